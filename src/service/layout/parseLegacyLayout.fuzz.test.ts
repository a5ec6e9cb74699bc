import { compress } from 'lzma';
import { expect, it } from 'vitest';
import { mulberry32 } from '../../platform/doubles';
import { nodeLzma } from '../../platform/node/lzma';
import { parseLegacyLayout } from './parseLegacyLayout';

// Seeded, so that a failing input can be replayed.
function seededFractions(seed: number): () => number {
  const next = mulberry32(seed);
  return () => next() / 4294967296;
}

const toHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => (b & 255).toString(16).padStart(2, '0')).join('');

const seedLayouts = [
  {
    version: 1,
    dimensions: { postsWidth: 300, cellWidth: 20, postDividerWidth: 5 },
    rowLabels: { left: [], right: [] },
  },
  {
    rowLabels: { data: [{ rowId: 1, text: 'Rij 1', show: true, y: 0, isLeft: true }] },
    map: { data: [{ r: 1, n: 1, s: 1 }] },
    maxRows: 1,
    maxPosts: 1,
  },
].map((layout) => compress(JSON.stringify(layout), 1).map((b) => b & 255));

function mutate(random: () => number, source: number[]): string {
  const bytes = source.slice();
  const pick = (n: number) => Math.floor(random() * n);
  switch (pick(6)) {
    case 0: // flipped bits anywhere, header included
      for (let k = 1 + pick(4); k > 0; k--) bytes[pick(bytes.length)]! ^= 1 << pick(8);
      return toHex(bytes);
    case 1: // random bytes over the size field
      for (let i = 5; i < 13; i++) if (random() < 0.5) bytes[i] = pick(256);
      return toHex(bytes);
    case 2: // cut short
      return toHex(bytes.slice(0, pick(bytes.length)));
    case 3: // junk appended or spliced in
      bytes.splice(pick(bytes.length), 0, ...Array.from({ length: 1 + pick(16) }, () => pick(256)));
      return toHex(bytes);
    case 4: // odd hex: a character dropped or a non-hex one put in
      return random() < 0.5
        ? toHex(bytes).slice(0, -1)
        : toHex(bytes).replace(/./g, (c) => (random() < 0.02 ? 'g-z '[pick(4)]! : c));
    default: // the size field marked unknown, the end marker maybe cut off
      bytes.fill(0xff, 5, 13);
      return toHex(bytes.slice(0, bytes.length - pick(8)));
  }
}

function randomHex(random: () => number): string {
  const alphabet = '0123456789abcdefABCDEF';
  const length = Math.floor(random() * 120);
  let hex = random() < 0.5 ? '5d0000' : '';
  for (let i = 0; i < length; i++) hex += alphabet[Math.floor(random() * alphabet.length)];
  return hex;
}

it('ends every random or damaged layout in a map or an Error', async () => {
  const random = seededFractions(0x5eed);
  const outcomes = new Map<string, number>();
  for (let i = 0; i < 4000; i++) {
    const hex = i % 4 === 0 ? randomHex(random) : mutate(random, seedLayouts[i % 2]!);
    let outcome: string;
    try {
      const map = await parseLegacyLayout(hex, nodeLzma);
      expect(typeof map === 'object' && map !== null && !Array.isArray(map), hex).toBe(true);
      outcome = 'map';
    } catch (error) {
      // A TypeError or RangeError would be a crash inside the decoder that the guard let through.
      expect(error, hex).toBeInstanceOf(Error);
      outcome = (error as Error).name;
      expect(['Error', 'SyntaxError'], `${outcome} for ${hex}`).toContain(outcome);
    }
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  }
  // Both ends were reached, so the mutations neither all broke nor all spared the streams.
  expect(outcomes.get('map')).toBeGreaterThan(0);
  expect(outcomes.get('Error')).toBeGreaterThan(0);
  // 4,000 decodes: far longer than the default on a loaded machine.
}, 120_000);
