import { isRecord as isObject } from '../../frame/common';

/**
 * The shape a department map must have before a session is made of it: the walk and the range
 * save read these members without further checks, so a map of another shape (null, a number, a
 * list, `{"map":{"data":5}}`) is refused at session creation, not discovered on every save.
 */

const isCount = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function listOfObjects(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) return [`${where} is not a list`];
  const bad = value.findIndex((item) => !isObject(item));
  return bad < 0 ? [] : [`${where}[${bad}] is not an object`];
}

/** Problems of a cell list's holder (`{ data: [...] }`), when present. */
function cellsProblems(holder: unknown, where: string): string[] {
  if (!isObject(holder)) return [`${where} is not an object`];
  return listOfObjects(holder.data, `${where}.data`);
}

/** What is wrong with a decoded department map; none when the walk and the range save can use it. */
export function departmentMapProblems(map: unknown): string[] {
  if (!isObject(map)) {
    return [
      `the map is ${map === null ? 'null' : Array.isArray(map) ? 'a list' : `a ${typeof map}`}`,
    ];
  }
  const problems: string[] = [];
  // A JSON layout is used as it comes and may leave its counts out; present, they are numbers.
  for (const count of ['maxPosts', 'maxRows']) {
    if (map[count] !== undefined && !isCount(map[count])) {
      problems.push(`${count} is not a number of 0 or more`);
    }
  }
  if (map.dimensions !== undefined && !isObject(map.dimensions)) {
    problems.push('dimensions is not an object');
  }
  const labels = map.rowLabels;
  if (!isObject(labels)) problems.push('rowLabels is not an object');
  else if ('version' in map) {
    problems.push(...listOfObjects(labels.left, 'rowLabels.left'));
    problems.push(...listOfObjects(labels.right, 'rowLabels.right'));
  } else problems.push(...listOfObjects(labels.data, 'rowLabels.data'));
  if (!('version' in map) || map.map !== undefined) problems.push(...cellsProblems(map.map, 'map'));
  // The range save reads the cells of the `layout` member when the map carries one.
  if (map.layout !== undefined) {
    if (!isObject(map.layout)) problems.push('layout is not an object');
    else if (map.layout.map !== undefined)
      problems.push(...cellsProblems(map.layout.map, 'layout.map'));
  } else if ('version' in map && map.map !== undefined) {
    problems.push(...cellsProblems(map.map, 'map'));
  }
  return problems;
}
