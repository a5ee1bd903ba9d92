import {
  NativeFfi,
  NULL_ADDRESS,
  withNativeScope,
  type NativeAddress,
  type NativeFunction,
  type NativeSignature,
  signature,
} from '@qira/native_ffi';
import {
  PLAYER_AUDIO_INFO_S,
  PLAYER_PAYLOAD_TYPE_S,
  PLAYER_POINT_S,
  tagPlayerHlsParam,
} from './records';
import { Uint32Cell, Uint64Cell, withOutputCells } from '../cells';
import { FFI_unit } from '../ffi_unit';
import { UlvoPlayer } from './bindings';

const memory = () => NativeFfi.instance.memory;

/** Seconds from 1900 to 1970, which the player's clock may count from. */
export const NTP_EPOCH_OFFSET = 2208988800;

const HLS_PARAM_SIGNATURE = signature(['uint32', 'pointer'], 'uint32');

/** Bindings generated for the HLS parameters; one is made for each call. */
export class UlvoPlayerInnerBindings {
  private _UlvoPlayer_SetHlsParamPtr: NativeFunction | null = null;
  private _UlvoPlayer_SetHlsParam: ((port: number, param: NativeAddress) => number) | null = null;

  constructor(private readonly lookup: (symbol: string, sig: NativeSignature) => NativeFunction) {}

  /** The native result widened without sign. */
  UlvoPlayer_SetHlsParam(port: number | bigint, param: NativeAddress): number {
    this._UlvoPlayer_SetHlsParamPtr ??= this.lookup('UlvoPlayer_SetHlsParam', HLS_PARAM_SIGNATURE);
    const fn = this._UlvoPlayer_SetHlsParamPtr;
    this._UlvoPlayer_SetHlsParam ??= (p, a) => fn.call([p, a]) as number;
    return this._UlvoPlayer_SetHlsParam(Number(BigInt.asUintN(32, BigInt(port))), param);
  }
}

/** Payload numbers of the player's payload record, by the media module's payload kind. */
const PAYLOAD_CODES: Record<string, [number, number]> = {
  g711u: [1, 0],
  mp1l2: [1, 1],
  aac: [1, 2],
  h264: [0, 2],
  jpeg: [0, 3],
  g711a: [1, 3],
  pcm: [1, 4],
  h265: [0, 4],
};

export interface PlayerPayload {
  payloadType: number;
  /** The media module's payload kind name (`BRANNOCRMPayloadTypeEnum`). */
  kind: string;
  sampleRate: number;
}

