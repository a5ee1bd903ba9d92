import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PlatformError } from '@qira/host_channels';
import { NULL_ADDRESS } from '@qira/native_ffi';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import {
  KESTRASDK,
  KestraFramePlayerChannelPlugin,
  KestraPlayerChannelPlugin,
  KestraSdk,
  VOLMARSDK_Device,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { FleetBuilder, RelayError, type SimDevice } from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { KestraPlayManager } from '../kestra/kestra_play_manager';
import { KESTRA_FIRST_FRAME_TIMEOUT_MS, kestraSpeedCode } from '../kestra/kestra_stream_sessions';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { NATIVE_ANSWER_TIMEOUT_MS } from '../manager/stream_context';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction as X } from '../models/playback';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { relayWorld } from '../testing/relay_world';
import { RecordingCallback, holdNativeCall, holdNextCall } from '../testing/stream_world';
import type { KestraPlayer } from './kestra_player';
import { StreamControlDeviceManagementBridge } from './stream_control_bridge';
import type { PlayerStrategy } from './player_strategy';

const fleet = new FleetBuilder()
  .nvr({ name: 'Relay NVR', channelCount: 3 })
  .ipc({ name: 'Lobby', fisheye: true })
  .build();
const [nvr, lobby] = fleet.devices as [SimDevice, SimDevice];
const recording = nvr.channels[0]!.recordings[0]!;

const world = relayWorld(fleet);
afterEach(() => vi.restoreAllMocks());

const relay = () => StreamPlayerManager.instance.kestra;

/** The next call of the object's method fails as `fail` does; later calls go through. */
function failOnce(target: object, method: string, fail: () => unknown): void {
  const methods = target as Record<string, (...args: unknown[]) => unknown>;
  vi.spyOn(methods, method).mockImplementationOnce(fail);
}

/** Holds the next call of the object's method back until the gate opens. */
function holdNext<T extends object>(target: T, method: keyof T, gate: Promise<void>) {
  const fn = target[method] as (...args: unknown[]) => Promise<unknown>;
  const real = fn.bind(target);
  return vi
    .spyOn(target as Record<string, (...args: unknown[]) => Promise<unknown>>, method as string)
    .mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
}

/** Native memory in use before a start; everything a start takes is given back by its stop. */
let heapBefore = 0;
const liveBlocks = () => world.fx.native.nativeProcess.heap.liveBlocks();

/** A relay login; what it holds of native memory stays until the test's end. */
async function relayLogin(device: SimDevice) {
  const login = await world.relayLogin(device);
  heapBefore = liveBlocks();
  return login;
}

interface Started {
  player: KestraPlayer;
  playerId: number;
  callback: RecordingCallback;
}

async function start(
  device: SimDevice,
  mode: 'live' | 'playback' = 'live',
  fields: Parameters<typeof world.parameter>[1] = {},
): Promise<Started> {
  heapBefore = liveBlocks();
  const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const message = { playerId, playParameter: world.parameter(device, fields), callback };
  if (mode === 'live') await player.startLive(message);
  else await player.startPlayBack(message);
  return { player, playerId, callback };
}

const stopMessage = (s: Started) => ({ playerId: s.playerId, filePath: '', isCloudVideo: false });

/** Nothing of a relay stream is left: manager, relay library, host, relay service. */
/** Starts with `run` while `held` hangs, and sees the start answer at the native call's limit. */
async function startPastLimit(
  run: (callback: RecordingCallback) => Promise<unknown>,
  held: MockInstance,
): Promise<RecordingCallback> {
  const first = new RecordingCallback();
  let answered = false;
  const starting = run(first).then(() => (answered = true));
  await vi.waitFor(() => expect(held).toHaveBeenCalled());
  await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
  await starting;
  expect(answered).toBe(true);
  return first;
}

async function expectNothingLeft(): Promise<void> {
  expect(relay().kestraStreamMap.size).toBe(0);
  expect(relay().kestraStreamContexts.size).toBe(0);
  expect(relay().kestraPlayParameters.size).toBe(0);
  expect(relay().pendingKestraDecodeSucceeded.size).toBe(0);
  expect(relay().startingKestraStreams.size).toBe(0);
  expect([...world.fx.native.kestra.streams.values()]).toEqual([]);
  expect(world.textures.open).toEqual([]);
  await vi.waitFor(() => expect(world.fx.world.native.relayStreams.size).toBe(0));
  expect(world.fx.world.native.mediaStreams).toBe(0);
  expect(liveBlocks()).toBe(heapBefore);
}

