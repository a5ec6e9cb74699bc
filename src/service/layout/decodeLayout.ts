import type { LzmaDecompressor } from '../../platform/lzma';
import type { DepartmentDetail } from '../masterData/records';
import type { DepartmentMap } from './departmentMap';
import { LayoutUnreadableError } from './layoutUnreadable';
import { departmentMapProblems } from './mapShape';
import { parseLegacyLayout } from './parseLegacyLayout';

async function decoded(detail: DepartmentDetail, lzma: LzmaDecompressor): Promise<unknown> {
  const layout = detail.Layout ?? '';
  switch (detail.LayoutContentEncoding) {
    case 'LZMA':
      return parseLegacyLayout(layout, lzma);
    case 'JSON':
      return JSON.parse(layout) as unknown;
    default:
      return undefined;
  }
}

/**
 * The map of a department detail by its `LayoutContentEncoding`: "LZMA" decoded and counted,
 * "JSON" parsed and used as it is, anything else no map (undefined). A layout that fails to
 * decode, or decodes to another shape than a department map, fails with LayoutUnreadableError.
 */
export async function decodeLayout(
  detail: DepartmentDetail,
  lzma: LzmaDecompressor,
): Promise<DepartmentMap | undefined> {
  let map: unknown;
  try {
    map = await decoded(detail, lzma);
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    throw new LayoutUnreadableError(`${String(detail.LayoutContentEncoding)} layout: ${why}`, {
      cause: error,
    });
  }
  if (map === undefined && detail.LayoutContentEncoding !== 'JSON') return undefined;
  const problems = departmentMapProblems(map);
  if (problems.length > 0) {
    throw new LayoutUnreadableError(
      `${String(detail.LayoutContentEncoding)} layout: ${problems.join('; ')}`,
    );
  }
  return map as DepartmentMap;
}
