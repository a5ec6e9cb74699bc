/*
 * Runs the scan checks in two ways: directly through verdictFor with a box and a frame, and
 * registered on a detector that validates its last detection. A null verdict means the box is
 * accepted; otherwise the verdict is the message for the user. The settings cases in between show
 * how limits held as text take part in the comparisons and in the detector's score filter.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFastKeyValueStore } from '../platform/node/memoryFastKeyValueStore';
import { CheckMessages, registerScanChecks, verdictFor } from './scanChecks';
import { createSettingsStore } from './scannerStores';
import { settingText } from './settingNumber';
import { StickycardDetector } from './stickycardDetector';
import { createTestPlatform } from '../testing/createTestPlatform';
import { SCAN_TIME, scannerOverrides, writeTestPhoto } from './testing/scannerFixtures';

/**
 * The order is x, y, width, height in frame pixels; x and y may be negative for a box that starts
 * outside the frame.
 */
type Box = [number, number, number, number];
const frame = (height = 4000) => ({ uri: 'cache/p.jpg', width: 3000, height });

describe('the scan checks with the default settings on a 3000 x 4000 frame', () => {
  const settings = createSettingsStore(createMemoryFastKeyValueStore());
  // Edges are sums: 405 + 3600 = 4005 passes the bottom of a 4000 frame, and 2000 + 1400 = 3400
  // passes the right side at 3000. On the 4200 frame, 300 + 3750 and 100 + 3950 both end at 4050,
  // inside the frame, so those rows are turned down for another reason than a crossed bottom edge.
  it.each<[string, Box | null, number, string | null]>([
    ['no prediction', null, 4000, CheckMessages.notFound],
    ['a card that fits', [900, 200, 1400, 3800], 4000, null],
    ['too short', [900, 200, 1400, 3400], 4000, 'Move closer.'],
    ['too narrow', [900, 100, 1200, 3900], 4000, 'Move closer.'],
    [
      'too wide, height within bounds',
      [700, 100, 1800, 3850],
      4000,
      'Stickycard is out of view. You are probably to close',
    ],
    ['bottom edge below the frame', [900, 405, 1400, 3600], 4000, 'Stickycard is out of view.'],
    [
      'beyond the height bound on a 4200 frame',
      [900, 300, 1400, 3750],
      4200,
      'Stickycard falls outside camera view.',
    ],
    ['right edge beyond the frame', [2000, 100, 1400, 3800], 4000, 'Stickycard is out of view.'],
    [
      'far above the frame',
      [900, -1000, 1400, 3000],
      4000,
      'Stickycard falls outside camera view.',
    ],
    [
      'taller than the bound on a tall frame',
      [900, 100, 1400, 3950],
      4200,
      'Stickycard falls outside camera view.',
    ],
    ['too wide and too tall on a 4200 frame', [700, 0, 1800, 4005], 4200, CheckMessages.moveAway],
  ])('%s', (_name, box, height, message) => {
    expect(verdictFor(settings, box, frame(height))).toBe(message);
  });

  // This box breaks two limits at once, 1800 wide and 3000 high, so the expected message depends
  // on the order of the steps.
  it('takes the message of the first failing step: too wide and too short says too close', () => {
    expect(verdictFor(settings, [700, 100, 1800, 3000], frame())).toBe(CheckMessages.tooClose);
  });
});

