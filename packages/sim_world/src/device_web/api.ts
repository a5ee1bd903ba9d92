/*
 * Answers device API requests from the state of a SimDevice, as plain data without any transport.
 * While the module loads, route() compiles path templates into one table; handleDeviceRequest
 * walks it in order, so the first matching template decides and the order of registration matters.
 * Before a handler runs, the request passes the device's configured refusals and bad answers, the
 * method check, body parsing, channel lookup and the rights check. Handlers return a RouteResult
 * that is then wrapped in the Response envelope. What has to outlast a request is kept on the
 * device, largely in its settings map under the request path.
 */
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import {
  basePermissionOf,
  channelPermissionsOf,
  knowsUser,
  mayConfigure,
  mayUse,
  type SimChannel,
  type SimDevice,
  type SimImageCaps,
  type SimOsdCaps,
} from '../fleet';

export interface DeviceApiAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

type Json = Record<string, unknown>;

/**
 * Built for each dispatched request. Device and channel are the live objects, so a handler changes
 * the simulated state by assigning to them.
 */
interface RouteContext {
  device: SimDevice;
  /**
   * Already in upper case when a handler sees it.
   */
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /**
   * Decoded values of the template's ":" segments, always text: preset 9 arrives as "9", so
   * handlers convert it before comparing ids.
   */
  params: Record<string, string>;
  /** The request's JSON body: its "Data" member when it has one, else the whole body. */
  data: Json | undefined;
  /**
   * Set for every template with ":ch", because the dispatcher refuses an unknown channel first;
   * handlers there rely on that with "!". Other paths get the channel of their fixed number or the
   * first one, which is undefined on a device without channels.
   */
  channel: SimChannel | undefined;
}

/**
 * The dispatcher tells failure from success by the presence of the "error" key. `error` is the
 * envelope code, `status` the HTTP status.
 */
type RouteResult = { data?: unknown } | { error: number; text: string; status?: number };
type RouteFn = (ctx: RouteContext) => RouteResult;

interface Route {
  pattern: RegExp;
  /**
   * Entry i names capture group i + 1 of the pattern, so both must be built in the same
   * left-to-right pass.
   */
  names: string[];
  /**
   * Keyed by upper-case method. A matching path without an entry for the method is answered with
   * 405.
   */
  methods: Partial<Record<string, RouteFn>>;
}

/**
 * Searched from the front. A literal path must be registered before a template that would also
 * match it.
 */
const routes: Route[] = [];

/**
 * Turns a template into an anchored pattern plus its parameter names:
 * "/YRMA/V1.0/IO/OutputSwitches/:id/BasicInfos" yields the names ["id"] and a group where ":id"
 * stood. Matching is case-sensitive.
 */
function route(template: string, methods: Partial<Record<string, RouteFn>>): void {
  const names: string[] = [];
  const source = template
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        // A parameter takes exactly one non-empty segment and cannot run across a slash.
        return '([^/]+)';
      }
      // Escaping makes the dot in "V1.0" match a dot alone instead of any character.
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  // Without the anchors, the template ending in "/PTZ/Presets" would also catch
  // "/PTZ/Presets/9/Goto".
  routes.push({ pattern: new RegExp(`^${source}$`), names, methods });
}

const ok = (data?: unknown): RouteResult => ({ data });
/**
 * The HTTP status stays 200 unless given, so callers must look at the envelope code to notice a
 * refusal.
 */
const fail = (error: number, text: string, status = 200): RouteResult => ({ error, text, status });

function envelope(path: string, code: number, text: string, data?: unknown): string {
  const response: Json = {
    ResponseURL: path,
    ResponseCode: code,
    SubResponseCode: 0,
    ResponseString: text,
    StatusCode: code,
    StatusString: text,
  };
  // The Data key is left out only for undefined; null would be sent as null.
  if (data !== undefined) response.Data = data;
  return JSON.stringify({ Response: response });
}

/** A stored setting for the path, else the default; PUT merges into it. */
function setting(defaults: (ctx: RouteContext) => Json): Partial<Record<string, RouteFn>> {
  // The key is the concrete path, not the template, so each channel, scene or switch has its own
  // entry.
  const read = (ctx: RouteContext): Json =>
    (ctx.device.settings.get(ctx.path) as Json | undefined) ?? defaults(ctx);
  return {
    GET: (ctx) => ok(read(ctx)),
    PUT: (ctx) => {
      // The merge is shallow and starts from the current value or the defaults, so the stored
      // entry is complete after the first write. A nested object is replaced whole: sending
      // BeginTime with just an Hour drops its Month, WeekNum and WeekDay.
      ctx.device.settings.set(ctx.path, { ...read(ctx), ...(ctx.data ?? {}) });
      return ok();
    },
    POST: (ctx) => {
      ctx.device.settings.set(ctx.path, { ...read(ctx), ...(ctx.data ?? {}) });
      return ok();
    },
  };
}

/**
 * An entry put into the device's settings under the same path replaces the computed answer
 * entirely, which allows a single device to report something different.
 */
const readOnly = (make: (ctx: RouteContext) => unknown): Partial<Record<string, RouteFn>> => ({
  GET: (ctx) => ok((ctx.device.settings.get(ctx.path) as unknown) ?? make(ctx)),
});

/**
 * An effect refuses by returning a RouteResult; returning nothing means success without data. With
 * no effect the request is accepted and changes nothing.
 */
const action = (
  effect?: (ctx: RouteContext) => RouteResult | void,
): Partial<Record<string, RouteFn>> => ({
  PUT: (ctx) => effect?.(ctx) ?? ok(),
  POST: (ctx) => effect?.(ctx) ?? ok(),
});

function isMulti(d: SimDevice): boolean {
  return d.kind === 'nvr' || d.kind === 'xvr';
}

/**
 * The device clock is the host clock minus utcOffset, so it keeps running. Setting the time to 400
 * when the host reads 1000 stores an offset of 600; thirty seconds later the device reads 1030 -
 * 600 = 430.
 */
