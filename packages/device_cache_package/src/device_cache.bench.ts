import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteAdapter } from '@qira/database/node';
import { setConsoleLogging } from '@qira/logger_plugin';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import {
  ChannelInfoBean,
  type DeviceInfoBean,
  StreamCapability,
} from '@qira/prj_dev_chl_info_plugin';
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { DEVICE_CACHE_FILE, type CloudWrite } from './database/device_database';
import { DeviceCacheManager } from './manager/device_cache_manager';
import { cloudDevice } from './testing/cache_fixture';

const DEVICES = 1_000;
const CHANNELS = 16;
const ACCOUNT = 'u1';

setConsoleLogging(false);
const ports = resetPortsForTests();
const dir = mkdtempSync(join(tmpdir(), 'qira-device-cache-bench-'));

const streams = [
  {
    ID: 0,
    ResolutionCapabilityList: [{ MinBitRate: 512, Height: 2160, MaxBitRate: 8192, Width: 3840 }],
  },
  {
    ID: 1,
    ResolutionCapabilityList: [{ MinBitRate: 128, Height: 480, MaxBitRate: 1024, Width: 640 }],
  },
];
let delivered: DeviceInfoBean[] | null = Array.from({ length: DEVICES }, (_, n) => {
  const device = cloudDevice(`D${n}`, { teamId: `T${n % 5}` });
  device.channelList = Array.from(
    { length: CHANNELS },
    (_, i) =>
      new ChannelInfoBean(i + 1, `Channel ${i + 1}`, 'NVR-64', {
        isSupportPTZ: i % 2 === 0,
        streamCapabilityList: streams.map((s) => StreamCapability.fromJson(s)),
      }),
  );
  return device;
});

mkdirSync(join(dir, 'cache'));
const manager = DeviceCacheManager.instance;
manager.configure({
  databaseAdapter: () => new BetterSqliteAdapter({ directory: join(dir, 'cache') }),
});
if (!(await manager.initialize())) throw new Error('The cache did not open');
manager.setCurrentAccountId(ACCOUNT);
const database = manager.database!;
const cacheFile = new Database(join(dir, 'cache', DEVICE_CACHE_FILE));
// Lists arrive seconds apart, and every write stamps its rows: a write at a frozen clock would
// rewrite identical rows, which SQLite skips, and measure less than a real delivery costs.
const deliver = () => {
  ports.clock.advance(1000);
  return manager.upsertDevices(delivered!);
};
const storedDevices = () =>
  cacheFile.prepare('SELECT * FROM cached_devices').all() as Record<string, unknown>[];
/** The cache's stored texts as one write stamped `time`: the database layer's share of a write. */
const prebuild = (
  rows: Record<string, unknown>[],
  channelRows: Record<string, unknown>[],
  time: Date,
): CloudWrite => {
  const byDevice = new Map<string, Map<number, string>>();
  for (const r of channelRows) {
    const id = r['device_id'] as string;
    const channels = byDevice.get(id) ?? new Map<number, string>();
    channels.set(r['channel_index'] as number, r['channel_data'] as string);
    byDevice.set(id, channels);
  }
  return {
    accountId: ACCOUNT,
    lastUpdated: time,
    devices: rows.map((r) => ({
      deviceId: r['device_id'] as string,
      teamId: r['team_id'] as string,
      deviceData: r['device_data'] as string,
      channels: byDevice.get(r['device_id'] as string) ?? new Map(),
      capabilities: [],
    })),
  };
};

/**
 * Fills the cache with two deliveries and returns what only the writes use: the stored texts as
 * rows (the same rows the cache writes, taken from the file, so the baselines store exactly
 * them), as JSON (for the reference that makes each text on the way) and as two prebuilt writes.
 */
async function deliverTwice() {
  await deliver();
  // Two deliveries' device texts: the raw writes alternate them, as the cache writes each
  // delivery's. (A device keeps its seal while its credentials stay, so here they are alike.)
  const deviceRowsOf = [storedDevices()];
  await deliver();
  deviceRowsOf.push(storedDevices());
  const channelRows = cacheFile.prepare('SELECT * FROM cached_channels').all() as Record<
    string,
    unknown
  >[];
  if (deviceRowsOf[1]!.length !== DEVICES || channelRows.length !== DEVICES * CHANNELS) {
    throw new Error('The cache did not write every row');
  }
  return {
    deviceRowsOf,
    channelRows,
    deviceJsonOf: deviceRowsOf.map((rows) =>
      rows.map((r) => JSON.parse(r['device_data'] as string) as unknown),
    ),
    channelJson: channelRows.map((r) => JSON.parse(r['channel_data'] as string) as unknown),
    // Alternated like the raw writes, so each write changes every row.
    prebuilt: deviceRowsOf.map((rows, i) =>
      prebuild(rows, channelRows, new Date((1_900_000_000 + i) * 1000)),
    ),
  };
}
/**
 * Dropped before the loads, with the delivered list: a load at a start holds none of it, nor
 * does the raw load, and kept it would make each major GC mark it while the cache load runs.
 */
