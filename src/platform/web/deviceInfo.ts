/*
 * Answers questions about the device from a user agent parsed once at creation, while the locale
 * and window height are read afresh on each call.
 */
import type { BuildSettings, DeviceInfo } from '../ports';
import { parseUserAgent } from './userAgent';

/**
 * The few parts of window that are read, so a plain object can replace it.
 */
interface DeviceSource {
  navigator: Pick<Navigator, 'userAgent' | 'language' | 'maxTouchPoints'>;
  innerHeight: number;
}

/** Device facts read from the browser; the version and build are the app's own settings. */
export function createWebDeviceInfo(
  settings: Pick<BuildSettings, 'appVersion' | 'appBuild'>,
  source: DeviceSource = window,
) {
  const facts = parseUserAgent(source.navigator.userAgent, source.navigator.maxTouchPoints);
  return {
    os: facts.os,
    getModel: () => facts.model,
    getAppVersion: () => settings.appVersion,
    getBuildNumber: () => settings.appBuild,
    getSystemVersion: () => facts.systemVersion,
    getLocale: () => source.navigator.language || 'en',
    getWindowHeight: () => source.innerHeight,
    getEngine: () => facts.engine,
  } satisfies DeviceInfo;
}
