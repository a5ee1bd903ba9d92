import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIResponse, HttpsRequestPlugin } from '@qira/https_request_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { joinPath } from '@qira/platform_ports';
import { QiraAgoraRtcTokenUsageType, QiraDeviceLoginStatus } from '../constant/enums';
import type { AgoraDeviceInfo } from '../model/agora_device_info';
import { QiraAgoraCacheModel } from '../model/cache_model';
import { QiraAgoraRtcTokenResponseInfo } from '../model/token_models';
import {
  APP_ID,
  connectRtm,
  device,
  resetAgoraForTests,
  setUpAgora,
  settle,
  startConnected,
  tokenData,
  type Harness,
} from '../testing/harness';
import { CACHE_FOLDER, QiraAgoraCacheManager, cacheKeyName } from './qira_agora_cache_manager';
import { QiraAgoraManager, STREAM_STOP_WAIT_MS } from './qira_agora_manager';
import {
  EARLIER_LOGIN_WAIT_MS,
  QiraAgoraRTMManager,
  RENEW_TOKEN_PERIOD_MS,
} from './rtm/qira_agora_rtm_manager';
import {
  RtmConnectionChangeReason,
  RtmConnectionState,
  RtmPeerOnlineState,
} from '../sdk/rtm_client';

const { QiraDeviceLoginStatusIdle: Idle, QiraDeviceLoginStatusLoggedIn: LoggedIn } =
  QiraDeviceLoginStatus;

let h: Harness;
beforeEach(async () => {
  h = await setUpAgora();
});
afterEach(() => {
  resetAgoraForTests();
  vi.restoreAllMocks();
});

