/*
 * Drives the Home screen in a browser: its empty lists, the upload of a closed session, the look
 * of each session state, the hiding of another user's sessions, and the number of text fetches.
 * Each test signs in through the login screen and works with page objects for taps and checks.
 * Where the interface would take too long or cannot reach a state, a test dispatches to the page's
 * own store through window.__scout and then checks the rows drawn from it. The upload test also
 * talks to the service's /__control routes, first to set delays and afterwards to ask what
 * arrived. Delays therefore have to be in place before the tap that sends the requests.
 */
import type { LooseStore } from '../src/frame/store/testing/looseStore';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { LoginScreen } from './pages/loginScreen';
import { addGreenhouseSession, CONSULTANT, GROWER, signIn } from './pages/journeys';
import { screenshotPath } from './pages/screenshots';

/**
 * Names the fields of a stored indoor session that matter here; the index signature admits the
 * rest as unknown. The shape is only a cast on what the store holds, so nothing checks it at run
 * time.
 */
interface IndoorRecord {
  sessionId: string;
  status: string;
  date: string;
  user: string;
  locationName: string;
  departmentName: string;
  [member: string]: unknown;
}

/**
 * Evaluated inside the page, so the caller gets a serialised copy and changing it leaves the store
 * alone. The list is not filtered by user, which the logout test relies on, and a session drops
 * out of it once uploaded.
 */
const indoorSessions = (page: Page) =>
  page.evaluate(
    () =>
      (window.__scout!.store.getState() as unknown as { scoutSessions: { sessions: unknown[] } })
        .scoutSessions.sessions as IndoorRecord[],
  );

/** The service holds up the next request of `endpoint` for this trip, so the bar can be seen. */
async function holdNext(request: APIRequestContext, endpoint: string, tripId: string) {
  // The match on the trip id keeps the delay off other sessions' requests. Whatever a test wants
  // to see during the hold has to be seen within these 2.5 seconds.
  const answer = await request.post('/__control/faults', {
    data: { endpoint, mode: 'delay', delayMs: 2500, match: tripId },
  });
  // Without this check a refused fault would surface only later, as a progress bar that went by
  // too fast to be seen.
  expect(answer.status()).toBe(201);
}

