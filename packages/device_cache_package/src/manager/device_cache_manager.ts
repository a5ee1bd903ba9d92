import type { SqliteDatabaseAdapter } from '@qira/database';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import {
  DeviceDatabase,
  openDeviceCacheFile,
  type CapabilityEntry,
  type DeviceRows,
  type DeviceWrite,
  type LoadedChannel,
  type LoadedDevice,
  type LoadedRows,
} from '../database/device_database';
import {
  CachedCapabilityCompanion,
  CachedChannelCompanion,
  CachedDeviceCompanion,
} from '../database/tables';
import { CacheStateError, InvalidArgumentError } from '../errors';
import { CachedDeviceData, type DatabaseFormat } from '../models/cached_device_data';
import {
  CredentialCipher,
  ENCRYPTED_PREFIX,
  SEALED_CREDENTIALS_KEY,
  SECRET_PATHS,
} from '../serializer/credential_cipher';

const TAG = '[DIZDeviceCache]';
const NOT_INITIALIZED = '本地设备数据库尚未初始化';

/** What the app supplies for the cache. */
export interface DeviceCacheSettings {
  /** SQLite for "device_cache.db", given the folder that holds it. */
  databaseAdapter?: (directory: string) => SqliteDatabaseAdapter;
}

/** One device of a write, checked and turned into what its rows take. */
interface Planned<W> {
  /** Its place in the delivered list. */
  at: number;
  id: string;
  write: W;
}

const idOf = (device: DeviceInfoBean): string => device.deviceID;
const isLocal = (device: DeviceInfoBean): boolean => device.deviceInfoType === 'localDevice';

/** Splits "index:type"; a first part that is not a whole number means the whole device. */
function decodeCapabilityKey(key: string): { channelIndex: number | null; type: string } | null {
  const parts = key.split(':');
  if (parts.length !== 2) return null;
  const [index, type] = parts as [string, string];
  return { channelIndex: /^-?\d+$/.test(index) ? Number(index) : null, type };
}

/**
 * The one entry to the device cache: the signed-in account's cloud devices and the local
 * devices, kept across starts. Batch writes log their failures; the strict local writes throw.
 */
export class DeviceCacheManager {
  private static current: DeviceCacheManager | null = null;

  static get instance(): DeviceCacheManager {
    return (this.current ??= new DeviceCacheManager());
  }

  static resetForTests(): void {
    this.current = null;
    CachedDeviceData.resetForTests();
  }

  database: DeviceDatabase | null = null;
  initialized = false;
  /** The cloud account whose devices are read and written; null for none. */
  currentAccountId: string | null = null;

  private settings: DeviceCacheSettings = {};
  private opening: Promise<boolean> | null = null;
  private cipher: CredentialCipher | null = null;

  private constructor() {}

  configure(settings: DeviceCacheSettings): void {
    this.settings = { ...this.settings, ...settings };
  }

  /** Opens the file (running its upgrades) and the credential key; true when usable. */
  initialize(): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    // Overlapping calls share one opening rather than racing two databases.
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<boolean> {
    try {
      const factory = this.settings.databaseAdapter;
      if (!factory) throw new Error('No SQLite adapter is configured for the device cache');
      const ports = getPorts();
      const cipher = await CredentialCipher.fromSecureStorage(ports.secureStorage, ports.random);
      const directory = await ports.files.databasesDir();
      const database = new DeviceDatabase(() => openDeviceCacheFile(factory(directory)));
      this.database = database;
      await database.customStatement('PRAGMA foreign_keys = ON');
      // Rows sealed under a key that is gone fail their loads one by one: say why, once.
      const orphaned =
        cipher.madeKey && (await database.anyDeviceDataHolds(ENCRYPTED_PREFIX).catch(() => false));
      if (orphaned) {
        Logger.info(
          `${TAG} No credential key in secure storage: a new key was made, and the devices ` +
            'whose credentials were sealed under the earlier one cannot be loaded',
        );
      }
      await sealStoredCredentials(database, cipher);
      this.cipher = cipher;
      this.initialized = true;
      Logger.info(`${TAG} Database initialized successfully`);
      return true;
    } catch (error) {
      Logger.info(`${TAG} Failed to initialize database: ${String(error)}`);
      this.initialized = false;
      this.database = null;
      this.cipher = null;
      return false;
    }
  }

