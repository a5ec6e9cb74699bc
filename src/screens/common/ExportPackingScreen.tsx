/*
 * Draws a spinner, a title and a hint, and redraws whenever the tracker it is given publishes a
 * new view. It holds no state of its own: the count and the bar appear once the tracker has taken
 * its first valid update.
 */
import { IonProgressBar, IonSpinner } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { colors } from '../../frame/theme';
import type { ExportPackingProps } from './exportPacking';
import './exportPacking.css';

/** Over the screen an export began on, until its file is packed: what is being done and how far. */
export function ExportPackingScreen({ tracker }: ExportPackingProps) {
  // `current` has to return the same object until an update replaces it; a fresh object on each
  // call would make React render without end.
  const view = useSyncExternalStore(tracker.subscribe, tracker.current);
  return (
    <div className="export-packing" data-testid="export-packing">
      <div className="export-packing-box" role="status" aria-live="polite" aria-busy="true">
        <IonSpinner name="crescent" style={{ color: colors.deepGreen }} />
        <div className="export-packing-title">{view.title}</div>
        {view.count !== null && (
          <div className="export-packing-count" data-testid="export-packing-count">
            {view.count}
          </div>
        )}
        {view.share !== null && (
          <IonProgressBar
            className="export-packing-bar"
            value={view.share}
            aria-label={view.title}
            data-share={view.share}
          />
        )}
        <div className="export-packing-hint">{view.hint}</div>
      </div>
    </div>
  );
}
