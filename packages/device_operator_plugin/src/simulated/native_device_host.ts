import { PlatformError } from '@qira/host_channels';
import { Mutex } from 'async-mutex';
import type { SimulatedHost } from '@qira/host_channels/simulated';
import {
  DeviceDetectionResult,
  DeviceLoginStrategy,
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
  type PlaybackFileStreamType,
  type PlaybackFileType,
  type PTZOperationSpeed,
  type PTZOperationType,
} from '../messages';
import { answerDeviceOperatorHostApi } from './answer_device_operator';

/** A device session of the host's native device SDK, as its login reports it. */
export interface HostSdkLogin {
  /** The SDK's own session, handed back to the other calls. */
  session: unknown;
  kind: DeviceType;
  serial: string;
  model: string;
  firmware: string;
}

export interface HostSdkChannel {
  index: number;
  name: string;
  online: boolean;
  ptz: boolean;
}

export interface HostSdkRecording {
  begin: number;
  end: number;
  fileType: PlaybackFileType;
}

export interface HostSdkFoundDevice {
  ip: string;
  port: number;
  serial: string;
  name: string;
  model: string;
  firmware: string;
  kind: DeviceType;
}

/**
 * The host app's native device SDK, as its operators, detection and LAN search use it. Refusals
 * are `PlatformError`s, which reach the module as the host's error replies.
 */
export interface HostDeviceSdk {
  login(target: {
    ip: string;
    port: number;
    userName: string;
    password: string;
    supportsYrma: boolean;
  }): Promise<HostSdkLogin>;
  logout(session: unknown): Promise<void>;
  channels(session: unknown): Promise<HostSdkChannel[]>;
  recordings(
    session: unknown,
    query: { channel: number; streamType: PlaybackFileStreamType; begin: number; end: number },
  ): Promise<HostSdkRecording[]>;
  ptz(
    session: unknown,
    move: {
      channel: number;
      operation: PTZOperationType;
      speed: PTZOperationSpeed;
      phase: 'start' | 'stop';
    },
  ): Promise<void>;
  /** One LAN search; resolves when it ended. */
  search(found: (device: HostSdkFoundDevice) => Promise<void>): Promise<void>;
}

const refused = (code: string, message: string) => new PlatformError(code, message, null);

interface Operator {
  session: number | null;
  /** The operation strategy the session was made with; held while the session is. */
  strategy: number | null;
  /**
   * Logins and logouts of one operator run one after another, as on a native operator: each
   * answers the session it left, so the last answer the module reads is the one the host holds.
   */
  readonly turn: Mutex;
}

/**
 * The host's side of the device operator, detection, discovery and the two strategy
 * interfaces, driving the host's native device SDK. Operator, strategy and session ids are the
 * host's own and count up from 1. The module never releases a strategy, so the host ends each
 * with its use: an operation strategy (which holds the device password) once no login with it
 * is under way and no session made with it stands, a stream strategy with the session it names.
 */
export class SimulatedNativeDeviceHost {
  readonly liveStrategies = new Map<number | bigint, SDK3LiveRTSPStreamStrategy>();
  readonly playbackStrategies = new Map<number | bigint, SDK3PlaybackRTSPStreamStrategy>();
  private readonly operationStrategies = new Map<number, SDK3LocalDeviceOperationStrategy>();
  private readonly operators = new Map<number | bigint, Operator>();
  private readonly sessions = new Map<number, unknown>();
  /** Logins asked for and not yet ended, by operation strategy. */
  private readonly loginsUnderWay = new Map<number, number>();
  private nextId = 1;

  constructor(private readonly sdk: HostDeviceSdk) {}

  /** Answers the five interfaces on `host`. */
  install(host: SimulatedHost): this {
    answerDeviceDetectionHostApi(host, this);
    answerDeviceDiscoveryHostApi(host, this);
    answerSDK3DeviceOperationStrategyHostApi(host, this);
    answerSDK3StreamStrategyHostApi(host, this);
    answerDeviceOperatorHostApi(host, {
      create: () => this.create(),
      dispose: (m) => this.dispose(m),
      login: (m) => this.login(m),
      logout: (m) => this.logout(m),
      queryChannelList: (m) => this.channels(m),
      queryPlaybackFileList: (m) => this.recordings(m),
      startOperatePTZ: (m) => this.move(m, 'start'),
      stopOperatePTZ: (m) => this.move(m, 'stop'),
    });
    return this;
  }

  /** Device sessions the host holds open. */
  get openSessions(): number {
    return this.sessions.size;
  }

  // ---- detection and the LAN search ----

  /** Detection logs in with the probe's credentials and out again at once. */
  async detectLocalDevice(probe: LocalDeviceDetectionStrategy): Promise<DeviceDetectionResult> {
    const login = await this.sdk.login({
      ip: probe.ipAddress,
      port: probe.port,
      userName: probe.username,
      password: probe.password,
      supportsYrma: true,
    });
    // The probe answered; a logout the device refuses does not undo what it learned.
    await this.sdk.logout(login.session).catch(() => undefined);
    const strategy = new DeviceLoginStrategy({
      loginType: 'sdk3',
      isSupportYrma: true,
      isSupportFastPlay: true,
    });
    return new DeviceDetectionResult({
      detectedDeviceType: login.kind,
      loginStrategies: [strategy],
      loginStrategy: strategy,
      detectedFlag: true,
    });
  }

