/*
 * Holds the enumerations shared with the native side, and the functions that turn incoming numbers
 * into their members. Tables made with nativeEnum pair each name with an explicit number, while
 * those made with positionEnum number the names by their place in the list, so there the order is
 * part of the contract. The lookup functions do not fail on a number outside the table but give
 * one fixed member instead. The table of file-type bits also drives the splitting of a recording
 * into one entry per bit.
 */
import { nativeEnum, positionEnum, type NativeEnumMember } from './native_enum';

/** Result codes of the media protocol module; `commonSucceed` (0) is success. */
export const VexoResultCode = nativeEnum('VexoResultCode', [
  ['commonSucceed', 0],
  ['commonFailed', 100],
  ['commonInvalidParam', 101],
  ['commonMallocFailed', 102],
  ['commonReallocFailed', 103],
  ['commonSysFail', 104],
  ['commonInitDone', 105],
  ['commonSysResFailed', 106],
  ['commonNotSupport', 107],
  ['commonUrlNonStandard', 108],
  ['commonUrlNoUser', 109],
  ['commonUrlNoPassword', 110],
  ['commonPointerNull', 111],
  ['commonSessionInvalid', 112],
  ['commonScaleInvalid', 113],
  ['commonIpPortInvalid', 114],
  ['commonPayloadTypeNumInvalid', 115],
  ['commonEventCreateFailed', 116],
  ['commonSysSockInitFailed', 117],
  ['commonSysThreadFailed', 118],
  ['commonSysSocketFailed', 119],
  ['commonSysBindFailed', 120],
  ['commonSysListenFailed', 121],
  ['commonSysSendFailed', 122],
  ['commonSysConnectFailed', 123],
  ['commonSysInetPtonFailed', 124],
  ['commonSysGetAddrInfoFailed', 125],
  ['commonIpVersionUnknow', 126],
  ['commonIpVersionNotSupport', 127],
  ['commonStreamModeNotSupport', 128],
  ['commonUpdatePlaytimeFailed', 129],
  ['commonMsgLenInvalid', 130],
  ['commonMsgFindStrFailed', 131],
  ['commonFileWrFail', 200],
  ['commonSrcMiss', 300],
  ['commonAuthorizeFail', 301],
  ['commonLessMemory', 302],
  ['commonNoStorChannel', 303],
  ['commonNoStorNode', 304],
  ['commonTaskFull', 305],
  ['commonInvalidCfg', 306],
  ['commonUsrLogin', 307],
  ['commonInvalidIp', 308],
  ['commonSoapError', 309],
  ['commonNetFailed', 310],
  ['commonNetTimeout', 311],
  ['commonShakeError', 312],
  ['commonStreamNumFull', 313],
  ['commonServiceDown', 314],
  ['commonServiceRunning', 315],
  ['commonPortConflict', 316],
  ['commonZorvStreamerFull', 317],
  ['commonVodOverAbility', 318],
  ['commonStreamStartFail', 400],
  ['commonStreamStopFail', 401],
  ['commonStreamInProcess', 402],
  ['commonStreamClosed', 403],
  ['commonStreamFullStop', 404],
  ['commonStreamGoingFull', 405],
  ['commonNoSpareSession', 700],
  ['commonNeedAuthenticate', 701],
  ['commonGetAuthenticateFail', 702],
  ['commonMakeAuthenticateFail', 703],
  ['commonAuthenticateInfoDiff', 704],
  ['commonAuthenticateFail', 705],
  ['commonAuthTypeUnknow', 706],
  ['commonSessionClosed', 707],
  ['commonRtspInnerError', 10000],
  ['commonRtspInnerTimeout', 10100],
  ['commonRtspStreamNotReady', 10101],
  ['commonRtspKeepAliveFailed', 10102],
  ['commonRtspOverAbility', 10103],
  ['commonRtspSessionNotExist', 10104],
  ['commonRtspNotEnoughBandwidth2', 10105],
  ['commonRtspRealplayEstablished', 10106],
  ['commonRtspRealplayResBusy', 10107],
  ['commonRtspMulticastDisabled', 10108],
  ['commonRtspMulticastPortOccupied', 10109],
  ['commonRtspMulticastPortExhausted', 10110],
  ['commonRtspMulticastUserNotExist', 10111],
  ['commonRtspChannelNotOnline', 10112],
  ['commonRtspTalkbackEncodedInvalid', 10113],
  ['commonRtspVoiceResUsedByTalkback', 10114],
  ['commonRtspTalkbackExists', 10115],
  ['commonRtspVoiceWorkNotExist', 10116],
  ['commonRtspTalkbackTimeout', 10117],
  ['commonRtspTalkbackError', 10118],
  ['commonRtspDescribeTimeout', 10119],
  ['commonRtspVodCbNotFind', 10120],
  ['commonRtspInvalidParam', 10121],
  ['commonRtspIpcNotbind', 10122],
  ['commonRtspDiskAbnomal', 10123],
  ['commonRtspUndefinedError', 10199],
  ['commonRtspSuccessCreated', 10201],
  ['commonRtspSuccessAccepted', 10202],
  ['commonRtspSuccessNoContent', 10203],
  ['commonRtspSuccessPartialContent', 10204],
  ['commonRtspSuccessLowOnStorage', 10250],
  ['commonRtspMultipleChoices', 10300],
  ['commonRtspRedirectPermMoved', 10301],
  ['commonRtspRedirectTempMoved', 10302],
  ['commonRtspRedirectSeeOther', 10303],
  ['commonRtspRedirectNotModified', 10304],
  ['commonRtspUseProxy', 10305],
  ['commonRtspBadRequest', 10400],
  ['commonRtspUnauthorized', 10401],
  ['commonRtspPaymentRequired', 10402],
  ['commonRtspForibidden', 10403],
  ['commonRtspNotFoundRecord', 10404],
  ['commonRtspMethodNotAllowed', 10405],
  ['commonRtspNotAcceptable', 10406],
  ['commonRtspProxyRequired', 10407],
  ['commonRtspRequestTimeout', 10408],
  ['commonRtspClientConflict', 10409],
  ['commonRtspGone', 10410],
  ['commonRtspLengthRequired', 10411],
  ['commonRtspPreconditionFailed', 10412],
  ['commonRtspEntityTooLarge', 10413],
  ['commonRtspUriTooLarge', 10414],
  ['commonRtspUnsupportedType', 10415],
  ['commonRtspNotUnderstood', 10451],
  ['commonRtspConferenceNotFound', 10452],
  ['commonRtspNotEnoughBandwidth', 10453],
  ['commonRtspSessionNotFound', 10454],
  ['commonRtspMethodNotValid', 10455],
  ['commonRtspHeaderNotValid', 10456],
  ['commonRtspInvalidRange', 10457],
  ['commonRtspParameterReadOnly', 10458],
  ['commonRtspAoNotAllowed', 10459],
  ['commonRtspOnlyAoAllowed', 10460],
  ['commonRtspUnsupportedTransport', 10461],
  ['commonRtspDestinationUnreachable', 10462],
  ['commonRtspInternalServerError', 10500],
  ['commonRtspNotImplemented', 10501],
  ['commonRtspBadGateway', 10502],
  ['commonRtspServiceUnavailable', 10503],
  ['commonRtspVersionNotSupported', 10504],
  ['commonRtspGatewayTimeout', 10505],
  ['commonRtspOptionNotSupported', 10551],
]);
/**
 * Derived from the table, so the names are kept in one place and a new entry is accepted here
 * without a second edit.
 */
