import type { GetTranslation } from '../../i18n';
import { OBSERVATION_KINDS } from '../../sessions';
import type { PostTouchState, ScoutSession } from '../../sessions';
import type { ChooseScoutMethodProps, WalkDeps } from './walkSteps';

/** One way of recording at a post. */
export interface ScoutMethod {
  readonly id: 'observation' | 'scan' | 'cardCount';
  readonly header: readonly [key: string, fallback: string];
  readonly subHeader: readonly [key: string, fallback: string];
  readonly icon: 'eye' | 'stickycard';
  /** The flag of `isPostTouched` that puts a check mark on it. */
  readonly checkedBy: 'hasObservation' | 'hasScanObservations' | 'hasCardCount';
  /** The entry screen it opens as a modal. */
  readonly screen: 'AddObservation' | 'AddScan';
  /** The observation kinds the entry screen offers. */
  readonly types: readonly string[];
  /** Title of the modal's top bar; it has no fallback text. */
  readonly modalTitle: string;
  /** Offered only when the session allows the scanner. */
  readonly needsScanner: boolean;
}

export const SCOUT_METHODS: readonly ScoutMethod[] = [
  {
    id: 'observation',
    header: ['Observation.Title', 'Observation'],
    subHeader: ['ChoosePostScreen.ManualCounting', 'Manual counting'],
    icon: 'eye',
    checkedBy: 'hasObservation',
    screen: 'AddObservation',
    types: [OBSERVATION_KINDS.count, OBSERVATION_KINDS.absence, OBSERVATION_KINDS.intensity],
    modalTitle: 'AddObservationScreen.Observation',
    needsScanner: false,
  },
  {
    id: 'scan',
    header: ['ChoosePostScreen.ScanCalltrix', 'Scan Caltrix'],
    subHeader: ['ChoosePostScreen.AutoScan', 'Automatically scan Caltrix cards'],
    icon: 'stickycard',
    checkedBy: 'hasScanObservations',
    screen: 'AddScan',
    types: [],
    modalTitle: 'ChoosePostScreen.ScanCalltrix',
    needsScanner: true,
  },
  {
    id: 'cardCount',
    header: ['ChoosePostScreen.CountCaltrix', 'Count Caltrix'],
    subHeader: ['ChoosePostScreen.ManualCaltrix', 'Manual count Caltrix cards'],
    icon: 'stickycard',
    checkedBy: 'hasCardCount',
    screen: 'AddObservation',
    types: [OBSERVATION_KINDS.cardCount],
    modalTitle: 'AddObservationScreen.CountCaltrix',
    needsScanner: false,
  },
];

export interface ScoutMethodItem {
  readonly method: ScoutMethod;
  readonly header: string;
  readonly subHeader: string;
  readonly checked: boolean;
}

/** The methods this session offers at a post, each with its check mark. */
export function scoutMethodItems(
  session: Pick<ScoutSession, 'allowScanner'>,
  touched: PostTouchState,
  t: GetTranslation,
): ScoutMethodItem[] {
  return SCOUT_METHODS.filter((m) => !m.needsScanner || Boolean(session.allowScanner)).map(
    (method) => ({
      method,
      header: t(method.header[0], method.header[1]),
      subHeader: t(method.subHeader[0], method.subHeader[1]),
      checked: touched[method.checkedBy],
    }),
  );
}

/** What an entry screen is given; positions travel as texts. */
export interface EntryScreenProps {
  readonly sessionId: string;
  readonly rowId: string;
  readonly rowName: string;
  readonly post: string;
  readonly category: '';
  readonly types: readonly string[];
}

/** Opens the method's entry screen as a modal, with Cancel and Save in its top bar. */
export function openScoutMethod(
  deps: Pick<WalkDeps, 'navigation' | 'getTranslation'>,
  method: ScoutMethod,
  at: ChooseScoutMethodProps,
): Promise<string> {
  const { getTranslation: t } = deps;
  const props: EntryScreenProps = {
    sessionId: at.sessionId,
    rowId: String(at.rowId),
    rowName: at.rowName,
    post: String(at.post.n),
    category: '',
    types: method.types,
  };
  return deps.navigation.showModal({
    name: method.screen,
    props,
    options: {
      topBar: {
        title: { text: t(method.modalTitle) },
        subtitle: { text: t('General.RowAndPost', { row: at.rowName, post: at.post.n }) },
        leftButtons: [{ id: 'CancelObservation', text: t('Button.Cancel', 'Cancel') }],
        rightButtons: [{ id: 'SaveObservation', text: t('Button.Save', 'Save') }],
      },
    },
  });
}
