/*
 * Defines what a key-value store of texts has to do, as a suite that any adapter can be run
 * through. Each case asks `make` for its own subject, works on it through the port alone and
 * compares what it reads back. Several cases list the exact keys afterwards, so the factory must
 * hand out an empty store each time. The batch writes get the closest look, since they must land
 * as a whole or not at all.
 */
import type { AsyncKeyValueStore } from '../ports';
import { check, equal, rejection } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface KeyValueSubject {
  store: AsyncKeyValueStore;
  /** A new instance over the same storage, as after a restart; absent for memory stores. */
  reopen?: () => Promise<AsyncKeyValueStore>;
}

// Keys are texts, never paths or queries: these must round-trip as they stand.
const ODD_KEYS = ['@COMPLETE_SESSION_DONE', 'a/b', '../x', 'C:\\x', 'with space', 'ünï©ødé ✓', ''];

/**
 * The port's key order is left open, so lists are sorted before comparing; the copy keeps the
 * store's own array as it was.
 */
const sorted = (keys: string[]) => [...keys].sort();

export function asyncKeyValueStoreContract(make: Factory<KeyValueSubject>): ContractSuite {
  return defineSuite('AsyncKeyValueStore', {
    async 'reads null for a missing key, and an empty text as itself'() {
      const { store } = await make();
      equal(await store.getItem('missing'), null, 'missing');
      await store.setItem('empty', '');
      // An empty text is a value, not an absence: a store that tests for truthiness would answer
      // null here and drop the key.
      equal(await store.getItem('empty'), '', 'empty text');
      equal(await store.getAllKeys(), ['empty'], 'keys');
    },

    async 'sets, overwrites and removes'() {
      const { store } = await make();
      await store.setItem('server', 'tst');
      await store.setItem('server', 'acc');
      equal(await store.getItem('server'), 'acc', 'overwritten');
      await store.removeItem('server');
      equal(await store.getItem('server'), null, 'removed');
      // Removing a key that is already gone must resolve quietly.
      await store.removeItem('server');
      equal(await store.getAllKeys(), [], 'no keys left');
    },

    async 'keeps odd keys and large texts exactly'() {
      const { store } = await make();
      // All keys are written before the first is read. A store that folded two of them together,
      // say by tidying up '../x', would then return the wrong key's text.
      for (const key of ODD_KEYS) await store.setItem(key, `value of ${key}`);
      for (const key of ODD_KEYS)
        equal(await store.getItem(key), `value of ${key}`, `key ${JSON.stringify(key)}`);
      equal(sorted(await store.getAllKeys()), sorted(ODD_KEYS), 'all keys listed');
      const large = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ i, note: 'ø✓🌱' })));
      await store.setItem('large', large);
      // The length is compared first, since a failure there prints two numbers. The full
      // comparison uses `check`, because `equal` would print both texts in full.
      equal((await store.getItem('large'))?.length, large.length, 'large value length');
      check((await store.getItem('large')) === large, 'large value intact');
    },

    async 'multiSet writes and removes in one step'() {
      const { store } = await make();
      await store.setItem('old', '1');
      await store.setItem('keep', 'k');
      // 'a' appears twice and must end as 'A2', so entries apply in order. 'never-was' does not
      // exist, and removing it must not upset the batch.
      await store.multiSet(
        [
          ['a', 'A'],
          ['b', 'B'],
          ['a', 'A2'],
        ],
        ['old', 'never-was'],
      );
      equal(await store.getItem('a'), 'A2', 'the later entry for a key wins');
      equal(await store.getItem('b'), 'B', 'b');
      equal(await store.getItem('old'), null, 'removed');
      equal(await store.getItem('keep'), 'k', 'untouched');
      equal(sorted(await store.getAllKeys()), ['a', 'b', 'keep'], 'keys');
      await store.multiSet([]);
      equal(
        sorted(await store.getAllKeys()),
        ['a', 'b', 'keep'],
        'an empty multiSet changes nothing',
      );
    },

    async 'a multiSet with a bad entry rejects and changes nothing'() {
      const { store } = await make();
      await store.setItem('a', 'old');
      // The valid entry stands before the bad one, so a store that writes as it goes would already
      // have replaced 'old' by the time it meets 42.
      const bad = [
        ['a', 'new'],
        ['b', 42],
      ] as unknown as Array<[string, string]>;
      // 'a' is also listed for removal: after the rejection it must be neither overwritten nor
      // gone.
      await rejection(() => store.multiSet(bad, ['a']), 'value that is not a text');
      await rejection(
        () => store.multiSet([['a', 'new']], [{} as unknown as string]),
        'removal key that is not a text',
      );
      equal(await store.getItem('a'), 'old', 'a unchanged');
      equal(await store.getItem('b'), null, 'b not written');
    },

    async 'a guarded multiSet lands only while every guard holds'() {
      const { store } = await make();
      await store.setItem('root', 'mine');
      // A guard names a key and the text it must hold now; null means the key must be absent. Both
      // hold here, so the batch lands and the answer is true.
      equal(
        await store.multiSetIf(
          [
            ['root', 'mine'],
            ['none', null],
          ],
          [
            ['root', 'next'],
            ['x', '1'],
          ],
          [],
        ),
        true,
        'guards hold',
      );
      equal(await store.getItem('x'), '1', 'written');
      // 'root' holds 'next' by now, so the guard 'mine' is stale. The answer is false rather than
      // a rejection, and neither the writes nor the removal of 'x' may happen.
      equal(
        await store.multiSetIf(
          [['root', 'mine']],
          [
            ['root', 'other'],
            ['y', '1'],
          ],
          ['x'],
        ),
        false,
        'stale guard',
      );
      equal(
        await store.multiSetIf([['x', null]], [['y', '1']]),
        false,
        'a key that is there is not absent',
      );
      equal(await store.getItem('root'), 'next', 'root unchanged');
      equal(sorted(await store.getAllKeys()), ['root', 'x'], 'nothing written or removed');
      // Two writers that both read 'next': exactly one of them lands.
      const landed = await Promise.all(
        ['a', 'b'].map((who) => store.multiSetIf([['root', 'next']], [['root', who]])),
      );
      // Which writer wins is left open. Two successes would mean that the guard check and the
      // write are not one step, and one update would be lost unnoticed.
      equal(landed.filter(Boolean).length, 1, 'one of two racing writers');
    },

    async 'reads every key under a prefix, and only those, with its text'() {
      const { store } = await make();
      await store.multiSet([
        ['root', 'manifest'],
        ['root/a.1', 'one'],
        ['root/a.2', ''],
        ['root0', 'next after the prefix'],
        ['roo', 'before it'],
        ['localization/b.1', 'other record'],
        ['\uffff', 'last'],
        ['\uffff\uffffx', 'last of all'],
      ]);
      // Sorted here because `getPrefixed` promises no order.
      const byPrefix = async (prefix: string) =>
        [...(await store.getPrefixed(prefix))].sort(([a], [b]) => (a < b ? -1 : 1));
      equal(
        await byPrefix('root/'),
        [
          ['root/a.1', 'one'],
          ['root/a.2', ''],
        ],
        'entries of root',
      );
      // A prefix is plain text, not a path: it matches the key equal to it, and 'root0' as well.
      equal(
        (await byPrefix('root')).map(([key]) => key),
        ['root', 'root/a.1', 'root/a.2', 'root0'],
        'keys that begin with root',
      );
      equal(
        (await byPrefix('\uffff')).map(([key]) => key),
        ['\uffff', '\uffff\uffffx'],
        'a prefix of the last code unit',
      );
      equal((await byPrefix('')).length, 8, 'the empty prefix: every key');
      equal(await byPrefix('none/'), [], 'nothing under an unknown prefix');
    },

    async 'keeps what was written for the next start'() {
      const subject = await make();
      // A store without `reopen` has nothing to keep, so the case passes without checking
      // anything.
      if (!subject.reopen) return;
      // One value goes in by `setItem` and one by `multiSet`, so both ways of writing are shown to
      // last.
      await subject.store.setItem('root', '{"v":1}');
      await subject.store.multiSet([['localization', '{"l":"nl"}']], []);
      const again = await subject.reopen();
      equal(await again.getItem('root'), '{"v":1}', 'root after restart');
      equal(await again.getItem('localization'), '{"l":"nl"}', 'multiSet after restart');
    },

    async 'interleaved writes all land'() {
      const { store } = await make();
      // All twenty writes start before any is awaited, even numbers by `setItem` and odd ones by
      // `multiSet`. A store that reads its whole content, changes it and writes it back without
      // queueing would lose some. 'k7' is odd, so it checks the `multiSet` side.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2 === 0 ? store.setItem(`k${i}`, String(i)) : store.multiSet([[`k${i}`, String(i)]]),
        ),
      );
      equal((await store.getAllKeys()).length, 20, 'every key');
      equal(await store.getItem('k7'), '7', 'a multiSet value');
    },
  });
}
