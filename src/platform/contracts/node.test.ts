/*
 * Runs the contract suites under vitest against the Node adapters, the web adapters that can work
 * in Node, and several test doubles. Each `runContract` call registers a suite at load time with a
 * factory, which the cases call later to get their subject, and many of them add a label to tell
 * implementations of one contract apart. File-based subjects live under a single scratch
 * directory, and the HTTP suites share two servers that start before the cases and close after
 * them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterAll, beforeAll } from 'vitest';
import { createCrashingKeyValueStore, createManualClock, createSeededRandom } from '../doubles';
import {
  createCrashReporter,
  createMemoryFastKeyValueStore,
  createMemoryKeyValueStore,
  createMemorySecureStore,
  createNodeDeviceInfo,
  createNodeFileSystem,
  createNodeHttpClient,
  createSettableForegroundState,
  createSettableNetworkState,
  nodeBase64,
  nodeRandom,
  openFileKeyValueStore,
  systemClock,
} from '../node';
import { createScriptedLocation } from '../node/scriptedLocation';
import { createRecordingShare } from '../node/recordingShare';
import { webBase64 } from '../web/base64';
import type { CrashReport } from '../shared/crashReporter';
import { createFetchHttpClient } from '../web/httpClient';
import { createIdbFileSystem } from '../web/idbFileSystem';
import { webRandom } from '../web/random';
import { startDeadEnd, startEchoServer, type EchoServer } from '../../testing/echoServer';
import { runContract } from '../../testing/runContract';
import { createFixtureCamera, makeTestPicture } from '../node/fixtureCamera';
import { nodeJpeg } from '../node/jpegNode';
import {
  asyncKeyValueStoreContract,
  cameraContract,
  base64Contract,
  clockContract,
  crashReporterContract,
  deviceInfoContract,
  fastKeyValueStoreContract,
  fileShareContract,
  fileSystemContract,
  foregroundStateContract,
  httpClientContract,
  locationContract,
  networkStateContract,
  randomContract,
  secureStoreContract,
} from '.';

const scratch = mkdtempSync(join(tmpdir(), 'scout-contracts-'));
/**
 * Counts directories and IndexedDB names together: if one factory takes `d4`, the next gets `d5`
 * or `fs5`, so no two subjects share stored data.
 */
let dirs = 0;
/**
 * Only builds a new path and does not create the directory.
 */
const freshDir = () => join(scratch, `d${dirs++}`);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let echo: EchoServer;
let deadEnd: Awaited<ReturnType<typeof startDeadEnd>>;
/**
 * Stays empty until `beforeAll` fills it, so it may be read only from within a running case.
 */
let dead = '';
beforeAll(async () => {
  echo = await startEchoServer();
  deadEnd = await startDeadEnd();
  dead = deadEnd.url;
});
afterAll(async () => {
  await Promise.all([echo.close(), deadEnd.close()]);
});
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

runContract(
  asyncKeyValueStoreContract(() => ({ store: createMemoryKeyValueStore() })),
  'memory',
);
runContract(
  asyncKeyValueStoreContract(async () => {
    // Kept for both calls, so that `reopen` finds the files the first store wrote; a new directory
    // there would look like lost data.
    const dir = freshDir();
    return { store: await openFileKeyValueStore(dir), reopen: () => openFileKeyValueStore(dir) };
  }),
  'files',
);
runContract(
  asyncKeyValueStoreContract(() => {
    // The data lives in this inner store, which outlasts the wrappers around it.
    const inner = createMemoryKeyValueStore();
    return {
      store: createCrashingKeyValueStore(inner),
      // A new wrapper starts with its own write count and crash flag over the same data. Without
      // options its limit is Infinity, so writes pass straight through.
      reopen: async () => createCrashingKeyValueStore(inner),
    };
  }),
  'crashing double, unarmed',
);
runContract(
  fastKeyValueStoreContract(() => createMemoryFastKeyValueStore()),
  'memory',
);
runContract(
  secureStoreContract(() => ({ store: createMemorySecureStore() })),
  'memory',
);
runContract(
  fileShareContract(() => {
    const share = createRecordingShare();
    // The newest shared file, or null while nothing has been shared.
    return { share, received: async () => share.files.at(-1) ?? null };
  }),
  'recording',
);

runContract(
  fileSystemContract(() => createNodeFileSystem(freshDir())),
  'node:fs',
);
// The browsers' fallback store, over an in-memory IndexedDB.
runContract(
  fileSystemContract(() =>
    createIdbFileSystem({ dbName: `fs${dirs++}`, factory: indexedDB, keyRange: IDBKeyRange }),
  ),
  'IndexedDB',
);

