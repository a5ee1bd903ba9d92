/*
 * Answers SOAP requests as an ONVIF camera would, building its XML from a set of options. A
 * request passes through handle(), which checks method and content type, parses the envelope,
 * verifies the token unless the operation is open, and hands over to answer() to choose a reply by
 * path and operation. Replies from the parsing step onward go through record(), which logs them
 * for tests to inspect. Options are read while answering, so a change applies from the next
 * request, while the request log and the remembered nonces last as long as the camera object. The
 * host must be set once the server's port is known, because service and stream addresses are
 * derived from it.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { base64 } from '@scure/base';
import { recordRequest, type SimRequest, type SimResponse } from '../http';
import {
  NS_DEVICE,
  NS_IMAGING,
  NS_MEDIA1,
  NS_MEDIA2,
  NS_PTZ,
  NS_WSSE,
  envelope,
  esc,
  faultXml,
  parseRequest,
  textOf,
  type FaultSpec,
  type ParsedRequest,
  type XmlObject,
} from './soap';

export type SimOnvifMedia = 'v1' | 'v2' | 'both' | 'none';

export interface SimOnvifProfile {
  token: string;
  name: string;
  width: number;
  height: number;
  /** Media 1 profiles always carry it; leave undefined to omit it in media 2 answers. */
  fixed?: boolean;
  /** Path and query of the RTSP address. */
  streamPath: string;
}

/**
 * The camera keeps one object of this shape and reads it on each request, so tests can change its
 * behaviour without a restart.
 */
export interface SimOnvifCameraOptions {
  username: string;
  password: string;
  manufacturer: string;
  model: string;
  firmware: string;
  serial: string;
  /** null leaves HardwareId out of the device information. */
  hardwareId: string | null;
  /** Camera clock minus real clock. */
  clockSkewMs: number;
  /** How far a token's created time may be from the camera's clock. */
  createdWindowMs: number;
  /**
   * Governs both what is advertised and what is answered: a media service that is switched off is
   * missing from GetServices, and its path replies ActionNotSupported.
   */
  media: SimOnvifMedia;
  /** false answers GetServices with a fault (older cameras only know GetCapabilities). */
  getServices: boolean;
  /** false leaves UTCDateTime out of the date-and-time answer. */
  utcDateTime: boolean;
  /**
   * When false, the PTZ entry disappears from the service list, from the capabilities and from
   * each profile.
   */
  ptz: boolean;
  profiles: SimOnvifProfile[];
  /** host[:port] put into service addresses, as cameras behind address translation do. */
  reportedHost?: string;
  /** Host of the RTSP addresses (the web server's host when absent). */
  rtspHost?: string;
  /** Port of the RTSP addresses, 554 when absent. */
  rtspPort?: number;
  /** HTTP status of a NotAuthorized fault. */
  authFailureStatus: number;
  /** Real time in ms; tests may freeze it. */
  now: () => number;
}

/**
 * One logged exchange. An open operation is logged with secured false and authorized true; an
 * unreadable envelope has both false and the operation '?'.
 */
export interface RecordedOnvifRequest {
  path: string;
  operation: string;
  secured: boolean;
  authorized: boolean;
  status: number;
  /** Why a secured request was refused. */
  reason?: string;
  /** Namespace of the operation element. */
  namespace?: string;
  xml: string;
}

/**
 * Operations answered without a token, so that a client can read the camera's clock and services
 * before it signs anything. Only the name is compared here; path and namespace are checked later,
 * in answer().
 */
const UNSECURED = new Set(['GetSystemDateAndTime', 'GetServices', 'GetCapabilities']);

export const ONVIF_PATHS = {
  device: '/onvif/device_service',
  media1: '/onvif/media_service',
  media2: '/onvif/media2_service',
  imaging: '/onvif/imaging_service',
  ptz: '/onvif/ptz_service',
  recording: '/onvif/recording_service',
  replay: '/onvif/replay_service',
  search: '/onvif/search_service',
} as const;

/** The namespace each service's operations must be written in. */
const SERVICE_NAMESPACE: Record<string, string> = {
  [ONVIF_PATHS.device]: NS_DEVICE,
  [ONVIF_PATHS.media1]: NS_MEDIA1,
  [ONVIF_PATHS.media2]: NS_MEDIA2,
};

