/** Checks of JSON values against the member lists of the protocol. */

export type MemberType =
  | 'string'
  | 'number'
  | 'integer'
  | 'boolean'
  | 'id'
  | 'array'
  | 'object'
  | 'compactTime'
  | 'fullTime'
  | 'any';

export interface MemberSpec {
  readonly name: string;
  readonly type: MemberType;
  /** Default true: the member must be there. */
  readonly required?: boolean;
  /** The value the protocol fixes for it. */
  readonly equals?: unknown;
  /** Further check; returns a problem text or undefined. */
  readonly check?: (value: unknown) => string | undefined;
  /** A password or the like: problems never quote its value. */
  readonly secret?: boolean;
}

const COMPACT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const FULL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isUuidV4(value: unknown): boolean {
  return typeof value === 'string' && UUID_V4.test(value);
}

function validTime(text: string, pattern: RegExp): boolean {
  return (
    pattern.test(text) && !Number.isNaN(Date.parse(pattern === COMPACT_TIME ? `${text}Z` : text))
  );
}

export function typeProblem(value: unknown, type: MemberType): string | undefined {
  switch (type) {
    case 'any':
      return undefined;
    case 'string':
      return typeof value === 'string' ? undefined : 'a text';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'a number';
    case 'integer':
      return Number.isInteger(value) ? undefined : 'a whole number';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'true or false';
    case 'id':
      return (typeof value === 'string' && value !== '') ||
        (typeof value === 'number' && Number.isFinite(value))
        ? undefined
        : 'an identifier (text or number)';
    case 'array':
      return Array.isArray(value) ? undefined : 'a list';
    case 'object':
      return isRecord(value) ? undefined : 'an object';
    case 'compactTime':
      return typeof value === 'string' && validTime(value, COMPACT_TIME)
        ? undefined
        : 'a compact UTC time like 2021-03-04T05:06:07';
    case 'fullTime':
      return typeof value === 'string' && validTime(value, FULL_TIME)
        ? undefined
        : 'a UTC time with milliseconds like 2021-03-04T05:06:07.000Z';
  }
}

function show(value: unknown): string {
  const text = JSON.stringify(value);
  return text === undefined ? String(value) : text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * Reports every member problem of `value` (where: a label such as "body" or "Observations[3]"):
 * unknown or missing members, members out of the protocol's order, wrong types and fixed values.
 */
export function memberProblems(
  value: unknown,
  specs: readonly MemberSpec[],
  where: string,
  options: { readonly ordered?: boolean } = {},
): string[] {
  if (!isRecord(value)) return [`${where} must be a JSON object`];
  const problems: string[] = [];
  const names = Object.keys(value);
  const index = new Map(specs.map((s, i) => [s.name, i]));
  for (const name of names) {
    if (!index.has(name)) problems.push(`${where} has an unknown member "${name}"`);
  }
  for (const spec of specs) {
    if (!(spec.name in value)) {
      if (spec.required !== false) problems.push(`${where} lacks the member "${spec.name}"`);
      continue;
    }
    const member = value[spec.name];
    const got = spec.secret ? typeof member : show(member);
    const wrongType = typeProblem(member, spec.type);
    if (wrongType) {
      problems.push(`${where}.${spec.name} must be ${wrongType}, got ${got}`);
      continue;
    }
    if ('equals' in spec && member !== spec.equals) {
      problems.push(`${where}.${spec.name} must be ${show(spec.equals)}, got ${got}`);
      continue;
    }
    const extra = spec.check?.(member);
    if (extra) problems.push(`${where}.${spec.name} ${extra}`);
  }
  if (options.ordered !== false) {
    const known = names.filter((n) => index.has(n));
    const sorted = [...known].sort((a, b) => index.get(a)! - index.get(b)!);
    if (known.join() !== sorted.join()) {
      problems.push(
        `${where} members are out of order: expected ${sorted.join(', ')}; got ${known.join(', ')}`,
      );
    }
  }
  return problems;
}

/** Same text form of an identifier, whether it came as number or text. */
export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'string' || typeof a === 'number') && String(a) === String(b);
}

const kindOf = (value: unknown) => (typeof value === 'number' ? 'a number' : 'a text');

/**
 * An id that names the right thing but not in the type it was handed out in (4101 sent as
 * "4101"): a peer that keys by type would not find it. The problem text, or undefined.
 */
export function idTypeProblem(
  member: string,
  sent: unknown,
  handedOut: unknown,
): string | undefined {
  if (!sameId(sent, handedOut) || typeof sent === typeof handedOut) return undefined;
  return `${member} must keep the type it was handed out in (${kindOf(handedOut)}), got ${kindOf(sent)}`;
}
