/**
 * A record with named fields: an object that is neither null nor an array. The one test for
 * "can I read fields of this" on anything that came from storage, the network or a payload.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
