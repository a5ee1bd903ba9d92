import { bench, describe } from 'vitest';
import { FleetBuilder, startDeviceWebServer, type DeviceWebServer } from '@qira/sim_world';
import { setConsoleLogging } from '@qira/logger_plugin';
import { HttpMethod } from './request/digest_auth_client_yrma_request';
import { YRMAPathID } from './path/yrma_path';
import { call, localRecordOf, installLoopback } from './testing/fixtures';

const CALLS = 1000;

const fleet = new FleetBuilder().ipc({ cloud: false }).ipc({ cloud: false }).build();
const times = { digest: [] as number[], open: [] as number[] };
const trips = { digest: { calls: 0, requests: 0 } };

async function run(server: DeviceWebServer, key: 'digest' | 'open'): Promise<void> {
  const device = localRecordOf(server.device);
  const before = server.counts.total;
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) {
    const r = await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get);
    if (typeof r === 'string' || r.result !== 200) throw new Error(`call failed: ${String(r)}`);
  }
  times[key].push(performance.now() - start);
  if (key === 'digest') {
    trips.digest.calls += CALLS;
    trips.digest.requests += server.counts.total - before;
  }
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

// Servers start before the tasks are collected; the last task's teardown reports and stops them.
setConsoleLogging(false);
installLoopback();
const digest = await startDeviceWebServer(fleet.devices[0]!);
const open = await startDeviceWebServer(fleet.devices[1]!, { auth: false });

async function report(): Promise<void> {
  await Promise.all([digest.close(), open.close()]);
  setConsoleLogging(true);
  const perCall = trips.digest.requests / trips.digest.calls;
  const ratio = mean(times.digest) / mean(times.open);
  // The bench reporter hides console output of the tasks.
  process.stderr.write(
    `[bench] ${CALLS} direct calls: digest ${mean(times.digest).toFixed(0)} ms, ` +
      `no auth ${mean(times.open).toFixed(0)} ms, time ratio ${ratio.toFixed(2)}; ` +
      `round trips per call ${perCall.toFixed(3)} ` +
      `(${trips.digest.requests - trips.digest.calls} extra in ${trips.digest.calls} calls)\n`,
  );
}

describe('device API: 1,000 direct calls', () => {
  bench(
    'with digest authentication (challenge cached after the first call)',
    () => run(digest, 'digest'),
    {
      iterations: 3,
      warmupIterations: 0,
    },
  );

  bench('without authentication', () => run(open, 'open'), {
    iterations: 3,
    warmupIterations: 0,
    teardown: async (_task, mode) => {
      if (mode === 'run') await report();
    },
  });
});
