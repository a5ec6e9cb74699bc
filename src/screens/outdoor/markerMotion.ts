import type { MarkerPlace } from '../../sessions';

/** How long the marker takes to reach a new fix, in milliseconds. */
export const MARKER_MOTION_MS = 1000;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** The marker `elapsed` ms into its move from `from` to `to`. */
export function markerAt(from: MarkerPlace, to: MarkerPlace, elapsed: number): MarkerPlace {
  const t = easeInOut(Math.min(1, Math.max(0, elapsed / MARKER_MOTION_MS)));
  return {
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
    r: from.r + (to.r - from.r) * t,
  };
}
