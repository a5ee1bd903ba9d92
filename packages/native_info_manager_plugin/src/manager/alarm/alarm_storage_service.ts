import type { SqliteDatabase, SqlValue } from '@qira/database';
import { Logger } from '@qira/logger_plugin';
import { errorWithStack } from '../../log_text';
import { AlarmCodeConverter } from './alarm_code_converter';
import { ALARM_TABLE, AlarmDatabase } from './alarm_database';
import { LocalAlarmRecord, type AlarmRawDataForSave } from './local_alarm_record';

/** Rows kept per serial number. */
export const ALARMS_PER_DEVICE = 200;

export interface AlarmFilter {
  /** Cloud alarm codes; none or empty means every code. */
  alarmTypeList?: readonly number[] | null;
  /** Serial number to channel indexes; an empty list means every channel of that device. */
  deviceChannelMap?: ReadonlyMap<string, readonly number[]> | null;
  /** Seconds, both ends included. */
  startTime?: number | null;
  endTime?: number | null;
}

export interface AlarmPage extends AlarmFilter {
  limit?: number | null;
  offset?: number | null;
}

interface Where {
  text: string | undefined;
  args: SqlValue[];
}

/** The where text and its arguments: every value is bound, never written into the text. */
export function buildWhereClause(filter: AlarmFilter): Where {
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  const devices = filter.deviceChannelMap;
  if (devices && devices.size > 0) {
    const parts: string[] = [];
    for (const [serial, channels] of devices) {
      if (channels.length === 0) {
        parts.push('device_serial = ?');
        args.push(serial);
      } else {
        parts.push(
          `(device_serial = ? AND (${channels.map(() => 'channel_index = ?').join(' OR ')}))`,
        );
        args.push(serial, ...channels);
      }
    }
    conditions.push(`(${parts.join(' OR ')})`);
  }
  if (filter.startTime !== undefined && filter.startTime !== null) {
    if (filter.endTime !== undefined && filter.endTime !== null) {
      conditions.push('time BETWEEN ? AND ?');
      args.push(filter.startTime, filter.endTime);
    } else {
      conditions.push('time >= ?');
      args.push(filter.startTime);
    }
  }
  const types = filter.alarmTypeList;
  if (types && types.length > 0) {
    conditions.push(`(${types.map(() => 'ormis_alarm_type = ?').join(' OR ')})`);
    args.push(...types);
  }
  return { text: conditions.length > 0 ? conditions.join(' AND ') : undefined, args };
}

/** A whole number to bind as a page bound. */
function pageNumber(value: number, what: string): number {
  if (!Number.isInteger(value)) throw new RangeError(`${what} must be an integer, got ${value}`);
  return value;
}

/** Every statement of the local alarm store. Each operation logs its own failure and falls back. */
export class AlarmStorageService {
  private released = false;

  constructor(private readonly database: AlarmDatabase = AlarmDatabase.instance) {}

  /**
   * Let go by its owner before the file closes: work still under way (the cap after an insert,
   * a clean-up that waited for a query) then fails like any statement instead of opening the
   * closed file again, which nobody would close.
   */
  release(): void {
    this.released = true;
  }

  private async db(): Promise<SqliteDatabase> {
    if (this.released) throw new Error('[AlarmStorageService] released');
    return this.database.getDatabase();
  }

