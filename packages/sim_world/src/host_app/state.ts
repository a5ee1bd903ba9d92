import { DEMO_ACCOUNT } from '../accounts';
import type { SimDevice, SimFleet } from '../fleet/types';

/** The host app's theme mode as it answers "getAppThemeMode". */
export type HostThemeMode = 'light' | 'dark' | 'system';

/** The signed-in account, with the keys of the host's "loginCloudAccount" content. */
export interface HostAccount {
  app: string;
  userReg: string;
  uid: string;
  userId: string;
  ormisAddress: string;
  ormisAuthToken: string;
  username: string;
  password: string;
  hostName: string;
  p2pModeFlag: number;
}

/** A cloud team as the host hands it over. */
export interface HostTeam {
  teamId: string;
  teamName: string;
  cloudAccountUid: string;
  isDefault: boolean;
  teamType: number;
  state: number;
  permissions: string[];
  userType: number;
  isSuperAdmin: boolean;
}

/** One entry of the host's device list (its JSON keys; every key optional). */
export type HostDeviceRecord = Record<string, unknown> & { deviceId: string };

/** A page the host has pushed, with the result map it got when popped. */
export interface HostRoute {
  id: number;
  name: string;
  args: Record<string, unknown>;
  result?: Record<string, unknown>;
}

/** Values the host keeps in its own preference files ("utils_plugin"). */
export interface HostSettings {
  sleepModeFlags: Record<string, number>;
  sharedPreferenceData: Record<string, string>;
  recordTimeSyn: boolean;
  fluencyOptimization: boolean;
  autoPause: boolean;
  /** Account type text; "6" is a guest. */
  accountType: string;
  ptzRevolution: number;
}

/** The mobile network the host reports for analytics ("getCarrierData"). */
export interface HostCarrier {
  carrierName: string;
  /** "2G" ... "5G", "WIFI" or "Unknown". */
  netGeneration: string;
}

/** A device the host's native SDK reaches on the LAN (LAN search, local logins). */
export interface HostLanDevice {
  ip: string;
  port: number;
  serial: string;
  name: string;
  model: string;
  firmware: string;
  kind: SimDevice['kind'];
  credentials: { userName: string; password: string };
  online: boolean;
  channels: {
    index: number;
    name: string;
    online: boolean;
    ptz: { supported: boolean };
    recordings: { begin: number; end: number; types2: number }[];
  }[];
}

export function hostLanDevice(device: SimDevice): HostLanDevice {
  return {
    ip: device.ip,
    port: device.port,
    serial: device.serial,
    name: device.name,
    model: device.model,
    firmware: device.firmware,
    kind: device.kind,
    credentials: { ...device.credentials },
    online: device.online,
    channels: device.channels.map((c) => ({
      index: c.index,
      name: c.name,
      online: c.online,
      ptz: { supported: c.ptz.supported },
      recordings: c.recordings.map((r) => ({ begin: r.begin, end: r.end, types2: r.types2 })),
    })),
  };
}

export interface HostAppState {
  packageId: string;
  appName: string;
  themeMode: HostThemeMode;
  /** Host language id ("2" is English). */
  languageId: string;
  /** Accent colour as "#RRGGBB". */
  themeColor: string;
  /** Cloud API origin the module talks to. */
  cloudHost: string;
  account: HostAccount | null;
  teams: HostTeam[];
  currentTeamId: string | null;
  devices: HostDeviceRecord[];
  /** What the host's native device SDK finds on the LAN. */
  lanDevices: HostLanDevice[];
  /** Pushed pages, oldest first. */
  routes: HostRoute[];
  /** Popped pages with their results, oldest first. */
  poppedRoutes: HostRoute[];
  settings: HostSettings;
  /** Answer of "getOpUser" (null for none). */
  operatorUser: string | null;
  carrier: HostCarrier;
}

export interface HostAppDefaults {
  cloudHost?: string;
  account?: { userId: string; userName: string; password: string; token: string } | null;
  fleet?: SimFleet;
}

export const DEFAULT_TEAM_ID = 'team-100';

