/*
 * Turns the navigation tree into Ionic views and lends the navigation its alert and action sheet
 * presenters. Each tree change gives a new snapshot, from which the root stack, modals and drawers
 * are drawn by id. Alerts and sheets stay outside the snapshot: they are presented through Ionic's
 * hooks and report their opening and closing through `events`.
 */
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import type { ActionSheetButton, AlertButton } from '@ionic/react';
import { useEffect, useSyncExternalStore } from 'react';
import { NavigationContext } from '../context';
import type { AlertSpec, NativeActionSheetSpec } from '../types';
import type { IonicNavigation, OverlayEvents, ShownOverlay } from './ionicNavigation';
import { DrawerView } from './DrawerView';
import { ModalView } from './ModalView';
import { StackView } from './StackView';
import './navigation.css';

/**
 * Ionic has no role for a default button, so that style passes none.
 */
const alertRole = (style: 'default' | 'cancel' | 'destructive' | undefined) =>
  style === 'cancel' || style === 'destructive' ? style : undefined;

// Back closes an alert or a sheet the way a touch outside does: no button's action runs.
const overlayOf = (target: EventTarget | null): ShownOverlay => ({
  close: () =>
    void (target as { dismiss?(data: unknown, role: string): Promise<boolean> } | null)?.dismiss?.(
      undefined,
      'backdrop',
    ),
});

/** Draws the root stack, modal stacks and drawers; must sit inside IonApp. */
export function NavigationHost({ ionic }: { ionic: IonicNavigation }) {
  const { tree, navigation } = ionic;
  const snapshot = useSyncExternalStore(tree.subscribe, tree.getSnapshot);
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  useEffect(
    () =>
      ionic.attach({
        alert(spec: AlertSpec, events: OverlayEvents) {
          // An alert without a button list gets a single OK, so it can be closed even when a touch
          // outside does nothing.
          const buttons: AlertButton[] = (spec.buttons ?? [{ text: 'OK' }]).map((b) => ({
            text: b.text,
            role: alertRole(b.style),
            // The braces drop the action's result: Ionic keeps an alert open when a handler
            // returns false.
            handler: () => {
              b.onPress?.();
            },
          }));
          void presentAlert({
            header: spec.title,
            message: spec.message,
            buttons,
            backdropDismiss: spec.cancelable ?? false,
            onWillPresent: (e) => events.shown(overlayOf(e.target)),
            onWillDismiss: () => events.closed(),
          });
        },
        actionSheet(spec: NativeActionSheetSpec, events: OverlayEvents) {
          return new Promise((resolve) => {
            // Each button carries its index as data, which is how the choice comes back: with
            // Cancel, Edit and Delete, pressing Delete resolves to 2.
            const buttons: ActionSheetButton[] = spec.options.map((text, i) => ({
              text,
              role:
                i === spec.cancelButtonIndex
                  ? 'cancel'
                  : i === spec.destructiveButtonIndex
                    ? 'destructive'
                    : undefined,
              data: i,
            }));
            void presentSheet({
              header: spec.title,
              buttons,
              onWillPresent: (e) => events.shown(overlayOf(e.target)),
              onWillDismiss: () => events.closed(),
              // A touch outside counts as the cancel option.
              onDidDismiss: (e) =>
                resolve(typeof e.detail.data === 'number' ? e.detail.data : spec.cancelButtonIndex),
            });
          });
        },
      }),
    [ionic, presentAlert, presentSheet],
  );

  // Effects run in the order they are declared, so the presenters are attached before the launch
  // is marked.
  useEffect(() => ionic.markLaunched(), [ionic]);

  // Keys are the tree's ids, so a new root stack mounts afresh instead of taking over the old
  // one's state.
  return (
    <NavigationContext.Provider value={navigation}>
      {snapshot.root && <StackView key={snapshot.root.id} tree={tree} stack={snapshot.root} />}
      {snapshot.modals.map((m) => (
        <ModalView key={m.id} tree={tree} stack={m} />
      ))}
      {snapshot.drawers.map((d) => (
        <DrawerView key={d.id} tree={tree} entry={d} />
      ))}
    </NavigationContext.Provider>
  );
}
