/*
 * Joins the camera, the card detector and the capture flow into one scanning screen. Opening the
 * camera attaches its session to the live picture, a tap starts flow.capture, and the flow reaches
 * the camera, the preview modal and the confirm callback through the functions it was given here.
 * The states of the flow and the detector are combined into one panel view, which is drawn over
 * the picture unless it is hidden. The live picture and the flow last as long as the screen, while
 * the detector is shared through the scanner services and is therefore cleared on leaving.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { setTitle, usePlatform } from '../../frame/startup';
import { getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { useStore } from '../../frame/store/react';
import { storeTranslation } from '../../i18n';
import { isCameraError } from '../../platform/cameraPorts';
import { LivePicture } from './livePicture';
import { registerScanChecks } from '../../scanner';
import { useScannerServices } from './scannerContext';
import {
  cardFrame,
  INITIAL_ASPECT,
  LOADING_CAMERA,
  NO_CAMERA_ACCESS,
  pictureRatio,
  reservedHeight,
  scannerTitle,
  type Side,
} from './scannerLayout';
import { ScannerFlow } from './scannerFlow';
import type { StoredScan } from './storeCutOut';
import { panelView, type PanelView } from './scannerPanel';
import { previewSpec } from './viewScanModel';
import './scanner.css';

export interface ScannerProps {
  sessionId: string;
  rowId: string;
  post: string;
  name: Side;
  caltrixSide?: Side;
  autoCapture?: boolean;
  /**
   * Reached through the flow, which passes on the scan it has stored.
   */
  onConfirm(scan: StoredScan): void;
}

/**
 * 'denied' covers every failure to open the camera, not just a refused permission.
 */
type CameraState = 'loading' | 'denied' | 'ready';

/**
 * Follows the inner size of an element. It stays at 0 by 0 until the observer first reports, so
 * callers must cope with a zero size.
 */
