/** A decoded greenhouse layout, in one of its two shapes (told apart by `version`). */

export interface LayoutDimensions {
  postsWidth: number;
  cellWidth: number;
  postDividerWidth: number;
  rowsHeight: number;
  cellHeight: number;
  rowDividerHeight: number;
}

export interface RowLabel {
  rowId: number;
  text: string;
  /** False for a place in the list that holds no row. */
  show: boolean;
  y: number;
  /** Post number to true for posts that cannot be scouted. */
  disabledPosts?: Record<string, boolean>;
  /** Post number to true for posts with a sticky-card trap. */
  caltrix?: Record<string, boolean>;
}

export interface VersionedDepartmentMap {
  version: unknown;
  dimensions: LayoutDimensions;
  rowLabels: { left: RowLabel[]; right: RowLabel[] };
  /** Real quotients: a row has the integer part of `maxPosts` posts. */
  maxPosts: number;
  maxRows: number;
  [member: string]: unknown;
}

export interface CellRowLabel {
  rowId: number;
  text: string;
  show: boolean;
  y: number;
  isLeft: boolean;
}

export interface PostCell {
  /** Row id, a number or numeric text. */
  r: number | string;
  n: number;
  /** 1 when the post can be scouted. */
  s: number;
  /** True when a sticky-card trap hangs at the post. */
  h?: boolean;
}

export interface CellDepartmentMap {
  rowLabels: { data: CellRowLabel[] };
  map: { data: PostCell[] };
  maxRows: number;
  maxPosts: number;
  layout?: { dimensions?: LayoutDimensions; map?: { data: PostCell[] } };
  [member: string]: unknown;
}

export type DepartmentMap = VersionedDepartmentMap | CellDepartmentMap;

export function isVersionedMap(map: DepartmentMap): map is VersionedDepartmentMap {
  return 'version' in map;
}
