import { urlHost, WebUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import type { HttpClient } from '@qira/platform_ports';
import { DeviceManagement } from './device_management';
import { FormatError, OnvifException, StateError } from './errors';
import { LoggingInterceptors, OnvifHttpClient } from './http';
import { Media, Media1, Media2 } from './media';
import type { SystemDateAndTime } from './records';
import { AuthInfo } from './soap';
import { Operation, Transport, type TransportSources } from './transport';

const NS_SUFFIX = {
  imaging: '/ver20/imaging/wsdl',
  media1: '/ver10/media/wsdl',
  media2: '/ver20/media/wsdl',
  ptz: '/ver20/ptz/wsdl',
  recording: '/ver10/recording/wsdl',
  replay: '/ver10/replay/wsdl',
  search: '/ver10/search/wsdl',
} as const;

/** Imaging service address; no imaging operation is performed. */
export class Imaging extends Operation {}

/** PTZ service address; no PTZ operation is performed. */
export class Ptz extends Operation {}

export interface OnvifOptions {
  /** HTTP client to send through (the platform's port when absent). */
  http?: HttpClient;
  sources?: TransportSources;
}

function effectivePort(url: WebUrl): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
}

// Two or more colons and only hex digits and dots around them (a zone may follow): IPv6.
const BARE_IPV6 = /^[0-9a-f.]*:[0-9a-f.]*:[0-9a-f.:]*(?:%.*)?$/i;

/**
 * The device's host as a URL. A port can follow an IPv6 literal only in brackets, so a bare one
 * is all address; one colon is a host name or IPv4 address with its port.
 */
