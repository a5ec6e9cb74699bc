/*
 * Asks for a passcode and leaves the decision to the model functions. The typed text is the only
 * state kept here; `deps` gathers what `continueDevLogin` and `closeDevLogin` work with and is
 * rebuilt on each render. The button and the Enter key both lead to `continueDevLogin`, the top
 * bar's close button to `closeDevLogin`.
 */
import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../frame/controls';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { Content, usePlatform } from '../../frame/startup';
import { useLocalization } from '../../i18n';
import { CLOSE_DEV_LOGIN, closeDevLogin, continueDevLogin } from './devLoginModel';
import './developer.css';

function hideKeyboard(): void {
  // The active element can be null or not an HTML element, such as an SVG node, which the check
  // below rules out.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The passcode in front of the development settings. */
export function DevLoginScreen() {
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  const [passcode, setPasscode] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  const deps = {
    navigation,
    screenId,
    passcode: platform.settings.developerPasscode,
    title: getTranslation('DevSettings.Title', 'Settings for development'),
    hideKeyboard,
  };

  // The modal slides in first; Ionic's input takes focus once its native field exists.
  useEffect(() => {
    // Leaving before the 350 ms are over clears the timer, so no focus is requested for a screen
    // that is gone.
    const timer = window.setTimeout(() => void field.current?.setFocus(), 350);
    return () => window.clearTimeout(timer);
  }, []);

  useTopBarButtons((id) => {
    if (id === CLOSE_DEV_LOGIN) void closeDevLogin(deps);
  });

  return (
    <Content className="dev-login">
      <div
        className="dev-login-body"
        onPointerDown={(e) => {
          // A press anywhere outside the input, the button included, hides the keyboard; one
          // inside must not, or the field would lose focus while being edited.
          if (!(e.target instanceof Element) || !e.target.closest('ion-input')) hideKeyboard();
        }}
      >
        <p className="dev-login-text">{getTranslation('DevSettings.Text')}</p>
        <IonInput
          ref={field}
          className="dev-login-field"
          data-testid="dev-passcode"
          aria-label="Passcode"
          type="password"
          inputmode="numeric"
          autocapitalize="off"
          autocomplete="off"
          value={passcode}
          onIonInput={(e) => setPasscode(String(e.detail.value ?? ''))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void continueDevLogin(passcode, deps);
          }}
        />
        <Button
          text={getTranslation('Button.Continue', 'Continue')}
          testId="dev-continue"
          onPress={() => void continueDevLogin(passcode, deps)}
        />
      </div>
    </Content>
  );
}
