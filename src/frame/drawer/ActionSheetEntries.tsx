import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { ActionSheetEntry } from './types';

// Theme colours: errorRed for destructive entries, button for the others.
const ENTRY_COLOUR = { destructive: '#f64341', normal: '#002E0C' } as const;

/** The drawer form of the action sheet: one item per entry; an entry closes nothing itself. */
export function ActionSheetEntries({ entries }: { entries: readonly ActionSheetEntry[] }) {
  return (
    <IonList lines="full" className="action-sheet-entries">
      {entries.map((entry, i) => (
        <IonItem
          key={`${i}:${entry.text}`}
          button
          detail={false}
          className="action-sheet-entry"
          onClick={() => entry.onPress()}
        >
          <IonLabel
            style={{ color: entry.destructive ? ENTRY_COLOUR.destructive : ENTRY_COLOUR.normal }}
          >
            {entry.text}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
