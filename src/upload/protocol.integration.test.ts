// The upload's requests against the stand-in's checks, which are the protocol's contract: every
// case ends with no recorded violation and with the stand-in holding what the session held.
import { describe, expect, it } from 'vitest';
import { buildIndoorSession, buildOutdoorSession } from './testing/sessionBuilder';
import { endpointsOf, type UploadRig } from './testing/uploadRig';
import { standInForFile } from './testing/sharedStandIn';
import { makeObservationPromise } from './observationRequests';
import { makePhotoPromise } from './photoRequests';
import { PLACEHOLDER_IMAGE_BASE64 } from './placeholderImage';
import { makeStickyCardPromise } from './stickyCardRequests';
import { makeSyncPromise } from './syncRequests';

const rigs = standInForFile();
/**
 * Each test assigns its own rig here first. The helpers below read it only when they are called,
 * so calling one before that assignment would fail.
 */
let rig: UploadRig;

const endpoints = (tripId: string) => endpointsOf(rigs, tripId);

/**
 * Reads the bodies as the client handed them over, before serialisation, so a member set to
 * undefined can still be seen here. Multipart requests are dropped by the kind check. The suffix
 * is compared with the end of the address, so '/queues/image/msg' does not pick up
 * '/queues/image'.
 */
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
    // 230 observations, 9 notes, 6 photos and 5 row markers share one stored list, which gives the
    // 250 that the chunk and count checks below rely on.
    expect(stored).toHaveLength(250);

    await rig.upload(id);

    expect(rigs.violations()).toEqual([]);
    // The order is part of the check: 1 start notice, 4 pairs of images and message, 3 chunks, 6
    // photos and 1 synchronisation, 19 requests in all. An image request that had to be repeated
    // would show up here as an extra entry.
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
    // Compares request by request: the start notice must go without the header and every other
    // request with it.
    expect(log.map((r) => r.hasAuthorization)).toEqual(log.map((r) => r.endpoint !== 'start'));
    // One cancellation reaches every request of the run, the start notice included.
    const signals = new Set(rig.sent.filter((r) => r.url.includes(id)).map((r) => r.signal));
    expect(signals.size).toBe(1);
    expect([...signals][0]).toBeInstanceOf(AbortSignal);

    // Indoor chunks count from 0, so three chunks end at Chunk 2, while the outdoor sample chunks
    // further down count from 1. TotalRecords is the size of the whole list, not of the chunk.
    const chunks = bodiesOf(id, '/observations/chunk');
    expect(chunks.map((c) => [c.TotalRecords, c.Chunks, c.Chunk])).toEqual([
      [250, 3, 0],
      [250, 3, 1],
      [250, 3, 2],
    ]);
    expect(chunks.map((c) => (c.Observations as unknown[]).length)).toEqual([100, 100, 50]);

    const trip = rigs.standIn.state.uploads;
    const received = trip.observations(id);
    // Both sides are sorted, so this proves that nothing was lost or doubled but says nothing
    // about order.
    expect(received.map((o) => o.id).sort()).toEqual(stored.map((o) => o.id).sort());
    // Cleaned copies went out; the stored records are unchanged.
    const byId = new Map(received.map((o) => [o.id, o]));
    for (const o of stored) {
      const sent = byId.get(o.id)!;
      // Only non-empty string values are compared: every non-digit is stripped, so a value such as
      // "12 abc" must arrive as "12".
      if (typeof o.value === 'string' && o.value !== '') {
        expect(sent.value).toBe(o.value.replace(/\D/g, ''));
      }
      // A stored text is either a plain string or an object with an inner text. Both must arrive
      // as the bare string, and an object without one as the empty string.
      if (o.text !== undefined) {
        const inner =
          typeof o.text === 'string' ? o.text : ((o.text as { text?: string }).text ?? '');
        expect(sent.text).toBe(inner);
      }
    }
    // These two checks guard the loop above: without a value ending in " abc" and a text held as
    // an object, it would pass without testing any cleaning. They also show that the stored
    // records kept their raw form.
    expect(stored.some((o) => typeof o.value === 'string' && / abc$/.test(o.value))).toBe(true);
    expect(stored.some((o) => typeof o.text === 'object')).toBe(true);

    // The names follow the order of the cards given to the builder. A back-only card still holds
    // an empty record for its front at index 0, which is why its image is read from index 1.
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
    // Compares member names, because reading a missing member and reading one set to undefined
    // give the same result in the check above.
    expect(onWire.map((m) => Object.keys(m).filter((k) => k.startsWith('blob')))).toEqual([
      ['blobReferenceImgFront', 'blobReferenceImgBack'],
      ['blobReferenceImgFront'],
      ['blobReferenceImgBack'],
      ['blobReferenceImgFront', 'blobReferenceImgBack'],
    ]);

    const images = trip.cardImages(id);
    // Four cards give six images: 2 + 1 + 1 + 2. The lost back still takes its place as the last
    // one, under the placeholder's part name, whereas the card message calls it 'notfound'.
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
    // The placeholder is written to the documents directory, outside the session's own, so it can
    // still be read after the upload.
    expect(Buffer.from(await rig.platform.fs.readBytes('documents/no-card-found.jpg'))).toEqual(
      placeholder,
    );

    const photos = stored.filter((o) => o.category === 'photo');
    expect(trip.photos(id).map((p) => [p.fileName, p.partName, p.contentType])).toEqual(
      photos.map((p) => [p.photoId, 'photo', 'image/jpg']),
    );
    const sync = trip.trip(id)!.sync as Record<string, unknown>;
    // The synchronisation counts 4 cards where the start notice counts 6 images, and the 6 photos
    // are also among the 250 observations.
    expect(sync).toMatchObject({ CardCount: 4, PhotoCount: 6, ObservationCount: 250 });
    const start = trip.trip(id)!.start as Record<string, unknown>;
    // Images, not cards: the back-only card's empty front is no image.
    expect(start).toMatchObject({ CardCount: 6, ObservationCount: 250, UserName: '' });
  });

  it('without cards, observations or photos sends the one synchronisation with zero counts', async () => {
    rig = await rigs.rig();
    const { sessionId } = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {});
    // The builders take no session id. This call records it in the store as the uploading session,
    // so it has to come before them.
    rig.store.call('sessions.uploadRequest', { sessionId });
    const signal = new AbortController().signal;
    const list = [];
    for (const build of [
      makeStickyCardPromise,
      makeObservationPromise,
      makePhotoPromise,
      makeSyncPromise,
    ]) {
      list.push(...(await build(rig, signal)));
    }
    // The list is only built, not sent. The single entry comes from the synchronisation builder;
    // the other three return empty lists.
    expect(list).toHaveLength(1);
    // Clears the uploading flag set by hand above, so that the real run below starts from an idle
    // state.
    rig.store.call('sessions.uploadFailure');

    await rig.upload(sessionId);

    expect(rigs.violations()).toEqual([]);
    expect(endpoints(sessionId)).toEqual(['start', 'sync']);
    // The synchronisation's address ends with the trip id itself, so the id serves as the suffix
    // too; the start notice ends in '/start' and is left out. An indoor session reports -1 for
    // samples and GPS tracks, not 0.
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
    // No start notice is expected outdoors. 101 samples need two chunks, and 101 × 2 = 202
    // observations need three.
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
    // Only ids are compared, in stored order, because samples are sent without their type and so
    // differ from the stored records.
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
    // Zero here means an outdoor session that has no samples; an indoor session sends -1 in the
    // same member.
    expect(rigs.standIn.state.uploads.trip(session.id)!.sync).toMatchObject({ SampleCount: 0 });
  });
});

