// The app's platform record from Node adapters, for uploading an export file from a computer:
// stores in memory, files in a folder of their own, online and in the foreground throughout.
import {
  alwaysWriter,
  createCrashReporter,
  createFixtureCamera,
  createMemoryFastKeyValueStore,
  createMemoryKeyValueStore,
  createMemorySecureStore,
  createNodeDeviceInfo,
  createNodeFileSystem,
  createNodeHttpClient,
  createScriptedLocation,
  createSettableForegroundState,
  createSettableNetworkState,
  createSettableStorageStatus,
  nodeBase64,
  nodeRandom,
  systemClock,
} from '../../src/platform/node';
import { createNodeImageManipulator } from '../../src/platform/node/imageNode';
import { createNodeInference } from '../../src/platform/node/inferenceNode';
import { nodeJpeg } from '../../src/platform/node/jpegNode';
import { nodeLzma } from '../../src/platform/node/lzma';
import { createRecordingShare } from '../../src/platform/node/recordingShare';
import type { BuildSettings, Platform } from '../../src/platform/ports';
import { d3Geo } from '../../src/platform/shared/d3Geo';

/** The service's hosts and the anonymous token's secret, as the app is built with them. */
export type ServiceSettings = Pick<
  BuildSettings,
  'coreHostTemplate' | 'identityHostTemplate' | 'clientSecret'
>;

/** The service settings from the environment, defaulting to the app's (the local stand-in). */
export function serviceSettingsFrom(env: NodeJS.ProcessEnv): ServiceSettings {
  const port = env.SCOUT_PORT || '8080';
  const withPort = (template: string) => template.split('{port}').join(port);
  return {
    coreHostTemplate: withPort(env.SCOUT_CORE_HOST_TEMPLATE || '{env}-core.localhost:{port}'),
    identityHostTemplate: withPort(
      env.SCOUT_IDENTITY_HOST_TEMPLATE || '{env}-identity.localhost:{port}',
    ),
    clientSecret: env.SCOUT_CLIENT_SECRET || 'B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A',
  };
}

export function createUploadPlatform(service: ServiceSettings, filesRoot: string): Platform {
  const fs = createNodeFileSystem(filesRoot);
  const settings: BuildSettings = {
    ...service,
    developerPasscode: '',
    crashServiceKey: '',
    appVersion: '0.1.0',
    appBuild: '1',
    development: false,
  };
  const random = nodeRandom;
  return {
    kv: createMemoryKeyValueStore(),
    fastKv: createMemoryFastKeyValueStore(),
    secure: createMemorySecureStore(),
    http: createNodeHttpClient(),
    network: createSettableNetworkState({ isConnected: true, isInternetReachable: true }),
    fs,
    random,
    device: createNodeDeviceInfo({ model: 'upload-export', appVersion: settings.appVersion }),
    foreground: createSettableForegroundState(),
    // Kept in memory only: nothing of a run leaves the computer but the upload itself.
    crash: createCrashReporter({ clock: systemClock }),
    clock: systemClock,
    base64: nodeBase64,
    settings,
    lzma: nodeLzma,
    image: createNodeImageManipulator(fs, nodeJpeg),
    jpeg: nodeJpeg,
    inference: createNodeInference(fs, nodeJpeg),
    camera: createFixtureCamera({ fs, jpeg: nodeJpeg, random, pictures: [], present: false }),
    location: createScriptedLocation(),
    geo: d3Geo,
    writer: alwaysWriter,
    storage: createSettableStorageStatus(),
    share: createRecordingShare(),
  };
}
