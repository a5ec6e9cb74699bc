/*
 * Takes the four POST uploads of an indoor trip: the start notice, the card images, the message
 * that describes them, and a photo. Each handler resolves the trip, reads the body, gathers
 * violations and lets refusal decide on an early answer; only then does it touch the trip and
 * store anything. Checks against earlier requests come after refusal with the kind 'consistency',
 * so they are recorded while the content is still stored. The requests meet in ctx.state.uploads:
 * a card message is held against the pending card images, a photo against the observations already
 * there.
 */
import { sameId } from '../../checks/members.ts';
import {
  boundaryOf,
  isJpeg,
  parseMultipart,
  PLACEHOLDER_GIF,
  type FormPart,
} from '../../checks/multipart.ts';
import { CARD_MESSAGE_MEMBERS, cardMessageKey, START_MEMBERS } from '../../checks/uploadShapes.ts';
import { PHOTO_CATEGORY } from '../../checks/observations.ts';
import type { RequestContext, Route } from '../../service/context.ts';
import {
  checkIdTypes,
  OK,
  readMembers,
  refusal,
  reportKept,
  resolveTrip,
  touch,
  TRIP_PATH,
  type Trip,
} from './trip.ts';

/**
 * Trip ids go into file name patterns below and must match literally. Unescaped, a "." in an id
 * would match any character; "a.b" becomes "a\.b".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Gives undefined once a violation is recorded, which callers tell apart from an empty list of
 * parts. Without a boundary the body is not even read, as there is nothing to split it by.
 */
async function readParts(ctx: RequestContext): Promise<readonly FormPart[] | undefined> {
  const type = ctx.req.headers['content-type'];
  const boundary = boundaryOf(type);
  if (!boundary) {
    ctx.violate(
      `Content-Type must be "multipart/form-data" with its boundary, got "${type ?? ''}"`,
    );
    return undefined;
  }
  const result = parseMultipart(await ctx.body(), boundary);
  if (!result.ok) {
    ctx.violate(`the multipart body is malformed: ${result.error}`);
    return undefined;
  }
  return result.parts;
}

/**
 * The member names are passed in because the bodies spell them differently, "ScoutTripId" in one
 * and "scoutTripId" in another. The location is optional, since the start notice has none.
 */
function checkIds(
  ctx: RequestContext,
  trip: Trip,
  body: Record<string, unknown>,
  names: {
    trip: string;
    department: string;
    location?: string;
  },
): void {
  if (body[names.trip] !== trip.id) ctx.violate(`${names.trip} must be the trip id of the address`);
  // sameId lets a number sent as text pass, so 42 and "42" count as the same department here. The
  // wrong type is then reported by checkIdTypes below, which gives one precise violation instead
  // of two.
  if (!sameId(body[names.department], trip.department.DepartmentId)) {
    ctx.violate(`${names.department} must be the department id of the address`);
  }
  if (names.location && !sameId(body[names.location], trip.location.LocationId)) {
    ctx.violate(`${names.location} must be the location id of the address`);
  }
  checkIdTypes(ctx, body, [
    [names.department, trip.department.DepartmentId],
    ...(names.location ? [[names.location, trip.location.LocationId] as const] : []),
  ]);
}

/**
 * The blob references of a card message against the card request before it: one per side sent,
 * the named images by their file names (front and back in their own member), "notfound" for each
 * placeholder. A two-sided card's message carries both.
 */
function checkBlobReferences(ctx: RequestContext, trip: Trip, msg: Record<string, unknown>): void {
  const pending = ctx.state.uploads.pendingCard(trip.id);
  // A member is left out of the count only when it is absent. A null would still count as a
  // reference.
  const refs = (['blobReferenceImgFront', 'blobReferenceImgBack'] as const).filter(
    (m) => msg[m] !== undefined,
  );
  // With no card pending the total is 0, so a message with two references is reported as 2 for 0
  // images.
  const sent = (pending?.named.length ?? 0) + (pending?.placeholders.length ?? 0);
  if (refs.length !== sent) {
    ctx.violate(
      `the card message carries ${refs.length} blob reference(s) for the ${sent} image(s) sent before it`,
      'consistency',
    );
  }
  const notFound = refs.filter((m) => msg[m] === 'notfound').length;
  // Skipped without a pending card, because the count above has already reported any reference
  // sent.
  if (pending && notFound !== pending.placeholders.length) {
    ctx.violate(
      `${notFound} "notfound" reference(s) for ${pending.placeholders.length} placeholder image(s)`,
      'consistency',
    );
  }
  for (const member of refs) {
    const ref = msg[member];
    if (ref === 'notfound') continue;
    const side = member === 'blobReferenceImgFront' ? 'front' : 'back';
    // Being among the images sent is not enough: the name must also carry its own side. A "-back-"
    // name in blobReferenceImgFront is reported even if that image did arrive.
    if (!String(ref).includes(`-${side}-`) || !pending?.named.includes(String(ref))) {
      ctx.violate(
        `${member} "${String(ref)}" names no ${side} image of the card request before it`,
        'consistency',
      );
    }
  }
}

