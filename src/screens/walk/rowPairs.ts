import type { CellDepartmentMap, CellRowLabel, RowLabel } from '../../service/layout/departmentMap';
import type { DepartmentMap } from '../../sessions';

/** A row label as the row screen draws it; `isCaltrix` marks a row that carries a sticky card. */
export type MapLabel = (RowLabel | CellRowLabel) & { readonly isCaltrix?: boolean };

/** One line of the row map: the row left of the central path and the one right of it. */
export interface RowPair {
  /** The left label's row id, "-", the right label's row id. */
  readonly id: string;
  /** Absent where the layout has fewer labels on that side than row pairs. */
  readonly left?: MapLabel;
  readonly right?: MapLabel;
}

export interface RowPairs {
  readonly rows: readonly RowPair[];
  /** The pairs of which at least one side carries a sticky card, in the order of `rows`. */
  readonly rowsCompact: readonly RowPair[];
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;

const isVersioned = (map: DepartmentMap): boolean => 'version' in map;

function sides(map: DepartmentMap): { left: MapLabel[]; right: MapLabel[] } {
  if (isVersioned(map)) {
    const labels = (map as { rowLabels?: { left?: RowLabel[]; right?: RowLabel[] } }).rowLabels;
    // A label with a `caltrix` table at all (an empty one too) is a row with traps.
    const flag = (l: RowLabel): MapLabel => (l.caltrix ? { ...l, isCaltrix: true } : l);
    return {
      left: (labels?.left ?? []).map(flag),
      right: (labels?.right ?? []).map(flag),
    };
  }
  const cellMap = map as Partial<CellDepartmentMap>;
  const withTrap = new Set<number>();
  for (const cell of cellMap.map?.data ?? []) if (cell?.h) withTrap.add(Number(cell.r));
  const flag = (l: CellRowLabel): MapLabel =>
    withTrap.has(Number(l.rowId)) ? { ...l, isCaltrix: true } : l;
  const byYDescending = (a: CellRowLabel, b: CellRowLabel) => b.y - a.y;
  const labels = cellMap.rowLabels?.data ?? [];
  return {
    left: labels
      .filter((l) => l.isLeft)
      .sort(byYDescending)
      .map(flag),
    right: labels
      .filter((l) => !l.isLeft)
      .sort(byYDescending)
      .map(flag),
  };
}

/** The row pairs of a department map, both layout forms, with the sticky-card rows apart. */
export function buildRowPairs(map: DepartmentMap | undefined): RowPairs {
  if (!map) return { rows: [], rowsCompact: [] };
  const { left, right } = sides(map);
  const rows: RowPair[] = [];
  for (let i = 0; i < count(map.maxRows); i++) {
    const l = left[i];
    const r = right[i];
    // A line past both lists holds no row at all.
    if (!l && !r) continue;
    rows.push({ id: `${l?.rowId ?? ''}-${r?.rowId ?? ''}`, left: l, right: r });
  }
  const rowsCompact = rows.filter((p) => p.left?.isCaltrix || p.right?.isCaltrix);
  return { rows, rowsCompact };
}
