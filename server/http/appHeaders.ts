/**
 * Headers of every file of the built app. The policy lets the app run its own code only (and
 * compile the detector's WebAssembly), talk to its own origin, the stand-in's service hosts on
 * loopback and https services, and never be framed; addresses are not handed on as referrers.
 */
const POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  // Ionic sets styles on its elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' http://localhost:* http://*.localhost:* http://127.0.0.1:* https:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// The detection worker's bundle: the TFLite runtime's bindings build their call wrappers with
// `new Function`, so string evaluation is allowed there and nowhere else. The worker handles
// nothing but photo files and the model.
const WORKER_POLICY = POLICY.replace(
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
);

/** The hashed file name the bundler gives the detection worker. */
export const DETECTION_WORKER_FILE = /^\/assets\/detectionWorker-[\w-]+\.js$/;

/** The headers of one file of the app, by its path. */
export function appHeadersFor(pathname: string): Readonly<Record<string, string>> {
  return DETECTION_WORKER_FILE.test(pathname)
    ? { ...APP_HEADERS, 'Content-Security-Policy': WORKER_POLICY }
    : APP_HEADERS;
}

export const APP_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': POLICY,
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
