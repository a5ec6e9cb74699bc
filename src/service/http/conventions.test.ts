import { describe, expect, it } from 'vitest';
import { failureMessage, isSuccessStatus } from './conventions';
import { joinDataServer, query } from './urls';

describe('failureMessage', () => {
  it.each([
    [new Error('Something went wrong'), 'Something went wrong'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), 'Form.Error.Login'],
    ['plain text', 'plain text'],
    [undefined, 'Form.Error.Login'],
    [{ message: 'not an error' }, 'Form.Error.Login'],
  ])('%j gives %j', (error, message) => {
    expect(failureMessage(error)).toBe(message);
  });
});

describe('isSuccessStatus', () => {
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [404, false],
  ])('%i: %s', (status, ok) => {
    expect(isSuccessStatus(status)).toBe(ok);
  });
});

describe('URLs', () => {
  it('joins a data server and a path with exactly one slash', () => {
    expect(joinDataServer('http://data1.localhost:8181/', 'api/v1/locations/user')).toBe(
      'http://data1.localhost:8181/api/v1/locations/user',
    );
    expect(joinDataServer('https://data.example.org/base', 'api/v1/locations/user')).toBe(
      'https://data.example.org/base/api/v1/locations/user',
    );
  });

  it('percent-encodes query values, leaving plain ids as they are', () => {
    expect(
      query([
        ['enterpriseId', 1001],
        ['locationId', 'a&b=c'],
      ]),
    ).toBe('?enterpriseId=1001&locationId=a%26b%3Dc');
  });
});
