/*
 * Drives the device store through its public methods and checks the rows that SQLite holds
 * afterwards. Small builders make companions and whole-device writes that share one timestamp, and
 * a new store is set up before each test and closed after it. Cloud reads follow the account set
 * on the store, while cloud writes name their account themselves. The cases cover account scoping,
 * key conflicts, removal of stale rows and the rollback of incomplete local writes.
 */
import { InvalidDataError } from '@qira/database';
import { BetterSqliteAdapter } from '@qira/database/node';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvalidArgumentError } from '../errors';
import { DeviceDatabase, openDeviceCacheFile, type CloudWrite } from './device_database';
import { CachedCapabilityCompanion, CachedChannelCompanion, CachedDeviceCompanion } from './tables';

/**
 * The 321 ms are there to be lost: times are stored in whole seconds, so a row read back ends in
 * 09.000.
 */
const at = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 321));
const device = (accountId: string, deviceId: string, teamId = '') =>
  CachedDeviceCompanion.insert({ accountId, deviceId, teamId, deviceData: '{}', lastUpdated: at });
const channel = (accountId: string, deviceId: string, channelIndex: number, data = '{}') =>
  CachedChannelCompanion.insert({
    accountId,
    deviceId,
    channelIndex,
    channelData: data,
    lastUpdated: at,
  });
/**
 * The type is fixed, so within one device the channel index alone decides whether two of these
 * share a key.
 */
const capability = (
  accountId: string,
  deviceId: string,
  channelIndex: number | null,
  capabilityData = '{}',
) =>
  CachedCapabilityCompanion.insert({
    accountId,
    deviceId,
    channelIndex,
    capabilityType: 'audio',
    capabilityData,
    lastUpdated: at,
  });

/** A write of each device with the given channels and capability keys ("index:type"). */
const cloudWrite = (
  accountId: string,
  sets: Record<string, number[]>,
  entries: Record<string, string[]> = {},
): CloudWrite => ({
  accountId,
  lastUpdated: at,
  devices: Object.entries(sets).map(([deviceId, indexes]) => ({
    deviceId,
    teamId: '',
    deviceData: '{}',
    channels: new Map(indexes.map((i) => [i, '{}'])),
    capabilities: (entries[deviceId] ?? []).map((key) => {
      // "2:ptz" gives index 2 and type ptz, and "null:audio" gives a null index, an entry of the
      // whole device. The store builds its own keys in the same form.
      const [index, type] = key.split(':') as [string, string];
      return {
        channelIndex: index === 'null' ? null : Number(index),
        capabilityType: type,
        capabilityData: '{}',
      };
    }),
  })),
});

let db: DeviceDatabase;
beforeEach(() => {
  db = new DeviceDatabase(() => openDeviceCacheFile(new BetterSqliteAdapter()));
});
// The store opens on first use, so for a test that never touched db this opens the file just to
// close it.
afterEach(async () => (await db.connection()).close());

const count = async (table: string) =>
  Number((await (await db.connection()).query(`SELECT count(*) AS n FROM ${table}`))[0]!['n']);

