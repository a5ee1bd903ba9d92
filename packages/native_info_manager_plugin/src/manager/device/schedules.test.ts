import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT,
  deviceManagerWorld,
  hostDevice,
  type DeviceManagerWorld,
} from '../../testing/device_manager_fixture';
import { seededRandom } from '@qira/test_support/seeded_random';
import { DeviceManager } from './device_manager';

// Host messages, slow or failing cache answers and restarts in seeded random orders: after each
// schedule no account's devices may show, be cached or be routed under another.

const ACCOUNTS = { A: ACCOUNT, B: { ...ACCOUNT, uid: 'u-200', userId: '200', username: 'bob' } };
type Who = keyof typeof ACCOUNTS;

type Step =
  | ['signIn', Who]
  | ['signOut']
  | ['team', string]
  | ['list', number]
  // The host's list for an account the engine has not heard sign in (it started after the login).
  | ['hostList', Who]
  | ['slowCache', number]
  | ['failWrite', boolean]
  | ['wait', number]
  | ['restart'];

const random = seededRandom;

function schedule(seed: number, length: number): Step[] {
  const r = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  const steps: Step[] = [];
  for (let i = 0; i < length; i++) {
    steps.push(
      pick<() => Step>([
        () => ['signIn', pick(['A', 'B'] as const)],
        () => ['signOut'],
        () => ['team', pick(['T1', 'T2'])],
        () => ['list', 1 + Math.floor(r() * 3)],
        () => ['list', 1 + Math.floor(r() * 3)],
        () => ['slowCache', pick([0, 50, 150])],
        () => ['failWrite', r() < 0.5],
        () => ['wait', pick([0, 10, 120, 2000])],
        () => ['restart'],
        () => ['hostList', pick(['A', 'B'] as const)],
      ])(),
    );
  }
  return steps;
}

let w: DeviceManagerWorld | undefined;
afterEach(() => w?.stop());

/** Runs a schedule and answers what a user would notice is wrong. */
async function run(steps: readonly Step[]): Promise<string[]> {
  w?.stop();
  const world = (w = deviceManagerWorld());
  const { clock, cache, control } = world;
  let who: Who | undefined;
  let team = 'T1';
  let cacheDelay = 0;
  let failWrite = false;
  // The cache answers late or fails its writes when the schedule says so.
  const load = cache.loadCachedDevices.bind(cache);
  cache.loadCachedDevices = async (teamId) => {
    if (cacheDelay > 0) await new Promise<void>((r) => clock.setTimeout(r, cacheDelay));
    return load(teamId);
  };
  const upsert = cache.upsertDevices.bind(cache);
  cache.upsertDevices = async (records) => {
    if (failWrite) throw new Error('database or disk is full');
    return upsert(records);
  };
  await world.manager().initialization;
  let signedInAt = 0;
  for (const step of steps) {
    switch (step[0]) {
      case 'signIn':
        who = step[1];
        signedInAt = control.lists.length;
        await world.deliver('loginCloudAccount', ACCOUNTS[who]);
        break;
      case 'signOut':
        who = undefined;
        signedInAt = control.lists.length;
        await world.deliver('logoutCloudAccount', '{}');
        break;
      case 'team':
        team = step[1];
        await world.deliver('switchTeam', JSON.stringify({ teamId: team }));
        break;
      case 'list': {
        if (!who) break;
        const uid = ACCOUNTS[who].uid;
        const devices = Array.from({ length: step[1] }, (_, i) =>
          hostDevice(`${who}${team}-${i}`, { cloudAccountUid: uid, teamId: team }),
        );
        await world.deliver('updateDeviceList', { list: devices });
        break;
      }
      case 'hostList':
        if (who) break;
        await world.deliver('updateDeviceList', {
          list: [
            hostDevice(`${step[1]}${team}-0`, {
              cloudAccountUid: ACCOUNTS[step[1]].uid,
              teamId: team,
            }),
          ],
        });
        break;
      case 'slowCache':
        cacheDelay = step[1];
        break;
      case 'failWrite':
        failWrite = step[1];
        break;
      case 'wait':
        await clock.advanceAsync(step[1]);
        break;
      case 'restart':
        DeviceManager.resetForTests();
        await world.manager().initialization;
        // The host tells a new engine who is signed in.
        if (who) await world.deliver('loginCloudAccount', ACCOUNTS[who]);
        break;
    }
  }
  const drain = async () => {
    // Fake time moves on until every wait has run out.
    for (let i = 0; i < 8; i++) await clock.advanceAsync(i < 7 ? 200 : 70_000);
  };
  await drain();
  // The host lists the account's devices once all is quiet: the last list must be what is routed.
  let last: string[] = [];
  if (who) {
    cacheDelay = 0;
    failWrite = false;
    last = [`${who}${team}-last`];
    await world.deliver('updateDeviceList', {
      list: [hostDevice(last[0]!, { cloudAccountUid: ACCOUNTS[who].uid, teamId: team })],
    });
    await drain();
  }
  const faults: string[] = [];
  const uid = who ? ACCOUNTS[who].uid : undefined;
  const foreign = (ids: Iterable<string>) =>
    [...ids].filter(
      (id) => !/^[AB]T/.test(id) || (uid === undefined ? true : !id.startsWith(who!)),
    );
  // The map keeps a former account's records after a direct switch (a device in both lists
  // keeps its record); what reaches the cache and the routes is what a user would notice.
  const routedLast = (control.lists.at(-1) ?? []).map((i) => i.deviceInfoBean.deviceID);
  if (who && routedLast.join() !== last.join())
    faults.push(`last routed for ${who}: ${routedLast}`);
  for (const [account, rows] of cache.cloud) {
    const bad = [...rows.keys()].filter(
      (id) => !id.startsWith(account === ACCOUNTS.A.uid ? 'A' : 'B'),
    );
    if (bad.length) faults.push(`cached under ${account}: ${bad}`);
  }
  const routed = control.lists
    .slice(signedInAt)
    .flatMap((l) => l.map((i) => i.deviceInfoBean.deviceID));
  if (foreign(routed).length) faults.push(`routed under ${who ?? 'nobody'}: ${foreign(routed)}`);
  DeviceManager.resetForTests();
  if (clock.pendingCount() !== 0) faults.push(`timers after dispose: ${clock.pendingCount()}`);
  return faults;
}

describe('random schedules of host messages, cache answers and restarts', () => {
  it('never mix two accounts and leave nothing behind', async () => {
    const found: [number, string[]][] = [];
    for (let seed = 1; seed <= Number(process.env.SCHEDULES ?? 60); seed++) {
      const faults = await run(schedule(seed, 16));
      if (faults.length) found.push([seed, faults]);
    }
    expect(found).toEqual([]);
  }, 60_000);
});

describe('the smallest schedules that went wrong', () => {
  it.each<[string, Step[]]>([
    [
      'another account signs in while a list taken in before any login waits for the cache',
      [
        ['slowCache', 150],
        ['hostList', 'A'],
        ['signIn', 'B'],
      ],
    ],
    [
      "the list's own account signs in while its list waits for the cache",
      [
        ['slowCache', 150],
        ['hostList', 'A'],
        ['signIn', 'A'],
      ],
    ],
  ])('%s', async (_n, steps) => {
    expect(await run(steps)).toEqual([]);
  });
});