function deviceUrl(host: string): string {
  // A scheme, not just the letters: a device may be named "http-cam.lan".
  if (/^https?:\/\//i.test(host)) return host;
  const end = host.startsWith('[') ? host.indexOf(']') + 1 : 0;
  // Only the bracketed address is touched; its port stays as written.
  if (end > 0) return `http://${urlHost(host.slice(0, end))}${host.slice(end)}`;
  if (BARE_IPV6.test(host)) return `http://${urlHost(host)}`;
  return `http://${host}`;
}

/** Device time minus phone time in microseconds, from the device's UTC clock reading. */
export function timeDeltaOf(answer: SystemDateAndTime, phoneMicros: number): number {
  const utc = answer.UTCDateTime;
  if (!utc) return 0;
  const d = new globalThis.Date(0);
  d.setUTCFullYear(utc.Date.Year, utc.Date.Month - 1, utc.Date.Day);
  d.setUTCHours(utc.Time.Hour, utc.Time.Minute, utc.Time.Second, 0);
  // A reading past the dates a clock can hold would date every later token "Invalid Date".
  if (Number.isNaN(d.getTime())) throw new FormatError('Invalid device date and time');
  return d.getTime() * 1000 - phoneMicros;
}

/** One connected ONVIF device. */
export class Onvif {
  readonly authInfo: AuthInfo;
  readonly deviceAddress: WebUrl;
  readonly serviceMap = new Map<string, string>();
  readonly transport: Transport;
  private readonly _deviceManagement: DeviceManagement | null;
  imaging: Imaging | null = null;
  ptz: Ptz | null = null;
  private _media: Media | null = null;

  constructor(authInfo: AuthInfo, options: OnvifOptions = {}) {
    this.authInfo = authInfo;
    this.deviceAddress = WebUrl.from(deviceUrl(authInfo.host));
    const http = new OnvifHttpClient({
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 5000,
      http: options.http,
    });
    http.interceptors.push(new LoggingInterceptors());
    this.transport = new Transport(http, authInfo, options.sources);
    this.transport.measureDelta = () => this.readTimeDelta();
    this._deviceManagement = new DeviceManagement(
      this.transport,
      `${this.deviceAddress.origin}/onvif/device_service`,
    );
  }

  static async connect(
    host: string,
    username: string,
    password: string,
    options: OnvifOptions = {},
  ): Promise<Onvif> {
    const onvif = new Onvif(new AuthInfo(host, username, password), options);
    await onvif.initialize();
    return onvif;
  }

  get deviceManagement(): DeviceManagement {
    if (!this._deviceManagement) {
      throw new OnvifException('DeviceManagement services not available');
    }
    return this._deviceManagement;
  }

  get media(): Media {
    if (!this._media) throw new OnvifException('Media services not available');
    return this._media;
  }

  /** Device clock minus phone clock, in microseconds. */
  get timeDeltaMicros(): number {
    return this.transport.timeDeltaMicros;
  }

  async initialize(): Promise<void> {
    Logger.info('initializing ...');
    this.transport.timeDeltaMicros = await this.getTimeDelta();
    try {
      const services = await this.deviceManagement.getServices();
      const found = new Map<string, string>();
      for (const s of services) found.set(s.Namespace, s.XAddr);
      for (const [ns, addr] of found) this.serviceMap.set(ns, addr);

      const imaging = this.optional('imaging', () => this.serviceAddress(NS_SUFFIX.imaging));
      const media1 = this.serviceAddress(NS_SUFFIX.media1);
      const media2 = this.serviceAddress(NS_SUFFIX.media2);
      const ptz = this.optional('PTZ', () => this.serviceAddress(NS_SUFFIX.ptz));
      // Resolved for their log lines only; the program uses none of them.
      this.optional('recording', () => this.serviceAddress(NS_SUFFIX.recording));
      this.optional('replay', () => this.serviceAddress(NS_SUFFIX.replay));
      this.optional('search', () => this.serviceAddress(NS_SUFFIX.search));
      if (imaging) this.imaging = new Imaging(this.transport, imaging);
      if (ptz) this.ptz = new Ptz(this.transport, ptz);
      if (media1 || media2) {
        this._media = new Media(
          media1 ? new Media1(this.transport, media1) : null,
          media2 ? new Media2(this.transport, media2) : null,
        );
      }
    } catch (err) {
      Logger.warn('GetServices command not supported', err);
    }
    if (this.serviceMap.size === 0) {
      const capabilities = await this.deviceManagement.getCapabilities();
      const imaging = capabilities.Imaging;
      if (!this.imaging && imaging) {
        const address = this.optional('imaging', () => this.serviceUriOfHost(imaging.XAddr));
        if (address) this.imaging = new Imaging(this.transport, address);
      }
      if (!this._media) {
        const first = capabilities.Media[0];
        if (!first) throw new StateError('No element');
        this._media = new Media(
          new Media1(this.transport, this.serviceUriOfHost(first.XAddr)),
          null,
        );
      }
      const ptz = capabilities.PTZ;
      if (!this.ptz && ptz) {
        const address = this.optional('PTZ', () => this.serviceUriOfHost(ptz.XAddr));
        if (address) this.ptz = new Ptz(this.transport, address);
      }
    }
    Logger.info('initialization complete');
  }

  async getTimeDelta(): Promise<number> {
    return (await this.readTimeDelta()) ?? 0;
  }

  /** The offset, or undefined when the device gives no UTC time (which tells nothing of it). */
  private async readTimeDelta(): Promise<number | undefined> {
    const answer = await this.deviceManagement.getSystemDateAndTime();
    if (!answer.UTCDateTime) return undefined;
    return timeDeltaOf(answer, this.transport.sources.nowMicros());
  }

  /**
   * The address of a service the client can do without. A camera may report one that no URL
   * parser reads (a zone id, an empty or a relative address): that service is left out, not the
   * media service found beside it, so the video still plays.
   */
  private optional(name: string, address: () => string | null): string | null {
    try {
      return address();
    } catch {
      // Not the error's text: a URL parser may quote the address, user information and all.
      Logger.warn(`${name} service address unreadable; the service is left out`);
      return null;
    }
  }

  private serviceAddress(suffix: string): string | null {
    for (const [ns, addr] of this.serviceMap) {
      if (ns.endsWith(suffix)) return this.serviceUriOfHost(addr);
    }
    return null;
  }

  /**
   * Keeps requests on the host and port the user entered when the device reports an internal
   * address (port forwarding, address translation).
   */
  serviceUriOfHost(reported: string): string {
    const uri = WebUrl.from(reported);
    const device = this.deviceAddress;
    if (uri.hostname === device.hostname && effectivePort(uri) === effectivePort(device)) {
      return reported;
    }
    const out = WebUrl.from(device.href);
    out.pathname = uri.pathname;
    if (uri.search !== '') out.search = uri.search;
    if (uri.hash !== '') out.hash = uri.hash;
    return out.href;
  }
}
