/*
 * Sends a request through fetch and wraps the reply for the shared response helper. The request is
 * prepared first, with multipart parts turned into a form, and the body is read only through the
 * callback given to that helper. An abort surfaces as the same error before sending, while waiting
 * and while reading the body.
 */
import type { HttpClient, HttpRequest, HttpResponse, MultipartPart } from '../ports';
import { abortError } from '../shared/abort';
import { makeResponse, prepareRequest } from '../shared/httpBody';

function formData(parts: readonly MultipartPart[]): { body: FormData } {
  const form = new FormData();
  for (const part of parts) {
    if (typeof part.value === 'string' && part.filename === undefined) {
      form.append(part.name, part.value);
    } else {
      // Bytes, and text that has a filename, go as file parts; a part without a filename is sent
      // as "blob".
      const blob = new Blob([part.value as BlobPart], {
        type: part.contentType ?? 'application/octet-stream',
      });
      form.append(part.name, blob, part.filename ?? 'blob');
    }
  }
  // fetch writes the Content-Type with its boundary itself.
  return { body: form };
}

// fetch rejects with the signal's own reason; callers are promised an AbortError.
const normalise = (signal: AbortSignal | undefined) => (error: unknown) => {
  // Rethrows in both cases, so a failure never turns into a result.
  throw signal?.aborted ? abortError() : error;
};

/** HTTP over the browser's fetch. */
export function createFetchHttpClient(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
) {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      if (req.signal?.aborted) throw abortError();
      const prepared = prepareRequest(req, formData);
      const response = await fetchImpl(req.url, {
        method: req.method,
        headers: prepared.headers,
        body: prepared.body,
        signal: req.signal,
        credentials: 'omit',
      }).catch(normalise(req.signal));
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        // Lower-case keys let a lookup work without regard to case.
        headers[name.toLowerCase()] = value;
      });
      // The signal can still fire after the headers arrive, so reading the text needs the same
      // error mapping.
      return makeResponse(response.status, headers, () =>
        response.text().catch(normalise(req.signal)),
      );
    },
  } satisfies HttpClient;
}
