import type { SqlRow } from '@qira/database';

function textColumn(row: SqlRow, name: string): string {
  const v = row[name];
  if (typeof v !== 'string') throw new TypeError(`Column ${name} is not a text`);
  return v;
}

function intColumn(row: SqlRow, name: string): number {
  const v = row[name];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`Column ${name} is not an integer`);
  }
  return v;
}

/** One stored alarm of a local device. Two records are the same alarm when their ids are. */
export class LocalAlarmRecord {
  constructor(
    readonly alarmId: string,
    readonly deviceSerial: string,
    /** Seconds, as the device reports them. */
    readonly time: number,
    /** The device's own alarm code. */
    readonly alarmType: number,
    /** The cloud's code for the same alarm. */
    readonly ormisAlarmType: number,
    readonly channelIndex: number,
    /** 0 unread, 1 read. */
    readonly readFlag: number,
  ) {}

  static idOf(serial: string, time: number, alarmType: number, channelIndex: number): string {
    return [serial, time, alarmType, channelIndex].join('_');
  }

  static fromMap(row: SqlRow): LocalAlarmRecord {
    return new LocalAlarmRecord(
      textColumn(row, 'alarm_id'),
      textColumn(row, 'device_serial'),
      intColumn(row, 'time'),
      intColumn(row, 'alarm_type'),
      intColumn(row, 'ormis_alarm_type'),
      intColumn(row, 'channel_index'),
      intColumn(row, 'read_flag'),
    );
  }

  toMap(): Record<string, string | number> {
    return {
      alarm_id: this.alarmId,
      device_serial: this.deviceSerial,
      time: this.time,
      alarm_type: this.alarmType,
      ormis_alarm_type: this.ormisAlarmType,
      channel_index: this.channelIndex,
      read_flag: this.readFlag,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof LocalAlarmRecord && other.alarmId === this.alarmId;
  }
}

/** One raw alarm of a queried device, with that device's serial number. */
export interface AlarmRawDataForSave {
  deviceSerial: string;
  time: number;
  alarmType: number;
  channelIndex: number;
  isNvrType: boolean;
}
