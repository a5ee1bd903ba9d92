import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  DeviceControlCapabilityAdapter,
  DeviceControlSessionAdapter,
  DeviceControlShieldLinkageAdapter,
  DeviceControlSleepModeAdapter,
  DeviceControlStreamControlContextAdapter,
  NoopIntercomBroadcastAdapter,
  NoopVoiceCapabilityAdapter,
} from '../adapters/device_control_adapters';
import {
  failedIpSpeakerInit,
  IntercomBroadcastCommandResult,
  SleepModeCommandResult,
  type DeviceSessionState,
  type IpSpeakerInitResult,
  type LiveStreamContextResult,
  type PlaybackStreamContextResult,
} from '../models/control_records';
import type { IntercomBroadcastPort, VoiceCapabilityPort } from '../ports/control_ports';

/** Intercom, audio intercom and broadcast; a failing call is rejected with its code. */
export class IntercomBroadcastService {
  constructor(readonly port: IntercomBroadcastPort = new NoopIntercomBroadcastAdapter()) {}

  private async _runCommand(action: () => Promise<void>, code: string) {
    try {
      await action();
      return IntercomBroadcastCommandResult.success();
    } catch {
      return IntercomBroadcastCommandResult.rejected(code);
    }
  }

  startIntercom(channelId: number, deviceId: string) {
    return this._runCommand(
      () => this.port.startIntercom(channelId, deviceId, false),
      'start_intercom_exception',
    );
  }

  startAudioIntercom(audioChannels: readonly unknown[], deviceId: string) {
    return this._runCommand(
      () => this.port.startAudioIntercom(audioChannels, deviceId, false),
      'start_audio_intercom_exception',
    );
  }

  startBroadcastIntercom(audioChannels: readonly unknown[], deviceId: string) {
    return this._runCommand(
      () => this.port.startBroadcastIntercom(audioChannels, deviceId, false),
      'start_broadcast_intercom_exception',
    );
  }

  closeAudioIntercom() {
    return this._runCommand(() => this.port.closeAudioIntercom(), 'close_audio_intercom_exception');
  }
}

export class VoiceCapabilityService {
  constructor(readonly port: VoiceCapabilityPort = new NoopVoiceCapabilityAdapter()) {}

  async getIpSpeakerInitResult(
    deviceId: string,
    device: DeviceInfoBean | undefined,
  ): Promise<IpSpeakerInitResult> {
    try {
      return await this.port.getIpSpeakerInitResult(deviceId, device);
    } catch {
      return failedIpSpeakerInit('ip_speaker_init_failed');
    }
  }
}

export class SleepModeService {
  constructor(readonly adapter = new DeviceControlSleepModeAdapter()) {}

  isTwoChannelIPC(deviceId: string): boolean {
    try {
      return this.adapter.isTwoChannelIPC(deviceId);
    } catch {
      return false;
    }
  }

  async saveLocalSleepModeState(deviceId: string, channelId: number, state: number): Promise<void> {
    try {
      await this.adapter.saveLocalSleepModeState(deviceId, channelId, state);
    } catch {
      // the stored state stays as it was
    }
  }

  async queryLocalSleepModeState(deviceId: string, channelId: number): Promise<number | undefined> {
    try {
      return await this.adapter.queryLocalSleepModeState(deviceId, channelId);
    } catch {
      return undefined;
    }
  }

  async setSleepMode(
    deviceId: string,
    device: DeviceInfoBean | undefined,
    enabled: number,
    channelId: number,
  ): Promise<SleepModeCommandResult> {
    try {
      return (await this.adapter.setSleepMode(deviceId, device, enabled, channelId))
        ? SleepModeCommandResult.success()
        : SleepModeCommandResult.failure();
    } catch {
      return SleepModeCommandResult.failure();
    }
  }
}

export class ShieldLinkageService {
  constructor(readonly adapter = new DeviceControlShieldLinkageAdapter()) {}

  async setShieldLinkageStatus(
    deviceId: string,
    device: DeviceInfoBean,
    enabled: boolean,
  ): Promise<boolean> {
    try {
      return await this.adapter.setShieldLinkageStatus(deviceId, device, enabled);
    } catch {
      return false;
    }
  }

  async saveLocalShieldLinkageEnabled(deviceId: string, enabled: boolean): Promise<void> {
    try {
      await this.adapter.saveLocalShieldLinkageEnabled(deviceId, enabled);
    } catch (error) {
      Logger.info(`cap [ShieldLinkage] save deviceId: ${deviceId} error: ${String(error)}`);
    }
  }
}

export class CapabilityService {
  constructor(readonly adapter = new DeviceControlCapabilityAdapter()) {}

  warmupCapabilities(deviceId: string): void {
    try {
      this.adapter.warmupCapabilities(deviceId);
    } catch {
      // a warm-up is best effort
    }
  }

  buildDeviceCapabilityTasks(deviceId: string): (() => Promise<void>)[] {
    try {
      return this.adapter.buildDeviceCapabilityTasks(deviceId);
    } catch {
      return [];
    }
  }
}

export class SessionService {
  constructor(readonly adapter = new DeviceControlSessionAdapter()) {}

  getSessionState(deviceId: string): DeviceSessionState {
    try {
      return this.adapter.getSessionState(deviceId);
    } catch {
      return 'notReady';
    }
  }
}

export class StreamControlContextService {
  constructor(readonly adapter = new DeviceControlStreamControlContextAdapter()) {}

  getLiveStreamContextResult(deviceId: string): LiveStreamContextResult {
    try {
      return this.adapter.getStreamContext(deviceId);
    } catch {
      return { isSuccess: false, failureCode: 'live_stream_context_failed' };
    }
  }

  getPlaybackStreamContextResult(deviceId: string): PlaybackStreamContextResult {
    try {
      return this.adapter.getStreamContext(deviceId);
    } catch {
      return { isSuccess: false, failureCode: 'playback_stream_context_failed' };
    }
  }
}