describe('device-list updates', () => {
  it('throttles to one per second and still delivers the newest list at the window end', async () => {
    const m = await startConnected(h);
    const a = device('DEV00000000000000001');
    const b = device('DEV00000000000000002');
    const c = device('DEV00000000000000003');
    await m.updateDeviceList([a]);
    await settle(h, 500);
    await m.updateDeviceList([a, b]);
    await m.updateDeviceList([a, b, c]);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual([a.deviceN]);
    await settle(h, 600);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual([a, b, c].map((d) => d.deviceN));
  });

  it('delivers a list within the window after the phone clock was set back', async () => {
    const m = await startConnected(h);
    const a = device('DEV00000000000000001');
    const b = device('DEV00000000000000002');
    await m.updateDeviceList([a]);
    await settle(h, 500);
    h.ports.clock.jumpWallClock(-3_600_000);
    await m.updateDeviceList([a, b]);
    await settle(h, 600);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual([a, b].map((d) => d.deviceN));
  });

  // The refresh at a network change hands in the devices held: taking the waiting list's place,
  // it dropped the cameras that list added until the host listed again. A list the account's
  // stop left waiting is no list for the next account.
  it.each([
    ['is delivered', false, ['DEV00000000000000001', 'DEV00000000000000002']],
    ['of an account that stopped meanwhile is dropped', true, []],
  ])(
    'a list still waiting for its window when the network comes back %s',
    async (_n, stopped, listed) => {
      const m = await startConnected(h);
      await settle(h);
      // The first report is only recorded; the second is a change.
      h.ports.connectivity.set(['mobile']);
      const a = device('DEV00000000000000001');
      const b = device('DEV00000000000000002');
      await m.updateDeviceList([a]);
      await settle(h, 500);
      await m.updateDeviceList([a, b]);
      if (stopped) await m.stop();
      h.ports.connectivity.set(['wifi']);
      await settle(h, 600);
      expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual(listed);
      if (!stopped) expect(b.loginControl.loginStatus).toBe(LoggedIn);
    },
  );

  it('applies no list that still waited for its window when the account stopped', async () => {
    const m = await startConnected(h);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h, 500);
    await m.updateDeviceList([device('DEV00000000000000001'), device('DEV00000000000000002')]);
    await m.stop();
    await settle(h, 1000);
    expect(m.agoraDeviceInfos).toEqual([]);
    // The next account's list is taken as ever.
    await m.updateDeviceList([device('DEV00000000000000003')]);
    await settle(h, 1000);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual(['DEV00000000000000003']);
  });

  it('keeps the entry object and its login across updates and lists what went missing', async () => {
    const m = await startConnected(h);
    const first = device('DEV00000000000000001', { deviceName: 'Old' });
    await m.updateDeviceList([first, device('DEV00000000000000002')]);
    await settle(h, 1100);
    expect(first.loginControl.loginStatus).toBe(LoggedIn);
    await m.updateDeviceList([device('DEV00000000000000001', { deviceName: 'New' })]);
    await settle(h);
    expect(m.agoraDeviceInfos[0]).toBe(first);
    expect(first.deviceName).toBe('New');
    expect(first.loginControl.loginStatus).toBe(LoggedIn);
    expect(m.removedAgoraDeviceInfos.map((d) => d.deviceN)).toEqual(['DEV00000000000000002']);
  });

  it('logs a battery camera in only while it is working', async () => {
    const m = await startConnected(h);
    const cam = device('BAT00000000000000001', {
      isBatteryDevice: true,
      batteryWorkingStatus: 2,
      rtcEncrypt: { enabled: 1, mode: 7, masterKey: 'k' },
    });
    await m.updateDeviceList([cam]);
    await settle(h);
    expect(cam.loginControl.loginStatus).toBe(Idle);
    cam.batteryWorkingStatus = 1;
    m.loginDevice(cam);
    await settle(h);
    expect(cam.loginControl.loginStatus).toBe(LoggedIn);
    // Its own record's information: no cloud request, JoinAsStreamer 0.
    expect(h.cloud.calls.some((c) => c.path === 'invoke')).toBe(false);
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)?.joinAsStreamer).toBe(0);
  });

  it('keeps a camera logged out that went to sleep while its messaging login was made', async () => {
    const m = await startConnected(h);
    const cam = device('BAT00000000000000001', {
      isBatteryDevice: true,
      batteryWorkingStatus: 2,
      rtcEncrypt: { enabled: 1, mode: 7, masterKey: 'k' },
    });
    await m.updateDeviceList([cam]);
    await settle(h);
    const subscribe = vi
      .spyOn(h.sdk.rtm, 'subscribePeersOnlineStatus')
      .mockImplementation(() => new Promise<void>((r) => h.ports.clock.setTimeout(r, 500)));
    cam.batteryWorkingStatus = 1;
    m.loginDevice(cam);
    await settle(h);
    // The "standby" report comes before the subscription is answered.
    await m.logoutDeviceRtmWithPeerid(cam.deviceN);
    await settle(h, 500);
    expect(cam.loginControl.loginStatus).toBe(QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut);
    // Its next "work" logs it in again.
    subscribe.mockRestore();
    m.loginDevice(cam);
    await settle(h);
    expect(cam.loginControl.loginStatus).toBe(LoggedIn);
  });

  // Without its encryption information every start of the device fails (3098), until it is
  // logged in again.
  it.each([
    {
      call: 'subscribePeersOnlineStatus' as const,
      // Asked again, as its next list or report does.
      after: (m: QiraAgoraManager, d: AgoraDeviceInfo) => m.loginDevice(d),
      hangs: (m: QiraAgoraManager, d: AgoraDeviceInfo) => m.updateDeviceList([d]),
    },
    {
      call: 'unsubscribePeersOnlineStatus' as const,
      after: () => undefined,
      hangs: async (m: QiraAgoraManager, d: AgoraDeviceInfo) => {
        await m.updateDeviceList([d]);
        await settle(h);
        void m.renewEncryptionInfo(d.deviceN);
      },
    },
  ])('a device whose messaging $call never answers plays again past the limit', async (c) => {
    const m = await startConnected(h);
    const d = device('DEV00000000000000001');
    const hang = vi.spyOn(h.sdk.rtm, c.call);
    hang.mockReturnValueOnce(new Promise<never>(() => {}));
    await c.hangs(m, d);
    await settle(h, EARLIER_LOGIN_WAIT_MS);
    c.after(m, d);
    await settle(h);
    expect([d.loginControl.loginStatus, m.queryRtcEncryptInfoWithParam(d.deviceN)]).toEqual([
      LoggedIn,
      expect.anything(),
    ]);
  });

  // Reports come in a burst when the app comes back: the "work" after a "standby" found the
  // camera still logged in, and the logout then left it logged out, with no encryption
  // information to play with, until its next report.
  it.each([
    ['logs it in again', false],
    ['leaves it to the next account after a stop meanwhile', true],
  ])('a camera that woke while its messaging logout was under way: %s', async (_n, stopped) => {
    const m = await startConnected(h);
    const cam = device('BAT00000000000000001', {
      isBatteryDevice: true,
      batteryWorkingStatus: 1,
      rtcEncrypt: { enabled: 1, mode: 7, masterKey: 'k' },
    });
    await m.updateDeviceList([cam]);
    await settle(h);
    expect(cam.loginControl.loginStatus).toBe(LoggedIn);
    vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus').mockImplementationOnce(
      () => new Promise<void>((r) => h.ports.clock.setTimeout(r, 500)),
    );
    const subscribe = vi.spyOn(h.sdk.rtm, 'subscribePeersOnlineStatus');
    cam.batteryWorkingStatus = 0;
    const loggedOut = m.logoutDeviceRtmWithPeerid(cam.deviceN);
    await settle(h);
    cam.batteryWorkingStatus = 1;
    m.loginDevice(cam);
    if (stopped) await m.stop();
    await settle(h, 500);
    await loggedOut;
    await settle(h);
    expect(subscribe).toHaveBeenCalledTimes(stopped ? 0 : 1);
    expect(cam.loginControl.loginStatus).toBe(
      stopped ? QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut : LoggedIn,
    );
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN) !== undefined).toBe(!stopped);
  });

  // A renewal logs every device in itself once its logout ends: a login asked meanwhile made
  // too, both asked the cloud and subscribed while the first still waited for its answer.
  it('logs a device in once after a renewal whose logout a login request overlapped', async () => {
    const m = await startConnected(h);
    const cam = device('DEV00000000000000001');
    await m.updateDeviceList([cam]);
    await settle(h);
    expect(cam.loginControl.loginStatus).toBe(LoggedIn);
    vi.spyOn(HttpsRequestPlugin.instance, 'post').mockImplementation((async (
      host: unknown,
      path: string,
      body: Record<string, unknown>,
    ) => {
      if (path === 'invoke') await new Promise<void>((r) => h.ports.clock.setTimeout(r, 200));
      return h.cloud.handle(host, path, body);
    }) as unknown as typeof HttpsRequestPlugin.prototype.post);
    vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus').mockImplementationOnce(
      () => new Promise<void>((r) => h.ports.clock.setTimeout(r, 500)),
    );
    const subscribe = vi.spyOn(h.sdk.rtm, 'subscribePeersOnlineStatus');
    const invokes = h.cloud.calls.filter((c) => c.path === 'invoke').length;
    const renewed = m.renewEncryptionInfo(cam.deviceN);
    await settle(h);
    m.loginAllDevice();
    await settle(h, 500);
    await renewed;
    await settle(h, 200);
    expect(h.cloud.calls.filter((c) => c.path === 'invoke').length - invokes).toBe(1);
    expect(subscribe).toHaveBeenCalledTimes(1);
    expect(cam.loginControl.loginStatus).toBe(LoggedIn);
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)).toBeDefined();
  });

  // The renewal drops the information the stream could not be decrypted with. A logout that
  // fails leaves the device logged in, which the logins after it passed by: with nothing fetched,
  // every later start of the camera failed for want of encryption information.
  it.each([
    ['at the renewal', true],
    ['at the next list, the camera offline at the renewal', false],
  ])(
    'fetches the encryption information anew after a renewal whose logout fails: %s',
    async (_n, online) => {
      const m = await startConnected(h);
      const cam = device('DEV00000000000000001');
      await m.updateDeviceList([cam]);
      await settle(h);
      expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)?.masterKey).toBe('device-master-key');
      vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus').mockRejectedValueOnce(
        new Error('unsubscribe failed'),
      );
      h.cloud.encrypt = { ...h.cloud.encrypt, MasterKey: 'renewed-key' };
      cam.onlineStatus = online;
      await m.renewEncryptionInfo(cam.deviceN);
      await settle(h);
      if (!online) {
        expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)).toBeUndefined();
        await settle(h, 1100);
        await m.updateDeviceList([device(cam.deviceN)]);
        await settle(h);
      }
      expect(cam.loginControl.loginStatus).toBe(LoggedIn);
      expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)?.masterKey).toBe('renewed-key');
    },
  );

  // Two logins asked while the cloud is asked for the encryption information both subscribe;
  // the device is logged in when either subscription holds. `answer` is how long each login's
  // cloud answer takes, `after` how long its subscription takes.
  it.each([
    ['the first fails, then the second succeeds', [false, true], [200, 200], [100, 300], LoggedIn],
    ['the second fails, then the first succeeds', [true, false], [200, 200], [300, 100], LoggedIn],
    ['the first succeeds, then the second fails', [true, false], [200, 200], [100, 300], LoggedIn],
    ['both fail', [false, false], [200, 200], [100, 300], Idle],
    [
      'the first subscribed before the second began, which fails',
      [true, false],
      [100, 300],
      [50, 50],
      LoggedIn,
    ],
  ] as const)(
    'ends two overlapping logins of a device: %s',
    async (_n, ok, answer, after, expected) => {
      const m = await startConnected(h);
      let fetches = 0;
      vi.spyOn(HttpsRequestPlugin.instance, 'post').mockImplementation((async (
        host: unknown,
        path: string,
        body: Record<string, unknown>,
      ) => {
        if (path === 'invoke') {
          const ms = answer[fetches++];
          await new Promise<void>((r) => h.ports.clock.setTimeout(r, ms));
        }
        return h.cloud.handle(host, path, body);
      }) as unknown as typeof HttpsRequestPlugin.prototype.post);
      let calls = 0;
      vi.spyOn(h.sdk.rtm, 'subscribePeersOnlineStatus').mockImplementation(() => {
        const i = calls++;
        return new Promise<void>((resolve, reject) =>
          h.ports.clock.setTimeout(
            () => (ok[i] ? resolve() : reject(new Error('subscribe failed'))),
            after[i],
          ),
        );
      });
      const cam = device('DEV00000000000000001');
      await m.updateDeviceList([cam]);
      m.loginDevice(cam);
      await settle(h, 300);
      expect(calls).toBe(2);
      await settle(h, 300);
      expect(cam.loginControl.loginStatus).toBe(expected);
    },
  );

  it.each([
    ['without JoinAsStreamer', {}, undefined, 0],
    ['without MasterKey', { MasterKey: undefined }, 0, undefined],
  ])('reads the cloud login answer %s', async (_n, patch, join, expected) => {
    const m = await startConnected(h);
    h.cloud.encrypt = { ...h.cloud.encrypt, ...patch };
    h.cloud.joinAsStreamer = join;
    const cam = device('DEV00000000000000009');
    await m.updateDeviceList([cam]);
    await settle(h);
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)?.joinAsStreamer).toBe(expected);
    expect(cam.loginControl.loginStatus).toBe(expected === undefined ? Idle : LoggedIn);
  });
});

