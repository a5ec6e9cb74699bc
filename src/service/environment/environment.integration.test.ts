import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getAnonymousToken } from '../http/anonymousToken';
import { GROWER, startServiceRigs, type ServiceRigs } from '../testing/serviceRig';
import { SERVER_KEY } from './serverKey';

let rigs: ServiceRigs;
beforeAll(async () => {
  rigs = await startServiceRigs();
});
afterEach(() => rigs.reset());
afterAll(() => rigs.close());

const SECRET = 'B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A';

describe('setServer', () => {
  it('stores the code and announces it; an unknown code is announced as production', async () => {
    const rig = await rigs.rig();
    rig.store.dispatch({ type: 'SET_SERVER', payload: { server: 'acc' } });
    await rig.until((s) => s.settings.server === 'acc');
    expect(await rig.platform.kv.getItem(SERVER_KEY)).toBe('acc');

    rig.store.dispatch({ type: 'SET_SERVER', payload: { server: 'dev' } });
    await rig.until((s) => s.settings.server === 'prd');
    expect(await rig.platform.kv.getItem(SERVER_KEY)).toBe('dev');
  });

  it('does nothing for an empty code', async () => {
    const rig = await rigs.rig();
    const settings = rig.store.getState().settings;
    rig.store.dispatch({ type: 'SET_SERVER', payload: { server: '' } });
    // The sign-in after it shows that the effect has had its turn.
    await rig.signIn();
    expect(rig.store.getState().settings).toBe(settings);
    expect(await rig.platform.kv.getItem(SERVER_KEY)).toBeNull();
  });

  it('every request reads the stored code anew, whatever the slice still shows', async () => {
    const rig = await rigs.rig();
    rig.store.dispatch({ type: 'SET_SERVER', payload: { server: 'acc' } });
    await rig.until((s) => s.settings.server === 'acc');
    await rig.platform.kv.setItem(SERVER_KEY, 'ont');

    await rig.signIn(GROWER);

    expect(rig.store.getState().settings.server).toBe('acc');
    expect(rig.sent[0]?.url).toBe(
      `http://ont-core.localhost:${rigs.standIn.port}/api/v1/integration/user/login`,
    );
    expect(rig.store.getState().user.isAuthed).toBe(true);
  });

  it('uses production URLs while no code is stored', async () => {
    const rig = await rigs.rig();
    await rig.signIn(GROWER);
    expect(new URL(rig.sent[0]!.url).hostname).toBe('prd-core.localhost');
  });
});

describe('getAnonymousToken', () => {
  it('asks the identity server each time, with the client in the Basic header only', async () => {
    const rig = await rigs.rig();
    await rig.platform.kv.setItem(SERVER_KEY, 'tst');

    const first = await getAnonymousToken(rig.platform);
    const second = await getAnonymousToken(rig.platform);

    expect(first).toMatch(/^Bearer \S+$/);
    expect(second).toMatch(/^Bearer \S+$/);
    expect(rig.sent).toHaveLength(2);
    const basic = Buffer.from(`pv-resource-client:${SECRET}`).toString('base64');
    for (const request of rig.sent) {
      expect(request).toEqual({
        method: 'POST',
        url: `http://tst-identity.localhost:${rigs.standIn.port}/identity/connect/token`,
        headers: {
          Authorization: `Basic ${basic}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: { kind: 'form', value: 'grant_type=client_credentials&scope=PVRes' },
      });
    }
    expect(rigs.violations()).toEqual([]);
  });

  it('takes the client secret from the build settings', async () => {
    const rig = await rigs.rig({
      settings: { clientSecret: '00000000-0000-0000-0000-000000000000' },
    });
    await expect(getAnonymousToken(rig.platform)).rejects.toThrow(
      'The token answer holds no token',
    );
    expect(rigs.violations()).toMatchObject([{ endpoint: 'token' }]);
  });

  it.each([
    ['no network', 'drop', /^Network request failed/],
    ['a body that is not JSON', 'notJson', /JSON/],
  ] as const)('fails on %s', async (_label, mode, message) => {
    const rig = await rigs.rig();
    rigs.fault({ endpoint: 'token', mode });
    await expect(getAnonymousToken(rig.platform)).rejects.toThrow(message);
  });
});
