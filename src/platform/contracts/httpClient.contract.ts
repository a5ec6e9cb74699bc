/*
 * Pins down what callers may expect of an HTTP client by sending real requests to an echo server
 * and comparing what arrived there with what was asked. Most cases read the server's JSON account
 * of the request through `echoOf`; the others look at the response itself or at how a request
 * rejects. Each case makes its own client with `make`, and the addresses and the waiting come from
 * `env`, so the same cases can run in different hosts.
 */
import type { HttpClient, HttpResponse } from '../ports';
import { check, equal, isAbort, rejection } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

/** The echo server's account of a request (see src/testing/echoServer.ts). */
interface Echo {
  method: string;
  path: string;
  search: string;
  headers: Record<string, string>;
  text: string;
  /**
   * Null when the server could not read the body as multipart; the multipart case checks for that
   * before it looks at single parts.
   */
  parts: Array<{
    name: string;
    filename: string | null;
    contentType: string | null;
    text: string;
    bytes: number[];
  }> | null;
}

export interface HttpEnv {
  /** Base URL of the echo server, without a trailing "/". */
  baseUrl: string;
  /** A URL where every connection fails. */
  deadUrl: string;
  /** Lets the event loop turn for a while; the test's way to wait for a request to be on its way. */
  pause(ms: number): Promise<void>;
}

const echoOf = async (response: HttpResponse) => (await response.json()) as Echo;
/**
 * Holds every byte value from 0 to 255 once. Bytes from 128 up in this order are not valid UTF-8,
 * so a client that passes binary parts through text would change them.
 */
const ALL_BYTES = Array.from({ length: 256 }, (_, i) => i);