/**
 * Builds new objects on each call, so editing one camera's profiles does not change another's. The
 * order matters: firstStreamUri() takes the first entry.
 */
export function defaultProfiles(): SimOnvifProfile[] {
  return [
    {
      token: 'Profile_1',
      name: 'mainStream',
      width: 1920,
      height: 1080,
      fixed: true,
      streamPath: '/Streaming/Channels/101?transportmode=unicast&profile=Profile_1',
    },
    {
      token: 'Profile_2',
      name: 'subStream',
      width: 640,
      height: 360,
      fixed: true,
      streamPath: '/Streaming/Channels/102?transportmode=unicast&profile=Profile_2',
    },
  ];
}

/**
 * Can be shared because a decode without the stream option keeps no state between calls. Invalid
 * UTF-8 becomes replacement characters instead of throwing, so bad bytes reach the parser as text.
 */
const decoder = new TextDecoder();

function soap(status: number, xml: string): SimResponse {
  return { status, headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' }, body: xml };
}

function dateTimeXml(ms: number): string {
  // The UTC getters keep the result independent of the time zone of the machine running the tests.
  // getUTCMonth counts from 0, hence the + 1: January comes back as 0 and is written as 1.
  const d = new Date(ms);
  return (
    `<tt:Time><tt:Hour>${d.getUTCHours()}</tt:Hour><tt:Minute>${d.getUTCMinutes()}</tt:Minute>` +
    `<tt:Second>${d.getUTCSeconds()}</tt:Second></tt:Time>` +
    `<tt:Date><tt:Year>${d.getUTCFullYear()}</tt:Year><tt:Month>${d.getUTCMonth() + 1}</tt:Month>` +
    `<tt:Day>${d.getUTCDate()}</tt:Day></tt:Date>`
  );
}

function fromBase64(text: string): Uint8Array | null {
  // The decoder throws on malformed text. Turning that into null lets checkToken() refuse the
  // request with a reason instead of failing the whole call.
  try {
    return base64.decode(text);
  } catch {
    return null;
  }
}

/** Extended ISO 8601 UTC time as the tokens carry it; NaN when unreadable. */
function parseCreated(text: string): number {
  // Requires the trailing Z, so a time with a numeric offset is unreadable here. The year is four
  // digits or a sign with six digits, the two forms toISOString() produces.
  const m = /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(\.\d+)?Z$/.exec(text);
  if (!m) return NaN;
  const ms = Date.UTC(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4]),
    Number(m[5]),
    Number(m[6]),
  );
  // The captured fraction keeps its dot, so ".250" becomes 0.25 and adds 250 ms. Any number of
  // digits works this way.
  return ms + (m[7] ? Number(m[7]) * 1000 : 0);
}

/**
 * Shared by all token refusals, so the client does not learn the cause; the specific reason goes
 * into the request log only.
 */
const NOT_AUTHORIZED: FaultSpec = {
  code: 'env:Sender',
  subcode: 'ter:NotAuthorized',
  reason: 'Sender not Authorized',
};

/** An ONVIF camera: device management and media 1 and 2 over SOAP 1.2, with WS-Security. */
export class SimOnvifCamera {
  /**
   * readonly fixes the reference, not the contents: setOptions() changes this same object in
   * place.
   */
  readonly options: SimOnvifCameraOptions;
  /**
   * Held at 1000 entries by record(), so a long run does not grow it without bound.
   */
  readonly requests: RecordedOnvifRequest[] = [];
  /** Nonces already used, with the camera time at which they may be forgotten. */
  private readonly seenNonces = new Map<string, number>();
  /** The address the web server listens on (set when it starts). */
  host = '127.0.0.1';

  /**
   * The caller's options are spread last and win over the defaults. A key passed explicitly as
   * undefined also wins, so leave a key out to keep its default.
   */
  constructor(options: Partial<SimOnvifCameraOptions> = {}) {
    this.options = {
      username: 'admin',
      password: 'admin123',
      manufacturer: 'Qira',
      model: 'IPC-X1',
      firmware: 'V5.6.0 build 261201',
      serial: 'IPC00100001',
      hardwareId: 'HW-1.0',
      clockSkewMs: 0,
      createdWindowMs: 60_000,
      media: 'both',
      getServices: true,
      utcDateTime: true,
      ptz: true,
      profiles: defaultProfiles(),
      authFailureStatus: 400,
      // Wrapped in a function so that Date.now is looked up at each call, which lets a fake clock
      // installed later take effect.
      now: () => Date.now(),
      ...options,
    };
  }

