import type { CSSProperties } from 'react';
import {
  addOutline,
  addSharp,
  alertOutline,
  alertSharp,
  cameraOutline,
  cameraSharp,
  checkmarkCircleOutline,
  checkmarkOutline,
  checkmarkSharp,
  chevronForwardOutline,
  chevronForwardSharp,
  closeOutline,
  closeSharp,
  eyeOffOutline,
  eyeOffSharp,
  eyeOutline,
  eyeSharp,
  globeOutline,
  globeSharp,
  logOutOutline,
  logOutSharp,
  menuOutline,
  menuSharp,
  radioButtonOffOutline,
  radioButtonOffSharp,
  radioButtonOnOutline,
  radioButtonOnSharp,
  settingsOutline,
  settingsSharp,
  shareOutline,
  shareSocialSharp,
  downloadOutline,
  downloadSharp,
  sunnyOutline,
  sunnySharp,
  warningOutline,
} from 'ionicons/icons';
import { glyphImage, glyphSvg } from './glyphImage';
import type { GlyphProps, GlyphSizes } from './glyphNames';
import { DEFAULT_GLYPH_SIZES, glyphFor } from './glyphNames';
import type { OsName } from '../../platform/ports';

// iOS takes the outline drawing of a glyph and Material the sharp one; a name that already
// names its variant ("close-outline") is that drawing on both.
const pair = (ios: string, md: string) => ({ ios, md });
const GLYPHS: Readonly<Record<string, { ios: string; md: string }>> = {
  menu: pair(menuOutline, menuSharp),
  close: pair(closeOutline, closeSharp),
  'chevron-forward': pair(chevronForwardOutline, chevronForwardSharp),
  globe: pair(globeOutline, globeSharp),
  'radio-button-on': pair(radioButtonOnOutline, radioButtonOnSharp),
  'radio-button-off': pair(radioButtonOffOutline, radioButtonOffSharp),
  eye: pair(eyeOutline, eyeSharp),
  'eye-off': pair(eyeOffOutline, eyeOffSharp),
  sunny: pair(sunnyOutline, sunnySharp),
  checkmark: pair(checkmarkOutline, checkmarkSharp),
  alert: pair(alertOutline, alertSharp),
  add: pair(addOutline, addSharp),
  'checkmark-outline': pair(checkmarkOutline, checkmarkOutline),
  'close-outline': pair(closeOutline, closeOutline),
  'log-out': pair(logOutOutline, logOutSharp),
  settings: pair(settingsOutline, settingsSharp),
  camera: pair(cameraOutline, cameraSharp),
  // Each platform's own sign for handing a file on, and for taking one in.
  share: pair(shareOutline, shareSocialSharp),
  download: pair(downloadOutline, downloadSharp),
  'warning-outline': pair(warningOutline, warningOutline),
  'checkmark-circle-outline': pair(checkmarkCircleOutline, checkmarkCircleOutline),
};

export const GLYPH_NAMES = Object.keys(GLYPHS);

/** Icon data of a platform glyph name ("ios-menu", "md-add"), for `IonIcon`'s `icon`. */
export function glyphSource(platformName: string): string | undefined {
  const match = /^(ios|md)-(.+)$/.exec(platformName);
  if (!match) return undefined;
  const entry = Object.hasOwn(GLYPHS, match[2]!) ? GLYPHS[match[2]!] : undefined;
  return entry && (match[1] === 'ios' ? entry.ios : entry.md);
}

export function getIIcon(
  os: OsName,
  name: string,
  sizes: GlyphSizes | undefined,
  asProperties: true,
): GlyphProps;
export function getIIcon(
  os: OsName,
  names: readonly string[],
  sizes: GlyphSizes | undefined,
  asProperties: true,
): GlyphProps[];
export function getIIcon(
  os: OsName,
  name: string,
  sizes?: GlyphSizes,
  asProperties?: false,
  color?: string,
): Promise<string>;
export function getIIcon(
  os: OsName,
  names: readonly string[],
  sizes?: GlyphSizes,
  asProperties?: false,
  color?: string,
): Promise<string[]>;
/**
 * A platform glyph in the look of `os`: with `asProperties` its name and size for drawing in place (`Glyph`),
 * otherwise an image of it at that size (a data URL; one per name for a list) in `color`.
 */
export function getIIcon(
  os: OsName,
  nameOrNames: string | readonly string[],
  sizes: GlyphSizes = DEFAULT_GLYPH_SIZES,
  asProperties = false,
  color = '#000',
): GlyphProps | GlyphProps[] | Promise<string> | Promise<string[]> {
  const one = (name: string) => glyphFor(name, os, sizes);
  const image = (name: string) => {
    const glyph = one(name);
    return glyphImage(glyphSource(glyph.name), glyph.size, color);
  };
  if (typeof nameOrNames === 'string') {
    return asProperties ? one(nameOrNames) : Promise.resolve(image(nameOrNames));
  }
  return asProperties ? nameOrNames.map(one) : Promise.resolve(nameOrNames.map(image));
}

export interface GlyphComponentProps extends GlyphProps {
  color?: string;
  style?: CSSProperties;
}

/** Draws a glyph named by `getIIcon(..., true)` in place, in the text colour unless told. */
export function Glyph({ name, size, color, style }: GlyphComponentProps) {
  const icon = glyphSource(name);
  if (!icon) return null;
  // The markup is the icon package's own static drawing with attributes we set, never input.
  return (
    <span
      aria-hidden="true"
      data-glyph={name}
      style={{ display: 'inline-flex', width: size, height: size, color, ...style }}
      dangerouslySetInnerHTML={{ __html: glyphSvg(icon, size, 'currentColor') }}
    />
  );
}
