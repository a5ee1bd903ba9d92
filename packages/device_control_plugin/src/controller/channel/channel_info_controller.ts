import { Logger } from '@qira/logger_plugin';
import type { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { ChannelSharePreferenceController } from './channel_shared_preferences_controller';

// Java-style hash of a text, so the log line never carries the id itself.
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Channel lookups, the fisheye flag the player reports, and two-way audio support. */
export abstract class ChannelInfoController extends ChannelSharePreferenceController {
  /**
   * The channel of that index, else the first channel. Callers that act on the channel use
   * `findChannelInfoByIdSafely`, which finds nothing rather than another channel.
   */
  getChannelInfoById(index: number): ChannelInfoBean | undefined {
    const list = this.deviceInfoBean.channelList ?? [];
    return list.find((c) => c.channelIndex === index) ?? list[0];
  }

  findChannelInfoByIdSafely(index: number): ChannelInfoBean | undefined {
    return (this.deviceInfoBean.channelList ?? []).find((c) => c.channelIndex === index);
  }

  private fisheyePrefix(index: number): string {
    return `[device_control_plugin_fisheye_channel] deviceHash:${hashCode(this.deviceID)} channelId:${index}`;
  }

  updateChannelFishEyeSupport(index: number, value: boolean | undefined): void {
    const channel = this.findChannelInfoByIdSafely(index);
    if (!channel) {
      Logger.warn(`${this.fisheyePrefix(index)} update_support_channel_missing`);
      return;
    }
    const old = channel.isSupportFishEye;
    channel.isSupportFishEye = value;
    if (old !== value) {
      Logger.info(
        `${this.fisheyePrefix(index)} update_support ${String(old ?? null)}->${String(value ?? null)}`,
      );
    }
  }

  resetChannelFishEyeSupport(index: number): void {
    const channel = this.findChannelInfoByIdSafely(index);
    if (!channel) {
      Logger.warn(`${this.fisheyePrefix(index)} reset_support_channel_missing`);
      return;
    }
    const old = channel.isSupportFishEye;
    channel.isSupportFishEye = undefined;
    if (old !== undefined) Logger.info(`${this.fisheyePrefix(index)} reset_support ${old}->null`);
  }

  /** Unknown capabilities count as support; a known recorder list without the channel does not. */
  isSupportAudioIntercom(index: number): boolean {
    const device = this.deviceInfoBean;
    const t = device.deviceType;
    if (t === 'nvr' || t === 'hnvr') {
      const entries = device.deviceChannelsAudioCapabilities?.audioCapabilitiesList;
      if (!entries) return true;
      const entry = entries.find((e) => e.channelID === index);
      const caps = entry?.audioCapabilities;
      Logger.info(
        `isSupportAudioIntercom Channel:${index} audioInNum:${caps?.audioInNum ?? 'null'} audioOutTypeNum:${caps?.audioOutTypeNum ?? 'null'}`,
      );
      return !!entry && (caps?.audioOutTypeNum ?? 0) > 0 && (caps?.audioInNum ?? 0) >= 1;
    }
    const record = device.deviceAudioCapabilities;
    Logger.info(
      `isSupportAudioIntercom audioInNum:${record?.audioInNum ?? 'null'} audioOutTypeNum:${record?.audioOutTypeNum ?? 'null'}`,
    );
    if (!record) return true;
    return (record.audioOutTypeNum ?? 0) > 0 && (record.audioInNum ?? 0) >= 1;
  }
}
