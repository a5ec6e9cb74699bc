import { IonPage } from '@ionic/react';
import type { ComponentType, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { NavigationTree, ScreenEntry, StackEntry } from '../navigationTree';
import { TopBar } from './TopBar';

/** How long a screen that has just come to the top ignores taps. */
export const ENTER_GUARD_MS = 350;

// Marks the page while it has just come to the top (pushed, or shown again by a pop).
function useEnterGuard(ref: RefObject<HTMLElement | null>, top: boolean): void {
  useEffect(() => {
    const page = ref.current;
    if (!top || !page) return undefined;
    page.classList.add('nav-entering');
    const timer = setTimeout(() => page.classList.remove('nav-entering'), ENTER_GUARD_MS);
    return () => {
      clearTimeout(timer);
      page.classList.remove('nav-entering');
    };
  }, [ref, top]);
}

/** Props the navigation layer hands every shown screen besides its own. */
export interface ShownScreenProps {
  componentId: string;
}

function ScreenPage({
  tree,
  entry,
  hidden,
  canGoBack,
}: {
  tree: NavigationTree;
  entry: ScreenEntry;
  hidden: boolean;
  canGoBack: boolean;
}) {
  const page = useRef<HTMLElement>(null);
  useEnterGuard(page, !hidden);
  const registered = tree.registered(entry.name);
  if (!registered) return null;
  const Screen = registered.component as ComponentType<ShownScreenProps>;
  const options = tree.effectiveOptions(entry);
  const classes = ['nav-screen', canGoBack && 'can-go-back', hidden && 'ion-page-hidden'];
  return (
    <IonPage
      ref={page}
      className={classes.filter(Boolean).join(' ')}
      data-screen={entry.name}
      data-screen-id={entry.id}
      aria-hidden={hidden || undefined}
    >
      {options.topBar?.visible !== false && (
        <TopBar
          options={options}
          canGoBack={canGoBack}
          onBack={() => tree.pop(entry.id)}
          onPress={(buttonId) => tree.pressButton(entry.id, buttonId)}
        />
      )}
      <div className="nav-screen-body" style={{ background: options.layout?.backgroundColor }}>
        <Screen {...entry.props} componentId={entry.id} />
      </div>
    </IonPage>
  );
}

/** One stack: every screen stays mounted, only the top one is shown. */
export function StackView({ tree, stack }: { tree: NavigationTree; stack: StackEntry }) {
  const last = stack.screens.length - 1;
  return (
    <>
      {stack.screens.map((entry, i) => (
        <ScreenPage key={entry.id} tree={tree} entry={entry} hidden={i < last} canGoBack={i > 0} />
      ))}
    </>
  );
}
