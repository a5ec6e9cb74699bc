/*
 * Bundles the storage contract page, serves it from a small local server, and has an engine run it
 * and report the outcome. The caller starts the page first, passes its url to runContracts, and
 * closes the server when done.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { CaseResult } from '../../src/platform/contracts';
import { buildHarness } from '../harness/buildHarness';
import type { EngineDriver } from './driver';

const PAGE = `<!doctype html><meta charset="utf-8"><title>storage contracts</title>
<script type="module" src="/contracts.js"></script>`;

/** Serves the contract page on loopback (a localhost origin is a secure context). */
export async function startContractPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = fileURLToPath(new URL('../../.tmp/engines/contract', import.meta.url));
  const script = await buildHarness(outDir, 'e2e/engines/contractPage.ts');
  const server = createServer((req, res) => {
    const isScript = req.url === '/contracts.js';
    res.writeHead(isScript || req.url === '/' ? 200 : 404, {
      'content-type': isScript ? 'text/javascript' : 'text/html',
      'cache-control': 'no-store',
    });
    res.end(isScript ? script : PAGE);
  });
  // Port 0 lets the system pick a free port, so runs side by side don't collide. The number is
  // known only once the server listens, hence the wait before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Runs the page's storage suites in the engine; throws with every failed case. */
export async function runContracts(driver: EngineDriver, url: string): Promise<string> {
  await driver.goto(url);
  // The module script may still be loading after goto, so its global is looked for every 100 ms,
  // for roughly ten seconds before giving up.
  for (
    let tries = 0;
    !(await driver.run<boolean>('() => "__engineContracts" in window'));
    tries++
  ) {
    if (tries > 100) throw new Error(`${driver.name}: the contract page did not load`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const { results, opfs } = await driver.run<{ results: CaseResult[]; opfs: boolean }>(
    '() => window.__engineContracts.run()',
  );
  const failed = results.filter((r) => !r.ok);
  // No results at all counts as a failure too, or a page that ran nothing would pass.
  if (results.length === 0 || failed.length > 0) {
    const lines = failed.map((r) => `    ${r.suite}: ${r.name}: ${r.error?.split('\n')[0]}`);
    throw new Error(`${driver.name}: storage contracts failed\n${lines.join('\n')}`);
  }
  const suites = new Set(results.map((r) => r.suite)).size;
  return `${results.length} cases in ${suites} suites${opfs ? '' : ', no private file system here'}`;
}
