/*
 * Measures what digest authentication adds to a device call, in wall time and in processor time.
 * The servers and device records are set up once while the module loads, and all rounds share
 * them. Each round sends the five series in turns, adds up their costs and stores the totals in
 * `rounds`. After the measured run, the teardown turns those totals into medians and ratios,
 * prints them and closes the servers.
 */
import { bench, describe } from 'vitest';
import { FleetBuilder, startDeviceWebServer } from '@qira/sim_world';
import { startLighttpdDigest } from '@qira/test_support/digest_servers';
import { setConsoleLogging } from '@qira/logger_plugin';
import { HttpMethod } from './request/digest_auth_client_yrma_request';
import { YrmaInit } from './request/yrma_init';
import { YRMAPathID } from './path/yrma_path';
import type { YrmaDevice } from './request/device';
import { call, localRecordOf, installLoopback } from './testing/fixtures';

const CALLS = 2000;
const WARMUP = 1;
const ROUNDS = 4;

type Series = 'digest' | 'open' | 'signed' | 'outsideDigest' | 'outsideOpen';
type Cost = { wall: number; cpu: number };
/**
 * One entry per round: milliseconds summed over all calls of a series, and the time the simulated
 * device spent checking digests.
 */
const rounds: { totals: Record<Series, Cost>; check: number }[] = [];
/**
 * Summed over all rounds, the warm-up included, unlike the costs reported from `rounds`.
 */
const trips = { calls: 0, requests: 0 };

// Servers start before the tasks are collected; the last task's teardown reports and stops them.
setConsoleLogging(false);
installLoopback();
const fleet = new FleetBuilder().ipc({ cloud: false }).ipc({ cloud: false }).build();
const digest = await startDeviceWebServer(fleet.devices[0]!);
const open = await startDeviceWebServer(fleet.devices[1]!, { auth: false });
const digestDevice = localRecordOf(digest.device);
const openDevice = localRecordOf(open.device);
const openId = open.device.id;

// Web servers in processes of their own: this process's processor time is then the client's alone.
const SITE = {
  realm: 'IP Camera',
  user: 'admin',
  password: 'secret',
  files: { '/YRMA/V1.0/System/Time': '{"Response":{"StatusCode":0,"Data":{"Time":"now"}}}' },
};
const outside = {
  digest: await startLighttpdDigest({ ...SITE, algorithm: 'MD5' }),
  open: await startLighttpdDigest({ ...SITE, algorithm: null }),
};
const deviceOn = (port: number, id: string): YrmaDevice => ({
  localDeviceInfoBean: {
    deviceId: id,
    deviceIp: '127.0.0.1',
    devicePort: port,
    username: SITE.user,
    password: SITE.password,
  },
});
/**
 * The challenge cache is keyed by device id, so each outside server gets an id of its own.
 */
const outsideDigest = deviceOn(outside.digest.port, 'outside-digest');
const outsideOpen = deviceOn(outside.open.port, 'outside-open');

async function timed(device: YrmaDevice, into: Cost): Promise<void> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const r = await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get);
  into.wall += performance.now() - start;
  // Given the earlier reading, `cpuUsage` returns the difference in microseconds: 300 user plus
  // 100 system adds 0.4 ms.
  const used = process.cpuUsage(cpu);
  into.cpu += (used.user + used.system) / 1000;
  // Checked after the clocks are read, so it costs the series nothing. An error text or another
  // status stops the benchmark, as failed calls would distort the figures.
  if (typeof r === 'string' || r.result !== 200) throw new Error(`call failed: ${String(r)}`);
}

/**
 * One call of each series in turn, so drift and the machine's other load hit all alike: the
 * simulated digest device; the simulated open device, unsigned and then signed with a cached
 * challenge that it ignores; lighttpd with digest; lighttpd without authentication.
 */
