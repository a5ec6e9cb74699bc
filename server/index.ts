import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createStaticHandler } from './http/staticFiles.ts';
import { createControl } from './routes/control.ts';
import { ENDPOINTS, ROUTES } from './routes/index.ts';
import { DEFAULT_SCENARIO } from './seed/scenarios.ts';
import { createDispatcher } from './service/dispatch.ts';
import { FaultTable } from './service/faults.ts';
import type { ServiceState } from './service/state.ts';
import { RequestLog, ViolationLog } from './service/violations.ts';
import { defaultPasswords, DEFAULT_CLIENT_SECRET, type StandInOptions } from './settings.ts';
import { openDatabase } from './storage/database.ts';
import { TokenStore } from './storage/tokens.ts';
import { UploadStore } from './storage/uploads.ts';

export type { StandInOptions } from './settings.ts';

const STALL_MS = 10_000;
// A whole request, however slowly it trickles in; above the longest injected delay.
const REQUEST_TIMEOUT_MS = 120_000;

export interface StandIn {
  readonly port: number;
  /** The app's address, e.g. http://localhost:8080 */
  readonly url: string;
  /** The live state, for in-process tests. */
  readonly state: ServiceState;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen({ port, host }, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts the stand-in on loopback (IPv4, and IPv6 where the machine has it). */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const db = openDatabase(options.db ?? ':memory:');
  const now = options.now ?? (() => new Date());
  let boundPort = 0;
  const state: ServiceState = {
    port: () => boundPort,
    db,
    uploads: new UploadStore(db, now),
    tokens: new TokenStore(db, now),
    faults: new FaultTable(),
    violations: new ViolationLog(),
    requests: new RequestLog(),
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    passwords: options.passwords ?? defaultPasswords(),
    now,
    stallMs: options.stallMs ?? STALL_MS,
    scenario: DEFAULT_SCENARIO,
  };
  const handle = createDispatcher(
    state,
    ROUTES,
    createControl(state, ENDPOINTS),
    createStaticHandler(options.appDir),
  );
  // A client whose headers stall is cut off after stallMs; Node checks that once a second here.
  const timeouts = {
    headersTimeout: state.stallMs,
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionsCheckingInterval: Math.min(1_000, state.stallMs),
  };
  const servers = [createServer(timeouts, handle), createServer(timeouts, handle)] as const;
  for (const s of servers) s.keepAliveTimeout = 5_000;
  try {
    boundPort = await listen(servers[0], options.port ?? 0, '127.0.0.1');
  } catch (error) {
    db.close();
    throw error;
  }
  // Browsers may try ::1 first for localhost names; without IPv6 the v4 listener is enough.
  await listen(servers[1], boundPort, '::1').catch(() => undefined);

  return {
    port: boundPort,
    url: `http://localhost:${boundPort}`,
    state,
    async close() {
      await Promise.all(servers.map(closeServer));
      db.close();
    },
  };
}
