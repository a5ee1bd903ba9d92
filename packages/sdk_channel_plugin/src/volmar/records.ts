import {
  bool8,
  bytes,
  double,
  int32,
  int64,
  nativeRecord,
  pointer,
  text,
  uint32,
} from '@qira/native_ffi';

// Records of the device SDK; every one is allocated zero-filled for one call and freed after it.

export const VOLMAR_CLOUD_LOGIN_INFO_S = nativeRecord('VOLMAR_CLOUD_LOGIN_INFO_S', 524, {
  szUrl: text(0, 64),
  szUserName: text(64, 64),
  szPasswd: text(128, 128),
  field256: int32(256, { fixed: 0 }),
  field260: int32(260, { fixed: 1 }),
  field264: int32(264, { fixed: 1 }),
});

export const VOLMAR_DEVICE_LOGIN_INFO_S = nativeRecord('VOLMAR_DEVICE_LOGIN_INFO_S', 788, {
  szIPAddr: text(0, 260),
  dwPort: int32(260),
  szUserName: text(264, 132),
  szPassword: text(396, 128),
  field524: int32(524, { fixed: 1 }),
  bSupportYrma: int32(528),
});

export const VOLMAR_SELOG_INFO_S = nativeRecord('VOLMAR_SELOG_INFO_S', 72, {});

export const VOLMAR_DEVICE_BASE_INFO_S = nativeRecord('VOLMAR_DEVICE_BASE_INFO_S', 2544, {
  dwDeviceType: int32(4),
  szSerialNum: text(68, 32),
  szDevModel: text(420, 256),
  szFirmwareVersion: text(1188, 256),
});

export const VOLMAR_OPENAPI_LOGIN_INFO_S = nativeRecord('VOLMAR_OPENAPI_LOGIN_INFO_S', 836, {
  szAccessToken: text(0, 256),
  szDeviceSerial: text(256, 256),
  szOpenAPIUrl: text(512, 64),
});

export const VOLMAR_CLOUD_DEV_LOGIN_INFO_S = nativeRecord('VOLMAR_CLOUD_DEV_LOGIN_INFO_S', 592, {
  // The name is written within the field's first 64 bytes.
  szDeviceName: text(0, 260, { writeLength: 64 }),
  field324: int32(324, { fixed: 15 }),
  dwConnectModel: int32(328),
  field332: int32(332, { fixed: 1 }),
});

export const VOLMAR_LOGIN_INFO_S = nativeRecord('VOLMAR_LOGIN_INFO_S', 744, {
  field0: int32(0, { fixed: 1 }),
  lpCloudLoginHandle: pointer(8),
  lpCloudDevLoginInfo: pointer(16),
  field24: int32(24, { fixed: 1 }),
  field28: int32(28, { fixed: 0 }),
  szDevIP: text(32, 64),
  dwDevPort: int32(224),
  dwLoginOutput: int32(228),
  field364: int32(364, { fixed: 1 }),
});

export const VOLMAR_LOGIN_INFO_V50_S = nativeRecord('VOLMAR_LOGIN_INFO_V50_S', 328, {
  bIsCloudDevice: int32(0, { fixed: 1 }),
  dwLoginProto: int32(4),
  dwLoginOutput: int32(8),
  szDevIP: text(12, 64),
  szUserName: text(76, 64),
  szPasswd: text(140, 64),
  dwHttpPort: int32(204),
  dwRtspPort: int32(208),
  bNotSendCmd: int32(212, { fixed: 0 }),
  bNotSendLogoutCmd: int32(216, { fixed: 1 }),
  lpCloudID: pointer(224),
  szDeviceSN: text(232, 64),
});

const nonceFields = {
  dwReserved: int32(0),
  szNonce: text(4, 64),
  szRealm: text(68, 32),
  szEncryMode: text(100, 32),
};
export const VOLMAR_NONCEINFO_S = nativeRecord('VOLMAR_NONCEINFO_S', 132, nonceFields);

export const VOLMAR_PREVIEWINFO_S = nativeRecord('VOLMAR_PREVIEWINFO_S', 288, {
  dwChannelID: int32(0),
  dwStreamType: int32(4),
  field8: int32(8, { fixed: 1 }),
  field28: int32(28, { fixed: 0 }),
  field32: int32(32, { fixed: 0 }),
  field44: int32(44, { fixed: 1 }),
});

export const VOLMAR_FILECOND_V40_S = nativeRecord('VOLMAR_FILECOND_V40_S', 136, {
  dwChannelID: int32(0),
  dwStreamType: int32(4),
  dwFileType: int32(8, { fixed: 0 }),
  tBeginTime: int64(16),
  tEndTime: int64(24),
  dwRecordLocation: int32(32, { fixed: 0 }),
  // Seven F digits (0x0FFFFFFF), not eight.
  udwServerID: uint32(36, { fixed: 268435455 }),
  udwRelationOfType: uint32(40, { fixed: 268435455 }),
});

export const VOLMAR_PAGED_QUERY_INFO_S = nativeRecord('VOLMAR_PAGED_QUERY_INFO_S', 136, {
  udwLimit: uint32(0, { fixed: 100 }),
  udwOffset: uint32(4),
});

export const VOLMAR_BATCH_OPERATE_BASIC_S = nativeRecord('VOLMAR_BATCH_OPERATE_BASIC_S', 140, {
  udwTotal: uint32(0),
  udwOffset: uint32(4),
  udwNum: uint32(8),
});

