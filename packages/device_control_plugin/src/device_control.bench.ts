/*
 * Measures device control over a simulated world and sets each time against a baseline of bare
 * work. The fleet scenario times login, a keep-alive pass and a re-login of 500 devices, then
 * sends as many bare requests at the same peak width. The recorder scenario does the same in
 * sequence for one 64-channel device, and the last bench compares the comma repair with a plain
 * parse. Scenarios leave their figures in module-level records, which the teardown hooks print to
 * stderr, so the order of the benches matters.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { setConsoleLogging } from '@qira/logger_plugin';
import { getPorts, installPorts, type HttpClient } from '@qira/platform_ports';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { bench, describe } from 'vitest';
import type { DeviceControlCreateInfo } from './control/device_control_bean';
import { KEEP_ALIVE_PERIOD_MS, QUEUE_LIMIT } from './control/devices_manager';
import type { ControlStrategy } from './strategy/strategy_factory';
import { ControlStrategies } from './strategy/strategy_factory';
import { parseKeepAliveBody } from './controller/login/keep_alive_data';
import { startSimControlWorld, type SimControlWorld } from './testing';

const DEVICES = 500;
const RECORDER_CHANNELS = 64;

/** Counts the requests on the wire, and the most at once. */
class CountingHttp implements HttpClient {
  inFlight = 0;
  peak = 0;
  total = 0;
  constructor(private readonly inner: HttpClient) {}
  async request(...args: Parameters<HttpClient['request']>) {
    this.total++;
    // The increment sits inside the comparison, so the peak includes the request that is just
    // starting.
    this.peak = Math.max(this.peak, ++this.inFlight);
    try {
      return await this.inner.request(...args);
    } finally {
      // In finally, so a failed request also leaves the count; otherwise later peaks would be too
      // high.
      this.inFlight--;
    }
  }
  /**
   * Requests still out belong to the next phase's peak, so it starts from their number and not
   * from 0. The running count itself is kept, as their finally blocks will still lower it.
   */
  reset(): void {
    this.peak = this.inFlight;
    this.total = 0;
  }
}

const realDelay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Looks at the condition whenever all managers are idle or 20 ms have passed, whichever comes
 * first. The delay allows a check while queues are still busy. It has no time limit, so the
 * condition must come true at some point.
 */
async function until(w: SimControlWorld, done: () => boolean): Promise<void> {
  for (;;) {
    await Promise.race([Promise.all(w.registry.managers.map((m) => m.idle())), realDelay(20)]);
    if (done()) return;
  }
}

/**
 * The first step is one short race that gives started work a chance to reach the queues; the
 * second waits for all managers without a time cap.
 */
const idle = (w: SimControlWorld) =>
  until(w, () => true).then(() => Promise.all(w.registry.managers.map((m) => m.idle())));

/** `count` runs of `work`, at most `width` at once. */
async function pooled(
  count: number,
  width: number,
  work: (i: number) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.max(1, width) }, async () => {
      // Test and increment run without an await between them, so no two workers take the same
      // index. With count 5 and width 2, a worker that finishes early simply takes the next free
      // one.
      while (next < count) await work(next++);
    }),
  );
}

/**
 * One line of the report: the raw fields belong to the bare requests, the others to the measured
 * step.
 */
interface Phase {
  name: string;
  devices: number;
  ms: number;
  peak: number;
  requests: number;
  rawMs: number;
  rawPeak: number;
}

/**
 * Filled by the fleet scenario and read by report() after the recorder bench.
 */
const phases: Phase[] = [];
const recorder = { requests: 0, perChannel: 0, retried: 0, ms: 0, rawMs: 0 };

/**
 * Devices without cloud access all take sdk3. The others rotate by index: 0 gives sdk3, 1 openapi,
 * 2 kestra, 3 sdk3 again.
 */
function routeFor(i: number, d: SimDevice): DeviceModel {
  if (!d.cloud) return DeviceModel.sdk3;
  return [DeviceModel.sdk3, DeviceModel.openapi, DeviceModel.kestra][i % 3]!;
}

