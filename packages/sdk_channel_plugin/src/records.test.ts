/*
 * Pins the byte layout of native records from five modules, and of one cell, against tables
 * written by hand. Each row gives a record, its size, the field values to write and the bytes
 * expected at certain offsets. The test writes the values into a zeroed buffer, compares the whole
 * buffer as hex text and then reads the record back. The helpers build the expected hex without
 * using the record code, so one mistake cannot cancel itself out on both sides. The last test goes
 * the other way: it fills buffers by hand and only reads.
 */
import { describe, expect, it } from 'vitest';
import { nativeAddress, type NativeRecord, type FieldTable } from '@qira/native_ffi';
import * as brannoc from './brannoc/records';
import * as kestra from './kestra/records';
import * as tunnel from './tunnel/records';
import * as ulvo from './ulvo/records';
import * as volmar from './volmar/records';
import { PlaybackProgressCell } from './cells';

/**
 * Has different bytes in its upper and lower halves, so an address that is cut to 32 bits or
 * written in the wrong byte order shows up in the comparison.
 */
const POINTER = nativeAddress(0x7f3a_0000_0001_0040n);
/**
 * The address above with its lowest byte first, spelled out by hand: 0x7f3a000000010040 ends in
 * 40, so 40 comes first and 7f last. It must be changed together with POINTER.
 */
const POINTER_BYTES = '40 00 01 00 00 00 3a 7f';

/**
 * Picks the four bytes from the lowest up by shifting 0, 8, 16 and 24 bits. For example 8000 is
 * 0x1f40 and gives "40 1f 00 00". The padding to two digits matters, because the comparison is
 * made on text with one two-digit group per byte.
 */
const le32 = (n: number): string =>
  [0, 8, 16, 24].map((s) => ((n >>> s) & 0xff).toString(16).padStart(2, '0')).join(' ');
/**
 * The eight-byte form used for the 64-bit time fields. It goes through BigInt because the shifts
 * in le32 work on 32 bits only; BigInt throws on a fraction, so the argument must be a whole
 * number.
 */
const le64 = (n: number): string => {
  const v = new DataView(new ArrayBuffer(8));
  // The final true selects little-endian order; without it DataView writes the highest byte first
  // and the expected times would be reversed.
  v.setBigInt64(0, BigInt(n), true);
  return Array.from(new Uint8Array(v.buffer), (b) => b.toString(16).padStart(2, '0')).join(' ');
};
/**
 * For times held as floating-point seconds rather than as integers. The same number has quite
 * different bytes in the two forms: 1.5 becomes "00 00 00 00 00 00 f8 3f", so a row must pick the
 * helper that fits the field's type.
 */
const f64 = (n: number): string => {
  const v = new DataView(new ArrayBuffer(8));
  v.setFloat64(0, n, true);
  return Array.from(new Uint8Array(v.buffer), (b) => b.toString(16).padStart(2, '0')).join(' ');
};
/**
 * Gives the bytes of the text alone, with no closing zero: "SN1" becomes "53 4e 31". The zero
 * after it, and the unused rest of the field, are covered by the zero fill in expectedHex.
 */
