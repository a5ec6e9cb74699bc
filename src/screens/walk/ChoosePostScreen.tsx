/*
 * Draws the posts of one row as a list, under a filter that can narrow it. useChoosePost supplies
 * the items, the filter state and the press handler, so the components here keep no state of their
 * own. An item becomes a list row with its marks on the right, and a press hands that item's post
 * back to the hook.
 */
import { IonList } from '@ionic/react';
import { ListItem } from '../../frame/controls';
import { colors, Glyph, getIIcon, useThemeOs, Icon } from '../../frame/theme';
import { Content } from '../../frame/startup';
import { CaltrixMapToggle, NoCaltrix } from './CaltrixMapToggle';
import type { PostItem } from './postItems';
import { useChoosePost } from './useChoosePost';
import type { ChoosePostProps } from './walkSteps';
import './rowsAndPosts.css';

function PostMarks({ item }: { item: PostItem }) {
  const os = useThemeOs();
  // With nothing recorded, a chevron marks a post that can be opened; one that is not tappable
  // gets no mark.
  if (!item.eye && !item.card) {
    return item.tappable ? (
      <Glyph {...getIIcon(os, 'chevron-forward', [20, 22], true)} color={colors.mediumGrey1} />
    ) : null;
  }
  // Eye and card can show together, the eye first.
  return (
    <span className="walk-post-marks">
      {item.eye && (
        <span data-mark="eye">
          <Glyph {...getIIcon(os, 'eye', [24, 26], true)} color={colors.brightGreen} />
        </span>
      )}
      {item.card && (
        <span data-mark="card">
          <Icon name="stickycard" size={26} />
        </span>
      )}
    </span>
  );
}

/** The posts of one row with what was recorded at each. */
export function ChoosePostScreen(props: ChoosePostProps) {
  const screen = useChoosePost(props);
  const { getTranslation: t } = screen;
  // Comes after the hook call, as React needs the same hooks on every render.
  if (!screen.session) return null;
  return (
    <Content noPadding className="walk-screen">
      <CaltrixMapToggle caltrixOnly={screen.caltrixOnly} onChange={screen.toggleFilter} t={t} />
      {screen.showEmpty && <NoCaltrix t={t} />}
      <IonList className="walk-posts" lines="full" data-testid="post-list">
        {screen.items.map((item) => (
          <ListItem
            key={item.key}
            testId={`post-${item.key}`}
            header={item.header}
            disabled={!item.tappable}
            onPress={() => screen.pressPost(item.post)}
            rightComponent={<PostMarks item={item} />}
          />
        ))}
      </IonList>
    </Content>
  );
}
