import { DeviceModel, type DeviceApiOutcome } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import {
  ImageCapacities,
  ImageOsdCapabilities,
  type ChannelInfoBean,
  type DeviceInfoBean,
} from '@qira/prj_dev_chl_info_plugin';
import { Response as DeviceResponse, YRMAResponse } from '@qira/yrma_request_plugin';
import type { ControlStrategy } from '../../strategy/strategy_factory';
import { deviceNameOf } from '../device_identity';
import { ChannelCapabilityController } from './channel_capability_controller';
import { assignIfChanged } from '../same_value';

type JsonObject = Record<string, unknown>;

/** The image capability groups, each logged under its key. */
export const Cap = {
  config: 'IsSupportCfg',
  enhance: 'Enhance',
  lampCtrl: 'LampCtrl',
  exposure: 'Exposure',
  scene: 'Scene',
} as const;

const ATTEMPTS = 3;
const ROUTES = new Set([DeviceModel.sdk3, DeviceModel.openapi, DeviceModel.kestra]);

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const typeName = (v: unknown): string =>
  v === null || v === undefined ? 'Null' : ((v as object).constructor?.name ?? typeof v);

interface Query {
  tag: string;
  ask(
    strategy: ControlStrategy,
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceApiOutcome>;
  store(channel: ChannelInfoBean, data: JsonObject): void;
  /** The image answer's scene group gets a log line of its own. */
  logsScene?: boolean;
}

// The answer's data under "Response", "response" or at the top, else an empty object.
function dataOf(body: string): unknown {
  const json = JSON.parse(body) as unknown;
  if (!isObject(json)) return {};
  const pick = (v: unknown) => (isObject(v) && 'Data' in v ? v.Data : undefined);
  const data = pick(json.Response) ?? pick(json.response) ?? json.Data ?? {};
  return data === 'null' ? {} : data;
}

/** Image-settings and OSD capabilities of every channel, each channel tried up to three times. */
export abstract class ChannelImageCapabilityController extends ChannelCapabilityController {
  queryDeviceChannelImageCapabilities(): Promise<void> {
    return this.queryChannelCapabilities({
      tag: '[ImgCfg][ChannelControl]',
      logsScene: true,
      ask: (s, d, c) => s.queryImageCapabilities(d, c),
      store: (channel, data) => {
        assignIfChanged(channel, 'imageCapacities', ImageCapacities.fromJson(data));
      },
    });
  }

  queryDeviceChannelImageOsdCapabilities(): Promise<void> {
    return this.queryChannelCapabilities({
      tag: '[ImgCfg][ChannelControl][OSD]',
      ask: (s, d, c) => s.queryImageOsdCapabilities(d, c),
      store: (channel, data) => {
        assignIfChanged(channel, 'imageOsdCapabilities', ImageOsdCapabilities.fromJson(data));
      },
    });
  }

  private async queryChannelCapabilities(q: Query): Promise<void> {
    const device = this.deviceInfoBean;
    const name = deviceNameOf(device);
    const tag = q.tag;
    Logger.info(`${tag} ${name} (${this.deviceID}) 开始查询各通道能力`);
    const channels = this.getChannels();
    if (!ROUTES.has(this.deviceModel)) {
      Logger.info(`${tag} ${name} (${this.deviceID}) 设备类型不支持: ${String(this.deviceModel)}`);
      return;
    }
    if (channels.length === 0) {
      Logger.info(`${tag} ${name} (${this.deviceID}) 通道列表为空`);
      return;
    }
    const mark = this.runMark();
    for (const channel of channels) {
      const index = channel.channelIndex;
      const head = `${tag} ${name} 通道 ${index}`;
      for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
        if (!this.runGoesOn(mark)) return;
        try {
          const number = device.deviceType === 'ipc' ? (channels.length === 2 ? index : 0) : index;
          const control = this.getDeviceControlBean();
          if (!control) return;
          const answer = await q.ask(
            control.deviceLoginControl.currentManagerStrategy,
            device,
            number,
          );
          // An answer of an ended session may be another device's (an edited address).
          if (!this.runGoesOn(mark)) return;
          if (!(answer instanceof YRMAResponse)) {
            Logger.error(
              `${head} Unexpected type: ${typeName(answer)}[${String(answer)}], retrying...`,
            );
            continue;
          }
          if (answer.result !== 200) {
            Logger.error(`${head} Request failed: ${answer.result}`);
            continue;
          }
          const envelope = DeviceResponse.fromJson(JSON.parse(answer.data) as JsonObject);
          if (envelope.ResponseCode !== 0) {
            Logger.error(`${head} Execute failed: ${typeName(answer)}`);
            continue;
          }
          Logger.info(`${head} Success: ${answer.result}, ${answer.data}`);
          const data = dataOf(answer.data);
          Logger.info(`${head}, map: ${JSON.stringify(data)}`);
          if (q.logsScene) {
            const scene = isObject(data) ? data.Scene : undefined;
            Logger.info(`${head}, map: ${JSON.stringify(scene ?? null)}`);
          }
          if (!isObject(data)) {
            Logger.error(`${head} Type ERROR`);
            return;
          }
          for (const key of Object.values(Cap)) {
            Logger.info(
              key in data
                ? `${head}, ${key}: ${JSON.stringify(data[key])}`
                : `${head}, ${key} is null`,
            );
          }
          q.store(channel, data);
          Logger.info(
            `${tag} ${name} channelIndex = ${index}, name = ${channel.channelName}, imageCapModel: ${String(channel.imageCapacities ?? null)}`,
          );
          break;
        } catch (e) {
          Logger.error(`${head} Catch ERROR: ${String(e)}`);
        }
      }
    }
    Logger.info(`${tag} ${this.deviceID} ${name}所有通道能力已更新`);
  }
}
