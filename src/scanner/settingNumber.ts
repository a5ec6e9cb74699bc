/**
 * A scanner setting as a number. Settings are held as typed text: an empty text counts as 0 and a
 * text that is no number gives NaN, so every comparison with it is false.
 */
export function settingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value);
  return Number.NaN;
}

/** What the settings screen stores for a typed value: the first comma becomes a point. */
export function settingText(typed: string): string {
  return typed.replace(',', '.');
}
