/** How the writes are going, for the warning the scout sees. */
export interface WriteStatus {
  /** The last write failed (quota exceeded, storage error); it is retried until one lands. */
  readonly failing: boolean;
  /** Name of the last write's error while failing, e.g. "QuotaExceededError". */
  readonly error: string | null;
  /** Another window wrote since this one restored: nothing more is written here. */
  readonly superseded: boolean;
  /** Writing was handed over on purpose (see `close`). */
  readonly closed: boolean;
}

export const WRITE_STATUS_OK: WriteStatus = {
  failing: false,
  error: null,
  superseded: false,
  closed: false,
};

/** Why a flush failed when another window has written since this one restored. */
export class OtherWriterError extends Error {
  override readonly name = 'OtherWriterError';
  constructor() {
    super('The sessions were changed in another window: reload to go on here');
  }
}
