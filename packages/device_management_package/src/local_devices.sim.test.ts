import * as deviceControl from '@qira/device_control_plugin';
import {
  ControlStrategies,
  DdnsSettings,
  KEEP_ALIVE_PERIOD_MS,
  type ControlStrategy,
} from '@qira/device_control_plugin';
import { startSimControlWorld, type SimControlWorld } from '@qira/device_control_plugin/testing';
import {
  DEVICE_OPERATIONS,
  DeviceManager as RouteStrategies,
  type DeviceModel,
} from '@qira/device_manager_plugin';
import {
  DefaultLocalDeviceStatusBridge,
  DeviceManager,
  DeviceManagerPorts,
  HostBridgeConfiguration,
  LocalAlarmManager,
  NativeInfoManagerModuleApiImpl,
  type CachedDevice,
  type DeviceCachePort,
} from '@qira/native_info_manager_plugin';
import * as nativeInfo from '@qira/native_info_manager_plugin';
import { CAPABILITY_SLOTS, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { grownSince, retainedSizes, type RetainedSizes } from '@qira/test_support/retained';
import {
  digestHex,
  FleetBuilder,
  parseAuthParams,
  type RecordedDeviceRequest,
} from '@qira/sim_world';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqliteAdapter } from '@qira/database/node';
import { getPorts, installPorts, type Preferences } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceControlLocalDeviceLoginAdapter,
  NativeInfoLocalDeviceSourceAdapter,
  nativeInfoLocalAlarmSources,
} from './adapters/native_info_adapters';
import { DeviceControlSleepModeAdapter } from './adapters/device_control_adapters';
import { DefaultDeviceControlContract } from './contracts/device_contracts';
import { DeviceTarget } from './models/device_target';
import { DeviceManagementBindings } from './ports/device_control_port';
import { DefaultDeviceControlRepository } from './repositories/device_repositories';
import {
  LocalAlarmService,
  NativeInfoLocalAlarmSourceAdapter,
} from './services/local_alarm_service';
import { LocalDeviceService } from './services/local_device_service';
import { holdFirstAnswer } from './testing/held_answers';
import { localAddRequest } from './testing/local_requests';

// Local devices added, edited and deleted through the host bridge's device manager and device
// control's device-SDK logins, against simulated local cameras.

/** The local-device tables of the device cache, kept as JSON. */
class LocalTables implements DeviceCachePort {
  readonly rows = new Map<string, unknown>();
  currentAccountId: string | null = null;
  async initialize() {
    return true;
  }
  setCurrentAccountId(id: string | null) {
    this.currentAccountId = id;
  }
  async loadCachedDevices() {
    return new Map<string, CachedDevice>();
  }
  async upsertDevices() {}
  async clearCache() {}
  async loadLocalCachedDevices() {
    return new Map<string, CachedDevice>(
      [...this.rows.keys()].map((id) => [
        id,
        { deviceId: id, deviceInfo: this.stored(id)!, channels: [] },
      ]),
    );
  }
  async upsertLocalDeviceStrict(record: DeviceInfoBean) {
    this.rows.set(record.deviceID, structuredClone(record.toJson()));
  }
  async removeLocalDeviceStrict(deviceId: string) {
    this.rows.delete(deviceId);
  }
  async updateLocalDeviceIfExistsStrict(record: DeviceInfoBean) {
    if (!this.rows.has(record.deviceID)) return false;
    this.rows.set(record.deviceID, structuredClone(record.toJson()));
    return true;
  }
  async updateLocalDevicesIfExists(records: readonly DeviceInfoBean[]) {
    for (const r of records) await this.updateLocalDeviceIfExistsStrict(r);
  }
  stored(deviceId: string) {
    const row = this.rows.get(deviceId);
    return row === undefined ? undefined : DeviceInfoBean.fromJson(structuredClone(row) as never);
  }
}

let w: SimControlWorld;
let tables: LocalTables;
let service: LocalDeviceService;

beforeEach(async () => {
  w = await startSimControlWorld(
    new FleetBuilder()
      .ipc({
        id: 'lab',
        name: 'Lab',
        cloud: false,
        password: 'LabPass1',
        // A device user who may watch and play back only.
        users: [{ userName: 'guest', password: 'Guest-pass1', basePermission: 0x60 }],
      })
      .ipc({ id: 'shed', name: 'Shed', cloud: false, password: 'ShedPass1' })
      .build(),
  );
  NativeInfoManagerModuleApiImpl.resetForTests();
  LocalAlarmManager.resetForTests();
  DeviceManager.resetForTests();
  DeviceManagerPorts.resetForTests();
  tables = new LocalTables();
  DeviceManagerPorts.install({ cache: tables });
  DeviceManagementBindings.resetForTests();
  expect(await DeviceManager.instance.initialization).toBe(true);
  service = new LocalDeviceService(
    new NativeInfoLocalDeviceSourceAdapter(),
    new DeviceControlLocalDeviceLoginAdapter(),
  );
});
afterEach(async () => {
  // Post-login queries still on their way end before the world closes.
  await w.settle();
  DeviceManager.resetForTests();
  DeviceManagerPorts.resetForTests();
  await w.close();
});

