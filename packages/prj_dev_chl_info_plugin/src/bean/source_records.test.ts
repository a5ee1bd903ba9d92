import { RecordReadError } from '@qira/record_codec';
import { describe, expect, it } from 'vitest';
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

// Every key of the cloud record with a value that differs from its default, in writer order.
const cloudFull: Record<string, unknown> = {
  smSlrSerialNumber: 'SLR1',
  deviceId: 'D1',
  deviceIp: '10.0.0.2',
  devicePort: '9000',
  serialNumber: 'SN1',
  sn: 'sn1',
  deviceName: 'Gate',
  deviceZorvName: 'cam',
  deviceType: '1',
  ip: '1.2.3.4',
  dynamicPassword: 'dyn-secret',
  localIp: '192.168.1.2',
  ports: '80;554',
  localPorts: '80',
  natPorts: '8080',
  stunInfo: 'stun',
  stunIp: '5.6.7.8',
  mycloudIp: '9.9.9.9',
  encryptionKey: 'enc-secret',
  cloudUTC: '+08:00',
  lastRunTime: 17,
  encryptionWay: 'aes',
  keepLiveServerAddress: 'keep.example',
  isSupportAlarmSetting: true,
  keepLivingState: 'on',
  uid: 'u1',
  manufacturerName: 3,
  manufacturerType: 4,
  dvrTypeString: '200',
  firmwareVersion: 'V1',
  sdkTypeProtocolAll: 'SDK2;SDK3',
  sdkTypeProtocol: 'SDK3',
  sdkVersion: '1.0.0;1.9.0',
  distributeStatus: 1,
  connectModel: 8,
  enableStoreChl: '1',
  listOrder: 5,
  isSupportFaceImport: true,
  isSupportCarImport: true,
  shareDeviceFlagString: 'true',
  expired: '2030',
  deviceUserName: 'admin',
  permissionArray: '1;1',
  shareDevicePermissionString: '1;1;0',
  devModule: 'IPC-X',
  isOnline: false,
  deviceStatus: 'patrol',
  remainTime: 30,
  isSupportFastPlay: true,
  isSupportYRMA: true,
  isSupportIntercom: true,
  isSupportAlarm: true,
  isSupportAlarmOut: true,
  isSupportImageSetting: true,
  isSupportPTZ: true,
  isAgoraDevice: true,
  cosVideoCapability: 2,
  cloudStorage: 3,
  smPmdSerialNumber: 'PMD1',
  teamId: 't1',
  isQuickAddDevice: true,
  p2pPassToken: 'p2p-token-secret',
  p2pSecretKey: 'p2p-key-secret',
  p2pVersion: '2',
  signalIp: '3.3.3.3',
  signalPort: 7000,
  utcOffset: -300,
  suportFastVoiceIntercom: 1,
  DVRType: 2,
  supportDetectObjectList: [1, 2],
  supportCryingDetection: 1,
  supportSearchOSSByType: 1,
  supportFile2OSS: 2,
  supportVideoSmartSearch: 1,
  favoriteDeviceId: 'F1',
  teamOrgId: 'O1',
  shareType: 1,
  shareClient: 2,
  rtcConfig: 4,
  isSupportAllChannels: true,
  cardInternetCapacity: 1,
  offlineDescription: 0,
  isSupportKestra: true,
  supportPrivacyMode: 1,
};

const localFull: Record<string, unknown> = {
  size: '1G',
  downLoadUrl: 'http://d',
  deviceId: 'L1',
  deviceIp: '192.168.1.9',
  devicePort: 8000,
  sameVersion: 1,
  serialNumber: 'SN9',
  devMac: 'aa:bb',
  devName: 'Yard',
  devVersion: 'V2',
  deviceType: 'nvr',
  devModule: 'NVR-8',
  activeCode: 'ac',
  cloudUserName: 'cu',
  manufacturer: 'm',
  subDevType: 's',
  username: 'admin',
  password: 'pw-secret',
  isOnline: true,
  deviceStatus: 'shared',
  remainTime: 3,
  isSupportFastPlay: true,
  isSupportYRMA: true,
  isSupportIntercom: true,
  isSupportAlarm: true,
  isSupportAlarmOut: true,
  isSupportImageSetting: true,
  isSupportPTZ: true,
  serverAddress: 'ddns.example',
  domain: 'yard',
  alarmEnabled: true,
  shieldLinkageEnabled: false,
  capabilities: { Any: [1] },
};

describe('source records with every key', () => {
  const readers: Record<string, (json: unknown) => { toJson(): Record<string, unknown> }> = {
    cloud: (json) => Clouddeviceinfobean.fromJson(json),
    local: (json) => Localdeviceinfobean.fromJson(json),
  };
  it.each([
    ['cloud', cloudFull, 84],
    ['local', localFull, 33],
  ] as const)(
    'the %s record writes every key back unchanged and in table order',
    (kind, full, n) => {
      const written = readers[kind]!(full).toJson();
      expect(Object.keys(written)).toHaveLength(n);
      expect(Object.keys(written)).toEqual(Object.keys(full));
      expect(written).toEqual(full);
    },
  );

  it.each<[string, () => unknown, string]>([
    [
      'a cloud key sent as a number',
      () => Clouddeviceinfobean.fromJson({ ...cloudMinimal, encryptionKey: 918273 }),
      '918273',
    ],
    [
      'a local password sent as a number',
      () => Localdeviceinfobean.fromJson({ deviceId: 'L', password: 564738 }),
      '564738',
    ],
  ])('names only the type when %s fails the read', (_name, read, secret) => {
    expect(read).toThrow(RecordReadError);
    try {
      read();
    } catch (error) {
      expect(String(error)).not.toContain(secret);
    }
  });

  it('keeps every secret of a full record out of its text form', () => {
    const shown = `${String(Clouddeviceinfobean.fromJson(cloudFull))} ${String(Localdeviceinfobean.fromJson(localFull))}`;
    expect(shown).not.toMatch(/secret/);
  });
});
