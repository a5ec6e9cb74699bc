// An in-memory file-system port for unit tests, the detector's data generator, its eval and the bench.
import type { FileSystem } from '../ports';

export function createMemoryFileSystem(): FileSystem & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>(['documents', 'cache']);
  const norm = (path: string) => {
    // One trailing "/" names the same directory, as in the real adapters ("documents/").
    const parts = (path.endsWith('/') ? path.slice(0, -1) : path).split('/');
    // Empty parts are refused too, so a leading or doubled slash throws, as in "/documents" or
    // "documents//a".
    if (parts.some((p) => p === '..' || p === '.' || p === '')) throw new Error(`Bad path ${path}`);
    if (parts[0] !== 'documents' && parts[0] !== 'cache')
      throw new Error(`Outside the roots: ${path}`);
    return parts.join('/');
  };
  // Takes the raw path, normalises it itself and returns the stored array, not a copy; callers
  // that hand bytes out must copy them.
  const need = (path: string) => {
    const bytes = files.get(norm(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  };
  const text = new TextDecoder();
  return {
    files,
    documentDirectory: 'documents/',
    cacheDirectory: 'cache/',
    async makeDirectory(path) {
      const parts = norm(path).split('/');
      // Registers each ancestor as well: "documents/a/b" adds "documents", "documents/a" and
      // "documents/a/b".
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join('/'));
    },
    async exists(path) {
      const p = norm(path);
      return files.has(p) || dirs.has(p);
    },
    async writeText(path, value) {
      // Writes neither need nor record a parent directory; exists() reports one only after
      // makeDirectory.
      files.set(norm(path), new TextEncoder().encode(value));
    },
    async writeBase64(path, base64) {
      files.set(
        norm(path),
        Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
      );
    },
    async writeBytes(path, bytes) {
      // Copied so that later changes to the caller's array don't alter the stored file.
      files.set(norm(path), bytes.slice());
    },
    async readText(path) {
      return text.decode(need(path));
    },
    async readBase64(path) {
      // Builds one character per byte, because btoa accepts only character codes up to 255.
      return btoa(Array.from(need(path), (b) => String.fromCharCode(b)).join(''));
    },
    async readBytes(path) {
      return need(path).slice();
    },
    async move(from, to) {
      const bytes = need(from);
      // Removed before the set, so moving a file onto its own path keeps it.
      files.delete(norm(from));
      files.set(norm(to), bytes);
    },
    async delete(path, options) {
      const p = norm(path);
      // Tries the path as a file first, then as a directory; it throws only if neither existed and
      // idempotent is not set.
      if (!files.delete(p) && !dirs.delete(p) && !options?.idempotent)
        throw new Error(`No such file: ${path}`);
    },
    async removeTree(path) {
      const p = norm(path);
      // The added "/" keeps siblings apart: removing "documents/a" leaves "documents/ab" alone.
      for (const k of [...files.keys()]) if (k === p || k.startsWith(p + '/')) files.delete(k);
      for (const k of [...dirs]) if (k === p || k.startsWith(p + '/')) dirs.delete(k);
    },
    async list(path) {
      const p = norm(path) + '/';
      const names = new Set<string>();
      for (const k of [...files.keys(), ...dirs])
        if (k.startsWith(p)) names.add(k.slice(p.length).split('/')[0]!);
      return [...names];
    },
  };
}
