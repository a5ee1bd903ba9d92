/*
 * Starts the app again and again over one set of files, cuts a life short at a chosen database or
 * port call, and checks what the next life reads. A `DieAt` picks the moment, `fx.start(dieAt)`
 * begins the life that will meet it, and `death.died` settles once it has come. Work that is to be
 * cut off is started without being awaited, and the test waits for the death instead. The same
 * pattern serves local devices, the old store's move, the credential key, the cached cloud list
 * and the alarm store.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { killWriterMidChange, type SqlCall } from '@qira/database/testing';
import { DeviceCacheManager } from '@qira/device_cache_package';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT, hostDevice } from '../testing/device_manager_fixture';
import { LOCAL_ALARM_DATABASE } from './alarm/alarm_database';
import type { AlarmRawDataForSave } from './alarm/local_alarm_record';
import {
  restartFixture,
  type DieAt,
  type Life,
  type RestartFixture,
} from '../testing/restart_fixture';
import { OLD_STORE_FILE, OLD_STORE_FOLDER } from './device/local_device_migration';

// The app killed between two writes, then started again over the same files and secure storage.

let fx: RestartFixture;
beforeEach(() => {
  fx = restartFixture();
});
afterEach(() => fx.cleanup());

/** Dies before the n-th (1 first) call on `file` whose text matches. */
function nth(file: string, pattern: RegExp, n: number): DieAt {
  // Counts matching calls only, since `++seen` is reached after the file and the text have
  // matched. With n = 3 and `/^COMMIT/`, the first two commits give 1 and 2 and pass, and the
  // third is the death. The count lives in the returned object, so each `nth` value serves one
  // life.
  let seen = 0;
  return {
    sql: (call: SqlCall) => call.file === file && pattern.test(call.sql) && ++seen === n,
  };
}

const CACHE = 'device_cache.db';

function local(id: string, serial: string, password: string, channels = 2): DeviceInfoBean {
  const record = new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: id,
      serialNumber: serial,
      devName: `Dev ${id}`,
      username: 'admin',
      password,
    }),
  });
  // Channels are numbered from 1, so a count of 3 gives ch1, ch2 and ch3.
  record.channelList = Array.from(
    { length: channels },
    (_, i) => new ChannelInfoBean(i + 1, `ch${i + 1}`, 'IPC'),
  );
  return record;
}

/** What the user sees of the local devices: serial, password and channel count, by id. */
function seen(life: Life): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, r] of life.locals()) {
    const l = r.localDeviceInfoBean!;
    // `local('L1', 'S1', 'pw-1')` reads as `S1/pw-1/2`. A missing password leaves the middle empty
    // and a missing channel list counts as 0, as in `XVR0005//0`.
    out[id] = `${l.serialNumber ?? ''}/${l.password ?? ''}/${r.channelList?.length ?? 0}`;
  }
  return out;
}

async function add(life: Life, record: DeviceInfoBean): Promise<void> {
  // The commit is given the id alone, so the record has to be staged first.
  await life.manager().stageLocalDevice(record);
  await life.manager().commitLocalDevice(record.deviceID);
}

/** Starts the life at `dieAt`, lets `act` run into the death, and starts again. */
async function killedDuring(dieAt: DieAt, act: (life: Life) => Promise<unknown>): Promise<Life> {
  const life = await fx.start(dieAt);
  // A start can already run into the death, and then there is nothing left to act on. Otherwise
  // the action is not awaited, as its death may leave it unfinished, and the catch keeps its
  // rejection from surfacing as an unhandled one.
  if (!life.death.dead) void act(life).catch(() => undefined);
  await life.death.died;
  return fx.start();
}

