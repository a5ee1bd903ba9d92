// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { boundedField as b, missingKey as m, wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  Response: {
    signature: 'f8e3bf95',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ResponseURL'];
        if (v == null) this['ResponseURL'] = undefined;
        else {
          this['ResponseURL'] = typeof v === 'string' ? v : x(p, 'ResponseURL', 'a text', v);
        }
      }
      {
        const v = o['ResponseCode'];
        if (v == null) this['ResponseCode'] = undefined;
        else {
          this['ResponseCode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'ResponseCode', 'a number', v);
        }
      }
      {
        const v = o['SubResponseCode'];
        if (v == null) this['SubResponseCode'] = undefined;
        else {
          this['SubResponseCode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'SubResponseCode', 'a number', v);
        }
      }
      {
        const v = o['ResponseString'];
        if (v == null) this['ResponseString'] = undefined;
        else {
          this['ResponseString'] = typeof v === 'string' ? v : x(p, 'ResponseString', 'a text', v);
        }
      }
      {
        const v = o['StatusCode'];
        if (v == null) this['StatusCode'] = undefined;
        else {
          this['StatusCode'] =
            typeof v === 'number' && Number.isFinite(v)
              ? Math.trunc(v) + 0
              : x(p, 'StatusCode', 'a number', v);
        }
      }
      {
        const v = o['StatusString'];
        if (v == null) this['StatusString'] = undefined;
        else {
          this['StatusString'] = typeof v === 'string' ? v : x(p, 'StatusString', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['ResponseURL'];
      const v1 = s['ResponseCode'];
      const v2 = s['SubResponseCode'];
      const v3 = s['ResponseString'];
      const v4 = s['StatusCode'];
      const v5 = s['StatusString'];
      return {
        ResponseURL: v0 == null ? null : v0,
        ResponseCode: v1 == null ? null : v1,
        SubResponseCode: v2 == null ? null : v2,
        ResponseString: v3 == null ? null : v3,
        StatusCode: v4 == null ? null : v4,
        StatusString: v5 == null ? null : v5,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['ResponseURL'];
        this['ResponseURL'] = v != null ? v : undefined;
      }
      {
        const v = g['ResponseCode'];
        this['ResponseCode'] = v != null ? v : undefined;
      }
      {
        const v = g['SubResponseCode'];
        this['SubResponseCode'] = v != null ? v : undefined;
      }
      {
        const v = g['ResponseString'];
        this['ResponseString'] = v != null ? v : undefined;
      }
      {
        const v = g['StatusCode'];
        this['StatusCode'] = v != null ? v : undefined;
      }
      {
        const v = g['StatusString'];
        this['StatusString'] = v != null ? v : undefined;
      }
    },
  },
  'Response.result': {
    signature: '04f93f98',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['ResponseCode'];
        if (v == null) m(p, 'ResponseCode');
        this['ResponseCode'] = Number.isInteger(v) ? v : x(p, 'ResponseCode', 'an integer', v);
      }
      {
        const v = o['ResponseString'];
        if (v == null) m(p, 'ResponseString');
        this['ResponseString'] = typeof v === 'string' ? v : x(p, 'ResponseString', 'a text', v);
      }
      {
        const v = o['ResponseURL'];
        if (v == null) this['ResponseURL'] = undefined;
        else {
          this['ResponseURL'] = b(p, 'ResponseURL', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['ResponseCode'];
      const v1 = s['ResponseString'];
      const v2 = s['ResponseURL'];
      return {
        ResponseCode: v0 == null ? null : v0,
        ResponseString: v1 == null ? null : v1,
        ResponseURL: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['ResponseCode'];
        this['ResponseCode'] = v != null ? v : undefined;
      }
      {
        const v = g['ResponseString'];
        this['ResponseString'] = v != null ? v : undefined;
      }
      {
        const v = g['ResponseURL'];
        this['ResponseURL'] = v != null ? v : undefined;
      }
    },
  },
});
