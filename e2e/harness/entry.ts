// Runs the platform contract suites against the web adapters, inside the page.
import {
  base64Contract,
  cameraContract,
  clockContract,
  crashReporterContract,
  deviceInfoContract,
  fileSystemContract,
  foregroundStateContract,
  httpClientContract,
  locationContract,
  networkStateContract,
  randomContract,
  runSuites,
  fileShareContract,
  type CameraSubject,
  type CaseResult,
  type ContractSuite,
} from '../../src/platform/contracts';
import { eventually } from '../../src/platform/contracts/assert';
import type { OsName } from '../../src/platform/ports';
import { webBase64 } from '../../src/platform/web/base64';
import { systemClock } from '../../src/platform/web/clock';
import { createCrashReporter, type CrashReport } from '../../src/platform/shared/crashReporter';
import { createWebDeviceInfo } from '../../src/platform/web/deviceInfo';
import { createWebForegroundState } from '../../src/platform/web/foregroundState';
import { createFetchHttpClient } from '../../src/platform/web/httpClient';
import { createIdbFileSystem } from '../../src/platform/web/idbFileSystem';
import { createWebLocation } from '../../src/platform/web/location';
import { createWebNetworkState } from '../../src/platform/web/networkState';
import { webJpeg } from '../../src/platform/web/jpegWeb';
import { createOpfsFileSystem } from '../../src/platform/web/opfsFileSystem';
import { webRandom } from '../../src/platform/web/random';
import { createWebFileShare } from '../../src/platform/web/fileShare';
import { createWebCamera } from '../../src/platform/web/webCamera';
import {
  createHeldStills,
  localStillSink,
  withHeldStills,
} from '../../src/platform/web/heldStills';
import { createWebImageManipulator } from '../../src/platform/web/imageWeb';
import { keyValueSuites } from './storageSuites';
import { webOnlySuites } from './webOnly';
import { writerLockSuites } from './writerLockSuite';

/**
 * The caller passes the same values to `suites` and `run`. Paths such as `/status/204` are added
 * to `echoUrl`, and probes go to `deadUrl` when a case wants the internet unreachable.
 */
export interface HarnessEnv {
  echoUrl: string;
  deadUrl: string;
  os: OsName;
}

