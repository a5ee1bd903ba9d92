/*
 * Runs the device manager over the real device cache, with SQLite wrapped so that reads of cached
 * channels can be made to throw. `start` is one life of the app: it resets the cache, wires the
 * wrapper in, installs the cache as the manager's port and signs the account in. A test then
 * delivers lists, changes a channel's capabilities, moves the fake clock on so that the write-back
 * comes due, and stops and starts again over the same store. What a later life shows tells what
 * reached the file.
 */
import type { RawConnection, SqliteDatabaseAdapter } from '@qira/database';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import type { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT,
  deviceManagerWorld,
  hostDevice,
  type DeviceManagerWorld,
} from '../../testing/device_manager_fixture';
import { storeFixture, type StoreFixture } from '../../testing/store_fixture';
import { DeviceManagerPorts } from './ports';

// Against the real device cache and its SQLite file: a team's cached devices that cannot be
// read are not taken as a team without cached devices.

let fx: StoreFixture;
let w: DeviceManagerWorld;
/**
 * Looked up at each statement, so a test can flip it while the database stays open.
 */
let readsFail = false;

/** SQLite whose reads of cached channels fail while `readsFail` holds. */
function failingReads(base: SqliteDatabaseAdapter): SqliteDatabaseAdapter {
  // Both conditions must hold: `select * from "cached_channels"` throws, while an insert into that
  // table or a select on `cached_devices` goes through.
  const refuse = (sql: string) => {
    if (readsFail && /^\s*select/i.test(sql) && sql.includes('cached_channels')) {
      throw new Error('disk I/O error');
    }
  };
  return {
    async open(fileName) {
      const raw = await base.open(fileName);
      const wrapped: RawConnection = {
        // The check comes first in the comma expression, so a refused statement never reaches
        // SQLite, and the async arrow turns the throw into a rejected promise.
        run: async (sql, params) => (refuse(sql), raw.run(sql, params)),
        runBatch: (sql, list) => raw.runBatch(sql, list),
        queryArrays: async (sql, params) => (refuse(sql), raw.queryArrays(sql, params)),
        exec: (sql) => raw.exec(sql),
        close: () => raw.close(),
        // Preparing succeeds even for a refused text. The check sits in `run`, so a statement
        // prepared before the flag was set is refused as well.
        prepare: async (sql) => {
          const statement = await raw.prepare(sql);
          return {
            run: async (params) => (refuse(sql), statement.run(params)),
            finalize: () => statement.finalize(),
          };
        },
      };
      // Set only when the base connection has it, so a caller that tests for the method gets the
      // same answer as without the wrapper.
      if (raw.inTransaction) wrapped.inTransaction = () => raw.inTransaction!();
      return wrapped;
    },
  };
}

async function start(): Promise<void> {
  DeviceCacheManager.resetForTests();
  DeviceCacheManager.instance.configure({
    databaseAdapter: (directory) => failingReads(new BetterSqliteAdapter({ directory })),
  });
  w = deviceManagerWorld(undefined, { keepPorts: true });
  // Has to come before `w.manager()`, because adapters are to be replaced before the manager is
  // first used.
  DeviceManagerPorts.install({ cache: DeviceCacheManager.instance });
  await w.manager().initialization;
  await w.send('loginCloudAccount', ACCOUNT);
}

/**
 * Looks the record up in the current world on each call, so after a restart it gives the new
 * life's channel and not the old object.
 */
const channelOne = () =>
  (w.manager().deviceInfoMap.get('A')!.channelList as ChannelInfoBean[]).find(
    (c) => c.channelIndex === 1,
  )!;

beforeEach(() => {
  fx = storeFixture();
  readsFail = false;
});

afterEach(() => {
  w.stop();
  DeviceCacheManager.resetForTests();
  fx.cleanup();
});

describe('the team cache merge against the real cache', () => {
  /** A run that learns channel 1's OSD support, and a next start whose list cannot read it. */
  async function restartWithCachedOsdUnread(): Promise<void> {
    await start();
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    // Learned from the device; written back after the quiet period.
    channelOne().isSupportOSD = true;
    // Without this wait the OSD support would exist in memory only, and the next life would have
    // no cached value to lose.
    await w.clock.advanceAsync(2_000);
    w.stop();

    await start();
    // Set after the start, so opening the cache and signing in still work and the list's merge is
    // what meets the failure.
    readsFail = true;
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
  }

  it('keeps what the cache learned when its read fails, and merges it with the next list', async () => {
    await restartWithCachedOsdUnread();
    // Shows that the merge did fail; otherwise the test could pass without taking the failing
    // path.
    expect(w.logs.some((m) => m.startsWith('[DIZDeviceCache] Failed to merge with cache: '))).toBe(
      true,
    );
    readsFail = false;
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    expect(channelOne().isSupportOSD).toBe(true);
  });

  it('writes no capability back while the merge has failed, so the cached rows survive it', async () => {
    await restartWithCachedOsdUnread();
    // Learned before the merge is done again: the record lacks the cached OSD support.
    channelOne().isSupportIntercom = true;
    // Gives the write-back its chance to run. If it wrote this record now, the cached OSD support
    // would be overwritten by a record that lacks it.
    await w.clock.advanceAsync(2_000);
    readsFail = false;
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    // The OSD support comes from the cached rows and the intercom support from this life's record,
    // so the merge must keep both sides.
    expect([channelOne().isSupportOSD, channelOne().isSupportIntercom]).toEqual([true, true]);
    expect(w.logs).toContain(
      '[DIZDeviceCache] Team cache not merged, write-back waits until it is',
    );

    // The merged list's write kept both for the next start.
    w.stop();
    await start();
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    expect([channelOne().isSupportOSD, channelOne().isSupportIntercom]).toEqual([true, true]);
  });

  it('keeps what a device learned across a start after the host moved it to another team', async () => {
    await start();
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    channelOne().isSupportOSD = true;
    await w.clock.advanceAsync(2_000);
    // The first round meets rows stored under the device's former team, the second whatever the
    // first round left in the cache.
    for (let run = 0; run < 2; run++) {
      w.stop();
      await start();
      await w.send('updateDeviceList', { list: [hostDevice('A', { teamId: 'T2' })] });
      expect(channelOne().isSupportOSD).toBe(true);
    }
  });

  it("writes another team's changes back while one team's merge has failed, and not that team's", async () => {
    await restartWithCachedOsdUnread();
    channelOne().isSupportIntercom = true;
    // The other team's list merges; the failed team's record still lacks its cached OSD support.
    readsFail = false;
    await w.send('updateDeviceList', { list: [hostDevice('B', { teamId: 'T2' })] });
    const b = w.manager().deviceInfoMap.get('B')!.channelList as ChannelInfoBean[];
    b[0]!.isSupportPTZ = true;
    // One wait brings both teams' changes due, so the held-back team and the merged one go through
    // the same write-back.
    await w.clock.advanceAsync(2_000);

    w.stop();
    await start();
    await w.send('updateDeviceList', { list: [hostDevice('A')] });
    expect(channelOne().isSupportOSD).toBe(true);
    await w.send('updateDeviceList', { list: [hostDevice('B', { teamId: 'T2' })] });
    const again = w.manager().deviceInfoMap.get('B')!.channelList as ChannelInfoBean[];
    expect(again[0]!.isSupportPTZ).toBe(true);
  });
});
