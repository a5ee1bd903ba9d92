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
  UpgradeDocument: {
    signature: 'f371c601',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['data'];
        if (v == null) m(p, 'data');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'data');
        }
        this['data'] = r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['data'];
      return {
        data: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['data'];
        this['data'] = v != null ? v : undefined;
      }
    },
  },
  UpgradeModel: {
    signature: '3fb365eb',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['appName'];
        if (v == null) m(p, 'appName');
        this['appName'] = typeof v === 'string' ? v : x(p, 'appName', 'a text', v);
      }
      {
        const v = o['contentZh'];
        if (v == null) m(p, 'contentZh');
        this['contentZh'] = typeof v === 'string' ? v : x(p, 'contentZh', 'a text', v);
      }
      {
        const v = o['contentEn'];
        if (v == null) m(p, 'contentEn');
        this['contentEn'] = typeof v === 'string' ? v : x(p, 'contentEn', 'a text', v);
      }
      {
        const v = o['latestVersion'];
        if (v == null) m(p, 'latestVersion');
        this['latestVersion'] = typeof v === 'string' ? v : x(p, 'latestVersion', 'a text', v);
      }
      {
        const v = o['url'];
        if (v == null) m(p, 'url');
        this['url'] = typeof v === 'string' ? v : x(p, 'url', 'a text', v);
      }
      {
        const v = o['enableStatus'];
        if (v == null) m(p, 'enableStatus');
        this['enableStatus'] = Number.isInteger(v) ? v : x(p, 'enableStatus', 'an integer', v);
      }
      {
        const v = o['enableSystemList'];
        if (v == null) m(p, 'enableSystemList');
        this['enableSystemList'] = Array.isArray(v)
          ? b(p, 'enableSystemList', v)
          : x(p, 'enableSystemList', 'a list', v);
      }
      {
        const v = o['time'];
        if (v == null) m(p, 'time');
        this['time'] = Number.isInteger(v) ? v : x(p, 'time', 'an integer', v);
      }
    },
    write(s, _k) {
      const v0 = s['appName'];
      const v1 = s['contentZh'];
      const v2 = s['contentEn'];
      const v3 = s['latestVersion'];
      const v4 = s['url'];
      const v5 = s['enableStatus'];
      const v6 = s['enableSystemList'];
      const v7 = s['time'];
      return {
        appName: v0 == null ? null : v0,
        contentZh: v1 == null ? null : v1,
        contentEn: v2 == null ? null : v2,
        latestVersion: v3 == null ? null : v3,
        url: v4 == null ? null : v4,
        enableStatus: v5 == null ? null : v5,
        enableSystemList: v6 == null ? null : v6,
        time: v7 == null ? null : v7,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['appName'];
        this['appName'] = v != null ? v : undefined;
      }
      {
        const v = g['contentZh'];
        this['contentZh'] = v != null ? v : undefined;
      }
      {
        const v = g['contentEn'];
        this['contentEn'] = v != null ? v : undefined;
      }
      {
        const v = g['latestVersion'];
        this['latestVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['url'];
        this['url'] = v != null ? v : undefined;
      }
      {
        const v = g['enableStatus'];
        this['enableStatus'] = v != null ? v : undefined;
      }
      {
        const v = g['enableSystemList'];
        this['enableSystemList'] = v != null ? v : undefined;
      }
      {
        const v = g['time'];
        this['time'] = v != null ? v : undefined;
      }
    },
  },
  UpgradeModelList: {
    signature: '7ed5e20c',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const e = k.items;
      {
        const v = o['testList'];
        if (v == null) m(p, 'testList');
        if (!Array.isArray(v)) x(p, 'testList', 'a list', v);
        const n = v.length;
        const a = new Array<unknown>(n);
        for (let j = 0; j < n; j++) {
          const y: unknown = v[j];
          if (y == null) xi(p, 'testList', j, 'UpgradeModel', y);
          try {
            a[j] = e[0].read(y, '');
          } catch (error) {
            throw mi(error, p, 'testList', j);
          }
        }
        this['testList'] = a;
      }
    },
    write(s, k) {
      const e = k.items;
      const v0 = s['testList'];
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
        testList: v0 == null ? null : w0,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['testList'];
        this['testList'] = v != null ? v : undefined;
      }
    },
  },
});
