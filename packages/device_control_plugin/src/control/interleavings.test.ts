import { DeviceModel, KestraLoginInfos } from '@qira/device_manager_plugin';
import { getPorts } from '@qira/platform_ports';
import { afterEach, describe, expect, it } from 'vitest';
import { seededRandom } from '@qira/test_support/seeded_random';
import { fakeCloudLogin, installFakeWorld, okAnswer, type FakeWorldHarness } from '../testing';
import { VolmarExceptionType } from '../controller/login/connection_loss';
import type { DeviceControlCreateInfo } from './device_control_bean';

// Logins, logouts, lost sessions, removals, password changes, second lists and sign-outs in
// random orders and with random answer times on the fake clock. A seed names one schedule.
let h: FakeWorldHarness;
afterEach(() => h?.dispose());

const rng = seededRandom;

type Step =
  | 'list'
  | 'listWithoutB'
  | 'removeL'
  | 'newPasswordL'
  | 'lostA'
  | 'lostL'
  | 'offlineA'
  | 'onlineA'
  | 'signOut'
  | 'lostK'
  | 'accountFails'
  | 'accountOk'
  | 'hangL'
  | 'releaseL';
const STEPS: Step[] = [
  'list',
  'listWithoutB',
  'removeL',
  'newPasswordL',
  'lostA',
  'lostL',
  'offlineA',
  'onlineA',
  'signOut',
  'lostK',
  'accountFails',
  'accountOk',
  'hangL',
  'releaseL',
];

interface Schedule {
  steps: { step: Step; atMs: number }[];
  /** Answer time of each native call in turn, milliseconds. */
  latencies: number[];
  reuseHandles: boolean;
}

function makeSchedule(seed: number): Schedule {
  const next = rng(seed);
  const count = 2 + Math.floor(next() * 8);
  const steps = Array.from({ length: count }, () => ({
    step: STEPS[Math.floor(next() * STEPS.length)]!,
    atMs: Math.floor(next() * 12) * 500,
  }));
  const latencies = Array.from(
    { length: 64 },
    () => [0, 0, 300, 1000, 6000][Math.floor(next() * 5)]!,
  );
  return { steps, latencies, reuseHandles: next() < 0.5 };
}

