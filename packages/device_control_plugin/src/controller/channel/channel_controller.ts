import { Logger } from '@qira/logger_plugin';
import { ChannelInfoBean, SpeedListData } from '@qira/prj_dev_chl_info_plugin';
import { double, list, valueText, type Codec } from '@qira/record_codec';
import { assignIfChanged, assignLastOnce } from '../same_value';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { isLoginHandleSet } from '../../handles';
import { deviceNameOf, isOnlineOf } from '../device_identity';
import { ChannelImageCapabilityController } from './channel_image_capability_controller';

// Speed levels are doubles: a whole level prints as "1.0".
const LEVELS = list(double) as Codec<never>;

/** The channel side of a control: the device's channel list and the per-channel queries. */
export class DeviceChannelController extends ChannelImageCapabilityController {
  queryChannelList(): ChannelInfoBean[] {
    const mine = () => this.getChannels().length;
    let list = this._getChannelListByDeviceID(this.deviceID);
    Logger.info(
      `cap [ChannelControl] queryChannelList deviceId: ${this.deviceID} channelList = ${list.length} channel ${mine()}`,
    );
    if (list.length > 0) return list;
    list = this._getChannelsFromDevices(this.deviceID);
    Logger.info(
      `cap [ChannelControl] queryChannelList deviceId: ${this.deviceID} _getChannelsFromDevices = ${list.length} channel ${mine()}`,
    );
    if (list.length > 0) return list;
    return this._createIPCSingleChannel(this.deviceID);
  }

  isIpc(): boolean {
    return this.deviceInfoBean.deviceType === 'ipc';
  }

  private _getChannelListByDeviceID(deviceId: string): ChannelInfoBean[] {
    const control = this.registry.getHighestPriorityControl(deviceId);
    return control ? control.deviceChannelControl.getChannels() : [];
  }

  private _getChannelsFromDevices(deviceId: string): ChannelInfoBean[] {
    for (const control of this.registry.getDeviceControls(deviceId)) {
      const list = control.deviceChannelControl.getChannels();
      if (list.length > 0) return list;
    }
    return [];
  }

  /** The one channel of a one-lens camera that reports none. */
  private _createIPCSingleChannel(deviceId: string): ChannelInfoBean[] {
    const control = this.registry.getHighestPriorityControl(deviceId);
    if (!control) return [];
    const device = control.deviceInfoBean;
    const t = device.deviceType;
    let channel: ChannelInfoBean;
    if (device.deviceInfoType !== 'localDevice') {
      if (t !== 'ipc') return [];
      channel = new ChannelInfoBean(
        1,
        deviceNameOf(device),
        device.cloudDeviceInfoBean?.devModule ?? '',
      );
    } else {
      if (t !== 'ipc' && t !== 'acs' && t !== 'doorBell') return [];
      channel = new ChannelInfoBean(
        1,
        deviceNameOf(device),
        device.localDeviceInfoBean?.devModule ?? '',
        {
          channelStatus: isOnlineOf(device) ? 1 : 0,
        },
      );
    }
    this._updateChannelList([channel]);
    Logger.info(`[ChannelControl] _createIPCSingleChannel deviceId: ${deviceId} channelList = 1`);
    // An empty list already held gets a copy merged in: callers must write to the stored record.
    return this.getChannels();
  }

  /** Merges a new list into the held one; the list object stays, so holders see the change. */
  private _updateChannelList(fresh: readonly ChannelInfoBean[]): void {
    const existing = this.deviceInfoBean.channelList;
    if (!existing) {
      this._setChannels([...fresh]);
      // Every channel is new to the cache, as below.
      if (fresh.length > 0) this.deviceInfoBean.notifyCapabilityCacheUpdate();
      return;
    }
    let changed = false;
    // The first held channel of each index: a recorder's hundreds of channels are matched in one
    // pass, not one search of the held list per channel.
    const held = new Map<number, ChannelInfoBean>();
    for (const c of existing) if (!held.has(c.channelIndex)) held.set(c.channelIndex, c);
    for (const n of fresh) {
      let kept = held.get(n.channelIndex);
      if (!kept) {
        kept = this._createNewChannel(n);
        existing.push(kept);
        held.set(n.channelIndex, kept);
        changed = true;
      }
      if (this._updateChannel(kept, n)) changed = true;
    }
    const wanted = new Set(fresh.map((c) => c.channelIndex));
    // Closed up in one pass, in order: the list object stays.
    let at = 0;
    for (const c of existing) if (wanted.has(c.channelIndex)) existing[at++] = c;
    if (at < existing.length) {
      existing.length = at;
      changed = true;
    }
    this._setChannels(existing);
    // The cache keeps a device's channel rows until the device is written again: without a
    // write, a dropped channel comes back at the next start, a new one is never kept, and a
    // renamed one keeps its old name.
    if (changed) this.deviceInfoBean.notifyCapabilityCacheUpdate();
  }

