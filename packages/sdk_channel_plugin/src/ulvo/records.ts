import { int16, int32, int8, nativeRecord, pointer, uint32 } from '@qira/native_ffi';

/** A point on the player's picture, passed by value (x in the low half). */
export const PLAYER_POINT_S = nativeRecord('PLAYER_POINT_S', 4, { x: int16(0), y: int16(2) });

export const tagPlayerHlsParam = nativeRecord('tagPlayerHlsParam', 16, {
  iBeginTime: int32(0),
  iEndTime: int32(4),
  pszPlaylist: pointer(8),
});

export const PLAYER_AUDIO_INFO_S = nativeRecord('PLAYER_AUDIO_INFO_S', 4, {
  ucPayloadType: int8(0),
  ucFrequencyIndex: int8(1),
  ucChannelNum: int8(2),
});

export const PLAYER_PAYLOAD_TYPE_S = nativeRecord('PLAYER_PAYLOAD_TYPE_S', 16, {
  ucPayloadType: int8(0),
  iMediaKind: int32(4),
  iCodec: int32(8),
  ulSampleRate: uint32(12),
});
