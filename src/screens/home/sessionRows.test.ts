/*
 * Checks how one session record becomes the row Home draws: icon, sub-header, right part, and what
 * a tap, an upload press or an export acts on. Each case passes a fixture session and a
 * `RowContext` to `indoorRow` or `outdoorRow`, which read the upload state, the date writers and
 * the translations from that context and nothing else. Most cases use fake dates and a tiny text
 * table; the last group uses the real date formatting, and the refused-upload test the seeded
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCENARIO } from '../../../server/seed/scenarios';
import { createDateLocale, translationFor } from '../../i18n';
import { indoor, outdoor, uploaded } from './testing/homeFixtures';
import { homeDates, indoorRow, outdoorRow, type RowContext } from './sessionRows';

const idle = { isUploading: false, uploadingSession: '', uploadProgress: 0 };
/**
 * An upload in progress for session `id`. The row with that id shows the progress, while other
 * closed rows merely get a dimmed Upload control.
 */
const uploading = (id: string) => ({
  isUploading: true,
  uploadingSession: id,
  uploadProgress: 0.4,
});

/**
 * Square brackets mark the indoor writer and braces the outdoor one, so an expected text shows
 * which of the two a row called. The stored time stays as it is, free of locale and zone.
 */
const dates = {
  locale: 'test',
  indoorDate: (compact: string) => `[${compact}]`,
  longDate: (iso: string) => `{${iso}}`,
};

/**
 * Each text exists in one language only: `General.Completed` in English, `Session.Upload` in
 * Dutch. With the default language neither is found, so a lookup gives its fallback, or the key
 * itself when it has none.
 */
function context(upload: RowContext['upload'] = idle, lang = ''): RowContext {
  const translations = {
    RoVoverUza: {
      'General.Completed': { en: 'Completed' },
      'Session.Upload': { nl: 'Uploaden' },
    },
  };
  return { upload, dates, getTranslation: translationFor({ lang, translations }) };
}

/**
 * What the fake writers make of the dates the fixtures carry by default.
 */
const INDOOR_DATE = '[2021-03-04T05:06:07]';
const OUTDOOR_DATE = '{2021-03-05T12:00:00.000Z}';

describe('indoor rows, by state', () => {
  // The flags `opens`, `uploads` and `exports` say whether the row's `open`, `upload` and `export`
  // are set. A text line has the form date, space, completed part, so a row that is not closed
  // keeps a trailing space.
  it.each([
    {
      name: 'active: opens, with a chevron',
      session: indoor('s'),
      upload: idle,
      icon: 'sessionCircle',
      sub: { kind: 'text', text: `${INDOOR_DATE} ` },
      right: { kind: 'chevron' },
      opens: true,
      uploads: false,
      exports: true,
    },
    {
      name: 'closed: the Upload control, completed in the sub-header',
      session: indoor('s', { status: 'closed' }),
      upload: idle,
      icon: 'sessionComplete',
      sub: { kind: 'text', text: `${INDOOR_DATE} ⋅ General.Completed` },
      right: { kind: 'upload', text: 'Upload', dimmed: false },
      opens: false,
      uploads: true,
      exports: true,
    },
    {
      name: 'closed while another session uploads: the control is dimmed',
      session: indoor('s', { status: 'closed' }),
      upload: uploading('other'),
      icon: 'sessionComplete',
      sub: { kind: 'text', text: `${INDOOR_DATE} ⋅ General.Completed` },
      right: { kind: 'upload', text: 'Upload', dimmed: true },
      opens: false,
      uploads: true,
      exports: true,
    },
    {
      name: 'closed and uploading: progress and "Uploading..."',
      session: indoor('s', { status: 'closed' }),
      upload: uploading('s'),
      icon: 'sessionComplete',
      sub: { kind: 'progress', value: 0.4 },
      right: { kind: 'uploading', text: 'Uploading...' },
      opens: false,
      uploads: false,
      exports: false,
    },
    {
      name: 'active while an upload of its id runs: still only active',
      session: indoor('s'),
      upload: uploading('s'),
      icon: 'sessionCircle',
      sub: { kind: 'text', text: `${INDOOR_DATE} ` },
      right: { kind: 'chevron' },
      opens: true,
      uploads: false,
      exports: true,
    },
    {
      name: 'uploaded (no status): no right part, does nothing',
      session: uploaded('u', { date: '2021-03-04T05:06:07' }),
      upload: idle,
      icon: 'sessionCircle',
      sub: { kind: 'text', text: `${INDOOR_DATE} ` },
      right: { kind: 'none' },
      opens: false,
      uploads: false,
      exports: false,
    },
  ])('$name', ({ session, upload, icon, sub, right, opens, uploads, exports }) => {
    const row = indoorRow(session, context(upload));
    expect(row.header).toBe(`${session.locationName} - ${session.departmentName}`);
    expect(row.icon).toBe(icon);
    expect(row.subHeader).toEqual(sub);
    expect(row.right).toEqual(right);
    expect(row.open).toEqual(opens ? { kind: 'indoor', session } : null);
    expect(row.upload).toEqual(uploads ? { sessionId: session.sessionId, isOutdoor: false } : null);
    // Compares the session id alone; the export label is left out of these cases.
    expect(row.export?.sessionId ?? null).toBe(exports ? session.sessionId : null);
  });

  // Two languages are needed because the table has no language with both texts: English proves the
  // sub-header, Dutch the Upload control.
  it('writes its texts in the current language', () => {
    const row = indoorRow(indoor('s', { status: 'closed' }), context(idle, 'en'));
    expect(row.subHeader).toEqual({ kind: 'text', text: `${INDOOR_DATE} ⋅ Completed` });
    const dutch = indoorRow(indoor('s', { status: 'closed' }), context(idle, 'nl'));
    expect(dutch.right).toEqual({ kind: 'upload', text: 'Uploaden', dimmed: false });
  });
});