describe('relay live and playback', () => {
  it('plays live into a texture from its first decoded frame and frees everything on stop', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live', { channelId: 2, streamType: 1 });
    const [played, decoded] = s.callback.reported;
    const textureId = (played as { textureId: number }).textureId;
    expect(played).toEqual({ kind: 'playSucceed', playerId: s.playerId, textureId });
    expect(decoded).toEqual({ kind: 'decodeSucceed', id: textureId });
    const texture = world.textures.get(textureId)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(3));
    expect(texture.frame).toMatchObject({ deviceName: 'Relay NVR', channel: 2, streamType: 'aux' });
    expect(await s.player.getPictureSize(s)).toBe('640*360');
    // Measured over the frames that came, so only a few frames in it reads low.
    expect(await s.player.getBitRate(s)).toBeGreaterThan(0);
    expect(await s.player.turnOnSound({ ...s, isCloudVideo: false })).toBe(true);
    expect(
      await s.player.captureScreen({ ...s, filePath: '/shots/a.jpg', isCloudVideo: false }),
    ).toBe(true);
    await s.player.stopLive(stopMessage(s));
    expect(texture.closed).toBe(true);
    await expectNothingLeft();
  });

  it('plays back a recording with pause, seek and its play time, and stops it', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'playback', {
      beginTime: recording.begin,
      endTime: recording.end,
    });
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const general = { playerId: s.playerId, isCloudVideo: false };
    const p = world.parameter(nvr);
    await vi.waitFor(async () =>
      expect(
        await s.player.getPlayTime({ playerId: s.playerId, ntpTime: false, playParameter: p }),
      ).toBeGreaterThanOrEqual(recording.begin),
    );
    expect(await s.player.pause(general)).toBe(true);
    expect(await s.player.resume(general)).toBe(true);
    const target = recording.begin + 600;
    expect(
      await s.player.seekToTime({ playerId: s.playerId, time: target, playParameter: p }),
    ).toBe(true);
    await vi.waitFor(async () =>
      expect(
        await s.player.getPlayTime({ playerId: s.playerId, ntpTime: false, playParameter: p }),
      ).toBeGreaterThanOrEqual(target),
    );
    await s.player.stopPlayback(stopMessage(s));
    await expectNothingLeft();
  });

  // The device plays at the pace the relay was asked for; a code it does not know is refused.
  it.each([
    [PlaybackSpeed.quarter, X.none, 0.25],
    [PlaybackSpeed.half, X.none, 0.5],
    [PlaybackSpeed.x2, X.speedFrameExtraction2x, 2],
    [PlaybackSpeed.x4, X.none, 4],
    [PlaybackSpeed.normal, X.none, 1],
  ])('plays back at speed %s (extraction %s) at %s times the pace', async (speed, x, rate) => {
    await relayLogin(nvr);
    const s = await start(nvr, 'playback', { beginTime: recording.begin, endTime: recording.end });
    const change = (to: PlaybackSpeed, frameExtraction: X) =>
      s.player.setPlaybackSpeed({
        playerId: s.playerId,
        speed: to,
        isCloudVideo: false,
        frameExtraction,
        playTime: recording.begin,
      });
    // From another pace first, so that normal speed is a change too.
    expect(await change(PlaybackSpeed.x2, X.none)).toBe(true);
    expect(await change(speed, x)).toBe(true);
    const [played] = world.fx.world.native.relayStreams.values();
    expect(played?.rate).toBe(rate);
    await s.player.stopPlayback(stopMessage(s));
    await expectNothingLeft();
  });

  it('answers a speed code the relay does not know as failed, and keeps the pace', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'playback', { beginTime: recording.begin, endTime: recording.end });
    const handle = [...world.fx.native.kestra.streams.entriesOf()][0]![0];
    expect(await KestraSdk.playBackControl(handle, 6, 7)).toMatchObject({ result: 0 });
    expect(KestraSdk.lastError()).toBe(RelayError.refused);
    const [played] = world.fx.world.native.relayStreams.values();
    expect(played?.rate).toBe(1);
    await s.player.stopPlayback(stopMessage(s));
    await expectNothingLeft();
  });

  it.each([
    ['pause', 'kestraPauseStream'],
    ['resume', 'kestraResumeStream'],
  ] as const)(
    'answers a %s the relay refuses as failed, logging its last error',
    async (how, logName) => {
      await relayLogin(nvr);
      const s = await start(nvr, 'playback', {
        beginTime: recording.begin,
        endTime: recording.end,
      });
      vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKPlayBackControl').mockResolvedValue({
        result: 0,
      } as never);
      const log = captureLogMessages();
      const general = { playerId: s.playerId, isCloudVideo: false };
      const answer = await (how === 'pause' ? s.player.pause(general) : s.player.resume(general));
      log.stop();
      expect(answer).toBe(false);
      expect(log.messages).toContainEqual(
        expect.stringMatching(new RegExp(`${logName} failed with error: -?\\d+$`)),
      );
      vi.restoreAllMocks();
      await s.player.stopPlayback(stopMessage(s));
      await expectNothingLeft();
    },
  );

  it('answers a play time that no date holds, and logs it as the number', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'playback', { beginTime: recording.begin, endTime: recording.end });
    const p = world.parameter(nvr);
    // The relay library's 8-byte cell holds any 64-bit value.
    vi.spyOn(KestraSdk, 'playBackControl').mockResolvedValue({ result: 1, value: 9e12 });
    const log = captureLogMessages();
    try {
      expect(
        await s.player.getPlayTime({ playerId: s.playerId, ntpTime: false, playParameter: p }),
      ).toBe(9e12);
    } finally {
      log.stop();
    }
    expect(log.messages).toContainEqual(
      expect.stringMatching(/playTime:9000000000000 9000000000000$/),
    );
    vi.restoreAllMocks();
    await s.player.stopPlayback(stopMessage(s));
    await expectNothingLeft();
  });

  // The line ends with the context's failure code; a context that carries none reads null.
  it.each([
    ['no stream context', () => world.clearContexts(), 'device_context_unbound'],
    [
      'a context without a relay tunnel',
      () => world.setContext(nvr, { isSuccess: true, loginHandle: 1n }),
      'null',
    ],
    [
      'a failed context',
      () => world.setContext(nvr, { isSuccess: false, failureCode: 'device_context_unbound' }),
      'device_context_unbound',
    ],
  ])('refuses a start with %s, calling no relay function', async (_n, arrange, code) => {
    await relayLogin(nvr);
    arrange();
    const stitched = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl');
    const log = captureLogMessages();
    try {
      for (const mode of ['live', 'playback'] as const) {
        const s = await start(nvr, mode);
        expect(s.callback.reported).toEqual([
          { kind: 'error', playerId: s.playerId, errorCode: -1, message: '参数非法' },
        ]);
      }
    } finally {
      log.stop();
    }
    expect(log.messages.filter((m) => m.includes('stream context unavailable'))).toEqual([
      `KestraPlayer startLive error: stream context unavailable ${code}`,
      `KestraPlayer startPlayBack error: stream context unavailable ${code}`,
    ]);
    expect(stitched).not.toHaveBeenCalled();
    await expectNothingLeft();
  });

  it.each([
    [
      'live',
      'a channel the device lacks',
      { channelId: 9 },
      RelayError.unknownConnection,
      '实况启流失败',
    ],
    ['playback', 'a channel the device lacks', { channelId: 9 }, 57, '回放启流失败'],
    ['live', 'an offline channel', { channelId: 3 }, RelayError.deviceOffline, '实况启流失败'],
  ])(
    'reports a %s start on %s with the relay error',
    async (mode, _n, fields, errorCode, message) => {
      await relayLogin(nvr);
      const s = await start(nvr, mode as 'live' | 'playback', fields);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: s.playerId, errorCode, message },
      ]);
      await expectNothingLeft();
    },
  );

  it('logs the relay error of a refused playback address, and reports it as 57', async () => {
    await relayLogin(nvr);
    vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl').mockResolvedValueOnce({
      result: 0,
      url: '',
    });
    vi.spyOn(KestraSdk, 'lastError').mockReturnValue(RelayError.unknownConnection);
    const log = captureLogMessages();
    const s = await start(nvr, 'playback', { beginTime: recording.begin, endTime: recording.end });
    log.stop();
    vi.restoreAllMocks();
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: s.playerId, errorCode: 57, message: '回放启流获取URL失败' },
    ]);
    expect(log.messages).toContain(
      'KestraPlayer startPlayBack fail APPKESTRASDK_StitchingStreamUrl errorCode=2004',
    );
    await expectNothingLeft();
  });

  it('still hears decoded alarms after the host ended its alarm stream', async () => {
    await relayLogin(nvr);
    const first = await start(nvr);
    await first.player.stopLive(stopMessage(first));
    // The host tears its side of the stream down, as on a restart of its player plugin.
    await world.fx.side.kestra.alarms.end();
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const started = player.startLive({ playerId, playParameter: world.parameter(nvr), callback });
    // The key frame comes with the start, so the decoded news may follow the play news at once.
    await vi.waitFor(() => expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']), {
      timeout: 5000,
    });
    await started;
    await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    await expectNothingLeft();
  });

  it('listens to the alarm stream again after the host refused its listen', async () => {
    await relayLogin(nvr);
    // The host's relay plugin is not there yet (or restarts): the first listen is refused, and
    // such a host sends no alarm (the simulated one would still deliver them).
    const alarms = world.fx.side.kestra.alarms;
    world.fx.host.handleMethod(alarms.name, 'listen', () => {
      throw new PlatformError('unavailable', 'relay plugin not attached');
    });
    const first = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = first.create();
    const callback = new RecordingCallback();
    const started = first.startLive({ playerId, playParameter: world.parameter(nvr), callback });
    await vi.waitFor(() => expect(callback.kinds[0]).toBe('playSucceed'), { timeout: 5000 });
    await first.stopLive({ playerId, filePath: '', isCloudVideo: false });
    await started;
    // The plugin is back: the next player listens again, and its start hears its first frame.
    world.fx.host.eventChannel(alarms.name);
    expect(alarms.listening).toBe(false);
    const log = captureLogMessages();
    const again = await start(nvr);
    log.stop();
    expect(alarms.listening).toBe(true);
    expect(again.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    // Heard once: the refused subscription does not hear it beside the new one.
    const heard = log.messages.filter((m) => m.includes('startKESTRAPlay iAlarmType='));
    expect(heard.length).toBeGreaterThan(0);
    expect(new Set(heard).size).toBe(heard.length);
    await again.player.stopLive(stopMessage(again));
    await expectNothingLeft();
  });

  it.each([
    ['an error envelope', () => world.fx.side.kestra.alarms.error('relay', 'broken alarm')],
    ['an event that is not a map', () => world.fx.side.kestra.alarms.push('broken')],
  ])(
    'keeps its alarm subscription after %s, so a playing stream loses no stall',
    async (_, fail) => {
      await relayLogin(nvr);
      // A real host hands on only what comes while it is subscribed: a stall between a cancel
      // and a new listen is lost, and the page never hears its stream stalled.
      const alarms = world.fx.side.kestra.alarms;
      let subscribed = true;
      let stalled = false;
      let streamId: unknown = null;
      const stall = () => {
        if (stalled) return;
        stalled = true;
        if (subscribed) void alarms.push({ iAlarmType: 478, streamId });
      };
      world.fx.host.handleMethod(alarms.name, 'listen', () => ((subscribed = true), null));
      world.fx.host.handleMethod(
        alarms.name,
        'cancel',
        () => ((subscribed = false), stall(), null),
      );
      const stuck: StreamPlayerStuckEvent[] = [];
      const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
      const playing = await start(nvr);
      streamId = [...relay().kestraStreamMap.values()][0]!.streamId;
      await fail();
      const listens = () => world.fx.host.methodCalls(alarms.name).map((c) => c.method);
      expect(listens()).toEqual(['listen']);
      PlayerFactory.createPlayer(PlayerModel.KESTRA).create();
      // The stream stalls once the host has read what the next player sent it.
      await (getPorts().clock as FakeClock).advanceAsync(0);
      stall();
      await vi.waitFor(() => expect(stuck.map((e) => e.playerId)).toEqual([playing.playerId]));
      expect(listens()).toEqual(['listen']);
      await sub.cancel();
      await playing.player.stopLive(stopMessage(playing));
      await expectNothingLeft();
    },
  );

  it('reports a device that never answers with the relay time-out', async () => {
    await relayLogin(nvr);
    world.fx.world.native.setFault(nvr.id, { neverAnswer: true });
    const s = await start(nvr);
    expect(s.callback.reported).toEqual([
      {
        kind: 'error',
        playerId: s.playerId,
        errorCode: RelayError.timeout,
        message: '实况启流获取URL失败',
      },
    ]);
    await expectNothingLeft();
  });

  // The page reads a stalled stream as playing again once it reads bits: a rate that stays at
  // its nominal figure with no frames coming showed a frozen picture as playing.
  it('reads the bit rate of the frames that came: none while the stream stalls', async () => {
    await relayLogin(nvr);
    const s = await start(nvr);
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    const texture = world.textures.get(textureId)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(3));
    expect(await s.player.getBitRate(s)).toBeGreaterThan(0);
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 0 });
    await vi.waitFor(async () => expect(await s.player.getBitRate(s)).toBe(0), { timeout: 5000 });
    world.fx.world.native.setMediaFault(nvr.id, null);
    await vi.waitFor(async () => expect(await s.player.getBitRate(s)).toBeGreaterThan(0), {
      timeout: 5000,
    });
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });

  // The device sends its key frame at once, before the relay's answer names the stream and
  // before the pane has a texture and a decoder: a stream held after a few frames shows all
  // of them, the key frame first.
  it.each(['live', 'playback'] as const)(
    'draws every frame of a %s stream from its first key frame',
    async (mode) => {
      await relayLogin(nvr);
      world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 4 });
      try {
        const span = { beginTime: recording.begin, endTime: recording.end };
        const s = await start(nvr, mode, mode === 'playback' ? span : {});
        expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
        const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
        const texture = world.textures.get(textureId)!;
        const [sent] = [...world.fx.world.native.relayStreams.values()];
        await vi.waitFor(() => expect(sent!.media!.framesSent).toBe(4), { timeout: 5000 });
        await vi.waitFor(() => expect(texture.drawn).toBe(4));
        const frames = texture.recentFrames.map((f) => [f.seq, f.keyFrame]);
        expect(frames).toEqual([
          [0, true],
          [1, false],
          [2, false],
          [3, false],
        ]);
        if (mode === 'live') await s.player.stopLive(stopMessage(s));
        else await s.player.stopPlayback(stopMessage(s));
        await expectNothingLeft();
      } finally {
        world.fx.world.native.setMediaFault(nvr.id, null);
      }
    },
  );

  it('tells the page of a stream that stalls, and of a dropped relay', async () => {
    await relayLogin(nvr);
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
    const s = await start(nvr);
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 0 });
    world.fx.world.native.drop(nvr.id);
    await vi.waitFor(() => expect(stuck.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(stuck[0]).toMatchObject({
      protocol: 'kestra',
      alarmType: 478,
      playerId: s.playerId,
      windowId: s.playerId,
      textureId,
      isPromptStuckEvent: true,
    });
    await sub.cancel();
    await s.player.stopLive(stopMessage(s));
    expect(relay().kestraStreamMap.size).toBe(0);
    expect(world.textures.open).toEqual([]);
    world.fx.world.native.setMediaFault(nvr.id, null);
  });

  it('stops the opened stream and closes its texture when the decoded-video callback is refused', async () => {
    await relayLogin(nvr);
    world.fx.host.handleMethod('kestra_player', 'APPKESTRASDK_SetPlayDecodeVideoCB', () => 0);
    const s = await start(nvr);
    expect(s.callback.reported).toEqual([
      {
        kind: 'error',
        playerId: s.playerId,
        errorCode: expect.any(Number),
        message: '启流设置视频回调失败',
      },
    ]);
    await expectNothingLeft();
  });

  it('keeps one stream of a player whose two starts race, so its stop leaves nothing', async () => {
    await relayLogin(nvr);
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = player.create();
    const starts = [new RecordingCallback(), new RecordingCallback()].map((callback) =>
      player.startLive({ playerId, playParameter: world.parameter(nvr), callback }),
    );
    await Promise.all(starts);
    expect([...world.fx.native.kestra.streams.values()]).toHaveLength(1);
    expect(world.textures.open).toHaveLength(1);
    await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    await expectNothingLeft();
  });
});

