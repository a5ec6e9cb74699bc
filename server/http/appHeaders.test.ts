/*
 * Expects string evaluation to be allowed for one path shape only, a detectionWorker script
 * directly under /assets/.
 */
import { describe, expect, it } from 'vitest';
import { APP_HEADERS, appHeadersFor } from './appHeaders.ts';

describe('app headers', () => {
  it('allow string evaluation in the detection worker only', () => {
    const policy = (path: string) => appHeadersFor(path)['Content-Security-Policy'];
    expect(policy('/assets/detectionWorker-D7D50fGn.js')).toContain("'unsafe-eval'");
    // Near misses: another bundle, a source map, and the worker name outside /assets/ or in a
    // subfolder.
    for (const path of [
      '/assets/index-D7D50fGn.js',
      '/assets/detectionWorker-x.js.map',
      '/detectionWorker-D7D50fGn.js',
      '/assets/sub/detectionWorker-D7D50fGn.js',
      '/index.html',
    ]) {
      expect(policy(path)).toBe(APP_HEADERS['Content-Security-Policy']);
      expect(policy(path)).not.toContain("'unsafe-eval'");
    }
  });
});