  /** An empty id is no account: the cloud scope then holds nothing, so nothing local is hit. */
  setCurrentAccountId(accountId: string | null | undefined): void {
    const id = accountId ? accountId : null;
    // Another account's credentials need not stay in memory for reuse.
    if (id !== this.currentAccountId) this.cipher?.forgetSeals();
    this.currentAccountId = id;
    if (this.database) this.database.currentAccountId = id;
    Logger.info(`${TAG} Set current account ID: ${id ?? 'null'}`);
  }

  private get ready(): { database: DeviceDatabase; cipher: CredentialCipher } | null {
    if (!this.initialized || !this.database || !this.cipher) return null;
    return { database: this.database, cipher: this.cipher };
  }

  // ---- loads ----

  /**
   * The current account's devices (one team's when given), in three queries. A read that fails
   * as a whole gives an empty map, or with `strict` fails, for a caller that must not take it
   * for a team without cached devices.
   */
  async loadCachedDevices(
    teamId?: string | null,
    { strict = false }: { strict?: boolean } = {},
  ): Promise<Map<string, CachedDeviceData>> {
    const ready = this.ready;
    if (!ready) {
      Logger.info(`${TAG} Cannot load devices: cache not initialized`);
      return new Map();
    }
    if (!this.currentAccountId) {
      Logger.info(`${TAG} Cannot load devices: no account ID set`);
      return new Map();
    }
    const epoch = ready.cipher.sealEpoch;
    let rows: LoadedRows;
    try {
      rows = await ready.database.loadCurrentAccount(teamId);
    } catch (error) {
      Logger.info(`${TAG} Failed to load cached devices: ${String(error)}`);
      if (strict) throw error;
      return new Map();
    }
    const result = this.rebuild(rows, 'device', epoch);
    Logger.info(`${TAG} Loaded ${result.size} devices from cache`);
    return result;
  }

  /**
   * The local devices; a read that fails as a whole gives an empty map, or with `strict` fails.
   * `onUnreadable` hears of each row left out because it cannot be read.
   */
  async loadLocalCachedDevices({
    strict = false,
    onUnreadable,
  }: { strict?: boolean; onUnreadable?: (deviceId: string) => void } = {}): Promise<
    Map<string, CachedDeviceData>
  > {
    const ready = this.ready;
    if (!ready) {
      Logger.info(`${TAG} Cannot load local devices: cache not initialized`);
      return new Map();
    }
    const epoch = ready.cipher.sealEpoch;
    let rows: LoadedRows;
    try {
      rows = await ready.database.loadLocal();
    } catch (error) {
      Logger.info(`${TAG} Failed to load local cached devices: ${String(error)}`);
      if (strict) throw error;
      return new Map();
    }
    const result = this.rebuild(rows, 'local device', epoch, onUnreadable);
    Logger.info(`${TAG} Loaded ${result.size} local devices from cache`);
    return result;
  }

  private rebuild(
    rows: LoadedRows,
    kind: 'device' | 'local device',
    epoch: number,
    onUnreadable?: (deviceId: string) => void,
  ): Map<string, CachedDeviceData> {
    const cipher = this.cipher!;
    // Each row is let go once its device is read, since every scavenge during the load copies
    // the rows still held: holding all to the end took a third of the load's collector time.
    const devices: (LoadedDevice | undefined)[] = rows.devices;
    const takeChannels = channelTaker(devices as readonly LoadedDevice[], rows.channels);
    rows.devices = [];
    rows.channels = [];
    const capabilitiesOf = groupBy(rows.capabilities);
    const result = new Map<string, CachedDeviceData>();
    for (let n = 0; n < devices.length; n++) {
      const row = devices[n]!;
      devices[n] = undefined;
      const id = row[0];
      // Taken for every row, in order: the next row's channels follow these.
      const channels = takeChannels(id);
      if (id === '') {
        Logger.info(`${TAG} Skipped cached ${kind} without id`);
        onUnreadable?.(id);
        continue;
      }
      try {
        const record = CachedDeviceData.fromStoredTexts(
          id,
          row[1],
          channels,
          capabilitiesOf.get(id) ?? [],
          new Date(row[2] * 1000),
          cipher,
          epoch,
        );
        result.set(id, record);
      } catch (error) {
        Logger.info(`${TAG} Failed to load ${kind} ${id}: ${String(error)}`);
        onUnreadable?.(id);
      }
    }
    return result;
  }

