/*
 * Checks that a secure store behaves as a map from keys to texts, which answers null for a missing
 * key and keeps its entries apart. Further cases write several keys at once and, where the subject
 * can reopen its store, read a value back through a second instance.
 */
import type { SecureStore } from '../ports';
import { equal } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface SecureSubject {
  store: SecureStore;
  /**
   * Left out by stores that cannot outlive their instance; the restart case then returns early and
   * passes without checking anything.
   */
  reopen?: () => Promise<SecureStore>;
}

export function secureStoreContract(make: Factory<SecureSubject>): ContractSuite {
  return defineSuite('SecureStore', {
    async 'reads null for a missing key'() {
      const { store } = await make();
      equal(await store.getItem('token'), null, 'missing');
    },

    async 'sets, overwrites and removes, each key on its own'() {
      const { store } = await make();
      await store.setItem('token', 'Bearer first');
      await store.setItem('other', 'x');
      await store.setItem('token', 'Bearer second ✓');
      equal(await store.getItem('token'), 'Bearer second ✓', 'overwritten');
      equal(await store.getItem('other'), 'x', 'other key');
      await store.removeItem('token');
      // The key is already gone, so removing a missing key must resolve quietly.
      await store.removeItem('token');
      equal(await store.getItem('token'), null, 'removed');
      equal(await store.getItem('other'), 'x', 'other key kept');
      // An empty text is a stored value and must not read back as null, as it would from a store
      // that tests for truthiness.
      await store.setItem('empty', '');
      equal(await store.getItem('empty'), '', 'empty text');
    },

    async 'concurrent first writes all stay readable'() {
      const { store } = await make();
      // All four writes start before any is awaited, so a store that sets itself up on first use
      // must not let one setup undo another's write.
      await Promise.all(['a', 'b', 'c', 'd'].map((key) => store.setItem(key, `v-${key}`)));
      for (const key of ['a', 'b', 'c', 'd']) equal(await store.getItem(key), `v-${key}`, key);
    },

    async 'keeps secrets for the next start'() {
      const subject = await make();
      if (!subject.reopen) return;
      await subject.store.setItem('token', 'Bearer kept');
      const again = await subject.reopen();
      equal(await again.getItem('token'), 'Bearer kept', 'after restart');
    },
  });
}
