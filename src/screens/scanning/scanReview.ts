/*
 * Holds the state of one post's scan review and decides which screen comes next. Changes mostly
 * pass through update, which replaces the state record, tells the listeners, and compares old with
 * new to open the onboarding or a scanner, redraw the top-bar button and ask for a missing side.
 * Captured sides return through the onConfirm handed to the pushed scanner and wait in a draft
 * until save dispatches them as one card. The function returned by start ends the subscriptions to
 * the session store and the preferences.
 */
import type { Navigation } from '../../frame/navigation';
import type { Store } from '../../frame/store/types';
import { colors } from '../../frame/theme';
import type { GetTranslation } from '../../i18n';
import type { Clock, Random } from '../../platform/ports';
import type { PreferencesStore } from '../../scanner';
import {
  addScoutData,
  isPostTouched,
  removeStickycard,
  timestampISO,
  type ScoutSession,
  type Stickycard,
  type StickycardSide,
} from '../../sessions';
import type { StoredScan } from './storeCutOut';
import type { Side } from './scannerLayout';
import { deleteScanAlert, viewScanSpec } from './viewScanModel';

export interface AddScanProps {
  sessionId: string;
  rowId: string;
  rowName?: string;
  post: string;
  category?: string;
  types?: readonly unknown[];
}

export interface Scan {
  front: StickycardSide | null;
  back: StickycardSide | null;
  /** The post has no card yet. */
  isDraft: boolean;
  /**
   * Position of the card in the session's stickycards; absent on a draft. deleteCard needs it to
   * name the card to remove.
   */
  scanObservationsIndex?: number;
}

export interface ScanReviewState {
  scan: Scan;
  replaced: boolean;
  singleSide: boolean;
  autoCapture: boolean;
  /** A side was captured on this visit. */
  changed: boolean;
  /** The scanner is still to be opened by itself once. */
  autoOpenPending: boolean;
  /**
   * Lasts for this review alone, whereas showOnboarding mirrors the stored preference. Either one
   * can let the scanner open.
   */
  onboardingIsSeen: boolean;
  showOnboarding: boolean;
}

export interface ScanReviewDeps {
  store: Pick<Store, 'getState' | 'dispatch' | 'subscribe'>;
  navigation: Navigation;
  /** The "AddScan" screen's id. */
  screenId: string;
  preferences: PreferencesStore;
  random: Pick<Random, 'urlSafeId'>;
  clock: Pick<Clock, 'now'>;
  tr: GetTranslation;
}

export const SAVE_OBSERVATION = 'SaveObservation';
export const CANCEL_OBSERVATION = 'CancelObservation';
export const DELETE_SCAN_OBSERVATION = 'DeleteScanObservation';

const hasSide = (scan: Scan) => scan.front !== null || scan.back !== null;

/** Whether Save has anything to save: a draft with a side. */
export const canSave = (scan: Scan) => scan.isDraft && hasSide(scan);

/**
 * Gives undefined when the state has no scoutSessions yet or holds no session with this id;
 * callers must cope with that.
 */
function sessionOf(state: ReturnType<Store['getState']>, sessionId: string) {
  const sessions = (state.scoutSessions as { sessions?: readonly ScoutSession[] } | undefined)
    ?.sessions;
  return sessions?.find((s) => s.sessionId === sessionId);
}

/** The post's card as the review shows it; a draft keeps the sides captured on this visit. */
export function scanOf(session: ScoutSession | undefined, props: AddScanProps, prior: Scan): Scan {
  // Without a session there is nothing to compare with, so the sides already captured are kept.
  if (!session) return prior;
  const touched = isPostTouched(props.post, props.rowId, session);
  const index = touched.scanObservationsIndex;
  const card = index === undefined ? undefined : session.stickycards.data[index];
  // A draft is returned as the same object, which update relies on to see that the scan did not
  // change. A saved card that has gone from the session becomes a fresh empty draft instead.
  if (!card) return prior.isDraft ? prior : { front: null, back: null, isDraft: true };
  // A card saved with its front alone has one entry in data, so its back reads as null.
  return {
    front: card.data[0] ?? null,
    back: card.data[1] ?? null,
    isDraft: false,
    scanObservationsIndex: index,
  };
}

