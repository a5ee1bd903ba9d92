import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import golden from './fixtures/tunnelled_requests.json';
import {
  QiraAgoraPlaybackControlType,
  QiraDeviceLoginStatus,
  QiraPlaybackSpeed,
} from '../../constant/enums';
import {
  RtmConnectionChangeReason,
  RtmConnectionState,
  RtmException,
  RtmPeerOnlineState,
} from '../../sdk/rtm_client';
import {
  resetAgoraForTests,
  setUpAgora,
  settle,
  startConnected,
  connectRtm,
  device,
  type Harness,
} from '../../testing/harness';
import { QiraAgoraManager } from '../qira_agora_manager';
import type { QiraAgoraRtmBaseRequest } from './qira_agora_rtm_base_request';
import {
  LOG_SIZE_WAIT_MS,
  QiraAgoraRTMManager,
  UNTIMED_REQUEST_EXPIRY_MS,
} from './qira_agora_rtm_manager';
import {
  QiraAgoraDeviceKeepAliveRequest,
  QiraAgoraIntercomKeepLiveRequest,
  QiraAgoraIntercomStreamRequest,
  QiraAgoraLiveStreamRequest,
  QiraAgoraPlaybackControlRequest,
  QiraAgoraPlaybackKeepliveRequest,
  QiraAgoraPlaybackStreamRequest,
  QiraAgoraPtzControlRequest,
  transformPlaybackRange,
} from './qira_agora_rtm_requests';
import { QiraAgoraRtmResult, isRtmFailure } from './qira_agora_rtm_result';

const U = 1234567890;
const S = 'SERIAL00000000000001';
const control = (type: QiraAgoraPlaybackControlType, time: number, speed: QiraPlaybackSpeed) =>
  new QiraAgoraPlaybackControlRequest(S, 1, '12', type, time, speed);

describe('tunnelled request texts', () => {
  const cases: [keyof typeof golden, QiraAgoraRtmBaseRequest][] = [
    ['deviceKeepAlive', new QiraAgoraDeviceKeepAliveRequest(S)],
    ['liveStart', new QiraAgoraLiveStreamRequest(S, 1, U, 1, false)],
    ['liveStop', new QiraAgoraLiveStreamRequest(S, 1, U, 1, true, '77')],
    [
      'playbackStop',
      new QiraAgoraPlaybackStreamRequest(S, 2, U, 1, 1700000000, 1700003600, true, '12'),
    ],
    ['intercomStart', new QiraAgoraIntercomStreamRequest(S, 0, U, false)],
    ['intercomStop', new QiraAgoraIntercomStreamRequest(S, 0, U, true, 's9')],
    ['seekHalf', control(QiraAgoraPlaybackControlType.seekTo, 1700000000, QiraPlaybackSpeed.half)],
    ['pause', control(QiraAgoraPlaybackControlType.pause, 0, QiraPlaybackSpeed.normal)],
    ['resumeDouble', control(QiraAgoraPlaybackControlType.resume, 0, QiraPlaybackSpeed.double)],
    ['playbackKeepAlive', new QiraAgoraPlaybackKeepliveRequest(S, U, '12')],
    ['intercomKeepAlive', new QiraAgoraIntercomKeepLiveRequest(S, U, 's9')],
    ['ptz', new QiraAgoraPtzControlRequest(S, 1, 3, 5)],
  ];
  it.each(cases)('%s matches its fixture byte for byte', (name, request) => {
    request.cseq = 0;
    expect(request.message()).toBe(golden[name]);
  });

  it('puts a device session id into the address as one encoded segment', () => {
    const r = new QiraAgoraLiveStreamRequest(S, 1, U, 0, true, '../../System/Reboot?x=1');
    expect(r.requestUrl).toBe(
      '/YRMA/V1.0/Channels/1/Media/Video/Streams/0/Sessions/..%2F..%2FSystem%2FReboot%3Fx%3D1',
    );
  });

  it.each([
    [1700000000, 'clock=20231114T221320Z-'],
    [0, 'clock=19700101T000000Z-'],
  ])('seek range of %i is %s', (t, text) => {
    expect(transformPlaybackRange(t)).toBe(text);
  });
});

