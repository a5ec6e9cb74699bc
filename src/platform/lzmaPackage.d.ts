// The decoder package ships plain scripts without types.

declare module 'lzma/src/lzma-d.js' {
  /** Synchronous when called without callbacks: a text for UTF-8 output, else the signed bytes. */
  export const LZMA: { decompress(bytes: ArrayLike<number>): string | number[] };
}

declare module 'lzma' {
  export function decompress(bytes: ArrayLike<number>): string | number[];
  export function compress(input: string | ArrayLike<number>, mode?: number): number[];
}
