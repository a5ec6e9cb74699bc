import {
  geoBounds,
  geoCentroid,
  geoCircle,
  geoDistance,
  geoEquirectangular,
  geoPath,
  type GeoPermissibleObjects,
} from 'd3-geo';
import type { GeoJSON } from 'geojson';
import type { Geo, GeoProjection, LonLat, MapPoint } from '../geoPorts';

// d3's types want mutable tuples and its own union of objects; ours are read-only GeoJSON.
const obj = (object: GeoJSON) => object as GeoPermissibleObjects;
const pair = (p: readonly [number, number]) => [p[0], p[1]] as [number, number];

/** Geographic computations over d3-geo: the same pure code in the browser and in Node. */
export const d3Geo = {
  bounds(object) {
    const [sw, ne] = geoBounds(obj(object));
    return [sw, ne];
  },
  centroid: (object) => geoCentroid(obj(object)),
  distance: (a, b) => geoDistance(pair(a), pair(b)),
  circle: (center, radiusDegrees) => geoCircle().center(pair(center)).radius(radiusDegrees)(),
  equirectangular({ center, scale, translate }): GeoProjection {
    const projection = geoEquirectangular()
      .center(pair(center))
      .scale(scale)
      .translate(pair(translate));
    const path = geoPath(projection);
    return {
      project(place: LonLat): MapPoint | null {
        return projection(pair(place)) ?? null;
      },
      path: (object) => path(obj(object)) ?? '',
      bounds(object) {
        const [a, b] = path.bounds(obj(object));
        return [a, b];
      },
    };
  },
} satisfies Geo;
