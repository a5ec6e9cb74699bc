import { compress } from 'lzma';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** How the service hands a layout out ("GeoJSON" for outdoor field outlines). */
export type LayoutEncoding = 'LZMA' | 'JSON' | 'GeoJSON';

/** The demo layouts: each made from `sources/<name>.json`. */
export const LAYOUTS: ReadonlyArray<{ readonly name: string; readonly encoding: LayoutEncoding }> =
  [
    { name: 'kas-1-tomaat', encoding: 'LZMA' },
    { name: 'kas-2-komkommer', encoding: 'JSON' },
    { name: 'kas-3-paprika', encoding: 'LZMA' },
    { name: 'afdeling-a-roos', encoding: 'JSON' },
    { name: 'afdeling-b-gerbera', encoding: 'LZMA' },
    { name: 'buitenveld-zuid', encoding: 'GeoJSON' },
    { name: 'perceel-7', encoding: 'GeoJSON' },
    { name: 'veld-oost', encoding: 'GeoJSON' },
  ];

export interface LayoutDetail {
  readonly LayoutContentEncoding: LayoutEncoding;
  readonly Layout: string;
}

export const OUTPUT_PATH = fileURLToPath(
  new URL('../../server/seed/generated/layouts.json', import.meta.url),
);

export function readSource(name: string): unknown {
  const path = fileURLToPath(new URL(`sources/${name}.json`, import.meta.url));
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** Lower-case hex of a byte list (the package hands out signed bytes). */
export function toHex(bytes: ArrayLike<number>): string {
  return Buffer.from(Array.from(bytes, (b) => b & 0xff)).toString('hex');
}

/** The layout text as the service stores it: compact JSON, LZMA-compressed and hex-coded. */
export function encodeLayout(source: unknown, encoding: LayoutEncoding): string {
  const text = JSON.stringify(source);
  return encoding === 'LZMA' ? toHex(compress(text, 9)) : text;
}

export function buildLayouts(): Record<string, LayoutDetail> {
  return Object.fromEntries(
    LAYOUTS.map(({ name, encoding }) => [
      name,
      { LayoutContentEncoding: encoding, Layout: encodeLayout(readSource(name), encoding) },
    ]),
  );
}
