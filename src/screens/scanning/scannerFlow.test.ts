/*
 * Runs the scanner flow from capture through detection, checks and preview to the stored cut-out,
 * with a fixture camera that supplies JPEG clips and a test platform that supplies the files. The
 * rig collects preview requests and confirmed scans in arrays, and the tests read the panel from
 * the flow's and the detector's state. Camera and platform methods are replaced in places, to
 * imitate a camera that holds its stills or to log resizes and deletions. Much of the checking
 * concerns which files are left once a capture is replaced, stored or abandoned.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureCamera } from '../../platform/node/fixtureCamera';
import { nodeJpeg } from '../../platform/node/jpegNode';
import { createSeededRandom } from '../../platform/doubles';
import type { CameraSession } from '../../platform/cameraPorts';
import type { FileSystem } from '../../platform/ports';
import { createScannerServices, registerScanChecks, type ScannerServices } from '../../scanner';
import { createSessionDirectories } from '../../sessions';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import { clipJpeg, clipPicture } from '../../../tools/scannerClips/clips';
import { ScannerFlow, type PreviewRequest } from './scannerFlow';
import { NO_VALID_BOX, type StoredScan } from './storeCutOut';
import { panelView } from './scannerPanel';
import { storeTranslation } from '../../i18n';

const SESSION = '5a0c3d1e-0000-4000-8000-000000000001';
let whole: Uint8Array;
let far: Uint8Array;
// The 3000 by 4000 pictures are encoded once and shared by the tests; the longer timeout leaves
// room for that work.
beforeAll(() => {
  whole = clipJpeg(clipPicture('whole'));
  far = clipJpeg(clipPicture('far'));
}, 60_000);

const open: TestPlatform[] = [];
afterEach(async () => {
  for (const t of open.splice(0)) await t.dispose();
});

/**
 * previewWidth makes the flow prepare a narrower copy for the preview. held turns the camera into
 * one that keeps its stills, with the outcome of its own preview copy and a log of the widths
 * asked for. reportedHeight changes the height the camera claims without touching the file.
 */
async function rig(
  pictures: Uint8Array[],
  os: 'android' | 'ios' = 'android',
  previewWidth?: number,
  held?: { preview: ImageBitmap | Error | undefined; asked: (number | undefined)[] },
  reportedHeight?: number,
) {
  const test = createTestPlatform({ device: { os } });
  open.push(test);
  const { platform } = test;
  // An accepted scan is stored under this session's data folder, so the folders are made first.
  await createSessionDirectories(platform.fs, SESSION);
  const services: ScannerServices = createScannerServices(platform);
  // The detector is initialised and given its checks before any capture; the panel's rows show how
  // those checks went.
  await services.detector.init();
  registerScanChecks(services.detector, services.settings);
  const camera = createFixtureCamera({
    fs: platform.fs,
    jpeg: nodeJpeg,
    random: createSeededRandom(3),
    permission: 'granted',
    pictures,
  });
  const session: CameraSession = await camera.open();
  if (reportedHeight) {
    // A camera that reports its stills taller than their files: only the reported size counts.
    const take = session.takePhoto.bind(session);
    // The spread keeps the photo's path and width and overrides the height alone, so a file 4000
    // pixels high can be reported as 4400.
    session.takePhoto = async (options) => ({ ...(await take(options)), height: reportedHeight });
  }
  if (held) {
    // A camera that holds its stills and makes the preview's copy itself (or fails to).
    session.holdPhoto = async (options) => {
      // Logs the width the flow asks for, so a test can tell that the screen's width reached the
      // camera.
      held.asked.push(options?.previewWidth);
      const photo = await session.takePhoto({ quality: 1 });
      return {
        ...photo,
        // The held still is backed by a file here, so releasing it means deleting that file.
        release: () => void platform.fs.delete(photo.path, { idempotent: true }),
        preview:
          held.preview instanceof Error
            ? Promise.reject(held.preview)
            : Promise.resolve(held.preview),
      };
    };
  }
  const previews: PreviewRequest[] = [];
  const confirmed: StoredScan[] = [];
  let paused = 0;
  let resumed = 0;
  let returned = 0;
  const flow = new ScannerFlow({
    detector: services.detector,
    settings: services.settings,
    platform,
    target: { sessionId: SESSION, rowId: '4', post: '12', side: 'front' },
    camera: () => session,
    // void discards the number that the increment yields, so the callback returns nothing.
    pausePreview: () => void paused++,
    resumePreview: () => void resumed++,
    openPreview: (request) => previews.push(request),
    onConfirm: (scan) => confirmed.push(scan),
    returnToReview: async () => void returned++,
    ...(previewWidth ? { previewWidth: () => previewWidth } : {}),
  });
  // Worked out anew on each call, so it shows the state at the moment of asking.
  const panel = () => panelView(flow.state, services.detector.state, storeTranslation(null));
  return {
    test,
    platform,
    services,
    camera,
    flow,
    previews,
    confirmed,
    panel,
    // A function rather than plain fields: the numbers would otherwise be copied when the rig
    // returns and stay at zero.
    counts: () => ({ paused, resumed, returned }),
  };
}

