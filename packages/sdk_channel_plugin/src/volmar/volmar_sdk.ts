import {
  NativeFfi,
  NULL_ADDRESS,
  type FieldTable,
  type NativeRecord,
  type NativeScope,
  type RecordValues,
  isNullAddress,
  readFixedText,
  withNativeScope,
  type ArgValues,
  type NativeAddress,
  type NativeArgType,
  type NativeResultType,
  type ResultValue,
} from '@qira/native_ffi';
import { Int32Cell, PlaybackProgressCell, TEXT_OUTPUT_BUFFER_SIZE } from '../cells';
import type { NativeBinding } from '../ffi_unit';
import {
  VOLMARSDK,
  VOLMARSDK_Device,
  VOLMARSDK_Download,
  VOLMARSDK_FindCloudStorageFile,
  VOLMARSDK_QueryAlarm,
  VOLMARSDK_Record,
  VOLMARSDK_Stream,
} from './bindings';
import * as R from './records';

const memory = () => NativeFfi.instance.memory;

/** A native result with the SDK's last error read on the same worker thread right after it. */
export interface WithLastError<T> {
  value: T;
  lastError: number;
}

/** Runs `binding` on the worker pool and reads the last error inside that same task. */
export async function runWithLastError<
  A extends readonly NativeArgType[],
  R extends NativeResultType,
>(binding: NativeBinding<A, R>, ...args: ArgValues<A>): Promise<WithLastError<ResultValue<R>>> {
  const { value, then } = await binding.runThen(args, VOLMARSDK.VOLMAR_GetLastError);
  return { value, lastError: then };
}

function outputText(address: NativeAddress, size = TEXT_OUTPUT_BUFFER_SIZE): string {
  return readFixedText(memory().view(address, size), 0, size);
}

/** Runs `call` with a zero-filled 1,024-byte text buffer and reads the address it wrote. */
function withOutputText<R>(
  call: (scope: NativeScope, out: NativeAddress) => Promise<WithLastError<R>>,
): Promise<WithLastError<R> & { url: string }> {
  return withNativeScope(memory(), async (scope) => {
    const out = scope.allocate(TEXT_OUTPUT_BUFFER_SIZE);
    const r = await call(scope, out);
    return { ...r, url: outputText(out) };
  });
}

/** One read-next call: the record when the SDK answered exactly 1, else null. */
function readNext<F extends FieldTable>(
  binding: NativeBinding<readonly ['pointer', 'pointer'], 'int32'>,
  layout: NativeRecord<F>,
  find: NativeAddress,
): Promise<RecordValues<F> | null> {
  return withNativeScope(memory(), async (scope) => {
    const out = scope.record(layout);
    if ((await binding.run(find, out)) !== 1) return null;
    return layout.readAt(memory(), out);
  });
}

function downloadRecord(scope: NativeScope, input: DownloadInput): NativeAddress {
  return scope.record(R.VOLMAR_Download_S, {
    dwChannelID: input.channel,
    tBeginTime: input.begin,
    tEndTime: input.end,
    dwDownloadSpeed: input.speed,
  });
}

export interface DeviceLoginInput {
  ipAddr: string;
  port: number;
  userName: string;
  password: string;
  supportsYrma: boolean;
}

export interface DeviceBaseInfo {
  dwDeviceType: number;
  serialNumber: string;
  model: string;
  firmwareVersion: string;
}

export interface ChannelDetail {
  channelId: number;
  supportsPtz: boolean;
  status: number;
  name: string;
  deviceType: number;
  model: string;
}

export interface ChannelDetailList {
  /** The final result (the second call's when the first did not answer 1). */
  result: number;
  /** The count the SDK reported. */
  reportedCount: number;
  /** The entries read: never more than the array holds. */
  entries: ChannelDetail[];
  lastError: number;
}

export interface StreamUrlInput {
  channel: number;
  streamType: number;
  /** 1 for a playback address. */
  playback: number;
  begin: number;
  end: number;
  /** 1 when a download asks. */
  download: number;
}

