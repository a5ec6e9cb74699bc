import type { BuildSettings } from '../platform/ports';

/** The stand-in's port when a test names none (its own default). */
export const DEFAULT_SERVICE_PORT = 8080;

/** Build settings of a test run, pointing at the stand-in on `servicePort`. */
export function testSettings(
  servicePort: number = DEFAULT_SERVICE_PORT,
  overrides: Partial<BuildSettings> = {},
): BuildSettings {
  return {
    coreHostTemplate: `{env}-core.localhost:${servicePort}`,
    identityHostTemplate: `{env}-identity.localhost:${servicePort}`,
    clientSecret: 'B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A',
    developerPasscode: '7308',
    crashServiceKey: '',
    appVersion: '0.1.0',
    appBuild: '1',
    development: false,
    ...overrides,
  };
}
