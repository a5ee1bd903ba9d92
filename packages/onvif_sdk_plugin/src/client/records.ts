import { OnvifUtil } from './util';
import type { TreeMap, TreeValue } from './xml';

/** How one entry is read from the tree view and shown in the JSON form. */
export interface Field<T> {
  read(value: TreeValue | undefined, map: TreeMap): T;
  json(value: T): unknown;
}

type Entries = Record<string, readonly [wireKey: string, field: Field<unknown>]>;
type Infer<E extends Entries> = {
  readonly [K in keyof E]: E[K] extends readonly [string, Field<infer T>] ? T : never;
};

/** A record type: reader from the tree view, JSON form and text form. */
export class RecordType<T extends object> {
  constructor(
    readonly name: string,
    private readonly entries: Entries,
    private readonly prepare: (map: TreeMap) => TreeMap = (m) => m,
  ) {}

  fromJson(source: TreeMap): T {
    const map = this.prepare(source);
    const value: Record<string, unknown> = {};
    for (const [prop, [key, field]] of Object.entries(this.entries)) {
      value[prop] = field.read(map[key], map);
    }
    const toJson = () => this.toJson(value as T);
    Object.defineProperties(value, {
      toJSON: { value: toJson, enumerable: false },
      toString: { value: () => JSON.stringify(toJson()), enumerable: false },
    });
    return Object.freeze(value) as T;
  }

  toJson(value: T): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [prop, [key, field]] of Object.entries(this.entries)) {
      out[key] = field.json((value as Record<string, unknown>)[prop]);
    }
    return out;
  }

  toString(value: T): string {
    return JSON.stringify(this.toJson(value));
  }
}

function define<E extends Entries>(
  name: string,
  entries: E,
  prepare?: (map: TreeMap) => TreeMap,
): RecordType<Infer<E>> {
  return new RecordType<Infer<E>>(name, entries, prepare);
}

const same = (v: unknown) => v;