async function fleetScenario(): Promise<void> {
  const builder = new FleetBuilder();
  // The remainders do not overlap, so 500 devices come to 100 local cameras, 50 recorders with 4
  // channels and 350 plain cameras.
  for (let i = 0; i < DEVICES; i++) {
    if (i % 5 === 4) builder.ipc({ cloud: false, password: `Local-${i}` });
    else if (i % 10 === 3) builder.nvr({ channelCount: 4 });
    else builder.ipc();
  }
  const fleet = builder.build();
  // A loaded machine answers late now and then; only a device that is gone should time out.
  const w = await startSimControlWorld(fleet, { nativeTimeoutMs: 20_000 });
  // Wraps the client that is installed at this point, so it has to follow the start of the world
  // and precede the sign-in, or login requests would go uncounted.
  const http = new CountingHttp(getPorts().http);
  installPorts({ http });
  // A repeated run replaces the earlier figures instead of adding to them.
  phases.length = 0;
  try {
    w.signIn();
    const infos: DeviceControlCreateInfo[] = fleet.devices.map((d, i) =>
      w.createInfo(d, routeFor(i, d)),
    );
    const logged = () =>
      infos.every(
        (i) =>
          w.registry.getHighestPriorityControl(i.deviceInfoBean.deviceID)?.deviceLoginControl
            .isHasLogin,
      );
    // One strategy per route is kept, so the baseline does not pay for creating one at each
    // request.
    const routes = new Map<DeviceModel, ControlStrategy>();
    const route = (m: DeviceModel) => {
      if (!routes.has(m)) routes.set(m, ControlStrategies.instance.create(m));
      return routes.get(m)!;
    };
    // The baseline: as many bare device-API requests through the same routes, as many at once.
    const bare = (requests: number, width: number, sample: readonly DeviceControlCreateInfo[]) =>
      pooled(requests, width, (i) => {
        const info = sample[i % sample.length]!;
        return route(info.deviceModel!).getDeviceTime(info.deviceInfoBean);
      });
    // Runs one phase: wait for quiet, reset the counters, start, wait until the condition holds
    // and the queues are empty, then repeat the same number of requests bare at the same width.
    // The waits on both sides keep traffic of neighbouring phases out of the figures.
    const measure = async (
      name: string,
      start: () => unknown,
      done: () => boolean,
      sample: readonly DeviceControlCreateInfo[] = infos,
    ) => {
      await idle(w);
      http.reset();
      const t0 = performance.now();
      await start();
      await until(w, done);
      await idle(w);
      const ms = performance.now() - t0;
      // Copied out before the reset, which clears both; they set the size and width of the
      // baseline.
      const { peak, total: requests } = http;
      http.reset();
      const r0 = performance.now();
      await bare(requests, peak, sample);
      phases.push({
        name,
        devices: DEVICES,
        ms,
        peak,
        requests,
        rawMs: performance.now() - r0,
        rawPeak: http.peak,
      });
    };
    await measure(
      'login of a delivered list, with the post-login queries',
      () => w.registry.addLoginManagerWithDeviceList(infos),
      logged,
    );
    // The pass is timed for sdk3 devices alone, and the same list is the baseline's sample, so
    // both sides talk to the same devices.
    const keepAlive = infos.filter((i) => i.deviceModel === DeviceModel.sdk3);
    await measure(
      'one keep-alive pass',
      () => w.ports.clock.advance(KEEP_ALIVE_PERIOD_MS),
      () =>
        keepAlive.every(
          (i) =>
            w.registry.getDeviceControlWithDeviceModel(i.deviceInfoBean.deviceID, DeviceModel.sdk3)
              ?.deviceLoginControl.keepAliveManager?.lastPassAt !== undefined,
        ),
      keepAlive,
    );
    await measure(
      'connectivity change with re-login of all',
      () => w.ports.connectivity.set(['mobile']),
      () =>
        w.registry.managers.every((m) => m.controls.every((c) => c.deviceLoginControl.isHasLogin)),
    );
  } finally {
    await w.close();
  }
}