  setOptions(next: Partial<SimOnvifCameraOptions>): void {
    // A shallow merge: passing profiles replaces the whole list. Nonces already seen are kept,
    // even if the password or the clock changes.
    Object.assign(this.options, next);
  }

  /** The camera's own clock. */
  cameraNow(): number {
    // With a skew of -5000 the camera runs five seconds behind. The date answer and the token
    // window both use this clock, so a client that stamps its tokens with the camera's reported
    // time stays inside the window.
    return this.options.now() + this.options.clockSkewMs;
  }

  async handle(req: SimRequest): Promise<SimResponse> {
    // Dropping the query leaves a bare path that can be compared with ONVIF_PATHS.
    const path = req.url.split('?')[0] ?? '/';
    const xml = decoder.decode(req.body);
    // This refusal and the 415 below return directly and leave no entry in the request log.
    if (req.method !== 'POST') return { status: 405, body: 'POST only' };
    const type = req.headers['content-type'] ?? '';
    // Lower-cased because media types ignore case, and matched as a prefix so that parameters such
    // as charset may follow.
    if (!type.toLowerCase().startsWith('application/soap+xml')) {
      return { status: 415, body: 'SOAP 1.2 expected' };
    }
    const parsed = parseRequest(xml);
    if (!parsed) {
      // Logged under '?' because no operation could be read. The 400 is fixed and does not follow
      // authFailureStatus.
      return this.record(
        path,
        { operation: '?', namespace: undefined, xml },
        false,
        false,
        soap(
          400,
          faultXml({
            code: 'env:Sender',
            subcode: 'ter:WellFormed',
            reason: 'Not a SOAP 1.2 envelope',
          }),
        ),
      );
    }
    // Anything not listed as open counts as secured, including unknown operations. Without a good
    // token these get NotAuthorized, and only with one do they reach ActionNotSupported.
    const secured = !UNSECURED.has(parsed.operation);
    if (secured) {
      const refusal = this.checkToken(parsed);
      if (refusal) {
        const response = soap(this.options.authFailureStatus, faultXml(NOT_AUTHORIZED));
        return this.record(path, parsed, true, false, response, refusal);
      }
    }
    const response = this.answer(path, parsed);
    // authorized is true for open operations too, meaning only that the request was not turned
    // away.
    return this.record(path, parsed, secured, true, response);
  }

  private record(
    path: string,
    req: Pick<ParsedRequest, 'operation' | 'namespace' | 'xml'>,
    secured: boolean,
    authorized: boolean,
    response: SimResponse,
    reason?: string,
  ): SimResponse {
    recordRequest(this.requests, {
      path,
      operation: req.operation,
      secured,
      authorized,
      status: response.status,
      reason,
      namespace: req.namespace,
      xml: req.xml,
    });
    if (this.requests.length > 1000) this.requests.shift();
    return response;
  }

