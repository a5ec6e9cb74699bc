import {
  mergeNavOptions,
  type AlertSpec,
  type NavOptions,
  type ScreenSpec,
} from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';
import type { Frame } from '../../scanner';
import type { StickycardSide } from '../../sessions';
import type { PreviewRequest } from './scannerFlow';
import { capitalised } from './scannerLayout';

/** What "ViewScan" is given: a stored side, or the scanner's photo with its found box. */
export interface ViewScanProps {
  title: string;
  stickycard?: (Partial<Frame> & StickycardSide) | null;
  /** Absent for the scanner's preview, which has the retake and save buttons instead. */
  isDraft?: boolean;
  showBoundingBox?: boolean;
  /** The picture's pixels, shown instead of a file (at the stickycard's size). */
  picture?: ImageBitmap;
  handleRetake?: () => void;
  handleStickycard?: () => void;
  onDelete?: () => void;
}

export const MODAL_CLOSE = 'ModalClose';
export const DELETE_SCAN = 'DeleteScan';

/** "General.Front", "General.Back" or "General.Preview", falling back to the word itself. */
export function viewScanTitle(tr: GetTranslation, title: string): string {
  const word = capitalised(title);
  return tr(`General.${word}`, word);
}

export function viewScanOptions(tr: GetTranslation, props: ViewScanProps): NavOptions {
  return {
    topBar: {
      title: { text: viewScanTitle(tr, props.title) },
      leftButtons: [{ id: MODAL_CLOSE, text: 'Close' }],
      rightButtons:
        props.isDraft === true ? [{ id: DELETE_SCAN, text: tr('Button.Delete', 'Delete') }] : [],
    },
  };
}

export function viewScanSpec(tr: GetTranslation, props: ViewScanProps): ScreenSpec {
  return { name: 'ViewScan', props, options: viewScanOptions(tr, props) };
}

/**
 * Over the scanner, fading in: its transparent backgrounds let the frozen live picture show
 * through until the photo has faded in over it.
 */
export const PREVIEW_PRESENTATION: NavOptions = {
  modalPresentationStyle: 'overCurrentContext',
  animations: { showModal: { fade: true } },
  layout: { backgroundColor: 'transparent' },
};

/** The scanner's preview of a photo, with the box outlined and the retake and save buttons. */
export function previewSpec(request: PreviewRequest, tr: GetTranslation): ScreenSpec {
  const spec = viewScanSpec(tr, {
    title: 'Preview',
    // The box is drawn in the frame's pixels over whichever copy of the picture is shown.
    stickycard:
      typeof request.picture === 'string'
        ? { ...request.frame, uri: request.picture }
        : request.frame,
    ...(request.picture && typeof request.picture !== 'string' ? { picture: request.picture } : {}),
    showBoundingBox: true,
    handleRetake: request.onRetake,
    handleStickycard: request.onAccept,
  });
  return { ...spec, options: mergeNavOptions(spec.options, PREVIEW_PRESENTATION) };
}

/** The file to read the picture from, as the file-system port names it. */
export function pictureFile(stickycard: ViewScanProps['stickycard']): string | null {
  const path = stickycard?.uri ?? stickycard?.location;
  if (typeof path !== 'string' || path === '') return null;
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/** The picture's size in pixels as given with it, or null when it must be read from the file. */
export function givenSize(
  stickycard: ViewScanProps['stickycard'],
): { width: number; height: number } | null {
  const { width, height } = stickycard ?? {};
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0
    ? { width, height }
    : null;
}

/** A box worth outlining: four numbers. */
export function outlineBox(bbox: unknown): [number, number, number, number] | null {
  return Array.isArray(bbox) && bbox.length === 4 && bbox.every((v) => typeof v === 'number')
    ? (bbox as [number, number, number, number])
    : null;
}

/** The question before a side of a draft is thrown away (the same as for a saved card). */
export function deleteScanAlert(tr: GetTranslation, onDelete: () => void): AlertSpec {
  return {
    title: tr('ObservationActions.Delete', 'Delete observation'),
    message: tr(
      'ObservationScreen.DeleteSample.Paragraph',
      'Are you sure you want to delete this observation?',
    ),
    buttons: [
      { text: tr('Button.No', 'Cancel'), style: 'cancel' },
      { text: tr('Button.YesImSure', 'Delete'), style: 'destructive', onPress: onDelete },
    ],
  };
}