describe('outdoor rows, by status', () => {
  // An outdoor row differs from an indoor one while it uploads: it has no "Uploading..." part and
  // keeps its `upload` target behind the dimmed control. A press then still reaches no second run
  // through `startUpload`, which returns early while `isUploading` is set.
  it.each([
    {
      name: 'open: opens, with a chevron',
      status: 'open',
      upload: idle,
      icon: 'outdoorCircle',
      sub: { kind: 'text', text: `${OUTDOOR_DATE} ` },
      right: { kind: 'chevron' },
      opens: true,
      uploads: false,
      exports: true,
    },
    {
      // Without a text the key shows: the outdoor Upload has no fallback.
      name: 'closed: the Upload control',
      status: 'closed',
      upload: idle,
      icon: 'sessionComplete',
      sub: { kind: 'text', text: `${OUTDOOR_DATE} ⋅ General.Completed` },
      right: { kind: 'upload', text: 'Session.Upload', dimmed: false },
      opens: false,
      uploads: true,
      exports: true,
    },
    {
      name: 'closed and uploading: progress, and its Upload text stays, dimmed',
      status: 'closed',
      upload: uploading('o'),
      icon: 'sessionComplete',
      sub: { kind: 'progress', value: 0.4 },
      right: { kind: 'upload', text: 'Session.Upload', dimmed: true },
      opens: false,
      uploads: true,
      exports: false,
    },
    {
      name: 'completed: a chevron, but a tap does nothing',
      status: 'completed',
      upload: idle,
      icon: 'outdoorCircle',
      sub: { kind: 'text', text: `${OUTDOOR_DATE} ` },
      right: { kind: 'chevron' },
      opens: false,
      uploads: false,
      exports: false,
    },
  ])('$name', ({ status, upload, icon, sub, right, opens, uploads, exports }) => {
    // The id `o` is the one the uploading case names, so that row counts as the session being
    // uploaded.
    const session = outdoor('o', status);
    const row = outdoorRow(session, context(upload));
    expect(row.header).toBe('Veld - Perceel A');
    expect(row.icon).toBe(icon);
    expect(row.subHeader).toEqual(sub);
    expect(row.right).toEqual(right);
    expect(row.open).toEqual(opens ? { kind: 'outdoor', session } : null);
    expect(row.upload).toEqual(uploads ? { sessionId: 'o', isOutdoor: true } : null);
    expect(row.export?.sessionId ?? null).toBe(exports ? 'o' : null);
  });

  it('writes its Upload in the current language', () => {
    const row = outdoorRow(outdoor('o', 'closed'), context(idle, 'nl'));
    expect(row.right).toEqual({ kind: 'upload', text: 'Uploaden', dimmed: false });
  });
});

