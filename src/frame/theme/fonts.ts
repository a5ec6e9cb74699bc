import type { OsName } from '../../platform/ports';

/** The two families; `getFont` turns them into the name declared for the platform. */
export const fontFamilies = {
  Arimo: 'Arimo',
  Archivo: 'Archivo Expanded',
} as const;

/**
 * The family name to draw with: on Android the family with its style suffix ("Arimo Regular"),
 * elsewhere the family alone. Underscores in the suffix stand for spaces, the way the families
 * are declared in fonts.css.
 */
export function getFont(os: OsName, family: string, suffix = '_Regular'): string {
  return os === 'android' ? family + suffix.replace(/_/g, ' ') : family;
}
