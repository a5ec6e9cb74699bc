/*
 * Checks when the shared model is loaded and released, using a fake detector that logs its init
 * and dispose calls. Each case compares that log after the queued steps have run.
 */
import { describe, expect, it } from 'vitest';
import { createModelLifetime } from './modelLifetime';

function detector(fail = 0) {
  const calls: string[] = [];
  let failures = fail;
  let finishLoad: (() => void) | undefined;
  return {
    calls,
    /** Loads wait for `finish` when set to hold. */
    hold: false,
    finish: () => finishLoad?.(),
    // The flag is read through this, so init has to be called as a method of the detector.
    init(this: { hold: boolean }): Promise<string> {
      calls.push('init');
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new Error('no model'));
      }
      if (!this.hold) return Promise.resolve('success');
      return new Promise((resolve) => (finishLoad = () => resolve('success')));
    },
    dispose: () => void calls.push('dispose'),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so queued releases have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the detector model lifetime', () => {
  it('loads once for several holders and releases after the last', async () => {
    const d = detector();
    const model = createModelLifetime(d);
    const a = model.hold();
    const b = model.hold();
    await Promise.all([model.load(), model.load()]);
    a();
    // Releasing twice counts once; otherwise the model would go while b still holds it.
    a();
    await settle();
    expect(d.calls).toEqual(['init']);
    b();
    await settle();
    expect(d.calls).toEqual(['init', 'dispose']);
  });

  it('a release during a load waits for it, and the next load follows the release', async () => {
    const d = detector();
    d.hold = true;
    const model = createModelLifetime(d);
    const release = model.hold();
    const first = model.load();
    release();
    // The next screen asks at once.
    const again = model.hold();
    const second = model.load();
    // The queue starts init in a later microtask, so without this wait finish would find no load
    // to resolve and first would hang.
    await settle();
    d.finish();
    await first;
    d.hold = false;
    await second;
    // The new hold came before the queued release ran, so that step saw a holder and kept the
    // model, and the second load found it loaded.
    expect(d.calls).toEqual(['init']);
    again();
    await settle();
    expect(d.calls).toEqual(['init', 'dispose']);
  });

  it('a failed load rejects and the next one tries again', async () => {
    const d = detector(1);
    const model = createModelLifetime(d);
    const release = model.hold();
    await expect(model.load()).rejects.toThrow('no model');
    await model.load();
    release();
    await settle();
    expect(d.calls).toEqual(['init', 'init', 'dispose']);
  });
});
