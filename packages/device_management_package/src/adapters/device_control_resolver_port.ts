import {
  DeviceControlBean,
  DeviceControlResolver,
  DeviceLoginController,
} from '@qira/device_control_plugin';
import { DeviceModel, KestraLoginInfos } from '@qira/device_manager_plugin';
import type { DeviceControl, DeviceControlResolverPort } from '../ports/device_control_port';
import type { PlaybackControlPort } from '../services/playback_sync_service';

// Device control's resolver as the facade's ports see it. Controls handed to the ports come from
// this resolver, so each is one of device control's own.

function beanOf(control: DeviceControl | undefined): DeviceControlBean | undefined {
  return control instanceof DeviceControlBean ? control : undefined;
}

function need(control: DeviceControl): DeviceControlBean {
  const bean = beanOf(control);
  if (!bean) throw new TypeError('not a control of device control');
  return bean;
}

export const deviceControlResolverPort: DeviceControlResolverPort = {
  resolveHighestPriorityControl: (deviceId) =>
    DeviceControlResolver.resolveHighestPriorityControl(deviceId),
  resolveDeviceInfoBean: (control) => control?.deviceInfoBean,
  isTwoChannelIpc: (control) => DeviceControlResolver.isTwoChannelIpc(beanOf(control)),
  warmupAlarmOutCapabilities: (control) =>
    DeviceControlResolver.warmupAlarmOutCapabilities(need(control)),
  async querySmartDeviceCapability(channelId, control, device) {
    const bean = need(control);
    return DeviceControlResolver.querySmartDeviceCapability(
      channelId,
      bean,
      device ?? bean.deviceInfoBean,
    );
  },
  warmupIpSpeakerCapabilities: (control) =>
    DeviceControlResolver.warmupIpSpeakerCapabilities(need(control)),
  resolveIpSpeakerAudioChannels: (device) =>
    DeviceControlResolver.resolveIpSpeakerAudioChannels(device),
  supportsNvrDeviceIntercom: (device) => DeviceControlResolver.supportsNvrDeviceIntercom(device),
  async saveLocalSleepModeState(channelId, control, state) {
    DeviceControlResolver.saveLocalSleepModeState(channelId, need(control), state);
  },
  queryLocalSleepModeState: (channelId, control) =>
    DeviceControlResolver.queryLocalSleepModeState(channelId, need(control)),
  async setPrivacyProtection(control, device, enabled, channelId) {
    const bean = need(control);
    const answer = await DeviceControlResolver.setPrivacyProtection(
      bean,
      device ?? bean.deviceInfoBean,
      enabled,
      channelId,
    );
    // A failure text carries neither status nor body.
    return typeof answer === 'string' ? undefined : answer;
  },
  setShieldLinkageStatus: (control, device, enabled) =>
    DeviceControlResolver.setShieldLinkageStatus(need(control), device, enabled),
  warmupNvrEquipmentSpeakingSupport: (control) =>
    DeviceControlResolver.warmupNvrEquipmentSpeakingSupport(need(control)),
  buildCapabilityWarmupTasks(control) {
    return DeviceControlResolver.buildCapabilityWarmupTasks(need(control)).map(
      (task) => async () => {
        await task();
      },
    );
  },
  resolveKestraLoginInfos: (deviceId) => DeviceControlResolver.resolveKestraLoginInfos(deviceId),
};

/** What playback sync reads of device control's registry, logins and cloud logins. */
export const deviceControlPlaybackPort: PlaybackControlPort = {
  getControlWithDeviceModel: (deviceId, model) =>
    DeviceControlResolver.getControlWithDeviceModel(deviceId, model),
  loginControllerOf: (control) => beanOf(control)?.deviceLoginControl,
  extractPlaybackLoginHandle: (control, login) =>
    DeviceControlResolver.extractPlaybackLoginHandle(
      beanOf(control),
      login instanceof DeviceLoginController ? login : undefined,
    ),
  resolveLoginHandle: (control) => DeviceControlResolver.resolveLoginHandle(beanOf(control)),
  addPriorityControlWithDeviceModel: (deviceId, model) =>
    DeviceControlResolver.addPriorityControlWithDeviceModel(deviceId, model),
  setCurrentHighestPriorityControlWithDeviceModel: (deviceId, model) =>
    DeviceControlResolver.setCurrentHighestPriorityControlWithDeviceModel(deviceId, model),
  hasVideoPermission: (channel, control) =>
    DeviceControlResolver.hasVideoPermission(channel, beanOf(control)),
  hasRecordPermission: (channel, control) =>
    DeviceControlResolver.hasRecordPermission(channel, beanOf(control)),
  resolveChannelName: (channel, control) =>
    DeviceControlResolver.resolveChannelName(channel, beanOf(control)),
  resolveKestraConnectType(deviceId) {
    const handle = DeviceControlResolver.resolveKestraLoginHandle(deviceId);
    if (!(handle instanceof KestraLoginInfos)) return undefined;
    const relay = DeviceControlResolver.isKestraLoginModel(handle);
    if (!relay && !DeviceControlResolver.hasTunnelHandle(handle)) return undefined;
    return DeviceControlResolver.resolveKestraConnectType(handle);
  },
  async getCloudLoginHandle() {
    return DeviceControlResolver.getCloudLoginManager(DeviceModel.sdk3)?.getCloudLoginResult();
  },
};
