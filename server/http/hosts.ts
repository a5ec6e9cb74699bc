export const ENVIRONMENTS = ['ont', 'tst', 'acc', 'prd'] as const;
export type Env = (typeof ENVIRONMENTS)[number];

export const DATA_SERVERS = ['data1', 'data2'] as const;
export type DataServerName = (typeof DATA_SERVERS)[number];

/** The service role a request's Host header names. */
export type HostRole =
  | { readonly kind: 'core'; readonly env: Env }
  | { readonly kind: 'identity'; readonly env: Env }
  | { readonly kind: 'data'; readonly server: DataServerName }
  | { readonly kind: 'app' };

const ROLE_HOST = /^(ont|tst|acc|prd)-(core|identity)\.localhost$/;
const DATA_HOST = /^(data1|data2)\.localhost$/;

/** Host name without port, lower case; brackets of an IPv6 literal kept. */
export function hostName(hostHeader: string | undefined): string {
  const host = (hostHeader ?? '').trim().toLowerCase();
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.lastIndexOf(':');
  return colon === -1 ? host : host.slice(0, colon);
}

/** localhost, *.localhost or a loopback address: names no outside DNS can hand out. */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  const name = hostName(hostHeader);
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

export function hostRole(hostHeader: string | undefined): HostRole {
  const name = hostName(hostHeader);
  const role = ROLE_HOST.exec(name);
  if (role) {
    const env = role[1] as Env;
    return role[2] === 'core' ? { kind: 'core', env } : { kind: 'identity', env };
  }
  const data = DATA_HOST.exec(name);
  if (data) return { kind: 'data', server: data[1] as DataServerName };
  return { kind: 'app' };
}

/** Base URL of a data server as handed out to the app: it ends in "/". */
export function dataServerUrl(server: DataServerName, port: number): string {
  return `http://${server}.localhost:${port}/`;
}

export function coreUrl(env: Env, port: number): string {
  return `http://${env}-core.localhost:${port}`;
}
