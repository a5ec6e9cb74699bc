import type { AlertSpec, Navigation } from '../frame/navigation/types';
import type { CrashReporter } from '../platform/ports';

/** The navigation operations the upload uses: alerts, and the sign-in screen after a 401. */
export type AlertTarget = Pick<Navigation, 'alert' | 'setRoot'>;

let bound: AlertTarget | null = null;

/** The navigation the app's upload shows its alerts with; set once by the composition root. */
export function bindUploadNavigation(navigation: AlertTarget | null): void {
  bound = navigation;
}

export function boundUploadNavigation(): AlertTarget | null {
  return bound;
}

/** Shows an alert; without a navigation to show it, the alert goes to the crash reports. */
export function showAlert(
  navigation: AlertTarget | null,
  crash: CrashReporter,
  alert: AlertSpec,
): void {
  if (navigation) navigation.alert(alert);
  else crash.captureMessage('Upload: alert without a navigation', { title: alert.title });
}
