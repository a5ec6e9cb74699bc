/*
 * Composes the crop and field icons from solids and holes when the module loads, for vectorIcons
 * to look up by export name and turn into path text. The insects are drawn as a body plus one
 * side's limbs, which legs() doubles across the vertical centre line. Petals and sun rays are
 * placed by angle around a centre. Overlapping solids merge, but a hole must lie over exactly one
 * layer of solid to cut it.
 */
import type { Pt, Shape } from './vectorShapes';
import {
  A,
  C,
  L,
  circle,
  contour,
  ellipse,
  hole,
  leafShape,
  line,
  polar,
  polygon,
  rect,
  stroke,
  strokeClosed,
} from './vectorShapes';

// Artwork of the crop, field and organism icons, as shapes in a 1024 box; one entry per path.

const mirror = (points: readonly Pt[]): Pt[] => points.map(([x, y]) => [1024 - x, y]);

/**
 * Mirrors the centre line before stroking, not the finished outline, because a mirrored outline
 * would run anticlockwise and act as a hole. A pest leg starting at (340, 500) gets a twin
 * starting at (684, 500).
 */
const legs = (paths: readonly (readonly Pt[])[], width: number): Shape[] =>
  paths.flatMap((p) => [stroke(p, width), stroke(mirror(p), width)]);

/**
 * Shared by leaf and disease, so a change here alters both. The bulge of 0.44 replaces the default
 * 0.32 for a broader blade: the sideways offset is 656 × 0.44 = 288.64 on each axis before
 * leafShape scales it.
 */
const leafBlade = leafShape([208, 816], [864, 160], 0.44);

/**
 * The vein ends short of both the base and the tip, which keeps the cut inside the blade. The
 * stalk starts at (212, 812), just within the base at (208, 816), so it joins the blade.
 */
export const leaf: Shape[][] = [
  [leafBlade, hole(line(320, 708, 716, 312, 44)), line(212, 812, 120, 904, 64)],
];

/**
 * The spots must not overlap: two holes over one solid give a winding of -1, which the nonzero
 * rule fills again. The closest pair has centres about 161 apart and radii adding up to 132.
 */
export const disease: Shape[][] = [
  [
    leafBlade,
    hole([circle(400, 580, 84), circle(590, 430, 64), circle(540, 660, 48), circle(700, 300, 40)]),
    line(212, 812, 120, 904, 64),
  ],
];

// An aphid-like sucking insect: long antennae, six legs, a plain body.
export const pest: Shape[][] = [
  [
    ellipse(512, 620, 200, 280),
    ellipse(512, 300, 120, 100),
    ...legs(
      [
        [
          [340, 500],
          [200, 420],
          [150, 300],
        ],
        [
          [320, 630],
          [170, 640],
          [110, 720],
        ],
        [
          [350, 780],
          [230, 880],
          [210, 960],
        ],
        [
          [460, 230],
          [380, 120],
          [250, 80],
        ],
      ],
      44,
    ),
  ],
];

// Ladybird: two wing cases with spots, a head and short antennae.
export const beneficial: Shape[][] = [
  [
    contour([492, 300], L(492, 880), A(290, 290, 0, false, true, 492, 300)),
    contour([532, 880], L(532, 300), A(290, 290, 0, false, true, 532, 880)),
    hole([
      circle(360, 480, 60),
      circle(300, 680, 52),
      circle(420, 760, 44),
      circle(664, 480, 60),
      circle(724, 680, 52),
      circle(604, 760, 44),
    ]),
    contour([392, 280], A(120, 110, 0, false, true, 632, 280), L(392, 280)),
    ...legs(
      [
        [
          [464, 190],
          [400, 96],
        ],
        [
          [230, 540],
          [120, 500],
        ],
        [
          [240, 760],
          [130, 820],
        ],
      ],
      40,
    ),
  ],
];

// Spider mite: a round body on eight bent legs.
export const mite: Shape[][] = [
  [
    ellipse(512, 560, 230, 270),
    ellipse(512, 262, 86, 70),
    ...legs(
      [
        [
          [320, 400],
          [180, 300],
          [120, 180],
        ],
        [
          [300, 500],
          [140, 460],
          [90, 400],
        ],
        [
          [300, 620],
          [140, 660],
          [90, 740],
        ],
        [
          [330, 740],
          [200, 850],
          [160, 950],
        ],
      ],
      40,
    ),
  ],
];