  async start(report: DiscoveryReporter): Promise<void> {
    await this.sdk.search(async (d) => {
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
          deviceType: d.kind,
          text9: '',
        }),
      );
    });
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
    this.operators.set(id, { session: null, strategy: null, turn: new Mutex() });
    return new DeviceOperatorMessage({ operatorId: id });
  }

  private operator(id: number | bigint): Operator {
    const operator = this.operators.get(id);
    if (!operator) throw refused('no-operator', `No operator ${String(id)}`);
    return operator;
  }

  private sessionOf(session: number | bigint | null): unknown {
    const native = session === null ? undefined : this.sessions.get(Number(session));
    if (native === undefined) throw refused('not-logged-in', 'The device is not logged in');
    return native;
  }

  /** Closes the operator's session, if it has one. */
  private endSession(operator: Operator): Promise<void> {
    const id = operator.session;
    operator.session = null;
    this.releaseStrategy(operator, null);
    return this.closeSession(id);
  }

  private async closeSession(id: number | null): Promise<void> {
    if (id === null) return;
    const native = this.sessions.get(id);
    this.forgetSession(id);
    if (native !== undefined) await this.sdk.logout(native);
  }

  /** Drops a session and the stream strategies that name it: none can play any more. */
  private forgetSession(id: number): void {
    this.sessions.delete(id);
    for (const strategies of [this.liveStrategies, this.playbackStrategies]) {
      for (const [key, s] of strategies) if (Number(s.sessionId) === id) strategies.delete(key);
    }
  }

  /** The operator's session is now made with `next`; the strategy it held goes if unused. */
  private releaseStrategy(operator: Operator, next: number | null): void {
    const held = operator.strategy;
    operator.strategy = next;
    if (held !== null && held !== next) this.dropUnusedStrategy(held);
  }

  private dropUnusedStrategy(id: number): void {
    if (this.loginsUnderWay.has(id)) return;
    for (const o of this.operators.values()) if (o.strategy === id) return;
    this.operationStrategies.delete(id);
  }

  private async dispose(m: DeviceOperatorMessage): Promise<void> {
    const operator = this.operators.get(m.operatorId);
    this.operators.delete(m.operatorId);
    if (operator) await operator.turn.runExclusive(() => this.endSession(operator));
  }

  private login(m: DeviceOperatorLoginMessage): Promise<DeviceLoginResult> {
    const operator = this.operator(m.operatorId);
    const id = Number(m.operationStrategyId);
    const strategy = this.operationStrategies.get(id);
    if (!strategy) throw refused('no-strategy', `No strategy ${String(m.operationStrategyId)}`);
    this.loginsUnderWay.set(id, (this.loginsUnderWay.get(id) ?? 0) + 1);
    return operator.turn
      .runExclusive(() => this.loginInTurn(operator, id, strategy))
      .finally(() => {
        // A failed login's strategy is done: the module makes a new one for its next login.
        const left = this.loginsUnderWay.get(id)! - 1;
        if (left > 0) this.loginsUnderWay.set(id, left);
        else this.loginsUnderWay.delete(id);
        this.dropUnusedStrategy(id);
      });
  }

  private async loginInTurn(
    operator: Operator,
    id: number,
    strategy: SDK3LocalDeviceOperationStrategy,
  ): Promise<DeviceLoginResult> {
    const login = await this.sdk.login({
      ip: strategy.ipAddress,
      port: strategy.port,
      userName: strategy.username,
      password: strategy.password,
      supportsYrma: strategy.isSupportYrma,
    });
    // A second login of one operator must not leave its first session open on the device.
    const earlier = operator.session;
    const session = this.nextId++;
    this.sessions.set(session, login.session);
    operator.session = session;
    this.releaseStrategy(operator, id);
    // The new session stands: an earlier one the device no longer knows fails only its logout.
    await this.closeSession(earlier).catch(() => undefined);
    return new DeviceLoginResult({
      sessionId: session,
      extraText: '',
      extraNumber: 0,
      deviceType: login.kind,
      serialNumber: login.serial,
      deviceModel: login.model,
      firmwareVersion: login.firmware,
    });
  }

  private logout(m: DeviceOperatorMessage): Promise<void> {
    const operator = this.operator(m.operatorId);
    return operator.turn.runExclusive(async () => {
      const id = operator.session;
      if (id === null) return;
      const native = this.sessions.get(id);
      // A logout the device refused leaves the session open there, and the module keeps its id.
      if (native !== undefined) await this.sdk.logout(native);
      this.forgetSession(id);
      operator.session = null;
      this.releaseStrategy(operator, null);
    });
  }

  private loggedIn(operatorId: number | bigint): unknown {
    return this.sessionOf(this.operator(operatorId).session);
  }

  private async channels(m: DeviceOperatorMessage): Promise<ChannelInfo[]> {
    const list = await this.sdk.channels(this.loggedIn(m.operatorId));
    return list.map(
      (c) =>
        new ChannelInfo({
          channelId: c.index,
          channelName: c.name,
          isOnline: c.online,
          extraNumber: 0,
          isSupportPTZ: c.ptz,
          isSupportCDN: false,
        }),
    );
  }

  private async recordings(
    m: DeviceOperatorQueryPlaybackFileListMessage,
  ): Promise<PlaybackFileInfo[]> {
    const files = await this.sdk.recordings(this.loggedIn(m.operatorId), {
      channel: m.channelId,
      streamType: m.streamType,
      begin: m.startTime,
      end: m.endTime,
    });
    return files
      .filter((f) => (m.fileTypes >> PLAYBACK_FILE_TYPES.indexOf(f.fileType)) & 1)
      .map(
        (f) =>
          new PlaybackFileInfo({
            extraText: '',
            startTime: f.begin,
            endTime: f.end,
            fileType: f.fileType,
          }),
      );
  }

  private move(m: DeviceOperatorOperatePTZMessage, phase: 'start' | 'stop'): Promise<void> {
    return this.sdk.ptz(this.loggedIn(m.operatorId), {
      channel: m.channelId,
      operation: m.operationType,
      speed: m.speed,
      phase,
    });
  }
}
