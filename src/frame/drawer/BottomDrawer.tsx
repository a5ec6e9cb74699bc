import { IonButton } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { cloneElement, isValidElement, useCallback, useRef, useState } from 'react';
import { useNavigation, useScreenId } from '../navigation';
import { useSelector } from '../store/react';
import { cancelDrawer, finishDrawer } from './drawerControls';
import { fallbackTranslation } from './types';
import type { GetTranslation } from './types';
import './drawer.css';

export interface DrawerContentApi<V> {
  value: V | undefined;
  setValue: (value: V) => void;
}

/** A view, or a function of the held value and `setValue`; a component element gets `setValue`. */
export type DrawerContent<V> = ReactNode | ((api: DrawerContentApi<V>) => ReactNode);

export interface BottomDrawerProps<V = unknown> {
  title?: string;
  content?: DrawerContent<V>;
  showDone?: boolean;
  showCancel?: boolean;
  onDone?: (value: V | undefined) => void;
  defaultValue?: V;
  getTranslation?: GetTranslation;
}

function DrawerBody<V>({
  content,
  value,
  setValue,
}: DrawerContentApi<V> & { content: DrawerContent<V> }) {
  if (typeof content === 'function') return <>{content({ value, setValue })}</>;
  if (isValidElement(content) && typeof content.type !== 'string')
    return cloneElement(content as ReactElement<{ setValue?: (v: V) => void }>, { setValue });
  return <>{content}</>;
}

/** The panel every picker and menu slides in: Cancel, title and Done over the content. */
export function BottomDrawer<V>({
  title,
  content,
  showDone = false,
  showCancel = false,
  onDone,
  defaultValue,
  getTranslation = fallbackTranslation,
}: BottomDrawerProps<V>) {
  const navigation = useNavigation();
  const drawerId = useScreenId();
  const [value, setHeld] = useState<V | undefined>(defaultValue);
  // Done may follow a setValue in the same event, before the re-render.
  const held = useRef(value);
  const setValue = useCallback((next: V) => {
    held.current = next;
    setHeld(next);
  }, []);
  // Read through the store: a lookup that reads it follows a language chosen in the drawer itself.
  const cancelText = useSelector(() => getTranslation('Button.Cancel', undefined, 'Cancel'));
  const doneText = useSelector(() => getTranslation('Button.Done', undefined, 'Done'));

  return (
    <div className="bottom-drawer">
      <div className="bottom-drawer-header">
        <div className="bottom-drawer-start">
          {showCancel && (
            <IonButton
              fill="clear"
              className="bottom-drawer-cancel"
              onClick={() => void cancelDrawer(navigation, drawerId)}
            >
              {cancelText}
            </IonButton>
          )}
        </div>
        <div className="bottom-drawer-title">{title}</div>
        <div className="bottom-drawer-end">
          {showDone && (
            <IonButton
              fill="clear"
              className="bottom-drawer-done"
              onClick={() => void finishDrawer(navigation, drawerId, onDone, held.current)}
            >
              {doneText}
            </IonButton>
          )}
        </div>
      </div>
      <div className="bottom-drawer-content">
        <DrawerBody content={content} value={value} setValue={setValue} />
      </div>
    </div>
  );
}
