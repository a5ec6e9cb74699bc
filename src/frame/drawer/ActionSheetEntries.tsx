import { IonItem, IonLabel, IonList } from '@ionic/react';
import { colors } from '../theme';
import type { ActionSheetEntry } from './types';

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
          <IonLabel style={{ color: entry.destructive ? colors.errorRed : colors.button }}>
            {entry.text}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
