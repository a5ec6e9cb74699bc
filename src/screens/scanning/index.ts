export { ScannerProvider, useProxyState, useScannerServices } from './scannerContext';
export { ScannerSettingsScreen } from './ScannerSettingsScreen';
