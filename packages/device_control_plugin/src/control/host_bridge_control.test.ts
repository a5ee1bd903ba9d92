import { AccountUserInfo, DeviceModel } from '@qira/device_manager_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeWorld, type FakeWorldHarness } from '../testing';
import { deviceControlForHostBridge, type RouteName } from './host_bridge_control';

let h: FakeWorldHarness;
beforeEach(async () => {
  h = await installFakeWorld();
  for (const id of ['A', 'B', 'L']) h.world.add({ id });
});
afterEach(() => h.dispose());

const token = { accessToken: 'tok', serverAddress: 'cloud.test', iotAddress: '' };

function signIn(control: ReturnType<typeof deviceControlForHostBridge>) {
  const credentials = {
    hostName: 'cloud.test',
    userName: 'alice',
    password: 'pw',
    isSupportNewP2P: true,
    cloudLoginResult: null,
  };
  control.createLoginManagerWithModel('openapi', { ...credentials, cloudLoginResult: token });
  control.createLoginManagerWithModel('sdk3', credentials);
  control.createLoginManagerWithModel('kestra', credentials);
}

describe('device control as the host bridge drives it', () => {
  it('logs a delivered list in on the routes it names, the cloud route on the host token', async () => {
    const control = deviceControlForHostBridge();
    signIn(control);
    const item = (id: string, deviceModel: RouteName) => ({
      deviceInfoBean: h.world.cloudRecord(id),
      channels: [],
      deviceModel,
    });
    await control.addLoginManagerWithDeviceList([item('A', 'openapi'), item('B', 'kestra')]);
    await h.settle();
    const routeOf = (id: string) => h.registry.getHighestPriorityControl(id)?.deviceModel;
    expect([routeOf('A'), routeOf('B')]).toEqual([DeviceModel.openapi, DeviceModel.kestra]);
    expect(h.registry.getHighestPriorityControl('A')!.deviceLoginControl.isHasLogin).toBe(true);
    const cloud = await h.registry.getCloudLoginManager(DeviceModel.openapi)!.getCloudLoginResult();
    expect(cloud).toEqual(new AccountUserInfo('tok', 'cloud.test', ''));
    expect(() => control.reLoginAllDevicesWithModel('nope' as RouteName)).toThrow(/nope/);
  });

  it('logs out the highest-priority control of a device, and answers false for none', async () => {
    const control = deviceControlForHostBridge();
    control.createLoginManagerWithModel('sdk3');
    await control.addLoginManagerWithDeviceList([
      { deviceInfoBean: h.world.localRecord('L'), deviceModel: 'sdk3' },
    ]);
    control.loginAllLocalDevices();
    await h.settle();
    const login = h.registry.getHighestPriorityControl('L')!.deviceLoginControl;
    expect(login.isHasLogin).toBe(true);
    expect(control.logOutHighestPriorityControl('unknown')).toBe(false);
    expect(control.logOutHighestPriorityControl('L')).toBe(true);
    await h.settle();
    expect(login.isHasLogin).toBe(false);
    expect([...h.world.openSessions.values()]).not.toContain('L');
  });
});
