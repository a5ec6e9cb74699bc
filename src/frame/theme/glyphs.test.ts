/*
 * Covers the way from a glyph name to its picture: the platform prefix and size, the drawing
 * looked up for that prefixed name, and the SVG packed into a data URL. Images are decoded back to
 * markup so that size, colour and pen attributes can be checked as text. The font family naming
 * per platform is tested at the end.
 */
import { describe, expect, it } from 'vitest';
import { getFont } from './fonts';
import { glyphImage } from './glyphImage';
import { GLYPH_NAMES, getIIcon, glyphSource } from './glyphs';

/**
 * Undoes the URL encoding of `glyphImage`, and fails at once when the prefix differs.
 */
const decode = (url: string) => {
  const prefix = 'data:image/svg+xml;charset=utf-8,';
  expect(url.startsWith(prefix)).toBe(true);
  return decodeURIComponent(url.slice(prefix.length));
};

describe('getIIcon', () => {
  // The first size is for iOS and the second for the rest, so [30, 32] gives 30 on iOS and 32 on
  // Android; undefined takes the default pair, 18 and 24.
  it.each([
    ['ios', undefined, { name: 'ios-menu', size: 18 }],
    ['android', undefined, { name: 'md-menu', size: 24 }],
    ['web', undefined, { name: 'md-menu', size: 24 }],
    ['ios', [30, 32], { name: 'ios-menu', size: 30 }],
    ['android', [30, 32], { name: 'md-menu', size: 32 }],
  ] as const)('on %s with sizes %j names %j', (os, sizes, expected) => {
    expect(getIIcon(os, 'menu', sizes, true)).toEqual(expected);
  });

  it('answers a list name by name', () => {
    expect(getIIcon('android', ['add', 'log-out'], [10, 20], true)).toEqual([
      { name: 'md-add', size: 20 },
      { name: 'md-log-out', size: 20 },
    ]);
  });

  it('loads each glyph as an SVG image of its platform size, one per name', async () => {
    const [menu, close] = await getIIcon('ios', ['menu', 'close'], [30, 40]);
    const svg = decode(menu!);
    expect(svg).toMatch(/^<svg width='30' height='30' fill='#000' stroke='#000' /);
    // Outline glyphs keep their pen without the icon element's style sheet.
    expect(svg).toContain("fill='none'");
    expect(svg).toContain("stroke-width='32'");
    // The classes are replaced by the attributes they stand for, as an image has no style sheet to
    // resolve them.
    expect(svg).not.toContain('class=');
    expect(decode(close!)).toContain("width='30'");

    const sharp = decode(await getIIcon('android', 'menu', [30, 40], false, '#333'));
    expect(sharp).toMatch(/^<svg width='40' height='40' fill='#333' stroke='#333' /);
    expect(sharp).not.toBe(svg);
  });

  it('has a drawing for every glyph name on both platforms', () => {
    for (const name of GLYPH_NAMES) {
      expect(glyphSource(`ios-${name}`), name).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
      expect(glyphSource(`md-${name}`), name).toMatch(/^data:image\/svg\+xml;utf8,<svg /);
    }
    expect(glyphSource('ios-checkmark-outline')).toBe(glyphSource('md-checkmark-outline'));
  });

  it('gives an empty image for an unknown glyph rather than failing', async () => {
    // 'md-nope' has a valid prefix but no table entry, while 'menu' lacks the prefix that the
    // lookup requires.
    expect(glyphSource('md-nope')).toBeUndefined();
    expect(glyphSource('menu')).toBeUndefined();
    const svg = decode(await getIIcon('web', 'nope'));
    expect(svg).toMatch(/^<svg width='24' height='24'[^>]*><\/svg>$/);
  });

  it('keeps a colour that could break out of its attribute out of the image', () => {
    // The colour has no "#", so `isValidColor` accepts it; the apostrophe is what the stricter
    // character check refuses, and black is used instead.
    const svg = decode(glyphImage(glyphSource('md-add'), 24, "red' onload='x"));
    expect(svg).toContain("fill='#000'");
    expect(svg).not.toContain('onload');
  });
});

describe('getFont', () => {
  // Only Android appends the suffix, with its underscore turned into a space: 'Arimo' and '_Bold'
  // give 'Arimo Bold'.
  it.each([
    ['android', 'Arimo', undefined, 'Arimo Regular'],
    ['android', 'Archivo Expanded', undefined, 'Archivo Expanded Regular'],
    ['android', 'Arimo', '_Bold', 'Arimo Bold'],
    ['ios', 'Arimo', undefined, 'Arimo'],
    ['web', 'Archivo Expanded', '_Bold', 'Archivo Expanded'],
  ] as const)('on %s %s with %s is %s', (os, family, suffix, expected) => {
    expect(getFont(os, family, suffix)).toBe(expected);
  });
});
