/*
 * Holds the unsaved form of one sample and connects it to the store and the top bar. Input changes
 * stay in local state through changeEntry; only Save writes them to the store, so Cancel merely
 * closes the modal. A stored sample opens with Delete in the top bar, and the first change swaps
 * it for Save.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { useSelector, useStore } from '../../frame/store/react';
import { useLocalization } from '../../i18n';
import type { TemplateRecord } from '../../sessions';
import {
  changeEntry,
  initialForm,
  recordSections,
  saveForm,
  type AddOutdoorObservationProps,
} from './addOutdoorObservationModel';
import { observationTopBar } from './sampleLocationModel';
import { selectOutdoorSession } from './useSampleLocation';

/** The observation form of one sample: its rows, values and what Save, Cancel and Delete do. */
export function useAddOutdoorObservation(props: AddOutdoorObservationProps) {
  const store = useStore();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation: t } = useLocalization();
  const session = useSelector(selectOutdoorSession(props.sessionId));
  // The initializer runs on the first render only, so later changes to the session do not
  // overwrite what the user has entered.
  const [form, setForm] = useState(() => initialForm(session, props.sampleId));
  // A ref changes at once, while state would still read false for a second press before the next
  // render.
  const saving = useRef(false);
  const sections = useMemo(() => recordSections(session, t), [session, t]);

  const close = useCallback(() => void navigation.dismissModal(screenId), [navigation, screenId]);

  const save = useCallback(() => {
    // Runs once: a second press while the modal closes must not store the sample twice.
    if (saving.current || !session) return;
    saving.current = true;
    saveForm(store, session, props, form);
    close();
  }, [store, session, props, form, close]);

  const askDelete = useCallback(() => {
    const sampleId = props.sampleId;
    // A new sample has no id yet, so there is nothing to delete.
    if (!sampleId) return;
    navigation.alert({
      title: t('ObservationScreen.DeleteSample.Title'),
      message: t('ObservationScreen.DeleteSample.Paragraph'),
      buttons: [
        { text: t('Button.No'), style: 'cancel' },
        {
          text: t('Button.YesImSure'),
          style: 'destructive',
          onPress: () => {
            close();
            store.call('new_scout_sessions.removeSample', {
              sessionId: props.sessionId,
              sampleId,
            });
          },
        },
      ],
    });
  }, [navigation, t, close, store, props.sessionId, props.sampleId]);

  useTopBarButtons((buttonId) => {
    if (buttonId === 'CancelObservation') close();
    else if (buttonId === 'SaveObservation') save();
    else if (buttonId === 'DeleteSample') askDelete();
  });

  const change = useCallback(
    (record: TemplateRecord, value: unknown) => {
      // Only the first change of a stored sample gets here; a new sample's top bar has Save from
      // the start.
      if (!form.touched && props.sampleId) {
        // Once something changed, Save takes the place of Delete.
        const sample = session?.samples?.find((s) => s.id === props.sampleId);
        const subtitle = sample ? `${sample.x} - ${sample.y}` : '';
        navigation.mergeOptions(screenId, observationTopBar(t, subtitle, 'SaveObservation'));
      }
      // The updater form builds on the latest entries, so two changes before a render are both
      // kept.
      setForm((current) => changeEntry(current, record, value));
    },
    [form.touched, props.sampleId, session, navigation, screenId, t],
  );

  return { session, sections, form, change, save, screenId, saveText: t('General.Save') };
}
