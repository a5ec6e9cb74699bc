/*
 * Drives the add-session setup in a browser and checks both what the screens show and what the
 * store keeps. Each test signs in, opens the setup and picks places from option lists that follow
 * one another. Three of them then press Save, and the remaining one leaves through Cancel. After a
 * Save the outcome is read twice: from the page, and from the indoor and outdoor session lists in
 * the app's state. Screenshots are taken between the steps, so a step moved across one changes the
 * picture.
 */
import { expect, test } from '@playwright/test';
import dayjs from 'dayjs';
import { AlertBox } from './pages/loginScreen';
import { HomeScreen } from './pages/homeScreen';
import { screenshotPath } from './pages/screenshots';
import { SessionSetup } from './pages/addSessionScreens';

test('a grower adds a greenhouse session with both card options, and it is kept', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('grower', 'demo-grower');
  const home = new HomeScreen(page);
  await expect(home.emptyState).toContainText('No active sessions');
  await setup.open();

  await expect(addSession.title).toHaveText('Add session');
  await expect(addSession.bands()).toHaveText(['Location', 'Department', 'Action']);
  // No client row for a grower; the department waits for a location.
  await expect(addSession.row('client')).toHaveCount(0);
  await expect(addSession.header('location')).toHaveText('Select location');
  await expect(addSession.row('department')).toHaveClass(/item-disabled/);
  // An empty string is the value of a boolean attribute that is present, so this asserts that Save
  // is disabled while no location or department is chosen. The same check, negated, follows once
  // both are set.
  await expect(addSession.save).toHaveAttribute('disabled', '');
  await page.screenshot({
    path: screenshotPath('add-session-empty', info),
    animations: 'disabled',
  });

  await addSession.row('location').click();
  await expect(options.band).toHaveText('Select location');
  await expect(options.headers()).toHaveText(['Bleiswijk Noord', 'Honselersdijk']);
  await expect(options.rows.first().locator('.control-list-item-subheader')).toHaveText(
    '3 departments',
  );
  await page.screenshot({
    path: screenshotPath('add-session-locations', info),
    animations: 'disabled',
  });
  // The header and the three names expected next belong to the departments, although no department
  // row has been tapped: this one choice moves the flow from one list to the next.
  await options.choose('Select location', 'Bleiswijk Noord');

  // The choice opens the departments of that location at once.
  await expect(options.title).toHaveText('Select department');
  await expect(options.headers()).toHaveText(['Kas 1 Tomaat', 'Kas 2 Komkommer', 'Kas 3 Paprika']);
  await page.screenshot({
    path: screenshotPath('add-session-departments', info),
    animations: 'disabled',
  });
  await options.choose('Select department', 'Kas 1 Tomaat');

  await addSession.expectShown();
  await expect(addSession.header('location')).toHaveText('Bleiswijk Noord');
  await expect(addSession.header('department')).toHaveText('Kas 1 Tomaat');
  await expect(addSession.icon('department')).toHaveAttribute('data-icon', 'departments');
  // The toggle names differ from the stored fields: replaceCard ends up as hasCardReplace in the
  // saved session, while isSingleSideStickycard keeps its name. Both are switched on here so that
  // the stored values can be checked as true below.
  await addSession.toggle('isSingleSideStickycard').click();
  await addSession.toggle('replaceCard').click();
  await expect(addSession.toggle('isSingleSideStickycard')).toHaveClass(/toggle-checked/);
  await expect(addSession.toggle('replaceCard')).toHaveClass(/toggle-checked/);
  await expect(addSession.save).not.toHaveAttribute('disabled', '');
  await page.screenshot({
    path: screenshotPath('add-session-greenhouse', info),
    animations: 'disabled',
  });

  await addSession.save.click();
  await setup.app.expectRoot('Home');
  // A count of zero means the setup screen has left the DOM, which is stronger than being hidden
  // behind Home.
  await expect(addSession.screen).toHaveCount(0);
  // Home may be showing before the session is in the store, so the length is polled for up to ten
  // seconds instead of being read once. The destructuring below relies on it: by then exactly one
  // indoor session exists.
  await expect
    .poll(async () => (await setup.sessions()).indoor.length, { timeout: 10_000 })
    .toBe(1);
  const [session] = (await setup.sessions()).indoor;
  // A partial match: further fields, such as the sessionId and date used below, are left out
  // because they differ from run to run.
  expect(session).toMatchObject({
    locationName: 'Bleiswijk Noord',
    departmentName: 'Kas 1 Tomaat',
    locationId: 3101,
    departmentId: 4101,
    status: 'active',
    filter: 0,
    hasCardReplace: true,
    isSingleSideStickycard: true,
    user: '5f0c2a8e-3b1d-4c7a-9e25-7d41b6a0c913',
  });
  // The stored documents are keyed by session id, and a single save must leave exactly one of
  // them.
  expect(await setup.documents()).toEqual([session!.sessionId]);
  // Listed with its date, in the browser's language (English).
  const row = home.row('Bleiswijk Noord - Kas 1 Tomaat');
  // The expected text is built from the session's own date, so the test holds on any day. A date
  // of 2024-01-08 would give "Mo 8 January 2024".
  const listedDate = dayjs(String(session!.date)).locale('en').format('dd D MMMM YYYY');
  await expect(row.subHeader).toHaveText(listedDate);
  await expect(home.emptyState).toHaveCount(0);

  // The selection was cleared when the setup closed.
  const state = await setup.app.state<{ sessionSelect: Record<string, unknown> }>();
  expect(state.sessionSelect).toMatchObject({ location: null, department: null });

  // The flush must come before the reload: state that had not been written yet would be lost with
  // the page, and the session could be missing for that reason alone.
  await setup.app.flush();
  await setup.app.reload();
  await setup.app.expectRoot('Home');
  expect((await setup.sessions()).indoor.map((s) => s.sessionId)).toEqual([session!.sessionId]);
  await expect(row.subHeader).toHaveText(listedDate);
});

