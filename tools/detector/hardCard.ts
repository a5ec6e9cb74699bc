// What real sticky cards carry and sit in: other tones of yellow, glossy glare, wrinkles, clear
// sleeves and holders with punched binder strips, and heavy catches (large insects, leaves,
// twigs, printed logos, text, labels and scale bars). All drawn in the card's own coordinates.
import type { Canvas, Rgb } from './canvas';
import { bilinearMap, type CardGeometry, type Pt } from './card';
import type { Rng } from './rng';
import { clamp, jitter, leafColour } from './sceneBackground';

export type CardTone = 'yellow' | 'orange' | 'pale' | 'dull' | 'aged' | 'olive';

/**
 * Each tone is a pair of RGB limits, low then high, and each low channel must not exceed its high
 * one.
 */
const TONES: Record<CardTone, [Rgb, Rgb]> = {
  yellow: [
    [215, 195, 0],
    [255, 240, 70],
  ],
  orange: [
    [225, 140, 0],
    [255, 195, 60],
  ],
  pale: [
    [225, 220, 110],
    [255, 250, 190],
  ],
  dull: [
    [150, 140, 30],
    [205, 190, 95],
  ],
  aged: [
    [180, 150, 50],
    [225, 195, 110],
  ],
  olive: [
    [120, 120, 20],
    [175, 170, 75],
  ],
};

/**
 * Orange fills two of the seven places in the list, so it weighs double. The channels are drawn
 * independently between the tone's limits. As everywhere in these drawing functions, adding,
 * dropping or reordering a draw from rng shifts the ones after it and changes the images a seed
 * gives.
 */
export function cardTone(rng: Rng): { tone: CardTone; colour: Rgb } {
  const tone = rng.pick(['yellow', 'orange', 'orange', 'pale', 'dull', 'aged', 'olive'] as const);
  const [lo, hi] = TONES[tone];
  return {
    tone,
    colour: [rng.range(lo[0], hi[0]), rng.range(lo[1], hi[1]), rng.range(lo[2], hi[2])],
  };
}

/** A point of the photo at (u, v) of the card; beyond 0 to 1 is beyond the card. */
const mapOf = (g: CardGeometry) => bilinearMap(g.corners);

/**
 * The corners go round the outline, not row by row, so the polygon does not cross itself. Holder
 * relies on this order to walk the edges and to take corner 0 as the strip's outer one.
 */
function quad(map: (u: number, v: number) => Pt, u0: number, v0: number, u1: number, v1: number) {
  return [map(u0, v0), map(u1, v0), map(u1, v1), map(u0, v1)];
}

function sample(c: Canvas, [x, y]: Pt): Rgb {
  // Pixels are three bytes each, row by row: in a 100 wide canvas, point (12.7, 3.2) starts at (3
  // * 100 + 12) * 3 = 936. Points off the canvas take the nearest border pixel.
  const i =
    (clamp(Math.floor(y), 0, c.height - 1) * c.width + clamp(Math.floor(x), 0, c.width - 1)) * 3;
  return [c.data[i]!, c.data[i + 1]!, c.data[i + 2]!];
}

/** Soft glossy highlights: stacked ellipses, brightest in the middle. */
export function glare(c: Canvas, rng: Rng, g: CardGeometry, spots: number): void {
  const map = mapOf(g);
  for (let s = 0; s < spots; s++) {
    const [x, y] = map(rng.range(0, 1), rng.range(0, 1));
    const rx = g.w * rng.range(0.1, 0.6);
    const ry = rx * rng.range(0.15, 0.6);
    const a = rng.range(0, Math.PI);
    const strength = rng.range(0.25, 0.9);
    // Goes from the largest ellipse to the smallest, with growing strength. At strength 0.9 the
    // full size gets 0.15, two thirds of it 0.3 and one third 0.45, and the overlap makes the
    // middle brightest.
    for (let k = 3; k >= 1; k--)
      c.ellipse(x, y, (rx * k) / 3, (ry * k) / 3, a, [255, 255, 250], (strength * (4 - k)) / 6);
  }
}

