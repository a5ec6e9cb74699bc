import type { GeoJSON } from 'geojson';
import type { Geo, GeoProjection, MapPoint } from '../platform/geoPorts';

/** At this accuracy (metres) or worse no sample may be taken. */
export const LOW_ACCURACY_METRES = 2000;
const EARTH_RADIUS_METRES = 6371000;
// A field outline of one point (or none) has no extent; it is shown as if 100 m across.
const SMALLEST_SPAN_RADIANS = 100 / EARTH_RADIUS_METRES;

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** Where the marker is drawn: its centre and its accuracy radius, in map units. */
export interface MarkerPlace {
  readonly x: number;
  readonly y: number;
  readonly r: number;
}

/** Before the first fix the marker waits at the map's origin, without a circle. */
export const MARKER_AT_ORIGIN: MarkerPlace = { x: 0, y: 0, r: 0 };

export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export function isLowAccuracy(accuracy: number | undefined): boolean {
  return accuracy !== undefined && accuracy >= LOW_ACCURACY_METRES;
}

const isShape = (value: unknown): value is GeoJSON =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string';

/**
 * The field outline of an outdoor session's department answer: its `Layout` GeoJSON text, parsed,
 * with `properties` emptied (names and colours there are not drawn). Null when there is none or
 * it is not GeoJSON.
 */
export function fieldOutline(map: unknown): GeoJSON | null {
  const layout = (map as { Layout?: unknown } | null | undefined)?.Layout;
  if (typeof layout !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(layout);
  } catch {
    return null;
  }
  return isShape(parsed) ? ({ ...parsed, properties: {} } as GeoJSON) : null;
}

/**
 * The map's projection: equirectangular, centred on the outline's spherical centroid at the
 * middle of the map, scaled so that the diagonal of its bounding box spans the map's height
 * over the square root of 2.
 */
export function fieldProjection(geo: Geo, outline: GeoJSON, size: MapSize): GeoProjection {
  const [southWest, northEast] = geo.bounds(outline);
  const span = geo.distance(southWest, northEast);
  const distance = Number.isFinite(span) && span > 0 ? span : SMALLEST_SPAN_RADIANS;
  const centroid = geo.centroid(outline);
  return geo.equirectangular({
    center: centroid.every(Number.isFinite) ? centroid : southWest,
    scale: size.height / distance / Math.SQRT2,
    translate: [size.width / 2, size.height / 2],
  });
}

/** An accuracy in metres as an angle on the globe, in degrees. */
export function accuracyDegrees(metres: number): number {
  return (metres * 360) / (2 * Math.PI * EARTH_RADIUS_METRES);
}

/**
 * The marker of a fix: the projected position, and as radius half the projected width of the
 * spherical circle of the accuracy around it. Null where the projection cannot place it.
 */
export function markerPlace(
  geo: Geo,
  projection: GeoProjection,
  fix: PositionFix,
): MarkerPlace | null {
  const place = [fix.longitude, fix.latitude] as const;
  const point = projection.project(place);
  if (!point || !point.every(Number.isFinite)) return null;
  const radius = accuracyDegrees(Math.max(0, fix.accuracy || 0));
  if (radius === 0) return { x: point[0], y: point[1], r: 0 };
  const [[x0], [x1]] = projection.bounds(geo.circle(place, radius));
  const r = (x1 - x0) / 2;
  return { x: point[0], y: point[1], r: Number.isFinite(r) ? r : 0 };
}

/** The map points of samples (x latitude, y longitude), leaving out those it cannot place. */
export function samplePoints(
  projection: GeoProjection,
  samples: ReadonlyArray<{ readonly x: number; readonly y: number; readonly id: string }>,
): Array<{ id: string; point: MapPoint }> {
  const points: Array<{ id: string; point: MapPoint }> = [];
  for (const sample of samples) {
    const point = projection.project([sample.y, sample.x]);
    if (point && point.every(Number.isFinite)) points.push({ id: sample.id, point });
  }
  return points;
}
