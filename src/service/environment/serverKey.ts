import type { AsyncKeyValueStore, BuildSettings } from '../../platform/ports';
import { environmentUrls, type EnvironmentUrls } from './environment';

/** Key of the current environment code in the key-value store. */
export const SERVER_KEY = 'server';

/**
 * The environment URLs as they stand now. Read from the store on every request, never cached, so
 * a change of environment reaches the very next request.
 */
export async function currentEnvironmentUrls(platform: {
  kv: AsyncKeyValueStore;
  settings: BuildSettings;
}): Promise<EnvironmentUrls> {
  const code = await platform.kv.getItem(SERVER_KEY);
  return environmentUrls(platform.settings, code ?? '');
}
