import {
  Host,
  HttpsRequestPlugin,
  OpenApiPathID,
  type APIResponse,
} from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import {
  PrivacyProtectionCapabilitityData,
  StreamCapabilityResponse,
  TriggerAlarmCapabilitiesData,
  VideoStreamsResponse,
  type ChannelInfoBean,
} from '@qira/prj_dev_chl_info_plugin';
import { deviceNameOf, serialOf } from '../device_identity';
import { ChannelPermissionController } from './channel_permission_controller';
import { assignIfChanged, assignLastOnce } from '../same_value';

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Channel names, stream, alarm and privacy capabilities, filled after each login. */
export abstract class ChannelCfgController extends ChannelPermissionController {
  /** The cloud names of a two-lens camera's two channels; true when they were applied. */
  async queryChannelName(): Promise<boolean> {
    const controls = this.registry.getDeviceControls(this.deviceID);
    const first = controls[0];
    if (!first) return false;
    const channels = first.deviceChannelControl.queryChannelList();
    if (channels.length !== 2) return false;
    let serial = serialOf(first.deviceInfoBean);
    if (serial === '') return false;
    if (serial.length > 20) serial = serial.slice(0, 20);
    let answer: APIResponse;
    try {
      answer = await HttpsRequestPlugin.instance.post(
        Host.cloudAddress,
        OpenApiPathID.queryChannelList,
        {
          deviceSerial: serial,
          pageStart: 0,
          pageSize: 100,
        },
      );
    } catch (e) {
      Logger.error(`[ChannelControl]Query channel list error ${String(e)}`);
      return false;
    }
    Logger.info(`[ChannelControl]Query channel list response ${String(answer)}`);
    if (answer.code !== 0) {
      Logger.error(
        `[ChannelControl] Query channel list failed ${JSON.stringify(answer.data ?? null)}`,
      );
      return false;
    }
    const list = isObject(answer.data) ? answer.data.channelList : undefined;
    if (!Array.isArray(list) || list.length === 0) return false;
    for (const entry of list as unknown[]) {
      if (!isObject(entry)) continue;
      const { channelNo, channelName } = entry;
      // An entry of the wrong shape names no channel.
      if (typeof channelNo !== 'number' || typeof channelName !== 'string') continue;
      const channel = channels.find((c) => c.channelIndex === channelNo);
      if (!channel) continue;
      if (channel.channelName !== channelName) channel.channelName = channelName;
      Logger.error(`[ChannelControl] Device ${serial} channel ${channelNo} name: ${channelName}`);
    }
    return true;
  }

  async queryVideoStreamsInfo(): Promise<void> {
    const device = this.deviceInfoBean;
    const name = deviceNameOf(device);
    if (
      !device.cloudDeviceInfoBean ||
      device.localDeviceInfoBean ||
      !device.cloudDeviceInfoBean.isAgoraDevice
    ) {
      Logger.info(`[ChannelControl] queryVideoStreamsInfo ${name} not support agora`);
      return;
    }
    const mark = this.runMark();
    for (const channel of device.channelList ?? []) {
      if (!this.runGoesOn(mark)) return;
      const index = channel.channelIndex;
      try {
        const info = await this.readSessionAnswer(
          (d) => VideoStreamsResponse.fromJson(d),
          'queryVideoStreamsInfo',
          () => this.currentManagerStrategy.getDeviceVideoStreamsInfo(device, index),
        );
        assignIfChanged(channel, 'videoStreamsInfo', info);
        Logger.info(
          `[ChannelControl] querying getDeviceVideoStreamsInfo videoStreamsInfosList: ${name} - ${index} - ${String(channel.videoStreamsInfo ?? null)}`,
        );
      } catch (e) {
        Logger.error(
          `[ChannelControl] Error querying getDeviceVideoStreamsInfo for channel ${index}: ${String(e)}`,
        );
      }
    }
  }

