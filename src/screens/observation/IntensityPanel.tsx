import type { GetTranslation } from '../../frame/drawer';
import { DEFAULT_INTENSITY, INTENSITY_LEVELS } from '../../sessions';
import { Slider } from './Slider';
import './observation.css';

export interface IntensityPanelProps {
  /** The record's name, shown under the title. */
  name: string;
  value: number | undefined;
  setValue: (level: number) => void;
  getTranslation: GetTranslation;
}

/** The drawer's content for an intensity: the title, the record and a slider over the levels. */
export function IntensityPanel({ name, value, setValue, getTranslation }: IntensityPanelProps) {
  return (
    <div className="observation-intensity-panel" data-testid="intensity-panel">
      <div className="observation-intensity-title">
        {getTranslation('Scout.AddCountModal.Title.ChooseRange', undefined, 'Choose range')}
      </div>
      <div className="observation-intensity-name">{name}</div>
      <div className="observation-intensity-slider">
        <Slider
          marks={INTENSITY_LEVELS}
          values={[value ?? DEFAULT_INTENSITY]}
          onValuesChange={([level]) => {
            if (level !== undefined) setValue(level);
          }}
          label={name}
          testId="intensity-slider"
        />
      </div>
    </div>
  );
}