describe('a relay start whose call fails', () => {
  // Each step of a start, made to throw at once or to reject. A playback failure before the
  // stream opened reaches the caller; any other, the pane hears once. Either way the pane never
  // hears of a stream that did not play, the stop frees all the start took and the next start
  // plays.
  const bridge = () => StreamControlDeviceManagementBridge.instance;
  const channel = () => KestraPlayerChannelPlugin.instance;
  const steps = [
    ['looking up its handles', 'live', false, bridge, 'getLiveStreamContext'],
    ['looking up its handles', 'playback', false, bridge, 'getPlaybackStreamContext'],
    ['the nonce query', 'live', false, () => VolmarSdk, 'nonceInfo'],
    ['stitching the address', 'live', false, () => KestraSdk, 'stitchingStreamUrl'],
    ['the fast open', 'live', false, () => KestraSdk, 'fastRealPlayByUrl'],
    ['the fast open', 'playback', false, () => KestraSdk, 'fastPlayBackByUrl'],
    ['the texture', 'live', true, () => KestraFramePlayerChannelPlugin.instance, 'createPlayer'],
    [
      'the texture',
      'playback',
      true,
      () => KestraFramePlayerChannelPlugin.instance,
      'createPlayer',
    ],
    ['the decoded-video callback', 'live', true, channel, 'setPlayDecodeVideoCB'],
    ['the decoded-audio callback', 'live', true, channel, 'setPlayDecodeAudioCB'],
    ['the stream-alarm callback', 'playback', true, channel, 'setStreamAlarmCallBack'],
  ] as const;
  const modes = [
    [
      'throws',
      () => {
        throw new Error('host gone');
      },
    ],
    ['rejects', () => Promise.reject(new Error('host gone'))],
  ] as const;
  const cases = steps.flatMap(([name, ...step]) =>
    modes.map(([m, fail]) => [name, m, ...step, fail] as const),
  );

  it.each(cases)(
    'on %s that %s (%s, opened: %s): reports no stream, leaves nothing open and the next start plays',
    async (_n, _m, mode, opened, target, method, fail) => {
      await relayLogin(nvr);
      failOnce(target(), method, fail);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const fields = mode === 'live' ? {} : { beginTime: recording.begin, endTime: recording.end };
      const message = {
        playerId,
        playParameter: world.parameter(nvr, fields),
        callback: new RecordingCallback(),
      };
      const run = (m: typeof message) =>
        mode === 'live' ? player.startLive(m) : player.startPlayBack(m);
      const stop = () => {
        const stopMessage = { playerId, filePath: '', isCloudVideo: false };
        return mode === 'live' ? player.stopLive(stopMessage) : player.stopPlayback(stopMessage);
      };
      if (opened || mode === 'live') {
        await run(message);
        const text = opened ? 'startKestraPlay error' : '实况启流失败';
        expect(message.callback.reported).toEqual([
          { kind: 'error', playerId, errorCode: -1, message: text },
        ]);
      } else {
        await expect(run(message)).rejects.toThrow('host gone');
        expect(message.callback.reported).toEqual([]);
      }
      await expectNothingLeft();
      await stop();
      await expectNothingLeft();
      const again = { ...message, callback: new RecordingCallback() };
      await run(again);
      expect(again.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop();
      await expectNothingLeft();
    },
  );

  it('plays once the limit is over when its fluency call never answers; the handle goes back once it answers', async () => {
    await relayLogin(nvr);
    let answer!: () => void;
    holdNext(
      KestraPlayManager.instance,
      'APPKESTRASDKSetPictureFluency',
      new Promise<void>((resolve) => (answer = resolve)),
    );
    let started: Started | undefined;
    void start(nvr).then((s) => (started = s));
    await vi.waitFor(() => expect(relay().kestraStreamMap.size).toBe(1));
    const handle = [...relay().kestraStreamMap.values()][0]!.streamId;
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    // Unbounded, the start never returned.
    await vi.waitFor(() => expect(started).toBeDefined());
    expect(started!.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await started!.player.stopLive(stopMessage(started!));
    expect(world.fx.native.kestra.streams.get(handle) !== undefined).toBe(true);
    answer();
    await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(handle)).toBeUndefined());
    await expectNothingLeft();
  });

  it('plays on when its fluency call throws after the texture was reported', async () => {
    await relayLogin(nvr);
    failOnce(KestraSdk, 'setPictureFluency', () => {
      throw new Error('worker gone');
    });
    const s = await start(nvr);
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });

  it.each([
    ['the last picture', () => KestraSdk, 'capturePicture', 'live'],
    ['the live stop', () => KestraSdk, 'stopRealPlay', 'live'],
    ['the playback stop', () => KestraSdk, 'stopPlayBack', 'playback'],
    ['the texture close', () => KestraFramePlayerChannelPlugin.instance, 'closePlayer', 'live'],
  ] as const)(
    'whose stop fails on %s still runs the other steps and forgets the stream',
    async (_n, target, method, mode) => {
      await relayLogin(nvr);
      const fields = mode === 'live' ? {} : { beginTime: recording.begin, endTime: recording.end };
      const s = await start(nvr, mode, fields);
      const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
      failOnce(target(), method, () => Promise.reject(new Error('host gone')));
      const message = { ...stopMessage(s), filePath: '/tmp/last.jpg' };
      if (mode === 'live') await s.player.stopLive(message);
      else await s.player.stopPlayback(message);
      expect(relay().kestraStreamMap.size).toBe(0);
      expect(relay().kestraStreamContexts.size).toBe(0);
      expect(world.textures.get(textureId)!.closed).toBe(method !== 'closePlayer');
      const again = await start(nvr);
      expect(again.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await again.player.stopLive(stopMessage(again));
    },
  );
});

describe('a relay start whose nonce step never answers', () => {
  // A failed nonce step never stops the start, and one with no answer counts as failed: failing
  // the start instead would refuse a stream the relay could still open.
  it.each([
    ['the nonce query', VOLMARSDK_Device.VOLMAR_GetNonceInfo],
    ['the nonce hand-over', KESTRASDK.APPKESTRASDK_SetNonceInfo],
  ])(
    'goes on at the limit on %s and plays; the call keeps its record until it answers, and its answer changes nothing',
    async (_n, binding) => {
      await relayLogin(nvr);
      const { held, answer } = holdNativeCall(binding);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const callback = new RecordingCallback();
      const starting = player.startLive({
        playerId,
        playParameter: world.parameter(nvr),
        callback,
      });
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await starting;
      expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      const playing = relay().kestraStreamMap.get(playerId)!.streamId;
      // The record the call writes or reads goes only once it answers.
      const holding = liveBlocks();
      answer();
      await held.mock.results[0]!.value;
      await vi.waitFor(() => expect(liveBlocks()).toBe(holding - 1));
      await (getPorts().clock as FakeClock).advanceAsync(0);
      expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      expect(relay().kestraStreamMap.get(playerId)?.streamId).toBe(playing);
      expect([...world.fx.native.kestra.streams.values()]).toHaveLength(1);
      await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
      await expectNothingLeft();
    },
  );

  it('hands a next start its nonce only once the held hand-over on the connection answered', async () => {
    await relayLogin(nvr);
    const base = heapBefore;
    const { held, answer } = holdNativeCall(KESTRASDK.APPKESTRASDK_SetNonceInfo);
    const first = start(nvr);
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    const a = await first;
    await a.player.stopLive(stopMessage(a));
    const second = start(nvr);
    await new Promise((r) => setTimeout(r, 50));
    // Set beside the held one, the newer nonce could be overwritten by the older one.
    expect(held).toHaveBeenCalledTimes(1);
    answer();
    const b = await second;
    expect(held).toHaveBeenCalledTimes(2);
    expect(b.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await b.player.stopLive(stopMessage(b));
    // The starts took their measure while the held call kept its record.
    heapBefore = base;
    await expectNothingLeft();
  });
});

describe('a relay start whose native call never answers', () => {
  // Each of these held the start, and its pane, for good: the first-frame limit starts later.
  it.each([
    ['stitching', 'live', KESTRASDK.APPKESTRASDK_StitchingStreamUrl, '实况启流获取URL失败'],
    ['stitching', 'playback', KESTRASDK.APPKESTRASDK_StitchingStreamUrl, '回放启流获取URL失败'],
    ['the fast open', 'live', KESTRASDK.APPKESTRASDK_FastRealPlayByUrl, '实况启流失败'],
    ['the fast open', 'playback', KESTRASDK.APPKESTRASDK_FastPlayBackByUrl, '回放启流失败'],
  ] as const)(
    'fails at the limit on %s (%s); the call keeps its buffers, and its late answer reaches no later start',
    async (_n, mode, binding, text) => {
      await relayLogin(nvr);
      const { held, answer } = holdNativeCall(binding);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const fields = mode === 'live' ? {} : { beginTime: recording.begin, endTime: recording.end };
      const run = (callback: RecordingCallback) => {
        const message = { playerId, playParameter: world.parameter(nvr, fields), callback };
        return mode === 'live' ? player.startLive(message) : player.startPlayBack(message);
      };
      const first = await startPastLimit(run, held);
      // The relay's last error is another call's: the report tells the limit.
      expect(first.reported).toEqual([{ kind: 'error', playerId, errorCode: -1, message: text }]);
      // What the library writes into is still the call's.
      expect(liveBlocks()).toBeGreaterThan(heapBefore);
      const next = new RecordingCallback();
      await run(next);
      expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      const playing = relay().kestraStreamMap.get(playerId)!.streamId;
      answer();
      const late: unknown = await held.mock.results[0]!.value;
      // A stream the relay opened late is stopped as it comes; the later start's plays on.
      if (typeof late === 'bigint' && late !== playing) {
        await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(late)).toBeUndefined());
      }
      expect([...world.fx.native.kestra.streams.values()]).toHaveLength(1);
      expect(world.fx.native.kestra.streams.get(playing)).toBeDefined();
      await (getPorts().clock as FakeClock).advanceAsync(0);
      expect(first.reported).toHaveLength(1);
      expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      expect(relay().kestraStreamMap.get(playerId)?.streamId).toBe(playing);
      const stopMessage = { playerId, filePath: '', isCloudVideo: false };
      if (mode === 'live') await player.stopLive(stopMessage);
      else await player.stopPlayback(stopMessage);
      await expectNothingLeft();
    },
  );
});

describe('a relay first frame told before the play success', () => {
  it('is told right after the play success when it came while the stream alarms were set', async () => {
    await relayLogin(nvr);
    let answer!: () => void;
    const held = holdNext(
      KestraPlayerChannelPlugin.instance,
      'setStreamAlarmCallBack',
      new Promise<void>((r) => (answer = r)),
    );
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const started = player.startLive({ playerId, playParameter: world.parameter(nvr), callback });
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    // The simulated relay decodes before the context is made; here the first frame comes now.
    relay().pendingKestraDecodeSucceeded.clear();
    await world.fx.side.kestra.alarms.push({ iAlarmType: 479, streamId: held.mock.calls[0]![0] });
    answer();
    await vi.waitFor(() => expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']));
    await started;
    await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    await expectNothingLeft();
  });
});

describe('a relay start whose host call never answers', () => {
  const frame = () => KestraFramePlayerChannelPlugin.instance;
  const channel = () => KestraPlayerChannelPlugin.instance;
  it.each([
    ['the texture', frame, 'createPlayer'],
    ['the decoded-video callback', channel, 'setPlayDecodeVideoCB'],
    ['the decoded-audio callback', channel, 'setPlayDecodeAudioCB'],
    ['the stream-alarm callback', channel, 'setStreamAlarmCallBack'],
  ] as const)(
    'fails at the limit on %s; its stream and texture go once the host answers, and the next start plays on',
    async (_n, target, method) => {
      await relayLogin(nvr);
      let answer!: () => void;
      const held = holdNext(target(), method as never, new Promise<void>((r) => (answer = r)));
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const run = (callback: RecordingCallback) =>
        player.startLive({ playerId, playParameter: world.parameter(nvr), callback });
      const log = captureLogMessages();
      const first = await startPastLimit(run, held);
      log.stop();
      expect(first.reported).toEqual([
        { kind: 'error', playerId, errorCode: -1, message: 'startKestraPlay error' },
      ]);
      expect(log.messages.filter((m) => m.includes('KestraPlayer startLive end'))).toEqual([
        expect.stringMatching(/KestraPlayer startLive end -1$/),
      ]);
      // The host may still act on the stream: it is not given back yet.
      const late = held.mock.calls[0]![0] as bigint;
      expect(world.fx.native.kestra.streams.get(late)).toBeDefined();
      const next = new RecordingCallback();
      await run(next);
      expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      const playing = relay().kestraStreamMap.get(playerId)!.streamId;
      answer();
      await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(late)).toBeUndefined());
      await vi.waitFor(() => expect(world.textures.open).toHaveLength(1));
      expect(world.fx.native.kestra.streams.get(playing)).toBeDefined();
      expect(first.reported).toHaveLength(1);
      expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
      await expectNothingLeft();
    },
  );
});