describe('cloud scope', () => {
  it('is empty without an account and never reaches the store', async () => {
    let opened = 0;
    const lazy = new DeviceDatabase(() => {
      opened++;
      return openDeviceCacheFile(new BetterSqliteAdapter());
    });
    // currentAccountId starts as null, and each of these calls returns before it asks for a
    // connection, so the counter stays at 0.
    expect(await lazy.getAllDevices()).toEqual([]);
    expect(await lazy.getChannelsForDevice('C1')).toEqual([]);
    expect(await lazy.getCapabilitiesForDevice('C1')).toEqual([]);
    expect(await lazy.getDeviceCount()).toBe(0);
    await lazy.clearCurrentAccount();
    expect(opened).toBe(0);
  });

  it('reads the current account by team, and the local rows only under the account ""', async () => {
    await db.insertOrUpdateDevice(device('u1', 'C1', 'T1'));
    await db.insertOrUpdateDevice(device('u1', 'C2', 'T2'));
    await db.insertOrUpdateDevice(device('u2', 'C3', 'T1'));
    // The account "ignored" is replaced by '' before the write, which is why L1 turns up in the
    // local scope below.
    await db.insertOrUpdateLocalDeviceCache(device('ignored', 'L1'), [], []);
    db.currentAccountId = 'u1';
    expect((await db.getAllDevices()).map((d) => d.deviceId)).toEqual(['C1', 'C2']);
    expect((await db.getAllDevices('T1')).map((d) => d.deviceId)).toEqual(['C1']);
    expect(await db.getDeviceCount()).toBe(2);
    // The empty string is an account like another here, unlike null, so the cloud read returns the
    // local rows.
    db.currentAccountId = '';
    expect((await db.getAllDevices()).map((d) => d.deviceId)).toEqual(['L1']);
    expect((await db.getAllLocalDevices()).map((d) => d.accountId)).toEqual(['']);
  });

  it('overwrites on the key and keeps whole seconds of the time', async () => {
    await db.insertOrUpdateDevice(device('u1', 'C1', 'T1'));
    await db.insertOrUpdateDevice(
      CachedDeviceCompanion.insert({
        accountId: 'u1',
        deviceId: 'C1',
        deviceData: '{"v":2}',
        lastUpdated: at,
      }),
    );
    db.currentAccountId = 'u1';
    const [row] = await db.getAllDevices();
    // An absent team id keeps the stored one.
    expect(row!.toJson()).toEqual({
      accountId: 'u1',
      teamId: 'T1',
      deviceId: 'C1',
      deviceData: '{"v":2}',
      lastUpdated: Date.UTC(2024, 4, 6, 7, 8, 9),
      schemaVersion: 1,
    });
    expect(String(row)).toBe(
      'CachedDevice(accountId: u1, teamId: T1, deviceId: C1, deviceData: {"v":2}, lastUpdated: 2024-05-06T07:08:09.000Z, schemaVersion: 1)',
    );
  });

  // SQLite treats NULLs in a key as distinct, so an upsert would add a second whole-device row.
  // The store updates where channel_index IS NULL and inserts only when nothing changed. The two
  // entries for index 3 do conflict on the key, and the later one wins.
  it('keeps one row for a whole-device capability written twice', async () => {
    await db.insertOrUpdateCapabilities([capability('u1', 'C1', null, '{"a":1}')]);
    await db.insertOrUpdateCapabilities([
      capability('u1', 'C1', null, '{"a":2}'),
      capability('u1', 'C1', 3, '{"c":3}'),
      capability('u1', 'C1', 3, '{"c":4}'),
    ]);
    db.currentAccountId = 'u1';
    const rows = await db.getCapabilitiesForDevice('C1');
    expect(rows.map((r) => [r.channelIndex, r.capabilityData])).toEqual([
      [null, '{"a":2}'],
      [3, '{"c":4}'],
    ]);
  });

  it('refuses an insert without a required column before the store', async () => {
    const partial = new CachedChannelCompanion({ accountId: 'u1', deviceId: 'C1' });
    // The whole list is checked before the transaction starts, so the valid first channel is not
    // written either.
    await expect(db.insertOrUpdateChannels([channel('u1', 'C1', 1), partial])).rejects.toThrow(
      InvalidDataError,
    );
    expect(await count('cached_channels')).toBe(0);
  });

  it('clears the account of the moment, leaving the local scope', async () => {
    await db.writeDevices(cloudWrite('u1', { C1: [1] }));
    await db.insertOrUpdateLocalDeviceCache(device('', 'L1'), [channel('', 'L1', 1)], []);
    db.currentAccountId = 'u1';
    // The account is read before the method's first await, so setting it to null on the next line
    // does not change what is cleared. One device and one channel remain, both of L1.
    const clearing = db.clearCurrentAccount();
    db.currentAccountId = null;
    await clearing;
    expect([await count('cached_devices'), await count('cached_channels')]).toEqual([1, 1]);
  });
});

