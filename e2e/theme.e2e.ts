/*
 * Builds the icon page with Vite, answers the browser's requests from the built folder, and
 * measures whether the icons really leave paint on a canvas. The hook must finish first, because
 * it sets OUT, from which the route handler reads its files. The test then waits for the page, its
 * fonts and its pictures, and gathers one record of painted shares. The keys of that record carry
 * kind, name and in places size, so the later checks can count icons and verify their sizes from
 * the keys alone. Requests that leave the base path are collected throughout and judged at the
 * end.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

// The theme page is built from e2e/theme-harness with Vite and served by the browser's own
// routing under /__theme/, so it needs nothing of the app but the theme itself.
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SHOTS = join(ROOT, '.tmp', 'screenshots');
/**
 * Used as Vite's base, as the route pattern and as the prefix cut from request paths. The trailing
 * slash matters for the cut: "/__theme/index.html" loses 9 characters and leaves "index.html".
 */
const BASE = '/__theme/';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

// One build per concurrent worker, so two workers never write the same folder.
let OUT = '';

test.beforeAll(async () => {
  OUT = join(ROOT, '.tmp', 'theme-harness', String(test.info().parallelIndex));
  // The output folder lies outside Vite's root, where Vite empties it only when told to
  // explicitly. An inline limit of 0 keeps small assets as files instead of data URLs, so they too
  // are requested through the route.
  await build({
    configFile: false,
    root: join(ROOT, 'e2e', 'theme-harness'),
    base: BASE,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: OUT, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  mkdirSync(SHOTS, { recursive: true });
});

test('the theme draws every icon, glyph and face from its own bundle', async ({ page }, info) => {
  const foreign: string[] = [];
  page.on('request', (r) => {
    // Data URLs are exempt because the ink step below makes such images itself.
    if (!new URL(r.url()).pathname.startsWith(BASE) && !r.url().startsWith('data:')) {
      foreign.push(r.url());
    }
  });
  await page.route(`**${BASE}**`, async (route) => {
    const path = normalize(join(OUT, new URL(route.request().url()).pathname.slice(BASE.length)));
    // The separator keeps a folder such as "1" from matching its neighbour "10". A request for the
    // bare base path gives OUT itself, without a separator, and gets 404, which is why the page is
    // opened by its full name.
    if (!path.startsWith(OUT + sep)) return route.fulfill({ status: 404 });
    try {
      const body = readFileSync(path);
      return route.fulfill({
        body,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });

  await page.goto(`${BASE}index.html`);
  await expect(page.locator('main[data-ready="yes"]')).toBeVisible();
  await page.evaluate(async () => {
    // Fonts come first, then the pictures. decode() rejects for a picture that cannot be loaded,
    // so a broken one fails the test here, before anything is measured.
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode()));
  });
  await page.screenshot({ path: join(SHOTS, `theme-${info.project.name}.png`), fullPage: true });

  // Ink: how many pixels of each icon are painted, read back through a canvas.
  const ink = await page.evaluate(async () => {
    // Gives a share from 0 to 1, not a number of pixels. The picture is stretched to w by h, so
    // icons of different sizes are measured on the same area.
    const count = async (src: string, w: number, h: number) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0, w, h);
      const data = ctx.getImageData(0, 0, w, h).data;
      let painted = 0;
      // Canvas data holds four bytes per pixel, red, green, blue and alpha; starting at 3 and
      // stepping by 4 reads the alpha alone. Colour does not matter, so a white icon counts as
      // painted.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) painted++;
      return painted / (w * h);
    };
    // The serializer writes the SVG namespace, which an SVG needs to load as an image, and the
    // encoding escapes "#", which would otherwise cut the data URL short at the first hex colour.
    const svgSource = (el: Element) =>
      `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
        new XMLSerializer().serializeToString(el),
      )}`;
    const out: Record<string, number> = {};
    for (const svg of document.querySelectorAll('svg[data-icon]')) {
      const box = svg.getBoundingClientRect();
      // The width is part of the key so that "pest" drawn at 20 gets its own entry,
      // "vector:pest:20", beside the larger one from the grid.
      const key = `vector:${svg.getAttribute('data-icon')}:${box.width}`;
      // An icon without width is recorded as 0 rather than skipped, so it is reported among the
      // blank ones.
      out[key] = box.width > 0 ? await count(svgSource(svg), 64, 64) : 0;
    }
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-icon]')) {
      const box = img.getBoundingClientRect();
      out[`image:${img.dataset.icon}`] =
        box.width > 0 && box.height > 0 ? await count(img.src, 64, 64) : 0;
    }
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-glyph-image]')) {
      // naturalWidth is the width of the image file, not of its box, and lets the checks below
      // verify the size per platform.
      out[`glyph-image:${img.dataset.glyphImage}:${img.naturalWidth}`] = await count(
        img.src,
        48,
        48,
      );
    }
    for (const span of document.querySelectorAll('[data-glyph]')) {
      const svg = span.querySelector('svg');
      const box = span.getBoundingClientRect();
      out[`glyph:${span.getAttribute('data-glyph')}`] =
        svg && box.width > 0 ? await count(svgSource(svg), 48, 48) : 0;
    }
    return out;
  });

  // On the 64 by 64 canvas 2 percent is 81.92, so an icon needs at least 82 painted pixels.
  // Comparing the filtered entries with an empty list makes a failure print the names of the blank
  // icons.
  const blank = Object.entries(ink).filter(([, share]) => share < 0.02);
  expect(blank).toEqual([]);
  // The extra "pest" cell is among the 57, since its width gives it a separate key.
  expect(Object.keys(ink).filter((k) => k.startsWith('vector:'))).toHaveLength(57);
  expect(ink['vector:pest:20']).toBeGreaterThan(0.02);
  expect(Object.keys(ink).filter((k) => k.startsWith('image:'))).toHaveLength(17);
  expect(
    Object.keys(ink).filter((k) => k.startsWith('glyph-image:ios-') && k.endsWith(':18')),
  ).toHaveLength(21);
  expect(
    Object.keys(ink).filter((k) => k.startsWith('glyph-image:android-') && k.endsWith(':24')),
  ).toHaveLength(21);
  // A name the theme does not know must draw no svg at all, while the page around it still
  // renders.
  await expect(page.locator('[data-case="unknown"] svg')).toHaveCount(0);
  await expect(page.locator('[data-picture]')).toHaveCount(2);

  // The faces came from the bundle and the expanded one is drawn wider than its normal width.
  const fonts = await page.evaluate(() => {
    const width = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().width;
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    return {
      loaded,
      expanded: width('[data-font="archivo"]'),
      normal: width('[data-font="probe"]'),
    };
  });
  expect(fonts.loaded).toEqual(expect.arrayContaining(['Arimo', 'Archivo Expanded']));
  // Text and style are the same in both samples, so the ratio shows the face: a normal width of
  // 200 needs more than 220 for the expanded one.
  expect(fonts.expanded / fonts.normal).toBeGreaterThan(1.1);
  // Checked last so that requests made during the measuring steps count too.
  expect(foreign).toEqual([]);
});
