import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelInfoBean, DeviceInfoBean, StreamCapability } from '@qira/prj_dev_chl_info_plugin';
import { CachedCapabilityCompanion } from '../database/tables';
import { CacheStateError, InvalidArgumentError } from '../errors';
import { type CachedDeviceData, SHARED_CHANNEL_VALUES_KEY } from '../models/cached_device_data';
import {
  cacheFixture,
  channelList,
  cloudDevice,
  localDevice,
  type CacheFixture,
} from '../testing/cache_fixture';

let f: CacheFixture;
beforeEach(() => {
  f = cacheFixture();
});
afterEach(() => f.close());

const ready = async (account: string | null = 'u1') => {
  expect(await f.manager.initialize()).toBe(true);
  f.manager.setCurrentAccountId(account);
  f.logs.length = 0;
};
const names = (d: DeviceInfoBean) => (d.channelList ?? []).map((c) => c.channelName);

describe('before initialize', () => {
  it('writes and loads nothing, and the strict writes refuse', async () => {
    f.manager.setCurrentAccountId('u1');
    f.logs.length = 0;
    await f.manager.upsertDevices([cloudDevice('C1')]);
    expect(f.logs).toEqual([]);
    expect(await f.manager.upsertDevice(cloudDevice('C1'))).toBe(false);
    expect((await f.manager.loadCachedDevices()).size).toBe(0);
    expect((await f.manager.loadLocalCachedDevices()).size).toBe(0);
    expect(f.logs).toEqual([
      '[DIZDeviceCache] Cannot load devices: cache not initialized',
      '[DIZDeviceCache] Cannot load local devices: cache not initialized',
    ]);
    for (const strict of [
      () => f.manager.upsertLocalDeviceStrict(localDevice('L1')),
      () => f.manager.updateLocalDeviceIfExistsStrict(localDevice('L1')),
      () => f.manager.removeLocalDeviceStrict('L1'),
    ]) {
      await expect(strict()).rejects.toThrow(new CacheStateError('本地设备数据库尚未初始化'));
    }
    await f.manager.updateLocalDevicesIfExists([localDevice('L1'), localDevice('L2')]);
    expect(f.logs.at(-1)).toBe(
      '[DIZDeviceCache] Local batch update completed: 0 updated, 0 missing, 2 failed',
    );
  });

  it('does not hand an account set before it to the new database', async () => {
    f.manager.setCurrentAccountId('u1');
    expect(await f.manager.initialize()).toBe(true);
    expect(f.manager.database!.currentAccountId).toBeNull();
    f.logs.length = 0;
    expect((await f.manager.loadCachedDevices()).size).toBe(0);
    expect(f.logs).toEqual(['[DIZDeviceCache] Loaded 0 devices from cache']);
  });

  it('shares one opening between overlapping calls', async () => {
    const [a, b] = await Promise.all([f.manager.initialize(), f.manager.initialize()]);
    expect([a, b]).toEqual([true, true]);
    expect(f.adapter.statements.filter((s) => s === 'PRAGMA foreign_keys = ON')).toHaveLength(1);
    expect(f.logs.filter((l) => l.includes('initialized successfully'))).toHaveLength(1);
  });

  // On Android SQLite's folder is "databases", beside the "files" folder of the documents.
  it('opens its file in the databases folder, not the documents folder', async () => {
    f.ports.files.databasesDir = async () => '/data/app/databases';
    const folders: string[] = [];
    f.manager.configure({ databaseAdapter: (directory) => (folders.push(directory), f.adapter) });
    expect(await f.manager.initialize()).toBe(true);
    expect(folders).toEqual(['/data/app/databases']);
  });

  it('fails without an adapter and stays usable for a later attempt', async () => {
    f.manager.configure({ databaseAdapter: undefined });
    expect(await f.manager.initialize()).toBe(false);
    expect(f.manager.database).toBeNull();
    expect(f.logs[0]).toMatch(/^\[DIZDeviceCache\] Failed to initialize database: .*adapter/);
    f.manager.configure({ databaseAdapter: () => f.adapter });
    expect(await f.manager.initialize()).toBe(true);
  });
});

