import { describe, expect, it } from 'vitest';
import { isSecureServiceAddress, requireSecureServiceAddress } from './secureAddress';
import { joinDataServer } from './urls';

describe('service addresses that may receive the token', () => {
  it.each([
    ['https://data1.example.com/', true],
    ['HTTPS://DATA1.EXAMPLE.COM/', true],
    ['https://10.0.0.5:8443/', true],
    ['http://localhost:8080/', true],
    ['http://data1.localhost:8080/', true],
    ['http://127.0.0.1/', true],
    ['http://127.200.3.4:9/', true],
    ['http://[::1]:8080/', true],
    ['http://data1.example.com/', false],
    ['http://10.0.0.5/', false],
    ['http://128.0.0.1/', false],
    ['http://localhost.example.com/', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://[::2]/', false],
    ['https://user:pw@data1.example.com/', false],
    ['ftp://localhost/', false],
    ['file:///data/', false],
    ['javascript:alert(1)', false],
    ['//data1.example.com/', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j: %s', (address, allowed) => {
    expect(isSecureServiceAddress(address)).toBe(allowed);
    if (!allowed) expect(() => requireSecureServiceAddress(address)).toThrow(/only https/);
  });

  it('never quotes credentials written into a refused address', () => {
    for (const address of ['https://scout:hunter2@data1.example.com/', 'http://a:hunter2@x.com/']) {
      expect(() => requireSecureServiceAddress(address)).toThrow(/only https/);
      expect(() => requireSecureServiceAddress(address)).not.toThrow(/hunter2/);
    }
  });

  it('a data-server path is never joined onto a plain-http address', () => {
    expect(joinDataServer('https://d.example.com/', 'api/v1/x')).toBe(
      'https://d.example.com/api/v1/x',
    );
    expect(() => joinDataServer('http://d.example.com/', 'api/v1/x')).toThrow(/only https/);
  });
});
