import { BottomDrawer } from '../frame/drawer';
import type { ScreenComponent } from '../frame/navigation';
import { AppLoading, screenGroup } from '../frame/startup';
import type { ScreenMap } from '../frame/startup';
import { Login } from '../screens/signIn/LoginScreen';
import { HomeScreen, SideMenuScreen } from '../screens/home';
import { ExportPackingScreen } from '../screens/common/ExportPackingScreen';
import { loadGeo } from '../platform/web';

// Each group is one chunk, fetched when one of its screens is first shown or by the prefetch after
// the first screen. A screen is added in its group's module under src/app/groups/.
const setup = screenGroup('setup', ['AddSession', 'AddSessionOptions'], () =>
  import('./groups/setup').then((m) => m.setupScreens),
);
const walk = screenGroup(
  'walk',
  ['ChooseRow', 'ChoosePost', 'ChooseScoutMethod', 'AddObservation', 'PhotoCamera'],
  () => import('./groups/walk').then((m) => m.walkScreens),
);
const scanning = screenGroup(
  'scanning',
  ['AddScan', 'ViewScan', 'ScannerInfo', 'Scanner', 'ScannerSettings'],
  () => import('./groups/scanning').then((m) => m.scanningScreens),
);
// The field map's geo code is a chunk of its own, fetched with the outdoor screens.
const outdoor = screenGroup(
  'outdoor',
  ['ChooseOutdoorSampleLocation', 'AddOutdoorObservation', 'Samples'],
  () => Promise.all([import('./groups/outdoor'), loadGeo()]).then(([m]) => m.outdoorScreens),
);
const developer = screenGroup('developer', ['DevLogin', 'SwitchEnv'], () =>
  import('./groups/developer').then((m) => m.developerScreens),
);

/** The groups loaded on demand, in the order the prefetch fetches them. */
export const screenGroups = [setup, walk, scanning, outdoor, developer];

/** The component behind every registered screen name; a screen not built yet names itself. */
export const screens: ScreenMap = {
  // The first load: what start-up, sign-in and home show.
  SideMenu: SideMenuScreen as ScreenComponent,
  BottomDrawer: BottomDrawer as ScreenComponent,
  AppLoading,
  Login: Login as ScreenComponent,
  Home: HomeScreen as ScreenComponent,
  // Over Home and the Done menus of the walk and the field, while a session is packed.
  ExportPacking: ExportPackingScreen as ScreenComponent,
  ...setup.screens,
  ...walk.screens,
  ...scanning.screens,
  ...outdoor.screens,
  ...developer.screens,
};
