import { isRecord } from '../frame/common';
import type { ActionOf } from '../frame/store/types';
import type { AddScoutDataAction, EditSampleAction } from './scoutSessionsActions';
import type { Platform } from '../platform/ports';
import { dropEmpty } from './dropEmpty';
import type { FormValue, FormValues } from './formValue';
import { OBSERVATION_KINDS } from './observationKinds';
import type { DepartmentMap, Observation, ScoutSession } from './records';
import { addScoutData, editSample } from './scoutSessionsActions';
import { upsertObservationAction } from './sessionEffectActions';
import { timestampISO } from './time';

/** What saving a post's form dispatches. */
export type IndoorSaveAction =
  AddScoutDataAction | EditSampleAction | ActionOf<'UPSERT_OBSERVATION'>;

export interface SaveIndoorObservationsArgs {
  readonly values: FormValues;
  /** The kinds the screen was opened for; `cardCount` alone on the card-count screen. */
  readonly types: readonly string[];
  /** The card-replacement switch once touched; null or undefined while untouched. */
  readonly hasCardReplaceOverride: boolean | null | undefined;
  readonly session: Pick<ScoutSession, 'hasCardReplace' | 'map'>;
  readonly rowId: string;
  readonly post: string;
  readonly isRangeEnabled: boolean;
  /** Lower and upper post number; none means the whole row. */
  readonly sliderValues: readonly [number, number] | null | undefined;
  readonly dispatch: (action: IndoorSaveAction) => void;
  readonly sessionId: string;
  readonly platform: Pick<Platform, 'clock' | 'random'>;
}

/** Turns the form of one post into store actions: adds, edits, or upserts over a post range. */
export function saveIndoorObservations(args: SaveIndoorObservationsArgs): void {
  const { values, dispatch, sessionId, platform } = args;
  const range = args.isRangeEnabled
    ? rangePosts(args.session.map, args.rowId, args.sliderValues)
    : [];
  for (const value of Object.values(values)) {
    const built = buildRecord(args, value);
    if (args.isRangeEnabled) {
      for (const post of range) {
        const observation = dropEmpty({
          ...built,
          id: platform.random.urlSafeId(),
          position: { x: String(post), y: args.rowId },
        });
        dispatch(upsertObservationAction(sessionId, observation, built.id));
      }
    } else if (value.isTouched) {
      // Stored records keep their id and date; only the value moves.
      if (value.isEdited && value.id !== undefined) {
        dispatch(editSample('observations', sessionId, value.id, built.value));
      }
    } else {
      dispatch(addScoutData('observations', sessionId, built));
    }
  }
}

function buildRecord(args: SaveIndoorObservationsArgs, v: FormValue): Observation {
  const { platform } = args;
  const record: Observation = {
    position: { y: args.rowId, x: args.post },
    date: timestampISO(platform.clock),
    isTouched: true,
    id: platform.random.urlSafeId(),
    category: v.category ?? '',
    observationType: v.observationType,
    scoutTemplRecId: v.scoutTemplRecId,
    recId: v.recId ?? v.scoutTemplRecId ?? '',
    name: v.name,
    value: v.value,
    text: v.text,
    photoId: v.photoId,
    localUrl: v.localUrl,
  };
  if (args.types.includes(OBSERVATION_KINDS.cardCount)) {
    const override = args.hasCardReplaceOverride;
    const isReplaced =
      typeof override === 'boolean' ? override : args.session.hasCardReplace === true;
    return dropEmpty({ ...record, isReplaced });
  }
  return dropEmpty(record);
}

/**
 * The posts of row `rowId` that can be scouted within the range, rising. The layout is the map's
 * `layout` member when it has one, else the map itself (the shape that carries `dimensions` and
 * the cell list at its top).
 */
export function rangePosts(
  map: DepartmentMap | undefined,
  rowId: string,
  sliderValues: readonly [number, number] | null | undefined,
): number[] {
  // A map of an odd shape (stored before maps were checked) gives no posts rather than a throw.
  const outer = isRecord(map) ? map : undefined;
  const layout = isRecord(outer?.layout) ? outer.layout : outer;
  if (!layout) return [];
  const d = isRecord(layout.dimensions) ? layout.dimensions : undefined;
  const [lower, upper] = sliderValues ?? [
    1,
    Number(d?.postsWidth) / (Number(d?.cellWidth) + Number(d?.postDividerWidth)),
  ];
  const row = rowId.trim() === '' ? NaN : Number(rowId);
  const posts = new Set<number>();
  // Walking the cells (not the numbers from lower to upper) keeps a zero divisor from looping.
  const list = isRecord(layout.map) ? (layout.map as { data?: unknown }).data : undefined;
  for (const cell of Array.isArray(list) ? (list as unknown[]) : []) {
    if (!isRecord(cell) || Number(cell.r) !== row || Number(cell.s) !== 1) continue;
    const n = Number(cell.n);
    if (Number.isInteger(n) && n >= lower && n <= upper) posts.add(n);
  }
  return [...posts].sort((a, b) => a - b);
}
