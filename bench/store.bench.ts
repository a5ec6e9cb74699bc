// One session of 20,000 observations, then 3,690 dispatches that each change one observation's
// value and are written before the next. Ours against two peers over the same kind of in-memory
// key-value store, which counts bytes and transactions:
// - a per-key writer: the same store machinery without persistence, which writes only the changed
//   observations under keys of their own, guarded by a generation key against a second writer,
//   in one transaction; the floor for a change written as what changed;
// - redux with redux-persist configured well: objects handed to the store as they are (no double
//   serialisation), which copies them as IndexedDB does (a structured clone).
// The restore in Chromium over IndexedDB is measured by storeRestore.bench.ts.
import { combineReducers, legacy_createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import { createStore } from '../src/frame/store/createStore';
import { MemoryKv } from '../src/frame/store/testing/memoryKv';
import type { FixtureSessions } from '../src/frame/store/testing/sessionFixture';
import { fixtureSessionsSlice, makeSession } from '../src/frame/store/testing/sessionFixture';
import { seededNumbers } from '../src/platform/doubles';
import { createTestPlatform } from '../src/testing/createTestPlatform';
import type { Store } from '../src/frame/store/types';
import { loose, type LooseAction } from '../src/frame/store/testing/looseStore';
import { collectGarbage, measure, median, pairedRatio, table } from './measure';

const OBSERVATIONS = 20_000;
// The per-key writer is the peer that matters (ours within 1.2x): many short rounds, from a
// collected heap, interleaved, and their median. With the warm-up they stay within one journal
// (4,000 entries): the folds' bytes are in the long run's figure below, not in each edit's. The redux-persist peer costs a hundred times
// more per dispatch, so it gets fewer: its figure is a ratio far from its goal either way.
const DISPATCHES = 3_690;
const ROUNDS = 41;
const REDUX_DISPATCHES = 123;
const WARM_UP = 100;

interface Contender {
  dispatch(action: LooseAction): void;
  flush(): Promise<void>;
  sessions(): FixtureSessions;
}

const sessionsOf = (store: Store) =>
  (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions;

function edits(count: number, seed: number, session: FixtureSessions['sessions'][number]) {
  const random = seededNumbers(seed);
  const data = session.observations.data;
  return Array.from({ length: count }, (_, i) => ({
    type: 'EDIT_SAMPLE',
    sessionId: session.sessionId,
    id: data[Math.floor(random() * data.length)]?.id,
    value: String(i),
  }));
}

function plainStore(kv: MemoryKv, persisted: boolean, seed = 1): Store {
  return createStore({
    slices: [fixtureSessionsSlice],
    bindings: [],
    persistence: persisted ? [{ key: 'root', version: 1, slices: ['scoutSessions'] }] : [],
    platform: createTestPlatform({ seed, overrides: { kv } }).platform,
  });
}

async function ours(kv: MemoryKv): Promise<Contender> {
  const store = plainStore(kv, true);
  await store.restored;
  return {
    dispatch: (action) => loose(store).dispatch(action),
    flush: () => store.flush(),
    sessions: () => sessionsOf(store),
  };
}

/** Writes what changed since its last write, each observation under a key of its own. */
async function perKey(kv: MemoryKv): Promise<Contender> {
  const store = plainStore(kv, false);
  await store.restored;
  let last: FixtureSessions = sessionsOf(store);
  let generation = 0;
  let stored: string | null = null;
  return {
    dispatch: (action) => loose(store).dispatch(action),
    async flush() {
      const now = sessionsOf(store);
      const writes: [string, string][] = [];
      now.sessions.forEach((session, s) => {
        const before = last.sessions[s];
        if (session === before) return;
        const old = before?.sessionId === session.sessionId ? before.observations.data : [];
        const data = session.observations.data;
        for (let i = 0; i < data.length; i += 1) {
          const observation = data[i];
          if (observation && observation !== old[i]) {
            writes.push([
              `obs/${session.sessionId}/${observation.id}`,
              JSON.stringify(observation),
            ]);
          }
        }
      });
      last = now;
      if (writes.length === 0) return;
      generation += 1;
      const next = String(generation);
      writes.push(['generation', next]);
      if (!(await kv.multiSetIf([['generation', stored]], writes))) {
        throw new Error('another writer');
      }
      stored = next;
    },
    sessions: () => sessionsOf(store),
  };
}

/** Objects as IndexedDB keeps them: a structured clone of what it is handed. */
class CloningStorage {
  readonly data = new Map<string, unknown>();
  writes = 0;
  async getItem(key: string): Promise<unknown> {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    this.data.set(key, structuredClone(value));
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

async function reduxWell(storage: CloningStorage): Promise<Contender> {
  const reducer = persistReducer(
    {
      key: 'root',
      storage,
      whitelist: ['scoutSessions'],
      serialize: false,
      deserialize: false,
    } as never,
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
  const sessions = () =>
    (store.getState() as unknown as { scoutSessions: FixtureSessions }).scoutSessions;
  return {
    dispatch: (action) => void store.dispatch(action),
    flush: async () => {
      await persistor.flush();
    },
    sessions,
  };
}

interface Run {
  readonly contender: Contender;
  readonly dispatches: number;
  readonly counters: () => { bytes: number; writes: number };
  readonly actions: LooseAction[];
  cpu: number[];
  bytes: number;
  writes: number;
}

async function prepare(
  contender: Contender,
  counters: Run['counters'],
  session: FixtureSessions['sessions'][number],
  dispatches = DISPATCHES,
): Promise<Run> {
  contender.dispatch({ type: 'ADD_SESSION', session });
  await contender.flush();
  const added = contender.sessions().sessions[0];
  if (!added) throw new Error('no session');
  for (const action of edits(WARM_UP, 99, added)) {
    contender.dispatch(action);
    await contender.flush();
  }
  return {
    contender,
    dispatches,
    counters,
    actions: edits(dispatches, 7, added),
    cpu: [],
    bytes: 0,
    writes: 0,
  };
}

/** One round of the run's dispatches, each written before the next. */
async function round(run: Run, index: number): Promise<void> {
  const per = Math.floor(run.dispatches / ROUNDS);
  const actions = run.actions.slice(index * per, (index + 1) * per);
  collectGarbage();
  const before = run.counters();
  const time = await measure(async () => {
    for (const action of actions) {
      run.contender.dispatch(action);
      await run.contender.flush();
    }
  });
  const after = run.counters();
  run.cpu.push(time.cpu / per);
  run.bytes += (after.bytes - before.bytes) / (per * ROUNDS);
  run.writes += (after.writes - before.writes) / (per * ROUNDS);
}

/**
 * The contenders' rounds interleaved, first one then the other going first, so that a busy
 * machine slows them alike.
 */
async function editRuns(runs: readonly Run[]) {
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const run of i % 2 ? [...runs].reverse() : runs) await round(run, i);
  }
  for (const { contender } of runs) {
    const edited = contender
      .sessions()
      .sessions[0]?.observations.data.filter((o) => /^\d+$/.test(o.value));
    if (!edited || edited.length === 0) throw new Error('the edits did not land');
  }
  return runs.map((run) => ({
    cpu: median(run.cpu),
    rounds: run.cpu,
    bytes: run.bytes,
    writes: run.writes,
  }));
}

const LONG_RUN = 8_000;

/** Our writes one by one over a run long enough for the journal to be folded now and then. */
async function writesOneByOne() {
  const kv = new MemoryKv();
  const mine = await ours(kv);
  mine.dispatch({ type: 'ADD_SESSION', session: makeSession('bench', OBSERVATIONS) });
  await mine.flush();
  const session = mine.sessions().sessions[0];
  if (!session) throw new Error('no session');
  const sizes: number[] = [];
  const [bytes, writes] = [kv.bytesWritten, kv.writes];
  for (const action of edits(LONG_RUN, 11, session)) {
    const before = kv.bytesWritten;
    mine.dispatch(action);
    await mine.flush();
    sizes.push(kv.bytesWritten - before);
  }
  const sorted = [...sizes].sort((a, b) => a - b);
  return {
    median: sorted[sorted.length >> 1] as number,
    average: (kv.bytesWritten - bytes) / LONG_RUN,
    transactions: (kv.writes - writes) / LONG_RUN,
    folds: sizes.filter((size) => size > 100_000).length,
    largest: sorted.at(-1) as number,
  };
}

export default async function storeBench(): Promise<void> {
  // The redux-persist peer on its own first, and dropped: its copies of the whole state would
  // otherwise make every garbage collection in the per-key comparison slower.
  const redux = await (async () => {
    const storage = new CloningStorage();
    const [run] = await editRuns([
      await prepare(
        await reduxWell(storage),
        () => ({ bytes: 0, writes: storage.writes }),
        makeSession('bench', OBSERVATIONS),
        REDUX_DISPATCHES,
      ),
    ]);
    if (!run) throw new Error('a run is missing');
    return { run, copied: JSON.stringify(storage.data.get('persist:root') ?? {}).length };
  })();
  collectGarbage();
  const reduxRun = redux.run;
  const ourKv = new MemoryKv();
  const keyKv = new MemoryKv();
  const kvCounters = (kv: MemoryKv) => () => ({ bytes: kv.bytesWritten, writes: kv.writes });
  // Both start from the very same session objects (state is never changed in place, so each
  // store's edits make objects of its own): an edit scans all 20,000 observations, and where the
  // heap happened to put two separate copies of them decided the ratio by up to 20 %, in favour
  // of whichever was made second.
  const session = makeSession('bench', OBSERVATIONS);
  const [ourRun, keyRun] = await editRuns([
    await prepare(await ours(ourKv), kvCounters(ourKv), session),
    await prepare(await perKey(keyKv), kvCounters(keyKv), session),
  ]);
  if (!ourRun || !keyRun) throw new Error('a run is missing');
  const long = await writesOneByOne();

  console.log(
    `${DISPATCHES} dispatches (redux-persist ${REDUX_DISPATCHES}), each changing one observation of a session of ${OBSERVATIONS.toLocaleString('en-US')}, written before the next`,
  );
  table([
    [
      `per dispatch (CPU: median of ${ROUNDS} rounds)`,
      'ours',
      'per-key writer',
      'redux-persist, objects',
      'goal',
    ],
    [
      'CPU ms',
      ourRun.cpu,
      keyRun.cpu,
      reduxRun.cpu,
      `ours/per-key ${pairedRatio(ourRun.rounds, keyRun.rounds).toFixed(2)} (<= 1.2; median of the rounds' ratios), ours/redux ${(ourRun.cpu / reduxRun.cpu).toFixed(3)} (<= 0.05)`,
    ],
    [
      'bytes written',
      Math.round(ourRun.bytes),
      Math.round(keyRun.bytes),
      `${(redux.copied / 1e6).toFixed(2)} MB copied`,
      '<= 2,048',
    ],
    ['transactions', ourRun.writes, keyRun.writes, reduxRun.writes, '1'],
  ]);
  console.log(
    `ours over ${LONG_RUN.toLocaleString('en-US')} such edits: median ${long.median} bytes and one transaction per edit; with the ${long.folds} folds of the journal (largest ${(long.largest / 1e6).toFixed(2)} MB) ${Math.round(long.average).toLocaleString('en-US')} bytes and ${long.transactions.toFixed(3)} transactions per edit on the average`,
  );
}
