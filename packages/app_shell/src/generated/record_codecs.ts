// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { missingKey as m, moved as mv, wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  QiraVireoFeedbackPage: {
    signature: '937730e7',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['channelID'];
        if (v == null) m(p, 'channelID');
        this['channelID'] = Number.isInteger(v) ? v : x(p, 'channelID', 'an integer', v);
      }
      {
        const v = o['feedbackErrorType'];
        if (v == null) m(p, 'feedbackErrorType');
        this['feedbackErrorType'] = Number.isInteger(v)
          ? v
          : x(p, 'feedbackErrorType', 'an integer', v);
      }
    },
    write(s, _k) {
      const v0 = s['channelID'];
      const v1 = s['feedbackErrorType'];
      return {
        channelID: v0 == null ? null : v0,
        feedbackErrorType: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['channelID'];
        this['channelID'] = v != null ? v : undefined;
      }
      {
        const v = g['feedbackErrorType'];
        this['feedbackErrorType'] = v != null ? v : undefined;
      }
    },
  },
  QiraVireoImageConfigPage: {
    signature: '334d7ffd',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['devID'];
        if (v == null) m(p, 'devID');
        this['devID'] = typeof v === 'string' ? v : x(p, 'devID', 'a text', v);
      }
      {
        const v = o['channelId'];
        if (v == null) m(p, 'channelId');
        this['channelId'] = typeof v === 'string' ? v : x(p, 'channelId', 'a text', v);
      }
      {
        const v = o['devSn'];
        if (v == null) m(p, 'devSn');
        this['devSn'] = typeof v === 'string' ? v : x(p, 'devSn', 'a text', v);
      }
      {
        const v = o['pageViewIndex'];
        if (v == null) m(p, 'pageViewIndex');
        this['pageViewIndex'] = typeof v === 'string' ? v : x(p, 'pageViewIndex', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['devID'];
      const v1 = s['channelId'];
      const v2 = s['devSn'];
      const v3 = s['pageViewIndex'];
      return {
        devID: v0 == null ? null : v0,
        channelId: v1 == null ? null : v1,
        devSn: v2 == null ? null : v2,
        pageViewIndex: v3 == null ? null : v3,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['devID'];
        this['devID'] = v != null ? v : undefined;
      }
      {
        const v = g['channelId'];
        this['channelId'] = v != null ? v : undefined;
      }
      {
        const v = g['devSn'];
        this['devSn'] = v != null ? v : undefined;
      }
      {
        const v = g['pageViewIndex'];
        this['pageViewIndex'] = v != null ? v : undefined;
      }
    },
  },
  QiraVireoLocalDeviceEditPage: {
    signature: 'd0ceb062',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['deviceId'];
        if (v == null) m(p, 'deviceId');
        this['deviceId'] = typeof v === 'string' ? v : x(p, 'deviceId', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['deviceId'];
      return {
        deviceId: v0 == null ? null : v0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['deviceId'];
        this['deviceId'] = v != null ? v : undefined;
      }
    },
  },
  broadcastChannelListPage: {
    signature: '485c6bf6',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['audioChannelList'];
        if (v == null) m(p, 'audioChannelList');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'audioChannelList');
        }
        this['audioChannelList'] = r == null ? m(p, 'audioChannelList') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['audioChannelList'];
      return {
        audioChannelList: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['audioChannelList'];
        this['audioChannelList'] = v != null ? v : undefined;
      }
    },
  },
  qr_login_module: {
    signature: '60d74dea',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['qrContent'];
        if (v == null) this['qrContent'] = undefined;
        else {
          this['qrContent'] = typeof v === 'string' ? v : x(p, 'qrContent', 'a text', v);
        }
      }
      {
        const v = o['uuid'];
        if (v == null) this['uuid'] = undefined;
        else {
          this['uuid'] = typeof v === 'string' ? v : x(p, 'uuid', 'a text', v);
        }
      }
      {
        const v = o['themeColor'];
        if (v == null) this['themeColor'] = undefined;
        else {
          this['themeColor'] = typeof v === 'string' ? v : x(p, 'themeColor', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['qrContent'];
      const v1 = s['uuid'];
      const v2 = s['themeColor'];
      return {
        qrContent: v0 == null ? null : v0,
        uuid: v1 == null ? null : v1,
        themeColor: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['qrContent'];
        this['qrContent'] = v != null ? v : undefined;
      }
      {
        const v = g['uuid'];
        this['uuid'] = v != null ? v : undefined;
      }
      {
        const v = g['themeColor'];
        this['themeColor'] = v != null ? v : undefined;
      }
    },
  },
  qr_webview: {
    signature: '43163810',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['title'];
        if (v == null) m(p, 'title');
        this['title'] = typeof v === 'string' ? v : x(p, 'title', 'a text', v);
      }
      {
        const v = o['url'];
        if (v == null) m(p, 'url');
        this['url'] = typeof v === 'string' ? v : x(p, 'url', 'a text', v);
      }
    },
    write(s, _k) {
      const v0 = s['title'];
      const v1 = s['url'];
      return {
        title: v0 == null ? null : v0,
        url: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['title'];
        this['title'] = v != null ? v : undefined;
      }
      {
        const v = g['url'];
        this['url'] = v != null ? v : undefined;
      }
    },
  },
});
