/*
 * Turns each HTTP request into one answer, or into a deliberately broken one. The handler made by
 * createDispatcher tries CORS first, then the control path, then the host role: the app role goes
 * to serveStatic, the others to the route table of their role. Where a fault is checked decides
 * what is stored: drop, cutBody, status, notJson and isError end the request before the route
 * handler runs, while lostAnswer, cutAnswer and slowAnswer act once it has finished.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { applyCors, isAllowedOrigin } from '../http/cors.ts';
import { hostName, hostRole, isLoopbackHost, type HostRole } from '../http/hosts.ts';
import { BodyTooLargeError, isLoopback, readBody, sendJson, sendText } from '../http/respond.ts';
import type { Reply, RequestContext, Route } from './context.ts';
import type { ServiceState } from './state.ts';
import type { ViolationKind } from './violations.ts';

export interface RouteTable {
  readonly core: readonly Route[];
  readonly identity: readonly Route[];
  readonly data: readonly Route[];
}

export type ControlHandler = (req: IncomingMessage, url: URL) => Promise<Reply>;
export type StaticHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
) => Promise<void>;

const NOT_JSON_BODY =
  '<!doctype html><html><head><title>503 Service Unavailable</title></head>' +
  '<body><h1>Service Unavailable</h1></body></html>';

/** Waits for the first piece of the request body (or its end), then destroys the connection. */
function cutMidBody(req: IncomingMessage): Promise<void> {
  // Listening for "data" also starts the stream flowing; without that neither event would arrive.
  // More than one listener may fire, which does no harm: destroying a destroyed socket and
  // resolving a settled promise change nothing.
  return new Promise((resolve) => {
    const cut = () => {
      req.socket.destroy();
      resolve();
    };
    req.once('data', cut);
    req.once('end', cut);
    req.once('error', cut);
  });
}

/** Sends the status, the headers and half the body of `reply`, then destroys the connection. */
function cutMidAnswer(res: ServerResponse, reply: Reply): void {
  const body = Buffer.from(
    'json' in reply ? JSON.stringify(reply.json) : 'text' in reply ? reply.text : reply.bytes,
  );
  res.writeHead(reply.status, {
    'Content-Type':
      'json' in reply ? 'application/json; charset=utf-8' : 'application/octet-stream',
    'Content-Length': body.length,
  });
  // Content-Length above announces the whole body, so the client can tell that the answer is
  // incomplete: of 101 bytes it gets 50. The socket is destroyed in the write callback because
  // doing it at once could lose the headers and the first half too.
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
}

export function writeReply(res: ServerResponse, reply: Reply): void {
  if ('json' in reply) sendJson(res, reply.status, reply.json);
  else if ('text' in reply) sendText(res, reply.status, reply.text, reply.contentType);
  else {
    res.writeHead(reply.status, {
      'Content-Type': reply.contentType,
      'Content-Length': reply.bytes.length,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...reply.headers,
    });
    res.end(reply.bytes);
  }
}

/**
 * Returns the first route that fits both path and method. pathKnown remembers that some pattern
 * fitted the path, which separates 405 from 404. Parameters are decoded only after the method
 * fits, so a malformed escape sent with the wrong method counts as 405, not 400. An optional group
 * that took no part in the match becomes an empty text.
 */
function findRoute(routes: readonly Route[], method: string, path: string) {
  let pathKnown = false;
  for (const route of routes) {
    const m = route.path.exec(path);
    if (!m) continue;
    pathKnown = true;
    if (route.method !== method) continue;
    try {
      return { route, params: m.slice(1).map((p) => decodeURIComponent(p ?? '')), pathKnown };
    } catch {
      return { route: undefined, params: [], pathKnown, badEncoding: true };
    }
  }
  return { route: undefined, params: [], pathKnown };
}

function routeProblem(
  found: ReturnType<typeof findRoute>,
  method: string,
  path: string,
  host: string,
) {
  // Must be tested first: pathKnown is also true for a badly encoded path, which would otherwise
  // be reported as 405.
  if (found.badEncoding)
    return { status: 400, message: `the path ${path} is not valid percent-encoding` };
  if (found.pathKnown) return { status: 405, message: `method ${method} is not allowed here` };
  return { status: 404, message: `no endpoint ${method} ${path} on ${host}` };
}

