/*
 * Checks that the demo data stays varied enough to exercise the app: user roles, data servers,
 * layout encodings and map shapes, outdoor outlines, template records and translated texts.
 * Layouts pass through decode first, so the checks look at parsed objects whichever encoding a
 * department uses. Most checks ask only that some item has a feature, so records may be added
 * freely, but removing the last example of a feature fails a test.
 */
import { decompress } from 'lzma';
import { describe, expect, it } from 'vitest';
import { DEPARTMENTS, LOCATIONS } from './locations.ts';
import { DEFAULT_SCENARIO, layoutOf } from './scenarios.ts';
import { TEMPLATES } from './templates.ts';
import { CONSULTANT, GROWER, RELATIONS } from './users.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const isConsultant = (roles: readonly string[]) =>
  roles.some((r) => r === 'PvConsultant' || r === 'VoDadozevaru');

/**
 * Returns the parsed layout. Text not marked LZMA is parsed as JSON directly; LZMA layouts are hex
 * text, read two digits to a byte, so '5d00' becomes [93, 0] before it is decompressed.
 */
function decode(department: (typeof DEPARTMENTS)[number]): Json {
  const detail = layoutOf(department)!;
  if (detail.LayoutContentEncoding !== 'LZMA') return JSON.parse(detail.Layout) as Json;
  const bytes = detail.Layout.match(/../g)!.map((h) => parseInt(h, 16));
  return JSON.parse(decompress(bytes) as string) as Json;
}

/**
 * Any kind other than 'Outdoor' counts as a greenhouse, the same split resolveTrip makes between
 * indoor and outdoor.
 */
const greenhouses = DEPARTMENTS.filter((d) => d.DepartmentKind !== 'Outdoor');
const outdoors = DEPARTMENTS.filter((d) => d.DepartmentKind === 'Outdoor');
/**
 * A stated maxPosts wins; otherwise the width is divided by the space one post takes. With
 * postsWidth 120, cellWidth 1.5 and postDividerWidth 0.5 that is 120 / 2 = 60. The result is not
 * rounded, which the check for a fractional value relies on.
 */
const maxPosts = (map: Json) => {
  const d = map.dimensions;
  return map.maxPosts ?? d.postsWidth / (d.cellWidth + d.postDividerWidth);
};

