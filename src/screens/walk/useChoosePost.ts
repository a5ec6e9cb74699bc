/*
 * Turns one row of a session into the list of posts to draw. The posts come from the session's
 * map, then `postItems` adds the marks and applies the sticky-card filter that is shared with the
 * row list. Pressing a post hands over to `openPost`.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { usePlatform } from '../../frame/startup';
import { useStore } from '../../frame/store/react';
import { useLocalization } from '../../i18n';
import { rowMarkerAction } from '../../sessions';
import { postItems } from './postItems';
import { buildRowPosts } from './rowPosts';
import type { RowPost } from './rowPosts';
import { useCaltrixFilter, useSession } from './useChooseRow';
import { openPost } from './walkSteps';
import type { ChoosePostProps } from './walkSteps';

/** Everything "ChoosePost" draws and what each control does. */
export function useChoosePost(props: ChoosePostProps) {
  const { sessionId, rowId, rowName, navigateFrom } = props;
  const store = useStore();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { getTranslation } = useLocalization();
  const session = useSession(sessionId);
  const { caltrixOnly, toggleFilter } = useCaltrixFilter();

  const map = session?.map;
  const { posts, hasCaltrixs } = useMemo(() => buildRowPosts(map, rowId), [map, rowId]);

  // Entering a row from the map records that it was walked, once per entry.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current || navigateFrom !== 'ChooseRow') return;
    marked.current = true;
    // Read from the store at this moment instead of using `session`, so the effect need not depend
    // on it and run again on every recorded change.
    const current = store.getState().scoutSessions.sessions.find((s) => s.sessionId === sessionId);
    if (!current) return;
    // The count is taken before the filter, so it covers all posts built for the row. A falsy
    // result means there is nothing to dispatch.
    const action = rowMarkerAction(current, rowId, posts.length, platform);
    if (action) store.dispatch(action);
  }, [navigateFrom, store, sessionId, rowId, posts.length, platform]);

  // Depends on the whole session, so the marks follow new observations, while the posts are
  // rebuilt only for another map or row.
  const items = useMemo(
    () => (session ? postItems(posts, rowId, session, caltrixOnly, getTranslation) : []),
    [session, posts, rowId, caltrixOnly, getTranslation],
  );

  const pressPost = useCallback(
    (post: RowPost) => {
      void openPost({ navigation, screenId, getTranslation }, { sessionId, rowId, rowName }, post);
    },
    [navigation, screenId, getTranslation, sessionId, rowId, rowName],
  );

  return {
    session,
    items,
    caltrixOnly,
    showEmpty: caltrixOnly && !hasCaltrixs,
    toggleFilter,
    pressPost,
    getTranslation,
  };
}
