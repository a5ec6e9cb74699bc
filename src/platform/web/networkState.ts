import type { NetworkState, NetworkStateValue } from '../ports';

export interface WebNetworkOptions {
  /** Address to probe for reachability; null when there is nothing to ask (then online counts). */
  probeUrl: () => string | null;
  /** How long a probe may take before the service counts as unreachable. */
  probeTimeoutMs?: number;
  /** Where the online/offline state and events come from; the page's window by default. */
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    navigator: Pick<Navigator, 'onLine'>;
  };
  fetchImpl?: typeof fetch;
}

/**
 * Connected is the browser's online flag; reachable is learnt by a cheap GET to the service, where
 * any HTTP answer counts. Until a probe has answered, reachability is null (unknown).
 */
export function createWebNetworkState(options: WebNetworkOptions) {
  const target = options.target ?? window;
  const fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.probeTimeoutMs ?? 5_000;
  const listeners = new Set<(state: NetworkStateValue) => void>();
  let state: NetworkStateValue = {
    isConnected: target.navigator.onLine,
    isInternetReachable: null,
  };
  let probing: { generation: number; done: Promise<void> } | undefined;
  let generation = 0;

  const update = (next: NetworkStateValue) => {
    if (
      next.isConnected === state.isConnected &&
      next.isInternetReachable === state.isInternetReachable
    ) {
      return;
    }
    state = next;
    for (const listener of [...listeners]) listener({ ...state });
  };

  const probeOnce = async (): Promise<boolean> => {
    const url = options.probeUrl();
    if (!url) return true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // no-cors: an opaque answer still proves the service is there.
      await fetchImpl(url, {
        method: 'GET',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
        credentials: 'omit',
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  };

  // One probe at a time per connectivity change; an answer from before a change is stale.
  const probe = (): Promise<void> => {
    if (probing?.generation === generation) return probing.done;
    const started = generation;
    const done = probeOnce().then((reachable) => {
      if (started === generation && target.navigator.onLine) {
        update({ isConnected: true, isInternetReachable: reachable });
      }
    });
    probing = { generation: started, done };
    void done.finally(() => {
      if (probing?.done === done) probing = undefined;
    });
    return done;
  };

  const onOnline = () => {
    generation += 1;
    update({ isConnected: true, isInternetReachable: null });
    void probe();
  };
  const onOffline = () => {
    generation += 1;
    update({ isConnected: false, isInternetReachable: false });
  };
  let attached = false;
  const attach = () => {
    if (attached) return;
    attached = true;
    target.addEventListener('online', onOnline);
    target.addEventListener('offline', onOffline);
  };
  const detach = () => {
    if (!attached || listeners.size > 0) return;
    attached = false;
    target.removeEventListener('online', onOnline);
    target.removeEventListener('offline', onOffline);
  };

  return {
    async fetch() {
      if (!target.navigator.onLine) {
        update({ isConnected: false, isInternetReachable: false });
      } else {
        if (!state.isConnected) update({ isConnected: true, isInternetReachable: null });
        await probe();
        // A change while probing made the answer stale; one more probe settles it.
        if (state.isInternetReachable === null && target.navigator.onLine) await probe();
      }
      return { ...state };
    },
    subscribe(listener: (state: NetworkStateValue) => void) {
      listeners.add(listener);
      attach();
      if (state.isConnected && state.isInternetReachable === null) void probe();
      return () => {
        listeners.delete(listener);
        detach();
      };
    },
  } satisfies NetworkState;
}
