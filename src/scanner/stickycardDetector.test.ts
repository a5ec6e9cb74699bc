/*
 * These tests drive a real StickycardDetector over an in-memory file system and a scripted runtime
 * whose answer each test sets. The detect tests follow a photo through reduction, edge image,
 * runtime call and filtering, and check which files and which state are left after success,
 * failure or cancellation. The validate tests register small inline checks and watch their order,
 * notifications and results. Each test calls setup for itself, so no files, options or checks
 * carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { CustomError, ErrorCodes } from './customError';
import { INITIAL_STATE } from './detectorState';
import { NO_VALIDATORS, StickycardDetector } from './stickycardDetector';
import { createTestPlatform } from '../testing/createTestPlatform';
import { SCAN_TIME, scannerOverrides, writeTestPhoto } from './testing/scannerFixtures';
import type { Detection } from '../platform/scannerPorts';

/**
 * The rect is given as fractions of the frame, which detect turns into pixels only when
 * useNormalizedCoordinates is set.
 */
const det = (confidenceInClass: number, x = 0.1, y = 0.2, w = 0.5, h = 0.7): Detection => ({
  rect: { x, y, w, h },
  confidenceInClass,
  detectedClass: 'stickycard',
});

/**
 * The returned frame reports the true size of the written photo. Tests of tall photos build their
 * own frame instead, with a reported size far above that of the file.
 */
async function setup(os: 'web' | 'android' = 'web', size = { width: 60, height: 80 }) {
  const platform = createTestPlatform({
    device: { os },
    now: SCAN_TIME,
    overrides: scannerOverrides(),
  }).platform;
  const detector = new StickycardDetector(platform);
  const uri = await writeTestPhoto(platform, 'cache/photo.jpg', size.width, size.height);
  return { platform, detector, frame: { uri, ...size } };
}

