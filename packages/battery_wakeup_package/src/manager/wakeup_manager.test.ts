/*
 * Exercises the wake-up timer, the naming of open routes and the hook that checks for the
 * working-status reminder after a login. Cameras come from a simulated registry, and wake-up
 * requests go to a simulated cloud that records them. The timer runs on the simulated clock while
 * requests arrive in real time, so a test advances the clock first and then waits for the expected
 * number of calls. The cloud is shared by all tests; its recorded requests and the world are
 * renewed before each, and the manager is reset after each.
 */
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { SimCloud } from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SimulatedWakeupRegistry } from '../simulated/simulated_devices';
import {
  batteryCamera,
  resetWakeupWorld,
  until,
  wakeupCalls,
  type WakeupWorld,
} from '../testing/fixtures';
import { WorkingStatusSettingRemindWidget } from '../widgets/working_status_setting_remind_widget';
import type { WakeupContext } from '../widgets/wakeup_context';
import { RouteTracker } from './route_tracker';
import { WakeupManager } from './wakeup_manager';

let cloud: SimCloud;
let world: WakeupWorld;
let registry: SimulatedWakeupRegistry;
let logs: string[];
let stopLogs: () => void;

beforeAll(async () => {
  cloud = await SimCloud.start();
  // Every serial is known, so each call is answered at once.
  cloud.addRoute('/openapi/device/wakeup', () => ({ code: 200 }));
});
afterAll(() => cloud.close());
beforeEach(() => {
  world = resetWakeupWorld(cloud.host);
  registry = world.registry;
  cloud.requests.length = 0;
  ({ messages: logs, stop: stopLogs } = captureLogMessages());
});
afterEach(() => {
  WakeupManager.resetForTests();
  stopLogs();
});

const manager = () => WakeupManager.instance;
const calls = () => wakeupCalls(cloud.requests);
/** Lets the passes' requests reach the cloud. */
const settle = async (n: number) => until(() => calls().length >= n).then(() => undefined);

