import { colors, Glyph, getIIcon, useThemeOs } from '../../frame/theme';
import type { MapLabel } from './rowPairs';

interface MapRowProps {
  label: MapLabel | undefined;
  side: 'left' | 'right';
  caltrixOnly: boolean;
  touched: boolean;
  onPress: (label: MapLabel) => void;
}

/** One side of a row pair: the row's name and its marker, the marker next to the central path. */
export function MapRow({ label, side, caltrixOnly, touched, onPress }: MapRowProps) {
  const os = useThemeOs();
  // The place stays, so the other side keeps its column.
  if (!label || !label.show || (caltrixOnly && !label.isCaltrix)) {
    return <div className="walk-map-row walk-map-row-empty" aria-hidden="true" />;
  }
  const marker = (
    <Glyph
      {...getIIcon(os, touched ? 'radio-button-on' : 'radio-button-off', [24, 26], true)}
      color={touched ? colors.brightGreen : colors.mediumGrey1}
    />
  );
  const name = <span className="walk-map-row-text">{label.text}</span>;
  return (
    <button
      type="button"
      className={`walk-map-row walk-map-row-${side}`}
      data-row-id={label.rowId}
      data-touched={touched || undefined}
      onClick={() => onPress(label)}
    >
      {side === 'left' ? (
        <>
          {name}
          {marker}
        </>
      ) : (
        <>
          {marker}
          {name}
        </>
      )}
    </button>
  );
}
