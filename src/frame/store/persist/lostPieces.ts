import { LOST, LOST_CHUNK } from './decoder';

/** What was left out of one slice because its pieces could not be read. */
export interface Pruned {
  /** The slice's state with every damaged unit left out; `LOST` when nothing of it can be kept. */
  readonly value: unknown;
  /** Units left out of the slice's top-level lists (sessions), and lost chunks of such lists. */
  readonly dropped: number;
}

/**
 * Takes out what a lost piece spoils. The elements of a slice's top-level lists (its sessions)
 * are units that restore on their own: a loss anywhere inside one leaves out that element only,
 * never part of it (a session with half its observations would upload as if complete). A loss
 * outside every such element spoils the whole slice.
 */
export function pruneLost(value: unknown): Pruned {
  let dropped = 0;
  const walk = (item: unknown, inUnit: boolean): unknown => {
    if (item === LOST || item === LOST_CHUNK) return LOST;
    if (item === null || typeof item !== 'object') return item;
    if (Array.isArray(item)) {
      let out: unknown[] | null = null;
      for (let i = 0; i < item.length; i += 1) {
        const before: unknown = item[i];
        const after = walk(before, true);
        if (after === LOST && inUnit) return LOST;
        if (after !== before) out ??= item.slice(0, i);
        if (after === LOST) {
          dropped += 1;
          continue;
        }
        out?.push(after);
      }
      return out ?? item;
    }
    let copy: Record<string, unknown> | null = null;
    for (const [field, before] of Object.entries(item)) {
      const after = walk(before, inUnit);
      if (after === LOST) return LOST;
      // defineProperty, so that a field named "__proto__" stays a field.
      if (after !== before)
        Object.defineProperty((copy ??= { ...item }), field, {
          value: after,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    }
    return copy ?? item;
  };
  return { value: walk(value, false), dropped };
}
