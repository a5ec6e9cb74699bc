import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../../platform/ports';
import { environmentUrls, getServerName, schemeForHost } from './environment';
import { updateSettings, initialSettings } from './settingsSlice';
import { undeclared } from '../../frame/store/testing/looseStore';

const settings = (core: string, identity: string): BuildSettings => ({
  coreHostTemplate: core,
  identityHostTemplate: identity,
  clientSecret: 'x',
  developerPasscode: '0000',
  crashServiceKey: '',
  appVersion: '0',
  appBuild: '0',
  development: false,
});

describe('getServerName', () => {
  it.each([
    ['ont', 'Ontwikkel'],
    ['tst', 'Test'],
    ['acc', 'Acceptatie'],
    ['prd', 'Productie'],
    ['', 'Error'],
    ['PRD', 'Error'],
    ['dev', 'Error'],
  ])('%j is %j', (code, name) => {
    expect(getServerName(code)).toBe(name);
  });
});

describe('environmentUrls', () => {
  it('builds the three roles from the host templates, over https for public hosts', () => {
    const urls = environmentUrls(settings('{env}-core.example.org', '{env}-id.example.org'), 'acc');
    expect(urls).toEqual({
      apiUrl: 'https://acc-core.example.org/api/v1',
      intergrationUrl: 'https://acc-core.example.org/api/v1/integration',
      identityUrl: 'https://acc-id.example.org/identity/connect',
    });
  });

  it('uses plain http only for loopback hosts', () => {
    expect(schemeForHost('ont-core.localhost:8181')).toBe('http');
    expect(schemeForHost('localhost')).toBe('http');
    expect(schemeForHost('127.0.0.1:80')).toBe('http');
    expect(schemeForHost('localhost.example.org')).toBe('https');
    expect(schemeForHost('evil-localhost.org:8181')).toBe('https');
  });

  it('never lets an unknown stored code into the host name', () => {
    const s = settings('{env}-core.localhost:9', '{env}-identity.localhost:9');
    expect(environmentUrls(s, 'evil.org/#').apiUrl).toBe('http://prd-core.localhost:9/api/v1');
    expect(environmentUrls(s, '').identityUrl).toBe(
      'http://prd-identity.localhost:9/identity/connect',
    );
  });
});

describe('settings slice', () => {
  it('takes the announced code and keeps its identity when nothing changes', () => {
    const acc = updateSettings(initialSettings, { type: 'CHANGE_SERVER_NAME', serverName: 'acc' });
    expect(acc).toEqual({ server: 'acc' });
    expect(updateSettings(acc, { type: 'CHANGE_SERVER_NAME', serverName: 'acc' })).toBe(acc);
    expect(updateSettings(acc, undeclared({ type: 'SOMETHING_ELSE' }))).toBe(acc);
  });
});
