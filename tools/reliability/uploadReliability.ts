// Sessions of mixed size uploaded through the stand-in while a share of the requests meet an
// injected fault (dropped and cut connections, statuses 500, 401, 408 and 503, answers lost, cut,
// late or a portal's page, an observation the service fails to keep, the page killed), some
// sessions meeting a request that fails every attempt, some paused and resumed. After every
// failed run the device must still hold the session whole; after every success the stand-in must
// hold exactly the session, with repeats (allowed) but no second record or changed content.
import type { FaultSpec } from '../../server/service/faults.ts';
import { startUploadRigs, type UploadRigs } from '../../src/upload/testing/uploadRig.ts';
import { GROWER } from '../../src/upload/testing/uploadRig.ts';
import { createDevice, type Device } from './device.ts';
import { injectFaults } from './faults.ts';
import { planSessions } from './plan.ts';
import { pick, seededNumbers } from './rng.ts';
import { build, type Made } from './sessions.ts';

export interface ReliabilityOptions {
  readonly sessions: number;
  readonly seed: number;
  /** Share of requests that meet a fault. */
  readonly faultRate: number;
  readonly maxObservations: number;
  readonly log?: (line: string) => void;
}

export interface ReliabilityReport {
  readonly seed: number;
  readonly sessions: number;
  readonly indoor: number;
  readonly outdoor: number;
  readonly requests: number;
  /** Faults met, by kind. */
  readonly faults: Readonly<Record<string, number>>;
  readonly paused: number;
  /** Sessions that meet a request failing every one of its attempts. */
  readonly persistentFaults: number;
  readonly restarts: number;
  /** Sessions the stand-in holds exactly once uploaded. */
  readonly deliveredExactly: number;
  /** Upload runs that failed (or died with their page), and of them those that left the session whole. */
  readonly failedRuns: number;
  readonly intactAfterFailure: number;
  /** Sessions that needed more than one run. */
  readonly uploadedAgain: number;
  /** Items the stand-in received again with the same content, by endpoint. */
  readonly repeats: Readonly<Record<string, number>>;
  /** Second records or changed content under one key. */
  readonly changedUnderKey: number;
  /** Sessions neither delivered exactly nor whole on the device. */
  readonly lost: number;
  readonly violations: number;
  readonly problems: readonly string[];
}

// A scout taps Upload again until the session is out; a big session under this mix may need ten runs.
const MAX_RUNS = 30;

/** Whether the run's session has left the active list for good. */
function moved(device: Device, made: Made): boolean {
  const state = device.store.getState();
  if (made.isOutdoor) {
    return state.new_scout_sessions.sessions.find((s) => s.id === made.id)?.status === 'completed';
  }
  const summaries = state.uploadedSessions.sessions.filter((s) => s.sessionId === made.id).length;
  const active = state.scoutSessions.sessions.some((s) => s.sessionId === made.id);
  return summaries > 0 && !active;
}

/** What the device shows of a session after a run: whole and waiting, or uploaded once. */
async function afterRun(device: Device, made: Made): Promise<string[]> {
  const state = device.store.getState();
  if (!made.isOutdoor) {
    const summaries = state.uploadedSessions.sessions.filter((s) => s.sessionId === made.id).length;
    const active = state.scoutSessions.sessions.some((s) => s.sessionId === made.id);
    if (summaries > 1) return [`${summaries} summaries in the uploaded list`];
    if (summaries === 1 && active) return ['uploaded and still active: resurrected or doubled'];
    if (summaries === 1) return [];
  } else if (moved(device, made)) return [];
  if (state.sessions.isUploading) return ['still uploading'];
  return made.intact(device);
}

/** Answers the alert a failed run left: signs in again after a refused sign-in. */
async function answerAlerts(device: Device): Promise<void> {
  for (const alert of device.navigation.pendingAlerts()) {
    if (alert.buttons?.some((b) => b.text === 'Sign in')) {
      device.navigation.answerAlert('Sign in');
      await device.navigation.waitForRoot('Login');
      await device.store.dispatch({
        type: 'HANDLE_AUTH',
        deferred: true,
        payload: { values: GROWER },
      });
      // The sign-in is on the device well before the scout taps Upload again.
      await device.store.flush();
    } else device.navigation.answerAlert(alert.buttons?.[0]?.text ?? 'OK');
  }
}

