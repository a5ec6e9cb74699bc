/*
 * Builds the scout templates of the demo data from compact rows, once, when the module loads. Each
 * row passes through template, which adds the template id, defaults and a sort position to give a
 * full record. Names, stages and families are text keys, not display text, so a new one needs an
 * entry in the DaVedodIdi texts, in English and Dutch. Record ids follow the template id, as 50101
 * does for 501, but nothing here enforces that, and tests refer to some of them by number.
 */
import type { SeedTemplate, SeedTemplateRecord } from './types.ts';

/**
 * Default colour for each category, used when a row brings none of its own. A category missing
 * here falls back to '#333333', so a misspelt one raises no error.
 */
const COLORS: Record<string, string> = {
  pest: '#E5533D',
  disease: '#8E5BB5',
  beneficial: '#27C25A',
  pollination: '#F5B700',
  nutrient: '#3A8DDE',
};

/**
 * A positional tuple: the labels only document it, and category, kind, name, stage and family are
 * all text, so the compiler cannot notice two of them swapped. The last element may be left out.
 */
type Row = [
  id: number,
  category: string,
  kind: string,
  name: string,
  stage: string | null,
  family: string | null,
  extra?: { enabled?: boolean; color?: string },
];

/**
 * The parameters are spelled like the members of SeedTemplate so that shorthand properties can
 * build the result.
 */
function template(
  ScoutTemplateId: number,
  Name: string,
  AllowScanner: boolean,
  rows: readonly Row[],
): SeedTemplate {
  // SortOrder follows the position in the list, from 1, so inserting a row shifts all later ones
  // while their ids stay put. The defaults use ?? because an explicit enabled: false must survive.
  // Row 50107, for example, becomes a record with Enabled false, the pest colour '#E5533D' and
  // SortOrder 7. A colour given in the row is passed on unchecked, as '#ABCDE' is for 50304.
  const Records: SeedTemplateRecord[] = rows.map(
    ([id, category, kind, name, stage, family, extra], index) => ({
      ScoutTemplRecId: id,
      ScoutTemplateId,
      Enabled: extra?.enabled ?? true,
      Category: category,
      ObservationKind: kind,
      Name: name,
      Stage: stage,
      ScoutRefFamilyThingId: family,
      Color: extra?.color ?? COLORS[category] ?? '#333333',
      SortOrder: index + 1,
    }),
  );
  return { ScoutTemplateId, Name, AllowScanner, Records };
}

/**
 * One object shared by the rows of disabled records. That works because template only reads it;
 * such records stay in the list and keep their place in the order.
 */
const off = { enabled: false };