let forWrites: Awaited<ReturnType<typeof deliverTwice>> | null = await deliverTwice();
const dropWriteData = () => {
  forWrites = null;
  delivered = null;
};
let prebuiltWrites = 0;

// The bare library, as the baseline: prepared statements in one transaction, same schema.
mkdirSync(join(dir, 'raw'));
const raw = new Database(join(dir, 'raw', 'raw.db'));
raw.pragma('journal_mode = WAL');
raw.exec(`
  CREATE TABLE cached_devices (account_id TEXT NOT NULL, team_id TEXT NOT NULL DEFAULT '', device_id TEXT NOT NULL, device_data TEXT NOT NULL, last_updated INTEGER NOT NULL, schema_version INTEGER NOT NULL DEFAULT 1, PRIMARY KEY (account_id, device_id));
  CREATE TABLE cached_channels (account_id TEXT NOT NULL, device_id TEXT NOT NULL, channel_index INTEGER NOT NULL, channel_data TEXT NOT NULL, last_updated INTEGER NOT NULL, PRIMARY KEY (account_id, device_id, channel_index));
`);
const DEVICE_COLUMNS = '(account_id, team_id, device_id, device_data, last_updated)';
const CHANNEL_COLUMNS = '(account_id, device_id, channel_index, channel_data, last_updated)';
let rawWrites = 0;
/**
 * Every device row, then every channel row, through the two statements, in one transaction;
 * each write stamps its rows with a new time and alternates the device texts, as the cache's do.
 * With `stringify`, each text is made from its JSON on the way.
 */
const rawWriteWith = (
  device: Database.Statement,
  channel: Database.Statement,
  stringify = false,
) => {
  const write = raw.transaction((set: number, time: number) => {
    const { deviceRowsOf, channelRows, deviceJsonOf, channelJson } = forWrites!;
    const rows = deviceRowsOf[set]!;
    const json = deviceJsonOf[set]!;
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i]!;
      const data = stringify ? JSON.stringify(json[i]) : r['device_data'];
      device.run(r['account_id'], r['team_id'], r['device_id'], data, time);
    }
    for (let i = 0; i < channelRows.length; i++) {
      const r = channelRows[i]!;
      const data = stringify ? JSON.stringify(channelJson[i]) : r['channel_data'];
      channel.run(r['account_id'], r['device_id'], r['channel_index'], data, time);
    }
  });
  return () => {
    const n = rawWrites++;
    write(n % 2, 1_800_000_000 + n);
  };
};
const rawReplace = rawWriteWith(
  raw.prepare(`INSERT OR REPLACE INTO cached_devices ${DEVICE_COLUMNS} VALUES (?, ?, ?, ?, ?)`),
  raw.prepare(`INSERT OR REPLACE INTO cached_channels ${CHANNEL_COLUMNS} VALUES (?, ?, ?, ?, ?)`),
);
rawReplace();
// The cache's own statement form: update in place on a key conflict.
const upsertStatements = [
  raw.prepare(
    `INSERT INTO cached_devices ${DEVICE_COLUMNS} VALUES (?, ?, ?, ?, ?) ON CONFLICT (account_id, device_id) DO UPDATE SET team_id = excluded.team_id, device_data = excluded.device_data, last_updated = excluded.last_updated`,
  ),
  raw.prepare(
    `INSERT INTO cached_channels ${CHANNEL_COLUMNS} VALUES (?, ?, ?, ?, ?) ON CONFLICT (account_id, device_id, channel_index) DO UPDATE SET channel_data = excluded.channel_data, last_updated = excluded.last_updated`,
  ),
] as const;
const rawUpsert = rawWriteWith(...upsertStatements);
// Not the baseline: the upserts with one JSON.stringify per stored text, the least any write
// that stores today's texts from records must do.
const rawUpsertStringified = rawWriteWith(...upsertStatements, true);
// The load baseline reads what the cache's load reads: the same columns of the same rows, in
// the same file, through a connection of its own.
const rawSelects = [
  'SELECT device_id, device_data, last_updated FROM cached_devices WHERE account_id = ?',
  'SELECT device_id, channel_index, channel_data FROM cached_channels WHERE account_id = ?',
  'SELECT device_id, channel_index, capability_type, capability_data FROM cached_capabilities WHERE account_id = ?',
].map((text) => cacheFile.prepare(text));
const rawLoad = () => rawSelects.map((s) => s.all(ACCOUNT));
// Not the baseline: the same selects with each row as an array of its values, as the cache's
// load reads its device and channel rows.
const rawArraySelects = rawSelects.map((s) => cacheFile.prepare(s.source).raw(true));
const rawLoadArrays = () => rawArraySelects.map((s) => s.all(ACCOUNT));
// Not the baseline: the bare selects plus one JSON.parse of every stored text, the least any
// load that builds whole devices from today's texts must do.
const rawLoadParsed = () => {
  const [devices, channels] = rawLoad() as Record<string, string>[][];
  for (const r of devices!) JSON.parse(r['device_data']!);
  for (const r of channels!) JSON.parse(r['channel_data']!);
};

