import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  useBackHandler,
  useIsShownScreen,
  useNavigation,
  useScreenId,
  useTopBarButtons,
} from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import type { AppState } from '../../frame/store/types';
import { useLocalization } from '../../i18n';
import { isRowTouched } from '../../sessions';
import type { ScoutSession } from '../../sessions';
import { useScannerServices } from '../scanning/scannerContext';
import { claimAttention } from './attention';
import { buildRowPairs } from './rowPairs';
import type { MapLabel, RowPair } from './rowPairs';
import { openSessionDone } from './sessionDone';
import type { SessionDoneDeps } from './sessionDone';
import { openRow } from './walkSteps';

export type ModelLoad = 'loading' | 'ready' | 'failed';

const selectCaltrixOnly = (state: AppState) => state.sessions.showCaltrixOnly;

/** The sticky-card filter of both lists: whether it is on, and the segment control's change. */
export function useCaltrixFilter() {
  const store = useStore();
  const caltrixOnly = useSelector(selectCaltrixOnly);
  const toggleFilter = useCallback(
    (stickycardsOnly: boolean) => {
      if (stickycardsOnly !== caltrixOnly) store.call('sessions.setCaltrixOnly', !caltrixOnly);
    },
    [store, caltrixOnly],
  );
  return { caltrixOnly, toggleFilter };
}

export function useSession(sessionId: string): ScoutSession | undefined {
  return useSelector(
    useCallback(
      (state: AppState) => state.scoutSessions.sessions.find((s) => s.sessionId === sessionId),
      [sessionId],
    ),
  );
}

/** Everything "ChooseRow" draws and what each control does. */
export function useChooseRow(sessionId: string) {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  const { model } = useScannerServices();
  const session = useSession(sessionId);
  const { caltrixOnly, toggleFilter } = useCaltrixFilter();
  const shown = useIsShownScreen();

  // The model is loaded while this screen lives, so that a scan further down starts at once.
  const [load, setLoad] = useState<ModelLoad>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => model.hold(), [model]);
  useEffect(() => {
    let live = true;
    model.load().then(
      () => live && setLoad('ready'),
      (error: unknown) => {
        platform.crash.captureException(error, { where: 'ChooseRow model load' });
        if (live) setLoad('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [model, platform, attempt]);
  const retry = useCallback(() => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  }, []);
  const ready = load === 'ready';

  // Built once: the layout of a session never changes.
  const map = session?.map;
  const pairs = useMemo(() => buildRowPairs(map), [map]);

  const [closing, setClosing] = useState(false);
  // Off, up, or being taken away (a quick shrink before it is gone).
  const [attention, setAttention] = useState<'off' | 'on' | 'hiding'>('off');
  const doneDeps = useMemo<SessionDoneDeps>(
    () => ({ store, platform, navigation, screenId, getTranslation, setClosing }),
    [store, platform, navigation, screenId, getTranslation],
  );
  const openDone = useCallback(() => {
    openSessionDone(doneDeps, sessionId).catch((e) => platform.crash.captureException(e));
  }, [doneDeps, sessionId, platform]);

  // Done answers only once the model is there: until then it shows as unavailable.
  const hasSession = session !== undefined;
  useEffect(() => {
    if (!hasSession) return;
    navigation.mergeOptions(screenId, {
      topBar: {
        rightButtons: [
          { id: 'SessionDone', text: getTranslation('Button.Done', 'Done'), enabled: ready },
        ],
      },
    });
  }, [navigation, screenId, getTranslation, ready, hasSession]);

  useTopBarButtons((buttonId) => {
    if (buttonId === 'SessionDone' && ready) openDone();
  });

  // Each time the scout comes back to the rows with something recorded, until shown once.
  const asking = useRef(false);
  useEffect(() => {
    if (!ready || !shown || !hasSession || asking.current) return;
    const current = store.getState().scoutSessions.sessions.find((s) => s.sessionId === sessionId);
    if (!current) return;
    asking.current = true;
    claimAttention(platform.kv, current)
      .then((show) => show && setAttention('on'))
      .catch((e) => platform.crash.captureException(e, { where: 'attention' }))
      .finally(() => {
        asking.current = false;
      });
  }, [ready, shown, hasSession, store, platform, sessionId]);

  // Back while the pointer at Done is up takes the pointer away, not the rows.
  useBackHandler(
    attention !== 'off'
      ? () => {
          setAttention((now) => (now === 'on' ? 'hiding' : now));
          return true;
        }
      : null,
  );
  // Rows covered or left while it is up: it goes the same quick way.
  const pointer = attention === 'on' && !shown ? 'hiding' : attention;
  const attentionHidden = useCallback(() => setAttention('off'), []);

  const pressRow = useCallback(
    (label: MapLabel) => {
      if (session) void openRow({ navigation, screenId, getTranslation }, session, label);
    },
    [session, navigation, screenId, getTranslation],
  );

  const rows: readonly RowPair[] = !ready ? [] : caltrixOnly ? pairs.rowsCompact : pairs.rows;
  return {
    session,
    load,
    retry,
    rows,
    caltrixOnly,
    showEmpty: ready && caltrixOnly && pairs.rowsCompact.length === 0,
    toggleFilter,
    pressRow,
    isTouched: (rowId: number) => (session ? isRowTouched(rowId, session).some(Boolean) : false),
    closing,
    attention: pointer !== 'off',
    attentionHiding: pointer === 'hiding',
    attentionHidden,
    /** The overlay's ring was tapped: the Done menu. */
    attentionToDone: () => {
      setAttention('off');
      openDone();
    },
    closeAttention: attentionHidden,
    getTranslation,
  };
}
