// Synthetic phone photos of a tall yellow sticky card in a greenhouse, with the card's true box.
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { Canvas, type Rgb } from './canvas';
import type { Rng } from './rng';

export type SceneKind = 'whole' | 'partial' | 'none';

export interface Scene {
  image: RgbaImage;
  kind: SceneKind;
  /** The card's full extent (also beyond the photo's edges), fractions [xmin, ymin, xmax, ymax]. */
  box: [number, number, number, number] | null;
  /** Quality of the photo's JPEG. */
  quality: number;
}

type Pt = [number, number];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const jitter = (rng: Rng, c: Rgb, amount: number): Rgb => [
  c[0] + rng.range(-amount, amount),
  c[1] + rng.range(-amount, amount),
  c[2] + rng.range(-amount, amount),
];

function leafColour(rng: Rng): Rgb {
  const g = rng.range(60, 190);
  return [g * rng.range(0.2, 0.7), g, g * rng.range(0.15, 0.55)];
}

function plants(c: Canvas, rng: Rng, count: number, yFrom = 0): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(-20, c.width + 20);
    const y = rng.range(yFrom * c.height, c.height + 20);
    if (rng.chance(0.25)) {
      const len = rng.range(30, 200);
      const a = rng.range(-Math.PI, 0);
      c.line(
        x,
        y,
        x + Math.cos(a) * len,
        y + Math.sin(a) * len,
        rng.range(1, 5),
        leafColour(rng),
        1,
      );
    }
    const r = rng.range(6, 45);
    c.ellipse(
      x,
      y,
      r,
      r * rng.range(0.25, 0.7),
      rng.range(0, Math.PI),
      leafColour(rng),
      rng.range(0.7, 1),
    );
    if (rng.chance(0.3)) c.line(x - r, y, x + r, y, 1, leafColour(rng), 0.6); // midrib
  }
}

function pipes(c: Canvas, rng: Rng): void {
  const n = rng.int(2, 8);
  for (let i = 0; i < n; i++) {
    const vertical = rng.chance(0.35);
    const t = rng.range(3, 18);
    const pos = rng.range(0, vertical ? c.width : c.height);
    const base: Rgb = rng.chance(0.5)
      ? jitter(rng, [200, 200, 205], 30)
      : jitter(rng, [120, 120, 125], 30);
    const tilt = rng.range(-0.08, 0.08) * (vertical ? c.height : c.width);
    for (let k = 0; k < 3; k++) {
      const off = (k - 1) * (t / 3);
      const shade = [1.15, 1, 0.7][k]!;
      const col: Rgb = [base[0] * shade, base[1] * shade, base[2] * shade];
      if (vertical) c.line(pos + off, 0, pos + off + tilt, c.height, t / 3 + 0.6, col);
      else c.line(0, pos + off, c.width, pos + off + tilt, t / 3 + 0.6, col);
    }
  }
}

function glass(c: Canvas, rng: Rng): void {
  c.gradient(
    jitter(rng, [150, 190, 235], 25),
    jitter(rng, [225, 235, 240], 15),
    rng.range(-0.3, 0.3),
  );
  const mull: Rgb = jitter(rng, [90, 95, 100], 40);
  const cols = rng.int(2, 6);
  for (let i = 0; i <= cols; i++) {
    const x = (i / cols) * c.width + rng.range(-10, 10);
    c.line(x, 0, x + rng.range(-15, 15), c.height, rng.range(2, 7), mull);
  }
  const rows = rng.int(1, 4);
  for (let i = 0; i <= rows; i++) {
    const y = (i / rows) * c.height * 0.7 + rng.range(-10, 10);
    c.line(0, y, c.width, y + rng.range(-10, 10), rng.range(2, 6), mull);
  }
}

function background(c: Canvas, rng: Rng): void {
  const kind = rng.pick(['plants', 'glass', 'pipes', 'soil', 'mixed'] as const);
  if (kind === 'glass') {
    glass(c, rng);
    plants(c, rng, rng.int(10, 50), rng.range(0.4, 0.8));
  } else if (kind === 'soil') {
    c.gradient(jitter(rng, [110, 85, 60], 25), jitter(rng, [80, 60, 40], 20));
    c.noiseTexture(rng, rng.range(3, 12), [25, 20, 15]);
    plants(c, rng, rng.int(0, 40));
  } else if (kind === 'pipes') {
    c.gradient(jitter(rng, [140, 150, 140], 40), jitter(rng, [70, 90, 70], 30));
    plants(c, rng, rng.int(20, 80));
    pipes(c, rng);
  } else if (kind === 'plants') {
    c.gradient(jitter(rng, [50, 90, 45], 30), jitter(rng, [30, 60, 30], 20));
    c.noiseTexture(rng, rng.range(8, 30), [20, 30, 15]);
    plants(c, rng, rng.int(60, 160));
  } else {
    glass(c, rng);
    pipes(c, rng);
    plants(c, rng, rng.int(30, 120), rng.range(0, 0.5));
  }
}

