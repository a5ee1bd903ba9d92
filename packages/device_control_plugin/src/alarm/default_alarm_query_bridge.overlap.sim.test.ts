/*
 * Runs alarm queries at the same time as each other and as logouts, logins and removals, and
 * compares the answers with the alarms the simulated fleet holds. Each test starts a new world
 * with a four-channel recorder, a camera and an offline device, logged in before the plugin is
 * initialized. Queries go through the host bindings, while sessions are ended through the resolver
 * or the registry.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceControlPlugin } from '../device_control_plugin';
import { AlarmQueryBindings } from '../host_bridge_bindings';
import { DeviceControlResolver } from '../resolver/device_control_resolver';
import { startSimControlWorld, type SimControlWorld } from '../testing';

// Queries that overlap each other and the devices' logins, against the simulated devices.
let w: SimControlWorld;

beforeEach(async () => {
  const fleet = new FleetBuilder()
    .nvr({ id: 'nvr', channelCount: 4 })
    .ipc({ id: 'cam' })
    .ipc({ id: 'off', online: false })
    .build();
  w = await startSimControlWorld(fleet);
  w.signIn();
  await w.registry.addLoginManagerWithDeviceList(
    fleet.devices.map((d) => w.createInfo(d, DeviceModel.sdk3)),
  );
  // Lets the logins started above finish, so that a test begins with the online devices logged in.
  await w.settle();
  DeviceControlPlugin.initialize();
});
afterEach(() => w.close());

/**
 * The window is wide enough to take in every alarm of the fleet, so an answer can be compared with
 * a device's whole list.
 */
const query = (id: string) => AlarmQueryBindings.instance.queryAlarms!(id, 0, 4_000_000_000);
const alarmsOf = (id: string) => w.fleet.byId(id)!.alarms;

describe('alarm queries that overlap', () => {
  it('answers each device its own alarms when queries of several devices run at once', async () => {
    const [nvr, again, cam, off] = await Promise.all([
      query('nvr'),
      query('nvr'),
      query('cam'),
      query('off'),
    ]);
    // Recorder rows keep their own channel, whereas the camera rows below are expected with
    // channel 0 and isNvrType false.
    const nvrList = alarmsOf('nvr').map((a) => [a.time, a.channel, true]);
    expect(nvr.map((r) => [r.time, r.channelIndex, r.isNvrType])).toEqual(nvrList);
    // Two equal queries at once must both get the full list, not share its records out between
    // them.
    expect(again).toEqual(nvr);
    expect(cam.map((r) => [r.time, r.channelIndex, r.isNvrType])).toEqual(
      alarmsOf('cam').map((a) => [a.time, 0, false]),
    );
    expect(off).toEqual([]);
    expect(AlarmQueryBindings.instance.isDeviceLoggedIn!('off')).toBe(false);
  });

  // [what ends the session, how, whether the recorder answers its alarms afterwards]
  it.each<[string, (id: string) => Promise<void>, boolean]>([
    ['logs out', (id) => login(id).logOutDevice(), false],
    [
      'logs in again',
      async (id) => {
        // The logout is awaited first, so that the login opens a new session and the query made
        // afterwards finds it.
        await login(id).logOutDevice();
        await login(id).deviceLogin();
      },
      true,
    ],
    ['is removed', (id) => w.registry.removeDeviceFromLoginManagerAndWait(infoOf(id)), false],
    ['signs out with the account', () => w.registry.logoutCloudAccount(), false],
  ])(
    'answers a recorder that %s during its query nothing or its own alarms',
    async (_what, end, answersAfter) => {
      const nvrList = alarmsOf('nvr').map((a) => [a.time, a.channel]);
      const during = query('nvr');
      // The query has been started but not awaited, so the session ends while it is under way.
      await end('nvr');
      const records = (await during).map((r) => [r.time, r.channelIndex]);
      // Either outcome of the race is accepted, nothing or the whole list; a part of the list or
      // another device's alarms fails.
      if (records.length > 0) expect(records).toEqual(nvrList);
      const after = (await query('nvr')).map((r) => [r.time, r.channelIndex]);
      expect(after).toEqual(answersAfter ? nvrList : []);
    },
  );
});

/**
 * Resolved anew at each call, since a login or removal may change the control. Being consts below
 * the tests is fine: the test bodies run after the module has loaded.
 */
const login = (id: string) =>
  DeviceControlResolver.resolveHighestPriorityControl(id)!.deviceLoginControl;
const infoOf = (id: string) => w.createInfo(w.fleet.byId(id)!, DeviceModel.sdk3);
