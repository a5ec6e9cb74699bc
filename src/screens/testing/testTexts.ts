/*
 * Supplies translation functions and sample users for tests of the screens.
 */
import { translationFor, type GetTranslation } from '../../i18n';
import type { User } from '../../service/auth/user';

/** No language: every key shows its fallback, or itself. */
export const keysOnly: GetTranslation = translationFor({ lang: '', translations: {} });

/**
 * Wraps each text as its key's Dutch entry: { a: 'b' } becomes { a: { nl: 'b' } } under the one
 * application. Keys not given are absent from the table.
 */
export function dutch(texts: Record<string, string>): GetTranslation {
  const table = Object.fromEntries(Object.entries(texts).map(([k, nl]) => [k, { nl }]));
  return translationFor({ lang: 'nl', translations: { RoVoverUza: table } });
}

export const grower: User = {
  UserId: 'u-grower',
  UserName: 'grower',
  Roles: ['PvScout'],
  EnterpriseId: 1001,
  EnterpriseName: 'Kwekerij De Vlinder',
  DefaultDataServer: 'http://data1.localhost/',
};

/**
 * Takes over the grower's enterprise, number 1001 and its name, so the two users differ in
 * identity, role and data server only.
 */
export const consultant: User = {
  ...grower,
  UserId: 'u-consultant',
  UserName: 'consultant',
  Roles: ['PvConsultant'],
  DefaultDataServer: 'http://data2.localhost/',
};
