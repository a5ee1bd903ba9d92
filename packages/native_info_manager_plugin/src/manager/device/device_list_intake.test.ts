import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
  SharePermission,
  VideoStreamsResponse,
} from '@qira/prj_dev_chl_info_plugin';
import { ModelController } from '@qira/analysis_plugin';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT,
  deviceManagerWorld,
  hostDevice,
  type DeviceManagerWorld,
} from '../../testing/device_manager_fixture';
import { CloudDeviceModel } from '../../model/cloud_device_model';
import { createDeviceInfoBean } from './device_records';
import { ACCOUNT_END_STEP_MS } from './legacy_device_manager_mainline';

let w: DeviceManagerWorld;

async function started(
  configure?: Parameters<typeof deviceManagerWorld>[0],
): Promise<DeviceManagerWorld> {
  w = deviceManagerWorld(configure);
  await w.manager().initialization;
  return w;
}

const list = (...devices: Record<string, unknown>[]) => ({ list: devices });

/** Holds the first team-cache read until the returned release, then fails it when `fails`. */
function holdFirstTeamRead(fails = false): () => void {
  let release!: () => void;
  let gate: Promise<void> | undefined = new Promise<void>((r) => (release = r));
  const load = w.cache.loadCachedDevices.bind(w.cache);
  w.cache.loadCachedDevices = async (teamId) => {
    const held = gate;
    gate = undefined;
    if (held) {
      await held;
      if (fails) throw new Error('cache unreadable');
    }
    return load(teamId);
  };
  return release;
}
const map = () => w.manager().deviceInfoMap;
const channelsOf = (id: string) => (map().get(id)!.channelList as ChannelInfoBean[]) ?? [];

afterEach(() => w.stop());

