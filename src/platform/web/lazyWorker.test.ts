/*
 * Checks the deferred start of a worker with a fake that counts its starts and answers
 * synchronously, so the expectations can follow each message without waiting.
 */
import { describe, expect, it } from 'vitest';
import { lazyWorker, type WorkerLike } from './lazyWorker';

/** A worker that answers each message with its double, and counts its starts. */
function doubler() {
  let starts = 0;
  const start = (): WorkerLike => {
    starts++;
    const listeners: Array<(event: MessageEvent) => void> = [];
    return {
      postMessage: (n) => {
        for (const l of listeners) l({ data: (n as number) * 2 } as MessageEvent);
      },
      addEventListener: (type, listener) => {
        if (type === 'message') listeners.push(listener);
      },
    };
  };
  return { start, starts: () => starts };
}

describe('a worker started on demand', () => {
  it('starts with the first message, once, and hands it the listeners added before', () => {
    const { start, starts } = doubler();
    const worker = lazyWorker(start);
    const seen: unknown[] = [];
    worker.addEventListener('message', (e) => seen.push(e.data));
    expect(starts()).toBe(0);

    worker.postMessage(2);
    // Added after the answer to 2 has gone out, so this listener hears only the second answer: 2
    // gives 4 to the first listener, then 5 gives 10 to both, in the order they were added.
    worker.addEventListener('message', (e) => seen.push(`late ${String(e.data)}`));
    worker.postMessage(5);
    expect(starts()).toBe(1);
    expect(seen).toEqual([4, 10, 'late 10']);
  });
});