describe('demo data', () => {
  it('has a grower who is not a consultant and a consultant with two clients', () => {
    expect(isConsultant(GROWER.Roles)).toBe(false);
    expect(isConsultant(CONSULTANT.Roles)).toBe(true);
    expect(RELATIONS.filter((r) => r.userId === CONSULTANT.UserId)).toHaveLength(2);
  });

  it('spreads locations of both template kinds over both data servers', () => {
    expect(new Set(LOCATIONS.map((l) => l.dataServer))).toEqual(new Set(['data1', 'data2']));
    expect(new Set(LOCATIONS.map((l) => l.IsSingleTemplate))).toEqual(new Set([true, false]));
    // Every department answers a layout that reads back into a map or a field outline.
    for (const d of DEPARTMENTS) {
      // The second argument puts the department's name in the failure message.
      expect(Object.keys(decode(d)).length, d.Name).toBeGreaterThan(0);
    }
  });

  it('has greenhouse layouts in both encodings, each in both map shapes', () => {
    // Each greenhouse becomes one string of encoding and map shape. Comparing sets demands all
    // four combinations and also rejects any further encoding.
    const seen = new Set(
      greenhouses.map(
        (d) =>
          `${layoutOf(d)!.LayoutContentEncoding} ${'version' in decode(d) ? 'with' : 'without'} version`,
      ),
    );
    expect(seen).toEqual(
      new Set([
        'LZMA with version',
        'LZMA without version',
        'JSON with version',
        'JSON without version',
      ]),
    );
  });

  it('has disabled posts, sticky-card posts, a fractional maxPosts, a layout member and a large department', () => {
    const maps = greenhouses.map(decode);
    // Maps without a version are skipped, since their rowLabels are not relied on; the labels of
    // both sides are pooled.
    const labels = maps.flatMap((m) =>
      m.version === undefined ? [] : [...m.rowLabels.left, ...m.rowLabels.right],
    );
    const cells = maps.flatMap((m) => m.map?.data ?? []);
    expect(labels.some((l) => Object.keys(l.disabledPosts ?? {}).length > 0)).toBe(true);
    expect(labels.some((l) => Object.keys(l.caltrix ?? {}).length > 0)).toBe(true);
    // The two conditions may be met by different cells, even in different maps.
    expect(cells.some((c) => c.s === 0) && cells.some((c) => c.h === true)).toBe(true);
    expect(maps.some((m) => !Number.isInteger(maxPosts(m)))).toBe(true);
    expect(maps.some((m) => m.layout?.map?.data?.length > 0 && m.layout.dimensions)).toBe(true);
    // Finds the first map with at least 200 left rows; that same map must have exactly 200 right
    // rows and 60 posts.
    const large = maps.find((m) => m.rowLabels.left?.length >= 200)!;
    expect(large.rowLabels.right).toHaveLength(200);
    expect(maxPosts(large)).toBe(60);
  });

  it('outlines the outdoor fields as GeoJSON polygons in the Netherlands', () => {
    expect(outdoors.length).toBeGreaterThan(0);
    for (const d of outdoors) {
      const shape = decode(d);
      expect(shape.type).toBe('FeatureCollection');
      const ring: number[][] = shape.features[0].geometry.coordinates[0];
      // A GeoJSON ring is closed, so its last position repeats the first.
      expect(ring.at(0)).toEqual(ring.at(-1));
      // GeoJSON puts longitude before latitude; swapped values would fall outside these bounds.
      for (const [lon, lat] of ring) {
        expect(lon).toBeGreaterThan(3.3);
        expect(lon).toBeLessThan(7.3);
        expect(lat).toBeGreaterThan(50.7);
        expect(lat).toBeLessThan(53.6);
      }
    }
  });

  it('has scout templates with every category and kind, disabled records and both scanner flags', () => {
    const records = TEMPLATES.flatMap((t) => t.Records);
    // Holds the categories alone. Kinds are compared separately, so no particular pairing of
    // category and kind is required.
    const pairs = new Set(records.map((r) => r.Category));
    expect(pairs).toEqual(new Set(['pest', 'disease', 'beneficial', 'pollination', 'nutrient']));
    expect(new Set(records.map((r) => r.ObservationKind))).toEqual(
      new Set(['number', 'count', 'cardCount', 'absence', 'intensity']),
    );
    expect(records.some((r) => !r.Enabled)).toBe(true);
    expect(records.every((r) => r.Color !== '')).toBe(true);
    expect(records.some((r) => r.Stage) && records.some((r) => r.ScoutRefFamilyThingId)).toBe(true);
    expect(new Set(TEMPLATES.map((t) => t.AllowScanner))).toEqual(new Set([true, false]));
  });

  it('names only templates that exist', () => {
    const ids = new Set(TEMPLATES.map((t) => t.ScoutTemplateId));
    // Only single-template locations are checked for their own template, because tripTemplate
    // takes it from the department otherwise.
    for (const l of LOCATIONS.filter((x) => x.IsSingleTemplate))
      expect(ids.has(l.ScoutTemplateId!)).toBe(true);
    for (const d of DEPARTMENTS) expect(ids.has(d.ScoutTemplateId!)).toBe(true);
  });
});

describe('demo texts', () => {
  const texts = DEFAULT_SCENARIO.texts;
  // Collects the names inside double braces, sorted so that word order may differ between
  // languages: '{{total}} of {{count}}' gives ['count', 'total']. Repeats are kept, so a name must
  // occur equally often in both texts.
  const placeholders = (text: string) =>
    [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

  it('give every template record name, stage and family in English and Dutch', () => {
    const keys = TEMPLATES.flatMap((t) => t.Records).flatMap((r) => [
      r.Name,
      r.Stage,
      r.ScoutRefFamilyThingId,
    ]);
    // Stage and family may be null, and those need no text.
    for (const key of keys.filter((k): k is string => k !== null)) {
      expect(texts.DaVedodIdi![key], key).toEqual({
        en: expect.any(String),
        nl: expect.any(String),
      });
    }
  });

  it('hold both languages with the same placeholders', () => {
    for (const set of ['RoVoverUza', 'DaVedodIdi']) {
      for (const [key, byCulture] of Object.entries(texts[set]!)) {
        expect(byCulture.en, key).toMatch(/\S/);
        expect(byCulture.nl, key).toMatch(/\S/);
        expect(placeholders(byCulture.nl!), key).toEqual(placeholders(byCulture.en!));
      }
    }
  });
});
