import type { LocationFix } from '../locationPorts';

const EARTH_RADIUS_M = 6371000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function metresBetween(a: LocationFix, b: LocationFix): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Whether a fix is worth reporting after the last one reported: it moved at least `minDistance`
 * metres, or its accuracy changed (a better fix at the same place must reach the screen).
 */
export function isNewFix(last: LocationFix | undefined, fix: LocationFix, minDistance: number) {
  if (!last) return true;
  if (fix.accuracy !== last.accuracy) return true;
  return metresBetween(last, fix) >= minDistance;
}
