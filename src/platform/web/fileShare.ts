import type { FileShare, OutgoingFile, ShareOutcome } from '../ports';

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy by the next task; the URL is not needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The Web Share API with files where the browser has it (phones), a download elsewhere. A share
 * the user dismisses is "cancelled"; a share that fails otherwise falls back to the download.
 */
export function createWebFileShare(): FileShare {
  return {
    async share(outgoing: OutgoingFile, title?: string): Promise<ShareOutcome> {
      const file = new File(outgoing.parts as unknown as BlobPart[], outgoing.name, {
        type: outgoing.type,
      });
      const data: ShareData = { files: [file], ...(title ? { title } : {}) };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      download(file);
      return 'downloaded';
    },
  } satisfies FileShare;
}
