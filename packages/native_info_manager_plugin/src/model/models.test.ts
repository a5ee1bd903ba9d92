import { describe, expect, it } from 'vitest';
import { BoolConverter } from './bool_converter';
import { CloudAccountModel } from './cloud_account_model';
import { CloudDeviceListModel, CloudDeviceModel } from './cloud_device_model';

const account = {
  app: 'qira',
  userReg: 'EU',
  uid: 'u1',
  userId: '42',
  ormisAddress: 'https://cloud.test',
  ormisAuthToken: 'tok-secret',
  username: 'anna@example.test',
  password: 'pw-secret',
  hostName: 'cloud.test',
  p2pModeFlag: 1.9,
};

describe('BoolConverter', () => {
  it.each<[unknown, boolean | undefined]>([
    [1, true],
    [2, true],
    [true, true],
    ['TRUE', true],
    ['1', true],
    [0, false],
    [0.0, false],
    ['0', false],
    ['False', false],
    [false, false],
    ['yes', undefined],
    [null, undefined],
    [undefined, undefined],
    [[true], undefined],
    [{}, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(BoolConverter.fromJson(value)).toBe(expected);
  });
});

describe('CloudAccountModel', () => {
  it('reads the ten keys, cutting the P2P flag to an integer', () => {
    const model = CloudAccountModel.fromJsonString(JSON.stringify(account));
    expect(model.p2pModeFlag).toBe(1);
    expect(model.toJson()).toEqual({ ...account, p2pModeFlag: 1 });
    expect(Object.keys(model.toJson())).toEqual(Object.keys(account));
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "p2pModeFlag"', { ...account, p2pModeFlag: undefined }],
    ['with only "uid" and "userName"', { uid: 'u1', userName: 'anna' }],
    ['with a number for a text', { ...account, uid: 7 }],
    ['with a text for the P2P flag', { ...account, p2pModeFlag: '1' }],
  ])('fails to read a content %s', (_name, json) => {
    expect(() => CloudAccountModel.fromJson(json)).toThrow();
  });

  it('is equal field by field and prints no secret', () => {
    const a = CloudAccountModel.fromJson(account);
    expect(a.equals(CloudAccountModel.fromJson({ ...account }))).toBe(true);
    expect(a.equals(CloudAccountModel.fromJson({ ...account, hostName: 'other' }))).toBe(false);
    const shown = String(a);
    expect(shown).toBe('CloudAccountModel{uid: u1, username: an***t, app: qira, userReg: EU}');
    expect(shown).not.toMatch(/secret|anna/);
  });
});

describe('CloudDeviceModel', () => {
  it('cuts integer keys and keeps number keys as given', () => {
    const d = CloudDeviceModel.fromJson({
      deviceId: 'D1',
      DVRType: 2.7,
      type: 2.7,
      signalPort: -3.5,
    });
    expect([d.DVRType, d.type, d.signalPort]).toEqual([2, 2.7, -3]);
  });

  it('reads flags leniently and writes them back as booleans or null', () => {
    const d = CloudDeviceModel.fromJson({ isAgoraDevice: 1, onlineStatus: 'yes', isHNVR: 'FALSE' });
    expect([d.isAgoraDevice, d.onlineStatus, d.isHNVR]).toEqual([true, undefined, false]);
    const json = d.toJson();
    expect([json['isAgoraDevice'], json['onlineStatus'], json['isHNVR']]).toEqual([
      true,
      null,
      false,
    ]);
    expect(Object.keys(json)).toHaveLength(100);
    expect(Object.keys(json).slice(0, 3)).toEqual(['deviceId', 'name', 'type']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text where a number is expected', { type: '2' }],
    ['a number where a text is expected', { name: 7 }],
    ['a list where an object is expected', { rtcEncrypt: [] }],
  ])('fails on %s, and so does the list that holds it', (_name, json) => {
    expect(() => CloudDeviceModel.fromJson(json)).toThrow();
    expect(() => CloudDeviceListModel.fromJson({ list: [{ deviceId: 'ok' }, json] })).toThrow();
  });

  it('is the same device when id and serial number are', () => {
    const a = CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'S', name: 'one' });
    expect(
      a.equals(CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'S', name: 'two' })),
    ).toBe(true);
    expect(a.equals(CloudDeviceModel.fromJson({ deviceId: 'D', serialNumber: 'T' }))).toBe(false);
  });

  it('prints its identity in one line', () => {
    const d = CloudDeviceModel.fromJson({
      deviceId: 'D',
      name: 'Gate',
      type: 2,
      onlineStatus: true,
    });
    expect(String(d)).toBe(
      'CloudDeviceModel{deviceId: D, name: Gate, type: 2, teamId: null, serialNumber: null, onlineStatus: true, isAgoraDevice: null}',
    );
  });
});

describe('CloudDeviceListModel', () => {
  it('keeps an absent list absent and reads each object of a present one', () => {
    expect(CloudDeviceListModel.fromJsonString('{}').list).toBeUndefined();
    const model = CloudDeviceListModel.fromJsonString(
      '{"list":[{"deviceId":"a"},{"deviceId":"b"}]}',
    );
    expect(model.list?.map((d) => d.deviceId)).toEqual(['a', 'b']);
  });

  it('fails when an element is not an object', () => {
    expect(() => CloudDeviceListModel.fromJson({ list: [{ deviceId: 'a' }, 3] })).toThrow();
  });
});
