// The upload's requests against the stand-in's checks, which are the protocol's contract: every
// case ends with no recorded violation and with the stand-in holding what the session held.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Observation } from '../sessions';
import { buildIndoorSession, buildOutdoorSession } from './testing/sessionBuilder';
import { startUploadRigs, type UploadRig, type UploadRigs } from './testing/uploadRig';
import { PLACEHOLDER_IMAGE_BASE64 } from './placeholderImage';

let rigs: UploadRigs;
let rig: UploadRig;

beforeAll(async () => {
  rigs = await startUploadRigs();
});
afterAll(() => rigs.close());
afterEach(() => rigs.reset());

const endpoints = (tripId: string) =>
  rigs.standIn.state.requests.list({ match: tripId }).map((r) => r.endpoint);

function bodiesOf(tripId: string, suffix: string): Record<string, unknown>[] {
  return rig.sent
    .filter((r) => r.url.includes(tripId) && r.url.endsWith(suffix) && r.body?.kind === 'json')
    .map((r) => (r.body as { value: Record<string, unknown> }).value);
}

describe('an indoor session', () => {
  it('goes out as start notice, cards, chunks, photos and synchronisation, all accepted', async () => {
    rig = await rigs.rig();
    const session = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      cards: [
        { sides: ['front', 'back'] },
        { sides: ['front'], fileAddress: true },
        { sides: ['back'] },
        { sides: ['front', 'back'], missing: ['back'] },
      ],
      observations: 230,
      notes: 9,
      photos: 6,
      rowMarkers: 5,
    });
    const id = session.sessionId;
    const stored = session.observations.data;
    expect(stored).toHaveLength(250);

    await rig.upload(id);

    expect(rigs.violations()).toEqual([]);
    expect(endpoints(id)).toEqual([
      'start',
      ...Array<string>(4)
        .fill('image')
        .flatMap((e) => [e, 'imageMsg']),
      ...Array<string>(3).fill('observationChunk'),
      ...Array<string>(6).fill('photo'),
      'sync',
    ]);
    const log = rigs.standIn.state.requests.list({ match: id });
    expect(log.map((r) => r.hasAuthorization)).toEqual(log.map((r) => r.endpoint !== 'start'));

    const chunks = bodiesOf(id, '/observations/chunk');
    expect(chunks.map((c) => [c.TotalRecords, c.Chunks, c.Chunk])).toEqual([
      [250, 3, 0],
      [250, 3, 1],
      [250, 3, 2],
    ]);
    expect(chunks.map((c) => (c.Observations as unknown[]).length)).toEqual([100, 100, 50]);

    const trip = rigs.standIn.state.uploads;
    const received = trip.observations(id);
    expect(received.map((o) => o.id).sort()).toEqual(stored.map((o) => o.id).sort());
    // Cleaned copies went out; the stored records are unchanged.
    const byId = new Map(received.map((o) => [o.id, o]));
    for (const o of stored) {
      const sent = byId.get(o.id)!;
      if (typeof o.value === 'string' && o.value !== '') {
        expect(sent.value).toBe(o.value.replace(/\D/g, ''));
      }
      if (o.text !== undefined) {
        const inner =
          typeof o.text === 'string' ? o.text : ((o.text as { text?: string }).text ?? '');
        expect(sent.text).toBe(inner);
      }
    }
    expect(stored.some((o) => typeof o.value === 'string' && / abc$/.test(o.value))).toBe(true);
    expect(stored.some((o) => typeof o.text === 'object')).toBe(true);

    const [both, front, back, lost] = session.stickycards.data;
    const fileName = (side: { location?: string } | undefined) => side!.location!.split('/').pop()!;
    const messages = bodiesOf(id, '/queues/image/msg');
    expect(messages.map((m) => [m.blobReferenceImgFront, m.blobReferenceImgBack])).toEqual([
      [fileName(both!.data[0]), fileName(both!.data[1])],
      [fileName(front!.data[0]), undefined],
      [undefined, fileName(back!.data[1])],
      [fileName(lost!.data[0]), 'notfound'],
    ]);
    // What went over the wire: a side the card lacks has no member at all.
    const onWire = trip.cardMessages(id);
    expect(onWire.map((m) => Object.keys(m).filter((k) => k.startsWith('blob')))).toEqual([
      ['blobReferenceImgFront', 'blobReferenceImgBack'],
      ['blobReferenceImgFront'],
      ['blobReferenceImgBack'],
      ['blobReferenceImgFront', 'blobReferenceImgBack'],
    ]);

    const images = trip.cardImages(id);
    expect(images.map((i) => i.fileName)).toEqual([
      fileName(both!.data[0]),
      fileName(both!.data[1]),
      fileName(front!.data[0]),
      fileName(back!.data[1]),
      fileName(lost!.data[0]),
      'Not Found',
    ]);
    const placeholder = Buffer.from(PLACEHOLDER_IMAGE_BASE64, 'base64');
    expect(trip.fileBytes('card_images', id, images[5]!.n)).toEqual(placeholder);
    expect(Buffer.from(await rig.platform.fs.readBytes('documents/no-card-found.jpg'))).toEqual(
      placeholder,
    );

    const photos = stored.filter((o) => o.category === 'photo');
    expect(trip.photos(id).map((p) => [p.fileName, p.partName, p.contentType])).toEqual(
      photos.map((p) => [p.photoId, 'photo', 'image/jpg']),
    );
    const sync = trip.trip(id)!.sync as Record<string, unknown>;
    expect(sync).toMatchObject({ CardCount: 4, PhotoCount: 6, ObservationCount: 250 });
    const start = trip.trip(id)!.start as Record<string, unknown>;
    // Images, not cards: the back-only card's empty front is no image.
    expect(start).toMatchObject({ CardCount: 6, ObservationCount: 250, UserName: '' });
  });

  it('without cards, observations or photos sends the one synchronisation with zero counts', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {});

    await rig.upload(sessionId);

    expect(rigs.violations()).toEqual([]);
    expect(endpoints(sessionId)).toEqual(['start', 'sync']);
    expect(bodiesOf(sessionId, sessionId)[0]).toMatchObject({
      CardCount: 0,
      PhotoCount: 0,
      ObservationCount: 0,
      SampleCount: -1,
      TrackGpsCount: -1,
    });
  });
});

