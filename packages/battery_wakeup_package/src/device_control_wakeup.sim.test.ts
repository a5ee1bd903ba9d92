/*
 * Sends working-mode messages for one battery camera and watches what device control makes of
 * them: the status in its records, the logins its controls hold and the sessions open on the
 * simulated camera. The camera is registered on two routes, so results about its controls come in
 * pairs. A message writes the status at once, while logins and logouts finish later, hence the
 * settling and waiting between steps. The last group holds logins or logouts open at a gate to let
 * a second message arrive in between.
 */
import { startSimControlWorld, type SimControlWorld } from '@qira/device_control_plugin/testing';
import { DeviceModel } from '@qira/device_manager_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BatteryWakeupBindings } from './bindings/wakeup_bindings';
import { LowPowerDeviceWorkingBean } from '@qira/mqtt_manager';
import { MqttSubscriptionManager } from './mqtt/mqtt_subscription_manager';
import { WakeupManager } from './manager/wakeup_manager';
import { WorkingStatusSettingRemindWidget } from './widgets/working_status_setting_remind_widget';

// Working modes against device control's own registry and routes, on the simulated world.
let w: SimControlWorld;

// Signs in before registering, then settles, so that the tests start with both routes logged in.
beforeEach(async () => {
  w = await startSimControlWorld(
    new FleetBuilder().battery({ id: 'garden', name: 'Garden' }).build(),
  );
  w.signIn();
  MqttSubscriptionManager.resetForTests();
  // Device control's registry and capability loads, as every engine has them.
  BatteryWakeupBindings.resetForTests();
  const garden = w.fleet.byId('garden')!;
  await w.registry.addLoginManagerWithDeviceList([
    w.createInfo(garden, DeviceModel.openapi),
    w.createInfo(garden, DeviceModel.kestra),
  ]);
  await w.settle();
});
afterEach(() => w.close());

const serial = () => w.fleet.byId('garden')!.serial;
/**
 * Hands the message straight to the manager's handler, without a broker. The tests below see
 * 'standby' arrive as status 0 and 'work' as status 1.
 */
const mode = (m: string) =>
  MqttSubscriptionManager.instance._handleWeakUpMessage(
    new LowPowerDeviceWorkingBean('Garden', serial(), 1, m),
  );
const controls = () => w.registry.getDeviceControls('garden');
/**
 * Counts what is open on the camera itself, which can differ from the handles the controls hold.
 */
const sessions = () => [...w.nativeWorld.sessions.values()].filter((s) => s.device.id === 'garden');

describe("working modes in device control's registry", () => {
  it('writes the status into every control and the registered record, and logs the camera out and in', async () => {
    expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([true, true]);
    mode('standby');
    await w.settle();
    expect(controls().map((c) => c.deviceInfoBean.batteryWorkingStatus)).toEqual([0, 0]);
    expect(
      w.registry.deviceControlCreateInfoMap.get('garden')!.deviceInfoBean.batteryWorkingStatus,
    ).toBe(0);
    expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([false, false]);
    expect(sessions()).toHaveLength(0);
    // No wait follows: the status is written before the call returns, unlike the login.
    mode('work');
    expect(controls().map((c) => c.deviceInfoBean.batteryWorkingStatus)).toEqual([1, 1]);
    // The logins run outside the route managers' queues.
    await vi.waitFor(() =>
      expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([true, true]),
    );
    expect(sessions().length).toBeGreaterThan(0);
  });

  it("loads the power modes the camera reports through its control's channels", async () => {
    const control = w.registry.getHighestPriorityControl('garden')!;
    // The default slot loads the alarm-output capabilities first, which refreshes the count; here
    // one channel with three modes.
    const channels = await BatteryWakeupBindings.instance.powerModeChannels(control);
    expect(channels.map((c) => c.supportPowerModeListCount)).toEqual([3]);
  });
});

