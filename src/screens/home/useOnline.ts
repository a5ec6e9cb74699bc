/*
 * Turns the platform's network state into a hook value, taken from both a first fetch and later
 * change events.
 */
import { useEffect, useState } from 'react';
import { usePlatform } from '../../frame/startup';
import { onlineOf } from './homeStatus';

/** Whether the device is online, following the platform's network state; null until known. */
export function useOnline(): boolean | null {
  const { network } = usePlatform();
  const [online, setOnline] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    const unsubscribe = network.subscribe((state) => {
      if (live) setOnline(onlineOf(state));
    });
    // A failed fetch is ignored: the value stays as it was until an event arrives.
    network.fetch().then(
      (state) => {
        if (live) setOnline(onlineOf(state));
      },
      () => undefined,
    );
    return () => {
      // Stops a fetch that finishes after unmounting from setting state.
      live = false;
      unsubscribe();
    };
  }, [network]);
  return online;
}
