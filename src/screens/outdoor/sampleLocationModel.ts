import type { ScreenSpec } from '../../frame/navigation';
import { setTitle } from '../../frame/startup';
import type { GetTranslation } from '../../i18n';
import { isLowAccuracy } from '../../sessions';
import type { OutdoorSession } from '../../sessions';

/** The last reported position; every member absent until the first report. */
export interface HeldPosition {
  readonly latitude?: number;
  readonly longitude?: number;
  readonly accuracy?: number;
}

const orDash = (value: number | undefined) => (value ? String(value) : '-');

/** "latitude,longitude", each "-" while absent or zero. */
export function coordinateLine(position: HeldPosition): string {
  return `${orDash(position.latitude)},${orDash(position.longitude)}`;
}

/** The accuracy line: its label and, shown bold, the whole metres ("0m" before a fix). */
export function accuracyLine(position: HeldPosition, t: GetTranslation) {
  return {
    label: `${t('Outdoor.HorizontalAccuracy')}: `,
    value: `${Math.round(position.accuracy || 0)}m`,
  };
}

/** The samples row's two texts; they also title the samples list. */
export function samplesRowTexts(session: OutdoorSession, t: GetTranslation) {
  return {
    header: t('Outdoor.SampleCount', { samples: String(session.samples?.length ?? 0) }),
    subHeader: t('Outdoor.ObservationCount', {
      observations: String(session.observations?.length ?? 0),
    }),
  };
}

/** Whether a sample may be taken: only at a known position that is accurate enough. */
export function canAddSample(position: HeldPosition): boolean {
  // Before the first report there is nowhere to put a sample: a sample without coordinates is
  // of no use in the field.
  if (position.latitude === undefined || position.longitude === undefined) return false;
  return !isLowAccuracy(position.accuracy);
}

export function samplesScreen(session: OutdoorSession, t: GetTranslation): ScreenSpec {
  const texts = samplesRowTexts(session, t);
  return {
    name: 'Samples',
    props: { sessionId: session.id },
    options: setTitle(texts.header, texts.subHeader),
  };
}

/** The observation form's top bar for a new sample or an existing one. */
export function observationTopBar(
  t: GetTranslation,
  subtitle: string,
  right: 'SaveObservation' | 'DeleteSample',
) {
  return {
    topBar: {
      title: { text: t('AddObservation', 'Add observation') },
      subtitle: { text: subtitle },
      leftButtons: [{ id: 'CancelObservation', text: t('Button.Cancel', 'Cancel') }],
      rightButtons: [
        right === 'SaveObservation'
          ? { id: 'SaveObservation', text: t('Button.Save', 'Save') }
          : { id: 'DeleteSample', text: t('Button.Delete', 'Delete') },
      ],
    },
  };
}

/** The observation form for a new sample at the held position. */
export function newSampleModal(
  sessionId: string,
  position: Required<HeldPosition>,
  t: GetTranslation,
): ScreenSpec {
  const { latitude, longitude, accuracy } = position;
  return {
    name: 'AddOutdoorObservation',
    props: { sessionId, latitude, longitude, accuracy },
    options: observationTopBar(t, `${latitude} - ${longitude}`, 'SaveObservation'),
  };
}
