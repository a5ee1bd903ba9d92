import { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { Logger } from '@qira/logger_plugin';
import { addressText, isNativeAddress, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import type { DeviceSdkExceptionEvent } from '../bean/device_connection_broken_event';
import type {
  AlarmInfo,
  DeviceLogoutOptions,
  LogInfo,
  LogInfoV30,
} from '../device_manager_strategy/device_manager_strategy';
import { NativeSetUp } from '../device_manager_strategy/native_set_up';
import { QiraP2PManager } from '../p2p/qira_p2p_manager';
import {
  listenExceptionCallback as listenSdkExceptions,
  type ExceptionSubscription,
} from '../sdk3_manager/device_exception_listener';
import { YrmaDeviceOperations } from './yrma_device_operations';

type SearchOpen = 'findAlarmInfoList' | 'findLogInfoList' | 'findLogInfoListV30';

/** A native handle argument, checked: anything else is a caller's fault. */
export function nativePointer(value: unknown, what: string): NativeAddress {
  if (!isNativeAddress(value))
    throw new TypeError(`${what} is not a native pointer: ${String(value)}`);
  return value;
}

/**
 * The operations every full route runs on a native device SDK session: channel list, logout,
 * alarm and log searches and the SDK's exception notices. Every call waits for the device SDK's
 * set-up first.
 */
export class DeviceSessionOperations extends YrmaDeviceOperations {
  protected ready(): Promise<void> {
    return NativeSetUp.instance.sdk3Ready();
  }

  private get sdkTag(): string {
    return this.route === 'sdk3' ? 'cap [SDK3] ' : '';
  }

  async queryChannelList(loginHandle: unknown): Promise<ChannelInfoBean[] | null> {
    const handle = nativePointer(loginHandle, 'the login handle');
    await this.ready();
    const list = await VolmarSdk.queryChannelDetails(handle);
    if (list.result !== 1 && this.route === 'sdk3') {
      Logger.error(
        `cap [SDK3] VOLMAR_QueryVideoChlDetailListEx end failed handle ${addressText(handle)} lastError: ${list.lastError}`,
      );
      // None, not an empty list: the device has channels the query could not read.
      return null;
    }
    const channels: ChannelInfoBean[] = [];
    for (const e of list.entries) {
      if (e.status === 2) continue;
      Logger.info(
        `${this.sdkTag}channel ${e.channelId} status ${e.status} model ${e.model} name ${e.name} ptz ${e.supportsPtz} type ${e.deviceType}`,
      );
      channels.push(
        new ChannelInfoBean(e.channelId, e.name, e.model, {
          isSupportPTZ: e.supportsPtz,
          channelStatus: e.status,
          lightType: 1,
        }),
      );
    }
    Logger.info(
      this.route === 'sdk3'
        ? `cap [SDK3] VOLMAR_QueryVideoChlDetailListEx handle ${addressText(handle)} Channel Count ${list.reportedCount} result ${list.result} lastError: ${list.lastError}`
        : `VOLMAR_QueryVideoChlDetailListEx Channel Count ${list.reportedCount} result ${list.result} lastError: ${list.lastError}`,
    );
    // A failed answer that lists no channel is no answer, on every route: its left-out
    // entries say nothing of the channels the device has.
    return list.result !== 1 && channels.length === 0 ? null : channels;
  }

  /** Ends the session first, then the relay connection it ran over (not on openapi). */
  async deviceLogout(loginHandle: unknown, options: DeviceLogoutOptions = {}): Promise<number> {
    const handle = nativePointer(loginHandle, 'the login handle');
    const tunnel = options.tunnelHandle ?? null;
    if (this.route === 'sdk3') {
      Logger.info(
        `local [login] [SDK3] logout handle: ${addressText(handle)} tunnelHandle: ${addressText(tunnel)}`,
      );
    }
    await this.ready();
    try {
      return await VolmarSdk.logout(handle);
    } finally {
      // After the session's logout, also a failed one: nobody else would delete the connection.
      if (this.route !== 'openapi' && tunnel !== null && !isNullAddress(tunnel)) {
        Logger.info(`[DevicesModel] delete relay connection ${addressText(tunnel)}`);
        await QiraP2PManager.deleteKestraConnectionByHandle(tunnel);
      }
    }
  }

  /**
   * Each call adds a subscription, handed back: one left to the engine would keep its caller,
   * a disposed login controller with its device's credentials, for as long as the app runs.
   */
  listenExceptionCallback(
    callback: (notice: DeviceSdkExceptionEvent) => void,
  ): Promise<ExceptionSubscription> {
    return listenSdkExceptions((info) =>
      callback({ loginHandle: info.lpUserID, type: info.dwType }),
    );
  }

  // ---- alarm and log searches ----

  // The alarm query's own tag on the relay and cloud routes; sdk3 names the session instead.
  private get searchTag(): string {
    return this.route === 'kestra' ? 'Kestra' : 'OpenAPI';
  }

  private async opened(
    name: SearchOpen,
    login: NativeAddress,
    open: () => Promise<{ value: NativeAddress; lastError: number }>,
  ): Promise<NativeAddress | null> {
    await this.ready();
    const r = await open();
    if (isNullAddress(r.value)) {
      Logger.error(
        this.route === 'sdk3'
          ? `alarm [SDK3] ${name} failed handle: ${addressText(login)}, lastError: ${r.lastError}`
          : `[AlarmQuery] ${this.searchTag} ${name} failed, lastError: ${r.lastError}`,
      );
      return null;
    }
    if (name === 'findLogInfoListV30' && this.route !== 'sdk3') {
      Logger.info(
        `[AlarmQuery] ${this.searchTag} findLogInfoListV30 success, findHandle: ${addressText(r.value)}`,
      );
    }
    return r.value;
  }

  private async closed(name: string, close: Promise<number>): Promise<number> {
    const result = await close;
    if (this.route !== 'sdk3')
      Logger.info(`[AlarmQuery] ${this.searchTag} ${name} result: ${result}`);
    return result;
  }

  findAlarmInfoList(
    loginHandle: NativeAddress,
    _reserved: number,
    beginTime: number,
    endTime: number,
  ): Promise<NativeAddress | null> {
    const h = nativePointer(loginHandle, 'the login handle');
    return this.opened('findAlarmInfoList', h, () =>
      VolmarSdk.findAlarmInfoList(h, beginTime, endTime),
    );
  }

  async findNextAlarmInfo(findHandle: NativeAddress): Promise<AlarmInfo | null> {
    const r = await VolmarSdk.findNextAlarmInfo(nativePointer(findHandle, 'the search handle'));
    return r && { tAlarmTime: Number(r.tAlarmTime), dwAlarmType: r.dwAlarmType };
  }

  findCloseAlarmInfo(findHandle: NativeAddress): Promise<number> {
    const h = nativePointer(findHandle, 'the search handle');
    return this.closed('findCloseAlarmInfo', VolmarSdk.findCloseAlarmInfo(h));
  }

  findLogInfoList(
    loginHandle: NativeAddress,
    mainType: number,
    _subType: number,
    beginTime: number,
    endTime: number,
    _maxCount: number,
  ): Promise<NativeAddress | null> {
    return this.openLogSearch('findLogInfoList', VolmarSdk.findLogInfoList, [
      loginHandle,
      mainType,
      beginTime,
      endTime,
    ]);
  }

  // The sub type and the count are the caller's; the SDK's condition fixes them.
  private openLogSearch(
    name: SearchOpen,
    open: (
      login: NativeAddress,
      type: number,
      begin: number,
      end: number,
    ) => Promise<{ value: NativeAddress; lastError: number }>,
    [login, type, begin, end]: [NativeAddress, number, number, number],
  ): Promise<NativeAddress | null> {
    const h = nativePointer(login, 'the login handle');
    return this.opened(name, h, () => open(h, type, begin, end));
  }

  async findNextLogInfo(findHandle: NativeAddress): Promise<LogInfo | null> {
    const r = await VolmarSdk.findNextLogInfo(nativePointer(findHandle, 'the search handle'));
    return (
      r && {
        tTime: Number(r.tTime),
        dwMainType: r.dwMainType,
        dwSubType: r.dwSubType,
        dwChannelID: r.dwChannelID,
      }
    );
  }

  findClose(findHandle: NativeAddress): Promise<number> {
    const h = nativePointer(findHandle, 'the search handle');
    return this.closed('findClose', VolmarSdk.findClose(h));
  }

  findLogInfoListV30(
    loginHandle: NativeAddress,
    mainType: number,
    _subType: number,
    beginTime: number,
    endTime: number,
    _maxCount: number,
  ): Promise<NativeAddress | null> {
    return this.openLogSearch('findLogInfoListV30', VolmarSdk.findLogInfoListV30, [
      loginHandle,
      mainType,
      beginTime,
      endTime,
    ]);
  }

  async findNextLogInfoV30(findHandle: NativeAddress): Promise<LogInfoV30 | null> {
    const r = await VolmarSdk.findNextLogInfoV30(nativePointer(findHandle, 'the search handle'));
    return (
      r && {
        udwTime: Number(r.udwTime),
        dwMainType: r.dwMainType,
        dwSubType: r.dwSubType,
        udwID: Number(r.udwID),
      }
    );
  }

  findCloseLogInfoListV30(findHandle: NativeAddress): Promise<number> {
    const h = nativePointer(findHandle, 'the search handle');
    return this.closed('findCloseLogInfoListV30', VolmarSdk.findCloseLogInfoListV30(h));
  }
}