  // ---- batch writes ----

  /** Writes a delivered list in one transaction; each device counts as written or failed. */
  async upsertDevices(devices: readonly DeviceInfoBean[]): Promise<void> {
    if (!this.ready) return;
    const written = await this.writeList(devices);
    const succeeded = written.filter(Boolean).length;
    Logger.info(
      `${TAG} Batch upsert completed: ${succeeded} succeeded, ${written.length - succeeded} failed`,
    );
  }

  /** True when the device was written; never throws. */
  async upsertDevice(device: DeviceInfoBean): Promise<boolean> {
    if (!this.ready) return false;
    const [written] = await this.writeList([device]);
    return written ?? false;
  }

  private async writeList(devices: readonly DeviceInfoBean[]): Promise<boolean[]> {
    const { database, cipher } = this.ready!;
    const written = devices.map(() => false);
    const cloud: Planned<DeviceInfoBean>[] = [];
    const local: Planned<DeviceRows>[] = [];
    const time = this.now();
    const account = this.currentAccountId;
    // The cloud texts are made once the transaction runs, maybe after an account change.
    const epoch = cipher.sealEpoch;
    devices.forEach((device, at) => {
      let id = '';
      try {
        id = idOf(device);
        if (id === '') {
          Logger.info(`${TAG} Skipped device without id`);
          return;
        }
        if (isLocal(device)) {
          local.push({ at, id, write: localRowsOf(formatOf(device, id, time, cipher)) });
          return;
        }
        if (account) cloud.push({ at, id, write: device });
      } catch (error) {
        Logger.info(`${TAG} Failed to upsert device ${id}: ${String(error)}`);
      }
    });
    if (cloud.length === 0 && local.length === 0) return written;
    // Cloud devices' texts are made as the transaction takes them; one that fails is left out.
    const made: Planned<DeviceInfoBean>[] = [];
    const failed = new Set<Planned<DeviceInfoBean>>();
    function* cloudWrites(): Generator<DeviceWrite> {
      for (const p of cloud) {
        let write: DeviceWrite;
        try {
          const teamId = p.write.cloudDeviceInfoBean?.teamId ?? '';
          write = writeOf(formatOf(p.write, p.id, time, cipher, epoch), teamId);
        } catch (error) {
          failed.add(p);
          Logger.info(`${TAG} Failed to upsert device ${p.id}: ${String(error)}`);
          continue;
        }
        made.push(p);
        yield write;
      }
    }
    try {
      const updated = await database.writeDeliveredList(
        account && cloud.length > 0
          ? { accountId: account, lastUpdated: time, devices: cloudWrites() }
          : null,
        local.map((p) => p.write),
      );
      for (const p of made) {
        written[p.at] = true;
        Logger.info(`${TAG} Upserted device ${p.id}`);
      }
      local.forEach((p, n) => {
        if (updated[n]) {
          written[p.at] = true;
          Logger.info(`${TAG} Upserted device ${p.id}`);
        } else {
          Logger.info(
            `${TAG} Skipped local device cache update because device no longer exists: ${p.id}`,
          );
        }
      });
    } catch (error) {
      for (const p of [...cloud, ...local]) {
        if (failed.has(p as Planned<DeviceInfoBean>)) continue;
        Logger.info(`${TAG} Failed to upsert device ${p.id}: ${String(error)}`);
      }
    }
    return written;
  }

  // ---- strict local writes ----

  /** Writes a local device with its channels and verifies that its row is there. */
  async upsertLocalDeviceStrict(device: DeviceInfoBean): Promise<void> {
    const { database, cipher } = this.strictReady();
    const id = this.localIdOf(device, '只能严格持久化本地设备');
    const rows = localRowsOf(formatOf(device, id, this.now(), cipher));
    await database.insertOrUpdateLocalDeviceCache(rows.device, rows.channels, rows.capabilities);
    if (!(await database.getLocalDevice(id))) {
      throw new CacheStateError(`本地设备写入后校验失败: ${id}`);
    }
  }

  /** True when the local device was cached and is now updated; false when it was not cached. */
  async updateLocalDeviceIfExistsStrict(device: DeviceInfoBean): Promise<boolean> {
    const { database, cipher } = this.strictReady();
    const id = this.localIdOf(device, '只能更新本地设备');
    const rows = localRowsOf(formatOf(device, id, this.now(), cipher));
    const updated = await database.updateLocalDeviceCacheIfExists(
      rows.device,
      rows.channels,
      rows.capabilities,
    );
    if (!updated) {
      Logger.info(
        `${TAG} Skipped local device cache update because device no longer exists: ${id}`,
      );
    }
    return updated;
  }

