/*
 * Checks object detection in Node at two levels. The runtime tests load a real model, feed it a
 * drawn picture through an in-memory file system and compare the rectangle found with the one
 * drawn. The mapDetections test passes in hand-made model output, so that threshold, limit and box
 * layout can be checked with exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileSystem } from '../doubles/memoryFileSystem';
import { mapDetections } from '../shared/inferenceTflite';
import { createNodeInference } from './inferenceNode';
import { nodeJpeg } from './jpegNode';

const load = {
  model: 'models/stickycard_ssd.tflite',
  labels: 'models/stickycard_ssd.txt',
  numThreads: 1,
};

function edgeLikeJpeg(): Uint8Array {
  // A bright tall rectangle outline on black, as an edge image of a card looks.
  const size = 300;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Each side is three pixels wide: a distance below 2 from x = 80 takes in columns 79, 80 and
      // 81.
      const onEdge = (Math.abs(x - 80) < 2 || Math.abs(x - 220) < 2) && y > 20 && y < 280;
      const onTop = (Math.abs(y - 20) < 2 || Math.abs(y - 280) < 2) && x > 80 && x < 220;
      const v = onEdge || onTop ? 255 : 0;
      data.set([v, v, v, 255], (y * size + x) * 4);
    }
  }
  return nodeJpeg.encode({ width: size, height: size, data }, 92);
}

describe('the TFLite WASM runtime in Node', () => {
  it('loads the committed model and answers detections as image fractions', async () => {
    const fs = createMemoryFileSystem();
    const runtime = createNodeInference(fs, nodeJpeg);
    expect(await runtime.loadModel(load)).toBe('success');
    await fs.writeBytes('cache/edge.jpeg', edgeLikeJpeg());
    const found = await runtime.detectObjectsOnImage({
      path: 'file://cache/edge.jpeg',
      model: 'SSDMobileNet',
      imageMean: 128,
      imageStd: 128,
      threshold: 0.1,
      numResultsPerClass: 3,
    });
    expect(found.length).toBeLessThanOrEqual(3);
    // The drawn card, 80..220 across and 20..280 down of 300, found where it is.
    const best = found[0];
    expect(best, 'the model found the card').toBeDefined();
    expect(best!.confidenceInClass).toBeGreaterThan(0.5);
    // In fractions this is about x 0.267, y 0.067, w 0.467 and h 0.867. The tolerance of 0.03
    // allows nine of the 300 pixels.
    const drawn = { x: 80 / 300, y: 20 / 300, w: 140 / 300, h: 260 / 300 };
    for (const key of ['x', 'y', 'w', 'h'] as const) {
      expect(Math.abs(best!.rect[key] - drawn[key]), key).toBeLessThan(0.03);
    }
    for (const d of found) {
      expect(d.detectedClass).toBe('stickycard');
      expect(d.confidenceInClass).toBeGreaterThan(0.1);
      expect(d.rect.w).toBeGreaterThan(0);
      expect(d.rect.h).toBeGreaterThan(0);
    }
    // Closing drops the model, so a detection afterwards must be rejected even though the picture
    // is still there.
    runtime.close();
    await expect(
      runtime.detectObjectsOnImage({
        path: 'cache/edge.jpeg',
        model: 'SSDMobileNet',
        imageMean: 128,
        imageStd: 128,
        threshold: 0.1,
        numResultsPerClass: 1,
      }),
    ).rejects.toThrow('No model loaded');
  });

  // The two cases fail differently: an unknown name under models is simply not found, while a path
  // that climbs out with `..` is refused with a message of its own.
  it('fails to load a missing or escaping asset path', async () => {
    const runtime = createNodeInference(createMemoryFileSystem(), nodeJpeg);
    await expect(runtime.loadModel({ ...load, model: 'models/missing.tflite' })).rejects.toThrow();
    await expect(runtime.loadModel({ ...load, model: '../../package.json' })).rejects.toThrow(
      'Bad asset path',
    );
  });
});

describe('mapDetections', () => {
  it('keeps detections above the threshold, at most so many per class, as x, y, w, h', () => {
    // Each box is four numbers in the order top, left, bottom, right. The first, 0.1, 0.2, 0.9,
    // 0.6, becomes x 0.2, y 0.1, w 0.6 - 0.2 = 0.4 and h 0.9 - 0.1 = 0.8.
    const boxes = Float32Array.of(0.1, 0.2, 0.9, 0.6, 0, 0, 1, 1, 0.5, 0.5, 0.6, 0.6, 0, 0, 0, 0);
    const classes = Float32Array.of(0, 0, 0, 0);
    const scores = Float32Array.of(0.9, 0.25, 0.5, 0.95);
    // The count of 3 hides the fourth entry despite its score of 0.95. The score 0.25 only equals
    // the threshold and is dropped, and 0.5 falls to the limit of one per class, which leaves 0.9.
    const out = mapDetections(boxes, classes, scores, 3, ['stickycard'], {
      threshold: 0.25,
      numResultsPerClass: 1,
    });
    expect(out).toHaveLength(1);
    expect(out[0]!.confidenceInClass).toBeCloseTo(0.9);
    expect(out[0]!.rect.x).toBeCloseTo(0.2);
    expect(out[0]!.rect.y).toBeCloseTo(0.1);
    expect(out[0]!.rect.w).toBeCloseTo(0.4);
    expect(out[0]!.rect.h).toBeCloseTo(0.8);
    // With room for five per class, 0.9 and 0.5 both stay. The label list is empty, so the class
    // number is given as text.
    expect(
      mapDetections(boxes, classes, scores, 3, [], { threshold: 0.25, numResultsPerClass: 5 }).map(
        (d) => d.detectedClass,
      ),
    ).toEqual(['0', '0']);
  });
});
