/*
 * Drives the alarm query binding against a fake SDK whose searches are scripted record by record.
 * A test calls script first, may then wrap single SDK calls to hold, watch or break them, logs a
 * device in and queries it. The find handles still open and the searches made are kept in shared
 * variables that beforeEach renews. Many tests end a session in the middle of a search: they check
 * that its records are dropped, that its find handle is closed once, and that the native session
 * is freed only afterwards.
 */
import { DeviceModel, nativeHandle, type NativeHandle } from '@qira/device_manager_plugin';
import { setLogSink } from '@qira/logger_plugin';
import { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceControlPlugin } from '../device_control_plugin';
import { SESSION_CALL_TIMEOUT_MS } from '../controller/login/device_login_controller';
import { CAMERA_ALARMS_MAX } from './default_alarm_query_bridge';
import { AlarmQueryBindings, LocalDeviceStatusBindings } from '../host_bridge_bindings';
import { DeviceControlResolver } from '../resolver/device_control_resolver';
import { installFakeWorld, type FakeWorldHarness } from '../testing';

let h: FakeWorldHarness;
/**
 * Find handles opened and not yet closed. A test that ends with size 0 has leaked none.
 */
let open: Set<NativeHandle>;
/**
 * Searches that found records, as kind and main type, such as "v30:1". One that finds nothing
 * returns null before it is noted.
 */
let searches: string[];
/** The end of each recorder log search's window, in order. */
let ends: number[];

/** Scripted SDK searches: records per log main type (0 is the single-channel alarm search). */
function script(records: Record<'alarm' | 'v30' | 'legacy', Record<number, number>>) {
  let next = 0x9000n;
  // Opens a search. A main type without a scripted count gives null, the SDK's answer for "no
  // search", and leaves no handle to close.
  const walk = (kind: 'alarm' | 'v30' | 'legacy', main: number) => {
    const count = records[kind][main] ?? 0;
    if (count === 0) return null;
    const handle = nativeHandle(next++);
    open.add(handle);
    left.set(handle, count);
    searches.push(`${kind}:${main}`);
    return handle;
  };
  const left = new Map<NativeHandle, number>();
  // Hands out a search's records as a countdown: a count of 3 gives 3, 2, 1 and then null. A count
  // of Infinity stays Infinity when lowered by one, so such a search does not end.
  const step = (find: NativeHandle) => {
    const n = left.get(find) ?? 0;
    if (n === 0) return null;
    left.set(find, n - 1);
    return n;
  };
  // Answers 1 for the first close of a handle and 0 for a repeated one, as delete is true only
  // once.
  const close = async (find: NativeHandle) => (open.delete(find) ? 1 : 0);
  // Replaces the whole overrides object. Wrappers must therefore be put on after this call, or
  // they are lost.
  h.world.overrides = {
    findAlarmInfoList: (async () => walk('alarm', 0)) as never,
    findNextAlarmInfo: (async (f: NativeHandle) => {
      // The countdown becomes the time: with 250 records the first one read has 1000 + 250 = 1250
      // and the last 1001.
      const n = step(f);
      return n === null ? null : { tAlarmTime: 1000 + n, dwAlarmType: 7 };
    }) as never,
    findCloseAlarmInfo: close as never,
    findLogInfoListV30: (async (_h: unknown, main: number, _s: number, _b: number, end: number) => {
      // Noted before the search is tried, so a search that finds nothing leaves its window end
      // here too. The window does not filter the scripted records.
      ends.push(end);
      return walk('v30', main);
    }) as never,
    findNextLogInfoV30: (async (f: NativeHandle) => {
      const n = step(f);
      return n === null ? null : { udwTime: n, dwMainType: 1, dwSubType: 3, udwID: n % 2 ? 1 : 2 };
    }) as never,
    findCloseLogInfoListV30: close as never,
    findLogInfoList: (async (_h: unknown, main: number) => walk('legacy', main)) as never,
    findNextLogInfo: (async (f: NativeHandle) => {
      const n = step(f);
      return n === null ? null : { tTime: n, dwMainType: 1, dwSubType: 4, dwChannelID: 1 };
    }) as never,
    findClose: close as never,
  };
}

