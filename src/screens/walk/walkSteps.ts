import type { Navigation } from '../../frame/navigation';
import { setTitle } from '../../frame/startup';
import type { GetTranslation } from '../../i18n';
import type { ScoutSession } from '../../sessions';
import type { MapLabel } from './rowPairs';
import type { RowPost } from './rowPosts';

/** What a step of the walk needs to open the next screen. */
export interface WalkDeps {
  readonly navigation: Navigation;
  /** The opening screen's own navigation id. */
  readonly screenId: string;
  readonly getTranslation: GetTranslation;
}

/** Properties of "ChoosePost". */
export interface ChoosePostProps {
  readonly sessionId: string;
  readonly rowId: number;
  readonly rowName: string;
  /** "ChooseRow" when entered from the row map: only then is the row marker recorded. */
  readonly navigateFrom?: string;
}

/** Properties of "ChooseScoutMethod". */
export interface ChooseScoutMethodProps {
  readonly sessionId: string;
  readonly rowId: number;
  readonly rowName: string;
  readonly post: RowPost;
}

/** A row of the map was tapped: its posts. */
export function openRow(
  deps: WalkDeps,
  session: Pick<ScoutSession, 'sessionId' | 'locationName' | 'departmentName'>,
  label: MapLabel,
): Promise<string> {
  const props: ChoosePostProps = {
    sessionId: session.sessionId,
    rowId: label.rowId,
    rowName: label.text,
    navigateFrom: 'ChooseRow',
  };
  return deps.navigation.push(deps.screenId, {
    name: 'ChoosePost',
    props,
    options: setTitle(
      `${session.locationName} - ${session.departmentName}`,
      deps.getTranslation('General.Row', { row: ` ${label.text}` }),
    ),
  });
}

/** A post was tapped: the choice of scout method; posts that cannot be scouted ignore taps. */
export function openPost(
  deps: WalkDeps,
  row: Omit<ChooseScoutMethodProps, 'post'>,
  post: RowPost,
): Promise<string> | undefined {
  if (!post.s) return undefined;
  const { getTranslation: t } = deps;
  const props: ChooseScoutMethodProps = { ...row, post };
  return deps.navigation.push(deps.screenId, {
    name: 'ChooseScoutMethod',
    props,
    options: setTitle(
      t('Observation.Bottomsheet.Title', 'Select scout method'),
      t('General.RowAndPost', { row: row.rowName, post: post.n }),
    ),
  });
}
