import type { GeoJSON, Polygon } from 'geojson';

/** A place as GeoJSON writes it: longitude first, then latitude, in degrees. */
export type LonLat = readonly [longitude: number, latitude: number];

/** A point on the map, in map units (SVG user units): x to the right, y down. */
export type MapPoint = readonly [x: number, y: number];

export interface GeoProjection {
  /** The map point of a place; null where the projection cannot place it. */
  project(place: LonLat): MapPoint | null;
  /** SVG path data of a GeoJSON object; empty when nothing of it can be drawn. */
  path(object: GeoJSON): string;
  /** The object's projected bounding box, [[x0, y0], [x1, y1]]. */
  bounds(object: GeoJSON): readonly [MapPoint, MapPoint];
}

export interface EquirectangularOptions {
  /** The place at the map's centre. */
  readonly center: LonLat;
  /** Map units per radian. */
  readonly scale: number;
  /** Where the centre lies on the map. */
  readonly translate: MapPoint;
}

/** Spherical computations on GeoJSON shapes and the map projection of field outlines. */
export interface Geo {
  /** The spherical bounding box, [south-west corner, north-east corner]. */
  bounds(object: GeoJSON): readonly [LonLat, LonLat];
  /** The spherical centroid. */
  centroid(object: GeoJSON): LonLat;
  /** The great-circle distance between two places, in radians. */
  distance(a: LonLat, b: LonLat): number;
  /** A spherical circle around `center` with an angular radius in degrees. */
  circle(center: LonLat, radiusDegrees: number): Polygon;
  equirectangular(options: EquirectangularOptions): GeoProjection;
}
