import type { Platform } from '../../platform/ports';
import { currentEnvironmentUrls } from '../environment/serverKey';
import { isRecord } from '../../frame/common';

export const CLIENT_ID = 'pv-resource-client';
const SCOPE = 'PVRes';
const GRANT_TYPE = 'client_credentials';

/**
 * The Authorization value of an anonymous, client-level caller ("Bearer ..."). One request per
 * call: the texts are fetched rarely enough that caching would only add a stale-token path.
 */
export async function getAnonymousToken(
  platform: Pick<Platform, 'kv' | 'settings' | 'http' | 'base64'>,
  signal?: AbortSignal,
): Promise<string> {
  const { identityUrl } = await currentEnvironmentUrls(platform);
  const basic = platform.base64.encodeText(`${CLIENT_ID}:${platform.settings.clientSecret}`);
  const response = await platform.http.request({
    method: 'POST',
    url: `${identityUrl}/token`,
    headers: {
      Authorization: `Basic ${basic}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: { kind: 'form', value: `grant_type=${GRANT_TYPE}&scope=${SCOPE}` },
    ...(signal ? { signal } : {}),
  });
  // The status is not examined: an error answer fails below for want of the two members.
  const body = await response.json();
  if (
    !isRecord(body) ||
    typeof body.token_type !== 'string' ||
    typeof body.access_token !== 'string'
  ) {
    throw new Error('The token answer holds no token');
  }
  return `${body.token_type} ${body.access_token}`;
}
