import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { setMessenger } from '@qira/host_channels';
import { afterEach, describe, expect, it } from 'vitest';
import { HostMessage } from '../../channel/records';
import { LocalDeviceStatusBindings } from '@qira/device_control_plugin';
import { LocalAlarmManager } from '../alarm/local_alarm_manager';
import { DefaultLocalDeviceStatusBridge } from '../../native_info_manager_plugin';
import {
  deviceManagerWorld,
  type DeviceManagerWorld,
  type MemoryCache,
} from '../../testing/device_manager_fixture';
import { storeFixture, type StoreFixture } from '../../testing/store_fixture';
import { MOVED_SERIALS_KEY, OLD_STORE_FILE, OLD_STORE_FOLDER } from './local_device_migration';
import { getPorts } from '@qira/platform_ports';

let w: DeviceManagerWorld;
let fx: StoreFixture | undefined;

afterEach(() => {
  w.stop();
  fx?.cleanup();
  fx = undefined;
  AppCustomConstPlugin.resetForTests();
});

async function started(configure?: (cache: MemoryCache) => void, keepPorts = false) {
  w = deviceManagerWorld(configure, { keepPorts });
  await w.manager().initialization;
  return w.manager();
}

function local(id: string, serial: string, channels = 1): DeviceInfoBean {
  const record = new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: id,
      serialNumber: serial,
      devName: `Dev ${id}`,
    }),
  });
  record.channelList = Array.from(
    { length: channels },
    (_, i) => new ChannelInfoBean(i + 1, `ch${i + 1}`, 'IPC'),
  );
  return record;
}

const ids = () => [...w.manager().deviceInfoMap.keys()];