describe('host messages', () => {
  beforeEach(() => started());

  it('are handled before the start-up finished, logging that they were taken eagerly', async () => {
    w.stop();
    w = deviceManagerWorld();
    const manager = w.manager();
    void manager.core.handleLegacyMessage({
      describe: 'switchTeam',
      content: '{"teamId":"T9"}',
    } as never);
    await w.settle();
    expect(w.logs).toContain(
      '[DeviceManagerCore] Core not initialized yet, handle legacy message eagerly for compatibility',
    );
    expect(manager.currentTeamId).toBe('T9');
  });

  it('takes a login repeated within a second as one, and a later one afresh', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    w.clock.advance(500);
    await w.send('loginCloudAccount', { ...ACCOUNT, app: 'second' });
    expect(w.manager().currentAccount?.app).toBe('second');
    expect(w.cache.accountIds).toEqual(['u-100']);
    w.clock.advance(1_000);
    await w.send('loginCloudAccount', ACCOUNT);
    expect(w.cache.accountIds).toEqual(['u-100', 'u-100']);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])('keeps that second when the phone clock is set %s between the logins', async (_n, jump) => {
    await w.send('loginCloudAccount', ACCOUNT);
    w.clock.advance(500);
    w.clock.jumpWallClock(jump);
    await w.send('loginCloudAccount', ACCOUNT);
    expect(w.cache.accountIds).toEqual(['u-100']);
    w.clock.advance(1_000);
    await w.send('loginCloudAccount', ACCOUNT);
    expect(w.cache.accountIds).toEqual(['u-100', 'u-100']);
  });

  it('refuses a login without the whole account, keeping the account it had', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('loginCloudAccount', { uid: 'u-2', userName: 'bob' });
    expect(w.manager().currentAccount?.uid).toBe('u-100');
    expect(
      w.logs.some((m) => m.startsWith('[DeviceManager] loginCloudAccount handling failed')),
    ).toBe(true);
  });

  it('never logs the user name or the secrets of the account', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const text = w.logs.join('\n');
    expect(text).toContain('[NativeInfoManager] LoginStatus deviceControlCreateInfoList.length 1');
    expect(text).not.toContain('anna');
    expect(text).not.toMatch(/SECRET/);
  });

  it.each([
    ['loginCloudAccount', '{"uid":"u-1","username":"anna","a":NaN}'],
    ['updateDeviceList', '{"list":[{"deviceId":"D1","p2pSecretKey":"S3CR","k":NaN}]}'],
  ])('keeps the content of an unreadable %s out of the failure line', async (describe, text) => {
    await w.send(describe, text);
    const failure = w.logs.find((m) => m.startsWith(`[DeviceManager] ${describe} handling failed`));
    expect(failure).toBeDefined();
    expect(failure).not.toMatch(/S3CR|anna/);
  });

  it('logs out: cloud records go, local ones stay, the account cache is cleared', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const manager = w.manager();
    await manager.stageLocalDevice(localRecord('L1', 'LSN1'));
    await manager.commitLocalDevice('L1');
    await w.send('logoutCloudAccount', '{}');
    expect([...map().keys()]).toEqual(['L1']);
    expect(w.cache.cleared).toEqual(['u-100']);
    expect(w.cache.currentAccountId).toBeNull();
    expect([w.realTime.stops, w.control.cloudLogouts]).toEqual([1, 1]);
    expect(manager.currentTeamId).toBeUndefined();
    expect(manager.currentAccount?.uid).toBe('u-100');
  });

  it.each<[string, Record<string, unknown>[], string]>([
    ['no login comes meanwhile', [], 'u-100'],
    ['another account signs in meanwhile', [{ ...ACCOUNT, uid: 'u-200' }], 'u-200'],
  ])(
    'names the current account when the sign-out clearing ends, when %s',
    async (_n, logins, named) => {
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('updateDeviceList', list(hostDevice('D1')));
      let done!: () => void;
      const clear = w.cache.clearCache.bind(w.cache);
      w.cache.clearCache = async () => {
        const cleared = clear();
        await new Promise<void>((r) => (done = r));
        return cleared;
      };
      await w.send('logoutCloudAccount', '{}');
      for (const login of logins) await w.send('loginCloudAccount', login);
      done();
      await w.settle();
      expect(
        w.logs.filter((m) => m.startsWith('[DIZDeviceCache] Cleared cache on logout')),
      ).toEqual([`[DIZDeviceCache] Cleared cache on logout for account: ${named}`]);
    },
  );

  it.each<[string, Record<string, unknown>[], string | null]>([
    ['stays signed out', [], null],
    ['signs another account in', [{ ...ACCOUNT, uid: 'u-200' }], 'u-200'],
  ])(
    'clears the cache of an account that signed out while the cache opened, and %s',
    async (_n, logins, current) => {
      w.stop();
      let open!: () => void;
      w = deviceManagerWorld((cache) => {
        cache.setCurrentAccountId('u-100');
        cache.seed(createDeviceInfoBean(CloudDeviceModel.fromJson(hostDevice('D1'))), 'T1');
        cache.setCurrentAccountId(null);
        const opened = new Promise<void>((r) => (open = r));
        cache.initialize = async () => (await opened, true);
      });
      const initialized = w.manager().initialization;
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('logoutCloudAccount', '{}');
      for (const login of logins) await w.send('loginCloudAccount', login);
      open();
      await initialized;
      await w.settle();
      expect(w.cache.cleared).toEqual(['u-100']);
      expect(w.cache.cloud.get('u-100')?.size ?? 0).toBe(0);
      expect(w.cache.currentAccountId).toBe(current);
    },
  );

  it('logs the cloud account out of device control also when the real-time service fails to stop', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    w.realTime.stop = () => Promise.reject(new Error('rtm logout failed'));
    await w.send('logoutCloudAccount', '{}');
    expect(w.control.cloudLogouts).toBe(1);
    expect(w.logs.some((m) => m.includes('rtm logout failed'))).toBe(true);
  });

  it("ends the last account's cloud logins before another account's list logs in", async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const managersBefore = w.control.loginManagers.length;
    // Another account, without a sign-out between.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200', username: 'other' });
    expect([w.realTime.stops, w.control.cloudLogouts]).toEqual([1, 1]);
    let loggedOut = false;
    w.control.logoutCloudAccount = async () => {
      await Promise.resolve();
      loggedOut = true;
    };
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-300', username: 'third' });
    await w.send('updateDeviceList', list(hostDevice('D2', { cloudAccountUid: 'u-300' })));
    expect(loggedOut).toBe(true);
    const sdk3 = w.control.loginManagers.slice(managersBefore).find(([m]) => m === 'sdk3');
    expect(sdk3?.[1]?.userName).toBe('third');
    expect(w.control.lastRoutes()).toEqual([['D2', 'sdk3']]);
  });

  // Without a user id only the token tells whether the login is the last one's again.
  it.each([
    ['another token', 'token-OTHER', 1],
    ['the same token', ACCOUNT.ormisAuthToken, 0],
  ])(
    'tells a login without a user id from the last one without by its token: %s',
    async (_n, token, ended) => {
      await w.send('loginCloudAccount', { ...ACCOUNT, uid: '' });
      await w.send('updateDeviceList', list(hostDevice('D1')));
      await w.send('loginCloudAccount', { ...ACCOUNT, uid: '', ormisAuthToken: token });
      expect([w.realTime.stops, w.control.cloudLogouts]).toEqual([ended, ended]);
    },
  );

  // The real-time stop also ends every stream still playing: only the account's end reaches it,
  // never a token refresh or a team switch of the same account.
  it.each<[string, number, () => Promise<void>]>([
    [
      'a login refresh of the account',
      0,
      async () => {
        w.clock.advance(1_000);
        await w.send('loginCloudAccount', { ...ACCOUNT, ormisAuthToken: 'token-REFRESHED' });
      },
    ],
    ['a team switch', 0, () => w.send('switchTeam', { teamId: 'T2' })],
    ['the list sent again', 0, () => w.send('updateDeviceList', list(hostDevice('D1')))],
    ['a sign-out', 1, () => w.send('logoutCloudAccount', '{}')],
    ["another account's login", 1, () => w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' })],
  ])('stops the real-time service at %s %i times', async (_n, stops, step) => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    await step();
    await w.settle();
    expect(w.realTime.stops).toBe(stops);
  });

  // The host's token update comes on its own channel, before or after the account messages.
  describe("the cloud client's account token at the account's end", () => {
    const hold = (token: string) =>
      HostTokenManager.instance.setHostAndAuthToken(
        'cloud.example',
        '',
        new ORMISAuthInfo(token),
        new JWTAuthInfo('', '', ''),
      );
    const other = { ...ACCOUNT, uid: 'u-200', ormisAuthToken: 'token-OTHER' };
    afterEach(() => HostTokenManager.resetForTests());

    it.each([
      ['a sign-out', 'the account', 'dropped', ACCOUNT.ormisAuthToken],
      ['a sign-out', 'a login refresh of the account', 'dropped', 'token-REFRESHED'],
      ['a sign-out', 'a refresh the host sent only to the cloud client', 'dropped', 'token-ONLY'],
      ["another account's login", 'the account', 'dropped', ACCOUNT.ormisAuthToken],
      [
        "another account's login",
        'a refresh sent only to the cloud client',
        'dropped',
        'token-ONLY',
      ],
      ["another account's login", 'that account, here first', 'kept', 'token-OTHER'],
    ] as const)('at %s, a held token of %s is %s', async (end, _whose, fate, held) => {
      await w.send('loginCloudAccount', ACCOUNT);
      // The host refreshes the token with a login of the same account.
      await w.send('loginCloudAccount', { ...ACCOUNT, ormisAuthToken: 'token-REFRESHED' });
      hold(held);
      if (end === 'a sign-out') await w.send('logoutCloudAccount', '{}');
      else await w.send('loginCloudAccount', other);
      expect(HostTokenManager.instance.token).toBe(fate === 'kept' ? held : undefined);
    });

    // Sent after the sign-out: the next account's, or the ended one's answered late. A logout
    // the host repeats after it changes nothing: the next login still decides.
    it.each([
      ['the same token', 'token-OTHER', 'token-OTHER', false],
      ['no token', '', 'token-OTHER', false],
      ['another token', 'token-THIRD', undefined, false],
      ['the same token, after a repeated sign-out', 'token-OTHER', 'token-OTHER', true],
      ['another token, after a repeated sign-out', 'token-THIRD', undefined, true],
    ])(
      'holds a token sent after a sign-out back until a login, which takes it if it brings %s',
      async (_n, loginToken, taken, repeated) => {
        await w.send('loginCloudAccount', ACCOUNT);
        await w.send('logoutCloudAccount', '{}');
        hold('token-OTHER');
        if (repeated) await w.send('logoutCloudAccount', '{}');
        expect(HostTokenManager.instance.token).toBeUndefined();
        await w.send('loginCloudAccount', { ...other, ormisAuthToken: loginToken });
        expect(HostTokenManager.instance.token).toBe(taken);
        // The host's next update is the account's own.
        hold('token-NEXT');
        expect(HostTokenManager.instance.token).toBe('token-NEXT');
      },
    );

    // The login notice takes the waiting token as a login naming none; the account's own login
    // message after it still decides, as it does without the notice.
    it.each([
      ['the same token', 'token-OTHER', 'token-OTHER', 'late.example'],
      ['another token', 'token-THIRD', undefined, 'cloud.example'],
    ])(
      'keeps a token taken at a login notice after a sign-out only if the login then brings %s',
      async (_n, loginToken, taken, host) => {
        await w.send('loginCloudAccount', ACCOUNT);
        hold(ACCOUNT.ormisAuthToken);
        await w.send('logoutCloudAccount', '{}');
        HostTokenManager.instance.setHostAndAuthToken(
          'late.example',
          '',
          new ORMISAuthInfo('token-OTHER'),
          new JWTAuthInfo('', '', ''),
        );
        await w.send('loginCloudAccount', { uid: 'u-200', userName: 'other' });
        expect(HostTokenManager.instance.token).toBe('token-OTHER');
        await w.send('loginCloudAccount', { ...other, ormisAuthToken: loginToken });
        expect([HostTokenManager.instance.token, HostTokenManager.instance.baseHostName]).toEqual([
          taken,
          host,
        ]);
        hold('token-NEXT');
        expect(HostTokenManager.instance.token).toBe('token-NEXT');
      },
    );

    it.each([
      ['takes them with a login bringing its token', 'token-OTHER', 'late.example'],
      ['drops them with a login bringing another', 'token-THIRD', 'cloud.example'],
    ])(
      'holds back the hosts of an update sent after a sign-out with its token, and %s',
      async (_n, loginToken, host) => {
        await w.send('loginCloudAccount', ACCOUNT);
        hold(ACCOUNT.ormisAuthToken);
        await w.send('logoutCloudAccount', '{}');
        HostTokenManager.instance.setHostAndAuthToken(
          'late.example',
          'iot.late.example',
          new ORMISAuthInfo('token-OTHER'),
          new JWTAuthInfo('', '', ''),
        );
        const hosts = () => {
          const m = HostTokenManager.instance;
          return [m.baseHostName, m.defaultHostName, m.iotAddress];
        };
        expect(hosts()).toEqual(['cloud.example', 'cloud.example', '']);
        expect(HostTokenManager.instance.isCloudHost('late.example')).toBe(false);
        await w.send('loginCloudAccount', { ...other, ormisAuthToken: loginToken });
        const taken = host === 'late.example';
        expect(hosts()).toEqual(taken ? [host, host, 'iot.late.example'] : [host, host, '']);
        expect(HostTokenManager.instance.isCloudHost('late.example')).toBe(taken);
      },
    );

    // A host switching accounts may send the next sign-in's token before the sign-out message.
    // The login notice before the account's login message leaves the choice to that message.
    it.each([
      ['the next account', 'u-200', 'that token', 'token-OTHER', 'taken', false],
      ['the same account again', ACCOUNT.uid, 'that token', 'token-OTHER', 'taken', false],
      ['the next account', 'u-200', 'another token', 'token-THIRD', 'dropped', false],
      ['the next account', 'u-200', 'no token', '', 'dropped', false],
      ['the next account after its notice', 'u-200', 'that token', 'token-OTHER', 'taken', true],
      [
        'the next account after its notice',
        'u-200',
        'another token',
        'token-THIRD',
        'dropped',
        true,
      ],
    ] as const)(
      'a token sent just before a sign-out, at a login of %s (%s) bringing %s, is %s',
      async (_n, uid, _brings, loginToken, fate, notice) => {
        await w.send('loginCloudAccount', ACCOUNT);
        hold('token-OTHER');
        await w.send('logoutCloudAccount', '{}');
        expect(HostTokenManager.instance.token).toBeUndefined();
        // Kept to be recognised, not in the clear: the ended account's may never be asked for.
        expect(JSON.stringify(HostTokenManager.instance)).not.toContain('token-OTHER');
        if (notice) {
          await w.send('loginCloudAccount', { uid, userName: 'other' });
          expect(HostTokenManager.instance.token).toBeUndefined();
        }
        await w.send('loginCloudAccount', { ...ACCOUNT, uid, ormisAuthToken: loginToken });
        expect(HostTokenManager.instance.token).toBe(fate === 'taken' ? 'token-OTHER' : undefined);
      },
    );

    // The typed login notice carries the user id and name only, which no account reads from.
    it.each(['before', 'after'])(
      'takes a token sent %s a login it cannot read that followed a sign-out',
      async (when) => {
        await w.send('loginCloudAccount', ACCOUNT);
        await w.send('logoutCloudAccount', '{}');
        if (when === 'before') hold('token-OTHER');
        await w.send('loginCloudAccount', { uid: 'u-200', userName: 'other' });
        if (when === 'after') hold('token-OTHER');
        expect(HostTokenManager.instance.token).toBe('token-OTHER');
      },
    );

    it('takes an update sent after the login that followed a sign-out as it comes', async () => {
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('logoutCloudAccount', '{}');
      await w.send('loginCloudAccount', other);
      hold('token-OTHER');
      expect(HostTokenManager.instance.token).toBe('token-OTHER');
    });
  });

  it("lets no cloud logout of an earlier account still under way end the next account's logins", async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const events: string[] = [];
    let release!: () => void;
    // The first account's real-time stop is slow; the next one's is not.
    w.realTime.stop = () => {
      w.realTime.stop = async () => undefined;
      return new Promise<void>((resolve) => (release = resolve));
    };
    w.control.logoutCloudAccount = async () => void events.push('logout');
    const add = w.control.addLoginManagerWithDeviceList.bind(w.control);
    w.control.addLoginManagerWithDeviceList = (l) => {
      events.push('list');
      return add(l);
    };
    // Two accounts in turn, without a sign-out between.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-300' });
    await w.deliver('updateDeviceList', list(hostDevice('D2', { cloudAccountUid: 'u-300' })));
    await w.clock.advanceAsync(0);
    release();
    await w.settle();
    expect(events).toEqual(['logout', 'logout', 'list']);
  });

  // The cloud logout waits up to a minute behind the real-time stop; the keep-alive timer or a
  // team switch meanwhile logged the ended account's devices in.
  it.each([
    ['a sign-out', () => w.send('logoutCloudAccount', '{}')],
    ["another account's login", () => w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' })],
  ])(
    "refuses the ended account's device logins at %s, before its cloud logout",
    async (_n, end) => {
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('updateDeviceList', list(hostDevice('D1')));
      w.realTime.stop = () => new Promise<void>(() => {});
      await end();
      expect([w.control.refusals, w.control.cloudLogouts]).toEqual([1, 0]);
      await w.clock.advanceAsync(ACCOUNT_END_STEP_MS);
      await w.settle();
      expect([w.control.refusals, w.control.cloudLogouts]).toEqual([1, 1]);
    },
  );

  // A host call of the last account's end that never answers must not hold every later list.
  it.each([
    [
      'real-time stop',
      '[DeviceManager] real-time stop unanswered after 60 s, the cloud logout goes on',
    ],
    [
      'cloud logout',
      '[DeviceManager] cloud logout unanswered after 60 s, later device lists go on',
    ],
  ])(
    "takes the next account's list in once the last account's %s has had its minute",
    async (step, line) => {
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('updateDeviceList', list(hostDevice('D1')));
      const events: string[] = [];
      const hung = () => new Promise<void>(() => {});
      w.realTime.stop = step === 'real-time stop' ? hung : async () => undefined;
      w.control.logoutCloudAccount =
        step === 'cloud logout' ? hung : async () => void events.push('logout');
      const add = w.control.addLoginManagerWithDeviceList.bind(w.control);
      w.control.addLoginManagerWithDeviceList = (l) => {
        events.push('list');
        return add(l);
      };
      await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
      await w.deliver('updateDeviceList', list(hostDevice('D2', { cloudAccountUid: 'u-200' })));
      await w.clock.advanceAsync(ACCOUNT_END_STEP_MS - 1);
      expect(events).toEqual([]);
      await w.clock.advanceAsync(1);
      await w.settle();
      expect(events).toEqual(step === 'cloud logout' ? ['list'] : ['logout', 'list']);
      expect(w.logs).toContain(line);
      expect(w.control.lastRoutes()).toEqual([['D2', 'sdk3']]);
    },
  );

  // The real-time service refuses every list until its stop ends: one handed over before that
  // would be lost, and the next account's cameras would wait for its next list.
  it.each([
    ['once that stop answers', false, [['u-200', ['R2']]]],
    ['not at all when that account signed out first', true, []],
  ])(
    "gives the next account's real-time list after a real-time stop past its minute %s",
    async (_n, signOut, given) => {
      await w.send('loginCloudAccount', ACCOUNT);
      let answer!: () => void;
      w.realTime.stop = () => new Promise<void>((resolve) => (answer = resolve));
      await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
      await w.deliver(
        'updateDeviceList',
        list(hostDevice('R2', { cloudAccountUid: 'u-200', isAgoraDevice: true })),
      );
      await w.clock.advanceAsync(ACCOUNT_END_STEP_MS);
      await w.settle();
      expect(w.control.lastRoutes().map(([id]) => id)).toContain('R2');
      expect(w.realTime.lists).toEqual([]);
      w.realTime.stop = async () => undefined;
      if (signOut) await w.send('logoutCloudAccount', '{}');
      answer();
      await w.settle();
      const lists = w.realTime.lists.map((l) => l.map((e) => e.deviceId));
      expect(lists.map((l, i) => [w.realTime.userIds[i], l])).toEqual(given);
    },
  );

  it("holds the next account's real-time list behind a late stop that a later account's end passed", async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    let answer!: () => void;
    // The first account's stop runs past its minute; the one queued behind it answers at once.
    w.realTime.stop = () => {
      w.realTime.stop = async () => undefined;
      return new Promise<void>((resolve) => (answer = resolve));
    };
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-300' });
    await w.deliver(
      'updateDeviceList',
      list(hostDevice('R3', { cloudAccountUid: 'u-300', isAgoraDevice: true })),
    );
    await w.clock.advanceAsync(ACCOUNT_END_STEP_MS);
    await w.settle();
    // Handed now, the late stop would end the next account's devices and messaging.
    expect(w.realTime.lists).toEqual([]);
    answer();
    await w.settle();
    const lists = w.realTime.lists.map((l) => l.map((e) => e.deviceId));
    expect(lists.map((l, i) => [w.realTime.userIds[i], l])).toEqual([['u-300', ['R3']]]);
  });

  it('leaves no timer of a hung account end once the manager ends', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    const idle = w.clock.pendingCount();
    w.realTime.stop = () => new Promise<void>(() => {});
    const logouts: string[] = [];
    w.control.logoutCloudAccount = async () => void logouts.push('logout');
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    w.manager().core.dispose();
    await w.clock.advanceAsync(0);
    expect(w.clock.pendingCount()).toBe(idle);
    await w.clock.advanceAsync(ACCOUNT_END_STEP_MS);
    expect(logouts).toEqual([]);
  });

  it.each<[string, string, string | undefined, boolean]>([
    ['a team id', '{"teamId":"T7"}', 'T7', false],
    ['a number for a team id', '{"teamId":12}', '12', false],
    ['content that is not JSON', 'not json', 'T1', true],
    ['JSON that is a list, not an object', '[{"teamId":"T7"}]', 'T1', true],
    ['JSON null', 'null', 'T1', true],
  ])(
    'switches team on %s, logging every cloud route out and in again',
    async (_n, content, team, parseError) => {
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('updateDeviceList', list(hostDevice('D1')));
      await w.send('switchTeam', content);
      expect(w.manager().currentTeamId).toBe(team);
      expect(w.control.reLogins).toEqual(['openapi', 'sdk3', 'kestra']);
      const errors = w.logs.filter((l) => l.startsWith('[DeviceManager] switchTeam parse error: '));
      expect(errors.map((l) => l.endsWith(` messageJson=${content}`))).toEqual(
        parseError ? [true] : [],
      );
    },
  );

  it('logs one device out through its highest-priority control, and only logs an empty id', async () => {
    w.control.controls.add('D1');
    await w.send('logOutDevice', 'D1');
    await w.send('logOutDevice', 'D2');
    await w.send('logOutDevice', '');
    expect(w.control.loggedOut).toEqual(['D1']);
    expect(w.logs).toContain('[DeviceLogoutResolver] 设备无活跃登录控制器，跳过登出: D2');
    expect(w.logs).toContain('[DeviceManager] logOutDevice: deviceId 为空，跳过登出');
  });

  it('takes the current team from the answer to its query', async () => {
    await w.send('getCurrentTeamInfo', '{"teamId":" T5 ","cloudAccountUid":"u"}');
    expect(w.manager().currentTeamId).toBe('T5');
  });

  it("takes no team of an account that is gone as the next account's", async () => {
    const answer = (team: string, uid: string) =>
      w.send('getCurrentTeamInfo', JSON.stringify({ teamId: team, cloudAccountUid: uid }));
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    // The answer to a query of the signed-out account comes after its sign-out.
    await w.send('logoutCloudAccount', '{}');
    await answer('T1', 'u-100');
    expect(w.manager().currentTeamId).toBeUndefined();
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await answer('T9', 'u-200');
    expect(w.manager().currentTeamId).toBe('T9');
    // Another account without a sign-out between: the last one's team goes with it, and so
    // does the answer to its query that comes later, before or after the next one's list.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-300' });
    expect(w.manager().currentTeamId).toBeUndefined();
    await answer('T9', 'u-200');
    expect(w.manager().currentTeamId).toBeUndefined();
    await w.send(
      'updateDeviceList',
      list(hostDevice('D3', { teamId: 'T3', cloudAccountUid: 'u-300' })),
    );
    await answer('T9', 'u-200');
    expect(w.manager().currentTeamId).toBe('T3');
    // An answer that names no account is taken as before.
    await answer('T4', '');
    expect(w.manager().currentTeamId).toBe('T4');
  });
});

