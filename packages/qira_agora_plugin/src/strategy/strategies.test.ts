import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgoraStreamStrategyType, QiraAgoraRtcTokenUsageType } from '../constant/enums';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import { UNTIMED_REQUEST_EXPIRY_MS } from '../manager/rtm/qira_agora_rtm_manager';
import { QiraAgoraRTCManager, SNAPSHOT_WAIT_MS } from '../manager/rtc/qira_agora_rtc_manager';
import { QiraRtcEventBus } from '../manager/rtc/qira_rtc_event_bus';
import {
  EncryptionMode,
  MediaRecorderStreamType,
  ErrorCodeType,
  RecorderReasonCode,
  RecorderState,
  RemoteVideoState,
  UserOfflineReasonType,
  type RtcConnection,
} from '../sdk/rtc_engine';
import {
  device,
  resetAgoraForTests,
  setUpAgora,
  settle,
  startConnected,
  type Harness,
} from '../testing/harness';
import type { AgoraDeviceInfo } from '../model/agora_device_info';
import { ENGINE_TURN_WAIT_MS } from './agora_strategy/qira_agora_base_strategy';
import { QiraAgoraStrategyManager, ENGINE_NOT_INITIALISED } from './qira_agora_strategy_manager';
import { QiraAgoraStrategyParam } from './qira_agora_strategy_param';
import type { StreamPlayerCallBack } from './stream_player_callback';

type Seen = [string, ...unknown[]];

class Recorder implements StreamPlayerCallBack {
  readonly events: Seen[] = [];
  StreamPlayerDidPlaySucceed(id: number) {
    this.events.push(['play', id]);
  }
  StreamPlayerDidDecodeSucceed(id: number) {
    this.events.push(['decode', id]);
  }
  StreamPlayerOccurError(id: number, code: number, text: string) {
    this.events.push(['error', id, code, text]);
  }
  errors(): Seen[] {
    return this.events.filter((e) => e[0] === 'error');
  }
}

const SERIAL = 'BAT00000000000000001';
let h: Harness;
let cam: AgoraDeviceInfo;
let stuck: [number, number][];

async function setUp(encrypt: Record<string, unknown> = { enabled: 1, mode: 7, masterKey: 'mk' }) {
  h = await setUpAgora();
  const m = await startConnected(h);
  cam = device(SERIAL, {
    isBatteryDevice: true,
    batteryWorkingStatus: 1,
    rtcEncrypt: encrypt,
    deviceModel: 'IPC-X1',
  });
  await m.updateDeviceList([cam]);
  await settle(h);
  stuck = [];
}

/** The device answers stream starts with a session and everything else with success. */
function deviceAnswers(overrides: Record<string, Record<string, unknown> | undefined> = {}) {
  h.sdk.rtm.responder = (json) => {
    const key = `${String(json['Method'])} ${String(json['RequestURL'])}`;
    if (key in overrides) return overrides[key];
    if (json['Method'] === 'POST' && String(json['RequestURL']).endsWith('/Sessions')) {
      return { ResponseCode: 0, Data: { SessionID: 'sess-1' } };
    }
    return { ResponseCode: 0, Data: {} };
  };
}

/** How many device-stream requests of this method the module sent. */
function streamRequests(method: string): number {
  return h.sdk.rtm.sent.filter((s) => {
    const json = JSON.parse(s.text) as Record<string, unknown>;
    return json['Method'] === method && String(json['RequestURL']).includes('/Sessions');
  }).length;
}

function param(type: AgoraStreamStrategyType, cb: Recorder, id = 7, streamType = 0) {
  return new QiraAgoraStrategyParam(
    id,
    type,
    SERIAL,
    '1',
    streamType,
    cb,
    (p, u) => stuck.push([p, u]),
    1700000000,
    1700003600,
  );
}

function connectionOf(id = 7): RtcConnection {
  const p = (
    QiraAgoraStrategyManager.instance.strategyOf(id) as unknown as { rtcConnection: RtcConnection }
  ).rtcConnection;
  return p;
}

function firstFrame(uid: number, id = 7) {
  const c = connectionOf(id);
  h.sdk.engine.emit((e) => e.onFirstRemoteVideoFrame?.(c, uid, 1920, 1080, 0));
}

function videoState(uid: number, state: RemoteVideoState, id = 7) {
  const c = connectionOf(id);
  h.sdk.engine.emit((e) => e.onRemoteVideoStateChanged?.(c, uid, state, 0, 0));
}

/** Starts pane 7 with the device answering every request, and gives the manager. */
async function paneStarted(type = AgoraStreamStrategyType.live) {
  deviceAnswers();
  const m = QiraAgoraStrategyManager.instance;
  await m.startPlay(param(type, new Recorder()));
  return m;
}

/** Holds the engine's next channel join, or every one, until the returned call lets the last held one go. */
function holdJoins(every = false): () => void {
  let release = (): void => {};
  const join = h.sdk.engine.joinChannelEx.bind(h.sdk.engine);
  const spy = vi.spyOn(h.sdk.engine, 'joinChannelEx');
  const held: typeof join = async (...args) => {
    await new Promise<void>((resolve) => (release = resolve));
    return join(...args);
  };
  if (every) spy.mockImplementation(held);
  else spy.mockImplementationOnce(held);
  return () => release();
}

/** Holds the engine's next recorder creation until the returned call lets it go. */
function holdNextRecorder(): () => void {
  let release = (): void => {};
  const create = h.sdk.engine.createMediaRecorder.bind(h.sdk.engine);
  vi.spyOn(h.sdk.engine, 'createMediaRecorder').mockImplementationOnce(async (stream) => {
    await new Promise<void>((resolve) => (release = resolve));
    return create(stream);
  });
  return () => release();
}

afterEach(() => {
  resetAgoraForTests();
  vi.restoreAllMocks();
});