describe('local devices in the device manager', () => {
  it('stages a device first in the map, refuses it twice, and keeps it out of the cache', async () => {
    const manager = await started();
    await manager.stageLocalDevice(local('L0', 'S0'));
    await manager.commitLocalDevice('L0');
    await manager.stageLocalDevice(local('L1', 'S1'));
    await expect(manager.stageLocalDevice(local('L1', 'S1'))).rejects.toThrow('本地设备已存在: L1');
    expect(ids()).toEqual(['L1', 'L0']);
    expect([...w.cache.local.keys()]).toEqual(['L0']);
    expect(manager.isLocalDeviceCommitted('L1')).toBe(false);
    const statuses: string[] = [];
    manager.listenToLocalDeviceStatusChanges().listen((id) => statuses.push(id));
    manager.notifyLocalDeviceStatusChanged('L1');
    manager.notifyLocalDeviceStatusChanged('L0');
    await w.settle();
    expect(statuses).toEqual(['L0']);
  });

  it('leaves a device staged when its commit fails, so a discard removes it', async () => {
    const manager = await started((c) => c.failLocalWriteOf.add('S1'));
    const lists: number[] = [];
    manager.listenToLocalDeviceListChanges(() => lists.push(1));
    await manager.stageLocalDevice(local('L1', 'S1'));
    await expect(manager.commitLocalDevice('L1')).rejects.toThrow('write of S1 failed');
    expect(manager.isLocalDeviceCommitted('L1')).toBe(false);
    await expect(manager.commitLocalDevice('NONE')).rejects.toThrow('候选本地设备不存在: NONE');
    await manager.discardLocalDevice('L1');
    expect(ids()).toEqual([]);
    await w.settle();
    expect(lists).toEqual([]);
  });

  it('fails a commit whose device was discarded while it was written, leaving nothing in the cache', async () => {
    const manager = await started();
    const lists: number[] = [];
    manager.listenToLocalDeviceListChanges(() => lists.push(1));
    await manager.stageLocalDevice(local('L1', 'S1'));
    const commit = manager.commitLocalDevice('L1');
    await manager.discardLocalDevice('L1');
    await expect(commit).rejects.toThrow('候选本地设备不存在: L1');
    await w.settle();
    expect([ids(), [...w.cache.local.keys()], lists]).toEqual([[], [], []]);
  });

  it('never removes a committed device by discard', async () => {
    const manager = await started();
    await manager.stageLocalDevice(local('L1', 'S1'));
    await manager.commitLocalDevice('L1');
    await manager.discardLocalDevice('L1');
    expect(manager.isLocalDeviceCommitted('L1')).toBe(true);
  });

  it("keeps a serial number's alarms while another device has it, and removes them with the last", async () => {
    const manager = await started();
    const deleted: string[] = [];
    LocalAlarmManager.instance.onDeviceDeleted = async (serial) => void deleted.push(serial);
    for (const id of ['L1', 'L2']) {
      await manager.stageLocalDevice(local(id, 'SHARED'));
      await manager.commitLocalDevice(id);
    }
    await manager.deleteLocalDevice('L1');
    expect(deleted).toEqual([]);
    await manager.deleteLocalDevice('L2');
    expect(deleted).toEqual(['SHARED']);
    await expect(manager.deleteLocalDevice('L2')).rejects.toThrow('本地设备不存在: L2');
  });

  it("keeps a former serial number's alarms while another device still has it", async () => {
    const manager = await started();
    DefaultLocalDeviceStatusBridge.registerBindings();
    const deleted: string[] = [];
    LocalAlarmManager.instance.onDeviceDeleted = async (serial) => void deleted.push(serial);
    for (const [id, serial] of [
      ['L1', 'SHARED'],
      ['L2', 'SHARED'],
      ['L3', 'ONLY'],
      ['L4', 'FOUR'],
    ] as const) {
      await manager.stageLocalDevice(local(id, serial));
      await manager.commitLocalDevice(id);
    }
    // L1 and L3 now answer with other serial numbers at their addresses.
    const clear = LocalDeviceStatusBindings.instance.clearResidualData!;
    await clear('SHARED', 'L1');
    await clear('ONLY', 'L3', 'NEW');
    // L4 reached the camera L1 has: its own camera is still somewhere.
    await clear('FOUR', 'L4', 'SHARED');
    expect(deleted).toEqual(['ONLY']);
  });

  it('deletes a device once when a second delete comes while the first runs', async () => {
    const manager = await started();
    const deleted: string[] = [];
    LocalAlarmManager.instance.onDeviceDeleted = async (serial) => void deleted.push(serial);
    await manager.stageLocalDevice(local('L1', 'S1'));
    await manager.commitLocalDevice('L1');
    await w.settle();
    const lists: number[] = [];
    manager.listenToLocalDeviceListChanges(() => lists.push(1));
    const results = await Promise.allSettled([
      manager.deleteLocalDevice('L1'),
      manager.deleteLocalDevice('L1'),
    ]);
    await w.settle();
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect([ids(), [...w.cache.local.keys()], lists, deleted]).toEqual([[], [], [1], ['S1']]);
    await expect(manager.deleteLocalDevice('L1')).rejects.toThrow('本地设备不存在: L1');
  });

  it('keeps a device whose cache removal fails', async () => {
    const manager = await started();
    await manager.stageLocalDevice(local('L1', 'S1'));
    await manager.commitLocalDevice('L1');
    w.cache.failRemove = true;
    await expect(manager.deleteLocalDevice('L1')).rejects.toThrow('remove failed');
    expect(manager.isLocalDeviceCommitted('L1')).toBe(true);
  });

  it('still writes back the changes of a device whose delete failed', async () => {
    const manager = await started();
    const record = local('L1', 'S1', 2);
    await manager.stageLocalDevice(record);
    await manager.commitLocalDevice('L1');
    const [first, second] = record.channelList as ChannelInfoBean[];
    first!.isSupportPTZ = true;
    w.cache.failRemove = true;
    const deletion = manager.deleteLocalDevice('L1');
    second!.isSupportIntercom = true;
    await expect(deletion).rejects.toThrow('remove failed');
    await w.clock.advanceAsync(2_000);
    expect(w.cache.localBatches).toEqual([['L1']]);
    expect(w.cache.local.get('L1')!.channels).toMatchObject([
      { isSupportPTZ: true },
      { isSupportIntercom: true },
    ]);
  });

  it('drops a device from the map on an update the cache no longer holds, failing a strict one', async () => {
    const manager = await started();
    for (const id of ['L1', 'L2']) {
      await manager.stageLocalDevice(local(id, `S${id}`));
      await manager.commitLocalDevice(id);
      w.cache.local.delete(id);
    }
    await manager.updateLocalDevice(local('L1', 'SL1'));
    // A caller told "saved" would report a change to a device that is gone.
    await expect(manager.updateLocalDeviceStrict(local('L2', 'SL2'))).rejects.toThrow('L2');
    expect(ids()).toEqual([]);
  });

  it('fails a strict update of a device that is being deleted, and stores nothing', async () => {
    const manager = await started();
    await manager.stageLocalDevice(local('L1', 'S1'));
    await manager.commitLocalDevice('L1');
    const deletion = manager.deleteLocalDevice('L1');
    await expect(manager.updateLocalDeviceStrict(local('L1', 'S9'))).rejects.toThrow('L1');
    await manager.updateLocalDevice(local('L1', 'S9'));
    await deletion;
    expect(ids()).toEqual([]);
    expect(w.cache.local.has('L1')).toBe(false);
  });

  it('writes three capability changes of a committed device once, two seconds after the last', async () => {
    const manager = await started();
    await manager.stageLocalDevice(local('L1', 'S1', 2));
    const channels = w.manager().deviceInfoMap.get('L1')!.channelList as ChannelInfoBean[];
    channels[0]!.isSupportPTZ = true;
    await w.clock.advanceAsync(3_000);
    expect(w.cache.localBatches).toEqual([]);
    await manager.commitLocalDevice('L1');
    channels[0]!.isSupportPTZ = false;
    await w.clock.advanceAsync(1_000);
    channels[1]!.isSupportIntercom = true;
    await w.clock.advanceAsync(1_000);
    w.manager().deviceInfoMap.get('L1')!.isSupportCloudDisk = true;
    await w.clock.advanceAsync(1_999);
    expect(w.cache.localBatches).toEqual([]);
    await w.clock.advanceAsync(1);
    expect(w.cache.localBatches).toEqual([['L1']]);
  });

  it('writes back a capability that changed while its commit was being written', async () => {
    const manager = await started();
    const record = local('L1', 'S1');
    const channel = record.channelList![0] as ChannelInfoBean;
    const write = w.cache.upsertLocalDeviceStrict.bind(w.cache);
    // The post-login channel query answers while the row is on its way.
    w.cache.upsertLocalDeviceStrict = async (r) => {
      await write(r);
      channel.isSupportPTZ = true;
    };
    await manager.stageLocalDevice(record);
    await manager.commitLocalDevice('L1');
    await w.clock.advanceAsync(2_000);
    expect(w.cache.localBatches).toEqual([['L1']]);
    expect(w.cache.local.get('L1')!.channels[0]).toMatchObject({ isSupportPTZ: true });
  });

  it('fails every change when the start-up failed, and still takes host messages', async () => {
    w = deviceManagerWorld();
    // A host that refuses the module's handlers: the core cannot subscribe to its messages.
    setMessenger({
      send: async () => null,
      setMessageHandler: () => {
        throw new Error('no channels');
      },
    });
    const manager = w.manager();
    expect(await manager.initialization).toBe(false);
    await expect(manager.stageLocalDevice(local('L1', 'S1'))).rejects.toThrow(
      '设备管理器初始化失败',
    );
    await expect(manager.deleteLocalDevice('L1')).rejects.toThrow('设备管理器初始化失败');
    await manager.core.handleLegacyMessage(HostMessage.of('switchTeam', '{"teamId":"T3"}'));
    await w.settle();
    expect(manager.currentTeamId).toBe('T3');
  });

  it('loads cached local devices at start-up and hands them to login control', async () => {
    await started((c) => {
      void c.upsertLocalDeviceStrict(local('L1', 'S1'));
    });
    expect(ids()).toEqual(['L1']);
    expect(
      w.control.lists.map((l) => l.map((i) => [i.deviceInfoBean.deviceID, i.deviceModel])),
    ).toEqual([[['L1', 'sdk3']]]);
    expect(w.control.localLoginRounds).toBe(1);
  });
});

