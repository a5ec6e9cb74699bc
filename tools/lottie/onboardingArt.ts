// The pictures of the four scanner onboarding animations, drawn from our own shapes.
import { colors } from '../../src/frame/theme/colors';
import {
  arc,
  circle,
  ellipse,
  hole,
  line,
  polygon,
  rect,
  ring,
  roundRect,
  stroke,
} from '../../src/frame/theme/vectorShapes';
import type { Art, Layer } from '../icons/art';
import { layer, pts } from '../icons/art';

const art = (w: number, h: number, layers: Layer[]): Art => ({
  box: [w, h],
  size: [w, h],
  layers,
});

const INK = colors.deepGreen;
const ACCENT = colors.brightGreen;

/** A yellow sticky card with its grid, its hanging hole and a few catches. */
function card(w: number, h: number): Art {
  const m = w * 0.1;
  const grid: ReturnType<typeof rect>[] = [];
  for (let i = 1; i < 4; i++)
    grid.push(rect(m + ((w - 2 * m) * i) / 4 - 1.5, h * 0.16, 3, h * 0.78));
  for (let i = 1; i < 6; i++) grid.push(rect(m, h * 0.16 + (h * 0.78 * i) / 6 - 1.5, w - 2 * m, 3));
  const catches = [
    [0.3, 0.3],
    [0.62, 0.42],
    [0.45, 0.58],
    [0.7, 0.7],
    [0.35, 0.8],
  ].map(([x, y]) => ellipse(w * x!, h * y!, w * 0.035, w * 0.022, 30));
  return art(w, h, [
    layer(
      [roundRect(2, 2, w - 4, h - 4, w * 0.06), hole(circle(w / 2, h * 0.07, w * 0.05))],
      colors.uiWarning,
    ),
    layer(grid, '#D9AE00'),
    layer(catches, '#3A3A2A'),
  ]);
}

/** An arrow with a head at each end, along x (or y when `vertical`). */
function doubleArrow(length: number, thick: number, vertical: boolean, color = INK): Art {
  const head = thick * 2.2;
  const mid = head / 2;
  const shaft = rect(head * 0.9, mid - thick / 2, length - head * 1.8, thick);
  const heads = [
    polygon(pts(0, mid, head, 0, head, head)),
    polygon(pts(length, mid, length - head, 0, length - head, head)),
  ];
  const flip = (s: ReturnType<typeof rect>): ReturnType<typeof rect> => ({
    start: [s.start[1], s.start[0]],
    segs: s.segs.map((g) => (g.k === 'L' ? { ...g, to: [g.to[1], g.to[0]] as const } : g)),
  });
  const shapes = [shaft, ...heads];
  return vertical
    ? art(head, length, [layer(shapes.map(flip), color)])
    : art(length, head, [layer(shapes, color)]);
}

/** A hand from below, its thumb over the card's lower edge. */
function hand(): Art {
  const skin = '#E8B48F';
  const shade = '#C98F6B';
  return art(240, 170, [
    layer(roundRect(40, 40, 160, 140, 60), skin),
    layer(ellipse(52, 70, 26, 46, -25), skin),
    layer(ellipse(120, 44, 70, 24, 0), skin),
    layer(
      [line(90, 100, 90, 160, 4), line(130, 100, 130, 160, 4), line(170, 100, 170, 160, 4)],
      shade,
    ),
  ]);
}

/** A curved arrow turning the card upright. */
function turnArrow(): Art {
  return art(220, 220, [
    layer(arc(110, 110, 80, 200, 320, 16), INK),
    layer(polygon(pts(172, 22, 206, 62, 158, 74)), INK),
  ]);
}

/** The angle between the card and the upright: two legs and the arc between them. */
function angleMark(): Art {
  return art(200, 200, [
    layer(line(20, 180, 20, 20, 6), INK),
    layer(line(20, 180, 120, 30, 6), ACCENT),
    layer(arc(20, 180, 90, 270, 326, 6), ACCENT),
  ]);
}

/** A round green badge with a tick. */
function tickBadge(size: number): Art {
  const s = size;
  return art(s, s, [
    layer(circle(s / 2, s / 2, s / 2 - 2), ACCENT),
    layer(stroke(pts(s * 0.28, s * 0.52, s * 0.44, s * 0.68, s * 0.74, s * 0.34), s * 0.1), '#fff'),
  ]);
}

/** A phone seen from the front, screen dark. */
function phone(): Art {
  return art(170, 320, [
    layer(roundRect(2, 2, 166, 316, 26), '#2D3440'),
    layer(roundRect(12, 30, 146, 256, 8), '#3A4557'),
    layer(roundRect(62, 12, 46, 8, 4), '#666'),
    layer(circle(85, 302, 8), '#666'),
  ]);
}

/** The scanner's green frame, as it shows on the phone. */
function viewfinder(): Art {
  return art(110, 220, [
    layer([roundRect(0, 0, 110, 220, 6), hole(roundRect(8, 8, 94, 204, 3))], ACCENT),
  ]);
}

function straightArrow(): Art {
  return art(160, 56, [
    layer(rect(0, 20, 120, 16), INK),
    layer(polygon(pts(110, 0, 160, 28, 110, 56)), INK),
  ]);
}

function calendar(): Art {
  const cells: ReturnType<typeof rect>[] = [];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 4; c++) cells.push(rect(26 + c * 40, 96 + r * 34, 26, 22));
  return art(210, 210, [
    layer(roundRect(6, 26, 198, 178, 16), '#fff'),
    layer(roundRect(6, 26, 198, 52, 16), colors.errorRed),
    layer(rect(6, 60, 198, 18), colors.errorRed),
    layer([roundRect(50, 6, 16, 44, 8), roundRect(144, 6, 16, 44, 8)], INK),
    layer(cells, '#BDBDBD'),
    layer(rect(106, 164, 26, 22), ACCENT),
  ]);
}

function pulseCircle(): Art {
  return art(300, 300, [layer(ring(150, 150, 136, 12), ACCENT)]);
}

/** The four pictures of each animation, by file name, in the order the layers use them. */
export const ONBOARDING_PICTURES: readonly (readonly [string, Art])[][] = [
  [
    ['img_0.png', card(180, 420)],
    ['img_1.png', hand()],
    ['img_2.png', doubleArrow(300, 14, false)],
    ['img_3.png', doubleArrow(460, 14, true)],
  ],
  [
    ['img_0.png', card(160, 380)],
    ['img_1.png', turnArrow()],
    ['img_2.png', angleMark()],
    ['img_3.png', tickBadge(90)],
  ],
  [
    ['img_0.png', phone()],
    ['img_1.png', straightArrow()],
    ['img_2.png', card(120, 290)],
    ['img_3.png', viewfinder()],
  ],
  [
    ['img_0.png', pulseCircle()],
    ['img_1.png', calendar()],
    ['img_2.png', card(110, 260)],
    ['img_3.png', tickBadge(80)],
  ],
];
