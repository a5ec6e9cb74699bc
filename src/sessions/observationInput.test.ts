/*
 * Pins down which observation inputs are worth keeping, how typed numbers are cleaned and how
 * stored intensities are read back. The first part is a table of kind, value and verdict; the
 * second calls the small helpers directly.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_INTENSITY,
  INTENSITY_LEVELS,
  intensityLevel,
  isWorthyObservationInput,
  numericInput,
} from './observationInput';

describe('isWorthyObservationInput', () => {
  // The table spreads this record and blanks or omits one member, as a photo needs both texts to
  // be kept.
  const photo = { photoId: 's-1-2-photo-x.jpg', localUrl: 'cache/camera-x.jpg' };
  it.each([
    ['count', '0', true],
    ['count', 0, true],
    ['number', '12', true],
    ['cardCount', '999999', true],
    ['count', '1234567', false],
    ['count', '', false],
    ['count', '  ', false],
    ['count', undefined, false],
    ['count', null, false],
    ['count', '1a', false],
    ['count', -1, false],
    ['count', 1.5, false],
    ['absence', true, true],
    ['absence', false, true],
    ['absence', undefined, false],
    ['absence', 'true', false],
    ['intensity', '3', true],
    ['intensity', 5, true],
    ['intensity', '0', false],
    ['intensity', '6', false],
    ['intensity', 'high', false],
    ['note', 'aphids on the top leaves', true],
    ['note', '', false],
    ['note', ' \n ', false],
    ['photo', photo, true],
    ['photo', { ...photo, localUrl: '' }, false],
    ['photo', { photoId: 'x.jpg' }, false],
    ['photo', undefined, false],
    ['someNewKind', 'x', true],
    ['someNewKind', Number.NaN, false],
  ] as const)('%s %j → %s', (kind, value, worthy) => {
    expect(isWorthyObservationInput(kind, value)).toBe(worthy);
  });
});

describe('observation inputs', () => {
  it('keeps only the digits of a typed text', () => {
    expect(numericInput('1a2')).toBe('12');
    // Sign, comma and space simply vanish, so "-3,5 " becomes 35 and not a rounded 3 or 4.
    expect(numericInput('-3,5 ')).toBe('35');
    expect(numericInput('abc')).toBe('');
    // Cutting to six comes after the stripping, so only digits use up the length.
    expect(numericInput('1234567')).toBe('123456');
  });

  it('reads a stored intensity as a level, and the default is a level', () => {
    expect(INTENSITY_LEVELS).toContain(DEFAULT_INTENSITY);
    // "9" is a number but no level. `true` is refused by its type first; otherwise `Number(true)`
    // would read as level 1.
    expect([
      intensityLevel('2'),
      intensityLevel(4),
      intensityLevel('9'),
      intensityLevel(true),
    ]).toEqual([2, 4, null, null]);
  });
});
