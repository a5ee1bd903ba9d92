import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceControlControlChainAdapter } from '../adapters/device_control_control_chain_adapter';
import {
  DeviceControlCapabilityAdapter,
  DeviceControlLoginAdapter,
  DeviceControlSessionAdapter,
  DeviceControlStreamControlContextAdapter,
} from '../adapters/device_control_adapters';
import {
  DefaultDeviceCapabilityContract,
  DefaultDeviceContextContract,
  DefaultDeviceControlContract,
  DefaultDeviceSessionContract,
} from '../contracts/device_contracts';
import {
  controlChannelOf,
  type AlarmOutControlContextResult,
  type AlarmOutSwitchExecutionResult,
  type DualChannelCalibrationControlContextResult,
  type DualChannelLinkageControlContextResult,
  type ImageConfigControlContextResult,
  type PtzCapabilityLoadExecutionResult,
  type PtzControlContextResult,
} from '../models/control_context_records';
import {
  IntercomBroadcastCommandResult,
  failedIpSpeakerInit,
  SleepModeCommandResult,
  type DeviceSessionState,
  type IpSpeakerInitResult,
  type StreamContextResult,
} from '../models/control_records';
import { DeviceTarget } from '../models/device_target';
import {
  AlarmLightType,
  EMPTY_DOOR_SELECTION,
  NO_PTZ_CAPABILITY,
  type DoorAccessSnapshot,
  type DoorCommandResult,
  type DoorInfoLoadResult,
  type DoorSelectionSnapshot,
  type OsdAccessSnapshot,
  type OsdPanelPrepareResult,
  type PointToSeeAccessSnapshot,
  type PointToSeeCommandResult,
  type PointToSeeEnterResult,
  type PtzCapabilitySnapshot,
} from '../models/feature_records';
import type { IntercomBroadcastPort, VoiceCapabilityPort } from '../ports/control_ports';
import type { DeviceControl } from '../ports/device_control_port';
import type { AlarmPort, DoorPort, OsdPort, PointToSeePort, PtzPort } from '../ports/feature_ports';
import {
  _NoopPtzAlarmCapabilityRepository,
  _NoopVoiceCapabilityRepository,
  DefaultDeviceAccessRepository,
  DefaultDeviceControlContextRepository,
  DefaultDeviceControlRepository,
  DefaultDeviceStreamContextRepository,
  DefaultPtzAlarmCapabilityRepository,
  DefaultVoiceCapabilityRepository,
} from '../repositories/device_repositories';
import { AlarmService, PtzService } from '../services/alarm_service';
import {
  CapabilityService,
  SessionService,
  StreamControlContextService,
  VoiceCapabilityService,
} from '../services/control_services';
import { ControlChainService } from '../services/control_chain_service';
import { DoorService } from '../services/door_service';
import { OsdService } from '../services/osd_service';
import { PointToSeeService } from '../services/point_to_see_service';

const UNBOUND = 'device_context_unbound';

/** Runs the PTZ feature's capability load for a control (bound by the PTZ bridge). */
export interface PtzExecutionPort {
  loadPtzCapabilities(
    channels: readonly ChannelInfoBean[],
    control: DeviceControl,
    device: DeviceInfoBean | undefined,
    isTwoChannelIpc: boolean,
    requestedChannelId: number,
    controlChannelId: number,
  ): Promise<PtzCapabilityLoadExecutionResult>;
}

/** Switches an alarm output through the alarm-output feature (bound by its bridge). */
export interface AlarmOutExecutionPort {
  setAlarmOut(
    channelId: number,
    control: DeviceControl,
    device: DeviceInfoBean | undefined,
    duration: number,
    runMode: number,
  ): Promise<AlarmOutSwitchExecutionResult>;
}

export interface PlayerDeviceSceneOptions {
  alarmOutExecutionPort?: AlarmOutExecutionPort;
  ptzExecutionPort?: PtzExecutionPort;
  intercomBroadcastPort?: IntercomBroadcastPort;
  voiceCapabilityPort?: VoiceCapabilityPort;
  controlChainPort?: DeviceControlControlChainAdapter;
}

