/*
 * Sends test requests over node:http and gathers each answer in memory. `sendJson` serialises a
 * value and goes through `send`, which resolves host names with `loopbackLookup`; `multipart` only
 * builds a body and its matching content type, and the caller hands both to `send`. An HTTP error
 * status still resolves the promise, so callers check `status` themselves.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { LookupFunction } from 'node:net';

/** Resolves localhost and every *.localhost name to 127.0.0.1, as browsers do. */
export const loopbackLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) {
    // With `all` set, Node expects a list of addresses; otherwise it expects the address and its
    // family as separate arguments.
    if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
    else callback(null, '127.0.0.1', 4);
    return;
  }
  // Any other name fails here without a DNS query, and the error makes `send` reject.
  callback(Object.assign(new Error(`not a loopback name: ${hostname}`), { code: 'ENOTFOUND' }), '');
};

export interface TestResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  json<T = unknown>(): T;
}

export interface TestRequest {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
  readonly timeoutMs?: number;
}

/** One HTTP exchange on loopback; rejects when the connection is dropped. */
export function send(url: string, init: TestRequest = {}): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        headers: { ...init.headers },
        lookup: loopbackLookup,
        agent: false,
        timeout: init.timeoutMs ?? 20_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        // The bytes are joined before decoding because a UTF-8 character may be split across two
        // chunks. JSON is parsed only when `json` is called, so an answer that is not JSON still
        // resolves.
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    // The timeout event only reports an idle socket; destroying the request is what ends it and
    // leads to the rejection.
    req.on('timeout', () => req.destroy(new Error('request timed out')));
    req.on('error', reject);
    req.end(init.body);
  });
}

export function sendJson(url: string, value: unknown, headers: Record<string, string> = {}) {
  return send(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}

/** A multipart/form-data body from parts, with a fixed boundary unless one is given. */
export function multipart(
  parts: ReadonlyArray<{
    readonly name: string;
    readonly fileName?: string;
    readonly contentType?: string;
    readonly data: Buffer | string;
  }>,
  boundary = '----scout-test-boundary-7d2f',
): { readonly contentType: string; readonly body: Buffer } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      `form-data; name="${part.name}"` +
      (part.fileName === undefined ? '' : `; filename="${part.fileName}"`);
    const head =
      `--${boundary}\r\nContent-Disposition: ${disposition}\r\n` +
      (part.contentType === undefined ? '' : `Content-Type: ${part.contentType}\r\n`) +
      '\r\n';
    // The data goes in as bytes, so an image is not altered. The CRLF after it belongs to the next
    // delimiter, and the boundary must not occur inside the data.
    chunks.push(Buffer.from(head), Buffer.from(part.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) };
}
