import type { Navigation, ScreenSpec } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';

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

/**
 * Shows the overlay while `pack` runs and closes it after, whether packing worked or not. The
 * system back action waits too: the file is either made whole or not at all.
 */
export async function whilePacking<T>(
  navigation: PackingNavigation,
  t: GetTranslation,
  pack: (tracker: PackingTracker) => Promise<T>,
): Promise<T> {
  const tracker = createPackingTracker(t);
  const id = await navigation.showModal(packingSpec(tracker));
  navigation.setBackHandler(id, () => true);
  try {
    return await pack(tracker);
  } finally {
    navigation.setBackHandler(id, null);
    await navigation.dismissModal(id);
  }
}
