/*
 * Shows one view of the photo camera at a time, chosen by the state that usePhotoCamera returns.
 * Taps go to the controller, which changes that state and so the view: opening, the live preview,
 * the photo taken, or a refusal with a button to try again. The view name is also put on the root
 * element as data-view.
 */
import { Button, FileImage, Loader } from '../../frame/controls';
import { colors, SvgIcon } from '../../frame/theme';
import type { PhotoCameraProps, PhotoCameraView } from './photoCameraController';
import { usePhotoCamera } from './usePhotoCamera';
import './walk.css';

type Lookup = ReturnType<typeof usePhotoCamera>['t'];

/**
 * Holds translation keys, not texts. A view without an entry, such as 'camera', counts as not
 * refused. Only declined names its own button; denied and unavailable fall back to the "Try again"
 * label.
 */
const REFUSED: Partial<Record<PhotoCameraView, { title: string; text: string; button?: string }>> =
  {
    declined: {
      title: 'PhotoCameraScreen.Declined.Title',
      text: 'PhotoCameraScreen.Declined.Text',
      button: 'PhotoCameraScreen.AllowCamera',
    },
    denied: { title: 'PhotoCameraScreen.Denied.Title', text: 'PhotoCameraScreen.Denied.Text' },
    unavailable: {
      title: 'PhotoCameraScreen.Unavailable.Title',
      text: 'PhotoCameraScreen.Unavailable.Text',
    },
  };

function NoCamera({ view, t, onTry }: { view: PhotoCameraView; t: Lookup; onTry: () => void }) {
  const texts = REFUSED[view];
  // Lets the parent render this for every view: it draws nothing unless the view has refusal
  // texts.
  if (!texts) return null;
  return (
    <div className="photo-camera-refused" data-testid={`camera-${view}`}>
      <SvgIcon name="photo" size={56} fill={colors.offWhite} />
      <div className="photo-camera-refused-title">{t(texts.title)}</div>
      <div className="photo-camera-refused-text">{t(texts.text)}</div>
      <Button
        text={texts.button ? t(texts.button) : t('Button.TryAgain', 'Try again')}
        testId="camera-try-again"
        withCenterContainer
        onPress={onTry}
      />
    </div>
  );
}

/** One photo for an observation: the live back camera with a shutter, or the photo to confirm. */
export function PhotoCamera(props: PhotoCameraProps) {
  const { state, controller, t } = usePhotoCamera(props);
  // The inline ref is a new function on each render, so React calls setPreview with null and then
  // with the video element again, and with null once the camera view goes. The shutter is disabled
  // while a photo is being taken. Confirm is left out when hasExistingPhoto is set, so such a
  // photo is shown without a way to confirm it here.
  return (
    <div className="photo-camera" data-testid="photo-camera" data-view={state.view}>
      {state.view === 'camera' && (
        <>
          <video
            className="photo-camera-preview"
            data-testid="camera-preview"
            ref={(el) => controller.setPreview(el)}
            muted
            playsInline
            autoPlay
          />
          <button
            type="button"
            className="photo-camera-shutter"
            data-testid="camera-shutter"
            aria-label={t('PhotoCameraScreen.Shutter', 'Take photo')}
            disabled={state.taking}
            onClick={() => void controller.shutter()}
          >
            <span className="photo-camera-shutter-button" />
          </button>
        </>
      )}
      {(state.view === 'opening' || state.view === 'explain') && <Loader />}
      {state.view === 'photo' && state.photo && (
        <>
          <FileImage
            path={state.photo}
            className="photo-camera-photo"
            alt={t('AddObservationScreen.Button.Photo')}
            testId="camera-photo"
          />
          {!state.hasExistingPhoto && (
            <div className="photo-camera-confirm">
              <Button
                text={t('Button.Confirm')}
                testId="camera-confirm"
                withCenterContainer
                onPress={() => void controller.confirm()}
              />
            </div>
          )}
        </>
      )}
      <NoCamera view={state.view} t={t} onTry={() => controller.tryAgain()} />
    </div>
  );
}