const camera = (id: string) => w.fleet.byId(id)!;
/** Edits a local device to another simulated camera's address and password. */
const moveTo = (deviceId: string, target: ReturnType<typeof camera>) =>
  service.editLocalDevice({
    deviceId,
    deviceIp: target.ip,
    devicePort: target.port,
    password: target.credentials.password,
  });
const request = (id: string, password?: string) => localAddRequest(camera(id), password);
const control = (deviceId: string) => w.registry.getHighestPriorityControl(deviceId);
/** How many of the requests carry a digest made from this password. */
const signedWith = (requests: readonly RecordedDeviceRequest[], password: string) =>
  requests.filter((r) => {
    const auth = r.headers.authorization;
    if (auth === undefined) return false;
    const { params: p } = parseAuthParams(auth);
    const ha1 = digestHex('MD5', `${p.username}:${p.realm}:${password}`);
    const ha2 = digestHex('MD5', `${r.method}:${p.uri}`);
    return digestHex('MD5', `${ha1}:${p.nonce}:${p.nc}:${p.cnonce}:${p.qop}:${ha2}`) === p.response;
  }).length;

describe('adding a local device', () => {
  it('logs it in over the device SDK, takes its serial and lists it', async () => {
    const lists: string[][] = [];
    const stop = service
      .watchLocalDeviceList()
      .listen((l) => lists.push(l.map((d) => d.deviceName)));
    const added = await service.addLocalDevice(request('lab'));
    expect(added).toMatchObject({
      isSuccess: true,
      device: { deviceSerial: camera('lab').serial },
    });
    const id = added.device!.deviceId;
    expect(id).toMatch(/^local_\d+_\d{6}$/);
    expect(control(id)?.deviceLoginControl.isHasLogin).toBe(true);
    expect(service.getLocalDeviceList().map((d) => d.deviceId)).toEqual([id]);
    expect(tables.stored(id)?.localDeviceInfoBean?.serialNumber).toBe(camera('lab').serial);
    await w.settle();
    stop();
    expect(lists.at(-1)).toEqual(['Lab']);
  });

  it.each([
    ['a wrong password', 'wrong-one', 'authFailed'],
    ['no password', '', 'authFailed'],
  ])('with %s is refused, logged out and forgotten', async (_what, password, errorType) => {
    const added = await service.addLocalDevice(request('lab', password));
    expect(added).toMatchObject({ isSuccess: false, errorMessage: '设备登录失败', errorType });
    expect(service.getLocalDeviceList()).toEqual([]);
    expect(DeviceManager.instance.deviceInfoMap.size).toBe(0);
    expect(w.registry.deviceControlCreateInfoMap.size).toBe(0);
    expect(tables.rows.size).toBe(0);
  });

  it('refused while its settings cannot be cleared, leaves no control or record behind', async () => {
    const prefs = getPorts().preferences;
    installPorts({
      preferences: Object.assign(Object.create(prefs) as Preferences, {
        keys: () => Promise.reject(new Error('storage locked')),
      }),
    });
    expect(await service.addLocalDevice(request('lab', 'wrong-one'))).toMatchObject({
      errorType: 'authFailed',
    });
    await w.settle();
    expect(DeviceManager.instance.deviceInfoMap.size).toBe(0);
    expect(w.registry.deviceControlCreateInfoMap.size).toBe(0);
    expect((await service.addLocalDevice(request('lab'))).isSuccess).toBe(true);
    await w.settle();
    expect(w.nativeWorld.sessions.size).toBe(1);
  });

  it('that answers only after the login gave up leaves nothing, and is added once it answers in time', async () => {
    const left = () => ({
      devices: DeviceManager.instance.deviceInfoMap.size,
      controls: w.registry.deviceControlCreateInfoMap.size,
      sessions: w.nativeWorld.sessions.size,
      rows: tables.rows.size,
    });
    const none = { devices: 0, controls: 0, sessions: 0, rows: 0 };
    w.servers.get('lab')!.setOptions({ delayMs: 20_000 });
    w.nativeWorld.setFault('lab', { delayMs: 20_000 });
    let answer: unknown;
    const adding = service.addLocalDevice(request('lab')).then((a) => (answer = a));
    for (let s = 0; s < 12 && answer === undefined; s++) await w.settle(10_000);
    await adding;
    expect(answer).toMatchObject({
      isSuccess: false,
      errorMessage: '设备登录失败',
      errorType: 'timeOut',
    });
    expect(left()).toEqual(none);
    // The late answers arrive, and the camera then answers in time.
    await w.settle(60_000);
    expect(left()).toEqual(none);
    w.servers.get('lab')!.setOptions({ delayMs: 0 });
    w.nativeWorld.setFault('lab', null);
    expect((await service.addLocalDevice(request('lab'))).isSuccess).toBe(true);
    await w.settle();
    expect(left()).toEqual({ devices: 1, controls: 1, sessions: 1, rows: 1 });
    // About 6 s alone: two minutes of the world's time, run through step by step.
  }, 60_000);

  it('refuses the same camera twice, by its address', async () => {
    expect((await service.addLocalDevice(request('lab'))).isSuccess).toBe(true);
    expect(await service.addLocalDevice({ ...request('lab'), deviceName: 'Again' })).toMatchObject({
      isSuccess: false,
      errorMessage: '已存在该设备',
      errorType: 'duplicate',
    });
    expect(service.getLocalDeviceList()).toHaveLength(1);
  });

  it('refuses a second address of a camera already added, by the serial its login reports', async () => {
    expect((await service.addLocalDevice(request('lab'))).isSuccess).toBe(true);
    // The same camera reached under another host name.
    const other = { ...request('lab'), deviceIp: 'localhost' };
    expect(await service.addLocalDevice(other)).toMatchObject({ errorType: 'duplicate' });
    expect(service.getLocalDeviceList()).toHaveLength(1);
    expect(w.registry.deviceControlCreateInfoMap.size).toBe(1);
  });
});