describe('an outdoor session', () => {
  it('goes out as sample chunks counted from 1, observation chunks and synchronisation', async () => {
    rig = await rigs.rig();
    const session = await buildOutdoorSession(rig.store, rig.outdoor, {
      samples: 101,
      observationsPerSample: 2,
    });
    rigs.reset();

    await rig.upload(session.id, true);

    expect(rigs.violations()).toEqual([]);
    expect(endpoints(session.id)).toEqual([
      'sampleChunk',
      'sampleChunk',
      'observationChunk',
      'observationChunk',
      'observationChunk',
      'sync',
    ]);
    const samples = bodiesOf(session.id, '/samplelocations/chunk');
    expect(samples.map((c) => [c.TotalRecords, c.Chunks, c.Chunk])).toEqual([
      [101, 2, 1],
      [101, 2, 2],
    ]);
    expect(samples.map((c) => (c.Locations as unknown[]).length)).toEqual([100, 1]);
    const trip = rigs.standIn.state.uploads;
    expect(trip.samples(session.id).map((s) => s.id)).toEqual(session.samples!.map((s) => s.id));
    // Outdoor observations go exactly as stored.
    expect(trip.observations(session.id)).toEqual(session.observations);
    expect(trip.trip(session.id)!.sync).toMatchObject({
      SampleCount: 101,
      ObservationCount: 202,
      CardCount: 0,
    });
  });

  it('without samples sends no sample chunk and a zero sample count', async () => {
    rig = await rigs.rig();
    const session = await buildOutdoorSession(rig.store, rig.outdoor, { samples: 0 });
    rigs.reset();

    await rig.upload(session.id, true);

    expect(rigs.violations()).toEqual([]);
    expect(endpoints(session.id)).toEqual(['sync']);
    expect(rigs.standIn.state.uploads.trip(session.id)!.sync).toMatchObject({ SampleCount: 0 });
  });
});

describe('answers', () => {
  it('a chunk answer that misses an id fails that request with the observation', async () => {
    rig = await rigs.rig();
    const { sessionId, observations } = await buildIndoorSession(
      rig.store,
      rig.platform,
      rig.indoor,
      { observations: 3 },
    );
    const missing = observations.data[1] as Observation;
    rigs.fault({ endpoint: 'observationChunk', mode: 'missSyncedId', id: missing.id, count: 5 });
    rig.store.call('sessions.uploadRequest', { sessionId });
    const { makeObservationPromise } = await import('./observationRequests');
    const [request] = await makeObservationPromise(rig, new AbortController().signal);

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
    expect(reports.map((e) => (e.data as { status: number }).status)).toEqual([500]);
    // The report names the request, never its token.
    expect(JSON.stringify(reports)).not.toMatch(/Bearer/);
  });

  it('a photo whose file is gone is reported and skipped, and the session still goes out', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      photos: 3,
      missingPhotos: 1,
    });

    await rig.upload(sessionId);

    expect(endpoints(sessionId)).toEqual(['start', 'observationChunk', 'photo', 'photo', 'sync']);
    expect(rigs.standIn.state.uploads.photos(sessionId)).toHaveLength(2);
    expect(rig.platform.crash.events().map((e) => e.message)).toContain('Photo file missing');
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

    expect(endpoints(sessionId)).toEqual(['start', 'observationChunk', 'sync']);
    expect(rigs.standIn.state.uploads.trip(sessionId)!.sync).toBeTruthy();
    expect(rig.store.getState().uploadedSessions.sessions.map((s) => s.sessionId)).toEqual([
      sessionId,
    ]);
  });
});
