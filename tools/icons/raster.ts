// A small anti-aliased rasteriser for the icon shapes: contours are flattened to polygons and
// filled with the nonzero rule, 16 sub-scanlines per pixel row and exact horizontal coverage.
import { PNG } from 'pngjs';
import type { Contour, Pt, Segment, Shape } from '../../src/frame/theme/vectorShapes';
import { flatShapes } from '../../src/frame/theme/vectorShapes';

/**
 * A span that fully crosses a pixel on one sub-scanline adds 1/16 to it, so a pixel covered on all
 * of them sums to 1.
 */
const SUB = 16;

/**
 * Leaves out p0, which the caller already holds, and ends on the curve's end point (t = 1).
 */
function cubicPoints(p0: Pt, s: Extract<Segment, { k: 'C' }>): Pt[] {
  // The length of the control polygon is never less than that of the curve, so it is a cheap upper
  // estimate for choosing the step count.
  const len =
    Math.hypot(s.c1[0] - p0[0], s.c1[1] - p0[1]) +
    Math.hypot(s.c2[0] - s.c1[0], s.c2[1] - s.c1[1]) +
    Math.hypot(s.to[0] - s.c2[0], s.to[1] - s.c2[1]);
  // About one chord per two units: a length of 90 gives 45 chords, while tiny curves still get 4
  // and huge ones stop at 200.
  const n = Math.min(200, Math.max(4, Math.ceil(len / 2)));
  const out: Pt[] = [];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    out.push([
      a * p0[0] + b * s.c1[0] + c * s.c2[0] + d * s.to[0],
      a * p0[1] + b * s.c1[1] + c * s.c2[1] + d * s.to[1],
    ]);
  }
  return out;
}

/**
 * Signed angle from u to v in radians, from -π to π, out of their cross and dot products; the
 * vectors need not be of unit length.
 */
const angle = (ux: number, uy: number, vx: number, vy: number) =>
  Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);

// Endpoint to centre form of an SVG arc, then sampled.
function arcPoints(p0: Pt, s: Extract<Segment, { k: 'A' }>): Pt[] {
  const [x1, y1] = p0;
  const [x2, y2] = s.to;
  let rx = Math.abs(s.rx);
  let ry = Math.abs(s.ry);
  // A zero radius or coinciding ends would divide by zero below, so the arc becomes a straight
  // step to its end.
  if (rx === 0 || ry === 0 || (x1 === x2 && y1 === y2)) return [s.to];
  const phi = (s.rot * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  // Above 1 the ellipse is too small to reach both ends, so both radii grow until it just does.
  // With ends 10 apart and radii of 4, lambda is 25/16 and the radii become 5.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  // After that growth num is zero in theory and may round below it, hence the clamp before the
  // root. The sign picks one of the two possible centres.
  const coef = Math.sqrt(Math.max(0, num / den)) * (s.large === s.sweep ? -1 : 1);
  const cxp = (coef * rx * yp) / ry;
  const cyp = (-coef * ry * xp) / rx;
  const cx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const cy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  const ux = (xp - cxp) / rx;
  const uy = (yp - cyp) / ry;
  const theta = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, (-xp - cxp) / rx, (-yp - cyp) / ry);
  // angle() gives the shorter way round; a full turn is added or taken off when the sweep flag
  // asks for the other direction, so -π/2 with sweep set becomes 3π/2.
  if (!s.sweep && delta > 0) delta -= 2 * Math.PI;
  if (s.sweep && delta < 0) delta += 2 * Math.PI;
  const n = Math.min(256, Math.max(4, Math.ceil((Math.abs(delta) * Math.max(rx, ry)) / 2)));
  const out: Pt[] = [];
  for (let i = 1; i <= n; i++) {
    const t = theta + (delta * i) / n;
    out.push([
      cx + rx * cos * Math.cos(t) - ry * sin * Math.sin(t),
      cy + rx * sin * Math.cos(t) + ry * cos * Math.sin(t),
    ]);
  }
  // The exact end replaces the computed one, so rounding does not shift the start of the next
  // segment.
  out[out.length - 1] = s.to;
  return out;
}

/**
 * Each segment starts from the last point pushed, so segments must be handled in order. The
 * closing edge is left to coverage(), which joins the last point to the first.
 */
export function flatten(c: Contour): Pt[] {
  const out: Pt[] = [c.start];
  for (const s of c.segs) {
    const from = out[out.length - 1]!;
    if (s.k === 'L') out.push(s.to);
    else if (s.k === 'C') out.push(...cubicPoints(from, s));
    else out.push(...arcPoints(from, s));
  }
  return out;
}

/**
 * One polygon side. (x0, y0) is where the side starts in contour order, not necessarily its top,
 * and slope is the change of x per unit of y.
 */
interface Edge {
  ymin: number;
  ymax: number;
  x0: number;
  y0: number;
  slope: number;
  dir: number;
}