const R1: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/start$`),
  endpoint: 'start',
  async handle(ctx, params) {
    const trip = resolveTrip(ctx, params, { kinds: ['indoor'], withToken: false });
    if ('reply' in trip) return trip.reply;
    const read = await readMembers(ctx, START_MEMBERS);
    if (!read.ok) return read.reply;
    const start = read.body;
    checkIds(ctx, trip, start, { trip: 'ScoutTripId', department: 'DepartmentId' });
    // The start notice comes without a token, so there is no signed-in user to compare with.
    // UserId only has to match one of the scenario's users, and its type can be checked only once
    // that user is found.
    const known = ctx.state.scenario.users.find((u) => sameId(start.UserId, u.UserId));
    if (!known) ctx.violate(`UserId ${String(start.UserId)} is no known user`);
    else checkIdTypes(ctx, start, [['UserId', known.UserId]]);
    const refusedIds = refusal(ctx);
    if (refusedIds) return refusedIds;
    touch(ctx, trip);
    reportKept(ctx, trip, ctx.state.uploads.setStart(trip.id, start));
    return OK({ ScoutTripId: trip.id });
  },
};

const R2: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/queues/image$`),
  endpoint: 'image',
  async handle(ctx, params) {
    const trip = resolveTrip(ctx, params, { kinds: ['indoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const read = await readParts(ctx);
    const parts = read ?? [];
    // The test of read keeps a malformed body from drawing a second violation about its number of
    // parts.
    if (read && (parts.length === 0 || parts.length > 2)) {
      ctx.violate(`a card sends one part per side (1 or 2), got ${parts.length}`);
    }
    // For a trip id T, "T-1-4-front-K2a.jpg" matches and captures "front". The piece after the
    // side may hold no slash or backslash.
    const named = new RegExp(`^${escapeRegExp(trip.id)}-.+-(front|back)-[^/\\\\]+\\.jpg$`);
    const sides: string[] = [];
    parts.forEach((part, i) => {
      const where = `part ${i + 1}`;
      if (part.name !== 'image[]')
        ctx.violate(`${where} must be named "image[]", got "${part.name}"`);
      if (part.contentType !== 'image/jpeg') {
        ctx.violate(`${where} must have the content type "image/jpeg", got "${part.contentType}"`);
      }
      // A placeholder stands for a missing image and must equal the known bytes exactly. The
      // return skips the name and JPEG checks, which it could not pass, but its content type has
      // already been held to "image/jpeg" above.
      if (part.fileName === 'Not Found') {
        if (!part.data.equals(PLACEHOLDER_GIF))
          ctx.violate(`${where} "Not Found" must carry the placeholder image`);
        return;
      }
      const side = named.exec(part.fileName ?? '')?.[1];
      if (!side) {
        ctx.violate(
          `${where} file name must be "<trip id>-<row>-<post>-<side>-<id>.jpg", got "${part.fileName}"`,
        );
      } else sides.push(side);
      if (!isJpeg(part.data)) ctx.violate(`${where} is not a JPEG image`);
    });
    // Placeholders add no side, so the order is checked only between two named images. Two fronts
    // join to "front,front" and are refused as well.
    if (sides.length === 2 && sides.join() !== 'front,back') {
      ctx.violate('the sides of a card are sent front first, then back');
    }
    const refused = refusal(ctx);
    if (refused) return refused;
    touch(ctx, trip);
    // The assertions hold because a part without a file name or content type has drawn a violation
    // above, and refusal has answered it.
    const images = parts.map((p) => ({
      fileName: p.fileName!,
      contentType: p.contentType!,
      bytes: p.data,
    }));
    reportKept(ctx, trip, ctx.state.uploads.addCardImages(trip.id, images));
    return OK({ Files: parts.map((p) => p.fileName) });
  },
};

const R3: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/queues/image/msg$`),
  endpoint: 'imageMsg',
  async handle(ctx, params) {
    const trip = resolveTrip(ctx, params, { kinds: ['indoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const read = await readMembers(ctx, CARD_MESSAGE_MEMBERS);
    if (!read.ok) return read.reply;
    const msg = read.body;
    checkIds(ctx, trip, msg, {
      trip: 'scoutTripId',
      department: 'departmentId',
      location: 'locationId',
    });
    if (!sameId(msg.userId, trip.user?.UserId)) ctx.violate('userId must be the signed-in user');
    checkIdTypes(ctx, msg, [
      ['userId', trip.user?.UserId],
      ['companyId', trip.location.EnterpriseId],
    ]);
    if (msg.userName !== trip.user?.UserName)
      ctx.violate('userName must be the signed-in user name');
    const refused = refusal(ctx);
    if (refused) return refused;
    // The type of companyId was checked before refusal, but its value only here: a wrong
    // enterprise is recorded and the message still stored.
    if (!sameId(msg.companyId, trip.location.EnterpriseId)) {
      ctx.violate(
        `companyId should be the location's enterprise ${trip.location.EnterpriseId}`,
        'consistency',
      );
    }
    // The key must stay the same when a card is sent again, whatever its uploadTime, and still
    // differ between two cards of the same second.
    const key = cardMessageKey(msg);
    // A message already held is compared with itself instead: its card request may be long past.
    if (!ctx.state.uploads.hasCardMessage(trip.id, key)) checkBlobReferences(ctx, trip, msg);
    touch(ctx, trip);
    reportKept(ctx, trip, ctx.state.uploads.putCardMessage(trip.id, key, msg), key);
    return OK();
  },
};

