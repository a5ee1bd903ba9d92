import { DeviceSmartCapability } from '@qira/device_manager_plugin';
import { Mutex } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import {
  AlarmCapabilitiesData,
  BasicInfoResponse,
  CapabilitiesData,
  CloudCapabilitiesData,
  DSTData,
  DeviceAllChannelsInfoData,
  DeviceAudioCapabilities,
  DeviceChannelsAudioCapabilities,
  DeviceSystemCapabilitiesData,
  DoorChannelsCapabilitiesData,
  StorageData,
  TimeData,
  type DoorRelatedChannelInfo,
} from '@qira/prj_dev_chl_info_plugin';
import { MySharedPreferencesPlugin } from '@qira/utils_plugin';
import { ResponseData, YRMAResponse } from '@qira/yrma_request_plugin';
import { isLoginHandleSet } from '../../handles';
import { deviceNameOf } from '../device_identity';
import { EndedSessionAnswer } from '../device_controller';
import { DeviceInfoController } from './device_info_controller';
import { DevicePermissionController } from './device_permission_controller';
import { assignIfChanged } from '../same_value';

type JsonObject = Record<string, unknown>;

interface Jsonable {
  toJson(): Record<string, unknown>;
}

const typeName = (v: unknown): string =>
  v === null || v === undefined ? 'Null' : ((v as object).constructor?.name ?? typeof v);

/** Device-level capabilities and states, kept on the shared device record. */
export class DeviceCapabilityController extends DevicePermissionController {
  /**
   * Arm/disarm queries and switches of this control take turns: an answer that overtook
   * another would leave the local record on a state the device no longer holds.
   */
  readonly shieldLinkageTurn = new Mutex();

  private get label(): string {
    return `deviceName:${deviceNameOf(this.deviceInfoBean)} deviceID:${this.deviceID}`;
  }

  private request<T>(
    tag: string,
    call: () => Promise<unknown>,
    read: (data: JsonObject) => T,
  ): Promise<T | undefined> {
    return this.readSessionAnswer(read, tag, call);
  }

  /** The JSON copy that playback and alarm features read when the record lacks it. */
  private async saveCopy(suffix: string, record: Jsonable | undefined): Promise<void> {
    if (record === undefined) return;
    await MySharedPreferencesPlugin.sharedPreferencesSaveData(
      `${this.deviceID}${suffix}`,
      JSON.stringify(record.toJson()),
    );
  }

  async getDeviceSystemCapability(): Promise<void> {
    const device = this.deviceInfoBean;
    const record = await this.request(
      `deviceSystemCapabilitiesData ${this.label}`,
      () => this.currentManagerStrategy.getDeviceSystemCapability(device),
      (data) => {
        if (device.localDeviceInfoBean) {
          device.localDeviceInfoBean.capabilities = data;
          Logger.info(
            `cap [DeviceCapabilityController] getDeviceSystemCapability deviceId: ${this.deviceID}, capabilities: ${JSON.stringify(data)}`,
          );
        }
        return DeviceSystemCapabilitiesData.fromJson(data);
      },
    );
    assignIfChanged(device, 'deviceSystemCapabilitiesData', record);
    Logger.info(
      `cap [DeviceCapabilityController] getDeviceSystemCapability deviceId: ${this.deviceID}, isSupportShieldLinkageIPC: ${record?.isSupportShieldLinkageIPC ?? 'null'}, isSupportShieldLinkageNVR: ${record?.isSupportShieldLinkageNVR ?? 'null'}`,
    );
  }

  async getSdStatus(): Promise<void> {
    const record = await this.request(
      'getSdStatus',
      () => this.currentManagerStrategy.getSDStatus(this.deviceInfoBean),
      (d) => StorageData.fromJson(d),
    );
    this.deviceInfoBean.storageData = record;
    await this.saveCopy('DeviceSdInfoData', record);
  }

  async queryDeviceTimeData(): Promise<void> {
    const record = await this.request(
      'queryDeviceTimeData',
      () => this.currentManagerStrategy.getDeviceTime(this.deviceInfoBean),
      (d) => TimeData.fromJson(d),
    );
    this.deviceInfoBean.timeData = record;
    await this.saveCopy('DeviceTimeData', record);
  }

  async queryDeviceDstData(): Promise<void> {
    const record = await this.request(
      'queryDeviceDstData',
      () => this.currentManagerStrategy.getDeviceDstTime(this.deviceInfoBean),
      (d) => DSTData.fromJson(d),
    );
    this.deviceInfoBean.dstData = record;
    await this.saveCopy('DeviceDstData', record);
  }

  async getCryDetect(): Promise<void> {
    const record = await this.request(
      'getCryDetect',
      () => this.currentManagerStrategy.getCryDetect(this.deviceInfoBean, 0),
      (d) => AlarmCapabilitiesData.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'alarmCapabilitiesData', record);
    await this.saveCopy('AlarmCapabilitiesData', record);
  }