beforeEach(async () => {
  h = await installFakeWorld();
  // The scripted calls read these variables when they run, so a new set or list here is what they
  // fill.
  open = new Set();
  searches = [];
  ends = [];
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
  DeviceControlPlugin.initialize();
});
afterEach(() => h.dispose());

/**
 * Adds device L with the given number of channels and waits for its login. The channel count
 * matters to the bridge: a camera with one channel is read through the alarm search, a recorder
 * through the log searches.
 */
async function device(type: string, channels: number) {
  h.world.add({ id: 'L', typeCode: type === 'nvr' ? 1 : 0, channelCount: channels });
  const record = h.world.localRecord('L', { deviceType: type });
  record.channelList = Array.from(
    { length: channels },
    (_, i) => new ChannelInfoBean(i + 1, '', ''),
  );
  await h.registry.addLoginManagerWithDeviceListAndAwait([
    { deviceInfoBean: record, deviceModel: DeviceModel.sdk3 },
  ]);
}

/**
 * The window ends at 10_000, which is the end that an unbounded recorder search is expected to
 * pass on.
 */
const query = () => AlarmQueryBindings.instance.queryAlarms!('L', 0, 10_000);

/** Recorders L and L2 logged in on one native session: the SDK handed L2 the handle L holds. */
async function sharedRecorder() {
  await device('nvr', 4);
  const shared = DeviceControlResolver.resolveHighestPriorityControl('L')!.deviceLoginControl
    .loginHandle as NativeHandle;
  const recordOf = (id: string) => ({
    deviceInfoBean: h.world.localRecord(id),
    deviceModel: DeviceModel.sdk3,
  });
  h.world.add({ id: 'L2' });
  const second = h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean(recordOf('L2'));
  // L2 logs in through its normal path, but its strategy answers with L's handle. Two controls
  // then hold one native session, and neither may free it while the other needs it.
  second.deviceLoginControl.currentManagerStrategy.localDeviceLogin = async () =>
    ({ isSuccess: true, loginHandle: shared, deviceSerial: 'S2' }) as never;
  await second.deviceLoginControl.deviceLogin();
  return { shared, recordOf, second };
}

/**
 * The shared recorders, with L's search held at its first read until `release`, noting at each
 * close whether the shared session was still open.
 */
async function heldSearchOnSharedRecorder() {
  // Must come first, as the wrappers below are built around the calls it scripts.
  script({ alarm: {}, v30: { 1: 5 }, legacy: {} });
  const overrides = h.world.overrides as Record<string, (...a: unknown[]) => Promise<unknown>>;
  const read = overrides.findNextLogInfoV30!;
  const close = overrides.findCloseLogInfoListV30!;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let entered!: () => void;
  const inside = new Promise<void>((resolve) => (entered = resolve));
  // Signals that the search is inside a read, then waits. A caller awaits inside before it ends
  // the session and calls release later; once released, the gate stays open for all further reads.
  overrides.findNextLogInfoV30 = async (f: unknown) => {
    entered();
    await gate;
    return read(f);
  };
  const openAtClose: boolean[] = [];
  overrides.findCloseLogInfoListV30 = async (f: unknown) => {
    // The constant shared is assigned further down. That works because no search can close before
    // the recorders are logged in.
    openAtClose.push(h.world.openSessions.has(shared));
    return close(f);
  };
  const { shared, recordOf, second } = await sharedRecorder();
  return { shared, recordOf, second, release, inside, openAtClose };
}

