import type { FileShare, OutgoingFile, ShareOutcome } from '../ports';

/** A shared file as the recording share kept it: its bytes joined. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly title?: string;
  readonly bytes: Uint8Array;
}

export interface RecordingShare extends FileShare {
  /** Every file handed over, oldest first. */
  readonly files: readonly SharedFile[];
  /** What the next shares answer ("downloaded" unless set). */
  answer: ShareOutcome;
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Keeps every shared file in memory, for tests and Node tools. */
export function createRecordingShare(): RecordingShare {
  const files: SharedFile[] = [];
  const share: RecordingShare = {
    files,
    answer: 'downloaded',
    share(file: OutgoingFile, title?: string) {
      if (share.answer !== 'cancelled') {
        files.push({ name: file.name, type: file.type, title, bytes: joined(file.parts) });
      }
      return Promise.resolve(share.answer);
    },
  };
  return share;
}
