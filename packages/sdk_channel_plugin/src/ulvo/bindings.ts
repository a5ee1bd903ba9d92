/*
 * Describes the player library's functions as data: each entry pairs a symbol name with its
 * argument types in order and its return type, and the binding helper makes a callable of it.
 * TypeScript cannot compare these strings with the native library, so a wrong width or order would
 * not show up when compiling. Text, output cells and buffers cross as plain pointers, which carry
 * no size of their own; the calling code has to supply memory that fits and keep it alive during
 * the call.
 */
import { bindingsOf, LibraryFile } from '../ffi_unit';

/**
 * Fixes the library once, so that the entries below name only a symbol and its types.
 */
const ulvo = bindingsOf(LibraryFile.ulvo);
/**
 * Four bytes handed over in the argument itself, not by address: x sits in the low half and y in
 * the high half, so x 100 and y 50 travel as (50 << 16) | 100 = 3276900. Declared as a pointer,
 * the same argument would be taken for an address. The four mouse entries share this shape, and
 * the wheel entry puts a signed int16 before it.
 */
const POINT = { byValue: 4 } as const;

/** The player library's functions; each is resolved on its first call. */
export const UlvoPlayer = {
  UlvoPlayer_AllocPort: ulvo('UlvoPlayer_AllocPort', ['pointer'], 'uint32'),
  UlvoPlayer_FreePort: ulvo('UlvoPlayer_FreePort', ['uint32'], 'void'),
  UlvoPlayer_SetPacketBuffer: ulvo(
    'UlvoPlayer_SetPacketBuffer',
    ['uint32', 'uint32', 'uint32'],
    'uint32',
  ),
  UlvoPlayer_OpenHlsStream: ulvo('UlvoPlayer_OpenHlsStream', ['int32'], 'int32'),
  UlvoPlayer_CloseHlsStream: ulvo('UlvoPlayer_CloseHlsStream', ['int32'], 'int32'),
  UlvoPlayer_SetPictureFluency: ulvo('UlvoPlayer_SetPictureFluency', ['int32', 'int32'], 'int32'),
  UlvoPlayer_SpeedPlay: ulvo('UlvoPlayer_SpeedPlay', ['int32', 'int32'], 'int32'),
  UlvoPlayer_StartRecord: ulvo(
    'UlvoPlayer_StartRecord',
    ['int32', 'pointer', 'int32', 'pointer'],
    'int32',
  ),
  UlvoPlayer_StopRecord: ulvo('UlvoPlayer_StopRecord', ['int32'], 'int32'),
  UlvoPlayer_GetPlayTime: ulvo('UlvoPlayer_GetPlayTime', ['int32', 'pointer'], 'int64'),
  UlvoPlayer_SetMaxCache: ulvo('UlvoPlayer_SetMaxCache', ['int32'], 'int32'),
  UlvoPlayer_GetLastError: ulvo('UlvoPlayer_GetLastError', [], 'int32'),
  UlvoPlayer_SetVideoCallBackMode: ulvo(
    'UlvoPlayer_SetVideoCallBackMode',
    ['uint32', 'uint32'],
    'int32',
  ),
  UlvoPlayer_SetPtzAndFixMode: ulvo(
    'UlvoPlayer_SetPtzAndFixMode',
    ['uint32', 'uint32', 'uint32'],
    'int32',
  ),
  UlvoPlayer_OnMouseMove: ulvo('UlvoPlayer_OnMouseMove', ['uint32', 'uint32', POINT], 'int32'),
  UlvoPlayer_OnLButtonDown: ulvo('UlvoPlayer_OnLButtonDown', ['uint32', 'uint32', POINT], 'int32'),
  UlvoPlayer_OnLButtonUp: ulvo('UlvoPlayer_OnLButtonUp', ['uint32', 'uint32', POINT], 'int32'),
  UlvoPlayer_OnMouseWheel: ulvo(
    'UlvoPlayer_OnMouseWheel',
    ['uint32', 'uint32', 'int16', POINT],
    'int32',
  ),
  UlvoPlayer_SetCachePath: ulvo('UlvoPlayer_SetCachePath', ['pointer'], 'int32'),
  UlvoPlayer_SetAudioInfo: ulvo('UlvoPlayer_SetAudioInfo', ['uint32', 'pointer'], 'int32'),
  UlvoPlayer_SetPayloadType: ulvo(
    'UlvoPlayer_SetPayloadType',
    ['uint32', 'uint32', 'pointer'],
    'int32',
  ),
  UlvoPlayer_GetPictureSize: ulvo(
    'UlvoPlayer_GetPictureSize',
    ['int32', 'pointer', 'pointer'],
    'int32',
  ),
  UlvoPlayer_PauseDecode: ulvo('UlvoPlayer_PauseDecode', ['int32', 'int32'], 'int32'),
  UlvoPlayer_PausePlay: ulvo('UlvoPlayer_PausePlay', ['int32', 'int32'], 'int32'),
  UlvoPlayer_UpdatePlayInfo: ulvo(
    'UlvoPlayer_UpdatePlayInfo',
    ['int32', 'pointer', 'int32'],
    'int32',
  ),
  UlvoPlayer_SnatchOnce: ulvo(
    'UlvoPlayer_SnatchOnce',
    ['int32', 'pointer', 'int32', 'pointer'],
    'int32',
  ),
  UlvoPlayer_CleanSrcMediaDataQueue: ulvo('UlvoPlayer_CleanSrcMediaDataQueue', ['int32'], 'int32'),
  UlvoPlayer_GetBitRate: ulvo('UlvoPlayer_GetBitRate', ['int32', 'pointer'], 'int32'),
  UlvoPlayer_GetLostPacketRate: ulvo(
    'UlvoPlayer_GetLostPacketRate',
    ['int32', 'pointer', 'pointer'],
    'int32',
  ),
  UlvoPlayer_OpenSound: ulvo('UlvoPlayer_OpenSound', ['int32'], 'int32'),
  UlvoPlayer_CloseSound: ulvo('UlvoPlayer_CloseSound', ['int32'], 'int32'),
  UlvoPlayer_OpenVoiceSvc: ulvo(
    'UlvoPlayer_OpenVoiceSvc',
    ['uint32', 'uint32', 'uint32', 'pointer', 'uint16', 'pointer', 'uint16', 'uint32'],
    'int32',
  ),
  UlvoPlayer_SetVoiceEncodeType: ulvo(
    'UlvoPlayer_SetVoiceEncodeType',
    ['uint32', 'uint32', 'uint32', 'uint32'],
    'int32',
  ),
  UlvoPlayer_CloseVoiceSvc: ulvo('UlvoPlayer_CloseVoiceSvc', ['uint32'], 'int32'),
};
