/*
 * Holds the state of the observation entry screen for one row and post, and turns each control
 * into a state change, a store dispatch or a navigation call. The form is loaded once from the
 * stored session; edits then go through the pure functions of entryForm, and a shared setter swaps
 * the state and notifies subscribers. Edits reach the store on save, except that clearing a stored
 * template entry deletes its observation at once. Save and cancel both end by dismissing the
 * modal, and two one-way flags keep either from running after the other has begun.
 */
import type { Navigation } from '../../frame/navigation';
import { setTitle } from '../../frame/startup';
import type { Store } from '../../frame/store';
import type { GetTranslation } from '../../i18n';
import type { Platform } from '../../platform/ports';
import {
  deleteSampleFromObservation,
  saveIndoorObservations,
  type ScoutSession,
  type TemplateRecord,
} from '../../sessions';
import { openIntensityDrawer } from '../observation';
import { isCardCountVariant, savesPost, type AddObservationProps } from './addObservationModel';
import {
  changeNote,
  changePhoto,
  changeTemplateEntry,
  loadForm,
  replacedAttachments,
  PHOTO_KEY,
  type EntryForm,
  type PhotoValue,
} from './entryForm';

export interface AddObservationDeps {
  store: Pick<Store, 'getState' | 'dispatch'>;
  platform: Pick<Platform, 'clock' | 'random'>;
  navigation: Navigation;
  screenId: string;
  props: AddObservationProps;
  getTranslation: GetTranslation;
  isIOS: boolean;
}

/** Everything the screen holds besides the session it reads from the store. */
export interface AddObservationState {
  readonly form: EntryForm;
  /**
   * While this is false, savesPost ignores sliderValues.
   */
  readonly isRangeEnabled: boolean;
  /** None means the whole row. */
  readonly sliderValues: readonly [number, number] | null;
  /** The replacement switch once touched. */
  readonly hasCardReplaceOverride: boolean | null;
  /** Off while a slider or the absence switch is dragged. */
  readonly scrollEnabled: boolean;
  readonly savingBegun: boolean;
}

/**
 * The const assertion keeps each pair a tuple, so cancel can spread it into getTranslation as key
 * and fallback text.
 */
export const UNSAVED_CHANGES = {
  title: ['AddObservationScreen.UnsavedChanges.Title', 'Unsaved changes'],
  body: [
    'AddObservationScreen.UnsavedChanges.Body',
    'You have unsaved changes. Are you sure you want to go back?',
  ],
  yes: ['Button.YesImSure', 'Yes, I am sure'],
  no: ['Button.No', 'No'],
} as const;

