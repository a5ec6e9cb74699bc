import type { IndoorPosition, ObservationValue, ServiceId } from './records';

/**
 * One entry of an indoor observation form before saving: the observation's fields the screen
 * knows, plus `isEdited` (changed during this visit). `id`, `position`, `date` and `isTouched`
 * are there when the entry was loaded from a stored record.
 */
export interface FormValue {
  readonly category?: string;
  readonly observationType?: string;
  readonly scoutTemplRecId?: ServiceId;
  readonly recId?: ServiceId;
  readonly name?: string;
  readonly value?: ObservationValue;
  readonly text?: unknown;
  readonly photoId?: string;
  readonly localUrl?: string;
  readonly id?: string;
  readonly position?: IndoorPosition;
  readonly date?: string;
  readonly isTouched?: boolean;
  readonly isEdited?: boolean;
}

/** Form values keyed by template record id, with "note" and "photo" for the post's note and photo. */
export type FormValues = Readonly<Record<string, FormValue>>;
