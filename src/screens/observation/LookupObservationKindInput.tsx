import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigation } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useLocalization } from '../../i18n';
import { inputControlFor } from './inputModels';
import { IntensityNumber } from './IntensityNumber';
import { openIntensityDrawer } from './intensityDrawer';
import { NumberInput } from './NumberInput';
import { PresenceSwitch } from './PresenceSwitch';

export interface LookupInputChange {
  inputType: string;
  inputValue: unknown;
}

export interface LookupObservationKindInputProps {
  /** The record's observation kind. */
  type: string;
  value: unknown;
  onChange: (change: LookupInputChange) => void;
  /** Receives what a tap on the list row should do (focus the field, open the drawer). */
  bindListItemPress?: (press: () => void) => void;
  /** The screen the intensity drawer opens over. */
  parentComponentId: string;
  /** The row's title, also the record's name in the intensity drawer. */
  header: string;
  testId?: string;
}

/**
 * The input for a record's kind on the outdoor screen: the numeric field for counts, an on/off
 * switch for an absence, the intensity shown (chosen in the drawer), nothing for other kinds.
 */
export function LookupObservationKindInput({
  type,
  value,
  onChange,
  bindListItemPress,
  parentComponentId,
  header,
  testId,
}: LookupObservationKindInputProps) {
  const navigation = useNavigation();
  const isIOS = usePlatform().device.os === 'ios';
  const { getTranslation } = useLocalization();
  const field = useRef<HTMLInputElement>(null);
  const control = inputControlFor(type);
  // The latest value and handlers, for a row press bound once.
  const latest = useRef({ value, onChange, header, getTranslation });
  useLayoutEffect(() => {
    latest.current = { value, onChange, header, getTranslation };
  });

  useEffect(() => {
    if (!bindListItemPress) return;
    if (control === 'number') bindListItemPress(() => field.current?.focus());
    else if (control === 'intensity')
      bindListItemPress(() => {
        const now = latest.current;
        void openIntensityDrawer({
          navigation,
          parentId: parentComponentId,
          isIOS,
          name: now.header,
          value: now.value,
          getTranslation: now.getTranslation,
          onDone: (level) => now.onChange({ inputType: type, inputValue: level }),
        });
      });
  }, [bindListItemPress, control, navigation, parentComponentId, type, isIOS]);

  switch (control) {
    case 'number':
      return (
        <NumberInput
          ref={field}
          value={value}
          label={header}
          testId={testId}
          onChange={(digits) => onChange({ inputType: type, inputValue: digits })}
        />
      );
    case 'absence':
      return (
        <PresenceSwitch
          value={value}
          label={header}
          onChange={(on) => onChange({ inputType: type, inputValue: on })}
        />
      );
    case 'intensity':
      return <IntensityNumber value={value} testId={testId} />;
    case 'none':
      return null;
  }
}
