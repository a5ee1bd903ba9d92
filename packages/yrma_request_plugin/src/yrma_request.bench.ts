import { bench, describe } from 'vitest';
import { FleetBuilder, startDeviceWebServer } from '@qira/sim_world';
import { setConsoleLogging } from '@qira/logger_plugin';
import { HttpMethod } from './request/digest_auth_client_yrma_request';
import { YrmaInit } from './request/yrma_init';
import { YRMAPathID } from './path/yrma_path';
import type { YrmaDevice } from './request/device';
import { call, localRecordOf, installLoopback } from './testing/fixtures';

const CALLS = 2000;
const WARMUP = 1;
const ROUNDS = 4;

type Series = 'digest' | 'open' | 'signed';
type Totals = Record<Series, { wall: number; cpu: number }>;
const zero = (): Totals => ({
  digest: { wall: 0, cpu: 0 },
  open: { wall: 0, cpu: 0 },
  signed: { wall: 0, cpu: 0 },
});
const rounds: { totals: Totals; check: number }[] = [];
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

async function timed(device: YrmaDevice, into: { wall: number; cpu: number }): Promise<void> {
  const cpu = process.cpuUsage();
  const start = performance.now();
  const r = await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get);
  into.wall += performance.now() - start;
  const used = process.cpuUsage(cpu);
  into.cpu += (used.user + used.system) / 1000;
  if (typeof r === 'string' || r.result !== 200) throw new Error(`call failed: ${String(r)}`);
}

/**
 * Three series, one call of each in turn, so drift and the machine's other load hit all alike:
 * the digest device; the open device, unsigned; and the open device signed with a cached
 * challenge, which it ignores. The last two differ only in the client's own digest work.
 */
async function interleaved(): Promise<void> {
  const totals = zero();
  const before = digest.counts.total;
  const checked = digest.authenticator.checkTime.ms;
  const challenge = YrmaInit.instance.deviceAuthDic.get(digest.device.id);
  for (let i = 0; i < CALLS; i++) {
    await timed(digestDevice, totals.digest);
    YrmaInit.instance.deviceAuthDic.delete(openId);
    await timed(openDevice, totals.open);
    if (challenge) YrmaInit.instance.deviceAuthDic.set(openId, challenge);
    await timed(openDevice, totals.signed);
  }
  rounds.push({ totals, check: digest.authenticator.checkTime.ms - checked });
  trips.calls += CALLS;
  trips.requests += digest.counts.total - before;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function report(): Promise<void> {
  await Promise.all([digest.close(), open.close()]);
  setConsoleLogging(true);
  // Warm-up rounds are recorded too; only the measured ones count.
  const kept = rounds.slice(WARMUP);
  const us = (ms: number) => ((ms / CALLS) * 1000).toFixed(1);
  const line = (key: 'wall' | 'cpu') => {
    const per = (s: Series) => us(median(kept.map((r) => r.totals[s][key])));
    const ratio = (a: Series, b: Series) =>
      median(kept.map((r) => r.totals[a][key] / r.totals[b][key])).toFixed(3);
    return (
      `${key}: no auth ${per('open')} µs/call; client signing ${per('signed')} µs/call, ` +
      `ratio ${ratio('signed', 'open')}; digest device ${per('digest')} µs/call, ` +
      `ratio ${ratio('digest', 'open')}`
    );
  };
  // The bench reporter hides console output of the tasks.
  process.stderr.write(
    `[bench] direct device calls, ${kept.length} rounds of ${CALLS} of each series in turn ` +
      `(goal: client signing within 1.1 of no auth; the device's own check takes ` +
      `${us(median(kept.map((r) => r.check)))} µs/call):\n` +
      `[bench]   ${line('cpu')}\n[bench]   ${line('wall')}\n` +
      `[bench]   round trips per digest call ${(trips.requests / trips.calls).toFixed(3)}\n`,
  );
}

describe('device API: direct calls with and without digest', () => {
  bench('digest device, open device unsigned and signed, in turns', interleaved, {
    iterations: ROUNDS,
    warmupIterations: WARMUP,
    time: 0,
    teardown: async (_task, mode) => {
      if (mode === 'run') await report();
    },
  });
});