/** The request handler of the whole stand-in: CORS, control, host routing, faults, routes. */
export function createDispatcher(
  state: ServiceState,
  routes: RouteTable,
  control: ControlHandler,
  serveStatic: StaticHandler,
) {
  async function serviceRequest(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    role: Exclude<HostRole, { kind: 'app' }>,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const path = url.pathname + url.search;
    const host = hostName(req.headers.host);
    const table = routes[role.kind];
    const found = findRoute(table, method, url.pathname);
    const { route, params } = found;
    if (!route) {
      const problem = routeProblem(found, method, url.pathname, host);
      state.violations.record({
        kind: 'route',
        endpoint: 'none',
        method,
        host,
        path,
        message: problem.message,
      });
      // Drains a body nobody will read, so that the client can finish sending. The exact problem
      // goes to the violation log only; the client gets the same text for 400, 404 and 405.
      req.resume();
      sendJson(res, problem.status, { IsError: true, Message: 'Not found' });
      return;
    }

    // Taking a fault uses up one of its counts, so this must run once per request, and only after
    // a route was found. The request is logged before the fault acts, so dropped and cut requests
    // appear in the log too.
    const fault = state.faults.take(route.endpoint, path);
    state.requests.record({
      endpoint: route.endpoint,
      method,
      host,
      path,
      hasAuthorization: req.headers.authorization !== undefined,
      ...(fault && { fault: fault.mode }),
    });

    // The delay does not end the request: after the wait it is handled as usual.
    if (fault?.mode === 'delay') await sleep(fault.delayMs ?? 0);
    if (fault?.mode === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.mode === 'cutBody') {
      // The connection dies with the request body half received: nothing is stored.
      await cutMidBody(req);
      return;
    }
    if (fault?.mode === 'status' || fault?.mode === 'notJson' || fault?.mode === 'isError') {
      // Reads the body to its end before answering, and ignores a failed read, because the
      // injected answer does not depend on it.
      await readBody(req).catch(() => undefined);
      if (fault.mode === 'status') {
        const status = fault.status ?? 500;
        sendJson(res, status, { IsError: true, Message: `Injected fault: status ${status}` });
      } else if (fault.mode === 'isError') {
        sendJson(res, 200, { IsError: true, Message: 'Injected fault: refused with status 200' });
      } else {
        sendText(res, 200, NOT_JSON_BODY, 'text/html; charset=utf-8');
      }
      return;
    }

    let body: Promise<Buffer> | undefined;
    const problems: { kind: ViolationKind; message: string }[] = [];
    const ctx: RequestContext = {
      req,
      url,
      role,
      endpoint: route.endpoint,
      state,
      fault,
      // The request stream can be read only once. Keeping the promise lets several checks call
      // body() and share one result.
      body: () => (body ??= readBody(req, undefined, state.stallMs)),
      // Each violation goes to two places: problems, from which refused() builds its message for
      // this request, and the service-wide log.
      violate(message, kind = 'shape') {
        problems.push({ kind, message });
        state.violations.record({ kind, endpoint: route.endpoint, method, host, path, message });
      },
      problems,
    };
    let reply: Reply;
    try {
      reply = await route.handle(ctx, params);
    } catch (error) {
      // Only an oversized body becomes a 413 here. Other errors go on to the catch block of
      // handle, which answers 500.
      if (!(error instanceof BodyTooLargeError)) throw error;
      ctx.violate(error.message);
      reply = { status: 413, json: { IsError: true, Message: error.message } };
    }
    if (fault?.mode === 'lostAnswer') {
      // The data is stored; only the answer goes missing.
      res.socket?.destroy();
      return;
    }
    if (fault?.mode === 'cutAnswer') {
      // The data is stored; the answer breaks off after its headers and half its body.
      cutMidAnswer(res, reply);
      return;
    }
    if (fault?.mode === 'slowAnswer') await sleep(fault.delayMs ?? 0);
    writeReply(res, reply);
  }

  return async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      if (applyCors(req, res)) return;
      // req.url normally holds just path and query, so the parser needs some base. Its host is
      // never used; the role comes from the Host header.
      const url = new URL(req.url ?? '/', 'http://stand-in.invalid');
      if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
        // A web page in the tester's own browser is a loopback caller too: refuse foreign origins
        // and host names (DNS rebinding), so no site can reset the service or inject faults.
        const origin = req.headers.origin;
        // All three conditions must hold. A missing Origin is accepted, since command-line tools
        // send none.
        if (
          !isLoopback(req) ||
          !isLoopbackHost(req.headers.host) ||
          (origin !== undefined && !isAllowedOrigin(origin))
        ) {
          sendJson(res, 403, { error: 'control endpoints answer loopback callers only' });
          return;
        }
        writeReply(res, await control(req, url));
        return;
      }
      const role = hostRole(req.headers.host);
      if (role.kind === 'app') {
        await serveStatic(req, res, url.pathname);
        return;
      }
      await serviceRequest(req, res, url, role);
    } catch (error) {
      // A client that went away (an upload cancelled during a delay) is no failure of ours.
      if (req.destroyed || res.destroyed) return;
      console.error('stand-in: request failed:', error instanceof Error ? error.message : error);
      // Once the headers are out, the status cannot change, so the connection is broken off
      // instead of leaving a partial answer that looks finished.
      if (!res.headersSent) sendJson(res, 500, { IsError: true, Message: 'Internal error' });
      else res.destroy();
    }
  };
}
