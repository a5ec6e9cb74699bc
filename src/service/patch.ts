/** A new record only when some field really changes, so unchanged slices keep their identity. */
export function patch<S extends object>(state: S, changes: Partial<S>): S {
  const keys = Object.keys(changes) as (keyof S)[];
  return keys.every((key) => state[key] === changes[key]) ? state : { ...state, ...changes };
}
