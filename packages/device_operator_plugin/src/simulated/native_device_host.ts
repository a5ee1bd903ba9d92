import { PlatformError } from '@qira/host_channels';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import {
  DeviceDetectionResult,
  DeviceLoginStrategy,
  type DetectedDeviceType,
  type LocalDeviceDetectionStrategy,
} from '@qira/device_detection_plugin';
import { answerDeviceDetectionHostApi } from '@qira/device_detection_plugin/simulated';
import { DiscoveredDevice } from '@qira/device_discovery_plugin';
import {
  answerDeviceDiscoveryHostApi,
  type DiscoveryReporter,
} from '@qira/device_discovery_plugin/simulated';
import type { SDK3LocalDeviceOperationStrategy } from '@qira/sdk3_device_operation_strategy_plugin';
import { answerSDK3DeviceOperationStrategyHostApi } from '@qira/sdk3_device_operation_strategy_plugin/simulated';
import type {
  SDK3LiveRTSPStreamStrategy,
  SDK3PlaybackRTSPStreamStrategy,
} from '@qira/sdk3_stream_strategy_plugin';
import { answerSDK3StreamStrategyHostApi } from '@qira/sdk3_stream_strategy_plugin/simulated';
import {
  ChannelInfo,
  DeviceLoginResult,
  DeviceOperatorMessage,
  PlaybackFileInfo,
  PLAYBACK_FILE_TYPES,
  type DeviceOperatorLoginMessage,
  type DeviceOperatorOperatePTZMessage,
  type DeviceOperatorQueryPlaybackFileListMessage,
  type DeviceType,
  type PlaybackFileType,
} from '../messages';
import { answerDeviceOperatorHostApi } from './answer_device_operator';

/** A device on the simulated LAN, as the host's native SDK reaches it. */
export interface LanDevice {
  ip: string;
  port: number;
  serial: string;
  name: string;
  model: string;
  firmware: string;
  kind: 'ipc' | 'nvr' | 'xvr' | 'doorbell' | 'battery';
  credentials: { userName: string; password: string };
  online: boolean;
  channels: readonly {
    index: number;
    name: string;
    online: boolean;
    ptz: { supported: boolean };
    /** Epoch seconds; types2 128 is a scheduled recording, 1 motion, 2 alarm, others smart. */
    recordings: readonly { begin: number; end: number; types2: number }[];
  }[];
}

/** A PTZ move the simulated operator was asked for. */
export interface PtzMove {
  serial: string;
  channelId: number;
  phase: 'start' | 'stop';
  operationType: DeviceOperatorOperatePTZMessage['operationType'];
  speed: DeviceOperatorOperatePTZMessage['speed'];
}

const kindOf = (device: LanDevice): DeviceType & DetectedDeviceType =>
  device.kind === 'nvr' ? 'nvr' : device.kind === 'xvr' ? 'hnvr' : 'ipc';

function fileTypeOf(types2: number): PlaybackFileType {
  if (types2 & 128) return 'normal';
  if (types2 & 1) return 'motion';
  if (types2 & 2) return 'alarm';
  return 'smart';
}

const refused = (code: string, message: string) => new PlatformError(code, message, null);

/**
 * The host app's native device SDK in simulation: detection, operation strategies, operators,
 * stream strategies and the LAN search, answered from the given LAN devices. Ids are the
 * host's own and count up from 1.
 */
export class SimulatedNativeDeviceHost {
  readonly ptzMoves: PtzMove[] = [];
  readonly liveStrategies = new Map<number, SDK3LiveRTSPStreamStrategy>();
  readonly playbackStrategies = new Map<number, SDK3PlaybackRTSPStreamStrategy>();
  private readonly operationStrategies = new Map<number, SDK3LocalDeviceOperationStrategy>();
  private readonly operators = new Map<number | bigint, { session: number | null }>();
  private readonly sessions = new Map<number, LanDevice>();
  private nextId = 1;

  constructor(private readonly lan: () => readonly LanDevice[]) {}

  /** Answers the five interfaces on `host`. */
  install(host: SimulatedHost): this {
    answerDeviceDetectionHostApi(host, this);
    answerDeviceDiscoveryHostApi(host, this);
    answerSDK3DeviceOperationStrategyHostApi(host, this);
    answerSDK3StreamStrategyHostApi(host, this);
    answerDeviceOperatorHostApi(host, {
      create: () => this.create(),
      dispose: (m) => void this.operators.delete(m.operatorId),
      login: (m) => this.login(m),
      logout: (m) => this.logout(m),
      queryChannelList: (m) => this.channels(m),
      queryPlaybackFileList: (m) => this.recordings(m),
      startOperatePTZ: (m) => this.move(m, 'start'),
      stopOperatePTZ: (m) => this.move(m, 'stop'),
    });
    return this;
  }

  private find(ip: string, port: number, user: string, password: string): LanDevice {
    const device = this.lan().find((d) => d.ip === ip && d.port === port && d.online);
    if (!device) throw refused('device-unreachable', `No device answers at ${ip}:${port}`);
    if (device.credentials.userName !== user || device.credentials.password !== password) {
      throw refused('login-failed', 'The username and password do not match.');
    }
    return device;
  }

