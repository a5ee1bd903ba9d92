import { wrapConnection, type SqliteDatabase, type SqlRow } from '@qira/database';
import { Logger } from '@qira/logger_plugin';
import { getPorts, joinPath } from '@qira/platform_ports';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
  type DeviceType,
} from '@qira/prj_dev_chl_info_plugin';
import { isInt, isText, optionalValue } from '../../json_fields';
import { errorWithStack } from '../../log_text';
import { HostBridgeConfiguration } from '../../settings';

export const OLD_MODULE_FOLDER = 'LocalDeviceModule';
export const OLD_STORE_FOLDER = 'LocalDeviceModule/Database';
export const OLD_STORE_FILE = 'local_device.db';

const TAG = '[LocalDeviceMigration]';

/**
 * Preference of the serial numbers already moved in (or deleted) while the old store stays: a
 * device deleted or renumbered since would otherwise be moved in again at every start.
 */
export const MOVED_SERIALS_KEY = 'LocalDeviceMigration.movedSerials';

/** What one reading of the old store found. */
export interface MigrationRead {
  /** New records, in the old store's order. */
  records: DeviceInfoBean[];
  /** The old store exists and every row was read or deliberately skipped. */
  complete: boolean;
  /** The old store exists. */
  found: boolean;
  /** The serial numbers of its device rows; null when it could not be read as a whole. */
  serials: Set<string> | null;
}

