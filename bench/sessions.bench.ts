// Scout sessions at scale: a 20,000-observation session over 200 rows of 100 posts.
// 1. Persistence of real session actions (the app's slices, effects and "root" record) against a
//    peer that writes the whole record as one JSON text on every change.
// 2. The post and row states of a 60-post row list against a linear filter per post.
import { MemoryKv } from '../src/frame/store/testing/memoryKv';
import type { Store } from '../src/frame/store';
import {
  addScoutData,
  addSession,
  editSample,
  isPostTouched,
  isRowTouched,
  removeThis,
  upsertObservationAction,
  type Observation,
  type ScoutSession,
  type Stickycard,
} from '../src/sessions';
import { sessionStore } from '../src/sessions/testing/sessionTestStore';
import { createTestPlatform } from '../src/testing/createTestPlatform';
import { collectGarbage, median, table } from './measure';

const ROWS = 200;
const POSTS = 100;
/**
 * Only the first 60 of a row's 100 posts are asked about, so the linear peer does 60 scans of
 * 20,000 observations, 1.2 million checks, for one row list.
 */
const ROW_LIST_POSTS = 60;

/**
 * The two lists the touch lookups are given here, so touchBench can pass plain objects without
 * building a whole session.
 */
type Lists = Pick<ScoutSession, 'observations' | 'stickycards'>;

/**
 * Depends on nothing but row and post, so each pair gives the same observation and an id of its
 * own. EDIT_SAMPLE relies on that id format to address `o-100-1` and its neighbours. Row 3, post 7
 * gives the value 21 % 17 = "4" and the template id 1007.
 */
function observationAt(row: number, post: number): Observation {
  return {
    position: { y: String(row), x: String(post) },
    date: '2024-01-15T09:00:00',
    isTouched: true,
    id: `o-${row}-${post}`,
    category: 'pest',
    observationType: 'count',
    scoutTemplRecId: 1000 + (post % 40),
    recId: 1000 + (post % 40),
    name: 'Scout.Pest.Whitefly',
    value: String((row * post) % 17),
  };
}

/**
 * The template's 40 ids, 1000 to 1039, are the range observationAt draws from with `post % 40`;
 * change the two together or observations will point at entries the session lacks.
 */
function sessionAction(sessionId: string) {
  const template = Array.from({ length: 40 }, (_, i) => ({
    ScoutTemplRecId: 1000 + i,
    ScoutTemplateId: 501,
    Enabled: true,
    Category: 'pest',
    ObservationKind: 'count',
    Name: `Scout.Pest.${i}`,
  }));
  const cells = [];
  // Rows and posts count from 1, as in the seeding loops, so each seeded observation has a cell of
  // the map under it.
  for (let r = 1; r <= ROWS; r++) for (let n = 1; n <= POSTS; n++) cells.push({ r, n, s: 1 });
  const map = {
    dimensions: { postsWidth: POSTS * 25, cellWidth: 20, postDividerWidth: 5 },
    map: { data: cells },
  };
  return addSession(
    1001,
    'Loc',
    'Dep',
    3101,
    9,
    'http://data1.localhost/',
    'active',
    sessionId,
    0,
    true,
    undefined,
    false,
    template,
    '2024-01-15T09:00:00',
    map,
    true,
    'U1',
  );
}

/**
 * Wall time, with the awaited promise inside it: a write that finishes later still counts, and a
 * synchronous run also pays for one await.
 */
