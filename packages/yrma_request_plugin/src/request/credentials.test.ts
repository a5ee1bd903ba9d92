import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { installPorts } from '@qira/platform_ports';
import { FakeClock, resetPortsForTests } from '@qira/platform_ports/simulated';
import { getDevicePasswd, getDeviceUserName } from './credentials';
import { DigestAuthClientYrmaRequest } from './digest_auth_client_yrma_request';
import { deviceIdOf } from './device';

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const cloud = (over: Record<string, unknown> = {}) => ({
  cloudDeviceInfoBean: {
    deviceId: 'c1',
    deviceIp: '10.1.1.2',
    devicePort: '8080',
    serialNumber: 'SERIAL01',
    sn: 'SERIAL01-LONG-FORM-000001',
    deviceUserName: 'admin;share;x',
    encryptionKey: 'KEY9',
    utcOffset: 0,
    ...over,
  },
});

afterEach(() => resetPortsForTests());

describe('credentials', () => {
  it.each([
    ['local record', { localDeviceInfoBean: { username: 'op', password: 'p' } }, 'op'],
    ['cloud name before the first ";"', cloud(), 'admin'],
    ['cloud name without ";"', cloud({ deviceUserName: 'root' }), 'root'],
    ['cloud name that is only a share part', cloud({ deviceUserName: ';share' }), ''],
    ['no record', {}, ''],
  ])('user name: %s', (_n, device, name) => {
    expect(getDeviceUserName(device)).toBe(name);
  });

  it.each([
    // phone time 1_000_000_017 s
    ['the long serial when longer than 20', {}, `999999990:KEY9:SERIAL01-LONG-FORM-000001`],
    [
      'the serial when the long form has exactly 20',
      { sn: '12345678901234567890' },
      '999999990:KEY9:SERIAL01',
    ],
    [
      'the device clock: phone minus utcOffset',
      { utcOffset: 3600 },
      `999996390:KEY9:SERIAL01-LONG-FORM-000001`,
    ],
    ['a negative offset', { utcOffset: -45 }, `1000000050:KEY9:SERIAL01-LONG-FORM-000001`],
  ])('cloud password uses %s, in 30-second windows', (_n, over, text) => {
    installPorts({ clock: new FakeClock(1_000_000_017_500) });
    expect(getDevicePasswd(cloud(over))).toBe(md5(text));
  });

  it('takes the local password as stored, and nothing without a record', () => {
    expect(getDevicePasswd({ localDeviceInfoBean: { password: 'Secret#1' } })).toBe('Secret#1');
    expect(getDevicePasswd({})).toBe('');
  });

  it.each([
    [
      'local only',
      { localDeviceInfoBean: { deviceId: 'L', deviceIp: '1.2.3.4', devicePort: 80 } },
      'L',
      '1.2.3.4:80',
    ],
    ['cloud only', cloud(), 'c1', '10.1.1.2:8080'],
    ['cloud without address', { cloudDeviceInfoBean: { deviceId: 'c2' } }, 'c2', 'null:null'],
    [
      'both',
      { ...cloud(), localDeviceInfoBean: { deviceId: 'L', deviceIp: '1.2.3.4', devicePort: 80 } },
      '',
      '1.2.3.4:80',
    ],
    [
      'local IPv6',
      { localDeviceInfoBean: { deviceId: 'L', deviceIp: '2001:db8::5', devicePort: 80 } },
      'L',
      '[2001:db8::5]:80',
    ],
    [
      'cloud IPv6 with a zone',
      cloud({ deviceIp: 'fe80::1%wlan0' }),
      'c1',
      '[fe80::1%25wlan0]:8080',
    ],
  ])('device id and host: %s', (_n, device, id, host) => {
    expect(deviceIdOf(device)).toBe(id);
    expect(new DigestAuthClientYrmaRequest(device, undefined, false).getDeviceHostName()).toBe(
      host,
    );
  });
});
