// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { boundedField as b, wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  OpenApiResponse: {
    signature: '82568933',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['code'];
        if (v == null) this['code'] = undefined;
        else {
          this['code'] = Number.isInteger(v) ? v : x(p, 'code', 'an integer', v);
        }
      }
      {
        const v = o['message'];
        if (v == null) this['message'] = undefined;
        else {
          this['message'] = typeof v === 'string' ? v : x(p, 'message', 'a text', v);
        }
      }
      {
        const v = o['data'];
        if (v == null) this['data'] = undefined;
        else {
          this['data'] =
            typeof v === 'object' && !Array.isArray(v)
              ? b(p, 'data', v)
              : x(p, 'data', 'an object', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['code'];
      const v1 = s['message'];
      const v2 = s['data'];
      return {
        code: v0 == null ? null : v0,
        message: v1 == null ? null : v1,
        data: v2 == null ? null : v2,
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['code'];
        this['code'] = v != null ? v : undefined;
      }
      {
        const v = g['message'];
        this['message'] = v != null ? v : undefined;
      }
      {
        const v = g['data'];
        this['data'] = v != null ? v : undefined;
      }
    },
  },
});
