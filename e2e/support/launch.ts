/** Chromium's switches for every browser test: no background traffic, no first-run screens. */
export const BASE_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Launch options with extra switches; a file's `test.use` replaces the config's, not adds. */
export function launchWith(extraArgs: readonly string[]) {
  return {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...BASE_CHROMIUM_ARGS, ...extraArgs],
  };
}