  /** Converts and inserts; then caps every serial number that got new rows. False: not written. */
  async saveAlarms(alarms: readonly AlarmRawDataForSave[]): Promise<boolean> {
    if (alarms.length === 0) return true;
    try {
      const records: LocalAlarmRecord[] = [];
      const serials: string[] = [];
      for (const a of alarms) {
        const ormis = AlarmCodeConverter.convertToOrmisAlarmCode(a.alarmType, a.isNvrType);
        if (ormis === undefined) continue;
        const id = LocalAlarmRecord.idOf(a.deviceSerial, a.time, a.alarmType, a.channelIndex);
        records.push(
          new LocalAlarmRecord(id, a.deviceSerial, a.time, a.alarmType, ormis, a.channelIndex, 0),
        );
        if (!serials.includes(a.deviceSerial)) serials.push(a.deviceSerial);
      }
      let inserted = 0;
      if (records.length > 0) {
        const db = await this.db();
        inserted = await db.transaction(async (tx) => {
          const results = await tx.executeBatch(
            `INSERT OR IGNORE INTO ${ALARM_TABLE} (alarm_id, device_serial, time, alarm_type, ormis_alarm_type, channel_index, read_flag) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            records.map((r) => [
              r.alarmId,
              r.deviceSerial,
              r.time,
              r.alarmType,
              r.ormisAlarmType,
              r.channelIndex,
              r.readFlag,
            ]),
          );
          // An ignored row changes nothing; its row id would only repeat the previous insert's.
          return results.filter((r) => r.changes > 0).length;
        });
      }
      Logger.info(
        `asdfalarm [AlarmStorageService] 写入告警完成: 尝试${records.length}条, 实际插入${inserted}条, deviceSerials: [${serials.join(', ')}]`,
      );
      if (inserted > 0) {
        for (const serial of serials) await this.cleanupExcessAlarms(serial);
      }
      return true;
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 写入告警失败: ${errorWithStack(error)}`);
      return false;
    }
  }

  /** Keeps the newest rows of a serial number. */
  async cleanupExcessAlarms(serialNumber: string): Promise<void> {
    try {
      const db = await this.db();
      const rows = await db.query<{ cnt: number }>(
        `SELECT COUNT(*) as cnt FROM ${ALARM_TABLE} WHERE device_serial = ?`,
        [serialNumber],
      );
      const count = Number(rows[0]?.cnt ?? 0);
      if (count <= ALARMS_PER_DEVICE) return;
      const excess = count - ALARMS_PER_DEVICE;
      await db.execute(
        `DELETE FROM ${ALARM_TABLE} WHERE device_serial = ? AND alarm_id IN (SELECT alarm_id FROM ${ALARM_TABLE} WHERE device_serial = ? ORDER BY time ASC LIMIT ?)`,
        [serialNumber, serialNumber, excess],
      );
      Logger.info(`asdfalarm [AlarmStorageService] 清理设备${serialNumber}超量告警${excess}条`);
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 清理超量告警失败: ${errorWithStack(error)}`);
    }
  }

  async getLatestAlarmTime(serialNumber: string): Promise<number | undefined> {
    try {
      const db = await this.db();
      const rows = await db.query<{ time: number }>(
        `SELECT time FROM ${ALARM_TABLE} WHERE device_serial = ? ORDER BY time DESC LIMIT 1`,
        [serialNumber],
      );
      const row = rows[0];
      if (!row) {
        Logger.info(
          `asdfalarm [AlarmStorageService] 获取最新告警时间: 设备${serialNumber}无历史告警`,
        );
        return undefined;
      }
      return Number(row.time);
    } catch (error) {
      Logger.error(
        `asdfalarm [AlarmStorageService] 获取最新告警时间失败: ${errorWithStack(error)}`,
      );
      return undefined;
    }
  }

  /** One page under the filters, newest first. */
  async queryAlarms(page: AlarmPage = {}): Promise<LocalAlarmRecord[]> {
    try {
      const where = buildWhereClause(page);
      let sql = `SELECT * FROM ${ALARM_TABLE}`;
      if (where.text) sql += ` WHERE ${where.text}`;
      // Alarms of one second (a recorder's channels in one burst) come in no set order, and
      // one that changes with a read flag would list some twice and others never across pages:
      // the id orders them.
      sql += ' ORDER BY time DESC, alarm_id';
      const args = [...where.args];
      const { limit, offset } = page;
      if (limit !== undefined && limit !== null) {
        sql += ' LIMIT ?';
        args.push(pageNumber(limit, 'limit'));
      } else if (offset !== undefined && offset !== null) {
        // SQLite takes an offset only after a limit; -1 means no limit.
        sql += ' LIMIT -1';
      }
      if (offset !== undefined && offset !== null) {
        sql += ' OFFSET ?';
        args.push(pageNumber(offset, 'offset'));
      }
      Logger.info(
        `asdfalarm asdffilter [AlarmStorageService] 查询告警列表: where=${where.text ?? 'null'}, args=[${where.args.join(', ')}], limit=${limit ?? 'null'}, offset=${offset ?? 'null'}`,
      );
      const db = await this.db();
      const rows = await db.query(sql, args);
      Logger.info(`asdfalarm asdffilter [AlarmStorageService] 查询告警列表结果: ${rows.length}条`);
      return rows.map((r) => LocalAlarmRecord.fromMap(r));
    } catch (error) {
      Logger.error(
        `asdfalarm asdffilter [AlarmStorageService] 查询告警列表失败: ${errorWithStack(error)}`,
      );
      return [];
    }
  }

  async queryAlarmsCount(filter: AlarmFilter = {}): Promise<number> {
    try {
      const where = buildWhereClause(filter);
      let sql = `SELECT COUNT(*) as cnt FROM ${ALARM_TABLE}`;
      if (where.text) sql += ` WHERE ${where.text}`;
      const db = await this.db();
      const rows = await db.query<{ cnt: number }>(sql, where.args);
      return Number(rows[0]?.cnt ?? 0);
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 查询告警总数失败: ${errorWithStack(error)}`);
      return 0;
    }
  }

  async markAllAsRead(): Promise<void> {
    try {
      const db = await this.db();
      await db.execute(`UPDATE ${ALARM_TABLE} SET read_flag = ? WHERE read_flag = ?`, [1, 0]);
      Logger.info('asdfalarm [AlarmStorageService] 标记全部已读: 全部设备');
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 标记全部已读失败: ${errorWithStack(error)}`);
    }
  }

  async markAsRead(alarmId: string): Promise<void> {
    try {
      const db = await this.db();
      await db.execute(
        `UPDATE ${ALARM_TABLE} SET read_flag = ? WHERE alarm_id = ? AND read_flag = ?`,
        [1, alarmId, 0],
      );
      Logger.info(`asdfalarm [AlarmStorageService] 标记已读: alarmId=${alarmId}`);
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 标记已读失败: ${errorWithStack(error)}`);
    }
  }

  async hasUnreadAlarms(): Promise<boolean> {
    try {
      const db = await this.db();
      const rows = await db.query(
        `SELECT alarm_id FROM ${ALARM_TABLE} WHERE read_flag = ? LIMIT ?`,
        [0, 1],
      );
      return rows.length > 0;
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 查询未读告警失败: ${errorWithStack(error)}`);
      return false;
    }
  }

  /** The cloud alarm codes present, in the order SQLite gives them. */
  async getDistinctAlarmTypes(): Promise<number[]> {
    try {
      const db = await this.db();
      const rows = await db.query<{ ormis_alarm_type: number }>(
        `SELECT DISTINCT ormis_alarm_type FROM ${ALARM_TABLE} WHERE 1=1`,
      );
      return rows.map((r) => Number(r.ormis_alarm_type));
    } catch (error) {
      Logger.error(
        `asdfalarm [AlarmStorageService] 查询告警类型列表失败: ${errorWithStack(error)}`,
      );
      return [];
    }
  }

  async deleteAlarmsByDevice(serialNumber: string): Promise<void> {
    try {
      const db = await this.db();
      const result = await db.execute(`DELETE FROM ${ALARM_TABLE} WHERE device_serial = ?`, [
        serialNumber,
      ]);
      Logger.info(`asdfalarm [AlarmStorageService] 删除设备${serialNumber}告警${result.changes}条`);
    } catch (error) {
      Logger.error(`asdfalarm [AlarmStorageService] 删除设备告警失败: ${errorWithStack(error)}`);
    }
  }
}
