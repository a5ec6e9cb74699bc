/*
 * Builds real LZMA streams with the `lzma` package and feeds them, as hex or bytes, to the three
 * layers of layout decoding. The lowest bounds the output size, the middle one turns the text into
 * a map with counts, and the top one picks a decoder by encoding and wraps failures. Damaged
 * inputs are made by editing the header or cutting the hex, so each guard is reached by its own
 * route.
 */
import { compress } from 'lzma';
import { describe, expect, it, vi } from 'vitest';
import { nodeLzma } from '../../platform/node/lzma';
import { decodeLayout } from './decodeLayout';
import { LayoutUnreadableError } from './layoutUnreadable';
import { decompressLzmaAlone } from './lzmaAlone';
import { parseLegacyLayout } from './parseLegacyLayout';

/**
 * The mask brings a signed byte into 0 to 255, so -1 becomes "ff"; the padding keeps two
 * characters a byte, which fromHexString relies on.
 */
const toHex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => (b & 255).toString(16).padStart(2, '0')).join('');
const lzmaHex = (value: unknown) => toHex(compress(JSON.stringify(value), 1));

/**
 * Gives 310 / (20 + 5) = 12.4 posts and 100 / (8 + 2) = 10 rows, so a rounded post count would
 * show.
 */
const versioned = {
  version: 2,
  dimensions: {
    postsWidth: 310,
    cellWidth: 20,
    postDividerWidth: 5,
    rowsHeight: 100,
    cellHeight: 8,
    rowDividerHeight: 2,
  },
  rowLabels: {
    left: [{ rowId: 1, text: '1', show: true, y: 0, disabledPosts: { 3: true }, caltrix: {} }],
    right: [{ rowId: 2, text: 'Pad', show: false, y: 10, disabledPosts: {}, caltrix: { 5: true } }],
  },
};

/**
 * Has no `version`, no `dimensions` and two numeric counts, the three conditions under which
 * parseLegacyLayout keeps a map's own counts.
 */
const cells = {
  rowLabels: { data: [{ rowId: 1, text: 'Rij 1', show: true, y: 0, isLeft: true }] },
  map: {
    data: [
      { r: '1', n: 1, s: 1, h: true },
      { r: 1, n: 2, s: 0, h: false },
    ],
  },
  maxRows: 1,
  maxPosts: 2,
};

describe('parseLegacyLayout', () => {
  it('decodes a versioned map and adds its real post and row counts', async () => {
    expect(await parseLegacyLayout(lzmaHex(versioned), nodeLzma)).toEqual({
      ...versioned,
      maxPosts: 12.4,
      maxRows: 10,
    });
  });

  it('gives zero counts to a map without dimensions', async () => {
    expect(await parseLegacyLayout(lzmaHex({ version: 1, rowLabels: {} }), nodeLzma)).toEqual({
      version: 1,
      rowLabels: {},
      maxPosts: 0,
      maxRows: 0,
    });
  });

  it('keeps the counts a cell map carries when it has no dimensions', async () => {
    expect(await parseLegacyLayout(lzmaHex(cells), nodeLzma)).toEqual(cells);
  });

  it('reads text beyond the basic plane, as surrogate halves or as four-byte UTF-8', async () => {
    const layout = {
      ...cells,
      rowLabels: { data: [{ ...cells.rowLabels.data[0], text: 'Rij 🌱' }] },
    };
    // Given bytes, the compressor does no text encoding of its own, so the plant reaches the
    // decoder as one four-byte sequence. Given a string, it writes two surrogate halves, which the
    // strict decoder refuses and the fallback in layoutText joins.
    const utf8 = Array.from(new TextEncoder().encode(JSON.stringify(layout)));
    expect(await parseLegacyLayout(lzmaHex(layout), nodeLzma)).toEqual(layout);
    expect(await parseLegacyLayout(toHex(compress(utf8, 1)), nodeLzma)).toEqual(layout);
  });

  // The inputs stop at different steps. The first two are shorter than the 13-byte header, and the
  // list and null parse but are not objects. The overlong bytes e0 80 af would spell 0x2f, below
  // the 0x800 minimum of a three-byte sequence.
  it.each([
    ['an empty text', ''],
    ['a header only', '5d00'],
    ['a stream of something other than JSON', toHex(compress('not json', 1))],
    ['a stream of bytes that are not UTF-8', toHex(compress([0x7b, 0xff, 0x7d], 1))],
    ['a stream of overlong UTF-8', toHex(compress([0x22, 0xe0, 0x80, 0xaf, 0x22], 1))],
    ['a stream of a JSON list', lzmaHex([1, 2])],
    ['a stream of JSON null', lzmaHex(null)],
    ['a stream cut short', lzmaHex(versioned).slice(0, 60)],
  ])('fails with an Error on %s', async (_label, hex) => {
    await expect(parseLegacyLayout(hex, nodeLzma)).rejects.toBeInstanceOf(Error);
  });
});