  /** Null when the token is good; otherwise why it is refused. */
  private checkToken(req: ParsedRequest): string | null {
    // The order of the checks decides which reason is logged when several things are wrong. The
    // nonce is remembered last, so a request refused for another cause does not use up its nonce.
    const t = req.security;
    if (!t) return 'no security header';
    if (req.securityNamespace !== NS_WSSE)
      return 'security header outside the WS-Security namespace';
    if (t.username !== this.options.username) return 'unknown user';
    // Matching the ending accepts the full type URI as well as the bare fragment.
    if (!t.passwordType.endsWith('#PasswordDigest')) return 'password type is not a digest';
    const nonce = fromBase64(t.nonce);
    // Text that decodes to zero bytes is refused along with malformed text, so a digest has to
    // include some nonce.
    if (!nonce || nonce.length === 0) return 'bad nonce';
    const created = parseCreated(t.created);
    const now = this.cameraNow();
    // Must come before the window test: comparisons with NaN are false, so an unreadable time
    // would otherwise pass it.
    if (Number.isNaN(created)) return 'bad created time';
    // Works in both directions and includes the limit: with 60,000 ms, a difference of exactly
    // 60,000 passes and 60,001 is refused.
    if (Math.abs(created - now) > this.options.createdWindowMs)
      return 'created time outside window';
    const enc = new TextEncoder();
    // Encodes the text as received rather than the parsed time, since the client hashed those
    // exact characters.
    const created8 = enc.encode(t.created);
    const password8 = enc.encode(this.options.password);
    // Joins nonce, created text and password without separators. A 16-byte nonce, a 24-character
    // time and an 8-character password give 48 bytes, with the parts starting at 0, 16 and 40.
    const input = new Uint8Array(nonce.length + created8.length + password8.length);
    input.set(nonce, 0);
    input.set(created8, nonce.length);
    input.set(password8, nonce.length + created8.length);
    const expected = base64.encode(sha1(input));
    if (expected !== t.password) return 'wrong digest';
    // Clears expired entries on each otherwise valid request, which keeps the map small without a
    // timer. Deleting from a Map while iterating over it is allowed in JavaScript.
    for (const [n, until] of this.seenNonces) if (until < now) this.seenNonces.delete(n);
    if (this.seenNonces.has(t.nonce)) return 'replayed nonce';
    // Two windows are needed because a token may be stamped ahead of the camera. With 60 s, one
    // stamped 60 s ahead is accepted now and stays inside the window for another 120 s; forgetting
    // its nonce sooner would let it be replayed.
    this.seenNonces.set(t.nonce, now + 2 * this.options.createdWindowMs);
    return null;
  }

  private addr(path: string): string {
    // reportedHost replaces host and port together, so it must carry its own port when that is not
    // the HTTP default.
    return `http://${this.options.reportedHost ?? this.host}${path}`;
  }

  private hasMedia1(): boolean {
    return this.options.media === 'v1' || this.options.media === 'both';
  }

  private hasMedia2(): boolean {
    return this.options.media === 'v2' || this.options.media === 'both';
  }

  /**
   * Each path has its own block without a final else, so an operation that no block handles falls
   * through to the unsupported fault at the end.
   */
  private answer(path: string, req: ParsedRequest): SimResponse {
    const op = req.operation;
    // An operation in another service's namespace (or in none) is not this service's.
    const expected = SERVICE_NAMESPACE[path];
    // Paths missing from the table skip this check, match no block below and end in the same
    // fault.
    if (expected !== undefined && req.namespace !== expected) return this.unsupported(op);
    if (path === ONVIF_PATHS.device) {
      switch (op) {
        case 'GetSystemDateAndTime':
          return soap(200, envelope(this.systemDateAndTime()));
        case 'GetServices':
          // Uses the same fault as an unknown operation, so a client has to fall back to
          // GetCapabilities.
          if (!this.options.getServices) return this.unsupported(op);
          return soap(200, envelope(this.services()));
        case 'GetCapabilities':
          return soap(200, envelope(this.capabilities()));
        case 'GetDeviceInformation':
          return soap(200, envelope(this.deviceInformation()));
      }
    }
    if (path === ONVIF_PATHS.media1 && this.hasMedia1()) {
      if (op === 'GetProfiles') return soap(200, envelope(this.media1Profiles()));
      // Returns a whole response rather than XML to wrap, because the request can still be refused
      // for its parameters.
      if (op === 'GetStreamUri') return this.media1StreamUri(req.params);
      if (op === 'GetVideoSources') return soap(200, envelope(this.videoSources()));
      if (op === 'GetVideoSourceConfigurations') {
        return soap(200, envelope(this.videoSourceConfigurations('trt')));
      }
    }
    if (path === ONVIF_PATHS.media2 && this.hasMedia2()) {
      if (op === 'GetProfiles') return soap(200, envelope(this.media2Profiles()));
      if (op === 'GetStreamUri') return this.media2StreamUri(req.params);
      if (op === 'GetVideoSourceConfigurations') return this.media2VideoSourceConfigurations(req);
    }
    return this.unsupported(op);
  }

  private unsupported(op: string): SimResponse {
    // Blames the receiver with status 500, whereas bad arguments and bad tokens are reported as
    // sender faults.
    return soap(
      500,
      faultXml({
        code: 'env:Receiver',
        subcode: 'ter:ActionNotSupported',
        reason: `${op} is not supported`,
      }),
    );
  }