describe('tokens', () => {
  it('asks four usages per channel map with user ids kept from fetch to fetch', async () => {
    const m = await startConnected(h);
    const nvr = device('NVR00000000000000001', {
      DVRType: 21,
      agoraChannelInfos: [{ channelIndex: 1 }, { channelIndex: 2 }],
    });
    await m.updateDeviceList([nvr]);
    await settle(h);
    const [first] = h.cloud.tokenRequests();
    const list = first!['rtcList'] as { index: number; uid: number; channel: number }[];
    expect(list.map((r) => [r.index, r.channel])).toEqual([
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 2],
      [5, 2],
      [6, 2],
      [7, 2],
    ]);
    expect(m.rtcTokenResponses.every((r) => r.appId === APP_ID)).toBe(true);
    await m.agoraRtmAgentNeedsToRenewRtmToken();
    const again = h.cloud.tokenRequests()[1]!['rtcList'] as { uid: number }[];
    expect(again.map((r) => r.uid)).toEqual(list.map((r) => r.uid));
    expect(
      m.queryRtcResponseWithParam(nvr.deviceN, '2', QiraAgoraRtcTokenUsageType.intercom)?.rtcToken,
    ).toBe('rtc-1-6');
  });

  /** A connected manager with one camera whose later token answers wait for their gate. */
  async function heldTokenAnswers() {
    const m = await startConnected(h);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    const gates: (() => void)[] = [];
    h.cloud.tokenAnswer = (body, n) =>
      new Promise((resolve) =>
        gates.push(() => resolve(new APIResponse(0, '', undefined, tokenData(body, n, 2e9)))),
      );
    return { m, gates };
  }

  it('takes no answer of an older fetch after a newer one', async () => {
    const { m, gates } = await heldTokenAnswers();
    const older = m.agoraRtmAgentNeedsToRenewRtmToken();
    const newer = m.agoraRtmAgentNeedsToRenewRtmToken();
    await settle(h);
    gates[1]!();
    await settle(h);
    gates[0]!();
    expect(await older).toBe('rtm-token-2');
    expect(await newer).toBe('rtm-token-2');
    expect(m.rtcTokenResponses[0]!.rtcToken).toBe('rtc-2-0');
  });

  // Every pane's token comes from one fetch, so all of them are about to expire at once and
  // each asks for a renewal: with only the newest answer counted, one failing newest fetch
  // threw away the fresh tokens every earlier one had brought. A send that fails comes back
  // first, so the newest pane must also wait for the earlier fetch still under way.
  const failSend = () => Promise.reject(new Error('network down'));
  const refuse = () => new APIResponse(500, 'busy');
  it.each([
    ['fails to send', 'after', failSend],
    ['is refused', 'after', refuse],
    ['fails to send', 'before', failSend],
    ['is refused', 'before', refuse],
  ] as const)(
    'keeps an earlier fetch of overlapping ones when the newest %s %s it answers',
    async (_n, order, newest) => {
      const m = await startConnected(h);
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h);
      const gates: ((answer: () => APIResponse | Promise<APIResponse>) => void)[] = [];
      h.cloud.tokenAnswer = () =>
        new Promise<APIResponse>((resolve) => gates.push((answer) => resolve(answer())));
      const okFor = (body: Record<string, unknown>, n: number) => () =>
        new APIResponse(0, '', undefined, tokenData(body, n, 2e9));
      const first = m.agoraRtmAgentNeedsToRenewRtcToken(
        m.rtcTokenResponses[0]!.channelId,
        m.rtcTokenResponses[0]!.uid,
      );
      const second = m.agoraRtmAgentNeedsToRenewRtcToken(
        m.rtcTokenResponses[0]!.channelId,
        m.rtcTokenResponses[0]!.uid,
      );
      await settle(h);
      const [firstBody] = h.cloud.tokenRequests().slice(-2);
      const answers = [() => gates[0]!(okFor(firstBody!, 1)), () => gates[1]!(newest)];
      if (order === 'before') answers.reverse();
      answers[0]!();
      await settle(h);
      answers[1]!();
      expect(await first).toBe('rtc-1-0');
      expect(await second).toBe('rtc-1-0');
      expect(m.rtmTokenInfo?.rtmToken).toBe('rtm-token-1');
    },
  );

  // An earlier fetch can bring nothing once a newer one's answer is taken: a caller waiting for
  // it would start its pane or messaging login up to the cloud's timeout late.
  it('completes a renewal once the newest answer is taken, while an earlier fetch still waits', async () => {
    const { m, gates } = await heldTokenAnswers();
    const older = m.agoraRtmAgentNeedsToRenewRtmToken();
    let newer: string | undefined;
    void m.agoraRtmAgentNeedsToRenewRtmToken().then((t) => (newer = t));
    await settle(h);
    gates[1]!();
    await settle(h);
    expect(newer).toBe('rtm-token-2');
    gates[0]!();
    expect(await older).toBe('rtm-token-2');
  });

  // Applied one after the other, overlapping fetches must name a new channel's user alike: a
  // pane joined with the first answer's token could renew nothing once the second came.
  it('keeps the user id of a new channel across overlapping answers', async () => {
    const m = await startConnected(h);
    const gates: (() => void)[] = [];
    h.cloud.tokenAnswer = (body, n) =>
      new Promise((resolve) =>
        gates.push(() => resolve(new APIResponse(0, '', undefined, tokenData(body, n, 2e9)))),
      );
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    const renewal = m.agoraRtmAgentNeedsToRenewRtmToken();
    await settle(h);
    gates[0]!();
    await settle(h);
    const joined = m.rtcTokenResponses[0];
    expect(joined?.rtcToken).toBe('rtc-0-0');
    gates[1]!();
    await renewal;
    const renewed = m.rtcTokenResponses.find(
      (r) => r.channelId === joined!.channelId && r.uid === joined!.uid,
    );
    expect(renewed?.rtcToken).toBe('rtc-1-0');
  });

  it('finds an entry by serial number through every change of the list and its fields', async () => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    const [a, b, c] = ['A', 'B', 'C'].map((x) => `DEV0000000000000000${x}`);
    // A serial longer than the cut is looked up by its first 20 characters.
    const found = () =>
      [a, `${b}-tail`, c, 'NEW', ''].map((s) => m.queryAgoraInfoWithSerial(s!)?.deviceId);
    expect(found()).toEqual([undefined, undefined, undefined, undefined, undefined]);
    await m.updateDeviceList([device(a!), device(b!), device(c!, { serialNumber: a })]);
    await settle(h, 1100);
    // Two entries of one serial number: the first listed.
    expect(found()).toEqual([`id-${a}`, `id-${b}`, undefined, undefined, undefined]);
    // An update takes the listed fields into the held entries, its serial number too; the
    // cloud's 1003 then drops the entry that left.
    h.cloud.tokenAnswer = () => new APIResponse(1003, 'busy');
    await m.updateDeviceList([
      device(a!, { serialNumber: 'NEW' }),
      device(c!, { serialNumber: c }),
    ]);
    expect(found()).toEqual([undefined, `id-${b}`, `id-${c}`, `id-${a}`, undefined]);
    await settle(h);
    expect(found()).toEqual([undefined, undefined, `id-${c}`, `id-${a}`, undefined]);
    h.cloud.tokenAnswer = undefined;
    await m.updateDeviceList([device(a!), device(b!), device(c!)]);
    await settle(h, 1100);
    expect(found()).toEqual([`id-${a}`, `id-${b}`, `id-${c}`, undefined, undefined]);
    await m.stop();
    expect(found()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('retries once without the devices that left after the cloud answers 1003', async () => {
    // Not connected: every update fetches.
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    const [a, b, c] = ['A', 'B', 'C'].map((x) => device(`DEV0000000000000000${x}`));
    await m.updateDeviceList([a!, b!, c!]);
    await settle(h, 1100);
    h.cloud.tokenAnswer = () => new APIResponse(1003, 'busy');
    await m.updateDeviceList([device(a!.deviceN), device(c!.deviceN)]);
    await settle(h);
    const serials = h.cloud
      .tokenRequests()
      .map((r) => [
        ...new Set((r['rtcList'] as { deviceSerial: string }[]).map((x) => x.deviceSerial)),
      ]);
    expect(serials.slice(-2)).toEqual([
      [a!.deviceN, b!.deviceN, c!.deviceN],
      [a!.deviceN, c!.deviceN],
    ]);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual([a!.deviceN, c!.deviceN]);
  });

  // Tokens are matched to their requests by index: the answer's order, repeats and indexes
  // nobody asked for must not shift a token onto another usage or channel.
  it.each([
    [
      'out of order',
      [3, 0, 2, 1],
      [
        [3, 't0'],
        [0, 't1'],
        [2, 't2'],
        [1, 't3'],
      ],
    ],
    [
      'with a repeated index',
      [1, 1],
      [
        [1, 't0'],
        [1, 't1'],
      ],
    ],
    ['with indexes missing or never asked', [2, -1, 4, 9], [[2, 't0']]],
  ] as const)('matches an answer %s to the requests by index', async (_n, indexes, taken) => {
    const m = await startConnected(h);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    h.cloud.tokenAnswer = () =>
      new APIResponse(0, '', undefined, {
        rtm: { rtmToken: 'fresh', expireTime: '2000000000' },
        rtcList: indexes.map((index, at) => ({
          index,
          deviceSerial: 'x',
          channel: '9',
          rtcToken: `t${at}`,
          expireTime: '2000000000',
        })),
      });
    await m.agoraRtmAgentNeedsToRenewRtmToken();
    const asked = h.cloud.tokenRequests().at(-1)!['rtcList'] as { uid: number; channel: number }[];
    const usages = [
      QiraAgoraRtcTokenUsageType.live,
      QiraAgoraRtcTokenUsageType.playback,
      QiraAgoraRtcTokenUsageType.intercom,
      QiraAgoraRtcTokenUsageType.livePreview,
    ];
    expect(
      m.rtcTokenResponses.map((r) => [
        r.index,
        r.uid,
        r.channelIndex,
        r.tokenUsageType,
        r.rtcToken,
      ]),
    ).toEqual(taken.map(([i, token]) => [i, asked[i]!.uid, asked[i]!.channel, usages[i], token]));
  });

  it('keeps the old tokens when an answer element lacks a key', async () => {
    const m = await startConnected(h);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    const before = m.rtcTokenResponses;
    h.cloud.tokenAnswer = () =>
      new APIResponse(0, '', undefined, {
        rtm: { rtmToken: 'fresh', expireTime: '2000000000' },
        rtcList: [{ index: 0, deviceSerial: 'x', channel: '1', rtcToken: 't' }],
      });
    await m.agoraRtmAgentNeedsToRenewRtmToken();
    expect(m.rtcTokenResponses).toBe(before);
    expect(m.rtmTokenInfo?.rtmToken).toBe('fresh');
  });
});

