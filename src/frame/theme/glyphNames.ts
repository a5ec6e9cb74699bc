import type { OsName } from '../../platform/ports';

/** Sizes of a glyph: [on iOS, elsewhere]. */
export type GlyphSizes = readonly [number, number];

export const DEFAULT_GLYPH_SIZES: GlyphSizes = [18, 24];

export interface GlyphProps {
  /** "ios-<name>" or "md-<name>". */
  readonly name: string;
  readonly size: number;
}

// iOS draws the iOS set; Android and the desktop web draw the Material set, as Ionic's md mode.
export function glyphFor(name: string, os: OsName, sizes: GlyphSizes): GlyphProps {
  return os === 'ios'
    ? { name: `ios-${name}`, size: sizes[0] }
    : { name: `md-${name}`, size: sizes[1] };
}