  private invalidArg(reason: string): SimResponse {
    return soap(400, faultXml({ code: 'env:Sender', subcode: 'ter:InvalidArgVal', reason }));
  }

  private systemDateAndTime(): string {
    // Read once so that the UTC and local fields show the same instant. They are equal because the
    // reported zone is UTC0.
    const now = this.cameraNow();
    const utc = this.options.utcDateTime
      ? `<tt:UTCDateTime>${dateTimeXml(now)}</tt:UTCDateTime>`
      : '';
    return (
      '<tds:GetSystemDateAndTimeResponse><tds:SystemDateAndTime>' +
      '<tt:DateTimeType>Manual</tt:DateTimeType><tt:DaylightSavings>false</tt:DaylightSavings>' +
      '<tt:TimeZone><tt:TZ>UTC0</tt:TZ></tt:TimeZone>' +
      `${utc}<tt:LocalDateTime>${dateTimeXml(now)}</tt:LocalDateTime>` +
      '</tds:SystemDateAndTime></tds:GetSystemDateAndTimeResponse>'
    );
  }

  private services(): string {
    // Each tuple holds namespace, path, major version and minor version. The media entries depend
    // on the same helpers as answer(), which keeps the advertised services in step with the
    // answered ones.
    const list: [string, string, number, number][] = [[NS_DEVICE, ONVIF_PATHS.device, 2, 60]];
    if (this.hasMedia1()) list.push([NS_MEDIA1, ONVIF_PATHS.media1, 2, 60]);
    if (this.hasMedia2()) list.push([NS_MEDIA2, ONVIF_PATHS.media2, 2, 60]);
    list.push([NS_IMAGING, ONVIF_PATHS.imaging, 2, 50]);
    if (this.options.ptz) list.push([NS_PTZ, ONVIF_PATHS.ptz, 2, 50]);
    list.push(['http://www.onvif.org/ver10/recording/wsdl', ONVIF_PATHS.recording, 2, 50]);
    list.push(['http://www.onvif.org/ver10/replay/wsdl', ONVIF_PATHS.replay, 2, 21]);
    list.push(['http://www.onvif.org/ver10/search/wsdl', ONVIF_PATHS.search, 2, 42]);
    const items = list.map(
      ([ns, p, major, minor]) =>
        `<tds:Service><tds:Namespace>${ns}</tds:Namespace><tds:XAddr>${esc(this.addr(p))}</tds:XAddr>` +
        `<tds:Version><tt:Major>${major}</tt:Major><tt:Minor>${minor}</tt:Minor></tds:Version></tds:Service>`,
    );
    return `<tds:GetServicesResponse>${items.join('\n      ')}</tds:GetServicesResponse>`;
  }

  private capabilities(): string {
    // Only media 1 appears here. With media set to 'v2' the element is left out, and a client
    // finds media 2 through GetServices.
    const media = this.hasMedia1()
      ? `<tt:Media><tt:XAddr>${esc(this.addr(ONVIF_PATHS.media1))}</tt:XAddr>` +
        '<tt:StreamingCapabilities><tt:RTPMulticast>true</tt:RTPMulticast><tt:RTP_TCP>true</tt:RTP_TCP>' +
        '<tt:RTP_RTSP_TCP>true</tt:RTP_RTSP_TCP></tt:StreamingCapabilities></tt:Media>'
      : '';
    const ptz = this.options.ptz
      ? `<tt:PTZ><tt:XAddr>${esc(this.addr(ONVIF_PATHS.ptz))}</tt:XAddr></tt:PTZ>`
      : '';
    return (
      '<tds:GetCapabilitiesResponse><tds:Capabilities>' +
      `<tt:Device><tt:XAddr>${esc(this.addr(ONVIF_PATHS.device))}</tt:XAddr>` +
      '<tt:Network><tt:IPFilter>false</tt:IPFilter><tt:ZeroConfiguration>true</tt:ZeroConfiguration>' +
      '<tt:IPVersion6>false</tt:IPVersion6><tt:DynDNS>true</tt:DynDNS></tt:Network>' +
      '<tt:System><tt:DiscoveryResolve>true</tt:DiscoveryResolve><tt:DiscoveryBye>true</tt:DiscoveryBye>' +
      '<tt:RemoteDiscovery>false</tt:RemoteDiscovery><tt:SystemBackup>false</tt:SystemBackup>' +
      '<tt:SystemLogging>true</tt:SystemLogging><tt:FirmwareUpgrade>true</tt:FirmwareUpgrade>' +
      '<tt:SupportedVersions><tt:Major>2</tt:Major><tt:Minor>60</tt:Minor></tt:SupportedVersions>' +
      '</tt:System>' +
      '<tt:IO><tt:InputConnectors>1</tt:InputConnectors><tt:RelayOutputs>1</tt:RelayOutputs></tt:IO>' +
      '<tt:Security><tt:TLS1.2>true</tt:TLS1.2><tt:UsernameToken>true</tt:UsernameToken></tt:Security>' +
      '</tt:Device>' +
      `<tt:Events><tt:XAddr>${esc(this.addr('/onvif/event_service'))}</tt:XAddr></tt:Events>` +
      `<tt:Imaging><tt:XAddr>${esc(this.addr(ONVIF_PATHS.imaging))}</tt:XAddr></tt:Imaging>` +
      `${media}${ptz}` +
      '</tds:Capabilities></tds:GetCapabilitiesResponse>'
    );
  }