export type VexoResultCodeName = keyof typeof VexoResultCode.members;

/** The member with that number; an unknown number reads as commonRtspOptionNotSupported. */
export function getVexoResultCodeTypeByValue(value: number): NativeEnumMember<VexoResultCodeName> {
  // The fallback is an error code, so an unlisted number can never pass for success: 999 gives the
  // member with value 10551. The number asked for is lost in that case, and a caller who wants to
  // log it must keep it. A listed 0 is not affected, because the lookup gives a member object and
  // the fallback applies only to null or undefined.
  return VexoResultCode.lookup(value) ?? VexoResultCode.members.commonRtspOptionNotSupported;
}

/** Payload kinds of a media-module stream. */
export const BRANNOCRMPayloadTypeEnum = nativeEnum('BRANNOCRMPayloadTypeEnum', [
  ['none', 0],
  ['g711u', 1],
  ['mp1l2', 2],
  ['aac', 3],
  ['h264', 4],
  ['jpeg', 5],
  ['g711a', 6],
  ['data', 7],
  ['pcm', 8],
  ['h265', 9],
  ['unknow', 10],
]);
/**
 * Follows the table above; the fallback in payloadTypeByValue relies on the name unknow staying in
 * it.
 */
export type BRANNOCRMPayloadTypeName = keyof typeof BRANNOCRMPayloadTypeEnum.members;

