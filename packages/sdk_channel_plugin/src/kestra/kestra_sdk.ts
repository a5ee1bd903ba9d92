import {
  NativeFfi,
  NULL_ADDRESS,
  isNullAddress,
  readFixedText,
  withNativeScope,
  type NativeAddress,
  type NativeCallback,
  type RecordInput,
  callbackSignature,
} from '@qira/native_ffi';
import { Int32Cell, PlaybackProgressCell, RELAY_URL_BUFFER_SIZE, withOutputCells } from '../cells';
import { KESTRASDK } from './bindings';
import * as K from './records';

const memory = () => NativeFfi.instance.memory;

/** The decimal text of a channel number, as the relay records carry it (at most 15 digits). */
export function channelIdText(channel: number): string {
  return String(channel).slice(0, 15);
}

export type PointInfoInput = RecordInput<typeof K.APPKESTRASDKPointInfo.fields>;
export type NonceInput = RecordInput<typeof K.APPKESTRASDKNonceInfo.fields>;

export interface ConnectResult {
  result: number;
  httpPort: number;
  rtspPort: number;
  devIp: string;
}

/**
 * The relay library's log callback signature: (int32 level, UTF-8 text). The text is copied
 * during the library's call: its buffer is gone by the time the handler runs.
 */
export const LOG_CALLBACK = callbackSignature(['int32', 'cstring'], 'void');

/**
 * The relay SDK's calls with their records. Each record and text copy lives for its one call,
 * except the point information record, which the connection's owner keeps until the connection
 * attempt is over (its address identifies the attempt to the host).
 */
