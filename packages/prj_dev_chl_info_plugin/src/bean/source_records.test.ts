import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record/codec';
import { Clouddeviceinfobean } from './cloud_device_info_bean';
import { Localdeviceinfobean } from './local_device_info_bean';

const cloudMinimal = {
  deviceUserName: 'admin;guest',
  serialNumber: 'SN1',
  deviceName: 'Gate',
  encryptionKey: 'k-secret',
  connectModel: 7.9,
  deviceType: '0',
};

describe('Clouddeviceinfobean', () => {
  it('reads the six required keys and writes the 74 keys back with defaults', () => {
    const cloud = Clouddeviceinfobean.fromJson(cloudMinimal);
    expect(cloud.connectModel).toBe(7);
    const json = cloud.toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(74);
    expect(keys.slice(0, 5)).toEqual([
      'deviceIp',
      'devicePort',
      'serialNumber',
      'sn',
      'deviceName',
    ]);
    expect(keys.at(-1)).toBe('supportPrivacyMode');
    expect(json).toMatchObject({
      permissionArray: '',
      shareDevicePermissionString: '',
      cosVideoCapability: 0,
      cloudStorage: 0,
      supportCryingDetection: 0,
      supportSearchOSSByType: 0,
      supportFile2OSS: 0,
      supportVideoSmartSearch: 0,
      cardInternetCapacity: -1,
      keepLivingState: '',
      uid: '',
      shareDeviceFlagString: '',
    });
    for (const absent of ['deviceId', 'isOnline', 'deviceStatus', 'devModule', 'rtcConfig']) {
      expect(json).not.toHaveProperty(absent);
    }
  });

  it('round-trips a full object, keeping lists and enum names as delivered', () => {
    const input = {
      ...cloudMinimal,
      connectModel: 8,
      deviceId: 'D1',
      isOnline: true,
      deviceStatus: 'maintaining',
      supportDetectObjectList: [1, 'car', { k: [null] }],
      remainTime: 12,
    };
    const cloud = Clouddeviceinfobean.fromJson(input);
    const again = Clouddeviceinfobean.fromJson(cloud.toJson());
    expect(again.equals(cloud)).toBe(true);
    expect(cloud.toJson()).toMatchObject({
      deviceStatus: 'maintaining',
      supportDetectObjectList: [1, 'car', { k: [null] }],
    });
    const copy = cloud.copy();
    expect(copy.equals(cloud)).toBe(true);
    (copy.supportDetectObjectList as unknown[]).push(2);
    expect(copy.equals(cloud)).toBe(false);
  });

  it.each([
    ['a missing required key', { ...cloudMinimal, encryptionKey: undefined }, /encryptionKey/],
    ['a null required key', { ...cloudMinimal, connectModel: null }, /connectModel/],
    ['an unknown status', { ...cloudMinimal, deviceStatus: 'broken' }, /broken/],
    ['a text for a number', { ...cloudMinimal, lastRunTime: '3' }, /lastRunTime/],
    ['a number for a boolean', { ...cloudMinimal, isSupportPTZ: 1 }, /isSupportPTZ/],
    ['an object for a list', { ...cloudMinimal, supportDetectObjectList: {} }, /list/],
    ['not an object', [cloudMinimal], /expected an object/],
  ])('fails as a whole on %s', (_name, input, message) => {
    expect(() => Clouddeviceinfobean.fromJson(input)).toThrow(RecordReadError);
    expect(() => Clouddeviceinfobean.fromJson(input)).toThrow(message);
  });

  it('never shows its keys in its text form', () => {
    const cloud = Clouddeviceinfobean.fromJson({ ...cloudMinimal, p2pSecretKey: 'p2p-secret' });
    expect(String(cloud)).not.toMatch(/secret/);
  });
});

describe('Localdeviceinfobean', () => {
  it('reads an object with only deviceId and writes nine keys back', () => {
    const local = Localdeviceinfobean.fromJson({ deviceId: 'L1', isOnline: true });
    expect(local.isLoggedIn).toBe(false);
    const json = Localdeviceinfobean.fromJson({ deviceId: 'L1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'deviceId',
      'isSupportFastPlay',
      'isSupportYRMA',
      'isSupportIntercom',
      'isSupportAlarm',
      'isSupportAlarmOut',
      'isSupportImageSetting',
      'isSupportPTZ',
      'alarmEnabled',
    ]);
  });

  it('truncates numbers and keeps the capability object as delivered', () => {
    const input = {
      deviceId: 'L1',
      devicePort: 8000.0,
      sameVersion: -2.5,
      capabilities: { A: { B: [1, 2] } },
      deviceType: 'hnvr',
    };
    const local = Localdeviceinfobean.fromJson(input);
    expect(local.devicePort).toBe(8000);
    expect(local.sameVersion).toBe(-2);
    expect(local.toJson()).toMatchObject({
      capabilities: { A: { B: [1, 2] } },
      deviceType: 'hnvr',
    });
  });

  it.each([
    [{}, /deviceId/],
    [{ deviceId: 3 }, /deviceId/],
    [{ deviceId: 'L', deviceType: 'camera' }, /camera/],
    [{ deviceId: 'L', capabilities: [1] }, /capabilities/],
  ])('rejects %j', (input, message) => {
    expect(() => Localdeviceinfobean.fromJson(input)).toThrow(message);
  });

  it.each([
    [{ deviceType: 'hnvr' }, true],
    [{ deviceType: 'nvr', devModule: 'N-XVR-8' }, true],
    [{ deviceType: 'nvr', devVersion: 'V1.B35.2' }, true],
    [{ deviceType: 'nvr' }, false],
  ])('isXVRType of %j is %s', (fields, expected) => {
    expect(Localdeviceinfobean.fromJson({ deviceId: 'L', ...fields }).isXVRType).toBe(expected);
  });

  it('needs both server address and domain for a DDNS login', () => {
    const base = { deviceId: 'L', serverAddress: 'ddns.example' };
    expect(Localdeviceinfobean.fromJson({ ...base, domain: '' }).isDdnsLogin).toBe(false);
    expect(Localdeviceinfobean.fromJson({ ...base, domain: 'cam1' }).isDdnsLogin).toBe(true);
  });

  it('clears login capabilities but keeps the alarm switch and login state', () => {
    const local = Localdeviceinfobean.fromJson({
      deviceId: 'L',
      isSupportPTZ: true,
      alarmEnabled: true,
      shieldLinkageEnabled: true,
      capabilities: {},
    });
    local.isLoggedIn = true;
    local.clearCapabilities();
    expect(local).toMatchObject({ isSupportPTZ: false, alarmEnabled: true, isLoggedIn: true });
    expect(local.shieldLinkageEnabled).toBeUndefined();
    expect(local.capabilities).toBeUndefined();
  });

  it('keeps the password out of its text form', () => {
    expect(String(Localdeviceinfobean.fromJson({ deviceId: 'L', password: 'pw1' }))).not.toMatch(
      /pw1/,
    );
  });
});
