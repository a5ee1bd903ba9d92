import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppCustomConstForTests } from '@qira/app_custom_const_plugin';
import {
  CloudCapabilitiesData,
  DeviceSystemCapabilitiesData,
} from '../JsonSerializable/capability/capability_records';
import { setAppRegionSource } from '../edition';
import { Clouddeviceinfobean } from './cloud_device_info_bean';
import { DeviceInfoBean } from './device_info_bean';
import { Localdeviceinfobean } from './local_device_info_bean';

const cloudJson = {
  deviceId: 'D1',
  deviceUserName: 'guest;admin',
  serialNumber: 'SN1',
  deviceName: 'Gate',
  encryptionKey: 'enc-key',
  connectModel: 5,
  deviceType: '1',
  uid: 'u1',
  deviceZorvName: 'cam',
};

function cloud(fields: Record<string, unknown> = {}): DeviceInfoBean {
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({ ...cloudJson, ...fields }),
  });
}

function local(
  fields: Record<string, unknown> = {},
  type: 'localDevice' | undefined = 'localDevice',
) {
  return new DeviceInfoBean(type, {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: 'L1', ...fields }),
  });
}

function both(type?: 'localDevice' | 'cloudDevice'): DeviceInfoBean {
  return new DeviceInfoBean(type, {
    cloudDeviceInfoBean: cloud().cloudDeviceInfoBean,
    localDeviceInfoBean: local().localDeviceInfoBean,
  });
}

beforeEach(() => setAppRegionSource(() => 'tandryEnAPP'));
afterEach(() => setAppRegionSource(undefined));

describe('DeviceInfoBean JSON form', () => {
  it('needs deviceUseNewP2P and reads a bare record with defaults', () => {
    expect(() => DeviceInfoBean.fromJson({})).toThrow(/deviceUseNewP2P/);
    expect(() => DeviceInfoBean.fromJson({ deviceUseNewP2P: 'yes' })).toThrow(/deviceUseNewP2P/);
    const bare = DeviceInfoBean.fromJson({ deviceUseNewP2P: false });
    expect(bare.cloudDeviceInfoBean).toBeUndefined();
    expect(bare.allowDistributions.size).toBe(0);
    expect(bare.toJson()).toEqual({
      allowDistributions: {},
      shouldShowUpdateRedPoint: false,
      isSupportCloudDisk: false,
      supportManualLinkage: false,
      supportAutoCalibration: false,
      isMultiChannelIPC: false,
      deviceUseNewP2P: false,
      isHNVR: false,
      supportIpSpeaker: false,
      supportNVREquipmentSpeaking: false,
    });
  });

  it('round-trips nested records, distributions and optional flags in key order', () => {
    const input = {
      deviceInfoType: 'cloudDevice',
      cloudDeviceInfoBean: cloudJson,
      areaCode: '86',
      allowDistributions: { '1': 1, '-1': 0 },
      shouldShowUpdateRedPoint: true,
      isFourGDevice: true,
      flowStatus: 2.6,
      deviceUseNewP2P: true,
      isSelfSupportOnOff: false,
    };
    const device = DeviceInfoBean.fromJson(input);
    expect([...device.allowDistributions]).toEqual([
      [1, 1],
      [-1, 0],
    ]);
    expect(device.flowStatus).toBe(2);
    const json = device.toJson();
    expect(Object.keys(json)).toEqual([
      'deviceInfoType',
      'cloudDeviceInfoBean',
      'areaCode',
      'allowDistributions',
      'shouldShowUpdateRedPoint',
      'isFourGDevice',
      'flowStatus',
      'isSupportCloudDisk',
      'supportManualLinkage',
      'supportAutoCalibration',
      'isMultiChannelIPC',
      'deviceUseNewP2P',
      'isHNVR',
      'supportIpSpeaker',
      'supportNVREquipmentSpeaking',
      'isSelfSupportOnOff',
    ]);
    expect(json.allowDistributions).toEqual({ '1': 1, '-1': 0 });
    expect(DeviceInfoBean.fromJson(JSON.parse(JSON.stringify(json))).equals(device)).toBe(true);
  });

  it.each([
    [{ deviceUseNewP2P: true, deviceInfoType: 'other' }, /other/],
    [{ deviceUseNewP2P: true, allowDistributions: { a: 1 } }, /"a"/],
    [{ deviceUseNewP2P: true, allowDistributions: { '1': '1' } }, /allowDistributions/],
    [{ deviceUseNewP2P: true, cloudDeviceInfoBean: { deviceName: 'x' } }, /cloudDeviceInfoBean/],
    [{ deviceUseNewP2P: true, areaCode: 86 }, /areaCode/],
  ])('fails to read %j', (input, message) => {
    expect(() => DeviceInfoBean.fromJson(input)).toThrow(message);
  });

  it('writes the derived hybrid-recorder flag', () => {
    const device = local({ deviceType: 'hnvr' });
    expect(device.toJson().isHNVR).toBe(true);
    expect(device.deviceType).toBe('nvr');
    expect(device.isNVRType).toBe(true);
    expect(device.deviceTypeValue).toBe('3');
  });
});

