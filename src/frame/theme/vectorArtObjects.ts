/*
 * Composes the object, people and place icons as nested layers of solids and holes, evaluated once
 * at module load. vectorIcons picks them up by export name and writes their path text. Within an
 * icon the windings add up: a solid gives 1, a hole over it brings 0, and a solid inside that hole
 * gives 1 again, which is how the calendar's days and the camera's lens appear.
 */
import type { Pt, Shape } from './vectorShapes';
import {
  A,
  C,
  L,
  arc,
  circle,
  contour,
  ellipse,
  hole,
  line,
  polar,
  polygon,
  rect,
  reverse,
  ring,
  roundRect,
  stroke,
  strokeClosed,
} from './vectorShapes';

// Artwork of the object, people and place icons, as shapes in a 1024 box; one entry per path.

const pts = (...xy: number[]): Pt[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!] as const);

/**
 * Each bar's y and height add up to 816, so the bars share a foot 32 above the base line's top
 * edge at 848.
 */
export const analysis: Shape[][] = [
  [
    line(128, 880, 896, 880, 64),
    roundRect(200, 560, 152, 256, 24),
    roundRect(436, 384, 152, 432, 24),
    roundRect(672, 208, 152, 608, 24),
  ],
];

/**
 * The six day cells sit inside the cut window with a margin of 72 on all four sides.
 */
export const calendar: Shape[][] = [
  [
    roundRect(112, 176, 800, 736, 88),
    hole(rect(184, 384, 656, 456)),
    roundRect(272, 96, 80, 176, 40),
    roundRect(672, 96, 80, 176, 40),
    ...[0, 1, 2].flatMap((col) =>
      [0, 1].map((row) => roundRect(256 + col * 192, 456 + row * 184, 128, 128, 16)),
    ),
  ],
];

export const dashboard: Shape[][] = [
  [
    arc(512, 600, 360, 150, 390, 88),
    (() => {
      // 300 degrees points up and to the right. The needle's cap reaches 306 from the hub, just
      // short of the dial's inner edge at 316.
      const [x, y] = polar(512, 600, 270, 300);
      return line(512, 600, x, y, 72);
    })(),
    circle(512, 600, 88),
  ],
];

// A pencil lying from lower left to upper right, with its cap cut off.
export const edit: Shape[][] = [
  [
    polygon(pts(160, 864, 208, 656, 624, 240, 784, 400, 368, 816)),
    polygon(pts(672, 192, 752, 112, 912, 272, 832, 352)),
  ],
];

/**
 * The two ellipses form the meridian band; their y radii, 432 and 368, match the ring's outer and
 * inner edges, so the bands meet at the poles.
 */
export const globe: Shape[][] = [
  [
    ...ring(512, 512, 400, 64),
    ellipse(512, 512, 200, 432),
    reverse(ellipse(512, 512, 136, 368)),
    line(112, 512, 912, 512, 56),
    line(512, 112, 512, 912, 56),
    line(168, 336, 856, 336, 48),
    line(168, 688, 856, 688, 48),
  ],
];

export const heart: Shape[][] = [
  [
    contour(
      [512, 896],
      C(512, 896, 80, 640, 80, 352),
      C(80, 224, 184, 128, 312, 128),
      C(408, 128, 480, 184, 512, 256),
      C(544, 184, 616, 128, 712, 128),
      C(840, 128, 944, 224, 944, 352),
      C(944, 640, 512, 896, 512, 896),
    ),
  ],
];

/**
 * The door is a notch in the outline from x 424 to 600, not a hole, because it opens onto the
 * base.
 */
export const home: Shape[][] = [
  [
    polygon(
      pts(
        ...[512, 128, 928, 496, 832, 496, 832, 896, 600, 896, 600, 656],
        ...[424, 656, 424, 896, 192, 896, 192, 496, 96, 496],
      ),
    ),
  ],
];

// A map pin: a circle drawn down to a point, with a hole.
export const locations: Shape[][] = [
  [
    contour([512, 944], L(270.7, 557.3), A(288, 288, 0, true, true, 753.3, 557.3), L(512, 944)),
    hole(circle(512, 400, 112)),
  ],
];

export const mail: Shape[][] = [
  [
    ...strokeClosed(pts(128, 224, 896, 224, 896, 800, 128, 800), 72),
    stroke(pts(168, 272, 512, 560, 856, 272), 72),
  ],
];

/**
 * The chord equals 2 × rx, so the arc is exactly half an ellipse and ry is its height. For person,
 * the top lies at 912 - 368 = 544, 48 below the head.
 */
const shoulders = (cx: number, bottom: number, rx: number, ry: number) =>
  contour([cx - rx, bottom], A(rx, ry, 0, false, true, cx + rx, bottom), L(cx - rx, bottom));

export const person: Shape[][] = [[circle(512, 320, 176), shoulders(512, 912, 352, 368)]];

export const user: Shape[][] = [
  [...ring(512, 512, 400, 64), circle(512, 408, 140), shoulders(512, 776, 200, 176)],
];

/**
 * Gaps of 32 separate the three bodies; if they overlapped, they would merge into one shape.
 */
export const team: Shape[][] = [
  [
    circle(232, 400, 96),
    shoulders(232, 816, 112, 280),
    circle(792, 400, 96),
    shoulders(792, 816, 112, 280),
    circle(512, 336, 120),
    shoulders(512, 880, 136, 344),
  ],
];

export const phone: Shape[][] = [
  [
    roundRect(272, 80, 480, 864, 88),
    hole([roundRect(328, 192, 368, 576, 16), circle(512, 856, 44)]),
  ],
];

export const photo: Shape[][] = [
  [
    roundRect(80, 272, 864, 600, 88),
    polygon(pts(336, 304, 384, 176, 640, 176, 688, 304)),
    hole(circle(512, 576, 200)),
    circle(512, 576, 128),
    hole(circle(800, 384, 40)),
  ],
];

/**
 * The cut is exactly as wide as the case: any overhang would have a winding of -1 and be filled as
 * a stub.
 */
export const suitcase: Shape[][] = [
  [
    roundRect(80, 288, 864, 592, 80),
    hole(rect(80, 520, 864, 48)),
    stroke(pts(360, 300, 360, 176, 664, 176, 664, 300), 72),
  ],
];

export const trash: Shape[][] = [
  [
    line(160, 256, 864, 256, 72),
    stroke(pts(400, 240, 400, 152, 624, 152, 624, 240), 64),
    polygon(pts(224, 344, 800, 344, 752, 912, 272, 912)),
    hole([
      line(384, 448, 400, 808, 48),
      line(512, 448, 512, 808, 48),
      line(640, 448, 624, 808, 48),
    ]),
  ],
];
