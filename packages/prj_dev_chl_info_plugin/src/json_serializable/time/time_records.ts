import { defineRecord, int, list, opt, record, req, text } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

/** The device's time zone ("GMT+08:00") and clock value. */
export class TimeData extends defineRecord(
  'TimeData',
  {
    timeZone: req('TimeZone', text),
    deviceTime: req('DeviceTime', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** A boundary of the daylight-saving period, as the device numbers it. */
export class DSTTime extends defineRecord(
  'DSTTime',
  {
    month: req('Month', int),
    weekNum: req('WeekNum', int),
    weekDay: req('WeekDay', int),
    hour: req('Hour', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

export class DSTData extends defineRecord(
  'DSTData',
  {
    enabled: req('Enabled', int),
    beginTime: req('BeginTime', record(DSTTime)),
    endTime: req('EndTime', record(DSTTime)),
    dstBias: req('DSTBias', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  /** Daylight saving applies only when the device says exactly 1. */
  get isActive(): boolean {
    return this.enabled === 1;
  }
}

export class SDInfo extends defineRecord(
  'SDInfo',
  {
    id: req('ID', int),
    status: req('Status', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

export class StorageData extends defineRecord(
  'StorageData',
  {
    sdList: req('SDList', list(record(SDInfo))),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** The account's cloud-drive space, from the cloud API. */
export class CloudDiskInfo extends defineRecord(
  'CloudDiskInfo',
  {
    useSize: opt('useSize', text),
    recentExpiredTime: opt('recentExpiredTime', int),
    totalSize: opt('totalSize', text),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  /** No total means the account has no cloud-drive space. */
  get hasSpace(): boolean {
    return this.totalSize !== undefined;
  }
}
