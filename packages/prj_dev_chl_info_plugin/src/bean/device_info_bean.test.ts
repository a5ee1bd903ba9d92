/*
 * Checks DeviceInfoBean through its public surface: the JSON form, the answers derived from a
 * cloud or a local source record, and the printed text. The helpers build a fresh device with one
 * source record or with both, and each case overrides just the fields it is about. The edition is
 * shared state read at the moment a getter runs, so it is set to the overseas one before each test
 * and reset afterwards. Cases about the domestic edition switch it halfway and need no clean-up of
 * their own.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import {
  CloudCapabilitiesData,
  DeviceAllChannelsInfoData,
  DeviceSystemCapabilitiesData,
} from '../json_serializable/capability/capability_records';
import { AppRegion } from '../edition';
import { ChannelInfoBean } from './channel_info_bean';
import { Clouddeviceinfobean } from './cloud_device_info_bean';
import { type DeviceType, enumText } from './device_type/device_type';
import { DeviceInfoBean } from './device_info_bean';
import { Localdeviceinfobean } from './local_device_info_bean';

/**
 * Base cloud record for the helpers. Several expectations rest on its values: kind code '1' reads
 * as 'nvr', uid and deviceZorvName join to 'u1cam', and the key text must not show up in the
 * printed form.
 */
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

/**
 * Fields are spread over the base record, so a case can replace a value or blank a key by passing
 * undefined. No local record is set, which makes this the cloud case for the getters.
 */
function cloud(fields: Record<string, unknown> = {}): DeviceInfoBean {
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({ ...cloudJson, ...fields }),
  });
}

/**
 * Without a cloud record the getters take their local branch. Leaving out the type, or passing
 * undefined for it, gives 'localDevice'.
 */
function local(
  fields: Record<string, unknown> = {},
  type: 'localDevice' | undefined = 'localDevice',
) {
  return new DeviceInfoBean(type, {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: 'L1', ...fields }),
  });
}

/**
 * Holds both source records at once. Getters that need exactly one source then give their
 * fallback, and the type argument alone decides isCloudDevice.
 */
function both(type?: 'localDevice' | 'cloudDevice'): DeviceInfoBean {
  return new DeviceInfoBean(type, {
    cloudDeviceInfoBean: cloud().cloudDeviceInfoBean,
    localDeviceInfoBean: local().localDeviceInfoBean,
  });
}

// The source is a function, so a later setSource call changes what getters answer even for devices
// that already exist.
beforeEach(() => AppRegion.setSource(() => 'tandryEnAPP'));
afterEach(() => AppRegion.resetForTests());

