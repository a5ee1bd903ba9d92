/*
 * Reads ONVIF answers, already parsed from XML into tree maps, into frozen typed records and
 * writes those records back as JSON-ready objects. A record is defined by a field table that pairs
 * a wire name with a codec. The codecs made by `rule` hand the conversion to `OnvifUtil`, while
 * `rec` and `list` step into nested records. Nested records are named through functions, so a
 * table can refer to a constant declared further down or to itself. Control runs from `fromJson`
 * through the optional `prepare` step and the schema into the codecs; `toJson` takes the same
 * table the other way.
 */
import {
  type Codec,
  type FieldMap,
  type JsonObject,
  Schema,
  type Values,
  dflt,
  orNull,
  req,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { OnvifUtil } from './util';
import type { TreeMap, TreeValue } from './xml';

/**
 * A record read from the tree view of an answer through its field table: a frozen plain object
 * with wire names for attributes and elements, and a JSON text form.
 */
export class TreeRecord<T extends object> {
  /**
   * Built once per definition and used for both directions, so reading and writing cannot drift
   * apart in field names.
   */
  readonly table: Schema<FieldMap>;

  /**
   * `prepare` may rename keys before the table sees the map; without it the map goes through as it
   * is.
   */
  constructor(
    readonly name: string,
    fields: FieldMap,
    private readonly prepare: (map: TreeMap) => TreeMap = (m) => m,
    id?: string,
  ) {
    // The `id` tells apart records that share a name, such as the two `GetProfilesResponse`
    // definitions; it stays undefined where the name is enough.
    this.table = new Schema(name, fields, { omitAbsent: false, compiled: recordCodecs, id });
  }

  /**
   * Prepares the map, reads it through the table, attaches the two text methods and freezes the
   * result, in that order. An error thrown by a field's codec is not caught here, so one
   * unreadable field can stop the whole record.
   */
  fromJson(source: TreeMap): T {
    const value = this.table.read(this.prepare(source));
    // The closure ties the value to its own table, so a nested record can write itself without its
    // caller knowing its type.
    const toJson = () => this.toJson(value as T);
    // This must come before the freeze, because a frozen object accepts no new properties. Being
    // non-enumerable, the two methods stay out of `Object.keys` and of spread copies; a copy made
    // with spread therefore loses them. `JSON.stringify(value)` picks up `toJSON` by itself.
    Object.defineProperties(value, {
      toJSON: { value: toJson, enumerable: false },
      toString: { value: () => JSON.stringify(toJson()), enumerable: false },
    });
    // The freeze covers one level. Nested records are frozen by their own `fromJson` and lists by
    // the `list` codec, while a `raw` element is handed on without a freeze here.
    return Object.freeze(value) as T;
  }

  /**
   * Works from the table and not from the attached `toJSON`, so it also accepts a plain object
   * that merely has the right fields.
   */
  toJson(value: T): Record<string, unknown> {
    return this.table.write(value as JsonObject);
  }

  /**
   * Takes the value as an argument, since this object describes a record type; the `toString`
   * attached to a value takes none.
   */
  toString(value: T): string {
    return JSON.stringify(this.toJson(value));
  }
}

/**
 * Infers the value type from the field table, so most records need no interface of their own. A
 * record that contains itself cannot be inferred this way and calls the `TreeRecord` constructor
 * with a written interface.
 */
function define<F extends FieldMap>(
  name: string,
  fields: F,
  prepare?: (map: TreeMap) => TreeMap,
  id?: string,
): TreeRecord<Readonly<Values<F>>> {
  // An undefined `prepare` selects the constructor's default, which lets a caller give an `id`
  // without a `prepare`.
  return new TreeRecord<Readonly<Values<F>>>(name, fields, prepare, id);
}

/**
 * The default writer, for rules whose held value is already fit for JSON.
 */
const same = (v: unknown) => v;

/** Reads a present tree value by one of the client's reading rules; written as it is held. */
function rule<T>(
  label: string,
  read: (v: TreeValue) => T,
  write: (v: T) => unknown = same,
): Codec<T> {
  // Adapts a pair of functions to the `Codec` interface of the schema library; the label is passed
  // along unchanged.
  return {
    label,
    // The cast is where an unknown value is taken to be a tree value, so these codecs must be fed
    // from a parsed tree.
    read: (v) => read(v as TreeValue),
    write,
    // Compares by identity. Two numbers or strings with the same content are equal, but two
    // records read separately from the same XML are not.
    equals: (a, b) => a === b,
    // Hands back the same object, so a copied record shares its nested records and lists with the
    // first one. That fits values which are frozen after reading.
    copy: (v) => v,
  };
}

/**
 * Attributes are held as plain strings in the tree, and anything else, such as an element or a
 * missing value, gives null. An empty attribute is still a string and is returned as such.
 */
function attrText(value: TreeValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The `never` return type lets `attrText(v) ?? attributeMissing()` count as a plain string,
 * because the right side cannot yield a value.
 */
function attributeMissing(): never {
  throw new TypeError('Null check operator used on a null value: attribute');
}

/**
 * Used for elements whose text the record depends on; `optionalText` is its counterpart for
 * elements that may be present but empty.
 */
const text = rule('text', (v) => OnvifUtil.mappedToString(v));
/** A present element without text reads as none. */
const optionalText = rule<string>('text', (v) => OnvifUtil.nullableMappedToString(v) as string);
/**
 * Reads the element's text as an integer; integer attributes go through `attrInt`, because they
 * are bare strings.
 */
const int = rule('integer', (v) => OnvifUtil.mappedToInt(v));
/**
 * Works in two steps, first taking the element's text and then parsing it, so both steps can
 * reject the input.
 */
const double = rule('double', (v) => OnvifUtil.parseDouble(OnvifUtil.mappedToString(v)));
/** Elements or attributes: "true" in any letter case. */
const flag = rule('flag', (v) => OnvifUtil.mappedToBool(v));
/**
 * Throws when the value is not a string. An empty string passes, because `??` replaces only null
 * and undefined.
 */
const attr = rule('attribute', (v) => attrText(v) ?? attributeMissing());
/**
 * Does no missing check of its own: a value that is not a string reaches `stringToBool` as null,
 * and that function decides the outcome.
 */
const attrFlag = rule('flag', (v) => OnvifUtil.stringToBool(attrText(v)));
/**
 * The reader can return null although it is typed as boolean. The cast hides this from the codec,
 * so use it under `orNull`, whose field type admits null.
 */
const attrFlagOrNone = rule<boolean>(
  'flag',
  (v) => OnvifUtil.nullableStringToBool(attrText(v)) as boolean,
);
/**
 * Needs the attribute to be present before parsing, so a missing one is reported as missing and
 * not as a malformed number.
 */
const attrInt = rule('integer', (v) => OnvifUtil.parseInt(attrText(v) ?? attributeMissing()));
/**
 * Keeps the element's map undecoded, for parts whose content the client does not model. If the
 * element occurs several times, the first is taken.
 */
const raw = rule<TreeMap>('element', (v) => OnvifUtil.first(v));

/**
 * Nests one record in another. `type` is called during a read or write, when the module has
 * finished loading; passing the record itself would fail for a constant declared further down. Of
 * several elements with the same name, the first is read.
 */
function rec<T extends object>(type: () => TreeRecord<T>): Codec<T> {
  return rule(
    'record',
    (v) => type().fromJson(OnvifUtil.first(v)),
    (v) => type().toJson(v),
  );
}

/**
 * One shared default for all list fields. It has to be frozen, since a change made through one
 * record would otherwise show up in the others.
 */
const NONE: readonly never[] = Object.freeze([]);

/** One element or several; a missing one reads as an empty list. */
function list<T extends object>(type: () => TreeRecord<T>): Codec<readonly T[]> {
  return rule(
    'list',
    (v) => Object.freeze(OnvifUtil.jsonList(v).map((m) => type().fromJson(m))),
    (v) => v.map((item) => type().toJson(item)),
  );
}

/** An empty element reads as none. */
const multicast = rule<MulticastConfiguration>(
  'MulticastConfiguration',
  (v) => {
    // The null is returned under a cast, so the field that uses this rule must be an `orNull` one;
    // an empty element then ends up as null and not as a record with required fields missing.
    const map = OnvifUtil.emptyMapToNull(v);
    return (map === null ? null : MulticastConfiguration.fromJson(map)) as MulticastConfiguration;
  },
  (v) => MulticastConfiguration.toJson(v),
);

/**
 * Part of identifiers that are compared as exact text, not an address that is fetched; changing
 * the scheme or host would stop device values from matching.
 */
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
/**
 * A record holds this short key and not the URI; the `space` rule translates in both directions.
 */
export type SpaceName = keyof typeof Space;

/**
 * A device text ending in `PanTiltSpaces/VelocityGenericSpace` is held as
 * `panTiltVelocityGenericSpace`, and writing looks the full URI up again.
 */
const space = rule<SpaceName>(
  'space',
  (v) => {
    // The check runs first, so that the search below starts from a URI known to be in the table.
    const uri = OnvifUtil.checkOneOf(OnvifUtil.mappedToString(v), Object.values(Space));
    // The non-null assertion rests on the check above. The URIs in `Space` must stay distinct,
    // because `find` returns the first key that matches.
    return (Object.keys(Space) as SpaceName[]).find((k) => Space[k] === uri)!;
  },
  (v) => Space[v],
);

/** Drops the at sign so that attributes and elements of one name read alike. */
function withoutAtSigns(map: TreeMap): TreeMap {
  const out: TreeMap = {};
  for (const [k, v] of Object.entries(map)) out[k.startsWith('@') ? k.slice(1) : k] = v;
  return out;
}

// Device management

export const GetDeviceInformationResponse = define('GetDeviceInformationResponse', {
  Manufacturer: orNull('Manufacturer', optionalText),
  Model: orNull('Model', optionalText),
  FirmwareVersion: req('FirmwareVersion', text),
  SerialNumber: req('SerialNumber', text),
  HardwareId: req('HardwareId', text),
});
/**
 * The type is taken from the reader, so it follows the field table. TypeScript keeps types and
 * values apart, which lets both carry one name.
 */
export type GetDeviceInformationResponse = ReturnType<typeof GetDeviceInformationResponse.fromJson>;

/**
 * Serves both the version of a service and the entries of `SupportedVersions` in the system
 * capabilities.
 */
export const Version = define('Version', { Major: req('Major', int), Minor: req('Minor', int) });
export type Version = ReturnType<typeof Version.fromJson>;

/**
 * `Capabilities` is declared further down in the module, which works because the function naming
 * it is not called until a service is read.
 */
export const Service = define('Service', {
  Namespace: req('Namespace', text),
  XAddr: req('XAddr', text),
  Version: req(
    'Version',
    rec(() => Version),
  ),
  Capabilities: orNull(
    'Capabilities',
    rec(() => Capabilities),
  ),
});
export type Service = ReturnType<typeof Service.fromJson>;

/**
 * Reads to an empty list when the answer has no `Service` element, so callers can loop without a
 * null check.
 */
export const GetServicesResponse = define('GetServicesResponse', {
  Service: dflt(
    'Service',
    list(() => Service),
    NONE,
  ),
});

// Records named like globals are declared under a prefixed name and exported as the schema
// names them, so that nothing here hides `Date` or `Event`.
const OnvifDate = define('Date', {
  Year: req('Year', int),
  Month: req('Month', int),
  Day: req('Day', int),
});
type OnvifDate = ReturnType<typeof OnvifDate.fromJson>;
/**
 * Importers see the schema name, while code in this module still reaches the built-in `Date`.
 */
export { OnvifDate as Date };

export const Time = define('Time', {
  Hour: req('Hour', int),
  Minute: req('Minute', int),
  Second: req('Second', int),
});
export type Time = ReturnType<typeof Time.fromJson>;

/**
 * Both halves are required, so a date without a time is not accepted; the surrounding
 * `UTCDateTime` or `LocalDateTime` may be absent as a whole.
 */
export const OnvifDateTime = define('OnvifDateTime', {
  Time: req(
    'Time',
    rec(() => Time),
  ),
  Date: req(
    'Date',
    rec(() => OnvifDate),
  ),
});
export type OnvifDateTime = ReturnType<typeof OnvifDateTime.fromJson>;

export const TimeZone = define('TimeZone', { TZ: orNull('TZ', optionalText) });

/**
 * Each field can be null, so a caller must check `UTCDateTime` before working out a clock
 * difference from it.
 */
export const SystemDateAndTime = define('SystemDateAndTime', {
  DateTimeType: orNull('DateTimeType', optionalText),
  DaylightSavings: orNull('DaylightSavings', optionalText),
  TimeZone: orNull(
    'TimeZone',
    rec(() => TimeZone),
  ),
  UTCDateTime: orNull(
    'UTCDateTime',
    rec(() => OnvifDateTime),
  ),
  LocalDateTime: orNull(
    'LocalDateTime',
    rec(() => OnvifDateTime),
  ),
});
export type SystemDateAndTime = ReturnType<typeof SystemDateAndTime.fromJson>;

export const GetSystemDateAndTimeResponse = define('GetSystemDateAndTimeResponse', {
  SystemDateAndTime: req(
    'SystemDateAndTime',
    rec(() => SystemDateAndTime),
  ),
});

export const AnalyticsCapabilities = define('AnalyticsCapabilities', {
  XAddr: req('XAddr', text),
  RuleSupport: req('RuleSupport', flag),
  AnalyticsModuleSupport: req('AnalyticsModuleSupport', flag),
});

/**
 * Written by hand because the type contains itself, which inference from the table could not
 * resolve.
 */
export interface Extension {
  readonly Dot11Configuration: boolean | null;
  readonly Extension: Extension | null;
}
/**
 * The explicit annotation breaks the circle between the constant and its own initialiser. Reading
 * goes one level deeper for each nested `Extension` element and ends with null where there is
 * none.
 */
export const Extension: TreeRecord<Extension> = new TreeRecord<Extension>('Extension', {
  Dot11Configuration: orNull('Dot11Configuration', flag),
  Extension: orNull(
    'Extension',
    rec(() => Extension),
  ),
});

/**
 * A flag the device does not send stays null here, which keeps "not stated" apart from false.
 */
export const NetworkCapabilities = define('NetworkCapabilities', {
  IPFilter: orNull('IPFilter', flag),
  ZeroConfiguration: orNull('ZeroConfiguration', flag),
  IPVersion6: orNull('IPVersion6', flag),
  DynDNS: orNull('DynDNS', flag),
  Extension: orNull(
    'Extension',
    rec(() => Extension),
  ),
});

/**
 * Like `Extension`, this refers to itself and so needs a written interface that must be kept in
 * step with the table below.
 */
export interface SystemCapabilitiesExtension {
  readonly HttpFirmwareUpgrade: boolean | null;
  readonly HttpSystemBackup: boolean | null;
  readonly HttpSystemLogging: boolean | null;
  readonly HttpSupportInformation: boolean | null;
  readonly Extension: SystemCapabilitiesExtension | null;
}
/**
 * The same five fields are read at each nesting level, so a flag may be null on the outer level
 * and set on an inner one.
 */
export const SystemCapabilitiesExtension: TreeRecord<SystemCapabilitiesExtension> =
  new TreeRecord<SystemCapabilitiesExtension>('SystemCapabilitiesExtension', {
    HttpFirmwareUpgrade: orNull('HttpFirmwareUpgrade', flag),
    HttpSystemBackup: orNull('HttpSystemBackup', flag),
    HttpSystemLogging: orNull('HttpSystemLogging', flag),
    HttpSupportInformation: orNull('HttpSupportInformation', flag),
    Extension: orNull(
      'Extension',
      rec(() => SystemCapabilitiesExtension),
    ),
  });

export const SystemCapabilities = define(
  'SystemCapabilities',
  {
    DiscoveryResolve: req('DiscoveryResolve', flag),
    DiscoveryBye: req('DiscoveryBye', flag),
    RemoteDiscovery: req('RemoteDiscovery', flag),
    SystemBackup: req('SystemBackup', flag),
    SystemLogging: req('SystemLogging', flag),
    FirmwareUpgrade: req('FirmwareUpgrade', flag),
    SupportedVersions: dflt(
      'SupportedVersions',
      list(() => Version),
      NONE,
    ),
    Extension: orNull(
      'Extension',
      rec(() => SystemCapabilitiesExtension),
    ),
  },
  withoutAtSigns,
);

/**
 * Both counts may be null, which is different from a device that reports 0 connectors.
 */
export const IoCapabilities = define('IoCapabilities', {
  InputConnectors: orNull('InputConnectors', int),
  RelayOutputs: orNull('RelayOutputs', int),
  Extension: orNull('Extension', raw),
});

export const SecurityCapabilities = define(
  'SecurityCapabilities',
  {
    TLS10: dflt('TLS1.0', flag, false),
    TLS11: dflt('TLS1.1', flag, false),
    TLS12: dflt('TLS1.2', flag, false),
    OnboardKeyGeneration: dflt('OnboardKeyGeneration', flag, false),
    AccessPolicyConfig: dflt('AccessPolicyConfig', flag, false),
    DefaultAccessPolicy: dflt('DefaultAccessPolicy', flag, false),
    Dot1X: dflt('Dot1X', flag, false),
    RemoteUserHandling: dflt('RemoteUserHandling', flag, false),
    X509Token: dflt('X.509Token', flag, false),
    SAMLToken: dflt('SAMLToken', flag, false),
    KerberosToken: dflt('KerberosToken', flag, false),
    RELToken: dflt('RELToken', flag, false),
    Extension: orNull('Extension', raw),
  },
  withoutAtSigns,
);

/**
 * Apart from the address, each group may be absent as a whole; the required fields inside a group
 * count only once that group is present.
 */
export const DeviceCapabilities = define('DeviceCapabilities', {
  XAddr: req('XAddr', text),
  Network: orNull(
    'Network',
    rec(() => NetworkCapabilities),
  ),
  System: orNull(
    'System',
    rec(() => SystemCapabilities),
  ),
  IO: orNull(
    'IO',
    rec(() => IoCapabilities),
  ),
  Security: orNull(
    'Security',
    rec(() => SecurityCapabilities),
  ),
  Extension: orNull('Extension', raw),
});

export const EventCapabilities = define('EventCapabilities', { XAddr: req('XAddr', text) });
export const ImagingCapabilities = define('ImagingCapabilities', { XAddr: req('XAddr', text) });
export const PtzCapabilities = define('PtzCapabilities', { XAddr: req('XAddr', text) });

/**
 * The underscores belong to the wire names and have to stay.
 */
export const RealTimeStreamingCapabilities = define('RealTimeStreamingCapabilities', {
  RTPMulticast: orNull('RTPMulticast', flag),
  RTP_TCP: orNull('RTP_TCP', flag),
  RTP_RTSP_TCP: orNull('RTP_RTSP_TCP', flag),
});

/**
 * The streaming element must be present, yet each flag inside it may be null.
 */
export const MediaCapabilities = define('MediaCapabilities', {
  XAddr: req('XAddr', text),
  StreamingCapabilities: req(
    'StreamingCapabilities',
    rec(() => RealTimeStreamingCapabilities),
  ),
});

/**
 * `Media` is read as a list, so several elements are kept, while the other groups take the first
 * element. With no `Media` element the list is empty, not null.
 */
export const Capabilities = define('Capabilities', {
  Analytics: orNull(
    'Analytics',
    rec(() => AnalyticsCapabilities),
  ),
  Device: orNull(
    'Device',
    rec(() => DeviceCapabilities),
  ),
  Events: orNull(
    'Events',
    rec(() => EventCapabilities),
  ),
  Imaging: orNull(
    'Imaging',
    rec(() => ImagingCapabilities),
  ),
  Media: dflt(
    'Media',
    list(() => MediaCapabilities),
    NONE,
  ),
  PTZ: orNull(
    'PTZ',
    rec(() => PtzCapabilities),
  ),
  Extension: orNull('Extension', raw),
});
export type Capabilities = ReturnType<typeof Capabilities.fromJson>;

export const GetCapabilitiesResponse = define('GetCapabilitiesResponse', {
  Capabilities: req(
    'Capabilities',
    rec(() => Capabilities),
  ),
});

// Media configurations

export const IntRectangle = define('IntRectangle', {
  x: req('@x', attrInt),
  y: req('@y', attrInt),
  width: req('@width', attrInt),
  height: req('@height', attrInt),
});

/**
 * The token is an attribute, hence the at sign in its wire name. `Bounds` may not be left out, and
 * all four of its attributes are needed.
 */
export const VideoSourceConfiguration = define('VideoSourceConfiguration', {
  token: req('@token', attr),
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  SourceToken: req('SourceToken', text),
  Bounds: req(
    'Bounds',
    rec(() => IntRectangle),
  ),
  Extension: orNull('Extension', raw),
});

/**
 * Reads no token attribute, unlike the video source, so a caller cannot get the configuration's
 * own token from this record.
 */
export const AudioSourceConfiguration = define('AudioSourceConfiguration', {
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  SourceToken: req('SourceToken', text),
});

export const VideoResolution = define('VideoResolution', {
  Width: req('Width', int),
  Height: req('Height', int),
});

export const VideoRateControl = define('VideoRateControl', {
  FrameRateLimit: req('FrameRateLimit', int),
  EncodingInterval: req('EncodingInterval', int),
  BitrateLimit: req('BitrateLimit', int),
});

export const Mpeg4 = define('Mpeg4', {
  GovLength: req('GovLength', int),
  Mpeg4Profile: req('Mpeg4Profile', text),
});

export const H264 = define('H264', {
  GovLength: req('GovLength', int),
  H264Profile: req('H264Profile', text),
});

/**
 * Both address fields are nullable; `Type` is kept as the device's text and is not checked against
 * them.
 */
export const IpAddress = define('IpAddress', {
  Type: req('Type', text),
  IPv4Address: orNull('IPv4Address', optionalText),
  IPv6Address: orNull('IPv6Address', optionalText),
});

/**
 * Declared by hand so that the `multicast` rule near the top can name the type; a field added to
 * the table below must be added here too.
 */
export interface MulticastConfiguration {
  readonly Address: ReturnType<typeof IpAddress.fromJson>;
  readonly Port: number;
  readonly TTL: number;
  readonly AutoStart: boolean;
}
export const MulticastConfiguration: TreeRecord<MulticastConfiguration> =
  new TreeRecord<MulticastConfiguration>('MulticastConfiguration', {
    Address: req(
      'Address',
      rec(() => IpAddress),
    ),
    Port: req('Port', int),
    TTL: req('TTL', int),
    AutoStart: req('AutoStart', flag),
  });

/**
 * The codec-specific parts are independent of `Encoding`: nothing here checks that a configuration
 * naming H264 also has an `H264` element, so test for null.
 */
export const VideoEncoderConfiguration = define('VideoEncoderConfiguration', {
  token: req('@token', attr),
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  Encoding: orNull('Encoding', optionalText),
  Resolution: orNull(
    'Resolution',
    rec(() => VideoResolution),
  ),
  Quality: orNull('Quality', double),
  RateControl: orNull(
    'RateControl',
    rec(() => VideoRateControl),
  ),
  MPEG4: orNull(
    'MPEG4',
    rec(() => Mpeg4),
  ),
  H264: orNull(
    'H264',
    rec(() => H264),
  ),
  Multicast: orNull('Multicast', multicast),
  SessionTimeout: orNull('SessionTimeout', optionalText),
});

/**
 * Stricter than the video counterpart: encoding, bitrate, sample rate and session timeout must all
 * be present.
 */
export const AudioEncoderConfiguration = define('AudioEncoderConfiguration', {
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  Encoding: req('Encoding', text),
  Bitrate: req('Bitrate', int),
  SampleRate: req('SampleRate', int),
  Multicast: orNull('Multicast', multicast),
  SessionTimeout: req('SessionTimeout', text),
});

export const VideoAnalyticsConfiguration = define('VideoAnalyticsConfiguration', {
  Name: req('Name', text),
  UseCount: req('UseCount', int),
});

export const PtzFilter = define('PtzFilter', {
  Status: req('Status', flag),
  Position: req('Position', flag),
});

const OnvifEvent = define('Event', {
  Filter: orNull('Filter', raw),
  SubscriptionPolicy: orNull('SubscriptionPolicy', raw),
});
export { OnvifEvent as Event };

/**
 * `Events` may occur more than once and reads as an empty list when absent. The filter and policy
 * within each entry remain undecoded maps.
 */
export const MetadataConfiguration = define('MetadataConfiguration', {
  token: req('@token', attr),
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  PTZStatus: orNull(
    'PTZStatus',
    rec(() => PtzFilter),
  ),
  Events: dflt(
    'Events',
    list(() => OnvifEvent),
    NONE,
  ),
  Analytics: orNull('Analytics', flag),
  Multicast: orNull('Multicast', multicast),
  SessionTimeout: req('SessionTimeout', text),
  AnalyticsEngineConfiguration: orNull('AnalyticsEngineConfiguration', raw),
  Extension: orNull('Extension', raw),
});

/**
 * A missing bound reads as 0, so a range element that gives just a `Max` of 1 becomes 0 to 1.
 */
export const FloatRange = define('FloatRange', {
  Min: dflt('Min', double, 0),
  Max: dflt('Max', double, 0),
});

/**
 * `URI` is plain text here and is not checked against `Space`, so limits stated in another space
 * still read.
 */
export const Space2D = define('Space2D', {
  URI: req('URI', text),
  XRange: req(
    'XRange',
    rec(() => FloatRange),
  ),
  YRange: req(
    'YRange',
    rec(() => FloatRange),
  ),
});

/**
 * The one-axis form, used for zoom, where a `YRange` has no meaning.
 */
export const Space1D = define('Space1D', {
  URI: req('URI', text),
  XRange: req(
    'XRange',
    rec(() => FloatRange),
  ),
});

export const PanTiltLimits = define('PanTiltLimits', {
  Range: req(
    'Range',
    rec(() => Space2D),
  ),
});
export const ZoomLimits = define('ZoomLimits', {
  Range: req(
    'Range',
    rec(() => Space1D),
  ),
});

/**
 * The six default spaces go through the `space` rule, so one unlisted URI makes the whole
 * configuration unreadable. The key `DefaultAbsolutePantTiltPositionSpace` is a lookup name and
 * must keep its spelling.
 */
export const PtzConfiguration = define('PtzConfiguration', {
  token: req('@token', attr),
  Name: req('Name', text),
  UseCount: req('UseCount', int),
  MoveRamp: orNull('MoveRamp', int),
  PresetRamp: orNull('PresetRamp', int),
  PresetTourRamp: orNull('PresetTourRamp', int),
  NodeToken: req('NodeToken', text),
  DefaultAbsolutePantTiltPositionSpace: orNull('DefaultAbsolutePantTiltPositionSpace', space),
  DefaultAbsoluteZoomPositionSpace: orNull('DefaultAbsoluteZoomPositionSpace', space),
  DefaultRelativePanTiltTranslationSpace: orNull('DefaultRelativePanTiltTranslationSpace', space),
  DefaultRelativeZoomTranslationSpace: orNull('DefaultRelativeZoomTranslationSpace', space),
  DefaultContinuousPanTiltVelocitySpace: orNull('DefaultContinuousPanTiltVelocitySpace', space),
  DefaultContinuousZoomVelocitySpace: orNull('DefaultContinuousZoomVelocitySpace', space),
  DefaultPTZTimeout: orNull('DefaultPTZTimeout', optionalText),
  PanTiltLimits: orNull(
    'PanTiltLimits',
    rec(() => PanTiltLimits),
  ),
  ZoomLimits: orNull(
    'ZoomLimits',
    rec(() => ZoomLimits),
  ),
});

// Media 1

// Media 1 profiles and media 2 configuration sets name the same configurations.
const profileConfigurations = {
  VideoSourceConfiguration: orNull(
    'VideoSourceConfiguration',
    rec(() => VideoSourceConfiguration),
  ),
  AudioSourceConfiguration: orNull(
    'AudioSourceConfiguration',
    rec(() => AudioSourceConfiguration),
  ),
  VideoEncoderConfiguration: orNull(
    'VideoEncoderConfiguration',
    rec(() => VideoEncoderConfiguration),
  ),
  AudioEncoderConfiguration: orNull(
    'AudioEncoderConfiguration',
    rec(() => AudioEncoderConfiguration),
  ),
  VideoAnalyticsConfiguration: orNull(
    'VideoAnalyticsConfiguration',
    rec(() => VideoAnalyticsConfiguration),
  ),
  PTZConfiguration: orNull(
    'PTZConfiguration',
    rec(() => PtzConfiguration),
  ),
};

/**
 * The spread adds the shared configurations as direct fields; media 2 keeps the same ones a level
 * deeper, under `Configurations`. Here `fixed` is a required attribute.
 */
export const Profile = define('Profile', {
  token: req('@token', attr),
  fixed: req('@fixed', attrFlag),
  Name: req('Name', text),
  ...profileConfigurations,
});
export type Profile = ReturnType<typeof Profile.fromJson>;

/**
 * One `Profiles` element and several are both read as a list, so callers need no special case for
 * a device with a single profile.
 */
export const GetProfilesResponse = define('GetProfilesResponse', {
  Profiles: dflt(
    'Profiles',
    list(() => Profile),
    NONE,
  ),
});

/**
 * `Timeout` stays the text the device sent and is not turned into a number.
 */
export const MediaUri = define('MediaUri', {
  Uri: req('Uri', text),
  InvalidAfterConnect: req('InvalidAfterConnect', flag),
  InvalidAfterReboot: req('InvalidAfterReboot', flag),
  Timeout: req('Timeout', text),
});
export type MediaUri = ReturnType<typeof MediaUri.fromJson>;

export const GetStreamUriResponse = define('GetStreamUriResponse', {
  MediaUri: req(
    'MediaUri',
    rec(() => MediaUri),
  ),
});

/** Media 1 stream setup, sent in GetStreamUri requests. */
export interface StreamSetup {
  /**
   * A plain interface without a field table, because this shape is sent and not read from an
   * answer.
   */
  readonly Stream: string;
  readonly Transport: { readonly Protocol: string };
}

// Media 2

export const ConfigurationSet = define('ConfigurationSet', {
  ...profileConfigurations,
  MetadataConfiguration: orNull(
    'MetadataConfiguration',
    rec(() => MetadataConfiguration),
  ),
  ProfileExtension: orNull('ProfileExtension', raw),
});
export type ConfigurationSet = ReturnType<typeof ConfigurationSet.fromJson>;

/**
 * `fixed` may be null here, unlike in the media 1 profile, so code that handles both must allow
 * for a third state.
 */
export const MediaProfile = define('MediaProfile', {
  token: req('@token', attr),
  fixed: orNull('@fixed', attrFlagOrNone),
  Name: req('Name', text),
  Configurations: orNull(
    'Configurations',
    rec(() => ConfigurationSet),
  ),
});
export type MediaProfile = ReturnType<typeof MediaProfile.fromJson>;

// Media 2 answers share their names with media 1 ones.
export const Media2GetProfilesResponse = define(
  'GetProfilesResponse',
  {
    Profiles: dflt(
      'Profiles',
      list(() => MediaProfile),
      NONE,
    ),
  },
  undefined,
  'Media2GetProfilesResponse',
);

/**
 * The URI sits directly in this answer, whereas media 1 wraps it in a `MediaUri` element. The last
 * argument keeps this definition apart from the media 1 record of the same name.
 */
export const Media2GetStreamUriResponse = define(
  'GetStreamUriResponse',
  { Uri: req('Uri', text) },
  undefined,
  'Media2GetStreamUriResponse',
);
