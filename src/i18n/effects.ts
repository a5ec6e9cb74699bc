import type { Effect, EffectContext } from '../frame/store/types';
import { isRecord } from '../frame/common';
import { getAnonymousToken } from '../service';
import { createCacheStamp, getLanguages, getTranslations, type CacheStamp } from './api';
import type { Culture, Resources } from './resources';

/**
 * "SET_TRANSLATIONS": token, texts, languages, one after another; both answers are stored
 * together or not at all. An answer without its table or list counts as a failed refresh, since
 * storing it would wipe the texts the app has.
 */
/** Refreshes the text resources; runs of it may overlap. */
export type SetTranslationsAction = {
  readonly type: 'SET_TRANSLATIONS';
};

declare module '../frame/store/types' {
  interface ActionCatalogue {
    setTranslations: SetTranslationsAction;
  }
}

/** The text refresh of one store; its requests never share a cache-busting stamp. */
export function createSetTranslations(): Effect<'SET_TRANSLATIONS'> {
  const stamp = createCacheStamp();
  return (action, ctx) => refreshTexts(ctx, stamp);
}

async function refreshTexts({ store, platform }: EffectContext, stamp: CacheStamp): Promise<void> {
  let resources: Record<string, unknown>;
  let cultures: unknown[];
  try {
    const token = await getAnonymousToken(platform);
    const texts = await getTranslations(platform, token, stamp);
    const languages = await getLanguages(platform, token);
    const table = isRecord(texts) ? texts.Resources : undefined;
    const list = isRecord(languages) ? languages.Cultures : undefined;
    if (!isRecord(table) || !Array.isArray(list)) throw new Error('Incomplete text resources');
    resources = table;
    cultures = list;
  } catch (error) {
    // Expected offline, so a trail entry rather than an exception report; the user sees nothing.
    platform.crash.breadcrumb('Text refresh failed', {
      message: error instanceof Error ? error.message : String(error),
    });
    store.dispatch({ type: 'SET_TRANSLATIONS_ERROR' });
    return;
  }
  // The service's lists as they came; the slice keeps only the cultures it can use.
  store.dispatch({ type: 'SET_AVAILABLE_LANGUAGES', langs: cultures as Culture[] });
  store.dispatch({
    type: 'SET_TRANSLATIONS_SUCCESS',
    translations: resources as Resources,
    at: platform.clock.now(),
  });
}
