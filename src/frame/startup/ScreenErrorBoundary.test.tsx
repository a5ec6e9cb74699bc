// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { createCrashReporter } from '../../platform/shared/crashReporter';
import { createManualClock } from '../../platform/doubles';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// React reads this global flag to tell whether `act` is supported here; without it the `act` calls
// below log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a screen that fails to draw', () => {
  it('is reported and replaced by a message, and draws again on request', async () => {
    const crash = createCrashReporter({ clock: createManualClock() });
    // `Flaky` reads this variable at each render, so changing it later alters the outcome without
    // new props or state.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('row list exploded');
      return <p data-testid="drawn">rows</p>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    // React logs the caught error itself; keep the test output readable.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await act(async () => {
      root.render(
        <ScreenErrorBoundary screen="ChooseRow" crash={crash}>
          <Flaky />
        </ScreenErrorBoundary>,
      );
    });
    // Restored once the failing render is over, so anything React logs during the retry shows
    // again.
    quiet.mockRestore();

    expect(host.querySelector('[data-testid="screen-error"]')).not.toBeNull();
    const report = crash.events().find((e) => e.kind === 'exception');
    expect(report?.message).toMatch(/row list exploded/);
    expect(report?.data).toMatchObject({ screen: 'ChooseRow' });

    // Has to change before the click: the button only resets the boundary's `failed` flag, which
    // renders the same child again, and a child still broken would bring the message straight
    // back.
    broken = false;
    await act(async () => {
      host.querySelector('button')!.click();
    });
    expect(host.querySelector('[data-testid="drawn"]')?.textContent).toBe('rows');
    await act(async () => root.unmount());
  });
});