describe('a relay stream stopped while it starts', () => {
  // The page stops the pane while device management looks the stream context up, the relay
  // stitches the address or opens the stream, or the host makes the texture.
  it.each([
    [
      'looks up its stream context',
      'live',
      () => StreamControlDeviceManagementBridge.instance,
      'getLiveStreamContext',
    ],
    [
      'stitches its address',
      'live',
      () => KestraPlayManager.instance,
      'APPKESTRASDKStitchingStreamUrl',
    ],
    [
      'stitches its playback address',
      'playback',
      () => KestraPlayManager.instance,
      'APPKESTRASDKStitchingStreamUrl',
    ],
    ['opens', 'live', () => KestraPlayManager.instance, 'APPKESTRASDKFastRealPlayByUrl'],
    ['makes its texture', 'live', () => KestraFramePlayerChannelPlugin.instance, 'createPlayer'],
  ] as const)(
    'while it %s (%s) is closed: nothing plays on and nothing is left',
    async (_n, mode, target, method) => {
      await relayLogin(nvr);
      heapBefore = liveBlocks();
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const slow = holdNext(target(), method as never, gate);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const callback = new RecordingCallback();
      const message = {
        playerId,
        playParameter: world.parameter(
          nvr,
          mode === 'live' ? {} : { beginTime: recording.begin, endTime: recording.end },
        ),
        callback,
      };
      const started = mode === 'live' ? player.startLive(message) : player.startPlayBack(message);
      await vi.waitFor(() => expect(slow).toHaveBeenCalled());
      const stopMessage = { playerId, filePath: '', isCloudVideo: false };
      const stopped =
        mode === 'live' ? player.stopLive(stopMessage) : player.stopPlayback(stopMessage);
      open();
      await Promise.all([started, stopped]);
      await expectNothingLeft();
      expect(callback.reported).toEqual([]);
    },
  );

  it.each(['a stop', 'a later start'] as const)(
    'tells the pane nothing of a refused decoded-video callback that answers after %s',
    async (overtaker) => {
      await relayLogin(nvr);
      heapBefore = liveBlocks();
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let asked = false;
      world.fx.host.handleMethod(
        'kestra_player',
        'APPKESTRASDK_SetPlayDecodeVideoCB',
        async (args) => {
          if (asked) {
            // The later stream's first decoded frame, as the host reports it.
            const streamId = (args as { streamId: bigint }).streamId;
            void world.fx.side.kestra.alarms.push({ iAlarmType: 479, streamId: String(streamId) });
            return 1;
          }
          asked = true;
          await gate;
          return 0;
        },
      );
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const [early, late] = [new RecordingCallback(), new RecordingCallback()];
      const first = player.startLive({
        playerId,
        playParameter: world.parameter(nvr),
        callback: early,
      });
      await vi.waitFor(() => expect(asked).toBe(true));
      const stopMessage = { playerId, filePath: '', isCloudVideo: false };
      const next =
        overtaker === 'a stop'
          ? player.stopLive(stopMessage)
          : player.startLive({ playerId, playParameter: world.parameter(nvr), callback: late });
      open();
      await Promise.all([first, next]);
      // The refusal belongs to a start the pane no longer waits for: an error now would cover
      // a stopped pane, or the later start's picture.
      expect(early.reported).toEqual([]);
      if (overtaker === 'a later start') {
        expect(late.kinds).toEqual(['playSucceed', 'decodeSucceed']);
        await player.stopLive(stopMessage);
      }
      await expectNothingLeft();
    },
  );
});

