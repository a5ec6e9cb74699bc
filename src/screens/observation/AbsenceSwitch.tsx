import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { colors, SvgIcon } from '../../frame/theme';
import { absencePosition, absenceStopAt, absenceValue, type AbsencePosition } from './inputModels';
import './observation.css';

export interface AbsenceSwitchProps {
  value: unknown;
  /** false (absent), undefined (no answer) or true (present), only when the stop changes. */
  onChange: (value: boolean | undefined) => void;
  /** Dragging began (the list should stop scrolling) and ended. */
  onDragStart?: () => void;
  onDragEnd?: () => void;
  label?: string;
  testId?: string;
}

const STOP_NAMES = { '-1': 'absent', '0': 'no answer', '1': 'present' } as const;

function Mark({ position }: { position: AbsencePosition }) {
  if (position === -1) return <SvgIcon name="close" size={18} fill={colors.errorRed} />;
  if (position === 1) return <SvgIcon name="pest" size={18} fill={colors.brightGreen} />;
  return null;
}

/**
 * The three-position switch of an absence record: absent on the left (a red cross), no answer in
 * the middle, present on the right (the green pest icon). Tap a stop or drag the thumb to it.
 */
export function AbsenceSwitch({
  value,
  onChange,
  onDragStart,
  onDragEnd,
  label,
  testId,
}: AbsenceSwitchProps) {
  const stored = absencePosition(value);
  // While dragging the thumb follows the finger; the value changes on release.
  const [dragging, setDragging] = useState<AbsencePosition | null>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = dragging ?? stored;

  const commit = (next: AbsencePosition) => {
    if (next !== stored) onChange(absenceValue(next));
  };
  const stopAt = (e: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    return box && box.width > 0 ? absenceStopAt((e.clientX - box.left) / box.width) : stored;
  };

  const keys = (e: KeyboardEvent) => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? -1
          : 0;
    if (step === 0) return;
    e.preventDefault();
    commit(Math.max(-1, Math.min(1, stored + step)) as AbsencePosition);
  };

  return (
    <div
      ref={track}
      className="observation-absence"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={-1}
      aria-valuemax={1}
      aria-valuenow={position}
      aria-valuetext={STOP_NAMES[position]}
      data-testid={testId}
      data-position={position}
      onClick={(e) => e.stopPropagation()}
      onKeyDown={keys}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(stopAt(e));
        onDragStart?.();
      }}
      onPointerMove={(e) => {
        if (dragging !== null) setDragging(stopAt(e));
      }}
      onPointerUp={(e) => {
        if (dragging === null) return;
        const next = stopAt(e);
        setDragging(null);
        onDragEnd?.();
        commit(next);
      }}
      onPointerCancel={() => {
        if (dragging === null) return;
        setDragging(null);
        onDragEnd?.();
      }}
    >
      <span className="observation-absence-end observation-absence-left">
        <SvgIcon name="close" size={14} fill={colors.errorRed} />
      </span>
      <span className="observation-absence-end observation-absence-right">
        <SvgIcon name="pest" size={14} fill={colors.brightGreen} />
      </span>
      <span className={`observation-absence-thumb observation-absence-at${position + 1}`}>
        <Mark position={position} />
      </span>
    </div>
  );
}
