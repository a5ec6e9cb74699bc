import {
  APP_RESOURCE_SET,
  REFERENCE_RESOURCE_SET,
  type Resources,
  type TranslationArgs,
} from './resources';

const PLACEHOLDER = /\{\{\s*([\w.-]+)\s*\}\}/g;

function own(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, key)
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** The text for a language: its exact culture, else the culture of its part before "-". */
function textIn(texts: unknown, lang: string): string {
  if (typeof texts !== 'object' || texts === null) return '';
  const wanted = lang.toLowerCase();
  const base = wanted.split('-')[0];
  let byBase = '';
  for (const [culture, text] of Object.entries(texts)) {
    if (typeof text !== 'string' || text === '') continue;
    const code = culture.toLowerCase();
    if (code === wanted) return text;
    if (code === base && byBase === '') byBase = text;
  }
  return byBase;
}

/** `{{name}}` replaced by the argument of that name; a placeholder without one stays as it is. */
export function fillArgs(text: string, args?: TranslationArgs): string {
  if (!args) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = own(args, name);
    return value === undefined || value === null ? whole : String(value);
  });
}

/**
 * The text of `key` in `lang` with `args` filled in, or "" when the table has none: the app's own
 * texts first, then the reference names. The one routine that looks inside the table.
 */
export function translate(
  table: Resources | null | undefined,
  key: string,
  lang: string,
  args?: TranslationArgs,
): string {
  if (!lang) return '';
  for (const set of [APP_RESOURCE_SET, REFERENCE_RESOURCE_SET]) {
    const text = textIn(own(own(table, set), key), lang);
    if (text !== '') return fillArgs(text, args);
  }
  return '';
}
