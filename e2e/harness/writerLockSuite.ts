// Two writer locks in one page stand for two windows: the Web Lock and the BroadcastChannel are
// shared by everything on the origin, and a channel hears the other objects of its name.
import { check, equal } from '../../src/platform/contracts/assert';
import { defineSuite, type ContractSuite } from '../../src/platform/contracts/harness';
import { createWebWriterLock } from '../../src/platform/web/writerLock';

function suiteFor(title: string, forceLease: boolean): ContractSuite {
  const pair = (stealAfterMs = 2000) => {
    const name = `writer-${crypto.randomUUID()}`;
    const options = { name, forceLease, stealAfterMs, leaseWaitMs: 100 };
    return [createWebWriterLock(options), createWebWriterLock(options)] as const;
  };
  return defineSuite(title, {
    async 'one of two windows is the writer; the other takes over once the first hands over'() {
      const [a, b] = pair();
      equal(await a.tryAcquire(), true, 'the first window');
      equal(await b.tryAcquire(), false, 'the second window while the first holds it');
      const seen: string[] = [];
      a.onTakeOver(async () => {
        seen.push('a hands over');
        await new Promise((resolve) => setTimeout(resolve, 50));
        seen.push('a done');
      });
      await b.takeOver();
      seen.push('b holds');
      equal(seen, ['a hands over', 'a done', 'b holds'], 'the hand-over comes first');
      equal(await a.tryAcquire(), false, 'the first window after handing over');
      b.release();
      // The browser frees a released lock a moment later.
      let again = false;
      for (let i = 0; i < 50 && !again; i += 1) {
        again = await a.tryAcquire();
        if (!again) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      check(again, 'free again once released');
      a.release();
    },

    async 'a writer that does not answer loses the role after a while'() {
      const [a, b] = pair(300);
      equal(await a.tryAcquire(), true, 'the first window');
      let lost = false;
      // It never finishes handing over.
      a.onTakeOver(() => {
        lost = true;
        return new Promise(() => undefined);
      });
      const started = performance.now();
      await b.takeOver();
      check(performance.now() - started >= 250, 'waited for the writer first');
      check(lost, 'the writer was told');
      b.release();
    },
  });
}

export const writerLockSuites = (): ContractSuite[] => [
  suiteFor('WriterLock (Web Lock)', false),
  suiteFor('WriterLock (BroadcastChannel lease)', true),
];
