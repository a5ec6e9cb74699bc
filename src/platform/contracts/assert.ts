/** Assertions that work the same in Node and in the page, without a test framework. */

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * The `asserts` return type narrows the checked value for the compiler: `rejectsWith` can read
 * `error.message` right after its first check.
 */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Describes a value for a failure message and must not fail itself. Byte arrays are cut to 16
 * entries, `undefined` falls through to `String` because `JSON.stringify` returns no text for it,
 * and values that it throws on, such as cyclic ones, end in the catch.
 */
function show(value: unknown): string {
  if (value instanceof Uint8Array)
    return `Uint8Array(${value.length}) [${value.slice(0, 16).join(',')}${value.length > 16 ? ',…' : ''}]`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * `Object.is` makes NaN equal to itself but keeps 0 and -0 apart. Byte arrays are compared by
 * content, other objects by their own enumerable keys, in any order.
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length)
      return false;
    return a.every((byte, i) => byte === b[i]);
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, `[]` and `{}` would count as equal, both having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export function equal(actual: unknown, expected: unknown, label: string): void {
  if (!deepEqual(actual, expected)) {
    throw new ContractFailure(`${label}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Awaits `work` and returns what it rejected with; fails when it resolves. */
export async function rejection(work: () => Promise<unknown>, label: string): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  // Thrown outside the `try`; inside it, the catch would return this failure as if it were the
  // rejection asked for.
  throw new ContractFailure(`${label}: expected a rejection, but it resolved`);
}

/** Fails unless `work` rejects with an Error whose message matches `pattern`. */
export async function rejectsWith(
  work: () => Promise<unknown>,
  pattern: RegExp,
  label: string,
): Promise<Error> {
  const error = await rejection(work, label);
  check(error instanceof Error, `${label}: rejected with a non-Error ${show(error)}`);
  check(
    pattern.test(error.message),
    `${label}: message ${show(error.message)} does not match ${pattern}`,
  );
  return error;
}

/**
 * The synchronous partner of `rejectsWith`. Work that returns a rejecting promise has not thrown,
 * so it fails here.
 */
export function throwsWith(work: () => unknown, pattern: RegExp, label: string): Error {
  try {
    work();
  } catch (error) {
    check(error instanceof Error, `${label}: threw a non-Error ${show(error)}`);
    check(
      pattern.test(error.message),
      `${label}: message ${show(error.message)} does not match ${pattern}`,
    );
    return error;
  }
  throw new ContractFailure(`${label}: expected it to throw`);
}

/**
 * Goes by the name rather than the class, so a DOMException and a plain Error both count.
 */
export function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** Waits until `probe` holds, polling between turns of the event loop, up to `turns` times. */
export async function eventually(probe: () => boolean, label: string, turns = 200): Promise<void> {
  // The first probe runs before any wait. With 10 ms between probes, the default of 200 turns
  // allows about two seconds or more.
  for (let i = 0; i < turns; i++) {
    if (probe()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new ContractFailure(`${label}: did not happen`);
}
