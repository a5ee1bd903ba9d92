import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { NoopDoorAdapter } from '../adapters/noop_adapters';
import {
  buildDefaultFailureContract,
  type DeviceFailureContract,
} from '../contracts/device_failure_contract';
import { DeviceFailureQuery, type DeviceFailure } from '../models/device_failure';
import { DeviceTarget } from '../models/device_target';
import {
  EMPTY_DOOR_SELECTION,
  type DoorAccessSnapshot,
  type DoorCommandResult,
  type DoorInfoLoadResult,
  type DoorSelectionSnapshot,
} from '../models/feature_records';
import type { DoorPort } from '../ports/feature_ports';

/** Door access, selection, information and opening, with failure records for the last two. */
export class DoorService {
  constructor(
    public port: DoorPort = new NoopDoorAdapter(),
    private readonly failures: DeviceFailureContract = buildDefaultFailureContract(),
  ) {}

  async getDoorAccessSnapshot(channelId: number): Promise<DoorAccessSnapshot> {
    try {
      return await this.port.getDoorAccessSnapshot(channelId);
    } catch {
      return {
        isSupported: false,
        isAccessControlDevice: false,
        usesNvrDoorChannel: false,
        needsDoorInfo: false,
        failureCode: 'door_access_snapshot_failed',
      };
    }
  }

  async getDoorSelectionSnapshot(
    deviceId: string,
    channelId: number,
  ): Promise<DoorSelectionSnapshot> {
    try {
      return await this.port.getDoorSelectionSnapshot(deviceId, channelId);
    } catch {
      return EMPTY_DOOR_SELECTION;
    }
  }

  async loadDoorInfo(deviceId: string, channelId: number): Promise<DoorInfoLoadResult> {
    const fallback = 'door_info_load_failed';
    let result: DoorInfoLoadResult;
    try {
      result = await this.port.loadDoorInfo(deviceId, channelId);
    } catch {
      return {
        isSuccess: false,
        selection: EMPTY_DOOR_SELECTION,
        failureCode: fallback,
        failure: this._resolveFailure('load_door_info', fallback, deviceId, channelId),
      };
    }
    if (result.isSuccess || result.failure) return result;
    const code = result.failureCode ?? fallback;
    return {
      isSuccess: false,
      selection: result.selection,
      failureCode: code,
      failure: this._resolveFailure('load_door_info', code, deviceId, channelId),
    };
  }

  async openDoor(
    deviceId: string,
    deviceRecord: DeviceInfoBean | undefined,
    doorId: number | undefined,
    viaNvrDoorChannel: boolean,
    channelId: number,
  ): Promise<DoorCommandResult> {
    const fallback = 'door_open_failed';
    let result: DoorCommandResult;
    try {
      result = await this.port.openDoor(
        deviceId,
        deviceRecord,
        doorId,
        viaNvrDoorChannel,
        channelId,
      );
    } catch {
      return {
        isSuccess: false,
        failureCode: fallback,
        failure: this._resolveFailure('open_door', fallback, deviceId, channelId),
      };
    }
    if (result.isSuccess || result.failure) return result;
    const code = result.failureCode ?? fallback;
    return {
      isSuccess: false,
      failureCode: code,
      failure: this._resolveFailure('open_door', code, deviceId, channelId),
    };
  }

  _resolveFailure(
    operation: string,
    code: string,
    deviceId: string,
    channelId: number,
  ): DeviceFailure {
    return this.failures.resolveFailure(
      new DeviceFailureQuery(
        'controlContext',
        operation,
        code,
        code,
        undefined,
        new DeviceTarget(deviceId, channelId),
      ),
    );
  }
}
