import type { APIResponse, Route } from '@playwright/test';

/**
 * The routed request sent on to the stand-in from the test. Playwright's own client cannot
 * resolve *.localhost names: it asks loopback by address, with the service's host name.
 */
export function fetchOverLoopback(route: Route): Promise<APIResponse> {
  const url = new URL(route.request().url());
  const host = url.host;
  url.hostname = '127.0.0.1';
  return route.fetch({ url: url.toString(), headers: { ...route.request().headers(), host } });
}