describe('DeviceInfoBean kinds and flags', () => {
  it('keeps the local kind code when the XVR model rule changes the kind', () => {
    const device = local({ deviceType: 'ipc', devModule: 'XVR-4' });
    expect(device.deviceType).toBe('nvr');
    expect(device.deviceTypeValue).toBe('0');
  });

  it('treats a record with both sources as the other case', () => {
    const device = both();
    expect(device.deviceID).toBe('');
    expect(device.deviceType).toBe('unknown');
    expect(device.deviceTypeValue).toBe('-1');
    expect(device.isSupportYRMA).toBe(false);
    expect(device.isCloudDevice).toBe(true);
    expect(both('localDevice').isCloudDevice).toBe(false);
    const neither = new DeviceInfoBean(undefined);
    expect(neither.deviceID).toBe('');
    expect(neither.isCloudDevice).toBe(true);
  });

  it('gives ids, kinds and ports per source', () => {
    expect(cloud().deviceID).toBe('D1');
    expect(cloud().deviceType).toBe('nvr');
    expect(cloud({ devicePort: '80' }).devicePort).toBe('80');
    expect(local({ devicePort: 8000 }).devicePort).toBe('8000');
    expect(() => cloud({ deviceType: 'x1' }).deviceType).toThrow(/x1/);
    const noId = new DeviceInfoBean('cloudDevice', {
      cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({ ...cloudJson, deviceId: undefined }),
    });
    expect(() => noId.deviceID).toThrow();
  });

  it('is a share only in the cloud case', () => {
    expect(local().isShareDevice).toBeUndefined();
    expect(cloud({ shareDeviceFlagString: 'true' }).isShareDevice).toBe(true);
    expect(cloud({ shareDeviceFlagString: 'True' }).isShareDevice).toBe(false);
    expect(cloud({ shareDeviceFlagString: 'true', shareType: 2 }).isNotShareDeviceSelf).toBe(true);
    expect(cloud({ shareDeviceFlagString: 'true', shareType: 1 }).isNotShareDeviceSelf).toBe(false);
  });

  it.each([
    ['SDK2;SDK3', '1.0.0;1.9.2', true],
    ['SDK2;SDK3', '1.0.0', false],
    ['SDK3', '1.10.0', true],
    ['SDK3', '2.0.0', true],
    ['SDK3', '1.9.0.7', true],
    ['SDK3', '1.8.9', false],
    ['SDK3', '0.9.9', false],
    ['SDK3', '1.9', false],
    ['SDK3;SDK2;SDK3', '1.0.0;2.0.0;1.8.0', false],
    ['SDK2', '2.0.0', false],
    ['', '', false],
  ])('protocols %s with versions %s support the device API: %s', (protocols, versions, yes) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cloud({ sdkTypeProtocolAll: protocols, sdkVersion: versions }).isSupportYRMA).toBe(yes);
    log.mockRestore();
  });

  it('supports the device API for doorbells and access control whatever the versions', () => {
    expect(cloud({ dvrTypeString: '200' }).isSupportYRMA).toBe(true);
    expect(cloud({ dvrTypeString: '-2' }).isSupportYRMA).toBe(true);
    expect(local({ isSupportYRMA: true }).isSupportYRMA).toBe(true);
  });

  it.each([
    [7, 7],
    [8, 8],
    [5, 6],
  ])('overseas relay connect model %i gives %i', (model, expected) => {
    expect(cloud({ connectModel: model }).connectModelByKestra).toBe(expected);
    expect(cloud({ connectModel: model }).connectModelByTunnel).toBe(6);
  });

  it('passes the connect model on in domestic editions', () => {
    setAppRegionSource(() => 'tandryCnAPP');
    expect(cloud({ connectModel: 5 }).connectModelByKestra).toBe(5);
    expect(local().connectModelByKestra).toBeUndefined();
    setAppRegionSource(() => 'tandryEnAPP');
    expect(local().connectModelByKestra).toBe(6);
  });

  it('fails to read the edition before start-up', () => {
    setAppRegionSource(undefined);
    resetAppCustomConstForTests();
    expect(() => cloud().connectModelByKestra).toThrow();
  });

  it.each([
    [{ shareDeviceFlagString: 'true', shareClient: 2 }, 'u1cam2'],
    [{}, 'u1cam'],
    [{ isQuickAddDevice: true }, 'D1'],
  ])('channel parent id of %j is %s', (fields, expected) => {
    expect(cloud(fields).channelParentDeviceId).toBe(expected);
  });

  it.each([
    ['guest;admin', 'admin'],
    ['guest;user', 'guest'],
    ['', ''],
  ])('login user of %j is %j', (names, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cloud({ deviceUserName: names }).AUserName).toBe(expected);
    expect(local({ username: names }).AUserName).toBe(expected);
    expect(log.mock.calls.length > 0).toBe(names === '');
    log.mockRestore();
  });

  it('takes the first supportFile2OSS value of at least 1', () => {
    const device = cloud({ supportFile2OSS: 0 });
    device.cloudCapabilitiesData = CloudCapabilitiesData.fromJson({ SupportFile2OSS: 2 });
    device.deviceSystemCapabilitiesData = DeviceSystemCapabilitiesData.fromJson({
      SupportFile2OSS: 1,
    });
    expect(device.supportFile2OSS).toBe(2);
    expect(cloud().supportFile2OSS).toBe(0);
  });

  it('writes names and cloud values through to the source record', () => {
    const c = cloud();
    c.deviceName = 'Door';
    c.supportCryingDetection = 3;
    expect(c.cloudDeviceInfoBean).toMatchObject({ deviceName: 'Door', supportCryingDetection: 3 });
    const l = local();
    l.deviceName = 'Yard';
    l.supportCryingDetection = 3;
    expect(l.localDeviceInfoBean?.devName).toBe('Yard');
  });

  it.each([
    ['tandryEnAPP', 1, undefined, true],
    ['tandryEnAPP', 1, 1, false],
    ['tandryCnAPP', 1, undefined, false],
    ['tandryEnAPP', 0, undefined, false],
  ])(
    'edition %s with card %i and offline %s is a foreign 4G device: %s',
    (region, card, off, yes) => {
      setAppRegionSource(() => region);
      expect(cloud({ cardInternetCapacity: card, offlineDescription: off }).isForeign4GDevice).toBe(
        yes,
      );
    },
  );

  it('derives doorbell and camera kinds from the cloud sub-type', () => {
    expect(cloud({ dvrTypeString: '200' }).isDoorbellDeviceNoShare).toBe(true);
    expect(
      cloud({ dvrTypeString: '200', shareDeviceFlagString: 'true', shareClient: 1 })
        .isDoorbellDeviceNoShare,
    ).toBe(false);
    expect(cloud({ DVRType: 0 }).isIPCDevice).toBe(true);
    expect(local().isIPCDevice).toBe(false);
  });
});

describe('DeviceInfoBean text form', () => {
  it('prints eleven lines without credentials', () => {
    const text = String(cloud({ isOnline: true, dynamicPassword: 'dyn-pass' }));
    const lines = text.split('\n');
    expect(lines).toHaveLength(11);
    expect(lines[1]).toBe('"deviceID": "D1",');
    expect(lines[6]).toBe('"deviceStatus": "null",');
    expect(lines[7]).toBe('"isOnline": "true",');
    expect(text).not.toMatch(/enc-key|dyn-pass/);
  });

  it('prints empty texts and the unknown status for the other case', () => {
    expect(String(both()).split('\n').slice(1, 8)).toEqual([
      '"deviceID": "",',
      '"deviceIP": "",',
      '"deviceSn": "",',
      '"deviceName": "",',
      '"devModule": "",',
      '"deviceStatus": "DeviceStatus.unknown",',
      '"isOnline": "false",',
    ]);
  });
});
