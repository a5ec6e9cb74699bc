/*
 * Checks the committed layouts file against its sources: LZMA entries are decompressed and parsed,
 * the others compared as JSON text, and finally the whole table is rebuilt and compared. The file
 * is read once while the module loads, so a missing or unparsable one fails before any test runs.
 */
import { decompress } from 'lzma';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildLayouts, LAYOUTS, OUTPUT_PATH, readSource, type LayoutDetail } from './layouts.ts';

const committed = JSON.parse(readFileSync(OUTPUT_PATH, 'utf8')) as Record<string, LayoutDetail>;

function hexToBytes(hex: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < hex.length; i += 2) bytes.push(parseInt(hex.slice(i, i + 2), 16));
  return bytes;
}

describe('demo layouts', () => {
  it.each(LAYOUTS.filter((l) => l.encoding === 'LZMA').map((l) => l.name))(
    '%s decodes with the LZMA package to its source',
    (name) => {
      const detail = committed[name]!;
      expect(detail.LayoutContentEncoding).toBe('LZMA');
      expect(detail.Layout).toMatch(/^(?:[0-9a-f]{2})+$/);
      // LZMA-alone header: properties 0x5D, then the uncompressed size in 8 little-endian bytes.
      const bytes = hexToBytes(detail.Layout);
      // The size follows the properties byte and a four-byte dictionary size. It counts UTF-8
      // bytes, so the text is measured in bytes below, not in characters.
      const size = Buffer.from(bytes.slice(5, 13)).readBigUInt64LE();
      const text = decompress(bytes);
      expect(typeof text).toBe('string');
      expect(BigInt(Buffer.byteLength(text as string))).toBe(size);
      expect(JSON.parse(text as string)).toEqual(readSource(name));
    },
  );

  it('plain layouts are the compact JSON text of their sources', () => {
    for (const { name, encoding } of LAYOUTS.filter((l) => l.encoding !== 'LZMA')) {
      expect(committed[name]).toEqual({
        LayoutContentEncoding: encoding,
        Layout: JSON.stringify(readSource(name)),
      });
    }
  });

  it('the committed table is what the generator makes from the sources today', () => {
    expect(committed).toEqual(buildLayouts());
  });
});
