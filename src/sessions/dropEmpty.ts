/** A member that holds nothing: stored records leave such members out. */
export function isEmptyValue(value: unknown): value is undefined | null | '' {
  return value === undefined || value === null || value === '';
}

/** A copy without the members that hold nothing (undefined, null or ""); member order is kept. */
export function dropEmpty<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!isEmptyValue(value)) out[key] = value;
  }
  return out as T;
}

/** A copy without the members that are undefined; member order is kept. */
export function dropUndefined<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}
