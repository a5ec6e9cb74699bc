import type { Action, ActionOf } from '../../frame/store/types';
import type { GetTranslation } from '../../i18n';
import type { ClientRecord, SessionSelectState } from '../../sessions';
import { HANDLE_SESSION_SELECTION } from '../../sessions';
import { isConsultant, type User } from '../../service/auth/user';
import { isOutdoorDepartment, type OptionType } from './optionTypes';

export const CANCEL_ADD_SESSION = 'CancelAddSession';

/** The card options of a session; a toggle flips one and restates the others. */
export type CardOption = 'isSingleSideStickycard' | 'replaceCard';

export interface AddSessionRow {
  readonly id: OptionType | CardOption;
  /** Section band drawn above the row. */
  readonly band?: string;
  readonly header: string;
  readonly subHeader?: string;
  readonly icon?: string;
  readonly iconGreyed?: boolean;
  readonly disabled: boolean;
  /** Option rows: the list the row opens. */
  readonly opens?: OptionType;
  /** Toggle rows: the option bound to the switch and its state. */
  readonly toggle?: CardOption;
  readonly value?: boolean;
}

/** What "AddSession" dispatches when it opens: the clients, or the user's own enterprise. */
export function openingAction(user: User | null | undefined): Action | undefined {
  if (!user) return undefined;
  if (isConsultant(user)) {
    return {
      type: 'HANDLE_ENTERPRISE_RELATIONS',
      payload: {
        dataserver: user.DefaultDataServer,
        userId: user.UserId,
        relationKind: 'Consultant',
      },
    };
  }
  return {
    type: HANDLE_SESSION_SELECTION,
    payload: {
      // A grower's record may lack its enterprise; the template fetch then refuses to run.
      enterprise: {
        EnterpriseId: user.EnterpriseId,
        EnterpriseName: user.EnterpriseName,
      } as ClientRecord,
    },
  };
}

/** The rows of "AddSession", in order, with their texts and disabled states. */
export function addSessionRows(
  selection: SessionSelectState,
  user: User | null | undefined,
  tr: GetTranslation,
): AddSessionRow[] {
  const consultant = isConsultant(user);
  const { enterprise, location, department } = selection;
  const rows: AddSessionRow[] = [];
  if (consultant) {
    rows.push({
      id: 'client',
      band: tr('General.Client'),
      icon: 'suitcase',
      header: enterprise?.EnterpriseName ?? tr('AddSessionScreen.SelectClient'),
      disabled: false,
      opens: 'client',
    });
  }
  rows.push({
    id: 'location',
    band: tr('General.Location'),
    icon: 'locationArrow',
    header: location?.Name ?? tr('AddSessionScreen.SelectLocation'),
    // A consultant reaches the locations through the client list.
    disabled: consultant && !location,
    opens: 'location',
  });
  const outdoor = isOutdoorDepartment(department);
  rows.push({
    id: 'department',
    band: tr('General.Department'),
    icon: outdoor ? 'outdoor' : 'departments',
    iconGreyed: !department,
    header: department?.Name ?? tr('AddSessionScreen.SelectDepartment'),
    disabled: !department,
    opens: 'department',
  });
  if (!outdoor) {
    rows.push(
      {
        id: 'isSingleSideStickycard',
        band: tr('General.Action'),
        header: 'Scan single-side',
        subHeader: 'Only take picture of one side of the Caltrix',
        disabled: false,
        toggle: 'isSingleSideStickycard',
        value: selection.isSingleSideStickycard === true,
      },
      {
        id: 'replaceCard',
        header: tr('Scout.AddSessionModal.ListItem.CardsWillBeReplaced'),
        subHeader: tr('Scout.AddCountModal.ListItem.ReplaceCardAfterScanDescription'),
        disabled: false,
        toggle: 'replaceCard',
        value: selection.replaceCard === true,
      },
    );
  }
  return rows;
}

/** The selection change of a flipped toggle: all four card options, the flipped one inverted. */
export function toggleAction(
  selection: SessionSelectState,
  flipped: CardOption,
): ActionOf<typeof HANDLE_SESSION_SELECTION> {
  const options = {
    hasFilter: selection.hasFilter,
    replaceCard: selection.replaceCard,
    isSingleSideStickycard: selection.isSingleSideStickycard,
    autoCapture: selection.autoCapture,
  };
  return {
    type: HANDLE_SESSION_SELECTION,
    payload: { ...options, [flipped]: !options[flipped] },
  };
}

export function canSave(selection: SessionSelectState, saving: boolean): boolean {
  return selection.complete && !saving;
}
