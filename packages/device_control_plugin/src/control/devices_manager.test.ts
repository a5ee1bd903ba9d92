/*
 * Drives the device registry through a fake world and checks when devices are logged in, kept
 * alive, queried and logged out. A test puts devices into `h.world`, hands their records to
 * `h.registry`, and moves simulated time on with `h.settle`; the results are read from call
 * counters, session handles and the device records. Races are staged by holding an answer back,
 * changing the session meanwhile, and then releasing the answer. Much depends on a shared limit on
 * work at once, so many tests use `QUEUE_LIMIT` devices to fill the places and more to wait behind
 * them.
 */
import type { ConnectivityKind } from '@qira/platform_ports';
import { DEVICE_OPERATIONS, DeviceLoginErrorType, DeviceModel } from '@qira/device_manager_plugin';
import { ChannelInfoBean, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { grownSince, retainedSizes } from '@qira/test_support/retained';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlarmQueryBindings, LocalDeviceStatusBindings } from '../host_bridge_bindings';
import { DeviceLoginStateResolverBindings } from '../resolver/login_state_bindings';
import { fakeCloudLogin, installFakeWorld, okAnswer, type FakeWorldHarness } from '../testing';
import type { DeviceControlCreateInfo } from './device_control_bean';
import { KEEP_ALIVE_PERIOD_MS, QUEUE_LIMIT } from './devices_manager';

let h: FakeWorldHarness;

const cloudLogin = fakeCloudLogin();

// Many assertions compare absolute call counts, such as exactly one `deviceLogout`, so each test
// needs a harness of its own. `cloudLogin` is the one fixture that is shared by the tests.
beforeEach(async () => {
  h = await installFakeWorld();
});
afterEach(() => h.dispose());

/**
 * Sets up the login manager for the model before any record is built, because `manager` and
 * `login` look devices up through it. Nothing is logged in here: that starts when the test passes
 * the returned list to the registry. Ids run from `C0` to `C(n-1)`, and tests use them directly to
 * reach a device in the world.
 */
function cloudDevices(n: number, model = DeviceModel.sdk3): DeviceControlCreateInfo[] {
  h.registry.createLoginManagerWithModel(model, { loginInfo: cloudLogin });
  return Array.from({ length: n }, (_, i) => {
    const id = `C${i}`;
    h.world.add({ id });
    return { deviceInfoBean: h.world.cloudRecord(id), deviceModel: model };
  });
}

/**
 * Uses the prefix `L`, so one test can mix these with cloud devices without ids clashing. The
 * records carry the password `pw`, which the suspended-device test relies on when it changes the
 * device's password and later puts it back.
 */
function localDevices(n: number): DeviceControlCreateInfo[] {
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
  return Array.from({ length: n }, (_, i) => {
    const id = `L${i}`;
    h.world.add({ id });
    return { deviceInfoBean: h.world.localRecord(id), deviceModel: DeviceModel.sdk3 };
  });
}

const manager = (model = DeviceModel.sdk3) => h.registry.getLoginManager(model)!;
/**
 * Looks the control up again on every call, so after a removal and a new add it reads the control
 * now in place. It needs a device that is currently registered; the non-null marks only quiet the
 * type checker, and an unknown id fails on the property access.
 */
const login = (id: string, model = DeviceModel.sdk3) =>
  manager(model).getDeviceControlBeanWithDeviceID(id)!.deviceLoginControl;

