/*
 * Checks how a network adapter combines two facts, being on a network and the service answering,
 * and how it tells listeners about changes. The cases set these facts through the subject and
 * compare the result of `fetch()`; the last one also collects what a subscriber hears while the
 * device goes offline and returns. Notifications are polled for, as they may come after the setter
 * has resolved.
 */
import type { NetworkState, NetworkStateValue } from '../ports';
import { equal, eventually } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface NetworkSubject {
  network: NetworkState;
  /** Takes the device on or off the network (a fake's setter, or the browser's offline mode). */
  setOnline(online: boolean): Promise<void>;
  /** Whether the service answers while the device is online. */
  setReachable(reachable: boolean): Promise<void>;
}

/**
 * Reduces a state to a pair, so that comparisons ignore whatever else an adapter puts in it.
 */
const both = (state: NetworkStateValue) => [state.isConnected, state.isInternetReachable];

export function networkStateContract(make: Factory<NetworkSubject>): ContractSuite {
  return defineSuite('NetworkState', {
    async 'online with the service answering is connected and reachable'() {
      const subject = await make();
      await subject.setOnline(true);
      await subject.setReachable(true);
      equal(both(await subject.network.fetch()), [true, true], 'state');
    },

    async 'connected without an answering service is not reachable'() {
      const subject = await make();
      await subject.setOnline(true);
      await subject.setReachable(false);
      equal(both(await subject.network.fetch()), [true, false], 'state');
    },

    async 'listeners hear the device go off and on the network, until they unsubscribe'() {
      const subject = await make();
      await subject.setOnline(true);
      await subject.setReachable(true);
      // Asks once before subscribing, so an adapter that learns reachability by fetching starts
      // from the online state.
      await subject.network.fetch();
      const heard: NetworkStateValue[] = [];
      const unsubscribe = subject.network.subscribe((state) => heard.push(state));
      try {
        await subject.setOnline(false);
        await eventually(() => heard.some((s) => s.isConnected === false), 'heard offline');
        // The wait above guarantees at least one entry, which is what makes the cast hold.
        equal(
          both(heard[heard.length - 1] as NetworkStateValue),
          [false, false],
          'offline is unreachable too',
        );
        equal(both(await subject.network.fetch()), [false, false], 'fetch offline');
        await subject.setOnline(true);
        // Both flags must be true in the same entry; a connected state whose reachability is not
        // yet confirmed may come first and does not count.
        await eventually(
          () => heard.some((s) => s.isConnected === true && s.isInternetReachable === true),
          'heard back online and reachable',
        );
        unsubscribe();
        const count = heard.length;
        await subject.setOnline(false);
        // Gives the adapter an occasion to notice the change, so a listener still attached would
        // have a chance to be heard before the counts are compared.
        await subject.network.fetch();
        equal(heard.length, count, 'nothing after unsubscribe');
      } finally {
        unsubscribe();
        // Puts the device back online even after a failure, since the network state may be shared
        // with later cases.
        await subject.setOnline(true);
      }
    },
  });
}
