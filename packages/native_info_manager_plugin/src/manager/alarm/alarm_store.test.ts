import type { RawConnection, SqliteDatabaseAdapter } from '@qira/database';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { grownSince, retainedSizes } from '@qira/test_support/retained';
import {
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlarmQueryBindings, type RawAlarmRecord } from '@qira/device_control_plugin';
import { storeFixture, type StoreFixture } from '../../testing/store_fixture';
import { AlarmCodeConverter } from './alarm_code_converter';
import { AlarmDatabase, LOCAL_ALARM_DATABASE } from './alarm_database';
import { DEVICE_ALARM_QUERY_TIMEOUT_MS } from './alarm_query_scheduler';
import { AlarmStorageService } from './alarm_storage_service';
import { LocalAlarmManager } from './local_alarm_manager';
import type { AlarmRawDataForSave } from './local_alarm_record';

const ALL_INDEXES = [
  'idx_alarm_channel',
  'idx_alarm_device_read',
  'idx_alarm_device_serial',
  'idx_alarm_ormis_type',
  'idx_alarm_time',
  'idx_alarm_type',
];

let fx: StoreFixture;
let statements: string[];
let failOpen: boolean;
let opens: number;
/** Sees each statement text before it runs. */
let onStatement: ((sql: string) => void) | undefined;
/** Runs before the file closes. */
let onClose: (() => Promise<void>) | undefined;

/** Records every statement text, and can refuse to open. */
function watching(_directory: string, base: SqliteDatabaseAdapter): SqliteDatabaseAdapter {
  return {
    async open(name) {
      opens++;
      if (failOpen) throw new Error('disk unavailable');
      const raw = await base.open(name);
      const seen = (sql: string) => {
        statements.push(sql);
        onStatement?.(sql);
      };
      const wrapped: RawConnection = {
        run: (sql, params) => (seen(sql), raw.run(sql, params)),
        runBatch: (sql, list) => (seen(sql), raw.runBatch(sql, list)),
        queryArrays: (sql, params) => (seen(sql), raw.queryArrays(sql, params)),
        exec: (sql) => (seen(sql), raw.exec(sql)),
        prepare: (sql) => (seen(sql), raw.prepare(sql)),
        close: async () => {
          await onClose?.();
          await raw.close();
        },
        inTransaction: raw.inTransaction?.bind(raw),
      };
      return wrapped;
    },
  };
}

beforeEach(() => {
  statements = [];
  failOpen = false;
  opens = 0;
  onStatement = undefined;
  onClose = undefined;
  fx = storeFixture(watching);
});

afterEach(async () => {
  LocalAlarmManager.resetForTests();
  await AlarmDatabase.instance.close();
  AlarmDatabase.resetForTests();
  AlarmQueryBindings.resetForTests();
  fx.cleanup();
});

/** The file as SQLite itself sees it, read beside the store. */
function inspect(): { version: number; indexes: string[]; columns: string[] } {
  const db = new Database(join(fx.databases, LOCAL_ALARM_DATABASE), { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }) as number,
      indexes: (
        db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'idx_%' ORDER BY name",
          )
          .all() as { name: string }[]
      ).map((r) => r.name),
      columns: (
        db.prepare('PRAGMA table_info(local_alarm_records)').all() as { name: string }[]
      ).map((r) => r.name),
    };
  } finally {
    db.close();
  }
}

const raw = (
  serial: string,
  time: number,
  alarmType: number,
  channelIndex = 0,
  isNvrType = false,
): AlarmRawDataForSave => ({
  deviceSerial: serial,
  time,
  alarmType,
  channelIndex,
  isNvrType,
});

