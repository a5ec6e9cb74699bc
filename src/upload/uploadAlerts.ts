import type { AlertSpec, Navigation } from '../frame/navigation/types';
import type { CrashReporter } from '../platform/ports';

/** The navigation operations the upload uses: alerts, and the sign-in screen after a 401. */
export type AlertTarget = Pick<Navigation, 'alert' | 'setRoot'>;

/** Where one store's upload shows its alerts: bound while the app's navigation is mounted. */
export interface AlertTargetHolder {
  bind(navigation: AlertTarget | null): void;
  current(): AlertTarget | null;
}

export function createAlertTargetHolder(): AlertTargetHolder {
  let bound: AlertTarget | null = null;
  return {
    bind: (navigation) => void (bound = navigation),
    current: () => bound,
  };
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
