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
