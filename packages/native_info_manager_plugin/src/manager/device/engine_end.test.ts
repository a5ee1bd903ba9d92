import { flushMacrotask } from '@qira/platform_ports/simulated';
import { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { collector } from '@qira/test_support/collector';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT,
  deviceManagerWorld,
  hostDevice,
  type DeviceManagerWorld,
} from '../../testing/device_manager_fixture';
import { HostMessage } from '../../channel/records';
import { CloudDeviceListReader } from '../../model/cloud_device_model';
import { IntakeLines } from './intake_lines';

// An engine ended while its device manager still works, and the next engine started over the
// same host: nothing of the ended one may log devices in, write the cache or keep a timer.

let w: DeviceManagerWorld;
afterEach(() => w.stop());

const settle = async () => {
  for (let i = 0; i < 6; i++) await flushMacrotask();
};

/** Ends the engine of `old` and starts the next one; `old` keeps what it recorded. */
async function nextEngine(old: DeviceManagerWorld): Promise<DeviceManagerWorld> {
  old.stop();
  w = deviceManagerWorld();
  await w.manager().initialization;
  return w;
}

/** What an ended engine handed its neighbours: logins registered, cache writes. */
const handedOn = (old: DeviceManagerWorld) => ({
  logins: old.control.lists.length,
  localRounds: old.control.localLoginRounds,
  writes: old.cache.writes.length,
});

describe('a device manager whose engine ended while it worked', () => {
  it('drops a list that waited for its team cache read', async () => {
    const old = (w = deviceManagerWorld());
    await old.manager().initialization;
    await old.send('loginCloudAccount', ACCOUNT);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const load = old.cache.loadCachedDevices.bind(old.cache);
    old.cache.loadCachedDevices = async (team) => (await gate, load(team));
    await old.deliver('updateDeviceList', { list: [hostDevice('A')] });
    const before = handedOn(old);
    await nextEngine(old);
    release();
    await settle();
    expect(handedOn(old)).toEqual(before);
  });

  it('logs in no local device when its cache opened only after the end', async () => {
    let open!: (opened: boolean) => void;
    const opening = new Promise<boolean>((r) => (open = r));
    const old = (w = deviceManagerWorld((cache) => {
      cache.initialize = () => opening;
      void cache.upsertLocalDeviceStrict(localRecord('L1'));
    }));
    const initialization = old.manager().initialization;
    await settle();
    await nextEngine(old);
    open(true);
    await expect(initialization).resolves.toBe(false);
    await settle();
    expect(handedOn(old)).toEqual({ logins: 0, localRounds: 0, writes: 0 });
  });

  it('logs no cloud account out once a sign-out that waited for the real-time stop resumes', async () => {
    const old = (w = deviceManagerWorld());
    await old.manager().initialization;
    await old.send('loginCloudAccount', ACCOUNT);
    let stopped!: () => void;
    old.realTime.stop = () => new Promise<void>((r) => (stopped = r));
    await old.send('logoutCloudAccount', {});
    await nextEngine(old);
    stopped();
    await settle();
    expect(old.control.cloudLogouts).toBe(0);
  });

  it('writes no late capability change, and leaves the next engine no timer', async () => {
    const old = (w = deviceManagerWorld());
    await old.manager().initialization;
    await old.send('loginCloudAccount', ACCOUNT);
    await old.send('updateDeviceList', { list: [hostDevice('A')] });
    const record = old.manager().deviceInfoMap.get('A')!;
    old.cache.writes.length = 0;
    const next = await nextEngine(old);
    // A device answer of the ended engine's login, late.
    record.isSupportCloudDisk = !record.isSupportCloudDisk;
    expect(next.clock.pendingCount()).toBe(0);
    await next.clock.advanceAsync(3_000);
    expect(old.cache.writes).toEqual([]);
  });

  it('starts no local write-back when a commit that saw a change ends after the end', async () => {
    const old = (w = deviceManagerWorld());
    await old.manager().initialization;
    const record = localRecord('L1');
    await old.manager().stageLocalDevice(record);
    let written!: () => void;
    const upsert = old.cache.upsertLocalDeviceStrict.bind(old.cache);
    old.cache.upsertLocalDeviceStrict = async (r) => {
      await new Promise<void>((resolve) => (written = resolve));
      return upsert(r);
    };
    const commit = old
      .manager()
      .commitLocalDevice('L1')
      .catch(() => undefined);
    await settle();
    record.isSupportCloudDisk = !record.isSupportCloudDisk;
    const next = await nextEngine(old);
    written();
    await commit;
    expect(next.clock.pendingCount()).toBe(0);
    await next.clock.advanceAsync(3_000);
    expect(old.cache.localBatches).toEqual([]);
  });

  /**
   * Weak references to every model the list readers hand out from now on, and to every record
   * line the intake logs (it names the device), until `restore`.
   */
  function watchModels() {
    const collect = collector();
    const held: WeakRef<object>[] = [];
    const read = CloudDeviceListReader.prototype.read;
    CloudDeviceListReader.prototype.read = function (text) {
      const list = read.call(this, text);
      for (const model of list ?? []) held.push(new WeakRef(model));
      return list;
    };
    const recordLine = IntakeLines.prototype.recordLine;
    IntakeLines.prototype.recordLine = function (...args) {
      const line = recordLine.apply(this, args);
      held.push(new WeakRef(line));
      return line;
    };
    return {
      restore: () => {
        CloudDeviceListReader.prototype.read = read;
        IntakeLines.prototype.recordLine = recordLine;
      },
      // A weak reference holds its target until the turn that made or read it ends.
      alive: async () => {
        await flushMacrotask();
        collect();
        return held.map((m) => m.deref() !== undefined);
      },
    };
  }

  const secretList = { list: [hostDevice('A', { p2pSecretKey: 'secret' })] };

  // Another account's sign-in must drop the record too: it stays in the map until the next
  // account's list takes it.
  it.each<[string, () => unknown]>([
    ['when the engine ends', () => w.manager().core.dispose()],
    [
      'when another account signs in',
      () => w.send('loginCloudAccount', { ...ACCOUNT, uid: 'other' }),
    ],
  ])(
    "lets go of the last list's device models and record lines, with the devices' secrets and names, %s",
    async (_when, end) => {
      w = deviceManagerWorld();
      await w.manager().initialization;
      await w.send('loginCloudAccount', ACCOUNT);
      const watch = watchModels();
      try {
        await w.send('updateDeviceList', secretList);
      } finally {
        watch.restore();
      }
      // The model and the line of device A.
      expect(await watch.alive()).toEqual([true, true]);
      await end();
      expect(await watch.alive()).toEqual([false, false]);
    },
  );

  it('keeps no model of a list handed over just before the end', async () => {
    w = deviceManagerWorld();
    await w.manager().initialization;
    await w.send('loginCloudAccount', ACCOUNT);
    const watch = watchModels();
    const core = w.manager().core;
    try {
      // Its handling runs a turn later, after the dispose.
      void core.handleLegacyMessage(HostMessage.of('updateDeviceList', JSON.stringify(secretList)));
      core.dispose();
      await settle();
    } finally {
      watch.restore();
    }
    expect(await watch.alive()).not.toContain(true);
  });
});

function localRecord(id: string): DeviceInfoBean {
  return new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: id,
      serialNumber: `SN-${id}`,
      devName: `Dev ${id}`,
      username: 'admin',
      password: 'pw',
    }),
  });
}
