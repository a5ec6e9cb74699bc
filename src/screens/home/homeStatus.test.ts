/*
 * Checks the texts Home derives from the connection and the session lists. `onlineOf` first
 * reduces the platform's network state to true, false or null; `homeStatus` and `activeEmptyText`
 * then take that value, so null has to pass through all three without being read as offline.
 */
import { describe, expect, it } from 'vitest';
import { translationFor } from '../../i18n';
import { EMPTY_LISTS } from './homeLists';
import { activeEmptyText, homeStatus, onlineOf } from './homeStatus';
import { indoor, outdoor } from './testing/homeFixtures';

/**
 * Has no texts at all, so lookups end in the English fallbacks written in `homeStatus.ts`.
 */
const english = translationFor({ lang: '', translations: {} });
const dutch = translationFor({
  lang: 'nl',
  translations: { RoVoverUza: { 'Home.Status.Waiting': { nl: '{{count}} wachten op uploaden' } } },
});

describe('the connection', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    // A connection whose internet is still being probed is not claimed either way.
    [{ isConnected: true, isInternetReachable: null }, null],
    [{ isConnected: null, isInternetReachable: null }, null],
    [null, null],
  ])('%j is %s', (state, online) => {
    expect(onlineOf(state)).toBe(online);
  });
});

describe("Home's status strip", () => {
  // Three of these five are closed (`a`, `c` and `o`) and make up the waiting count; `b` and `p`
  // are still being worked on.
  const lists = {
    ...EMPTY_LISTS,
    activeIndoor: [
      indoor('a', { status: 'closed' }),
      indoor('b', { status: 'active' }),
      indoor('c', { status: 'closed' }),
    ],
    activeOutdoor: [outdoor('o', 'closed'), outdoor('p', 'open')],
  };

  it('counts the completed sessions not yet uploaded, indoor and outdoor', () => {
    expect(homeStatus(true, lists, english)).toEqual({
      online: true,
      connection: 'Online',
      waitingCount: 3,
      waiting: '3 sessions waiting for upload',
    });
    expect(homeStatus(true, lists, dutch).waiting).toBe('3 wachten op uploaden');
  });

  // Counts of 0 and 1 have texts of their own without a `{{count}}` placeholder. An unknown
  // connection gives an empty text.
  it.each([
    [false, EMPTY_LISTS, 'Offline', 'Nothing waiting for upload'],
    [
      null,
      { ...EMPTY_LISTS, activeOutdoor: [outdoor('o', 'closed')] },
      '',
      '1 session waiting for upload',
    ],
  ])('online %s', (online, shown, connection, waiting) => {
    expect(homeStatus(online, shown, english)).toMatchObject({ connection, waiting });
  });

  it('offline, the empty list tells what the add button will', () => {
    expect(activeEmptyText(false, english)).toMatch(
      /^Connect to the internet to add a scout session/,
    );
    // Only a definite false switches the text; null reads like online.
    expect(activeEmptyText(true, english)).toMatch(/^Add an offline session/);
    expect(activeEmptyText(null, english)).toMatch(/^Add an offline session/);
  });
});
