import { useEffect, useRef } from 'react';
import { useNavigation } from '../navigation';
import { useStore } from '../store/react';
import { runLaunchDecision } from './launchDecision';
import { usePlatform } from './platformContext';
import { ScreenLoader } from './ScreenLoader';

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

  return <ScreenLoader testId="app-loading" />;
}