describe('settings held as text', () => {
  // As numbers, empty text is 0, which no width of 100 falls below, and 12a is NaN, which makes
  // every comparison false. The width 1250 is below 1250.5 only if the decimals are kept.
  it.each<[string, string | number, Box, string | null]>([
    ['an empty lower width counts as 0', '', [900, 200, 100, 3800], null],
    ['a lower width that is no number never triggers', '12a', [900, 200, 100, 3800], null],
    [
      'a lower width as decimal text compares as a number',
      '1250.5',
      [900, 200, 1250, 3800],
      'Move closer.',
    ],
  ])('%s', (_name, lowerWidth, box, message) => {
    const settings = createSettingsStore(createMemoryFastKeyValueStore());
    settings.set((s) => {
      s.detection.lowerWidth = lowerWidth;
    });
    expect(verdictFor(settings, box, frame())).toBe(message);
  });

  it('holds a confidence typed as 0,6 as 0.6, which drops detections of 0.6 and less', async () => {
    const kv = createMemoryFastKeyValueStore();
    const settings = createSettingsStore(kv);
    settings.set((s) => {
      s.detection.detectionConfidence = settingText('0,6');
    });
    // A new store over the same storage shows that the text with a point is what was saved.
    expect(createSettingsStore(kv).getState().detection.detectionConfidence).toBe('0.6');
    expect(Number(settings.getState().detection.detectionConfidence)).toBe(0.6);

    const platform = createTestPlatform({
      device: { os: 'web' },
      now: SCAN_TIME,
      overrides: scannerOverrides(),
    }).platform;
    const detector = new StickycardDetector(platform);
    const uri = await writeTestPhoto(platform, 'cache/p.jpg', 30, 40);
    // The scores sit below, on and above the limit, so the 0.6 entry shows that an equal score is
    // dropped.
    platform.inference.answer = [0.6, 0.59, 0.61].map((c) => ({
      rect: { x: 0, y: 0, w: 1, h: 1 },
      confidenceInClass: c,
      detectedClass: 'stickycard',
    }));
    // The cast only satisfies the type: the setting is still the text 0.6 at run time. Room for
    // three boxes means the count limit cannot be what removes the other two.
    const kept = await detector.detect(
      { uri, width: 30, height: 40 },
      { maxNumBoxes: 3, minScore: settings.getState().detection.detectionConfidence as number },
    );
    expect(kept!.map((p) => p.confidenceInClass)).toEqual([0.61]);
  });
});

describe('registered through the detector', () => {
  it('runs "noStickycardFound" then "contraints" and records the failure', async () => {
    const platform = createTestPlatform({
      device: { os: 'web' },
      now: SCAN_TIME,
      overrides: scannerOverrides(),
    }).platform;
    const detector = new StickycardDetector(platform);
    const settings = createSettingsStore(createMemoryFastKeyValueStore());
    registerScanChecks(detector, settings);
    // Registering again must not add the checks a second time; the list below still holds two
    // entries.
    registerScanChecks(detector, settings);
    expect(detector._registeredValidators.map((v) => [v.name, v.context])).toEqual([
      ['noStickycardFound', undefined],
      ['contraints', { expand: [75, 75, 75, 75] }],
    ]);
    const uri = await writeTestPhoto(platform, 'cache/p.jpg', 30, 40);
    // A box of 1400 x 3400 pixels on the 3000 x 4000 frame.
    platform.inference.answer = [
      {
        rect: { x: 0.3, y: 0.05, w: 1400 / 3000, h: 0.85 },
        confidenceInClass: 0.9,
        detectedClass: 'stickycard',
      },
    ];
    // The frame given here, not the 30 x 40 photo, sets the scale: x is 0.3 * 3000 = 900, y is
    // 0.05 * 4000 = 200 and the height is 0.85 * 4000 = 3400, the same box as the too short row
    // above.
    await detector.detect({ uri, width: 3000, height: 4000 }, { useNormalizedCoordinates: true });
    const passed: string[] = [];
    const failed: unknown[] = [];
    // No box is passed in, so detect has to run first; validate judges what that call left on the
    // detector.
    const result = await detector.validate({
      onPassed: (r) => passed.push(r.name),
      onFailed: (r) => failed.push(r),
    });
    expect(result).toBe(false);
    expect(passed).toEqual(['noStickycardFound']);
    expect(failed).toEqual([{ name: 'contraints', failArg: { message: 'Move closer.' } }]);
    // The failure also stays in the detector's state, where it can be read after the callbacks
    // have run.
    expect(detector.state.failedAttemps.map((f) => f.name)).toEqual(['contraints']);
  });
});