function localRecord(id: string, serial: string): DeviceInfoBean {
  return new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: new Localdeviceinfobean({
      deviceId: id,
      serialNumber: serial,
      devName: id,
    }),
  });
}

describe('device-list intake', () => {
  beforeEach(async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
  });

  it('routes each device by its kind and support flags', async () => {
    const streams = (mode: number) =>
      VideoStreamsResponse.fromJson({
        VideoStreamInfos: [{ VideoEncodeInfo: { SmartEncodeMode: mode } }],
      });
    await w.send(
      'updateDeviceList',
      list(
        hostDevice('RTC2', { isAgoraDevice: true, rtcConfig: 2 }),
        hostDevice('RTC3', { isAgoraDevice: true, rtcConfig: 3 }),
        hostDevice('KES', { isSupportKESTRA: true, isSupportInvoke: true }),
        hostDevice('SDK'),
      ),
    );
    // Fresh channels know no stream yet: a level-3 device still gets its device-SDK login.
    expect(w.control.lastRoutes()).toEqual([
      ['RTC2', 'openapi'],
      ['RTC2', 'sdk3'],
      ['RTC3', 'openapi'],
      ['RTC3', 'sdk3'],
      ['KES', 'kestra'],
      ['KES', 'openapi'],
      ['SDK', 'sdk3'],
    ]);
    // Without high smart encoding only levels 1 and 2 keep the device-SDK login.
    await w.send(
      'updateDeviceList',
      list(
        hostDevice('RTC0', { isAgoraDevice: true }),
        hostDevice('RTC1', { isAgoraDevice: true, rtcConfig: 1 }),
        hostDevice('RTC3', { isAgoraDevice: true, rtcConfig: 3 }),
      ),
    );
    for (const id of ['RTC0', 'RTC1', 'RTC3']) {
      for (const c of channelsOf(id)) c.videoStreamsInfo = streams(1);
    }
    await w.send(
      'updateDeviceList',
      list(
        hostDevice('RTC0', { isAgoraDevice: true }),
        hostDevice('RTC1', { isAgoraDevice: true, rtcConfig: 1 }),
        hostDevice('RTC3', { isAgoraDevice: true, rtcConfig: 3 }),
      ),
    );
    expect(w.control.lastRoutes()).toEqual([
      ['RTC0', 'openapi'],
      ['RTC1', 'openapi'],
      ['RTC1', 'sdk3'],
      ['RTC3', 'openapi'],
    ]);
    channelsOf('RTC3')[1]!.videoStreamsInfo = streams(2);
    await w.send(
      'updateDeviceList',
      list(hostDevice('RTC3', { isAgoraDevice: true, rtcConfig: 3 })),
    );
    expect(w.control.lastRoutes()).toEqual([
      ['RTC3', 'openapi'],
      ['RTC3', 'sdk3'],
    ]);
  });

  it('logs the device SDK in with the account and the cloud API with its token', async () => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const [[, cloud], [, sdk3], [, kestra]] = w.control.loginManagers.map(
      ([m, i]) => [m, i] as const,
    );
    expect(w.control.loginManagers.map(([m]) => m)).toEqual(['openapi', 'sdk3', 'kestra']);
    expect(cloud).toEqual({
      hostName: '',
      userName: '',
      password: '',
      isSupportNewP2P: false,
      cloudLoginResult: {
        accessToken: ACCOUNT.ormisAuthToken,
        serverAddress: ACCOUNT.ormisAddress,
        iotAddress: '',
      },
    });
    expect(sdk3).toEqual({
      hostName: 'cloud.test',
      userName: ACCOUNT.username,
      password: ACCOUNT.password,
      isSupportNewP2P: true,
      cloudLoginResult: null,
    });
    expect(kestra).toEqual(sdk3);
  });

  it('gives the real-time service its online real-time devices only', async () => {
    await w.send(
      'updateDeviceList',
      list(hostDevice('A', { isAgoraDevice: true, onlineStatus: false })),
    );
    expect(w.realTime.lists).toEqual([]);
    await w.send(
      'updateDeviceList',
      list(hostDevice('A', { isAgoraDevice: true }), hostDevice('B', { isAgoraDevice: false })),
    );
    expect(w.realTime.userIds).toEqual(['u-100']);
    expect(w.realTime.lists.map((l) => l.map((e) => e.deviceId))).toEqual([['A']]);
  });

  it('keeps the channel objects the host still lists and drops the others', async () => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const [one] = channelsOf('D1');
    one!.isSupportOSD = true;
    const entries = [
      {
        channelIndex: 1,
        channelName: 'renamed',
        deviceModel: 'IPC2',
        isSupportPTZ: true,
        channelStatus: 3,
      },
      { channelIndex: 3, channelName: 'three', deviceModel: 'IPC' },
    ];
    await w.send('updateDeviceList', list(hostDevice('D1', { agoraChannelInfos: entries })));
    const channels = channelsOf('D1');
    expect(channels.map((c) => c.channelIndex)).toEqual([1, 3]);
    expect(channels[0]).toBe(one);
    expect([
      one!.channelName,
      one!.deviceModel,
      one!.isSupportPTZ,
      one!.isSupportOSD,
      one!.channelStatus,
    ]).toEqual(['renamed', 'IPC2', true, true, 3]);
  });

  const numbered = (...numbers: number[]) =>
    numbers.map((n) => ({ channelIndex: n, channelName: `ch${n}`, deviceModel: 'IPC' }));

  // The result names, per entry, the place of the kept channel it reuses in the earlier list,
  // or -1 for a fresh one.
  it.each<[string, number[], number[], number[]]>([
    ['in the same order', [1, 2], [1, 2], [0, 1]],
    ['reordered', [1, 2], [2, 1], [1, 0]],
    ['one number twice', [1, 2], [2, 2], [1, 1]],
    ['a new number between', [1, 3], [1, 2, 3], [0, -1, 1]],
    // One channel for the number, which both places of each list hold.
    ['a number the earlier list held twice', [1, 1], [1, 1], [0, 0]],
  ])('matches kept channels by number when the host lists them %s', async (_n, was, is, kept) => {
    await w.send(
      'updateDeviceList',
      list(hostDevice('D1', { agoraChannelInfos: numbered(...was) })),
    );
    const before = channelsOf('D1');
    await w.send(
      'updateDeviceList',
      list(hostDevice('D1', { agoraChannelInfos: numbered(...is) })),
    );
    const after = channelsOf('D1');
    expect(after.map((c) => c.channelIndex)).toEqual(is);
    expect(after.map((c) => before.indexOf(c))).toEqual(kept);
  });

  it("leaves a record's channels as they were when a later entry of it has a wrong type", async () => {
    await w.send('updateDeviceList', list(hostDevice('D1', { agoraChannelInfos: numbered(1) })));
    const [one] = channelsOf('D1');
    const entries = [
      { channelIndex: 1, channelName: 'renamed', deviceModel: 'IPC', channelStatus: 5 },
      { channelIndex: 2, channelName: 'two', deviceModel: 'IPC', channelStatus: 'on' },
    ];
    await w.send('updateDeviceList', list(hostDevice('D1', { agoraChannelInfos: entries })));
    expect(channelsOf('D1')).toEqual([one]);
    expect([one!.channelName, one!.channelStatus]).toEqual(['ch1', undefined]);
    expect(w.logs.some((m) => m.includes('"channelStatus" is not an integer'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an offline device', { onlineStatus: false }, 'one'],
    ['an online multi-channel camera', { isMultiChannelIPC: true }, 'one'],
    ['an online camera', {}, 'renamed'],
  ])(
    'renames a kept channel unless it is %s, and updates its status in any case',
    async (_n, extra, name) => {
      await w.send('updateDeviceList', list(hostDevice('D1', extra)));
      const entries = [
        { channelIndex: 1, channelName: 'renamed', deviceModel: 'IPC', channelStatus: 4 },
      ];
      await w.send(
        'updateDeviceList',
        list(hostDevice('D1', { ...extra, agoraChannelInfos: entries })),
      );
      expect([channelsOf('D1')[0]!.channelName, channelsOf('D1')[0]!.channelStatus]).toEqual([
        name,
        4,
      ]);
    },
  );

  it('stops at a channel entry of the wrong type: earlier records change, nothing logs in or is cached', async () => {
    const bad = hostDevice('D2', {
      agoraChannelInfos: [{ channelIndex: '1', channelName: 'x', deviceModel: 'm' }],
    });
    await w.send('updateDeviceList', list(hostDevice('D1'), bad, hostDevice('D3')));
    expect([...map().keys()]).toEqual(['D1']);
    expect(w.control.lists).toEqual([]);
    expect(w.cache.writes).toEqual([]);
    expect(w.logs.some((m) => m.startsWith('[NativeInfoManager] LoginStatus stackTrace'))).toBe(
      true,
    );
  });

  it('leaves a known record as it was when its channel entries are of the wrong type', async () => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    const bad = hostDevice('D1', {
      name: 'renamed',
      agoraChannelInfos: [{ channelIndex: 1, channelName: 7, deviceModel: 'm' }],
    });
    await w.send('updateDeviceList', list(bad));
    expect(map().get('D1')!.cloudDeviceInfoBean!.deviceName).toBe('Camera D1');
  });

  describe('per-device lines', () => {
    const linesOf = (id: string) =>
      w.logs.filter(
        (m) =>
          m.includes(`deviceInfoBean:${id} `) ||
          m.endsWith(`for deviceName Camera ${id}`) ||
          m.includes(`deviceName: Camera ${id} model:`),
      );
    const after = (from: number) => w.logs.slice(from).join('\n');

    it('name each device as it is built, then as it is updated, with the host values', async () => {
      const k = hostDevice('K', { isSupportKESTRA: true, cloudStorageStatus: 2, rtcConfig: 0 });
      await w.send('updateDeviceList', list(k));
      await w.send('updateDeviceList', list(k));
      const tail =
        ' cloudStorageStatus : 2 isBatteryDevice: null batteryWorkingStatus: null cloudStorage null cosVideoCapability null keepLivingState:null isHaveCloudStoragePackage: null newCloudDevice.rtcConfig：0 packageType null supportLite null liteActivated null builtIn null';
      const route = [
        '[NativeInfoManager]_updateDeviceLoginStatus deviceModel kestra isSupportKESTRA true for deviceName Camera K',
        '[NativeInfoManager] deviceControlCreateInfoList deviceName: Camera K model: kestra newCloudDevice.rtcConfig：0  newCloudDevice.isAgoraDevice null',
      ];
      expect(linesOf('K')).toEqual([
        `[NativeInfoManager] addLoginManagerWithDevice createDeviceInfoBean deviceInfoBean:K deviceID:K deviceName: Camera K${tail} supportFile2OSS:null`,
        ...route,
        `[NativeInfoManager] addLoginManagerWithDevice updateDeviceInfoBean deviceInfoBean:K deviceID:K deviceName: Camera K${tail}, supportFile2OSS:null`,
        ...route,
      ]);
    });

    it('print each device its own status values where devices share some or all of them', async () => {
      // Each field takes a few values on its own cycle: lists repeat whole combinations, far
      // apart and more of them than a short memory holds, and combinations one field apart.
      const fields: [string, unknown[]][] = [
        ['cloudStorageStatus', [0, 1, 2.5]],
        ['isBatteryDevice', [true, false, undefined]],
        ['batteryWorkingStatus', [undefined, 1]],
        ['cloudStorage', [0, 3]],
        ['cosVideoCapability', [false, true]],
        ['keepLivingState', ['on', 'off', undefined]],
        ['isHaveCloudStoragePackage', [true, undefined]],
        ['rtcConfig', [0, 2]],
        ['packageType', [undefined, 1]],
        ['supportLite', [0, 1]],
        ['liteActivated', [undefined, 0]],
        ['builtIn', [1, undefined]],
        ['supportFile2OSS', [undefined, true]],
      ];
      // Device i's choice of each field, with `moved` the field that takes its next option.
      const status = (i: number, moved = -1) =>
        Object.fromEntries(
          fields.map(([key, options], k) => {
            const at = i * (k + 1) + k + (k === moved ? 1 : 0);
            return [key, options[at % options.length]];
          }),
        );
      const line = (verb: string, id: string, v: Record<string, unknown>, file2Oss: string) => {
        const s = (key: string) => `${v[key] ?? null}`;
        return `[NativeInfoManager] addLoginManagerWithDevice ${verb} deviceInfoBean:${id} deviceID:${id} deviceName: Camera ${id} cloudStorageStatus : ${s('cloudStorageStatus')} isBatteryDevice: ${s('isBatteryDevice')} batteryWorkingStatus: ${s('batteryWorkingStatus')} cloudStorage ${s('cloudStorage')} cosVideoCapability ${s('cosVideoCapability')} keepLivingState:${s('keepLivingState')} isHaveCloudStoragePackage: ${s('isHaveCloudStoragePackage')} newCloudDevice.rtcConfig：${s('rtcConfig')} packageType ${s('packageType')} supportLite ${s('supportLite')} liteActivated ${s('liteActivated')} builtIn ${s('builtIn')}${file2Oss}supportFile2OSS:${s('supportFile2OSS')}`;
      };
      const ids = Array.from({ length: 60 }, (_, i) => `T${i}`);
      const lists = [0, 0, 7].map((shift) => {
        const devices = ids.map((id, i) => ({ id, values: status(i + shift) }));
        // Right after the first device, its values with one field moved, for each field in turn.
        const moved = fields.map((_, k) => ({ id: `F${k}`, values: status(shift, k) }));
        return [devices[0]!, ...moved, ...devices.slice(1)];
      });
      const recordLines = () => w.logs.filter((m) => m.includes('addLoginManagerWithDevice'));
      for (const [n, devices] of lists.entries()) {
        const from = recordLines().length;
        await w.send(
          'updateDeviceList',
          list(...devices.map((d) => hostDevice(d.id, { name: `Camera ${d.id}`, ...d.values }))),
        );
        const [verb, file2Oss] =
          n === 0 ? ['createDeviceInfoBean', ' '] : ['updateDeviceInfoBean', ', '];
        expect(recordLines().slice(from)).toEqual(
          devices.map((d) => line(verb, d.id, d.values, file2Oss)),
        );
      }
    });

    // Lines are kept by place between lists: a later list must never print an earlier value.
    it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[]]>([
      [
        'a value changes',
        [hostDevice('A', { cloudStorageStatus: 1 })],
        [hostDevice('A', { cloudStorageStatus: 3 })],
        ['cloudStorageStatus : 3'],
      ],
      [
        'the real-time level changes',
        [hostDevice('A')],
        [hostDevice('A', { rtcConfig: 1 })],
        ['newCloudDevice.rtcConfig：1 packageType', 'model: sdk3 newCloudDevice.rtcConfig：1'],
      ],
      [
        'the relay flag goes from absent to false',
        [hostDevice('A')],
        [hostDevice('A', { isSupportKESTRA: false })],
        ['isSupportKESTRA false for'],
      ],
      [
        'the real-time flag goes from absent to false',
        [hostDevice('A')],
        [hostDevice('A', { isAgoraDevice: false })],
        ['newCloudDevice.isAgoraDevice false'],
      ],
      [
        'a device is renamed',
        [hostDevice('A')],
        [hostDevice('A', { name: 'Porch' })],
        [
          'deviceName: Porch cloudStorageStatus',
          'for deviceName Porch',
          'deviceName: Porch model:',
        ],
      ],
    ])('print the current values when %s', async (_n, first, next, expected) => {
      // Built, then updated: the second list's lines are the ones a third could reuse.
      await w.send('updateDeviceList', list(...first));
      await w.send('updateDeviceList', list(...first));
      const from = w.logs.length;
      await w.send('updateDeviceList', list(...next));
      for (const text of expected) expect(after(from)).toContain(text);
    });

    it('mask a secret in a device name in every list, also where a line is kept', async () => {
      const device = hostDevice('S', { name: 'Gate password=hunter2' });
      for (let i = 0; i < 3; i++) await w.send('updateDeviceList', list(device));
      const named = w.logs.filter((m) => m.includes('Gate password'));
      for (const line of named) expect(line).toContain('Gate password=***');
      // Per list: the record line and the two route lines.
      const intake = named.filter((m) =>
        /^\[NativeInfoManager\](?: addLoginManagerWithDevice|_updateDeviceLoginStatus deviceModel| deviceControlCreateInfoList)/.test(
          m,
        ),
      );
      expect(intake).toHaveLength(9);
      expect(w.logs.join('\n')).not.toContain('hunter2');
    });

    it('print the fixed second-login lines', async () => {
      await w.send(
        'updateDeviceList',
        list(
          hostDevice('R', { isAgoraDevice: true, rtcConfig: 2 }),
          hostDevice('T', { isSupportInvoke: true }),
        ),
      );
      expect(w.logs).toEqual(
        expect.arrayContaining([
          '[NativeInfoManager][analysis] getIsAddSDK3Login true',
          '[NativeInfoManager][analysis] getIsAddSDK3Login false',
          '[NativeInfoManager] LoginStatus non-Agora device with transparent channel support true',
        ]),
      );
    });
  });

  it('drops a list whose account signed out while it waited for the team cache', async () => {
    let release!: () => void;
    const load = w.cache.loadCachedDevices.bind(w.cache);
    w.cache.loadCachedDevices = async (teamId) => {
      await new Promise<void>((r) => (release = r));
      return load(teamId);
    };
    await w.deliver('updateDeviceList', list(hostDevice('D1')));
    await w.deliver('logoutCloudAccount', '{}');
    release();
    await w.settle();
    expect([...map().keys()]).toEqual([]);
    expect(w.control.lists).toEqual([]);
    expect(w.cache.writes).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => w.deliver('logoutCloudAccount', '{}')],
    [
      'a login of another account',
      () => w.deliver('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' }),
    ],
  ])('drops a list queued behind a slow one when %s came before its turn', async (_n, end) => {
    const release = holdFirstTeamRead();
    await w.deliver('updateDeviceList', list(hostDevice('D1')));
    await w.deliver('updateDeviceList', list(hostDevice('D1'), hostDevice('D2')));
    await end();
    release();
    await w.settle();
    expect([...map().keys()]).toEqual([]);
    expect(w.control.lists).toEqual([]);
    expect(w.cache.writes).toEqual([]);
  });

  it('takes no list in after a sign-out until the next login, and the login after it afresh', async () => {
    await w.send('updateDeviceList', list(hostDevice('D1', { isAgoraDevice: true })));
    await w.send('logoutCloudAccount', '{}');
    // A list the host still sends for the account that signed out.
    await w.send('updateDeviceList', list(hostDevice('D1', { isAgoraDevice: true })));
    expect([...map().keys()]).toEqual([]);
    expect(w.control.lists).toHaveLength(1);
    expect(w.realTime.lists).toHaveLength(1);
    expect(w.cache.writes).toEqual([['D1']]);
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('D1')));
    expect(w.control.lastRoutes()).toEqual([['D1', 'sdk3']]);
  });

  it('keeps the signed-out account known without its user name, password and token', async () => {
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('logoutCloudAccount', '{}');
    const kept = w.manager().currentAccount!;
    expect([kept.uid, kept.username, kept.password, kept.ormisAuthToken]).toEqual([
      ACCOUNT.uid,
      '',
      '',
      '',
    ]);
    // Analytics would otherwise ask the cloud with it while nobody is signed in.
    expect(() => ModelController.ormisToken).toThrow();
    expect(ModelController.userModel.uid).toBe(ACCOUNT.uid);
  });

  it('changes nothing while the account lacks credentials', async () => {
    await w.send('loginCloudAccount', { ...ACCOUNT, password: '' });
    await w.send('updateDeviceList', list(hostDevice('D1')));
    expect(map().size).toBe(0);
    expect(w.logs).toContain('[NativeInfoManager]CloudAccountManager: missing credentials');
  });

  it('takes lists in at once when the cache failed to open, not after five seconds each in turn', async () => {
    w.stop();
    await started((cache) => (cache.opens = false));
    await w.send('loginCloudAccount', ACCOUNT);
    for (const id of ['A', 'B', 'C']) await w.deliver('updateDeviceList', list(hostDevice(id)));
    await w.clock.advanceAsync(100);
    expect(w.control.lists.map((l) => l.map((i) => i.deviceInfoBean.deviceID))).toEqual([
      ['A'],
      ['B'],
      ['C'],
    ]);
    expect(
      w.logs.filter(
        (m) => m === '[DIZDeviceCache] Cache initialization timeout, proceeding without cache',
      ),
    ).toHaveLength(3);
  });

  it.each([
    ['opens', true, [['A']]],
    ['fails', false, []],
  ])(
    'waits for a second opening after the first failed, and takes the list in once it %s',
    async (_n, opens, writes) => {
      w.stop();
      let answer!: (opened: boolean) => void;
      const second = new Promise<boolean>((r) => (answer = r));
      let tries = 0;
      w = deviceManagerWorld(
        (cache) => (cache.initialize = () => (tries++ ? second : Promise.resolve(false))),
      );
      const initialized = w.manager().initialization;
      await w.send('loginCloudAccount', ACCOUNT);
      await w.deliver('updateDeviceList', list(hostDevice('A')));
      await w.clock.advanceAsync(1_000);
      expect([tries, w.control.lists]).toEqual([2, []]);
      answer(opens);
      await initialized;
      await w.clock.advanceAsync(100);
      await w.settle();
      expect(w.control.lists).toHaveLength(1);
      expect(w.cache.writes).toEqual(writes);
    },
  );

  it('caches each listed record once and leaves devices the host dropped in the map', async () => {
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B'), hostDevice('A')));
    await w.send('updateDeviceList', list(hostDevice('B')));
    expect(w.cache.writes).toEqual([['A', 'B'], ['B']]);
    expect([...map().keys()]).toEqual(['A', 'B']);
  });

  it('caches a record once when a list as long as the last one names its device twice', async () => {
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('A')));
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('A')));
    expect(w.cache.writes).toEqual([['A', 'B'], ['A'], ['A']]);
  });
});

