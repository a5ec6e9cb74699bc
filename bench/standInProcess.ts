// The stand-in in a process of its own, so its work never lands in the timings of the process that
// measures (nor its garbage in that process's heap).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface StandInProcess {
  readonly port: number;
  readonly url: string;
  /** A control call (`/__control/<path>`), e.g. `reset` between rounds. */
  control(path: string, method?: string): Promise<unknown>;
  close(): Promise<void>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

export async function startStandInProcess(
  options: { appDir?: string } = {},
): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SCOUT_PORT: '0',
      SCOUT_DB: ':memory:',
      SCOUT_PARENT_PID: String(process.pid),
      ...(options.appDir && { SCOUT_APP_DIR: options.appDir }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const found = /on port (\d+)/.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (exit ${code})`)));
    child.once('error', reject);
  });
  child.stdout.resume();
  const url = `http://localhost:${port}`;
  return {
    port,
    url,
    async control(path, method = 'POST') {
      const res = await fetch(`${url}/__control/${path}`, { method });
      if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
      return res.json();
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
