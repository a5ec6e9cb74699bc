import { IonSpinner } from '@ionic/react';
import { colors } from '../theme';
import { Content } from './Content';

/** The app's loader: a large spinner centred on the content background. */
export function ScreenLoader({ testId = 'screen-loading' }: { testId?: string }) {
  return (
    <Content className="app-loading">
      <IonSpinner
        name="crescent"
        aria-label="Loading"
        data-testid={testId}
        style={{ color: colors.meradixPrimary }}
      />
    </Content>
  );
}
