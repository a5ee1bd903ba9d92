/*
 * Runs the local device service against two in-memory ports: one keeps device records through the
 * real mappers, the other answers logins from a script and logs the calls it gets. A fresh pair is
 * built before each test, with one committed camera, `old`, already present. The tests set a
 * failure flag or the scripted answer, call the service, and then check its result together with
 * the records left behind or the order of logged calls. The last group calls the mappers directly,
 * for thumbnail paths and channel lists.
 */
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { ChannelInfoBean, type DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  hasIdentityConflict,
  isSerialDuplicate,
  thumbPath,
  toDeviceInfoBean,
  toLocalDeviceInfo,
} from '../mappers/local_device_mapper';
import type { LocalDeviceInfo } from '../models/local_device_info';
import {
  LocalDeviceService,
  type DeviceLoginErrorType,
  type LocalDeviceLoginPort,
  type LocalDeviceLoginResult,
  type LocalDeviceSourcePort,
} from './local_device_service';

const SANDBOX = '/data/app';

/** The device manager's local devices: staged, committed, deleted, over the mappers. */
class Devices implements LocalDeviceSourcePort {
  /**
   * Holds staged and committed devices alike; `committed` marks the ids that the list and the
   * lookup by id show. A record that is only here is staged, invisible to readers but still seen
   * by the duplicate checks.
   */
  readonly beans = new Map<string, DeviceInfoBean>();
  readonly committed = new Set<string>();
  failDelete = false;
  watchLocalDeviceStatus = () => ({ listen: () => () => undefined });
  watchLocalDeviceList = () => ({ listen: () => () => undefined });
  getLocalDeviceList = () =>
    [...this.committed].map((id) => toLocalDeviceInfo(this.beans.get(id)!, SANDBOX));
  /**
   * A staged id gives undefined here although its bean exists. The `!` holds because ids are
   * committed only after their bean was stored, and a delete drops both.
   */
  getLocalDeviceById = (id: string) =>
    this.committed.has(id) ? toLocalDeviceInfo(this.beans.get(id)!, SANDBOX) : undefined;
  /**
   * Compares against staged beans too, so a record left over from a failed add would block the
   * next add of the same camera.
   */
  hasIdentityConflict = (r: LocalDeviceInfo) => hasIdentityConflict(r, this.beans.values());
  isSerialDuplicate = (s: string, id: string) => isSerialDuplicate(s, id, this.beans.values());
  stageLocalDevice = async (r: LocalDeviceInfo) =>
    void this.beans.set(r.deviceId, toDeviceInfoBean(r));
  commitLocalDevice = async (id: string) => void this.committed.add(id);
  discardLocalDevice = async (id: string) => void this.beans.delete(id);
  deleteLocalDevice = async (id: string) => {
    // Throws before either collection is touched, so a failed delete leaves the device fully in
    // place.
    if (this.failDelete) throw new Error('disk full');
    this.beans.delete(id);
    this.committed.delete(id);
  };
  updateLocalDeviceEdited = async (r: LocalDeviceInfo) => {
    // Changes the stored bean in place and copies only the fields an edit can carry; serial and
    // server address stay as they were. An unknown id is ignored.
    const local = this.beans.get(r.deviceId)?.localDeviceInfoBean;
    if (!local) return;
    Object.assign(local, {
      devName: r.deviceName,
      deviceIp: r.deviceIp,
      devicePort: r.devicePort,
      domain: r.domain,
      username: r.username,
      password: r.password,
    });
  };
  refreshLocalDeviceAlarms = async () => undefined;
  setLocalDeviceAlarmEnabled = async () => true;

  /** A committed device as if added before. */
  seed(id: string, fields: Partial<Record<string, unknown>>): void {
    // The fields are applied twice: once as record fields through the mapper, then straight onto
    // the nested bean. The second pass is what lets a test use bean names such as `serialNumber`,
    // which the record calls `deviceSerial`.
    const bean = toDeviceInfoBean({
      deviceId: id,
      deviceName: id,
      shieldEnabled: -1,
      ...fields,
    } as unknown as LocalDeviceInfo);
    Object.assign(bean.localDeviceInfoBean!, fields);
    this.beans.set(id, bean);
    this.committed.add(id);
  }
}

