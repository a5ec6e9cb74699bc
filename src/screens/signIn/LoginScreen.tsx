/*
 * Draws the sign-in form and runs one sign-in attempt at a time. The typed values live in
 * component state, while the header, the texts and the steps of signing in come from loginModel.
 * The button and the Enter key share one handler, which hands signIn its dependencies and acts on
 * the outcome it returns. The language link opens the picker in a drawer and is left out while the
 * on-screen keyboard is up.
 */
import { IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { Button } from '../../frame/controls';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { Content, goToApp, usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { getIIcon, useThemeOs, Glyph, images } from '../../frame/theme';
import { storeTranslation, useLocalization } from '../../i18n';
import type { Platform } from '../../platform/ports';
import { ChooseLanguageList } from './ChooseLanguageList';
import { languageDrawer, loginHeader, loginTexts, signIn, type LoginProps } from './loginModel';
import { readRememberedUsername, rememberUsername } from './rememberedUser';
import { hideKeyboardOutsideFields, useKeyboardVisible } from './useKeyboardVisible';
import './signIn.css';

/**
 * This is called while rendering, so an error from the device call would break the whole screen;
 * the version in the settings takes its place.
 */
function appVersion(platform: Platform): string {
  try {
    return platform.device.getAppVersion();
  } catch {
    return platform.settings.appVersion;
  }
}

/** The sign-in screen: logo, fields, the sign-in button and the language link. */
export function Login(props: LoginProps) {
  const os = useThemeOs();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const store = useStore();
  const { getTranslation } = useLocalization();
  const isFetching = useSelector((s) => s.user.isFetching);
  const keyboardVisible = useKeyboardVisible();
  // The function form makes the stored name be read on the first render only, so later renders
  // never overwrite what is being typed. A missing or unreadable name gives an empty field.
  const [username, setUsername] = useState(() => readRememberedUsername(platform.fastKv));
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // The network check comes before the user slice says "fetching": a second tap must wait too.
  const running = useRef(false);

  // The version passed here shows only in the logo header; the development header takes its
  // version from the props instead.
  const header = loginHeader(props, appVersion(platform));
  const texts = loginTexts(getTranslation, isFetching);

  // The ref is tested and set before the first await, so two taps in quick succession cannot both
  // get through. State would not do here, because a new value is seen only after the next render.
  // The store's flag also holds back a press during a fetch that this component did not start.
  const press = async () => {
    if (running.current || isFetching) return;
    running.current = true;
    try {
      const outcome = await signIn(
        { username, password },
        {
          network: platform.network,
          dispatch: store.dispatch,
          navigation,
          getTranslation,
          // signIn calls this without arguments, so the navigation and the operating system are
          // bound here.
          goToApp: () => goToApp(navigation, platform.device.os),
        },
      );
      // After any other outcome both fields stay as typed, so the user can correct them and press
      // again. By this point signIn has already awaited goToApp; if that rejects, this block is
      // skipped and the name is not stored.
      if (outcome === 'signedIn') {
        rememberUsername(platform.fastKv, username);
        setPassword('');
        setPasswordShown(false);
      }
    } finally {
      // Released in finally because signIn can still reject, through goToApp for example. Without
      // this the button would ignore every press until the screen is mounted again.
      running.current = false;
    }
  };

  const openLanguages = () =>
    void navigation.showDrawer(
      languageDrawer(screenId, {
        content: <ChooseLanguageList />,
        showCancel: true,
        title: 'Language',
        getTranslation: storeTranslation(store),
      }),
    );

  return (
    <Content className="login-screen">
      <div className="login-body" onPointerDown={(e) => hideKeyboardOutsideFields(e.target)}>
        <div className="login-header">
          {header.kind === 'development' ? (
            <div className="login-development" data-testid="login-development">
              {header.text}
            </div>
          ) : (
            <>
              <img className="login-logo" src={images.brandLogoVertical} alt="Meradix" />
              <div className="login-version" data-testid="login-version">
                {header.version}
              </div>
            </>
          )}
        </div>
        <h1 className="login-title">{texts.title}</h1>
        <div className="login-fields">
          <IonInput
            className="login-field"
            data-testid="login-username"
            placeholder={texts.username}
            aria-label={texts.username}
            value={username}
            autocapitalize="off"
            autocomplete="username"
            spellcheck={false}
            onIonInput={(e) => setUsername(String(e.detail.value ?? ''))}
          />
          <IonInput
            className="login-field"
            data-testid="login-password"
            type={passwordShown ? 'text' : 'password'}
            placeholder={texts.password}
            aria-label={texts.password}
            value={password}
            autocapitalize="off"
            autocomplete="current-password"
            onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // The field stays usable while a sign-in runs, unlike the button, so the guard
              // inside press is what stops a repeated Enter.
              if (e.key === 'Enter') void press();
            }}
          >
            <button
              type="button"
              slot="end"
              className="login-password-toggle"
              data-testid="login-show-password"
              aria-label={passwordShown ? texts.hidePassword : texts.showPassword}
              aria-pressed={passwordShown}
              onClick={() => setPasswordShown((shown) => !shown)}
            >
              <Glyph {...getIIcon(os, passwordShown ? 'eye-off' : 'eye', [22, 22], true)} />
            </button>
          </IonInput>
        </div>
        <Button
          text={texts.action}
          testId="login-button"
          disabled={isFetching}
          showLoader={isFetching}
          onPress={() => void press()}
        />
        {texts.demoSignIn !== '' && (
          <p className="login-demo" data-testid="login-demo">
            {texts.demoSignIn}
          </p>
        )}
      </div>
      {!keyboardVisible && (
        <button type="button" className="login-language" onClick={openLanguages}>
          <Glyph {...getIIcon(os, 'globe', [20, 20], true)} />
          <span>{texts.language}</span>
        </button>
      )}
    </Content>
  );
}
