/*
 * Runs the real crash reporter and HTTP transport against an HTTP client that records requests
 * instead of sending them. The first group follows a report from capture to the recorded request,
 * once with a client that answers 202 and once with one that throws. The second group checks which
 * endpoint addresses are accepted, without sending anything.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../doubles';
import type { HttpClient, HttpRequest } from '../ports';
import { createCrashReporter } from '../shared/crashReporter';
import { createHttpCrashTransport, isSafeCrashEndpoint } from './crashTransport';
import { makeResponse } from '../shared/httpBody';

function recordingHttp(fail = false) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    async request(req) {
      // Recorded before the throw, so a failed attempt still counts as a request.
      requests.push(req);
      if (fail) throw new TypeError('Network request failed');
      return makeResponse(202, {}, async () => '');
    },
  };
  return { http, requests };
}

describe('crash reports over HTTP', () => {
  it('posts each report as JSON with the service key, and only with one', async () => {
    const { http, requests } = recordingHttp();
    const crash = createCrashReporter({
      clock: createManualClock(),
      transport: createHttpCrashTransport(http, 'https://crash.example.test/api/events'),
    });
    crash.start({ serviceKey: '', depth: 10 });
    crash.captureException(new Error('kept on the device'));
    expect(requests).toEqual([]);

    crash.start({ serviceKey: 'key-1', depth: 10 });
    crash.setUser({ id: '7', username: 'grower' });
    crash.captureMessage('upload failed', { authorization: 'Bearer abc' });
    // Exactly one: the exception captured earlier is not held back and sent once a key is set. No
    // await is needed because the request is recorded during the capture call itself.
    expect(requests).toHaveLength(1);
    const [sent] = requests as [HttpRequest];
    expect([sent.method, sent.url, sent.headers]).toEqual([
      'POST',
      'https://crash.example.test/api/events',
      { 'X-Service-Key': 'key-1' },
    ]);
    // toMatchObject ignores further fields of the report; the authorization value must already be
    // replaced by the time it reaches the client.
    expect(sent.body).toMatchObject({
      kind: 'json',
      value: {
        event: { kind: 'message', message: 'upload failed', data: { authorization: '[redacted]' } },
        user: { id: '7', username: 'grower' },
      },
    });
  });

  it('a report that cannot be sent is dropped without troubling the caller', async () => {
    const { http, requests } = recordingHttp(true);
    const crash = createCrashReporter({
      clock: createManualClock(),
      transport: createHttpCrashTransport(http, 'https://crash.example.test/api/events'),
    });
    crash.start({ serviceKey: 'key-1', depth: 10 });
    expect(() => crash.captureException(new Error('offline'))).not.toThrow();
    // The send fails through a rejected promise, not a throw, so the test yields a microtask turn
    // before it counts.
    await Promise.resolve();
    expect(requests).toHaveLength(1);
    // The failed send does not remove the event from the reporter's own list.
    expect(crash.events()).toHaveLength(1);
  });
});

describe('the crash endpoint', () => {
  // A relative path has no base, so URL parsing throws and the answer is false. Credentials rule
  // out even https. Plain http depends on the host name alone, which leaves out the port, so
  // localhost:8080 passes.
  it.each([
    ['https://crash.example.test/api/events', true],
    ['http://localhost:8080/crash', true],
    ['http://crash.localhost:8080/crash', true],
    ['http://127.0.0.1/crash', true],
    ['http://crash.example.test/api/events', false],
    ['https://user:pw@crash.example.test/', false],
    ['ftp://crash.example.test/', false],
    ['javascript:alert(1)', false],
    ['/relative/path', false],
    ['', false],
  ])('%s is safe to send to: %s', (endpoint, safe) => {
    expect(isSafeCrashEndpoint(endpoint)).toBe(safe);
  });
});
