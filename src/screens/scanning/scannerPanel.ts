import type { GetTranslation } from '../../i18n';
import { CheckMessages, ErrorMessages, type DetectorState } from '../../scanner';
import type { ScannerFlowState } from './scannerFlow';

export type PanelButton = 'cancel' | 'tryAgain' | 'useAnyway';

export interface CheckRow {
  name: string;
  label: string;
  status: 'passed' | 'failed' | 'running' | 'idle';
  message?: string;
}

export type PanelView =
  | { kind: 'hidden' }
  | { kind: 'error'; message: string }
  | { kind: 'checks'; title: string; rows: CheckRow[]; buttons: PanelButton[] };

export const CHECK_ROWS = [
  { name: 'noStickycardFound', label: 'Stickycard found' },
  { name: 'contraints', label: 'Dimensions' },
] as const;

// What the detector and the checks say in words of their own; anything else is a raw failure
// (a runtime's or a browser's message), which the crash reports keep and the scout never reads.
const DETECTOR_TEXTS: ReadonlySet<string> = new Set(Object.values(ErrorMessages));
const CHECK_TEXTS: ReadonlySet<string> = new Set(Object.values(CheckMessages));

export const ANALYSIS_FAILED = (t: GetTranslation) =>
  t('ScannerScreen.Error.Analysis', 'The photo could not be analysed. Please try again.');
export const CHECK_FAILED = (t: GetTranslation) =>
  t('ScannerScreen.Error.Check', 'This check could not be run. Please try again.');

/** Whether the scout may read a check's message as it stands. */
export const isCheckText = (message: string): boolean => CHECK_TEXTS.has(message);

/** More than one size failure in this visit: the scout may keep the photo anyway. */
export const repeatedSizeFailure = (state: DetectorState): boolean =>
  state.failedAttemps.filter((a) => a.name === 'contraints').length > 1;

export function panelView(
  flow: ScannerFlowState,
  detector: DetectorState,
  t: GetTranslation,
): PanelView {
  if (!flow.show) return { kind: 'hidden' };
  const error = detector.error?.message ?? flow.runError;
  if (error !== null && error !== undefined) {
    return { kind: 'error', message: DETECTOR_TEXTS.has(error) ? error : ANALYSIS_FAILED(t) };
  }
  const failed = flow.failed;
  const rows: CheckRow[] = CHECK_ROWS.map(({ name, label }) => {
    if (failed?.name === name) {
      const reported = (failed.failArg as { message?: unknown } | undefined)?.message;
      const text = typeof reported === 'string' ? reported : '';
      const message = text === '' || isCheckText(text) ? text : CHECK_FAILED(t);
      return { name, label, status: 'failed', message };
    }
    if (flow.passed.includes(name)) return { name, label, status: 'passed' };
    return { name, label, status: failed ? 'idle' : 'running' };
  });
  const buttons: PanelButton[] =
    detector.isValidating || !failed
      ? ['cancel']
      : repeatedSizeFailure(detector)
        ? ['tryAgain', 'useAnyway']
        : ['tryAgain'];
  return { kind: 'checks', title: 'Analysing stickycard', rows, buttons };
}
