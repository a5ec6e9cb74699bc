import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';
import { ScannerSettingsScreen } from '../../screens/scanning';

// Sticky-card scanning, loaded on demand.
export const scanningScreens = {
  AddScan: placeholderScreen('AddScan'),
  ViewScan: placeholderScreen('ViewScan'),
  ScannerInfo: placeholderScreen('ScannerInfo'),
  Scanner: placeholderScreen('Scanner'),
  ScannerSettings: ScannerSettingsScreen as ScreenComponent,
} satisfies Record<string, ScreenComponent>;
