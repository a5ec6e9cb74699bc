/*
 * Checks the shape of the four generated animation documents, then compares every committed file
 * with freshly generated bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FPS, FRAMES, onboardingAnimation, onboardingFiles, ROOT, SIZE } from './generate';

describe('onboarding animations', () => {
  it('are 600 x 600, 89 frames at 29.97 fps, each with four pictures of its own folder', () => {
    for (let n = 0; n < 4; n++) {
      const doc = onboardingAnimation(n);
      expect([doc.w, doc.h, doc.op - doc.ip, doc.fr]).toEqual([SIZE, SIZE, FRAMES, FPS]);
      expect(doc.assets.map((a) => `${a.u}${a.p}`)).toEqual(
        [0, 1, 2, 3].map((i) => `images/img_${i}.png`),
      );
      // Compared as sets because layers run in stacking order, not asset order; an unused picture
      // or an unknown reference fails.
      expect(new Set(doc.layers.map((l) => l.refId))).toEqual(new Set(doc.assets.map((a) => a.id)));
    }
  });

  it('the committed files are what the generator writes', () => {
    // Pictures are rendered again and compared byte for byte, so a change in PNG encoding fails
    // too.
    for (const [file, bytes] of onboardingFiles()) {
      expect(readFileSync(join(ROOT, file)).equals(bytes), file).toBe(true);
    }
  });
});
