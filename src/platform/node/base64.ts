import type { Base64 } from '../ports';
import { normaliseBase64 } from '../shared/base64';

/** Node's own codec; input is checked first, as Buffer skips characters it does not know. */
export const nodeBase64 = {
  encode: (bytes: Uint8Array) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (base64: string) => new Uint8Array(Buffer.from(normaliseBase64(base64), 'base64')),
  encodeText: (text: string) => Buffer.from(text, 'utf8').toString('base64'),
} satisfies Base64;
