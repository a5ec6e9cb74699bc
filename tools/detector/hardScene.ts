// Hard scenes: what real photos of sticky cards have and the plain scenes lack. Backlit, cluttered
// foliage whose red channel is close to the card's; cards of other tones and shapes (25 x 10 to
// 20 x 14), turned up to about 20 degrees and seen in perspective, a third to a half of the frame
// high, or so close that they overfill it; sleeves, holders, binder strips, glare, wrinkles and
// heavy catches; photos from other encoders. Every drawn choice is kept in the scene's params.
import { Canvas, type Rgb } from './canvas';
import { boxOf, drawCard, hand, visibleFraction, yellow, type CardGeometry, type Pt } from './card';
import { drawEncoding, type PhotoEncoding } from './encoders';
import {
  cardTone,
  drawCatchCounts,
  glare,
  heavyCatch,
  holder,
  wrinkles,
  type CardTone,
  type CatchCounts,
  type Holder,
} from './hardCard';
import type { Rng } from './rng';
import { postProcess, type Scene, type SceneKind } from './scene';
import { background, jitter, plants } from './sceneBackground';

export type Placement = 'framed' | 'small' | 'wide' | 'cut' | 'closeup';

export interface HardParams {
  backdrop: 'backlit' | 'greenhouse';
  placement?: Placement;
  /** Card height as a share of the photo's height, before perspective. */
  height?: number;
  /** Card width over height. */
  aspect?: number;
  /** In-plane turn, and the turns out of the plane (degrees). */
  angle?: number;
  yaw?: number;
  pitch?: number;
  tone?: CardTone;
  holder?: Holder;
  glare?: number;
  wrinkles?: number;
  catches?: CatchCounts;
  heavy?: boolean;
  hand?: boolean;
  clutter: number;
  encoding: PhotoEncoding;
}

export interface HardScene extends Scene {
  encoding: PhotoEncoding;
  params: HardParams;
}

/** Bright sky or glass behind dense leaves lit from behind: yellow-green, red close to a card's. */
function backlit(c: Canvas, rng: Rng): void {
  c.gradient(
    jitter(rng, [225, 235, 240], 25),
    jitter(rng, [190, 215, 170], 30),
    rng.range(-0.4, 0.4),
  );
  const leaves = rng.int(80, 220);
  for (let i = 0; i < leaves; i++) {
    const lit = rng.chance(0.6);
    const gch = rng.range(150, 250);
    const col: Rgb = lit
      ? [gch * rng.range(0.7, 0.98), gch, gch * rng.range(0.25, 0.6)]
      : [rng.range(40, 110), rng.range(70, 140), rng.range(20, 60)];
    const x = rng.range(-20, c.width + 20);
    const y = rng.range(-20, c.height + 20);
    const r = rng.range(8, 55);
    c.ellipse(x, y, r, r * rng.range(0.25, 0.7), rng.range(0, Math.PI), col, rng.range(0.6, 1));
    if (rng.chance(0.2))
      c.line(x, y, x + rng.range(-80, 80), y + rng.range(40, 200), rng.range(1, 4), [70, 90, 50]);
  }
}

/** Yellow and orange things that are not a card: flowers, tags, fruit, a bucket's rim. */
function yellowClutter(c: Canvas, rng: Rng, count: number): void {
  for (let i = 0; i < count; i++) {
    const col = rng.chance(0.5) ? yellow(rng) : cardTone(rng).colour;
    const x = rng.range(0, c.width);
    const y = rng.range(0, c.height);
    if (rng.chance(0.3)) {
      const w = rng.range(3, 15);
      const h = rng.range(3, 30);
      const a = rng.range(0, Math.PI);
      const [ca, sa] = [Math.cos(a), Math.sin(a)];
      const pts: Pt[] = [
        [-w, -h],
        [w, -h],
        [w, h],
        [-w, h],
      ].map(([px, py]) => [x + px! * ca - py! * sa, y + px! * sa + py! * ca]);
      c.polygon(pts, col);
    } else {
      const r = rng.range(3, 28);
      c.ellipse(x, y, r, r * rng.range(0.4, 1), rng.range(0, Math.PI), col);
    }
  }
}

/** A card's corners: a rectangle turned out of the plane, projected, then turned in it. */
function perspectiveCard(
  W: number,
  H: number,
  cx: number,
  cy: number,
  hf: number,
  aspect: number,
  angleDeg: number,
  yawDeg: number,
  pitchDeg: number,
): CardGeometry {
  const h = hf * H;
  const w = h * aspect;
  const [yaw, pitch, angle] = [yawDeg, pitchDeg, angleDeg].map((d) => (d * Math.PI) / 180) as [
    number,
    number,
    number,
  ];
  const f = 1.3 * H;
  const local: Pt[] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const corners = local.map(([x, y]): Pt => {
    const x1 = x * Math.cos(yaw);
    const z1 = x * Math.sin(yaw);
    const y2 = y * Math.cos(pitch) - z1 * Math.sin(pitch);
    const z2 = y * Math.sin(pitch) + z1 * Math.cos(pitch);
    const s = f / (f + z2);
    const [px, py] = [x1 * s, y2 * s];
    return [
      cx * W + px * Math.cos(angle) - py * Math.sin(angle),
      cy * H + px * Math.sin(angle) + py * Math.cos(angle),
    ];
  });
  return { corners, w, h };
}

