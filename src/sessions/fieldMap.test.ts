/*
 * Checks the field map's geometry against figures worked out here, apart from the code under test.
 * One demo field is parsed once into an outline and a projection that several cases share, so no
 * case may alter them. Expected positions come from a local great-circle distance and the rule
 * that the box's diagonal spans the map height over √2. Other cases cover samples, an outline
 * without extent and the accuracy limit.
 */
import type { GeoJSON } from 'geojson';
import { describe, expect, it } from 'vitest';
import { d3Geo } from '../platform/shared/d3Geo';
import {
  accuracyDegrees,
  fieldOutline,
  fieldProjection,
  isLowAccuracy,
  markerPlace,
  MARKER_AT_ORIGIN,
  samplePoints,
} from './fieldMap';

// The demo field "Perceel 7": a quadrilateral of about 220 by 210 m.
const RING = [
  [4.42861, 52.02316],
  [4.43188, 52.02344],
  [4.43207, 52.02158],
  [4.4288, 52.02131],
  [4.42861, 52.02316],
];
/**
 * `fieldOutline` accepts only text, hence the stringify. It empties the collection's own
 * `properties` through a shallow copy; the name inside the feature lies deeper and stays.
 */
const LAYOUT = JSON.stringify({
  type: 'FeatureCollection',
  properties: { name: 'dropped' },
  features: [
    {
      type: 'Feature',
      properties: { name: 'Perceel 7' },
      geometry: { type: 'Polygon', coordinates: [RING] },
    },
  ],
});
const SIZE = { width: 412, height: 457 };
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Gives an angle in radians, not metres, because the scale is in map units per radian. Positions
 * are longitude first, as in GeoJSON.
 */
function haversine([lon1, lat1]: number[], [lon2, lat2]: number[]): number {
  const h =
    Math.sin(rad(lat2! - lat1!) / 2) ** 2 +
    Math.cos(rad(lat1!)) * Math.cos(rad(lat2!)) * Math.sin(rad(lon2! - lon1!) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h));
}

describe('the field map', () => {
  const outline = fieldOutline({ Layout: LAYOUT, LayoutContentEncoding: 'GeoJSON' })!;
  const projection = fieldProjection(d3Geo, outline, SIZE);

  it('reads the outline from the layout text, with its properties emptied', () => {
    expect(outline).toMatchObject({ type: 'FeatureCollection', properties: {} });
    for (const map of [
      undefined,
      null,
      {},
      { Layout: '' },
      { Layout: '{"rows":' },
      { Layout: '3' },
    ]) {
      // `3` is valid JSON but no object, so the shape check turns it down; the cut-off `{"rows":`
      // already fails in `JSON.parse`.
      expect(fieldOutline(map)).toBeNull();
    }
  });

  it('scales the bounding box diagonal to the height over √2 and centres the centroid', () => {
    const [sw, ne] = d3Geo.bounds(outline);
    expect(sw[0]).toBeCloseTo(4.42861, 5);
    expect(sw[1]).toBeCloseTo(52.02131, 5);
    expect(ne[0]).toBeCloseTo(4.43207, 5);
    expect(ne[1]).toBeCloseTo(52.02344, 4);
    // About 5.256e-5 radians (335 m), so the scale is 457 / 5.256e-5 / √2, some 6.15 million units
    // per radian, and 0.001 degree of latitude is about 107 units high.
    const diagonal = haversine([4.42861, 52.02131], [4.43207, 52.02344]);
    // Map units per radian: a degree of latitude is scale × π / 180 units high.
    const north = projection.project([4.43, 52.0225])!;
    const south = projection.project([4.43, 52.0215])!;
    const scale = SIZE.height / diagonal / Math.SQRT2;
    expect(south[1] - north[1]).toBeCloseTo(scale * rad(0.001), 6);
    const centre = projection.project(d3Geo.centroid(outline))!;
    expect(centre[0]).toBeCloseTo(SIZE.width / 2, 6);
    expect(centre[1]).toBeCloseTo(SIZE.height / 2, 6);
    // The whole field lies on the map.
    const [[x0, y0], [x1, y1]] = projection.bounds(outline);
    // At that scale the field's box is about 371 by 229 units on a map of 412 by 457.
    expect([x0 > 0, y0 > 0, x1 < SIZE.width, y1 < SIZE.height]).toEqual([true, true, true, true]);
  });

  it('turns the accuracy into a radius in map units: the circle’s half width', () => {
    expect(accuracyDegrees(6371000 * 2 * Math.PI)).toBeCloseTo(360, 9);
    const fix = { latitude: 52.0224, longitude: 4.4303, accuracy: 12 };
    const marker = markerPlace(d3Geo, projection, fix)!;
    const [x, y] = projection.project([fix.longitude, fix.latitude])!;
    expect(marker.x).toBeCloseTo(x, 9);
    expect(marker.y).toBeCloseTo(y, 9);
    // A small circle of angular radius ρ at latitude φ spans asin(sin ρ / cos φ) of longitude
    // either way, and the projection draws longitude at `scale` units per radian.
    const diagonal = haversine([4.42861, 52.02131], [4.43207, 52.02344]);
    const scale = SIZE.height / diagonal / Math.SQRT2;
    const rho = rad(accuracyDegrees(12));
    const expected = scale * Math.asin(Math.sin(rho) / Math.cos(rad(fix.latitude)));
    // For 12 m this is about 18.8 units; without the division by cos φ it would be about 11.6.
    expect(marker.r).toBeCloseTo(expected, 2);
    expect(marker.r).toBeGreaterThan(10);
    expect(markerPlace(d3Geo, projection, { ...fix, accuracy: 0 })!.r).toBe(0);
    expect(MARKER_AT_ORIGIN).toEqual({ x: 0, y: 0, r: 0 });
  });

  it('places samples by latitude (x) and longitude (y)', () => {
    // Samples hold latitude in `x`, while `project` takes longitude first, so the two are swapped
    // on the way.
    const points = samplePoints(projection, [
      { id: 'a', x: 52.0224, y: 4.4303 },
      { id: 'nan', x: Number.NaN, y: 4.43 },
    ]);
    expect(points.map((p) => p.id)).toEqual(['a']);
    expect(points[0]!.point).toEqual(projection.project([4.4303, 52.0224]));
  });

  it('draws an outline of one point at a 100 m span instead of an infinite scale', () => {
    const point: GeoJSON = { type: 'Point', coordinates: [4.43, 52.02] };
    // Both corners of a point's box coincide and their distance is 0; the scale then uses 100 m as
    // the span, 457 / (100 / 6371000) / √2, about 20.6 million.
    const single = fieldProjection(d3Geo, point, SIZE);
    const [cx, cy] = single.project([4.43, 52.02])!;
    expect(cx).toBeCloseTo(SIZE.width / 2, 6);
    expect(cy).toBeCloseTo(SIZE.height / 2, 6);
    expect(Number.isFinite(single.project([4.431, 52.021])![0])).toBe(true);
  });

  it('holds the low-accuracy condition from 2000 m on', () => {
    // An undefined accuracy does not count as low. 1999.6 shows that nothing is rounded before the
    // comparison, and 2000 itself is already too coarse.
    const cases: Array<[number | undefined, boolean]> = [
      [undefined, false],
      [0, false],
      [12, false],
      [1999.6, false],
      [2000, true],
      [2500, true],
    ];
    expect(cases.map(([accuracy]) => isLowAccuracy(accuracy))).toEqual(cases.map(([, low]) => low));
  });
});
