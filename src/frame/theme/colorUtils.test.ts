/*
 * Checks the two colour helpers on hex, functional, named and non-text values, and that the colour
 * table holds only valid colours.
 */
import { describe, expect, it } from 'vitest';
import { colors } from './colors';
import { applyAlpha, isValidColor } from './colorUtils';

describe('applyAlpha', () => {
  // Short hex doubles each digit: '#abc' becomes aabbcc, which is 170, 187, 204.
  it.each([
    ['#000', 0.4, 'rgba(0,0,0,0.4)'],
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['#1A2b3C', 1, 'rgba(26,43,60,1)'],
    [colors.overlayGreen, 0.4, 'rgba(28,201,150,0.4)'],
    ['rgb(1, 2, 3)', 0, 'rgba(1,2,3,0)'],
  ])('%s at %s gives %s', (color, opacity, expected) => {
    expect(applyAlpha(color, opacity)).toBe(expected);
  });

  // '#12345' is no valid hex, and as plain text it yields the single number 12345, so it comes
  // back as given.
  it.each([[''], [undefined], [null], [42], ['orange'], ['#12345']])(
    'returns %j unchanged when it yields no three numbers',
    (value) => {
      expect(applyAlpha(value, 0.4)).toBe(value);
    },
  );
});

describe('isValidColor', () => {
  it.each([
    ['#12345', false],
    ['#ABCDEF', true],
    ['#abc', true],
    ['#abcd', false],
    ['#ggg', false],
    ['abc#123', false],
    ['red', true],
    ['rgba(0,0,0,0.4)', true],
    [42, false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (value, expected) => {
    expect(isValidColor(value)).toBe(expected);
  });

  it('accepts every colour of the table', () => {
    expect(Object.values(colors).filter((c) => !isValidColor(c))).toEqual([]);
  });
});