function deviceSeconds(d: SimDevice): number {
  return Math.floor(Date.now() / 1000) - d.utcOffset;
}

/**
 * An offline channel reports no audio output, with the count and the list changed together: 1 and
 * [1] online, 0 and [] offline.
 */
function audioCapabilities(online: boolean): Json {
  return {
    AudioInNum: 1,
    AudioInModeInfoList: [{ ID: 0, Mode: 'MIC' }],
    AudioInEncodeFormatNum: 2,
    AudioInEncodeFormatInfoList: [{ Format: 'G711A' }, { Format: 'AAC' }],
    SerialInNum: 0,
    SerialInModeInfoList: [],
    'SerialInEncodeFormatNum ': 0,
    SerialInEncodeFormatInfoList: [],
    AudioOutTypeNum: online ? 1 : 0,
    // Output types as the device API numbers them (1 speaker).
    AudioOutTypeInfoList: online ? [1] : [],
    SupportAudioOutGain: 1,
    SupportAlarmAudioOutGain: 0,
  };
}

/**
 * Takes numbers and numeric text, so 12 and "12" both give 12. Anything else, such as null, true,
 * "abc" or an infinite value, gives the fallback.
 */
function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const flag = (on: boolean): number => (on ? 1 : 0);

// A group the channel lacks is left out of the answer, as devices do.
function imageCapabilities(caps: SimImageCaps): Json {
  // In these groups a count stands beside its list, such as ImageRotationModeNum 6 for six
  // rotation codes. Where both are literals nothing derives one from the other, so change them
  // together.
  const out: Json = { IsSupportCfg: flag(caps.config) };
  if (caps.enhance) {
    // Rotation codes: 0 none, 1 and 2 mirrors, 3 half a turn, 4 and 5 quarter turns.
    out.Enhance = {
      ImageRotationModeNum: 6,
      ImageRotationModeList: [0, 1, 2, 3, 4, 5],
      IsSupportSharpness: 1,
      IsSupport2DNoiseReduce: 1,
      IsSupport3DNoiseReduce: 1,
    };
  }
  if (caps.lamps.length > 0) {
    // Each lamp type yields one entry, so LampNum and the length of LampInfos cannot drift apart.
    out.LampCtrl = {
      LampNum: caps.lamps.length,
      LampInfos: caps.lamps.map((type) => ({
        LampType: type,
        LampCtrlModeListNum: 3,
        LampCtrlModeList: [0, 1, 2],
        SupportNearLampCfg: 1,
        SupportMiddleLampCfg: 0,
        SupportFarLampCfg: 1,
        SupportSuperFarLampCfg: 0,
        SupportLaserAngleCfg: 0,
        LaserAngleMin: 0,
        LaserAngleMax: 0,
      })),
    };
  }
  if (caps.exposure) {
    // Exposure modes 5 and 6 are the 50 Hz and 60 Hz anti-flicker modes.
    out.Exposure = {
      WideDynamic: { WideDynamicModeNum: 2, WideDynamicModeList: [0, 1], SupportWideDynamicCfg: 1 },
      DayNight: {
        SupportDayNightCfg: 1,
        SupportSwitchingCfg: 1,
        DayNightModeList: [0, 1, 2, 4],
        SupportSensibilityCfg: 1,
        DayNightModeNum: 4,
      },
      SupportCompensation: 1,
      ExposureModeList: [0, 5, 6],
      ExposureModeNum: 3,
    };
  }
  if (caps.scenes.length > 0) {
    out.Scene = {
      SceneTypeNum: caps.scenes.length,
      EnvironmentTypeNum: 2,
      EnvironmentTypeList: [0, 1],
      SceneTypeList: [...caps.scenes],
      TriggerNum: 0,
      SupportSceneCfg: 1,
      SupportRtcSceneCfg: 1,
      SceneTemplateNum: 0,
    };
  }
  return out;
}

/**
 * Content types, logo and status support come from the channel; the remaining values are fixed.
 * The literal counts must follow their lists, as SupportedDateFormatNum 6 does for six formats.
 */
function osdCapabilities(caps: SimOsdCaps): Json {
  return {
    IsSupportCfg: flag(caps.config),
    SupportedOSDContentTypeNum: caps.contentTypes.length,
    SupportedOSDContentTypeList: [...caps.contentTypes],
    IsSupportFontSizeCfg: 1,
    IsSupportFontColorCfg: 0,
    MaxAreaNum: 4,
    MaxOSDNum: 8,
    MaxPerAreaOSDNum: 2,
    SupportedTimeFormatNum: 2,
    SupportedTimeFormatList: [0, 1],
    SupportedDateFormatNum: 6,
    SupportedDateFormatList: [0, 1, 2, 100, 101, 102],
    SupportLogoCfg: flag(caps.logo),
    IsSupportLineWidthCfg: 0,
    SupportedFontSizeNum: 3,
    SupportedFontSizeList: [1, 2, 3],
    SupportedFontStyleNum: 1,
    SupportedFontStyleList: [0],
    SupportDevStatCfg: flag(caps.deviceStatus),
  };
}

