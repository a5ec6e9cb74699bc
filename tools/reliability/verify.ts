// What the stand-in must hold after a successful upload, and what the device must still hold
// after a failed one. Each check returns the problems it found; none means the check passed.
import { isDeepStrictEqual } from 'node:util';
import type { StandIn } from '../../server/index.ts';
import { cardMessageKey } from '../../server/checks/uploadShapes.ts';
import type { Platform } from '../../src/platform/ports';
import { sessionDirectoryPath, type OutdoorSession, type ScoutSession } from '../../src/sessions';
import { cleanObservation } from '../../src/upload';

/**
 * Compares as multisets: ids are turned into strings first, so 7 and '7' match, and sorting
 * removes order. Repeats still count, as ['a', 'a', 'b'] and ['a', 'b', 'b'] have equal lengths
 * but differ once sorted.
 */
const sameSet = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && isDeepStrictEqual([...a].map(String).sort(), [...b].map(String).sort());

/**
 * A location without a slash is returned whole, since lastIndexOf gives -1 and the slice starts at
 * 0. The result must match the keys of `files`, which cardFiles in sessions.ts cuts in the same
 * way.
 */
function fileNameOf(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}

/** The stand-in holds exactly the indoor session: observations, card images and messages, photos, sync. */
export async function indoorDelivered(
  standIn: StandIn,
  session: ScoutSession,
  user: { readonly UserId: unknown; readonly UserName: unknown },
  files: ReadonlyMap<string, Buffer>,
  photoFiles: ReadonlyMap<string, Buffer>,
): Promise<string[]> {
  const problems: string[] = [];
  const uploads = standIn.state.uploads;
  const id = session.sessionId;
  const observations = session.observations.data;
  const received = uploads.observations(id);
  // Must look at the received list itself: the map built below keeps one entry per id, so an
  // observation stored twice would no longer show there.
  if (
    !sameSet(
      received.map((o) => o.id),
      observations.map((o) => o.id),
    )
  ) {
    problems.push(`observations: ${received.length} received for ${observations.length} stored`);
  }
  const byId = new Map(received.map((o) => [String(o.id), o]));
  // The JSON round trip drops members that are undefined, which strict equality would otherwise
  // count as a difference. An observation that was never received looks up as undefined and is
  // counted here too.
  const corrupted = observations.filter(
    (o) => !isDeepStrictEqual(byId.get(o.id), JSON.parse(JSON.stringify(cleanObservation(o)))),
  );
  if (corrupted.length > 0)
    problems.push(`observations: ${corrupted.length} differ from the session`);

  const images = uploads.cardImages(id);
  // Records named 'Not Found' stand for images whose file was gone, so they are kept out of the
  // lookup by name and counted further down.
  const named = new Map(
    images.filter((i) => i.fileName !== 'Not Found').map((i) => [i.fileName, i]),
  );
  let missing = 0;
  for (const card of session.stickycards.data) {
    for (const side of card.data) {
      if (!side.location) continue;
      const name = fileNameOf(side.location);
      const bytes = files.get(name);
      // `files` was read before the upload, so a name absent from it had no file to send. It calls
      // for a placeholder, not for bytes.
      if (!bytes) {
        missing += 1;
        continue;
      }
      const image = named.get(name);
      const stored = image && uploads.fileBytes('card_images', id, image.n);
      if (!stored || !stored.equals(bytes)) problems.push(`card image ${name} not held as taken`);
    }
  }
  // With 5 image records, 3 of them under distinct real names, 2 count as placeholders. Only a
  // shortfall against the missing files is reported.
  const placeholders = images.length - named.size;
  if (placeholders < missing)
    problems.push(`${missing} missing images but ${placeholders} placeholders`);
  problems.push(...cardMessageProblems(uploads.cardMessages(id), session, user, files));
  const start = uploads.trip(id)?.start as Record<string, unknown> | null | undefined;
  // Counts sides with a location, whether or not their file still exists. One card with front and
  // back plus one with only a front gives 3 here, while the CardCount of the sync further down
  // must be 2, the number of cards.
  const sides = session.stickycards.data.flatMap((c) => c.data.filter((s) => s.location)).length;
  if (start && start.CardCount !== sides) {
    problems.push(`start notice: CardCount ${String(start.CardCount)} for ${sides} sides`);
  }

  // Every photo whose file was on the device, as taken; one already gone cannot be sent.
  const heldPhotos = new Map(uploads.photos(id).map((p) => [p.fileName, p]));
  for (const [photoId, bytes] of photoFiles) {
    const held = heldPhotos.get(photoId);
    const stored = held && uploads.fileBytes('photos', id, held.n);
    if (!stored || !stored.equals(bytes)) problems.push(`photo ${photoId} not held as taken`);
  }
  // The loop above visits only the expected photos, so this size check is what finds an extra one.
  if (heldPhotos.size !== photoFiles.size)
    problems.push(`photos: ${heldPhotos.size} held for ${photoFiles.size} files`);

  // Unlike the start notice, the sync is required. Its PhotoCount is held against the photo files
  // found before the upload, not against the photo observations of the session.
  const sync = uploads.trip(id)?.sync as Record<string, unknown> | null | undefined;
  if (
    !sync ||
    sync.ObservationCount !== observations.length ||
    sync.CardCount !== session.stickycards.data.length ||
    sync.PhotoCount !== photoFiles.size
  ) {
    problems.push('no synchronisation with the session counts');
  }
  return problems;
}

/**
 * Accepts 2024-05-01T09:30:00 but neither fractions of a second nor a trailing Z. It checks the
 * shape only, not that the date exists.
 */
const COMPACT_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/**
 * One card message per card, compared member by member (in order) with what the card says; only
 * the send time may differ, and it must be a compact time.
 */
