import { BottomDrawer } from '../frame/drawer';
import type { ScreenComponent } from '../frame/navigation';
import { AppLoading, placeholderScreen } from '../frame/startup';
import type { ScreenMap } from '../frame/startup';
import { AddSession, AddSessionOptions, Login } from '../service/screens';
import { HomeScreen, SideMenuScreen } from '../upload/screens';

/** The component behind every registered screen name; a screen not built yet names itself. */
export const screens: ScreenMap = {
  SideMenu: SideMenuScreen as ScreenComponent,
  DevLogin: placeholderScreen('DevLogin'),
  SwitchEnv: placeholderScreen('SwitchEnv'),
  BottomDrawer: BottomDrawer as ScreenComponent,
  AppLoading,
  Login: Login as ScreenComponent,
  Home: HomeScreen as ScreenComponent,
  AddSession,
  AddSessionOptions: AddSessionOptions as ScreenComponent,
  ChooseRow: placeholderScreen('ChooseRow'),
  ChoosePost: placeholderScreen('ChoosePost'),
  ChooseScoutMethod: placeholderScreen('ChooseScoutMethod'),
  AddObservation: placeholderScreen('AddObservation'),
  AddScan: placeholderScreen('AddScan'),
  ViewScan: placeholderScreen('ViewScan'),
  ScannerInfo: placeholderScreen('ScannerInfo'),
  Scanner: placeholderScreen('Scanner'),
  ScannerSettings: placeholderScreen('ScannerSettings'),
  PhotoCamera: placeholderScreen('PhotoCamera'),
  ChooseOutdoorSampleLocation: placeholderScreen('ChooseOutdoorSampleLocation'),
  AddOutdoorObservation: placeholderScreen('AddOutdoorObservation'),
  Samples: placeholderScreen('Samples'),
};