describe('token cache', () => {
  const USER = 'user-42';
  const model = (expire: number) =>
    new QiraAgoraCacheModel({
      userId: 'rtmUserFromCache000000000000000',
      rtmToken: 'cached-rtm',
      rtmExpireTime: expire,
      responseList: [
        new QiraAgoraRtcTokenResponseInfo({
          appId: APP_ID,
          index: 0,
          deviceSerial: 'DEV00000000000000001',
          uid: 1111111111,
          channelIndex: 0,
          rtcToken: 'cached-rtc',
          expireTime: expire,
          tokenUsageType: QiraAgoraRtcTokenUsageType.live,
        }),
      ],
    });
  const path = () => joinPath('/documents', CACHE_FOLDER, `${USER}.json`);
  const future = () => Math.floor(h.ports.clock.now() / 1000) + 3600;
  /** A manager logged in to messaging for one device. */
  async function loggedIn(): Promise<QiraAgoraManager> {
    const m = await startConnected(h);
    m.updateUserId(USER);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    return m;
  }

  it('seals the file, reads it back, and never writes the tokens in the clear', async () => {
    const cache = QiraAgoraCacheManager.instance;
    await cache.saveAgoraCacheModel(USER, model(future()));
    const text = await h.ports.files.readText(path());
    expect(text).not.toContain('cached-rtm');
    expect(text).not.toContain('cached-rtc');
    expect((await cache.getAgoraCacheModel(USER))?.equals(model(future()))).toBe(true);
  });

  it('refuses a file changed by one character', async () => {
    const cache = QiraAgoraCacheManager.instance;
    await cache.saveAgoraCacheModel(USER, model(future()));
    const text = await h.ports.files.readText(path());
    const flipped = text.slice(0, -1) + (text.endsWith('0') ? '1' : '0');
    await h.ports.files.writeText(path(), flipped);
    expect(await cache.getAgoraCacheModel(USER)).toBeUndefined();
    expect(await h.ports.files.exists(path())).toBe(false);
  });

  it.each([
    ['valid', 3600, true],
    ['expired', -1, false],
  ])('takes a plain %s file once and seals or erases it at once', async (_n, offset, kept) => {
    const plain = model(Math.floor(h.ports.clock.now() / 1000) + offset);
    await h.ports.files.writeText(path(), JSON.stringify(plain.toJson()));
    expect((await QiraAgoraCacheManager.instance.getAgoraCacheModel(USER))?.rtmToken).toBe(
      'cached-rtm',
    );
    expect(await h.ports.files.exists(path())).toBe(kept);
    if (kept) expect(await h.ports.files.readText(path())).not.toContain('cached-rtm');
  });

  // A list a second after the first, while the first still reads the cache (its key from the
  // phone's key store), read it too: the second choice of user id replaced the first, and the
  // first fetch's messaging token went to the login of another user.
  it('keeps one messaging user when a second list comes during a slow cache read', async () => {
    const cache = QiraAgoraCacheManager.instance;
    const gates: (() => void)[] = [];
    vi.spyOn(cache, 'getAgoraCacheModel').mockImplementation(
      () => new Promise((resolve) => gates.push(() => resolve(undefined))),
    );
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h, 1100);
    await m.updateDeviceList([device('DEV00000000000000001'), device('DEV00000000000000002')]);
    await settle(h);
    // The first read ends and its fetch answers, then the second read ends.
    for (const open of gates) {
      open();
      await settle(h);
    }
    const users = new Set(h.cloud.tokenRequests().map((r) => (r['rtm'] as { uid: string }).uid));
    expect([...users]).toEqual([m.rtmUserId]);
    expect(m.rtmTokenInfo?.uid).toBe(m.rtmUserId);
  });

  it('starts from an unexpired cache before fetching, and one second past expiry does not', async () => {
    const cache = QiraAgoraCacheManager.instance;
    await cache.saveAgoraCacheModel(USER, model(future()));
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    expect(h.sdk.rtm.calls.find((c) => c.name === 'login')?.args).toEqual([
      'cached-rtm',
      'rtmUserFromCache000000000000000',
    ]);
    const [req] = h.cloud.tokenRequests();
    expect((req!['rtcList'] as { uid: number }[])[0]!.uid).toBe(1111111111);

    resetAgoraForTests();
    h = await setUpAgora();
    h.ports.clock.setNow(Date.UTC(2026, 0, 1));
    await QiraAgoraCacheManager.instance.saveAgoraCacheModel(USER, model(future()));
    h.ports.clock.setNow(h.ports.clock.now() + 3601_000);
    const m2 = QiraAgoraManager.instance;
    await m2.waitForInit();
    m2.updateUserId(USER);
    await m2.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    expect(m2.rtmUserId).not.toBe('rtmUserFromCache000000000000000');
    expect(m2.rtmUserId).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('stop deletes the cache and its key and clears the account even when logout fails', async () => {
    const m = await loggedIn();
    expect(await h.ports.files.exists(path())).toBe(true);
    h.sdk.rtm.logoutError = new Error('vendor logout failed');
    const logs = captureLogMessages();
    await m.stop();
    logs.stop();
    expect(logs.messages.filter((l) => l.includes('rtm logout failed at stop'))).toHaveLength(1);
    expect(await h.ports.files.exists(path())).toBe(false);
    expect(await h.ports.secureStorage.get(cacheKeyName(USER))).toBeNull();
    expect([m.agoraDeviceInfos.length, m.rtcTokenResponses.length, m.rtmUserId, m.userId]).toEqual([
      0,
      0,
      '',
      '',
    ]);
    expect(m.rtmTokenInfo).toBeUndefined();
    expect(m.isActive).toBe(true);
  });

  it('sets idle at stop only the devices whose messaging unsubscription went through', async () => {
    const m = await startConnected(h);
    m.updateUserId(USER);
    const [a, b] = [device('DEV00000000000000001'), device('DEV00000000000000002')];
    await m.updateDeviceList([a, b]);
    await settle(h, 1100);
    expect([a.loginControl.loginStatus, b.loginControl.loginStatus]).toEqual([LoggedIn, LoggedIn]);
    const unsubscribe = h.sdk.rtm.unsubscribePeersOnlineStatus.bind(h.sdk.rtm);
    vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus').mockImplementation((peers) =>
      peers.includes(a.deviceN) ? Promise.reject(new Error('refused')) : unsubscribe(peers),
    );
    await m.stop();
    expect([a.loginControl.loginStatus, b.loginControl.loginStatus]).toEqual([LoggedIn, Idle]);
  });

  // The fetch's save is not awaited, so a slow store can still be writing when stop deletes.
  it.each([
    ['secure storage answers', () => h.ports.secureStorage, 'get'],
    ['the file write finishes', () => h.ports.files, 'writeText'],
  ] as const)(
    'stop leaves nothing of the account when %s late during the save',
    async (_n, port, method) => {
      const m = await startConnected(h);
      m.updateUserId(USER);
      const target = port() as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const real = target[method]!.bind(target);
      vi.spyOn(target, method).mockImplementation(
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            h.ports.clock.setTimeout(() => real(...args).then(resolve, reject), 2000);
          }),
      );
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h);
      expect(h.cloud.tokenRequests()).toHaveLength(1);
      const stopped = m.stop();
      await settle(h, 5000);
      await stopped;
      await settle(h, 5000);
      expect(await h.ports.files.list(joinPath('/documents', CACHE_FOLDER))).toEqual([]);
      expect(h.ports.secureStorage.keys()).toEqual([]);
    },
  );

  it.each([
    ['reads the token cache', 'cache'],
    ['fetches tokens', 'fetch'],
  ] as const)(
    'stop leaves no token or messaging login of the account when it comes while a start %s',
    async (_n, during) => {
      const m = await startConnected(h);
      if (during === 'cache')
        await QiraAgoraCacheManager.instance.saveAgoraCacheModel(USER, model(future()));
      m.updateUserId(USER);
      // Whichever the start waits for answers 2 s late.
      const target = (during === 'cache' ? h.ports.secureStorage : h.cloud) as unknown as Record<
        string,
        (...a: unknown[]) => Promise<unknown>
      >;
      const method = during === 'cache' ? 'get' : 'handle';
      const real = target[method]!.bind(target);
      const late = (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          h.ports.clock.setTimeout(() => real(...args).then(resolve, reject), 2000);
        });
      if (during === 'cache') vi.spyOn(target, method).mockImplementation(late);
      else vi.mocked(HttpsRequestPlugin.instance.post).mockImplementation(late as never);
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h);
      const stopped = m.stop();
      await settle(h, 5000);
      await stopped;
      await settle(h, 5000);
      expect([m.rtmTokenInfo, m.rtcTokenResponses.length, m.rtmUserId]).toEqual([undefined, 0, '']);
      const rtm = h.sdk.rtm.calls.map((c) => c.name).filter((n) => n === 'login' || n === 'logout');
      expect(rtm.at(-1) ?? 'logout').toBe('logout');
    },
  );

  it.each([
    ['answers as it connects', true],
    ['connects and never answers', false],
  ])(
    'leaves the messaging logged out when the stop comes while its login still runs: it %s',
    async (_n, answers) => {
      const m = QiraAgoraManager.instance;
      await m.waitForInit();
      m.updateUserId(USER);
      // The vendor's login connects 2 s after it was asked.
      vi.spyOn(h.sdk.rtm, 'login').mockImplementation(
        () =>
          new Promise<void>((resolve) =>
            h.ports.clock.setTimeout(() => {
              connectRtm(h);
              if (answers) resolve();
            }, 2000),
          ),
      );
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h);
      expect(h.sdk.rtm.login).toHaveBeenCalledTimes(1);
      const subscribed = () =>
        h.sdk.rtm.calls.filter((c) => c.name === 'subscribePeersOnlineStatus').length;
      const before = subscribed();
      const stopped = m.stop();
      await settle(h, 5000);
      await stopped;
      const rtm = QiraAgoraRTMManager.instance;
      expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([false, false]);
      expect(h.sdk.rtm.calls.map((c) => c.name).filter((n) => n === 'logout')).toHaveLength(1);
      // No device of the signed-out account is logged in to messaging on the connection.
      expect(subscribed()).toBe(before);
    },
  );

  // The next account's login comes while the ended one's late login is still being ended.
  it.each([
    ['while its login is ended again', 2000],
    ['after it connected, before its login answered', 3000],
  ])('logs the next account in %s', async (_n, answerAt) => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    const rtm = QiraAgoraRTMManager.instance;
    const login = vi.spyOn(h.sdk.rtm, 'login');
    login.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          h.ports.clock.setTimeout(() => connectRtm(h), 2000);
          h.ports.clock.setTimeout(resolve, answerAt);
        }),
    );
    vi.spyOn(h.sdk.rtm, 'logout').mockImplementation(
      () => new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, 1000)),
    );
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    await m.stop();
    await settle(h, 2500);
    login.mockImplementation(() => {
      connectRtm(h);
      return Promise.resolve();
    });
    const next = rtm.loginRtm('token-b', 'user-b');
    await settle(h, 5000);
    await next;
    expect(login.mock.calls.map((c) => c[1])).toEqual([expect.any(String), 'user-b']);
    expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([true, true]);
  });

  // A logout that answers only after the login stopped waiting for it must not end that login.
  it.each([
    ['answers', 2000],
    ['answers after the login stopped waiting for it', 40_000],
  ])(
    "logs the next account in after the sign-out's logout, not beside it: it %s",
    async (_n, answerAt) => {
      await loggedIn();
      const rtm = QiraAgoraRTMManager.instance;
      expect(rtm.isLoggedIn).toBe(true);
      const order: string[] = [];
      vi.spyOn(h.sdk.rtm, 'logout').mockImplementation(() => {
        order.push('logout');
        return new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, answerAt));
      });
      vi.spyOn(h.sdk.rtm, 'login').mockImplementation((_t, uid) => {
        order.push(`login ${uid}`);
        connectRtm(h);
        return Promise.resolve();
      });
      const out = rtm.logout();
      await settle(h, 500);
      const next = rtm.loginRtm('token-b', 'user-b');
      await settle(h, 45_000);
      expect(await out).toBe(true);
      await next;
      expect(order).toEqual(['logout', 'login user-b']);
      expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([true, true]);
    },
  );

  it("sends no second logout when the connection comes back while the sign-out's logout runs", async () => {
    await loggedIn();
    const rtm = QiraAgoraRTMManager.instance;
    expect(rtm.isLoggedIn).toBe(true);
    const logout = vi
      .spyOn(h.sdk.rtm, 'logout')
      .mockImplementation(
        () => new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, 2000)),
      );
    const out = rtm.logout();
    await settle(h, 500);
    // The vendor reconnects the session that is being logged out.
    connectRtm(h);
    await settle(h, 5000);
    expect(await out).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([false, false]);
  });

  // Two waiting logins: the vendor login and the token refresh of the new account.
  it.each([1, 2])(
    "logs the next account in only after the ended account's unconnected login answered (%i waiting)",
    async (waiting) => {
      const m = QiraAgoraManager.instance;
      await m.waitForInit();
      m.updateUserId(USER);
      const rtm = QiraAgoraRTMManager.instance;
      const order: string[] = [];
      let running = 0;
      const login = vi.spyOn(h.sdk.rtm, 'login').mockImplementation((_t, uid) => {
        running += 1;
        order.push(`login ${uid} (${running} under way)`);
        return new Promise<void>((resolve) =>
          h.ports.clock.setTimeout(() => {
            running -= 1;
            connectRtm(h);
            resolve();
          }, 2000),
        );
      });
      vi.spyOn(h.sdk.rtm, 'logout').mockImplementation(() => {
        order.push('logout');
        return Promise.resolve();
      });
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h);
      expect(login).toHaveBeenCalledTimes(1);
      await m.stop();
      // Before the ended account's login has even connected.
      const next = Array.from({ length: waiting }, () => rtm.loginRtm('token-b', 'user-b'));
      await settle(h, 5000);
      await Promise.all(next);
      expect(order).toEqual([
        expect.stringMatching(/^login .* \(1 under way\)$/),
        'logout',
        'login user-b (1 under way)',
      ]);
      expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([true, true]);
    },
  );

  it('logs the next account in past an earlier login that never answers', async () => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    const rtm = QiraAgoraRTMManager.instance;
    const login = vi
      .spyOn(h.sdk.rtm, 'login')
      .mockImplementationOnce(() => new Promise<void>(() => undefined));
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    await m.stop();
    login.mockImplementation(() => {
      connectRtm(h);
      return Promise.resolve();
    });
    const next = rtm.loginRtm('token-b', 'user-b');
    await settle(h, 29_000);
    expect(login).toHaveBeenCalledTimes(1);
    await settle(h, 1000);
    await next;
    expect(login.mock.calls.map((c) => c[1])).toEqual([expect.any(String), 'user-b']);
    expect(rtm.isLoggedIn).toBe(true);
  });

  it('sends no login of an account signed out while its login waited for an earlier one', async () => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    const rtm = QiraAgoraRTMManager.instance;
    const login = vi
      .spyOn(h.sdk.rtm, 'login')
      .mockImplementationOnce(() => new Promise<void>(() => undefined));
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    const waiting = rtm.loginRtm('token-b', 'user-b');
    await settle(h, 1000);
    expect(await rtm.logout()).toBe(true);
    await settle(h, 30_000);
    await waiting;
    expect(login).toHaveBeenCalledTimes(1);
    expect(rtm.isLoggedIn).toBe(false);
  });

  it('logs the next account in 30 s after a logout of the ended account that never answers', async () => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    const rtm = QiraAgoraRTMManager.instance;
    // The ended account's login connects after the stop; the logout that ends it hangs.
    const login = vi.spyOn(h.sdk.rtm, 'login').mockImplementationOnce(
      () =>
        new Promise<void>((resolve) =>
          h.ports.clock.setTimeout(() => {
            connectRtm(h);
            resolve();
          }, 2000),
        ),
    );
    const logout = vi
      .spyOn(h.sdk.rtm, 'logout')
      .mockImplementation(() => new Promise<void>(() => undefined));
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    void m.stop();
    await settle(h, 3000);
    expect(logout).toHaveBeenCalledTimes(1);
    login.mockImplementation(() => Promise.resolve());
    const next = rtm.loginRtm('token-b', 'user-b');
    await settle(h, 29_000);
    expect(login).toHaveBeenCalledTimes(1);
    await settle(h, 1000);
    await next;
    expect(login.mock.calls.map((c) => c[1])).toEqual([expect.any(String), 'user-b']);
    // No second logout beside the one that hangs.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // The stop gave up on it, and the next account's login gave up waiting for it too.
  it('a logout the stop gave up on, answered after the next account connected, leaves it logged in', async () => {
    const m = await loggedIn();
    const rtm = QiraAgoraRTMManager.instance;
    let answer!: () => void;
    vi.spyOn(h.sdk.rtm, 'logout').mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    const login = vi.spyOn(h.sdk.rtm, 'login').mockImplementation(() => {
      connectRtm(h);
      return Promise.resolve();
    });
    await Promise.all([m.stop(), settle(h, EARLIER_LOGIN_WAIT_MS)]);
    const next = rtm.loginRtm('token-b', 'user-b');
    await settle(h, EARLIER_LOGIN_WAIT_MS);
    await next;
    expect([login.mock.calls.at(-1)?.[1], rtm.isLoggedIn]).toEqual(['user-b', true]);
    answer();
    await settle(h);
    expect([rtm.isLoggedIn, rtm.renewTimersRunning]).toEqual([true, true]);
  });

  it('ends a stop whose messaging login never answers', async () => {
    const m = QiraAgoraManager.instance;
    await m.waitForInit();
    m.updateUserId(USER);
    vi.spyOn(h.sdk.rtm, 'login').mockImplementation(() => new Promise<void>(() => undefined));
    await m.updateDeviceList([device('DEV00000000000000001')]);
    await settle(h);
    expect(h.sdk.rtm.login).toHaveBeenCalledTimes(1);
    let ended = false;
    void m.stop().then(() => (ended = true));
    await settle(h, 5000);
    expect([ended, m.rtmTokenInfo, m.agoraDeviceInfos.length]).toEqual([true, undefined, 0]);
  });

  // The streams stop first, while the account's messaging still reaches their cameras.
  it.each([
    ['answers', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('gone'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])("ends the account's messaging and state when its streams' stop %s", async (_n, streams) => {
    const m = await loggedIn();
    const messaging = () =>
      h.sdk.rtm.calls.filter((c) => c.name === 'logout' || c.name === 'unsubscribe').length;
    const before = messaging();
    let beforeStreams: number | undefined;
    let ended = false;
    void m.stop(() => ((beforeStreams = messaging()), streams())).then(() => (ended = true));
    await settle(h, STREAM_STOP_WAIT_MS);
    expect([
      ended,
      beforeStreams,
      messaging() - before,
      m.rtmTokenInfo,
      m.agoraDeviceInfos.length,
      m.isActive,
    ]).toEqual([true, before, 2, undefined, 0, true]);
  });

  it.each([
    ["devices' logout", () => vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus')],
    ['messaging logout', () => vi.spyOn(h.sdk.rtm, 'logout')],
  ])('ends a stop whose %s never answers, and takes the next list', async (_n, hang) => {
    const m = await loggedIn();
    hang().mockReturnValue(new Promise<never>(() => {}));
    let ended = false;
    void m.stop().then(() => (ended = true));
    await settle(h, EARLIER_LOGIN_WAIT_MS - 1);
    expect(ended).toBe(false);
    await settle(h, 1);
    expect([ended, m.isActive, m.agoraDeviceInfos.length]).toEqual([true, true, 0]);
    m.updateUserId('user-43');
    await m.updateDeviceList([device('DEV00000000000000002')]);
    await settle(h, 1100);
    expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual(['DEV00000000000000002']);
    // Logged in to the device's messaging, with the encryption information the cloud gave.
    expect(h.sdk.rtm.calls.filter((c) => c.name === 'subscribe').at(-1)?.args).toEqual([
      'DEV00000000000000002',
    ]);
    expect(m.queryRtcEncryptInfoWithParam('DEV00000000000000002')).toBeDefined();
  });

  // The second device's logout is still under way when the stop gives up: it answers after the
  // next account logged the same camera in, and must leave that login be. Its own limit ending
  // the first device's logout at the stop's sends it at the very moment the stop gives up.
  it.each([
    ['slow', 20_000, 20_000],
    ['unanswered', undefined, 10_000],
  ])(
    "a device logout answered after the stop gave up on the %s one before leaves the next account's login",
    async (_n, first, second) => {
      const m = await startConnected(h);
      m.updateUserId(USER);
      const [a, b] = ['DEV00000000000000001', 'DEV00000000000000002'];
      await m.updateDeviceList([device(a), device(b)]);
      await settle(h);
      const answer = (ms: number | undefined) => () =>
        new Promise<void>((resolve) => {
          if (ms !== undefined) h.ports.clock.setTimeout(resolve, ms);
        });
      vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus')
        .mockImplementationOnce(answer(first))
        .mockImplementationOnce(answer(second));
      let ended = false;
      void m.stop().then(() => (ended = true));
      await settle(h, EARLIER_LOGIN_WAIT_MS);
      expect(ended).toBe(true);
      m.updateUserId('user-43');
      await m.updateDeviceList([device(b)]);
      await settle(h, 1100);
      const next = m.agoraDeviceInfos[0]!;
      const state = () => [next.loginControl.loginStatus, m.queryRtcEncryptInfoWithParam(b)];
      expect(state()).toEqual([LoggedIn, expect.anything()]);
      // The earlier account's logout of it answers now.
      await settle(h, 10_000);
      expect(state()).toEqual([LoggedIn, expect.anything()]);
    },
  );

  // An offline report's logout of the camera, still under way across the stop.
  it("a device's logout asked before the stop and answered after it leaves the next account's login", async () => {
    const m = await startConnected(h);
    m.updateUserId(USER);
    const serial = 'DEV00000000000000001';
    await m.updateDeviceList([device(serial)]);
    await settle(h);
    vi.spyOn(h.sdk.rtm, 'unsubscribePeersOnlineStatus').mockImplementationOnce(
      () => new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, 20_000)),
    );
    void m.logoutDeviceRtmWithPeerid(serial);
    await m.stop();
    m.updateUserId('user-43');
    await m.updateDeviceList([device(serial)]);
    await settle(h, 1100);
    const next = m.agoraDeviceInfos[0]!;
    const state = () => [next.loginControl.loginStatus, m.queryRtcEncryptInfoWithParam(serial)];
    expect(state()).toEqual([LoggedIn, expect.anything()]);
    await settle(h, 20_000);
    expect(state()).toEqual([LoggedIn, expect.anything()]);
  });

  it.each([
    ['when its renewal period comes', () => settle(h, RENEW_TOKEN_PERIOD_MS)],
    [
      'when the vendor asks for one',
      async () => {
        h.sdk.rtm.listener.onTokenPrivilegeWillExpire?.();
        await settle(h, 1000);
      },
    ],
  ])('renews no messaging token after a stop %s', async (_n, after) => {
    await (await loggedIn()).stop();
    const fetches = h.cloud.tokenRequests().length;
    await after();
    const renewals = h.sdk.rtm.calls.filter((c) => c.name === 'renewToken').length;
    expect([h.cloud.tokenRequests().length, renewals]).toEqual([fetches, 0]);
  });

  // The vendor reports a lost or expired session that raced with the sign-out.
  it.each([
    [
      'an abort',
      () =>
        h.sdk.rtm.listener.onConnectionStateChanged?.(
          RtmConnectionState.aborted,
          RtmConnectionChangeReason.interrupted,
        ),
    ],
    ['an expired token', () => h.sdk.rtm.listener.onTokenExpired?.()],
  ])(
    'keeps the signed-out account logged out after %s, and fetches it no token',
    async (_n, report) => {
      const logins = () => h.sdk.rtm.calls.filter((c) => c.name === 'login').length;
      const m = await loggedIn();
      const before = logins();
      await m.stop();
      const fetches = h.cloud.tokenRequests().length;
      report();
      await settle(h, 1000);
      expect([logins(), h.cloud.tokenRequests().length]).toEqual([before, fetches]);
    },
  );

  it('keeps no messaging token that a fetch after an abort brings once the sign-out began', async () => {
    const m = await loggedIn();
    let answer!: () => void;
    h.cloud.tokenAnswer = (body, n) =>
      new Promise((resolve) => {
        answer = () =>
          resolve(new APIResponse(0, 'success', undefined, tokenData(body, n, h.cloud.rtmExpire)));
      });
    h.sdk.rtm.listener.onConnectionStateChanged?.(
      RtmConnectionState.aborted,
      RtmConnectionChangeReason.interrupted,
    );
    await settle(h);
    // The vendor reconnects by itself; the sign-out's logout then takes its time.
    connectRtm(h);
    let loggedOut!: () => void;
    vi.spyOn(h.sdk.rtm, 'logout').mockImplementationOnce(
      () => new Promise<void>((resolve) => (loggedOut = resolve)),
    );
    const stopped = m.stop();
    await vi.waitFor(() => expect(loggedOut).toBeDefined());
    answer();
    await settle(h);
    loggedOut();
    await stopped;
    await settle(h, 1000);
    // The signed-out user's token, kept in memory after the sign-out.
    expect(QiraAgoraRTMManager.instance['_rtmToken']).toBe('');
  });

  // A pane of the ended account still renewing asks with no messaging user: its answer was
  // taken as the next account's messaging token, and logged in once that account's own fetch
  // failed.
  it.each(['before', 'after'] as const)(
    "takes no answer of a fetch asked with no messaging user: it comes %s the next account's list",
    async (order) => {
      const m = await loggedIn();
      const joined = m.rtcTokenResponses[0]!;
      await m.stop();
      const next = 'user-43';
      m.updateUserId(next);
      const ok = (body: Record<string, unknown>, n: number) =>
        new APIResponse(0, '', undefined, tokenData(body, n, 2e9));
      const gates: ((answer: typeof ok) => void)[] = [];
      h.cloud.tokenAnswer = (body, n) =>
        new Promise((resolve) => gates.push((answer) => resolve(answer(body, n))));
      const renewal = m.agoraRtmAgentNeedsToRenewRtcToken(joined.channelId, joined.uid);
      await settle(h);
      if (order === 'before') gates[0]!(ok);
      await m.updateDeviceList([device('DEV00000000000000003')]);
      await settle(h, 1100);
      const [stale, own] = h.cloud.tokenRequests().slice(-2);
      expect([stale!['rtm'], own!['rtm']]).toEqual([{ uid: '' }, { uid: m.rtmUserId }]);
      if (order === 'after') gates[0]!(ok);
      await settle(h);
      gates[1]!(() => new APIResponse(500, 'busy'));
      await renewal;
      await settle(h);
      expect(m.rtmTokenInfo).toBeUndefined();
      const logins = h.sdk.rtm.calls.filter((c) => c.name === 'login').map((c) => c.args[0]);
      expect(logins).not.toContain('rtm-token-1');
      const file = joinPath('/documents', CACHE_FOLDER, `${next}.json`);
      expect(await h.ports.files.exists(file)).toBe(false);
    },
  );

  it("keeps no device's encryption information that the cloud answers after a stop", async () => {
    const m = await startConnected(h);
    m.updateUserId(USER);
    const post = vi.mocked(HttpsRequestPlugin.instance.post);
    const real = post.getMockImplementation()!;
    post.mockImplementation(
      (...args) =>
        new Promise((resolve, reject) => {
          h.ports.clock.setTimeout(() => real(...args).then(resolve, reject), 2000);
        }),
    );
    const cam = device('DEV00000000000000001');
    await m.updateDeviceList([cam]);
    await settle(h);
    const stopped = m.stop();
    await settle(h, 5000);
    await stopped;
    expect(h.cloud.calls.some((c) => c.path === 'invoke')).toBe(true);
    // The next account's login of the same camera would take it instead of asking its own.
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)).toBeUndefined();
  });

  it('asks nothing for a camera woken while the account stops', async () => {
    const m = await startConnected(h);
    m.updateUserId(USER);
    const cam = device('BAT00000000000000002', { isBatteryDevice: true, batteryWorkingStatus: 2 });
    await m.updateDeviceList([cam]);
    await settle(h);
    // The messaging logout of the stop takes half a second.
    vi.spyOn(h.sdk.rtm, 'logout').mockImplementation(
      () => new Promise<void>((resolve) => h.ports.clock.setTimeout(resolve, 500)),
    );
    const asked = () => h.cloud.calls.filter((c) => c.path === 'invoke').length;
    const before = asked();
    const stopped = m.stop();
    await settle(h);
    // A wake-up message meanwhile.
    cam.batteryWorkingStatus = 1;
    m.loginDevice(cam);
    await settle(h, 5000);
    await stopped;
    expect(asked()).toBe(before);
    expect(m.queryRtcEncryptInfoWithParam(cam.deviceN)).toBeUndefined();
  });

  // The device manager goes on after a minute without a stop whose messaging logout hangs;
  // when that stop answers at last, it ends its own account, not the one after it.
  describe('a stop that answers late', () => {
    const NEXT = 'user-43';
    const nextPath = () => joinPath('/documents', CACHE_FOLDER, `${NEXT}.json`);
    /** Each messaging logout waits until released, in the order asked. */
    function holdLogouts(): (() => void)[] {
      const held: (() => void)[] = [];
      vi.spyOn(h.sdk.rtm, 'logout').mockImplementation(
        () => new Promise<void>((resolve) => held.push(resolve)),
      );
      return held;
    }
    it("keeps the next account's id and token cache and deletes its own", async () => {
      const m = await loggedIn();
      await QiraAgoraCacheManager.instance.saveAgoraCacheModel(NEXT, model(future()));
      const held = holdLogouts();
      const stopped = m.stop();
      await settle(h);
      m.updateUserId(NEXT);
      held[0]!();
      await stopped;
      expect(m.userId).toBe(NEXT);
      expect(await h.ports.files.exists(nextPath())).toBe(true);
      expect(await h.ports.files.exists(path())).toBe(false);
    });

    // A renewal's fetch answering while the stop still waits: saved under the id the next
    // account gave meanwhile, its tokens and messaging user became the next account's start.
    it("saves nothing of its own into the next account's cache from a fetch answering meanwhile", async () => {
      const m = await loggedIn();
      const ended = m.rtmUserId;
      let answer!: () => void;
      h.cloud.tokenAnswer = (body, n) =>
        new Promise((resolve) => {
          answer = () => resolve(new APIResponse(0, '', undefined, tokenData(body, n, 2e9)));
        });
      const renewal = m.agoraRtmAgentNeedsToRenewRtmToken();
      await settle(h);
      const held = holdLogouts();
      const stopped = m.stop();
      await settle(h);
      m.updateUserId(NEXT);
      answer();
      await settle(h);
      held[0]!();
      await stopped;
      await renewal;
      await settle(h);
      expect(await h.ports.files.exists(nextPath())).toBe(false);
      expect([m.rtmTokenInfo, m.rtcTokenResponses.length, m.rtmUserId]).toEqual([undefined, 0, '']);
      h.cloud.tokenAnswer = undefined;
      await m.updateDeviceList([device('DEV00000000000000001')]);
      await settle(h, 1100);
      // Its own messaging user, not the ended account's from the cache.
      expect([m.rtmUserId === ended, m.rtmUserId.length]).toEqual([false, 32]);
    });

    /** The first account stopped late, the next one signed in and stopped meanwhile. */
    async function twoStops() {
      const m = await loggedIn();
      const held = holdLogouts();
      const first = m.stop();
      await settle(h);
      m.updateUserId(NEXT);
      const second = m.stop();
      await settle(h);
      expect(held).toHaveLength(2);
      return { m, answer: (i: number) => held[i]!(), both: Promise.all([first, second]) };
    }

    it('keeps the list of the account after a later stop that ended first', async () => {
      const { m, answer, both } = await twoStops();
      answer(1);
      await settle(h);
      await m.updateDeviceList([device('DEV00000000000000003')]);
      await settle(h, 1100);
      answer(0);
      await both;
      expect(m.agoraDeviceInfos.map((d) => d.deviceN)).toEqual(['DEV00000000000000003']);
    });

    it('keeps the lists out while a later stop still runs', async () => {
      const { m, answer, both } = await twoStops();
      answer(0);
      await settle(h);
      expect(m.isActive).toBe(false);
      answer(1);
      await both;
      expect(m.isActive).toBe(true);
    });
  });
});

