import type { SessionHistory } from '../historyPort';

/** The session history of the page's window. */
export function createBrowserSessionHistory(win: Window = window): SessionHistory {
  return {
    state: () => win.history.state as unknown,
    push: (state) => win.history.pushState(state, ''),
    replace: (state) => win.history.replaceState(state, ''),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
    // Browsers without the activation record add every entry the way a tap does.
    hasUserActivation: () => win.navigator.userActivation?.isActive ?? true,
    onUserActivation(listener) {
      // Capture: the tap's own handler may open or close something after this has run.
      const options = { capture: true };
      for (const type of ['click', 'keydown'] as const)
        win.addEventListener(type, listener, options);
      return () => {
        for (const type of ['click', 'keydown'] as const)
          win.removeEventListener(type, listener, options);
      };
    },
  } satisfies SessionHistory;
}
