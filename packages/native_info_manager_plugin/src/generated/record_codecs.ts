// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import {
  boundedField as b,
  missingKey as m,
  moved as mv,
  movedItem as mi,
  sameJson as sj,
  wrongItem as xi,
  wrongType as x,
} from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  CloudAccountModel: {
    signature: '45d19e71',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['app'];
        if (v == null) m(p, 'app');
        this['app'] = typeof v === 'string' ? v : x(p, 'app', 'a text', v);
      }
      {
        const v = o['userReg'];
        if (v == null) m(p, 'userReg');
        this['userReg'] = typeof v === 'string' ? v : x(p, 'userReg', 'a text', v);
      }
      {
        const v = o['uid'];
        if (v == null) m(p, 'uid');
        this['uid'] = typeof v === 'string' ? v : x(p, 'uid', 'a text', v);
      }
      {
        const v = o['userId'];
        if (v == null) m(p, 'userId');
        this['userId'] = typeof v === 'string' ? v : x(p, 'userId', 'a text', v);
      }
      {
        const v = o['ormisAddress'];
        if (v == null) m(p, 'ormisAddress');
        this['ormisAddress'] = typeof v === 'string' ? v : x(p, 'ormisAddress', 'a text', v);
      }
      {
        const v = o['ormisAuthToken'];
        if (v == null) m(p, 'ormisAuthToken');
        this['ormisAuthToken'] = typeof v === 'string' ? v : x(p, 'ormisAuthToken', 'a text', v);
      }
      {
        const v = o['username'];
        if (v == null) m(p, 'username');
        this['username'] = typeof v === 'string' ? v : x(p, 'username', 'a text', v);
      }
      {
        const v = o['password'];
        if (v == null) m(p, 'password');
        this['password'] = typeof v === 'string' ? v : x(p, 'password', 'a text', v);
      }
      {
        const v = o['hostName'];
        if (v == null) m(p, 'hostName');
        this['hostName'] = typeof v === 'string' ? v : x(p, 'hostName', 'a text', v);
      }
      {
        const v = o['p2pModeFlag'];
        if (v == null) m(p, 'p2pModeFlag');
        this['p2pModeFlag'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'p2pModeFlag', 'a number', v);
      }
    },
    write(s, _k) {
      const v0 = s['app'];
      const v1 = s['userReg'];
      const v2 = s['uid'];
      const v3 = s['userId'];
      const v4 = s['ormisAddress'];
      const v5 = s['ormisAuthToken'];
      const v6 = s['username'];
      const v7 = s['password'];
      const v8 = s['hostName'];
      const v9 = s['p2pModeFlag'];
      return {
        app: v0 == null ? null : v0,
        userReg: v1 == null ? null : v1,
        uid: v2 == null ? null : v2,
        userId: v3 == null ? null : v3,
        ormisAddress: v4 == null ? null : v4,
        ormisAuthToken: v5 == null ? null : v5,
        username: v6 == null ? null : v6,
        password: v7 == null ? null : v7,
        hostName: v8 == null ? null : v8,
        p2pModeFlag: v9 == null ? null : v9,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['app'];
        this['app'] = v != null ? v : undefined;
      }
      {
        const v = g['userReg'];
        this['userReg'] = v != null ? v : undefined;
      }
      {
        const v = g['uid'];
        this['uid'] = v != null ? v : undefined;
      }
      {
        const v = g['userId'];
        this['userId'] = v != null ? v : undefined;
      }
      {
        const v = g['ormisAddress'];
        this['ormisAddress'] = v != null ? v : undefined;
      }
      {
        const v = g['ormisAuthToken'];
        this['ormisAuthToken'] = v != null ? v : undefined;
      }
      {
        const v = g['username'];
        this['username'] = v != null ? v : undefined;
      }
      {
        const v = g['password'];
        this['password'] = v != null ? v : undefined;
      }
      {
        const v = g['hostName'];
        this['hostName'] = v != null ? v : undefined;
      }
      {
        const v = g['p2pModeFlag'];
        this['p2pModeFlag'] = v != null ? v : undefined;
      }
    },
  },
  CloudDeviceListModel: {
    signature: '7583505a',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['list'];
        if (v == null) this['list'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'list', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'list', j, 'CloudDeviceModel', y);
            try {
              a[j] = e[0].read(y, '');
            } catch (error) {
              throw mi(error, p, 'list', j);
            }
          }
          this['list'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['list'];
      let w0: unknown[] | undefined;
      if (v0 != null) {
        const l = v0 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[0];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w0 = a;
      }
      return {
        list: v0 == null ? null : w0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['list'];
        this['list'] = v != null ? v : undefined;
      }
    },
  },
  CloudDeviceModel: {
    signature: '222cce97',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['deviceId'];
        if (v != null) {
          this['deviceId'] = typeof v === 'string' ? v : x(p, 'deviceId', 'a text', v);
        }
      }
      {
        const v = o['name'];
        if (v != null) {
          this['name'] = typeof v === 'string' ? v : x(p, 'name', 'a text', v);
        }
      }
      {
        const v = o['type'];
        if (v != null) {
          this['type'] = typeof v === 'number' ? v : x(p, 'type', 'a number', v);
        }
      }
      {
        const v = o['teamId'];
        if (v != null) {
          this['teamId'] = typeof v === 'string' ? v : x(p, 'teamId', 'a text', v);
        }
      }
      {
        const v = o['cloudAccountUid'];
        if (v != null) {
          this['cloudAccountUid'] =
            typeof v === 'string' ? v : x(p, 'cloudAccountUid', 'a text', v);
        }
      }
      {
        const v = o['areaCode'];
        if (v != null) {
          this['areaCode'] = typeof v === 'string' ? v : x(p, 'areaCode', 'a text', v);
        }
      }
      {
        const v = o['serialNumber'];
        if (v != null) {
          this['serialNumber'] = typeof v === 'string' ? v : x(p, 'serialNumber', 'a text', v);
        }
      }
      {
        const v = o['sn'];
        if (v != null) {
          this['sn'] = typeof v === 'string' ? v : x(p, 'sn', 'a text', v);
        }
      }
      {
        const v = o['deviceN'];
        if (v != null) {
          this['deviceN'] = typeof v === 'string' ? v : x(p, 'deviceN', 'a text', v);
        }
      }
      {
        const v = o['deviceModel'];
        if (v != null) {
          this['deviceModel'] = typeof v === 'string' ? v : x(p, 'deviceModel', 'a text', v);
        }
      }
      {
        const v = o['DVRType'];
        if (v != null) {
          this['DVRType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'DVRType', 'a number', v);
        }
      }
      {
        const v = o['dvtDeviceType'];
        if (v != null) {
          this['dvtDeviceType'] = typeof v === 'string' ? v : x(p, 'dvtDeviceType', 'a text', v);
        }
      }
      {
        const v = o['deviceZorvName'];
        if (v != null) {
          this['deviceZorvName'] = typeof v === 'string' ? v : x(p, 'deviceZorvName', 'a text', v);
        }
      }
      {
        const v = o['onlineStatus'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[13].read(v, '');
          } catch (error) {
            throw mv(error, p, 'onlineStatus');
          }
          this['onlineStatus'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['keepLivingState'];
        if (v != null) {
          this['keepLivingState'] =
            typeof v === 'string' ? v : x(p, 'keepLivingState', 'a text', v);
        }
      }
      {
        const v = o['offlineDescription'];
        if (v != null) {
          this['offlineDescription'] =
            typeof v === 'number' ? v : x(p, 'offlineDescription', 'a number', v);
        }
      }
      {
        const v = o['lastOnlineTime'];
        if (v != null) {
          this['lastOnlineTime'] = typeof v === 'string' ? v : x(p, 'lastOnlineTime', 'a text', v);
        }
      }
      {
        const v = o['shareDeviceFlagString'];
        if (v != null) {
          this['shareDeviceFlagString'] =
            typeof v === 'string' ? v : x(p, 'shareDeviceFlagString', 'a text', v);
        }
      }
      {
        const v = o['shareDevicePermissionString'];
        if (v != null) {
          this['shareDevicePermissionString'] =
            typeof v === 'string' ? v : x(p, 'shareDevicePermissionString', 'a text', v);
        }
      }
      {
        const v = o['shareDeviceShareType'];
        if (v != null) {
          this['shareDeviceShareType'] =
            typeof v === 'number' ? v : x(p, 'shareDeviceShareType', 'a number', v);
        }
      }
      {
        const v = o['isDeviceShared'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[20].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isDeviceShared');
          }
          this['isDeviceShared'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['shouldShowInvalidTip'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[21].read(v, '');
          } catch (error) {
            throw mv(error, p, 'shouldShowInvalidTip');
          }
          this['shouldShowInvalidTip'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['shareDeviceExpireTime'];
        if (v != null) {
          this['shareDeviceExpireTime'] =
            typeof v === 'string' ? v : x(p, 'shareDeviceExpireTime', 'a text', v);
        }
      }
      {
        const v = o['shareClient'];
        if (v != null) {
          this['shareClient'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'shareClient', 'a number', v);
        }
      }
      {
        const v = o['isSupportShieldLinkage'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[24].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportShieldLinkage');
          }
          this['isSupportShieldLinkage'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isShieldLinkageEnable'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[25].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isShieldLinkageEnable');
          }
          this['isShieldLinkageEnable'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['cloudStorageStatus'];
        if (v != null) {
          this['cloudStorageStatus'] =
            typeof v === 'number' ? v : x(p, 'cloudStorageStatus', 'a number', v);
        }
      }
      {
        const v = o['cloudStorageEndTime'];
        if (v != null) {
          this['cloudStorageEndTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'cloudStorageEndTime', 'a number', v);
        }
      }
      {
        const v = o['readSeverTime'];
        if (v != null) {
          this['readSeverTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'readSeverTime', 'a number', v);
        }
      }
      {
        const v = o['storageStrategy'];
        if (v != null) {
          this['storageStrategy'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'storageStrategy', 'a number', v);
        }
      }
      {
        const v = o['packageType'];
        if (v != null) {
          this['packageType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'packageType', 'a number', v);
        }
      }
      {
        const v = o['supportLite'];
        if (v != null) {
          this['supportLite'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportLite', 'a number', v);
        }
      }
      {
        const v = o['builtIn'];
        if (v != null) {
          this['builtIn'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'builtIn', 'a number', v);
        }
      }
      {
        const v = o['liteActivated'];
        if (v != null) {
          this['liteActivated'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'liteActivated', 'a number', v);
        }
      }
      {
        const v = o['isHaveCloudStoragePackage'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[34].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isHaveCloudStoragePackage');
          }
          this['isHaveCloudStoragePackage'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['shouldShowCloudStorage'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[35].read(v, '');
          } catch (error) {
            throw mv(error, p, 'shouldShowCloudStorage');
          }
          this['shouldShowCloudStorage'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['cosVideoCapability'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[36].read(v, '');
          } catch (error) {
            throw mv(error, p, 'cosVideoCapability');
          }
          this['cosVideoCapability'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['cloudStorage'];
        if (v != null) {
          this['cloudStorage'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'cloudStorage', 'a number', v);
        }
      }
      {
        const v = o['isNeedShowSdCardStatus'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[38].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isNeedShowSdCardStatus');
          }
          this['isNeedShowSdCardStatus'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['sdCardStatus'];
        if (v != null) {
          this['sdCardStatus'] = typeof v === 'number' ? v : x(p, 'sdCardStatus', 'a number', v);
        }
      }
      {
        const v = o['shouldShowUpdateRedPoint'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[40].read(v, '');
          } catch (error) {
            throw mv(error, p, 'shouldShowUpdateRedPoint');
          }
          this['shouldShowUpdateRedPoint'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['batteryWorkingStatus'];
        if (v != null) {
          this['batteryWorkingStatus'] =
            typeof v === 'number' ? v : x(p, 'batteryWorkingStatus', 'a number', v);
        }
      }
      {
        const v = o['isBatteryDevice'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[42].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isBatteryDevice');
          }
          this['isBatteryDevice'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['batteryPercentage'];
        if (v != null) {
          this['batteryPercentage'] =
            typeof v === 'number' ? v : x(p, 'batteryPercentage', 'a number', v);
        }
      }
      {
        const v = o['chargingState'];
        if (v != null) {
          this['chargingState'] = typeof v === 'number' ? v : x(p, 'chargingState', 'a number', v);
        }
      }
      {
        const v = o['devicePowerMode'];
        if (v != null) {
          this['devicePowerMode'] =
            typeof v === 'number' ? v : x(p, 'devicePowerMode', 'a number', v);
        }
      }
      {
        const v = o['isTwoChannelIPCDevice'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[46].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isTwoChannelIPCDevice');
          }
          this['isTwoChannelIPCDevice'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['channelNum'];
        if (v != null) {
          this['channelNum'] = typeof v === 'number' ? v : x(p, 'channelNum', 'a number', v);
        }
      }
      {
        const v = o['isMultiChannelIPC'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[48].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isMultiChannelIPC');
          }
          this['isMultiChannelIPC'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isCanManualPrivacyProtection'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[49].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isCanManualPrivacyProtection');
          }
          this['isCanManualPrivacyProtection'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isPrivacyMask'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[50].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isPrivacyMask');
          }
          this['isPrivacyMask'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['wifiSignal'];
        if (v != null) {
          this['wifiSignal'] = typeof v === 'number' ? v : x(p, 'wifiSignal', 'a number', v);
        }
      }
      {
        const v = o['fourGSignal'];
        if (v != null) {
          this['fourGSignal'] = typeof v === 'number' ? v : x(p, 'fourGSignal', 'a number', v);
        }
      }
      {
        const v = o['wifiName'];
        if (v != null) {
          this['wifiName'] = typeof v === 'string' ? v : x(p, 'wifiName', 'a text', v);
        }
      }
      {
        const v = o['cardId'];
        if (v != null) {
          this['cardId'] = typeof v === 'string' ? v : x(p, 'cardId', 'a text', v);
        }
      }
      {
        const v = o['cardInternetCapacity'];
        if (v != null) {
          this['cardInternetCapacity'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'cardInternetCapacity', 'a number', v);
        }
      }
      {
        const v = o['flowStatus'];
        if (v != null) {
          this['flowStatus'] = typeof v === 'number' ? v : x(p, 'flowStatus', 'a number', v);
        }
      }
      {
        const v = o['isFourGDevice'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[57].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isFourGDevice');
          }
          this['isFourGDevice'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['shouldShowAlarm'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[58].read(v, '');
          } catch (error) {
            throw mv(error, p, 'shouldShowAlarm');
          }
          this['shouldShowAlarm'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isSwitchOnAlarm'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[59].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSwitchOnAlarm');
          }
          this['isSwitchOnAlarm'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['iotDeviceSerial'];
        if (v != null) {
          this['iotDeviceSerial'] =
            typeof v === 'string' ? v : x(p, 'iotDeviceSerial', 'a text', v);
        }
      }
      {
        const v = o['bigThumbFilePath'];
        if (v != null) {
          this['bigThumbFilePath'] =
            typeof v === 'string' ? v : x(p, 'bigThumbFilePath', 'a text', v);
        }
      }
      {
        const v = o['smallThumbFilePath'];
        if (v != null) {
          this['smallThumbFilePath'] =
            typeof v === 'string' ? v : x(p, 'smallThumbFilePath', 'a text', v);
        }
      }
      {
        const v = o['isAgoraDevice'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[63].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isAgoraDevice');
          }
          this['isAgoraDevice'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['rtcConfig'];
        if (v != null) {
          this['rtcConfig'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'rtcConfig', 'a number', v);
        }
      }
      {
        const v = o['rtcEncrypt'];
        if (v != null) {
          this['rtcEncrypt'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'rtcEncrypt', v)
              : x(p, 'rtcEncrypt', 'an object', v);
        }
      }
      {
        const v = o['agoraChannelInfos'];
        if (v != null) {
          this['agoraChannelInfos'] = Array.isArray(v)
            ? b(p, 'agoraChannelInfos', v)
            : x(p, 'agoraChannelInfos', 'a list', v);
        }
      }
      {
        const v = o['encryptionKey'];
        if (v != null) {
          this['encryptionKey'] = typeof v === 'string' ? v : x(p, 'encryptionKey', 'a text', v);
        }
      }
      {
        const v = o['deviceUserName'];
        if (v != null) {
          this['deviceUserName'] = typeof v === 'string' ? v : x(p, 'deviceUserName', 'a text', v);
        }
      }
      {
        const v = o['connectMode'];
        if (v != null) {
          this['connectMode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'connectMode', 'a number', v);
        }
      }
      {
        const v = o['permissionArray'];
        if (v != null) {
          this['permissionArray'] = Array.isArray(v)
            ? b(p, 'permissionArray', v)
            : x(p, 'permissionArray', 'a list', v);
        }
      }
      {
        const v = o['teamPermissions'];
        if (v != null) {
          this['teamPermissions'] = Array.isArray(v)
            ? b(p, 'teamPermissions', v)
            : x(p, 'teamPermissions', 'a list', v);
        }
      }
      {
        const v = o['supportDetectObjectList'];
        if (v != null) {
          this['supportDetectObjectList'] = Array.isArray(v)
            ? b(p, 'supportDetectObjectList', v)
            : x(p, 'supportDetectObjectList', 'a list', v);
        }
      }
      {
        const v = o['supportCryingDetection'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[73].read(v, '');
          } catch (error) {
            throw mv(error, p, 'supportCryingDetection');
          }
          this['supportCryingDetection'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['supportSearchOSSByType'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[74].read(v, '');
          } catch (error) {
            throw mv(error, p, 'supportSearchOSSByType');
          }
          this['supportSearchOSSByType'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['supportFile2OSS'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[75].read(v, '');
          } catch (error) {
            throw mv(error, p, 'supportFile2OSS');
          }
          this['supportFile2OSS'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['supportVideoSmartSearch'];
        if (v != null) {
          this['supportVideoSmartSearch'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportVideoSmartSearch', 'a number', v);
        }
      }
      {
        const v = o['isSupportFastPlay'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[77].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportFastPlay');
          }
          this['isSupportFastPlay'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['iosDeviceId'];
        if (v != null) {
          this['iosDeviceId'] = typeof v === 'string' ? v : x(p, 'iosDeviceId', 'a text', v);
        }
      }
      {
        const v = o['teamOrgId'];
        if (v != null) {
          this['teamOrgId'] = typeof v === 'string' ? v : x(p, 'teamOrgId', 'a text', v);
        }
      }
      {
        const v = o['isHNVR'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[80].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isHNVR');
          }
          this['isHNVR'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isQuickAddDevice'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[81].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isQuickAddDevice');
          }
          this['isQuickAddDevice'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isSupportMediaTrans'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[82].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportMediaTrans');
          }
          this['isSupportMediaTrans'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isForceTransparentChannel'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[83].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isForceTransparentChannel');
          }
          this['isForceTransparentChannel'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['stunIp'];
        if (v != null) {
          this['stunIp'] = typeof v === 'string' ? v : x(p, 'stunIp', 'a text', v);
        }
      }
      {
        const v = o['p2pPassToken'];
        if (v != null) {
          this['p2pPassToken'] = typeof v === 'string' ? v : x(p, 'p2pPassToken', 'a text', v);
        }
      }
      {
        const v = o['p2pSecretKey'];
        if (v != null) {
          this['p2pSecretKey'] = typeof v === 'string' ? v : x(p, 'p2pSecretKey', 'a text', v);
        }
      }
      {
        const v = o['p2pVersion'];
        if (v != null) {
          this['p2pVersion'] = typeof v === 'string' ? v : x(p, 'p2pVersion', 'a text', v);
        }
      }
      {
        const v = o['signalIp'];
        if (v != null) {
          this['signalIp'] = typeof v === 'string' ? v : x(p, 'signalIp', 'a text', v);
        }
      }
      {
        const v = o['signalPort'];
        if (v != null) {
          this['signalPort'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'signalPort', 'a number', v);
        }
      }
      {
        const v = o['utcOffset'];
        if (v != null) {
          this['utcOffset'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'utcOffset', 'a number', v);
        }
      }
      {
        const v = o['sdkTypeProtocolAll'];
        if (v != null) {
          this['sdkTypeProtocolAll'] =
            typeof v === 'string' ? v : x(p, 'sdkTypeProtocolAll', 'a text', v);
        }
      }
      {
        const v = o['sdkVersion'];
        if (v != null) {
          this['sdkVersion'] = typeof v === 'string' ? v : x(p, 'sdkVersion', 'a text', v);
        }
      }
      {
        const v = o['supportFastVoiceIntercom'];
        if (v != null) {
          this['supportFastVoiceIntercom'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportFastVoiceIntercom', 'a number', v);
        }
      }
      {
        const v = o['isSupportCloudDisk'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[94].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportCloudDisk');
          }
          this['isSupportCloudDisk'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isSupportAllChannels'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[95].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportAllChannels');
          }
          this['isSupportAllChannels'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['isSupportInvoke'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[96].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportInvoke');
          }
          this['isSupportInvoke'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['allowDistributions'];
        if (v != null) {
          this['allowDistributions'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'allowDistributions', v)
              : x(p, 'allowDistributions', 'an object', v);
        }
      }
      {
        const v = o['isSupportKESTRA'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[98].read(v, '');
          } catch (error) {
            throw mv(error, p, 'isSupportKESTRA');
          }
          this['isSupportKESTRA'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['supportPrivacyMode'];
        if (v != null) {
          this['supportPrivacyMode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportPrivacyMode', 'a number', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['deviceId'];
      const v1 = s['name'];
      const v2 = s['type'];
      const v3 = s['teamId'];
      const v4 = s['cloudAccountUid'];
      const v5 = s['areaCode'];
      const v6 = s['serialNumber'];
      const v7 = s['sn'];
      const v8 = s['deviceN'];
      const v9 = s['deviceModel'];
      const v10 = s['DVRType'];
      const v11 = s['dvtDeviceType'];
      const v12 = s['deviceZorvName'];
      const v13 = s['onlineStatus'];
      const v14 = s['keepLivingState'];
      const v15 = s['offlineDescription'];
      const v16 = s['lastOnlineTime'];
      const v17 = s['shareDeviceFlagString'];
      const v18 = s['shareDevicePermissionString'];
      const v19 = s['shareDeviceShareType'];
      const v20 = s['isDeviceShared'];
      const v21 = s['shouldShowInvalidTip'];
      const v22 = s['shareDeviceExpireTime'];
      const v23 = s['shareClient'];
      const v24 = s['isSupportShieldLinkage'];
      const v25 = s['isShieldLinkageEnable'];
      const v26 = s['cloudStorageStatus'];
      const v27 = s['cloudStorageEndTime'];
      const v28 = s['readSeverTime'];
      const v29 = s['storageStrategy'];
      const v30 = s['packageType'];
      const v31 = s['supportLite'];
      const v32 = s['builtIn'];
      const v33 = s['liteActivated'];
      const v34 = s['isHaveCloudStoragePackage'];
      const v35 = s['shouldShowCloudStorage'];
      const v36 = s['cosVideoCapability'];
      const v37 = s['cloudStorage'];
      const v38 = s['isNeedShowSdCardStatus'];
      const v39 = s['sdCardStatus'];
      const v40 = s['shouldShowUpdateRedPoint'];
      const v41 = s['batteryWorkingStatus'];
      const v42 = s['isBatteryDevice'];
      const v43 = s['batteryPercentage'];
      const v44 = s['chargingState'];
      const v45 = s['devicePowerMode'];
      const v46 = s['isTwoChannelIPCDevice'];
      const v47 = s['channelNum'];
      const v48 = s['isMultiChannelIPC'];
      const v49 = s['isCanManualPrivacyProtection'];
      const v50 = s['isPrivacyMask'];
      const v51 = s['wifiSignal'];
      const v52 = s['fourGSignal'];
      const v53 = s['wifiName'];
      const v54 = s['cardId'];
      const v55 = s['cardInternetCapacity'];
      const v56 = s['flowStatus'];
      const v57 = s['isFourGDevice'];
      const v58 = s['shouldShowAlarm'];
      const v59 = s['isSwitchOnAlarm'];
      const v60 = s['iotDeviceSerial'];
      const v61 = s['bigThumbFilePath'];
      const v62 = s['smallThumbFilePath'];
      const v63 = s['isAgoraDevice'];
      const v64 = s['rtcConfig'];
      const v65 = s['rtcEncrypt'];
      const v66 = s['agoraChannelInfos'];
      const v67 = s['encryptionKey'];
      const v68 = s['deviceUserName'];
      const v69 = s['connectMode'];
      const v70 = s['permissionArray'];
      const v71 = s['teamPermissions'];
      const v72 = s['supportDetectObjectList'];
      const v73 = s['supportCryingDetection'];
      const v74 = s['supportSearchOSSByType'];
      const v75 = s['supportFile2OSS'];
      const v76 = s['supportVideoSmartSearch'];
      const v77 = s['isSupportFastPlay'];
      const v78 = s['iosDeviceId'];
      const v79 = s['teamOrgId'];
      const v80 = s['isHNVR'];
      const v81 = s['isQuickAddDevice'];
      const v82 = s['isSupportMediaTrans'];
      const v83 = s['isForceTransparentChannel'];
      const v84 = s['stunIp'];
      const v85 = s['p2pPassToken'];
      const v86 = s['p2pSecretKey'];
      const v87 = s['p2pVersion'];
      const v88 = s['signalIp'];
      const v89 = s['signalPort'];
      const v90 = s['utcOffset'];
      const v91 = s['sdkTypeProtocolAll'];
      const v92 = s['sdkVersion'];
      const v93 = s['supportFastVoiceIntercom'];
      const v94 = s['isSupportCloudDisk'];
      const v95 = s['isSupportAllChannels'];
      const v96 = s['isSupportInvoke'];
      const v97 = s['allowDistributions'];
      const v98 = s['isSupportKESTRA'];
      const v99 = s['supportPrivacyMode'];
      return {
        deviceId: v0 == null ? null : v0,
        name: v1 == null ? null : v1,
        type: v2 == null ? null : v2,
        teamId: v3 == null ? null : v3,
        cloudAccountUid: v4 == null ? null : v4,
        areaCode: v5 == null ? null : v5,
        serialNumber: v6 == null ? null : v6,
        sn: v7 == null ? null : v7,
        deviceN: v8 == null ? null : v8,
        deviceModel: v9 == null ? null : v9,
        DVRType: v10 == null ? null : v10,
        dvtDeviceType: v11 == null ? null : v11,
        deviceZorvName: v12 == null ? null : v12,
        onlineStatus: v13 == null ? null : c[13].write(v13),
        keepLivingState: v14 == null ? null : v14,
        offlineDescription: v15 == null ? null : v15,
        lastOnlineTime: v16 == null ? null : v16,
        shareDeviceFlagString: v17 == null ? null : v17,
        shareDevicePermissionString: v18 == null ? null : v18,
        shareDeviceShareType: v19 == null ? null : v19,
        isDeviceShared: v20 == null ? null : c[20].write(v20),
        shouldShowInvalidTip: v21 == null ? null : c[21].write(v21),
        shareDeviceExpireTime: v22 == null ? null : v22,
        shareClient: v23 == null ? null : v23,
        isSupportShieldLinkage: v24 == null ? null : c[24].write(v24),
        isShieldLinkageEnable: v25 == null ? null : c[25].write(v25),
        cloudStorageStatus: v26 == null ? null : v26,
        cloudStorageEndTime: v27 == null ? null : v27,
        readSeverTime: v28 == null ? null : v28,
        storageStrategy: v29 == null ? null : v29,
        packageType: v30 == null ? null : v30,
        supportLite: v31 == null ? null : v31,
        builtIn: v32 == null ? null : v32,
        liteActivated: v33 == null ? null : v33,
        isHaveCloudStoragePackage: v34 == null ? null : c[34].write(v34),
        shouldShowCloudStorage: v35 == null ? null : c[35].write(v35),
        cosVideoCapability: v36 == null ? null : c[36].write(v36),
        cloudStorage: v37 == null ? null : v37,
        isNeedShowSdCardStatus: v38 == null ? null : c[38].write(v38),
        sdCardStatus: v39 == null ? null : v39,
        shouldShowUpdateRedPoint: v40 == null ? null : c[40].write(v40),
        batteryWorkingStatus: v41 == null ? null : v41,
        isBatteryDevice: v42 == null ? null : c[42].write(v42),
        batteryPercentage: v43 == null ? null : v43,
        chargingState: v44 == null ? null : v44,
        devicePowerMode: v45 == null ? null : v45,
        isTwoChannelIPCDevice: v46 == null ? null : c[46].write(v46),
        channelNum: v47 == null ? null : v47,
        isMultiChannelIPC: v48 == null ? null : c[48].write(v48),
        isCanManualPrivacyProtection: v49 == null ? null : c[49].write(v49),
        isPrivacyMask: v50 == null ? null : c[50].write(v50),
        wifiSignal: v51 == null ? null : v51,
        fourGSignal: v52 == null ? null : v52,
        wifiName: v53 == null ? null : v53,
        cardId: v54 == null ? null : v54,
        cardInternetCapacity: v55 == null ? null : v55,
        flowStatus: v56 == null ? null : v56,
        isFourGDevice: v57 == null ? null : c[57].write(v57),
        shouldShowAlarm: v58 == null ? null : c[58].write(v58),
        isSwitchOnAlarm: v59 == null ? null : c[59].write(v59),
        iotDeviceSerial: v60 == null ? null : v60,
        bigThumbFilePath: v61 == null ? null : v61,
        smallThumbFilePath: v62 == null ? null : v62,
        isAgoraDevice: v63 == null ? null : c[63].write(v63),
        rtcConfig: v64 == null ? null : v64,
        rtcEncrypt: v65 == null ? null : v65,
        agoraChannelInfos: v66 == null ? null : v66,
        encryptionKey: v67 == null ? null : v67,
        deviceUserName: v68 == null ? null : v68,
        connectMode: v69 == null ? null : v69,
        permissionArray: v70 == null ? null : v70,
        teamPermissions: v71 == null ? null : v71,
        supportDetectObjectList: v72 == null ? null : v72,
        supportCryingDetection: v73 == null ? null : c[73].write(v73),
        supportSearchOSSByType: v74 == null ? null : c[74].write(v74),
        supportFile2OSS: v75 == null ? null : c[75].write(v75),
        supportVideoSmartSearch: v76 == null ? null : v76,
        isSupportFastPlay: v77 == null ? null : c[77].write(v77),
        iosDeviceId: v78 == null ? null : v78,
        teamOrgId: v79 == null ? null : v79,
        isHNVR: v80 == null ? null : c[80].write(v80),
        isQuickAddDevice: v81 == null ? null : c[81].write(v81),
        isSupportMediaTrans: v82 == null ? null : c[82].write(v82),
        isForceTransparentChannel: v83 == null ? null : c[83].write(v83),
        stunIp: v84 == null ? null : v84,
        p2pPassToken: v85 == null ? null : v85,
        p2pSecretKey: v86 == null ? null : v86,
        p2pVersion: v87 == null ? null : v87,
        signalIp: v88 == null ? null : v88,
        signalPort: v89 == null ? null : v89,
        utcOffset: v90 == null ? null : v90,
        sdkTypeProtocolAll: v91 == null ? null : v91,
        sdkVersion: v92 == null ? null : v92,
        supportFastVoiceIntercom: v93 == null ? null : v93,
        isSupportCloudDisk: v94 == null ? null : c[94].write(v94),
        isSupportAllChannels: v95 == null ? null : c[95].write(v95),
        isSupportInvoke: v96 == null ? null : c[96].write(v96),
        allowDistributions: v97 == null ? null : v97,
        isSupportKESTRA: v98 == null ? null : c[98].write(v98),
        supportPrivacyMode: v99 == null ? null : v99,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['deviceId'];
        this['deviceId'] = v != null ? v : undefined;
      }
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['type'];
        this['type'] = v != null ? v : undefined;
      }
      {
        const v = g['teamId'];
        this['teamId'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudAccountUid'];
        this['cloudAccountUid'] = v != null ? v : undefined;
      }
      {
        const v = g['areaCode'];
        this['areaCode'] = v != null ? v : undefined;
      }
      {
        const v = g['serialNumber'];
        this['serialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['sn'];
        this['sn'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceN'];
        this['deviceN'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceModel'];
        this['deviceModel'] = v != null ? v : undefined;
      }
      {
        const v = g['DVRType'];
        this['DVRType'] = v != null ? v : undefined;
      }
      {
        const v = g['dvtDeviceType'];
        this['dvtDeviceType'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceZorvName'];
        this['deviceZorvName'] = v != null ? v : undefined;
      }
      {
        const v = g['onlineStatus'];
        this['onlineStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['keepLivingState'];
        this['keepLivingState'] = v != null ? v : undefined;
      }
      {
        const v = g['offlineDescription'];
        this['offlineDescription'] = v != null ? v : undefined;
      }
      {
        const v = g['lastOnlineTime'];
        this['lastOnlineTime'] = v != null ? v : undefined;
      }
      {
        const v = g['shareDeviceFlagString'];
        this['shareDeviceFlagString'] = v != null ? v : undefined;
      }
      {
        const v = g['shareDevicePermissionString'];
        this['shareDevicePermissionString'] = v != null ? v : undefined;
      }
      {
        const v = g['shareDeviceShareType'];
        this['shareDeviceShareType'] = v != null ? v : undefined;
      }
      {
        const v = g['isDeviceShared'];
        this['isDeviceShared'] = v != null ? v : undefined;
      }
      {
        const v = g['shouldShowInvalidTip'];
        this['shouldShowInvalidTip'] = v != null ? v : undefined;
      }
      {
        const v = g['shareDeviceExpireTime'];
        this['shareDeviceExpireTime'] = v != null ? v : undefined;
      }
      {
        const v = g['shareClient'];
        this['shareClient'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportShieldLinkage'];
        this['isSupportShieldLinkage'] = v != null ? v : undefined;
      }
      {
        const v = g['isShieldLinkageEnable'];
        this['isShieldLinkageEnable'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudStorageStatus'];
        this['cloudStorageStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudStorageEndTime'];
        this['cloudStorageEndTime'] = v != null ? v : undefined;
      }
      {
        const v = g['readSeverTime'];
        this['readSeverTime'] = v != null ? v : undefined;
      }
      {
        const v = g['storageStrategy'];
        this['storageStrategy'] = v != null ? v : undefined;
      }
      {
        const v = g['packageType'];
        this['packageType'] = v != null ? v : undefined;
      }
      {
        const v = g['supportLite'];
        this['supportLite'] = v != null ? v : undefined;
      }
      {
        const v = g['builtIn'];
        this['builtIn'] = v != null ? v : undefined;
      }
      {
        const v = g['liteActivated'];
        this['liteActivated'] = v != null ? v : undefined;
      }
      {
        const v = g['isHaveCloudStoragePackage'];
        this['isHaveCloudStoragePackage'] = v != null ? v : undefined;
      }
      {
        const v = g['shouldShowCloudStorage'];
        this['shouldShowCloudStorage'] = v != null ? v : undefined;
      }
      {
        const v = g['cosVideoCapability'];
        this['cosVideoCapability'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudStorage'];
        this['cloudStorage'] = v != null ? v : undefined;
      }
      {
        const v = g['isNeedShowSdCardStatus'];
        this['isNeedShowSdCardStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['sdCardStatus'];
        this['sdCardStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['shouldShowUpdateRedPoint'];
        this['shouldShowUpdateRedPoint'] = v != null ? v : undefined;
      }
      {
        const v = g['batteryWorkingStatus'];
        this['batteryWorkingStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['isBatteryDevice'];
        this['isBatteryDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['batteryPercentage'];
        this['batteryPercentage'] = v != null ? v : undefined;
      }
      {
        const v = g['chargingState'];
        this['chargingState'] = v != null ? v : undefined;
      }
      {
        const v = g['devicePowerMode'];
        this['devicePowerMode'] = v != null ? v : undefined;
      }
      {
        const v = g['isTwoChannelIPCDevice'];
        this['isTwoChannelIPCDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['channelNum'];
        this['channelNum'] = v != null ? v : undefined;
      }
      {
        const v = g['isMultiChannelIPC'];
        this['isMultiChannelIPC'] = v != null ? v : undefined;
      }
      {
        const v = g['isCanManualPrivacyProtection'];
        this['isCanManualPrivacyProtection'] = v != null ? v : undefined;
      }
      {
        const v = g['isPrivacyMask'];
        this['isPrivacyMask'] = v != null ? v : undefined;
      }
      {
        const v = g['wifiSignal'];
        this['wifiSignal'] = v != null ? v : undefined;
      }
      {
        const v = g['fourGSignal'];
        this['fourGSignal'] = v != null ? v : undefined;
      }
      {
        const v = g['wifiName'];
        this['wifiName'] = v != null ? v : undefined;
      }
      {
        const v = g['cardId'];
        this['cardId'] = v != null ? v : undefined;
      }
      {
        const v = g['cardInternetCapacity'];
        this['cardInternetCapacity'] = v != null ? v : undefined;
      }
      {
        const v = g['flowStatus'];
        this['flowStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['isFourGDevice'];
        this['isFourGDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['shouldShowAlarm'];
        this['shouldShowAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['isSwitchOnAlarm'];
        this['isSwitchOnAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['iotDeviceSerial'];
        this['iotDeviceSerial'] = v != null ? v : undefined;
      }
      {
        const v = g['bigThumbFilePath'];
        this['bigThumbFilePath'] = v != null ? v : undefined;
      }
      {
        const v = g['smallThumbFilePath'];
        this['smallThumbFilePath'] = v != null ? v : undefined;
      }
      {
        const v = g['isAgoraDevice'];
        this['isAgoraDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['rtcConfig'];
        this['rtcConfig'] = v != null ? v : undefined;
      }
      {
        const v = g['rtcEncrypt'];
        this['rtcEncrypt'] = v != null ? v : undefined;
      }
      {
        const v = g['agoraChannelInfos'];
        this['agoraChannelInfos'] = v != null ? v : undefined;
      }
      {
        const v = g['encryptionKey'];
        this['encryptionKey'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceUserName'];
        this['deviceUserName'] = v != null ? v : undefined;
      }
      {
        const v = g['connectMode'];
        this['connectMode'] = v != null ? v : undefined;
      }
      {
        const v = g['permissionArray'];
        this['permissionArray'] = v != null ? v : undefined;
      }
      {
        const v = g['teamPermissions'];
        this['teamPermissions'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDetectObjectList'];
        this['supportDetectObjectList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportCryingDetection'];
        this['supportCryingDetection'] = v != null ? v : undefined;
      }
      {
        const v = g['supportSearchOSSByType'];
        this['supportSearchOSSByType'] = v != null ? v : undefined;
      }
      {
        const v = g['supportFile2OSS'];
        this['supportFile2OSS'] = v != null ? v : undefined;
      }
      {
        const v = g['supportVideoSmartSearch'];
        this['supportVideoSmartSearch'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFastPlay'];
        this['isSupportFastPlay'] = v != null ? v : undefined;
      }
      {
        const v = g['iosDeviceId'];
        this['iosDeviceId'] = v != null ? v : undefined;
      }
      {
        const v = g['teamOrgId'];
        this['teamOrgId'] = v != null ? v : undefined;
      }
      {
        const v = g['isHNVR'];
        this['isHNVR'] = v != null ? v : undefined;
      }
      {
        const v = g['isQuickAddDevice'];
        this['isQuickAddDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportMediaTrans'];
        this['isSupportMediaTrans'] = v != null ? v : undefined;
      }
      {
        const v = g['isForceTransparentChannel'];
        this['isForceTransparentChannel'] = v != null ? v : undefined;
      }
      {
        const v = g['stunIp'];
        this['stunIp'] = v != null ? v : undefined;
      }
      {
        const v = g['p2pPassToken'];
        this['p2pPassToken'] = v != null ? v : undefined;
      }
      {
        const v = g['p2pSecretKey'];
        this['p2pSecretKey'] = v != null ? v : undefined;
      }
      {
        const v = g['p2pVersion'];
        this['p2pVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['signalIp'];
        this['signalIp'] = v != null ? v : undefined;
      }
      {
        const v = g['signalPort'];
        this['signalPort'] = v != null ? v : undefined;
      }
      {
        const v = g['utcOffset'];
        this['utcOffset'] = v != null ? v : undefined;
      }
      {
        const v = g['sdkTypeProtocolAll'];
        this['sdkTypeProtocolAll'] = v != null ? v : undefined;
      }
      {
        const v = g['sdkVersion'];
        this['sdkVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['supportFastVoiceIntercom'];
        this['supportFastVoiceIntercom'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportCloudDisk'];
        this['isSupportCloudDisk'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAllChannels'];
        this['isSupportAllChannels'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportInvoke'];
        this['isSupportInvoke'] = v != null ? v : undefined;
      }
      {
        const v = g['allowDistributions'];
        this['allowDistributions'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportKESTRA'];
        this['isSupportKESTRA'] = v != null ? v : undefined;
      }
      {
        const v = g['supportPrivacyMode'];
        this['supportPrivacyMode'] = v != null ? v : undefined;
      }
    },
    same(a, b) {
      return (
        (Object.is(a['deviceId'], b['deviceId']) || sj(a['deviceId'], b['deviceId'])) &&
        (Object.is(a['name'], b['name']) || sj(a['name'], b['name'])) &&
        (Object.is(a['type'], b['type']) || sj(a['type'], b['type'])) &&
        (Object.is(a['teamId'], b['teamId']) || sj(a['teamId'], b['teamId'])) &&
        (Object.is(a['cloudAccountUid'], b['cloudAccountUid']) ||
          sj(a['cloudAccountUid'], b['cloudAccountUid'])) &&
        (Object.is(a['areaCode'], b['areaCode']) || sj(a['areaCode'], b['areaCode'])) &&
        (Object.is(a['serialNumber'], b['serialNumber']) ||
          sj(a['serialNumber'], b['serialNumber'])) &&
        (Object.is(a['sn'], b['sn']) || sj(a['sn'], b['sn'])) &&
        (Object.is(a['deviceN'], b['deviceN']) || sj(a['deviceN'], b['deviceN'])) &&
        (Object.is(a['deviceModel'], b['deviceModel']) || sj(a['deviceModel'], b['deviceModel'])) &&
        (Object.is(a['DVRType'], b['DVRType']) || sj(a['DVRType'], b['DVRType'])) &&
        (Object.is(a['dvtDeviceType'], b['dvtDeviceType']) ||
          sj(a['dvtDeviceType'], b['dvtDeviceType'])) &&
        (Object.is(a['deviceZorvName'], b['deviceZorvName']) ||
          sj(a['deviceZorvName'], b['deviceZorvName'])) &&
        (Object.is(a['onlineStatus'], b['onlineStatus']) ||
          sj(a['onlineStatus'], b['onlineStatus'])) &&
        (Object.is(a['keepLivingState'], b['keepLivingState']) ||
          sj(a['keepLivingState'], b['keepLivingState'])) &&
        (Object.is(a['offlineDescription'], b['offlineDescription']) ||
          sj(a['offlineDescription'], b['offlineDescription'])) &&
        (Object.is(a['lastOnlineTime'], b['lastOnlineTime']) ||
          sj(a['lastOnlineTime'], b['lastOnlineTime'])) &&
        (Object.is(a['shareDeviceFlagString'], b['shareDeviceFlagString']) ||
          sj(a['shareDeviceFlagString'], b['shareDeviceFlagString'])) &&
        (Object.is(a['shareDevicePermissionString'], b['shareDevicePermissionString']) ||
          sj(a['shareDevicePermissionString'], b['shareDevicePermissionString'])) &&
        (Object.is(a['shareDeviceShareType'], b['shareDeviceShareType']) ||
          sj(a['shareDeviceShareType'], b['shareDeviceShareType'])) &&
        (Object.is(a['isDeviceShared'], b['isDeviceShared']) ||
          sj(a['isDeviceShared'], b['isDeviceShared'])) &&
        (Object.is(a['shouldShowInvalidTip'], b['shouldShowInvalidTip']) ||
          sj(a['shouldShowInvalidTip'], b['shouldShowInvalidTip'])) &&
        (Object.is(a['shareDeviceExpireTime'], b['shareDeviceExpireTime']) ||
          sj(a['shareDeviceExpireTime'], b['shareDeviceExpireTime'])) &&
        (Object.is(a['shareClient'], b['shareClient']) || sj(a['shareClient'], b['shareClient'])) &&
        (Object.is(a['isSupportShieldLinkage'], b['isSupportShieldLinkage']) ||
          sj(a['isSupportShieldLinkage'], b['isSupportShieldLinkage'])) &&
        (Object.is(a['isShieldLinkageEnable'], b['isShieldLinkageEnable']) ||
          sj(a['isShieldLinkageEnable'], b['isShieldLinkageEnable'])) &&
        (Object.is(a['cloudStorageStatus'], b['cloudStorageStatus']) ||
          sj(a['cloudStorageStatus'], b['cloudStorageStatus'])) &&
        (Object.is(a['cloudStorageEndTime'], b['cloudStorageEndTime']) ||
          sj(a['cloudStorageEndTime'], b['cloudStorageEndTime'])) &&
        (Object.is(a['readSeverTime'], b['readSeverTime']) ||
          sj(a['readSeverTime'], b['readSeverTime'])) &&
        (Object.is(a['storageStrategy'], b['storageStrategy']) ||
          sj(a['storageStrategy'], b['storageStrategy'])) &&
        (Object.is(a['packageType'], b['packageType']) || sj(a['packageType'], b['packageType'])) &&
        (Object.is(a['supportLite'], b['supportLite']) || sj(a['supportLite'], b['supportLite'])) &&
        (Object.is(a['builtIn'], b['builtIn']) || sj(a['builtIn'], b['builtIn'])) &&
        (Object.is(a['liteActivated'], b['liteActivated']) ||
          sj(a['liteActivated'], b['liteActivated'])) &&
        (Object.is(a['isHaveCloudStoragePackage'], b['isHaveCloudStoragePackage']) ||
          sj(a['isHaveCloudStoragePackage'], b['isHaveCloudStoragePackage'])) &&
        (Object.is(a['shouldShowCloudStorage'], b['shouldShowCloudStorage']) ||
          sj(a['shouldShowCloudStorage'], b['shouldShowCloudStorage'])) &&
        (Object.is(a['cosVideoCapability'], b['cosVideoCapability']) ||
          sj(a['cosVideoCapability'], b['cosVideoCapability'])) &&
        (Object.is(a['cloudStorage'], b['cloudStorage']) ||
          sj(a['cloudStorage'], b['cloudStorage'])) &&
        (Object.is(a['isNeedShowSdCardStatus'], b['isNeedShowSdCardStatus']) ||
          sj(a['isNeedShowSdCardStatus'], b['isNeedShowSdCardStatus'])) &&
        (Object.is(a['sdCardStatus'], b['sdCardStatus']) ||
          sj(a['sdCardStatus'], b['sdCardStatus'])) &&
        (Object.is(a['shouldShowUpdateRedPoint'], b['shouldShowUpdateRedPoint']) ||
          sj(a['shouldShowUpdateRedPoint'], b['shouldShowUpdateRedPoint'])) &&
        (Object.is(a['batteryWorkingStatus'], b['batteryWorkingStatus']) ||
          sj(a['batteryWorkingStatus'], b['batteryWorkingStatus'])) &&
        (Object.is(a['isBatteryDevice'], b['isBatteryDevice']) ||
          sj(a['isBatteryDevice'], b['isBatteryDevice'])) &&
        (Object.is(a['batteryPercentage'], b['batteryPercentage']) ||
          sj(a['batteryPercentage'], b['batteryPercentage'])) &&
        (Object.is(a['chargingState'], b['chargingState']) ||
          sj(a['chargingState'], b['chargingState'])) &&
        (Object.is(a['devicePowerMode'], b['devicePowerMode']) ||
          sj(a['devicePowerMode'], b['devicePowerMode'])) &&
        (Object.is(a['isTwoChannelIPCDevice'], b['isTwoChannelIPCDevice']) ||
          sj(a['isTwoChannelIPCDevice'], b['isTwoChannelIPCDevice'])) &&
        (Object.is(a['channelNum'], b['channelNum']) || sj(a['channelNum'], b['channelNum'])) &&
        (Object.is(a['isMultiChannelIPC'], b['isMultiChannelIPC']) ||
          sj(a['isMultiChannelIPC'], b['isMultiChannelIPC'])) &&
        (Object.is(a['isCanManualPrivacyProtection'], b['isCanManualPrivacyProtection']) ||
          sj(a['isCanManualPrivacyProtection'], b['isCanManualPrivacyProtection'])) &&
        (Object.is(a['isPrivacyMask'], b['isPrivacyMask']) ||
          sj(a['isPrivacyMask'], b['isPrivacyMask'])) &&
        (Object.is(a['wifiSignal'], b['wifiSignal']) || sj(a['wifiSignal'], b['wifiSignal'])) &&
        (Object.is(a['fourGSignal'], b['fourGSignal']) || sj(a['fourGSignal'], b['fourGSignal'])) &&
        (Object.is(a['wifiName'], b['wifiName']) || sj(a['wifiName'], b['wifiName'])) &&
        (Object.is(a['cardId'], b['cardId']) || sj(a['cardId'], b['cardId'])) &&
        (Object.is(a['cardInternetCapacity'], b['cardInternetCapacity']) ||
          sj(a['cardInternetCapacity'], b['cardInternetCapacity'])) &&
        (Object.is(a['flowStatus'], b['flowStatus']) || sj(a['flowStatus'], b['flowStatus'])) &&
        (Object.is(a['isFourGDevice'], b['isFourGDevice']) ||
          sj(a['isFourGDevice'], b['isFourGDevice'])) &&
        (Object.is(a['shouldShowAlarm'], b['shouldShowAlarm']) ||
          sj(a['shouldShowAlarm'], b['shouldShowAlarm'])) &&
        (Object.is(a['isSwitchOnAlarm'], b['isSwitchOnAlarm']) ||
          sj(a['isSwitchOnAlarm'], b['isSwitchOnAlarm'])) &&
        (Object.is(a['iotDeviceSerial'], b['iotDeviceSerial']) ||
          sj(a['iotDeviceSerial'], b['iotDeviceSerial'])) &&
        (Object.is(a['bigThumbFilePath'], b['bigThumbFilePath']) ||
          sj(a['bigThumbFilePath'], b['bigThumbFilePath'])) &&
        (Object.is(a['smallThumbFilePath'], b['smallThumbFilePath']) ||
          sj(a['smallThumbFilePath'], b['smallThumbFilePath'])) &&
        (Object.is(a['isAgoraDevice'], b['isAgoraDevice']) ||
          sj(a['isAgoraDevice'], b['isAgoraDevice'])) &&
        (Object.is(a['rtcConfig'], b['rtcConfig']) || sj(a['rtcConfig'], b['rtcConfig'])) &&
        (Object.is(a['rtcEncrypt'], b['rtcEncrypt']) || sj(a['rtcEncrypt'], b['rtcEncrypt'])) &&
        (Object.is(a['agoraChannelInfos'], b['agoraChannelInfos']) ||
          sj(a['agoraChannelInfos'], b['agoraChannelInfos'])) &&
        (Object.is(a['encryptionKey'], b['encryptionKey']) ||
          sj(a['encryptionKey'], b['encryptionKey'])) &&
        (Object.is(a['deviceUserName'], b['deviceUserName']) ||
          sj(a['deviceUserName'], b['deviceUserName'])) &&
        (Object.is(a['connectMode'], b['connectMode']) || sj(a['connectMode'], b['connectMode'])) &&
        (Object.is(a['permissionArray'], b['permissionArray']) ||
          sj(a['permissionArray'], b['permissionArray'])) &&
        (Object.is(a['teamPermissions'], b['teamPermissions']) ||
          sj(a['teamPermissions'], b['teamPermissions'])) &&
        (Object.is(a['supportDetectObjectList'], b['supportDetectObjectList']) ||
          sj(a['supportDetectObjectList'], b['supportDetectObjectList'])) &&
        (Object.is(a['supportCryingDetection'], b['supportCryingDetection']) ||
          sj(a['supportCryingDetection'], b['supportCryingDetection'])) &&
        (Object.is(a['supportSearchOSSByType'], b['supportSearchOSSByType']) ||
          sj(a['supportSearchOSSByType'], b['supportSearchOSSByType'])) &&
        (Object.is(a['supportFile2OSS'], b['supportFile2OSS']) ||
          sj(a['supportFile2OSS'], b['supportFile2OSS'])) &&
        (Object.is(a['supportVideoSmartSearch'], b['supportVideoSmartSearch']) ||
          sj(a['supportVideoSmartSearch'], b['supportVideoSmartSearch'])) &&
        (Object.is(a['isSupportFastPlay'], b['isSupportFastPlay']) ||
          sj(a['isSupportFastPlay'], b['isSupportFastPlay'])) &&
        (Object.is(a['iosDeviceId'], b['iosDeviceId']) || sj(a['iosDeviceId'], b['iosDeviceId'])) &&
        (Object.is(a['teamOrgId'], b['teamOrgId']) || sj(a['teamOrgId'], b['teamOrgId'])) &&
        (Object.is(a['isHNVR'], b['isHNVR']) || sj(a['isHNVR'], b['isHNVR'])) &&
        (Object.is(a['isQuickAddDevice'], b['isQuickAddDevice']) ||
          sj(a['isQuickAddDevice'], b['isQuickAddDevice'])) &&
        (Object.is(a['isSupportMediaTrans'], b['isSupportMediaTrans']) ||
          sj(a['isSupportMediaTrans'], b['isSupportMediaTrans'])) &&
        (Object.is(a['isForceTransparentChannel'], b['isForceTransparentChannel']) ||
          sj(a['isForceTransparentChannel'], b['isForceTransparentChannel'])) &&
        (Object.is(a['stunIp'], b['stunIp']) || sj(a['stunIp'], b['stunIp'])) &&
        (Object.is(a['p2pPassToken'], b['p2pPassToken']) ||
          sj(a['p2pPassToken'], b['p2pPassToken'])) &&
        (Object.is(a['p2pSecretKey'], b['p2pSecretKey']) ||
          sj(a['p2pSecretKey'], b['p2pSecretKey'])) &&
        (Object.is(a['p2pVersion'], b['p2pVersion']) || sj(a['p2pVersion'], b['p2pVersion'])) &&
        (Object.is(a['signalIp'], b['signalIp']) || sj(a['signalIp'], b['signalIp'])) &&
        (Object.is(a['signalPort'], b['signalPort']) || sj(a['signalPort'], b['signalPort'])) &&
        (Object.is(a['utcOffset'], b['utcOffset']) || sj(a['utcOffset'], b['utcOffset'])) &&
        (Object.is(a['sdkTypeProtocolAll'], b['sdkTypeProtocolAll']) ||
          sj(a['sdkTypeProtocolAll'], b['sdkTypeProtocolAll'])) &&
        (Object.is(a['sdkVersion'], b['sdkVersion']) || sj(a['sdkVersion'], b['sdkVersion'])) &&
        (Object.is(a['supportFastVoiceIntercom'], b['supportFastVoiceIntercom']) ||
          sj(a['supportFastVoiceIntercom'], b['supportFastVoiceIntercom'])) &&
        (Object.is(a['isSupportCloudDisk'], b['isSupportCloudDisk']) ||
          sj(a['isSupportCloudDisk'], b['isSupportCloudDisk'])) &&
        (Object.is(a['isSupportAllChannels'], b['isSupportAllChannels']) ||
          sj(a['isSupportAllChannels'], b['isSupportAllChannels'])) &&
        (Object.is(a['isSupportInvoke'], b['isSupportInvoke']) ||
          sj(a['isSupportInvoke'], b['isSupportInvoke'])) &&
        (Object.is(a['allowDistributions'], b['allowDistributions']) ||
          sj(a['allowDistributions'], b['allowDistributions'])) &&
        (Object.is(a['isSupportKESTRA'], b['isSupportKESTRA']) ||
          sj(a['isSupportKESTRA'], b['isSupportKESTRA'])) &&
        (Object.is(a['supportPrivacyMode'], b['supportPrivacyMode']) ||
          sj(a['supportPrivacyMode'], b['supportPrivacyMode']))
      );
    },
  },
});