describe('DeviceInfoBean JSON form', () => {
  // deviceUseNewP2P is the one required key: leaving it out and giving it a text both fail with
  // its name in the message. The other keys have a default or stay unset, and unset optional ones,
  // such as isSelfSupportOnOff, are not written.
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

  // The input leaves out most flags on purpose, so the written form shows defaults being filled in
  // between the given keys.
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
    // JSON object keys are texts, while the map must be keyed by numbers, the negative one
    // included.
    expect([...device.allowDistributions]).toEqual([
      [1, 1],
      [-1, 0],
    ]);
    // A fractional number is cut to a whole one on reading, not rounded: 2.6 gives 2.
    expect(device.flowStatus).toBe(2);
    const json = device.toJson();
    // Pins the wire order: own fields first, then the flags. localDeviceInfoBean is absent because
    // it was never set, while flags with a default appear although the input lacked them.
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
    // Going through real JSON text shows that no value in the written form depends on staying in
    // memory, such as a Map.
    expect(DeviceInfoBean.fromJson(JSON.parse(JSON.stringify(json))).equals(device)).toBe(true);
  });

  // Each row breaks one rule: an unknown type name, a map key that is not a number, a text as map
  // value, a nested record lacking required fields, and a number where text belongs. The message
  // must name the culprit or the field holding it.
  it.each([
    [{ deviceUseNewP2P: true, deviceInfoType: 'other' }, /other/],
    [{ deviceUseNewP2P: true, allowDistributions: { a: 1 } }, /"a"/],
    [{ deviceUseNewP2P: true, allowDistributions: { '1': '1' } }, /allowDistributions/],
    [{ deviceUseNewP2P: true, cloudDeviceInfoBean: { deviceName: 'x' } }, /cloudDeviceInfoBean/],
    [{ deviceUseNewP2P: true, areaCode: 86 }, /areaCode/],
  ])('fails to read %j', (input, message) => {
    expect(() => DeviceInfoBean.fromJson(input)).toThrow(message);
  });

  // React Native installs no structuredClone.
  it.each([
    ['', false],
    [' without structuredClone', true],
  ])('copies deeply%s: lists and objects kept as delivered are not shared', (_, bare) => {
    // With the global removed, the copy has to be made some other way and must still be deep.
    if (bare) vi.stubGlobal('structuredClone', undefined);
    // Registered before the assertions, so the global comes back even when one of them fails and
    // later tests are not affected.
    onTestFinished(() => void vi.unstubAllGlobals());
    const original = DeviceInfoBean.fromJson({
      deviceInfoType: 'cloudDevice',
      cloudDeviceInfoBean: { ...cloudJson, supportDetectObjectList: [1, { kind: 'car' }] },
      localDeviceInfoBean: { deviceId: 'L1', capabilities: { Audio: { In: 1 } } },
      allowDistributions: { '1': 1 },
      deviceUseNewP2P: true,
    });
    const copy = original.copy();
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    // The four changes reach a nested list, a nested object, the map and a plain field of the
    // nested record. Sharing at any of these depths would show up in the original below.
    (copy.cloudDeviceInfoBean?.supportDetectObjectList as unknown[]).push(2);
    ((copy.localDeviceInfoBean?.capabilities?.Audio ?? {}) as Record<string, unknown>).In = 0;
    copy.allowDistributions.set(2, 1);
    if (copy.cloudDeviceInfoBean) copy.cloudDeviceInfoBean.deviceName = 'Other';
    expect(original.cloudDeviceInfoBean?.supportDetectObjectList).toEqual([1, { kind: 'car' }]);
    expect(original.localDeviceInfoBean?.capabilities).toEqual({ Audio: { In: 1 } });
    expect([...original.allowDistributions]).toEqual([[1, 1]]);
    expect(original.cloudDeviceInfoBean?.deviceName).toBe('Gate');
    // The copy now differs in its JSON fields, so equality must notice nested changes too.
    expect(copy.equals(original)).toBe(false);
  });

  // No flag was stored here; the true comes from the local record, because the writer reads the
  // getter and not the flag store.
  it('writes the derived hybrid-recorder flag', () => {
    const device = local({ deviceType: 'hnvr' });
    expect(device.toJson().isHNVR).toBe(true);
    expect(device.deviceType).toBe('nvr');
    expect(device.isNVRType).toBe(true);
    expect(device.deviceTypeValue).toBe('3');
  });
});