describe('the token cache, the app killed while it writes', () => {
  const USER = 'user-7';
  const model = (token: string) =>
    new QiraAgoraCacheModel({
      userId: 'rtmUser0000000000000000000000000',
      rtmToken: token,
      rtmExpireTime: Math.floor(h.ports.clock.now() / 1000) + 3600,
      responseList: [],
    });
  /** The port call never answers; the cache of the killed run is dropped as it stands. */
  function killAt(port: object, method: string): void {
    vi.spyOn(port as Record<string, () => Promise<unknown>>, method).mockImplementation(
      () => new Promise(() => undefined),
    );
  }
  const restart = () => {
    vi.restoreAllMocks();
    QiraAgoraCacheManager.resetForTests();
    return QiraAgoraCacheManager.instance;
  };

  it.each<[string, () => object, string, string | undefined]>([
    ['a save, before its key is stored', () => h.ports.secureStorage, 'set', undefined],
    ['a second save, before its file replaces the first', () => h.ports.files, 'rename', 'first'],
  ])('%s: the next start reads what was there, and saves again', async (_n, port, method, read) => {
    if (read) await QiraAgoraCacheManager.instance.saveAgoraCacheModel(USER, model(read));
    killAt(port(), method);
    void QiraAgoraCacheManager.instance.saveAgoraCacheModel(USER, model('second'));
    await settle(h);
    const next = restart();
    expect((await next.getAgoraCacheModel(USER))?.rtmToken).toBe(read);
    await next.saveAgoraCacheModel(USER, model('third'));
    expect((await restart().getAgoraCacheModel(USER))?.rtmToken).toBe('third');
  });

  it('a stop killed between the file and its key leaves no tokens to read', async () => {
    await QiraAgoraCacheManager.instance.saveAgoraCacheModel(USER, model('first'));
    killAt(h.ports.secureStorage, 'delete');
    void QiraAgoraCacheManager.instance.deleteAccountCache(USER);
    await settle(h);
    const next = restart();
    expect(await next.getAgoraCacheModel(USER)).toBeUndefined();
    await next.saveAgoraCacheModel(USER, model('again'));
    expect((await restart().getAgoraCacheModel(USER))?.rtmToken).toBe('again');
  });
});

