import { bindingsOf, LibraryFile } from '../ffi_unit';

const volmar = bindingsOf(LibraryFile.volmar);

// The device SDK's functions, grouped by area; each is resolved on its first call.

export const VOLMARSDK = {
  VOLMAR_Init: volmar('VOLMAR_Init', [], 'int32'),
  VOLMAR_GetLastError: volmar('VOLMAR_GetLastError', [], 'int32'),
};

export const VOLMARSDK_Device = {
  VOLMAR_LoginCloud_V30: volmar('VOLMAR_LoginCloud_V30', ['pointer'], 'pointer'),
  VOLMAR_Login_V30: volmar('VOLMAR_Login_V30', ['pointer', 'pointer'], 'pointer'),
  VOLMAR_GetDeviceBaseInfo: volmar('VOLMAR_GetDeviceBaseInfo', ['pointer', 'pointer'], 'int32'),
  VOLMAR_OpenAPI_Login: volmar('VOLMAR_OpenAPI_Login', ['pointer'], 'pointer'),
  VOLMAR_LoginV2: volmar('VOLMAR_LoginV2', ['pointer'], 'pointer'),
  VOLMAR_Login_V50: volmar('VOLMAR_Login_V50', ['pointer'], 'pointer'),
  volmarSetDynamicPassword: volmar('VOLMAR_SetDynamicPassword', ['pointer', 'pointer'], 'int32'),
  VOLMAR_Logout: volmar('VOLMAR_Logout', ['pointer'], 'int32'),
  VOLMAR_GetNonceInfo: volmar('VOLMAR_GetNonceInfo', ['pointer', 'pointer'], 'int32'),
  VOLMAR_PTZControl_Other: volmar(
    'VOLMAR_PTZControl_Other',
    ['pointer', 'int32', 'int32', 'int32'],
    'int32',
  ),
  VOLMAR_SetDeviceType: volmar('VOLMAR_SetDeviceType', ['pointer', 'int32'], 'int32'),
  VOLMAR_QueryVideoChlDetailListEx: volmar(
    'VOLMAR_QueryVideoChlDetailListEx',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
};

export const VOLMARSDK_Stream = {
  VOLMAR_GetStreamUrl_V30: volmar(
    'VOLMAR_GetStreamUrl_V30',
    ['pointer', 'pointer', 'pointer', 'pointer', 'pointer'],
    'int32',
  ),
  VOLMAR_GetAudioTalkURL: volmar(
    'VOLMAR_GetAudioTalkURL',
    ['pointer', 'int32', 'pointer'],
    'int32',
  ),
  VOLMAR_MakeKeyFrame: volmar('VOLMAR_MakeKeyFrame', ['pointer', 'int32', 'int32'], 'int32'),
  VOLMAR_StitchingStreamUrl: volmar(
    'VOLMAR_StitchingStreamUrl',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
};

// One export closes both record-file and log searches.
const VOLMAR_FindClose = volmar('VOLMAR_FindClose', ['pointer'], 'int32');

export const VOLMARSDK_Record = {
  VOLMAR_FindFile_V40: volmar(
    'VOLMAR_FindFile_V40',
    ['pointer', 'pointer', 'pointer', 'pointer'],
    'pointer',
  ),
  VOLMAR_FindNextFile: volmar('VOLMAR_FindNextFile', ['pointer', 'pointer'], 'int32'),
  VOLMAR_FindClose,
  VOLMAR_QuickSearch: volmar(
    'VOLMAR_QuickSearch',
    ['pointer', 'int32', 'pointer', 'pointer'],
    'int32',
  ),
};

export const VOLMARSDK_FindCloudStorageFile = {
  VOLMAR_FindCloudVideoTimeList_V30: volmar(
    'VOLMAR_FindCloudVideoTimeList_V30',
    ['pointer', 'pointer'],
    'pointer',
  ),
  VOLMAR_FindNextCloudVideoTime: volmar(
    'VOLMAR_FindNextCloudVideoTime',
    ['pointer', 'pointer'],
    'int32',
  ),
  VOLMAR_FindCloseCloudVideoTimeList: volmar(
    'VOLMAR_FindCloseCloudVideoTimeList',
    ['pointer'],
    'int32',
  ),
  VOLMAR_GetCloudVideoM3u8Info_V30: volmar(
    'VOLMAR_GetCloudVideoM3u8Info_V30',
    ['pointer', 'pointer', 'pointer'],
    'int32',
  ),
};

export const VOLMARSDK_QueryAlarm = {
  VOLMAR_FindAlarmInfoList: volmar('VOLMAR_FindAlarmInfoList', ['pointer', 'pointer'], 'pointer'),
  VOLMAR_FindNextAlarmInfo: volmar('VOLMAR_FindNextAlarmInfo', ['pointer', 'pointer'], 'int32'),
  VOLMAR_FindCloseAlarmInfo: volmar('VOLMAR_FindCloseAlarmInfo', ['pointer'], 'int32'),
  VOLMAR_FindLogInfoList: volmar('VOLMAR_FindLogInfoList', ['pointer', 'pointer'], 'pointer'),
  VOLMAR_FindNextLogInfo: volmar('VOLMAR_FindNextLogInfo', ['pointer', 'pointer'], 'int32'),
  VOLMAR_FindClose,
  VOLMAR_FindLogInfoList_V30: volmar(
    'VOLMAR_FindLogInfoList_V30',
    ['pointer', 'pointer', 'pointer'],
    'pointer',
  ),
  VOLMAR_FindNextLogInfo_V30: volmar('VOLMAR_FindNextLogInfo_V30', ['pointer', 'pointer'], 'int32'),
  VOLMAR_FindCloseLogInfoList_V30: volmar('VOLMAR_FindCloseLogInfoList_V30', ['pointer'], 'int32'),
};

export const VOLMARSDK_Download = {
  VOLMAR_GetReplayUrl: volmar(
    'VOLMAR_GetReplayUrl',
    ['pointer', 'int32', 'int32', 'pointer'],
    'bool',
  ),
  VOLMAR_GetFileByTime: volmar(
    'VOLMAR_GetFileByTime',
    ['pointer', 'pointer', 'pointer', 'int32'],
    'pointer',
  ),
  VOLMAR_GetFileByURL: volmar(
    'VOLMAR_GetFileByURL',
    ['pointer', 'pointer', 'pointer', 'pointer', 'int32'],
    'pointer',
  ),
  VOLMAR_PlayBackControl: volmar('VOLMAR_PlayBackControl', ['pointer', 'int32', 'pointer'], 'bool'),
  VOLMAR_StopGetFile: volmar('VOLMAR_StopGetFile', ['pointer'], 'bool'),
};