/** The caller's record learns the address the logged-in control uses. */
function _syncDeviceInfo(from: DeviceInfoBean, into: DeviceInfoBean): void {
  const c1 = from.cloudDeviceInfoBean;
  const c2 = into.cloudDeviceInfoBean;
  if (c1 && c2) {
    if (c1.deviceIp !== '') c2.deviceIp = c1.deviceIp;
    if (c1.devicePort !== '' && c1.devicePort !== 'null') c2.devicePort = c1.devicePort;
  }
  const l1 = from.localDeviceInfoBean;
  const l2 = into.localDeviceInfoBean;
  if (l1 && l2) {
    if (l1.deviceIp) l2.deviceIp = l1.deviceIp;
    const port = l1.devicePort === undefined || l1.devicePort === null ? '' : String(l1.devicePort);
    if (port !== '' && port !== 'null') l2.devicePort = l1.devicePort;
  }
}

/**
 * The play page's facade for one device: every request is built from the bound device and the
 * channel named, and answered with a result record; nothing throws.
 */
export class DefaultPlayerDeviceScene {
  private readonly context = new DefaultDeviceContextContract();
  private readonly chain: DeviceControlControlChainAdapter;
  private readonly control: DefaultDeviceControlContract;
  private readonly access = new DefaultDeviceAccessRepository();
  private readonly controlContext: DefaultDeviceControlContextRepository;
  private readonly streamContext: DefaultDeviceStreamContextRepository;
  private readonly capability: DefaultDeviceCapabilityContract;
  private readonly ptzAlarm: DefaultPtzAlarmCapabilityRepository;
  private readonly shared: {
    door: DoorService;
    osd: OsdService;
    pointToSee: PointToSeeService;
    alarm: AlarmService;
    ptz: PtzService;
  };

  private constructor(
    private readonly loginAdapter: DeviceControlLoginAdapter,
    private readonly options: PlayerDeviceSceneOptions,
  ) {
    this.shared = {
      door: new DoorService(),
      osd: new OsdService(),
      pointToSee: new PointToSeeService(),
      alarm: new AlarmService(),
      ptz: new PtzService(),
    };
    // Every part finds controls and records where the login adapter does: through two device
    // controls, a command would reach one device's control with another's record, or none.
    const resolver = loginAdapter.resolver;
    this.chain = options.controlChainPort ?? new DeviceControlControlChainAdapter(resolver);
    this.controlContext = new DefaultDeviceControlContextRepository(
      new ControlChainService(this.chain),
      resolver,
    );
    this.streamContext = new DefaultDeviceStreamContextRepository(
      new StreamControlContextService(new DeviceControlStreamControlContextAdapter(resolver)),
    );
    this.control = new DefaultDeviceControlContract(
      new DefaultDeviceControlRepository(
        loginAdapter,
        {
          intercomBroadcastPort: options.intercomBroadcastPort,
          doorService: this.shared.door,
          alarmService: this.shared.alarm,
          pointToSeeService: this.shared.pointToSee,
        },
        resolver,
      ),
    );
    this.ptzAlarm = new DefaultPtzAlarmCapabilityRepository(this.shared.ptz, this.shared.alarm);
    this.capability = new DefaultDeviceCapabilityContract(
      new CapabilityService(new DeviceControlCapabilityAdapter(loginAdapter, resolver)),
      new DefaultVoiceCapabilityRepository(
        new VoiceCapabilityService(options.voiceCapabilityPort),
        resolver,
      ),
      this.ptzAlarm,
    );
  }

  static create(
    loginAdapter = new DeviceControlLoginAdapter(),
    options: PlayerDeviceSceneOptions = {},
  ): DefaultPlayerDeviceScene {
    return new DefaultPlayerDeviceScene(loginAdapter, options);
  }

  bindDeviceContext(deviceId: string, channelId: number): void {
    this.context.bindDeviceTarget(new DeviceTarget(deviceId, channelId));
  }

