import type { CreateSamplePayload, UpsertOutdoorObservationPayload } from './outdoorSessionsSlice';
import type { ObservationValue } from './records';

/** One entry of the outdoor observation form. */
export interface OutdoorFormEntry {
  /** The stored observation's id, when the entry was loaded from one. */
  readonly id?: string | null;
  readonly value?: ObservationValue;
  readonly category?: string;
  readonly observationKind?: string;
}

export interface SaveOutdoorObservationsArgs {
  readonly sessionId: string;
  /** Keyed by template record id. */
  readonly observations: Readonly<Record<string, OutdoorFormEntry>>;
  /** The sample being edited; none makes a new sample at the position. */
  readonly sampleId?: string | null;
  readonly accuracy: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly createSample: (payload: CreateSamplePayload) => string;
  readonly upsertObservation: (payload: UpsertOutdoorObservationPayload) => void;
}

/** Saves the form of one sample, making the sample first when it is new. */
export function saveOutdoorObservations(args: SaveOutdoorObservationsArgs): void {
  const { sessionId, latitude, longitude } = args;
  const sampleId =
    args.sampleId ||
    args.createSample({
      type: 'outdoor',
      accuracy: args.accuracy,
      sessionId,
      position: [latitude, longitude],
    });
  for (const [recId, entry] of Object.entries(args.observations)) {
    args.upsertObservation({
      id: entry.id ?? undefined,
      sampleId,
      type: 'outdoor',
      recId,
      value: entry.value,
      sessionId,
      category: entry.category,
      observationType: entry.observationKind,
      position: { x: latitude, y: longitude },
    });
  }
}
