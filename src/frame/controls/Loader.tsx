import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { colors } from '../theme';
import './controls.css';

/** A centred spinner with an optional small text under it; dark, so it shows on white. */
export function Loader({ text }: { text?: ReactNode }) {
  return (
    <div className="control-loader" role="status" data-testid="loader">
      <IonSpinner name="crescent" style={{ color: colors.deepGreen }} aria-label="Loading" />
      {text !== undefined && <div className="control-loader-text">{text}</div>}
    </div>
  );
}
