import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { S } from '@qira/app_localizations_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { FleetBuilder, SimCloud, type SimDevice } from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { batteryCamera, resetWakeupWorld, until, type WakeupWorld } from '../testing/fixtures';
import { WorkingStatusSettingRemindWidget as W } from './working_status_setting_remind_widget';

// A serial of at least 20 characters reaches the cloud whole enough to name the camera.
const fleet = new FleetBuilder()
  .battery({ serial: 'BATTERYSERIAL0000001', name: 'Garden' })
  .build();
const sim = fleet.devices[0] as SimDevice;
const SERIAL = sim.serial;
let cloud: SimCloud;
let world: WakeupWorld;
let logs: string[];
let stopLogs: () => void;

beforeAll(async () => {
  cloud = await SimCloud.start({ fleet });
  await S.load({ languageCode: 'en' });
});
afterAll(() => cloud.close());
beforeEach(async () => {
  world = resetWakeupWorld(cloud.host);
  cloud.resetRoutes();
  cloud.requests.length = 0;
  sim.deviceData.clear();
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.tandry');
  await AppCustomConstPlugin.initialize();
  const [c] = world.registry.register(
    batteryCamera({ deviceId: 'b', serialNumber: SERIAL, batteryWorkingStatus: 1, powerMode: 2 }),
  );
  world.registry.powerModes.set(c!.deviceInfoBean.deviceID, [{ supportPowerModeListCount: 4 }]);
  ({ messages: logs, stop: stopLogs } = captureLogMessages());
});
afterEach(() => stopLogs());

interface Case {
  status?: number | null;
  powerMode?: number | null;
  online?: boolean;
  share?: boolean | null;
  admin?: boolean | null;
  deviceId?: string;
}
const decide = (c: Case = {}) =>
  W.shouldShowDialog(
    c.status === undefined ? 1 : c.status,
    c.deviceId ?? 'b',
    c.powerMode === undefined ? 2 : c.powerMode,
    c.online ?? true,
    c.share === undefined ? false : c.share,
    c.admin === undefined ? true : c.admin,
    SERIAL,
  );
const P = '[BatteryWakeup][WorkingStatusSettingRemindWidget]';

describe('whether the reminder is due', () => {
  it('is due for an awake, online camera of the own team with nothing stored', async () => {
    expect(await decide()).toBe(true);
    expect(logs).toContain(`${P} result.data['data'] is null`);
    const read = cloud.requests.find((r) => r.path === '/openapi/transparent/device/data/get');
    expect(read?.body).toEqual({ type: 1, deviceSerial: SERIAL });
  });

  it.each<[string, Case, string]>([
    ['a shared camera', { share: true }, `${P} is sharedDevice isSharedDevice = true`],
    [
      'a camera whose share flag is unknown',
      { share: null },
      `${P} is sharedDevice isSharedDevice = null`,
    ],
    [
      'a member who is not super administrator',
      { admin: false },
      `${P} is superAdmin isSuperAdmin = false`,
    ],
    ['a camera in standby', { status: 0 }, `${P} is not working batteryWorkingStatus = 0`],
    ['a powered-down camera', { status: 2 }, `${P} is not working batteryWorkingStatus = 2`],
    ['an offline camera', { online: false }, `${P} device not online`],
    ['power mode 4', { powerMode: 4 }, `${P} devicePowerMode = 4`],
    ['no power mode', { powerMode: null }, `${P} devicePowerMode = null`],
    [
      'a camera without control',
      { deviceId: 'nope' },
      `${P} checkAndShowWorkingStatusDialog deviceControlBean = null or channelInfoBean = null deviceID = nope`,
    ],
  ])('is not due for %s', async (_n, c, line) => {
    expect(await decide(c)).toBe(false);
    expect(logs).toContain(line);
  });

  it('is not due in the international edition', async () => {
    AppCustomConstPlugin.resetForTests();
    AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.app.smb.phone.merrowen');
    await AppCustomConstPlugin.initialize();
    expect(await decide()).toBe(false);
    expect(
      logs.some((l) => l.startsWith(`${P} is not TandryCnAPPOrHarmonyApp AppRegionID = `)),
    ).toBe(true);
  });

  it.each([
    [2, false],
    [3, true],
    [undefined, true],
  ])('with %s power modes on the first channel is due: %s', async (count, due) => {
    world.registry.powerModes.set('b', [{ supportPowerModeListCount: count }]);
    expect(await decide()).toBe(due);
  });

  it.each([
    ['{"status":0}', true],
    ['{"status":1}', false],
    ['{"other":0}', false],
    ['[0]', false],
    ['not json', false],
  ])('with stored data %s is due: %s', async (stored, due) => {
    sim.deviceData.set(1, stored);
    expect(await decide()).toBe(due);
  });

  it('is not due when the cloud refuses the read or cannot be reached', async () => {
    cloud.addRoute('/openapi/transparent/device/data/get', () => ({ code: 1000, message: 'busy' }));
    expect(await decide()).toBe(false);
    cloud.addRoute('/openapi/transparent/device/data/get', () => ({
      raw: { status: 200, body: 'x' },
    }));
    expect(await decide()).toBe(false);
  });

  it('stores the answered mark, after which it is no longer due; a short serial is sent empty', async () => {
    W.updateDeviceDataToCloud(SERIAL);
    await until(() => sim.deviceData.get(1) === '{"status":1}');
    expect(await decide()).toBe(false);
    W.updateDeviceDataToCloud('S'.repeat(19));
    await until(() => cloud.requests.filter((r) => r.path.endsWith('/data/set')).length === 2);
    expect(cloud.requests.filter((r) => r.path.endsWith('/data/set')).map((r) => r.body)).toEqual([
      { type: 1, deviceSerial: SERIAL, data: '{"status":1}' },
      { type: 1, deviceSerial: '', data: '{"status":1}' },
    ]);
  });
});

describe('reminder texts', () => {
  it.each([
    [1, 'The device is currently in High Consumption Mode. You can go to Settings to modify.'],
    [2, 'The device is currently in Power Saver Mode. You can go to Settings to modify.'],
    [3, 'The device is currently in Ultra Saver Mode. You can go to Settings to modify.'],
    [5, 'The device is currently in Efficiency Mode. You can go to Settings to modify.'],
    [4, 'The device is currently in . You can go to Settings to modify.'],
    [null, 'The device is currently in . You can go to Settings to modify.'],
  ])('power mode %s reads %j', (mode, text) => {
    expect(W.contentText(mode)).toBe(text);
  });
});