declare global {
  interface Window {
    /** Exposed by the test: the browser context's offline mode. */
    __setOffline(offline: boolean): Promise<void>;
    /** Exposed by the test: the browser context's position and its location permission. */
    __setGeolocation(fix: { latitude: number; longitude: number; accuracy: number }): Promise<void>;
    __grantGeolocation(granted: boolean): Promise<void>;
    __platformHarness: {
      suites(env: HarnessEnv): string[];
      run(env: HarnessEnv, suite: string): Promise<CaseResult[]>;
    };
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * One counter serves all prefixes, so `unique('camera')` followed by `unique('fs')` gives
 * `camera-0` and `fs-1`. It restarts at 0 with each page load, so names are distinct within one
 * load only.
 */
let fresh = 0;
const unique = (prefix: string) => `${prefix}-${fresh++}`;

async function setOffline(offline: boolean) {
  await window.__setOffline(offline);
  // The page may learn of the switch a moment after the call returns. For `setOffline(true)` this
  // waits until `navigator.onLine` is false, so a case never starts in the old state.
  await eventually(() => navigator.onLine === !offline, `navigator.onLine ${!offline}`);
}

// Page Visibility cannot be driven from outside; the page's own view of it is replaced instead.
function setVisibility(state: 'active' | 'background') {
  const visibility = state === 'active' ? 'visible' : 'hidden';
  // The getter sits on the document object itself and hides the inherited one. It has to be
  // configurable, or the second call would throw on redefining it, and it has to be in place
  // before the event, because listeners read the property when they are told.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Builds one camera subject on a directory of its own. The camera and the image manipulator get
 * the same `fs` and the same `stills`, so a still held by one can be found by the other; separate
 * instances would break that link.
 */
function cameraSubject(imageCapture: boolean): CameraSubject {
  const fs = createOpfsFileSystem({ directory: unique('camera') });
  const stills = createHeldStills();
  return {
    camera: createWebCamera(fs, { imageCapture, stills: localStillSink(stills) }),
    fs,
    jpeg: webJpeg,
    image: withHeldStills(createWebImageManipulator(fs, webJpeg, webBase64), stills, {
      fs,
      jpeg: webJpeg,
      base64: webBase64,
      newId: () => crypto.randomUUID(),
    }),
    previewTarget: () => document.body.appendChild(document.createElement('video')),
    showsPicture: (target) => {
      const video = target as HTMLVideoElement;
      // A stream can be attached before any frame size is known, and `videoWidth` stays 0 until
      // then, so both conditions are needed.
      return video.srcObject !== null && video.videoWidth > 0;
    },
  };
}

/**
 * Makes a new list on each call. The adapters are created in the callbacks given to the contracts,
 * which lets cases work on separate stores and directories.
 */
function allSuites(env: HarnessEnv): ContractSuite[] {
  const settings = { appVersion: '3.4.5', appBuild: '345' };
  return [
    ...keyValueSuites(unique),
    fileShareContract(() => {
      // What the download is made of: the adapter hands the file to an object URL.
      let last: Blob | null = null;
      const original = URL.createObjectURL.bind(URL);
      // Records the latest Blob and still returns a real object URL, so the download goes on as
      // usual. The replacement applies to the whole page until `received` puts the original back.
      URL.createObjectURL = (object: Blob | MediaSource) => {
        if (object instanceof Blob) last = object;
        return original(object);
      };
      return {
        share: createWebFileShare(),
        async received() {
          // Restored before the early return, so the page gets its own function back even when no
          // Blob was seen and the answer is null.
          URL.createObjectURL = original;
          if (!last) return null;
          // Only a File carries a name; a plain Blob is reported with an empty one.
          const name = last instanceof File ? last.name : '';
          return { name, type: last.type, bytes: new Uint8Array(await last.arrayBuffer()) };
        },
      };
    }),
    httpClientContract(() => createFetchHttpClient(), {
      baseUrl: env.echoUrl,
      deadUrl: env.deadUrl,
      pause,
    }),
    networkStateContract(() => {
      // Read again each time the adapter asks for its probe URL, so `setReachable` affects later
      // probes without touching the browser's online state.
      let reachable = true;
      return {
        network: createWebNetworkState({
          probeUrl: () => (reachable ? `${env.echoUrl}/status/204` : `${env.deadUrl}/`),
        }),
        // The contract speaks of online and the helper of offline, hence the negation:
        // `setOnline(false)` calls `setOffline(true)`.
        setOnline: (online) => setOffline(!online),
        async setReachable(next) {
          reachable = next;
        },
      };
    }),
    fileSystemContract(() => createOpfsFileSystem({ directory: unique('fs') })),
    fileSystemContract(
      () => createIdbFileSystem({ dbName: unique('idb-fs') }),
      'FileSystem (IndexedDB)',
    ),
    randomContract(() => webRandom),
    deviceInfoContract(() => createWebDeviceInfo(settings), {
      os: env.os,
      appVersion: settings.appVersion,
      buildNumber: settings.appBuild,
    }),
    foregroundStateContract(() => ({
      foreground: createWebForegroundState(),
      set: async (state) => setVisibility(state),
    })),
    clockContract(() => ({ clock: systemClock, elapse: pause })),
    base64Contract(() => webBase64),
    crashReporterContract(() => {
      const sent: CrashReport[] = [];
      const crash = createCrashReporter({
        clock: systemClock,
        capacity: 200,
        // Reports are collected in an array instead of being sent, and the contract reads them
        // through `sent`.
        transport: async (_key, report) => {
          sent.push(report);
        },
      });
      // This has to be the same capacity the reporter was created with, since the contract takes
      // its limit from here.
      return { crash, sent: () => sent, capacity: 200 };
    }),
    cameraContract(() => cameraSubject(true)),
    // Safari and Firefox have no ImageCapture: the same cases through the frame grab.
    cameraContract(() => cameraSubject(false), 'Camera (frame grab)'),
    locationContract(() => ({
      location: createWebLocation(),
      grant: () => window.__grantGeolocation(true),
      refuse: () => window.__grantGeolocation(false),
      move: (fix) => window.__setGeolocation(fix),
    })),
    ...webOnlySuites({ echoUrl: env.echoUrl, deadUrl: env.deadUrl, setOffline }),
    ...writerLockSuites(),
  ];
}

window.__platformHarness = {
  suites: (env) => allSuites(env).map((suite) => suite.name),
  async run(env, name) {
    // `run` looks the suite up in a fresh list and takes the first match, so two suites with one
    // name would leave the second unreachable. That is why the second file system and camera
    // suites are given titles of their own.
    const suite = allSuites(env).find((candidate) => candidate.name === name);
    // An unknown name rejects, so a misspelt suite cannot pass as an empty list of results.
    if (!suite) throw new Error(`No suite named ${name}`);
    return runSuites([suite]);
  },
};
