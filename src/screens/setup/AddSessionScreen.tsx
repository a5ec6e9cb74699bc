/*
 * Lets the user put a session together and save it. The selection lives in the store, not here:
 * opening the screen dispatches the first action for the user, the options screens and the toggles
 * write to the selection, and each change comes back through the selector as new rows. Unmounting
 * dispatches the clearing action. Saving is handed to `saveSession`, with a local flag that blocks
 * a second press.
 */
import { useEffect, useState } from 'react';
import { Button, ListItem, ListSeperator, Toggle } from '../../frame/controls';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { Content, setTitle, usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { colors, getIIcon, useThemeOs, Glyph, SvgIcon } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import { CLEAR_SESSION_SELECTION } from '../../sessions';
import {
  addSessionRows,
  CANCEL_ADD_SESSION,
  canSave,
  openingAction,
  toggleAction,
  type AddSessionRow,
} from './addSessionModel';
import { optionsTitle, type OptionType } from './optionTypes';
import { saveSession } from './saveSession';
import './setup.css';

/** Session setup: client, location and department rows, the card options, and Save. */
export function AddSession() {
  const os = useThemeOs();
  const chevron = getIIcon(os, 'chevron-forward', [18, 20], true);
  const navigation = useNavigation();
  const screenId = useScreenId();
  const store = useStore();
  const platform = usePlatform();
  const { getTranslation } = useLocalization();
  const selection = useSelector((s) => s.sessionSelect);
  const user = useSelector((s) => s.user.user);
  // Handed to `saveSession` as its setter. While true it disables Save through `canSave` and shows
  // the loader on the button.
  const [saving, setSaving] = useState(false);

  useTopBarButtons((buttonId) => {
    if (buttonId === CANCEL_ADD_SESSION) void navigation.popToRoot(screenId);
  });

  // The user is read once at opening; a later change of user does not repeat the action. The
  // cleanup ties the selection to this screen's lifetime, so it must not run while a list opened
  // from here still needs it.
  useEffect(() => {
    const action = openingAction(store.getState().user.user);
    if (action) store.dispatch(action);
    return () => store.dispatch({ type: CLEAR_SESSION_SELECTION });
  }, [store]);

  // The list lies directly above this screen, hence depth 1. This screen's id travels along as the
  // root, so that a later list can still pop back to here.
  const openOptions = (type: OptionType) =>
    void navigation.push(screenId, {
      name: 'AddSessionOptions',
      props: { type, addSessionRootId: screenId, depth: 1 },
      options: setTitle(optionsTitle(type, getTranslation)),
    });

  // Rows without a toggle get the chevron, even when they are disabled.
  const right = (row: AddSessionRow) => {
    const option = row.toggle;
    if (!option) return <Glyph {...chevron} color={colors.mediumGrey1} />;
    // The handler reads the store when flipped instead of using the rendered `selection`: the
    // action restates all four card options, and an outdated copy would write old values back over
    // newer ones.
    return (
      <Toggle
        value={row.value === true}
        label={row.header}
        onValueChange={() => store.dispatch(toggleAction(store.getState().sessionSelect, option))}
      />
    );
  };

  // Derived anew on each render, so choosing an outdoor department drops the toggle rows without
  // any further step here.
  const rows = addSessionRows(selection, user, getTranslation);
  return (
    <Content className="add-session-screen">
      <div className="add-session-list">
        {rows.map((row) => (
          <ListItem
            key={row.id}
            testId={`add-session-${row.id}`}
            seperatorComponent={row.band !== undefined && <ListSeperator text={row.band} />}
            header={row.header}
            subHeader={row.subHeader}
            leftComponent={
              row.icon !== undefined && (
                <SvgIcon
                  name={row.icon}
                  size={24}
                  fill={row.iconGreyed ? colors.mediumGrey1 : colors.deepGreen}
                />
              )
            }
            rightComponent={right(row)}
            disabled={row.disabled}
            onPress={
              row.opens
                ? () => openOptions(row.opens!)
                : row.toggle
                  ? // The whole row flips its switch: a gloved finger seldom hits the switch.
                    () => store.dispatch(toggleAction(store.getState().sessionSelect, row.toggle!))
                  : undefined
            }
          />
        ))}
      </div>
      <div className="add-session-save">
        <Button
          text={getTranslation('General.Save')}
          testId="add-session-save"
          disabled={!canSave(selection, saving)}
          showLoader={saving}
          onPress={() =>
            void saveSession({ store, platform, navigation, screenId, setSaving }).catch((e) =>
              platform.crash.captureException(e, { where: 'AddSession.save' }),
            )
          }
        />
      </div>
    </Content>
  );
}
