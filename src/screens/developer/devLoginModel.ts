import type { Navigation } from '../../frame/navigation';

export const CLOSE_DEV_LOGIN = 'CloseDevLogin';

export interface DevLoginDeps {
  navigation: Pick<Navigation, 'push' | 'dismissModal'>;
  /** The "DevLogin" screen's navigation id. */
  screenId: string;
  /** The build's developer passcode. */
  passcode: string;
  /** The settings screen's title, translated. */
  title: string;
  hideKeyboard(): void;
}

/**
 * "Continue": the right passcode opens the settings; any other closes the modal without a word. A
 * build without a passcode opens for nobody.
 */
export async function continueDevLogin(
  entered: string,
  deps: DevLoginDeps,
): Promise<'opened' | 'closed'> {
  deps.hideKeyboard();
  if (deps.passcode !== '' && entered === deps.passcode) {
    await deps.navigation.push(deps.screenId, {
      name: 'SwitchEnv',
      options: { topBar: { title: { text: deps.title } } },
    });
    return 'opened';
  }
  await deps.navigation.dismissModal(deps.screenId);
  return 'closed';
}

/** The top bar's Close. */
export async function closeDevLogin(
  deps: Pick<DevLoginDeps, 'navigation' | 'screenId' | 'hideKeyboard'>,
): Promise<void> {
  deps.hideKeyboard();
  await deps.navigation.dismissModal(deps.screenId);
}
