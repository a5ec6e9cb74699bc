/*
 * Checks that rendered scenes survive JPEG encoding and that the card boxes agree with the scene
 * kinds. The first group encodes one shared image through three encoder chains, reads the frame
 * marker and sampling straight from the file's bytes, then decodes it to compare size and pixels.
 * The second group renders sixty scenes from one seed and holds them to the limits that placement
 * promises.
 */
import { describe, expect, it } from 'vitest';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import { disposeEncoders, encodePhoto, scenePhoto, type PhotoEncoding } from './encoders';
import { renderHardScene } from './hardScene';
import { createRng } from './rng';

/** The frame markers of a JPEG: 0xc0 baseline, 0xc2 progressive. */
function frameMarker(bytes: Uint8Array): number {
  // Starts after the two-byte start marker. A segment's big-endian length counts its own two bytes
  // but not the marker, hence the extra 2: a length of 16 at offset 2 leads to offset 20.
  for (let i = 2; i < bytes.length - 1;) {
    if (bytes[i] !== 0xff) throw new Error('not a marker');
    const m = bytes[i + 1]!;
    if (m >= 0xc0 && m <= 0xc2) return m;
    i += 2 + ((bytes[i + 2]! << 8) | bytes[i + 3]!);
  }
  throw new Error('no frame');
}

/** Chroma sampling factors of the first component, as "HxV". */
function lumaSampling(bytes: Uint8Array): string {
  const i = bytes.findIndex(
    (b, k) => b === 0xff && (bytes[k + 1] === 0xc0 || bytes[k + 1] === 0xc2),
  );
  // From the 0xff of the frame marker come marker (2 bytes), length (2), precision (1), height
  // (2), width (2), component count (1) and component id (1), so the sampling byte is at 11. 0x21
  // reads as "2x1".
  const f = bytes[i + 11]!;
  return `${f >> 4}x${f & 15}`;
}

describe('photo encoders', () => {
  const image = renderHardScene(createRng(7, 3)).image;
  // The expected marker and sampling belong to the end of the chain. In the third case the last
  // cjpeg step sets 1x2 and writes baseline; jpegtran then changes the scans to progressive but
  // keeps the sampling.
  it.each<[string, PhotoEncoding, number, string]>([
    ['jpeg-js', [{ encoder: 'jpeg-js', quality: 80 }], 0xc0, '1x1'],
    [
      'cjpeg progressive 2x2 with perturbed tables',
      [
        {
          encoder: 'cjpeg',
          quality: 70,
          sample: '2x2',
          progressive: true,
          dct: 'float',
          tables: 'perturbed',
          tableSeed: 5,
        },
      ],
      0xc2,
      '2x2',
    ],
    [
      'three generations, repacked progressive',
      [
        {
          encoder: 'cjpeg',
          quality: 60,
          chromaQuality: 40,
          sample: '2x1',
          progressive: false,
          dct: 'int',
          tables: 'flat',
        },
        { encoder: 'jpeg-js', quality: 90 },
        {
          encoder: 'cjpeg',
          quality: 85,
          sample: '1x2',
          progressive: false,
          dct: 'fast',
          tables: 'standard',
        },
        { encoder: 'jpegtran-progressive' },
      ],
      0xc2,
      '1x2',
    ],
  ])('%s gives a decodable photo of its kind', (_, encoding, marker, sampling) => {
    const bytes = encodePhoto(image, encoding);
    expect(frameMarker(bytes)).toBe(marker);
    expect(lumaSampling(bytes)).toBe(sampling);
    const decoded = nodeJpeg.decode(bytes);
    expect([decoded.width, decoded.height]).toEqual([image.width, image.height]);
    // Still the same picture: mean absolute difference of the red channel a few levels at most.
    let diff = 0;
    for (let i = 0; i < image.width * image.height; i++)
      diff += Math.abs(decoded.data[i * 4]! - image.data[i * 4]!);
    expect(diff / (image.width * image.height)).toBeLessThan(12);
    disposeEncoders();
  });
});

describe('hard scenes', () => {
  // Each index has its own random stream, so scene 5 can be rendered alone below and still match.
  const scenes = Array.from({ length: 60 }, (_, i) => renderHardScene(createRng(41, i)));

  it('are the same image for the same seed and index', () => {
    const again = renderHardScene(createRng(41, 5));
    expect(Buffer.from(again.image.data).equals(Buffer.from(scenes[5]!.image.data))).toBe(true);
    expect(Buffer.from(scenePhoto(again)).equals(Buffer.from(scenePhoto(scenes[5]!)))).toBe(true);
    disposeEncoders();
  });

  it('keep whole cards inside the photo and let close-ups run past its edges', () => {
    for (const s of scenes) {
      if (s.kind === 'none') {
        expect(s.box).toBeNull();
        continue;
      }
      const [x0, y0, x1, y1] = s.box!;
      const inside = x0 >= 0 && y0 >= 0 && x1 <= 1 && y1 <= 1;
      // Boxes are fractions of the photo and are not clipped to it. A partial card is accepted
      // only when it sticks out by more than 0.03, so the two kinds cannot overlap.
      expect(inside).toBe(s.kind === 'whole');
      // The drawn height of 1.05 to 1.5 is taken before perspective, so this checks the projected
      // box.
      if (s.params.placement === 'closeup') expect(y1 - y0).toBeGreaterThan(1);
      expect(s.params.aspect).toBeGreaterThanOrEqual(0.4);
      expect(s.params.aspect).toBeLessThanOrEqual(0.7);
      expect(Math.abs(s.params.angle!)).toBeLessThanOrEqual(20);
    }
    // Scenes without a card have no placement and would add undefined to the set.
    const placements = new Set(scenes.filter((s) => s.box).map((s) => s.params.placement));
    expect([...placements].sort()).toEqual(['closeup', 'cut', 'framed', 'small', 'wide']);
  });
});
