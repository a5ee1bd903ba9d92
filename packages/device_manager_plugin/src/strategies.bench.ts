import { bench, describe } from 'vitest';
import { setConsoleLogging } from '@qira/logger_plugin';
import { SystemClock } from '@qira/platform_ports/browser';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { installPorts } from '@qira/platform_ports';
import type { NativeAddress } from '@qira/native_ffi';
import { installSimulatedNative, startNativeTestWorld } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder } from '@qira/sim_world';
import { AsyncTaskQueue } from '@qira/utils_plugin';
import { HttpMethod, YRMAPathID, type YRMAResponse } from '@qira/yrma_request_plugin';
import { call, installLoopback, localRecordOf } from '@qira/yrma_request_plugin/testing';
import { DeviceManager } from './device_manager';
import { DeviceModel } from './device_manager_strategy/device_model';
import { localLoginRecordOf, installRelayEdition } from './testing/cloud_login_records';

const DEVICES = 200;
const QUEUE = 6;

const builder = new FleetBuilder();
for (let i = 0; i < DEVICES; i++) builder.ipc({ cloud: false });
const fleet = builder.build();

setConsoleLogging(false);
// Device web servers with their SDK ports, the simulated native libraries, real loopback HTTP.
const world = await startNativeTestWorld(fleet);
const native = installSimulatedNative({ hubUrl: world.native.hubUrl });
native.serveHost(installSimulatedHost());
installLoopback();
installPorts({ clock: new SystemClock() });
// The edition is set before any strategy, as at start-up.
await installRelayEdition();
const records = fleet.devices.map((d) => localRecordOf(d));
const logins = fleet.devices.map((d) => localLoginRecordOf(d));
const times = { bare: [] as number[], keepAlive: [] as number[], login: [] as number[] };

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

async function loginAll(): Promise<void> {
  const queue = new AsyncTaskQueue(QUEUE, new SystemClock());
  const strategy = DeviceManager.createStrategy(DeviceModel.sdk3);
  const start = performance.now();
  const results = await Promise.all(
    logins.map((d) => queue.add(() => strategy.localDeviceLogin(d))),
  );
  times.login.push((performance.now() - start) / DEVICES);
  if (!results.every((r) => r.isSuccess)) throw new Error('a login failed');
  await Promise.all(results.map((r) => strategy.deviceLogout(r.loginHandle as NativeAddress)));
}

async function report(): Promise<void> {
  native.shutdown();
  await world.stop();
  setConsoleLogging(true);
  const bare = mean(times.bare);
  const line = (name: string, xs: number[]) =>
    `${name} ${mean(xs).toFixed(3)} ms per device (ratio ${(mean(xs) / bare).toFixed(2)})`;
  // The bench reporter hides console output of the tasks.
  process.stderr.write(
    `[bench] ${DEVICES} simulated devices, queue of ${QUEUE}: bare device-API call ${bare.toFixed(3)} ms; ` +
      `${line('sdk3 logins', times.login)}; ${line('keep-alive pass', times.keepAlive)}\n`,
  );
}

describe(`device access strategies: ${DEVICES} simulated devices through a queue of ${QUEUE}`, () => {
  bench('bare device-API call per device (raw baseline)', bareCalls, {
    iterations: 3,
    warmupIterations: 1,
  });
  bench('sdk3 logins of every device', loginAll, { iterations: 3, warmupIterations: 1 });
  bench('sdk3 keep-alive pass over every device', keepAlivePass, {
    iterations: 3,
    warmupIterations: 1,
    teardown: async (_task, mode) => {
      if (mode === 'run') await report();
    },
  });
});
