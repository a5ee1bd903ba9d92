import { loadavg } from 'node:os';
import { PerformanceObserver } from 'node:perf_hooks';
import { LogText, Logger, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { ChannelInfoBean, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { massDeviceRecords } from '@qira/sim_world/host_app';
import { emptyYoungGeneration } from '@qira/test_support/collector';
import { afterAll, bench, describe } from 'vitest';
import { HostMessage, nativeInfoManagerModuleApiCodec } from './channel/records';
import { CloudDeviceModel } from './model/cloud_device_model';
import { deviceSummaryText } from './manager/device/cache_merge';
import { createDeviceInfoBean } from './manager/device/device_records';
import { LegacyDeviceManagerMainline } from './manager/device/legacy_device_manager_mainline';
import type {
  CachedDevice,
  ControlCreateInfo,
  DeviceManagerPortSet,
  RealTimeDeviceEntry,
  RealTimePort,
} from './manager/device/ports';
import { MemoryCache, ACCOUNT } from './testing/device_manager_fixture';

const DEVICES = 10_000;
const TEAM = 'team-100';

setConsoleLogging(false);
const clock = resetPortsForTests().clock;

// The host's message as it crosses the channel: the upload call's argument list, encoded.
const records = massDeviceRecords(DEVICES, ACCOUNT.uid, [TEAM], { realTime: true });
const bytes = nativeInfoManagerModuleApiCodec.encodeMessage([
  HostMessage.of('updateDeviceList', JSON.stringify({ list: records })),
])!;
const decodeMessage = () =>
  (nativeInfoManagerModuleApiCodec.decodeMessage(bytes) as HostMessage[])[0]!;

/** Logins go to a stub that only counts them. */
class CountingControl {
  entries = 0;
  createLoginManagerWithModel(): void {}
  async addLoginManagerWithDeviceList(list: readonly ControlCreateInfo[]): Promise<void> {
    this.entries += list.length;
  }
  reLoginAllDevicesWithModel(): void {}
  refuseCloudAccountLogins(): number {
    return 0;
  }
  async logoutCloudAccount(): Promise<void> {}
  logOutHighestPriorityControl(): boolean {
    return false;
  }
  loginAllLocalDevices(): void {}
}

/** The real-time service keeps the latest list only, as the real one does: this one counts it. */
class CountingRealTime implements RealTimePort {
  entries = 0;
  updateUserId(): void {}
  async updateDeviceList(list: RealTimeDeviceEntry[]): Promise<void> {
    this.entries = list.length;
  }
  async stop(): Promise<void> {}
}

/** The team's devices as the cache holds them after an earlier run, with learned capabilities. */
function cachedDevices(): Map<string, CachedDevice> {
  const out = new Map<string, CachedDevice>();
  for (const r of records) {
    const deviceInfo = createDeviceInfoBean(CloudDeviceModel.fromJson(r));
    const channels = (r.agoraChannelInfos as { channelIndex: number }[]).map(
      (c) => new ChannelInfoBean(c.channelIndex, 'cached', 'IPC', { isSupportOSD: true }),
    );
    deviceInfo.channelList = channels;
    out.set(r.deviceId, { deviceId: r.deviceId, deviceInfo, channels });
  }
  return out;
}

/**
 * The team's devices as an earlier intake of the same list wrote them: the list taken in once
 * over an empty cache that keeps each written record as its JSON form, as the device cache
 * does. Each load reads fresh records from it.
 */
async function writtenByIntake(): Promise<MemoryCache> {
  const store = new MemoryCache();
  const mainline = await signedInMainline({ ...ports, cache: store });
  await intake(mainline);
  mainline.dispose();
  if (store.writes.length !== 1 || store.writes[0]!.length !== DEVICES) {
    throw new Error('the earlier intake did not write the list once');
  }
  return store;
}

class BenchCache extends MemoryCache {
  cached = new Map<string, CachedDevice>();
  writtenRecords = 0;
  override async loadCachedDevices(): Promise<Map<string, CachedDevice>> {
    return this.cached;
  }
  override async upsertDevices(list: readonly DeviceInfoBean[]): Promise<void> {
    this.writes.push([]);
    this.writtenRecords += list.length;
  }
}

const control = new CountingControl();
const cache = new BenchCache();
const ports: DeviceManagerPortSet = {
  control,
  cache,
  realTime: new CountingRealTime(),
  accountToken: { signOut: () => false, accountLogin: () => false },
};
// The cache of the second first list: it gives back what an earlier intake wrote.
const writtenCache = new BenchCache();
const writtenPorts: DeviceManagerPortSet = { ...ports, cache: writtenCache };

async function signedInMainline(on = ports): Promise<LegacyDeviceManagerMainline> {
  const mainline = new LegacyDeviceManagerMainline(on);
  await mainline.initialize();
  mainline._handleLoginAccount(HostMessage.of('loginCloudAccount', JSON.stringify(ACCOUNT)));
  return mainline;
}

/**
 * Empties the young generation before a timed path, so its scavenges copy only what it keeps
 * alive itself. A full collection would also free the object shapes that optimized intake code
 * holds weakly, and throw that code away before every list.
 */
const settle = emptyYoungGeneration;

const collections: { start: number; ms: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) collections.push({ start: e.startTime, ms: e.duration });
}).observe({ entryTypes: ['gc'] });

