import type { ImageIconName } from '../../frame/theme';
import { formatDate } from '../../i18n';
import type { GetTranslation } from '../../i18n';
import type { OutdoorSession, ScoutSession } from '../../sessions';
import type { UploadedSession } from './homeLists';
import type { SessionsState } from '../../upload/sessionsModel';

/** How Home writes dates in the date language. */
export interface HomeDates {
  /** The date language they write in. */
  readonly locale: string;
  /** An indoor session's compact time as "dd D MMMM YYYY". */
  indoorDate(compact: string): string;
  /** An outdoor session's full time in the language's long date form. */
  longDate(iso: string): string;
}

/** Dates in the date locale `locale` (a value of `DateLocale.current`). */
export function homeDates(locale: string): HomeDates {
  return {
    locale,
    indoorDate: (compact) => formatDate(compact, 'dd D MMMM YYYY', locale),
    longDate: (iso) => formatDate(iso, 'LL', locale),
  };
}

/** What the row's sub-header shows. */
export type RowSubHeader =
  | {
      readonly kind: 'text';
      readonly text: string;
      /** A failed upload, said on the row until an upload of it succeeds. */
      readonly warning?: string;
    }
  | { readonly kind: 'progress'; readonly value: number };

/** What the row's right part shows. */
export type RowRight =
  | { readonly kind: 'none' }
  | { readonly kind: 'chevron' }
  | { readonly kind: 'uploading'; readonly text: string }
  | { readonly kind: 'upload'; readonly text: string; readonly dimmed: boolean };

export type RowOpen =
  | { readonly kind: 'indoor'; readonly session: ScoutSession }
  | {
      readonly kind: 'outdoor';
      readonly session: OutdoorSession;
    };

export interface SessionRowView {
  readonly key: string;
  readonly icon: ImageIconName;
  readonly header: string;
  readonly subHeader: RowSubHeader;
  readonly right: RowRight;
  /** What a tap on the row opens; none: the tap does nothing. */
  readonly open: RowOpen | null;
  /** The upload an Upload press starts (only when the right part is an Upload control). */
  readonly upload: { readonly sessionId: string; readonly isOutdoor: boolean } | null;
  /** The stored indoor session its export control packs into a file; none: no such control. */
  readonly export: { readonly sessionId: string; readonly label: string } | null;
}

export interface RowContext {
  readonly upload: Pick<SessionsState, 'isUploading' | 'uploadingSession' | 'uploadProgress'> &
    Partial<Pick<SessionsState, 'failedUploads' | 'refusedUploads'>>;
  readonly getTranslation: GetTranslation;
  readonly dates: HomeDates;
}

const NONE: RowRight = { kind: 'none' };
const CHEVRON: RowRight = { kind: 'chevron' };

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

type TextLine = Extract<RowSubHeader, { kind: 'text' }>;

function dateLine(date: string, status: string | undefined, ctx: RowContext): TextLine {
  const completed = status === 'closed' ? `⋅ ${ctx.getTranslation('General.Completed')}` : '';
  return { kind: 'text', text: `${date} ${completed}` };
}

/** A closed session's date line, with the failure of its last upload when it failed. */
function closedLine(date: string, sessionId: string, ctx: RowContext): RowSubHeader {
  const line = dateLine(date, 'closed', ctx);
  if (!ctx.upload.failedUploads?.includes(sessionId)) return line;
  // A refused data server is refused again on every retry: the row says what can help instead.
  const warning = ctx.upload.refusedUploads?.includes(sessionId)
    ? ctx.getTranslation(
        'Session.UploadRefused',
        "Not sent: your account does not list this session's data server for its location. " +
          'Ask to have the location added to your account, then tap Upload.',
      )
    : ctx.getTranslation('Session.UploadFailed', 'Upload failed: tap Upload to try again');
  return { ...line, warning };
}

