// A page killed right after a successful upload: whatever the moment, the restarted app shows the
// session either still waiting, whole with its folder, or uploaded once and gone; never back
// without its files, never twice; and the service holds one copy of each item. And a refused
// sign-in during an upload, said as such.
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from './pages/homeScreen';
import { LoginScreen } from './pages/loginScreen';
import { screenshotPath } from './pages/screenshots';
import { addGreenhouseSession, GROWER, signIn } from './pages/journeys';
import { fetchOverLoopback } from './support/loopbackFetch';

interface Shown {
  active: string[];
  uploaded: string[];
  /** Whether the session's folder, with the file put in it, is still on the device. */
  folder: 'whole' | 'gone' | 'without its file';
}

async function shown(page: Page, tripId: string): Promise<Shown> {
  return page.evaluate(async (tripId) => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: { sessionId: string }[] };
      uploadedSessions: { sessions: { sessionId: string }[] };
    };
    let folder: Shown['folder'] = 'gone';
    try {
      const root = await navigator.storage.getDirectory();
      const session = await (await root.getDirectoryHandle('documents')).getDirectoryHandle(tripId);
      folder = 'without its file';
      await (await session.getDirectoryHandle('data')).getFileHandle('keep.txt');
      folder = 'whole';
    } catch {
      // What was not found answers.
    }
    return {
      active: state.scoutSessions.sessions.map((s) => s.sessionId),
      uploaded: state.uploadedSessions.sessions.map((s) => s.sessionId),
      folder,
    };
  }, tripId);
}

/** A closed session with two observations and a file in its folder, ready for upload. */
async function closedSession(page: Page): Promise<string> {
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  return page.evaluate(async () => {
    const store = window.__scout!.store as unknown as LooseStore;
    const state = store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string; date: string }> };
    };
    const { sessionId, date } = state.scoutSessions.sessions[0]!;
    const root = await navigator.storage.getDirectory();
    const data = await (
      await (await root.getDirectoryHandle('documents')).getDirectoryHandle(sessionId)
    ).getDirectoryHandle('data');
    const writable = await (
      await data.getFileHandle('keep.txt', { create: true })
    ).createWritable();
    await writable.write('a file of the session');
    await writable.close();
    for (const [id, value] of [
      ['count1', '4'],
      ['count2', '7'],
    ] as const) {
      store.dispatch({
        type: 'ADD_SCOUTDATA',
        observationType: 'observations',
        sessionId,
        data: {
          position: { y: '1', x: -1 },
          date,
          category: 'marker',
          id,
          recId: -1,
          observationType: 'rowMarker',
          value: Number(value),
        },
      });
    }
    store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId, status: 'closed' });
    await store.flush();
    return sessionId;
  });
}

/** Kills the page's renderer at once, as the system does with an app in the background. */
async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

const MOMENTS = [
  'while the last answer is on its way',
  'as the last answer arrives',
  'once the session has moved',
  'once it is all done',
];

for (const moment of MOMENTS) {
  test(`killed ${moment}: nothing comes back without its files, nothing twice`, async ({
    page,
    context,
    request,
  }) => {
    await new LoginScreen(page).open();
    const tripId = await closedSession(page);
    const home = new HomeScreen(page);
    const row = home.row('Bleiswijk Noord - Kas 1 Tomaat');

    if (
      moment === 'while the last answer is on its way' ||
      moment === 'as the last answer arrives'
    ) {
      // The synchronisation's answer reaches the page, which dies before it can act on it.
      await page.route(`**/sync/scouttrips/${tripId}`, async (route) => {
        const response = await fetchOverLoopback(route);
        // The service has stored the synchronisation; the page dies before or as its answer lands.
        if (moment === 'as the last answer arrives') await route.fulfill({ response });
        void kill(page);
      });
      const crashed = page.waitForEvent('crash');
      await row.upload.click();
      await crashed;
    } else {
      await row.upload.click();
      await page.waitForFunction(
        ({ tripId, done }) => {
          const state = window.__scout!.store.getState() as unknown as {
            uploadedSessions: { sessions: { sessionId: string }[] };
            scoutSessions: { sessions: { sessionId: string }[] };
          };
          const moved = state.uploadedSessions.sessions.some((s) => s.sessionId === tripId);
          const gone = !state.scoutSessions.sessions.some((s) => s.sessionId === tripId);
          return done
            ? moved && gone && !window.__scout!.store.getState().sessions.isUploading
            : moved;
        },
        { tripId, done: moment === 'once it is all done' },
        { polling: 'raf' },
      );
      await kill(page);
    }

    const restarted = await context.newPage();
    await restarted.goto('/');
    const again = new HomeScreen(restarted);
    await again.expectShown();
    const after = await shown(restarted, tripId);
    // Either still waiting, whole, or uploaded once and gone from the active list.
    if (after.active.includes(tripId)) {
      expect(after).toEqual({ active: [tripId], uploaded: [], folder: 'whole' });
      await again.row('Bleiswijk Noord - Kas 1 Tomaat').upload.click();
      await expect(again.rows).toHaveCount(0);
      // The folder goes just after the record has been written away.
      await expect
        .poll(() => shown(restarted, tripId))
        .toEqual({ active: [], uploaded: [tripId], folder: 'gone' });
    } else {
      expect(after.uploaded).toEqual([tripId]);
      expect(after.active).toEqual([]);
      expect(after.folder).not.toBe('without its file');
    }
    await again.showTab('uploaded');
    await expect(again.row('Bleiswijk Noord - Kas 1 Tomaat').item).toHaveCount(1);

    // The service holds one copy of each item, whatever was sent again.
    const trip = (await (await request.get(`/__control/trips/${tripId}`)).json()) as {
      counts: { observations: number };
    };
    expect(trip.counts.observations).toBe(2);
    const violations = await request.get(`/__control/violations?match=${tripId}`);
    expect(((await violations.json()) as { violations: unknown[] }).violations).toEqual([]);
  });
}

