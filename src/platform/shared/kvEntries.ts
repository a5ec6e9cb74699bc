/** A multiSet's writes and removals, checked before anything is touched so a bad one changes nothing. */
export interface KvBatch {
  readonly entries: ReadonlyArray<readonly [string, string]>;
  readonly removals: readonly string[];
}

/**
 * An empty text passes. The message gives the type of a bad key, not its content.
 */
export function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') throw new TypeError(`Key-value keys are texts, got ${typeof key}`);
}

/**
 * The message quotes the key but describes the value by its type alone, so stored content stays
 * out of the error.
 */
export function checkValue(key: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new TypeError(`Value of "${key}" must be a text, got ${typeof value}`);
  }
}

export function checkBatch(
  entries: ReadonlyArray<readonly [string, string]>,
  removals: readonly string[] = [],
): KvBatch {
  for (const entry of entries) {
    // The array test matters beside the length: the text 'ab' also has length 2 and would
    // otherwise pass as key 'a' with value 'b'.
    if (!Array.isArray(entry) || entry.length !== 2)
      throw new TypeError('Entries are [key, value]');
    checkKey(entry[0]);
    checkValue(entry[0], entry[1]);
  }
  for (const key of removals) checkKey(key);
  // These are the caller's own arrays, not copies, so changing them afterwards bypasses the
  // checks.
  return { entries, removals };
}

export type KvGuards = ReadonlyArray<readonly [key: string, expected: string | null]>;

export function checkGuards(guards: KvGuards): KvGuards {
  for (const guard of guards) {
    if (!Array.isArray(guard) || guard.length !== 2) throw new TypeError('Guards are [key, text]');
    checkKey(guard[0]);
    // null is a permitted expectation, which checkValue would reject; undefined still throws.
    if (guard[1] !== null) checkValue(guard[0], guard[1]);
  }
  return guards;
}
