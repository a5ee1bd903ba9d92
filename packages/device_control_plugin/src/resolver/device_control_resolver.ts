import {
  DeviceModel,
  KestraLoginInfos,
  type DeviceApiOutcome,
  type DeviceSmartCapability,
  type JsonBody,
} from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { CloudLoginManager } from '../control/cloud_login_manager';
import type { DeviceControlBean } from '../control/device_control_bean';
import { DevicesLoginControl } from '../control/devices_login_control';
import type { DeviceLoginController } from '../controller/login/device_login_controller';
import { isLoginHandleSet, type LoginHandle } from '../handles';
import { readDeviceAnswer } from '../controller/device_answer';

const registry = () => DevicesLoginControl.instance;

type Permission = 'video' | 'record';

function hasPermission(
  kind: Permission,
  channelIndex: number,
  control?: DeviceControlBean,
): boolean {
  if (!control) return false;
  const device = control.deviceInfoBean;
  if (device.isCloudDevice && !device.hasTeamPermission('video')) return false;
  const whole = device.sharePermission;
  if (whole === undefined) {
    return control.deviceLoginControl.getSharePermissionWithChannelIndex(channelIndex)[kind];
  }
  const channel = device.channelSharePermissions.get(channelIndex);
  return (channel ?? whole)[kind];
}

/** Writes back the status just read, with only the arm switch changed; none when unread. */
async function switchShieldLinkage(
  control: DeviceControlBean,
  device: DeviceInfoBean,
  enabled: boolean,
): Promise<JsonBody | string | undefined> {
  const strategy = control.deviceLoginControl.currentManagerStrategy;
  const id = control.deviceLoginControl.deviceID;
  // A switch whose control ended (a sign-out, a removal) while it waited writes nothing.
  const ended = () => !registry().getDeviceControls(id).includes(control);
  if (ended()) return undefined;
  const current = await readDeviceAnswer(
    (d) => d,
    `setShieldLinkageStatus.getShieldLinkageStatus deviceID:${id}`,
    () => strategy.getShieldLinkageStatus(device),
  );
  Logger.info(
    `cap [DeviceControlResolver] setShieldLinkageStatus deviceId: ${id}, getCurrentConfig result: ${JSON.stringify(current ?? null)} isNull: ${current === undefined}`,
  );
  if (current === undefined || ended()) return undefined;
  const body: JsonBody = { ...current };
  const nvr = device.isNVRType;
  if (nvr) body.Enabled = enabled ? 0 : 1;
  else body.Mode = enabled ? 0 : 2;
  const answer = await strategy.setShieldLinkageStatus(device, body);
  Logger.info(
    `cap [DeviceControlResolver] setShieldLinkageStatus deviceId: ${id}, isNVR: ${nvr}, enabled: ${enabled}, result: ${answer !== undefined && answer !== null}`,
  );
  return answer;
}