describe('live strategy', () => {
  beforeEach(() => setUp());

  it('joins, starts the stream and reports decoding 100 ms after the first frame', async () => {
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, cb, 7, 1),
    );
    await settle(h);
    const [token, connection, options] = h.sdk.engine.callsOf('joinChannelEx')[0]!;
    const response = QiraAgoraManager.instance.queryRtcResponseWithParam(
      SERIAL,
      '1',
      QiraAgoraRtcTokenUsageType.live,
    )!;
    expect(token).toBe(response.rtcToken);
    expect(connection).toEqual({ channelId: response.channelId, localUid: response.uid });
    expect(options).toMatchObject({ autoSubscribeVideo: true, publishMicrophoneTrack: false });
    expect(h.sdk.rtm.sentUrls()).toContain(
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/1/Sessions',
    );
    firstFrame(3);
    firstFrame(2);
    await settle(h, 99);
    expect(cb.events).toEqual([['play', 7]]);
    await settle(h, 1);
    expect(cb.events).toEqual([
      ['play', 7],
      ['decode', 7],
    ]);
    await settle(h, 20_000);
    expect(cb.errors()).toEqual([]);
    await QiraAgoraStrategyManager.instance.stopPlay(7);
    expect(h.sdk.rtm.sentUrls().at(-1)).toBe(
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/1/Sessions/sess-1',
    );
  });

  // A stop before the device gave a session logs none as null, as the module's lines do.
  it.each([
    [
      AgoraStreamStrategyType.live,
      '[FLutter] [Agora] [play] [LiveStrategy]  stopPlay sessionId: null',
    ],
    [
      AgoraStreamStrategyType.intercom,
      '[FLutter] [Agora] [play] [IntercomStrategy]  stopPlay sessionId: null',
    ],
  ])('logs the missing session of a %s stop as null', async (type, line) => {
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': { ResponseCode: 5, Data: {} },
    });
    const cb = new Recorder();
    const starting = QiraAgoraStrategyManager.instance.startPlay(param(type, cb));
    await settle(h, 1000);
    const log = captureLogMessages();
    try {
      await QiraAgoraStrategyManager.instance.stopPlay(7);
    } finally {
      log.stop();
    }
    await starting;
    expect(log.messages.filter((m) => m.includes('stopPlay sessionId'))).toEqual([line]);
  });

  // A start that found no real-time details made no connection: the reset's channel reads null.
  it('logs the channel of a stop without a connection as null', async () => {
    vi.spyOn(QiraAgoraStrategyParam.prototype, 'queryAgoraInfo').mockResolvedValue(false);
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, new Recorder()),
    );
    const log = captureLogMessages();
    try {
      await QiraAgoraStrategyManager.instance.stopPlay(7);
    } finally {
      log.stop();
    }
    const resets = log.messages.filter((m) => m.includes('[AgoraStuckTimer] reset'));
    expect(resets.length).toBeGreaterThan(0);
    for (const line of resets) expect(line).toMatch(/ channelId=null$/);
  });

  it('reports the bit rate in bit/s (kbit/s × 1000)', async () => {
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    const c = connectionOf();
    const stats = (
      uid: number,
      receivedBitrate: number,
      packetLossRate: number,
      [width, height]: number[],
    ) =>
      h.sdk.engine.emit((e) =>
        e.onRemoteVideoStats?.(c, {
          uid,
          receivedBitrate,
          packetLossRate,
          width: width!,
          height: height!,
        }),
      );
    const figures = async () => [
      await QiraAgoraStrategyManager.instance.getBitRate(7),
      await QiraAgoraStrategyManager.instance.getPictureSize(7),
    ];
    expect(await QiraAgoraStrategyManager.instance.getBitRate(7)).toBe(0);
    stats(1, 512, 3, [640, 360]);
    expect(await figures()).toEqual([512_000, '640*360']);
    // The device's other stream has its own figures, every two seconds like this one's.
    stats(2, 0, 0, [0, 0]);
    expect(await figures()).toEqual([512_000, '640*360']);
  });

  it.each([
    ['off', { enabled: 0, mode: 2, masterKey: 'never-sent' }, [false, undefined], []],
    [
      'mode 2',
      { enabled: 1, mode: 2, masterKey: 'mk' },
      [true, { encryptionMode: EncryptionMode.aes128Ecb, encryptionKey: 'mk' }],
      [],
    ],
    ['mode 0', { enabled: 1, mode: 0, masterKey: 'mk' }, undefined, [[3001, '加密失败']]],
    ['mode 10', { enabled: 1, mode: 10, masterKey: 'mk' }, undefined, [[3001, '加密失败']]],
  ])('encryption %s', async (_n, encrypt, call, errors) => {
    resetAgoraForTests();
    await setUp(encrypt);
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    const calls = h.sdk.engine.callsOf('enableEncryptionEx');
    if (call) expect(calls[0]!.slice(1)).toEqual(call);
    else expect(calls).toEqual([]);
    expect(cb.errors().map((e) => e.slice(2))).toEqual(errors);
  });

  it('gives a refusing mains device no error until the decode time-out', async () => {
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': { ResponseCode: 5 },
    });
    cam.isBatteryDevice = false;
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    await settle(h, 9_999);
    expect(cb.errors()).toEqual([]);
    await settle(h, 1);
    expect(cb.errors()).toEqual([['error', 7, 3099, '解码超时']]);
  });

  // A session the device opened after the start's 5 s limit was never ended: live has no session
  // keep-alive to lapse, so the camera streamed on into a channel nobody watched. The pane may
  // show it, so it is ended by the stop, and once only whichever comes first.
  it.each([
    ['while the pane still plays', 'playing'],
    ['while its stop leaves the channel', 'stopping'],
    ['after the pane stopped', 'stopped'],
  ] as const)(
    'ends a live session the device answers with after the limit, %s',
    async (_n, when) => {
      const start = 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions';
      deviceAnswers({ [start]: undefined });
      cam.isBatteryDevice = false;
      const deletes = () => h.sdk.rtm.sentUrls().filter((u) => u.startsWith('DELETE '));
      const m = QiraAgoraStrategyManager.instance;
      const started = m.startPlay(param(AgoraStreamStrategyType.live, new Recorder()));
      await settle(h);
      const request = h.sdk.rtm.sent.find(
        (s) => `${String(s.json['Method'])} ${String(s.json['RequestURL'])}` === start,
      )!;
      await settle(h, 5_000);
      await started;
      // The stop's leave waits until let go: the answer can come in the middle of the stop.
      let leave: (() => void) | undefined;
      const leaveNow = h.sdk.engine.leaveChannelEx.bind(h.sdk.engine);
      vi.spyOn(h.sdk.engine, 'leaveChannelEx').mockImplementationOnce(async (c) => {
        await new Promise<void>((resolve) => (leave = resolve));
        return leaveNow(c);
      });
      let stopping: Promise<void> | undefined;
      const stop = async () => {
        stopping = m.stopPlay(7);
        await settle(h);
        expect(leave).toBeDefined();
      };
      if (when !== 'playing') await stop();
      if (when === 'stopped') {
        leave!();
        await stopping;
      }
      h.sdk.rtm.answer(SERIAL, {
        Cseq: request.json['Cseq'],
        ResponseCode: 0,
        Data: { SessionID: 'late-1' },
      });
      await settle(h);
      if (when === 'playing') {
        // Still shown: ended now, the pane would lose the picture it may be showing.
        expect(deletes()).toEqual([]);
        await stop();
      }
      leave!();
      await stopping;
      await settle(h, 100_000);
      expect(deletes()).toEqual([
        'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/late-1',
      ]);
    },
  );

  it('reports only the first error of a refused battery device that leaves meanwhile', async () => {
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': { ResponseCode: 5 },
    });
    const cb = new Recorder();
    const started = QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, cb),
    );
    await vi.waitFor(() => expect(streamRequests('POST')).toBe(1));
    await settle(h, 500);
    h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(7), 1, 0));
    await settle(h, 1_000);
    await started;
    expect(cb.errors()).toEqual([['error', 7, 3200, '对方退出频道']]);
  });

  it('reports no decoding after an error that came just after the first frame', async () => {
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    firstFrame(1);
    h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(7), 1, 0));
    await settle(h, 200);
    expect(cb.events).toEqual([
      ['play', 7],
      ['error', 7, 3200, '对方退出频道'],
    ]);
  });

  it('reports nothing more after an error that came while its stream request was under way', async () => {
    deviceAnswers({ 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': undefined });
    cam.isBatteryDevice = false;
    const cb = new Recorder();
    const started = QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, cb),
    );
    await settle(h);
    const c = connectionOf(7);
    h.sdk.engine.emit((e) =>
      e.onRemoteVideoStateChanged?.(c, 1, RemoteVideoState.remoteVideoStateFailed, 1, 0),
    );
    await settle(h, 5_000);
    await started;
    // The error ended the pane's handling: a decode limit armed after it could only fail.
    await settle(h, 10_000);
    expect(cb.errors()).toEqual([['error', 7, 3301, '对方播放失败']]);
  });

  it('reports nothing more after an error that came while it joined the channel', async () => {
    deviceAnswers();
    const cb = new Recorder();
    const joined = holdJoins();
    const started = QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, cb),
    );
    await settle(h);
    h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
    joined();
    await started;
    await settle(h, 10_000);
    // Told it plays after its error, the pane would show a stream whose handling had ended.
    expect(cb.events).toEqual([['error', 7, 3024, 'token 失效']]);
    expect(streamRequests('POST')).toBe(0);
    await QiraAgoraStrategyManager.instance.stopPlay(7);
  });

  it('stops every running strategy with 3024 when the engine says the token expired', async () => {
    deviceAnswers();
    const a = new Recorder();
    const b = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, a, 1));
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.playback, b, 2),
    );
    h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
    expect(a.errors()).toEqual([['error', 1, 3024, 'token 失效']]);
    expect(b.errors()).toEqual([['error', 2, 3024, 'token 失效']]);
  });

  it('reports the device leaving the channel as 3200 + reason', async () => {
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    const c = connectionOf();
    h.sdk.engine.emit((e) => e.onUserOffline?.(c, 2, UserOfflineReasonType.userOfflineDropped));
    h.sdk.engine.emit((e) => e.onUserOffline?.(c, 1, UserOfflineReasonType.userOfflineDropped));
    expect(cb.errors()).toEqual([['error', 7, 3201, '对方退出频道']]);
  });

  // A pane reopened on a stream just after its pane on this connection closed: the device ends
  // the closed pane's session, its user leaving, just before it starts the new one.
  it.each([
    ['live', AgoraStreamStrategyType.live, 1],
    ['playback', AgoraStreamStrategyType.playback, 101],
  ] as const)(
    'a %s pane counts the device leaving only once its own stream was answered',
    async (_n, type, uid) => {
      const START = 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions';
      deviceAnswers({ [START]: undefined });
      const cb = new Recorder();
      const started = QiraAgoraStrategyManager.instance.startPlay(param(type, cb));
      await vi.waitFor(() => expect(streamRequests('POST')).toBe(1));
      const c = connectionOf();
      h.sdk.engine.emit((e) => e.onUserOffline?.(c, uid, 0));
      const sent = h.sdk.rtm.sent.find(
        (m) => `${String(m.json['Method'])} ${String(m.json['RequestURL'])}` === START,
      )!;
      h.sdk.rtm.answer(SERIAL, {
        Cseq: sent.json['Cseq'],
        ResponseCode: 0,
        Data: { SessionID: 's2' },
      });
      await started;
      firstFrame(uid);
      await settle(h, 200);
      expect(cb.errors()).toEqual([]);
      h.sdk.engine.emit((e) => e.onUserOffline?.(c, uid, 0));
      expect(cb.errors()).toEqual([['error', 7, 3200, '对方退出频道']]);
    },
  );

  it('stops what a pane played before when it starts again, so nothing of it outlives the stop', async () => {
    deviceAnswers();
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, cb));
    await settle(h, 100);
    // The pane starts again without a stop between, then stops.
    await m.startPlay(param(AgoraStreamStrategyType.live, cb));
    await settle(h, 100);
    await m.stopPlay(7);
    await settle(h, 20_000);
    // Each stream the device opened is closed again, and no late time-out reaches the pane.
    expect([streamRequests('POST'), streamRequests('DELETE')]).toEqual([2, 2]);
    expect(cb.errors()).toEqual([]);
  });

  it('starts nothing for a pane stopped while its new start still stops what it played before', async () => {
    deviceAnswers();
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, cb));
    await settle(h, 100);
    const earlier = m.strategyOf(7)!;
    const stop = earlier.stopPlay.bind(earlier);
    // The old stream's stop takes a while: the pane is closed meanwhile.
    vi.spyOn(earlier, 'stopPlay').mockImplementation(async () => {
      await new Promise<void>((r) => h.ports.clock.setTimeout(r, 50));
      await stop();
    });
    const restarting = m.startPlay(param(AgoraStreamStrategyType.live, cb));
    await settle(h);
    const closing = m.stopPlay(7);
    await settle(h, 100);
    await Promise.all([restarting, closing]);
    await settle(h, 20_000);
    expect(m.strategyOf(7)).toBeUndefined();
    expect([streamRequests('POST'), streamRequests('DELETE')]).toEqual([1, 1]);
    expect(cb.errors()).toEqual([]);
  });

  it.each([
    ['its device information', 'info'],
    ['its channel join', 'join'],
  ] as const)(
    'leaves nothing open and tells the pane nothing after the stop of a pane whose start waits for %s',
    async (_n, held) => {
      deviceAnswers();
      const cb = new Recorder();
      const m = QiraAgoraStrategyManager.instance;
      const timers = h.ports.clock.pendingCount();
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      if (held === 'info') {
        const real = QiraAgoraStrategyParam.prototype.queryAgoraInfo;
        vi.spyOn(QiraAgoraStrategyParam.prototype, 'queryAgoraInfo').mockImplementationOnce(
          async function (this: QiraAgoraStrategyParam) {
            await gate;
            return real.call(this);
          },
        );
      } else {
        const engine = h.sdk.engine;
        const real = engine.joinChannelEx.bind(engine);
        vi.spyOn(engine, 'joinChannelEx').mockImplementationOnce(async (...args) => {
          await gate;
          return real(...args);
        });
      }
      const starting = m.startPlay(param(AgoraStreamStrategyType.live, cb));
      await settle(h);
      const stopping = m.stopPlay(7);
      open();
      await Promise.all([starting, stopping]);
      // A stop that waited for the join may see the start's play report; nothing comes after.
      const told = [...cb.events];
      await settle(h, 20_000);
      const calls = h.sdk.engine.calls.map((c) => c.name);
      expect(m.strategyOf(7)).toBeUndefined();
      // Joined last, the channel would stay open.
      expect(calls.slice(calls.lastIndexOf('leaveChannelEx') + 1)).not.toContain('joinChannelEx');
      expect(streamRequests('POST')).toBe(streamRequests('DELETE'));
      expect(h.ports.clock.pendingCount()).toBe(timers);
      expect(cb.events).toEqual(told);
      expect(cb.errors()).toEqual([]);
    },
  );

  it('keeps one stream of a pane whose two starts race, so its stop leaves nothing open', async () => {
    deviceAnswers();
    const [a, b] = [new Recorder(), new Recorder()];
    const m = QiraAgoraStrategyManager.instance;
    const timers = h.ports.clock.pendingCount();
    await Promise.all([a, b].map((cb) => m.startPlay(param(AgoraStreamStrategyType.live, cb))));
    await settle(h, 100);
    expect(b.events.map((e) => e[0])).toEqual(['play']);
    await m.stopPlay(7);
    await settle(h, 20_000);
    const calls = h.sdk.engine.calls.map((c) => c.name);
    expect(calls.slice(calls.lastIndexOf('leaveChannelEx') + 1)).not.toContain('joinChannelEx');
    expect(streamRequests('POST')).toBe(streamRequests('DELETE'));
    expect(h.ports.clock.pendingCount()).toBe(timers);
    expect([...a.errors(), ...b.errors()]).toEqual([]);
  });

  it('still starts a pane again when the stop of what it played before fails', async () => {
    deviceAnswers();
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, cb));
    vi.spyOn(m.strategyOf(7)!, 'stopPlay').mockRejectedValue(new Error('engine gone'));
    await m.startPlay(param(AgoraStreamStrategyType.live, cb));
    const sessions = h.sdk.rtm.sent.filter(
      (s) => s.text.includes('"POST"') && s.text.includes('/Sessions'),
    );
    expect(sessions).toHaveLength(2);
    expect(
      h.logs.some((l) => l.includes('stop of the replaced strategy failed: Error: engine gone')),
    ).toBe(true);
  });

  it.each([
    ['taken', 0, true],
    ['that failed', 1, false],
  ])('answers a pane’s snapshot the engine reports %s as such', async (_n, errCode, taken) => {
    const m = await paneStarted();
    const result = m.captureScreen(7, '/tmp/a.jpg');
    await settle(h);
    h.sdk.engine.emit((e) =>
      e.onSnapshotTaken?.(connectionOf(), 1, '/tmp/a.jpg', 1920, 1080, errCode),
    );
    expect(await result).toBe(taken);
    await m.stopPlay(7);
  });

  it('gives up a snapshot the engine never reports after a bounded wait', async () => {
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    const rtc = QiraAgoraRTCManager.instance;
    const waits = (rtc as unknown as { snapshotWaits: Map<string, unknown> }).snapshotWaits;
    const result = rtc.captureScreen('/tmp/a.jpg', connectionOf(), 1);
    h.sdk.engine.failNext.set('takeSnapshotEx', new Error('refused'));
    const refused = rtc.captureScreen('/tmp/b.jpg', connectionOf(), 1);
    await settle(h, SNAPSHOT_WAIT_MS);
    expect([await result, await refused]).toEqual([{ success: false }, { success: false }]);
    // Nothing is kept of the snapshots given up.
    expect(waits.size).toBe(0);
  });

  it.each([
    ['while its recorder is made', 'createMediaRecorder'],
    ['while its observer is set', 'setMediaRecorderObserver'],
  ] as const)('records nothing when the recording is stopped %s', async (_n, holdAt) => {
    deviceAnswers();
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.live, new Recorder()),
    );
    const rtc = QiraAgoraRTCManager.instance;
    const engine = rtc.rtcEngine;
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    const wait = async () => (holdAt === 'createMediaRecorder' ? held : undefined);
    const recorder = {
      setMediaRecorderObserver: vi.fn(async () => {
        if (holdAt === 'setMediaRecorderObserver') await held;
      }),
      startRecording: vi.fn(async () => undefined),
      stopRecording: vi.fn(async () => undefined),
    };
    vi.spyOn(engine, 'createMediaRecorder').mockImplementation(async () => {
      await wait();
      return recorder;
    });
    const destroy = vi.spyOn(engine, 'destroyMediaRecorder');
    const pane = QiraAgoraStrategyManager.instance.strategyOf(7)!;
    const started = rtc.startRecordScreen('/rec/a.mp4', connectionOf(), 1, false, pane);
    await settle(h);
    expect(await rtc.stopRecordScreen(pane)).toEqual({ success: true });
    open();
    expect(await started).toEqual({ success: false, stopped: true });
    expect(recorder.startRecording).not.toHaveBeenCalled();
    expect(destroy).toHaveBeenCalledTimes(1);
    // The pane's next recording is not held up by the one it stopped.
    expect(await rtc.startRecordScreen('/rec/b.mp4', connectionOf(), 1, false, pane)).toEqual({
      success: true,
    });
    expect(recorder.startRecording).toHaveBeenCalledTimes(1);
  });

  // Counted as recording while a recorder is held: the stream's stop ends and destroys it.
  it.each([
    ['the engine cannot make a recorder', 'unmade', 'startRecord failed', false],
    ['the engine refuses the recording', 'refused', 'startRecord failed', true],
    ['a stop overtakes it', 'overtaken', undefined, false],
    ['the engine records', 'records', undefined, true],
  ] as const)('a pane’s recording start when %s', async (_n, how, failure, counted) => {
    const m = await paneStarted();
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    const recorder = {
      setMediaRecorderObserver: vi.fn(async () => {
        if (how === 'overtaken') await held;
      }),
      startRecording: vi.fn(async () => {
        if (how === 'refused') throw new Error('storage full');
      }),
      stopRecording: vi.fn(async () => undefined),
    };
    const made = vi.spyOn(QiraAgoraRTCManager.instance.rtcEngine, 'createMediaRecorder');
    if (how === 'unmade') made.mockRejectedValue(new Error('no memory'));
    else made.mockResolvedValue(recorder);
    const started = m.startRecord(7, '/rec/a.mp4').then(
      () => undefined,
      (e: unknown) => (e as Error).message,
    );
    await settle(h);
    if (how === 'overtaken') {
      await m.stopRecord(7);
      open();
    }
    expect(await started).toBe(failure);
    expect(QiraAgoraRTCManager.instance.isRecording(m.strategyOf(7)!)).toBe(counted);
    await m.stopPlay(7);
  });
});

describe('two panes of one camera channel share its connection', () => {
  beforeEach(() => setUp());

  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s pane’s stop leaves the channel only when no other pane plays on it',
    async (_n, type) => {
      deviceAnswers();
      const [a, b] = [new Recorder(), new Recorder()];
      const m = QiraAgoraStrategyManager.instance;
      const timers = h.ports.clock.pendingCount();
      const listeners = QiraRtcEventBus.listenerCount;
      await m.startPlay(param(type, a, 7));
      await m.startPlay(param(type, b, 8));
      await settle(h, 100);
      expect(connectionOf(7)).toEqual(connectionOf(8));
      const leaves = () => h.sdk.engine.callsOf('leaveChannelEx').length;
      const before = leaves();
      await m.stopPlay(7);
      expect(leaves()).toBe(before);
      await m.stopPlay(8);
      expect(leaves()).toBe(before + 1);
      // A later pane alone on the channel leaves it again.
      await m.startPlay(param(type, a, 7));
      await settle(h, 100);
      const alone = leaves();
      await m.stopPlay(7);
      expect(leaves()).toBe(alone + 1);
      await settle(h, 20_000);
      expect(h.ports.clock.pendingCount()).toBe(timers);
      expect(QiraRtcEventBus.listenerCount).toBe(listeners);
      expect([...a.errors(), ...b.errors()]).toEqual([]);
    },
  );
});

describe('recordings of two panes of one camera channel', () => {
  beforeEach(() => setUp());

  const recorderOf = (path: string) =>
    h.sdk.engine
      .callsOf('startRecording')
      .find((c) => (c[0] as { storagePath: string }).storagePath === path)![1];
  const stoppedRecorders = () => h.sdk.engine.callsOf('stopRecording').map((c) => c[0]);

  // One recorder per channel: the second pane's start took the first one's recorder, and
  // either pane's recording stop ended both files.
  it.each([
    ['live panes of the same stream', AgoraStreamStrategyType.live, 0],
    ['live panes of the two streams', AgoraStreamStrategyType.live, 1],
    ['a live and a playback pane', AgoraStreamStrategyType.playback, 0],
  ] as const)('each record apart: %s', async (_n, otherType, streamType) => {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 7));
    await m.startPlay(param(otherType, new Recorder(), 8, streamType));
    await settle(h, 100);
    expect(connectionOf(8).channelId).toBe(connectionOf(7).channelId);
    await m.startRecord(7, '/rec/a.mp4');
    await m.startRecord(8, '/rec/b.mp4');
    const [a, b] = [recorderOf('/rec/a.mp4'), recorderOf('/rec/b.mp4')];
    expect(a).not.toBe(b);
    await m.stopRecord(7);
    expect(stoppedRecorders()).toEqual([a]);
    // A start of the other pane under way is not taken by this pane's stop.
    const open = holdNextRecorder();
    const started = m.startRecord(7, '/rec/c.mp4');
    await settle(h);
    await m.stopRecord(8);
    open();
    await started;
    expect(stoppedRecorders()).toEqual([a, b]);
    expect(recorderOf('/rec/c.mp4')).toBeDefined();
    await m.stopRecord(7);
    expect(stoppedRecorders()).toEqual([a, b, recorderOf('/rec/c.mp4')]);
    await m.stopPlay(7);
    await m.stopPlay(8);
  });
});

