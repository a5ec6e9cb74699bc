import type { ScreenComponent } from '../../frame/navigation';
import { placeholderScreen } from '../../frame/startup';

// Sticky-card scanning, loaded on demand.
export const scanningScreens = {
  AddScan: placeholderScreen('AddScan'),
  ViewScan: placeholderScreen('ViewScan'),
  ScannerInfo: placeholderScreen('ScannerInfo'),
  Scanner: placeholderScreen('Scanner'),
  ScannerSettings: placeholderScreen('ScannerSettings'),
} satisfies Record<string, ScreenComponent>;
