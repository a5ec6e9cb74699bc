// Writes the scanner onboarding animations: four Lottie files of 600 x 600, 89 frames at 29.97
// frames per second, each drawing four pictures from its own images folder.
// Run: node --import tsx tools/lottie/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '../icons/art';
import { ONBOARDING_PICTURES } from './onboardingArt';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const SIZE = 600;
export const FRAMES = 89;
export const FPS = 29.97;

type Vec = readonly number[];
/** Keyframes: frame and value, eased in and out. */
type Keys = readonly (readonly [number, Vec])[];

const ease = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };

function prop(value: Vec | Keys) {
  if (typeof value[0] === 'number') return { a: 0, k: value };
  const keys = value as Keys;
  return {
    a: 1,
    k: keys.map(([t, s], i) =>
      i < keys.length - 1 ? { t, s: [...s], ...ease } : { t, s: [...s] },
    ),
  };
}

interface LayerPlan {
  name: string;
  /** Index of the picture in the animation's folder. */
  image: number;
  position: Vec | Keys;
  opacity?: Vec | Keys;
  scale?: Vec | Keys;
  rotation?: Vec | Keys;
}

const fadeIn = (from: number, to: number): Keys => [
  [0, [0]],
  [from, [0]],
  [to, [100]],
  [80, [100]],
  [88, [0]],
];

/** What each animation does with its pictures, topmost layer first. */
const PLANS: readonly LayerPlan[][] = [
  // A hand holds the card; a horizontal, then a vertical arrow appears along it.
  [
    { name: 'vertical arrow', image: 3, position: [470, 300], opacity: fadeIn(44, 58) },
    { name: 'horizontal arrow', image: 2, position: [300, 560], opacity: fadeIn(14, 28) },
    { name: 'hand', image: 1, position: [300, 500] },
    { name: 'card', image: 0, position: [300, 290] },
  ],
  // The card is tilted; the arrow turns it upright and the angle mark closes.
  [
    {
      name: 'tick',
      image: 3,
      position: [470, 130],
      opacity: fadeIn(60, 70),
      scale: [
        [0, [60, 60]],
        [60, [60, 60]],
        [70, [100, 100]],
        [88, [100, 100]],
      ],
    },
    {
      name: 'angle',
      image: 2,
      position: [190, 430],
      opacity: [
        [0, [100]],
        [40, [100]],
        [55, [0]],
        [88, [0]],
      ],
    },
    { name: 'turn arrow', image: 1, position: [420, 300], opacity: fadeIn(8, 20) },
    {
      name: 'card',
      image: 0,
      position: [300, 310],
      rotation: [
        [0, [-18]],
        [20, [-18]],
        [50, [0]],
        [88, [0]],
      ],
    },
  ],
  // The phone comes up to the card until the card fills the scanner's frame.
  [
    { name: 'frame', image: 3, position: [170, 300], opacity: fadeIn(52, 62) },
    {
      name: 'phone',
      image: 0,
      position: [
        [0, [130, 300]],
        [20, [130, 300]],
        [50, [170, 300]],
        [88, [170, 300]],
      ],
    },
    {
      name: 'arrow',
      image: 1,
      position: [330, 300],
      opacity: [
        [0, [0]],
        [8, [100]],
        [45, [100]],
        [55, [0]],
        [88, [0]],
      ],
    },
    {
      name: 'card',
      image: 2,
      position: [470, 300],
      scale: [
        [0, [80, 80]],
        [20, [80, 80]],
        [50, [100, 100]],
        [88, [100, 100]],
      ],
    },
  ],
  // A new card on a fixed day: the circle pulses around the card, the calendar marks the day.
  [
    { name: 'tick', image: 3, position: [420, 450], opacity: fadeIn(58, 68) },
    { name: 'calendar', image: 1, position: [170, 170], opacity: fadeIn(10, 24) },
    { name: 'card', image: 2, position: [330, 330] },
    {
      name: 'circle',
      image: 0,
      position: [330, 330],
      scale: [
        [0, [80, 80]],
        [30, [105, 105]],
        [60, [90, 90]],
        [88, [80, 80]],
      ],
    },
  ],
];

const with3 = (v: Vec | Keys, z: number): Vec | Keys =>
  typeof v[0] === 'number'
    ? [...(v as Vec), z]
    : (v as Keys).map(([t, s]) => [t, [...s, z]] as const);

/** The Lottie document of animation `n`. */
export function onboardingAnimation(n: number) {
  const pictures = ONBOARDING_PICTURES[n]!;
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: `onboarding_${n}`,
    ddd: 0,
    assets: pictures.map(([file, picture], i) => ({
      id: `image_${i}`,
      w: picture.size[0],
      h: picture.size[1],
      u: 'images/',
      p: file,
      e: 0,
    })),
    layers: PLANS[n]!.map((plan, i) => {
      const [w, h] = pictures[plan.image]![1].size;
      return {
        ddd: 0,
        ind: i + 1,
        ty: 2,
        nm: plan.name,
        refId: `image_${plan.image}`,
        sr: 1,
        ks: {
          o: prop(plan.opacity ?? [100]),
          r: prop(plan.rotation ?? [0]),
          p: prop(with3(plan.position, 0)),
          a: prop([w / 2, h / 2, 0]),
          s: prop(with3(plan.scale ?? [100, 100], 100)),
        },
        ao: 0,
        ip: 0,
        op: FRAMES,
        st: 0,
        bm: 0,
      };
    }),
  };
}

/** Every file, by its path from the repository root. */
export function onboardingFiles(): [string, Buffer][] {
  return ONBOARDING_PICTURES.flatMap((pictures, n) => {
    const folder = `src/assets/lottie/onboarding_${n}`;
    return [
      [`${folder}/data.json`, Buffer.from(`${JSON.stringify(onboardingAnimation(n))}\n`)],
      ...pictures.map(([file, picture]): [string, Buffer] => [
        `${folder}/images/${file}`,
        render(picture).png(),
      ]),
    ];
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, bytes] of onboardingFiles()) {
    const path = join(ROOT, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(file);
  }
}