/** The entry screen's model: its state, and what every control does. Plain, so Node tests it. */
export function createAddObservationController(deps: AddObservationDeps) {
  const { props, navigation, screenId } = deps;
  // Looked up anew at each call, so save works on the session as the store holds it at that
  // moment; undefined when no session has the id.
  const session = (): ScoutSession | undefined =>
    deps.store.getState().scoutSessions.sessions.find((s) => s.sessionId === props.sessionId);
  // Kept beside state.form for the whole visit: save compares the two by object identity to find a
  // stored note or photo that was changed or cleared.
  const loaded = loadForm(session(), props.rowId, props.post);
  let state: AddObservationState = {
    form: loaded,
    isRangeEnabled: false,
    sliderValues: null,
    hasCardReplaceOverride: null,
    scrollEnabled: true,
    savingBegun: false,
  };
  const listeners = new Set<() => void>();
  const set = (next: Partial<AddObservationState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  // Set before the await in dismiss and never reset, so a second call during the dismissal does
  // nothing.
  let leaving = false;
  const dismiss = async () => {
    if (leaving) return;
    leaving = true;
    await navigation.dismissModal(screenId);
  };

  const controller = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    session,

    changeEntry(record: TemplateRecord, input: unknown) {
      const change = changeTemplateEntry(state.form, record, input);
      // The form changes before the dispatch, so whatever the dispatch triggers already reads a
      // form without the cleared entry.
      set({ form: change.form });
      if (change.deleteId !== undefined) {
        deps.store.dispatch(
          deleteSampleFromObservation('observations', props.sessionId, change.deleteId),
        );
      }
    },
    changeNote(text: string) {
      set({ form: changeNote(state.form, text) });
    },
    changePhoto(photo: PhotoValue | undefined) {
      set({ form: changePhoto(state.form, photo) });
    },
    setRangeEnabled(isRangeEnabled: boolean) {
      // Leaves sliderValues alone, so switching the range off and on again brings back the chosen
      // posts.
      set({ isRangeEnabled });
    },
    setSliderValues([lower, upper]: readonly number[]) {
      if (lower === undefined || upper === undefined) return;
      // The values may come in either order: [9, 4] is stored as [4, 9]. Setting them also ends
      // the drag, so scrolling comes back on.
      set({ sliderValues: [Math.min(lower, upper), Math.max(lower, upper)], scrollEnabled: true });
    },
    setScrolling(scrollEnabled: boolean) {
      if (scrollEnabled !== state.scrollEnabled) set({ scrollEnabled });
    },
    setCardReplace(value: boolean) {
      set({ hasCardReplaceOverride: value });
    },
    // Counts form edits only; the range, the slider and the replacement switch do not touch
    // isScreenTouched.
    hasUnsavedChanges: () => state.form.isScreenTouched && !state.savingBegun,

    /** Saves once: later presses, and presses after a Cancel began, do nothing. */
    save() {
      if (state.savingBegun || leaving) return;
      set({ savingBegun: true });
      const current = session();
      if (current) {
        // False when the range is on and does not hold this post: post "12" with a range lacking
        // 12 keeps its stored note and photo.
        const thisPost = savesPost(
          current.map,
          props.rowId,
          props.post,
          state.isRangeEnabled,
          state.sliderValues,
        );
        // The ids come from the form as loaded, because changeNote and changePhoto build new
        // entries that carry no id.
        for (const id of replacedAttachments(loaded, state.form, thisPost)) {
          deps.store.dispatch(deleteSampleFromObservation('observations', props.sessionId, id));
        }
        saveIndoorObservations({
          values: state.form.values,
          types: props.types,
          hasCardReplaceOverride: state.hasCardReplaceOverride,
          session: current,
          rowId: props.rowId,
          post: props.post,
          isRangeEnabled: state.isRangeEnabled,
          sliderValues: state.sliderValues,
          dispatch: (action) => deps.store.dispatch(action),
          sessionId: props.sessionId,
          platform: deps.platform,
        });
      }
      // Also reached when the session is no longer in the store: nothing is written then, but the
      // screen still closes.
      void dismiss();
    },

    /** Cancel and the system's back action: asks first when something changed. */
    cancel() {
      if (leaving || state.savingBegun) return;
      if (!controller.hasUnsavedChanges()) {
        void dismiss();
        return;
      }
      const t = deps.getTranslation;
      // Asking does not set leaving; only Yes does, through dismiss. No has no handler, so the
      // form stays open with its edits.
      navigation.alert({
        title: t(...UNSAVED_CHANGES.title),
        message: t(...UNSAVED_CHANGES.body),
        buttons: [
          { text: t(...UNSAVED_CHANGES.no), style: 'cancel' },
          { text: t(...UNSAVED_CHANGES.yes), style: 'destructive', onPress: () => void dismiss() },
        ],
      });
    },

    pressTopBar(buttonId: string) {
      if (buttonId === 'SaveObservation') controller.save();
      else if (buttonId === 'CancelObservation') controller.cancel();
    },

    openPhoto() {
      if (isCardCountVariant(props.types) || leaving) return;
      const photo = state.form.values[PHOTO_KEY];
      const title = deps.getTranslation('AddObservationScreen.Button.Photo');
      void navigation.push(screenId, {
        name: 'PhotoCamera',
        props: {
          // PhotoCamera calls this before it pops itself. The photo lands in the form only and is
          // stored by a later save.
          handlePhotoValue: (value: PhotoValue) => controller.changePhoto(value),
          localUrl: photo?.localUrl,
          sessionId: props.sessionId,
          rowId: props.rowId,
          post: props.post,
        },
        options: setTitle(title),
      });
    },

    openIntensity(record: TemplateRecord, name: string) {
      // The same key that changeTemplateEntry writes under, so the drawer starts from the level
      // now in the form.
      const key = String(record.ScoutTemplRecId);
      void openIntensityDrawer({
        navigation,
        parentId: screenId,
        isIOS: deps.isIOS,
        name,
        value: state.form.values[key]?.value,
        getTranslation: deps.getTranslation,
        // A chosen level takes the same path as typed input, so one that does not count as worthy
        // clears the entry.
        onDone: (level) => controller.changeEntry(record, level),
      });
    },
  };
  return controller;
}

export type AddObservationController = ReturnType<typeof createAddObservationController>;