/** The scan review of one post: its reactions, Save, Cancel and the deletes. */
export class ScanReview {
  private current: ScanReviewState;
  private session: ScoutSession | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly props: AddScanProps,
    private readonly deps: ScanReviewDeps,
  ) {
    // The session supplies the starting values of the toggles. Later session changes refresh the
    // scan but not the toggles, so the scout's choices on this visit stand.
    this.session = sessionOf(deps.store.getState(), props.sessionId);
    const empty: Scan = { front: null, back: null, isDraft: true };
    this.current = {
      scan: scanOf(this.session, props, empty),
      replaced: this.session?.hasCardReplace ?? false,
      singleSide: this.session?.isSingleSideStickycard ?? false,
      autoCapture: this.session?.autoCapture ?? false,
      changed: false,
      autoOpenPending: true,
      onboardingIsSeen: false,
      showOnboarding: deps.preferences.getState().showOnboarding,
    };
  }

  /**
   * An arrow property, like subscribe, so it can be passed on unbound. The record is replaced
   * rather than mutated, so a changed reference signals a change.
   */
  getState = (): ScanReviewState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Starts following the session and the preferences, and runs the opening reactions. */
  start(): () => void {
    // The opening reactions below are run by hand because update reacts to differences, and at the
    // start there are none.
    this.stops.push(
      this.deps.store.subscribe(() => {
        const session = sessionOf(this.deps.store.getState(), this.props.sessionId);
        // The store reports changes of other sessions and slices too; the same session object
        // means nothing here has to be worked out again.
        if (session === this.session) return;
        this.session = session;
        this.update({ scan: scanOf(session, this.props, this.current.scan) });
      }),
      this.deps.preferences.subscribe(() =>
        this.update({ showOnboarding: this.deps.preferences.getState().showOnboarding }),
      ),
    );
    this.topBar();
    this.onboardingOrScanner();
    // splice(0) empties the list, so calling the returned function twice unsubscribes once.
    return () => this.stops.splice(0).forEach((stop) => stop());
  }

  private update(next: Partial<ScanReviewState>): void {
    const before = this.current;
    this.current = { ...before, ...next };
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
    // Read again, since a listener may have called update itself and moved the state on.
    const after = this.current;
    if (
      after.scan.isDraft !== before.scan.isDraft ||
      after.onboardingIsSeen !== before.onboardingIsSeen ||
      after.showOnboarding !== before.showOnboarding
    ) {
      this.onboardingOrScanner();
    }
    // Compared by reference: capturing or deleting a side builds a new scan, while an unrelated
    // session change gives a draft back as it was and so opens no further scanner.
    if (after.scan !== before.scan) {
      this.topBar();
      this.completeDraft();
    }
  }

  // The onboarding comes before the first automatic opening of the scanner, and only then.
  private onboardingOrScanner(): void {
    const s = this.current;
    if (!s.scan.isDraft || !s.autoOpenPending) return;
    if (s.showOnboarding && !s.onboardingIsSeen) {
      // When the onboarding finishes, onboardingSeen goes through update, which calls this method
      // again; this time it gets past the check and opens the front scanner.
      void this.deps.navigation.push(this.deps.screenId, {
        name: 'ScannerInfo',
        props: { onFinish: () => this.onboardingSeen() },
        options: { topBar: { backButton: { visible: false } } },
      });
      return;
    }
    // Cleared before the push, so later changes to the draft or onboarding fields do not open the
    // front scanner again. This bypasses update, so listeners are not told.
    this.current = { ...s, autoOpenPending: false };
    this.openSide('front');
  }

  private topBar(): void {
    const { scan } = this.current;
    const { tr } = this.deps;
    const button = scan.isDraft
      ? {
          id: SAVE_OBSERVATION,
          text: tr('Button.Save', 'Save'),
          color: hasSide(scan) ? colors.button : colors.mediumGrey1,
        }
      : { id: DELETE_SCAN_OBSERVATION, text: 'Delete', color: colors.errorRed };
    this.deps.navigation.mergeOptions(this.deps.screenId, {
      topBar: { rightButtons: [button] },
    });
  }

  // With one side of a draft in and single-side off, the other side's scanner follows.
  private completeDraft(): void {
    const { scan, singleSide } = this.current;
    if (!scan.isDraft || singleSide) return;
    // Front in and back missing opens the back, and the reverse opens the front. With both in, or
    // with the last side deleted, nothing opens.
    if (scan.front && !scan.back) this.openSide('back');
    else if (scan.back && !scan.front) this.openSide('front');
  }

  onboardingSeen(): void {
    this.update({ onboardingIsSeen: true });
  }

  setReplaced(replaced: boolean): void {
    this.update({ replaced });
  }

  setSingleSide(singleSide: boolean): void {
    this.update({ singleSide });
  }

  /** A side's row: the picture when there is one, else the scanner for it. */
  openSide(side: Side): void {
    const { scan, autoCapture } = this.current;
    const { navigation, screenId, tr } = this.deps;
    const present = scan[side];
    if (present) {
      void navigation.showModal(
        viewScanSpec(tr, {
          title: side,
          stickycard: present,
          isDraft: scan.isDraft,
          // Reads this.current when the button is pressed, not the scan from when the modal
          // opened, so a change to the other side in between is kept. Clearing the side goes
          // through update, which may reopen its scanner.
          onDelete: () => this.update({ scan: { ...this.current.scan, [side]: null } }),
        }),
      );
      return;
    }
    void navigation.push(screenId, {
      name: 'Scanner',
      props: {
        name: side,
        rowId: this.props.rowId,
        post: this.props.post,
        sessionId: this.props.sessionId,
        caltrixSide: side,
        autoCapture,
        // Marks the visit as changed, so that cancel asks before throwing the capture away.
        onConfirm: (stored: StoredScan) =>
          this.update({ scan: { ...this.current.scan, [side]: stored }, changed: true }),
      },
    });
  }

  async save(): Promise<void> {
    const { scan, replaced } = this.current;
    const { store, navigation, screenId, random, clock } = this.deps;
    // For a saved card or an empty draft nothing is dispatched and the screen just closes.
    if (canSave(scan)) {
      // The front's slot is filled even when there is no front, to keep the back second: a back
      // alone gives [{}, back], a front alone gives [front].
      const card: Stickycard = {
        position: { y: String(this.props.rowId), x: String(this.props.post) },
        date: timestampISO(clock),
        id: random.urlSafeId(),
        data: [{ ...(scan.front ?? {}) }, ...(scan.back ? [{ ...scan.back }] : [])],
        isReplaced: replaced,
      };
      // Dispatched before the modal is dismissed, so the card is in the store when the returned
      // promise resolves.
      store.dispatch(addScoutData('stickycards', this.props.sessionId, card));
    }
    await navigation.dismissModal(screenId);
  }

  cancel(): void {
    const { navigation, screenId, tr } = this.deps;
    // The flag is not taken back when a captured side is deleted, so cancelling after that still
    // asks.
    if (!this.current.changed) {
      void navigation.dismissModal(screenId);
      return;
    }
    navigation.alert({
      title: tr('AddObservationScreen.UnsavedChanges.Title', 'Unsaved changes'),
      message: tr(
        'AddObservationScreen.UnsavedChanges.Body',
        'You have unsaved changes. Are you sure you want to go back?',
      ),
      buttons: [
        { text: tr('Button.No', 'No'), style: 'cancel' },
        {
          text: tr('Button.YesImSure', 'Yes, I am sure'),
          onPress: () => void navigation.dismissModal(screenId),
        },
      ],
    });
  }

  /** "Delete" of a saved card: the review becomes an empty draft; no scanner opens by itself. */
  deleteCard(): void {
    const { scan } = this.current;
    const index = scan.scanObservationsIndex;
    if (scan.isDraft || index === undefined) return;
    this.deps.navigation.alert(
      deleteScanAlert(this.deps.tr, () => {
        // Must come before the dispatch. Removing the card turns the review into a draft, which
        // makes update call onboardingOrScanner, and the flag is still set on a review that opened
        // with a saved card.
        this.current = { ...this.current, autoOpenPending: false };
        this.deps.store.dispatch(removeStickycard(this.props.sessionId, 'stickycards', index));
      }),
    );
  }

  /** A top-bar press. */
  press(buttonId: string): void {
    if (buttonId === SAVE_OBSERVATION) void this.save();
    else if (buttonId === CANCEL_OBSERVATION) this.cancel();
    else if (buttonId === DELETE_SCAN_OBSERVATION) this.deleteCard();
  }
}
