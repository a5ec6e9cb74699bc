import { forwardRef } from 'react';
import { MAX_NUMBER_LENGTH, numericInput } from '../../sessions';
import './observation.css';

export interface NumberInputProps {
  value: unknown;
  /** The typed text with every character other than 0 to 9 removed. */
  onChange: (digits: string) => void;
  label?: string;
  testId?: string;
}

/** The numeric field of a count: a number pad, at most six characters, "-" while empty. */
export const NumberInput = forwardRef<HTMLInputElement, NumberInputProps>(function NumberInput(
  { value, onChange, label, testId },
  ref,
) {
  const shown = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return (
    <input
      ref={ref}
      className="observation-number"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      enterKeyHint="done"
      maxLength={MAX_NUMBER_LENGTH}
      placeholder="-"
      aria-label={label}
      data-testid={testId}
      value={shown}
      // A tap on the field is the field's, not the row's (which would focus it again).
      onClick={(e) => e.stopPropagation()}
      onChange={(e) => onChange(numericInput(e.target.value))}
    />
  );
});