/** The host's device record for a simulated device. */
export function hostDeviceRecord(
  device: SimDevice,
  teamId: string,
  accountUid: string,
): HostDeviceRecord {
  return {
    deviceId: device.id,
    name: device.name,
    type: device.cloudType,
    teamId,
    cloudAccountUid: accountUid,
    serialNumber: device.serial,
    sn: device.sn,
    deviceModel: device.model,
    onlineStatus: device.online,
    // The cloud's own view of the device's connection, which device logins go by.
    keepLivingState: device.online ? 'true' : 'false',
    isBatteryDevice: device.kind === 'battery',
    batteryPercentage: device.batteryLevel ?? null,
    channelNum: device.channels.length,
    isMultiChannelIPC: device.kind === 'ipc' && device.channels.length > 1,
    isHNVR: false,
    deviceUserName: device.credentials.userName,
    utcOffset: device.utcOffset,
    isAgoraDevice: device.rtc !== undefined,
    DVRType: 0,
    rtcConfig: device.rtc ? 1 : 0,
    rtcEncrypt: device.rtc
      ? {
          enabled: device.rtc.encrypt.Enabled,
          masterKey: device.rtc.encrypt.MasterKey,
          mode: device.rtc.encrypt.Mode,
          JoinAsStreamer: device.rtc.joinAsStreamer,
        }
      : {},
    // Recorders are reached over the relay, with the P2P credentials the cloud hands out.
    isSupportKESTRA: device.kind === 'nvr' || device.kind === 'xvr',
    isSupportInvoke: false,
    encryptionKey: device.encryptionKey ?? '',
    stunIp: device.p2p ? 'stun.sim.test' : '',
    p2pPassToken: device.p2p?.passToken ?? '',
    p2pSecretKey: device.p2p?.secretKey ?? '',
    p2pVersion: device.p2p?.version ?? '',
    isCanManualPrivacyProtection: device.kind === 'ipc',
    agoraChannelInfos: device.channels.map((c) => ({
      channelIndex: c.index,
      channelNo: c.index,
      channelName: c.name,
      deviceModel: device.model,
      online: c.online,
      channelStatus: c.online ? 1 : 0,
      isSupportPTZ: c.ptz.supported,
      isSupportIntercom: device.kind === 'doorbell',
    })),
  };
}

/** The second team of the signed-in host: the recorders sit there. */
export const SHOP_TEAM_ID = 'team-200';

function team(teamId: string, teamName: string, uid: string, isDefault: boolean): HostTeam {
  return {
    teamId,
    teamName,
    cloudAccountUid: uid,
    isDefault,
    teamType: isDefault ? 0 : 1,
    state: 1,
    permissions: isDefault ? [] : ['DEVICE_CONFIG'],
    userType: 1,
    isSuperAdmin: isDefault,
  };
}

/** The teams of a signed-in host: its home and its shop. */
export function hostTeams(uid: string): HostTeam[] {
  return [team(DEFAULT_TEAM_ID, 'My Home', uid, true), team(SHOP_TEAM_ID, 'Shop', uid, false)];
}

/** The serial of the n-th device of the account with thousands of devices. */
const massSerial = (n: number) => `MASS${String(n).padStart(8, '0')}`;

/**
 * The n-th device-list entry of an account with thousands of devices: a plain list record, with
 * no device server behind it, in the given teams in turn. With `realTime` every third one is a
 * cloud real-time device, which the real-time service would then try to reach.
 */
