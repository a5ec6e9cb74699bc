import type { Geo } from '../geoPorts';

// d3-geo is a tenth of the first load and only the field map uses it: its code comes with the
// outdoor screens, whose group waits for `loadGeo` before any of them is shown.
let geo: Geo | null = null;
let loading: Promise<void> | null = null;

/** Fetches the geo code once; a failed fetch is tried again at the next call. */
export function loadGeo(): Promise<void> {
  loading ??= import('../shared/d3Geo').then(
    (module) => {
      geo = module.d3Geo;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function loaded(): Geo {
  if (!geo) throw new Error('The geo code is not loaded: await loadGeo() first');
  return geo;
}

/** The page's geo port: d3-geo once `loadGeo` has fetched it. */
export const onDemandGeo: Geo = {
  bounds: (object) => loaded().bounds(object),
  centroid: (object) => loaded().centroid(object),
  distance: (a, b) => loaded().distance(a, b),
  circle: (center, radiusDegrees) => loaded().circle(center, radiusDegrees),
  equirectangular: (options) => loaded().equirectangular(options),
};