describe('a device changed in a later list', () => {
  beforeEach(async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
  });

  type Read = (record: DeviceInfoBean, channels: readonly ChannelInfoBean[]) => unknown;
  const channel = (changes: Record<string, unknown>) => [
    { channelIndex: 1, channelName: 'one', deviceModel: 'IPC', ...changes },
    { channelIndex: 2, channelName: 'two', deviceModel: 'IPC' },
  ];
  // What changes in the host's record, how the record and its cached row read it, and the new
  // value. The row holds no team grants and no cloud-storage plan: only the record is read.
  const recordOnly = new Set(['its team grants', 'its cloud storage']);
  it.each<[string, Record<string, unknown>, Read, unknown]>([
    ['its name', { name: 'Gate' }, (r) => r.cloudDeviceInfoBean?.deviceName, 'Gate'],
    ['going offline', { onlineStatus: false }, (r) => r.cloudDeviceInfoBean?.isOnline, false],
    [
      'its share permission',
      { shareDevicePermissionString: 'VIDEO' },
      (r) => r.cloudDeviceInfoBean?.shareDevicePermissionString,
      'VIDEO',
    ],
    ['its key', { encryptionKey: 'k2' }, (r) => r.cloudDeviceInfoBean?.encryptionKey, 'k2'],
    ['its P2P secret', { p2pSecretKey: 's2' }, (r) => r.cloudDeviceInfoBean?.p2pSecretKey, 's2'],
    [
      'its device user',
      { deviceUserName: 'op' },
      (r) => r.cloudDeviceInfoBean?.deviceUserName,
      'op',
    ],
    [
      'its team grants',
      { teamPermissions: ['VIDEO'] },
      (r) => r.permissionsForDeviceTeam,
      ['VIDEO'],
    ],
    [
      'its distributions',
      { allowDistributions: { '2': 3 } },
      (r) => [...r.allowDistributions],
      [[2, 3]],
    ],
    ['its cloud storage', { cloudStorageStatus: 2 }, (r) => r.cloudStorageStatus, 2],
    [
      "a channel's name",
      { agoraChannelInfos: channel({ channelName: 'gate' }) },
      (_, c) => c[0]?.channelName,
      'gate',
    ],
    [
      "a channel's share permission",
      { agoraChannelInfos: channel({ permissionStr: 'VIDEO' }) },
      (_, c) => c[0]?.permissionStr,
      'VIDEO',
    ],
    [
      "a channel's status",
      { agoraChannelInfos: channel({ channelStatus: 0 }) },
      (_, c) => c[0]?.channelStatus,
      0,
    ],
  ])('reaches the record and its row: %s', async (_, change, read, value) => {
    await w.send('updateDeviceList', list(hostDevice('D1'), hostDevice('D2')));
    const other = map().get('D2');
    await w.send('updateDeviceList', list(hostDevice('D1', change), hostDevice('D2')));
    const record = map().get('D1')!;
    expect(read(record, channelsOf('D1'))).toEqual(value);
    const cached = (await w.cache.loadCachedDevices(null)).get('D1')!;
    if (!recordOnly.has(_)) expect(read(cached.deviceInfo, cached.channels)).toEqual(value);
    expect(w.cache.writes.at(-1)).toEqual(['D1', 'D2']);
    // The unchanged device keeps its record and what it held.
    expect(map().get('D2')).toBe(other);
    expect(other!.cloudDeviceInfoBean?.deviceName).toBe('Camera D2');
  });
});

