/**
 * `list` with its first element that `match` accepts replaced by `change(element)`. Without such
 * an element, or when `change` hands the element back, it is the same list: unchanged state keeps
 * its identity, which is how persistence and readers tell what changed.
 */
export function replaceFirst<T>(
  list: readonly T[],
  match: (element: T) => boolean,
  change: (element: T) => T,
): readonly T[] {
  const index = list.findIndex(match);
  if (index < 0) return list;
  const element = list[index]!;
  const changed = change(element);
  if (changed === element) return list;
  const next = list.slice();
  next[index] = changed;
  return next;
}
