import type { Navigation, TopBarButton } from '../../frame/navigation';
import { colors } from '../../frame/theme';
import type { GetTranslation } from '../../i18n';
import {
  isCameraError,
  type Camera,
  type CameraPreviewTarget,
  type CameraSession,
  type CrashReporter,
  type Random,
} from '../../platform';
import { generatePhotoId } from '../../sessions';
import type { PhotoValue } from './entryForm';

/** What the observation entry screen pushes the camera with. */
export interface PhotoCameraProps {
  handlePhotoValue: (photo: PhotoValue) => void;
  /** The observation's photo, or none. */
  localUrl?: string;
  sessionId: string;
  rowId: string;
  post: string;
}

/**
 * What the screen shows: the explanation before the browser asks, the camera starting, the live
 * camera, a photo, or why there is no camera ("declined": the scout said Cancel to our question;
 * "denied": the browser refuses; "unavailable": no camera could be started).
 */
export type PhotoCameraView =
  'explain' | 'opening' | 'camera' | 'photo' | 'declined' | 'denied' | 'unavailable';

export interface PhotoCameraState {
  readonly view: PhotoCameraView;
  /** The photo shown: the one just taken or the observation's own. */
  readonly photo: string | null;
  readonly hasExistingPhoto: boolean;
  /** A still is being taken. */
  readonly taking: boolean;
}

/** The question asked before the browser's own prompt. */
export const CAMERA_PERMISSION = {
  title: 'Permission to use camera',
  message: 'The camera is used for scanning caltrix cards and adding photos to your observations',
  ok: 'Ok',
  cancel: 'Cancel',
} as const;

export interface PhotoCameraDeps {
  camera: Camera;
  random: Pick<Random, 'urlSafeId'>;
  crash: Pick<CrashReporter, 'captureException'>;
  navigation: Navigation;
  screenId: string;
  props: PhotoCameraProps;
  getTranslation: GetTranslation;
}

/** The photo camera's model: camera and photo views, the permission, shutter, retry, confirm. */
export function createPhotoCameraController(deps: PhotoCameraDeps) {
  const { camera, navigation, screenId, props } = deps;
  const t = deps.getTranslation;
  const existing = Boolean(props.localUrl);
  let state: PhotoCameraState = {
    view: existing ? 'photo' : 'opening',
    photo: props.localUrl ?? null,
    hasExistingPhoto: existing,
    taking: false,
  };
  const listeners = new Set<() => void>();
  const set = (next: Partial<PhotoCameraState>) => {
    state = { ...state, ...next };
    for (const listener of listeners) listener();
  };
  let session: CameraSession | null = null;
  let preview: CameraPreviewTarget | null = null;
  let detach: (() => void) | null = null;
  let disposed = false;
  // Each start gets a number, so that a camera opened after the screen moved on is let go.
  let starts = 0;

  const rightButton = (id: 'DeletePhoto' | 'RetryPhoto' | null) => {
    const buttons: TopBarButton[] = id
      ? [{ id, text: t('Photo.Retry'), color: colors.meradixDark }]
      : [];
    navigation.mergeOptions(screenId, { topBar: { rightButtons: buttons } });
  };
  const tryAgainLater = () => navigation.alert({ title: t('Error.TryAgainLater') });

  const showPreview = () => {
    detach?.();
    detach = session && preview ? session.attachPreview(preview) : null;
  };
  const closeCamera = () => {
    starts++;
    detach?.();
    detach = null;
    session?.close();
    session = null;
  };

  const open = async () => {
    const start = ++starts;
    set({ view: 'opening' });
    try {
      const opened = await camera.open();
      if (start !== starts || disposed) {
        opened.close();
        return;
      }
      session = opened;
      set({ view: 'camera' });
      showPreview();
    } catch (error) {
      if (start !== starts || disposed) return;
      set({ view: isCameraError(error, 'denied') ? 'denied' : 'unavailable' });
    }
  };

  /** The camera view: straight to the camera when allowed, else our question first. */
  const startCamera = async () => {
    const start = ++starts;
    set({ view: 'opening' });
    const permission = await camera.permission().catch(() => 'prompt' as const);
    if (start !== starts || disposed) return;
    if (permission === 'granted') return open();
    if (permission === 'denied') return set({ view: 'denied' });
    set({ view: 'explain' });
    navigation.alert({
      title: CAMERA_PERMISSION.title,
      message: CAMERA_PERMISSION.message,
      cancelable: false,
      buttons: [
        {
          text: CAMERA_PERMISSION.cancel,
          style: 'cancel',
          onPress: () => set({ view: 'declined' }),
        },
        { text: CAMERA_PERMISSION.ok, onPress: () => void open() },
      ],
    });
  };

  const controller = {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Once, when the screen is first shown. */
    start() {
      if (existing) rightButton('DeletePhoto');
      else void startCamera();
    },

    /** The view's <video> came (or went). */
    setPreview(target: CameraPreviewTarget | null) {
      if (target === preview) return;
      preview = target;
      showPreview();
    },

    /** "declined", "denied" and "unavailable" offer to try again. */
    tryAgain() {
      if (state.view === 'declined') void open();
      else void startCamera();
    },

    async shutter() {
      if (!session || state.taking || state.view !== 'camera') return;
      set({ taking: true });
      try {
        const photo = await session.takePhoto({ quality: 0.5 });
        if (disposed) return;
        closeCamera();
        set({ view: 'photo', photo: photo.path, taking: false });
        rightButton('RetryPhoto');
      } catch (error) {
        deps.crash.captureException(error, { where: 'PhotoCamera.shutter' });
        set({ taking: false });
        tryAgainLater();
      }
    },

    async confirm() {
      if (!state.photo || state.hasExistingPhoto) return;
      try {
        props.handlePhotoValue({
          photoId: generatePhotoId(deps.random, props.sessionId, props.post, props.rowId),
          localUrl: state.photo,
        });
        await navigation.pop(screenId);
      } catch (error) {
        deps.crash.captureException(error, { where: 'PhotoCamera.confirm' });
        tryAgainLater();
      }
    },

    pressTopBar(buttonId: string) {
      if (buttonId !== 'RetryPhoto' && buttonId !== 'DeletePhoto') return;
      // Delete forgets the observation's photo here only; back still hands nothing back.
      set({ photo: null, hasExistingPhoto: false });
      rightButton(null);
      void startCamera();
    },

    dispose() {
      disposed = true;
      closeCamera();
      listeners.clear();
    },
  };
  return controller;
}

export type PhotoCameraController = ReturnType<typeof createPhotoCameraController>;
