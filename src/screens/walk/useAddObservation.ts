/*
 * Joins the entry screen's controller to React: the controller holds the editing state, and the
 * session comes from the store. Top-bar presses and the back action are passed to the controller,
 * while groups and range marks are derived here from the session and the props.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import {
  useBackHandler,
  useNavigation,
  useScreenId,
  useTopBarButtons,
} from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { useLocalization } from '../../i18n';
import { createAddObservationController } from './addObservationController';
import {
  isCardCountVariant,
  rangeMarks,
  rangeShown,
  templateGroups,
  type AddObservationProps,
} from './addObservationModel';

/** The entry screen's state and controls, over its controller. */
export function useAddObservation(props: AddObservationProps) {
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  // The initializer runs on the first render only, so the controller keeps the props and services
  // it got then; later props reach just the values derived below.
  const [controller] = useState(() =>
    createAddObservationController({
      store,
      platform,
      navigation,
      screenId,
      props,
      getTranslation,
      isIOS: platform.device.os === 'ios',
    }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const session = useSelector((s) =>
    s.scoutSessions.sessions.find((x) => x.sessionId === props.sessionId),
  );
  useTopBarButtons((buttonId) => controller.pressTopBar(buttonId));
  // The system back action asks the same question as Cancel when something changed.
  useBackHandler(() => {
    if (!controller.hasUnsavedChanges()) return false;
    controller.cancel();
    return true;
  });

  const template = session?.scoutTemplate;
  const groups = useMemo(
    () => templateGroups(template, props.types, getTranslation),
    [template, props.types, getTranslation],
  );
  // Keyed on the map alone, so other changes to the session do not rebuild the marks.
  const marks = useMemo(() => rangeMarks(session?.map), [session?.map]);
  const isCardCount = isCardCountVariant(props.types);
  // For `cardReplaced` the scout's override wins even when it is false, since `??` passes on only
  // null or undefined. With no override, a session without the flag gives false.
  return {
    state,
    controller,
    t: getTranslation,
    groups,
    rangeMarks: marks,
    range: rangeShown(state.sliderValues, marks),
    isCardCount,
    cardReplaced: state.hasCardReplaceOverride ?? session?.hasCardReplace === true,
  };
}