test('after sign-in the empty states show, and adding a session offline only warns', async ({
  page,
  context,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const home = await signIn(page, GROWER);

  await expect(home.title).toHaveText('Meradix Scout');
  // A pattern rather than the full value, because the computed font-family may carry quotes and
  // fallback fonts as well.
  await expect(home.title).toHaveCSS('font-family', /Archivo Expanded/);
  await expect(home.activeTab.locator('ion-label')).toHaveCSS('text-decoration-line', 'underline');
  await expect(home.emptyState).toContainText('No active sessions');
  await expect(home.emptyState).toContainText('Add an offline session and start entering');
  await expect(home.emptyState.locator('img')).toBeVisible();
  // The picture's side is 35 % of the window's width.
  const picture = (await home.emptyState.locator('img').boundingBox())!;
  // Layout gives fractional pixels, hence the tolerance. In a window 400 wide the picture should
  // measure 140, and anything strictly between 138.5 and 141.5 passes.
  expect(Math.abs(picture.width - 0.35 * page.viewportSize()!.width)).toBeLessThan(1.5);
  await expect(home.addButton).toContainText('Add scout session');
  await page.screenshot({
    path: screenshotPath('home-empty-active', info),
    animations: 'disabled',
  });

  await home.showTab('uploaded');
  await expect(home.uploadedTab.locator('ion-label')).toHaveCSS('font-weight', '700');
  // The underline has to leave the active tab that carried it above, so that one tab at a time is
  // marked.
  await expect(home.activeTab.locator('ion-label')).toHaveCSS('text-decoration-line', 'none');
  await expect(home.emptyState).toContainText('No uploaded sessions');
  await expect(home.emptyState).toContainText('Sessions that are uploaded to your dashboard');
  await page.screenshot({
    path: screenshotPath('home-empty-uploaded', info),
    animations: 'disabled',
  });

  // Cut off only now, after sign-in and both tabs have loaded. It is not switched back on, since
  // Playwright gives each test its own context.
  await context.setOffline(true);
  await home.addButton.click();
  const alert = login.alert;
  await alert.expectOnly('No internet connection');
  // The service's own text for the key, not the built-in fallback.
  await expect(alert.message).toHaveText(
    'Connect to the internet to add or upload a scout session.',
  );
  await alert.dismiss();
  await home.expectShown();
  // A count of zero means that the screen was not even mounted; a hidden copy behind Home would
  // fail here.
  await expect(page.locator('.ion-page[data-screen="AddSession"]')).toHaveCount(0);
});

test('a closed session is uploaded from Home and moves to the uploaded tab', async ({
  page,
  request,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  // Storage starts empty for the test, so the first record is the session just added. Its id then
  // ties together the store actions, the delays and the questions to the service.
  const [session] = await indoorSessions(page);
  expect(session).toBeDefined();
  const tripId = session!.sessionId;
  const row = home.row('Bleiswijk Noord - Kas 1 Tomaat');
  // Two letters of weekday, the day, the month and the year, as in "Mo 8 January 2024". The
  // anchored end leaves no room for a status after the year, which a closed session does get.
  await expect(row.subHeader).toHaveText(/^[A-Z][a-z] \d{1,2} [A-Z][a-z]+ \d{4}\s*$/);
  await expect(row.chevron).toBeVisible();
  await expect(row.icon).toHaveAttribute('data-icon', 'sessionCircle');

  // The walk screens are not there yet: the test records and closes through the page's store.
  const otherId = '7b0e4c1a-2f3d-4a5b-9c6d-8e7f6a5b4c3d';
  // The function runs in the page and cannot see the test's variables, so both ids are handed over
  // as a serialised argument.
  await page.evaluate(
    ({ tripId, otherId }) => {
      // Stored records as a device may hold them, not all of the typed shape.
      const store = window.__scout!.store as unknown as LooseStore;
      const state = store.getState() as unknown as {
        scoutSessions: { sessions: Array<Record<string, unknown>> };
      };
      // Looked up before anything is dispatched: it lends its date to both observations and most
      // of its fields to the second session.
      const walked = state.scoutSessions.sessions.find((s) => s.sessionId === tripId)!;
      const date = String(walked.date);
      // This row marker and the note after it are the two observations that the service is
      // expected to hold at the end.
      store.dispatch({
        type: 'ADD_SCOUTDATA',
        observationType: 'observations',
        sessionId: tripId,
        data: {
          position: { y: '1', x: -1 },
          date,
          category: 'marker',
          id: 'rowmarker1',
          recId: -1,
          observationType: 'rowMarker',
          value: 25,
        },
      });
      store.dispatch({
        type: 'ADD_SCOUTDATA',
        observationType: 'observations',
        sessionId: tripId,
        data: {
          position: { y: '1', x: '2' },
          date,
          isTouched: true,
          id: 'note1',
          category: 'note',
          scoutTemplRecId: -2,
          recId: -2,
          name: 'Note',
          text: 'Thrips on the third plant',
        },
      });
      // Closing is what gives the row its Upload control, its "Completed" suffix and the other
      // icon, all checked below.
      store.dispatch({ type: 'CHANGE_SESSION_STATUS', sessionId: tripId, status: 'closed' });
      // A second closed session, a year older, whose Upload must stay inert meanwhile.
      const older = String(Number(date.slice(0, 4)) - 1) + date.slice(4);
      // The overrides stand after the spread so that they win over the copied values, while user
      // and location stay those of the first session. Only the first four characters of the date
      // change: "2024-05-06T10:00:00" would become "2023-05-06T10:00:00".
      store.dispatch({
        ...walked,
        type: 'ADD_SESSION',
        sessionId: otherId,
        departmentName: 'Kas 2 Komkommer',
        status: 'closed',
        date: older,
      });
    },
    { tripId, otherId },
  );
  const other = home.row('Bleiswijk Noord - Kas 2 Komkommer');
  // The newer session comes first, so the copy dated a year earlier is second.
  expect(await home.headers()).toEqual([
    'Bleiswijk Noord - Kas 1 Tomaat',
    'Bleiswijk Noord - Kas 2 Komkommer',
  ]);
  await expect(row.subHeader).toContainText('⋅ Completed');
  await expect(row.icon).toHaveAttribute('data-icon', 'sessionComplete');
  await expect(row.upload).toHaveText('Upload');
  // The starting point for the lock tested below: before an upload runs, this control is enabled.
  await expect(other.upload).not.toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: screenshotPath('home-closed', info), animations: 'disabled' });

  // Held at its first request, then at its last: the bar is seen at the start and half way.
  await holdNext(request, 'observationChunk', tripId);
  // Both delays are registered before the tap, since the upload's requests follow it at once. The
  // first hold leaves time to read a progress of 0, the second to read 0.5.
  await holdNext(request, 'sync', tripId);
  await row.upload.click();
  await expect(row.uploading).toHaveText('Uploading...');
  await expect(row.progress).toBeVisible();
  await expect(row.upload).toHaveCount(0);
  // Read once, without polling, so it must happen while the first request is still held;
  // afterwards the value moves on.
  expect(await row.progressValue()).toBe(0);
  // One upload locks the controls of the other rows, which stay visible but dimmed.
  await expect(other.upload).toHaveAttribute('aria-disabled', 'true');
  await expect(other.upload).toHaveCSS('opacity', '0.35');
  // A person can still tap the dimmed control: nothing may come of it.
  await other.upload.click({ force: true });
  // Polls until the first hold has passed. The value then rests at 0.5 because the sync request is
  // held in its turn, which also keeps the bar still for the screenshot.
  await expect(row.progress).toHaveAttribute('data-progress', '0.5');
  await expect(row.uploading).toBeVisible();
  await page.screenshot({ path: screenshotPath('home-uploading', info), animations: 'disabled' });

  // Done: the session leaves the active list for the uploaded one.
  await expect(home.rows).toHaveCount(1);
  await expect(home.row('Bleiswijk Noord - Kas 1 Tomaat').item).toHaveCount(0);
  // The lock is released with the end of the upload, so the next session can be sent without
  // leaving Home.
  await expect(other.upload).not.toHaveAttribute('aria-disabled', 'true');
  const sessions = await indoorSessions(page);
  // Checks the store as well as the screen: the uploaded record is really gone from the list, and
  // the forced tap did not take the other one along.
  expect(sessions.map((s) => s.sessionId)).toEqual([otherId]);
  await home.showTab('uploaded');
  const uploaded = home.row('Bleiswijk Noord - Kas 1 Tomaat');
  await expect(uploaded.item).toBeVisible();
  // An uploaded row goes back to the plain circle and has neither Upload nor chevron, as there is
  // nothing left to send or open.
  await expect(uploaded.icon).toHaveAttribute('data-icon', 'sessionCircle');
  await expect(uploaded.upload).toHaveCount(0);
  await expect(uploaded.chevron).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('home-uploaded', info), animations: 'disabled' });

  // The service holds the trip, and only this one: the inert tap sent nothing.
  const trip = await request.get(`/__control/trips/${tripId}`);
  expect(trip.status()).toBe(200);
  const stored = (await trip.json()) as {
    counts: { observations: number };
    observations: Array<{ category?: string }>;
  };
  // The row marker and the note, once each; a chunk stored twice would raise the count.
  expect(stored.counts.observations).toBe(2);
  // The service does not know the second id, so the tap on the dimmed control created no trip.
  expect((await request.get(`/__control/trips/${otherId}`)).status()).toBe(404);
  const violations = await request.get(`/__control/violations?match=${tripId}`);
  expect(((await violations.json()) as { violations: unknown[] }).violations).toEqual([]);
});

