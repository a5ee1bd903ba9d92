import { int32, int64, nativeRecord, text } from '@qira/native_ffi';
import { VOLMAR_NONCEINFO_S } from '../volmar/records';

// Records of the relay SDK; `szChannelID` is the channel number as decimal text.

export const pointInfoFields = {
  szP2PToken: text(0, 64),
  szDeviceSN: text(64, 64),
  szDeviceKey: text(128, 64),
  szStunServer: text(192, 64),
  szDevTunnelVersion: text(256, 32),
  iConnectMode: int32(288),
  field292: int32(292, { fixed: 3 }),
};

export const APPKESTRASDKPointInfo = nativeRecord('APPKESTRASDKPointInfo', 448, {
  ...pointInfoFields,
  iSignalPort: int32(312),
  szSignalIp: text(316, 64),
  szRtmSessionId: text(380, 64),
});

export const APPKESTRASDKConnectResult = nativeRecord('APPKESTRASDKConnectResult', 76, {
  iResult: int32(0),
  iHttpPort: int32(4),
  iRtspPort: int32(8),
  szDevIp: text(12, 64),
});

export const APPKESTRASDKLoginInfo = nativeRecord('APPKESTRASDKLoginInfo', 140, {
  iDeviceKind: int32(0),
  iSupportYrma: int32(4),
  iFastVoiceIntercom: int32(8),
  szUsername: text(12, 64),
  szPassWord: text(76, 64),
});

/** The same layout as the device SDK's nonce record, copied from it field by field. */
export const APPKESTRASDKNonceInfo = nativeRecord(
  'APPKESTRASDKNonceInfo',
  VOLMAR_NONCEINFO_S.size,
  VOLMAR_NONCEINFO_S.fields,
);

export const APPKESTRASDKStreamUrlInfo = nativeRecord('APPKESTRASDKStreamUrlInfo', 56, {
  szChannelID: text(0, 16),
  iStreamType: int32(16),
  // 0 for live, talk, speaker and broadcast, 1 for playback and downloads.
  iPlayback: int32(20),
  tBeginTime: int64(24),
  tEndTime: int64(32),
  field40: int32(40),
  field44: int32(44),
});

export const APPKESTRASDKPriviewInfo = nativeRecord('APPKESTRASDKPriviewInfo', 32, {
  szChannelID: text(0, 16),
  iStreamType: int32(16),
  field20: int32(20, { fixed: 1 }),
  field28: int32(28, { fixed: 0 }),
});

export const APPKESTRASDKPlaybackCond = nativeRecord('APPKESTRASDKPlaybackCond', 64, {
  szChannelID: text(0, 16),
  tBeginTime: int64(16),
  tEndTime: int64(24),
  field32: int32(32, { fixed: 1 }),
  // Downloads only; fast playback leaves it 0.
  iDownloadSpeed: int32(36),
  field40: int32(40, { fixed: 0 }),
  iStreamType: int32(44),
  field48: int32(48, { fixed: 0 }),
  // Fast playback only: the start position, equal to the window start.
  tStartPosition: int64(56),
});

export const APPKESTRASDKVoiceSrvCondition = nativeRecord('APPKESTRASDKVoiceSrvCondition', 20, {
  szChannelID: text(0, 16),
  field16: int32(16, { fixed: 2 }),
});

export const APPKESTRASDK_POINT_S = nativeRecord('APPKESTRASDK_POINT_S', 8, {
  x: int32(0),
  y: int32(4),
});
