import type { NavOptions } from './types';
import { isRecord } from '../common';

type Plain = Record<string, unknown>;

function mergeRecords(base: Plain, over: Plain): Plain {
  const out: Plain = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined) continue;
    const current = out[key];
    // Lists (top-bar buttons, orientations) replace; records merge field by field.
    out[key] = isRecord(current) && isRecord(value) ? mergeRecords(current, value) : value;
  }
  return out;
}

/** Later option sets win field by field; absent layers are skipped. */
export function mergeNavOptions(...layers: ReadonlyArray<NavOptions | undefined>): NavOptions {
  let out: Plain = {};
  for (const layer of layers) if (layer) out = mergeRecords(out, layer as Plain);
  return out as NavOptions;
}