describe('two recording starts of one pane at once', () => {
  beforeEach(() => setUp());

  // The second press restarted the running recorder: the first file ended and the recording
  // went on in another.
  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s pane’s press while it records is refused and the recording runs on',
    async (_n, type) => {
      const m = await paneStarted(type);
      await m.startRecord(7, '/rec/a.mp4');
      await expect(m.startRecord(7, '/rec/b.mp4')).rejects.toThrow('startRecord failed');
      const engine = h.sdk.engine;
      const paths = () =>
        engine.callsOf('startRecording').map((c) => (c[0] as { storagePath: string }).storagePath);
      expect(paths()).toEqual(['/rec/a.mp4']);
      expect(engine.callsOf('stopRecording')).toEqual([]);
      await m.stopRecord(7);
      expect(engine.callsOf('stopRecording')).toEqual([[1]]);
      // Ended, the pane records again.
      await m.startRecord(7, '/rec/c.mp4');
      expect(paths()).toEqual(['/rec/a.mp4', '/rec/c.mp4']);
      await m.stopPlay(7);
    },
  );

  // Neither recorded yet when the other checked: both started the pane's one recorder, the
  // later start ending the earlier file.
  it('a quick second press starts the recorder no second time', async () => {
    const m = await paneStarted();
    const presses = [m.startRecord(7, '/rec/a.mp4'), m.startRecord(7, '/rec/b.mp4')];
    const outcomes = await Promise.allSettled(presses);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
    const engine = h.sdk.engine;
    expect(engine.callsOf('startRecording').map((c) => c.slice(0, 1))).toEqual([
      [expect.objectContaining({ storagePath: '/rec/a.mp4' })],
    ]);
    await m.stopRecord(7);
    expect(engine.callsOf('stopRecording')).toHaveLength(1);
    // A start the engine refused records nothing: the next press starts it.
    engine.failNext.set('startRecording', new Error('refused'));
    await expect(m.startRecord(7, '/rec/c.mp4')).rejects.toThrow('startRecord failed');
    await m.startRecord(7, '/rec/d.mp4');
    expect(engine.callsOf('startRecording')).toHaveLength(3);
    await m.stopPlay(7);
  });

  // Both made a recorder, and the later one replaced the first in the manager while the first
  // recorded on: the pane's stop ended only the later one.
  it('leave no recorder running after the pane’s recording stop', async () => {
    const m = await paneStarted();
    const engine = h.sdk.engine;
    const open = holdNextRecorder();
    const first = m.startRecord(7, '/rec/a.mp4');
    await settle(h);
    await m.startRecord(7, '/rec/b.mp4');
    open();
    // The later press records already: the earlier one, answered last, does not restart it.
    await expect(first).rejects.toThrow('startRecord failed');
    await m.stopRecord(7);
    const numbers = (name: string) => new Set(engine.callsOf(name).map((c) => c.at(-1)));
    expect(numbers('stopRecording')).toEqual(numbers('startRecording'));
    expect([...numbers('destroyMediaRecorder')].sort()).toEqual([1, 2]);
    await m.stopPlay(7);
  });

  // The later start, destroying its own recorder to use the stored one, stored that one again
  // after a stop meanwhile had ended it: the next stop ended it twice, the next start reused it.
  it('with a stop while the later one gives its own recorder back, keep no ended recorder', async () => {
    const m = await paneStarted();
    const engine = h.sdk.engine;
    const open = holdNextRecorder();
    const later = m.startRecord(7, '/rec/a.mp4');
    await settle(h);
    await m.startRecord(7, '/rec/b.mp4');
    let destroyed = (): void => {};
    const destroy = engine.destroyMediaRecorder.bind(engine);
    vi.spyOn(engine, 'destroyMediaRecorder').mockImplementationOnce(async (r) => {
      await new Promise<void>((resolve) => (destroyed = resolve));
      return destroy(r);
    });
    open();
    await settle(h);
    await m.stopRecord(7);
    destroyed();
    await later;
    await m.stopRecord(7);
    await m.startRecord(7, '/rec/c.mp4');
    const numbers = (name: string) => engine.callsOf(name).map((c) => c.at(-1));
    expect(numbers('stopRecording')).toEqual([1]);
    expect(numbers('destroyMediaRecorder').sort()).toEqual([1, 2]);
    expect(numbers('startRecording')).toEqual([1, 3]);
    await m.stopPlay(7);
  });
});

describe('a recording the engine ends itself', () => {
  beforeEach(() => setUp());

  const report = (n: number, state: RecorderState, reason: RecorderReasonCode) =>
    h.sdk.engine.recorderObservers
      .get(n)!
      .onRecorderStateChanged?.(connectionOf().channelId, 1, state, reason);

  // Still counted as recording after the engine ended it, the pane had every later start
  // refused until someone pressed stop.
  it.each([
    [
      'a write failure',
      RecorderState.recorderStateError,
      RecorderReasonCode.recorderReasonWriteFailed,
    ],
    [
      'the stream gone',
      RecorderState.recorderStateError,
      RecorderReasonCode.recorderReasonNoStream,
    ],
    [
      'its time limit',
      RecorderState.recorderStateStop,
      RecorderReasonCode.recorderReasonOverMaxDuration,
    ],
  ] as const)('lets the pane record again after %s', async (_n, state, reason) => {
    const m = await paneStarted();
    await m.startRecord(7, '/rec/a.mp4');
    // The engine saying it records ends nothing.
    report(1, RecorderState.recorderStateStart, RecorderReasonCode.recorderReasonNone);
    await expect(m.startRecord(7, '/rec/b.mp4')).rejects.toThrow('startRecord failed');
    report(1, state, reason);
    await m.startRecord(7, '/rec/c.mp4');
    const engine = h.sdk.engine;
    expect(
      engine
        .callsOf('startRecording')
        .map((c) => [(c[0] as { storagePath: string }).storagePath, c[1]]),
    ).toEqual([
      ['/rec/a.mp4', 1],
      ['/rec/c.mp4', 2],
    ]);
    // Recording again, a second press is refused as before, and the stream's stop ends it.
    await expect(m.startRecord(7, '/rec/d.mp4')).rejects.toThrow('startRecord failed');
    await m.stopPlay(7);
    // Each recorder is ended once: the one the engine ended by the next start, the next by
    // the stream's stop.
    expect(engine.callsOf('stopRecording')).toEqual([[1], [2]]);
    expect(engine.callsOf('destroyMediaRecorder')).toEqual([[1], [2]]);
  });

  // Started again on the recorder the engine had ended, the next recording took that recorder's
  // second report of the end (its error, then its stop) as its own: it wrote on uncounted, and
  // the next press started it again on another file.
  it('takes no second end report of an ended recording for the one started after it', async () => {
    const m = await paneStarted();
    await m.startRecord(7, '/rec/a.mp4');
    report(1, RecorderState.recorderStateError, RecorderReasonCode.recorderReasonNoStream);
    await m.startRecord(7, '/rec/b.mp4');
    report(1, RecorderState.recorderStateStop, RecorderReasonCode.recorderReasonNone);
    await expect(m.startRecord(7, '/rec/c.mp4')).rejects.toThrow('startRecord failed');
    await m.stopPlay(7);
    const engine = h.sdk.engine;
    expect(engine.callsOf('startRecording').map((c) => c[1])).toEqual([1, 2]);
    expect(engine.callsOf('destroyMediaRecorder')).toEqual([[1], [2]]);
  });

  it('takes no report of an ended earlier recording for the one that runs now', async () => {
    const m = await paneStarted();
    await m.startRecord(7, '/rec/a.mp4');
    const first = h.sdk.engine.recorderObservers.get(1)!;
    await m.stopRecord(7);
    await m.startRecord(7, '/rec/b.mp4');
    // The first recording's end, reported late.
    first.onRecorderStateChanged?.(
      connectionOf().channelId,
      1,
      RecorderState.recorderStateStop,
      RecorderReasonCode.recorderReasonNone,
    );
    await expect(m.startRecord(7, '/rec/c.mp4')).rejects.toThrow('startRecord failed');
    await m.stopPlay(7);
  });
});

describe('a pane’s stream stop while it records', () => {
  beforeEach(() => setUp());

  /** The recorder and channel calls since call `from`, each recorder call with its number. */
  const recordingCalls = (from: number) =>
    h.sdk.engine.calls
      .slice(from)
      .filter((c) =>
        /^(startRecording|stopRecording|destroyMediaRecorder|leaveChannelEx)$/.test(c.name),
      )
      .map((c) => (c.name === 'leaveChannelEx' ? [c.name] : [c.name, c.args.at(-1)]));

  // The stop left the recording running with its file open and its recorder kept, which the
  // pane's next recording then started again.
  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)('a %s pane’s stop ends its recording before it leaves', async (_n, type) => {
    const m = await paneStarted(type);
    await m.startRecord(7, '/rec/a.mp4');
    const from = h.sdk.engine.calls.length;
    await m.stopPlay(7);
    // The page ends the recording as it leaves: there is none left to stop.
    await m.stopRecord(7);
    expect(recordingCalls(from)).toEqual([
      ['stopRecording', 1],
      ['destroyMediaRecorder', 1],
      ['leaveChannelEx'],
    ]);
    await m.startPlay(param(type, new Recorder()));
    const again = h.sdk.engine.calls.length;
    await m.startRecord(7, '/rec/b.mp4');
    expect(recordingCalls(again)).toEqual([['startRecording', 2]]);
    await m.stopPlay(7);
  });

  it('destroys a recorder whose stop fails, and the next recording has a new one', async () => {
    const m = await paneStarted();
    await m.startRecord(7, '/rec/a.mp4');
    h.sdk.engine.failNext.set('stopRecording', new Error('write failed'));
    const from = h.sdk.engine.calls.length;
    await m.stopRecord(7);
    await m.startRecord(7, '/rec/b.mp4');
    expect(recordingCalls(from)).toEqual([
      ['stopRecording', 1],
      ['destroyMediaRecorder', 1],
      ['startRecording', 2],
    ]);
    await m.stopPlay(7);
  });

  it.each([
    ['its recording start is under way', 'start'],
    ['its recording stop is under way', 'stop'],
  ] as const)(
    'a pane stopped while %s records nothing and ends its recorder once',
    async (_n, during) => {
      const m = await paneStarted();
      let open!: () => void;
      const held = new Promise<void>((resolve) => (open = resolve));
      const engine = h.sdk.engine;
      const create = engine.createMediaRecorder.bind(engine);
      vi.spyOn(engine, 'createMediaRecorder').mockImplementationOnce(async (stream) => {
        const recorder = await create(stream);
        if (during === 'start') {
          await held;
          return recorder;
        }
        const stop = recorder.stopRecording.bind(recorder);
        return {
          ...recorder,
          stopRecording: async () => {
            await held;
            await stop();
          },
        };
      });
      const from = engine.calls.length;
      const recording = m.startRecord(7, '/rec/a.mp4');
      if (during === 'stop') await recording;
      const recordingStop = during === 'stop' ? m.stopRecord(7) : recording;
      await settle(h);
      const streamStop = m.stopPlay(7);
      await settle(h);
      open();
      await Promise.all([recordingStop, streamStop]);
      const calls = recordingCalls(from).filter((c) => c[0] !== 'leaveChannelEx');
      expect(calls).toEqual(
        during === 'start'
          ? [['destroyMediaRecorder', 1]]
          : [
              ['startRecording', 1],
              ['stopRecording', 1],
              ['destroyMediaRecorder', 1],
            ],
      );
    },
  );

  // The engine's recording stop has no limit of its own: hung, it held the stream's stop for good.
  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s pane’s stop goes on after 30 s of a recording stop that never answers',
    async (_n, type) => {
      const m = await paneStarted(type);
      const engine = h.sdk.engine;
      const create = engine.createMediaRecorder.bind(engine);
      let answer!: () => void;
      vi.spyOn(engine, 'createMediaRecorder').mockImplementationOnce(async (stream) => ({
        ...(await create(stream)),
        stopRecording: () => new Promise<void>((resolve) => (answer = resolve)),
      }));
      await m.startRecord(7, '/rec/a.mp4');
      let done = false;
      const stopped = m.stopPlay(7).then(() => (done = true));
      await settle(h, 29_999);
      expect(done).toBe(false);
      await settle(h, 1);
      expect(done).toBe(true);
      await stopped;
      expect(engine.callsOf('leaveChannelEx').length).toBeGreaterThan(0);
      expect(m.strategyOf(7)).toBeUndefined();
      expect(h.logs.some((l) => l.includes('stopRecordScreen unanswered after 30 s'))).toBe(true);
      // The late answer ends the old pane's recorder only, not the next pane's recording.
      await m.startPlay(param(type, new Recorder()));
      await m.startRecord(7, '/rec/b.mp4');
      const from = engine.calls.length;
      answer();
      await settle(h);
      await m.stopRecord(7);
      expect(recordingCalls(from)).toEqual([
        ['destroyMediaRecorder', 1],
        ['stopRecording', 2],
        ['destroyMediaRecorder', 2],
      ]);
      await m.stopPlay(7);
    },
  );
});

