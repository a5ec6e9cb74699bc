import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigation } from '../navigation';
import { useStore } from '../store/react';
import { colors } from '../theme';
import { Content } from './Content';
import { runLaunchDecision } from './launchDecision';
import { usePlatform } from './platformContext';

/** The first screen of every launch: a spinner while it decides between Login and Home. */
export function AppLoading() {
  const navigation = useNavigation();
  const platform = usePlatform();
  const store = useStore();
  // Once per showing, also under development's double effects.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runLaunchDecision({ store, platform, navigation });
  }, [store, platform, navigation]);

  return (
    <Content className="app-loading">
      <IonSpinner
        name="crescent"
        aria-label="Loading"
        data-testid="app-loading"
        style={{ color: colors.meradixPrimary }}
      />
    </Content>
  );
}
