import type { Navigation } from '../../frame/navigation';
import type { LocationFix, LocationService } from '../../platform';

export const LOCATION_RATIONALE = {
  title: 'Location Permission',
  message: 'To use outdoor we need to view your location',
} as const;

export interface WatchDeps {
  readonly location: LocationService;
  readonly navigation: Navigation;
  /** Whether the screen is still shown: an answer that comes after it went starts nothing. */
  readonly isShown: () => boolean;
  readonly onFix: (fix: LocationFix) => void;
  /** The screen's way back: the permission was refused or cannot be asked. */
  readonly leave: () => void;
}

/** Tells why the position is needed, before the platform's own prompt; resolves on OK. */
function explain(navigation: Navigation): Promise<void> {
  return new Promise((resolve) =>
    navigation.alert({
      ...LOCATION_RATIONALE,
      buttons: [{ text: 'OK', onPress: resolve }],
      cancelable: false,
    }),
  );
}

async function isGranted(deps: WatchDeps): Promise<boolean> {
  const state = await deps.location.permission();
  if (state !== 'prompt') return state === 'granted';
  await explain(deps.navigation);
  if (!deps.isShown()) return false;
  return (await deps.location.requestPermission()) === 'granted';
}

/**
 * Asks for the location permission and watches the position with high accuracy, reporting moves
 * of 1 m or more. A refusal, or a request that fails, leaves the screen. Resolves with the stop of
 * the watch, or null when none was started.
 */
export async function askAndWatch(deps: WatchDeps): Promise<(() => void) | null> {
  let granted: boolean;
  try {
    granted = await isGranted(deps);
  } catch {
    granted = false;
  }
  if (!deps.isShown()) return null;
  if (!granted) {
    deps.leave();
    return null;
  }
  return deps.location.watchPosition(
    { highAccuracy: true, minDistance: 1 },
    { onFix: deps.onFix, onDenied: deps.leave },
  );
}
