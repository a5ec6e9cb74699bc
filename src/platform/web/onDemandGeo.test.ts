/*
 * Checks that the geo port throws until its code has arrived, then gives the same answers as
 * d3-geo used directly, and that a rejected load can be repeated. The cases import separate copies
 * of the module, because the loaded code and the pending promise sit in module variables that
 * would otherwise carry over.
 */
import type { Polygon } from 'geojson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { d3Geo } from '../shared/d3Geo';

const field: Polygon = {
  type: 'Polygon',
  coordinates: [
    [
      [4.1, 52.0],
      [4.2, 52.0],
      [4.2, 52.1],
      [4.1, 52.0],
    ],
  ],
};

/** A fresh copy of the module, so that each case starts with nothing loaded. */
async function fresh() {
  vi.resetModules();
  return import('./onDemandGeo');
}

afterEach(() => {
  vi.doUnmock('../shared/d3Geo');
});

describe('the geo port loaded on demand', () => {
  it('refuses before its code is loaded, then answers as d3-geo does', async () => {
    const { loadGeo, onDemandGeo } = await fresh();
    expect(() => onDemandGeo.centroid(field)).toThrow(/not loaded/);
    await loadGeo();
    expect(onDemandGeo.bounds(field)).toEqual(d3Geo.bounds(field));
    expect(onDemandGeo.centroid(field)).toEqual(d3Geo.centroid(field));
    expect(onDemandGeo.distance([4.1, 52], [4.2, 52.1])).toBe(
      d3Geo.distance([4.1, 52], [4.2, 52.1]),
    );
    expect(onDemandGeo.circle([4.1, 52], 0.01)).toEqual(d3Geo.circle([4.1, 52], 0.01));
    const options = { center: [4.15, 52.05], scale: 1e5, translate: [160, 120] } as const;
    expect(onDemandGeo.equirectangular(options).path(field)).toBe(
      d3Geo.equirectangular(options).path(field),
    );
  });

  it('fetches again after a failed fetch, as "Try again" on the outdoor screens does', async () => {
    let fail = true;
    vi.doMock('../shared/d3Geo', async (original) => {
      if (fail) throw new Error('offline');
      return original();
    });
    const { loadGeo, onDemandGeo } = await fresh();
    await expect(loadGeo()).rejects.toThrow();
    expect(() => onDemandGeo.distance([0, 0], [1, 1])).toThrow(/not loaded/);
    fail = false;
    // Drops cached modules so that the import inside loadGeo is evaluated anew; loadGeo itself
    // still belongs to the copy imported above, so the retry meets the state the failure left
    // behind.
    vi.resetModules();
    await loadGeo();
    expect(onDemandGeo.distance([0, 0], [1, 1])).toBe(d3Geo.distance([0, 0], [1, 1]));
  });
});