export const KestraSdk = {
  lastError(): number {
    return KESTRASDK.APPKESTRASDK_GetLastError.call();
  },

  /** Installs a log callback that forwards (level, text) to `onLine` on the JS thread. */
  setLogFunc(onLine: (level: number, text: string) => void): NativeCallback {
    const callback = NativeFfi.instance.callback(LOG_CALLBACK, (level, text) =>
      onLine(level as number, new TextDecoder().decode(text as Uint8Array)),
    );
    KESTRASDK.APPKESTRASDK_SetLogFunc.call(callback.address);
    return callback;
  },

  /** A filled point record the caller owns and frees with `freePointInfo`. */
  makePointInfo(values: PointInfoInput): NativeAddress {
    return K.APPKESTRASDKPointInfo.allocate(memory(), values);
  },

  readPointInfo(point: NativeAddress) {
    return K.APPKESTRASDKPointInfo.readAt(memory(), point);
  },

  freePointInfo(point: NativeAddress): void {
    memory().free(point);
  },

  createConnection(
    point: NativeAddress,
  ): Promise<{ handle: NativeAddress; result: ConnectResult }> {
    return withNativeScope(memory(), async (scope) => {
      const out = scope.record(K.APPKESTRASDKConnectResult);
      const handle = await KESTRASDK.APPKESTRASDK_CreateConnection.run(point, out);
      const r = K.APPKESTRASDKConnectResult.readAt(memory(), out);
      return {
        handle,
        result: {
          result: r.iResult,
          httpPort: r.iHttpPort,
          rtspPort: r.iRtspPort,
          devIp: r.szDevIp,
        },
      };
    });
  },

  deleteConnection(handle: NativeAddress): Promise<undefined> {
    return KESTRASDK.APPKESTRASDK_DeleteConnection.run(handle);
  },

  getConnectType(handle: NativeAddress): Promise<number> {
    return KESTRASDK.APPKESTRASDK_GetConnectType.run(handle);
  },

  loginGetNonceInfo(
    handle: NativeAddress,
    values: RecordInput<typeof K.APPKESTRASDKLoginInfo.fields>,
  ): Promise<number> {
    return withNativeScope(memory(), (scope) =>
      KESTRASDK.APPKESTRASDK_LoginGetNonceInfo.run(
        handle,
        scope.record(K.APPKESTRASDKLoginInfo, values),
      ),
    );
  },

  setNonceInfo(handle: NativeAddress, nonce: NonceInput): Promise<number> {
    return withNativeScope(memory(), (scope) =>
      KESTRASDK.APPKESTRASDK_SetNonceInfo.run(handle, scope.record(K.APPKESTRASDKNonceInfo, nonce)),
    );
  },

  /** Runs here on the calling thread; the password copy is freed after the call. */
  setDynamicPassword(handle: NativeAddress, password: string): void {
    withNativeScope(memory(), (scope) =>
      KESTRASDK.setDynamicPassword.call(handle, scope.cString(password)),
    );
  },

  stitchingStreamUrl(
    handle: NativeAddress,
    info: RecordInput<typeof K.APPKESTRASDKStreamUrlInfo.fields>,
  ): Promise<{ result: number; url: string }> {
    return withNativeScope(memory(), async (scope) => {
      const record = scope.record(K.APPKESTRASDKStreamUrlInfo, info);
      const out = scope.allocate(RELAY_URL_BUFFER_SIZE);
      const result = await KESTRASDK.APPKESTRASDK_StitchingStreamUrl.run(handle, record, out);
      const url = readFixedText(
        memory().view(out, RELAY_URL_BUFFER_SIZE),
        0,
        RELAY_URL_BUFFER_SIZE,
      );
      return { result, url };
    });
  },

  fastRealPlayByUrl(
    handle: NativeAddress,
    url: string,
    input: { channel: number; streamType: number },
  ): Promise<NativeAddress> {
    return withNativeScope(memory(), (scope) => {
      const info = scope.record(K.APPKESTRASDKPriviewInfo, {
        szChannelID: channelIdText(input.channel),
        iStreamType: input.streamType,
      });
      return KESTRASDK.APPKESTRASDK_FastRealPlayByUrl.run(handle, scope.cString(url), info);
    });
  },

  /** Fast playback; the start position is the window start. */
  fastPlayBackByUrl(
    handle: NativeAddress,
    url: string,
    input: { channel: number; begin: number; end: number; streamType: number },
  ): Promise<NativeAddress> {
    return withNativeScope(memory(), (scope) => {
      const cond = scope.record(K.APPKESTRASDKPlaybackCond, {
        szChannelID: channelIdText(input.channel),
        tBeginTime: input.begin,
        tEndTime: input.end,
        iStreamType: input.streamType,
        tStartPosition: input.begin,
      });
      return KESTRASDK.APPKESTRASDK_FastPlayBackByUrl.run(handle, scope.cString(url), cond);
    });
  },

  stopRealPlay: (stream: NativeAddress) => KESTRASDK.APPKESTRASDK_StopRealPlay.run(stream),
  stopPlayBack: (stream: NativeAddress) => KESTRASDK.APPKESTRASDK_StopPlayBack.run(stream),
  setPictureFluency: (stream: NativeAddress, fluency: number) =>
    KESTRASDK.APPKESTRASDK_SetPictureFluency.call(stream, fluency),
  openSound: (stream: NativeAddress) => KESTRASDK.APPKESTRASDK_OpenSound.call(stream),
  closeSound: (stream: NativeAddress) => KESTRASDK.APPKESTRASDK_CloseSound.call(stream),

  capturePicture(stream: NativeAddress, path: string): Promise<number> {
    return withNativeScope(memory(), (scope) =>
      KESTRASDK.APPKESTRASDK_CapturePicture.run(stream, scope.cString(path), 1),
    );
  },

  saveRealData(stream: NativeAddress, path: string): Promise<number> {
    return withNativeScope(memory(), (scope) =>
      KESTRASDK.APPKESTRASDK_SaveRealData.run(stream, scope.cString(path), 0),
    );
  },

  stopSaveRealData: (stream: NativeAddress) => KESTRASDK.APPKESTRASDK_StopSaveRealData.run(stream),

  async getBitRate(stream: NativeAddress): Promise<{ result: number; bitRate: number }> {
    const { result, values } = await withOutputCells(Int32Cell, 1, (cell) =>
      KESTRASDK.APPKESTRASDK_GetBitRate.run(stream, cell!),
    );
    return { result, bitRate: values[0]! };
  },

  async getLostPacketRate(
    stream: NativeAddress,
  ): Promise<{ result: number; recvPktNum: number; lostPktNum: number }> {
    const { result, values } = await withOutputCells(Int32Cell, 2, (recv, lost) =>
      KESTRASDK.APPKESTRASDK_GetLostPacketRate.run(stream, recv!, lost!),
    );
    return { result, recvPktNum: values[0]!, lostPktNum: values[1]! };
  },

  async getPictureSize(
    stream: NativeAddress,
  ): Promise<{ result: number; width: number; height: number }> {
    const { result, values } = await withOutputCells(Int32Cell, 2, (w, h) =>
      KESTRASDK.APPKESTRASDK_GetPictureSize.run(stream, w!, h!),
    );
    return { result, width: values[0]!, height: values[1]! };
  },

  /** Talk, IP-speaker or broadcast input; channel "0" for the speaker and broadcast. */
  startInputVoiceSrv(handle: NativeAddress, url: string, channel: number): Promise<NativeAddress> {
    return withNativeScope(memory(), (scope) => {
      const cond = scope.record(K.APPKESTRASDKVoiceSrvCondition, {
        szChannelID: channelIdText(channel),
      });
      return KESTRASDK.APPKESTRASDK_StartInputVoiceSrv_V30.run(handle, scope.cString(url), cond);
    });
  },

  stopInputVoiceSrv: (voice: NativeAddress) => KESTRASDK.APPKESTRASDK_StopInputVoiceSrv.run(voice),

  /** A download over the relay connection (the tunnel handle of the device's relay login). */
  getFileByUrl(
    handle: NativeAddress,
    url: string,
    input: { channel: number; begin: number; end: number; speed: number; streamType: number },
    path: string,
  ): Promise<NativeAddress> {
    return withNativeScope(memory(), (scope) => {
      const cond = scope.record(K.APPKESTRASDKPlaybackCond, {
        szChannelID: channelIdText(input.channel),
        tBeginTime: input.begin,
        tEndTime: input.end,
        iDownloadSpeed: input.speed,
        iStreamType: input.streamType,
      });
      return KESTRASDK.APPKESTRASDK_GetFileByURL.run(
        handle,
        scope.cString(url),
        cond,
        scope.cString(path),
        0,
      );
    });
  },

  /**
   * Playback control with a value cell: 1 pause and 2 resume take none; 4 seek and 6 speed
   * hand `value` over; 3 (play time, download position) reads it back. The cell is 8
   * zero-filled bytes read as one 64-bit value, the width every call site agrees on.
   */
  playBackControl(
    handle: NativeAddress,
    code: number,
    value?: number,
  ): Promise<{ result: number; value: number | null }> {
    return withNativeScope(memory(), async (scope) => {
      const needsCell = code === 3 || code === 4 || code === 6;
      const cell = needsCell ? scope.record(PlaybackProgressCell, { seconds: value ?? 0 }) : null;
      const result = await KESTRASDK.APPKESTRASDK_PlayBackControl.run(
        handle,
        code,
        cell ?? NULL_ADDRESS,
      );
      const read =
        cell && result === 1 ? PlaybackProgressCell.readAt(memory(), cell).seconds : null;
      return { result, value: read };
    });
  },

  /** The position of a relay download; null when the call did not answer 1. */
  async downloadPosition(download: NativeAddress): Promise<number | null> {
    return (await KestraSdk.playBackControl(download, 3)).value;
  },

  /** Stops a download; a null handle is never passed on and counts as 0. */
  async stopGetFile(download: NativeAddress): Promise<number> {
    if (isNullAddress(download)) return 0;
    return KESTRASDK.APPKESTRASDK_StopGetFile.run(download);
  },

  setVideoCallBackMode: (stream: NativeAddress, mode: number) =>
    KESTRASDK.APPKESTRASDK_SetVideoCallBackMode.call(stream, mode),
  setPtzAndFixMode: (stream: NativeAddress, ptzMode: number, installMode: number) =>
    KESTRASDK.APPKESTRASDK_SetPtzAndFixMode.call(stream, ptzMode, installMode),

  /** The point record is freed after the call, also when the call fails. */
  setMouseMoveMode(
    stream: NativeAddress,
    operateMode: number,
    point: { x: number; y: number },
  ): number {
    return withNativeScope(memory(), (scope) =>
      KESTRASDK.APPKESTRASDK_SetMouseMoveMode.call(
        stream,
        operateMode,
        0,
        0,
        scope.record(K.APPKESTRASDK_POINT_S, point),
      ),
    );
  },
};
