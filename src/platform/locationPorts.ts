/** The port of the phone's position: the fine-location permission and a position watch. */

/** One position report. */
export interface LocationFix {
  /** Degrees north. */
  readonly latitude: number;
  /** Degrees east. */
  readonly longitude: number;
  /** Horizontal accuracy in metres, as the platform reports it. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** The fine-location permission as it stands: granted, refused, or not asked yet. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface LocationWatchOptions {
  /** Ask for the most accurate fixes the device can give (GPS), at a higher energy cost. */
  readonly highAccuracy: boolean;
  /**
   * Metres the position must move before the next report. A report whose accuracy changed is
   * always passed on: a better fix at the same place is news.
   */
  readonly minDistance: number;
}

export interface LocationWatchHandlers {
  onFix(fix: LocationFix): void;
  /**
   * The watch cannot go on: the permission was withdrawn. Passing failures (no fix yet, a fix
   * that took too long) are not reported; the watch keeps waiting for the next fix.
   */
  onDenied?(): void;
}

export interface LocationService {
  /** The permission's state, without asking. */
  permission(): Promise<LocationPermission>;
  /**
   * Asks for the permission (the platform's own prompt when it was not asked yet). Rejects when
   * the platform has no location service at all.
   */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Starts watching; the returned function stops it (calling it again does nothing). */
  watchPosition(options: LocationWatchOptions, handlers: LocationWatchHandlers): () => void;
}