/** Creases across the card: a dark fold with a light edge beside it. */
export function wrinkles(c: Canvas, rng: Rng, g: CardGeometry, base: Rgb, count: number): void {
  const map = mapOf(g);
  for (let i = 0; i < count; i++) {
    const [ax, ay] = map(rng.range(-0.05, 1.05), rng.range(0, 1));
    const [bx, by] = map(rng.range(-0.05, 1.05), rng.range(0, 1));
    const t = rng.range(1, 4);
    const dark: Rgb = [base[0] * 0.8, base[1] * 0.8, base[2] * 0.8];
    c.line(ax, ay, bx, by, t, dark, rng.range(0.25, 0.6));
    // The light line is the fold moved by its own thickness in x and y, so the two lie side by
    // side.
    c.line(ax + t, ay + t, bx + t, by + t, t, [255, 255, 235], rng.range(0.15, 0.4));
  }
}

export type Holder = 'none' | 'sleeve' | 'sleeve-strip' | 'holder';

/**
 * A clear plastic sleeve over the card (a faint tint, bright edges, glare), sometimes with a
 * punched binder strip along one side; or a rigid holder's rails. Their straight edges are
 * stronger than the card's own.
 */
export function holder(c: Canvas, rng: Rng, g: CardGeometry, kind: Holder): void {
  // Returns before any draw, so a bare card takes nothing from the random stream.
  if (kind === 'none') return;
  const map = mapOf(g);
  if (kind === 'holder') {
    const col: Rgb = rng.chance(0.5)
      ? jitter(rng, [35, 35, 40], 20)
      : jitter(rng, [225, 225, 230], 20);
    const rail = rng.range(0.05, 0.12);
    // The rails reach 2 % into the card, so they cover its side edges and leave no gap of
    // background between.
    c.polygon(quad(map, -rail, -0.03, 0.02, 1.03), col);
    c.polygon(quad(map, 0.98, -0.03, 1 + rail, 1.03), col);
    if (rng.chance(0.5)) c.polygon(quad(map, -rail, -0.06, 1 + rail, 0.02), col);
    return;
  }
  // Margins of the sleeve beyond the card on the left, right, top and bottom, as fractions of the
  // card's width or height.
  const [ml, mr, mt, mb] = [
    rng.range(0.02, 0.12),
    rng.range(0.02, 0.12),
    rng.range(0.01, 0.08),
    rng.range(0.01, 0.08),
  ];
  const outline = quad(map, -ml, -mt, 1 + mr, 1 + mb);
  c.polygon(outline, jitter(rng, [235, 240, 245], 15), rng.range(0.06, 0.22));
  const edge: Rgb = rng.chance(0.7) ? [250, 250, 250] : [70, 75, 80];
  const et = Math.max(1, g.w * rng.range(0.006, 0.02));
  // The modulo joins the last corner to the first, so the fourth edge closes the outline.
  for (let i = 0; i < 4; i++) {
    const [a, b] = [outline[i]!, outline[(i + 1) % 4]!];
    c.line(a[0], a[1], b[0], b[1], et, edge, rng.range(0.5, 0.95));
  }
  if (kind === 'sleeve-strip') {
    // The strip runs along the top or a long side, with its punched holes.
    const onTop = rng.chance(0.5);
    const depth = rng.range(0.06, 0.14);
    const stripCol: Rgb = rng.chance(0.6)
      ? jitter(rng, [240, 240, 240], 12)
      : jitter(rng, [190, 200, 210], 25);
    // On top, the strip lies 0.4 of its depth outside the sleeve's edge and 0.6 inside. On the
    // side, it sticks out by its full depth and overlaps the sleeve by 0.2.
    const strip = onTop
      ? quad(map, -ml, -mt - depth * 0.4, 1 + mr, -mt + depth * 0.6)
      : quad(map, -ml - depth, -mt, -ml + depth * 0.2, 1 + mb);
    // Read before the strip is painted, since afterwards this point would give the strip's own
    // colour. The holes are filled with it and so seem to show what lies behind.
    const behind = sample(c, strip[0]!);
    c.polygon(strip, stripCol, rng.range(0.7, 0.95));
    const holes = rng.int(2, onTop ? 3 : 4);
    for (let h = 0; h < holes; h++) {
      // Spaces the holes evenly, half a gap from each end: three holes sit at 1/6, 1/2 and 5/6.
      // The offsets of 0.1 and -0.4 depth below put them on the strip's centre line.
      const t = (h + 0.5) / holes;
      const [hx, hy] = onTop
        ? map(-ml + t * (1 + ml + mr), -mt + depth * 0.1)
        : map(-ml - depth * 0.4, t);
      const r = g.w * rng.range(0.025, 0.05);
      c.ellipse(hx, hy, r, r, 0, behind);
    }
  }
  // Drawn last, so the highlights lie over the sleeve and the strip as well as the card.
  glare(c, rng, g, rng.int(1, 3));
}