/**
 * Gives the payload kind for a number and never fails: 9 gives h265, while 11, which is past the
 * end of the table, gives unknow.
 */
export function payloadTypeByValue(value: number): NativeEnumMember<BRANNOCRMPayloadTypeName> {
  // The member unknow is also a real entry with number 10, so the result does not show whether the
  // native side sent 10 or a number that is not in the table.
  return BRANNOCRMPayloadTypeEnum.lookup(value) ?? BRANNOCRMPayloadTypeEnum.members.unknow;
}

/** Device type codes of the device SDK; `unknown` stands for every code not listed. */
export const VOLMARDeviceType = nativeEnum('VOLMARDeviceType', [
  ['unknown', -1],
  ['ipc', 1],
  ['ipcFisheye', 2],
  ['ipcEconomicFisheye', 3],
  ['ipcAcs', 4],
  ['ipcAcsVo', 5],
  ['ipcVi', 6],
  ['nvr', 101],
  ['nvrBackup', 102],
  ['hnvr', 103],
  ['dc', 201],
  ['dcAdu', 202],
  ['ec', 301],
  ['vms', 501],
  ['fg', 601],
  ['ipm', 701],
  ['edu', 801],
  ['engineering', 851],
  ['invalid', 65535],
]);
/**
 * The names a device type can take, including unknown and invalid, which a switch over the type
 * has to handle as well.
 */
export type VOLMARDeviceTypeName = keyof typeof VOLMARDeviceType.members;

/** `fromValue` of the device-type extension: every code not listed gives `unknown`. */
export function volmarDeviceTypeFromValue(value: number): NativeEnumMember<VOLMARDeviceTypeName> {
  // The gaps between the groups of numbers count as not listed: 7 and 104 both give unknown, whose
  // own value is -1. The number 65535 is listed and gives invalid, so the two members are not
  // interchangeable.
  return VOLMARDeviceType.lookup(value) ?? VOLMARDeviceType.members.unknown;
}

/** Exception reports of the device SDK. */
export const VolmarExceptionType = nativeEnum('VolmarExceptionType', [
  ['reportRemuxingFinish', 284],
  ['reportVodEnd', 300],
  ['reportVodAbend', 301],
  ['reportBackupEnd', 302],
  ['reportBackupDiscOut', 303],
  ['reportBackupDiscFull', 304],
  ['reportBackupAbend', 305],
  ['exchange', 32768],
  ['reportAlarmInterrupt', 32769],
  ['alarmSubscribeFailed', 32770],
  ['reportMax', 32771],
  ['notValidPeriod', 32772],
  ['notValidTime', 32773],
  ['reportInvalid', 65535],
]);
/**
 * Taken from the table, so code that compares names is checked against the entries that exist.
 */
export type VolmarExceptionTypeName = keyof typeof VolmarExceptionType.members;

/**
 * Names the reason given in an exception report: 300 gives reportVodEnd and 32768 gives exchange.
 */
