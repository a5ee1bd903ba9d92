import { Logger } from '@qira/logger_plugin';
import type { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  MethodChannelUtilsPlugin,
  MySharedPreferencesPlugin,
  UtilsPlugin,
} from '@qira/utils_plugin';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { ChannelCfgController } from './channel_cfg_controller';

const readInt = (key: string) => UtilsPlugin.sharedPreferencesPluginGetData<number>(key, 'int');
const readBool = (key: string) => UtilsPlugin.sharedPreferencesPluginGetData<boolean>(key, 'bool');
/** Not awaited by the caller, so a host without the method must not leave a rejection behind. */
const keepFlag = (key: string, state: number) =>
  void MethodChannelUtilsPlugin.setSleepModeFlag(key, state).catch((e: unknown) =>
    Logger.error(`setSleepModeFlag ${key} failed: ${String(e)}`),
  );

/** Stored viewing preferences of the device and its channels, copied onto the records. */
export abstract class ChannelSharePreferenceController extends ChannelCfgController {
  async setChannelSharedPreferencesStatus(channels: readonly ChannelInfoBean[]): Promise<void> {
    const control = this.highestControl;
    this.deviceInfoBean.liveStreamType = await this.getLiveStreamType();
    for (const channel of channels) {
      const index = channel.channelIndex;
      channel.liveIsOnSpeaker = await this.getLiveSpeakerStatus(control, index);
      channel.playBackIsOnSpeaker = await this.getPlayBackSpeakerStatus(control, index);
      channel.playBackStreamType = await this.getPlayBackStreamType(index);
    }
  }

  async getLiveStreamType(): Promise<number> {
    const value = await readInt(`realPlayStreamTypeFlag${this.deviceID}`);
    Logger.info(
      ` initSharePreferencesData streamType sharedPreferencesPluginGetData getStreamType${value}`,
    );
    return value;
  }

  getLiveSpeakerStatus(control: DeviceControlBean | undefined, index: number): Promise<boolean> {
    return this.speakerFlag('realPlayIsMuteFlag', control, index);
  }

  getPlayBackSpeakerStatus(
    control: DeviceControlBean | undefined,
    index: number,
  ): Promise<boolean> {
    return this.speakerFlag('playBackIsMuteFlag', control, index);
  }

  // Either lens of a two-lens camera being on counts for both.
  private async speakerFlag(
    prefix: string,
    control: DeviceControlBean | undefined,
    index: number,
  ): Promise<boolean> {
    const key = `${prefix}${this.deviceID}${index}`;
    let value = await readBool(key);
    if (control && this.isTwoChannelControl(control)) {
      const other = index === 1 ? 2 : 1;
      value = value || (await readBool(`${prefix}${this.deviceInfoBean.deviceID}${other}`));
    }
    Logger.info(`initSharePreferencesData ${prefix}Key ${key} ${value}`);
    return value;
  }

  async getPlayBackStreamType(index: number): Promise<number> {
    const value = await readInt(`playBackStreamTypeFlag${this.deviceID}${index}`);
    Logger.info(` initSharePreferencesData getPlayBackStreamType${value}`);
    return value;
  }

  async setLiveSpeakerStatus(channels: readonly ChannelInfoBean[]): Promise<void> {
    const control = this.highestControl;
    const length = channels.length;
    const unchanged = () => {
      if (channels.length !== length) throw new Error('Concurrent modification during iteration');
    };
    for (let i = 0; i < length; i++) {
      unchanged();
      const channel = channels[i]!;
      channel.liveIsOnSpeaker = await this.getLiveSpeakerStatus(control, channel.channelIndex);
    }
    // A channel added while the last one was read has no flag yet.
    unchanged();
  }

  async savePrivacyMaskState(state: number, index: number): Promise<void> {
    const control = this.highestControl;
    if (!control) return;
    const base = `privacyMaskingFlag${control.deviceInfoBean.deviceID}`;
    let at = index;
    if (this.isTwoChannelControl(control)) {
      keepFlag(`${base}1`, state);
      keepFlag(`${base}2`, state);
      Logger.info(`savePrivacyMaskState channelID: 1 privacyMaskEnable: ${state}`);
      at = 1;
    } else {
      keepFlag(`${base}${index}`, state);
    }
    control.deviceInfoBean.privacyMaskStates.set(at, state);
  }

  async getLocalSharePreferencePrivacyMaskState(index: number): Promise<number> {
    const control = this.highestControl;
    if (!control) return 0;
    const two = this.isTwoChannelControl(control);
    const device = control.deviceInfoBean;
    for (const channel of control.deviceChannelControl.queryChannelList()) {
      const k = two ? 1 : channel.channelIndex;
      const value = await MethodChannelUtilsPlugin.getSleepModeFlag(
        `privacyMaskingFlag${device.deviceID}${k}`,
      );
      Logger.info(`getSharePreferencesData channelID: ${k} privacyMaskEnable: ${value}`);
      device.privacyMaskStates.set(k, value);
    }
    return device.privacyMaskStates.get(index) ?? 0;
  }

  async saveScreenModelStateIsOverlayScreen(overlay: boolean): Promise<void> {
    const control = this.highestControl;
    if (!control) return;
    const key = `screenModelFlag${this.deviceID}1`;
    // Not awaited: a store failure must not leave a rejection behind.
    void MySharedPreferencesPlugin.sharedPreferencesSaveData(key, overlay).catch((e: unknown) =>
      Logger.error(`sharedPreferencesSaveData ${key} failed: ${String(e)}`),
    );
    control.deviceInfoBean.isOverlayScreen = overlay;
    Logger.info(
      `PlayerUiModule initData] isOverlayScree saveScreenModelStateIsOverlayScreen channelID: ${overlay} `,
    );
  }

  async getSharePreferencesIsOverlayScreen(): Promise<boolean> {
    const control = this.highestControl;
    if (!control || !this.isTwoChannelControl(control)) return false;
    const key = `screenModelFlag${control.deviceInfoBean.deviceID}1`;
    const flag = await readBool(key);
    control.deviceInfoBean.isOverlayScreen = flag;
    Logger.info(
      `PlayerUiModule initData] isOverlayScree setSharePreferencesIsOverlayScreen channelID: ${flag} deviceID${this.deviceID}， screenModelKey: ${key}`,
    );
    return flag;
  }
}