describe('editing and deleting a local device', () => {
  let id: string;
  beforeEach(async () => {
    id = (await service.addLocalDevice(request('lab'))).device!.deviceId;
  });

  it('renames without a new login, and logs in again with changed credentials', async () => {
    const handle = control(id)!.deviceLoginControl.loginHandle;
    expect(await service.editLocalDevice({ deviceId: id, deviceName: 'Lab 2' })).toMatchObject({
      isSuccess: true,
      needRelogin: false,
      device: { deviceName: 'Lab 2' },
    });
    expect(control(id)!.deviceLoginControl.loginHandle).toBe(handle);
    camera('lab').credentials.password = 'NewPass2';
    expect(await service.editLocalDevice({ deviceId: id, password: 'NewPass2' })).toMatchObject({
      isSuccess: true,
      needRelogin: true,
    });
    expect(control(id)!.deviceLoginControl.isHasLogin).toBe(true);
    expect(tables.stored(id)?.localDeviceInfoBean?.devName).toBe('Lab 2');
  });

  it('puts the old record back and logs it in again when the new credentials fail', async () => {
    expect(await service.editLocalDevice({ deviceId: id, password: 'wrong-one' })).toMatchObject({
      isSuccess: false,
      errorMessage: '设备重新登录失败',
      errorType: 'authFailed',
    });
    expect(service.getLocalDeviceById(id)?.password).toBe('LabPass1');
    expect(control(id)!.deviceLoginControl.isHasLogin).toBe(true);
  });

  it('stops asking a camera whose password changed on it, until the user gives the new one', async () => {
    const login = () => control(id)!.deviceLoginControl;
    const requests = () => w.servers.get('lab')!.requests.length;
    // Changed on the camera, which ends the sessions open with the old one.
    camera('lab').credentials.password = 'Changed-9';
    w.nativeWorld.drop('lab');
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    await w.settle(KEEP_ALIVE_PERIOD_MS);
    expect([login().isHasLogin, login().lastLoginErrorType, login().isTimerLoginSuspended]).toEqual(
      [false, 'authFailed', true],
    );
    // A camera that counts wrong passwords would lock: suspended, it is not asked again.
    const asked = requests();
    await w.settle(KEEP_ALIVE_PERIOD_MS * 4);
    expect(requests()).toBe(asked);

    // A wrong guess keeps the stored password and the suspension; a rename logs nothing in.
    expect(await service.editLocalDevice({ deviceId: id, password: 'Guess-1' })).toMatchObject({
      isSuccess: false,
      errorType: 'commonError',
    });
    expect(await service.editLocalDevice({ deviceId: id, deviceName: 'Lab 2' })).toMatchObject({
      isSuccess: true,
      needRelogin: false,
    });
    expect([login().isHasLogin, login().isTimerLoginSuspended]).toEqual([false, true]);
    expect(tables.stored(id)?.localDeviceInfoBean?.password).toBe('LabPass1');

    expect(await service.editLocalDevice({ deviceId: id, password: 'Changed-9' })).toMatchObject({
      isSuccess: true,
      needRelogin: true,
    });
    expect([login().isHasLogin, login().lastLoginErrorType, login().isTimerLoginSuspended]).toEqual(
      [true, undefined, false],
    );
    expect(control(id)!.deviceInfoBean.localDeviceInfoBean?.isLoggedIn).toBe(true);
    expect(tables.stored(id)?.localDeviceInfoBean).toMatchObject({
      devName: 'Lab 2',
      password: 'Changed-9',
    });
    expect([...w.nativeWorld.sessions.values()].filter((s) => s.device.id === 'lab')).toHaveLength(
      1,
    );
  });

  it.each([
    ['a rename', { deviceName: 'Lab 2' }],
    ['a change of device user', { username: 'guest', password: 'Guest-pass1' }],
  ])(
    'answers a failure and keeps the old record when the cache cannot store %s',
    async (_n, change) => {
      // The edit would be gone at the next start, which loads the record from the cache.
      tables.updateLocalDeviceIfExistsStrict = () =>
        Promise.reject(new Error('database or disk is full'));
      expect(await service.editLocalDevice({ deviceId: id, ...change })).toEqual({
        isSuccess: false,
        needRelogin: false,
        errorMessage: 'database or disk is full',
        errorType: 'commonError',
      });
      expect(service.getLocalDeviceById(id)).toMatchObject({
        deviceName: 'Lab',
        username: 'admin',
        password: 'LabPass1',
      });
      expect(tables.stored(id)?.localDeviceInfoBean).toMatchObject({
        devName: 'Lab',
        username: 'admin',
      });
      await w.settle();
      expect(control(id)!.deviceLoginControl.isHasLogin).toBe(true);
      expect(control(id)!.deviceInfoBean.localDeviceInfoBean?.username).toBe('admin');
    },
  );

  it('shows the record the cache holds when the edit was stored but its roll-back was not', async () => {
    // The new credentials are stored, their login fails, and the old record's write fails:
    // the next start loads the stored edit, so the list must not show the old record.
    const store = tables.updateLocalDeviceIfExistsStrict.bind(tables);
    let writes = 0;
    tables.updateLocalDeviceIfExistsStrict = (record) =>
      ++writes === 1 ? store(record) : Promise.reject(new Error('database or disk is full'));
    expect(await service.editLocalDevice({ deviceId: id, password: 'wrong-one' })).toMatchObject({
      isSuccess: false,
    });
    expect(writes).toBeGreaterThanOrEqual(2);
    expect(tables.stored(id)?.localDeviceInfoBean?.password).toBe('wrong-one');
    expect(service.getLocalDeviceById(id)?.password).toBe('wrong-one');
  });

  it("never signs the old camera's retry with the new camera's password", async () => {
    await w.settle();
    const lab = w.servers.get('lab')!;
    const shed = camera('shed');
    // The next 401 of the old camera is held until the edit has moved the record.
    const { held, release } = holdFirstAnswer(
      (req, res) => res.status === 401 && req.url.startsWith(lab.url),
    );
    lab.authenticator.expireNonces();
    w.registry.refreshLoggedInLocalDeviceStatus();
    await held;
    const sentBefore = lab.requests.length;
    const edited = await moveTo(id, shed);
    expect(edited.isSuccess).toBe(true);
    release();
    await w.settle();
    const retries = lab.requests.slice(sentBefore);
    expect(retries.length).toBeGreaterThan(0);
    expect([
      signedWith(retries, shed.credentials.password),
      signedWith(retries, 'LabPass1'),
    ]).toEqual([0, retries.length]);
  });

  it('deletes it from the list, the cache and device control', async () => {
    expect(await service.deleteLocalDevice({ deviceId: id })).toEqual({ isSuccess: true });
    await w.settle();
    expect(service.getLocalDeviceList()).toEqual([]);
    expect(tables.rows.has(id)).toBe(false);
    expect(control(id)).toBeUndefined();
    expect([...w.nativeWorld.sessions.values()].filter((s) => s.device.id === 'lab')).toEqual([]);
  });

  // The device manager's start-up list of local devices registers in turn with the other
  // lists, so it may still wait behind a sign-out's cloud logout when the user deletes.
  it.each([
    ['registered already', false],
    ['not registered yet', true],
  ])(
    'stays deleted when a list given before the delete registers after it, %s',
    async (_when, unregistered) => {
      const info = w.registry.deviceControlCreateInfoMap.get(id)!;
      if (unregistered) await w.registry.removeDeviceFromLoginManagerAndWait(info);
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      const route = w.registry.getLoginManager(info.deviceModel!)!;
      vi.spyOn(route, 'disposeCloudDeviceLoginManagers').mockReturnValueOnce(held);
      const signingOut = w.registry.logoutCloudAccount(w.registry.refuseCloudAccountLogins());
      const startUpList = w.registry.addLoginManagerWithDeviceList([
        { deviceInfoBean: info.deviceInfoBean, channels: [], deviceModel: info.deviceModel },
      ]);
      expect(await service.deleteLocalDevice({ deviceId: id })).toEqual({ isSuccess: true });
      release();
      await Promise.all([signingOut, startUpList]);
      await w.settle();
      expect({
        control: control(id) !== undefined,
        createInfo: w.registry.deviceControlCreateInfoMap.has(id),
        sessions: [...w.nativeWorld.sessions.values()].filter((s) => s.device.id === 'lab').length,
      }).toEqual({ control: false, createInfo: false, sessions: 0 });
    },
  );

  it('keeps a device whose cache removal failed logged in, however slowly its settings clear', async () => {
    // The removal fails at once; the device's settings take longer to clear than that.
    tables.removeLocalDeviceStrict = () => Promise.reject(new Error('disk I/O error'));
    const prefs = getPorts().preferences;
    installPorts({
      preferences: Object.assign(Object.create(prefs) as Preferences, {
        keys: async () => {
          await new Promise((resolve) => setTimeout(resolve, 50));
          return prefs.keys();
        },
      }),
    });
    expect(await service.deleteLocalDevice({ deviceId: id })).toEqual({
      isSuccess: false,
      errorMessage: 'disk I/O error',
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await w.settle();
    expect(service.getLocalDeviceById(id)).toBeDefined();
    expect(control(id)?.deviceLoginControl.isHasLogin).toBe(true);
    expect(w.registry.deviceControlCreateInfoMap.has(id)).toBe(true);
  });

  it('keeps the alarm and shield-linkage switches in the device manager and its cache', async () => {
    const contract = new DefaultDeviceControlContract(
      new DefaultDeviceControlRepository(undefined, {
        localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
      }),
    );
    const changed: string[] = [];
    const stop = service.watchLocalDeviceStatus().listen((d) => changed.push(d));
    expect(await contract.setLocalDeviceAlarmEnabled(new DeviceTarget(id, 0), true)).toBe(true);
    expect(await contract.setShieldLinkageEnabled(new DeviceTarget(id, 0), true)).toBe(true);
    await w.settle();
    stop();
    expect(service.getLocalDeviceById(id)).toMatchObject({ alarmEnabled: true, shieldEnabled: 1 });
    expect(tables.stored(id)?.localDeviceInfoBean).toMatchObject({
      alarmEnabled: true,
      shieldLinkageEnabled: true,
    });
    expect(changed).toEqual([id, id]);
    expect(await contract.setLocalDeviceAlarmEnabled(new DeviceTarget('local_gone', 0), true)).toBe(
      false,
    );
  });

  it.each([
    ['', false],
    [', nor read it back', true],
  ])(
    'answers false and keeps the alarm switch off when the cache cannot store it%s',
    async (_n, unreadable) => {
      // The switch would be off again at the next start, which loads the record from the cache.
      const contract = new DefaultDeviceControlContract(
        new DefaultDeviceControlRepository(undefined, {
          localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
        }),
      );
      tables.updateLocalDeviceIfExistsStrict = () =>
        Promise.reject(new Error('database or disk is full'));
      if (unreadable)
        tables.loadLocalCachedDevices = () => Promise.reject(new Error('disk I/O error'));
      const changed: string[] = [];
      const stop = service.watchLocalDeviceStatus().listen((d) => changed.push(d));
      expect(await contract.setLocalDeviceAlarmEnabled(new DeviceTarget(id, 0), true)).toBe(false);
      await w.settle();
      stop();
      expect(service.getLocalDeviceById(id)?.alarmEnabled).toBe(false);
      expect(tables.stored(id)?.localDeviceInfoBean?.alarmEnabled).toBe(false);
      expect(changed).toEqual([]);
    },
  );

  it('stores the shield-linkage switch the device took once a failed cache write is retried', async () => {
    const contract = new DefaultDeviceControlContract(
      new DefaultDeviceControlRepository(undefined, {
        localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
      }),
    );
    // The add's own changes are written first: no write-back is pending when the switch comes.
    const mainline = DeviceManager.instance.core.mainline;
    await w.settle();
    await mainline._batchUpdateLocalDeviceCache();
    const store = tables.updateLocalDeviceIfExistsStrict.bind(tables);
    tables.updateLocalDeviceIfExistsStrict = () => {
      tables.updateLocalDeviceIfExistsStrict = store;
      return Promise.reject(new Error('database or disk is full'));
    };
    expect(await contract.setShieldLinkageEnabled(new DeviceTarget(id, 0), true)).toBe(true);
    // The device holds the switch: it stays on, and the next start must read it on too.
    expect(service.getLocalDeviceById(id)?.shieldEnabled).toBe(1);
    expect(tables.stored(id)?.localDeviceInfoBean?.shieldLinkageEnabled).not.toBe(true);
    await mainline._batchUpdateLocalDeviceCache();
    expect(tables.stored(id)?.localDeviceInfoBean?.shieldLinkageEnabled).toBe(true);
    expect(service.getLocalDeviceById(id)?.shieldEnabled).toBe(1);
  });

  it.each([
    // Taps and capability write-backs in the order they are asked, what each write does in
    // turn, and what the cache then holds: the switch must show the same.
    ['both fail', [true, false], [false, false], false],
    ['the first is stored, the second fails', [true, false], [true, false], true],
    ['the first fails, the second is stored', [true, false], [false, true], false],
    ['both are stored', [true, false], [true, true], false],
    // The second save takes the third tap's value, which is on the record by its turn.
    ['of three the last fails', [true, false, true], [true, true, false], true],
    ['of three the first and last fail', [true, false, true], [false, true, false], true],
    // A busy queue: both saves take the second tap's value.
    [
      'behind a write-back the second fails',
      ['write-back', true, false],
      [true, true, false],
      false,
    ],
    // The second write-back takes the tap's value before the tap's own save fails.
    [
      'one tap fails after a write-back took it',
      ['write-back', 'write-back', true],
      [true, true, false],
      true,
    ],
    // A write-back asked after the tap stores its value once the save has failed.
    ['one tap fails before a write-back takes it', [true, 'write-back'], [false, true], true],
  ] as const)(
    'shows the stored alarm switch after quick taps when %s',
    async (_n, steps: readonly (boolean | 'write-back')[], outcomes: readonly boolean[], held) => {
      const contract = new DefaultDeviceControlContract(
        new DefaultDeviceControlRepository(undefined, {
          localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
        }),
      );
      // The first write is held until every step is asked; each write takes its row when its
      // turn comes and a moment to store it, as the cache does.
      const store = tables.updateLocalDeviceIfExistsStrict.bind(tables);
      let call = 0;
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      let reached: () => void = () => {};
      const first = new Promise<void>((resolve) => (reached = resolve));
      tables.updateLocalDeviceIfExistsStrict = async (record) => {
        const ok = outcomes[call++];
        const row = structuredClone(record.toJson());
        reached();
        await gate;
        await new Promise((resolve) => setTimeout(resolve, 1));
        if (!ok) throw new Error('database or disk is full');
        return store(DeviceInfoBean.fromJson(row as never));
      };
      const mainline = DeviceManager.instance.core.mainline;
      const target = new DeviceTarget(id, 0);
      const shown = () => service.getLocalDeviceById(id)?.alarmEnabled;
      // A screen of another engine reads the record again only when its status is announced.
      let told = shown();
      const stop = service.watchLocalDeviceStatus().listen(() => (told = shown()));
      const answers: Promise<boolean>[] = [];
      const writeBacks: Promise<void>[] = [];
      for (const step of steps) {
        if (step === 'write-back') {
          mainline._scheduleLocalDeviceCacheUpdate(id);
          writeBacks.push(mainline._batchUpdateLocalDeviceCache());
        } else {
          answers.push(contract.setLocalDeviceAlarmEnabled(target, step));
          await vi.waitFor(() => expect(shown()).toBe(step));
        }
        await first;
      }
      open();
      await Promise.all(writeBacks);
      expect(await Promise.all(answers)).toEqual(
        outcomes.filter((_, n) => steps[n] !== 'write-back'),
      );
      await w.settle();
      expect(call).toBe(outcomes.length);
      expect(tables.stored(id)?.localDeviceInfoBean?.alarmEnabled).toBe(held);
      expect(shown()).toBe(held);
      stop();
      expect(told).toBe(held);
    },
  );
});

describe('a local camera reached through DDNS', () => {
  it("never hands the new password to the old domain's camera when an edit comes during a DDNS lookup", async () => {
    const ddns = await w.startDdns();
    DdnsSettings.instance.accountName = ddns.accountName;
    const viaDdns = { ...request('lab'), deviceIp: '', devicePort: 0, serverAddress: ddns.host };
    const ddnsId = (await service.addLocalDevice({ ...viaDdns, domain: 'lab' })).device!.deviceId;
    await w.settle();
    const lab = w.servers.get('lab')!;
    const shed = camera('shed');
    // The old login's next lookup answers only after the edit to the other domain has begun.
    const { held, release } = holdFirstAnswer((req) => req.url.includes(ddns.host));
    await control(ddnsId)!.deviceLoginControl.logOutDevice();
    w.registry.loginAllLocalDevices();
    await held;
    const sentBefore = lab.requests.length;
    const edit = service.editLocalDevice({
      deviceId: ddnsId,
      domain: 'shed',
      password: shed.credentials.password,
    });
    // Long enough for the edit to reach the record if it does not wait for the old login.
    await new Promise((resolve) => setTimeout(resolve, 200));
    release();
    expect((await edit).isSuccess).toBe(true);
    await w.settle();
    expect(signedWith(lab.requests.slice(sentBefore), shed.credentials.password)).toBe(0);
    expect(control(ddnsId)!.deviceInfoBean.localDeviceInfoBean).toMatchObject({
      deviceIp: shed.ip,
      devicePort: shed.port,
    });
  });
});

describe('a local camera added with a device user of limited rights', () => {
  it('has the configuration writes the camera refuses reported as failures, and keeps nothing of them', async () => {
    const added = await service.addLocalDevice({
      ...request('lab'),
      username: 'guest',
      password: 'Guest-pass1',
    });
    expect(added.isSuccess).toBe(true);
    const id = added.device!.deviceId;
    await w.settle();
    const record = control(id)!.deviceInfoBean;
    expect([record.sharePermission?.video, record.sharePermission?.ptz]).toEqual([true, false]);
    const contract = new DefaultDeviceControlContract(
      new DefaultDeviceControlRepository(undefined, {
        localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
      }),
    );
    expect(await contract.setShieldLinkageEnabled(new DeviceTarget(id, 0), true)).toBe(false);
    expect(await new DeviceControlSleepModeAdapter().setSleepMode(id, record, 1, 1)).toBe(false);
    expect(camera('lab').channels[0]!.privacyMask).toBe(false);
    expect(service.getLocalDeviceById(id)).toMatchObject({ shieldEnabled: 0 });
    expect(tables.stored(id)?.localDeviceInfoBean?.shieldLinkageEnabled).not.toBe(true);
  });

  it('takes the rights of the user an edit logs in as, narrower or wider', async () => {
    const id = (await service.addLocalDevice(request('lab'))).device!.deviceId;
    await w.settle();
    const ptz = () => control(id)!.deviceLoginControl.getSharePermissionWithChannelIndex(1).ptz;
    expect(ptz()).toBe(true);
    const edit = (username: string, password: string) =>
      service.editLocalDevice({ deviceId: id, username, password });
    expect((await edit('guest', 'Guest-pass1')).needRelogin).toBe(true);
    await w.settle();
    expect(ptz()).toBe(false);
    // A rename keeps the session and the rights read in it.
    expect((await service.editLocalDevice({ deviceId: id, deviceName: 'Lab 2' })).needRelogin).toBe(
      false,
    );
    await w.settle();
    expect(ptz()).toBe(false);
    expect((await edit('admin', 'LabPass1')).isSuccess).toBe(true);
    await w.settle();
    expect(ptz()).toBe(true);
  });
});

describe('an edit to another camera while the old camera still answers queries', () => {
  // Each device-API request of the old camera's post-login queries, one per round, answers only
  // after the edit logged in to the new camera and its own queries ended.
  it('leaves the record as an edit with no request out does', async () => {
    const shed = camera('shed');
    Object.assign(shed, { model: 'SHED-2', firmware: 'V9.9', refusedPaths: ['/System/Time/DST'] });
    Object.assign(shed.channels[0]!.image, { config: false, lamps: [], scenes: [] });
    Object.assign(shed.channels[0]!.osd, { config: false, logo: false });
    let heldAt = -1;
    let asked = 0;
    let release: () => void = () => {};
    let reached: () => void = () => {};
    const make = (model: DeviceModel) => {
      const route = RouteStrategies.createStrategy(model) as unknown as Record<string, unknown>;
      return new Proxy(route, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver) as unknown;
          if (typeof key !== 'string' || typeof value !== 'function') return value;
          if (!(DEVICE_OPERATIONS as readonly string[]).includes(key)) return value;
          if (/Login|Logout|KeepAlive/.test(key)) return value;
          return (...args: unknown[]) => {
            const answer = (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
            if (asked++ !== heldAt) return answer;
            // The old camera has answered; only the answer's delivery waits.
            const gate = new Promise<void>((resolve) => (release = resolve));
            void answer.finally(reached);
            return gate.then(() => answer);
          };
        },
      }) as unknown as ControlStrategy;
    };
    ControlStrategies.instance.install(make);
    const snapshot = (deviceId: string) => {
      const bean = DeviceManager.instance.deviceInfoMap.get(deviceId)!;
      const json = bean.toJson();
      return {
        local: bean.localDeviceInfoBean?.toJson(),
        slots: CAPABILITY_SLOTS.map((slot) => json[slot] ?? null),
        channels: (bean.channelList ?? []).map((c) => c.toJson()),
      };
    };
    const round = async (hold: number) => {
      heldAt = hold;
      asked = 0;
      const held = new Promise<boolean>((resolve) => (reached = () => resolve(true)));
      const id = (await service.addLocalDevice(request('lab'))).device!.deviceId;
      const settled = w.settle().then(() => false);
      const isHeld = await Promise.race([held, settled]);
      const edited = await moveTo(id, shed);
      expect(edited.isSuccess).toBe(true);
      await w.settle();
      release();
      await w.settle();
      const state = snapshot(id);
      expect((await service.deleteLocalDevice({ deviceId: id })).isSuccess).toBe(true);
      await w.settle();
      return { isHeld, state };
    };
    // Device ids are drawn anew at each add.
    const comparable = ({ local, ...rest }: ReturnType<typeof snapshot>) => ({
      ...rest,
      local: { ...local, deviceId: '' },
    });
    const expected = comparable((await round(-1)).state);
    let hold = 0;
    for (; ; hold++) {
      const { isHeld, state } = await round(hold);
      if (!isHeld) break;
      expect({ hold, ...comparable(state) }).toEqual({ hold, ...expected });
    }
    // Channel list, capabilities, image and OSD, rights, times, speeds.
    expect(hold).toBeGreaterThan(10);
  }, 60_000);
});

