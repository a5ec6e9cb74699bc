/*
 * Runs the user agent parser over a table of browser strings and compares the whole result:
 * system, model, version and engine. The table concentrates on strings that mislead, where a
 * browser carries another one's tokens or hides its device, and ends with an empty string that
 * must still give a complete answer.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './userAgent';

/**
 * Each row holds the case name, the user agent, the number of touch points and the expected
 * result. The touch points matter where the text can't decide: the iPad asking for the desktop
 * site and the desktop Mac send the same string, and 5 against 0 makes one an iPad on 17.5 and the
 * other a Mac on macOS 10.15.7. Edge also names Chrome and Safari, yet Edge must win, and the
 * model `K` of reduced Android strings must become "Android device".
 */
const CASES: Array<[string, string, number, ReturnType<typeof parseUserAgent>]> = [
  [
    'iPhone Safari',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    5,
    { os: 'ios', model: 'iPhone', systemVersion: '18.0', engine: 'JavaScriptCore (Safari 18.0)' },
  ],
  [
    'iPad Chrome',
    'Mozilla/5.0 (iPad; CPU OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1',
    5,
    {
      os: 'ios',
      model: 'iPad',
      systemVersion: '17.4.1',
      engine: 'JavaScriptCore (Chrome 124.0.6367.88)',
    },
  ],
  [
    'iPad asking for the desktop site',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    5,
    { os: 'ios', model: 'iPad', systemVersion: '17.5', engine: 'JavaScriptCore (Safari 17.5)' },
  ],
  [
    'Pixel 7 Chrome',
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.6778.85 Mobile Safari/537.36',
    5,
    { os: 'android', model: 'Pixel 7', systemVersion: '14', engine: 'V8 (Chrome 131.0.6778.85)' },
  ],
  [
    'Samsung with a build id',
    'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/74.0.3729.157 Mobile Safari/537.36',
    5,
    { os: 'android', model: 'SM-G960F', systemVersion: '9', engine: 'V8 (Chrome 74.0.3729.157)' },
  ],
  [
    'reduced Android user agent',
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
    5,
    {
      os: 'android',
      model: 'Android device',
      systemVersion: '10',
      engine: 'V8 (Chrome 131.0.0.0)',
    },
  ],
  [
    'desktop Mac Safari',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    0,
    {
      os: 'web',
      model: 'Mac',
      systemVersion: 'macOS 10.15.7',
      engine: 'JavaScriptCore (Safari 17.5)',
    },
  ],
  [
    'Windows Edge',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70',
    0,
    {
      os: 'web',
      model: 'Windows PC',
      systemVersion: 'Windows 10.0',
      engine: 'V8 (Edge 131.0.2903.70)',
    },
  ],
  [
    'Linux Firefox',
    'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
    0,
    {
      os: 'web',
      model: 'Linux PC',
      systemVersion: 'Linux',
      engine: 'SpiderMonkey (Firefox 133.0)',
    },
  ],
  [
    'headless Chromium',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.85 Safari/537.36',
    0,
    { os: 'web', model: 'Linux PC', systemVersion: 'Linux', engine: 'V8 (Chrome 131.0.6778.85)' },
  ],
  [
    'nothing to go on',
    '',
    0,
    { os: 'web', model: 'Browser', systemVersion: 'unknown', engine: 'Unknown engine' },
  ],
];

describe('parseUserAgent', () => {
  // The first element of a row fills `%s` in the test's title, so a failure names its browser; the
  // test body has no use for it.
  it.each(CASES)('%s', (_name, ua, touchPoints, expected) => {
    expect(parseUserAgent(ua, touchPoints)).toEqual(expected);
  });
});
