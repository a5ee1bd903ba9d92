import { DeviceTarget, type DeviceContext } from '../models/device_target';
import type { DeviceSessionState } from '../models/control_records';
import type {
  DefaultDeviceControlRepository,
  PtzAlarmCapabilityRepository,
  VoiceCapabilityRepository,
} from '../repositories/device_repositories';
import type { CapabilityService, SessionService } from '../services/control_services';

/** Holds the one device context a scene is bound to. */
export class ContextService {
  private context: DeviceContext | null = null;

  bind(deviceId: string, channelId: number): void {
    this.context = { deviceId, channelId };
  }

  clear(): void {
    this.context = null;
  }

  get current(): DeviceContext | null {
    return this.context;
  }
}

export class DefaultDeviceContextContract {
  constructor(readonly contextService = new ContextService()) {}

  bindDeviceTarget(target: DeviceTarget): void {
    this.contextService.bind(target.deviceId, target.channelId);
  }

  clearDeviceTarget(): void {
    this.contextService.clear();
  }

  getCurrentTarget(): DeviceTarget | null {
    const c = this.contextService.current;
    return c ? new DeviceTarget(c.deviceId, c.channelId) : null;
  }
}

/** Device commands by target (the local-device module uses it alone, with channel 0 targets). */
export class DefaultDeviceControlContract {
  constructor(readonly repository: DefaultDeviceControlRepository) {}

  setShieldLinkageEnabled(target: DeviceTarget, enabled: boolean): Promise<boolean> {
    return this.repository.setShieldLinkageEnabled(target.deviceId, enabled);
  }

  setLocalDeviceAlarmEnabled(target: DeviceTarget, enabled: boolean): Promise<boolean> {
    return this.repository.setLocalDeviceAlarmEnabled(target.deviceId, enabled);
  }

  isTwoChannelIPC(target: DeviceTarget): boolean {
    return this.repository.sleepModeService.isTwoChannelIPC(target.deviceId);
  }

  setSleepMode(target: DeviceTarget, enabled: number) {
    const r = this.repository;
    return r.sleepModeService.setSleepMode(
      target.deviceId,
      r.deviceInfo(target.deviceId),
      enabled,
      target.channelId,
    );
  }

  saveLocalSleepModeState(target: DeviceTarget, state: number) {
    return this.repository.sleepModeService.saveLocalSleepModeState(
      target.deviceId,
      target.channelId,
      state,
    );
  }

  queryLocalSleepModeState(target: DeviceTarget) {
    return this.repository.sleepModeService.queryLocalSleepModeState(
      target.deviceId,
      target.channelId,
    );
  }

  startIntercom(target: DeviceTarget) {
    return this.repository.intercomBroadcastService.startIntercom(
      target.channelId,
      target.deviceId,
    );
  }

  startAudioIntercom(target: DeviceTarget, audioChannels: readonly unknown[]) {
    return this.repository.intercomBroadcastService.startAudioIntercom(
      audioChannels,
      target.deviceId,
    );
  }

  startBroadcastIntercom(target: DeviceTarget, audioChannels: readonly unknown[]) {
    return this.repository.intercomBroadcastService.startBroadcastIntercom(
      audioChannels,
      target.deviceId,
    );
  }

  closeAudioIntercom() {
    return this.repository.intercomBroadcastService.closeAudioIntercom();
  }
}

export class DefaultDeviceCapabilityContract {
  constructor(
    readonly capabilityService: CapabilityService,
    readonly voiceRepository: VoiceCapabilityRepository,
    readonly ptzAlarmRepository: PtzAlarmCapabilityRepository,
  ) {}

  warmupCapabilities(target: DeviceTarget): void {
    this.capabilityService.warmupCapabilities(target.deviceId);
  }

  buildDeviceCapabilityTasks(target: DeviceTarget): (() => Promise<void>)[] {
    return this.capabilityService.buildDeviceCapabilityTasks(target.deviceId);
  }

  getIpSpeakerInitResult(target: DeviceTarget) {
    return this.voiceRepository.getIpSpeakerInitResult(target);
  }
}

export class DefaultDeviceSessionContract {
  constructor(readonly sessionService: SessionService) {}

  getSessionState(target: DeviceTarget): DeviceSessionState {
    return this.sessionService.getSessionState(target.deviceId);
  }
}
