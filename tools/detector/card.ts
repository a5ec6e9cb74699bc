// The sticky card of the synthetic scenes: its geometry in the photo, its print and catch, and a
// hand holding it.
import type { Canvas } from './canvas';
import { type Rgb } from './canvas';
import type { Rng } from './rng';
import { clamp, jitter } from './sceneBackground';

export type Pt = [number, number];
export type Box = [number, number, number, number];

/** Maps card coordinates (u across, v down, 0 to 1) into the photo through the four corners. */
export function bilinearMap(q: readonly Pt[]): (u: number, v: number) => Pt {
  // The corners have to come as top left, top right, bottom right, bottom left, the order
  // cardGeometry builds. The cast only quiets the compiler, so a shorter list fails when the map
  // is called. Values of u or v outside 0 to 1 extrapolate past the edge, which drawCard relies on
  // for the clip.
  const [a, b, cc, d] = q as [Pt, Pt, Pt, Pt];
  return (u, v) => [
    (a[0] * (1 - u) + b[0] * u) * (1 - v) + (d[0] * (1 - u) + cc[0] * u) * v,
    (a[1] * (1 - u) + b[1] * u) * (1 - v) + (d[1] * (1 - u) + cc[1] * u) * v,
  ];
}

export interface CardGeometry {
  /**
   * Clockwise on screen from the card's own top left, after taper and tilt. The sizes below are
   * those before both.
   */
  corners: Pt[];
  /** Width and height of the card in photo pixels. */
  w: number;
  h: number;
}

export function cardGeometry(
  rng: Rng,
  W: number,
  H: number,
  cx: number,
  cy: number,
  hf: number,
  framing: boolean,
): CardGeometry {
  const h = hf * H;
  const w = h * 0.4 * (W / W) * rng.range(0.9, 1.1);
  // Degrees turned into radians. With framing the tilt is a normal draw scaled by 2.5; otherwise
  // four cards in five stay within 18 degrees and the rest within 35.
  const angle =
    (framing ? rng.normal() * 2.5 : rng.chance(0.8) ? rng.range(-18, 18) : rng.range(-35, 35)) *
    (Math.PI / 180);
  const tx = rng.range(-0.12, 0.12);
  const ty = rng.range(-0.1, 0.1);
  // Fakes perspective by tapering opposite edges against each other: with w 200 and tx 0.1 the top
  // edge is 220 wide and the bottom 180. In the same way ty lengthens the left edge by what it
  // takes from the right.
  const local: Pt[] = [
    [-(w / 2) * (1 + tx), -(h / 2) * (1 + ty)],
    [(w / 2) * (1 + tx), -(h / 2) * (1 - ty)],
    [(w / 2) * (1 - tx), (h / 2) * (1 - ty)],
    [-(w / 2) * (1 - tx), (h / 2) * (1 + ty)],
  ];
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  // The tilt turns about the card's centre, so it must come before the shift to cx, cy, which are
  // fractions of the photo. Corners may land outside the photo.
  const corners = local.map(([x, y]): Pt => [cx * W + x * ca - y * sa, cy * H + x * sa + y * ca]);
  return { corners, w, h };
}

/**
 * Upright box around the tilted corners, as fractions of the photo. It is deliberately left
 * unclamped, since visibleFraction needs the part beyond 0 and 1.
 */
