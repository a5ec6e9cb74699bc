import { useEffect, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import type { ScreenComponent } from '../navigation';
import { Content } from './Content';
import { usePlatform } from './platformContext';
import { ScreenLoader } from './ScreenLoader';

type GroupState<N extends string> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly screens: Readonly<Record<N, ScreenComponent>> }
  | { readonly kind: 'failed'; readonly error: unknown };

/** Screens whose code is fetched together, on demand, by the first showing or a prefetch. */
export interface ScreenGroup<N extends string = string> {
  readonly name: string;
  /** One stand-in per name: the loader until the group's code is in, then the real screen. */
  readonly screens: Readonly<Record<N, ScreenComponent>>;
  /** Fetches the code in the background; never rejects (a showing retries a failed fetch). */
  prefetch(): Promise<void>;
}

const LOADED = Symbol('whenLoaded');
type StandIn = ScreenComponent & { [LOADED]?: (listener: (real: ScreenComponent) => void) => void };

/**
 * Calls `listener` with the real screen once the code behind a group's stand-in is in (at once when
 * it already is); does nothing for a screen that is not a stand-in.
 */
export function whenScreenLoaded(
  screen: ScreenComponent,
  listener: (real: ScreenComponent) => void,
): void {
  (screen as StandIn)[LOADED]?.(listener);
}

/**
 * A group of screens behind one dynamic import. `load` must return every name of `names`; the
 * bundler makes one chunk of what only that import reaches.
 */
export function screenGroup<N extends string>(
  name: string,
  names: readonly N[],
  load: () => Promise<Readonly<Record<N, ScreenComponent>>>,
): ScreenGroup<N> {
  let state: GroupState<N> = { kind: 'idle' };
  let pending: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const loadedListeners: Array<(screens: Readonly<Record<N, ScreenComponent>>) => void> = [];

  const set = (next: GroupState<N>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const getState = () => state;

  const start = (): Promise<void> => {
    if (state.kind === 'loaded') return Promise.resolve();
    if (pending) return pending;
    set({ kind: 'loading' });
    pending = load().then(
      (screens) => {
        pending = null;
        set({ kind: 'loaded', screens });
        for (const listener of loadedListeners.splice(0)) listener(screens);
      },
      (error: unknown) => {
        pending = null;
        // Nobody is looking: a later showing simply tries again. Someone is: show the failure.
        set(listeners.size > 0 ? { kind: 'failed', error } : { kind: 'idle' });
      },
    );
    return pending;
  };

  const standIn = (screenName: N): ScreenComponent => {
    function Lazy(props: Record<string, unknown>) {
      const current = useSyncExternalStore(subscribe, getState, getState);
      const platform = usePlatform();
      useEffect(() => {
        if (current.kind === 'idle') void start();
        if (current.kind === 'failed') {
          platform.crash.captureException(current.error, { screen: screenName, group: name });
        }
      }, [current, platform]);

      if (current.kind === 'loaded') {
        const Real = current.screens[screenName] as ComponentType<Record<string, unknown>>;
        return <Real {...props} />;
      }
      if (current.kind === 'failed') return <LoadFailed onRetry={() => void start()} />;
      return <ScreenLoader />;
    }
    Lazy.displayName = `Lazy(${screenName})`;
    const component = Lazy as StandIn;
    component[LOADED] = (listener) => {
      if (state.kind === 'loaded') listener(state.screens[screenName]);
      else loadedListeners.push((screens) => listener(screens[screenName]));
    };
    return component;
  };

  const screens = Object.fromEntries(names.map((n) => [n, standIn(n)])) as Record<
    N,
    ScreenComponent
  >;
  return { name, screens, prefetch: start };
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Content className="screen-load-failed">
      <div role="alert" data-testid="screen-load-failed">
        <p>This screen could not be loaded. Check the connection and try again.</p>
        <button type="button" onClick={onRetry}>
          Try again
        </button>
      </div>
    </Content>
  );
}