describe('the old local-device store moved in, killed part-way', () => {
  const moved = ['IPC0001/Porch-pass-1/1', 'NVR0002/Shop-pass-2/2', 'XVR0005//0'];
  const oldStore = () => join(fx.databases, OLD_STORE_FOLDER, OLD_STORE_FILE);

  // The numbers count from the beginning of the life. The second device's commit is the third, so
  // one commit comes before the first device's. A further commit or read added to the start would
  // move the point of death while the expectations might still hold.
  it.each<[string, DieAt]>([
    ['before the first device is written', nth(CACHE, /^insert into "cached_devices"/, 1)],
    ['before the second device commits', nth(CACHE, /^COMMIT/, 3)],
    ['before the third device is read back', nth(CACHE, /^select \* from "cached_devices"/, 3)],
    ['before the old store is deleted', { port: (p, m) => p === 'files' && m === 'remove' }],
  ])('%s: the next start has every device once, passwords readable', async (_, dieAt) => {
    fx.place('old_local_device.db', join(OLD_STORE_FOLDER, OLD_STORE_FILE));
    // The move is part of the start, so this life dies without any call from the test.
    const life = await fx.start(dieAt);
    await life.death.died;
    const next = await fx.start();
    // The values are compared without their ids, so a device moved in twice under two ids would
    // show as a fourth entry.
    expect(Object.values(seen(next)).sort()).toEqual(moved);
    expect(existsSync(oldStore())).toBe(false);
    // And it stays so: a third start moves nothing in again.
    const third = await fx.start();
    expect(seen(third)).toEqual(seen(next));
  });
});

describe('the old store, its own writer killed mid-change', () => {
  it('moves in what the old module had committed', async () => {
    const old = fx.place('old_local_device.db', join(OLD_STORE_FOLDER, OLD_STORE_FILE));
    killWriterMidChange(old, "UPDATE devices SET serialNumber = 'HALF'");
    // The journal shows that the change was left half done. SQLite rolls such a change back when
    // the database is next opened, so `HALF` must not appear among the serials below.
    expect(existsSync(`${old}-journal`)).toBe(true);
    const life = await fx.start();
    expect(Object.values(seen(life)).sort()).toEqual([
      'IPC0001/Porch-pass-1/1',
      'NVR0002/Shop-pass-2/2',
      'XVR0005//0',
    ]);
    expect(existsSync(old)).toBe(false);
  });
});

