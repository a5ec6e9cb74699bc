import type { NavOptions } from '../navigation';
import type { OsName } from '../../platform/ports';
import { colors as COLOURS, fontFamilies, textSizes } from '../theme';

const TITLE_SIZE = textSizes.title.fontSize;

/** The nav bar's look on every screen unless the screen or the caller overrides it. */
export function defaultNavOptions(os: OsName): NavOptions {
  // Named for the os handed in, not the theme's current one: the two can differ in tests.
  const fontFamily = os === 'android' ? `${fontFamilies.Arimo} Regular` : fontFamilies.Arimo;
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
        // Where the scout is ("Row 3, post 4"): mediumGrey2 reads at 2.8:1 on the bar.
        color: COLOURS.darkGrey1,
        alignment: 'center',
      },
      backButton: { color: COLOURS.darkGrey2, showTitle: false, visible: true },
      // The pale cancelButton grey reads at 1.9:1 on the white bar; this grey reads at 5.7:1 and
      // still ranks below the green right button.
      leftButtonColor: COLOURS.darkGrey1,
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
