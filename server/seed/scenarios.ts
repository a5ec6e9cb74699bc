/*
 * Defines the default scenario and exports it both directly and in a map keyed by name; both lead
 * to the same object.
 */
import type { Scenario } from './types.ts';

const DEFAULT: Scenario = {
  name: 'default',
  description: 'The demo data',
  users: [],
  relations: [],
  locations: [],
  departments: [],
  templates: [],
  cultures: [{ AppId: 'RoVoverUza', Culture: 'en', Name: 'English' }],
  texts: { RoVoverUza: {}, DaVedodIdi: {} },
};

export const SCENARIOS: ReadonlyMap<string, Scenario> = new Map([[DEFAULT.name, DEFAULT]]);
export const DEFAULT_SCENARIO = DEFAULT;
