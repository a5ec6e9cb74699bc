/*
 * Shares generated files and compares what the receiving side got with what was sent. The content
 * goes in as a list of parts and has to arrive as one file, joined in order.
 */
import type { FileShare } from '../ports';
import { check, equal } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface ShareSubject {
  share: FileShare;
  /** The last file handed over, as the receiving side got it. */
  received(): Promise<{ name: string; type: string; bytes: Uint8Array } | null>;
}

/**
 * Gives part `n` bytes that start at n * 13 and rise by 7, wrapped to 0-255: part 0 begins 0, 7,
 * 14 and part 1 begins 13, 20, 27. Swapped parts therefore change the result.
 */
const parts = (sizes: readonly number[]) =>
  sizes.map((size, n) => Uint8Array.from({ length: size }, (_, i) => (i * 7 + n * 13) & 0xff));

const joined = (chunks: readonly Uint8Array[]) => Uint8Array.from(chunks.flatMap((c) => [...c]));

export function fileShareContract(make: Factory<ShareSubject>): ContractSuite {
  return defineSuite('FileShare', {
    async 'hands a file over whole, under its name and type'() {
      const subject = await make();
      // The empty part in the middle must add nothing and not end the file early: 3 + 0 + 5 gives
      // 8 bytes.
      const file = {
        name: 'scout-Kas_1-2024-05-01.zip',
        type: 'application/zip',
        parts: parts([3, 0, 5]),
      };
      const outcome = await subject.share.share(file, 'Kas 1');
      check(outcome === 'shared' || outcome === 'downloaded', `outcome ${outcome}`);
      const got = await subject.received();
      check(got !== null, 'nothing was handed over');
      equal(got.name, file.name, 'name');
      equal(got.type, file.type, 'type');
      equal([...got.bytes], [...joined(file.parts)], 'bytes');
    },

    async 'a large file of many parts keeps every byte in order'() {
      const subject = await make();
      // Comes to 1,748,580 bytes, with tiny parts next to large ones.
      const chunks = parts([1 << 20, 3, 700_000, 1]);
      await subject.share.share({ name: 'big.zip', type: 'application/zip', parts: chunks });
      const got = await subject.received();
      check(got !== null, 'nothing was handed over');
      const expected = joined(chunks);
      equal(got.bytes.length, expected.length, 'length');
      let same = true;
      // Stops at the first difference.
      for (let i = 0; i < expected.length && same; i++) same = got.bytes[i] === expected[i];
      check(same, 'bytes differ');
    },
  });
}
