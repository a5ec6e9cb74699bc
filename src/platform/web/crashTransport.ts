import type { HttpClient } from '../ports';
import type { CrashTransport } from '../shared/crashReporter';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\]|[a-z0-9.-]+\.localhost)$/i;

/**
 * Whether reports may go to `endpoint`: over https, or plain http to this machine only. The
 * service key and the reports must never cross a network in the clear.
 */
export function isSafeCrashEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
}

/** Posts each report as JSON to the crash service; the service key travels as a header. */
export function createHttpCrashTransport(http: HttpClient, endpoint: string): CrashTransport {
  return async (serviceKey, report) => {
    await http.request({
      method: 'POST',
      url: endpoint,
      headers: { 'X-Service-Key': serviceKey },
      body: { kind: 'json', value: report },
    });
  };
}
