/*
 * Lists the ways to record at one post and opens the one pressed. The session is read by its id,
 * scoutMethodItems turns it into display rows with a check mark where one applies, and a press
 * passes the method and the screen's props to openScoutMethod, which gets the navigation to work
 * with.
 */
import { IonList } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { ListItem } from '../../frame/controls';
import { useNavigation } from '../../frame/navigation';
import { colors, Glyph, getIIcon, useThemeOs, Icon } from '../../frame/theme';
import { Content } from '../../frame/startup';
import { useLocalization } from '../../i18n';
import { isPostTouched } from '../../sessions';
import { openScoutMethod, scoutMethodItems } from './scoutMethods';
import type { ScoutMethod } from './scoutMethods';
import { useSession } from './useChooseRow';
import type { ChooseScoutMethodProps } from './walkSteps';
import './rowsAndPosts.css';

/** How to record at one post: by hand, by scanning a sticky card, or counting one by hand. */
export function ChooseScoutMethodScreen(props: ChooseScoutMethodProps) {
  const os = useThemeOs();
  const navigation = useNavigation();
  const { getTranslation } = useLocalization();
  const session = useSession(props.sessionId);
  // Depends on the post's number, not the post object, so a new object for the same post does not
  // rebuild the list. Without a session it gives an empty list, because the hook has to run before
  // the early return below.
  const items = useMemo(
    () =>
      session
        ? scoutMethodItems(
            session,
            isPostTouched(props.post.n, props.rowId, session),
            getTranslation,
          )
        : [],
    [session, props.post.n, props.rowId, getTranslation],
  );
  // The props object is a dependency as a whole, so a new one from the parent makes a new
  // callback. void drops the result: nothing here waits for the method to open.
  const open = useCallback(
    (method: ScoutMethod) => void openScoutMethod({ navigation, getTranslation }, method, props),
    [navigation, getTranslation, props],
  );
  // Has to stay below the hooks, whose order React relies on.
  if (!session) return null;
  return (
    <Content noPadding className="walk-screen">
      <IonList className="walk-methods" lines="full" data-testid="scout-methods">
        {items.map(({ method, header, subHeader, checked }) => (
          <ListItem
            key={method.id}
            testId={`method-${method.id}`}
            header={header}
            subHeader={subHeader}
            leftComponent={
              method.icon === 'eye' ? (
                <Glyph {...getIIcon(os, 'eye', [28, 30], true)} color={colors.deepGreen} />
              ) : (
                <Icon name="stickycard" size={30} />
              )
            }
            rightComponent={
              checked ? (
                <span data-mark="check">
                  <Glyph
                    {...getIIcon(os, 'checkmark', [26, 28], true)}
                    color={colors.brightGreen}
                  />
                </span>
              ) : undefined
            }
            onPress={() => open(method)}
          />
        ))}
      </IonList>
    </Content>
  );
}