describe('StickycardDetector.detect', () => {
  it('runs the runtime on a 300 x 300 edge image in the cache with the fixed call values', async () => {
    const { platform, detector, frame } = await setup();
    // The edge image as the runtime reads it: the file is gone once it has.
    const edges: Uint8Array[] = [];
    // Taken before the method is replaced; a wrapper that looked it up by name at call time would
    // call itself without end.
    const run = platform.inference.detectObjectsOnImage.bind(platform.inference);
    platform.inference.detectObjectsOnImage = async (options) => {
      edges.push(await platform.fs.readBytes(options.path));
      return run(options);
    };
    await detector.detect(frame);
    const call = platform.inference.calls[0]!;
    expect(call).toMatchObject({
      model: 'SSDMobileNet',
      imageMean: 128,
      imageStd: 128,
      threshold: 0.1,
      numResultsPerClass: 1,
      blockSize: 32,
    });
    expect(call.anchors).toHaveLength(10);
    expect(call.path).toMatch(/^cache\/sobel-\d+\.jpeg$/);
    const edge = platform.jpeg.decode(edges[0]!);
    expect([edge.width, edge.height]).toEqual([300, 300]);
    // Neither the edge image nor the copy it was squeezed from stays behind.
    expect([...platform.fs.files.keys()]).toEqual([frame.uri]);
  });

  it("deletes a tall Android photo's reduced copy when its detection fails, and only then", async () => {
    const { platform, detector } = await setup('android', { width: 30, height: 40 });
    const uri = await writeTestPhoto(platform, 'cache/tall.jpg', 3, 5);
    // The reported height of 5000 is over the 4000 limit, so detect makes a reduced copy, although
    // the file itself is only 3 by 5 pixels.
    const tall = { uri, width: 3000, height: 5000 };
    // Leaves out the photo that setup wrote, and sorts so that the order of writing does not
    // matter.
    const files = () => [...platform.fs.files.keys()].filter((f) => f !== 'cache/photo.jpg').sort();
    platform.inference.answer = [det(0.9)];
    await detector.detect(tall);
    // Handed over as the frame: the scan deletes it with its photo.
    const reduced = detector.frame!.uri;
    expect(reduced).not.toBe(uri);
    expect(files()).toEqual([uri, reduced].sort());

    // The runtime fails after the reduced copy has been made, which is the case where detect
    // itself has to delete that copy.
    platform.inference.answer = new Error('runtime broke');
    expect(await detector.detect(tall)).toBeUndefined();
    // The failed one's copy is gone; the photo and the frame still shown stay.
    expect(files()).toEqual([uri, reduced].sort());
  });

  it('drops confidences at or below minScore and adds pixel boxes only when asked', async () => {
    const { platform, detector, frame } = await setup();
    platform.inference.answer = [det(0.4), det(0.41), det(0.9, 0.25, 0.5, 0.25, 0.25)];
    const plain = await detector.detect(frame);
    // The comparison with minScore is strict, so 0.4 goes and 0.41 stays. Without pixel boxes
    // nothing is sorted, and the runtime's order is kept.
    expect(plain!.map((p) => p.confidenceInClass)).toEqual([0.41, 0.9]);
    expect(plain![0]).not.toHaveProperty('bbox');
    expect(plain![0]).not.toHaveProperty('score');

    const withPixels = await detector.detect(frame, {
      useNormalizedCoordinates: true,
      maxNumBoxes: 3,
    });
    // Sorted by confidence, boxes in frame pixels, score truncated.
    expect(withPixels!.map((p) => p.confidenceInClass)).toEqual([0.9, 0.41]);
    // On the 60 by 80 frame, x is 0.25 * 60 = 15, y is 0.5 * 80 = 40, width is 0.25 * 60 = 15 and
    // height is 0.25 * 80 = 20.
    expect(withPixels![0]!.bbox).toEqual([15, 40, 15, 20]);
    expect(withPixels![1]!.score).toBe(0.41);
    platform.inference.answer = [det(0.4999)];
    // 0.4999 * 100 is 49.99, cut to 49 and so 0.49, where rounding would give 0.5. The score is
    // present without asking because useNormalizedCoordinates stayed on from the call before.
    expect((await detector.detect(frame))![0]!.score).toBe(0.49);
  });

  it('merges options and keeps them as the next defaults', async () => {
    const { platform, detector, frame } = await setup();
    await detector.detect(frame, { maxNumBoxes: 5, minScore: 0.7 });
    // Names only one option, so the 5 and 0.7 expected below can only come from the first call.
    await detector.detect(frame, { useNormalizedCoordinates: true });
    expect(detector.options).toEqual({
      maxNumBoxes: 5,
      minScore: 0.7,
      useNormalizedCoordinates: true,
      trim: [0, 0, 0, 0],
      expand: [0, 0, 0, 0],
    });
    expect(platform.inference.calls[1]!.numResultsPerClass).toBe(5);
    expect(detector.state.options).toEqual(detector.options);
  });

  it('treats minScore held as text as a number, and one that is no number keeps nothing', async () => {
    const { platform, detector, frame } = await setup();
    platform.inference.answer = [det(0.6), det(0.61)];
    const held = await detector.detect(frame, { minScore: '0.6' as unknown as number });
    // The text becomes 0.6, and 0.6 is not above itself, so only 0.61 is left.
    expect(held!.map((p) => p.confidenceInClass)).toEqual([0.61]);
    const notANumber = await detector.detect(frame, { minScore: '0.6.1' as unknown as number });
    // NaN makes every comparison false. The answer is an empty list and not undefined, because the
    // detection itself succeeded.
    expect(notANumber).toEqual([]);
  });

  it('keeps the previous outcome and sets state.error when a detection fails', async () => {
    const { platform, detector, frame } = await setup();
    platform.inference.answer = [det(0.9)];
    const first = await detector.detect(frame);
    platform.inference.answer = new Error('runtime broke');
    const seen: boolean[] = [];
    // Records isDetecting at each state change, to show that a failed run switches it on and then
    // off again.
    const unsubscribe = detector.subscribe(() => seen.push(detector.state.isDetecting));
    // detect does not reject on failure: it answers undefined and leaves the error in state.
    expect(await detector.detect({ ...frame, uri: 'cache/other.jpg' })).toBeUndefined();
    unsubscribe();
    // The missing photo fails the edge image before the runtime is asked.
    expect(detector.state.error).toBeInstanceOf(CustomError);
    expect(detector.state.error).toMatchObject({
      code: ErrorCodes.RESIZING,
      message: 'Something went wrong resizing or creating sobel image. Please try again.',
    });
    // This time the photo exists, so the edge image succeeds and the runtime's own error is the
    // one wrapped.
    expect(await detector.detect(frame)).toBeUndefined();
    expect(detector.state.error).toMatchObject({
      name: 'CustomError',
      code: ErrorCodes.INFERENCE,
      message: 'Something went wrong running the tensor agains the model.',
    });
    expect(detector.predictions).toEqual(first);
    expect(detector.frame).toEqual(frame);
    // isValidating matters here: detect sets it at the start and leaves it on after a success for
    // the checks to finish, so a failure has to clear it.
    expect(detector.state).toMatchObject({
      isDetecting: false,
      isValidating: false,
      predictions: first,
      frame,
    });
    expect(seen).toContain(true);
    expect(seen.at(-1)).toBe(false);
  });

  it('does nothing once cancelled, and the flag stays set for the checks', async () => {
    const { platform, detector, frame } = await setup();
    // detect returns before it touches options or state and leaves the flag alone; the next
    // validate call is what clears it.
    detector.isCancelled = true;
    expect(await detector.detect(frame)).toBeUndefined();
    expect(platform.inference.calls).toHaveLength(0);
    expect(detector.state).toEqual(INITIAL_STATE);
    expect(detector.isCancelled).toBe(true);
  });

  // The limit is inclusive: 4000 on Android is used as it is, 4001 is reduced to 4000, and web
  // never reduces.
  it.each([
    ['web', 4001, 4001],
    ['android', 4000, 4000],
    ['android', 4001, 4000],
  ] as const)('on %s a frame %i high is used at height %i', async (os, height, expected) => {
    const { platform, detector } = await setup(os, { width: 30, height: 40 });
    platform.inference.answer = [det(0.9, 0, 0, 0.5, 0.5)];
    // A large reported size on a small file: only the reported size decides.
    const uri = await writeTestPhoto(platform, 'cache/big.jpg', 3, Math.round(height / 1000));
    const out = await detector.detect(
      { uri, width: 3000, height },
      { useNormalizedCoordinates: true },
    );
    expect(detector.frame!.height).toBe(expected);
    // The box covers half the height of the frame in use. For 4001 on Android that is 2000, taken
    // from the reduced frame, and on web it is 2000.5.
    expect(out![0]!.bbox![3]).toBe(expected / 2);
    if (os === 'android')
      expect(platform.inference.calls[0]!.path.startsWith('file://cache/sobel-')).toBe(true);
  });
});