describe('a device the host lists again unchanged', () => {
  beforeEach(async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
  });

  const battery = { isBatteryDevice: true, batteryWorkingStatus: 1 };

  // What the device reported after the first list (a login found it offline, a wake-up woke it,
  // its channel query renamed a channel), what the next list changes, and the values then: the
  // device's own report stands over a host value the host did not change, and a host value
  // that changed is written.
  it.each<[string, Record<string, unknown>, [boolean | undefined, number | undefined, string]]>([
    ['nothing', {}, [false, 2, 'Gate']],
    ["the device's name", { name: 'Porch' }, [false, 2, 'one']],
    ['its battery state', { batteryWorkingStatus: 3 }, [false, 3, 'one']],
    [
      "a channel's name",
      { agoraChannelInfos: [{ channelIndex: 1, channelName: 'yard', deviceModel: 'IPC' }] },
      [false, 2, 'yard'],
    ],
  ])(
    'keeps what the device reported since when the list changes %s',
    async (_n, change, expected) => {
      await w.send('updateDeviceList', list(hostDevice('D1', battery)));
      const record = map().get('D1')!;
      record.cloudDeviceInfoBean!.isOnline = false;
      record.batteryWorkingStatus = 2;
      channelsOf('D1')[0]!.channelName = 'Gate';
      await w.send('updateDeviceList', list(hostDevice('D1', { ...battery, ...change })));
      expect(map().get('D1')).toBe(record);
      expect([
        record.cloudDeviceInfoBean!.isOnline,
        record.batteryWorkingStatus,
        channelsOf('D1')[0]!.channelName,
      ]).toEqual(expected);
    },
  );

  it('is written back, logged in with its record and channels, and its changes are cached', async () => {
    const rtc = { isAgoraDevice: true, rtcConfig: 2 };
    await w.send('updateDeviceList', list(hostDevice('A', rtc), hostDevice('B')));
    const record = map().get('A')!;
    const channels = channelsOf('A');
    await w.send('updateDeviceList', list(hostDevice('A', rtc), hostDevice('B')));
    expect(map().get('A')).toBe(record);
    expect(channelsOf('A')).toBe(channels);
    const routes = w.control.lists.at(-1)!;
    expect(routes.map((i) => [i.deviceInfoBean.deviceID, i.deviceModel])).toEqual([
      ['A', 'openapi'],
      ['A', 'sdk3'],
      ['B', 'sdk3'],
    ]);
    expect(routes[0]!.deviceInfoBean).toBe(record);
    expect(routes[0]!.channels).toBe(channels);
    expect(w.realTime.lists.at(-1)?.map((e) => e.deviceId)).toEqual(['A']);
    expect(w.cache.writes.at(-1)).toEqual(['A', 'B']);
    channels[1]!.isSupportIntercom = !channels[1]!.isSupportIntercom;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes.at(-1)).toEqual(['A']);
    // A written change is not written again with the next one.
    channelsOf('B')[0]!.isSupportIntercom = !channelsOf('B')[0]!.isSupportIntercom;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes.at(-1)).toEqual(['B']);
  });

  it('gets back the channels the host lists when device control changed the list in place', async () => {
    await w.send('updateDeviceList', list(hostDevice('A')));
    const channels = channelsOf('A');
    const [one, two] = channels;
    // A login's channel merge keeps the list object: a grown recorder has a third channel.
    channels.push(new ChannelInfoBean(3, 'three', 'IPC'));
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(channelsOf('A')).toEqual([one, two]);
    expect(w.control.lists.at(-1)![0]!.channels).toEqual([one, two]);
  });

  it('has its changes cached when the cache opened after the list before', async () => {
    w.stop();
    let open!: (opened: boolean) => void;
    const opening = new Promise<boolean>((r) => (open = r));
    w = deviceManagerWorld((cache) => (cache.initialize = () => opening));
    const initialized = w.manager().initialization;
    await w.send('loginCloudAccount', ACCOUNT);
    await w.deliver('updateDeviceList', list(hostDevice('A')));
    // The list waits five seconds for the cache, then goes on without it.
    await w.clock.advanceAsync(5_000);
    await w.settle();
    open(true);
    await initialized;
    await w.send('updateDeviceList', list(hostDevice('A')));
    const writes = w.cache.writes.length;
    channelsOf('A')[0]!.isSupportIntercom = !channelsOf('A')[0]!.isSupportIntercom;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes.slice(writes)).toEqual([['A']]);
  });
});

