import { bindingsOf, LibraryFile } from '../ffi_unit';

const kestra = bindingsOf(LibraryFile.kestra);

/** The relay SDK's functions; each is resolved on its first call. */
export const KESTRASDK = {
  APPKESTRASDK_SetLogFunc: kestra('APPKESTRASDK_SetLogFunc', ['pointer'], 'void'),
  APPKESTRASDK_SetMaxDecChlNum: kestra('APPKESTRASDK_SetMaxDecChlNum', ['int32'], 'void'),
  APPKESTRASDK_Init: kestra('APPKESTRASDK_Init', [], 'int32'),
  APPKESTRASDK_SetNetWorkMTU: kestra('APPKESTRASDK_SetNetWorkMTU', ['int32'], 'void'),
  APPKESTRASDK_SetPacketBuffer: kestra('APPKESTRASDK_SetPacketBuffer', ['int32'], 'void'),
  APPKESTRASDK_GetLastError: kestra('APPKESTRASDK_GetLastError', [], 'int32'),
  APPKESTRASDK_CreateConnection: kestra(
    'APPKESTRASDK_CreateConnection',
    ['pointer', 'pointer'],
    'pointer',
  ),
  APPKESTRASDK_DeleteConnection: kestra('APPKESTRASDK_DeleteConnection', ['pointer'], 'void'),
  APPKESTRASDK_GetConnectType: kestra('APPKESTRASDK_GetConnectType', ['pointer'], 'int32'),
  APPKESTRASDK_LoginGetNonceInfo: kestra(
    'APPKESTRASDK_LoginGetNonceInfo',
    ['pointer', 'pointer'],
    'int32',
  ),
  APPKESTRASDK_SetNonceInfo: kestra('APPKESTRASDK_SetNonceInfo', ['pointer', 'pointer'], 'int32'),
  setDynamicPassword: kestra('APPKESTRASDK_SetDynamicPassword', ['pointer', 'pointer'], 'void'),
  APPKESTRASDK_StitchingStreamUrl: kestra(
    'APPKESTRASDK_StitchingStreamUrl',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
  APPKESTRASDK_FastRealPlayByUrl: kestra(
    'APPKESTRASDK_FastRealPlayByUrl',
    ['pointer', 'pointer', 'pointer'],
    'pointer',
  ),
  APPKESTRASDK_FastPlayBackByUrl: kestra(
    'APPKESTRASDK_FastPlayBackByUrl',
    ['pointer', 'pointer', 'pointer'],
    'pointer',
  ),
  APPKESTRASDK_StopRealPlay: kestra('APPKESTRASDK_StopRealPlay', ['pointer'], 'int32'),
  APPKESTRASDK_StopPlayBack: kestra('APPKESTRASDK_StopPlayBack', ['pointer'], 'int32'),
  APPKESTRASDK_SetPictureFluency: kestra(
    'APPKESTRASDK_SetPictureFluency',
    ['pointer', 'int32'],
    'int32',
  ),
  APPKESTRASDK_CapturePicture: kestra(
    'APPKESTRASDK_CapturePicture',
    ['pointer', 'pointer', 'int32'],
    'int32',
  ),
  APPKESTRASDK_SaveRealData: kestra(
    'APPKESTRASDK_SaveRealData',
    ['pointer', 'pointer', 'int32'],
    'int32',
  ),
  APPKESTRASDK_StopSaveRealData: kestra('APPKESTRASDK_StopSaveRealData', ['pointer'], 'int32'),
  APPKESTRASDK_GetBitRate: kestra('APPKESTRASDK_GetBitRate', ['pointer', 'pointer'], 'int32'),
  APPKESTRASDK_GetLostPacketRate: kestra(
    'APPKESTRASDK_GetLostPacketRate',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
  APPKESTRASDK_GetPictureSize: kestra(
    'APPKESTRASDK_GetPictureSize',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
  APPKESTRASDK_OpenSound: kestra('APPKESTRASDK_OpenSound', ['pointer'], 'int32'),
  APPKESTRASDK_CloseSound: kestra('APPKESTRASDK_CloseSound', ['pointer'], 'int32'),
  APPKESTRASDK_StartInputVoiceSrv_V30: kestra(
    'APPKESTRASDK_StartInputVoiceSrv_V30',
    ['pointer', 'pointer', 'pointer'],
    'pointer',
  ),
  APPKESTRASDK_StopInputVoiceSrv: kestra('APPKESTRASDK_StopInputVoiceSrv', ['pointer'], 'int32'),
  APPKESTRASDK_GetFileByURL: kestra(
    'APPKESTRASDK_GetFileByURL',
    ['pointer', 'pointer', 'pointer', 'pointer', 'int32'],
    'pointer',
  ),
  APPKESTRASDK_PlayBackControl: kestra(
    'APPKESTRASDK_PlayBackControl',
    ['pointer', 'int32', 'pointer'],
    'int32',
  ),
  APPKESTRASDK_StopGetFile: kestra('APPKESTRASDK_StopGetFile', ['pointer'], 'int32'),
  APPKESTRASDK_SetVideoCallBackMode: kestra(
    'APPKESTRASDK_SetVideoCallBackMode',
    ['pointer', 'uint32'],
    'int32',
  ),
  APPKESTRASDK_SetPtzAndFixMode: kestra(
    'APPKESTRASDK_SetPtzAndFixMode',
    ['pointer', 'int32', 'int32'],
    'int32',
  ),
  APPKESTRASDK_SetMouseMoveMode: kestra(
    'APPKESTRASDK_SetMouseMoveMode',
    ['pointer', 'int32', 'uint32', 'int16', 'pointer'],
    'int32',
  ),
};