describe('a second pane on a connection another pane plays on', () => {
  beforeEach(() => setUp());

  function joined(uid: number, id = 7) {
    const c = connectionOf(id);
    h.sdk.engine.emit((e) => e.onUserJoined?.(c, uid, 0));
  }

  /** User `uid` is silent until pane `id` turns its sound on, and silent again once it is off. */
  async function expectSoundOnlyFrom(uid: number, id: number) {
    const m = QiraAgoraStrategyManager.instance;
    const last = () =>
      h.sdk.engine
        .callsOf('adjustUserPlaybackSignalVolumeEx')
        .filter((c) => c[0] === uid)
        .at(-1)?.[1];
    expect(last() ?? 0).toBe(0);
    await m.turnOnSound(id);
    expect(last()).toBe(100);
    await m.turnOffSound(id);
    expect(last()).toBe(0);
  }

  /** Plays pane 7 on the device's main stream, its first frame shown. */
  async function firstPanePlays(a: Recorder) {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, a, 7));
    joined(1);
    firstFrame(1);
    await settle(h, 200);
    return m;
  }

  /** Plays pane 7 on the main stream and pane 8 on `streamType`, both the device's users joined. */
  async function twoPanesPlay(a: Recorder, b: Recorder, streamType: number) {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, a, 7));
    joined(1);
    joined(2);
    firstFrame(1);
    await m.startPlay(param(AgoraStreamStrategyType.live, b, 8, streamType));
    firstFrame(streamType + 1, 8);
    await settle(h, 200);
    return m;
  }

  /** Pane 8 joins pane 7's stream of a mains camera that leaves pane 8's stream request unanswered. */
  async function secondPaneUnanswered() {
    // A mains camera: a stream request it leaves unanswered is not the pane's error.
    cam.isBatteryDevice = false;
    const [a, b] = [new Recorder(), new Recorder()];
    const m = await firstPanePlays(a);
    // The request times out after 5 s.
    h.sdk.rtm.responder = () => undefined;
    void m.startPlay(param(AgoraStreamStrategyType.live, b, 8));
    await settle(h, 200);
    return { a, b, m };
  }

  // Leaving and joining again under the pane already playing broke its picture and turned its
  // sound off when the device's users were announced anew.
  it.each([
    ['of the same stream', 0],
    ['of the other stream', 1],
  ] as const)('joins no further time, and plays, %s', async (_n, streamType) => {
    const [a, b] = [new Recorder(), new Recorder()];
    const m = await firstPanePlays(a);
    await m.turnOnSound(7);
    const before = h.sdk.engine.calls.length;
    await m.startPlay(param(AgoraStreamStrategyType.live, b, 8, streamType));
    if (streamType === 1) {
      joined(2, 8);
      firstFrame(2, 8);
    }
    await settle(h, 200);
    const after = h.sdk.engine.calls.slice(before);
    expect(after.filter((c) => c.name.endsWith('ChannelEx'))).toEqual([]);
    // The first pane keeps its sound; the second shows its stream, which the first turned off.
    expect(
      after.filter((c) => c.name === 'adjustUserPlaybackSignalVolumeEx' && c.args[0] === 1),
    ).toEqual([]);
    expect(h.sdk.engine.callsOf('muteRemoteVideoStreamEx').at(-1)!.slice(0, 2)).toEqual([
      streamType + 1,
      false,
    ]);
    expect([a.events, b.events]).toEqual([
      [
        ['play', 7],
        ['decode', 7],
      ],
      [
        ['play', 8],
        ['decode', 8],
      ],
    ]);
    await settle(h, 20_000);
    expect([...a.errors(), ...b.errors()]).toEqual([]);
    await m.stopPlay(8);
    await m.stopPlay(7);
    expect(
      h.sdk.engine.calls.slice(before).filter((c) => c.name === 'leaveChannelEx'),
    ).toHaveLength(1);
  });

  // The second pane hears the connection's events from its set-up on: the first pane's first
  // frame, come while the second still set up its encryption, was told as decoded before the
  // second pane had been told it plays. Held for its play success, that decoding was then told
  // even when the camera had left meanwhile: a decoding shown over a picture that had gone.
  it.each([
    [
      'stays',
      'stays',
      [
        ['play', 8],
        ['decode', 8],
      ],
    ],
    [
      'leaves',
      'never comes back',
      [
        ['play', 8],
        ['error', 8, 3099, '解码超时'],
      ],
    ],
    [
      'leaves',
      'comes back',
      [
        ['play', 8],
        ['decode', 8],
      ],
    ],
  ] as const)(
    'tells a pane that saw the stream decode while it set up: it plays, then decodes only while the camera is there (camera %s, %s)',
    async (stays, after, events) => {
      const [a, b] = [new Recorder(), new Recorder()];
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      await m.startPlay(param(AgoraStreamStrategyType.live, a, 7));
      joined(1);
      const encrypt = h.sdk.engine.enableEncryptionEx.bind(h.sdk.engine);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(h.sdk.engine, 'enableEncryptionEx').mockImplementationOnce(async (...args) => {
        await held;
        return encrypt(...args);
      });
      const starting = m.startPlay(param(AgoraStreamStrategyType.live, b, 8));
      await settle(h);
      firstFrame(1);
      await settle(h, 200);
      if (stays === 'leaves') {
        h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(7), 1, 1));
      }
      release();
      await starting;
      await settle(h, 200);
      if (stays === 'leaves') {
        expect(b.events).toEqual([['play', 8]]);
        if (after === 'comes back') {
          joined(1, 8);
          firstFrame(1, 8);
        }
      }
      await settle(h, 20_000);
      expect(b.events).toEqual(events);
      await m.stopPlay(8);
      await m.stopPlay(7);
    },
  );

  // The second pane took the first one's decoding picture, then took the camera leaving before
  // its own answer for an earlier session's end: with the picture counted as decoded it armed
  // no decode limit, and waited for good over a camera that had gone.
  it('reports a camera that leaves before the second pane’s answer and never comes back', async () => {
    const { a, b, m } = await secondPaneUnanswered();
    expect(b.events).toEqual([
      ['play', 8],
      ['decode', 8],
    ]);
    h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(7), 1, 1));
    await settle(h, 20_000);
    expect(a.errors()).toEqual([['error', 7, 3201, '对方退出频道']]);
    expect(b.errors()).toEqual([['error', 8, 3099, '解码超时']]);
    await m.stopPlay(8);
    await m.stopPlay(7);
  });

  // Its picture counted as gone with the camera, the pane took the camera's new first frame for
  // its first decoding and told it a second time.
  it.each([
    ['before its answer', 1_000],
    ['after its answer', 6_000],
  ] as const)(
    'tells a second pane of its decoding once when the camera leaves and comes back %s',
    async (_n, backAfter) => {
      const { b, m } = await secondPaneUnanswered();
      h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(7), 1, 1));
      await settle(h, backAfter);
      joined(1, 8);
      firstFrame(1, 8);
      await settle(h, 20_000);
      expect(b.events).toEqual([
        ['play', 8],
        ['decode', 8],
      ]);
      await m.stopPlay(8);
      await m.stopPlay(7);
    },
  );

  // Two panes of one stream hear one sound: it plays while either has its sound on. A pane
  // closed with its sound on left it playing under a pane showing its sound off.
  it.each([
    ['the pane that turned it on stops', ['on 7', 'stop 7'], 0],
    ['one of two panes with it on stops', ['on 7', 'on 8', 'stop 7'], 100],
    ['one of two panes with it on turns it off', ['on 7', 'on 8', 'off 7'], 100],
    ['both panes turn it off', ['on 7', 'on 8', 'off 7', 'off 8'], 0],
    ['the other pane turns it off', ['on 7', 'off 8'], 100],
  ] as const)('keeps the shared sound right when %s', async (_n, steps, volume) => {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 7));
    joined(1);
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
    await settle(h, 200);
    for (const step of steps) {
      const [what, id] = [step.split(' ')[0], Number(step.split(' ')[1])];
      if (what === 'on') await m.turnOnSound(id);
      else if (what === 'off') await m.turnOffSound(id);
      else await m.stopPlay(id);
    }
    const volumes = h.sdk.engine
      .callsOf('adjustUserPlaybackSignalVolumeEx')
      .filter((c) => c[0] === 1)
      .map((c) => c[1]);
    expect(volumes.at(-1)).toBe(volume);
  });

  // A playback pane turns its sound to 0 and then on. Stopped between the two, it was taken out
  // before it was counted: its part came back after its stop, and kept the sound on under the
  // pane left, whatever that pane asked. Its 0 also silenced the other pane's sound for good.
  it.each([
    ['the pane left has its sound off', false, [0, 0]],
    ['the pane left has its sound on', true, [100, 0]],
  ] as const)(
    'a playback pane stopped while it turns its sound on leaves it right when %s',
    async (_n, otherOn, [afterStop, afterOff]) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      await m.startPlay(param(AgoraStreamStrategyType.playback, new Recorder(), 7));
      joined(101);
      await m.startPlay(param(AgoraStreamStrategyType.playback, new Recorder(), 8));
      expect(connectionOf(8)).toEqual(connectionOf(7));
      await settle(h, 200);
      if (otherOn) await m.turnOnSound(8);
      // The engine takes the call at once and answers late.
      let answer = (): void => {};
      const engine = h.sdk.engine;
      const adjust = engine.adjustUserPlaybackSignalVolumeEx.bind(engine);
      vi.spyOn(engine, 'adjustUserPlaybackSignalVolumeEx').mockImplementationOnce(
        async (...args) => {
          const r = adjust(...args);
          await new Promise<void>((resolve) => (answer = resolve));
          return r;
        },
      );
      const on = m.turnOnSound(7);
      await settle(h);
      await m.stopPlay(7);
      answer();
      await on;
      await settle(h);
      const last = () => engine.callsOf('adjustUserPlaybackSignalVolumeEx').at(-1)![1];
      expect(last()).toBe(afterStop);
      await m.turnOffSound(8);
      expect(last()).toBe(afterOff);
      await m.stopPlay(8);
    },
  );

  // Setting its stream's sound up silent, a pane set the volume to 0 though another pane of the
  // stream had its sound on: a second playback pane of the camera channel silenced the first.
  it.each([
    ['a second playback pane starts', AgoraStreamStrategyType.playback, ['on 7', 'start 8'], 100],
    ['the device user joins again', AgoraStreamStrategyType.live, ['on 7', 'join'], 100],
    ['user 101 joins again', AgoraStreamStrategyType.playback, ['on 7', 'join'], 100],
    [
      'a second playback pane starts with the sound off',
      AgoraStreamStrategyType.playback,
      ['start 8'],
      0,
    ],
  ] as const)(
    'keeps the stream’s sound as its panes want it when %s',
    async (_n, type, steps, volume) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const uid = type === AgoraStreamStrategyType.live ? 1 : 101;
      await m.startPlay(param(type, new Recorder(), 7));
      joined(uid);
      await settle(h, 200);
      for (const step of steps) {
        if (step === 'on 7') await m.turnOnSound(7);
        else if (step === 'join') joined(uid);
        else await m.startPlay(param(type, new Recorder(), 8));
        await settle(h, 200);
      }
      const last = () =>
        h.sdk.engine
          .callsOf('adjustUserPlaybackSignalVolumeEx')
          .filter((c) => c[0] === uid)
          .at(-1)![1];
      expect(last()).toBe(volume);
      await m.turnOffSound(7);
      expect(last()).toBe(0);
      await m.stopPlay(8);
      await m.stopPlay(7);
    },
  );

  // Pane 8 plays back on device user 101; pane 7's playback on the same channel is refused.
  async function playbackBesideRefused(): Promise<QiraAgoraStrategyManager> {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.playback, new Recorder(), 8));
    joined(101, 8);
    await settle(h, 200);
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': {
        ResponseCode: 5,
        ResponseString: 'busy',
      },
    });
    const refused = new Recorder();
    await m.startPlay(param(AgoraStreamStrategyType.playback, refused, 7));
    expect(refused.errors()).toEqual([['error', 7, 5, 'busy']]);
    return m;
  }

  // A playback pane the device refused leaves at once, and its pane may still press its sound:
  // counted then, that pane's part stayed for good, and the pane left on the stream could
  // never turn the sound off.
  it('counts no sound of a pane that has left its stream', async () => {
    const m = await playbackBesideRefused();
    await m.turnOnSound(7);
    await m.stopPlay(7);
    await expectSoundOnlyFrom(101, 8);
    await m.stopPlay(8);
  });

  // Recording on the channel the refused pane left would write the other pane's stream, or
  // nothing, to a file the pane shows as its recording.
  it('refuses a recording of a playback pane the device refused', async () => {
    const m = await playbackBesideRefused();
    const recorders = vi.spyOn(QiraAgoraRTCManager.instance.rtcEngine, 'createMediaRecorder');
    await expect(m.startRecord(7, '/rec/left.mp4')).rejects.toThrow('startRecord failed');
    expect(recorders).not.toHaveBeenCalled();
    await m.stopPlay(7);
    await m.stopPlay(8);
  });

  // A pane whose start joined nothing stays registered until its stop, and its pane may still
  // press its sound: counted, it turned on the sound of a stream it never showed, under another
  // pane (even one that joined later) that then could not turn it off.
  it.each([
    ['its encryption is refused', 'refused', false],
    ['its encryption is refused after a press', 'refused', true],
    ['a token error comes during its encryption', 'token', false],
    ['its join is refused, before the other pane joins', 'join', false],
  ] as const)(
    'counts no sound of a pane whose start joined nothing: %s',
    async (_n, failure, pressFirst) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const engine = h.sdk.engine;
      const first = () => m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
      if (failure !== 'join') {
        await first();
        joined(1, 8);
        await settle(h, 200);
      }
      let answer = (_e?: Error): void => {};
      if (failure === 'join') engine.failNext.set('joinChannelEx', new Error('engine gone'));
      else {
        const encrypt = engine.enableEncryptionEx.bind(engine);
        vi.spyOn(engine, 'enableEncryptionEx').mockImplementationOnce(async (...args) => {
          const e = await new Promise<Error | undefined>((resolve) => (answer = resolve));
          if (e) throw e;
          return encrypt(...args);
        });
      }
      const failed = new Recorder();
      const starting = m.startPlay(param(AgoraStreamStrategyType.live, failed, 7));
      await settle(h);
      if (pressFirst) await m.turnOnSound(7);
      if (failure === 'token') {
        engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
        answer();
      } else if (failure === 'refused') answer(new Error('engine gone'));
      await starting;
      expect(failed.events).toEqual([['error', 7, expect.any(Number), expect.any(String)]]);
      await m.turnOnSound(7);
      if (failure === 'join') {
        await first();
        joined(1, 8);
        await settle(h, 200);
      }
      await expectSoundOnlyFrom(1, 8);
      await m.stopPlay(7);
      await m.stopPlay(8);
    },
  );

  // Its sound, pressed before the refusal, is turned off as the pane leaves without its turn:
  // that volume call never answered held the start, and the pane's stop behind it, for good.
  it('ends the start of a pane refused its encryption past a volume call that never answers', async () => {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    const engine = h.sdk.engine;
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
    joined(1, 8);
    await settle(h, 200);
    let refuse = (_e: Error): void => {};
    vi.spyOn(engine, 'enableEncryptionEx').mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (refuse = reject)),
    );
    const failed = new Recorder();
    let started = false;
    void m.startPlay(param(AgoraStreamStrategyType.live, failed, 7)).then(() => (started = true));
    await settle(h);
    await m.turnOnSound(7);
    vi.spyOn(engine, 'adjustUserPlaybackSignalVolumeEx').mockImplementationOnce(
      () => new Promise<void>(() => {}),
    );
    refuse(new Error('engine gone'));
    await settle(h, ENGINE_TURN_WAIT_MS - 1);
    expect(started).toBe(false);
    await settle(h, 1);
    expect(started).toBe(true);
    expect(failed.events).toEqual([['error', 7, expect.any(Number), expect.any(String)]]);
    expect(h.logs.some((l) => l.includes('enableVolume unanswered after 30 s'))).toBe(true);
    await m.stopPlay(7);
    await m.stopPlay(8);
  });

  /** The volumes set so far for the device's user 1, oldest first. */
  const volumes = () =>
    h.sdk.engine
      .callsOf('adjustUserPlaybackSignalVolumeEx')
      .filter((c) => c[0] === 1)
      .map((c) => c[1]);

  /** How many connections the sound state is kept for. */
  const soundStates = () =>
    (QiraAgoraRTCManager.instance as unknown as { soundWanted: Map<string, unknown> }).soundWanted
      .size;

  /** Holds every encryption set-up until its answer: none for success, or the error it throws. */
  function holdEncryptions(): ((e?: Error) => void)[] {
    const engine = h.sdk.engine;
    const encrypt = engine.enableEncryptionEx.bind(engine);
    const answers: ((e?: Error) => void)[] = [];
    vi.spyOn(engine, 'enableEncryptionEx').mockImplementation(async (...args) => {
      const e = await new Promise<Error | undefined>((resolve) => answers.push(resolve));
      if (e) throw e;
      return encrypt(...args);
    });
    return answers;
  }

  // Pane 8 sets up its encryption and its sound is turned on before it joins; meanwhile pane 7,
  // the only other pane on the connection, leaves: the wish of the pane still starting survives.
  it.each([
    ['is refused its encryption', 'encryption'],
    ['is refused its join', 'join'],
    ['stops after its join', 'stop'],
  ] as const)(
    'keeps the sound a starting pane turned on when the only other pane on its connection %s',
    async (_n, leave) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const engine = h.sdk.engine;
      const answers = holdEncryptions();
      const first = new Recorder();
      const firstStart = m.startPlay(param(AgoraStreamStrategyType.live, first, 7));
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      if (leave === 'stop') {
        answers[0]!();
        await firstStart;
        joined(1);
        await settle(h, 200);
      }
      const starting = m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      await m.turnOnSound(8);
      if (leave === 'stop') await m.stopPlay(7);
      else {
        if (leave === 'join') engine.failNext.set('joinChannelEx', new Error('engine gone'));
        answers[0]!(leave === 'encryption' ? new Error('engine gone') : undefined);
        await firstStart;
        expect(first.errors()).toEqual([['error', 7, expect.any(Number), expect.any(String)]]);
      }
      answers[1]!();
      await starting;
      const before = volumes().length;
      joined(1, 8);
      await settle(h, 200);
      // Set as wanted when the device's user joins pane 8's channel.
      expect(volumes().slice(before)).toEqual([100]);
      await m.turnOffSound(8);
      expect(volumes().at(-1)).toBe(0);
      await m.turnOnSound(8);
      await m.stopPlay(7);
      await m.stopPlay(8);
      expect(soundStates()).toBe(0);
    },
  );

  // Pane 7 turns its sound on while it starts and is refused; its leave waited for the turn of
  // pane 8, which was joining the connection, and the device user joining then took pane 7's
  // sound for pane 8's stream, whose sound is off.
  it.each([
    ['its encryption', 'encryption'],
    ['its join', 'join'],
  ] as const)(
    'sets no sound of a pane refused %s for the pane joining its connection',
    async (_n, refused) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const engine = h.sdk.engine;
      const rtc = QiraAgoraRTCManager.instance;
      const answers = holdEncryptions();
      const holding = (id: number) => rtc.holds(connectionOf(id), m.strategyOf(id)!);
      let releaseJoin7 = (): void => {};
      if (refused === 'join') releaseJoin7 = holdJoins();
      const first = new Recorder();
      const firstStart = m.startPlay(param(AgoraStreamStrategyType.live, first, 7));
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      if (refused === 'join') {
        answers[0]!();
        await vi.waitFor(() => expect(holding(7)).toBe(true));
      }
      await m.turnOnSound(7);
      const starting = m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      const releaseJoin8 = holdJoins();
      answers[1]!();
      if (refused === 'join') {
        await settle(h);
        engine.failNext.set('joinChannelEx', new Error('engine gone'));
        releaseJoin7();
      } else {
        await vi.waitFor(() => expect(holding(8)).toBe(true));
        answers[0]!(new Error('engine gone'));
      }
      await vi.waitFor(() => expect(holding(8)).toBe(true));
      await vi.waitFor(() => expect(first.errors()).toHaveLength(1));
      await settle(h);
      const before = volumes().length;
      joined(1, 8);
      await settle(h);
      expect(volumes().slice(before)).toEqual([0]);
      releaseJoin8();
      await Promise.all([firstStart, starting]);
      await settle(h, 200);
      expect(first.errors()).toEqual([['error', 7, expect.any(Number), expect.any(String)]]);
      expect(volumes().at(-1)).toBe(0);
      await m.turnOnSound(8);
      expect(volumes().at(-1)).toBe(100);
      await m.turnOffSound(8);
      expect(volumes().at(-1)).toBe(0);
      await m.stopPlay(7);
      await m.stopPlay(8);
      expect(soundStates()).toBe(0);
    },
  );

  // A pane that never held its connection presses its sound and leaves: the connection's entry
  // stayed behind for good, one per camera channel.
  it.each([
    ['its sound on', 'encryption', true],
    ['its sound off', 'encryption', false],
    ['its sound on', 'join', true],
  ] as const)(
    'keeps no sound state of a connection whose only pane pressed %s and was refused its %s',
    async (_n, refused, on) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const answers = holdEncryptions();
      const cb = new Recorder();
      const start = m.startPlay(param(AgoraStreamStrategyType.live, cb, 7));
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      await (on ? m.turnOnSound(7) : m.turnOffSound(7));
      if (refused === 'join') h.sdk.engine.failNext.set('joinChannelEx', new Error('engine gone'));
      answers[0]!(refused === 'encryption' ? new Error('engine gone') : undefined);
      await start;
      expect(cb.errors()).toEqual([['error', 7, expect.any(Number), expect.any(String)]]);
      expect(soundStates()).toBe(0);
      await m.stopPlay(7);
    },
  );

  // A playback pane turns its sound to 0 and then as wanted; refused its encryption in between,
  // it left a connection nobody holds, and the second call still set a volume there.
  it('sets no volume after the silent step of a pane that left a connection nobody holds', async () => {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    const engine = h.sdk.engine;
    const answers = holdEncryptions();
    const start = m.startPlay(param(AgoraStreamStrategyType.playback, new Recorder(), 7));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    let answer = (): void => {};
    const adjust = engine.adjustUserPlaybackSignalVolumeEx.bind(engine);
    vi.spyOn(engine, 'adjustUserPlaybackSignalVolumeEx').mockImplementationOnce(async (...args) => {
      const r = adjust(...args);
      await new Promise<void>((resolve) => (answer = resolve));
      return r;
    });
    const on = m.turnOnSound(7);
    await settle(h);
    answers[0]!(new Error('engine gone'));
    await start;
    answer();
    await on;
    expect(engine.callsOf('adjustUserPlaybackSignalVolumeEx').map((c) => c[1])).toEqual([0]);
    await m.stopPlay(7);
  });

  // The first audio frame came before the second pane was there: its recordings had no sound.
  it.each([
    ['whose sound has come', true, MediaRecorderStreamType.streamTypeBoth],
    ['whose sound has not come', false, MediaRecorderStreamType.streamTypeVideo],
  ] as const)('records with sound a stream %s only', async (_n, heard, recorded) => {
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 7));
    joined(1);
    firstFrame(1);
    const c = connectionOf(7);
    if (heard) h.sdk.engine.emit((e) => e.onFirstRemoteAudioFrame?.(c, 1, 0));
    await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8));
    await settle(h, 200);
    await m.startRecord(8, '/rec/b.mp4');
    expect(h.sdk.engine.callsOf('startRecording').map((x) => x[0])).toMatchObject([
      { storagePath: '/rec/b.mp4', streamType: recorded },
    ]);
    await m.stopPlay(8);
    await m.stopPlay(7);
  });

  // A pane that left a connection another pane still played on left its stream subscribed
  // there: its video still came, and its sound, turned on, still played after it closed.
  it.each([
    ['the second pane', 8, 1, [2]],
    ['the first pane', 7, 1, [1]],
    ['a pane whose stream the other pane shows too', 8, 0, []],
  ] as const)(
    'with %s stopped, its stream is turned off there unless the pane left shows it',
    async (_n, stoppedId, streamType, off) => {
      const [a, b] = [new Recorder(), new Recorder()];
      const m = await twoPanesPlay(a, b, streamType);
      await m.turnOnSound(stoppedId);
      const before = h.sdk.engine.calls.length;
      await m.stopPlay(stoppedId);
      const after = h.sdk.engine.calls.slice(before);
      const turnedOff = (name: string) =>
        after.filter((c) => c.name === name && c.args[1] === true).map((c) => c.args[0]);
      expect([turnedOff('muteRemoteVideoStreamEx'), turnedOff('muteRemoteAudioStreamEx')]).toEqual([
        off,
        off,
      ]);
      expect(after.filter((c) => c.name === 'leaveChannelEx')).toEqual([]);
      const leftId = stoppedId === 7 ? 8 : 7;
      await settle(h, 20_000);
      expect([...a.errors(), ...b.errors()]).toEqual([]);
      await m.stopPlay(leftId);
    },
  );

  // The stream a leaving pane turned off stayed "decoding" on the connection: a third pane
  // taking it was told at once it decoded, and had no decode limit, with no video coming.
  it.each([
    [
      'decodes once its video comes again',
      true,
      [
        ['play', 9],
        ['decode', 9],
      ],
    ],
    [
      'times out when no video comes',
      false,
      [
        ['play', 9],
        ['error', 9, 3099, '解码超时'],
      ],
    ],
  ] as const)(
    'a third pane taking the stream a leaving pane turned off %s',
    async (_n, videoComes, events) => {
      const c3 = new Recorder();
      const m = await twoPanesPlay(new Recorder(), new Recorder(), 1);
      await m.stopPlay(8);
      await m.startPlay(param(AgoraStreamStrategyType.live, c3, 9, 1));
      await settle(h, 200);
      expect(c3.events).toEqual([['play', 9]]);
      if (videoComes) videoState(2, RemoteVideoState.remoteVideoStateDecoding, 9);
      await settle(h, 20_000);
      expect(c3.events).toEqual(events);
      await m.stopPlay(9);
      await m.stopPlay(7);
    },
  );

  // A pane stopped while it waited for its turn still took the connection as it stood: it
  // turned its stream's video on under the pane playing, for nobody.
  it.each([
    ['the waiting pane', 8],
    ['the first pane, during its join,', 7],
  ] as const)(
    'with %s stopped while a second pane waits for its turn, the pane left plays alone',
    async (_n, stoppedId) => {
      deviceAnswers();
      const joined = holdJoins();
      const [a, b] = [new Recorder(), new Recorder()];
      const m = QiraAgoraStrategyManager.instance;
      const starts = [
        m.startPlay(param(AgoraStreamStrategyType.live, a, 7)),
        m.startPlay(param(AgoraStreamStrategyType.live, b, 8, 1)),
      ];
      await settle(h);
      const before = h.sdk.engine.calls.length;
      const c = connectionOf(7);
      h.sdk.engine.emit((e) => e.onUserJoined?.(c, 1, 0));
      h.sdk.engine.emit((e) => e.onUserJoined?.(c, 2, 0));
      const stopped = m.stopPlay(stoppedId);
      joined();
      await Promise.all([...starts, stopped]);
      const leftId = stoppedId === 7 ? 8 : 7;
      firstFrame(leftId - 6, leftId);
      await settle(h, 200);
      const after = h.sdk.engine.calls.slice(before);
      // Only the second pane's own stream is turned on, and only when that pane plays.
      expect(
        after
          .filter((x) => x.name === 'muteRemoteVideoStreamEx' && x.args[1] === false)
          .map((x) => x.args[0]),
      ).toEqual(stoppedId === 8 ? [] : [2]);
      expect(after.filter((x) => x.name === 'leaveChannelEx')).toEqual([]);
      const [left, gone] = stoppedId === 7 ? [b, a] : [a, b];
      expect(left.events).toEqual([
        ['play', leftId],
        ['decode', leftId],
      ]);
      expect(gone.events).toEqual([]);
      await m.stopPlay(leftId);
      expect(
        h.sdk.engine.calls.slice(before).filter((x) => x.name === 'leaveChannelEx'),
      ).toHaveLength(1);
    },
  );

  it('with the waiting pane stopped, sets up nothing of its stream for a device user that joins meanwhile', async () => {
    deviceAnswers();
    const joined = holdJoins();
    const [a, b] = [new Recorder(), new Recorder()];
    const m = QiraAgoraStrategyManager.instance;
    const starts = [
      m.startPlay(param(AgoraStreamStrategyType.live, a, 7)),
      m.startPlay(param(AgoraStreamStrategyType.live, b, 8, 1)),
    ];
    await settle(h);
    const stopped = m.stopPlay(8);
    const before = h.sdk.engine.calls.length;
    const c = connectionOf(7);
    h.sdk.engine.emit((e) => e.onUserJoined?.(c, 1, 0));
    h.sdk.engine.emit((e) => e.onUserJoined?.(c, 2, 0));
    joined();
    await Promise.all([...starts, stopped]);
    firstFrame(1, 7);
    await settle(h, 200);
    // The first pane turns the closed pane's video off; its sound is nobody's to set up.
    const touched = h.sdk.engine.calls
      .slice(before)
      .filter((x) => x.args[0] === 2)
      .map((x) => [x.name, x.args[1]]);
    expect(touched).toEqual([['muteRemoteVideoStreamEx', true]]);
    expect(a.events).toEqual([
      ['play', 7],
      ['decode', 7],
    ]);
    expect(b.events).toEqual([]);
    await m.stopPlay(7);
  });
});

