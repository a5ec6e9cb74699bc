// One session of 20,000 observations, then 1,000 dispatches that each change one observation's
// value and are written before the next: our store against redux with redux-persist, both over
// the same in-memory key-value store that counts the bytes it is handed.
import { combineReducers, legacy_createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { createStore } from '../src/frame/store/createStore';
import { MemoryKv } from '../src/frame/store/testing/memoryKv';
import type { FixtureSessions } from '../src/frame/store/testing/sessionFixture';
import { fixtureSessionsSlice, makeSession } from '../src/frame/store/testing/sessionFixture';
import { seededNumbers } from '../src/platform/doubles';
import { createTestPlatform } from '../src/testing/createTestPlatform';
import { loose, type LooseAction, type LooseStore } from '../src/frame/store/testing/looseStore';
import { collectGarbage, measure, median, table } from './measure';

const OBSERVATIONS = 20_000;
const DISPATCHES = 1_000;
const WARM_UP = 50;
const RESTORES = 7;

interface Contender {
  dispatch(action: LooseAction): void;
  flush(): Promise<void>;
  sessions(): FixtureSessions;
}

function edits(
  count: number,
  seed: number,
  session: FixtureSessions['sessions'][number],
): LooseAction[] {
  const random = seededNumbers(seed);
  const data = session.observations.data;
  return Array.from({ length: count }, (_, i) => ({
    type: 'EDIT_SAMPLE',
    sessionId: session.sessionId,
    id: data[Math.floor(random() * data.length)]?.id,
    value: String(i),
  }));
}

async function ours(kv: MemoryKv, seed = 1): Promise<Contender & { store: LooseStore }> {
  const store = loose(
    createStore({
      slices: [fixtureSessionsSlice],
      bindings: [],
      persistence: [{ key: 'root', version: 1, slices: ['scoutSessions'] }],
      platform: createTestPlatform({ seed, overrides: { kv } }).platform,
    }),
  );
  await store.restored;
  return {
    store,
    dispatch: (action) => store.dispatch(action),
    flush: () => store.flush(),
    sessions: () =>
      (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions,
  };
}

async function peer(kv: MemoryKv): Promise<Contender> {
  const reducer = persistReducer(
    { key: 'root', storage: kv, whitelist: ['scoutSessions'] },
    combineReducers({
      scoutSessions: (state: FixtureSessions | undefined, action: LooseAction) =>
        fixtureSessionsSlice.update(state ?? fixtureSessionsSlice.initial, action),
    }),
  );
  const store = legacy_createStore(reducer);
  const persistor = persistStore(store);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });
  return {
    dispatch: (action) => void store.dispatch(action),
    flush: async () => {
      await persistor.flush();
    },
    sessions: () =>
      (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions,
  };
}

async function editRun(contender: Contender, kv: MemoryKv) {
  contender.dispatch({ type: 'ADD_SESSION', session: makeSession('bench', OBSERVATIONS) });
  await contender.flush();
  const session = contender.sessions().sessions[0];
  if (!session) throw new Error('no session');
  for (const action of edits(WARM_UP, 99, session)) {
    contender.dispatch(action);
    await contender.flush();
  }
  const actions = edits(DISPATCHES, 7, session);
  collectGarbage();
  const bytesBefore = kv.bytesWritten;
  const time = await measure(async () => {
    for (const action of actions) {
      contender.dispatch(action);
      await contender.flush();
    }
  });
  const edited = contender
    .sessions()
    .sessions[0]?.observations.data.filter((o) => /^\d+$/.test(o.value));
  if (!edited || edited.length === 0) throw new Error('the edits did not land');
  return {
    cpu: time.cpu / DISPATCHES,
    wall: time.wall / DISPATCHES,
    bytes: (kv.bytesWritten - bytesBefore) / DISPATCHES,
  };
}

export default async function storeBench(): Promise<void> {
  const ourKv = new MemoryKv();
  const mine = await ours(ourKv);
  const ourRun = await editRun(mine, ourKv);
  const peerKv = new MemoryKv();
  const peerRun = await editRun(await peer(peerKv), peerKv);

  const state = mine.sessions();
  const json = JSON.stringify(state);
  const sessionBytes = JSON.stringify(state.sessions[0]).length;

  const parseTimes: number[] = [];
  const restoreTimes: number[] = [];
  for (let i = 0; i < RESTORES; i += 1) {
    collectGarbage();
    parseTimes.push((await measure(() => void JSON.parse(json))).wall);
    collectGarbage();
    let restored: FixtureSessions | undefined;
    restoreTimes.push(
      (
        await measure(async () => {
          restored = (await ours(ourKv, 100 + i)).sessions();
        })
      ).wall,
    );
    if (JSON.stringify(restored) !== json) throw new Error('restore differs from what was written');
  }
  const parse = median(parseTimes);
  const restore = median(restoreTimes);

  console.log(
    `${DISPATCHES} dispatches, each changing one observation of a session of ${OBSERVATIONS.toLocaleString('en-US')} (${(sessionBytes / 1e6).toFixed(2)} MB as JSON), written before the next`,
  );
  table([
    ['', 'ours', 'redux + redux-persist', 'ratio (goal)'],
    [
      'CPU ms per dispatch',
      ourRun.cpu,
      peerRun.cpu,
      `${(ourRun.cpu / peerRun.cpu).toPrecision(3)} (<= 0.1)`,
    ],
    [
      'wall ms per dispatch',
      ourRun.wall,
      peerRun.wall,
      (ourRun.wall / peerRun.wall).toPrecision(3),
    ],
    [
      'bytes written per dispatch',
      Math.round(ourRun.bytes),
      Math.round(peerRun.bytes),
      (ourRun.bytes / peerRun.bytes).toPrecision(3),
    ],
    [
      '  share of the session',
      `${((100 * ourRun.bytes) / sessionBytes).toFixed(2)} %`,
      `${((100 * peerRun.bytes) / sessionBytes).toFixed(2)} %`,
      '(ours <= 1 %)',
    ],
  ]);
  console.log('');
  table([
    ['restore of that state', 'ms (median of 7)', 'ratio to JSON.parse (goal)'],
    ['JSON.parse of the same data', parse, '1'],
    ['our restore (read, parse, repair)', restore, `${(restore / parse).toPrecision(3)} (<= 1.5)`],
  ]);
}