describe('the working-status reminder over device control', () => {
  it("follows the camera's login onto the controls of the next sign-in", async () => {
    const checks: boolean[] = [];
    // The replacement notes whether the camera was online and answers false, so the undefined
    // modal below is not needed.
    const original = WorkingStatusSettingRemindWidget.shouldShowDialog;
    WorkingStatusSettingRemindWidget.shouldShowDialog = async (_s, _id, _p, online) => (
      checks.push(online),
      false
    );
    try {
      // The hook turns away devices not marked as battery cameras.
      for (const c of controls()) c.deviceInfoBean.isBatteryDevice = true;
      // Logged out first, so that the hook listens for a login instead of checking at once.
      mode('standby');
      await w.settle();
      WakeupManager.instance.addWakeupManagerListenDeviceLogin(
        { mounted: true, modal: undefined as never },
        'garden',
        null,
      );
      // Ends the controls the hook listens to; the hook must move to the one the new list brings.
      await w.registry.logoutCloudAccount();
      w.signIn();
      const info = w.createInfo(w.fleet.byId('garden')!, DeviceModel.openapi);
      info.deviceInfoBean.isBatteryDevice = true;
      info.deviceInfoBean.batteryWorkingStatus = 1;
      await w.registry.addLoginManagerWithDeviceList([info]);
      // The list's new control logs the working camera in.
      await vi.waitFor(() => expect(checks).toContain(true));
    } finally {
      // Restored in finally, since the method is static and a failure would otherwise leave the
      // replacement in place.
      WorkingStatusSettingRemindWidget.shouldShowDialog = original;
      WakeupManager.resetForTests();
    }
  });
});

describe('a standby that meets a login under way', () => {
  it('leaves no session open on a camera that went to standby while its login was answered', async () => {
    const records = [
      ...controls().map((c) => c.deviceInfoBean),
      w.registry.deviceControlCreateInfoMap.get('garden')!.deviceInfoBean,
    ];
    for (const r of records) r.isBatteryDevice = true;
    mode('standby');
    await w.settle();
    expect(sessions()).toHaveLength(0);

    // Each route's login reaches the camera and gets its answer, which waits for the gate.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let answered = 0;
    for (const c of controls()) {
      const strategy = c.deviceLoginControl.currentManagerStrategy;
      // Bound before the spy is set, as the strategy's own method is replaced afterwards and the
      // mock would call itself.
      const login = strategy.cloudDeviceLogin.bind(strategy);
      vi.spyOn(strategy, 'cloudDeviceLogin').mockImplementation(async (info) => {
        // The real login runs first, so the camera has a session while the control still waits for
        // its handle.
        const handle = await login(info);
        answered++;
        await gate;
        return handle;
      });
    }
    mode('work');
    await vi.waitFor(() => expect(answered).toBe(2));
    // Past its status check and without a handle yet, no control is logged out by the standby.
    mode('standby');
    expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([false, false]);
    open();
    await w.settle();

    expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([false, false]);
    // The late handles must be logged out, not just dropped; a dropped one would leave its session
    // here.
    expect(sessions()).toHaveLength(0);
  });

  it('logs in again a camera that went to work while its logout was under way', async () => {
    for (const c of controls()) c.deviceInfoBean.isBatteryDevice = true;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let asked = 0;
    for (const c of controls()) {
      const strategy = c.deviceLoginControl.currentManagerStrategy;
      const logout = strategy.deviceLogout.bind(strategy);
      vi.spyOn(strategy, 'deviceLogout').mockImplementation(async (...args) => {
        // Counted on entry and held before the real logout, so the handles are still in place when
        // 'work' arrives.
        asked++;
        await gate;
        return logout(...args);
      });
    }
    mode('standby');
    await vi.waitFor(() => expect(asked).toBe(2));
    // Still holding their handles, the controls are passed by; the heart timer logs them in.
    mode('work');
    open();
    await w.settle();
    // The logout has won although the status says work; the login comes with the timer.
    expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([false, false]);
    await w.settle(15_000);
    await vi.waitFor(() =>
      expect(controls().map((c) => c.deviceLoginControl.isHasLogin)).toEqual([true, true]),
    );
  });
});
