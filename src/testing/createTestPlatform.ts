import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createManualClock, createSeededRandom, type ManualClock } from '../platform/doubles';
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
  type NodeDeviceOptions,
  type SettableForegroundState,
  type SettableNetworkState,
} from '../platform/node';
import { createFixtureCamera, makeTestPicture } from '../platform/node/fixtureCamera';
import { createNodeImageManipulator } from '../platform/node/imageNode';
import { createNodeInference } from '../platform/node/inferenceNode';
import { nodeJpeg } from '../platform/node/jpegNode';
import { nodeLzma } from '../platform/node/lzma';
import type { FixtureCamera } from '../platform/node/fixtureCamera';
import type { BuildSettings, NetworkStateValue, Platform } from '../platform/ports';
import { testSettings } from './testSettings';

export interface TestPlatformOptions {
  /** Port of the stand-in service the settings point at. */
  servicePort?: number;
  settings?: Partial<BuildSettings>;
  device?: NodeDeviceOptions;
  network?: NetworkStateValue;
  /** Start of the manual clock, in milliseconds since the epoch. */
  now?: number;
  /** Seed of the id source. */
  seed?: number;
  /** Replaces single services, e.g. a crashing key-value store or the system clock. */
  overrides?: Partial<Platform>;
}

export interface TestPlatform {
  platform: Platform;
  /** Flip the network state. */
  network: SettableNetworkState;
  /** Flip the foreground state. */
  foreground: SettableForegroundState;
  /** Move time on (unless `overrides.clock` replaced it). */
  clock: ManualClock;
  /** The fixture camera behind `platform.camera`, with its switches. */
  camera: FixtureCamera;
  /** Host folder holding the file system's "documents/" and "cache/". */
  fsRoot: string;
  /** Removes the file system's folder. */
  dispose(): Promise<void>;
}

/**
 * A platform of Node adapters and fakes for one test: in-memory stores, a file system in a fresh
 * temp folder, a manual clock, seeded ids, and settable network and foreground states.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const fsRoot = mkdtempSync(join(tmpdir(), 'scout-fs-'));
  const network = createSettableNetworkState(options.network);
  const foreground = createSettableForegroundState();
  const clock = createManualClock(options.now);
  const settings = testSettings(options.servicePort, options.settings);
  const fs = options.overrides?.fs ?? createNodeFileSystem(fsRoot);
  let picture: Uint8Array | undefined;
  const camera = createFixtureCamera({
    fs,
    jpeg: nodeJpeg,
    // Its own id source, so that taking a photo does not move the ids a test expects.
    random: createSeededRandom((options.seed ?? 0) + 7919),
    permission: 'granted',
    pictures: () => [(picture ??= makeTestPicture(nodeJpeg, 120, 160))],
  });
  const platform: Platform = {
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
    crash: createCrashReporter({ clock }),
    clock,
    base64: nodeBase64,
    settings,
    lzma: nodeLzma,
    image: createNodeImageManipulator(fs, nodeJpeg),
    jpeg: nodeJpeg,
    inference: createNodeInference(fs, nodeJpeg),
    camera,
    ...options.overrides,
  };
  return {
    platform,
    network,
    foreground,
    clock,
    camera,
    fsRoot,
    async dispose() {
      // The file system makes its roots in the background: let that finish first, or the
      // removal races it and fails with ENOTEMPTY.
      await platform.fs.exists(platform.fs.documentDirectory).catch(() => false);
      await rm(fsRoot, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
