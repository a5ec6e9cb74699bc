/** Settings of the stand-in service; every one has a default so `npm start` needs none. */
export interface StandInOptions {
  /** TCP port on loopback; 0 picks a free one. */
  readonly port?: number;
  /** SQLite file for received uploads, or ":memory:". */
  readonly db?: string;
  /** Folder of the built app served on every host that is not a service role; none: no app. */
  readonly appDir?: string;
  /** Secret of the anonymous resource client ("pv-resource-client"). */
  readonly clientSecret?: string;
  /** Demo passwords by user name. */
  readonly passwords?: Readonly<Record<string, string>>;
  /** Clock for the received-at stamps of stored uploads. */
  readonly now?: () => Date;
  /**
   * How long a request's headers (and, between two pieces, its body) may stall before the
   * connection is closed; 10 s unless set.
   */
  readonly stallMs?: number;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_DB = 'server/data/scout.sqlite';
export const DEFAULT_APP_DIR = 'dist';
export const DEFAULT_CLIENT_SECRET = 'B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A';
export const RESOURCE_CLIENT_ID = 'pv-resource-client';

/** Demo sign-ins and the environment variables that override their passwords. */
export const DEMO_SIGN_INS = [
  { userName: 'grower', passwordVariable: 'SCOUT_GROWER_PASSWORD', defaultPassword: 'demo-grower' },
  {
    userName: 'consultant',
    passwordVariable: 'SCOUT_CONSULTANT_PASSWORD',
    defaultPassword: 'demo-consultant',
  },
] as const;

export function defaultPasswords(): Record<string, string> {
  return Object.fromEntries(DEMO_SIGN_INS.map((s) => [s.userName, s.defaultPassword]));
}

/** Options from environment variables (used by the entry point). */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv,
): Required<Omit<StandInOptions, 'now' | 'stallMs'>> {
  const port =
    env.SCOUT_PORT === undefined || env.SCOUT_PORT === '' ? DEFAULT_PORT : Number(env.SCOUT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SCOUT_PORT must be a port number, got "${env.SCOUT_PORT}"`);
  }
  const passwords: Record<string, string> = {};
  for (const s of DEMO_SIGN_INS)
    passwords[s.userName] = env[s.passwordVariable] || s.defaultPassword;
  return {
    port,
    db: env.SCOUT_DB || DEFAULT_DB,
    appDir: env.SCOUT_APP_DIR || DEFAULT_APP_DIR,
    clientSecret: env.SCOUT_CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    passwords,
  };
}
