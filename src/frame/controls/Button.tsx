import { IonButton, IonSpinner } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../theme';
import './controls.css';

export interface ButtonProps {
  text: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** A spinner in front of the text, in place of the left icon. */
  showLoader?: boolean;
  iconLeft?: ReactNode;
  iconRight?: ReactNode;
  /** Background; the theme's button colour by default. */
  color?: string;
  /** Centres the button in a container of its own, with the usual margins. */
  withCenterContainer?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** A full-width rounded button; when disabled it is greyed and ignores presses. */
export function Button({
  text,
  onPress,
  disabled = false,
  showLoader = false,
  iconLeft,
  iconRight,
  color = colors.button,
  withCenterContainer = false,
  style,
  testId,
}: ButtonProps) {
  const vars = { '--control-button-colour': color, ...style } as CSSProperties;
  const button = (
    <IonButton
      expand="block"
      shape="round"
      className="control-button"
      disabled={disabled}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      style={vars}
      onClick={() => {
        if (!disabled) onPress?.();
      }}
    >
      {showLoader ? (
        <IonSpinner name="crescent" slot="start" className="control-button-spinner" />
      ) : (
        iconLeft !== undefined && (
          <span slot="start" className="control-button-icon">
            {iconLeft}
          </span>
        )
      )}
      <span className="control-button-text">{text}</span>
      {iconRight !== undefined && (
        <span slot="end" className="control-button-icon">
          {iconRight}
        </span>
      )}
    </IonButton>
  );
  return withCenterContainer ? <div className="control-button-centre">{button}</div> : button;
}
