import type { ScreenSpec } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';
import type { OutdoorSession, Sample } from '../../sessions';
import { observationTopBar } from './sampleLocationModel';

export interface SampleRow {
  readonly sample: Sample;
  readonly header: string;
  readonly subHeader: string;
  /** The eye icon: the sample holds observations. */
  readonly hasObservations: boolean;
}

/** One row per sample in stored order, numbered from 1, with its observation count. */
export function sampleRows(session: OutdoorSession, t: GetTranslation): SampleRow[] {
  const counts = new Map<string, number>();
  for (const o of session.observations ?? []) {
    counts.set(o.sampleId, (counts.get(o.sampleId) ?? 0) + 1);
  }
  const label = t('Outdoor.Sample');
  return (session.samples ?? []).map((sample, i) => {
    const count = counts.get(sample.id) ?? 0;
    return {
      sample,
      header: `${label} ${i + 1}`,
      subHeader: t('Outdoor.ObservationCount', { observations: String(count) }),
      hasObservations: count > 0,
    };
  });
}

/** The observation form of a stored sample, with its delete button. */
export function existingSampleModal(
  sessionId: string,
  sample: Sample,
  t: GetTranslation,
): ScreenSpec {
  return {
    name: 'AddOutdoorObservation',
    props: { sessionId, sampleId: sample.id },
    options: observationTopBar(t, `${sample.x} - ${sample.y}`, 'DeleteSample'),
  };
}
