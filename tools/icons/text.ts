import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as OpenType from 'opentype.js';
import type { Font } from 'opentype.js';
import type { Contour, Pt, Segment } from '../../src/frame/theme/vectorShapes';

const require = createRequire(import.meta.url);
// Loaded as CommonJS: Node and the test runner would otherwise pick different builds of it.
const { parse } = require('opentype.js') as typeof OpenType;
let bold: Font | undefined;

// The wordmark is set in the app's own typeface so the logo matches the screens.
function arimoBold(): Font {
  if (!bold) {
    const file = require.resolve('@fontsource/arimo/files/arimo-latin-700-normal.woff');
    const bytes = readFileSync(file);
    bold = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return bold;
}

export const textWidth = (text: string, size: number): number =>
  arimoBold().getAdvanceWidth(text, size);

/** Outlines of the text with its baseline starting at (x, y); a shape of its own winding. */
export function textShape(text: string, x: number, y: number, size: number): Contour[] {
  const out: Contour[] = [];
  let start: Pt = [0, 0];
  let segs: Segment[] = [];
  let at: Pt = [0, 0];
  const close = () => {
    if (segs.length) out.push({ start, segs });
    segs = [];
  };
  for (const c of arimoBold().getPath(text, x, y, size).commands) {
    const to: Pt = [c.x ?? 0, c.y ?? 0];
    if (c.type === 'M') {
      close();
      start = to;
    } else if (c.type === 'L') {
      segs.push({ k: 'L', to });
    } else if (c.type === 'C') {
      segs.push({ k: 'C', c1: [c.x1!, c.y1!], c2: [c.x2!, c.y2!], to });
    } else if (c.type === 'Q') {
      // A quadratic is the cubic with controls two thirds of the way to its one control.
      const q: Pt = [c.x1!, c.y1!];
      const c1: Pt = [at[0] + ((q[0] - at[0]) * 2) / 3, at[1] + ((q[1] - at[1]) * 2) / 3];
      const c2: Pt = [to[0] + ((q[0] - to[0]) * 2) / 3, to[1] + ((q[1] - to[1]) * 2) / 3];
      segs.push({ k: 'C', c1, c2, to });
    } else {
      close();
      at = start;
      continue;
    }
    at = to;
  }
  close();
  return out;
}