describe('StickycardDetector.validate', () => {
  it('fails without checks', async () => {
    const { detector } = await setup();
    await expect(detector.validate()).rejects.toThrow(NO_VALIDATORS);
  });

  it('runs checks in order, reports passes and stops at the first failure', async () => {
    const { detector } = await setup();
    const events: string[] = [];
    // A group is split into one entry per check, each carrying the group's own callbacks, here
    // only onFailed.
    detector.registerValidator({
      validator: [
        { name: 'a', fn: (_d, pass) => pass('x') },
        { name: 'b', fn: async (_d, _pass, fail) => fail({ message: 'nope' }) },
        {
          name: 'c',
          // Calls neither pass nor fail, so validate would never settle if the run went on past
          // the failure of b.
          fn: () => {
            events.push('c ran');
          },
        },
      ],
      onFailed: (r) => events.push(`group failed ${r.name}`),
    });
    // The name is already taken by the group's first check, so registerValidator drops this entry
    // and keeps the earlier one.
    detector.registerValidator({
      name: 'a',
      validator: () => {
        events.push('duplicate ran');
      },
    });
    const result = await detector.validate({
      onPassed: (r) => events.push(`passed ${r.name} ${String(r.nextArg)}`),
      onFailed: (r) =>
        events.push(`failed ${r.name} ${(r.failArg as { message: string }).message}`),
    });
    expect(result).toBe(false);
    // The entry's own callback comes before the one given to validate. Nothing from the group
    // appears for a, as the group has no onPassed.
    expect(events).toEqual(['passed a x', 'group failed b', 'failed b nope']);
    expect(detector.state.isValidating).toBe(false);
    expect(detector.state.failedAttemps).toEqual([
      { timestamp: '2025-01-02T03:04:05.678Z', name: 'b', value: { message: 'nope' } },
    ]);
  });

  it('completes with true when every check passes', async () => {
    const { detector } = await setup();
    detector.registerValidator({ name: 'a', validator: (_d, pass) => pass() });
    detector.registerValidator({ name: 'b', validator: (_d, pass) => pass() });
    // The run ends with true once the index passes the last check.
    expect(await detector.validate()).toBe(true);
    expect(detector.state.isValidating).toBe(false);
  });

  it('ends without a result when cancelled before a check, and clears the flag', async () => {
    const { detector } = await setup();
    const ran: string[] = [];
    detector.registerValidator({
      name: 'a',
      validator: (d, pass) => {
        // The length test limits the cancel to the first run: on the second, ran already holds an
        // entry, so both checks complete. The pass below still counts, and the flag is noticed
        // only before b starts.
        ran.push('a');
        // The scanner's Cancel, pressed while this check runs.
        if (ran.length === 1) (d as StickycardDetector).isCancelled = true;
        pass();
      },
    });
    detector.registerValidator({
      name: 'b',
      validator: (_d, pass) => {
        ran.push('b');
        pass();
      },
    });
    expect(await detector.validate()).toBeUndefined();
    expect(ran).toEqual(['a']);
    // Had the flag stayed set, the second validate would also end with undefined.
    expect(detector.isCancelled).toBe(false);
    expect(await detector.validate()).toBe(true);
  });

  it('clears checks and resets state and failed attempts', async () => {
    const { detector, platform, frame } = await setup();
    platform.inference.answer = [det(0.9)];
    await detector.detect(frame);
    // Fails on purpose, so that failedAttemps has an entry for resetState to remove.
    detector.registerValidator({ name: 'a', validator: (_d, _p, fail) => fail({ message: 'm' }) });
    await detector.validate();
    detector.clearValidators();
    // Checks are cleared separately, because resetState leaves the registered ones in place.
    expect(detector._registeredValidators).toEqual([]);
    detector.resetState();
    expect(detector.state).toEqual(INITIAL_STATE);
    expect(detector.frame).toBeNull();
    expect(detector.predictions).toEqual([]);
  });
});