  private _createNewChannel(n: ChannelInfoBean): ChannelInfoBean {
    return new ChannelInfoBean(n.channelIndex, n.channelName, n.deviceModel, {
      isSupportPTZ: n.isSupportPTZ ?? false,
      isSupportOSD: n.isSupportOSD ?? false,
      isSupportAlarmOut: n.isSupportAlarmOut ?? false,
      isSupportSearchOSSByType: n.isSupportSearchOSSByType ?? false,
      isSupportCloudVideo: n.isSupportCloudVideo ?? false,
      isSupportPrivacyMask: n.isSupportPrivacyMask ?? false,
      isSupportLightAlarm: n.isSupportLightAlarm ?? false,
      isSupportAudioAlarm: n.isSupportAudioAlarm ?? false,
      isSupportTerminateLinkage: n.isSupportTerminateLinkage ?? false,
      isSupportIntercom: n.isSupportIntercom ?? true,
      isSupportFishEye: n.isSupportFishEye,
      supportPowerModeListCount: n.supportPowerModeListCount ?? 0,
    });
  }

  /** True when a stored field changed whose setter raises no cache notice of its own. */
  private _updateChannel(k: ChannelInfoBean, n: ChannelInfoBean): boolean {
    const { channelName, deviceModel, permissionStr, simpleStreamCapability, channelStatus } = k;
    const control = this.highestControl;
    if (!control || !this.isTwoChannelControl(control) || k.channelName === '') {
      k.channelName = n.channelName;
    }
    k.deviceModel = n.deviceModel;
    k.isSupportPTZ = n.isSupportPTZ ?? k.isSupportPTZ ?? false;
    k.isSupportOSD = n.isSupportOSD ?? k.isSupportOSD ?? false;
    k.isSupportIntercom = n.isSupportIntercom ?? k.isSupportIntercom;
    k.isSupportFishEye = n.isSupportFishEye ?? k.isSupportFishEye;
    k.isSupportSearchOSSByType = n.isSupportSearchOSSByType ?? k.isSupportSearchOSSByType;
    k.isSupportCloudVideo = n.isSupportCloudVideo ?? k.isSupportCloudVideo;
    k.isSupportPrivacyMask = n.isSupportPrivacyMask ?? k.isSupportPrivacyMask;
    k.permissionStr = n.permissionStr ?? k.permissionStr;
    k.simpleStreamCapability = n.simpleStreamCapability ?? k.simpleStreamCapability;
    k.channelStatus = n.channelStatus ?? k.channelStatus;
    k.isSupportLightAlarm = n.isSupportLightAlarm ?? k.isSupportLightAlarm;
    k.isSupportAudioAlarm = n.isSupportAudioAlarm ?? k.isSupportAudioAlarm;
    k.isSupportTerminateLinkage = n.isSupportTerminateLinkage ?? k.isSupportTerminateLinkage;
    k.supportPowerModeListCount = n.supportPowerModeListCount ?? k.supportPowerModeListCount;
    if (n.streamCapabilityList && n.streamCapabilityList.length > 0) {
      assignIfChanged(k, 'streamCapabilityList', n.streamCapabilityList);
    }
    return (
      k.channelName !== channelName ||
      k.deviceModel !== deviceModel ||
      k.permissionStr !== permissionStr ||
      k.simpleStreamCapability !== simpleStreamCapability ||
      k.channelStatus !== channelStatus
    );
  }

  private _setChannels(list: ChannelInfoBean[]): void {
    Logger.info(
      `cap [ChannelControl] deviceId: ${this.deviceID} setChannels channelList = ${list.length}`,
    );
    this.deviceInfoBean.channelList = list;
  }

  /** Merges the given list at once, or reads the channels from the device when there is none. */
  async addChannelOrUpdateChannelList(channels?: readonly ChannelInfoBean[] | null): Promise<void> {
    if (channels && channels.length > 0) {
      this._updateChannelList(channels);
      return;
    }
    await this._queryChannelsFromStrategy();
  }

  private async _queryChannelsFromStrategy(): Promise<void> {
    Logger.error(
      `cap [ChannelControl] _queryChannelsFromSdk3Strategy deviceModel ${String(this.deviceModel)}`,
    );
    if (this.registry.getDeviceControls(this.deviceID).length === 0) {
      Logger.error(`cap [ChannelControl] No device controls found for ${this.deviceID}`);
      return;
    }
    const control = this.highestControl;
    if (control && control.deviceLoginControl.isHasLogin) await this._queryChannel(control);
  }

