/*
 * Drives a browser through a WebDriver service over HTTP and presents it as an EngineDriver. One
 * function binds the service's base URL and returns the sender of single commands; the other takes
 * that sender and the id of a session already created, and builds the driver's methods on it.
 * Clicking first measures the element by a script in the page and then sends pointer actions,
 * while typing looks the element up and sends text to its reference. Closing deletes the session,
 * so it has to be the last call.
 */
import { writeFileSync } from 'node:fs';
import type { EngineDriver } from './driver';

/**
 * The key under which the W3C standard returns a reference to an element; `find` reads the
 * element's id from it.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * Answers viewport coordinates in whole pixels: a box at left 10 and 25 wide gives 22.5, rounded
 * to 23. Nothing is scrolled here, so the element must already be in view.
 */
const CENTRE = `(css) => {
  const el = document.querySelector(css);
  if (!el) return null;
  const box = el.getBoundingClientRect();
  return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
}`;

/** A small W3C WebDriver client: one HTTP call per command, errors thrown with their reason. */
export function webDriverCall(base: string) {
  return async (method: string, path: string, body?: unknown): Promise<unknown> => {
    // The limit is longer than the 60 seconds launchWebkit sets for scripts and page loads, so the
    // service's own timeout error arrives first.
    const reply = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(120_000),
    });
    const json = (await reply.json()) as { value: unknown };
    if (!reply.ok) {
      const error = json.value as { error?: string; message?: string };
      throw new Error(`${method} ${path}: ${error.error}: ${error.message}`);
    }
    return json.value;
  };
}

type Call = ReturnType<typeof webDriverCall>;

/** The journeys' driver over one WebDriver session; `close` also ends what serves it. */
export function webDriverSession(
  name: string,
  call: Call,
  sessionId: string,
  stop: () => void,
): EngineDriver {
  const session = `/session/${sessionId}`;
  const find = async (css: string) => {
    const found = (await call('POST', `${session}/element`, {
      using: 'css selector',
      value: css,
    })) as Record<string, string>;
    if (!found[ELEMENT]) throw new Error(`${name}: no element for ${css}`);
    return `${session}/element/${found[ELEMENT]}`;
  };
  const run = async <T>(source: string, arg?: unknown): Promise<T> => {
    // Starting from a resolved promise turns a synchronous throw in `source` into a rejection as
    // well. Both outcomes go back as data through `done`, so a page error keeps its stack instead
    // of running into the script timeout.
    const script = `const done = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${source})(arguments[0])).then(
        (value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: String((error && error.stack) || error) }));`;
    const reply = (await call('POST', `${session}/execute/async`, {
      script,
      args: [arg ?? null],
    })) as { value?: T; error?: string };
    if (reply.error !== undefined) throw new Error(`${name} page: ${reply.error}`);
    return reply.value as T;
  };
  return {
    name,
    async goto(url) {
      await call('POST', `${session}/url`, { url });
    },
    async reload() {
      await call('POST', `${session}/refresh`, {});
    },
    run,
    // A pointer at the element's centre rather than Element Click, whose check of what lies
    // under an element stops at shadow roots in WebKit (every Ionic button "not interactable").
    async click(css) {
      const centre = await run<{ x: number; y: number } | null>(CENTRE, css);
      if (!centre) throw new Error(`${name}: nothing to click at ${css}`);
      await call('POST', `${session}/actions`, {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', duration: 0, origin: 'viewport', ...centre },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      });
    },
    async type(css, text) {
      await call('POST', `${await find(css)}/value`, { text });
    },
    async screenshot(path) {
      const png = (await call('GET', `${session}/screenshot`)) as string;
      writeFileSync(path, Buffer.from(png, 'base64'));
    },
    async close() {
      try {
        await call('DELETE', session);
      } finally {
        // Runs even when deleting the session fails, so the processes behind it do not outlive the
        // driver.
        stop();
      }
    },
  };
}
