import type { GetTranslation } from '../../i18n';
import type { OsName } from '../../platform/ports';

export type Side = 'front' | 'back';

export interface AspectRatio {
  ratio: '16:9' | '4:3';
  /** Height of the black band above and below the live picture. */
  remainder: number;
}

export const INITIAL_ASPECT: AspectRatio = { ratio: '16:9', remainder: 0 };

const remainderFor = (a: number, b: number, width: number, height: number) =>
  Math.floor(height - (a / b) * width) / 2;

/** The camera's picture ratio on Android: 16:9 unless it does not fit, then 4:3. */
export function pictureRatio(width: number, height: number): AspectRatio {
  const tall = remainderFor(16, 9, width, height);
  if (tall >= 0) return { ratio: '16:9', remainder: tall };
  return { ratio: '4:3', remainder: remainderFor(4, 3, width, height) };
}

/** Height over width of the card formats; "25x10" is the one drawn. */
export const CARD_FORMATS = { '25x10': 25 / 10, '14x10': 14 / 10, '20x14': 20 / 14 } as const;

export interface CardFrame {
  width: number;
  height: number;
}

/**
 * The card frame over the live picture. `reserved` is what the platform keeps clear besides the
 * bands: 50, plus the status bar on iOS.
 */
export function cardFrame(screenHeight: number, remainder: number, reserved: number): CardFrame {
  const height = Math.max(0, screenHeight - 2 * remainder - reserved);
  return { height, width: height / CARD_FORMATS['25x10'] };
}

export function reservedHeight(os: OsName, statusBarHeight: number): number {
  return os === 'ios' ? statusBarHeight + 50 : 50;
}

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** "Scan sticky card front": both parts looked up without a fallback. */
export function scannerTitle(t: GetTranslation, side: Side): string {
  return `${t('ScannerScreen.Title')} ${t(`General.${capitalised(side)}`).toLowerCase()}`;
}

export const NO_CAMERA_ACCESS = 'No access to camera';
export const LOADING_CAMERA = 'Loading camera...';
