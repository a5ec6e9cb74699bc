const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/**
 * A colour text as "rgba(r,g,b,opacity)". Hex colours are expanded; any other text lends its
 * first three numbers. A value that is not a text, is empty, or has no three numbers to lend (a
 * colour name) comes back unchanged, as a half-made "rgba(" would draw nothing.
 */
export function applyAlpha<T>(color: T, opacity: number): T | string {
  if (typeof color !== 'string' || color === '') return color;
  let channels: string[];
  const hex = HEX.exec(color)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    channels = [0, 2, 4].map((i) => String(parseInt(full.slice(i, i + 2), 16)));
  } else {
    channels = (color.match(/\d+(?:\.\d+)?/g) ?? []).slice(0, 3);
    if (channels.length < 3) return color;
  }
  return `rgba(${[...channels, String(opacity)].join(',')})`;
}

/** A text with "#" must be a 3- or 6-digit hex colour; other texts pass; non-texts fail. */
export function isValidColor(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  return value.includes('#') ? HEX.test(value) : true;
}
