import type { HttpClient } from '../../platform/ports';

/** The platform with every request it sends tied to `signal`: an abort cancels the request. */
export function withSignal<P extends { readonly http: HttpClient }>(
  platform: P,
  signal: AbortSignal,
): P {
  const { http } = platform;
  return { ...platform, http: { request: (req) => http.request({ signal, ...req }) } };
}
