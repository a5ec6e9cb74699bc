import type { Platform } from '../platform/ports';
import { currentEnvironmentUrls } from '../service';

type TextPlatform = Pick<Platform, 'kv' | 'settings' | 'http' | 'clock'>;

let lastStamp = 0;

// Milliseconds, and never the same twice, so that no two refreshes share a URL (and a cache).
function freshStamp(now: number): number {
  lastStamp = Math.max(Math.floor(now), lastStamp + 1);
  return lastStamp;
}

/** Both resource sets in full, as JSON; the status is not examined. */
export async function getTranslations(platform: TextPlatform, token: string): Promise<unknown> {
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
