// A phone whose page can be killed: the app's store runs over a platform that dies with the
// page (every later call of its storage, files and network fails, an answer still on its way is
// lost), and a restart builds a fresh store over the same storage and files, as a reload does.
import { createRecordingNavigation, type RecordingNavigation } from '../../src/frame/navigation';
import type { Store } from '../../src/frame/store';
import { SimulatedCrash } from '../../src/platform/doubles';
import type { HttpClient, Platform } from '../../src/platform/ports';
import { restoredAppStore, type UploadRig } from '../../src/upload/testing/uploadRig.ts';

export interface Device {
  readonly store: Store;
  readonly navigation: RecordingNavigation;
  readonly platform: Platform;
  /** Kills the page now: nothing the old page does from here on reaches storage or the network. */
  kill(): void;
  /** Kills the page once the answer of the request now on its way has come back (and is lost). */
  killOnAnswer(): void;
  /** Kills the page right after it has removed a session folder (a successful upload's cleanup). */
  killAfterRemoval(): void;
  /** Whether the page has died. */
  readonly dead: boolean;
  /** Drops the kills armed for a run that did not reach them. */
  disarm(): void;
  /** A fresh page over the same storage and files; waits until the dead page's run has ended. */
  restart(): Promise<void>;
  readonly restarts: number;
  /** Taps the session list's Upload control; resolves when the run has ended. */
  upload(sessionId: string, isOutdoor: boolean): Promise<void>;
}

/** A copy of `service` whose every operation fails once `alive()` is false. */
function mortal<T extends object>(service: T, alive: () => boolean): T {
  return new Proxy(service, {
    get(target, key) {
      const value = Reflect.get(target, key, target) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (!alive()) return Promise.reject(new SimulatedCrash('the page was killed'));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

export async function createDevice(rig: UploadRig): Promise<Device> {
  let life = { alive: true, killOnAnswer: false, killAfterRemoval: false };
  let restarts = 0;
  const pageOf = async () => {
    const current = life;
    const alive = () => current.alive;
    const http: HttpClient = {
      async request(req) {
        if (!alive()) throw new SimulatedCrash('the page was killed');
        const answer = await rig.platform.http.request(req).then(
          (response) => ({ response }),
          (error: unknown) => ({ error }),
        );
        // The page dies while the request is out: whatever comes back is lost.
        if (current.killOnAnswer) current.alive = false;
        if (!alive()) throw new SimulatedCrash('the page was killed');
        if ('error' in answer) throw answer.error;
        return answer.response;
      },
    };
    const platform: Platform = {
      ...rig.platform,
      kv: mortal(rig.platform.kv, alive),
      secure: mortal(rig.platform.secure, alive),
      fastKv: mortal(rig.platform.fastKv, alive),
      fs: {
        ...mortal(rig.platform.fs, alive),
        async removeTree(path: string) {
          if (!alive()) throw new SimulatedCrash('the page was killed');
          await rig.platform.fs.removeTree(path);
          if (current.killAfterRemoval) current.alive = false;
        },
      },
      http,
    };
    const navigation = createRecordingNavigation();
    navigation.registerScreen('Login', (() => null) as never);
    const store = await restoredAppStore(platform, navigation);
    return { store, navigation, platform };
  };
  let page = await pageOf();
  let running: Promise<unknown> = Promise.resolve();
  const device: Device = {
    get store() {
      return page.store;
    },
    get navigation() {
      return page.navigation;
    },
    get platform() {
      return page.platform;
    },
    get restarts() {
      return restarts;
    },
    kill() {
      life.alive = false;
    },
    killOnAnswer() {
      life.killOnAnswer = true;
    },
    killAfterRemoval() {
      life.killAfterRemoval = true;
    },
    get dead() {
      return !life.alive;
    },
    disarm() {
      life.killOnAnswer = false;
      life.killAfterRemoval = false;
    },
    async upload(sessionId, isOutdoor) {
      const run = Promise.resolve(
        page.store.call('sessions.uploadSession', { sessionId, isOutdoor }),
      );
      running = run;
      await run;
    },
    async restart() {
      life.alive = false;
      await running.catch(() => undefined);
      life = { alive: true, killOnAnswer: false, killAfterRemoval: false };
      restarts += 1;
      page = await pageOf();
    },
  };
  return device;
}
