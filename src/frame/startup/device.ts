/*
 * Answers small questions about the device from the `DeviceInfo` it is handed, reading it afresh
 * at each call and keeping nothing. The system checks need only the fields they name, so a partial
 * object will do.
 */
import type { CrashReporter, DeviceInfo } from '../../platform/ports';

export const isAndroid = (device: Pick<DeviceInfo, 'os'>): boolean => device.os === 'android';

export const isIOS = (device: Pick<DeviceInfo, 'os'>): boolean => device.os === 'ios';

/** iOS with a window exactly 812 points high. */
export const isIphoneX = (device: Pick<DeviceInfo, 'os' | 'getWindowHeight'>): boolean =>
  isIOS(device) && device.getWindowHeight() === 812;

export const DEVICE_INFO_UNAVAILABLE = 'Unable to fetch device info';

/** "<model>@<app version> os@<system version>"; never throws. */
export function getDeviceInfo(platform: { device: DeviceInfo; crash: CrashReporter }): string {
  // One `try` spans all three reads, so a single failing read gives the fixed text, not a
  // half-filled line.
  try {
    const model = platform.device.getModel();
    const version = platform.device.getAppVersion();
    const system = platform.device.getSystemVersion();
    return `${model}@${version} os@${system}`;
  } catch (error) {
    platform.crash.captureException(error, { where: 'getDeviceInfo' });
    return DEVICE_INFO_UNAVAILABLE;
  }
}
