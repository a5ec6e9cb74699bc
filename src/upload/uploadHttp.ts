import type { CrashReporter, HttpRequest, HttpResponse, MultipartPart } from '../platform/ports';
import { SignInExpiredError } from './signInExpired';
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

/** A 2xx answer that is plainly not the service's: a portal's or proxy's page, or an error. */
export class UploadAnswerError extends Error {
  constructor(request: Pick<HttpRequest, 'method' | 'url'>, what: string) {
    super(`Upload request ${request.method} ${request.url} answered ${what}`);
    this.name = 'UploadAnswerError';
  }
}

const HTML_DOCUMENT = /^(?:\uFEFF)?\s*<(?:!doctype\s+html|html|head|body|title|meta)[\s>/]/i;

/**
 * Why a success status is not the service's answer, or undefined when it may be. A captive
 * portal or proxy on the greenhouse Wi-Fi answers 200 with an HTML page, and the service reports
 * its own refusals as JSON with `IsError` true: neither means the request was stored.
 */
export async function notTheServiceAnswer(response: HttpResponse): Promise<string | undefined> {
  // A body that cannot be read in full (a connection cut mid-answer) is no answer either.
  const text = await response.text();
  const type = (response.headers['content-type'] ?? '').toLowerCase();
  if (type.includes('text/html') || HTML_DOCUMENT.test(text)) return 'an HTML page';
  if (!type.includes('json') && !/^\s*[{[]/.test(text)) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const isError = (body as { IsError?: unknown } | null)?.IsError;
  return isError === true ? 'an error (IsError true)' : undefined;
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
  // Only a request with the token can be refused for it; the start notice's answer is ignored.
  if (response.status === 401 && request.headers?.Authorization !== undefined) {
    throw new SignInExpiredError(request);
  }
  // An answer that is not a success may mean nothing was stored: the request is tried again,
  // and the session stays on the device unless every request of it was delivered.
  if (!isDelivered(response)) throw new UploadStatusError(request, response.status);
  const problem = await notTheServiceAnswer(response);
  if (problem !== undefined) {
    platform.crash.captureMessage('Upload error', {
      method: request.method,
      url: request.url,
      status: response.status,
      answer: problem,
    });
    throw new UploadAnswerError(request, problem);
  }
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
