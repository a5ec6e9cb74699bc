// Where a session ends up once every request of its upload was delivered.
import { describe, expect, it } from 'vitest';
import { sessionDirectoryPath } from '../sessions';
import { buildIndoorSession, buildOutdoorSession } from './testing/sessionBuilder';
import { standInForFile } from './testing/sharedStandIn';
import type { UploadRig } from './testing/uploadRig';

const rigs = standInForFile();
/**
 * Set anew by each test before anything else, because the helpers below read it when they are
 * called.
 */
let rig: UploadRig;

async function closedSession() {
  rig = await rigs.rig();
  return buildIndoorSession(rig.store, rig.platform, rig.indoor, {
    observations: 120,
    photos: 2,
    cards: [{ sides: ['front'] }],
  });
}

/**
 * Reads the store at the time of the call, so it shows the state after the upload even though it
 * is defined before.
 */
const sessionsSlice = () => rig.store.getState().sessions;

describe('after success', () => {
  it('an indoor session is kept as a summary in the uploaded list, and its folder is gone', async () => {
    const session = await closedSession();
    const id = session.sessionId;
    const folder = sessionDirectoryPath(rig.platform.fs, id);

    await rig.upload(id);
    // The removal from the session list is waited for separately, so the checks below do not
    // depend on it being done when upload returns.
    await rig.until((s) => !s.scoutSessions.sessions.some((x) => x.sessionId === id));

    const [uploaded, ...more] = rig.store.getState().uploadedSessions.sessions;
    expect(more).toEqual([]);
    // The expected summary is built from the session as it was before the upload, without calling
    // uploadedRecord, so a field lost there would show up here.
    const { map: _m, stickycards: _c, observations: _o, status: _s, ...summary } = session;
    expect(uploaded).toEqual(summary);
    expect(uploaded).toMatchObject({ user: session.user, date: session.date });
    expect(await rig.platform.fs.exists(folder)).toBe(false);
    expect(sessionsSlice()).toMatchObject({
      isUploading: false,
      uploadProgress: 1,
      uploadingSession: id,
    });
  });

  it('an outdoor session is "completed" without its data', async () => {
    rig = await rigs.rig();
    const session = await buildOutdoorSession(rig.store, rig.outdoor, {
      samples: 3,
      observationsPerSample: 2,
    });

    await rig.upload(session.id, true);

    const [done] = rig.store.getState().new_scout_sessions.sessions;
    expect(done!.status).toBe('completed');
    for (const gone of ['map', 'cards', 'samples', 'observations'])
      expect(done).not.toHaveProperty(gone);
    // Unlike an indoor session, an outdoor one stays in its own list and adds nothing to the
    // uploaded history.
    expect(rig.store.getState().uploadedSessions.sessions).toEqual([]);
    // Three samples with two observations each make the six that must have arrived.
    expect(rigs.standIn.state.uploads.counts(session.id)).toMatchObject({
      samples: 3,
      observations: 6,
    });
  });
});
