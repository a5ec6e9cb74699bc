import type { OsName } from '../../platform/ports';

// Set once at start-up from platform.device.os; views read it while they draw.
let os: OsName = 'web';

export function setThemePlatform(value: OsName): void {
  os = value;
}

export const themeOs = (): OsName => os;
