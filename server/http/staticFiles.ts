/*
 * Answers GET and HEAD requests with files from the built app's folder. serveStatic has fileFor
 * turn the path into a real file, falls back to the app's page for paths without an extension,
 * then asks copiesOf for compressed copies and picks one the browser accepts. Both helpers resolve
 * links and compare the result with the folder's own real path, which is looked up once and shared
 * by all requests of a handler.
 */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { APP_HEADERS } from './appHeaders.ts';
import { acceptedEncodings, ENCODINGS } from './encoding.ts';
import type { Encoding } from './encoding.ts';
import { sendText } from './respond.ts';

/**
 * Looked up by lower-case extension. Anything not listed goes out as application/octet-stream, and
 * nosniff keeps browsers from guessing, so a new kind of script or style needs an entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
};

/** Serves the built app from one folder; nothing outside it is ever read. */
export function createStaticHandler(appDir: string | undefined) {
  const root = appDir === undefined ? undefined : resolve(appDir);
  // Holds the promise rather than its result, so simultaneous first requests share one lookup. A
  // failed lookup is kept as undefined as well.
  let realRoot: Promise<string | undefined> | undefined;
  const rootPath = () =>
    (realRoot ??= root ? realpath(root).catch(() => undefined) : Promise.resolve(undefined));

  async function fileFor(pathname: string): Promise<string | undefined> {
    const base = await rootPath();
    if (base === undefined) return undefined;
    let decoded: string;
    try {
      // Throws on a malformed escape such as "%zz", which then counts as not found.
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const candidate = resolve(join(base, decoded));
    // The separator is part of the test: with base /srv/app, a sibling such as /srv/app-old shares
    // the prefix but fails.
    if (candidate !== base && !candidate.startsWith(base + sep)) return undefined;
    try {
      // The first test saw only the path's text; a link inside the folder may still point
      // elsewhere, so the resolved path is tested again.
      const real = await realpath(candidate);
      if (real !== base && !real.startsWith(base + sep)) return undefined;
      const info = await stat(real);
      // A folder is answered with its index.html, which goes through the same tests.
      if (info.isDirectory()) return fileFor(join(decoded, 'index.html'));
      return info.isFile() ? real : undefined;
    } catch {
      return undefined;
    }
  }

  /** The build's compressed copies of `file` (already inside the folder) that exist. */
  async function copiesOf(file: string): Promise<Array<{ name: Encoding; path: string }>> {
    const base = await rootPath();
    if (base === undefined) return [];
    const found = await Promise.all(
      ENCODINGS.map(async ({ name, suffix }) => {
        // A missing copy makes realpath throw; catching it per copy keeps Promise.all from failing
        // because of one absent file.
        try {
          const real = await realpath(file + suffix);
          if (!real.startsWith(base + sep) || !(await stat(real)).isFile()) return undefined;
          return { name, path: real };
        } catch {
          return undefined;
        }
      }),
    );
    // Filtering keeps the order of ENCODINGS, best first, which the choice in serveStatic relies
    // on.
    return found.filter((c) => c !== undefined);
  }

  return async function serveStatic(req: IncomingMessage, res: ServerResponse, pathname: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    let file = await fileFor(pathname);
    // Client-side routes fall back to the app's page; missing assets stay 404.
    if (file === undefined && extname(pathname) === '') file = await fileFor('/index.html');
    if (file === undefined) {
      // Tells a missing file from a missing app folder, so the answer can say that a build is
      // needed.
      const built = (await rootPath()) !== undefined;
      sendText(
        res,
        404,
        built ? 'Not found' : 'The app is not built: run npm start (or npm run build).',
      );
      return;
    }
    // Taken from the original file, not from the copy, whose own extension would be .br or .gz.
    const ext = extname(file).toLowerCase();
    // Only the bundler's hashed files may be cached for good; the rest must revalidate.
    // (never the page itself, also when it stands in for a path under /assets/).
    const immutable = pathname.startsWith('/assets/') && extname(pathname) !== '';
    // The best compressed copy the browser takes; caches keep one answer per Accept-Encoding.
    const copies = await copiesOf(file);
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    const copy = copies.find((c) => accepted.has(c.name));
    const body = copy?.path ?? file;
    // Measures the file actually sent, so Content-Length fits the compressed bytes when a copy was
    // chosen.
    const info = await stat(body);
    if (copies.length > 0) {
      // Adds to an existing value, such as the Origin that applyCors sets, which plain setting
      // would overwrite.
      const vary = res.getHeader('Vary');
      res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': info.size,
      ...(copy && { 'Content-Encoding': copy.name }),
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      ...APP_HEADERS,
    });
    // Placed after writeHead so that HEAD gets the same headers as GET.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body).pipe(res);
  };
}
