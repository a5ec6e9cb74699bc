import type { Base64 } from '../ports';

// Whitespace is tolerated (line-wrapped base64 is common); anything else outside the alphabet is
// refused so corrupt data fails loudly instead of decoding to different bytes.
const STRICT = /^[A-Za-z0-9+/]*={0,2}$/;

/** Removes whitespace and checks the standard alphabet; throws on anything else. */
export function normaliseBase64(base64: string): string {
  const compact = base64.replace(/[\t\n\f\r ]+/g, '');
  if (!STRICT.test(compact) || compact.length % 4 === 1) {
    throw new Error('Invalid base64 text');
  }
  const unpadded = compact.replace(/=+$/, '');
  if (compact.length % 4 !== 0 && compact.length !== unpadded.length) {
    throw new Error('Invalid base64 padding');
  }
  return unpadded;
}

const CHUNK = 0x8000;

/** Base64 over the browser's own codec (btoa / atob), in chunks so large photos fit. */
export const webBase64 = {
  encode(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    }
    return btoa(binary);
  },
  decode(base64: string): Uint8Array {
    const binary = atob(normaliseBase64(base64));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
  encodeText(text: string): string {
    return webBase64.encode(new TextEncoder().encode(text));
  },
} satisfies Base64;