export function boxOf(g: CardGeometry, W: number, H: number): [number, number, number, number] {
  const xs = g.corners.map((p) => p[0] / W);
  const ys = g.corners.map((p) => p[1] / H);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * Share of the box, not of the card itself, inside the photo: a box from -0.25 to 0.75 across and
 * 0 to 1 down gives 0.75. The clamps to 0 keep two negative overlaps from multiplying into a
 * positive area. A box without area gives NaN.
 */
export function visibleFraction(b: [number, number, number, number]): number {
  const iw = Math.max(0, Math.min(1, b[2]) - Math.max(0, b[0]));
  const ih = Math.max(0, Math.min(1, b[3]) - Math.max(0, b[1]));
  return (iw * ih) / ((b[2] - b[0]) * (b[3] - b[1]));
}

export function yellow(rng: Rng): Rgb {
  return [rng.range(215, 255), rng.range(195, 240), rng.range(0, 70)];
}

/** The card with its print and catch (`detail`), in `base` colour (a random yellow by default). */
export function drawCard(
  c: Canvas,
  rng: Rng,
  g: CardGeometry,
  detail: boolean,
  base: Rgb = yellow(rng),
): void {
  const [gx, gy, gs] = [rng.range(-1, 1), rng.range(-1, 1), rng.range(0, 0.25)];
  const cxp = (g.corners[0]![0] + g.corners[2]![0]) / 2;
  const cyp = (g.corners[0]![1] + g.corners[2]![1]) / 2;
  const span = g.h || 1;
  const shade = (x: number, y: number): Rgb => {
    // The factor is 1 at the card's centre and changes linearly along (gx, gy). With gs 0.25 and
    // gy 1, a point half a card height straight below the centre gets 1.125, so a channel can pass
    // 255 here.
    const f = 1 + gs * (((x - cxp) * gx + (y - cyp) * gy) / span);
    return [base[0] * f, base[1] * f, base[2] * f];
  };
  const map = bilinearMap(g.corners);
  const hanging = rng.pick(['hole', 'clip', 'none'] as const);
  let holeColour: Rgb = [40, 60, 40];
  // The background has to be read before the polygon covers it, so that the hole painted later
  // seems to show what lies behind the card. The clamps keep the index valid when the hole falls
  // outside the photo.
  if (hanging === 'hole') {
    const [hx, hy] = map(0.5, 0.04);
    const i =
      (clamp(Math.floor(hy), 0, c.height - 1) * c.width + clamp(Math.floor(hx), 0, c.width - 1)) *
      3;
    holeColour = [c.data[i]!, c.data[i + 1]!, c.data[i + 2]!];
  }
  c.polygon(g.corners, base, 1, shade);
  // The shading and hanging draws above are already spent by now, while a card without detail gets
  // neither print nor hole or clip.
  if (!detail) return;
  const lineCol: Rgb = rng.chance(0.6)
    ? [base[0] * 0.55, base[1] * 0.5, base[2] * 0.4]
    : [30, 30, 30];
  const lineAlpha = rng.range(0.25, 0.8);
  const thick = Math.max(0.6, g.w * rng.range(0.004, 0.012));
  const nu = rng.int(3, 10);
  const nv = rng.int(8, 25);
  const margin = rng.range(0, 0.08);
  // Inner lines only, as i skips 0 and nu: with nu 4 and margin 0.05 they stand at u 0.275, 0.5
  // and 0.725.
  for (let i = 1; i < nu; i++) {
    const u = margin + ((1 - 2 * margin) * i) / nu;
    const [ax, ay] = map(u, margin);
    const [bx, by] = map(u, 1 - margin);
    c.line(ax, ay, bx, by, thick, lineCol, lineAlpha);
  }
  for (let i = 1; i < nv; i++) {
    const v = margin + ((1 - 2 * margin) * i) / nv;
    const [ax, ay] = map(margin, v);
    const [bx, by] = map(1 - margin, v);
    c.line(ax, ay, bx, by, thick, lineCol, lineAlpha);
  }
  const insects = rng.int(0, rng.chance(0.3) ? 250 : 40);
  for (let i = 0; i < insects; i++) {
    const [x, y] = map(rng.range(0.03, 0.97), rng.range(0.06, 0.97));
    const r = g.w * rng.range(0.004, 0.018);
    const col: Rgb = rng.chance(0.8)
      ? jitter(rng, [45, 35, 25], 25)
      : jitter(rng, [225, 225, 215], 20);
    c.ellipse(x, y, r, r * rng.range(0.4, 1), rng.range(0, Math.PI), col, rng.range(0.6, 1));
  }
  // Comes after the print and catch so that neither shows across the hole or the clip.
  if (hanging === 'hole') {
    const [hx, hy] = map(0.5, 0.04);
    const r = g.w * rng.range(0.03, 0.05);
    c.ellipse(hx, hy, r, r, 0, holeColour);
  } else if (hanging === 'clip') {
    const q: Pt[] = [map(0.4, -0.05), map(0.6, -0.05), map(0.6, 0.03), map(0.4, 0.03)];
    c.polygon(
      q,
      rng.chance(0.5) ? jitter(rng, [40, 40, 45], 20) : jitter(rng, [210, 210, 210], 20),
    );
    const [ax, ay] = map(0.5, -0.05);
    // The string ends at y -5, above the photo, so it runs out of the picture.
    c.line(ax, ay, ax + rng.range(-20, 20), -5, rng.range(1, 3), [60, 60, 60]);
  }
}

/**
 * Paints over what is already there, so it must follow drawCard for the fingers to lie on the
 * card.
 */
export function hand(c: Canvas, rng: Rng, g: CardGeometry): void {
  const skin: Rgb = [rng.range(150, 240), rng.range(105, 185), rng.range(80, 150)];
  const map = bilinearMap(g.corners);
  const side = rng.chance(0.5) ? 0 : 1;
  const v = rng.range(0.5, 0.95);
  const [ex, ey] = map(side, v);
  const dir = side === 0 ? -1 : 1;
  const palm = g.w * rng.range(0.35, 0.6);
  // The palm's centre sits 0.9 palm outside the edge, so it barely overlaps the card.
  c.ellipse(ex + dir * palm * 0.9, ey, palm, palm * 1.2, rng.range(-0.3, 0.3), skin);
  // Four fingers spread evenly about the palm's height, from -0.675 to 0.675 palm, each reaching
  // 0.3 to 0.54 palm inward over the edge.
  for (let f = 0; f < 4; f++) {
    const fy = ey + (f - 1.5) * palm * 0.45;
    const len = palm * rng.range(0.5, 0.9);
    c.line(
      ex + dir * palm * 0.3,
      fy,
      ex - dir * len * 0.6,
      fy + rng.range(-4, 4),
      palm * 0.35,
      skin,
    );
  }
}