/** Maps card coordinates (u across, v down, 0 to 1) into the photo through the four corners. */
function bilinearMap(q: readonly Pt[]): (u: number, v: number) => Pt {
  const [a, b, cc, d] = q as [Pt, Pt, Pt, Pt];
  return (u, v) => [
    (a[0] * (1 - u) + b[0] * u) * (1 - v) + (d[0] * (1 - u) + cc[0] * u) * v,
    (a[1] * (1 - u) + b[1] * u) * (1 - v) + (d[1] * (1 - u) + cc[1] * u) * v,
  ];
}

interface CardGeometry {
  corners: Pt[];
  /** Width and height of the card in photo pixels. */
  w: number;
  h: number;
}

function cardGeometry(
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
  const angle =
    (framing ? rng.normal() * 2.5 : rng.chance(0.8) ? rng.range(-18, 18) : rng.range(-35, 35)) *
    (Math.PI / 180);
  const tx = rng.range(-0.12, 0.12);
  const ty = rng.range(-0.1, 0.1);
  const local: Pt[] = [
    [-(w / 2) * (1 + tx), -(h / 2) * (1 + ty)],
    [(w / 2) * (1 + tx), -(h / 2) * (1 - ty)],
    [(w / 2) * (1 - tx), (h / 2) * (1 - ty)],
    [-(w / 2) * (1 - tx), (h / 2) * (1 + ty)],
  ];
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const corners = local.map(([x, y]): Pt => [cx * W + x * ca - y * sa, cy * H + x * sa + y * ca]);
  return { corners, w, h };
}

function boxOf(g: CardGeometry, W: number, H: number): [number, number, number, number] {
  const xs = g.corners.map((p) => p[0] / W);
  const ys = g.corners.map((p) => p[1] / H);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function visibleFraction(b: [number, number, number, number]): number {
  const iw = Math.max(0, Math.min(1, b[2]) - Math.max(0, b[0]));
  const ih = Math.max(0, Math.min(1, b[3]) - Math.max(0, b[1]));
  return (iw * ih) / ((b[2] - b[0]) * (b[3] - b[1]));
}

/**
 * Card heights, as fractions of the photo, of a card held to the scanner's frame: the frame is
 * drawn about 93 % as tall as the live picture, and a hand-held card strays a few per cent.
 */
export const SCANNER_FRAMING: [number, number] = [0.88, 0.98];

function placeCard(
  rng: Rng,
  W: number,
  H: number,
  kind: 'whole' | 'partial',
  framingHeights: [number, number],
): CardGeometry {
  for (let attempt = 0; ; attempt++) {
    const framing = kind === 'whole' && rng.chance(0.45);
    const hf = framing
      ? rng.range(framingHeights[0], framingHeights[1])
      : rng.range(0.35, kind === 'whole' ? 1.0 : 1.3);
    const cx = framing ? 0.5 + rng.normal() * 0.03 : rng.range(0.05, 0.95);
    const cy = framing ? 0.5 + rng.normal() * 0.02 : rng.range(0.1, 0.9);
    const g = cardGeometry(rng, W, H, cx, cy, hf, framing);
    const b = boxOf(g, W, H);
    const inside = b[0] >= 0 && b[1] >= 0 && b[2] <= 1 && b[3] <= 1;
    const vis = visibleFraction(b);
    if (kind === 'whole' && inside) return g;
    // Partial: clearly cut by an edge, yet mostly in view.
    const cut = Math.max(-b[0], -b[1], b[2] - 1, b[3] - 1);
    if (kind === 'partial' && cut > 0.03 && vis > 0.4) return g;
    if (attempt > 200) throw new Error('Could not place a card');
  }
}

function yellow(rng: Rng): Rgb {
  return [rng.range(215, 255), rng.range(195, 240), rng.range(0, 70)];
}

function drawCard(c: Canvas, rng: Rng, g: CardGeometry, detail: boolean): void {
  const base = yellow(rng);
  const [gx, gy, gs] = [rng.range(-1, 1), rng.range(-1, 1), rng.range(0, 0.25)];
  const cxp = (g.corners[0]![0] + g.corners[2]![0]) / 2;
  const cyp = (g.corners[0]![1] + g.corners[2]![1]) / 2;
  const span = g.h || 1;
  const shade = (x: number, y: number): Rgb => {
    const f = 1 + gs * (((x - cxp) * gx + (y - cyp) * gy) / span);
    return [base[0] * f, base[1] * f, base[2] * f];
  };
  const map = bilinearMap(g.corners);
  const hanging = rng.pick(['hole', 'clip', 'none'] as const);
  let holeColour: Rgb = [40, 60, 40];
  if (hanging === 'hole') {
    const [hx, hy] = map(0.5, 0.04);
    const i =
      (clamp(Math.floor(hy), 0, c.height - 1) * c.width + clamp(Math.floor(hx), 0, c.width - 1)) *
      3;
    holeColour = [c.data[i]!, c.data[i + 1]!, c.data[i + 2]!];
  }
  c.polygon(g.corners, base, 1, shade);
  if (!detail) return;
  const lineCol: Rgb = rng.chance(0.6)
    ? [base[0] * 0.55, base[1] * 0.5, base[2] * 0.4]
    : [30, 30, 30];
  const lineAlpha = rng.range(0.25, 0.8);
  const thick = Math.max(0.6, g.w * rng.range(0.004, 0.012));
  const nu = rng.int(3, 10);
  const nv = rng.int(8, 25);
  const margin = rng.range(0, 0.08);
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
    c.line(ax, ay, ax + rng.range(-20, 20), -5, rng.range(1, 3), [60, 60, 60]);
  }
}

