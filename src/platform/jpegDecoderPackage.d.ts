// The JPEG package's decoder on its own: the package's index brings its encoder too, which the
// app no longer uses (shared/jpegEncoder.ts writes the same bytes).

declare module 'jpeg-js/lib/decoder.js' {
  import type { decode } from 'jpeg-js';
  const decodeJpeg: typeof decode;
  export default decodeJpeg;
}
