// The decode-only build of the library, loaded as a classic worker script: it speaks its own
// worker protocol there, keeps long decodes off the interface thread, and the compressor never
// ships to the phone.
import decoderUrl from 'lzma/src/lzma-d.js?url';
import type { LzmaDecompressor } from '../lzma';
import { libraryOutputBytes } from '../lzmaOutput';

/** Message kinds of the library's worker protocol. */
const DECOMPRESS = 2;

interface WorkerAnswer {
  action: number;
  cbn: number;
  result?: string | number[] | null;
  error?: unknown;
}

interface Pending {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : 'The layout could not be decompressed');
}

/** A decompressor with a decoder worker of its own, started at its first use. */
export function createWebLzma() {
  const pending = new Map<number, Pending>();
  let worker: Worker | null = null;
  let nextId = 1;

  function failAll(error: Error): void {
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function decoder(): Worker {
    if (worker) return worker;
    const started = new Worker(decoderUrl);
    started.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { action, cbn, result, error } = event.data;
      const waiting = pending.get(cbn);
      if (action !== DECOMPRESS || !waiting) return;
      pending.delete(cbn);
      if (error || result === null || result === undefined) waiting.reject(asError(error));
      else waiting.resolve(libraryOutputBytes(result));
    };
    started.onerror = (event) => {
      // A worker that broke is dropped; the next call starts a fresh one.
      started.terminate();
      if (worker === started) worker = null;
      failAll(new Error(event.message || 'The layout decoder stopped'));
    };
    worker = started;
    return started;
  }

  return {
    decompress(stream: Uint8Array): Promise<Uint8Array> {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        decoder().postMessage({ action: DECOMPRESS, cbn: id, data: stream });
      });
    },
  } satisfies LzmaDecompressor;
}
