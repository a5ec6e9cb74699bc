/*
 * Draws the language wheel from what `useLanguagePicker` supplies: the entries fill it, `shown`
 * sets its position and a turn of it goes back through `choose`, so the component keeps no state
 * itself.
 */
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useLanguagePicker } from './useLanguagePicker';

/** The language drawer's content: a wheel of the service's languages, nothing until known. */
export function ChooseLanguageList() {
  const picker = useLanguagePicker();
  // Stays below the hook call, since React needs the same hooks on each render.
  if (picker.entries.length === 0) return null;
  return (
    <IonPicker className="language-picker" style={{ height: 120 }} data-testid="language-picker">
      <IonPickerColumn
        value={picker.shown}
        aria-label="Language"
        onIonChange={(e) => picker.choose(e.detail.value)}
      >
        {picker.entries.map((entry) => (
          <IonPickerColumnOption key={entry.key} value={entry.value}>
            {entry.label}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}
