// The fake camera's clip for the scanner journeys, drawn at test time by the detector's scene
// generator and never committed: one 3000 x 4000 frame of Y4M (about 18 MB) under .tmp.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { clipPicture, toY4m, type ClipKind } from '../../tools/scannerClips/clips';

const FOLDER = fileURLToPath(new URL('../../.tmp/clips/', import.meta.url));

/** The clip's path; written once, then reused by every worker and run. */
export function scannerClip(kind: ClipKind): string {
  const path = `${FOLDER}${kind}.y4m`;
  if (existsSync(path)) return path;
  mkdirSync(FOLDER, { recursive: true });
  // Written aside and renamed, so a worker never plays half a file another is writing.
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, toY4m(clipPicture(kind).image));
  renameSync(partial, path);
  return path;
}

/** Chromium's launch options (the config's, and a fake camera that plays `clip`). */
export const fakeCamera = (clip: string) => ({
  executablePath: process.env.CHROMIUM_PATH,
  args: fakeCameraArgs(clip),
});

const fakeCameraArgs = (clip: string): string[] => [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
];
