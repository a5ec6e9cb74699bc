/*
 * Runs departmentMapProblems on decoded demo layouts and on small hand-made maps. The two valid
 * bases, one per shape, are spread and spoiled in one member at a time, so a reported problem can
 * be traced to that member.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeLzma } from '../../platform/node/lzma';
import type { DepartmentDetail } from '../masterData/records';
import { decodeLayout } from './decodeLayout';
import { departmentMapProblems } from './mapShape';

const generated = JSON.parse(
  readFileSync(new URL('../../../server/seed/generated/layouts.json', import.meta.url), 'utf8'),
) as Record<string, DepartmentDetail>;

const cells = {
  rowLabels: { data: [] },
  map: { data: [{ r: 1, n: 1, s: 1 }] },
  maxPosts: 1,
  maxRows: 1,
};
/**
 * Carries no `map` member: cells are required only of a map without `version`, and are checked
 * here only when present.
 */
const versioned = { version: 2, rowLabels: { left: [], right: [] }, maxPosts: 3, maxRows: 1 };

describe('the shape of a department map', () => {
  // GeoJSON entries are left out because decodeLayout gives undefined for them, which the shape
  // check reports as a problem.
  it.each(Object.keys(generated).filter((k) => generated[k]!.LayoutContentEncoding !== 'GeoJSON'))(
    'the demo layout %s has it',
    async (name) => {
      // decodeLayout runs the same check on its result, so a misshapen demo layout already rejects
      // here.
      expect(departmentMapProblems(await decodeLayout(generated[name]!, nodeLzma))).toEqual([]);
    },
  );

  // A null pattern means no problem may be found.
  it.each<[string, unknown, RegExp | null]>([
    ['cells', cells, null],
    ['versioned rows', versioned, null],
    ['versioned rows with a range layout', { ...versioned, layout: { map: { data: [] } } }, null],
    ['a JSON layout without its counts', { version: 1, rowLabels: { left: [], right: [] } }, null],
    ['null', null, /the map is null/],
    ['a number', 5, /the map is a number/],
    ['a list', [], /the map is a list/],
    ['a text', 'map', /the map is a string/],
    ['cells that are a number', { map: { data: 5 } }, /map\.data is not a list/],
    [
      'cells that are not records',
      { ...cells, map: { data: [1] } },
      /map\.data\[0\] is not an object/,
    ],
    ['row labels that are a list', { ...cells, rowLabels: [] }, /rowLabels is not an object/],
    [
      'versioned rows without a side',
      { ...versioned, rowLabels: { left: [] } },
      /rowLabels\.right/,
    ],
    ['counts that are texts', { ...cells, maxPosts: '12' }, /maxPosts/],
    ['a range layout that is a number', { ...versioned, layout: 7 }, /layout is not an object/],
    [
      'range cells that are a text',
      { ...versioned, layout: { map: { data: 'x' } } },
      /layout\.map\.data/,
    ],
  ])('%s', (_what, map, problem) => {
    // A map can have several problems, as the one with cells that are a number also lacks
    // rowLabels; joining them lets the pattern match any one.
    const found = departmentMapProblems(map);
    if (problem === null) expect(found).toEqual([]);
    else expect(found.join('; ')).toMatch(problem);
  });
});
