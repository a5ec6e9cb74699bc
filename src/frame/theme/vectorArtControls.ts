/*
 * Builds icon outlines from fixed coordinates when the module loads, leaving the path text to
 * vectorIcons. That module spreads the exports into a record keyed by export name, so an export's
 * name is also its icon's name. Solids may overlap freely because their windings add up, while
 * hole() subtracts one winding and so cuts through a single layer of solid. Small helpers build
 * the parts that several icons share or that need trigonometry.
 */
import type { Pt, Shape } from './vectorShapes';
import {
  arc,
  arcPoints,
  circle,
  hole,
  line,
  polar,
  polygon,
  ring,
  roundRect,
  stroke,
} from './vectorShapes';

// Artwork of the control, arrow and sign icons, as shapes in a 1024 box; one entry per path.

const W = 96;

/**
 * Pairs up a flat x, y list; a number left over at the end is dropped, since Array.from truncates
 * a fractional length.
 */
const pts = (...xy: number[]): Pt[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!] as const);

export const checkmark: Shape[][] = [[stroke(pts(192, 544, 416, 752, 832, 304), 112)]];
export const chevronDown: Shape[][] = [[stroke(pts(224, 384, 512, 672, 800, 384), W)]];
export const chevronUp: Shape[][] = [[stroke(pts(224, 640, 512, 352, 800, 640), W)]];
export const chevronLeft: Shape[][] = [[stroke(pts(640, 224, 352, 512, 640, 800), W)]];
export const chevronRight: Shape[][] = [[stroke(pts(384, 224, 672, 512, 384, 800), W)]];

export const close: Shape[][] = [[line(256, 256, 768, 768, W), line(768, 256, 256, 768, W)]];
export const plus: Shape[][] = [[line(512, 192, 512, 832, W), line(192, 512, 832, 512, W)]];
export const minus: Shape[][] = [[line(208, 512, 816, 512, W)]];
export const hamburger: Shape[][] = [
  [line(176, 272, 848, 272, W), line(176, 512, 848, 512, W), line(176, 752, 848, 752, W)],
];

export const triangleDown: Shape[][] = [[polygon(pts(192, 352, 832, 352, 512, 736))]];
/**
 * These points run anticlockwise on screen; polygon() reverses them, so the corner order here is
 * free.
 */
export const triangleUp: Shape[][] = [[polygon(pts(192, 672, 832, 672, 512, 288))]];
export const triangleLeft: Shape[][] = [[polygon(pts(672, 192, 672, 832, 288, 512))]];
export const triangleRight: Shape[][] = [[polygon(pts(352, 192, 352, 832, 736, 512))]];

export const play: Shape[][] = [[polygon(pts(320, 176, 848, 512, 320, 848))]];
export const stop: Shape[][] = [[roundRect(224, 224, 576, 576, 72)]];

export const checkmarkCircle: Shape[][] = [
  [circle(512, 512, 432), hole(stroke(pts(304, 528, 448, 664, 728, 376), 96))],
];

/**
 * Centred on x 512, so it suits only icons centred there. For error, the bar runs from y 224 to
 * 592 and the dot from 700 to 820.
 */
const exclamation = (top: number, bottom: number, dot: number): Shape[] =>
  hole([roundRect(464, top, 96, bottom - top, 48), circle(512, dot, 60)]);

export const error: Shape[][] = [[circle(512, 512, 432), exclamation(224, 592, 760)]];

export const warning: Shape[][] = [
  [
    polygon(pts(512, 96, 960, 896, 64, 896)),
    hole([roundRect(472, 360, 80, 300, 40), circle(512, 768, 52)]),
  ],
];

const questionHook = (cx: number, cy: number, r: number, stemTo: number): Pt[] => {
  // Sweeps clockwise from just above the left side, over the top, to the lower right: 230 degrees
  // in 23 steps gives 24 points.
  const hook = arcPoints(cx, cy, r, 190, 420);
  const [hx] = hook[hook.length - 1]!;
  // Two more points pull the hook back to the centre line. In help, the arc ends at x 612, so the
  // stem passes (532, 616) and stops at (512, 656).
  return [...hook, [cx + (hx - cx) * 0.2, stemTo - 40], [cx, stemTo]];
};

