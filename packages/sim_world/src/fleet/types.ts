/** Kinds of simulated products; `battery` is a low-power camera that sleeps. */
export type SimDeviceKind = 'ipc' | 'nvr' | 'xvr' | 'doorbell' | 'battery';

/** Numeric kind codes as the cloud reports them in device lists. */
export const CLOUD_TYPE_CODES: Record<SimDeviceKind, number> = {
  ipc: 0,
  nvr: 1,
  xvr: 3,
  doorbell: 7,
  battery: 0,
};

export interface SimRecording {
  /** Epoch seconds (device clock). */
  begin: number;
  end: number;
  /** Detection mask as devices report it in "RecordTypes2" (128 scheduled, 32 pedestrian, 8 vehicle, ...). */
  types2: number;
  /** Secondary mask ("RecordType"), 0 for most records. */
  types: number;
}

export interface SimPreset {
  id: number;
  name: string;
  pan: number;
  tilt: number;
  zoom: number;
}

export interface SimPatrol {
  id: number;
  name: string;
  presetIds: number[];
}

export interface SimPtzState {
  supported: boolean;
  pan: number;
  tilt: number;
  zoom: number;
  presets: SimPreset[];
  patrols: SimPatrol[];
  guard: { enabled: boolean; presetId: number; seconds: number };
}

/** What a channel's picture can adjust, as its image capability answer reports it. */
export interface SimImageCaps {
  /** "IsSupportCfg": whether the picture can be configured at all. */
  config: boolean;
  /** Rotation and mirror, sharpness and noise reduction. */
  enhance: boolean;
  /** Wide dynamic range, day and night switching and anti-flicker. */
  exposure: boolean;
  /** Fill-light types (1 white light, 2 infrared, 6 dual light, 8 smart white light); none: no lamp group. */
  lamps: number[];
  /** Image styles (0 to 18); none: no scene group. */
  scenes: number[];
}

/** What on-screen texts a channel can overlay, as its OSD capability answer reports it. */
export interface SimOsdCaps {
  /** "IsSupportCfg": whether the channel's OSD can be configured at all. */
  config: boolean;
  /** Content types (1 custom text, 2 date and time). */
  contentTypes: number[];
  logo: boolean;
  deviceStatus: boolean;
}

export interface SimChannel {
  /** 1-based channel number as the device API uses it. */
  index: number;
  name: string;
  online: boolean;
  recordings: SimRecording[];
  ptz: SimPtzState;
  privacyMask: boolean;
  /** The channel sends one circular fisheye picture. */
  fisheye: boolean;
  image: SimImageCaps;
  osd: SimOsdCaps;
}

export interface SimAlarm {
  channel: number;
  /** Epoch seconds. */
  time: number;
  type: string;
  /** Its entry in the device's log; main type 1 (alarm) with sub type 257 when left out. */
  log?: { mainType: number; subType: number };
}

export interface SimCredentials {
  userName: string;
  password: string;
}

/**
 * A further user of a device, with rights as the device reports them: a camera's base permission
 * bits, a recorder's permission bits per channel number (a channel left out grants nothing).
 */
export interface SimDeviceUser extends SimCredentials {
  basePermission?: number;
  channelPermissions?: Record<number, number>;
  /** May write the device's configuration (no bit of the rights answers says so). */
  config?: boolean;
}

/** A device reachable over the real-time service, with its media encryption settings. */
export interface SimRtcSettings {
  encrypt: { Enabled: number; Mode: number; MasterKey: string };
  joinAsStreamer: number;
}

export interface SimP2pCredentials {
  passToken: string;
  secretKey: string;
  version: string;
}

export interface SimDevice {
  id: string;
  serial: string;
  /** Long serial form; devices with more than 20 characters here derive cloud passwords from it. */
  sn: string;
  kind: SimDeviceKind;
  cloudType: number;
  name: string;
  model: string;
  firmware: string;
  /** The administrator, who may do everything. */
  credentials: SimCredentials;
  /** Users with limited rights besides the administrator. */
  users?: SimDeviceUser[];
  /** Cloud devices only: the key from which the time-windowed API password is derived. */
  encryptionKey?: string;
  /** True when the device is bound to the cloud account. */
  cloud: boolean;
  /** Cloud devices only: what the relay and tunnel services check on connect. */
  p2p?: SimP2pCredentials;
  /** Seconds the device clock lags the phone clock (device time = phone time - offset). */
  utcOffset: number;
  channels: SimChannel[];
  alarms: SimAlarm[];
  online: boolean;
  /** Battery devices only. */
  sleeping: boolean;
  batteryLevel?: number;
  sdCard: { present: boolean; totalMB: number; freeMB: number };
  /** Filled when the device's web server runs. */
  ip: string;
  port: number;
  /** Set for real-time devices (battery cameras by default). */
  rtc?: SimRtcSettings;
  /** Stored settings per request path (the last accepted PUT/POST body's Data). */
  settings: Map<string, unknown>;
  /** Device data kept by the cloud for the app, by data type (the JSON text last stored). */
  deviceData: Map<number, string>;
  /**
   * The status code its keep-alive answers carry ("0" when unset); the app logs the device out
   * when it changes after a login.
   */
  keepAliveStatus?: string;
  /** Paths (by their text) this firmware does not know: answered "Not Supported". */
  refusedPaths?: string[];
  /** Paths (by their text) answered badly: this status and raw body in place of the answer. */
  badAnswers?: { path: string; status: number; body: string }[];
}

export interface SimFleet {
  devices: SimDevice[];
  byId(id: string): SimDevice | undefined;
  bySerial(serial: string): SimDevice | undefined;
}