function cardMessageProblems(
  messages: readonly Record<string, unknown>[],
  session: ScoutSession,
  user: { readonly UserId: unknown; readonly UserName: unknown },
  files: ReadonlyMap<string, Buffer>,
): string[] {
  const problems: string[] = [];
  const cards = session.stickycards.data;
  if (messages.length !== cards.length) {
    problems.push(`card messages: ${messages.length} for ${cards.length} cards`);
  }
  const byCard = new Map(messages.map((m) => [cardMessageKey(m), m]));
  for (const card of cards) {
    // The order of these members is part of the check. `uploadTime` is undefined for now but holds
    // its place, because a later assignment to an existing member does not move it.
    const expected: Record<string, unknown> = {
      userId: user.UserId,
      userName: user.UserName,
      timestamp: card.date,
      uploadTime: undefined,
      row: card.position.y,
      filter: session.filter,
      post: card.position.x,
      companyId: session.enterpriseId,
      replaced: card.isReplaced,
      locationId: session.locationId,
      scoutTripId: session.sessionId,
      departmentId: session.departmentId,
    };
    // The image members come last, in the order of the card's sides. A side whose file was gone
    // before the upload must be reported as 'notfound'.
    for (const side of card.data) {
      if (!side.location || !side.name) continue;
      const name = fileNameOf(side.location);
      const member = side.name === 'front' ? 'blobReferenceImgFront' : 'blobReferenceImgBack';
      expected[member] = files.has(name) ? name : 'notfound';
    }
    const key = cardMessageKey(expected);
    const held = byCard.get(key);
    if (!held) {
      problems.push(`card message ${key}: not held`);
      continue;
    }
    // Takes over the send time actually held, so that it cannot make the comparison below fail;
    // its form is checked separately.
    expected.uploadTime = held.uploadTime;
    if (!COMPACT_TIME.test(String(held.uploadTime))) {
      problems.push(
        `card message ${key}: uploadTime ${String(held.uploadTime)} is no compact time`,
      );
    }
    // Deep equality of objects ignores member order, but these are arrays of pairs, so the same
    // members in another order fail.
    const heldMembers = Object.entries(held);
    const expectedMembers = Object.entries(expected);
    if (!isDeepStrictEqual(heldMembers, expectedMembers)) {
      // The names of both sides are joined, so a member present on only one of them is listed as
      // well.
      const differing = [...new Set([...Object.keys(held), ...Object.keys(expected)])].filter(
        (m) => !isDeepStrictEqual(held[m], expected[m]),
      );
      problems.push(
        `card message ${key}: ${differing.length > 0 ? `members ${differing.join(', ')} differ` : 'members out of order'}`,
      );
    }
  }
  return problems;
}

/** The stand-in holds exactly the outdoor session: samples, observations as stored, sync. */
export function outdoorDelivered(standIn: StandIn, session: OutdoorSession): string[] {
  const problems: string[] = [];
  const uploads = standIn.state.uploads;
  const samples = session.samples ?? [];
  const observations = session.observations ?? [];
  const heldSamples = uploads.samples(session.id);
  // `type` is left out of the comparison, so a held sample that carried it would count as changed.
  const expectedSamples = samples.map(({ type: _type, ...rest }) => rest);
  if (!isDeepStrictEqual(sortById(heldSamples), sortById(expectedSamples))) {
    problems.push(
      `samples: ${heldSamples.length} held, ${samples.length} in the session, or changed`,
    );
  }
  const held = uploads.observations(session.id);
  if (!isDeepStrictEqual(sortById(held), sortById(JSON.parse(JSON.stringify(observations))))) {
    problems.push(
      `observations: ${held.length} held, ${observations.length} in the session, or changed`,
    );
  }
  const sync = uploads.trip(session.id)?.sync as Record<string, unknown> | null | undefined;
  if (
    !sync ||
    sync.SampleCount !== samples.length ||
    sync.ObservationCount !== observations.length
  ) {
    problems.push('no synchronisation with the session counts');
  }
  return problems;
}

function sortById<T>(list: readonly T[]): T[] {
  return [...list].sort((a, b) =>
    String((a as { id?: unknown }).id).localeCompare(String((b as { id?: unknown }).id)),
  );
}

/** After a failure the device still holds the session as it was, files included. */
export async function indoorIntact(
  platform: Platform,
  now: ScoutSession | undefined,
  before: ScoutSession,
  files: ReadonlyMap<string, Buffer>,
): Promise<string[]> {
  const problems: string[] = [];
  // After a restart the record comes back from storage: the same content, not the same object.
  if (!now || !isDeepStrictEqual(plain(now), plain(before)))
    problems.push('the session record changed or is gone');
  const folder = `${sessionDirectoryPath(platform.fs, before.sessionId)}/data`;
  for (const [name, bytes] of files) {
    const path = `${folder}/${name}`;
    // False when the file is gone, so the bytes are read only from a file that exists.
    const there =
      (await platform.fs.exists(path)) && Buffer.from(await platform.fs.readBytes(path));
    if (!there || !there.equals(bytes)) problems.push(`card image ${name} is not on the device`);
  }
  return problems;
}

/**
 * The status is compared too, so this suits only a session that is not completed; afterRun returns
 * before calling it once the session has moved.
 */
export function outdoorIntact(now: OutdoorSession | undefined, before: OutdoorSession): string[] {
  return now && isDeepStrictEqual(plain(now), plain(before))
    ? []
    : ['the outdoor session changed or is gone'];
}

/**
 * Reduces a record to what storage as JSON would give back, without undefined members. It throws
 * on undefined itself, so both callers test `now` first.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
