import { Toggle } from '../../frame/controls';
import './observation.css';

export interface PresenceSwitchProps {
  value: unknown;
  /** true when switched on (present), false when off (absent). */
  onChange: (value: boolean) => void;
  label?: string;
}

/** The plain on/off switch of an absence record on the outdoor screen. */
export function PresenceSwitch({ value, onChange, label }: PresenceSwitchProps) {
  return (
    <span className="observation-presence">
      <Toggle value={value === true} onValueChange={onChange} label={label} />
    </span>
  );
}
