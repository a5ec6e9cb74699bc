import { IonInput } from '@ionic/react';
import { useState } from 'react';
import { ListSeperator } from '../../frame/controls';
import type { ScreenComponent } from '../../frame/navigation';
import { Content } from '../../frame/startup';
import { useProxyState, useScannerServices } from './scannerContext';
import {
  changeSetting,
  fieldText,
  SCANNER_SETTINGS_TITLE,
  SETTINGS_GROUPS,
  type SettingsField,
} from './scannerSettingsModel';
import './scanning.css';

// The keyboard takes the lower half of the screen: once it is up, bring the field back to the
// middle of what is left.
function keepAboveKeyboard(element: HTMLElement): void {
  const centre = () => element.scrollIntoView({ block: 'center', behavior: 'smooth' });
  centre();
  window.visualViewport?.addEventListener('resize', centre, { once: true });
  window.addEventListener('ionKeyboardDidShow', centre, { once: true });
}

function SettingRow({ field, initial }: { field: SettingsField; initial: string }) {
  const { settings } = useScannerServices();
  // What is typed stays in the field as typed; the store gets it with the comma made a point.
  const [text, setText] = useState(initial);
  return (
    <label className="scanner-setting" data-testid={`setting-${field.key}`}>
      <span className="scanner-setting-label">{field.label}</span>
      <IonInput
        className="scanner-setting-input"
        aria-label={field.label}
        value={text}
        inputmode="decimal"
        onIonFocus={(e) => keepAboveKeyboard(e.target as HTMLElement)}
        onIonInput={(e) => {
          const next = String(e.detail.value ?? '');
          setText(next);
          changeSetting(settings, field.key, next);
        }}
      />
      <span className="scanner-setting-unit">{field.unit}</span>
    </label>
  );
}

/** The detection confidence and card size bounds, saved on every keystroke. */
export function ScannerSettingsScreen() {
  const { settings } = useScannerServices();
  const { detection } = useProxyState(settings);
  // Read once: the fields own their text from here on.
  const [initial] = useState(detection);
  return (
    <Content noPadding className="scanner-settings">
      <div className="scanner-settings-scroll">
        {SETTINGS_GROUPS.map((group) => (
          <section key={group.title}>
            <ListSeperator text={group.title} />
            {group.fields.map((field) => (
              <SettingRow key={field.key} field={field} initial={fieldText(initial, field.key)} />
            ))}
          </section>
        ))}
        <div className="scanner-settings-keyboard-room" />
      </div>
    </Content>
  );
}

ScannerSettingsScreen.options = {
  topBar: { title: { text: SCANNER_SETTINGS_TITLE } },
} satisfies ScreenComponent['options'];