test('a consultant picks a client, a location and an outdoor field, and saves', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('consultant', 'demo-consultant');
  await setup.open();

  await expect(addSession.bands()).toHaveText(['Client', 'Location', 'Department', 'Action']);
  await expect(addSession.header('client')).toHaveText('Select client');
  // A consultant reaches the locations through the client list.
  await expect(addSession.row('location')).toHaveClass(/item-disabled/);
  await page.screenshot({
    path: screenshotPath('add-session-consultant', info),
    animations: 'disabled',
  });

  await addSession.row('client').click();
  await expect(options.headers()).toHaveText(['Tuinderij Oostland', 'Glasgroente Westmaas']);
  await page.screenshot({
    path: screenshotPath('add-session-clients', info),
    animations: 'disabled',
  });
  await options.choose('Select client', 'Tuinderij Oostland');
  // Picking the client leads straight to its locations, and picking a location to its departments,
  // so a consultant goes through three lists after a single tap on the client row.
  await expect(options.headers()).toHaveText(['Oostland Kas', 'Oostland Buiten']);
  await options.choose('Select location', 'Oostland Buiten');
  await expect(options.headers()).toHaveText(['Perceel 7', 'Kas Aubergine']);
  await expect(options.rows.first().locator('svg[data-icon]')).toHaveAttribute(
    'data-icon',
    'outdoor',
  );
  await options.choose('Select department', 'Perceel 7');

  await addSession.expectShown();
  await expect(addSession.header('client')).toHaveText('Tuinderij Oostland');
  await expect(addSession.header('location')).toHaveText('Oostland Buiten');
  await expect(addSession.row('location')).not.toHaveClass(/item-disabled/);
  await expect(addSession.header('department')).toHaveText('Perceel 7');
  await expect(addSession.icon('department')).toHaveAttribute('data-icon', 'outdoor');
  // An outdoor field has no card options.
  await expect(addSession.bands()).toHaveText(['Client', 'Location', 'Department']);
  await expect(addSession.screen.locator('ion-toggle')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('add-session-outdoor', info),
    animations: 'disabled',
  });

  await addSession.save.click();
  await setup.app.expectRoot('Home');
  await expect
    .poll(async () => (await setup.sessions()).outdoor.length, { timeout: 10_000 })
    .toBe(1);
  const { indoor, outdoor } = await setup.sessions();
  // An outdoor field goes to a list of its own, and the indoor one must stay empty. Its record
  // also has another shape: the status is "open" rather than "active", and location, department
  // and user are nested objects instead of flat ids and names.
  expect(indoor).toEqual([]);
  expect(outdoor[0]).toMatchObject({
    status: 'open',
    location: { LocationId: 3202, Name: 'Oostland Buiten' },
    department: { DepartmentId: 4311, Name: 'Perceel 7', DepartmentKind: 'Outdoor' },
    user: { UserName: 'consultant' },
  });
  await expect(setup.app.rootScreen('Home').getByText('Oostland Buiten - Perceel 7')).toBeVisible();

  // What the browser itself sent on the way broke none of the service's rules. No browser test
  // sends such requests on purpose, so the whole run's record of these endpoints must be clean.
  for (const endpoint of [
    'token',
    'textResources',
    'cultures',
    'login',
    'relations',
    'enterpriseLocations',
    'departments',
    'department',
    'scoutTemplate',
  ]) {
    const res = await page.request.get(`/__control/violations?endpoint=${endpoint}`);
    // The endpoint is passed as the assertion message, so a failure in this loop names the
    // endpoint concerned.
    expect(((await res.json()) as { violations: unknown[] }).violations, endpoint).toEqual([]);
  }
});