test('rows show each state, in the date language', async ({ page }, info) => {
  const login = new LoginScreen(page);
  await login.open();
  const home = await signIn(page, GROWER);
  await page.evaluate(() => {
    // Stored records as a device may hold them, not all of the typed shape.
    const store = window.__scout!.store as unknown as LooseStore;
    // The sessions made below have to belong to the signed-in user to be listed. Indoor records
    // carry just the UserId, outdoor ones the whole user object.
    const me = (store.getState() as unknown as { user: { user: { UserId: string } } }).user.user;
    // Dispatches the session straight away, unlike the outdoor helper below, which only builds a
    // record for a separate call to add.
    const indoor = (id: string, status: string, date: string, dept: string) =>
      store.dispatch({
        type: 'ADD_SESSION',
        enterpriseId: 1001,
        locationName: 'Bleiswijk Noord',
        departmentName: dept,
        locationId: 1,
        departmentId: 2,
        dataserver: 'http://data1.localhost/',
        status,
        sessionId: id,
        filter: 0,
        scoutTemplate: [],
        date,
        allowScanner: true,
        user: me.UserId,
      });
    // 8 January 2024 was a Monday and the 9th a Tuesday, which gives the "ma" and "di" expected
    // further down.
    indoor('00000000-0000-4000-8000-00000000000a', 'active', '2024-01-08T10:00:00', 'Kas 1');
    indoor('00000000-0000-4000-8000-00000000000b', 'closed', '2024-01-09T10:00:00', 'Kas 2');
    // All outdoor records share one creation time. Noon UTC keeps the day on the 6th for zones up
    // to eleven hours either side.
    const outdoor = (id: string, status: string, name: string) => ({
      map: {},
      user: me,
      location: { LocationId: 5, Name: 'Oostland Buiten', DataServer: 'http://data1.localhost/' },
      template: { Records: [] },
      department: { DepartmentId: 6, Name: name, DepartmentKind: 'Outdoor' },
      status,
      id,
      createdAt: '2024-01-06T12:00:00.000Z',
      cards: [],
      samples: [],
      observations: [],
    });
    const add = (s: unknown) => store.call('new_scout_sessions.appendSession', s);
    // The status decides where a record shows: open gets a chevron, closed gets Upload, and
    // completed goes to the uploaded tab.
    add(outdoor('00000000-0000-4000-8000-00000000000c', 'open', 'Veld A'));
    add(outdoor('00000000-0000-4000-8000-00000000000d', 'closed', 'Veld B'));
    add(outdoor('00000000-0000-4000-8000-00000000000e', 'completed', 'Veld C'));
    // An uploaded indoor session is kept as a short summary, without template or observations.
    store.dispatch({
      type: 'ADD_UPLOADED_SESSION',
      uploadedSession: {
        sessionId: '00000000-0000-4000-8000-00000000000f',
        locationName: 'Honselersdijk',
        departmentName: 'Afdeling A Roos',
        date: '2023-12-01T08:00:00',
        user: me.UserId,
      },
    });
  });
  // Chosen in the side menu, the language reaches the dates at once, behind the open menu too.
  const menu = await home.openMenu();
  await menu.chooseLanguage('Nederlands');
  await expect(home.row('Bleiswijk Noord - Kas 1').subHeader).toHaveText('ma 8 januari 2024');
  // With the menu open, going back closes the menu and leaves Home in place.
  await page.goBack();
  await menu.expectClosed();

  // Each entry holds header, icon, date line and right-hand control, in the order the rows must
  // have. Indoor dates start with the weekday, outdoor dates do not.
  const expected = [
    ['Bleiswijk Noord - Kas 2', 'sessionComplete', 'di 9 januari 2024 ⋅ Afgerond', 'upload'],
    ['Bleiswijk Noord - Kas 1', 'sessionCircle', 'ma 8 januari 2024', 'chevron'],
    ['Oostland Buiten - Veld A', 'outdoorCircle', '6 januari 2024', 'chevron'],
    ['Oostland Buiten - Veld B', 'sessionComplete', '6 januari 2024 ⋅ Afgerond', 'upload'],
  ] as const;
  // The headers come as a plain array that does not retry by itself, so the read is polled.
  // Comparing whole arrays checks the order too.
  await expect.poll(() => home.headers()).toEqual(expected.map((e) => e[0]));
  for (const [header, icon, sub, right] of expected) {
    const row = home.row(header);
    await expect(row.icon).toHaveAttribute('data-icon', icon);
    await expect(row.subHeader).toHaveText(sub);
    await expect(right === 'upload' ? row.upload : row.chevron).toBeVisible();
    expect((await row.item.boundingBox())!.height).toBeGreaterThanOrEqual(72);
  }
  await expect(home.row('Bleiswijk Noord - Kas 2').upload).toHaveText('Uploaden');
  await expect(home.activeTab).toHaveText('Actieve sessies');
  await page.screenshot({ path: screenshotPath('home-states', info), animations: 'disabled' });

  // Only the active indoor and the open outdoor rows open.
  await home.row('Bleiswijk Noord - Kas 2').item.click();
  await home.row('Oostland Buiten - Veld B').item.click();
  // Neither closed row may have led anywhere, so Home is still in front after both taps.
  await home.expectShown();
  // Given before, so the sampling screen asks nothing and its back button is free.
  await page.context().grantPermissions(['geolocation']);
  await home.row('Oostland Buiten - Veld A').item.click();
  const sampling = page.locator('.ion-page[data-screen="ChooseOutdoorSampleLocation"]');
  await expect(sampling).toBeVisible();
  await expect(sampling.locator('.nav-title-text')).toHaveText('Oostland Buiten - Veld A');
  await expect(sampling.locator('.nav-subtitle')).toHaveText('6 januari 2024');
  await expect(sampling.locator('[data-button-id="OutdoorSessionDone"]')).toBeVisible();
  await sampling.locator('.nav-back-button').click();
  await home.expectShown();
  await home.row('Bleiswijk Noord - Kas 1').item.click();
  const rows = page.locator('.ion-page[data-screen="ChooseRow"]');
  await expect(rows).toBeVisible();
  await expect(rows.locator('.nav-title-text')).toHaveText('Bleiswijk Noord - Kas 1');
  await expect(rows.locator('[data-button-id="SessionDone"]')).toBeVisible();
  await rows.locator('.nav-back-button').click();

  await home.showTab('uploaded');
  // Here the indoor session of 2023 stands above the outdoor one of 2024, so this tab is not
  // simply sorted by newest first.
  await expect
    .poll(() => home.headers())
    .toEqual(['Honselersdijk - Afdeling A Roos', 'Oostland Buiten - Veld C']);
  await expect(home.row('Honselersdijk').subHeader).toHaveText('vr 1 december 2023');
  await expect(home.row('Veld C').icon).toHaveAttribute('data-icon', 'outdoorCircle');
  await page.screenshot({
    path: screenshotPath('home-states-uploaded', info),
    animations: 'disabled',
  });
  // An uploaded row is inert: the tap must leave Home showing.
  await home.row('Veld C').item.click();
  await home.expectShown();

  // After a restart the dates take the kept language when Home is first shown.
  await home.app.flush();
  // The flush comes first because the reloaded page builds its store anew from what was saved;
  // unsaved sessions or language would be lost.
  await home.app.reload();
  await home.expectShown();
  await expect(home.row('Bleiswijk Noord - Kas 1').subHeader).toHaveText('ma 8 januari 2024');
});

