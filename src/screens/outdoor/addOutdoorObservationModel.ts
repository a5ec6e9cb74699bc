import type { Store } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import {
  getSampleObservations,
  getSessionTemplates,
  isWorthyObservationInput,
  saveOutdoorObservations,
  type CreateSamplePayload,
  type OutdoorFormEntry,
  type OutdoorSession,
  type TemplateRecord,
  type UpsertOutdoorObservationPayload,
} from '../../sessions';
// The record names and key texts are built as on the indoor entry screen.
import { capital, recordName } from '../walk/addObservationModel';

/** What the screen is opened with: a position for a new sample, or a stored sample's id. */
export interface AddOutdoorObservationProps {
  readonly sessionId: string;
  readonly sampleId?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
}

export interface OutdoorForm {
  /** Keyed by template record id. */
  readonly entries: Readonly<Record<string, OutdoorFormEntry>>;
  /** Stored observations whose value was cleared; a save removes them. */
  readonly cleared: Readonly<Record<string, string>>;
  readonly touched: boolean;
}

/** The form of a new sample is empty; a stored sample's starts from its observations. */
export function initialForm(session: OutdoorSession | undefined, sampleId?: string): OutdoorForm {
  const entries: Record<string, OutdoorFormEntry> = {};
  if (session && sampleId) {
    for (const [recId, stored] of Object.entries(getSampleObservations({ session, sampleId }))) {
      entries[recId] = { id: stored.id, value: stored.value };
    }
  }
  return { entries, cleared: {}, touched: false };
}

/** An input's change: a worthy value is held for its record, anything else drops the entry. */
export function changeEntry(
  form: OutdoorForm,
  record: TemplateRecord,
  value: unknown,
): OutdoorForm {
  const key = String(record.ScoutTemplRecId);
  const previous = form.entries[key];
  const entries = { ...form.entries };
  const cleared = { ...form.cleared };
  if (isWorthyObservationInput(String(record.ObservationKind), value)) {
    entries[key] = {
      ...previous,
      value: value as OutdoorFormEntry['value'],
      category: record.Category,
      observationKind: record.ObservationKind,
    };
    // A stored observation given a value again is kept after all.
    if (previous?.id || cleared[key]) {
      entries[key] = { ...entries[key], id: previous?.id ?? cleared[key] };
      delete cleared[key];
    }
  } else {
    delete entries[key];
    if (previous?.id) cleared[key] = previous.id;
  }
  return { entries, cleared, touched: true };
}

export interface OutdoorRecordRow {
  readonly record: TemplateRecord;
  readonly key: string;
  readonly header: string;
  readonly subHeader: string;
  readonly icon: string;
  readonly color: unknown;
}

export interface OutdoorRecordSection {
  readonly category: string;
  readonly title: string;
  readonly rows: readonly OutdoorRecordRow[];
}

/** The enabled records but card counts, by category in the order the template first names each. */
export function recordSections(
  session: OutdoorSession | undefined,
  t: GetTranslation,
): OutdoorRecordSection[] {
  if (!session) return [];
  return getSessionTemplates({ session }).map(({ category, data }) => ({
    category: String(category ?? ''),
    title: t(`Observation.ListItem.${capital(String(category ?? ''))}`),
    rows: data.map((record) => ({
      record,
      key: String(record.ScoutTemplRecId),
      header: recordName(record, t),
      subHeader: t(`Observation.ObservationKind.${capital(String(record.ObservationKind ?? ''))}`),
      icon: String(record.Category ?? ''),
      color: record.Color,
    })),
  }));
}

/**
 * Stores the form: a new sample at the given position first (even without values), then every
 * held entry as an observation of the sample; cleared stored observations go.
 */
export function saveForm(
  store: Store,
  session: OutdoorSession,
  props: AddOutdoorObservationProps,
  form: OutdoorForm,
): void {
  const sample = props.sampleId ? session.samples?.find((s) => s.id === props.sampleId) : undefined;
  if (props.sampleId && !sample) return; // Deleted meanwhile: nothing to save it to.
  // Observations added to a stored sample take the sample's own position.
  const latitude = sample ? sample.x : Number(props.latitude);
  const longitude = sample ? sample.y : Number(props.longitude);
  const accuracy = sample ? sample.accuracy : Number(props.accuracy ?? 0);
  saveOutdoorObservations({
    sessionId: session.id,
    observations: form.entries,
    sampleId: props.sampleId,
    accuracy,
    latitude,
    longitude,
    createSample: (p: CreateSamplePayload) =>
      store.call('new_scout_sessions.createSample', p) as string,
    upsertObservation: (p: UpsertOutdoorObservationPayload) =>
      void store.call('new_scout_sessions.upsertObservation', p),
  });
  for (const id of Object.values(form.cleared)) {
    store.call('new_scout_sessions.removeObservation', { sessionId: session.id, id });
  }
}