describe('wake-up timer', () => {
  it('starts for no list without a battery camera and says so', async () => {
    registry.register(
      batteryCamera({ deviceId: 'a', isBatteryDevice: false, batteryWorkingStatus: 0 }),
    );
    // Neither entry counts: one is a mains camera, the other is not registered.
    manager().startWakeupTimer(['a', 'unknown']);
    expect(manager().timer).toBeNull();
    await world.ports.clock.advanceAsync(10_000);
    expect(calls()).toEqual([]);
    expect(logs).toContain(
      '[BatteryWakeup][WakeupManager]===startWakeupTimer=== hasBatteryDevice = false',
    );
  });

  it('runs a pass at once and every 5 seconds, each over every qualifying camera of the list', async () => {
    registry.register(
      batteryCamera({ deviceId: 'mains', isBatteryDevice: false, batteryWorkingStatus: 0 }),
    );
    registry.register(batteryCamera({ deviceId: 'down', batteryWorkingStatus: 2 }));
    registry.register(
      batteryCamera({ deviceId: 'b1', serialNumber: 'B1', batteryWorkingStatus: 0 }),
    );
    registry.register(
      batteryCamera({ deviceId: 'b2', serialNumber: 'B2', batteryWorkingStatus: 1 }),
    );
    manager().startWakeupTimer(['mains', 'down', 'b1', 'b2']);
    await settle(2);
    // The first pass ran at 0 ms, so nothing is due at 4,999 ms and the second pass comes at 5,000
    // ms.
    await world.ports.clock.advanceAsync(4999);
    expect(calls()).toHaveLength(2);
    await world.ports.clock.advanceAsync(1);
    await settle(4);
    await world.ports.clock.advanceAsync(5000);
    await settle(6);
    // Three passes in list order. The short serials come back filled up to 20 characters, so 'B1'
    // is followed by 18 times X.
    expect(calls().map((b) => (b as { deviceSerial: string }).deviceSerial)).toEqual(
      ['B1', 'B2', 'B1', 'B2', 'B1', 'B2'].map((s) => s.padEnd(20, 'X')),
    );
  });

  // Status 0 and -1 get a burst, status 1 a single wake-up, and 2 or an unknown status nothing.
  // The burst's 15 times 0.333 make 4.995, so it covers nearly the same span as the single one's
  // 5.
  it.each([
    [0, { wakeUpTimes: 15, wakeUpInterval: 0.333 }],
    [-1, { wakeUpTimes: 15, wakeUpInterval: 0.333 }],
    [1, { wakeUpTimes: 1, wakeUpInterval: 5 }],
    [2, null],
    [undefined, null],
  ])('sends for working status %s: %j', async (status, sent) => {
    registry.register(batteryCamera({ deviceId: 'b', batteryWorkingStatus: status }));
    // A request that is not sent cannot be waited for, so a second camera marks the end of the
    // pass.
    registry.register(
      batteryCamera({ deviceId: 'probe', serialNumber: 'PROBE', batteryWorkingStatus: 0 }),
    );
    manager().startWakeupTimer(['b', 'probe']);
    // The probe's request is sent after b's, so b's is in once the probe's is.
    await until(() =>
      calls().some((c) => (c as { deviceSerial: string }).deviceSerial.startsWith('PROBE')),
    );
    const mine = calls().filter(
      (c) => !(c as { deviceSerial: string }).deviceSerial.startsWith('PROBE'),
    );
    if (sent === null) expect(mine).toEqual([]);
    else {
      // Deep equality ignores the order of keys, so the order is compared separately below.
      expect(mine).toEqual([{ deviceSerial: 'SERIAL-b'.padEnd(20, 'X'), ...sent }]);
      // The body's keys in their wire order.
      expect(Object.keys(mine[0] as object)).toEqual([
        'deviceSerial',
        'wakeUpTimes',
        'wakeUpInterval',
      ]);
    }
  });

  // 24 characters are cut to the first 20, exactly 20 pass unchanged, and 19 are too few and give
  // an empty serial; a request goes out in all three cases.
  it.each([
    ['A'.repeat(20) + 'BCDE', 'A'.repeat(20)],
    ['C'.repeat(20), 'C'.repeat(20)],
    ['D'.repeat(19), ''],
  ])('sends the serial %s as %j', async (sn, sent) => {
    registry.register(batteryCamera({ deviceId: 'b', sn, batteryWorkingStatus: 0 }));
    manager().startWakeupTimer(['b']);
    await settle(1);
    expect(calls()).toEqual([expect.objectContaining({ deviceSerial: sent })]);
  });

  it('never wakes a camera that must not be kept awake', async () => {
    // The flag is the text 'false', not a boolean. With status 0 the camera would otherwise get
    // the burst.
    registry.register(
      batteryCamera({ deviceId: 'b', keepLivingState: 'false', batteryWorkingStatus: 0 }),
    );
    registry.register(batteryCamera({ deviceId: 'probe', batteryWorkingStatus: 0 }));
    manager().startWakeupTimer(['b', 'probe']);
    await settle(1);
    expect(calls()).toEqual([
      expect.objectContaining({ deviceSerial: 'SERIAL-probe'.padEnd(20, 'X') }),
    ]);
  });

  it('stops 100 ms after a stop, unless a start comes in between, which wakes its own list', async () => {
    registry.register(
      batteryCamera({ deviceId: 'b1', serialNumber: 'B1', batteryWorkingStatus: 0 }),
    );
    registry.register(
      batteryCamera({ deviceId: 'b2', serialNumber: 'B2', batteryWorkingStatus: 0 }),
    );
    const serials = () => calls().map((b) => (b as { deviceSerial: string }).deviceSerial[1]);
    manager().startWakeupTimer(['b1']);
    await settle(1);
    // The next camera's page replaces the first one's.
    manager().stopWakeupTimer(false);
    // Half of the 100 ms delay, so the stop is still pending when the next start withdraws it.
    await world.ports.clock.advanceAsync(50);
    manager().startWakeupTimer(['b2']);
    await settle(2);
    await world.ports.clock.advanceAsync(100);
    expect(manager().timer).not.toBeNull();
    expect(manager().wakeupDeviceIDs).toEqual(['b2']);
    // The same list again starts no extra pass.
    manager().startWakeupTimer(['b2']);
    // 50 + 100 + 4,850 make 5,000 ms since the first start. The pass due now shows that the timer
    // kept its first rhythm; counted from the second start it would come at 5,050 ms.
    await world.ports.clock.advanceAsync(4850);
    await settle(3);
    expect(serials()).toEqual(['1', '2', '2']);
    manager().stopWakeupTimer(false);
    await world.ports.clock.advanceAsync(100);
    expect(manager().timer).toBeNull();
    expect(logs).toContain('[BatteryWakeup][WakeupManager]===stopWakeupTimer=== success');
    // Four periods without a call prove the timer gone; the list itself outlives the stop.
    await world.ports.clock.advanceAsync(20_000);
    expect(calls()).toHaveLength(3);
    expect(manager().wakeupDeviceIDs).toEqual(['b2']);
  });

  it('keeps running while a player page is open, unless the page went to the background', async () => {
    registry.register(batteryCamera({ deviceId: 'b', batteryWorkingStatus: 0 }));
    RouteTracker.instance.didPush({ name: '/' });
    // An open route with this name holds off a plain stop.
    RouteTracker.instance.didPush({ name: '/player' });
    manager().startWakeupTimer(['b']);
    manager().stopWakeupTimer(false);
    await world.ports.clock.advanceAsync(200);
    expect(manager().timer).not.toBeNull();
    expect(logs).toContain(
      '[BatteryWakeup][WakeupManager]===stopWakeupTimer=== playerRoute no need stop',
    );
    // With true, for a page in the background, the same open player route no longer holds it off.
    manager().stopWakeupTimer(true);
    await world.ports.clock.advanceAsync(100);
    expect(manager().timer).toBeNull();
  });
});