test('another user’s sessions on the device stay hidden; Logout returns to Login', async ({
  page,
}, info) => {
  const login = new LoginScreen(page);
  await login.open();
  let home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Honselersdijk', 'Afdeling B Gerbera');
  await expect(home.rows).toHaveCount(1);

  let menu = await home.openMenu();
  await expect(menu.title).toHaveText('Meradix Scout');
  await expect(menu.userName).toHaveText('grower');
  await expect(menu.settings).toHaveText('Settings');
  await expect(menu.logout).toHaveText('Logout');
  await expect(menu.logo).toBeVisible();
  // The pattern is open at the end, so a suffix may follow the three numbers.
  await expect(menu.version).toHaveText(/^v\d+\.\d+\.\d+/);
  const box = await menu.panel.boundingBox();
  const width = page.viewportSize()!.width;
  // The panel takes 70 % of the window. At a width of 400 that is 280, and values strictly between
  // 278 and 282 pass.
  expect(Math.abs(box!.width - 0.7 * width)).toBeLessThan(2);
  await page.screenshot({ path: screenshotPath('side-menu', info), animations: 'disabled' });

  // Settings leads to the development settings, as a modal over Home.
  await menu.settings.click();
  await expect(menu.panel).toBeHidden();
  const settings = page.locator('.ion-page[data-screen="DevLogin"]');
  await expect(settings).toBeVisible();
  await expect(settings.locator('.nav-title-text')).toHaveText('Settings for development');
  await expect(settings.locator('[data-button-id="CloseDevLogin"]')).toHaveText('Close');
  // Closes the modal through the app's navigation instead of its button: the last open stack is
  // the one in front, and its last screen is the one showing. Returning the result makes evaluate
  // wait if it is a promise.
  await page.evaluate(() => {
    const { ionic } = window.__scout!;
    const top = ionic.tree.openStacks().at(-1)!.screens.at(-1)!;
    return ionic.navigation.dismissModal(top.id);
  });
  await home.expectShown();

  menu = await home.openMenu();
  await menu.logout.click();
  await expect(menu.panel).toBeHidden();
  await login.app.expectRoot('Login');
  // The token lives in secure storage and the signed-in flag in the store, so logging out has to
  // clear two places and both are read.
  const signedOut = await page.evaluate(async () => ({
    token: await window.__scout!.platform.secure.getItem('token'),
    user: (window.__scout!.store.getState() as unknown as { user: { isAuthed: boolean } }).user,
  }));
  expect(signedOut.token).toBeNull();
  expect(signedOut.user.isAuthed).toBe(false);

  home = await signIn(page, CONSULTANT);
  // The grower's session is still on the device, but not the consultant's to see.
  expect((await indoorSessions(page)).map((s) => s.departmentName)).toEqual(['Afdeling B Gerbera']);
  await expect(home.emptyState).toContainText('No active sessions');
  await home.showTab('uploaded');
  await expect(home.emptyState).toContainText('No uploaded sessions');
  menu = await home.openMenu();
  await expect(menu.userName).toHaveText('consultant');
});

