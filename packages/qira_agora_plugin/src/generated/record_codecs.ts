// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import {
  missingKey as m,
  moved as mv,
  movedItem as mi,
  wrongItem as xi,
  wrongType as x,
} from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  AgoraRtcTokenInfo: {
    signature: '2b683680',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['index'];
        if (v == null) m(p, 'index');
        this['index'] = Number.isInteger(v) ? v : x(p, 'index', 'an integer', v);
      }
      {
        const v = o['deviceSerial'];
        if (v == null) m(p, 'deviceSerial');
        this['deviceSerial'] = typeof v === 'string' ? v : x(p, 'deviceSerial', 'a text', v);
      }
      {
        const v = o['channel'];
        if (v == null) m(p, 'channel');
        this['channel'] = typeof v === 'string' ? v : x(p, 'channel', 'a text', v);
      }
      {
        const v = o['rtcToken'];
        if (v == null) m(p, 'rtcToken');
        this['rtcToken'] = typeof v === 'string' ? v : x(p, 'rtcToken', 'a text', v);
      }
      {
        const v = o['expireTime'];
        if (v == null) m(p, 'expireTime');
        this['expireTime'] = typeof v === 'string' ? v : x(p, 'expireTime', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['index'];
      const v1 = s['deviceSerial'];
      const v2 = s['channel'];
      const v3 = s['rtcToken'];
      const v4 = s['expireTime'];
      return {
        index: v0 == null ? null : v0,
        deviceSerial: v1 == null ? null : v1,
        channel: v2 == null ? null : v2,
        rtcToken: v3 == null ? null : v3,
        expireTime: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['index'];
        this['index'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceSerial'];
        this['deviceSerial'] = v != null ? v : undefined;
      }
      {
        const v = g['channel'];
        this['channel'] = v != null ? v : undefined;
      }
      {
        const v = g['rtcToken'];
        this['rtcToken'] = v != null ? v : undefined;
      }
      {
        const v = g['expireTime'];
        this['expireTime'] = v != null ? v : undefined;
      }
    },
  },
  AgoraRtmTokenResultInfo: {
    signature: '7e40fe75',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['uid'];
        if (v == null) this['uid'] = undefined;
        else {
          this['uid'] = typeof v === 'string' ? v : x(p, 'uid', 'a text', v);
        }
      }
      {
        const v = o['rtmToken'];
        if (v == null) m(p, 'rtmToken');
        this['rtmToken'] = typeof v === 'string' ? v : x(p, 'rtmToken', 'a text', v);
      }
      {
        const v = o['expireTime'];
        if (v == null) this['expireTime'] = undefined;
        else {
          this['expireTime'] = typeof v === 'string' ? v : x(p, 'expireTime', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['uid'];
      const v1 = s['rtmToken'];
      const v2 = s['expireTime'];
      return {
        uid: v0 == null ? null : v0,
        rtmToken: v1 == null ? null : v1,
        expireTime: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['uid'];
        this['uid'] = v != null ? v : undefined;
      }
      {
        const v = g['rtmToken'];
        this['rtmToken'] = v != null ? v : undefined;
      }
      {
        const v = g['expireTime'];
        this['expireTime'] = v != null ? v : undefined;
      }
    },
  },
  QiraAgoraCacheModel: {
    signature: '9970486f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['userId'];
        if (v == null) m(p, 'userId');
        this['userId'] = typeof v === 'string' ? v : x(p, 'userId', 'a text', v);
      }
      {
        const v = o['rtmToken'];
        if (v == null) m(p, 'rtmToken');
        this['rtmToken'] = typeof v === 'string' ? v : x(p, 'rtmToken', 'a text', v);
      }
      {
        const v = o['rtmExpireTime'];
        if (v == null) m(p, 'rtmExpireTime');
        this['rtmExpireTime'] = Number.isInteger(v) ? v : x(p, 'rtmExpireTime', 'an integer', v);
      }
      {
        const v = o['responseList'];
        if (v == null) m(p, 'responseList');
        if (!Array.isArray(v)) x(p, 'responseList', 'a list', v);
        const n = v.length;
        const a = new Array<unknown>(n);
        for (let j = 0; j < n; j++) {
          const y: unknown = v[j];
          if (y == null) xi(p, 'responseList', j, 'QiraAgoraRtcTokenResponseInfo', y);
          try {
            a[j] = e[3].read(y, '');
          } catch (error) {
            throw mi(error, p, 'responseList', j);
          }
        }
        this['responseList'] = a;
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['userId'];
      const v1 = s['rtmToken'];
      const v2 = s['rtmExpireTime'];
      const v3 = s['responseList'];
      let w3: unknown[] | undefined;
      if (v3 != null) {
        const l = v3 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[3];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w3 = a;
      }
      return {
        userId: v0 == null ? null : v0,
        rtmToken: v1 == null ? null : v1,
        rtmExpireTime: v2 == null ? null : v2,
        responseList: v3 == null ? null : w3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['userId'];
        this['userId'] = v != null ? v : undefined;
      }
      {
        const v = g['rtmToken'];
        this['rtmToken'] = v != null ? v : undefined;
      }
      {
        const v = g['rtmExpireTime'];
        this['rtmExpireTime'] = v != null ? v : undefined;
      }
      {
        const v = g['responseList'];
        this['responseList'] = v != null ? v : undefined;
      }
    },
  },
  QiraAgoraRtcEncryptInfo: {
    signature: '14fb2670',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Enabled'];
        if (v == null) m(p, 'Enabled');
        this['enabled'] = Number.isInteger(v) ? v : x(p, 'Enabled', 'an integer', v);
      }
      {
        const v = o['Mode'];
        if (v == null) m(p, 'Mode');
        this['mode'] = Number.isInteger(v) ? v : x(p, 'Mode', 'an integer', v);
      }
      {
        const v = o['MasterKey'];
        if (v == null) m(p, 'MasterKey');
        this['masterKey'] = typeof v === 'string' ? v : x(p, 'MasterKey', 'a text', v);
      }
      {
        const v = o['JoinAsStreamer'];
        if (v == null) m(p, 'JoinAsStreamer');
        this['joinAsStreamer'] = Number.isInteger(v) ? v : x(p, 'JoinAsStreamer', 'an integer', v);
      }
    },
    write(s, _k) {
      const v0 = s['enabled'];
      const v1 = s['mode'];
      const v2 = s['masterKey'];
      const v3 = s['joinAsStreamer'];
      return {
        Enabled: v0 == null ? null : v0,
        Mode: v1 == null ? null : v1,
        MasterKey: v2 == null ? null : v2,
        JoinAsStreamer: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : undefined;
      }
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : undefined;
      }
      {
        const v = g['masterKey'];
        this['masterKey'] = v != null ? v : undefined;
      }
      {
        const v = g['joinAsStreamer'];
        this['joinAsStreamer'] = v != null ? v : undefined;
      }
    },
  },
  QiraAgoraRtcTokenResponseInfo: {
    signature: '8c38c8b0',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['appId'];
        if (v == null) m(p, 'appId');
        this['appId'] = typeof v === 'string' ? v : x(p, 'appId', 'a text', v);
      }
      {
        const v = o['index'];
        if (v == null) m(p, 'index');
        this['index'] = Number.isInteger(v) ? v : x(p, 'index', 'an integer', v);
      }
      {
        const v = o['deviceSerial'];
        if (v == null) m(p, 'deviceSerial');
        this['deviceSerial'] = typeof v === 'string' ? v : x(p, 'deviceSerial', 'a text', v);
      }
      {
        const v = o['uid'];
        if (v == null) m(p, 'uid');
        this['uid'] = Number.isInteger(v) ? v : x(p, 'uid', 'an integer', v);
      }
      {
        const v = o['channelIndex'];
        if (v == null) m(p, 'channelIndex');
        this['channelIndex'] = Number.isInteger(v) ? v : x(p, 'channelIndex', 'an integer', v);
      }
      {
        const v = o['rtcToken'];
        if (v == null) m(p, 'rtcToken');
        this['rtcToken'] = typeof v === 'string' ? v : x(p, 'rtcToken', 'a text', v);
      }
      {
        const v = o['expireTime'];
        if (v == null) m(p, 'expireTime');
        this['expireTime'] = Number.isInteger(v) ? v : x(p, 'expireTime', 'an integer', v);
      }
      {
        const v = o['tokenUsageType'];
        if (v == null) m(p, 'tokenUsageType');
        let r: unknown;
        try {
          r = c[7].read(v, '');
        } catch (error) {
          throw mv(error, p, 'tokenUsageType');
        }
        this['tokenUsageType'] = r == null ? m(p, 'tokenUsageType') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['appId'];
      const v1 = s['index'];
      const v2 = s['deviceSerial'];
      const v3 = s['uid'];
      const v4 = s['channelIndex'];
      const v5 = s['rtcToken'];
      const v6 = s['expireTime'];
      const v7 = s['tokenUsageType'];
      return {
        appId: v0 == null ? null : v0,
        index: v1 == null ? null : v1,
        deviceSerial: v2 == null ? null : v2,
        uid: v3 == null ? null : v3,
        channelIndex: v4 == null ? null : v4,
        rtcToken: v5 == null ? null : v5,
        expireTime: v6 == null ? null : v6,
        tokenUsageType: v7 == null ? null : c[7].write(v7),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['appId'];
        this['appId'] = v != null ? v : undefined;
      }
      {
        const v = g['index'];
        this['index'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceSerial'];
        this['deviceSerial'] = v != null ? v : undefined;
      }
      {
        const v = g['uid'];
        this['uid'] = v != null ? v : undefined;
      }
      {
        const v = g['channelIndex'];
        this['channelIndex'] = v != null ? v : undefined;
      }
      {
        const v = g['rtcToken'];
        this['rtcToken'] = v != null ? v : undefined;
      }
      {
        const v = g['expireTime'];
        this['expireTime'] = v != null ? v : undefined;
      }
      {
        const v = g['tokenUsageType'];
        this['tokenUsageType'] = v != null ? v : undefined;
      }
    },
  },
});