/** Device control: a login succeeds with the scripted answer. */
class Logins implements LocalDeviceLoginPort {
  answer: { ok: boolean; serial?: string; error?: DeviceLoginErrorType } = {
    ok: true,
    serial: 'NEW1',
  };
  /**
   * The number of logins that get the scripted answer; later ones fail without an error type. With
   * 1, the first login gets `answer` and the second fails.
   */
  failAfter = Infinity;
  failRemove = false;
  failBackground = false;
  readonly log: string[] = [];
  async addDeviceToLogin(id: string): Promise<LocalDeviceLoginResult> {
    this.log.push(`login ${id}`);
    // The current call is already in the log, so it counts itself: with `failAfter` 1 the first
    // call compares 1 > 1 and passes, the second 2 > 1 and fails.
    if (this.log.filter((l) => l.startsWith('login')).length > this.failAfter)
      return { isSuccess: false };
    return this.answer.ok
      ? {
          isSuccess: true,
          deviceSerial: this.answer.serial,
          deviceModel: 'M',
          firmwareVersion: 'V',
        }
      : { isSuccess: false, errorType: this.answer.error };
  }
  async removeDeviceFromLogin(id: string) {
    // Logged before the throw, so a test can also see the attempts that failed.
    this.log.push(`remove ${id}`);
    if (this.failRemove) throw new Error('settings not cleared');
  }
  async removeLocalDeviceFromLoginForDelete(id: string) {
    this.log.push(`background ${id}`);
    if (this.failBackground) throw new Error('logout not scheduled');
  }
  loginAllLocalDevices() {}
  refreshLoggedInLocalDeviceStatus() {}
}

let devices: Devices;
let logins: Logins;
let service: LocalDeviceService;
beforeEach(() => {
  // The service draws its clock and random bytes from the shared ports, so they are reset along
  // with the fakes.
  resetPortsForTests();
  devices = new Devices();
  logins = new Logins();
  service = new LocalDeviceService(devices, logins);
  // Gives `old` three separate identities to collide with: a serial, an address with port, and a
  // DDNS server with domain.
  devices.seed('old', {
    serialNumber: 'SN-OLD',
    deviceIp: '10.0.0.5',
    devicePort: 80,
    serverAddress: 'ddns.example.com',
    domain: 'home.cam',
  });
});