/** Coverage (0 to 1) of each pixel by the shapes under the nonzero rule. */
export function coverage(shape: Shape, width: number, height: number): Float32Array {
  const edges: Edge[] = [];
  for (const c of flatShapes(shape)) {
    const pts = flatten(c);
    pts.forEach(([x0, y0], i) => {
      const [x1, y1] = pts[(i + 1) % pts.length]!;
      // A horizontal side would make the slope divide by zero, and the sides next to it already
      // bound the area.
      if (y0 === y1) return;
      edges.push({
        ymin: Math.min(y0, y1),
        ymax: Math.max(y0, y1),
        x0,
        y0,
        slope: (x1 - x0) / (y1 - y0),
        dir: y1 > y0 ? 1 : -1,
      });
    });
  }
  // Sorted by top, so `next` only has to move forward as the scanlines go down.
  edges.sort((a, b) => a.ymin - b.ymin);
  const cov = new Float32Array(width * height);
  let next = 0;
  let active: Edge[] = [];
  const xs: { x: number; dir: number }[] = [];
  for (let sy = 0; sy < height * SUB; sy++) {
    const y = (sy + 0.5) / SUB;
    // A side counts from ymin up to but not including ymax, so a sample line through a vertex
    // joining two sides of a descending outline crosses it once, not twice.
    while (next < edges.length && edges[next]!.ymin <= y) active.push(edges[next++]!);
    active = active.filter((e) => e.ymax > y);
    xs.length = 0;
    for (const e of active)
      if (e.ymin <= y) xs.push({ x: e.x0 + (y - e.y0) * e.slope, dir: e.dir });
    xs.sort((a, b) => a.x - b.x);
    const row = Math.floor(sy / SUB) * width;
    let wind = 0;
    let spanStart = 0;
    for (const { x, dir } of xs) {
      const before = wind;
      wind += dir;
      // Same-way overlapping contours wind 0, 1, 2, 1, 0 and give one span; an inner contour
      // running the other way winds 0, 1, 0, 1, 0 and leaves a hole.
      if (before === 0 && wind !== 0) spanStart = x;
      else if (before !== 0 && wind === 0) addSpan(cov, row, width, spanStart, x);
    }
  }
  for (let i = 0; i < cov.length; i++) cov[i] = Math.min(1, cov[i]!);
  return cov;
}

/**
 * Clips the span to the picture, then gives each pixel its share: 2.25 to 4.5 adds 0.75, 1 and 0.5
 * sixteenths to pixels 2, 3 and 4.
 */
function addSpan(cov: Float32Array, row: number, width: number, from: number, to: number) {
  const a = Math.max(0, from);
  const b = Math.min(width, to);
  if (b <= a) return;
  for (let px = Math.floor(a); px < Math.ceil(b); px++) {
    const overlap = Math.min(b, px + 1) - Math.max(a, px);
    cov[row + px]! += overlap / SUB;
  }
}

export type Rgba = readonly [number, number, number, number];

/** "#rgb", "#rrggbb" or "rgba(r,g,b,a)" to 0-255 channels and 0-1 alpha. */
export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex) {
    // Short hex doubles each digit: "fa0" becomes "ffaa00".
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as unknown as Rgba;
  }
  const nums = color.match(/[\d.]+/g)?.map(Number);
  if (nums && nums.length >= 3) return [nums[0]!, nums[1]!, nums[2]!, nums[3] ?? 1];
  throw new Error(`Unsupported colour ${color}`);
}

/** A premultiplied RGBA picture that shapes are painted onto in order. */
export class Picture {
  /**
   * Four floats from 0 to 1 per pixel, row by row, starting fully transparent.
   */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints the shapes in the colour, only where `clip` (when given) covers. */
  fill(shape: Shape, color: string, clip?: Shape): this {
    const [r, g, b, alpha] = parseColor(color);
    const cov = coverage(shape, this.width, this.height);
    const mask = clip && coverage(clip, this.width, this.height);
    for (let i = 0; i < cov.length; i++) {
      const a = cov[i]! * alpha * (mask ? mask[i]! : 1);
      if (a === 0) continue;
      const o = i * 4;
      // Source-over blending: red at a = 0.5 over opaque white gives 1, 0.5, 0.5 with alpha 1.
      this.px[o] = (r / 255) * a + this.px[o]! * (1 - a);
      this.px[o + 1] = (g / 255) * a + this.px[o + 1]! * (1 - a);
      this.px[o + 2] = (b / 255) * a + this.px[o + 2]! * (1 - a);
      this.px[o + 3] = a + this.px[o + 3]! * (1 - a);
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA, as PNG stores it. */
  rgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.width * this.height; i++) {
      const a = this.px[i * 4 + 3]!;
      // Untouched pixels stay all zero, which also avoids dividing by a zero alpha.
      if (a === 0) continue;
      for (let k = 0; k < 3; k++) out[i * 4 + k] = Math.round((this.px[i * 4 + k]! / a) * 255);
      out[i * 4 + 3] = Math.round(a * 255);
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.rgba());
    return PNG.sync.write(png, { colorType: 6 });
  }
}
