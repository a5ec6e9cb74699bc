/*
 * Starts the app in pages whose storage or crypto was broken beforehand, and checks that a screen
 * names what is missing.
 */
import { expect, test } from '@playwright/test';
import { screenshotPath } from './pages/screenshots';

test('a browser without IndexedDB or WebCrypto gets one screen naming what is missing', async ({
  page,
}, info) => {
  // An init script runs before the page's own scripts, so it is registered before goto; added
  // later, the app would already have seen the real objects.
  await page.addInitScript(() => {
    // Both are read-only attributes that a plain assignment would not replace, hence
    // defineProperty.
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
    Object.defineProperty(crypto, 'subtle', { configurable: true, value: undefined });
  });
  await page.goto('/');
  const screen = page.getByTestId('missing-capabilities');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading')).toHaveText('Meradix Scout cannot run in this browser');
  await expect(screen.getByTestId('missing-indexedDB')).toContainText('IndexedDB');
  await expect(screen.getByTestId('missing-webCrypto')).toContainText('Web Crypto');
  await expect(screen.getByTestId('missing-secureContext')).toHaveCount(0);
  // Nothing of the app started behind it.
  await expect(page.locator('ion-app')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('missing-capabilities', info) });
});

test('where IndexedDB refuses to open, as in some private windows, the screen names it', async ({
  page,
}) => {
  // Here the indexedDB object stays in place and only open throws, at once, so a check for its
  // mere presence would miss this case.
  await page.addInitScript(() => {
    indexedDB.open = () => {
      throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('missing-indexedDB')).toBeVisible();
  await expect(page.getByTestId('missing-webCrypto')).toHaveCount(0);
});
