/*
 * Checks small helpers of the sessions module that need no store: time texts, list chunking, file
 * names and the grouping and folding of outdoor records. The clock, the random source and the
 * document directory are passed in as arguments, so the expected values can be written out
 * exactly. The file name tests share one session id and one directory, and the query tests work on
 * plain record lists.
 */
import { describe, expect, it } from 'vitest';
import { arrayChunks } from './arrayChunks';
import type { OutdoorSession } from './outdoorRecords';
import { getSampleObservations, getSessionTemplates } from './outdoorQueries';
import {
  generatePhotoId,
  isPlainId,
  safeFileSegment,
  sessionDirectoryPath,
  stickycardImagePath,
} from './sessionFiles';
import { countingRandom, fixedClock } from './testing/testFixtures';
import { fullTimeISO, timestampISO } from './time';

describe('time forms', () => {
  it('gives the full and the compact form of the clock in UTC', () => {
    // Date.UTC counts months from 0, so 2 is March. The 89 milliseconds must come out padded as
    // .089, and the compact form is the same text without its last five characters, ".089Z".
    const clock = fixedClock(Date.UTC(2021, 2, 4, 5, 6, 7, 89));
    expect(fullTimeISO(clock)).toBe('2021-03-04T05:06:07.089Z');
    expect(timestampISO(clock)).toBe('2021-03-04T05:06:07');
  });
});

describe('arrayChunks', () => {
  // The rows cover a remainder, an exact fit that must not add an empty chunk, a list shorter than
  // the size, and an empty list, which gives no chunk at all rather than one empty chunk.
  it.each([
    [250, 100, [100, 100, 50]],
    [200, 100, [100, 100]],
    [3, 100, [3]],
    [0, 100, []],
  ])('%i elements by %i', (length, size, sizes) => {
    const list = Array.from({ length }, (_, i) => i);
    const chunks = arrayChunks(list, size);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    // Lengths alone would still match if elements were swapped or repeated; joining the chunks
    // again proves content and order.
    expect(chunks.flat()).toEqual(list);
  });

  it('refuses a size that would never advance', () => {
    expect(() => arrayChunks([1], 0)).toThrow(RangeError);
  });
});

describe('session file names', () => {
  const fs = { documentDirectory: 'documents/' };
  const S = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

  it('builds the sticky-card path inside the data directory', () => {
    expect(stickycardImagePath(fs, S, '4', '12', 'front', 'ID')).toBe(
      `documents/${S}/data/${S}-4-12-front-ID.jpg`,
    );
  });

  it('keeps every part of a name inside the session directory', () => {
    // Separators and the space turn into underscores while dots stay, so '../../x' becomes
    // '.._.._x': a single segment that can no longer climb out of the directory.
    const path = stickycardImagePath(fs, S, '../../x', '1/2', 'back', 'a\\b c');
    expect(path).toBe(`documents/${S}/data/${S}-.._.._x-1_2-back-a_b_c.jpg`);
    expect(safeFileSegment('ä:*?')).toBe('____');
  });

  // A session id is refused outright, not rewritten like the name parts above. The number 7 covers
  // a value that is not a string; the cast below only satisfies the compiler.
  it.each(['..', '.', '', 'a/b', '../x', 'x y', 'a\u0000', 7])(
    'refuses session id %j for file work',
    (id) => {
      expect(isPlainId(id)).toBe(false);
      expect(() => sessionDirectoryPath(fs, id as string)).toThrow(/Refusing/);
    },
  );

  it('names photos by session, post, row and a fresh id', () => {
    // The counter moves on with each call, so the same session, post and row still give two
    // different names, r1 and r2.
    const random = countingRandom('r');
    expect(generatePhotoId(random, S, '12', '4')).toBe(`${S}-12-4-photo-r1.jpg`);
    expect(generatePhotoId(random, S, '12', '4')).toBe(`${S}-12-4-photo-r2.jpg`);
  });
});

describe('outdoor queries', () => {
  const records = [
    { ScoutTemplRecId: 1, Enabled: true, Category: 'pest', ObservationKind: 'count' },
    { ScoutTemplRecId: 2, Enabled: true, Category: 'disease', ObservationKind: 'absence' },
    { ScoutTemplRecId: 3, Enabled: false, Category: 'nutrient', ObservationKind: 'count' },
    { ScoutTemplRecId: 4, Enabled: true, Category: 'pest', ObservationKind: 'cardCount' },
    { ScoutTemplRecId: 5, Enabled: true, Category: 'pest', ObservationKind: 'intensity' },
  ];

  it('groups enabled records by category in the order met, without card counts', () => {
    // Record 3 drops out as disabled and record 4 as a card count. Of 1, 2 and 5, pest comes first
    // because record 1 is met first, and record 5 joins that group instead of opening a new one.
    const groups = getSessionTemplates({ session: { template: { Records: records } } });
    expect(groups.map((g) => [g.category, g.data.map((r) => r.ScoutTemplRecId)])).toEqual([
      ['pest', [1, 5]],
      ['disease', [2]],
    ]);
  });

  it('folds the sample observations by recId, the later one winning', () => {
    const o = (id: string, sampleId: string, recId: number, value: string) =>
      ({ type: 'outdoor', id, sampleId, recId, value, date: '' }) as const;
    // Observation b belongs to another sample and is ignored. For recId 1, a is met before c, so c
    // supplies both the id and the value.
    const session: Pick<OutdoorSession, 'observations'> = {
      observations: [
        o('a', 's1', 1, '1'),
        o('b', 's2', 1, '2'),
        o('c', 's1', 1, '3'),
        o('d', 's1', 2, '4'),
      ],
    };
    expect(getSampleObservations({ session, sampleId: 's1' })).toEqual({
      1: { id: 'c', value: '3' },
      2: { id: 'd', value: '4' },
    });
  });
});