describe("the last list's device models", () => {
  beforeEach(async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
  });
  afterEach(() => vi.restoreAllMocks());

  // A resent device gets the model it was last read into; one account's models, with its
  // devices' keys and secrets, are not kept past the account. The same text each time: a
  // device shared with both accounts reads alike for each.
  it.each<[string, () => Promise<unknown>]>([
    ['a login of another account', () => w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' })],
    [
      'a sign-out, a list still sent for it and the next login',
      async () => {
        await w.send('logoutCloudAccount', '{}');
        await w.send('updateDeviceList', list(hostDevice('D1')));
        await w.send('loginCloudAccount', ACCOUNT);
      },
    ],
  ])('are read afresh after %s', async (_n, end) => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    await end();
    const read = vi.spyOn(CloudDeviceModel, 'fromJson');
    await w.send('updateDeviceList', list(hostDevice('D1')));
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('a device id that another device takes over', () => {
  const successor = (id: string) =>
    hostDevice(id, {
      serialNumber: 'SN-OTHER',
      type: 1,
      agoraChannelInfos: [{ channelIndex: 1, channelName: 'rec', deviceModel: 'NVR' }],
    });

  /** What the record under `id` tells of the device it stands for. */
  const seen = (id: string) => {
    const record = map().get(id)!;
    const [channel] = channelsOf(id);
    return {
      serial: record.cloudDeviceInfoBean?.serialNumber,
      type: record.cloudDeviceInfoBean?.deviceType,
      onOff: record.isSelfSupportOnOff,
      osd: channel?.isSupportOSD,
    };
  };
  const fresh = { serial: 'SN-OTHER', type: '1', onOff: false, osd: undefined };

  /** This account's cache holds a row of the device that had the id "A" before. */
  const seedOldA: Parameters<typeof deviceManagerWorld>[0] = (cache) => {
    cache.setCurrentAccountId('u-100');
    const old = createDeviceInfoBean(CloudDeviceModel.fromJson(hostDevice('A')));
    old.isSelfSupportOnOff = true;
    old.channelList = [new ChannelInfoBean(1, 'old', 'IPC', { isSupportOSD: true })];
    cache.seed(old, 'T1');
  };

  it.each([
    ['after a list without it', true],
    ['from one list to the next', false],
  ])('gets a record of its own %s, not what the last device learned', async (_n, gap) => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    const last = map().get('A')!;
    last.isSelfSupportOnOff = true;
    channelsOf('A')[0]!.isSupportOSD = true;
    if (gap) await w.send('updateDeviceList', list(hostDevice('B')));
    await w.send('updateDeviceList', list(successor('A'), hostDevice('B')));
    expect(seen('A')).toEqual(fresh);
    // Device control is handed the new record, so its login goes to the new serial.
    const info = w.control.lists.at(-1)!.find((i) => i.deviceInfoBean.deviceID === 'A')!;
    expect(info.deviceInfoBean).toBe(map().get('A'));
    expect(info.deviceInfoBean).not.toBe(last);
    expect([...map().keys()]).toEqual(['A', 'B']);
    expect(
      w.logs.filter((m) => m.startsWith('[NativeInfoManager] device A is another device now')),
    ).toHaveLength(1);
    // The same device again is kept as it was.
    await w.send('updateDeviceList', list(successor('A'), hostDevice('B')));
    expect(map().get('A')).toBe(info.deviceInfoBean);
  });

  it('hands device control only the last of two devices one list names under one id', async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send(
      'updateDeviceList',
      list(hostDevice('A', { isAgoraDevice: true }), successor('A'), hostDevice('B')),
    );
    expect(seen('A')).toEqual(fresh);
    const records = w.control.lists
      .at(-1)!
      .filter((i) => i.deviceInfoBean.deviceID === 'A')
      .map((i) => i.deviceInfoBean);
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) expect(record).toBe(map().get('A'));
  });

  it('takes nothing from a cached row of the device that had the id before', async () => {
    await started(seedOldA);
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(successor('A')));
    expect(seen('A')).toEqual(fresh);
    expect(w.logs).toContain('[DIZDeviceCache] Merged 0 devices with cache, filtered 1');
    // The list's write replaces the old device's row.
    const stored = w.cache.cloud.get('u-100')!.get('A')!;
    expect(stored.device['isSelfSupportOnOff']).not.toBe(true);
  });

  it.each([
    ['the old device, then the new one', () => [hostDevice('A'), successor('A')], 0],
    ['the new device, then the old one', () => [successor('A'), hostDevice('A')], 1],
  ])(
    'merges the cached row against the last of two entries of one id: %s',
    async (_n, entries, merged) => {
      await started(seedOldA);
      await w.send('loginCloudAccount', ACCOUNT);
      await w.send('updateDeviceList', list(...entries()));
      expect(w.logs).toContain(
        `[DIZDeviceCache] Merged ${merged} devices with cache, filtered ${1 - merged}`,
      );
    },
  );

  it('takes nothing from such a row for the new device another account left in the map', async () => {
    await started(seedOldA);
    // Another account's list builds the new device under the id; back to this account, the
    // team's first list lacks it and a later one names it.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.send('updateDeviceList', list(successor('A')));
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('X')));
    await w.send('updateDeviceList', list(hostDevice('X'), successor('A')));
    expect(seen('A')).toEqual(fresh);
    expect(w.cache.cloud.get('u-100')!.get('A')!.device['isSelfSupportOnOff']).not.toBe(true);
  });
});

