/*
 * Lets tests and tools inspect and steer the running service: its scenario, faults, logs and
 * received uploads. The method and path are joined into one text that a switch matches, and only
 * the trip lookup, whose path holds an id, is matched by pattern afterwards. Changes are made on
 * the same state object that the API routes read, so they apply from the next request on.
 */
import type { IncomingMessage } from 'node:http';
import { readBody } from '../http/respond.ts';
import { SCENARIOS, DEFAULT_SCENARIO } from '../seed/scenarios.ts';
import { json, type Reply } from '../service/context.ts';
import type { FaultSpec } from '../service/faults.ts';
import type { ServiceState } from '../service/state.ts';

/**
 * An empty body counts as an empty object, while broken JSON, null, an array or a bare value such
 * as 5 gives undefined, which callers must handle.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  const text = (await readBody(req, 64 * 1024)).toString('utf8');
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Back to the seed state: default scenario, no uploads, faults, violations or request log. */
export function resetState(state: ServiceState): void {
  // Nothing here touches state.tokens, so clients do not have to sign in again because of a reset.
  state.scenario = DEFAULT_SCENARIO;
  state.uploads.clear();
  state.faults.clear();
  state.violations.clear();
  state.requests.clear();
}

function filterOf(url: URL) {
  // An absent parameter becomes undefined, but an empty one such as "?kind=" is passed on as an
  // empty text.
  const get = (name: string) => url.searchParams.get(name) ?? undefined;
  return { kind: get('kind'), endpoint: get('endpoint'), match: get('match') };
}

/** The loopback-only control API under /__control/ (see server/README.md). */
export function createControl(state: ServiceState, endpoints: ReadonlySet<string>) {
  return async function control(req: IncomingMessage, url: URL): Promise<Reply> {
    const method = req.method ?? 'GET';
    const path = url.pathname.replace(/\/+$/, '');
    // For example, a GET of "/__control/faults/" loses its last slash and becomes "GET /faults",
    // and "/__control" alone becomes "GET /". The prefix is cut by length without a check, so
    // callers must pass only paths below it.
    const route = `${method} ${path.slice('/__control'.length) || '/'}`;

    switch (route) {
      case 'GET /':
      case 'GET /state':
        return json(200, {
          scenario: state.scenario.name,
          scenarios: [...SCENARIOS.values()].map((s) => ({
            name: s.name,
            description: s.description,
          })),
          endpoints: [...endpoints].sort(),
          faults: state.faults.list(),
        });
      case 'POST /reset':
        resetState(state);
        return json(200, { ok: true, scenario: state.scenario.name });
      case 'POST /scenario': {
        const body = await readJson(req);
        // An unreadable body or a missing name turns into the text "undefined" and gets the 400
        // reply with the list of valid names.
        const scenario = SCENARIOS.get(String(body?.name));
        if (!scenario) {
          return json(400, {
            error: `unknown scenario; one of: ${[...SCENARIOS.keys()].join(', ')}`,
          });
        }
        // Only the scenario changes; uploads, faults and logs stay until they are cleared or
        // reset.
        state.scenario = scenario;
        return json(200, { ok: true, scenario: scenario.name });
      }
      case 'GET /violations':
        return json(200, { violations: state.violations.list(filterOf(url)) });
      case 'POST /violations/reset':
      case 'DELETE /violations':
        state.violations.clear();
        return json(200, { ok: true });
      case 'GET /requests':
        return json(200, { requests: state.requests.list(filterOf(url)) });
      case 'DELETE /requests':
        state.requests.clear();
        return json(200, { ok: true });
      case 'GET /faults':
        return json(200, { faults: state.faults.list() });
      case 'POST /faults': {
        const body = await readJson(req);
        if (!body) return json(400, { error: 'the body must be a JSON object' });
        // The cast checks nothing. The fault table judges the input and returns a text with the
        // reason when it refuses it, or the stored fault.
        const fault = state.faults.add(body as unknown as FaultSpec, endpoints);
        return typeof fault === 'string' ? json(400, { error: fault }) : json(201, { fault });
      }
      case 'DELETE /faults':
        state.faults.clear();
        return json(200, { ok: true });
    }

    // Matched before decoding, so an id containing an encoded slash, such as "a%2Fb", stays one
    // path segment and is then decoded to "a/b".
    const trip = /^GET \/trips\/([^/]+)$/.exec(route);
    if (trip) {
      let id: string;
      // decodeURIComponent throws on malformed sequences such as "%zz"; the catch turns that into
      // a 400 reply.
      try {
        id = decodeURIComponent(trip[1] ?? '');
      } catch {
        return json(400, { error: 'the trip id is not valid percent-encoding' });
      }
      // Checked first so that an unknown id gives 404 instead of a reply full of empty lists.
      const row = state.uploads.trip(id);
      if (!row) return json(404, { error: 'no such scout trip' });
      return json(200, {
        trip: row,
        counts: state.uploads.counts(id),
        observations: state.uploads.observations(id),
        samples: state.uploads.samples(id),
        cardMessages: state.uploads.cardMessages(id),
        cardImages: state.uploads.cardImages(id),
        photos: state.uploads.photos(id),
        repeats: state.uploads.repeats(id),
      });
    }
    return json(404, { error: `no control endpoint ${route}` });
  };
}