describe('adding a local device', () => {
  // The variants differ from the seeded values in case, surrounding spaces, a trailing slash or a
  // trailing dot, and must still count as the same camera.
  it.each([
    ['its serial', { deviceSerial: '  sn-old ' }],
    ['its address and port', { deviceIp: '10.0.0.5 ', devicePort: 80 }],
    ['its DDNS server and domain', { serverAddress: 'DDNS.example.com/', domain: 'home.cam.' }],
  ])('refuses a camera known by %s, storing nothing', async (_n, fields) => {
    const r = await service.addLocalDevice({ deviceName: 'New', ...fields });
    expect(r).toEqual({ isSuccess: false, errorMessage: '已存在该设备', errorType: 'duplicate' });
    expect(devices.beans.size).toBe(1);
    // An empty log shows that the check runs before any login is tried.
    expect(logins.log).toEqual([]);
  });

  it('takes the same address without a port as another camera', async () => {
    const r = await service.addLocalDevice({ deviceName: 'New', deviceIp: '10.0.0.5' });
    expect(r.isSuccess).toBe(true);
    expect(r.device?.deviceId).toMatch(/^local_\d+_\d{6}$/);
    expect(devices.committed.size).toBe(2);
  });

  // The last column is the error type after mapping: `timeOut` and `authFailed` pass through,
  // while `serialNumberEmpty` has no counterpart in the add result and becomes `commonError`.
  it.each([
    [
      'reports the serial of another device',
      { ok: true, serial: 'SN-OLD' },
      '已存在该设备',
      'duplicate',
    ],
    ['times out', { ok: false, error: 'timeOut' as const }, '设备登录失败', 'timeOut'],
    [
      'is refused its password',
      { ok: false, error: 'authFailed' as const },
      '设备登录失败',
      'authFailed',
    ],
    [
      'has no serial',
      { ok: false, error: 'serialNumberEmpty' as const },
      '设备登录失败',
      'commonError',
    ],
  ])('discards a camera whose login %s', async (_n, answer, message, type) => {
    logins.answer = answer;
    const r = await service.addLocalDevice({
      deviceName: 'New',
      deviceIp: '10.0.0.9',
      devicePort: 80,
    });
    expect(r).toEqual({ isSuccess: false, errorMessage: message, errorType: type });
    expect([...devices.beans.keys()]).toEqual(['old']);
    // Entry 0 is the login itself; the rollback's removal has to follow it directly.
    expect(logins.log[1]).toMatch(/^remove local_/);
  });
  it('logs the added device with its kind and what the login learned of it', async () => {
    const logs = captureLogMessages();
    // Device control writes what the device reports into the staged record.
    const login = logins.addDeviceToLogin.bind(logins);
    // The fake's own answer still says model `M` and firmware `V`, while the staged record gets
    // `NVR-16` and `V5.1`. The success line must show the latter pair, which proves that it is
    // built from the stored record and not from the login result.
    logins.addDeviceToLogin = async (id) => {
      Object.assign(devices.beans.get(id)!.localDeviceInfoBean!, {
        serialNumber: 'NEW1',
        devModule: 'NVR-16',
        devVersion: 'V5.1',
      });
      return login(id);
    };
    try {
      const r = await service.addLocalDevice({
        deviceName: 'Yard',
        deviceType: 'nvr',
        deviceIp: '10.0.0.9',
        devicePort: 80,
      });
      expect(r.isSuccess).toBe(true);
      const line = logs.messages.find((m) => m.includes('local [Add] success, deviceId: '));
      expect(line).toContain(`deviceId: ${r.device!.deviceId}, name: Yard, serial: NEW1`);
      expect(line).toMatch(/type: 1, model: NVR-16, firmware: V5\.1/);
    } finally {
      // Runs even when an expectation fails, so the capture does not outlast this test.
      logs.stop();
    }
  });

  it('drops a refused camera whose logout could not wait, so it can be added again', async () => {
    logins.answer = { ok: false, error: 'authFailed' };
    logins.failRemove = true;
    const add = () =>
      service.addLocalDevice({ deviceName: 'New', deviceIp: '10.0.0.9', devicePort: 80 });
    expect(await add()).toEqual({
      isSuccess: false,
      errorMessage: '设备登录失败',
      errorType: 'authFailed',
    });
    // Its control goes with a logout in the background: no retry with the refused password.
    expect(logins.log.slice(1)).toEqual([
      expect.stringMatching(/^remove local_/),
      expect.stringMatching(/^background local_/),
    ]);
    expect([...devices.beans.keys()]).toEqual(['old']);
    // `failRemove` is still set, which does not matter: a successful add never removes a login.
    logins.answer = { ok: true, serial: 'NEW1' };
    expect(await add()).toMatchObject({ isSuccess: true });
  });
});

describe('adding a local device whose control cannot be removed', () => {
  it.each([
    ['its login is refused', { ok: false, error: 'authFailed' as const }],
    ['it reports the serial of another device', { ok: true, serial: 'SN-OLD' }],
  ])('fails and keeps no staged record when %s', async (_n, answer) => {
    logins.answer = answer;
    logins.failRemove = true;
    logins.failBackground = true;
    const add = () =>
      service.addLocalDevice({ deviceName: 'New', deviceIp: '10.0.0.9', devicePort: 80 });
    // Only `isSuccess` is compared, because the error that surfaces here is the failed background
    // logout, `logout not scheduled`, and not the login's refusal.
    expect(await add()).toMatchObject({ isSuccess: false });
    expect([...devices.beans.keys()]).toEqual(['old']);
    // Not refused as a duplicate of a record no list shows.
    logins.answer = { ok: true, serial: 'NEW1' };
    logins.failRemove = logins.failBackground = false;
    expect(await add()).toMatchObject({ isSuccess: true });
  });
});