  private deviceInformation(): string {
    const o = this.options;
    // Only null removes the element; an empty string still writes an empty HardwareId.
    const hw = o.hardwareId === null ? '' : `<tds:HardwareId>${esc(o.hardwareId)}</tds:HardwareId>`;
    return (
      '<tds:GetDeviceInformationResponse>' +
      `<tds:Manufacturer>${esc(o.manufacturer)}</tds:Manufacturer><tds:Model>${esc(o.model)}</tds:Model>` +
      `<tds:FirmwareVersion>${esc(o.firmware)}</tds:FirmwareVersion>` +
      `<tds:SerialNumber>${esc(o.serial)}</tds:SerialNumber>${hw}` +
      '</tds:GetDeviceInformationResponse>'
    );
  }

  /** The sensor: as large as the largest profile. */
  private sensor(): { width: number; height: number } {
    const profiles = this.options.profiles;
    // Math.max without arguments gives -Infinity, so an empty profile list needs a fixed size.
    if (profiles.length === 0) return { width: 1920, height: 1080 };
    // Width and height are maximised separately: profiles of 1920x1080 and 1600x1200 give a
    // 1920x1200 sensor, which covers both.
    return {
      width: Math.max(...profiles.map((p) => p.width)),
      height: Math.max(...profiles.map((p) => p.height)),
    };
  }

  /** The one video source configuration, shared by every profile as on real cameras. */
  private videoSource(tag: string): string {
    // The tag comes with its prefix because the element is named differently in lists and in
    // profiles. Token and bounds stay the same everywhere, so a client can match the
    // configurations across answers.
    const { width, height } = this.sensor();
    return (
      `<${tag} token="VideoSourceConfig_1"><tt:Name>VideoSourceConfig</tt:Name>` +
      `<tt:UseCount>${this.options.profiles.length}</tt:UseCount>` +
      '<tt:SourceToken>VideoSource_1</tt:SourceToken>' +
      `<tt:Bounds x="0" y="0" width="${width}" height="${height}"/></${tag}>`
    );
  }

  private videoSources(): string {
    // The token written here must stay equal to the SourceToken in videoSource(), since that is
    // how a client links a configuration to its sensor.
    const { width, height } = this.sensor();
    return (
      '<trt:GetVideoSourcesResponse><trt:VideoSources token="VideoSource_1">' +
      '<tt:Framerate>25</tt:Framerate>' +
      `<tt:Resolution><tt:Width>${width}</tt:Width><tt:Height>${height}</tt:Height></tt:Resolution>` +
      '</trt:VideoSources></trt:GetVideoSourcesResponse>'
    );
  }

  private videoSourceConfigurations(prefix: 'trt' | 'tr2'): string {
    return (
      `<${prefix}:GetVideoSourceConfigurationsResponse>` +
      this.videoSource(`${prefix}:Configurations`) +
      `</${prefix}:GetVideoSourceConfigurationsResponse>`
    );
  }