/** Rows of glyph-like strokes: printed text or a label's. */
function text(
  c: Canvas,
  rng: Rng,
  map: (u: number, v: number) => Pt,
  u0: number,
  v0: number,
  u1: number,
  rows: number,
  h: number,
  col: Rgb,
): void {
  for (let r = 0; r < rows; r++) {
    let u = u0;
    const v = v0 + r * h * 1.6;
    // Only a glyph's start is checked against u1, so the last one may run slightly past it. The
    // height h must be above 0, or u would not advance and the loop would not end.
    while (u < u1) {
      const gw = h * rng.range(0.4, 0.9);
      if (rng.chance(0.85)) c.polygon(quad(map, u, v, u + gw, v + h), col, rng.range(0.6, 1));
      // A step is wider than the glyph, which leaves a gap between letters; now and then an extra
      // h makes a gap between words.
      u += gw * rng.range(1.2, 1.8) + (rng.chance(0.15) ? h : 0);
    }
  }
}

export interface CatchCounts {
  insects: number;
  leaves: number;
  twigs: number;
  logo: boolean;
  text: boolean;
  labels: number;
  scaleBar: boolean;
}

export function drawCatchCounts(rng: Rng, heavy: boolean): CatchCounts {
  // Gives 0 unless the chance p comes up, then a count from 1 to max. A heavy card thus has
  // insects with a chance of 0.8, a light one with 0.4.
  const n = (max: number, p: number) => (rng.chance(p) ? rng.int(1, max) : 0);
  return {
    insects: n(heavy ? 25 : 6, heavy ? 0.8 : 0.4),
    leaves: n(heavy ? 4 : 2, heavy ? 0.5 : 0.15),
    twigs: n(3, heavy ? 0.4 : 0.1),
    logo: rng.chance(0.35),
    text: rng.chance(0.35),
    labels: n(2, heavy ? 0.4 : 0.15),
    scaleBar: rng.chance(0.2),
  };
}