function attrText(value: TreeValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

const text: Field<string> = { read: (v) => OnvifUtil.mappedToString(v), json: same };
const textOpt: Field<string | null> = {
  read: (v) => OnvifUtil.nullableMappedToString(v),
  json: same,
};
const int: Field<number> = { read: (v) => OnvifUtil.mappedToInt(v), json: same };
const intOpt: Field<number | null> = { read: (v) => OnvifUtil.nullableMappedToInt(v), json: same };
const numberOpt: Field<number | null> = {
  read: (v) => OnvifUtil.nullableMappedToDouble(v),
  json: same,
};
const bound: Field<number> = { read: (v) => OnvifUtil.mappedToDouble(v), json: same };
const flag: Field<boolean> = { read: (v) => OnvifUtil.mappedToBool(v), json: same };
const flagOpt: Field<boolean | null> = {
  read: (v) => OnvifUtil.nullableMappedToBool(v),
  json: same,
};
const attr: Field<string> = {
  read: (v) => {
    const t = attrText(v);
    if (t === null) throw new TypeError('Null check operator used on a null value: attribute');
    return t;
  },
  json: same,
};
const attrFlag: Field<boolean> = { read: (v) => OnvifUtil.stringToBool(attrText(v)), json: same };
const attrFlagOpt: Field<boolean | null> = {
  read: (v) => OnvifUtil.nullableStringToBool(attrText(v)),
  json: same,
};
const attrInt: Field<number> = {
  read: (v) => {
    const t = attrText(v);
    if (t === null) throw new TypeError('Null check operator used on a null value: attribute');
    return OnvifUtil.parseInt(t);
  },
  json: same,
};
const raw: Field<TreeMap | null> = {
  read: (v) => (v === undefined ? null : OnvifUtil.first(v)),
  json: same,
};
/** Attribute or element, required. */
const eitherFlag: Field<boolean> = { read: (v) => OnvifUtil.stringOrMappedToBool(v), json: same };
/** Attribute or element, false when missing. */
const eitherFlagOrFalse: Field<boolean> = {
  read: (v) => (v === undefined ? false : OnvifUtil.stringOrMappedToBool(v)),
  json: same,
};

function rec<T extends object>(type: () => RecordType<T>): Field<T> {
  return {
    read: (v) => {
      if (v === undefined)
        throw new TypeError(`Null check operator used on a null value: ${type().name}`);
      return type().fromJson(OnvifUtil.first(v));
    },
    json: (v) => type().toJson(v),
  };
}

function recOpt<T extends object>(type: () => RecordType<T>): Field<T | null> {
  return {
    read: (v) => (v === undefined ? null : type().fromJson(OnvifUtil.first(v))),
    json: (v) => (v === null ? null : type().toJson(v)),
  };
}

function list<T extends object>(type: () => RecordType<T>): Field<readonly T[]> {
  return {
    read: (v) => Object.freeze(OnvifUtil.jsonList(v).map((m) => type().fromJson(m))),
    json: (v) => v.map((item) => type().toJson(item)),
  };
}

function multicastOpt(): Field<MulticastConfiguration | null> {
  return {
    read: (v) => {
      const map = OnvifUtil.emptyMapToNull(v);
      return map === null ? null : MulticastConfiguration.fromJson(map);
    },
    json: (v) => (v === null ? null : MulticastConfiguration.toJson(v)),
  };
}

const ONVIF_BASE = 'http://www.onvif.org';

/** The generic PTZ spaces; a profile naming any other space cannot be read. */
export const Space = Object.freeze({
  zoomPositionGenericSpace: `${ONVIF_BASE}/ver10/tptz/ZoomSpaces/PositionGenericSpace`,
  zoomTranslationGenericSpace: `${ONVIF_BASE}/ver10/tptz/ZoomSpaces/TranslationGenericSpace`,
  zoomVelocityGenericSpace: `${ONVIF_BASE}/ver10/tptz/ZoomSpaces/VelocityGenericSpace`,
  zoomGenericSpeedSpace: `${ONVIF_BASE}/ver10/tptz/ZoomSpaces/GenericSpeedSpace`,
  panTiltPositionGenericSpace: `${ONVIF_BASE}/ver10/tptz/PanTiltSpaces/PositionGenericSpace`,
  panTiltTranslationGenericSpace: `${ONVIF_BASE}/ver10/tptz/PanTiltSpaces/TranslationGenericSpace`,
  panTiltVelocityGenericSpace: `${ONVIF_BASE}/ver10/tptz/PanTiltSpaces/VelocityGenericSpace`,
  panTiltGenericSpeedSpace: `${ONVIF_BASE}/ver10/tptz/PanTiltSpaces/GenericSpeedSpace`,
});
export type SpaceName = keyof typeof Space;

const spaceOpt: Field<SpaceName | null> = {
  read: (v) => {
    if (v === undefined) return null;
    const uri = OnvifUtil.checkOneOf(OnvifUtil.mappedToString(v), Object.values(Space));
    return (Object.keys(Space) as SpaceName[]).find((k) => Space[k] === uri)!;
  },
  json: (v) => (v === null ? null : Space[v]),
};

/** Drops the at sign so that attributes and elements of one name read alike. */
function withoutAtSigns(map: TreeMap): TreeMap {
  const out: TreeMap = {};
  for (const [k, v] of Object.entries(map)) out[k.startsWith('@') ? k.slice(1) : k] = v;
  return out;
}

// Device management

export const GetDeviceInformationResponse = define('GetDeviceInformationResponse', {
  Manufacturer: ['Manufacturer', textOpt],
  Model: ['Model', textOpt],
  FirmwareVersion: ['FirmwareVersion', text],
  SerialNumber: ['SerialNumber', text],
  HardwareId: ['HardwareId', text],
});
export type GetDeviceInformationResponse = ReturnType<typeof GetDeviceInformationResponse.fromJson>;

export const Version = define('Version', { Major: ['Major', int], Minor: ['Minor', int] });
export type Version = ReturnType<typeof Version.fromJson>;

export const Service = define('Service', {
  Namespace: ['Namespace', text],
  XAddr: ['XAddr', text],
  Version: ['Version', rec(() => Version)],
  Capabilities: ['Capabilities', recOpt(() => Capabilities)],
});
export type Service = ReturnType<typeof Service.fromJson>;

export const GetServicesResponse = define('GetServicesResponse', {
  Service: ['Service', list(() => Service)],
});

// Records named like globals are declared under a prefixed name and exported as the schema
// names them, so that nothing here hides `Date` or `Event`.
const OnvifDate = define('Date', {
  Year: ['Year', int],
  Month: ['Month', int],
  Day: ['Day', int],
});
type OnvifDate = ReturnType<typeof OnvifDate.fromJson>;
export { OnvifDate as Date };

export const Time = define('Time', {
  Hour: ['Hour', int],
  Minute: ['Minute', int],
  Second: ['Second', int],
});
export type Time = ReturnType<typeof Time.fromJson>;

export const OnvifDateTime = define('OnvifDateTime', {
  Time: ['Time', rec(() => Time)],
  Date: ['Date', rec(() => OnvifDate)],
});
export type OnvifDateTime = ReturnType<typeof OnvifDateTime.fromJson>;

export const TimeZone = define('TimeZone', { TZ: ['TZ', textOpt] });

export const SystemDateAndTime = define('SystemDateAndTime', {
  DateTimeType: ['DateTimeType', textOpt],
  DaylightSavings: ['DaylightSavings', textOpt],
  TimeZone: ['TimeZone', recOpt(() => TimeZone)],
  UTCDateTime: ['UTCDateTime', recOpt(() => OnvifDateTime)],
  LocalDateTime: ['LocalDateTime', recOpt(() => OnvifDateTime)],
});
export type SystemDateAndTime = ReturnType<typeof SystemDateAndTime.fromJson>;

export const GetSystemDateAndTimeResponse = define('GetSystemDateAndTimeResponse', {
  SystemDateAndTime: ['SystemDateAndTime', rec(() => SystemDateAndTime)],
});

export const AnalyticsCapabilities = define('AnalyticsCapabilities', {
  XAddr: ['XAddr', text],
  RuleSupport: ['RuleSupport', flag],
  AnalyticsModuleSupport: ['AnalyticsModuleSupport', flag],
});

export interface Extension {
  readonly Dot11Configuration: boolean | null;
  readonly Extension: Extension | null;
}
export const Extension: RecordType<Extension> = new RecordType<Extension>('Extension', {
  Dot11Configuration: ['Dot11Configuration', flagOpt],
  Extension: ['Extension', recOpt(() => Extension)],
});

export const NetworkCapabilities = define('NetworkCapabilities', {
  IPFilter: ['IPFilter', flagOpt],
  ZeroConfiguration: ['ZeroConfiguration', flagOpt],
  IPVersion6: ['IPVersion6', flagOpt],
  DynDNS: ['DynDNS', flagOpt],
  Extension: ['Extension', recOpt(() => Extension)],
});

export interface SystemCapabilitiesExtension {
  readonly HttpFirmwareUpgrade: boolean | null;
  readonly HttpSystemBackup: boolean | null;
  readonly HttpSystemLogging: boolean | null;
  readonly HttpSupportInformation: boolean | null;
  readonly Extension: SystemCapabilitiesExtension | null;
}
export const SystemCapabilitiesExtension: RecordType<SystemCapabilitiesExtension> =
  new RecordType<SystemCapabilitiesExtension>('SystemCapabilitiesExtension', {
    HttpFirmwareUpgrade: ['HttpFirmwareUpgrade', flagOpt],
    HttpSystemBackup: ['HttpSystemBackup', flagOpt],
    HttpSystemLogging: ['HttpSystemLogging', flagOpt],
    HttpSupportInformation: ['HttpSupportInformation', flagOpt],
    Extension: ['Extension', recOpt(() => SystemCapabilitiesExtension)],
  });

export const SystemCapabilities = define(
  'SystemCapabilities',
  {
    DiscoveryResolve: ['DiscoveryResolve', eitherFlag],
    DiscoveryBye: ['DiscoveryBye', eitherFlag],
    RemoteDiscovery: ['RemoteDiscovery', eitherFlag],
    SystemBackup: ['SystemBackup', eitherFlag],
    SystemLogging: ['SystemLogging', eitherFlag],
    FirmwareUpgrade: ['FirmwareUpgrade', eitherFlag],
    SupportedVersions: ['SupportedVersions', list(() => Version)],
    Extension: ['Extension', recOpt(() => SystemCapabilitiesExtension)],
  },
  withoutAtSigns,
);

export const IoCapabilities = define('IoCapabilities', {
  InputConnectors: ['InputConnectors', intOpt],
  RelayOutputs: ['RelayOutputs', intOpt],
  Extension: ['Extension', raw],
});

export const SecurityCapabilities = define(
  'SecurityCapabilities',
  {
    TLS10: ['TLS1.0', eitherFlagOrFalse],
    TLS11: ['TLS1.1', eitherFlagOrFalse],
    TLS12: ['TLS1.2', eitherFlagOrFalse],
    OnboardKeyGeneration: ['OnboardKeyGeneration', eitherFlagOrFalse],
    AccessPolicyConfig: ['AccessPolicyConfig', eitherFlagOrFalse],
    DefaultAccessPolicy: ['DefaultAccessPolicy', eitherFlagOrFalse],
    Dot1X: ['Dot1X', eitherFlagOrFalse],
    RemoteUserHandling: ['RemoteUserHandling', eitherFlagOrFalse],
    X509Token: ['X.509Token', eitherFlagOrFalse],
    SAMLToken: ['SAMLToken', eitherFlagOrFalse],
    KerberosToken: ['KerberosToken', eitherFlagOrFalse],
    RELToken: ['RELToken', eitherFlagOrFalse],
    Extension: ['Extension', raw],
  },
  withoutAtSigns,
);

export const DeviceCapabilities = define('DeviceCapabilities', {
  XAddr: ['XAddr', text],
  Network: ['Network', recOpt(() => NetworkCapabilities)],
  System: ['System', recOpt(() => SystemCapabilities)],
  IO: ['IO', recOpt(() => IoCapabilities)],
  Security: ['Security', recOpt(() => SecurityCapabilities)],
  Extension: ['Extension', raw],
});

export const EventCapabilities = define('EventCapabilities', { XAddr: ['XAddr', text] });
export const ImagingCapabilities = define('ImagingCapabilities', { XAddr: ['XAddr', text] });
export const PtzCapabilities = define('PtzCapabilities', { XAddr: ['XAddr', text] });

export const RealTimeStreamingCapabilities = define('RealTimeStreamingCapabilities', {
  RTPMulticast: ['RTPMulticast', flagOpt],
  RTP_TCP: ['RTP_TCP', flagOpt],
  RTP_RTSP_TCP: ['RTP_RTSP_TCP', flagOpt],
});

export const MediaCapabilities = define('MediaCapabilities', {
  XAddr: ['XAddr', text],
  StreamingCapabilities: ['StreamingCapabilities', rec(() => RealTimeStreamingCapabilities)],
});

export const Capabilities = define('Capabilities', {
  Analytics: ['Analytics', recOpt(() => AnalyticsCapabilities)],
  Device: ['Device', recOpt(() => DeviceCapabilities)],
  Events: ['Events', recOpt(() => EventCapabilities)],
  Imaging: ['Imaging', recOpt(() => ImagingCapabilities)],
  Media: ['Media', list(() => MediaCapabilities)],
  PTZ: ['PTZ', recOpt(() => PtzCapabilities)],
  Extension: ['Extension', raw],
});
export type Capabilities = ReturnType<typeof Capabilities.fromJson>;

export const GetCapabilitiesResponse = define('GetCapabilitiesResponse', {
  Capabilities: ['Capabilities', rec(() => Capabilities)],
});

// Media configurations

export const IntRectangle = define('IntRectangle', {
  x: ['@x', attrInt],
  y: ['@y', attrInt],
  width: ['@width', attrInt],
  height: ['@height', attrInt],
});

export const VideoSourceConfiguration = define('VideoSourceConfiguration', {
  token: ['@token', attr],
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  SourceToken: ['SourceToken', text],
  Bounds: ['Bounds', rec(() => IntRectangle)],
  Extension: ['Extension', raw],
});

export const AudioSourceConfiguration = define('AudioSourceConfiguration', {
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  SourceToken: ['SourceToken', text],
});

export const VideoResolution = define('VideoResolution', {
  Width: ['Width', int],
  Height: ['Height', int],
});

export const VideoRateControl = define('VideoRateControl', {
  FrameRateLimit: ['FrameRateLimit', int],
  EncodingInterval: ['EncodingInterval', int],
  BitrateLimit: ['BitrateLimit', int],
});

export const Mpeg4 = define('Mpeg4', {
  GovLength: ['GovLength', int],
  Mpeg4Profile: ['Mpeg4Profile', text],
});

export const H264 = define('H264', {
  GovLength: ['GovLength', int],
  H264Profile: ['H264Profile', text],
});

export const IpAddress = define('IpAddress', {
  Type: ['Type', text],
  IPv4Address: ['IPv4Address', textOpt],
  IPv6Address: ['IPv6Address', textOpt],
});

export interface MulticastConfiguration {
  readonly Address: ReturnType<typeof IpAddress.fromJson>;
  readonly Port: number;
  readonly TTL: number;
  readonly AutoStart: boolean;
}
export const MulticastConfiguration: RecordType<MulticastConfiguration> =
  new RecordType<MulticastConfiguration>('MulticastConfiguration', {
    Address: ['Address', rec(() => IpAddress)],
    Port: ['Port', int],
    TTL: ['TTL', int],
    AutoStart: ['AutoStart', flag],
  });

export const VideoEncoderConfiguration = define('VideoEncoderConfiguration', {
  token: ['@token', attr],
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  Encoding: ['Encoding', textOpt],
  Resolution: ['Resolution', recOpt(() => VideoResolution)],
  Quality: ['Quality', numberOpt],
  RateControl: ['RateControl', recOpt(() => VideoRateControl)],
  MPEG4: ['MPEG4', recOpt(() => Mpeg4)],
  H264: ['H264', recOpt(() => H264)],
  Multicast: ['Multicast', multicastOpt()],
  SessionTimeout: ['SessionTimeout', textOpt],
});

export const AudioEncoderConfiguration = define('AudioEncoderConfiguration', {
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  Encoding: ['Encoding', text],
  Bitrate: ['Bitrate', int],
  SampleRate: ['SampleRate', int],
  Multicast: ['Multicast', multicastOpt()],
  SessionTimeout: ['SessionTimeout', text],
});

export const VideoAnalyticsConfiguration = define('VideoAnalyticsConfiguration', {
  Name: ['Name', text],
  UseCount: ['UseCount', int],
});

export const PtzFilter = define('PtzFilter', {
  Status: ['Status', flag],
  Position: ['Position', flag],
});

const OnvifEvent = define('Event', {
  Filter: ['Filter', raw],
  SubscriptionPolicy: ['SubscriptionPolicy', raw],
});
export { OnvifEvent as Event };

export const MetadataConfiguration = define('MetadataConfiguration', {
  token: ['@token', attr],
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  PTZStatus: ['PTZStatus', recOpt(() => PtzFilter)],
  Events: ['Events', list(() => OnvifEvent)],
  Analytics: ['Analytics', flagOpt],
  Multicast: ['Multicast', multicastOpt()],
  SessionTimeout: ['SessionTimeout', text],
  AnalyticsEngineConfiguration: ['AnalyticsEngineConfiguration', raw],
  Extension: ['Extension', raw],
});

export const FloatRange = define('FloatRange', { Min: ['Min', bound], Max: ['Max', bound] });

export const Space2D = define('Space2D', {
  URI: ['URI', text],
  XRange: ['XRange', rec(() => FloatRange)],
  YRange: ['YRange', rec(() => FloatRange)],
});

export const Space1D = define('Space1D', {
  URI: ['URI', text],
  XRange: ['XRange', rec(() => FloatRange)],
});

export const PanTiltLimits = define('PanTiltLimits', { Range: ['Range', rec(() => Space2D)] });
export const ZoomLimits = define('ZoomLimits', { Range: ['Range', rec(() => Space1D)] });

export const PtzConfiguration = define('PtzConfiguration', {
  token: ['@token', attr],
  Name: ['Name', text],
  UseCount: ['UseCount', int],
  MoveRamp: ['MoveRamp', intOpt],
  PresetRamp: ['PresetRamp', intOpt],
  PresetTourRamp: ['PresetTourRamp', intOpt],
  NodeToken: ['NodeToken', text],
  DefaultAbsolutePantTiltPositionSpace: ['DefaultAbsolutePantTiltPositionSpace', spaceOpt],
  DefaultAbsoluteZoomPositionSpace: ['DefaultAbsoluteZoomPositionSpace', spaceOpt],
  DefaultRelativePanTiltTranslationSpace: ['DefaultRelativePanTiltTranslationSpace', spaceOpt],
  DefaultRelativeZoomTranslationSpace: ['DefaultRelativeZoomTranslationSpace', spaceOpt],
  DefaultContinuousPanTiltVelocitySpace: ['DefaultContinuousPanTiltVelocitySpace', spaceOpt],
  DefaultContinuousZoomVelocitySpace: ['DefaultContinuousZoomVelocitySpace', spaceOpt],
  DefaultPTZTimeout: ['DefaultPTZTimeout', textOpt],
  PanTiltLimits: ['PanTiltLimits', recOpt(() => PanTiltLimits)],
  ZoomLimits: ['ZoomLimits', recOpt(() => ZoomLimits)],
});

// Media 1

export const Profile = define('Profile', {
  token: ['@token', attr],
  fixed: ['@fixed', attrFlag],
  Name: ['Name', text],
  VideoSourceConfiguration: ['VideoSourceConfiguration', recOpt(() => VideoSourceConfiguration)],
  AudioSourceConfiguration: ['AudioSourceConfiguration', recOpt(() => AudioSourceConfiguration)],
  VideoEncoderConfiguration: ['VideoEncoderConfiguration', recOpt(() => VideoEncoderConfiguration)],
  AudioEncoderConfiguration: ['AudioEncoderConfiguration', recOpt(() => AudioEncoderConfiguration)],
  VideoAnalyticsConfiguration: [
    'VideoAnalyticsConfiguration',
    recOpt(() => VideoAnalyticsConfiguration),
  ],
  PTZConfiguration: ['PTZConfiguration', recOpt(() => PtzConfiguration)],
});
export type Profile = ReturnType<typeof Profile.fromJson>;

export const GetProfilesResponse = define('GetProfilesResponse', {
  Profiles: ['Profiles', list(() => Profile)],
});

export const MediaUri = define('MediaUri', {
  Uri: ['Uri', text],
  InvalidAfterConnect: ['InvalidAfterConnect', flag],
  InvalidAfterReboot: ['InvalidAfterReboot', flag],
  Timeout: ['Timeout', text],
});
export type MediaUri = ReturnType<typeof MediaUri.fromJson>;

export const GetStreamUriResponse = define('GetStreamUriResponse', {
  MediaUri: ['MediaUri', rec(() => MediaUri)],
});

/** Media 1 stream setup, sent in GetStreamUri requests. */
export interface StreamSetup {
  readonly Stream: string;
  readonly Transport: { readonly Protocol: string };
}

// Media 2

export const ConfigurationSet = define('ConfigurationSet', {
  VideoSourceConfiguration: ['VideoSourceConfiguration', recOpt(() => VideoSourceConfiguration)],
  AudioSourceConfiguration: ['AudioSourceConfiguration', recOpt(() => AudioSourceConfiguration)],
  VideoEncoderConfiguration: ['VideoEncoderConfiguration', recOpt(() => VideoEncoderConfiguration)],
  AudioEncoderConfiguration: ['AudioEncoderConfiguration', recOpt(() => AudioEncoderConfiguration)],
  VideoAnalyticsConfiguration: [
    'VideoAnalyticsConfiguration',
    recOpt(() => VideoAnalyticsConfiguration),
  ],
  PTZConfiguration: ['PTZConfiguration', recOpt(() => PtzConfiguration)],
  MetadataConfiguration: ['MetadataConfiguration', recOpt(() => MetadataConfiguration)],
  ProfileExtension: ['ProfileExtension', raw],
});
export type ConfigurationSet = ReturnType<typeof ConfigurationSet.fromJson>;

export const MediaProfile = define('MediaProfile', {
  token: ['@token', attr],
  fixed: ['@fixed', attrFlagOpt],
  Name: ['Name', text],
  Configurations: ['Configurations', recOpt(() => ConfigurationSet)],
});
export type MediaProfile = ReturnType<typeof MediaProfile.fromJson>;

export const Media2GetProfilesResponse = define('GetProfilesResponse', {
  Profiles: ['Profiles', list(() => MediaProfile)],
});

export const Media2GetStreamUriResponse = define('GetStreamUriResponse', {
  Uri: ['Uri', text],
});