export const VOLMAR_FINDDATA_S = nativeRecord('VOLMAR_FINDDATA_S', 448, {
  szFileName: text(0, 256, { readLimit: 64 }),
  tBeginTime: int64(256),
  tEndTime: int64(264),
  dwFileType: uint32(284),
});

export const VOLMAR_MONTH_INFO_S = nativeRecord('VOLMAR_MONTH_INFO_S', 12, {
  udwYear: uint32(0),
  udwMonth: uint32(4),
  field8: uint32(8, { fixed: 2 }),
});

export const VOLMAR_MONTH_STATUS_S = nativeRecord('VOLMAR_MONTH_STATUS_S', 128, {
  udwDayCount: uint32(0),
  // 31 uint32 day statuses, day 1 first.
  days: bytes(4, 124),
});

/** The day statuses of a month status record, day 1 first. */
export function monthDayStatuses(days: Uint8Array): number[] {
  const view = new DataView(days.buffer, days.byteOffset, days.byteLength);
  return Array.from({ length: 31 }, (_, i) => view.getUint32(i * 4, true));
}

export const VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S = nativeRecord(
  'VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S',
  344,
  {
    dwChannelID: int32(0),
    dBeginTime: double(8),
    dEndTime: double(16),
    szSerialNum: text(24, 64),
  },
);

export const VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S = nativeRecord(
  'VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S',
  144,
  { dBeginTime: double(0), dEndTime: double(8) },
);

export const VOLMAR_CLOUD_VIDEO_INFO_S = nativeRecord('VOLMAR_CLOUD_VIDEO_INFO_S', 296, {
  tBeginTime: double(0),
  tEndTime: double(8),
  tExpireTime: double(16),
  udwM3u8AvailSize: uint32(24),
  pszM3u8: pointer(32),
});

/** Room of the cloud playlist buffer a caller hands to the device SDK. */
export const CLOUD_PLAYLIST_BUFFER_SIZE = 512000;

export const VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S = nativeRecord(
  'VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S',
  264,
  {
    dwChannelID: int32(0),
    bSupportPTZ: bool8(4),
    dwChannelStatus: int32(8),
    szChannelName: text(96, 64),
    dwDeviceType: int32(164),
    szDeviceModel: text(200, 32),
  },
);

/** Entries of the channel detail array that one query passes. */
export const CHANNEL_DETAIL_CAPACITY = 1024;

export const VOLMAR_Download_S = nativeRecord('VOLMAR_Download_S', 312, {
  dwChannelID: int32(0),
  tBeginTime: int64(8),
  tEndTime: int64(16),
  field24: int32(24, { fixed: 1 }),
  lpReserved32: pointer(32),
  field40: int32(40, { fixed: 0 }),
  dwDownloadSpeed: int32(44),
  lpReserved80: pointer(80),
});

export const VOLMAR_STREAMURLINFO_S = nativeRecord('VOLMAR_STREAMURLINFO_S', 296, {
  dwChannelID: int32(0),
  dwStreamType: int32(4),
  // 1 or 0 as the stream engine chooses; the download always sends 1.
  dwPlayback: int32(8),
  tBeginTime: int64(16),
  tEndTime: int64(24),
  field32: int32(32, { fixed: 0 }),
  // 1 for a download, 0 for the stream engine.
  dwDownload: int32(36),
});

// Alarm and log searches.

export const VOLMAR_FIND_ALARM_COND_S = nativeRecord('VOLMAR_FIND_ALARM_COND_S', 152, {
  // The condition always names channel 0.
  dwChannelID: int32(0, { fixed: 0 }),
  tBeginTime: int64(8),
  tEndTime: int64(16),
});

export const VOLMAR_FIND_ALARM_INFO_S = nativeRecord('VOLMAR_FIND_ALARM_INFO_S', 272, {
  tAlarmTime: int64(0),
  dwAlarmType: int32(8),
});

export const VOLMAR_FIND_LOG_COND_S = nativeRecord('VOLMAR_FIND_LOG_COND_S', 32, {
  dwMainType: int32(0),
  dwSubType: int32(4, { fixed: 257 }),
  tBeginTime: int64(8),
  tEndTime: int64(16),
  dwLimit: int32(24, { fixed: 200 }),
  field28: int32(28, { fixed: 0 }),
});

export const VOLMAR_LOG_INFO_S = nativeRecord('VOLMAR_LOG_INFO_S', 1624, {
  tTime: int64(0),
  dwMainType: int32(8),
  dwSubType: int32(12),
  dwChannelID: int32(16),
});

export const VOLMAR_QUERY_CHN_CONDITION_S = nativeRecord('VOLMAR_QUERY_CHN_CONDITION_S', 288, {
  dwLimit: int32(0, { fixed: 200 }),
  field4: int32(4, { fixed: 0 }),
  dwItemNum: int32(8, { fixed: 4 }),
  pItems: pointer(16),
  field24: int32(24, { fixed: 0 }),
});

export const VOLMAR_QUERY_INFO_S = nativeRecord('VOLMAR_QUERY_INFO_S', 264, {
  dwKind: int32(0),
  dwCompare: int32(4),
  szConditionData: text(8, 256),
});

/** Condition items of one V30 log search, back to back in one block. */
export const V30_CONDITION_ITEMS = 4;

export const VOLMAR_LOG_INFO_V30_S = nativeRecord('VOLMAR_LOG_INFO_V30_S', 1620, {
  udwTime: uint32(0),
  dwMainType: int32(4),
  dwSubType: int32(8),
  udwID: uint32(12),
});
