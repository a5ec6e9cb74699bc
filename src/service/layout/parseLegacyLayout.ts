import type { LzmaDecompressor } from '../../platform/lzma';
import type { DepartmentMap } from './departmentMap';
import { fromHexString } from './fromHexString';
import { layoutCounts } from './layoutCounts';
import { layoutText } from './layoutText';
import { decompressLzmaAlone } from './lzmaAlone';

function hasOwnCounts(layout: Record<string, unknown>): boolean {
  return typeof layout.maxPosts === 'number' && typeof layout.maxRows === 'number';
}

/**
 * The department map of an "LZMA" layout: hex text of an LZMA-alone stream of JSON. Adds
 * `maxPosts` and `maxRows` from the layout's dimensions; a map of the shape without `version`
 * that carries its own counts and no dimensions keeps them, since zeros would leave it empty.
 */
export async function parseLegacyLayout(
  hex: string,
  lzma: LzmaDecompressor,
): Promise<DepartmentMap> {
  const bytes = await decompressLzmaAlone(lzma, fromHexString(hex));
  const layout: unknown = JSON.parse(layoutText(bytes));
  if (typeof layout !== 'object' || layout === null || Array.isArray(layout)) {
    throw new Error('The layout is not a department map');
  }
  const record = layout as Record<string, unknown>;
  if (!('version' in record) && record.dimensions === undefined && hasOwnCounts(record)) {
    return record as DepartmentMap;
  }
  return { ...record, ...layoutCounts(record.dimensions) } as DepartmentMap;
}
