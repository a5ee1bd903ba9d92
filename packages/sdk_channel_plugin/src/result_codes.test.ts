/*
 * Checks how numbers from the native side are turned into enumeration members, which number or
 * position the members carry, and how a recording's type bits are split. Most lookup rows aim at
 * the edges: numbers not in the list, negative numbers, and listed numbers that are also the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  getVexoResultCodeTypeByValue,
  payloadTypeByValue,
  splitCloudStorageRecordByFileType,
  VexoResultCode,
  volmarDeviceTypeFromValue,
  volmarExceptionTypeFromValue,
  RMPlayScale,
  PlayerLogLevel,
  RMLogLevel,
} from './result_codes';

describe('native enumerations', () => {
  // Payload 10 is the listed member and 11 is not listed, yet both read alike; so do device types
  // -1 and 0. The rows tell a real entry from a fallback only where the names differ.
  it.each<[string, (v: number) => { toString(): string }, number, string]>([
    ['result', getVexoResultCodeTypeByValue, 0, 'VexoResultCode.commonSucceed'],
    ['result', getVexoResultCodeTypeByValue, 313, 'VexoResultCode.commonStreamNumFull'],
    ['result', getVexoResultCodeTypeByValue, 10454, 'VexoResultCode.commonRtspSessionNotFound'],
    ['result', getVexoResultCodeTypeByValue, 999, 'VexoResultCode.commonRtspOptionNotSupported'],
    ['result', getVexoResultCodeTypeByValue, -1, 'VexoResultCode.commonRtspOptionNotSupported'],
    ['payload', payloadTypeByValue, 9, 'BRANNOCRMPayloadTypeEnum.h265'],
    ['payload', payloadTypeByValue, 10, 'BRANNOCRMPayloadTypeEnum.unknow'],
    ['payload', payloadTypeByValue, 11, 'BRANNOCRMPayloadTypeEnum.unknow'],
    ['device type', volmarDeviceTypeFromValue, 0, 'VOLMARDeviceType.unknown'],
    ['device type', volmarDeviceTypeFromValue, 7, 'VOLMARDeviceType.unknown'],
    ['device type', volmarDeviceTypeFromValue, 104, 'VOLMARDeviceType.unknown'],
    ['device type', volmarDeviceTypeFromValue, -1, 'VOLMARDeviceType.unknown'],
    ['device type', volmarDeviceTypeFromValue, 102, 'VOLMARDeviceType.nvrBackup'],
    ['device type', volmarDeviceTypeFromValue, 65535, 'VOLMARDeviceType.invalid'],
    ['exception', volmarExceptionTypeFromValue, 0, 'VolmarExceptionType.reportInvalid'],
    ['exception', volmarExceptionTypeFromValue, 32768, 'VolmarExceptionType.exchange'],
  ])('%s %s reads as %s', (_kind, lookup, value, expected) => {
    expect(String(lookup(value))).toBe(expected);
  });

  it('keeps every result code with its number and the channel positions the program sends', () => {
    expect(VexoResultCode.values).toHaveLength(139);
    // A repeated number would make the set smaller than the list, and a lookup by number could
    // then find only one of the two members.
    expect(new Set(VexoResultCode.values.map((m) => m.value)).size).toBe(139);
    expect(VexoResultCode.members.commonRtspUnauthorized.value).toBe(10401);
    // Equal positions do not mean equal levels: 4 is info in one list and debug in the other.
    expect(PlayerLogLevel.members.info.index).toBe(4);
    expect(RMLogLevel.members.debug.index).toBe(4);
    expect(RMPlayScale.members.scale1Forward.index).toBe(9);
  });
});

describe('splitting a cloud-storage recording by file type', () => {
  // The fractional start shows that times are passed on without rounding.
  const at = { startTime: 100.5, endTime: 160 };
  it.each([
    [34, [2, 32]],
    [0, [0]],
    [128, [128]],
    [129, [1]],
    [127, [1, 2, 4, 8, 16, 32, 64]],
  ])('type %i gives types %j with the same times', (type, types) => {
    // For 34, which is 2 + 32, two parts come back. For 129 the 128 has no member of its own, so
    // only the part for 1 remains.
    const parts = splitCloudStorageRecordByFileType({ ...at, type });
    expect(parts).toEqual(types.map((t) => ({ ...at, type: t })));
  });
});
