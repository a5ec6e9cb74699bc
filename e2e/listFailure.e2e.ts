/*
 * Signs a consultant in, makes the departments request of one location answer 500, and checks that
 * the option list shows an error with a retry instead of an empty list. The fault is planted after
 * the client is chosen and before the location is tapped, because that tap leads to the
 * departments request. The retry then has to load the list, and the department chosen from it has
 * to show on the add-session screen.
 */
import { expect, test } from '@playwright/test';
import { SessionSetup } from './pages/addSessionScreens';
import { screenshotPath } from './pages/screenshots';

// Each look fails a location no other browser test opens, so the fault cannot be taken by another.
const PLACES = {
  android: { client: 'Glasgroente Westmaas', location: 'Westmaas', id: 3301, first: 'Kas 1' },
  ios: { client: 'Tuinderij Oostland', location: 'Oostland Kas', id: 3201, first: 'Kas Noord' },
} as const;

test('a failed departments request says so, and "Try again" loads the list', async ({
  page,
  request,
}, info) => {
  // The cast hides a mismatch from the type checker: under a project named anything but android or
  // ios, place is undefined and the test stops at place.client.
  const place = PLACES[info.project.name as keyof typeof PLACES];
  const setup = new SessionSetup(page);
  const { addSession, options } = setup;
  await setup.signInThroughLogin('consultant', 'demo-consultant');
  await setup.open();
  await addSession.row('client').click();
  await options.choose('Select client', place.client);

  const fault = await request.post('/__control/faults', {
    data: {
      endpoint: 'departments',
      mode: 'status',
      status: 500,
      match: `/locations/${String(place.id)}/departments`,
    },
  });
  expect(fault.status()).toBe(201);
  await expect(options.title).toHaveText('Select location');
  // "Westmaas" is also the start of "Westmaas Nieuwbouw".
  await options.headers().getByText(place.location, { exact: true }).click();

  await expect(options.title).toHaveText('Select department');
  const failed = options.screen.getByRole('alert');
  await expect(failed).toContainText('The list could not be loaded');
  await expect(failed).toContainText('Check the internet connection and try again.');
  // Not the empty state that would claim the location has no departments.
  await expect(options.screen).not.toContainText(/no departments/i);
  await expect(options.rows).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath('options-list-failed', info),
    animations: 'disabled',
  });

  // No step lifts the fault before this tap, so the test counts on the first request having used
  // it up.
  await options.screen.getByTestId('options-try-again').click();
  await expect(failed).toHaveCount(0);
  await expect(options.headers().first()).toHaveText(place.first);
  await options.choose('Select department', place.first);
  await addSession.expectShown();
  await expect(addSession.header('department')).toHaveText(place.first);
});
