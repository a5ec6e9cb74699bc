/*
 * Runs the text-resource refresh end to end against the service rigs: what is requested, what
 * lands in the `localization` slice, and what is left there when a run fails. Each test takes its
 * own rig and drives it through `refresh`, which dispatches the action and waits for the slice of
 * the finished run. The tests then check that slice and the requests recorded in `rig.sent`. The
 * rigs are shared by the file and reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServiceRigs, type Rig, type ServiceRigs } from '../service/testing/serviceRig';
import { storeTranslation } from './t';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => {
  rigs.reset();
});
afterAll(() => rigs.close());

const ENGLISH = { AppId: 'RoVoverUza', Culture: 'en', Name: 'English' };
const DUTCH = { AppId: 'RoVoverUza', Culture: 'nl', Name: 'Nederlands' };

async function refresh(rig: Rig) {
  // The slice from before is kept because `fetchedTranslations` is already true from the second
  // run on; only a new slice object tells that this run has ended. The flag marks the end of a
  // run, not its success, so failed runs come back here too.
  const before = rig.store.getState().localization;
  rig.store.dispatch({ type: 'SET_TRANSLATIONS' });
  return (await rig.until((s) => s.localization !== before && s.localization.fetchedTranslations))
    .localization;
}

describe('text-resource refresh', () => {
  it('asks token, texts and languages in that order and stores both answers', async () => {
    const rig = await rigs.rig({ device: { locale: 'nl_NL' } });
    const loc = await refresh(rig);

    const port = rigs.standIn.port;
    // The digits of `r` change with every run, so they are cut before comparing: "?r=123" becomes
    // "?r=". An `r` that is not a number would stay and fail the comparison.
    expect(rig.sent.map((r) => `${r.method} ${r.url.replace(/\?r=\d+$/, '?r=')}`)).toEqual([
      `POST http://prd-identity.localhost:${port}/identity/connect/token`,
      `GET http://prd-core.localhost:${port}/api/v1/textresources/RoVoverUza,DaVedodIdi/grouped?r=`,
      `GET http://prd-core.localhost:${port}/api/v1/cultures/RoVoverUza`,
    ]);
    const [, texts, cultures] = rig.sent;
    // The current time in milliseconds (nudged on only where two refreshes would share one).
    expect(Number(new URL(texts!.url).searchParams.get('r'))).toBeGreaterThanOrEqual(
      rig.clock.now(),
    );
    expect(texts?.headers).toMatchObject({ Pragma: 'no-cache' });
    expect(texts?.headers?.Authorization).toMatch(/^Bearer /);
    expect(cultures?.headers?.Authorization).toBe(texts?.headers?.Authorization);
    expect(rigs.violations()).toEqual([]);

    expect(loc).toMatchObject({
      lang: 'nl-NL',
      lastFetched: new Date(rig.clock.now()).toISOString(),
      availableLanguages: [ENGLISH, DUTCH],
      fetchedTranslations: true,
    });
    expect(Object.keys(loc.translations)).toEqual(['RoVoverUza', 'DaVedodIdi']);

    // t reads its store: the device's nl-NL finds the service's nl texts.
    const t = storeTranslation(rig.store);
    expect(t('ActivityScreen.CardText.Back', 'Back')).toBe('Achterkant');
    expect(t('No.Such.Key', 'Fallback')).toBe('Fallback');
    rig.store.dispatch({ type: 'SET_LANGUAGE', lang: 'en' });
    // No fallback is passed, so "Back" can only come from the English text; otherwise the key
    // would show. `t` was made before the language changed, which shows that it reads the store at
    // each call.
    expect(t('ActivityScreen.CardText.Back')).toBe('Back');
  });

  it('sends a fresh "r" with every refresh', async () => {
    const rig = await rigs.rig();
    await refresh(rig);
    await refresh(rig);
    const urls = rig.sent.filter((r) => r.url.includes('/textresources/')).map((r) => r.url);
    expect(urls).toHaveLength(2);
    expect(urls[0]).not.toBe(urls[1]);
  });

  it.each([
    ['the token request fails', { endpoint: 'token', mode: 'drop' }],
    ['the texts are not JSON', { endpoint: 'textResources', mode: 'notJson' }],
    ['the languages request fails after the texts came', { endpoint: 'cultures', mode: 'drop' }],
    ['the languages answer has no list', { endpoint: 'cultures', mode: 'status', status: 500 }],
  ] as const)('stores nothing of a run when %s', async (_label, fault) => {
    const rig = await rigs.rig();
    // A good run comes first, so the failing one has texts and languages it could lose.
    const fetched = await refresh(rig);
    rigs.fault(fault);

    const failed = await refresh(rig);

    expect(failed).toEqual({ ...fetched, lastFetched: null, fetchedTranslations: true });
    // `toBe` asks for the very same object, where the comparison above would also accept an equal
    // copy.
    expect(failed.translations).toBe(fetched.translations);
    expect(failed.availableLanguages).toBe(fetched.availableLanguages);
    // Noted for diagnostics, without the anonymous token.
    const events = rig.platform.crash.events();
    expect(events).toContainEqual(
      expect.objectContaining({ kind: 'breadcrumb', message: 'Text refresh failed' }),
    );
    // The first texts request belongs to the good run, so there is a token to search for even in
    // the case where the later token request fails.
    const token = rig.sent.find((r) => r.url.includes('/textresources/'))?.headers?.Authorization;
    expect(JSON.stringify(events)).not.toContain(token!.slice('Bearer '.length));
  });
});
