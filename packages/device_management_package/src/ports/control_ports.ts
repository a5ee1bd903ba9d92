import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { IpSpeakerInitResult } from '../models/control_records';

/** Intercom, audio intercom and broadcast; a failure is an error of the call. */
export interface IntercomBroadcastPort {
  startIntercom(channelId: number, deviceId: string, isFirst: boolean): Promise<void>;
  startAudioIntercom(
    audioChannels: readonly unknown[],
    deviceId: string,
    isFirst: boolean,
  ): Promise<void>;
  startBroadcastIntercom(
    audioChannels: readonly unknown[],
    deviceId: string,
    isFirst: boolean,
  ): Promise<void>;
  closeAudioIntercom(): Promise<void>;
}

/** The play page's host gateways. */
export interface PlayerIntercomGateway {
  startIntercom(parameters: Record<string, string>): Promise<void>;
}

export interface IpSpeakerIntercomGateway {
  startAudioIntercom(
    audioChannels: readonly unknown[],
    parameters: Record<string, string>,
  ): Promise<void>;
  startBroadcastIntercom(
    audioChannels: readonly unknown[],
    parameters: Record<string, string>,
  ): Promise<void>;
  closeAudioIntercom(): Promise<void>;
}

export interface VoiceCapabilityPort {
  getIpSpeakerInitResult(
    deviceId: string,
    device: DeviceInfoBean | undefined,
  ): Promise<IpSpeakerInitResult>;
}
