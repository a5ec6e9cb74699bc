// Lets Node run the app's core straight from its sources (the reliability run, benchmarks): an
// import of a style sheet, image or other asset, which the bundler turns into a URL, gives its
// file URL instead. Use: node --import tsx --import ./tools/node/assets.mjs <script>
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
const ASSET = /\\.(css|png|jpe?g|gif|svg|webp|woff2?|ttf|json5|tflite|txt|wasm)(\\?.*)?$/i;
export async function load(url, context, next) {
  if (ASSET.test(url)) {
    return { format: 'module', shortCircuit: true, source: 'export default ' + JSON.stringify(url) + ';' };
  }
  return next(url, context);
}
`),
);
