/*
 * Sends one HTTP request over Node's own modules and follows its redirects. The request is first
 * turned into headers and bytes, then each hop goes through send, which resolves as soon as the
 * response headers arrive. A redirect builds the next hop from the current one; the final response
 * is read in full by readAll and wrapped for the caller. The abort signal is passed to both
 * stages, so a request can be cancelled while waiting or while reading.
 */
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpClient, HttpRequest, HttpResponse } from '../ports';
import { abortError } from '../shared/abort';
import { makeResponse, prepareRequest } from '../shared/httpBody';
import { encodeMultipart } from './multipart';

/** Maps a host name to the address to connect to; undefined leaves it to the resolver. */
export type HostMap = (hostname: string) => string | undefined;

/** Every `localhost` name (the stand-in routes by Host header) goes to the loopback address. */
export const loopbackHostMap: HostMap = (hostname) =>
  hostname === 'localhost' || hostname.endsWith('.localhost') ? '127.0.0.1' : undefined;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/**
 * The counter starts at 0, so ten redirects are followed and at most eleven requests sent. A
 * redirect answer to the last one is returned to the caller as it is.
 */
const MAX_REDIRECTS = 10;

/**
 * One hop, with the body held in memory so that a redirect can send it again.
 */
interface Outgoing {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Uint8Array | undefined;
}

function send(out: Outgoing, hostMap: HostMap, signal?: AbortSignal): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const secure = out.url.protocol === 'https:';
    // Checked on each hop, so a redirect to another scheme is rejected here too.
    if (!secure && out.url.protocol !== 'http:') {
      reject(new TypeError(`Unsupported URL scheme: ${out.url.protocol}`));
      return;
    }
    // URL keeps the brackets of an IPv6 host, but the socket needs the bare address: `[::1]`
    // becomes `::1`.
    const hostname = out.url.hostname.replace(/^\[|\]$/g, '');
    const address = hostMap(hostname);
    const headers: Record<string, string> = { host: out.url.host, ...out.headers };
    if (out.body) headers['content-length'] = String(out.body.byteLength);
    const request = (secure ? httpsRequest : httpRequest)({
      method: out.method,
      host: address ?? hostname,
      port: out.url.port || (secure ? 443 : 80),
      path: out.url.pathname + out.url.search,
      headers,
      // TLS still checks the certificate against the name, not the mapped address.
      ...(secure ? { servername: hostname } : {}),
    });
    // Destroying the request raises its error event, so the promise is rejected by the handler
    // below.
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener('abort', onAbort, { once: true });
    request.on('response', (response) => {
      // From here on cancelling is the job of readAll, which adds its own listener.
      signal?.removeEventListener('abort', onAbort);
      resolve(response);
    });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(
        signal?.aborted
          ? abortError()
          : new TypeError(`Network request failed: ${error.message}`, { cause: error }),
      );
    });
    request.end(out.body);
  });
}

function readAll(response: IncomingMessage, signal?: AbortSignal): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    // The signal may have fired between the headers and this call, and a listener added afterwards
    // would never run.
    if (signal?.aborted) {
      response.destroy();
      reject(abortError());
      return;
    }
    const chunks: Buffer[] = [];
    const onAbort = () => {
      response.destroy();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    response.on('data', (chunk: Buffer) => chunks.push(chunk));
    response.on('end', () => {
      signal?.removeEventListener('abort', onAbort);
      resolve(new Uint8Array(Buffer.concat(chunks)));
    });
    response.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(signal?.aborted ? abortError() : error);
    });
  });
}

function lowerCaseHeaders(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  // Node gives some headers, set-cookie among them, as an array; the values are joined into one
  // string.
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined)
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** HTTP over node:http / node:https with the same semantics as the browser's fetch adapter. */
export function createNodeHttpClient(options: { hostMap?: HostMap } = {}) {
  const hostMap = options.hostMap ?? loopbackHostMap;
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const prepared = prepareRequest(req, (parts) =>
        encodeMultipart(parts, `----ScoutBoundary${randomBytes(12).toString('hex')}`),
      );
      let out: Outgoing = {
        method: req.method,
        url: new URL(req.url),
        headers: prepared.headers,
        body:
          typeof prepared.body === 'string'
            ? new TextEncoder().encode(prepared.body)
            : prepared.body,
      };
      // Has no end condition of its own: it ends by returning a response or when send rejects.
      for (let redirects = 0; ; redirects++) {
        const response = await send(out, hostMap, req.signal);
        const location = response.headers.location;
        // A redirect status without a Location header leads nowhere, so it counts as the final
        // answer.
        if (!REDIRECTS.has(response.statusCode ?? 0) || !location || redirects >= MAX_REDIRECTS) {
          const headers = lowerCaseHeaders(response);
          const bytes = readAll(response, req.signal);
          // Read now so the socket is freed even when the caller never asks for the body.
          bytes.catch(() => undefined);
          return makeResponse(response.statusCode ?? 0, headers, async () =>
            new TextDecoder().decode(await bytes),
          );
        }
        // Discards the redirect's body; left unread, it would hold on to the socket.
        response.resume();
        const status = response.statusCode ?? 0;
        // As fetch does: 303, and 301/302 after a POST, go on as a GET without the body.
        const asGet =
          status === 303 || ((status === 301 || status === 302) && out.method === 'POST');
        const headers = { ...out.headers };
        if (asGet) delete headers['content-type'];
        const next = new URL(location, out.url);
        // An origin is scheme, host and port together, so credentials are also dropped when only
        // the port or scheme changes.
        if (next.origin !== out.url.origin) delete headers.authorization;
        out = {
          method: asGet ? 'GET' : out.method,
          url: next,
          headers,
          body: asGet ? undefined : out.body,
        };
      }
    },
  } satisfies HttpClient;
}
