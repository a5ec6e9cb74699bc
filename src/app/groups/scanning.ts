import type { ScreenComponent } from '../../frame/navigation';
import {
  AddScanScreen,
  ScannerInfoScreen,
  ScannerScreen,
  ScannerSettingsScreen,
  ViewScanScreen,
} from '../../screens/scanning';

// Sticky-card scanning, loaded on demand.
export const scanningScreens = {
  AddScan: AddScanScreen as ScreenComponent,
  ViewScan: ViewScanScreen as ScreenComponent,
  ScannerInfo: ScannerInfoScreen as ScreenComponent,
  Scanner: ScannerScreen as ScreenComponent,
  ScannerSettings: ScannerSettingsScreen as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