test('each screen, drawers too, fetches the texts once when it is first shown', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Listening starts before the first navigation; otherwise the fetch of the loading screen would
  // be missed and each total below would be one short.
  page.on('request', (r) => {
    if (r.url().includes('/textresources/')) fetched.push(r.url());
  });
  // A function, so that each poll reads the current length. The totals run on through the whole
  // test, and an extra fetch can push a later one past its number.
  const texts = () => fetched.length;
  const login = new LoginScreen(page);
  // AppLoading, then Login.
  await login.open();
  await expect.poll(texts).toBe(2);
  await login.openLanguages();
  await expect.poll(texts).toBe(3);
  await login.closeLanguages();

  const home = await signIn(page, GROWER);
  await expect.poll(texts).toBe(4);
  const menu = await home.openMenu();
  await expect.poll(texts).toBe(5);
  // A touch beside the menu closes it.
  const { width, height } = page.viewportSize()!;
  // The menu covers 70 % of the width from the left, so a point 10 pixels from the right edge lies
  // outside it: x 390 against a panel ending at 280 in a window 400 wide.
  await page.mouse.click(width - 10, height / 2);
  await expect(menu.panel).toBeHidden();

  const setup = new SessionSetup(page);
  await setup.open();
  await expect.poll(texts).toBe(6);
  await setup.addSession.row('location').click();
  await expect(setup.options.title).toHaveText('Select location');
  await expect.poll(texts).toBe(7);
  await setup.options.choose('Select location', 'Bleiswijk Noord');
  // The department list counts as a screen of its own, although it follows directly on the
  // location list.
  await expect.poll(texts).toBe(8);
  await setup.options.choose('Select department', 'Kas 1 Tomaat');
  await setup.addSession.expectShown();
  await setup.addSession.cancel.click();
  await home.expectShown();
  // Screens shown again are no new screens: only a new AddSession fetches again.
  await setup.open();
  // From 8 to 9: returning to AddSession after the choice and to Home after Cancel added nothing,
  // and the newly opened AddSession added one.
  await expect.poll(texts).toBe(9);
  expect(fetched.every((url) => /[?&]r=\d+$/.test(url))).toBe(true);
});
