import type { ReactNode } from 'react';
import { ListItem } from './ListItem';
import { Toggle } from './Toggle';

export interface ToggleRowProps {
  header: ReactNode;
  subHeader?: ReactNode;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  disabled?: boolean;
  testId?: string;
}

/**
 * A list row with a switch at its end that flips on a tap anywhere along it: a gloved finger
 * need not find the switch itself. The switch keeps its own tap from reaching the row.
 */
export function ToggleRow({ value, onValueChange, label, disabled, ...row }: ToggleRowProps) {
  return (
    <ListItem
      {...row}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      rightComponent={
        <Toggle value={value} label={label} disabled={disabled} onValueChange={onValueChange} />
      }
    />
  );
}