describe('DeviceInfoBean kinds and flags', () => {
  // The model changes the answer of deviceType alone. The code still comes from the record's own
  // kind, so 'ipc' with an XVR model gives 'nvr' together with '0'.
  it('keeps the local kind code when the XVR model rule changes the kind', () => {
    const device = local({ deviceType: 'ipc', devModule: 'XVR-4' });
    expect(device.deviceType).toBe('nvr');
    expect(device.deviceTypeValue).toBe('0');
  });

  // With both records, or with none, neither source is the only one, so ids are empty and kinds
  // unknown. isCloudDevice then looks at the type and is false just for 'localDevice', so a
  // missing type counts as cloud.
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

  // A local port is a number and comes out as text. A cloud kind that is not a whole number throws
  // when read instead of turning into 'unknown'.
  it('gives ids, kinds and ports per source', () => {
    expect(cloud().deviceID).toBe('D1');
    expect(cloud().deviceType).toBe('nvr');
    expect(cloud({ devicePort: '80' }).devicePort).toBe('80');
    expect(local({ devicePort: 8000 }).devicePort).toBe('8000');
    expect(() => cloud({ deviceType: 'x1' }).deviceType).toThrow(/x1/);
    // Building the device without an id succeeds; the error comes only when deviceID is read.
    const noId = new DeviceInfoBean('cloudDevice', {
      cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({ ...cloudJson, deviceId: undefined }),
    });
    expect(() => noId.deviceID).toThrow();
  });

  // A local device answers undefined, not false. The share flag is compared as exact text, so
  // 'True' does not count, and shareType 1 takes a shared device out of isNotShareDeviceSelf.
  it('is a share only in the cloud case', () => {
    expect(local().isShareDevice).toBeUndefined();
    expect(cloud({ shareDeviceFlagString: 'true' }).isShareDevice).toBe(true);
    expect(cloud({ shareDeviceFlagString: 'True' }).isShareDevice).toBe(false);
    expect(cloud({ shareDeviceFlagString: 'true', shareType: 2 }).isNotShareDeviceSelf).toBe(true);
    expect(cloud({ shareDeviceFlagString: 'true', shareType: 1 }).isNotShareDeviceSelf).toBe(false);
  });

  // Versions pair with protocols by position, and the last SDK3 entry counts: in the row with two
  // of them, 1.8.0 is used and fails. The lowest accepted version is 1.9.0, compared as numbers so
  // that 1.10.0 passes, with a fourth part ignored and two parts refused.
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
    const log = captureLogMessages();
    expect(cloud({ sdkTypeProtocolAll: protocols, sdkVersion: versions }).isSupportYRMA).toBe(yes);
    log.stop();
  });

  // The base record has no SDK3 pair that would pass, so these answers come from the sub-type. A
  // local device returns the flag of its record unchanged.
  it('supports the device API for doorbells and access control whatever the versions', () => {
    expect(cloud({ dvrTypeString: '200' }).isSupportYRMA).toBe(true);
    expect(cloud({ dvrTypeString: '-2' }).isSupportYRMA).toBe(true);
    expect(local({ isSupportYRMA: true }).isSupportYRMA).toBe(true);
  });

  // Overseas, 7 and 8 pass through and another value becomes 6. The tunnel variant gives 6
  // whatever the record says.
  it.each([
    [7, 7],
    [8, 8],
    [5, 6],
  ])('overseas relay connect model %i gives %i', (model, expected) => {
    expect(cloud({ connectModel: model }).connectModelByKestra).toBe(expected);
    expect(cloud({ connectModel: model }).connectModelByTunnel).toBe(6);
  });

  // In the domestic edition the value comes straight from the cloud record, so a local device has
  // none. Overseas the same device gets 6, as the rule there never needs a record.
  it('passes the connect model on in domestic editions', () => {
    AppRegion.setSource(() => 'tandryCnAPP');
    expect(cloud({ connectModel: 5 }).connectModelByKestra).toBe(5);
    expect(local().connectModelByKestra).toBeUndefined();
    AppRegion.setSource(() => 'tandryEnAPP');
    expect(local().connectModelByKestra).toBe(6);
  });

  // The edition is looked up on each read, so with nothing set up the getter must throw instead of
  // assuming an edition.
  it('fails to read the edition before start-up', () => {
    AppRegion.resetForTests();
    AppCustomConstPlugin.resetForTests();
    expect(() => cloud().connectModelByKestra).toThrow();
  });

  // The id is uid, deviceZorvName and, for a share, shareClient joined without separators: 'u1' +
  // 'cam' + 2. A quick-added device uses its own id instead.
  it.each([
    [{ shareDeviceFlagString: 'true', shareClient: 2 }, 'u1cam2'],
    [{}, 'u1cam'],
    [{ isQuickAddDevice: true }, 'D1'],
  ])('channel parent id of %j is %s', (fields, expected) => {
    expect(cloud(fields).channelParentDeviceId).toBe(expected);
  });

  // 'admin' wins wherever it stands in the list, otherwise the first name is taken. Cloud and
  // local records keep the list in different fields but follow the same rule.
  it.each([
    ['guest;admin', 'admin'],
    ['guest;user', 'guest'],
    ['', ''],
  ])('login user of %j is %j', (names, expected) => {
    const log = captureLogMessages();
    expect(cloud({ deviceUserName: names }).AUserName).toBe(expected);
    expect(local({ username: names }).AUserName).toBe(expected);
    // Only an empty list is worth a log message; normal lists must stay silent.
    expect(log.messages.length > 0).toBe(names === '');
    log.stop();
  });

  // The order of the sources decides, not the largest value: the record's 0 is skipped, then the
  // cloud capabilities give 2 before the system capabilities are looked at. With nothing set the
  // answer is 0.
  it('takes the first supportFile2OSS value of at least 1', () => {
    const device = cloud({ supportFile2OSS: 0 });
    device.cloudCapabilitiesData = CloudCapabilitiesData.fromJson({ SupportFile2OSS: 2 });
    device.deviceSystemCapabilitiesData = DeviceSystemCapabilitiesData.fromJson({
      SupportFile2OSS: 1,
    });
    expect(device.supportFile2OSS).toBe(2);
    expect(cloud().supportFile2OSS).toBe(0);
  });

  // The two records name the field differently, deviceName and devName, and one setter serves
  // both. On a local device the cloud value has nowhere to go, and setting it must not throw.
  it('writes names and cloud values through to the source record', () => {
    const c = cloud();
    c.deviceName = 'Door';
    c.supportCryingDetection = 3;
    expect(c.cloudDeviceInfoBean).toMatchObject({ deviceName: 'Door', supportCryingDetection: 3 });
    const l = local();
    l.deviceName = 'Yard';
    l.supportCryingDetection = 3;
    expect(l.localDeviceInfoBean?.devName).toBe('Yard');
    expect([c.deviceName, l.deviceName, both().deviceName]).toEqual(['Door', 'Yard', '']);
  });

  // Just offline value 1 rules a device out, so an undefined one still counts as foreign.
  it.each([
    ['tandryEnAPP', 1, undefined, true],
    ['tandryEnAPP', 1, 1, false],
    ['tandryCnAPP', 1, undefined, false],
    ['tandryEnAPP', 0, undefined, false],
  ])(
    'edition %s with card %i and offline %s is a foreign 4G device: %s',
    (region, card, off, yes) => {
      AppRegion.setSource(() => region);
      expect(cloud({ cardInternetCapacity: card, offlineDescription: off }).isForeign4GDevice).toBe(
        yes,
      );
    },
  );

  // A doorbell shared with shareClient 1 is not counted. Without a cloud record there is no
  // DVRType to compare, so a local device is no IPC here.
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
  // Head, nine entries and foot make the eleven lines. The record carries a key and a password, so
  // their absence is really put to the test. An unset status prints as null, unlike the unknown
  // status of the other case.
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