// Read once the server is up; suites are collected before beforeAll runs.
const httpEnv = (host: string) => ({
  get baseUrl() {
    return echo.url.replace('127.0.0.1', host);
  },
  // A getter for the same reason; a plain property would hold on to the initial empty text.
  get deadUrl() {
    return dead;
  },
  pause,
});
// node:http reaches "*.localhost" through its host map; Node's own fetch has no such map.
runContract(
  httpClientContract(() => createNodeHttpClient(), httpEnv('echo.localhost')),
  'node:http',
);
runContract(
  httpClientContract(() => createFetchHttpClient(), httpEnv('127.0.0.1')),
  'fetch',
);

runContract(
  networkStateContract(() => {
    const network = createSettableNetworkState();
    // Remembers whether the service answers, apart from the network's own state, so the setting
    // survives a spell offline.
    let reachable = true;
    return {
      network,
      async setOnline(online) {
        // Going offline always makes the service unreachable. Coming back restores the remembered
        // value: with `reachable` false, `setOnline(true)` gives connected but not reachable.
        network.set({ isConnected: online, isInternetReachable: online && reachable });
      },
      async setReachable(next) {
        reachable = next;
        // While offline only the remembered value changes, and the next `setOnline(true)` applies
        // it; setting it now would give a state that is reachable without a connection.
        if (network.current().isConnected) network.set({ isInternetReachable: next });
      },
    };
  }),
  'settable',
);
runContract(
  foregroundStateContract(() => {
    const foreground = createSettableForegroundState();
    return { foreground, set: async (state) => foreground.set(state) };
  }),
  'settable',
);

runContract(
  randomContract(() => nodeRandom),
  'node:crypto',
);
runContract(
  randomContract(() => webRandom),
  'webcrypto',
);
runContract(
  randomContract(() => createSeededRandom(42)),
  'seeded',
);
runContract(
  base64Contract(() => nodeBase64),
  'Buffer',
);
runContract(
  base64Contract(() => webBase64),
  'atob',
);

runContract(
  deviceInfoContract(
    () => createNodeDeviceInfo({ os: 'ios', appVersion: '2.1.0', buildNumber: '77' }),
    {
      os: 'ios',
      appVersion: '2.1.0',
      buildNumber: '77',
    },
  ),
  'fixed',
);

runContract(
  clockContract(() => ({ clock: systemClock, elapse: pause })),
  'system',
);
runContract(
  clockContract(() => {
    const clock = createManualClock();
    // Time passes by moving the clock forward, so this run does not wait for real timers as the
    // system one does.
    return { clock, elapse: (ms) => clock.advance(ms) };
  }),
  'manual',
);

runContract(
  crashReporterContract(() => {
    // Made anew for each subject, so reports from one case do not show up in another.
    const sent: CrashReport[] = [];
    const capacity = 50;
    const crash = createCrashReporter({
      clock: createManualClock(),
      capacity,
      transport: async (_key, report) => {
        sent.push(report);
      },
    });
    // Hands the capacity to the suite as well, so its expectations follow the limit the reporter
    // was made with.
    return { crash, sent: () => sent, capacity };
  }),
);

runContract(
  cameraContract(() => {
    // The camera and the subject get the same file system, so the suite can look up files where
    // the camera puts them.
    const fs = createNodeFileSystem(freshDir());
    const camera = createFixtureCamera({
      fs,
      jpeg: nodeJpeg,
      random: nodeRandom,
      pictures: [makeTestPicture(nodeJpeg, 90, 120), makeTestPicture(nodeJpeg, 90, 120)],
    });
    return {
      camera,
      fs,
      jpeg: nodeJpeg,
      // A new object each time, because `showsPicture` finds a target by identity; equal-looking
      // objects are still different targets.
      previewTarget: () => ({}),
      showsPicture: (target) => camera.previews.includes(target),
      refuse: async () => camera.setPermission('denied'),
    };
  }),
  'fixture JPEGs',
);

runContract(
  locationContract(() => {
    const location = createScriptedLocation();
    return {
      location,
      async grant() {
        location.setPermission('granted');
      },
      async refuse() {
        // Takes back an earlier grant first. The contract grants and then refuses on one subject,
        // and the request must meet an open question for the scripted denial to be its answer.
        location.setPermission('prompt');
        location.answerRequestWith('denied');
      },
      async move(fix) {
        location.move(fix);
      },
    };
  }),
  'scripted',
);
