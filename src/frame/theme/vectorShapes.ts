// Filled outlines for the icon artwork. Every solid contour runs clockwise on screen (y down) and
// every hole runs the other way, so one path element with the nonzero rule unions its solids
// and cuts its holes; nothing relies on strokes, which icons drawn by fill alone cannot use.

export type Pt = readonly [number, number];

export type Segment =
  | { readonly k: 'L'; readonly to: Pt }
  | { readonly k: 'C'; readonly c1: Pt; readonly c2: Pt; readonly to: Pt }
  | {
      readonly k: 'A';
      readonly rx: number;
      readonly ry: number;
      readonly rot: number;
      readonly large: boolean;
      readonly sweep: boolean;
      readonly to: Pt;
    };

export interface Contour {
  readonly start: Pt;
  readonly segs: readonly Segment[];
}

export type Shape = Contour | readonly Shape[];

const EPS = 1e-9;

export const L = (x: number, y: number): Segment => ({ k: 'L', to: [x, y] });

export const C = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x: number,
  y: number,
): Segment => ({
  k: 'C',
  c1: [x1, y1],
  c2: [x2, y2],
  to: [x, y],
});

/** Elliptical arc to (x, y); `sweep` true turns clockwise on screen. */
export const A = (
  rx: number,
  ry: number,
  rot: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
): Segment => ({ k: 'A', rx, ry, rot, large, sweep, to: [x, y] });

export const contour = (start: Pt, ...segs: Segment[]): Contour => ({ start, segs });

export function flatShapes(shape: Shape): Contour[] {
  if ('start' in shape) return [shape as Contour];
  return (shape as readonly Shape[]).flatMap(flatShapes);
}

/** The same outline run backwards: a solid becomes a hole and back. */
export function reverse(c: Contour): Contour {
  const points = [c.start, ...c.segs.map((s) => s.to)];
  const segs: Segment[] = [];
  for (let i = c.segs.length - 1; i >= 0; i--) {
    const s = c.segs[i]!;
    const to = points[i]!;
    if (s.k === 'L') segs.push({ k: 'L', to });
    else if (s.k === 'C') segs.push({ k: 'C', c1: s.c2, c2: s.c1, to });
    else segs.push({ ...s, sweep: !s.sweep, to });
  }
  return { start: points[points.length - 1]!, segs };
}

export const hole = (shape: Shape): Contour[] => flatShapes(shape).map(reverse);

export function transform(shape: Shape, scale: number, dx = 0, dy = 0): Contour[] {
  const p = ([x, y]: Pt): Pt => [x * scale + dx, y * scale + dy];
  return flatShapes(shape).map((c) => ({
    start: p(c.start),
    segs: c.segs.map((s): Segment => {
      if (s.k === 'L') return { k: 'L', to: p(s.to) };
      if (s.k === 'C') return { k: 'C', c1: p(s.c1), c2: p(s.c2), to: p(s.to) };
      return { ...s, rx: s.rx * scale, ry: s.ry * scale, to: p(s.to) };
    }),
  }));
}

const num = (n: number): string => {
  const r = Math.round(n * 10) / 10;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = ([x, y]: Pt): string => `${num(x)} ${num(y)}`;

/** SVG path data of the shapes, in absolute commands. */
export function pathData(...shapes: Shape[]): string {
  return shapes
    .flatMap(flatShapes)
    .map((c) => {
      const body = c.segs.map((s) => {
        if (s.k === 'L') return `L${pt(s.to)}`;
        if (s.k === 'C') return `C${pt(s.c1)} ${pt(s.c2)} ${pt(s.to)}`;
        return `A${num(s.rx)} ${num(s.ry)} ${num(s.rot)} ${s.large ? 1 : 0} ${s.sweep ? 1 : 0} ${pt(s.to)}`;
      });
      return `M${pt(c.start)}${body.join('')}Z`;
    })
    .join('');
}

export const polar = (cx: number, cy: number, r: number, deg: number): Pt => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};

export function circle(cx: number, cy: number, r: number): Contour {
  return contour(
    [cx - r, cy],
    A(r, r, 0, false, true, cx + r, cy),
    A(r, r, 0, false, true, cx - r, cy),
  );
}

/** Ellipse with its x radius turned `rot` degrees clockwise. */
export function ellipse(cx: number, cy: number, rx: number, ry: number, rot = 0): Contour {
  const a = (rot * Math.PI) / 180;
  const ux = Math.cos(a) * rx;
  const uy = Math.sin(a) * rx;
  return contour(
    [cx - ux, cy - uy],
    A(rx, ry, rot, false, true, cx + ux, cy + uy),
    A(rx, ry, rot, false, true, cx - ux, cy - uy),
  );
}

export const ring = (cx: number, cy: number, r: number, width: number): Contour[] => [
  circle(cx, cy, r + width / 2),
  reverse(circle(cx, cy, r - width / 2)),
];

const signedArea = (points: readonly Pt[]): number => {
  let sum = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    sum += x1 * y2 - x2 * y1;
  });
  return sum / 2;
};

export function polygon(points: readonly Pt[]): Contour {
  const ordered = signedArea(points) < 0 ? [...points].reverse() : points;
  const [first, ...rest] = ordered;
  return contour(first!, ...rest.map(([x, y]) => L(x, y)));
}

