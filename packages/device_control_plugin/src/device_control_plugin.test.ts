/*
 * Checks that the registered start-up step connects the login-state and alarm query slots to the
 * live registry. One local device is logged in through a fake world and then looked up through
 * those slots.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DdnsSettings } from './controller/login/ddns_resolver';
import { AlarmQueryBindings } from './host_bridge_bindings';
import { deviceControlSubsystem } from './registration';
import { DeviceLoginStateResolverBindings } from './resolver/login_state_bindings';
import { installFakeWorld, type FakeWorldHarness } from './testing';

let h: FakeWorldHarness;
beforeEach(async () => {
  h = await installFakeWorld();
});
afterEach(() => h.dispose());

describe('device control start-up', () => {
  it('fills the alarm query slots and puts the login-state slots back to the registry', async () => {
    // A resolver that finds nothing is put in first, so the lookup below succeeds only if start-up
    // replaced it.
    DeviceLoginStateResolverBindings.instance.resolveDeviceControl = () => undefined;
    deviceControlSubsystem.start.deviceControl();
    h.world.add({ id: 'L' });
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
    await h.registry.addLoginManagerWithDeviceListAndAwait([
      { deviceInfoBean: h.world.localRecord('L'), deviceModel: DeviceModel.sdk3 },
    ]);
    expect(DeviceLoginStateResolverBindings.instance.resolveDeviceControl('L')).toBeDefined();
    expect(AlarmQueryBindings.instance.isDeviceLoggedIn?.('L')).toBe(true);
    expect(DdnsSettings.instance.accountName).toBe('');
  });
});