  /** Media 2 filters by configuration or profile token, refusing tokens it does not know. */
  private media2VideoSourceConfigurations(req: ParsedRequest): SimResponse {
    // Both filters are optional, and an absent one is skipped. The configuration is checked first,
    // so a request with two unknown tokens gets NoConfig.
    const configuration = textOf(req.params['ConfigurationToken']);
    const profile = textOf(req.params['ProfileToken']);
    if (configuration && configuration !== 'VideoSourceConfig_1') {
      return soap(
        400,
        faultXml({ code: 'env:Sender', subcode: 'ter:NoConfig', reason: 'No such configuration' }),
      );
    }
    if (profile && !this.options.profiles.some((p) => p.token === profile)) {
      return soap(
        400,
        faultXml({ code: 'env:Sender', subcode: 'ter:NoProfile', reason: 'No such profile' }),
      );
    }
    // A known token does not narrow the list, because all profiles share the single configuration.
    return soap(200, envelope(this.videoSourceConfigurations('tr2')));
  }

  /**
   * Token, name and resolution come from the profile; the remaining values are the same for each
   * one. The tag is given without a prefix, unlike in videoSource(), and Profile_1 yields the
   * token VideoEncoder_Profile_1.
   */
  private videoEncoder(p: SimOnvifProfile, tag: string): string {
    return (
      `<tt:${tag} token="VideoEncoder_${esc(p.token)}"><tt:Name>${esc(p.name)}</tt:Name>` +
      '<tt:UseCount>1</tt:UseCount><tt:Encoding>H264</tt:Encoding>' +
      `<tt:Resolution><tt:Width>${p.width}</tt:Width><tt:Height>${p.height}</tt:Height></tt:Resolution>` +
      '<tt:Quality>4.0</tt:Quality>' +
      '<tt:RateControl><tt:FrameRateLimit>25</tt:FrameRateLimit><tt:EncodingInterval>1</tt:EncodingInterval>' +
      '<tt:BitrateLimit>2048</tt:BitrateLimit></tt:RateControl>' +
      '<tt:H264><tt:GovLength>50</tt:GovLength><tt:H264Profile>Main</tt:H264Profile></tt:H264>' +
      '<tt:Multicast><tt:Address><tt:Type>IPv4</tt:Type><tt:IPv4Address>0.0.0.0</tt:IPv4Address></tt:Address>' +
      '<tt:Port>0</tt:Port><tt:TTL>5</tt:TTL><tt:AutoStart>false</tt:AutoStart></tt:Multicast>' +
      `<tt:SessionTimeout>PT60S</tt:SessionTimeout></tt:${tag}>`
    );
  }

  private ptzConfiguration(tag: string): string {
    // An empty string lets the profile builders concatenate the result without a check of their
    // own.
    if (!this.options.ptz) return '';
    const base = 'http://www.onvif.org/ver10/tptz';
    return (
      `<tt:${tag} token="PTZToken"><tt:Name>PTZ</tt:Name><tt:UseCount>2</tt:UseCount>` +
      '<tt:NodeToken>PTZNODETOKEN</tt:NodeToken>' +
      `<tt:DefaultAbsolutePantTiltPositionSpace>${base}/PanTiltSpaces/PositionGenericSpace</tt:DefaultAbsolutePantTiltPositionSpace>` +
      `<tt:DefaultAbsoluteZoomPositionSpace>${base}/ZoomSpaces/PositionGenericSpace</tt:DefaultAbsoluteZoomPositionSpace>` +
      `<tt:DefaultContinuousPanTiltVelocitySpace>${base}/PanTiltSpaces/VelocityGenericSpace</tt:DefaultContinuousPanTiltVelocitySpace>` +
      '<tt:DefaultPTZTimeout>PT5S</tt:DefaultPTZTimeout>' +
      `<tt:PanTiltLimits><tt:Range><tt:URI>${base}/PanTiltSpaces/PositionGenericSpace</tt:URI>` +
      '<tt:XRange><tt:Min>-1</tt:Min><tt:Max>1</tt:Max></tt:XRange>' +
      '<tt:YRange><tt:Min>-1</tt:Min><tt:Max>1</tt:Max></tt:YRange></tt:Range></tt:PanTiltLimits>' +
      `</tt:${tag}>`
    );
  }

