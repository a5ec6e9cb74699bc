/*
 * Draws one modal stack inside an Ionic modal and keeps the two in step. The tree's `open` flag
 * drives the modal, a dismissal is reported back to the tree, and the stack is retired only after
 * the closing has ended.
 */
import { createAnimation, IonModal } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import type { Animation } from '@ionic/react';
import type { NavigationTree, StackEntry } from '../navigationTree';
import { retireLater } from './DrawerView';
import { StackView } from './StackView';

/** Fades the whole modal in (from 0 to 1) or out. */
function fade(ms: number, from: number, to: number) {
  return (baseEl: HTMLElement): Animation => {
    // The wrapper sits in the modal's shadow root when there is one. Clearing its transform leaves
    // opacity as the only thing that changes.
    const wrapper = (baseEl.shadowRoot ?? baseEl).querySelector('.modal-wrapper');
    return createAnimation()
      .addElement(baseEl)
      .duration(ms)
      .easing('ease-out')
      .addAnimation(
        createAnimation()
          .addElement(wrapper ?? [])
          .beforeStyles({ transform: 'none' })
          .fromTo('opacity', String(from), String(to)),
      );
  };
}

/** A modal stack, full screen, closed only by its own screens. */
export function ModalView({ tree, stack }: { tree: NavigationTree; stack: StackEntry }) {
  // The stack's first screen sets the animation and presentation for the whole modal, whatever is
  // pushed on top of it later.
  const first = stack.screens[0];
  const options = first ? tree.effectiveOptions(first) : {};
  const fading = options.animations?.showModal?.fade === true;
  const ms = options.animations?.showModal?.duration ?? 250;
  const overContext = options.modalPresentationStyle === 'overCurrentContext';
  const element = useRef<HTMLIonModalElement>(null);
  // Holds the latest flag for `onDidPresent`, which may fire after the stack was closed in the
  // tree.
  const open = useRef(stack.open);
  useLayoutEffect(() => {
    open.current = stack.open;
  }, [stack.open]);
  return (
    <IonModal
      ref={element}
      isOpen={stack.open}
      className={overContext ? 'nav-modal nav-modal-over' : 'nav-modal'}
      data-modal-id={stack.id}
      backdropDismiss={false}
      {...(fading ? { enterAnimation: fade(ms, 0, 1), leaveAnimation: fade(ms, 1, 0) } : {})}
      onWillDismiss={() => {
        if (first) tree.dismissModal(first.id);
      }}
      // Closed before it had finished opening: the element still ends up shown, so close it.
      onDidPresent={() => {
        if (!open.current) void element.current?.dismiss();
      }}
      onDidDismiss={() => retireLater(tree, stack.id)}
    >
      <StackView tree={tree} stack={stack} />
    </IonModal>
  );
}
