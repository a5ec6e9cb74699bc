/*
 * Shows the field map over half the window's height, with the coordinates above it and the
 * accuracy, the samples row and the add button below. `useSampleLocation` supplies the position,
 * texts and actions, while this component adds the window size and redraws on resize. While
 * accuracy is too low, an alert takes the map's place, but the map stays mounted and is merely
 * hidden.
 */
import { useSyncExternalStore } from 'react';
import { Button, ListItem } from '../../frame/controls';
import { Content } from '../../frame/startup';
import { colors, getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { FieldMap } from './FieldMap';
import { useSampleLocation } from './useSampleLocation';
import './outdoor.css';

/**
 * One shared array, so a session without samples gives the map the same reference on each render
 * instead of a new `[]`.
 */
const NO_SAMPLES: readonly never[] = [];

/**
 * Kept outside the component because `useSyncExternalStore` subscribes anew whenever it gets a
 * different subscribe function. The returned function removes the very listener that was added.
 */
const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
/**
 * Snapshots are compared by value, so a plain number causes a redraw when the size has really
 * changed; a fresh object here would look changed on each read.
 */
const windowWidth = () => window.innerWidth;
const windowHeight = () => window.innerHeight;

/** The field with the scout's position; samples are added here at the current position. */
export function ChooseOutdoorSampleLocation({ sessionId }: { sessionId: string }) {
  const os = useThemeOs();
  const chevron = getIIcon(os, 'chevron-forward', [18, 20], true);
  const add = getIIcon(os, 'add', [22, 24], true);
  const alert = getIIcon(os, 'alert', [40, 44], true);
  const m = useSampleLocation(sessionId);
  const width = useSyncExternalStore(subscribeResize, windowWidth);
  // Rounded to whole pixels: a window 801 high gives 400.5, so 401. The same number sizes the area
  // and the map's view box, and a change makes `FieldMap` compute its projection again.
  const height = Math.round(useSyncExternalStore(subscribeResize, windowHeight) / 2);
  if (!m.session) return <Content />;
  return (
    <Content className="outdoor-sample-screen" noPadding>
      <div className="outdoor-coordinates" data-testid="outdoor-coordinates">
        {m.coordinates}
      </div>
      <div className="outdoor-map-area" style={{ height }}>
        {/* Kept drawn behind the panel, so the marker goes on from where it was. */}
        <div hidden={m.isLowAccuracy}>
          <FieldMap
            geo={m.geo}
            outline={m.outline}
            samples={m.session.samples ?? NO_SAMPLES}
            fix={m.fix}
            width={width}
            height={height}
          />
        </div>
        {m.isLowAccuracy && (
          <div className="outdoor-low-accuracy" data-testid="outdoor-low-accuracy" role="alert">
            <Glyph {...alert} color={colors.uiError} />
            <strong>Accuracy too low</strong>
            <p>
              It is not possible to add a sample. Please improve your accuracy by going outside,
              away from buildings and trees, and waiting a moment for the GPS to settle.
            </p>
          </div>
        )}
      </div>
      <div className="outdoor-accuracy" data-testid="outdoor-accuracy">
        {m.accuracy.label}
        <strong>{m.accuracy.value}</strong>
      </div>
      <div className="outdoor-samples-row">
        <ListItem
          testId="outdoor-samples"
          header={m.samplesRow?.header}
          subHeader={m.samplesRow?.subHeader}
          rightComponent={<Glyph {...chevron} color={colors.mediumGrey1} />}
          onPress={m.openSamples}
        />
      </div>
      <div className="outdoor-add-sample">
        <Button
          testId="outdoor-add-sample"
          text={m.addSampleText}
          iconLeft={<Glyph {...add} color={colors.white} />}
          disabled={!m.canAddSample}
          onPress={m.addSample}
        />
      </div>
    </Content>
  );
}