  // ---- detection and the LAN search ----

  detectLocalDevice(probe: LocalDeviceDetectionStrategy): DeviceDetectionResult {
    const device = this.find(probe.ipAddress, probe.port, probe.username, probe.password);
    const strategy = new DeviceLoginStrategy({
      loginType: 'sdk3',
      isSupportYrma: true,
      isSupportFastPlay: true,
    });
    return new DeviceDetectionResult({
      detectedDeviceType: kindOf(device),
      loginStrategies: [strategy],
      loginStrategy: strategy,
      detectedFlag: true,
    });
  }

  async start(report: DiscoveryReporter): Promise<void> {
    for (const d of this.lan()) {
      if (!d.online || !d.ip) continue;
      await report.found(
        new DiscoveredDevice({
          text0: d.model,
          ipAddress: d.ip,
          port: d.port,
          text3: '',
          text4: '',
          serialNumber: d.serial,
          deviceName: d.name,
          text7: d.firmware,
          deviceType: kindOf(d),
          text9: '',
        }),
      );
    }
  }

  // ---- strategies ----

  createSDK3LocalDeviceOperationStrategy(strategy: SDK3LocalDeviceOperationStrategy): number {
    const id = this.nextId++;
    this.operationStrategies.set(id, strategy);
    return id;
  }

  createSDK3LiveRTSPStreamStrategy(strategy: SDK3LiveRTSPStreamStrategy): number {
    this.sessionOf(strategy.sessionId);
    const id = this.nextId++;
    this.liveStrategies.set(id, strategy);
    return id;
  }

  createSDK3PlaybackRTSPStreamStrategy(strategy: SDK3PlaybackRTSPStreamStrategy): number {
    this.sessionOf(strategy.sessionId);
    const id = this.nextId++;
    this.playbackStrategies.set(id, strategy);
    return id;
  }

  // ---- operators ----

  private create(): DeviceOperatorMessage {
    const id = this.nextId++;
    this.operators.set(id, { session: null });
    return new DeviceOperatorMessage({ operatorId: id });
  }

  private operator(id: number | bigint): { session: number | null } {
    const operator = this.operators.get(id);
    if (!operator) throw refused('no-operator', `No operator ${String(id)}`);
    return operator;
  }

  private sessionOf(session: number | bigint | null): LanDevice {
    const device = session === null ? undefined : this.sessions.get(Number(session));
    if (!device) throw refused('not-logged-in', 'The device is not logged in');
    return device;
  }

  private login(m: DeviceOperatorLoginMessage): DeviceLoginResult {
    const operator = this.operator(m.operatorId);
    const strategy = this.operationStrategies.get(Number(m.operationStrategyId));
    if (!strategy) throw refused('no-strategy', `No strategy ${String(m.operationStrategyId)}`);
    const device = this.find(
      strategy.ipAddress,
      strategy.port,
      strategy.username,
      strategy.password,
    );
    const session = this.nextId++;
    this.sessions.set(session, device);
    operator.session = session;
    return new DeviceLoginResult({
      sessionId: session,
      extraText: '',
      extraNumber: 0,
      deviceType: kindOf(device),
      serialNumber: device.serial,
      deviceModel: device.model,
      firmwareVersion: device.firmware,
    });
  }

  private logout(m: DeviceOperatorMessage): void {
    const operator = this.operator(m.operatorId);
    if (operator.session !== null) this.sessions.delete(operator.session);
    operator.session = null;
  }

  private loggedIn(operatorId: number | bigint): LanDevice {
    return this.sessionOf(this.operator(operatorId).session);
  }

  private channels(m: DeviceOperatorMessage): ChannelInfo[] {
    return this.loggedIn(m.operatorId).channels.map(
      (c) =>
        new ChannelInfo({
          channelId: c.index,
          channelName: c.name,
          isOnline: c.online,
          extraNumber: 0,
          isSupportPTZ: c.ptz.supported,
          isSupportCDN: false,
        }),
    );
  }

  private recordings(m: DeviceOperatorQueryPlaybackFileListMessage): PlaybackFileInfo[] {
    const channel = this.loggedIn(m.operatorId).channels.find((c) => c.index === m.channelId);
    if (!channel) return [];
    return channel.recordings
      .filter((r) => r.end >= m.startTime && r.begin <= m.endTime)
      .map((r) => ({ r, fileType: fileTypeOf(r.types2) }))
      .filter(({ fileType }) => (m.fileTypes >> PLAYBACK_FILE_TYPES.indexOf(fileType)) & 1)
      .map(
        ({ r, fileType }) =>
          new PlaybackFileInfo({ extraText: '', startTime: r.begin, endTime: r.end, fileType }),
      );
  }

  private move(m: DeviceOperatorOperatePTZMessage, phase: 'start' | 'stop'): void {
    const device = this.loggedIn(m.operatorId);
    const channel = device.channels.find((c) => c.index === m.channelId);
    if (!channel?.ptz.supported) throw refused('unsupported', 'The channel has no PTZ');
    this.ptzMoves.push({
      serial: device.serial,
      channelId: m.channelId,
      phase,
      operationType: m.operationType,
      speed: m.speed,
    });
  }
}
