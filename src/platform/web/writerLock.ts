import type { WriterLock } from '../storagePorts';

type Kind = 'take-over' | 'released' | 'who' | 'mine' | 'claim';
interface Message {
  readonly t: Kind;
  readonly from: string;
}

export interface WebWriterLockOptions {
  /** Name of the Web Lock and of the BroadcastChannel. */
  name?: string;
  /** How long a take-over waits for the writer to hand over before it takes the role anyway. */
  stealAfterMs?: number;
  /** How long the BroadcastChannel lease listens for a writer before it claims the role. */
  leaseWaitMs?: number;
  /** Use the lease even where Web Locks exist (for tests of the fallback). */
  forceLease?: boolean;
}

/**
 * The writer holds a Web Lock for as long as its page lives (the browser frees it when the page
 * goes); other windows ask it over a BroadcastChannel to hand over. Where Web Locks are missing,
 * a lease over the same channel stands in: a window that hears no writer answer claims the role.
 */
export function createWebWriterLock(options: WebWriterLockOptions = {}) {
  const name = options.name ?? 'meradix-scout-writer';
  const stealAfterMs = options.stealAfterMs ?? 4000;
  const leaseWaitMs = options.leaseWaitMs ?? 250;
  const id = crypto.randomUUID();
  const locks = options.forceLease ? undefined : globalThis.navigator?.locks;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  const waiting = new Set<(message: Message) => void>();
  let free: (() => void) | null = null;
  let handOver: (() => Promise<void>) | null = null;

  const post = (t: Kind) => channel?.postMessage({ t, from: id } satisfies Message);

  /** Whether a message that `match` accepts arrives within `ms`. */
  const hear = (match: (message: Message) => boolean, ms: number) =>
    new Promise<boolean>((resolve) => {
      const listener = (message: Message) => {
        if (!match(message)) return;
        finish(true);
      };
      const timer = setTimeout(() => finish(false), ms);
      const finish = (heard: boolean) => {
        clearTimeout(timer);
        waiting.delete(listener);
        resolve(heard);
      };
      waiting.add(listener);
    });

  function release(): void {
    const done = free;
    free = null;
    if (!done) return;
    done();
    post('released');
  }

  async function lose(): Promise<void> {
    try {
      await handOver?.();
    } catch {
      // Handing over must end in a release whatever the app did.
    } finally {
      release();
    }
  }

  if (channel) {
    channel.onmessage = (event: MessageEvent<Message>) => {
      const message = event.data;
      if (!message || message.from === id) return;
      if (message.t === 'take-over' && free) void lose();
      if ((message.t === 'who' || message.t === 'claim') && free && !locks) post('mine');
      for (const listener of [...waiting]) listener(message);
    };
  }

  /** Requests the Web Lock; resolves whether it was granted, and hands over if it is stolen. */
  function request(mode: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) {
    return new Promise<boolean>((resolve, reject) => {
      let granted: (() => void) | null = null;
      (locks as LockManager)
        .request(name, mode, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          return new Promise<void>((done) => {
            granted = done;
            free = done;
            resolve(true);
          });
        })
        .catch((error: unknown) => {
          // Taken by another window that did not wait: the same as being asked to hand over.
          if (granted && free === granted) {
            free = null;
            void lose();
          } else if (!granted) reject(error);
        });
    });
  }

  async function leaseTryAcquire(): Promise<boolean> {
    post('who');
    if (await hear((m) => m.t === 'mine', leaseWaitMs)) return false;
    post('claim');
    // Of two windows claiming at once, the one with the smaller id wins.
    const beaten = await hear(
      (m) => m.t === 'mine' || (m.t === 'claim' && m.from < id),
      leaseWaitMs,
    );
    if (beaten) return false;
    free = () => undefined;
    return true;
  }

  return {
    async tryAcquire() {
      if (free) return true;
      if (!locks) return channel ? leaseTryAcquire() : ((free = () => undefined), true);
      return request({ ifAvailable: true });
    },
    async takeOver() {
      if (free) return;
      const released = hear((m) => m.t === 'released', stealAfterMs);
      post('take-over');
      if (!locks) {
        await released;
        free = () => undefined;
        post('claim');
        return;
      }
      const control = new AbortController();
      const timer = setTimeout(() => control.abort(), stealAfterMs);
      try {
        await request({ signal: control.signal });
      } catch {
        await request({ steal: true });
      } finally {
        clearTimeout(timer);
      }
    },
    release,
    onTakeOver(handler: () => Promise<void>) {
      handOver = handler;
      return () => {
        if (handOver === handler) handOver = null;
      };
    },
  } satisfies WriterLock;
}