describe('a relay start overtaken by a later start of its player', () => {
  it('gives its stream back and leaves the later stream playing', async () => {
    await relayLogin(nvr);
    heapBefore = liveBlocks();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const relaySdk = KestraPlayManager.instance;
    const real = relaySdk.APPKESTRASDKFastRealPlayByUrl.bind(relaySdk);
    // The relay is slow to open the first stream: the later start plays before it opens.
    vi.spyOn(relaySdk, 'APPKESTRASDKFastRealPlayByUrl').mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = player.create();
    const [early, late] = [new RecordingCallback(), new RecordingCallback()];
    const first = player.startLive({
      playerId,
      playParameter: world.parameter(nvr),
      callback: early,
    });
    await vi.waitFor(() => expect(relaySdk.APPKESTRASDKFastRealPlayByUrl).toHaveBeenCalled());
    await player.startLive({ playerId, playParameter: world.parameter(nvr), callback: late });
    open();
    await first;
    expect(early.reported).toEqual([]);
    expect(late.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect([...world.fx.native.kestra.streams.values()]).toHaveLength(1);
    expect(world.textures.open).toHaveLength(1);
    await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    await expectNothingLeft();
  });
});

describe('a relay stream handle the library hands out again', () => {
  it("leaves a stream that took a stopping stream's handle its texture, alarms and stop", async () => {
    await relayLogin(nvr);
    // The relay library gives a freed stream handle to the next stream at once.
    world.fx.native.kestra.streams.reuseFreed = true;
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
    const first = await start(nvr);
    const frames = KestraFramePlayerChannelPlugin.instance;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const real = frames.closePlayer.bind(frames);
    // The host is slow to close the stopping stream's texture; another pane starts meanwhile.
    const closing = vi.spyOn(frames, 'closePlayer').mockImplementationOnce(async (...args) => {
      await gate;
      return real(...args);
    });
    const stopped = first.player.stopLive(stopMessage(first));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const next = await start(nvr, 'live', { channelId: 2 });
    expect(next.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    open();
    await stopped;
    const textureId = (next.callback.reported[0] as { textureId: number }).textureId;
    expect(world.textures.open.map((t) => t.id)).toEqual([textureId]);
    expect(relay().kestraStreamContexts.size).toBe(1);
    // The next stream's stall still reaches the page.
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 0 });
    await vi.waitFor(() => expect(stuck.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(stuck[0]).toMatchObject({ protocol: 'kestra', playerId: next.playerId, textureId });
    world.fx.world.native.setMediaFault(nvr.id, null);
    await sub.cancel();
    await next.player.stopLive(stopMessage(next));
    await expectNothingLeft();
  });
});

describe('controls of a relay pane whose stop is under way', () => {
  const general = (s: Started) => ({ playerId: s.playerId, isCloudVideo: false });
  const record = (s: Started, filePath = '/records/a.mp4', isLive = true) =>
    s.player.startRecordScreen({
      playerId: s.playerId,
      filePath,
      loginHandle: NULL_ADDRESS,
      channelId: 1,
      streamType: 0,
      isCloudVideo: false,
      isLive,
    });
  const controls: [string, (s: Started) => Promise<unknown>, unknown][] = [
    ['pause', (s) => s.player.pause(general(s)), false],
    ['resume', (s) => s.player.resume(general(s)), false],
    [
      'seek',
      (s) =>
        s.player.seekToTime({
          playerId: s.playerId,
          time: recording.begin + 600,
          playParameter: world.parameter(nvr),
        }),
      false,
    ],
    [
      'speed',
      (s) =>
        s.player.setPlaybackSpeed({
          playerId: s.playerId,
          speed: PlaybackSpeed.x4,
          isCloudVideo: false,
          frameExtraction: X.none,
          playTime: recording.begin,
        }),
      false,
    ],
    ['sound on', (s) => s.player.turnOnSound(general(s)), false],
    ['sound off', (s) => s.player.turnOffSound(general(s)), false],
    [
      'snapshot',
      (s) =>
        s.player.captureScreen({
          playerId: s.playerId,
          filePath: '/shots/a.jpg',
          isCloudVideo: false,
        }),
      false,
    ],
    ['recording', (s) => record(s, '/records/a.mp4', false), undefined],
    ['fluency', (s) => s.player.setPictureFluency({ playerId: s.playerId, fluency: 9 }), undefined],
  ];

  /** A playback stream whose next relay call `method` waits until `answer`. */
  async function playbackHolding(method: keyof KestraPlayManager) {
    await relayLogin(nvr);
    const s = await start(nvr, 'playback', {
      beginTime: recording.begin,
      endTime: recording.end,
    });
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const hung = holdNext(KestraPlayManager.instance, method, gate);
    const handleHeld = () => world.fx.native.kestra.streams.get(handle) !== undefined;
    return { s, hung, answer: () => answer(), handleHeld };
  }

  // The relay is slow to take the first change: the one asked after it must be the one left.
  it.each([
    ['a resume after a pause', true],
    ['a pause after a resume', false],
  ])('leaves a relay playback as %s asks', async (_n, pauseFirst) => {
    const { s, hung, answer } = await playbackHolding('APPKESTRASDKPlayBackControl');
    const stream = world.fx.native.kestra.streams.get(
      relay().kestraStreamMap.get(s.playerId)!.streamId,
    )!;
    const change = (pause: boolean) =>
      pause ? s.player.pause(general(s)) : s.player.resume(general(s));
    const first = change(pauseFirst);
    await vi.waitFor(() => expect(hung).toHaveBeenCalled());
    const second = change(!pauseFirst);
    await (getPorts().clock as FakeClock).advanceAsync(0);
    answer();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(stream.paused).toBe(!pauseFirst);
    await s.player.stopPlayback(stopMessage(s));
    await expectNothingLeft();
  });

  // Behind a slow pause, the changes of a stream that stops meanwhile ask the relay nothing: by
  // their turn its handle may be a next pane's.
  it('asks nothing for the changes still waiting when their relay stream stops', async () => {
    const { s, hung, answer, handleHeld } = await playbackHolding('APPKESTRASDKPlayBackControl');
    const first = s.player.pause(general(s));
    await vi.waitFor(() => expect(hung).toHaveBeenCalled());
    const waiting = controls.slice(1, 4).map(([, ask]) => ask(s));
    const answered: unknown[] = [];
    for (const w of waiting) void w.then((a) => answered.push(a));
    await s.player.stopPlayback(stopMessage(s));
    await (getPorts().clock as FakeClock).advanceAsync(0);
    // Answered at the stop: the pause ahead of them may hold its turn for its whole limit.
    expect(answered).toEqual([false, false, false]);
    answer();
    expect(await Promise.all(waiting)).toEqual([false, false, false]);
    await first;
    await vi.waitFor(() => expect(handleHeld()).toBe(false));
    expect(hung).toHaveBeenCalledTimes(1);
    await expectNothingLeft();
  });

  // A change behind one the relay never answers is asked once that one's limit is past, and has
  // its own limit from then: timed from its asking, it would fail beside the hung one unasked.
  it('asks a relay change waiting behind a hung one after that limit, with a limit of its own', async () => {
    const { s, hung, answer, handleHeld } = await playbackHolding('APPKESTRASDKPlayBackControl');
    let answerSecond!: () => void;
    holdNext(
      KestraPlayManager.instance,
      'APPKESTRASDKPlayBackControl',
      new Promise<void>((resolve) => (answerSecond = resolve)),
    );
    const clock = getPorts().clock as FakeClock;
    const answers: boolean[] = [];
    const asked = [s.player.pause(general(s)), s.player.resume(general(s))].map((a) =>
      a.then((ok) => void answers.push(ok)),
    );
    await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(1));
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(hung).toHaveBeenCalledTimes(2));
    expect(answers).toEqual([false]);
    await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await Promise.all(asked);
    expect(answers).toEqual([false, false]);
    await s.player.stopPlayback(stopMessage(s));
    answer();
    answerSecond();
    await vi.waitFor(() => expect(handleHeld()).toBe(false));
    await expectNothingLeft();
  });

  /**
   * A call the relay never answers answers `failed` after its limit, and the stopped stream's
   * handle goes back only once the call answers.
   */
  async function expectFailedAfterLimit(
    method: keyof KestraPlayManager,
    ask: (s: Started) => Promise<unknown>,
    failed: unknown,
  ): Promise<void> {
    const { s, hung, answer, handleHeld } = await playbackHolding(method);
    const answers: unknown[] = [];
    const asked = ask(s).then((a) => void answers.push(a));
    await vi.waitFor(() => expect(hung).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(answers).toEqual([failed]));
    await asked;
    await s.player.stopPlayback(stopMessage(s));
    // Given back now, the handle could be a next pane's while the late call still acts on it.
    expect(handleHeld()).toBe(true);
    answer();
    await vi.waitFor(() => expect(handleHeld()).toBe(false));
    await expectNothingLeft();
  }

  // A control the relay never answers held the pane for good; its handle must stay the old
  // stream's until the late answer comes.
  it.each([
    ['seek', 'APPKESTRASDKPlayBackControl', 2],
    ['pause', 'APPKESTRASDKPlayBackControl', 0],
    ['resume', 'APPKESTRASDKPlayBackControl', 1],
    ['speed', 'APPKESTRASDKPlayBackControl', 3],
    ['snapshot', 'APPKESTRASDKCapturePicture', 6],
    ['sound on', 'APPKESTRASDKOpenSound', 4],
    ['sound off', 'APPKESTRASDKCloseSound', 5],
    ['fluency', 'APPKESTRASDKSetPictureFluency', 8],
  ] as const)(
    'answers a %s the relay never answers as failed after its limit, and gives the handle back once it answers',
    (_n, method, control) =>
      expectFailedAfterLimit(method, controls[control]![1], controls[control]![2]),
  );

  // A pane polls these readings: one the relay never answered held its caller for good.
  it.each([
    [
      'play time',
      'APPKESTRASDKPlayBackControl',
      -1,
      (s: Started) =>
        s.player.getPlayTime({
          playerId: s.playerId,
          ntpTime: false,
          playParameter: world.parameter(nvr),
        }),
    ],
    ['bit rate', 'APPKESTRASDKGetBitRate', -1, (s: Started) => s.player.getBitRate(s)],
    [
      'lost packets',
      'APPKESTRASDKGetLostPacketRate',
      0,
      (s: Started) => s.player.getLostPacketRate(s),
    ],
    ['picture size', 'APPKESTRASDKGetPictureSize', '', (s: Started) => s.player.getPictureSize(s)],
  ] as const)(
    'answers a %s reading the relay never answers as failed after its limit, and gives the handle back once it answers',
    (_n, method, none, read) => expectFailedAfterLimit(method, read, none),
  );

  // Stopped before the control's limit, the stream gave its handle back while the call still
  // ran; so it did while a reading ran, which the pane asks for every second.
  const reading = (s: Started) => ({ playerId: s.playerId, isCloudVideo: false });
  it.each([
    ['seek', 'APPKESTRASDKPlayBackControl', (s: Started) => controls[2]![1](s)],
    ['snapshot', 'APPKESTRASDKCapturePicture', (s: Started) => controls[6]![1](s)],
    [
      'play-time read',
      'APPKESTRASDKPlayBackControl',
      (s: Started) =>
        s.player.getPlayTime({
          ...reading(s),
          ntpTime: false,
          playParameter: world.parameter(nvr),
        }),
    ],
    ['bit-rate read', 'APPKESTRASDKGetBitRate', (s: Started) => s.player.getBitRate(reading(s))],
    [
      'lost-packet read',
      'APPKESTRASDKGetLostPacketRate',
      (s: Started) => s.player.getLostPacketRate(reading(s)),
    ],
    [
      'picture-size read',
      'APPKESTRASDKGetPictureSize',
      (s: Started) => s.player.getPictureSize(reading(s)),
    ],
  ] as const)(
    'gives the handle of a stream stopped while a %s still runs back only once it answers',
    async (_n, method, operate) => {
      const { s, hung, answer, handleHeld } = await playbackHolding(method);
      const asked = operate(s);
      await vi.waitFor(() => expect(hung).toHaveBeenCalled());
      await s.player.stopPlayback(stopMessage(s));
      expect(handleHeld()).toBe(true);
      answer();
      await asked;
      await vi.waitFor(() => expect(handleHeld()).toBe(false));
      await expectNothingLeft();
    },
  );

  it('fails a recording start the relay refuses, as for a stream already recording', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    await record(s);
    // Answered as started, the pane would show a second recording while none is written.
    await expect(record(s, '/records/b.mp4')).rejects.toThrow('startKESTRARecord failed');
    expect(world.fx.native.kestra.streams.get(handle)!.recording).toBe('/records/a.mp4');
    await s.player.stopRecordScreen(general(s));
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });

  it('takes the picture of a second stop asked while the first takes its own', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    let open!: () => void;
    const capture = holdNext(
      KestraPlayManager.instance,
      'APPKESTRASDKCapturePicture',
      new Promise<void>((resolve) => (open = resolve)),
    );
    const first = s.player.stopLive({ ...stopMessage(s), filePath: '/shots/a.jpg' });
    await vi.waitFor(() => expect(capture).toHaveBeenCalled());
    const second = s.player.stopLive({ ...stopMessage(s), filePath: '/shots/b.jpg' });
    open();
    await Promise.all([first, second]);
    expect(capture.mock.calls.map((c) => c[1])).toEqual(['/shots/a.jpg', '/shots/b.jpg']);
    await expectNothingLeft();
  });

  // The relay stream holds its last frame until it stops: a stop asked before then gets it.
  it.each([
    ['closes the texture', false],
    ['waits for the recording stop asked before it', true],
  ] as const)(
    'takes the picture of a second stop asked while the first %s',
    async (_n, recorded) => {
      await relayLogin(nvr);
      const s = await start(nvr, 'live');
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let recordStop: Promise<void> | undefined;
      let held;
      if (recorded) {
        await record(s);
        held = holdNext(KestraPlayManager.instance, 'APPKESTRASDKStopSaveRealData', gate);
        recordStop = s.player.stopRecordScreen(general(s));
      } else held = holdNext(KestraFramePlayerChannelPlugin.instance, 'closePlayer', gate);
      const capture = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKCapturePicture');
      const first = s.player.stopLive({ ...stopMessage(s), filePath: '/shots/a.jpg' });
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      // Past its texture close, the first stop waits for the recording's stop to answer.
      if (recorded) await vi.waitFor(() => expect(relay().kestraPlayParameters.size).toBe(0));
      const second = s.player.stopLive({ ...stopMessage(s), filePath: '/shots/b.jpg' });
      open();
      await Promise.all([first, second, recordStop]);
      expect(capture.mock.calls.map((c) => c[1])).toEqual(['/shots/a.jpg', '/shots/b.jpg']);
      expect(await Promise.all(capture.mock.results.map((r) => r.value))).toEqual([1, 1]);
      await expectNothingLeft();
    },
  );

  it('answers a second stop only once the first has stopped the relay stream', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    let open!: () => void;
    const closing = holdNext(
      KestraFramePlayerChannelPlugin.instance,
      'closePlayer',
      new Promise<void>((resolve) => (open = resolve)),
    );
    const first = s.player.stopLive(stopMessage(s));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const second = s.player
      .stopLive(stopMessage(s))
      .then(() => world.fx.native.kestra.streams.get(handle) !== undefined);
    await (getPorts().clock as FakeClock).advanceAsync(0);
    open();
    expect(await second).toBe(false);
    await first;
    await expectNothingLeft();
  });

  // The page ends the recording as it leaves, just before or after it asks for the stream's
  // stop; the worker pool is busy, so the recording's stop answers only once the stop waits.
  it.each([
    ['after', true],
    ['just before', false],
  ])(
    'finishes a recording whose stop is asked %s the stream stop, before the handle goes',
    async (_when, stopFirst) => {
      await relayLogin(nvr);
      const s = await start(nvr, 'live');
      const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
      await record(s);
      const stream = world.fx.native.kestra.streams.get(handle)!;
      expect(stream.recording).toBe('/records/a.mp4');
      const hold = <T extends object>(target: T, method: keyof T & string) => {
        let open!: () => void;
        const gate = new Promise<void>((resolve) => (open = resolve));
        const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
        const calling = vi
          .spyOn(target as Record<string, (...args: unknown[]) => Promise<unknown>>, method)
          .mockImplementationOnce(async (...args) => {
            await gate;
            return real(...args);
          });
        return { calling, open };
      };
      const closing = hold(KestraFramePlayerChannelPlugin.instance, 'closePlayer');
      const saving = hold(KestraPlayManager.instance, 'APPKESTRASDKStopSaveRealData');
      let stopped: Promise<void>;
      let recordStop: Promise<void>;
      if (stopFirst) {
        stopped = s.player.stopLive(stopMessage(s));
        await vi.waitFor(() => expect(closing.calling).toHaveBeenCalled());
        recordStop = s.player.stopRecordScreen(general(s));
      } else {
        recordStop = s.player.stopRecordScreen(general(s));
        stopped = s.player.stopLive(stopMessage(s));
        await vi.waitFor(() => expect(closing.calling).toHaveBeenCalled());
      }
      await vi.waitFor(() => expect(saving.calling).toHaveBeenCalled());
      closing.open();
      await (getPorts().clock as FakeClock).advanceAsync(0);
      saving.open();
      await Promise.all([recordStop, stopped]);
      expect(stream.recording).toBeNull();
      await expectNothingLeft();
    },
  );

  it('answers a stop whose texture close never answers after its limit; the next start plays, and the handle goes once it answers', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const closing = holdNext(KestraFramePlayerChannelPlugin.instance, 'closePlayer', gate);
    let stopped = false;
    const stopping = s.player.stopLive(stopMessage(s)).then(() => (stopped = true));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(stopped).toBe(true));
    await stopping;
    // Given back before the texture closed, the handle could be a next pane's, whose picture the
    // late close would take.
    expect(world.fx.native.kestra.streams.get(handle) !== undefined).toBe(true);
    const next = new RecordingCallback();
    await s.player.startLive({
      playerId: s.playerId,
      playParameter: world.parameter(nvr),
      callback: next,
    });
    expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    answer();
    await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(handle)).toBeUndefined());
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });

  it.each([
    ['answers after its limit', 'late'],
    ['is overtaken by the recording’s stop', 'stopped'],
    ['is overtaken by the stream’s stop', 'stream stopped'],
  ] as const)('leaves no relay recording running when its start %s', async (_n, how) => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const stream = world.fx.native.kestra.streams.get(
      relay().kestraStreamMap.get(s.playerId)!.streamId,
    )!;
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const saving = holdNext(KestraPlayManager.instance, 'APPKESTRASDKSaveRealData', gate);
    const ends = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStopSaveRealData');
    const settled: string[] = [];
    const started = record(s).then(
      () => void settled.push('answered'),
      (error: unknown) => void settled.push(String(error)),
    );
    await vi.waitFor(() => expect(saving).toHaveBeenCalled());
    let stopped: Promise<void> | undefined;
    if (how === 'late') {
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(settled).toEqual(['Error: startKESTRARecord failed']));
    } else if (how === 'stopped') {
      await s.player.stopRecordScreen(general(s)).catch(() => undefined);
    } else {
      stopped = s.player.stopLive(stopMessage(s));
      await (getPorts().clock as FakeClock).advanceAsync(0);
    }
    answer();
    await started;
    await stopped;
    if (how !== 'late') expect(settled).toEqual(['answered']);
    // The pane was told of no recording: a file left open here would never be finished.
    await vi.waitFor(() => expect(ends).toHaveBeenCalledTimes(how === 'stopped' ? 2 : 1));
    expect(await ends.mock.results.at(-1)!.value).toBe(1);
    expect(stream.recording).toBeNull();
    if (how !== 'stream stopped') await s.player.stopLive(stopMessage(s));
    // The stream's handle goes once the start answered.
    await vi.waitFor(() => expect([...world.fx.native.kestra.streams.values()]).toEqual([]));
    await expectNothingLeft();
  });

  it.each([
    ['the page left it running', 'never'],
    ['the page stops it while the stream stops', 'during'],
  ] as const)('ends a relay recording once, before the handle goes, when %s', async (_n, when) => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    await record(s);
    const stream = world.fx.native.kestra.streams.get(handle)!;
    const ends = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStopSaveRealData');
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const closing = holdNext(KestraFramePlayerChannelPlugin.instance, 'closePlayer', gate);
    const stopped = s.player.stopLive(stopMessage(s));
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    if (when === 'during') await s.player.stopRecordScreen(general(s));
    open();
    await stopped;
    // Ended on the handle before it went: once given back, nothing could end the file.
    expect(stream.recording).toBeNull();
    expect(ends).toHaveBeenCalledTimes(1);
    await expectNothingLeft();
  });

  it('knows a relay recording is stopped when its stop comes right after the relay started it', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const stream = world.fx.native.kestra.streams.get(
      relay().kestraStreamMap.get(s.playerId)!.streamId,
    )!;
    const plays = KestraPlayManager.instance;
    const save = plays.APPKESTRASDKSaveRealData.bind(plays);
    let recordStop: Promise<void> | undefined;
    vi.spyOn(plays, 'APPKESTRASDKSaveRealData').mockImplementationOnce((...args) => {
      const answer = save(...args);
      // Asked once the relay answered, before the start's caller hears of it.
      void answer.then(() =>
        queueMicrotask(() => (recordStop = s.player.stopRecordScreen(general(s)))),
      );
      return answer;
    });
    const ends = vi.spyOn(plays, 'APPKESTRASDKStopSaveRealData');
    await record(s);
    await recordStop;
    expect(stream.recording).toBeNull();
    await s.player.stopLive(stopMessage(s));
    // The stream's stop finds no recording left to end.
    expect(ends).toHaveBeenCalledTimes(1);
    await expectNothingLeft();
  });

  it('fails a recording stop that never answers after its limit; the stream stop goes on and gives the handle back once it answers', async () => {
    await relayLogin(nvr);
    const s = await start(nvr, 'live');
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    await record(s);
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const saving = holdNext(KestraPlayManager.instance, 'APPKESTRASDKStopSaveRealData', gate);
    const settled: string[] = [];
    const recordStop = s.player
      .stopRecordScreen(general(s))
      .catch((error: unknown) => void settled.push(String(error)));
    const stopped = s.player.stopLive(stopMessage(s)).then(() => void settled.push('stopped'));
    await vi.waitFor(() => expect(saving).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() =>
      expect(settled.sort()).toEqual(['Error: stopKESTRARecord timed out', 'stopped']),
    );
    await Promise.all([recordStop, stopped]);
    // Given back now, the handle could be a next pane's, whose recording the late stop would end.
    expect(world.fx.native.kestra.streams.get(handle) !== undefined).toBe(true);
    answer();
    await vi.waitFor(() =>
      expect(world.fx.native.kestra.streams.get(handle) !== undefined).toBe(false),
    );
    await expectNothingLeft();
  });

  // The relay has stopped the pane's stream on its worker and handed the handle to another
  // pane's start, whose answer came back first; the stop has not yet heard its own.
  it.each(controls)(
    'leaves the stream that took the handle alone: %s',
    async (_n, operate, answer) => {
      await relayLogin(nvr);
      world.fx.native.kestra.streams.reuseFreed = true;
      const first = await start(nvr, 'playback', {
        beginTime: recording.begin,
        endTime: recording.end,
      });
      const handle = relay().kestraStreamMap.get(first.playerId)!.streamId;
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const plays = KestraPlayManager.instance;
      const real = plays.APPKESTRASDKStopPlayBack.bind(plays);
      const stopping = vi
        .spyOn(plays, 'APPKESTRASDKStopPlayBack')
        .mockImplementationOnce(async (stream) => {
          const result = await real(stream);
          await gate;
          return result;
        });
      const stopped = first.player.stopPlayback(stopMessage(first));
      await vi.waitFor(() => expect(stopping).toHaveBeenCalled());
      await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(handle)).toBeUndefined());
      const next = await start(nvr, 'playback', {
        channelId: 2,
        beginTime: recording.begin,
        endTime: recording.end,
      });
      expect(relay().kestraStreamMap.get(next.playerId)!.streamId).toBe(handle);
      const stream = world.fx.native.kestra.streams.get(handle)!;
      const before = { ...stream, connection: undefined, voice: undefined, fisheye: undefined };
      expect(await operate(first)).toBe(answer);
      expect({ ...stream, connection: undefined, voice: undefined, fisheye: undefined }).toEqual(
        before,
      );
      open();
      await stopped;
      await next.player.stopPlayback(stopMessage(next));
      await expectNothingLeft();
    },
  );
});

