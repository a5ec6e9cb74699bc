/*
 * Checks what panelView makes of a flow state and a detector state: an error view, or the rows of
 * checks with their buttons. The helpers build full states from small overrides, so a case names
 * just what it changes. Messages in the detector's or the checks' own words must come through
 * unchanged, while raw runtime messages must turn into the plain fallback text.
 */
import { describe, expect, it } from 'vitest';
import { storeTranslation } from '../../i18n';
import {
  CheckMessages,
  CustomError,
  ErrorCodes,
  INITIAL_STATE,
  type DetectorState,
} from '../../scanner';
import type { ScannerFlowState } from './scannerFlow';
import { panelView } from './scannerPanel';

const t = storeTranslation(null);
/**
 * Cloned so that no case can alter the shared initial state for the next one.
 */
const detector = (over: Partial<DetectorState> = {}): DetectorState => ({
  ...structuredClone(INITIAL_STATE),
  ...over,
});
const shown = (over: Partial<ScannerFlowState> = {}): ScannerFlowState => ({
  show: true,
  passed: [],
  failed: null,
  runError: null,
  ...over,
});

describe('the checks panel', () => {
  it.each([
    [
      'the detector words of its own',
      detector({ error: new CustomError(ErrorCodes.INFERENCE) }),
      shown(),
      'Something went wrong running the tensor agains the model.',
    ],
    [
      'a runtime error in plain words',
      detector({ error: new RangeError('WebAssembly.Memory(): could not allocate memory') }),
      shown(),
      'The photo could not be analysed. Please try again.',
    ],
    [
      'a failure of the check runner in plain words',
      detector(),
      shown({ runError: 'no validators registered.' }),
      'The photo could not be analysed. Please try again.',
    ],
  ])('shows %s', (_, state, flow, message) => {
    expect(panelView(flow, state, t)).toEqual({ kind: 'error', message });
  });

  it.each([
    ['its own message', CheckMessages.moveCloser, CheckMessages.moveCloser],
    [
      'a check that threw in plain words',
      "Cannot read properties of undefined (reading 'bbox')",
      'This check could not be run. Please try again.',
    ],
  ])('marks a failed check with %s', (_, reported, message) => {
    // The detector's failedAttemps stays at its initial value, so repeatedSizeFailure is false and
    // "useAnyway" must not be offered.
    const view = panelView(
      shown({
        passed: ['noStickycardFound'],
        failed: { name: 'contraints', failArg: { message: reported } },
      }),
      detector(),
      t,
    );
    expect(view).toMatchObject({
      kind: 'checks',
      rows: [{ status: 'passed' }, { name: 'contraints', status: 'failed', message }],
      buttons: ['tryAgain'],
    });
  });
});
