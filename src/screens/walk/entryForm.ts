import {
  NOTE_CATEGORY,
  NOTE_RECORD_ID,
  PHOTO_CATEGORY,
  PHOTO_RECORD_ID,
  isWorthyObservationInput,
  type FormValue,
  type FormValues,
  type ScoutSession,
  type TemplateRecord,
} from '../../sessions';

/** The form of one post while the entry screen is open. */
export interface EntryForm {
  readonly values: FormValues;
  /** The user changed something during this visit. */
  readonly isScreenTouched: boolean;
}

/** A change of the form, and the stored observation to delete at once, if any. */
export interface FormChange {
  readonly form: EntryForm;
  readonly deleteId?: string;
}

export const NOTE_KEY = 'note';
export const PHOTO_KEY = 'photo';

/** The photo PhotoCamera hands back. */
export interface PhotoValue {
  readonly photoId: string;
  readonly localUrl: string;
}

/**
 * The form as stored for one post: every observation at the row and post (both compared as
 * texts), the note and the photo under their own keys, the others under their template record.
 * A later observation replaces an earlier one under the same key.
 */
export function loadForm(
  session: Pick<ScoutSession, 'observations'> | undefined,
  rowId: string,
  post: string,
): EntryForm {
  const values: Record<string, FormValue> = {};
  for (const o of session?.observations.data ?? []) {
    if (String(o.position.y) !== rowId || String(o.position.x) !== post) continue;
    const key =
      o.category === NOTE_CATEGORY
        ? NOTE_KEY
        : o.category === PHOTO_CATEGORY
          ? PHOTO_KEY
          : String(o.scoutTemplRecId);
    values[key] = { ...o, isTouched: true };
  }
  return { values, isScreenTouched: false };
}

function without(values: FormValues, key: string): FormValues {
  if (!(key in values)) return values;
  const rest = { ...values };
  delete rest[key];
  return rest;
}

/** A template record's input changed (a count's digits, an absence, an intensity level). */
export function changeTemplateEntry(
  form: EntryForm,
  record: TemplateRecord,
  input: unknown,
): FormChange {
  const key = String(record.ScoutTemplRecId);
  const old = form.values[key];
  if (isWorthyObservationInput(String(record.ObservationKind), input)) {
    const entry: FormValue = {
      ...old,
      value: input as FormValue['value'],
      category: record.Category,
      observationType: record.ObservationKind,
      scoutTemplRecId: record.ScoutTemplRecId,
      recId: record.ScoutTemplRecId,
      name: record.Name,
      isEdited: true,
    };
    return { form: { values: { ...form.values, [key]: entry }, isScreenTouched: true } };
  }
  const values = without(form.values, key);
  if (old?.isTouched && old.id !== undefined) {
    // Cleared: the stored observation goes now, whether or not the form is saved.
    return { form: { values, isScreenTouched: true }, deleteId: old.id };
  }
  return { form: { values, isScreenTouched: form.isScreenTouched } };
}

/** The note changed; a blank note leaves the form. */
export function changeNote(form: EntryForm, text: string): EntryForm {
  const values = isWorthyObservationInput(NOTE_CATEGORY, text)
    ? {
        ...form.values,
        [NOTE_KEY]: {
          category: NOTE_CATEGORY,
          scoutTemplRecId: NOTE_RECORD_ID,
          recId: NOTE_RECORD_ID,
          text,
        },
      }
    : without(form.values, NOTE_KEY);
  return { values, isScreenTouched: true };
}

/** PhotoCamera handed a photo back (or nothing, which takes the photo out of the form). */
export function changePhoto(form: EntryForm, photo: PhotoValue | undefined): EntryForm {
  const values = isWorthyObservationInput(PHOTO_CATEGORY, photo)
    ? {
        ...form.values,
        [PHOTO_KEY]: {
          category: PHOTO_CATEGORY,
          scoutTemplRecId: PHOTO_RECORD_ID,
          recId: PHOTO_RECORD_ID,
          photoId: photo!.photoId,
          localUrl: photo!.localUrl,
        },
      }
    : without(form.values, PHOTO_KEY);
  return { values, isScreenTouched: true };
}

/**
 * The stored note and photo of the post that a save replaces: a stored one whose entry was changed
 * or cleared. Without this every edit of a note would upload one more note for the post. They go
 * only when this post is saved (no range, or a range that holds the post), never when cancelled.
 */
export function replacedAttachments(
  loaded: EntryForm,
  form: EntryForm,
  savesThisPost: boolean,
): string[] {
  if (!savesThisPost) return [];
  const ids: string[] = [];
  for (const key of [NOTE_KEY, PHOTO_KEY]) {
    const stored = loaded.values[key];
    if (stored?.id !== undefined && form.values[key] !== stored) ids.push(stored.id);
  }
  return ids;
}