  async getAlarmOutCapabilites(channels: readonly ChannelInfoBean[]): Promise<void> {
    const device = this.deviceInfoBean;
    if (channels.length === 0 || device.triggerAlarmCapabilitiesData !== undefined) return;
    const mark = this.runMark();
    await assignLastOnce(device, 'triggerAlarmCapabilitiesData', async (note) => {
      // A channel whose answer failed holds "not supported" now: the record stays empty, so the
      // next call asks again, even when a later channel answered.
      let failed = false;
      for (const channel of channels) {
        // A stopped walk leaves the record as it is now, so the next login asks the channels
        // this one never reached.
        if (!this.runGoesOn(mark)) {
          note(device.triggerAlarmCapabilitiesData);
          return;
        }
        const index = channel.channelIndex;
        try {
          const record = await this.readSessionAnswer(
            (d) => TriggerAlarmCapabilitiesData.fromJson(d),
            'deviceAlarmOutCapabilities',
            () => this.currentManagerStrategy.getChannelCapabilities(device, index),
          );
          note(record);
          if (!record) failed = true;
          channel.lightType = record?.supportLightCtrlList?.includes(2) ? 2 : 1;
          channel.isSupportLightAlarm = (record?.lightCtrlNum ?? 0) > 0;
          channel.isSupportAudioAlarm = record?.audioFile?.supportMaunalPlay2 === 1;
          channel.isSupportTerminateLinkage = record?.supportTerminateLinkage === 1;
          channel.isSupportPrivacyMask =
            record?.supportPrivacyProtection?.manualPrivacyProtection === 1;
          channel.supportPowerModeListCount =
            record?.powerModeCapabilities?.supportPowerModeNum ?? 0;
          Logger.info(
            `[ChannelControl] querying capabilities channelName：${channel.channelName} isSupportLightAlarm：${channel.isSupportLightAlarm} isSupportAudioAlarm${channel.isSupportAudioAlarm} isSupportTerminateLinkage${channel.isSupportTerminateLinkage} isSupportPrivacyMask${channel.isSupportPrivacyMask} supportPowerModeListCount = ${channel.supportPowerModeListCount}`,
          );
        } catch (e) {
          Logger.error(
            `[ChannelControl] Error querying capabilities for channel ${index}: ${String(e)}`,
          );
        }
      }
      // The last channel's answer may have come after the session ended: that walk stopped too.
      if (!this.runGoesOn(mark)) {
        note(device.triggerAlarmCapabilitiesData);
        return;
      }
      if (failed) note(undefined);
    });
  }

  async queryStreamCapability(channels: readonly ChannelInfoBean[]): Promise<void> {
    const device = this.deviceInfoBean;
    const name = deviceNameOf(device);
    const mark = this.runMark();
    await assignLastOnce(device, 'streamCapabilityResponse', async (note) => {
      for (const channel of channels) {
        if (!this.runGoesOn(mark)) return;
        const index = channel.channelIndex;
        try {
          const record = await this.readSessionAnswer(
            (d) => StreamCapabilityResponse.fromJson(d),
            'queryStreamCapability',
            () => this.currentManagerStrategy.getChannelStreamCapabilities(device, index),
          );
          note(record);
          const list = record?.streamCapabilityList ?? [];
          Logger.info(
            `[ChannelControl] querying getStreamCapability parsedList: ${name} - ${index} - ${list.length} - ${list.map(String).join(', ')}`,
          );
          if (list.length === 0) return;
          const filtered = list.filter((s) => (s.resolutionCapabilityList?.length ?? 0) > 0);
          Logger.info(
            `[ChannelControl] querying getStreamCapability filteredList: ${filtered.length} ${filtered.map(String).join(', ')}`,
          );
          channel.deviceId = this.deviceID;
          assignIfChanged(channel, 'streamCapabilityList', filtered);
          assignIfChanged(channel, 'realStreamCapabilityList', list);
        } catch (e) {
          Logger.error(
            `[ChannelControl] Error querying getStreamCapability for channel ${index}: ${String(e)}`,
          );
        }
      }
    });
  }

  async getPrivacyMaskEnable(channels: readonly ChannelInfoBean[]): Promise<void> {
    const device = this.deviceInfoBean;
    const mark = this.runMark();
    await assignLastOnce(device, 'privacyProtectionCapabilitityData', async (note) => {
      for (const channel of channels) {
        if (!this.runGoesOn(mark)) return;
        const index = channel.channelIndex;
        try {
          const record = await this.readSessionAnswer(
            (d) => PrivacyProtectionCapabilitityData.fromJson(d),
            'getPrivacyMaskEnable',
            () => this.currentManagerStrategy.getPrivacyProtection(device, index),
          );
          note(record);
          assignIfChanged(channel, 'privacyMaskEnable', record?.enabled);
        } catch (e) {
          Logger.error(
            `[ChannelControl] Error querying privacyMaskEnable capabilities for channel ${index}: ${String(e)}`,
          );
        }
      }
    });
  }
}
