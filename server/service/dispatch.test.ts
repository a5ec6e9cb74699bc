/*
 * Checks the dispatcher from outside: requests go over HTTP to one running service, while the host
 * table is tested by calling hostRole directly. The service starts once on a temporary app folder
 * and is shared by all tests. There is no reset between them, so an assertion on a whole list also
 * depends on what the earlier tests sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostRole } from '../http/hosts.ts';
import { send } from '../testing/http.ts';
import { startTestService, type TestService } from '../testing/standIn.ts';

/**
 * secret.txt goes into root, one level above the served dist folder, so a path that climbs out of
 * dist would find a real file there.
 */
const root = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
const appDir = join(root, 'dist');
let s: TestService;
beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside the app');
  s = await startTestService({ appDir });
});
afterAll(async () => {
  await s.standIn.close();
  rmSync(root, { recursive: true, force: true });
});

describe('host routing', () => {
  // The port is ignored and the environment comes out in lower case. A name that fits no known
  // pattern, such as dev-core, falls back to the app role, as does a missing Host header.
  it.each([
    ['prd-core.localhost:8080', { kind: 'core', env: 'prd' }],
    ['ONT-identity.localhost', { kind: 'identity', env: 'ont' }],
    ['data2.localhost:1', { kind: 'data', server: 'data2' }],
    ['dev-core.localhost:8080', { kind: 'app' }],
    ['localhost:8080', { kind: 'app' }],
    ['127.0.0.1:8080', { kind: 'app' }],
    [undefined, { kind: 'app' }],
  ])('routes %s', (host, role) => {
    expect(hostRole(host)).toEqual(role);
  });

  it('records a request for an endpoint that does not exist', async () => {
    expect((await send(`${s.core}/api/v1/nothing`)).status).toBe(404);
    expect((await send(`${s.core}/api/v1/integration/user/login`)).status).toBe(405);
    // The last escape, %A, lacks a digit, so decodeURIComponent throws after the route's pattern
    // has matched: the answer is 400, not 404.
    expect((await send(`${s.data1}api/v1/locations/%E0%A4%A/departments`)).status).toBe(400);
    expect((await s.violations('?kind=route')).map((v) => v.message)).toEqual([
      expect.stringMatching(/no endpoint GET \/api\/v1\/nothing/),
      expect.stringMatching(/method GET is not allowed/),
      expect.stringMatching(/not valid percent-encoding/),
    ]);
  });
});

describe('control endpoints', () => {
  it.each([
    ['a tool on this machine', {}, 200],
    ['the app page', { Origin: 'http://localhost:8080' }, 200],
    ['a page of another site', { Origin: 'http://example.com' }, 403],
    ['a rebound host name', { Host: 'attacker.example:8080' }, 403],
  ])('answer %s only when it is local', async (_, headers, status) => {
    const res = await send(`${s.app}/__control/reset`, { method: 'POST', headers, body: '' });
    expect(res.status).toBe(status);
  });

  // A browser sends a text/plain POST without a preflight, so the CORS answer cannot hold this
  // request back. The 403 must come before the body is used, which the empty fault list confirms.
  it('refuse a fault from another site, which then never applies', async () => {
    const res = await send(`${s.app}/__control/faults`, {
      method: 'POST',
      headers: { Origin: 'http://example.com', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ endpoint: 'login', mode: 'drop' }),
    });
    expect(res.status).toBe(403);
    expect(s.standIn.state.faults.list()).toEqual([]);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    send(`${s.core}/api/v1/integration/user/info`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,pragma',
      },
    });

  it.each(['http://localhost:8080', 'http://localhost:5173', 'http://prd-core.localhost:8080'])(
    'answers a preflight from %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toMatch(
        /Authorization.*Content-Type.*Pragma.*If-Modified-Since/,
      );
    },
  );

  // The scheme counts as well as the host, and a name that merely starts with "localhost" is
  // another domain. Only the missing header is asserted, since that is what makes a browser
  // refuse.
  it.each(['https://localhost:8080', 'http://example.com', 'http://localhost.example.com'])(
    'does not allow %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the app', () => {
  it('serves files of the app folder and its page for client routes', async () => {
    const index = await send(`${s.app}/`);
    expect(index.text).toContain('<title>app</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await send(`${s.app}/assets/main-abc.js`);
    expect(asset.headers['content-type']).toMatch(/text\/javascript/);
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    expect((await send(`${s.app}/home/sessions`)).text).toContain('<title>app</title>');
    expect((await send(`${s.app}/assets/missing.js`)).status).toBe(404);
  });

  // URL parsing reduces the first two paths to /secret.txt, as it treats %2e like a dot. It leaves
  // %2f alone, so the third keeps its dots: decoded under dist it would be
  // dist/assets/../../secret.txt, the file in root. The status is left open; only the content
  // matters.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00index.html',
  ])('never reads outside the app folder for %s', async (path) => {
    const res = await send(`${s.app}${path}`);
    expect(res.text).not.toContain('outside the app');
  });
});
