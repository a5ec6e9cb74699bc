import type { ImageSource } from '../navigation';
import type { OsName } from '../../platform/ports';

/** The platform glyph "menu" as an image of size 30. */
export async function loadMenuIcon(_os: OsName): Promise<ImageSource | undefined> {
  return undefined;
}
