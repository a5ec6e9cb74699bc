import type { Lookup } from '../storage/storageTexts';

/** What the app cannot work without, in the order the screen names them. */
export type Capability = 'secureContext' | 'indexedDB' | 'webCrypto';

export interface CapabilityProbe {
  /** The page came over https (or from the device itself). */
  readonly secureContext: boolean;
  /** WebCrypto's `subtle`: the sign-in is kept encrypted with it. */
  readonly subtle: boolean;
  /** Opens a database; resolves false (never rejects) where IndexedDB is missing or refuses. */
  readonly indexedDB: () => Promise<boolean>;
}

/** The capabilities this browser lacks; empty when the app can start. */
export async function missingCapabilities(probe: CapabilityProbe): Promise<Capability[]> {
  const missing: Capability[] = [];
  if (!probe.secureContext) missing.push('secureContext');
  if (!(await probe.indexedDB())) missing.push('indexedDB');
  if (!probe.subtle) missing.push('webCrypto');
  return missing;
}

export interface MissingCapabilityTexts {
  readonly title: string;
  readonly body: string;
  /** One line per missing capability. */
  readonly items: readonly { readonly key: Capability; readonly text: string }[];
  readonly hint: string;
}

const ITEM_TEXTS: Record<Capability, [key: string, fallback: string]> = {
  secureContext: [
    'Capability.SecureContext',
    'A secure connection: open the app from an https:// address',
  ],
  indexedDB: [
    'Capability.IndexedDB',
    'Storage for sessions on this device (IndexedDB); private windows may turn it off',
  ],
  webCrypto: ['Capability.WebCrypto', 'Encryption for your sign-in (Web Crypto)'],
};

/** The one screen shown instead of the app when something it needs is missing. */
export function missingCapabilityTexts(
  missing: readonly Capability[],
  getTranslation: Lookup,
): MissingCapabilityTexts {
  return {
    title: getTranslation('Capability.Title', 'Meradix Scout cannot run in this browser'),
    body: getTranslation(
      'Capability.Body',
      'It needs these to keep your sessions safe on this device, and this browser does not offer them:',
    ),
    items: missing.map((key) => {
      const [textKey, fallback] = ITEM_TEXTS[key];
      return { key, text: getTranslation(textKey, fallback) };
    }),
    hint: getTranslation(
      'Capability.Hint',
      'Open the app in an up-to-date Chrome, Safari or Firefox, in a normal window.',
    ),
  };
}
