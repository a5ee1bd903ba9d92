// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { boundedField as b, wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  LowPowerDeviceWorkingBean: {
    signature: 'eed0fcd6',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['deviceName'];
        if (v == null) this['deviceName'] = null;
        else {
          this['deviceName'] = typeof v === 'string' ? v : x(p, 'deviceName', 'a text', v);
        }
      }
      {
        const v = o['deviceSerial'];
        if (v == null) this['deviceSerial'] = null;
        else {
          this['deviceSerial'] = typeof v === 'string' ? v : x(p, 'deviceSerial', 'a text', v);
        }
      }
      {
        const v = o['eventTime'];
        if (v == null) this['eventTime'] = null;
        else {
          this['eventTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'eventTime', 'a number', v);
        }
      }
      {
        const v = o['mode'];
        if (v == null) this['mode'] = null;
        else {
          this['mode'] = typeof v === 'string' ? v : x(p, 'mode', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['deviceName'];
      const v1 = s['deviceSerial'];
      const v2 = s['eventTime'];
      const v3 = s['mode'];
      return {
        deviceName: v0 == null ? null : v0,
        deviceSerial: v1 == null ? null : v1,
        eventTime: v2 == null ? null : v2,
        mode: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['deviceName'];
        this['deviceName'] = v != null ? v : f[0];
      }
      {
        const v = g['deviceSerial'];
        this['deviceSerial'] = v != null ? v : f[1];
      }
      {
        const v = g['eventTime'];
        this['eventTime'] = v != null ? v : f[2];
      }
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[3];
      }
    },
  },
  MqttServerAddressBean: {
    signature: '19c1a293',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['serverAddress'];
        if (v == null) this['serverAddress'] = null;
        else {
          this['serverAddress'] = typeof v === 'string' ? v : x(p, 'serverAddress', 'a text', v);
        }
      }
      {
        const v = o['port'];
        if (v == null) this['port'] = null;
        else {
          this['port'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'port', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['serverAddress'];
      const v1 = s['port'];
      return {
        serverAddress: v0 == null ? null : v0,
        port: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['serverAddress'];
        this['serverAddress'] = v != null ? v : f[0];
      }
      {
        const v = g['port'];
        this['port'] = v != null ? v : f[1];
      }
    },
  },
  UserInfo: {
    signature: '1bdc830f',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['userId'];
        if (v == null) this['userId'] = null;
        else {
          this['userId'] = typeof v === 'string' ? v : x(p, 'userId', 'a text', v);
        }
      }
      {
        const v = o['userName'];
        if (v == null) this['userName'] = null;
        else {
          this['userName'] = typeof v === 'string' ? v : x(p, 'userName', 'a text', v);
        }
      }
      {
        const v = o['phone'];
        if (v == null) this['phone'] = null;
        else {
          this['phone'] = typeof v === 'string' ? v : x(p, 'phone', 'a text', v);
        }
      }
      {
        const v = o['email'];
        if (v == null) this['email'] = null;
        else {
          this['email'] = typeof v === 'string' ? v : x(p, 'email', 'a text', v);
        }
      }
      {
        const v = o['serverAddress'];
        if (v == null) this['serverAddress'] = null;
        else {
          this['serverAddress'] = typeof v === 'string' ? v : x(p, 'serverAddress', 'a text', v);
        }
      }
      {
        const v = o['p2pAddress'];
        if (v == null) this['p2pAddress'] = null;
        else {
          this['p2pAddress'] = typeof v === 'string' ? v : x(p, 'p2pAddress', 'a text', v);
        }
      }
      {
        const v = o['iotAddress'];
        if (v == null) this['iotAddress'] = null;
        else {
          this['iotAddress'] = typeof v === 'string' ? v : x(p, 'iotAddress', 'a text', v);
        }
      }
      {
        const v = o['regionCode'];
        if (v == null) this['regionCode'] = null;
        else {
          this['regionCode'] = typeof v === 'string' ? v : x(p, 'regionCode', 'a text', v);
        }
      }
      {
        const v = o['userType'];
        if (v == null) this['userType'] = null;
        else {
          this['userType'] = Number.isInteger(v) ? v : x(p, 'userType', 'an integer', v);
        }
      }
      {
        const v = o['userGuid'];
        if (v == null) this['userGuid'] = null;
        else {
          this['userGuid'] = typeof v === 'string' ? v : x(p, 'userGuid', 'a text', v);
        }
      }
      {
        const v = o['appStatus'];
        if (v == null) this['appStatus'] = null;
        else {
          this['appStatus'] = Number.isInteger(v) ? v : x(p, 'appStatus', 'an integer', v);
        }
      }
      {
        const v = o['nickName'];
        if (v == null) this['nickName'] = null;
        else {
          this['nickName'] = b(p, 'nickName', v);
        }
      }
      {
        const v = o['safeCodeFlag'];
        if (v == null) this['safeCodeFlag'] = null;
        else {
          this['safeCodeFlag'] = Number.isInteger(v) ? v : x(p, 'safeCodeFlag', 'an integer', v);
        }
      }
      {
        const v = o['userIdentity'];
        if (v == null) this['userIdentity'] = null;
        else {
          this['userIdentity'] = Number.isInteger(v) ? v : x(p, 'userIdentity', 'an integer', v);
        }
      }
      {
        const v = o['secretTokenKey'];
        if (v == null) this['secretTokenKey'] = null;
        else {
          this['secretTokenKey'] = typeof v === 'string' ? v : x(p, 'secretTokenKey', 'a text', v);
        }
      }
      {
        const v = o['regionType'];
        if (v == null) this['regionType'] = null;
        else {
          this['regionType'] = Number.isInteger(v) ? v : x(p, 'regionType', 'an integer', v);
        }
      }
      {
        const v = o['registerCode'];
        if (v == null) this['registerCode'] = null;
        else {
          this['registerCode'] = typeof v === 'string' ? v : x(p, 'registerCode', 'a text', v);
        }
      }
      {
        const v = o['p2pModeFlag'];
        if (v == null) this['p2pModeFlag'] = null;
        else {
          this['p2pModeFlag'] = Number.isInteger(v) ? v : x(p, 'p2pModeFlag', 'an integer', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['userId'];
      const v1 = s['userName'];
      const v2 = s['phone'];
      const v3 = s['email'];
      const v4 = s['serverAddress'];
      const v5 = s['p2pAddress'];
      const v6 = s['iotAddress'];
      const v7 = s['regionCode'];
      const v8 = s['userType'];
      const v9 = s['userGuid'];
      const v10 = s['appStatus'];
      const v11 = s['nickName'];
      const v12 = s['safeCodeFlag'];
      const v13 = s['userIdentity'];
      const v14 = s['secretTokenKey'];
      const v15 = s['regionType'];
      const v16 = s['registerCode'];
      const v17 = s['p2pModeFlag'];
      return {
        userId: v0 == null ? null : v0,
        userName: v1 == null ? null : v1,
        phone: v2 == null ? null : v2,
        email: v3 == null ? null : v3,
        serverAddress: v4 == null ? null : v4,
        p2pAddress: v5 == null ? null : v5,
        iotAddress: v6 == null ? null : v6,
        regionCode: v7 == null ? null : v7,
        userType: v8 == null ? null : v8,
        userGuid: v9 == null ? null : v9,
        appStatus: v10 == null ? null : v10,
        nickName: v11 == null ? null : v11,
        safeCodeFlag: v12 == null ? null : v12,
        userIdentity: v13 == null ? null : v13,
        secretTokenKey: v14 == null ? null : v14,
        regionType: v15 == null ? null : v15,
        registerCode: v16 == null ? null : v16,
        p2pModeFlag: v17 == null ? null : v17,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['userId'];
        this['userId'] = v != null ? v : f[0];
      }
      {
        const v = g['userName'];
        this['userName'] = v != null ? v : f[1];
      }
      {
        const v = g['phone'];
        this['phone'] = v != null ? v : f[2];
      }
      {
        const v = g['email'];
        this['email'] = v != null ? v : f[3];
      }
      {
        const v = g['serverAddress'];
        this['serverAddress'] = v != null ? v : f[4];
      }
      {
        const v = g['p2pAddress'];
        this['p2pAddress'] = v != null ? v : f[5];
      }
      {
        const v = g['iotAddress'];
        this['iotAddress'] = v != null ? v : f[6];
      }
      {
        const v = g['regionCode'];
        this['regionCode'] = v != null ? v : f[7];
      }
      {
        const v = g['userType'];
        this['userType'] = v != null ? v : f[8];
      }
      {
        const v = g['userGuid'];
        this['userGuid'] = v != null ? v : f[9];
      }
      {
        const v = g['appStatus'];
        this['appStatus'] = v != null ? v : f[10];
      }
      {
        const v = g['nickName'];
        this['nickName'] = v != null ? v : f[11];
      }
      {
        const v = g['safeCodeFlag'];
        this['safeCodeFlag'] = v != null ? v : f[12];
      }
      {
        const v = g['userIdentity'];
        this['userIdentity'] = v != null ? v : f[13];
      }
      {
        const v = g['secretTokenKey'];
        this['secretTokenKey'] = v != null ? v : f[14];
      }
      {
        const v = g['regionType'];
        this['regionType'] = v != null ? v : f[15];
      }
      {
        const v = g['registerCode'];
        this['registerCode'] = v != null ? v : f[16];
      }
      {
        const v = g['p2pModeFlag'];
        this['p2pModeFlag'] = v != null ? v : f[17];
      }
    },
  },
});
