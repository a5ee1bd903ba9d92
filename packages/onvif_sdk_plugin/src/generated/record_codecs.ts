// Generated from the record tables of this package by `npm run generate:records`.
// Do not edit: a test fails when this file no longer matches the tables.
import { CompiledTables, type JsonObject } from '@qira/record_codec';
import { missingKey as m, moved as mv } from '@qira/record_codec';

export const recordCodecs = new CompiledTables({
  AnalyticsCapabilities: {
    signature: 'ff8fc107',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
      {
        const v = o['RuleSupport'];
        if (v == null) m(p, 'RuleSupport');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'RuleSupport');
        }
        this['RuleSupport'] = r == null ? m(p, 'RuleSupport') : r;
      }
      {
        const v = o['AnalyticsModuleSupport'];
        if (v == null) m(p, 'AnalyticsModuleSupport');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'AnalyticsModuleSupport');
        }
        this['AnalyticsModuleSupport'] = r == null ? m(p, 'AnalyticsModuleSupport') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      const v1 = s['RuleSupport'];
      const v2 = s['AnalyticsModuleSupport'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
        RuleSupport: v1 == null ? null : c[1].write(v1),
        AnalyticsModuleSupport: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
      {
        const v = g['RuleSupport'];
        this['RuleSupport'] = v != null ? v : undefined;
      }
      {
        const v = g['AnalyticsModuleSupport'];
        this['AnalyticsModuleSupport'] = v != null ? v : undefined;
      }
    },
  },
  AudioEncoderConfiguration: {
    signature: '7fd29f86',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['Encoding'];
        if (v == null) m(p, 'Encoding');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Encoding');
        }
        this['Encoding'] = r == null ? m(p, 'Encoding') : r;
      }
      {
        const v = o['Bitrate'];
        if (v == null) m(p, 'Bitrate');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Bitrate');
        }
        this['Bitrate'] = r == null ? m(p, 'Bitrate') : r;
      }
      {
        const v = o['SampleRate'];
        if (v == null) m(p, 'SampleRate');
        let r: unknown;
        try {
          r = c[4].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SampleRate');
        }
        this['SampleRate'] = r == null ? m(p, 'SampleRate') : r;
      }
      {
        const v = o['Multicast'];
        if (v == null) this['Multicast'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Multicast');
          }
          this['Multicast'] = r == null ? null : r;
        }
      }
      {
        const v = o['SessionTimeout'];
        if (v == null) m(p, 'SessionTimeout');
        let r: unknown;
        try {
          r = c[6].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SessionTimeout');
        }
        this['SessionTimeout'] = r == null ? m(p, 'SessionTimeout') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Name'];
      const v1 = s['UseCount'];
      const v2 = s['Encoding'];
      const v3 = s['Bitrate'];
      const v4 = s['SampleRate'];
      const v5 = s['Multicast'];
      const v6 = s['SessionTimeout'];
      return {
        Name: v0 == null ? null : c[0].write(v0),
        UseCount: v1 == null ? null : c[1].write(v1),
        Encoding: v2 == null ? null : c[2].write(v2),
        Bitrate: v3 == null ? null : c[3].write(v3),
        SampleRate: v4 == null ? null : c[4].write(v4),
        Multicast: v5 == null ? null : c[5].write(v5),
        SessionTimeout: v6 == null ? null : c[6].write(v6),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['Encoding'];
        this['Encoding'] = v != null ? v : undefined;
      }
      {
        const v = g['Bitrate'];
        this['Bitrate'] = v != null ? v : undefined;
      }
      {
        const v = g['SampleRate'];
        this['SampleRate'] = v != null ? v : undefined;
      }
      {
        const v = g['Multicast'];
        this['Multicast'] = v != null ? v : f[5];
      }
      {
        const v = g['SessionTimeout'];
        this['SessionTimeout'] = v != null ? v : undefined;
      }
    },
  },
  AudioSourceConfiguration: {
    signature: '399b02f2',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['SourceToken'];
        if (v == null) m(p, 'SourceToken');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SourceToken');
        }
        this['SourceToken'] = r == null ? m(p, 'SourceToken') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Name'];
      const v1 = s['UseCount'];
      const v2 = s['SourceToken'];
      return {
        Name: v0 == null ? null : c[0].write(v0),
        UseCount: v1 == null ? null : c[1].write(v1),
        SourceToken: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['SourceToken'];
        this['SourceToken'] = v != null ? v : undefined;
      }
    },
  },
  Capabilities: {
    signature: 'd06c20da',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Analytics'];
        if (v == null) this['Analytics'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Analytics');
          }
          this['Analytics'] = r == null ? null : r;
        }
      }
      {
        const v = o['Device'];
        if (v == null) this['Device'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Device');
          }
          this['Device'] = r == null ? null : r;
        }
      }
      {
        const v = o['Events'];
        if (v == null) this['Events'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Events');
          }
          this['Events'] = r == null ? null : r;
        }
      }
      {
        const v = o['Imaging'];
        if (v == null) this['Imaging'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Imaging');
          }
          this['Imaging'] = r == null ? null : r;
        }
      }
      {
        const v = o['Media'];
        if (v == null) this['Media'] = c[4].copy(f[4]);
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Media');
          }
          this['Media'] = r == null ? c[4].copy(f[4]) : r;
        }
      }
      {
        const v = o['PTZ'];
        if (v == null) this['PTZ'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PTZ');
          }
          this['PTZ'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Analytics'];
      const v1 = s['Device'];
      const v2 = s['Events'];
      const v3 = s['Imaging'];
      const v4 = s['Media'];
      const v5 = s['PTZ'];
      const v6 = s['Extension'];
      return {
        Analytics: v0 == null ? null : c[0].write(v0),
        Device: v1 == null ? null : c[1].write(v1),
        Events: v2 == null ? null : c[2].write(v2),
        Imaging: v3 == null ? null : c[3].write(v3),
        Media: v4 == null ? null : c[4].write(v4),
        PTZ: v5 == null ? null : c[5].write(v5),
        Extension: v6 == null ? null : c[6].write(v6),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['Analytics'];
        this['Analytics'] = v != null ? v : f[0];
      }
      {
        const v = g['Device'];
        this['Device'] = v != null ? v : f[1];
      }
      {
        const v = g['Events'];
        this['Events'] = v != null ? v : f[2];
      }
      {
        const v = g['Imaging'];
        this['Imaging'] = v != null ? v : f[3];
      }
      {
        const v = g['Media'];
        this['Media'] = v != null ? v : c[4].copy(f[4]);
      }
      {
        const v = g['PTZ'];
        this['PTZ'] = v != null ? v : f[5];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[6];
      }
    },
  },
  ConfigurationSet: {
    signature: '1b423575',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['VideoSourceConfiguration'];
        if (v == null) this['VideoSourceConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoSourceConfiguration');
          }
          this['VideoSourceConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['AudioSourceConfiguration'];
        if (v == null) this['AudioSourceConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioSourceConfiguration');
          }
          this['AudioSourceConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['VideoEncoderConfiguration'];
        if (v == null) this['VideoEncoderConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoEncoderConfiguration');
          }
          this['VideoEncoderConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['AudioEncoderConfiguration'];
        if (v == null) this['AudioEncoderConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioEncoderConfiguration');
          }
          this['AudioEncoderConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['VideoAnalyticsConfiguration'];
        if (v == null) this['VideoAnalyticsConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoAnalyticsConfiguration');
          }
          this['VideoAnalyticsConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['PTZConfiguration'];
        if (v == null) this['PTZConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PTZConfiguration');
          }
          this['PTZConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['MetadataConfiguration'];
        if (v == null) this['MetadataConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'MetadataConfiguration');
          }
          this['MetadataConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['ProfileExtension'];
        if (v == null) this['ProfileExtension'] = null;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ProfileExtension');
          }
          this['ProfileExtension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['VideoSourceConfiguration'];
      const v1 = s['AudioSourceConfiguration'];
      const v2 = s['VideoEncoderConfiguration'];
      const v3 = s['AudioEncoderConfiguration'];
      const v4 = s['VideoAnalyticsConfiguration'];
      const v5 = s['PTZConfiguration'];
      const v6 = s['MetadataConfiguration'];
      const v7 = s['ProfileExtension'];
      return {
        VideoSourceConfiguration: v0 == null ? null : c[0].write(v0),
        AudioSourceConfiguration: v1 == null ? null : c[1].write(v1),
        VideoEncoderConfiguration: v2 == null ? null : c[2].write(v2),
        AudioEncoderConfiguration: v3 == null ? null : c[3].write(v3),
        VideoAnalyticsConfiguration: v4 == null ? null : c[4].write(v4),
        PTZConfiguration: v5 == null ? null : c[5].write(v5),
        MetadataConfiguration: v6 == null ? null : c[6].write(v6),
        ProfileExtension: v7 == null ? null : c[7].write(v7),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['VideoSourceConfiguration'];
        this['VideoSourceConfiguration'] = v != null ? v : f[0];
      }
      {
        const v = g['AudioSourceConfiguration'];
        this['AudioSourceConfiguration'] = v != null ? v : f[1];
      }
      {
        const v = g['VideoEncoderConfiguration'];
        this['VideoEncoderConfiguration'] = v != null ? v : f[2];
      }
      {
        const v = g['AudioEncoderConfiguration'];
        this['AudioEncoderConfiguration'] = v != null ? v : f[3];
      }
      {
        const v = g['VideoAnalyticsConfiguration'];
        this['VideoAnalyticsConfiguration'] = v != null ? v : f[4];
      }
      {
        const v = g['PTZConfiguration'];
        this['PTZConfiguration'] = v != null ? v : f[5];
      }
      {
        const v = g['MetadataConfiguration'];
        this['MetadataConfiguration'] = v != null ? v : f[6];
      }
      {
        const v = g['ProfileExtension'];
        this['ProfileExtension'] = v != null ? v : f[7];
      }
    },
  },
  Date: {
    signature: '46e373cf',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Year'];
        if (v == null) m(p, 'Year');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Year');
        }
        this['Year'] = r == null ? m(p, 'Year') : r;
      }
      {
        const v = o['Month'];
        if (v == null) m(p, 'Month');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Month');
        }
        this['Month'] = r == null ? m(p, 'Month') : r;
      }
      {
        const v = o['Day'];
        if (v == null) m(p, 'Day');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Day');
        }
        this['Day'] = r == null ? m(p, 'Day') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Year'];
      const v1 = s['Month'];
      const v2 = s['Day'];
      return {
        Year: v0 == null ? null : c[0].write(v0),
        Month: v1 == null ? null : c[1].write(v1),
        Day: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Year'];
        this['Year'] = v != null ? v : undefined;
      }
      {
        const v = g['Month'];
        this['Month'] = v != null ? v : undefined;
      }
      {
        const v = g['Day'];
        this['Day'] = v != null ? v : undefined;
      }
    },
  },
  DeviceCapabilities: {
    signature: 'bd5f5c9a',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
      {
        const v = o['Network'];
        if (v == null) this['Network'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Network');
          }
          this['Network'] = r == null ? null : r;
        }
      }
      {
        const v = o['System'];
        if (v == null) this['System'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'System');
          }
          this['System'] = r == null ? null : r;
        }
      }
      {
        const v = o['IO'];
        if (v == null) this['IO'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IO');
          }
          this['IO'] = r == null ? null : r;
        }
      }
      {
        const v = o['Security'];
        if (v == null) this['Security'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Security');
          }
          this['Security'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      const v1 = s['Network'];
      const v2 = s['System'];
      const v3 = s['IO'];
      const v4 = s['Security'];
      const v5 = s['Extension'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
        Network: v1 == null ? null : c[1].write(v1),
        System: v2 == null ? null : c[2].write(v2),
        IO: v3 == null ? null : c[3].write(v3),
        Security: v4 == null ? null : c[4].write(v4),
        Extension: v5 == null ? null : c[5].write(v5),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
      {
        const v = g['Network'];
        this['Network'] = v != null ? v : f[1];
      }
      {
        const v = g['System'];
        this['System'] = v != null ? v : f[2];
      }
      {
        const v = g['IO'];
        this['IO'] = v != null ? v : f[3];
      }
      {
        const v = g['Security'];
        this['Security'] = v != null ? v : f[4];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[5];
      }
    },
  },
  Event: {
    signature: 'f6eaf9cd',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Filter'];
        if (v == null) this['Filter'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Filter');
          }
          this['Filter'] = r == null ? null : r;
        }
      }
      {
        const v = o['SubscriptionPolicy'];
        if (v == null) this['SubscriptionPolicy'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SubscriptionPolicy');
          }
          this['SubscriptionPolicy'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Filter'];
      const v1 = s['SubscriptionPolicy'];
      return {
        Filter: v0 == null ? null : c[0].write(v0),
        SubscriptionPolicy: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Filter'];
        this['Filter'] = v != null ? v : f[0];
      }
      {
        const v = g['SubscriptionPolicy'];
        this['SubscriptionPolicy'] = v != null ? v : f[1];
      }
    },
  },
  EventCapabilities: {
    signature: 'cdfad12f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
    },
  },
  Extension: {
    signature: '4e91ac2a',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Dot11Configuration'];
        if (v == null) this['Dot11Configuration'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Dot11Configuration');
          }
          this['Dot11Configuration'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Dot11Configuration'];
      const v1 = s['Extension'];
      return {
        Dot11Configuration: v0 == null ? null : c[0].write(v0),
        Extension: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Dot11Configuration'];
        this['Dot11Configuration'] = v != null ? v : f[0];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[1];
      }
    },
  },
  FloatRange: {
    signature: '319b41c6',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Min'];
        if (v == null) this['Min'] = 0;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Min');
          }
          this['Min'] = r == null ? 0 : r;
        }
      }
      {
        const v = o['Max'];
        if (v == null) this['Max'] = 0;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Max');
          }
          this['Max'] = r == null ? 0 : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Min'];
      const v1 = s['Max'];
      return {
        Min: v0 == null ? null : c[0].write(v0),
        Max: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Min'];
        this['Min'] = v != null ? v : f[0];
      }
      {
        const v = g['Max'];
        this['Max'] = v != null ? v : f[1];
      }
    },
  },
  GetCapabilitiesResponse: {
    signature: '9607390a',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Capabilities'];
        if (v == null) m(p, 'Capabilities');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Capabilities');
        }
        this['Capabilities'] = r == null ? m(p, 'Capabilities') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Capabilities'];
      return {
        Capabilities: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Capabilities'];
        this['Capabilities'] = v != null ? v : undefined;
      }
    },
  },
  GetDeviceInformationResponse: {
    signature: 'dc7a3ac4',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Manufacturer'];
        if (v == null) this['Manufacturer'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Manufacturer');
          }
          this['Manufacturer'] = r == null ? null : r;
        }
      }
      {
        const v = o['Model'];
        if (v == null) this['Model'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Model');
          }
          this['Model'] = r == null ? null : r;
        }
      }
      {
        const v = o['FirmwareVersion'];
        if (v == null) m(p, 'FirmwareVersion');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'FirmwareVersion');
        }
        this['FirmwareVersion'] = r == null ? m(p, 'FirmwareVersion') : r;
      }
      {
        const v = o['SerialNumber'];
        if (v == null) m(p, 'SerialNumber');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SerialNumber');
        }
        this['SerialNumber'] = r == null ? m(p, 'SerialNumber') : r;
      }
      {
        const v = o['HardwareId'];
        if (v == null) m(p, 'HardwareId');
        let r: unknown;
        try {
          r = c[4].read(v, '');
        } catch (error) {
          throw mv(error, p, 'HardwareId');
        }
        this['HardwareId'] = r == null ? m(p, 'HardwareId') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Manufacturer'];
      const v1 = s['Model'];
      const v2 = s['FirmwareVersion'];
      const v3 = s['SerialNumber'];
      const v4 = s['HardwareId'];
      return {
        Manufacturer: v0 == null ? null : c[0].write(v0),
        Model: v1 == null ? null : c[1].write(v1),
        FirmwareVersion: v2 == null ? null : c[2].write(v2),
        SerialNumber: v3 == null ? null : c[3].write(v3),
        HardwareId: v4 == null ? null : c[4].write(v4),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Manufacturer'];
        this['Manufacturer'] = v != null ? v : f[0];
      }
      {
        const v = g['Model'];
        this['Model'] = v != null ? v : f[1];
      }
      {
        const v = g['FirmwareVersion'];
        this['FirmwareVersion'] = v != null ? v : undefined;
      }
      {
        const v = g['SerialNumber'];
        this['SerialNumber'] = v != null ? v : undefined;
      }
      {
        const v = g['HardwareId'];
        this['HardwareId'] = v != null ? v : undefined;
      }
    },
  },
  GetProfilesResponse: {
    signature: '594f2b4f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Profiles'];
        if (v == null) this['Profiles'] = c[0].copy(f[0]);
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Profiles');
          }
          this['Profiles'] = r == null ? c[0].copy(f[0]) : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Profiles'];
      return {
        Profiles: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['Profiles'];
        this['Profiles'] = v != null ? v : c[0].copy(f[0]);
      }
    },
  },
  GetServicesResponse: {
    signature: 'ed74f9f3',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Service'];
        if (v == null) this['Service'] = c[0].copy(f[0]);
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Service');
          }
          this['Service'] = r == null ? c[0].copy(f[0]) : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Service'];
      return {
        Service: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['Service'];
        this['Service'] = v != null ? v : c[0].copy(f[0]);
      }
    },
  },
  GetStreamUriResponse: {
    signature: 'c90cc5e4',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['MediaUri'];
        if (v == null) m(p, 'MediaUri');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'MediaUri');
        }
        this['MediaUri'] = r == null ? m(p, 'MediaUri') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['MediaUri'];
      return {
        MediaUri: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['MediaUri'];
        this['MediaUri'] = v != null ? v : undefined;
      }
    },
  },
  GetSystemDateAndTimeResponse: {
    signature: '33d7acf7',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['SystemDateAndTime'];
        if (v == null) m(p, 'SystemDateAndTime');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SystemDateAndTime');
        }
        this['SystemDateAndTime'] = r == null ? m(p, 'SystemDateAndTime') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['SystemDateAndTime'];
      return {
        SystemDateAndTime: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['SystemDateAndTime'];
        this['SystemDateAndTime'] = v != null ? v : undefined;
      }
    },
  },
  H264: {
    signature: 'bb8a0839',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['GovLength'];
        if (v == null) m(p, 'GovLength');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'GovLength');
        }
        this['GovLength'] = r == null ? m(p, 'GovLength') : r;
      }
      {
        const v = o['H264Profile'];
        if (v == null) m(p, 'H264Profile');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'H264Profile');
        }
        this['H264Profile'] = r == null ? m(p, 'H264Profile') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['GovLength'];
      const v1 = s['H264Profile'];
      return {
        GovLength: v0 == null ? null : c[0].write(v0),
        H264Profile: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['GovLength'];
        this['GovLength'] = v != null ? v : undefined;
      }
      {
        const v = g['H264Profile'];
        this['H264Profile'] = v != null ? v : undefined;
      }
    },
  },
  ImagingCapabilities: {
    signature: 'ed4ae221',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
    },
  },
  IntRectangle: {
    signature: '7a3fb74b',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@x'];
        if (v == null) m(p, '@x');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@x');
        }
        this['x'] = r == null ? m(p, '@x') : r;
      }
      {
        const v = o['@y'];
        if (v == null) m(p, '@y');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, '@y');
        }
        this['y'] = r == null ? m(p, '@y') : r;
      }
      {
        const v = o['@width'];
        if (v == null) m(p, '@width');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, '@width');
        }
        this['width'] = r == null ? m(p, '@width') : r;
      }
      {
        const v = o['@height'];
        if (v == null) m(p, '@height');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, '@height');
        }
        this['height'] = r == null ? m(p, '@height') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['x'];
      const v1 = s['y'];
      const v2 = s['width'];
      const v3 = s['height'];
      return {
        '@x': v0 == null ? null : c[0].write(v0),
        '@y': v1 == null ? null : c[1].write(v1),
        '@width': v2 == null ? null : c[2].write(v2),
        '@height': v3 == null ? null : c[3].write(v3),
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
      {
        const v = g['width'];
        this['width'] = v != null ? v : undefined;
      }
      {
        const v = g['height'];
        this['height'] = v != null ? v : undefined;
      }
    },
  },
  IoCapabilities: {
    signature: '31ea3446',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['InputConnectors'];
        if (v == null) this['InputConnectors'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'InputConnectors');
          }
          this['InputConnectors'] = r == null ? null : r;
        }
      }
      {
        const v = o['RelayOutputs'];
        if (v == null) this['RelayOutputs'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RelayOutputs');
          }
          this['RelayOutputs'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['InputConnectors'];
      const v1 = s['RelayOutputs'];
      const v2 = s['Extension'];
      return {
        InputConnectors: v0 == null ? null : c[0].write(v0),
        RelayOutputs: v1 == null ? null : c[1].write(v1),
        Extension: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['InputConnectors'];
        this['InputConnectors'] = v != null ? v : f[0];
      }
      {
        const v = g['RelayOutputs'];
        this['RelayOutputs'] = v != null ? v : f[1];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[2];
      }
    },
  },
  IpAddress: {
    signature: '3e2121fc',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Type'];
        if (v == null) m(p, 'Type');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Type');
        }
        this['Type'] = r == null ? m(p, 'Type') : r;
      }
      {
        const v = o['IPv4Address'];
        if (v == null) this['IPv4Address'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IPv4Address');
          }
          this['IPv4Address'] = r == null ? null : r;
        }
      }
      {
        const v = o['IPv6Address'];
        if (v == null) this['IPv6Address'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IPv6Address');
          }
          this['IPv6Address'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Type'];
      const v1 = s['IPv4Address'];
      const v2 = s['IPv6Address'];
      return {
        Type: v0 == null ? null : c[0].write(v0),
        IPv4Address: v1 == null ? null : c[1].write(v1),
        IPv6Address: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Type'];
        this['Type'] = v != null ? v : undefined;
      }
      {
        const v = g['IPv4Address'];
        this['IPv4Address'] = v != null ? v : f[1];
      }
      {
        const v = g['IPv6Address'];
        this['IPv6Address'] = v != null ? v : f[2];
      }
    },
  },
  Media2GetProfilesResponse: {
    signature: '594f2b4f',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['Profiles'];
        if (v == null) this['Profiles'] = c[0].copy(f[0]);
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Profiles');
          }
          this['Profiles'] = r == null ? c[0].copy(f[0]) : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Profiles'];
      return {
        Profiles: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['Profiles'];
        this['Profiles'] = v != null ? v : c[0].copy(f[0]);
      }
    },
  },
  Media2GetStreamUriResponse: {
    signature: '306e298e',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Uri'];
        if (v == null) m(p, 'Uri');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Uri');
        }
        this['Uri'] = r == null ? m(p, 'Uri') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Uri'];
      return {
        Uri: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Uri'];
        this['Uri'] = v != null ? v : undefined;
      }
    },
  },
  MediaCapabilities: {
    signature: '0f7f33a5',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
      {
        const v = o['StreamingCapabilities'];
        if (v == null) m(p, 'StreamingCapabilities');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'StreamingCapabilities');
        }
        this['StreamingCapabilities'] = r == null ? m(p, 'StreamingCapabilities') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      const v1 = s['StreamingCapabilities'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
        StreamingCapabilities: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
      {
        const v = g['StreamingCapabilities'];
        this['StreamingCapabilities'] = v != null ? v : undefined;
      }
    },
  },
  MediaProfile: {
    signature: 'd33082a6',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['@fixed'];
        if (v == null) this['fixed'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, '@fixed');
          }
          this['fixed'] = r == null ? null : r;
        }
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['Configurations'];
        if (v == null) this['Configurations'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Configurations');
          }
          this['Configurations'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['fixed'];
      const v2 = s['Name'];
      const v3 = s['Configurations'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        '@fixed': v1 == null ? null : c[1].write(v1),
        Name: v2 == null ? null : c[2].write(v2),
        Configurations: v3 == null ? null : c[3].write(v3),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['fixed'];
        this['fixed'] = v != null ? v : f[1];
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['Configurations'];
        this['Configurations'] = v != null ? v : f[3];
      }
    },
  },
  MediaUri: {
    signature: '4914ca45',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Uri'];
        if (v == null) m(p, 'Uri');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Uri');
        }
        this['Uri'] = r == null ? m(p, 'Uri') : r;
      }
      {
        const v = o['InvalidAfterConnect'];
        if (v == null) m(p, 'InvalidAfterConnect');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'InvalidAfterConnect');
        }
        this['InvalidAfterConnect'] = r == null ? m(p, 'InvalidAfterConnect') : r;
      }
      {
        const v = o['InvalidAfterReboot'];
        if (v == null) m(p, 'InvalidAfterReboot');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'InvalidAfterReboot');
        }
        this['InvalidAfterReboot'] = r == null ? m(p, 'InvalidAfterReboot') : r;
      }
      {
        const v = o['Timeout'];
        if (v == null) m(p, 'Timeout');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Timeout');
        }
        this['Timeout'] = r == null ? m(p, 'Timeout') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Uri'];
      const v1 = s['InvalidAfterConnect'];
      const v2 = s['InvalidAfterReboot'];
      const v3 = s['Timeout'];
      return {
        Uri: v0 == null ? null : c[0].write(v0),
        InvalidAfterConnect: v1 == null ? null : c[1].write(v1),
        InvalidAfterReboot: v2 == null ? null : c[2].write(v2),
        Timeout: v3 == null ? null : c[3].write(v3),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Uri'];
        this['Uri'] = v != null ? v : undefined;
      }
      {
        const v = g['InvalidAfterConnect'];
        this['InvalidAfterConnect'] = v != null ? v : undefined;
      }
      {
        const v = g['InvalidAfterReboot'];
        this['InvalidAfterReboot'] = v != null ? v : undefined;
      }
      {
        const v = g['Timeout'];
        this['Timeout'] = v != null ? v : undefined;
      }
    },
  },
  MetadataConfiguration: {
    signature: 'd25d5aa0',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['PTZStatus'];
        if (v == null) this['PTZStatus'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PTZStatus');
          }
          this['PTZStatus'] = r == null ? null : r;
        }
      }
      {
        const v = o['Events'];
        if (v == null) this['Events'] = c[4].copy(f[4]);
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Events');
          }
          this['Events'] = r == null ? c[4].copy(f[4]) : r;
        }
      }
      {
        const v = o['Analytics'];
        if (v == null) this['Analytics'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Analytics');
          }
          this['Analytics'] = r == null ? null : r;
        }
      }
      {
        const v = o['Multicast'];
        if (v == null) this['Multicast'] = null;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Multicast');
          }
          this['Multicast'] = r == null ? null : r;
        }
      }
      {
        const v = o['SessionTimeout'];
        if (v == null) m(p, 'SessionTimeout');
        let r: unknown;
        try {
          r = c[7].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SessionTimeout');
        }
        this['SessionTimeout'] = r == null ? m(p, 'SessionTimeout') : r;
      }
      {
        const v = o['AnalyticsEngineConfiguration'];
        if (v == null) this['AnalyticsEngineConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AnalyticsEngineConfiguration');
          }
          this['AnalyticsEngineConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[9].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['Name'];
      const v2 = s['UseCount'];
      const v3 = s['PTZStatus'];
      const v4 = s['Events'];
      const v5 = s['Analytics'];
      const v6 = s['Multicast'];
      const v7 = s['SessionTimeout'];
      const v8 = s['AnalyticsEngineConfiguration'];
      const v9 = s['Extension'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        Name: v1 == null ? null : c[1].write(v1),
        UseCount: v2 == null ? null : c[2].write(v2),
        PTZStatus: v3 == null ? null : c[3].write(v3),
        Events: v4 == null ? null : c[4].write(v4),
        Analytics: v5 == null ? null : c[5].write(v5),
        Multicast: v6 == null ? null : c[6].write(v6),
        SessionTimeout: v7 == null ? null : c[7].write(v7),
        AnalyticsEngineConfiguration: v8 == null ? null : c[8].write(v8),
        Extension: v9 == null ? null : c[9].write(v9),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['PTZStatus'];
        this['PTZStatus'] = v != null ? v : f[3];
      }
      {
        const v = g['Events'];
        this['Events'] = v != null ? v : c[4].copy(f[4]);
      }
      {
        const v = g['Analytics'];
        this['Analytics'] = v != null ? v : f[5];
      }
      {
        const v = g['Multicast'];
        this['Multicast'] = v != null ? v : f[6];
      }
      {
        const v = g['SessionTimeout'];
        this['SessionTimeout'] = v != null ? v : undefined;
      }
      {
        const v = g['AnalyticsEngineConfiguration'];
        this['AnalyticsEngineConfiguration'] = v != null ? v : f[8];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[9];
      }
    },
  },
  Mpeg4: {
    signature: 'dca3e78e',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['GovLength'];
        if (v == null) m(p, 'GovLength');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'GovLength');
        }
        this['GovLength'] = r == null ? m(p, 'GovLength') : r;
      }
      {
        const v = o['Mpeg4Profile'];
        if (v == null) m(p, 'Mpeg4Profile');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Mpeg4Profile');
        }
        this['Mpeg4Profile'] = r == null ? m(p, 'Mpeg4Profile') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['GovLength'];
      const v1 = s['Mpeg4Profile'];
      return {
        GovLength: v0 == null ? null : c[0].write(v0),
        Mpeg4Profile: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['GovLength'];
        this['GovLength'] = v != null ? v : undefined;
      }
      {
        const v = g['Mpeg4Profile'];
        this['Mpeg4Profile'] = v != null ? v : undefined;
      }
    },
  },
  MulticastConfiguration: {
    signature: 'a39630fd',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Address'];
        if (v == null) m(p, 'Address');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Address');
        }
        this['Address'] = r == null ? m(p, 'Address') : r;
      }
      {
        const v = o['Port'];
        if (v == null) m(p, 'Port');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Port');
        }
        this['Port'] = r == null ? m(p, 'Port') : r;
      }
      {
        const v = o['TTL'];
        if (v == null) m(p, 'TTL');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'TTL');
        }
        this['TTL'] = r == null ? m(p, 'TTL') : r;
      }
      {
        const v = o['AutoStart'];
        if (v == null) m(p, 'AutoStart');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'AutoStart');
        }
        this['AutoStart'] = r == null ? m(p, 'AutoStart') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Address'];
      const v1 = s['Port'];
      const v2 = s['TTL'];
      const v3 = s['AutoStart'];
      return {
        Address: v0 == null ? null : c[0].write(v0),
        Port: v1 == null ? null : c[1].write(v1),
        TTL: v2 == null ? null : c[2].write(v2),
        AutoStart: v3 == null ? null : c[3].write(v3),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Address'];
        this['Address'] = v != null ? v : undefined;
      }
      {
        const v = g['Port'];
        this['Port'] = v != null ? v : undefined;
      }
      {
        const v = g['TTL'];
        this['TTL'] = v != null ? v : undefined;
      }
      {
        const v = g['AutoStart'];
        this['AutoStart'] = v != null ? v : undefined;
      }
    },
  },
  NetworkCapabilities: {
    signature: '90804fd4',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['IPFilter'];
        if (v == null) this['IPFilter'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IPFilter');
          }
          this['IPFilter'] = r == null ? null : r;
        }
      }
      {
        const v = o['ZeroConfiguration'];
        if (v == null) this['ZeroConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ZeroConfiguration');
          }
          this['ZeroConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['IPVersion6'];
        if (v == null) this['IPVersion6'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'IPVersion6');
          }
          this['IPVersion6'] = r == null ? null : r;
        }
      }
      {
        const v = o['DynDNS'];
        if (v == null) this['DynDNS'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DynDNS');
          }
          this['DynDNS'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['IPFilter'];
      const v1 = s['ZeroConfiguration'];
      const v2 = s['IPVersion6'];
      const v3 = s['DynDNS'];
      const v4 = s['Extension'];
      return {
        IPFilter: v0 == null ? null : c[0].write(v0),
        ZeroConfiguration: v1 == null ? null : c[1].write(v1),
        IPVersion6: v2 == null ? null : c[2].write(v2),
        DynDNS: v3 == null ? null : c[3].write(v3),
        Extension: v4 == null ? null : c[4].write(v4),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['IPFilter'];
        this['IPFilter'] = v != null ? v : f[0];
      }
      {
        const v = g['ZeroConfiguration'];
        this['ZeroConfiguration'] = v != null ? v : f[1];
      }
      {
        const v = g['IPVersion6'];
        this['IPVersion6'] = v != null ? v : f[2];
      }
      {
        const v = g['DynDNS'];
        this['DynDNS'] = v != null ? v : f[3];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[4];
      }
    },
  },
  OnvifDateTime: {
    signature: '6387ed92',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Time'];
        if (v == null) m(p, 'Time');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Time');
        }
        this['Time'] = r == null ? m(p, 'Time') : r;
      }
      {
        const v = o['Date'];
        if (v == null) m(p, 'Date');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Date');
        }
        this['Date'] = r == null ? m(p, 'Date') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Time'];
      const v1 = s['Date'];
      return {
        Time: v0 == null ? null : c[0].write(v0),
        Date: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Time'];
        this['Time'] = v != null ? v : undefined;
      }
      {
        const v = g['Date'];
        this['Date'] = v != null ? v : undefined;
      }
    },
  },
  PanTiltLimits: {
    signature: '873a8541',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Range'];
        if (v == null) m(p, 'Range');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Range');
        }
        this['Range'] = r == null ? m(p, 'Range') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Range'];
      return {
        Range: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Range'];
        this['Range'] = v != null ? v : undefined;
      }
    },
  },
  Profile: {
    signature: '8ab7f66e',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['@fixed'];
        if (v == null) m(p, '@fixed');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, '@fixed');
        }
        this['fixed'] = r == null ? m(p, '@fixed') : r;
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['VideoSourceConfiguration'];
        if (v == null) this['VideoSourceConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoSourceConfiguration');
          }
          this['VideoSourceConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['AudioSourceConfiguration'];
        if (v == null) this['AudioSourceConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioSourceConfiguration');
          }
          this['AudioSourceConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['VideoEncoderConfiguration'];
        if (v == null) this['VideoEncoderConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoEncoderConfiguration');
          }
          this['VideoEncoderConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['AudioEncoderConfiguration'];
        if (v == null) this['AudioEncoderConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AudioEncoderConfiguration');
          }
          this['AudioEncoderConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['VideoAnalyticsConfiguration'];
        if (v == null) this['VideoAnalyticsConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'VideoAnalyticsConfiguration');
          }
          this['VideoAnalyticsConfiguration'] = r == null ? null : r;
        }
      }
      {
        const v = o['PTZConfiguration'];
        if (v == null) this['PTZConfiguration'] = null;
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PTZConfiguration');
          }
          this['PTZConfiguration'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['fixed'];
      const v2 = s['Name'];
      const v3 = s['VideoSourceConfiguration'];
      const v4 = s['AudioSourceConfiguration'];
      const v5 = s['VideoEncoderConfiguration'];
      const v6 = s['AudioEncoderConfiguration'];
      const v7 = s['VideoAnalyticsConfiguration'];
      const v8 = s['PTZConfiguration'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        '@fixed': v1 == null ? null : c[1].write(v1),
        Name: v2 == null ? null : c[2].write(v2),
        VideoSourceConfiguration: v3 == null ? null : c[3].write(v3),
        AudioSourceConfiguration: v4 == null ? null : c[4].write(v4),
        VideoEncoderConfiguration: v5 == null ? null : c[5].write(v5),
        AudioEncoderConfiguration: v6 == null ? null : c[6].write(v6),
        VideoAnalyticsConfiguration: v7 == null ? null : c[7].write(v7),
        PTZConfiguration: v8 == null ? null : c[8].write(v8),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['fixed'];
        this['fixed'] = v != null ? v : undefined;
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['VideoSourceConfiguration'];
        this['VideoSourceConfiguration'] = v != null ? v : f[3];
      }
      {
        const v = g['AudioSourceConfiguration'];
        this['AudioSourceConfiguration'] = v != null ? v : f[4];
      }
      {
        const v = g['VideoEncoderConfiguration'];
        this['VideoEncoderConfiguration'] = v != null ? v : f[5];
      }
      {
        const v = g['AudioEncoderConfiguration'];
        this['AudioEncoderConfiguration'] = v != null ? v : f[6];
      }
      {
        const v = g['VideoAnalyticsConfiguration'];
        this['VideoAnalyticsConfiguration'] = v != null ? v : f[7];
      }
      {
        const v = g['PTZConfiguration'];
        this['PTZConfiguration'] = v != null ? v : f[8];
      }
    },
  },
  PtzCapabilities: {
    signature: '9fa0aab5',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['XAddr'];
      return {
        XAddr: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
    },
  },
  PtzConfiguration: {
    signature: 'e8fedc1b',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['MoveRamp'];
        if (v == null) this['MoveRamp'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'MoveRamp');
          }
          this['MoveRamp'] = r == null ? null : r;
        }
      }
      {
        const v = o['PresetRamp'];
        if (v == null) this['PresetRamp'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PresetRamp');
          }
          this['PresetRamp'] = r == null ? null : r;
        }
      }
      {
        const v = o['PresetTourRamp'];
        if (v == null) this['PresetTourRamp'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PresetTourRamp');
          }
          this['PresetTourRamp'] = r == null ? null : r;
        }
      }
      {
        const v = o['NodeToken'];
        if (v == null) m(p, 'NodeToken');
        let r: unknown;
        try {
          r = c[6].read(v, '');
        } catch (error) {
          throw mv(error, p, 'NodeToken');
        }
        this['NodeToken'] = r == null ? m(p, 'NodeToken') : r;
      }
      {
        const v = o['DefaultAbsolutePantTiltPositionSpace'];
        if (v == null) this['DefaultAbsolutePantTiltPositionSpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultAbsolutePantTiltPositionSpace');
          }
          this['DefaultAbsolutePantTiltPositionSpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultAbsoluteZoomPositionSpace'];
        if (v == null) this['DefaultAbsoluteZoomPositionSpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultAbsoluteZoomPositionSpace');
          }
          this['DefaultAbsoluteZoomPositionSpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultRelativePanTiltTranslationSpace'];
        if (v == null) this['DefaultRelativePanTiltTranslationSpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[9].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultRelativePanTiltTranslationSpace');
          }
          this['DefaultRelativePanTiltTranslationSpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultRelativeZoomTranslationSpace'];
        if (v == null) this['DefaultRelativeZoomTranslationSpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[10].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultRelativeZoomTranslationSpace');
          }
          this['DefaultRelativeZoomTranslationSpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultContinuousPanTiltVelocitySpace'];
        if (v == null) this['DefaultContinuousPanTiltVelocitySpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[11].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultContinuousPanTiltVelocitySpace');
          }
          this['DefaultContinuousPanTiltVelocitySpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultContinuousZoomVelocitySpace'];
        if (v == null) this['DefaultContinuousZoomVelocitySpace'] = null;
        else {
          let r: unknown;
          try {
            r = c[12].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultContinuousZoomVelocitySpace');
          }
          this['DefaultContinuousZoomVelocitySpace'] = r == null ? null : r;
        }
      }
      {
        const v = o['DefaultPTZTimeout'];
        if (v == null) this['DefaultPTZTimeout'] = null;
        else {
          let r: unknown;
          try {
            r = c[13].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultPTZTimeout');
          }
          this['DefaultPTZTimeout'] = r == null ? null : r;
        }
      }
      {
        const v = o['PanTiltLimits'];
        if (v == null) this['PanTiltLimits'] = null;
        else {
          let r: unknown;
          try {
            r = c[14].read(v, '');
          } catch (error) {
            throw mv(error, p, 'PanTiltLimits');
          }
          this['PanTiltLimits'] = r == null ? null : r;
        }
      }
      {
        const v = o['ZoomLimits'];
        if (v == null) this['ZoomLimits'] = null;
        else {
          let r: unknown;
          try {
            r = c[15].read(v, '');
          } catch (error) {
            throw mv(error, p, 'ZoomLimits');
          }
          this['ZoomLimits'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['Name'];
      const v2 = s['UseCount'];
      const v3 = s['MoveRamp'];
      const v4 = s['PresetRamp'];
      const v5 = s['PresetTourRamp'];
      const v6 = s['NodeToken'];
      const v7 = s['DefaultAbsolutePantTiltPositionSpace'];
      const v8 = s['DefaultAbsoluteZoomPositionSpace'];
      const v9 = s['DefaultRelativePanTiltTranslationSpace'];
      const v10 = s['DefaultRelativeZoomTranslationSpace'];
      const v11 = s['DefaultContinuousPanTiltVelocitySpace'];
      const v12 = s['DefaultContinuousZoomVelocitySpace'];
      const v13 = s['DefaultPTZTimeout'];
      const v14 = s['PanTiltLimits'];
      const v15 = s['ZoomLimits'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        Name: v1 == null ? null : c[1].write(v1),
        UseCount: v2 == null ? null : c[2].write(v2),
        MoveRamp: v3 == null ? null : c[3].write(v3),
        PresetRamp: v4 == null ? null : c[4].write(v4),
        PresetTourRamp: v5 == null ? null : c[5].write(v5),
        NodeToken: v6 == null ? null : c[6].write(v6),
        DefaultAbsolutePantTiltPositionSpace: v7 == null ? null : c[7].write(v7),
        DefaultAbsoluteZoomPositionSpace: v8 == null ? null : c[8].write(v8),
        DefaultRelativePanTiltTranslationSpace: v9 == null ? null : c[9].write(v9),
        DefaultRelativeZoomTranslationSpace: v10 == null ? null : c[10].write(v10),
        DefaultContinuousPanTiltVelocitySpace: v11 == null ? null : c[11].write(v11),
        DefaultContinuousZoomVelocitySpace: v12 == null ? null : c[12].write(v12),
        DefaultPTZTimeout: v13 == null ? null : c[13].write(v13),
        PanTiltLimits: v14 == null ? null : c[14].write(v14),
        ZoomLimits: v15 == null ? null : c[15].write(v15),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['MoveRamp'];
        this['MoveRamp'] = v != null ? v : f[3];
      }
      {
        const v = g['PresetRamp'];
        this['PresetRamp'] = v != null ? v : f[4];
      }
      {
        const v = g['PresetTourRamp'];
        this['PresetTourRamp'] = v != null ? v : f[5];
      }
      {
        const v = g['NodeToken'];
        this['NodeToken'] = v != null ? v : undefined;
      }
      {
        const v = g['DefaultAbsolutePantTiltPositionSpace'];
        this['DefaultAbsolutePantTiltPositionSpace'] = v != null ? v : f[7];
      }
      {
        const v = g['DefaultAbsoluteZoomPositionSpace'];
        this['DefaultAbsoluteZoomPositionSpace'] = v != null ? v : f[8];
      }
      {
        const v = g['DefaultRelativePanTiltTranslationSpace'];
        this['DefaultRelativePanTiltTranslationSpace'] = v != null ? v : f[9];
      }
      {
        const v = g['DefaultRelativeZoomTranslationSpace'];
        this['DefaultRelativeZoomTranslationSpace'] = v != null ? v : f[10];
      }
      {
        const v = g['DefaultContinuousPanTiltVelocitySpace'];
        this['DefaultContinuousPanTiltVelocitySpace'] = v != null ? v : f[11];
      }
      {
        const v = g['DefaultContinuousZoomVelocitySpace'];
        this['DefaultContinuousZoomVelocitySpace'] = v != null ? v : f[12];
      }
      {
        const v = g['DefaultPTZTimeout'];
        this['DefaultPTZTimeout'] = v != null ? v : f[13];
      }
      {
        const v = g['PanTiltLimits'];
        this['PanTiltLimits'] = v != null ? v : f[14];
      }
      {
        const v = g['ZoomLimits'];
        this['ZoomLimits'] = v != null ? v : f[15];
      }
    },
  },
  PtzFilter: {
    signature: 'a59485d9',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Status'];
        if (v == null) m(p, 'Status');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Status');
        }
        this['Status'] = r == null ? m(p, 'Status') : r;
      }
      {
        const v = o['Position'];
        if (v == null) m(p, 'Position');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Position');
        }
        this['Position'] = r == null ? m(p, 'Position') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Status'];
      const v1 = s['Position'];
      return {
        Status: v0 == null ? null : c[0].write(v0),
        Position: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Status'];
        this['Status'] = v != null ? v : undefined;
      }
      {
        const v = g['Position'];
        this['Position'] = v != null ? v : undefined;
      }
    },
  },
  RealTimeStreamingCapabilities: {
    signature: 'b9b34577',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['RTPMulticast'];
        if (v == null) this['RTPMulticast'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RTPMulticast');
          }
          this['RTPMulticast'] = r == null ? null : r;
        }
      }
      {
        const v = o['RTP_TCP'];
        if (v == null) this['RTP_TCP'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RTP_TCP');
          }
          this['RTP_TCP'] = r == null ? null : r;
        }
      }
      {
        const v = o['RTP_RTSP_TCP'];
        if (v == null) this['RTP_RTSP_TCP'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RTP_RTSP_TCP');
          }
          this['RTP_RTSP_TCP'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['RTPMulticast'];
      const v1 = s['RTP_TCP'];
      const v2 = s['RTP_RTSP_TCP'];
      return {
        RTPMulticast: v0 == null ? null : c[0].write(v0),
        RTP_TCP: v1 == null ? null : c[1].write(v1),
        RTP_RTSP_TCP: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['RTPMulticast'];
        this['RTPMulticast'] = v != null ? v : f[0];
      }
      {
        const v = g['RTP_TCP'];
        this['RTP_TCP'] = v != null ? v : f[1];
      }
      {
        const v = g['RTP_RTSP_TCP'];
        this['RTP_RTSP_TCP'] = v != null ? v : f[2];
      }
    },
  },
  SecurityCapabilities: {
    signature: '7cb6f104',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['TLS1.0'];
        if (v == null) this['TLS10'] = false;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TLS1.0');
          }
          this['TLS10'] = r == null ? false : r;
        }
      }
      {
        const v = o['TLS1.1'];
        if (v == null) this['TLS11'] = false;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TLS1.1');
          }
          this['TLS11'] = r == null ? false : r;
        }
      }
      {
        const v = o['TLS1.2'];
        if (v == null) this['TLS12'] = false;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TLS1.2');
          }
          this['TLS12'] = r == null ? false : r;
        }
      }
      {
        const v = o['OnboardKeyGeneration'];
        if (v == null) this['OnboardKeyGeneration'] = false;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'OnboardKeyGeneration');
          }
          this['OnboardKeyGeneration'] = r == null ? false : r;
        }
      }
      {
        const v = o['AccessPolicyConfig'];
        if (v == null) this['AccessPolicyConfig'] = false;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'AccessPolicyConfig');
          }
          this['AccessPolicyConfig'] = r == null ? false : r;
        }
      }
      {
        const v = o['DefaultAccessPolicy'];
        if (v == null) this['DefaultAccessPolicy'] = false;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DefaultAccessPolicy');
          }
          this['DefaultAccessPolicy'] = r == null ? false : r;
        }
      }
      {
        const v = o['Dot1X'];
        if (v == null) this['Dot1X'] = false;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Dot1X');
          }
          this['Dot1X'] = r == null ? false : r;
        }
      }
      {
        const v = o['RemoteUserHandling'];
        if (v == null) this['RemoteUserHandling'] = false;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RemoteUserHandling');
          }
          this['RemoteUserHandling'] = r == null ? false : r;
        }
      }
      {
        const v = o['X.509Token'];
        if (v == null) this['X509Token'] = false;
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'X.509Token');
          }
          this['X509Token'] = r == null ? false : r;
        }
      }
      {
        const v = o['SAMLToken'];
        if (v == null) this['SAMLToken'] = false;
        else {
          let r: unknown;
          try {
            r = c[9].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SAMLToken');
          }
          this['SAMLToken'] = r == null ? false : r;
        }
      }
      {
        const v = o['KerberosToken'];
        if (v == null) this['KerberosToken'] = false;
        else {
          let r: unknown;
          try {
            r = c[10].read(v, '');
          } catch (error) {
            throw mv(error, p, 'KerberosToken');
          }
          this['KerberosToken'] = r == null ? false : r;
        }
      }
      {
        const v = o['RELToken'];
        if (v == null) this['RELToken'] = false;
        else {
          let r: unknown;
          try {
            r = c[11].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RELToken');
          }
          this['RELToken'] = r == null ? false : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[12].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['TLS10'];
      const v1 = s['TLS11'];
      const v2 = s['TLS12'];
      const v3 = s['OnboardKeyGeneration'];
      const v4 = s['AccessPolicyConfig'];
      const v5 = s['DefaultAccessPolicy'];
      const v6 = s['Dot1X'];
      const v7 = s['RemoteUserHandling'];
      const v8 = s['X509Token'];
      const v9 = s['SAMLToken'];
      const v10 = s['KerberosToken'];
      const v11 = s['RELToken'];
      const v12 = s['Extension'];
      return {
        'TLS1.0': v0 == null ? null : c[0].write(v0),
        'TLS1.1': v1 == null ? null : c[1].write(v1),
        'TLS1.2': v2 == null ? null : c[2].write(v2),
        OnboardKeyGeneration: v3 == null ? null : c[3].write(v3),
        AccessPolicyConfig: v4 == null ? null : c[4].write(v4),
        DefaultAccessPolicy: v5 == null ? null : c[5].write(v5),
        Dot1X: v6 == null ? null : c[6].write(v6),
        RemoteUserHandling: v7 == null ? null : c[7].write(v7),
        'X.509Token': v8 == null ? null : c[8].write(v8),
        SAMLToken: v9 == null ? null : c[9].write(v9),
        KerberosToken: v10 == null ? null : c[10].write(v10),
        RELToken: v11 == null ? null : c[11].write(v11),
        Extension: v12 == null ? null : c[12].write(v12),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['TLS10'];
        this['TLS10'] = v != null ? v : f[0];
      }
      {
        const v = g['TLS11'];
        this['TLS11'] = v != null ? v : f[1];
      }
      {
        const v = g['TLS12'];
        this['TLS12'] = v != null ? v : f[2];
      }
      {
        const v = g['OnboardKeyGeneration'];
        this['OnboardKeyGeneration'] = v != null ? v : f[3];
      }
      {
        const v = g['AccessPolicyConfig'];
        this['AccessPolicyConfig'] = v != null ? v : f[4];
      }
      {
        const v = g['DefaultAccessPolicy'];
        this['DefaultAccessPolicy'] = v != null ? v : f[5];
      }
      {
        const v = g['Dot1X'];
        this['Dot1X'] = v != null ? v : f[6];
      }
      {
        const v = g['RemoteUserHandling'];
        this['RemoteUserHandling'] = v != null ? v : f[7];
      }
      {
        const v = g['X509Token'];
        this['X509Token'] = v != null ? v : f[8];
      }
      {
        const v = g['SAMLToken'];
        this['SAMLToken'] = v != null ? v : f[9];
      }
      {
        const v = g['KerberosToken'];
        this['KerberosToken'] = v != null ? v : f[10];
      }
      {
        const v = g['RELToken'];
        this['RELToken'] = v != null ? v : f[11];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[12];
      }
    },
  },
  Service: {
    signature: 'af0bea99',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Namespace'];
        if (v == null) m(p, 'Namespace');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Namespace');
        }
        this['Namespace'] = r == null ? m(p, 'Namespace') : r;
      }
      {
        const v = o['XAddr'];
        if (v == null) m(p, 'XAddr');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XAddr');
        }
        this['XAddr'] = r == null ? m(p, 'XAddr') : r;
      }
      {
        const v = o['Version'];
        if (v == null) m(p, 'Version');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Version');
        }
        this['Version'] = r == null ? m(p, 'Version') : r;
      }
      {
        const v = o['Capabilities'];
        if (v == null) this['Capabilities'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Capabilities');
          }
          this['Capabilities'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Namespace'];
      const v1 = s['XAddr'];
      const v2 = s['Version'];
      const v3 = s['Capabilities'];
      return {
        Namespace: v0 == null ? null : c[0].write(v0),
        XAddr: v1 == null ? null : c[1].write(v1),
        Version: v2 == null ? null : c[2].write(v2),
        Capabilities: v3 == null ? null : c[3].write(v3),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['Namespace'];
        this['Namespace'] = v != null ? v : undefined;
      }
      {
        const v = g['XAddr'];
        this['XAddr'] = v != null ? v : undefined;
      }
      {
        const v = g['Version'];
        this['Version'] = v != null ? v : undefined;
      }
      {
        const v = g['Capabilities'];
        this['Capabilities'] = v != null ? v : f[3];
      }
    },
  },
  Space1D: {
    signature: '7bc14f1c',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['URI'];
        if (v == null) m(p, 'URI');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'URI');
        }
        this['URI'] = r == null ? m(p, 'URI') : r;
      }
      {
        const v = o['XRange'];
        if (v == null) m(p, 'XRange');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XRange');
        }
        this['XRange'] = r == null ? m(p, 'XRange') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['URI'];
      const v1 = s['XRange'];
      return {
        URI: v0 == null ? null : c[0].write(v0),
        XRange: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['URI'];
        this['URI'] = v != null ? v : undefined;
      }
      {
        const v = g['XRange'];
        this['XRange'] = v != null ? v : undefined;
      }
    },
  },
  Space2D: {
    signature: '75acc013',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['URI'];
        if (v == null) m(p, 'URI');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'URI');
        }
        this['URI'] = r == null ? m(p, 'URI') : r;
      }
      {
        const v = o['XRange'];
        if (v == null) m(p, 'XRange');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'XRange');
        }
        this['XRange'] = r == null ? m(p, 'XRange') : r;
      }
      {
        const v = o['YRange'];
        if (v == null) m(p, 'YRange');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'YRange');
        }
        this['YRange'] = r == null ? m(p, 'YRange') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['URI'];
      const v1 = s['XRange'];
      const v2 = s['YRange'];
      return {
        URI: v0 == null ? null : c[0].write(v0),
        XRange: v1 == null ? null : c[1].write(v1),
        YRange: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['URI'];
        this['URI'] = v != null ? v : undefined;
      }
      {
        const v = g['XRange'];
        this['XRange'] = v != null ? v : undefined;
      }
      {
        const v = g['YRange'];
        this['YRange'] = v != null ? v : undefined;
      }
    },
  },
  SystemCapabilities: {
    signature: '031bfae8',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = o['DiscoveryResolve'];
        if (v == null) m(p, 'DiscoveryResolve');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'DiscoveryResolve');
        }
        this['DiscoveryResolve'] = r == null ? m(p, 'DiscoveryResolve') : r;
      }
      {
        const v = o['DiscoveryBye'];
        if (v == null) m(p, 'DiscoveryBye');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'DiscoveryBye');
        }
        this['DiscoveryBye'] = r == null ? m(p, 'DiscoveryBye') : r;
      }
      {
        const v = o['RemoteDiscovery'];
        if (v == null) m(p, 'RemoteDiscovery');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'RemoteDiscovery');
        }
        this['RemoteDiscovery'] = r == null ? m(p, 'RemoteDiscovery') : r;
      }
      {
        const v = o['SystemBackup'];
        if (v == null) m(p, 'SystemBackup');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SystemBackup');
        }
        this['SystemBackup'] = r == null ? m(p, 'SystemBackup') : r;
      }
      {
        const v = o['SystemLogging'];
        if (v == null) m(p, 'SystemLogging');
        let r: unknown;
        try {
          r = c[4].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SystemLogging');
        }
        this['SystemLogging'] = r == null ? m(p, 'SystemLogging') : r;
      }
      {
        const v = o['FirmwareUpgrade'];
        if (v == null) m(p, 'FirmwareUpgrade');
        let r: unknown;
        try {
          r = c[5].read(v, '');
        } catch (error) {
          throw mv(error, p, 'FirmwareUpgrade');
        }
        this['FirmwareUpgrade'] = r == null ? m(p, 'FirmwareUpgrade') : r;
      }
      {
        const v = o['SupportedVersions'];
        if (v == null) this['SupportedVersions'] = c[6].copy(f[6]);
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SupportedVersions');
          }
          this['SupportedVersions'] = r == null ? c[6].copy(f[6]) : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['DiscoveryResolve'];
      const v1 = s['DiscoveryBye'];
      const v2 = s['RemoteDiscovery'];
      const v3 = s['SystemBackup'];
      const v4 = s['SystemLogging'];
      const v5 = s['FirmwareUpgrade'];
      const v6 = s['SupportedVersions'];
      const v7 = s['Extension'];
      return {
        DiscoveryResolve: v0 == null ? null : c[0].write(v0),
        DiscoveryBye: v1 == null ? null : c[1].write(v1),
        RemoteDiscovery: v2 == null ? null : c[2].write(v2),
        SystemBackup: v3 == null ? null : c[3].write(v3),
        SystemLogging: v4 == null ? null : c[4].write(v4),
        FirmwareUpgrade: v5 == null ? null : c[5].write(v5),
        SupportedVersions: v6 == null ? null : c[6].write(v6),
        Extension: v7 == null ? null : c[7].write(v7),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const c = k.codecs;
      const f = k.fallbacks;
      {
        const v = g['DiscoveryResolve'];
        this['DiscoveryResolve'] = v != null ? v : undefined;
      }
      {
        const v = g['DiscoveryBye'];
        this['DiscoveryBye'] = v != null ? v : undefined;
      }
      {
        const v = g['RemoteDiscovery'];
        this['RemoteDiscovery'] = v != null ? v : undefined;
      }
      {
        const v = g['SystemBackup'];
        this['SystemBackup'] = v != null ? v : undefined;
      }
      {
        const v = g['SystemLogging'];
        this['SystemLogging'] = v != null ? v : undefined;
      }
      {
        const v = g['FirmwareUpgrade'];
        this['FirmwareUpgrade'] = v != null ? v : undefined;
      }
      {
        const v = g['SupportedVersions'];
        this['SupportedVersions'] = v != null ? v : c[6].copy(f[6]);
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[7];
      }
    },
  },
  SystemCapabilitiesExtension: {
    signature: 'a7675be2',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['HttpFirmwareUpgrade'];
        if (v == null) this['HttpFirmwareUpgrade'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'HttpFirmwareUpgrade');
          }
          this['HttpFirmwareUpgrade'] = r == null ? null : r;
        }
      }
      {
        const v = o['HttpSystemBackup'];
        if (v == null) this['HttpSystemBackup'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'HttpSystemBackup');
          }
          this['HttpSystemBackup'] = r == null ? null : r;
        }
      }
      {
        const v = o['HttpSystemLogging'];
        if (v == null) this['HttpSystemLogging'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'HttpSystemLogging');
          }
          this['HttpSystemLogging'] = r == null ? null : r;
        }
      }
      {
        const v = o['HttpSupportInformation'];
        if (v == null) this['HttpSupportInformation'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'HttpSupportInformation');
          }
          this['HttpSupportInformation'] = r == null ? null : r;
        }
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['HttpFirmwareUpgrade'];
      const v1 = s['HttpSystemBackup'];
      const v2 = s['HttpSystemLogging'];
      const v3 = s['HttpSupportInformation'];
      const v4 = s['Extension'];
      return {
        HttpFirmwareUpgrade: v0 == null ? null : c[0].write(v0),
        HttpSystemBackup: v1 == null ? null : c[1].write(v1),
        HttpSystemLogging: v2 == null ? null : c[2].write(v2),
        HttpSupportInformation: v3 == null ? null : c[3].write(v3),
        Extension: v4 == null ? null : c[4].write(v4),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['HttpFirmwareUpgrade'];
        this['HttpFirmwareUpgrade'] = v != null ? v : f[0];
      }
      {
        const v = g['HttpSystemBackup'];
        this['HttpSystemBackup'] = v != null ? v : f[1];
      }
      {
        const v = g['HttpSystemLogging'];
        this['HttpSystemLogging'] = v != null ? v : f[2];
      }
      {
        const v = g['HttpSupportInformation'];
        this['HttpSupportInformation'] = v != null ? v : f[3];
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[4];
      }
    },
  },
  SystemDateAndTime: {
    signature: 'de70fe4d',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['DateTimeType'];
        if (v == null) this['DateTimeType'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DateTimeType');
          }
          this['DateTimeType'] = r == null ? null : r;
        }
      }
      {
        const v = o['DaylightSavings'];
        if (v == null) this['DaylightSavings'] = null;
        else {
          let r: unknown;
          try {
            r = c[1].read(v, '');
          } catch (error) {
            throw mv(error, p, 'DaylightSavings');
          }
          this['DaylightSavings'] = r == null ? null : r;
        }
      }
      {
        const v = o['TimeZone'];
        if (v == null) this['TimeZone'] = null;
        else {
          let r: unknown;
          try {
            r = c[2].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TimeZone');
          }
          this['TimeZone'] = r == null ? null : r;
        }
      }
      {
        const v = o['UTCDateTime'];
        if (v == null) this['UTCDateTime'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'UTCDateTime');
          }
          this['UTCDateTime'] = r == null ? null : r;
        }
      }
      {
        const v = o['LocalDateTime'];
        if (v == null) this['LocalDateTime'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'LocalDateTime');
          }
          this['LocalDateTime'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['DateTimeType'];
      const v1 = s['DaylightSavings'];
      const v2 = s['TimeZone'];
      const v3 = s['UTCDateTime'];
      const v4 = s['LocalDateTime'];
      return {
        DateTimeType: v0 == null ? null : c[0].write(v0),
        DaylightSavings: v1 == null ? null : c[1].write(v1),
        TimeZone: v2 == null ? null : c[2].write(v2),
        UTCDateTime: v3 == null ? null : c[3].write(v3),
        LocalDateTime: v4 == null ? null : c[4].write(v4),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['DateTimeType'];
        this['DateTimeType'] = v != null ? v : f[0];
      }
      {
        const v = g['DaylightSavings'];
        this['DaylightSavings'] = v != null ? v : f[1];
      }
      {
        const v = g['TimeZone'];
        this['TimeZone'] = v != null ? v : f[2];
      }
      {
        const v = g['UTCDateTime'];
        this['UTCDateTime'] = v != null ? v : f[3];
      }
      {
        const v = g['LocalDateTime'];
        this['LocalDateTime'] = v != null ? v : f[4];
      }
    },
  },
  Time: {
    signature: '28cf22cc',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Hour'];
        if (v == null) m(p, 'Hour');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Hour');
        }
        this['Hour'] = r == null ? m(p, 'Hour') : r;
      }
      {
        const v = o['Minute'];
        if (v == null) m(p, 'Minute');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Minute');
        }
        this['Minute'] = r == null ? m(p, 'Minute') : r;
      }
      {
        const v = o['Second'];
        if (v == null) m(p, 'Second');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Second');
        }
        this['Second'] = r == null ? m(p, 'Second') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Hour'];
      const v1 = s['Minute'];
      const v2 = s['Second'];
      return {
        Hour: v0 == null ? null : c[0].write(v0),
        Minute: v1 == null ? null : c[1].write(v1),
        Second: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Hour'];
        this['Hour'] = v != null ? v : undefined;
      }
      {
        const v = g['Minute'];
        this['Minute'] = v != null ? v : undefined;
      }
      {
        const v = g['Second'];
        this['Second'] = v != null ? v : undefined;
      }
    },
  },
  TimeZone: {
    signature: '8345ef51',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['TZ'];
        if (v == null) this['TZ'] = null;
        else {
          let r: unknown;
          try {
            r = c[0].read(v, '');
          } catch (error) {
            throw mv(error, p, 'TZ');
          }
          this['TZ'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['TZ'];
      return {
        TZ: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['TZ'];
        this['TZ'] = v != null ? v : f[0];
      }
    },
  },
  Version: {
    signature: '2d0d1083',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Major'];
        if (v == null) m(p, 'Major');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Major');
        }
        this['Major'] = r == null ? m(p, 'Major') : r;
      }
      {
        const v = o['Minor'];
        if (v == null) m(p, 'Minor');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Minor');
        }
        this['Minor'] = r == null ? m(p, 'Minor') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Major'];
      const v1 = s['Minor'];
      return {
        Major: v0 == null ? null : c[0].write(v0),
        Minor: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Major'];
        this['Major'] = v != null ? v : undefined;
      }
      {
        const v = g['Minor'];
        this['Minor'] = v != null ? v : undefined;
      }
    },
  },
  VideoAnalyticsConfiguration: {
    signature: 'b2635400',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Name'];
      const v1 = s['UseCount'];
      return {
        Name: v0 == null ? null : c[0].write(v0),
        UseCount: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
    },
  },
  VideoEncoderConfiguration: {
    signature: '1f3cf662',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['Encoding'];
        if (v == null) this['Encoding'] = null;
        else {
          let r: unknown;
          try {
            r = c[3].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Encoding');
          }
          this['Encoding'] = r == null ? null : r;
        }
      }
      {
        const v = o['Resolution'];
        if (v == null) this['Resolution'] = null;
        else {
          let r: unknown;
          try {
            r = c[4].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Resolution');
          }
          this['Resolution'] = r == null ? null : r;
        }
      }
      {
        const v = o['Quality'];
        if (v == null) this['Quality'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Quality');
          }
          this['Quality'] = r == null ? null : r;
        }
      }
      {
        const v = o['RateControl'];
        if (v == null) this['RateControl'] = null;
        else {
          let r: unknown;
          try {
            r = c[6].read(v, '');
          } catch (error) {
            throw mv(error, p, 'RateControl');
          }
          this['RateControl'] = r == null ? null : r;
        }
      }
      {
        const v = o['MPEG4'];
        if (v == null) this['MPEG4'] = null;
        else {
          let r: unknown;
          try {
            r = c[7].read(v, '');
          } catch (error) {
            throw mv(error, p, 'MPEG4');
          }
          this['MPEG4'] = r == null ? null : r;
        }
      }
      {
        const v = o['H264'];
        if (v == null) this['H264'] = null;
        else {
          let r: unknown;
          try {
            r = c[8].read(v, '');
          } catch (error) {
            throw mv(error, p, 'H264');
          }
          this['H264'] = r == null ? null : r;
        }
      }
      {
        const v = o['Multicast'];
        if (v == null) this['Multicast'] = null;
        else {
          let r: unknown;
          try {
            r = c[9].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Multicast');
          }
          this['Multicast'] = r == null ? null : r;
        }
      }
      {
        const v = o['SessionTimeout'];
        if (v == null) this['SessionTimeout'] = null;
        else {
          let r: unknown;
          try {
            r = c[10].read(v, '');
          } catch (error) {
            throw mv(error, p, 'SessionTimeout');
          }
          this['SessionTimeout'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['Name'];
      const v2 = s['UseCount'];
      const v3 = s['Encoding'];
      const v4 = s['Resolution'];
      const v5 = s['Quality'];
      const v6 = s['RateControl'];
      const v7 = s['MPEG4'];
      const v8 = s['H264'];
      const v9 = s['Multicast'];
      const v10 = s['SessionTimeout'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        Name: v1 == null ? null : c[1].write(v1),
        UseCount: v2 == null ? null : c[2].write(v2),
        Encoding: v3 == null ? null : c[3].write(v3),
        Resolution: v4 == null ? null : c[4].write(v4),
        Quality: v5 == null ? null : c[5].write(v5),
        RateControl: v6 == null ? null : c[6].write(v6),
        MPEG4: v7 == null ? null : c[7].write(v7),
        H264: v8 == null ? null : c[8].write(v8),
        Multicast: v9 == null ? null : c[9].write(v9),
        SessionTimeout: v10 == null ? null : c[10].write(v10),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['Encoding'];
        this['Encoding'] = v != null ? v : f[3];
      }
      {
        const v = g['Resolution'];
        this['Resolution'] = v != null ? v : f[4];
      }
      {
        const v = g['Quality'];
        this['Quality'] = v != null ? v : f[5];
      }
      {
        const v = g['RateControl'];
        this['RateControl'] = v != null ? v : f[6];
      }
      {
        const v = g['MPEG4'];
        this['MPEG4'] = v != null ? v : f[7];
      }
      {
        const v = g['H264'];
        this['H264'] = v != null ? v : f[8];
      }
      {
        const v = g['Multicast'];
        this['Multicast'] = v != null ? v : f[9];
      }
      {
        const v = g['SessionTimeout'];
        this['SessionTimeout'] = v != null ? v : f[10];
      }
    },
  },
  VideoRateControl: {
    signature: '90105b93',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['FrameRateLimit'];
        if (v == null) m(p, 'FrameRateLimit');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'FrameRateLimit');
        }
        this['FrameRateLimit'] = r == null ? m(p, 'FrameRateLimit') : r;
      }
      {
        const v = o['EncodingInterval'];
        if (v == null) m(p, 'EncodingInterval');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'EncodingInterval');
        }
        this['EncodingInterval'] = r == null ? m(p, 'EncodingInterval') : r;
      }
      {
        const v = o['BitrateLimit'];
        if (v == null) m(p, 'BitrateLimit');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'BitrateLimit');
        }
        this['BitrateLimit'] = r == null ? m(p, 'BitrateLimit') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['FrameRateLimit'];
      const v1 = s['EncodingInterval'];
      const v2 = s['BitrateLimit'];
      return {
        FrameRateLimit: v0 == null ? null : c[0].write(v0),
        EncodingInterval: v1 == null ? null : c[1].write(v1),
        BitrateLimit: v2 == null ? null : c[2].write(v2),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['FrameRateLimit'];
        this['FrameRateLimit'] = v != null ? v : undefined;
      }
      {
        const v = g['EncodingInterval'];
        this['EncodingInterval'] = v != null ? v : undefined;
      }
      {
        const v = g['BitrateLimit'];
        this['BitrateLimit'] = v != null ? v : undefined;
      }
    },
  },
  VideoResolution: {
    signature: '47b6c3ae',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Width'];
        if (v == null) m(p, 'Width');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Width');
        }
        this['Width'] = r == null ? m(p, 'Width') : r;
      }
      {
        const v = o['Height'];
        if (v == null) m(p, 'Height');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Height');
        }
        this['Height'] = r == null ? m(p, 'Height') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Width'];
      const v1 = s['Height'];
      return {
        Width: v0 == null ? null : c[0].write(v0),
        Height: v1 == null ? null : c[1].write(v1),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Width'];
        this['Width'] = v != null ? v : undefined;
      }
      {
        const v = g['Height'];
        this['Height'] = v != null ? v : undefined;
      }
    },
  },
  VideoSourceConfiguration: {
    signature: '657d950e',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['@token'];
        if (v == null) m(p, '@token');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, '@token');
        }
        this['token'] = r == null ? m(p, '@token') : r;
      }
      {
        const v = o['Name'];
        if (v == null) m(p, 'Name');
        let r: unknown;
        try {
          r = c[1].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Name');
        }
        this['Name'] = r == null ? m(p, 'Name') : r;
      }
      {
        const v = o['UseCount'];
        if (v == null) m(p, 'UseCount');
        let r: unknown;
        try {
          r = c[2].read(v, '');
        } catch (error) {
          throw mv(error, p, 'UseCount');
        }
        this['UseCount'] = r == null ? m(p, 'UseCount') : r;
      }
      {
        const v = o['SourceToken'];
        if (v == null) m(p, 'SourceToken');
        let r: unknown;
        try {
          r = c[3].read(v, '');
        } catch (error) {
          throw mv(error, p, 'SourceToken');
        }
        this['SourceToken'] = r == null ? m(p, 'SourceToken') : r;
      }
      {
        const v = o['Bounds'];
        if (v == null) m(p, 'Bounds');
        let r: unknown;
        try {
          r = c[4].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Bounds');
        }
        this['Bounds'] = r == null ? m(p, 'Bounds') : r;
      }
      {
        const v = o['Extension'];
        if (v == null) this['Extension'] = null;
        else {
          let r: unknown;
          try {
            r = c[5].read(v, '');
          } catch (error) {
            throw mv(error, p, 'Extension');
          }
          this['Extension'] = r == null ? null : r;
        }
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['token'];
      const v1 = s['Name'];
      const v2 = s['UseCount'];
      const v3 = s['SourceToken'];
      const v4 = s['Bounds'];
      const v5 = s['Extension'];
      return {
        '@token': v0 == null ? null : c[0].write(v0),
        Name: v1 == null ? null : c[1].write(v1),
        UseCount: v2 == null ? null : c[2].write(v2),
        SourceToken: v3 == null ? null : c[3].write(v3),
        Bounds: v4 == null ? null : c[4].write(v4),
        Extension: v5 == null ? null : c[5].write(v5),
      };
    },
    fill: function (this: JsonObject, g, k) {
      const f = k.fallbacks;
      {
        const v = g['token'];
        this['token'] = v != null ? v : undefined;
      }
      {
        const v = g['Name'];
        this['Name'] = v != null ? v : undefined;
      }
      {
        const v = g['UseCount'];
        this['UseCount'] = v != null ? v : undefined;
      }
      {
        const v = g['SourceToken'];
        this['SourceToken'] = v != null ? v : undefined;
      }
      {
        const v = g['Bounds'];
        this['Bounds'] = v != null ? v : undefined;
      }
      {
        const v = g['Extension'];
        this['Extension'] = v != null ? v : f[5];
      }
    },
  },
  ZoomLimits: {
    signature: '32228820',
    read: function (this: JsonObject, o, p, k) {
      if (o === undefined) return;
      const c = k.codecs;
      {
        const v = o['Range'];
        if (v == null) m(p, 'Range');
        let r: unknown;
        try {
          r = c[0].read(v, '');
        } catch (error) {
          throw mv(error, p, 'Range');
        }
        this['Range'] = r == null ? m(p, 'Range') : r;
      }
    },
    write(s, k) {
      const c = k.codecs;
      const v0 = s['Range'];
      return {
        Range: v0 == null ? null : c[0].write(v0),
      };
    },
    fill: function (this: JsonObject, g, _k) {
      {
        const v = g['Range'];
        this['Range'] = v != null ? v : undefined;
      }
    },
  },
});
