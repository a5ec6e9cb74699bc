/*
 * Checks the lookup of texts from the inside out: `translate` finds a text in the table and fills
 * its arguments, `lookUp` adds what to show when there is none, and `getLanguage` turns the
 * device's locale into the language both are asked for. All of it runs on plain objects, without a
 * store or a service. The table is shared by the cases, and its entries are shaped for them.
 */
import { describe, expect, it } from 'vitest';
import { getLanguage } from './getLanguage';
import { lookUp } from './getTranslation';
import type { Resources } from './resources';
import { translate } from './translate';

/**
 * 'Login.Action' stands in both sets to show which one wins, 'NL' is in capitals to test letter
 * case, and `{{ post }}` has inner spaces in English but none in Dutch.
 */
const table: Resources = {
  RoVoverUza: {
    'Login.Action': { en: 'Sign in', nl: 'Inloggen', 'pt-BR': 'Entrar' },
    'General.RowAndPost': { en: 'Row {{row}}, post {{ post }}', nl: 'Rij {{row}}, paal {{post}}' },
    'Only.Dutch': { NL: 'Alleen Nederlands' },
    'Empty.Text': { en: '' },
  },
  DaVedodIdi: {
    'Pest.Aphid': { en: 'Aphid', nl: 'Bladluis' },
    'Login.Action': { en: 'shadowed' },
  },
};

describe('translate', () => {
  // For 'nl-NL' no culture matches "nl-nl", so the part before "-" finds 'nl'. 'de' gives nothing
  // although English exists: the step to English belongs to `lookUp`. 'constructor' finds nothing
  // because only a record's own keys count.
  it.each([
    ['an exact culture', 'Login.Action', 'nl', 'Inloggen'],
    ['a culture by the part before "-"', 'Login.Action', 'nl-NL', 'Inloggen'],
    ['an exact culture with a region first', 'Login.Action', 'pt-BR', 'Entrar'],
    ['cultures in any letter case', 'Only.Dutch', 'nl-nl', 'Alleen Nederlands'],
    ['the app texts before the reference names', 'Login.Action', 'en', 'Sign in'],
    ['the reference names', 'Pest.Aphid', 'nl', 'Bladluis'],
    ['nothing for a missing language', 'Pest.Aphid', 'de', ''],
    ['nothing for a missing key', 'No.Such.Key', 'en', ''],
    ['nothing for an empty text', 'Empty.Text', 'en', ''],
    ['nothing for an inherited member', 'constructor', 'en', ''],
    ['nothing without a language', 'Login.Action', '', ''],
  ])('finds %s', (_label, key, lang, text) => {
    expect(translate(table, key, lang)).toBe(text);
  });

  it('fills named arguments and leaves unknown placeholders as they are', () => {
    expect(translate(table, 'General.RowAndPost', 'en', { row: 3, post: '12' })).toBe(
      'Row 3, post 12',
    );
    // `post` has no argument, so its placeholder stays visible instead of turning into
    // "undefined".
    expect(translate(table, 'General.RowAndPost', 'nl', { row: 3 })).toBe('Rij 3, paal {{post}}');
  });

  it('reads an empty or missing table as having no texts', () => {
    expect(translate({}, 'Login.Action', 'en')).toBe('');
    expect(translate(undefined, 'Login.Action', 'en')).toBe('');
  });
});

describe('lookUp (getTranslation)', () => {
  const empty = { lang: 'en', translations: {} };

  it('shows the fallback, else the key, when the table has no text', () => {
    // The third argument may be the fallback itself or the arguments; in the latter case the
    // fallback moves to fourth place, as in the 'Button.Skip' line.
    expect(lookUp(empty, 'Login.Action', 'Login')).toBe('Login');
    expect(lookUp(empty, 'Form.Error.EmptyFields')).toBe('Form.Error.EmptyFields');
    expect(lookUp(empty, 'Button.Skip', undefined, 'Skip')).toBe('Skip');
  });

  it('reads the English text, where a key has no fallback, before showing the bare key', () => {
    // 'fr-FR' and 'C' match no culture in the table, so they reach the English step, while 'nl'
    // has its own text. 'Pest.Aphid' has the English text "Aphid", yet "Luis" wins for the first
    // two: the order is language, fallback, English, key.
    for (const lang of ['fr-FR', 'C', 'nl']) {
      const source = { lang, translations: table };
      expect(lookUp(source, 'General.RowAndPost', { row: 1, post: 2 }), lang).toBe(
        lang === 'nl' ? 'Rij 1, paal 2' : 'Row 1, post 2',
      );
      // A fallback given by the screen still comes first, and an unknown key stays itself.
      expect(lookUp(source, 'Pest.Aphid', 'Luis'), lang).toBe(lang === 'nl' ? 'Bladluis' : 'Luis');
      expect(lookUp(source, 'No.Such.Key'), lang).toBe('No.Such.Key');
    }
  });

  it('never consults the table without a language', () => {
    // The English step is left out as well: "Sign in" is in the table, but the fallback or the
    // bare key shows.
    const noLang = { lang: '', translations: table };
    expect(lookUp(noLang, 'Login.Action', 'Login')).toBe('Login');
    expect(lookUp(noLang, 'Login.Action')).toBe('Login.Action');
  });

  it('prefers the text and fills the arguments into text and fallback alike', () => {
    const source = { lang: 'nl-NL', translations: table };
    expect(lookUp(source, 'Login.Action', 'Login')).toBe('Inloggen');
    expect(lookUp(source, 'General.RowAndPost', { row: 1, post: 2 }, 'x')).toBe('Rij 1, paal 2');
    // The table is empty here, so the fallback is the text that gets filled: 4 gives "4 samples".
    expect(lookUp(empty, 'Outdoor.SampleCount', { samples: 4 }, '{{samples}} samples')).toBe(
      '4 samples',
    );
  });
});

describe('getLanguage', () => {
  it.each([
    ['pt_BR', 'pt-BR'],
    ['nl-NL', 'nl-NL'],
    ['en', 'en'],
    ['', 'en'],
  ])('locale %j gives %j', (locale, lang) => {
    expect(getLanguage({ getLocale: () => locale })).toBe(lang);
  });

  it('gives en-US when the platform cannot tell', () => {
    // The error must not reach the caller; a language comes back all the same.
    const device = {
      getLocale: (): string => {
        throw new Error('no locale');
      },
    };
    expect(getLanguage(device)).toBe('en-US');
  });
});
