// The sessions of the reliability run, built on the device with their files, and the checks of
// what the device and the stand-in hold of each.
import { PHOTO_CATEGORY, sessionDataDirectoryPath, type ScoutSession } from '../../src/sessions';
import { photoFilePath } from '../../src/upload';
import {
  buildIndoorSession,
  buildOutdoorSession,
} from '../../src/upload/testing/sessionBuilder.ts';
import type { UploadRig, UploadRigs } from '../../src/upload/testing/uploadRig.ts';
import type { Platform } from '../../src/platform/ports';
import type { Device } from './device.ts';
import type { SessionPlan } from './plan.ts';
import { indoorDelivered, indoorIntact, outdoorDelivered, outdoorIntact } from './verify.ts';

export interface Made {
  readonly id: string;
  readonly isOutdoor: boolean;
  readonly size: string;
  /** Endpoints the session's upload uses (for a request that fails every attempt). */
  readonly endpoints: readonly string[];
  /** Problems of the device's copy after a failed run; none when it is whole. */
  intact(device: Device): Promise<string[]>;
  /** Problems of the stand-in's copy after success; none when it holds exactly the session. */
  delivered(device: Device): Promise<string[]>;
}

/** The photo files on the device before the upload, by photo id. */
async function photoFiles(platform: Platform, session: ScoutSession): Promise<Map<string, Buffer>> {
  const { fs } = platform;
  const files = new Map<string, Buffer>();
  for (const o of session.observations.data) {
    if (o.category !== PHOTO_CATEGORY) continue;
    const path = photoFilePath(fs, o.localUrl);
    if (await fs.exists(path)) files.set(String(o.photoId), Buffer.from(await fs.readBytes(path)));
  }
  return files;
}

/** The card image files in the session's data folder before the upload, by file name. */
async function cardFiles(platform: Platform, session: ScoutSession): Promise<Map<string, Buffer>> {
  const { fs } = platform;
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

export async function build(
  rigs: UploadRigs,
  rig: UploadRig,
  device: Device,
  plan: SessionPlan,
): Promise<Made> {
  const { store, platform } = device;
  if (plan.kind === 'outdoor') {
    const session = await buildOutdoorSession(store, rig.outdoor, plan);
    const observations = session.observations?.length ?? 0;
    return {
      id: session.id,
      isOutdoor: true,
      size: `${plan.samples} samples, ${observations} observations`,
      endpoints: [
        ...(plan.samples > 0 ? ['sampleChunk'] : []),
        ...(observations > 0 ? ['observationChunk'] : []),
        'sync',
      ],
      intact: async (d) =>
        outdoorIntact(
          d.store.getState().new_scout_sessions.sessions.find((s) => s.id === session.id),
          session,
        ),
      delivered: async () => outdoorDelivered(rigs.standIn, session),
    };
  }
  const session = await buildIndoorSession(store, platform, rig.indoor, plan.spec);
  const files = await cardFiles(platform, session);
  const photos = await photoFiles(platform, session);
  const user = store.getState().user.user!;
  const cards = session.stickycards.data.length;
  return {
    id: session.sessionId,
    isOutdoor: false,
    size: `${session.observations.data.length} observations, ${cards} cards (${files.size} image files), ${plan.spec.photos} photos (${photos.size} files)`,
    endpoints: [
      ...(cards > 0 ? ['imageMsg'] : []),
      ...(session.observations.data.length > 0 ? ['observationChunk'] : []),
      ...(photos.size > 0 ? ['photo'] : []),
      'sync',
    ],
    intact: (d) =>
      indoorIntact(
        d.platform,
        d.store.getState().scoutSessions.sessions.find((s) => s.sessionId === session.sessionId),
        session,
        files,
      ),
    delivered: () => indoorDelivered(rigs.standIn, session, user, files, photos),
  };
}
