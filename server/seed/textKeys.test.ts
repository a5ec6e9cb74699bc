/*
 * Checks that the default scenario has English texts for the translation keys the app needs.
 * Literal keys come from scanning the source with usedKeys; keys assembled at run time escape that
 * scan, so the last test rebuilds them from template records and fixed lists.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENARIO } from './scenarios.ts';
import { TEMPLATES } from './templates.ts';
import { keysIn, usedKeys } from './textKeys.ts';

describe('text resources', () => {
  it('find keys in every form the screens use', () => {
    // The last line holds what must not match: a backtick string, and format( and it(, which
    // merely end in t(.
    const sample = [
      `getTranslation('Login.Action', {}, 'Login'); t("Button.Skip");`,
      `<Translate translateKey="Session.Tab.Active" /> <Translate translateKey={'Scout.X'} />`,
      "getTranslation(`AddSessionScreen.Select${type}`); format('Not.A.Key'); it('works')",
    ].join('\n');
    // Sorted because keysIn returns the matches pattern by pattern, not in text order.
    expect(keysIn(sample).sort()).toEqual([
      'Button.Skip',
      'Login.Action',
      'Scout.X',
      'Session.Tab.Active',
    ]);
  });

  it('have an English text for every key the app uses', () => {
    const { RoVoverUza = {}, DaVedodIdi = {} } = DEFAULT_SCENARIO.texts;
    // A text in either set is enough here, whereas the run-time keys below must be in RoVoverUza.
    const missing = [...usedKeys()]
      .filter(([key]) => !RoVoverUza[key]?.en && !DaVedodIdi[key]?.en)
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });

  it('have an English text for every key the screens build at run time', () => {
    const { RoVoverUza = {} } = DEFAULT_SCENARIO.texts;
    const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
    const records = TEMPLATES.flatMap((t) => t.Records);
    const built = [
      ...records.map((r) => `Observation.ListItem.${capital(r.Category)}`),
      ...records.map((r) => `Observation.ObservationKind.${capital(r.ObservationKind)}`),
      ...['Client', 'Location', 'Department'].flatMap((type) => [
        `AddSessionScreen.Select${type}`,
        `EmptyState.No${type}s.Title`,
        `EmptyState.No${type}s.Text`,
      ]),
      ...['Front', 'Back', 'Preview'].map((title) => `General.${title}`),
      ...['Settings', 'Language', 'Logout'].map((entry) => `More.ListItem.${entry}`),
    ];
    expect([...new Set(built)].filter((key) => !RoVoverUza[key]?.en)).toEqual([]);
  });
});