// ---- network and system ----
route('/YRMA/V1.0/Network/Interfaces', {
  GET: () =>
    ok({
      Interfaces: [
        {
          ID: 1,
          Type: 'LAN',
          IPv4: { Address: '127.0.0.1', Mask: '255.0.0.0', Gateway: '127.0.0.1' },
          MAC: '02:00:00:00:00:01',
        },
      ],
    }),
});
route(
  '/YRMA/V1.0/Channels/0/NetWork/WiFi/Configuration',
  setting(() => ({ SSID: '', Password: '', Enabled: 0 })),
);
route('/YRMA/V1.0/NetWork/WiFi/ScanInfo', {
  GET: () =>
    ok({
      WiFiList: [
        { SSID: 'HomeNet', Signal: 80, Encryption: 'WPA2' },
        { SSID: 'Guest', Signal: 45, Encryption: 'None' },
      ],
    }),
});
route('/YRMA/V1.0/System/Security/RSA', {
  // Six characters repeated 43 times make 258, cut to 256 hex digits, the length of a 1024-bit
  // modulus.
  GET: () => ok({ Modulus: 'C0FFEE'.repeat(43).slice(0, 256), Exponent: '010001' }),
});
route(
  '/YRMA/V1.0/System/UpgradeInfo',
  readOnly((c) => ({ CurrentVersion: c.device.firmware, NewVersion: '', HasNewVersion: 0 })),
);
// Accepted without effect: neither the firmware text nor the upgrade status changes afterwards.
route('/YRMA/V1.0/System/Upgrade', action());
route(
  '/YRMA/V1.0/System/UpgradeStatus',
  readOnly(() => ({ Status: 0, Progress: 0 })),
);
route(
  '/YRMA/V1.0/Channels/System/UpgradeStatuses',
  readOnly((c) => ({
    Statuses: c.device.channels.map((ch) => ({ ChannelID: ch.index, Status: 0, Progress: 0 })),
  })),
);
route('/YRMA/V1.0/System/IntegrationInfo', {
  // Battery falls back to null because JSON.stringify would drop an undefined value and with it
  // the key.
  GET: ({ device: d }) =>
    ok({
      DeviceName: d.name,
      DeviceModel: d.model,
      SerialNumber: d.serial,
      FirmwareVersion: d.firmware,
      ChannelNum: d.channels.length,
      DeviceType: d.cloudType,
      Battery: d.batteryLevel ?? null,
    }),
});
route(
  '/YRMA/V1.0/System/DeviceInfo',
  readOnly((c) => ({
    DeviceName: c.device.name,
    DeviceModel: c.device.model,
    SerialNumber: c.device.serial,
    FirmwareVersion: c.device.firmware,
  })),
);
route('/YRMA/V1.0/System/UploadFirmware', action());
route(
  '/YRMA/V1.0/System/Device/Capabilities',
  readOnly((c) => ({
    ChannelNum: c.device.channels.length,
    SupportYRMA: 1,
    SupportCloud: c.device.cloud ? 1 : 0,
  })),
);
route('/YRMA/V1.0/System/Capabilities', {
  GET: ({ device: d }) =>
    ok({
      SupportShieldLinkage: isMulti(d) ? 0 : 1,
      'SupportShieldLinkageV1.1': isMulti(d) ? 1 : 0,
      AudioChannelNum: isMulti(d) ? 1 : 0,
      SupportVideoSmartSearch: 1,
      SupportFile2OSS: d.cloud ? 1 : 0,
      'PowerModeCapabilities.SupportPowerModeList':
        d.kind === 'battery' ? ['work', 'standby', 'down'] : [],
    }),
});
route('/YRMA/V1.0/System/Time', {
  GET: ({ device: d }) => ok({ TimeZone: 'GMT+00:00', DeviceTime: deviceSeconds(d) }),
  PUT: ({ device: d, data }) => {
    // Stores the difference to the host clock, the inverse of deviceSeconds. A DeviceTime that is
    // not a number leaves the clock alone and is still answered with success.
    if (typeof data?.DeviceTime === 'number')
      d.utcOffset = Math.floor(Date.now() / 1000) - data.DeviceTime;
    return ok();
  },
});
route(
  '/YRMA/V1.0/System/Time/DST',
  setting(() => ({
    Enabled: 0,
    BeginTime: { Month: 3, WeekNum: 5, WeekDay: 0, Hour: 2 },
    EndTime: { Month: 10, WeekNum: 5, WeekDay: 0, Hour: 3 },
    DSTBias: 60,
  })),
);
route('/YRMA/V1.0/System/Security/KeepAlive', {
  // The nonce is 8 random bytes, 16 hex digits, made for each answer and not stored.
  // keepAliveStatus lets a device report another status code inside an otherwise successful
  // envelope.
  PUT: ({ device: d }) =>
    ok({ DeviceStatusCode: d.keepAliveStatus ?? '0', NextNonce: bytesToHex(randomBytes(8)) }),
});
// Without a card the list is empty and the request still succeeds.
route('/YRMA/V1.0/Storage/Containers/DetailInfos', {
  // Status 3 is a usable card.
  GET: ({ device: d }) =>
    ok({
      SDList: d.sdCard.present
        ? [{ ID: 1, Status: 3, TotalSpace: d.sdCard.totalMB, FreeSpace: d.sdCard.freeMB }]
        : [],
    }),
});
// A POST that OPEN_WRITES exempts, so a user without configuration rights can use it too.
route('/YRMA/V1.0/System/RTC/Login', {
  // A real-time device answers with its media encryption; others do not speak the service.
  POST: ({ device: d }) =>
    d.rtc
      ? ok({ Encrypt: { ...d.rtc.encrypt }, JoinAsStreamer: d.rtc.joinAsStreamer })
      : fail(4, 'Not supported'),
});
route('/YRMA/V1.0/System/Device/AllChannelsInfo', {
  // The speaker's ID follows the channel count: a four-channel recorder lists it as 5. Devices
  // that are not recorders send an empty AudioChannel list.
  GET: ({ device: d }) =>
    ok({
      // The IP speakers of a recorder.
      AudioChannel: isMulti(d)
        ? [
            {
              ID: d.channels.length + 1,
              DeviceType: 'ipc',
              Name: 'Speaker 1',
              Status: 1,
              DeviceModel: 'SPK-100',
              SerialNumber: `${d.serial}S1`,
              FirmwareVersion: 'V1.0.0',
            },
          ]
        : [],
      Channels: d.channels.map((c) => ({
        ChannelID: c.index,
        ChannelName: c.name,
        Online: c.online ? 1 : 0,
        SupportPTZ: c.ptz.supported ? 1 : 0,
      })),
    }),
});
route(
  '/YRMA/V1.0/System/ShieldLinkage',
  setting(() => ({ Enable: 0, Schedule: [] })),
);
route(
  '/YRMA/V1.1/System/ShieldLinkage',
  setting((c) => ({
    Channels: c.device.channels.map((ch) => ({ ChannelID: ch.index, Enable: 0 })),
  })),
);
route(
  '/YRMA/V1.0/System/OSDMenu/CapabilityInfo',
  readOnly((c) => ({
    Num: c.device.channels.length,
    SupportChlList: c.device.channels.map((ch) => ch.index),
  })),
);
/** The rights of the user named in the query; a name the device does not know is refused. */
const userRights =
  (answer: (d: SimDevice, user: string) => Json) =>
  (ctx: RouteContext): RouteResult => {
    // The user asked about comes from the query and is separate from the user making the request.
    const user = ctx.query.get('UserName');
    // A client that turns an absent name into text sends "null", so that counts as no name.
    if (!user || user === 'null') return fail(3, 'Invalid Param');
    if (!knowsUser(ctx.device, user)) return fail(5, 'User Not Exist');
    return ok({ UserName: user, ...answer(ctx.device, user) });
  };
