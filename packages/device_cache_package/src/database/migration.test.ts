/*
 * Checks how the device cache brings an SQLite file of schema version 1 or 2 up to version 3, and
 * what is left in the file when that work fails or is killed midway. A test builds a fixture,
 * starts a manager over it, and then compares two views: raw SQL for version, schema and rows, and
 * the manager's load methods for what callers get back. Some tests also search the bytes on disk,
 * because a query cannot show clear text that stays behind in unused pages or in the write-ahead
 * log. The fixture in `f` is shared with the helpers, so it has to be assigned before any of them
 * is called.
 */
import { existsSync, readFileSync } from 'node:fs';
import { ProcessDeath, type SqlCall } from '@qira/database/testing';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { DeviceCacheManager } from '../manager/device_cache_manager';
import {
  cacheFixture,
  cloudDevice,
  fixtureFile,
  localDevice,
  type CacheFixture,
} from '../testing/cache_fixture';

/**
 * Assigned at the start of a test. The helpers read it when they are called, not when they are
 * defined, so they follow a reassignment.
 */
let f: CacheFixture;
afterEach(() => f.close());

/**
 * The order makes the result comparable as a whole list. The empty account id sorts before 'u1',
 * so the local device L1 comes first.
 */
const teams = () =>
  f.raw<{ account_id: string; device_id: string; team_id: string }>(
    'SELECT account_id, device_id, team_id FROM cached_devices ORDER BY account_id, device_id',
  );
const version = () => f.raw<{ user_version: number }>('PRAGMA user_version')[0]!.user_version;
/**
 * Lists views, triggers and indexes too, not just tables, so anything an upgrade leaves behind
 * makes an exact comparison fail. Names starting with sqlite_ are the engine's own, such as
 * automatic indexes.
 */