/** The player library's calls with their records and cells. */
export const UlvoPlayerSdk = {
  /** A new port; the cell starts at all ones, and a port of 0 counts as no port. */
  allocPort(): { result: number; port: number | null } {
    return withNativeScope(memory(), (scope) => {
      const cell = scope.record(Uint32Cell, { value: 0xffffffff });
      const result = UlvoPlayer.UlvoPlayer_AllocPort.call(cell);
      const port = Uint32Cell.readAt(memory(), cell).value;
      return { result, port: result === 1 && port !== 0 && port !== 0xffffffff ? port : null };
    });
  },

  freePort: (port: number) => UlvoPlayer.UlvoPlayer_FreePort.call(port),
  setPacketBuffer: (port: number, size: number, delay: number) =>
    UlvoPlayer.UlvoPlayer_SetPacketBuffer.call(port, size, delay),
  openHlsStream: (port: number) => UlvoPlayer.UlvoPlayer_OpenHlsStream.call(port),
  closeHlsStream: (port: number) => UlvoPlayer.UlvoPlayer_CloseHlsStream.call(port),
  setPictureFluency: (port: number, fluency: number) =>
    UlvoPlayer.UlvoPlayer_SetPictureFluency.call(port, fluency),
  speedPlay: (port: number, speed: number) => UlvoPlayer.UlvoPlayer_SpeedPlay.call(port, speed),
  stopRecord: (port: number) => UlvoPlayer.UlvoPlayer_StopRecord.call(port),
  setMaxCache: (size: number) => UlvoPlayer.UlvoPlayer_SetMaxCache.call(size),
  lastError: () => UlvoPlayer.UlvoPlayer_GetLastError.call(),
  setVideoCallBackMode: (port: number, mode: number) =>
    UlvoPlayer.UlvoPlayer_SetVideoCallBackMode.call(port, mode),
  setPtzAndFixMode: (port: number, ptz: number, install: number) =>
    UlvoPlayer.UlvoPlayer_SetPtzAndFixMode.call(port, ptz, install),
  pauseDecode: (port: number, pause: boolean) =>
    UlvoPlayer.UlvoPlayer_PauseDecode.call(port, pause ? 1 : 0),
  pausePlay: (port: number, pause: boolean) =>
    UlvoPlayer.UlvoPlayer_PausePlay.call(port, pause ? 1 : 0),
  cleanSrcMediaDataQueue: (port: number) => UlvoPlayer.UlvoPlayer_CleanSrcMediaDataQueue.call(port),
  openSound: (port: number) => UlvoPlayer.UlvoPlayer_OpenSound.call(port),
  closeSound: (port: number) => UlvoPlayer.UlvoPlayer_CloseSound.call(port),
  closeVoiceSvc: (port: number) => UlvoPlayer.UlvoPlayer_CloseVoiceSvc.call(port),

  /** The HLS input: begin, end and the playlist address, through generated bindings. */
  setHlsParam(port: number, begin: number, end: number, playlist: string): number {
    return withNativeScope(memory(), (scope) => {
      const param = scope.record(tagPlayerHlsParam, {
        iBeginTime: begin,
        iEndTime: end,
        pszPlaylist: scope.cString(playlist),
      });
      const inner = new UlvoPlayerInnerBindings((symbol, sig) =>
        FFI_unit.instance.lookup(symbol, sig),
      );
      return inner.UlvoPlayer_SetHlsParam(port, param);
    });
  },

  /** Records to `path`; `extension` ".mp4" for the HLS download, none for the engine. */
  startRecord(port: number, path: string, extension: string | null): Promise<number> {
    return withNativeScope(memory(), (scope) =>
      UlvoPlayer.UlvoPlayer_StartRecord.run(
        port,
        scope.cString(path),
        0,
        extension === null ? NULL_ADDRESS : scope.cString(extension),
      ),
    );
  },

  /** The play time in seconds; null unless the call answered 1. */
  getPlayTime(port: number): Promise<number | null> {
    return withNativeScope(memory(), async (scope) => {
      const cell = scope.record(Uint64Cell);
      const result = await UlvoPlayer.UlvoPlayer_GetPlayTime.run(port, cell);
      return result === 1n ? Uint64Cell.readAt(memory(), cell).value : null;
    });
  },

  setCachePath(path: string): number {
    return withNativeScope(memory(), (scope) =>
      UlvoPlayer.UlvoPlayer_SetCachePath.call(scope.cString(path)),
    );
  },

  setAudioInfo(
    port: number,
    info: { payloadType: number; frequencyIndex: number; channelNum: number },
  ): number {
    return withNativeScope(memory(), (scope) =>
      UlvoPlayer.UlvoPlayer_SetAudioInfo.call(
        port,
        scope.record(PLAYER_AUDIO_INFO_S, {
          ucPayloadType: info.payloadType,
          ucFrequencyIndex: info.frequencyIndex,
          ucChannelNum: info.channelNum,
        }),
      ),
    );
  },

  /** One player payload entry per media-module entry. */
  setPayloadType(port: number, payloads: readonly PlayerPayload[]): number {
    return withNativeScope(memory(), (scope) => {
      const entry = PLAYER_PAYLOAD_TYPE_S;
      const array = scope.allocate(entry.size * Math.max(1, payloads.length));
      const view = memory().view(array, entry.size * Math.max(1, payloads.length));
      payloads.forEach((p, i) => {
        const [mediaKind, codec] = PAYLOAD_CODES[p.kind] ?? [0, 0];
        entry.write(
          view,
          {
            ucPayloadType: p.payloadType,
            iMediaKind: mediaKind,
            iCodec: codec,
            ulSampleRate: p.sampleRate,
          },
          i * entry.size,
        );
      });
      return UlvoPlayer.UlvoPlayer_SetPayloadType.call(port, payloads.length, array);
    });
  },

  async getPictureSize(port: number): Promise<{ result: number; width: number; height: number }> {
    const { result, values } = await withOutputCells(Uint32Cell, 2, (w, h) =>
      UlvoPlayer.UlvoPlayer_GetPictureSize.run(port, w!, h!),
    );
    return { result, width: values[0]!, height: values[1]! };
  },

  async getBitRate(port: number): Promise<{ result: number; bitRate: number }> {
    const { result, values } = await withOutputCells(Uint32Cell, 1, (cell) =>
      UlvoPlayer.UlvoPlayer_GetBitRate.run(port, cell!),
    );
    return { result, bitRate: values[0]! };
  },

  async getLostPacketRate(
    port: number,
  ): Promise<{ result: number; received: number; lost: number }> {
    const { result, values } = await withOutputCells(Uint32Cell, 2, (recv, lost) =>
      UlvoPlayer.UlvoPlayer_GetLostPacketRate.run(port, recv!, lost!),
    );
    return { result, received: values[0]!, lost: values[1]! };
  },

  updatePlayInfo(port: number, playlist: string, playTime: number): number {
    return withNativeScope(memory(), (scope) =>
      UlvoPlayer.UlvoPlayer_UpdatePlayInfo.call(port, scope.cString(playlist), playTime),
    );
  },

  snatchOnce(port: number, path: string): number {
    return withNativeScope(memory(), (scope) =>
      UlvoPlayer.UlvoPlayer_SnatchOnce.call(port, scope.cString(path), 1, NULL_ADDRESS),
    );
  },

  /** The voice service of two-way talk over the talk session's send socket. */
  openVoiceSvc(port: number, socket: number): number {
    return UlvoPlayer.UlvoPlayer_OpenVoiceSvc.call(
      port,
      2,
      socket,
      NULL_ADDRESS,
      0,
      NULL_ADDRESS,
      0,
      1,
    );
  },

  setVoiceEncodeType(port: number): number {
    return UlvoPlayer.UlvoPlayer_SetVoiceEncodeType.call(port, 0, 0, 1);
  },

  /** Fisheye mouse input for operate modes 0 (move) to 3 (wheel); the point goes by value. */
  mouse(port: number, operateMode: number, at: { x: number; y: number }): number {
    return withNativeScope(memory(), (scope) => {
      const p = scope.record(PLAYER_POINT_S, at);
      switch (operateMode) {
        case 0:
          return UlvoPlayer.UlvoPlayer_OnMouseMove.call(port, 0, p);
        case 1:
          return UlvoPlayer.UlvoPlayer_OnLButtonDown.call(port, 0, p);
        case 2:
          return UlvoPlayer.UlvoPlayer_OnLButtonUp.call(port, 0, p);
        default:
          return UlvoPlayer.UlvoPlayer_OnMouseWheel.call(port, 0, 0, p);
      }
    });
  },
};
