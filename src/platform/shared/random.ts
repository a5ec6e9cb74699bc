import type { Random } from '../ports';

/** 64 symbols, so a byte masked to 6 bits picks each with the same chance. */
const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
// getRandomValues refuses more than 65,536 bytes per call.
const MAX_RANDOM_BYTES = 65_536;

export type FillRandom = (bytes: Uint8Array) => void;

function randomBytes(fill: FillRandom, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i += MAX_RANDOM_BYTES) {
    fill(bytes.subarray(i, Math.min(length, i + MAX_RANDOM_BYTES)));
  }
  return bytes;
}

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/** Ids from a cryptographic source: `fill` is the platform's getRandomValues. */
export function createRandom(fill: FillRandom) {
  return {
    uuidV4(): string {
      const b = randomBytes(fill, 16);
      b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
      b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
      const h = Array.from(b, hex).join('');
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    },
    urlSafeId(length = 21): string {
      if (!Number.isInteger(length) || length < 1) {
        throw new RangeError(`urlSafeId length must be a positive integer, got ${length}`);
      }
      let id = '';
      for (const byte of randomBytes(fill, length)) id += URL_ALPHABET[byte & 63];
      return id;
    },
  } satisfies Random;
}
