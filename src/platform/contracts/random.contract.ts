/*
 * Tests a random source by the form and spread of its output, since the values themselves cannot
 * be predicted for every implementation. UUIDs are matched against a pattern and compared for
 * repeats, and URL-safe ids are checked for length, alphabet, refused lengths and even use of the
 * symbols.
 */
import type { Random } from '../ports';
import { check, equal, throwsWith } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant; upper-case hex digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const URL_SAFE = /^[A-Za-z0-9_-]+$/;

export function randomContract(make: Factory<Random>): ContractSuite {
  return defineSuite('Random', {
    async 'UUIDs are version 4, RFC 4122 variant, and distinct'() {
      const random = await make();
      const ids = Array.from({ length: 2000 }, () => random.uuidV4());
      for (const id of ids) check(UUID_V4.test(id), `UUID form: ${id}`);
      equal(new Set(ids).size, ids.length, 'distinct');
    },

    async 'URL-safe ids have the asked length and only URL-safe symbols'() {
      const random = await make();
      equal(random.urlSafeId().length, 21, 'default length');
      // 70,000 is more than the 65,536 bytes Web Crypto's `getRandomValues` fills in one call, so
      // an implementation that draws a byte per symbol must do it in pieces.
      for (const length of [1, 8, 64, 70_000]) {
        const id = random.urlSafeId(length);
        equal(id.length, length, `length ${length}`);
        check(URL_SAFE.test(id), `alphabet at length ${length}`);
      }
      // Zero, negative, fractional and NaN lengths must throw an error that mentions the length,
      // not return a short or empty id.
      for (const bad of [0, -1, 2.5, Number.NaN]) {
        throwsWith(() => random.urlSafeId(bad), /length/, `length ${bad}`);
      }
    },

    async 'URL-safe ids use all 64 symbols about equally'() {
      const random = await make();
      const counts = new Map<string, number>();
      for (const symbol of random.urlSafeId(64_000))
        counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
      // A symbol that was never drawn has no entry in the map, so the loop below could not notice
      // its absence.
      equal(counts.size, 64, 'every symbol appears');
      // 1,000 expected per symbol, standard deviation about 31: a biased mapping falls far outside.
      for (const [symbol, count] of counts) {
        check(count > 700 && count < 1300, `symbol ${symbol} drawn ${count} times`);
      }
    },
  });
}