/** One run from the Upload control, through a pause when planned, to its end. */
async function runOnce(device: Device, made: Made, pauseAt: number | undefined): Promise<void> {
  let unsubscribe: (() => void) | undefined;
  if (pauseAt !== undefined) {
    // The scout leaves the app once the upload has reached request `pauseAt`.
    unsubscribe = device.store.subscribe(() => {
      if (!unsubscribe || device.store.getState().sessions.uploadIndex < pauseAt) return;
      unsubscribe();
      unsubscribe = undefined;
      void Promise.resolve().then(() => device.store.call('app.setAppState', 'background'));
    });
  }
  await device.upload(made.id, made.isOutdoor);
  unsubscribe?.();
  if (device.store.getState().app.appState !== 'active') {
    device.store.call('app.setAppState', 'active');
    await waitIdle(device);
  }
}

function waitIdle(device: Device): Promise<void> {
  return new Promise((resolve) => {
    const done = () => !device.store.getState().sessions.isUploading;
    if (done()) return resolve();
    const stop = device.store.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
}

export async function runUploadReliability(
  options: ReliabilityOptions,
): Promise<ReliabilityReport> {
  const log = options.log ?? (() => undefined);
  const rng = seededNumbers(options.seed);
  // Notes, photos and row markers come on top of the template observations.
  const plans = planSessions(rng, options.sessions, Math.max(0, options.maxObservations - 40));
  const rigs: UploadRigs = await startUploadRigs();
  const problems: string[] = [];
  const faults: Record<string, number> = {};
  const repeats: Record<string, number> = {};
  const report = { deliveredExactly: 0, failedRuns: 0, intactAfterFailure: 0, uploadedAgain: 0 };
  let lost = 0;
  try {
    const rig = await rigs.rig({ seed: options.seed });
    await rig.store.flush();
    const device = await createDevice(rig);
    const faulty = injectFaults(rigs, rig, () => device, rng, options.faultRate, faults);
    for (const [index, plan] of plans.entries()) {
      const made = await build(rigs, rig, device, plan);
      // A session is on the device well before its upload starts.
      await device.store.flush();
      faulty.forTrip(made.id);
      if (plan.stubborn) {
        const spec: FaultSpec = { endpoint: pick(rng, made.endpoints), mode: 'drop', count: 5 };
        rigs.fault({ ...spec, match: made.id });
      }
      let runs = 0;
      let sound = true;
      for (let pauseAt = plan.pauseAt; runs < MAX_RUNS; pauseAt = undefined) {
        runs += 1;
        await runOnce(device, made, pauseAt);
        device.disarm();
        if (device.dead) await device.restart();
        const found = await afterRun(device, made);
        if (found.length > 0) {
          sound = false;
          problems.push(`session ${index}: after run ${runs}: ${found.join('; ')}`);
          break;
        }
        if (moved(device, made)) break;
        report.failedRuns += 1;
        report.intactAfterFailure += 1;
        await answerAlerts(device);
      }
      if (!moved(device, made)) {
        lost += 1;
        if (sound) problems.push(`session ${index}: not uploaded after ${runs} runs`);
        continue;
      }
      if (runs > 1) report.uploadedAgain += 1;
      const found = [...(await made.delivered(device)), ...violationsOf(rigs, made.id)];
      if (found.length === 0) report.deliveredExactly += 1;
      else {
        lost += 1;
        problems.push(`session ${index} (${plan.kind}): ${found.join('; ')}`);
      }
      for (const [endpoint, n] of Object.entries(rigs.standIn.state.uploads.repeats(made.id))) {
        repeats[endpoint] = (repeats[endpoint] ?? 0) + n;
      }
      log(
        `seed ${options.seed} session ${index + 1}/${plans.length} ${plan.kind}: ${made.size}, ${runs} run(s)`,
      );
    }
    return {
      seed: options.seed,
      sessions: plans.length,
      indoor: plans.filter((p) => p.kind === 'indoor').length,
      outdoor: plans.filter((p) => p.kind === 'outdoor').length,
      requests: faulty.requests(),
      faults,
      paused: plans.filter((p) => p.pauseAt !== undefined).length,
      persistentFaults: plans.filter((p) => p.stubborn).length,
      restarts: device.restarts,
      ...report,
      repeats,
      changedUnderKey: rigs.standIn.state.violations.list({ kind: 'duplicate' }).length,
      lost,
      violations: rigs.violations().length,
      problems,
    };
  } finally {
    await rigs.close();
  }
}

function violationsOf(rigs: UploadRigs, tripId: string): string[] {
  return rigs
    .violations()
    .filter((v) => v.path.includes(tripId))
    .map((v) => `violation: ${v.endpoint}: ${v.message}`);
}
