import type { ImageSource } from '../navigation';
import type { OsName } from '../../platform/ports';
import { getIIcon } from '../theme';

export const MENU_ICON_COLOUR = '#333';

/** The glyph "menu" of `os`'s look as an image of size 30, drawn in the button's colour. */
export function loadMenuIcon(os: OsName): Promise<ImageSource> {
  return getIIcon(os, 'menu', [30, 30], false, MENU_ICON_COLOUR);
}
