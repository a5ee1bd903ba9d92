import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceControlControlChainAdapter } from '../adapters/device_control_control_chain_adapter';
import {
  controlChannelOf,
  type AlarmOutControlContextResult,
  type DualChannelCalibrationControlContextResult,
  type DualChannelLinkageControlContextResult,
  type ImageConfigControlContextResult,
  type PtzControlContextResult,
} from '../models/control_context_records';

async function guarded<S>(build: () => Promise<S>): Promise<S | undefined> {
  try {
    return await build();
  } catch {
    return undefined;
  }
}

/** Turns control-context seeds into results; a failing seed gives the operation's default code. */
export class ControlChainService {
  constructor(readonly adapter = new DeviceControlControlChainAdapter()) {}

  async getImageConfigControlContextResult(
    deviceId: string,
    device: DeviceInfoBean | undefined,
    channelId: number,
  ): Promise<ImageConfigControlContextResult> {
    const seed = await guarded(() =>
      this.adapter.buildImageConfigControlContextSeed(deviceId, device),
    );
    if (seed?.isControlAvailable && seed.control) {
      return {
        isSuccess: true,
        control: seed.control,
        controlChannelId: controlChannelOf(seed, channelId),
        isTwoChannelIpc: seed.isTwoChannelIpc,
      };
    }
    return {
      isSuccess: false,
      isTwoChannelIpc: false,
      failureCode: seed?.failureCode ?? 'image_config_control_context_failed',
    };
  }

  async getPtzControlContextResult(
    deviceId: string,
    channelId: number,
  ): Promise<PtzControlContextResult> {
    const seed = await guarded(() => this.adapter.buildPtzControlContextSeed(deviceId));
    if (seed?.isControlAvailable && seed.control) {
      return {
        isSuccess: true,
        controlChannelId: controlChannelOf(seed, channelId),
        isTwoChannelIpc: seed.isTwoChannelIpc,
      };
    }
    return {
      isSuccess: false,
      isTwoChannelIpc: false,
      failureCode: seed?.failureCode ?? 'ptz_control_context_failed',
    };
  }

  async getAlarmOutControlContextResult(
    deviceId: string,
    device: DeviceInfoBean | undefined,
  ): Promise<AlarmOutControlContextResult> {
    const seed = await guarded(() =>
      this.adapter.buildAlarmOutControlContextSeed(deviceId, device),
    );
    if (seed?.isControlAvailable && seed.control) {
      return seed.hasBasicInfo
        ? { isSuccess: true }
        : { isSuccess: false, failureCode: 'alarm_out_capability_unavailable' };
    }
    return {
      isSuccess: false,
      failureCode: seed?.failureCode ?? 'alarm_out_control_context_failed',
    };
  }

  async getDualChannelCalibrationControlContextResult(
    deviceId: string,
  ): Promise<DualChannelCalibrationControlContextResult> {
    const seed = await guarded(() =>
      this.adapter.buildDualChannelCalibrationControlContextSeed(deviceId),
    );
    if (seed?.isControlAvailable) return { isSuccess: true, isDeviceOpenAPI: seed.isDeviceOpenAPI };
    return {
      isSuccess: false,
      isDeviceOpenAPI: false,
      failureCode: seed?.failureCode ?? 'dual_channel_calibration_control_context_failed',
    };
  }

  async getDualChannelLinkageControlContextResult(
    deviceId: string,
    device: DeviceInfoBean | undefined,
    channelId: number,
  ): Promise<DualChannelLinkageControlContextResult> {
    const seed = await guarded(() =>
      this.adapter.buildDualChannelLinkageControlContextSeed(deviceId, device, channelId),
    );
    if (seed?.isControlAvailable && seed.smartCapability !== undefined) {
      return {
        isSuccess: true,
        smartCapability: seed.smartCapability,
        isDeviceOpenAPI: seed.isDeviceOpenAPI,
      };
    }
    return {
      isSuccess: false,
      isDeviceOpenAPI: false,
      failureCode: seed?.failureCode ?? 'dual_channel_linkage_control_context_failed',
    };
  }
}