  private async _queryChannel(control: DeviceControlBean, refresh = false): Promise<void> {
    const handle = control.deviceLoginControl.loginHandle;
    if (!isLoginHandleSet(handle)) {
      if (!refresh) Logger.error(`cap [ChannelControl] Invalid login handle for ${this.deviceID}`);
      return;
    }
    const strategy = control.deviceLoginControl.currentManagerStrategy;
    const mark = this.runMark();
    const session = control.deviceLoginControl.session;
    const answered = await strategy.queryChannelList(handle as never);
    const channels = answered ?? [];
    if (!this.runGoesOn(mark)) return;
    // Asked over the highest route, maybe not this one's: a failure that outlived that route's
    // session would shrink the list its next session read.
    if (control.deviceLoginControl.session !== session || this.highestControl !== control) return;
    const head = refresh
      ? `[ChannelControl] ${this.deviceID} refreshChannelList`
      : `cap [ChannelControl] ${this.deviceID}`;
    if (channels.length > 0) {
      const c = channels[0]!;
      Logger.info(
        `${head} SDK查询到 ${channels.length} 个通道, 首个通道: index=${c.channelIndex}, name=${c.channelName}, status=${String(c.channelStatus ?? null)}`,
      );
      this._updateChannelList(channels);
    } else if (answered === null && this.getChannels().length > 0) {
      // A query that failed says nothing of the channels: a camera's single made-up channel
      // would drop every other one it holds.
      Logger.warn(`${head} channel query failed, keeping ${this.getChannels().length} channels`);
    } else {
      const made = this._createIPCSingleChannel(control.deviceInfoBean.deviceID);
      Logger.info(`${head} SDK查询通道为空, 构建默认单通道, 通道数=${made.length}`);
    }
    await this.queryChannelConfig(this.isTwoChannelControl(control));
  }

  async refreshChannelList(): Promise<void> {
    const control = this.highestControl;
    if (!control || !control.deviceLoginControl.isHasLogin) return;
    await this._queryChannel(control, true);
  }

  /**
   * The post-login sequence of channel queries, each step awaited before the next; it stops
   * between steps once its control logged out, left its manager or logged in anew.
   */
  async queryChannelConfig(isTwoChannelIpc: boolean): Promise<void> {
    const mark = this.runMark();
    const steps: (() => Promise<unknown>)[] = [
      () => this.setChannelSharedPreferencesStatus(this.queryChannelList()),
      async () => {
        if (isTwoChannelIpc) await this.queryChannelName();
      },
      async () => {
        if (!this.deviceInfoBean.isCloudDevice) return;
        await this.getAlarmOutCapabilites(this.queryChannelList());
        if (this.runGoesOn(mark)) await this.getPrivacyMaskEnable(this.queryChannelList());
      },
      () => this.queryStreamCapability(this.queryChannelList()),
      () => this.queryVideoStreamsInfo(),
      () => this.queryDeviceChannelImageCapabilities(),
      () => this.queryDeviceChannelImageOsdCapabilities(),
      () => this.queryDeviceSpeedCapabilities(),
      () => this.queryDeviceOsdCap(this.getChannels()),
    ];
    if (!(await this.runSteps(mark, steps))) {
      Logger.info(`cap [ChannelControl] queryChannelConfig deviceId: ${this.deviceID} stopped`);
    }
  }

  /** Playback speed levels of each channel of an IPC; each channel keeps its own answer. */
  async queryDeviceSpeedCapabilities(): Promise<void> {
    const device = this.deviceInfoBean;
    if (device.deviceType !== 'ipc') return;
    const name = deviceNameOf(device);
    const channels = this.getChannels();
    Logger.info(
      `cap [speedController] channelInfoBean channelList.length： ${channels.length} deviceName:${name}`,
    );
    const mark = this.runMark();
    await assignLastOnce(device, 'speedListData', async (note) => {
      for (const channel of channels) {
        if (!this.runGoesOn(mark)) return;
        const number = device.isMultiChannelIPC ? channel.channelIndex : 0;
        const record = await this.readSessionAnswer(
          (d) => SpeedListData.fromJson(d),
          `queryDeviceSpeedCapabilities deviceName:${name} deviceID:${this.deviceID}`,
          () => this.currentManagerStrategy.getDeviceSpeedCapability(device, number),
        );
        note(record);
        const levels = record?.speedLevelList;
        assignIfChanged(channel, 'speedLevelList', levels);
        assignIfChanged(channel, 'scaleLevel', record?.scaleLevel);
        Logger.info(
          `cap [speedController] channelInfoBean  speedLevelList: ${valueText(levels, LEVELS)} scaleLevel: ${record?.scaleLevel ?? 'null'}`,
        );
      }
    });
  }
}