describe('editing a local device', () => {
  // The name is not among the fields that decide on a new login, so the log must stay empty.
  it('writes a new name back without logging in again', async () => {
    const r = await service.editLocalDevice({ deviceId: 'old', deviceName: 'Porch' });
    expect(r).toMatchObject({
      isSuccess: true,
      needRelogin: false,
      device: { deviceName: 'Porch' },
    });
    expect(logins.log).toEqual([]);
  });

  it('refuses the address of another camera and changes nothing', async () => {
    devices.seed('other', { deviceIp: '10.0.0.7', devicePort: 554 });
    const r = await service.editLocalDevice({
      deviceId: 'other',
      deviceIp: '10.0.0.5',
      devicePort: 80,
    });
    expect(r).toMatchObject({ isSuccess: false, errorType: 'duplicate' });
    // The conflict is found before the record is written, so the old address is still there.
    expect(devices.getLocalDeviceById('other')?.deviceIp).toBe('10.0.0.7');
  });

  it('puts the old record back and logs it in again when the new password is refused', async () => {
    logins.answer = { ok: false, error: 'authFailed' };
    // The edit's login takes the scripted refusal and the login that restores the old record then
    // fails too. The result therefore reports the failed restore as `commonError`, not the refused
    // password.
    logins.failAfter = 1;
    const r = await service.editLocalDevice({ deviceId: 'old', password: 'wrong' });
    expect(r).toMatchObject({
      isSuccess: false,
      errorMessage: '恢复原设备登录失败: old',
      errorType: 'commonError',
    });
    logins.failAfter = Infinity;
    let tries = 0;
    // Now only the first login is refused and the restoring one succeeds, so the refusal itself
    // comes back with its own type.
    logins.addDeviceToLogin = async () =>
      ++tries === 1
        ? { isSuccess: false, errorType: 'authFailed' }
        : { isSuccess: true, deviceSerial: 'SN-OLD' };
    const again = await service.editLocalDevice({ deviceId: 'old', password: 'wrong' });
    expect(again).toEqual({
      isSuccess: false,
      needRelogin: false,
      errorMessage: '设备重新登录失败',
      errorType: 'authFailed',
    });
    // The seeded device had no password, so undefined means that `wrong` was taken out of the
    // record again.
    expect(devices.beans.get('old')?.localDeviceInfoBean?.password).toBeUndefined();
  });

  it('knows no device that is not a committed local one', async () => {
    expect(await service.editLocalDevice({ deviceId: 'nope', deviceName: 'x' })).toEqual({
      isSuccess: false,
      needRelogin: false,
      errorMessage: '设备不存在: nope',
      errorType: 'deviceNotFound',
    });
  });
});

describe('deleting a local device', () => {
  it('logs it out in the background, then deletes it; a failed delete logs it in again', async () => {
    devices.failDelete = true;
    expect(await service.deleteLocalDevice({ deviceId: 'old' })).toEqual({
      isSuccess: false,
      errorMessage: 'disk full',
    });
    // The logout comes before the delete, and the login that follows restores the session of a
    // device that is still stored.
    expect(logins.log).toEqual(['background old', 'login old']);
    devices.failDelete = false;
    expect(await service.deleteLocalDevice({ deviceId: 'old' })).toEqual({ isSuccess: true });
    expect(service.getLocalDeviceList()).toEqual([]);
  });
});

describe('local device records from the device manager', () => {
  // An id that is empty or contains dots or slashes gives an empty path, as does an absent
  // sandbox, so an id such as `../etc` cannot lead outside the thumbnail folder.
  it.each([
    [SANDBOX, 'cam_01-a', 2, '/data/app/thumbnail/cam_01-a/2.jpg'],
    [undefined, 'cam_01', 1, ''],
    [SANDBOX, '../etc', 1, ''],
    [SANDBOX, 'a/b', 1, ''],
    [SANDBOX, 'local_1..', 1, ''],
    [SANDBOX, '', 1, ''],
  ])('builds the thumbnail path in %s for device %j channel %i as %j', (sandbox, id, ch, path) => {
    expect(thumbPath(sandbox, id, ch)).toBe(path);
  });

  it('lists channels with their thumbnails and the record facts', () => {
    const bean = devices.beans.get('old')!;
    // Channel id 3, not the position in the list, names the thumbnail file: `old/3.jpg`.
    bean.channelList = [new ChannelInfoBean(3, 'Gate', 'M', { channelStatus: 1 })];
    const r = toLocalDeviceInfo(bean, SANDBOX);
    expect(r).toMatchObject({
      deviceId: 'old',
      deviceSerial: 'SN-OLD',
      channelCount: 1,
      shieldEnabled: -1,
      addMode: 1,
      isOnline: false,
      isLocalDevice: 1,
    });
    expect(r.channelInfoList.map((c) => c.toJson())).toEqual([
      {
        channelId: 3,
        channelName: 'Gate',
        channelStatus: 1,
        thumbPath: '/data/app/thumbnail/old/3.jpg',
        deviceId: 'old',
      },
    ]);
  });
});
