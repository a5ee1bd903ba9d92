/**
 * Wire protocol of the simulated native services: JSON text frames over WebSocket, so the
 * simulated libraries speak it alike from Node and from a browser. A request carries an id and
 * an op; its answer carries the same id; notices come unasked.
 */

export interface WireRequest {
  id: number;
  op: string;
  [key: string]: unknown;
}

export type WireAnswer =
  | ({ id: number; ok: true } & Record<string, unknown>)
  | { id: number; ok: false; error: number; message?: string };

export interface WireNotice {
  notice: string;
  [key: string]: unknown;
}

/** Paths of the services: each device's SDK port, and the hub. */
export const NativePath = {
  deviceSdk: '/sdk',
  discovery: '/discovery',
  relay: '/relay',
  tunnel: '/tunnel',
  cloud: '/cloud',
} as const;

/** A host as an address writes it: a bare IPv6 address goes in brackets. */
export function addressHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Error numbers the simulated device SDK reports as its last error. Those of the login
 * classification are the device SDK's own; the rest are this world's choice.
 */
export const SdkError = {
  ok: 0,
  connectFailed: 7,
  invalidHandle: 17,
  notLoggedIn: 23,
  noRecord: 50,
  timeout: 114,
  locked: 364,
  password: 460,
  unsupported: 4,
  /** The session's user lacks the right. */
  noRight: 47,
  cloudAuth: 11201,
  deviceOffline: 50802,
} as const;

/** Error numbers of the simulated relay and tunnel services. */
export const RelayError = {
  unknownDevice: 2001,
  badCredentials: 2002,
  deviceOffline: 2003,
  unknownConnection: 2004,
  timeout: 2005,
  refused: 2006,
} as const;

/** What a LAN discovery announces for one device, with the host's event keys. */
export interface DiscoveryAnnouncement {
  devAddr: string;
  devModule: string;
  devSerialNum: string;
  devMac: string;
  devName: string;
  devVersion: string;
  enDevType: number;
  dwDevPort: number;
  manufacturer: string;
  activeCode: string;
  cloudUserName: string;
  subDevType: string;
}

/** One channel as the device SDK's channel detail list reports it. */
export interface WireChannel {
  id: number;
  ptz: boolean;
  /** 1 online, 0 offline, 2 unused. */
  status: number;
  name: string;
  deviceType: number;
  model: string;
}

export interface WireRecordFile {
  name: string;
  begin: number;
  end: number;
  type: number;
}

/** Faults a device (its SDK port, relay and tunnel) can be told to show. */
export interface NativeFault {
  /** Refuse connections (and leave it out of LAN discovery). */
  refuse?: boolean;
  /** Answer every request this many milliseconds late. */
  delayMs?: number;
  /** Take requests and never answer. */
  neverAnswer?: boolean;
  /**
   * Record searches misbehave: "emptyPages" reports a total beyond the files it has and then
   * answers pages without entries; "repeatPage" ignores the offset and answers one file of an
   * endless list.
   */
  recordSearch?: 'emptyPages' | 'repeatPage';
  /** The cloud stops handing out the media segments of the device's cloud recordings. */
  cloudSegmentsGone?: boolean;
}
