import type { CrashReporter, HttpRequest, HttpResponse, MultipartPart } from '../platform/ports';
import type { UploadDeps } from './uploadContext';

/** One entry of a request list: one HTTP exchange, completing with its response (none when skipped). */
export type UploadRequest = () => Promise<HttpResponse | undefined>;

/**
 * Reports an answer other than 200 or 201 as an upload error; never fails the request. Only the
 * method, address and status are reported: the headers carry the token.
 */
export function throwIfNotOK(
  crash: CrashReporter,
  options: Pick<HttpRequest, 'method' | 'url'>,
  response: Pick<HttpResponse, 'status'>,
  user: { UserId?: unknown } | null | undefined,
): void {
  if (isDelivered(response)) return;
  crash.captureMessage('Upload error', {
    method: options.method,
    url: options.url,
    status: response.status,
    userId: user?.UserId === undefined ? undefined : String(user.UserId),
  });
}

/** The answers that count as delivered. */
export function isDelivered(response: Pick<HttpResponse, 'status'>): boolean {
  return response.status === 200 || response.status === 201;
}

export class UploadStatusError extends Error {
  constructor(
    request: Pick<HttpRequest, 'method' | 'url'>,
    readonly status: number,
  ) {
    super(`Upload request ${request.method} ${request.url} answered status ${status}`);
    this.name = 'UploadStatusError';
  }
}

export interface SendOptions {
  readonly url: string;
  /** Absent for the start notice, which goes out without "Authorization". */
  readonly token?: string | null;
  readonly signal: AbortSignal;
  readonly user: { UserId?: unknown } | null | undefined;
}

async function send(
  { platform }: UploadDeps,
  options: SendOptions,
  headers: Record<string, string>,
  body: HttpRequest['body'],
): Promise<HttpResponse> {
  // A cancelled run sends nothing more, not even from a retry.
  options.signal.throwIfAborted();
  if (options.token !== undefined && options.token !== null) headers.Authorization = options.token;
  const request: HttpRequest = {
    method: 'POST',
    url: options.url,
    headers,
    body,
    signal: options.signal,
  };
  const response = await platform.http.request(request);
  throwIfNotOK(platform.crash, request, response, options.user);
  // An answer that is not a success may mean nothing was stored: the request is tried again,
  // and the session stays on the device unless every request of it was delivered.
  if (!isDelivered(response)) throw new UploadStatusError(request, response.status);
  return response;
}

/** POST of a compact JSON body, members in the order the value holds them. */
export function postJson(
  deps: UploadDeps,
  options: SendOptions,
  value: unknown,
): Promise<HttpResponse> {
  return send(deps, options, { 'Content-Type': 'application/json' }, { kind: 'json', value });
}

/** POST of a multipart/form-data body; the client sets the type with its boundary. */
export function postMultipart(
  deps: UploadDeps,
  options: SendOptions,
  parts: readonly MultipartPart[],
): Promise<HttpResponse> {
  return send(deps, options, {}, { kind: 'multipart', parts });
}

/**
 * An observation chunk counts as delivered only when the answer lists every id of it in
 * SyncedIds2; the first one missing fails the request.
 */
export async function verifyChunk(
  response: HttpResponse,
  observations: readonly { readonly id?: unknown }[],
): Promise<void> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(`Observation chunk answer is not JSON (status ${response.status})`);
  }
  const synced = (body as { SyncedIds2?: unknown } | null)?.SyncedIds2;
  if (!Array.isArray(synced)) {
    throw new Error(`Observation chunk answer lacks SyncedIds2 (status ${response.status})`);
  }
  const ids = new Set(
    synced.filter((id) => typeof id === 'string' || typeof id === 'number').map(String),
  );
  for (const observation of observations) {
    if (!ids.has(String(observation.id))) {
      throw new Error(`Observation not synced: ${JSON.stringify(observation)}`);
    }
  }
}
