import { startStandIn, type StandIn, type StandInOptions } from '../index.ts';
import { DEFAULT_CLIENT_SECRET, RESOURCE_CLIENT_ID } from '../settings.ts';
import { send, sendJson, type TestResponse } from './http.ts';

export interface ServiceClient {
  readonly port: number;
  readonly app: string;
  readonly core: string;
  readonly identity: string;
  /** Base URLs as handed out, ending in "/". */
  readonly data1: string;
  readonly data2: string;
  anonymousToken(): Promise<string>;
  signIn(userName: 'grower' | 'consultant'): Promise<{ token: string; body: SignInBody }>;
  control(path: string, body?: unknown, method?: string): Promise<TestResponse>;
  violations(query?: string): Promise<Array<{ kind: string; endpoint: string; message: string }>>;
}

export interface TestService extends ServiceClient {
  readonly standIn: StandIn;
}

export interface SignInBody {
  IsError: boolean;
  Message: string;
  AccessToken: string;
  DefaultDataServer: string;
  User: { UserId: string; UserName: string; EnterpriseId: number; Roles: string[] };
}

/**
 * `signIn` looks the password up by user name, so a further user needs an entry here and a place
 * in the parameter type of `signIn`.
 */
export const DEMO_PASSWORDS = { grower: 'demo-grower', consultant: 'demo-consultant' } as const;

export function basicHeader(secret = DEFAULT_CLIENT_SECRET): string {
  return `Basic ${Buffer.from(`${RESOURCE_CLIENT_ID}:${secret}`).toString('base64')}`;
}

/** Helpers for a stand-in listening on `port` (in this process or not), with env "prd" URLs. */
export function serviceOnPort(port: number): ServiceClient {
  const core = `http://prd-core.localhost:${port}`;
  const identity = `http://prd-identity.localhost:${port}`;
  const app = `http://localhost:${port}`;
  return {
    port,
    app,
    core,
    identity,
    data1: `http://data1.localhost:${port}/`,
    data2: `http://data2.localhost:${port}/`,
    async anonymousToken() {
      const res = await send(`${identity}/identity/connect/token`, {
        method: 'POST',
        headers: {
          Authorization: basicHeader(),
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'grant_type=client_credentials&scope=PVRes',
      });
      return res.json<{ access_token: string }>().access_token;
    },
    async signIn(userName) {
      // Neither the HTTP status nor `IsError` is examined here, so a test of a refused login has
      // to look at the returned `body`.
      const res = await sendJson(`${core}/api/v1/integration/user/login`, {
        UserName: userName,
        Password: DEMO_PASSWORDS[userName],
      });
      const body = res.json<SignInBody>();
      return { token: body.AccessToken, body };
    },
    control(path, body, method) {
      // The body decides the default method: `control('reset', {})` posts `{}`, while leaving the
      // body out sends a GET with no content type. A `null` body counts as given and is posted as
      // JSON.
      return send(`${app}/__control/${path}`, {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        ...(body !== undefined && { body: JSON.stringify(body) }),
      });
    },
    async violations(query = '') {
      const res = await send(`${app}/__control/violations${query}`);
      return res.json<{ violations: Array<{ kind: string; endpoint: string; message: string }> }>()
        .violations;
    },
  };
}

export async function startTestService(options: StandInOptions = {}): Promise<TestService> {
  // Port 0 lets the system pick a free port, so several services can run side by side. The options
  // are spread last and may replace both defaults.
  const standIn = await startStandIn({ port: 0, db: ':memory:', ...options });
  return { ...serviceOnPort(standIn.port), standIn };
}