/** Scout templates; together they hold every category and every observation kind. */
export const TEMPLATES: readonly SeedTemplate[] = [
  template(501, 'Tomaat standaard', true, [
    [50101, 'pest', 'count', 'Thing.Whitefly', 'Stage.Adult', 'Family.Aleyrodidae'],
    [50102, 'pest', 'count', 'Thing.Whitefly', 'Stage.Larva', 'Family.Aleyrodidae'],
    [50103, 'pest', 'number', 'Thing.Thrips', null, 'Family.Thripidae'],
    [50104, 'pest', 'count', 'Thing.SpiderMite', 'Stage.Adult', 'Family.Tetranychidae'],
    [50105, 'pest', 'cardCount', 'Thing.Whitefly', 'Stage.Adult', 'Family.Aleyrodidae'],
    [50106, 'pest', 'cardCount', 'Thing.Thrips', 'Stage.Adult', 'Family.Thripidae'],
    [50107, 'pest', 'absence', 'Thing.Caterpillar', 'Stage.Larva', 'Family.Noctuidae', off],
    [50108, 'disease', 'absence', 'Thing.PowderyMildew', null, 'Family.Fungi'],
    [50109, 'disease', 'intensity', 'Thing.Botrytis', null, 'Family.Fungi'],
    [50110, 'beneficial', 'count', 'Thing.Encarsia', 'Stage.Pupa', 'Family.Parasitoids'],
    [50111, 'beneficial', 'intensity', 'Thing.Amblyseius', null, 'Family.PredatoryMites'],
    [50112, 'pollination', 'number', 'Thing.BeeVisits', null, 'Family.Pollinators'],
    [50113, 'pollination', 'intensity', 'Thing.Bumblebee', null, 'Family.Pollinators'],
    [50114, 'nutrient', 'intensity', 'Thing.Magnesium', null, null],
    [50115, 'nutrient', 'absence', 'Thing.Calcium', null, null],
    [50116, 'disease', 'absence', 'Thing.Pythium', null, 'Family.Fungi', off],
  ]),
  template(502, 'Sierteelt basis', false, [
    [50201, 'pest', 'count', 'Thing.Thrips', 'Stage.Adult', 'Family.Thripidae'],
    [50202, 'pest', 'count', 'Thing.Aphid', 'Stage.Nymph', 'Family.Aphididae'],
    [50203, 'pest', 'cardCount', 'Thing.Thrips', 'Stage.Adult', 'Family.Thripidae'],
    [50204, 'disease', 'absence', 'Thing.PowderyMildew', null, 'Family.Fungi'],
    [50205, 'disease', 'intensity', 'Thing.Botrytis', null, 'Family.Fungi'],
    [50206, 'beneficial', 'count', 'Thing.Phytoseiulus', null, 'Family.PredatoryMites', off],
    [50207, 'beneficial', 'count', 'Thing.Amblyseius', 'Stage.Adult', 'Family.PredatoryMites'],
  ]),
  template(503, 'Gerbera', true, [
    [50301, 'pest', 'count', 'Thing.SpiderMite', 'Stage.Adult', 'Family.Tetranychidae'],
    [50302, 'pest', 'number', 'Thing.Whitefly', 'Stage.Adult', 'Family.Aleyrodidae'],
    [50303, 'pest', 'cardCount', 'Thing.Whitefly', 'Stage.Adult', 'Family.Aleyrodidae'],
    // Not a colour: drawn black.
    [
      50304,
      'disease',
      'intensity',
      'Thing.PowderyMildew',
      null,
      'Family.Fungi',
      { color: '#ABCDE' },
    ],
    [50305, 'beneficial', 'intensity', 'Thing.Phytoseiulus', null, 'Family.PredatoryMites'],
    [50306, 'nutrient', 'intensity', 'Thing.Iron', null, null],
    [50307, 'nutrient', 'absence', 'Thing.Magnesium', null, null, off],
  ]),
  template(504, 'Komkommer', true, [
    [50401, 'pest', 'count', 'Thing.Whitefly', 'Stage.Adult', 'Family.Aleyrodidae'],
    [50402, 'pest', 'count', 'Thing.Thrips', 'Stage.Larva', 'Family.Thripidae'],
    [50403, 'pest', 'cardCount', 'Thing.Thrips', 'Stage.Adult', 'Family.Thripidae'],
    [50404, 'disease', 'absence', 'Thing.PowderyMildew', null, 'Family.Fungi'],
    [50405, 'beneficial', 'count', 'Thing.Amblyseius', 'Stage.Adult', 'Family.PredatoryMites'],
    [50406, 'pollination', 'intensity', 'Thing.Bumblebee', null, 'Family.Pollinators'],
  ]),
  template(505, 'Buitenteelt', false, [
    [50501, 'pest', 'count', 'Thing.Aphid', 'Stage.Nymph', 'Family.Aphididae'],
    [50502, 'pest', 'number', 'Thing.Caterpillar', 'Stage.Larva', 'Family.Noctuidae'],
    [50503, 'pest', 'cardCount', 'Thing.Aphid', 'Stage.Adult', 'Family.Aphididae'],
    [50504, 'disease', 'absence', 'Thing.PowderyMildew', null, 'Family.Fungi'],
    [50505, 'disease', 'intensity', 'Thing.Botrytis', null, 'Family.Fungi', off],
    [50506, 'beneficial', 'count', 'Thing.Ladybird', 'Stage.Adult', 'Family.Coccinellidae'],
    [50507, 'nutrient', 'absence', 'Thing.Magnesium', null, null],
  ]),
];
