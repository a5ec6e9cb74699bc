import type { AlertSpec } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';
import type { DepartmentMap, UnreadablePicture } from '../../sessions';
import { buildRowPairs } from '../walk/rowPairs';

/** The most pictures named one by one; the rest are counted. */
const NAMED = 5;

/** Row ids to the names the row map shows; a row the map lacks keeps its id. */
function rowNames(map: DepartmentMap | undefined): (rowId: string) => string {
  const names = new Map<string, string>();
  for (const pair of buildRowPairs(map).rows)
    for (const label of [pair.left, pair.right])
      if (label) names.set(String(label.rowId), String(label.text));
  return (rowId) => names.get(rowId) ?? rowId;
}

/** "Row 3, post 12: photo", one line per picture. */
function pictureLines(
  t: GetTranslation,
  pictures: readonly UnreadablePicture[],
  map: DepartmentMap | undefined,
): string[] {
  const rowName = rowNames(map);
  const lines = pictures.slice(0, NAMED).map((p) => {
    const row = rowName(String(p.position.y));
    const post = Number(p.position.x);
    const where =
      post > 0
        ? t('General.RowAndPost', { row, post }, 'Row {{row}}, post {{post}}')
        : t('General.Row', { row: ` ${row}` }, 'Row{{row}}');
    const what =
      p.picture === 'photo'
        ? t('Export.Unreadable.Photo', 'photo')
        : p.side === 'back'
          ? t('Export.Unreadable.CardBack', 'sticky card, back')
          : p.side === 'front'
            ? t('Export.Unreadable.CardFront', 'sticky card, front')
            : t('Export.Unreadable.Card', 'sticky card');
    return `${where}: ${what}`;
  });
  const more = pictures.length - NAMED;
  if (more > 0) lines.push(t('Export.Unreadable.More', { count: more }, 'and {{count}} more'));
  return lines;
}

export interface UnreadableChoices {
  /** Packs the whole session again. */
  readonly retry: () => void;
  /** Hands over the file as it was packed, without those pictures. */
  readonly exportWithout: () => void;
}

/**
 * Before a file that lacks pictures is handed over: which ones, and what the scout wants done.
 * Cancel (or back) drops the file; the session is the same either way.
 */
export function unreadablePicturesAlert(
  t: GetTranslation,
  pictures: readonly UnreadablePicture[],
  map: DepartmentMap | undefined,
  choices: UnreadableChoices,
): AlertSpec {
  const count = pictures.length;
  return {
    title:
      count === 1
        ? t('Export.Unreadable.TitleOne', 'A picture could not be read')
        : t('Export.Unreadable.Title', { count }, '{{count}} pictures could not be read'),
    message: [
      ...pictureLines(t, pictures, map),
      '',
      t(
        'Export.Unreadable.Body',
        'The file would be made without them. Try again, or export without them; nothing in the session is changed.',
      ),
    ].join('\n'),
    buttons: [
      { text: t('Button.TryAgain', 'Try again'), onPress: choices.retry },
      {
        text: t('Export.Unreadable.Without', 'Export without them'),
        onPress: choices.exportWithout,
      },
      { text: t('Button.Cancel', 'Cancel'), style: 'cancel' },
    ],
  };
}
