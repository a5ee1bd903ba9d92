import { Logger } from '@qira/logger_plugin';
import { EntranceDataBean } from '@qira/prj_dev_chl_info_plugin';
import { deviceNameOf } from '../device_identity';
import { DeviceCapabilityController } from './device_capability_controller';

/** The configuration side of a control: the capability warm-up after each login. */
export class DeviceCfgController extends DeviceCapabilityController {
  /**
   * The post-login capability sequence; a thrown error ends it and reaches the caller. It stops
   * between steps once its control logged out, left its manager or logged in anew.
   */
  async queryDeviceCapability(): Promise<void> {
    const device = this.deviceInfoBean;
    const cloud = device.isCloudDevice;
    Logger.info(
      `cap [DeviceCfgController] queryDeviceCapability deviceId: ${this.deviceID} deviceName: ${deviceNameOf(device)} isCloud: ${cloud}`,
    );
    const steps: (false | (() => Promise<unknown>))[] = [
      cloud && device.deviceType === 'ipc' && (() => this.getSdStatus()),
      () => this.getNVRChannelsMediaAudioCapabilites(),
      cloud && (() => this.getSmartDeviceCapability()),
      cloud && (() => this.getAlarmOutCapabilites(false)),
      () => this.getDeviceVoiceCapabilites(),
      cloud && (() => this.getNVRIpSpeakerAndDoorCapabilities()),
      !cloud && (() => this.getDeviceSystemCapability()),
      !cloud && (() => this.getShieldLinkageStatusIfSupported()),
      !cloud && (() => this.queryLocalDevicePermission()),
      cloud && (() => this._getSupportSearchOSSEx()),
      () => this.queryDeviceTimeData(),
      () => this.queryDeviceDstData(),
    ];
    const mark = this.runMark();
    if (!(await this.runSteps(mark, steps))) {
      Logger.info(
        `cap [DeviceCfgController] queryDeviceCapability deviceId: ${this.deviceID} stopped`,
      );
      return;
    }
    this.getIsSupportNVREquipmentSpeaking();
    Logger.info(
      `cap [DeviceCfgController] queryDeviceCapability completed deviceId: ${this.deviceID}, shieldLinkageEnabled: ${device.localDeviceInfoBean?.shieldLinkageEnabled ?? 'null'}`,
    );
  }

  /** The status refresh of a logged-in local device; it stops like the post-login sequence. */
  async refreshLocalDeviceStatus(): Promise<void> {
    await this.runSteps(this.runMark(), [
      () => this.getShieldLinkageStatusIfSupported(),
      () => this.queryDeviceTimeData(),
      () => this.queryDeviceDstData(),
      () => this.queryLocalDevicePermission(),
    ]);
  }

  private async _getSupportSearchOSSEx(): Promise<void> {
    if (this.deviceInfoBean.deviceType !== 'ipc') return;
    await this.getIsSupportSearchOSSByType();
    await this.getSupportDetectObjectList();
    await this.getCryDetect();
  }

  /** The access-control lock settings, for the door functions. */
  async getACSLockSettingInfo(): Promise<void> {
    const answer = await this.currentManagerStrategy.getACSLockSettingInfo(this.deviceInfoBean);
    if (!(answer instanceof EntranceDataBean)) return;
    this.deviceInfoBean.entranceDataBean = answer;
    Logger.info(`[DoorController] getACSLockSettingInfo EntranceNum: ${answer.entranceNum}`);
  }
}
