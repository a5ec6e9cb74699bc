export { colors } from './colors';
export type { ColorKey } from './colors';
export { applyAlpha, isValidColor } from './colorUtils';
export { textSizes, textStyle } from './textSizes';
export type { TextSize, TextSizeName } from './textSizes';
export { fontFamilies, getFont } from './fonts';
export { ThemeOsProvider, useThemeOs } from './ThemeOsContext';
export {
  DEFAULT_VIEW_BOX,
  VECTOR_ICON_NAMES,
  getVectorIcon,
  isVectorIconName,
  vectorIcons,
} from './vectorIcons';
export type { VectorIcon, VectorIconName } from './vectorIcons';
export { SvgIcon } from './SvgIcon';
export type { SvgIconProps } from './SvgIcon';
export { IMAGE_ICON_NAMES, imageIcons, isImageIconName } from './imageIcons';
export type { ImageIconName } from './imageIcons';
export { Icon } from './Icon';
export type { IconProps } from './Icon';
export { images } from './images';
export { DEFAULT_GLYPH_SIZES } from './glyphNames';
export type { GlyphProps, GlyphSizes } from './glyphNames';
export { GLYPH_NAMES, Glyph, getIIcon, glyphSource } from './glyphs';
export type { GlyphComponentProps } from './glyphs';
export { DISPLAY_STORE, readSunlight, writeSunlight } from './sunlight';
export { applySunlightLook, SUNLIGHT_CLASS } from './sunlightLook';
