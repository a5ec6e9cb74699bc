import type { HttpClient, HttpResponse, SecureStore } from '../../platform/ports';

/** What the effects store when a failure carries no message of its own. */
export const FALLBACK_ERROR = 'Form.Error.Login';

/** Key of the signed-in user's Authorization value ("Bearer ...") in the secure store. */
export const TOKEN_KEY = 'token';

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The failure's own message, or the fallback key when it has none. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message === '' ? FALLBACK_ERROR : message;
}

/** The parsed body of a 200-299 answer; any other status fails with the caller's own message. */
export async function successJson(
  response: HttpResponse,
  badStatusMessage: string,
): Promise<unknown> {
  if (!isSuccessStatus(response.status)) throw new Error(badStatusMessage);
  return response.json();
}

export async function readToken(secure: SecureStore): Promise<string | null> {
  return secure.getItem(TOKEN_KEY);
}

/** The stored value travels exactly as stored; without one the request goes out unauthorised. */
export function authorization(token: string | null): Record<string, string> {
  return token === null ? {} : { Authorization: token };
}

/** GET with the given Authorization value, answering the parsed body of a 200-299 answer. */
export async function getJson(
  http: HttpClient,
  url: string,
  token: string | null,
  badStatusMessage: string,
  headers: Readonly<Record<string, string>> = {},
): Promise<unknown> {
  const response = await http.request({
    method: 'GET',
    url,
    headers: { ...authorization(token), ...headers },
  });
  return successJson(response, badStatusMessage);
}

/** POST of a compact JSON body, answering the parsed body of a 200-299 answer. */
export async function postJson(
  http: HttpClient,
  url: string,
  body: unknown,
  badStatusMessage: string,
): Promise<unknown> {
  const response = await http.request({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json' },
    body: { kind: 'json', value: body },
  });
  return successJson(response, badStatusMessage);
}