describe('relay first-frame limit and readings', () => {
  // A pane moved to another channel whose start failed before it replaced the first stream: the
  // first start's limit then told the pane "startKESTRAPlay timeout" over the later failure.
  // A later start of either kind: the recorder's last channel is offline, so a relay start fails
  // at its open; a cloud playback without the cloud's login fails before it takes anything.
  it.each([
    ['a relay live start', 'relay'],
    ['a cloud playback start', 'cloud'],
  ] as const)(
    "tells a pane nothing of an earlier start's first-frame limit once %s failed",
    async (_name, later) => {
      await relayLogin(nvr);
      world.fx.world.native.setMediaFault(nvr.id, { firstFrameDelayMs: 10 * 60_000 });
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
      const { playerId } = player.create();
      const first = new RecordingCallback();
      const started = player.startLive({
        playerId,
        playParameter: world.parameter(nvr),
        callback: first,
      });
      await vi.waitFor(() => expect(first.kinds).toEqual(['playSucceed']), { timeout: 5000 });
      const second = new RecordingCallback();
      if (later === 'relay')
        await player.startLive({
          playerId,
          playParameter: world.parameter(nvr, { channelId: 3 }),
          callback: second,
        });
      else
        await player.startPlayBack({
          playerId,
          playParameter: world.parameter(nvr, { isCloudVideo: true, cloudLoginHandle: null }),
          callback: second,
        });
      expect(second.kinds).toEqual(['error']);
      await (getPorts().clock as FakeClock).advanceAsync(KESTRA_FIRST_FRAME_TIMEOUT_MS);
      await started;
      expect(first.kinds).toEqual(['playSucceed']);
      await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
      world.fx.world.native.setMediaFault(nvr.id, null);
      await expectNothingLeft();
    },
  );

  it('reports a stream without a decoded frame after 30 s, drops its later stalls and still stops it', async () => {
    await relayLogin(nvr);
    world.fx.world.native.setMediaFault(nvr.id, { firstFrameDelayMs: 10 * 60_000 });
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA) as KestraPlayer;
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const started = player.startLive({ playerId, playParameter: world.parameter(nvr), callback });
    await vi.waitFor(() => expect(callback.kinds).toEqual(['playSucceed']), { timeout: 5000 });
    await (getPorts().clock as FakeClock).advanceAsync(KESTRA_FIRST_FRAME_TIMEOUT_MS);
    await started;
    expect(callback.reported[1]).toEqual({
      kind: 'error',
      playerId,
      errorCode: -2,
      message: 'startKESTRAPlay timeout',
    });
    const [info] = [...relay().kestraStreamMap.values()];
    const log = captureLogMessages();
    try {
      await world.fx.side.kestra.alarms.push({ iAlarmType: 478, streamId: info!.streamId });
      await vi.waitFor(() =>
        expect(log.messages.join('\n')).toContain('drop alarm without context protocol=kestra'),
      );
    } finally {
      log.stop();
    }
    await player.stopLive({ playerId, filePath: '', isCloudVideo: false });
    world.fx.world.native.setMediaFault(nvr.id, null);
    await expectNothingLeft();
  });

  it.each([
    [
      'lost packets in hundredths of a percent',
      'getLostPacketRate',
      'APPKESTRASDKGetLostPacketRate',
      { result: 1, recvPktNum: 2000, lostPktNum: 3 },
      15,
    ],
    [
      'no loss rate before packets arrive',
      'getLostPacketRate',
      'APPKESTRASDKGetLostPacketRate',
      { result: 1, recvPktNum: 0, lostPktNum: 3 },
      0,
    ],
    [
      'no picture size while the width is 0',
      'getPictureSize',
      'APPKESTRASDKGetPictureSize',
      { result: 1, width: 0, height: 360 },
      '',
    ],
    [
      'no picture size on a failed call',
      'getPictureSize',
      'APPKESTRASDKGetPictureSize',
      { result: 0, width: 640, height: 360 },
      '',
    ],
  ] as const)('answers %s', async (_n, operation, wrapper, answer, expected) => {
    await relayLogin(nvr);
    const s = await start(nvr);
    vi.spyOn(KestraPlayManager.instance, wrapper).mockResolvedValue(answer as never);
    const read = (s.player[operation] as (m: unknown) => Promise<unknown>).bind(s.player);
    expect(await read({ playerId: s.playerId, isCloudVideo: false })).toBe(expected);
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });
});

describe('relay alarms around a start', () => {
  it('completes a start whose decoded alarm came before its context, and replays stuck alarms in order', async () => {
    await relayLogin(nvr);
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
    // The host reports first frame and two stalls while the start is still registering.
    world.fx.host.handleMethod(
      'kestra_player',
      'APPKESTRASDK_SetPlayDecodeVideoCB',
      async (args) => {
        const streamId = (args as { streamId: bigint }).streamId;
        const alarms = world.fx.side.kestra.alarms;
        void alarms.push({ iAlarmType: 479, streamId: String(streamId) });
        void alarms.push({ iAlarmType: 478, streamId });
        void alarms.push({ iAlarmType: '478', streamId });
        await new Promise((r) => setTimeout(r, 20));
        return 1;
      },
    );
    const s = await start(nvr);
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    expect(s.callback.reported.slice(0, 2)).toEqual([
      { kind: 'playSucceed', playerId: s.playerId, textureId },
      { kind: 'decodeSucceed', id: textureId },
    ]);
    expect(s.callback.kinds.filter((k) => k === 'decodeSucceed')).toHaveLength(1);
    expect(stuck.map((e) => e.alarmType)).toEqual([478, 478]);
    await sub.cancel();
    await s.player.stopLive(stopMessage(s));
    await expectNothingLeft();
  });

  it('tells the page of no stall that comes while its stream is stopping', async () => {
    await relayLogin(nvr);
    const stuck: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => stuck.push(e));
    const s = await start(nvr);
    const stream = relay().kestraStreamMap.get(s.playerId)!.streamId;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let closing = false;
    // The host is slow to close the texture: the stop holds there, its stream not yet stopped.
    world.fx.host.handleMethod('kestra_frame_player', 'closePlayer', async () => {
      closing = true;
      await gate;
      return 1;
    });
    const stopped = s.player.stopLive(stopMessage(s));
    await vi.waitFor(() => expect(closing).toBe(true));
    const log = captureLogMessages();
    try {
      await world.fx.side.kestra.alarms.push({ iAlarmType: 478, streamId: stream });
      await vi.waitFor(() =>
        expect(log.messages.join('\n')).toContain(`iAlarmType=478 iStreamId=${stream}`),
      );
    } finally {
      log.stop();
    }
    open();
    await stopped;
    expect(stuck).toEqual([]);
    await sub.cancel();
  });

  it('keeps no late alarm of a stopped stream for a next stream with that handle', async () => {
    const updates: unknown[] = [];
    StreamPlayerManager.instance.fishEyeSupportUpdater = (...a) => updates.push(a);
    await relayLogin(nvr);
    const s = await start(nvr);
    const stream = relay().kestraStreamMap.get(s.playerId)!.streamId;
    await s.player.stopLive(stopMessage(s));
    updates.length = 0;
    const log = captureLogMessages();
    try {
      for (const alarm of [479, 412]) {
        await world.fx.side.kestra.alarms.push({ iAlarmType: alarm, streamId: stream });
        await vi.waitFor(() =>
          expect(log.messages.join('\n')).toContain(
            `drop alarm without context protocol=kestra alarmType=${alarm} streamId=${stream}`,
          ),
        );
      }
    } finally {
      log.stop();
    }
    // Kept, the decoded alarm would count the next stream as decoded before its first frame,
    // and the lens alarm would give that stream's channel a lens it may not have.
    expect([...relay().pendingKestraDecodeSucceeded]).toEqual([]);
    expect([...relay().pendingKestraFishEyeAlarms]).toEqual([]);
    expect(updates).toEqual([]);
    // A stream that comes back with the handle hears its alarms again.
    const p = world.parameter(nvr);
    relay().registerKestraStreamPlayParameter(stream, p);
    await world.fx.side.kestra.alarms.push({ iAlarmType: 412, streamId: stream });
    await vi.waitFor(() => expect(updates).toEqual([[p.deviceId, p.channelId, true]]));
    relay().kestraPlayParameters.delete(stream);
    await expectNothingLeft();
  });

  it('drops malformed alarms and stuck alarms of streams it does not know', async () => {
    const log = captureLogMessages();
    try {
      relay().listenToKestraAlarmCallback();
      await world.fx.side.kestra.alarms.push({ iAlarmType: 478, streamId: 'x12' });
      await world.fx.side.kestra.alarms.push({ iAlarmType: 478, streamId: 4242 });
      await vi.waitFor(() =>
        expect(log.messages.join('\n')).toContain(
          'drop alarm without context protocol=kestra alarmType=478 streamId=4242',
        ),
      );
      expect(log.messages.join('\n')).toContain('drop invalid alarm protocol=kestra alarmType=478');
    } finally {
      log.stop();
    }
  });
});

