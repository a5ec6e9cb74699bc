export type {
  AsyncKeyValueStore,
  Base64,
  BuildSettings,
  Clock,
  CrashEvent,
  CrashReporter,
  CrashUser,
  DeviceInfo,
  FastKeyValueStore,
  FileSystem,
  ForegroundState,
  ForegroundStateValue,
  HttpBody,
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  MultipartPart,
  NetworkState,
  NetworkStateValue,
  OsName,
  Platform,
  Random,
  SecureStore,
} from './ports';
export type { SessionHistory } from './historyPort';
export type {
  Camera,
  CameraErrorCode,
  CameraPermission,
  CameraPreviewTarget,
  CameraSession,
  CapturedPhoto,
  HeldPhoto,
  HoldOptions,
  PhotoOptions,
} from './cameraPorts';
export { CameraError, isCameraError } from './cameraPorts';
export type {
  LocationFix,
  LocationPermission,
  LocationService,
  LocationWatchHandlers,
  LocationWatchOptions,
} from './locationPorts';
export type { EquirectangularOptions, Geo, GeoProjection, LonLat, MapPoint } from './geoPorts';
export type { FileStorageKind, StorageEstimate, StorageStatus, WriterLock } from './storagePorts';
export { abortError, isAbortError } from './shared/abort';
export { UnsafePathError } from './shared/fsPaths';
