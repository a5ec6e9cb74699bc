import type { Store } from '../frame/store';
import type { CrashReporter } from '../platform/ports';
import type { WriterLock } from '../platform';

export interface WindowRoleDeps {
  readonly writer: WriterLock;
  readonly crash: CrashReporter;
  /** Starts the app in this window; its store restores from storage before it writes. */
  boot(): Store;
  /** Shows that the app is open in another window, with the button that brings it here. */
  showElsewhere(useHere: () => Promise<void>): void;
  /** Starts this page over. */
  reload(): void;
}

/**
 * One window per device runs the app: the one that holds the writer role. Another window shows
 * that the app is open elsewhere until the scout brings it here: the writer then gets its last
 * changes onto the device, stops writing and shows the same screen, and this window starts the
 * app over what is stored.
 */
export async function startWindow(deps: WindowRoleDeps): Promise<void> {
  let booted = false;

  const useHere = async () => {
    await deps.writer.takeOver();
    // A window that ran the app before holds a store that stopped writing: start the page over.
    if (booted) {
      deps.writer.release();
      deps.reload();
      return;
    }
    run();
  };

  const run = () => {
    booted = true;
    const store = deps.boot();
    deps.writer.onTakeOver(async () => {
      try {
        await store.close();
      } catch (error) {
        deps.crash.captureException(error, { where: 'hand over to another window' });
      }
      deps.showElsewhere(useHere);
    });
  };

  if (await deps.writer.tryAcquire()) run();
  else deps.showElsewhere(useHere);
}
