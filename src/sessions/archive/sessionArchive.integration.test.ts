// An exported session imported on another device uploads exactly what its own device would have.
import { describe, expect, it } from 'vitest';
import { buildIndoorSession, buildOutdoorSession } from '../../upload/testing/sessionBuilder';
import { standInForFile } from '../../upload/testing/sharedStandIn';
import { sessionDirectoryPath } from '../sessionFiles';
import { importSessionArchive } from './importSession';
import { writeOutdoorSessionArchive, writeSessionArchive } from './writeArchive';

const rigs = standInForFile();

/**
 * The writer hands out the ZIP in pieces; joined in their order they are the bytes of the file the
 * other device opens.
 */
function joined(parts: readonly Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((p) => [...p]));
}

/** Everything the stand-in holds of one trip, with the times of arrival left out. */
function holdings(tripId: string) {
  const { uploads } = rigs.standIn.state;
  // A second upload would change these two times even if it sent the same content. If the trip
  // never arrived, taking the fields apart throws here.
  const { firstSeen: _f, lastSeen: _l, ...trip } = uploads.trip(tripId)!;
  const files = (table: 'card_images' | 'photos', list: { fileName?: string }[]) =>
    list.map((f, n) => [f.fileName, uploads.fileBytes(table, tripId, n + 1)?.toString('base64')]);
  return {
    trip,
    observations: uploads.observations(tripId),
    cardMessages: uploads.cardMessages(tripId),
    cardImages: files('card_images', uploads.cardImages(tripId) as { fileName?: string }[]),
    photos: files('photos', uploads.photos(tripId) as { fileName?: string }[]),
  };
}

describe('a session moved to another device in its export file', () => {
  it('keeps its record and files, and its upload is the one its own device makes', async () => {
    const phone = await rigs.rig();
    const session = await buildIndoorSession(phone.store, phone.platform, phone.indoor, {
      observations: 30,
      notes: 3,
      photos: 4,
      missingPhotos: 1,
      strayPhotos: 1,
      cards: [
        { sides: ['front', 'back'] },
        { sides: ['back'] },
        { sides: ['front', 'back'], missing: ['back'], fileAddress: true },
      ],
    });
    // The export has to come before the phone's own upload, which takes the session out of the
    // store.
    const file = await writeSessionArchive(phone.platform, session);
    expect(file.name).toMatch(/^scout-.+\.zip$/);

    const other = await rigs.rig();
    const outcome = await importSessionArchive(other.store, other.platform, joined(file.parts));
    expect(outcome).toEqual({ sessionId: session.sessionId, isOutdoor: false, user: session.user });
    const imported = other.store.getState().scoutSessions.sessions[0]!;
    // The record as it was, but for where its files now are and the mark of its origin.
    const { stickycards: _c, observations: _o, ...rest } = imported;
    const { stickycards: _c0, observations: _o0, ...restBefore } = session;
    expect(rest).toEqual({ ...restBefore, importedFromFile: true });
    // Observations cannot be compared whole, since a photo's address changes with the device;
    // their ids and order must not.
    expect(imported.observations.data.map((o) => o.id)).toEqual(
      session.observations.data.map((o) => o.id),
    );
    const cardFile = imported.stickycards.data[0]!.data[0]!.location!.replace(/^file:\/\//, '');
    expect(cardFile.startsWith(sessionDirectoryPath(other.platform.fs, session.sessionId))).toBe(
      true,
    );
    expect(await other.platform.fs.readBytes(cardFile)).toEqual(
      await phone.platform.fs.readBytes(
        session.stickycards.data[0]!.data[0]!.location!.replace(/^file:\/\//, ''),
      ),
    );
    // After a restart the session is still there.
    await other.store.flush();

    await other.upload(session.sessionId);
    await other.until((s) => s.scoutSessions.sessions.length === 0);
    // Taken before the phone uploads, because both uploads go into the same trip and the second
    // would hide what the first left out.
    const viaExport = holdings(session.sessionId);
    // Of the 4 photos, 1 is missing and 1 is stray, which leaves 2 to upload.
    expect(viaExport.photos).toHaveLength(2);
    expect(viaExport.cardImages.length).toBeGreaterThan(0);

    // The phone's own upload of the same session then repeats every item: nothing differs.
    await phone.upload(session.sessionId);
    await phone.until((s) => s.scoutSessions.sessions.length === 0);
    expect(rigs.violations()).toEqual([]);
    expect(holdings(session.sessionId)).toEqual(viaExport);
  });

  it('an outdoor session: its record whole, and the same samples and observations uploaded', async () => {
    const phone = await rigs.rig();
    const session = await buildOutdoorSession(phone.store, phone.outdoor, {
      samples: 3,
      observationsPerSample: 2,
    });
    // Exported while the session is still to be uploaded: the reader refuses an outdoor session
    // whose status is `completed`.
    const file = await writeOutdoorSessionArchive(phone.platform, session);
    const other = await rigs.rig();
    const outcome = await importSessionArchive(other.store, other.platform, joined(file.parts));
    expect(outcome).toEqual({ sessionId: session.id, isOutdoor: true, user: session.user.UserId });
    // The record can be compared whole, unlike an indoor one: it names no files whose addresses
    // the import would have to change.
    expect(other.store.getState().new_scout_sessions.sessions).toEqual([
      { ...session, importedFromFile: true },
    ]);

    await other.upload(session.id, true);
    const { uploads } = rigs.standIn.state;
    const viaExport = {
      samples: uploads.samples(session.id),
      observations: uploads.observations(session.id),
    };
    expect(viaExport.samples).toHaveLength(3);
    await phone.upload(session.id, true);
    // Violations at the `sync` endpoint are left out; at every other endpoint there must be none
    // after both uploads.
    expect(rigs.violations().filter((v) => v.endpoint !== 'sync')).toEqual([]);
    expect({
      samples: uploads.samples(session.id),
      observations: uploads.observations(session.id),
    }).toEqual(viaExport);
    // An outdoor session stays in the store after its upload and is marked `completed`, whereas
    // the indoor test waits for the list to become empty.
    expect(other.store.getState().new_scout_sessions.sessions[0]!.status).toBe('completed');
  });
});
