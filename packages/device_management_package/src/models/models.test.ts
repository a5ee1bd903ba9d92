import { describe, expect, it } from 'vitest';
import { DefaultDeviceFailureContract } from '../contracts/device_failure_contract';
import { DeviceFailure, DeviceFailureQuery, DeviceFailureSeed } from './device_failure';
import { DeviceTarget } from './device_target';
import { LocalChannelInfo, LocalDeviceInfo, localDeviceTypeCode } from './local_device_info';

const contract = new DefaultDeviceFailureContract();
const failure = (operation: string, code: string, target?: DeviceTarget) =>
  contract.resolveFailure(
    new DeviceFailureQuery('controlContext', operation, code, code, undefined, target),
  );

describe('device failures', () => {
  it('copies the query and classifies a failed door opening as unavailable', () => {
    const f = failure('open_door', 'door_open_failed', new DeviceTarget('dev1', 2));
    expect(f).toMatchObject({
      source: 'controlContext',
      category: 'unavailable',
      code: 'door_open_failed',
      message: 'door_open_failed',
      protocol: undefined,
    });
    expect(f.target?.equals(new DeviceTarget('dev1', 2))).toBe(true);
  });

  it.each([
    ['video_permission_denied', 'permissionDenied'],
    ['access_denied', 'permissionDenied'],
    ['BAD_PROTOCOL', 'protocolMismatch'],
    ['tunnel_not_support', 'protocolMismatch'],
    ['agora_disabled_by_high_kolvex', 'protocolMismatch'],
    ['feature_unsupported', 'unsupported'],
    ['x_not_support', 'unsupported'],
    ['invalid_target', 'invalidTarget'],
    ['target_unbound', 'invalidTarget'],
    ['unknown_error', 'unknown'],
    ['door_info_load_failed', 'unavailable'],
  ])('classifies %s as %s, the first keyword in order deciding', (code, category) => {
    expect(failure('load_door_info', code).category).toBe(category);
  });

  it('counts a word of the operation name as much as one of the code', () => {
    expect(failure('check_permission', 'failed').category).toBe('permissionDenied');
  });

  it('maps equal queries to equal failures with equal hashes', () => {
    const a = failure('open_door', 'x', new DeviceTarget('d', 1));
    const b = failure('open_door', 'x', new DeviceTarget('d', 1));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(failure('open_door', 'x', new DeviceTarget('d', 2)))).toBe(false);
  });

  // Each row: the fields of one record, and for each field another value.
  it.each<[string, (f: unknown[]) => DeviceFailure | DeviceFailureSeed, unknown[], unknown[]]>([
    [
      'failure',
      (f) => new (DeviceFailure as new (...a: unknown[]) => DeviceFailure)(...f),
      ['playbackSync', 'unknown', 'c', 'sdk3', new DeviceTarget('d', 1), 'm'],
      ['protocol', 'unsupported', 'c2', 'agora', new DeviceTarget('d', 2), 'm2'],
    ],
    [
      'seed',
      (f) => new (DeviceFailureSeed as new (...a: unknown[]) => DeviceFailureSeed)(...f),
      ['deviceManagementPackage', 'playbackSync', 'op', 'c', 'm', 'sdk3', new DeviceTarget('d', 1)],
      ['other', 'protocol', 'op2', 'c2', 'm2', 'kestra', new DeviceTarget('d', 2)],
    ],
  ])('takes every field of a %s into its equality and hash', (_n, make, fields, others) => {
    const a = make(fields);
    const same = make(
      fields.map((v) => (v instanceof DeviceTarget ? new DeviceTarget('d', 1) : v)),
    );
    expect([a.equals(same), a.hashCode === same.hashCode]).toEqual([true, true]);
    others.forEach((other, i) => {
      const b = make(fields.map((v, k) => (k === i ? other : v)));
      expect(a.equals(b), `field ${i}`).toBe(false);
    });
  });
});

