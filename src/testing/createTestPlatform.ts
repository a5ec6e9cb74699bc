import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  createManualClock,
  createSeededRandom,
  RecordingCrash,
  type ManualClock,
} from '../platform/doubles';
import {
  createMemoryFastKeyValueStore,
  createMemoryKeyValueStore,
  createMemorySecureStore,
  createNodeDeviceInfo,
  createNodeFileSystem,
  createNodeHttpClient,
  createSettableForegroundState,
  createSettableNetworkState,
  nodeBase64,
  type NodeDeviceOptions,
  type SettableForegroundState,
  type SettableNetworkState,
} from '../platform/node';
import { createFixtureCamera, makeTestPicture } from '../platform/node/fixtureCamera';
import { createNodeImageManipulator } from '../platform/node/imageNode';
import { createNodeInference } from '../platform/node/inferenceNode';
import { nodeJpeg } from '../platform/node/jpegNode';
import { nodeLzma } from '../platform/node/lzma';
import {
  alwaysWriter,
  createSettableStorageStatus,
  type SettableStorageStatus,
} from '../platform/node/fixedStorage';
import type { FixtureCamera } from '../platform/node/fixtureCamera';
import { createRecordingShare, type RecordingShare } from '../platform/node/recordingShare';
import { createScriptedLocation, type ScriptedLocation } from '../platform/node/scriptedLocation';
import { d3Geo } from '../platform/shared/d3Geo';
import type { BuildSettings, FileSystem, NetworkStateValue, Platform } from '../platform/ports';
import { CACHE_DIRECTORY, DOCUMENT_DIRECTORY } from '../platform/shared/fsPaths';
import { testSettings } from './testSettings';

export interface TestPlatformOptions<O extends Partial<Platform> = Partial<Platform>> {
  /** Port of the stand-in service the settings point at. */
  servicePort?: number;
  settings?: Partial<BuildSettings>;
  device?: NodeDeviceOptions;
  network?: NetworkStateValue;
  /** Start of the manual clock, in milliseconds since the epoch. */
  now?: number;
  /** Seed of the id source. */
  seed?: number;
  /**
   * Replaces any service of the record, e.g. a crashing key-value store, memory files or a
   * scripted inference runtime; the record then has the replacement's own type.
   */
  overrides?: O;
}

/** The record a test gets: the fakes' own types where it can reach their controls. */
export type TestPlatformDefaults = Omit<Platform, 'clock' | 'crash' | 'share'> & {
  clock: ManualClock;
  crash: RecordingCrash;
  share: RecordingShare;
};

/** The defaults, with each service that `O` replaces typed as its replacement. */
export type TestPlatformRecord<O> = Omit<TestPlatformDefaults, keyof O> & {
  [K in keyof O]-?: Exclude<O[K], undefined>;
};

/** A test's platform record with the controls of the fakes it is built from. */
export interface TestPlatform<P extends Platform = Platform> {
  platform: P;
  /** Flip the network state. */
  network: SettableNetworkState;
  /** Flip the foreground state. */
  foreground: SettableForegroundState;
  /** Move time on (unless `overrides.clock` replaced it). */
  clock: ManualClock;
  /** The fixture camera behind `platform.camera`, with its switches. */
  camera: FixtureCamera;
  /** What was reported (unless `overrides.crash` replaced it). */
  crash: RecordingCrash;
  /** Set the location permission and move the device. */
  location: ScriptedLocation;
  /** The storage status behind `platform.storage`, with its switches. */
  storage: SettableStorageStatus;
  /** The files handed to the user through `platform.share`. */
  share: RecordingShare;
  /** Host folder holding the file system's "documents/" and "cache/" once a file is touched. */
  fsRoot: string;
  /** Removes the file system's folder. */
  dispose(): Promise<void>;
}