describe('keep-alive timer', () => {
  it('logs a failing cloud device in again every period, never twice at once', async () => {
    const [info] = cloudDevices(1);
    // The first login stays unanswered across a whole period, so the tick inside it must not start
    // a second one and the count stays at 1.
    h.world.devices.get('C0')!.hangs = true;
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    expect(h.world.calls('cloudDeviceLogin')).toBe(1);
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(h.world.calls('cloudDeviceLogin')).toBe(1);
    h.world.devices.get('C0')!.hangs = false;
    h.world.devices.get('C0')!.online = false;
    // Answers the hung login, after which the offline device fails each attempt at once. Three
    // more ticks give three more logins, 1 + 3 = 4.
    h.world.releaseHung();
    for (let t = 0; t < 3; t++) await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(h.world.calls('cloudDeviceLogin')).toBe(4);
  });

  it('gives up a login that never answers, so its queue slot is free again', async () => {
    const infos = localDevices(QUEUE_LIMIT + 1);
    // Fills every place with a login that never answers and leaves one healthy device behind them.
    for (let i = 0; i < QUEUE_LIMIT; i++) h.world.devices.get(`L${i}`)!.hangs = true;
    await h.registry.addLoginManagerWithDeviceList(infos);
    await h.settle();
    // The last device would answer, so a missing login here shows that it is waiting for a place.
    // It can log in only after a hung login is given up, which has to happen within the next 45
    // simulated seconds.
    expect(login(`L${QUEUE_LIMIT}`).isHasLogin).toBe(false);
    await h.settle(15_000);
    await h.settle(30_000);
    expect(login('L0').lastLoginErrorType).toBe(DeviceLoginErrorType.timeOut);
    expect(login(`L${QUEUE_LIMIT}`).isHasLogin).toBe(true);
  });

  it('gives up an account login that never answers, so local devices and the logout go on', async () => {
    // The returned promise never settles, so only a time limit in the login code can end the wait.
    // The cloud devices are enough to take every place, and the local device gets its turn only as
    // they give up.
    h.world.overrides = { cloudAccountLogin: () => new Promise(() => {}) };
    const infos = [...cloudDevices(QUEUE_LIMIT), ...localDevices(1)];
    await h.registry.addLoginManagerWithDeviceList(infos);
    // Each waiting device's login tries the account once more, one after another.
    for (let i = 0; i < 20; i++) await h.settle(15_000);
    expect(login('L0').isHasLogin).toBe(true);
    let signedOut = false;
    // Not awaited on purpose: the logout may need simulated time to pass, and only the loop below
    // moves the clock. Awaiting it here could block the test before that loop starts.
    void h.registry.logoutCloudAccount().then(() => (signedOut = true));
    for (let i = 0; i < 20; i++) await h.settle(15_000);
    expect(signedOut).toBe(true);
  });

  it('skips a suspended local device, which loginAllLocalDevices still logs in', async () => {
    const [info] = localDevices(1);
    // The stored record still has the old password, so the device refuses the login. That suspends
    // timer logins, and the count stays at 1 through two further periods.
    h.world.devices.get('L0')!.password = 'changed';
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    expect(login('L0').isTimerLoginSuspended).toBe(true);
    await h.settle(KEEP_ALIVE_PERIOD_MS * 2);
    expect(h.world.calls('localDeviceLogin')).toBe(1);
    h.world.devices.get('L0')!.password = 'pw';
    // An explicit request ignores the suspension, and its success must also clear the flag so that
    // the timer looks after the device again.
    h.registry.loginAllLocalDevices();
    await h.settle();
    expect(login('L0').isHasLogin).toBe(true);
    expect(login('L0').isTimerLoginSuspended).toBe(false);
  });

  it('logs a device whose keep-alive keeps failing out, and in again on a later tick', async () => {
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    h.world.overrides = {};
    const device = h.world.devices.get('L0')!;
    // A failed keep-alive is a promise that resolves to an error text, not one that rejects. One
    // good pass has already run; the next three ticks fail and the third failure logs the device
    // out.
    login('L0').currentManagerStrategy.deviceKeepAlive = async () => 'Connection reset';
    for (let t = 0; t < 3; t++) await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(h.world.calls('deviceLogout')).toBe(1);
    // The fake device never went offline, so the logout can only come from the failed passes, and
    // the login on the following tick can succeed.
    expect(device.online).toBe(true);
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(login('L0').isHasLogin).toBe(true);
    expect(h.world.calls('localDeviceLogin')).toBe(2);
  });

  it('lets no pass of an ended session log out the session that replaced it', async () => {
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    const strategy = login('L0').currentManagerStrategy;
    strategy.deviceKeepAlive = async () => 'Connection reset';
    // Two failures are on record after this loop, so the next failing answer would be the third,
    // the one that leads to a logout.
    for (let t = 0; t < 2; t++) await h.settle(KEEP_ALIVE_PERIOD_MS);
    // The third pass is still out when a network change logs the device out and in again.
    let answer: (v: string) => void = () => {};
    // Hands the resolver to the test, which decides when the third pass ends. It is released only
    // after the network change has produced a new session.
    strategy.deviceKeepAlive = () => new Promise((resolve) => (answer = resolve));
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    h.ports.connectivity.set(['mobile']);
    await h.settle();
    const fresh = login('L0').loginHandle;
    expect(h.world.calls('localDeviceLogin')).toBe(2);
    answer('Connection reset');
    await h.settle();
    // Were the old answer counted against the device rather than its session, it would close the
    // new handle and raise the logout count to 2. The single logout is the one made by the network
    // change.
    expect(login('L0').loginHandle).toBe(fresh);
    expect(h.world.calls('deviceLogout')).toBe(1);
  });

  // With 0 others the device's own pass is already out when it logs out. With `QUEUE_LIMIT`
  // others, those passes hold all the places and the last device's pass has not started.
  it.each([
    ['still out', 0],
    ['waiting for a place', QUEUE_LIMIT],
  ])('hands no ended session to the password update of a pass %s', async (_n, others) => {
    const infos = localDevices(others + 1);
    await h.registry.addLoginManagerWithDeviceList(infos);
    await h.settle();
    const last = `L${others}`;
    const ended = login(last).loginHandle;
    const updated: unknown[] = [];
    const answers: ((v: string) => void)[] = [];
    for (const info of infos) {
      const strategy = login(info.deviceInfoBean.deviceID).currentManagerStrategy;
      strategy.deviceKeepAlive = () => new Promise((resolve) => answers.push(resolve));
      // A failed pass leads to a password update that is given a session handle. Recording the
      // handles shows whether one that has already been closed gets through.
      strategy.updateDynamicPwd = async (_d, handle) => void updated.push(handle);
    }
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    await login(last).logOutDevice();
    // `splice(0)` empties the list while reading it. The second round below therefore answers only
    // passes that started after the first round freed their places.
    for (const answer of answers.splice(0)) answer('Connection reset');
    await h.settle();
    for (const answer of answers.splice(0)) answer('Connection reset');
    await h.settle();
    expect(updated).not.toContain(ended);
    // Each device that stayed logged in gets exactly one update, so the expected count is 0 or
    // `QUEUE_LIMIT`. Without this check the test would also pass if no update ran at all.
    expect(updated).toHaveLength(others);
  });

  it('runs logins, keep-alive passes and re-logins of many devices at most six at once', async () => {
    const infos = localDevices(40);
    h.world.latencyMs = 50;
    h.world.slowOps = new Set(['localDeviceLogin', 'deviceLogout', 'deviceKeepAlive']);
    // Clears the highest count of requests in flight, starts one kind of work, and lets `rounds`
    // steps of 50 ms pass. Forty logins at six a time need seven batches, about 350 ms, so 40
    // rounds (2000 ms) leave ample room. Re-logins get 80 rounds because each one is a logout
    // followed by a login.
    const peak = async (start: () => unknown, rounds: number) => {
      h.world.counters.peakInFlight = 0;
      await start();
      for (let i = 0; i < rounds; i++) await h.settle(50);
      return h.world.counters.peakInFlight;
    };
    const logins = await peak(() => h.registry.addLoginManagerWithDeviceList(infos), 40);
    expect(infos.every((i) => login(i.deviceInfoBean.deviceID).isHasLogin)).toBe(true);
    const passes = await peak(
      () => h.settle(KEEP_ALIVE_PERIOD_MS - (h.ports.clock.now() % KEEP_ALIVE_PERIOD_MS)),
      40,
    );
    expect(h.world.calls('deviceKeepAlive')).toBe(40);
    const relogins = await peak(() => h.ports.connectivity.set(['mobile']), 80);
    // Forty first logins plus forty after the network change make 80, with one logout for each
    // device in between.
    expect(h.world.calls('localDeviceLogin')).toBe(80);
    expect(h.world.calls('deviceLogout')).toBe(40);
    // Equality checks both sides of the limit: a higher peak means the queue let too many through,
    // and a lower one means that places stayed empty.
    expect([logins, passes, relogins]).toEqual([QUEUE_LIMIT, QUEUE_LIMIT, QUEUE_LIMIT]);
  });

  it.each([
    ['comes back', ['mobile'], true],
    ['stays away', [], false],
  ] as const)(
    'logs each device in once at most after a flapping network that %s',
    async (_n, last, back) => {
      // Twice the limit, so half of the devices are always left waiting when the first logouts
      // start.
      const infos = localDevices(QUEUE_LIMIT * 2);
      await h.registry.addLoginManagerWithDeviceList(infos);
      await h.settle();
      h.world.latencyMs = 50;
      h.world.slowOps = new Set(['localDeviceLogin', 'deviceLogout']);
      const before = h.world.calls('localDeviceLogin');
      // Each change comes while re-logins of the one before still wait for a place.
      const changes: (readonly ConnectivityKind[])[] = [
        [],
        ['wifi'],
        [],
        ['wifi'],
        [],
        ['wifi'],
        last,
      ];
      for (const kinds of changes) {
        // Changes come 10 ms apart while one logout or login takes 50 ms, so all seven fit into 70
        // ms and overtake work that is still queued.
        h.ports.connectivity.set([...kinds]);
        await h.settle(10);
      }
      for (let i = 0; i < 80; i++) await h.settle(50);
      expect(infos.map((i) => login(i.deviceInfoBean.deviceID).isHasLogin)).toEqual(
        infos.map(() => back),
      );
      // Only the last state of the network counts. If it is back, the 12 devices log in once each;
      // if it stays away, no login may go out, although `wifi` was reported three times on the
      // way.
      expect(h.world.calls('localDeviceLogin') - before).toBe(back ? infos.length : 0);
    },
  );

  it('holds no more after three hours of re-logins than after the first hour', async () => {
    // An unreachable cloud device tried every period, and a local one whose keep-alive fails
    // every third pass, so it is logged out and in again and queried after each login.
    const [cloud] = cloudDevices(1);
    const [local] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceList([cloud!, local!]);
    await h.settle();
    h.world.devices.get('C0')!.online = false;
    // Ticks per hour. It must be a whole number, or `t === hour` would never match and `warm`
    // would stay undefined.
    const hour = 3_600_000 / KEEP_ALIVE_PERIOD_MS;
    let warm: ReturnType<typeof retainedSizes> | undefined;
    for (let t = 0; t < 3 * hour; t++) {
      // Fetched on every tick because a logout and login can leave no manager or a different one,
      // which would not have the failing pass.
      const keepAlive = login('L0').keepAliveManager;
      if (keepAlive) keepAlive.currentManagerStrategy.deviceKeepAlive = async () => 'reset';
      await h.settle(KEEP_ALIVE_PERIOD_MS);
      // The first reading is taken after an hour and not at the start, so that whatever is filled
      // once during normal running does not count as growth.
      if (t === hour) warm = retainedSizes({ registry: h.registry });
    }
    // Confirms that the cycle really ran. Three failing ticks and one login tick make four, so
    // three hours give about 0.75 × `hour` logins, well above the bound of half an `hour`.
    expect(h.world.calls('localDeviceLogin')).toBeGreaterThan(hour / 2);
    expect(grownSince(warm!, retainedSizes({ registry: h.registry }))).toEqual([]);
  }, 60_000);

  it('starts no keep-alive pass that waited for a place once its session logged out', async () => {
    const infos = cloudDevices(QUEUE_LIMIT + 2);
    await h.registry.addLoginManagerWithDeviceList(infos);
    await h.settle();
    expect(infos.every((i) => login(i.deviceInfoBean.deviceID).isHasLogin)).toBe(true);
    h.world.latencyMs = 50;
    h.world.slowOps = new Set(['deviceKeepAlive']);
    // Six passes run, two wait for a place, when the account signs out.
    await h.settle(KEEP_ALIVE_PERIOD_MS - (h.ports.clock.now() % KEEP_ALIVE_PERIOD_MS));
    expect(h.world.calls('deviceKeepAlive')).toBe(QUEUE_LIMIT);
    await h.registry.logoutCloudAccount();
    // These 200 ms let the six slow passes end and free their places. The two waiting passes would
    // start now if they did not notice that their sessions are gone.
    for (let i = 0; i < 4; i++) await h.settle(50);
    expect(h.world.calls('deviceKeepAlive')).toBe(QUEUE_LIMIT);
    expect(h.world.openSessions.size).toBe(0);
  });
});