type Placed = Required<
  Pick<HardParams, 'placement' | 'height' | 'aspect' | 'angle' | 'yaw' | 'pitch'>
>;

function placeHardCard(
  rng: Rng,
  W: number,
  H: number,
  kind: 'whole' | 'partial',
): { g: CardGeometry; placed: Placed } {
  for (let attempt = 0; ; attempt++) {
    const placement: Placement =
      kind === 'partial'
        ? rng.chance(0.5)
          ? 'closeup'
          : 'cut'
        : rng.pick(['framed', 'small', 'small', 'wide'] as const);
    const height = {
      framed: () => rng.range(0.8, 1.0),
      small: () => rng.range(0.33, 0.5),
      wide: () => rng.range(0.35, 1.0),
      cut: () => rng.range(0.4, 1.3),
      closeup: () => rng.range(1.05, 1.5),
    }[placement]();
    const aspect = rng.range(0.4, 0.7);
    const turn = placement === 'framed' ? 5 : 20;
    const angle = rng.chance(0.6) ? rng.range(-turn / 2.5, turn / 2.5) : rng.range(-turn, turn);
    const yaw = rng.range(-25, 25);
    const pitch = rng.range(-25, 25);
    const centred = placement === 'framed' || placement === 'closeup';
    const cx = centred ? 0.5 + rng.normal() * 0.04 : rng.range(0.05, 0.95);
    const cy = centred ? 0.5 + rng.normal() * 0.03 : rng.range(0.1, 0.9);
    const g = perspectiveCard(W, H, cx, cy, height, aspect, angle, yaw, pitch);
    const b = boxOf(g, W, H);
    const inside = b[0] >= 0 && b[1] >= 0 && b[2] <= 1 && b[3] <= 1;
    const cut = Math.max(-b[0], -b[1], b[2] - 1, b[3] - 1);
    const placed = { placement, height, aspect, angle, yaw, pitch };
    if (kind === 'whole' && inside) return { g, placed };
    if (kind === 'partial' && cut > 0.03 && (placement === 'closeup' || visibleFraction(b) > 0.4))
      return { g, placed };
    if (attempt > 200) throw new Error('Could not place a card');
  }
}

/** One hard photo, portrait 3:4, with the card's true box and every choice that made it. */
export function renderHardScene(rng: Rng, { width = 360, height = 480 } = {}): HardScene {
  const c = new Canvas(width, height);
  const backdrop = rng.chance(0.6) ? 'backlit' : 'greenhouse';
  if (backdrop === 'backlit') backlit(c, rng);
  else background(c, rng);
  const roll = rng.next();
  const kind: SceneKind = roll < 0.2 ? 'none' : roll < 0.42 ? 'partial' : 'whole';
  const clutter = rng.chance(0.6) ? rng.int(1, 12) : 0;
  yellowClutter(c, rng, clutter);
  let params: Omit<HardParams, 'encoding'> = { backdrop, clutter };
  let box: Scene['box'] = null;
  if (kind === 'none') {
    // Sleeves, strips and labels with no card in them, hung among the leaves.
    if (rng.chance(0.4)) {
      const hf = rng.range(0.3, 0.9);
      const g = perspectiveCard(
        width,
        height,
        rng.range(0.2, 0.8),
        rng.range(0.2, 0.8),
        hf,
        rng.range(0.4, 0.7),
        rng.range(-20, 20),
        0,
        0,
      );
      const empty = rng.pick(['sleeve', 'sleeve-strip', 'holder'] as const);
      holder(c, rng, g, empty);
      params = { ...params, holder: empty, height: hf };
    }
    if (rng.chance(0.5)) plants(c, rng, rng.int(5, 40));
  } else {
    const { g, placed } = placeHardCard(rng, width, height, kind);
    const { tone, colour } = cardTone(rng);
    drawCard(c, rng, g, true, colour);
    const nWrinkles = rng.chance(0.35) ? rng.int(1, 5) : 0;
    wrinkles(c, rng, g, colour, nWrinkles);
    const heavy = rng.chance(0.5);
    const catches = drawCatchCounts(rng, heavy);
    heavyCatch(c, rng, g, catches);
    const nGlare = rng.chance(0.4) ? rng.int(1, 3) : 0;
    glare(c, rng, g, nGlare);
    const held = rng.pick(['none', 'none', 'sleeve', 'sleeve-strip', 'holder'] as const);
    holder(c, rng, g, held);
    const withHand = rng.chance(0.2);
    if (withHand) hand(c, rng, g);
    if (rng.chance(0.3)) plants(c, rng, rng.int(2, 12)); // leaves in front of the card
    box = boxOf(g, width, height);
    params = {
      ...params,
      ...placed,
      tone,
      holder: held,
      glare: nGlare,
      wrinkles: nWrinkles,
      catches,
      heavy,
      hand: withHand,
    };
  }
  const image = postProcess(c, rng);
  const encoding = drawEncoding(rng);
  const first = encoding[0]!;
  const quality = 'quality' in first ? first.quality : 90;
  return { image, kind, box, quality, encoding, params: { ...params, encoding } };
}
