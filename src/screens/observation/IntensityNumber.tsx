import { MISSING_INTENSITY, intensityLevel } from '../../sessions';
import './observation.css';

/** The intensity held by a row: its level, or the placeholder when it holds none. */
export function IntensityNumber({ value, testId }: { value: unknown; testId?: string }) {
  const level = intensityLevel(value);
  return (
    <span
      className={
        level === null
          ? 'observation-intensity observation-intensity-missing'
          : 'observation-intensity'
      }
      data-testid={testId}
    >
      {level === null ? MISSING_INTENSITY : level}
    </span>
  );
}
