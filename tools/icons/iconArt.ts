/*
 * Describes each image icon as layers of shape and colour, painted from first to last, so later
 * layers cover earlier ones. Small helpers build the recurring parts, such as the round badge, the
 * card and the pin, and the table at the end combines them under the file names they are written
 * to. Nothing is drawn here: the entries are plain data for the renderer.
 */
import { colors } from '../../src/frame/theme/colors';
import {
  A,
  L,
  circle,
  contour,
  ellipse,
  hole,
  line,
  rect,
  roundRect,
  stroke,
} from '../../src/frame/theme/vectorShapes';
import type { Art, Layer } from './art';
import { glyph, greenhouseLayers, layer, pts } from './art';
import { textShape, textWidth } from './text';

// The image icons, each drawn in a 1024 box and written at 3x of the largest size screens use.
const SIZE = 120;
/**
 * The renderer takes its scale from the width alone, so box and size need the same proportions:
 * 120 / 1024 here, and 360 / 1536 = 120 / 512 for the notch.
 */
const square = (layers: Layer[]): Art => ({ box: [1024, 1024], size: [SIZE, SIZE], layers });

/**
 * Shared because it also serves as the clip that keeps the outdoor hills inside the disc.
 */
const BADGE = circle(512, 512, 480);
/**
 * The disc comes first so that the other layers lie on top of it.
 */
const badge = (bg: string, ...layers: Layer[]): Art => square([layer(BADGE, bg), ...layers]);

/**
 * Scales by k about the centre of the box, then shifts. With k 0.8 and dx -96 the left edge goes
 * from 224 to 512 - 288 * 0.8 - 96 = 185.6.
 */
const card = (k: number, dx: number, dy: number): Layer[] => {
  const x = (v: number) => 512 + (v - 512) * k + dx;
  const y = (v: number) => 512 + (v - 512) * k + dy;
  // Lengths are scaled but never shifted, so widths, heights and radii go through s, not x or y.
  const s = (v: number) => v * k;
  const grid = [
    ...[0, 1, 2, 3].map((i) => rect(x(224 + 48), y(304 + i * 144), s(480), s(8))),
    ...[0, 1, 2].map((i) => rect(x(336 + i * 144), y(256), s(8), s(576))),
  ];
  // Six centres as x, y pairs. The index varies the blots: radii cycle through 22, 28, 34 and 14,
  // 18, and the last argument grows by 40 each time.
  const catches = pts(330, 360, 620, 420, 450, 560, 700, 650, 380, 740, 560, 800);
  return [
    layer(
      [roundRect(x(224), y(112), s(576), s(800), s(40)), hole(circle(x(512), y(184), s(36)))],
      colors.uiWarning,
    ),
    layer(grid, '#D9AE00'),
    layer(
      catches.map(([cx, cy], i) =>
        ellipse(x(cx), y(cy), s(22 + (i % 3) * 6), s(14 + (i % 2) * 4), i * 40),
      ),
      colors.darkGrey2,
    ),
  ];
};

/**
 * The white disc is 32 units larger than the green one and leaves a rim that parts the counter
 * from the card. Half the text width is taken off to centre the number, and its baseline lies at
 * 752 + 300 * 0.36 = 860.
 */
const count = (): Layer[] => {
  const size = 300;
  const w = textWidth('12', size);
  return [
    layer(circle(752, 752, 232), colors.white),
    layer(circle(752, 752, 200), colors.deepGreen),
    layer(textShape('12', 752 - w / 2, 752 + size * 0.36, size), colors.white),
  ];
};

/**
 * Four open three-point lines, each bending 96 units in from two edges; w is the stroke width.
 */
const corners = (w: number): Layer =>
  layer(
    [
      pts(96, 288, 96, 96, 288, 96),
      pts(736, 96, 928, 96, 928, 288),
      pts(928, 736, 928, 928, 736, 928),
      pts(288, 928, 96, 928, 96, 736),
    ].map((p) => stroke(p, w)),
    colors.deepGreen,
  );

// The lower half of a circle hanging from a top edge, to be cut out of a bar.
const halfDisk = (cx: number, top: number, r: number) =>
  contour([cx + r, top], A(r, r, 0, false, true, cx - r, top), L(cx + r, top));

// The tab bar with the round bite its centre button sits in, and a hairline along the top.
const notch = (): Art => ({
  box: [1536, 512],
  size: [360, 120],
  layers: [
    layer([rect(0, 120, 1536, 392), hole(halfDisk(768, 120, 248))], colors.lightGrey4),
    layer([rect(0, 128, 1536, 384), hole(halfDisk(768, 128, 240))], colors.white),
  ],
});

/**
 * The dot is painted before the pin, whose hole around (512, 400) lets it show through.
 */
const pin = (color: string, dot: string): Layer[] => [
  layer(ellipse(512, 944, 200, 48), colors.lightGrey4),
  layer(circle(512, 400, 120), dot),
  layer(glyph('locations', 1), color),
];

/**
 * The keys become file names in src/assets/icons, and a test compares them with the app's icon
 * table, so an entry added or renamed here must change there too.
 */
export const iconArt: Readonly<Record<string, Art>> = {
  'pest.png': badge('#FDE3E4', layer(glyph('pest', 0.62), colors.uiError)),
  'disease.png': badge('#FFF1C2', layer(glyph('disease', 0.62), '#B97A00')),
  'beneficial.png': badge(colors.lightGreen, layer(glyph('beneficial', 0.62), colors.brandGreen)),
  'note.png': badge(
    colors.meradixLight,
    layer(
      [
        roundRect(304, 208, 416, 608, 48),
        hole(
          [0, 1, 2, 3].map((i) => line(384, 352 + i * 112, i === 3 ? 528 : 640, 352 + i * 112, 40)),
        ),
      ],
      colors.meradixDark,
    ),
  ),
  'photo.png': badge(colors.meradixLight, layer(glyph('photo', 0.6), colors.meradixDark)),
  'stickycard.png': square(card(1, 0, 0)),
  'stickycardCount.png': square([...card(0.8, -96, -40), ...count()]),
  'stickycardScan.png': square([...card(0.66, 0, 0), corners(64)]),
  'tabbarNotch.png': notch(),
  'greenhouse.png': square(greenhouseLayers(colors.brandGreen, '#D5ECF7', colors.brightGreen)),
  'session-complete.png': badge(colors.uiSuccess, layer(glyph('checkmark', 0.6), colors.white)),
  'section-circle.png': badge(colors.brandGreen, layer(glyph('departments', 0.56), colors.white)),
  'location.png': square(pin(colors.brandGreen, colors.lightGreen)),
  'department.png': badge(colors.lightGreen, layer(glyph('departments', 0.6), colors.deepGreen)),
  'location-arrow.png': badge(
    colors.meradixLight,
    layer(glyph('locationArrow', 0.56), colors.meradixDark),
  ),
  'outdoor.png': badge(
    '#E4F3FB',
    layer(circle(680, 340, 120), colors.uiWarning, BADGE),
    layer(ellipse(300, 1000, 520, 380), colors.brightGreen, BADGE),
    layer(ellipse(800, 1080, 560, 400), colors.brandGreen, BADGE),
  ),
  'outdoor-circle.png': badge(colors.uiHover, layer(glyph('outdoor', 0.56), colors.white)),
};
