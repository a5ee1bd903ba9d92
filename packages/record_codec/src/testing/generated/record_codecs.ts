// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '../../index';
import {
  boundedField as b,
  boundedItem as bi,
  missingKey as m,
  moved as mv,
  movedItem as mi,
  wrongItem as xi,
  wrongType as x,
} from '../../index';

export const recordCodecs = new CompiledTables({
  EveryForm: {
    signature: '651faa61',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
      }
      {
        const v = o['On'];
        if (v == null) this['on'] = false;
        else {
          this['on'] = typeof v === 'boolean' ? v : x(p, 'On', 'a boolean', v);
        }
      }
      {
        const v = o['Count'];
        if (v == null) this['count'] = undefined;
        else {
          this['count'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Count', 'a number', v);
        }
      }
      {
        const v = o['Exact'];
        if (v == null) this['exact'] = -1;
        else {
          this['exact'] = Number.isInteger(v) ? v : x(p, 'Exact', 'an integer', v);
        }
      }
      {
        const v = o['Ratio'];
        if (v == null) this['ratio'] = undefined;
        else {
          this['ratio'] = typeof v === 'number' ? v : x(p, 'Ratio', 'a number', v);
        }
      }
      {
        const v = o['Lit'];
        if (v == null) this['lit'] = false;
        else {
          this['lit'] = v === 1;
        }
      }
      {
        const v = o['Note'];
        if (v == null) this['note'] = null;
        else {
          this['note'] = typeof v === 'string' ? v : x(p, 'Note', 'a text', v);
        }
      }
      {
        const v = o['Raw'];
        if (v == null) this['raw'] = undefined;
        else {
          this['raw'] = b(p, 'Raw', v);
        }
      }
      {
        const v = o['RawList'];
        if (v == null) this['rawList'] = undefined;
        else {
          this['rawList'] = Array.isArray(v) ? b(p, 'RawList', v) : x(p, 'RawList', 'a list', v);
        }
      }
      {
        const v = o['RawObject'];
        if (v == null) this['rawObject'] = undefined;
        else {
          this['rawObject'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'RawObject', v)
              : x(p, 'RawObject', 'an object', v);
        }
      }
      {
        const v = o['Ints'];
        if (v == null) this['ints'] = c[10].copy(f[10]);
        else {
          if (!Array.isArray(v)) x(p, 'Ints', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Ints', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'Ints', j, 'a number', y);
          }
          this['ints'] = a;
        }
      }
      {
        const v = o['Flags'];
        if (v == null) this['flags'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'Flags', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Flags', j, 'flag', y);
            a[j] = y === 1;
          }
          this['flags'] = a;
        }
      }
      {
        const v = o['Blobs'];
        if (v == null) this['blobs'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'Blobs', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Blobs', j, 'value', y);
            a[j] = bi(p, 'Blobs', j, y);
          }
          this['blobs'] = a;
        }
      }
      {
        const v = o['Points'];
        if (v == null) this['points'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'Points', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Points', j, 'Point', y);
            try {
              a[j] = e[13].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Points', j);
            }
          }
          this['points'] = a;
        }
      }
      {
        const v = o['Origin'];
        if (v == null) this['origin'] = c[14].copy(f[14]);
        else {
          let r: unknown;
          try {
            r = c[14].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Origin');
          }
          this['origin'] = r;
        }
      }
      {
        const v = o['Colour'];
        if (v == null) this['colour'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[15].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Colour');
          }
          this['colour'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['Colours'];
        if (v == null) this['colours'] = undefined;
        else {
          if (!Array.isArray(v)) x(p, 'Colours', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Colours', j, 'Colour', y);
            try {
              a[j] = e[16].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Colours', j);
            }
          }
          this['colours'] = a;
        }
      }
      {
        const v = o['ById'];
        if (v == null) this['byId'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[17].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ById');
          }
          this['byId'] = r == null ? undefined : r;
        }
      }
      {
        const v = o["Odd 'key'"];
        if (v == null) this["quote'd"] = undefined;
        else {
          this["quote'd"] = typeof v === 'string' ? v : x(p, "Odd 'key'", 'a text', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['name'];
      const v1 = s['on'];
      const v2 = s['count'];
      const v3 = s['exact'];
      const v4 = s['ratio'];
      const v5 = s['lit'];
      const v6 = s['note'];
      const v7 = s['raw'];
      const v8 = s['rawList'];
      const v9 = s['rawObject'];
      const v10 = s['ints'];
      const v11 = s['flags'];
      const v12 = s['blobs'];
      const v13 = s['points'];
      const v14 = s['origin'];
      const v15 = s['colour'];
      const v16 = s['colours'];
      const v17 = s['byId'];
      const v18 = s["quote'd"];
      if (v0 == null || v1 == null || v5 == null || v10 == null || v14 == null)
        return k.interpretWrite(s);
      let m = 0;
      if (!(v2 == null)) m |= 1;
      if (!(v4 == null)) m |= 2;
      if (!(v6 == null)) m |= 4;
      if (!(v7 == null)) m |= 8;
      if (!(v8 == null)) m |= 16;
      if (!(v9 == null)) m |= 32;
      if (!(v11 == null)) m |= 64;
      if (!(v12 == null)) m |= 128;
      if (!(v13 == null)) m |= 256;
      if (!(v15 == null)) m |= 512;
      if (!(v16 == null)) m |= 1024;
      if (!(v17 == null)) m |= 2048;
      if (!(v18 == null)) m |= 4096;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      let w12: unknown[] | undefined;
      if (v12 != null) {
        const l = v12 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[12];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w12 = a;
      }
      let w13: unknown[] | undefined;
      if (v13 != null) {
        const l = v13 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[13];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w13 = a;
      }
      let w16: unknown[] | undefined;
      if (v16 != null) {
        const l = v16 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[16];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w16 = a;
      }
      const o: JsonObject = { ...l };
      o['Name'] = v0;
      o['On'] = v1;
      if (m & 1) o['Count'] = v2;
      o['Exact'] = v3 == null ? null : v3;
      if (m & 2) o['Ratio'] = v4;
      o['Lit'] = v5 ? 1 : 0;
      if (m & 4) o['Note'] = v6;
      if (m & 8) o['Raw'] = v7;
      if (m & 16) o['RawList'] = v8;
      if (m & 32) o['RawObject'] = v9;
      o['Ints'] = (v10 as unknown[]).slice();
      if (m & 64) o['Flags'] = (v11 as unknown[]).map((y) => (y ? 1 : 0));
      if (m & 128) o['Blobs'] = w12;
      if (m & 256) o['Points'] = w13;
      o['Origin'] = c[14].write(v14);
      if (m & 512) o['Colour'] = c[15].write(v15);
      if (m & 1024) o['Colours'] = w16;
      if (m & 2048) o['ById'] = c[17].write(v17);
      if (m & 4096) o["Odd 'key'"] = v18;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['on'];
        this['on'] = v != null ? v : f[1];
      }
      {
        const v = g['count'];
        this['count'] = v != null ? v : undefined;
      }
      {
        const v = g['exact'];
        this['exact'] = v != null ? v : f[3];
      }
      {
        const v = g['ratio'];
        this['ratio'] = v != null ? v : undefined;
      }
      {
        const v = g['lit'];
        this['lit'] = v != null ? v : f[5];
      }
      {
        const v = g['note'];
        this['note'] = v != null ? v : f[6];
      }
      {
        const v = g['raw'];
        this['raw'] = v != null ? v : undefined;
      }
      {
        const v = g['rawList'];
        this['rawList'] = v != null ? v : undefined;
      }
      {
        const v = g['rawObject'];
        this['rawObject'] = v != null ? v : undefined;
      }
      {
        const v = g['ints'];
        this['ints'] = v != null ? v : c[10].copy(f[10]);
      }
      {
        const v = g['flags'];
        this['flags'] = v != null ? v : undefined;
      }
      {
        const v = g['blobs'];
        this['blobs'] = v != null ? v : undefined;
      }
      {
        const v = g['points'];
        this['points'] = v != null ? v : undefined;
      }
      {
        const v = g['origin'];
        this['origin'] = v != null ? v : c[14].copy(f[14]);
      }
      {
        const v = g['colour'];
        this['colour'] = v != null ? v : undefined;
      }
      {
        const v = g['colours'];
        this['colours'] = v != null ? v : undefined;
      }
      {
        const v = g['byId'];
        this['byId'] = v != null ? v : undefined;
      }
      {
        const v = g["quote'd"];
        this["quote'd"] = v != null ? v : undefined;
      }
    },
  },
  Point: {
    signature: '1f021fa2',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['X'];
        if (v == null) m(p, 'X');
        this['x'] =
          typeof v === 'number' && Number.isFinite(v)
            ? Math.trunc(v) + 0
            : x(p, 'X', 'a number', v);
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
        this['x'] = v != null ? v : undefined;
      }
      {
        const v = g['y'];
        this['y'] = v != null ? v : f[1];
      }
    },
  },
  SparseForm: {
    signature: '8e5c147c',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
      }
      {
        const v = o['On'];
        if (v != null) {
          this['on'] = typeof v === 'boolean' ? v : x(p, 'On', 'a boolean', v);
        }
      }
      {
        const v = o['Count'];
        if (v != null) {
          this['count'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Count', 'a number', v);
        }
      }
      {
        const v = o['Exact'];
        if (v != null) {
          this['exact'] = Number.isInteger(v) ? v : x(p, 'Exact', 'an integer', v);
        }
      }
      {
        const v = o['Ratio'];
        if (v != null) {
          this['ratio'] = typeof v === 'number' ? v : x(p, 'Ratio', 'a number', v);
        }
      }
      {
        const v = o['Lit'];
        if (v != null) {
          this['lit'] = v === 1;
        }
      }
      {
        const v = o['Note'];
        if (v != null) {
          this['note'] = typeof v === 'string' ? v : x(p, 'Note', 'a text', v);
        }
      }
      {
        const v = o['Raw'];
        if (v != null) {
          this['raw'] = b(p, 'Raw', v);
        }
      }
      {
        const v = o['RawList'];
        if (v != null) {
          this['rawList'] = Array.isArray(v) ? b(p, 'RawList', v) : x(p, 'RawList', 'a list', v);
        }
      }
      {
        const v = o['RawObject'];
        if (v != null) {
          this['rawObject'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'RawObject', v)
              : x(p, 'RawObject', 'an object', v);
        }
      }
      {
        const v = o['Ints'];
        if (v == null) this['ints'] = c[10].copy(f[10]);
        else {
          if (!Array.isArray(v)) x(p, 'Ints', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Ints', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'Ints', j, 'a number', y);
          }
          this['ints'] = a;
        }
      }
      {
        const v = o['Flags'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Flags', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Flags', j, 'flag', y);
            a[j] = y === 1;
          }
          this['flags'] = a;
        }
      }
      {
        const v = o['Blobs'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Blobs', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Blobs', j, 'value', y);
            a[j] = bi(p, 'Blobs', j, y);
          }
          this['blobs'] = a;
        }
      }
      {
        const v = o['Points'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Points', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Points', j, 'Point', y);
            try {
              a[j] = e[13].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Points', j);
            }
          }
          this['points'] = a;
        }
      }
      {
        const v = o['Origin'];
        if (v == null) this['origin'] = c[14].copy(f[14]);
        else {
          let r: unknown;
          try {
            r = c[14].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Origin');
          }
          this['origin'] = r;
        }
      }
      {
        const v = o['Colour'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[15].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Colour');
          }
          this['colour'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['Colours'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Colours', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Colours', j, 'Colour', y);
            try {
              a[j] = e[16].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Colours', j);
            }
          }
          this['colours'] = a;
        }
      }
      {
        const v = o['ById'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[17].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ById');
          }
          this['byId'] = r == null ? undefined : r;
        }
      }
      {
        const v = o["Odd 'key'"];
        if (v != null) {
          this["quote'd"] = typeof v === 'string' ? v : x(p, "Odd 'key'", 'a text', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['name'];
      const v1 = s['on'];
      const v2 = s['count'];
      const v3 = s['exact'];
      const v4 = s['ratio'];
      const v5 = s['lit'];
      const v6 = s['note'];
      const v7 = s['raw'];
      const v8 = s['rawList'];
      const v9 = s['rawObject'];
      const v10 = s['ints'];
      const v11 = s['flags'];
      const v12 = s['blobs'];
      const v13 = s['points'];
      const v14 = s['origin'];
      const v15 = s['colour'];
      const v16 = s['colours'];
      const v17 = s['byId'];
      const v18 = s["quote'd"];
      if (v0 == null || v1 == null || v5 == null || v10 == null || v14 == null)
        return k.interpretWrite(s);
      let m = 0;
      if (!(v2 == null)) m |= 1;
      if (!(v4 == null)) m |= 2;
      if (!(v6 == null)) m |= 4;
      if (!(v7 == null)) m |= 8;
      if (!(v8 == null)) m |= 16;
      if (!(v9 == null)) m |= 32;
      if (!(v11 == null)) m |= 64;
      if (!(v12 == null)) m |= 128;
      if (!(v13 == null)) m |= 256;
      if (!(v15 == null)) m |= 512;
      if (!(v16 == null)) m |= 1024;
      if (!(v17 == null)) m |= 2048;
      if (!(v18 == null)) m |= 4096;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      let w12: unknown[] | undefined;
      if (v12 != null) {
        const l = v12 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[12];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w12 = a;
      }
      let w13: unknown[] | undefined;
      if (v13 != null) {
        const l = v13 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[13];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w13 = a;
      }
      let w16: unknown[] | undefined;
      if (v16 != null) {
        const l = v16 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[16];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w16 = a;
      }
      const o: JsonObject = { ...l };
      o['Name'] = v0;
      o['On'] = v1;
      if (m & 1) o['Count'] = v2;
      o['Exact'] = v3 == null ? null : v3;
      if (m & 2) o['Ratio'] = v4;
      o['Lit'] = v5 ? 1 : 0;
      if (m & 4) o['Note'] = v6;
      if (m & 8) o['Raw'] = v7;
      if (m & 16) o['RawList'] = v8;
      if (m & 32) o['RawObject'] = v9;
      o['Ints'] = (v10 as unknown[]).slice();
      if (m & 64) o['Flags'] = (v11 as unknown[]).map((y) => (y ? 1 : 0));
      if (m & 128) o['Blobs'] = w12;
      if (m & 256) o['Points'] = w13;
      o['Origin'] = c[14].write(v14);
      if (m & 512) o['Colour'] = c[15].write(v15);
      if (m & 1024) o['Colours'] = w16;
      if (m & 2048) o['ById'] = c[17].write(v17);
      if (m & 4096) o["Odd 'key'"] = v18;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['on'];
        this['on'] = v != null ? v : f[1];
      }
      {
        const v = g['count'];
        this['count'] = v != null ? v : undefined;
      }
      {
        const v = g['exact'];
        this['exact'] = v != null ? v : f[3];
      }
      {
        const v = g['ratio'];
        this['ratio'] = v != null ? v : undefined;
      }
      {
        const v = g['lit'];
        this['lit'] = v != null ? v : f[5];
      }
      {
        const v = g['note'];
        this['note'] = v != null ? v : f[6];
      }
      {
        const v = g['raw'];
        this['raw'] = v != null ? v : undefined;
      }
      {
        const v = g['rawList'];
        this['rawList'] = v != null ? v : undefined;
      }
      {
        const v = g['rawObject'];
        this['rawObject'] = v != null ? v : undefined;
      }
      {
        const v = g['ints'];
        this['ints'] = v != null ? v : c[10].copy(f[10]);
      }
      {
        const v = g['flags'];
        this['flags'] = v != null ? v : undefined;
      }
      {
        const v = g['blobs'];
        this['blobs'] = v != null ? v : undefined;
      }
      {
        const v = g['points'];
        this['points'] = v != null ? v : undefined;
      }
      {
        const v = g['origin'];
        this['origin'] = v != null ? v : c[14].copy(f[14]);
      }
      {
        const v = g['colour'];
        this['colour'] = v != null ? v : undefined;
      }
      {
        const v = g['colours'];
        this['colours'] = v != null ? v : undefined;
      }
      {
        const v = g['byId'];
        this['byId'] = v != null ? v : undefined;
      }
      {
        const v = g["quote'd"];
        this["quote'd"] = v != null ? v : undefined;
      }
    },
  },
  SparseRecord: {
    signature: '3decf98d',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const e = k.items;
      const f = k.fallbacks;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        this['name'] = typeof v === 'string' ? v : x(p, 'Name', 'a text', v);
      }
      {
        const v = o['On'];
        if (v != null) {
          this['on'] = typeof v === 'boolean' ? v : x(p, 'On', 'a boolean', v);
        }
      }
      {
        const v = o['Count'];
        if (v != null) {
          this['count'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'Count', 'a number', v);
        }
      }
      {
        const v = o['Exact'];
        if (v != null) {
          this['exact'] = Number.isInteger(v) ? v : x(p, 'Exact', 'an integer', v);
        }
      }
      {
        const v = o['Ratio'];
        if (v != null) {
          this['ratio'] = typeof v === 'number' ? v : x(p, 'Ratio', 'a number', v);
        }
      }
      {
        const v = o['Lit'];
        if (v != null) {
          this['lit'] = v === 1;
        }
      }
      {
        const v = o['Note'];
        if (v != null) {
          this['note'] = typeof v === 'string' ? v : x(p, 'Note', 'a text', v);
        }
      }
      {
        const v = o['Raw'];
        if (v != null) {
          this['raw'] = b(p, 'Raw', v);
        }
      }
      {
        const v = o['RawList'];
        if (v != null) {
          this['rawList'] = Array.isArray(v) ? b(p, 'RawList', v) : x(p, 'RawList', 'a list', v);
        }
      }
      {
        const v = o['RawObject'];
        if (v != null) {
          this['rawObject'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'RawObject', v)
              : x(p, 'RawObject', 'an object', v);
        }
      }
      {
        const v = o['Ints'];
        if (v == null) this['ints'] = c[10].copy(f[10]);
        else {
          if (!Array.isArray(v)) x(p, 'Ints', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Ints', j, 'integer', y);
            a[j] =
              typeof y === 'number' && Number.isFinite(y)
                ? Math.trunc(y) + 0
                : xi(p, 'Ints', j, 'a number', y);
          }
          this['ints'] = a;
        }
      }
      {
        const v = o['Flags'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Flags', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Flags', j, 'flag', y);
            a[j] = y === 1;
          }
          this['flags'] = a;
        }
      }
      {
        const v = o['Blobs'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Blobs', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Blobs', j, 'value', y);
            a[j] = bi(p, 'Blobs', j, y);
          }
          this['blobs'] = a;
        }
      }
      {
        const v = o['Points'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Points', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Points', j, 'Point', y);
            try {
              a[j] = e[13].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Points', j);
            }
          }
          this['points'] = a;
        }
      }
      {
        const v = o['Origin'];
        if (v == null) this['origin'] = c[14].copy(f[14]);
        else {
          let r: unknown;
          try {
            r = c[14].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Origin');
          }
          this['origin'] = r;
        }
      }
      {
        const v = o['Colour'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[15].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Colour');
          }
          this['colour'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['Colours'];
        if (v != null) {
          if (!Array.isArray(v)) x(p, 'Colours', 'a list', v);
          const n = v.length;
          const a = new Array<unknown>(n);
          for (let j = 0; j < n; j++) {
            const y: unknown = v[j];
            if (y == null) xi(p, 'Colours', j, 'Colour', y);
            try {
              a[j] = e[16].read(y, '');
            } catch (error) {
              throw mi(error, p, 'Colours', j);
            }
          }
          this['colours'] = a;
        }
      }
      {
        const v = o['ById'];
        if (v != null) {
          let r: unknown;
          try {
            r = c[17].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ById');
          }
          this['byId'] = r == null ? undefined : r;
        }
      }
      {
        const v = o["Odd 'key'"];
        if (v != null) {
          this["quote'd"] = typeof v === 'string' ? v : x(p, "Odd 'key'", 'a text', v);
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const e = k.items;
      const v0 = s['name'];
      const v1 = s['on'];
      const v2 = s['count'];
      const v3 = s['exact'];
      const v4 = s['ratio'];
      const v5 = s['lit'];
      const v6 = s['note'];
      const v7 = s['raw'];
      const v8 = s['rawList'];
      const v9 = s['rawObject'];
      const v10 = s['ints'];
      const v11 = s['flags'];
      const v12 = s['blobs'];
      const v13 = s['points'];
      const v14 = s['origin'];
      const v15 = s['colour'];
      const v16 = s['colours'];
      const v17 = s['byId'];
      const v18 = s["quote'd"];
      if (v0 == null || v1 == null || v5 == null || v10 == null || v14 == null)
        return k.interpretWrite(s);
      let m = 0;
      if (!(v2 == null)) m |= 1;
      if (!(v4 == null)) m |= 2;
      if (!(v6 == null)) m |= 4;
      if (!(v7 == null)) m |= 8;
      if (!(v8 == null)) m |= 16;
      if (!(v9 == null)) m |= 32;
      if (!(v11 == null)) m |= 64;
      if (!(v12 == null)) m |= 128;
      if (!(v13 == null)) m |= 256;
      if (!(v15 == null)) m |= 512;
      if (!(v16 == null)) m |= 1024;
      if (!(v17 == null)) m |= 2048;
      if (!(v18 == null)) m |= 4096;
      const l = k.layout(m);
      if (l === undefined) return k.interpretWrite(s);
      let w12: unknown[] | undefined;
      if (v12 != null) {
        const l = v12 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[12];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w12 = a;
      }
      let w13: unknown[] | undefined;
      if (v13 != null) {
        const l = v13 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[13];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w13 = a;
      }
      let w16: unknown[] | undefined;
      if (v16 != null) {
        const l = v16 as unknown[];
        const n = l.length;
        const a = new Array<unknown>(n);
        const w = e[16];
        for (let j = 0; j < n; j++) a[j] = w.write(l[j]);
        w16 = a;
      }
      const o: JsonObject = { ...l };
      o['Name'] = v0;
      o['On'] = v1;
      if (m & 1) o['Count'] = v2;
      o['Exact'] = v3 == null ? null : v3;
      if (m & 2) o['Ratio'] = v4;
      o['Lit'] = v5 ? 1 : 0;
      if (m & 4) o['Note'] = v6;
      if (m & 8) o['Raw'] = v7;
      if (m & 16) o['RawList'] = v8;
      if (m & 32) o['RawObject'] = v9;
      o['Ints'] = (v10 as unknown[]).slice();
      if (m & 64) o['Flags'] = (v11 as unknown[]).map((y) => (y ? 1 : 0));
      if (m & 128) o['Blobs'] = w12;
      if (m & 256) o['Points'] = w13;
      o['Origin'] = c[14].write(v14);
      if (m & 512) o['Colour'] = c[15].write(v15);
      if (m & 1024) o['Colours'] = w16;
      if (m & 2048) o['ById'] = c[17].write(v17);
      if (m & 4096) o["Odd 'key'"] = v18;
      return o;
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['name'];
        this['name'] = v != null ? v : undefined;
      }
      {
        const v = g['on'];
        this['on'] = v != null ? v : f[1];
      }
      {
        const v = g['count'];
        this['count'] = v != null ? v : undefined;
      }
      {
        const v = g['exact'];
        this['exact'] = v != null ? v : f[3];
      }
      {
        const v = g['ratio'];
        this['ratio'] = v != null ? v : undefined;
      }
      {
        const v = g['lit'];
        this['lit'] = v != null ? v : f[5];
      }
      {
        const v = g['note'];
        this['note'] = v != null ? v : f[6];
      }
      {
        const v = g['raw'];
        this['raw'] = v != null ? v : undefined;
      }
      {
        const v = g['rawList'];
        this['rawList'] = v != null ? v : undefined;
      }
      {
        const v = g['rawObject'];
        this['rawObject'] = v != null ? v : undefined;
      }
      {
        const v = g['ints'];
        this['ints'] = v != null ? v : c[10].copy(f[10]);
      }
      {
        const v = g['flags'];
        this['flags'] = v != null ? v : undefined;
      }
      {
        const v = g['blobs'];
        this['blobs'] = v != null ? v : undefined;
      }
      {
        const v = g['points'];
        this['points'] = v != null ? v : undefined;
      }
      {
        const v = g['origin'];
        this['origin'] = v != null ? v : c[14].copy(f[14]);
      }
      {
        const v = g['colour'];
        this['colour'] = v != null ? v : undefined;
      }
      {
        const v = g['colours'];
        this['colours'] = v != null ? v : undefined;
      }
      {
        const v = g['byId'];
        this['byId'] = v != null ? v : undefined;
      }
      {
        const v = g["quote'd"];
        this["quote'd"] = v != null ? v : undefined;
      }
    },
  },
  Tagged: {
    signature: '12cd2f5c',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Tag'];
        if (v == null) m(p, 'Tag');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Tag');
        }
        this['tag'] = r == null ? m(p, 'Tag') : r;
      }
      {
        const v = o['Note'];
        if (v == null) this['note'] = undefined;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Note');
          }
          this['note'] = r == null ? undefined : r;
        }
      }
      {
        const v = o['Rank'];
        if (v == null) this['rank'] = 'none';
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Rank');
          }
          this['rank'] = r == null ? 'none' : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['tag'];
      const v1 = s['note'];
      const v2 = s['rank'];
      return {
        Tag: v0 == null ? null : c[0].write(v0),
        Note: v1 == null ? null : c[1].write(v1),
        Rank: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['tag'];
        this['tag'] = v != null ? v : undefined;
      }
      {
        const v = g['note'];
        this['note'] = v != null ? v : undefined;
      }
      {
        const v = g['rank'];
        this['rank'] = v != null ? v : f[2];
      }
    },
  },
});
