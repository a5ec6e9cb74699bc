// The app's pages carry a policy that keeps foreign code and frames out, and a client that stalls
// its headers or body is cut off rather than holding a connection.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../testing/http.ts';
import { startTestService, type TestService } from '../testing/standIn.ts';

/**
 * A fresh folder per run keeps parallel runs apart; afterAll removes it.
 */
const root = mkdtempSync(join(tmpdir(), 'stand-in-guards-'));
let s: TestService;
beforeAll(async () => {
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets/worker-abc.js'), 'self.onmessage = () => {}');
  // The 300 ms stall limit is far below the 5 seconds stallWith waits, so a working cut-off shows
  // up well before the helper gives up.
  s = await startTestService({ appDir: root, stallMs: 300 });
});
afterAll(async () => {
  // The service is closed before the folder it serves from is deleted.
  await s.standIn.close();
  rmSync(root, { recursive: true, force: true });
});

describe('app pages', () => {
  // The route without an extension has no file of its own and is answered with index.html, so
  // page, fallback and script are all covered.
  it.each(['/', '/index.html', '/some/client/route', '/assets/worker-abc.js'])(
    '%s carries the content policy, no framing and no referrer',
    async (path) => {
      const res = await send(`${s.app}${path}`);
      expect(res.status).toBe(200);
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toMatch(/default-src 'self'/);
      expect(policy).toMatch(/frame-ancestors 'none'/);
      expect(policy).toMatch(/object-src 'none'/);
      // The opening quote in the pattern matters: 'wasm-unsafe-eval' is part of the policy and
      // must not match.
      expect(policy).not.toMatch(/'unsafe-eval'/);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );
});

/** Writes `text` on a raw connection and resolves with how it ended: closed, or still open. */
function stallWith(text: string, waitMs: number): Promise<{ closed: boolean; answer: string }> {
  // Never rejects: whichever comes first, the timer or the close event, settles the promise, and a
  // later resolve has no effect.
  return new Promise((resolve) => {
    const socket = connect(s.standIn.port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      // destroy leads to a close event too, but that fires later, so closed: false is already
      // settled.
      socket.destroy();
      resolve({ closed: false, answer });
    }, waitMs);
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, answer });
    });
    // An error event without a listener would be thrown and end the run; the close event that
    // follows it still gives the result.
    socket.on('error', () => undefined);
    socket.write(text);
  });
}

describe('stalled connections', () => {
  const host = 'data1.localhost';
  // The first request lacks the blank line that ends its headers; the second announces 400 bytes
  // and sends only 12.
  it.each([
    [
      'headers that never end',
      `POST /api/v1/locations/user HTTP/1.1\r\nHost: ${host}\r\nX-A: 1\r\n`,
    ],
    [
      'a body that stops half way',
      `POST /api/v1/integration/user/login HTTP/1.1\r\nHost: prd-core.localhost\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"UserName":`,
    ],
  ])('%s: the connection is closed', async (_what, text) => {
    const { closed } = await stallWith(text, 5_000);
    expect(closed).toBe(true);
  });

  it('a request that completes in time is answered', async () => {
    // Connection: close makes the server end the connection after its answer, so the helper
    // resolves without waiting the full 5 seconds.
    const { answer } = await stallWith(
      `GET /api/v1/ HTTP/1.1\r\nHost: prd-core.localhost\r\nConnection: close\r\n\r\n`,
      5_000,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
