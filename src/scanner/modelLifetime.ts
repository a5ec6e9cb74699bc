import type { StickycardDetector } from './stickycardDetector';

/** The detector model's lifetime, shared by the screens that need it loaded. */
export interface ModelLifetime {
  /**
   * Keeps the model for the caller until the returned release runs; the model is released once
   * the last holder lets go.
   */
  hold(): () => void;
  /** Loads the model unless it is loaded; rejects when that fails, and a later call tries again. */
  load(): Promise<void>;
}

/**
 * Loads and releases run one after the other, so a release asked for while a load is on its way
 * waits for it (no model is left loaded behind a closed screen), and a load asked for by the next
 * screen waits for the release before it.
 */
export function createModelLifetime(
  detector: Pick<StickycardDetector, 'init' | 'dispose'>,
): ModelLifetime {
  let holders = 0;
  let loaded = false;
  let queue: Promise<unknown> = Promise.resolve();
  const next = <T>(step: () => Promise<T> | T): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    hold() {
      holders += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders -= 1;
        void next(() => {
          if (holders > 0 || !loaded) return;
          loaded = false;
          detector.dispose();
        });
      };
    },
    load: () =>
      next(async () => {
        if (loaded) return;
        await detector.init();
        loaded = true;
      }),
  };
}
