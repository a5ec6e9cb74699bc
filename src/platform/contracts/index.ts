export { asyncKeyValueStoreContract, type KeyValueSubject } from './asyncKeyValueStore.contract';
export { base64Contract } from './base64.contract';
export { clockContract, type ClockSubject } from './clock.contract';
export { crashReporterContract, type CrashSubject } from './crashReporter.contract';
export { deviceInfoContract, type DeviceExpectations } from './deviceInfo.contract';
export { fastKeyValueStoreContract } from './fastKeyValueStore.contract';
export { fileShareContract, type ShareSubject } from './fileShare.contract';
export { fileSystemContract } from './fileSystem.contract';
export { foregroundStateContract, type ForegroundSubject } from './foregroundState.contract';
export {
  defineSuite,
  runSuites,
  type CaseResult,
  type ContractCase,
  type ContractSuite,
  type Factory,
} from './harness';
export { httpClientContract, type HttpEnv } from './httpClient.contract';
export { locationContract, type LocationSubject } from './location.contract';
export { networkStateContract, type NetworkSubject } from './networkState.contract';
export { randomContract } from './random.contract';
export { secureStoreContract, type SecureSubject } from './secureStore.contract';
export { cameraContract, type CameraSubject } from './camera.contract';
