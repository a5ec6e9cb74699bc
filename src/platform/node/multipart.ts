import type { MultipartPart } from '../ports';

// As browsers do, so both clients send equal bodies: line breaks in field names and text values
// become CRLF, and names escape quotes and line breaks.
const crlf = (text: string) => text.replace(/\r\n|\r|\n/g, '\r\n');
const escapeName = (name: string) =>
  name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

export interface EncodedMultipart {
  contentType: string;
  body: Uint8Array;
}

/** multipart/form-data with the parts in the given order. */
export function encodeMultipart(
  parts: readonly MultipartPart[],
  boundary: string,
): EncodedMultipart {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    const isFile = part.filename !== undefined || typeof part.value !== 'string';
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(crlf(part.name))}"`;
    if (isFile) {
      head += `; filename="${escapeName(part.filename ?? 'blob')}"`;
      head += `\r\nContent-Type: ${part.contentType ?? 'application/octet-stream'}`;
    }
    chunks.push(encoder.encode(`${head}\r\n\r\n`));
    const text =
      typeof part.value === 'string' ? (isFile ? part.value : crlf(part.value)) : undefined;
    chunks.push(text === undefined ? (part.value as Uint8Array) : encoder.encode(text));
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