describe('a card whose back was stored before its front', () => {
  it('sends its images and blob references in the order of its sides', async () => {
    rig = await rigs.rig();
    const session = await buildIndoorSession(rig.store, rig.platform, rig.indoor, {
      cards: [{ sides: ['back', 'front'] }],
    });
    rig.store.call('sessions.uploadRequest', { sessionId: session.sessionId });
    // One card yields exactly two requests, the images first and then the message.
    const [images, message] = await makeStickyCardPromise(rig, new AbortController().signal);
    // Only the bodies matter here, not whether the stand-in takes this unusual order.
    await images!().catch(() => undefined);
    await message!().catch(() => undefined);

    // The names are taken in stored order, so the back comes first here.
    const [back, front] = session.stickycards.data[0]!.data.map((s) =>
      s.location!.split('/').pop(),
    );
    // The two requests just run are the last two sent, which holds only while each of them is sent
    // once.
    const [imageBody, messageBody] = rig.sent.slice(-2).map((r) => r.body);
    expect(imageBody?.kind === 'multipart' && imageBody.parts.map((p) => p.filename)).toEqual([
      back,
      front,
    ]);
    const value = messageBody?.kind === 'json' ? (messageBody.value as object) : {};
    // Entries are compared as a list because toEqual ignores the order of an object's members, and
    // that order is what this test is about.
    expect(Object.entries(value).filter(([k]) => k.startsWith('blob'))).toEqual([
      ['blobReferenceImgBack', back],
      ['blobReferenceImgFront', front],
    ]);
  });
});