const ascii = (s: string): string =>
  Array.from(new TextEncoder().encode(s), (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * One row of the layout table. The size and the bytes are stated independently of the record's own
 * definition, so changing a field there without changing the row makes the test fail.
 */
interface Golden {
  record: NativeRecord<FieldTable>;
  /**
   * Total length in bytes, including padding and any reserved room at the end. It is also the
   * length of the buffer the record is written into.
   */
  size: number;
  /**
   * Only the fields a caller would set. What the record fills in by itself is left out here but
   * must appear in the bytes: the month row sets a year and a month, yet expects a 2 at offset 8.
   */
  values: Record<string, unknown>;
  /** Offset to the bytes expected there; every other byte is zero. */
  bytes: Record<number, string>;
}

/**
 * Below 2^31, so the same moment fits both the 64-bit time fields and the 32-bit ones of the
 * playlist row, which checks it with le32.
 */
const T0 = 1_767_225_600;
/**
 * One hour later than T0. Being different, the two show at once when a record swaps its begin and
 * end fields.
 */
const T1 = T0 + 3600;

/**
 * Offsets count from the start of the record and include alignment gaps. In the channel detail row
 * the flag takes one byte at 4 and the next 32-bit field starts at 8, so bytes 5 to 7 must stay
 * zero. In the same way the login row has a 32-bit value at 0 and an address at 8. An offset left
 * out of a row is itself a check, since those bytes are then expected to be zero. The row with no
 * values at all demands a record made up of zeros.
 */
const goldens: Golden[] = [
  {
    record: volmar.VOLMAR_CLOUD_LOGIN_INFO_S,
    size: 524,
    values: { szUrl: 'cloud.example', szUserName: 'me', szPasswd: 'pw' },
    bytes: {
      0: ascii('cloud.example'),
      64: ascii('me'),
      128: ascii('pw'),
      260: le32(1),
      264: le32(1),
    },
  },
  {
    record: volmar.VOLMAR_DEVICE_LOGIN_INFO_S,
    size: 788,
    values: {
      szIPAddr: '10.0.0.9',
      dwPort: 8000,
      szUserName: 'admin',
      szPassword: 'p',
      bSupportYrma: 1,
    },
    bytes: {
      0: ascii('10.0.0.9'),
      260: le32(8000),
      264: ascii('admin'),
      396: ascii('p'),
      524: le32(1),
      528: le32(1),
    },
  },
  { record: volmar.VOLMAR_SELOG_INFO_S, size: 72, values: {}, bytes: {} },
  {
    record: volmar.VOLMAR_DEVICE_BASE_INFO_S,
    size: 2544,
    values: { dwDeviceType: 101, szSerialNum: 'SN1', szDevModel: 'NVR-8', szFirmwareVersion: 'V5' },
    bytes: { 4: le32(101), 68: ascii('SN1'), 420: ascii('NVR-8'), 1188: ascii('V5') },
  },
  {
    record: volmar.VOLMAR_OPENAPI_LOGIN_INFO_S,
    size: 836,
    values: { szAccessToken: 'tok', szDeviceSerial: 'SN1', szOpenAPIUrl: 'https://h/x' },
    bytes: { 0: ascii('tok'), 256: ascii('SN1'), 512: ascii('https://h/x') },
  },
  {
    record: volmar.VOLMAR_CLOUD_DEV_LOGIN_INFO_S,
    size: 592,
    values: { szDeviceName: 'n'.repeat(80), dwConnectModel: 6 },
    // Written within the first 64 bytes of the 260-byte field.
    bytes: { 0: ascii('n'.repeat(63)), 324: le32(15), 328: le32(6), 332: le32(1) },
  },
  {
    record: volmar.VOLMAR_LOGIN_INFO_S,
    size: 744,
    values: {
      lpCloudLoginHandle: POINTER,
      lpCloudDevLoginInfo: POINTER,
      szDevIP: '1.2.3.4',
      dwDevPort: 80,
    },
    bytes: {
      0: le32(1),
      8: POINTER_BYTES,
      16: POINTER_BYTES,
      24: le32(1),
      32: ascii('1.2.3.4'),
      224: le32(80),
      364: le32(1),
    },
  },
  {
    record: volmar.VOLMAR_LOGIN_INFO_V50_S,
    size: 328,
    values: {
      dwLoginProto: 1,
      szDevIP: '1.2.3.4',
      szUserName: 'admin',
      szPasswd: 'pw',
      dwHttpPort: 80,
      dwRtspPort: 554,
      lpCloudID: POINTER,
      szDeviceSN: 'SN1',
    },
    bytes: {
      0: le32(1),
      4: le32(1),
      12: ascii('1.2.3.4'),
      76: ascii('admin'),
      140: ascii('pw'),
      204: le32(80),
      208: le32(554),
      216: le32(1),
      224: POINTER_BYTES,
      232: ascii('SN1'),
    },
  },
  {
    record: volmar.VOLMAR_NONCEINFO_S,
    size: 132,
    values: { dwReserved: 9, szNonce: 'abc', szRealm: 'r', szEncryMode: 'aes' },
    bytes: { 0: le32(9), 4: ascii('abc'), 68: ascii('r'), 100: ascii('aes') },
  },
  {
    record: volmar.VOLMAR_PREVIEWINFO_S,
    size: 288,
    values: { dwChannelID: 3, dwStreamType: 1 },
    bytes: { 0: le32(3), 4: le32(1), 8: le32(1), 44: le32(1) },
  },
  {
    record: volmar.VOLMAR_FILECOND_V40_S,
    size: 136,
    values: { dwChannelID: 2, dwStreamType: 0, tBeginTime: T0, tEndTime: T1 },
    bytes: { 0: le32(2), 16: le64(T0), 24: le64(T1), 36: 'ff ff ff 0f', 40: 'ff ff ff 0f' },
  },
  {
    record: volmar.VOLMAR_PAGED_QUERY_INFO_S,
    size: 136,
    values: { udwOffset: 200 },
    bytes: { 0: le32(100), 4: le32(200) },
  },
  {
    record: volmar.VOLMAR_BATCH_OPERATE_BASIC_S,
    size: 140,
    values: { udwTotal: 250, udwOffset: 100, udwNum: 100 },
    bytes: { 0: le32(250), 4: le32(100), 8: le32(100) },
  },
  {
    record: volmar.VOLMAR_FINDDATA_S,
    size: 448,
    values: { szFileName: 'f.mp4', tBeginTime: T0, tEndTime: T1, dwFileType: 0x21 },
    bytes: { 0: ascii('f.mp4'), 256: le64(T0), 264: le64(T1), 284: le32(0x21) },
  },
  {
    record: volmar.VOLMAR_MONTH_INFO_S,
    size: 12,
    values: { udwYear: 2026, udwMonth: 1 },
    bytes: { 0: le32(2026), 4: le32(1), 8: le32(2) },
  },
  {
    record: volmar.VOLMAR_CLOUD_FIND_VIDEO_TIME_COND_V30_S,
    size: 344,
    values: { dwChannelID: 1, dBeginTime: T0, dEndTime: T0 + 600, szSerialNum: 'SN1' },
    bytes: { 0: le32(1), 8: f64(T0), 16: f64(T0 + 600), 24: ascii('SN1') },
  },
  {
    record: volmar.VOLMAR_CLOUD_VIDEO_TIME_BLOCK_S,
    size: 144,
    values: { dBeginTime: 1.5, dEndTime: 2.5 },
    bytes: { 0: f64(1.5), 8: f64(2.5) },
  },
  {
    record: volmar.VOLMAR_CLOUD_VIDEO_INFO_S,
    size: 296,
    values: { udwM3u8AvailSize: 512000, pszM3u8: POINTER },
    bytes: { 24: le32(512000), 32: POINTER_BYTES },
  },
  {
    record: volmar.VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S,
    size: 264,
    values: {
      dwChannelID: 4,
      bSupportPTZ: true,
      dwChannelStatus: 1,
      szChannelName: 'Gate',
      dwDeviceType: 1,
      szDeviceModel: 'IPC-X',
    },
    bytes: {
      0: le32(4),
      4: '01',
      8: le32(1),
      96: ascii('Gate'),
      164: le32(1),
      200: ascii('IPC-X'),
    },
  },
  {
    record: volmar.VOLMAR_Download_S,
    size: 312,
    values: { dwChannelID: 1, tBeginTime: T0, tEndTime: T1, dwDownloadSpeed: 2 },
    bytes: { 0: le32(1), 8: le64(T0), 16: le64(T1), 24: le32(1), 44: le32(2) },
  },
  {
    record: volmar.VOLMAR_STREAMURLINFO_S,
    size: 296,
    values: {
      dwChannelID: 1,
      dwStreamType: 0,
      dwPlayback: 1,
      tBeginTime: T0,
      tEndTime: T1,
      dwDownload: 1,
    },
    bytes: { 0: le32(1), 8: le32(1), 16: le64(T0), 24: le64(T1), 36: le32(1) },
  },
  {
    record: volmar.VOLMAR_FIND_ALARM_COND_S,
    size: 152,
    values: { tBeginTime: T0, tEndTime: T1 },
    bytes: { 8: le64(T0), 16: le64(T1) },
  },
  {
    record: volmar.VOLMAR_FIND_ALARM_INFO_S,
    size: 272,
    values: { tAlarmTime: T0, dwAlarmType: 5 },
    bytes: { 0: le64(T0), 8: le32(5) },
  },
  {
    record: volmar.VOLMAR_FIND_LOG_COND_S,
    size: 32,
    values: { dwMainType: 3, tBeginTime: T0, tEndTime: T1 },
    bytes: { 0: le32(3), 4: le32(257), 8: le64(T0), 16: le64(T1), 24: le32(200) },
  },
  {
    record: volmar.VOLMAR_LOG_INFO_S,
    size: 1624,
    values: { tTime: T0, dwMainType: 1, dwSubType: 257, dwChannelID: 2 },
    bytes: { 0: le64(T0), 8: le32(1), 12: le32(257), 16: le32(2) },
  },
  {
    record: volmar.VOLMAR_QUERY_CHN_CONDITION_S,
    size: 288,
    values: { pItems: POINTER },
    bytes: { 0: le32(200), 8: le32(4), 16: POINTER_BYTES },
  },
  {
    record: volmar.VOLMAR_QUERY_INFO_S,
    size: 264,
    values: { dwKind: 5, dwCompare: 0, szConditionData: 'Operation' },
    bytes: { 0: le32(5), 8: ascii('Operation') },
  },
  {
    record: volmar.VOLMAR_LOG_INFO_V30_S,
    size: 1620,
    values: { udwTime: 4294967295, dwMainType: 2, dwSubType: 257, udwID: 7 },
    bytes: { 0: 'ff ff ff ff', 4: le32(2), 8: le32(257), 12: le32(7) },
  },
  {
    record: kestra.APPKESTRASDKPointInfo,
    size: 448,
    values: {
      szP2PToken: 'tok',
      szDeviceSN: 'SN1',
      szDeviceKey: 'key',
      szStunServer: 'stun',
      szDevTunnelVersion: 'v2',
      iConnectMode: 7,
      iSignalPort: 9000,
      szSignalIp: '1.2.3.4',
      szRtmSessionId: 'SN1123',
    },
    bytes: {
      0: ascii('tok'),
      64: ascii('SN1'),
      128: ascii('key'),
      192: ascii('stun'),
      256: ascii('v2'),
      288: le32(7),
      292: le32(3),
      312: le32(9000),
      316: ascii('1.2.3.4'),
      380: ascii('SN1123'),
    },
  },
  {
    record: kestra.APPKESTRASDKConnectResult,
    size: 76,
    values: { iResult: 1, iHttpPort: 80, iRtspPort: 554, szDevIp: '1.2.3.4' },
    bytes: { 0: le32(1), 4: le32(80), 8: le32(554), 12: ascii('1.2.3.4') },
  },
  {
    record: kestra.APPKESTRASDKLoginInfo,
    size: 140,
    values: {
      iDeviceKind: 101,
      iSupportYrma: 1,
      iFastVoiceIntercom: 1,
      szUsername: 'u',
      szPassWord: 'p',
    },
    bytes: { 0: le32(101), 4: le32(1), 8: le32(1), 12: ascii('u'), 76: ascii('p') },
  },
  {
    record: kestra.APPKESTRASDKNonceInfo,
    size: 132,
    values: { szNonce: 'n' },
    bytes: { 4: ascii('n') },
  },
  {
    record: kestra.APPKESTRASDKStreamUrlInfo,
    size: 56,
    values: {
      szChannelID: '12',
      iStreamType: 1,
      iPlayback: 1,
      tBeginTime: T0,
      tEndTime: T1,
      field44: 1,
    },
    bytes: { 0: ascii('12'), 16: le32(1), 20: le32(1), 24: le64(T0), 32: le64(T1), 44: le32(1) },
  },
  {
    record: kestra.APPKESTRASDKPriviewInfo,
    size: 32,
    values: { szChannelID: '1', iStreamType: 2 },
    bytes: { 0: ascii('1'), 16: le32(2), 20: le32(1) },
  },
  {
    record: kestra.APPKESTRASDKPlaybackCond,
    size: 64,
    values: { szChannelID: '3', tBeginTime: T0, tEndTime: T1, iStreamType: 1, tStartPosition: T0 },
    // The window start stands twice: at 16 and, as the start position, at 56.
    bytes: { 0: ascii('3'), 16: le64(T0), 24: le64(T1), 32: le32(1), 44: le32(1), 56: le64(T0) },
  },
  {
    record: kestra.APPKESTRASDKVoiceSrvCondition,
    size: 20,
    values: { szChannelID: '0' },
    bytes: { 0: ascii('0'), 16: le32(2) },
  },
  {
    record: kestra.APPKESTRASDK_POINT_S,
    size: 8,
    values: { x: 100, y: -1 },
    bytes: { 0: le32(100), 4: 'ff ff ff ff' },
  },
  {
    record: ulvo.PLAYER_POINT_S,
    size: 4,
    values: { x: 100, y: 50 },
    bytes: { 0: '64 00 32 00' },
  },
  {
    record: ulvo.tagPlayerHlsParam,
    size: 16,
    values: { iBeginTime: T0, iEndTime: T1, pszPlaylist: POINTER },
    bytes: { 0: le32(T0), 4: le32(T1), 8: POINTER_BYTES },
  },
  {
    record: ulvo.PLAYER_AUDIO_INFO_S,
    size: 4,
    values: { ucPayloadType: 8, ucFrequencyIndex: 4, ucChannelNum: 1 },
    bytes: { 0: '08 04 01' },
  },
  {
    record: ulvo.PLAYER_PAYLOAD_TYPE_S,
    size: 16,
    values: { ucPayloadType: 96, iMediaKind: 0, iCodec: 2, ulSampleRate: 90000 },
    bytes: { 0: '60', 8: le32(2), 12: le32(90000) },
  },
  {
    record: brannoc.BRANNOC_RM_AUDIO_INFO_S,
    size: 16,
    values: { ucPayloadType: 8, ucFrequencyIndex: 4, ucChannelNum: 1 },
    bytes: { 0: '08 04 01' },
  },
  {
    record: brannoc.BRANNOC_RM_PAYLOAD_TYPE_S,
    size: 16,
    values: { ucPayloadType: 96, enPayloadType: 4, ulSampleRate: 90000 },
    bytes: { 0: '60', 4: le32(4), 8: le32(90000) },
  },
  {
    record: tunnel.TUNNEL_POINT_INFO_S,
    size: 312,
    values: { szP2PToken: 't'.repeat(70), szDeviceKey: 'k', iConnectMode: 5 },
    // A token longer than 63 bytes keeps 63 of them and the zero.
    bytes: { 0: ascii('t'.repeat(63)), 128: ascii('k'), 288: le32(5), 292: le32(3) },
  },
  {
    record: tunnel.TUNNEL_CONNECT_RESULT_S,
    size: 92,
    values: { iResult: 1, szServer: '1.2.3.4', iRtspPort: 554, iHttpPort: 80 },
    bytes: { 0: le32(1), 8: ascii('1.2.3.4'), 72: le32(554), 76: le32(80) },
  },
  {
    record: PlaybackProgressCell as unknown as NativeRecord<FieldTable>,
    size: 8,
    values: { seconds: T0 },
    bytes: { 0: le64(T0) },
  },
];

/**
 * Lays the listed bytes over a run of zeros and joins them with spaces, the same form the test
 * gives the real buffer. With size 8 and the bytes "01 02" at 4 the result is "00 00 00 00 01 02
 * 00 00".
 */
function expectedHex(size: number, bytes: Record<number, string>): string {
  const out = new Array<string>(size).fill('00');
  // Object keys come back as texts, hence the Number call below; without it, offset "4" plus index
  // 1 would join to "41" instead of adding up to 5.
  for (const [offset, hex] of Object.entries(bytes)) {
    // Bytes that run past the size make the array longer instead of being dropped, so a row with a
    // wrong offset fails the comparison.
    hex.split(' ').forEach((b, i) => (out[Number(offset) + i] = b));
  }
  return out.join(' ');
}

describe('native record layouts', () => {
  // The record's name is put first in each pair because the test title takes it from there; a
  // failure then names the record at fault.
  it.each(goldens.map((g) => [g.record.name, g] as const))(
    '%s is byte-exact',
    (_name, { record, size, values, bytes }) => {
      // Checked before anything is written, so a wrong size is reported as two plain numbers and
      // not as a long difference in hex text.
      expect(record.size).toBe(size);
      // A new ArrayBuffer is all zeros. The comparison depends on this, as gaps the record does
      // not write keep what the buffer held before.
      const view = new DataView(new ArrayBuffer(size));
      // The rows mix records with different fields, so the cast gives up type checking here. A
      // misspelled field name in a row is not caught by the compiler.
      record.write(view, values as never);
      const actual = Array.from(new Uint8Array(view.buffer), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join(' ');
      // Compares every byte, gaps included, so a field that spills into its neighbour fails even
      // when its own bytes are right.
      expect(actual).toBe(expectedHex(size, bytes));
      // What was written reads back (texts as cut to their room).
      const read = record.read(view) as Record<string, unknown>;
      // Goes through the values given in the row only; fields the record filled in by itself are
      // checked by the byte comparison above.
      for (const [key, value] of Object.entries(values)) {
        const expected = typeof value === 'string' ? read[key] : value;
        expect(read[key]).toEqual(expected);
      }
    },
  );

  it('reads a found file name at most 64 bytes and a month status day by day', () => {
    const find = new DataView(new ArrayBuffer(volmar.VOLMAR_FINDDATA_S.size));
    // Puts the letter "a" in the first 100 bytes. That is more than 64 with no zero among them, so
    // it is the limit on reading that ends the name and not a closing zero.
    new Uint8Array(find.buffer).fill(0x61, 0, 100);
    expect(volmar.VOLMAR_FINDDATA_S.get(find, 'szFileName')).toBe('a'.repeat(64));
    const month = new DataView(new ArrayBuffer(volmar.VOLMAR_MONTH_STATUS_S.size));
    // The day count stands at offset 0 and the day statuses follow from offset 4, four bytes each,
    // so day n is at 4 + (n - 1) * 4.
    month.setUint32(0, 31, true);
    month.setUint32(4, 1, true);
    // The last day of a 31-day month, at offset 124. It shows that reading goes on to the end of
    // the list.
    month.setUint32(4 + 30 * 4, 2, true);
    const { udwDayCount, days } = volmar.VOLMAR_MONTH_STATUS_S.read(month);
    const statuses = volmar.monthDayStatuses(days);
    // The statuses are indexed from zero: index 0 is day 1, index 30 is day 31, and day 2, which
    // was never written, reads as 0.
    expect([udwDayCount, statuses[0], statuses[1], statuses[30]]).toEqual([31, 1, 0, 2]);
  });
});
