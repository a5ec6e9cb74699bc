/** One identifier or query value, percent-encoded so that it cannot change the path. */
export function pathValue(value: unknown): string {
  return encodeURIComponent(String(value));
}

import { requireSecureServiceAddress } from './secureAddress';

/**
 * A data-server base URL (handed out ending in "/") and a relative path, with one slash between.
 * Throws for a base that is not https (loopback excepted): the request would carry the token.
 */
export function joinDataServer(base: string, path: string): string {
  requireSecureServiceAddress(base);
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/** "?a=1&b=2" from ordered pairs, each value percent-encoded. */
export function query(pairs: ReadonlyArray<readonly [string, unknown]>): string {
  return `?${pairs.map(([name, value]) => `${name}=${pathValue(value)}`).join('&')}`;
}
