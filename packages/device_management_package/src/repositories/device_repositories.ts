import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  DeviceControlLoginAdapter,
  DeviceControlShieldLinkageAdapter,
  DeviceControlSleepModeAdapter,
} from '../adapters/device_control_adapters';
import type { DeviceTarget } from '../models/device_target';
import { failedIpSpeakerInit, type IpSpeakerInitResult } from '../models/control_records';
import { NO_PTZ_CAPABILITY, type PtzCapabilitySnapshot } from '../models/feature_records';
import { boundResolver, type DeviceControlResolverPort } from '../ports/device_control_port';
import { AlarmService, PtzService } from '../services/alarm_service';
import { ControlChainService } from '../services/control_chain_service';
import {
  IntercomBroadcastService,
  ShieldLinkageService,
  SleepModeService,
  StreamControlContextService,
  VoiceCapabilityService,
} from '../services/control_services';
import { DoorService } from '../services/door_service';
import { OsdService } from '../services/osd_service';
import { PointToSeeService } from '../services/point_to_see_service';

type Resolver = () => DeviceControlResolverPort;

/** The record of the device's highest-priority control, or nothing without one. */
export function resolveDeviceInfo(
  resolver: Resolver,
  deviceId: string,
): DeviceInfoBean | undefined {
  const r = resolver();
  const control = r.resolveHighestPriorityControl(deviceId);
  return control ? r.resolveDeviceInfoBean(control) : undefined;
}

/** Switches a local device's alarm polling (the home page's local-device source). */
export interface LocalDeviceAlarmSwitchPort {
  setLocalDeviceAlarmEnabled(deviceId: string, enabled: boolean): Promise<boolean | undefined>;
}

export interface DeviceControlRepositoryOptions {
  intercomBroadcastPort?: IntercomBroadcastService['port'];
  doorService?: DoorService;
  alarmService?: AlarmService;
  pointToSeeService?: PointToSeeService;
  localDeviceSourcePort?: LocalDeviceAlarmSwitchPort;
}

/** Device commands: door, point-to-see, alarms, intercom, sleep mode and shield linkage. */
export class DefaultDeviceControlRepository {
  readonly sleepModeService: SleepModeService;
  readonly shieldLinkageService: ShieldLinkageService;
  readonly intercomBroadcastService: IntercomBroadcastService;
  readonly doorService: DoorService;
  readonly alarmService: AlarmService;
  readonly pointToSeeService: PointToSeeService;
  private readonly localDeviceSourcePort: LocalDeviceAlarmSwitchPort | undefined;

  constructor(
    readonly loginAdapter = new DeviceControlLoginAdapter(),
    options: DeviceControlRepositoryOptions = {},
    // Where the login adapter finds controls: records from elsewhere would not match them.
    private readonly resolver: Resolver = loginAdapter.resolver,
  ) {
    // Sleep mode and shield linkage find the control where the repository's other commands do.
    this.sleepModeService = new SleepModeService(
      new DeviceControlSleepModeAdapter(loginAdapter, resolver),
    );
    this.shieldLinkageService = new ShieldLinkageService(
      new DeviceControlShieldLinkageAdapter(loginAdapter, resolver),
    );
    this.intercomBroadcastService = new IntercomBroadcastService(options.intercomBroadcastPort);
    this.doorService = options.doorService ?? new DoorService();
    this.alarmService = options.alarmService ?? new AlarmService();
    this.pointToSeeService = options.pointToSeeService ?? new PointToSeeService();
    this.localDeviceSourcePort = options.localDeviceSourcePort;
  }

  deviceInfo(deviceId: string): DeviceInfoBean | undefined {
    return resolveDeviceInfo(this.resolver, deviceId);
  }

  openDoor(target: DeviceTarget, doorId: number | undefined, viaNvrDoorChannel: boolean) {
    const device = this.deviceInfo(target.deviceId);
    return this.doorService.openDoor(
      target.deviceId,
      device,
      doorId,
      viaNvrDoorChannel,
      target.channelId,
    );
  }

  /** Switches shield linkage; only a switch the device took counts and is remembered. */
  async setShieldLinkageEnabled(deviceId: string, enabled: boolean): Promise<boolean> {
    try {
      const device = this.deviceInfo(deviceId);
      Logger.info(
        `cap [ShieldLinkage] set deviceId: ${deviceId}, enabled: ${enabled} hasDevice: ${device !== undefined}`,
      );
      if (!device) return false;
      const ok = await this.shieldLinkageService.setShieldLinkageStatus(deviceId, device, enabled);
      if (ok) await this.shieldLinkageService.saveLocalShieldLinkageEnabled(deviceId, enabled);
      Logger.info(
        `cap [ShieldLinkage] set deviceId: ${deviceId}, enabled: ${enabled}, success: ${ok}`,
      );
      return ok;
    } catch {
      return false;
    }
  }

