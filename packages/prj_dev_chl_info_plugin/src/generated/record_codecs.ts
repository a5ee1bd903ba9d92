// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import {
  boundedField as b,
  missingKey as m,
  moved as mv,
  movedItem as mi,
  wrongItem as xi,
  wrongType as x,
} from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  AbnormalAudioDetection: {
    signature: '73312852',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['SupportCryingDetection'];
        if (v == null) this['supportCryingDetection'] = undefined;
        else {
          this['supportCryingDetection'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportCryingDetection', 'a number', v);
        }
      }
      {
        const v = o['SupportLoudSoundDetection'];
        if (v == null) this['supportLoudSoundDetection'] = undefined;
        else {
          this['supportLoudSoundDetection'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportLoudSoundDetection', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['supportCryingDetection'];
      const v1 = s['supportLoudSoundDetection'];
      return {
        SupportCryingDetection: v0 == null ? null : v0,
        SupportLoudSoundDetection: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['supportCryingDetection'];
        this['supportCryingDetection'] = v != null ? v : undefined;
      }
      {
        const v = g['supportLoudSoundDetection'];
        this['supportLoudSoundDetection'] = v != null ? v : undefined;
      }
    },
  },
  AlarmCapabilitiesData: {
    signature: 'cc4cd497',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['AbnormalAudioDetection'];
        if (v == null) this['abnormalAudioDetection'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AbnormalAudioDetection');
          }
          this['abnormalAudioDetection'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['abnormalAudioDetection'];
      return {
        AbnormalAudioDetection: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['abnormalAudioDetection'];
        this['abnormalAudioDetection'] = v != null ? v : undefined;
      }
    },
  },
  AlarmOutCapabilityData: {
    signature: '25d93a61',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ID'];
        if (v == null) this['id'] = undefined;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['Name'];
        if (v == null) this['name'] = undefined;
        else {
          this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
        }
      }
      {
        const v = o['RunMode'];
        if (v == null) this['runMode'] = undefined;
        else {
          this['runMode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'RunMode', 'a number', v);
        }
      }
      {
        const v = o['Duration'];
        if (v == null) this['duration'] = undefined;
        else {
          this['duration'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Duration', 'a number', v);
        }
      }
      {
        const v = o['RelayMode'];
        if (v == null) this['relayMode'] = undefined;
        else {
          this['relayMode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'RelayMode', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['id'];
      const v1 = s['name'];
      const v2 = s['runMode'];
      const v3 = s['duration'];
      const v4 = s['relayMode'];
      return {
        ID: v0 == null ? null : v0,
        Name: v1 == null ? null : v1,
        RunMode: v2 == null ? null : v2,
        Duration: v3 == null ? null : v3,
        RelayMode: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['runMode'];
        this['runMode'] = v != null ? v : undefined;
      }
      {
        const v = g['duration'];
        this['duration'] = v != null ? v : undefined;
      }
      {
        const v = g['relayMode'];
        this['relayMode'] = v != null ? v : undefined;
      }
    },
  },
  Area: {
    signature: '9a88062f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['TopLeft'];
        if (v == null) this['topLeft'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TopLeft');
          }
          this['topLeft'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['topLeft'];
      return {
        TopLeft: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['topLeft'];
        this['topLeft'] = v != null ? v : undefined;
      }
    },
  },
  AudioCapabilities: {
    signature: 'ce3dd911',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['AudioInNum'];
        if (v == null) this['audioInNum'] = undefined;
        else {
          this['audioInNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioInNum', 'a number', v);
        }
      }
      {
        const v = o['AudioInModeInfoList'];
        if (v == null) this['audioInModeInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioInModeInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioInModeInfoList', j, 'ModeInfo', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioInModeInfoList', j);
            }
          }
          this['audioInModeInfoList'] = a;
        }
      }
      {
        const v = o['AudioInEncodeFormatNum'];
        if (v == null) this['audioInEncodeFormatNum'] = undefined;
        else {
          this['audioInEncodeFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioInEncodeFormatNum', 'a number', v);
        }
      }
      {
        const v = o['AudioInEncodeFormatInfoList'];
        if (v == null) this['audioInEncodeFormatInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioInEncodeFormatInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioInEncodeFormatInfoList', j, 'EncodeFormatInfo', y);
            try {
              a[j] = e[3].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioInEncodeFormatInfoList', j);
            }
          }
          this['audioInEncodeFormatInfoList'] = a;
        }
      }
      {
        const v = o['SerialInNum'];
        if (v == null) this['serialInNum'] = undefined;
        else {
          this['serialInNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SerialInNum', 'a number', v);
        }
      }
      {
        const v = o['SerialInModeInfoList'];
        if (v == null) this['serialInModeInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SerialInModeInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SerialInModeInfoList', j, 'ModeInfo', y);
            try {
              a[j] = e[5].read(y, '');
            } catch (error) {
              throw mi(error, p, 'SerialInModeInfoList', j);
            }
          }
          this['serialInModeInfoList'] = a;
        }
      }
      {
        const v = o['SerialInEncodeFormatNum'];
        if (v == null) this['serialInEncodeFormatNum'] = undefined;
        else {
          this['serialInEncodeFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SerialInEncodeFormatNum', 'a number', v);
        }
      }
      {
        const v = o['SerialInEncodeFormatInfoList'];
        if (v == null) this['serialInEncodeFormatInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SerialInEncodeFormatInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SerialInEncodeFormatInfoList', j, 'EncodeFormatInfo', y);
            try {
              a[j] = e[7].read(y, '');
            } catch (error) {
              throw mi(error, p, 'SerialInEncodeFormatInfoList', j);
            }
          }
          this['serialInEncodeFormatInfoList'] = a;
        }
      }
      {
        const v = o['AudioOutTypeNum'];
        if (v == null) this['audioOutTypeNum'] = undefined;
        else {
          this['audioOutTypeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioOutTypeNum', 'a number', v);
        }
      }
      {
        const v = o['AudioOutTypeInfoList'];
        if (v == null) this['audioOutTypeInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioOutTypeInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioOutTypeInfoList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'AudioOutTypeInfoList', j, 'a number', y);
          }
          this['audioOutTypeInfoList'] = a;
        }
      }
      {
        const v = o['SupportAudioOutGain'];
        if (v == null) this['supportAudioOutGain'] = undefined;
        else {
          this['supportAudioOutGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportAudioOutGain', 'a number', v);
        }
      }
      {
        const v = o['SupportAlarmAudioOutGain'];
        if (v == null) this['supportAlarmAudioOutGain'] = undefined;
        else {
          this['supportAlarmAudioOutGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportAlarmAudioOutGain', 'a number', v);
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['audioInNum'];
      const v1 = s['audioInModeInfoList'];
      const v2 = s['audioInEncodeFormatNum'];
      const v3 = s['audioInEncodeFormatInfoList'];
      const v4 = s['serialInNum'];
      const v5 = s['serialInModeInfoList'];
      const v6 = s['serialInEncodeFormatNum'];
      const v7 = s['serialInEncodeFormatInfoList'];
      const v8 = s['audioOutTypeNum'];
      const v9 = s['audioOutTypeInfoList'];
      const v10 = s['supportAudioOutGain'];
      const v11 = s['supportAlarmAudioOutGain'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      let w3: unknown[] | undefined;
      if (v3 != null) {
        const l = v3 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[3];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w3 = a;
      }
      let w5: unknown[] | undefined;
      if (v5 != null) {
        const l = v5 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[5];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w5 = a;
      }
      let w7: unknown[] | undefined;
      if (v7 != null) {
        const l = v7 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[7];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w7 = a;
      }
      return {
        AudioInNum: v0 == null ? null : v0,
        AudioInModeInfoList: v1 == null ? null : w1,
        AudioInEncodeFormatNum: v2 == null ? null : v2,
        AudioInEncodeFormatInfoList: v3 == null ? null : w3,
        SerialInNum: v4 == null ? null : v4,
        SerialInModeInfoList: v5 == null ? null : w5,
        SerialInEncodeFormatNum: v6 == null ? null : v6,
        SerialInEncodeFormatInfoList: v7 == null ? null : w7,
        AudioOutTypeNum: v8 == null ? null : v8,
        AudioOutTypeInfoList: v9 == null ? null : (v9 as unknown[]).slice(),
        SupportAudioOutGain: v10 == null ? null : v10,
        SupportAlarmAudioOutGain: v11 == null ? null : v11,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['audioInNum'];
        this['audioInNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInModeInfoList'];
        this['audioInModeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInEncodeFormatNum'];
        this['audioInEncodeFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInEncodeFormatInfoList'];
        this['audioInEncodeFormatInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInNum'];
        this['serialInNum'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInModeInfoList'];
        this['serialInModeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInEncodeFormatNum'];
        this['serialInEncodeFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInEncodeFormatInfoList'];
        this['serialInEncodeFormatInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['audioOutTypeNum'];
        this['audioOutTypeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioOutTypeInfoList'];
        this['audioOutTypeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportAudioOutGain'];
        this['supportAudioOutGain'] = v != null ? v : undefined;
      }
      {
        const v = g['supportAlarmAudioOutGain'];
        this['supportAlarmAudioOutGain'] = v != null ? v : undefined;
      }
    },
  },
  AudioCapabilitiesItem: {
    signature: '812d3b01',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['ChannelID'];
        if (v == null) this['channelID'] = undefined;
        else {
          this['channelID'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ChannelID', 'a number', v);
        }
      }
      {
        const v = o['AudioCapabilities'];
        if (v == null) this['audioCapabilities'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioCapabilities');
          }
          this['audioCapabilities'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['channelID'];
      const v1 = s['audioCapabilities'];
      return {
        ChannelID: v0 == null ? null : v0,
        AudioCapabilities: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['channelID'];
        this['channelID'] = v != null ? v : undefined;
      }
      {
        const v = g['audioCapabilities'];
        this['audioCapabilities'] = v != null ? v : undefined;
      }
    },
  },
  AudioChannelBean: {
    signature: 'ed7cb941',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['parentDeviceId'];
        if (v == null) this['parentDeviceId'] = '';
        else {
          this['parentDeviceId'] = typeof v === 'string' ? v : x(p, 'parentDeviceId', 'a text', v);
        }
      }
      {
        const v = o['deviceId'];
        if (v == null) this['deviceId'] = '';
        else {
          this['deviceId'] = typeof v === 'string' ? v : x(p, 'deviceId', 'a text', v);
        }
      }
      {
        const v = o['ID'];
        if (v == null) this['channelId'] = -1;
        else {
          this['channelId'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['DeviceType'];
        if (v == null) this['deviceType'] = '';
        else {
          this['deviceType'] = typeof v === 'string' ? v : x(p, 'DeviceType', 'a text', v);
        }
      }
      {
        const v = o['Name'];
        if (v == null) this['channelName'] = '';
        else {
          this['channelName'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
        }
      }
      {
        const v = o['Status'];
        if (v == null) this['status'] = 0;
        else {
          this['status'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Status', 'a number', v);
        }
      }
      {
        const v = o['DeviceModel'];
        if (v == null) this['deviceModel'] = '';
        else {
          this['deviceModel'] = typeof v === 'string' ? v : x(p, 'DeviceModel', 'a text', v);
        }
      }
      {
        const v = o['SerialNumber'];
        if (v == null) this['channelSN'] = '';
        else {
          this['channelSN'] = typeof v === 'string' ? v : x(p, 'SerialNumber', 'a text', v);
        }
      }
      {
        const v = o['FirmwareVersion'];
        if (v == null) this['firmwareVersion'] = '';
        else {
          this['firmwareVersion'] =
            typeof v === 'string' ? v : x(p, 'FirmwareVersion', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['parentDeviceId'];
      const v1 = s['deviceId'];
      const v2 = s['channelId'];
      const v3 = s['deviceType'];
      const v4 = s['channelName'];
      const v5 = s['status'];
      const v6 = s['deviceModel'];
      const v7 = s['channelSN'];
      const v8 = s['firmwareVersion'];
      return {
        parentDeviceId: v0 == null ? null : v0,
        deviceId: v1 == null ? null : v1,
        ID: v2 == null ? null : v2,
        DeviceType: v3 == null ? null : v3,
        Name: v4 == null ? null : v4,
        Status: v5 == null ? null : v5,
        DeviceModel: v6 == null ? null : v6,
        SerialNumber: v7 == null ? null : v7,
        FirmwareVersion: v8 == null ? null : v8,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['parentDeviceId'];
        this['parentDeviceId'] = v != null ? v : f[0];
      }
      {
        const v = g['deviceId'];
        this['deviceId'] = v != null ? v : f[1];
      }
      {
        const v = g['channelId'];
        this['channelId'] = v != null ? v : f[2];
      }
      {
        const v = g['deviceType'];
        this['deviceType'] = v != null ? v : f[3];
      }
      {
        const v = g['channelName'];
        this['channelName'] = v != null ? v : f[4];
      }
      {
        const v = g['status'];
        this['status'] = v != null ? v : f[5];
      }
      {
        const v = g['deviceModel'];
        this['deviceModel'] = v != null ? v : f[6];
      }
      {
        const v = g['channelSN'];
        this['channelSN'] = v != null ? v : f[7];
      }
      {
        const v = g['firmwareVersion'];
        this['firmwareVersion'] = v != null ? v : f[8];
      }
    },
  },
  AudioFileData: {
    signature: 'c92bd982',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['MaxNum'];
        if (v == null) this['maxNum'] = undefined;
        else {
          this['maxNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxNum', 'a number', v);
        }
      }
      {
        const v = o['MaxSize'];
        if (v == null) this['maxSize'] = undefined;
        else {
          this['maxSize'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxSize', 'a number', v);
        }
      }
      {
        const v = o['FormatNum'];
        if (v == null) this['formatNum'] = undefined;
        else {
          this['formatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'FormatNum', 'a number', v);
        }
      }
      {
        const v = o['FormatList'];
        if (v == null) this['formatList'] = undefined;
        else {
          this['formatList'] = typeof v === 'string' ? v : x(p, 'FormatList', 'a text', v);
        }
      }
      {
        const v = o['SupportRename'];
        if (v == null) this['supportRename'] = undefined;
        else {
          this['supportRename'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportRename', 'a number', v);
        }
      }
      {
        const v = o['SupportMaunalPlay'];
        if (v == null) this['supportMaunalPlay'] = undefined;
        else {
          this['supportMaunalPlay'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportMaunalPlay', 'a number', v);
        }
      }
      {
        const v = o['SupportMaunalPlay2'];
        if (v == null) this['supportMaunalPlay2'] = undefined;
        else {
          this['supportMaunalPlay2'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportMaunalPlay2', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['maxNum'];
      const v1 = s['maxSize'];
      const v2 = s['formatNum'];
      const v3 = s['formatList'];
      const v4 = s['supportRename'];
      const v5 = s['supportMaunalPlay'];
      const v6 = s['supportMaunalPlay2'];
      return {
        MaxNum: v0 == null ? null : v0,
        MaxSize: v1 == null ? null : v1,
        FormatNum: v2 == null ? null : v2,
        FormatList: v3 == null ? null : v3,
        SupportRename: v4 == null ? null : v4,
        SupportMaunalPlay: v5 == null ? null : v5,
        SupportMaunalPlay2: v6 == null ? null : v6,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['maxNum'];
        this['maxNum'] = v != null ? v : undefined;
      }
      {
        const v = g['maxSize'];
        this['maxSize'] = v != null ? v : undefined;
      }
      {
        const v = g['formatNum'];
        this['formatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['formatList'];
        this['formatList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportRename'];
        this['supportRename'] = v != null ? v : undefined;
      }
      {
        const v = g['supportMaunalPlay'];
        this['supportMaunalPlay'] = v != null ? v : undefined;
      }
      {
        const v = g['supportMaunalPlay2'];
        this['supportMaunalPlay2'] = v != null ? v : undefined;
      }
    },
  },
  AudioInEncodeFormatInfo: {
    signature: 'eb948a29',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Type'];
        if (v == null) this['type'] = undefined;
        else {
          this['type'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Type', 'a number', v);
        }
      }
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['SampleList'];
        if (v == null) this['sampleList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SampleList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SampleList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SampleList', j, 'a number', y);
          }
          this['sampleList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['type'];
      const v1 = s['num'];
      const v2 = s['sampleList'];
      return {
        Type: v0 == null ? null : v0,
        Num: v1 == null ? null : v1,
        SampleList: v2 == null ? null : (v2 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['type'];
        this['type'] = v != null ? v : undefined;
      }
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['sampleList'];
        this['sampleList'] = v != null ? v : undefined;
      }
    },
  },
  AudioInModeInfo: {
    signature: '60cec51f',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Channel'];
        if (v == null) this['channel'] = undefined;
        else {
          this['channel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Channel', 'a number', v);
        }
      }
      {
        const v = o['ModeNum'];
        if (v == null) this['modeNum'] = undefined;
        else {
          this['modeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ModeNum', 'a number', v);
        }
      }
      {
        const v = o['ModeList'];
        if (v == null) this['modeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'ModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'ModeList', j, 'a number', y);
          }
          this['modeList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['channel'];
      const v1 = s['modeNum'];
      const v2 = s['modeList'];
      return {
        Channel: v0 == null ? null : v0,
        ModeNum: v1 == null ? null : v1,
        ModeList: v2 == null ? null : (v2 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['channel'];
        this['channel'] = v != null ? v : undefined;
      }
      {
        const v = g['modeNum'];
        this['modeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['modeList'];
        this['modeList'] = v != null ? v : undefined;
      }
    },
  },
  BasicInfoResponse: {
    signature: '1356a1da',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['BasicInfos'];
        if (v == null) this['basicInfos'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'BasicInfos', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'BasicInfos', j, 'AlarmOutCapabilityData', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'BasicInfos', j);
            }
          }
          this['basicInfos'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['num'];
      const v1 = s['basicInfos'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        Num: v0 == null ? null : v0,
        BasicInfos: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['basicInfos'];
        this['basicInfos'] = v != null ? v : undefined;
      }
    },
  },
  CapabilitiesData: {
    signature: '417f0a88',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['UltraMotionDetection'];
        if (v == null) this['ultraMotionDetection'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'UltraMotionDetection');
          }
          this['ultraMotionDetection'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['ultraMotionDetection'];
      return {
        UltraMotionDetection: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['ultraMotionDetection'];
        this['ultraMotionDetection'] = v != null ? v : undefined;
      }
    },
  },
  ChannelInfoBean: {
    signature: '4b16241f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      {
        const v = o['channelIndex'];
        if (v == null) m(p, 'channelIndex');
        this['channelIndex'] = Number.isInteger(v) ? v : x(p, 'channelIndex', 'an integer', v);
      }
      {
        const v = o['channelName'];
        if (v == null) m(p, 'channelName');
        this['channelName'] = typeof v === 'string' ? v : x(p, 'channelName', 'a text', v);
      }
      {
        const v = o['deviceModel'];
        if (v == null) m(p, 'deviceModel');
        this['deviceModel'] = typeof v === 'string' ? v : x(p, 'deviceModel', 'a text', v);
      }
      {
        const v = o['isSupportPTZ'];
        if (v != null) {
          this['isSupportPTZ'] = typeof v === 'boolean' ? v : x(p, 'isSupportPTZ', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportOSD'];
        if (v != null) {
          this['isSupportOSD'] = typeof v === 'boolean' ? v : x(p, 'isSupportOSD', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportIntercom'];
        if (v != null) {
          this['isSupportIntercom'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportIntercom', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportFishEye'];
        if (v != null) {
          this['isSupportFishEye'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportFishEye', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarmOut'];
        if (v != null) {
          this['isSupportAlarmOut'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarmOut', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportSearchOSSByType'];
        if (v != null) {
          this['isSupportSearchOSSByType'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportSearchOSSByType', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportCloudVideo'];
        if (v != null) {
          this['isSupportCloudVideo'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportCloudVideo', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportPrivacyMask'];
        if (v != null) {
          this['isSupportPrivacyMask'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportPrivacyMask', 'a boolean', v);
        }
      }
      {
        const v = o['privacyMaskEnable'];
        if (v != null) {
          this['privacyMaskEnable'] = Number.isInteger(v)
            ? v
            : x(p, 'privacyMaskEnable', 'an integer', v);
        }
      }
      {
        const v = o['permissionStr'];
        if (v != null) {
          this['permissionStr'] = typeof v === 'string' ? v : x(p, 'permissionStr', 'a text', v);
        }
      }
      {
        const v = o['speedLevelList'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'speedLevelList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'speedLevelList', j, 'double', y);
            a[j] = typeof y === 'number' ? y : xi(p, 'speedLevelList', j, 'a number', y);
          }
          this['speedLevelList'] = a;
        }
      }
      {
        const v = o['scaleLevel'];
        if (v != null) {
          this['scaleLevel'] = Number.isInteger(v) ? v : x(p, 'scaleLevel', 'an integer', v);
        }
      }
      {
        const v = o['streamCapabilityList'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'streamCapabilityList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'streamCapabilityList', j, 'StreamCapability', y);
            try {
              a[j] = e[15].read(y, '');
            } catch (error) {
              throw mi(error, p, 'streamCapabilityList', j);
            }
          }
          this['streamCapabilityList'] = a;
        }
      }
      {
        const v = o['simpleStreamCapability'];
        if (v != null) {
          this['simpleStreamCapability'] =
            typeof v === 'string' ? v : x(p, 'simpleStreamCapability', 'a text', v);
        }
      }
      {
        const v = o['imageCapacities'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[17].read(v, '');
          } catch (error) {
            throw mv(error, p, 'imageCapacities');
          }
          this['imageCapacities'] = r;
        }
      }
      {
        const v = o['imageOsdCapabilities'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[18].read(v, '');
          } catch (error) {
            throw mv(error, p, 'imageOsdCapabilities');
          }
          this['imageOsdCapabilities'] = r;
        }
      }
      {
        const v = o['videoStreamsInfo'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[19].read(v, '');
          } catch (error) {
            throw mv(error, p, 'videoStreamsInfo');
          }
          this['videoStreamsInfo'] = r;
        }
      }
      {
        const v = o['channelStatus'];
        if (v != null) {
          this['channelStatus'] = Number.isInteger(v) ? v : x(p, 'channelStatus', 'an integer', v);
        }
      }
      {
        const v = o['lightType'];
        if (v != null) {
          this['lightType'] = Number.isInteger(v) ? v : x(p, 'lightType', 'an integer', v);
        }
      }
      {
        const v = o['isSupportLightAlarm'];
        if (v != null) {
          this['isSupportLightAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportLightAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAudioAlarm'];
        if (v != null) {
          this['isSupportAudioAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAudioAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportTerminateLinkage'];
        if (v != null) {
          this['isSupportTerminateLinkage'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportTerminateLinkage', 'a boolean', v);
        }
      }
      {
        const v = o['doorChannelList'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'doorChannelList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'doorChannelList', j, 'DoorChannelInfo', y);
            try {
              a[j] = e[25].read(y, '');
            } catch (error) {
              throw mi(error, p, 'doorChannelList', j);
            }
          }
          this['doorChannelList'] = a;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['channelIndex'];
      const v1 = s['channelName'];
      const v2 = s['deviceModel'];
      const v3 = s['isSupportPTZ'];
      const v4 = s['isSupportOSD'];
      const v5 = s['isSupportIntercom'];
      const v6 = s['isSupportFishEye'];
      const v7 = s['isSupportAlarmOut'];
      const v8 = s['isSupportSearchOSSByType'];
      const v9 = s['isSupportCloudVideo'];
      const v10 = s['isSupportPrivacyMask'];
      const v11 = s['privacyMaskEnable'];
      const v12 = s['permissionStr'];
      const v13 = s['speedLevelList'];
      const v14 = s['scaleLevel'];
      const v15 = s['streamCapabilityList'];
      const v16 = s['simpleStreamCapability'];
      const v17 = s['imageCapacities'];
      const v18 = s['imageOsdCapabilities'];
      const v19 = s['videoStreamsInfo'];
      const v20 = s['channelStatus'];
      const v21 = s['lightType'];
      const v22 = s['isSupportLightAlarm'];
      const v23 = s['isSupportAudioAlarm'];
      const v24 = s['isSupportTerminateLinkage'];
      const v25 = s['doorChannelList'];
      if (v0 == null || v1 == null || v2 == null || v21 == null) return k.interpretWrite(s);
      let m = 0;
      if (!(v3 == null)) m |= 1;
      if (!(v4 == null)) m |= 2;
      if (!(v5 == null)) m |= 4;
      if (!(v6 == null)) m |= 8;
      if (!(v7 == null)) m |= 16;
      if (!(v8 == null)) m |= 32;
      if (!(v9 == null)) m |= 64;
      if (!(v10 == null)) m |= 128;
      if (!(v11 == null)) m |= 256;
      if (!(v12 == null)) m |= 512;
      if (!(v13 == null)) m |= 1024;
      if (!(v14 == null)) m |= 2048;
      if (!(v15 == null)) m |= 4096;
      if (!(v16 == null)) m |= 8192;
      if (!(v17 == null)) m |= 16384;
      if (!(v18 == null)) m |= 32768;
      if (!(v19 == null)) m |= 65536;
      if (!(v20 == null)) m |= 131072;
      if (!(v22 == null)) m |= 262144;
      if (!(v23 == null)) m |= 524288;
      if (!(v24 == null)) m |= 1048576;
      if (!(v25 == null)) m |= 2097152;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      let w15: unknown[] | undefined;
      if (v15 != null) {
        const l = v15 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[15];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w15 = a;
      }
      let w25: unknown[] | undefined;
      if (v25 != null) {
        const l = v25 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[25];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w25 = a;
      }
      const o: JsonObject = { ...l };
      o['channelIndex'] = v0;
      o['channelName'] = v1;
      o['deviceModel'] = v2;
      if (m & 1) o['isSupportPTZ'] = v3;
      if (m & 2) o['isSupportOSD'] = v4;
      if (m & 4) o['isSupportIntercom'] = v5;
      if (m & 8) o['isSupportFishEye'] = v6;
      if (m & 16) o['isSupportAlarmOut'] = v7;
      if (m & 32) o['isSupportSearchOSSByType'] = v8;
      if (m & 64) o['isSupportCloudVideo'] = v9;
      if (m & 128) o['isSupportPrivacyMask'] = v10;
      if (m & 256) o['privacyMaskEnable'] = v11;
      if (m & 512) o['permissionStr'] = v12;
      if (m & 1024) o['speedLevelList'] = (v13 as unknown[]).slice();
      if (m & 2048) o['scaleLevel'] = v14;
      if (m & 4096) o['streamCapabilityList'] = w15;
      if (m & 8192) o['simpleStreamCapability'] = v16;
      if (m & 16384) o['imageCapacities'] = c[17].write(v17);
      if (m & 32768) o['imageOsdCapabilities'] = c[18].write(v18);
      if (m & 65536) o['videoStreamsInfo'] = c[19].write(v19);
      if (m & 131072) o['channelStatus'] = v20;
      o['lightType'] = v21;
      if (m & 262144) o['isSupportLightAlarm'] = v22;
      if (m & 524288) o['isSupportAudioAlarm'] = v23;
      if (m & 1048576) o['isSupportTerminateLinkage'] = v24;
      if (m & 2097152) o['doorChannelList'] = w25;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['channelIndex'];
        this['channelIndex'] = v != null ? v : undefined;
      }
      {
        const v = g['channelName'];
        this['channelName'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceModel'];
        this['deviceModel'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportPTZ'];
        this['isSupportPTZ'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportOSD'];
        this['isSupportOSD'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportIntercom'];
        this['isSupportIntercom'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFishEye'];
        this['isSupportFishEye'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAlarmOut'];
        this['isSupportAlarmOut'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportSearchOSSByType'];
        this['isSupportSearchOSSByType'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportCloudVideo'];
        this['isSupportCloudVideo'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportPrivacyMask'];
        this['isSupportPrivacyMask'] = v != null ? v : undefined;
      }
      {
        const v = g['privacyMaskEnable'];
        this['privacyMaskEnable'] = v != null ? v : undefined;
      }
      {
        const v = g['permissionStr'];
        this['permissionStr'] = v != null ? v : undefined;
      }
      {
        const v = g['speedLevelList'];
        this['speedLevelList'] = v != null ? v : undefined;
      }
      {
        const v = g['scaleLevel'];
        this['scaleLevel'] = v != null ? v : undefined;
      }
      {
        const v = g['streamCapabilityList'];
        this['streamCapabilityList'] = v != null ? v : undefined;
      }
      {
        const v = g['simpleStreamCapability'];
        this['simpleStreamCapability'] = v != null ? v : undefined;
      }
      {
        const v = g['imageCapacities'];
        this['imageCapacities'] = v != null ? v : undefined;
      }
      {
        const v = g['imageOsdCapabilities'];
        this['imageOsdCapabilities'] = v != null ? v : undefined;
      }
      {
        const v = g['videoStreamsInfo'];
        this['videoStreamsInfo'] = v != null ? v : undefined;
      }
      {
        const v = g['channelStatus'];
        this['channelStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['lightType'];
        this['lightType'] = v != null ? v : f[21];
      }
      {
        const v = g['isSupportLightAlarm'];
        this['isSupportLightAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAudioAlarm'];
        this['isSupportAudioAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportTerminateLinkage'];
        this['isSupportTerminateLinkage'] = v != null ? v : undefined;
      }
      {
        const v = g['doorChannelList'];
        this['doorChannelList'] = v != null ? v : undefined;
      }
    },
  },
  ChannelInfoBeanBesideStreams: {
    signature: '20bdf90f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      {
        const v = o['channelIndex'];
        if (v == null) m(p, 'channelIndex');
        this['channelIndex'] = Number.isInteger(v) ? v : x(p, 'channelIndex', 'an integer', v);
      }
      {
        const v = o['channelName'];
        if (v == null) m(p, 'channelName');
        this['channelName'] = typeof v === 'string' ? v : x(p, 'channelName', 'a text', v);
      }
      {
        const v = o['deviceModel'];
        if (v == null) m(p, 'deviceModel');
        this['deviceModel'] = typeof v === 'string' ? v : x(p, 'deviceModel', 'a text', v);
      }
      {
        const v = o['isSupportPTZ'];
        if (v != null) {
          this['isSupportPTZ'] = typeof v === 'boolean' ? v : x(p, 'isSupportPTZ', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportOSD'];
        if (v != null) {
          this['isSupportOSD'] = typeof v === 'boolean' ? v : x(p, 'isSupportOSD', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportIntercom'];
        if (v != null) {
          this['isSupportIntercom'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportIntercom', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportFishEye'];
        if (v != null) {
          this['isSupportFishEye'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportFishEye', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarmOut'];
        if (v != null) {
          this['isSupportAlarmOut'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarmOut', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportSearchOSSByType'];
        if (v != null) {
          this['isSupportSearchOSSByType'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportSearchOSSByType', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportCloudVideo'];
        if (v != null) {
          this['isSupportCloudVideo'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportCloudVideo', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportPrivacyMask'];
        if (v != null) {
          this['isSupportPrivacyMask'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportPrivacyMask', 'a boolean', v);
        }
      }
      {
        const v = o['privacyMaskEnable'];
        if (v != null) {
          this['privacyMaskEnable'] = Number.isInteger(v)
            ? v
            : x(p, 'privacyMaskEnable', 'an integer', v);
        }
      }
      {
        const v = o['permissionStr'];
        if (v != null) {
          this['permissionStr'] = typeof v === 'string' ? v : x(p, 'permissionStr', 'a text', v);
        }
      }
      {
        const v = o['speedLevelList'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'speedLevelList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'speedLevelList', j, 'double', y);
            a[j] = typeof y === 'number' ? y : xi(p, 'speedLevelList', j, 'a number', y);
          }
          this['speedLevelList'] = a;
        }
      }
      {
        const v = o['scaleLevel'];
        if (v != null) {
          this['scaleLevel'] = Number.isInteger(v) ? v : x(p, 'scaleLevel', 'an integer', v);
        }
      }
      {
        const v = o['simpleStreamCapability'];
        if (v != null) {
          this['simpleStreamCapability'] =
            typeof v === 'string' ? v : x(p, 'simpleStreamCapability', 'a text', v);
        }
      }
      {
        const v = o['imageCapacities'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[16].read(v, '');
          } catch (error) {
            throw mv(error, p, 'imageCapacities');
          }
          this['imageCapacities'] = r;
        }
      }
      {
        const v = o['imageOsdCapabilities'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[17].read(v, '');
          } catch (error) {
            throw mv(error, p, 'imageOsdCapabilities');
          }
          this['imageOsdCapabilities'] = r;
        }
      }
      {
        const v = o['videoStreamsInfo'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[18].read(v, '');
          } catch (error) {
            throw mv(error, p, 'videoStreamsInfo');
          }
          this['videoStreamsInfo'] = r;
        }
      }
      {
        const v = o['channelStatus'];
        if (v != null) {
          this['channelStatus'] = Number.isInteger(v) ? v : x(p, 'channelStatus', 'an integer', v);
        }
      }
      {
        const v = o['lightType'];
        if (v != null) {
          this['lightType'] = Number.isInteger(v) ? v : x(p, 'lightType', 'an integer', v);
        }
      }
      {
        const v = o['isSupportLightAlarm'];
        if (v != null) {
          this['isSupportLightAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportLightAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAudioAlarm'];
        if (v != null) {
          this['isSupportAudioAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAudioAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportTerminateLinkage'];
        if (v != null) {
          this['isSupportTerminateLinkage'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportTerminateLinkage', 'a boolean', v);
        }
      }
      {
        const v = o['doorChannelList'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'doorChannelList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'doorChannelList', j, 'DoorChannelInfo', y);
            try {
              a[j] = e[24].read(y, '');
            } catch (error) {
              throw mi(error, p, 'doorChannelList', j);
            }
          }
          this['doorChannelList'] = a;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['channelIndex'];
      const v1 = s['channelName'];
      const v2 = s['deviceModel'];
      const v3 = s['isSupportPTZ'];
      const v4 = s['isSupportOSD'];
      const v5 = s['isSupportIntercom'];
      const v6 = s['isSupportFishEye'];
      const v7 = s['isSupportAlarmOut'];
      const v8 = s['isSupportSearchOSSByType'];
      const v9 = s['isSupportCloudVideo'];
      const v10 = s['isSupportPrivacyMask'];
      const v11 = s['privacyMaskEnable'];
      const v12 = s['permissionStr'];
      const v13 = s['speedLevelList'];
      const v14 = s['scaleLevel'];
      const v15 = s['simpleStreamCapability'];
      const v16 = s['imageCapacities'];
      const v17 = s['imageOsdCapabilities'];
      const v18 = s['videoStreamsInfo'];
      const v19 = s['channelStatus'];
      const v20 = s['lightType'];
      const v21 = s['isSupportLightAlarm'];
      const v22 = s['isSupportAudioAlarm'];
      const v23 = s['isSupportTerminateLinkage'];
      const v24 = s['doorChannelList'];
      if (v0 == null || v1 == null || v2 == null || v20 == null) return k.interpretWrite(s);
      let m = 0;
      if (!(v3 == null)) m |= 1;
      if (!(v4 == null)) m |= 2;
      if (!(v5 == null)) m |= 4;
      if (!(v6 == null)) m |= 8;
      if (!(v7 == null)) m |= 16;
      if (!(v8 == null)) m |= 32;
      if (!(v9 == null)) m |= 64;
      if (!(v10 == null)) m |= 128;
      if (!(v11 == null)) m |= 256;
      if (!(v12 == null)) m |= 512;
      if (!(v13 == null)) m |= 1024;
      if (!(v14 == null)) m |= 2048;
      if (!(v15 == null)) m |= 4096;
      if (!(v16 == null)) m |= 8192;
      if (!(v17 == null)) m |= 16384;
      if (!(v18 == null)) m |= 32768;
      if (!(v19 == null)) m |= 65536;
      if (!(v21 == null)) m |= 131072;
      if (!(v22 == null)) m |= 262144;
      if (!(v23 == null)) m |= 524288;
      if (!(v24 == null)) m |= 1048576;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      let w24: unknown[] | undefined;
      if (v24 != null) {
        const l = v24 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[24];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w24 = a;
      }
      const o: JsonObject = { ...l };
      o['channelIndex'] = v0;
      o['channelName'] = v1;
      o['deviceModel'] = v2;
      if (m & 1) o['isSupportPTZ'] = v3;
      if (m & 2) o['isSupportOSD'] = v4;
      if (m & 4) o['isSupportIntercom'] = v5;
      if (m & 8) o['isSupportFishEye'] = v6;
      if (m & 16) o['isSupportAlarmOut'] = v7;
      if (m & 32) o['isSupportSearchOSSByType'] = v8;
      if (m & 64) o['isSupportCloudVideo'] = v9;
      if (m & 128) o['isSupportPrivacyMask'] = v10;
      if (m & 256) o['privacyMaskEnable'] = v11;
      if (m & 512) o['permissionStr'] = v12;
      if (m & 1024) o['speedLevelList'] = (v13 as unknown[]).slice();
      if (m & 2048) o['scaleLevel'] = v14;
      if (m & 4096) o['simpleStreamCapability'] = v15;
      if (m & 8192) o['imageCapacities'] = c[16].write(v16);
      if (m & 16384) o['imageOsdCapabilities'] = c[17].write(v17);
      if (m & 32768) o['videoStreamsInfo'] = c[18].write(v18);
      if (m & 65536) o['channelStatus'] = v19;
      o['lightType'] = v20;
      if (m & 131072) o['isSupportLightAlarm'] = v21;
      if (m & 262144) o['isSupportAudioAlarm'] = v22;
      if (m & 524288) o['isSupportTerminateLinkage'] = v23;
      if (m & 1048576) o['doorChannelList'] = w24;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['channelIndex'];
        this['channelIndex'] = v != null ? v : undefined;
      }
      {
        const v = g['channelName'];
        this['channelName'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceModel'];
        this['deviceModel'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportPTZ'];
        this['isSupportPTZ'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportOSD'];
        this['isSupportOSD'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportIntercom'];
        this['isSupportIntercom'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFishEye'];
        this['isSupportFishEye'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAlarmOut'];
        this['isSupportAlarmOut'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportSearchOSSByType'];
        this['isSupportSearchOSSByType'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportCloudVideo'];
        this['isSupportCloudVideo'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportPrivacyMask'];
        this['isSupportPrivacyMask'] = v != null ? v : undefined;
      }
      {
        const v = g['privacyMaskEnable'];
        this['privacyMaskEnable'] = v != null ? v : undefined;
      }
      {
        const v = g['permissionStr'];
        this['permissionStr'] = v != null ? v : undefined;
      }
      {
        const v = g['speedLevelList'];
        this['speedLevelList'] = v != null ? v : undefined;
      }
      {
        const v = g['scaleLevel'];
        this['scaleLevel'] = v != null ? v : undefined;
      }
      {
        const v = g['simpleStreamCapability'];
        this['simpleStreamCapability'] = v != null ? v : undefined;
      }
      {
        const v = g['imageCapacities'];
        this['imageCapacities'] = v != null ? v : undefined;
      }
      {
        const v = g['imageOsdCapabilities'];
        this['imageOsdCapabilities'] = v != null ? v : undefined;
      }
      {
        const v = g['videoStreamsInfo'];
        this['videoStreamsInfo'] = v != null ? v : undefined;
      }
      {
        const v = g['channelStatus'];
        this['channelStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['lightType'];
        this['lightType'] = v != null ? v : f[20];
      }
      {
        const v = g['isSupportLightAlarm'];
        this['isSupportLightAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAudioAlarm'];
        this['isSupportAudioAlarm'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportTerminateLinkage'];
        this['isSupportTerminateLinkage'] = v != null ? v : undefined;
      }
      {
        const v = g['doorChannelList'];
        this['doorChannelList'] = v != null ? v : undefined;
      }
    },
  },
  CloudCapabilitiesData: {
    signature: '79e529f0',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['SupportSearchOSSByType'];
        if (v == null) this['supportSearchOSSByType'] = undefined;
        else {
          this['supportSearchOSSByType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportSearchOSSByType', 'a number', v);
        }
      }
      {
        const v = o['SupportFile2OSS'];
        if (v == null) this['supportFile2OSS'] = undefined;
        else {
          this['supportFile2OSS'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportFile2OSS', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['supportSearchOSSByType'];
      const v1 = s['supportFile2OSS'];
      return {
        SupportSearchOSSByType: v0 == null ? null : v0,
        SupportFile2OSS: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['supportSearchOSSByType'];
        this['supportSearchOSSByType'] = v != null ? v : undefined;
      }
      {
        const v = g['supportFile2OSS'];
        this['supportFile2OSS'] = v != null ? v : undefined;
      }
    },
  },
  CloudDiskInfo: {
    signature: '89e218b9',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['useSize'];
        if (v == null) this['useSize'] = undefined;
        else {
          this['useSize'] = typeof v === 'string' ? v : x(p, 'useSize', 'a text', v);
        }
      }
      {
        const v = o['recentExpiredTime'];
        if (v == null) this['recentExpiredTime'] = undefined;
        else {
          this['recentExpiredTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'recentExpiredTime', 'a number', v);
        }
      }
      {
        const v = o['totalSize'];
        if (v == null) this['totalSize'] = undefined;
        else {
          this['totalSize'] = typeof v === 'string' ? v : x(p, 'totalSize', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['useSize'];
      const v1 = s['recentExpiredTime'];
      const v2 = s['totalSize'];
      return {
        useSize: v0 == null ? null : v0,
        recentExpiredTime: v1 == null ? null : v1,
        totalSize: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['useSize'];
        this['useSize'] = v != null ? v : undefined;
      }
      {
        const v = g['recentExpiredTime'];
        this['recentExpiredTime'] = v != null ? v : undefined;
      }
      {
        const v = g['totalSize'];
        this['totalSize'] = v != null ? v : undefined;
      }
    },
  },
  Clouddeviceinfobean: {
    signature: '7524455c',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['smSlrSerialNumber'];
        if (v != null) {
          this['smSlrSerialNumber'] =
            typeof v === 'string' ? v : x(p, 'smSlrSerialNumber', 'a text', v);
        }
      }
      {
        const v = o['deviceId'];
        if (v != null) {
          this['deviceId'] = typeof v === 'string' ? v : x(p, 'deviceId', 'a text', v);
        }
      }
      {
        const v = o['deviceIp'];
        if (v != null) {
          this['deviceIp'] = typeof v === 'string' ? v : x(p, 'deviceIp', 'a text', v);
        }
      }
      {
        const v = o['devicePort'];
        if (v != null) {
          this['devicePort'] = typeof v === 'string' ? v : x(p, 'devicePort', 'a text', v);
        }
      }
      {
        const v = o['serialNumber'];
        if (v == null) m(p, 'serialNumber');
        this['serialNumber'] = typeof v === 'string' ? v : x(p, 'serialNumber', 'a text', v);
      }
      {
        const v = o['sn'];
        if (v != null) {
          this['sn'] = typeof v === 'string' ? v : x(p, 'sn', 'a text', v);
        }
      }
      {
        const v = o['deviceName'];
        if (v == null) m(p, 'deviceName');
        this['deviceName'] = typeof v === 'string' ? v : x(p, 'deviceName', 'a text', v);
      }
      {
        const v = o['deviceZorvName'];
        if (v != null) {
          this['deviceZorvName'] = typeof v === 'string' ? v : x(p, 'deviceZorvName', 'a text', v);
        }
      }
      {
        const v = o['deviceType'];
        if (v == null) m(p, 'deviceType');
        this['deviceType'] = typeof v === 'string' ? v : x(p, 'deviceType', 'a text', v);
      }
      {
        const v = o['ip'];
        if (v != null) {
          this['ip'] = typeof v === 'string' ? v : x(p, 'ip', 'a text', v);
        }
      }
      {
        const v = o['dynamicPassword'];
        if (v != null) {
          this['dynamicPassword'] =
            typeof v === 'string' ? v : x(p, 'dynamicPassword', 'a text', v);
        }
      }
      {
        const v = o['localIp'];
        if (v != null) {
          this['localIp'] = typeof v === 'string' ? v : x(p, 'localIp', 'a text', v);
        }
      }
      {
        const v = o['ports'];
        if (v != null) {
          this['ports'] = typeof v === 'string' ? v : x(p, 'ports', 'a text', v);
        }
      }
      {
        const v = o['localPorts'];
        if (v != null) {
          this['localPorts'] = typeof v === 'string' ? v : x(p, 'localPorts', 'a text', v);
        }
      }
      {
        const v = o['natPorts'];
        if (v != null) {
          this['natPorts'] = typeof v === 'string' ? v : x(p, 'natPorts', 'a text', v);
        }
      }
      {
        const v = o['stunInfo'];
        if (v != null) {
          this['stunInfo'] = typeof v === 'string' ? v : x(p, 'stunInfo', 'a text', v);
        }
      }
      {
        const v = o['stunIp'];
        if (v != null) {
          this['stunIp'] = typeof v === 'string' ? v : x(p, 'stunIp', 'a text', v);
        }
      }
      {
        const v = o['mycloudIp'];
        if (v != null) {
          this['mycloudIp'] = typeof v === 'string' ? v : x(p, 'mycloudIp', 'a text', v);
        }
      }
      {
        const v = o['encryptionKey'];
        if (v == null) m(p, 'encryptionKey');
        this['encryptionKey'] = typeof v === 'string' ? v : x(p, 'encryptionKey', 'a text', v);
      }
      {
        const v = o['cloudUTC'];
        if (v != null) {
          this['cloudUTC'] = typeof v === 'string' ? v : x(p, 'cloudUTC', 'a text', v);
        }
      }
      {
        const v = o['lastRunTime'];
        if (v != null) {
          this['lastRunTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'lastRunTime', 'a number', v);
        }
      }
      {
        const v = o['encryptionWay'];
        if (v != null) {
          this['encryptionWay'] = typeof v === 'string' ? v : x(p, 'encryptionWay', 'a text', v);
        }
      }
      {
        const v = o['keepLiveServerAddress'];
        if (v != null) {
          this['keepLiveServerAddress'] =
            typeof v === 'string' ? v : x(p, 'keepLiveServerAddress', 'a text', v);
        }
      }
      {
        const v = o['isSupportAlarmSetting'];
        if (v != null) {
          this['isSupportAlarmSetting'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarmSetting', 'a boolean', v);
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
        const v = o['uid'];
        if (v != null) {
          this['uid'] = typeof v === 'string' ? v : x(p, 'uid', 'a text', v);
        }
      }
      {
        const v = o['manufacturerName'];
        if (v != null) {
          this['manufacturerName'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'manufacturerName', 'a number', v);
        }
      }
      {
        const v = o['manufacturerType'];
        if (v != null) {
          this['manufacturerType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'manufacturerType', 'a number', v);
        }
      }
      {
        const v = o['dvrTypeString'];
        if (v != null) {
          this['dvrTypeString'] = typeof v === 'string' ? v : x(p, 'dvrTypeString', 'a text', v);
        }
      }
      {
        const v = o['firmwareVersion'];
        if (v != null) {
          this['firmwareVersion'] =
            typeof v === 'string' ? v : x(p, 'firmwareVersion', 'a text', v);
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
        const v = o['sdkTypeProtocol'];
        if (v != null) {
          this['sdkTypeProtocol'] =
            typeof v === 'string' ? v : x(p, 'sdkTypeProtocol', 'a text', v);
        }
      }
      {
        const v = o['sdkVersion'];
        if (v != null) {
          this['sdkVersion'] = typeof v === 'string' ? v : x(p, 'sdkVersion', 'a text', v);
        }
      }
      {
        const v = o['distributeStatus'];
        if (v != null) {
          this['distributeStatus'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'distributeStatus', 'a number', v);
        }
      }
      {
        const v = o['connectModel'];
        if (v == null) m(p, 'connectModel');
        this['connectModel'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'connectModel', 'a number', v);
      }
      {
        const v = o['enableStoreChl'];
        if (v != null) {
          this['enableStoreChl'] = typeof v === 'string' ? v : x(p, 'enableStoreChl', 'a text', v);
        }
      }
      {
        const v = o['listOrder'];
        if (v != null) {
          this['listOrder'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'listOrder', 'a number', v);
        }
      }
      {
        const v = o['isSupportFaceImport'];
        if (v != null) {
          this['isSupportFaceImport'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportFaceImport', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportCarImport'];
        if (v != null) {
          this['isSupportCarImport'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportCarImport', 'a boolean', v);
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
        const v = o['expired'];
        if (v != null) {
          this['expired'] = typeof v === 'string' ? v : x(p, 'expired', 'a text', v);
        }
      }
      {
        const v = o['deviceUserName'];
        if (v == null) m(p, 'deviceUserName');
        this['deviceUserName'] = typeof v === 'string' ? v : x(p, 'deviceUserName', 'a text', v);
      }
      {
        const v = o['permissionArray'];
        if (v != null) {
          this['permissionArray'] =
            typeof v === 'string' ? v : x(p, 'permissionArray', 'a text', v);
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
        const v = o['devModule'];
        if (v != null) {
          this['devModule'] = typeof v === 'string' ? v : x(p, 'devModule', 'a text', v);
        }
      }
      {
        const v = o['isOnline'];
        if (v != null) {
          this['isOnline'] = typeof v === 'boolean' ? v : x(p, 'isOnline', 'a boolean', v);
        }
      }
      {
        const v = o['deviceStatus'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[46].read(v, '');
          } catch (error) {
            throw mv(error, p, 'deviceStatus');
          }
          this['deviceStatus'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['remainTime'];
        if (v != null) {
          this['remainTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'remainTime', 'a number', v);
        }
      }
      {
        const v = o['isSupportFastPlay'];
        if (v != null) {
          this['isSupportFastPlay'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportFastPlay', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportYRMA'];
        if (v != null) {
          this['isSupportYRMA'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportYRMA', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportIntercom'];
        if (v != null) {
          this['isSupportIntercom'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportIntercom', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarm'];
        if (v != null) {
          this['isSupportAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarmOut'];
        if (v != null) {
          this['isSupportAlarmOut'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarmOut', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportImageSetting'];
        if (v != null) {
          this['isSupportImageSetting'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportImageSetting', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportPTZ'];
        if (v != null) {
          this['isSupportPTZ'] = typeof v === 'boolean' ? v : x(p, 'isSupportPTZ', 'a boolean', v);
        }
      }
      {
        const v = o['isAgoraDevice'];
        if (v != null) {
          this['isAgoraDevice'] =
            typeof v === 'boolean' ? v : x(p, 'isAgoraDevice', 'a boolean', v);
        }
      }
      {
        const v = o['cosVideoCapability'];
        if (v != null) {
          this['cosVideoCapability'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'cosVideoCapability', 'a number', v);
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
        const v = o['smPmdSerialNumber'];
        if (v != null) {
          this['smPmdSerialNumber'] =
            typeof v === 'string' ? v : x(p, 'smPmdSerialNumber', 'a text', v);
        }
      }
      {
        const v = o['teamId'];
        if (v != null) {
          this['teamId'] = typeof v === 'string' ? v : x(p, 'teamId', 'a text', v);
        }
      }
      {
        const v = o['isQuickAddDevice'];
        if (v != null) {
          this['isQuickAddDevice'] =
            typeof v === 'boolean' ? v : x(p, 'isQuickAddDevice', 'a boolean', v);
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
        const v = o['suportFastVoiceIntercom'];
        if (v != null) {
          this['suportFastVoiceIntercom'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'suportFastVoiceIntercom', 'a number', v);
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
          this['supportCryingDetection'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportCryingDetection', 'a number', v);
        }
      }
      {
        const v = o['supportSearchOSSByType'];
        if (v != null) {
          this['supportSearchOSSByType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportSearchOSSByType', 'a number', v);
        }
      }
      {
        const v = o['supportFile2OSS'];
        if (v != null) {
          this['supportFile2OSS'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'supportFile2OSS', 'a number', v);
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
        const v = o['favoriteDeviceId'];
        if (v != null) {
          this['favoriteDeviceId'] =
            typeof v === 'string' ? v : x(p, 'favoriteDeviceId', 'a text', v);
        }
      }
      {
        const v = o['teamOrgId'];
        if (v != null) {
          this['teamOrgId'] = typeof v === 'string' ? v : x(p, 'teamOrgId', 'a text', v);
        }
      }
      {
        const v = o['shareType'];
        if (v != null) {
          this['shareType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'shareType', 'a number', v);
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
        const v = o['rtcConfig'];
        if (v != null) {
          this['rtcConfig'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'rtcConfig', 'a number', v);
        }
      }
      {
        const v = o['isSupportAllChannels'];
        if (v != null) {
          this['isSupportAllChannels'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAllChannels', 'a boolean', v);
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
        const v = o['offlineDescription'];
        if (v != null) {
          this['offlineDescription'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'offlineDescription', 'a number', v);
        }
      }
      {
        const v = o['isSupportKestra'];
        if (v != null) {
          this['isSupportKestra'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportKestra', 'a boolean', v);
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
      const v0 = s['smSlrSerialNumber'];
      const v1 = s['deviceId'];
      const v2 = s['deviceIp'];
      const v3 = s['devicePort'];
      const v4 = s['serialNumber'];
      const v5 = s['sn'];
      const v6 = s['deviceName'];
      const v7 = s['deviceZorvName'];
      const v8 = s['deviceType'];
      const v9 = s['ip'];
      const v10 = s['dynamicPassword'];
      const v11 = s['localIp'];
      const v12 = s['ports'];
      const v13 = s['localPorts'];
      const v14 = s['natPorts'];
      const v15 = s['stunInfo'];
      const v16 = s['stunIp'];
      const v17 = s['mycloudIp'];
      const v18 = s['encryptionKey'];
      const v19 = s['cloudUTC'];
      const v20 = s['lastRunTime'];
      const v21 = s['encryptionWay'];
      const v22 = s['keepLiveServerAddress'];
      const v23 = s['isSupportAlarmSetting'];
      const v24 = s['keepLivingState'];
      const v25 = s['uid'];
      const v26 = s['manufacturerName'];
      const v27 = s['manufacturerType'];
      const v28 = s['dvrTypeString'];
      const v29 = s['firmwareVersion'];
      const v30 = s['sdkTypeProtocolAll'];
      const v31 = s['sdkTypeProtocol'];
      const v32 = s['sdkVersion'];
      const v33 = s['distributeStatus'];
      const v34 = s['connectModel'];
      const v35 = s['enableStoreChl'];
      const v36 = s['listOrder'];
      const v37 = s['isSupportFaceImport'];
      const v38 = s['isSupportCarImport'];
      const v39 = s['shareDeviceFlagString'];
      const v40 = s['expired'];
      const v41 = s['deviceUserName'];
      const v42 = s['permissionArray'];
      const v43 = s['shareDevicePermissionString'];
      const v44 = s['devModule'];
      const v45 = s['isOnline'];
      const v46 = s['deviceStatus'];
      const v47 = s['remainTime'];
      const v48 = s['isSupportFastPlay'];
      const v49 = s['isSupportYRMA'];
      const v50 = s['isSupportIntercom'];
      const v51 = s['isSupportAlarm'];
      const v52 = s['isSupportAlarmOut'];
      const v53 = s['isSupportImageSetting'];
      const v54 = s['isSupportPTZ'];
      const v55 = s['isAgoraDevice'];
      const v56 = s['cosVideoCapability'];
      const v57 = s['cloudStorage'];
      const v58 = s['smPmdSerialNumber'];
      const v59 = s['teamId'];
      const v60 = s['isQuickAddDevice'];
      const v61 = s['p2pPassToken'];
      const v62 = s['p2pSecretKey'];
      const v63 = s['p2pVersion'];
      const v64 = s['signalIp'];
      const v65 = s['signalPort'];
      const v66 = s['utcOffset'];
      const v67 = s['suportFastVoiceIntercom'];
      const v68 = s['DVRType'];
      const v69 = s['supportDetectObjectList'];
      const v70 = s['supportCryingDetection'];
      const v71 = s['supportSearchOSSByType'];
      const v72 = s['supportFile2OSS'];
      const v73 = s['supportVideoSmartSearch'];
      const v74 = s['favoriteDeviceId'];
      const v75 = s['teamOrgId'];
      const v76 = s['shareType'];
      const v77 = s['shareClient'];
      const v78 = s['rtcConfig'];
      const v79 = s['isSupportAllChannels'];
      const v80 = s['cardInternetCapacity'];
      const v81 = s['offlineDescription'];
      const v82 = s['isSupportKestra'];
      const v83 = s['supportPrivacyMode'];
      if (
        v2 == null ||
        v3 == null ||
        v4 == null ||
        v5 == null ||
        v6 == null ||
        v7 == null ||
        v8 == null ||
        v9 == null ||
        v10 == null ||
        v11 == null ||
        v12 == null ||
        v13 == null ||
        v14 == null ||
        v15 == null ||
        v16 == null ||
        v17 == null ||
        v18 == null ||
        v19 == null ||
        v20 == null ||
        v21 == null ||
        v22 == null ||
        v23 == null ||
        v24 == null ||
        v25 == null ||
        v26 == null ||
        v27 == null ||
        v28 == null ||
        v29 == null ||
        v30 == null ||
        v31 == null ||
        v32 == null ||
        v33 == null ||
        v34 == null ||
        v35 == null ||
        v36 == null ||
        v37 == null ||
        v38 == null ||
        v39 == null ||
        v40 == null ||
        v41 == null ||
        v48 == null ||
        v49 == null ||
        v50 == null ||
        v51 == null ||
        v52 == null ||
        v53 == null ||
        v54 == null ||
        v55 == null ||
        v59 == null ||
        v60 == null ||
        v61 == null ||
        v62 == null ||
        v63 == null ||
        v64 == null ||
        v65 == null ||
        v66 == null ||
        v67 == null ||
        v68 == null ||
        v74 == null ||
        v75 == null ||
        v76 == null ||
        v77 == null ||
        v79 == null ||
        v80 == null ||
        v82 == null ||
        v83 == null
      )
        return k.interpretWrite(s);
      let m = 0;
      if (!(v0 == null)) m |= 1;
      if (!(v1 == null)) m |= 2;
      if (!(v42 == null)) m |= 4;
      if (!(v43 == null)) m |= 8;
      if (!(v44 == null)) m |= 16;
      if (!(v45 == null)) m |= 32;
      if (!(v46 == null)) m |= 64;
      if (!(v47 == null)) m |= 128;
      if (!(v56 == null)) m |= 256;
      if (!(v57 == null)) m |= 512;
      if (!(v58 == null)) m |= 1024;
      if (!(v69 == null)) m |= 2048;
      if (!(v70 == null)) m |= 4096;
      if (!(v71 == null)) m |= 8192;
      if (!(v72 == null)) m |= 16384;
      if (!(v73 == null)) m |= 32768;
      if (!(v78 == null)) m |= 65536;
      if (!(v81 == null)) m |= 131072;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      const o: JsonObject = { ...l };
      if (m & 1) o['smSlrSerialNumber'] = v0;
      if (m & 2) o['deviceId'] = v1;
      o['deviceIp'] = v2;
      o['devicePort'] = v3;
      o['serialNumber'] = v4;
      o['sn'] = v5;
      o['deviceName'] = v6;
      o['deviceZorvName'] = v7;
      o['deviceType'] = v8;
      o['ip'] = v9;
      o['dynamicPassword'] = v10;
      o['localIp'] = v11;
      o['ports'] = v12;
      o['localPorts'] = v13;
      o['natPorts'] = v14;
      o['stunInfo'] = v15;
      o['stunIp'] = v16;
      o['mycloudIp'] = v17;
      o['encryptionKey'] = v18;
      o['cloudUTC'] = v19;
      o['lastRunTime'] = v20;
      o['encryptionWay'] = v21;
      o['keepLiveServerAddress'] = v22;
      o['isSupportAlarmSetting'] = v23;
      o['keepLivingState'] = v24;
      o['uid'] = v25;
      o['manufacturerName'] = v26;
      o['manufacturerType'] = v27;
      o['dvrTypeString'] = v28;
      o['firmwareVersion'] = v29;
      o['sdkTypeProtocolAll'] = v30;
      o['sdkTypeProtocol'] = v31;
      o['sdkVersion'] = v32;
      o['distributeStatus'] = v33;
      o['connectModel'] = v34;
      o['enableStoreChl'] = v35;
      o['listOrder'] = v36;
      o['isSupportFaceImport'] = v37;
      o['isSupportCarImport'] = v38;
      o['shareDeviceFlagString'] = v39;
      o['expired'] = v40;
      o['deviceUserName'] = v41;
      if (m & 4) o['permissionArray'] = v42;
      if (m & 8) o['shareDevicePermissionString'] = v43;
      if (m & 16) o['devModule'] = v44;
      if (m & 32) o['isOnline'] = v45;
      if (m & 64) o['deviceStatus'] = c[46].write(v46);
      if (m & 128) o['remainTime'] = v47;
      o['isSupportFastPlay'] = v48;
      o['isSupportYRMA'] = v49;
      o['isSupportIntercom'] = v50;
      o['isSupportAlarm'] = v51;
      o['isSupportAlarmOut'] = v52;
      o['isSupportImageSetting'] = v53;
      o['isSupportPTZ'] = v54;
      o['isAgoraDevice'] = v55;
      if (m & 256) o['cosVideoCapability'] = v56;
      if (m & 512) o['cloudStorage'] = v57;
      if (m & 1024) o['smPmdSerialNumber'] = v58;
      o['teamId'] = v59;
      o['isQuickAddDevice'] = v60;
      o['p2pPassToken'] = v61;
      o['p2pSecretKey'] = v62;
      o['p2pVersion'] = v63;
      o['signalIp'] = v64;
      o['signalPort'] = v65;
      o['utcOffset'] = v66;
      o['suportFastVoiceIntercom'] = v67;
      o['DVRType'] = v68;
      if (m & 2048) o['supportDetectObjectList'] = v69;
      if (m & 4096) o['supportCryingDetection'] = v70;
      if (m & 8192) o['supportSearchOSSByType'] = v71;
      if (m & 16384) o['supportFile2OSS'] = v72;
      if (m & 32768) o['supportVideoSmartSearch'] = v73;
      o['favoriteDeviceId'] = v74;
      o['teamOrgId'] = v75;
      o['shareType'] = v76;
      o['shareClient'] = v77;
      if (m & 65536) o['rtcConfig'] = v78;
      o['isSupportAllChannels'] = v79;
      o['cardInternetCapacity'] = v80;
      if (m & 131072) o['offlineDescription'] = v81;
      o['isSupportKestra'] = v82;
      o['supportPrivacyMode'] = v83;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['smSlrSerialNumber'];
        this['smSlrSerialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceId'];
        this['deviceId'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceIp'];
        this['deviceIp'] = v != null ? v : f[2];
      }
      {
        const v = g['devicePort'];
        this['devicePort'] = v != null ? v : f[3];
      }
      {
        const v = g['serialNumber'];
        this['serialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['sn'];
        this['sn'] = v != null ? v : f[5];
      }
      {
        const v = g['deviceName'];
        this['deviceName'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceZorvName'];
        this['deviceZorvName'] = v != null ? v : f[7];
      }
      {
        const v = g['deviceType'];
        this['deviceType'] = v != null ? v : undefined;
      }
      {
        const v = g['ip'];
        this['ip'] = v != null ? v : f[9];
      }
      {
        const v = g['dynamicPassword'];
        this['dynamicPassword'] = v != null ? v : f[10];
      }
      {
        const v = g['localIp'];
        this['localIp'] = v != null ? v : f[11];
      }
      {
        const v = g['ports'];
        this['ports'] = v != null ? v : f[12];
      }
      {
        const v = g['localPorts'];
        this['localPorts'] = v != null ? v : f[13];
      }
      {
        const v = g['natPorts'];
        this['natPorts'] = v != null ? v : f[14];
      }
      {
        const v = g['stunInfo'];
        this['stunInfo'] = v != null ? v : f[15];
      }
      {
        const v = g['stunIp'];
        this['stunIp'] = v != null ? v : f[16];
      }
      {
        const v = g['mycloudIp'];
        this['mycloudIp'] = v != null ? v : f[17];
      }
      {
        const v = g['encryptionKey'];
        this['encryptionKey'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudUTC'];
        this['cloudUTC'] = v != null ? v : f[19];
      }
      {
        const v = g['lastRunTime'];
        this['lastRunTime'] = v != null ? v : f[20];
      }
      {
        const v = g['encryptionWay'];
        this['encryptionWay'] = v != null ? v : f[21];
      }
      {
        const v = g['keepLiveServerAddress'];
        this['keepLiveServerAddress'] = v != null ? v : f[22];
      }
      {
        const v = g['isSupportAlarmSetting'];
        this['isSupportAlarmSetting'] = v != null ? v : f[23];
      }
      {
        const v = g['keepLivingState'];
        this['keepLivingState'] = v != null ? v : f[24];
      }
      {
        const v = g['uid'];
        this['uid'] = v != null ? v : f[25];
      }
      {
        const v = g['manufacturerName'];
        this['manufacturerName'] = v != null ? v : f[26];
      }
      {
        const v = g['manufacturerType'];
        this['manufacturerType'] = v != null ? v : f[27];
      }
      {
        const v = g['dvrTypeString'];
        this['dvrTypeString'] = v != null ? v : f[28];
      }
      {
        const v = g['firmwareVersion'];
        this['firmwareVersion'] = v != null ? v : f[29];
      }
      {
        const v = g['sdkTypeProtocolAll'];
        this['sdkTypeProtocolAll'] = v != null ? v : f[30];
      }
      {
        const v = g['sdkTypeProtocol'];
        this['sdkTypeProtocol'] = v != null ? v : f[31];
      }
      {
        const v = g['sdkVersion'];
        this['sdkVersion'] = v != null ? v : f[32];
      }
      {
        const v = g['distributeStatus'];
        this['distributeStatus'] = v != null ? v : f[33];
      }
      {
        const v = g['connectModel'];
        this['connectModel'] = v != null ? v : undefined;
      }
      {
        const v = g['enableStoreChl'];
        this['enableStoreChl'] = v != null ? v : f[35];
      }
      {
        const v = g['listOrder'];
        this['listOrder'] = v != null ? v : f[36];
      }
      {
        const v = g['isSupportFaceImport'];
        this['isSupportFaceImport'] = v != null ? v : f[37];
      }
      {
        const v = g['isSupportCarImport'];
        this['isSupportCarImport'] = v != null ? v : f[38];
      }
      {
        const v = g['shareDeviceFlagString'];
        this['shareDeviceFlagString'] = v != null ? v : f[39];
      }
      {
        const v = g['expired'];
        this['expired'] = v != null ? v : f[40];
      }
      {
        const v = g['deviceUserName'];
        this['deviceUserName'] = v != null ? v : undefined;
      }
      {
        const v = g['permissionArray'];
        this['permissionArray'] = v != null ? v : f[42];
      }
      {
        const v = g['shareDevicePermissionString'];
        this['shareDevicePermissionString'] = v != null ? v : f[43];
      }
      {
        const v = g['devModule'];
        this['devModule'] = v != null ? v : undefined;
      }
      {
        const v = g['isOnline'];
        this['isOnline'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceStatus'];
        this['deviceStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['remainTime'];
        this['remainTime'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFastPlay'];
        this['isSupportFastPlay'] = v != null ? v : f[48];
      }
      {
        const v = g['isSupportYRMA'];
        this['isSupportYRMA'] = v != null ? v : f[49];
      }
      {
        const v = g['isSupportIntercom'];
        this['isSupportIntercom'] = v != null ? v : f[50];
      }
      {
        const v = g['isSupportAlarm'];
        this['isSupportAlarm'] = v != null ? v : f[51];
      }
      {
        const v = g['isSupportAlarmOut'];
        this['isSupportAlarmOut'] = v != null ? v : f[52];
      }
      {
        const v = g['isSupportImageSetting'];
        this['isSupportImageSetting'] = v != null ? v : f[53];
      }
      {
        const v = g['isSupportPTZ'];
        this['isSupportPTZ'] = v != null ? v : f[54];
      }
      {
        const v = g['isAgoraDevice'];
        this['isAgoraDevice'] = v != null ? v : f[55];
      }
      {
        const v = g['cosVideoCapability'];
        this['cosVideoCapability'] = v != null ? v : f[56];
      }
      {
        const v = g['cloudStorage'];
        this['cloudStorage'] = v != null ? v : f[57];
      }
      {
        const v = g['smPmdSerialNumber'];
        this['smPmdSerialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['teamId'];
        this['teamId'] = v != null ? v : f[59];
      }
      {
        const v = g['isQuickAddDevice'];
        this['isQuickAddDevice'] = v != null ? v : f[60];
      }
      {
        const v = g['p2pPassToken'];
        this['p2pPassToken'] = v != null ? v : f[61];
      }
      {
        const v = g['p2pSecretKey'];
        this['p2pSecretKey'] = v != null ? v : f[62];
      }
      {
        const v = g['p2pVersion'];
        this['p2pVersion'] = v != null ? v : f[63];
      }
      {
        const v = g['signalIp'];
        this['signalIp'] = v != null ? v : f[64];
      }
      {
        const v = g['signalPort'];
        this['signalPort'] = v != null ? v : f[65];
      }
      {
        const v = g['utcOffset'];
        this['utcOffset'] = v != null ? v : f[66];
      }
      {
        const v = g['suportFastVoiceIntercom'];
        this['suportFastVoiceIntercom'] = v != null ? v : f[67];
      }
      {
        const v = g['DVRType'];
        this['DVRType'] = v != null ? v : f[68];
      }
      {
        const v = g['supportDetectObjectList'];
        this['supportDetectObjectList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportCryingDetection'];
        this['supportCryingDetection'] = v != null ? v : f[70];
      }
      {
        const v = g['supportSearchOSSByType'];
        this['supportSearchOSSByType'] = v != null ? v : f[71];
      }
      {
        const v = g['supportFile2OSS'];
        this['supportFile2OSS'] = v != null ? v : f[72];
      }
      {
        const v = g['supportVideoSmartSearch'];
        this['supportVideoSmartSearch'] = v != null ? v : f[73];
      }
      {
        const v = g['favoriteDeviceId'];
        this['favoriteDeviceId'] = v != null ? v : f[74];
      }
      {
        const v = g['teamOrgId'];
        this['teamOrgId'] = v != null ? v : f[75];
      }
      {
        const v = g['shareType'];
        this['shareType'] = v != null ? v : f[76];
      }
      {
        const v = g['shareClient'];
        this['shareClient'] = v != null ? v : f[77];
      }
      {
        const v = g['rtcConfig'];
        this['rtcConfig'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportAllChannels'];
        this['isSupportAllChannels'] = v != null ? v : f[79];
      }
      {
        const v = g['cardInternetCapacity'];
        this['cardInternetCapacity'] = v != null ? v : f[80];
      }
      {
        const v = g['offlineDescription'];
        this['offlineDescription'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportKestra'];
        this['isSupportKestra'] = v != null ? v : f[82];
      }
      {
        const v = g['supportPrivacyMode'];
        this['supportPrivacyMode'] = v != null ? v : f[83];
      }
    },
  },
  ContentInfo: {
    signature: 'e2dae44d',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ContentType'];
        if (v == null) this['contentType'] = undefined;
        else {
          this['contentType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ContentType', 'a number', v);
        }
      }
      {
        const v = o['Value'];
        if (v == null) this['value'] = undefined;
        else {
          this['value'] = typeof v === 'string' ? v : x(p, 'Value', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['contentType'];
      const v1 = s['value'];
      return {
        ContentType: v0 == null ? null : v0,
        Value: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['contentType'];
        this['contentType'] = v != null ? v : undefined;
      }
      {
        const v = g['value'];
        this['value'] = v != null ? v : undefined;
      }
    },
  },
  DSTData: {
    signature: 'afa28986',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Enabled'];
        if (v == null) m(p, 'Enabled');
        this['enabled'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'Enabled', 'a number', v);
      }
      {
        const v = o['BeginTime'];
        if (v == null) m(p, 'BeginTime');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'BeginTime');
        }
        this['beginTime'] = r;
      }
      {
        const v = o['EndTime'];
        if (v == null) m(p, 'EndTime');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'EndTime');
        }
        this['endTime'] = r;
      }
      {
        const v = o['DSTBias'];
        if (v == null) m(p, 'DSTBias');
        this['dstBias'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'DSTBias', 'a number', v);
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['enabled'];
      const v1 = s['beginTime'];
      const v2 = s['endTime'];
      const v3 = s['dstBias'];
      return {
        Enabled: v0 == null ? null : v0,
        BeginTime: v1 == null ? null : c[1].write(v1),
        EndTime: v2 == null ? null : c[2].write(v2),
        DSTBias: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : undefined;
      }
      {
        const v = g['beginTime'];
        this['beginTime'] = v != null ? v : undefined;
      }
      {
        const v = g['endTime'];
        this['endTime'] = v != null ? v : undefined;
      }
      {
        const v = g['dstBias'];
        this['dstBias'] = v != null ? v : undefined;
      }
    },
  },
  DSTTime: {
    signature: 'fd6d0383',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Month'];
        if (v == null) m(p, 'Month');
        this['month'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'Month', 'a number', v);
      }
      {
        const v = o['WeekNum'];
        if (v == null) m(p, 'WeekNum');
        this['weekNum'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'WeekNum', 'a number', v);
      }
      {
        const v = o['WeekDay'];
        if (v == null) m(p, 'WeekDay');
        this['weekDay'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'WeekDay', 'a number', v);
      }
      {
        const v = o['Hour'];
        if (v == null) m(p, 'Hour');
        this['hour'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'Hour', 'a number', v);
      }
    },
    write(s, _k) {
      const v0 = s['month'];
      const v1 = s['weekNum'];
      const v2 = s['weekDay'];
      const v3 = s['hour'];
      return {
        Month: v0 == null ? null : v0,
        WeekNum: v1 == null ? null : v1,
        WeekDay: v2 == null ? null : v2,
        Hour: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['month'];
        this['month'] = v != null ? v : undefined;
      }
      {
        const v = g['weekNum'];
        this['weekNum'] = v != null ? v : undefined;
      }
      {
        const v = g['weekDay'];
        this['weekDay'] = v != null ? v : undefined;
      }
      {
        const v = g['hour'];
        this['hour'] = v != null ? v : undefined;
      }
    },
  },
  DayNight: {
    signature: '7340bb0c',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Mode'];
        if (v == null) this['mode'] = 0;
        else {
          this['mode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Mode', 'a number', v);
        }
      }
      {
        const v = o['Sensitivity'];
        if (v == null) this['sensitivity'] = 0;
        else {
          this['sensitivity'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Sensitivity', 'a number', v);
        }
      }
      {
        const v = o['Time'];
        if (v == null) this['time'] = 0;
        else {
          this['time'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Time', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['mode'];
      const v1 = s['sensitivity'];
      const v2 = s['time'];
      return {
        Mode: v0 == null ? null : v0,
        Sensitivity: v1 == null ? null : v1,
        Time: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[0];
      }
      {
        const v = g['sensitivity'];
        this['sensitivity'] = v != null ? v : f[1];
      }
      {
        const v = g['time'];
        this['time'] = v != null ? v : f[2];
      }
    },
  },
  DayNightBean: {
    signature: '69fca9c5',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['SupportDayNightCfg'];
        if (v == null) this['supportDayNightCfg'] = false;
        else {
          this['supportDayNightCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportSwitchingCfg'];
        if (v == null) this['supportSwitchingCfg'] = false;
        else {
          this['supportSwitchingCfg'] = v === 1;
        }
      }
      {
        const v = o['DayNightModeList'];
        if (v == null) this['dayNightModeList'] = c[2].copy(f[2]);
        else {
          if (!Array.isArray(v)) x(p, 'DayNightModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'DayNightModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'DayNightModeList', j, 'a number', y);
          }
          this['dayNightModeList'] = a;
        }
      }
      {
        const v = o['SupportSensibilityCfg'];
        if (v == null) this['supportSensibilityCfg'] = false;
        else {
          this['supportSensibilityCfg'] = v === 1;
        }
      }
      {
        const v = o['DayNightModeNum'];
        if (v == null) this['dayNightModeNum'] = 0;
        else {
          this['dayNightModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'DayNightModeNum', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['supportDayNightCfg'];
      const v1 = s['supportSwitchingCfg'];
      const v2 = s['dayNightModeList'];
      const v3 = s['supportSensibilityCfg'];
      const v4 = s['dayNightModeNum'];
      return {
        SupportDayNightCfg: v0 == null ? null : v0 ? 1 : 0,
        SupportSwitchingCfg: v1 == null ? null : v1 ? 1 : 0,
        DayNightModeList: v2 == null ? null : (v2 as unknown[]).slice(),
        SupportSensibilityCfg: v3 == null ? null : v3 ? 1 : 0,
        DayNightModeNum: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['supportDayNightCfg'];
        this['supportDayNightCfg'] = v != null ? v : f[0];
      }
      {
        const v = g['supportSwitchingCfg'];
        this['supportSwitchingCfg'] = v != null ? v : f[1];
      }
      {
        const v = g['dayNightModeList'];
        this['dayNightModeList'] = v != null ? v : c[2].copy(f[2]);
      }
      {
        const v = g['supportSensibilityCfg'];
        this['supportSensibilityCfg'] = v != null ? v : f[3];
      }
      {
        const v = g['dayNightModeNum'];
        this['dayNightModeNum'] = v != null ? v : f[4];
      }
    },
  },
  DeviceAllChannelsInfoData: {
    signature: '71233f27',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['AudioChannel'];
        if (v == null) this['audioChannel'] = c[0].copy(f[0]);
        else {
          if (!Array.isArray(v)) x(p, 'AudioChannel', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioChannel', j, 'AudioChannelBean', y);
            try {
              a[j] = e[0].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioChannel', j);
            }
          }
          this['audioChannel'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['audioChannel'];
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
        AudioChannel: v0 == null ? null : w0,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['audioChannel'];
        this['audioChannel'] = v != null ? v : c[0].copy(f[0]);
      }
    },
  },
  DeviceAudioCapabilities: {
    signature: '3c28c987',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['AudioInNum'];
        if (v == null) this['audioInNum'] = undefined;
        else {
          this['audioInNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioInNum', 'a number', v);
        }
      }
      {
        const v = o['AudioInModeInfoList'];
        if (v == null) this['audioInModeInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioInModeInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioInModeInfoList', j, 'AudioInModeInfo', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioInModeInfoList', j);
            }
          }
          this['audioInModeInfoList'] = a;
        }
      }
      {
        const v = o['AudioInEncodeFormatNum'];
        if (v == null) this['audioInEncodeFormatNum'] = undefined;
        else {
          this['audioInEncodeFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioInEncodeFormatNum', 'a number', v);
        }
      }
      {
        const v = o['AudioInEncodeFormatInfoList'];
        if (v == null) this['audioInEncodeFormatInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioInEncodeFormatInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioInEncodeFormatInfoList', j, 'AudioInEncodeFormatInfo', y);
            try {
              a[j] = e[3].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioInEncodeFormatInfoList', j);
            }
          }
          this['audioInEncodeFormatInfoList'] = a;
        }
      }
      {
        const v = o['SerialInNum'];
        if (v == null) this['serialInNum'] = undefined;
        else {
          this['serialInNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SerialInNum', 'a number', v);
        }
      }
      {
        const v = o['SerialInModeInfoList'];
        if (v == null) this['serialInModeInfoList'] = undefined;
        else {
          this['serialInModeInfoList'] = Array.isArray(v)
            ? b(p, 'SerialInModeInfoList', v)
            : x(p, 'SerialInModeInfoList', 'a list', v);
        }
      }
      {
        const v = o['SerialInEncodeFormatNum'];
        if (v == null) this['serialInEncodeFormatNum'] = undefined;
        else {
          this['serialInEncodeFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SerialInEncodeFormatNum', 'a number', v);
        }
      }
      {
        const v = o['SerialInEncodeFormatInfoList'];
        if (v == null) this['serialInEncodeFormatInfoList'] = undefined;
        else {
          this['serialInEncodeFormatInfoList'] = Array.isArray(v)
            ? b(p, 'SerialInEncodeFormatInfoList', v)
            : x(p, 'SerialInEncodeFormatInfoList', 'a list', v);
        }
      }
      {
        const v = o['AudioOutTypeNum'];
        if (v == null) this['audioOutTypeNum'] = undefined;
        else {
          this['audioOutTypeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioOutTypeNum', 'a number', v);
        }
      }
      {
        const v = o['AudioOutTypeInfoList'];
        if (v == null) this['audioOutTypeInfoList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioOutTypeInfoList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioOutTypeInfoList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'AudioOutTypeInfoList', j, 'a number', y);
          }
          this['audioOutTypeInfoList'] = a;
        }
      }
      {
        const v = o['SupportAudioOutGain'];
        if (v == null) this['supportAudioOutGain'] = undefined;
        else {
          this['supportAudioOutGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportAudioOutGain', 'a number', v);
        }
      }
      {
        const v = o['SupportAlarmAudioOutGain'];
        if (v == null) this['supportAlarmAudioOutGain'] = undefined;
        else {
          this['supportAlarmAudioOutGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportAlarmAudioOutGain', 'a number', v);
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['audioInNum'];
      const v1 = s['audioInModeInfoList'];
      const v2 = s['audioInEncodeFormatNum'];
      const v3 = s['audioInEncodeFormatInfoList'];
      const v4 = s['serialInNum'];
      const v5 = s['serialInModeInfoList'];
      const v6 = s['serialInEncodeFormatNum'];
      const v7 = s['serialInEncodeFormatInfoList'];
      const v8 = s['audioOutTypeNum'];
      const v9 = s['audioOutTypeInfoList'];
      const v10 = s['supportAudioOutGain'];
      const v11 = s['supportAlarmAudioOutGain'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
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
        AudioInNum: v0 == null ? null : v0,
        AudioInModeInfoList: v1 == null ? null : w1,
        AudioInEncodeFormatNum: v2 == null ? null : v2,
        AudioInEncodeFormatInfoList: v3 == null ? null : w3,
        SerialInNum: v4 == null ? null : v4,
        SerialInModeInfoList: v5 == null ? null : v5,
        SerialInEncodeFormatNum: v6 == null ? null : v6,
        SerialInEncodeFormatInfoList: v7 == null ? null : v7,
        AudioOutTypeNum: v8 == null ? null : v8,
        AudioOutTypeInfoList: v9 == null ? null : (v9 as unknown[]).slice(),
        SupportAudioOutGain: v10 == null ? null : v10,
        SupportAlarmAudioOutGain: v11 == null ? null : v11,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['audioInNum'];
        this['audioInNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInModeInfoList'];
        this['audioInModeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInEncodeFormatNum'];
        this['audioInEncodeFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioInEncodeFormatInfoList'];
        this['audioInEncodeFormatInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInNum'];
        this['serialInNum'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInModeInfoList'];
        this['serialInModeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInEncodeFormatNum'];
        this['serialInEncodeFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['serialInEncodeFormatInfoList'];
        this['serialInEncodeFormatInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['audioOutTypeNum'];
        this['audioOutTypeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['audioOutTypeInfoList'];
        this['audioOutTypeInfoList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportAudioOutGain'];
        this['supportAudioOutGain'] = v != null ? v : undefined;
      }
      {
        const v = g['supportAlarmAudioOutGain'];
        this['supportAlarmAudioOutGain'] = v != null ? v : undefined;
      }
    },
  },
  DeviceChannelsAudioCapabilities: {
    signature: '3ce46503',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['AudioCapabilitiesList'];
        if (v == null) this['audioCapabilitiesList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'AudioCapabilitiesList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'AudioCapabilitiesList', j, 'AudioCapabilitiesItem', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'AudioCapabilitiesList', j);
            }
          }
          this['audioCapabilitiesList'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['num'];
      const v1 = s['audioCapabilitiesList'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        Num: v0 == null ? null : v0,
        AudioCapabilitiesList: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['audioCapabilitiesList'];
        this['audioCapabilitiesList'] = v != null ? v : undefined;
      }
    },
  },
  DeviceInfoBean: {
    signature: 'aa8392c8',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['deviceInfoType'];
        if (v == null) this['deviceInfoType'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'deviceInfoType');
          }
          this['deviceInfoType'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['cloudDeviceInfoBean'];
        if (v == null) this['cloudDeviceInfoBean'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'cloudDeviceInfoBean');
          }
          this['cloudDeviceInfoBean'] = r;
        }
      }
      {
        const v = o['localDeviceInfoBean'];
        if (v == null) this['localDeviceInfoBean'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'localDeviceInfoBean');
          }
          this['localDeviceInfoBean'] = r;
        }
      }
      {
        const v = o['areaCode'];
        if (v == null) this['areaCode'] = undefined;
        else {
          this['areaCode'] = typeof v === 'string' ? v : x(p, 'areaCode', 'a text', v);
        }
      }
      {
        const v = o['allowDistributions'];
        if (v == null) this['allowDistributions'] = c[4].copy(f[4]);
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'allowDistributions');
          }
          this['allowDistributions'] = r == null ? c[4].copy(f[4]) : r;
        }
      }
      {
        const v = o['shouldShowUpdateRedPoint'];
        if (v == null) this['shouldShowUpdateRedPoint'] = false;
        else {
          this['shouldShowUpdateRedPoint'] =
            typeof v === 'boolean' ? v : x(p, 'shouldShowUpdateRedPoint', 'a boolean', v);
        }
      }
      {
        const v = o['isFourGDevice'];
        if (v == null) this['isFourGDevice'] = undefined;
        else {
          this['isFourGDevice'] =
            typeof v === 'boolean' ? v : x(p, 'isFourGDevice', 'a boolean', v);
        }
      }
      {
        const v = o['flowStatus'];
        if (v == null) this['flowStatus'] = undefined;
        else {
          this['flowStatus'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'flowStatus', 'a number', v);
        }
      }
      {
        const v = o['isSupportCloudDisk'];
        if (v == null) this['isSupportCloudDisk'] = false;
        else {
          this['isSupportCloudDisk'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportCloudDisk', 'a boolean', v);
        }
      }
      {
        const v = o['supportManualLinkage'];
        if (v == null) this['supportManualLinkage'] = false;
        else {
          this['supportManualLinkage'] =
            typeof v === 'boolean' ? v : x(p, 'supportManualLinkage', 'a boolean', v);
        }
      }
      {
        const v = o['supportAutoCalibration'];
        if (v == null) this['supportAutoCalibration'] = false;
        else {
          this['supportAutoCalibration'] =
            typeof v === 'boolean' ? v : x(p, 'supportAutoCalibration', 'a boolean', v);
        }
      }
      {
        const v = o['isMultiChannelIPC'];
        if (v == null) this['isMultiChannelIPC'] = false;
        else {
          this['isMultiChannelIPC'] =
            typeof v === 'boolean' ? v : x(p, 'isMultiChannelIPC', 'a boolean', v);
        }
      }
      {
        const v = o['deviceUseNewP2P'];
        if (v == null) m(p, 'deviceUseNewP2P');
        this['deviceUseNewP2P'] =
          typeof v === 'boolean' ? v : x(p, 'deviceUseNewP2P', 'a boolean', v);
      }
      {
        const v = o['isHNVR'];
        if (v == null) this['isHNVR'] = false;
        else {
          this['isHNVR'] = typeof v === 'boolean' ? v : x(p, 'isHNVR', 'a boolean', v);
        }
      }
      {
        const v = o['supportIpSpeaker'];
        if (v == null) this['supportIpSpeaker'] = false;
        else {
          this['supportIpSpeaker'] =
            typeof v === 'boolean' ? v : x(p, 'supportIpSpeaker', 'a boolean', v);
        }
      }
      {
        const v = o['supportNVREquipmentSpeaking'];
        if (v == null) this['supportNVREquipmentSpeaking'] = false;
        else {
          this['supportNVREquipmentSpeaking'] =
            typeof v === 'boolean' ? v : x(p, 'supportNVREquipmentSpeaking', 'a boolean', v);
        }
      }
      {
        const v = o['isSelfSupportOnOff'];
        if (v == null) this['isSelfSupportOnOff'] = undefined;
        else {
          this['isSelfSupportOnOff'] =
            typeof v === 'boolean' ? v : x(p, 'isSelfSupportOnOff', 'a boolean', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['deviceInfoType'];
      const v1 = s['cloudDeviceInfoBean'];
      const v2 = s['localDeviceInfoBean'];
      const v3 = s['areaCode'];
      const v4 = s['allowDistributions'];
      const v5 = s['shouldShowUpdateRedPoint'];
      const v6 = s['isFourGDevice'];
      const v7 = s['flowStatus'];
      const v8 = s['isSupportCloudDisk'];
      const v9 = s['supportManualLinkage'];
      const v10 = s['supportAutoCalibration'];
      const v11 = s['isMultiChannelIPC'];
      const v12 = s['deviceUseNewP2P'];
      const v13 = s['isHNVR'];
      const v14 = s['supportIpSpeaker'];
      const v15 = s['supportNVREquipmentSpeaking'];
      const v16 = s['isSelfSupportOnOff'];
      if (
        v4 == null ||
        v5 == null ||
        v8 == null ||
        v9 == null ||
        v10 == null ||
        v11 == null ||
        v12 == null ||
        v13 == null ||
        v14 == null ||
        v15 == null
      )
        return k.interpretWrite(s);
      let m = 0;
      if (!(v0 == null)) m |= 1;
      if (!(v1 == null)) m |= 2;
      if (!(v2 == null)) m |= 4;
      if (!(v3 == null)) m |= 8;
      if (!(v6 == null)) m |= 16;
      if (!(v7 == null)) m |= 32;
      if (!(v16 == null)) m |= 64;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      const o: JsonObject = { ...l };
      if (m & 1) o['deviceInfoType'] = c[0].write(v0);
      if (m & 2) o['cloudDeviceInfoBean'] = c[1].write(v1);
      if (m & 4) o['localDeviceInfoBean'] = c[2].write(v2);
      if (m & 8) o['areaCode'] = v3;
      o['allowDistributions'] = c[4].write(v4);
      o['shouldShowUpdateRedPoint'] = v5;
      if (m & 16) o['isFourGDevice'] = v6;
      if (m & 32) o['flowStatus'] = v7;
      o['isSupportCloudDisk'] = v8;
      o['supportManualLinkage'] = v9;
      o['supportAutoCalibration'] = v10;
      o['isMultiChannelIPC'] = v11;
      o['deviceUseNewP2P'] = v12;
      o['isHNVR'] = v13;
      o['supportIpSpeaker'] = v14;
      o['supportNVREquipmentSpeaking'] = v15;
      if (m & 64) o['isSelfSupportOnOff'] = v16;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['deviceInfoType'];
        this['deviceInfoType'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudDeviceInfoBean'];
        this['cloudDeviceInfoBean'] = v != null ? v : undefined;
      }
      {
        const v = g['localDeviceInfoBean'];
        this['localDeviceInfoBean'] = v != null ? v : undefined;
      }
      {
        const v = g['areaCode'];
        this['areaCode'] = v != null ? v : undefined;
      }
      {
        const v = g['allowDistributions'];
        this['allowDistributions'] = v != null ? v : c[4].copy(f[4]);
      }
      {
        const v = g['shouldShowUpdateRedPoint'];
        this['shouldShowUpdateRedPoint'] = v != null ? v : f[5];
      }
      {
        const v = g['isFourGDevice'];
        this['isFourGDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['flowStatus'];
        this['flowStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportCloudDisk'];
        this['isSupportCloudDisk'] = v != null ? v : f[8];
      }
      {
        const v = g['supportManualLinkage'];
        this['supportManualLinkage'] = v != null ? v : f[9];
      }
      {
        const v = g['supportAutoCalibration'];
        this['supportAutoCalibration'] = v != null ? v : f[10];
      }
      {
        const v = g['isMultiChannelIPC'];
        this['isMultiChannelIPC'] = v != null ? v : f[11];
      }
      {
        const v = g['deviceUseNewP2P'];
        this['deviceUseNewP2P'] = v != null ? v : undefined;
      }
      {
        const v = g['isHNVR'];
        this['isHNVR'] = v != null ? v : f[13];
      }
      {
        const v = g['supportIpSpeaker'];
        this['supportIpSpeaker'] = v != null ? v : f[14];
      }
      {
        const v = g['supportNVREquipmentSpeaking'];
        this['supportNVREquipmentSpeaking'] = v != null ? v : f[15];
      }
      {
        const v = g['isSelfSupportOnOff'];
        this['isSelfSupportOnOff'] = v != null ? v : undefined;
      }
    },
  },
  'DeviceInfoBean.flags': {
    signature: '1c95703a',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['isSupportCloudDisk'];
        if (v != null) {
          this['isSupportCloudDisk'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportCloudDisk', 'a boolean', v);
        }
      }
      {
        const v = o['supportManualLinkage'];
        if (v != null) {
          this['supportManualLinkage'] =
            typeof v === 'boolean' ? v : x(p, 'supportManualLinkage', 'a boolean', v);
        }
      }
      {
        const v = o['supportAutoCalibration'];
        if (v != null) {
          this['supportAutoCalibration'] =
            typeof v === 'boolean' ? v : x(p, 'supportAutoCalibration', 'a boolean', v);
        }
      }
      {
        const v = o['isMultiChannelIPC'];
        if (v != null) {
          this['isMultiChannelIPC'] =
            typeof v === 'boolean' ? v : x(p, 'isMultiChannelIPC', 'a boolean', v);
        }
      }
      {
        const v = o['deviceUseNewP2P'];
        if (v == null) m(p, 'deviceUseNewP2P');
        this['deviceUseNewP2P'] =
          typeof v === 'boolean' ? v : x(p, 'deviceUseNewP2P', 'a boolean', v);
      }
      {
        const v = o['isHNVR'];
        if (v != null) {
          this['isHNVR'] = typeof v === 'boolean' ? v : x(p, 'isHNVR', 'a boolean', v);
        }
      }
      {
        const v = o['supportIpSpeaker'];
        if (v != null) {
          this['supportIpSpeaker'] =
            typeof v === 'boolean' ? v : x(p, 'supportIpSpeaker', 'a boolean', v);
        }
      }
      {
        const v = o['supportNVREquipmentSpeaking'];
        if (v != null) {
          this['supportNVREquipmentSpeaking'] =
            typeof v === 'boolean' ? v : x(p, 'supportNVREquipmentSpeaking', 'a boolean', v);
        }
      }
      {
        const v = o['isSelfSupportOnOff'];
        if (v != null) {
          this['isSelfSupportOnOff'] =
            typeof v === 'boolean' ? v : x(p, 'isSelfSupportOnOff', 'a boolean', v);
        }
      }
    },
    write(s, k) {
      const v0 = s['isSupportCloudDisk'];
      const v1 = s['supportManualLinkage'];
      const v2 = s['supportAutoCalibration'];
      const v3 = s['isMultiChannelIPC'];
      const v4 = s['deviceUseNewP2P'];
      const v5 = s['isHNVR'];
      const v6 = s['supportIpSpeaker'];
      const v7 = s['supportNVREquipmentSpeaking'];
      const v8 = s['isSelfSupportOnOff'];
      if (
        v0 == null ||
        v1 == null ||
        v2 == null ||
        v3 == null ||
        v4 == null ||
        v5 == null ||
        v6 == null ||
        v7 == null
      )
        return k.interpretWrite(s);
      let m = 0;
      if (!(v8 == null)) m |= 1;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      const o: JsonObject = { ...l };
      o['isSupportCloudDisk'] = v0;
      o['supportManualLinkage'] = v1;
      o['supportAutoCalibration'] = v2;
      o['isMultiChannelIPC'] = v3;
      o['deviceUseNewP2P'] = v4;
      o['isHNVR'] = v5;
      o['supportIpSpeaker'] = v6;
      o['supportNVREquipmentSpeaking'] = v7;
      if (m & 1) o['isSelfSupportOnOff'] = v8;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['isSupportCloudDisk'];
        this['isSupportCloudDisk'] = v != null ? v : f[0];
      }
      {
        const v = g['supportManualLinkage'];
        this['supportManualLinkage'] = v != null ? v : f[1];
      }
      {
        const v = g['supportAutoCalibration'];
        this['supportAutoCalibration'] = v != null ? v : f[2];
      }
      {
        const v = g['isMultiChannelIPC'];
        this['isMultiChannelIPC'] = v != null ? v : f[3];
      }
      {
        const v = g['deviceUseNewP2P'];
        this['deviceUseNewP2P'] = v != null ? v : undefined;
      }
      {
        const v = g['isHNVR'];
        this['isHNVR'] = v != null ? v : f[5];
      }
      {
        const v = g['supportIpSpeaker'];
        this['supportIpSpeaker'] = v != null ? v : f[6];
      }
      {
        const v = g['supportNVREquipmentSpeaking'];
        this['supportNVREquipmentSpeaking'] = v != null ? v : f[7];
      }
      {
        const v = g['isSelfSupportOnOff'];
        this['isSelfSupportOnOff'] = v != null ? v : undefined;
      }
    },
  },
  'DeviceInfoBean.own': {
    signature: '604b4b47',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['deviceInfoType'];
        if (v == null) this['deviceInfoType'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'deviceInfoType');
          }
          this['deviceInfoType'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['cloudDeviceInfoBean'];
        if (v == null) this['cloudDeviceInfoBean'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'cloudDeviceInfoBean');
          }
          this['cloudDeviceInfoBean'] = r;
        }
      }
      {
        const v = o['localDeviceInfoBean'];
        if (v == null) this['localDeviceInfoBean'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'localDeviceInfoBean');
          }
          this['localDeviceInfoBean'] = r;
        }
      }
      {
        const v = o['areaCode'];
        if (v == null) this['areaCode'] = undefined;
        else {
          this['areaCode'] = typeof v === 'string' ? v : x(p, 'areaCode', 'a text', v);
        }
      }
      {
        const v = o['allowDistributions'];
        if (v == null) this['allowDistributions'] = c[4].copy(f[4]);
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'allowDistributions');
          }
          this['allowDistributions'] = r == null ? c[4].copy(f[4]) : r;
        }
      }
      {
        const v = o['shouldShowUpdateRedPoint'];
        if (v == null) this['shouldShowUpdateRedPoint'] = false;
        else {
          this['shouldShowUpdateRedPoint'] =
            typeof v === 'boolean' ? v : x(p, 'shouldShowUpdateRedPoint', 'a boolean', v);
        }
      }
      {
        const v = o['isFourGDevice'];
        if (v == null) this['isFourGDevice'] = undefined;
        else {
          this['isFourGDevice'] =
            typeof v === 'boolean' ? v : x(p, 'isFourGDevice', 'a boolean', v);
        }
      }
      {
        const v = o['flowStatus'];
        if (v == null) this['flowStatus'] = undefined;
        else {
          this['flowStatus'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'flowStatus', 'a number', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['deviceInfoType'];
      const v1 = s['cloudDeviceInfoBean'];
      const v2 = s['localDeviceInfoBean'];
      const v3 = s['areaCode'];
      const v4 = s['allowDistributions'];
      const v5 = s['shouldShowUpdateRedPoint'];
      const v6 = s['isFourGDevice'];
      const v7 = s['flowStatus'];
      const o: JsonObject = {};
      if (!(v0 == null)) o['deviceInfoType'] = c[0].write(v0);
      if (!(v1 == null)) o['cloudDeviceInfoBean'] = c[1].write(v1);
      if (!(v2 == null)) o['localDeviceInfoBean'] = c[2].write(v2);
      if (!(v3 == null)) o['areaCode'] = v3;
      if (!(v4 == null)) o['allowDistributions'] = c[4].write(v4);
      if (!(v5 == null)) o['shouldShowUpdateRedPoint'] = v5;
      if (!(v6 == null)) o['isFourGDevice'] = v6;
      if (!(v7 == null)) o['flowStatus'] = v7;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['deviceInfoType'];
        this['deviceInfoType'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudDeviceInfoBean'];
        this['cloudDeviceInfoBean'] = v != null ? v : undefined;
      }
      {
        const v = g['localDeviceInfoBean'];
        this['localDeviceInfoBean'] = v != null ? v : undefined;
      }
      {
        const v = g['areaCode'];
        this['areaCode'] = v != null ? v : undefined;
      }
      {
        const v = g['allowDistributions'];
        this['allowDistributions'] = v != null ? v : c[4].copy(f[4]);
      }
      {
        const v = g['shouldShowUpdateRedPoint'];
        this['shouldShowUpdateRedPoint'] = v != null ? v : f[5];
      }
      {
        const v = g['isFourGDevice'];
        this['isFourGDevice'] = v != null ? v : undefined;
      }
      {
        const v = g['flowStatus'];
        this['flowStatus'] = v != null ? v : undefined;
      }
    },
  },
  DeviceSystemCapabilitiesData: {
    signature: '9b75ec48',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['SupportShieldLinkage'];
        if (v == null) this['isSupportShieldLinkageIPC'] = 0;
        else {
          this['isSupportShieldLinkageIPC'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportShieldLinkage', 'a number', v);
        }
      }
      {
        const v = o['SupportShieldLinkageV1.1'];
        if (v == null) this['isSupportShieldLinkageNVR'] = 0;
        else {
          this['isSupportShieldLinkageNVR'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportShieldLinkageV1.1', 'a number', v);
        }
      }
      {
        const v = o['AudioChannelNum'];
        if (v == null) this['audioChannelNum'] = 0;
        else {
          this['audioChannelNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AudioChannelNum', 'a number', v);
        }
      }
      {
        const v = o['SupportVideoSmartSearch'];
        if (v == null) this['supportVideoSmartSearch'] = 0;
        else {
          this['supportVideoSmartSearch'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportVideoSmartSearch', 'a number', v);
        }
      }
      {
        const v = o['SupportFile2OSS'];
        if (v == null) this['supportFile2OSS'] = 0;
        else {
          this['supportFile2OSS'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportFile2OSS', 'a number', v);
        }
      }
      {
        const v = o['PowerModeCapabilities.SupportPowerModeList'];
        if (v == null) this['supportPowerModeList'] = c[5].copy(f[5]);
        else {
          this['supportPowerModeList'] = Array.isArray(v)
            ? b(p, 'PowerModeCapabilities.SupportPowerModeList', v)
            : x(p, 'PowerModeCapabilities.SupportPowerModeList', 'a list', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['isSupportShieldLinkageIPC'];
      const v1 = s['isSupportShieldLinkageNVR'];
      const v2 = s['audioChannelNum'];
      const v3 = s['supportVideoSmartSearch'];
      const v4 = s['supportFile2OSS'];
      const v5 = s['supportPowerModeList'];
      return {
        SupportShieldLinkage: v0 == null ? null : v0,
        'SupportShieldLinkageV1.1': v1 == null ? null : v1,
        AudioChannelNum: v2 == null ? null : v2,
        SupportVideoSmartSearch: v3 == null ? null : v3,
        SupportFile2OSS: v4 == null ? null : v4,
        'PowerModeCapabilities.SupportPowerModeList': v5 == null ? null : v5,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['isSupportShieldLinkageIPC'];
        this['isSupportShieldLinkageIPC'] = v != null ? v : f[0];
      }
      {
        const v = g['isSupportShieldLinkageNVR'];
        this['isSupportShieldLinkageNVR'] = v != null ? v : f[1];
      }
      {
        const v = g['audioChannelNum'];
        this['audioChannelNum'] = v != null ? v : f[2];
      }
      {
        const v = g['supportVideoSmartSearch'];
        this['supportVideoSmartSearch'] = v != null ? v : f[3];
      }
      {
        const v = g['supportFile2OSS'];
        this['supportFile2OSS'] = v != null ? v : f[4];
      }
      {
        const v = g['supportPowerModeList'];
        this['supportPowerModeList'] = v != null ? v : c[5].copy(f[5]);
      }
    },
  },
  DoorChannelInfo: {
    signature: 'b2599699',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ID'];
        if (v == null) this['id'] = 0;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['Name'];
        if (v == null) this['name'] = '';
        else {
          this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
        }
      }
      {
        const v = o['Status'];
        if (v == null) this['status'] = 0;
        else {
          this['status'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Status', 'a number', v);
        }
      }
      {
        const v = o['DoorStatus'];
        if (v == null) this['doorStatus'] = 0;
        else {
          this['doorStatus'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'DoorStatus', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['id'];
      const v1 = s['name'];
      const v2 = s['status'];
      const v3 = s['doorStatus'];
      return {
        ID: v0 == null ? null : v0,
        Name: v1 == null ? null : v1,
        Status: v2 == null ? null : v2,
        DoorStatus: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['id'];
        this['id'] = v != null ? v : f[0];
      }
      {
        const v = g['name'];
        this['name'] = v != null ? v : f[1];
      }
      {
        const v = g['status'];
        this['status'] = v != null ? v : f[2];
      }
      {
        const v = g['doorStatus'];
        this['doorStatus'] = v != null ? v : f[3];
      }
    },
  },
  DoorChannelsCapabilitiesData: {
    signature: '7a8fa79d',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['DoorChannelNum'];
        if (v == null) this['doorChannelNum'] = 0;
        else {
          this['doorChannelNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'DoorChannelNum', 'a number', v);
        }
      }
      {
        const v = o['DoorChannelInfos'];
        if (v == null) this['doorChannelInfos'] = c[1].copy(f[1]);
        else {
          if (!Array.isArray(v)) x(p, 'DoorChannelInfos', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'DoorChannelInfos', j, 'DoorChannelInfo', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'DoorChannelInfos', j);
            }
          }
          this['doorChannelInfos'] = a;
        }
      }
      {
        const v = o['RelatedInfo'];
        if (v == null) this['relatedInfo'] = c[2].copy(f[2]);
        else {
          if (!Array.isArray(v)) x(p, 'RelatedInfo', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'RelatedInfo', j, 'DoorRelatedDetail', y);
            try {
              a[j] = e[2].read(y, '');
            } catch (error) {
              throw mi(error, p, 'RelatedInfo', j);
            }
          }
          this['relatedInfo'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['doorChannelNum'];
      const v1 = s['doorChannelInfos'];
      const v2 = s['relatedInfo'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      let w2: unknown[] | undefined;
      if (v2 != null) {
        const l = v2 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[2];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w2 = a;
      }
      return {
        DoorChannelNum: v0 == null ? null : v0,
        DoorChannelInfos: v1 == null ? null : w1,
        RelatedInfo: v2 == null ? null : w2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['doorChannelNum'];
        this['doorChannelNum'] = v != null ? v : f[0];
      }
      {
        const v = g['doorChannelInfos'];
        this['doorChannelInfos'] = v != null ? v : c[1].copy(f[1]);
      }
      {
        const v = g['relatedInfo'];
        this['relatedInfo'] = v != null ? v : c[2].copy(f[2]);
      }
    },
  },
  DoorRelatedChannelInfo: {
    signature: '8910c87e',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ChannelID'];
        if (v == null) this['channelID'] = 0;
        else {
          this['channelID'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ChannelID', 'a number', v);
        }
      }
      {
        const v = o['ChannelType'];
        if (v == null) this['channelType'] = '';
        else {
          this['channelType'] = typeof v === 'string' ? v : x(p, 'ChannelType', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['channelID'];
      const v1 = s['channelType'];
      return {
        ChannelID: v0 == null ? null : v0,
        ChannelType: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['channelID'];
        this['channelID'] = v != null ? v : f[0];
      }
      {
        const v = g['channelType'];
        this['channelType'] = v != null ? v : f[1];
      }
    },
  },
  DoorRelatedDetail: {
    signature: '278f5b33',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      {
        const v = o['From'];
        if (v == null) m(p, 'From');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'From');
        }
        this['from'] = r;
      }
      {
        const v = o['Relate'];
        if (v == null) m(p, 'Relate');
        if (!Array.isArray(v)) x(p, 'Relate', 'a list', v);
        const n = v.length;
        const a = new Array<unknown>(n);
        for (let j = 0; j < n; j++) {
          const y: unknown = v[j];
          if (y == null) xi(p, 'Relate', j, 'DoorRelatedChannelInfo', y);
          try {
            a[j] = e[1].read(y, '');
          } catch (error) {
            throw mi(error, p, 'Relate', j);
          }
        }
        this['relate'] = a;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['from'];
      const v1 = s['relate'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        From: v0 == null ? null : c[0].write(v0),
        Relate: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['from'];
        this['from'] = v != null ? v : undefined;
      }
      {
        const v = g['relate'];
        this['relate'] = v != null ? v : undefined;
      }
    },
  },
  EncodeFormatInfo: {
    signature: 'daf7cec4',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Type'];
        if (v == null) this['type'] = undefined;
        else {
          this['type'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Type', 'a number', v);
        }
      }
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['SampleList'];
        if (v == null) this['sampleList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SampleList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SampleList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SampleList', j, 'a number', y);
          }
          this['sampleList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['type'];
      const v1 = s['num'];
      const v2 = s['sampleList'];
      return {
        Type: v0 == null ? null : v0,
        Num: v1 == null ? null : v1,
        SampleList: v2 == null ? null : (v2 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['type'];
        this['type'] = v != null ? v : undefined;
      }
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['sampleList'];
        this['sampleList'] = v != null ? v : undefined;
      }
    },
  },
  EnhanceCap: {
    signature: 'ee9fd535',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['ImageRotationModeNum'];
        if (v == null) this['imageRotationModeNum'] = 0;
        else {
          this['imageRotationModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ImageRotationModeNum', 'a number', v);
        }
      }
      {
        const v = o['ImageRotationModeList'];
        if (v == null) this['imageRotationModeList'] = c[1].copy(f[1]);
        else {
          if (!Array.isArray(v)) x(p, 'ImageRotationModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ImageRotationModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'ImageRotationModeList', j, 'a number', y);
          }
          this['imageRotationModeList'] = a;
        }
      }
      {
        const v = o['IsSupportSharpness'];
        if (v == null) this['isSupportSharpness'] = false;
        else {
          this['isSupportSharpness'] = v === 1;
        }
      }
      {
        const v = o['IsSupport2DNoiseReduce'];
        if (v == null) this['isSupport2DNoiseReduce'] = false;
        else {
          this['isSupport2DNoiseReduce'] = v === 1;
        }
      }
      {
        const v = o['IsSupport3DNoiseReduce'];
        if (v == null) this['isSupport3DNoiseReduce'] = false;
        else {
          this['isSupport3DNoiseReduce'] = v === 1;
        }
      }
    },
    write(s, _k) {
      const v0 = s['imageRotationModeNum'];
      const v1 = s['imageRotationModeList'];
      const v2 = s['isSupportSharpness'];
      const v3 = s['isSupport2DNoiseReduce'];
      const v4 = s['isSupport3DNoiseReduce'];
      return {
        ImageRotationModeNum: v0 == null ? null : v0,
        ImageRotationModeList: v1 == null ? null : (v1 as unknown[]).slice(),
        IsSupportSharpness: v2 == null ? null : v2 ? 1 : 0,
        IsSupport2DNoiseReduce: v3 == null ? null : v3 ? 1 : 0,
        IsSupport3DNoiseReduce: v4 == null ? null : v4 ? 1 : 0,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['imageRotationModeNum'];
        this['imageRotationModeNum'] = v != null ? v : f[0];
      }
      {
        const v = g['imageRotationModeList'];
        this['imageRotationModeList'] = v != null ? v : c[1].copy(f[1]);
      }
      {
        const v = g['isSupportSharpness'];
        this['isSupportSharpness'] = v != null ? v : f[2];
      }
      {
        const v = g['isSupport2DNoiseReduce'];
        this['isSupport2DNoiseReduce'] = v != null ? v : f[3];
      }
      {
        const v = g['isSupport3DNoiseReduce'];
        this['isSupport3DNoiseReduce'] = v != null ? v : f[4];
      }
    },
  },
  Entrance: {
    signature: '735bdd03',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Enable'];
        if (v == null) this['enable'] = -1;
        else {
          this['enable'] = Number.isInteger(v) ? v : x(p, 'Enable', 'an integer', v);
        }
      }
      {
        const v = o['DoorId'];
        if (v == null) this['doorId'] = -1;
        else {
          this['doorId'] = Number.isInteger(v) ? v : x(p, 'DoorId', 'an integer', v);
        }
      }
      {
        const v = o['DoorLocation'];
        if (v == null) this['doorLocation'] = '';
        else {
          this['doorLocation'] = typeof v === 'string' ? v : x(p, 'DoorLocation', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['enable'];
      const v1 = s['doorId'];
      const v2 = s['doorLocation'];
      return {
        Enable: v0 == null ? null : v0,
        DoorId: v1 == null ? null : v1,
        DoorLocation: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['enable'];
        this['enable'] = v != null ? v : f[0];
      }
      {
        const v = g['doorId'];
        this['doorId'] = v != null ? v : f[1];
      }
      {
        const v = g['doorLocation'];
        this['doorLocation'] = v != null ? v : f[2];
      }
    },
  },
  EntranceDataBean: {
    signature: '96d65f2f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['EntranceNum'];
        if (v == null) this['entranceNum'] = 0;
        else {
          this['entranceNum'] = Number.isInteger(v) ? v : x(p, 'EntranceNum', 'an integer', v);
        }
      }
      {
        const v = o['EntranceList'];
        if (v == null) this['entranceList'] = c[1].copy(f[1]);
        else {
          if (!Array.isArray(v)) x(p, 'EntranceList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'EntranceList', j, 'Entrance', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'EntranceList', j);
            }
          }
          this['entranceList'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['entranceNum'];
      const v1 = s['entranceList'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        EntranceNum: v0 == null ? null : v0,
        EntranceList: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['entranceNum'];
        this['entranceNum'] = v != null ? v : f[0];
      }
      {
        const v = g['entranceList'];
        this['entranceList'] = v != null ? v : c[1].copy(f[1]);
      }
    },
  },
  ExposureCap: {
    signature: '4023aaac',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['WideDynamic'];
        if (v == null) this['wideDynamic'] = c[0].copy(f[0]);
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'WideDynamic');
          }
          this['wideDynamic'] = r;
        }
      }
      {
        const v = o['DayNight'];
        if (v == null) this['dayNight'] = c[1].copy(f[1]);
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DayNight');
          }
          this['dayNight'] = r;
        }
      }
      {
        const v = o['SupportCompensation'];
        if (v == null) this['supportFrequencyCfg'] = false;
        else {
          this['supportFrequencyCfg'] = v === 1;
        }
      }
      {
        const v = o['ExposureModeList'];
        if (v == null) this['exposureModeList'] = c[3].copy(f[3]);
        else {
          if (!Array.isArray(v)) x(p, 'ExposureModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ExposureModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'ExposureModeList', j, 'a number', y);
          }
          this['exposureModeList'] = a;
        }
      }
      {
        const v = o['ExposureModeNum'];
        if (v == null) this['exposureModeNum'] = 0;
        else {
          this['exposureModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ExposureModeNum', 'a number', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['wideDynamic'];
      const v1 = s['dayNight'];
      const v2 = s['supportFrequencyCfg'];
      const v3 = s['exposureModeList'];
      const v4 = s['exposureModeNum'];
      return {
        WideDynamic: v0 == null ? null : c[0].write(v0),
        DayNight: v1 == null ? null : c[1].write(v1),
        SupportCompensation: v2 == null ? null : v2 ? 1 : 0,
        ExposureModeList: v3 == null ? null : (v3 as unknown[]).slice(),
        ExposureModeNum: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['wideDynamic'];
        this['wideDynamic'] = v != null ? v : c[0].copy(f[0]);
      }
      {
        const v = g['dayNight'];
        this['dayNight'] = v != null ? v : c[1].copy(f[1]);
      }
      {
        const v = g['supportFrequencyCfg'];
        this['supportFrequencyCfg'] = v != null ? v : f[2];
      }
      {
        const v = g['exposureModeList'];
        this['exposureModeList'] = v != null ? v : c[3].copy(f[3]);
      }
      {
        const v = g['exposureModeNum'];
        this['exposureModeNum'] = v != null ? v : f[4];
      }
    },
  },
  GainInfo: {
    signature: '1a03b553',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Gain'];
        if (v == null) this['gain'] = 0;
        else {
          this['gain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Gain', 'a number', v);
        }
      }
      {
        const v = o['MinGain'];
        if (v == null) this['minGain'] = 0;
        else {
          this['minGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MinGain', 'a number', v);
        }
      }
      {
        const v = o['MaxGain'];
        if (v == null) this['maxGain'] = 0;
        else {
          this['maxGain'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxGain', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['gain'];
      const v1 = s['minGain'];
      const v2 = s['maxGain'];
      return {
        Gain: v0 == null ? null : v0,
        MinGain: v1 == null ? null : v1,
        MaxGain: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['gain'];
        this['gain'] = v != null ? v : f[0];
      }
      {
        const v = g['minGain'];
        this['minGain'] = v != null ? v : f[1];
      }
      {
        const v = g['maxGain'];
        this['maxGain'] = v != null ? v : f[2];
      }
    },
  },
  ImageCapacities: {
    signature: 'eff970ea',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['IsSupportCfg'];
        if (v == null) this['supportConfig'] = false;
        else {
          this['supportConfig'] = v === 1;
        }
      }
      {
        const v = o['Enhance'];
        if (v == null) this['enhance'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Enhance');
          }
          this['enhance'] = r;
        }
      }
      {
        const v = o['Exposure'];
        if (v == null) this['exposure'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Exposure');
          }
          this['exposure'] = r;
        }
      }
      {
        const v = o['LampCtrl'];
        if (v == null) this['lampCtrl'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'LampCtrl');
          }
          this['lampCtrl'] = r;
        }
      }
      {
        const v = o['Scene'];
        if (v == null) this['scene'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Scene');
          }
          this['scene'] = r;
        }
      }
      {
        const v = o['supportMirror'];
        if (v == null) this['supportMirror'] = undefined;
        else {
          this['supportMirror'] =
            typeof v === 'boolean' ? v : x(p, 'supportMirror', 'a boolean', v);
        }
      }
      {
        const v = o['supportSharpness'];
        if (v == null) this['supportSharpness'] = undefined;
        else {
          this['supportSharpness'] =
            typeof v === 'boolean' ? v : x(p, 'supportSharpness', 'a boolean', v);
        }
      }
      {
        const v = o['supportDenoise2D'];
        if (v == null) this['supportDenoise2D'] = undefined;
        else {
          this['supportDenoise2D'] =
            typeof v === 'boolean' ? v : x(p, 'supportDenoise2D', 'a boolean', v);
        }
      }
      {
        const v = o['supportDenoise3D'];
        if (v == null) this['supportDenoise3D'] = undefined;
        else {
          this['supportDenoise3D'] =
            typeof v === 'boolean' ? v : x(p, 'supportDenoise3D', 'a boolean', v);
        }
      }
      {
        const v = o['supportLamp'];
        if (v == null) this['supportLamp'] = undefined;
        else {
          this['supportLamp'] = typeof v === 'boolean' ? v : x(p, 'supportLamp', 'a boolean', v);
        }
      }
      {
        const v = o['supportWideDynamic'];
        if (v == null) this['supportWideDynamic'] = undefined;
        else {
          this['supportWideDynamic'] =
            typeof v === 'boolean' ? v : x(p, 'supportWideDynamic', 'a boolean', v);
        }
      }
      {
        const v = o['supportDayNight'];
        if (v == null) this['supportDayNight'] = undefined;
        else {
          this['supportDayNight'] =
            typeof v === 'boolean' ? v : x(p, 'supportDayNight', 'a boolean', v);
        }
      }
      {
        const v = o['supportScene'];
        if (v == null) this['supportScene'] = undefined;
        else {
          this['supportScene'] = typeof v === 'boolean' ? v : x(p, 'supportScene', 'a boolean', v);
        }
      }
      {
        const v = o['supportFrequencyConfig'];
        if (v == null) this['supportFrequencyConfig'] = undefined;
        else {
          this['supportFrequencyConfig'] =
            typeof v === 'boolean' ? v : x(p, 'supportFrequencyConfig', 'a boolean', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['supportConfig'];
      const v1 = s['enhance'];
      const v2 = s['exposure'];
      const v3 = s['lampCtrl'];
      const v4 = s['scene'];
      const v5 = s['supportMirror'];
      const v6 = s['supportSharpness'];
      const v7 = s['supportDenoise2D'];
      const v8 = s['supportDenoise3D'];
      const v9 = s['supportLamp'];
      const v10 = s['supportWideDynamic'];
      const v11 = s['supportDayNight'];
      const v12 = s['supportScene'];
      const v13 = s['supportFrequencyConfig'];
      return {
        IsSupportCfg: v0 == null ? null : v0 ? 1 : 0,
        Enhance: v1 == null ? null : c[1].write(v1),
        Exposure: v2 == null ? null : c[2].write(v2),
        LampCtrl: v3 == null ? null : c[3].write(v3),
        Scene: v4 == null ? null : c[4].write(v4),
        supportMirror: v5 == null ? null : v5,
        supportSharpness: v6 == null ? null : v6,
        supportDenoise2D: v7 == null ? null : v7,
        supportDenoise3D: v8 == null ? null : v8,
        supportLamp: v9 == null ? null : v9,
        supportWideDynamic: v10 == null ? null : v10,
        supportDayNight: v11 == null ? null : v11,
        supportScene: v12 == null ? null : v12,
        supportFrequencyConfig: v13 == null ? null : v13,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['supportConfig'];
        this['supportConfig'] = v != null ? v : f[0];
      }
      {
        const v = g['enhance'];
        this['enhance'] = v != null ? v : undefined;
      }
      {
        const v = g['exposure'];
        this['exposure'] = v != null ? v : undefined;
      }
      {
        const v = g['lampCtrl'];
        this['lampCtrl'] = v != null ? v : undefined;
      }
      {
        const v = g['scene'];
        this['scene'] = v != null ? v : undefined;
      }
      {
        const v = g['supportMirror'];
        this['supportMirror'] = v != null ? v : undefined;
      }
      {
        const v = g['supportSharpness'];
        this['supportSharpness'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDenoise2D'];
        this['supportDenoise2D'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDenoise3D'];
        this['supportDenoise3D'] = v != null ? v : undefined;
      }
      {
        const v = g['supportLamp'];
        this['supportLamp'] = v != null ? v : undefined;
      }
      {
        const v = g['supportWideDynamic'];
        this['supportWideDynamic'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDayNight'];
        this['supportDayNight'] = v != null ? v : undefined;
      }
      {
        const v = g['supportScene'];
        this['supportScene'] = v != null ? v : undefined;
      }
      {
        const v = g['supportFrequencyConfig'];
        this['supportFrequencyConfig'] = v != null ? v : undefined;
      }
    },
  },
  ImageCurrentSceneInfo: {
    signature: 'af385cb5',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ID'];
        if (v == null) this['id'] = undefined;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['id'];
      return {
        ID: v0 == null ? null : v0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
    },
  },
  ImageDeviceStatusInfo: {
    signature: '62a87cb7',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Enabled'];
        if (v == null) this['enabled'] = false;
        else {
          this['enabled'] = v === 1;
        }
      }
      {
        const v = o['TopLeft'];
        if (v == null) this['topLeft'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TopLeft');
          }
          this['topLeft'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['enabled'];
      const v1 = s['topLeft'];
      return {
        Enabled: v0 == null ? null : v0 ? 1 : 0,
        TopLeft: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : f[0];
      }
      {
        const v = g['topLeft'];
        this['topLeft'] = v != null ? v : undefined;
      }
    },
  },
  ImageEnhanceInfo: {
    signature: '006a58ac',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Brightness'];
        if (v == null) this['brightness'] = 0;
        else {
          this['brightness'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Brightness', 'a number', v);
        }
      }
      {
        const v = o['3DNoiseReduce'];
        if (v == null) this['threeDNoiseReduce'] = 0;
        else {
          this['threeDNoiseReduce'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, '3DNoiseReduce', 'a number', v);
        }
      }
      {
        const v = o['Saturation'];
        if (v == null) this['saturation'] = 0;
        else {
          this['saturation'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Saturation', 'a number', v);
        }
      }
      {
        const v = o['2DNoiseReduce'];
        if (v == null) this['twoDNoiseReduce'] = 0;
        else {
          this['twoDNoiseReduce'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, '2DNoiseReduce', 'a number', v);
        }
      }
      {
        const v = o['Contrast'];
        if (v == null) this['contrast'] = 0;
        else {
          this['contrast'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Contrast', 'a number', v);
        }
      }
      {
        const v = o['Sharpness'];
        if (v == null) this['sharpness'] = 0;
        else {
          this['sharpness'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Sharpness', 'a number', v);
        }
      }
      {
        const v = o['ImageRotation'];
        if (v == null) this['imageRotation'] = 0;
        else {
          this['imageRotation'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ImageRotation', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['brightness'];
      const v1 = s['threeDNoiseReduce'];
      const v2 = s['saturation'];
      const v3 = s['twoDNoiseReduce'];
      const v4 = s['contrast'];
      const v5 = s['sharpness'];
      const v6 = s['imageRotation'];
      return {
        Brightness: v0 == null ? null : v0,
        '3DNoiseReduce': v1 == null ? null : v1,
        Saturation: v2 == null ? null : v2,
        '2DNoiseReduce': v3 == null ? null : v3,
        Contrast: v4 == null ? null : v4,
        Sharpness: v5 == null ? null : v5,
        ImageRotation: v6 == null ? null : v6,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['brightness'];
        this['brightness'] = v != null ? v : f[0];
      }
      {
        const v = g['threeDNoiseReduce'];
        this['threeDNoiseReduce'] = v != null ? v : f[1];
      }
      {
        const v = g['saturation'];
        this['saturation'] = v != null ? v : f[2];
      }
      {
        const v = g['twoDNoiseReduce'];
        this['twoDNoiseReduce'] = v != null ? v : f[3];
      }
      {
        const v = g['contrast'];
        this['contrast'] = v != null ? v : f[4];
      }
      {
        const v = g['sharpness'];
        this['sharpness'] = v != null ? v : f[5];
      }
      {
        const v = g['imageRotation'];
        this['imageRotation'] = v != null ? v : f[6];
      }
    },
  },
  ImageExposureInfo: {
    signature: '76aae7c1',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Mode'];
        if (v == null) this['mode'] = 0;
        else {
          this['mode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Mode', 'a number', v);
        }
      }
      {
        const v = o['AERecoveryTime'];
        if (v == null) this['aeRecoveryTime'] = 0;
        else {
          this['aeRecoveryTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AERecoveryTime', 'a number', v);
        }
      }
      {
        const v = o['CompensationLevel'];
        if (v == null) this['compensationLevel'] = 0;
        else {
          this['compensationLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'CompensationLevel', 'a number', v);
        }
      }
      {
        const v = o['HLCSensitivity'];
        if (v == null) this['hlcSensitivity'] = 0;
        else {
          this['hlcSensitivity'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'HLCSensitivity', 'a number', v);
        }
      }
      {
        const v = o['IrisInfo'];
        if (v == null) this['irisInfo'] = c[4].copy(f[4]);
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IrisInfo');
          }
          this['irisInfo'] = r;
        }
      }
      {
        const v = o['ShutterInfo'];
        if (v == null) this['shutterInfo'] = c[5].copy(f[5]);
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ShutterInfo');
          }
          this['shutterInfo'] = r;
        }
      }
      {
        const v = o['GainInfo'];
        if (v == null) this['gainInfo'] = c[6].copy(f[6]);
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'GainInfo');
          }
          this['gainInfo'] = r;
        }
      }
      {
        const v = o['WideDynamic'];
        if (v == null) this['wideDynamic'] = c[7].copy(f[7]);
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'WideDynamic');
          }
          this['wideDynamic'] = r;
        }
      }
      {
        const v = o['Metering'];
        if (v == null) this['metering'] = c[8].copy(f[8]);
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Metering');
          }
          this['metering'] = r;
        }
      }
      {
        const v = o['DayNight'];
        if (v == null) this['dayNight'] = c[9].copy(f[9]);
        else {
          let r: unknown;
          try {
            r = c[9].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DayNight');
          }
          this['dayNight'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['mode'];
      const v1 = s['aeRecoveryTime'];
      const v2 = s['compensationLevel'];
      const v3 = s['hlcSensitivity'];
      const v4 = s['irisInfo'];
      const v5 = s['shutterInfo'];
      const v6 = s['gainInfo'];
      const v7 = s['wideDynamic'];
      const v8 = s['metering'];
      const v9 = s['dayNight'];
      return {
        Mode: v0 == null ? null : v0,
        AERecoveryTime: v1 == null ? null : v1,
        CompensationLevel: v2 == null ? null : v2,
        HLCSensitivity: v3 == null ? null : v3,
        IrisInfo: v4 == null ? null : c[4].write(v4),
        ShutterInfo: v5 == null ? null : c[5].write(v5),
        GainInfo: v6 == null ? null : c[6].write(v6),
        WideDynamic: v7 == null ? null : c[7].write(v7),
        Metering: v8 == null ? null : c[8].write(v8),
        DayNight: v9 == null ? null : c[9].write(v9),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[0];
      }
      {
        const v = g['aeRecoveryTime'];
        this['aeRecoveryTime'] = v != null ? v : f[1];
      }
      {
        const v = g['compensationLevel'];
        this['compensationLevel'] = v != null ? v : f[2];
      }
      {
        const v = g['hlcSensitivity'];
        this['hlcSensitivity'] = v != null ? v : f[3];
      }
      {
        const v = g['irisInfo'];
        this['irisInfo'] = v != null ? v : c[4].copy(f[4]);
      }
      {
        const v = g['shutterInfo'];
        this['shutterInfo'] = v != null ? v : c[5].copy(f[5]);
      }
      {
        const v = g['gainInfo'];
        this['gainInfo'] = v != null ? v : c[6].copy(f[6]);
      }
      {
        const v = g['wideDynamic'];
        this['wideDynamic'] = v != null ? v : c[7].copy(f[7]);
      }
      {
        const v = g['metering'];
        this['metering'] = v != null ? v : c[8].copy(f[8]);
      }
      {
        const v = g['dayNight'];
        this['dayNight'] = v != null ? v : c[9].copy(f[9]);
      }
    },
  },
  ImageLampInfo: {
    signature: '9d1cc3dc',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Enabled'];
        if (v == null) this['enabled'] = 0;
        else {
          this['enabled'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Enabled', 'a number', v);
        }
      }
      {
        const v = o['Type'];
        if (v == null) this['type'] = 0;
        else {
          this['type'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Type', 'a number', v);
        }
      }
      {
        const v = o['Mode'];
        if (v == null) this['mode'] = 0;
        else {
          this['mode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Mode', 'a number', v);
        }
      }
      {
        const v = o['NearLevel'];
        if (v == null) this['nearLevel'] = 0;
        else {
          this['nearLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'NearLevel', 'a number', v);
        }
      }
      {
        const v = o['MiddleLevel'];
        if (v == null) this['middleLevel'] = 0;
        else {
          this['middleLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MiddleLevel', 'a number', v);
        }
      }
      {
        const v = o['FarLevel'];
        if (v == null) this['farLevel'] = 0;
        else {
          this['farLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'FarLevel', 'a number', v);
        }
      }
      {
        const v = o['SuperFarLevel'];
        if (v == null) this['superFarLevel'] = 0;
        else {
          this['superFarLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SuperFarLevel', 'a number', v);
        }
      }
      {
        const v = o['LaserAngle'];
        if (v == null) this['laserAngle'] = 0;
        else {
          this['laserAngle'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LaserAngle', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['enabled'];
      const v1 = s['type'];
      const v2 = s['mode'];
      const v3 = s['nearLevel'];
      const v4 = s['middleLevel'];
      const v5 = s['farLevel'];
      const v6 = s['superFarLevel'];
      const v7 = s['laserAngle'];
      return {
        Enabled: v0 == null ? null : v0,
        Type: v1 == null ? null : v1,
        Mode: v2 == null ? null : v2,
        NearLevel: v3 == null ? null : v3,
        MiddleLevel: v4 == null ? null : v4,
        FarLevel: v5 == null ? null : v5,
        SuperFarLevel: v6 == null ? null : v6,
        LaserAngle: v7 == null ? null : v7,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : f[0];
      }
      {
        const v = g['type'];
        this['type'] = v != null ? v : f[1];
      }
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[2];
      }
      {
        const v = g['nearLevel'];
        this['nearLevel'] = v != null ? v : f[3];
      }
      {
        const v = g['middleLevel'];
        this['middleLevel'] = v != null ? v : f[4];
      }
      {
        const v = g['farLevel'];
        this['farLevel'] = v != null ? v : f[5];
      }
      {
        const v = g['superFarLevel'];
        this['superFarLevel'] = v != null ? v : f[6];
      }
      {
        const v = g['laserAngle'];
        this['laserAngle'] = v != null ? v : f[7];
      }
    },
  },
  ImageOsdCapabilities: {
    signature: 'de9db678',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['IsSupportCfg'];
        if (v == null) this['isSupportCfg'] = false;
        else {
          this['isSupportCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportedOSDContentTypeNum'];
        if (v == null) this['supportedOsdContentTypeNum'] = undefined;
        else {
          this['supportedOsdContentTypeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportedOSDContentTypeNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedOSDContentTypeList'];
        if (v == null) this['supportedOsdContentTypeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportedOSDContentTypeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportedOSDContentTypeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportedOSDContentTypeList', j, 'a number', y);
          }
          this['supportedOsdContentTypeList'] = a;
        }
      }
      {
        const v = o['IsSupportFontSizeCfg'];
        if (v == null) this['isSupportFontSizeCfg'] = false;
        else {
          this['isSupportFontSizeCfg'] = v === 1;
        }
      }
      {
        const v = o['IsSupportFontColorCfg'];
        if (v == null) this['isSupportFontColorCfg'] = false;
        else {
          this['isSupportFontColorCfg'] = v === 1;
        }
      }
      {
        const v = o['MaxAreaNum'];
        if (v == null) this['maxAreaNum'] = undefined;
        else {
          this['maxAreaNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxAreaNum', 'a number', v);
        }
      }
      {
        const v = o['MaxOSDNum'];
        if (v == null) this['maxOsdNum'] = undefined;
        else {
          this['maxOsdNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxOSDNum', 'a number', v);
        }
      }
      {
        const v = o['MaxPerAreaOSDNum'];
        if (v == null) this['maxPerAreaOsdNum'] = undefined;
        else {
          this['maxPerAreaOsdNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxPerAreaOSDNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedTimeFormatNum'];
        if (v == null) this['supportedTimeFormatNum'] = undefined;
        else {
          this['supportedTimeFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportedTimeFormatNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedTimeFormatList'];
        if (v == null) this['supportedTimeFormatList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportedTimeFormatList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportedTimeFormatList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportedTimeFormatList', j, 'a number', y);
          }
          this['supportedTimeFormatList'] = a;
        }
      }
      {
        const v = o['SupportedDateFormatNum'];
        if (v == null) this['supportedDateFormatNum'] = undefined;
        else {
          this['supportedDateFormatNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportedDateFormatNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedDateFormatList'];
        if (v == null) this['supportedDateFormatList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportedDateFormatList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportedDateFormatList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportedDateFormatList', j, 'a number', y);
          }
          this['supportedDateFormatList'] = a;
        }
      }
      {
        const v = o['SupportLogoCfg'];
        if (v == null) this['supportLogoCfg'] = false;
        else {
          this['supportLogoCfg'] = v === 1;
        }
      }
      {
        const v = o['IsSupportLineWidthCfg'];
        if (v == null) this['isSupportLineWidthCfg'] = false;
        else {
          this['isSupportLineWidthCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportedFontSizeNum'];
        if (v == null) this['supportedFontSizeNum'] = undefined;
        else {
          this['supportedFontSizeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportedFontSizeNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedFontSizeList'];
        if (v == null) this['supportedFontSizeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportedFontSizeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportedFontSizeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportedFontSizeList', j, 'a number', y);
          }
          this['supportedFontSizeList'] = a;
        }
      }
      {
        const v = o['SupportedFontStyleNum'];
        if (v == null) this['supportedFontStyleNum'] = undefined;
        else {
          this['supportedFontStyleNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportedFontStyleNum', 'a number', v);
        }
      }
      {
        const v = o['SupportedFontStyleList'];
        if (v == null) this['supportedFontStyleList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportedFontStyleList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportedFontStyleList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportedFontStyleList', j, 'a number', y);
          }
          this['supportedFontStyleList'] = a;
        }
      }
      {
        const v = o['SupportDevStatCfg'];
        if (v == null) this['supportDevStatCfg'] = false;
        else {
          this['supportDevStatCfg'] = v === 1;
        }
      }
    },
    write(s, _k) {
      const v0 = s['isSupportCfg'];
      const v1 = s['supportedOsdContentTypeNum'];
      const v2 = s['supportedOsdContentTypeList'];
      const v3 = s['isSupportFontSizeCfg'];
      const v4 = s['isSupportFontColorCfg'];
      const v5 = s['maxAreaNum'];
      const v6 = s['maxOsdNum'];
      const v7 = s['maxPerAreaOsdNum'];
      const v8 = s['supportedTimeFormatNum'];
      const v9 = s['supportedTimeFormatList'];
      const v10 = s['supportedDateFormatNum'];
      const v11 = s['supportedDateFormatList'];
      const v12 = s['supportLogoCfg'];
      const v13 = s['isSupportLineWidthCfg'];
      const v14 = s['supportedFontSizeNum'];
      const v15 = s['supportedFontSizeList'];
      const v16 = s['supportedFontStyleNum'];
      const v17 = s['supportedFontStyleList'];
      const v18 = s['supportDevStatCfg'];
      return {
        IsSupportCfg: v0 == null ? null : v0 ? 1 : 0,
        SupportedOSDContentTypeNum: v1 == null ? null : v1,
        SupportedOSDContentTypeList: v2 == null ? null : (v2 as unknown[]).slice(),
        IsSupportFontSizeCfg: v3 == null ? null : v3 ? 1 : 0,
        IsSupportFontColorCfg: v4 == null ? null : v4 ? 1 : 0,
        MaxAreaNum: v5 == null ? null : v5,
        MaxOSDNum: v6 == null ? null : v6,
        MaxPerAreaOSDNum: v7 == null ? null : v7,
        SupportedTimeFormatNum: v8 == null ? null : v8,
        SupportedTimeFormatList: v9 == null ? null : (v9 as unknown[]).slice(),
        SupportedDateFormatNum: v10 == null ? null : v10,
        SupportedDateFormatList: v11 == null ? null : (v11 as unknown[]).slice(),
        SupportLogoCfg: v12 == null ? null : v12 ? 1 : 0,
        IsSupportLineWidthCfg: v13 == null ? null : v13 ? 1 : 0,
        SupportedFontSizeNum: v14 == null ? null : v14,
        SupportedFontSizeList: v15 == null ? null : (v15 as unknown[]).slice(),
        SupportedFontStyleNum: v16 == null ? null : v16,
        SupportedFontStyleList: v17 == null ? null : (v17 as unknown[]).slice(),
        SupportDevStatCfg: v18 == null ? null : v18 ? 1 : 0,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['isSupportCfg'];
        this['isSupportCfg'] = v != null ? v : f[0];
      }
      {
        const v = g['supportedOsdContentTypeNum'];
        this['supportedOsdContentTypeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedOsdContentTypeList'];
        this['supportedOsdContentTypeList'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFontSizeCfg'];
        this['isSupportFontSizeCfg'] = v != null ? v : f[3];
      }
      {
        const v = g['isSupportFontColorCfg'];
        this['isSupportFontColorCfg'] = v != null ? v : f[4];
      }
      {
        const v = g['maxAreaNum'];
        this['maxAreaNum'] = v != null ? v : undefined;
      }
      {
        const v = g['maxOsdNum'];
        this['maxOsdNum'] = v != null ? v : undefined;
      }
      {
        const v = g['maxPerAreaOsdNum'];
        this['maxPerAreaOsdNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedTimeFormatNum'];
        this['supportedTimeFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedTimeFormatList'];
        this['supportedTimeFormatList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedDateFormatNum'];
        this['supportedDateFormatNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedDateFormatList'];
        this['supportedDateFormatList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportLogoCfg'];
        this['supportLogoCfg'] = v != null ? v : f[12];
      }
      {
        const v = g['isSupportLineWidthCfg'];
        this['isSupportLineWidthCfg'] = v != null ? v : f[13];
      }
      {
        const v = g['supportedFontSizeNum'];
        this['supportedFontSizeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedFontSizeList'];
        this['supportedFontSizeList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedFontStyleNum'];
        this['supportedFontStyleNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportedFontStyleList'];
        this['supportedFontStyleList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDevStatCfg'];
        this['supportDevStatCfg'] = v != null ? v : f[18];
      }
    },
  },
  ImageOsdContentStyleInfo: {
    signature: 'a2c7ff3c',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['TimeFormat'];
        if (v == null) this['timeFormat'] = undefined;
        else {
          this['timeFormat'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'TimeFormat', 'a number', v);
        }
      }
      {
        const v = o['FontStyle'];
        if (v == null) this['fontStyle'] = undefined;
        else {
          this['fontStyle'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'FontStyle', 'a number', v);
        }
      }
      {
        const v = o['FontSize'];
        if (v == null) this['fontSize'] = undefined;
        else {
          this['fontSize'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'FontSize', 'a number', v);
        }
      }
      {
        const v = o['Color'];
        if (v == null) this['color'] = undefined;
        else {
          this['color'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Color', 'a number', v);
        }
      }
      {
        const v = o['DateFormat'];
        if (v == null) this['dateFormat'] = undefined;
        else {
          this['dateFormat'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'DateFormat', 'a number', v);
        }
      }
      {
        const v = o['FontAlignList'];
        if (v == null) this['fontAlignList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'FontAlignList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'FontAlignList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'FontAlignList', j, 'a number', y);
          }
          this['fontAlignList'] = a;
        }
      }
      {
        const v = o['Margin'];
        if (v == null) this['margin'] = undefined;
        else {
          this['margin'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Margin', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['timeFormat'];
      const v1 = s['fontStyle'];
      const v2 = s['fontSize'];
      const v3 = s['color'];
      const v4 = s['dateFormat'];
      const v5 = s['fontAlignList'];
      const v6 = s['margin'];
      return {
        TimeFormat: v0 == null ? null : v0,
        FontStyle: v1 == null ? null : v1,
        FontSize: v2 == null ? null : v2,
        Color: v3 == null ? null : v3,
        DateFormat: v4 == null ? null : v4,
        FontAlignList: v5 == null ? null : (v5 as unknown[]).slice(),
        Margin: v6 == null ? null : v6,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['timeFormat'];
        this['timeFormat'] = v != null ? v : undefined;
      }
      {
        const v = g['fontStyle'];
        this['fontStyle'] = v != null ? v : undefined;
      }
      {
        const v = g['fontSize'];
        this['fontSize'] = v != null ? v : undefined;
      }
      {
        const v = g['color'];
        this['color'] = v != null ? v : undefined;
      }
      {
        const v = g['dateFormat'];
        this['dateFormat'] = v != null ? v : undefined;
      }
      {
        const v = g['fontAlignList'];
        this['fontAlignList'] = v != null ? v : undefined;
      }
      {
        const v = g['margin'];
        this['margin'] = v != null ? v : undefined;
      }
    },
  },
  ImageOsdContentsInfo: {
    signature: '11a20664',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['ContentList'];
        if (v == null) this['contentList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'ContentList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ContentList', j, 'OsdContentInfo', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'ContentList', j);
            }
          }
          this['contentList'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['num'];
      const v1 = s['contentList'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        Num: v0 == null ? null : v0,
        ContentList: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['contentList'];
        this['contentList'] = v != null ? v : undefined;
      }
    },
  },
  ImageOsdLogoInfo: {
    signature: '7e249240',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Enabled'];
        if (v == null) this['enabled'] = false;
        else {
          this['enabled'] = v === 1;
        }
      }
      {
        const v = o['TopLeft'];
        if (v == null) this['topLeft'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TopLeft');
          }
          this['topLeft'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['enabled'];
      const v1 = s['topLeft'];
      return {
        Enabled: v0 == null ? null : v0 ? 1 : 0,
        TopLeft: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : f[0];
      }
      {
        const v = g['topLeft'];
        this['topLeft'] = v != null ? v : undefined;
      }
    },
  },
  ImageSceneInfo: {
    signature: '9bd05c3c',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ID'];
        if (v == null) this['id'] = undefined;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['Type'];
        if (v == null) this['type'] = undefined;
        else {
          this['type'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Type', 'a number', v);
        }
      }
      {
        const v = o['Name'];
        if (v == null) this['name'] = undefined;
        else {
          this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
        }
      }
      {
        const v = o['SceneName'];
        if (v == null) this['sceneName'] = undefined;
        else {
          this['sceneName'] = typeof v === 'string' ? v : x(p, 'SceneName', 'a text', v);
        }
      }
      {
        const v = o['AutoSwitchEnable'];
        if (v == null) this['autoSwitchEnable'] = undefined;
        else {
          this['autoSwitchEnable'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AutoSwitchEnable', 'a number', v);
        }
      }
      {
        const v = o['Priority'];
        if (v == null) this['priority'] = undefined;
        else {
          this['priority'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Priority', 'a number', v);
        }
      }
      {
        const v = o['TriggerNum'];
        if (v == null) this['triggerNum'] = undefined;
        else {
          this['triggerNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'TriggerNum', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['id'];
      const v1 = s['type'];
      const v2 = s['name'];
      const v3 = s['sceneName'];
      const v4 = s['autoSwitchEnable'];
      const v5 = s['priority'];
      const v6 = s['triggerNum'];
      return {
        ID: v0 == null ? null : v0,
        Type: v1 == null ? null : v1,
        Name: v2 == null ? null : v2,
        SceneName: v3 == null ? null : v3,
        AutoSwitchEnable: v4 == null ? null : v4,
        Priority: v5 == null ? null : v5,
        TriggerNum: v6 == null ? null : v6,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
      {
        const v = g['type'];
        this['type'] = v != null ? v : undefined;
      }
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['sceneName'];
        this['sceneName'] = v != null ? v : undefined;
      }
      {
        const v = g['autoSwitchEnable'];
        this['autoSwitchEnable'] = v != null ? v : undefined;
      }
      {
        const v = g['priority'];
        this['priority'] = v != null ? v : undefined;
      }
      {
        const v = g['triggerNum'];
        this['triggerNum'] = v != null ? v : undefined;
      }
    },
  },
  IrisInfo: {
    signature: '68a146db',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Iris'];
        if (v == null) this['iris'] = 0;
        else {
          this['iris'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Iris', 'a number', v);
        }
      }
      {
        const v = o['MinIris'];
        if (v == null) this['minIris'] = 0;
        else {
          this['minIris'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MinIris', 'a number', v);
        }
      }
      {
        const v = o['MaxIris'];
        if (v == null) this['maxIris'] = 0;
        else {
          this['maxIris'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxIris', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['iris'];
      const v1 = s['minIris'];
      const v2 = s['maxIris'];
      return {
        Iris: v0 == null ? null : v0,
        MinIris: v1 == null ? null : v1,
        MaxIris: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['iris'];
        this['iris'] = v != null ? v : f[0];
      }
      {
        const v = g['minIris'];
        this['minIris'] = v != null ? v : f[1];
      }
      {
        const v = g['maxIris'];
        this['maxIris'] = v != null ? v : f[2];
      }
    },
  },
  LampCap: {
    signature: '6ccc97a0',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['LampNum'];
        if (v == null) this['lampNum'] = 0;
        else {
          this['lampNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LampNum', 'a number', v);
        }
      }
      {
        const v = o['LampInfos'];
        if (v == null) this['lampInfos'] = c[1].copy(f[1]);
        else {
          if (!Array.isArray(v)) x(p, 'LampInfos', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'LampInfos', j, 'LampInfoBean', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'LampInfos', j);
            }
          }
          this['lampInfos'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['lampNum'];
      const v1 = s['lampInfos'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        LampNum: v0 == null ? null : v0,
        LampInfos: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['lampNum'];
        this['lampNum'] = v != null ? v : f[0];
      }
      {
        const v = g['lampInfos'];
        this['lampInfos'] = v != null ? v : c[1].copy(f[1]);
      }
    },
  },
  LampInfoBean: {
    signature: 'a0177478',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['LampType'];
        if (v == null) this['lampType'] = 0;
        else {
          this['lampType'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LampType', 'a number', v);
        }
      }
      {
        const v = o['LampCtrlModeListNum'];
        if (v == null) this['lampCtrlModeListNum'] = 0;
        else {
          this['lampCtrlModeListNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LampCtrlModeListNum', 'a number', v);
        }
      }
      {
        const v = o['LampCtrlModeList'];
        if (v == null) this['lampCtrlModeList'] = c[2].copy(f[2]);
        else {
          if (!Array.isArray(v)) x(p, 'LampCtrlModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'LampCtrlModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'LampCtrlModeList', j, 'a number', y);
          }
          this['lampCtrlModeList'] = a;
        }
      }
      {
        const v = o['SupportNearLampCfg'];
        if (v == null) this['supportNearLampCfg'] = false;
        else {
          this['supportNearLampCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportMiddleLampCfg'];
        if (v == null) this['supportMiddleLampCfg'] = false;
        else {
          this['supportMiddleLampCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportFarLampCfg'];
        if (v == null) this['supportFarLampCfg'] = false;
        else {
          this['supportFarLampCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportSuperFarLampCfg'];
        if (v == null) this['supportSuperFarLampCfg'] = false;
        else {
          this['supportSuperFarLampCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportLaserAngleCfg'];
        if (v == null) this['supportLaserAngleCfg'] = false;
        else {
          this['supportLaserAngleCfg'] = v === 1;
        }
      }
      {
        const v = o['LaserAngleMin'];
        if (v == null) this['laserAngleMin'] = 0;
        else {
          this['laserAngleMin'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LaserAngleMin', 'a number', v);
        }
      }
      {
        const v = o['LaserAngleMax'];
        if (v == null) this['laserAngleMax'] = 0;
        else {
          this['laserAngleMax'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LaserAngleMax', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['lampType'];
      const v1 = s['lampCtrlModeListNum'];
      const v2 = s['lampCtrlModeList'];
      const v3 = s['supportNearLampCfg'];
      const v4 = s['supportMiddleLampCfg'];
      const v5 = s['supportFarLampCfg'];
      const v6 = s['supportSuperFarLampCfg'];
      const v7 = s['supportLaserAngleCfg'];
      const v8 = s['laserAngleMin'];
      const v9 = s['laserAngleMax'];
      return {
        LampType: v0 == null ? null : v0,
        LampCtrlModeListNum: v1 == null ? null : v1,
        LampCtrlModeList: v2 == null ? null : (v2 as unknown[]).slice(),
        SupportNearLampCfg: v3 == null ? null : v3 ? 1 : 0,
        SupportMiddleLampCfg: v4 == null ? null : v4 ? 1 : 0,
        SupportFarLampCfg: v5 == null ? null : v5 ? 1 : 0,
        SupportSuperFarLampCfg: v6 == null ? null : v6 ? 1 : 0,
        SupportLaserAngleCfg: v7 == null ? null : v7 ? 1 : 0,
        LaserAngleMin: v8 == null ? null : v8,
        LaserAngleMax: v9 == null ? null : v9,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['lampType'];
        this['lampType'] = v != null ? v : f[0];
      }
      {
        const v = g['lampCtrlModeListNum'];
        this['lampCtrlModeListNum'] = v != null ? v : f[1];
      }
      {
        const v = g['lampCtrlModeList'];
        this['lampCtrlModeList'] = v != null ? v : c[2].copy(f[2]);
      }
      {
        const v = g['supportNearLampCfg'];
        this['supportNearLampCfg'] = v != null ? v : f[3];
      }
      {
        const v = g['supportMiddleLampCfg'];
        this['supportMiddleLampCfg'] = v != null ? v : f[4];
      }
      {
        const v = g['supportFarLampCfg'];
        this['supportFarLampCfg'] = v != null ? v : f[5];
      }
      {
        const v = g['supportSuperFarLampCfg'];
        this['supportSuperFarLampCfg'] = v != null ? v : f[6];
      }
      {
        const v = g['supportLaserAngleCfg'];
        this['supportLaserAngleCfg'] = v != null ? v : f[7];
      }
      {
        const v = g['laserAngleMin'];
        this['laserAngleMin'] = v != null ? v : f[8];
      }
      {
        const v = g['laserAngleMax'];
        this['laserAngleMax'] = v != null ? v : f[9];
      }
    },
  },
  Localdeviceinfobean: {
    signature: '148a9017',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['size'];
        if (v == null) this['size'] = undefined;
        else {
          this['size'] = typeof v === 'string' ? v : x(p, 'size', 'a text', v);
        }
      }
      {
        const v = o['downLoadUrl'];
        if (v == null) this['downLoadUrl'] = undefined;
        else {
          this['downLoadUrl'] = typeof v === 'string' ? v : x(p, 'downLoadUrl', 'a text', v);
        }
      }
      {
        const v = o['deviceId'];
        if (v == null) m(p, 'deviceId');
        this['deviceId'] = typeof v === 'string' ? v : x(p, 'deviceId', 'a text', v);
      }
      {
        const v = o['deviceIp'];
        if (v == null) this['deviceIp'] = undefined;
        else {
          this['deviceIp'] = typeof v === 'string' ? v : x(p, 'deviceIp', 'a text', v);
        }
      }
      {
        const v = o['devicePort'];
        if (v == null) this['devicePort'] = undefined;
        else {
          this['devicePort'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'devicePort', 'a number', v);
        }
      }
      {
        const v = o['sameVersion'];
        if (v == null) this['sameVersion'] = undefined;
        else {
          this['sameVersion'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'sameVersion', 'a number', v);
        }
      }
      {
        const v = o['serialNumber'];
        if (v == null) this['serialNumber'] = undefined;
        else {
          this['serialNumber'] = typeof v === 'string' ? v : x(p, 'serialNumber', 'a text', v);
        }
      }
      {
        const v = o['devMac'];
        if (v == null) this['devMac'] = undefined;
        else {
          this['devMac'] = typeof v === 'string' ? v : x(p, 'devMac', 'a text', v);
        }
      }
      {
        const v = o['devName'];
        if (v == null) this['devName'] = undefined;
        else {
          this['devName'] = typeof v === 'string' ? v : x(p, 'devName', 'a text', v);
        }
      }
      {
        const v = o['devVersion'];
        if (v == null) this['devVersion'] = undefined;
        else {
          this['devVersion'] = typeof v === 'string' ? v : x(p, 'devVersion', 'a text', v);
        }
      }
      {
        const v = o['deviceType'];
        if (v == null) this['deviceType'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[10].read(v, '');
          } catch (error) {
            throw mv(error, p, 'deviceType');
          }
          this['deviceType'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['devModule'];
        if (v == null) this['devModule'] = undefined;
        else {
          this['devModule'] = typeof v === 'string' ? v : x(p, 'devModule', 'a text', v);
        }
      }
      {
        const v = o['activeCode'];
        if (v == null) this['activeCode'] = undefined;
        else {
          this['activeCode'] = typeof v === 'string' ? v : x(p, 'activeCode', 'a text', v);
        }
      }
      {
        const v = o['cloudUserName'];
        if (v == null) this['cloudUserName'] = undefined;
        else {
          this['cloudUserName'] = typeof v === 'string' ? v : x(p, 'cloudUserName', 'a text', v);
        }
      }
      {
        const v = o['manufacturer'];
        if (v == null) this['manufacturer'] = undefined;
        else {
          this['manufacturer'] = typeof v === 'string' ? v : x(p, 'manufacturer', 'a text', v);
        }
      }
      {
        const v = o['subDevType'];
        if (v == null) this['subDevType'] = undefined;
        else {
          this['subDevType'] = typeof v === 'string' ? v : x(p, 'subDevType', 'a text', v);
        }
      }
      {
        const v = o['username'];
        if (v == null) this['username'] = undefined;
        else {
          this['username'] = typeof v === 'string' ? v : x(p, 'username', 'a text', v);
        }
      }
      {
        const v = o['password'];
        if (v == null) this['password'] = undefined;
        else {
          this['password'] = typeof v === 'string' ? v : x(p, 'password', 'a text', v);
        }
      }
      {
        const v = o['isOnline'];
        if (v == null) this['isOnline'] = undefined;
        else {
          this['isOnline'] = typeof v === 'boolean' ? v : x(p, 'isOnline', 'a boolean', v);
        }
      }
      {
        const v = o['deviceStatus'];
        if (v == null) this['deviceStatus'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[19].read(v, '');
          } catch (error) {
            throw mv(error, p, 'deviceStatus');
          }
          this['deviceStatus'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['remainTime'];
        if (v == null) this['remainTime'] = undefined;
        else {
          this['remainTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'remainTime', 'a number', v);
        }
      }
      {
        const v = o['isSupportFastPlay'];
        if (v == null) this['isSupportFastPlay'] = false;
        else {
          this['isSupportFastPlay'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportFastPlay', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportYRMA'];
        if (v == null) this['isSupportYRMA'] = false;
        else {
          this['isSupportYRMA'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportYRMA', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportIntercom'];
        if (v == null) this['isSupportIntercom'] = false;
        else {
          this['isSupportIntercom'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportIntercom', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarm'];
        if (v == null) this['isSupportAlarm'] = false;
        else {
          this['isSupportAlarm'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarm', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportAlarmOut'];
        if (v == null) this['isSupportAlarmOut'] = false;
        else {
          this['isSupportAlarmOut'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportAlarmOut', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportImageSetting'];
        if (v == null) this['isSupportImageSetting'] = false;
        else {
          this['isSupportImageSetting'] =
            typeof v === 'boolean' ? v : x(p, 'isSupportImageSetting', 'a boolean', v);
        }
      }
      {
        const v = o['isSupportPTZ'];
        if (v == null) this['isSupportPTZ'] = false;
        else {
          this['isSupportPTZ'] = typeof v === 'boolean' ? v : x(p, 'isSupportPTZ', 'a boolean', v);
        }
      }
      {
        const v = o['serverAddress'];
        if (v == null) this['serverAddress'] = undefined;
        else {
          this['serverAddress'] = typeof v === 'string' ? v : x(p, 'serverAddress', 'a text', v);
        }
      }
      {
        const v = o['domain'];
        if (v == null) this['domain'] = undefined;
        else {
          this['domain'] = typeof v === 'string' ? v : x(p, 'domain', 'a text', v);
        }
      }
      {
        const v = o['alarmEnabled'];
        if (v == null) this['alarmEnabled'] = false;
        else {
          this['alarmEnabled'] = typeof v === 'boolean' ? v : x(p, 'alarmEnabled', 'a boolean', v);
        }
      }
      {
        const v = o['shieldLinkageEnabled'];
        if (v == null) this['shieldLinkageEnabled'] = undefined;
        else {
          this['shieldLinkageEnabled'] =
            typeof v === 'boolean' ? v : x(p, 'shieldLinkageEnabled', 'a boolean', v);
        }
      }
      {
        const v = o['capabilities'];
        if (v == null) this['capabilities'] = undefined;
        else {
          this['capabilities'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'capabilities', v)
              : x(p, 'capabilities', 'an object', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['size'];
      const v1 = s['downLoadUrl'];
      const v2 = s['deviceId'];
      const v3 = s['deviceIp'];
      const v4 = s['devicePort'];
      const v5 = s['sameVersion'];
      const v6 = s['serialNumber'];
      const v7 = s['devMac'];
      const v8 = s['devName'];
      const v9 = s['devVersion'];
      const v10 = s['deviceType'];
      const v11 = s['devModule'];
      const v12 = s['activeCode'];
      const v13 = s['cloudUserName'];
      const v14 = s['manufacturer'];
      const v15 = s['subDevType'];
      const v16 = s['username'];
      const v17 = s['password'];
      const v18 = s['isOnline'];
      const v19 = s['deviceStatus'];
      const v20 = s['remainTime'];
      const v21 = s['isSupportFastPlay'];
      const v22 = s['isSupportYRMA'];
      const v23 = s['isSupportIntercom'];
      const v24 = s['isSupportAlarm'];
      const v25 = s['isSupportAlarmOut'];
      const v26 = s['isSupportImageSetting'];
      const v27 = s['isSupportPTZ'];
      const v28 = s['serverAddress'];
      const v29 = s['domain'];
      const v30 = s['alarmEnabled'];
      const v31 = s['shieldLinkageEnabled'];
      const v32 = s['capabilities'];
      if (
        v2 == null ||
        v21 == null ||
        v22 == null ||
        v23 == null ||
        v24 == null ||
        v25 == null ||
        v26 == null ||
        v27 == null ||
        v30 == null
      )
        return k.interpretWrite(s);
      let m = 0;
      if (!(v0 == null)) m |= 1;
      if (!(v1 == null)) m |= 2;
      if (!(v3 == null)) m |= 4;
      if (!(v4 == null)) m |= 8;
      if (!(v5 == null)) m |= 16;
      if (!(v6 == null)) m |= 32;
      if (!(v7 == null)) m |= 64;
      if (!(v8 == null)) m |= 128;
      if (!(v9 == null)) m |= 256;
      if (!(v10 == null)) m |= 512;
      if (!(v11 == null)) m |= 1024;
      if (!(v12 == null)) m |= 2048;
      if (!(v13 == null)) m |= 4096;
      if (!(v14 == null)) m |= 8192;
      if (!(v15 == null)) m |= 16384;
      if (!(v16 == null)) m |= 32768;
      if (!(v17 == null)) m |= 65536;
      if (!(v18 == null)) m |= 131072;
      if (!(v19 == null)) m |= 262144;
      if (!(v20 == null)) m |= 524288;
      if (!(v28 == null)) m |= 1048576;
      if (!(v29 == null)) m |= 2097152;
      if (!(v31 == null)) m |= 4194304;
      if (!(v32 == null)) m |= 8388608;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      const o: JsonObject = { ...l };
      if (m & 1) o['size'] = v0;
      if (m & 2) o['downLoadUrl'] = v1;
      o['deviceId'] = v2;
      if (m & 4) o['deviceIp'] = v3;
      if (m & 8) o['devicePort'] = v4;
      if (m & 16) o['sameVersion'] = v5;
      if (m & 32) o['serialNumber'] = v6;
      if (m & 64) o['devMac'] = v7;
      if (m & 128) o['devName'] = v8;
      if (m & 256) o['devVersion'] = v9;
      if (m & 512) o['deviceType'] = c[10].write(v10);
      if (m & 1024) o['devModule'] = v11;
      if (m & 2048) o['activeCode'] = v12;
      if (m & 4096) o['cloudUserName'] = v13;
      if (m & 8192) o['manufacturer'] = v14;
      if (m & 16384) o['subDevType'] = v15;
      if (m & 32768) o['username'] = v16;
      if (m & 65536) o['password'] = v17;
      if (m & 131072) o['isOnline'] = v18;
      if (m & 262144) o['deviceStatus'] = c[19].write(v19);
      if (m & 524288) o['remainTime'] = v20;
      o['isSupportFastPlay'] = v21;
      o['isSupportYRMA'] = v22;
      o['isSupportIntercom'] = v23;
      o['isSupportAlarm'] = v24;
      o['isSupportAlarmOut'] = v25;
      o['isSupportImageSetting'] = v26;
      o['isSupportPTZ'] = v27;
      if (m & 1048576) o['serverAddress'] = v28;
      if (m & 2097152) o['domain'] = v29;
      o['alarmEnabled'] = v30;
      if (m & 4194304) o['shieldLinkageEnabled'] = v31;
      if (m & 8388608) o['capabilities'] = v32;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['size'];
        this['size'] = v != null ? v : undefined;
      }
      {
        const v = g['downLoadUrl'];
        this['downLoadUrl'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceId'];
        this['deviceId'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceIp'];
        this['deviceIp'] = v != null ? v : undefined;
      }
      {
        const v = g['devicePort'];
        this['devicePort'] = v != null ? v : undefined;
      }
      {
        const v = g['sameVersion'];
        this['sameVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['serialNumber'];
        this['serialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['devMac'];
        this['devMac'] = v != null ? v : undefined;
      }
      {
        const v = g['devName'];
        this['devName'] = v != null ? v : undefined;
      }
      {
        const v = g['devVersion'];
        this['devVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceType'];
        this['deviceType'] = v != null ? v : undefined;
      }
      {
        const v = g['devModule'];
        this['devModule'] = v != null ? v : undefined;
      }
      {
        const v = g['activeCode'];
        this['activeCode'] = v != null ? v : undefined;
      }
      {
        const v = g['cloudUserName'];
        this['cloudUserName'] = v != null ? v : undefined;
      }
      {
        const v = g['manufacturer'];
        this['manufacturer'] = v != null ? v : undefined;
      }
      {
        const v = g['subDevType'];
        this['subDevType'] = v != null ? v : undefined;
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
        const v = g['isOnline'];
        this['isOnline'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceStatus'];
        this['deviceStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['remainTime'];
        this['remainTime'] = v != null ? v : undefined;
      }
      {
        const v = g['isSupportFastPlay'];
        this['isSupportFastPlay'] = v != null ? v : f[21];
      }
      {
        const v = g['isSupportYRMA'];
        this['isSupportYRMA'] = v != null ? v : f[22];
      }
      {
        const v = g['isSupportIntercom'];
        this['isSupportIntercom'] = v != null ? v : f[23];
      }
      {
        const v = g['isSupportAlarm'];
        this['isSupportAlarm'] = v != null ? v : f[24];
      }
      {
        const v = g['isSupportAlarmOut'];
        this['isSupportAlarmOut'] = v != null ? v : f[25];
      }
      {
        const v = g['isSupportImageSetting'];
        this['isSupportImageSetting'] = v != null ? v : f[26];
      }
      {
        const v = g['isSupportPTZ'];
        this['isSupportPTZ'] = v != null ? v : f[27];
      }
      {
        const v = g['serverAddress'];
        this['serverAddress'] = v != null ? v : undefined;
      }
      {
        const v = g['domain'];
        this['domain'] = v != null ? v : undefined;
      }
      {
        const v = g['alarmEnabled'];
        this['alarmEnabled'] = v != null ? v : f[30];
      }
      {
        const v = g['shieldLinkageEnabled'];
        this['shieldLinkageEnabled'] = v != null ? v : undefined;
      }
      {
        const v = g['capabilities'];
        this['capabilities'] = v != null ? v : undefined;
      }
    },
  },
  Metering: {
    signature: 'ad6fc957',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Mode'];
        if (v == null) this['mode'] = 0;
        else {
          this['mode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Mode', 'a number', v);
        }
      }
      {
        const v = o['RefBrightness'];
        if (v == null) this['refBrightness'] = 0;
        else {
          this['refBrightness'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'RefBrightness', 'a number', v);
        }
      }
      {
        const v = o['HoldTime'];
        if (v == null) this['holdTime'] = 0;
        else {
          this['holdTime'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'HoldTime', 'a number', v);
        }
      }
      {
        const v = o['Area'];
        if (v == null) this['area'] = c[3].copy(f[3]);
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Area');
          }
          this['area'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['mode'];
      const v1 = s['refBrightness'];
      const v2 = s['holdTime'];
      const v3 = s['area'];
      return {
        Mode: v0 == null ? null : v0,
        RefBrightness: v1 == null ? null : v1,
        HoldTime: v2 == null ? null : v2,
        Area: v3 == null ? null : c[3].write(v3),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[0];
      }
      {
        const v = g['refBrightness'];
        this['refBrightness'] = v != null ? v : f[1];
      }
      {
        const v = g['holdTime'];
        this['holdTime'] = v != null ? v : f[2];
      }
      {
        const v = g['area'];
        this['area'] = v != null ? v : c[3].copy(f[3]);
      }
    },
  },
  MeteringAreaInfo: {
    signature: '291b6e2b',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['TopLeft'];
        if (v == null) this['topLeft'] = c[0].copy(f[0]);
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TopLeft');
          }
          this['topLeft'] = r;
        }
      }
      {
        const v = o['BottomRight'];
        if (v == null) this['bottomRight'] = c[1].copy(f[1]);
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'BottomRight');
          }
          this['bottomRight'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['topLeft'];
      const v1 = s['bottomRight'];
      return {
        TopLeft: v0 == null ? null : c[0].write(v0),
        BottomRight: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['topLeft'];
        this['topLeft'] = v != null ? v : c[0].copy(f[0]);
      }
      {
        const v = g['bottomRight'];
        this['bottomRight'] = v != null ? v : c[1].copy(f[1]);
      }
    },
  },
  MeteringPointInfo: {
    signature: '66ea63e0',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['X'];
        if (v == null) this['x'] = 0;
        else {
          this['x'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'X', 'a number', v);
        }
      }
      {
        const v = o['Y'];
        if (v == null) this['y'] = 0;
        else {
          this['y'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Y', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['x'];
      const v1 = s['y'];
      return {
        X: v0 == null ? null : v0,
        Y: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['x'];
        this['x'] = v != null ? v : f[0];
      }
      {
        const v = g['y'];
        this['y'] = v != null ? v : f[1];
      }
    },
  },
  ModeInfo: {
    signature: '92691bde',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Channel'];
        if (v == null) this['channel'] = undefined;
        else {
          this['channel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Channel', 'a number', v);
        }
      }
      {
        const v = o['ModeNum'];
        if (v == null) this['modeNum'] = undefined;
        else {
          this['modeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ModeNum', 'a number', v);
        }
      }
      {
        const v = o['ModeList'];
        if (v == null) this['modeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'ModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'ModeList', j, 'a number', y);
          }
          this['modeList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['channel'];
      const v1 = s['modeNum'];
      const v2 = s['modeList'];
      return {
        Channel: v0 == null ? null : v0,
        ModeNum: v1 == null ? null : v1,
        ModeList: v2 == null ? null : (v2 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['channel'];
        this['channel'] = v != null ? v : undefined;
      }
      {
        const v = g['modeNum'];
        this['modeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['modeList'];
        this['modeList'] = v != null ? v : undefined;
      }
    },
  },
  OsdCapability: {
    signature: '3d817f6f',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['SupportChlList'];
        if (v == null) this['supportChlList'] = undefined;
        else {
          this['supportChlList'] = Array.isArray(v)
            ? b(p, 'SupportChlList', v)
            : x(p, 'SupportChlList', 'a list', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['num'];
      const v1 = s['supportChlList'];
      return {
        Num: v0 == null ? null : v0,
        SupportChlList: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['supportChlList'];
        this['supportChlList'] = v != null ? v : undefined;
      }
    },
  },
  OsdContentInfo: {
    signature: 'ce5f3e2f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      {
        const v = o['ID'];
        if (v == null) this['id'] = undefined;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['Enabled'];
        if (v == null) this['enabled'] = false;
        else {
          this['enabled'] = v === 1;
        }
      }
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['ContentInfo'];
        if (v == null) this['contentInfo'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'ContentInfo', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ContentInfo', j, 'ContentInfo', y);
            try {
              a[j] = e[3].read(y, '');
            } catch (error) {
              throw mi(error, p, 'ContentInfo', j);
            }
          }
          this['contentInfo'] = a;
        }
      }
      {
        const v = o['Area'];
        if (v == null) this['area'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Area');
          }
          this['area'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['id'];
      const v1 = s['enabled'];
      const v2 = s['num'];
      const v3 = s['contentInfo'];
      const v4 = s['area'];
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
        ID: v0 == null ? null : v0,
        Enabled: v1 == null ? null : v1 ? 1 : 0,
        Num: v2 == null ? null : v2,
        ContentInfo: v3 == null ? null : w3,
        Area: v4 == null ? null : c[4].write(v4),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : f[1];
      }
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['contentInfo'];
        this['contentInfo'] = v != null ? v : undefined;
      }
      {
        const v = g['area'];
        this['area'] = v != null ? v : undefined;
      }
    },
  },
  PowerModeCapabilities: {
    signature: '4db2de81',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['SupportPowerModeNum'];
        if (v == null) this['supportPowerModeNum'] = undefined;
        else {
          this['supportPowerModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportPowerModeNum', 'a number', v);
        }
      }
      {
        const v = o['SupportPowerModeList'];
        if (v == null) this['supportPowerModeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportPowerModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportPowerModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportPowerModeList', j, 'a number', y);
          }
          this['supportPowerModeList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['supportPowerModeNum'];
      const v1 = s['supportPowerModeList'];
      return {
        SupportPowerModeNum: v0 == null ? null : v0,
        SupportPowerModeList: v1 == null ? null : (v1 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['supportPowerModeNum'];
        this['supportPowerModeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportPowerModeList'];
        this['supportPowerModeList'] = v != null ? v : undefined;
      }
    },
  },
  PrivacyProtectionCapabilitityData: {
    signature: 'd2a0163b',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Enabled'];
        if (v == null) this['enabled'] = undefined;
        else {
          this['enabled'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Enabled', 'a number', v);
        }
      }
      {
        const v = o['TipsSoundEnabled'];
        if (v == null) this['tipsSoundEnabled'] = undefined;
        else {
          this['tipsSoundEnabled'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'TipsSoundEnabled', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['enabled'];
      const v1 = s['tipsSoundEnabled'];
      return {
        Enabled: v0 == null ? null : v0,
        TipsSoundEnabled: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['enabled'];
        this['enabled'] = v != null ? v : undefined;
      }
      {
        const v = g['tipsSoundEnabled'];
        this['tipsSoundEnabled'] = v != null ? v : undefined;
      }
    },
  },
  ResolutionCapability: {
    signature: '8d1b049d',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['MinBitRate'];
        if (v == null) this['minBitRate'] = undefined;
        else {
          this['minBitRate'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MinBitRate', 'a number', v);
        }
      }
      {
        const v = o['Height'];
        if (v == null) this['height'] = undefined;
        else {
          this['height'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Height', 'a number', v);
        }
      }
      {
        const v = o['MaxBitRate'];
        if (v == null) this['maxBitRate'] = undefined;
        else {
          this['maxBitRate'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxBitRate', 'a number', v);
        }
      }
      {
        const v = o['Width'];
        if (v == null) this['width'] = undefined;
        else {
          this['width'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Width', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['minBitRate'];
      const v1 = s['height'];
      const v2 = s['maxBitRate'];
      const v3 = s['width'];
      return {
        MinBitRate: v0 == null ? null : v0,
        Height: v1 == null ? null : v1,
        MaxBitRate: v2 == null ? null : v2,
        Width: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['minBitRate'];
        this['minBitRate'] = v != null ? v : undefined;
      }
      {
        const v = g['height'];
        this['height'] = v != null ? v : undefined;
      }
      {
        const v = g['maxBitRate'];
        this['maxBitRate'] = v != null ? v : undefined;
      }
      {
        const v = g['width'];
        this['width'] = v != null ? v : undefined;
      }
    },
  },
  SDInfo: {
    signature: '00b09fb4',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ID'];
        if (v == null) m(p, 'ID');
        this['id'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'ID', 'a number', v);
      }
      {
        const v = o['Status'];
        if (v == null) m(p, 'Status');
        this['status'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'Status', 'a number', v);
      }
    },
    write(s, _k) {
      const v0 = s['id'];
      const v1 = s['status'];
      return {
        ID: v0 == null ? null : v0,
        Status: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
      {
        const v = g['status'];
        this['status'] = v != null ? v : undefined;
      }
    },
  },
  SceneCap: {
    signature: '1eaa6f79',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['SceneTypeNum'];
        if (v == null) this['sceneTypeNum'] = 0;
        else {
          this['sceneTypeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SceneTypeNum', 'a number', v);
        }
      }
      {
        const v = o['EnvironmentTypeNum'];
        if (v == null) this['environmentTypeNum'] = 0;
        else {
          this['environmentTypeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'EnvironmentTypeNum', 'a number', v);
        }
      }
      {
        const v = o['EnvironmentTypeList'];
        if (v == null) this['environmentTypeList'] = c[2].copy(f[2]);
        else {
          if (!Array.isArray(v)) x(p, 'EnvironmentTypeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'EnvironmentTypeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'EnvironmentTypeList', j, 'a number', y);
          }
          this['environmentTypeList'] = a;
        }
      }
      {
        const v = o['SceneTypeList'];
        if (v == null) this['sceneTypeList'] = c[3].copy(f[3]);
        else {
          if (!Array.isArray(v)) x(p, 'SceneTypeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SceneTypeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SceneTypeList', j, 'a number', y);
          }
          this['sceneTypeList'] = a;
        }
      }
      {
        const v = o['TriggerNum'];
        if (v == null) this['triggerNum'] = 0;
        else {
          this['triggerNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'TriggerNum', 'a number', v);
        }
      }
      {
        const v = o['SupportSceneCfg'];
        if (v == null) this['supportSceneCfg'] = false;
        else {
          this['supportSceneCfg'] = v === 1;
        }
      }
      {
        const v = o['SupportRtcSceneCfg'];
        if (v == null) this['supportRtcSceneCfg'] = false;
        else {
          this['supportRtcSceneCfg'] = v === 1;
        }
      }
      {
        const v = o['SceneTemplateNum'];
        if (v == null) this['sceneTemplateNum'] = 0;
        else {
          this['sceneTemplateNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SceneTemplateNum', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['sceneTypeNum'];
      const v1 = s['environmentTypeNum'];
      const v2 = s['environmentTypeList'];
      const v3 = s['sceneTypeList'];
      const v4 = s['triggerNum'];
      const v5 = s['supportSceneCfg'];
      const v6 = s['supportRtcSceneCfg'];
      const v7 = s['sceneTemplateNum'];
      return {
        SceneTypeNum: v0 == null ? null : v0,
        EnvironmentTypeNum: v1 == null ? null : v1,
        EnvironmentTypeList: v2 == null ? null : (v2 as unknown[]).slice(),
        SceneTypeList: v3 == null ? null : (v3 as unknown[]).slice(),
        TriggerNum: v4 == null ? null : v4,
        SupportSceneCfg: v5 == null ? null : v5 ? 1 : 0,
        SupportRtcSceneCfg: v6 == null ? null : v6 ? 1 : 0,
        SceneTemplateNum: v7 == null ? null : v7,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['sceneTypeNum'];
        this['sceneTypeNum'] = v != null ? v : f[0];
      }
      {
        const v = g['environmentTypeNum'];
        this['environmentTypeNum'] = v != null ? v : f[1];
      }
      {
        const v = g['environmentTypeList'];
        this['environmentTypeList'] = v != null ? v : c[2].copy(f[2]);
      }
      {
        const v = g['sceneTypeList'];
        this['sceneTypeList'] = v != null ? v : c[3].copy(f[3]);
      }
      {
        const v = g['triggerNum'];
        this['triggerNum'] = v != null ? v : f[4];
      }
      {
        const v = g['supportSceneCfg'];
        this['supportSceneCfg'] = v != null ? v : f[5];
      }
      {
        const v = g['supportRtcSceneCfg'];
        this['supportRtcSceneCfg'] = v != null ? v : f[6];
      }
      {
        const v = g['sceneTemplateNum'];
        this['sceneTemplateNum'] = v != null ? v : f[7];
      }
    },
  },
  ShutterInfo: {
    signature: 'ef1c3411',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Shutter'];
        if (v == null) this['shutter'] = 0;
        else {
          this['shutter'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Shutter', 'a number', v);
        }
      }
      {
        const v = o['MinShutter'];
        if (v == null) this['minShutter'] = 0;
        else {
          this['minShutter'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MinShutter', 'a number', v);
        }
      }
      {
        const v = o['MaxShutter'];
        if (v == null) this['maxShutter'] = 0;
        else {
          this['maxShutter'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxShutter', 'a number', v);
        }
      }
      {
        const v = o['IsEnableSlowShutter'];
        if (v == null) this['isEnableSlowShutter'] = 0;
        else {
          this['isEnableSlowShutter'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'IsEnableSlowShutter', 'a number', v);
        }
      }
      {
        const v = o['SlowestShutter'];
        if (v == null) this['slowestShutter'] = 0;
        else {
          this['slowestShutter'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SlowestShutter', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['shutter'];
      const v1 = s['minShutter'];
      const v2 = s['maxShutter'];
      const v3 = s['isEnableSlowShutter'];
      const v4 = s['slowestShutter'];
      return {
        Shutter: v0 == null ? null : v0,
        MinShutter: v1 == null ? null : v1,
        MaxShutter: v2 == null ? null : v2,
        IsEnableSlowShutter: v3 == null ? null : v3,
        SlowestShutter: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['shutter'];
        this['shutter'] = v != null ? v : f[0];
      }
      {
        const v = g['minShutter'];
        this['minShutter'] = v != null ? v : f[1];
      }
      {
        const v = g['maxShutter'];
        this['maxShutter'] = v != null ? v : f[2];
      }
      {
        const v = g['isEnableSlowShutter'];
        this['isEnableSlowShutter'] = v != null ? v : f[3];
      }
      {
        const v = g['slowestShutter'];
        this['slowestShutter'] = v != null ? v : f[4];
      }
    },
  },
  SmartEncode: {
    signature: '7152a242',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['H264SmartEncodeModeList'];
        if (v == null) this['h264SmartEncodeModeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'H264SmartEncodeModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'H264SmartEncodeModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'H264SmartEncodeModeList', j, 'a number', y);
          }
          this['h264SmartEncodeModeList'] = a;
        }
      }
      {
        const v = o['H265SmartEncodeModeList'];
        if (v == null) this['h265SmartEncodeModeList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'H265SmartEncodeModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'H265SmartEncodeModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'H265SmartEncodeModeList', j, 'a number', y);
          }
          this['h265SmartEncodeModeList'] = a;
        }
      }
      {
        const v = o['H264SmartEncodeModeNum'];
        if (v == null) this['h264SmartEncodeModeNum'] = undefined;
        else {
          this['h264SmartEncodeModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'H264SmartEncodeModeNum', 'a number', v);
        }
      }
      {
        const v = o['H265SmartEncodeModeNum'];
        if (v == null) this['h265SmartEncodeModeNum'] = undefined;
        else {
          this['h265SmartEncodeModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'H265SmartEncodeModeNum', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['h264SmartEncodeModeList'];
      const v1 = s['h265SmartEncodeModeList'];
      const v2 = s['h264SmartEncodeModeNum'];
      const v3 = s['h265SmartEncodeModeNum'];
      return {
        H264SmartEncodeModeList: v0 == null ? null : (v0 as unknown[]).slice(),
        H265SmartEncodeModeList: v1 == null ? null : (v1 as unknown[]).slice(),
        H264SmartEncodeModeNum: v2 == null ? null : v2,
        H265SmartEncodeModeNum: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['h264SmartEncodeModeList'];
        this['h264SmartEncodeModeList'] = v != null ? v : undefined;
      }
      {
        const v = g['h265SmartEncodeModeList'];
        this['h265SmartEncodeModeList'] = v != null ? v : undefined;
      }
      {
        const v = g['h264SmartEncodeModeNum'];
        this['h264SmartEncodeModeNum'] = v != null ? v : undefined;
      }
      {
        const v = g['h265SmartEncodeModeNum'];
        this['h265SmartEncodeModeNum'] = v != null ? v : undefined;
      }
    },
  },
  SpeedListData: {
    signature: 'f56f363e',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ScaleLevel'];
        if (v == null) this['scaleLevel'] = undefined;
        else {
          this['scaleLevel'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ScaleLevel', 'a number', v);
        }
      }
      {
        const v = o['SpeedLevelList'];
        if (v == null) this['speedLevelList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SpeedLevelList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SpeedLevelList', j, 'double', y);
            a[j] = typeof y === 'number' ? y : xi(p, 'SpeedLevelList', j, 'a number', y);
          }
          this['speedLevelList'] = a;
        }
      }
    },
    write(s, _k) {
      const v0 = s['scaleLevel'];
      const v1 = s['speedLevelList'];
      return {
        ScaleLevel: v0 == null ? null : v0,
        SpeedLevelList: v1 == null ? null : (v1 as unknown[]).slice(),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['scaleLevel'];
        this['scaleLevel'] = v != null ? v : undefined;
      }
      {
        const v = g['speedLevelList'];
        this['speedLevelList'] = v != null ? v : undefined;
      }
    },
  },
  StorageData: {
    signature: 'e8fcdfea',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['SDList'];
        if (v == null) m(p, 'SDList');
        if (!Array.isArray(v)) x(p, 'SDList', 'a list', v);
        const n = v.length;
        const a = new Array<unknown>(n);
        for (let j = 0; j < n; j++) {
          const y: unknown = v[j];
          if (y == null) xi(p, 'SDList', j, 'SDInfo', y);
          try {
            a[j] = e[0].read(y, '');
          } catch (error) {
            throw mi(error, p, 'SDList', j);
          }
        }
        this['sdList'] = a;
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['sdList'];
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
        SDList: v0 == null ? null : w0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['sdList'];
        this['sdList'] = v != null ? v : undefined;
      }
    },
  },
  StreamCapability: {
    signature: 'd6ac7589',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      {
        const v = o['ID'];
        if (v == null) this['id'] = undefined;
        else {
          this['id'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ID', 'a number', v);
        }
      }
      {
        const v = o['ResolutionCapabilityList'];
        if (v == null) this['resolutionCapabilityList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'ResolutionCapabilityList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'ResolutionCapabilityList', j, 'ResolutionCapability', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'ResolutionCapabilityList', j);
            }
          }
          this['resolutionCapabilityList'] = a;
        }
      }
      {
        const v = o['ResolutionNum'];
        if (v == null) this['resolutionNum'] = undefined;
        else {
          this['resolutionNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ResolutionNum', 'a number', v);
        }
      }
      {
        const v = o['MaxFrameRate'];
        if (v == null) this['maxFrameRate'] = undefined;
        else {
          this['maxFrameRate'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxFrameRate', 'a number', v);
        }
      }
      {
        const v = o['MaxMJPEGFrameRate'];
        if (v == null) this['maxMJPEGFrameRate'] = undefined;
        else {
          this['maxMJPEGFrameRate'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'MaxMJPEGFrameRate', 'a number', v);
        }
      }
      {
        const v = o['SmartEncode'];
        if (v == null) this['smartEncode'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SmartEncode');
          }
          this['smartEncode'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['id'];
      const v1 = s['resolutionCapabilityList'];
      const v2 = s['resolutionNum'];
      const v3 = s['maxFrameRate'];
      const v4 = s['maxMJPEGFrameRate'];
      const v5 = s['smartEncode'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        ID: v0 == null ? null : v0,
        ResolutionCapabilityList: v1 == null ? null : w1,
        ResolutionNum: v2 == null ? null : v2,
        MaxFrameRate: v3 == null ? null : v3,
        MaxMJPEGFrameRate: v4 == null ? null : v4,
        SmartEncode: v5 == null ? null : c[5].write(v5),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['id'];
        this['id'] = v != null ? v : undefined;
      }
      {
        const v = g['resolutionCapabilityList'];
        this['resolutionCapabilityList'] = v != null ? v : undefined;
      }
      {
        const v = g['resolutionNum'];
        this['resolutionNum'] = v != null ? v : undefined;
      }
      {
        const v = g['maxFrameRate'];
        this['maxFrameRate'] = v != null ? v : undefined;
      }
      {
        const v = g['maxMJPEGFrameRate'];
        this['maxMJPEGFrameRate'] = v != null ? v : undefined;
      }
      {
        const v = g['smartEncode'];
        this['smartEncode'] = v != null ? v : undefined;
      }
    },
  },
  StreamCapabilityResponse: {
    signature: 'ee273ff5',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['StreamCapabilityNum'];
        if (v == null) this['streamCapabilityNum'] = undefined;
        else {
          this['streamCapabilityNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'StreamCapabilityNum', 'a number', v);
        }
      }
      {
        const v = o['StreamCapabilityList'];
        if (v == null) this['streamCapabilityList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'StreamCapabilityList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'StreamCapabilityList', j, 'StreamCapability', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'StreamCapabilityList', j);
            }
          }
          this['streamCapabilityList'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['streamCapabilityNum'];
      const v1 = s['streamCapabilityList'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        StreamCapabilityNum: v0 == null ? null : v0,
        StreamCapabilityList: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['streamCapabilityNum'];
        this['streamCapabilityNum'] = v != null ? v : undefined;
      }
      {
        const v = g['streamCapabilityList'];
        this['streamCapabilityList'] = v != null ? v : undefined;
      }
    },
  },
  SupportPrivacyProtectionData: {
    signature: '8bbf24d5',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ManualPrivacyProtection'];
        if (v == null) this['manualPrivacyProtection'] = undefined;
        else {
          this['manualPrivacyProtection'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ManualPrivacyProtection', 'a number', v);
        }
      }
      {
        const v = o['PrivacyProtectionPlan'];
        if (v == null) this['privacyProtectionPlan'] = undefined;
        else {
          this['privacyProtectionPlan'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'PrivacyProtectionPlan', 'a number', v);
        }
      }
      {
        const v = o['PrivacyProtectionPlanMaxNum'];
        if (v == null) this['privacyProtectionPlanMaxNum'] = undefined;
        else {
          this['privacyProtectionPlanMaxNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'PrivacyProtectionPlanMaxNum', 'a number', v);
        }
      }
      {
        const v = o['PrivacyProtectionPlanMode'];
        if (v == null) this['privacyProtectionPlanMode'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'PrivacyProtectionPlanMode', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'PrivacyProtectionPlanMode', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'PrivacyProtectionPlanMode', j, 'a number', y);
          }
          this['privacyProtectionPlanMode'] = a;
        }
      }
      {
        const v = o['TipsSound'];
        if (v == null) this['tipsSound'] = undefined;
        else {
          this['tipsSound'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'TipsSound', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['manualPrivacyProtection'];
      const v1 = s['privacyProtectionPlan'];
      const v2 = s['privacyProtectionPlanMaxNum'];
      const v3 = s['privacyProtectionPlanMode'];
      const v4 = s['tipsSound'];
      return {
        ManualPrivacyProtection: v0 == null ? null : v0,
        PrivacyProtectionPlan: v1 == null ? null : v1,
        PrivacyProtectionPlanMaxNum: v2 == null ? null : v2,
        PrivacyProtectionPlanMode: v3 == null ? null : (v3 as unknown[]).slice(),
        TipsSound: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['manualPrivacyProtection'];
        this['manualPrivacyProtection'] = v != null ? v : undefined;
      }
      {
        const v = g['privacyProtectionPlan'];
        this['privacyProtectionPlan'] = v != null ? v : undefined;
      }
      {
        const v = g['privacyProtectionPlanMaxNum'];
        this['privacyProtectionPlanMaxNum'] = v != null ? v : undefined;
      }
      {
        const v = g['privacyProtectionPlanMode'];
        this['privacyProtectionPlanMode'] = v != null ? v : undefined;
      }
      {
        const v = g['tipsSound'];
        this['tipsSound'] = v != null ? v : undefined;
      }
    },
  },
  TimeData: {
    signature: '6b80efed',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['TimeZone'];
        if (v == null) m(p, 'TimeZone');
        this['timeZone'] = typeof v === 'string' ? v : x(p, 'TimeZone', 'a text', v);
      }
      {
        const v = o['DeviceTime'];
        if (v == null) m(p, 'DeviceTime');
        this['deviceTime'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'DeviceTime', 'a number', v);
      }
    },
    write(s, _k) {
      const v0 = s['timeZone'];
      const v1 = s['deviceTime'];
      return {
        TimeZone: v0 == null ? null : v0,
        DeviceTime: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['timeZone'];
        this['timeZone'] = v != null ? v : undefined;
      }
      {
        const v = g['deviceTime'];
        this['deviceTime'] = v != null ? v : undefined;
      }
    },
  },
  TopLeft: {
    signature: '7ba35cf9',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['X'];
        if (v == null) this['x'] = undefined;
        else {
          this['x'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'X', 'a number', v);
        }
      }
      {
        const v = o['Y'];
        if (v == null) this['y'] = undefined;
        else {
          this['y'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Y', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['x'];
      const v1 = s['y'];
      return {
        X: v0 == null ? null : v0,
        Y: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['x'];
        this['x'] = v != null ? v : undefined;
      }
      {
        const v = g['y'];
        this['y'] = v != null ? v : undefined;
      }
    },
  },
  TriggerAlarmCapabilitiesData: {
    signature: '16ab4849',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['LightCtrlNum'];
        if (v == null) this['lightCtrlNum'] = undefined;
        else {
          this['lightCtrlNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'LightCtrlNum', 'a number', v);
        }
      }
      {
        const v = o['SupportLightCtrlList'];
        if (v == null) this['supportLightCtrlList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportLightCtrlList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportLightCtrlList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportLightCtrlList', j, 'a number', y);
          }
          this['supportLightCtrlList'] = a;
        }
      }
      {
        const v = o['SupportTerminateLinkage'];
        if (v == null) this['supportTerminateLinkage'] = undefined;
        else {
          this['supportTerminateLinkage'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportTerminateLinkage', 'a number', v);
        }
      }
      {
        const v = o['AudioFile'];
        if (v == null) this['audioFile'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioFile');
          }
          this['audioFile'] = r;
        }
      }
      {
        const v = o['SupportPrivacyProtection'];
        if (v == null) this['supportPrivacyProtection'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SupportPrivacyProtection');
          }
          this['supportPrivacyProtection'] = r;
        }
      }
      {
        const v = o['PowerModeCapabilities'];
        if (v == null) this['powerModeCapabilities'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PowerModeCapabilities');
          }
          this['powerModeCapabilities'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['lightCtrlNum'];
      const v1 = s['supportLightCtrlList'];
      const v2 = s['supportTerminateLinkage'];
      const v3 = s['audioFile'];
      const v4 = s['supportPrivacyProtection'];
      const v5 = s['powerModeCapabilities'];
      return {
        LightCtrlNum: v0 == null ? null : v0,
        SupportLightCtrlList: v1 == null ? null : (v1 as unknown[]).slice(),
        SupportTerminateLinkage: v2 == null ? null : v2,
        AudioFile: v3 == null ? null : c[3].write(v3),
        SupportPrivacyProtection: v4 == null ? null : c[4].write(v4),
        PowerModeCapabilities: v5 == null ? null : c[5].write(v5),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['lightCtrlNum'];
        this['lightCtrlNum'] = v != null ? v : undefined;
      }
      {
        const v = g['supportLightCtrlList'];
        this['supportLightCtrlList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportTerminateLinkage'];
        this['supportTerminateLinkage'] = v != null ? v : undefined;
      }
      {
        const v = g['audioFile'];
        this['audioFile'] = v != null ? v : undefined;
      }
      {
        const v = g['supportPrivacyProtection'];
        this['supportPrivacyProtection'] = v != null ? v : undefined;
      }
      {
        const v = g['powerModeCapabilities'];
        this['powerModeCapabilities'] = v != null ? v : undefined;
      }
    },
  },
  UltraMotionDetection: {
    signature: 'f544c414',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['SupportDetectObjectList'];
        if (v == null) this['supportDetectObjectList'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'SupportDetectObjectList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'SupportDetectObjectList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'SupportDetectObjectList', j, 'a number', y);
          }
          this['supportDetectObjectList'] = a;
        }
      }
      {
        const v = o['SupportDetectObjectNum'];
        if (v == null) this['supportDetectObjectNum'] = undefined;
        else {
          this['supportDetectObjectNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SupportDetectObjectNum', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['supportDetectObjectList'];
      const v1 = s['supportDetectObjectNum'];
      return {
        SupportDetectObjectList: v0 == null ? null : (v0 as unknown[]).slice(),
        SupportDetectObjectNum: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['supportDetectObjectList'];
        this['supportDetectObjectList'] = v != null ? v : undefined;
      }
      {
        const v = g['supportDetectObjectNum'];
        this['supportDetectObjectNum'] = v != null ? v : undefined;
      }
    },
  },
  VideoEncodeInfo: {
    signature: '223d5500',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['SmartEncodeMode'];
        if (v == null) this['smartEncodeMode'] = undefined;
        else {
          this['smartEncodeMode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SmartEncodeMode', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['smartEncodeMode'];
      return {
        SmartEncodeMode: v0 == null ? null : v0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['smartEncodeMode'];
        this['smartEncodeMode'] = v != null ? v : undefined;
      }
    },
  },
  VideoStreamInfo: {
    signature: '3220fa83',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['VideoEncodeInfo'];
        if (v == null) this['videoEncodeInfo'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoEncodeInfo');
          }
          this['videoEncodeInfo'] = r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['videoEncodeInfo'];
      return {
        VideoEncodeInfo: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['videoEncodeInfo'];
        this['videoEncodeInfo'] = v != null ? v : undefined;
      }
    },
  },
  VideoStreamsResponse: {
    signature: '8023d8e4',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['Num'];
        if (v == null) this['num'] = undefined;
        else {
          this['num'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Num', 'a number', v);
        }
      }
      {
        const v = o['VideoStreamInfos'];
        if (v == null) this['videoStreamInfos'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'VideoStreamInfos', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'VideoStreamInfos', j, 'VideoStreamInfo', y);
            try {
              a[j] = e[1].read(y, '');
            } catch (error) {
              throw mi(error, p, 'VideoStreamInfos', j);
            }
          }
          this['videoStreamInfos'] = a;
        }
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['num'];
      const v1 = s['videoStreamInfos'];
      let w1: unknown[] | undefined;
      if (v1 != null) {
        const l = v1 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[1];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w1 = a;
      }
      return {
        Num: v0 == null ? null : v0,
        VideoStreamInfos: v1 == null ? null : w1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['num'];
        this['num'] = v != null ? v : undefined;
      }
      {
        const v = g['videoStreamInfos'];
        this['videoStreamInfos'] = v != null ? v : undefined;
      }
    },
  },
  WideDynamic: {
    signature: '2e3f7606',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['Mode'];
        if (v == null) this['mode'] = 0;
        else {
          this['mode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Mode', 'a number', v);
        }
      }
      {
        const v = o['Level'];
        if (v == null) this['level'] = 0;
        else {
          this['level'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Level', 'a number', v);
        }
      }
      {
        const v = o['OpenSensitivity'];
        if (v == null) this['openSensitivity'] = 0;
        else {
          this['openSensitivity'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'OpenSensitivity', 'a number', v);
        }
      }
      {
        const v = o['CloseSensitivity'];
        if (v == null) this['closeSensitivity'] = 0;
        else {
          this['closeSensitivity'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'CloseSensitivity', 'a number', v);
        }
      }
      {
        const v = o['AntiFlicker'];
        if (v == null) this['antiFlicker'] = 0;
        else {
          this['antiFlicker'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'AntiFlicker', 'a number', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['mode'];
      const v1 = s['level'];
      const v2 = s['openSensitivity'];
      const v3 = s['closeSensitivity'];
      const v4 = s['antiFlicker'];
      return {
        Mode: v0 == null ? null : v0,
        Level: v1 == null ? null : v1,
        OpenSensitivity: v2 == null ? null : v2,
        CloseSensitivity: v3 == null ? null : v3,
        AntiFlicker: v4 == null ? null : v4,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['mode'];
        this['mode'] = v != null ? v : f[0];
      }
      {
        const v = g['level'];
        this['level'] = v != null ? v : f[1];
      }
      {
        const v = g['openSensitivity'];
        this['openSensitivity'] = v != null ? v : f[2];
      }
      {
        const v = g['closeSensitivity'];
        this['closeSensitivity'] = v != null ? v : f[3];
      }
      {
        const v = g['antiFlicker'];
        this['antiFlicker'] = v != null ? v : f[4];
      }
    },
  },
  WideDynamicBean: {
    signature: '4deb645d',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['WideDynamicModeNum'];
        if (v == null) this['wideDynamicModeNum'] = 0;
        else {
          this['wideDynamicModeNum'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'WideDynamicModeNum', 'a number', v);
        }
      }
      {
        const v = o['WideDynamicModeList'];
        if (v == null) this['wideDynamicModeList'] = c[1].copy(f[1]);
        else {
          if (!Array.isArray(v)) x(p, 'WideDynamicModeList', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'WideDynamicModeList', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'WideDynamicModeList', j, 'a number', y);
          }
          this['wideDynamicModeList'] = a;
        }
      }
      {
        const v = o['SupportWideDynamicCfg'];
        if (v == null) this['supportWideDynamicCfg'] = false;
        else {
          this['supportWideDynamicCfg'] = v === 1;
        }
      }
    },
    write(s, _k) {
      const v0 = s['wideDynamicModeNum'];
      const v1 = s['wideDynamicModeList'];
      const v2 = s['supportWideDynamicCfg'];
      return {
        WideDynamicModeNum: v0 == null ? null : v0,
        WideDynamicModeList: v1 == null ? null : (v1 as unknown[]).slice(),
        SupportWideDynamicCfg: v2 == null ? null : v2 ? 1 : 0,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['wideDynamicModeNum'];
        this['wideDynamicModeNum'] = v != null ? v : f[0];
      }
      {
        const v = g['wideDynamicModeList'];
        this['wideDynamicModeList'] = v != null ? v : c[1].copy(f[1]);
      }
      {
        const v = g['supportWideDynamicCfg'];
        this['supportWideDynamicCfg'] = v != null ? v : f[2];
      }
    },
  },
});