  async updateLocalDevicesIfExists(devices: readonly DeviceInfoBean[]): Promise<void> {
    let updated = 0;
    let missing = 0;
    let failed = 0;
    for (const device of devices) {
      try {
        if (await this.updateLocalDeviceIfExistsStrict(device)) updated++;
        else missing++;
      } catch (error) {
        failed++;
        Logger.info(`${TAG} Failed to update local device ${safeId(device)}: ${String(error)}`);
      }
    }
    Logger.info(
      `${TAG} Local batch update completed: ${updated} updated, ${missing} missing, ${failed} failed`,
    );
  }

  /** Deletes a local device with its rows and verifies that nothing of it is left. */
  async removeLocalDeviceStrict(deviceId: string): Promise<void> {
    const { database, cipher } = this.strictReady();
    if (deviceId === '') throw new InvalidArgumentError('deviceId', deviceId, 'Device id is empty');
    await database.deleteLocalDevice(deviceId);
    cipher.forgetSealOf(deviceId);
    const [row, channels, capabilities] = await Promise.all([
      database.getLocalDevice(deviceId),
      database.getLocalChannelsForDevice(deviceId),
      database.getLocalCapabilitiesForDevice(deviceId),
    ]);
    if (row || channels.length > 0 || capabilities.length > 0) {
      throw new CacheStateError(`本地设备删除后校验失败: ${deviceId}`);
    }
  }

  /** Deletes the current account's cloud rows; local devices stay. */
  async clearCache(): Promise<void> {
    const ready = this.ready;
    if (!ready) return;
    try {
      await ready.database.clearCurrentAccount();
      Logger.info(`${TAG} Cleared cached data for account: ${this.currentAccountId ?? 'null'}`);
    } catch (error) {
      Logger.info(`${TAG} Failed to clear cache: ${String(error)}`);
    }
  }

  // ---- rows ----

  private strictReady(): { database: DeviceDatabase; cipher: CredentialCipher } {
    const ready = this.ready;
    if (!ready) throw new CacheStateError(NOT_INITIALIZED);
    return ready;
  }

  private localIdOf(device: DeviceInfoBean, notLocal: string): string {
    const id = idOf(device);
    if (!isLocal(device)) throw new InvalidArgumentError('device', id, notLocal);
    if (id === '') throw new InvalidArgumentError('device', id, 'Device id is empty');
    return id;
  }

  private now(): Date {
    return new Date(getPorts().clock.now());
  }
}

/**
 * Rows stored before encryption (by earlier versions, of any account) hold their credentials
 * in clear until they are written again, which for another account's rows or a local device
 * that does not change may be never: they are sealed as the cache opens. A row that does not
 * read stays as it is (its load reports it); a failure leaves the rows as they were.
 */
async function sealStoredCredentials(
  database: DeviceDatabase,
  cipher: CredentialCipher,
): Promise<void> {
  try {
    const rows = await database.devicesWithPlainValues(
      SECRET_PATHS,
      ENCRYPTED_PREFIX,
      `"${SEALED_CREDENTIALS_KEY}":"${ENCRYPTED_PREFIX}`,
    );
    if (rows.length === 0) return await moveLogIntoFile(database);
    // An epoch that is not the cipher's: these rows' seals are not kept for later writes.
    const once = cipher.sealEpoch - 1;
    const sealed = rows.flatMap((row) => {
      try {
        const json: unknown = JSON.parse(row.deviceData);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) return [];
        const record = json as Record<string, unknown>;
        cipher.revealInPlace(record, row.deviceId, once);
        cipher.protectInPlace(record, row.deviceId, once);
        return [{ ...row, deviceData: JSON.stringify(record) }];
      } catch {
        return [];
      }
    });
    await database.replaceDeviceData(sealed);
    // The write-ahead log still holds the pages as they were before: empty it into the file.
    if (sealed.length > 0) await database.customStatement('PRAGMA wal_checkpoint(TRUNCATE)');
    else await moveLogIntoFile(database);
    Logger.info(`${TAG} Sealed the stored credentials of ${sealed.length} devices`);
  } catch (error) {
    Logger.info(`${TAG} Failed to seal stored credentials: ${String(error)}`);
  }
}