describe('the local alarm file', () => {
  it('is made at version 3 with the table and all six indexes', async () => {
    await AlarmDatabase.instance.initialize();
    expect(inspect()).toEqual({
      version: 3,
      indexes: ALL_INDEXES,
      columns: [
        'alarm_id',
        'device_serial',
        'time',
        'alarm_type',
        'ormis_alarm_type',
        'channel_index',
        'read_flag',
      ],
    });
  });

  it("lies in Android's databases folder, not beside the documents in its files folder", async () => {
    fx.cleanup();
    fx = storeFixture(watching, 'android');
    await AlarmDatabase.instance.initialize();
    expect(inspect().version).toBe(3);
  });

  it.each<[string, string, number, object[]]>([
    [
      'version 1',
      'local_alarm_v1.db',
      2,
      [
        { alarmId: 'SN1_1767225700_7_0', ormisAlarmType: 0, channelIndex: 0, readFlag: 1 },
        { alarmId: 'SN1_1767225600_5_0', readFlag: 0 },
      ],
    ],
    [
      'version 2',
      'local_alarm_v2.db',
      1,
      [{ alarmId: 'NVR9_1767225600_350_0', ormisAlarmType: 1000, channelIndex: 0 }],
    ],
  ])('of %s is upgraded in place, keeping its rows', async (_v, fixture, count, rows) => {
    fx.place(fixture, LOCAL_ALARM_DATABASE);
    const logs = captureLogMessages();
    const storage = new AlarmStorageService();
    const stored = await storage.queryAlarms();
    logs.stop();
    expect(inspect().version).toBe(3);
    expect(inspect().indexes).toEqual(ALL_INDEXES);
    expect(stored).toHaveLength(count);
    stored.forEach((r, i) => expect(r).toMatchObject(rows[i]!));
    expect(logs.messages).toContain('[AlarmDatabase] 升级到v3：新增channel_index索引');
  });

  it('is opened once for concurrent first uses', async () => {
    const storage = new AlarmStorageService();
    await Promise.all([
      storage.hasUnreadAlarms(),
      storage.getDistinctAlarmTypes(),
      storage.queryAlarmsCount(),
    ]);
    expect(opens).toBe(1);
  });

  it('that cannot be opened makes every operation fall back, and is tried again at the next use', async () => {
    failOpen = true;
    const storage = new AlarmStorageService();
    const logs = captureLogMessages();
    await expect(
      Promise.all([
        storage.queryAlarms(),
        storage.queryAlarmsCount(),
        storage.hasUnreadAlarms(),
        storage.getDistinctAlarmTypes(),
        storage.getLatestAlarmTime('SN'),
        storage.saveAlarms([raw('SN', 1, 5)]),
        storage.markAllAsRead(),
      ]),
    ).resolves.toEqual([[], 0, false, [], undefined, false, undefined]);
    logs.stop();
    expect(
      logs.messages.some((m) =>
        m.startsWith('[AlarmDatabase] 数据库初始化失败: Error: disk unavailable'),
      ),
    ).toBe(true);
    failOpen = false;
    await storage.saveAlarms([raw('SN', 1, 5)]);
    await expect(storage.queryAlarmsCount()).resolves.toBe(1);
  });
});

