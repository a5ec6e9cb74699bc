/*
 * Compares a device's operating system and version numbers with expected values, and checks the
 * remaining values for form alone, since those differ per machine.
 */
import type { DeviceInfo, OsName } from '../ports';
import { check, equal } from './assert';
import { defineSuite, type ContractSuite, type Factory } from './harness';

export interface DeviceExpectations {
  os: OsName;
  appVersion: string;
  buildNumber: string;
}

/**
 * Accepts tags such as "nl", "en-GB" and "zh-Hant-TW"; "en_GB" fails on its underscore and "EN" on
 * its capitals.
 */
const BCP47 = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

export function deviceInfoContract(
  make: Factory<DeviceInfo>,
  expected: DeviceExpectations,
): ContractSuite {
  return defineSuite('DeviceInfo', {
    async 'tells the operating system, app version and build'() {
      const device = await make();
      equal(device.os, expected.os, 'os');
      equal(device.getAppVersion(), expected.appVersion, 'app version');
      equal(device.getBuildNumber(), expected.buildNumber, 'build number');
    },

    async 'gives readable model, system, locale, window and engine values'() {
      const device = await make();
      for (const [name, value] of [
        ['model', device.getModel()],
        ['system version', device.getSystemVersion()],
        ['engine', device.getEngine()],
      ] as const) {
        // Blank text counts as missing, and JSON.stringify makes spaces or undefined visible in
        // the failure message.
        check(
          typeof value === 'string' && value.trim() !== '',
          `${name}: ${JSON.stringify(value)}`,
        );
      }
      check(BCP47.test(device.getLocale()), `locale ${device.getLocale()}`);
      // NaN and infinity are refused along with zero and negative heights.
      const height = device.getWindowHeight();
      check(Number.isFinite(height) && height > 0, `window height ${height}`);
    },
  });
}