  async setLocalDeviceAlarmEnabled(deviceId: string, enabled: boolean): Promise<boolean> {
    if (!this.localDeviceSourcePort) return false;
    try {
      const ok =
        (await this.localDeviceSourcePort.setLocalDeviceAlarmEnabled(deviceId, enabled)) ?? false;
      Logger.info(`cap [AlarmEnabled] set deviceId: ${deviceId}, enabled: ${enabled}`);
      return ok;
    } catch (error) {
      Logger.info(`cap [AlarmEnabled] set deviceId: ${deviceId} error: ${String(error)}`);
      return false;
    }
  }
}

/** Door, OSD and point-to-see access queries, each with services of its own. */
export class DefaultDeviceAccessRepository {
  readonly doorService = new DoorService();
  readonly osdService = new OsdService();
  readonly pointToSeeService = new PointToSeeService();
}

/** Control contexts with the device record of the device's highest-priority control. */
export class DefaultDeviceControlContextRepository {
  constructor(
    readonly service = new ControlChainService(),
    private readonly resolver: Resolver = boundResolver,
  ) {}

  private info(target: DeviceTarget) {
    return resolveDeviceInfo(this.resolver, target.deviceId);
  }

  getImageConfigControlContextResult(target: DeviceTarget) {
    return this.service.getImageConfigControlContextResult(
      target.deviceId,
      this.info(target),
      target.channelId,
    );
  }
  getPtzControlContextResult(target: DeviceTarget) {
    return this.service.getPtzControlContextResult(target.deviceId, target.channelId);
  }
  getAlarmOutControlContextResult(target: DeviceTarget) {
    return this.service.getAlarmOutControlContextResult(target.deviceId, this.info(target));
  }
  getDualChannelCalibrationControlContextResult(target: DeviceTarget) {
    return this.service.getDualChannelCalibrationControlContextResult(target.deviceId);
  }
  getDualChannelLinkageControlContextResult(target: DeviceTarget) {
    return this.service.getDualChannelLinkageControlContextResult(
      target.deviceId,
      this.info(target),
      target.channelId,
    );
  }
}

export class DefaultDeviceStreamContextRepository {
  constructor(readonly service = new StreamControlContextService()) {}

  async getLiveStreamContextResult(target: DeviceTarget) {
    return this.service.getLiveStreamContextResult(target.deviceId);
  }
  async getPlaybackStreamContextResult(target: DeviceTarget) {
    return this.service.getPlaybackStreamContextResult(target.deviceId);
  }
}

export interface VoiceCapabilityRepository {
  getIpSpeakerInitResult(target: DeviceTarget): Promise<IpSpeakerInitResult>;
}

export class DefaultVoiceCapabilityRepository implements VoiceCapabilityRepository {
  constructor(
    readonly service = new VoiceCapabilityService(),
    private readonly resolver: Resolver = boundResolver,
  ) {}

  getIpSpeakerInitResult(target: DeviceTarget) {
    return this.service.getIpSpeakerInitResult(
      target.deviceId,
      resolveDeviceInfo(this.resolver, target.deviceId),
    );
  }
}

/** The context scene's stand-in: it has no speaker port. */
export class _NoopVoiceCapabilityRepository implements VoiceCapabilityRepository {
  async getIpSpeakerInitResult(): Promise<IpSpeakerInitResult> {
    return failedIpSpeakerInit('voice_capability_repository_unbound');
  }
}

export interface PtzAlarmCapabilityRepository {
  warmupAlarmOutCapability(): void;
  warmupPtzCapability(): Promise<void>;
  getPtzCapabilitySnapshot(): PtzCapabilitySnapshot;
}

export class DefaultPtzAlarmCapabilityRepository implements PtzAlarmCapabilityRepository {
  constructor(
    readonly ptzService: PtzService,
    readonly alarmService: AlarmService,
  ) {}

  warmupAlarmOutCapability(): void {
    this.alarmService.warmupAlarmOutCapability();
  }
  warmupPtzCapability(): Promise<void> {
    return this.ptzService.warmupCapability();
  }
  getPtzCapabilitySnapshot(): PtzCapabilitySnapshot {
    return this.ptzService.readCapabilitySnapshot();
  }
}

export class _NoopPtzAlarmCapabilityRepository implements PtzAlarmCapabilityRepository {
  warmupAlarmOutCapability(): void {}
  async warmupPtzCapability(): Promise<void> {}
  getPtzCapabilitySnapshot(): PtzCapabilitySnapshot {
    return NO_PTZ_CAPABILITY;
  }
}
