/*
 * Decodes generated layouts through decodeLayout with the Node decompressor and compares each
 * result with the source JSON of the same name. An LZMA entry must equal its source plus two
 * counts, a JSON entry its source alone, and the outdoor entry must give undefined. Files are
 * located from the module's own URL, so the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeLzma } from '../../platform/node/lzma';
import type { DepartmentDetail } from '../masterData/records';
import { decodeLayout } from './decodeLayout';

// The stand-in's generated layouts and the sources they were made from.
const generated = JSON.parse(
  readFileSync(new URL('../../../server/seed/generated/layouts.json', import.meta.url), 'utf8'),
) as Record<string, DepartmentDetail>;
/**
 * Parses the file anew on each call, so no case can see changes another made to its source.
 */
const source = (name: string): Record<string, unknown> =>
  JSON.parse(
    readFileSync(new URL(`../../../tools/layouts/sources/${name}.json`, import.meta.url), 'utf8'),
  ) as Record<string, unknown>;

describe('demo layouts', () => {
  it.each([
    ['kas-1-tomaat', 'versioned', { maxPosts: 12.4, maxRows: 12 }],
    ['kas-3-paprika', 'versioned', { maxPosts: 60, maxRows: 200 }],
    ['afdeling-b-gerbera', 'cells', { maxPosts: 15, maxRows: 6 }],
  ])('LZMA %s (%s) decodes to its source with its counts', async (name, shape, counts) => {
    const detail = generated[name]!;
    expect(detail.LayoutContentEncoding).toBe('LZMA');
    const map = await decodeLayout(detail, nodeLzma);
    expect('version' in map!).toBe(shape === 'versioned');
    // The counts are spread last, so they win over counts the source may carry itself.
    expect(map).toEqual({ ...source(name), ...counts });
  });

  it.each([
    ['kas-2-komkommer', 'cells'],
    ['afdeling-a-roos', 'versioned'],
  ])('JSON %s (%s) is its source unchanged', async (name, shape) => {
    const detail = generated[name]!;
    expect(detail.LayoutContentEncoding).toBe('JSON');
    const map = await decodeLayout(detail, nodeLzma);
    expect('version' in map!).toBe(shape === 'versioned');
    expect(map).toEqual(source(name));
  });

  it('gives an outdoor outline no department map', async () => {
    expect(await decodeLayout(generated['buitenveld-zuid']!, nodeLzma)).toBeUndefined();
  });
});
