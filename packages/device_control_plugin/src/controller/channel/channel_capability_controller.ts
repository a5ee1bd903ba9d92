import { Logger } from '@qira/logger_plugin';
import { OsdCapability, type ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { valueText } from '@qira/record_codec';
import { ChannelInfoController } from './channel_info_controller';
import { assignIfChanged } from '../same_value';

/** Which channels support the device's remote OSD menu. */
export abstract class ChannelCapabilityController extends ChannelInfoController {
  /** Only ever turns `isSupportOSD` on: channels missing from the answer keep their value. */
  async queryDeviceOsdCap(channels: readonly ChannelInfoBean[]): Promise<void> {
    if (channels.length === 0) return;
    const device = this.deviceInfoBean;
    try {
      const record = await this.readSessionAnswer(
        (d) => OsdCapability.fromJson(d),
        'queryDeviceOsdCap',
        () => this.currentManagerStrategy.getDeviceOsdCapInfo(device),
      );
      assignIfChanged(device, 'osdCapability', record);
      Logger.info(
        `[ChannelControl] queryDeviceOsdCap success osdCapability: ${record?.num ?? 'null'} ${valueText(record?.supportChlList)}`,
      );
      const ids = record?.supportChlList ?? [];
      for (const id of ids) {
        for (const channel of channels) {
          if (channel.channelIndex !== id) continue;
          if (channel.isSupportOSD !== true) channel.isSupportOSD = true;
          Logger.info(`[ChannelCapabilityController] 通道${channel.channelName}支持OSD菜单能力`);
        }
      }
    } catch (e) {
      Logger.error(
        `[ChannelControl]Error querying queryDeviceOsdCap capabilities final: ${String(e)}`,
      );
    }
  }
}