describe('whole-device writes', () => {
  const write = (accountId: string, sets: Record<string, number[]>, entries = {}) =>
    db.writeDevices(cloudWrite(accountId, sets, entries));
  // The key is an SQL expression placed in the query text, so pass fixed text only. SQLite sorts
  // NULL first, which puts whole-device entries ahead of indexed ones. A device without rows gets
  // no entry in the result.
  const stored = async (table: string, key: string, accountId: string) => {
    const rows = await (
      await db.connection()
    ).query<{ device_id: string; k: string }>(
      `SELECT device_id, ${key} AS k FROM ${table} WHERE account_id = ? ORDER BY device_id, channel_index`,
      [accountId],
    );
    const out: Record<string, string[]> = {};
    for (const r of rows) (out[r.device_id] ??= []).push(String(r.k));
    return out;
  };

  // [device, channels first, channels then (absent: not in the second write), stored after]
  const cases: [string, number[], number[] | undefined, number[]][] = [
    ['same run kept', [1, 2, 3, 4], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['run shrunk, sharing the run above', [1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['shrunk to none', [1, 2, 3], [], []],
    ['never any', [], [], []],
    ['a gap', [1, 2, 3, 5], [1, 3, 5], [1, 3, 5]],
    ['out of order', [1, 2, 3, 4], [3, 1, 2], [1, 2, 3]],
    ['run moved', [0, 1, 2], [2, 3, 4, 5], [2, 3, 4, 5]],
    ['not written again', [1, 2, 3, 4], undefined, [1, 2, 3, 4]],
  ];
  // The cases reach each way of deleting stale channels. The first two both keep 1 to 4 and share
  // one range statement. [1, 3, 5] and [3, 1, 2] are no runs, since 3 is not 1 + 1 and 1 is not 3
  // + 1, so they are compared with a list. Empty sets go into one statement for whole devices.
  it('deletes exactly the channels each device no longer has, within the same second', async () => {
    const first = Object.fromEntries(cases.map(([id, before]) => [id, before]));
    // An empty array is truthy, so "shrunk to none" is written again with no channels and loses
    // its rows. Undefined leaves the device out of the write, and its rows must stay.
    const then = Object.fromEntries(cases.flatMap(([id, , after]) => (after ? [[id, after]] : [])));
    await write('u2', first);
    await db.insertOrUpdateLocalDeviceCache(
      device('', 'shrunk to none'),
      [channel('', 'shrunk to none', 1)],
      [],
    );
    await write('u1', first);
    // Both writes stamp the same second: the time cannot tell the stale rows apart.
    await write('u1', then);
    const left = await stored('cached_channels', 'channel_index', 'u1');
    expect(Object.fromEntries(cases.map(([id]) => [id, left[id] ?? []]))).toEqual(
      Object.fromEntries(cases.map(([id, , , after]) => [id, after.map(String)])),
    );
    // Other accounts and the local scope keep the same device ids' rows.
    expect(await stored('cached_channels', 'channel_index', 'u2')).toEqual(
      Object.fromEntries(
        cases.flatMap(([id, before]) => (before.length ? [[id, before.map(String)]] : [])),
      ),
    );
    expect(await stored('cached_channels', 'channel_index', '')).toEqual({
      'shrunk to none': ['1'],
    });
  });

  it('keeps the rows of the later record when a list holds one device twice', async () => {
    // Both records go into one write, so the second meets the first inside the same transaction.
    const twice = (first: number[], then: number[]): CloudWrite => {
      const [a, b] = [cloudWrite('u1', { D: first }), cloudWrite('u1', { D: then })];
      return { ...a, devices: [...a.devices, ...b.devices] };
    };
    await db.writeDevices(twice([1, 2], [1, 2, 3]));
    // Stale rows are judged by the later record alone. If the earlier [1, 3] were applied as well,
    // channels 2 and 4 would be deleted after being written.
    await db.writeDevices(twice([1, 3], [1, 2, 3, 4]));
    expect(await stored('cached_channels', 'channel_index', 'u1')).toEqual({
      D: ['1', '2', '3', '4'],
    });
  });

  it('deletes the capability entries a device no longer has, whole-device ones included', async () => {
    await write(
      'u1',
      { A: [1], B: [1], C: [1] },
      { A: ['null:audio', '2:ptz', '3:osd'], B: ['null:audio'], C: ['1:osd'] },
    );
    // A drops null:audio and 3:osd and gains null:light. B is written without entries and loses
    // its only one. C is not in this write, so its entry stays.
    await write('u1', { A: [1], B: [1] }, { A: ['2:ptz', 'null:light'] });
    expect(
      await stored(
        'cached_capabilities',
        "coalesce(channel_index, 'null') || ':' || capability_type",
        'u1',
      ),
    ).toEqual({ A: ['null:light', '2:ptz'], C: ['1:osd'] });
  });
});

describe('local scope', () => {
  // Each local row is updated first and inserted only if the update changed nothing. The second
  // round therefore finds its rows, the one with a null index included, and the counts stay at 1,
  // 2 and 2.
  it('writes twice into one row per device, channel and capability', async () => {
    const write = (data: string) =>
      db.insertOrUpdateLocalDeviceCache(
        device('', 'L1'),
        [channel('', 'L1', 1, data), channel('', 'L1', 2, data)],
        [capability('', 'L1', null, data), capability('', 'L1', 2, data)],
      );
    await write('{"v":1}');
    await write('{"v":2}');
    expect([
      await count('cached_devices'),
      await count('cached_channels'),
      await count('cached_capabilities'),
    ]).toEqual([1, 2, 2]);
    expect((await db.getLocalCapabilitiesForDevice('L1')).map((c) => c.capabilityData)).toEqual([
      '{"v":2}',
      '{"v":2}',
    ]);
  });

  it('updates only a device that exists', async () => {
    // The device update changes no row, so the method answers false and skips the channels,
    // leaving no channel without its device.
    expect(
      await db.updateLocalDeviceCacheIfExists(device('', 'L1'), [channel('', 'L1', 1)], []),
    ).toBe(false);
    expect([await count('cached_devices'), await count('cached_channels')]).toEqual([0, 0]);
    await db.insertOrUpdateLocalDeviceCache(device('', 'L1'), [], []);
    expect(
      await db.updateLocalDeviceCacheIfExists(device('', 'L1'), [channel('', 'L1', 1)], []),
    ).toBe(true);
    expect(await count('cached_channels')).toBe(1);
  });

  // [missing value, companions of the write]
  const missing: [string, () => Parameters<DeviceDatabase['insertOrUpdateLocalDeviceCache']>][] = [
    ['deviceId', () => [new CachedDeviceCompanion({ deviceData: '{}', lastUpdated: at }), [], []]],
    [
      'channelIndex',
      () => [device('', 'L1'), [new CachedChannelCompanion({ deviceId: 'L1' })], []],
    ],
    [
      'capabilityType',
      () => [
        device('', 'L1'),
        [channel('', 'L1', 1)],
        [new CachedCapabilityCompanion({ deviceId: 'L1' })],
      ],
    ],
  ];
  // The three cases fail at different depths: before any statement, after the device row, and
  // after the device and channel rows. Zero counts in the last two show that the transaction took
  // back what was already written.
  it.each(missing)('rolls a write without %s back', async (name, args) => {
    // The catch turns the rejection into a value so that class and message can both be checked. A
    // write that succeeded would give undefined and fail the first check.
    const error = await db.insertOrUpdateLocalDeviceCache(...args()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as Error).message).toBe(`${name} 不能为空`);
    expect([await count('cached_devices'), await count('cached_channels')]).toEqual([0, 0]);
  });

  it('deletes a local device whole without touching a cloud device of the same id', async () => {
    await db.writeDevices(cloudWrite('u1', { D1: [1] }));
    await db.insertOrUpdateLocalDeviceCache(
      device('', 'D1'),
      [channel('', 'D1', 1)],
      [capability('', 'D1', null)],
    );
    await db.deleteLocalDevice('D1');
    // An id without rows deletes nothing and must not throw.
    await db.deleteLocalDevice('never');
    expect(
      (await (await db.connection()).query('SELECT account_id FROM cached_channels')).map(
        (r) => r['account_id'],
      ),
    ).toEqual(['u1']);
    // The cloud write held no capability entries, so the one row here was the local device's.
    expect(await count('cached_capabilities')).toBe(0);
  });
});