describe('a live or playback pane stopped while its start is under way', () => {
  beforeEach(() => setUp());
  const START = 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions';
  const sentStart = () =>
    h.sdk.rtm.sent.find(
      (m) => `${String(m.json['Method'])} ${String(m.json['RequestURL'])}` === START,
    );
  /** The device's late answer to the stream start: session "s9". */
  const answerStart = () =>
    h.sdk.rtm.answer(SERIAL, {
      Cseq: sentStart()!.json['Cseq'],
      ResponseCode: 0,
      Data: { SessionID: 's9' },
    });

  it.each([
    ['live', 'join', AgoraStreamStrategyType.live],
    ['playback', 'join', AgoraStreamStrategyType.playback],
    ['live', 'stream start', AgoraStreamStrategyType.live],
    ['playback', 'stream start', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s pane stopped during its %s hears nothing more and leaves no device stream',
    async (_n, during, type) => {
      deviceAnswers(during === 'stream start' ? { [START]: undefined } : {});
      const joined = during === 'join' ? holdJoins(true) : () => {};
      const cb = new Recorder();
      const m = QiraAgoraStrategyManager.instance;
      const started = m.startPlay(param(type, cb));
      await settle(h);
      const told = cb.events.length;
      const stopped = m.stopPlay(7);
      if (during === 'join') joined();
      else answerStart();
      await started;
      await stopped;
      await settle(h, 100_000);
      expect(cb.events.slice(told)).toEqual([]);
      if (during === 'join') expect(sentStart()).toBeUndefined();
      else expect(h.sdk.rtm.sentUrls()).toContain(`DELETE ${START.slice(5)}/s9`);
    },
  );

  // What the engine reports once the stop is asked is no longer the pane's news: a join that
  // fails, the device leaving or a first frame while the stop waits for the stream start, or a
  // first frame while the stop itself runs.
  it.each([
    ['live', 'its join fails', AgoraStreamStrategyType.live],
    ['playback', 'its join fails', AgoraStreamStrategyType.playback],
    ['live', 'the device leaves during the stream start', AgoraStreamStrategyType.live],
    ['playback', 'the device leaves during the stream start', AgoraStreamStrategyType.playback],
    ['live', 'a first frame comes during the stream start', AgoraStreamStrategyType.live],
    ['playback', 'a first frame comes during the stream start', AgoraStreamStrategyType.playback],
    ['live', 'a first frame comes during the stop', AgoraStreamStrategyType.live],
    ['playback', 'a first frame comes during the stop', AgoraStreamStrategyType.playback],
  ] as const)('a %s pane is told nothing when, once stopped, %s', async (_n, what, type) => {
    const during = what.endsWith('stream start');
    deviceAnswers(during ? { [START]: undefined } : {});
    let failJoin = (): void => {};
    if (what === 'its join fails') {
      vi.spyOn(h.sdk.engine, 'joinChannelEx').mockImplementationOnce(
        () => new Promise<void>((_resolve, reject) => (failJoin = () => reject(new Error('gone')))),
      );
    }
    const uid = type === AgoraStreamStrategyType.live ? 1 : 101;
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    const started = m.startPlay(param(type, cb));
    await settle(h);
    const c = m.strategyOf(7) ? connectionOf() : undefined;
    const told = cb.events.length;
    const stopped = m.stopPlay(7);
    if (what === 'its join fails') failJoin();
    else if (what.startsWith('the device leaves')) {
      h.sdk.engine.emit((e) => e.onUserOffline?.(c!, uid, UserOfflineReasonType.userOfflineQuit));
    } else {
      h.sdk.engine.emit((e) => e.onFirstRemoteVideoFrame?.(c!, uid, 1920, 1080, 0));
    }
    if (during) {
      // The live pane's decoding report is due 100 ms after the frame, while the start waits.
      await settle(h, 200);
      answerStart();
    }
    await started;
    await stopped;
    await settle(h, 100_000);
    expect(cb.events.slice(told)).toEqual([]);
    expect(m.strategyOf(7)).toBeUndefined();
  });

  it.each([
    ['live', 'stopped', AgoraStreamStrategyType.live],
    ['playback', 'stopped', AgoraStreamStrategyType.playback],
    ['live', 'started again', AgoraStreamStrategyType.live],
    ['playback', 'started again', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s pane %s while its device information is read hears nothing when that read fails',
    async (_n, then, type) => {
      deviceAnswers();
      let answer = (): void => {};
      vi.spyOn(QiraAgoraStrategyParam.prototype, 'queryAgoraInfo').mockImplementationOnce(
        () => new Promise<boolean>((resolve) => (answer = () => resolve(false))),
      );
      const [a, b] = [new Recorder(), new Recorder()];
      const m = QiraAgoraStrategyManager.instance;
      const started = m.startPlay(param(type, a));
      await settle(h);
      const overtaking = then === 'stopped' ? m.stopPlay(7) : m.startPlay(param(type, b));
      await settle(h);
      answer();
      await Promise.all([started, overtaking]);
      await settle(h, 100);
      expect(a.events).toEqual([]);
      // Only the start taken out is silenced: the later one plays.
      expect(b.events).toEqual(then === 'stopped' ? [] : [['play', 7]]);
      await m.stopPlay(7);
    },
  );

  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)(
    'a second %s pane stopped while it waits for its turn on the connection neither leaves nor joins it',
    async (_n, type) => {
      deviceAnswers();
      const joined = holdJoins();
      const [a, b] = [new Recorder(), new Recorder()];
      const m = QiraAgoraStrategyManager.instance;
      const first = m.startPlay(param(type, a, 7));
      await settle(h);
      const second = m.startPlay(param(type, b, 8));
      await settle(h);
      const stopped = m.stopPlay(8);
      const calls = h.sdk.engine.calls.length;
      joined();
      await Promise.all([first, second, stopped]);
      await settle(h, 100);
      // Left and joined again, the first pane's picture would go for a while.
      const after = h.sdk.engine.calls.slice(calls).map((call) => call.name);
      expect(after).not.toContain('leaveChannelEx');
      expect(h.sdk.engine.callsOf('joinChannelEx')).toHaveLength(1);
      expect(a.events.map((e) => e[0])).toContain('play');
      expect([...a.errors(), ...b.events]).toEqual([]);
    },
  );

  it('a playback pane stopped while its start sets up the answered stream hears of no decoding', async () => {
    deviceAnswers({ [START]: undefined });
    let setUp = (): void => {};
    vi.spyOn(h.sdk.engine, 'updateChannelMediaOptionsEx').mockImplementationOnce(
      () => new Promise<void>((resolve) => (setUp = resolve)),
    );
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    const started = m.startPlay(param(AgoraStreamStrategyType.playback, cb));
    await settle(h);
    // The picture comes before the device's answer, which then finds it decoded.
    firstFrame(101);
    answerStart();
    await settle(h);
    const told = cb.events.length;
    const stopped = m.stopPlay(7);
    setUp();
    await Promise.all([started, stopped]);
    await settle(h, 100_000);
    expect(cb.events.slice(told)).toEqual([]);
    expect(h.sdk.rtm.sentUrls()).toContain(`DELETE ${START.slice(5)}/s9`);
  });
});

// The engine's join and leave have no limit of their own, and they run in the connection's turn:
// one that never answered held its pane's start and stop, and every later start of that camera
// stream, for good.
describe('a join or leave on a connection that the engine never answers', () => {
  beforeEach(() => setUp());

  /** Leaves the engine's next call of `name` unanswered until the returned call answers it. */
  function hangNext(
    name:
      | 'joinChannelEx'
      | 'leaveChannelEx'
      | 'adjustUserPlaybackSignalVolumeEx'
      | 'muteRemoteVideoStreamEx'
      | 'setDefaultAudioRouteToSpeakerphone'
      | 'enableEncryptionEx'
      | 'setParameters'
      | 'updateChannelMediaOptionsEx'
      | 'muteLocalAudioStreamEx'
      | 'adjustRecordingSignalVolumeEx'
      | 'muteRemoteAudioStreamEx'
      | 'registerMediaMetadataObserver'
      | 'unregisterMediaMetadataObserver',
  ): (fail?: Error) => void {
    let answer: (fail?: Error) => void = () => {};
    vi.spyOn(h.sdk.engine, name).mockImplementationOnce(
      () =>
        new Promise<void>((resolve, reject) => {
          answer = (fail) => (fail ? reject(fail) : resolve());
        }),
    );
    return (fail) => answer(fail);
  }

  /** Whether the promise has settled after the turns the fake clock gives. */
  function tracked(p: Promise<unknown>): () => boolean {
    let done = false;
    void p.finally(() => (done = true));
    return () => done;
  }

  it.each([
    ['live', 'join', AgoraStreamStrategyType.live],
    ['playback', 'join', AgoraStreamStrategyType.playback],
    ['live', 'leave before the join', AgoraStreamStrategyType.live],
    ['playback', 'leave before the join', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s start whose %s never answers lets the pane behind it play after 30 s',
    async (_n, hung, type) => {
      deviceAnswers();
      hangNext(hung === 'join' ? 'joinChannelEx' : 'leaveChannelEx');
      const [a, b] = [new Recorder(), new Recorder()];
      const m = QiraAgoraStrategyManager.instance;
      const first = tracked(m.startPlay(param(type, a, 7)));
      await settle(h);
      const second = tracked(m.startPlay(param(type, b, 8)));
      await settle(h, 29_999);
      expect([...a.events, ...b.events]).toEqual([]);
      await settle(h, 1);
      expect([first(), second()]).toEqual([true, true]);
      if (hung === 'join') {
        expect(a.events).toEqual([['error', 7, 3001, 'join channel failed']]);
      } else {
        // A leave that fails is only logged: the join goes on.
        expect(a.events.map((e) => e[0])).toContain('play');
      }
      expect(b.events.map((e) => e[0])).toContain('play');
      expect(b.errors()).toEqual([]);
      // The first pane's stop leaves the other playing.
      await m.stopPlay(7);
      expect(QiraAgoraRTCManager.instance.holds(connectionOf(8), m.strategyOf(8)!)).toBe(true);
      await m.stopPlay(8);
    },
  );

  it.each([
    ['live', AgoraStreamStrategyType.live],
    ['playback', AgoraStreamStrategyType.playback],
  ] as const)(
    'a %s stop whose leave never answers lets the next start on the connection play after 30 s',
    async (_n, type) => {
      const m = await paneStarted(type);
      hangNext('leaveChannelEx');
      const stopped = tracked(m.stopPlay(7));
      await settle(h);
      const cb = new Recorder();
      const next = tracked(m.startPlay(param(type, cb, 8)));
      await settle(h, 29_999);
      expect([stopped(), next()]).toEqual([false, false]);
      expect(cb.events).toEqual([]);
      await settle(h, 1);
      expect([stopped(), next()]).toEqual([true, true]);
      expect(cb.events.map((e) => e[0])).toContain('play');
      expect(cb.errors()).toEqual([]);
      await m.stopPlay(8);
    },
  );

  // A stop that leaves the connection to another pane sets the stream's sound, or turns its
  // video off, in the turn: hung there, it held the next start on the connection too.
  it.each([
    ['volume call', 0, 'adjustUserPlaybackSignalVolumeEx'],
    ['video unsubscription', 1, 'muteRemoteVideoStreamEx'],
  ] as const)(
    'a stop whose %s never answers lets the next start on the connection play after 30 s',
    async (_n, otherStream, call) => {
      const m = await paneStarted();
      await m.turnOnSound(7);
      await m.startPlay(param(AgoraStreamStrategyType.live, new Recorder(), 8, otherStream));
      await settle(h, 200);
      hangNext(call);
      const stopped = tracked(m.stopPlay(7));
      await settle(h);
      const cb = new Recorder();
      const next = tracked(m.startPlay(param(AgoraStreamStrategyType.live, cb, 9)));
      await settle(h, 29_999);
      expect([stopped(), next()]).toEqual([false, false]);
      await settle(h, 1);
      expect([stopped(), next()]).toEqual([true, true]);
      expect(cb.events.map((e) => e[0])).toContain('play');
      expect(cb.errors()).toEqual([]);
      // The stopped pane gave back its part: the last stop leaves the channel.
      await m.stopPlay(8);
      const leaves = h.sdk.engine.callsOf('leaveChannelEx').length;
      await m.stopPlay(9);
      expect(h.sdk.engine.callsOf('leaveChannelEx').length).toBe(leaves + 1);
    },
  );

  // A playback pane holds its part of the connection from its join to its stop's leave, and its
  // stop waits for its start: a call of either that never answered kept the part for good, so
  // the last pane's stop never left the channel.
  it.each([
    ['encryption set-up', 'enableEncryptionEx', 'start'],
    ['play-time observer set-up', 'registerMediaMetadataObserver', 'start'],
    ['media options after the join', 'updateChannelMediaOptionsEx', 'start'],
    ['device audio volume after the join', 'adjustUserPlaybackSignalVolumeEx', 'start'],
    ['device audio subscription after the join', 'muteRemoteAudioStreamEx', 'start'],
    ['play-time observer removal', 'unregisterMediaMetadataObserver', 'stop'],
  ] as const)(
    'a playback pane whose %s never answers ends its stop after 30 s, and the last pane leaves',
    async (_n, call, when) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      const type = AgoraStreamStrategyType.playback;
      if (when === 'start') hangNext(call);
      void m.startPlay(param(type, new Recorder(), 7));
      await settle(h, 200);
      await m.startPlay(param(type, new Recorder(), 8));
      await settle(h, 200);
      if (when === 'stop') hangNext(call);
      const stopped = tracked(m.stopPlay(7));
      await settle(h, 29_000);
      expect(stopped()).toBe(false);
      await settle(h, 1_000);
      expect(stopped()).toBe(true);
      const leaves = h.sdk.engine.callsOf('leaveChannelEx').length;
      await m.stopPlay(8);
      expect(h.sdk.engine.callsOf('leaveChannelEx').length).toBe(leaves + 1);
    },
  );

  // The intercom joins outside the turn, but its hang-up waits for its start, and the next call
  // closes the one before it first: any engine call of its start that never answered held every
  // later call.
  const opened = [
    ['decode', 7],
    ['play', 7],
  ] as const;
  it.each([
    ['join', 'joinChannelEx', [['error', 7, -1, '加入RTC频道失败']]],
    ['leave before the join', 'leaveChannelEx', opened],
    ['speaker route', 'setDefaultAudioRouteToSpeakerphone', opened],
    ['encryption set-up', 'enableEncryptionEx', [['error', 7, -1, '加入RTC频道失败']]],
    ['audio parameter call', 'setParameters', opened],
    ['media options', 'updateChannelMediaOptionsEx', opened],
    ['microphone unmute', 'muteLocalAudioStreamEx', opened],
    ['microphone volume', 'adjustRecordingSignalVolumeEx', opened],
    ['device audio subscription', 'muteRemoteAudioStreamEx', opened],
    ['device audio volume', 'adjustUserPlaybackSignalVolumeEx', opened],
  ] as const)(
    'an intercom whose %s never answers ends its start after 30 s',
    async (_n, call, told) => {
      deviceAnswers();
      hangNext(call);
      const cb = new Recorder();
      const m = QiraAgoraStrategyManager.instance;
      const started = tracked(m.startPlay(param(AgoraStreamStrategyType.intercom, cb)));
      await settle(h, 29_999);
      expect(started()).toBe(false);
      await settle(h, 1);
      expect(started()).toBe(true);
      expect(cb.events).toEqual(told);
      await m.stopPlay(7);
      const next = new Recorder();
      await m.startPlay(param(AgoraStreamStrategyType.intercom, next, 8));
      expect(next.events).toEqual([
        ['decode', 8],
        ['play', 8],
      ]);
      await m.stopPlay(8);
    },
  );

  it.each([
    ['microphone mute', 'muteLocalAudioStreamEx'],
    ['speaker route', 'setDefaultAudioRouteToSpeakerphone'],
  ] as const)(
    'an intercom hang-up whose %s never answers lets the next call open after 30 s',
    async (_n, call) => {
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
      hangNext(call);
      const stopped = tracked(m.stopPlay(7));
      await settle(h, 29_999);
      expect(stopped()).toBe(false);
      await settle(h, 1);
      expect(stopped()).toBe(true);
      const next = new Recorder();
      await m.startPlay(param(AgoraStreamStrategyType.intercom, next, 8));
      expect(next.events).toEqual([
        ['decode', 8],
        ['play', 8],
      ]);
      await m.stopPlay(8);
    },
  );

  // The intercom's late join would leave the microphone published in a call that has ended.
  it.each([
    ['live', 'and nobody holds the connection', undefined, false, 1],
    ['live', 'while another pane holds the connection', undefined, true, 0],
    ['live', 'as a failure', new Error('late refusal'), false, 0],
    ['intercom', 'and nobody holds the connection', undefined, false, 1],
    ['intercom', 'while another call holds the connection', undefined, true, 0],
  ] as const)(
    '%s: a join answered after its limit %s is left only when nobody uses it',
    async (kind, _n, late, otherPane, leaves) => {
      const type =
        kind === 'live' ? AgoraStreamStrategyType.live : AgoraStreamStrategyType.intercom;
      deviceAnswers();
      const answer = hangNext('joinChannelEx');
      const m = QiraAgoraStrategyManager.instance;
      const started = tracked(m.startPlay(param(type, new Recorder(), 7)));
      await settle(h, 30_000);
      expect(started()).toBe(true);
      await m.stopPlay(7);
      const other = new Recorder();
      if (otherPane) await m.startPlay(param(type, other, 8));
      const before = h.sdk.engine.callsOf('leaveChannelEx').length;
      answer(late);
      await settle(h);
      expect(h.sdk.engine.callsOf('leaveChannelEx').length - before).toBe(leaves);
      if (otherPane) {
        expect(QiraAgoraRTCManager.instance.holds(connectionOf(8), m.strategyOf(8)!)).toBe(true);
        expect(other.errors()).toEqual([]);
      }
    },
  );
});

describe('frozen video', () => {
  beforeEach(async () => {
    await setUp();
    deviceAnswers();
  });

  async function playing(type = AgoraStreamStrategyType.live) {
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(type, cb));
    await settle(h);
    firstFrame(type === AgoraStreamStrategyType.live ? 1 : 101);
    await settle(h, 200);
    return cb;
  }

  it.each([
    ['stays frozen', [[0, 'F']], 12_000, 1],
    [
      'decodes after 3 s',
      [
        [0, 'F'],
        [3000, 'D'],
      ],
      12_000,
      0,
    ],
    [
      'decodes after exactly 7 s',
      [
        [0, 'F'],
        [7000, 'D'],
      ],
      8_000,
      1,
    ],
    [
      'freezes again at 5 s, decodes at 8 s',
      [
        [0, 'F'],
        [5000, 'F'],
        [8000, 'D'],
      ],
      20_000,
      1,
    ],
    // The phone's clock set an hour back (-) or forward (+) during the freeze.
    [
      'stays frozen across a clock set back',
      [
        [0, 'F'],
        [3000, '-'],
      ],
      12_000,
      1,
    ],
    [
      'decodes after 1 s across a clock set forward',
      [
        [0, 'F'],
        [500, '+'],
        [1000, 'D'],
      ],
      12_000,
      0,
    ],
  ] as const)('%s: %i stuck events', async (_n, steps, total, events) => {
    await playing();
    let at = 0;
    for (const [t, s] of steps) {
      await settle(h, t - at);
      at = t;
      if (s === '-' || s === '+') {
        h.ports.clock.jumpWallClock(s === '-' ? -3_600_000 : 3_600_000);
        continue;
      }
      videoState(
        1,
        s === 'F'
          ? RemoteVideoState.remoteVideoStateFrozen
          : RemoteVideoState.remoteVideoStateDecoding,
      );
    }
    await settle(h, total - at);
    expect(stuck).toEqual(Array.from({ length: events }, () => [7, 1]));
  });

  it('reports a freeze without network as 3104 instead of a stuck event', async () => {
    const cb = await playing();
    QiraAgoraManager.instance.networkUnavailable = true;
    videoState(1, RemoteVideoState.remoteVideoStateFrozen);
    await settle(h, 10_000);
    expect(cb.errors()).toEqual([
      ['error', 7, 3104, 'U_Network_is_unavailable__Please_check_network_settings_'],
    ]);
    expect(stuck).toEqual([]);
  });

  it('forwards user 101 for playback', async () => {
    await playing(AgoraStreamStrategyType.playback);
    videoState(101, RemoteVideoState.remoteVideoStateFrozen);
    await settle(h, 7000);
    expect(stuck).toEqual([[7, 101]]);
  });
});

describe('playback strategy', () => {
  beforeEach(() => setUp());

  it('answers false for a seek the device refuses and true for one it accepts', async () => {
    const CONTROL = 'PUT /YRMA/V1.0/Channels/0/Media/Video/Streams/Sessions/sess-1/Control';
    deviceAnswers({ [CONTROL]: { ResponseCode: 9, ResponseString: 'bad time' } });
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.playback, new Recorder()),
    );
    expect(await QiraAgoraStrategyManager.instance.seekToTime(7, 1700001000)).toBe(false);
    deviceAnswers();
    expect(await QiraAgoraStrategyManager.instance.seekToTime(7, 1700001000)).toBe(true);
  });

  // A session the device opened after the start's 5 s limit was never ended: the pane, with no
  // session id, sent no stop, and the recorder held one of its few playback sessions until the
  // session keep-alive lapsed.
  it.each([
    ['the start gave up on it', false],
    ['the pane stopped while it waited', true],
  ])('ends a playback session the device answers with after %s', async (_n, stopFirst) => {
    const start = 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions';
    deviceAnswers({ [start]: undefined });
    const cb = new Recorder();
    const m = QiraAgoraStrategyManager.instance;
    const started = m.startPlay(param(AgoraStreamStrategyType.playback, cb));
    await settle(h);
    const request = h.sdk.rtm.sent.find(
      (s) => `${String(s.json['Method'])} ${String(s.json['RequestURL'])}` === start,
    )!;
    // The facade's stop waits for the start under way.
    const stopped = stopFirst ? m.stopPlay(7) : undefined;
    await settle(h, 5_000);
    await started;
    await stopped;
    h.sdk.rtm.answer(SERIAL, {
      Cseq: request.json['Cseq'],
      ResponseCode: 0,
      Data: { SessionID: 'late-1' },
    });
    await settle(h);
    if (!stopFirst) await m.stopPlay(7);
    await settle(h, 100_000);
    expect(h.sdk.rtm.sentUrls().filter((u) => u.startsWith('DELETE '))).toEqual([
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/late-1',
    ]);
    expect(cb.errors()).toEqual(stopFirst ? [] : [['error', 7, -1, '超时了']]);
  });

  it('times out a session answered without a session id instead of decoding forever', async () => {
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': { ResponseCode: 0, Data: {} },
    });
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.playback, cb));
    firstFrame(101);
    await settle(h, 10_000);
    expect(cb.events).toEqual([
      ['play', 7],
      ['error', 7, 3099, '解码超时'],
    ]);
  });

  // The pane had its outcome: the decode limit that ran on would give it a second, and the
  // reason it shows would become a decode time-out.
  it.each([
    [
      'the device user leaving',
      () => h.sdk.engine.emit((e) => e.onUserOffline?.(connectionOf(), 101, 0)),
      3200,
      '对方退出频道',
    ],
    [
      'an expired token',
      () => h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired')),
      3024,
      'token 失效',
    ],
  ])(
    'reports %s before decoding once, with no decode time-out after it',
    async (_n, fault, code, text) => {
      deviceAnswers();
      const cb = new Recorder();
      await QiraAgoraStrategyManager.instance.startPlay(
        param(AgoraStreamStrategyType.playback, cb),
      );
      fault();
      await settle(h, 11_000);
      expect(cb.errors()).toEqual([['error', 7, code, text]]);
    },
  );

  // Told it plays, or of a failed or timed-out stream, after its error, the pane would have a
  // second outcome for a stream whose handling had ended.
  it.each([
    ['it joined the channel', 'join', 0],
    ['the device had not answered its stream request', 'answer', 1],
  ] as const)(
    'reports nothing more after an error that came while %s',
    async (_n, held, requests) => {
      deviceAnswers(
        held === 'answer'
          ? { 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': undefined }
          : {},
      );
      const cb = new Recorder();
      const joined = held === 'join' ? holdJoins() : () => undefined;
      const started = QiraAgoraStrategyManager.instance.startPlay(
        param(AgoraStreamStrategyType.playback, cb),
      );
      await settle(h);
      h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
      joined();
      await settle(h, 5_000);
      await started;
      await settle(h, 11_000);
      expect(cb.errors()).toEqual([['error', 7, 3024, 'token 失效']]);
      expect(cb.events.some((e) => e[0] === 'play')).toBe(held === 'answer');
      expect(streamRequests('POST')).toBe(requests);
      await QiraAgoraStrategyManager.instance.stopPlay(7);
    },
  );

  it('reports a refused stream, leaves the channel and sends no stop without a session', async () => {
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': {
        ResponseCode: 5,
        ResponseString: 'busy',
      },
    });
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.playback, cb));
    expect(cb.errors()).toEqual([['error', 7, 5, 'busy']]);
    expect(h.sdk.engine.callsOf('leaveChannelEx').length).toBe(2);
    expect(h.sdk.rtm.sentUrls().some((u) => u.startsWith('DELETE'))).toBe(false);
    // The pane's stop on the error: the channel was left already, and a second leave is refused.
    await QiraAgoraStrategyManager.instance.stopPlay(7);
    expect(h.sdk.engine.callsOf('leaveChannelEx').length).toBe(2);
  });

  // The frame came while the start set up the answered stream: the frame told the pane of its
  // decoding, and the start, finding it decoded, told it again.
  it('tells of decoding once when the first frame comes while the answered stream is set up', async () => {
    deviceAnswers();
    const cb = new Recorder();
    let go = (): void => {};
    const engine = h.sdk.engine;
    const update = engine.updateChannelMediaOptionsEx.bind(engine);
    vi.spyOn(engine, 'updateChannelMediaOptionsEx').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (go = resolve));
      return update(...args);
    });
    const m = QiraAgoraStrategyManager.instance;
    const started = m.startPlay(param(AgoraStreamStrategyType.playback, cb));
    await settle(h, 100);
    firstFrame(101);
    go();
    await started;
    await settle(h, 20_000);
    expect(cb.events).toEqual([
      ['play', 7],
      ['decode', 7],
    ]);
    await m.stopPlay(7);
  });

  it('reads the play time from the device metadata and stops it when metadata stops', async () => {
    deviceAnswers();
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.playback, new Recorder()),
    );
    const observer = h.sdk.engine.metadataObservers[0]!;
    expect(await QiraAgoraStrategyManager.instance.getPlayTime(7)).toBe(0);
    observer.onMetadataReceived({
      uid: 7,
      size: 3,
      buffer: new Uint8Array([37, 0x2c, 0x01]),
      timeStampMs: 0,
    });
    observer.onMetadataReceived({
      uid: 101,
      size: 3,
      buffer: new Uint8Array([36, 0x2c, 0x01]),
      timeStampMs: 0,
    });
    expect(await QiraAgoraStrategyManager.instance.getPlayTime(7)).toBe(0);
    observer.onMetadataReceived({
      uid: 101,
      size: 3,
      buffer: new Uint8Array([37, 0x2c, 0x01]),
      timeStampMs: 0,
    });
    await settle(h, 2500);
    expect(await QiraAgoraStrategyManager.instance.getPlayTime(7)).toBe(302);
    await settle(h, 5000);
    expect(await QiraAgoraStrategyManager.instance.getPlayTime(7)).toBe(302);
  });

  // Every camera playing back is user 101: another pane's camera set this pane's time.
  it.each([
    ['its own channel', 'own', 300],
    ['no channel named', undefined, 300],
    ['another channel', 'OTHER00000000000001_1', 0],
  ] as const)('takes the play time of metadata from %s', async (_n, channel, time) => {
    const m = await paneStarted(AgoraStreamStrategyType.playback);
    h.sdk.engine.metadataObservers[0]!.onMetadataReceived({
      channelId: channel === 'own' ? connectionOf().channelId : channel,
      uid: 101,
      size: 3,
      buffer: new Uint8Array([37, 0x2c, 0x01]),
      timeStampMs: 0,
    });
    expect(await m.getPlayTime(7)).toBe(time);
  });

  it.each([
    ['back', -3_600_000],
    ['forward', 3_600_000],
  ])(
    'counts the play time on from the metadata when the phone clock is set %s',
    async (_, jump) => {
      deviceAnswers();
      await QiraAgoraStrategyManager.instance.startPlay(
        param(AgoraStreamStrategyType.playback, new Recorder()),
      );
      h.sdk.engine.metadataObservers[0]!.onMetadataReceived({
        uid: 101,
        size: 3,
        buffer: new Uint8Array([37, 0x2c, 0x01]),
        timeStampMs: 0,
      });
      await settle(h, 1500);
      h.ports.clock.jumpWallClock(jump);
      expect(await QiraAgoraStrategyManager.instance.getPlayTime(7)).toBe(301);
    },
  );
});

