import type { Base64, Clock, DeviceInfo, FileSystem } from '../platform/ports';
import type { ScannerPorts } from '../platform/scannerPorts';

/** What the detector and the image helpers need of the platform record. */
export interface ScannerPlatform extends ScannerPorts {
  fs: FileSystem;
  clock: Pick<Clock, 'now'>;
  device: Pick<DeviceInfo, 'os'>;
  base64: Pick<Base64, 'encode' | 'decode'>;
}