describe('request tunnel', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await setUpAgora();
    await startConnected(h);
  });
  afterEach(() => {
    resetAgoraForTests();
    vi.restoreAllMocks();
  });

  it('matches answers out of order by Cseq and ignores the wrong peer', async () => {
    const a = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5);
    const b = new QiraAgoraDeviceKeepAliveRequest('DEV-B').startWithTimeout(5);
    await settle(h);
    const [ma, mb] = [h.sdk.rtm.lastTo('DEV-A')!, h.sdk.rtm.lastTo('DEV-B')!];
    expect(mb.json['Cseq']).toBe((ma.json['Cseq'] as number) + 1);
    // B's answer first; then A's number answered by B (ignored), then by A.
    h.sdk.rtm.answer('DEV-B', { Cseq: mb.json['Cseq'], ResponseCode: 0, Data: { who: 'b' } });
    h.sdk.rtm.answer('DEV-B', { Cseq: ma.json['Cseq'], ResponseCode: 0, Data: { who: 'spoof' } });
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(1);
    h.sdk.rtm.answer('DEV-A', { Cseq: ma.json['Cseq'], ResponseCode: 5 });
    expect(await b).toEqual({ who: 'b' });
    const failed = await a;
    expect(failed).toEqual(new QiraAgoraRtmResult(5, false, '设备响应失败'));
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(0);
  });

  it('gives the time-out result after the wait and ignores the late answer', async () => {
    const r = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5);
    await settle(h, 5000);
    expect(await r).toEqual(QiraAgoraRtmResult.timeout());
    const cseq = h.sdk.rtm.lastTo('DEV-A')!.json['Cseq'];
    h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0, Data: {} });
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(0);
  });

  // A caller that takes a late outcome gets it once, and the request leaves no registry entry or
  // timer behind, whatever ends it.
  const ok = new QiraAgoraRtmResult(0, true, '成功');
  it.each<[string, (cseq: unknown) => Promise<void>, number, [unknown, QiraAgoraRtmResult][]]>([
    [
      'answered in time',
      async (cseq) => h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0, Data: { n: 1 } }),
      0,
      [],
    ],
    [
      'answered late',
      async (cseq) => h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0, Data: { n: 1 } }),
      5000,
      [[{ n: 1 }, ok]],
    ],
    [
      'refused late',
      async (cseq) => h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 5 }),
      5000,
      [[undefined, new QiraAgoraRtmResult(5, false, '设备响应失败')]],
    ],
    [
      'never answered',
      () => settle(h, UNTIMED_REQUEST_EXPIRY_MS),
      5000,
      [[undefined, QiraAgoraRtmResult.timeout()]],
    ],
  ])('a wait that takes late outcomes, %s', async (_n, end, waited, outcomes) => {
    const timers = h.ports.clock.pendingCount();
    const late: [unknown, QiraAgoraRtmResult][] = [];
    const r = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5, (d, result) =>
      late.push([d, result]),
    );
    await settle(h, waited);
    const cseq = h.sdk.rtm.lastTo('DEV-A')!.json['Cseq'];
    await end(cseq);
    expect(await r).toEqual(waited ? QiraAgoraRtmResult.timeout() : { n: 1 });
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(0);
    expect(h.ports.clock.pendingCount()).toBe(timers);
    // An answer after the outcome finds nothing.
    h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0, Data: { n: 2 } });
    await settle(h, UNTIMED_REQUEST_EXPIRY_MS);
    expect(late).toEqual(outcomes);
  });

  it('hands a send that fails after the limit to the late outcome, and keeps nothing', async () => {
    const timers = h.ports.clock.pendingCount();
    let fail!: () => void;
    vi.spyOn(h.sdk.rtm, 'sendMessageToPeer').mockImplementationOnce(
      () => new Promise((_, reject) => (fail = () => reject(new RtmException(1, 'lost')))),
    );
    const late: QiraAgoraRtmResult[] = [];
    const r = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5, (_d, result) =>
      late.push(result),
    );
    await settle(h, 5000);
    expect(await r).toEqual(QiraAgoraRtmResult.timeout());
    fail();
    await settle(h);
    expect(late).toEqual([new QiraAgoraRtmResult(-1, false, 'lost')]);
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(0);
    expect(h.ports.clock.pendingCount()).toBe(timers);
  });

  it('expires a request sent without a wait whose answer never comes', async () => {
    const outcomes: QiraAgoraRtmResult[] = [];
    new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithCompletionBlock((_d, r) =>
      outcomes.push(r),
    );
    await settle(h);
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(1);
    await settle(h, UNTIMED_REQUEST_EXPIRY_MS);
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(0);
    expect(outcomes).toEqual([QiraAgoraRtmResult.timeout()]);
  });

  it('drops answers that are not UTF-8 JSON with integer numbers, keeping the request', async () => {
    const r = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5);
    await settle(h);
    const cseq = h.sdk.rtm.lastTo('DEV-A')!.json['Cseq'] as number;
    const listener = h.sdk.rtm.listener;
    listener.onMessageReceived?.({ text: '', rawMessage: new Uint8Array([0xff, 0xfe]) }, 'DEV-A');
    h.sdk.rtm.answer('DEV-A', { Cseq: String(cseq), ResponseCode: 0 });
    h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0.5 });
    expect(QiraAgoraRTMManager.instance.pendingRequestCount).toBe(1);
    h.sdk.rtm.answer('DEV-A', { Cseq: cseq, ResponseCode: 0 });
    expect(await r).toBeUndefined();
  });

  it('logs address, method and number of a message, never its data', async () => {
    void new QiraAgoraIntercomKeepLiveRequest('DEV-A', U, 'secret-session').startWithTimeout(5);
    await settle(h);
    const lines = h.logs.filter((l) => l.includes('[rtm] [message]'));
    expect(lines.some((l) => l.includes('POST /YRMA/V1.0/System/RTC/KeepAlive/Sessions/'))).toBe(
      true,
    );
    expect(lines.some((l) => l.includes('RtcUid') || l.includes('TransMode'))).toBe(false);
  });

  it('reports an unreachable low-power device on live start once, without logging it out', async () => {
    const m = QiraAgoraManager.instance;
    const battery = device('AOV0000000000000001', {
      isBatteryDevice: true,
      batteryWorkingStatus: 1,
    });
    const ipc = device('IPC0000000000000001');
    await m.updateDeviceList([battery, ipc]);
    await settle(h);
    for (const d of [battery, ipc]) h.sdk.rtm.sendFailures.set(d.deviceN, 3);
    const live = await new QiraAgoraLiveStreamRequest(
      battery.deviceN,
      0,
      U,
      0,
      false,
    ).startWithTimeout(5);
    expect(live).toEqual(new QiraAgoraRtmResult(3, false, 'PEER_MESSAGE_ERR_PEER_UNREACHABLE'));
    expect(battery.loginControl.loginStatus).toBe(
      QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn,
    );
    const ptz = await new QiraAgoraPtzControlRequest(ipc.deviceN, 0, 3, 5).startWithTimeout(5);
    expect(isRtmFailure(ptz) && ptz.responseCode).toBe(-1);
    await settle(h);
    expect(ipc.loginControl.loginStatus).toBe(QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut);
  });

  it('logs out a peer reported offline and logs it in again on the next connection', async () => {
    const m = QiraAgoraManager.instance;
    const d = device('IPC0000000000000002');
    await m.updateDeviceList([d]);
    await settle(h);
    expect(d.loginControl.loginStatus).toBe(QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn);
    h.sdk.rtm.listener.onPeersOnlineStatusChanged?.({ [d.deviceN]: RtmPeerOnlineState.offline });
    await settle(h);
    expect(d.loginControl.loginStatus).toBe(QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut);
    h.sdk.rtm.listener.onConnectionStateChanged?.(
      RtmConnectionState.connected,
      RtmConnectionChangeReason.loginSuccess,
    );
    await settle(h);
    expect(d.loginControl.loginStatus).toBe(QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn);
  });

  it('after an abort stops both timers and logs in again with a freshly fetched token', async () => {
    const m = QiraAgoraManager.instance;
    await m.updateDeviceList([device('IPC0000000000000003')]);
    await settle(h);
    const rtm = QiraAgoraRTMManager.instance;
    expect(rtm.renewTimersRunning).toBe(true);
    const fetches = h.cloud.tokenRequests().length;
    h.sdk.rtm.listener.onConnectionStateChanged?.(
      RtmConnectionState.aborted,
      RtmConnectionChangeReason.interrupted,
    );
    expect(rtm.renewTimersRunning).toBe(false);
    await settle(h);
    expect(h.cloud.tokenRequests().length).toBe(fetches + 1);
    const logins = h.sdk.rtm.calls.filter((c) => c.name === 'login');
    expect(logins.at(-1)!.args[0]).toBe(`rtm-token-${fetches}`);
  });
});

describe('messaging client set-up', () => {
  afterEach(() => {
    resetAgoraForTests();
    vi.restoreAllMocks();
  });

  it('goes on without the log size when it is never answered, and hears devices', async () => {
    const h = await setUpAgora();
    vi.spyOn(h.sdk.rtm, 'setLogFileSize').mockReturnValue(new Promise<never>(() => {}));
    let ready: boolean | undefined;
    void QiraAgoraManager.instance.waitForInit().then((r) => (ready = r));
    await settle(h, LOG_SIZE_WAIT_MS - 1);
    expect(ready).toBeUndefined();
    await settle(h, 1);
    expect(ready).toBe(true);
    expect(h.logs.some((l) => l.includes('setLogFileSize unanswered after 30 s'))).toBe(true);
    connectRtm(h);
    const r = new QiraAgoraDeviceKeepAliveRequest('DEV-A').startWithTimeout(5);
    await settle(h);
    h.sdk.rtm.answer('DEV-A', {
      Cseq: h.sdk.rtm.lastTo('DEV-A')!.json['Cseq'],
      ResponseCode: 0,
      Data: { who: 'a' },
    });
    expect(await r).toEqual({ who: 'a' });
  });
});