describe('decompressLzmaAlone', () => {
  const text = new TextEncoder();
  const stream = (value: string) => Uint8Array.from(compress(value, 1));
  // Bytes 5 to 12 hold the size, and all 0xff marks it unknown. Works on a copy, leaving the given
  // stream as it was.
  const unknownSize = (bytes: Uint8Array) => {
    const copy = bytes.slice();
    copy.fill(0xff, 5, 13);
    return copy;
  };

  it('refuses a declared size over the bound without decoding', async () => {
    const lzma = { decompress: vi.fn(nodeLzma.decompress) };
    await expect(decompressLzmaAlone(lzma, stream('x'.repeat(2000)), 1000)).rejects.toThrow(
      'The layout is too large',
    );
    // Byte 12 is the highest of the little-endian size, so it trips the check on the upper four
    // bytes, before any comparison with the default bound.
    const huge = stream('x');
    huge[12] = 1; // 2^56 bytes
    await expect(decompressLzmaAlone(lzma, huge)).rejects.toThrow('The layout is too large');
    expect(lzma.decompress).not.toHaveBeenCalled();
  });

  it('decodes a stream of unknown size that ends with its marker', async () => {
    const out = await decompressLzmaAlone(nodeLzma, unknownSize(stream('hello layout')));
    expect(out).toEqual(text.encode('hello layout'));
  });

  // The bound is 1000, so the header is rewritten to ask for 1001 bytes; output longer than 1000
  // proves the stream went past it.
  it('stops a stream of unknown size at the bound', async () => {
    await expect(
      decompressLzmaAlone(nodeLzma, unknownSize(stream('y'.repeat(5000))), 1000),
    ).rejects.toThrow('The layout is too large');
  });

  // The stream still holds its data, but a zero size returns before the library is called, which
  // would read zero as unknown.
  it('decodes a declared size of zero to nothing', async () => {
    const empty = stream('x');
    empty.fill(0, 5, 13);
    expect(await decompressLzmaAlone(nodeLzma, empty)).toEqual(new Uint8Array(0));
  });
});

describe('decodeLayout', () => {
  it('chooses the decoder by the content encoding', async () => {
    const hex = lzmaHex(versioned);
    expect(await decodeLayout({ Layout: hex, LayoutContentEncoding: 'LZMA' }, nodeLzma)).toEqual({
      ...versioned,
      maxPosts: 12.4,
      maxRows: 10,
    });
    // JSON layouts are used as they come: no counts are added.
    expect(
      await decodeLayout(
        { Layout: JSON.stringify(versioned), LayoutContentEncoding: 'JSON' },
        nodeLzma,
      ),
    ).toEqual(versioned);
    // The same hex decodes under "LZMA", so undefined here comes from the encoding alone.
    expect(
      await decodeLayout({ Layout: hex, LayoutContentEncoding: 'GZIP' }, nodeLzma),
    ).toBeUndefined();
  });

  it("fails on a JSON layout that is not JSON with the scout's text, the parser's in its detail", async () => {
    const failure = decodeLayout(
      { Layout: '{"rowLabels":', LayoutContentEncoding: 'JSON' },
      nodeLzma,
    );
    // One promise is checked twice: a settled promise gives every awaiter the same error, so the
    // layout is decoded once.
    await expect(failure).rejects.toBeInstanceOf(LayoutUnreadableError);
    await expect(failure).rejects.toMatchObject({
      message: 'The department map could not be read',
      detail: expect.stringMatching(/^JSON layout: .*JSON/),
      cause: expect.any(SyntaxError),
    });
  });
});
