/**
 * What the journeys need of a browser, whichever engine it is and however it is driven. Every
 * wait is a poll of the page, so a driver only has to load, run a script, click, type and shoot.
 */
export interface EngineDriver {
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `source`, a function's text, in the page with one JSON argument; awaits its promise. */
  run<T>(source: string, arg?: unknown): Promise<T>;
  /** A real click (the engine's own input events) on the element matching `css`. */
  click(css: string): Promise<void>;
  /** Types into the input matching `css`, as keys. */
  type(css: string, text: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether a finite animation runs, in the document or in a shadow root (a menu's slide). */
const MOVING = `() => {
  const roots = [document, ...[...document.querySelectorAll('*')].flatMap((el) => el.shadowRoot ?? [])];
  return roots.some((root) =>
    root.getAnimations().some(
      (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
    ),
  );
}`;

const FIND = `(arg) => {
  const visible = (el) => {
    if (el.closest('.ion-page-hidden, .overlay-hidden')) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
  };
  const found = [...document.querySelectorAll(arg.css)].filter(
    (el) => visible(el) && (arg.text === undefined || el.textContent.includes(arg.text)),
  );
  const el = found[found.length - 1];
  if (!el) return null;
  if (arg.mark) {
    // A tap during a screen's transition is dropped: wait for every finite animation to end.
    if ((${MOVING})()) return null;
    // And for a finger to reach it: a screen just shown takes no taps for a moment (the second
    // tap of a double tap would land there), and something may lie over it.
    el.scrollIntoView({ block: 'nearest' });
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    el.setAttribute('data-engine-pick', arg.mark);
  }
  return { text: el.textContent };
}`;

let picks = 0;

/** The steps' view of a driver: waits with a deadline, clicks and types on what is shown. */
export class EnginePage {
  constructor(readonly driver: EngineDriver) {}

  /** Waits until `check` (a function's text) answers a truthy value, and returns it. */
  async until<T>(source: string, arg: unknown, what: string, timeoutMs = 20_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        last = await this.driver.run<T>(source, arg);
        if (last) return last as T;
      } catch (error) {
        // A page between loads has no document to ask yet.
        last = error;
      }
      if (Date.now() > deadline) {
        throw new Error(
          `${this.driver.name}: timed out waiting for ${what} (last: ${String(last)})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }

  /** Waits until an element matching `css` (holding `text`) is shown; returns its text. */
  shown(css: string, text?: string, timeoutMs?: number): Promise<string> {
    return this.until<{ text: string }>(
      FIND,
      { css, text },
      `${css} ${text ?? ''}`,
      timeoutMs,
    ).then((found) => found.text ?? '');
  }

  async gone(css: string, timeoutMs?: number): Promise<void> {
    await this.until(`(arg) => (${FIND})(arg) === null`, { css }, `${css} to go`, timeoutMs);
  }

  /** Clicks the last shown element matching `css` (holding `text`), once it is there. */
  async click(css: string, text?: string): Promise<void> {
    const mark = `p${picks++}`;
    await this.until(FIND, { css, text, mark }, `${css} ${text ?? ''} to click`);
    await this.driver.click(`[data-engine-pick="${mark}"]`);
  }

  /** Taps once and waits for `then`: a tap a finger could make is never dropped. */
  async tap(css: string, text: string | undefined, then: string, thenText?: string): Promise<void> {
    await this.click(css, text);
    await this.shown(then, thenText);
  }

  /** Taps a button that starts work and hides itself, and waits for it to go. */
  async tapAway(css: string, text?: string): Promise<void> {
    await this.click(css, text);
    await this.until(`(arg) => (${FIND})(arg) === null`, { css, text }, `${css} to go`);
  }

  /** Waits until nothing moves and two frames are painted: a screenshot then shows a rest. */
  async settled(): Promise<void> {
    await this.until(
      `async () => {
        if ((${MOVING})()) return false;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return true;
      }`,
      null,
      'the screen to come to rest',
    );
  }

  async type(css: string, text: string): Promise<void> {
    const mark = `p${picks++}`;
    await this.until(FIND, { css, mark }, `${css} to type into`);
    await this.driver.type(`[data-engine-pick="${mark}"]`, text);
  }

  run<T>(source: string, arg?: unknown): Promise<T> {
    return this.driver.run<T>(source, arg);
  }
}