describe('intercom strategy', () => {
  it('fails the start for a device mode the engine lacks instead of falling back', async () => {
    await setUp({ enabled: 1, mode: 12, masterKey: 'mk' });
    deviceAnswers();
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    expect(h.sdk.engine.callsOf('enableEncryptionEx')).toEqual([]);
    expect(cb.errors()).toEqual([['error', 7, -1, '加入RTC频道失败']]);
  });

  it('opens with the answer’s user, then reports decode before play', async () => {
    await setUp();
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': {
        ResponseCode: 0,
        Data: { SessionID: 's9', RtcUid: 5 },
      },
    });
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    expect(cb.events).toEqual([
      ['decode', 7],
      ['play', 7],
    ]);
    expect(h.sdk.engine.callsOf('adjustUserPlaybackSignalVolumeEx').at(-1)!.slice(0, 2)).toEqual([
      5, 100,
    ]);
    expect(h.sdk.engine.callsOf('adjustRecordingSignalVolumeEx').at(-1)![0]).toBe(100);
    await QiraAgoraStrategyManager.instance.adjustIntercomVolume(7, 40);
    await QiraAgoraStrategyManager.instance.stopPlay(7);
    expect(h.sdk.rtm.sentUrls()).toContain(
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/s9',
    );
    await QiraAgoraStrategyManager.instance.startPlay(
      param(AgoraStreamStrategyType.intercom, new Recorder(), 8),
    );
    expect(h.sdk.engine.callsOf('adjustRecordingSignalVolumeEx').at(-1)![0]).toBe(40);
  });

  // The stop waits up to 3 s for the device to end its session before it leaves: until then the
  // phone's microphone still reached the device of a call the user had hung up.
  it('stops sending the microphone at the hang-up, before the device ends its session', async () => {
    await setUp();
    deviceAnswers({
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/sess-1': undefined,
    });
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
    const c = connectionOf();
    const stopped = m.stopPlay(7);
    await settle(h);
    expect(h.sdk.rtm.sentUrls()).toContain(
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/sess-1',
    );
    expect(h.sdk.engine.callsOf('muteLocalAudioStreamEx').at(-1)).toEqual([true, c]);
    await settle(h, 3_000);
    await stopped;
    expect(h.sdk.engine.callsOf('leaveChannelEx').at(-1)).toEqual([c]);
  });

  // Both calls are one device channel's connection: the hung-up call's stop, ending late (the
  // device not answering its stop, or its start), left the channel of the call made after it,
  // or turned its microphone off.
  it.each([
    ['after it opened, its device not answering the stop', false],
    ['while it connected, its device not answering the start', true],
  ])('a call made right after a hang-up %s keeps its channel and microphone', async (_n, early) => {
    await setUp();
    let starts = 0;
    h.sdk.rtm.responder = (json) => {
      const key = `${String(json['Method'])} ${String(json['RequestURL'])}`;
      if (key.startsWith('DELETE ')) return undefined;
      if (key.endsWith('/Sessions')) {
        starts++;
        if (early && starts === 1) return undefined;
        return { ResponseCode: 0, Data: { SessionID: `sess-${starts}` } };
      }
      return { ResponseCode: 0, Data: {} };
    };
    const m = QiraAgoraStrategyManager.instance;
    const first = m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
    await settle(h);
    const stopped = m.stopPlay(7);
    await settle(h);
    const cb = new Recorder();
    await m.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    expect(cb.events).toEqual([
      ['decode', 7],
      ['play', 7],
    ]);
    const calls = () => h.sdk.engine.calls.map((c) => c.name);
    const joinedAt = calls().lastIndexOf('joinChannelEx');
    await settle(h, 5_000);
    await first;
    await stopped;
    expect(calls().lastIndexOf('leaveChannelEx')).toBeLessThan(joinedAt);
    expect(h.sdk.engine.callsOf('muteLocalAudioStreamEx').at(-1)![0]).toBe(false);
    // Its own hang-up still leaves.
    const last = m.stopPlay(7);
    await settle(h, 3_000);
    await last;
    expect(calls().lastIndexOf('leaveChannelEx')).toBeGreaterThan(joinedAt);
  });

  // The hung-up call's stop leaves once its device ends the session (up to 3 s): coming while
  // the next call on the camera channel still joined, that leave ended the join under it.
  it('a call still joining when the hung-up call’s late stop ends keeps its channel', async () => {
    await setUp();
    deviceAnswers({
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/sess-1': undefined,
    });
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
    const stopped = m.stopPlay(7);
    await settle(h);
    const release = holdJoins();
    const cb = new Recorder();
    const second = m.startPlay(param(AgoraStreamStrategyType.intercom, cb, 8));
    await settle(h);
    // Each call's leave before its join.
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(2);
    await settle(h, 3_000);
    await stopped;
    release();
    await second;
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(2);
    expect(cb.events).toEqual([
      ['decode', 8],
      ['play', 8],
    ]);
    // Its own hang-up leaves.
    const last = m.stopPlay(8);
    await settle(h, 3_000);
    await last;
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(3);
  });

  // A hung-up call whose stop still waits for its device needs no microphone: taken for a call
  // still talking, it kept the next call's microphone on after that one was hung up too.
  it('mutes a call hung up while the call hung up before it still waits for its stop', async () => {
    await setUp();
    deviceAnswers({
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/sess-1': undefined,
    });
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
    const first = m.stopPlay(7);
    await settle(h);
    await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder(), 8));
    await settle(h);
    const before = h.sdk.engine.callsOf('muteLocalAudioStreamEx').length;
    const connection = connectionOf(8);
    const second = m.stopPlay(8);
    await settle(h);
    expect(h.sdk.engine.callsOf('muteLocalAudioStreamEx').slice(before)).toEqual([
      [true, connection],
    ]);
    await settle(h, 3_000);
    await Promise.all([first, second]);
    // One leave each before its join, one for both stops.
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(3);
  });

  it.each([
    ['an intercom start opens with it', AgoraStreamStrategyType.intercom, null, [60, 60]],
    ['a live start takes none of it', AgoraStreamStrategyType.live, null, [100]],
    [
      'an intercom start replacing a live one of the id opens with it',
      AgoraStreamStrategyType.intercom,
      AgoraStreamStrategyType.live,
      [60, 60],
    ],
  ])(
    'keeps a volume asked while the id’s start is still making its strategy: %s',
    async (_n, type, earlier, levels) => {
      await setUp();
      deviceAnswers();
      const m = QiraAgoraStrategyManager.instance;
      if (earlier !== null) await m.startPlay(param(earlier, new Recorder()));
      const starting = m.startPlay(param(type, new Recorder()));
      await m.adjustIntercomVolume(7, 60);
      await starting;
      await m.stopPlay(7);
      // The next intercom opens with whatever level the first one left.
      await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder(), 8));
      const set = h.sdk.engine.callsOf('adjustRecordingSignalVolumeEx').map((c) => c[0]);
      expect(set).toEqual(levels);
    },
  );

  const INTERCOM_START = 'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions';
  /** An intercom start waiting for the device's answer, which `answer` gives (session s9). */
  async function intercomAwaitingDevice() {
    await setUp();
    // The device answers the intercom start only when the test says so.
    deviceAnswers({ [INTERCOM_START]: undefined });
    const cb = new Recorder();
    const manager = QiraAgoraStrategyManager.instance;
    const started = manager.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    await settle(h);
    const request = h.sdk.rtm.sent.find(
      (m) => `${String(m.json['Method'])} ${String(m.json['RequestURL'])}` === INTERCOM_START,
    )!;
    const answer = (data: Record<string, unknown> = { SessionID: 's9' }) =>
      h.sdk.rtm.answer(SERIAL, { Cseq: request.json['Cseq'], ResponseCode: 0, Data: data });
    return { cb, manager, started, answer };
  }

  // Left open, the device refuses the next call as one already under way (58).
  it.each([
    [
      'a session',
      { SessionID: 's9' },
      5_000,
      ['DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/s9'],
    ],
    ['no session', {}, 1_000, []],
    // Kept as long as the manager keeps any answer it waits for, and not for good.
    ['a session after the answers expired', { SessionID: 's9' }, UNTIMED_REQUEST_EXPIRY_MS, []],
  ] as const)(
    'a start past its limit ends what the device answers late with: %s',
    async (_n, data, wait, stops) => {
      const { cb, manager, started, answer } = await intercomAwaitingDevice();
      await settle(h, 5_000);
      await started;
      expect(cb.events).toEqual([['error', 7, -1, '超时了']]);
      await manager.stopPlay(7);
      await settle(h, wait);
      answer(data);
      await settle(h, 100);
      expect(h.sdk.rtm.sentUrls().filter((u) => u.startsWith('DELETE '))).toEqual(stops);
      expect(cb.events).toEqual([['error', 7, -1, '超时了']]);
    },
  );

  // The stop that waited for the start had no session to end.
  it('hung up while it waits past its limit: ends the late session once, and tells the pane nothing', async () => {
    const { cb, manager, started, answer } = await intercomAwaitingDevice();
    const stopped = manager.stopPlay(7);
    await settle(h, 5_000);
    await started;
    await stopped;
    answer();
    await settle(h, 100);
    answer();
    await settle(h, 100_000);
    expect(h.sdk.rtm.sentUrls().filter((u) => u.startsWith('DELETE '))).toEqual([
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/s9',
    ]);
    expect(cb.events).toEqual([]);
  });

  it('hung up while it connects: goes no further, tells the pane of no call and ends the device session', async () => {
    const { cb, manager, started, answer } = await intercomAwaitingDevice();
    const stopped = manager.stopPlay(7);
    answer({ SessionID: 's9', RtcUid: 5 });
    await started;
    await stopped;
    expect(cb.events).toEqual([]);
    // The start never turned the microphone on; the stop turned it off.
    expect(h.sdk.engine.callsOf('muteLocalAudioStreamEx').map(([mute]) => mute)).toEqual([true]);
    expect(h.sdk.rtm.sentUrls()).toContain(
      'DELETE /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions/s9',
    );
    await settle(h, 100_000);
    expect(cb.events).toEqual([]);
  });

  it.each([
    [
      'the device leaves the channel',
      (c: RtcConnection) =>
        h.sdk.engine.emit((e) => e.onUserOffline?.(c, 1, UserOfflineReasonType.userOfflineDropped)),
    ],
    [
      'the token expires',
      () => h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired')),
    ],
  ])('hung up while it connects: tells the pane no error when %s', async (_n, happen) => {
    const { cb, manager, started, answer } = await intercomAwaitingDevice();
    const connection = connectionOf();
    // The stop waits for the start's device answer; the call's events meanwhile are no news.
    const stopped = manager.stopPlay(7);
    happen(connection);
    answer();
    await started;
    await stopped;
    await settle(h, 100_000);
    expect(cb.events).toEqual([]);
  });

  it.each([
    [
      'the device leaves the channel',
      (c: RtcConnection) =>
        h.sdk.engine.emit((e) => e.onUserOffline?.(c, 1, UserOfflineReasonType.userOfflineDropped)),
      [-1, '对方退出频道'],
    ],
    [
      'the token expires',
      () => h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired')),
      [-1, 'token 失效'],
    ],
  ] as const)(
    'reports nothing more after an error while it connects, when %s',
    async (_n, happen, [code, text]) => {
      const { cb, manager, started, answer } = await intercomAwaitingDevice();
      happen(connectionOf());
      answer();
      await started;
      await settle(h, 100_000);
      // Told it opened after its error, the pane would show a call whose handling had ended,
      // with the microphone turned on.
      expect(cb.events).toEqual([['error', 7, code, text]]);
      expect(h.sdk.engine.callsOf('muteLocalAudioStreamEx')).toEqual([]);
      // Joined publishing the microphone, the call is ended at once, the device's session too.
      expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(2);
      const ended = () =>
        h.sdk.rtm.sentUrls().filter((u) => u === `DELETE ${INTERCOM_START.slice(5)}/s9`);
      expect(ended()).toHaveLength(1);
      expect(h.logs.filter((l) => l.includes(' stop intercom '))).toEqual([
        expect.stringContaining(' stop intercom s9 success: true'),
      ]);
      await manager.stopPlay(7);
      expect(ended()).toHaveLength(1);
      // Left again, the engine refuses: the channel was left already.
      expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(2);
    },
  );

  it('hung up after an error while it connects: ends the device session and leaves once', async () => {
    const { cb, manager, started, answer } = await intercomAwaitingDevice();
    const leaves = h.sdk.engine.callsOf('leaveChannelEx').length;
    h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
    // The pane hangs up on the error before the device answered.
    const stopped = manager.stopPlay(7);
    answer();
    await Promise.all([started, stopped]);
    await settle(h, 100_000);
    expect(cb.events).toEqual([['error', 7, -1, 'token 失效']]);
    expect(
      h.sdk.rtm.sentUrls().filter((u) => u === `DELETE ${INTERCOM_START.slice(5)}/s9`),
    ).toHaveLength(1);
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(leaves + 1);
  });

  // An error at any step of the start ends it there: no open report after it, and no keep-alives
  // or connection limit, which would report a second error once the first stopped the timers.
  it.each([
    ['the speaker route', 'setDefaultAudioRouteToSpeakerphone', [], 0],
    ['the microphone unmute', 'muteLocalAudioStreamEx', [], 1],
    [
      'the device sound unmute',
      'muteRemoteAudioStreamEx',
      [
        ['decode', 7],
        ['play', 7],
      ],
      1,
    ],
  ] as const)(
    'reports nothing more after a token expiry during %s, and its stop leaves nothing',
    async (_n, step, before, sessions) => {
      await setUp();
      deviceAnswers();
      const timers = h.ports.clock.pendingCount();
      const listeners = QiraRtcEventBus.listenerCount;
      let go = (): void => {};
      let reached = (): void => {};
      const atStep = new Promise<void>((resolve) => (reached = resolve));
      vi.spyOn(h.sdk.engine, step).mockImplementationOnce(() => {
        reached();
        return new Promise<void>((resolve) => (go = resolve));
      });
      const cb = new Recorder();
      const manager = QiraAgoraStrategyManager.instance;
      const started = manager.startPlay(param(AgoraStreamStrategyType.intercom, cb));
      await atStep;
      h.sdk.engine.emit((e) => e.onError?.(ErrorCodeType.errTokenExpired, 'expired'));
      go();
      await started;
      await settle(h, 100_000);
      const told = [...before, ['error', 7, -1, 'token 失效']];
      expect(cb.events).toEqual(told);
      expect(streamRequests('POST')).toBe(sessions);
      await manager.stopPlay(7);
      await settle(h, 20_000);
      expect(cb.events).toEqual(told);
      expect(streamRequests('DELETE')).toBe(sessions);
      expect(h.ports.clock.pendingCount()).toBe(timers);
      expect(QiraRtcEventBus.listenerCount).toBe(listeners);
    },
  );

  it('hung up while it sets the speaker route: joins nothing and asks the device for no call', async () => {
    await setUp();
    deviceAnswers();
    let routed = (): void => {};
    vi.spyOn(h.sdk.engine, 'setDefaultAudioRouteToSpeakerphone').mockImplementationOnce(
      () => new Promise<void>((resolve) => (routed = resolve)),
    );
    const cb = new Recorder();
    const manager = QiraAgoraStrategyManager.instance;
    const started = manager.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    await settle(h);
    const stopped = manager.stopPlay(7);
    routed();
    await Promise.all([started, stopped]);
    await settle(h, 100_000);
    // Joined, the channel would carry the microphone of a call already hung up.
    expect(h.sdk.engine.callsOf('joinChannelEx')).toEqual([]);
    expect(streamRequests('POST')).toBe(0);
    expect(cb.events).toEqual([]);
  });

  it('logs a refused audio parameter with the join’s own text and still opens', async () => {
    await setUp();
    deviceAnswers();
    vi.spyOn(h.sdk.engine, 'setParameters').mockRejectedValue(new Error('bad parameter'));
    const logs = captureLogMessages();
    const cb = new Recorder();
    try {
      await QiraAgoraStrategyManager.instance.startPlay(
        param(AgoraStreamStrategyType.intercom, cb),
      );
      const lines = logs.messages.filter((m) => m.includes('bad parameter'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(' 设置音频参数失败: Error: bad parameter');
    } finally {
      logs.stop();
    }
    expect(cb.events).toEqual([
      ['decode', 7],
      ['play', 7],
    ]);
  });

  it.each([
    ['restored', false, 1],
    ['refused', true, 0],
  ])('logs the speaker route at the hang-up only when %s', async (_n, refuse, lines) => {
    await setUp();
    deviceAnswers();
    const m = QiraAgoraStrategyManager.instance;
    await m.startPlay(param(AgoraStreamStrategyType.intercom, new Recorder()));
    if (refuse) {
      vi.spyOn(h.sdk.engine, 'setDefaultAudioRouteToSpeakerphone').mockRejectedValue(
        new Error('route busy'),
      );
    }
    const logs = captureLogMessages();
    try {
      await m.stopPlay(7);
      expect(logs.messages.filter((l) => l.includes('音频路由已恢复为扬声器模式'))).toHaveLength(
        lines,
      );
      expect(logs.messages.filter((l) => l.includes('route busy'))).toHaveLength(1 - lines);
    } finally {
      logs.stop();
    }
  });

  it('reports a busy device as -1 and sends no stop', async () => {
    await setUp();
    deviceAnswers({
      'POST /YRMA/V1.0/Channels/0/Media/Video/Streams/0/Sessions': { ResponseCode: 58 },
    });
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.intercom, cb));
    expect(cb.errors()).toEqual([['error', 7, -1, '设备已在对讲中']]);
    expect(h.sdk.rtm.sentUrls().some((u) => u.startsWith('DELETE'))).toBe(false);
    await expect(QiraAgoraStrategyManager.instance.pausePlay(7)).rejects.toThrow('对讲不支持暂停');
    // The refused start left the channel; the pane's stop on the error leaves no second time.
    await QiraAgoraStrategyManager.instance.stopPlay(7);
    expect(h.sdk.engine.callsOf('leaveChannelEx')).toHaveLength(2);
  });
});

