import type {
  LocationFix,
  LocationPermission,
  LocationService,
  LocationWatchHandlers,
  LocationWatchOptions,
} from '../locationPorts';
import { isNewFix } from '../shared/movedEnough';

export interface ScriptedLocation extends LocationService {
  /** What the next permission request answers; a rejection stands for a failing request. */
  answerRequestWith(answer: 'granted' | 'denied' | Error): void;
  setPermission(state: LocationPermission): void;
  /** Reports a fix to every watch (subject to each watch's minimum distance). */
  move(fix: Omit<LocationFix, 'timestamp'> & { timestamp?: number }): void;
  /** Withdraws the permission: every watch hears it and ends. */
  revoke(): void;
  /** The watches running now, with their options. */
  readonly watches: readonly LocationWatchOptions[];
  /** How many times the permission was asked for. */
  readonly requests: number;
}

interface Watch {
  options: LocationWatchOptions;
  handlers: LocationWatchHandlers;
  last?: LocationFix;
}

/** A location service driven by the test: it sets the permission and moves the device. */
export function createScriptedLocation(initial: LocationPermission = 'prompt'): ScriptedLocation {
  let state = initial;
  let answer: 'granted' | 'denied' | Error = 'granted';
  let requests = 0;
  let watches: Watch[] = [];
  return {
    async permission() {
      return state;
    },
    async requestPermission() {
      requests += 1;
      if (state !== 'prompt') return state;
      if (answer instanceof Error) throw answer;
      state = answer;
      return answer;
    },
    watchPosition(options, handlers) {
      if (state !== 'granted') {
        handlers.onDenied?.();
        return () => {};
      }
      const watch: Watch = { options, handlers };
      watches = [...watches, watch];
      return () => {
        watches = watches.filter((w) => w !== watch);
      };
    },
    answerRequestWith(next) {
      answer = next;
    },
    setPermission(next) {
      state = next;
    },
    move(fix) {
      const full: LocationFix = { timestamp: 0, ...fix };
      for (const watch of watches) {
        if (!isNewFix(watch.last, full, watch.options.minDistance)) continue;
        watch.last = full;
        watch.handlers.onFix(full);
      }
    },
    revoke() {
      state = 'denied';
      const ended = watches;
      watches = [];
      for (const watch of ended) watch.handlers.onDenied?.();
    },
    get watches() {
      return watches.map((w) => w.options);
    },
    get requests() {
      return requests;
    },
  };
}
