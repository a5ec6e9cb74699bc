// Runs every bench/*.bench.ts in one process, one after the other (or those whose names contain
// the words given as arguments). Each file's default export runs its cases and prints its figures.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// App modules import their stylesheets and assets, which only the bundler knows what to do with.
register(new URL('./assetStub.mjs', import.meta.url));

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

for (const name of files) {
  console.log(`\n== ${name}`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as {
    default?: () => Promise<void> | void;
  };
  if (typeof module.default !== 'function') throw new Error(`${name} has no default export`);
  await module.default();
}
