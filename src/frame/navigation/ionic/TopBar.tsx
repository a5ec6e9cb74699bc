/*
 * Draws a screen's top bar purely from its options and holds no state of its own. Back presses go
 * to `onBack`, while other buttons report their id through `onPress`, leaving their meaning to the
 * screen. Colours and fonts that the options leave out fall back to the toolbar's styling.
 */
import {
  getConfig,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { NavOptions, TextOptions, TopBarButton } from '../types';

interface TopBarProps {
  options: NavOptions;
  canGoBack: boolean;
  onBack: () => void;
  onPress: (buttonId: string) => void;
}

// In a toolbar Ionic paints buttons with the toolbar's colour unless that is overridden too.
const tinted = (color: string | undefined) =>
  color ? ({ '--color': color, '--ion-toolbar-color': color } as CSSProperties) : undefined;

/**
 * Only centring is passed on; any other alignment keeps the toolbar's own. Undefined values set no
 * style at all.
 */
const textStyle = (text: TextOptions | undefined): CSSProperties => ({
  color: text?.color,
  fontFamily: text?.fontFamily,
  fontSize: text?.fontSize,
  fontWeight: text?.fontWeight,
  textAlign: text?.alignment === 'center' ? 'center' : undefined,
});

function BarButton({
  button,
  color,
  onPress,
}: {
  button: TopBarButton;
  color: string | undefined;
  onPress: (id: string) => void;
}) {
  // A button's own colour wins over the one shared by its side of the bar.
  const tint = button.color ?? color;
  // The spoken name falls back from label to text to id, so a button with only an icon still has
  // one.
  const label = button.label ?? button.text ?? button.id;
  return (
    <IonButton
      fill="clear"
      data-button-id={button.id}
      aria-label={label}
      disabled={button.enabled === false}
      style={tinted(tint)}
      onClick={() => onPress(button.id)}
    >
      {button.icon && (
        <img
          src={button.icon}
          alt=""
          slot={button.text ? 'start' : 'icon-only'}
          className="nav-topbar-image"
        />
      )}
      {button.text && <span className="nav-topbar-button-text">{button.text}</span>}
    </IonButton>
  );
}

/**
 * "Place - Department" gives way from the place first, so the department stays readable on a
 * narrow bar; the text itself is whole, as a screen reader reads it.
 */
function TitleText({ text }: { text: string | undefined }) {
  // Splits at the first separator, which stays with the tail: "Oak Hall - Cubs" is cut at 8 into
  // "Oak Hall" and " - Cubs". Without a separator the cut is -1, and at 0 there would be no place
  // to shorten, so both show the text in one piece.
  const cut = text?.indexOf(' - ') ?? -1;
  if (text === undefined || cut <= 0) return <div className="nav-title-text">{text}</div>;
  return (
    <div className="nav-title-text nav-title-split" title={text}>
      <span className="nav-title-lead">{text.slice(0, cut)}</span>
      <span className="nav-title-tail">{text.slice(cut)}</span>
    </div>
  );
}

/** The top bar a screen's options describe: back button, left and right buttons, titles. */
export function TopBar({ options, canGoBack, onBack, onPress }: TopBarProps) {
  // Missing options give an empty bar, not a hidden one; the caller decides whether a bar is drawn
  // at all.
  const bar = options.topBar ?? {};
  // Needs a screen below in the same stack, and options that do not turn the button off; leaving
  // `visible` unset counts as shown.
  const showBack = canGoBack && bar.backButton?.visible !== false;
  // Empty lists stand in for missing ones, so the length checks below can leave out a button group
  // with nothing in it.
  const left = bar.leftButtons ?? [];
  const right = bar.rightButtons ?? [];
  // Back comes before the left buttons in the start group, and its icon follows the Ionic mode: a
  // chevron for iOS, an arrow otherwise.
  return (
    <IonHeader className="nav-topbar">
      <IonToolbar
        style={
          bar.background?.color
            ? ({ '--background': bar.background.color } as CSSProperties)
            : undefined
        }
      >
        {(showBack || left.length > 0) && (
          <IonButtons slot="start">
            {showBack && (
              <IonButton
                className="nav-back-button"
                aria-label="Back"
                style={tinted(bar.backButton?.color)}
                onClick={onBack}
              >
                <IonIcon
                  slot="icon-only"
                  icon={getConfig()?.get('mode') === 'ios' ? chevronBack : arrowBackSharp}
                />
              </IonButton>
            )}
            {left.map((b) => (
              <BarButton key={b.id} button={b} color={bar.leftButtonColor} onPress={onPress} />
            ))}
          </IonButtons>
        )}
        <IonTitle
          className={
            bar.title?.alignment === 'center' ? 'nav-title nav-title-centred' : 'nav-title'
          }
          style={textStyle(bar.title)}
        >
          <TitleText text={bar.title?.text} />
          {bar.subtitle?.text && (
            <div className="nav-subtitle" style={textStyle(bar.subtitle)}>
              {bar.subtitle.text}
            </div>
          )}
        </IonTitle>
        {right.length > 0 && (
          <IonButtons slot="end">
            {right.map((b) => (
              <BarButton key={b.id} button={b} color={bar.rightButtonColor} onPress={onPress} />
            ))}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
