import { describe, expect, it } from 'vitest';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { ChannelShareBean, DeviceDetailInfoBean, ShareInfoBean } from './device_detail_info_bean';
import {
  DeviceFileTransferInfo,
  DeviceFileTransferOssType,
  DeviceFileTransferStatus,
  TransferStatusInfo,
  TransferTaskInfo,
} from './device_file_transfer_info';
import {
  AccountUserInfo,
  DeviceLoginErrorType,
  DeviceLoginResult,
  KestraConnectType,
  loginErrorTypeOf,
} from './device_login_result';
import {
  ClickLinkageInfo,
  DeviceSmartCapability,
  LinkedCalibrationInfo,
} from './device_smart_capability';
import { NULL_HANDLE, nativeHandle } from './native_handle';
import { CloudDeviceLoginInfo } from './cloud_device_login_info';
import { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

describe('DeviceDetailInfoBean', () => {
  it('reads {} as a record with all defaults and writes all 73 keys back', () => {
    const bean = DeviceDetailInfoBean.fromJson({});
    expect(bean.equals(new DeviceDetailInfoBean({}))).toBe(true);
    const json = bean.toJson();
    expect(Object.keys(json)).toHaveLength(73);
    expect(json.tunnelExtendParam).toBeNull();
    expect(Object.keys(json.shareInfo as object)).toHaveLength(10);
    expect(json.rtcEncrypt).toEqual({ enabled: 0, masterKey: '', mode: 0 });
    expect(json.channelList).toEqual([]);
    // Every number reads 0, every text the empty text, the one flag false.
    const scalars = Object.values(json).filter((v) => v === null || typeof v !== 'object');
    expect(new Set(scalars)).toEqual(new Set([0, '', false, null]));
  });

  it('keeps nested records, lists and the extension value through a round trip', () => {
    const source = {
      deviceSerial: 'SN1',
      status: 1,
      shareInfo: { shareId: 's', shareExpireDatetime: '123' },
      rtcEncrypt: { enabled: 1, masterKey: 'k3y', mode: 2 },
      tunnelExtendParam: { a: [1, 2] },
      channelList: [{ channelNo: 2, channelName: 'Gate', status: 1 }],
    };
    const bean = DeviceDetailInfoBean.fromJson(source);
    expect(bean.shareInfo.shareExpireDatetime).toBe(123);
    expect(bean.channelList[0]).toBeInstanceOf(ChannelShareBean);
    expect(bean.tunnelExtendParam).toEqual({ a: [1, 2] });
    expect(DeviceDetailInfoBean.fromJson(bean.toJson()).equals(bean)).toBe(true);
  });

  it.each([
    ['a text status', { status: '1' }],
    ['a fraction where an integer is due', { status: 1.5 }],
    ['manufactorName as a text', { manufactorName: 'Qira' }],
    ['a channel that is no object', { channelList: [3] }],
    ['shareInfo that is no object', { shareInfo: 'x' }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => DeviceDetailInfoBean.fromJson(json)).toThrow();
  });

  it('takes null nested records as their defaults', () => {
    const bean = DeviceDetailInfoBean.fromJson({
      shareInfo: null,
      rtcEncrypt: null,
      channelList: null,
    });
    expect(bean.shareInfo.equals(new ShareInfoBean({}))).toBe(true);
    expect(bean.rtcEncrypt.masterKey).toBe('');
    expect(bean.channelList).toEqual([]);
  });

  it.each([
    ['123', 123],
    [123, 123],
    ['soon', 0],
    [null, 0],
  ])('reads shareExpireDatetime %j as %i', (value, expected) => {
    expect(ShareInfoBean.fromJson({ shareExpireDatetime: value }).shareExpireDatetime).toBe(
      expected,
    );
  });

  it('never shows its credentials or the media master key in its text form', () => {
    const bean = DeviceDetailInfoBean.fromJson({
      dynamicPassword: 'dyn-secret',
      encryKey: 'enc-secret',
      stunKey: 'stun-secret',
      stunAuthentication: 'auth-secret',
      deviceUser: 'user-secret',
      rtcEncrypt: { masterKey: 'master-secret' },
    });
    const textForm = String(bean);
    expect(textForm).not.toMatch(/secret/);
    expect(textForm).toContain('masterKey: ***');
  });

  it.each([
    [
      { deviceType: 6, status: 1, wifiName: 'w', isBatteryDevice: true, powerType: 1 },
      false,
      false,
      false,
    ],
    [
      { deviceType: 1, status: 1, wifiName: 'w', isBatteryDevice: true, powerType: 1 },
      true,
      true,
      true,
    ],
    [{ deviceType: 1, status: 0, isBatteryDevice: true, powerType: 1 }, false, false, false],
  ])('display rules of %j: online %s, Wi-Fi %s, battery %s', (json, online, wifi, battery) => {
    const bean = DeviceDetailInfoBean.fromJson(json);
    expect([bean.isOnline, bean.shouldShowWifi, bean.shouldShowBattery]).toEqual([
      online,
      wifi,
      battery,
    ]);
  });

  it('shows 4G only for cameras with a card, and the battery level without a percent sign', () => {
    expect(DeviceDetailInfoBean.fromJson({ deviceType: 0, cardId: 'c' }).shouldShow4G).toBe(true);
    expect(DeviceDetailInfoBean.fromJson({ deviceType: 1, cardId: 'c' }).shouldShow4G).toBe(false);
    expect(DeviceDetailInfoBean.fromJson({ batteryPowerPresent: 57 }).batteryPercentText).toBe(
      '57',
    );
  });
});

describe('AccountUserInfo.fromMap', () => {
  it('keeps the three texts and defaults the missing keys', () => {
    const info = AccountUserInfo.fromMap({ accessToken: 'tok', serverAddress: 's', expireTime: 5 });
    expect([info.accessToken, info.serverAddress, info.iotAddress]).toEqual(['tok', 's', '']);
    expect(String(info)).not.toContain('tok');
  });

  it('fails on a key of the wrong type, kept or not', () => {
    expect(() => AccountUserInfo.fromMap({ expireTime: '5' })).toThrow();
    expect(() => AccountUserInfo.fromMap({ regionType: 1.5 })).toThrow();
  });
});

describe('login results', () => {
  it.each([
    [114, DeviceLoginErrorType.timeOut],
    [364, DeviceLoginErrorType.deviceLocked],
    [460, DeviceLoginErrorType.authFailed],
    [11201, DeviceLoginErrorType.authFailed],
    [50801, DeviceLoginErrorType.authFailed],
    [50808, DeviceLoginErrorType.deviceLocked],
    [50802, DeviceLoginErrorType.unknown],
  ])('SDK error %i is %s', (code, type) => {
    expect(loginErrorTypeOf(code)).toBe(type);
  });

  it('counts only a set handle as success', () => {
    expect(new DeviceLoginResult().isSuccess).toBe(false);
    expect(new DeviceLoginResult({ loginHandle: NULL_HANDLE }).isSuccess).toBe(false);
    expect(new DeviceLoginResult({ loginHandle: nativeHandle(0x10n) }).isSuccess).toBe(true);
  });

  it('reads unknown relay connect codes as direct', () => {
    expect(KestraConnectType.fromValue(2)).toBe(
      KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_TURN_UDP,
    );
    expect(KestraConnectType.fromValue(9)).toBe(
      KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_DIRECT,
    );
  });
});

describe('DeviceSmartCapability', () => {
  it('cuts fractions, leaves null members out and compares lists in order', () => {
    const cap = DeviceSmartCapability.fromJson({
      Clicklinkage: { SupportClicklinkage: 1.9 },
      LinkedCalibration: null,
    });
    expect(cap.clickLinkage?.supportClickLinkage).toBe(1);
    expect(cap.linkedCalibration).toBeUndefined();
    const cal = (list: number[]) =>
      new LinkedCalibrationInfo({
        calibrationRelationShipNum: 2,
        calibrationRelationShip: list,
        supportAutoCalibration: 1,
        supportManualCalibration: 0,
      });
    expect(cal([1, 2]).equals(cal([2, 1]))).toBe(false);
    expect(cal([1, 2]).equals(cal([1, 2]))).toBe(true);
    expect(cal([1, 2]).hashCode()).toBe(cal([1, 2]).hashCode());
  });

  it('fails when a required member is missing', () => {
    expect(() =>
      DeviceSmartCapability.fromJson({ LinkedCalibration: { CalibrationRelationShipNum: 1 } }),
    ).toThrow();
  });

  it('writes both keys and prints the fixed text forms', () => {
    const cap = new DeviceSmartCapability({
      clickLinkage: new ClickLinkageInfo({ supportClickLinkage: 1 }),
    });
    expect(cap.toJson()).toEqual({
      LinkedCalibration: null,
      Clicklinkage: { SupportClicklinkage: 1 },
    });
    expect(String(DeviceSmartCapability.defaultCapability())).toBe(
      'DeviceSmartCapability(linkedCalibration: LinkedCalibrationInfo(calibrationRelationShipNum: 0, calibrationRelationShip: [], supportAutoCalibration: 0, supportManualCalibration: 0), clickLinkage: null)',
    );
  });
});

describe('file transfer records', () => {
  const answer = (body: unknown) =>
    new YRMAResponse(200, '', '127.0.0.1', typeof body === 'string' ? body : JSON.stringify(body));

  it('writes the transfer order with its constant members', () => {
    expect(
      new DeviceFileTransferInfo('a.log', 'https://oss/x', DeviceFileTransferOssType.aws).toJson(),
    ).toEqual({
      FileName: 'a.log',
      URL: 'https://oss/x',
      FileType: 1,
      TransferAction: 1,
      OSSType: 2,
    });
  });

  it.each([
    ['a nested envelope', { Response: { ResponseCode: 0, Data: { TaskID: 17 } } }, '17'],
    ['no keys at all', {}, ''],
  ])('reads the task id from %s', (_, body, id) => {
    expect(TransferTaskInfo.fromResponseData(answer(body)).taskId).toBe(id);
  });

  it.each([
    ['a top-level StatusCode', { StatusCode: 5 }, 'file transfer responseCode:5'],
    [
      'a null ResponseCode beside a StatusCode',
      { Response: { ResponseCode: null, StatusCode: 3 } },
      'file transfer responseCode:3',
    ],
  ])('fails on %s', (_, body, message) => {
    expect(() => TransferStatusInfo.fromResponseData(answer(body))).toThrow(message);
  });

  it('decodes an envelope given as JSON text and digit texts', () => {
    const body = { Response: JSON.stringify({ Data: { TransferProgress: '40' } }) };
    const status = TransferStatusInfo.fromResponseData(answer(body));
    expect([status.transferProgress, status.transferStatus]).toEqual([40, 0]);
    expect(status.status).toBe(DeviceFileTransferStatus.unknown);
    expect(new TransferStatusInfo(100, 4).status).toBe(DeviceFileTransferStatus.success);
    expect(new TransferStatusInfo(0, 7).status).toBe(DeviceFileTransferStatus.unknown);
  });
});

describe('CloudDeviceLoginInfo', () => {
  it('keeps the access token out of its text form', () => {
    const info = new CloudDeviceLoginInfo({
      deviceId: 'd1',
      cloudLoginHandle: new AccountUserInfo('tok-secret', 'cloud.test', ''),
      accessToken: 'tok-secret',
      deviceType: '0',
      serialNumber: 'SN',
      connectModel: 5,
      deviceInfoBean: new DeviceInfoBean(),
    });
    expect(String(info)).not.toContain('tok-secret');
    expect(String(info.cloudLoginHandle)).not.toContain('tok-secret');
  });
});
