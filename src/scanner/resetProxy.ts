/** Replaces each member of `target` that `defaults` has by a deep copy of the default value. */
export function resetProxy<T extends object>(target: T, defaults: Partial<T>): T {
  for (const key of Object.keys(defaults) as (keyof T)[]) {
    target[key] = structuredClone(defaults[key]) as T[keyof T];
  }
  return target;
}
