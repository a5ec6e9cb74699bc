import type { MessagePortLike } from '../shared/workerRpc';

type Listener = (event: MessageEvent) => void;

/** What the page needs of a started worker. */
export interface WorkerLike extends MessagePortLike {
  addEventListener(type: 'message' | 'error', listener: Listener): void;
}

/**
 * A worker that starts with the first message sent to it, not when the app starts: its code and
 * its start-up never compete with the first screen. Listeners added before are attached then.
 */
export function lazyWorker(start: () => WorkerLike): WorkerLike {
  let worker: WorkerLike | null = null;
  const waiting: Array<[type: 'message' | 'error', listener: Listener]> = [];
  const started = (): WorkerLike => {
    if (worker) return worker;
    worker = start();
    for (const [type, listener] of waiting.splice(0)) worker.addEventListener(type, listener);
    return worker;
  };
  return {
    postMessage(message, transfer) {
      started().postMessage(message, transfer);
    },
    addEventListener(type, listener) {
      if (worker) worker.addEventListener(type, listener);
      else waiting.push([type, listener]);
    },
  };
}