describe('relay fisheye', () => {
  it('records the lens from the stream, dewarps and zooms the picture, and resets the lens on stop', async () => {
    await relayLogin(lobby);
    const updates: [string | null, number, boolean][] = [];
    const resets: string[] = [];
    const manager = StreamPlayerManager.instance;
    manager.fishEyeSupportUpdater = (d, c, supported) => updates.push([d, c, supported]);
    manager.fishEyeSupportResetter = (_d, _c, source) => resets.push(source);
    const s = await start(lobby);
    await vi.waitFor(() => expect(updates).toEqual([[lobby.id, 1, true]]));
    const handle = relay().kestraStreamMap.get(s.playerId)!.streamId;
    expect(await s.player.setFishEyeVideoCallBackMode(handle, 1)).toBe(true);
    expect(await s.player.setPtzAndFixMode(handle, 2, 1)).toBe(true);
    expect(await s.player.setMouseMoveMode(handle, 4, 0, 0, 30, 40)).toBe(false);
    expect(await s.player.setMouseMoveMode(handle, 1, 0, 0, 30, 40)).toBe(true);
    await s.player.updateDigitalZoom(handle, 2, 0.25, 0.75);
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    const texture = world.textures.get(textureId)!;
    await vi.waitFor(() =>
      expect(texture.picture).toEqual({
        zoom: { scale: 2, offsetX: 0.25, offsetY: 0.75 },
        fisheye: {
          lens: true,
          callbackMode: 1,
          ptzMode: 2,
          installMode: 1,
          pointer: { x: 30, y: 40 },
        },
      }),
    );
    await s.player.stopLive(stopMessage(s));
    expect(resets).toEqual(['stopKESTRAPlay']);
  });

  it('keeps a lens alarm that came before registration until the parameter is known', async () => {
    const updates: boolean[] = [];
    StreamPlayerManager.instance.fishEyeSupportUpdater = (_d, _c, supported) =>
      updates.push(supported);
    relay().listenToKestraAlarmCallback();
    await world.fx.side.kestra.alarms.push({ iAlarmType: 413, streamId: 77 });
    await vi.waitFor(() => expect(relay().pendingKestraFishEyeAlarms.get(77n as never)).toBe(413));
    relay().registerKestraStreamPlayParameter(77n as never, world.parameter(lobby));
    expect(updates).toEqual([false]);
    relay().kestraPlayParameters.clear();
  });
});