export const help: Shape[][] = [
  [stroke(questionHook(512, 336, 200, 656), 120), circle(512, 848, 80)],
];

export const questionMarkCircle: Shape[][] = [
  [
    circle(512, 512, 432),
    hole([stroke(questionHook(512, 400, 136, 620), 88), circle(512, 768, 60)]),
  ],
];

/**
 * The handle starts about 271.5 from the lens centre, within the ring's band of 212 to 300, so the
 * two join without a gap.
 */
export const search: Shape[][] = [[...ring(432, 432, 256, 88), line(624, 624, 872, 872, 120)]];

export const crosshairs: Shape[][] = [
  [
    ...ring(512, 512, 288, 72),
    line(512, 96, 512, 384, 72),
    line(512, 640, 512, 928, 72),
    line(96, 512, 384, 512, 72),
    line(640, 512, 928, 512, 72),
  ],
];

/**
 * The ticks' round caps add 36 to their length: the top one reaches y 236 and so overlaps the
 * ring, whose outer edge is at 204.
 */
export const center: Shape[][] = [
  [
    ...ring(512, 512, 272, 72),
    circle(512, 512, 120),
    line(512, 96, 512, 200, 72),
    line(512, 824, 512, 928, 72),
    line(96, 512, 200, 512, 72),
    line(824, 512, 928, 512, 72),
  ],
];

export const locationArrow: Shape[][] = [[polygon(pts(880, 144, 560, 896, 464, 560, 128, 464))]];

/**
 * dir must have length 1, or the head's length and half-width would scale with it.
 */
const arrowHead = (tip: Pt, dir: Pt, length: number, half: number): Shape => {
  const [dx, dy] = dir;
  const base: Pt = [tip[0] - dx * length, tip[1] - dy * length];
  return polygon([
    tip,
    [base[0] - dy * half, base[1] + dx * half],
    [base[0] + dy * half, base[1] - dx * half],
  ]);
};

// An arc that ends in an arrow head pointing back against the clockwise sweep.
const returnArrow = (cx: number, cy: number, r: number, from: number, to: number, w: number) => {
  const [sx, sy] = polar(cx, cy, r, from);
  const a = (from * Math.PI) / 180;
  // The unit tangent against the sweep: at 0 degrees, where the clockwise arc moves down, this is
  // (0, -1), straight up.
  const back: Pt = [Math.sin(a), -Math.cos(a)];
  const tip: Pt = [sx + back[0] * w * 1.6, sy + back[1] * w * 1.6];
  // The head's base lies 0.8 w behind the arc's nominal start, and the band begins 8 degrees late
  // so that its round cap hides under the head instead of showing beside the tip.
  return [arc(cx, cy, r, from + 8, to, w), arrowHead(tip, back, w * 2.4, w * 1.4)];
};

export const undo: Shape[][] = [returnArrow(560, 560, 280, 200, 440, 88)];

export const update: Shape[][] = [
  [...returnArrow(512, 512, 320, 20, 160, 80), ...returnArrow(512, 512, 320, 200, 340, 80)],
];

export const download: Shape[][] = [
  [
    line(512, 128, 512, 608, W),
    stroke(pts(304, 432, 512, 640, 720, 432), W),
    stroke(pts(160, 672, 160, 864, 864, 864, 864, 672), W),
  ],
];

export const logout: Shape[][] = [
  [
    stroke(pts(464, 160, 192, 160, 192, 864, 464, 864), 88),
    line(432, 512, 864, 512, 88),
    stroke(pts(704, 352, 864, 512, 704, 672), 88),
  ],
];

export const crop: Shape[][] = [
  [stroke(pts(288, 96, 288, 736, 928, 736), 80), stroke(pts(96, 288, 736, 288, 736, 928), 80)],
];