describe('lookups', () => {
  it('finds a device by the first 20 characters of a longer serial and tells AOV models', async () => {
    const m = await startConnected(h);
    await m.updateDeviceList([
      device('DEV00000000000000001', { deviceModel: 'cam-aov-2' }),
      device('DEV00000000000000002'),
    ]);
    await settle(h);
    expect(m.queryAgoraInfoWithSerial(`DEV00000000000000001${'X'.repeat(20)}`)?.deviceN).toBe(
      'DEV00000000000000001',
    );
    expect([
      m.isAovDevice('DEV00000000000000001'),
      m.isAovDevice('DEV00000000000000002'),
      m.isAovDevice('NOPE'),
    ]).toEqual([true, false, false]);
  });

  // Peers are looked up by their serial as the list stands at each call: entries a later list
  // added, the retry dropped or a stop cleared.
  it('logs out the peers a report names offline, and tells AOV models, as the list stands', async () => {
    const m = await startConnected(h);
    const cam = (x: string) => device(`DEV0000000000000000${x}`, { deviceModel: 'cam-aov-2' });
    const [a, b, c, d] = ['A', 'B', 'C', 'D'].map(cam);
    const status = () => [a, b, c, d].map((x) => x!.loginControl.loginStatus);
    const unsubscribed = () =>
      h.sdk.rtm.calls.filter((x) => x.name === 'unsubscribe').flatMap((x) => x.args);
    const report = async (states: Record<string, RtmPeerOnlineState>) => {
      h.sdk.rtm.listener.onPeersOnlineStatusChanged?.(states);
      await settle(h);
    };
    const LoggedOut = QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut;
    await m.updateDeviceList([a!, b!, c!]);
    await settle(h, 1100);
    expect(status()).toEqual([LoggedIn, LoggedIn, LoggedIn, Idle]);
    await report({
      [a!.deviceN]: RtmPeerOnlineState.offline,
      [b!.deviceN]: RtmPeerOnlineState.online,
      [c!.deviceN]: RtmPeerOnlineState.unreachable,
      NOPE: RtmPeerOnlineState.offline,
    });
    expect(status()).toEqual([LoggedOut, LoggedIn, LoggedOut, Idle]);
    expect(unsubscribed()).toEqual([a!.deviceN, c!.deviceN]);
    // A later list adds D and leaves A out; A stays (and logs in again) until the retry drops it.
    await m.updateDeviceList([cam('B'), cam('C'), d!]);
    await settle(h, 1100);
    expect(status()).toEqual([LoggedIn, LoggedIn, LoggedIn, LoggedIn]);
    expect([a, d].map((x) => m.isAovDevice(x!.deviceN))).toEqual([true, true]);
    await report({ [d!.deviceN]: RtmPeerOnlineState.offline });
    expect(d!.loginControl.loginStatus).toBe(LoggedOut);
    await m._retryfetchAgoraTokenWithAgoraDeviceList();
    await settle(h);
    a!.loginControl.loginStatus = LoggedIn;
    await report({ [a!.deviceN]: RtmPeerOnlineState.offline });
    expect(a!.loginControl.loginStatus).toBe(LoggedIn);
    expect([a, b].map((x) => m.isAovDevice(x!.deviceN))).toEqual([false, true]);
    await m.stop();
    expect(m.isAovDevice(b!.deviceN)).toBe(false);
    // The stop logs out every entry left that is not idle.
    expect(unsubscribed().slice(2)).toEqual([d, b, c, d].map((x) => x!.deviceN));
  });

  it.each([
    [21, [{ channelIndex: 2 }], [2]],
    [0, [{ channelIndex: 1 }, { channelIndex: 2 }, { channelIndex: 3 }], [0, 0, 0]],
    [0, [1, 2, 3, 4].map((channelIndex) => ({ channelIndex })), [1, 2, 3, 4]],
  ])('DVRType %i with channel maps %j uses channel indexes %j', (dvr, maps, expected) => {
    const d = device('DEV00000000000000001', { DVRType: dvr, agoraChannelInfos: maps });
    expect(maps.map((map) => d.channelIndexOf(map))).toEqual(expected);
  });
});