async function interleaved(): Promise<void> {
  const zero = (): Cost => ({ wall: 0, cpu: 0 });
  const totals = {
    digest: zero(),
    open: zero(),
    signed: zero(),
    outsideDigest: zero(),
    outsideOpen: zero(),
  };
  // The server's counters run on from round to round, so each round takes the difference from its
  // own start.
  const before = digest.counts.total;
  const checked = digest.authenticator.checkTime.ms;
  // Holds what earlier rounds cached. In the first round the cache is still fresh, so there may be
  // no challenge and nothing to sign with; that round is the warm-up, which the report drops.
  const challenge = YrmaInit.instance.deviceAuthDic.get(digest.device.id);
  for (let i = 0; i < CALLS; i++) {
    await timed(digestDevice, totals.digest);
    // The signed call of the previous turn left a challenge under this id; without the delete, the
    // unsigned series would be signed too.
    YrmaInit.instance.deviceAuthDic.delete(openId);
    await timed(openDevice, totals.open);
    if (challenge) YrmaInit.instance.deviceAuthDic.set(openId, challenge);
    await timed(openDevice, totals.signed);
    await timed(outsideDigest, totals.outsideDigest);
    await timed(outsideOpen, totals.outsideOpen);
  }
  rounds.push({ totals, check: digest.authenticator.checkTime.ms - checked });
  trips.calls += CALLS;
  trips.requests += digest.counts.total - before;
}

/**
 * Sorts a copy. With an even count it takes the upper of the two middle values: 1, 2, 3, 4 gives
 * 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function report(): Promise<void> {
  setConsoleLogging(true);
  // Warm-up rounds are recorded too; only the measured ones count.
  const kept = rounds.slice(WARMUP);
  // Turns a round's total into microseconds per call: 600 ms over 2000 calls prints 300.0.
  const us = (ms: number) => ((ms / CALLS) * 1000).toFixed(1);
  const per = (s: Series, key: keyof Cost) => us(median(kept.map((r) => r.totals[s][key])));
  // Divides within each round before taking the median, so load that slows a whole round largely
  // cancels out. The result can differ from the quotient of the two medians printed beside it.
  const ratio = (a: Series, b: Series, key: keyof Cost) =>
    median(kept.map((r) => r.totals[a][key] / r.totals[b][key])).toFixed(3);
  const pair = (a: Series, b: Series, key: keyof Cost) =>
    `${per(b, key)} → ${per(a, key)} µs/call, ratio ${ratio(a, b, key)}`;
  // The bench reporter hides console output of the tasks.
  process.stderr.write(
    `[bench] direct device calls, ${kept.length} rounds of ${CALLS} per series, in turns:\n` +
      `[bench]   lighttpd, no auth → MD5 digest: client's processor time ` +
      `${pair('outsideDigest', 'outsideOpen', 'cpu')} (goal 1.1); ` +
      `wall ${pair('outsideDigest', 'outsideOpen', 'wall')}\n` +
      `[bench]   simulated device, unsigned → signed (device ignores it): processor ` +
      `${pair('signed', 'open', 'cpu')}; wall ${pair('signed', 'open', 'wall')}\n` +
      `[bench]   simulated device, no auth → digest (its check ${us(median(kept.map((r) => r.check)))} ` +
      `µs/call): processor ${pair('digest', 'open', 'cpu')}; wall ${pair('digest', 'open', 'wall')}\n` +
      `[bench]   round trips per digest call ${(trips.requests / trips.calls).toFixed(3)}\n`,
  );
  await Promise.all([digest.close(), open.close(), outside.digest.close(), outside.open.close()]);
}

describe('device API: direct calls with and without digest', () => {
  bench('five series of device calls, in turns', interleaved, {
    iterations: ROUNDS,
    warmupIterations: WARMUP,
    time: 0,
    // Teardown also runs after the warm-up; closing the servers then would leave the measured
    // rounds without them.
    teardown: async (_task, mode) => {
      if (mode === 'run') await report();
    },
  });
});
