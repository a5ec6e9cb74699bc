/*
 * Lays out one list row: an optional band above it, a slot at each end, and a header over a
 * sub-header between them. A part left undefined drops its wrapper as well, so no empty box takes
 * up room, while `null` still draws the wrapper.
 */
import { IonItem, IonLabel } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './controls.css';

export interface ListItemProps {
  header?: ReactNode;
  subHeader?: ReactNode;
  leftComponent?: ReactNode;
  rightComponent?: ReactNode;
  /** Drawn above the row, usually a `ListSeperator`. */
  seperatorComponent?: ReactNode;
  onPress?: () => void;
  /** Greyed; presses do nothing. */
  disabled?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** One list row with an optional section band above it. */
export function ListItem({
  header,
  subHeader,
  leftComponent,
  rightComponent,
  seperatorComponent,
  onPress,
  disabled = false,
  style,
  testId,
}: ListItemProps) {
  // Without `onPress` the row is plain content, not a button.
  const pressable = onPress !== undefined;
  // For an enabled row the second item is `false`, which `filter(Boolean)` removes before the
  // join, leaving just 'control-list-item'.
  const classes = ['control-list-item', disabled && 'control-list-item-disabled'];
  return (
    <>
      {seperatorComponent}
      <IonItem
        className={classes.filter(Boolean).join(' ')}
        button={pressable && !disabled}
        disabled={disabled}
        detail={false}
        lines="full"
        style={style}
        data-testid={testId}
        onClick={() => {
          // Tested here too, so a click that still reaches a disabled row runs nothing.
          if (!disabled) onPress?.();
        }}
      >
        {leftComponent !== undefined && (
          <div slot="start" className="control-list-item-left">
            {leftComponent}
          </div>
        )}
        <IonLabel className="control-list-item-label">
          {header !== undefined && <div className="control-list-item-header">{header}</div>}
          {subHeader !== undefined && (
            <div className="control-list-item-subheader">{subHeader}</div>
          )}
        </IonLabel>
        {rightComponent !== undefined && (
          <div slot="end" className="control-list-item-right">
            {rightComponent}
          </div>
        )}
      </IonItem>
    </>
  );
}
