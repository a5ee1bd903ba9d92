import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  failedIpSpeakerInit,
  type DeviceSessionState,
  type IpSpeakerInitResult,
  type StreamContextResult,
} from '../models/control_records';
import type {
  IntercomBroadcastPort,
  IpSpeakerIntercomGateway,
  PlayerIntercomGateway,
  VoiceCapabilityPort,
} from '../ports/control_ports';
import {
  boundResolver,
  DeviceManagementBindings,
  type DeviceControl,
  type DeviceControlResolverPort,
} from '../ports/device_control_port';
import { answerBodySucceeded, deviceAnswerSucceeded } from './device_answer';

type Resolver = () => DeviceControlResolverPort;

/** The one way the package finds a device's control. */
export class DeviceControlLoginAdapter {
  constructor(readonly resolver: Resolver = boundResolver) {}

  resolveHighestPriorityControl(deviceId: string): DeviceControl | undefined {
    return this.resolver().resolveHighestPriorityControl(deviceId);
  }
}

export class NoopIntercomBroadcastAdapter implements IntercomBroadcastPort {
  async startIntercom(): Promise<void> {}
  async startAudioIntercom(): Promise<void> {}
  async startBroadcastIntercom(): Promise<void> {}
  async closeAudioIntercom(): Promise<void> {}
}

/** Intercom commands as the host's play-page and IP-speaker methods take them. */
export class GatewayIntercomBroadcastAdapter implements IntercomBroadcastPort {
  constructor(
    private readonly player: PlayerIntercomGateway,
    private readonly ipSpeaker: IpSpeakerIntercomGateway,
  ) {}

  startIntercom(channelId: number, deviceId: string, isFirst: boolean): Promise<void> {
    return this.player.startIntercom({
      deviceID: deviceId,
      channelID: String(channelId),
      isFirst: String(isFirst),
    });
  }

  startAudioIntercom(audioChannels: readonly unknown[], deviceId: string, isFirst: boolean) {
    return this.ipSpeaker.startAudioIntercom(audioChannels, { deviceId, isFirst: String(isFirst) });
  }

  startBroadcastIntercom(audioChannels: readonly unknown[], deviceId: string, isFirst: boolean) {
    return this.ipSpeaker.startBroadcastIntercom(audioChannels, {
      deviceId,
      isFirst: String(isFirst),
    });
  }

  closeAudioIntercom(): Promise<void> {
    return this.ipSpeaker.closeAudioIntercom();
  }
}

export class NoopVoiceCapabilityAdapter implements VoiceCapabilityPort {
  async getIpSpeakerInitResult(): Promise<IpSpeakerInitResult> {
    return failedIpSpeakerInit('voice_capability_port_unbound');
  }
}

/** The IP-speaker channels of a device once its speaker and door capabilities are loaded. */
export class DeviceControlVoiceCapabilityAdapter implements VoiceCapabilityPort {
  constructor(private readonly resolver: Resolver = boundResolver) {}

  async getIpSpeakerInitResult(deviceId: string): Promise<IpSpeakerInitResult> {
    const r = this.resolver();
    const control = r.resolveHighestPriorityControl(deviceId);
    if (!control) return failedIpSpeakerInit('voice_capability_control_unavailable');
    await r.warmupIpSpeakerCapabilities(control);
    const device = r.resolveDeviceInfoBean(control);
    const channels = r.resolveIpSpeakerAudioChannels(device);
    return {
      isSuccess: true,
      supportsNvrDeviceIntercom: r.supportsNvrDeviceIntercom(device),
      audioChannelCount: channels.length,
      audioChannels: channels,
    };
  }
}

/** Sleep mode: the privacy switch on the device and its state kept on the phone. */
export class DeviceControlSleepModeAdapter {
  constructor(
    private readonly login = new DeviceControlLoginAdapter(),
    private readonly resolver: Resolver = login.resolver,
  ) {}

  isTwoChannelIPC(deviceId: string): boolean {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    return control ? this.resolver().isTwoChannelIpc(control) : false;
  }

  async saveLocalSleepModeState(deviceId: string, channelId: number, state: number): Promise<void> {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    if (control) await this.resolver().saveLocalSleepModeState(channelId, control, state);
  }

  async queryLocalSleepModeState(deviceId: string, channelId: number): Promise<number | undefined> {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    return control ? this.resolver().queryLocalSleepModeState(channelId, control) : undefined;
  }

  /** True only when the device took the switch: transport 200 and a "ResponseCode" of 0. */
  async setSleepMode(
    deviceId: string,
    device: DeviceInfoBean | undefined,
    enabled: number,
    channelId: number,
  ): Promise<boolean> {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    if (!control) return false;
    const answer = await this.resolver().setPrivacyProtection(control, device, enabled, channelId);
    return deviceAnswerSucceeded(answer, ['ResponseCode']);
  }
}

/** Shield linkage switched on the device, remembered in a local device's record. */
export class DeviceControlShieldLinkageAdapter {
  constructor(
    private readonly login = new DeviceControlLoginAdapter(),
    private readonly resolver: Resolver = login.resolver,
  ) {}

  /** True only when the device took the switch: a status (or response) code of 0 in its answer. */
  async setShieldLinkageStatus(
    deviceId: string,
    device: DeviceInfoBean,
    enabled: boolean,
  ): Promise<boolean> {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    if (!control) return false;
    const answer = await this.resolver().setShieldLinkageStatus(control, device, enabled);
    return answerBodySucceeded(answer, ['StatusCode', 'ResponseCode']);
  }

  async saveLocalShieldLinkageEnabled(deviceId: string, enabled: boolean): Promise<void> {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    const device = control?.deviceInfoBean;
    const local = device?.localDeviceInfoBean;
    const store = DeviceManagementBindings.instance.localDeviceStore;
    if (!device || !local || !store) return;
    local.shieldLinkageEnabled = enabled;
    await store.updateLocalDevice(device);
    store.notifyLocalDeviceStatusChanged(deviceId);
    Logger.info(`cap [ShieldLinkage] save deviceId: ${deviceId}, enabled: ${enabled}`);
  }
}

/** Capability warm-up of a device's control. */
export class DeviceControlCapabilityAdapter {
  constructor(
    private readonly login = new DeviceControlLoginAdapter(),
    private readonly resolver: Resolver = login.resolver,
  ) {}

  warmupCapabilities(deviceId: string): void {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    if (!control) return;
    this.resolver()
      .warmupNvrEquipmentSpeakingSupport(control)
      .catch(() => undefined);
  }

  buildDeviceCapabilityTasks(deviceId: string): (() => Promise<void>)[] {
    const control = this.login.resolveHighestPriorityControl(deviceId);
    return control ? this.resolver().buildCapabilityWarmupTasks(control) : [];
  }
}

export class DeviceControlSessionAdapter {
  constructor(private readonly login = new DeviceControlLoginAdapter()) {}

  getSessionState(deviceId: string): DeviceSessionState {
    return this.login.resolveHighestPriorityControl(deviceId) ? 'ready' : 'notReady';
  }
}

/** The relay login's handles for the relay player. */
export class DeviceControlStreamControlContextAdapter {
  constructor(private readonly resolver: Resolver = boundResolver) {}

  getStreamContext(deviceId: string): StreamContextResult {
    const infos = this.resolver().resolveKestraLoginInfos(deviceId);
    if (!infos) return { isSuccess: false, failureCode: 'kestra_stream_context_unavailable' };
    return {
      isSuccess: true,
      protocol: 'kestra',
      loginHandle: infos.loginHandle,
      tunnelHandle: infos.tunnelHandle,
    };
  }
}
