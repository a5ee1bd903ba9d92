import {
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { DeviceModel } from '@qira/device_manager_plugin';
import type {
  DeviceCommandAnswer,
  DeviceControl,
  DeviceControlResolverPort,
  KestraLoginRecord,
} from '../ports/device_control_port';

export function cloudDevice(
  id: string,
  fields: Record<string, unknown> = {},
  type = '0',
): DeviceInfoBean {
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: id,
      deviceUserName: 'admin',
      serialNumber: `SN-${id}`,
      deviceName: id,
      encryptionKey: 'k',
      connectModel: 5,
      deviceType: type,
      ...fields,
    }),
  });
}

export function localDevice(id: string): DeviceInfoBean {
  return new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({ deviceId: id, deviceType: 'ipc' }),
  });
}

/** Device control as the facade sees it, scripted by the test, with the calls it got. */
export class FakeResolver implements DeviceControlResolverPort {
  readonly controls = new Map<string, DeviceControl>();
  readonly twoChannel = new Set<string>();
  readonly calls: string[] = [];
  smartCapability: unknown = { linkage: true };
  privacyAnswer: DeviceCommandAnswer | undefined;
  shieldAnswer: Record<string, unknown> | string | null | undefined;
  kestra = new Map<string, KestraLoginRecord>();
  fail = new Set<string>();

  add(device: DeviceInfoBean, model: DeviceModel = DeviceModel.sdk3): DeviceControl {
    const control = { deviceModel: model, deviceInfoBean: device };
    this.controls.set(device.deviceID, control);
    return control;
  }

  private check(name: string): void {
    this.calls.push(name);
    if (this.fail.has(name)) throw new Error(`${name} failed`);
  }

  resolveHighestPriorityControl(deviceId: string) {
    return this.controls.get(deviceId);
  }
  resolveDeviceInfoBean(control: DeviceControl | undefined) {
    return control?.deviceInfoBean;
  }
  isTwoChannelIpc(control: DeviceControl | undefined) {
    return control !== undefined && this.twoChannel.has(control.deviceInfoBean.deviceID);
  }
  async warmupAlarmOutCapabilities() {
    this.check('warmupAlarmOutCapabilities');
  }
  async querySmartDeviceCapability() {
    this.check('querySmartDeviceCapability');
    return this.smartCapability;
  }
  async warmupIpSpeakerCapabilities() {
    this.check('warmupIpSpeakerCapabilities');
  }
  resolveIpSpeakerAudioChannels(device: DeviceInfoBean | undefined) {
    return device ? [{ channel: 1 }, { channel: 2 }] : [];
  }
  supportsNvrDeviceIntercom() {
    return true;
  }
  readonly sleepStates = new Map<string, number>();
  async saveLocalSleepModeState(channelId: number, control: DeviceControl, state: number) {
    this.check('saveLocalSleepModeState');
    this.sleepStates.set(`${control.deviceInfoBean.deviceID}/${channelId}`, state);
  }
  async queryLocalSleepModeState(channelId: number, control: DeviceControl) {
    this.check('queryLocalSleepModeState');
    return this.sleepStates.get(`${control.deviceInfoBean.deviceID}/${channelId}`);
  }
  async setPrivacyProtection() {
    this.check('setPrivacyProtection');
    return this.privacyAnswer;
  }
  async setShieldLinkageStatus() {
    this.check('setShieldLinkageStatus');
    return this.shieldAnswer;
  }
  async warmupNvrEquipmentSpeakingSupport() {
    this.check('warmupNvrEquipmentSpeakingSupport');
  }
  buildCapabilityWarmupTasks() {
    this.check('buildCapabilityWarmupTasks');
    return [async () => undefined, async () => undefined];
  }
  resolveKestraLoginInfos(deviceId: string) {
    return this.kestra.get(deviceId);
  }
}
