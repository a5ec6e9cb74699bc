import { IonToggle } from './onDemand/IonToggle';
import './controls.css';

export interface ToggleProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Accessible name. */
  label?: string;
  disabled?: boolean;
}

/** An on/off switch that shows `value` and reports the flipped value. */
export function Toggle({ value, onValueChange, label, disabled }: ToggleProps) {
  return (
    <IonToggle
      className="control-toggle"
      checked={value}
      disabled={disabled}
      aria-label={label}
      // Stop the press reaching a row around the switch.
      onClick={(e) => e.stopPropagation()}
      onIonChange={(e) => {
        if (e.detail.checked !== value) onValueChange(e.detail.checked);
      }}
    />
  );
}
