/*
 * Tests the redactor from both sides: text holding a credential must lose it, and ordinary text
 * must come back untouched. Tables drive the cases, each row running as its own test. The last
 * table checks the classing of field names together with its effect on a redacted object.
 */
import { describe, expect, it } from 'vitest';
import { isSecretKey, redact, redactText } from './redact';

/**
 * Holds no quote, space, ampersand or backslash, characters at which several of the patterns stop,
 * so a match takes in the whole value.
 */
const S = 'hunter2-Zx9';

describe('redaction', () => {
  it.each([
    ['a bearer header', `sent Bearer ${S} to the server`],
    ['a bearer header without a space', `Authorization=Bearer:${S}`],
    ['a basic header', `Basic ${S}`],
    ['a form body', `grant_type=client_credentials&client_secret=${S}&scope=api`],
    ['a URL-encoded form body', `body=grant_type%3Dx%26client_secret%3D${S}%26scope%3Dapi`],
    ['an address', `https://core.example/api?access_token=${S}&page=2`],
    ['a JSON text', `{"UserName":"grower","Password":"${S}"}`],
    ['an escaped JSON text', `{"body":"{\\"UserName\\":\\"grower\\",\\"Password\\":\\"${S}\\"}"}`],
    ['a twice-escaped JSON text', `"{\\\\\\"password\\\\\\":\\\\\\"${S}\\\\\\"}"`],
    ['code with single quotes', `login({ userName: 'grower', password: '${S}' })`],
    ['code with double quotes', `pwd = "${S}"`],
    ['a pwd pair', `user=grower&pwd=${S}`],
    ['an auth pair', `auth=${S}&x=1`],
    ['a cookie header line', `Cookie: session=${S}; theme=dark`],
    ['a set-cookie header line', `Set-Cookie: sid=${S}; HttpOnly`],
  ])('%s', (_what, text) => {
    const out = redactText(text);
    expect(out).not.toContain(S);
    // Absence alone would also hold for an empty result; the marker shows that the value was
    // replaced.
    expect(out).toContain('[redacted]');
  });

  // Near misses: "author" contains "auth", and "password" here has no = or : with a value after
  // it.
  it.each([
    'the author wrote 12 posts in row 4',
    'password too short (3 characters)',
    'Observation not synced: {"id":"o1","value":"12"}',
  ])('leaves text without a credential as it is: %s', (text) => {
    expect(redactText(text)).toBe(text);
  });

  it.each([
    ['Password', true],
    ['client_secret', true],
    ['auth', true],
    ['Auth', true],
    ['x-auth', true],
    ['authKey', true],
    ['basicAuth', true],
    ['pwd', true],
    ['Cookie', true],
    ['set-cookie', true],
    ['refresh_token', true],
    ['apiKey', true],
    ['author', false],
    ['authority', false],
    ['UserName', false],
    ['passCount', false],
  ])('field %s is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
    // The value matches no credential pattern by itself, so the field name alone decides whether
    // it survives.
    const out = JSON.stringify(redact({ [key]: S }, 3));
    expect(out.includes(S)).toBe(!secret);
  });
});
