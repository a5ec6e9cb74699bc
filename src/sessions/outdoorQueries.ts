/*
 * Two pure reads over an outdoor session: one turns the template's records into category groups,
 * the other turns the observation list into a lookup for a single sample. Neither changes the
 * session, and a missing list gives an empty result.
 */
import { OBSERVATION_KINDS } from './observationKinds';
import type { OutdoorSession } from './outdoorRecords';
import type { ObservationValue, TemplateRecord } from './records';

export interface TemplateGroup {
  readonly category: string | undefined;
  readonly data: readonly TemplateRecord[];
}

/** Enabled template records other than card counts, grouped by category in first-met order. */
export function getSessionTemplates({
  session,
}: {
  session: Pick<OutdoorSession, 'template'>;
}): TemplateGroup[] {
  const groups = new Map<string | undefined, TemplateRecord[]>();
  for (const record of session.template?.Records ?? []) {
    // A record without `Enabled` counts as disabled, and a null entry is skipped.
    if (!record?.Enabled || record.ObservationKind === OBSERVATION_KINDS.cardCount) continue;
    let group = groups.get(record.Category);
    // Records without a category share the group under the key `undefined`.
    if (!group) groups.set(record.Category, (group = []));
    group.push(record);
  }
  return [...groups].map(([category, data]) => ({ category, data }));
}

/** The sample's observations by `recId`; a later one replaces an earlier one. */
export function getSampleObservations({
  session,
  sampleId,
}: {
  session: Pick<OutdoorSession, 'observations'>;
  sampleId: string;
}): Record<string, { id: string; value: ObservationValue | undefined }> {
  const values: Record<string, { id: string; value: ObservationValue | undefined }> = {};
  for (const o of session.observations ?? []) {
    // With `recId` 7 stored twice for the sample, key "7" ends up holding the second one's id and
    // value.
    if (o.sampleId === sampleId) values[String(o.recId)] = { id: o.id, value: o.value };
  }
  return values;
}
