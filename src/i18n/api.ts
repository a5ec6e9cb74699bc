import type { Platform } from '../platform/ports';
import { currentEnvironmentUrls } from '../service';

type TextPlatform = Pick<Platform, 'kv' | 'settings' | 'http' | 'clock'>;

/** The cache-busting value of a text request, from the time in milliseconds. */
export type CacheStamp = (now: number) => number;

/**
 * Milliseconds, and never the same twice from one stamp, so that no two refreshes of a store
 * share a URL (and a cache). Each store's text refresh keeps one.
 */
export function createCacheStamp(): CacheStamp {
  let last = 0;
  return (now) => (last = Math.max(Math.floor(now), last + 1));
}

/** Both resource sets in full, as JSON; the status is not examined. */
export async function getTranslations(
  platform: TextPlatform,
  token: string,
  freshStamp: CacheStamp = Math.floor,
): Promise<unknown> {
  const { apiUrl } = await currentEnvironmentUrls(platform);
  const response = await platform.http.request({
    method: 'GET',
    url: `${apiUrl}/textresources/RoVoverUza,DaVedodIdi/grouped?r=${freshStamp(platform.clock.now())}`,
    headers: { Authorization: token, Pragma: 'no-cache' },
  });
  return response.json();
}

/** The languages the app's texts come in, as JSON; the status is not examined. */
export async function getLanguages(platform: TextPlatform, token: string): Promise<unknown> {
  const { apiUrl } = await currentEnvironmentUrls(platform);
  const response = await platform.http.request({
    method: 'GET',
    url: `${apiUrl}/cultures/RoVoverUza`,
    headers: { Authorization: token },
  });
  return response.json();
}