  async getSupportDetectObjectList(): Promise<void> {
    const record = await this.request(
      'getSupportDetectObjectList',
      () => this.currentManagerStrategy.getSupportDetectObjectList(this.deviceInfoBean, 0),
      (d) => CapabilitiesData.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'capabilitiesData', record);
    await this.saveCopy('CapabilitiesData', record);
  }

  async getIsSupportSearchOSSByType(): Promise<void> {
    const record = await this.request(
      'getSupportSearchOSSByType',
      () => this.currentManagerStrategy.getSupportSearchOSSByType(this.deviceInfoBean, 0),
      (d) => CloudCapabilitiesData.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'cloudCapabilitiesData', record);
    const file2Oss = record?.supportFile2OSS ?? 0;
    if (record && file2Oss > 0) this.deviceInfoBean.supportFile2OSS = file2Oss;
    await this.saveCopy('CloudCapabilitiesData', record);
  }

  async getDeviceVoiceCapabilites(): Promise<void> {
    if (this.deviceInfoBean.deviceAudioCapabilities !== undefined) return;
    const record = await this.request(
      `deviceAudioCapabilities ${this.label}`,
      () => this.currentManagerStrategy.queryDeviceVoiceCapabilites(this.deviceInfoBean, 0),
      (d) => DeviceAudioCapabilities.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'deviceAudioCapabilities', record);
  }

  async getNVRChannelsMediaAudioCapabilites(): Promise<void> {
    const t = this.deviceInfoBean.deviceType;
    if (t !== 'nvr' && t !== 'hnvr') return;
    if (this.deviceInfoBean.deviceChannelsAudioCapabilities !== undefined) return;
    const record = await this.request(
      `deviceChannelsAudioCapabilities ${this.label}`,
      () => this.currentManagerStrategy.getNVRChannelsMediaAudioCapabilites(this.deviceInfoBean, 0),
      (d) => DeviceChannelsAudioCapabilities.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'deviceChannelsAudioCapabilities', record);
  }

  async getAlarmOutCapabilites(force: boolean): Promise<void> {
    const t = this.deviceInfoBean.deviceType;
    if (t !== 'nvr' && t !== 'hnvr' && t !== 'ipc') return;
    if (!force && this.deviceInfoBean.basicInfoResponse !== undefined) return;
    const record = await this.request(
      `deviceAlarmOutCapabilities ${this.label}`,
      () => this.currentManagerStrategy.getOutputSwitchesInfo(this.deviceInfoBean),
      (d) => BasicInfoResponse.fromJson(d),
    );
    assignIfChanged(this.deviceInfoBean, 'basicInfoResponse', record);
  }

  /** Calibration and click linkage of a two-lens camera's second lens. */
  async getSmartDeviceCapability(): Promise<void> {
    const device = this.deviceInfoBean;
    const name = deviceNameOf(device);
    Logger.info(`[DualChlDev]Device ${name} DeviceSmartCapability`);
    const control = this.highestControl;
    if (!control) return;
    if (!DeviceInfoController.isTwoChannelIPC(device, this.deviceID, this.registry)) return;
    if (device.supportManualLinkage === true || device.deviceType !== 'ipc') return;
    const answer = await this.answerOfThisSession(
      () => control.deviceLoginControl.currentManagerStrategy.getSmartDeviceCapability(device, 2),
      control,
    );
    if (!(answer instanceof DeviceSmartCapability)) {
      throw new TypeError(`DeviceSmartCapability expected, got ${typeName(answer)}`);
    }
    Logger.info(`[DualChlDev]Device ${name} DeviceSmartCapability ${String(answer)}`);
    device.supportAutoCalibration = answer.linkedCalibration?.supportAutoCalibration === 1;
    device.supportManualLinkage = answer.clickLinkage?.supportClickLinkage === 1;
  }

  /** Whether the app may talk to a recorder itself, not only to its cameras. */
  getIsSupportNVREquipmentSpeaking(): boolean {
    const device = this.deviceInfoBean;
    const t = device.deviceType;
    let value: boolean;
    if (!this.highestControl || (t !== 'nvr' && t !== 'hnvr')) value = false;
    else if (device.isShareDevice !== true) value = true;
    // The share's own permission, computed on first use: one not read yet still grants talk.
    else value = this.getDevicePermission().audio;
    device.supportNVREquipmentSpeaking = value;
    return value;
  }

