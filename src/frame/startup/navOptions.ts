import type { NavOptions } from '../navigation';
import type { OsName } from '../../platform/ports';

// Theme colour values by key; kept here as the nav bar's fixed look.
const COLOURS = {
  white: '#fff',
  deepGreen: '#002E0C',
  darkGrey2: '#333',
  mediumGrey2: '#9b9b9b',
  cancelButton: '#bdbdbd',
} as const;

const TITLE_SIZE = 16;

/** The nav bar's look on every screen unless the screen or the caller overrides it. */
export function defaultNavOptions(os: OsName): NavOptions {
  const fontFamily = os === 'android' ? 'Arimo Regular' : 'Arimo';
  return {
    topBar: {
      background: { color: 'white' },
      title: {
        text: 'Meradix Scout',
        color: COLOURS.deepGreen,
        fontFamily,
        alignment: 'center',
        fontWeight: '600',
        fontSize: TITLE_SIZE,
      },
      largeTitle: {
        text: 'Meradix Scout',
        color: COLOURS.darkGrey2,
        fontFamily,
        fontSize: TITLE_SIZE,
      },
      subtitle: {
        fontFamily,
        fontSize: 12,
        fontWeight: '400',
        color: COLOURS.mediumGrey2,
        alignment: 'center',
      },
      backButton: { color: COLOURS.darkGrey2, showTitle: false, visible: true },
      leftButtonColor: COLOURS.cancelButton,
      rightButtonColor: COLOURS.deepGreen,
    },
    modalPresentationStyle: 'fullScreen',
    modal: { swipeToDismiss: false },
    statusBar: {},
    layout: { orientation: ['portrait'] },
  };
}

/** Options that set the title, and the subtitle only when one is given and not empty. */
export function setTitle(text: string, subtitle?: string): NavOptions {
  return {
    topBar: {
      title: { text },
      ...(subtitle ? { subtitle: { text: subtitle } } : {}),
    },
  };
}
