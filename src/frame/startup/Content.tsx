import type { CSSProperties, ReactNode } from 'react';
import './startup.css';

export interface ContentProps {
  /** Keep inside the platform's safe area (default yes). */
  withSafeArea?: boolean;
  /** Drop the side margins (default no). */
  noPadding?: boolean;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}

/** The standard screen body: fills the screen on the light grey background, clipping overflow. */
export function Content({
  withSafeArea = true,
  noPadding = false,
  style,
  className,
  children,
}: ContentProps) {
  const classes = ['screen-content', withSafeArea && 'with-safe-area', noPadding && 'no-padding'];
  if (className) classes.push(className);
  return (
    <div className={classes.filter(Boolean).join(' ')} style={style}>
      {children}
    </div>
  );
}