export interface DownloadInput {
  channel: number;
  begin: number;
  end: number;
  speed: number;
}

export interface RecordFile {
  fileName: string;
  begin: number;
  end: number;
  fileType: number;
}

/** Pages a record search asks for at most. */
export const RECORD_SEARCH_MAX_PAGES = 200;
/** Files a page of a record search holds at most (its request's limit). */
const RECORD_SEARCH_PAGE_SIZE = 100;
/** Cloud segments one search reads at most; a library that never ends its list stops here. */
export const CLOUD_VIDEO_TIMES_MAX = 20_000;

/** One page answer of a record search; `handle` is null when the search could not be opened. */
export interface RecordSearchPage {
  handle: NativeAddress | null;
  total: number;
  count: number;
  offset: number;
  /** Files found so far, this page included. */
  found: number;
}

export interface RecordSearchOptions {
  maxPages?: number;
  /** Before each page's search opens, with the files found so far. */
  onSearch?: (found: number) => void;
  onPage?: (page: RecordSearchPage) => void;
  /**
   * Holds once the caller gave the search up: it then opens and reads nothing more, and closes
   * the page it has open, so its buffers go once the call under way answers.
   */
  givenUp?: () => boolean;
}

export interface CloudPlaylist {
  result: number;
  begin: number;
  end: number;
  expire: number;
  /** The size the SDK reports for the playlist. */
  size: number;
  playlist: string;
}

/** The main log type as the V30 search condition names it. */
export function logMainTypeWord(mainType: number): string {
  return { 1: 'Alarm', 2: 'Exception', 3: 'Operation', 4: 'Message' }[mainType] ?? 'Alarm';
}

/**
 * The device SDK's calls with their records: each allocates its records, buffers and text copies
 * for the one call, runs the call on the worker pool (or here, for the few that never block),
 * reads what the SDK wrote and frees everything, on failure paths too.
 */