describe('DeviceInfoBean derived kinds', () => {
  // Rows hold functions because the table is evaluated before beforeEach runs; the device is built
  // inside the test, once the edition is set. Each row lists just the flags it is about.
  it.each<[string, () => DeviceInfoBean, Record<string, unknown>]>([
    [
      'a plain cloud camera',
      () => cloud({ deviceType: '0' }),
      {
        isLocalUsageDevice: false,
        isACSDevice: false,
        isDoorbellDevice: false,
        isDoorbellLikeDevice: false,
      },
    ],
    [
      'a quick-added cloud device',
      () => cloud({ isQuickAddDevice: true }),
      { isLocalUsageDevice: true },
    ],
    ['a local device', () => local(), { isLocalUsageDevice: true, isDoorbellLikeDevice: false }],
    [
      'access control by sub-type 20',
      () => cloud({ dvrTypeString: '20' }),
      { isACSDevice: true, isDoorbellDevice: false, isDoorbellLikeDevice: true },
    ],
    [
      'access control by sub-type -2',
      () => cloud({ dvrTypeString: '-2' }),
      { isACSDevice: true, isDoorbellLikeDevice: true },
    ],
    [
      'a doorbell by sub-type 200',
      () => cloud({ dvrTypeString: '200' }),
      { isACSDevice: false, isDoorbellDevice: true, isDoorbellLikeDevice: true },
    ],
    ['sub-type 2000', () => cloud({ dvrTypeString: '2000' }), { isDoorbellLikeDevice: false }],
  ])('%s', (_name, make, expected) => {
    const device = make();
    const seen = {
      isLocalUsageDevice: device.isLocalUsageDevice,
      isACSDevice: device.isACSDevice(),
      isDoorbellDevice: device.isDoorbellDevice(),
      isDoorbellLikeDevice: device.isDoorbellLikeDevice,
    };
    expect(seen).toMatchObject(expected);
  });

  // Both conditions must hold: exactly one channel, and a kind of camera, access control or
  // doorbell.
  it.each<[string, string, number, boolean]>([
    ['one camera channel', '0', 1, true],
    ['one access-control channel', '10', 1, true],
    ['one doorbell channel', '7', 1, true],
    ['two camera channels', '0', 2, false],
    ['one recorder channel', '1', 1, false],
  ])('a device with %s is single-channel camera-like: %s', (_name, code, count, expected) => {
    const device = cloud({ deviceType: code });
    // Channels are not part of the JSON form and arrive at run time. A device whose list was never
    // set must answer false, which the last line checks.
    device.channelList = Array.from({ length: count }, (_, i) => new ChannelInfoBean(i, 'C', 'M'));
    expect(device.isSingleChannelIpcLike).toBe(expected);
    expect(cloud({ deviceType: code }).isSingleChannelIpcLike).toBe(false);
  });

  // Code '5' has no kind of its own and reads as 'unknown', yet deviceTypeValue still returns the
  // code as delivered.
  it.each<[string, DeviceType]>([
    ['0', 'ipc'],
    ['3', 'nvr'],
    ['29', 'wb_sta'],
    ['100', 'doorBell'],
    ['5', 'unknown'],
  ])('a cloud record of kind code %s is %s', (code, kind) => {
    expect(cloud({ deviceType: code }).deviceType).toBe(kind);
    expect(cloud({ deviceType: code }).deviceTypeValue).toBe(code);
  });

  // An empty list stands for both reasons, no data received and the wrong edition, so the last
  // check uses a device that does have data.
  it('lists the IP speakers only in the overseas edition', () => {
    const device = cloud();
    expect(device.getDeviceIpSpeakerCapability()).toEqual([]);
    device.deviceIpSpeakerCapabilities = DeviceAllChannelsInfoData.fromJson({
      AudioChannel: [{ ID: 3, Name: 'Hall' }],
    });
    expect(device.getDeviceIpSpeakerCapability().map((s) => s.channelName)).toEqual(['Hall']);
    AppRegion.setSource(() => 'tandryCnAPP');
    expect(device.getDeviceIpSpeakerCapability()).toEqual([]);
  });

  // Without a cloud record each read gives a fresh list. Pushing to one must not show up in the
  // next read, and setting a list has no effect.
  it('hands out the detect-object list only in the cloud case, a new list otherwise', () => {
    expect(cloud({ supportDetectObjectList: [1, 'x'] }).supportDetectObjectList).toEqual([1, 'x']);
    const none = local();
    const first = none.supportDetectObjectList;
    first.push(1);
    expect(none.supportDetectObjectList).toEqual([]);
    none.supportDetectObjectList = [2];
    expect(none.supportDetectObjectList).toEqual([]);
  });

  // The flags without a constructor argument, isSelfSupportOnOff and deviceUseNewP2P, start false.
  it('takes the named constructor values and ignores the card capacity and signal', () => {
    const device = new DeviceInfoBean('cloudDevice', {
      permissionsForDeviceTeam: ['VIDEO'],
      cloudStorageStatus: 3,
      builtIn: 1,
      isBatteryDevice: true,
      batteryWorkingStatus: 1,
      cardId: 'C1',
      wifiName: 'home',
      cardInternetCapacity: 1,
      fourGSignal: 4,
    });
    expect(device).toMatchObject({
      cloudStorageStatus: 3,
      builtIn: 1,
      isBatteryDevice: true,
      batteryWorkingStatus: 1,
      cardId: 'C1',
      wifiName: 'home',
      isSelfSupportOnOff: false,
      deviceUseNewP2P: false,
      isOverlayScreen: false,
      liveStreamType: 0,
    });
    expect(device).not.toHaveProperty('cardInternetCapacity');
    expect(device).not.toHaveProperty('fourGSignal');
    // None of these travel in the JSON form.
    const back = DeviceInfoBean.fromJson(device.toJson());
    expect(back).toMatchObject({
      cloudStorageStatus: undefined,
      cardId: undefined,
      wifiName: undefined,
    });
    // Team permissions are run-time state as well, so a device read back from JSON has to be given
    // them again.
    expect(back.hasTeamPermission('video')).toBe(false);
  });

  it.each([
    ['DeviceType', 'ipc', 'DeviceType.ipc'],
    ['TeamPermission', 'superAdmin', 'TeamPermission.superAdmin'],
    ['DeviceStatus', 'unknown', 'DeviceStatus.unknown'],
    ['DeviceInfoType', 'localDevice', 'DeviceInfoType.localDevice'],
  ])('prints a %s member as %s', (enumName, member, expected) => {
    expect(enumText(enumName, member)).toBe(expected);
  });
});

