/*
 * Drives the upload routes through uploader clients, one for an indoor trip and one for an outdoor
 * trip, and judges the outcome by the HTTP answers, the violations the service recorded and the
 * upload state it holds. The setup callback fills the shared variables that the tests then use.
 * Complete sessions must leave no violation, data that does not add up is stored with notes of
 * kind consistency, and a trip begun by one user answers 403 to another.
 */
import { describe, expect, it } from 'vitest';
import {
  OUTDOOR,
  outdoorObservation,
  outdoorSample,
  outdoorSync,
} from '../../testing/outdoorFixtures.ts';
import {
  cardMessage,
  chunkWithObservation,
  indoorChunk,
  INDOOR,
  indoorObservations,
  indoorSync,
  photoBody,
  uploadIndoorSession,
} from '../../testing/uploadFixtures.ts';
import { tripUrl, uploader, type Uploader } from '../../testing/uploader.ts';
import { setUpUploadService, type UploadSuite } from '../../testing/uploadSuite.ts';

let s: UploadSuite['s'];
let user: UploadSuite['user'];
let indoor: Uploader;
let outdoor: Uploader;
// The parentheses make the braces an assignment to the variables above; without them they would
// open the function body. The variables hold nothing until this callback runs, so read them inside
// tests.
setUpUploadService((suite) => ({ s, user, indoor, outdoor } = suite));

describe('well-formed uploads', () => {
  it('accept a whole indoor session with no violation', async () => {
    const answers = await uploadIndoorSession(s);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The fourth answer is the one that lists observation ids, and toEqual also fixes their order
    // to the order of the fixture.
    expect(answers[3]!.json()).toEqual({ SyncedIds2: indoorObservations().map((o) => o.id) });
    expect(await s.violations()).toEqual([]);
    expect(s.standIn.state.uploads.counts(INDOOR.tripId)).toMatchObject({
      observations: 7,
      cardMessages: 1,
      cardImages: 2,
      photos: 1,
    });
  });

  it('accept an outdoor session in numbered sample and observation chunks', async () => {
    // One sample more than a chunk of 100, so the second chunk carries just index 100. Outdoor
    // chunks are numbered from 1 here, while the indoor chunks further down start at 0.
    const samples = Array.from({ length: 101 }, (_, i) => outdoorSample(i));
    const first = await outdoor.samples({
      TotalRecords: 101,
      Chunks: 2,
      Chunk: 1,
      Locations: samples.slice(0, 100),
    });
    const second = await outdoor.samples({
      TotalRecords: 101,
      Chunks: 2,
      Chunk: 2,
      Locations: samples.slice(100),
    });
    // One observation names a sample from each chunk, so a lost chunk would show up as a note
    // about a missing sample.
    const observations = [outdoorObservation(0, 'sm0'), outdoorObservation(1, 'sm100')];
    const chunkAnswer = await outdoor.chunk({ Observations: observations });
    const sync = await outdoor.sync(outdoorSync(user));
    expect([first.status, second.status, chunkAnswer.status, sync.status]).toEqual([
      200, 200, 200, 200,
    ]);
    expect(chunkAnswer.json()).toEqual({ SyncedIds2: ['oo0', 'oo1'] });
    expect(await s.violations()).toEqual([]);
  });

  it('accept outdoor values exactly as stored, unlike the cleaned indoor ones', async () => {
    await outdoor.samples({ TotalRecords: 1, Chunks: 1, Chunk: 1, Locations: [outdoorSample(0)] });
    // The changes are spread last so that they override the fixture's own members.
    const of = (i: number, changes: Record<string, unknown>) => ({
      ...outdoorObservation(i, 'sm0'),
      ...changes,
    });
    // Category, type and recId change together to agree with template 505, where 50505 is a
    // disease intensity record and 50504 a disease absence record.
    const observations = [
      of(0, { value: '12 aphids' }),
      of(1, { category: 'disease', observationType: 'intensity', recId: 50505, value: 'high' }),
      of(2, { category: 'disease', observationType: 'absence', recId: 50504, value: false }),
    ];
    expect((await outdoor.chunk({ Observations: observations })).status).toBe(200);
    expect(await s.violations()).toEqual([]);
    expect(s.standIn.state.uploads.observations(OUTDOOR.tripId)).toEqual(observations);
  });

  it('keep a resent chunk once', async () => {
    await indoor.chunk(indoorChunk());
    await indoor.chunk(indoorChunk());
    expect(s.standIn.state.uploads.counts(INDOOR.tripId).observations).toBe(7);
  });

  it('accept three chunks of 100, 100 and 50 observations', async () => {
    // The id comes after the spread, so the copies differ by key (o0 to o249) and do not count as
    // repeats of one observation.
    const many = Array.from({ length: 250 }, (_, i) => ({
      ...indoorObservations()[1],
      id: `o${i}`,
    }));
    for (const n of [0, 1, 2]) {
      // For n = 2 the slice asks for 200 to 300 and stops at the end of the array, which leaves
      // the last 50.
      const res = await indoor.chunk({
        TotalRecords: 250,
        Chunks: 3,
        Chunk: n,
        Observations: many.slice(n * 100, n * 100 + 100),
      });
      expect(res.status).toBe(200);
    }
    expect(await s.violations()).toEqual([]);
  });
});