const tables = () =>
  f
    .raw<{ type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .map((r) => `${r.type} ${r.name}`);

describe('older cache files', () => {
  // [version, the team ids the rows get]
  const cases: [1 | 2, { account_id: string; device_id: string; team_id: string }[]][] = [
    [
      1,
      [
        { account_id: '', device_id: 'L1', team_id: '' },
        { account_id: 'u1', device_id: 'C1', team_id: 'T1' },
        { account_id: 'u1', device_id: 'C2', team_id: '' },
      ],
    ],
    [
      2,
      [
        { account_id: '', device_id: 'L1', team_id: '' },
        { account_id: 'u1', device_id: 'C1', team_id: 'T1' },
        { account_id: 'u1', device_id: 'C2', team_id: '' },
        { account_id: 'u1', device_id: 'C3', team_id: '' },
      ],
    ],
  ];
  it.each(cases)('upgrade from version %i with every row kept', async (from, rows) => {
    f = cacheFixture(fixtureFile(from));
    expect(await f.manager.initialize()).toBe(true);
    // A version 1 file gets here through two steps, 1 to 2 and then 2 to 3, while a version 2 file
    // needs the second one alone.
    expect(version()).toBe(3);
    expect(tables()).toEqual([
      'table cached_capabilities',
      'table cached_channels',
      'table cached_devices',
    ]);
    expect(teams()).toEqual(rows);
    // DISTINCT folds equal values, so a single result row with 1 shows that no device row holds
    // another schema version.
    expect(f.raw('SELECT DISTINCT schema_version FROM cached_devices')).toEqual([
      { schema_version: 1 },
    ]);
    // The load below takes at most a team, so the account whose rows it returns has to be set
    // first. Local devices sit under the empty account id and are loaded by their own method.
    f.manager.setCurrentAccountId('u1');
    const cloud = await f.manager.loadCachedDevices();
    const gate = cloud.get('C1')!;
    expect(gate.deviceInfo.cloudDeviceInfoBean!.encryptionKey).toBe('key-C1');
    expect(gate.deviceInfo.channelList!.map((c) => c.channelName)).toEqual(['Front', 'Back']);
    expect([...gate.capabilities]).toEqual([['system', { AudioChannelNum: 1 }]]);
    // Loading by team relies on the new column: C1 was given T1, while C2 has an empty team and is
    // left out.
    expect([...(await f.manager.loadCachedDevices('T1')).keys()]).toEqual(['C1']);
    const local = (await f.manager.loadLocalCachedDevices()).get('L1')!.deviceInfo;
    expect(local.localDeviceInfoBean!.password).toBe('shed-pass');
    // The first write after the upgrade stores the credentials encrypted.
    await f.manager.upsertDevices([gate.deviceInfo]);
    expect(
      f.raw<{ d: string }>("SELECT device_data AS d FROM cached_devices WHERE device_id = 'C1'")[0]!
        .d,
    ).not.toContain('key-C1');
  });

  it.each([1, 2] as const)(
    'leaves no credential of a version %i file in its bytes once its rows are written again',
    async (from) => {
      f = cacheFixture(fixtureFile(from));
      expect(await f.manager.initialize()).toBe(true);
      f.manager.setCurrentAccountId('u1');
      const cloud = [...(await f.manager.loadCachedDevices()).values()];
      await f.manager.upsertDevices(cloud.map((c) => c.deviceInfo));
      // The write above covers the rows of u1 only. The local device is stored under the empty
      // account id and needs its own write, or shed-pass would not be replaced.
      for (const local of (await f.manager.loadLocalCachedDevices()).values()) {
        expect(await f.manager.updateLocalDeviceIfExistsStrict(local.deviceInfo)).toBe(true);
      }
      // Closing moves the write-ahead log into the file.
      await (await f.manager.database!.connection()).close();
      // latin1 turns each byte into exactly one character, so plain ASCII secrets can be searched
      // for in a binary file without any decoding loss.
      const bytes = readFileSync(f.file).toString('latin1');
      for (const secret of ['key-C1', 'dyn-C1', 'key-C2', 'shed-pass']) {
        expect(bytes).not.toContain(secret);
      }
      // The rows themselves are still there, sealed.
      expect(f.raw('SELECT count(*) AS n FROM cached_devices')).toEqual([{ n: cloud.length + 1 }]);
    },
  );

  it.each([1, 2] as const)(
    'seals at the start the credentials a version %i file holds in clear, of every account',
    async (from) => {
      f = cacheFixture(fixtureFile(from));
      // A row that is no JSON is left as it is, and keeps none of the others in clear.
      const broken = '{"localDeviceInfoBean":{"password":"x"';
      // Inserted before the first start, so the upgrade meets this row as well. The statement
      // names no team_id, because files of these versions do not have that column yet.
      f.rawExec(
        "INSERT INTO cached_devices (account_id, device_id, device_data, last_updated) VALUES ('', 'L9', ?, 1)",
        broken,
      );
      // True despite the row that cannot be parsed: one bad row must not stop the cache from
      // opening.
      expect(await f.manager.initialize()).toBe(true);
      expect(f.raw("SELECT device_data AS d FROM cached_devices WHERE device_id = 'L9'")).toEqual([
        { d: broken },
      ]);
      // Nothing is written after: another account signs in, the local device does not change.
      // The file stays open, its write-ahead log beside it.
      const read = (path: string) =>
        existsSync(path) ? readFileSync(path).toString('latin1') : '';
      // Both files count. A page changed by the sealing may exist in the log alone while its older
      // copy is still in the main file, so checking one of them could miss clear text in the
      // other.
      const bytes = read(f.file) + read(`${f.file}-wal`);
      for (const secret of ['key-C1', 'dyn-C1', 'key-C2', 'shed-pass']) {
        expect(bytes).not.toContain(secret);
      }
      // Read back as they were, with nothing else of the rows changed.
      f.manager.setCurrentAccountId('u1');
      const gate = (await f.manager.loadCachedDevices()).get('C1')!;
      expect(gate.deviceInfo.cloudDeviceInfoBean!).toMatchObject({
        encryptionKey: 'key-C1',
        dynamicPassword: 'dyn-C1',
        deviceName: 'Gate',
      });
      // Sealing rewrites the stored text but is not an update of the device, so the time stays the
      // one from the fixture.
      expect(gate.lastUpdated).toEqual(new Date(1_700_000_000_000));
      const local = (await f.manager.loadLocalCachedDevices()).get('L1')!.deviceInfo;
      expect(local.localDeviceInfoBean!.password).toBe('shed-pass');
    },
  );

  it('leaves a file whose upgrade fails part-way as it was, and upgrades it at the next start', async () => {
    f = cacheFixture(fixtureFile(2));
    // SQLite itself ends the transaction in the middle of the team-id step.
    f.rawExec(
      "CREATE TRIGGER stop BEFORE UPDATE ON cached_devices BEGIN SELECT RAISE(ROLLBACK, 'interrupted'); END",
    );
    // RAISE(ROLLBACK) ends the whole transaction from inside the statement, so the upgrade finds
    // its transaction already gone when the error arrives. The failure is reported as false and a
    // log entry, not as a rejected promise.
    expect(await f.manager.initialize()).toBe(false);
    expect(f.logs[0]).toMatch(/Failed to initialize database: .*from 2 to 3 failed/);
    expect(version()).toBe(2);
    // SQLite rolls back schema changes together with data, so a column added earlier in the same
    // transaction must be gone too. A version number set back on its own would not prove that.
    expect(
      f.raw('PRAGMA table_info(cached_devices)').map((c) => (c as { name: string }).name),
    ).not.toContain('team_id');
    expect(f.raw('SELECT count(*) AS n FROM cached_devices')).toEqual([{ n: 4 }]);
    expect(f.raw('SELECT count(*) AS n FROM cached_channels')).toEqual([{ n: 4 }]);

    f.rawExec('DROP TRIGGER stop');
    // The same manager is asked again, so an earlier failure must not be remembered as the final
    // answer.
    expect(await f.manager.initialize()).toBe(true);
    expect(version()).toBe(3);
    expect(teams()).toContainEqual({ account_id: 'u1', device_id: 'C1', team_id: 'T1' });
  });

  it('leaves a version 1 file whose rebuild fails after two of its tables as it was', async () => {
    f = cacheFixture(fixtureFile(1));
    // Taken before the view is created, so the view is not part of the expected state. The split
    // takes the bare name out of an entry: 'table cached_devices' gives 'cached_devices'.
    const before = tables().map((t) => [t, f.raw(`PRAGMA table_info(${t.split(' ')[1]})`)]);
    const rows = () =>
      ['cached_devices', 'cached_channels', 'cached_capabilities'].map(
        (t) => f.raw<{ n: number }>(`SELECT count(*) AS n FROM ${t}`)[0]!.n,
      );
    // Once the channels' old table is dropped, the view over it stops the next table's rename.
    f.rawExec('CREATE VIEW hall AS SELECT channel_data FROM cached_channels');
    expect(await f.manager.initialize()).toBe(false);
    expect(f.logs[0]).toMatch(/Failed to initialize database: .*from 1 to 2 failed/);
    expect(version()).toBe(1);
    // The view has to go before the comparison, since tables() would list it, and before the next
    // start, which it would stop again.
    f.rawExec('DROP VIEW hall');
    expect(tables().map((t) => [t, f.raw(`PRAGMA table_info(${t.split(' ')[1]})`)])).toEqual(
      before,
    );
    // Three devices, four channels and one capability, in the order of the list in rows(). The
    // same numbers must hold after the upgrade that succeeds.
    expect(rows()).toEqual([3, 4, 1]);

    expect(await f.manager.initialize()).toBe(true);
    expect(version()).toBe(3);
    expect(rows()).toEqual([3, 4, 1]);
  });

  it('upgrades a version 2 file that already has team_id, as a build gone back a version leaves it', async () => {
    f = cacheFixture(fixtureFile(2));
    // The later build added the column and filled it; the earlier one set the version back.
    f.rawExec(`ALTER TABLE cached_devices ADD COLUMN team_id TEXT NOT NULL DEFAULT ''`);
    // C2 and C1 stand for the two outcomes: T7 has no rival in the JSON of C2 and stays, while T0
    // gives way to the T1 that the JSON of C1 names.
    f.rawExec("UPDATE cached_devices SET team_id = 'T7' WHERE device_id = 'C2'");
    f.rawExec("UPDATE cached_devices SET team_id = 'T0' WHERE device_id = 'C1'");
    expect(await f.manager.initialize()).toBe(true);
    expect(version()).toBe(3);
    expect(teams()).toEqual([
      { account_id: '', device_id: 'L1', team_id: '' },
      // The team its JSON names wins over the one it held.
      { account_id: 'u1', device_id: 'C1', team_id: 'T1' },
      // No team in its JSON: the team it was given stays.
      { account_id: 'u1', device_id: 'C2', team_id: 'T7' },
      { account_id: 'u1', device_id: 'C3', team_id: '' },
    ]);
    f.manager.setCurrentAccountId('u1');
    expect([...(await f.manager.loadCachedDevices('T1')).keys()]).toEqual(['C1']);
  });

  it.each([3, 2])(
    'opens a file this build wrote, found at version %i, with its schema and rows as they were',
    async (found) => {
      f = cacheFixture();
      expect(await f.manager.initialize()).toBe(true);
      f.manager.setCurrentAccountId('u1');
      await f.manager.upsertDevices([
        cloudDevice('C1', { teamId: 'T1' }, 2),
        cloudDevice('C2', { teamId: 'T2' }, 1),
        cloudDevice('C3'),
      ]);
      await f.manager.upsertLocalDeviceStrict(localDevice('L1', 1));
      // Closed first, so the second manager works from what is on disk and not beside an open
      // connection.
      await (await f.manager.database!.connection()).close();
      // Includes the SQL text of each definition, so a table rebuilt with the same columns but
      // different wording would also be noticed.
      const schema = () => f.raw('SELECT type, name, sql FROM sqlite_master ORDER BY name');
      const all = () =>
        ['cached_devices', 'cached_channels', 'cached_capabilities'].map((t) =>
          f.raw(`SELECT * FROM ${t} ORDER BY account_id, device_id`),
        );
      const [before, rows] = [schema(), all()];
      // An earlier build sets the version back and leaves the tables as they are.
      f.rawExec(`PRAGMA user_version = ${found}`);

      // Drops the shared instance, so the next one starts with no devices or account left in
      // memory from the first run.
      DeviceCacheManager.resetForTests();
      const next = DeviceCacheManager.instance;
      next.configure({ databaseAdapter: () => f.adapter });
      expect(await next.initialize()).toBe(true);
      expect(version()).toBe(3);
      expect(schema()).toEqual(before);
      // Compares the stored text itself, so sealing an already sealed row a second time would show
      // up here.
      expect(all()).toEqual(rows);
      next.setCurrentAccountId('u1');
      expect([...(await next.loadCachedDevices('T2')).keys()]).toEqual(['C2']);
      const shed = (await next.loadLocalCachedDevices()).get('L1')!.deviceInfo;
      expect(shed.localDeviceInfoBean!.password).toBe('pw-L1');
    },
  );

  it('creates the three tables at version 3 in a new file', async () => {
    f = cacheFixture();
    expect(await f.manager.initialize()).toBe(true);
    expect(version()).toBe(3);
    expect(tables()).toEqual([
      'table cached_capabilities',
      'table cached_channels',
      'table cached_devices',
    ]);
  });
});

describe('an opening killed part-way', () => {
  /** Dies before the n-th (1 first) statement whose text matches. */
  const nth = (pattern: RegExp, n: number) => {
    let seen = 0;
    // The counter moves only on a matching statement, because && skips the increment otherwise.
    // With n = 2 the first DROP TABLE gives false, the second true, and a third false again. The
    // count lives in the returned function, so each case needs a matcher of its own.
    return (call: SqlCall) => pattern.test(call.sql) && ++seen === n;
  };

  it.each<[string, (call: SqlCall) => boolean]>([
    ['in the step from version 1', nth(/^DROP TABLE/, 2)],
    ['in the step from version 2', nth(/^UPDATE cached_devices SET team_id/, 1)],
    ['before the stored credentials are sealed', nth(/^COMMIT/, 3)],
  ])('%s: the next start ends the upgrade, every row kept and sealed', async (_, when) => {
    f = cacheFixture(fixtureFile(1));
    const death = new ProcessDeath(when);
    f.manager.configure({ databaseAdapter: () => death.adapter(f.adapter) });
    // Not awaited, since this run is stopped at the chosen statement. The test waits for the death
    // instead, which marks the point where the file is in its half-done state.
    void f.manager.initialize();
    await death.died;
    // Registered as a hook so that the killed run is released even when an expectation below
    // fails.
    onTestFinished(() => death.release());
    // Started again over the same file and secure storage; the run before is never closed.
    DeviceCacheManager.resetForTests();
    const next = DeviceCacheManager.instance;
    next.configure({ databaseAdapter: () => f.adapter });
    expect(await next.initialize()).toBe(true);
    expect(version()).toBe(3);
    expect(teams()).toEqual([
      { account_id: '', device_id: 'L1', team_id: '' },
      { account_id: 'u1', device_id: 'C1', team_id: 'T1' },
      { account_id: 'u1', device_id: 'C2', team_id: '' },
    ]);
    const stored = f.raw<{ d: string }>('SELECT device_data AS d FROM cached_devices');
    // All stored texts are joined first, so one match covers every row, whichever account it
    // belongs to.
    expect(stored.map((r) => r.d).join()).not.toMatch(/key-C1|shed-pass/);
    next.setCurrentAccountId('u1');
    const gate = (await next.loadCachedDevices()).get('C1')!.deviceInfo;
    expect(gate.cloudDeviceInfoBean!.encryptionKey).toBe('key-C1');
    expect(gate.channelList!.map((c) => c.channelName)).toEqual(['Front', 'Back']);
    const shed = (await next.loadLocalCachedDevices()).get('L1')!.deviceInfo;
    expect(shed.localDeviceInfoBean!.password).toBe('shed-pass');
  });

  it.each([
    ['', []],
    [
      ', beside a row it cannot seal',
      ['{"cloudDeviceInfoBean":{"encryptionKey":"plain","dynamicPassword":"qenc1:00"}}'],
    ],
  ])(
    'before the sealed rows reach the file%s: the next start moves them there',
    async (_, extra) => {
      f = cacheFixture(fixtureFile(1));
      // The extra row goes in before the start. Its own key, 'plain', is not among the secrets
      // searched for below, which all come from the fixture's rows.
      for (const text of extra) {
        f.rawExec(
          "INSERT INTO cached_devices (account_id, device_id, device_data, last_updated) VALUES ('', 'L9', ?, 1)",
          text,
        );
      }
      // Dies just before the checkpoint, when the sealed rows are committed but the main file has
      // not received them.
      const death = new ProcessDeath((call) => /wal_checkpoint/.test(call.sql));
      f.manager.configure({ databaseAdapter: () => death.adapter(f.adapter) });
      void f.manager.initialize();
      await death.died;
      // Reads the main file alone, without the log beside it, because this test is about which of
      // the two holds the sealed rows.
      const inFile = () => readFileSync(f.file).toString('latin1');
      try {
        // The sealed rows are in the write-ahead log the killed run left; the file still has
        // the plain ones.
        expect(inFile()).toContain('key-C1');
        DeviceCacheManager.resetForTests();
        const next = DeviceCacheManager.instance;
        next.configure({ databaseAdapter: () => f.adapter });
        // Nothing is left to upgrade or seal in the fixture's rows by now, so this start has to
        // move the log into the file even though it has no such work of its own.
        expect(await next.initialize()).toBe(true);
        for (const secret of ['key-C1', 'dyn-C1', 'key-C2', 'shed-pass']) {
          expect(inFile()).not.toContain(secret);
        }
      } finally {
        await death.release();
      }
    },
  );
});