describe('local alarms', () => {
  let root: string;
  beforeEach(async () => {
    // "local_alarm.db" on SQLite in a folder of its own.
    root = mkdtempSync(join(tmpdir(), 'qira-local-alarms-'));
    installPorts({ files: new NodeFileSystem(root) });
    HostBridgeConfiguration.instance.configure({
      databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
    });
    await LocalAlarmManager.instance.initialize();
  });
  afterEach(async () => {
    await LocalAlarmManager.instance.dispose();
    HostBridgeConfiguration.resetForTests();
    rmSync(root, { recursive: true, force: true });
  });

  it("keeps a device's alarms when an edit that leads to another added camera is refused", async () => {
    DefaultLocalDeviceStatusBridge.registerBindings();
    const lab = (await service.addLocalDevice(request('lab'))).device!.deviceId;
    expect((await service.addLocalDevice(request('shed'))).isSuccess).toBe(true);
    await w.settle();
    const storage = LocalAlarmManager.instance.storageService!;
    const serial = camera('lab').serial;
    await storage.saveAlarms([
      { deviceSerial: serial, time: 1_000, alarmType: 5, channelIndex: 1, isNvrType: false },
    ]);
    // The shed camera, under a name no local device has: only its login tells it apart.
    const edited = await service.editLocalDevice({
      deviceId: lab,
      deviceIp: 'localhost',
      devicePort: camera('shed').port,
      password: camera('shed').credentials.password,
    });
    expect(edited).toMatchObject({ isSuccess: false, errorType: 'duplicate' });
    await w.settle();
    expect(service.getLocalDeviceById(lab)?.deviceSerial).toBe(serial);
    expect(await storage.getLatestAlarmTime(serial)).toBe(1_000);
  });

  it('lists the stored alarms of a local camera with its name, on channel 0, in cloud codes', async () => {
    const serial = camera('lab').serial;
    await service.addLocalDevice(request('lab'));
    // The post-login channel query gives the camera its one channel.
    await w.settle();
    // Device codes 5 (motion) and 24 of the camera numbering; 999 has no cloud code.
    await LocalAlarmManager.instance.storageService!.saveAlarms([
      { deviceSerial: serial, time: 1_000, alarmType: 5, channelIndex: 1, isNvrType: false },
      { deviceSerial: serial, time: 2_000, alarmType: 24, channelIndex: 1, isNvrType: false },
      { deviceSerial: serial, time: 3_000, alarmType: 999, channelIndex: 1, isNvrType: false },
      { deviceSerial: 'OTHER', time: 2_500, alarmType: 5, channelIndex: 1, isNvrType: false },
    ]);
    const alarms = new LocalAlarmService(
      new NativeInfoLocalAlarmSourceAdapter(nativeInfoLocalAlarmSources),
    );
    const page = await alarms.getLocalAlarms({
      startTime: 0,
      endTime: 10_000,
      pageStart: 0,
      pageSize: 10,
      deviceList: [{ deviceSerial: serial }],
      alarmTypeList: [],
    });
    expect(page.totalCount).toBe(2);
    expect(
      page.alarmList.map((a) => [a.deviceName, a.channelIndex, a.alarmType, a.alarmTime]),
    ).toEqual([
      ['Lab', 0, 2000, 2_000],
      ['Lab', 0, 1000, 1_000],
    ]);
    expect(await alarms.getLocalAlarmTypeList()).toEqual(expect.arrayContaining([1000, 2000]));
    expect(await alarms.getLocalAlarmUnreadFlag()).toBe(1);
    await alarms.markLocalAlarmRead({ operateType: 1 });
    expect(await alarms.getLocalAlarmUnreadFlag()).toBe(0);
    expect((await alarms.getLocalAlarmDeviceList()).map((d) => d.deviceSerial)).toEqual([serial]);
  });
});