export function massDeviceRecord(
  n: number,
  accountUid: string,
  teamIds: readonly string[],
  { realTime = false }: { realTime?: boolean } = {},
): HostDeviceRecord {
  const serial = massSerial(n);
  const recorder = n % 10 === 0;
  const channels = recorder ? 8 : 1;
  return {
    deviceId: `mass-${n}`,
    name: recorder ? `Recorder ${n}` : `Camera ${n}`,
    type: recorder ? 1 : 0,
    teamId: teamIds[n % teamIds.length] ?? DEFAULT_TEAM_ID,
    cloudAccountUid: accountUid,
    serialNumber: serial,
    sn: `${serial}AAAAAA${String(n).padStart(8, '0')}`,
    deviceModel: recorder ? 'NVR-8CH' : 'IPC-X2',
    onlineStatus: n % 7 !== 0,
    // No device server stands behind them, so the cloud keeps none of them connected.
    keepLivingState: 'false',
    isBatteryDevice: false,
    channelNum: channels,
    isMultiChannelIPC: false,
    isHNVR: false,
    deviceUserName: 'admin',
    utcOffset: 0,
    isAgoraDevice: realTime && n % 3 === 0,
    DVRType: recorder ? 1 : 0,
    rtcConfig: realTime && n % 3 === 0 ? 2 : 0,
    isSupportKESTRA: n % 5 === 0,
    isSupportInvoke: n % 4 === 0,
    cloudStorageStatus: n % 6,
    teamPermissions: ['DEVICE_CONFIG', 'VIDEO'],
    allowDistributions: { '1': 1 },
    agoraChannelInfos: Array.from({ length: channels }, (_, c) => ({
      channelIndex: c + 1,
      channelName: recorder ? `Channel ${c + 1}` : `Camera ${n}`,
      deviceModel: recorder ? 'NVR-8CH' : 'IPC-X2',
      channelStatus: 1,
      isSupportPTZ: c === 0,
    })),
  };
}

/** Device-list entries of an account with thousands of devices (see `massDeviceRecord`). */
export function massDeviceRecords(
  count: number,
  accountUid: string,
  teamIds: readonly string[],
  options: { realTime?: boolean } = {},
): HostDeviceRecord[] {
  return Array.from({ length: count }, (_, n) => massDeviceRecord(n, accountUid, teamIds, options));
}

/**
 * Which mass-device entry a serial names (its serial, long serial or the long serial's first
 * 20 characters, as cloud queries cut it), or null.
 */
export function massDeviceIndex(serial: string): number | null {
  const m = /^MASS(\d{8})/.exec(serial);
  if (!m) return null;
  const n = Number(m[1]);
  const sn = `${massSerial(n)}AAAAAA${m[1]}`;
  return serial === massSerial(n) || serial === sn || serial === sn.slice(0, 20) ? n : null;
}

/** A signed-in host with one default team and the cloud devices of `fleet`. */
export function createHostAppState(defaults: HostAppDefaults = {}): HostAppState {
  const cloudHost = defaults.cloudHost ?? 'https://127.0.0.1';
  const source = defaults.account === undefined ? DEMO_ACCOUNT : defaults.account;
  const account: HostAccount | null = source && {
    app: 'qira',
    userReg: 'EU',
    uid: source.userId,
    userId: source.userId,
    ormisAddress: cloudHost,
    ormisAuthToken: source.token,
    username: source.userName,
    password: source.password,
    hostName: new URL(cloudHost).host,
    // The simulated cloud signs accounts in with the new P2P mode.
    p2pModeFlag: 1,
  };
  const teams: HostTeam[] = account ? hostTeams(account.uid) : [];
  const devices =
    account && defaults.fleet
      ? defaults.fleet.devices
          .filter((d) => d.cloud)
          .map((d) =>
            hostDeviceRecord(
              d,
              d.kind === 'nvr' || d.kind === 'xvr' ? SHOP_TEAM_ID : DEFAULT_TEAM_ID,
              account.uid,
            ),
          )
      : [];
  return {
    packageId: 'com.tandry.pro.en',
    appName: 'Qira',
    themeMode: 'light',
    languageId: '2',
    themeColor: '#3686FF',
    cloudHost,
    account,
    teams,
    currentTeamId: teams[0]?.teamId ?? null,
    devices,
    lanDevices: (defaults.fleet?.devices ?? []).map(hostLanDevice),
    routes: [],
    poppedRoutes: [],
    settings: {
      sleepModeFlags: {},
      sharedPreferenceData: {},
      recordTimeSyn: true,
      fluencyOptimization: true,
      autoPause: true,
      accountType: '1',
      ptzRevolution: 6,
    },
    operatorUser: account?.username ?? null,
    carrier: { carrierName: 'Sim Mobile', netGeneration: '4G' },
  };
}
