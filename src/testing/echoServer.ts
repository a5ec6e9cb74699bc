/*
 * Runs real HTTP and TCP servers on loopback so that a client can be tested against actual
 * sockets. One request handler sets the CORS headers, then picks an answer by path; `/echo` alone
 * reads the body, and turns it into JSON with multipart bodies split into parts. The same handler
 * serves an IPv4 and an IPv6 listener on one port. Callers must close what they start, as some
 * routes leave their connection open on purpose.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';

/** One part of a multipart body as the echo server read it. */
export interface EchoPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  text: string;
  bytes: number[];
}

/** What /echo answers: the request as it arrived. */
export interface Echo {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  text: string;
  parts: EchoPart[] | null;
}

export interface EchoServer {
  /** e.g. "http://127.0.0.1:40123" */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Walks from delimiter to delimiter and returns null for a body that is malformed or lacks its
 * closing delimiter. With boundary `abc` and the body `--abc`, CRLF, `HEAD`, blank line, `hi`,
 * CRLF, `--abc--`, the part runs from byte 7 to 17, the header ends at 4 within it, and the
 * content starts at 8.
 */
function parseMultipart(body: Buffer, contentType: string): EchoPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  const parts: EchoPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body, the only way to a non-null
    // result.
    if (body.subarray(start, start + 2).toString() === '--') return parts;
    const next = body.indexOf(delimiter, start);
    if (next === -1) return null;
    // Each part runs from after the delimiter's CRLF to the CRLF before the next delimiter.
    const raw = body.subarray(start + 2, next - 2);
    const split = raw.indexOf('\r\n\r\n');
    if (split === -1) return null;
    const head = raw.subarray(0, split).toString('utf8');
    // Kept as bytes, because decoding to UTF-8 would spoil binary content; `text` and `bytes`
    // below are two views of it.
    const content = raw.subarray(split + 4);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      text: content.toString('utf8'),
      bytes: [...content],
    });
    at = next;
  }
  return null;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Runs before any routing, so preflights and error statuses carry these headers too and a browser
 * client can read them.
 */
function cors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
  // Repeats the names the preflight asked for, since the `*` wildcard does not cover
  // `Authorization`.
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? '*',
  );
  // Without this a browser hides `X-Echo-Id` from the calling script.
  res.setHeader('Access-Control-Expose-Headers', 'X-Echo-Id');
}

/**
 * A small loopback HTTP server for the HTTP client's contract: it echoes requests, answers with
 * chosen statuses, sends bodies that are not JSON, redirects, and hangs on request.
 */
export async function startEchoServer(): Promise<EchoServer> {
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://echo');
    const status = /^\/status\/(\d{3})$/.exec(url.pathname);
    if (url.pathname === '/echo') {
      readBody(req).then(
        (body) => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(req.headers)) {
            // Node gives a few repeated headers, such as `set-cookie`, as arrays; those are left
            // out to keep the record one string per name.
            if (typeof value === 'string') headers[name] = value;
          }
          const type = headers['content-type'] ?? '';
          const echo: Echo = {
            method: req.method ?? '',
            path: url.pathname,
            search: url.search,
            headers,
            text: body.toString('utf8'),
            parts: type.startsWith('multipart/') ? parseMultipart(body, type) : null,
          };
          res.writeHead(200, { 'Content-Type': 'application/json', 'X-Echo-Id': '7' });
          res.end(JSON.stringify(echo));
        },
        () => res.destroy(),
      );
    } else if (status) {
      const code = Number(status[1]);
      res.writeHead(code, { 'Content-Type': 'application/json' });
      // 204 and 304 responses may not carry a body; other codes answer with themselves, so
      // `/status/500` gives `{"status":500}`.
      res.end(code === 204 || code === 304 ? undefined : JSON.stringify({ status: code }));
    } else if (url.pathname === '/text') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>not json</html>');
    } else if (url.pathname === '/redirect') {
      // `/redirect?code=307&to=/text` answers 307 with `Location: /text`; without parameters it is
      // a 302 to `/echo`.
      res.writeHead(Number(url.searchParams.get('code') ?? 302), {
        Location: url.searchParams.get('to') ?? '/echo',
      });
      res.end();
    } else if (url.pathname === '/slow') {
      // Never answers; the client's abort ends it.
    } else if (url.pathname === '/slow-body') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Sends the status and the start of a JSON body but never ends it, so the client hangs while
      // reading the body, not while waiting for headers.
      res.write('{"partial":');
    } else {
      res.writeHead(404).end();
    }
  };
  const v4 = createServer(handle);
  const v6 = createServer(handle);
  await new Promise<void>((resolve) => v4.listen(0, '127.0.0.1', resolve));
  // Port 0 let the system choose a free port; the IPv6 listener must then take the same number for
  // one URL port to reach both.
  const { port } = v4.address() as AddressInfo;
  // Browsers may try ::1 first for localhost names; without IPv6 the v4 listener is enough.
  await new Promise<void>((resolve) => {
    // A failed IPv6 listen also resolves, leaving that server not listening, which `close` below
    // checks for.
    v6.once('error', () => resolve());
    v6.listen(port, '::1', resolve);
  });
  const close = (server: ReturnType<typeof createServer>) =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      // `server.close` waits for open connections, and a request to `/slow` would keep it waiting
      // forever, so they are cut first.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      await Promise.all([close(v4), close(v6)]);
    },
  };
}

/**
 * A loopback address that fails every connection: it hangs up as soon as one opens. Unlike a
 * closed port, nothing else can start listening there while a test runs.
 */
export async function startDeadEnd(): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Sends a TCP reset instead of an orderly end, so the client sees a connection error.
    socket.resetAndDestroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Any socket still open would hold back the callback of `server.close`.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
