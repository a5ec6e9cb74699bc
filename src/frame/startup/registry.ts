/** How a registered entry is shown. */
export type ScreenKind = 'screen' | 'sideDrawer' | 'bottomDrawer';

/** Every registered name, in registration order. */
export const SCREEN_REGISTRY = [
  { name: 'SideMenu', kind: 'sideDrawer' },
  { name: 'DevLogin', kind: 'screen' },
  { name: 'SwitchEnv', kind: 'screen' },
  { name: 'BottomDrawer', kind: 'bottomDrawer' },
  { name: 'AppLoading', kind: 'screen' },
  { name: 'Login', kind: 'screen' },
  { name: 'Home', kind: 'screen' },
  // Over any screen while a session is packed into its export file.
  { name: 'ExportPacking', kind: 'screen' },
  { name: 'AddSession', kind: 'screen' },
  { name: 'AddSessionOptions', kind: 'screen' },
  { name: 'ChooseRow', kind: 'screen' },
  { name: 'ChoosePost', kind: 'screen' },
  { name: 'ChooseScoutMethod', kind: 'screen' },
  { name: 'AddObservation', kind: 'screen' },
  { name: 'AddScan', kind: 'screen' },
  { name: 'ViewScan', kind: 'screen' },
  { name: 'ScannerInfo', kind: 'screen' },
  { name: 'Scanner', kind: 'screen' },
  { name: 'ScannerSettings', kind: 'screen' },
  { name: 'PhotoCamera', kind: 'screen' },
  { name: 'ChooseOutdoorSampleLocation', kind: 'screen' },
  { name: 'AddOutdoorObservation', kind: 'screen' },
  { name: 'Samples', kind: 'screen' },
] as const satisfies ReadonlyArray<{ name: string; kind: ScreenKind }>;

/**
 * The union of the literal names above, taken from the array so that the two cannot drift apart.
 * It depends on "as const": without it each name would widen to string and this type with it.
 * ScreenMap is keyed by this union, so a new entry makes the compiler demand a component for it,
 * and a removed entry makes its old name an error wherever it is still used as a ScreenName.
 */
export type ScreenName = (typeof SCREEN_REGISTRY)[number]['name'];