describe('the scanner', () => {
  it('a whole card passes, previews with its box, and is stored cut out under its name', async () => {
    const r = await rig([whole]);
    const passed: string[][] = [];
    // Copies the list at each notification. The panel is hidden again by the time capture
    // resolves, so the passed checks are caught along the way.
    r.flow.subscribe(() => passed.push([...r.flow.state.passed]));
    await r.flow.capture();
    expect(passed).toContainEqual(['noStickycardFound', 'contraints']);
    expect(r.panel()).toEqual({ kind: 'hidden' });
    expect(r.previews).toHaveLength(1);
    const frame = r.previews[0]!.frame;
    expect(frame).toMatchObject({ width: 3000, height: 4000 });
    // The box is left, top, width and height in the photo's own pixels, which the size checks
    // below build on.
    const [x, y, w, h] = r.services.detector.predictions[0]!.bbox!;
    expect(r.services.detector.options.minScore).toBe(0.4);

    r.previews[0]!.onAccept();
    // onAccept gives nothing to wait for, so the confirmed scan is polled for.
    await expect.poll(() => r.confirmed.length).toBe(1);
    const scan = r.confirmed[0]!;
    const path = `documents/${SESSION}/data/${SESSION}-4-12-front-${scan.id}.jpg`;
    expect(scan).toEqual({
      name: 'front',
      id: scan.id,
      location: `file://${path}`,
      width: expect.any(Number),
      height: expect.any(Number),
    });
    expect(await r.platform.fs.exists(path)).toBe(true);
    // Once the cut-out is stored the full photo has no further use and must be gone.
    expect(await r.platform.fs.exists(frame.uri)).toBe(false);
    const stored = nodeJpeg.decode(await r.platform.fs.readBytes(path));
    expect([stored.width, stored.height]).toEqual([scan.width, scan.height]);
    // The 75-pixel margin on every side the photo has room for.
    expect(Math.abs(scan.width - (w + 150))).toBeLessThanOrEqual(1);
    // The height is clipped where the margin would leave the photo. A box with top 50 and height
    // 3900, for example, would run from -25 to 4025 and is cut to 0 and 4000, giving 4000 instead
    // of 4050. One pixel of rounding is allowed.
    expect(
      Math.abs(scan.height - (Math.min(y + h + 75, 4000) - Math.max(0, y - 75))),
    ).toBeLessThanOrEqual(1);
    // Shows that the left margin fits in full, which the width check above takes for granted by
    // adding the whole 150.
    expect(x).toBeGreaterThan(75);
    expect(r.counts()).toMatchObject({ paused: 1, returned: 1 });
  }, 60_000);

  it('a far card fails its size; the second failure offers "Use anyway", which previews it', async () => {
    const r = await rig([far], 'android', 750);
    await r.flow.capture();
    expect(r.panel()).toEqual({
      kind: 'checks',
      title: 'Analysing stickycard',
      rows: [
        { name: 'noStickycardFound', label: 'Stickycard found', status: 'passed' },
        { name: 'contraints', label: 'Dimensions', status: 'failed', message: 'Move closer.' },
      ],
      buttons: ['tryAgain'],
    });
    // A tap while the panel is up takes no photo.
    await r.flow.capture();
    // Still one pause, from the first capture: the second call stopped before freezing the
    // picture.
    expect(r.counts().paused).toBe(1);
    r.flow.dismiss();
    expect(r.panel()).toEqual({ kind: 'hidden' });
    expect(r.counts().resumed).toBe(1);

    // Noted now because the next capture puts its own photo in the detector's frame.
    const first = r.services.detector.frame!.uri;
    await r.flow.capture();
    // The same failure as before, but the second in a row, which adds the button for using the
    // photo regardless.
    expect(r.panel()).toMatchObject({ kind: 'checks', buttons: ['tryAgain', 'useAnyway'] });
    await r.flow.useAnyway();
    expect(r.previews).toHaveLength(1);
    expect(r.panel()).toEqual({ kind: 'hidden' });
    // The preview shows a copy at the screen's width; the box stays in the photo's pixels.
    const { frame, picture } = r.previews[0]!;
    expect(frame).toMatchObject({ width: 3000, height: 4000 });
    // The copy keeps the photo's proportions: 750 is a quarter of 3000, so 4000 becomes 1000.
    const shown = nodeJpeg.decode(await r.platform.fs.readBytes(picture as string));
    expect([shown.width, shown.height]).toEqual([750, 1000]);
    // A retake's photo, and at the end of the visit this one and its copy, leave nothing behind.
    expect(await r.platform.fs.exists(first)).toBe(false);
    r.flow.dispose();
    // The cleanup goes on after dispose has returned, so the deletions are polled for.
    await expect.poll(() => r.platform.fs.exists(frame.uri)).toBe(false);
    await expect.poll(() => r.platform.fs.exists(picture as string)).toBe(false);
  }, 60_000);

  // The camera's copy stands in for a bitmap: its size and whether it was closed.
  const pixels = () => {
    // Counts the calls to close, so the test can tell that the copy is open during the preview and
    // closed afterwards.
    const copy = { width: 750, height: 1000, closed: 0, close: () => void copy.closed++ };
    return copy;
  };
  // The three rows are a copy delivered, no copy, and a copy that failed. The last two must end
  // the same way, with a file made through the platform's image functions.
  it.each([
    ['shows the copy the camera made, makes none of its own and closes it', pixels()],
    ['makes a copy of its own where the camera made none', undefined],
    ['makes a copy of its own where the camera failed to', new Error('no copy')],
  ])(
    'a held still %s',
    async (_name, preview) => {
      const held = {
        preview: preview as ImageBitmap | Error | undefined,
        asked: [] as (number | undefined)[],
      };
      const r = await rig([whole], 'android', 750, held);
      const resized: unknown[] = [];
      const manipulate = r.platform.image.manipulate.bind(r.platform.image);
      r.platform.image.manipulate = (uri, actions, options) => {
        // Keeps the resize steps and drops other kinds of action. The bound original still does
        // the work, so the resulting files are real.
        resized.push(...actions.flatMap((a) => ('resize' in a ? [a.resize] : [])));
        return manipulate(uri, actions, options);
      };
      await r.flow.capture();
      expect(held.asked).toEqual([750]);
      expect(r.previews).toHaveLength(1);
      const { picture } = r.previews[0]!;
      if (preview && !(preview instanceof Error)) {
        expect(picture).toBe(preview);
        // Looks for the preview's width in particular, so resizes made for another purpose do not
        // fail the test.
        expect(resized, 'no copy made').not.toContainEqual({ width: 750 });
        // The bitmap must stay open while the preview shows it; it is closed when the visit ends.
        expect(preview.closed).toBe(0);
        r.flow.dispose();
        await expect.poll(() => preview.closed).toBe(1);
      } else {
        expect(typeof picture).toBe('string');
        const shown = nodeJpeg.decode(await r.platform.fs.readBytes(picture as string));
        expect(shown.width).toBe(750);
        r.flow.dispose();
        await expect.poll(() => r.platform.fs.exists(picture as string)).toBe(false);
      }
    },
    60_000,
  );

  it('a held still no wider than the screen, with no copy from the camera, is shown from a copy at its own size', async () => {
    // The held still has no file of its own to show.
    const held = { preview: undefined, asked: [] as (number | undefined)[] };
    // 8000 is wider than the photo's 3000, so no reduction is needed. For a photo with its own
    // file that would mean no copy, but a held still gets one at 3000 wide.
    const r = await rig([whole], 'android', 8000, held);
    await r.flow.capture();
    const { frame, picture } = r.previews[0]!;
    expect(typeof picture).toBe('string');
    expect(picture).not.toBe(frame.uri);
    const shown = nodeJpeg.decode(await r.platform.fs.readBytes(picture as string));
    expect([shown.width, shown.height]).toEqual([frame.width, frame.height]);
    r.flow.dispose();
    await expect.poll(() => r.platform.fs.exists(picture as string)).toBe(false);
  }, 60_000);

  it('after a reset of the detector (a new visit) the count starts again', async () => {
    const r = await rig([far]);
    await r.flow.capture();
    r.flow.dismiss();
    await r.flow.capture();
    r.flow.dismiss();
    // Two failures have been counted by now, so without the reset the next one would offer "Use
    // anyway" as well.
    r.services.detector.resetState();
    await r.flow.capture();
    expect(r.panel()).toMatchObject({ kind: 'checks', buttons: ['tryAgain'] });
  }, 60_000);

  it("the confidence typed in the settings is the next capture's least score", async () => {
    const r = await rig([whole]);
    // The setting is kept as typed text, and the capture turns it into the number that the
    // detector uses.
    r.services.settings.set((d) => {
      d.detection.detectionConfidence = '0.999';
    });
    await r.flow.capture();
    expect(r.services.detector.options.minScore).toBe(0.999);
    // With no card found there is no size to judge, so the second check stays idle.
    expect(r.panel()).toMatchObject({
      kind: 'checks',
      rows: [{ status: 'failed', message: 'Could not find a stickycard.' }, { status: 'idle' }],
    });
  }, 60_000);

  it('a detector error shows only its message; a camera failure shows nothing', async () => {
    const r = await rig([whole]);
    // Disposing the detector first makes the detection inside the next capture fail.
    r.services.detector.dispose();
    await r.flow.capture();
    expect(r.panel()).toEqual({
      kind: 'error',
      message: 'Something went wrong running the tensor agains the model.',
    });
    expect(r.platform.crash.log.at(-1)).toMatchObject({ data: { where: 'scanner detection' } });
    // The error panel has to go first, because a capture with the panel up takes no photo and the
    // camera's failure would not be reached.
    r.flow.dismiss();
    r.camera.failNextPhoto(new Error('sensor gone'));
    await r.flow.capture();
    expect(r.panel()).toEqual({ kind: 'hidden' });
    // The two failures are logged under different places, which tells a camera fault from a
    // detection fault when the panel shows nothing.
    expect(r.platform.crash.log.at(-1)).toMatchObject({ data: { where: 'scanner capture' } });
  }, 60_000);

  it('Cancel hides the panel and the running detection opens no preview', async () => {
    const r = await rig([whole]);
    // Not awaited, so that the cancel lands while the detection is running; the poll waits until
    // the panel is up.
    const running = r.flow.capture();
    await expect.poll(() => r.flow.state.show).toBe(true);
    expect(r.panel()).toMatchObject({ kind: 'checks', buttons: ['cancel'] });
    r.flow.cancel();
    await running;
    expect(r.previews).toHaveLength(0);
    expect(r.panel()).toEqual({ kind: 'hidden' });
    // The cancel mark is down again once the run has ended, so it does not carry over to the next
    // capture.
    expect(r.services.detector.isCancelled).toBe(false);
  }, 60_000);

  it("a box over the photo's edge is refused at accept, and nothing is stored", async () => {
    const r = await rig([whole], 'ios');
    await r.flow.capture();
    // Moved after the capture has passed its checks, so the left edge of -4 is first met when the
    // scan is accepted.
    r.services.detector.predictions[0]!.bbox![0] = -4;
    // The refusal comes back as null rather than as a rejection, and the error goes to the crash
    // log.
    expect(await r.flow.accept()).toBeNull();
    expect(r.confirmed).toEqual([]);
    expect(await r.platform.fs.list(`documents/${SESSION}/data`)).toEqual([]);
    expect(r.platform.crash.log.at(-1)).toMatchObject({
      message: `Error: ${NO_VALID_BOX}`,
      data: { where: 'cant move image' },
    });
  }, 60_000);

  describe('the reduced copy the detector makes of a tall Android photo', () => {
    /** Every file under `dir`. */
    async function filesUnder(fs: FileSystem, dir: string): Promise<string[]> {
      const out: string[] = [];
      // A folder that cannot be listed counts as empty, so a cache folder that was not created
      // gives no files.
      for (const name of await fs.list(dir).catch(() => [])) {
        // An entry that cannot be listed is taken for a file; otherwise its contents are collected
        // in turn.
        const below = await fs.list(`${dir}/${name}`).catch(() => null);
        out.push(...(below === null ? [`${dir}/${name}`] : await filesUnder(fs, `${dir}/${name}`)));
      }
      return out;
    }

    type Rig = Awaited<ReturnType<typeof rig>>;
    const untilShown = (r: Rig) => expect.poll(() => r.flow.state.show).toBe(true);
    // Each row names a way for a capture to end, the picture to use, and the steps that lead
    // there. The shared body then makes the same checks on the files.
    it.each<[string, 'whole' | 'far', (r: Rig) => Promise<void>]>([
      [
        'a retake',
        'whole',
        // Ends with the preview of the second photo up.
        async (r) => {
          await r.flow.capture();
          r.previews[0]!.onRetake();
          await r.flow.capture();
        },
      ],
      [
        'failed checks and "Try again"',
        'far',
        async (r) => {
          await r.flow.capture();
          r.flow.dismiss();
          await r.flow.capture();
        },
      ],
      [
        '"Cancel" while it is detected, and the next photo',
        'whole',
        async (r) => {
          const running = r.flow.capture();
          await untilShown(r);
          r.flow.cancel();
          // Starts the next photo without first waiting for the cancelled run, so a reduced copy
          // that arrives after its still was dropped is covered too.
          await r.flow.capture();
          await running;
        },
      ],
      [
        'leaving while it is detected',
        'whole',
        async (r) => {
          const running = r.flow.capture();
          await untilShown(r);
          // Leaves in the middle of the detection; the run is awaited afterwards so that its late
          // results are in before the files are checked.
          r.flow.dispose();
          await running;
        },
      ],
      [
        'a stored scan',
        'whole',
        async (r) => {
          await r.flow.capture();
          expect(await r.flow.accept()).not.toBeNull();
        },
      ],
    ])(
      'is deleted once after %s, and nothing of the visit stays but the stored scan',
      async (_exit, picture, walk) => {
        const r = await rig(
          [picture === 'whole' ? whole : far],
          'android',
          undefined,
          undefined,
          4400,
        );
        const reduced: string[] = [];
        const manipulate = r.platform.image.manipulate.bind(r.platform.image);
        r.platform.image.manipulate = async (uri, actions, options) => {
          const out = await manipulate(uri, actions, options);
          const resize = actions.flatMap((a) => ('resize' in a ? [a.resize] : []));
          // Picks out the detector's reduced copy by its resize, which sets a height of 4000 and
          // no width. Copies for the preview are sized by width and do not match.
          if (resize.some((size) => size.height === 4000 && size.width === undefined))
            reduced.push(out.uri);
          return out;
        };
        const deleted: string[] = [];
        const remove = r.platform.fs.delete.bind(r.platform.fs);
        // Logs each path before passing the call on, so repeated deletions of one file can be
        // counted even though the file system accepts them.
        r.platform.fs.delete = (path, options) => {
          deleted.push(path);
          return remove(path, options);
        };

        await walk(r);
        // Runs after every walk, including the one that has already left, so cleaning up a second
        // time must not delete a copy again.
        r.flow.dispose();
        // Without a reduced copy the loop below would check nothing and the test would pass for no
        // reason.
        expect(reduced.length).toBeGreaterThan(0);
        await expect.poll(() => filesUnder(r.platform.fs, 'cache')).toEqual([]);
        for (const copy of reduced)
          expect(
            deleted.filter((d) => d === copy),
            copy,
          ).toHaveLength(1);
        const kept = await filesUnder(r.platform.fs, 'documents');
        expect(kept).toEqual(r.confirmed.map((scan) => scan.location.replace(/^file:\/\//, '')));
      },
      60_000,
    );
  });
});
