import type { DeviceInfo } from '../platform/ports';

/**
 * The device's language as the initial `lang`: "nl_NL" becomes "nl-NL"; a platform that cannot
 * tell gives "en-US", an empty locale "en".
 */
export function getLanguage(device: Pick<DeviceInfo, 'getLocale'>): string {
  let locale: string;
  try {
    locale = device.getLocale();
  } catch {
    locale = 'en_US';
  }
  return locale.replace('_', '-') || 'en';
}
