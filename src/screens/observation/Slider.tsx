import { IonRange } from '../../frame/controls/onDemand/IonRange';
import type { RangeValue } from '@ionic/core';
import { useMemo } from 'react';
import { labelledMarks, sliderScale, sliderStart } from './inputModels';
import './observation.css';

export interface SliderProps {
  /** The track marks, rising; one thumb per start value (one or two). */
  marks: readonly number[];
  values: readonly number[];
  onDragStart?: () => void;
  /** A drag ended (with or without a change of value). */
  onDragEnd?: () => void;
  /** The values when a drag ends (or a tap on the track moves a thumb). */
  onValuesChange: (values: number[]) => void;
  label?: string;
  testId?: string;
}

const asValues = (value: RangeValue): number[] =>
  typeof value === 'number' ? [value] : [value.lower, value.upper];

/**
 * The slider of the post range and the intensity: one dot per mark with its number above, thumbs
 * snapping to the marks. The whole 60-point-high band takes the finger, not just the thumb.
 */
export function Slider({
  marks,
  values,
  onDragStart,
  onDragEnd,
  onValuesChange,
  label,
  testId,
}: SliderProps) {
  const scale = useMemo(() => sliderScale(marks), [marks]);
  const labels = useMemo(() => labelledMarks(marks), [marks]);
  const start = sliderStart(values.length > 0 ? values : [0], scale);
  const dual = start.length > 1;
  const span = scale.max - scale.min || 1;
  return (
    <div className="observation-slider" data-testid={testId}>
      <div className="observation-slider-labels" aria-hidden="true">
        {labels.map((mark) => (
          <span
            key={mark}
            className="observation-slider-label"
            style={{ left: `${((mark - scale.min) / span) * 100}%` }}
          >
            {mark}
          </span>
        ))}
      </div>
      <IonRange
        className="observation-slider-range"
        aria-label={label}
        min={scale.min}
        max={scale.max}
        step={scale.step}
        snaps
        ticks
        dualKnobs={dual}
        value={dual ? { lower: start[0]!, upper: start[1]! } : start[0]}
        onIonKnobMoveStart={() => onDragStart?.()}
        onIonKnobMoveEnd={() => onDragEnd?.()}
        onIonChange={(e) => onValuesChange(asValues(e.detail.value))}
      />
    </div>
  );
}
