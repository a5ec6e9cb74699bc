import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';
import type { SecureStore } from '../ports';

export interface WebSecureStoreOptions {
  /** Database of the encrypted items; the key lives in a database of its own next to it. */
  dbName?: string;
}

interface Sealed {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-256';

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Partial<Sealed> | undefined;
  return sealed?.v === 1 && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves WebCrypto; only
 * the ciphertext and its IV are stored. The item's key is bound in as associated data, so a record
 * copied under another key does not decrypt.
 */
export function createWebSecureStore(options: WebSecureStoreOptions = {}) {
  const dbName = options.dbName ?? 'scout-secure';
  const items = createStore(dbName, 'items');
  const keys = createStore(`${dbName}-key`, 'keys');
  let key: Promise<CryptoKey> | undefined;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored: unknown = await get(KEY_ID, keys);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored a key meanwhile: keep the first one, or its secrets are lost.
    return keys('readwrite', async (objects) => {
      const existing: unknown = await promisifyRequest(objects.get(KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      objects.put(fresh, KEY_ID);
      await promisifyRequest(objects.transaction);
      return fresh;
    });
  };
  const cryptoKey = () => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const associated = (name: string) => new TextEncoder().encode(`scout-secure:${name}`);

  return {
    async getItem(name: string) {
      const sealed: unknown = await get(name, items);
      if (!isSealed(sealed)) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(name) },
          await cryptoKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared) or tampered with: unreadable.
        return null;
      }
    },
    async setItem(name: string, value: string) {
      if (typeof value !== 'string') throw new TypeError(`Value of "${name}" must be a text`);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { v: 1, iv, data };
      await set(name, sealed, items);
    },
    async removeItem(name: string) {
      await del(name, items);
    },
  } satisfies SecureStore;
}
