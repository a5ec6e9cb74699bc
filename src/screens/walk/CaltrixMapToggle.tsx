import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { EmptyState } from '../../frame/controls';
import type { GetTranslation } from '../../i18n';

/** All rows or posts, or only those with a sticky card; shared by the row and post lists. */
export function CaltrixMapToggle({
  caltrixOnly,
  onChange,
  t,
}: {
  caltrixOnly: boolean;
  onChange: (stickycardsOnly: boolean) => void;
  t: GetTranslation;
}) {
  return (
    <IonSegment
      className="walk-filter"
      value={caltrixOnly ? 'cards' : 'all'}
      onIonChange={(e) => onChange(e.detail.value === 'cards')}
    >
      <IonSegmentButton value="all" className="walk-filter-segment" data-testid="filter-all">
        <IonLabel>{t('General.All')}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="cards" className="walk-filter-segment" data-testid="filter-cards">
        <IonLabel>{t('General.Stickycards')}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/** With the filter on and no sticky card anywhere in the list. */
export function NoCaltrix({ t }: { t: GetTranslation }) {
  return (
    <EmptyState
      iconName="analysis"
      title={t('EmptyState.NoCaltrix.Title')}
      text={t('EmptyState.NoCaltrix.Text')}
    />
  );
}
