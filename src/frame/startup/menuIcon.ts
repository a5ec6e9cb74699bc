import type { ImageSource } from '../navigation';
import { getIIcon } from '../theme';

export const MENU_ICON_COLOUR = '#333';

/** The platform glyph "menu" as an image of size 30, drawn in the button's colour. */
export function loadMenuIcon(): Promise<ImageSource> {
  return getIIcon('menu', [30, 30], false, MENU_ICON_COLOUR);
}
