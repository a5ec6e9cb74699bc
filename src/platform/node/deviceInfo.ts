import type { DeviceInfo, OsName } from '../ports';

/** A value, or a function giving it (which may throw, as a real device's getter can). */
type Given<T> = T | (() => T);

export interface NodeDeviceOptions {
  os?: OsName;
  model?: Given<string>;
  appVersion?: Given<string>;
  buildNumber?: Given<string>;
  systemVersion?: Given<string>;
  locale?: Given<string>;
  windowHeight?: Given<number>;
  engine?: Given<string>;
}

const read = <T>(given: Given<T>): T =>
  typeof given === 'function' ? (given as () => T)() : given;

/** Fixed device values for tests. */
export function createNodeDeviceInfo(options: NodeDeviceOptions = {}) {
  return {
    os: options.os ?? 'android',
    getModel: () => read(options.model ?? 'Test device'),
    getAppVersion: () => read(options.appVersion ?? '0.0.0'),
    getBuildNumber: () => read(options.buildNumber ?? '0'),
    getSystemVersion: () => read(options.systemVersion ?? '14'),
    getLocale: () => read(options.locale ?? 'en-US'),
    getWindowHeight: () => read(options.windowHeight ?? 844),
    getEngine: () => read(options.engine ?? `V8 ${process.versions.v8}`),
  } satisfies DeviceInfo;
}
