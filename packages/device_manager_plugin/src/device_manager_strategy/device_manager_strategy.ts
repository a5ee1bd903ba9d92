import type { APIResponse } from '@qira/https_request_plugin';
import type { Onvif } from '@qira/onvif_sdk_plugin';
import type {
  ChannelInfoBean,
  DeviceInfoBean,
  EntranceDataBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import type { YRMAResponse } from '@qira/yrma_request_plugin';
import type { CloudDeviceLoginInfo } from '../bean/cloud_device_login_info';
import type { DeviceCommandResult } from '../bean/device_command_result';
import type { DeviceSdkExceptionEvent } from '../bean/device_connection_broken_event';
import type { ExceptionSubscription } from '../sdk3_manager/device_exception_listener';
import type { DeviceDetailInfoBean } from '../bean/device_detail_info_bean';
import type {
  DeviceFileTransferInfo,
  TransferStatusInfo,
  TransferTaskInfo,
} from '../bean/device_file_transfer_info';
import type {
  AccountUserInfo,
  DeviceLoginResult,
  KestraLoginInfos,
} from '../bean/device_login_result';
import type { DeviceSmartCapability } from '../bean/device_smart_capability';
import type { NativeHandle } from '../bean/native_handle';

/** A device-API operation's value: the answer whatever its HTTP status, or a failure text. */
export type DeviceApiOutcome = YRMAResponse | string;

/** A request body: a JSON object. */
export type JsonBody = Record<string, unknown>;

/** The account login: a native cloud handle (device SDK routes) or the cloud's answer. */
export type CloudAccountLoginResult = NativeHandle | AccountUserInfo | APIResponse;

/** A cloud device login: a native handle (null pointer on failure) or, on Kestra, the relay login. */
export type CloudDeviceLoginResult = NativeHandle | KestraLoginInfos | null;

/** The login handle a channel list is asked with: on Kestra the relay login record. */
export type ChannelListHandle = NativeHandle | KestraLoginInfos;

export interface DeviceLogoutOptions {
  /** The relay or tunnel connection under the session; deleted after the session ends. */
  readonly tunnelHandle?: NativeHandle | null;
}

export interface AlarmInfo {
  readonly tAlarmTime: number;
  readonly dwAlarmType: number;
}

export interface LogInfo {
  readonly tTime: number;
  readonly dwMainType: number;
  readonly dwSubType: number;
  readonly dwChannelID: number;
}

export interface LogInfoV30 {
  readonly udwTime: number;
  readonly dwMainType: number;
  readonly dwSubType: number;
  readonly udwID: number;
}

/** One page of a stream's recordings; times in seconds since 1970. */
export interface PlaybackFileQuery {
  readonly streamValue: number;
  readonly begin: number;
  readonly end: number;
  readonly limit: number;
  readonly offset: number;
}

/** The XML element names asked of "/device_cap.xml", each with its text or null. */
export type PresetNumResult = Record<string, string | null>;

/**
 * Every device operation of the app, one implementation per access route. An operation a route
 * does not carry out throws `UnimplementedError` at the call, before any request. Device-API
 * operations never reject: failures come back as a text.
 */
export interface DeviceManagerStrategy {
  // Logins, session and lists
  cloudAccountLogin(
    serverAddress: string,
    userName: string,
    password: string,
  ): Promise<CloudAccountLoginResult>;
  localDeviceLogin(device: Localdeviceinfobean): Promise<DeviceLoginResult>;
  cloudDeviceLogin(info: CloudDeviceLoginInfo): Promise<CloudDeviceLoginResult>;
  /** Ends the session, then the relay connection under it; answers the SDK's logout result. */
  deviceLogout(loginHandle: NativeHandle, options?: DeviceLogoutOptions): Promise<number>;
  deviceKeepAlive(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  /** The subscription comes back; its owner cancels it when it ends. */
  listenExceptionCallback(
    callback: (exceptionEvent: DeviceSdkExceptionEvent) => void,
  ): Promise<ExceptionSubscription>;
  queryChannelList(loginHandle: ChannelListHandle): Promise<ChannelInfoBean[] | null>;
  getUserTeamDeviceList(
    deviceSerial: string,
    teamId: string,
  ): Promise<DeviceDetailInfoBean[] | APIResponse>;
  getDevicePlayRtspUrl(onvif: Onvif): Promise<string>;

  // Alarm and log searches on the device SDK
  findAlarmInfoList(
    loginHandle: NativeHandle,
    reserved: number,
    beginTime: number,
    endTime: number,
  ): Promise<NativeHandle | null>;
  findNextAlarmInfo(findHandle: NativeHandle): Promise<AlarmInfo | null>;
  findCloseAlarmInfo(findHandle: NativeHandle): Promise<number>;
  findLogInfoList(
    loginHandle: NativeHandle,
    mainType: number,
    subType: number,
    beginTime: number,
    endTime: number,
    maxCount: number,
  ): Promise<NativeHandle | null>;
  findNextLogInfo(findHandle: NativeHandle): Promise<LogInfo | null>;
  findClose(findHandle: NativeHandle): Promise<number>;
  findLogInfoListV30(
    loginHandle: NativeHandle,
    mainType: number,
    subType: number,
    beginTime: number,
    endTime: number,
    maxCount: number,
  ): Promise<NativeHandle | null>;
  findNextLogInfoV30(findHandle: NativeHandle): Promise<LogInfoV30 | null>;
  findCloseLogInfoListV30(findHandle: NativeHandle): Promise<number>;

  // Image and OSD settings
  queryImageCurrentSceneInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  queryImageSceneInfo(
    device: DeviceInfoBean,
    channel: number,
    sceneId: number,
  ): Promise<DeviceApiOutcome>;
  reportImageSceneInfo(
    device: DeviceInfoBean,
    channel: number,
    sceneId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageExposureInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageExposureInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageLampInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageLampInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageEnhanceInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageEnhanceInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageOsdContentsInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageOsdContentsInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageOsdContentStyleInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageOsdContentStyleInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageLogo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageLogo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryImageDevStatusOsdInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  reportImageDevStatusOsdInfo(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;

  // Capabilities, streams, permissions, storage and time
  /** The answer's data text, or the failure text. */
  getChannelCapabilities(device: DeviceInfoBean, channel: number): Promise<string>;
  /** The answer's data text, or the failure text. */
  getChannelStreamCapabilities(device: DeviceInfoBean, channel: number): Promise<string>;
  getDeviceOsdCapInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getUserChannelPermission(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getUserBasePermission(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  reportStreamsDetailInfos(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  queryStreamsDetailInfos(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  getDeviceVideoStreamsInfo(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  getDeviceAllChannelsInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getDeviceSpeedCapability(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  /** Never a failure: the default capability when the answer is missing or unreadable. */
  getSmartDeviceCapability(device: DeviceInfoBean, channel: number): Promise<DeviceSmartCapability>;
  queryImageOsdCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  queryImageCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  /** The request always addresses channel 0. */
  queryDeviceVoiceCapabilites(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  /** The request always addresses channel 0. */
  getNVRChannelsMediaAudioCapabilites(
    device: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceApiOutcome>;
  /** The request always addresses channel 0. */
  getSupportDetectObjectList(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  /** The request always addresses channel 0. */
  getSupportSearchOSSByType(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  /** The request always addresses channel 0. */
  getCryDetect(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  getSDStatus(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getDeviceSystemCapability(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getDeviceTime(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  getDeviceDstTime(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  queryNewPlaybackFile(
    device: DeviceInfoBean,
    query: PlaybackFileQuery,
    channel: number,
  ): Promise<DeviceApiOutcome>;
  /** Rejects when the device reports a failure or the answer cannot be read. */
  createFileTransferTask(
    device: DeviceInfoBean,
    channel: number,
    info: DeviceFileTransferInfo,
  ): Promise<TransferTaskInfo>;
  /** Rejects when the device reports a failure or the answer cannot be read. */
  queryFileTransferStatus(
    device: DeviceInfoBean,
    channel: number,
    task: TransferTaskInfo,
  ): Promise<TransferStatusInfo>;

  // PTZ, alarm outputs and device controls
  getPTZCapabilities(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  ptzPresetList(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  getPresetNum(device: DeviceInfoBean, names: readonly string[]): Promise<PresetNumResult | string>;
  addPreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  updatePreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
    presetName: string,
  ): Promise<DeviceApiOutcome>;
  deletePreset(
    device: DeviceInfoBean,
    channel: number,
    presetId: number,
  ): Promise<DeviceApiOutcome>;
  gotoPreset(device: DeviceInfoBean, channel: number, presetId: number): Promise<DeviceApiOutcome>;
  ptzPatrols(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  setPatrols(device: DeviceInfoBean, channel: number, body: JsonBody): Promise<DeviceApiOutcome>;
  deletePatrols(
    device: DeviceInfoBean,
    channel: number,
    routeNumber: number,
  ): Promise<DeviceApiOutcome>;
  ptzPatrolsWeekPlan(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  setPatrolsWeekPlan(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  setGuardInfo(device: DeviceInfoBean, channel: number, body: JsonBody): Promise<DeviceApiOutcome>;
  queryGuard(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  execRectify(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  triggerAlarmLight(
    device: DeviceInfoBean,
    channel: number,
    lightType: number,
  ): Promise<DeviceCommandResult | string>;
  triggerAlarmAudio(device: DeviceInfoBean, channel: number): Promise<DeviceCommandResult | string>;
  clearAlarm(device: DeviceInfoBean, channel: number): Promise<DeviceCommandResult | string>;
  getOutputSwitchesInfo(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  setOutputSwitches(
    device: DeviceInfoBean,
    outputId: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  setControlOsdMenu(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
  /** The entrance configuration, null when the answer has no "Data", or the failure text. */
  getACSLockSettingInfo(device: DeviceInfoBean): Promise<EntranceDataBean | null | string>;
  setDoorControlAction(
    device: DeviceInfoBean,
    doorId: number,
    body?: JsonBody | null,
  ): Promise<DeviceCommandResult | string>;
  setPACSOpen(device: DeviceInfoBean): Promise<DeviceCommandResult | string>;
  getShieldLinkageStatus(device: DeviceInfoBean): Promise<DeviceApiOutcome>;
  /** The answer's data decoded as a JSON object on every route, or the failure text. */
  setShieldLinkageStatus(device: DeviceInfoBean, body: JsonBody): Promise<JsonBody | string>;
  getPrivacyProtection(device: DeviceInfoBean, channel: number): Promise<DeviceApiOutcome>;
  setPrivacyProtection(
    device: DeviceInfoBean,
    channel: number,
    body: JsonBody,
  ): Promise<DeviceApiOutcome>;
}

/** The operation names, in the interface's order. */
export const DEVICE_OPERATIONS = [
  'cloudAccountLogin',
  'localDeviceLogin',
  'cloudDeviceLogin',
  'deviceLogout',
  'deviceKeepAlive',
  'listenExceptionCallback',
  'queryChannelList',
  'getUserTeamDeviceList',
  'getDevicePlayRtspUrl',
  'findAlarmInfoList',
  'findNextAlarmInfo',
  'findCloseAlarmInfo',
  'findLogInfoList',
  'findNextLogInfo',
  'findClose',
  'findLogInfoListV30',
  'findNextLogInfoV30',
  'findCloseLogInfoListV30',
  'queryImageCurrentSceneInfo',
  'queryImageSceneInfo',
  'reportImageSceneInfo',
  'queryImageExposureInfo',
  'reportImageExposureInfo',
  'queryImageLampInfo',
  'reportImageLampInfo',
  'queryImageEnhanceInfo',
  'reportImageEnhanceInfo',
  'queryImageOsdContentsInfo',
  'reportImageOsdContentsInfo',
  'queryImageOsdContentStyleInfo',
  'reportImageOsdContentStyleInfo',
  'queryImageLogo',
  'reportImageLogo',
  'queryImageDevStatusOsdInfo',
  'reportImageDevStatusOsdInfo',
  'getChannelCapabilities',
  'getChannelStreamCapabilities',
  'getDeviceOsdCapInfo',
  'getUserChannelPermission',
  'getUserBasePermission',
  'reportStreamsDetailInfos',
  'queryStreamsDetailInfos',
  'getDeviceVideoStreamsInfo',
  'getDeviceAllChannelsInfo',
  'getDeviceSpeedCapability',
  'getSmartDeviceCapability',
  'queryImageOsdCapabilities',
  'queryImageCapabilities',
  'queryDeviceVoiceCapabilites',
  'getNVRChannelsMediaAudioCapabilites',
  'getSupportDetectObjectList',
  'getSupportSearchOSSByType',
  'getCryDetect',
  'getSDStatus',
  'getDeviceSystemCapability',
  'getDeviceTime',
  'getDeviceDstTime',
  'queryNewPlaybackFile',
  'createFileTransferTask',
  'queryFileTransferStatus',
  'getPTZCapabilities',
  'ptzPresetList',
  'getPresetNum',
  'addPreset',
  'updatePreset',
  'deletePreset',
  'gotoPreset',
  'ptzPatrols',
  'setPatrols',
  'deletePatrols',
  'ptzPatrolsWeekPlan',
  'setPatrolsWeekPlan',
  'setGuardInfo',
  'queryGuard',
  'execRectify',
  'triggerAlarmLight',
  'triggerAlarmAudio',
  'clearAlarm',
  'getOutputSwitchesInfo',
  'setOutputSwitches',
  'setControlOsdMenu',
  'getACSLockSettingInfo',
  'setDoorControlAction',
  'setPACSOpen',
  'getShieldLinkageStatus',
  'setShieldLinkageStatus',
  'getPrivacyProtection',
  'setPrivacyProtection',
] as const satisfies readonly (keyof DeviceManagerStrategy)[];

export type DeviceOperation = (typeof DEVICE_OPERATIONS)[number];