test('a refused sign-in ends the upload, says so, signs out on request; signed in again, the session goes out', async ({
  page,
  request,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const tripId = await closedSession(page);
  const home = new HomeScreen(page);
  const row = home.row('Bleiswijk Noord - Kas 1 Tomaat');
  // The service refuses the token on the observations, as after a password change elsewhere.
  const fault = await request.post('/__control/faults', {
    data: { endpoint: 'observationChunk', mode: 'status', status: 401, count: 5, match: tripId },
  });
  expect(fault.status()).toBe(201);

  await row.upload.click();
  await login.alert.expectOnly('Sign-in expired');
  await expect(login.alert.message).toHaveText(
    'Your sign-in has expired. Sign in again to upload; your sessions stay on this device.',
  );
  await expect(login.alert.button('Sign in')).toBeVisible();
  await expect(login.alert.button('Cancel')).toBeVisible();
  await page.screenshot({
    path: screenshotPath('upload-sign-in-expired', info),
    animations: 'disabled',
  });
  // One try only: the same token cannot succeed on a second.
  const log = (await (await request.get(`/__control/requests?match=${tripId}`)).json()) as {
    requests: { endpoint: string }[];
  };
  expect(log.requests.filter((r) => r.endpoint === 'observationChunk')).toHaveLength(1);
  expect(await shown(page, tripId)).toEqual({ active: [tripId], uploaded: [], folder: 'whole' });

  await login.alert.button('Sign in').click();
  await login.app.expectRoot('Login');
  await request.delete('/__control/faults');
  await signIn(page, GROWER);
  await expect(row.upload).toHaveText('Upload');
  await row.upload.click();
  await expect(home.rows).toHaveCount(0);
  // The folder goes just after the record has been written away.
  await expect
    .poll(() => shown(page, tripId))
    .toEqual({ active: [], uploaded: [tripId], folder: 'gone' });
  const trip = (await (await request.get(`/__control/trips/${tripId}`)).json()) as {
    counts: { observations: number };
    trip: { sync: unknown };
  };
  expect(trip.counts.observations).toBe(2);
  expect(trip.trip.sync).toBeTruthy();
});

test('a folder left behind by a kill after its record went is removed at a later start', async ({
  page,
}) => {
  await new LoginScreen(page).open();
  const tripId = await closedSession(page);
  // Killed between writing the record away and removing the folder: the folder stays behind.
  await page.evaluate(async (tripId) => {
    const store = window.__scout!.store as unknown as LooseStore;
    store.dispatch({ type: 'DELETE_SESSION_UPLOAD_SUCCESS', sessionId: tripId });
    await store.flush();
  }, tripId);
  const noted = () =>
    page.evaluate(async () => {
      const text = await window.__scout!.platform.kv.getItem('ORPHAN_SESSION_FOLDERS');
      return Object.keys(JSON.parse(text ?? '{}') as Record<string, number>);
    });

  // The next start finds it without a session and only notes it.
  await page.reload();
  const home = new HomeScreen(page);
  await home.expectShown();
  await expect.poll(noted).toEqual([tripId]);
  expect((await shown(page, tripId)).folder).toBe('whole');

  // A start an hour or more later removes it.
  await page.evaluate(async () => {
    const kv = window.__scout!.platform.kv;
    const seen = JSON.parse((await kv.getItem('ORPHAN_SESSION_FOLDERS')) ?? '{}') as Record<
      string,
      number
    >;
    for (const name of Object.keys(seen)) seen[name] = Date.now() - 2 * 60 * 60 * 1000;
    await kv.setItem('ORPHAN_SESSION_FOLDERS', JSON.stringify(seen));
  });
  await page.reload();
  await home.expectShown();
  await expect.poll(() => shown(page, tripId)).toMatchObject({ folder: 'gone' });
  await expect.poll(noted).toEqual([]);
});
