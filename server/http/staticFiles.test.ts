/*
 * Requests files from a test service over a temporary folder and checks which stored copy is sent
 * and with which headers. beforeAll builds one file per case: a page with only a gzip copy, a
 * script with both copies, one with none and one whose copy is a link leading outside. The tests
 * only read these files, so they do not depend on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../testing/http.ts';
import { startTestService, type TestService } from '../testing/standIn.ts';

const root = mkdtempSync(join(tmpdir(), 'stand-in-static-'));
/**
 * The app sits one level below root, so outside.gz can lie beyond the served folder and still be
 * removed with it.
 */
const appDir = join(root, 'dist');
/**
 * Repetition makes the compressed copies clearly shorter than the script, so a length taken from
 * the wrong file would be noticed.
 */
const script = 'console.log("the first screen");'.repeat(40);
let s: TestService;
beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  const write = (path: string, data: string | Buffer) => writeFileSync(join(appDir, path), data);
  write('index.html', '<!doctype html><title>app</title>');
  write('index.html.gz', gzipSync('<!doctype html><title>app</title>'));
  write('sw.js', 'self.skipWaiting()');
  write('assets/main-abc.js', script);
  write('assets/main-abc.js.br', brotliCompressSync(script));
  write('assets/main-abc.js.gz', gzipSync(script));
  write('assets/plain-abc.js', script);
  // A compressed copy that leads out of the folder is never followed.
  writeFileSync(join(root, 'outside.gz'), gzipSync('outside the app'));
  // The script itself is an ordinary file inside the folder; only its .gz neighbour is a link.
  write('assets/leak-abc.js', script);
  symlinkSync(join(root, 'outside.gz'), join(appDir, 'assets/leak-abc.js.gz'));
  s = await startTestService({ appDir });
});
afterAll(async () => {
  await s.standIn.close();
  rmSync(root, { recursive: true, force: true });
});

describe('compressed copies of the built app', () => {
  // The first row allows both encodings and expects br, which ENCODINGS lists first; the third
  // refuses br by q=0.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s', async (accept, encoding) => {
    const res = await send(`${s.app}/assets/main-abc.js`, {
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected even when the plain file is sent: other headers would get a different body from the
    // same address, and caches must know that.
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
    expect(res.headers['content-type']).toMatch(/text\/javascript/);
    // The body is still compressed at this point, so the header has to give the size of the copy
    // and not of the script.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    expect(decoded.toString()).toBe(script);
  });

  it('sends a file without copies as it is, and never a copy that leads outside', async () => {
    const plain = await send(`${s.app}/assets/plain-abc.js`, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary ?? '').not.toMatch(/Accept-Encoding/);
    expect(plain.text).toBe(script);
    const leak = await send(`${s.app}/assets/leak-abc.js`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(leak.headers['content-encoding']).toBeUndefined();
    // An unusable copy costs only the compression; the request still succeeds with the plain
    // script.
    expect(leak.text).toBe(script);
  });

  it('lets hashed files be kept for good, and makes the page and the worker revalidate', async () => {
    const gz = { headers: { 'accept-encoding': 'gzip' } };
    const asset = await send(`${s.app}/assets/main-abc.js`, gz);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // "/assets/sessions" has no extension and is answered with the page, so its folder alone must
    // not make it cacheable for good.
    for (const path of ['/', '/index.html', '/sw.js', '/home/sessions', '/assets/sessions']) {
      const res = await send(`${s.app}${path}`, gz);
      expect(res.headers['cache-control'], path).toBe('no-cache');
    }
    // The page's fallback for client routes comes compressed too.
    const route = await send(`${s.app}/home/sessions`, gz);
    expect(route.headers['content-encoding']).toBe('gzip');
    // HEAD must report the same encoding as GET while sending no body.
    const head = await send(`${s.app}/assets/main-abc.js`, { method: 'HEAD', ...gz });
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.body.length).toBe(0);
  });
});
