/** Finds a Chromium binary: CHROMIUM_PATH, Debian's real binary, then PATH. */
export function findChromium(): string | undefined;
