/*
 * Drives the sampling screen: it finds the session, asks for and watches the position, and turns
 * both into texts, flags and handlers. Watching starts once a session is there, and each fix
 * replaces the held position, from which the coordinate line, accuracy line and add permission are
 * derived on every render. A new sample is not stored here; its position is passed to the modal
 * form.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showActionSheet } from '../../frame/drawer';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import type { AppState } from '../../frame/store/types';
import { useLocalization } from '../../i18n';
import { fieldOutline, isLowAccuracy, type OutdoorSession } from '../../sessions';
import {
  accuracyLine,
  canAddSample,
  coordinateLine,
  newSampleModal,
  samplesRowTexts,
  samplesScreen,
  type HeldPosition,
} from './sampleLocationModel';
import { sessionDoneEntries } from './sessionDone';
import { askAndWatch } from './watchPosition';

export const OUTDOOR_SESSION_DONE = 'OutdoorSessionDone';

/**
 * Returns the stored object itself, so an unchanged session keeps its identity between selections;
 * an unknown id gives undefined.
 */
export const selectOutdoorSession = (sessionId: string) => (state: AppState) =>
  (state.new_scout_sessions.sessions as readonly OutdoorSession[]).find((s) => s.id === sessionId);

/** Everything the sampling screen draws and what each of its controls does. */
export function useSampleLocation(sessionId: string) {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation: t } = useLocalization();
  const session = useSelector(selectOutdoorSession(sessionId));
  const [position, setPosition] = useState<HeldPosition>({});
  // The effect below depends on this flag rather than on the session object; otherwise each stored
  // sample would run its cleanup and stop the watch.
  const hasSession = session !== undefined;

  const started = useRef(false);
  useEffect(() => {
    if (!hasSession || started.current) return;
    started.current = true;
    // Belongs to this run of the effect, and tells a still pending permission question that the
    // screen has gone.
    let shown = true;
    let stop: (() => void) | null = null;
    void askAndWatch({
      location: platform.location,
      navigation,
      isShown: () => shown,
      onFix: ({ latitude, longitude, accuracy }) => setPosition({ latitude, longitude, accuracy }),
      leave: () => void navigation.pop(screenId).catch(() => undefined),
    }).then((stopWatch) => {
      // Stays null when no watch was started.
      stop = stopWatch;
    });
    // Covers both phases: while the question is open there is no stop function yet and the flag
    // does the work; afterwards stop ends the watch.
    return () => {
      shown = false;
      stop?.();
    };
  }, [hasSession, platform, navigation, screenId]);

  useTopBarButtons((buttonId) => {
    // Presses of other top bar buttons are ignored.
    if (buttonId !== OUTDOOR_SESSION_DONE) return;
    const entries = sessionDoneEntries({ store, platform, navigation, screenId, sessionId, t });
    void showActionSheet(entries, screenId, t, navigation);
  });

  // Parsed again only when the layout itself changes, never for a fix or a new sample.
  const layout = session?.map;
  const outline = useMemo(() => fieldOutline(layout), [layout]);

  const openSamples = useCallback(() => {
    if (session) void navigation.push(screenId, samplesScreen(session, t));
  }, [navigation, screenId, session, t]);

  const addSample = useCallback(() => {
    const { latitude, longitude, accuracy } = position;
    // The undefined checks repeat part of canAddSample because its boolean result does not narrow
    // the types for the call below.
    if (!canAddSample(position) || latitude === undefined || longitude === undefined) return;
    void navigation.showModal(
      newSampleModal(sessionId, { latitude, longitude, accuracy: accuracy ?? 0 }, t),
    );
  }, [navigation, position, sessionId, t]);

  return {
    session,
    outline,
    position,
    fix:
      position.latitude === undefined || position.longitude === undefined
        ? undefined
        : {
            latitude: position.latitude,
            longitude: position.longitude,
            accuracy: position.accuracy ?? 0,
          },
    isLowAccuracy: isLowAccuracy(position.accuracy),
    coordinates: coordinateLine(position),
    accuracy: accuracyLine(position, t),
    samplesRow: session ? samplesRowTexts(session, t) : null,
    canAddSample: canAddSample(position),
    addSampleText: t('Outdoor.AddSample'),
    openSamples,
    addSample,
    geo: platform.geo,
  };
}