describe('local devices added, edited and deleted again and again', () => {
  it('leave no control, session, record, timer or registry entry of a deleted device', async () => {
    const roots = () =>
      retainedSizes(
        {
          registry: w.registry,
          deviceManager: DeviceManager.instance,
          alarms: LocalAlarmManager.instance,
          service,
          deviceControl,
          nativeInfo,
          clock: w.ports.clock,
          native: w.native,
          nativeWorld: w.nativeWorld,
        },
        { skip: [tables, w.host.records] },
      );
    const left = () => ({
      devices: DeviceManager.instance.deviceInfoMap.size,
      controls: w.registry.deviceControlCreateInfoMap.size,
      sessions: w.nativeWorld.sessions.size,
      rows: tables.rows.size,
      timers: w.ports.clock.pendingCount(),
      moduleBlocks: w.native.nativeProcess.heap.liveBlocks(),
    });
    let warm: RetainedSizes | undefined;
    let baseline: ReturnType<typeof left> | undefined;
    for (let round = 0; round < 16; round++) {
      const target = round % 2 ? camera('shed') : camera('lab');
      if (round % 4 === 3) {
        // A wrong password: refused, logged out and forgotten.
        const refused = await service.addLocalDevice(localAddRequest(target, 'wrong-one'));
        expect(refused.isSuccess).toBe(false);
      } else {
        const added = await service.addLocalDevice(localAddRequest(target));
        expect([round, added.isSuccess]).toEqual([round, true]);
        const id = added.device!.deviceId;
        await w.settle();
        expect(
          (await service.editLocalDevice({ deviceId: id, deviceName: `Pane ${round}` })).isSuccess,
        ).toBe(true);
        if (round % 4 === 2) await moveTo(id, round % 8 === 2 ? camera('shed') : camera('lab'));
        await w.settle();
        expect(await service.deleteLocalDevice({ deviceId: id })).toEqual({ isSuccess: true });
      }
      await w.settle();
      const now = left();
      expect({ round, ...now }).toMatchObject({
        round,
        devices: 0,
        controls: 0,
        sessions: 0,
        rows: 0,
      });
      if (round === 3) {
        baseline = now;
        warm = roots();
      }
      if (round > 3) expect({ round, ...now }).toEqual({ round, ...baseline });
    }
    // The queues keep the statuses of their latest finished ids, and every add brings new ids.
    const statuses = (path: string) => /Queue\.(statuses|finished)$/.test(path);
    expect(grownSince(warm!, roots(), statuses)).toEqual([]);
  }, 20_000);
});

describe('a local device added twice at once', () => {
  const left = () => ({
    devices: DeviceManager.instance.deviceInfoMap.size,
    controls: w.registry.deviceControlCreateInfoMap.size,
    sessions: w.nativeWorld.sessions.size,
    rows: tables.rows.size,
  });

  it('is added once, with one session, as a double tap on save asks', async () => {
    const answers = await Promise.all([
      service.addLocalDevice(request('lab')),
      service.addLocalDevice(request('lab')),
    ]);
    await w.settle();
    expect(answers.filter((a) => a.isSuccess)).toHaveLength(1);
    expect(left()).toEqual({ devices: 1, controls: 1, sessions: 1, rows: 1 });
  });
});
