// Sessions of mixed size uploaded through the stand-in while about a fifth of the requests meet
// an injected fault (dropped connections, status 500, answers lost after the data was stored,
// delays), some sessions meeting a request that fails every attempt, some paused and resumed.
// Counts what succeeded and whether the stand-in holds exactly the session, and what failed and
// whether the device still holds the session and can upload it again.
import {
  PHOTO_CATEGORY,
  sessionDataDirectoryPath,
  type OutdoorSession,
  type ScoutSession,
} from '../../src/sessions';
import { photoFilePath } from '../../src/upload';
import {
  buildIndoorSession,
  buildOutdoorSession,
} from '../../src/upload/testing/sessionBuilder.ts';
import {
  startUploadRigs,
  type UploadRig,
  type UploadRigs,
} from '../../src/upload/testing/uploadRig.ts';
import { injectFaults } from './faults.ts';
import { planSessions, type SessionPlan } from './plan.ts';
import { pick, seededNumbers } from './rng.ts';
import { indoorDelivered, indoorIntact, outdoorDelivered, outdoorIntact } from './verify.ts';

export interface ReliabilityOptions {
  readonly sessions: number;
  readonly seed: number;
  /** Share of requests that meet a fault. */
  readonly faultRate: number;
  readonly maxObservations: number;
  readonly log?: (line: string) => void;
}

export interface ReliabilityReport {
  readonly sessions: number;
  readonly indoor: number;
  readonly outdoor: number;
  readonly requests: number;
  readonly faults: Readonly<Record<string, number>>;
  readonly paused: number;
  /** Sessions that meet a request failing every one of its attempts. */
  readonly persistentFaults: number;
  /** Upload runs that succeeded, and of them those the stand-in holds exactly. */
  readonly succeeded: number;
  readonly deliveredExactly: number;
  /** Upload runs that failed, those that left the session intact, those uploaded again later. */
  readonly failed: number;
  readonly intactAfterFailure: number;
  readonly uploadedAgain: number;
  readonly violations: number;
  readonly problems: readonly string[];
}

interface Upload {
  readonly id: string;
  readonly isOutdoor: boolean;
}

function moved(rig: UploadRig, upload: Upload): boolean {
  const state = rig.store.getState();
  if (upload.isOutdoor) {
    return (
      state.new_scout_sessions.sessions.find((s) => s.id === upload.id)?.status === 'completed'
    );
  }
  return state.uploadedSessions.sessions.some((s) => s.sessionId === upload.id);
}

/** One upload run from the home screen's tap, through a pause when planned, to its end. */
async function runOnce(
  rig: UploadRig,
  upload: Upload,
  pauseAt: number | undefined,
): Promise<boolean> {
  const before = rig.beforeSend;
  let paused = false;
  if (pauseAt !== undefined) {
    rig.beforeSend = (req) => {
      before?.(req);
      if (paused || rig.store.getState().sessions.uploadIndex < pauseAt) return;
      paused = true;
      void Promise.resolve().then(() => rig.store.call('app.setAppState', 'background'));
    };
  }
  await rig.upload(upload.id, upload.isOutdoor);
  rig.beforeSend = before;
  if (paused && rig.store.getState().sessions.isUploading) {
    rig.store.call('app.setAppState', 'active');
    await rig.until((s) => !s.sessions.isUploading);
  } else if (paused) {
    rig.store.call('app.setAppState', 'active');
  }
  return moved(rig, upload);
}

/** The photo files on the device before the upload, by photo id. */
async function photoFiles(rig: UploadRig, session: ScoutSession): Promise<Map<string, Buffer>> {
  const { fs } = rig.platform;
  const files = new Map<string, Buffer>();
  for (const o of session.observations.data) {
    if (o.category !== PHOTO_CATEGORY) continue;
    const path = photoFilePath(fs, o.localUrl);
    if (await fs.exists(path)) files.set(String(o.photoId), Buffer.from(await fs.readBytes(path)));
  }
  return files;
}

async function cardFiles(rig: UploadRig, session: ScoutSession): Promise<Map<string, Buffer>> {
  const { fs } = rig.platform;
  const folder = sessionDataDirectoryPath(fs, session.sessionId);
  const files = new Map<string, Buffer>();
  for (const card of session.stickycards.data) {
    for (const side of card.data) {
      if (!side.location) continue;
      const name = side.location.slice(side.location.lastIndexOf('/') + 1);
      const path = `${folder}/${name}`;
      if (await fs.exists(path)) files.set(name, Buffer.from(await fs.readBytes(path)));
    }
  }
  return files;
}

