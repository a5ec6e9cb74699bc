/** The suites the page runs, one browser test each; the harness test checks the page agrees. */
export const SUITE_NAMES = [
  'AsyncKeyValueStore',
  'FastKeyValueStore',
  'SecureStore',
  'HttpClient',
  'NetworkState',
  'FileSystem',
  'Random',
  'DeviceInfo',
  'ForegroundState',
  'Clock',
  'Base64',
  'CrashReporter',
  'SecureStore (web storage)',
  'NetworkState (web probe)',
  'FastKeyValueStore (localStorage)',
] as const;
