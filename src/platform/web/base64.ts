/*
 * Turns bytes into base64 and back by way of a binary string, in which each character's code, 0 to
 * 255, is one byte.
 */
import type { Base64 } from '../ports';
import { normaliseBase64 } from '../shared/base64';

const CHUNK = 0x8000;

/** Base64 over the browser's own codec (btoa / atob), in chunks so large photos fit. */
export const webBase64 = {
  encode(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += CHUNK) {
      // Engines limit the number of call arguments, so 70,000 bytes go as 32,768, 32,768 and
      // 4,464.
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
    // btoa throws on character codes above 255, so text becomes UTF-8 bytes first.
    return webBase64.encode(new TextEncoder().encode(text));
  },
} satisfies Base64;
