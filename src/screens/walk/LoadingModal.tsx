import { IonSpinner } from '@ionic/react';
import { colors } from '../../frame/theme';

/** A dimmed layer over the whole screen with a spinner and a text; taps do not pass it. */
export function LoadingModal({ visible, text }: { visible: boolean; text: string }) {
  if (!visible) return null;
  return (
    <div className="walk-loading" role="alert" aria-busy="true" data-testid="loading-modal">
      <div className="walk-loading-box">
        <IonSpinner name="crescent" style={{ color: colors.meradixPrimary }} />
        <div className="walk-loading-text">{text}</div>
      </div>
    </div>
  );
}
