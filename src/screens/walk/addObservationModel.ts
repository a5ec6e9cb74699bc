import {
  OBSERVATION_KINDS,
  TEMPLATE_CATEGORIES,
  rangePosts,
  type DepartmentMap,
  type TemplateRecord,
} from '../../sessions';
import { inputControlFor, type InputControl } from '../observation';

/** What the walk opens the entry screen with. */
export interface AddObservationProps {
  sessionId: string;
  rowId: string;
  rowName: string;
  /** The post number, as text. */
  post: string;
  /** Not read. */
  category?: string;
  /** `count`, `absence` and `intensity` for manual counting, `cardCount` alone for cards. */
  types: readonly string[];
}

type Lookup = (key: string, fallback?: string) => string;

/** A category or kind text with its first letter in capitals, the rest as it is. */
export const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The card-count variant: no photo, the replacement switch, only `cardCount` records. */
export const isCardCountVariant = (types: readonly string[]) =>
  types.includes(OBSERVATION_KINDS.cardCount);

/** A record's name: its family, name and stage translated, joined by spaces. */
export function recordName(record: TemplateRecord, t: Lookup): string {
  const parts = [
    record.ScoutRefFamilyThingId ? t(String(record.ScoutRefFamilyThingId)) : '',
    record.Name ? t(String(record.Name)) : '',
    record.Stage ? t(String(record.Stage)) : '',
  ];
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

export interface RecordRow {
  readonly record: TemplateRecord;
  readonly key: string;
  readonly header: string;
  readonly subHeader: string;
  /** The category's icon, drawn in the record's colour. */
  readonly icon: string;
  readonly color: unknown;
  readonly control: InputControl;
}

export interface RecordGroup {
  readonly category: string;
  readonly separator: string;
  readonly rows: readonly RecordRow[];
}

/**
 * The template's records that the screen shows, grouped by category in the fixed order: enabled
 * records of a kind the screen serves; groups without records and other categories are left out.
 */
export function templateGroups(
  template: readonly TemplateRecord[] | undefined,
  types: readonly string[],
  t: Lookup,
): RecordGroup[] {
  const shown = (template ?? []).filter(
    (r) => r.Enabled === true && types.includes(String(r.ObservationKind)),
  );
  return TEMPLATE_CATEGORIES.map((category) => ({
    category,
    separator: t(`Observation.ListItem.${capital(category)}`),
    rows: shown
      .filter((r) => r.Category === category)
      .map((record) => ({
        record,
        key: String(record.ScoutTemplRecId),
        header: recordName(record, t),
        subHeader: t(`Observation.ObservationKind.${capital(String(record.ObservationKind))}`),
        icon: category,
        color: record.Color,
        control: inputControlFor(record.ObservationKind),
      })),
  })).filter((g) => g.rows.length > 0);
}

/** Posts of a row as the range slider's marks: 1 to the map's number of posts. */
export function rangeMarks(map: DepartmentMap | undefined): number[] {
  const count = Math.floor(Number(map?.maxPosts));
  if (!Number.isFinite(count) || count < 1) return [1];
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The range shown: the chosen one, else the whole row. */
export function rangeShown(
  sliderValues: readonly [number, number] | null,
  marks: readonly number[],
): [number, number] {
  return sliderValues ? [sliderValues[0], sliderValues[1]] : [marks[0] ?? 1, marks.at(-1) ?? 1];
}

/** Whether a save with these range settings stores anything at this post. */
export function savesPost(
  map: DepartmentMap | undefined,
  rowId: string,
  post: string,
  isRangeEnabled: boolean,
  sliderValues: readonly [number, number] | null,
): boolean {
  return !isRangeEnabled || rangePosts(map, rowId, sliderValues).includes(Number(post));
}