describe('relay voice', () => {
  const voiceOf = (d: SimDevice) => world.fx.world.native.voice.of(d.id);

  it.each([
    ['an intercom', 'openIntercomStream', 2, 'talk', ''],
    ['a broadcast', 'openBroadcastStream', 1, 'broadcast', '/broadcast/session/7'],
    ['an IP speaker', 'openIpSpeakerStream', 3, 'speaker', ''],
  ] as const)(
    "sends the phone's voice to the device over %s",
    async (_n, operation, channel, kind, suffix) => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const open = (player[operation] as (...a: unknown[]) => Promise<number>).bind(player);
      const handle = await open('admin', 'secret', login, channel, suffix);
      expect(handle).toBeGreaterThan(0);
      await vi.waitFor(() => expect(voiceOf(nvr).at(-1)?.packets).toBeGreaterThanOrEqual(3));
      const heard = voiceOf(nvr).at(-1)!;
      expect(heard).toMatchObject({ route: 'relay', kind, lost: 0 });
      if (kind === 'speaker') expect(heard.path).toContain(`/unicast/audiochannel${channel}`);
      if (kind === 'broadcast') expect(heard.path).toContain(suffix);
      expect(await player.stopIntercomStream()).toBe(0);
      expect(await player.stopIntercomStream()).toBe(-1);
      expect(heard.endedAtMs).not.toBeNull();
      await expectNothingLeft();
    },
  );

  it('sends one voice packet per 40 ms while the intercom is open, not a burst', async () => {
    const login = await relayLogin(nvr);
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    expect(await player.openIntercomStream('admin', 'secret', login, 2)).toBeGreaterThan(0);
    await vi.waitFor(() => expect(voiceOf(nvr).at(-1)?.packets).toBeGreaterThanOrEqual(1));
    const heard = voiceOf(nvr).at(-1)!;
    const first = heard.packets;
    await new Promise((r) => setTimeout(r, 1000));
    // 25 a second in real time; a second sender or a resend loop would show as many more.
    expect(heard.packets - first).toBeGreaterThanOrEqual(15);
    expect(heard.packets - first).toBeLessThanOrEqual(30);
    expect(heard).toMatchObject({ lost: 0, endedAtMs: null });
    expect(await player.stopIntercomStream()).toBe(0);
    await expectNothingLeft();
  });

  it.each([
    ['stitching its address', () => KestraSdk, 'stitchingStreamUrl'],
    ['opening the voice service', () => KestraSdk, 'startInputVoiceSrv'],
    [
      'taking its decoded audio',
      () => KestraPlayerChannelPlugin.instance,
      'setIntercomDecodeAudioCB',
    ],
  ] as const)(
    'answers -1 for an intercom that throws on %s, leaving nothing open',
    async (_n, target, method) => {
      const login = await relayLogin(nvr);
      failOnce(target(), method, () => Promise.reject(new Error('host gone')));
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      expect(await player.openIntercomStream('admin', 'x', login, 1)).toBe(-1);
      expect(relay().kestraIntercomInfo).toBeNull();
      await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
      await expectNothingLeft();
      expect(await player.openIntercomStream('admin', 'x', login, 1)).toBeGreaterThan(0);
      expect(await player.stopIntercomStream()).toBe(0);
      await expectNothingLeft();
    },
  );

  it.each([
    ['stitches its address', () => KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl'],
    [
      'opens the voice service',
      () => KestraPlayManager.instance,
      'APPKESTRASDKStartInputVoiceSrvV30',
    ],
    [
      'takes its decoded audio',
      () => KestraPlayerChannelPlugin.instance,
      'setIntercomDecodeAudioCB',
    ],
  ] as const)(
    'ends an opening that the page stops or a later opening overtakes while it %s',
    async (_n, target, method) => {
      const login = await relayLogin(nvr);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const slow = holdNext(target(), method as never, gate);
      const first = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const opening = first.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(slow).toHaveBeenCalled());
      // Stopped while it opens: no microphone stream may start for it.
      expect(await first.stopIntercomStream()).toBe(-1);
      open();
      expect(await opening).toBe(-1);
      expect(relay().kestraIntercomInfo).toBeNull();
      await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
      await expectNothingLeft();

      // Another pane of the recorder opens while this one still opens: the later one talks.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const calls = slow.mock.calls.length;
      const slowAgain = holdNext(target(), method as never, held);
      const late = first.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(slowAgain.mock.calls.length).toBeGreaterThan(calls));
      const second = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const handle = await second.openIntercomStream('admin', 'x', login, 2);
      expect(handle).toBeGreaterThan(0);
      release();
      expect(await late).toBe(-1);
      expect(Number(relay().kestraIntercomInfo?.handle)).toBe(handle);
      expect([...world.fx.native.kestra.streams.values()].map((v) => v.kind)).toEqual(['voice']);
      expect(await second.stopIntercomStream()).toBe(0);
      await expectNothingLeft();
    },
  );

  it('answers -1 at the limit for a voice service the relay never opens; its late stream stops and leaves the next opening talking', async () => {
    const login = await relayLogin(nvr);
    const { held, answer } = holdNativeCall(KESTRASDK.APPKESTRASDK_StartInputVoiceSrv_V30);
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    const log = captureLogMessages();
    let first: number;
    try {
      const opening = player.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      first = await opening;
    } finally {
      log.stop();
    }
    expect(first).toBe(-1);
    // The relay's last error is another call's: the line tells the limit.
    expect(log.messages.join('\n')).toMatch(
      /openIntercomStream fail APPKESTRASDK_StartInputVoiceSrv_V30 return nullptr, errorCode=-1$/m,
    );
    const next = await player.openIntercomStream('admin', 'x', login, 2);
    expect(next).toBeGreaterThan(0);
    answer();
    const late = (await held.mock.results[0]!.value) as bigint;
    await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(late)).toBeUndefined());
    expect(Number(relay().kestraIntercomInfo?.handle)).toBe(next);
    expect([...world.fx.native.kestra.streams.values()].map((v) => v.kind)).toEqual(['voice']);
    expect(await player.stopIntercomStream()).toBe(0);
    await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
    await expectNothingLeft();
  });

  it('answers -1 at the limit when the host never takes the decoded audio; the voice stream stops once it answers', async () => {
    const login = await relayLogin(nvr);
    let release!: () => void;
    const held = holdNext(
      KestraPlayerChannelPlugin.instance,
      'setIntercomDecodeAudioCB',
      new Promise<void>((resolve) => (release = resolve)),
    );
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    const opening = player.openIntercomStream('admin', 'x', login, 1);
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await opening).toBe(-1);
    expect(relay().kestraIntercomInfo).toBeNull();
    // The host may still act on the voice handle: it is not given back yet.
    const late = held.mock.calls[0]![0] as bigint;
    expect(world.fx.native.kestra.streams.get(late)).toBeDefined();
    const next = await player.openIntercomStream('admin', 'x', login, 2);
    expect(next).toBeGreaterThan(0);
    release();
    await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(late)).toBeUndefined());
    expect(Number(relay().kestraIntercomInfo?.handle)).toBe(next);
    expect(await player.stopIntercomStream()).toBe(0);
    await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
    await expectNothingLeft();
  });

  it.each([
    [
      'the host never stops its recording',
      () => KestraPlayerChannelPlugin.instance,
      'stopIntercomRecord',
    ],
    [
      'the relay never stops the voice service',
      () => KestraPlayManager.instance,
      'APPKESTRASDKStopInputVoiceSrv',
    ],
  ] as const)(
    'answers a Talk stop as failed after the limit when %s, and the next opening talks',
    async (_n, target, method) => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const first = await player.openIntercomStream('admin', 'x', login, 1);
      let release!: () => void;
      const held = holdNext(
        target(),
        method as never,
        new Promise<void>((resolve) => (release = resolve)),
      );
      const stopping = player.stopIntercomStream();
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await stopping).toBe(-1);
      expect(relay().kestraIntercomInfo).toBeNull();
      // A recording stop still out holds the next opening's recording until it answers.
      const opening = player.openIntercomStream('admin', 'x', login, 2);
      if (method === 'stopIntercomRecord') await new Promise((r) => setTimeout(r, 20));
      else await opening;
      release();
      const next = await opening;
      expect(next).toBeGreaterThan(0);
      await vi.waitFor(() =>
        expect(world.fx.native.kestra.streams.get(BigInt(first))).toBeUndefined(),
      );
      expect(Number(relay().kestraIntercomInfo?.handle)).toBe(next);
      expect(await player.stopIntercomStream()).toBe(0);
      await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
      await expectNothingLeft();
    },
  );

  describe('a host recording stop answered late', () => {
    /** The host's intercom recording: its hook starts it, its stop (held until `run`) ends it. */
    function hostRecording() {
      const host = KestraPlayerChannelPlugin.instance;
      const state = { recording: null as bigint | null, hooks: 0 };
      const hook = host.setIntercomDecodeAudioCB.bind(host);
      vi.spyOn(host, 'setIntercomDecodeAudioCB').mockImplementation(async (voice) => {
        state.hooks++;
        const answer = await hook(voice);
        state.recording = voice;
        return answer;
      });
      let run!: () => void;
      const late = new Promise<void>((resolve) => (run = resolve));
      vi.spyOn(host, 'stopIntercomRecord').mockImplementationOnce(async () => {
        await late;
        state.recording = null;
        return true;
      });
      return { state, run };
    }

    async function stopPastLimit(player: PlayerStrategy) {
      const stopping = player.stopIntercomStream();
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await stopping).toBe(-1);
    }

    it("does not end the next opening's recording", async () => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = hostRecording();
      expect(await player.openIntercomStream('admin', 'x', login, 1)).toBeGreaterThan(0);
      await stopPastLimit(player);
      const opening = player.openIntercomStream('admin', 'x', login, 2);
      await new Promise((r) => setTimeout(r, 20));
      host.run();
      const next = await opening;
      expect(next).toBeGreaterThan(0);
      expect(host.state.recording).toBe(relay().kestraIntercomInfo?.handle);
      expect(host.state.recording).not.toBeNull();
      expect(await player.stopIntercomStream()).toBe(0);
      await expectNothingLeft();
    });

    it('fails the next opening at its limit while it is still out, its microphone stream stopped', async () => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = hostRecording();
      await player.openIntercomStream('admin', 'x', login, 1);
      await stopPastLimit(player);
      const before = voiceOf(nvr).length;
      const opening = player.openIntercomStream('admin', 'x', login, 2);
      await vi.waitFor(() => expect(voiceOf(nvr)).toHaveLength(before + 1));
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await opening).toBe(-1);
      expect(host.state.hooks).toBe(1);
      await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
      host.run();
      await expectNothingLeft();
    });
  });

  describe('a host recording its hook started for an opening that keeps nothing', () => {
    /**
     * The host's intercom recording: a hook held until `answer` starts it, a stop (held until
     * `runStop` when `holdStop`) ends it.
     */
    function heldHook(holdStop = false) {
      const host = KestraPlayerChannelPlugin.instance;
      const state = { recording: null as bigint | null, stops: 0 };
      const hook = host.setIntercomDecodeAudioCB.bind(host);
      let answer!: () => void;
      const gate = new Promise<void>((resolve) => (answer = resolve));
      const held = vi
        .spyOn(host, 'setIntercomDecodeAudioCB')
        .mockImplementationOnce(async (voice) => {
          await gate;
          state.recording = voice;
          return hook(voice);
        })
        .mockImplementation(async (voice) => {
          state.recording = voice;
          return hook(voice);
        });
      let runStop!: () => void;
      const stopGate = holdStop ? new Promise<void>((resolve) => (runStop = resolve)) : null;
      vi.spyOn(host, 'stopIntercomRecord').mockImplementation(async () => {
        state.stops++;
        await stopGate;
        state.recording = null;
        return true;
      });
      return { state, held, answer, runStop };
    }

    it.each([
      ['answered after its opening gave up', 'limit'],
      ['answered after the page stopped its opening', 'stopped'],
    ] as const)('is stopped when its hook is %s', async (_n, how) => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = heldHook();
      const opening = player.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(host.held).toHaveBeenCalled());
      if (how === 'limit')
        await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      else expect(await player.stopIntercomStream()).toBe(-1);
      host.answer();
      expect(await opening).toBe(-1);
      await vi.waitFor(() => expect(host.state.stops).toBe(1));
      expect(host.state.recording).toBeNull();
      await expectNothingLeft();
    });

    it("holds a next opening's hook until that recording's stop answers", async () => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = heldHook(true);
      const opening = player.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(host.held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await opening).toBe(-1);
      host.answer();
      await vi.waitFor(() => expect(host.state.stops).toBe(1));
      const next = player.openIntercomStream('admin', 'x', login, 2);
      await new Promise((r) => setTimeout(r, 20));
      // Sent now, its recording could be the one the stop still out ends.
      expect(host.held).toHaveBeenCalledTimes(1);
      host.runStop();
      const handle = await next;
      expect(handle).toBeGreaterThan(0);
      expect(host.state.recording).toBe(relay().kestraIntercomInfo?.handle);
      expect(await player.stopIntercomStream()).toBe(0);
      await expectNothingLeft();
    });

    it('leaves the recording of a next opening whose hook went out before the late answer', async () => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = heldHook();
      const opening = player.openIntercomStream('admin', 'x', login, 1);
      await vi.waitFor(() => expect(host.held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      expect(await opening).toBe(-1);
      const next = await player.openIntercomStream('admin', 'x', login, 2);
      expect(next).toBeGreaterThan(0);
      host.answer();
      const late = host.held.mock.calls[0]![0] as bigint;
      await vi.waitFor(() => expect(world.fx.native.kestra.streams.get(late)).toBeUndefined());
      // The host's recording is the next opening's now: only its close stops it.
      await new Promise((r) => setTimeout(r, 20));
      expect(host.state.stops).toBe(0);
      expect(await player.stopIntercomStream()).toBe(0);
      expect(host.state.stops).toBe(1);
      await expectNothingLeft();
    });

    it('leaves the later opening recorded when an earlier one closing the voice stream hooks after it', async () => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = heldHook(true);
      const kept = player.openIntercomStream('admin', 'x', login, 1);
      host.answer();
      expect(await kept).toBeGreaterThan(0);
      // The earlier opening closes the kept stream; the later one waits on that close's stop.
      const earlier = player.openIntercomStream('admin', 'x', login, 2);
      await vi.waitFor(() => expect(host.state.stops).toBe(1));
      const before = voiceOf(nvr).length;
      const later = player.openIntercomStream('admin', 'x', login, 3);
      await vi.waitFor(() => expect(voiceOf(nvr)).toHaveLength(before + 1));
      await new Promise((r) => setTimeout(r, 20));
      host.runStop();
      expect(await earlier).toBe(-1);
      const handle = await later;
      expect(handle).toBeGreaterThan(0);
      await new Promise((r) => setTimeout(r, 20));
      expect(host.state.recording).toBe(relay().kestraIntercomInfo?.handle);
      expect(await player.stopIntercomStream()).toBe(0);
      await expectNothingLeft();
    });
  });

  it.each([
    ['fails at its limit behind a recording stop still out', 'recording stop'],
    ['is stopped while the host takes its decoded audio', 'stopped'],
    ['fails on the host refusing its decoded audio', 'refused'],
  ] as const)(
    'answers a Talk press that %s within a limit when stopping its voice service never answers',
    async (_n, how) => {
      const login = await relayLogin(nvr);
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      const host = KestraPlayerChannelPlugin.instance;
      const clock = getPorts().clock as FakeClock;
      let runRecordStop = () => {};
      let openHook = () => {};
      if (how === 'recording stop') {
        vi.spyOn(host, 'stopIntercomRecord').mockImplementationOnce(
          () => new Promise((resolve) => (runRecordStop = () => resolve(true))),
        );
        await player.openIntercomStream('admin', 'x', login, 1);
        const stopping = player.stopIntercomStream();
        await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
        expect(await stopping).toBe(-1);
      } else if (how === 'stopped') {
        holdNext(host, 'setIntercomDecodeAudioCB', new Promise<void>((r) => (openHook = r)));
      } else {
        failOnce(host, 'setIntercomDecodeAudioCB', () => Promise.reject(new Error('host gone')));
      }
      const stopService = holdNextCall(KestraSdk, 'stopInputVoiceSrv');
      const before = voiceOf(nvr).length;
      let answered: number | null = null;
      void player.openIntercomStream('admin', 'x', login, 2).then((r) => (answered = r));
      await vi.waitFor(() => expect(voiceOf(nvr)).toHaveLength(before + 1));
      if (how === 'recording stop') await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      if (how === 'stopped') {
        expect(await player.stopIntercomStream()).toBe(-1);
        openHook();
      }
      await vi.waitFor(() => expect(stopService.calling).toHaveBeenCalled());
      await clock.advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answered).toBe(-1));
      stopService.release();
      await vi.waitFor(() => expect(voiceOf(nvr).every((v) => v.endedAtMs !== null)).toBe(true));
      runRecordStop();
      expect(relay().kestraIntercomInfo).toBeNull();
      await expectNothingLeft();
    },
  );

  it('closes the first voice stream when a second one opens, so one microphone stream is left', async () => {
    const login = await relayLogin(nvr);
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    await player.openIntercomStream('admin', 'x', login, 1);
    await player.openIpSpeakerStream('admin', 'x', login, 2);
    await vi.waitFor(() => expect(voiceOf(nvr)[0]!.endedAtMs).not.toBeNull());
    expect([...world.fx.native.kestra.streams.values()].map((v) => v.kind)).toEqual(['voice']);
    expect(await player.stopIntercomStream()).toBe(0);
    await expectNothingLeft();
  });

  it('still ends the voice stream on the device when the host fails to stop its recording', async () => {
    const login = await relayLogin(nvr);
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    await player.openIntercomStream('admin', 'x', login, 1);
    world.fx.host.handleMethod('kestra_player', 'stopIntercomRecord', () => {
      throw new Error('recorder gone');
    });
    // The failed step is reported, the rest still runs and the stream is forgotten.
    expect(await player.stopIntercomStream()).toBe(-1);
    await vi.waitFor(() => expect(voiceOf(nvr).at(-1)!.endedAtMs).not.toBeNull());
    expect(relay().kestraIntercomInfo).toBeNull();
    expect(await player.stopIntercomStream()).toBe(-1);
    await expectNothingLeft();
  });

  it.each([
    ['a path that is no URL path', 'broadcast/7', 0],
    ['a path with a query', '/broadcast/7?owner=x', 0],
    ['a path with a fragment', '/broadcast#7', 0],
    ['a path with a control byte', '/broadcast/\n7', 0],
    ['an address longer than 259 bytes', `/broadcast/${'a'.repeat(260)}`, 1],
  ])('refuses a broadcast to %s', async (_n, suffix, stitchCalls) => {
    const login = await relayLogin(nvr);
    const stitched = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl');
    const voice = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStartInputVoiceSrvV30');
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    expect(await player.openBroadcastStream('admin', 'x', login, 0, suffix)).toBe(-1);
    expect(stitched).toHaveBeenCalledTimes(stitchCalls);
    expect(voice).not.toHaveBeenCalled();
  });

  // The relay may stitch the device's credentials into the address, unencoded.
  it.each([
    'rtsp://admin:se/cret@10.0.0.2:554/talk',
    'rtsp://admin:se#cret@10.0.0.2:554/talk',
    'rtsp://admin:se?cr@et@10.0.0.2:554/talk',
  ])('logs a stitched address without /unicast as %j less its credentials', async (url) => {
    const login = await relayLogin(nvr);
    vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl').mockResolvedValueOnce({
      result: 1,
      url,
    } as never);
    const log = captureLogMessages();
    try {
      const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
      expect(await player.openIpSpeakerStream('admin', 'x', login, 2)).toBe(-1);
    } finally {
      log.stop();
    }
    const line = log.messages.find((m) => m.includes('does not contain /unicast'));
    expect(line).toContain('url=rtsp://10.0.0.2:554/talk');
    expect(log.messages.join('\n')).not.toMatch(/se.?cr/);
  });

  it.each([
    ['no login record', null],
    ['a tunnel handle of 0', { tunnelHandle: 0 }],
    ['a null tunnel pointer', { tunnelHandle: 0n }],
  ])('answers -1 for %s without a native call', async (_n, login) => {
    const stitched = vi.spyOn(KestraPlayManager.instance, 'APPKESTRASDKStitchingStreamUrl');
    const player = PlayerFactory.createPlayer(PlayerModel.KESTRA);
    expect(await player.openIntercomStream('admin', 'x', login, 1)).toBe(-1);
    expect(stitched).not.toHaveBeenCalled();
  });
});

describe('relay speed codes', () => {
  it.each([
    [PlaybackSpeed.normal, X.none, 0],
    [PlaybackSpeed.quarter, X.none, 14],
    [PlaybackSpeed.half, X.none, 13],
    [PlaybackSpeed.x2, X.none, 1],
    [PlaybackSpeed.x2, X.speedFrameExtraction2x, 100],
    [PlaybackSpeed.x2, X.speedFrameExtraction4x, 1],
    [PlaybackSpeed.x4, X.speedFrameExtraction4x, 101],
    [PlaybackSpeed.x4, X.speedFrameExtraction2x, 2],
  ])('speed %s with extraction %s is code %s', (speed, frameExtraction, code) => {
    expect(
      kestraSpeedCode({ playerId: 0, speed, frameExtraction, isCloudVideo: false, playTime: 0 }),
    ).toBe(code);
  });
});