const basePermission = userRights((d, user) => ({ BasePermission: basePermissionOf(d, user) }));
const channelPermission = userRights((d, user) => ({
  ChannelPermissionList: channelPermissionsOf(d, user),
}));
route('/YRMA/V1.1/System/Security/User/BasePermission', { GET: basePermission });
route('/YRMA/V1.1/System/Security/User/ChannelPermission', { GET: channelPermission });
// Both API versions share one handler, so their answers stay the same.
route('/YRMA/V1.0/System/Security/User/ChannelPermission', { GET: channelPermission });

// ---- channel: PTZ ----
function ptzOf(ctx: RouteContext): RouteResult | undefined {
  // Returns the refusal or undefined, so a handler can write `ptzOf(c) ?? ok(...)` and build the
  // answer only when PTZ exists. Once it returns undefined, c.channel is known to be set.
  if (!ctx.channel?.ptz.supported) return fail(4, 'Not Supported');
  return undefined;
}
route('/YRMA/V1.0/Channels/:ch/PTZ/Capabilities', {
  GET: (c) =>
    ptzOf(c) ??
    ok({
      SupportPreset: 1,
      SupportPTZPresetNum: 0,
      SupportPatrol: 1,
      SupportGuard: 1,
      MaxPresetNum: 255,
      MaxPatrolNum: 8,
      SupportZoom: 1,
    }),
});
route('/YRMA/V1.0/Channels/:ch/PTZ/Presets', {
  GET: (c) => {
    // Read before the PTZ check, hence the optional access and the empty fallback.
    const list = c.channel?.ptz.presets ?? [];
    return (
      ptzOf(c) ??
      ok({ Nums: list.length, PresetInfos: list.map((p) => ({ ID: p.id, Name: p.name })) })
    );
  },
  // Cameras add a preset at the current position by posting it to the list.
  POST: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    // Without an ID in the body the next one after the highest is used: presets 1, 2 and 9 give
    // 10, not 3. The 0 makes the first preset of an empty list number 1.
    const id = num(c.data?.ID, Math.max(0, ...ptz.presets.map((p) => p.id)) + 1);
    const name = typeof c.data?.Name === 'string' ? c.data.Name : `Preset ${id}`;
    // Dropping the old entry first makes a repeated id an overwrite, so ids stay unique.
    ptz.presets = ptz.presets.filter((p) => p.id !== id);
    // The position is taken from where the camera points now; the body contributes just id and
    // name.
    ptz.presets.push({ id, name, pan: ptz.pan, tilt: ptz.tilt, zoom: ptz.zoom });
    ptz.presets.sort((a, b) => a.id - b.id);
    return ok({ ID: id });
  },
});
route('/YRMA/V1.0/Channels/:ch/PTZ/Presets/:preset', {
  // Creates the preset or overwrites it with the current position. The id comes from the path, so
  // an ID in the body is ignored.
  PUT: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    const id = Number(c.params.preset);
    const name = typeof c.data?.Name === 'string' ? c.data.Name : `Preset ${id}`;
    ptz.presets = ptz.presets.filter((p) => p.id !== id);
    ptz.presets.push({ id, name, pan: ptz.pan, tilt: ptz.tilt, zoom: ptz.zoom });
    ptz.presets.sort((a, b) => a.id - b.id);
    return ok();
  },
  DELETE: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    const id = Number(c.params.preset);
    // Checked first because the filter below would succeed silently for an unknown id.
    if (!ptz.presets.some((p) => p.id === id)) return fail(5, 'Preset Not Exist');
    ptz.presets = ptz.presets.filter((p) => p.id !== id);
    return ok();
  },
});
route('/YRMA/V1.0/Channels/:ch/PTZ/Presets/:preset/Goto', {
  PUT: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    const p = ptz.presets.find((x) => x.id === Number(c.params.preset));
    if (!p) return fail(5, 'Preset Not Exist');
    // Copies the three position fields only; assigning the whole preset would also put its id and
    // name onto the PTZ state.
    Object.assign(ptz, { pan: p.pan, tilt: p.tilt, zoom: p.zoom });
    return ok();
  },
});
route('/YRMA/V1.0/Channels/:ch/PTZ/Patrols', {
  // A patrol stores just its name and preset ids. The action numbers are positions counted from 0,
  // and the duration and parameters are the same for each step.
  GET: (c) =>
    ptzOf(c) ??
    ok({
      Num: c.channel!.ptz.patrols.length,
      PatrolInfos: c.channel!.ptz.patrols.map((p) => ({
        ID: p.id,
        Name: p.name,
        Num: p.presetIds.length,
        Actions: p.presetIds.map((presetId, i) => ({
          ID: i,
          Type: 1538,
          Para1: 0,
          Para2: 0,
          Para3: 0,
          PresetID: presetId,
          Duration: 10_000,
        })),
      })),
    }),
  POST: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    const id = num(c.data?.ID, Math.max(0, ...ptz.patrols.map((p) => p.id)) + 1);
    const actions = Array.isArray(c.data?.Actions) ? (c.data.Actions as Json[]) : [];
    ptz.patrols = ptz.patrols.filter((p) => p.id !== id);
    // A step without a usable PresetID is kept as 0, so the number of steps stays as sent.
    ptz.patrols.push({
      id,
      name: typeof c.data?.Name === 'string' ? c.data.Name : `Route ${id}`,
      presetIds: actions.map((a) => num(a.PresetID, 0)),
    });
    return ok({ ID: id });
  },
});
// Must stay ahead of the ":route" template. That one would match "WeekPlan" too and, having only
// DELETE, answer a GET with 405.
route(
  '/YRMA/V1.0/Channels/:ch/PTZ/Patrols/WeekPlan',
  setting(() => ({ Enabled: 0, Num: 0, Days: [] })),
);
route('/YRMA/V1.0/Channels/:ch/PTZ/Patrols/:route', {
  DELETE: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    // Deleting an unknown patrol succeeds, unlike deleting an unknown preset.
    ptz.patrols = ptz.patrols.filter((p) => p.id !== Number(c.params.route));
    return ok();
  },
});
route('/YRMA/V1.0/Channels/:ch/PTZ/Guard', {
  GET: (c) =>
    ptzOf(c) ??
    ok({
      Enabled: c.channel!.ptz.guard.enabled ? 1 : 0,
      Mode: 0,
      Param: c.channel!.ptz.guard.presetId,
      Time: c.channel!.ptz.guard.seconds,
    }),
  PUT: (c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const g = c.channel!.ptz.guard;
    // Fields left out keep their current value, and a null Enabled counts as left out. An Enabled
    // that is present but not numeric reads as 0 and switches the guard off.
    if (c.data?.Enabled !== undefined && c.data.Enabled !== null)
      g.enabled = num(c.data.Enabled, 0) !== 0;
    g.presetId = num(c.data?.Param, g.presetId);
    g.seconds = num(c.data?.Time, g.seconds);
    return ok();
  },
});
route(
  '/YRMA/V1.0/Channels/:ch/PTZ/Rectify',
  action((c) => ptzOf(c)),
);
route(
  '/YRMA/V1.0/Channels/:ch/PTZ/PTZCtrl',
  action((c) => {
    const bad = ptzOf(c);
    if (bad) return bad;
    const ptz = c.channel!.ptz;
    // Wraps into 0 to 359: 350 plus 20 gives 10, and 10 minus 20 gives 350. Adding 360 first is
    // needed because % keeps the sign of a negative sum; it covers steps down to -360.
    ptz.pan = (ptz.pan + num(c.data?.Pan, 0) + 360) % 360;
    // Tilt stops at the limits instead of wrapping. Zoom has a lower bound of 1 and no upper one.
    ptz.tilt = Math.max(-90, Math.min(90, ptz.tilt + num(c.data?.Tilt, 0)));
    ptz.zoom = Math.max(1, ptz.zoom + num(c.data?.Zoom, 0));
  }),
);

