import { goToAuth } from '../frame/startup/roots';
import type { Store } from '../frame/store/types';
import { lookUp } from '../i18n';
import type { TranslationSource } from '../i18n';
import type { CrashReporter, HttpRequest } from '../platform/ports';
import { showAlert } from './uploadAlerts';
import type { AlertTarget } from './uploadAlerts';

/**
 * The service refused the token (401). Trying again with the same token cannot succeed, so the
 * run ends at once and the scout is asked to sign in again.
 */
export class SignInExpiredError extends Error {
  constructor(request: Pick<HttpRequest, 'method' | 'url'>) {
    super(`Upload request ${request.method} ${request.url} refused the sign-in (401)`);
    this.name = 'SignInExpiredError';
  }
}

export function isSignInExpired(error: unknown): error is SignInExpiredError {
  return error instanceof SignInExpiredError;
}

/**
 * Says the sign-in has expired. Its button signs out (the sessions stay on the device) and opens
 * the sign-in screen; signed in again, the scout uploads the session from its Upload control.
 */
export function alertSignInExpired(
  navigation: AlertTarget | null,
  store: Store,
  crash: CrashReporter,
  texts: TranslationSource,
): void {
  const signIn = async () => {
    try {
      await store.dispatch({ type: 'HANDLE_AUTH_SIGNOUT', deferred: true });
    } catch (error) {
      // The refused token may still be stored: the sign-in screen would pretend otherwise.
      crash.captureException(error, { where: 'alertSignInExpired' });
      return;
    }
    if (navigation) await goToAuth(navigation);
  };
  showAlert(navigation, crash, {
    title: lookUp(texts, 'Alert.SignInExpired.Title', 'Sign-in expired'),
    message: lookUp(
      texts,
      'Alert.SignInExpired.Body',
      'Your sign-in has expired. Sign in again to upload; your sessions stay on this device.',
    ),
    buttons: [
      { text: lookUp(texts, 'Button.Cancel', 'Cancel'), style: 'cancel' },
      {
        text: lookUp(texts, 'Alert.SignInExpired.SignIn', 'Sign in'),
        onPress: () => void signIn(),
      },
    ],
  });
}
