// A session imported from a file uploads only to a data server the signed-in service names for its
// location: a crafted file naming another host gets the scout's token nowhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importSessionArchive } from '../sessions/archive/importSession';
import { writeOutdoorSessionArchive, writeSessionArchive } from '../sessions/archive/writeArchive';
import type { ScoutSession } from '../sessions';
import { placeOn, startForgedServer, type ForgedServer } from './testing/forgedServer';
import {
  buildIndoorSession,
  buildOutdoorSession,
  type IndoorPlace,
} from './testing/sessionBuilder';
import { standInForFile } from './testing/sharedStandIn';
import { findPlaces, restoredAppStore, type UploadRig } from './testing/uploadRig';

/**
 * One service is shared by the whole file, and each test asks it for one rig per device, so an
 * export and an import run on separate stores.
 */
const rigs = standInForFile();
let forged: ForgedServer;
// The forged server's lists of tokens and paths outlive a single test, so a test that makes it
// receive something must empty them again.
beforeAll(async () => {
  forged = await startForgedServer();
});
afterAll(() => forged.close());

const joined = (parts: readonly Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

/**
 * `dataserver` changes just the exported record, after the build, so the phone's store keeps the
 * genuine address. `place` puts the session on another server from the start, so the phone's own
 * copy names it too.
 */
async function indoorOn(
  phone: UploadRig,
  dataserver?: (s: ScoutSession) => string,
  place: IndoorPlace = phone.indoor,
) {
  const session = await buildIndoorSession(phone.store, phone.platform, place, {
    observations: 6,
    photos: 1,
    cards: [{ sides: ['front', 'back'] }],
  });
  const record = dataserver ? { ...session, dataserver: dataserver(session) } : session;
  return {
    session: record,
    file: joined((await writeSessionArchive(phone.platform, record)).parts),
  };
}

/** Imports `file` on a fresh device and uploads it there; answers the device and its alert. */
async function importAndUpload(file: Uint8Array, id: string, beforeUpload = () => {}) {
  const other = await rigs.rig();
  await other.loadTexts();
  await importSessionArchive(other.store, other.platform, file);
  // Runs after the rig is made and the file imported, so a fault with a count of 1 is still unused
  // when the upload reads the location list.
  beforeUpload();
  await other.upload(id);
  return { other, alert: await other.nextAlert() };
}

const UNTRUSTED = /data server is not one your account lists for its location\. Nothing was sent\./;

describe('an imported session names its data server', () => {
  it('a forged host gets no token: the upload fails plainly and the session stays whole', async () => {
    const phone = await rigs.rig();
    const { session, file } = await indoorOn(
      phone,
      undefined,
      placeOn(phone.indoor, forged.address),
    );
    const { other, alert } = await importAndUpload(file, session.sessionId);

    expect(forged.tokens).toEqual([]);
    // Paths are checked besides tokens because a request without a token would leave the token
    // list empty as well.
    expect(forged.paths).toEqual([]);
    expect(alert.message).toMatch(UNTRUSTED);
    const state = other.store.getState();
    // A refused session stands in both lists; a check that could not be made puts it in
    // `failedUploads` alone, as the 503 and 401 cases below expect.
    expect(state.sessions.failedUploads).toEqual([session.sessionId]);
    expect(state.sessions.refusedUploads).toEqual([session.sessionId]);
    expect(state.sessions.isUploading).toBe(false);
    const kept = state.scoutSessions.sessions.find((s) => s.sessionId === session.sessionId)!;
    expect(kept.observations.data).toHaveLength(session.observations.data.length);
    // The genuine service holds no trip either, so the upload stopped before both servers.
    expect(rigs.standIn.state.uploads.trip(session.sessionId)).toBeFalsy();

    // The same address on the phone's own session is let through by the address rule: it is the
    // origin check above that kept the token from it.
    await phone.store.call('sessions.uploadSession', { sessionId: session.sessionId });
    // The control for the empty lists above: it shows that the forged server can be reached and
    // does record tokens. The phone's own session lacks `importedFromFile`, so the check returns
    // at once for it.
    expect(forged.tokens.length).toBeGreaterThan(0);
    // Emptied for the restart test at the end, which expects no tokens on this same server.
    forged.tokens.length = 0;
    forged.paths.length = 0;
  });

  // The first case keeps the origin and lengthens the path, so it fails because the comparison
  // includes the path. The second passes no function, which makes the body below export location
  // id 99999 with the genuine server.
  it.each([
    ['another path on the genuine host', (s: ScoutSession) => `${s.dataserver}elsewhere/`],
    ['a location id the account does not hold', undefined],
  ])('refuses %s before any upload request', async (_name, dataserver) => {
    const phone = await rigs.rig();
    const built = await indoorOn(phone, dataserver);
    const file = dataserver
      ? built.file
      : joined(
          (await writeSessionArchive(phone.platform, { ...built.session, locationId: 99999 }))
            .parts,
        );
    const { other, alert } = await importAndUpload(file, built.session.sessionId);
    expect(alert.message).toMatch(UNTRUSTED);
    // The check may itself have read the location list, so the test looks for trip paths instead
    // of expecting that nothing was sent.
    const tails = other.sent.map((r) => new URL(r.url).pathname);
    expect(tails.some((p) => p.includes('/scouttrips/'))).toBe(false);
  });

  it('fails before any upload request when the location list cannot be read', async () => {
    const phone = await rigs.rig();
    const { session, file } = await indoorOn(phone);
    // With a count of 1 the first read gets the 503 and the later retry gets the real list.
    const { other, alert } = await importAndUpload(file, session.sessionId, () =>
      rigs.fault({ endpoint: 'locations', mode: 'status', status: 503, count: 1 }),
    );
    // Not a refusal: the scout is told the check could not be made, and trying again can help.
    expect(alert.message).toMatch(/locations of your account could not be read.*try again/);
    expect(other.sent.some((r) => r.url.includes('/scouttrips/'))).toBe(false);
    expect(other.store.getState().scoutSessions.sessions).toHaveLength(1);
    // Leaving `refusedUploads` empty keeps this apart from a server the list does not name: the
    // session may still prove genuine.
    expect(other.store.getState().sessions).toMatchObject({
      failedUploads: [session.sessionId],
      refusedUploads: [],
    });

    // Once the list reads again, the retry uploads the genuine session.
    await other.upload(session.sessionId);
    // A finished indoor session leaves the list; its removal is waited for, not assumed done when
    // the upload call settles.
    await other.until((s) => s.scoutSessions.sessions.length === 0);
    expect(rigs.standIn.state.uploads.trip(session.sessionId)).toBeTruthy();
    expect(rigs.violations()).toEqual([]);
  });

  it('asks to sign in again when the location list refuses the token, and sends nothing', async () => {
    const phone = await rigs.rig();
    const { session, file } = await indoorOn(phone);
    // The 401 is raised inside the check's own try block and must pass its catch unchanged;
    // otherwise the scout would be told to try again with a connection, which cannot renew a
    // sign-in.
    const { other, alert } = await importAndUpload(file, session.sessionId, () =>
      rigs.fault({ endpoint: 'locations', mode: 'status', status: 401, count: 1 }),
    );
    expect(alert).toMatchObject({
      title: 'Sign-in expired',
      message: expect.stringMatching(/sign-in has expired/i),
    });
    expect(other.sent.some((r) => r.url.includes('/scouttrips/'))).toBe(false);
    expect(other.store.getState().sessions).toMatchObject({
      failedUploads: [session.sessionId],
      refusedUploads: [],
    });
    expect(other.store.getState().scoutSessions.sessions).toHaveLength(1);
  });

  it("a consultant's genuine session is confirmed in its client's location list and uploads", async () => {
    // Signs in as a consultant, which makes the check read the list of the session's enterprise
    // instead of the account's own.
    const asConsultant = async () => {
      const rig = await rigs.rig();
      await rig.store.dispatch({
        type: 'HANDLE_AUTH',
        deferred: true,
        payload: { values: { username: 'consultant', password: 'demo-consultant' } },
      });
      const user = rig.store.getState().user.user!;
      // The places found at the rig's creation belong to the earlier sign-in, so they are looked
      // up again for this user.
      Object.assign(rig, await findPlaces(rig, user.DefaultDataServer));
      // Drops the requests of signing in and finding places, so that `sent[0]` below is the
      // check's own read.
      rig.sent.length = 0;
      return rig;
    };
    const phone = await asConsultant();
    const session = await buildOutdoorSession(phone.store, phone.outdoor, { samples: 2 });
    const file = joined((await writeOutdoorSessionArchive(phone.platform, session)).parts);
    const other = await asConsultant();
    await importSessionArchive(other.store, other.platform, file);
    await other.upload(session.id, true);
    const enterprise = encodeURIComponent(String(session.location.EnterpriseId));
    // The enterprise id comes from the session, and the closing `$` makes it the end of the
    // address.
    expect(other.sent[0]!.url).toMatch(new RegExp(`api/v1/locations/enterprise/${enterprise}$`));
    // An outdoor session stays in its list with a new status, whereas an indoor one is removed
    // after its upload.
    expect(other.store.getState().new_scout_sessions.sessions[0]!.status).toBe('completed');
    expect(rigs.standIn.state.uploads.samples(session.id)).toHaveLength(2);
  });

  it('keeps the mark across a restart: a forged outdoor session is still checked', async () => {
    const phone = await rigs.rig();
    const session = await buildOutdoorSession(phone.store, phone.outdoor, { samples: 2 });
    // For an outdoor session the check takes the server from `location.DataServer`, so the forged
    // address goes there.
    const crafted = { ...session, location: { ...session.location, DataServer: forged.address } };
    const file = joined((await writeOutdoorSessionArchive(phone.platform, crafted)).parts);
    const other = await rigs.rig();
    await importSessionArchive(other.store, other.platform, file);
    // The store must be written out before a second store is restored from the same platform.
    await other.store.flush();

    const restarted = await restoredAppStore(other.platform, other.navigation);
    // Without this mark the check returns early, and the upload below would go to the forged
    // address with the token.
    expect(restarted.getState().new_scout_sessions.sessions[0]!.importedFromFile).toBe(true);
    await restarted.call('sessions.uploadSession', { sessionId: session.id, isOutdoor: true });
    expect(forged.tokens).toEqual([]);
    expect(restarted.getState().sessions.failedUploads).toEqual([session.id]);
    // Still closed, not completed: the refusal did not count as an upload.
    expect(restarted.getState().new_scout_sessions.sessions[0]!.status).toBe('closed');

    // The refusal mark is kept across the next restart too.
    await restarted.flush();
    const again = await restoredAppStore(other.platform, other.navigation);
    expect(again.getState().sessions).toMatchObject({
      failedUploads: [session.id],
      refusedUploads: [session.id],
    });
  });
});