describe('alarm query bridge', () => {
  it('answers no alarms and no login for an unknown device, without any search', async () => {
    // Five alarms are scripted so that a search made for the unknown device would show up in
    // searches.
    script({ alarm: { 0: 5 }, v30: {}, legacy: {} });
    expect(AlarmQueryBindings.instance.isDeviceLoggedIn!('nobody')).toBe(false);
    expect(await AlarmQueryBindings.instance.queryAlarms!('nobody', 0, 1)).toEqual([]);
    expect(searches).toEqual([]);
  });

  it('reads every alarm of a single-channel camera, more than 200 too', async () => {
    script({ alarm: { 0: 250 }, v30: {}, legacy: {} });
    await device('ipc', 1);
    const list = await query();
    expect(list).toHaveLength(250);
    // The first of 250 records has time 1000 + 250.
    expect(list[0]).toEqual({ time: 1250, alarmType: 7, channelIndex: 0, isNvrType: false });
    expect(open.size).toBe(0);
  });

  it('stops a camera alarm list that the library never ends', async () => {
    script({ alarm: { 0: Infinity }, v30: {}, legacy: {} });
    await device('ipc', 1);
    // The bridge's own limit has to end the walk, since the scripted list does not, and the handle
    // must still be closed.
    expect(await query()).toHaveLength(CAMERA_ALARMS_MAX);
    expect(open.size).toBe(0);
  });

  // Each search answers its records newest first here: times count down to 1.
  it.each([
    ['150 + 100 are answered in full', { 1: 150, 2: 100 }, 250, [10_000, 10_000]],
    [
      'a first type that fills its 200 bounds the search of the second',
      { 1: 200, 2: 100 },
      300,
      [10_000, 200],
    ],
    [
      'both filling their 200 cut the answer at the earlier newest second',
      { 1: 300, 2: 250 },
      350,
      [10_000, 300],
    ],
  ])('recorder log search: %s', async (_n, v30, count, searchEnds) => {
    script({ alarm: {}, v30, legacy: {} });
    await device('nvr', 4);
    const list = await query();
    // For 300 and 250 records, the 200 read of each type have times 300 to 101 and 250 to 51. The
    // earlier newest time is 250, so the first type keeps 250 to 101, which is 150 records, and
    // the second all 200: 350 in total.
    expect(list).toHaveLength(count);
    expect(list.every((r) => r.isNvrType)).toBe(true);
    expect(searches).toEqual(['v30:1', 'v30:2']);
    // In the second case the first type fills its 200 with a newest time of 200, and the second
    // search ends there instead of at 10_000.
    expect(ends).toEqual(searchEnds);
    expect(open.size).toBe(0);
  });

  it('falls back to the legacy search on a recorder, not on a multi-channel camera', async () => {
    script({ alarm: {}, v30: {}, legacy: { 1: 3 } });
    await device('nvr', 4);
    expect(await query()).toHaveLength(3);
    // The camera needs a world of its own, as device uses the ID L again. The first world is
    // disposed here because afterEach sees only the one that h holds last.
    h.dispose();
    h = await installFakeWorld();
    open = new Set();
    searches = [];
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    DeviceControlPlugin.initialize();
    // The new world starts with its own overrides, so the script is set again.
    script({ alarm: {}, v30: {}, legacy: { 1: 3 } });
    await device('ipc', 2);
    expect(await query()).toEqual([]);
    // The legacy search has three records and would have been noted had the bridge opened it.
    expect(searches).toEqual([]);
  });

  // [what happens to the session, whether it logs in again, whether the SDK hands its handle back]
  it.each([
    ['logged out', false, false],
    ['logged in again with a new handle', true, false],
    ['logged in again under the same handle', true, true],
  ])(
    'opens no further search with the login handle of a device %s during its query',
    async (_what, again, reused) => {
      // Both main types and the legacy search have records, so any further search the bridge opens
      // finds something and can be seen.
      script({ alarm: {}, v30: { 1: 3, 2: 3 }, legacy: { 1: 3, 2: 3 } });
      h.world.reuseClosedHandles = reused;
      const login = () =>
        DeviceControlResolver.resolveHighestPriorityControl('L')!.deviceLoginControl;
      const opened: [unknown, unknown][] = [];
      const overrides = h.world.overrides;
      const watch =
        (open: (...a: unknown[]) => Promise<unknown>) =>
        async (handle: unknown, ...rest: unknown[]) => {
          // Pairs the handle a search is opened with and the one the control holds at that moment;
          // the two must be the same.
          opened.push([handle, login().loginHandle]);
          return open(handle, ...rest);
        };
      overrides.findLogInfoListV30 = watch(overrides.findLogInfoListV30 as never) as never;
      overrides.findLogInfoList = watch(overrides.findLogInfoList as never) as never;
      const next = overrides.findNextLogInfoV30 as (f: NativeHandle) => Promise<unknown>;
      // The session ends as the first search reaches its end.
      let out: Promise<void> | undefined;
      overrides.findNextLogInfoV30 = (async (f: NativeHandle) => {
        const record = await next(f);
        // The null read is the end of the first search, the last moment before the bridge would go
        // on to the second main type.
        if (record === null && opened.length === 1) {
          // Kept rather than awaited at once: the logout waits for the search, and the search
          // waits for this read.
          out = login().logOutDevice();
          if (again) {
            // The logout waits for the search up to its bound: this read outlasts that.
            await h.settle(SESSION_CALL_TIMEOUT_MS);
            await out;
            await login().deviceLogin();
          } else await h.settle();
        }
        return record;
      }) as never;
      await device('nvr', 4);
      const first = login().loginHandle;
      // The three records already read are dropped, as they belong to a session that has ended.
      expect(await query()).toEqual([]);
      await out;
      expect(login().isHasLogin).toBe(again);
      expect(login().loginHandle === first).toBe(reused);
      // In the third case the new session has the old handle value, so comparing handles would not
      // reveal the change. Still no second search may be opened.
      expect(opened).toHaveLength(1);
      for (const [used, held] of opened) expect(used).toBe(held);
      expect(open.size).toBe(0);
    },
  );

  // [device, its search's read-next call]
  it.each([
    [
      'a single-channel camera',
      'ipc',
      1,
      'findNextAlarmInfo',
      { alarm: { 0: 10 }, v30: {}, legacy: {} },
    ],
    ['a recorder', 'nvr', 4, 'findNextLogInfoV30', { alarm: {}, v30: { 1: 10 }, legacy: {} }],
  ] as const)(
    'reads nothing more from the search of %s whose session logs out during it, and closes it once',
    async (_n, type, channels, nextName, records) => {
      script(records);
      const overrides = h.world.overrides as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const next = overrides[nextName]!;
      const close = overrides[type === 'ipc' ? 'findCloseAlarmInfo' : 'findCloseLogInfoListV30']!;
      let loggedOut = false;
      let readsAfter = 0;
      let reads = 0;
      const closes: unknown[] = [];
      let out: Promise<void> | undefined;
      overrides[nextName] = async (f: unknown) => {
        // The flag is set only after the logout has had time to act, so this counts reads begun
        // when the session was already ending.
        if (loggedOut) readsAfter++;
        const record = await next(f);
        if (++reads === 3) {
          const login = DeviceControlResolver.resolveHighestPriorityControl('L')!;
          // The logout starts inside the third of ten reads. Awaiting it here would hold up the
          // very search it waits for.
          out = login.deviceLoginControl.logOutDevice();
          await h.settle();
          loggedOut = true;
        }
        return record;
      };
      // Notes each close before passing it on, so that a second close of the same handle is
      // counted even though the set of open handles would not show it.
      overrides[type === 'ipc' ? 'findCloseAlarmInfo' : 'findCloseLogInfoListV30'] = async (
        f: unknown,
      ) => (closes.push(f), close(f));
      await device(type, channels);
      expect(await query()).toEqual([]);
      await out;
      // Three reads, none after the logout, one close and no handle left open.
      expect([reads, readsAfter, closes.length, open.size]).toEqual([3, 0, 1, 0]);
    },
  );

  // [device, the search call under way when the logout comes, device kind]
  it.each([
    ['a single-channel camera', 'open', 'ipc'],
    ['a single-channel camera', 'read', 'ipc'],
    ['a single-channel camera', 'close', 'ipc'],
    ['a recorder', 'open', 'nvr'],
    ['a recorder', 'read', 'nvr'],
    ['a recorder', 'close', 'nvr'],
  ] as const)(
    "frees the session of %s logged out during its search's %s call only once the search is closed",
    async (_n, during, type) => {
      script(
        type === 'ipc'
          ? { alarm: { 0: 5 }, v30: {}, legacy: {} }
          : { alarm: {}, v30: { 1: 5 }, legacy: {} },
      );
      const names =
        type === 'ipc'
          ? { open: 'findAlarmInfoList', read: 'findNextAlarmInfo', close: 'findCloseAlarmInfo' }
          : {
              open: 'findLogInfoListV30',
              read: 'findNextLogInfoV30',
              close: 'findCloseLogInfoListV30',
            };
      const overrides = h.world.overrides as Record<string, (...a: unknown[]) => Promise<unknown>>;
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const sessionOpenAtClose: boolean[] = [];
      // Wraps all three calls of the search, but holds only the one under test, and only its first
      // call. The others pass straight through.
      for (const step of ['open', 'read', 'close'] as const) {
        const call = overrides[names[step]]!;
        let first = true;
        overrides[names[step]] = async (...a: unknown[]) => {
          if (step === during && first) {
            first = false;
            entered();
            await gate;
          }
          const answer = await call(...a);
          // Read after the close has returned: the session must outlive the whole close call, not
          // just its start. The constant session is set below, before the query starts.
          if (step === 'close') sessionOpenAtClose.push(h.world.openSessions.has(session));
          return answer;
        };
      }
      await device(type, type === 'ipc' ? 1 : 4);
      const login = DeviceControlResolver.resolveHighestPriorityControl('L')!.deviceLoginControl;
      const session = login.loginHandle as NativeHandle;
      const answer = query();
      await inside;
      const out = login.logOutDevice();
      // Gives the logout time to free the session too early. Without this pause a logout that did
      // not wait could go unnoticed.
      await h.settle();
      release();
      await out;
      await answer;
      // One close while the session was open; after the logout the session is gone and no find
      // handle remains.
      expect([sessionOpenAtClose, h.world.openSessions.has(session), open.size]).toEqual([
        [true],
        false,
        0,
      ]);
    },
  );

  it('opens no second search on a session whose search still hangs, and one on the next session', async () => {
    script({ alarm: {}, v30: { 1: 3, 2: 3 }, legacy: {} });
    const overrides = h.world.overrides as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const next = overrides.findNextLogInfoV30!;
    let release!: () => void;
    const hung = new Promise<void>((resolve) => (release = resolve));
    let hang = true;
    overrides.findNextLogInfoV30 = async (f: unknown) => {
      // The flag is checked as each read begins, so clearing it lets later searches run while the
      // first one stays stuck.
      if (hang) await hung;
      return next(f);
    };
    await device('nvr', 4);
    const login = () =>
      DeviceControlResolver.resolveHighestPriorityControl('L')!.deviceLoginControl;
    const first = query();
    await h.settle();
    expect(searches).toEqual(['v30:1']);
    // The scheduler gave up on the first; its next window ends later.
    const later = AlarmQueryBindings.instance.queryAlarms!('L', 0, 20_000);
    // The same window asked again waits for the running search's answer.
    const again = query();
    await h.settle();
    expect(searches).toEqual(['v30:1']);
    // The query with the other window is answered empty instead of waiting for the hung search or
    // opening its own.
    expect(await later).toEqual([]);
    // The logout waits for the hung search up to its bound.
    const out = login().logOutDevice();
    await h.settle(SESSION_CALL_TIMEOUT_MS);
    await out;
    await login().deviceLogin();
    hang = false;
    // Three records of each main type, which shows that the hung search of the old session does
    // not block the new one.
    expect(await AlarmQueryBindings.instance.queryAlarms!('L', 0, 20_000)).toHaveLength(6);
    // The first entry is the hung search, the other two belong to the new session.
    expect(searches).toEqual(['v30:1', 'v30:1', 'v30:2']);
    // The ended session's hung search holds no logout of the next one.
    await login().logOutDevice();
    release();
    // The late read belongs to a session that has ended, so its record is not answered, yet the
    // search still closes its handle.
    expect(await first).toEqual([]);
    expect(await again).toEqual([]);
    expect(open.size).toBe(0);
  });

  // Two devices on one native session: the first one's removal keeps the session for the
  // second, whose logout then frees it while the first one's search still has a handle open.
  it('frees a shared session only once a search of the control that left it is closed', async () => {
    const { shared, recordOf, release, inside, openAtClose } = await heldSearchOnSharedRecorder();
    const answer = query();
    await inside;
    // Awaited while the search is still held, so this removal has to finish before release is
    // called.
    await h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L'));
    // Not awaited yet: as the last control on the session, L2 has to wait for the search that only
    // release lets go on.
    const out = h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L2'));
    await h.settle();
    release();
    await out;
    expect(await answer).toEqual([]);
    expect([openAtClose, h.world.openSessions.has(shared), open.size]).toEqual([[true], false, 0]);
  });

  // The first one leaves the session while the second, logging in again, waits for the clean-up
  // of a changed serial before it takes it: the second frees it (by its removal, or at once when
  // the clean-up fails), or leaves it to a third control on it, after the first one's search.
  it.each([
    ['takes it and is removed', true, false],
    ['fails at the clean-up', false, false],
    ['fails at the clean-up beside a third control on it', false, true],
  ])(
    'frees a shared session left to a login clearing a changed serial that %s after the search of the control that left it',
    async (_n, cleanUpAnswers, third) => {
      const { shared, recordOf, second, release, inside, openAtClose } =
        await heldSearchOnSharedRecorder();
      if (third) {
        h.world.add({ id: 'L3' });
        const login = h.registry
          .getLoginManager(DeviceModel.sdk3)!
          .prepareDeviceControlBean(recordOf('L3')).deviceLoginControl;
        login.currentManagerStrategy.localDeviceLogin = async () =>
          ({ isSuccess: true, loginHandle: shared, deviceSerial: 'S3' }) as never;
        await login.deviceLogin();
      }
      const login = second.deviceLoginControl;
      // L is still logged in on the shared handle, so the native session stays open for the login
      // below.
      await login.logOutDevice();
      let cleared!: (ok: boolean) => void;
      // Leaves the clean-up pending until cleared is called, with true to succeed or false to
      // fail. That holds L2's login between getting the shared handle and taking it.
      LocalDeviceStatusBindings.instance.clearResidualData = () =>
        new Promise<void>((resolve, reject) => {
          cleared = (ok) => (ok ? resolve() : reject(new Error('clean-up failed')));
        });
      // Differs from the serial S2 that the scripted login answers, which is what sends the login
      // into the clean-up.
      second.deviceInfoBean.localDeviceInfoBean!.serialNumber = 'OLD';
      const again = login.deviceLogin();
      // Lets the login reach the clean-up; cleared has no value before that.
      await h.settle();
      const answer = query();
      await inside;
      // Counted from here, since calls made during the set-up are not part of the check.
      const logouts = h.world.calls('deviceLogout');
      const left = h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L'));
      await h.settle();
      // Comes after L has begun to leave, so L2 takes the session, or fails to, when L no longer
      // claims it.
      cleared(cleanUpAnswers);
      const out = [h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L2'))];
      if (third) out.push(h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L3')));
      await h.settle();
      release();
      // The repeated login is awaited here as well, so it has to resolve even when its clean-up
      // was rejected.
      await Promise.all([again, left, ...out]);
      expect(await answer).toEqual([]);
      // One search closed on an open session, then exactly one native logout, whichever control
      // was the last to leave.
      expect([
        openAtClose,
        h.world.calls('deviceLogout') - logouts,
        h.world.openSessions.has(shared),
        open.size,
      ]).toEqual([[true], 1, false, 0]);
    },
  );

  // Two devices on one native session leaving it at the same time: one of them must free it,
  // once, and only after every search with it closed.
  it.each([
    ['both removed together', 'remove'],
    ["removed while the other's logout waits for its own search", 'logout'],
    ['both logged out as the network goes away', 'network'],
  ])('frees a shared session once, after its searches, %s', async (_name, other) => {
    script({ alarm: {}, v30: { 1: 5 }, legacy: {} });
    const overrides = h.world.overrides as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const read = overrides.findNextLogInfoV30!;
    const close = overrides.findCloseLogInfoListV30!;
    // L's search is let go last, after L2's own search closed.
    const releases: (() => void)[] = [];
    let bothInside!: () => void;
    const inside = new Promise<void>((resolve) => (bothInside = resolve));
    overrides.findNextLogInfoV30 = async (f: unknown) => {
      // Each read gets its own gate, and only the first two are let go. A search that read on
      // after its session ended would wait forever and fail the test.
      const gate = new Promise<void>((resolve) => releases.push(resolve));
      if (releases.length === 2) bothInside();
      await gate;
      return read(f);
    };
    const closes: boolean[] = [];
    overrides.findCloseLogInfoListV30 = async (f: unknown) => {
      closes.push(h.world.openSessions.has(shared));
      return close(f);
    };
    const { shared, recordOf, second } = await sharedRecorder();
    const answers = [query(), AlarmQueryBindings.instance.queryAlarms!('L2', 0, 10_000)];
    await inside;
    // Taken once both searches are inside a read, so the difference at the end counts only the
    // logouts caused by leaving.
    const logouts = h.world.calls('deviceLogout');
    const out =
      other === 'remove'
        ? [
            h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L')),
            h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L2')),
          ]
        : other === 'logout'
          ? [second.deviceLoginControl.logOutDevice()]
          : [];
    if (other === 'network') h.ports.connectivity.set([]);
    await h.settle();
    if (other === 'logout') {
      // Started only after L2's logout is already waiting for its search, so the two leave one
      // after the other but overlap.
      out.push(h.registry.removeDeviceFromLoginManagerAndWait(recordOf('L')));
      await h.settle();
    }
    releases[1]!();
    await h.settle();
    releases[0]!();
    await Promise.all(out);
    await Promise.all(answers);
    // The network's logouts run in the background: nobody holds their promises.
    if (other === 'network') await h.settle();
    // Both searches closed while the session was open. L2's search ends first, so a session freed
    // at that point would give false for L's close.
    expect([closes, h.world.openSessions.has(shared), open.size]).toEqual([[true, true], false, 0]);
    expect(h.world.calls('deviceLogout') - logouts).toBe(1);
  });

  it.each([
    ['camera alarm', 'ipc', 1, { alarm: { 0: 3 }, v30: {}, legacy: {} }],
    ['recorder log', 'nvr', 4, { alarm: {}, v30: { 1: 3 }, legacy: {} }],
    ['legacy recorder log', 'nvr', 4, { alarm: {}, v30: {}, legacy: { 1: 3 } }],
  ] as const)(
    'closes the %s search whose handle line fails to log',
    async (_kind, type, channels, records) => {
      script(records);
      await device(type, channels);
      // Breaks the log line that names the find handle. The search is open by then but its walk
      // has not run, a point where the handle is easily left behind.
      setLogSink({
        write: (_level, line) => {
          if (line.includes('find handle=0x')) throw new Error('log sink failed');
        },
      });
      try {
        expect(await query()).toEqual([]);
      } finally {
        // The sink is shared by all tests, so it is put back even when the expectation fails.
        setLogSink(undefined);
      }
      // The search was opened, so the empty answer does not come from skipping it, and its handle
      // was closed.
      expect([searches.length, open.size]).toEqual([1, 0]);
    },
  );

  it('closes the find handle of a walk that fails and answers no alarms', async () => {
    script({ alarm: {}, v30: { 1: 10 }, legacy: {} });
    // Set after script, which would otherwise overwrite it. The search opens normally and its
    // first read throws.
    h.world.overrides.findNextLogInfoV30 = (async () => {
      throw new Error('sdk crashed');
    }) as never;
    await device('nvr', 4);
    expect(await query()).toEqual([]);
    expect(open.size).toBe(0);
  });
});
