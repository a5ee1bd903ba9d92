import { Logger } from '@qira/logger_plugin';
import { EntranceDataBean, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  HttpMethod,
  ParseApiResponse,
  Response as DeviceResponse,
  ResponseData,
  YRMAPathID,
  YrmaRequestPlugin,
  getDeviceUserName,
  type YRMAResponse,
  type YrmaRequestOptions,
} from '@qira/yrma_request_plugin';
import { DeviceCommandResult } from '../bean/device_command_result';
import {
  TransferStatusInfo,
  TransferTaskInfo,
  type DeviceFileTransferInfo,
} from '../bean/device_file_transfer_info';
import { DeviceSmartCapability } from '../bean/device_smart_capability';
import type {
  DeviceApiOutcome,
  JsonBody,
  PlaybackFileQuery,
  PresetNumResult,
} from '../device_manager_strategy/device_manager_strategy';
import { completeRequest, dataObject } from './completion';

/** The three routes that speak the device HTTP API; openapi forwards through the cloud. */
export type DeviceApiRoute = 'sdk3' | 'kestra' | 'openapi';

type Options = Omit<YrmaRequestOptions, 'forward'>;

const LINKAGE = '[BoxDomeLinkage][LinkageRepository]';
const PLAYBACK_QUERY_KEYS = ['streamValue', 'begin', 'end', 'limit', 'offset'] as const;

class TransferFailure {
  constructor(readonly error: unknown) {}
}

function envelopeOf(response: YRMAResponse): ResponseData<DeviceResponse> {
  return ResponseData.fromJson(dataObject(response), (d) => DeviceResponse.fromJson(d));
}

/**
 * The device HTTP API operations of the sdk3, kestra and openapi routes. Stateless: every call
 * builds its own request and completion, so one instance serves any number of calls.
 */
export class YrmaDeviceOperations {
  constructor(readonly route: DeviceApiRoute) {}

  private get forward(): boolean {
    return this.route === 'openapi';
  }

  private get isOpenApi(): boolean {
    return this.route === 'openapi';
  }

  /** One request with the route's transport; `onAnswer` turns the answer into the value. */
  protected request<T = YRMAResponse>(
    device: DeviceInfoBean,
    id: YRMAPathID,
    method: HttpMethod,
    options: Options = {},
    onAnswer: (response: YRMAResponse) => T = (r) => r as T,
  ): Promise<T | string> {
    return completeRequest<YRMAResponse, T>(
      (onResponse, onError) =>
        YrmaRequestPlugin.instance.yrmaRequest(device, id, method, onResponse, onError, {
          ...options,
          forward: this.forward,
        }),
      onAnswer,
    );
  }

  protected plain(
    device: DeviceInfoBean,
    id: YRMAPathID,
    method: HttpMethod,
    options: Options = {},
  ): Promise<DeviceApiOutcome> {
    return this.request(device, id, method, options);
  }

  private get(device: DeviceInfoBean, id: YRMAPathID, channel?: number): Promise<DeviceApiOutcome> {
    return this.plain(
      device,
      id,
      HttpMethod.get,
      channel === undefined ? {} : { channelID: channel },
    );
  }

  private put(
    device: DeviceInfoBean,
    id: YRMAPathID,
    channel: number,
    body: JsonBody,
    options: Options = {},
  ): Promise<DeviceApiOutcome> {
    return this.plain(device, id, HttpMethod.put, { channelID: channel, body, ...options });
  }

  private logReport(name: string): void {
    Logger.info(`[ImgCfg] ${name}`);
  }

  // ---- image and OSD settings ----

  queryImageCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageCapabilities, channel);
  }

  queryImageOsdCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageOsdCapabilities, channel);
  }

  queryImageSceneInfo(
    device: DeviceInfoBean,
    channel: number,
    sceneId: number,
  ): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaImageScene, HttpMethod.get, {
      channelID: channel,
      intParam: sceneId,
    });
  }

  reportImageSceneInfo(
    device: DeviceInfoBean,
    channel: number,
    sceneId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageSceneInfo');
    return this.put(device, YRMAPathID.yrmaImageScene, channel, body, { intParam: sceneId });
  }

  queryImageCurrentSceneInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageCurrentScene, channel);
  }

  queryImageLampInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageLamp, channel);
  }

  reportImageLampInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageLampInfo');
    return this.put(device, YRMAPathID.yrmaImageLamp, channel, body);
  }

  queryImageExposureInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageExposure, channel);
  }

  reportImageExposureInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageExposureInfo');
    return this.put(device, YRMAPathID.yrmaImageExposure, channel, body);
  }

  queryImageEnhanceInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageEnhance, channel);
  }

  reportImageEnhanceInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    // The Kestra route logs under the device SDK's label too.
    Logger.info(
      `[ImgCfg] reportImageEnhanceInfo ${this.isOpenApi ? 'OPENAPI' : 'SDK3'}: ${JSON.stringify(body)}`,
    );
    return this.put(device, YRMAPathID.yrmaImageEnhance, channel, body);
  }

  queryImageLogo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageLogo, channel);
  }

  reportImageLogo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageLogo');
    return this.put(device, YRMAPathID.yrmaImageLogo, channel, body);
  }

  queryImageOsdContentStyleInfo(
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageOsdContentStyle, channel);
  }

  reportImageOsdContentStyleInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageOsdContentStyleInfo');
    return this.put(device, YRMAPathID.yrmaImageOsdContentStyle, channel, body);
  }

  queryImageOsdContentsInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaImageOsdContent, channel);
  }

  reportImageOsdContentsInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageOsdContentsInfo');
    return this.put(device, YRMAPathID.yrmaImageOsdContent, channel, body);
  }

  queryImageDevStatusOsdInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    if (this.route === 'sdk3') Logger.info('[ImgCfg] queryImageDevStatusOsdInfo');
    return this.get(device, YRMAPathID.yrmaImageDevStatus, channel);
  }

  reportImageDevStatusOsdInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    this.logReport('reportImageDevStatusOsdInfo');
    return this.put(device, YRMAPathID.yrmaImageDevStatus, channel, body);
  }

  // ---- capabilities, streams, permissions, storage and time ----

  getChannelCapabilities(device: DeviceInfoBean, channel: number): Promise<string> {
    return this.request(
      device,
      YRMAPathID.yrmaChannelCapabilities,
      HttpMethod.get,
      {
        channelID: channel,
      },
      (r) => r.data,
    );
  }

  getChannelStreamCapabilities(device: DeviceInfoBean, channel: number): Promise<string> {
    return this.request(
      device,
      YRMAPathID.yrmaStreamCapability,
      HttpMethod.get,
      {
        channelID: channel,
      },
      (r) => r.data,
    );
  }

  getDeviceOsdCapInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaQueryOsdCapInfo);
  }

  /** GET with the user name as the "UserName" query value (encoded by the path builder). */
  _yrmaGetWithParam(
    device: DeviceInfoBean,
    id: YRMAPathID,
    userName: string,
  ): Promise<DeviceApiOutcome> {
    return this.plain(device, id, HttpMethod.get, { param: { UserName: userName } });
  }

  async getUserChannelPermission(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    const user = getDeviceUserName(device);
    const v11 = await this._yrmaGetWithParam(
      device,
      YRMAPathID.yrmaSystemUserChannelPermissionV11,
      user,
    );
    if (typeof v11 !== 'string' && v11.result === 200) return v11;
    return this._yrmaGetWithParam(device, YRMAPathID.yrmaSystemUserChannelPermissionV10, user);
  }

  getUserBasePermission(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this._yrmaGetWithParam(
      device,
      YRMAPathID.yrmaSystemUserBasePermission,
      getDeviceUserName(device),
    );
  }

  reportStreamsDetailInfos(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmaStreamsDetailInfos, channel, body);
  }

  queryStreamsDetailInfos(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaStreamsDetailInfos, channel);
  }

  getDeviceVideoStreamsInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.queryStreamsDetailInfos(device, channel);
  }

  getDeviceAllChannelsInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaGetDeviceAllChannelsInfo);
  }

  async getDeviceSpeedCapability(
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceApiOutcome> {
    const outcome = await this.get(device, YRMAPathID.yrmaQueryMediaCapInfo, channel);
    if (typeof outcome !== 'string') {
      Logger.info(
        this.isOpenApi
          ? `[speedController] openapi getDeviceSpeedCapability\uFF1A${outcome.data} `
          : `[speedController]getDeviceSpeedCapability:${outcome.data}`,
      );
    }
    return outcome;
  }

  async getSmartDeviceCapability(
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceSmartCapability> {
    let outcome: YRMAResponse | string;
    try {
      outcome = await this.get(device, YRMAPathID.yrmaQuerySmartCapInfo, channel);
    } catch (error) {
      Logger.error(`${LINKAGE} Get capability exception: ${String(error)}`);
      return DeviceSmartCapability.defaultCapability();
    }
    if (typeof outcome === 'string') {
      Logger.error(`${LINKAGE} Get capability request failed: ${outcome}`);
      return DeviceSmartCapability.defaultCapability();
    }
    const judged = ParseApiResponse.parseApiResponse(outcome);
    if (!judged.success || judged.data === undefined || judged.data === null) {
      Logger.warn(`${LINKAGE} Get capability failed, using default`);
      return DeviceSmartCapability.defaultCapability();
    }
    try {
      const data = judged.data;
      const cap = DeviceSmartCapability.fromJson(
        typeof data === 'object' && !Array.isArray(data) ? data : {},
      );
      Logger.info(
        `${LINKAGE} Capability loaded - Manual link: ${cap.clickLinkage?.supportClickLinkage ?? 'null'}, Auto calibration: ${cap.linkedCalibration?.supportAutoCalibration ?? 'null'}`,
      );
      return cap;
    } catch (error) {
      Logger.error(`${LINKAGE} Parse capability error: ${String(error)}`);
      return DeviceSmartCapability.defaultCapability();
    }
  }

  queryDeviceVoiceCapabilites(device: DeviceInfoBean, _channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaAudioCapabilities, 0);
  }

  getNVRChannelsMediaAudioCapabilites(
    device: DeviceInfoBean,
    _channel: number,
  ): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaNvrChannelsAudioCapabilities, 0);
  }

  getSupportDetectObjectList(device: DeviceInfoBean, _channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaGetSupportDetectObjectList, 0);
  }

  getSupportSearchOSSByType(device: DeviceInfoBean, _channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaGetSupportSearchOSSByType, 0);
  }

  getCryDetect(device: DeviceInfoBean, _channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaGetCryDetect, 0);
  }

  getSDStatus(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaGetSDStatus);
  }

  getDeviceSystemCapability(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaSystemCapabilities);
  }

  getDeviceTime(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    Logger.error(
      this.isOpenApi
        ? `[DevicesModel] device getDeviceTime deviceID:${device.deviceID}`
        : `[DevicesModel] device getDeviceTime isOpenApi:false deviceID:${device.deviceID}`,
    );
    return this.get(device, YRMAPathID.yrmaGetTime);
  }

  getDeviceDstTime(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    Logger.error(
      this.isOpenApi
        ? `[DevicesModel] device getDeviceDstTime  deviceID:${device.deviceID}`
        : `[DevicesModel] device getDeviceDstTime isOpenApi:false deviceID:${device.deviceID}`,
    );
    return this.get(device, YRMAPathID.yrmaGetDst);
  }

  /** Every query member must be an integer; a missing or other one fails here, unsent. */
  queryNewPlaybackFile(
    device: DeviceInfoBean,
    query: PlaybackFileQuery,
    channel: number,
  ): Promise<DeviceApiOutcome> {
    const raw = query as unknown as Record<string, unknown>;
    const bad = PLAYBACK_QUERY_KEYS.find((k) => !Number.isInteger(raw[k]));
    if (bad !== undefined) {
      return Promise.resolve(`queryNewPlaybackFile: "${bad}" must be an integer`);
    }
    const param: Record<string, number> = {};
    for (const k of PLAYBACK_QUERY_KEYS) param[k] = query[k];
    return this.plain(device, YRMAPathID.yrmaQueryNewPlaybackFile, HttpMethod.get, {
      channelID: channel,
      param,
    });
  }

  createFileTransferTask(
    device: DeviceInfoBean,
    channel: number,
    info: DeviceFileTransferInfo,
  ): Promise<TransferTaskInfo> {
    return this.transfer(device, YRMAPathID.yrmaFileTransfer, channel, info.toJson(), (r) =>
      TransferTaskInfo.fromResponseData(r),
    );
  }

  queryFileTransferStatus(
    device: DeviceInfoBean,
    channel: number,
    task: TransferTaskInfo,
  ): Promise<TransferStatusInfo> {
    return this.transfer(device, YRMAPathID.yrmaFileTransferStatus, channel, task.toJson(), (r) =>
      TransferStatusInfo.fromResponseData(r),
    );
  }

  // A device failure rejects; a transport failure completes with its text, as the interface
  // types it, so it rejects as an Error with that text.
  private async transfer<T>(
    device: DeviceInfoBean,
    id: YRMAPathID,
    channel: number,
    body: JsonBody,
    read: (response: YRMAResponse) => T,
  ): Promise<T> {
    const outcome = await this.request(
      device,
      id,
      HttpMethod.post,
      { channelID: channel, body },
      (r) => {
        try {
          return read(r);
        } catch (error) {
          return new TransferFailure(error);
        }
      },
    );
    if (outcome instanceof TransferFailure) throw outcome.error;
    if (typeof outcome === 'string') throw new Error(outcome);
    return outcome;
  }

  // ---- PTZ ----

  getPTZCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPTZCapabilities, channel);
  }

  ptzPresetList(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPresetList, channel);
  }

  /** Parsed off the UI thread by the request layer, without DTDs or entities. */
  getPresetNum(
    device: DeviceInfoBean,
    names: readonly string[],
  ): Promise<PresetNumResult | string> {
    return completeRequest<PresetNumResult, PresetNumResult>(
      (onResponse, onError) =>
        YrmaRequestPlugin.instance.yrmaRequestForXML(
          device,
          names,
          onResponse,
          onError,
          this.forward,
        ),
      (values) => values,
    );
  }

  addPreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    const kind = device.deviceType;
    if (kind === 'nvr' || kind === 'hnvr') {
      return this.put(device, YRMAPathID.yrmaSetPreset, channel, body, { presetID: presetId });
    }
    return this.plain(device, YRMAPathID.yrmaPresetList, HttpMethod.post, {
      channelID: channel,
      body,
    });
  }

  deletePreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
  ): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaSetPreset, HttpMethod.delete, {
      channelID: channel,
      presetID: presetId,
    });
  }

  gotoPreset(device: DeviceInfoBean, channel: number, presetId: number): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaGotoPreset, HttpMethod.put, {
      channelID: channel,
      presetID: presetId,
    });
  }

  updatePreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
    presetName: string,
  ): Promise<DeviceApiOutcome> {
    return this.put(
      device,
      YRMAPathID.yrmaSetPreset,
      channel,
      { ID: presetId, Name: presetName },
      { presetID: presetId },
    );
  }

  ptzPatrols(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPTZPatrols, channel);
  }

  setPatrols(device: DeviceInfoBean, channel: number, body: JsonBody): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaPTZPatrols, HttpMethod.post, {
      channelID: channel,
      body,
    });
  }

  /** The device addresses route 15 whatever route number is given. */
  deletePatrols(
    device: DeviceInfoBean,
    channel: number,
    _routeNumber: number,
  ): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaDeletePTZPatrols, HttpMethod.delete, {
      channelID: channel,
      routeID: 15,
    });
  }

  ptzPatrolsWeekPlan(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPTZPatrolsWeekPlan, channel);
  }

  setPatrolsWeekPlan(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmaPTZPatrolsWeekPlan, channel, body);
  }

  setGuardInfo(device: DeviceInfoBean, channel: number, body: JsonBody): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmaPTZGuard, channel, body);
  }

  queryGuard(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPTZGuard, channel);
  }

  execRectify(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.plain(device, YRMAPathID.yrmaPTZRectify, HttpMethod.put, { channelID: channel });
  }

  // ---- alarm light, siren and outputs ----

  triggerAlarmLight(
    device: DeviceInfoBean,
    channel: number,
    lightType: number,
  ): Promise<DeviceCommandResult | string> {
    const body = { Type: lightType, Action: 1, Mode: 1, interval: 30 };
    return this.alarmCommand(device, channel, {
      id: YRMAPathID.yrmaTriggerAlarmLight,
      body,
      request: `[YRMA] [AlarmEvent] TriggerAlarmLight deviceID:${device.deviceID} channelID:${channel} isOpenAPI:${this.isOpenApi} body:${JSON.stringify(body)}`,
      response: this.isOpenApi
        ? '[YRMA] [AlarmEvent] TriggerAlarmLight. response:'
        : '[YRMA] [AlarmEvent] TriggerAlarmLight  response:',
      failed: `[YRMA]  [AlarmEvent] TriggerAlarmLight failed deviceID:${device.deviceID} channelID:${channel} 错误:`,
    });
  }

  triggerAlarmAudio(
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceCommandResult | string> {
    const body = { Action: 1, Count: 6 };
    return this.alarmCommand(device, channel, {
      id: YRMAPathID.yrmaTriggerAlarmAudio,
      body,
      options: { autoID: 9 },
      request: `[YRMA] [AlarmEvent] triggerAlarmAudio deviceID:${device.deviceID} channelID:${channel} isOpenAPI:${this.isOpenApi} body:${JSON.stringify(body)}`,
      response: '[YRMA] [AlarmEvent] triggerAlarmAudio  response:',
      failed: `[YRMA] [AlarmEvent] triggerAlarmAudio failed deviceID:${device.deviceID} channelID:${channel} 错误:`,
    });
  }

  clearAlarm(device: DeviceInfoBean, channel: number): Promise<DeviceCommandResult | string> {
    return this.alarmCommand(device, channel, {
      id: YRMAPathID.yrmaClearAlarm,
      request: `[YRMA] [AlarmEvent] clearAlarm deviceID:${device.deviceID} channelID:${channel} isOpenAPI:${this.isOpenApi}`,
      success: (r) =>
        `[YRMA] [AlarmEvent] clearAlarm success deviceID:${device.deviceID} channelID:${channel} 响应:${r.toString()}`,
      response: '[YRMA] [AlarmEvent] clearAlarm  response:',
      failed: `[YRMA] [AlarmEvent] clearAlarm failed deviceID:${device.deviceID} channelID:${channel} 错误:`,
    });
  }

  private async alarmCommand(
    device: DeviceInfoBean,
    channel: number,
    c: {
      id: YRMAPathID;
      body?: JsonBody;
      options?: Options;
      request: string;
      success?: (r: YRMAResponse) => string;
      response: string;
      failed: string;
    },
  ): Promise<DeviceCommandResult | string> {
    Logger.info(c.request);
    const outcome = await this.request(
      device,
      c.id,
      HttpMethod.put,
      { channelID: channel, ...(c.body ? { body: c.body } : {}), ...c.options },
      (r) => {
        if (c.success) Logger.info(c.success(r));
        const result = new DeviceCommandResult(r, envelopeOf(r));
        Logger.info(`${c.response}${result.StatusCode ?? 'null'}`);
        return result;
      },
    );
    if (typeof outcome === 'string') Logger.error(`${c.failed}${outcome}`);
    return outcome;
  }

  getOutputSwitchesInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaOutputSwitchesInfo);
  }

  setOutputSwitches(
    device: DeviceInfoBean,
    outputId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmasetOutputSwitches, outputId, body);
  }

  setControlOsdMenu(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmaControlOsdMenu, channel, body);
  }

  // ---- doors, linkage and privacy ----

  private logAt(message: string): void {
    if (this.isOpenApi) Logger.error(message);
    else Logger.info(message);
  }

  getACSLockSettingInfo(device: DeviceInfoBean): Promise<EntranceDataBean | null | string> {
    return this.request(device, YRMAPathID.yrmaACSLockSettingInfo, HttpMethod.get, {}, (r) => {
      const json = dataObject(r);
      this.logAt(`[DevicesModel] device getACSLockSettingInfo parsed:${JSON.stringify(json)}`);
      return ResponseData.fromJson(json, (d) => EntranceDataBean.fromJson(d)).Data ?? null;
    });
  }

  setDoorControlAction(
    device: DeviceInfoBean,
    doorId: number,
    body?: JsonBody | null,
  ): Promise<DeviceCommandResult | string> {
    return this.request(
      device,
      YRMAPathID.yrmaDoorControlAction,
      HttpMethod.put,
      { channelID: doorId, ...(body ? { body } : {}) },
      (r) => {
        const json = dataObject(r);
        Logger.info(`[DevicesModel] device setDoorControlAction response:${JSON.stringify(json)}`);
        return new DeviceCommandResult(
          r,
          ResponseData.fromJson(json, (d) => DeviceResponse.fromJson(d)),
        );
      },
    );
  }

  setPACSOpen(device: DeviceInfoBean): Promise<DeviceCommandResult | string> {
    return this.request(device, YRMAPathID.yrmaQueryRemoteOpenedInfo, HttpMethod.put, {}, (r) => {
      this.logAt(`[DevicesModel] device setACSDoorOpen message:${r.data}`);
      const result = new DeviceCommandResult(r, envelopeOf(r));
      this.logAt(`[DevicesModel] device setACSDoorOpen response:${result.StatusCode ?? 'null'}`);
      return result;
    });
  }

  private shieldPath(device: DeviceInfoBean): YRMAPathID {
    return device.isNVRType
      ? YRMAPathID.yrmaSystemShieldLinkageV11
      : YRMAPathID.yrmaSystemShieldLinkage;
  }

  getShieldLinkageStatus(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    return this.get(device, this.shieldPath(device));
  }

  /** The decoded data object on every route. */
  setShieldLinkageStatus(device: DeviceInfoBean, body: JsonBody): Promise<JsonBody | string> {
    return this.request(device, this.shieldPath(device), HttpMethod.put, { body }, dataObject);
  }

  getPrivacyProtection(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome> {
    return this.get(device, YRMAPathID.yrmaPrivacyProtection, channel);
  }

  setPrivacyProtection(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome> {
    return this.put(device, YRMAPathID.yrmaPrivacyProtection, channel, body);
  }

  // ---- session ----

  deviceKeepAlive(device: DeviceInfoBean): Promise<DeviceApiOutcome> {
    Logger.error(`[DevicesModel] device deviceKeepAlive deviceID:${device.deviceID}`);
    // Always straight to the device, even on the cloud-forwarded route.
    return completeRequest<YRMAResponse, YRMAResponse>(
      (onResponse, onError) =>
        YrmaRequestPlugin.instance.yrmaRequest(
          device,
          YRMAPathID.yrmaKeepAlive,
          HttpMethod.put,
          onResponse,
          onError,
          { forward: false },
        ),
      (r) => r,
    );
  }
}
