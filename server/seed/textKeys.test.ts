import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENARIO } from './scenarios.ts';
import { keysIn, usedKeys } from './textKeys.ts';

describe('text resources', () => {
  it('find keys in every form the screens use', () => {
    const sample = [
      `getTranslation('Login.Action', {}, 'Login'); t("Button.Skip");`,
      `<Translate translateKey="Session.Tab.Active" /> <Translate translateKey={'Scout.X'} />`,
      "getTranslation(`AddSessionScreen.Select${type}`); format('Not.A.Key'); it('works')",
    ].join('\n');
    expect(keysIn(sample).sort()).toEqual([
      'Button.Skip',
      'Login.Action',
      'Scout.X',
      'Session.Tab.Active',
    ]);
  });

  it('have an English text for every key the app uses', () => {
    const { RoVoverUza = {}, DaVedodIdi = {} } = DEFAULT_SCENARIO.texts;
    const missing = [...usedKeys()]
      .filter(([key]) => !RoVoverUza[key]?.en && !DaVedodIdi[key]?.en)
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