/** Node files in `root`, made only when first used, so a test that keeps no files leaves none. */
function lazyNodeFileSystem(root: string): { fs: FileSystem; made(): FileSystem | undefined } {
  let real: FileSystem | undefined;
  const get = () => (real ??= createNodeFileSystem(root));
  const fs: FileSystem = {
    documentDirectory: DOCUMENT_DIRECTORY,
    cacheDirectory: CACHE_DIRECTORY,
    makeDirectory: (path, options) => get().makeDirectory(path, options),
    exists: (path) => get().exists(path),
    writeText: (path, text) => get().writeText(path, text),
    writeBase64: (path, base64) => get().writeBase64(path, base64),
    writeBytes: (path, bytes) => get().writeBytes(path, bytes),
    readText: (path) => get().readText(path),
    readBase64: (path) => get().readBase64(path),
    readBytes: (path) => get().readBytes(path),
    move: (from, to) => get().move(from, to),
    delete: (path, options) => get().delete(path, options),
    removeTree: (path) => get().removeTree(path),
    list: (path) => get().list(path),
  };
  return { fs, made: () => real };
}

/**
 * The one platform of Node adapters and fakes for a test: in-memory stores, a file system in a
 * temp folder of its own, a manual clock, seeded ids, a recording crash reporter, and settable
 * network and foreground states. Any service can be replaced through `overrides`.
 */
export function createTestPlatform<O extends Partial<Platform> = Record<never, never>>(
  options: TestPlatformOptions<O> = {},
): TestPlatform<TestPlatformRecord<O>> {
  const fsRoot = join(tmpdir(), `scout-fs-${randomUUID()}`);
  const network = createSettableNetworkState(options.network);
  const foreground = createSettableForegroundState();
  const clock = createManualClock(options.now);
  const crash = new RecordingCrash();
  const location = createScriptedLocation();
  const settings = testSettings(options.servicePort, options.settings);
  const disk = lazyNodeFileSystem(fsRoot);
  const fs = options.overrides?.fs ?? disk.fs;
  let picture: Uint8Array | undefined;
  const camera = createFixtureCamera({
    fs,
    jpeg: nodeJpeg,
    // Its own id source, so that taking a photo does not move the ids a test expects.
    random: createSeededRandom((options.seed ?? 0) + 7919),
    permission: 'granted',
    pictures: () => [(picture ??= makeTestPicture(nodeJpeg, 120, 160))],
  });
  const storage = createSettableStorageStatus();
  const share = createRecordingShare();
  const defaults: TestPlatformDefaults = {
    kv: createMemoryKeyValueStore(),
    fastKv: createMemoryFastKeyValueStore(),
    secure: createMemorySecureStore(),
    http: createNodeHttpClient(),
    network,
    fs,
    random: createSeededRandom(options.seed),
    device: createNodeDeviceInfo({
      appVersion: settings.appVersion,
      buildNumber: settings.appBuild,
      ...options.device,
    }),
    foreground,
    crash,
    clock,
    base64: nodeBase64,
    settings,
    lzma: nodeLzma,
    image: createNodeImageManipulator(fs, nodeJpeg),
    jpeg: nodeJpeg,
    inference: createNodeInference(fs, nodeJpeg),
    camera,
    location,
    geo: d3Geo,
    writer: alwaysWriter,
    storage,
    share,
  };
  const given = Object.entries(options.overrides ?? {}).filter(([, port]) => port !== undefined);
  const platform = {
    ...defaults,
    ...Object.fromEntries(given),
  } as unknown as TestPlatformRecord<O>;
  return {
    platform,
    network,
    foreground,
    clock,
    camera,
    crash,
    location,
    storage,
    share,
    fsRoot,
    async dispose() {
      const made = disk.made();
      if (!made) return;
      // The file system makes its roots in the background: let that finish first, or the
      // removal races it and fails with ENOTEMPTY.
      await made.exists(made.documentDirectory).catch(() => false);
      await rm(fsRoot, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