describe('device-list intake without an account', () => {
  beforeEach(() => started());

  it("builds and caches the records under the first record's account, and logs nothing in", async () => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    expect(map().has('D1')).toBe(true);
    expect(w.cache.currentAccountId).toBe('u-100');
    expect(w.cache.writes).toEqual([['D1']]);
    expect(w.control.lists).toEqual([]);
  });

  it('takes no list in after a sign-out until the next login message, even one it cannot read', async () => {
    await w.send('updateDeviceList', list(hostDevice('D1')));
    await w.send('logoutCloudAccount', '{}');
    // A list the host still sends for the account that signed out.
    await w.send('updateDeviceList', list(hostDevice('D1')));
    expect([...map().keys()]).toEqual([]);
    expect(w.cache.writes).toEqual([['D1']]);
    expect(w.cache.currentAccountId).toBeNull();
    // The host channel's own login names no whole account, and still signs one in.
    await w.send('loginCloudAccount', { uid: 'u-200', userName: 'bob' });
    await w.send('updateDeviceList', list(hostDevice('D2', { cloudAccountUid: 'u-200' })));
    expect([...map().keys()]).toEqual(['D2']);
    expect(w.cache.currentAccountId).toBe('u-200');
  });

  it('takes no current team after a sign-out until the next login message, even one it cannot read', async () => {
    const answer = (team: string) =>
      w.send('getCurrentTeamInfo', JSON.stringify({ teamId: team, cloudAccountUid: '' }));
    await answer('T1');
    expect(w.manager().currentTeamId).toBe('T1');
    await w.send('logoutCloudAccount', '{}');
    await answer('T1');
    expect(w.manager().currentTeamId).toBeUndefined();
    await w.send('loginCloudAccount', { uid: 'u-200', userName: 'bob' });
    await answer('T2');
    expect(w.manager().currentTeamId).toBe('T2');
  });
});

describe('cache merge', () => {
  const cachedRecord = (id: string, team: string, extra: Record<string, unknown> = {}) => {
    const record = createDeviceInfoBean(
      CloudDeviceModel.fromJson(hostDevice(id, { teamId: team, ...extra })),
    );
    record.channelList = [
      new ChannelInfoBean(1, 'cached', 'IPC', { isSupportPTZ: true, isSupportOSD: true }),
    ];
    record.cloudCapabilitiesData = undefined;
    return record;
  };

  beforeEach(async () => {
    await started((cache) => {
      cache.setCurrentAccountId('u-100');
      cache.seed(cachedRecord('A', 'T1'), 'T1');
      cache.seed(cachedRecord('GONE', 'T1'), 'T1');
      cache.seed(cachedRecord('B', 'T2'), 'T2');
    });
    await w.send('loginCloudAccount', ACCOUNT);
  });

  it("fills a team's records from the cache once, leaving out devices the host no longer lists", async () => {
    await w.send(
      'updateDeviceList',
      list(
        hostDevice('A', {
          agoraChannelInfos: [{ channelIndex: 1, channelName: 'host', deviceModel: 'IPC' }],
        }),
      ),
    );
    expect(w.logs).toContain('[DIZDeviceCache] Merged 1 devices with cache, filtered 1');
    expect([...map().keys()]).toEqual(['A']);
    const [channel] = channelsOf('A');
    expect([channel!.channelName, channel!.isSupportOSD]).toEqual(['host', true]);
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs.filter((m) => m.startsWith('[DIZDeviceCache] Merged'))).toHaveLength(1);
    await w.send('updateDeviceList', list(hostDevice('B', { teamId: 'T2' })));
    expect(w.logs.filter((m) => m.startsWith('[DIZDeviceCache] Merged'))).toHaveLength(2);
    expect(w.manager().currentTeamId).toBe('T2');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => w.deliver('logoutCloudAccount', '{}')],
    [
      'a login of another account',
      () => w.deliver('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' }),
    ],
  ])(
    'keeps the devices of a team cache read before %s out of the map and the cache',
    async (_n, end) => {
      let release!: () => void;
      const load = w.cache.loadCachedDevices.bind(w.cache);
      w.cache.loadCachedDevices = async (teamId) => {
        const read = await load(teamId);
        await new Promise<void>((r) => (release = r));
        return read;
      };
      await w.deliver('updateDeviceList', list(hostDevice('A')));
      const writes = w.cache.writes.length;
      await end();
      release();
      await w.settle();
      expect([...map().keys()]).toEqual([]);
      expect(w.cache.writes.length).toBe(writes);
    },
  );

  it('merges the team cache again for another account that logs in without a sign-out', async () => {
    await w.send('updateDeviceList', list(hostDevice('A')));
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs.filter((m) => m.startsWith('[DIZDeviceCache] Merged'))).toHaveLength(2);
  });

  it('merges the team cache of a login that came while the cache was opening', async () => {
    w.stop();
    let open!: () => void;
    let readLocals!: () => void;
    w = deviceManagerWorld((cache) => {
      cache.setCurrentAccountId('u-100');
      cache.seed(cachedRecord('A', 'T1'), 'T1');
      cache.setCurrentAccountId(null);
      const opened = new Promise<void>((r) => (open = r));
      cache.initialize = async () => (await opened, true);
      // The local devices and the old store take their time after the cache opened.
      const locals = cache.loadLocalCachedDevices.bind(cache);
      const read = new Promise<void>((r) => (readLocals = r));
      cache.loadLocalCachedDevices = async (options) => (await read, locals(options));
    });
    const initialized = w.manager().initialization;
    await w.deliver('loginCloudAccount', ACCOUNT);
    await w.deliver('updateDeviceList', list(hostDevice('A')));
    open();
    // The list's wait for the cache looks again and finds it open.
    await w.clock.advanceAsync(100);
    readLocals();
    await initialized;
    await w.settle();
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs).toContain('[DIZDeviceCache] Merged 1 devices with cache, filtered 0');
    expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
  });

  it('merges the team cache with the first list after the login when an earlier list named no account', async () => {
    w.stop();
    await started((cache) => {
      cache.setCurrentAccountId('u-100');
      cache.seed(cachedRecord('A', 'T1'), 'T1');
      cache.setCurrentAccountId(null);
    });
    await w.send('updateDeviceList', list(hostDevice('A', { cloudAccountUid: '' })));
    expect(w.logs).toContain('[DIZDeviceCache] Account ID from device is empty, cannot load cache');
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs).toContain('[DIZDeviceCache] Merged 1 devices with cache, filtered 0');
    expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
  });

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])(
    'merges both teams when the team switches while the first merge runs and %s',
    async (_n, fails) => {
      const release = holdFirstTeamRead(fails);
      await w.deliver('updateDeviceList', list(hostDevice('A')));
      await w.deliver('switchTeam', { teamId: 'T2' });
      await w.deliver('updateDeviceList', list(hostDevice('B', { teamId: 'T2' })));
      release();
      await w.settle();
      expect(w.manager().currentTeamId).toBe('T2');
      expect(channelsOf('B')[0]!.isSupportOSD).toBe(true);
      expect(w.cache.writes).toEqual(fails ? [['B']] : [['A'], ['B']]);
      // Back on the first team, a failed merge is done now.
      await w.send('switchTeam', { teamId: 'T1' });
      await w.send('updateDeviceList', list(hostDevice('A')));
      expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
    },
  );

  it("logs a cached device in with the host's current credentials, never the cached ones", async () => {
    const old = { deviceUserName: 'old-user', encryptionKey: 'old-key', p2pPassToken: 'old-pass' };
    w.cache.seed(cachedRecord('A', 'T1', { ...old, p2pSecretKey: 'old-secret' }), 'T1');
    await w.send(
      'updateDeviceList',
      list(hostDevice('A', { deviceUserName: 'new-user', encryptionKey: 'new-key' })),
    );
    const [entry] = w.control.lists.at(-1)!;
    const cloud = entry!.deviceInfoBean.cloudDeviceInfoBean!;
    expect(entry!.deviceInfoBean).toBe(map().get('A'));
    expect([
      cloud.deviceUserName,
      cloud.encryptionKey,
      cloud.p2pPassToken,
      cloud.p2pSecretKey,
    ]).toEqual(['new-user', 'new-key', '', '']);
  });

  it('merges what the cache learned of a device the host lists under another team now', async () => {
    // The cache keeps one row per device: a device moved to another team, or shared by two,
    // is cached under the team it was last written with.
    await w.send('updateDeviceList', list(hostDevice('A', { teamId: 'T3' })));
    expect(w.logs).toContain('[DIZDeviceCache] Merged 1 devices with cache, filtered 0');
    expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
    expect(w.cache.writes).toEqual([['A']]);
  });

  it('merges what the cache learned of a device moved into the team after its merge', async () => {
    await w.send('updateDeviceList', list(hostDevice('A')));
    await w.send('updateDeviceList', list(hostDevice('A')));
    // The host moved B over from T2 and sends the team's list again.
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    expect(channelsOf('B')[0]!.isSupportOSD).toBe(true);
    expect(w.cache.cloud.get('u-100')!.get('B')!.channels[0]!['isSupportOSD']).toBe(true);
    expect(w.logs.filter((m) => m.startsWith('[DIZDeviceCache] Merged'))).toEqual([
      '[DIZDeviceCache] Merged 1 devices with cache, filtered 1',
      '[DIZDeviceCache] Merged 1 newly listed devices with cache',
    ]);
  });

  it("takes the account's own cached channels for its device that a later list names again", async () => {
    await w.send('updateDeviceList', list(hostDevice('A')));
    // Another account in between leaves the record in the map, with channels that are not
    // this account's; back again, the team's first list lacks the device, a later one has it.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('X')));
    await w.send('updateDeviceList', list(hostDevice('X'), hostDevice('A')));
    expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
    expect(w.cache.cloud.get('u-100')!.get('A')!.channels[0]!['isSupportOSD']).toBe(true);
  });

  it('merges the team again with its next list when reading a newly listed device fails', async () => {
    await w.send('updateDeviceList', list(hostDevice('A')));
    const writes = w.cache.writes.length;
    w.cache.failLoad = true;
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    expect(w.logs).toContain(
      '[DIZDeviceCache] Failed to merge with cache: Error: cache unreadable',
    );
    expect(w.cache.writes.length).toBe(writes);
    w.cache.failLoad = false;
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    expect(channelsOf('B')[0]!.isSupportOSD).toBe(true);
    expect(w.cache.cloud.get('u-100')!.get('B')!.channels[0]!['isSupportOSD']).toBe(true);
  });

  // [what the next account's cache holds of the device, the channel its list ends with]
  const nextAccount: [string, ChannelInfoBean | null, [string, string | undefined]][] = [
    ['nothing', null, ['yard', 'VIEW']],
    [
      'its own channel',
      new ChannelInfoBean(1, 'porch', 'IPC', { permissionStr: 'VIEW' }),
      ['porch', 'VIEW'],
    ],
  ];
  it.each(nextAccount)(
    "never hands the next account the last account's channels of a device both have (cache: %s)",
    async (_what, cachedChannel, [name, permission]) => {
      await w.send(
        'updateDeviceList',
        list(
          hostDevice('A', {
            agoraChannelInfos: [
              { channelIndex: 1, channelName: 'gate', deviceModel: 'IPC', permissionStr: 'ALL' },
            ],
          }),
        ),
      );
      // What device control reads from the last account's share texts onto the record.
      map().get('A')!.channelSharePermissions.set(1, SharePermission.fromString('1111110'));
      map().get('A')!.sharePermission = SharePermission.fromString('1;0;0;0;0;0;0');
      // Another account, without a sign-out between, whose list has the device offline.
      await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
      if (cachedChannel) {
        const own = cachedRecord('A', 'T1');
        own.channelList = [cachedChannel];
        w.cache.seed(own, 'T1');
      }
      await w.send(
        'updateDeviceList',
        list(
          hostDevice('A', {
            cloudAccountUid: 'u-200',
            onlineStatus: false,
            agoraChannelInfos: [
              { channelIndex: 1, channelName: 'yard', deviceModel: 'IPC', permissionStr: 'VIEW' },
            ],
          }),
        ),
      );
      const [channel] = channelsOf('A');
      expect([channel!.channelName, channel!.permissionStr]).toEqual([name, permission]);
      const written = w.cache.cloud.get('u-200')!.get('A')!.channels[0]!;
      expect([written['channelName'], written['permissionStr']]).toEqual([name, permission]);
      // The last account's grants would answer for the device and its channels: device control
      // reads the next account's again from its own texts.
      expect([...map().get('A')!.channelSharePermissions.keys()]).toEqual([]);
      expect(map().get('A')!.sharePermission).toBeUndefined();
    },
  );

  it('fills only what a record lacks', async () => {
    await w.send('updateDeviceList', list(hostDevice('X', { teamId: 'T9' })));
    const present = map().get('X')!;
    channelsOf('X')[0]!.isSupportPTZ = false;
    w.cache.seed(Object.assign(cachedRecord('X', 'T3')), 'T3');
    await w.send('updateDeviceList', list(hostDevice('X', { teamId: 'T3' })));
    expect(map().get('X')).toBe(present);
    expect([channelsOf('X')[0]!.isSupportPTZ, channelsOf('X')[0]!.isSupportOSD]).toEqual([
      false,
      true,
    ]);
  });

  it('merges a team again with its next list when the merge failed, keeping the cache till then', async () => {
    w.cache.failLoad = true;
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs).toContain(
      '[DIZDeviceCache] Failed to merge with cache: Error: cache unreadable',
    );
    expect(w.cache.writes).toEqual([]);
    w.cache.failLoad = false;
    await w.send('updateDeviceList', list(hostDevice('A')));
    expect(w.logs).toContain('[DIZDeviceCache] Merged 1 devices with cache, filtered 1');
    expect(channelsOf('A')[0]!.isSupportOSD).toBe(true);
  });
});

