import { DeviceModel } from '@qira/device_manager_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type {
  AlarmOutControlSeed,
  ControlChannelRoutingSeed,
  DualChannelCalibrationControlSeed,
  DualChannelLinkageControlSeed,
} from '../models/control_context_records';
import { boundResolver, type DeviceControlResolverPort } from '../ports/device_control_port';

/** The device-record tests of the host bridge that the chain needs. */
export const DeviceInfoResolver = {
  isIpcLikeDevice(device: DeviceInfoBean | undefined): boolean {
    const type = device?.deviceType;
    return type === 'ipc' || type === 'doorBell';
  },
  hasBasicInfoResponse(device: DeviceInfoBean | undefined): boolean {
    return device?.basicInfoResponse !== undefined && device?.basicInfoResponse !== null;
  },
};

/** The control-context seeds, from the device's highest-priority control. */
export class DeviceControlControlChainAdapter {
  constructor(private readonly resolver: () => DeviceControlResolverPort = boundResolver) {}

  async buildImageConfigControlContextSeed(
    deviceId: string,
    device: DeviceInfoBean | undefined,
  ): Promise<ControlChannelRoutingSeed> {
    const r = this.resolver();
    const control = r.resolveHighestPriorityControl(deviceId);
    if (!control) return unavailableRouting('image_config_control_unavailable');
    const twoChannel = r.isTwoChannelIpc(control);
    return {
      isControlAvailable: true,
      control,
      isTwoChannelIpc: twoChannel,
      isSingleChannelIpcLike: DeviceInfoResolver.isIpcLikeDevice(device) && !twoChannel,
    };
  }

  async buildPtzControlContextSeed(deviceId: string): Promise<ControlChannelRoutingSeed> {
    const r = this.resolver();
    const control = r.resolveHighestPriorityControl(deviceId);
    if (!control) return unavailableRouting('ptz_control_unavailable');
    return {
      isControlAvailable: true,
      control,
      isTwoChannelIpc: r.isTwoChannelIpc(control),
      isSingleChannelIpcLike: false,
    };
  }

  async buildAlarmOutControlContextSeed(
    deviceId: string,
    device: DeviceInfoBean | undefined,
  ): Promise<AlarmOutControlSeed> {
    const r = this.resolver();
    const control = r.resolveHighestPriorityControl(deviceId);
    if (!control) {
      return {
        isControlAvailable: false,
        hasBasicInfo: false,
        failureCode: 'alarm_out_control_unavailable',
      };
    }
    await r.warmupAlarmOutCapabilities(control);
    return {
      isControlAvailable: true,
      control,
      hasBasicInfo: DeviceInfoResolver.hasBasicInfoResponse(device),
    };
  }

  async buildDualChannelCalibrationControlContextSeed(
    deviceId: string,
  ): Promise<DualChannelCalibrationControlSeed> {
    const control = this.resolver().resolveHighestPriorityControl(deviceId);
    if (!control) {
      return {
        isControlAvailable: false,
        isDeviceOpenAPI: false,
        failureCode: 'dual_channel_calibration_control_unavailable',
      };
    }
    return {
      isControlAvailable: true,
      isDeviceOpenAPI: control.deviceModel === DeviceModel.openapi,
    };
  }

  async buildDualChannelLinkageControlContextSeed(
    deviceId: string,
    device: DeviceInfoBean | undefined,
    channelId: number,
  ): Promise<DualChannelLinkageControlSeed> {
    const r = this.resolver();
    const control = r.resolveHighestPriorityControl(deviceId);
    if (!control) {
      return {
        isControlAvailable: false,
        isDeviceOpenAPI: false,
        failureCode: 'dual_channel_linkage_control_unavailable',
      };
    }
    const smart = await r.querySmartDeviceCapability(channelId, control, device);
    if (smart === undefined || smart === null) {
      return {
        isControlAvailable: false,
        isDeviceOpenAPI: false,
        failureCode: 'dual_channel_linkage_capability_unavailable',
      };
    }
    return {
      isControlAvailable: true,
      smartCapability: smart,
      isDeviceOpenAPI: control.deviceModel === DeviceModel.openapi,
    };
  }
}

function unavailableRouting(failureCode: string): ControlChannelRoutingSeed {
  return {
    isControlAvailable: false,
    isTwoChannelIpc: false,
    isSingleChannelIpcLike: false,
    failureCode,
  };
}