describe('route names', () => {
  // The second column is the name in the list, the third the current route's. The list takes the
  // last word of the builder text; the current name drops a leading parameter list and arrow.
  // 'Closure: () => QrPage' does not begin with a parenthesis, so the current name keeps the whole
  // text.
  it.each([
    [{ name: '/live' }, '/live', '/live'],
    [{ isPageRoute: true, builderText: '(context) => LivePage' }, 'LivePage', 'LivePage'],
    [
      { isPageRoute: true, builderText: 'Closure: () => QrPage' },
      'QrPage',
      'Closure: () => QrPage',
    ],
    [{}, 'UnknownRoute', 'UnknownRoute'],
  ])('names %j', (route, inList, current) => {
    RouteTracker.instance.didPush(route);
    expect(RouteTracker.instance.allRouteNames).toEqual([inList]);
    expect(RouteTracker.instance.currentRouteName).toBe(current);
  });

  // The tracker is a singleton, so this also relies on the routes of earlier tests being gone.
  it('is empty until routes are tracked', () => {
    expect(RouteTracker.instance.currentRouteName).toBeNull();
    expect(RouteTracker.instance.allRouteNames).toEqual([]);
  });
});

describe('reminder hook', () => {
  const context: WakeupContext = { mounted: true, modal: undefined as never };
  // The devices the dialog check ran for; it never shows the dialog.
  let checks: string[];
  const original = WorkingStatusSettingRemindWidget.shouldShowDialog;
  beforeEach(() => {
    checks = [];
    // Notes the device, then answers false through the comma expression, so the undefined modal
    // goes unused.
    WorkingStatusSettingRemindWidget.shouldShowDialog = async (_s, id) => (checks.push(id), false);
  });
  afterEach(() => {
    WorkingStatusSettingRemindWidget.shouldShowDialog = original;
  });
  // Real time, not the simulated clock: room for an unwanted check to show up before its absence
  // is asserted.
  const pause = () => new Promise((r) => setTimeout(r, 20));

  it('registers its login listener once however often it is added, and disarms on removal', async () => {
    const [c] = registry.register(batteryCamera({ deviceId: 'b', batteryWorkingStatus: 1 }));
    manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
    manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
    await c!.deviceLoginControl.deviceLogin();
    await until(() => checks.length === 1);
    // Once logged in and working, adding checks at once instead of listening.
    manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
    await until(() => checks.length === 2);
    manager().removeWakeupManagerListenDeviceLogin();
    expect(manager().shouldShowWorkingStatusDialog).toBe(false);
    // A logout notifies the listeners as well, so a listener left behind would be called here.
    await c!.deviceLoginControl.logOutDevice();
    await pause();
    expect(checks).toEqual(['b', 'b']);
  });

  it("leaves an earlier device's login once added for a camera that is working and logged in", async () => {
    const [a] = registry.register(
      batteryCamera({ deviceId: 'a', serialNumber: 'A', batteryWorkingStatus: 0 }),
      undefined,
      () => true,
    );
    const [b] = registry.register(
      batteryCamera({ deviceId: 'b', serialNumber: 'B', batteryWorkingStatus: 1 }),
    );
    await b!.deviceLoginControl.deviceLogin();
    manager().addWakeupManagerListenDeviceLogin(context, 'a', null);
    // This camera is checked at once and needs no listener, yet the one on the first camera still
    // has to go.
    manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
    await until(() => checks.length === 1);
    await a!.deviceLoginControl.deviceLogin();
    await pause();
    expect(checks).toEqual(['b']);
    expect(a!.deviceLoginControl.hasListeners).toBe(false);
  });

  describe('follows the device when its control is replaced', () => {
    // A new record with the same device id, so registering it again replaces the control.
    const camera = () => batteryCamera({ deviceId: 'b', batteryWorkingStatus: 1 });

    // The second case leaves a gap in which the registry has no control for the device.
    it.each([
      ['by a new list', () => undefined],
      ['after the device left the registry', () => registry.clear()],
    ])('%s: the new login is heard, the ended one not', async (_n, before) => {
      const [old] = registry.register(camera());
      manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
      before();
      const [fresh] = registry.register(camera());
      await old!.deviceLoginControl.deviceLogin();
      await pause();
      expect(checks).toEqual([]);
      await fresh!.deviceLoginControl.deviceLogin();
      await until(() => checks.length === 1);
      expect(old!.deviceLoginControl.hasListeners).toBe(false);
    });

    it('follows nothing once the page left during the change that replaced the control', async () => {
      registry.register(camera());
      // Another observer of the device, told first, whose page leaves on the change.
      registry.observeDeviceControlChanges('b', () =>
        manager().removeWakeupManagerListenDeviceLogin(),
      );
      manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
      // The registration tells the first observer, which removes the hook mid-notification; the
      // manager must not attach to the new control afterwards.
      const [fresh] = registry.register(camera());
      await fresh!.deviceLoginControl.deviceLogin();
      await pause();
      expect(checks).toEqual([]);
      expect(fresh!.deviceLoginControl.hasListeners).toBe(false);
    });

    it('stops following on a removal that finds no control', async () => {
      const [old] = registry.register(camera());
      manager().addWakeupManagerListenDeviceLogin(context, 'b', null);
      // With no control left to look up, the removal still has to end the observation; otherwise
      // the next registration would attach the listener anew.
      registry.clear();
      manager().removeWakeupManagerListenDeviceLogin();
      const [fresh] = registry.register(camera());
      await fresh!.deviceLoginControl.deviceLogin();
      await pause();
      expect(checks).toEqual([]);
      expect(old!.deviceLoginControl.hasListeners).toBe(false);
    });
  });

  it.each([
    [
      'no control',
      undefined,
      '[BatteryWakeup][WakeupManager][WorkingStatusDialog] addWakeupManagerListenDeviceLogin deviceControlBean is null deviceId = x',
    ],
    [
      'a mains camera',
      false,
      '[BatteryWakeup][WakeupManager][WorkingStatusDialog] addWakeupManagerListenDeviceLogin is not batteryDevice deviceId = x',
    ],
  ])('is not armed for %s', (_n, battery, line) => {
    // Undefined stands for a device that is not registered at all, false for a registered mains
    // camera.
    if (battery !== undefined)
      registry.register(batteryCamera({ deviceId: 'x', isBatteryDevice: battery }));
    manager().addWakeupManagerListenDeviceLogin(context, 'x', null);
    expect(manager().deviceId).toBeNull();
    expect(logs).toContain(line);
  });
});
