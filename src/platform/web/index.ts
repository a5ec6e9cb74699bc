/*
 * Assembles the browser's implementations of the platform ports into one record, and re-exports
 * several of the building blocks for use on their own. The order of construction matters: the HTTP
 * client, file system and device info come first because later parts are built from them. One file
 * system instance serves the record, the camera, the storage status and, when no worker is given,
 * the scanner ports. The scanner ports come from either a worker or the page, and both paths yield
 * a stills sink that goes to the camera instead of the record.
 */
import type { BuildSettings, Platform } from '../ports';
import { webBase64 } from './base64';
import { systemClock } from './clock';
import { createCrashReporter } from '../shared/crashReporter';
import { createHttpCrashTransport, isSafeCrashEndpoint } from './crashTransport';
import { createWebDeviceInfo } from './deviceInfo';
import { createWebForegroundState } from './foregroundState';
import { createFetchHttpClient } from './httpClient';
import { createIdbKeyValueStore } from './idbKeyValueStore';
import { createWebCamera } from './webCamera';
import { createPageScannerPorts } from './pageScannerPorts';
import { onDemandGeo } from './onDemandGeo';
import { webJpeg } from './jpegWeb';
import { createWebLocation } from './location';
import { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
import { createWebLzma } from './lzma';
import { createWebNetworkState } from './networkState';
import { createWebFileSystem } from './webFileSystem';
import { webRandom } from './random';
import { createWebSecureStore } from './secureStore';
import type { MessagePortLike } from '../shared/workerRpc';
import { createWorkerScannerPorts } from './detectionWorkerClient';
import { createWebFileShare } from './fileShare';
import { createWebStorageStatus } from './storageStatus';
import { createWebWriterLock } from './writerLock';

/**
 * Inputs read once while the record is built, except `probeUrl`, which is handed on as a function
 * so that its answer can change later, for example from null to an address.
 */
export interface WebPlatformOptions {
  settings: BuildSettings;
  /** Address whose answer proves the service reachable (any HTTP status), or null if none yet. */
  probeUrl: () => string | null;
  /** Where crash reports go; only used when the settings carry a crash service key. */
  crashEndpoint: string;
  /** Starts the detection worker; without it photos are decoded and analysed on the page. */
  detectionWorker?: () => MessagePortLike;
}

/** The browser's platform record, built once by the web entry. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // One client serves both the record's `http` and the crash transport.
  const http = createFetchHttpClient();
  // The origin's private file system where it works, IndexedDB where it does not.
  const fs = createWebFileSystem();
  // Must exist before the scanner ports are chosen, since the worker branch reads `device.os`.
  const device = createWebDeviceInfo(options.settings);
  // The factory is called here, during construction, so a worker that should start later has to be
  // wrapped by the caller, as `lazyWorker` does. Only the page branch receives `fs`.
  const scanner = options.detectionWorker
    ? createWorkerScannerPorts(options.detectionWorker(), device.os)
    : createPageScannerPorts(fs);
  // Takes `stills` out so that the spread below does not put it on the record; the camera gets it
  // as its own option.
  const { stills: stillSink, ...scannerPorts } = scanner;
  // Key order counts around the spread: a scanner port named like an earlier key would replace it,
  // while `jpeg` and the keys after it win over the spread. `fs.kind()` sits in a closure, so it
  // is asked when the storage status needs it, not during construction.
  return {
    kv: createIdbKeyValueStore(),
    fastKv: createLocalStorageKeyValueStore(),
    secure: createWebSecureStore(),
    http,
    network: createWebNetworkState({ probeUrl: options.probeUrl }),
    fs,
    random: webRandom,
    device,
    foreground: createWebForegroundState(),
    crash: createCrashReporter({
      clock: systemClock,
      // An endpoint that is not safe to send to keeps every report on the device.
      transport: isSafeCrashEndpoint(options.crashEndpoint)
        ? createHttpCrashTransport(http, options.crashEndpoint)
        : undefined,
    }),
    clock: systemClock,
    base64: webBase64,
    settings: options.settings,
    lzma: createWebLzma(),
    ...scannerPorts,
    jpeg: webJpeg,
    camera: createWebCamera(fs, { stills: stillSink }),
    location: createWebLocation(),
    geo: onDemandGeo,
    writer: createWebWriterLock(),
    storage: createWebStorageStatus(() => fs.kind()),
    share: createWebFileShare(),
  };
}

export { abortError, isAbortError } from '../shared/abort';
export { webBase64 } from './base64';
export { systemClock } from './clock';
export {
  createCrashReporter,
  type CrashReport,
  type CrashTransport,
} from '../shared/crashReporter';
export { createHttpCrashTransport, isSafeCrashEndpoint } from './crashTransport';
export { createWebDeviceInfo } from './deviceInfo';
export { createWebForegroundState } from './foregroundState';
export { createFetchHttpClient } from './httpClient';
export { createIdbKeyValueStore, indexedDbOpens } from './idbKeyValueStore';
export { createWebLocation } from './location';
export { loadGeo } from './onDemandGeo';
export { createLocalStorageKeyValueStore } from './localStorageKeyValueStore';
export { createWebNetworkState } from './networkState';
export { createIdbFileSystem } from './idbFileSystem';
export { lazyWorker, type WorkerLike } from './lazyWorker';
export { createOpfsFileSystem } from './opfsFileSystem';
export { createWebFileSystem, type ChosenFileSystem } from './webFileSystem';
export { parseUserAgent } from './userAgent';
export { webRandom } from './random';
export { createWebSecureStore } from './secureStore';
export { createWebStorageStatus } from './storageStatus';
export { createWebWriterLock, type WebWriterLockOptions } from './writerLock';
export { createWebCamera, type WebCameraOptions } from './webCamera';
export { createBrowserSessionHistory } from './sessionHistory';
