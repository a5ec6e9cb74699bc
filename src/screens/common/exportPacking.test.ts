/*
 * Checks when the packing overlay opens and closes, on a clock that the test moves by hand.
 * `packFor` runs one packing of a given length, notes each change of visibility with its time, and
 * tries the system back action just before packing ends. The table then compares those notes with
 * the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingNavigation, type ScreenComponent } from '../../frame/navigation';
import { translationFor } from '../../i18n';
import { createManualClock } from '../../platform/doubles';
import { EXPORT_PACKING, whilePacking } from './exportPacking';

/** A packing of `ms` (failing at its end with `fails`), and when the overlay came and went. */
async function packFor(ms: number, fails = false) {
  const clock = createManualClock(0);
  const navigation = createRecordingNavigation();
  navigation.registerScreen(EXPORT_PACKING, (() => null) as ScreenComponent);
  const t = translationFor({ lang: 'en', translations: {} });
  const seen: string[] = [];
  let up = false;
  navigation.tree.subscribe(() => {
    const shown = navigation.topScreen()?.name === EXPORT_PACKING;
    // Only a change of visibility is noted, however often the tree notifies.
    if (shown !== up) seen.push(`${shown ? 'shown' : 'closed'} at ${clock.now()}`);
    up = shown;
  });
  // Stays null when the overlay never came up, which is what the quick case expects.
  let backWaited: boolean | null = null;
  const run = whilePacking(navigation, t, clock, async () => {
    await clock.sleep(ms);
    if (up) {
      navigation.systemBack();
      backWaited = navigation.topScreen()?.name === EXPORT_PACKING;
    }
    if (fails) throw new Error('packing failed');
    return 'file';
  });
  let settled = false;
  // A failure becomes its message here, so `outcome` does not reject and the loop below ends
  // either way.
  const outcome = run.then(
    (value) => value,
    (error: Error) => error.message,
  );
  void outcome.finally(() => (settled = true));
  // The times in the table are multiples of this step. For 350 ms: opened at 300, due to stay
  // until 800, so 450 ms are still waited after packing.
  while (!settled) await clock.advance(50);
  return { outcome: await outcome, seen, backWaited, ended: clock.now() };
}

describe('the packing overlay', () => {
  it.each([
    ['a quick packing shows none', 250, false, [], 'file', null],
    [
      'a long one shows from 300 ms until it is done',
      2000,
      false,
      ['shown at 300', 'closed at 2000'],
      'file',
      true,
    ],
    [
      'one just past the delay stays up 500 ms',
      350,
      false,
      ['shown at 300', 'closed at 800'],
      'file',
      true,
    ],
    [
      'a failed one closes it too',
      1000,
      true,
      ['shown at 300', 'closed at 1000'],
      'packing failed',
      true,
    ],
  ] as const)('%s', async (_name, ms, fails, seen, outcome, backWaited) => {
    const packed = await packFor(ms, fails);
    expect(packed.seen).toEqual(seen);
    expect(packed.outcome).toBe(outcome);
    // While it is up, the system back action leaves it up.
    expect(packed.backWaited).toBe(backWaited);
  });
});
