// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { missingKey as m, moved as mv, wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  BaseModel: {
    signature: 'b025432f',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['app'];
        if (v == null) m(p, 'app');
        this['app'] = typeof v === 'string' ? v : x(p, 'app', 'a text', v);
      }
      {
        const v = o['appVer'];
        if (v == null) m(p, 'appVer');
        this['appVer'] = typeof v === 'string' ? v : x(p, 'appVer', 'a text', v);
      }
      {
        const v = o['platform'];
        if (v == null) this['platform'] = null;
        else {
          this['platform'] = typeof v === 'string' ? v : x(p, 'platform', 'a text', v);
        }
      }
      {
        const v = o['phoneMod'];
        if (v == null) this['phoneMod'] = null;
        else {
          this['phoneMod'] = typeof v === 'string' ? v : x(p, 'phoneMod', 'a text', v);
        }
      }
      {
        const v = o['phoneVer'];
        if (v == null) this['phoneVer'] = null;
        else {
          this['phoneVer'] = typeof v === 'string' ? v : x(p, 'phoneVer', 'a text', v);
        }
      }
      {
        const v = o['hwId'];
        if (v == null) this['hwId'] = null;
        else {
          this['hwId'] = typeof v === 'string' ? v : x(p, 'hwId', 'a text', v);
        }
      }
      {
        const v = o['time'];
        if (v == null) this['time'] = null;
        else {
          this['time'] = typeof v === 'string' ? v : x(p, 'time', 'a text', v);
        }
      }
      {
        const v = o['date'];
        if (v == null) this['date'] = null;
        else {
          this['date'] = typeof v === 'string' ? v : x(p, 'date', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['app'];
      const v1 = s['appVer'];
      const v2 = s['platform'];
      const v3 = s['phoneMod'];
      const v4 = s['phoneVer'];
      const v5 = s['hwId'];
      const v6 = s['time'];
      const v7 = s['date'];
      return {
        app: v0 == null ? null : v0,
        appVer: v1 == null ? null : v1,
        platform: v2 == null ? null : v2,
        phoneMod: v3 == null ? null : v3,
        phoneVer: v4 == null ? null : v4,
        hwId: v5 == null ? null : v5,
        time: v6 == null ? null : v6,
        date: v7 == null ? null : v7,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['app'];
        this['app'] = v != null ? v : undefined;
      }
      {
        const v = g['appVer'];
        this['appVer'] = v != null ? v : undefined;
      }
      {
        const v = g['platform'];
        this['platform'] = v != null ? v : f[2];
      }
      {
        const v = g['phoneMod'];
        this['phoneMod'] = v != null ? v : f[3];
      }
      {
        const v = g['phoneVer'];
        this['phoneVer'] = v != null ? v : f[4];
      }
      {
        const v = g['hwId'];
        this['hwId'] = v != null ? v : f[5];
      }
      {
        const v = g['time'];
        this['time'] = v != null ? v : f[6];
      }
      {
        const v = g['date'];
        this['date'] = v != null ? v : f[7];
      }
    },
  },
  Carrier: {
    signature: 'b71a17b1',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['carrierName'];
        if (v == null) m(p, 'carrierName');
        this['carrierName'] = typeof v === 'string' ? v : x(p, 'carrierName', 'a text', v);
      }
      {
        const v = o['netGeneration'];
        if (v == null) m(p, 'netGeneration');
        this['netGeneration'] = typeof v === 'string' ? v : x(p, 'netGeneration', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['carrierName'];
      const v1 = s['netGeneration'];
      return {
        carrierName: v0 == null ? null : v0,
        netGeneration: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['carrierName'];
        this['carrierName'] = v != null ? v : undefined;
      }
      {
        const v = g['netGeneration'];
        this['netGeneration'] = v != null ? v : undefined;
      }
    },
  },
  DeviceModel: {
    signature: 'a1b9c1d1',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['sn'];
        if (v == null) m(p, 'sn');
        this['sn'] = typeof v === 'string' ? v : x(p, 'sn', 'a text', v);
      }
      {
        const v = o['devMod'];
        if (v == null) this['devMod'] = null;
        else {
          this['devMod'] = typeof v === 'string' ? v : x(p, 'devMod', 'a text', v);
        }
      }
      {
        const v = o['devVer'];
        if (v == null) this['devVer'] = null;
        else {
          this['devVer'] = typeof v === 'string' ? v : x(p, 'devVer', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['sn'];
      const v1 = s['devMod'];
      const v2 = s['devVer'];
      return {
        sn: v0 == null ? null : v0,
        devMod: v1 == null ? null : v1,
        devVer: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['sn'];
        this['sn'] = v != null ? v : undefined;
      }
      {
        const v = g['devMod'];
        this['devMod'] = v != null ? v : f[1];
      }
      {
        const v = g['devVer'];
        this['devVer'] = v != null ? v : f[2];
      }
    },
  },
  DeviceStreamModel: {
    signature: '41c6c07e',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['deviceModel'];
        if (v == null) m(p, 'deviceModel');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'deviceModel');
        }
        this['deviceModel'] = r;
      }
      {
        const v = o['streamModel'];
        if (v == null) m(p, 'streamModel');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'streamModel');
        }
        this['streamModel'] = r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['deviceModel'];
      const v1 = s['streamModel'];
      return {
        deviceModel: v0 == null ? null : c[0].write(v0),
        streamModel: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['deviceModel'];
        this['deviceModel'] = v != null ? v : undefined;
      }
      {
        const v = g['streamModel'];
        this['streamModel'] = v != null ? v : undefined;
      }
    },
  },
  DomainModel: {
    signature: '045ad6fb',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['logServerInfo'];
        if (v == null) this['logServerInfo'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'logServerInfo');
          }
          this['logServerInfo'] = r;
        }
      }
      {
        const v = o['zorvvalueDomain'];
        if (v == null) m(p, 'zorvvalueDomain');
        this['zorvvalueDomain'] = typeof v === 'string' ? v : x(p, 'zorvvalueDomain', 'a text', v);
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['logServerInfo'];
      const v1 = s['zorvvalueDomain'];
      return {
        logServerInfo: v0 == null ? null : c[0].write(v0),
        zorvvalueDomain: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['logServerInfo'];
        this['logServerInfo'] = v != null ? v : f[0];
      }
      {
        const v = g['zorvvalueDomain'];
        this['zorvvalueDomain'] = v != null ? v : undefined;
      }
    },
  },
  NetworkModel: {
    signature: 'bca085dd',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['netType'];
        if (v == null) m(p, 'netType');
        this['netType'] = typeof v === 'string' ? v : x(p, 'netType', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['netType'];
      return {
        netType: v0 == null ? null : v0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['netType'];
        this['netType'] = v != null ? v : undefined;
      }
    },
  },
  PromoModel: {
    signature: 'c64d7f77',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['promoBusiness'];
        if (v == null) m(p, 'promoBusiness');
        this['promoBusiness'] = typeof v === 'string' ? v : x(p, 'promoBusiness', 'a text', v);
      }
      {
        const v = o['promoPosition'];
        if (v == null) m(p, 'promoPosition');
        this['promoPosition'] = typeof v === 'string' ? v : x(p, 'promoPosition', 'a text', v);
      }
      {
        const v = o['promoId'];
        if (v == null) m(p, 'promoId');
        this['promoId'] = typeof v === 'string' ? v : x(p, 'promoId', 'a text', v);
      }
      {
        const v = o['promoContent'];
        if (v == null) m(p, 'promoContent');
        this['promoContent'] = typeof v === 'string' ? v : x(p, 'promoContent', 'a text', v);
      }
      {
        const v = o['promoEvent'];
        if (v == null) m(p, 'promoEvent');
        this['promoEvent'] = typeof v === 'string' ? v : x(p, 'promoEvent', 'a text', v);
      }
      {
        const v = o['promoDate'];
        if (v == null) m(p, 'promoDate');
        this['promoDate'] = typeof v === 'string' ? v : x(p, 'promoDate', 'a text', v);
      }
      {
        const v = o['promoForm'];
        if (v == null) this['promoForm'] = null;
        else {
          this['promoForm'] = typeof v === 'string' ? v : x(p, 'promoForm', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['promoBusiness'];
      const v1 = s['promoPosition'];
      const v2 = s['promoId'];
      const v3 = s['promoContent'];
      const v4 = s['promoEvent'];
      const v5 = s['promoDate'];
      const v6 = s['promoForm'];
      return {
        promoBusiness: v0 == null ? null : v0,
        promoPosition: v1 == null ? null : v1,
        promoId: v2 == null ? null : v2,
        promoContent: v3 == null ? null : v3,
        promoEvent: v4 == null ? null : v4,
        promoDate: v5 == null ? null : v5,
        promoForm: v6 == null ? null : v6,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['promoBusiness'];
        this['promoBusiness'] = v != null ? v : undefined;
      }
      {
        const v = g['promoPosition'];
        this['promoPosition'] = v != null ? v : undefined;
      }
      {
        const v = g['promoId'];
        this['promoId'] = v != null ? v : undefined;
      }
      {
        const v = g['promoContent'];
        this['promoContent'] = v != null ? v : undefined;
      }
      {
        const v = g['promoEvent'];
        this['promoEvent'] = v != null ? v : undefined;
      }
      {
        const v = g['promoDate'];
        this['promoDate'] = v != null ? v : undefined;
      }
      {
        const v = g['promoForm'];
        this['promoForm'] = v != null ? v : f[6];
      }
    },
  },
  ServerInfoModel: {
    signature: 'f1e25957',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['devopsDomain'];
        if (v == null) this['devopsDomain'] = null;
        else {
          this['devopsDomain'] = typeof v === 'string' ? v : x(p, 'devopsDomain', 'a text', v);
        }
      }
      {
        const v = o['secretKey'];
        if (v == null) this['secretKey'] = null;
        else {
          this['secretKey'] = typeof v === 'string' ? v : x(p, 'secretKey', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['devopsDomain'];
      const v1 = s['secretKey'];
      return {
        devopsDomain: v0 == null ? null : v0,
        secretKey: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['devopsDomain'];
        this['devopsDomain'] = v != null ? v : f[0];
      }
      {
        const v = g['secretKey'];
        this['secretKey'] = v != null ? v : f[1];
      }
    },
  },
  StreamModel: {
    signature: '5c19fd6b',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['chIdx'];
        if (v == null) m(p, 'chIdx');
        this['chIdx'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'chIdx', 'a number', v);
      }
      {
        const v = o['mode'];
        if (v == null) this['mode'] = null;
        else {
          this['mode'] = typeof v === 'string' ? v : x(p, 'mode', 'a text', v);
        }
      }
      {
        const v = o['stream'];
        if (v == null) this['stream'] = null;
        else {
          this['stream'] = typeof v === 'string' ? v : x(p, 'stream', 'a text', v);
        }
      }
      {
        const v = o['conncetT'];
        if (v == null) this['conncetT'] = null;
        else {
          this['conncetT'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'conncetT', 'a number', v);
        }
      }
      {
        const v = o['streamT'];
        if (v == null) this['streamT'] = null;
        else {
          this['streamT'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'streamT', 'a number', v);
        }
      }
      {
        const v = o['decodeT'];
        if (v == null) this['decodeT'] = null;
        else {
          this['decodeT'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'decodeT', 'a number', v);
        }
      }
      {
        const v = o['lastT'];
        if (v == null) this['lastT'] = null;
        else {
          this['lastT'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'lastT', 'a number', v);
        }
      }
      {
        const v = o['errCode'];
        if (v == null) this['errCode'] = null;
        else {
          this['errCode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'errCode', 'a number', v);
        }
      }
      {
        const v = o['totalT'];
        if (v == null) this['totalT'] = null;
        else {
          this['totalT'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'totalT', 'a number', v);
        }
      }
      {
        const v = o['accessType'];
        if (v == null) this['accessType'] = null;
        else {
          this['accessType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'accessType', 'a number', v);
        }
      }
      {
        const v = o['loginState'];
        if (v == null) this['loginState'] = null;
        else {
          this['loginState'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'loginState', 'a number', v);
        }
      }
      {
        const v = o['playBeginTime'];
        if (v == null) this['playBeginTime'] = null;
        else {
          this['playBeginTime'] = typeof v === 'string' ? v : x(p, 'playBeginTime', 'a text', v);
        }
      }
      {
        const v = o['playImgTime'];
        if (v == null) this['playImgTime'] = null;
        else {
          this['playImgTime'] = typeof v === 'string' ? v : x(p, 'playImgTime', 'a text', v);
        }
      }
      {
        const v = o['liveStartTime'];
        if (v == null) this['liveStartTime'] = null;
        else {
          this['liveStartTime'] = typeof v === 'string' ? v : x(p, 'liveStartTime', 'a text', v);
        }
      }
      {
        const v = o['liveStopTime'];
        if (v == null) this['liveStopTime'] = null;
        else {
          this['liveStopTime'] = typeof v === 'string' ? v : x(p, 'liveStopTime', 'a text', v);
        }
      }
      {
        const v = o['imgResult'];
        if (v == null) this['imgResult'] = null;
        else {
          this['imgResult'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'imgResult', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['chIdx'];
      const v1 = s['mode'];
      const v2 = s['stream'];
      const v3 = s['conncetT'];
      const v4 = s['streamT'];
      const v5 = s['decodeT'];
      const v6 = s['lastT'];
      const v7 = s['errCode'];
      const v8 = s['totalT'];
      const v9 = s['accessType'];
      const v10 = s['loginState'];
      const v11 = s['playBeginTime'];
      const v12 = s['playImgTime'];
      const v13 = s['liveStartTime'];
      const v14 = s['liveStopTime'];
      const v15 = s['imgResult'];
      return {
        chIdx: v0 == null ? null : v0,
        mode: v1 == null ? null : v1,
        stream: v2 == null ? null : v2,
        conncetT: v3 == null ? null : v3,
        streamT: v4 == null ? null : v4,
        decodeT: v5 == null ? null : v5,
        lastT: v6 == null ? null : v6,
        errCode: v7 == null ? null : v7,
        totalT: v8 == null ? null : v8,
        accessType: v9 == null ? null : v9,
        loginState: v10 == null ? null : v10,
        playBeginTime: v11 == null ? null : v11,
        playImgTime: v12 == null ? null : v12,
        liveStartTime: v13 == null ? null : v13,
        liveStopTime: v14 == null ? null : v14,
        imgResult: v15 == null ? null : v15,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['chIdx'];
        this['chIdx'] = v != null ? v : undefined;
      }
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[1];
      }
      {
        const v = g['stream'];
        this['stream'] = v != null ? v : f[2];
      }
      {
        const v = g['conncetT'];
        this['conncetT'] = v != null ? v : f[3];
      }
      {
        const v = g['streamT'];
        this['streamT'] = v != null ? v : f[4];
      }
      {
        const v = g['decodeT'];
        this['decodeT'] = v != null ? v : f[5];
      }
      {
        const v = g['lastT'];
        this['lastT'] = v != null ? v : f[6];
      }
      {
        const v = g['errCode'];
        this['errCode'] = v != null ? v : f[7];
      }
      {
        const v = g['totalT'];
        this['totalT'] = v != null ? v : f[8];
      }
      {
        const v = g['accessType'];
        this['accessType'] = v != null ? v : f[9];
      }
      {
        const v = g['loginState'];
        this['loginState'] = v != null ? v : f[10];
      }
      {
        const v = g['playBeginTime'];
        this['playBeginTime'] = v != null ? v : f[11];
      }
      {
        const v = g['playImgTime'];
        this['playImgTime'] = v != null ? v : f[12];
      }
      {
        const v = g['liveStartTime'];
        this['liveStartTime'] = v != null ? v : f[13];
      }
      {
        const v = g['liveStopTime'];
        this['liveStopTime'] = v != null ? v : f[14];
      }
      {
        const v = g['imgResult'];
        this['imgResult'] = v != null ? v : f[15];
      }
    },
  },
  UserModel: {
    signature: 'f9b3ddaf',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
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
        const v = o['userReg'];
        if (v == null) this['userReg'] = null;
        else {
          this['userReg'] = typeof v === 'string' ? v : x(p, 'userReg', 'a text', v);
        }
      }
      {
        const v = o['srvAddr'];
        if (v == null) this['srvAddr'] = null;
        else {
          this['srvAddr'] = typeof v === 'string' ? v : x(p, 'srvAddr', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['uid'];
      const v1 = s['userId'];
      const v2 = s['userReg'];
      const v3 = s['srvAddr'];
      return {
        uid: v0 == null ? null : v0,
        userId: v1 == null ? null : v1,
        userReg: v2 == null ? null : v2,
        srvAddr: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['uid'];
        this['uid'] = v != null ? v : undefined;
      }
      {
        const v = g['userId'];
        this['userId'] = v != null ? v : undefined;
      }
      {
        const v = g['userReg'];
        this['userReg'] = v != null ? v : f[2];
      }
      {
        const v = g['srvAddr'];
        this['srvAddr'] = v != null ? v : f[3];
      }
    },
  },
});
