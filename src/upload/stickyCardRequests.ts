import type { FileSystem } from '../platform/ports';
import {
  sessionDataDirectoryPath,
  sessionDirectoryPath,
  sideFileName,
  timestampISO,
} from '../sessions';
import type { ScoutSession, Stickycard, StickycardSide } from '../sessions';
import { NOT_FOUND_PART_NAME, writePlaceholderImage } from './placeholderImage';
import { indoorCards } from './sessionLists';
import { indoorTarget } from './tripTarget';
import type { UploadDeps } from './uploadContext';
import { postJson, postMultipart } from './uploadHttp';
import type { UploadRequest } from './uploadHttp';

/** A side that names its image: "front" or "back" with a stored location. */
type NamedSide = StickycardSide & { name: 'front' | 'back'; location: string };

function isNamedSide(side: unknown): side is NamedSide {
  const s = side as StickycardSide | null;
  return (
    typeof s === 'object' &&
    s !== null &&
    (s.name === 'front' || s.name === 'back') &&
    typeof s.location === 'string' &&
    s.location !== ''
  );
}

// Only a plain name can sit in the session's data folder; anything else counts as missing.
const PLAIN_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The stored location as a path of the file system, when once normalised ("file://" dropped,
 * "." and ".." resolved) it lies inside `directory`; otherwise undefined, and it is never read.
 */
export function pathInside(directory: string, location: string): string | undefined {
  const path = location.startsWith('file://') ? location.slice('file://'.length) : location;
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) return undefined;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment !== '..') segments.push(segment);
    else if (segments.pop() === undefined) return undefined;
  }
  const normalised = segments.join('/');
  const root = directory.endsWith('/') ? directory : `${directory}/`;
  return normalised.startsWith(root) && normalised.length > root.length ? normalised : undefined;
}

interface ImagePart {
  readonly path: string;
  readonly fileName: string;
}

type BlobReferences = { blobReferenceImgFront?: string; blobReferenceImgBack?: string };

interface CardPlan {
  readonly parts: readonly ImagePart[];
  /** In the order of the card's sides. */
  readonly references: BlobReferences;
}

/**
 * Which file each side of a card sends: the one at its stored location when that lies inside the
 * session's directory, else the one of its file name in the session's data folder. A location
 * outside the session's directory is never read, so a stored path cannot reach another file.
 */
async function planCard(
  deps: UploadDeps,
  folders: { readonly session: string; readonly data: string },
  present: ReadonlySet<string>,
  card: Stickycard,
): Promise<CardPlan> {
  const { fs, crash } = deps.platform;
  const parts: ImagePart[] = [];
  const references: BlobReferences = {};
  for (const side of Array.isArray(card.data) ? card.data : []) {
    // A card saved with its back only holds an empty record for its front: it has no image.
    if (!isNamedSide(side)) {
      crash.breadcrumb('Upload: card side without image skipped', { card: card.id });
      continue;
    }
    const fileName = sideFileName(side.location);
    const key = side.name === 'front' ? 'blobReferenceImgFront' : 'blobReferenceImgBack';
    const stored = PLAIN_FILE_NAME.test(fileName)
      ? pathInside(folders.session, side.location)
      : undefined;
    const path =
      stored !== undefined && stored.endsWith(`/${fileName}`) && (await fs.exists(stored))
        ? stored
        : PLAIN_FILE_NAME.test(fileName) && present.has(fileName)
          ? `${folders.data}/${fileName}`
          : undefined;
    if (path !== undefined) {
      parts.push({ path, fileName });
      references[key] = fileName;
    } else {
      crash.captureMessage('Upload: sticky-card image missing', { card: card.id, fileName });
      parts.push({ path: await writePlaceholderImage(fs), fileName: NOT_FOUND_PART_NAME });
      references[key] = 'notfound';
    }
  }
  return { parts, references };
}

/**
 * The files of the session's data folder; none when the folder is gone. Any other failure to
 * read it fails the build: taking every image for missing would send placeholders in their place,
 * and the session, images included, is deleted once the upload succeeds.
 */
async function filesIn(fs: FileSystem, folder: string): Promise<ReadonlySet<string>> {
  if (!(await fs.exists(folder))) return new Set();
  return new Set(await fs.list(folder));
}

/**
 * For each sticky card in stored order: its images (R2), then its message (R3). Files are
 * checked now, card after card, so a run sends the images present when it started.
 */
export async function makeStickyCardPromise(
  deps: UploadDeps,
  signal: AbortSignal,
): Promise<UploadRequest[]> {
  const { session, user, to } = await indoorTarget(deps, signal);
  const requests: UploadRequest[] = [];
  const cards = indoorCards(session);
  const { fs, clock } = deps.platform;
  const folders = {
    session: sessionDirectoryPath(fs, session.sessionId),
    data: sessionDataDirectoryPath(fs, session.sessionId),
  };
  // One look at the data folder answers for every side that falls back to it.
  const present = cards.length > 0 ? await filesIn(fs, folders.data) : new Set<string>();
  for (const card of cards) {
    const plan = await planCard(deps, folders, present, card);
    // A card with no image at all still sends its message, which the card count stands for.
    if (plan.parts.length > 0) {
      requests.push(async () => {
        const parts = [];
        for (const part of plan.parts) {
          parts.push({
            name: 'image[]',
            value: await fs.readBytes(part.path),
            filename: part.fileName,
            contentType: 'image/jpeg',
          });
        }
        return postMultipart(deps, to('/queues/image'), parts);
      });
    }
    requests.push(() =>
      postJson(deps, to('/queues/image/msg'), {
        userId: user.UserId,
        userName: user.UserName,
        timestamp: card.date,
        uploadTime: timestampISO(clock),
        row: card.position?.y,
        filter: session.filter,
        post: card.position?.x,
        companyId: session.enterpriseId,
        replaced: card.isReplaced,
        locationId: session.locationId,
        scoutTripId: session.sessionId,
        departmentId: session.departmentId,
        // Only the sides the card has, in the order of its sides.
        ...plan.references,
      }),
    );
  }
  return requests;
}

/** Images over all the session's cards, as the start notice counts them. */
export function cardImageCount(session: ScoutSession): number {
  return indoorCards(session).reduce(
    (sum, card) => sum + (Array.isArray(card.data) ? card.data.filter(isNamedSide).length : 0),
    0,
  );
}
