import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { EngineDriver } from './driver';
import { webDriverCall, webDriverSession } from './webdriver';
import { freePort } from '../../server/testing/freePort.ts';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const XVFB = '/usr/bin/Xvfb';
// What a scout's iPhone sends: the app takes its look from it.
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

export const webkitInstalled = () =>
  existsSync(WEBKIT_DRIVER) && existsSync(MINIBROWSER) && existsSync(XVFB);

/**
 * A virtual display of its own, an iPhone's screen in pixels: Xvfb picks a free number itself,
 * so two runs never collide.
 */
function startDisplay(): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = spawn(XVFB, ['-displayfd', '3', '-screen', '0', '780x1688x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, xvfb });
    });
  });
}

/**
 * WebKitGTK's MiniBrowser over W3C WebDriver on a virtual display, with an iPhone's user agent
 * and Safari's storage features; its mock capture device stands in for a camera.
 */
export async function launchWebkit(profileDir: string): Promise<EngineDriver> {
  const { display, xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    // A phone always has a language; without one WebKit reports the POSIX "C" locale.
    env: {
      ...process.env,
      DISPLAY: display,
      HOME: profileDir,
      LANG: 'en_US.UTF-8',
      GDK_SCALE: '2',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let driverLog = '';
  driver.stderr!.on('data', (chunk: Buffer) => (driverLog = (driverLog + chunk).slice(-4000)));
  const stop = () => {
    driver.kill();
    xvfb.kill();
  };
  const call = webDriverCall(`http://127.0.0.1:${port}`);
  try {
    for (let tries = 0; ; tries++) {
      try {
        if (((await call('GET', '/status')) as { ready?: boolean }).ready) break;
      } catch (error) {
        if (tries > 100) throw new Error(`WebKitWebDriver did not start: ${String(error)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: [
              '--automation',
              // Full screen, without the toolbar whose width (447 px) a window would keep.
              '--full-screen',
              // The storage features Safari ships switched on.
              '--features=+StorageAPI,+StorageAPIEstimate,+FileSystem,+FileSystemWritableStream,+ImageCapture',
              '--enable-media-stream=true',
              '--enable-mock-capture-devices=true',
              `--user-agent=${IPHONE}`,
            ],
          },
        },
      },
    })) as { sessionId: string };
    const session = `/session/${created.sessionId}`;
    await call('POST', `${session}/timeouts`, { script: 60_000, pageLoad: 60_000 });
    // An iPhone's page: 390 × 844 at 2×.
    await call('POST', `${session}/window/rect`, { width: 390, height: 844 });
    return webDriverSession('webkit', call, created.sessionId, stop);
  } catch (error) {
    stop();
    throw new Error(`${String(error)}\n${driverLog}`);
  }
}
