/*
 * Bundles the steps that longer tests start with: signing in, then adding a greenhouse session.
 * signIn returns the HomeScreen that addGreenhouseSession expects, and both end with Home shown,
 * so calls can follow one another.
 */
import { expect, type Page } from '@playwright/test';
import { SessionSetup } from './addSessionScreens';
import { HomeScreen } from './homeScreen';
import { LoginScreen } from './loginScreen';

export const GROWER = { username: 'grower', password: 'demo-grower' };
export const CONSULTANT = { username: 'consultant', password: 'demo-consultant' };

/** Signs in through the sign-in screen and waits for Home. */
export async function signIn(page: Page, who: { username: string; password: string }) {
  // The app must already be open on Login, since nothing here opens it.
  const login = new LoginScreen(page);
  await login.app.expectRoot('Login');
  await login.signIn(who.username, who.password);
  const home = new HomeScreen(page);
  await home.expectShown();
  return home;
}

/** A greenhouse session made through session setup, as a scout makes one. */
export async function addGreenhouseSession(
  page: Page,
  home: HomeScreen,
  location: string,
  dept: string,
) {
  const setup = new SessionSetup(page);
  await setup.open();
  await setup.addSession.row('location').click();
  await setup.options.rows.filter({ hasText: location }).click();
  const department = setup.options.rows.filter({ hasText: dept });
  // Guards against a text that fits several departments, and waits for the department list to take
  // the place of the locations.
  await expect(department).toHaveCount(1);
  await department.click();
  await expect(setup.addSession.save).toBeEnabled();
  await setup.addSession.save.click();
  await home.expectShown();
}