  clearDeviceContext(): void {
    this.context.clearDeviceTarget();
  }

  resolveCurrentControl(): DeviceControl | undefined {
    const t = this.context.getCurrentTarget();
    return t ? this.loginAdapter.resolveHighestPriorityControl(t.deviceId) : undefined;
  }

  /** The bound device with the channel given (not the bound one). */
  private target(channelId: number): DeviceTarget | null {
    const t = this.context.getCurrentTarget();
    return t ? new DeviceTarget(t.deviceId, channelId) : null;
  }

  private boundTarget(): DeviceTarget | null {
    return this.context.getCurrentTarget();
  }

  // Port binding reaches both the shell's services and the access repository's.
  bindDoorPort(port: DoorPort): void {
    this.shared.door.port = port;
    this.access.doorService.port = port;
  }
  bindOsdPort(port: OsdPort): void {
    this.shared.osd.port = port;
    this.access.osdService.port = port;
  }
  bindPointToSeePort(port: PointToSeePort): void {
    this.shared.pointToSee.port = port;
    this.access.pointToSeeService.port = port;
  }
  bindAlarmPort(port: AlarmPort): void {
    this.shared.alarm.port = port;
  }
  bindPtzPort(port: PtzPort): void {
    this.shared.ptz.port = port;
  }

  isTwoChannelIPC(): boolean {
    const t = this.boundTarget();
    return t ? this.control.isTwoChannelIPC(t) : false;
  }

  warmupAlarmOutCapability(): void {
    if (this.boundTarget()) this.ptzAlarm.warmupAlarmOutCapability();
  }

  async warmupPtzCapability(): Promise<void> {
    if (this.boundTarget()) await this.ptzAlarm.warmupPtzCapability();
  }

  getPtzCapabilitySnapshot(): PtzCapabilitySnapshot {
    return this.boundTarget() ? this.ptzAlarm.getPtzCapabilitySnapshot() : NO_PTZ_CAPABILITY;
  }

  async getIpSpeakerInitResult(channelId: number): Promise<IpSpeakerInitResult> {
    const t = this.target(channelId);
    return t ? this.capability.getIpSpeakerInitResult(t) : failedIpSpeakerInit(UNBOUND);
  }

  async getDoorAccessSnapshot(channelId: number): Promise<DoorAccessSnapshot> {
    const t = this.target(channelId);
    if (!t) {
      return {
        isSupported: false,
        isAccessControlDevice: false,
        usesNvrDoorChannel: false,
        needsDoorInfo: false,
        failureCode: UNBOUND,
      };
    }
    return this.access.doorService.getDoorAccessSnapshot(t.channelId);
  }

  async getDoorSelectionSnapshot(channelId: number): Promise<DoorSelectionSnapshot> {
    const t = this.target(channelId);
    return t
      ? this.access.doorService.getDoorSelectionSnapshot(t.deviceId, t.channelId)
      : EMPTY_DOOR_SELECTION;
  }

