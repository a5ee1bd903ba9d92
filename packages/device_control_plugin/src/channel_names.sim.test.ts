/*
 * A renamed lens must show up in the channel list once the names are queried, while the other lens
 * goes by the camera's own name.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimControlWorld, type SimControlWorld } from './testing';

// A two-lens camera logged in on the device SDK route, its lens names read from the simulated cloud.
let w: SimControlWorld;

beforeEach(async () => {
  const fleet = new FleetBuilder().ipc({ id: 'twin', name: 'Gate', channelCount: 2 }).build();
  w = await startSimControlWorld(fleet);
  w.signIn();
  await w.registry.addLoginManagerWithDeviceList([
    w.createInfo(fleet.byId('twin')!, DeviceModel.sdk3),
  ]);
  await w.settle();
});
afterEach(() => w.close());

describe('two-lens channel names', () => {
  it('takes the name a lens carries in the cloud', async () => {
    // Renamed after the login has settled, so the query below has to fetch the new name. The array
    // counts from 0 and channelIndex from 1: entry 1 is channel 2.
    w.fleet.byId('twin')!.channels[1]!.name = 'PTZ lens';
    const channels = w.registry.getHighestPriorityControl('twin')!.deviceChannelControl;
    expect(await channels.queryChannelName()).toBe(true);
    expect(channels.queryChannelList().map((c) => [c.channelIndex, c.channelName])).toEqual([
      [1, 'Gate'],
      [2, 'PTZ lens'],
    ]);
  });
});