describe('consistency notes', () => {
  it('store the request but record what does not add up', async () => {
    // The order of the calls matters: the card message goes out before any image, so its two
    // references are held against 0 images.
    await indoor.message(cardMessage(user, { blobReferenceImgBack: 'notfound' }));
    await indoor.photo(photoBody());
    // Record 50201 belongs to template 502, but this trip uses 501.
    await indoor.chunk(chunkWithObservation({ scoutTemplRecId: 50201, recId: 50201 }));
    const sync = await indoor.sync(indoorSync(user, { ScoutTemplateId: 502 }));
    expect(sync.status).toBe(200);
    const notes = (await s.violations('?kind=consistency')).map((v) => v.message);
    // The whole list is compared, so an extra note or a different order fails too.
    expect(notes).toEqual([
      expect.stringMatching(/carries 2 blob reference\(s\) for the 0 image\(s\) sent before it/),
      expect.stringMatching(/blobReferenceImgFront .* names no front image/),
      expect.stringMatching(/no photo observation/),
      expect.stringMatching(/names record 50201, which template 501 lacks/),
      expect.stringMatching(/ScoutTemplateId should be 501/),
      expect.stringMatching(/ObservationCount is 7 but 1 observations arrived/),
    ]);
    expect(await s.violations('?kind=shape')).toEqual([]);
    expect(s.standIn.state.uploads.counts(INDOOR.tripId).observations).toBe(1);
  });

  it('note observations of samples that never arrived', async () => {
    await outdoor.chunk({ Observations: [outdoorObservation(0, 'nowhere')] });
    expect((await s.violations()).map((v) => v.message)).toEqual([
      expect.stringMatching(/names no sample/),
    ]);
  });
});

describe('a trip of another user', () => {
  it('is closed to a second user who may read the same location', async () => {
    // The consultant advises the grower's own enterprise here, so both may read its locations.
    await s.control('scenario', { name: 'shared-client' });
    // This first signed-in upload makes the grower the owner of the trip, which is what the later
    // requests collide with.
    expect((await indoor.chunk(indoorChunk())).status).toBe(200);
    const consultant = await s.signIn('consultant');
    const intruder = uploader(tripUrl(s, INDOOR), consultant.token);
    const answers = [
      await intruder.chunk(chunkWithObservation({ id: 'intruder-1' })),
      await intruder.sync(indoorSync(consultant.body.User)),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403]);
    expect((await s.violations('?kind=auth')).map((v) => v.message)).toEqual([
      `scout trip ${INDOOR.tripId} belongs to another user`,
      `scout trip ${INDOOR.tripId} belongs to another user`,
    ]);
    // Still the grower's 7 observations and no sync, so neither refused request left anything
    // behind.
    expect(s.standIn.state.uploads.counts(INDOOR.tripId).observations).toBe(7);
    expect(s.standIn.state.uploads.trip(INDOOR.tripId)?.sync).toBeNull();
    // The consultant's own trips at that location stay open to the consultant.
    const own = uploader(
      tripUrl(s, { ...INDOOR, tripId: '1b2c3d4e-5f60-4718-8a9b-0c1d2e3f4a5b' }),
      consultant.token,
    );
    expect((await own.chunk(chunkWithObservation({ id: 'own-1' }))).status).toBe(200);
  });
});
