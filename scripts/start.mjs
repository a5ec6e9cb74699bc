// npm start: builds the app when needed, then serves it together with the stand-in service on one
// port. Settings (environment): SCOUT_PORT (8080), SCOUT_APP_DIR (dist), SCOUT_DB and the rest
// of server/README.md.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = resolve(root, process.env.SCOUT_APP_DIR || 'dist');
const stampFile = join(appDir, '.build-stamp.json');
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
  // Vite's build settings of the production mode.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** Newest modification time under a path, skipping what is not a source. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

// A build made by someone else (e.g. the browser tests' test mode) is rebuilt, not served.
function needsBuild() {
  if (!existsSync(join(appDir, 'index.html')) || !existsSync(stampFile)) return true;
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return true;
  }
  if (stamp.mode !== 'production') return true;
  const sources = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return sources > statSync(stampFile).mtimeMs;
}

let child;
let stopping = false;

function run(args, env = process.env) {
  return new Promise((done) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
    child.on('exit', (code, signal) => {
      child = undefined;
      done(code ?? (signal ? 1 : 0));
    });
  });
}

function stop(signal) {
  stopping = true;
  // A Ctrl-C reaches the whole process group already; a SIGTERM sent to us alone is passed on.
  child?.kill(signal);
  if (!child) process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm does not pass a SIGTERM on to its script: when npm is gone, stop as if we had got it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) stop('SIGTERM');
}, 1000).unref();

if (needsBuild()) {
  console.log(`Building the app into ${appDir} ...`);
  const code = await run([
    'node_modules/vite/bin/vite.js',
    'build',
    '--outDir',
    appDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  if (code !== 0 || stopping) process.exit(stopping ? 0 : code);
  writeFileSync(stampFile, `${JSON.stringify({ mode: 'production' })}\n`);
} else {
  console.log(`The app in ${appDir} is up to date.`);
}

const code = await run(['--import', 'tsx', 'server/main.ts'], {
  ...process.env,
  SCOUT_APP_DIR: appDir,
  SCOUT_PARENT_PID: String(process.pid),
});
process.exit(stopping ? 0 : code);
