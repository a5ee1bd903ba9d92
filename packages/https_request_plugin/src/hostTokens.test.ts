import { beforeEach, describe, expect, it } from 'vitest';
import {
  ErrorCodeAPI,
  HostTokenManager,
  JWTAuthInfo,
  OPEN_API_PATHS,
  OpenApiPath,
  OpenApiPathID,
  ORMISAuthInfo,
} from './index';

const jwt = new JWTAuthInfo('j1', 'j2', 'j3');

beforeEach(() => {
  HostTokenManager.resetForTests();
  ErrorCodeAPI.resetForTests();
});

describe('HostTokenManager', () => {
  it('gives "null" before the first update', () => {
    const m = HostTokenManager.instance;
    expect([m.baseHostName, m.defaultHostName, m.getZorvvalueName, m.iotAddress]).toEqual([
      'null',
      'null',
      'null',
      undefined,
    ]);
  });

  it.each([
    ['eu.cloud.example.com', undefined, 'en.cloud.example.com'],
    ['sa-api.example.com', undefined, 'en-api.example.com'],
    ['cloud.example.com', undefined, 'cloud.example.com'],
    // Only a whole region label is rewritten.
    ['europe.example.com', undefined, 'europe.example.com'],
    ['oslo.example.com', undefined, 'oslo.example.com'],
    ['apex.example.com', undefined, 'apex.example.com'],
    ['x.example.com', 'vn.example.com', 'en.example.com'],
    ['x.example.com', 'sa.oem.qira.test', 'www.oem.qira.test'],
    ['x.example.com', 'ap.api.oem.qira.test', 'www.api.oem.qira.test'],
    // A look-alike outside the OEM domain is not treated as inside it.
    ['x.example.com', 'sa.notoem.qira.test', 'en.notoem.qira.test'],
  ])('server %s with default %s gives default host %s', (server, defaultHost, expected) => {
    const m = HostTokenManager.instance;
    m.setOemCloudDomain('oem.qira.test');
    m.setHostAndAuthToken(server, 'iot', new ORMISAuthInfo('t'), jwt, {
      defaultHostName: defaultHost,
    });
    expect(m.defaultHostName).toBe(expected);
    expect(m.baseHostName).toBe(server);
  });

  it('replaces hosts and token together and leaves the value-service domain alone', () => {
    const m = HostTokenManager.instance;
    m.setZorvvalueName('vas.example.com');
    m.setHostAndAuthToken('a.example.com', 'iot1', new ORMISAuthInfo('t1'), jwt);
    m.setHostAndAuthToken('b.example.com', 'iot2', new ORMISAuthInfo('t2'), jwt);
    expect(m.snapshot()).toEqual({
      baseHostName: 'b.example.com',
      defaultHostName: 'b.example.com',
      iotAddress: 'iot2',
      getZorvvalueName: 'vas.example.com',
    });
    expect(m.token).toBe('t2');
  });

  it('knows the cloud hosts by host and port', () => {
    const m = HostTokenManager.instance;
    m.setHostAndAuthToken('127.0.0.1:8443', '', new ORMISAuthInfo('t'), jwt, {
      defaultHostName: 'eu.cloud.test',
    });
    m.setZorvvalueName('https://vas.cloud.test');
    expect(m.isCloudHost('https://127.0.0.1:8443/x')).toBe(true);
    expect(m.isCloudHost('https://127.0.0.1:9443/x')).toBe(false);
    expect(m.isCloudHost('https://en.cloud.test/upload')).toBe(true);
    expect(m.isCloudHost('https://vas.cloud.test:443/a')).toBe(true);
    expect(m.isCloudHost('https://evil.test/?h=127.0.0.1:8443')).toBe(false);
    expect(m.isCloudHost('https://127.0.0.1:8443@evil.test/')).toBe(false);
  });
});

describe('path table', () => {
  it('has 47 operations with their paths', () => {
    expect(Object.keys(OPEN_API_PATHS)).toHaveLength(47);
    expect(OpenApiPath.getOpenApiPathString(OpenApiPathID.invoke)).toBe(
      '/openapi/device/yrma/invoke',
    );
    expect(OpenApiPath.getOpenApiPathString(OpenApiPathID.queryCloudStorageFreeTrial)).toBe(
      'openapi/cloud/storage/user/trial/qualification/query',
    );
  });
});

describe('cloud error texts', () => {
  it('takes tabled texts once and the fallback at each call', () => {
    const catalogue: Record<string, string> = { U_token_expired: 'Jeton expiré' };
    ErrorCodeAPI.setMessageLookup((k) => catalogue[k]);
    expect(ErrorCodeAPI.getMessage(1002)).toBe('Jeton expiré');
    expect(ErrorCodeAPI.getMessage(1008)).toBe('The device has already been registered.');
    catalogue['U_token_expired'] = 'Token scaduto';
    catalogue['U_Sorry__An_unexpected_error_occurred__Please_try_again_later__'] = 'Errore';
    expect(ErrorCodeAPI.getMessage(1002)).toBe('Jeton expiré');
    expect(ErrorCodeAPI.getMessage(401)).toBe('Errore');
  });
});
