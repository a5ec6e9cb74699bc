/** A strict reader of multipart/form-data bodies (RFC 7578), enough to check what the app sends. */

export interface FormPart {
  readonly name: string | undefined;
  readonly fileName: string | undefined;
  readonly contentType: string | undefined;
  /**
   * A view into the body passed to parseMultipart, not a copy: writing to either one changes the
   * other.
   */
  readonly data: Buffer;
}

export type MultipartResult =
  | { readonly ok: true; readonly parts: readonly FormPart[] }
  | { readonly ok: false; readonly error: string };

/**
 * Gives undefined for a missing header, another media type or no boundary parameter. From
 * `multipart/form-data; boundary=abc; x=1` it takes `abc`; the quoted form may also hold spaces
 * and semicolons.
 */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return match?.[1] ?? match?.[2];
}

/** Parameters of a Content-Disposition value: form-data; name="a"; filename="b". */
function dispositionParams(value: string): Map<string, string> | undefined {
  const [kind, ...rest] = value.split(';');
  if (kind?.trim().toLowerCase() !== 'form-data') return undefined;
  const params = new Map<string, string>();
  // Sticky, so each match must start where the last one ended; text that does not fit ends the
  // loop instead of being skipped.
  const pattern = /\s*([A-Za-z*]+)=(?:"((?:[^"\\]|\\.)*)"|([^;]*))\s*(?:;|$)/gy;
  // Puts back semicolons that the split took out of quoted values, as in `name="a;b"`.
  const text = rest.join(';');
  let match: RegExpExecArray | null;
  while ((match = pattern.exec(text)) !== null && match[0] !== '') {
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : (match[3] ?? '');
    params.set(match[1]!.toLowerCase(), raw.trim());
  }
  return params;
}

/**
 * Each pass starts with `at` on the two dashes of a delimiter. The first malformed part fails the
 * whole body, and the parts read so far are dropped.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartResult {
  const delimiter = Buffer.from(`--${boundary}`);
  // The CRLF before a delimiter belongs to the delimiter, so it stays out of the part's data.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at === -1) return { ok: false, error: 'the body holds no boundary line' };
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    const after = body.subarray(at, at + 2).toString('latin1');
    // Two dashes mark the closing delimiter; whatever follows is ignored.
    if (after === '--') return { ok: true, parts };
    if (after !== '\r\n') return { ok: false, error: 'a boundary line is not followed by CRLF' };
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at, 'latin1');
    if (headerEnd === -1) return { ok: false, error: 'a part has no end of headers' };
    const headers = new Map<string, string>();
    for (const line of body.subarray(at, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) return { ok: false, error: `a part header is malformed: "${line}"` };
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const dataStart = headerEnd + 4;
    // Searching from `dataStart` itself lets an empty part match at once, with zero bytes of data.
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd === -1) return { ok: false, error: 'the body has no closing boundary' };
    const disposition = headers.get('content-disposition');
    const params = disposition === undefined ? undefined : dispositionParams(disposition);
    if (!params) return { ok: false, error: 'a part lacks "Content-Disposition: form-data"' };
    parts.push({
      name: params.get('name'),
      fileName: params.get('filename'),
      contentType: headers.get('content-type'),
      data: body.subarray(dataStart, dataEnd),
    });
    // Steps over the CRLF only, leaving `at` on the dashes, as the next pass expects.
    at = dataEnd + 2;
  }
}

export const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/**
 * Data shorter than three bytes gives false, since the lengths differ.
 */
export function isJpeg(data: Buffer): boolean {
  return data.subarray(0, 3).equals(JPEG_MAGIC);
}

/** The app's stand-in for a missing card image: a 1 x 1 transparent GIF. */
export const PLACEHOLDER_GIF = Buffer.from(
  'R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==',
  'base64',
);