/** Large insects, leaves and twigs on the card, print and labels on and beside it. */
export function heavyCatch(c: Canvas, rng: Rng, g: CardGeometry, k: CatchCounts): void {
  // Print goes on first, then insects, leaves, twigs and labels, so later things can cover earlier
  // ones as they would on a used card.
  const map = mapOf(g);
  const ink: Rgb = rng.pick([
    [20, 20, 20],
    [25, 70, 30],
    [150, 30, 25],
    [30, 40, 110],
  ] as Rgb[]);
  if (k.logo) {
    // One choice places both the logo and its line of text, so they stay together at the same end
    // of the card.
    const top = rng.chance(0.6);
    const [x, y] = map(rng.range(0.2, 0.5), top ? rng.range(0.05, 0.12) : rng.range(0.88, 0.95));
    const r = g.w * rng.range(0.06, 0.12);
    c.ellipse(x, y, r, r, 0, ink);
    text(c, rng, map, 0.45, top ? 0.06 : 0.88, 0.9, 1, 0.04, ink);
  }
  if (k.text)
    text(
      c,
      rng,
      map,
      0.08,
      rng.chance(0.5) ? 0.02 : 0.9,
      0.92,
      rng.int(1, 3),
      rng.range(0.015, 0.03),
      ink,
    );
  if (k.scaleBar) {
    const v = rng.chance(0.5) ? 0.97 : 0.03;
    const [ax, ay] = map(0.1, v);
    const [bx, by] = map(0.9, v);
    c.line(ax, ay, bx, by, Math.max(1, g.w * 0.015), [15, 15, 15]);
    // Eleven ticks divide the bar from 0.1 to 0.9 into ten parts. Ticks 0, 5 and 10 are twice as
    // long, and on the bar at 0.03 they just reach the card's top edge.
    for (let t = 0; t <= 10; t++) {
      const [tx, ty] = map(0.1 + 0.08 * t, v);
      const [ux, uy] = map(0.1 + 0.08 * t, v - (t % 5 === 0 ? 0.03 : 0.015));
      c.line(tx, ty, ux, uy, Math.max(0.8, g.w * 0.006), [15, 15, 15]);
    }
  }
  for (let i = 0; i < k.insects; i++) {
    const [x, y] = map(rng.range(0.05, 0.95), rng.range(0.05, 0.95));
    const r = g.w * rng.range(0.02, 0.07);
    const a = rng.range(0, Math.PI);
    const body = jitter(rng, [45, 35, 25], 25);
    const wing = rng.chance(0.5)
      ? jitter(rng, [200, 200, 195], 30)
      : jitter(rng, [110, 95, 70], 30);
    // The two wings sit 0.6 r from the centre, 1.2 radians to either side of the body's axis, and
    // are partly see-through. The body follows them so that it covers where they meet.
    c.ellipse(
      x + Math.cos(a + 1.2) * r * 0.6,
      y + Math.sin(a + 1.2) * r * 0.6,
      r,
      r * 0.45,
      a + 0.5,
      wing,
      0.7,
    );
    c.ellipse(
      x + Math.cos(a - 1.2) * r * 0.6,
      y + Math.sin(a - 1.2) * r * 0.6,
      r,
      r * 0.45,
      a - 0.5,
      wing,
      0.7,
    );
    c.ellipse(x, y, r, r * 0.35, a, body);
  }
  for (let i = 0; i < k.leaves; i++) {
    const [x, y] = map(rng.range(-0.1, 1.1), rng.range(0, 1));
    const r = g.w * rng.range(0.08, 0.3);
    c.ellipse(x, y, r, r * rng.range(0.3, 0.6), rng.range(0, Math.PI), leafColour(rng));
  }
  for (let i = 0; i < k.twigs; i++) {
    const [ax, ay] = map(rng.range(-0.2, 1.2), rng.range(0, 1));
    const len = g.w * rng.range(0.3, 1.2);
    // A twig is drawn from one end, so it needs a full turn to point every way; for a leaf's
    // ellipse half a turn gives all tilts.
    const a = rng.range(0, Math.PI * 2);
    c.line(
      ax,
      ay,
      ax + Math.cos(a) * len,
      ay + Math.sin(a) * len,
      rng.range(1, 3.5),
      jitter(rng, [95, 70, 45], 25),
    );
  }
  for (let i = 0; i < k.labels; i++) {
    // A paper label stuck on, sometimes half over the card's edge.
    const u = rng.range(-0.3, 0.8);
    const v = rng.range(0, 0.9);
    const lw = rng.range(0.25, 0.6);
    const lh = rng.range(0.04, 0.1);
    c.polygon(quad(map, u, v, u + lw, v + lh), jitter(rng, [240, 240, 232], 12));
    // The line is inset by 0.03 at both sides and fills the label from 0.25 to 0.65 of its height,
    // so the print stays on the paper apart from a last glyph's small overrun.
    text(c, rng, map, u + 0.03, v + lh * 0.25, u + lw - 0.03, 1, lh * 0.4, [25, 25, 25]);
  }
}