/** Indoor rows fall back to "Upload"; outdoor rows look the key up without a fallback. */
function uploadControl(ctx: RowContext, fallback?: string): RowRight {
  return {
    kind: 'upload',
    text: ctx.getTranslation('Session.Upload', fallback),
    dimmed: ctx.upload.isUploading,
  };
}

function progress(ctx: RowContext): RowSubHeader {
  return { kind: 'progress', value: ctx.upload.uploadProgress };
}

/** An active or uploaded indoor row, by the session's state: the first case that applies. */
export function indoorRow(
  session: ScoutSession | UploadedSession,
  ctx: RowContext,
): SessionRowView {
  const status = typeof session.status === 'string' ? session.status : undefined;
  const base = {
    key: `indoor:${session.sessionId}`,
    header: `${text(session.locationName)} - ${text(session.departmentName)}`,
    open: null,
    upload: null,
    export: null,
  };
  // Only a session still on the device has files to pack; uploaded records carry no status.
  const exportable =
    status === 'active' || status === 'closed'
      ? {
          sessionId: session.sessionId,
          label: ctx.getTranslation('Session.Export', 'Export session as a file'),
        }
      : null;
  const date = typeof session.date === 'string' ? ctx.dates.indoorDate(session.date) : '';
  const uploadingThis = ctx.upload.isUploading && ctx.upload.uploadingSession === session.sessionId;
  if (uploadingThis && status === 'closed') {
    return {
      ...base,
      icon: 'sessionComplete',
      subHeader: progress(ctx),
      right: { kind: 'uploading', text: ctx.getTranslation('Session.Uploading', 'Uploading...') },
    };
  }
  if (status === 'active') {
    return {
      ...base,
      icon: 'sessionCircle',
      subHeader: dateLine(date, status, ctx),
      right: CHEVRON,
      // Only stored sessions have an "active" status; uploaded records carry none.
      open: { kind: 'indoor', session: session as ScoutSession },
      export: exportable,
    };
  }
  if (status !== 'closed') {
    return { ...base, icon: 'sessionCircle', subHeader: dateLine(date, status, ctx), right: NONE };
  }
  return {
    ...base,
    icon: 'sessionComplete',
    subHeader: closedLine(date, session.sessionId, ctx),
    right: uploadControl(ctx, 'Upload'),
    upload: { sessionId: session.sessionId, isOutdoor: false },
    export: exportable,
  };
}

/** An active or uploaded outdoor row, by its status. */
export function outdoorRow(session: OutdoorSession, ctx: RowContext): SessionRowView {
  const uploadingThis = ctx.upload.isUploading && ctx.upload.uploadingSession === session.id;
  const date = typeof session.createdAt === 'string' ? ctx.dates.longDate(session.createdAt) : '';
  const base = {
    key: `outdoor:${session.id}`,
    header: `${text(session.location?.Name)} - ${text(session.department?.Name)}`,
    subHeader: uploadingThis
      ? progress(ctx)
      : session.status === 'closed'
        ? closedLine(date, session.id, ctx)
        : dateLine(date, session.status, ctx),
    open: null,
    upload: null,
    // An uploaded outdoor session keeps no samples or observations to pack.
    export:
      !uploadingThis && (session.status === 'open' || session.status === 'closed')
        ? {
            sessionId: session.id,
            label: ctx.getTranslation('Session.Export', 'Export session as a file'),
          }
        : null,
  };
  switch (session.status) {
    case 'open':
      return {
        ...base,
        icon: 'outdoorCircle',
        right: CHEVRON,
        open: { kind: 'outdoor', session },
      };
    case 'closed':
      return {
        ...base,
        icon: 'sessionComplete',
        right: uploadControl(ctx),
        upload: { sessionId: session.id, isOutdoor: true },
      };
    case 'completed':
      return { ...base, icon: 'outdoorCircle', right: CHEVRON };
    default:
      return { ...base, icon: 'outdoorCircle', right: NONE };
  }
}