  async loadDoorInfo(channelId: number): Promise<DoorInfoLoadResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, selection: EMPTY_DOOR_SELECTION, failureCode: UNBOUND };
    return this.access.doorService.loadDoorInfo(t.deviceId, t.channelId);
  }

  async openDoor(
    doorId: number | undefined,
    viaNvrDoorChannel: boolean,
    channelId: number,
  ): Promise<DoorCommandResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, failureCode: UNBOUND };
    const r = await this.control.repository.openDoor(t, doorId, viaNvrDoorChannel);
    return { isSuccess: r.isSuccess, failureCode: r.failureCode, failure: r.failure };
  }

  async getOsdAccessSnapshot(channelId: number): Promise<OsdAccessSnapshot> {
    const t = this.target(channelId);
    if (!t) {
      return {
        isSupported: false,
        hasConfigPermission: false,
        hasVideoPermission: false,
        hasTeamConfigPermission: false,
        channelSupportsOsd: false,
        failureCode: UNBOUND,
      };
    }
    return this.access.osdService.getOsdAccessSnapshot(t.deviceId, t.channelId);
  }

  async prepareOsdPanel(channelId: number): Promise<OsdPanelPrepareResult> {
    const t = this.target(channelId);
    return t
      ? this.access.osdService.prepareOsdPanel(t.deviceId, t.channelId)
      : { isSuccess: false, failureCode: UNBOUND };
  }

  async getPointToSeeAccessSnapshot(channelId: number): Promise<PointToSeeAccessSnapshot> {
    const t = this.target(channelId);
    if (!t) {
      return {
        isSupported: false,
        isTwoChannelIpc: false,
        hasPtzPermission: false,
        supportsManualLinkage: false,
        isGlobalFeatureEnabled: false,
        failureCode: UNBOUND,
      };
    }
    return this.access.pointToSeeService.getPointToSeeAccessSnapshot(t.deviceId, t.channelId);
  }

  async prepareEnterPointToSee(channelId: number): Promise<PointToSeeEnterResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, isOverlayScreen: false, failureCode: UNBOUND };
    return this.access.pointToSeeService.prepareEnterPointToSee(t.deviceId, t.channelId);
  }

  async openPointToSee(channelId: number): Promise<PointToSeeCommandResult> {
    if (!this.target(channelId)) return { isSuccess: false, failureCode: UNBOUND };
    return this.shared.pointToSee.openPointToSee();
  }

  async closePointToSee(channelId: number): Promise<PointToSeeCommandResult> {
    if (!this.target(channelId)) return { isSuccess: false, failureCode: UNBOUND };
    return this.shared.pointToSee.closePointToSee();
  }

  async triggerAlarmLight(lightType: number, channelId: number): Promise<boolean> {
    const t = this.target(channelId);
    if (!t) return false;
    const light =
      lightType === 1
        ? AlarmLightType.whiteLight
        : lightType === 2
          ? AlarmLightType.redBlueWarningLight
          : undefined;
    if (!light) return false;
    const device = this.control.repository.deviceInfo(t.deviceId);
    return this.shared.alarm.triggerAlarmLight(t.channelId, device, light.value);
  }

  async triggerAlarmAudio(channelId: number): Promise<boolean> {
    const t = this.target(channelId);
    if (!t) return false;
    return this.shared.alarm.triggerAlarmAudio(
      t.channelId,
      this.control.repository.deviceInfo(t.deviceId),
    );
  }

  async clearAlarm(channelId: number): Promise<boolean> {
    const t = this.target(channelId);
    if (!t) return false;
    return this.shared.alarm.clearAlarm(
      t.channelId,
      this.control.repository.deviceInfo(t.deviceId),
    );
  }

  async initAlarmOutData(): Promise<boolean> {
    if (!this.boundTarget()) return false;
    return this.shared.alarm.initAlarmOutData();
  }

  async setAlarmOut(
    callerDevice: DeviceInfoBean,
    duration: number,
    channelId: number,
    runMode: number,
  ): Promise<AlarmOutSwitchExecutionResult> {
    const port = this.options.alarmOutExecutionPort;
    if (!port) return { isSuccess: false, failureCode: 'alarm_out_execution_port_unbound' };
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, failureCode: UNBOUND };
    try {
      const seed = await this.chain.buildAlarmOutControlContextSeed(t.deviceId, callerDevice);
      if (seed.isControlAvailable && seed.control) {
        if (!seed.hasBasicInfo)
          return { isSuccess: false, failureCode: 'alarm_out_capability_unavailable' };
        const device = seed.control.deviceInfoBean ?? callerDevice;
        return await port.setAlarmOut(channelId, seed.control, device, duration, runMode);
      }
      return {
        isSuccess: false,
        failureCode: seed.failureCode ?? 'alarm_out_control_context_failed',
      };
    } catch {
      return { isSuccess: false, failureCode: 'alarm_out_control_context_failed' };
    }
  }

  async loadPtzCapabilities(
    channels: readonly ChannelInfoBean[],
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<PtzCapabilityLoadExecutionResult> {
    const port = this.options.ptzExecutionPort;
    if (!port)
      return {
        isSuccess: false,
        isTwoChannelIpc: false,
        failureCode: 'ptz_execution_port_unbound',
      };
    const t = this.target(channelId);
    let seed;
    if (!t) {
      seed = {
        isControlAvailable: false,
        isTwoChannelIpc: false,
        isSingleChannelIpcLike: false,
        failureCode: UNBOUND,
      };
    } else {
      try {
        seed = await this.chain.buildPtzControlContextSeed(t.deviceId);
      } catch {
        seed = { isControlAvailable: false, isTwoChannelIpc: false, isSingleChannelIpcLike: false };
      }
    }
    const controlChannel = controlChannelOf(seed, channelId);
    if (seed.isControlAvailable && seed.control) {
      const device = seed.control.deviceInfoBean ?? callerDevice;
      try {
        return await port.loadPtzCapabilities(
          channels,
          seed.control,
          device,
          seed.isTwoChannelIpc,
          channelId,
          controlChannel,
        );
      } catch {
        return {
          isSuccess: false,
          isTwoChannelIpc: seed.isTwoChannelIpc,
          controlChannelId: controlChannel,
          failureCode: 'ptz_control_context_failed',
        };
      }
    }
    return {
      isSuccess: false,
      controlChannelId: controlChannel,
      isTwoChannelIpc: seed.isTwoChannelIpc,
      failureCode: seed.failureCode ?? 'ptz_control_context_failed',
    };
  }

  // The device is the one the query was asked for: a scene bound to another device while the
  // query waited would hand the caller's record that device's address.
  private async withSync<R>(
    target: DeviceTarget,
    callerDevice: DeviceInfoBean,
    result: Promise<R>,
  ): Promise<R> {
    const r = await result;
    const control = this.loginAdapter.resolveHighestPriorityControl(target.deviceId);
    const current = control?.deviceInfoBean;
    if (current && current !== callerDevice) _syncDeviceInfo(current, callerDevice);
    return r;
  }

  async getImageConfigControlContextResult(
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<ImageConfigControlContextResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, isTwoChannelIpc: false, failureCode: UNBOUND };
    return this.withSync(
      t,
      callerDevice,
      this.controlContext.getImageConfigControlContextResult(t),
    );
  }

  async getPtzControlContextResult(
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<PtzControlContextResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, isTwoChannelIpc: false, failureCode: UNBOUND };
    return this.withSync(t, callerDevice, this.controlContext.getPtzControlContextResult(t));
  }

  async getAlarmOutControlContextResult(
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<AlarmOutControlContextResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, failureCode: UNBOUND };
    return this.withSync(t, callerDevice, this.controlContext.getAlarmOutControlContextResult(t));
  }

  async getDualChannelCalibrationControlContextResult(
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<DualChannelCalibrationControlContextResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, isDeviceOpenAPI: false, failureCode: UNBOUND };
    return this.withSync(
      t,
      callerDevice,
      this.controlContext.getDualChannelCalibrationControlContextResult(t),
    );
  }

  async getDualChannelLinkageControlContextResult(
    callerDevice: DeviceInfoBean,
    channelId: number,
  ): Promise<DualChannelLinkageControlContextResult> {
    const t = this.target(channelId);
    if (!t) return { isSuccess: false, isDeviceOpenAPI: false, failureCode: UNBOUND };
    return this.withSync(
      t,
      callerDevice,
      this.controlContext.getDualChannelLinkageControlContextResult(t),
    );
  }

  async startIntercom(
    _isFirst: boolean,
    channelId: number,
  ): Promise<IntercomBroadcastCommandResult> {
    const t = this.target(channelId);
    return t ? this.control.startIntercom(t) : IntercomBroadcastCommandResult.rejected(UNBOUND);
  }

  async startAudioIntercom(
    audioChannels: readonly unknown[],
    _isFirst: boolean,
  ): Promise<IntercomBroadcastCommandResult> {
    const t = this.boundTarget();
    return t
      ? this.control.startAudioIntercom(t, audioChannels)
      : IntercomBroadcastCommandResult.rejected(UNBOUND);
  }

  async startBroadcastIntercom(
    audioChannels: readonly unknown[],
    _isFirst: boolean,
  ): Promise<IntercomBroadcastCommandResult> {
    const t = this.boundTarget();
    return t
      ? this.control.startBroadcastIntercom(t, audioChannels)
      : IntercomBroadcastCommandResult.rejected(UNBOUND);
  }

  closeAudioIntercom(): Promise<IntercomBroadcastCommandResult> {
    return this.control.closeAudioIntercom();
  }

  async setSleepMode(enabled: number, channelId: number): Promise<SleepModeCommandResult> {
    const t = this.target(channelId);
    return t ? this.control.setSleepMode(t, enabled) : SleepModeCommandResult.failure();
  }

  async saveLocalSleepModeState(channelId: number, state: number): Promise<void> {
    const t = this.target(channelId);
    if (t) await this.control.saveLocalSleepModeState(t, state);
  }

  async queryLocalSleepModeState(channelId: number): Promise<number | undefined> {
    const t = this.target(channelId);
    return t ? this.control.queryLocalSleepModeState(t) : undefined;
  }

  async getLiveStreamContextResult(channelId: number): Promise<StreamContextResult> {
    const t = this.target(channelId);
    return t
      ? this.streamContext.getLiveStreamContextResult(t)
      : { isSuccess: false, failureCode: UNBOUND };
  }

  async getPlaybackStreamContextResult(channelId: number): Promise<StreamContextResult> {
    const t = this.target(channelId);
    return t
      ? this.streamContext.getPlaybackStreamContextResult(t)
      : { isSuccess: false, failureCode: UNBOUND };
  }
}

