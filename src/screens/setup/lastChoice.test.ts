/*
 * Writes choices with writeLastChoice into an in-memory store and reads them back with
 * readLastChoice, per user id and over stored text that cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFastKeyValueStore } from '../../platform/node/memoryFastKeyValueStore';
import { initialSessionSelectState, type SessionSelectState } from '../../sessions';
import { LAST_CHOICE_STORE, readLastChoice, writeLastChoice } from './lastChoice';

/**
 * The cast lets the records stay partial: the write takes nothing from them but the three ids.
 */
const selection = {
  ...initialSessionSelectState,
  enterprise: { EnterpriseId: 1101, EnterpriseName: 'Tuinderij Oostland' },
  location: { LocationId: 3201, Name: 'Oostland Kas' },
  department: { DepartmentId: 4301, Name: 'Kas Noord' },
} as unknown as SessionSelectState;

describe('the last choice', () => {
  it('is kept per user, by the keys the lists use', () => {
    const kv = createMemoryFastKeyValueStore();
    writeLastChoice(kv, 7, selection);
    // A null department becomes undefined, which JSON.stringify drops, so user 8 reads back two
    // keys.
    writeLastChoice(kv, 8, { ...selection, department: null });
    expect(readLastChoice(kv, 7)).toEqual({ client: '1101', location: '3201', department: '4301' });
    expect(readLastChoice(kv, 8)).toEqual({ client: '1101', location: '3201' });
    expect(readLastChoice(kv, 9)).toEqual({});
  });

  // In the last text the user has a record, but 5 is not a string and the empty location is
  // skipped.
  it.each(['not json', '[]', '{"7":"x"}', '{"7":{"client":5,"location":""}}'])(
    'reads %s as no choice',
    (stored) => {
      const kv = createMemoryFastKeyValueStore([[LAST_CHOICE_STORE, stored]]);
      expect(readLastChoice(kv, 7)).toEqual({});
      // And a new choice replaces what could not be read.
      writeLastChoice(kv, 7, selection);
      expect(readLastChoice(kv, 7).department).toBe('4301');
    },
  );
});
