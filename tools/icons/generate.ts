// Draws every bitmap the app ships (image icons, logo, empty state, app icons) from the shapes
// in src/frame/theme and tools/icons. Run: node --import tsx tools/icons/generate.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from './art';
import { brandArt } from './brandArt';
import { iconArt } from './iconArt';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every picture, by its path from the repository root. */
export function pictures(): [string, Buffer][] {
  return [
    ...Object.entries(iconArt).map(([file, art]): [string, Buffer] => [
      `src/assets/icons/${file}`,
      render(art).png(),
    ]),
    ...Object.entries(brandArt).map(([file, art]): [string, Buffer] => [file, render(art).png()]),
  ];
}

export function writePictures(root = ROOT): string[] {
  return pictures().map(([file, png]) => {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, png);
    return file;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of writePictures()) console.log(`wrote ${file}`);
}