async function run(schedule: Schedule): Promise<string[]> {
  h = await installFakeWorld();
  const { world, registry } = h;
  for (const id of ['A', 'B', 'L', 'K']) world.add({ id });
  // Half the schedules get handles of closed sessions again, as a native library may.
  world.reuseClosedHandles = schedule.reuseHandles;
  const cloudLogin = fakeCloudLogin();
  registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: cloudLogin });
  registry.createLoginManagerWithModel(DeviceModel.kestra, { loginInfo: cloudLogin });
  // Each call takes the next answer time of the schedule.
  let call = 0;
  const plain = world.run.bind(world);
  // A capability answer names the newest session of its device when it was asked.
  const newestSession = (id: string) =>
    Math.max(0, ...[...world.openSessions].filter(([, o]) => o === id).map(([k]) => Number(k)));
  let askedIn = 0;
  for (const id of ['A', 'B', 'L']) {
    world.devices.get(id)!.answers.getDeviceSystemCapability = () =>
      okAnswer({ AudioChannelNum: askedIn });
  }
  world.run = async <T>(op: string, device: Parameters<typeof plain>[1], work: () => T) => {
    const ms = schedule.latencies[call++ % schedule.latencies.length]!;
    const session = device ? newestSession(device.id) : 0;
    if (ms > 0) await new Promise<void>((r) => getPorts().clock.setTimeout(r, ms));
    askedIn = session;
    // A logout frees its session in the library even when the device stopped answering.
    return plain(op, op === 'deviceLogout' ? undefined : device, work);
  };
  let password = 'pw';
  const cloud = (id: string): DeviceControlCreateInfo => ({
    deviceInfoBean: world.cloudRecord(id),
    deviceModel: id === 'K' ? DeviceModel.kestra : DeviceModel.sdk3,
  });
  const local = (): DeviceControlCreateInfo => {
    const info = { deviceInfoBean: world.localRecord('L'), deviceModel: DeviceModel.sdk3 };
    info.deviceInfoBean.localDeviceInfoBean!.password = password;
    return info;
  };
  // The device SDK session of a device's control; a relay login runs one over its connection.
  const lose = (id: string) => {
    const held = registry.getHighestPriorityControl(id)?.deviceLoginControl.loginHandle;
    const handle = held instanceof KestraLoginInfos ? held.loginHandle : held;
    if (typeof handle === 'bigint') world.raiseException(handle, VolmarExceptionType.exchange);
  };
  let signedOut = false;
  const pending: Promise<unknown>[] = [];
  pending.push(
    registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B'), cloud('K'), local()]),
  );
  const actions: Record<Step, () => Promise<unknown> | void> = {
    list: () =>
      signedOut
        ? registry.addLoginManagerWithDeviceList([local()])
        : registry.addLoginManagerWithDeviceList([cloud('A'), cloud('B'), cloud('K'), local()]),
    listWithoutB: () =>
      registry.addLoginManagerWithDeviceList(
        signedOut ? [local()] : [cloud('A'), cloud('K'), local()],
      ),
    removeL: () => registry.removeDeviceFromLoginManagerAndWait(local()),
    newPasswordL: () => {
      password = `pw${call}`;
      world.devices.get('L')!.password = password;
      return registry.addLoginManagerWithDeviceList([local()]);
    },
    lostA: () => lose('A'),
    lostL: () => lose('L'),
    offlineA: () => {
      world.devices.get('A')!.online = false;
    },
    onlineA: () => {
      world.devices.get('A')!.online = true;
    },
    lostK: () => lose('K'),
    accountFails: () => {
      world.accountLoginOk = false;
    },
    accountOk: () => {
      world.accountLoginOk = true;
    },
    hangL: () => {
      world.devices.get('L')!.hangs = true;
    },
    releaseL: () => {
      world.devices.get('L')!.hangs = false;
      world.releaseHung();
    },
    signOut: () => {
      signedOut = true;
      return registry.logoutCloudAccount();
    },
  };
  let now = 0;
  for (const { step, atMs } of [...schedule.steps].sort((x, y) => x.atMs - y.atMs)) {
    if (atMs > now) {
      await h.settle(atMs - now);
      now = atMs;
    }
    const done = actions[step]();
    if (done) pending.push(done.catch(() => undefined));
  }
  world.devices.get('L')!.hangs = false;
  world.releaseHung();
  // Let every answer, retry and timer of the schedule run out.
  for (let i = 0; i < 20; i++) await h.settle(3000);
  await Promise.all(pending);
  await h.settle(3000);
  world.run = plain;

  const faults: string[] = [];
  const held = new Set(
    registry.managers
      .flatMap((m) => m.controls)
      .flatMap((c) => {
        const held = c.deviceLoginControl.loginHandle;
        return held instanceof KestraLoginInfos ? [held.loginHandle, held.tunnelHandle] : [held];
      }),
  );
  const tunnels = [...world.openSessions.values()].filter((o) => o === 'K#tunnel').length;
  const kSessions = [...world.openSessions.values()].filter((o) => o === 'K').length;
  if (tunnels !== kSessions) faults.push(`${tunnels} tunnels for ${kSessions} sessions of K`);
  const accountHandles = [DeviceModel.sdk3, DeviceModel.kestra].map(
    (m) =>
      (
        registry.getCloudLoginManager(m) as unknown as
          { _accountInfo: { cloudLoginHandle: unknown } } | undefined
      )?._accountInfo.cloudLoginHandle,
  );
  for (const [handle, owner] of world.openSessions) {
    if (owner === 'account') {
      if (signedOut) faults.push('account session open after sign-out');
      else if (!accountHandles.includes(handle)) faults.push('account session nobody holds');
    } else if (!held.has(handle)) faults.push(`session of ${owner} nobody holds`);
  }
  if (signedOut && ['A', 'B', 'K'].some((id) => registry.getDeviceControls(id).length)) {
    faults.push('cloud control after sign-out');
  }
  for (const id of ['A', 'B', 'K', 'L']) {
    const login = registry.getHighestPriorityControl(id)?.deviceLoginControl;
    const slot =
      registry.getHighestPriorityControl(id)?.deviceInfoBean.deviceSystemCapabilitiesData;
    if (login?.isHasLogin && slot && slot.audioChannelNum !== Number(login.loginHandle as bigint)) {
      faults.push(
        `${id} capabilities of session ${slot.audioChannelNum}, logged in as ${Number(login.loginHandle)}`,
      );
    }
    const n = [...world.openSessions.values()].filter((o) => o === id).length;
    if (n > 1) faults.push(`${n} sessions of ${id}`);
  }
  return faults;
}

describe('random interleavings of device control', () => {
  it(
    'leave no session open that no control holds, none after sign-out, and capabilities of the current session',
    { timeout: 600_000 },
    async () => {
      const found: string[] = [];
      // Two schedules keep the suite fast (the second leaves a late cloud login's session open if
      // that login is not logged out); INTERLEAVING_SEEDS=500 hunts longer.
      const hunt = Number(process.env.INTERLEAVING_SEEDS ?? 0);
      const seeds = hunt > 0 ? Array.from({ length: hunt }, (_, i) => i + 1) : [1, 3];
      for (const seed of seeds) {
        const schedule = makeSchedule(seed);
        const faults = await run(schedule);
        h.dispose();
        if (faults.length)
          found.push(`seed ${seed}: ${faults.join(', ')} ${JSON.stringify(schedule)}`);
      }
      expect(found).toEqual([]);
    },
  );
});
