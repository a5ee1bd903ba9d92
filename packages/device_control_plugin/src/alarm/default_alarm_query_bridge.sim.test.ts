/*
 * Sends one alarm query through the host binding to a simulated four-channel recorder and compares
 * the answer with the alarms that recorder holds. The recorder is logged in and settled before the
 * plugin is initialized, and the world is closed after the test.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceControlPlugin } from '../device_control_plugin';
import { AlarmQueryBindings } from '../host_bridge_bindings';
import { startSimControlWorld, type SimControlWorld } from '../testing';

// The bridge's log searches through the real device SDK route and the simulated native library.
let w: SimControlWorld;

beforeEach(async () => {
  const fleet = new FleetBuilder().nvr({ id: 'nvr', channelCount: 4 }).build();
  w = await startSimControlWorld(fleet);
  w.signIn();
  await w.registry.addLoginManagerWithDeviceList([
    w.createInfo(fleet.byId('nvr')!, DeviceModel.sdk3),
  ]);
  await w.settle();
  DeviceControlPlugin.initialize();
});
afterEach(() => w.close());

describe('alarm query bridge against the simulated recorder', () => {
  it('answers each alarm log of the recorder once, searching every log main type', async () => {
    const alarms = w.fleet.byId('nvr')!.alarms;
    const list = await AlarmQueryBindings.instance.queryAlarms!('nvr', 0, 4_000_000_000);
    // Both lists are compared in order and in length, so a record that is missing, answered twice
    // by two searches or out of place fails the test.
    expect(list.map((r) => [r.time, r.channelIndex, r.isNvrType])).toEqual(
      alarms.map((a) => [a.time, a.channel, true]),
    );
  });
});