describe('AlarmStorageService', () => {
  let storage: AlarmStorageService;
  beforeEach(() => {
    storage = new AlarmStorageService();
  });

  it('stores the cloud code of each numbering and drops codes it has none for', async () => {
    await storage.saveAlarms([
      raw('NVR1', 100, 350, 1, true),
      raw('NVR1', 101, 5, 1, true),
      raw('IPC1', 102, 5),
      raw('IPC1', 103, 999),
    ]);
    const rows = await storage.queryAlarms();
    expect(rows.map((r) => [r.alarmId, r.alarmType, r.ormisAlarmType])).toEqual([
      ['IPC1_102_5_0', 5, 1000],
      ['NVR1_100_350_1', 350, 1000],
    ]);
  });

  it.each<[string, boolean, [number, number][]]>([
    [
      'recorder',
      true,
      [
        [350, 1000],
        [354, 1004],
        [355, 1005],
        [360, 2006],
        [361, 2007],
        [362, 2000],
        [363, 2002],
        [364, 2001],
        [373, 2016],
        [375, 2014],
        [376, 2015],
        [377, 2041],
        [392, 2029],
        [393, 2030],
        [394, 2031],
        [395, 2032],
        [396, 2033],
        [397, 2034],
      ],
    ],
    [
      'camera',
      false,
      [
        [5, 1000],
        [7, 1004],
        [8, 1005],
        [24, 2000],
        [25, 2001],
        [26, 2014],
        [27, 2015],
        [32, 2002],
        [37, 2016],
        [43, 2029],
        [44, 2030],
        [45, 2031],
        [46, 2032],
        [47, 2033],
        [48, 2034],
        [49, 2041],
      ],
    ],
  ])('gives each %s alarm code its cloud code, and none to any other code', (_n, nvr, table) => {
    const cloud = new Map(table);
    for (let code = 0; code < 1_000; code++) {
      expect(AlarmCodeConverter.convertToOrmisAlarmCode(code, nvr), String(code)).toBe(
        cloud.get(code),
      );
    }
  });

  it('stores an alarm of two overlapping windows once and counts only new rows', async () => {
    const logs = captureLogMessages();
    await storage.saveAlarms([]);
    await storage.saveAlarms([raw('SN', 100, 5), raw('SN', 101, 7)]);
    await storage.saveAlarms([raw('SN', 101, 7), raw('SN', 102, 8)]);
    await storage.saveAlarms([raw('SN', 102, 8)]);
    logs.stop();
    expect(await storage.queryAlarmsCount()).toBe(3);
    expect(logs.messages.filter((m) => m.includes('写入告警完成'))).toEqual([
      'asdfalarm [AlarmStorageService] 写入告警完成: 尝试2条, 实际插入2条, deviceSerials: [SN]',
      'asdfalarm [AlarmStorageService] 写入告警完成: 尝试2条, 实际插入1条, deviceSerials: [SN]',
      'asdfalarm [AlarmStorageService] 写入告警完成: 尝试1条, 实际插入0条, deviceSerials: [SN]',
    ]);
  });

  it('keeps the newest 200 rows of a serial number after an insert', async () => {
    await storage.saveAlarms(Array.from({ length: 200 }, (_, i) => raw('CAP', 1000 + i, 5)));
    await storage.saveAlarms([raw('OTHER', 1, 5)]);
    await storage.saveAlarms(Array.from({ length: 5 }, (_, i) => raw('CAP', 5000 + i, 7)));
    const cap = await storage.queryAlarms({ deviceChannelMap: new Map([['CAP', []]]) });
    expect(cap).toHaveLength(200);
    expect(cap.at(-1)!.time).toBe(1005);
    expect(cap[0]!.time).toBe(5004);
    expect(await storage.queryAlarmsCount({ deviceChannelMap: new Map([['OTHER', []]]) })).toBe(1);
  });

  describe('queries', () => {
    beforeEach(async () => {
      await storage.saveAlarms([
        raw('A', 10, 5, 0),
        raw('A', 20, 24, 1),
        raw('A', 30, 7, 2),
        raw('B', 15, 5, 0),
        raw('B', 25, 25, 3),
      ]);
    });

    it.each<[string, Parameters<AlarmStorageService['queryAlarms']>[0], string[]]>([
      [
        'no filter, newest first',
        {},
        ['A_30_7_2', 'B_25_25_3', 'A_20_24_1', 'B_15_5_0', 'A_10_5_0'],
      ],
      [
        'a device with no channel list: all its channels',
        { deviceChannelMap: new Map([['A', []]]) },
        ['A_30_7_2', 'A_20_24_1', 'A_10_5_0'],
      ],
      [
        'a device with channels 0 and 2',
        { deviceChannelMap: new Map([['A', [0, 2]]]) },
        ['A_30_7_2', 'A_10_5_0'],
      ],
      [
        'two devices',
        {
          deviceChannelMap: new Map([
            ['A', [1]],
            ['B', []],
          ]),
        },
        ['B_25_25_3', 'A_20_24_1', 'B_15_5_0'],
      ],
      [
        'a time range, both ends included',
        { startTime: 15, endTime: 25 },
        ['B_25_25_3', 'A_20_24_1', 'B_15_5_0'],
      ],
      ['cloud codes', { alarmTypeList: [1000, 2001] }, ['B_25_25_3', 'B_15_5_0', 'A_10_5_0']],
      ['one cloud code', { alarmTypeList: [2001] }, ['B_25_25_3']],
      [
        'an empty cloud code list: every code',
        { alarmTypeList: [] },
        ['A_30_7_2', 'B_25_25_3', 'A_20_24_1', 'B_15_5_0', 'A_10_5_0'],
      ],
      ['a page', { limit: 2, offset: 1 }, ['B_25_25_3', 'A_20_24_1']],
      ['an offset alone', { offset: 3 }, ['B_15_5_0', 'A_10_5_0']],
      ['a serial number that is SQL', { deviceChannelMap: new Map([["x' OR '1'='1", []]]) }, []],
    ])('%s', async (_name, page, ids) => {
      expect((await storage.queryAlarms(page)).map((r) => r.alarmId)).toEqual(ids);
      const { limit: _l, offset: _o, ...filter } = page ?? {};
      if (_l === undefined && _o === undefined) {
        await expect(storage.queryAlarmsCount(filter)).resolves.toBe(ids.length);
      }
    });

    it('lists a burst of one second page by page, each alarm once, while alarms are read between pages', async () => {
      // Two recorders log motion on every channel in the same second.
      await storage.saveAlarms(
        ['NVR1', 'NVR2'].flatMap((serial) =>
          Array.from({ length: 8 }, (_, ch) => raw(serial, 500, 350, ch, true)),
        ),
      );
      const filter = {
        deviceChannelMap: new Map<string, number[]>([
          ['NVR1', []],
          ['NVR2', []],
        ]),
        startTime: 0,
        endTime: 1000,
      };
      const listed: string[] = [];
      for (let page = 0; page < 4; page++) {
        const rows = await storage.queryAlarms({ ...filter, limit: 5, offset: page * 5 });
        listed.push(...rows.map((r) => r.alarmId));
        // The user opens an alarm of the page before scrolling on.
        if (rows[0]) await storage.markAsRead(rows[0].alarmId);
      }
      expect(listed).toHaveLength(16);
      expect(new Set(listed).size).toBe(16);
    });

    it('binds every value: no statement text carries one', async () => {
      statements = [];
      await storage.queryAlarms({
        deviceChannelMap: new Map([['A', [7]]]),
        startTime: 123,
        endTime: 456,
        alarmTypeList: [2034],
        limit: 17,
        offset: 9,
      });
      await storage.queryAlarmsCount({
        deviceChannelMap: new Map([['A', [7]]]),
        startTime: 123,
        endTime: 456,
      });
      await storage.cleanupExcessAlarms('A');
      await storage.markAsRead('A_10_5_0');
      await storage.deleteAlarmsByDevice('B');
      await storage.getLatestAlarmTime('A');
      await storage.hasUnreadAlarms();
      const texts = statements.join('\n');
      expect(texts).toContain('LIMIT ? OFFSET ?');
      for (const value of ["'A'", '7', '123', '456', '2034', '17', '9', 'A_10_5_0', "'B'"]) {
        expect(
          statements.filter((s) => /SELECT|UPDATE|DELETE|INSERT/.test(s) && s.includes(value)),
        ).toEqual([]);
      }
    });

    it('refuses a page bound that is no whole number', async () => {
      await expect(storage.queryAlarms({ limit: 1.5 })).resolves.toEqual([]);
    });

    it('marks, reports unread, lists codes, finds the newest time and deletes by device', async () => {
      expect(await storage.hasUnreadAlarms()).toBe(true);
      await storage.markAsRead('A_30_7_2');
      await storage.markAsRead('A_30_7_2');
      expect(
        (await storage.queryAlarms({ deviceChannelMap: new Map([['A', [2]]]) }))[0]!.readFlag,
      ).toBe(1);
      expect((await storage.getDistinctAlarmTypes()).sort()).toEqual([1000, 1004, 2000, 2001]);
      expect(await storage.getLatestAlarmTime('B')).toBe(25);
      expect(await storage.getLatestAlarmTime('none')).toBeUndefined();
      await storage.markAllAsRead();
      expect(await storage.hasUnreadAlarms()).toBe(false);
      await storage.deleteAlarmsByDevice('A');
      expect((await storage.queryAlarms()).map((r) => r.deviceSerial)).toEqual(['B', 'B']);
    });
  });
});

