export { nodeBase64 } from './base64';
export { createNodeDeviceInfo, type NodeDeviceOptions } from './deviceInfo';
export { openFileKeyValueStore } from './fileKeyValueStore';
export {
  alwaysWriter,
  createSettableStorageStatus,
  type SettableStorageStatus,
} from './fixedStorage';
export { createNodeFileSystem } from './fileSystem';
export {
  createFixtureCamera,
  makeTestPicture,
  type FixtureCamera,
  type FixtureCameraOptions,
} from './fixtureCamera';
export { createNodeHttpClient, loopbackHostMap, type HostMap } from './httpClient';
export { nodeKvFileIo, type KvFileIo } from './kvFileIo';
export { createMemoryFastKeyValueStore } from './memoryFastKeyValueStore';
export { createMemoryKeyValueStore } from './memoryKeyValueStore';
export { createMemorySecureStore } from './memorySecureStore';
export { encodeMultipart } from './multipart';
export { nodeRandom } from './random';
export { createScriptedLocation, type ScriptedLocation } from './scriptedLocation';
export {
  createSettableForegroundState,
  type SettableForegroundState,
} from './settableForegroundState';
export { createSettableNetworkState, type SettableNetworkState } from './settableNetworkState';
export { systemClock } from './clock';
export { createCrashReporter } from '../shared/crashReporter';