const R5: Route = {
  method: 'POST',
  path: new RegExp(`${TRIP_PATH}/queues/photo$`),
  endpoint: 'photo',
  async handle(ctx, params) {
    const trip = resolveTrip(ctx, params, { kinds: ['indoor'], withToken: true });
    if ('reply' in trip) return trip.reply;
    const read = await readParts(ctx);
    const parts = read ?? [];
    if (read && parts.length !== 1) {
      ctx.violate(`a photo request holds exactly one part, got ${parts.length}`);
    }
    const part = parts[0];
    if (part) {
      if (part.name !== PHOTO_CATEGORY)
        ctx.violate(`the part must be named "${PHOTO_CATEGORY}", got "${part.name}"`);
      // Photos need "image/jpg" while card images need "image/jpeg"; the two are not
      // interchangeable.
      if (part.contentType !== 'image/jpg') {
        ctx.violate(`the part must have the content type "image/jpg", got "${part.contentType}"`);
      }
      const named = new RegExp(`^${escapeRegExp(trip.id)}-.+-photo-[^/\\\\]+\\.jpg$`);
      if (!named.test(part.fileName ?? '')) {
        ctx.violate(
          `the file name must be the photoId "<trip id>-<post>-<row>-photo-<id>.jpg", got "${part.fileName}"`,
        );
      }
      if (!isJpeg(part.data)) ctx.violate('the photo is not a JPEG image');
    }
    const refused = refusal(ctx);
    // A body without a part already has its violation, so refusal answers it; testing part here
    // also narrows its type for the lines below.
    if (refused || !part) return refused ?? OK();
    // The observation has to arrive before its photo. A photo that comes too early is recorded as
    // inconsistent but kept.
    if (!ctx.state.uploads.hasPhotoObservation(trip.id, part.fileName!)) {
      ctx.violate(
        `no photo observation with photoId "${part.fileName}" arrived before its photo`,
        'consistency',
      );
    }
    touch(ctx, trip);
    const kept = ctx.state.uploads.putPhoto(
      trip.id,
      part.fileName!,
      part.name!,
      part.contentType!,
      part.data,
    );
    reportKept(ctx, trip, kept, part.fileName!);
    return OK();
  },
};

/**
 * The order of the routes does not matter: each path is anchored at its end, so
 * ".../queues/image/msg" cannot match the pattern for ".../queues/image".
 */
export const INDOOR_ROUTES: readonly Route[] = [R1, R2, R3, R5];
