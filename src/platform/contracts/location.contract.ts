import type { LocationFix, LocationService } from '../locationPorts';
import { equal, eventually } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface LocationSubject {
  location: LocationService;
  /** The permission is given (as if the user allowed it earlier). */
  grant(): Promise<void>;
  /** The permission is not given yet, and asking for it is refused. */
  refuse(): Promise<void>;
  /** The device is at a new place. */
  move(fix: Omit<LocationFix, 'timestamp'>): Promise<void>;
}

const HERE = { latitude: 52.0224, longitude: 4.4303 };
// About 0.55 m and 55 m north of HERE.
const NUDGED = { ...HERE, latitude: HERE.latitude + 0.000005 };
const WALKED = { ...HERE, latitude: HERE.latitude + 0.0005 };

export function locationContract(make: Factory<LocationSubject>): ContractSuite {
  return defineSuite('LocationService', {
    async 'answers the permission as it stands, and a refused request as denied'() {
      const subject = await make();
      await subject.grant();
      equal(await subject.location.permission(), 'granted', 'granted before asking');
      equal(await subject.location.requestPermission(), 'granted', 'asking a granted one');
      await subject.refuse();
      equal(await subject.location.requestPermission(), 'denied', 'asking a refused one');
    },

    async 'watches fixes, passes on a better fix at the same place, and stops'() {
      const subject = await make();
      await subject.grant();
      const heard: Array<{ latitude: number; accuracy: number }> = [];
      const stop = subject.location.watchPosition(
        { highAccuracy: true, minDistance: 1 },
        { onFix: (fix) => heard.push({ latitude: fix.latitude, accuracy: fix.accuracy }) },
      );
      try {
        await subject.move({ ...HERE, accuracy: 2500 });
        await eventually(() => heard.length === 1, 'the first fix');
        await subject.move({ ...HERE, accuracy: 12 });
        await eventually(() => heard.length === 2, 'the better fix at the same place');
        // Under the minimum distance at the same accuracy: not news. The walk after it shows
        // that the watch went on through it.
        await subject.move({ ...NUDGED, accuracy: 12 });
        await subject.move({ ...WALKED, accuracy: 12 });
        await eventually(() => heard.length === 3, 'the fix after a walk');
        equal(
          heard,
          [
            { latitude: HERE.latitude, accuracy: 2500 },
            { latitude: HERE.latitude, accuracy: 12 },
            { latitude: WALKED.latitude, accuracy: 12 },
          ],
          'the fixes heard',
        );
        stop();
        stop();
        await subject.move({ ...HERE, accuracy: 5 });
        // A second watch hears the next fix; the stopped one must not.
        const again: number[] = [];
        const stopAgain = subject.location.watchPosition(
          { highAccuracy: true, minDistance: 1 },
          { onFix: (fix) => again.push(fix.accuracy) },
        );
        await subject.move({ ...WALKED, accuracy: 4 });
        await eventually(() => again.includes(4), 'a new watch hears');
        stopAgain();
        equal(heard.length, 3, 'nothing after stop');
      } finally {
        stop();
      }
    },
  });
}
