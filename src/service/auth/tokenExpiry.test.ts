/*
 * Pins the expiry to seven calendar days of local time, and checks that it counts as ahead only
 * strictly before its instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isExpiryAhead, tokenExpiry } from './tokenExpiry';

// A zone with a clock change, so that "seven calendar days" and "7 × 24 hours" differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Amsterdam';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const seconds = (date: Date) => date.getTime() / 1000;

describe('tokenExpiry', () => {
  it('is the same local time seven calendar days later', () => {
    const monday = new Date(2024, 0, 8, 10, 0, 0);
    expect(tokenExpiry(monday.getTime())).toBe(seconds(new Date(2024, 0, 15, 10, 0, 0)));
  });

  it('keeps the local time across the spring clock change', () => {
    const signIn = new Date(2024, 2, 28, 10, 0, 0); // the clocks move on 31 March
    const expiry = tokenExpiry(signIn.getTime());
    expect(expiry).toBe(seconds(new Date(2024, 3, 4, 10, 0, 0)));
    // From 28 March to 4 April one hour is skipped: 604800 - 3600 = 601200 seconds.
    expect(expiry - seconds(signIn)).toBe(7 * 86400 - 3600);
  });

  it('drops the milliseconds of the sign-in time', () => {
    expect(tokenExpiry(new Date(2024, 0, 8, 10, 0, 0, 999).getTime())).toBe(
      seconds(new Date(2024, 0, 15, 10, 0, 0)),
    );
  });
});

describe('isExpiryAhead', () => {
  // This line and the table below run while tests are collected, before beforeAll sets the zone.
  // Both use the same zone, so their differences of one second hold in any.
  const expiry = String(seconds(new Date(2024, 0, 15, 10, 0, 0)));
  const at = (s: number) => new Date(2024, 0, 15, 10, 0, s).getTime();

  it.each([
    ['one second before', at(-1), true],
    ['at the instant', at(0), false],
    ['one second after', at(1), false],
  ])('%s', (_label, now, ahead) => {
    expect(isExpiryAhead(expiry, now)).toBe(ahead);
  });

  // With the present at 0, any positive number read from these values would count as ahead.
  it.each([null, '', 'soon', 'NaN'])('treats %j as expired', (stored) => {
    expect(isExpiryAhead(stored, 0)).toBe(false);
  });
});
