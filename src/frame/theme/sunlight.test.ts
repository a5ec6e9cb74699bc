/*
 * Exercises the read and write of the sunlight flag against a new in-memory store per case, so no
 * stored text carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFastKeyValueStore } from '../../platform/node/memoryFastKeyValueStore';
import { DISPLAY_STORE, readSunlight, writeSunlight } from './sunlight';

describe('the sunlight setting', () => {
  it('is kept on the device and read back', () => {
    const fastKv = createMemoryFastKeyValueStore();
    expect(readSunlight(fastKv)).toBe(false);
    writeSunlight(fastKv, true);
    expect(readSunlight(fastKv)).toBe(true);
    writeSunlight(fastKv, false);
    expect(readSunlight(fastKv)).toBe(false);
  });

  // The texts fail differently: the first throws in JSON.parse, 'null' stops at the optional
  // chaining, and the others lack a strict true.
  it.each(['not json', 'null', '{"sunlight":"yes"}', '[true]'])(
    'falls back to the default look for %s',
    (stored) => {
      const fastKv = createMemoryFastKeyValueStore();
      fastKv.set(DISPLAY_STORE, stored);
      expect(readSunlight(fastKv)).toBe(false);
    },
  );
});