describe('a failed upload', () => {
  // Nothing is running, but the last upload of these ids failed. `refusedUploads` stays unset,
  // which the context allows.
  const failed = (ids: string[]) => ({ ...idle, failedUploads: ids });
  const WARNING = 'Upload failed: tap Upload to try again';

  // Indoor and outdoor ids share one `failedUploads` list, and each row looks up its own id in it.
  it('is said on the closed row of that session only, indoor and outdoor', () => {
    const ctx = context(failed(['s', 'o']));
    for (const row of [
      indoorRow(indoor('s', { status: 'closed' }), ctx),
      outdoorRow(outdoor('o', 'closed'), ctx),
    ]) {
      expect(row.subHeader).toMatchObject({ kind: 'text', warning: WARNING });
      expect(row.right).toMatchObject({ kind: 'upload', dimmed: false });
    }
    // `t` is not in the list, so its line has no `warning` member at all.
    const other = indoorRow(indoor('t', { status: 'closed' }), ctx);
    expect(other.subHeader).not.toHaveProperty('warning');
  });

  it("says what helps when the account does not list the session's data server", () => {
    // All three failed, but only `s` and `o` were refused; a row needs its id in both lists to get
    // the longer text.
    const refused = { ...failed(['s', 'o', 't']), refusedUploads: ['s', 'o'] };
    for (const lang of ['en', 'nl'] as const) {
      // The seeded texts replace the small table, so both languages are checked against full
      // sentences and not against the fallback in `closedLine`.
      const seeded = translationFor({ lang, translations: DEFAULT_SCENARIO.texts });
      const ctx: RowContext = { ...context(refused), getTranslation: seeded };
      const rows = [
        indoorRow(indoor('s', { status: 'closed' }), ctx),
        outdoorRow(outdoor('o', 'closed'), ctx),
      ];
      // The patterns pin the opening, the mention of the data server and the advice, and leave the
      // wording between them free.
      const expected = {
        en: /^Not sent: .*data server.*Ask to have the location added to your account/,
        nl: /^Niet verzonden: .*dataserver.*Vraag of de locatie/,
      }[lang];
      for (const row of rows) {
        expect(row.subHeader).toMatchObject({
          kind: 'text',
          warning: expect.stringMatching(expected),
        });
        // The account may gain the location, so Upload stays.
        expect(row.right).toMatchObject({ kind: 'upload', dimmed: false });
      }
    }
    // Another failed session keeps the plain mark, and a refusal mark alone marks nothing.
    const ctx = context({ ...idle, failedUploads: ['t'], refusedUploads: ['s'] });
    expect(indoorRow(indoor('t', { status: 'closed' }), ctx).subHeader).toMatchObject({
      warning: WARNING,
    });
    // `closedLine` looks at `failedUploads` first and returns the plain line when the id is not
    // there, so `refusedUploads` is not consulted for `s`.
    expect(indoorRow(indoor('s', { status: 'closed' }), ctx).subHeader).not.toHaveProperty(
      'warning',
    );
  });

  it('gives way to the progress bar while it is tried again', () => {
    // The id is still marked as failed during the new run. `indoorRow` returns its progress row
    // before it gets to `closedLine`, so the old warning cannot show.
    const retrying = { ...uploading('s'), failedUploads: ['s'] };
    const row = indoorRow(indoor('s', { status: 'closed' }), context(retrying));
    expect(row.subHeader).toEqual({ kind: 'progress', value: 0.4 });
  });
});

describe('dates in the date language', () => {
  // The indoor pattern is fixed, so day comes before month in each language, while the long
  // outdoor form follows the locale: `en` puts the month first. Noon UTC on 5 March is still the
  // 5th at UTC-12 and already the 6th at UTC+12, hence `[56]`.
  it.each([
    // The outdoor day depends on the zone the instant is shown in.
    ['nl-NL', 'do 4 maart 2021 ⋅ Afgerond', /^[56] maart 2021 $/],
    ['en', 'Th 4 March 2021 ⋅ Completed', /^March [56], 2021 $/],
    ['', 'Th 4 March 2021 ⋅ Completed', /^[56] March 2021 $/],
  ])('%j', (lang, indoorText, outdoorText) => {
    const translations = {
      RoVoverUza: { 'General.Completed': { en: 'Completed', nl: 'Afgerond' } },
    };
    const ctx: RowContext = {
      upload: idle,
      dates: homeDates(createDateLocale().set(lang)),
      getTranslation: translationFor({ lang: lang || 'en', translations }),
    };
    // Stored as UTC without zone letter and shown as it stands, whatever the zone.
    const closed = indoorRow(indoor('s', { status: 'closed', date: '2021-03-04T23:30:00' }), ctx);
    // At 23:30 a shift of one hour forward would already give 5 March, so the 4th proves that no
    // zone is applied.
    expect(closed.subHeader).toEqual({ kind: 'text', text: indoorText });
    const open = outdoorRow(outdoor('o', 'open', { createdAt: '2021-03-05T12:00:00.000Z' }), ctx);
    expect(open.subHeader).toEqual({ kind: 'text', text: expect.stringMatching(outdoorText) });
  });
});
