/*
 * Draws a named vector icon as inline SVG, one path element per stored path, all in one checked
 * colour.
 */
import type { CSSProperties } from 'react';
import { isValidColor } from './colorUtils';
import { getVectorIcon } from './vectorIcons';

export interface SvgIconProps {
  name: string;
  size?: number;
  fill?: unknown;
  style?: CSSProperties;
}

/** An icon of the vector set; a name outside the set draws nothing. */
export function SvgIcon({ name, size = 24, fill = '#000', style }: SvgIconProps) {
  const icon = getVectorIcon(name);
  if (!icon) return null;
  // The parameter default covers only undefined; null, a number or a malformed hex text falls back
  // to black here.
  const color = isValidColor(fill) ? fill : '#000';
  return (
    <svg
      width={size}
      height={size}
      viewBox={icon.viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      {icon.paths.map((d, i) => (
        <path key={i} d={d} fill={color} />
      ))}
    </svg>
  );
}
