import { createAnimation, IonModal } from '@ionic/react';
import type { Animation } from '@ionic/react';
import type { ComponentType } from 'react';
import { useMemo } from 'react';
import type { DrawerEntry, NavigationTree } from '../navigationTree';
import type { DrawerSide } from '../types';
import type { ShownScreenProps } from './StackView';

const offscreen: Record<DrawerSide, string> = {
  bottom: 'translateY(100%)',
  top: 'translateY(-100%)',
  left: 'translateX(-100%)',
  right: 'translateX(100%)',
};

function parts(baseEl: HTMLElement) {
  const root = baseEl.shadowRoot ?? baseEl;
  return {
    backdrop: root.querySelector('ion-backdrop'),
    wrapper: root.querySelector('.modal-wrapper'),
  };
}

/** Slides a drawer in from its edge while the backdrop fades to `fade`. */
export function drawerEnter(side: DrawerSide, ms: number, fade: number) {
  return (baseEl: HTMLElement): Animation => {
    const { backdrop, wrapper } = parts(baseEl);
    const dim = createAnimation()
      .addElement(backdrop ?? [])
      .fromTo('opacity', '0.01', String(fade))
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    const slide = createAnimation()
      .addElement(wrapper ?? [])
      .beforeStyles({ opacity: '1' })
      .fromTo('transform', offscreen[side], 'translate(0, 0)');
    return createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
      .duration(ms)
      .addAnimation([dim, slide]);
  };
}

export function drawerLeave(side: DrawerSide, ms: number, fade: number) {
  return (baseEl: HTMLElement): Animation => {
    const { backdrop, wrapper } = parts(baseEl);
    const dim = createAnimation()
      .addElement(backdrop ?? [])
      .fromTo('opacity', String(fade), '0');
    const slide = createAnimation()
      .addElement(wrapper ?? [])
      .fromTo('transform', 'translate(0, 0)', offscreen[side]);
    return createAnimation()
      .addElement(baseEl)
      .easing('cubic-bezier(0.36, 0.66, 0.04, 1)')
      .duration(ms)
      .addAnimation([dim, slide]);
  };
}

/**
 * Drops a closed overlay from the tree on the next task: Ionic closes its own content in the
 * same dismissal, and unmounting the overlay in that very render makes React lose the node.
 */
export function retireLater(tree: NavigationTree, id: string): void {
  setTimeout(() => tree.retire(id), 0);
}

const size = (value: string | number | undefined, fallback: string) =>
  value === undefined ? fallback : typeof value === 'number' ? `${value}px` : value;

const sideways = (d: DrawerEntry) => d.spec.direction === 'left' || d.spec.direction === 'right';

/** A drawer screen in a modal that slides in from its edge; it has no drag or swipe gesture. */
export function DrawerView({ tree, entry }: { tree: NavigationTree; entry: DrawerEntry }) {
  const { spec } = entry;
  const fade = spec.backgroundFadeOpacity ?? 0.6;
  const enter = useMemo(
    () => drawerEnter(spec.direction, spec.animationOpenTime ?? 250, fade),
    [spec.direction, spec.animationOpenTime, fade],
  );
  const leave = useMemo(
    () => drawerLeave(spec.direction, spec.animationCloseTime ?? 250, fade),
    [spec.direction, spec.animationCloseTime, fade],
  );
  const registered = tree.registered(spec.name);
  if (!registered) return null;
  const Screen = registered.component as ComponentType<ShownScreenProps>;
  return (
    <IonModal
      isOpen={entry.open}
      className={`nav-drawer nav-drawer-${spec.direction}`}
      data-drawer={spec.name}
      data-screen-id={entry.id}
      backdropDismiss={spec.dismissWhenTouchOutside !== false}
      enterAnimation={enter}
      leaveAnimation={leave}
      style={{
        '--width': size(spec.drawerScreenWidth, sideways(entry) ? '80%' : '100%'),
        '--height': size(spec.drawerScreenHeight, sideways(entry) ? '100%' : '50%'),
        '--backdrop-opacity': String(fade),
      }}
      // A touch outside closes it from Ionic's side; keep the tree in step.
      onWillDismiss={() => tree.dismissDrawer(entry.id)}
      onDidDismiss={() => retireLater(tree, entry.id)}
    >
      <div className="ion-page nav-drawer-page">
        <Screen {...entry.props} componentId={entry.id} />
      </div>
    </IonModal>
  );
}
