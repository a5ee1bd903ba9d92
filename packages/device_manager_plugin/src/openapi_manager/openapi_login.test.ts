import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APIResponse, HostTokenManager } from '@qira/https_request_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { installPorts } from '@qira/platform_ports';
import { FakeClock } from '@qira/platform_ports/simulated';
import { DEFAULT_CLOUD_ACCOUNT, FleetBuilder } from '@qira/sim_world';
import { DeviceDetailInfoBean } from '../bean/device_detail_info_bean';
import { AccountUserInfo } from '../bean/device_login_result';
import { DeviceManager } from '../device_manager';
import { DeviceManagerPluginPlatform } from '../device_manager_plugin';
import { DeviceModel } from '../device_manager_strategy/device_model';
import { DeviceWorld } from '../testing/device_world';
import { OpenAPIManager } from './openapi_manager';
import { cloudPasswordForm } from './openapi_device_manager';

class FixedPhone extends DeviceManagerPluginPlatform {
  getDeviceUUID(): Promise<string | null> {
    return Promise.resolve('phone-1');
  }
}

let world: DeviceWorld;
let log: { messages: string[]; stop(): void };
beforeAll(async () => {
  world = await DeviceWorld.start(new FleetBuilder().ipc().nvr({ channelCount: 2 }).build());
});
afterAll(() => world.close());
beforeEach(() => {
  world.install();
  DeviceManagerPluginPlatform.instance = new FixedPhone();
  world.cloud.requests.length = 0;
  log = captureLogMessages();
});
afterEach(() => {
  log.stop();
  DeviceManagerPluginPlatform.resetForTests();
});

describe('the cloud account login of the openapi route', () => {
  it.each([
    ['12345678', '12345678'],
    ['123456789', expect.stringMatching(/^[0-9a-f]{32}$/)],
  ])('sends the password %s in its cloud form', (password, sent) => {
    expect(cloudPasswordForm(password)).toEqual(sent);
  });

  it('signs in with the right password and installs the account token', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    const r = await s.cloudAccountLogin(
      world.cloud.host,
      DEFAULT_CLOUD_ACCOUNT.userName,
      DEFAULT_CLOUD_ACCOUNT.password,
    );
    expect(r).toBeInstanceOf(AccountUserInfo);
    expect((r as AccountUserInfo).accessToken).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(HostTokenManager.instance.token).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    const body = world.cloud.requests.at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({
      username: DEFAULT_CLOUD_ACCOUNT.userName,
      passwordVersion: 1,
      hardId: 'phone-1',
    });
    expect(body.password).not.toBe(DEFAULT_CLOUD_ACCOUNT.password);
    const logged = log.messages.join('\n');
    expect(logged).not.toContain(DEFAULT_CLOUD_ACCOUNT.password);
    expect(logged).not.toContain(DEFAULT_CLOUD_ACCOUNT.token);
    // The cloud's answer names the account too.
    expect(logged).not.toContain(DEFAULT_CLOUD_ACCOUNT.userName);
    expect(logged).not.toContain(DEFAULT_CLOUD_ACCOUNT.email!);
    expect(logged).not.toContain(DEFAULT_CLOUD_ACCOUNT.mobile!);
  });

  it('answers the cloud envelope for a wrong password and leaves no token behind', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    const r = await s.cloudAccountLogin(
      world.cloud.host,
      DEFAULT_CLOUD_ACCOUNT.userName,
      'not-the-password',
    );
    expect(r).toBeInstanceOf(APIResponse);
    expect((r as APIResponse).code).toBe(1001);
    expect(HostTokenManager.instance.token).toBe('');
  });

  it('rejects with the transport error when the cloud cannot be reached', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.openapi);
    await expect(s.cloudAccountLogin('127.0.0.1:1', 'u', 'p')).rejects.toBeDefined();
  });
});

describe('the team device list', () => {
  it('reads the detail records and answers a repeat within 15 seconds from the cache', async () => {
    const clock = new FakeClock();
    installPorts({ clock });
    const sim = world.fleet.devices[0]!;
    const a = DeviceManager.createStrategy(DeviceModel.sdk3);
    const first = (await a.getUserTeamDeviceList(sim.serial, 't1')) as DeviceDetailInfoBean[];
    expect(first.map((d) => d.deviceSerial)).toEqual([sim.serial]);
    expect(first[0]!.channelList[0]!.channelNo).toBe(1);

    clock.advance(14_000);
    // Another route object of another route shares the one cache.
    expect(
      await DeviceManager.createStrategy(DeviceModel.onvif).getUserTeamDeviceList(sim.serial, 't1'),
    ).toBe(first);
    clock.advance(2_000);
    await a.getUserTeamDeviceList(sim.serial, 't1');
    expect(world.cloud.requests.filter((r) => r.path.endsWith('/sub/device/list'))).toHaveLength(2);
  });

  it('asks again 15 seconds after a list was stored though the phone clock was set back', async () => {
    const clock = new FakeClock();
    installPorts({ clock });
    const sim = world.fleet.devices[0]!;
    const s = DeviceManager.createStrategy(DeviceModel.sdk3);
    const asked = () =>
      world.cloud.requests.filter((r) => r.path.endsWith('/sub/device/list')).length;
    await s.getUserTeamDeviceList(sim.serial, 'team-set-back');
    clock.jumpWallClock(-3_600_000);
    clock.advance(14_000);
    await s.getUserTeamDeviceList(sim.serial, 'team-set-back');
    expect(asked()).toBe(1);
    clock.advance(2_000);
    await s.getUserTeamDeviceList(sim.serial, 'team-set-back');
    expect(asked()).toBe(2);
  });

  it('answers an error envelope without caching it', async () => {
    world.cloud.addRoute('/openapi/team/organization/sub/device/list', () => ({
      code: 3001,
      message: 'no team',
    }));
    try {
      const r = await DeviceManager.createStrategy(DeviceModel.sdk2).getUserTeamDeviceList(
        'x',
        't',
      );
      expect((r as APIResponse).code).toBe(3001);
    } finally {
      world.cloud.resetRoutes();
    }
    const again = await DeviceManager.createStrategy(DeviceModel.sdk2).getUserTeamDeviceList(
      'x',
      't',
    );
    expect(again).toEqual([]);
  });

  it('makes no worker for the route-run requests of openapi', async () => {
    const s = new OpenAPIManager();
    await s.queryImageLampInfo(world.recordFor('openapi', world.fleet.devices[0]!), 1);
    expect(s.hasDeviceManager).toBe(false);
    await s.getPTZCapabilities(world.recordFor('openapi', world.fleet.devices[0]!), 1);
    expect(s.hasDeviceManager).toBe(true);
  });
});
