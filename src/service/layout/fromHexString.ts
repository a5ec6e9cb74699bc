/**
 * Bytes of a hex text, two characters a byte from the start; a final lone character is a byte of
 * its own ("abc" gives 0xAB 0x0C). A piece that is not hex reads as 0 and fails later, in the
 * decompressor.
 */
export function fromHexString(hex: string): Uint8Array {
  const bytes = new Uint8Array(Math.ceil(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const value = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
    bytes[i] = Number.isNaN(value) ? 0 : value;
  }
  return bytes;
}