export function volmarExceptionTypeFromValue(
  value: number,
): NativeEnumMember<VolmarExceptionTypeName> {
  // Numbers outside the table, 0 among them, share the member that 65535 has by right, so a caller
  // cannot tell the two cases apart from the result.
  return VolmarExceptionType.lookup(value) ?? VolmarExceptionType.members.reportInvalid;
}

// Channel enumerations travel as the member's position; only the members sent are fixed.
export const PlayerLogLevel = positionEnum('PlayerLogLevel', [
  'off',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
]);
/**
 * Has no fatal level, so its positions differ from those of PlayerLogLevel: debug is 4 here and 5
 * there. A position taken from one list must not be sent where the other is expected.
 */
export const RMLogLevel = positionEnum('RMLogLevel', ['off', 'error', 'warn', 'info', 'debug']);
/**
 * Positions 0 to 8 play backward and 9 to 15 forward, with normal forward speed at 9. The order
 * does not follow speed: half speed forward is 14, after sixteen times forward at 13. Comparing
 * positions therefore says nothing about which is faster, and a name added anywhere but at the end
 * shifts the ones behind it.
 */
export const RMPlayScale = positionEnum('RMPlayScale', [
  'scale16Backward',
  'scale8Backward',
  'scale4Backward',
  'scale2Backward',
  'scale1Backward',
  'scaleHalfBackward',
  'scaleQuarterBackward',
  'scaleEighthBackward',
  'scaleSixteenthBackward',
  'scale1Forward',
  'scale2Forward',
  'scale4Forward',
  'scale8Forward',
  'scale16Forward',
  'scaleHalfForward',
  'scaleQuarterForward',
]);
/**
 * Sent as 0 for standard and 1 for fastPlay; swapping the names would swap the meaning of what is
 * sent.
 */
export const RMRtspExecuteType = positionEnum('RMRtspExecuteType', ['standard', 'fastPlay']);
/**
 * The position combines content and transport: 0 and 1 are the two rtp kinds, 2 and 3 the two
 * voice kinds, with TCP first in each pair.
 */
export const RMStreamType = positionEnum('RMStreamType', [
  'rtpTcp',
  'rtpUdp',
  'voiceTcp',
  'voiceUdp',
]);

/** File-type bits of a cloud-storage recording; a plain recording has type 128. */
export const QiraRecordFileType = nativeEnum('QiraRecordFileType', [
  ['key', 1],
  ['cry', 2],
  ['loud', 4],
  ['moto', 8],
  ['noMoto', 16],
  ['people', 32],
  ['pets', 64],
]);

/** One cloud-storage recording: start and end in seconds since 1970, and its type bits. */
export interface CloudStorageRecordFile {
  /**
   * May hold a fraction of a second; splitting a recording passes it on as it is.
   */
  startTime: number;
  endTime: number;
  /**
   * A sum of QiraRecordFileType numbers: 34 is 2 + 32, that is cry and people. The value 128 lies
   * outside that table, so it never selects a member.
   */
  type: number;
}

/**
 * One copy per type bit that is set, in ascending bit order; a recording with none of the
 * bits (0, or a plain 128) comes back alone and unchanged.
 */
export function splitCloudStorageRecordByFileType(
  record: CloudStorageRecordFile,
): CloudStorageRecordFile[] {
  const out: CloudStorageRecordFile[] = [];
  // The ascending order of the result comes from the order in which the table lists its members,
  // as nothing is sorted here.
  for (const bit of QiraRecordFileType.values) {
    // Each member is a single bit, so the test is independent of the others: 34 matches 2 and 32
    // and nothing else. The copy keeps the times and replaces the combined type by that one bit.
    // With 129 only the copy for 1 is made, and the 128 does not appear in the result.
    if ((record.type & bit.value) !== 0) out.push({ ...record, type: bit.value });
  }
  // The result is never empty. When no bit matched, the caller gets the very object passed in and
  // not a copy, so changing it changes the original too.
  return out.length > 0 ? out : [record];
}
