export { AddScanScreen } from './AddScanScreen';
export { ScannerProvider, useProxyState, useScannerServices } from './scannerContext';
export { ScannerInfoScreen } from './ScannerInfoScreen';
export { ScannerScreen } from './ScannerScreen';
export { ScannerSettingsScreen } from './ScannerSettingsScreen';
export { ViewScanScreen } from './ViewScanScreen';
