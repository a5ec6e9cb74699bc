/*
 * Checks that the patches `diff` finds between two values rebuild the new value when
 * `applyPatches` runs them on a stored copy of the old one, and that `applyJournal` chains several
 * such patch lists. Both sides of a case share unchanged objects, because `diff` compares by
 * identity.
 */
import { describe, expect, it } from 'vitest';
import { applyJournal, applyPatches, diff } from './journal';

/**
 * A restore sees only what JSON keeps, so both the starting value and the expected one take this
 * round trip.
 */
const json = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
const shared = { deep: { list: [1, 2, 3] } };
const long = Array.from({ length: 50 }, (_, i) => ({ i }));

// Removing element 20 of 50 leaves 20 equal elements in front and 29 behind, which gives the
// single splice `[['l'], 20, 1, []]`.
describe('a change as patches', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a changed field deep down',
      { a: { b: { c: 1 } }, s: shared },
      { a: { b: { c: 2 } }, s: shared },
    ],
    ['a field added and one gone', { a: 1, b: 2 }, { a: 1, c: 3 }],
    ['a field set to undefined, as JSON leaves it out', { a: 1, b: 2 }, { a: 1, b: undefined }],
    ['an element added at the end', { l: long }, { l: [...long, { i: 50 }] }],
    ['an element taken out of the middle', { l: long }, { l: long.filter((_, i) => i !== 20) }],
    ['an element put in at the start', { l: long }, { l: [{ i: -1 }, ...long] }],
    [
      'two elements changed far apart',
      { l: long },
      { l: long.map((x, i) => (i === 3 || i === 47 ? { i: -i } : x)) },
    ],
    [
      'the first and the last element changed',
      { l: long },
      { l: long.map((x, i) => (i === 0 || i === 49 ? { i: -i } : x)) },
    ],
    ['undefined in a list, as JSON makes it null', { l: [1, 2] }, { l: [1, undefined] }],
    ['a date', { d: 1 }, { d: new Date(0) }],
    ['a list where there was a record', { x: { a: 1 } }, { x: [1] }],
    [
      'a field named __proto__',
      JSON.parse('{"__proto__":{"a":1}}'),
      JSON.parse('{"__proto__":{"a":2}}'),
    ],
    ['the whole value', 1, { a: 1 }],
  ])('%s', (_name, before, after) => {
    // Text taken before `diff` runs, to show that it leaves its input unchanged.
    const frozen = JSON.stringify(before);
    const patches = diff(before, after, 1 << 20);
    expect(patches).not.toBeNull();
    const restored = applyPatches(json(before), patches ?? []);
    expect(restored).toEqual(json(after));
    expect(JSON.stringify(before)).toBe(frozen);
  });

  // Each changed number at a path of three steps costs 32 + 3 * 8 = 56, so the fourth patch
  // overruns a budget of 200 and the result is null.
  it('touches only what changed, and gives up past its budget', () => {
    const after = { l: long.map((x, i) => (i === 7 ? { i: 70 } : x)) };
    expect(diff({ l: long }, after, 1 << 20)).toEqual([[['l', 7, 'i'], 70]]);
    expect(diff({ l: long }, { l: long.map((x) => ({ i: x.i + 100 })) }, 200)).toBeNull();
  });

  it('copies what it patches, so objects known by identity keep what they held', () => {
    const stored = { l: [{ v: 1 }, { v: 2 }] };
    const first = stored.l[0];
    const result = applyJournal(stored, [[[['l', 0, 'v'], 9]], [[['l', 1, 'v'], 8]]]);
    expect(result).toEqual({ value: { l: [{ v: 9 }, { v: 8 }] }, applied: 2 });
    expect(first).toEqual({ v: 1 });
    expect(stored.l[0]).toBe(first);
  });

  // The second entry's first patch fits, but `x` does not exist, so the entry throws and its 3 is
  // discarded with it.
  it('stops at the first entry that does not fit, keeping whole entries only', () => {
    const result = applyJournal({ a: { b: 1 } }, [
      [[['a', 'b'], 2]],
      [
        [['a', 'b'], 3],
        [['x', 'y', 'z'], 1],
      ],
      [[['a', 'b'], 4]],
    ]);
    // The replay restarts from the original value and ends at the failing entry, so the third is
    // not tried although it would fit.
    expect(result).toEqual({ value: { a: { b: 2 } }, applied: 1 });
  });
});
