import { useEffect, useState } from 'react';

/** Whether the on-screen keyboard is up, from the keyboard events Ionic raises on the window. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const show = () => setVisible(true);
    const hide = () => setVisible(false);
    window.addEventListener('ionKeyboardDidShow', show);
    window.addEventListener('ionKeyboardDidHide', hide);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', show);
      window.removeEventListener('ionKeyboardDidHide', hide);
    };
  }, []);
  return visible;
}

/** A tap outside the text fields puts the keyboard away. */
export function hideKeyboardOutsideFields(target: EventTarget | null): void {
  const element = target instanceof Element ? target : null;
  if (element?.closest('input, textarea, ion-input, ion-textarea')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
