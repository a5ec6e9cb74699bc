import type { CSSProperties } from 'react';
import { imageIcons, isImageIconName } from './imageIcons';

export interface IconProps {
  name: string;
  size?: number;
  style?: CSSProperties;
}

/** A bitmap icon fitted into a square of `size`, keeping its proportions. */
export function Icon({ name, size = 24, style }: IconProps) {
  if (!isImageIconName(name)) return null;
  return (
    <img
      src={imageIcons[name]}
      width={size}
      height={size}
      alt=""
      draggable={false}
      data-icon={name}
      style={{ objectFit: 'contain', display: 'inline-block', ...style }}
    />
  );
}
