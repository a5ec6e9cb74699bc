import type { HttpRequest, HttpResponse, MultipartPart } from '../ports';

export interface PreparedRequest<M> {
  /** Lower-cased names. */
  headers: Record<string, string>;
  body: string | M | undefined;
}

/**
 * Headers and body of a request, the same for every client: JSON compact with
 * "application/json", form text with "application/x-www-form-urlencoded" (a caller's own
 * Content-Type wins for both), multipart in the client's own encoding.
 */
export function prepareRequest<M>(
  req: HttpRequest,
  multipart: (parts: readonly MultipartPart[]) => { body: M; contentType?: string },
): PreparedRequest<M> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers ?? {}))
    headers[name.toLowerCase()] = value;
  const body = req.body;
  if (!body) return { headers, body: undefined };
  const withType = (type: string) => {
    headers['content-type'] ??= type;
  };
  switch (body.kind) {
    case 'json':
      withType('application/json');
      // JSON.stringify(undefined) is no text at all; send the JSON null instead.
      return { headers, body: JSON.stringify(body.value) ?? 'null' };
    case 'text':
      withType(body.contentType ?? 'text/plain;charset=UTF-8');
      return { headers, body: body.value };
    case 'form':
      withType('application/x-www-form-urlencoded');
      return { headers, body: body.value };
    case 'multipart': {
      // The type must carry the encoder's boundary: a caller's own value would break the body.
      delete headers['content-type'];
      const encoded = multipart(body.parts);
      if (encoded.contentType) headers['content-type'] = encoded.contentType;
      return { headers, body: encoded.body };
    }
  }
}

/** A response whose body is read once and can then be asked for as text or JSON any number of times. */
export function makeResponse(
  status: number,
  headers: Record<string, string>,
  readText: () => Promise<string>,
): HttpResponse {
  let text: Promise<string> | undefined;
  const body = () => (text ??= readText());
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers,
    text: body,
    async json() {
      return JSON.parse(await body()) as unknown;
    },
  };
}
