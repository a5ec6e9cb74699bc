import type { Navigation, ScreenSpec } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';
import type { Clock } from '../../platform/ports';

/** What the packing overlay shows; it changes as the session's pictures go into the file. */
export interface PackingView {
  readonly title: string;
  /** "12 of 40 pictures"; none while nothing is counted yet or the session has no pictures. */
  readonly count: string | null;
  /** Share packed, 0 to 1; none while unknown. */
  readonly share: number | null;
  readonly hint: string;
}

/** The overlay's changing state, as a view subscribes to it. */
export interface PackingTracker {
  subscribe(listener: () => void): () => void;
  current(): PackingView;
  /** `done` of `total` pictures are in the file. */
  update(done: number, total: number): void;
}

export function createPackingTracker(t: GetTranslation): PackingTracker {
  const listeners = new Set<() => void>();
  const title = t('Export.Packing.Title', 'Packing the session into a file');
  const hint = t('Export.Packing.Hint', 'Keep the app open until the file is ready.');
  let view: PackingView = { title, count: null, share: null, hint };
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => view,
    update(done, total) {
      if (!(total > 0) || done < 0 || done > total) return;
      view = {
        title,
        hint,
        count: t('Export.Packing.Count', { done, total }, '{{done}} of {{total}} pictures'),
        share: done / total,
      };
      for (const listener of [...listeners]) listener();
    },
  };
}

export const EXPORT_PACKING = 'ExportPacking';

export interface ExportPackingProps {
  readonly tracker: PackingTracker;
}

/** Over the screen the export began on: it dims it, and taps do not reach it. */
export function packingSpec(tracker: PackingTracker): ScreenSpec {
  const props: ExportPackingProps = { tracker };
  return {
    name: EXPORT_PACKING,
    props,
    options: {
      topBar: { visible: false },
      modalPresentationStyle: 'overCurrentContext',
      animations: { showModal: { fade: true } },
      layout: { backgroundColor: 'transparent' },
    },
  };
}

export type PackingNavigation = Pick<Navigation, 'showModal' | 'dismissModal' | 'setBackHandler'>;

/** A packing quicker than this shows no overlay: it would only flash. */
export const PACKING_SHOWN_AFTER_MS = 300;
/** Once up, the overlay stays at least this long, so that it does not flicker. */
export const PACKING_SHOWN_FOR_MS = 500;

/**
 * Runs `pack`; once it has taken `PACKING_SHOWN_AFTER_MS`, the overlay shows how far it is and
 * the system back action waits (the file is either made whole or not at all). The overlay closes
 * after, whether packing worked or not, but never sooner than `PACKING_SHOWN_FOR_MS` after it
 * opened.
 */
export async function whilePacking<T>(
  navigation: PackingNavigation,
  t: GetTranslation,
  clock: Pick<Clock, 'now' | 'sleep'>,
  pack: (tracker: PackingTracker) => Promise<T>,
): Promise<T> {
  const tracker = createPackingTracker(t);
  const packed = new AbortController();
  const overlay = clock.sleep(PACKING_SHOWN_AFTER_MS, packed.signal).then(
    async () => {
      const id = await navigation.showModal(packingSpec(tracker));
      navigation.setBackHandler(id, () => true);
      return { id, shownAt: clock.now() };
    },
    // Packed before the overlay was due.
    () => null,
  );
  try {
    return await pack(tracker);
  } finally {
    packed.abort();
    const shown = await overlay.catch(() => null);
    if (shown) {
      const left = shown.shownAt + PACKING_SHOWN_FOR_MS - clock.now();
      if (left > 0) await clock.sleep(left);
      navigation.setBackHandler(shown.id, null);
      await navigation.dismissModal(shown.id);
    }
  }
}
