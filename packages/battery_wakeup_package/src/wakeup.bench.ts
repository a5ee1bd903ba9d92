/*
 * Times the wake-up loop against a simulated cloud and compares it with the same posts sent
 * directly. Each run resets the world, registers the whole fleet as sleeping, starts the loop, and
 * then alternates between advancing the fake clock by one period and waiting in real time for that
 * pass's requests. The cloud, its request list and the fleet are shared by all runs. A run prints
 * its rates and fails if the number of requests is off.
 */
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { cloudUrl } from '@qira/http_client';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  SimCloud,
} from '@qira/sim_world';
import { afterAll, bench, describe } from 'vitest';
import { WakeupManager } from './manager/wakeup_manager';
import { batteryCamera, resetWakeupWorld, until, wakeupCalls } from './testing/fixtures';

const CAMERAS = 16;
const PERIOD_S = 5;
const PASSES = 12;
const builder = new FleetBuilder();
for (let i = 0; i < CAMERAS; i++) builder.battery({ sleeping: true });
const fleet = builder.build();
const cloud = await SimCloud.start({ fleet });
afterAll(() => cloud.close());
// The loop logs every request; the bench measures the loop, not the console.
setConsoleLogging(false);
setLogSink({ write: () => undefined });

/** The loop over 16 sleeping cameras for 12 periods of fake time, requests answered for real. */
async function wakeupLoop(): Promise<void> {
  const world = resetWakeupWorld(cloud.host);
  // Emptied in place because the cloud keeps this same array; calls left from an earlier run would
  // upset the exact counts below.
  cloud.requests.length = 0;
  for (const d of fleet.devices) {
    world.registry.register(
      batteryCamera({
        deviceId: d.id,
        serialNumber: d.serial,
        sn: d.sn,
        batteryWorkingStatus: 0,
      }),
    );
  }
  const ids = fleet.devices.map((d) => d.id);
  const started = performance.now();
  WakeupManager.instance.startWakeupTimer(ids);
  // The first pass needs no clock advance. The comparison is exact, so a surplus request makes the
  // wait time out just as a lost one does.
  await until(() => wakeupCalls(cloud.requests).length === CAMERAS, 30_000);
  // Starts at 1 because the first pass is already counted: pass 1 waits for 32 calls, pass 11 for
  // 192. Waiting before the next advance keeps passes from overlapping.
  for (let pass = 1; pass < PASSES; pass++) {
    await world.ports.clock.advanceAsync(PERIOD_S * 1000);
    await until(() => wakeupCalls(cloud.requests).length === CAMERAS * (pass + 1), 30_000);
  }
  const real = performance.now() - started;
  WakeupManager.instance.stopWakeupTimer(true);
  await world.ports.clock.advanceAsync(100);
  // Counted after the stop has had 100 ms of fake time, so a stray late request would be included,
  // and before the raw posts, which go to the same cloud and path.
  const made = wakeupCalls(cloud.requests).length;
  const raw = await rawPosts();
  // Fake seconds from the first pass to the end of the last period.
  const perSecond = made / (PASSES * PERIOD_S);
  // 16 cameras / 5 s = 3.2 requests a second; a full run makes 192 requests in 60 fake seconds,
  // also 3.2, for a ratio of 1.000.
  const expected = CAMERAS / PERIOD_S;
  process.stdout.write(
    `[wake-up bench] ${CAMERAS} battery cameras, ${PASSES} passes: ${made} requests, ` +
      `${perSecond.toFixed(2)} requests/s against ${expected.toFixed(2)}/s of one per camera ` +
      `every ${PERIOD_S} s (ratio ${(perSecond / expected).toFixed(3)}); ` +
      `${(real / PASSES).toFixed(1)} ms real time per pass against ${raw.toFixed(1)} ms of the ` +
      `same posts straight through the HTTP port (ratio ${(real / PASSES / raw).toFixed(2)})\n`,
  );
  if (made !== CAMERAS * PASSES) throw new Error('the loop lost or added requests');
}

const http = new NodeHttpClient({ ca: createTestCertificateAuthority().caCert });

/** The raw pipeline: the same 16 wake-up posts per pass, straight through the HTTP port. */
async function rawPosts(): Promise<number> {
  const started = performance.now();
  for (let pass = 0; pass < PASSES; pass++) {
    // Posts within a pass go out together and the next pass waits for all of them, so the result
    // is a mean time per pass comparable with the loop's.
    await Promise.all(
      fleet.devices.map((d) =>
        http.request({
          method: 'POST',
          url: cloudUrl(cloud.host, '/openapi/device/wakeup'),
          headers: {
            'Content-Type': 'application/json',
            Authorization: DEFAULT_CLOUD_ACCOUNT.token,
          },
          body: new TextEncoder().encode(
            JSON.stringify({
              deviceSerial: d.sn.slice(0, 20),
              wakeUpTimes: 15,
              wakeUpInterval: 0.333,
            }),
          ),
          timeoutMs: 30_000,
        }),
      ),
    );
  }
  return (performance.now() - started) / PASSES;
}

describe('battery wake-up', () => {
  bench(`wake-up loop for ${CAMERAS} battery cameras, ${PASSES} passes`, wakeupLoop, {
    iterations: 3,
    warmupIterations: 1,
  });
});