const times = new Map<string, number[]>();
const windows = new Map<string, [number, number][]>();
async function timed(name: string, run: () => Promise<unknown> | unknown): Promise<void> {
  settle();
  const started = performance.now();
  await run();
  const ended = performance.now();
  const list = times.get(name) ?? [];
  list.push(ended - started);
  times.set(name, list);
  windows.set(name, [...(windows.get(name) ?? []), [started, ended]]);
}
/** The median time the collector ran inside the timed windows of `name`. */
const collecting = (name: string) =>
  median(
    (windows.get(name) ?? []).map(([from, to]) =>
      collections.reduce((ms, c) => (c.start >= from && c.start < to ? ms + c.ms : ms), 0),
    ),
  );
const median = (xs: number[] = []) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
/** The median of the round-by-round ratios of `name` to the bare decode of the same round. */
const ratio = (name: string) => {
  const bare = times.get('bare') ?? [];
  return median((times.get(name) ?? []).map((t, i) => t / bare[i]!));
};

async function intake(mainline: LegacyDeviceManagerMainline): Promise<void> {
  mainline._handleUpdateDeviceList(decodeMessage());
  await mainline.intakeDone;
}

/**
 * The lines one update intake logs, what logging that many lines of their length costs as new
 * texts and as kept ones (the intake keeps its per-device lines, so an unchanged device's lines
 * are not redacted again), and what the device summaries of a debug build would add (building
 * and logging them).
 */
async function loggingShare(): Promise<{
  lines: number;
  ms: number;
  keptMs: number;
  summaryMs: number;
}> {
  const mainline = await signedInMainline();
  await intake(mainline);
  const lengths: number[] = [];
  setLogSink({ write: (_level, line) => void lengths.push(line.length) });
  await intake(mainline);
  setLogSink(undefined);
  const texts = lengths.map((n) => 'x'.repeat(Math.max(0, n - 60)));
  let started = performance.now();
  for (const t of texts) Logger.info(t);
  const ms = performance.now() - started;
  const kept = texts.map((t) => new LogText(t));
  for (const t of kept) void t.redacted;
  started = performance.now();
  for (const t of kept) Logger.info(t);
  const keptMs = performance.now() - started;
  started = performance.now();
  // Benchmarks run the shipped build, which skips them: built and logged here as a debug build would.
  for (const record of mainline.deviceMap.values()) {
    Logger.debug(deviceSummaryText(record, 'After native update'));
  }
  return { lines: lengths.length, ms, keptMs, summaryMs: performance.now() - started };
}

let writesPerBurst = 0;
const ROUNDS = 15;

