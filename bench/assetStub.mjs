// Module hook for the bench runs: stylesheets and asset files that app code imports are the
// bundler's business. In Node a stylesheet is an empty module and an asset its file's URL.
const ASSET = /\.(png|jpe?g|gif|svg|webp|woff2?|ttf|tflite|txt|wasm)$/;

export async function load(url, context, nextLoad) {
  const { pathname } = new URL(url);
  if (pathname.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  if (ASSET.test(pathname)) {
    return {
      format: 'module',
      source: `export default ${JSON.stringify(url)};`,
      shortCircuit: true,
    };
  }
  return nextLoad(url, context);
}