/**
 * A run killed after its seal and before its checkpoint left the sealed rows in the write-ahead
 * log and the plain ones in the file: they are moved there at the next opening. It waits for no
 * other reader, and a failure leaves it to SQLite's own checkpoints.
 */
async function moveLogIntoFile(database: DeviceDatabase): Promise<void> {
  await database.customStatement('PRAGMA wal_checkpoint(PASSIVE)').catch(() => undefined);
}

/** The texts of one device as the cache stores them, credentials sealed. */
function formatOf(
  device: DeviceInfoBean,
  id: string,
  time: Date,
  cipher: CredentialCipher,
  epoch = cipher.sealEpoch,
): DatabaseFormat {
  const record = new CachedDeviceData(id, device, device.channelList ?? [], new Map(), time);
  return record.toDatabaseFormat(cipher, epoch);
}

/** A cloud device's write: the texts go on as they are, without a row record each. */
function writeOf(format: DatabaseFormat, teamId: string): DeviceWrite {
  return {
    deviceId: format.deviceId,
    teamId,
    deviceData: format.deviceData,
    channels: format.channelsData,
    capabilities: entriesOf(format),
  };
}

function entriesOf(format: DatabaseFormat): CapabilityEntry[] {
  const out: CapabilityEntry[] = [];
  for (const [key, capabilityData] of format.capabilitiesData) {
    const decoded = decodeCapabilityKey(key);
    if (decoded) {
      out.push({
        channelIndex: decoded.channelIndex,
        capabilityType: decoded.type,
        capabilityData,
      });
    }
  }
  return out;
}

/** A local device's rows: the local writes update row by row. */
function localRowsOf(format: DatabaseFormat): DeviceRows {
  const { deviceId, lastUpdated } = format;
  const accountId = '';
  const channels: CachedChannelCompanion[] = [];
  for (const [channelIndex, channelData] of format.channelsData) {
    channels.push(
      CachedChannelCompanion.insert({
        accountId,
        deviceId,
        channelIndex,
        channelData,
        lastUpdated,
      }),
    );
  }
  const capabilities = entriesOf(format).map((e) =>
    CachedCapabilityCompanion.insert({ ...e, accountId, deviceId, lastUpdated }),
  );
  const device = CachedDeviceCompanion.insert({
    accountId,
    teamId: '',
    deviceId,
    deviceData: format.deviceData,
    lastUpdated,
  });
  return { device, channels, capabilities };
}

/**
 * What hands each device row its channels' texts, called once per device row in their order.
 * The rows come in their key's order (a device's together, devices as their rows come): each
 * device's rows are then the run after the last device's, found without a map. Rows in any
 * other order are grouped by device. A run's rows are let go from `channels` once taken.
 */
function channelTaker(
  devices: readonly LoadedDevice[],
  channels: (LoadedChannel | undefined)[],
): (deviceId: string) => string[] {
  let end = 0;
  for (const device of devices) {
    while (end < channels.length && channels[end]![0] === device[0]) end++;
  }
  if (end !== channels.length) {
    const grouped = new Map<string, string[]>();
    for (const row of channels as LoadedChannel[]) {
      const list = grouped.get(row[0]);
      if (list) list.push(row[2]);
      else grouped.set(row[0], [row[2]]);
    }
    channels.length = 0;
    // A device's id is its row's key, so no second row asks for the same list.
    return (deviceId) => {
      const list = grouped.get(deviceId);
      if (!list) return [];
      grouped.delete(deviceId);
      return list;
    };
  }
  let next = 0;
  return (deviceId) => {
    let stop = next;
    while (stop < channels.length && channels[stop]![0] === deviceId) stop++;
    const texts = new Array<string>(stop - next);
    for (let i = next; i < stop; i++) {
      texts[i - next] = channels[i]![2];
      channels[i] = undefined;
    }
    next = stop;
    return texts;
  };
}

function groupBy<T extends { deviceId: string }>(rows: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const list = out.get(row.deviceId);
    if (list) list.push(row);
    else out.set(row.deviceId, [row]);
  }
  return out;
}

function safeId(device: DeviceInfoBean): string {
  try {
    return device.deviceID;
  } catch {
    return '';
  }
}
