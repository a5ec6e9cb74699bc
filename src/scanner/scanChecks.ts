/*
 * Two checks judge the detector's latest result: whether it found a card at all, and whether the
 * first box fits the frame and the size bounds held in settings. Each answers through its pass or
 * fail callback, and the message given to fail tells the user what to do. registerScanChecks binds
 * both to a detector for validate, while verdictFor runs the same pair directly on a given box and
 * frame.
 */
import { checkIfExpandCropFitsWithinImage } from './imageHelpers';
import type { SettingsStore } from './scannerStores';
import { settingNumber } from './settingNumber';
import type { StickycardDetector } from './stickycardDetector';
import type { Validator } from './validators';

export const SCAN_EXPAND: [number, number, number, number] = [75, 75, 75, 75];

export const CheckMessages = {
  notFound: 'Could not find a stickycard.',
  outsideView: 'Stickycard falls outside camera view.',
  outOfView: 'Stickycard is out of view.',
  tooClose: 'Stickycard is out of view. You are probably to close',
  moveCloser: 'Move closer.',
  moveAway: 'Move further away so the stickycard fits the view.',
} as const;

type Detector = Pick<StickycardDetector, 'predictions' | 'frame'>;

export const noStickycardFound: Validator<Detector> = (detector, pass, fail) => {
  if (detector.predictions.length === 0) fail({ message: CheckMessages.notFound });
  else pass();
};

/** The size and placement check; reads the bounds from the settings on every run. */
export function createContraintsCheck(
  settings: SettingsStore,
): Validator<Detector, { expand?: unknown } | undefined> {
  return (detector, pass, fail, context) => {
    const d = settings.getState().detection;
    // An empty text becomes 0, while a text that is no number becomes NaN, which makes every
    // comparison with that bound false and so switches the bound off.
    const lowerWidth = settingNumber(d.lowerWidth);
    const upperWidth = settingNumber(d.upperWidth);
    const lowerHeight = settingNumber(d.lowerHeight);
    const upperHeight = settingNumber(d.upperHeight);
    // Only the first box is judged. StickycardDetector.detect adds bbox and sorts by confidence
    // only under useNormalizedCoordinates, so the first is then the most confident.
    const bbox = detector.predictions[0]?.bbox;
    const frame = detector.frame;
    // Without pixel coordinates there is nothing to place.
    if (!bbox) return fail({ message: CheckMessages.outOfView });
    const [x, y, width, height] = bbox;
    // The bottom edge has 10 pixels of slack: with upperHeight 4000, y 200 and height 3800 give
    // 3990 and go on, y 211 gives 4001 and fails.
    if (y + height - 10 > upperHeight || y <= -1000)
      return fail({ message: CheckMessages.outsideView });
    const rect = checkIfExpandCropFitsWithinImage({
      image: frame,
      x,
      y,
      width,
      height,
      expand: context?.expand,
    });
    if (!rect || !frame) return fail({ message: CheckMessages.outOfView });
    if (x + width > frame.width || y + height > frame.height)
      return fail({ message: CheckMessages.outOfView });
    // Must come before the lower bounds, or a box too wide but also too short would be told to
    // move closer.
    if (width > upperWidth && height <= upperHeight)
      return fail({ message: CheckMessages.tooClose });
    if (width < lowerWidth || height < lowerHeight)
      return fail({ message: CheckMessages.moveCloser });
    // A box too wide here is also too tall, as the other wide ones were answered above.
    if (width > upperWidth || height > upperHeight)
      return fail({ message: CheckMessages.moveAway });
    return pass();
  };
}

/** Registers the scan checks in their binding order. */
export function registerScanChecks(detector: StickycardDetector, settings: SettingsStore): void {
  // First, so that an empty result reports notFound; the next check would call it outOfView.
  detector.registerValidator({ name: 'noStickycardFound', validator: noStickycardFound });
  detector.registerValidator({
    name: 'contraints',
    validator: createContraintsCheck(settings),
    context: { expand: SCAN_EXPAND },
  });
}

/** The first failing check's message for a box on a frame, or null when every check passes. */
export function verdictFor(
  settings: SettingsStore,
  bbox: [number, number, number, number] | null,
  frame: { uri: string; width: number; height: number },
): string | null {
  const detector: Detector = {
    predictions: bbox ? [{ rect: { x: 0, y: 0, w: 0, h: 0 }, confidenceInClass: 1, bbox }] : [],
    frame,
  };
  let verdict: string | null = null;
  const fail = (value: unknown) => {
    verdict = (value as { message: string }).message;
  };
  // Both checks call back before they return, so verdict is already set when the next line reads
  // it.
  void noStickycardFound(detector, () => undefined, fail, undefined);
  if (verdict === null)
    void createContraintsCheck(settings)(detector, () => undefined, fail, { expand: SCAN_EXPAND });
  return verdict;
}