describe('capability write-back', () => {
  beforeEach(async () => {
    await started();
    await w.send('loginCloudAccount', ACCOUNT);
    await w.send('updateDeviceList', list(hostDevice('A'), hostDevice('B')));
    w.cache.writes.length = 0;
  });

  it('writes a burst of changes once, two seconds after the last', async () => {
    for (let i = 0; i < 10; i++) {
      channelsOf('B')[i % 2]!.isSupportIntercom = i % 4 < 2;
      map().get('A')!.isSupportCloudDisk = i % 2 === 0;
      await w.clock.advanceAsync(1_500);
    }
    expect(w.cache.writes).toEqual([]);
    await w.clock.advanceAsync(500);
    expect(w.cache.writes).toEqual([['B', 'A']]);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])(
    'writes a change two seconds after it when the wall clock jumps %s meanwhile',
    async (_, jump) => {
      map().get('A')!.isSupportCloudDisk = !map().get('A')!.isSupportCloudDisk;
      await w.clock.advanceAsync(1_000);
      map().get('B')!.isSupportCloudDisk = !map().get('B')!.isSupportCloudDisk;
      w.clock.jumpWallClock(jump);
      await w.clock.advanceAsync(1_999);
      expect(w.cache.writes).toEqual([]);
      await w.clock.advanceAsync(1);
      expect(w.cache.writes).toEqual([['A', 'B']]);
    },
  );

  it('writes the changes of channels that device control put in after the list came', async () => {
    const record = map().get('A')!;
    // A login's channel query sets a fresh list: a grown recorder has one channel more.
    record.channelList = [
      new ChannelInfoBean(1, 'Gate', 'IPC'),
      new ChannelInfoBean(2, 'Yard', 'IPC'),
    ];
    record.isSupportCloudDisk = !record.isSupportCloudDisk;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes).toEqual([['A']]);
    channelsOf('A')[1]!.isSupportIntercom = !channelsOf('A')[1]!.isSupportIntercom;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes).toEqual([['A'], ['A']]);
  });

  it("never writes a change of the last account's device under the account that logged in next", async () => {
    map().get('A')!.isSupportCloudDisk = true;
    // Another account, without a sign-out between, before the write-back ran.
    await w.send('loginCloudAccount', { ...ACCOUNT, uid: 'u-200' });
    await w.clock.advanceAsync(2_000);
    // The last account's record stays in the map until a sign-out, and may still change.
    map().get('B')!.isSupportCloudDisk = true;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes).toEqual([]);
    // A device of the new account's list is written back as before.
    await w.send('updateDeviceList', list(hostDevice('A')));
    w.cache.writes.length = 0;
    map().get('A')!.isSupportCloudDisk = false;
    await w.clock.advanceAsync(2_000);
    expect(w.cache.writes).toEqual([['A']]);
  });

  it('ends with the manager: nothing pending or changed later is written, and no timer runs', async () => {
    const manager = w.manager();
    const localDevice = localRecord('L1', 'S1');
    await manager.stageLocalDevice(localDevice);
    await manager.commitLocalDevice('L1');
    const idle = w.clock.pendingCount();
    const cloud = map().get('A')!;
    cloud.isSupportCloudDisk = !cloud.isSupportCloudDisk;
    localDevice.isSupportCloudDisk = !localDevice.isSupportCloudDisk;
    manager.core.dispose();
    expect(w.clock.pendingCount()).toBe(idle);
    // Device control still holds the records and goes on changing them.
    cloud.isSupportCloudDisk = !cloud.isSupportCloudDisk;
    localDevice.isSupportCloudDisk = !localDevice.isSupportCloudDisk;
    expect(w.clock.pendingCount()).toBe(idle);
    await w.clock.advanceAsync(5_000);
    expect(w.cache.writes).toEqual([]);
    expect(w.cache.localBatches).toEqual([]);
  });

  it('drops a list still waiting for the cache when the manager ends, with its wait', async () => {
    w.stop();
    w = deviceManagerWorld((cache) => (cache.initialize = () => new Promise<boolean>(() => {})));
    await w.send('loginCloudAccount', ACCOUNT);
    const idle = w.clock.pendingCount();
    await w.deliver('updateDeviceList', list(hostDevice('A')));
    await w.clock.advanceAsync(1_000);
    w.manager().core.dispose();
    await w.clock.advanceAsync(0);
    expect(w.clock.pendingCount()).toBe(idle);
    await w.clock.advanceAsync(10_000);
    expect(w.control.lists).toEqual([]);
    expect(w.cache.writes).toEqual([]);
  });

  it('schedules nothing while the cache is closed', async () => {
    w.stop();
    await started((cache) => (cache.opens = false));
    await w.send('loginCloudAccount', ACCOUNT);
    await w.deliver('updateDeviceList', list(hostDevice('A')));
    // The intake goes on without the cache.
    await w.clock.advanceAsync(5_000);
    await w.settle();
    expect(w.logs).toContain(
      '[DIZDeviceCache] Cache initialization timeout, proceeding without cache',
    );
    map().get('A')!.isSupportCloudDisk = true;
    await w.clock.advanceAsync(10_000);
    expect(w.cache.writes).toEqual([]);
  });
});
