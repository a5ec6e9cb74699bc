import type { VectorIconName } from '../../src/frame/theme/vectorIcons';
import { vectorArt } from '../../src/frame/theme/vectorIcons';
import type { Pt, Shape } from '../../src/frame/theme/vectorShapes';
import {
  hole,
  leafShape,
  line,
  polygon,
  rect,
  stroke,
  transform,
} from '../../src/frame/theme/vectorShapes';
import { Picture } from './raster';

/** One coat of paint: shapes in the art's box, a colour, and an optional clip. */
export interface Layer {
  readonly shape: Shape;
  readonly color: string;
  readonly clip?: Shape;
}

/** A picture drawn in a box of art units and written at `size` pixels. */
export interface Art {
  readonly box: readonly [number, number];
  readonly size: readonly [number, number];
  readonly layers: readonly Layer[];
}

export const layer = (shape: Shape, color: string, clip?: Shape): Layer =>
  clip ? { shape, color, clip } : { shape, color };

export function render(art: Art): Picture {
  const scale = art.size[0] / art.box[0];
  const picture = new Picture(art.size[0], art.size[1]);
  for (const l of art.layers) {
    picture.fill(transform(l.shape, scale), l.color, l.clip && transform(l.clip, scale));
  }
  return picture;
}

export const pts = (...xy: number[]): Pt[] =>
  Array.from({ length: xy.length / 2 }, (_, i) => [xy[2 * i]!, xy[2 * i + 1]!] as const);

/** Layers scaled by `k` and moved by (dx, dy), clips too. */
export const moveLayers = (layers: readonly Layer[], k: number, dx: number, dy: number): Layer[] =>
  layers.map((l) =>
    layer(transform(l.shape, k, dx, dy), l.color, l.clip && transform(l.clip, k, dx, dy)),
  );

/** A vector icon scaled by `k` about the centre of a 1024 box, moved by (dx, dy). */
export const glyph = (name: VectorIconName, k: number, dx = 0, dy = 0): Shape =>
  transform(vectorArt[name].flat(), k, 512 * (1 - k) + dx, 512 * (1 - k) + dy);

// The brand mark: a greenhouse gable with a leaf growing in it.
export function markLayers(
  k: number,
  dx: number,
  dy: number,
  frame: string,
  leaf: string,
): Layer[] {
  const t = (s: Shape) => transform(s, k, dx, dy);
  return [
    layer(t(stroke(pts(176, 880, 176, 452, 512, 160, 848, 452, 848, 880), 104)), frame),
    layer(
      t([
        leafShape([512, 820], [716, 432], 0.3),
        leafShape([500, 860], [332, 560], 0.28),
        line(512, 880, 512, 700, 56),
      ]),
      leaf,
    ),
  ];
}

// Glass house with its panes and a plant inside, used by the empty state and the greenhouse icon.
export function greenhouseLayers(frame: string, glass: string, plant?: string): Layer[] {
  const outer = polygon(pts(112, 896, 112, 448, 512, 144, 912, 448, 912, 896));
  const panes = [
    polygon(pts(232, 424, 512, 212, 792, 424)),
    rect(176, 496, 200, 336),
    rect(412, 496, 200, 336),
    rect(648, 496, 200, 336),
  ];
  const layers = [layer(outer, glass), layer([outer, hole(panes)], frame)];
  if (plant) {
    layers.push(
      layer(
        [
          leafShape([512, 832], [600, 640], 0.36),
          leafShape([506, 832], [420, 660], 0.36),
          line(512, 832, 512, 720, 28),
        ],
        plant,
      ),
    );
  }
  return layers;
}