function hand(c: Canvas, rng: Rng, g: CardGeometry): void {
  const skin: Rgb = [rng.range(150, 240), rng.range(105, 185), rng.range(80, 150)];
  const map = bilinearMap(g.corners);
  const side = rng.chance(0.5) ? 0 : 1;
  const v = rng.range(0.5, 0.95);
  const [ex, ey] = map(side, v);
  const dir = side === 0 ? -1 : 1;
  const palm = g.w * rng.range(0.35, 0.6);
  c.ellipse(ex + dir * palm * 0.9, ey, palm, palm * 1.2, rng.range(-0.3, 0.3), skin);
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

function postProcess(c: Canvas, rng: Rng): RgbaImage {
  const { width: W, height: H } = c;
  let src = c.data;
  const blur = rng.chance(0.4) ? rng.int(1, 2) : 0;
  if (blur > 0) {
    const out = new Float32Array(src.length);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let dy = -blur; dy <= blur; dy++) {
          const yy = clamp(y + dy, 0, H - 1);
          for (let dx = -blur; dx <= blur; dx++) {
            const p = (yy * W + clamp(x + dx, 0, W - 1)) * 3;
            r += src[p]!;
            g += src[p + 1]!;
            b += src[p + 2]!;
            n++;
          }
        }
        const q = (y * W + x) * 3;
        out[q] = r / n;
        out[q + 1] = g / n;
        out[q + 2] = b / n;
      }
    }
    src = out;
  }
  const exposure = Math.exp(rng.range(-0.45, 0.35));
  const cast: Rgb = [rng.range(0.85, 1.15), rng.range(0.88, 1.12), rng.range(0.8, 1.2)];
  const noise = rng.chance(0.7) ? rng.range(1, 9) : 0;
  const vignette = rng.range(0, 0.35);
  const out = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const dx = x / W - 0.5;
      const dy = y / H - 0.5;
      const v = exposure * (1 - vignette * (dx * dx + dy * dy) * 2);
      const p = (y * W + x) * 3;
      const q = (y * W + x) * 4;
      for (let k = 0; k < 3; k++) {
        const n = noise ? rng.normal() * noise : 0;
        out[q + k] = clamp(Math.round(src[p + k]! * v * cast[k]! + n), 0, 255);
      }
      out[q + 3] = 255;
    }
  }
  return { width: W, height: H, data: out };
}

export interface SceneOptions {
  width?: number;
  height?: number;
  /** Card heights of the framed shots; the rest of the card shots range widely. */
  framing?: [number, number];
}

/** One synthetic photo, portrait 3:4. */
export function renderScene(
  rng: Rng,
  { width = 360, height = 480, framing = SCANNER_FRAMING }: SceneOptions = {},
): Scene {
  const c = new Canvas(width, height);
  background(c, rng);
  const roll = rng.next();
  const kind: SceneKind = roll < 0.16 ? 'none' : roll < 0.38 ? 'partial' : 'whole';
  const far = rng.chance(0.35) ? rng.int(1, 4) : 0;
  for (let i = 0; i < far; i++) {
    const g = cardGeometry(
      rng,
      width,
      height,
      rng.range(0, 1),
      rng.range(0, 1),
      rng.range(0.04, 0.15),
      false,
    );
    drawCard(c, rng, g, false);
  }
  let box: Scene['box'] = null;
  if (kind !== 'none') {
    const g = placeCard(rng, width, height, kind, framing);
    drawCard(c, rng, g, true);
    if (rng.chance(0.25)) hand(c, rng, g);
    box = boxOf(g, width, height);
  } else if (rng.chance(0.3)) {
    // Yellow things that are not a card: flowers, tags.
    for (let i = rng.int(1, 6); i > 0; i--) {
      const r = rng.range(4, 25);
      c.ellipse(
        rng.range(0, width),
        rng.range(0, height),
        r,
        r * rng.range(0.5, 1),
        0,
        yellow(rng),
      );
    }
  }
  return { image: postProcess(c, rng), kind, box, quality: rng.int(45, 95) };
}