/** The facade through which other subsystems reach device controls; it holds no state. */
export const DeviceControlResolver = {
  resolveHighestPriorityControl: (deviceId: string) =>
    registry().getHighestPriorityControl(deviceId),
  getControlWithDeviceModel: (deviceId: string, model: DeviceModel) =>
    registry().getDeviceControlWithDeviceModel(deviceId, model),
  addPriorityControlWithDeviceModel: (deviceId: string, model: DeviceModel) =>
    registry().addPriorityDeviceControlWithDeviceModel(deviceId, model),
  setCurrentHighestPriorityControlWithDeviceModel: (deviceId: string, model: DeviceModel) =>
    registry().setCurrentHighestPriorityDeviceControlWithDeviceModel(deviceId, model),
  getCloudLoginManager: (model: DeviceModel): CloudLoginManager | undefined =>
    registry().getCloudLoginManager(model),
  resolveDeviceInfoBean: (control?: DeviceControlBean) => control?.deviceInfoBean,

  resolveLoginHandle: (control?: DeviceControlBean): LoginHandle | undefined =>
    control?.deviceLoginControl.loginHandle,

  /** On Kestra the inner native session of the relay login; elsewhere the controller's handle. */
  extractPlaybackLoginHandle(
    control?: DeviceControlBean,
    login?: DeviceLoginController,
  ): LoginHandle | undefined {
    if (control && control.deviceModel === DeviceModel.kestra) {
      const handle = login?.loginHandle;
      return handle instanceof KestraLoginInfos ? handle.loginHandle : undefined;
    }
    return login?.loginHandle;
  },

  resolveKestraLoginHandle(deviceId: string): LoginHandle | undefined {
    const control = registry()
      .getDeviceControls(deviceId)
      .find((c) => c.deviceModel === DeviceModel.kestra);
    return control?.deviceLoginControl.loginHandle;
  },

  resolveKestraLoginInfos(deviceId: string): KestraLoginInfos | undefined {
    const handle = DeviceControlResolver.resolveKestraLoginHandle(deviceId);
    return handle instanceof KestraLoginInfos ? handle : undefined;
  },

  resolveKestraConnectType: (handle: unknown): number | undefined =>
    handle instanceof KestraLoginInfos ? handle.connectType.value : undefined,

  hasTunnelHandle: (handle: unknown): boolean =>
    handle instanceof KestraLoginInfos && isLoginHandleSet(handle.tunnelHandle),

  isKestraLoginModel: (handle: unknown): boolean =>
    handle instanceof KestraLoginInfos ? handle.isKestraLoginModel : false,

  isTwoChannelIpc: (control?: DeviceControlBean): boolean =>
    control?.deviceLoginControl.isTwoChannelIPC() === true,

  resolveChannelName(channelIndex: number, control?: DeviceControlBean): string | undefined {
    return control?.deviceChannelControl
      .queryChannelList()
      .find((c) => c.channelIndex === channelIndex)?.channelName;
  },

  supportsNvrDeviceIntercom: (device?: DeviceInfoBean): boolean =>
    device?.supportNVREquipmentSpeaking === true,

  resolveIpSpeakerAudioChannels: (device?: DeviceInfoBean): object[] =>
    device ? [...device.getDeviceIpSpeakerCapability()] : [],

  hasVideoPermission: (channelIndex: number, control?: DeviceControlBean) =>
    hasPermission('video', channelIndex, control),

  hasRecordPermission: (channelIndex: number, control?: DeviceControlBean) =>
    hasPermission('record', channelIndex, control),

  saveLocalSleepModeState(channelIndex: number, control: DeviceControlBean, state: number): void {
    void control.deviceChannelControl.savePrivacyMaskState(state, channelIndex);
  },

  queryLocalSleepModeState: (channelIndex: number, control: DeviceControlBean): Promise<number> =>
    control.deviceChannelControl.getLocalSharePreferencePrivacyMaskState(channelIndex),

  setPrivacyProtection(
    control: DeviceControlBean,
    device: DeviceInfoBean,
    enabled: number,
    channelIndex: number,
  ): Promise<DeviceApiOutcome> {
    return control.deviceLoginControl.currentManagerStrategy.setPrivacyProtection(
      device,
      channelIndex,
      { Enabled: enabled },
    );
  },

  /** In the control's arm/disarm turn: the device takes switches in the order they are asked. */
  setShieldLinkageStatus(
    control: DeviceControlBean,
    device: DeviceInfoBean,
    enabled: boolean,
  ): Promise<JsonBody | string | undefined> {
    return control.deviceCfgControl.shieldLinkageTurn.runExclusive(() =>
      switchShieldLinkage(control, device, enabled),
    );
  },

  querySmartDeviceCapability: (
    channelIndex: number,
    control: DeviceControlBean,
    device: DeviceInfoBean,
  ): Promise<DeviceSmartCapability> =>
    control.deviceLoginControl.currentManagerStrategy.getSmartDeviceCapability(
      device,
      channelIndex,
    ),

  warmupAlarmOutCapabilities: (control: DeviceControlBean) =>
    control.deviceCfgControl.getAlarmOutCapabilites(true),

  async warmupNvrEquipmentSpeakingSupport(control: DeviceControlBean): Promise<void> {
    control.deviceCfgControl.getIsSupportNVREquipmentSpeaking();
  },

  warmupIpSpeakerCapabilities: (control: DeviceControlBean) =>
    control.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities(),

  /** Seven warm-up tasks, in order; building them starts nothing. */
  buildCapabilityWarmupTasks(control: DeviceControlBean): (() => Promise<unknown>)[] {
    const cfg = control.deviceCfgControl;
    const channels = control.deviceChannelControl;
    return [
      () => cfg.getSmartDeviceCapability(),
      () => cfg.getDeviceVoiceCapabilites(),
      () => cfg.getAlarmOutCapabilites(false),
      () => cfg.getNVRChannelsMediaAudioCapabilites(),
      () => channels.queryDeviceSpeedCapabilities(),
      () => channels.queryVideoStreamsInfo(),
      () => cfg.getNVRIpSpeakerAndDoorCapabilities(),
    ];
  },
};
