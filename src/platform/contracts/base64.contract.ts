/*
 * Holds a Base64 codec to the standard alphabet, strict input checks and exact bytes, as a suite
 * for any adapter. Each case makes its codec and compares results with known texts or with the
 * bytes it started from.
 */
import type { Base64 } from '../ports';
import { equal, throwsWith } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

// RFC 4648 test vectors.
const VECTORS: Array<[string, string]> = [
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foob', 'Zm9vYg=='],
  ['fooba', 'Zm9vYmE='],
  ['foobar', 'Zm9vYmFy'],
];

/**
 * Takes one byte per character, which is right for the ASCII texts used here but is not UTF-8.
 */
const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

export function base64Contract(make: Factory<Base64>): ContractSuite {
  return defineSuite('Base64', {
    async 'encodes and decodes the standard vectors'() {
      const base64 = await make();
      for (const [plain, encoded] of VECTORS) {
        equal(base64.encode(bytesOf(plain)), encoded, `encode ${plain}`);
        equal(base64.decode(encoded), bytesOf(plain), `decode ${encoded}`);
      }
    },

    async 'uses the standard alphabet and round-trips every byte'() {
      const base64 = await make();
      // These 24 bits split into the values 62, 63, 62, 63, the two places where the URL-safe
      // alphabet differs.
      equal(base64.encode(new Uint8Array([0xfb, 0xff, 0xbf])), '+/+/', 'plus and slash');
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      equal(base64.decode(base64.encode(all)), all, 'all bytes');
      // 300,001 leaves one byte over after the groups of three, so the large buffer also ends in
      // padding.
      const large = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 31) & 0xff);
      equal(base64.decode(base64.encode(large)), large, 'a photo-sized buffer');
      // The view shares a 256-byte buffer; encoding `view.buffer` would yield all of it.
      const view = all.subarray(10, 13);
      equal(
        base64.encode(view),
        base64.encode(Uint8Array.from([10, 11, 12])),
        'a view encodes only its bytes',
      );
    },

    async 'encodes text as UTF-8'() {
      const base64 = await make();
      equal(base64.encodeText('user:pässwörd ✓'), 'dXNlcjpww6Rzc3fDtnJkIOKckw==', 'UTF-8');
      equal(base64.encodeText(''), '', 'empty');
    },

    async 'accepts missing padding and line breaks, refuses anything else'() {
      const base64 = await make();
      equal(base64.decode('Zm9vYg'), bytesOf('foob'), 'unpadded');
      equal(base64.decode('Zm9v\r\nYmFy\n'), bytesOf('foobar'), 'line breaks');
      // A lone 'Z' carries six bits, too few for a byte. The others have foreign characters, or
      // padding of the wrong length or in the wrong place.
      for (const bad of ['Zm9v!', 'Zm-_', 'Z', 'Zg=', 'Zg===', '=Zg=', 'Zm9vY=Fy']) {
        throwsWith(() => base64.decode(bad), /base64/i, `refuses ${JSON.stringify(bad)}`);
      }
    },
  });
}
