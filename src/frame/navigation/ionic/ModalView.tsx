import { IonModal } from '@ionic/react';
import type { NavigationTree, StackEntry } from '../navigationTree';
import { retireLater } from './DrawerView';
import { StackView } from './StackView';

/** A modal stack, full screen, closed only by its own screens. */
export function ModalView({ tree, stack }: { tree: NavigationTree; stack: StackEntry }) {
  return (
    <IonModal
      isOpen={stack.open}
      className="nav-modal"
      data-modal-id={stack.id}
      backdropDismiss={false}
      onWillDismiss={() => {
        const first = stack.screens[0];
        if (first) tree.dismissModal(first.id);
      }}
      onDidDismiss={() => retireLater(tree, stack.id)}
    >
      <StackView tree={tree} stack={stack} />
    </IonModal>
  );
}
