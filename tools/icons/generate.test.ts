/*
 * Checks the generated pictures in two ways: as finished PNG files, against the tables the app
 * links to and the copies on disk, and as bare shapes, by measuring how much of a pixel grid they
 * ink. The pictures are rendered once, in memory, and shared by the first group of tests; nothing
 * is written to disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { imageIcons } from '../../src/frame/theme/imageIcons';
import { images } from '../../src/frame/theme/images';
import { VECTOR_ICON_NAMES, vectorArt } from '../../src/frame/theme/vectorIcons';
import { flatShapes, transform } from '../../src/frame/theme/vectorShapes';
import { ROOT, pictures } from './generate';
import { coverage, flatten } from './raster';

/**
 * Rendered while the file loads, so an error in the artwork fails the whole file rather than one
 * test.
 */
const drawn = pictures();
const byFile = new Map(drawn);

describe('the picture generator', () => {
  it('draws every image icon of the table and every picture the app links to', () => {
    const wanted = [
      ...Object.values(imageIcons).map((url) => `src/assets/icons/${url.split('/').pop()}`),
      ...Object.values(images).map((url) => `src/assets/img/${url.split('/').pop()}`),
      'public/icons/app-192.png',
      'public/icons/app-512.png',
    ];
    // Comparing sorted lists catches both a picture the tables lack and a table entry nobody
    // draws.
    expect([...byFile.keys()].sort()).toEqual(wanted.sort());
  });

  it('writes decodable PNGs with ink on them, the app icons at their declared size', () => {
    for (const [file, png] of drawn) {
      const image = PNG.sync.read(png);
      let opaque = 0;
      // Pixels are four bytes, so starting at 3 and stepping by 4 visits the alpha values only.
      for (let i = 3; i < image.data.length; i += 4) if (image.data[i]! > 200) opaque++;
      expect(opaque / (image.width * image.height), file).toBeGreaterThan(0.05);
      const app = /app-(\d+)\.png$/.exec(file)?.[1];
      if (app) expect([image.width, image.height]).toEqual([Number(app), Number(app)]);
    }
  });

  it('matches the committed pictures (run tools/icons/generate.ts after changing the art)', () => {
    for (const [file, png] of drawn) {
      const fresh = PNG.sync.read(png);
      const kept = PNG.sync.read(readFileSync(join(ROOT, file)));
      expect([kept.width, kept.height], file).toEqual([fresh.width, fresh.height]);
      // The largest difference over all bytes, alpha included; one stray pixel is enough to fail.
      let worst = 0;
      for (let i = 0; i < fresh.data.length; i++) {
        worst = Math.max(worst, Math.abs(fresh.data[i]! - kept.data[i]!));
      }
      // Room for last-digit differences of Math.sin and friends between engines.
      expect(worst, file).toBeLessThanOrEqual(2);
    }
  });
});

describe('the vector icon artwork', () => {
  it('puts some ink, and not a flood, inside the box of every icon', () => {
    const px = 64;
    for (const name of VECTOR_ICON_NAMES) {
      const shape = transform(vectorArt[name].flat(), px / 1024);
      // Each cell holds the covered share of its pixel, from 0 to 1, so the mean is the inked
      // share of the box.
      const ink = coverage(shape, px, px).reduce((sum, c) => sum + c, 0) / (px * px);
      expect(ink, name).toBeGreaterThan(0.04);
      expect(ink, name).toBeLessThan(0.75);
      // Bounds are checked on the unscaled outlines, because ink outside the box would not show in
      // the grid.
      for (const c of flatShapes(vectorArt[name].flat())) {
        for (const [x, y] of flatten(c)) {
          expect(Math.min(x, y), name).toBeGreaterThanOrEqual(0);
          expect(Math.max(x, y), name).toBeLessThanOrEqual(1024);
        }
      }
    }
  });

  it('cuts holes where a reversed outline lies inside a solid one', () => {
    // The pin's hole must show through: its centre is bare, the ring around it inked.
    const px = 128;
    const cov = coverage(transform(vectorArt.locations.flat(), px / 1024), px, px);
    // Turns art units into a cell: (512, 400) becomes column 64, row 50, so index 50 * 128 + 64 =
    // 6464.
    const at = (x: number, y: number) =>
      cov[Math.round((y / 1024) * px) * px + Math.round((x / 1024) * px)]!;
    expect(at(512, 400)).toBe(0);
    expect(at(512, 232)).toBe(1);
  });
});
