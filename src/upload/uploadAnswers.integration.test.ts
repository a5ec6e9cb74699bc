// How the upload takes the service's answers: a chunk not synced, statuses other than success, a
// failing start notice, and a photo that cannot be sent.
import { describe, expect, it } from 'vitest';
import type { Observation } from '../sessions';
import { makeObservationPromise } from './observationRequests';
import { buildIndoorSession } from './testing/sessionBuilder';
import { endpointsOf, type UploadRig } from './testing/uploadRig';
import { standInForFile } from './testing/sharedStandIn';

const rigs = standInForFile();
/**
 * Each test assigns its own rig before anything else, and the helper below finds a session's
 * requests by trip id, so a test only looks at the session it built.
 */
let rig: UploadRig;

const endpoints = (tripId: string) => endpointsOf(rigs, tripId);

describe('answers', () => {
  it('a chunk answer that misses an id fails that request with the observation', async () => {
    rig = await rigs.rig();
    const { sessionId, observations } = await buildIndoorSession(
      rig.store,
      rig.platform,
      rig.indoor,
      { observations: 3 },
    );
    // The second of three is left out, so the check in verifyChunk has to get past an id that was
    // synced before it meets the missing one.
    const missing = observations.data[1] as Observation;
    rigs.fault({ endpoint: 'observationChunk', mode: 'missSyncedId', id: missing.id, count: 5 });
    // The request builder is called directly here, without uploadSession, so the store must first
    // name the session being uploaded: the upload context finds its session through that name.
    rig.store.call('sessions.uploadRequest', { sessionId });
    const [request] = await makeObservationPromise(rig, new AbortController().signal);

    // The request runs bare, outside callFunctionWithRetry, so its first rejection is the one seen
    // here. The message carries the whole observation as JSON, not just its id.
    await expect(request!()).rejects.toThrow(`Observation not synced: ${JSON.stringify(missing)}`);
  });

  it('a status other than 200 or 201 is reported, and the request is tried again', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      photos: 2,
    });
    rigs.fault({ endpoint: 'photo', mode: 'status', status: 500, match: sessionId });

    await rig.upload(sessionId);

    expect(rigs.violations()).toEqual([]);
    // Two photos give three photo entries: one is answered 500 and sent again before the list
    // moves on. The synchronisation comes last, once both photos are delivered.
    expect(endpoints(sessionId)).toEqual([
      'start',
      'observationChunk',
      'photo',
      'photo',
      'photo',
      'sync',
    ]);
    expect(rigs.standIn.state.uploads.photos(sessionId)).toHaveLength(2);
    const reports = rig.platform.crash.events().filter((e) => e.message === 'Upload error');
    // One failed attempt leaves one report; the retry that succeeds adds none.
    expect(reports.map((e) => (e.data as { status: number }).status)).toEqual([500]);
    // The report names the request, never its token.
    expect(JSON.stringify(reports)).not.toMatch(/Bearer/);
  });

  it('a photo whose file is gone, or whose address leaves the cache, is reported and skipped, and the session still goes out', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      photos: 4,
      missingPhotos: 1,
      strayPhotos: 1,
    });

    await rig.upload(sessionId);

    expect(rigs.violations()).toEqual([]);
    // Of four photos one has no file and one lies outside the cache, so 4 - 1 - 1 = 2 are sent.
    expect(endpoints(sessionId)).toEqual(['start', 'observationChunk', 'photo', 'photo', 'sync']);
    expect(rigs.standIn.state.uploads.photos(sessionId)).toHaveLength(2);
    // The synchronisation counts the photos that went out, as the service checks.
    expect(rigs.standIn.state.uploads.trip(sessionId)!.sync).toMatchObject({
      PhotoCount: 2,
      ObservationCount: 4,
    });
    const missing = rig.platform.crash.events().filter((e) => e.message === 'Photo file missing');
    // Both kinds of skipped photo are reported under the same message, hence two events.
    expect(missing).toHaveLength(2);
    expect(rig.store.getState().uploadedSessions.sessions.map((s) => s.sessionId)).toEqual([
      sessionId,
    ]);
  });

  it('a failing start notice does not stop the upload', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      observations: 1,
    });
    rigs.fault({ endpoint: 'start', mode: 'drop', match: sessionId });

    await rig.upload(sessionId);

    // The notice appears once because it is sent outside the retry loop. uploadSession awaits it
    // in the same try block as the requests, so a rejection passed on from it would end the run
    // before the chunk.
    expect(endpoints(sessionId)).toEqual(['start', 'observationChunk', 'sync']);
    expect(rigs.standIn.state.uploads.trip(sessionId)!.sync).toBeTruthy();
    expect(rig.store.getState().uploadedSessions.sessions.map((s) => s.sessionId)).toEqual([
      sessionId,
    ]);
  });
});