  /** The arm and disarm state of a local device. */
  async getShieldLinkageStatusIfSupported(): Promise<void> {
    const device = this.deviceInfoBean;
    const head = `cap [DeviceCapabilityController] queryShieldLinkageStatus device ${this.deviceID}`;
    const system = device.deviceSystemCapabilitiesData;
    if (!system) {
      Logger.info(`${head} 系统能力集为空，跳过查询`);
      return;
    }
    const nvr = device.isNVRType;
    const supported = nvr
      ? system.isSupportShieldLinkageNVR !== 0
      : system.isSupportShieldLinkageIPC !== 0;
    if (!supported) {
      Logger.info(`${head} 不支持布撤防，跳过查询`);
      return;
    }
    try {
      await this.shieldLinkageTurn.runExclusive(async () => {
        const answer = await this.request(
          `getShieldLinkageStatus ${this.label}`,
          () => this.currentManagerStrategy.getShieldLinkageStatus(device),
          (d) => d,
        );
        const local = device.localDeviceInfoBean;
        if (answer && local) {
          local.shieldLinkageEnabled = nvr ? answer.Enabled === 0 : answer.Mode === 0;
          Logger.info(
            `${head} 布撤防状态查询成功, shieldLinkageEnabled: ${local.shieldLinkageEnabled} (true=布防, false=撤防)`,
          );
        }
      });
    } catch (e) {
      Logger.error(
        `cap [DeviceCapabilityController] queryShieldLinkageStatus failed: ${String(e)}`,
      );
    }
  }

  /** IP speakers of a recorder, and which door channels belong to each video channel. */
  async getNVRIpSpeakerAndDoorCapabilities(): Promise<void> {
    const device = this.deviceInfoBean;
    const control = this.highestControl;
    const t = device.deviceType;
    if (!control || !isLoginHandleSet(control.deviceLoginControl.loginHandle)) return;
    if (t !== 'nvr' && t !== 'hnvr') return;
    const name = deviceNameOf(device);
    let system: DeviceSystemCapabilitiesData | undefined;
    if (!device.isNotShareDeviceSelf) {
      system = await this.request(
        `deviceSystemCapabilitiesData ${this.label}`,
        () => this.currentManagerStrategy.getDeviceSystemCapability(device),
        (d) => DeviceSystemCapabilitiesData.fromJson(d),
      );
      await this.saveCopy('DeviceSystemCapabilitiesData', system);
    }
    assignIfChanged(device, 'deviceSystemCapabilitiesData', system);
    const cloud = device.cloudDeviceInfoBean;
    Logger.info(
      `[YRMA HandleDeviceRequest] deviceName:${name} audioChannelNum: ${system?.audioChannelNum ?? 'null'} isSupportAllChannels: ${cloud?.isSupportAllChannels ?? 'null'}`,
    );
    if (!((system?.audioChannelNum ?? 0) > 0 || cloud?.isSupportAllChannels === true)) return;
    const head = `[YRMA HandleDeviceRequest] deviceName:${name} deviceID:${this.deviceID}`;
    try {
      const answer = await this.answerOfThisSession(
        () => control.deviceLoginControl.currentManagerStrategy.getDeviceAllChannelsInfo(device),
        control,
      );
      if (!(answer instanceof YRMAResponse)) {
        Logger.error(
          `[YRMA HandleDeviceRequest] deviceAllChannelsInfoData ${this.label} Unexpected response type: ${typeName(answer)} data:${String(answer)}`,
        );
        return;
      }
      if (answer.result !== 200) {
        Logger.error(`${head} failed with result code: ${answer.result} data:${answer.data}`);
        return;
      }
      Logger.info(`${head} result: ${answer.result} data: ${answer.data}`);
      const body = JSON.parse(answer.data) as JsonObject;
      const doors = ResponseData.fromJson(body, (d) =>
        DoorChannelsCapabilitiesData.fromJson(d),
      ).Data;
      const speakers = ResponseData.fromJson(body, (d) =>
        DeviceAllChannelsInfoData.fromJson(d),
      ).Data;
      if (doors && doors.doorChannelNum > 0) this.applyDoorChannels(doors, name);
      if (speakers) assignIfChanged(device, 'deviceIpSpeakerCapabilities', speakers);
    } catch (e) {
      if (e instanceof EndedSessionAnswer) throw e;
      Logger.error(`${head} Catch ERROR: ${String(e)}`);
    }
  }

  private applyDoorChannels(doors: DoorChannelsCapabilitiesData, name: string): void {
    const links = new Map<number, DoorRelatedChannelInfo[]>();
    for (const entry of doors.relatedInfo) {
      const related = entry.relate.filter((r) => r.channelType === 'DoorChannel');
      if (entry.from.channelType === 'VideoChannel' && related.length > 0) {
        links.set(entry.from.channelID, related);
      }
    }
    const control = this.highestControl;
    if (!control) return;
    for (const channel of control.deviceChannelControl.getChannels()) {
      const linked = links.get(channel.channelIndex);
      if (!linked) continue;
      const ids = new Set(linked.map((l) => l.channelID));
      const list = doors.doorChannelInfos.filter((d) => ids.has(d.id) && d.status === 1);
      if (list.length > 0) assignIfChanged(channel, 'doorChannelList', list);
      Logger.info(
        `[YRMA HandleDeviceRequest] deviceName:${name} channelName: ${channel.channelName} doorChlNum: ${list.length} doorChannelList: ${list.map(String).join(', ')}`,
      );
    }
  }
}