function useSize(element: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    const observer = new ResizeObserver(() =>
      setSize({ width: el.clientWidth, height: el.clientHeight }),
    );
    // Observing also triggers a first report, which is what supplies the initial size without a
    // resize.
    observer.observe(el);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The back camera behind the card frame; a tap takes the photo the checks then judge. */
export function ScannerScreen(props: ScannerProps) {
  const platform = usePlatform();
  // Read at each use: the preview and the title follow the language the store holds then.
  const store = useStore();
  // Created once so that t keeps its identity; the title effect lists it as a dependency and would
  // otherwise run on every render.
  const [t] = useState(() => storeTranslation(store));
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { detector, settings } = useScannerServices();
  const body = useRef<HTMLDivElement>(null);
  const [cameraState, setCameraState] = useState<CameraState>('loading');
  const size = useSize(body);
  // One live picture and one flow per visit.
  const [live] = useState(() => new LivePicture());
  // The initializer runs once, so the flow keeps the target and the callbacks of the first render;
  // later props do not reach it.
  const [flow] = useState(
    () =>
      new ScannerFlow({
        detector,
        settings,
        platform,
        target: {
          sessionId: props.sessionId,
          rowId: String(props.rowId),
          post: String(props.post),
          side: props.name,
        },
        // A function, not a value: the flow is built before the camera has opened, so the camera
        // has to be looked up at the time of use.
        camera: () => live.camera,
        pausePreview: () => live.pause(),
        resumePreview: () => live.resume(),
        // Not awaited: the flow goes on without waiting for the modal to be shown.
        openPreview: (request) => void navigation.showModal(previewSpec(request, t)),
        onConfirm: (scan) => props.onConfirm(scan),
        returnToReview: () => navigation.popToRoot(screenId),
        // The preview fills the screen's width at most: its picture needs no more pixels.
        previewWidth: () => Math.ceil(window.innerWidth * window.devicePixelRatio),
      }),
  );

  useEffect(() => {
    navigation.mergeOptions(screenId, setTitle(scannerTitle(t, props.name)));
  }, [navigation, screenId, props.name, t]);

  // The checks belong to this visit: registered now, cleared with the detector's state after.
  useEffect(() => {
    // Registering here and clearing in the cleanup must stay paired: the detector outlives the
    // screen, and checks left on it would still be there on the next visit.
    registerScanChecks(detector, settings);
    // A detector that fails to get ready is reported, and the screen stays open.
    void detector.ready().catch((error: unknown) => platform.crash.captureException(error));
    return () => {
      // The flow is disposed first, while the detector it works with still has its checks and
      // state.
      flow.dispose();
      detector.clearValidators();
      detector.resetState();
    };
  }, [detector, settings, flow, platform]);

  // Opening takes time, so the screen may be gone when the session arrives. The shown flag tells
  // the late answer which case it is in.
  useEffect(() => {
    let shown = true;
    platform.camera
      .open()
      .then((session) => {
        // By now the cleanup has already run live.close(), which could not know of this session,
        // so it has to be closed here or the camera would stay on.
        if (!shown) return session.close();
        live.attach(session);
        setCameraState('ready');
      })
      .catch((error: unknown) => {
        // A refusal by the user is an expected answer and is not reported; other errors are. Both
        // show the same no-access note.
        if (!isCameraError(error, 'denied')) platform.crash.captureException(error);
        if (shown) setCameraState('denied');
      });
    return () => {
      shown = false;
      live.close();
    };
  }, [platform, live]);

  const flowState = useSyncExternalStore(flow.subscribe, flow.getState);
  // Wrapped in arrows so that subscribe and state are reached through the detector itself. The
  // state has to be replaced when it changes, not altered in place, because React compares it by
  // identity.
  const detectorState = useSyncExternalStore(
    (listener) => detector.subscribe(listener),
    () => detector.state,
  );
  const panel = panelView(flowState, detectorState, t);

  // The measured ratio is used on Android only, and only once a width is known; until then, and on
  // other systems, the initial aspect applies.
  const aspect =
    platform.device.os === 'android' && size.width > 0
      ? pictureRatio(size.width, size.height)
      : INITIAL_ASPECT;
  // The strip left free both above and below the live picture. In a body 800 high, a remainder of
  // 40 leaves 720 for the picture; a negative remainder becomes 0, so the picture does not reach
  // past the body.
  const remainder = Math.max(0, aspect.remainder);
  const frame = cardFrame(size.height, remainder, reservedHeight(platform.device.os, 0));
  // Shared by the tap on the live picture and the round button, so both take a photo in the same
  // way.
  const capture = () => void flow.capture();

  return (
    <div className="scanner" ref={body} data-testid="scanner" data-camera={cameraState}>
      <div
        className="scanner-live"
        style={{ top: remainder, bottom: remainder }}
        data-ratio={aspect.ratio}
        onClick={capture}
      >
        <video
          ref={(element) => live.setVideo(element)}
          className="scanner-video"
          muted
          playsInline
          autoPlay
        />
        {cameraState !== 'ready' && (
          <div className="scanner-camera-note" data-testid="scanner-camera-note">
            {cameraState === 'denied' ? NO_CAMERA_ACCESS : LOADING_CAMERA}
          </div>
        )}
        {cameraState === 'ready' && (
          <button
            type="button"
            className="scanner-capture"
            aria-label="Capture"
            data-testid="scanner-capture"
            onClick={(e) => {
              // The button lies inside the live area, whose own click handler also captures;
              // without this, one press would call capture twice.
              e.stopPropagation();
              capture();
            }}
          >
            <span className="scanner-capture-disc" />
          </button>
        )}
      </div>
      <div
        className="scanner-card-frame"
        data-testid="scanner-card-frame"
        style={{ width: frame.width, height: frame.height }}
      >
        <div className="scanner-card-band" />
      </div>
      {panel.kind !== 'hidden' && <ChecksPanel panel={panel} flow={flow} />}
    </div>
  );
}

/**
 * Keyed by the button names in the panel view, which also serve as CSS class and test id. A new
 * name needs a text here and a branch in the click handler, where anything but cancel and tryAgain
 * counts as useAnyway.
 */
const BUTTON_TEXT = { cancel: 'Cancel', tryAgain: 'Try again', useAnyway: 'Use anyway' } as const;

/**
 * Draws either a message with a single OK, or the list of checks with its buttons. OK and "Try
 * again" both call flow.dismiss, while Cancel calls flow.cancel. A check whose status is not
 * failed, passed or running gets no icon.
 */
function ChecksPanel({
  panel,
  flow,
}: {
  /**
   * With 'hidden' excluded, whatever is not an error has a title, rows and buttons; the second
   * branch below relies on that.
   */
  panel: Exclude<PanelView, { kind: 'hidden' }>;
  flow: ScannerFlow;
}) {
  const os = useThemeOs();
  return (
    <div className="scanner-panel-layer" data-testid="scanner-panel">
      <div className="scanner-panel">
        {panel.kind === 'error' ? (
          <>
            <p className="scanner-panel-error">{panel.message}</p>
            <div className="scanner-panel-buttons">
              <button type="button" className="scanner-panel-button" onClick={() => flow.dismiss()}>
                OK
              </button>
            </div>
          </>
        ) : (
          <>
            <h2 className="scanner-panel-title">{panel.title}</h2>
            {panel.rows.map((row) => (
              <div
                key={row.name}
                className="scanner-check"
                data-check={row.name}
                data-status={row.status}
              >
                <div className="scanner-check-row">
                  <span
                    className={
                      row.status === 'failed' ? 'scanner-check-label failed' : 'scanner-check-label'
                    }
                  >
                    {row.label}
                  </span>
                  <span className="scanner-check-icon">
                    {row.status === 'failed' && (
                      <Glyph {...getIIcon(os, 'warning-outline', [24, 24], true)} color="orange" />
                    )}
                    {row.status === 'passed' && (
                      <Glyph
                        {...getIIcon(os, 'checkmark-circle-outline', [24, 24], true)}
                        color="green"
                      />
                    )}
                    {row.status === 'running' && (
                      <IonSpinner name="crescent" className="scanner-check-spinner" />
                    )}
                  </span>
                </div>
                {row.message !== undefined && (
                  <div className="scanner-check-message" data-testid="scanner-check-message">
                    {row.message}
                  </div>
                )}
              </div>
            ))}
            <div className="scanner-panel-buttons">
              {panel.buttons.map((button) => (
                <button
                  key={button}
                  type="button"
                  className={`scanner-panel-button ${button}`}
                  data-testid={`scanner-${button}`}
                  onClick={() =>
                    button === 'cancel'
                      ? flow.cancel()
                      : button === 'tryAgain'
                        ? flow.dismiss()
                        : void flow.useAnyway()
                  }
                >
                  {BUTTON_TEXT[button]}
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
