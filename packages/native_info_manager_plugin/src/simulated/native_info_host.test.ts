import { createDefaultFleet } from '@qira/sim_world';
import { SimHostApp } from '@qira/sim_world/host_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountTeamDeviceQuery } from '../facade/account_team_device_query';
import { CurrentTeamInfoResolver } from '../facade/current_team_info_resolver';
import { deviceManagerWorld, type DeviceManagerWorld } from '../testing/device_manager_fixture';
import { NativeInfoHostSimulation } from './native_info_host';

let w: DeviceManagerWorld;
let app: SimHostApp;
let sim: NativeInfoHostSimulation;

beforeEach(async () => {
  w = deviceManagerWorld();
  app = new SimHostApp({ fleet: createDefaultFleet() });
  sim = new NativeInfoHostSimulation(w.host, app);
  await w.manager().initialization;
});
afterEach(() => w.stop());

const ids = () => [...w.manager().deviceInfoMap.keys()];

describe('the simulated host app', () => {
  it('signs in with its account and delivers the current team, then the other team on a switch', async () => {
    expect(sim.moduleListens).toBe(true);
    await sim.signIn();
    await w.settle();
    expect(w.manager().currentAccount?.uid).toBe('100200300');
    expect(ids()).toEqual(['dev-ipc-1', 'dev-ipc-2', 'dev-doorbell-1', 'dev-battery-1']);
    expect(w.manager().currentTeamId).toBe('team-100');
    app.switchTeam('team-200');
    await sim.switchTeam('team-200');
    await w.settle();
    expect(w.manager().currentTeamId).toBe('team-200');
    expect(w.control.reLogins).toEqual(['openapi', 'sdk3', 'kestra']);
    // Recorders over the relay.
    expect(w.control.lastRoutes()).toEqual([
      ['dev-nvr-1', 'kestra'],
      ['dev-xvr-1', 'kestra'],
    ]);
  });

  it('hands a removed device no more login, and a re-added one a login again', async () => {
    await sim.signIn();
    app.removeDevice('dev-ipc-2');
    await sim.sendDeviceList();
    await w.settle();
    expect(w.control.lastRoutes().map(([id]) => id)).not.toContain('dev-ipc-2');
    app.addDevice({
      deviceId: 'dev-new',
      name: 'New',
      serialNumber: 'NEW1',
      agoraChannelInfos: [],
    });
    await sim.sendDeviceList();
    await w.settle();
    expect(w.control.lastRoutes().map(([id]) => id)).toContain('dev-new');
  });

  it('signs out, taking the cloud devices away', async () => {
    await sim.signIn();
    await w.settle();
    app.signOut();
    await sim.signOut();
    await w.settle();
    expect(ids()).toEqual([]);
    expect(w.control.cloudLogouts).toBe(1);
  });

  it('takes in the list of an account with thousands of devices', async () => {
    app.useMassDeviceAccount(5000);
    await sim.signIn();
    await w.settle();
    expect(ids()).toHaveLength(2500);
    expect(w.control.lists.at(-1)!.length).toBeGreaterThan(2500);
    expect(w.cache.writes.map((ids) => ids.length)).toEqual([2500]);
  });

  it('answers the current-team and all-teams queries', async () => {
    await expect(new CurrentTeamInfoResolver().fetchCurrentTeamInfo()).resolves.toMatchObject({
      teamId: 'team-100',
      cloudAccountUid: '100200300',
    });
    const devices = await new AccountTeamDeviceQuery().fetchAllTeamsDevices();
    expect(devices.map((d) => d.teamId)).toEqual([
      'team-100',
      'team-100',
      'team-200',
      'team-200',
      'team-100',
      'team-100',
    ]);
  });
});