describe('the old local-device store', () => {
  const edition = (packageId: string) => {
    AppCustomConstPlugin.setPackageIdSource(async () => packageId);
    return AppCustomConstPlugin.initialize();
  };
  const oldStore = () => join(fx!.databases, OLD_STORE_FOLDER, OLD_STORE_FILE);
  const migrated = () =>
    [...w.cache.local.values()].map((s) => {
      const d = s.device['localDeviceInfoBean'] as Record<string, unknown>;
      return [d['serialNumber'], d['deviceType']];
    });

  async function startWith(fixture: string, configure?: (cache: MemoryCache) => void) {
    fx ??= storeFixture();
    fx.place(fixture, join(OLD_STORE_FOLDER, OLD_STORE_FILE));
    return started(configure, true);
  }

  // On Android SQLite's folder is "databases" beside the "files" folder the documents are in.
  it.each([
    ['its databases folder', 'node'],
    ["Android's databases folder", 'android'],
  ] as const)(
    'moves every device in from %s, mapping types and addresses, then deletes the old store',
    async (_where, layout) => {
      await edition('com.corvane.app.smb.phone.merrowen');
      fx = storeFixture(undefined, layout);
      await startWith('old_local_device.db');
      expect(migrated()).toEqual([
        ['IPC0001', 'ipc'],
        ['NVR0002', 'nvr'],
        ['XVR0005', 'hnvr'],
      ]);
      const [porch, shop] = [...w.manager().deviceInfoMap.values()]
        .reverse()
        .map((r) => r.localDeviceInfoBean!);
      expect([porch!.deviceIp, porch!.devicePort, porch!.serverAddress]).toEqual([
        '192.168.1.20',
        9008,
        undefined,
      ]);
      expect([shop!.deviceIp, shop!.serverAddress, shop!.domain]).toEqual([
        undefined,
        'ddns.example.test',
        'shop.example.test',
      ]);
      expect(porch!.deviceId).toMatch(/^local_\d+_\d{6}$/);
      expect(w.logs).toContain('[LocalDeviceMigration] 设备已存在，跳过: IPC0001');
      expect(existsSync(oldStore())).toBe(false);
      expect(existsSync(join(fx!.databases, 'LocalDeviceModule'))).toBe(false);
    },
  );

  it('gives every moved device an id no other device holds when the random suffixes meet', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    fx ??= storeFixture();
    // The clock stands still here: equal draws give equal ids.
    const random = getPorts().random;
    const bytes = random.bytes.bind(random);
    random.bytes = (n) => new Uint8Array(n);
    // A device in the cache already holds the first id those draws give.
    const held = `local_${getPorts().clock.now()}_000000`;
    try {
      await startWith(
        'old_local_device.db',
        (c) => void c.upsertLocalDeviceStrict(local(held, 'S9')),
      );
    } finally {
      random.bytes = bytes;
    }
    expect(migrated().map(([s]) => s)).toEqual(['S9', 'IPC0001', 'NVR0002', 'XVR0005']);
    expect(new Set(ids()).size).toBe(4);
    expect(w.manager().deviceInfoMap.get(held)!.localDeviceInfoBean!.serialNumber).toBe('S9');
  });

  it('keeps the old store when a device row fails, migrating the others', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device_bad_device.db');
    expect(migrated().map(([s]) => s)).toEqual(['IPC0001', 'NVR0002', 'XVR0005']);
    expect(
      w.logs.some((m) =>
        m.startsWith('[LocalDeviceMigration] 迁移设备失败 (serialNumber=IPC0006)'),
      ),
    ).toBe(true);
    // Kept for the next start as the old module wrote it: read, never changed.
    const fixture = fileURLToPath(
      new URL('../../../fixtures/old_local_device_bad_device.db', import.meta.url),
    );
    expect(readFileSync(oldStore()).equals(readFileSync(fixture))).toBe(true);
    expect(readdirSync(join(fx!.databases, OLD_STORE_FOLDER))).toEqual([OLD_STORE_FILE]);
  });

  it('moves a device in without the channel row it cannot read, then deletes the old store', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device_bad_row.db');
    expect(migrated().map(([s]) => s)).toEqual(['IPC0001', 'NVR0002', 'XVR0005', 'IPC0006']);
    const attic = [...w.manager().deviceInfoMap.values()][0]!;
    expect([attic.localDeviceInfoBean!.devName, attic.channelList]).toEqual(['Attic', undefined]);
    expect(w.logs).toContain(
      '[LocalDeviceMigration] 跳过无法读取的通道 (serialNumber=IPC0006): "channelId" is not an integer',
    );
    expect(existsSync(oldStore())).toBe(false);
  });

  /** The next start, with the cache the last one left and `configure` applied. */
  async function restart(configure: (cache: MemoryCache) => void = () => {}) {
    const kept = w.cache.local;
    w.stop();
    w = deviceManagerWorld(
      (c) => {
        for (const [id, s] of kept) c.local.set(id, s);
        configure(c);
      },
      { keepPorts: true },
    );
    await w.manager().initialization;
  }
  const serials = () =>
    migrated()
      .map(([s]) => s)
      .sort();

  it('loses no device when a write fails: the next start migrates the rest and only then deletes', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device.db', (c) => c.failLocalWriteOf.add('NVR0002'));
    expect(migrated().map(([s]) => s)).toEqual(['IPC0001', 'XVR0005']);
    expect(existsSync(oldStore())).toBe(true);
    // The write works again.
    await restart();
    expect(serials()).toEqual(['IPC0001', 'NVR0002', 'XVR0005']);
    expect(existsSync(oldStore())).toBe(false);
    expect(await getPorts().preferences.keys()).not.toContain(MOVED_SERIALS_KEY);
  });

  it('moves a device in again whose cache row cannot be read before deleting the old store', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device.db', (c) => c.failLocalWriteOf.add('NVR0002'));
    const porch = idOfSerial('IPC0001');
    // The seal key is gone by the next start: the old store holds the one readable copy.
    await restart((c) => c.unreadableLocal.add(porch));
    // The unreadable row is kept beside the new one.
    expect(serials()).toEqual(['IPC0001', 'IPC0001', 'NVR0002', 'XVR0005']);
    const moved = w.manager().deviceInfoMap.get(idOfSerial('IPC0001'))!.localDeviceInfoBean!;
    expect([moved.deviceId === porch, moved.password]).toEqual([false, 'Porch-pass-1']);
    expect(existsSync(oldStore())).toBe(false);
  });

  const idOfSerial = (serial: string) =>
    [...w.manager().deviceInfoMap].find(
      ([, r]) => r.localDeviceInfoBean?.serialNumber === serial,
    )![0];

  // The bad device row keeps the old store start after start: what it moved in must not come back.
  it.each([
    [
      'a device deleted',
      async () => w.manager().deleteLocalDevice(idOfSerial('IPC0001')),
      ['NVR0002', 'XVR0005'],
    ],
    [
      'a device deleted at a later start',
      async () => {
        await restart();
        await w.manager().deleteLocalDevice(idOfSerial('IPC0001'));
      },
      ['NVR0002', 'XVR0005'],
    ],
    [
      'a device whose serial number the device changed',
      async () => {
        const record = w.manager().deviceInfoMap.get(idOfSerial('IPC0001'))!;
        record.localDeviceInfoBean!.serialNumber = 'IPC0001-B';
        await w.manager().updateLocalDevice(record);
      },
      ['IPC0001-B', 'NVR0002', 'XVR0005'],
    ],
  ])('does not move %s back in while the old store stays', async (_, change, left) => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device_bad_device.db');
    await change();
    await restart();
    expect(serials()).toEqual(left);
    expect(existsSync(oldStore())).toBe(true);
  });

  it('lists only serial numbers the old store holds', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device_bad_device.db');
    // Added by hand: one kept, one deleted.
    for (const id of ['L8', 'L9']) {
      await w.manager().stageLocalDevice(local(id, `S${id}`));
      await w.manager().commitLocalDevice(id);
    }
    await w.manager().deleteLocalDevice('L8');
    await restart();
    const list = await getPorts().preferences.getStringList(MOVED_SERIALS_KEY);
    expect(list?.sort()).toEqual(['IPC0001', 'NVR0002', 'XVR0005']);
  });

  it('does not move devices back in that were deleted at once while their writes had failed', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device.db', (c) => {
      c.failLocalWriteOf.add('NVR0002');
      c.failLocalWriteOf.add('XVR0005');
    });
    // Listed for the run, though not stored.
    await Promise.all([
      w.manager().deleteLocalDevice(idOfSerial('NVR0002')),
      w.manager().deleteLocalDevice(idOfSerial('XVR0005')),
    ]);
    await restart();
    expect(serials()).toEqual(['IPC0001']);
    expect(existsSync(oldStore())).toBe(false);
  });

  it('does not move a deleted device back in when the old store could not be deleted', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    fx ??= storeFixture();
    const files = getPorts().files;
    const remove = files.remove.bind(files);
    files.remove = () => Promise.reject(new Error('EBUSY'));
    try {
      await startWith('old_local_device.db');
      expect(existsSync(oldStore())).toBe(true);
      await w.manager().deleteLocalDevice(idOfSerial('IPC0001'));
    } finally {
      files.remove = remove;
    }
    await restart();
    expect(serials()).toEqual(['NVR0002', 'XVR0005']);
    expect(existsSync(oldStore())).toBe(false);
  });

  it('moves nothing in again at a start that cannot read the devices already moved', async () => {
    await edition('com.corvane.app.smb.phone.merrowen');
    await startWith('old_local_device.db', (c) => c.failLocalWriteOf.add('NVR0002'));
    await restart((c) => (c.failLocalRead = true));
    expect(serials()).toEqual(['IPC0001', 'XVR0005']);
    expect(w.logs).toContain(
      '[DIZDeviceCache] Local devices not read, migration from old module waits for the next start',
    );
    expect(existsSync(oldStore())).toBe(true);
    await restart();
    expect(serials()).toEqual(['IPC0001', 'NVR0002', 'XVR0005']);
    expect(existsSync(oldStore())).toBe(false);
  });

  it('moves nothing more in once its engine ended during the move, and leaves the old store', async () => {
    // The next engine reads the same cache and moves the old store in itself, under new ids:
    // what the ended one still wrote would list each device twice.
    await edition('com.corvane.app.smb.phone.merrowen');
    fx ??= storeFixture();
    fx.place('old_local_device.db', join(OLD_STORE_FOLDER, OLD_STORE_FILE));
    let reached!: () => void;
    const writing = new Promise<void>((r) => (reached = r));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const old = (w = deviceManagerWorld(
      (c) => {
        const upsert = c.upsertLocalDeviceStrict.bind(c);
        c.upsertLocalDeviceStrict = async (record) => {
          reached();
          await gate;
          return upsert(record);
        };
      },
      { keepPorts: true },
    ));
    const initialization = old.manager().initialization;
    await writing;
    old.stop();
    release();
    await expect(initialization).resolves.toBe(false);
    expect(old.cache.local.size).toBeLessThanOrEqual(1);
    expect(existsSync(oldStore())).toBe(true);
  });

  it('is left untouched by an edition without the new local-device store', async () => {
    await edition('com.corvane.tandry');
    await startWith('old_local_device.db');
    expect(migrated()).toEqual([]);
    expect(existsSync(oldStore())).toBe(true);
    expect(w.logs).toContain(
      '[DIZDeviceCache] isSupportNewLocalDevice is false, skip migration from old module',
    );
  });
});
