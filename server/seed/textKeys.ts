import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../../src', import.meta.url));

// getTranslation('Key', ...), t('Key', ...), translateKey="Key" and translateKey={'Key'}.
const USES = [
  /\b(?:getTranslation|t)\(\s*(['"])([A-Za-z][\w.@-]*)\1/g,
  /\btranslateKey=\{?\s*(['"])([A-Za-z][\w.@-]*)\1/g,
];

/** The literal keys looked up in one source text (keys built at run time cannot be seen). */
export function keysIn(text: string): string[] {
  return USES.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[2]!));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every literal translation key the app's code looks up, with the files that use it. */
export function usedKeys(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    for (const key of keysIn(readFileSync(file, 'utf8'))) {
      keys.set(key, [...(keys.get(key) ?? []), file.slice(SRC.length + 1)]);
    }
  }
  return keys;
}
