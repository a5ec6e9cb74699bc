import type { Shape } from './vectorShapes';
import { pathData } from './vectorShapes';
import * as controls from './vectorArtControls';
import * as nature from './vectorArtNature';
import * as objects from './vectorArtObjects';

export const VECTOR_ICON_NAMES = [
  'analysis',
  'beneficial',
  'calendar',
  'center',
  'checkmark',
  'checkmarkCircle',
  'chevronDown',
  'chevronLeft',
  'chevronRight',
  'chevronUp',
  'close',
  'crop',
  'crosshairs',
  'dashboard',
  'departments',
  'disease',
  'download',
  'edit',
  'error',
  'flask',
  'globe',
  'hamburger',
  'heart',
  'help',
  'home',
  'leaf',
  'locationArrow',
  'locations',
  'logout',
  'mail',
  'minus',
  'mite',
  'nutrient',
  'outdoor',
  'person',
  'pest',
  'phone',
  'photo',
  'play',
  'plus',
  'pollination',
  'questionMarkCircle',
  'search',
  'stop',
  'suitcase',
  'team',
  'trash',
  'treatment',
  'triangleDown',
  'triangleLeft',
  'triangleRight',
  'triangleUp',
  'undo',
  'update',
  'user',
  'warning',
] as const;

export type VectorIconName = (typeof VECTOR_ICON_NAMES)[number];

export interface VectorIcon {
  /** Four numbers: min x, min y, width, height. */
  readonly viewBox: string;
  /** SVG path data, one entry per path element. */
  readonly paths: readonly string[];
}

export const DEFAULT_VIEW_BOX = '0 0 1024 1024';

/** The shapes behind each icon, for tools that draw them into pictures. */
export const vectorArt: Readonly<Record<VectorIconName, Shape[][]>> = {
  ...controls,
  ...nature,
  ...objects,
};
const art = vectorArt;

export const vectorIcons = Object.fromEntries(
  VECTOR_ICON_NAMES.map((name): [VectorIconName, VectorIcon] => [
    name,
    { viewBox: DEFAULT_VIEW_BOX, paths: art[name].map((shapes) => pathData(...shapes)) },
  ]),
) as Readonly<Record<VectorIconName, VectorIcon>>;

const known = new Set<string>(VECTOR_ICON_NAMES);

/** Whether a text (an observation category, say) names an icon of the set. */
export const isVectorIconName = (name: unknown): name is VectorIconName =>
  typeof name === 'string' && known.has(name);

/** The named icon, or undefined for a name outside the set. */
export const getVectorIcon = (name: unknown): VectorIcon | undefined =>
  isVectorIconName(name) ? vectorIcons[name] : undefined;