// Six petals around a heart.
export const pollination: Shape[][] = [
  [
    circle(512, 512, 112),
    ...[0, 60, 120, 180, 240, 300].map((deg) => {
      // Subtracting 90 puts the first petal at the top, since 0 degrees points right.
      const [x, y] = polar(512, 512, 290, deg - 90);
      // The same angle turns the long axis along the spoke, so a petal spans 140 to 440 from the
      // centre and clears the heart of radius 112 by 28.
      return ellipse(x, y, 150, 96, deg - 90);
    }),
  ],
];

/**
 * Both the start and the end of the drop's outline. Between the two straight sides, the large arc
 * takes the long way round the bottom, down to y 896.
 */
const dropTop: Pt = [512, 96];

// A drop with a plus cut into it: feeding.
export const nutrient: Shape[][] = [
  [
    contour(dropTop, L(742.4, 479.4), A(272, 272, 0, true, true, 281.6, 479.4), L(...dropTop)),
    hole(
      polygon([
        [472, 520],
        [472, 600],
        [392, 600],
        [392, 680],
        [472, 680],
        [472, 760],
        [552, 760],
        [552, 680],
        [632, 680],
        [632, 600],
        [552, 600],
        [552, 520],
      ]),
    ),
  ],
];

// Sun over rolling fields.
export const outdoor: Shape[][] = [
  [
    circle(704, 300, 120),
    ...[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
      // With round caps of 24, a ray covers 156 to 274 from the sun's centre, leaving a gap of 36
      // around the disc of radius 120.
      const [x1, y1] = polar(704, 300, 180, deg);
      const [x2, y2] = polar(704, 300, 250, deg);
      return line(x1, y1, x2, y2, 48);
    }),
    contour(
      [96, 900],
      L(96, 660),
      C(260, 540, 420, 560, 560, 650),
      C(700, 560, 820, 560, 928, 620),
      L(928, 900),
    ),
  ],
];

// Greenhouse bays of a sawtooth block, with their glass.
export const departments: Shape[][] = [
  [
    polygon([
      [112, 896],
      [112, 480],
      [240, 320],
      [368, 480],
      [512, 320],
      [656, 480],
      [784, 320],
      [912, 480],
      [912, 896],
    ]),
    hole([rect(176, 544, 128, 288), rect(448, 544, 128, 288), rect(720, 544, 128, 288)]),
  ],
];

// Spray bottle with a trigger and its mist.
export const treatment: Shape[][] = [
  [
    contour(
      [312, 512],
      C(312, 470, 340, 448, 384, 448),
      L(592, 448),
      C(636, 448, 664, 470, 664, 512),
      L(664, 864),
      C(664, 900, 640, 928, 600, 928),
      L(376, 928),
      C(336, 928, 312, 900, 312, 864),
    ),
    rect(416, 352, 144, 112),
    polygon([
      [352, 176],
      [720, 176],
      [720, 320],
      [352, 320],
    ]),
    rect(720, 208, 80, 64),
    stroke(
      [
        [400, 320],
        [336, 400],
        [256, 420],
      ],
      48,
    ),
    circle(872, 176, 32),
    circle(904, 256, 32),
    circle(872, 336, 32),
    circle(832, 256, 24),
  ],
];

/**
 * strokeFlask can be called above its declaration only because function declarations are hoisted;
 * a const arrow would throw while the module loads. The liquid stays clear of the glass: at y 656
 * it ends at x 694, and the wall's inner edge is near 716.
 */
export const flask: Shape[][] = [
  [
    ...strokeFlask(),
    polygon([
      [330, 656],
      [694, 656],
      [790, 820],
      [234, 820],
    ]),
  ],
];

function strokeFlask(): Shape[] {
  const outline: Pt[] = [
    [416, 160],
    [608, 160],
    [608, 400],
    [880, 880],
    [144, 880],
    [416, 400],
  ];
  // The rim covers y 100 to 172 and so merges with the top of the outline's band, which covers 128
  // to 192.
  return [...strokeClosed(outline, 64), line(352, 136, 672, 136, 72)];
}
