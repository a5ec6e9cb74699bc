import type { WriteStatus } from '../store';
import type { StorageSliceState } from './storageSlice';
import { freeBytes, isLowOnSpace } from './storageSlice';

/** The translation lookup: (key, fallback) or (key, args, fallback), with `{{name}}` filled in. */
export type Lookup = {
  (key: string, fallback?: string): string;
  (
    key: string,
    args: Readonly<Record<string, string | number>> | undefined,
    fallback?: string,
  ): string;
};

export interface NoticeTexts {
  readonly title: string;
  readonly body: string;
  readonly button: string;
}

/** The full screen of a window that is not the writer, or that found another's writes. */
export function noticeTexts(kind: 'elsewhere' | 'superseded', getTranslation: Lookup): NoticeTexts {
  if (kind === 'elsewhere') {
    return {
      title: getTranslation('OtherWindow.Title', 'Meradix Scout is open in another window'),
      body: getTranslation(
        'OtherWindow.Body',
        'Only one window can work with your sessions at a time. They are safe in the other window.',
      ),
      button: getTranslation('OtherWindow.Button.UseHere', 'Use it here'),
    };
  }
  return {
    title: getTranslation(
      'OtherWindow.Changed.Title',
      'Your sessions were changed in another window',
    ),
    body: getTranslation(
      'OtherWindow.Changed.Body',
      'Changes made here since then are not saved. Reload to go on with the sessions as they are now.',
    ),
    button: getTranslation('OtherWindow.Button.Reload', 'Reload'),
  };
}

export interface StorageWarning {
  readonly kind: 'unsaved' | 'lowSpace';
  readonly text: string;
}

/** The warning over every screen: unsaved changes first, then space running out; or none. */
export function storageWarning(
  status: WriteStatus,
  storage: StorageSliceState,
  getTranslation: Lookup,
): StorageWarning | null {
  if (status.failing) {
    return {
      kind: 'unsaved',
      text: getTranslation(
        'Storage.Warning.NotSaved',
        'Your last changes are not saved on this device. Keep the app open; it keeps trying.',
      ),
    };
  }
  if (isLowOnSpace(storage)) {
    return {
      kind: 'lowSpace',
      text: getTranslation(
        'Storage.Warning.LowSpace',
        'This device is almost out of space. Upload sessions or free up space.',
      ),
    };
  }
  return null;
}

/** Bytes as the side menu shows them: "12.3 MB", "1.2 GB"; in Dutch "12,3 MB". */
export function formatBytes(bytes: number, language = 'en'): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  let figure: string;
  try {
    figure = value.toLocaleString(language, {
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
      useGrouping: false,
    });
  } catch {
    // A language tag the runtime does not take (none chosen yet).
    figure = value.toFixed(digits);
  }
  return `${figure} ${units[unit]}`;
}

export interface StorageLines {
  readonly kept: string;
  readonly space: string | null;
  /** Where photos and cards are kept; null while not known. */
  readonly files: string | null;
  readonly waiting: string;
}

/** The storage section of the side menu. */
export function storageLines(
  storage: StorageSliceState,
  waiting: number,
  getTranslation: Lookup,
  language?: string,
): StorageLines {
  const kept =
    storage.persisted === true
      ? getTranslation('Storage.Persisted', 'Kept safe on this device')
      : getTranslation('Storage.NotPersisted', 'The browser may clear it when space runs low');
  const free = freeBytes(storage);
  const space =
    free === null || storage.usage === null
      ? null
      : getTranslation(
          'Storage.Space',
          { used: formatBytes(storage.usage, language), free: formatBytes(free, language) },
          'Used {{used}}, free {{free}}',
        );
  const files =
    storage.files === 'database'
      ? getTranslation('Storage.Files.Database', "Photos and cards: in the browser's database")
      : storage.files === 'fileSystem'
        ? getTranslation(
            'Storage.Files.FileSystem',
            "Photos and cards: in the browser's file storage",
          )
        : null;
  return {
    kept,
    space,
    files,
    waiting: getTranslation(
      'Storage.Waiting',
      { count: waiting },
      'Sessions waiting for upload: {{count}}',
    ),
  };
}
