import { int32, int8, nativeRecord, uint32 } from '@qira/native_ffi';

export const BRANNOC_RM_AUDIO_INFO_S = nativeRecord('BRANNOC_RM_AUDIO_INFO_S', 16, {
  ucPayloadType: int8(0),
  ucFrequencyIndex: int8(1),
  ucChannelNum: int8(2),
});

export const BRANNOC_RM_PAYLOAD_TYPE_S = nativeRecord('BRANNOC_RM_PAYLOAD_TYPE_S', 16, {
  ucPayloadType: int8(0),
  enPayloadType: int32(4),
  ulSampleRate: uint32(8),
});

/** Entries of the payload array a caller passes. */
export const PAYLOAD_TYPE_CAPACITY = 2;
