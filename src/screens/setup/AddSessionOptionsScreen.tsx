/*
 * Shows one list of the setup flow and turns a tapped row into a session selection in the store.
 * On mount it dispatches the request for its list, and the rows come back through the store state,
 * which the model turns into a loader, an empty state, an error or a list. A choice is stored
 * first; then either the next list is pushed with a higher depth, or the options screens are
 * popped back to "AddSession". A list with a single entry takes the same path without a tap.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, EmptyState, ListItem, ListSeperator, Loader } from '../../frame/controls';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { Content, setTitle, usePlatform } from '../../frame/startup';
import { useSelector, useStore } from '../../frame/store/react';
import { colors, getIIcon, useThemeOs, Glyph, SvgIcon } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import {
  choiceAction,
  listSliceOf,
  onlyChoice,
  optionsDisplay,
  optionsRequest,
  retryRequest,
  type OptionEntry,
} from './addSessionOptionsModel';
import { readLastChoice } from './lastChoice';
import { nextType, optionsTitle, type OptionType } from './optionTypes';
import './setup.css';

export interface AddSessionOptionsProps {
  type: OptionType;
  /** The "AddSession" screen a department choice returns to. */
  addSessionRootId: string;
  /** How many options screens lie above "AddSession", this one included. */
  depth?: number;
}

/** One list of the setup flow: clients, locations or departments. */
export function AddSessionOptions({ type, addSessionRootId, depth = 1 }: AddSessionOptionsProps) {
  const os = useThemeOs();
  const chevron = getIIcon(os, 'chevron-forward', [18, 20], true);
  const navigation = useNavigation();
  const screenId = useScreenId();
  const store = useStore();
  const platform = usePlatform();
  const { getTranslation } = useLocalization();
  // The whole state is selected because the model functions below pick the list slice for the type
  // themselves; any store change therefore renders this screen again.
  const state = useSelector((s) => s);
  const selectedLocation = state.sessionSelect.location;
  // Until its own request has changed the list slice, the list shown may be another client's.
  const [atOpen] = useState(() => {
    // Runs during the first render, before the effect below dispatches, so this is the slice as
    // the previous request left it. With no request to wait for it stays undefined and the list is
    // shown at once.
    const current = store.getState();
    const asks = optionsRequest(type, current.sessionSelect, current.user.user) !== undefined;
    return asks ? listSliceOf(type, current) : undefined;
  });
  // Compared by identity: the wait ends as soon as the store holds a different slice object,
  // whatever is in it.
  const awaiting = atOpen !== undefined && listSliceOf(type, state) === atOpen;

  // Departments follow the selected location while the screen is open.
  const watched = type === 'department' ? selectedLocation : null;
  // For clients and locations `watched` stays null, so a changed location does not ask for those
  // lists again.
  useEffect(() => {
    const current = store.getState();
    const action = optionsRequest(type, current.sessionSelect, current.user.user);
    if (action) store.dispatch(action);
  }, [store, type, watched]);

  // The selection is read from the store at the moment of choosing, since the action restates the
  // slots that this choice does not change.
  const choose = async (entry: OptionEntry) => {
    store.dispatch(choiceAction(type, entry, store.getState().sessionSelect));
    const next = nextType(type);
    if (next) {
      await navigation.push(screenId, {
        name: 'AddSessionOptions',
        props: { type: next, addSessionRootId, depth: depth + 1 },
        options: setTitle(optionsTitle(next, getTranslation)),
      });
      return;
    }
    // One pop for each options screen, each awaited before the next. A list opened from
    // "AddSession" has depth 1 and the one it pushes has depth 2, so a final choice there pops
    // twice.
    for (let i = 0; i < depth; i += 1) await navigation.pop(addSessionRootId);
  };

  // Read once per mount, so the marked row does not change or move while the list is open.
  const [lastUsed] = useState(
    () => readLastChoice(platform.fastKv, store.getState().user.user?.UserId)[type],
  );
  const display = optionsDisplay(type, state, getTranslation, awaiting, lastUsed);
  // One entry: chosen at once, and only once, so going back to this list does not bounce.
  const only = onlyChoice(display);
  // A ref rather than state: it is set before `choose` dispatches, so the renders that follow
  // already see it and setting it causes none.
  const chosenForScout = useRef(false);
  // Without a dependency list this runs after each render and so calls the current `choose`; the
  // ref is what keeps it to one automatic choice.
  useEffect(() => {
    if (!only || chosenForScout.current) return;
    chosenForScout.current = true;
    void choose(only);
  });
  return (
    <Content className="add-session-options-screen" noPadding>
      {display.kind === 'loader' && <Loader />}
      {display.kind === 'empty' && (
        <EmptyState iconName={display.icon} title={display.title} text={display.text} />
      )}
      {display.kind === 'error' && (
        <div className="add-session-options-failed" role="alert">
          <EmptyState iconName={display.icon} title={display.title} text={display.text} />
          <Button
            testId="options-try-again"
            text={display.retry}
            withCenterContainer
            onPress={() => {
              // Built from the store at press time, so it asks with the current user and
              // selection.
              const action = retryRequest(type, store.getState());
              if (action) store.dispatch(action);
            }}
          />
        </div>
      )}
      {display.kind === 'list' && (
        <div className="add-session-options-list">
          <ListSeperator text={display.band} />
          {display.rows.map((row) => (
            <ListItem
              key={row.key}
              testId={`option-${row.key}`}
              header={
                row.lastUsed === undefined ? (
                  row.header
                ) : (
                  <>
                    {row.header} <span className="add-session-last-used">{row.lastUsed}</span>
                  </>
                )
              }
              subHeader={row.subHeader}
              leftComponent={<SvgIcon name={row.icon} size={24} fill={colors.deepGreen} />}
              rightComponent={<Glyph {...chevron} color={colors.mediumGrey1} />}
              onPress={() => void choose(row.entry)}
            />
          ))}
        </div>
      )}
    </Content>
  );
}
