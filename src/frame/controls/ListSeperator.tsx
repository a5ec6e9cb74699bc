import type { ReactNode } from 'react';
import './controls.css';

/** A full-width section band above a group of rows. */
export function ListSeperator({ text }: { text: ReactNode }) {
  return (
    <div className="control-list-seperator" role="heading" aria-level={3}>
      {text}
    </div>
  );
}
