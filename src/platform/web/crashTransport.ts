import type { HttpClient } from '../ports';
import type { CrashTransport } from './crashReporter';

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
