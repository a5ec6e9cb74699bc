import { isValidColor } from './colorUtils';

const SOURCE_PREFIX = 'data:image/svg+xml;utf8,';
const EMPTY = "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'></svg>";

// What the glyphs' classes mean inside the icon element, spelled out for an image that
// has no style sheet around it.
const CLASS_ATTRIBUTES: Readonly<Record<string, string>> = {
  ionicon: '',
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

// Goes into an attribute, so only plain colour texts get through.
const safeColor = (color: string): string =>
  isValidColor(color) && /^[#\w\s(),.%-]+$/.test(color) ? color : '#000';

/**
 * A glyph's SVG markup, self-contained at `size` pixels in `color` (which may be
 * "currentColor" when it is drawn inline). An unknown glyph gives an empty picture.
 */
export function glyphSvg(source: string | undefined, size: number, color: string): string {
  const svg = source?.startsWith(SOURCE_PREFIX) ? source.slice(SOURCE_PREFIX.length) : EMPTY;
  const paint = safeColor(color);
  const px = Number.isFinite(size) && size > 0 ? size : 0;
  return svg
    .replace(/ class='([^']*)'/g, (_, classes: string) => {
      const attrs = classes
        .split(/\s+/)
        .map((c) => CLASS_ATTRIBUTES[c] ?? '')
        .filter(Boolean);
      return attrs.length ? ` ${attrs.join(' ')}` : '';
    })
    .replace(/^<svg /, `<svg width='${px}' height='${px}' fill='${paint}' stroke='${paint}' `);
}

/** The glyph as an image of `size` pixels in `color`, as a data URL. */
export const glyphImage = (source: string | undefined, size: number, color = '#000'): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(glyphSvg(source, size, color))}`;
