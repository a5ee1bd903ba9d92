import { S, catalogue, EngineMessages } from '@qira/app_localizations_plugin';
import { CloudHosts } from '@qira/http_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

  it.each([
    ['sa.mistrel-cloud.com', 'www.mistrel-cloud.com'],
    ['eu-api.mistrel-cloud.com', 'www-api.mistrel-cloud.com'],
    ['eu.corvane-cloud.com', 'en.corvane-cloud.com'],
  ])('takes the OEM edition domain as the default setting: %s', (server, expected) => {
    const m = HostTokenManager.instance;
    m.setHostAndAuthToken(server, '', new ORMISAuthInfo('t'), jwt);
    expect(m.defaultHostName).toBe(expected);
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

  // Steps: 'out' signs out, 'up:T' is a host update with token T, 'in:T' a login naming T
  // ('in:' names none), 'switch:T' another account's login naming T. Each login's answer
  // (whether a token went) is listed in order, with the token held at the end.
  it.each<[string, string[], boolean[], string | undefined]>([
    ['the sign-out token named again', ['up:A', 'out', 'in:A'], [false], 'A'],
    ['another token after a sign-out', ['up:A', 'out', 'in:B'], [false], undefined],
    ['the sign-out token after a notice', ['up:A', 'out', 'in:', 'in:A'], [false, false], 'A'],
    ['a held update named', ['up:A', 'out', 'up:B', 'in:B'], [false], 'B'],
    ['a held update not named', ['up:A', 'out', 'up:B', 'in:C'], [true], undefined],
    ['a notice took the held update', ['out', 'up:B', 'in:', 'in:B'], [false, false], 'B'],
    ['a notice took an update not named', ['out', 'up:B', 'in:', 'in:C'], [false, true], undefined],
    ['the last account token at a switch', ['up:A', 'switch:C'], [true], undefined],
    ['the new account token sent first', ['up:C', 'switch:C'], [false], 'C'],
  ])('%s', (_n, steps, answers, token) => {
    const m = HostTokenManager.instance;
    m.setHostAndAuthToken('first.cloud.test', '', new ORMISAuthInfo('Z'), jwt);
    const got: boolean[] = [];
    for (const step of steps) {
      const [kind, value = ''] = step.split(':');
      if (kind === 'out') m.signOut();
      else if (kind === 'up')
        m.setHostAndAuthToken('next.cloud.test', '', new ORMISAuthInfo(value), jwt);
      else got.push(m.accountLogin(value, kind === 'switch'));
    }
    expect(got).toEqual(answers);
    expect(m.token).toBe(token);
    // A token dropped with the hosts of the update it came with leaves the earlier hosts.
    if (token === undefined && steps.includes('in:'))
      expect(m.baseHostName).toBe('first.cloud.test');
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
    // An update replaces the hosts: the token no longer goes to the old server.
    m.setHostAndAuthToken('b.cloud.test', '', new ORMISAuthInfo('t'), jwt);
    expect(CloudHosts.instance.mayCarryToken('https://127.0.0.1:8443/x')).toBe(false);
    expect(CloudHosts.instance.mayCarryToken('https://b.cloud.test/x')).toBe(true);
    expect(CloudHosts.instance.mayCarryToken('https://vas.cloud.test/x')).toBe(true);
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
  afterEach(() => {
    EngineMessages.resetForTests();
  });

  it('reads the app catalogue in the locale current at first use', async () => {
    catalogue.addTable('de', {
      U_token_expired: 'Token abgelaufen.',
      U_Sorry__An_unexpected_error_occurred__Please_try_again_later__: 'Unerwarteter Fehler.',
    });
    await S.load({ languageCode: 'de' });
    expect(ErrorCodeAPI.getMessage(1002)).toBe('Token abgelaufen.');
    // A key the table lacks keeps its English text.
    expect(ErrorCodeAPI.getMessage(1000)).toBe('Server internal error.');
    expect(ErrorCodeAPI.getMessage(401)).toBe('Unerwarteter Fehler.');
    await S.load({ languageCode: 'en' });
    expect(ErrorCodeAPI.getMessage(1002)).toBe('Token abgelaufen.');
    expect(ErrorCodeAPI.getMessage(401)).toBe(
      'Sorry. An unexpected error occurred. Please try again later.',
    );
  });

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

// Every operation in table order with its path.
const PATHS: [OpenApiPathID, string][] = [
  ['cloudAccountLogin', '/openapi/user/account/token/get'],
  ['agoraRtcTokenGet', '/openapi/rtc/token/get'],
  ['createRemote', '/openapi/user/devops/authcode/create'],
  ['getRemote', '/openapi/user/devops/authcode/get'],
  ['queryProjectList', '/openapi/user/organization/sub/query'],
  ['createOrganization', '/openapi/user/organization/create'],
  ['updateOrganization', '/openapi/user/organization/update'],
  ['modifyDeviceOrganization', '/openapi/user/organization/device/batch/update'],
  ['solarDeviceADD', '/openapi/device/add'],
  ['getUtcTime', '/openapi/system/time/get'],
  ['addTeamDevice', '/openapi/team/device/add'],
  ['queryTeamDevice', '/openapi/team/organization/sub/device/list'],
  ['addProjectDevice', '/openapi/device/batch/add'],
  ['queryTalvDeviceInfo', '/openapi/talv/device/capacity/get'],
  ['queryTalvDeviceConnectInfo', '/openapi/talv/device/data/get'],
  ['queryCloudStorageRecordFile', '/openapi/device/record/time/query'],
  ['queryCloudStorageCalendar', '/openapi/device/record/calendar/query'],
  ['invoke', '/openapi/device/yrma/invoke'],
  ['queryChannelList', '/openapi/device/channel/list'],
  ['queryEventAlarmList', '/openapi/event/alarm/get'],
  ['updateEventMessageStatus', '/openapi/event/message/status/update'],
  ['getLogo', '/openapi/cloud/storage/logo/get'],
  ['logoUpload', '/openapi/cloud/storage/logo/installer/upload'],
  ['deleteLogo', '/openapi/cloud/storage/logo/delete'],
  ['queryDeviceStatus', '/openapi/device/status/batch/get'],
  ['commitExchange', '/openapi/recharge/code/use'],
  ['deviceNotifyStatus', '/openapi/event/notify/device/get'],
  ['getGrayscale', '/openapi/system/grayscale/get'],
  ['getSLRStatus', '/openapi/device/property/get'],
  ['deviceWakeup', '/openapi/device/wakeup'],
  ['deviceDataGet', '/openapi/transparent/device/data/get'],
  ['deviceDataSet', '/openapi/transparent/device/data/set'],
  ['queryCloudDiskInfo', '/openapi/cloud/disk/info/get'],
  ['uploadCloudDiskFile', '/openapi/cloud/disk/object/upload'],
  ['uploadCloudDiskSuccess', '/openapi/cloud/disk/upload/success/info'],
  ['cloudDiskExpand', '/openapi/cloud/disk/expand/info/get'],
  ['cloudDiskVideoUpload', '/openapi/cloud/disk/storage/video/upload'],
  ['qrcodeLoginConfirm', '/openapi/user/account/qrcode/confirm'],
  ['querycfg', '/doc/app/tandry-pro/v1.0/cn/AppCfg.json'],
  ['queryCloudStorageFreeTrial', 'openapi/cloud/storage/user/trial/qualification/query'],
  ['queryCloudStorageM3u8Info', '/openapi/device/media/record/hls/get'],
  ['feedbackCreate', '/openapi/talv/app/question/report/create'],
  ['feedbackRecord', '/openapi/talv/app/question/report/list'],
  ['feedbackRecordForStaff', '/serverapi/talv/app/question/report/list'],
  ['feedbackResUploadSuccess', '/openapi/talv/app/question/report/success'],
  ['getCallStatus', '/openapi/event/call/status/get'],
  ['updateCallStatus', '/openapi/event/call/status/update'],
];

describe('full path table', () => {
  it('lists the 47 operations in order', () => {
    expect(Object.keys(OPEN_API_PATHS)).toEqual(PATHS.map(([id]) => id));
  });

  it.each(PATHS)('%s', (id, path) => {
    expect(OpenApiPath.getOpenApiPathString(id)).toBe(path);
  });
});

describe('cloud error table', () => {
  it.each([
    [0, 'Operation succeeded.'],
    [21, 'The register code does not exist.'],
    [22, 'The device has already been registered.'],
    [23, 'The device has not been registered.'],
    [25, 'Invalid parameter'],
    [1000, 'Server internal error.'],
    [1001, 'Token authentication failed.'],
    [1002, 'Token authentication expired.'],
    [1003, 'Sorry. An unexpected error occurred. Please try again later.'],
    [1008, 'The device has already been registered.'],
    [1009, 'Gift code does not exist.'],
    [2000, 'The project name already exists.'],
    [2014, 'The organization does not exist.'],
    [3403, 'Gift code has been used.'],
    [1002609, 'Invalid image.'],
    [1002610, 'Image too large.'],
    [1002611, 'Operations too frequent. Please try again in 24 hours.'],
    [401, 'Sorry. An unexpected error occurred. Please try again later.'],
    [24, 'Sorry. An unexpected error occurred. Please try again later.'],
    [-1, 'Sorry. An unexpected error occurred. Please try again later.'],
  ])('%i gives %s', (code, text) => {
    expect(ErrorCodeAPI.getMessage(code)).toBe(text);
  });
});
