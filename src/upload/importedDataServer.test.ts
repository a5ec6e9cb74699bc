/*
 * Checks the one form in which data servers are compared: host in lower case, default port, query
 * and fragment dropped, a closing slash added, and null for credentials, unreadable text or a
 * non-string.
 */
import { describe, expect, it } from 'vitest';
import { normalisedServer } from './importedDataServer';

describe('normalisedServer', () => {
  it.each([
    ['https://data1.example.test/', 'https://data1.example.test/'],
    ['https://DATA1.example.test', 'https://data1.example.test/'],
    ['https://data1.example.test:443/scout', 'https://data1.example.test/scout/'],
    ['https://data1.example.test/scout/?x=1#y', 'https://data1.example.test/scout/'],
    ['http://127.0.0.1:8080/data2/', 'http://127.0.0.1:8080/data2/'],
    ['https://user:pw@data1.example.test/', null],
    ['not an address', null],
    [42, null],
  ])('%s → %s', (address, expected) => {
    expect(normalisedServer(address)).toBe(expected);
  });
});
