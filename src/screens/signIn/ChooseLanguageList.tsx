import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useLanguagePicker } from './useLanguagePicker';

/** The language drawer's content: a wheel of the service's languages, nothing until known. */
export function ChooseLanguageList() {
  const picker = useLanguagePicker();
  if (picker.entries.length === 0) return null;
  return (
    <div className="language-picker-frame" data-testid="language-picker">
      <IonPicker className="language-picker">
        <IonPickerColumn
          value={picker.shown}
          aria-label="Language"
          onIonChange={(e) => picker.choose(e.detail.value)}
        >
          {picker.entries.map((entry) => (
            <IonPickerColumnOption
              key={entry.key}
              value={entry.value}
              // The wheel answers only on its inner button; a taller option takes the whole tap.
              onClick={() => picker.choose(entry.value)}
            >
              {entry.label}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