describe('a failed token renewal', () => {
  // Each strategy names a renewal failure its own way; the intercom's line is the one its
  // call's log is searched for.
  it.each([
    ['live', 'fetch', ' [onError] error = ', AgoraStreamStrategyType.live],
    ['live', 'engine', ' [onError] error = ', AgoraStreamStrategyType.live],
    ['playback', 'engine', ' [onError] error = ', AgoraStreamStrategyType.playback],
    ['intercom', 'fetch', ' renewToken error = ', AgoraStreamStrategyType.intercom],
    ['intercom', 'engine', ' renewToken error = ', AgoraStreamStrategyType.intercom],
  ])('of a %s pane whose %s fails is logged with %j', async (_n, where, text, type) => {
    await setUp();
    deviceAnswers();
    await QiraAgoraStrategyManager.instance.startPlay(param(type, new Recorder()));
    if (where === 'fetch') {
      vi.spyOn(QiraAgoraManager.instance, 'agoraRtmAgentNeedsToRenewRtcToken').mockRejectedValue(
        new Error('cloud down'),
      );
    } else {
      vi.spyOn(QiraAgoraManager.instance, 'agoraRtmAgentNeedsToRenewRtcToken').mockResolvedValue(
        'new-token',
      );
      vi.spyOn(h.sdk.engine, 'renewToken').mockRejectedValue(new Error('engine refused'));
    }
    const logs = captureLogMessages();
    try {
      const c = connectionOf();
      h.sdk.engine.emit((e) => e.onRequestToken?.(c));
      await settle(h);
      const lines = logs.messages.filter((m) => /cloud down|engine refused/.test(m));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(
        `${text}Error: ${where === 'fetch' ? 'cloud down' : 'engine refused'}`,
      );
    } finally {
      logs.stop();
    }
  });
});