describe('after a login change', () => {
  it("queries a local device's configuration and channels and tells the host bridge", async () => {
    const status: string[] = [];
    const triggered: string[] = [];
    // These slots sit on shared instances outside the registry, and they must be set before the
    // login so that its first report is caught.
    LocalDeviceStatusBindings.instance.statusChanged = (id) => void status.push(id);
    AlarmQueryBindings.instance.deviceAlarmQueryTrigger = (serial) => void triggered.push(serial);
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceListAndAwait([info!]);
    await h.settle();
    expect(triggered).toEqual(['SN-L0']);
    // Login, then the configuration and the channel task each report.
    expect(status).toEqual(['L0', 'L0', 'L0']);
    expect(h.world.calls('getDeviceSystemCapability')).toBe(1);
    expect(h.world.calls('queryChannelList')).toBe(1);
  });

  it.each([
    [
      'logged out',
      (info: DeviceControlCreateInfo) => login(info.deviceInfoBean.deviceID).logOutDevice(),
    ],
    [
      'removed',
      (info: DeviceControlCreateInfo) => h.registry.removeDeviceFromLoginManagerAndWait(info),
    ],
  ])(
    'stops the queries of a device %s during them, and of one that waited for a place',
    async (_n, end) => {
      const infos = cloudDevices(QUEUE_LIMIT + 1);
      for (const info of infos) {
        info.channels = Array.from(
          { length: 16 },
          (_, i) => new ChannelInfoBean(i + 1, `C${i}`, ''),
        );
      }
      h.world.latencyMs = 1000;
      // Everything except logins and logouts takes a second. All seven devices can then be logged
      // in at once, while their queries still compete for the places.
      h.world.slowOps = new Set(DEVICE_OPERATIONS.filter((op) => !/Login|Logout/.test(op)));
      const asked = (id: string) => h.world.requestsOf(id);
      await h.registry.addLoginManagerWithDeviceList(infos);
      await h.settle();
      expect(infos.every((i) => login(i.deviceInfoBean.deviceID).isHasLogin)).toBe(true);
      await h.settle(1000);
      await h.settle(1000);
      const [running, waiting] = [infos[0]!, infos[QUEUE_LIMIT]!];
      expect(asked('C0')).toBeGreaterThan(0);
      expect(asked(`C${QUEUE_LIMIT}`)).toBe(0);
      // Taken after two seconds, when `C0` is in the middle of its queries and the last device has
      // not asked anything yet.
      const before = asked('C0');
      // Gone for good: no timer login brings either back meanwhile.
      for (const id of ['C0', `C${QUEUE_LIMIT}`]) h.world.devices.get(id)!.online = false;
      // Both endings are started together and awaited only after the loop, since requests already
      // out answer only when simulated time moves.
      const ending = Promise.all([end(running), end(waiting)]);
      for (let i = 0; i < 300; i++) await h.settle(1000);
      await ending;
      // At most the request of each queue that was already out.
      expect(asked('C0') - before).toBeLessThanOrEqual(2);
      expect(asked(`C${QUEUE_LIMIT}`)).toBe(0);
      // `C1` was left alone. Its high count shows that 300 seconds were enough for a long
      // sequence, so the silence of the other two is not for lack of time.
      expect(asked('C1')).toBeGreaterThan(40);
    },
  );

  it.each([
    ['during its queries', 0],
    ['while its queries wait for a place', QUEUE_LIMIT],
  ])(
    'runs one sequence for a device logged out and in again %s under the same handle',
    async (_n, at) => {
      const infos = cloudDevices(QUEUE_LIMIT + 1);
      for (const info of infos) {
        info.channels = Array.from(
          { length: 16 },
          (_, i) => new ChannelInfoBean(i + 1, `C${i}`, ''),
        );
      }
      // The new session gets the same handle as the closed one, so comparing handles cannot tell
      // the two apart. The old sequence has to be stopped by some other mark of its session.
      h.world.reuseClosedHandles = true;
      h.world.latencyMs = 1000;
      h.world.slowOps = new Set(DEVICE_OPERATIONS.filter((op) => !/Login|Logout/.test(op)));
      const asked = (id: string) => h.world.requestsOf(id);
      await h.registry.addLoginManagerWithDeviceList(infos);
      await h.settle();
      await h.settle(1000);
      await h.settle(1000);
      const id = `C${at}`;
      const handle = login(id).loginHandle;
      const before = asked(id);
      await login(id).logOutDevice();
      await login(id).deviceLogin();
      expect(login(id).loginHandle).toBe(handle);
      for (let i = 0; i < 300; i++) await h.settle(1000);
      // The new session's sequence, and at most the request of each queue the old one had out.
      const once = asked(at === 0 ? 'C1' : 'C0');
      expect(once).toBeGreaterThan(40);
      expect(asked(id) - before).toBeLessThanOrEqual(once + 2);
    },
  );

  // One answer takes one second. After 3 seconds most of the 8 channels are still unasked; after 1
  // second with 2 channels, the request for the second and last one is out.
  it.each([
    ['in the middle of the walk', 8, 3],
    ['while the last channel is asked', 2, 1],
  ])(
    'asks the next login for the alarm capabilities of channels a logout left unasked: %s',
    async (_n, count, seconds) => {
      const [info] = cloudDevices(1);
      info!.channels = Array.from(
        { length: count },
        (_, i) => new ChannelInfoBean(i + 1, `C${i}`, ''),
      );
      h.world.devices.get('C0')!.answers.getChannelCapabilities = () =>
        okAnswer({ LightCtrlNum: 1, SupportLightCtrlList: [1] });
      h.world.latencyMs = 1000;
      h.world.slowOps = new Set(['getChannelCapabilities']);
      await h.registry.addLoginManagerWithDeviceList([info!]);
      await h.settle();
      for (let i = 0; i < seconds; i++) await h.settle(1000);
      await login('C0').logOutDevice();
      // Nothing in the test logs the device in again, so the timer has to do it within these 30
      // seconds, with time left to ask the remaining channels.
      for (let i = 0; i < 30; i++) await h.settle(1000);
      expect(login('C0').isHasLogin).toBe(true);
      const control = manager().getDeviceControlBeanWithDeviceID('C0')!;
      const channels = control.deviceInfoBean.channelList!;
      // The channels asked before the logout and those asked after it must all be filled. Marking
      // the walk as done at the logout would leave the later channels without the flag.
      expect(channels.map((c) => c.isSupportLightAlarm)).toEqual(Array(count).fill(true));
    },
  );

  it.each([
    [
      'getDeviceSystemCapability',
      okAnswer({ AudioChannelNum: 2 }),
      (d: DeviceInfoBean) => d.deviceSystemCapabilitiesData?.audioChannelNum,
      2,
    ],
    [
      'getChannelStreamCapabilities',
      okAnswer({ StreamCapabilityList: [{ ID: 0, ResolutionCapabilityList: [{ Width: 1 }] }] }),
      (d: DeviceInfoBean) => d.streamCapabilityResponse?.streamCapabilityList?.length,
      1,
    ],
  ] as const)(
    'keeps what the new login read when %s of the ended login fails later',
    async (op, answer, read, value) => {
      const [info] = localDevices(1);
      h.world.devices.get('L0')!.answers[op] = () => answer;
      let fail: (v: string) => void = () => {};
      // Keeps the request of the first login open and stores its resolver, so the test can fail it
      // after the second login has read its data.
      h.world.overrides = { [op]: () => new Promise((resolve) => (fail = resolve)) };
      await h.registry.addLoginManagerWithDeviceList([info!]);
      await h.settle();
      // The network changes while the request is out; the new login's own request answers.
      h.world.overrides = {};
      const control = manager().getDeviceControlBeanWithDeviceID('L0')!;
      const fresh = h.world.strategy(DeviceModel.sdk3);
      // The device's controls already hold strategies whose `op` is the pending one. Replacing it
      // with that of a strategy made after the override was lifted lets the new login's request
      // answer.
      for (const part of [control.deviceCfgControl, control.deviceChannelControl]) {
        (part.currentManagerStrategy as unknown as Record<string, unknown>)[op] = fresh[op];
      }
      h.ports.connectivity.set(['mobile']);
      await h.settle();
      expect(read(control.deviceInfoBean)).toBe(value);
      // The late failure belongs to the ended login. If it were written to the shared device
      // record, it would wipe the value that was just read.
      fail('Connection timed out');
      await h.settle();
      expect(read(control.deviceInfoBean)).toBe(value);
    },
  );

  // [device, its type code, the rights query, bits of the old user, bits of the new one, the
  // new user's rights on channel 1]
  it.each([
    ['camera', 0, 'getUserBasePermission', { BasePermission: 0x360 }, { BasePermission: 0x20 }],
    [
      'recorder',
      1,
      'getUserChannelPermission',
      { ChannelPermissionList: [{ ID: 1, Permission: 7 }] },
      { ChannelPermissionList: [{ ID: 1, Permission: 1 }] },
    ],
  ] as const)(
    "keeps the new user's rights on a local %s when the old user's answer comes after the edit",
    async (_n, typeCode, op, before, after) => {
      const [info] = localDevices(1);
      const device = h.world.devices.get('L0')!;
      device.typeCode = typeCode;
      let late: (v: unknown) => void = () => {};
      h.world.overrides = { [op]: () => new Promise((resolve) => (late = resolve)) };
      await h.registry.addLoginManagerWithDeviceList([info!]);
      await h.settle();
      // Edited to a device user with video only: logged out, then in again with the new name.
      h.world.overrides = {};
      device.userName = 'viewer';
      device.answers[op] = () => okAnswer(after);
      // Changed on the same record that is removed and added again, so the next login uses the new
      // name, which the fake device already expects.
      info!.deviceInfoBean.localDeviceInfoBean!.username = 'viewer';
      await h.registry.removeDeviceFromLoginManagerAndWait(info!);
      await h.registry.addLoginManagerWithDeviceListAndAwait([info!]);
      await h.settle();
      const rights = () => {
        const p = login('L0').getSharePermissionWithChannelIndex(1);
        return [p.video, p.ptz, p.record];
      };
      // Checked before the late answer is released, to prove that the new user's narrower rights
      // were in place and could have been overwritten.
      expect([login('L0').isHasLogin, ...rights()]).toEqual([true, true, false, false]);
      late(okAnswer(before));
      await h.settle();
      expect(rights()).toEqual([true, false, false]);
    },
  );

  it.each([
    ['image', 'queryImageCapabilities', (c: ChannelInfoBean) => c.imageCapacities?.supportConfig],
    [
      'OSD',
      'queryImageOsdCapabilities',
      (c: ChannelInfoBean) => c.imageOsdCapabilities?.isSupportCfg,
    ],
  ] as const)(
    "keeps the new camera's %s settings when the old camera's answer comes after the edit",
    async (_n, op, read) => {
      const [info] = localDevices(1);
      const device = h.world.devices.get('L0')!;
      let late: (v: unknown) => void = () => {};
      h.world.overrides = { [op]: () => new Promise((resolve) => (late = resolve)) };
      await h.registry.addLoginManagerWithDeviceList([info!]);
      await h.settle();
      // Edited to the address of another camera, which cannot set its picture up.
      h.world.overrides = {};
      device.answers[op] = () => okAnswer({ IsSupportCfg: 0 });
      await h.registry.removeDeviceFromLoginManagerAndWait(info!);
      await h.registry.addLoginManagerWithDeviceListAndAwait([info!]);
      await h.settle();
      // Reads the channel through the record each time, because the second login may have put new
      // channel objects there.
      const channel = () => info!.deviceInfoBean.channelList![0]!;
      // `false` rather than undefined shows that the new camera's answer has arrived. The late
      // answer carries 1 and would turn it to true.
      expect([login('L0').isHasLogin, read(channel())]).toEqual([true, false]);
      late(okAnswer({ IsSupportCfg: 1 }));
      await h.settle();
      expect(read(channel())).toBe(false);
    },
  );

  it('goes on querying and reporting a device whose removal failed at its logout', async () => {
    const status: string[] = [];
    LocalDeviceStatusBindings.instance.statusChanged = (id) => void status.push(id);
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    // A result of 0 counts as a failed logout, which makes the removal reject. The device must
    // then be treated as if nobody had tried to remove it.
    login('L0').currentManagerStrategy.deviceLogout = async () => 0;
    await expect(h.registry.removeDeviceFromLoginManagerAndWait(info!)).rejects.toThrow(
      'SDK logout failed for device L0',
    );
    const asked = h.world.calls('getDeviceSystemCapability');
    // Emptied in place because the status slot above writes to this same array. Only reports made
    // after the failed removal are left to check.
    status.length = 0;
    await h.settle(KEEP_ALIVE_PERIOD_MS);
    expect(login('L0').isHasLogin).toBe(true);
    expect(h.world.calls('getDeviceSystemCapability')).toBe(asked + 1);
    expect(status).toContain('L0');
  });

  it('stops the status refresh of a local device that logs out during it', async () => {
    const [info] = localDevices(1);
    const device = h.world.devices.get('L0')!;
    // Announces shield linkage so that the refresh has that status to ask for, which is slow here
    // and keeps the refresh busy when the logout comes.
    device.answers.getDeviceSystemCapability = () => okAnswer({ SupportShieldLinkage: 1 });
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    h.world.latencyMs = 1000;
    h.world.slowOps = new Set(['getShieldLinkageStatus', 'getDeviceTime', 'getDeviceDstTime']);
    h.registry.refreshLoggedInLocalDeviceStatus();
    await h.settle();
    // The login's own queries may have asked for the times already, so the counts are compared
    // with this snapshot and not with zero.
    const before = ['getDeviceTime', 'getDeviceDstTime'].map((op) => h.world.calls(op));
    await login('L0').logOutDevice();
    // Five seconds would cover the three slow requests one after another, so a refresh that
    // carried on would show up in the counts.
    for (let i = 0; i < 5; i++) await h.settle(1000);
    expect(['getDeviceTime', 'getDeviceDstTime'].map((op) => h.world.calls(op))).toEqual(before);
  });

  it.each([
    [
      'a host bridge slot that throws',
      () => {
        LocalDeviceStatusBindings.instance.statusChanged = () => {
          throw new Error('bridge closed');
        };
      },
    ],
    [
      'a screen listener that leaves during the notice',
      () => {
        const control = manager().getDeviceControlBeanWithDeviceID('L0')!;
        const bindings = DeviceLoginStateResolverBindings.instance;
        // Removes itself while the listeners are being called, so the list changes under the loop
        // that walks it.
        const once = () => bindings.removeLoginListener(control, once);
        bindings.addLoginListener(control, once);
      },
    ],
  ])('closes the session of a logout whose notice meets %s', async (_n, arm) => {
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceListAndAwait([info!]);
    await h.settle();
    expect(h.world.openSessions.size).toBe(1);
    // Armed only after the login has settled, so the disturbance hits the notice of the logout and
    // not that of the login.
    arm();
    h.ports.connectivity.set([]);
    await h.settle();
    expect(login('L0').isHasLogin).toBe(false);
    // The notice is part of the logout, so an error in it must not keep the session from being
    // closed or the record from being marked offline.
    expect(h.world.openSessions.size).toBe(0);
    expect(info!.deviceInfoBean.localDeviceInfoBean!.isOnline).toBe(false);
  });

  it('tells every later login listener of a change whose earlier one throws', async () => {
    const [info] = localDevices(1);
    await h.registry.addLoginManagerWithDeviceListAndAwait([info!]);
    await h.settle();
    const control = manager().getDeviceControlBeanWithDeviceID('L0')!;
    const bindings = DeviceLoginStateResolverBindings.instance;
    const heard: boolean[] = [];
    bindings.addLoginListener(control, () => {
      throw new Error('page closed');
    });
    bindings.addLoginListener(control, (c) => heard.push(c.deviceLoginControl.isHasLogin));
    h.ports.connectivity.set([]);
    await h.settle();
    // Exactly one entry: the second listener is called once, after the first has thrown, and
    // already sees the device as logged out.
    expect(heard).toEqual([false]);
    expect(h.world.openSessions.size).toBe(0);
  });

  it('queries nothing for a change that left the device without a login', async () => {
    const [info] = cloudDevices(1);
    h.world.devices.get('C0')!.online = false;
    await h.registry.addLoginManagerWithDeviceList([info!]);
    await h.settle();
    // A failed login also counts as a change, yet without a session there is nothing to query
    // with. The sum is 0 only if neither kind of query went out.
    expect(h.world.calls('getDeviceSystemCapability') + h.world.calls('getSDStatus')).toBe(0);
  });
});
