import type { LzmaDecompressor } from '../../platform/lzma';
import type { DepartmentDetail } from '../masterData/records';
import type { DepartmentMap } from './departmentMap';
import { parseLegacyLayout } from './parseLegacyLayout';

/**
 * The map of a department detail by its `LayoutContentEncoding`: "LZMA" decoded and counted,
 * "JSON" parsed and used as it is, anything else no map (undefined). Fails on an unreadable layout.
 */
export async function decodeLayout(
  detail: DepartmentDetail,
  lzma: LzmaDecompressor,
): Promise<DepartmentMap | undefined> {
  const layout = detail.Layout ?? '';
  switch (detail.LayoutContentEncoding) {
    case 'LZMA':
      return parseLegacyLayout(layout, lzma);
    case 'JSON':
      return JSON.parse(layout) as DepartmentMap;
    default:
      return undefined;
  }
}