describe('DeviceInfoBean text form of a local device', () => {
  // The record's isOnline is true on purpose: the printed line must follow isLoggedIn, which is
  // still false after reading.
  it('prints the local values, the login state as online, and no password', () => {
    const device = local({
      deviceIp: '192.168.1.9',
      devName: 'Yard',
      deviceStatus: 'shared',
      isOnline: true,
      password: 'pw-local',
    });
    const lines = String(device).split('\n');
    expect(lines).toEqual([
      'DeviceInfoBean{',
      '"deviceID": "L1",',
      '"deviceIP": "192.168.1.9",',
      '"deviceSn": "",',
      '"deviceName": "Yard",',
      '"devModule": "",',
      '"deviceStatus": "DeviceStatus.shared",',
      '"isOnline": "false",',
      '"isCloudDevice": "false",',
      '"supportNVREquipmentSpeaking": "false",',
      '}',
    ]);
    // Both changes are made on the existing device, so the text has to be built anew on each call.
    device.localDeviceInfoBean!.isLoggedIn = true;
    device.supportNVREquipmentSpeaking = true;
    expect(String(device)).toContain(
      '"isOnline": "true",\n"isCloudDevice": "false",\n"supportNVREquipmentSpeaking": "true",',
    );
    expect(String(device)).not.toContain('pw-local');
  });
});
