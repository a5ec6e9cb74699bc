// Synthetic phone photos of a tall yellow sticky card in a greenhouse, with the card's true box.
import type { RgbaImage } from '../../src/platform/scannerPorts';
import { Canvas, type Rgb } from './canvas';
import type { PhotoEncoding } from './encoders';
import type { Rng } from './rng';
import {
  boxOf,
  cardGeometry,
  drawCard,
  hand,
  visibleFraction,
  yellow,
  type CardGeometry,
} from './card';
import { background, clamp } from './sceneBackground';

export type SceneKind = 'whole' | 'partial' | 'none';

export interface Scene {
  image: RgbaImage;
  kind: SceneKind;
  /** The card's full extent (also beyond the photo's edges), fractions [xmin, ymin, xmax, ymax]. */
  box: [number, number, number, number] | null;
  /** Quality of the photo's JPEG. */
  quality: number;
  /** How the photo's JPEG is written, when not by jpeg-js at `quality` alone. */
  encoding?: PhotoEncoding;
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

export function postProcess(c: Canvas, rng: Rng): RgbaImage {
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
