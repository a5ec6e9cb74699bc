import type {
  LocationFix,
  LocationPermission,
  LocationService,
  LocationWatchHandlers,
  LocationWatchOptions,
} from '../locationPorts';
import { isNewFix } from '../shared/movedEnough';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('This browser has no location service (it needs a secure context).');
  }
  return navigator.geolocation;
}

async function queryPermission(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    // Older Safari knows no permission query for geolocation.
    return null;
  }
}

const toFix = (p: GeolocationPosition): LocationFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
  timestamp: p.timestamp,
});

/** The browser's location service over navigator.geolocation. */
export function createWebLocation(): LocationService {
  return {
    async permission(): Promise<LocationPermission> {
      const status = await queryPermission();
      return status?.state ?? 'prompt';
    },

    async requestPermission() {
      const service = geolocation();
      const status = await queryPermission();
      if (status?.state === 'granted' || status?.state === 'denied') return status.state;
      // The web asks on the first position request; its answer (or the permission's change,
      // which comes before any fix) tells the outcome.
      return new Promise<'granted' | 'denied'>((resolve) => {
        let settled = false;
        const onChange = () => {
          if (status && status.state !== 'prompt') settle(status.state);
        };
        const settle = (answer: 'granted' | 'denied') => {
          if (settled) return;
          settled = true;
          status?.removeEventListener('change', onChange);
          resolve(answer);
        };
        status?.addEventListener('change', onChange);
        service.getCurrentPosition(
          () => settle('granted'),
          (error) => {
            // Any failure but a refusal came after the permission was given.
            settle(error.code === PERMISSION_DENIED ? 'denied' : 'granted');
          },
          { enableHighAccuracy: false, maximumAge: Infinity },
        );
      });
    },

    watchPosition(options: LocationWatchOptions, handlers: LocationWatchHandlers) {
      const service = geolocation();
      let last: LocationFix | undefined;
      let id: number | null = null;
      const stop = () => {
        if (id !== null) service.clearWatch(id);
        id = null;
      };
      id = service.watchPosition(
        (position) => {
          const fix = toFix(position);
          if (!isNewFix(last, fix, options.minDistance)) return;
          last = fix;
          handlers.onFix(fix);
        },
        (error) => {
          // No fix yet (code 2) and timeouts (code 3) pass: browsers send them while a fix is
          // pending and go on watching.
          if (error.code !== PERMISSION_DENIED) return;
          stop();
          handlers.onDenied?.();
        },
        { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
      );
      return stop;
    },
  } satisfies LocationService;
}