  private media1Profiles(): string {
    // Media 1 writes the fixed attribute in all cases, with true standing in when the profile
    // leaves it undefined.
    const profiles = this.options.profiles.map(
      (p) =>
        `<trt:Profiles token="${esc(p.token)}" fixed="${p.fixed ?? true}"><tt:Name>${esc(p.name)}</tt:Name>` +
        this.videoSource('tt:VideoSourceConfiguration') +
        this.videoEncoder(p, 'VideoEncoderConfiguration') +
        this.ptzConfiguration('PTZConfiguration') +
        '</trt:Profiles>',
    );
    return `<trt:GetProfilesResponse>${profiles.join('\n      ')}</trt:GetProfilesResponse>`;
  }

  private media2Profiles(): string {
    // Here an undefined fixed drops the attribute, while false is still written out, so a test can
    // tell the two apart.
    const profiles = this.options.profiles.map(
      (p) =>
        `<tr2:Profiles token="${esc(p.token)}"${p.fixed === undefined ? '' : ` fixed="${p.fixed}"`}>` +
        `<tr2:Name>${esc(p.name)}</tr2:Name><tr2:Configurations>` +
        this.videoSource('tt:VideoSource') +
        this.videoEncoder(p, 'VideoEncoder') +
        this.ptzConfiguration('PTZ') +
        '</tr2:Configurations></tr2:Profiles>',
    );
    return profiles.length === 0
      ? '<tr2:GetProfilesResponse/>'
      : `<tr2:GetProfilesResponse>${profiles.join('\n      ')}</tr2:GetProfilesResponse>`;
  }

  /** The stream address GetStreamUri hands out for the camera's first profile (null without one). */
  firstStreamUri(): string | null {
    const first = this.options.profiles[0];
    return first ? this.rtspUri(first) : null;
  }

  private rtspUri(p: SimOnvifProfile): string {
    // The web server's host may end in a port, which has to go before the RTSP port is added:
    // "cam:8080" becomes "cam" and then "cam:554". reportedHost plays no part in stream addresses.
    const host = this.options.rtspHost ?? this.host.replace(/:\d+$/, '');
    return `rtsp://${host}:${this.options.rtspPort ?? 554}${p.streamPath}`;
  }

  private profileOf(params: XmlObject): SimOnvifProfile | undefined {
    // The token must match exactly. Both stream methods turn an undefined result into an
    // InvalidArgVal fault.
    const token = textOf(params['ProfileToken']);
    return this.options.profiles.find((p) => p.token === token);
  }

  private media1StreamUri(params: XmlObject): SimResponse {
    // Optional chaining lets a request without StreamSetup or Transport reach the check below and
    // get a fault instead of a TypeError.
    const setup = params['StreamSetup'] as XmlObject | undefined;
    const stream = textOf(setup?.['Stream']);
    const protocol = textOf((setup?.['Transport'] as XmlObject | undefined)?.['Protocol']);
    if (stream !== 'RTP-Unicast' || protocol !== 'RTSP') {
      return this.invalidArg('Only RTP-Unicast over RTSP is offered');
    }
    const profile = this.profileOf(params);
    if (!profile) return this.invalidArg('No such profile');
    // The address must be escaped: the default stream paths contain an ampersand, which would make
    // the XML malformed if written raw.
    return soap(
      200,
      envelope(
        `<trt:GetStreamUriResponse><trt:MediaUri><tt:Uri>${esc(this.rtspUri(profile))}</tt:Uri>` +
          '<tt:InvalidAfterConnect>false</tt:InvalidAfterConnect>' +
          '<tt:InvalidAfterReboot>false</tt:InvalidAfterReboot>' +
          '<tt:Timeout>PT60S</tt:Timeout></trt:MediaUri></trt:GetStreamUriResponse>',
      ),
    );
  }

  private media2StreamUri(params: XmlObject): SimResponse {
    // Media 2 puts Protocol directly in the request, without a StreamSetup. The value may be an
    // array, in which case only its first entry decides.
    const protocols = params['Protocol'];
    const first = textOf(Array.isArray(protocols) ? protocols[0] : protocols);
    if (first !== 'RTSP') return this.invalidArg('Only RTSP is offered');
    const profile = this.profileOf(params);
    if (!profile) return this.invalidArg('No such profile');
    return soap(
      200,
      envelope(
        `<tr2:GetStreamUriResponse><tr2:Uri>${esc(this.rtspUri(profile))}</tr2:Uri></tr2:GetStreamUriResponse>`,
      ),
    );
  }
}
