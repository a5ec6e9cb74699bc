import type { BuildSettings } from '../../platform/ports';

/** The four service environments, by their short code. */
export type EnvironmentCode = 'ont' | 'tst' | 'acc' | 'prd';

export const ENVIRONMENT_CODES: readonly EnvironmentCode[] = ['ont', 'tst', 'acc', 'prd'];

export const DEFAULT_ENVIRONMENT: EnvironmentCode = 'prd';

const SERVER_NAMES: Readonly<Record<EnvironmentCode, string>> = {
  ont: 'Ontwikkel',
  tst: 'Test',
  acc: 'Acceptatie',
  prd: 'Productie',
};

export function isEnvironmentCode(code: unknown): code is EnvironmentCode {
  return typeof code === 'string' && (ENVIRONMENT_CODES as readonly string[]).includes(code);
}

/** Display name of an environment code; "Error" for anything else. */
export function getServerName(code: string): string {
  return isEnvironmentCode(code) ? SERVER_NAMES[code] : 'Error';
}

/** A known code as it is; any other text becomes the production code. */
export function toEnvironmentCode(code: string | null | undefined): EnvironmentCode {
  return isEnvironmentCode(code) ? code : DEFAULT_ENVIRONMENT;
}

export interface EnvironmentUrls {
  apiUrl: string;
  intergrationUrl: string;
  identityUrl: string;
}

const LOOPBACK_HOST = /^(localhost|[^/]*\.localhost|127\.0\.0\.1)$/i;

/** https, except plain http for loopback hosts (the local stand-in service). */
export function schemeForHost(host: string): 'http' | 'https' {
  const hostname = host.replace(/:\d+$/, '');
  return LOOPBACK_HOST.test(hostname) ? 'http' : 'https';
}

function origin(template: string, code: EnvironmentCode): string {
  const host = template.split('{env}').join(code);
  return `${schemeForHost(host)}://${host}`;
}

/**
 * The base URLs of the three service roles for an environment. Only a known code reaches the
 * host name, so a stray stored value can never point requests at another host.
 */
export function environmentUrls(settings: BuildSettings, code: string): EnvironmentUrls {
  const env = toEnvironmentCode(code);
  const core = origin(settings.coreHostTemplate, env);
  return {
    apiUrl: `${core}/api/v1`,
    intergrationUrl: `${core}/api/v1/integration`,
    identityUrl: `${origin(settings.identityHostTemplate, env)}/identity/connect`,
  };
}
