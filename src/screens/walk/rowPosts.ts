import type { CellDepartmentMap, RowLabel } from '../../service/layout/departmentMap';
import type { DepartmentMap } from '../../sessions';

/** One post position of a row. */
export interface RowPost {
  /** Post number, from 1. */
  readonly n: number | string;
  /** Row id. */
  readonly r: number | string;
  /** The post can be scouted. */
  readonly s?: unknown;
  /** The post carries a sticky card. */
  readonly h?: unknown;
  /** The row's vertical coordinate (newer layouts). */
  readonly y?: number;
}

export interface RowPosts {
  readonly posts: readonly RowPost[];
  /** Some post of the row carries a sticky card. */
  readonly hasCaltrixs: boolean;
}

/** The posts of row `rowId`: every position in newer layouts, the scoutable cells in older ones. */
export function buildRowPosts(map: DepartmentMap | undefined, rowId: number): RowPosts {
  const posts = map ? postsOf(map, rowId) : [];
  return { posts, hasCaltrixs: posts.some((p) => Boolean(p.h)) };
}

function postsOf(map: DepartmentMap, rowId: number): RowPost[] {
  if ('version' in map) {
    const labels = (map as { rowLabels?: { left?: RowLabel[]; right?: RowLabel[] } }).rowLabels;
    const label = [...(labels?.left ?? []), ...(labels?.right ?? [])].find(
      (l) => l.rowId === rowId,
    );
    if (!label) return [];
    const max = typeof map.maxPosts === 'number' && map.maxPosts > 0 ? Math.trunc(map.maxPosts) : 0;
    const posts: RowPost[] = [];
    for (let n = 1; n <= max; n++) {
      posts.push({
        n,
        r: rowId,
        s: !label.disabledPosts?.[n],
        h: label.caltrix?.[n],
        y: label.y,
      });
    }
    return posts;
  }
  const cells = (map as Partial<CellDepartmentMap>).map?.data ?? [];
  return cells
    .filter((c) => c?.s && Number(c.r) === rowId)
    .sort((a, b) => Number(a.n) - Number(b.n));
}