afterAll(async () => {
  const logging = await loggingShare();
  // The collector's entries come a turn after it ran.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const figure = (name: string) =>
    `${median(times.get(name)).toFixed(1)} ms, ratio ${ratio(name).toFixed(2)}`;
  process.stdout.write(
    `[bench] device list intake of ${DEVICES} devices (${ROUNDS} rounds, ratios round by round, ` +
      `load ${loadavg()[0]!.toFixed(1)}): ` +
      `bare decode ${median(times.get('bare')).toFixed(1)} ms; ` +
      `first list (merge with the cache, its channels named apart from the host's) ${figure('first')}; ` +
      `first list (merge with the cache as an earlier intake wrote it) ${figure('firstWritten')}; ` +
      `next list (update) ${figure('next')} (goal: within 2x); ` +
      `logging the ${logging.lines} lines an update logs takes ${logging.ms.toFixed(1)} ms as new texts, ` +
      `${logging.keptMs.toFixed(1)} ms as kept ones; ` +
      `a debug build's device summaries would add ${logging.summaryMs.toFixed(1)} ms; ` +
      `the collector ran ${paths.map(([name]) => `${collecting(name).toFixed(1)} ms in ${name}`).join(', ')}\n` +
      `[bench] capability write-back: ${BURST_DEVICES * CHANGES_PER_DEVICE} setter changes on ${BURST_DEVICES} devices within the debounce give ${writesPerBurst} batch write(s) per burst\n`,
  );
});

/** A mainline that has taken in the list once: the next delivery updates its records. */
let warm: LegacyDeviceManagerMainline | undefined;
/** A freshly signed-in mainline whose cache holds the team from an earlier run. */
let fresh: LegacyDeviceManagerMainline | undefined;
/** The same, its cache holding what an earlier intake of this list wrote. */
let freshWritten: LegacyDeviceManagerMainline | undefined;
let written: MemoryCache | undefined;

const paths: readonly (readonly [string, () => Promise<unknown> | unknown])[] = [
  ['bare', () => JSON.parse(decodeMessage().content)],
  ['first', () => intake(fresh!)],
  ['firstWritten', () => intake(freshWritten!)],
  ['next', () => intake(warm!)],
];

describe(`device list of ${DEVICES} devices`, () => {
  let turn = 0;
  // The machine's load moves more between benchmarks than within a round: each round times the
  // bare decode and both intakes a moment apart, in an order that turns, each from a settled
  // young generation, and each ratio is taken against the bare decode of its own round.
  bench(
    'round: bare decode of the host message (codec and JSON); first list after login (decode, build the records, merge with the cache, route logins, write the cache), with the channels of the cache named apart from those of the host and with the cache as an earlier intake wrote it; next list (decode, update the records and their channels, route logins, write the cache)',
    async () => {
      cache.cached = cachedDevices();
      fresh = await signedInMainline();
      writtenCache.cached = await written!.loadCachedDevices(TEAM);
      freshWritten = await signedInMainline(writtenPorts);
      const start = turn++ % paths.length;
      for (let i = 0; i < paths.length; i++) {
        const [name, run] = paths[(start + i) % paths.length]!;
        await timed(name, run);
      }
    },
    {
      iterations: ROUNDS,
      time: 0,
      warmupIterations: 2,
      setup: async () => {
        times.clear();
        windows.clear();
        turn = 0;
        cache.cached = new Map();
        warm = await signedInMainline();
        await intake(warm);
        written ??= await writtenByIntake();
      },
    },
  );
});

const BURST_DEVICES = 1_000;
const CHANGES_PER_DEVICE = 10;

describe('capability write-back', () => {
  let burstMainline: LegacyDeviceManagerMainline | undefined;
  bench(
    `a burst of ${CHANGES_PER_DEVICE} changes on each of ${BURST_DEVICES} devices, flushed after 2 s`,
    async () => {
      const before = cache.writes.length;
      const devices = [...burstMainline!.deviceMap.values()].slice(0, BURST_DEVICES);
      for (let round = 0; round < CHANGES_PER_DEVICE; round++) {
        for (const d of devices) {
          const channel = (d.channelList as ChannelInfoBean[])[0]!;
          channel.isSupportIntercom = round % 2 === 0;
        }
      }
      await clock.advanceAsync(2_000);
      writesPerBurst = cache.writes.length - before;
    },
    {
      iterations: 5,
      warmupIterations: 1,
      setup: async () => {
        cache.cached = new Map();
        burstMainline = await signedInMainline();
        await intake(burstMainline);
      },
    },
  );
});