function localDevice(
  id: string,
  serial: string | undefined,
  alarmEnabled: boolean,
): DeviceInfoBean {
  return new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: id,
      serialNumber: serial,
      alarmEnabled,
    }),
  });
}

function cloudDevice(id: string): DeviceInfoBean {
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: new Clouddeviceinfobean({
      deviceId: id,
      serialNumber: 'C-' + id,
      deviceName: id,
      deviceType: '0',
      encryptionKey: '',
      keepLivingState: '',
      uid: '',
      connectModel: 0,
      shareDeviceFlagString: '',
      deviceUserName: '',
    }),
  });
}

describe('the alarm query scheduler', () => {
  let queries: [string, number, number][];
  let answers: Map<string, () => Promise<RawAlarmRecord[]>>;
  let devices: Map<string, DeviceInfoBean>;
  const manager = () => LocalAlarmManager.instance;

  beforeEach(async () => {
    queries = [];
    answers = new Map();
    devices = new Map([
      ['L1', localDevice('L1', 'SN1', true)],
      ['L2', localDevice('L2', 'SN2', false)],
      ['L3', localDevice('L3', undefined, true)],
      ['C1', cloudDevice('C1')],
      ['L4', localDevice('L4', 'SN4', true)],
    ]);
    const slots = AlarmQueryBindings.instance;
    slots.isDeviceLoggedIn = (id) => id !== 'L4';
    slots.queryAlarms = async (id, start, end) => {
      queries.push([id, start, end]);
      return (await answers.get(id)?.()) ?? [];
    };
    manager().deviceMapSource = () => new Map(devices);
    await manager().initialize();
  });

  const nowSeconds = () => Math.floor(fx.clock.now() / 1000);

  it('sweeps every 300 seconds over logged-in local devices whose alarm switch is on', async () => {
    await fx.clock.advanceAsync(299_000);
    expect(queries).toEqual([]);
    await fx.clock.advanceAsync(1_000);
    expect(queries).toEqual([['L1', nowSeconds() - 86_400, nowSeconds() + 28_800]]);
    await fx.clock.advanceAsync(300_000);
    expect(queries.map((q) => q[0])).toEqual(['L1', 'L1']);
  });

  it("starts the next window at the newest stored alarm's second, and one on once it answered only that", async () => {
    answers.set('L1', async () => [
      { time: 1_767_225_600, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    for (let i = 0; i < 3; i++) await manager().triggerQuery();
    expect(queries.map((q) => q[1])).toEqual([nowSeconds() - 86_400, 1_767_225_600, 1_767_225_601]);
    expect(await manager().storageService!.queryAlarmsCount()).toBe(1);
  });

  it('starts a day back while the newest stored alarm lies past the window, instead of never querying again', async () => {
    // Stamped by a device whose clock ran a year ahead, later set right: the cap keeps the
    // newest rows, so this one stays.
    const ahead = nowSeconds() + 365 * 86_400;
    answers.set('L1', async () => [
      { time: ahead, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    await manager().triggerQuery();
    await fx.clock.advanceAsync(1_000);
    answers.set('L1', async () => [
      { time: nowSeconds(), alarmType: 7, channelIndex: 0, isNvrType: false },
    ]);
    await manager().triggerQuery();
    const [, start, end] = queries[1]!;
    expect([start, end]).toEqual([nowSeconds() - 86_400, nowSeconds() + 28_800]);
    expect(await manager().storageService!.queryAlarmsCount()).toBe(2);
  });

  it('moves the window past a full answer of alarms that have no cloud code', async () => {
    // A recorder answers at most 200 records of a window, oldest first.
    const t0 = nowSeconds() - 3_600;
    const logs = [
      { time: t0, alarmType: 350 },
      ...Array.from({ length: 200 }, (_, i) => ({ time: t0 + 1 + i, alarmType: 351 })),
      { time: t0 + 600, alarmType: 362 },
    ];
    answers.set('L1', async () => {
      const [, start, end] = queries.at(-1)!;
      return logs
        .filter((l) => l.time >= start && l.time <= end)
        .slice(0, 200)
        .map((l) => ({ ...l, channelIndex: 1, isNvrType: true }));
    });
    for (let i = 0; i < 3; i++) await manager().triggerQuery();
    const stored = await manager().storageService!.queryAlarms();
    expect(stored.map((r) => [r.time, r.alarmType])).toEqual([
      [t0 + 600, 362],
      [t0, 350],
    ]);
  });

  it('asks again for alarms whose write failed', async () => {
    answers.set('L1', async () => [
      { time: nowSeconds() - 60, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    const storage = manager().storageService!;
    const save = storage.saveAlarms.bind(storage);
    let failWrites = true;
    storage.saveAlarms = async (alarms) => {
      if (failWrites) {
        failOpen = true;
        await AlarmDatabase.instance.close();
      }
      try {
        return await save(alarms);
      } finally {
        failOpen = false;
      }
    };
    await manager().triggerQuery();
    failWrites = false;
    await manager().triggerQuery();
    expect(queries.map((q) => q[1])).toEqual([nowSeconds() - 86_400, nowSeconds() - 86_400]);
    expect(await storage.queryAlarmsCount()).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['a sweep', () => manager().triggerQuery()],
    ['its login', () => manager().onDeviceAlarmQueryTriggered('SN1')],
  ])(
    'queries a logged-in device after %s when a device listed before it shares its serial number',
    async (_when, run) => {
      // Two committed local devices with one serial: the first is not logged in.
      devices = new Map([['L0', localDevice('L0', 'SN1', true)], ...devices]);
      AlarmQueryBindings.instance.isDeviceLoggedIn = (id) => id === 'L1';
      await run();
      expect(queries.map((q) => q[0])).toEqual(['L1']);
    },
  );

  it('files no alarm under a serial number its device no longer has when the answer comes', async () => {
    // The same camera added twice; the second entry's query waits behind the first one's.
    devices = new Map([
      ['L0', localDevice('L0', 'SN1', true)],
      ['L1', localDevice('L1', 'SN1', true)],
    ]);
    let release!: (alarms: RawAlarmRecord[]) => void;
    answers.set('L0', () => new Promise((resolve) => (release = resolve)));
    // By then L1 reaches the camera it was edited to.
    answers.set('L1', async () => [
      { time: nowSeconds() - 60, alarmType: 7, channelIndex: 0, isNvrType: false },
    ]);
    const sweep = manager().triggerQuery();
    await fx.clock.advanceAsync(0);
    expect(queries.map((q) => q[0])).toEqual(['L0']);
    // Edited to another camera; L0 still holds SN1, so its alarms stay.
    devices.set('L1', localDevice('L1', 'SN7', true));
    release([]);
    await sweep;
    expect(queries.map((q) => q[0])).toEqual(['L0', 'L1']);
    expect(await manager().storageService!.queryAlarmsCount()).toBe(0);
  });

  it('moves on from the newest answered alarm while a stored one lies past the window', async () => {
    const now = nowSeconds();
    answers.set('L1', async () => [
      { time: now + 365 * 86_400, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    await manager().triggerQuery();
    answers.set('L1', async () => [
      { time: now - 60, alarmType: 7, channelIndex: 0, isNvrType: false },
    ]);
    await manager().triggerQuery();
    await manager().triggerQuery();
    expect(queries.map((q) => q[1])).toEqual([now - 86_400, now - 86_400, now - 60]);
  });

  it('joins a running query of the same serial number', async () => {
    let release!: () => void;
    answers.set('L1', () => new Promise((resolve) => (release = () => resolve([]))));
    const first = manager().onDeviceAlarmQueryTriggered('SN1');
    const second = manager().onDeviceAlarmQueryTriggered('SN1');
    AlarmQueryBindings.instance.deviceAlarmQueryTrigger!('SN1');
    await fx.clock.advanceAsync(0);
    release();
    await Promise.all([first, second]);
    expect(queries).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['its alarm switch is off', 'SN2'],
    ['it is not logged in', 'SN4'],
    ['it is not in the device list', 'SN9'],
  ])('does not query a device after its login when %s', async (_why, serial) => {
    await manager().onDeviceAlarmQueryTriggered(serial);
    expect(queries).toEqual([]);
  });

  it('does not query while the query slot is empty', async () => {
    AlarmQueryBindings.instance.queryAlarms = undefined;
    const logs = captureLogMessages();
    await manager().triggerQuery();
    logs.stop();
    expect(logs.messages).toContain('asdfalarm [AlarmQueryScheduler] queryAlarms桥接未注册');
  });

  it.each<[string, Record<string, unknown>]>([
    ['without its keys', { time: 1, alarmType: 5 }],
    [
      'with a time as text',
      { time: '1767225600', alarmType: 5, channelIndex: 0, isNvrType: false },
    ],
    [
      'with a fraction of a channel',
      { time: 1, alarmType: 5, channelIndex: 0.5, isNvrType: false },
    ],
    [
      'with a numbering flag as text',
      { time: 1, alarmType: 5, channelIndex: 0, isNvrType: 'false' },
    ],
  ])("fails one device's query on a raw alarm %s, and goes on with the others", async (_n, bad) => {
    devices.set('L5', localDevice('L5', 'SN5', true));
    answers.set('L1', async () => [bad as unknown as RawAlarmRecord]);
    answers.set('L5', async () => [
      { time: 1_767_225_600, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    const logs = captureLogMessages();
    await manager().triggerQuery();
    logs.stop();
    expect(
      logs.messages.some((m) =>
        m.startsWith('asdfalarm [AlarmQueryScheduler] 设备SN1告警查询失败: '),
      ),
    ).toBe(true);
    expect((await manager().storageService!.queryAlarms()).map((r) => r.deviceSerial)).toEqual([
      'SN5',
    ]);
  });

  it('gives up a device query that never answers, so later sweeps and a delete of the device run', async () => {
    answers.set('L1', () => new Promise(() => undefined));
    void manager().triggerQuery();
    await fx.clock.advanceAsync(DEVICE_ALARM_QUERY_TIMEOUT_MS);
    answers.set('L1', async () => [
      { time: 1_767_225_600, alarmType: 5, channelIndex: 0, isNvrType: false },
    ]);
    let swept = false;
    void manager()
      .triggerQuery()
      .then(() => (swept = true));
    await fx.clock.advanceAsync(0);
    expect([swept, queries.map((q) => q[0])]).toEqual([true, ['L1', 'L1']]);
    expect(await manager().storageService!.queryAlarmsCount()).toBe(1);
    await manager().onDeviceDeleted('SN1');
    expect(await manager().storageService!.queryAlarmsCount()).toBe(0);
  });

  // A login that finds another serial clears the old one's alarms under its lock.
  it("clears a serial number's alarms at once while its query hangs, and drops the late answer", async () => {
    const storage = manager().storageService!;
    await storage.saveAlarms([raw('SN1', 5, 5)]);
    let release!: (alarms: RawAlarmRecord[]) => void;
    answers.set('L1', () => new Promise((resolve) => (release = resolve)));
    const sweep = manager().triggerQuery();
    await fx.clock.advanceAsync(0);
    expect(queries).toHaveLength(1);
    let cleared = false;
    void manager()
      .onDeviceDeleted('SN1')
      .then(() => (cleared = true));
    await fx.clock.advanceAsync(1_000);
    expect([cleared, await storage.queryAlarmsCount()]).toEqual([true, 0]);
    release([{ time: nowSeconds() - 60, alarmType: 7, channelIndex: 0, isNvrType: false }]);
    await sweep;
    expect(await storage.queryAlarmsCount()).toBe(0);
    // The next window starts a day back again: nothing of the cleared serial is remembered.
    answers.delete('L1');
    await manager().triggerQuery();
    expect(queries[1]![1]).toBe(nowSeconds() - 86_400);
  });

  it('keeps nothing per serial number cleared, with or without its query running', async () => {
    let release!: (alarms: RawAlarmRecord[]) => void;
    answers.set('L1', () => new Promise((resolve) => (release = resolve)));
    const scheduler = manager().scheduler;
    const before = retainedSizes({ scheduler });
    for (let round = 0; round < 5; round++) {
      const sweep = manager().triggerQuery();
      await fx.clock.advanceAsync(0);
      await manager().onDeviceDeleted('SN1');
      release([{ time: nowSeconds() - 60, alarmType: 7, channelIndex: 0, isNvrType: false }]);
      await sweep;
      for (let i = 0; i < 20; i++) await manager().onDeviceDeleted(`SN-gone-${round}-${i}`);
    }
    expect(await manager().storageService!.queryAlarmsCount()).toBe(0);
    expect(grownSince(before, retainedSizes({ scheduler }))).toEqual([]);
  });

  it("removes a deleted device's alarms and stops when disposed", async () => {
    answers.set('L1', async () => [{ time: 5, alarmType: 5, channelIndex: 0, isNvrType: false }]);
    await manager().triggerQuery();
    await manager().onDeviceDeleted('SN1');
    expect(await manager().storageService!.queryAlarmsCount()).toBe(0);
    await manager().dispose();
    expect(AlarmQueryBindings.instance.deviceAlarmQueryTrigger).toBeUndefined();
    await fx.clock.advanceAsync(600_000);
    expect(queries).toHaveLength(1);
  });

  it.each([
    ['deleted', () => devices.delete('L1')],
    ['given another serial number', () => devices.set('L1', localDevice('L1', 'SN1b', true))],
  ])(
    'keeps no alarm of a serial number cleared while its query ran, when the device was %s',
    async (_how, change) => {
      let release!: (alarms: RawAlarmRecord[]) => void;
      answers.set('L1', () => new Promise((resolve) => (release = resolve)));
      const sweep = manager().triggerQuery();
      await fx.clock.advanceAsync(0);
      expect(queries).toHaveLength(1);
      change();
      const cleared = manager().onDeviceDeleted('SN1');
      await fx.clock.advanceAsync(0);
      release([{ time: 1_767_225_600, alarmType: 5, channelIndex: 0, isNvrType: false }]);
      await Promise.all([sweep, cleared]);
      expect(await manager().storageService!.queryAlarmsCount()).toBe(0);
      expect(await manager().storageService!.hasUnreadAlarms()).toBe(false);
    },
  );

  it('ends a dispose only once the file is closed', async () => {
    let closed = false;
    onClose = async () => {
      await new Promise((r) => setTimeout(r, 5));
      closed = true;
    };
    await manager().dispose();
    expect(closed).toBe(true);
  });

  it('runs no sweep after a dispose that came while it was still opening', async () => {
    await manager().dispose();
    const starting = manager().initialize();
    await manager().dispose();
    await starting;
    expect(manager().isInitialized).toBe(false);
    expect(AlarmQueryBindings.instance.deviceAlarmQueryTrigger).toBeUndefined();
    await fx.clock.advanceAsync(600_000);
    expect(queries).toEqual([]);
  });

  it('runs one start for two that come at once, and starts again after a dispose', async () => {
    await manager().dispose();
    const logs = captureLogMessages();
    await Promise.all([manager().initialize(), manager().initialize()]);
    const started = logs.messages.filter((m) => m.endsWith('[LocalAlarmManager] 初始化完成'));
    const sweeps = logs.messages.filter((m) => m.includes('启动定时查询'));
    await manager().dispose();
    await manager().initialize();
    logs.stop();
    expect(started).toHaveLength(1);
    expect(sweeps).toHaveLength(1);
    expect(logs.messages.filter((m) => m.endsWith('[LocalAlarmManager] 初始化完成'))).toHaveLength(
      2,
    );
    expect(manager().isInitialized).toBe(true);
    await fx.clock.advanceAsync(300_000);
    expect(queries.map(([id]) => id)).toEqual(['L1']);
  });

  it.each([
    [
      'an answer is being written',
      async () => {
        answers.set('L1', async () => [
          { time: 5, alarmType: 5, channelIndex: 0, isNvrType: false },
        ]);
        let disposed: Promise<void> | undefined;
        onStatement = (sql) => {
          if (!sql.startsWith('INSERT')) return;
          onStatement = undefined;
          disposed = manager().dispose();
        };
        // The insert under way ends; the cap after it is what must not open the file.
        await manager().triggerQuery();
        expect(disposed).toBeDefined();
        await disposed;
      },
    ],
    [
      "a deleted device's clean-up runs during its query",
      async () => {
        let release!: (alarms: RawAlarmRecord[]) => void;
        answers.set('L1', () => new Promise((resolve) => (release = resolve)));
        const sweep = manager().triggerQuery();
        await fx.clock.advanceAsync(0);
        const cleared = manager().onDeviceDeleted('SN1');
        const disposed = manager().dispose();
        release([]);
        await Promise.all([sweep, cleared, disposed]);
      },
    ],
  ])('leaves the file closed when the dispose comes while %s', async (_when, run) => {
    const opened = opens;
    await run();
    expect(opens).toBe(opened);
  });

  it.each([
    ['after the dispose', true],
    ['while the file closes', false],
  ])(
    'writes nothing and leaves the file closed when a queried device answers %s',
    async (_when, waitForDispose) => {
      let release!: (alarms: RawAlarmRecord[]) => void;
      answers.set('L1', () => new Promise((resolve) => (release = resolve)));
      const sweep = manager().triggerQuery();
      await fx.clock.advanceAsync(0);
      expect(queries).toHaveLength(1);
      const opened = opens;
      const disposed = manager().dispose();
      if (waitForDispose) await disposed;
      release([{ time: 1_767_225_600, alarmType: 5, channelIndex: 0, isNvrType: false }]);
      await Promise.all([sweep, disposed]);
      expect(opens).toBe(opened);
      const db = new Database(join(fx.databases, LOCAL_ALARM_DATABASE), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM local_alarm_records').get()).toEqual({ n: 0 });
      db.close();
    },
  );
});