export function httpClientContract(make: Factory<HttpClient>, env: HttpEnv): ContractSuite {
  // Reads `env.baseUrl` at each call, inside a running case, so an environment may supply it
  // through a getter that has no value yet when the suite is built.
  const url = (path: string) => env.baseUrl + path;
  return defineSuite('HttpClient', {
    async 'GET answers with status, lower-cased headers and the JSON body'() {
      const http = await make();
      const response = await http.request({
        method: 'GET',
        url: url('/echo?plant=tomato&row=3'),
        headers: { 'X-Custom-Header': 'Yes', Accept: 'application/json' },
      });
      equal(response.status, 200, 'status');
      equal(response.ok, true, 'ok');
      equal(response.headers['x-echo-id'], '7', 'response header, by lower-cased name');
      // `every` is also true for an object without keys, but the lookup above has already shown
      // that at least one header is there.
      check(
        Object.keys(response.headers).every((name) => name === name.toLowerCase()),
        `header names lower-cased: ${Object.keys(response.headers).join(', ')}`,
      );
      const echo = await echoOf(response);
      equal(echo.method, 'GET', 'method');
      equal(echo.search, '?plant=tomato&row=3', 'query');
      equal(echo.headers['x-custom-header'], 'Yes', 'request header arrived');
      equal(echo.text, '', 'no body');
    },

    async 'a JSON body goes compact with its content type, unless the caller set one'() {
      const http = await make();
      // The mixed-case key, the non-ASCII text and the empty array show up a client that renames
      // keys, encodes text other than as UTF-8 or drops empty values.
      const value = { UserId: 12, rows: [1, 2], note: 'ü ✓', nested: { empty: [] } };
      const plain = await echoOf(
        await http.request({ method: 'POST', url: url('/echo'), body: { kind: 'json', value } }),
      );
      equal(plain.text, JSON.stringify(value), 'compact JSON');
      equal(plain.headers['content-type'], 'application/json', 'content type');
      const own = await echoOf(
        await http.request({
          method: 'POST',
          url: url('/echo'),
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: { kind: 'json', value: [1] },
        }),
      );
      // The default type must give way completely: a client that sent both values, or put its own
      // in place, would fail this exact comparison.
      equal(own.headers['content-type'], 'application/json; charset=utf-8', "caller's type wins");
      equal(own.text, '[1]', 'body');
    },

    async 'a form body goes as given, form-encoded'() {
      const http = await make();
      // Writes a space both as `%20` and as `+`. A client that parsed the string and serialised it
      // again would settle on one of the two and change the body.
      const form = 'grant_type=client_credentials&client_id=scout%20app&scope=a+b';
      const echo = await echoOf(
        await http.request({
          method: 'POST',
          url: url('/echo'),
          body: { kind: 'form', value: form },
        }),
      );
      equal(echo.text, form, 'body as given');
      equal(echo.headers['content-type'], 'application/x-www-form-urlencoded', 'content type');
    },

    async 'a text body carries its own content type'() {
      const http = await make();
      const echo = await echoOf(
        await http.request({
          method: 'PUT',
          url: url('/echo'),
          body: { kind: 'text', value: '<x>ü</x>', contentType: 'application/xml' },
        }),
      );
      equal(echo.method, 'PUT', 'method');
      equal(echo.text, '<x>ü</x>', 'body');
      equal(echo.headers['content-type'], 'application/xml', 'content type');
    },

    async 'multipart keeps the order, names, file names, types and bytes of its parts'() {
      const http = await make();
      const response = await http.request({
        method: 'POST',
        url: url('/echo'),
        // Without its boundary this type would break the body; the client must use its own.
        headers: { 'Content-Type': 'multipart/form-data' },
        body: {
          kind: 'multipart',
          parts: [
            { name: 'request', value: '{"ScoutTripId":"a-b"}' },
            {
              name: 'front',
              value: Uint8Array.from(ALL_BYTES),
              filename: 'front.jpg',
              contentType: 'image/jpeg',
            },
            { name: 'comment', value: 'ü ✓\nline 2' },
            { name: 'back', value: new Uint8Array([1, 2, 3]), filename: 'Not Found' },
            { name: 'report', value: 'a,b\n', filename: 'r "1".csv', contentType: 'text/csv' },
            { name: 'odd "name"', value: '' },
          ],
        },
      });
      const echo = await echoOf(response);
      // The caller's header had no boundary, so a match proves that the client put its own type in
      // place. A missing header becomes '' and fails the pattern instead of throwing.
      check(
        /^multipart\/form-data; boundary=\S+$/.test(echo.headers['content-type'] ?? ''),
        `content type with boundary: ${echo.headers['content-type']}`,
      );
      const parts = echo.parts;
      check(parts !== null, `the body parses as multipart: ${echo.text.slice(0, 200)}`);
      // A plain text part carries neither file name nor type. Bytes with a file name but no type
      // get `application/octet-stream`, and a double quote in a name travels as `%22`, so `r
      // "1".csv` is expected as `r %221%22.csv`.
      equal(
        parts.map((p) => [p.name, p.filename, p.contentType]),
        [
          ['request', null, null],
          ['front', 'front.jpg', 'image/jpeg'],
          ['comment', null, null],
          ['back', 'Not Found', 'application/octet-stream'],
          ['report', 'r %221%22.csv', 'text/csv'],
          ['odd %22name%22', null, null],
        ],
        'names, file names and types in order',
      );
      equal(parts[0]?.text, '{"ScoutTripId":"a-b"}', 'text part');
      equal(parts[1]?.bytes, ALL_BYTES, 'binary part byte for byte');
      // A plain text field has its `\n` sent as `\r\n`, as form data requires. The report part is
      // text too, but its file name makes it a file, so its lone `\n` must stay as it is.
      equal(parts[2]?.text, 'ü ✓\r\nline 2', 'UTF-8 text part, line breaks as CRLF');
      equal(parts[3]?.bytes, [1, 2, 3], 'file part');
      equal(parts[4]?.text, 'a,b\n', 'file part from a text, as it stands');
      equal(parts[5]?.text, '', 'empty text part');
    },

    async 'an error status resolves, never rejects'() {
      const http = await make();
      for (const status of [201, 400, 401, 404, 500, 503]) {
        const response = await http.request({ method: 'GET', url: url(`/status/${status}`) });
        equal(response.status, status, `status ${status}`);
        // Among the statuses in this list only 201 is below 300, so `ok` must be true for it and
        // false for the other five.
        equal(response.ok, status < 300, `ok for ${status}`);
        equal(await response.json(), { status }, `body of ${status}`);
      }
      // A 204 has no body, so this one is read with `text()`; parsing the empty text as JSON would
      // reject.
      const empty = await http.request({ method: 'DELETE', url: url('/status/204') });
      equal([empty.status, empty.ok, await empty.text()], [204, true, ''], 'no content');
    },

    async 'json() rejects on a body that is not JSON; text() still reads it'() {
      const http = await make();
      const response = await http.request({ method: 'GET', url: url('/text') });
      const error = await rejection(() => response.json(), 'json of HTML');
      check(error instanceof SyntaxError, `a SyntaxError, got ${String(error)}`);
      // A fetch body can be consumed only once, so a client built on it has to keep the text it
      // read for `json()` in order to answer these two later calls.
      equal(await response.text(), '<html>not json</html>', 'text after the failed json');
      equal(await response.text(), '<html>not json</html>', 'text twice');
    },

    async 'follows redirects'() {
      const http = await make();
      const response = await http.request({
        method: 'GET',
        url: url('/redirect?to=/echo%3Fafter%3D1'),
      });
      const echo = await echoOf(response);
      // The target `/echo%3Fafter%3D1` decodes to `/echo?after=1`, so the echo must see path
      // `/echo` and query `?after=1`. Status 200 shows that the caller gets the final answer and
      // not the redirect.
      equal([response.status, echo.path, echo.search], [200, '/echo', '?after=1'], 'landed');
    },

    async 'an aborted signal rejects with an AbortError, whatever the reason'() {
      const http = await make();
      const before = new AbortController();
      // Fetch rejects with the signal's own reason, here a plain Error, so a client that passes
      // that on unchanged fails: callers must be able to recognise an abort by `isAbort` alone.
      before.abort(new Error('my own reason'));
      const early = await rejection(
        () => http.request({ method: 'GET', url: url('/echo'), signal: before.signal }),
        'aborted before sending',
      );
      check(isAbort(early), `AbortError before sending, got ${String(early)}`);

      const during = new AbortController();
      // Not awaited, because the abort has to come while the request is still open; awaiting here
      // would wait for the slow answer first.
      const pending = http.request({
        method: 'POST',
        url: url('/slow'),
        signal: during.signal,
        body: { kind: 'json', value: 1 },
      });
      // Gives the request time to leave, so that this step tests an abort in flight and does not
      // repeat the one before sending.
      await env.pause(50);
      during.abort();
      const late = await rejection(() => pending, 'aborted while waiting');
      check(isAbort(late), `AbortError while waiting, got ${String(late)}`);

      const reading = new AbortController();
      const response = await http.request({
        method: 'GET',
        url: url('/slow-body'),
        signal: reading.signal,
      });
      equal(response.status, 200, 'headers arrived');
      // Reading starts before the abort. The request promise has already resolved by now, so the
      // signal must stay connected to the body after the headers have arrived.
      const body = response.text();
      await env.pause(20);
      reading.abort();
      const cut = await rejection(() => body, 'aborted while reading the body');
      check(isAbort(cut), `AbortError while reading, got ${String(cut)}`);
    },

    async 'a failed connection rejects, and is not an abort'() {
      const http = await make();
      const error = await rejection(
        () => http.request({ method: 'GET', url: `${env.deadUrl}/echo` }),
        'connection reset',
      );
      // Keeps a broken connection apart from a cancelled request, so that callers can treat the
      // two differently.
      check(!isAbort(error), `not an AbortError: ${String(error)}`);
    },
  });
}
