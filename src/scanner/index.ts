export { CustomError, ErrorCodes, ErrorMessages, type ErrorCode } from './customError';
export { EDGE_JPEG_QUALITY, EdgeDetection, sobelRgba } from './edgeDetection';
export { INITIAL_OPTIONS, INITIAL_STATE } from './detectorState';
export {
  checkIfExpandCropFitsWithinImage,
  cropImage,
  resizeImage,
  type CropRect,
  type CropRequest,
  type ResizedImage,
  type ResizeRequest,
} from './imageHelpers';
export { createProxyStore, type ProxyStore, type ProxyStoreOptions } from './proxyStore';
export { resetProxy } from './resetProxy';
export {
  CheckMessages,
  createContraintsCheck,
  noStickycardFound,
  registerScanChecks,
  SCAN_EXPAND,
  verdictFor,
} from './scanChecks';
export { createModelLifetime, type ModelLifetime } from './modelLifetime';
export type { ScannerPlatform } from './scannerPlatform';
export { createScannerServices, type ScannerServices } from './scannerServices';
export {
  createPreferencesStore,
  createSettingsStore,
  PREFERENCES_DEFAULTS,
  SETTINGS_DEFAULTS,
  type DetectionSettings,
  type PreferencesStore,
  type ScannerPreferences,
  type ScannerSettings,
  type SettingsStore,
} from './scannerStores';
export { settingNumber, settingText } from './settingNumber';
export { createSobelImage, edgeImagePixels, type InputDims } from './sobelImage';
export {
  ANDROID_MAX_HEIGHT,
  createStickycardDetector,
  LABELS_PATH,
  MODEL_PATH,
  NO_VALIDATORS,
  StickycardDetector,
  type DetectOptionsInput,
} from './stickycardDetector';
export type {
  DetectionOptions,
  DetectorState,
  FailedAttempt,
  Frame,
  Prediction,
  Rect,
} from './types';
export type {
  FailedReport,
  PassedReport,
  RegisteredValidator,
  RunNotifications,
  Validator,
  ValidatorGroup,
} from './validators';