// ---- channel: image and OSD ----
route(
  '/YRMA/V1.0/Channels/:ch/Image/Capabilities',
  readOnly((c) => imageCapabilities(c.channel!.image)),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/Enhance',
  setting(() => ({
    Brightness: 50,
    Contrast: 50,
    Saturation: 50,
    Sharpness: 50,
    Mirror: 0,
    Flip: 0,
  })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/Reset',
  action((c) => {
    // Deleting the stored entries brings the defaults back, scenes included. The slash after the
    // channel number keeps a reset of channel 1 away from channel 10, and OSD settings stay
    // because their paths lie under "/Media/".
    for (const k of [...c.device.settings.keys()])
      if (k.includes(`/Channels/${c.params.ch}/Image/`)) c.device.settings.delete(k);
  }),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/Advanced/Exposure',
  setting(() => ({ Mode: 'Auto', Shutter: '1/25', Gain: 50 })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/LampCtrl',
  setting(() => ({ Mode: 'Auto', Brightness: 80, LampType: 'IR' })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/Scene/CurrentScene',
  readOnly(() => ({ SceneID: 1, SceneName: 'Day' })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Image/Scenes/:scene',
  setting((c) => ({ SceneID: Number(c.params.scene), Brightness: 50, Contrast: 50 })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/OSDs/Capabilities',
  readOnly((c) => osdCapabilities(c.channel!.osd)),
);
// The text follows the channel's name until the first write; from then on the stored copy is
// answered even if the name changes.
route(
  '/YRMA/V1.0/Channels/:ch/Media/OSDs/Contents',
  setting((c) => ({
    ChannelName: { Enable: 1, Text: c.channel?.name ?? '' },
    DateTime: { Enable: 1, Format: 'YYYY-MM-DD' },
  })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/OSDs/ContentStyle',
  setting(() => ({ FontSize: 'Medium', Color: '#FFFFFF' })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/LogoCfg',
  setting(() => ({ Enable: 0, Position: 'TopRight' })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/DeviceStatusDisplayCfg',
  setting(() => ({ Enable: 1 })),
);
route('/YRMA/V1.0/Channels/:ch/System/Capabilities', {
  GET: ({ device: d, channel }) =>
    ok({
      LightCtrlNum: d.kind === 'ipc' ? 1 : 0,
      // Light-control types by number: 1 white light, 2 red and blue light.
      SupportLightCtrlList: d.kind === 'ipc' ? [1, 2] : [],
      SupportTerminateLinkage: 1,
      AudioFile: {
        MaxNum: 8,
        MaxSize: 512,
        FormatNum: 2,
        FormatList: 'wav;mp3',
        SupportRename: 1,
        SupportMaunalPlay: 1,
        SupportMaunalPlay2: 0,
      },
      SupportPrivacyProtection: {
        ManualPrivacyProtection: 1,
        PrivacyProtectionPlan: 0,
        PrivacyProtectionPlanMaxNum: 0,
        PrivacyProtectionPlanMode: [],
        TipsSound: 1,
      },
      PowerModeCapabilities:
        d.kind === 'battery'
          ? { SupportPowerModeNum: 3, SupportPowerModeList: [0, 1, 2] }
          : undefined,
      SupportSearchOSSByType: d.cloud ? 1 : 0,
      SupportFile2OSS: d.cloud ? 1 : 0,
      SupportPTZ: channel?.ptz.supported ? 1 : 0,
    }),
});
route('/YRMA/V1.0/Channels/:ch/System/PrivacyProtection', {
  GET: (c) => ok({ Enabled: c.channel!.privacyMask ? 1 : 0, TipsSoundEnabled: 0 }),
  PUT: (c) => {
    // Takes either spelling, Enabled first. A body with neither reads as 0 and lifts the mask.
    c.channel!.privacyMask = num(c.data?.Enabled ?? c.data?.Enable, 0) !== 0;
    return ok();
  },
});
route('/YRMA/V1.0/Channels/:ch/System/OSDMenu/Ctrl', action());
route('/YRMA/V1.0/Channels/:ch/System/LightCtrl', action());
route('/YRMA/V1.0/Channels/:ch/System/AudioFile/:audio/Play', action());
route('/YRMA/V1.0/Channels/:ch/System/TerminateLinkage', action());
// Each transfer gets task 1 and the status route reports it finished at once, so a client's
// polling ends with its first question.
route('/YRMA/V1.0/Channels/:ch/System/File/Transfer', { POST: () => ok({ TaskID: 1 }) });
route('/YRMA/V1.0/Channels/:ch/System/File/TransferStatus', {
  POST: () =>
    ok({ TaskID: 1, Status: 'Finished', Progress: 100, TransferProgress: 100, TransferStatus: 4 }),
});

// ---- channel: smart, alarm, media ----
route(
  '/YRMA/V1.0/Channels/:ch/Smart/Capabilities',
  readOnly(({ device: d }) => {
    // Object kinds by number: 1 person, 2 vehicle, 3 non-motor vehicle, 4 pet.
    const objects = d.kind === 'doorbell' ? [1] : [1, 2, 3, 4];
    return {
      UltraMotionDetection: {
        SupportDetectObjectNum: objects.length,
        SupportDetectObjectList: objects,
      },
    };
  }),
);
route(
  '/YRMA/V1.0/Channels/:ch/Alarm/Capabilities',
  readOnly(({ device: d }) => ({
    AbnormalAudioDetection: {
      SupportCryingDetection: d.kind === 'ipc' ? 1 : 0,
      SupportLoudSoundDetection: 1,
    },
  })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/Video/Capabilities',
  readOnly(() => {
    const res = (w: number, h: number, min: number, max: number) => ({
      MinBitRate: min,
      Height: h,
      MaxBitRate: max,
      Width: w,
    });
    // The position in the list becomes the stream ID: stream 0 offers two resolutions, streams 1
    // and 2 one each.
    const list = [
      [res(2560, 1440, 1024, 8192), res(1920, 1080, 512, 6144)],
      [res(640, 360, 128, 1024)],
      [res(1280, 720, 256, 2048)],
    ];
    return {
      StreamCapabilityNum: list.length,
      StreamCapabilityList: list.map((r, id) => ({
        ID: id,
        ResolutionNum: r.length,
        ResolutionCapabilityList: r,
        MaxFrameRate: 25,
        MaxMJPEGFrameRate: 0,
        SmartEncode: {},
      })),
    };
  }),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/Audio/Capabilities',
  readOnly((c) => audioCapabilities(c.channel?.online ?? true)),
);
route('/YRMA/V1.0/Media/Audio/Capabilities', {
  GET: (c) => {
    // An absent ChannelID becomes 0, since Number(null) is 0, and so selects the first channel.
    // Text that is not a number becomes NaN, matches nothing and is refused.
    const id = Number(c.query.get('ChannelID'));
    const ch =
      c.device.channels.find((x) => x.index === id) ??
      (id === 0 ? c.device.channels[0] : undefined);
    if (!ch) return fail(3, 'Invalid Channel');
    return ok({
      Num: 1,
      AudioCapabilitiesList: [
        { ChannelID: ch.index, AudioCapabilities: audioCapabilities(ch.online) },
      ],
    });
  },
});
route(
  '/YRMA/V1.0/Channels/:ch/Media/Capabilities',
  readOnly(() => ({
    SupportOSD: 1,
    SupportLogo: 1,
    SupportStreams: 3,
    // Playback speeds the channel offers.
    SpeedLevelList: [0.5, 1, 2, 4],
    ScaleLevel: 2,
  })),
);
route(
  '/YRMA/V1.0/Channels/:ch/Media/Video/Streams/DetailInfos',
  setting(() => ({
    Streams: [
      { ID: 0, Resolution: '2560x1440', FrameRate: 25, BitRate: 4096, Encoding: 'H265' },
      { ID: 1, Resolution: '640x360', FrameRate: 15, BitRate: 512, Encoding: 'H264' },
    ],
  })),
);
route('/YRMA/V1.0/Channels/:ch/Media/Video/Streams/:stream/Records', {
  GET: (c) => {
    const begin = Number(c.query.get('Begin'));
    const end = Number(c.query.get('End'));
    const limit = Number(c.query.get('Limit'));
    const offset = Number(c.query.get('Offset'));
    // One NaN among the four would make the comparisons and the slice meaningless, so it is
    // refused up front. The stream segment has to consist of digits.
    if (![begin, end, limit, offset].every(Number.isFinite) || !/^\d+$/.test(c.params.stream)) {
      return fail(3, 'Invalid Param');
    }
    // Keeps recordings that overlap the window, not just those inside it: one from 100 to 200
    // matches a window of 150 to 160, but not a window that begins at 200.
    const all = c.channel!.recordings.filter((r) => r.end > begin && r.begin < end);
    // An offset past the end gives an empty page, while Total still counts all matches so a client
    // knows when to stop.
    const page = all.slice(offset, offset + limit);
    // RecordID holds the position within the matches: the third entry at offset 20 on channel 1,
    // stream 0 is "1-0-22". The same recording gets another ID when the search window shifts its
    // position.
    return ok({
      Total: all.length,
      RecordInfos: page.map((r, i) => ({
        RecordID: `${c.channel!.index}-${c.params.stream}-${offset + i}`,
        Begin: r.begin,
        End: r.end,
        RecordType: r.types,
        RecordTypes2: r.types2,
      })),
    });
  },
});

// ---- box-dome linkage (fixed channel numbers) ----
route(
  '/YRMA/V1.0/Channels/2/Smart/BoxDomeLinkage/ManualCalibration',
  readOnly(() => ({ Status: 1 })),
);
route(
  '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/AutoCalibrationCfg',
  action((c) => {
    // "calibration" is a plain key shared by the start, status and stop handlers. Starting again
    // resets the progress.
    c.device.settings.set('calibration', { Status: 'Running', Progress: 0 });
  }),
);
route('/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/CalibrationStatus', {
  GET: (c) => {
    const s = (c.device.settings.get('calibration') as Json | undefined) ?? {
      Status: 'Idle',
      Progress: 0,
    };
    // Each poll moves a running calibration forward so pollers finish.
    if (s.Status === 'Running') {
      // Each poll adds 50: the first after a start answers Running at 50, the second Finished at
      // 100. After that the state is no longer Running and further polls leave it unchanged.
      const progress = Math.min(100, num(s.Progress, 0) + 50);
      c.device.settings.set('calibration', {
        Status: progress >= 100 ? 'Finished' : 'Running',
        Progress: progress,
      });
    }
    // Read again because `s` still holds the state from before this poll.
    return ok(c.device.settings.get('calibration') ?? s);
  },
});
route(
  '/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/StopAutoCalibration',
  action((c) => {
    c.device.settings.set('calibration', { Status: 'Stopped', Progress: 0 });
  }),
);
route('/YRMA/V1.0/Channels/1/Smart/BoxDomeLinkage/ManualLink', action());

// ---- IO and access control ----
route(
  '/YRMA/V1.0/IO/EntranceCfg',
  setting(() => ({ Locks: [{ ID: 1, Name: 'Door 1', OpenDuration: 5 }] })),
);
route(
  '/YRMA/V1.0/PACS/Controller/Door/:door/DoorControlAction',
  action((c) => {
    // Keeps the last action per door, stamped with the device clock, and overwrites the one
    // before.
    c.device.settings.set(`door/${c.params.door}`, {
      Action: c.data?.Action ?? 'Open',
      Time: deviceSeconds(c.device),
    });
  }),
);
route('/YRMA/V1.0/PACS/Controller/RemoteOpened', {
  PUT: () => ok({ Doors: [{ ID: 1, Opened: 0 }] }),
});
route('/YRMA/V1.0/IO/OutputSwitches/BasicInfos', {
  GET: (c) => {
    // Reads what a PUT to each switch's own path has stored, so this key must stay identical to
    // the path of the route below. A switch not yet written shows Status 0.
    const infos = [1, 2].map((id) => ({
      ID: id,
      Name: `Output ${id}`,
      ...((c.device.settings.get(`/YRMA/V1.0/IO/OutputSwitches/${id}/BasicInfos`) as
        Json | undefined) ?? {
        Status: 0,
      }),
    }));
    return ok({ Num: infos.length, BasicInfos: infos });
  },
});
route(
  '/YRMA/V1.0/IO/OutputSwitches/:id/BasicInfos',
  setting(() => ({ Status: 0 })),
);

// ---- broadcast groups ----
function broadcasts(d: SimDevice): Json[] {
  // Hands out the stored array itself, creating it on first use. Callers change the device's
  // groups by changing the array in place.
  let list = d.settings.get('broadcasts') as Json[] | undefined;
  if (!list) {
    list = [];
    d.settings.set('broadcasts', list);
  }
  return list;
}
route('/YRMA/V1.1/Media/Audio/Broadcast', {
  GET: (c) => ok({ Broadcasts: broadcasts(c.device) }),
  POST: (c) => {
    const list = broadcasts(c.device);
    // One above the highest id in use, so the number of a deleted last group is given out again:
    // with 1 and 2 present, deleting 2 makes the next group 2.
    const id = Math.max(0, ...list.map((b) => num(b.ID, 0))) + 1;
    // ID comes after the spread so that one sent in the body cannot replace the assigned number.
    list.push({ ...(c.data ?? {}), ID: id });
    return ok({ ID: id });
  },
});
route('/YRMA/V1.1/Media/Audio/Broadcast/:id', {
  DELETE: (c) => {
    const list = broadcasts(c.device);
    const i = list.findIndex((b) => num(b.ID, -1) === Number(c.params.id));
    if (i < 0) return fail(5, 'Not Exist');
    // Must change the array in place; a filtered copy would leave the list in the settings as it
    // was.
    list.splice(i, 1);
    return ok();
  },
});

/** The capability document read by "/device_cap.xml". */
export function deviceCapXml(d: SimDevice): string {
  // One PTZ channel is enough for the whole device to report presets and patrols. The limits 255
  // and 8 repeat those in the PTZ capabilities answer.
  const ptz = d.channels.some((c) => c.ptz.supported);
  // PresetNum stands both inside PTZ and at the top level with the same value. "<" and "&" are cut
  // from the model name because either would break the XML: "A&B" becomes "AB".
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<DeviceCap>',
    `  <DeviceType>${d.cloudType}</DeviceType>`,
    `  <ChannelNum>${d.channels.length}</ChannelNum>`,
    `  <PTZ><Support>${ptz ? 1 : 0}</Support><PresetNum>${ptz ? 255 : 0}</PresetNum></PTZ>`,
    `  <PresetNum>${ptz ? 255 : 0}</PresetNum>`,
    `  <PatrolNum>${ptz ? 8 : 0}</PatrolNum>`,
    '  <TalkSupport>1</TalkSupport>',
    `  <Model>${d.model.replace(/[<&]/g, '')}</Model>`,
    '</DeviceCap>',
  ].join('\n');
}

/**
 * Three outcomes: undefined for an absent or blank body, null for one that is unreadable or not an
 * object, else the innermost object. Callers must keep null and undefined apart.
 */
function parseData(body: Uint8Array | string | undefined): Json | undefined | null {
  const text = typeof body === 'string' ? body : body ? new TextDecoder().decode(body) : '';
  if (!text.trim()) return undefined;
  try {
    const v = JSON.parse(text) as unknown;
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    // Bodies come as {Data: {...}}, and wrapped once more when a cloud forwarded them.
    let o = v as Json;
    // Unwraps two levels at most: {"Data":{"Data":{"Brightness":10}}} becomes {"Brightness":10}.
    // It stops early where Data is absent or not an object, and accepts the key in lower case too.
    for (let depth = 0; depth < 2; depth++) {
      const inner = o.Data ?? o.data;
      if (!inner || typeof inner !== 'object' || Array.isArray(inner)) break;
      o = inner as Json;
    }
    return o;
  } catch {
    return null;
  }
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** The envelope code of an operation the user may not do (this world's choice). */
export const NO_PERMISSION_CODE = 6;

// Writes that change nothing the user could be barred from.
const OPEN_WRITES = ['/System/Security/KeepAlive', '/System/RTC/Login', '/File/TransferStatus'];

/** Whether a user with limited rights may make this request. */
function permitted(
  device: SimDevice,
  user: string | undefined,
  method: string,
  path: string,
  channel: SimChannel | undefined,
): boolean {
  const ch = channel?.index ?? 0;
  // Stands before the general rule for GET, so even listing presets needs the PTZ right.
  if (path.includes('/PTZ/')) return mayUse(device, user, 'ptz', ch);
  if (/\/Media\/Video\/Streams\/[^/]+\/Records$/.test(path)) {
    return mayUse(device, user, 'playback', ch);
  }
  // Broadcast groups belong to the device and not to a channel, so the talk right is asked for
  // channel 0.
  if (path.includes('/Media/Audio/Broadcast')) return mayUse(device, user, 'talk', 0);
  // Reached only by paths without a rule of their own: reads are open, and so are the listed
  // writes. Other writes need the configuration right.
  if (method === 'GET' || OPEN_WRITES.some((p) => path.endsWith(p))) return true;
  return mayConfigure(device, user);
}

/**
 * Answers one device API request without transport or authentication; the device web server
 * and the cloud's forwarding path both call it. `url` is the path with its query; `user` is the
 * authenticated user (none: the administrator).
 */
export function handleDeviceRequest(
  device: SimDevice,
  method: string,
  url: string,
  body?: Uint8Array | string,
  user?: string,
): DeviceApiAnswer {
  const m = method.toUpperCase();
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
  // Answered ahead of the route table and of refusedPaths and badAnswers, so those settings do not
  // affect it.
  if (path === '/device_cap.xml' && m === 'GET') {
    return {
      status: 200,
      headers: { 'Content-Type': 'application/xml; charset=utf-8' },
      body: deviceCapXml(device),
    };
  }
  const answer = (status: number, code: number, text: string, data?: unknown): DeviceApiAnswer => ({
    status,
    headers: JSON_HEADERS,
    body: envelope(path, code, text, data),
  });
  // Matches any part of the path, so one entry can switch off a whole group of routes. A refusal
  // wins over a bad answer for the same path.
  if (device.refusedPaths?.some((p) => path.includes(p))) return answer(404, 4, 'Not Supported');
  const bad = device.badAnswers?.find((b) => path.includes(b.path));
  // Sent exactly as configured, without the envelope, so it can stand for a body that clients fail
  // to parse.
  if (bad) return { status: bad.status, headers: JSON_HEADERS, body: bad.body };
  for (const r of routes) {
    const match = r.pattern.exec(path);
    if (!match) continue;
    const fn = r.methods[m];
    // The first matching pattern is final: later templates are not tried for another method.
    if (!fn) return answer(405, 4, 'Method Not Allowed');
    const params: Record<string, string> = {};
    // match[0] is the whole path, so parameter i sits at i + 1. Decoding happens after the split,
    // so an encoded slash stays inside its parameter.
    r.names.forEach((n, i) => (params[n] = decodeURIComponent(match[i + 1])));
    const data = parseData(body);
    // Comes before the channel and rights checks, so a broken body gets 400 whatever else is wrong
    // with the request.
    if (data === null) return answer(400, 3, 'Invalid JSON');
    let channel: SimChannel | undefined;
    if (params.ch !== undefined) {
      const id = Number(params.ch);
      // An exact index wins; channel 0 otherwise stands for the first channel. Channel 9 on a
      // four-channel recorder is refused.
      channel =
        device.channels.find((c) => c.index === id) ?? (id === 0 ? device.channels[0] : undefined);
      if (!channel) return answer(200, 3, 'Invalid Channel');
    } else {
      // Templates with a literal channel number have no ":ch" to look up. When the device lacks
      // that channel the first one is used instead of a refusal, so the channel 2 calibration
      // route also answers on a single-channel camera.
      const fixed = /^\/YRMA\/V1\.0\/Channels\/(\d+)\//.exec(path);
      channel = fixed
        ? (device.channels.find((c) => c.index === Number(fixed[1])) ?? device.channels[0])
        : device.channels[0];
    }
    // Needs the channel found above and must precede the handler, so a refused request leaves the
    // device unchanged.
    if (!permitted(device, user, m, path, channel)) {
      return answer(200, NO_PERMISSION_CODE, 'No Permission');
    }
    const result = fn({ device, method: m, path, query, params, data, channel });
    if ('error' in result) return answer(result.status ?? 200, result.error, result.text);
    return answer(200, 0, 'OK', result.data);
  }
  return answer(404, 4, 'Not Supported');
}

/** Number of distinct path templates the device answers (for coverage checks). */
export const deviceRouteCount = (): number => routes.length + 1;