export async function runUploadReliability(
  options: ReliabilityOptions,
): Promise<ReliabilityReport> {
  const log = options.log ?? (() => undefined);
  const rng = seededNumbers(options.seed);
  // Notes, photos and row markers come on top of the template observations.
  const plans = planSessions(rng, options.sessions, Math.max(0, options.maxObservations - 40));
  const rigs = await startUploadRigs();
  const problems: string[] = [];
  const faults: Record<string, number> = {};
  const report = {
    succeeded: 0,
    deliveredExactly: 0,
    failed: 0,
    intactAfterFailure: 0,
    uploadedAgain: 0,
    paused: 0,
  };
  try {
    const rig = await rigs.rig({ seed: options.seed });
    const faulty = injectFaults(rigs, rig, rng, options.faultRate, faults);
    for (const [index, plan] of plans.entries()) {
      const made = await build(rigs, rig, plan);
      const upload = { id: made.id, isOutdoor: plan.kind === 'outdoor' };
      faulty.forTrip(made.id);
      if (plan.stubborn) {
        const endpoint = pick(rng, made.endpoints);
        rigs.fault({ endpoint, mode: 'drop', count: 5, match: made.id });
      }
      if (plan.pauseAt !== undefined) report.paused += 1;
      let failures = 0;
      for (let pauseAt = plan.pauseAt; ; pauseAt = undefined) {
        if (await runOnce(rig, upload, pauseAt)) break;
        failures += 1;
        report.failed += 1;
        const alert = rig.navigation.pendingAlerts()[0];
        if (alert) rig.navigation.answerAlert('OK');
        const found = await made.intact();
        if (found.length === 0 && !rig.store.getState().sessions.isUploading)
          report.intactAfterFailure += 1;
        else
          problems.push(
            `session ${index}: after failure ${failures}: ${found.join('; ') || 'still uploading'}`,
          );
        if (failures >= 5) {
          problems.push(`session ${index}: still not uploaded after ${failures} tries`);
          break;
        }
      }
      if (!moved(rig, upload)) continue;
      report.succeeded += 1;
      if (failures > 0) report.uploadedAgain += 1;
      if (!upload.isOutdoor) {
        await rig.until((s) => !s.scoutSessions.sessions.some((x) => x.sessionId === upload.id));
      }
      const found = [...(await made.delivered()), ...violationsOf(rigs, made.id)];
      if (found.length === 0) report.deliveredExactly += 1;
      else problems.push(`session ${index} (${plan.kind}): ${found.join('; ')}`);
      log(
        `session ${index + 1}/${plans.length} ${plan.kind}: ${made.size}, ${failures} failed run(s)`,
      );
    }
    const violations = rigs.violations().length;
    return {
      sessions: plans.length,
      indoor: plans.filter((p) => p.kind === 'indoor').length,
      outdoor: plans.filter((p) => p.kind === 'outdoor').length,
      requests: faulty.requests(),
      persistentFaults: plans.filter((p) => p.stubborn).length,
      faults,
      violations,
      problems,
      ...report,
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

interface Made {
  readonly id: string;
  readonly size: string;
  readonly endpoints: readonly string[];
  intact(): Promise<string[]>;
  delivered(): Promise<string[]>;
}

async function build(rigs: UploadRigs, rig: UploadRig, plan: SessionPlan): Promise<Made> {
  const { store, platform } = rig;
  if (plan.kind === 'outdoor') {
    const session: OutdoorSession = await buildOutdoorSession(store, rig.outdoor, plan);
    const now = () => store.getState().new_scout_sessions.sessions.find((s) => s.id === session.id);
    const observations = session.observations?.length ?? 0;
    return {
      id: session.id,
      size: `${plan.samples} samples, ${observations} observations`,
      endpoints: [
        ...(plan.samples > 0 ? ['sampleChunk'] : []),
        ...(observations > 0 ? ['observationChunk'] : []),
        'sync',
      ],
      intact: async () => outdoorIntact(now(), session),
      delivered: async () => outdoorDelivered(rigs.standIn, session),
    };
  }
  const session = await buildIndoorSession(store, platform, rig.indoor, plan.spec);
  const files = await cardFiles(rig, session);
  const photos = await photoFiles(rig, session);
  const now = () =>
    store.getState().scoutSessions.sessions.find((s) => s.sessionId === session.sessionId);
  const cards = session.stickycards.data.length;
  return {
    id: session.sessionId,
    size: `${session.observations.data.length} observations, ${cards} cards (${files.size} image files), ${plan.spec.photos} photos (${photos.size} files)`,
    endpoints: [
      ...(cards > 0 ? ['imageMsg'] : []),
      ...(session.observations.data.length > 0 ? ['observationChunk'] : []),
      ...(photos.size > 0 ? ['photo'] : []),
      'sync',
    ],
    intact: () => indoorIntact(platform, now(), session, files),
    delivered: () => indoorDelivered(rigs.standIn, session, files, photos),
  };
}
