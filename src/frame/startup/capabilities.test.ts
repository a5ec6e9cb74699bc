/*
 * Checks both steps from probe to notice: which capabilities are found missing, and which texts
 * are then shown for them. The probes are plain values and a stubbed database opener, so no
 * browser is involved.
 */
import { describe, expect, it } from 'vitest';
import { missingCapabilities, missingCapabilityTexts, type Capability } from './capabilities';

/**
 * Behaves like a lookup without translations: a string as second argument is the fallback text,
 * otherwise the third argument is, and with neither the key itself comes back.
 */
const fallback = (key: string, a?: unknown, b?: string) => (typeof a === 'string' ? a : (b ?? key));
type TextLookup = Parameters<typeof missingCapabilityTexts>[1];

describe('what the browser must offer', () => {
  it.each<[string, boolean, boolean, boolean, Capability[]]>([
    ['everything', true, true, true, []],
    [
      'a page over plain http, which has no subtle crypto either',
      false,
      false,
      true,
      ['secureContext', 'webCrypto'],
    ],
    ['a private window that refuses IndexedDB', true, true, false, ['indexedDB']],
    ['nothing at all', false, false, false, ['secureContext', 'indexedDB', 'webCrypto']],
  ])('%s', async (_name, secureContext, subtle, opens, missing) => {
    // `toEqual` compares order too, so a lack of everything must list `indexedDB` before
    // `webCrypto`.
    expect(
      await missingCapabilities({ secureContext, subtle, indexedDB: async () => opens }),
    ).toEqual(missing);
  });

  it('names each missing capability in the translated texts, and only those', () => {
    const dutch = { 'Capability.Title': 'Meradix Scout werkt niet in deze browser' };
    // Only the title is translated, so the items fall through to their English fallbacks, which
    // the patterns below match.
    const lookup = ((key: string, a?: unknown, b?: string) =>
      dutch[key as keyof typeof dutch] ?? fallback(key, a, b)) as TextLookup;
    const texts = missingCapabilityTexts(['indexedDB', 'webCrypto'], lookup);
    expect(texts.title).toBe('Meradix Scout werkt niet in deze browser');
    expect(texts.items.map((item) => item.key)).toEqual(['indexedDB', 'webCrypto']);
    expect(texts.items[0]!.text).toMatch(/IndexedDB/);
    expect(texts.items[1]!.text).toMatch(/Web Crypto/);
    expect(texts.items.some((item) => /https/.test(item.text))).toBe(false);
  });
});