describe('local devices, killed while one is written', () => {
  async function withTwo(): Promise<void> {
    const life = await fx.start();
    await add(life, local('L1', 'S1', 'pw-1'));
    // Three channels against the two of L1, so channels that end up under the wrong device change
    // the counts.
    await add(life, local('L2', 'S2', 'pw-2', 3));
  }
  const before = { L1: 'S1/pw-1/2', L2: 'S2/pw-2/3' };

  // The first two deaths come before the commit, so the new device must be absent. The read-back
  // follows the commit, so in the last row L3 is on disk although the add never finished.
  it.each<[string, DieAt, Record<string, string>[]]>([
    ['an add, before its row', nth(CACHE, /^insert into "cached_devices"/, 1), [before]],
    ['an add, before its commit', nth(CACHE, /^COMMIT/, 1), [before]],
    [
      'an add, before its read-back',
      nth(CACHE, /^select \* from "cached_devices"/, 1),
      [{ ...before, L3: 'S3/pw-3/1' }],
    ],
  ])('%s: the others are whole, the new one whole or absent', async (_, dieAt, outcomes) => {
    await withTwo();
    const next = await killedDuring(dieAt, (life) => add(life, local('L3', 'S3', 'pw-3', 1)));
    expect(outcomes).toContainEqual(seen(next));
  });

  it.each<[string, DieAt]>([
    ['before its channels', nth(CACHE, /^update "cached_channels"/, 1)],
    ['before its commit', nth(CACHE, /^COMMIT/, 1)],
  ])('an edit killed %s keeps the device as it was', async (_, dieAt) => {
    await withTwo();
    const next = await killedDuring(dieAt, (life) => {
      // Password and channel count both change, so an edit of which only the device row survived
      // would read `S2/pw-new/3`.
      const edited = local('L2', 'S2', 'pw-new', 1);
      return life.manager().updateLocalDevice(edited);
    });
    expect(seen(next)).toEqual(before);
  });

  it('a delete killed before its commit keeps the device whole', async () => {
    await withTwo();
    const next = await killedDuring(nth(CACHE, /^COMMIT/, 1), (life) =>
      life.manager().deleteLocalDevice('L2'),
    );
    // The channel count in L2's entry also catches a delete that took only its channels.
    expect(seen(next)).toEqual(before);
  });

  it('a write-back of two devices killed between them leaves each whole', async () => {
    await withTwo();
    // Each device has a commit of its own: L1's is the first and passes, L2's is the second and is
    // cut off.
    const next = await killedDuring(nth(CACHE, /^COMMIT/, 2), async (life) => {
      for (const id of ['L1', 'L2']) {
        const record = life.locals().get(id)!;
        record.localDeviceInfoBean!.alarmEnabled = true;
        record.channelList = [new ChannelInfoBean(9, 'nine', 'IPC')];
        life.manager().core.mainline._scheduleLocalDeviceCacheUpdate(id);
      }
      // Moves past the quiet period in one step, which sets off the write-back. The writes go on
      // after this callback returns, and `killedDuring` waits for the death among them.
      life.world.clock.advance(2_000);
    });
    // L1 shows its new single channel and L2 its old three, and the alarm flags below split the
    // same way, so neither device mixes old and new.
    expect(seen(next)).toEqual({ L1: 'S1/pw-1/1', L2: 'S2/pw-2/3' });
    expect(next.locals().get('L1')!.localDeviceInfoBean!.alarmEnabled).toBe(true);
    expect(next.locals().get('L2')!.localDeviceInfoBean!.alarmEnabled).toBe(false);
  });
});

describe('the credential key, killed around its first write', () => {
  // The first row dies with no key stored. The second dies at the first SQL call on any file, so a
  // key may be there with no data written under it.
  it.each<[string, DieAt]>([
    ['before the key is stored', { port: (p, m) => p === 'secureStorage' && m === 'set' }],
    ['after the key, before the file opens', { sql: () => true }],
  ])('%s: the next start opens, and what it writes reads back', async (_, dieAt) => {
    const life = await fx.start(dieAt);
    await life.death.died;
    const next = await fx.start();
    expect(await next.manager().initialization).toBe(true);
    await add(next, local('L1', 'S1', 'pw-1'));
    // Reading back in the same life would not be enough: a key held in memory but never stored
    // would fail only here.
    const third = await fx.start();
    expect(seen(third)).toEqual({ L1: 'S1/pw-1/2' });
  });
});

describe('a delivered list, killed while it is written', () => {
  it('leaves the list before it, whole', async () => {
    const first = await fx.start();
    await first.world.send('loginCloudAccount', ACCOUNT);
    await first.world.send('updateDeviceList', { list: [hostDevice('D1'), hostDevice('D2')] });
    const written = (await DeviceCacheManager.instance.loadCachedDevices()).size;
    // Makes sure there is a full list on disk to lose before the second life tries to replace it.
    expect(written).toBe(2);
    const second = await fx.start(nth(CACHE, /^COMMIT/, 1));
    void second.world.send('loginCloudAccount', ACCOUNT).then(() =>
      second.world.send('updateDeviceList', {
        list: [hostDevice('D1', { name: 'Renamed' }), hostDevice('D3')],
      }),
    );
    await second.death.died;
    const third = await fx.start();
    // The cache answers for the signed-in account, so the login comes before the read. No list is
    // delivered in this life, so what is read comes from the file.
    await third.world.send('loginCloudAccount', ACCOUNT);
    const cached = await DeviceCacheManager.instance.loadCachedDevices();
    // The cut-off list renames D1, drops D2 and adds D3, so any part of it that got through would
    // show in the ids or in D1's name.
    expect([...cached.keys()].sort()).toEqual(['D1', 'D2']);
    expect(cached.get('D1')!.deviceInfo.deviceName).toBe('Camera D1');
    expect(cached.get('D2')!.channels.map((c) => c.channelIndex)).toEqual([1, 2]);
  });
});