test('a location without departments shows the empty state; Cancel clears the choice', async ({
  page,
}, info) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('consultant', 'demo-consultant');
  await setup.open();
  await addSession.row('client').click();
  await options.choose('Select client', 'Glasgroente Westmaas');
  // Hold the department list back: the screen waits with a loader meanwhile.
  let release = () => {};
  // A promise runs its executor at once, so release already points at the real resolve before the
  // route is registered. The route in turn has to be in place before the location is chosen, or
  // the request would pass unheld.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/locations/3302/departments', async (route) => {
    await held;
    await route.continue();
  });
  await options.choose('Select location', 'Westmaas Nieuwbouw');
  await expect(options.screen.getByTestId('loader')).toBeVisible();
  await page.screenshot({ path: screenshotPath('add-session-loading', info) });
  // Only now does the held request continue. The loader had to be asserted before this point,
  // since the list may replace it as soon as the answer arrives.
  release();
  await expect(options.emptyState).toContainText('No departments');
  await expect(options.emptyState).toContainText('This location has no departments yet.');
  await page.screenshot({
    path: screenshotPath('add-session-no-departments', info),
    animations: 'disabled',
  });

  // Back through the lists to the setup, which now shows the client and the location.
  for (const title of ['Select location', 'Select client']) {
    // Each step back uncovers the list before it: from the departments to "Select location", then
    // to "Select client". The third press, after the loop, leaves the lists for the setup itself.
    await options.screen.locator('.nav-back-button').click();
    await expect(options.title).toHaveText(title);
  }
  await options.screen.locator('.nav-back-button').click();
  await expect(addSession.header('location')).toHaveText('Westmaas Nieuwbouw');
  await addSession.cancel.click();
  await setup.app.expectRoot('Home');
  // Opening the setup again is what proves that Cancel cleared the choice, as the client and
  // location headers were filled in just before it.
  await setup.open();
  await expect(addSession.header('client')).toHaveText('Select client');
  await expect(addSession.header('location')).toHaveText('Select location');
});

test('a failing template request: the alert, no session and no directory', async ({
  page,
  request,
}) => {
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('grower', 'demo-grower');
  await setup.open();
  await addSession.row('location').click();
  await options.choose('Select location', 'Honselersdijk');
  await options.choose('Select department', 'Afdeling B Gerbera');
  await addSession.expectShown();

  // Only this department's template request fails, so tests running beside it are untouched.
  const fault = await request.post('/__control/faults', {
    data: { endpoint: 'scoutTemplate', mode: 'status', status: 500, match: 'departmentId=4202' },
  });
  // Confirms that the fault was registered before Save is pressed; without it the save could
  // succeed and the alert check would fail for an unclear reason.
  expect(fault.status()).toBe(201);
  await addSession.save.click();

  const alert = new AlertBox(page);
  await alert.expectOnly('We could not retrieve your Scouttemplates');
  await expect(alert.box.locator('button.alert-button')).toHaveText(['OK']);
  await setup.app.expectRoot('Home');
  await alert.dismiss();
  // An exact match, unlike the partial ones above: both lists must be empty, so a half-made
  // session would fail here, and a leftover document on the next line.
  expect(await setup.sessions()).toEqual({ indoor: [], outdoor: [] });
  expect(await setup.documents()).toEqual([]);
  await expect(setup.app.rootScreen('Home').getByTestId('empty-state')).toBeVisible();
});