describe('cloud devices', () => {
  it('round-trips a delivered list with channels, teams and flags', async () => {
    await ready();
    const gate = cloudDevice('C1', { teamId: 'T1' }, 3);
    gate.supportManualLinkage = true;
    const hall = cloudDevice('C2', { teamId: 'T2' }, 1);
    f.logs.length = 0;
    await f.manager.upsertDevices([gate, hall]);
    expect(f.logs).toEqual([
      '[DIZDeviceCache] Upserted device C1',
      '[DIZDeviceCache] Upserted device C2',
      '[DIZDeviceCache] Batch upsert completed: 2 succeeded, 0 failed',
    ]);
    const all = await f.manager.loadCachedDevices();
    expect([...all.keys()]).toEqual(['C1', 'C2']);
    const loaded = all.get('C1')!;
    expect(loaded.deviceInfo.toJson()).toEqual(gate.toJson());
    expect(names(loaded.deviceInfo)).toEqual(['Channel 1', 'Channel 2', 'Channel 3']);
    expect(loaded.channels.map((c) => c.toJson())).toEqual(
      gate.channelList!.map((c) => c.toJson()),
    );
    expect(loaded.lastUpdated.getTime()).toBe(Math.trunc(f.ports.clock.now() / 1000) * 1000);
    expect([...(await f.manager.loadCachedDevices('T2')).keys()]).toEqual(['C2']);
    expect((await f.manager.loadCachedDevices('T3')).size).toBe(0);
  });

  it('hands each device its own capability entries, of its own team only', async () => {
    await ready();
    await f.manager.upsertDevices([
      cloudDevice('C1', { teamId: 'T1' }, 2),
      cloudDevice('C2', { teamId: 'T2' }),
    ]);
    const at = new Date(f.ports.clock.now());
    const entry = (deviceId: string, channelIndex: number | null, capabilityType: string) =>
      CachedCapabilityCompanion.insert({
        accountId: 'u1',
        deviceId,
        channelIndex,
        capabilityType,
        capabilityData: JSON.stringify({ of: `${deviceId}/${capabilityType}` }),
        lastUpdated: at,
      });
    await f.manager.database!.insertOrUpdateCapabilities([
      entry('C1', null, 'audio'),
      entry('C1', 2, 'ptz'),
      entry('C2', 1, 'osd'),
    ]);
    const entries = (m: Map<string, CachedDeviceData>, id: string) =>
      Object.fromEntries(m.get(id)!.capabilities);
    const all = await f.manager.loadCachedDevices();
    expect(entries(all, 'C1')).toEqual({ audio: { of: 'C1/audio' }, ptz: { of: 'C1/ptz' } });
    expect(entries(all, 'C2')).toEqual({ osd: { of: 'C2/osd' } });
    expect(all.get('C1')!.channels.map((c) => c.channelIndex)).toEqual([1, 2]);
    const team = await f.manager.loadCachedDevices('T2');
    expect([...team.keys()]).toEqual(['C2']);
    expect(entries(team, 'C2')).toEqual({ osd: { of: 'C2/osd' } });
  });

  it('drops the channels a later delivery no longer has', async () => {
    await ready();
    await f.manager.upsertDevices([cloudDevice('C1', {}, 3)]);
    const fewer = cloudDevice('C1');
    fewer.channelList = channelList(2, 'Renamed');
    await f.manager.upsertDevices([fewer]);
    const loaded = (await f.manager.loadCachedDevices()).get('C1')!;
    expect(names(loaded.deviceInfo)).toEqual(['Renamed 1', 'Renamed 2']);
    expect(f.raw('SELECT channel_index FROM cached_channels ORDER BY 1')).toEqual([
      { channel_index: 1 },
      { channel_index: 2 },
    ]);
  });

  it('writes a delivered list in one transaction and loads it with three queries', async () => {
    await ready();
    const list = Array.from({ length: 20 }, (_, i) => cloudDevice(`C${i}`, {}, 4));
    f.adapter.reset();
    await f.manager.upsertDevices(list);
    const writes = f.adapter.statements;
    expect(writes.filter((s) => s.startsWith('BEGIN'))).toHaveLength(1);
    expect(writes.filter((s) => !/^(BEGIN|COMMIT)/.test(s))).toEqual([
      expect.stringMatching(/^batch\(20\) insert into "cached_devices"/),
      expect.stringMatching(/^batch\(80\) insert into "cached_channels"/),
      // Devices of the same channels share one delete of what they no longer hold.
      expect.stringMatching(/^batch\(1\) delete from "cached_channels"/),
      expect.stringMatching(/^delete from "cached_capabilities"/),
    ]);
    f.adapter.reset();
    expect((await f.manager.loadCachedDevices()).size).toBe(20);
    expect(f.adapter.statements).toHaveLength(3);
  });

  // [what, device, what the batch line counts]
  const skipped: [string, () => DeviceInfoBean, string][] = [
    ['both records', () => bothRecords(), 'Skipped device without id'],
    ['no record', () => new DeviceInfoBean('cloudDevice'), 'Skipped device without id'],
  ];
  it.each(skipped)('never writes a device without id (%s)', async (_what, make, line) => {
    await ready();
    const device = make();
    expect(device.deviceID).toBe('');
    expect(await f.manager.upsertDevice(device)).toBe(false);
    await f.manager.upsertDevices([device, cloudDevice('C1')]);
    expect(f.logs).toContain(`[DIZDeviceCache] ${line}`);
    expect(f.logs.at(-1)).toBe('[DIZDeviceCache] Batch upsert completed: 1 succeeded, 1 failed');
    expect(f.raw('SELECT device_id FROM cached_devices')).toEqual([{ device_id: 'C1' }]);
    await expect(f.manager.upsertLocalDeviceStrict(bothRecords('localDevice'))).rejects.toThrow(
      InvalidArgumentError,
    );
  });

  it('never loads a row stored without id', async () => {
    await ready();
    await f.manager.upsertDevices([cloudDevice('C1')]);
    f.rawExec("UPDATE cached_devices SET device_id = ''");
    f.logs.length = 0;
    expect((await f.manager.loadCachedDevices()).size).toBe(0);
    expect(f.logs[0]).toBe('[DIZDeviceCache] Skipped cached device without id');
  });

  type Row = Record<string, unknown>;
  const byIndex = (rows: Row[]) =>
    rows
      .map((r, at) => ({ r, at }))
      .sort((a, b) => Number(a.r['channelIndex']) - Number(b.r['channelIndex']) || a.at - b.at)
      .map((e) => e.r);
  const noDevice = (rows: Row[]) => ({
    ...rows.find((r) => r['deviceId'] === 'C1')!,
    deviceId: 'X',
  });
  // [order, the channel rows answered, the device rows answered, channel names of C1, C2, C3]
  const orders: [string, (rows: Row[]) => Row[], (rows: Row[]) => Row[], string[][]][] = [
    ['key order', (r) => r, (r) => r, [['A1', 'A2'], ['B1'], ['D1', 'D2', 'D3']]],
    [
      'channels reversed',
      (r) => [...r].reverse(),
      (r) => r,
      [['A2', 'A1'], ['B1'], ['D3', 'D2', 'D1']],
    ],
    [
      'devices reversed',
      (r) => r,
      (r) => [...r].reverse(),
      [['A1', 'A2'], ['B1'], ['D1', 'D2', 'D3']],
    ],
    ['by channel index', byIndex, (r) => r, [['A1', 'A2'], ['B1'], ['D1', 'D2', 'D3']]],
    [
      'a device split',
      (r) => [r[0]!, r[2]!, r[3]!, r[1]!, ...r.slice(4)],
      (r) => r,
      [['A2', 'A1'], ['B1'], ['D1', 'D2', 'D3']],
    ],
    [
      'a row of no device between',
      (r) => [...r.slice(0, 3), noDevice(r), ...r.slice(3)],
      (r) => r,
      [['A1', 'A2'], ['B1'], ['D1', 'D2', 'D3']],
    ],
    [
      'a row of no device last',
      (r) => [...r, noDevice(r)],
      (r) => r,
      [['A1', 'A2'], ['B1'], ['D1', 'D2', 'D3']],
    ],
  ];
  it.each(orders)(
    'hands each device its own channel rows, in the order they come (%s)',
    async (_order, channelRows, deviceRows, expected) => {
      await ready();
      const device = (id: string, n: number, name: string) => {
        const d = cloudDevice(id);
        d.channelList = channelList(n, name).map(
          (c, i) => new ChannelInfoBean(c.channelIndex, `${name}${i + 1}`, 'IPC'),
        );
        return d;
      };
      await f.manager.upsertDevices([
        device('C1', 2, 'A'),
        device('C2', 1, 'B'),
        device('C3', 3, 'D'),
      ]);
      // A row without id sorts first, with a channel of its own: its channels are passed over.
      f.rawExec(
        'INSERT INTO cached_devices (account_id, team_id, device_id, device_data, last_updated) ' +
          "SELECT account_id, team_id, '', device_data, last_updated FROM cached_devices WHERE device_id = 'C2'",
      );
      f.rawExec(
        'INSERT INTO cached_channels (account_id, device_id, channel_index, channel_data, last_updated) ' +
          "SELECT account_id, '', channel_index, channel_data, last_updated FROM cached_channels WHERE device_id = 'C2'",
      );
      f.adapter.answer = (sql, rows) => {
        if (/from "cached_channels"/.test(sql)) return channelRows(rows);
        if (/from "cached_devices"/.test(sql)) return deviceRows(rows);
        return rows;
      };
      const loaded = await f.manager.loadCachedDevices();
      expect(['C1', 'C2', 'C3'].map((id) => names(loaded.get(id)!.deviceInfo))).toEqual(expected);
      expect(loaded.size).toBe(3);
    },
  );

  it('gives an empty map when the whole read fails, and with strict fails', async () => {
    await ready();
    await f.manager.upsertDevices([cloudDevice('C1')]);
    f.rawExec('DROP TABLE cached_channels');
    expect((await f.manager.loadCachedDevices('T1')).size).toBe(0);
    await expect(f.manager.loadCachedDevices('T1', { strict: true })).rejects.toThrow(
      /cached_channels/,
    );
    expect((await f.manager.loadLocalCachedDevices()).size).toBe(0);
    await expect(f.manager.loadLocalCachedDevices({ strict: true })).rejects.toThrow(
      /cached_channels/,
    );
  });

  it('treats an empty account id as none: nothing written, and sign-out clears nothing local', async () => {
    await ready('');
    expect(f.manager.currentAccountId).toBeNull();
    await f.manager.upsertLocalDeviceStrict(localDevice('L1', 1));
    await f.manager.upsertDevices([cloudDevice('C1')]);
    expect(f.logs.at(-1)).toBe('[DIZDeviceCache] Batch upsert completed: 0 succeeded, 1 failed');
    await f.manager.clearCache();
    expect((await f.manager.loadLocalCachedDevices()).size).toBe(1);
    expect(f.raw('SELECT count(*) AS n FROM cached_channels')).toEqual([{ n: 1 }]);
  });

  it('clears only the account current when the clear started', async () => {
    await ready('u1');
    await f.manager.upsertDevices([cloudDevice('C1', {}, 2)]);
    f.manager.setCurrentAccountId('u2');
    await f.manager.upsertDevices([cloudDevice('C9')]);
    await f.manager.upsertLocalDeviceStrict(localDevice('L1', 1));
    f.manager.setCurrentAccountId('u1');
    const clearing = f.manager.clearCache();
    f.manager.setCurrentAccountId(null);
    await clearing;
    expect(f.raw('SELECT account_id, device_id FROM cached_devices ORDER BY 2')).toEqual([
      { account_id: 'u2', device_id: 'C9' },
      { account_id: '', device_id: 'L1' },
    ]);
    expect(f.raw('SELECT account_id FROM cached_channels')).toEqual([{ account_id: '' }]);
  });

  it('clears at sign-out a write-back still waiting for the store, and writes none after it', async () => {
    await ready('u1');
    await f.manager.upsertLocalDeviceStrict(localDevice('L1', 1));
    // All of these start while a load still has the store.
    const load = f.manager.loadCachedDevices();
    const writeBack = f.manager.upsertDevices([cloudDevice('C1', {}, 2)]);
    const clearing = f.manager.clearCache();
    f.manager.setCurrentAccountId(null);
    const late = f.manager.upsertDevices([cloudDevice('C2', {}, 1)]);
    await Promise.all([load, writeBack, clearing, late]);
    expect(f.raw('SELECT account_id, device_id FROM cached_devices')).toEqual([
      { account_id: '', device_id: 'L1' },
    ]);
    expect(f.raw('SELECT account_id FROM cached_channels')).toEqual([{ account_id: '' }]);
  });

  it('counts every device of a list whose transaction failed as failed, and writes none', async () => {
    await ready();
    await f.manager.upsertDevices([cloudDevice('C1', {}, 1)]);
    f.rawExec(
      "CREATE TRIGGER full AFTER INSERT ON cached_channels WHEN NEW.device_id = 'C3' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    f.logs.length = 0;
    await f.manager.upsertDevices([cloudDevice('C1', {}, 2), cloudDevice('C3', {}, 1)]);
    expect(f.logs).toEqual([
      expect.stringMatching(/^\[DIZDeviceCache\] Failed to upsert device C1: .*disk full/),
      expect.stringMatching(/^\[DIZDeviceCache\] Failed to upsert device C3: .*disk full/),
      '[DIZDeviceCache] Batch upsert completed: 0 succeeded, 2 failed',
    ]);
    expect(f.raw('SELECT device_id, channel_index FROM cached_channels')).toEqual([
      { device_id: 'C1', channel_index: 1 },
    ]);
  });

  it('leaves out a device whose texts cannot be made, in a list written in several batches', async () => {
    await ready();
    const list = Array.from({ length: 70 }, (_, i) => cloudDevice(`C${i}`, {}, 1));
    Object.defineProperty(list[40]!.channelList![0]!, 'toJson', {
      get: () => () => {
        throw new Error('no JSON form');
      },
    });
    const failures = () => f.logs.filter((l) => l.includes('Failed to upsert device'));
    await f.manager.upsertDevices(list);
    expect(failures()).toEqual([
      expect.stringMatching(/^\[DIZDeviceCache\] Failed to upsert device C40: [^]*no JSON form/),
    ]);
    expect(f.logs.at(-1)).toBe('[DIZDeviceCache] Batch upsert completed: 69 succeeded, 1 failed');
    expect(f.raw('SELECT count(*) AS n FROM cached_channels')).toEqual([{ n: 69 }]);

    // A failure in a later batch undoes the earlier ones; each device is counted once.
    f.rawExec(
      "CREATE TRIGGER full AFTER INSERT ON cached_devices WHEN NEW.device_id = 'C99' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    list.push(cloudDevice('C99', {}, 1), cloudDevice('C100', {}, 1));
    f.logs.length = 0;
    await f.manager.upsertDevices(list);
    expect(failures()).toHaveLength(72);
    expect(failures().filter((l) => l.includes('disk full'))).toHaveLength(71);
    expect(f.logs.at(-1)).toBe('[DIZDeviceCache] Batch upsert completed: 0 succeeded, 72 failed');
    expect(
      f.raw("SELECT count(*) AS n FROM cached_devices WHERE device_id IN ('C99', 'C100')"),
    ).toEqual([{ n: 0 }]);
  });

  it('loads a recorder stored in the whole form of before as one stored now', async () => {
    await ready();
    const streams = [{ ID: 0, ResolutionCapabilityList: [{ MaxBitRate: 1024, Width: 640 }] }];
    const recorder = cloudDevice('C1', { teamId: 'T1', cardInternetCapacity: 0, lastRunTime: 5 });
    recorder.channelList = [1, 2, 3].map(
      (i) =>
        new ChannelInfoBean(i, `Channel ${i}`, 'NVR', {
          streamCapabilityList: streams.map((s) => StreamCapability.fromJson(s)),
        }),
    );
    await f.manager.upsertDevices([recorder]);
    const now = (await f.manager.loadCachedDevices()).get('C1')!;
    // The rows as the cache wrote them before: every field of the cloud record, its
    // credentials blank beside their seal, no shared values, each channel's whole text.
    const [row] = f.raw<{ device_data: string }>('SELECT device_data FROM cached_devices');
    const device = JSON.parse(row!.device_data) as Record<string, unknown>;
    expect(device).toHaveProperty(SHARED_CHANNEL_VALUES_KEY);
    expect(Object.keys(device['cloudDeviceInfoBean']!).length).toBeLessThan(15);
    delete device[SHARED_CHANNEL_VALUES_KEY];
    device['cloudDeviceInfoBean'] = {
      ...recorder.toJson()['cloudDeviceInfoBean']!,
      ...{ encryptionKey: '', dynamicPassword: '', p2pPassToken: '', p2pSecretKey: '' },
    };
    f.rawExec('UPDATE cached_devices SET device_data = ?', JSON.stringify(device));
    for (const channel of recorder.channelList) {
      f.rawExec(
        'UPDATE cached_channels SET channel_data = ? WHERE channel_index = ?',
        JSON.stringify(channel.toJson()),
        channel.channelIndex,
      );
    }
    const before = (await f.manager.loadCachedDevices()).get('C1')!;
    for (const loaded of [now, before]) {
      expect(loaded.deviceInfo.toJson()).toEqual(recorder.toJson());
      expect(loaded.channels.map((c) => c.toJson())).toEqual(
        recorder.channelList.map((c) => c.toJson()),
      );
    }
    expect(before.equals(now)).toBe(true);
  });

  it('leaves out a device whose JSON is broken and a channel whose JSON is broken', async () => {
    await ready();
    await f.manager.upsertDevices([cloudDevice('C1', {}, 3), cloudDevice('C2')]);
    f.rawExec("UPDATE cached_channels SET channel_data = '{broken' WHERE channel_index = 2");
    f.rawExec("UPDATE cached_devices SET device_data = '[1]' WHERE device_id = 'C2'");
    f.logs.length = 0;
    const all = await f.manager.loadCachedDevices();
    expect([...all.keys()]).toEqual(['C1']);
    expect(names(all.get('C1')!.deviceInfo)).toEqual(['Channel 1', 'Channel 3']);
    expect(f.logs).toContainEqual(
      expect.stringMatching(
        /^\[DIZDeviceCache\] Failed to load device C2: DeserializationException: Failed to create CachedDeviceData from database records\nOriginal error: TypeError: Expected a JSON object, got a list\n/,
      ),
    );
    expect(f.raw('SELECT count(*) AS n FROM cached_devices')).toEqual([{ n: 2 }]);
  });
});

describe('a stored time that is no date', () => {
  it.each([
    ['past any date', 1e16],
    ['not a number', 'garbage'],
  ])(
    'loads the device whose time is %s at the epoch, and its next write dates it',
    async (_n, time) => {
      await ready();
      await f.manager.upsertDevices([cloudDevice('C1', {}, 2), cloudDevice('C2')]);
      await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
      await f.manager.upsertLocalDeviceStrict(localDevice('L2'));
      f.rawExec("UPDATE cached_devices SET last_updated = ? WHERE device_id IN ('C1', 'L1')", time);
      const cloud = await f.manager.loadCachedDevices(null, { strict: true });
      const local = await f.manager.loadLocalCachedDevices({ strict: true });
      // A local device lives only here: one left out of the load would be gone from the list.
      expect([[...cloud.keys()].sort(), [...local.keys()].sort()]).toEqual([
        ['C1', 'C2'],
        ['L1', 'L2'],
      ]);
      for (const record of [...cloud.values(), ...local.values()]) {
        expect(() => [String(record), record.toJson()]).not.toThrow();
      }
      expect([
        cloud.get('C1')!.lastUpdated.getTime(),
        local.get('L1')!.lastUpdated.getTime(),
      ]).toEqual([0, 0]);
      expect(cloud.get('C1')!.channels).toHaveLength(2);
      expect(await f.manager.updateLocalDeviceIfExistsStrict(local.get('L1')!.deviceInfo)).toBe(
        true,
      );
      const again = await f.manager.loadLocalCachedDevices({ strict: true });
      expect(again.get('L1')!.lastUpdated.getTime()).toBeGreaterThan(0);
    },
  );
});

describe('local devices', () => {
  it('writes strictly, updates only what is cached and removes with its rows', async () => {
    await ready(null);
    await f.manager.upsertLocalDeviceStrict(localDevice('L1', 2));
    await f.manager.upsertLocalDeviceStrict(localDevice('L2'));
    expect(await f.manager.updateLocalDeviceIfExistsStrict(localDevice('L9'))).toBe(false);
    f.logs.length = 0;
    await f.manager.updateLocalDevicesIfExists([
      localDevice('L1', 1),
      localDevice('L2'),
      localDevice('L3'),
    ]);
    expect(f.logs.at(-1)).toBe(
      '[DIZDeviceCache] Local batch update completed: 2 updated, 1 missing, 0 failed',
    );
    const loaded = await f.manager.loadLocalCachedDevices();
    expect([...loaded.keys()]).toEqual(['L1', 'L2']);
    expect(names(loaded.get('L1')!.deviceInfo)).toEqual(['Channel 1']);
    // A delivered list updates local devices that are cached and adds none.
    await f.manager.upsertDevices([localDevice('L2', 3), localDevice('L4')]);
    expect(f.logs.slice(-2)).toEqual([
      '[DIZDeviceCache] Skipped local device cache update because device no longer exists: L4',
      '[DIZDeviceCache] Batch upsert completed: 1 succeeded, 1 failed',
    ]);
    await f.manager.removeLocalDeviceStrict('L1');
    await f.manager.removeLocalDeviceStrict('never-cached');
    expect(f.raw('SELECT device_id, count(*) AS n FROM cached_channels GROUP BY 1')).toEqual([
      { device_id: 'L2', n: 3 },
    ]);
  });

  it('refuses a cloud device in the strict writes and writes nothing', async () => {
    await ready();
    const error = await f.manager.upsertLocalDeviceStrict(cloudDevice('C1')).catch((e) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect(error).toMatchObject({ argument: 'device', invalidValue: 'C1' });
    expect(String(error)).toBe('Invalid argument (device): 只能严格持久化本地设备: C1');
    await expect(f.manager.updateLocalDeviceIfExistsStrict(cloudDevice('C1'))).rejects.toThrow(
      '只能更新本地设备',
    );
    expect(f.raw('SELECT * FROM cached_devices')).toEqual([]);
  });

  it('keeps local devices apart from the account', async () => {
    await ready('u1');
    await f.manager.upsertLocalDeviceStrict(localDevice('L1'));
    await f.manager.upsertDevices([cloudDevice('C1')]);
    expect([...(await f.manager.loadCachedDevices()).keys()]).toEqual(['C1']);
    expect([...(await f.manager.loadLocalCachedDevices()).keys()]).toEqual(['L1']);
  });
});

function bothRecords(type: 'cloudDevice' | 'localDevice' = 'cloudDevice'): DeviceInfoBean {
  return new DeviceInfoBean(type, {
    cloudDeviceInfoBean: cloudDevice('C1').cloudDeviceInfoBean,
    localDeviceInfoBean: localDevice('L1').localDeviceInfoBean,
  });
}
