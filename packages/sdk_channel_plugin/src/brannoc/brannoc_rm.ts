import { NativeFfi, withNativeScope } from '@qira/native_ffi';
import { Uint32Cell } from '../cells';
import { getVexoResultCodeTypeByValue, payloadTypeByValue } from '../result_codes';
import type { PlayerPayload } from '../ulvo/ulvo_player';
import { BRANNOC_RM } from './bindings';
import {
  BRANNOC_RM_AUDIO_INFO_S,
  BRANNOC_RM_PAYLOAD_TYPE_S,
  PAYLOAD_TYPE_CAPACITY,
} from './records';

const memory = () => NativeFfi.instance.memory;

/** The media protocol module's calls with their records and cells. */
export const BrannocRm = {
  /** A free session number; the cell goes in as 4294967295. */
  getSpareSessionNo() {
    return withNativeScope(memory(), (scope) => {
      const cell = scope.record(Uint32Cell, { value: 4294967295 });
      const code = getVexoResultCodeTypeByValue(BRANNOC_RM.BRANNOC_RM_GetSpareSessionNo.call(cell));
      return { code, session: Uint32Cell.readAt(memory(), cell).value };
    });
  },

  getAudioInfo(session: number) {
    return withNativeScope(memory(), (scope) => {
      const out = scope.record(BRANNOC_RM_AUDIO_INFO_S);
      const result = BRANNOC_RM.BRANNOC_RM_GetAudioInfo.call(session, out);
      const v = BRANNOC_RM_AUDIO_INFO_S.readAt(memory(), out);
      return {
        result,
        info: {
          payloadType: v.ucPayloadType,
          frequencyIndex: v.ucFrequencyIndex,
          channelNum: v.ucChannelNum,
        },
      };
    });
  },

  /** The stream's payload list: an array of 2 entries, the count going in as 2. */
  getPayloadType(session: number): { result: number; payloads: PlayerPayload[] } {
    return withNativeScope(memory(), (scope) => {
      const entry = BRANNOC_RM_PAYLOAD_TYPE_S;
      const count = scope.record(Uint32Cell, { value: PAYLOAD_TYPE_CAPACITY });
      const array = scope.allocate(entry.size * PAYLOAD_TYPE_CAPACITY);
      const result = BRANNOC_RM.BRANNOC_RM_GetPayloadType.call(session, count, array);
      const n = Math.min(Uint32Cell.readAt(memory(), count).value, PAYLOAD_TYPE_CAPACITY);
      const view = memory().view(array, entry.size * PAYLOAD_TYPE_CAPACITY);
      const payloads = Array.from({ length: n }, (_, i) => {
        const v = entry.read(view, i * entry.size);
        return {
          payloadType: v.ucPayloadType,
          kind: payloadTypeByValue(v.enPayloadType).name,
          sampleRate: v.ulSampleRate,
        };
      });
      return { result, payloads };
    });
  },

  pauseStream: (session: number) => BRANNOC_RM.BRANNOC_RM_PauseStream.call(session),
  setStreamResume: (session: number) => BRANNOC_RM.BRANNOC_RM_SetStreamResume.call(session),
  setPlayTime: (session: number, time: number) =>
    BRANNOC_RM.BRANNOC_RM_SetPlayTime.call(session, time),
  playStream: (session: number, speed: number) =>
    BRANNOC_RM.BRANNOC_RM_PlayStream.call(session, speed),
  playStreamWithTime: (session: number, speed: number, time: number) =>
    BRANNOC_RM.BRANNOC_RM_PlayStreamWithTime.call(session, speed, time),

  getSendSocket(session: number): { result: number; socket: number } {
    return withNativeScope(memory(), (scope) => {
      const cell = scope.record(Uint32Cell);
      const result = BRANNOC_RM.BRANNOC_RM_GetSendSocket.call(session, cell);
      return { result, socket: Uint32Cell.readAt(memory(), cell).value };
    });
  },

  /** Replaces the stream password; the copy is freed after the call. */
  setPassword(session: number, password: string): number {
    return withNativeScope(memory(), (scope) =>
      BRANNOC_RM.BRANNOC_RM_SetPassword.call(session, scope.cString(password)),
    );
  },
};
