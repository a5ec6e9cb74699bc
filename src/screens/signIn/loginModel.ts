/*
 * Holds the sign-in screen's decisions apart from React: which header to show, which texts, and
 * what a press of the button does. signIn works only through the dependencies it is given, raises
 * the alerts itself and returns an outcome for the caller to act on. The header, text and drawer
 * functions just compute values from their arguments.
 */
import type { DrawerSpec, Navigation } from '../../frame/navigation';
import type { DeferredAction } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { NetworkState } from '../../platform/ports';

/** Given only when the developer settings show "Login" after an environment switch. */
export interface LoginProps {
  server?: string;
  version?: string;
  build?: string;
}

/**
 * The kind decides which other field exists, so a caller must test it before reading text or
 * version.
 */
export type LoginHeader =
  | { readonly kind: 'development'; readonly text: string }
  | { readonly kind: 'logo'; readonly version: string };

export function loginHeader(props: LoginProps, appVersion: string): LoginHeader {
  // The match is exact. A version or build that was not given leaves its place in the text empty
  // instead of printing "undefined".
  if (props.server === 'ont') {
    return {
      kind: 'development',
      text: `Development mode\nServer: Ontwikkel \nVersion: ${props.version ?? ''} \nBuild: ${props.build ?? ''}`,
    };
  }
  return { kind: 'logo', version: `v${appVersion}` };
}

export function loginTexts(tr: GetTranslation, isFetching: boolean) {
  return {
    title: tr('Login.Title', 'Meradix Scout'),
    username: tr('General.Username', 'Username'),
    showPassword: tr('Login.ShowPassword', 'Show password'),
    hidePassword: tr('Login.HidePassword', 'Hide password'),
    password: tr('General.Password', 'Password'),
    action: isFetching ? tr('Login.Authenticating', 'Authenticating') : tr('Login.Action', 'Login'),
    language: tr('General.Language', 'Language'),
    // Only a demo service sends this text (who may sign in there); without it nothing shows.
    demoSignIn: tr('Login.DemoSignIn', ''),
  };
}

export interface SignInDeps {
  network: Pick<NetworkState, 'fetch'>;
  /**
   * signIn awaits this promise, and its rejection is the only sign of a failed sign-in; an
   * implementation that swallowed errors would make every attempt look successful.
   */
  dispatch(action: DeferredAction): Promise<unknown>;
  navigation: Pick<Navigation, 'alert'>;
  getTranslation: GetTranslation;
  goToApp(): Promise<void>;
}

export type SignInOutcome = 'offline' | 'emptyFields' | 'signedIn' | 'failed';

async function online(network: SignInDeps['network']): Promise<boolean> {
  try {
    const state = await network.fetch();
    // Both must be exactly true, so a reachability that is still null counts as offline, as does a
    // fetch that throws.
    return state.isConnected === true && state.isInternetReachable === true;
  } catch {
    return false;
  }
}

/**
 * The sign-in button: nothing is sent without internet or with an empty field; any failure
 * shows the one sign-in alert, whatever its reason.
 */
export async function signIn(
  values: { username: string; password: string },
  deps: SignInDeps,
): Promise<SignInOutcome> {
  const tr = deps.getTranslation;
  // Checked before the fields, so a user who is offline with empty fields sees the no-internet
  // alert only.
  if (!(await online(deps.network))) {
    deps.navigation.alert({
      title: tr('Alert.NoInternet.Title'),
      message: tr('Alert.NoInternet.BodyLogin'),
    });
    return 'offline';
  }
  // Compared without trimming, so a name made of spaces is sent as typed.
  if (values.username === '' || values.password === '') {
    deps.navigation.alert({
      title: tr('Form.Error.EmptyFields'),
      message: '',
      buttons: [{ text: 'OK' }],
    });
    return 'emptyFields';
  }
  // Only the dispatch is inside the try. An error from goToApp further down goes to the caller and
  // is not reported as a failed login, because by then the sign-in itself has succeeded.
  try {
    await deps.dispatch({
      type: 'HANDLE_AUTH',
      deferred: true,
      payload: { values: { username: values.username, password: values.password } },
    });
  } catch {
    deps.navigation.alert({
      title: tr('Error.LoginFailed'),
      message: '',
      buttons: [{ text: 'OK' }],
    });
    return 'failed';
  }
  await deps.goToApp();
  return 'signedIn';
}

/** The language drawer: a quarter of the screen from the bottom, over "Login". */
export function languageDrawer(parentId: string, props: object): DrawerSpec {
  return {
    name: 'BottomDrawer',
    direction: 'bottom',
    parentId,
    props,
    animationOpenTime: 200,
    animationCloseTime: 200,
    dismissWhenTouchOutside: true,
    backgroundFadeOpacity: 0.6,
    drawerScreenWidth: '100%',
    drawerScreenHeight: '25%',
  };
}
