import { expect, type Page } from '@playwright/test';

/** One screen of each group loaded on demand. */
export const GROUP_SCREENS = [
  { group: 'setup', screen: 'AddSession' },
  { group: 'walk', screen: 'ChooseRow' },
  { group: 'scanning', screen: 'ScannerInfo' },
  { group: 'outdoor', screen: 'Samples' },
  { group: 'developer', screen: 'SwitchEnv' },
] as const;

/** The built chunk of a group: its file name starts with the group's name. */
export const chunkOf = (group: string): RegExp => new RegExp(`/assets/${group}-[\\w-]+\\.js$`);

/** Pushes `name` over the root's top screen, the way screens do. */
export function pushScreen(page: Page, name: string): Promise<string> {
  return page.evaluate((name) => {
    const { ionic } = window.__scout!;
    const from = ionic.tree.getSnapshot().root!.screens.at(-1)!.id;
    return ionic.navigation.push(from, { name });
  }, name);
}

/**
 * The shown screen `name` has its code: neither the loader nor the load failure is left (what the
 * screen itself draws without its properties is its own business).
 */
export async function expectScreenCode(page: Page, name: string): Promise<void> {
  const shown = page.locator(`.ion-page[data-screen="${name}"]:not(.ion-page-hidden)`);
  await expect(shown).toBeVisible();
  await expect(shown.getByTestId('screen-loading')).toHaveCount(0);
  await expect(shown.getByTestId('screen-load-failed')).toHaveCount(0);
}