/** The device-context scene: the session state and capability warm-up of one device. */
export class DefaultDeviceContextScene {
  private readonly context = new DefaultDeviceContextContract();
  private readonly session: DefaultDeviceSessionContract;
  private readonly capability: DefaultDeviceCapabilityContract;

  private constructor(private readonly loginAdapter: DeviceControlLoginAdapter) {
    this.session = new DefaultDeviceSessionContract(
      new SessionService(new DeviceControlSessionAdapter(loginAdapter)),
    );
    this.capability = new DefaultDeviceCapabilityContract(
      new CapabilityService(
        new DeviceControlCapabilityAdapter(loginAdapter, loginAdapter.resolver),
      ),
      new _NoopVoiceCapabilityRepository(),
      new _NoopPtzAlarmCapabilityRepository(),
    );
  }

  static create(loginAdapter = new DeviceControlLoginAdapter()): DefaultDeviceContextScene {
    return new DefaultDeviceContextScene(loginAdapter);
  }

  bindDeviceContext(deviceId: string, channelId: number): void {
    this.context.bindDeviceTarget(new DeviceTarget(deviceId, channelId));
  }

  clearDeviceContext(): void {
    this.context.clearDeviceTarget();
  }

  getCurrentDeviceId(): string | null {
    return this.context.getCurrentTarget()?.deviceId ?? null;
  }

  getSessionState(): DeviceSessionState {
    const t = this.context.getCurrentTarget();
    return t ? this.session.getSessionState(t) : 'unbound';
  }

  warmupCapabilities(): void {
    const t = this.context.getCurrentTarget();
    if (t) this.capability.warmupCapabilities(t);
  }

  buildDeviceCapabilityTasks(): (() => Promise<void>)[] {
    const t = this.context.getCurrentTarget();
    return t ? this.capability.buildDeviceCapabilityTasks(t) : [];
  }

  resolveControlByDeviceId(deviceId: string): DeviceControl | undefined {
    return this.loginAdapter.resolveHighestPriorityControl(deviceId);
  }
}