const full = {
  deviceId: 'local_1',
  deviceSerial: 'SN1',
  deviceName: 'Lab',
  deviceType: 1,
  deviceIp: '10.0.0.2',
  devicePort: 554,
  serverAddress: null,
  domain: null,
  username: 'admin',
  password: 'secret',
  deviceModel: 'M1',
  firmwareVersion: 'V1',
  channelCount: 1,
  shieldEnabled: -1,
  alarmEnabled: false,
  addMode: 0,
  isXVRType: false,
  isOnline: true,
  channelInfoList: [
    {
      channelId: 1,
      channelName: 'C1',
      channelStatus: 1,
      thumbPath: '/t/1.jpg',
      deviceId: 'local_1',
    },
  ],
  capabilities: { a: 1, b: { c: 2 } },
  timeZone: 'UTC+8',
  dstConfig: '{"Enabled":false}',
  isLocalDevice: 1,
};

describe('local device record', () => {
  it('writes all 23 keys in order, absent ones as null, and reads its own form back equal', () => {
    const d = LocalDeviceInfo.fromJson(full);
    expect(Object.keys(d.toJson())).toEqual(Object.keys(full));
    expect(JSON.parse(d.toJsonString())).toEqual(full);
    const again = LocalDeviceInfo.fromJson(JSON.parse(d.toJsonString()));
    expect(again.equals(d)).toBe(true);
    expect(again.hashCode).toBe(d.hashCode);
    const bare = LocalDeviceInfo.fromJson({
      deviceId: 'x',
      deviceName: 'n',
      shieldEnabled: 0,
    }).toJson();
    expect(bare).toMatchObject({ deviceSerial: null, capabilities: null, dstConfig: null });
  });

  it.each(['deviceId', 'deviceName', 'shieldEnabled'])('cannot be read without %s', (key) => {
    const json: Record<string, unknown> = { ...full };
    delete json[key];
    expect(() => LocalDeviceInfo.fromJson(json)).toThrow(TypeError);
  });

  it('reads the defaults, truncates numbers and refuses wrong types', () => {
    const d = LocalDeviceInfo.fromJson({
      deviceId: 'x',
      deviceName: 'n',
      shieldEnabled: 1.9,
      devicePort: 554.0,
    });
    expect(d).toMatchObject({
      isLocalDevice: 1,
      channelInfoList: [],
      alarmEnabled: false,
      isXVRType: false,
      isOnline: false,
      channelCount: 0,
      addMode: 0,
      shieldEnabled: 1,
      devicePort: 554,
    });
    expect(() => LocalDeviceInfo.fromJson({ ...full, capabilities: [1] })).toThrow(TypeError);
    expect(() => LocalDeviceInfo.fromJson({ ...full, deviceId: 5 })).toThrow(TypeError);
  });

  it('tells records apart by a channel thumbnail and keeps all but the connection data in a copy', () => {
    const d = LocalDeviceInfo.fromJson(full);
    const other = LocalDeviceInfo.fromJson({
      ...full,
      channelInfoList: [{ ...full.channelInfoList[0], thumbPath: '/t/2.jpg' }],
    });
    expect(d.equals(other)).toBe(false);
    expect(d.copyWith({}).equals(d)).toBe(true);
    const moved = d.copyWith({ deviceIp: '10.0.0.9', devicePort: 80, serverAddress: 'x' } as never);
    expect(moved).toMatchObject({
      deviceIp: '10.0.0.9',
      devicePort: 80,
      serverAddress: undefined,
      deviceSerial: 'SN1',
    });
    expect(moved.channelInfoList[0]).toBeInstanceOf(LocalChannelInfo);
  });

  it.each([
    ['wb_sta', -1],
    ['gcb', 851],
    ['hnvr', 3],
    ['doorBell', 100],
    [undefined, undefined],
  ] as const)('codes the kind %s as %s', (type, code) => {
    expect(localDeviceTypeCode(type)).toBe(code);
  });
});