describe('the local alarm store, killed while it writes', () => {
  const ALARMS = 'local_alarm.db';
  // IPC code 5 is stored as cloud code 1000.
  const alarm = (time: number): AlarmRawDataForSave => ({
    deviceSerial: 'S1',
    time,
    alarmType: 5,
    channelIndex: 0,
    isNvrType: false,
  });
  // The limit is well above the 202 rows the largest case holds, so paging hides none of them.
  const times = async (life: Life) =>
    (await life.alarms.queryAlarms({ limit: 1000, offset: 0 })).map((r) => r.time);

  it('an insert killed before its commit stores none, so the next query asks again', async () => {
    // The insert's commit is the second one in a life that begins without an alarm file.
    const life = await fx.start(nth(ALARMS, /^COMMIT/, 2));
    void life.alarms.saveAlarms([alarm(100), alarm(200)]);
    await life.death.died;
    const next = await fx.start();
    // A latest time of 200 here would make the next query skip the two alarms that were lost.
    expect(await next.alarms.getLatestAlarmTime('S1')).toBeUndefined();
    await next.alarms.saveAlarms([alarm(100), alarm(200)]);
    expect(await times(next)).toEqual([200, 100]);
  });

  it('an insert killed before its cap keeps its rows; the next insert caps them', async () => {
    const first = await fx.start();
    // Fills the store exactly to its cap of 200, with times 1000 to 1199.
    await first.alarms.saveAlarms(Array.from({ length: 200 }, (_, i) => alarm(1000 + i)));
    // Only the second life counts, so a cap run by the first life's insert does not use up the
    // match.
    const life = await fx.start(nth(ALARMS, /^DELETE FROM local_alarm_records/, 1));
    void life.alarms.saveAlarms([alarm(5000), alarm(5001)]);
    await life.death.died;
    const next = await fx.start();
    // The two new rows were committed before the cap's delete, which gives 200 + 2.
    expect((await times(next)).length).toBe(202);
    await next.alarms.saveAlarms([alarm(6000)]);
    const kept = await times(next);
    // The 202 rows and the new one make 203, and the cap brings them back to 200 with the newest
    // kept.
    expect(kept.length).toBe(200);
    expect(kept.slice(0, 3)).toEqual([6000, 5001, 5000]);
  });

  it.each<[string, DieAt]>([
    ['in its first step', nth(ALARMS, /^CREATE INDEX/, 1)],
    ['before its second step commits', nth(ALARMS, /^COMMIT/, 2)],
  ])('an upgrade from version 1 killed %s finishes at the next start', async (_, dieAt) => {
    fx.place('local_alarm_v1.db', LOCAL_ALARM_DATABASE);
    const life = await fx.start(dieAt);
    // A first query is enough to set the upgrade going, and the death cuts it short.
    void life.alarms.hasUnreadAlarms();
    await life.death.died;
    const next = await fx.start();
    expect(await next.alarms.queryAlarmsCount()).toBe(2);
    expect(await next.alarms.hasUnreadAlarms()).toBe(true);
    // A second, read-only connection looks at the file itself, so the check cannot finish the
    // upgrade on its own.
    const db = new Database(join(fx.databases, LOCAL_ALARM_DATABASE), { readonly: true });
    try {
      // Two steps lead from version 1 to 3. A death in the first leaves both to do, and one before
      // the second commit leaves only the second.
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'")
        .all();
      // A version number raised without its step's indexes would show here. SQLite's automatic
      // indexes have names beginning with `sqlite_` and are not counted.
      expect(indexes).toHaveLength(6);
    } finally {
      db.close();
    }
  });
});
