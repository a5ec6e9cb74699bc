/*
 * Checks a synchronous text store: a write shows in the next read without any await. The cases
 * count on a store that starts without their keys, so the factory should supply an empty one.
 */
import type { FastKeyValueStore } from '../ports';
import { equal } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export function fastKeyValueStoreContract(make: Factory<FastKeyValueStore>): ContractSuite {
  return defineSuite('FastKeyValueStore', {
    async 'reads undefined for a missing key and an empty text as itself'() {
      const kv = await make();
      equal(kv.getString('SETTINGS_STORE'), undefined, 'missing');
      kv.set('empty', '');
      equal(kv.getString('empty'), '', 'empty text');
    },

    async 'sets, overwrites, deletes and lists synchronously'() {
      const kv = await make();
      kv.set('SETTINGS_STORE', '{"a":1}');
      kv.set('PREFERENCES_STORE', '{"b":2}');
      kv.set('SETTINGS_STORE', '{"a":3}');
      equal(kv.getString('SETTINGS_STORE'), '{"a":3}', 'overwritten');
      // Sorting a copy keeps the order of the keys out of the contract.
      equal([...kv.getAllKeys()].sort(), ['PREFERENCES_STORE', 'SETTINGS_STORE'], 'keys');
      kv.delete('SETTINGS_STORE');
      // Deleting a key that is already gone must do nothing, not throw.
      kv.delete('SETTINGS_STORE');
      equal(kv.getString('SETTINGS_STORE'), undefined, 'deleted');
      equal(kv.getAllKeys(), ['PREFERENCES_STORE'], 'keys after delete');
    },

    async 'keeps unicode texts exactly'() {
      const kv = await make();
      // The zero character mid-text exposes a store that ends its strings there.
      const text = 'ünï©ødé ✓ 🌱 \u0000 end';
      kv.set('k ✓', text);
      equal(kv.getString('k ✓'), text, 'value');
    },
  });
}