const DEVICE_TYPES: Record<number, DeviceType> = {
  0: 'unknown',
  1: 'ipc',
  2: 'ipc',
  3: 'nvr',
  4: 'hnvr',
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const text = (row: SqlRow, name: string) => optionalValue(row, name, isText, 'a text');
const int = (row: SqlRow, name: string) => optionalValue(row, name, isInt, 'an integer');
// The old module's manual add stored these as typed; an address with a pasted blank is no
// host a login can reach.
const host = (row: SqlRow, name: string) => text(row, name)?.trim();

/**
 * "local_<ms>_<six digits>": the id scheme of local devices. Devices moved in one millisecond
 * differ by their digits alone, and a second device under an id overwrites the first's row, so
 * an id in `taken` is drawn again.
 */
function newDeviceId(taken: Set<string>): string {
  for (let draw = 0; ; draw++) {
    const bytes = getPorts().random.bytes(4);
    // A source that keeps repeating itself still ends the loop: past 16 draws the digits move on.
    const n =
      ((((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0) +
        Math.max(0, draw - 16)) %
      999_999;
    const id = `local_${getPorts().clock.now()}_${String(n).padStart(6, '0')}`;
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/** One old device row with its first add strategy and its channels, as a local record. */
export function buildDeviceInfoBean(
  device: SqlRow,
  strategy: SqlRow | undefined,
  channels: readonly SqlRow[],
  takenIds: Set<string> = new Set(),
): DeviceInfoBean {
  const model = text(device, 'deviceModel');
  const local = new Localdeviceinfobean({
    deviceId: newDeviceId(takenIds),
    serialNumber: text(device, 'serialNumber'),
    devName: text(device, 'deviceName'),
    devModule: model,
    devVersion: text(device, 'firmwareVersion'),
    deviceType: DEVICE_TYPES[int(device, 'deviceType') ?? 0] ?? 'unknown',
    // The support flags and the alarm switch start off, as the record's defaults are.
  });
  if (strategy) {
    local.username = text(strategy, 'username');
    local.password = text(strategy, 'password');
    const mode = int(strategy, 'addMode');
    if (mode === 0) {
      local.deviceIp = host(strategy, 'deviceAddress');
      local.devicePort = int(strategy, 'port');
    } else if (mode === 1) {
      local.serverAddress = host(strategy, 'serverAddress');
      local.domain = host(strategy, 'domainName');
    }
  }
  const record = new DeviceInfoBean('localDevice', { localDeviceInfoBean: local });
  const list: ChannelInfoBean[] = [];
  for (const c of channels) {
    try {
      list.push(
        new ChannelInfoBean(int(c, 'channelId') ?? 0, text(c, 'channelName') ?? '', model ?? '', {
          lightType: 1,
        }),
      );
    } catch (error) {
      // The device answers its channels at every login; without the row it is still reached.
      Logger.info(
        `${TAG} 跳过无法读取的通道 (serialNumber=${local.serialNumber ?? 'unknown'}): ${errorText(error)}`,
      );
    }
  }
  record.channelList = list.length > 0 ? list : undefined;
  return record;
}

/**
 * The one-time move of the old local-device module's store into the device manager. Reading
 * and deleting are apart: the old store goes only once every record is safely in the new one.
 */
export const LocalDeviceMigration = {
  oldStorePath(databasesDirectory: string): string {
    return joinPath(databasesDirectory, OLD_STORE_FOLDER, OLD_STORE_FILE);
  },

  /**
   * Reads the old store; `knownSerials` grows by every serial number read, and `takenIds`
   * (the device ids in use) by every id given. Never throws.
   */
  async migrate(
    databasesDirectory: string,
    knownSerials: Set<string>,
    takenIds: Set<string> = new Set(),
  ): Promise<MigrationRead> {
    const path = LocalDeviceMigration.oldStorePath(databasesDirectory);
    const files = getPorts().files;
    if (!(await files.exists(path).catch(() => false))) {
      return { records: [], complete: true, found: false, serials: new Set() };
    }
    Logger.info(`${TAG} 发现旧数据库，开始迁移: ${path}`);
    let db: SqliteDatabase | undefined;
    try {
      const adapter = HostBridgeConfiguration.instance.adapterFor(
        joinPath(databasesDirectory, OLD_STORE_FOLDER),
      );
      db = wrapConnection(OLD_STORE_FILE, await adapter.open(OLD_STORE_FILE, { readOnly: true }));
      const records: DeviceInfoBean[] = [];
      const serials = new Set<string>();
      let complete = true;
      for (const row of await db.query('SELECT * FROM devices')) {
        let serial: string | undefined;
        try {
          serial = text(row, 'serialNumber');
          if (!serial) {
            Logger.info(`${TAG} 跳过无序列号的设备记录`);
            continue;
          }
          serials.add(serial);
          if (knownSerials.has(serial)) {
            Logger.info(`${TAG} 设备已存在，跳过: ${serial}`);
            continue;
          }
          const id = int(row, 'id');
          if (id === undefined) {
            Logger.info(`${TAG} 跳过无id的设备记录`);
            continue;
          }
          const strategies = await db.query('SELECT * FROM addStrategies WHERE deviceId = ?', [id]);
          const channels = await db.query('SELECT * FROM channels WHERE deviceId = ?', [id]);
          records.push(buildDeviceInfoBean(row, strategies[0], channels, takenIds));
          knownSerials.add(serial);
        } catch (error) {
          complete = false;
          Logger.error(
            `${TAG} 迁移设备失败 (serialNumber=${serial ?? 'unknown'}): ${errorWithStack(error)}`,
          );
        }
      }
      await db.close();
      db = undefined;
      Logger.info(`${TAG} 迁移完成，共迁移 ${records.length} 台设备`);
      return { records, complete, found: true, serials };
    } catch (error) {
      Logger.error(`${TAG} 迁移失败: ${errorWithStack(error)}`);
      await db?.close().catch(() => undefined);
      return { records: [], complete: false, found: true, serials: null };
    }
  },

  /** The serial numbers moved in at earlier starts; null when they cannot be read. */
  async movedSerials(): Promise<string[] | null> {
    try {
      return (await getPorts().preferences.getStringList(MOVED_SERIALS_KEY)) ?? [];
    } catch (error) {
      Logger.error(`${TAG} 读取已迁移设备失败: ${String(error)}`);
      return null;
    }
  },

  /**
   * Adds serial numbers that the old store must not move in again; a failure is logged. With
   * `within` (the old store's serial numbers) the list keeps only those: no other can match.
   */
  async rememberMoved(
    serials: Iterable<string>,
    within: ReadonlySet<string> | null = null,
  ): Promise<void> {
    const wanted = (serial: string) => serial !== '' && (!within || within.has(serial));
    try {
      const kept = (await getPorts().preferences.getStringList(MOVED_SERIALS_KEY)) ?? [];
      const all = new Set(kept.filter(wanted));
      for (const serial of serials) if (wanted(serial)) all.add(serial);
      if (all.size !== kept.length || kept.some((serial) => !all.has(serial))) {
        await getPorts().preferences.setStringList(MOVED_SERIALS_KEY, [...all]);
      }
    } catch (error) {
      Logger.error(`${TAG} 记录已迁移设备失败: ${String(error)}`);
    }
  },

  /**
   * Deletes the old store and its module folder; a failure is logged, not thrown. True when
   * the old store is gone.
   */
  async deleteOldStore(databasesDirectory: string): Promise<boolean> {
    const files = getPorts().files;
    const path = LocalDeviceMigration.oldStorePath(databasesDirectory);
    let gone = false;
    try {
      if (await files.exists(path)) {
        await files.remove(path);
        Logger.info(`${TAG} 已删除旧数据库文件: ${path}`);
      }
      gone = true;
      const folder = joinPath(databasesDirectory, OLD_MODULE_FOLDER);
      if (await files.exists(folder)) {
        await files.remove(folder);
        Logger.info(`${TAG} 已删除旧模块目录: ${folder}`);
      }
    } catch (error) {
      Logger.error(`${TAG} 删除旧数据库文件失败: ${String(error)}`);
    }
    // With the old store gone the list is never read again.
    const preferences = getPorts().preferences;
    if (gone) await preferences.remove(MOVED_SERIALS_KEY).catch(() => undefined);
    return gone;
  },
};
