// Keeps the imports of src/ to the layers of the README's layout section: platform ← frame ←
// subsystems ← screens ← app. Run by `npm test`; prints each import that runs against a layer and
// exits 1. Tests and test rigs may reach anything; nothing else may reach them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const BASE = ['platform', 'platform/shared', 'frame', 'assets'];

/** What each layer may import besides itself. Subsystems name the subsystems below them. */
export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  platform: ['platform/shared'],
  'platform/shared': ['platform'],
  'platform/web': ['platform', 'platform/shared', 'assets'],
  'platform/node': ['platform', 'platform/shared'],
  // Doubles of the Node adapters wrap their seams (a file store that crashes at a given write).
  'platform/doubles': ['platform', 'platform/shared', 'platform/node'],
  assets: [],
  frame: ['platform', 'assets'],
  service: BASE,
  scanner: BASE,
  i18n: [...BASE, 'service'],
  sessions: [...BASE, 'service'],
  upload: [...BASE, 'service', 'sessions', 'i18n'],
  screens: [...BASE, 'service', 'scanner', 'i18n', 'sessions', 'upload'],
  app: [...BASE, 'platform/web', 'service', 'scanner', 'i18n', 'sessions', 'upload', 'screens'],
  main: ['app', ...BASE],
};

const PLATFORM_PARTS = new Set(['shared', 'web', 'node', 'doubles']);

/** The layer of a path inside src/ (given from src/), or 'test' for tests and their rigs. */
export function layerOf(fromSrc: string): string {
  const parts = fromSrc.split('/');
  const [top = '', sub = ''] = parts;
  const isTest =
    /\.test\.tsx?$/.test(fromSrc) ||
    parts.includes('testing') ||
    (top === 'platform' && sub === 'contracts');
  if (isTest) return 'test';
  if (top === 'main.tsx') return 'main';
  if (top === 'platform' && PLATFORM_PARTS.has(sub)) return `platform/${sub}`;
  return top in LAYERS ? top : 'unknown';
}

/**
 * The imports that break the layers, from a map of file ("src/...") to its text. A
 * relative import is placed by the path it names: a folder's index belongs to the folder.
 */
export function checkImports(files: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [file, text] of files) {
    const from = layerOf(file.slice('src/'.length));
    const known = from === 'test' || from in LAYERS;
    if (!known) {
      problems.push(`${file}: its folder is no layer; add it to LAYERS and the README's picture`);
      continue;
    }
    for (const { fileName: spec } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!spec.startsWith('.')) continue;
      const target = relative('.', join(dirname(file), spec.replace(/\?.*$/, ''))).split(sep);
      const named = target.join('/');
      if (target[0] !== 'src') {
        // The app shows its own version, read from the package at build time.
        const version = from === 'app' && named === 'package.json';
        if (from !== 'test' && !version) problems.push(`${file}: imports ${spec}, outside src/`);
        continue;
      }
      const to = layerOf(target.slice(1).join('/'));
      if (from === 'test' || to === from) continue;
      if (to === 'test') {
        problems.push(`${file}: imports ${named}, a test or test rig`);
      } else if (!LAYERS[from]?.includes(to)) {
        problems.push(`${file} (${from}) imports ${named} (${to}), against the layers`);
      }
    }
  }
  return problems;
}

function sources(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry.name))
      out.set(path.split(sep).join('/'), readFileSync(path, 'utf8'));
  }
  return out;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  process.chdir(join(dirname(fileURLToPath(import.meta.url)), '..'));
  const problems = checkImports(sources('src'));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import(s) against the layers (see the README's layout).`);
    process.exit(1);
  }
  console.log('Imports keep to the layers.');
}