describe('a start whose engine or device-information call fails', () => {
  beforeEach(() => setUp());
  const { live, playback, intercom } = AgoraStreamStrategyType;

  // A refused encryption or join ends the start with one error; a refused side step (sound,
  // options) is only logged and the stream plays; device information that throws fails the
  // caller before anything opened. After the stop nothing is left in any case.
  it.each([
    [live, 'enableEncryptionEx', [['error', 7, 3001, '加密失败']]],
    [live, 'joinChannelEx', [['error', 7, 3001, 'join channel failed']]],
    [live, 'muteRemoteAudioStreamEx', [['play', 7]]],
    [live, 'queryAgoraInfo', 'rejects'],
    [playback, 'enableEncryptionEx', [['error', 7, 3001, '加密失败']]],
    [playback, 'joinChannelEx', [['error', 7, 3001, 'join channel failed']]],
    [playback, 'registerMediaMetadataObserver', [['play', 7]]],
    [playback, 'queryAgoraInfo', 'rejects'],
    [intercom, 'joinChannelEx', [['error', 7, -1, '加入RTC频道失败']]],
    [
      intercom,
      'muteLocalAudioStreamEx',
      [
        ['decode', 7],
        ['play', 7],
      ],
    ],
    [intercom, 'queryAgoraInfo', 'rejects'],
  ] as const)(
    '%s on %s: tells the pane %j and leaves nothing after the stop',
    async (type, step, told) => {
      deviceAnswers();
      const timers = h.ports.clock.pendingCount();
      const listeners = QiraRtcEventBus.listenerCount;
      if (step === 'queryAgoraInfo') {
        vi.spyOn(QiraAgoraStrategyParam.prototype, 'queryAgoraInfo').mockRejectedValueOnce(
          new Error('cache gone'),
        );
      } else {
        h.sdk.engine.failNext.set(step, new Error('engine gone'));
      }
      const cb = new Recorder();
      const m = QiraAgoraStrategyManager.instance;
      const starting = m.startPlay(param(type, cb));
      if (told === 'rejects') await expect(starting).rejects.toThrow('cache gone');
      else await starting;
      await settle(h, 100);
      expect(cb.events).toEqual(told === 'rejects' ? [] : told);
      const leaves = () => h.sdk.engine.callsOf('leaveChannelEx').length;
      const leftAtStart = leaves();
      await m.stopPlay(7);
      await settle(h, 20_000);
      expect(cb.events).toEqual(told === 'rejects' ? [] : told);
      // Only a channel the pane joined is left: one it never joined, or whose join failed, the
      // engine refuses to leave.
      const joined = told !== 'rejects' && told.some((e) => e[0] === 'play');
      expect(leaves() - leftAtStart).toBe(joined ? 1 : 0);
      expect(m.strategyOf(7)).toBeUndefined();
      // No join stands after the last leave: the one there may be is the join that failed.
      const calls = h.sdk.engine.calls.map((c) => c.name);
      const failedJoin = step === 'joinChannelEx' && type !== intercom;
      expect(
        calls.slice(calls.lastIndexOf('leaveChannelEx') + 1).filter((n) => n === 'joinChannelEx'),
      ).toHaveLength(failedJoin ? 1 : 0);
      // Each session the device opened is ended once: a second end request is a fault of its own.
      expect(streamRequests('DELETE')).toBe(streamRequests('POST'));
      expect(h.ports.clock.pendingCount()).toBe(timers);
      expect(QiraRtcEventBus.listenerCount).toBe(listeners);
    },
  );
});

describe('facade', () => {
  it('reports 3097 when the engine could not start and has no view for the id', async () => {
    h = await setUpAgora();
    h.sdk.rtcCreateError = new Error('no engine');
    const cb = new Recorder();
    await QiraAgoraStrategyManager.instance.startPlay(param(AgoraStreamStrategyType.live, cb));
    expect(cb.errors()).toEqual([['error', 7, ENGINE_NOT_INITIALISED, 'RtcEngine 未初始化']]);
    const f = QiraAgoraStrategyManager.instance;
    expect([
      await f.seekToTime(7, 1),
      await f.getLostPacketRate(7),
      await f.getPictureSize(7),
    ]).toEqual([false, 0, '']);
  });

  it.each([
    {
      name: "the engine's initialisation",
      hang: (sdk: Harness['sdk']) => vi.spyOn(sdk.engine, 'initialize'),
      told: [ENGINE_NOT_INITIALISED, 'RtcEngine 未初始化'],
    },
    {
      // The engine is ready: the start goes on past the limit, and fails here only for want of
      // the device's information.
      name: "the messaging client's creation",
      hang: (sdk: Harness['sdk']) => vi.spyOn(sdk, 'createRtmClient'),
      told: [3098, '未获取到声网设备信息'],
    },
  ])('a start whose $name never answers ends at the limit, and so does the next', async (c) => {
    h = await setUpAgora();
    c.hang(h.sdk).mockReturnValue(new Promise<never>(() => {}));
    const f = QiraAgoraStrategyManager.instance;
    for (const id of [7, 8]) {
      const cb = new Recorder();
      let ended = false;
      void f.startPlay(param(AgoraStreamStrategyType.live, cb, id)).finally(() => (ended = true));
      await settle(h, ENGINE_TURN_WAIT_MS - 1);
      expect(ended).toBe(false);
      await settle(h, 1);
      expect(ended).toBe(true);
      expect(cb.errors()).toEqual([['error', id, ...c.told]]);
    }
    expect(h.logs.filter((l) => l.includes('engine set-up unanswered after 30 s'))).toHaveLength(2);
  });

  it('reports 3098 for a device without encryption information yet and logs it out', async () => {
    await setUp();
    const cb = new Recorder();
    const other = new QiraAgoraStrategyParam(
      9,
      AgoraStreamStrategyType.live,
      'UNKNOWN0000000000000',
      '1',
      0,
      cb,
    );
    await QiraAgoraStrategyManager.instance.startPlay(other);
    expect(cb.errors()).toEqual([['error', 9, 3098, '未获取到声网设备信息']]);
  });
});