// The cache holds each row's seal from the writes and the loads before: leaving the account
// and coming back drops them, as a start does.
const loadWithSealsForgotten = () => {
  manager.setCurrentAccountId(null);
  manager.setCurrentAccountId(ACCOUNT);
  return manager.loadCachedDevices();
};

/** Devices per second of each path, one entry per round. */
const rates = new Map<string, number[]>();
async function timed(name: string, run: () => unknown): Promise<void> {
  const started = performance.now();
  await run();
  const list = rates.get(name) ?? [];
  list.push(DEVICES / ((performance.now() - started) / 1000));
  rates.set(name, list);
}

/**
 * One round runs every path of a group once, in an order that turns each round. The paths of
 * a figure thus share the machine's state (other work on it, heap, file), which separate runs
 * one after another would not: the ratios are taken round by round.
 */
function round(paths: readonly (readonly [string, () => unknown])[]) {
  let turn = 0;
  return async () => {
    const start = turn++ % paths.length;
    for (let i = 0; i < paths.length; i++) {
      const [name, run] = paths[(start + i) % paths.length]!;
      await timed(name, run);
    }
  };
}

const median = (xs: readonly number[] = []) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
/** The median of the round-by-round ratios of `name` to `base`. */
const ratioOf = (name: string, base: string) => {
  const to = rates.get(base) ?? [];
  return median((rates.get(name) ?? []).map((r, i) => r / to[i]!)).toFixed(2);
};
const ratio = (name: string, base: string) =>
  `${name} ${Math.round(median(rates.get(name)))} devices/s (${ratioOf(name, base)} of raw)`;

afterAll(async () => {
  // The write baseline is, round by round, the faster of the two statement forms.
  const replace = rates.get('raw replace') ?? [];
  const upsert = rates.get('raw upsert') ?? [];
  rates.set(
    'raw write',
    replace.map((r, i) => Math.max(r, upsert[i]!)),
  );
  process.stdout.write(
    `[bench] device cache, ${DEVICES} devices x ${CHANNELS} channels: ` +
      `raw write ${Math.round(median(rates.get('raw write')))} devices/s ` +
      `(${ratio('raw replace', 'raw write')}, ${ratio('raw upsert', 'raw write')}); ` +
      `${ratio('cache write', 'raw write')}; ${ratio('cache write, rows prepared', 'raw write')}; ` +
      `${ratio('raw upsert and stringify', 'raw write')}; ` +
      `raw load ${Math.round(median(rates.get('raw load')))} devices/s; ` +
      `${ratio('cache load', 'raw load')}; ${ratio('cache load, rows only', 'raw load')}; ` +
      `${ratio('cache load, seals forgotten', 'raw load')}; ` +
      `${ratio('raw load and parse', 'raw load')}; ` +
      `${ratio('raw load, arrays', 'raw load')}, ` +
      `cache load ${ratioOf('cache load', 'raw load, arrays')} of raw array selects\n`,
  );
  raw.close();
  cacheFile.close();
  await (await database.connection()).close();
  DeviceCacheManager.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

const options = { iterations: 12, warmupIterations: 2 };

describe(`write ${DEVICES} devices with ${CHANNELS} channels each`, () => {
  bench(
    'round: raw inserts or replaces, raw upserts, raw upserts and JSON.stringify, cache upsertDevices, cache rows already made',
    round([
      ['raw replace', rawReplace],
      ['raw upsert', rawUpsert],
      ['raw upsert and stringify', rawUpsertStringified],
      ['cache write', deliver],
      [
        'cache write, rows prepared',
        () => database.writeDevices(forWrites!.prebuilt[prebuiltWrites++ % 2]!),
      ],
    ]),
    options,
  );
});

describe(`load ${DEVICES} devices with ${CHANNELS} channels each`, () => {
  bench(
    'round: raw selects, raw selects and JSON.parse, raw array selects, cache loadCachedDevices, cache rows only, cache load with seals forgotten',
    round([
      ['raw load', rawLoad],
      ['raw load and parse', rawLoadParsed],
      ['raw load, arrays', rawLoadArrays],
      ['cache load', () => manager.loadCachedDevices()],
      ['cache load, rows only', () => database.loadCurrentAccount()],
      // Not the baseline: the first load after an account change, which opens every seal.
      ['cache load, seals forgotten', loadWithSealsForgotten],
    ]),
    { ...options, setup: dropWriteData },
  );
});
