import { bench, describe } from 'vitest';
import { setConsoleLogging } from '@qira/logger_plugin';
import { SystemClock } from '@qira/platform_ports/browser';
import { FleetBuilder, startDeviceWebServer } from '@qira/sim_world';
import { AsyncTaskQueue } from '@qira/utils_plugin';
import { HttpMethod, YRMAPathID, type YRMAResponse } from '@qira/yrma_request_plugin';
import { call, installLoopback, localRecordOf } from '@qira/yrma_request_plugin/testing';
import { DeviceManager } from './device_manager';
import { DeviceModel } from './device_manager_strategy/device_model';

const DEVICES = 200;
const QUEUE = 6;

const builder = new FleetBuilder();
for (let i = 0; i < DEVICES; i++) builder.ipc({ cloud: false });
const fleet = builder.build();

setConsoleLogging(false);
installLoopback();
const servers = await Promise.all(fleet.devices.map((d) => startDeviceWebServer(d)));
const records = fleet.devices.map((d) => localRecordOf(d));
const times = { bare: [] as number[], keepAlive: [] as number[] };

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

function accepted(r: YRMAResponse | string): void {
  if (typeof r === 'string' || r.result !== 200) throw new Error(`call failed: ${String(r)}`);
}

// The raw baseline: one keep-alive request straight through the device client, no strategy.
async function bareCalls(): Promise<void> {
  const start = performance.now();
  for (const device of records) {
    accepted(await call(device, YRMAPathID.yrmaKeepAlive, HttpMethod.put));
  }
  times.bare.push((performance.now() - start) / DEVICES);
}

async function keepAlivePass(): Promise<void> {
  const queue = new AsyncTaskQueue(QUEUE, new SystemClock());
  const strategy = DeviceManager.createStrategy(DeviceModel.sdk3);
  const start = performance.now();
  await Promise.all(
    records.map((d) => queue.add(() => strategy.deviceKeepAlive(d).then(accepted))),
  );
  times.keepAlive.push((performance.now() - start) / DEVICES);
}

async function report(): Promise<void> {
  await Promise.all(servers.map((s) => s.close()));
  setConsoleLogging(true);
  const bare = mean(times.bare);
  const line = (name: string, xs: number[]) =>
    `${name} ${mean(xs).toFixed(3)} ms per device (ratio ${(mean(xs) / bare).toFixed(2)})`;
  // The bench reporter hides console output of the tasks.
  process.stderr.write(
    `[bench] ${DEVICES} simulated devices, queue of ${QUEUE}: bare device-API call ${bare.toFixed(3)} ms; ` +
      `${line('keep-alive pass', times.keepAlive)}\n`,
  );
}

describe(`device access strategies: ${DEVICES} simulated devices through a queue of ${QUEUE}`, () => {
  bench('bare device-API call per device (raw baseline)', bareCalls, {
    iterations: 3,
    warmupIterations: 1,
  });
  bench('sdk3 keep-alive pass over every device', keepAlivePass, {
    iterations: 3,
    warmupIterations: 1,
    teardown: async (_task, mode) => {
      if (mode === 'run') await report();
    },
  });
});
