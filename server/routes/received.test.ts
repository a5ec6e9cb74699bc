/*
 * Checks that uploads survive in the SQLite file and can be read back as HTML pages and as JSON.
 * One service receives an indoor and an outdoor session and is closed before the tests begin. The
 * first two tests then start a service of their own on the same file, so what they read was stored
 * by the earlier one. The last test uses a separate file and restarts the service between two
 * chunks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../testing/http.ts';
import { startTestService } from '../testing/standIn.ts';
import { OUTDOOR, outdoorSample, uploadOutdoorSession } from '../testing/outdoorFixtures.ts';
import { INDOOR, photoId, uploadIndoorSession } from '../testing/uploadFixtures.ts';
import { tripUrl, uploader } from '../testing/uploader.ts';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-db-'));
/**
 * The nested folder is not created here, so the tests also depend on the service making the
 * missing folder for its database.
 */
const db = join(dir, 'nested', 'scout.sqlite');
beforeAll(async () => {
  const first = await startTestService({ db });
  await uploadIndoorSession(first);
  await uploadOutdoorSession(first);
  // Must finish before the tests open the same file with a new service.
  await first.standIn.close();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('received uploads', () => {
  it('are kept in the SQLite file and listed on the core host after a restart', async () => {
    const s = await startTestService({ db });
    // The finally block closes the service even when an expectation fails, so a failed test leaves
    // no service holding the database.
    try {
      const list = await send(`${s.core}/received`);
      expect(list.status).toBe(200);
      expect(list.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(list.text).toContain(`/received/${INDOOR.tripId}`);
      expect(list.text).toMatch(/<td>indoor<\/td>/);
      expect(list.text).toMatch(/<td>outdoor<\/td>/);

      const page = await send(`${s.core}/received/${INDOOR.tripId}`);
      // Seven observations, one card message, two card images, one photo.
      expect(page.text).toContain('Observations (7)');
      expect(page.text).toContain('ob1');
      // The uploaded text contains markup. It has to appear in escaped form, and the next check
      // makes sure that the raw tag is absent.
      expect(page.text).toContain('Curled leaves &lt;b&gt;near&lt;/b&gt; the path');
      expect(page.text).not.toContain('<b>near</b>');
      // Collects the image addresses in page order. Card images come before photos, so sources[2]
      // below is the photo.
      const sources = [...page.text.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!);
      expect(sources).toEqual([
        `/received/${INDOOR.tripId}/card-images/1`,
        `/received/${INDOOR.tripId}/card-images/2`,
        `/received/${INDOOR.tripId}/photos/1`,
      ]);
      expect(page.text).toContain(photoId);

      const photo = await send(`${s.core}${sources[2]}`);
      // The page code derives the content type from the stored bytes, so the header and the first
      // bytes of the body are checked together.
      expect(photo.headers['content-type']).toBe('image/jpeg');
      expect(photo.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      // 99 is a well-formed number and matches the route, so this 404 comes from the storage
      // lookup and not from routing.
      expect((await send(`${s.core}/received/${INDOOR.tripId}/photos/99`)).status).toBe(404);
      expect((await send(`${s.core}/received/unknown-trip`)).status).toBe(404);
    } finally {
      await s.standIn.close();
    }
  });

  it('are also readable as JSON through the control API', async () => {
    const s = await startTestService({ db });
    try {
      const trip = (await s.control(`trips/${INDOOR.tripId}`)).json<{
        counts: Record<string, number>;
        trip: { start: unknown; sync: unknown };
      }>();
      expect(trip.counts).toEqual({
        observations: 7,
        photoObservations: 1,
        samples: 0,
        cardMessages: 1,
        cardImages: 2,
        photos: 1,
      });
      expect(trip.trip.start).toMatchObject({ ScoutTripId: INDOOR.tripId });
      expect(trip.trip.sync).toMatchObject({ ObservationCount: 7 });
    } finally {
      await s.standIn.close();
    }
  });

  it('keep the arrival order of samples when the service restarts between chunks', async () => {
    // With 101 samples the split at 100 gives a full first chunk and a second chunk holding a
    // single sample.
    const samples = Array.from({ length: 101 }, (_, i) => outdoorSample(i));
    const file = join(dir, 'restart.sqlite');
    for (const [chunk, part] of [
      [1, samples.slice(0, 100)],
      [2, samples.slice(100)],
    ] as const) {
      // Each chunk gets a fresh service on the same file, so the order cannot come from memory and
      // has to be restored from the database.
      const s = await startTestService({ db: file });
      try {
        const { token } = await s.signIn('grower');
        const up = uploader(tripUrl(s, OUTDOOR, s.data2), token);
        const res = await up.samples({
          TotalRecords: 101,
          Chunks: 2,
          Chunk: chunk,
          Locations: part,
        });
        expect(res.status).toBe(200);
        // The list is complete only after the second chunk. The ids must then run from sample 0 to
        // sample 100 in the order sent.
        if (chunk === 2) {
          const ids = s.standIn.state.uploads.samples(OUTDOOR.tripId).map((x) => x.id);
          expect(ids).toEqual(samples.map((x) => x.id));
        }
      } finally {
        await s.standIn.close();
      }
    }
  });
});
