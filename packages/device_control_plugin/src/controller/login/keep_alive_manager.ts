import { DeviceModel, type NativeHandle } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import type { Onvif } from '@qira/onvif_sdk_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { ResponseData, YRMAResponse } from '@qira/yrma_request_plugin';
import { nativeOf } from '../../handles';
import type { ControlStrategy } from '../../strategy/strategy_factory';
import { KeepAliveData, parseKeepAliveBody } from './keep_alive_data';

export interface KeepAliveManagerInit {
  deviceId: string;
  deviceModel: DeviceModel;
  deviceInfo: DeviceInfoBean;
  /** The native login handle, or the ONVIF client on the ONVIF route. */
  loginHandle: NativeHandle | Onvif | null;
  tunnelHandle: NativeHandle | null;
  currentManagerStrategy: ControlStrategy;
  useDeviceApiKeepAlive?: boolean;
  onKeepAliveFailed: () => unknown;
}

const typeName = (v: unknown): string =>
  v === null || v === undefined ? 'Null' : ((v as object).constructor?.name ?? typeof v);

/** Keeps one session alive; three failures in a row, or a changed device status, end it. */
export class KeepAliveManager {
  readonly deviceId: string;
  readonly deviceModel: DeviceModel;
  readonly deviceInfo: DeviceInfoBean;
  readonly loginHandle: NativeHandle | Onvif | null;
  readonly tunnelHandle: NativeHandle | null;
  readonly currentManagerStrategy: ControlStrategy;
  useDeviceApiKeepAlive: boolean;
  onKeepAliveFailed: () => unknown;
  private _failureCount = 0;
  // An answer without Data stores nothing: the first status a device sends is the one kept.
  private _firstKeepAliveData: KeepAliveData | undefined;
  // Set once the owner dropped this manager: a pass still out speaks for an ended session.
  private disposed = false;
  /** When the last pass ended, in clock milliseconds; for the dev host's panel. */
  lastPassAt: number | undefined;

  constructor(init: KeepAliveManagerInit) {
    this.deviceId = init.deviceId;
    this.deviceModel = init.deviceModel;
    this.deviceInfo = init.deviceInfo;
    this.loginHandle = init.loginHandle;
    this.tunnelHandle = init.tunnelHandle;
    this.currentManagerStrategy = init.currentManagerStrategy;
    this.useDeviceApiKeepAlive = init.useDeviceApiKeepAlive ?? false;
    this.onKeepAliveFailed = init.onKeepAliveFailed;
  }

  get failureCount(): number {
    return this._failureCount;
  }

  /** One pass; `now` stamps its end. */
  async start(now?: () => number): Promise<void> {
    // These routes have nothing to probe, so no pass is stamped either.
    if (this.deviceModel === DeviceModel.openapi || this.deviceModel === DeviceModel.sdk2) return;
    // A pass queued before its session ended has no session left to probe.
    if (this.disposed) return;
    try {
      switch (this.deviceModel) {
        case DeviceModel.onvif:
          await this._handleOnvifKeepAlive();
          return;
        case DeviceModel.sdk3:
          await this._handleSdk3KeepAlive();
          await this.updateDynamicPwd();
          return;
        case DeviceModel.kestra:
          if (this.useDeviceApiKeepAlive) await this._handleSdk3KeepAlive();
          await this.updateDynamicPwd();
          return;
        default:
          return;
      }
    } finally {
      this.lastPassAt = now?.();
    }
  }

  dispose(): void {
    this.disposed = true;
    Logger.error(
      `[DevicesModel] KeepAliveManager deviceID:${this.deviceId} model:${String(this.deviceModel)} dispose`,
    );
  }

  private async updateDynamicPwd(): Promise<void> {
    const update = this.currentManagerStrategy.updateDynamicPwd;
    // The login handle of an ended session is freed: the SDK may hand it to another session.
    if (!update || this.disposed) return;
    await update.call(
      this.currentManagerStrategy,
      this.deviceInfo,
      nativeOf(this.loginHandle as never),
      this.tunnelHandle,
    );
  }

  private _recordFailure(message: string): void {
    this._failureCount++;
    Logger.error(message);
    // The owner's logout would end the session that replaced this one.
    if (this._failureCount > 2 && !this.disposed) void this.onKeepAliveFailed();
  }

  private _resetFailures(): void {
    this._failureCount = 0;
  }

  private async _handleSdk3KeepAlive(): Promise<void> {
    const answer: unknown = await this.currentManagerStrategy.deviceKeepAlive(this.deviceInfo);
    if (!(answer instanceof YRMAResponse)) {
      this._recordFailure(
        `[KeepAlive] SDK3 unexpected response type: ${typeName(answer)}, response: ${String(answer)}`,
      );
      return;
    }
    if (answer.result !== 200) {
      this._recordFailure(`[KeepAlive] SDK3 result code: ${answer.result}`);
      return;
    }
    Logger.info(`[KeepAlive] SDK3 result.data: ${answer.data}`);
    try {
      const json = parseKeepAliveBody(answer.data);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new TypeError(`not a JSON object: ${typeName(json)}`);
      }
      const data = ResponseData.fromJson(json as Record<string, unknown>, (d) =>
        KeepAliveData.fromJson(d),
      ).Data;
      if (this._firstKeepAliveData === undefined) {
        this._firstKeepAliveData = data;
        return;
      }
      if (!data || data.deviceStatusCode !== this._firstKeepAliveData.deviceStatusCode) {
        this._failureCount = 3;
        this._recordFailure(`[KeepAlive] SDK3 result code: ${answer.result}`);
      }
      Logger.info(`[KeepAlive] SDK3 response.data: ${String(data ?? null)}`);
      this._resetFailures();
    } catch (e) {
      Logger.info(`[KeepAlive] SDK3 JSON parse error: ${String(e)}`);
    }
  }

  private async _handleOnvifKeepAlive(): Promise<void> {
    try {
      const get = this.currentManagerStrategy.getDeviceInformation;
      if (!get) throw new Error('getDeviceInformation UnimplementedError');
      const info = await get.call(this.currentManagerStrategy, this.loginHandle as Onvif);
      this._resetFailures();
      Logger.info(`[KeepAlive] ONVIF success, SN=${info.serialNumber ?? 'null'}`);
    } catch (e) {
      this._recordFailure(`[KeepAlive] ONVIF failed: ${String(e)}`);
    }
  }
}
