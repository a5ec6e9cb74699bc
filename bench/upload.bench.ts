// Upload of a 20,000-observation session with 50 cards (front and back) and 50 photos to the
// stand-in on loopback, in a process of its own: the app's whole upload workflow against the same
// requests sent by a bare loop of HTTP calls (JSON bodies ready in memory, the image and photo
// files read as each request goes; no store, no list building, no retries, no checks), in one run.
// Rounds alternate which goes first and start from a collected heap.
import { createRecordingNavigation } from '../src/frame/navigation';
import type { Store } from '../src/frame/store';
import type { HttpClient, HttpRequest } from '../src/platform/ports';
import { PHOTO_CATEGORY, sessionDataDirectoryPath } from '../src/sessions';
import { photoFilePath } from '../src/upload';
import { buildIndoorSession } from '../src/upload/testing/sessionBuilder';
import { findPlaces, GROWER, restoredAppStore } from '../src/upload/testing/uploadRig';
import { createTestPlatform } from '../src/testing/createTestPlatform';
import { collectGarbage, median, table } from './measure';
import { startStandInProcess } from './standInProcess';

const ROUNDS = 8;

export default async function uploadBench(): Promise<void> {
  const standIn = await startStandInProcess();
  // Each case starts on an empty service; what it found wrong is kept across the resets.
  let violations = 0;
  const freshService = async () => {
    const found = (await standIn.control('violations', 'GET')) as { violations: unknown[] };
    violations += found.violations.length;
    await standIn.control('reset');
  };
  const t = createTestPlatform({ servicePort: standIn.port, seed: 20_000 });
  const http: HttpClient = t.platform.http;
  let captured: HttpRequest[] | null = null;
  t.platform.http = {
    request(req) {
      captured?.push(req);
      return http.request(req);
    },
  };
  const navigation = createRecordingNavigation();
  // Each round starts from the device as it was before the first upload: a store restored from it.
  const restoredStore = (): Promise<Store> => restoredAppStore(t.platform, navigation);

  const first = await restoredStore();
  await first.dispatch({ type: 'HANDLE_AUTH', deferred: true, payload: { values: GROWER } });
  const { indoor } = await findPlaces(t, first.getState().user.user!.DefaultDataServer);
  const session = await buildIndoorSession(first, t.platform, indoor, {
    observations: 19_950,
    photos: 50,
    cards: Array.from({ length: 50 }, () => ({ sides: ['front', 'back'] as const })),
  });
  await first.flush();
  // The device's stored state before any upload: an upload writes it, so each round puts it back.
  const { kv } = t.platform;
  const before = await Promise.all(
    (await kv.getAllKeys()).map(async (key) => [key, (await kv.getItem(key)) ?? ''] as const),
  );
  const restoreDevice = async () => {
    const keep = new Set(before.map(([key]) => key));
    const extra = (await kv.getAllKeys()).filter((key) => !keep.has(key));
    await kv.multiSet(before, extra);
  };
  const { fs } = t.platform;
  const folder = sessionDataDirectoryPath(fs, session.sessionId);
  const images = new Map<string, Uint8Array>();
  for (const name of await fs.list(folder)) {
    images.set(`${folder}/${name}`, await fs.readBytes(`${folder}/${name}`));
  }

  // A successful upload deletes the session's folder: each round puts the card images back.
  const restoreImages = async () => {
    await fs.makeDirectory(folder, { intermediates: true });
    for (const [path, bytes] of images) await fs.writeBytes(path, bytes);
  };

  const ours = async (): Promise<number> => {
    await restoreImages();
    await restoreDevice();
    const store = await restoredStore();
    // A round that starts after the upload would time nothing.
    if (!store.getState().scoutSessions.sessions.some((s) => s.sessionId === session.sessionId)) {
      throw new Error('the round does not start from the session before its upload');
    }
    await freshService();
    collectGarbage();
    const start = performance.now();
    await store.call('sessions.uploadSession', { sessionId: session.sessionId });
    const ms = performance.now() - start;
    if (
      !store.getState().uploadedSessions.sessions.some((s) => s.sessionId === session.sessionId)
    ) {
      throw new Error(`the upload failed: ${JSON.stringify(navigation.pendingAlerts())}`);
    }
    // The session's folder is removed once its record has left the store.
    await new Promise<void>((resolve) => {
      const done = () => !store.getState().scoutSessions.sessions.length;
      if (done()) return resolve();
      const stop = store.subscribe(() => done() && (stop(), resolve()));
    });
    return ms;
  };

  captured = [];
  await ours();
  const requests = captured;
  captured = null;

  // Where the bare loop reads each file part from: card images by name, photos by photoId.
  const fileOf = new Map<string, string>();
  for (const name of images.keys()) fileOf.set(name.slice(name.lastIndexOf('/') + 1), name);
  for (const o of session.observations.data) {
    if (o.category === PHOTO_CATEGORY) fileOf.set(String(o.photoId), photoFilePath(fs, o.localUrl));
  }
  const bare = async (readFiles: boolean): Promise<number> => {
    await restoreImages();
    await freshService();
    collectGarbage();
    const start = performance.now();
    for (const req of requests) {
      let sent = req;
      if (readFiles && req.body?.kind === 'multipart') {
        const parts = [];
        for (const part of req.body.parts) {
          parts.push({ ...part, value: await fs.readBytes(fileOf.get(part.filename!)!) });
        }
        sent = { ...req, body: { kind: 'multipart', parts } };
      }
      await (await http.request(sent)).text();
    }
    return performance.now() - start;
  };

  const ourMs: number[] = [];
  const bareMs: number[] = [];
  const memoryMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const cases = [
      async () => void ourMs.push(await ours()),
      async () => void bareMs.push(await bare(true)),
      async () => void memoryMs.push(await bare(false)),
    ];
    // Each round in another order, so drift of the shared process falls on every case alike.
    for (let i = 0; i < cases.length; i++) await cases[(i + round) % cases.length]!();
  }
  await freshService();
  const o = median(ourMs);
  const b = median(bareMs);
  const m = median(memoryMs);
  console.log(
    `Upload: ${session.observations.data.length.toLocaleString('en-US')} observations, 50 cards, ` +
      `50 photos: ${requests.length} requests, ${violations} violations, median of ${ROUNDS} rounds`,
  );
  table([
    ['case', 'ms (median)', 'ratio'],
    ['uploadSession (the app)', o, (o / b).toFixed(2)],
    ['bare loop of the same requests (the peer)', b, '1.00'],
    ['bare loop, file parts already in memory', m, (m / b).toFixed(2)],
  ]);
  console.log(`against the in-memory loop: ${(o / m).toFixed(2)}`);
  await t.dispose();
  await standIn.close();
}