async function timeOf(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function persistenceBench(): Promise<void> {
  const kv = new MemoryKv();
  // The bench keeps its own reference to the key-value store, because the byte counts below are
  // read straight from it.
  const t = createTestPlatform({ overrides: { kv } });
  const store: Store = await sessionStore(t.platform);
  const S = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
  store.dispatch(sessionAction(S));
  // This session gets no observations; it gives the REMOVE_THIS case more than one session to go
  // through.
  store.dispatch(sessionAction('6f1c2d3e-4b5a-4c7d-8e9f-0a1b2c3d4e5f'));
  for (let r = 1; r <= ROWS; r++) {
    for (let p = 1; p <= POSTS; p++)
      store.dispatch(addScoutData('observations', S, observationAt(r, p)));
  }
  // The 20,000 seeding dispatches must be written out before the cases start, or their bytes would
  // land in the first case's count.
  await store.flush();
  // A function, not a value: the peer must serialise the state as it stands after each step's
  // change.
  const rootOf = () => ({
    scoutSessions: store.getState().scoutSessions,
    new_scout_sessions: store.getState().new_scout_sessions,
  });
  // Taken once, before any case runs, so the ratio in each row of the table is against the same
  // size.
  const wholeBytes = JSON.stringify(rootOf()).length;

  // Shared by the cases and never reset, so ids and values don't repeat between them: the edits
  // see 0 to 14, the additions 15 to 29, the upserts 30 to 44.
  let step = 0;
  const cases: [string, () => void][] = [
    [
      'EDIT_SAMPLE of one observation',
      () => {
        store.dispatch(editSample('observations', S, `o-100-${1 + (step % POSTS)}`, String(step)));
      },
    ],
    [
      'ADD_SCOUTDATA of a new observation',
      () => {
        // Row 999 lies outside the 200 seeded rows, so the observation shares its position with no
        // seeded one.
        store.dispatch(
          addScoutData('observations', S, { ...observationAt(999, step), id: `new-${step}` }),
        );
      },
    ],
    [
      'UPSERT_OBSERVATION merged into a post',
      () => {
        // Aims at a post that already has a seeded observation of the same template entry, but
        // under a new id. Step 30 gives row 150, post 31, template id 1031 and id `u-30`.
        const o = {
          ...observationAt(150, 1 + (step % POSTS)),
          id: `u-${step}`,
          value: String(step),
        };
        store.dispatch(upsertObservationAction(S, o, o.id));
      },
    ],
    [
      'REMOVE_THIS on every session (home shown)',
      () => {
        for (const s of store.getState().scoutSessions.sessions)
          store.dispatch(removeThis(s.sessionId));
      },
    ],
  ];
  const rows: (string | number)[][] = [
    [
      'action',
      'bytes written',
      'whole-record bytes',
      'bytes ratio',
      'ms (median)',
      'whole-record ms',
      'time ratio',
    ],
  ];
  // A store apart from `kv`, so that the peer's writes never show up in `kv.bytesWritten`.
  const peerKv = new MemoryKv();
  for (const [name, run] of cases) {
    const bytes: number[] = [];
    const ms: number[] = [];
    const peerMs: number[] = [];
    for (let i = 0; i < 15; i++, step++) {
      // Collecting before the clock starts keeps garbage from the previous round out of this
      // round's time.
      collectGarbage();
      const before = kv.bytesWritten;
      ms.push(
        await timeOf(async () => {
          // Our time covers the dispatch and the write. The peer's, below, covers only serialising
          // and storing, since it reuses the state this dispatch produced; it therefore has to run
          // second.
          run();
          await store.flush();
        }),
      );
      bytes.push(kv.bytesWritten - before);
      // The peer: the whole record as one JSON text, written on the same change.
      collectGarbage();
      peerMs.push(await timeOf(() => peerKv.setItem('root', JSON.stringify(rootOf()))));
    }
    const b = median(bytes);
    const m = median(ms);
    const pm = median(peerMs);
    // A case that writes nothing has a median of 0 bytes, which is named instead of divided by.
    // Otherwise 3,000,000 whole-record bytes against 300 written prints "1 : 10000".
    rows.push([
      name,
      b,
      wholeBytes,
      b === 0 ? 'nothing written' : `1 : ${(wholeBytes / b).toFixed(0)}`,
      m,
      pm,
      `${(pm / m).toFixed(1)}x faster`,
    ]);
  }
  console.log(
    `Persistence: ${ROWS * POSTS} observations in one session, whole record ${wholeBytes.toLocaleString('en-US')} bytes`,
  );
  table(rows);
  await t.dispose();
}

/**
 * The filter has no early exit, so each call walks the complete observation list, whatever the
 * post. The card search stops at its first match.
 */
function naivePostTouched(post: number, rowId: string, session: Lists) {
  const here = session.observations.data.filter(
    (o) => String(o.position.y) === rowId && String(o.position.x) === String(post),
  );
  const index = session.stickycards.data.findIndex(
    (c) => String(c.position.y) === rowId && String(c.position.x) === String(post),
  );
  return {
    hasObservation: here.some((o) =>
      ['count', 'intensity', 'absence'].includes(String(o.observationType)),
    ),
    hasScanObservations: index >= 0,
    hasCardCount: here.some((o) => o.observationType === 'cardCount'),
  };
}

/**
 * Has the three-element shape the callers expect, with the observation flag given twice. That
 * changes no count: renderRow reads only the first element and renderRows asks whether any is set.
 */
function naiveRowTouched(rowId: string, session: Lists) {
  const card = session.stickycards.data.some((c) => String(c.position.y) === rowId);
  const obs = session.observations.data.some((o) => String(o.position.y) === rowId);
  return [card, obs, obs];
}

function touchBench(): void {
  const observations: Observation[] = [];
  for (let r = 1; r <= ROWS; r++)
    for (let p = 1; p <= POSTS; p++) observations.push(observationAt(r, p));
  // Card 250 lands on row 51, post 51. Since 100 divides 200, cards i and i + 200 share a
  // position. Row 200 has its cards at post 100 only, beyond the 60 posts rendered, so there the
  // linear card search runs through all 400 cards for each post.
  const stickycards: Stickycard[] = Array.from({ length: 400 }, (_, i) => ({
    position: { y: String(1 + (i % ROWS)), x: String(1 + (i % POSTS)) },
    date: '2024-01-15T09:00:00',
    id: `c${i}`,
    data: [],
    isReplaced: false,
  }));
  const base = {
    observations: { data: observations },
    stickycards: { data: stickycards },
  };
  // Row 200's observations start at index 19,900, so the row scan passes that many before its
  // first match.
  const row = String(ROWS); // the last row: the worst case for a scan that stops at a match
  // Counts the answers so that they are used, which keeps the engine from dropping the lookups as
  // dead code.
  let sink = 0;
  const renderRow = (
    session: Lists,
    post: typeof isPostTouched,
    rowTouched: typeof isRowTouched,
  ) => {
    if (rowTouched(row, session)[0]) sink++;
    for (let p = 1; p <= ROW_LIST_POSTS; p++) if (post(p, row, session).hasObservation) sink++;
  };
  const renderRows = (session: Lists, rowTouched: typeof isRowTouched) => {
    for (let r = 1; r <= ROWS; r++) if (rowTouched(String(r), session).some(Boolean)) sink++;
  };
  // The casts hold only because the render functions read nothing but `hasObservation` and the
  // row's array of flags, which the linear versions also return.
  const naivePost = naivePostTouched as unknown as typeof isPostTouched;
  const naiveRow = naiveRowTouched as unknown as typeof isRowTouched;

  // The lists are copied and garbage is collected before the clock starts, so neither is charged
  // to the lookups. `run` receives a function, but each call of it within a sample returns the
  // same session.
  const measureCase = (run: (fresh: () => Lists) => void, changed: boolean) => {
    const samples: number[] = [];
    for (let i = 0; i < 25; i++) {
      // A changed list is a new list: the index is built again, as after every store change.
      const session = changed
        ? {
            ...base,
            observations: { data: observations.slice() },
            stickycards: { data: stickycards.slice() },
          }
        : base;
      collectGarbage();
      // The slot first holds the start time and is then overwritten with the elapsed one: 1000.0
      // becomes 2.5 if the run ends at 1002.5.
      samples.push(performance.now());
      run(() => session);
      samples[i] = performance.now() - samples[i]!;
    }
    return median(samples);
  };

  const rows: (string | number)[][] = [['case', 'indexed ms', 'linear ms', 'ratio']];
  const pairs: [string, boolean, (s: Lists) => void, (s: Lists) => void][] = [
    [
      '60-post row list, list unchanged',
      false,
      (s) => renderRow(s, isPostTouched, isRowTouched),
      (s) => renderRow(s, naivePost, naiveRow),
    ],
    [
      '60-post row list, right after a change',
      true,
      (s) => renderRow(s, isPostTouched, isRowTouched),
      (s) => renderRow(s, naivePost, naiveRow),
    ],
    [
      '200-row list, right after a change',
      true,
      (s) => renderRows(s, isRowTouched),
      (s) => renderRows(s, naiveRow),
    ],
  ];
  for (const [name, changed, indexed, linear] of pairs) {
    // Running on `base` also means the unchanged case has already seen these lists, so its samples
    // time lookups and not a first build of the index.
    indexed(base); // warm-up
    linear(base);
    const a = measureCase((f) => indexed(f()), changed);
    const b = measureCase((f) => linear(f()), changed);
    rows.push([name, a, b, `${(b / a).toFixed(1)}x faster`]);
  }
  console.log(
    `\nPost and row states: ${observations.length} observations, ${stickycards.length} sticky cards`,
  );
  table(rows);
  // Never true, as the count only goes up from 0; the test is there to read the count after the
  // last run.
  if (sink < 0) console.log(sink);
}

/**
 * The first part is awaited to its end, so none of its store work overlaps the synchronous timings
 * of the second.
 */
export default async function run(): Promise<void> {
  await persistenceBench();
  touchBench();
}
