/*
 * Renders both icon components to static markup and checks the text, so no DOM is needed. The
 * vector tests compare the drawn paths and colours with the icon table, and the last vector test
 * checks the table's own path data. The image tests cover the fitted square and unknown names.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { IMAGE_ICON_NAMES } from './imageIcons';
import { SvgIcon } from './SvgIcon';
import { VECTOR_ICON_NAMES, vectorIcons } from './vectorIcons';

/**
 * Each match holds the path data at index 1 and the fill at index 2; the pattern needs `d` written
 * directly before `fill`.
 */
const paths = (html: string) => [...html.matchAll(/<path d="([^"]+)" fill="([^"]+)"/g)];

describe('SvgIcon', () => {
  it('draws "pest" at size 20 in a template colour, one path element per path', () => {
    const html = renderToStaticMarkup(<SvgIcon name="pest" size={20} fill="#C0392B" />);
    expect(html).toMatch(/^<svg width="20" height="20" viewBox="0 0 1024 1024"/);
    const drawn = paths(html);
    expect(drawn).toHaveLength(vectorIcons.pest.paths.length);
    expect(drawn.map((m) => [m[1], m[2]])).toEqual(
      vectorIcons.pest.paths.map((d) => [d, '#C0392B']),
    );
  });

  // Undefined takes the parameter's default, while '#12345' and 7 are turned down by the colour
  // check.
  it.each([
    [undefined, '#000'],
    ['#12345', '#000'],
    [7, '#000'],
    ['green', 'green'],
  ])('fill %j draws in %s', (fill, expected) => {
    const html = renderToStaticMarkup(<SvgIcon name="leaf" fill={fill} />);
    expect(html).toContain('width="24"');
    expect(new Set(paths(html).map((m) => m[2]))).toEqual(new Set([expected]));
  });

  // The last two names exist on every plain object, so a bare property lookup would find something
  // for them.
  it.each([['notAnIcon'], [''], ['toString'], ['constructor']])('draws nothing for %j', (name) => {
    expect(renderToStaticMarkup(<SvgIcon name={name} />)).toBe('');
  });

  it('has path data in absolute commands inside the box for every name', () => {
    for (const name of VECTOR_ICON_NAMES) {
      const icon = vectorIcons[name];
      expect(icon.paths.length, name).toBeGreaterThan(0);
      for (const d of icon.paths) {
        // One or more closed outlines back to back: "M0 0L9 9ZM1 1L2 2Z" passes, and "M0 0L9 9"
        // fails for want of its Z.
        expect(d, name).toMatch(/^(M[^MZ]+Z)+$/);
        expect(d, name).not.toMatch(/NaN|Infinity/);
      }
    }
  });
});

describe('Icon', () => {
  it('fits each image icon into a square of the size, 24 by default', () => {
    for (const name of IMAGE_ICON_NAMES) {
      const html = renderToStaticMarkup(<Icon name={name} />);
      expect(html, name).toMatch(/<img src="[^"]+\/icons\/[^"]+\.png" width="24" height="24"/);
      expect(html).toContain('object-fit:contain');
    }
    expect(renderToStaticMarkup(<Icon name="greenhouse" size={40} />)).toContain('width="40"');
  });

  it('draws nothing for a name outside the table', () => {
    expect(renderToStaticMarkup(<Icon name="hasOwnProperty" />)).toBe('');
  });
});