export const VolmarSdk = {
  init(): number {
    return VOLMARSDK.VOLMAR_Init.call();
  },

  /** The last error of the JS thread's own calls. */
  lastError(): number {
    return VOLMARSDK.VOLMAR_GetLastError.call();
  },

  loginCloud(input: {
    url: string;
    userName: string;
    password: string;
  }): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const info = scope.record(R.VOLMAR_CLOUD_LOGIN_INFO_S, {
        szUrl: input.url,
        szUserName: input.userName,
        szPasswd: input.password,
      });
      return runWithLastError(VOLMARSDK_Device.VOLMAR_LoginCloud_V30, info);
    });
  },

  login(input: DeviceLoginInput): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const info = scope.record(R.VOLMAR_DEVICE_LOGIN_INFO_S, {
        szIPAddr: input.ipAddr,
        dwPort: input.port,
        szUserName: input.userName,
        szPassword: input.password,
        bSupportYrma: input.supportsYrma ? 1 : 0,
      });
      const selog = scope.record(R.VOLMAR_SELOG_INFO_S);
      return runWithLastError(VOLMARSDK_Device.VOLMAR_Login_V30, info, selog);
    });
  },

  deviceBaseInfo(handle: NativeAddress): Promise<WithLastError<DeviceBaseInfo | null>> {
    return withNativeScope(memory(), async (scope) => {
      const out = scope.record(R.VOLMAR_DEVICE_BASE_INFO_S);
      const r = await runWithLastError(VOLMARSDK_Device.VOLMAR_GetDeviceBaseInfo, handle, out);
      if (r.value === 0) return { value: null, lastError: r.lastError };
      const v = R.VOLMAR_DEVICE_BASE_INFO_S.readAt(memory(), out);
      return {
        value: {
          dwDeviceType: v.dwDeviceType,
          serialNumber: v.szSerialNum,
          model: v.szDevModel,
          firmwareVersion: v.szFirmwareVersion,
        },
        lastError: r.lastError,
      };
    });
  },

  openApiLogin(input: {
    accessToken: string;
    deviceSerial: string;
    openApiUrl: string;
  }): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const info = scope.record(R.VOLMAR_OPENAPI_LOGIN_INFO_S, {
        szAccessToken: input.accessToken,
        szDeviceSerial: input.deviceSerial,
        szOpenAPIUrl: input.openApiUrl,
      });
      return runWithLastError(VOLMARSDK_Device.VOLMAR_OpenAPI_Login, info);
    });
  },

  /** The older P2P login; the SDK writes the device's address and port back. */
  loginV2(input: {
    cloudLoginHandle: NativeAddress;
    deviceName: string;
    connectModel: number;
  }): Promise<WithLastError<NativeAddress> & { devIp: string; devPort: number; output: number }> {
    return withNativeScope(memory(), async (scope) => {
      const device = scope.record(R.VOLMAR_CLOUD_DEV_LOGIN_INFO_S, {
        szDeviceName: input.deviceName,
        dwConnectModel: input.connectModel,
      });
      const info = scope.record(R.VOLMAR_LOGIN_INFO_S, {
        lpCloudLoginHandle: input.cloudLoginHandle,
        lpCloudDevLoginInfo: device,
      });
      const r = await runWithLastError(VOLMARSDK_Device.VOLMAR_LoginV2, info);
      const back = R.VOLMAR_LOGIN_INFO_S.readAt(memory(), info);
      return { ...r, devIp: back.szDevIP, devPort: back.dwDevPort, output: back.dwLoginOutput };
    });
  },

  /** The login over a relay or tunnel connection; address and port are read back. */
  loginV50(input: {
    supportsYrma: boolean;
    devIp: string;
    userName: string;
    password: string;
    httpPort: number;
    rtspPort: number;
    cloudLoginHandle: NativeAddress;
    deviceSn: string;
  }): Promise<WithLastError<NativeAddress> & { devIp: string; httpPort: number; output: number }> {
    return withNativeScope(memory(), async (scope) => {
      const info = scope.record(R.VOLMAR_LOGIN_INFO_V50_S, {
        dwLoginProto: input.supportsYrma ? 1 : 0,
        szDevIP: input.devIp,
        szUserName: input.userName,
        szPasswd: input.password,
        dwHttpPort: input.httpPort,
        dwRtspPort: input.rtspPort,
        lpCloudID: input.cloudLoginHandle,
        szDeviceSN: input.deviceSn,
      });
      const r = await runWithLastError(VOLMARSDK_Device.VOLMAR_Login_V50, info);
      const back = R.VOLMAR_LOGIN_INFO_V50_S.readAt(memory(), info);
      return { ...r, devIp: back.szDevIP, httpPort: back.dwHttpPort, output: back.dwLoginOutput };
    });
  },

  /** Runs here on the calling thread; the password copy is freed after the call. */
  setDynamicPassword(handle: NativeAddress, password: string): number {
    return withNativeScope(memory(), (scope) =>
      VOLMARSDK_Device.volmarSetDynamicPassword.call(handle, scope.cString(password)),
    );
  },

  logout(handle: NativeAddress): Promise<number> {
    return VOLMARSDK_Device.VOLMAR_Logout.run(handle);
  },

  nonceInfo(handle: NativeAddress): Promise<{
    result: number;
    nonce: ReturnType<typeof R.VOLMAR_NONCEINFO_S.read>;
  }> {
    return withNativeScope(memory(), async (scope) => {
      const out = scope.record(R.VOLMAR_NONCEINFO_S);
      const result = await VOLMARSDK_Device.VOLMAR_GetNonceInfo.run(handle, out);
      return { result, nonce: R.VOLMAR_NONCEINFO_S.readAt(memory(), out) };
    });
  },

  setDeviceType(handle: NativeAddress, code: number): Promise<number> {
    return VOLMARSDK_Device.VOLMAR_SetDeviceType.run(handle, code);
  },

  ptzControl(
    handle: NativeAddress,
    channel: number,
    command: number,
    speed: number,
  ): Promise<number> {
    return VOLMARSDK_Device.VOLMAR_PTZControl_Other.run(handle, channel, command, speed);
  },

  /**
   * The channel detail list: a zero count and an array of 1,024 entries; a first answer other
   * than 1 is asked once more with the same buffers. The count is clamped to the array before
   * any entry is read, so a device that reports more channels cannot make us read past it.
   */
  queryChannelDetails(handle: NativeAddress): Promise<ChannelDetailList> {
    return withNativeScope(memory(), async (scope) => {
      const entry = R.VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S;
      const count = scope.record(Int32Cell);
      const array = scope.allocate(entry.size * R.CHANNEL_DETAIL_CAPACITY);
      const query = VOLMARSDK_Device.VOLMAR_QueryVideoChlDetailListEx;
      let r = await runWithLastError(query, handle, count, array);
      if (r.value !== 1) r = await runWithLastError(query, handle, count, array);
      const reportedCount = Int32Cell.readAt(memory(), count).value;
      const n = Math.max(0, Math.min(reportedCount, R.CHANNEL_DETAIL_CAPACITY));
      const entries: ChannelDetail[] = [];
      if (n > 0) {
        const view = memory().view(array, n * entry.size);
        for (let i = 0; i < n; i++) {
          const v = entry.read(view, i * entry.size);
          entries.push({
            channelId: v.dwChannelID,
            supportsPtz: v.bSupportPTZ,
            status: v.dwChannelStatus,
            name: v.szChannelName,
            deviceType: v.dwDeviceType,
            model: v.szDeviceModel,
          });
        }
      }
      return { result: r.value, reportedCount, entries, lastError: r.lastError };
    });
  },

  streamUrl(
    handle: NativeAddress,
    channel: number,
    streamType: number,
  ): Promise<WithLastError<number> & { url: string }> {
    return withOutputText((scope, out) => {
      const info = scope.record(R.VOLMAR_PREVIEWINFO_S, {
        dwChannelID: channel,
        dwStreamType: streamType,
      });
      const call = VOLMARSDK_Stream.VOLMAR_GetStreamUrl_V30;
      return runWithLastError(call, handle, info, out, NULL_ADDRESS, NULL_ADDRESS);
    });
  },

  stitchingStreamUrl(
    handle: NativeAddress,
    input: StreamUrlInput,
  ): Promise<WithLastError<number> & { url: string }> {
    return withOutputText((scope, out) => {
      const info = scope.record(R.VOLMAR_STREAMURLINFO_S, {
        dwChannelID: input.channel,
        dwStreamType: input.streamType,
        dwPlayback: input.playback,
        tBeginTime: input.begin,
        tEndTime: input.end,
        dwDownload: input.download,
      });
      return runWithLastError(VOLMARSDK_Stream.VOLMAR_StitchingStreamUrl, handle, info, out);
    });
  },

  replayUrl(
    handle: NativeAddress,
    channel: number,
    streamType: number,
  ): Promise<WithLastError<boolean> & { url: string }> {
    return withOutputText((_scope, out) =>
      runWithLastError(VOLMARSDK_Download.VOLMAR_GetReplayUrl, handle, channel, streamType, out),
    );
  },

  audioTalkUrl(
    handle: NativeAddress,
    channel: number,
  ): Promise<WithLastError<number> & { url: string }> {
    return withOutputText((_scope, out) =>
      runWithLastError(VOLMARSDK_Stream.VOLMAR_GetAudioTalkURL, handle, channel, out),
    );
  },

  makeKeyFrame(handle: NativeAddress, channel: number, streamType: number): Promise<number> {
    return VOLMARSDK_Stream.VOLMAR_MakeKeyFrame.run(handle, channel, streamType);
  },

  /**
   * The record search by pages of 100: each pass opens a search at the running count, reads its
   * files and closes it, while the running count stays below the SDK's total.
   */
  searchRecordFiles(
    handle: NativeAddress,
    input: { channel: number; streamType: number; begin: number; end: number },
    options: RecordSearchOptions = {},
  ): Promise<{ files: RecordFile[]; total: number; lastError: number }> {
    const maxPages = options.maxPages ?? RECORD_SEARCH_MAX_PAGES;
    const maxFiles = maxPages * RECORD_SEARCH_PAGE_SIZE;
    return withNativeScope(memory(), async (scope) => {
      const cond = scope.record(R.VOLMAR_FILECOND_V40_S, {
        dwChannelID: input.channel,
        dwStreamType: input.streamType,
        tBeginTime: input.begin,
        tEndTime: input.end,
      });
      const page = scope.record(R.VOLMAR_PAGED_QUERY_INFO_S, { udwOffset: 0 });
      const batch = scope.record(R.VOLMAR_BATCH_OPERATE_BASIC_S);
      const data = scope.record(R.VOLMAR_FINDDATA_S);
      const files: RecordFile[] = [];
      let fetched = 0;
      let total = 0;
      let lastError = 0;
      const givenUp = options.givenUp ?? (() => false);
      for (let pages = 1; !givenUp(); pages++) {
        options.onSearch?.(fetched);
        const open = await runWithLastError(
          VOLMARSDK_Record.VOLMAR_FindFile_V40,
          handle,
          cond,
          page,
          batch,
        );
        if (isNullAddress(open.value)) {
          lastError = open.lastError;
          options.onPage?.({ handle: null, total, count: 0, offset: fetched, found: fetched });
          break;
        }
        const b = R.VOLMAR_BATCH_OPERATE_BASIC_S.readAt(memory(), batch);
        total = b.udwTotal;
        fetched += b.udwNum;
        // Closed however the reading ends, the caller's page report too: the device holds a
        // search per open handle.
        try {
          options.onPage?.({
            handle: open.value,
            total,
            count: b.udwNum,
            offset: b.udwOffset,
            found: fetched,
          });
          R.VOLMAR_PAGED_QUERY_INFO_S.writeAt(memory(), page, { udwOffset: fetched });
          // A library that never ends a page would fill memory for ever: no more files are
          // read than all pages can hold.
          while (
            files.length < maxFiles &&
            !givenUp() &&
            (await VOLMARSDK_Record.VOLMAR_FindNextFile.run(open.value, data)) === 1
          ) {
            const f = R.VOLMAR_FINDDATA_S.readAt(memory(), data);
            files.push({
              fileName: f.szFileName,
              begin: f.tBeginTime,
              end: f.tEndTime,
              fileType: f.dwFileType,
            });
          }
        } finally {
          await VOLMARSDK_Record.VOLMAR_FindClose.run(open.value);
        }
        // A page without entries, or a device that keeps answering, would ask forever.
        if (b.udwNum === 0 || fetched >= total || pages >= maxPages || files.length >= maxFiles) {
          break;
        }
      }
      return { files, total, lastError };
    });
  },

  quickSearch(
    handle: NativeAddress,
    channel: number,
    year: number,
    month: number,
  ): Promise<{ result: number; dayCount: number; days: number[] }> {
    return withNativeScope(memory(), async (scope) => {
      const info = scope.record(R.VOLMAR_MONTH_INFO_S, { udwYear: year, udwMonth: month });
      const out = scope.record(R.VOLMAR_MONTH_STATUS_S);
      const result = await VOLMARSDK_Record.VOLMAR_QuickSearch.run(handle, channel, info, out);
      const v = R.VOLMAR_MONTH_STATUS_S.readAt(memory(), out);
      return { result, dayCount: v.udwDayCount, days: R.monthDayStatuses(v.days) };
    });
  },

  /**
   * Stored cloud segments of a window; null when the search could not be opened. Once `givenUp`
   * holds it reads nothing more and closes the search.
   */
  cloudVideoTimes(
    cloudHandle: NativeAddress,
    input: { channel: number; begin: number; end: number; serial: string },
    givenUp: () => boolean = () => false,
  ): Promise<{ begin: number; end: number }[] | null> {
    return withNativeScope(memory(), async (scope) => {
      const cond = scope.record(R.VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S, {
        dwChannelID: input.channel,
        dBeginTime: input.begin,
        dEndTime: input.end,
        szSerialNum: input.serial,
      });
      const block = scope.record(R.VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S);
      const api = VOLMARSDK_FindCloudStorageFile;
      const find = await api.VOLMAR_FindCloudVideoTimeList_V30.run(cloudHandle, cond);
      if (isNullAddress(find)) return null;
      const out: { begin: number; end: number }[] = [];
      // Closed however the reading ends: the SDK holds the search until it is closed.
      try {
        while (
          out.length < CLOUD_VIDEO_TIMES_MAX &&
          !givenUp() &&
          (await api.VOLMAR_FindNextCloudVideoTime.run(find, block)) !== 0
        ) {
          const b = R.VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S.readAt(memory(), block);
          out.push({ begin: b.dBeginTime, end: b.dEndTime });
        }
      } finally {
        await api.VOLMAR_FindCloseCloudVideoTimeList.run(find);
      }
      return out;
    });
  },

  /** The playlist of ten minutes from `begin`, in a 512,000-byte buffer. */
  cloudPlaylist(
    cloudHandle: NativeAddress,
    input: { channel: number; begin: number; serial: string },
  ): Promise<CloudPlaylist> {
    return withNativeScope(memory(), async (scope) => {
      const cond = scope.record(R.VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S, {
        dwChannelID: input.channel,
        dBeginTime: input.begin,
        dEndTime: input.begin + 600,
        szSerialNum: input.serial,
      });
      const buffer = scope.allocate(R.CLOUD_PLAYLIST_BUFFER_SIZE);
      const info = scope.record(R.VOLMAR_CLOUD_VIDEO_INFO_S, {
        udwM3u8AvailSize: R.CLOUD_PLAYLIST_BUFFER_SIZE,
        pszM3u8: buffer,
      });
      const result = await VOLMARSDK_FindCloudStorageFile.VOLMAR_GetCloudVideoM3u8Info_V30.run(
        cloudHandle,
        cond,
        info,
      );
      const v = R.VOLMAR_CLOUD_VIDEO_INFO_S.readAt(memory(), info);
      return {
        result,
        begin: v.tBeginTime,
        end: v.tEndTime,
        expire: v.tExpireTime,
        size: v.udwM3u8AvailSize,
        playlist: result !== 0 ? outputText(buffer, R.CLOUD_PLAYLIST_BUFFER_SIZE) : '',
      };
    });
  },

  // Alarm and log searches: an open gives a find handle (null when it failed), read-next one
  // record at a time (null at the end), and one close.

  findAlarmInfoList(
    login: NativeAddress,
    begin: number,
    end: number,
  ): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const cond = scope.record(R.VOLMAR_FIND_ALARM_COND_S, { tBeginTime: begin, tEndTime: end });
      return runWithLastError(VOLMARSDK_QueryAlarm.VOLMAR_FindAlarmInfoList, login, cond);
    });
  },

  findNextAlarmInfo(
    find: NativeAddress,
  ): Promise<{ tAlarmTime: number; dwAlarmType: number } | null> {
    return withNativeScope(memory(), async (scope) => {
      const out = scope.record(R.VOLMAR_FIND_ALARM_INFO_S);
      if ((await VOLMARSDK_QueryAlarm.VOLMAR_FindNextAlarmInfo.run(find, out)) !== 1) return null;
      return R.VOLMAR_FIND_ALARM_INFO_S.readAt(memory(), out);
    });
  },

  findCloseAlarmInfo(find: NativeAddress): Promise<number> {
    return VOLMARSDK_QueryAlarm.VOLMAR_FindCloseAlarmInfo.run(find);
  },

  findLogInfoList(
    login: NativeAddress,
    mainType: number,
    begin: number,
    end: number,
  ): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const cond = scope.record(R.VOLMAR_FIND_LOG_COND_S, {
        dwMainType: mainType,
        tBeginTime: begin,
        tEndTime: end,
      });
      return runWithLastError(VOLMARSDK_QueryAlarm.VOLMAR_FindLogInfoList, login, cond);
    });
  },

  findNextLogInfo(find: NativeAddress) {
    return readNext(VOLMARSDK_QueryAlarm.VOLMAR_FindNextLogInfo, R.VOLMAR_LOG_INFO_S, find);
  },

  findClose(find: NativeAddress): Promise<number> {
    return VOLMARSDK_QueryAlarm.VOLMAR_FindClose.run(find);
  },

  /** The V30 log search: four condition items (begin, end, main type word, "257"). */
  findLogInfoListV30(
    login: NativeAddress,
    mainType: number,
    begin: number,
    end: number,
  ): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const item = R.VOLMAR_QUERY_INFO_S;
      const items = scope.allocate(item.size * R.V30_CONDITION_ITEMS);
      const view = memory().view(items, item.size * R.V30_CONDITION_ITEMS);
      const values = [
        { dwKind: 4, dwCompare: 3, szConditionData: String(begin) },
        { dwKind: 4, dwCompare: 4, szConditionData: String(end) },
        { dwKind: 5, dwCompare: 0, szConditionData: logMainTypeWord(mainType) },
        { dwKind: 6, dwCompare: 0, szConditionData: '257' },
      ];
      values.forEach((v, i) => item.write(view, v, i * item.size));
      const cond = scope.record(R.VOLMAR_QUERY_CHN_CONDITION_S, { pItems: items });
      const batch = scope.record(R.VOLMAR_BATCH_OPERATE_BASIC_S, {
        udwTotal: 0,
        udwOffset: 0,
        udwNum: 0,
      });
      return runWithLastError(VOLMARSDK_QueryAlarm.VOLMAR_FindLogInfoList_V30, login, cond, batch);
    });
  },

  findNextLogInfoV30(find: NativeAddress) {
    return readNext(VOLMARSDK_QueryAlarm.VOLMAR_FindNextLogInfo_V30, R.VOLMAR_LOG_INFO_V30_S, find);
  },

  findCloseLogInfoListV30(find: NativeAddress): Promise<number> {
    return VOLMARSDK_QueryAlarm.VOLMAR_FindCloseLogInfoList_V30.run(find);
  },

  // Recording downloads.

  getFileByTime(
    handle: NativeAddress,
    input: DownloadInput,
    path: string,
  ): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const dl = downloadRecord(scope, input);
      return runWithLastError(
        VOLMARSDK_Download.VOLMAR_GetFileByTime,
        handle,
        dl,
        scope.cString(path),
        0,
      );
    });
  },

  getFileByUrl(
    handle: NativeAddress,
    url: string,
    input: DownloadInput,
    path: string,
  ): Promise<WithLastError<NativeAddress>> {
    return withNativeScope(memory(), (scope) => {
      const dl = downloadRecord(scope, input);
      return runWithLastError(
        VOLMARSDK_Download.VOLMAR_GetFileByURL,
        handle,
        scope.cString(url),
        dl,
        scope.cString(path),
        0,
      );
    });
  },

  /** The download's position (code 3), read from an 8-byte cell; null when the call failed. */
  downloadPosition(download: NativeAddress): Promise<number | null> {
    return withNativeScope(memory(), async (scope) => {
      const cell = scope.record(PlaybackProgressCell);
      const ok = await VOLMARSDK_Download.VOLMAR_PlayBackControl.run(download, 3, cell);
      return ok ? PlaybackProgressCell.readAt(memory(), cell).seconds : null;
    });
  },

  stopGetFile(download: NativeAddress): Promise<boolean> {
    return VOLMARSDK_Download.VOLMAR_StopGetFile.run(download);
  },
};
