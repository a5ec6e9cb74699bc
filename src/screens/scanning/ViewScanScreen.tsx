/*
 * Shows a scan full screen, from pixels handed over in memory or else from the picture's file, and
 * offers the actions that fit the case. Both sources yield a width and a height, which set the
 * coordinate system for the outline drawn on top. The ways out go through one close function,
 * which dismisses the modal first and then runs the caller's handler. The retake and save buttons
 * appear only when isDraft is undefined.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import { useScannerServices } from './scannerContext';
import {
  DELETE_SCAN,
  deleteScanAlert,
  givenSize,
  MODAL_CLOSE,
  outlineBox,
  pictureFile,
  type ViewScanProps,
} from './viewScanModel';
import './scanner.css';

/**
 * The picture's file, read afresh on every showing (a retake writes a new file). Its size is the
 * one given with it where there is one (the box is drawn in those pixels), else the file's own.
 */
function usePicture(
  path: string | null,
  given: { width: number; height: number } | null,
): { url: string; width: number; height: number } | null {
  // Taken apart into numbers for the effect's dependencies: an equal size in a new object then
  // does not cause another read.
  const givenWidth = given?.width;
  const givenHeight = given?.height;
  const platform = usePlatform();
  const [picture, setPicture] = useState<{ url: string; width: number; height: number } | null>(
    null,
  );
  // Without a path nothing is read, which is how the screen turns the file off when it has a
  // bitmap.
  useEffect(() => {
    if (!path) return;
    let url = '';
    let live = true;
    void platform.fs
      .readBytes(path)
      .then(async (bytes) => {
        const blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
        // A given size counts only if both numbers are there and not zero; otherwise the blob is
        // decoded once just to learn its size.
        let size = givenWidth && givenHeight ? { width: givenWidth, height: givenHeight } : null;
        if (!size) {
          const bitmap = await createImageBitmap(blob);
          size = { width: bitmap.width, height: bitmap.height };
          bitmap.close();
        }
        // Checked after the last await, with nothing asynchronous between here and setPicture:
        // either the cleanup has run and no URL is made, or the URL is in place for the cleanup to
        // find.
        if (!live) return;
        url = URL.createObjectURL(blob);
        setPicture({ url, ...size });
      })
      .catch((error: unknown) => platform.crash.captureException(error, { where: 'ViewScan' }));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, givenWidth, givenHeight, platform]);
  return picture;
}

/** A picture handed over as pixels (the scanner's preview copy), drawn as it is. */
function BitmapPicture({ bitmap }: { bitmap: ImageBitmap }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect, so the pixels are drawn before the browser paints and no empty canvas shows.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // The canvas takes the bitmap's own pixel size, so drawing at 0, 0 fills it without scaling.
    // Setting the size also wipes it, so this has to come before the drawing.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    try {
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    } catch {
      // Closed already: a newer photo replaced this one, and its own preview follows.
    }
  }, [bitmap]);
  return <canvas ref={ref} className="view-scan-image" data-testid="view-scan-image" />;
}

/** One side of a card, or the scanner's preview with the found box outlined. */
export function ViewScanScreen(props: ViewScanProps) {
  const os = useThemeOs();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  const { detector } = useScannerServices();
  const size = givenSize(props.stickycard);
  // Handed-over pixels count only together with a size; without one, the file is read instead.
  const bitmap = props.picture && size ? { bitmap: props.picture, ...size } : null;
  const file = usePicture(bitmap ? null : pictureFile(props.stickycard), size);
  const picture = bitmap ?? file;
  // Read from the detector at render time, with no subscription. The box is in picture pixels: in
  // a picture 1000 wide, a box width of 800 spans 80% of the view.
  const box = props.showBoundingBox ? outlineBox(detector.predictions[0]?.bbox) : null;

  // The handler runs once the dismissal has completed, so whatever it opens next does not meet
  // this modal still on screen.
  const close = async (then?: () => void) => {
    await navigation.dismissModal(screenId);
    then?.();
  };

  useTopBarButtons((id) => {
    // Closing from the top bar counts as a retake, just like the cross button below.
    if (id === MODAL_CLOSE) void close(props.handleRetake);
    if (id === DELETE_SCAN && props.onDelete) {
      // Held in a constant because TypeScript forgets the check on props.onDelete inside the
      // callback. The alert comes first; the modal closes and the deletion runs only from the
      // callback given to it.
      const onDelete = props.onDelete;
      navigation.alert(deleteScanAlert(getTranslation, () => void close(onDelete)));
    }
  });

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (!props.stickycard) return null;
  return (
    <div className="view-scan" data-testid="view-scan">
      {picture && (
        <div className="view-scan-picture">
          {bitmap ? (
            <BitmapPicture bitmap={bitmap.bitmap} />
          ) : (
            <img src={file?.url} alt="" className="view-scan-image" data-testid="view-scan-image" />
          )}
          {box && (
            <svg
              className="view-scan-box"
              data-testid="view-scan-box"
              viewBox={`-3 -3 ${picture.width} ${picture.height}`}
              preserveAspectRatio="xMidYMid meet"
            >
              <rect
                x={box[0]}
                y={box[1]}
                width={box[2]}
                height={box[3]}
                rx={25}
                ry={25}
                fill="none"
                stroke="#fff"
                strokeWidth={15}
              />
            </svg>
          )}
        </div>
      )}
      {props.isDraft === undefined && (
        <div className="view-scan-buttons">
          <button
            type="button"
            className="view-scan-button retake"
            aria-label="Retake"
            data-testid="view-scan-retake"
            onClick={() => void close(props.handleRetake)}
          >
            <Glyph {...getIIcon(os, 'close-outline', [36, 36], true)} />
          </button>
          <button
            type="button"
            className="view-scan-button save"
            aria-label="Save"
            data-testid="view-scan-save"
            onClick={() => void close(props.handleStickycard)}
          >
            <Glyph {...getIIcon(os, 'checkmark-outline', [36, 36], true)} />
          </button>
        </div>
      )}
    </div>
  );
}