export const rect = (x: number, y: number, w: number, h: number): Contour =>
  polygon([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

export function roundRect(x: number, y: number, w: number, h: number, r: number): Contour {
  const q = Math.min(r, w / 2, h / 2);
  const arc = (ex: number, ey: number) => A(q, q, 0, false, true, ex, ey);
  return contour(
    [x + q, y],
    L(x + w - q, y),
    arc(x + w, y + q),
    L(x + w, y + h - q),
    arc(x + w - q, y + h),
    L(x + q, y + h),
    arc(x, y + h - q),
    L(x, y + q),
    arc(x + q, y),
  );
}

const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]];
const add = (a: Pt, b: Pt, k = 1): Pt => [a[0] + b[0] * k, a[1] + b[1] * k];
const cross = (a: Pt, b: Pt): number => a[0] * b[1] - a[1] * b[0];
const unit = (a: Pt): Pt => {
  const len = Math.hypot(a[0], a[1]);
  return [a[0] / len, a[1] / len];
};
// The left-hand side of travel on screen, which is the outside of a clockwise outline.
const leftNormal = (d: Pt): Pt => [d[1], -d[0]];

const meet = (p: Pt, d: Pt, q: Pt, e: Pt): Pt => {
  const den = cross(d, e);
  if (Math.abs(den) < EPS) return q;
  return add(p, d, cross(sub(q, p), e) / den);
};

/** Outline of a polyline drawn with a round pen of the given width. */
export function stroke(points: readonly Pt[], width: number): Contour {
  const r = width / 2;
  const dirs = points.slice(1).map((p, i) => unit(sub(p, points[i]!)));
  const normals = dirs.map(leftNormal);
  const n = (i: number) => normals[i]!;
  const d = (i: number) => dirs[i]!;
  const P = (i: number) => points[i]!;
  const last = points.length - 1;
  const round = (to: Pt) => A(r, r, 0, false, true, to[0], to[1]);
  const start = add(P(0), n(0), r);
  const segs: Segment[] = [];
  for (let j = 1; j < last; j++) {
    const turn = cross(d(j - 1), d(j));
    if (turn > EPS) {
      const a = add(P(j), n(j - 1), r);
      segs.push(L(a[0], a[1]), round(add(P(j), n(j), r)));
    } else {
      const m = meet(add(P(j - 1), n(j - 1), r), d(j - 1), add(P(j), n(j), r), d(j));
      segs.push(L(m[0], m[1]));
    }
  }
  const end = add(P(last), n(last - 1), r);
  segs.push(L(end[0], end[1]), round(add(P(last), n(last - 1), -r)));
  for (let j = last - 1; j >= 1; j--) {
    const turn = cross(d(j - 1), d(j));
    if (turn < -EPS) {
      const a = add(P(j), n(j), -r);
      segs.push(L(a[0], a[1]), round(add(P(j), n(j - 1), -r)));
    } else {
      const m = meet(add(P(j), n(j), -r), d(j), add(P(j - 1), n(j - 1), -r), d(j - 1));
      segs.push(L(m[0], m[1]));
    }
  }
  const back = add(P(0), n(0), -r);
  segs.push(L(back[0], back[1]), round(start));
  return contour(start, ...segs);
}

export const line = (x1: number, y1: number, x2: number, y2: number, width: number): Contour =>
  stroke(
    [
      [x1, y1],
      [x2, y2],
    ],
    width,
  );

function offsetPolygon(points: readonly Pt[], by: number): Pt[] {
  const count = points.length;
  return points.map((p, i) => {
    const prev = points[(i - 1 + count) % count]!;
    const next = points[(i + 1) % count]!;
    const d1 = unit(sub(p, prev));
    const d2 = unit(sub(next, p));
    return meet(add(prev, leftNormal(d1), by), d1, add(p, leftNormal(d2), by), d2);
  });
}

/** A closed polygon's outline of the given width, with mitred corners. */
export function strokeClosed(points: readonly Pt[], width: number): Contour[] {
  const cw = signedArea(points) < 0 ? [...points].reverse() : points;
  return [polygon(offsetPolygon(cw, width / 2)), reverse(polygon(offsetPolygon(cw, -width / 2)))];
}

/** A band along a circle from `from` to `to` degrees (0 at three o'clock, clockwise). */
export function arc(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Contour {
  const h = width / 2;
  const large = to - from > 180;
  const [ox0, oy0] = polar(cx, cy, r + h, from);
  const [ox1, oy1] = polar(cx, cy, r + h, to);
  const [ix1, iy1] = polar(cx, cy, r - h, to);
  const [ix0, iy0] = polar(cx, cy, r - h, from);
  return contour(
    [ox0, oy0],
    A(r + h, r + h, 0, large, true, ox1, oy1),
    A(h, h, 0, false, true, ix1, iy1),
    A(r - h, r - h, 0, large, false, ix0, iy0),
    A(h, h, 0, false, true, ox0, oy0),
  );
}

/** Points along a circle, for strokes that bend into straight parts. */
export function arcPoints(cx: number, cy: number, r: number, from: number, to: number): Pt[] {
  const steps = Math.max(2, Math.ceil(Math.abs(to - from) / 10));
  return Array.from({ length: steps + 1 }, (_, i) =>
    polar(cx, cy, r, from + ((to - from) * i) / steps),
  );
}

/** A leaf from its stem end towards its tip, as wide as `bulge` of its length either side. */
export function leafShape(base: Pt, tip: Pt, bulge = 0.32): Contour {
  const [bx, by] = base;
  const [tx, ty] = tip;
  const nx = (by - ty) * bulge;
  const ny = (tx - bx) * bulge;
  const at = (t: number, side: number): [number, number] => [
    bx + (tx - bx) * t + nx * side,
    by + (ty - by) * t + ny * side,
  ];
  // Out along the left of the midrib and back along the right keeps it clockwise.
  return contour(
    base,
    C(...at(0.15, -0.9), ...at(0.55, -0.75), tx, ty),
    C(...at(0.55, 0.75), ...at(0.15, 0.9), bx, by),
  );
}
