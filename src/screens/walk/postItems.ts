import type { GetTranslation } from '../../i18n';
import { isPostTouched } from '../../sessions';
import type { ScoutSession } from '../../sessions';
import type { RowPost } from './rowPosts';

/** One post of the post list as drawn. */
export interface PostItem {
  readonly key: string;
  readonly post: RowPost;
  /** Empty for a post that cannot be scouted. */
  readonly header: string;
  readonly tappable: boolean;
  /** Something counted, present or graded lies here. */
  readonly eye: boolean;
  /** A sticky card, scanned or counted, lies here. */
  readonly card: boolean;
}

/** The posts to list: all of them, or with the filter on only those with a sticky card. */
export function postItems(
  posts: readonly RowPost[],
  rowId: number,
  session: Pick<ScoutSession, 'observations' | 'stickycards'>,
  caltrixOnly: boolean,
  t: GetTranslation,
): PostItem[] {
  const items: PostItem[] = [];
  for (const post of posts) {
    if (caltrixOnly && !post.h) continue;
    const touched = isPostTouched(post.n, rowId, session);
    const scoutable = Boolean(post.s);
    items.push({
      key: String(post.n),
      post,
      header: scoutable ? t('General.Post', { post: post.n }, 'Post {{post}}') : '',
      tappable: scoutable,
      eye: touched.hasObservation,
      card: touched.hasScanObservations || touched.hasCardCount,
    });
  }
  return items;
}