async function recorderScenario(): Promise<void> {
  const fleet = new FleetBuilder().nvr({ id: 'nvr64', channelCount: RECORDER_CHANNELS }).build();
  const w = await startSimControlWorld(fleet);
  try {
    w.signIn();
    const server = w.servers.get('nvr64')!;
    const t0 = performance.now();
    await w.registry.addLoginManagerWithDeviceList([
      w.createInfo(fleet.devices[0]!, DeviceModel.sdk3),
    ]);
    await idle(w);
    recorder.ms = performance.now() - t0;
    // Requests answered with 401 are left out, so the count holds those that got past
    // authentication.
    const made = server.requests.filter((r) => r.status !== 401);
    recorder.requests = made.length;
    // How the count splits, so that it can be checked against what each query asks.
    const paths = made.map((r) => r.url.replace(/\?.*/, ''));
    // Takes paths with a channel number from 1 up, such as /Channels/12/; channel 0 and paths
    // without a channel fall into the per-device share.
    recorder.perChannel = paths.filter((p) => /\/Channels\/[1-9]\d*\//.test(p)).length;
    // Counts repeats of a path with its query removed: 200 requests over 198 different paths give
    // 2.
    recorder.retried = paths.length - new Set(paths).size;
    // The same requests, one after another, through the bare route.
    const bare = ControlStrategies.instance.create(DeviceModel.sdk3);
    const record = w.registry.getHighestPriorityControl('nvr64')!.deviceInfoBean;
    const r0 = performance.now();
    // One at a time on purpose, so this baseline shows the plain sum of the round trips.
    for (let i = 0; i < made.length; i++) await bare.getDeviceTime(record);
    recorder.rawMs = performance.now() - r0;
  } finally {
    await w.close();
  }
}

function report(): void {
  const lines = phases.map(
    (p) =>
      `[bench] ${p.devices} devices, ${p.name}: ${(p.ms / p.devices).toFixed(2)} ms per device, ` +
      `${p.requests} requests, peak ${p.peak} in flight (queues of ${QUEUE_LIMIT}); as many bare requests ` +
      `${(p.rawMs / p.devices).toFixed(2)} ms per device (peak ${p.rawPeak}); ratio ${(p.ms / p.rawMs).toFixed(2)}`,
  );
  lines.push(
    `[bench] post-login sequence of a ${RECORDER_CHANNELS}-channel recorder: ${recorder.requests} requests ` +
      `(${recorder.perChannel / RECORDER_CHANNELS} per channel, ${recorder.requests - recorder.perChannel} per device, ` +
      `${recorder.retried} asked again) in ` +
      `${recorder.ms.toFixed(0)} ms; the same number of bare requests in sequence ${recorder.rawMs.toFixed(0)} ms; ` +
      `ratio ${(recorder.ms / recorder.rawMs).toFixed(2)}`,
  );
  process.stderr.write(`${lines.join('\n')}\n`);
}

// A keep-alive answer that lacks its commas, as large as a device may send it; the repair runs on
// the UI thread at every keep-alive pass.
const LONG_ANSWER_ENTRIES = 50_000;
/**
 * Each entry takes 10 characters with its space, so the text is about 500 KB and needs 49,999
 * commas.
 */
const longAnswer = `{"NextNonce":"n","List":[${'{"a":"b"} '.repeat(LONG_ANSWER_ENTRIES)}]}`;
const longAnswerFixed = `{"NextNonce":"n","List":[${Array(LONG_ANSWER_ENTRIES).fill('{"a":"b"}').join(',')}]}`;
/**
 * The two lists grow together, so the same index in both means the same round.
 */
const repairMs = { repair: [] as number[], parse: [] as number[] };

/**
 * Sorts a copy, as sorting in place would break the pairing of rounds. With an even number it
 * takes the upper middle value: the sixth smallest of 10. An empty list has no median, so the
 * caller checks for that first.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function reportRepair(): void {
  if (repairMs.repair.length === 0) return;
  // The ratio is taken within each round and the median afterwards, so a slow moment of the
  // machine weighs on both sides of the same division.
  const ratio = median(repairMs.repair.map((x, i) => x / repairMs.parse[i]!));
  process.stderr.write(
    `[bench] keep-alive answer of ${Math.round(longAnswer.length / 1000)} KB without its commas: ` +
      `repair and parse ${median(repairMs.repair).toFixed(1)} ms, JSON.parse of the same answer with ` +
      `its commas ${median(repairMs.parse).toFixed(1)} ms, ratio ${ratio.toFixed(1)} ` +
      `(medians of ${repairMs.repair.length} rounds)\n`,
  );
}

// Switched off before the benches run, so that console output does not add to the measured times.
setConsoleLogging(false);

describe('device control', () => {
  bench(
    `${DEVICES} simulated devices of mixed routes: login, keep-alive, re-login`,
    fleetScenario,
    {
      iterations: 1,
      warmupIterations: 0,
    },
  );
  bench(`post-login sequence of a ${RECORDER_CHANNELS}-channel recorder`, recorderScenario, {
    iterations: 1,
    warmupIterations: 0,
    // The hook also runs after a warm-up, hence the check of the mode. It prints the fleet figures
    // as well, which is why this bench stands after the fleet one.
    teardown: (_task, mode) => {
      if (mode === 'run') report();
    },
  });
});

describe('keep-alive answer repair', () => {
  // Both in every round, so that each meets the machine's load alike.
  bench(
    'one round: repair and parse a long answer, then parse it whole',
    () => {
      let started = performance.now();
      // This time covers the strict parse that fails, the repair and the second parse, which is
      // what a keep-alive pass pays for such an answer.
      const repaired = parseKeepAliveBody(longAnswer) as { List: unknown[] };
      repairMs.repair.push(performance.now() - started);
      started = performance.now();
      const whole = JSON.parse(longAnswerFixed) as { List: unknown[] };
      repairMs.parse.push(performance.now() - started);
      // Checked after both timings, so it costs neither of them; a repair that lost or merged
      // entries stops the bench.
      if (repaired.List.length !== whole.List.length) throw new Error('answer not repaired');
    },
    {
      iterations: 10,
      warmupIterations: 2,
      teardown: (_task, mode) => {
        if (mode === 'run') reportRepair();
      },
    },
  );
});
