// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { wrongType as x } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  APIResponse: {
    signature: 'b8b424e6',
    read: function (this: JsonObject, o, p, _k) {
      if (o === undefined) return;
      {
        const v = o['code'];
        if (v == null) this['code'] = 0;
        else {
          this['code'] = Number.isInteger(v) ? v : x(p, 'code', 'an integer', v);
        }
      }
      {
        const v = o['message'];
        if (v == null) this['message'] = '';
        else {
          this['message'] = typeof v === 'string' ? v : x(p, 'message', 'a text', v);
        }
      }
    },
    write(s, _k) {
      const v0 = s['code'];
      const v1 = s['message'];
      return {
        code: v0 == null ? null : v0,
        message: v1 == null ? null : v1,
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['code'];
        this['code'] = v != null ? v : f[0];
      }
      {
        const v = g['message'];
        this['message'] = v != null ? v : f[1];
      }
    },
  },
});
