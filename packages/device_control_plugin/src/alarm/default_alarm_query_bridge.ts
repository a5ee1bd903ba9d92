import {
  isNativeHandle,
  type DeviceManagerStrategy,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { handleText } from '../handles';
import { AlarmQueryBindings, type RawAlarmRecord } from '../host_bridge_bindings';
import type { DeviceControlBean } from '../control/device_control_bean';
import type { DeviceControlResolver } from '../resolver/device_control_resolver';

const LOG_MAIN_TYPES = [1, 2] as const;
const LOG_SUB_TYPE = 257;
const PAGE = 200;
const LIMIT = 200;
// A camera's own alarm search has no page; this only stops a library that never ends its list.
export const CAMERA_ALARMS_MAX = 20_000;

type Strategy = DeviceManagerStrategy;

/** Answers the local alarm scheduler's two questions from each device's highest control. */
export class DefaultAlarmQueryBridge {
  /** The search running on each login's session, with its window. */
  private readonly searches = new WeakMap<
    object,
    { session: number; start: number; end: number; answer: Promise<RawAlarmRecord[]> }
  >();

  constructor(private readonly resolver: typeof DeviceControlResolver) {}

  registerBindings(): void {
    const slots = AlarmQueryBindings.instance;
    slots.isDeviceLoggedIn = (id) => this._isDeviceLoggedIn(id);
    slots.queryAlarms = (id, start, end) => this._queryAlarms(id, start, end);
    Logger.info('alarm [DefaultAlarmQueryBridge] Bindings registered');
  }

  _isDeviceLoggedIn(deviceId: string): boolean {
    const control = this.resolver.resolveHighestPriorityControl(deviceId);
    const logged = control?.deviceLoginControl.isHasLogin;
    Logger.info(`alarm [Login] deviceId: ${deviceId} isHasLogin: ${String(logged ?? null)}`);
    return logged ?? false;
  }

  /** Never fails: every failure is an empty list. */
  async _queryAlarms(
    deviceId: string,
    startTime: number,
    endTime: number,
  ): Promise<RawAlarmRecord[]> {
    const control = this.resolver.resolveHighestPriorityControl(deviceId);
    Logger.info(
      `alarm [QueryFromDevice] deviceId=${deviceId}, controlBean=${control ? 'non-null' : 'null'}`,
    );
    if (!control) return [];
    const login = control.deviceLoginControl;
    Logger.info(`alarm [QueryFromDevice] deviceId=${deviceId} isHasLogin=${login.isHasLogin}`);
    if (!login.isHasLogin) return [];
    const handle = this.resolver.extractPlaybackLoginHandle(control, login);
    Logger.info(`alarm [QueryFromDevice] deviceId=${deviceId} handle=${handleText(handle)}`);
    if (!isNativeHandle(handle)) return [];
    // A logout frees the native session: no later search may be opened with its handle. A
    // query cut short so answers nothing, and the next window asks for its records again. The
    // session, not the handle, tells: the SDK may hand the same handle to the next login.
    const session = login.session;
    const held = () =>
      login.isHasLogin &&
      login.session === session &&
      this.resolver.extractPlaybackLoginHandle(control, login) === handle;
    // A search the scheduler gave up on may still run: a second one beside it on the same
    // session is not opened. The same window asked again shares the running answer.
    const running = this.searches.get(login);
    if (running?.session === session) {
      if (running.start === startTime && running.end === endTime) return running.answer;
      Logger.info(
        `alarm [QueryFromDevice] deviceId=${deviceId} a search still runs on this session: none opened`,
      );
      return [];
    }
    const answer = login.readsSession(
      this.search(deviceId, control, handle, startTime, endTime, held),
    );
    this.searches.set(login, { session, start: startTime, end: endTime, answer });
    try {
      return await answer;
    } finally {
      if (this.searches.get(login)?.answer === answer) this.searches.delete(login);
    }
  }

  private async search(
    deviceId: string,
    control: DeviceControlBean,
    handle: NativeHandle,
    startTime: number,
    endTime: number,
    held: () => boolean,
  ): Promise<RawAlarmRecord[]> {
    const strategy = control.deviceLoginControl.currentManagerStrategy;
    const device = control.deviceInfoBean;
    const channels = device.channelList?.length ?? 0;
    const isNvr = device.isNVRType;
    const isXvr = device.isXVRType;
    Logger.info(
      `alarm [QueryFromDevice] start deviceId=${deviceId} strategy=${strategy.constructor.name} handle=${handleText(handle)} start=${startTime} end=${endTime} isNvr=${isNvr} isXvr=${isXvr} channels=${channels} singleChannelIpcLike=${device.isSingleChannelIpcLike} multiChannelIPC=${device.isMultiChannelIPC}`,
    );
    try {
      let list: RawAlarmRecord[];
      if (isNvr || isXvr) {
        list =
          (await this._queryNvrV30(strategy, handle, startTime, endTime, held)) ??
          (await this._queryNvrLegacy(strategy, handle, startTime, endTime, held)) ??
          [];
        Logger.info(
          `alarm [QueryFromDevice] NVR count=${list.length} dist=${buildChannelDist(list)}`,
        );
      } else if (channels < 2) {
        list = (await this._queryIpcAlarm(strategy, handle, startTime, endTime, held)) ?? [];
        if (list.length > 0) {
          Logger.info(
            `alarm [QueryFromDevice] IPC count=${list.length} dist=${buildChannelDist(list)}`,
          );
        }
      } else {
        list = (await this._queryNvrV30(strategy, handle, startTime, endTime, held)) ?? [];
        Logger.info(
          `alarm [QueryFromDevice] multi-channel IPC count=${list.length} dist=${buildChannelDist(list)}`,
        );
      }
      return list;
    } catch (e) {
      Logger.error(
        `alarm [QueryFromDevice] queryAlarms failed for ${deviceId} catch error: ${String(e)}`,
      );
      return [];
    }
  }

  async _queryIpcAlarm(
    strategy: Strategy,
    handle: NativeHandle,
    start: number,
    end: number,
    held: () => boolean = () => true,
  ): Promise<RawAlarmRecord[] | undefined> {
    Logger.info(
      `alarm [QueryFromDeviceIPC] findAlarmInfoList handle=${handleText(handle)} start=${start} end=${end}`,
    );
    const find = await strategy.findAlarmInfoList(handle, 0, start, end);
    const list: RawAlarmRecord[] = [];
    // Closed however the reading ends, a log line that throws too.
    try {
      Logger.info(`alarm [QueryFromDeviceIPC] find handle=${handleText(find)}`);
      if (find === null) {
        Logger.info('alarm [QueryFromDeviceIPC] findAlarmInfoList failed');
        return [];
      }
      while (list.length < CAMERA_ALARMS_MAX) {
        stillHeld(held);
        const record = await strategy.findNextAlarmInfo(find);
        if (!record) break;
        list.push({
          time: record.tAlarmTime,
          alarmType: record.dwAlarmType,
          channelIndex: 0,
          isNvrType: false,
        });
      }
      Logger.info(`alarm [QueryFromDeviceIPC] total=${list.length}`);
    } finally {
      if (find !== null) await strategy.findCloseAlarmInfo(find);
    }
    return list;
  }

  _queryNvrV30(
    strategy: Strategy,
    handle: NativeHandle,
    start: number,
    end: number,
    held: () => boolean = () => true,
  ) {
    return this.walkLogs('alarm [QueryFromDeviceNVRV30]', start, end, held, {
      open: (main, until) =>
        strategy.findLogInfoListV30(handle, main, LOG_SUB_TYPE, start, until, PAGE),
      next: async (find) => {
        const r = await strategy.findNextLogInfoV30(find);
        return (
          r && { time: r.udwTime, alarmType: r.dwSubType, channelIndex: r.udwID, isNvrType: true }
        );
      },
      close: (find) => strategy.findCloseLogInfoListV30(find),
      emptyIsNone: true,
    });
  }

  _queryNvrLegacy(
    strategy: Strategy,
    handle: NativeHandle,
    start: number,
    end: number,
    held: () => boolean = () => true,
  ) {
    return this.walkLogs('alarm [QueryFromDeviceNVRLegacy]', start, end, held, {
      open: (main, until) =>
        strategy.findLogInfoList(handle, main, LOG_SUB_TYPE, start, until, PAGE),
      next: async (find) => {
        const r = await strategy.findNextLogInfo(find);
        return (
          r && {
            time: r.tTime,
            alarmType: r.dwSubType,
            channelIndex: r.dwChannelID,
            isNvrType: true,
          }
        );
      },
      close: (find) => strategy.findClose(find),
      emptyIsNone: false,
    });
  }

  /**
   * Both log main types, each up to one page of 200; each find handle closed exactly once. The
   * next window starts at the newest answered second, so a main type that filled its page (and
   * may hold more records after it) bounds the answer: records past its newest second are left
   * for the next window, and later main types are searched only up to it. Every main type is
   * searched even when an earlier one filled its page, or a type that always does would leave
   * the others unread for good.
   */
  private async walkLogs(
    tag: string,
    start: number,
    end: number,
    held: () => boolean,
    search: {
      open(main: number, until: number): Promise<NativeHandle | null>;
      next(find: NativeHandle): Promise<RawAlarmRecord | null>;
      close(find: NativeHandle): Promise<number>;
      emptyIsNone: boolean;
    },
  ): Promise<RawAlarmRecord[] | undefined> {
    const read: RawAlarmRecord[] = [];
    // Every main type searched so far is complete up to here (its last second perhaps not).
    let until = end;
    for (const main of LOG_MAIN_TYPES) {
      stillHeld(held);
      Logger.info(`${tag} open mainType=${main} start=${start} end=${until}`);
      const find = await search.open(main, until);
      const found: RawAlarmRecord[] = [];
      try {
        Logger.info(`${tag} find handle=${handleText(find)}`);
        if (find === null) continue;
        while (found.length < LIMIT) {
          stillHeld(held);
          const record = await search.next(find);
          if (!record) break;
          found.push(record);
        }
      } finally {
        if (find !== null) await search.close(find);
      }
      read.push(...found);
      if (found.length >= LIMIT) {
        const newest = found.reduce((n, r) => Math.max(n, r.time), -Infinity);
        until = Math.min(until, newest);
        Logger.info(`${tag} mainType=${main} limit ${LIMIT} reached, complete up to ${until}`);
      }
      Logger.info(`${tag} mainType=${main} done total=${read.length}`);
    }
    const list = read.filter((r) => r.time <= until);
    Logger.info(`${tag} total=${list.length}`);
    return list.length === 0 && search.emptyIsNone ? undefined : list;
  }
}

/**
 * A search handle lives with its session: once the session ended (a logout frees it natively)
 * nothing more is read with it. It is still closed once, as every handle the SDK opened.
 */
function stillHeld(held: () => boolean): void {
  if (!held()) throw new Error('the login handle ended during the query');
}

/** Records per channel, in order of first appearance, for log lines. */
export function buildChannelDist(list: readonly RawAlarmRecord[]): string {
  const counts = new Map<number, number>();
  for (const r of list) counts.set(r.channelIndex ?? 0, (counts.get(r.channelIndex ?? 0) ?? 0) + 1);
  return [...counts].map(([ch, n]) => `${ch}:${n}`).join(', ');
}
