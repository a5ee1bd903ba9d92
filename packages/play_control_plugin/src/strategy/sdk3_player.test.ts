import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import {
  BrannocRm,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VOLMARSDK_Device,
  VOLMARSDK_Record,
  VOLMARSDK_Stream,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { InvalidRtspUrlError } from '@qira/http_client';
import { FleetBuilder, type SimDevice, type SimRecording } from '@qira/sim_world';
import { NATIVE_ANSWER_TIMEOUT_MS } from '../manager/stream_context';
import { RMStreamManager } from '../manager/rm_stream_manager';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import { PlayerFactory } from '../factory/player_factory';
import { PlaybackSpeed, PlaybackSpeedFrameExtraction, RecordType } from '../models/playback';
import type { PlayParameterFields } from '../models/play_parameter';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { RecordingCallback, holdNativeCall, streamWorld } from '../testing/stream_world';
import type { PlayerStrategy } from './player_strategy';

const SECRET = 'p@ss/w:rd?#1';
const fleet = new FleetBuilder()
  .nvr({ name: 'Yard NVR', channelCount: 17, cloud: false })
  .ipc({ name: 'Gate', cloud: false, password: SECRET })
  .build();
const [nvr, gate] = fleet.devices as [SimDevice, SimDevice];
// 250 records on channel 2: three pages of a record search.
const many: SimRecording[] = Array.from({ length: 250 }, (_, i) => ({
  begin: 1_700_000_000 + i * 100,
  end: 1_700_000_000 + i * 100 + 60,
  types2: [0x80, 0x4, 0x1, 0x20][i % 4]!,
  types: 0,
}));
nvr.channels[1]!.recordings = many;

const world = streamWorld(fleet);
// "[time][LEVEL][file-line][method] " in front of every message.
const PREFIX = /^(?:\[[^\]]*\]){4} /;
afterEach(() => vi.restoreAllMocks());

interface Started {
  player: PlayerStrategy;
  playerId: number;
  callback: RecordingCallback;
}

async function startLive(
  device: SimDevice,
  fields: Parameters<typeof world.parameter>[1] = {},
): Promise<Started> {
  const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const loginHandle = await world.login(device);
  await player.startLive({
    playerId,
    playParameter: world.parameter(device, { loginHandle, ...fields }),
    callback,
  });
  return { player, playerId, callback };
}

const stop = (s: Started) =>
  s.player.stopLive({ playerId: s.playerId, filePath: '', isCloudVideo: false });

describe('device-SDK live', () => {
  it('reports the texture, then its first decoded frame, draws frames into it and frees everything on stop', async () => {
    const s = await startLive(nvr, { channelId: 3, streamType: 1 });
    const [played, decoded] = s.callback.reported;
    expect(played).toEqual({
      kind: 'playSucceed',
      playerId: s.playerId,
      textureId: expect.any(Number),
    });
    const textureId = (played as { textureId: number }).textureId;
    expect(decoded).toEqual({ kind: 'decodeSucceed', id: textureId });
    const texture = world.textures.get(textureId)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThanOrEqual(5));
    expect(texture.frame).toMatchObject({ deviceName: 'Yard NVR', channel: 3, streamType: 'aux' });
    const seqs = texture.recentFrames.map((f) => f.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    await vi.waitFor(async () =>
      expect(await s.player.getBitRate({ playerId: s.playerId })).toBeLessThan(2048),
    );
    expect(await s.player.getBitRate({ playerId: s.playerId })).toBeGreaterThan(0);
    expect(await s.player.getPictureSize({ playerId: s.playerId })).toBe('1920*1080');
    await stop(s);
    world.expectNothingLeft();
    expect(texture.closed).toBe(true);
    await vi.waitFor(() => expect(world.fx.world.native.mediaStreams).toBe(0));
  });

  it.each([
    ['a plain device without the device API', 'plain', { deviceType: 0, isSupportYrma: false }],
    ['any device logged in the plain way', 'plain', { deviceType: 1, loginType: 1 }],
    ['a device with the device API', 'stitching', { deviceType: 0, isSupportYrma: true }],
    ['a recorder', 'stitching', { deviceType: 1 }],
  ])('plays %s from the %s address', async (_n, expected, fields) => {
    const plain = vi.spyOn(VolmarManager.instance, 'getGetStreamUrlV30');
    const stitching = vi.spyOn(VolmarManager.instance, 'getGetStitchingStreamUrl');
    const s = await startLive(nvr, fields);
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect([plain.mock.calls.length, stitching.mock.calls.length]).toEqual(
      expected === 'plain' ? [1, 0] : [0, 1],
    );
    await stop(s);
  });

  // The device names itself in brackets in the addresses it hands out, and reads them back.
  it.each([
    ['plain', { deviceType: 0, isSupportYrma: false }],
    ['stitching', { deviceType: 0, isSupportYrma: true }],
  ])('plays a device at a bare IPv6 address from the %s address', async (_n, fields) => {
    const own = gate.ip;
    gate.ip = '::ffff:127.0.0.1';
    try {
      const s = await startLive(gate, fields);
      expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop(s);
      world.expectNothingLeft();
    } finally {
      gate.ip = own;
    }
  });

  it('plays a device whose password holds "@", "/", ":", "?" and "#", and logs neither it nor an address with it', async () => {
    const log = captureLogMessages();
    try {
      const s = await startLive(gate);
      expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await StreamPlayerManager.instance.setPassWord(s.playerId, SECRET);
      await stop(s);
    } finally {
      log.stop();
    }
    const encoded = encodeURIComponent(SECRET);
    expect(log.messages.some((m) => m.includes('rmStreamMap'))).toBe(true);
    for (const line of log.messages) {
      expect(line).not.toContain(SECRET);
      expect(line).not.toContain(encoded);
      expect(line).not.toMatch(/rtsp:\/\/[^/\s]*@/);
    }
  });

  it('answers a password refresh the worker never answers at the limit; the stream stops, and its port goes once it answers', async () => {
    const s = await startLive(nvr);
    const info = StreamPlayerManager.instance.rmStreamMap.get(s.playerId)!;
    const port = info.portInfo!.ulPort;
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    vi.spyOn(RMStreamManager.instance, 'setPassWord').mockImplementationOnce(() => gate);
    let refreshed = false;
    const refresh = StreamPlayerManager.instance
      .setPassWord(s.playerId, 'new-secret')
      .then(() => (refreshed = true));
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await refresh;
    expect(refreshed).toBe(true);
    await stop(s);
    // Freed under a call still running, the port could be a next stream's when it answers.
    expect(world.fx.native.player.ports.get(port)).toBeDefined();
    answer();
    await vi.waitFor(() => expect(world.fx.native.player.ports.get(port)).toBeUndefined());
    world.expectNothingLeft();
  });

  it.each([
    ['a wrong password', { password: 'wrong' }, null],
    ['a device that refuses the stream password', {}, { refusePassword: true }],
  ])(
    'fails the start with the device answer for %s, and a stop frees what it took',
    async (_n, fields, fault) => {
      if (fault) world.fx.world.native.setMediaFault(nvr.id, fault);
      try {
        const s = await startLive(nvr, fields);
        expect(s.callback.reported).toEqual([
          {
            kind: 'error',
            playerId: s.playerId,
            errorCode: 10401,
            message: 'BRANNOC_RM_StartStreamV2 failed',
          },
        ]);
        expect(StreamPlayerManager.instance.rmStreamMap.has(s.playerId)).toBe(true);
        await stop(s);
        world.expectNothingLeft();
      } finally {
        world.fx.world.native.setMediaFault(nvr.id, null);
      }
    },
  );

  it('fails the start when no decoder port is free, and its stop logs the missing port as null', async () => {
    vi.spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_AllocPort').mockResolvedValueOnce({
      result: false,
      ulPort: 0,
    });
    const s = await startLive(nvr);
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: s.playerId, errorCode: 57, message: 'UlvoPlayer_AllocPort error' },
    ]);
    const log = captureLogMessages();
    await stop(s).finally(log.stop);
    // Only the session is stopped; the Ulvo steps need the port the start never got.
    expect(log.messages).toEqual([
      `RMPlay: message.playerId stop: ${s.playerId}`,
      'UlvoPlayerChannelPlugin:stopRMLive null',
      'RMStreamChannelPlugin:BRANNOC_RM_StopStream 0 sessionNo 0',
      `[FishEye] reset fishEye support, deviceId=${nvr.id} channelId=1 source=stopRMPlay`,
      `RMStreamManager().live.stopRMLive end，playerId ${s.playerId}`,
    ]);
    world.expectNothingLeft();
  });

  it.each([
    ['plain', 'VOLMAR_GetStreamUrl_V30' as const, { deviceType: 0, isSupportYrma: false }],
    ['stitched', 'VOLMAR_StitchingStreamUrl' as const, {}],
  ])(
    'reports one "get rtsp failed" when the %s address query throws, and the next start plays',
    async (_n, symbol, fields) => {
      const query = VOLMARSDK_Stream[symbol];
      const real = query.runThen.bind(query);
      const spy = vi.spyOn(query, 'runThen').mockRejectedValueOnce(new Error('worker gone'));
      const log = captureLogMessages();
      const s = await startLive(nvr, fields).finally(log.stop);
      expect(log.messages).toContain(`${symbol} error Error: worker gone`);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: s.playerId, errorCode: -1, message: 'get rtsp failed' },
      ]);
      world.expectNothingLeft();
      spy.mockImplementation(real);
      const callback = new RecordingCallback();
      await s.player.startLive({
        playerId: s.playerId,
        playParameter: world.parameter(nvr, { loginHandle: await world.login(nvr), ...fields }),
        callback,
      });
      expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop(s);
      world.expectNothingLeft();
    },
  );

  // A device that never answers its address query held the start, and its pane, for good.
  it.each([
    ['plain', 'VOLMAR_GetStreamUrl_V30' as const, { deviceType: 0, isSupportYrma: false }],
    ['stitched', 'VOLMAR_StitchingStreamUrl' as const, {}],
  ])(
    'reports one "get rtsp failed" when the %s address query never answers; its late answer plays nothing',
    async (_n, symbol, fields) => {
      const { held, answer } = holdNativeCall(VOLMARSDK_Stream[symbol], 'runThen');
      const settled: string[] = [];
      const starting = startLive(nvr, fields).then((s) => {
        settled.push('answered');
        return s;
      });
      await vi.waitFor(() => expect(held).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      const s = await starting;
      expect(settled).toEqual(['answered']);
      expect(s.callback.reported).toEqual([
        { kind: 'error', playerId: s.playerId, errorCode: -1, message: 'get rtsp failed' },
      ]);
      expect(StreamPlayerManager.instance.rmStreamMap.size).toBe(0);
      // The buffer the call writes its address into is still the call's.
      expect(world.fx.native.nativeProcess.heap.liveBlocks()).toBeGreaterThan(0);
      answer();
      await vi.waitFor(() => expect(held).toHaveResolved());
      await (getPorts().clock as FakeClock).advanceAsync(0);
      // Asked once: a stitched query past its limit asks no second time.
      expect(held).toHaveBeenCalledTimes(1);
      expect(s.callback.reported).toHaveLength(1);
      world.expectNothingLeft();
    },
  );

  it('logs one start and one stop in these lines, levels and order', async () => {
    const lines: string[] = [];
    setConsoleLogging(false);
    setLogSink({ write: (level, line) => void lines.push(`${level} ${line.replace(PREFIX, '')}`) });
    let s: Started;
    let session: number;
    let port: number;
    let startLines: string[];
    try {
      s = await startLive(nvr, { channelId: 2 });
      const info = StreamPlayerManager.instance.rmStreamMap.get(s.playerId)!;
      session = info.sessionInfo!.sessionNo;
      port = info.portInfo!.ulPort;
      startLines = lines.splice(0);
      await stop(s);
    } finally {
      setLogSink(undefined);
      setConsoleLogging(true);
    }
    const id = s.playerId;
    const textureId = (s.callback.reported[0] as { textureId: number }).textureId;
    // The first frame may come before or after the stream start answers.
    const firstFrame = `INFO [UlvoPlayerRunMsgCalBack] startRMPlay type=1 port=${port} errCode=286 textureId${textureId}`;
    expect(startLines.filter((l) => l === firstFrame)).toHaveLength(1);
    expect(startLines.filter((l) => l !== firstFrame)).toEqual([
      'INFO create',
      'INFO StreamPlayerPlayMessage deviceType 0 loginType 0 isSupportYrma true',
      expect.stringMatching(
        new RegExp(
          `^INFO VOLMAR_StitchingStreamUrl first url: rtsp://${nvr.ip}:\\d+/live/2/0\\?\\S+$`,
        ),
      ),
      `INFO RMPlay: message.playerId start: ${id}`,
      'INFO BRANNOC_RM_GetSpareSessionNo result: 0',
      'INFO UlvoPlayer_AllocPort result: true',
      'INFO UlvoPlayer_OpenInputStream: true',
      'INFO BRANNOC_RM_StartStreamV2 isSupportFastPlay: false',
      `INFO rmStreamInfo:start ${session} ${port} playerId ${id}`,
      'INFO RMStreamChannelPlugin:GetPayloadType payload[0]: ucPayloadType=96, ulSampleRate=90000, enPayloadType=h264',
      'INFO RMStreamChannelPlugin:GetPayloadType payload[1]: ucPayloadType=8, ulSampleRate=8000, enPayloadType=g711a',
      'INFO UlvoPlayerChannelPlugin:UlvoPlayer_SetPayloadType 1',
      'INFO UlvoPlayerChannelPlugin:UlvoPlayer_SetAudioInfo 1',
      `INFO UlvoPlayer_SetPictureFluency ulPort ${port} ulFluency 0`,
      `INFO startLive RMStreamManager().live startRMLive end ${textureId}  playerId ${id}`,
    ]);
    expect(lines).toEqual([
      `INFO RMPlay: message.playerId stop: ${id}`,
      `INFO UlvoPlayerChannelPlugin:stopRMLive ${port}`,
      `INFO RMStreamChannelPlugin:BRANNOC_RM_StopStream 0 sessionNo ${session}`,
      'INFO UlvoPlayer_CloseSound true',
      'INFO UlvoPlayer_StopPlay true',
      'INFO UlvoPlayer_CloseInputStream true',
      `INFO rmStreamInfo:end ${session} ${port} playerId ${id}`,
      'INFO UlvoPlayer_FreePort true',
      `INFO [FishEye] reset fishEye support, deviceId=${nvr.id} channelId=2 source=stopRMPlay`,
      `INFO RMStreamManager().live.stopRMLive end，playerId ${id}`,
    ]);
    world.expectNothingLeft();
  });

  it("logs each start's settings, first address and payload list as they came, one start after another", async () => {
    const h264 = { payloadType: 96, sampleRate: 90000, kind: 'h264' };
    const g711a = { payloadType: 8, sampleRate: 8000, kind: 'g711a' };
    const h265 = { payloadType: 98, sampleRate: 90000, kind: 'h265' };
    const starts: [Partial<PlayParameterFields>, (typeof h264)[] | null][] = [
      [{ channelId: 2 }, null],
      [{ channelId: 3, deviceType: 1 }, null],
      [{ channelId: 2 }, [h265, g711a]],
      [{ channelId: 2, loginType: 2 }, [h264]],
      [{ channelId: 2 }, null],
    ];
    const log = captureLogMessages();
    const seen: string[][] = [];
    try {
      for (const [fields, payloads] of starts) {
        if (payloads)
          vi.spyOn(BrannocRm, 'getPayloadType').mockReturnValueOnce({ result: 0, payloads });
        log.messages.length = 0;
        const s = await startLive(nvr, fields);
        await vi.waitFor(() =>
          expect(log.messages).toContain('UlvoPlayerChannelPlugin:UlvoPlayer_SetPayloadType 1'),
        );
        seen.push(
          log.messages.filter((m) =>
            /^(StreamPlayerPlayMessage|VOLMAR_Stitching|RMStreamChannelPlugin:Get)/.test(m),
          ),
        );
        await stop(s);
      }
    } finally {
      log.stop();
    }
    const url = (channel: number) =>
      expect.stringMatching(
        new RegExp(
          `^VOLMAR_StitchingStreamUrl first url: rtsp://${nvr.ip}:\\d+/live/${channel}/0\\?\\S+$`,
        ),
      );
    const payload = (i: number, p: typeof h264) =>
      `RMStreamChannelPlugin:GetPayloadType payload[${i}]: ucPayloadType=${p.payloadType}, ulSampleRate=${p.sampleRate}, enPayloadType=${p.kind}`;
    expect(seen).toEqual([
      [
        'StreamPlayerPlayMessage deviceType 0 loginType 0 isSupportYrma true',
        url(2),
        payload(0, h264),
        payload(1, g711a),
      ],
      [
        'StreamPlayerPlayMessage deviceType 1 loginType 0 isSupportYrma true',
        url(3),
        payload(0, h264),
        payload(1, g711a),
      ],
      [
        'StreamPlayerPlayMessage deviceType 0 loginType 0 isSupportYrma true',
        url(2),
        payload(0, h265),
        payload(1, g711a),
      ],
      [
        'StreamPlayerPlayMessage deviceType 0 loginType 2 isSupportYrma true',
        url(2),
        payload(0, h264),
      ],
      [
        'StreamPlayerPlayMessage deviceType 0 loginType 0 isSupportYrma true',
        url(2),
        payload(0, h264),
        payload(1, g711a),
      ],
    ]);
    world.expectNothingLeft();
  });

  it('reports "get rtsp failed" with the SDK error when there is no address, leaving nothing to stop', async () => {
    const s = await startLive(nvr, { channelId: 40 });
    expect(s.callback.reported).toEqual([
      { kind: 'error', playerId: s.playerId, errorCode: 17, message: 'get rtsp failed' },
    ]);
    world.expectNothingLeft();
  });
});

describe('device-SDK playback and record searches', () => {
  const record = nvr.channels[0]!.recordings[0]!;
  // A search keeps its native records across its pages; none may outlive it, however it ends.
  afterEach(() => world.expectNothingLeft());

  /** A playback parameter around the record, on a new login of the recorder. */
  const recordParameter = async (fields: Partial<PlayParameterFields> = {}) =>
    world.parameter(nvr, {
      loginHandle: await world.login(nvr),
      beginTime: record.begin - 30,
      endTime: record.begin + 3600,
      ...fields,
    });
  /** Channel 2 of the recorder over a span holding all its records, on the given login. */
  const searchParameter = (loginHandle: NativeAddress) =>
    world.parameter(nvr, {
      loginHandle,
      channelId: 2,
      beginTime: 1_600_000_000,
      endTime: 1_800_000_000,
    });

  it.each([
    ['a plain device from the merged address', { deviceType: 0, isSupportYrma: false }, 1],
    ['a device with the device API from the stitched address', {}, 0],
  ])('plays back %s, frame times following the record', async (_n, fields, merges) => {
    const merge = vi.spyOn(VolmarManager.instance, 'mergePlaybackUrl');
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const playParameter = await recordParameter(fields);
    await player.startPlayBack({ playerId, playParameter, callback });
    expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect(merge).toHaveBeenCalledTimes(merges);
    const texture = world.textures.get(world.textures.open[0]!.id)!;
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThan(2));
    expect(texture.frame!.streamType).toBe('playback');
    const seconds = texture.recentFrames.map((f) => f.timestampMs / 1000);
    expect(seconds[0]).toBeGreaterThanOrEqual(record.begin);
    expect(seconds.at(-1)).toBeLessThan(record.end);
    await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
    world.expectNothingLeft();
  });

  // No stitched address merges to none: a plain device that never answered the first query
  // was asked again and held the start, and a worker, for a second limit.
  it('fails the playback of a plain device at the limit of a stitched query it never answers, asking nothing more', async () => {
    const { held, answer } = holdNativeCall(VOLMARSDK_Stream.VOLMAR_StitchingStreamUrl, 'runThen');
    const plain = vi.spyOn(VOLMARSDK_Stream.VOLMAR_GetStreamUrl_V30, 'runThen');
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const playParameter = await recordParameter({ deviceType: 0, isSupportYrma: false });
    const outcome: unknown[] = [];
    const starting = player
      .startPlayBack({ playerId, playParameter, callback: new RecordingCallback() })
      .then(
        () => outcome.push('played'),
        (e: unknown) => outcome.push(e),
      );
    await vi.waitFor(() => expect(held).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(outcome).toHaveLength(1));
    expect(outcome[0]).toBeInstanceOf(InvalidRtspUrlError);
    expect(plain).not.toHaveBeenCalled();
    answer();
    await starting;
    await vi.waitFor(() => expect(held).toHaveResolved());
    expect(plain).not.toHaveBeenCalled();
    // The pane's stop after the error finds nothing left to free.
    await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
  });

  // A page that takes the raised error for the end of the pane never stops it: the media
  // session stayed taken, and with a few such panes no stream could start.
  it.each([
    ['a playback', 'startPlayBack', 'getGetStitchingStreamUrl'],
    ['a live start', 'startLive', 'getGetStitchingStreamUrl'],
  ] as const)(
    'gives back at once what %s took for an address that is not RTSP, and still raises the error',
    async (_n, operation, query) => {
      vi.spyOn(VolmarManager.instance, query).mockResolvedValueOnce({
        url: 'http://10.0.0.2/stream',
        lastError: 0,
      });
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const { playerId } = player.create();
      const callback = new RecordingCallback();
      const playParameter = await recordParameter();
      await expect(player[operation]({ playerId, playParameter, callback })).rejects.toBeInstanceOf(
        InvalidRtspUrlError,
      );
      expect(StreamPlayerManager.instance.rmStreamMap.has(playerId)).toBe(false);
      world.expectNothingLeft();
      await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
      world.expectNothingLeft();
    },
  );

  // What the page asks: the decoder's clock, counted from 1900 only for a camera's own
  // recordings, read as seconds since 1970 at start, as it plays, after a seek and while paused.
  it.each([
    ["a camera's recording (from 1900)", gate, 0, true],
    ["a recorder's recording (from 1970)", nvr, 1, false],
  ])('reports the play time of %s inside the record', async (_n, device, deviceType, ntpTime) => {
    const played = device.channels[0]!.recordings[0]!;
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const playParameter = world.parameter(device, {
      loginHandle: await world.login(device),
      deviceType,
      beginTime: played.begin - 30,
      endTime: played.begin + 3600,
    });
    await player.startPlayBack({ playerId, playParameter, callback: new RecordingCallback() });
    const playTime = () => player.getPlayTime({ playerId, ntpTime, playParameter });
    const first = await playTime();
    expect(first).toBeGreaterThanOrEqual(played.begin);
    expect(first).toBeLessThan(played.begin + 5);
    await vi.waitFor(async () => expect(await playTime()).toBeGreaterThan(first), 5000);

    const target = played.begin + 1800;
    expect(await player.seekToTime({ playerId, time: target, playParameter })).toBe(true);
    await vi.waitFor(
      async () => {
        const t = await playTime();
        expect(t).toBeGreaterThanOrEqual(target);
        expect(t).toBeLessThan(target + 5);
      },
      { timeout: 5000 },
    );

    const general = { playerId, isCloudVideo: false };
    expect(await player.pause(general)).toBe(true);
    const held = await playTime();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await playTime()).toBe(held);
    expect(await player.resume(general)).toBe(true);
    await vi.waitFor(async () => expect(await playTime()).toBeGreaterThan(held), 5000);
    await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
    world.expectNothingLeft();
  });

  it.each([
    ['four times', PlaybackSpeed.x4, PlaybackSpeedFrameExtraction.none, 6, 10],
    [
      'twice, extracting frames,',
      PlaybackSpeed.x2,
      PlaybackSpeedFrameExtraction.speedFrameExtraction2x,
      3,
      6,
    ],
    ['at a quarter', PlaybackSpeed.quarter, PlaybackSpeedFrameExtraction.none, 0, 1],
  ])(
    'plays back %s as fast after a speed change',
    async (_n, speed, frameExtraction, least, most) => {
      const played = nvr.channels[0]!.recordings[0]!;
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const { playerId } = player.create();
      const playParameter = world.parameter(nvr, {
        loginHandle: await world.login(nvr),
        deviceType: 1,
        beginTime: played.begin,
        endTime: played.end,
      });
      await player.startPlayBack({ playerId, playParameter, callback: new RecordingCallback() });
      const playTime = () => player.getPlayTime({ playerId, ntpTime: false, playParameter });
      const before = await playTime();
      expect(
        await player.setPlaybackSpeed({
          playerId,
          speed,
          isCloudVideo: false,
          frameExtraction,
          playTime: before,
        }),
      ).toBe(true);
      await new Promise((r) => setTimeout(r, 2000));
      const ran = (await playTime()) - before;
      expect(ran).toBeGreaterThanOrEqual(least);
      expect(ran).toBeLessThanOrEqual(most);
      await player.stopPlayback({ playerId, filePath: '', isCloudVideo: false });
      world.expectNothingLeft();
    },
  );

  async function search(): Promise<{
    records: Awaited<ReturnType<PlayerStrategy['queryPlaybackFile']>>;
    pages: number;
    /** What each page's start line says was found before it. */
    starts: string[];
  }> {
    const log = captureLogMessages();
    try {
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const records = await player.queryPlaybackFile(
        world.parameter(nvr, {
          loginHandle: await world.login(nvr),
          channelId: 2,
          streamType: 1,
          beginTime: 1_600_000_000,
          endTime: 1_800_000_000,
        }),
      );
      const pages = log.messages.filter((m) =>
        m.startsWith('[Record Query] VOLMAR_FindFile_V40 end'),
      ).length;
      const starts = log.messages.flatMap((m) =>
        m.startsWith('[Record Query] VOLMAR_FindFile_V40 start channelId: 2 ')
          ? [m.slice(m.indexOf(' hasQueryNum: ') + 14)]
          : [],
      );
      return { records, pages, starts };
    } finally {
      log.stop();
    }
  }

  it('finds 250 files in three pages, in the order found, each with its type', async () => {
    const { records, pages, starts } = await search();
    expect(pages).toBe(3);
    expect(starts).toEqual(['0', '100', '200']);
    expect(records.map((r) => r.beginTime)).toEqual(many.map((r) => r.begin));
    expect(records.slice(0, 4).map((r) => r.recordType)).toEqual([
      RecordType.normal,
      RecordType.motion,
      RecordType.alarm,
      RecordType.smart,
    ]);
    expect(records[0]).toMatchObject({
      fileName: `ch2_${many[0]!.begin}.mp4`,
      streamType: 1,
      fileType: 5,
    });
  });

  it.each([
    // The device claims 100 more files than it has: the search ends at the first empty page.
    ['answers empty pages before its total', 'emptyPages' as const, 4, 250],
    // The device ignores the offset: the same page would come back forever, and its one file
    // is listed once, not once per page.
    ['repeats one page', 'repeatPage' as const, 200, 1],
  ])('ends a search on a device that %s', async (_n, misbehaves, expectedPages, count) => {
    world.fx.world.native.setFault(nvr.id, { recordSearch: misbehaves });
    const { records, pages } = await search();
    expect(pages).toBe(expectedPages);
    expect(records).toHaveLength(count);
    expect(new Set(records.map((r) => r.beginTime)).size).toBe(count);
  });

  it.each([
    // The second page cannot be opened: the first page's files are kept.
    ['a page that cannot be opened', 'failOpen' as const, 100],
    // The device logs out while the first page is read: the next page fails to open.
    ['a device that logs out meanwhile', 'logout' as const, 100],
    // A read that throws ends the search with the failure answer, an empty list.
    ['a read that throws', 'throw' as const, 0],
  ])('closes every page it opened on %s and answers the files kept', async (_n, fault, count) => {
    const opened: unknown[] = [];
    const closed: unknown[] = [];
    const open = VOLMARSDK_Record.VOLMAR_FindFile_V40;
    const realOpen = open.runThen.bind(open);
    vi.spyOn(open, 'runThen').mockImplementation(async (args, then) => {
      const find = await realOpen(args, then);
      if (!isNullAddress(find.value)) opened.push(find.value);
      return find;
    });
    const next = VOLMARSDK_Record.VOLMAR_FindNextFile;
    const realNext = next.run.bind(next);
    let reads = 0;
    vi.spyOn(next, 'run').mockImplementation(async (...args) => {
      if (++reads === 50) {
        if (fault === 'failOpen') world.fx.native.volmar.failNext('VOLMAR_FindFile_V40', 7);
        if (fault === 'logout') await VolmarSdk.logout(handle);
        if (fault === 'throw') throw new Error('worker gone');
      }
      return realNext(...args);
    });
    const close = VOLMARSDK_Record.VOLMAR_FindClose;
    const realClose = close.run.bind(close);
    vi.spyOn(close, 'run').mockImplementation(async (find) => {
      closed.push(find);
      return realClose(find);
    });
    const handle = await world.login(nvr);
    const records = await PlayerFactory.createPlayer(PlayerModel.SDK3).queryPlaybackFile(
      searchParameter(handle),
    );
    expect(records).toHaveLength(count);
    expect(opened.length).toBeGreaterThan(0);
    expect(closed).toEqual(opened);
  });

  it.each([
    ['fails', () => world.fx.native.volmar.failNext('VOLMAR_QuickSearch', 7)],
    [
      'throws',
      () =>
        vi
          .spyOn(VOLMARSDK_Record.VOLMAR_QuickSearch, 'run')
          .mockRejectedValueOnce(new Error('worker gone')),
    ],
  ])('answers no days when the month search call %s', async (_n, fault) => {
    const loginHandle = await world.login(nvr);
    fault();
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const days = await player.quickSearchPlayBackFile(
      world.parameter(nvr, { loginHandle }),
      new Date(record.begin * 1000),
    );
    expect(days).toEqual([]);
  });

  // A device that never answers a search held its page for good; the buffers the calls write
  // into may go only once the call answers.
  it.each([
    ['record search', 'VOLMAR_FindNextFile' as const, 50],
    ['record search', 'VOLMAR_FindFile_V40' as const, 2],
    ['month search', 'VOLMAR_QuickSearch' as const, 1],
  ])(
    'answers a %s whose %s call never answers as empty after its limit, and asks nothing more',
    async (what, symbol, heldCall) => {
      const loginHandle = await world.login(nvr);
      const method = symbol === 'VOLMAR_FindFile_V40' ? 'runThen' : 'run';
      const { held, answer, reached } = holdNativeCall(VOLMARSDK_Record[symbol], method, heldCall);
      const opens = vi.spyOn(VOLMARSDK_Record.VOLMAR_FindFile_V40, 'runThen');
      const closes = vi.spyOn(VOLMARSDK_Record.VOLMAR_FindClose, 'run');
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const p = searchParameter(loginHandle);
      const answers: unknown[] = [];
      const asked = (
        what === 'record search'
          ? player.queryPlaybackFile(p)
          : player.quickSearchPlayBackFile(p, new Date(record.begin * 1000))
      ).then((a) => void answers.push(a));
      await vi.waitFor(() => expect(reached()).toBe(true));
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await asked;
      expect(answers).toEqual([[]]);
      const callsAtLimit = held.mock.calls.length;
      const opensAtLimit = opens.mock.calls.length;
      expect(world.fx.native.nativeProcess.heap.liveBlocks()).toBeGreaterThan(0);
      answer();
      await vi.waitFor(() => world.expectNothingLeft());
      // The call under way comes back; no further read or page is asked, the open one is closed.
      expect(held.mock.calls.length).toBe(callsAtLimit);
      expect(opens.mock.calls.length).toBe(opensAtLimit);
      expect(closes.mock.calls.length).toBe(opensAtLimit);
    },
  );

  it('opens no second record search on a login beside one still held past its limit', async () => {
    const loginHandle = await world.login(nvr);
    const { answer, reached } = holdNativeCall(VOLMARSDK_Record.VOLMAR_FindNextFile, 'run', 50);
    let open = 0;
    let most = 0;
    const opener = VOLMARSDK_Record.VOLMAR_FindFile_V40;
    const realOpen = opener.runThen.bind(opener);
    vi.spyOn(opener, 'runThen').mockImplementation(async (args, then) => {
      const find = await realOpen(args, then);
      if (!isNullAddress(find.value)) most = Math.max(most, ++open);
      return find;
    });
    const closer = VOLMARSDK_Record.VOLMAR_FindClose;
    const realClose = closer.run.bind(closer);
    vi.spyOn(closer, 'run').mockImplementation(async (find) => {
      open--;
      return realClose(find);
    });
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const p = searchParameter(loginHandle);
    const first = player.queryPlaybackFile(p);
    await vi.waitFor(() => expect(reached()).toBe(true));
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    expect(await first).toEqual([]);
    const again = player.queryPlaybackFile(p);
    await new Promise((r) => setTimeout(r, 50));
    expect(opener.runThen).toHaveBeenCalledTimes(1);
    answer();
    // Once the held search closed its page, the repeat query reads the whole span.
    expect((await again).length).toBeGreaterThan(100);
    expect(most).toBe(1);
    await vi.waitFor(() => world.expectNothingLeft());
  });

  it('gives the month search one status per day, the days with records marked', async () => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const days = await player.quickSearchPlayBackFile(
      world.parameter(nvr, { loginHandle: await world.login(nvr) }),
      new Date(record.begin * 1000),
    );
    const day = new Date(record.begin * 1000).getUTCDate() - 1;
    expect(days).toHaveLength(31);
    expect(days[day]).toEqual({ day, status: 1 });
    expect(days.filter((d) => d.status !== 0)).toHaveLength(1);
  });
});

describe('device-SDK streams under faults', () => {
  const textureOf = (s: Started) =>
    (s.callback.reported.find((r) => r.kind === 'playSucceed') as { textureId: number }).textureId;

  it('hands the decoder only the payload entries it had room for when the module reports more', async () => {
    world.fx.native.rm.reportedPayloadCount = 5;
    const s = await startLive(nvr);
    await vi.waitFor(() => {
      const port = [...world.fx.native.player.ports.values()][0]!;
      expect(port.payloads).toEqual([
        { payloadType: 96, mediaKind: 0, codec: 2, sampleRate: 90000 },
        { payloadType: 8, mediaKind: 1, codec: 3, sampleRate: 8000 },
      ]);
    });
    await stop(s);
  });

  it('reports a stalled stream as one prompting "ulvo" event, and plays again after a restart', async () => {
    const events: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => events.push(e));
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 3 }, 4);
    const s = await startLive(nvr, { channelId: 4 });
    const textureId = textureOf(s);
    const port = [...StreamPlayerManager.instance.ulvoPortContexts.keys()][0]!;
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 5000 });
    expect(events[0]).toMatchObject({
      protocol: 'ulvo',
      alarmType: 550,
      streamId: port,
      playerId: s.playerId,
      windowId: s.playerId,
      textureId,
      isPromptStuckEvent: true,
    });
    expect(world.textures.get(textureId)!.drawn).toBe(3);
    // The page stops the stalled stream and starts it again once the device sends frames.
    world.fx.world.native.setMediaFault(nvr.id, null, 4);
    await stop(s);
    const callback = new RecordingCallback();
    await s.player.startLive({
      playerId: s.playerId,
      playParameter: world.parameter(nvr, { loginHandle: await world.login(nvr), channelId: 4 }),
      callback,
    });
    expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const again = world.textures.get(textureOf({ ...s, callback }))!;
    await vi.waitFor(() => expect(again.drawn).toBeGreaterThan(3));
    expect(events).toHaveLength(1);
    await stop(s);
    await sub.cancel();
    world.expectNothingLeft();
  });

  it('waits out a slow first frame: the texture first, the decode success after the delay', async () => {
    world.fx.world.native.setMediaFault(nvr.id, { firstFrameDelayMs: 1500 });
    const began = Date.now();
    const s = await startLive(nvr);
    expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect(Date.now() - began).toBeGreaterThanOrEqual(1500);
    await stop(s);
  });

  it('passes a refused main stream to the caller as 57, and the sub stream it falls back to plays', async () => {
    world.fx.world.native.setMediaFault(nvr.id, { fullStreams: [0] });
    const s = await startLive(nvr, { streamType: 0 });
    expect(s.callback.reported).toEqual([
      {
        kind: 'error',
        playerId: s.playerId,
        errorCode: 57,
        message: 'BRANNOC_RM_StartStreamV2 failed',
      },
    ]);
    await stop(s);
    const callback = new RecordingCallback();
    await s.player.startLive({
      playerId: s.playerId,
      playParameter: world.parameter(nvr, { loginHandle: await world.login(nvr), streamType: 1 }),
      callback,
    });
    expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const texture = world.textures.get(textureOf({ ...s, callback }))!;
    await vi.waitFor(() => expect(texture.frame?.streamType).toBe('aux'));
    await stop(s);
    world.expectNothingLeft();
  });

  it('plays 16 channels at once, each on its own session, port and texture, and stops them all', async () => {
    const started = await Promise.all(
      Array.from({ length: 16 }, (_, i) => startLive(nvr, { channelId: i + 1 })),
    );
    for (const s of started) expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    const textures = started.map(textureOf);
    expect(new Set(textures).size).toBe(16);
    expect(world.fx.native.rm.sessions.size).toBe(16);
    await vi.waitFor(() => {
      for (const id of textures) expect(world.textures.get(id)!.drawn).toBeGreaterThan(0);
    });
    const channels = textures.map((id) => world.textures.get(id)!.frame!.channel);
    expect(channels).toEqual(Array.from({ length: 16 }, (_, i) => i + 1));
    await Promise.all(started.map(stop));
    world.expectNothingLeft();
  });
});

describe('a start overtaken while the device SDK answers its address', () => {
  const record = nvr.channels[0]!.recordings[0]!;
  const roads = {
    'device-SDK live': { model: PlayerModel.SDK3, playback: false },
    'device-SDK playback': { model: PlayerModel.SDK3, playback: true },
    'ONVIF playback': { model: PlayerModel.ONVIF, playback: true },
  };

  it.each([
    ['device-SDK live', 'a stop'],
    ['device-SDK playback', 'a stop'],
    ['ONVIF playback', 'a stop'],
    ['device-SDK live', 'a later start'],
    ['ONVIF playback', 'a later start'],
  ] as const)(
    '%s overtaken by %s plays nothing and stops nothing of what came after it',
    async (road, overtaker) => {
      const { model, playback } = roads[road];
      const player = PlayerFactory.createPlayer(model);
      const { playerId } = player.create();
      const loginHandle = await world.login(nvr);
      const start = (callback: RecordingCallback) => {
        const playParameter = world.parameter(nvr, {
          loginHandle,
          ...(playback ? { beginTime: record.begin, endTime: record.begin + 3600 } : {}),
        });
        const message = { playerId, playParameter, callback };
        return playback ? player.startPlayBack(message) : player.startLive(message);
      };
      const stopIt = () => {
        const message = { playerId, filePath: '', isCloudVideo: false };
        return playback ? player.stopPlayback(message) : player.stopLive(message);
      };
      // The device is slow with the first start's address.
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      const volmar = VolmarManager.instance;
      const address = volmar.getGetStitchingStreamUrl.bind(volmar);
      const asked = vi
        .spyOn(volmar, 'getGetStitchingStreamUrl')
        .mockImplementationOnce(async (...args) => {
          await gate;
          return address(...args);
        });
      const first = new RecordingCallback();
      const slow = start(first);
      await vi.waitFor(() => expect(asked).toHaveBeenCalled());
      const later = new RecordingCallback();
      if (overtaker === 'a stop') await stopIt();
      else await start(later);
      open();
      await slow;
      expect(first.reported).toEqual([]);
      if (overtaker === 'a later start') {
        expect(later.kinds).toEqual(['playSucceed', 'decodeSucceed']);
        expect(world.textures.open).toHaveLength(1);
        expect(world.fx.native.rm.sessions.size).toBe(1);
        await stopIt();
      }
      world.expectNothingLeft();
    },
  );
});

describe('device-SDK streams whose login ends', () => {
  const record = nvr.channels[0]!.recordings[0]!;
  const textureOf = (s: Started) =>
    (s.callback.reported.find((r) => r.kind === 'playSucceed') as { textureId: number }).textureId;

  /** Live on channels 2.., and a playback of channel 1 when asked, all on one login. */
  async function startAll(
    login: Awaited<ReturnType<typeof world.login>>,
    live: number,
    playback: boolean,
  ) {
    const started: Started[] = [];
    for (let i = 0; i < live + (playback ? 1 : 0); i++) {
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const { playerId } = player.create();
      const callback = new RecordingCallback();
      const back = playback && i === live;
      const playParameter = world.parameter(nvr, {
        loginHandle: login,
        channelId: back ? 1 : i + 2,
        ...(back ? { beginTime: record.begin, endTime: record.begin + 3600 } : {}),
      });
      if (back) await player.startPlayBack({ playerId, playParameter, callback });
      else await player.startLive({ playerId, playParameter, callback });
      expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      started.push({ player, playerId, callback });
    }
    return started;
  }
  const stopAll = (started: Started[]) => Promise.all(started.map(stop));

  it.each([
    ['one live stream', 1, false],
    ['live streams and a playback', 2, true],
  ])(
    'reports each of %s stuck once when the device drops its connections; stops free everything and a restart on a new login plays',
    async (_n, live, playback) => {
      const events: StreamPlayerStuckEvent[] = [];
      const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => events.push(e));
      const started = await startAll(await world.login(nvr), live, playback);
      world.fx.world.native.drop(nvr.id);
      await vi.waitFor(() => expect(events).toHaveLength(started.length), { timeout: 5000 });
      expect(events.map((e) => [e.playerId, e.textureId, e.isPromptStuckEvent]).sort()).toEqual(
        started.map((s) => [s.playerId, textureOf(s), true]).sort(),
      );
      for (const s of started) expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stopAll(started);
      world.expectNothingLeft();
      const again = await startAll(await world.login(nvr), live, playback);
      await vi.waitFor(() => {
        for (const s of again) expect(world.textures.get(textureOf(s))!.drawn).toBeGreaterThan(0);
      });
      await stopAll(again);
      await sub.cancel();
      expect(events).toHaveLength(started.length);
      world.expectNothingLeft();
    },
  );

  it('keeps drawing streams whose login was logged out, and their stops free everything', async () => {
    const login = await world.login(nvr);
    const started = await startAll(login, 2, true);
    expect(await VolmarSdk.logout(login)).toBe(1);
    const drawn = started.map((s) => world.textures.get(textureOf(s))!.drawn);
    await vi.waitFor(() =>
      started.forEach((s, i) =>
        expect(world.textures.get(textureOf(s))!.drawn).toBeGreaterThan(drawn[i]! + 2),
      ),
    );
    await stopAll(started);
    world.expectNothingLeft();
  });

  it('lets a stop end a start that waits for its first frame when the device drops', async () => {
    world.fx.world.native.setMediaFault(nvr.id, { firstFrameDelayMs: 3000 });
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const callback = new RecordingCallback();
    const starting = player.startLive({
      playerId,
      playParameter: world.parameter(nvr, { loginHandle: await world.login(nvr) }),
      callback,
    });
    await callback.until('playSucceed');
    world.fx.world.native.drop(nvr.id);
    await stop({ player, playerId, callback });
    await starting;
    expect(callback.kinds).toEqual(['playSucceed']);
    world.expectNothingLeft();
  });
});

describe('device-SDK controls', () => {
  const record = (
    s: Awaited<ReturnType<typeof startLive>>,
    loginHandle: Awaited<ReturnType<typeof world.login>>,
    filePath: string,
    isLive = true,
  ) =>
    s.player.startRecordScreen({
      playerId: s.playerId,
      filePath,
      loginHandle,
      channelId: 1,
      streamType: 0,
      isCloudVideo: false,
      isLive,
    });

  // A device that never answers a PTZ command held the press, and every caller awaiting it, for good.
  it('answers a PTZ command the device never answers as failed at the limit', async () => {
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const ptz = {
      loginHandle: await world.login(nvr),
      channelId: 1,
      command: 21,
      speed: 4,
      playerId: 0,
    };
    const answered = await player.PTZControl(ptz);
    const { answer, reached } = holdNativeCall(VOLMARSDK_Device.VOLMAR_PTZControl_Other);
    const results: boolean[] = [];
    const held = player.PTZControl(ptz).then((r) => void results.push(r));
    await vi.waitFor(() => expect(reached()).toBe(true));
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(results).toEqual([false]));
    answer();
    await held;
    // The late answer changes nothing; the next command is answered as before.
    expect(results).toEqual([false]);
    expect(await player.PTZControl(ptz)).toBe(answered);
  });

  it('pauses a live stream without a stall report and resumes it', async () => {
    const events: StreamPlayerStuckEvent[] = [];
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => events.push(e));
    const s = await startLive(nvr);
    const texture = world.textures.open[0]!;
    const message = { playerId: s.playerId, isCloudVideo: false };
    expect(await s.player.pause(message)).toBe(true);
    await new Promise((r) => setTimeout(r, 300));
    const paused = texture.drawn;
    await new Promise((r) => setTimeout(r, 2500));
    expect(texture.drawn).toBe(paused);
    expect(events).toEqual([]);
    expect(await s.player.resume(message)).toBe(true);
    await vi.waitFor(() => expect(texture.drawn).toBeGreaterThan(paused));
    await stop(s);
    await sub.cancel();
  });

  it.each([
    ['a live recording starts on a key frame', true, 1, false],
    ['a playback recording needs none', false, 0, false],
    ['a live recording whose key frame call throws starts all the same', true, 1, true],
  ])('records: %s', async (_n, isLive, keyFrames, throws) => {
    const keyFrame = vi.spyOn(VolmarSdk, 'makeKeyFrame');
    if (throws) keyFrame.mockRejectedValueOnce(new Error('worker gone'));
    const s = await startLive(nvr);
    await record(s, await world.login(nvr), '/records/a.mp4', isLive);
    expect(keyFrame).toHaveBeenCalledTimes(keyFrames);
    const port = [...world.fx.native.player.ports.values()][0]!;
    expect(port.recording?.path).toBe('/records/a.mp4');
    await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    expect(port.recording).toBeNull();
    await stop(s);
  });

  // Answered as started, the pane would show a recording while no file is written.
  it.each([
    ['the player refuses it, as for a port already recording', false],
    ['its native call throws', true],
  ])('fails a recording start when %s', async (_n, throws) => {
    const s = await startLive(nvr);
    const loginHandle = await world.login(nvr);
    const recordAt = (filePath: string) => record(s, loginHandle, filePath, false);
    const port = [...world.fx.native.player.ports.values()][0]!;
    if (throws) {
      vi.spyOn(UlvoPlayerSdk, 'startRecord').mockImplementationOnce(() => {
        throw new Error('library gone');
      });
    } else {
      await recordAt('/records/a.mp4');
    }
    await expect(recordAt('/records/b.mp4')).rejects.toThrow('startRecord failed');
    expect(port.recording?.path ?? null).toBe(throws ? null : '/records/a.mp4');
    if (!throws) await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    await stop(s);
    world.expectNothingLeft();
  });

  it('logs a snapshot and a recording asked for while the start still asks for its address as missing their stream', async () => {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    const volmar = VolmarManager.instance;
    const address = volmar.getGetStitchingStreamUrl.bind(volmar);
    const asked = vi
      .spyOn(volmar, 'getGetStitchingStreamUrl')
      .mockImplementationOnce(async (...args) => {
        await held;
        return address(...args);
      });
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    const loginHandle = await world.login(nvr);
    const callback = new RecordingCallback();
    const starting = player.startLive({
      playerId,
      playParameter: world.parameter(nvr, { loginHandle }),
      callback,
    });
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    const log = captureLogMessages();
    const message = { playerId, isCloudVideo: false };
    expect(await player.captureScreen({ ...message, filePath: '/shots/a.jpg' })).toBe(false);
    await player.startRecordScreen({
      ...message,
      filePath: '/records/a.mp4',
      loginHandle,
      channelId: 1,
      streamType: 0,
      isLive: true,
    });
    expect(log.messages).toEqual(
      expect.arrayContaining([
        'snatchOnce rmStreamInfo is null',
        'startRecord rmStreamInfo is null',
      ]),
    );
    open();
    await starting;
    expect(callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    expect([...world.fx.native.player.ports.values()][0]!.recording).toBeNull();
    await stop({ player, playerId, callback });
  });

  /** Holds the next key-frame request until the returned step lets it through. */
  function holdKeyFrame(): () => void {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    const real = VolmarSdk.makeKeyFrame.bind(VolmarSdk);
    vi.spyOn(VolmarSdk, 'makeKeyFrame').mockImplementationOnce(async (...args) => {
      await held;
      return real(...args);
    });
    return open;
  }

  // The device answers the key-frame request only past its limit: the start may not wait for
  // it, and the late answer changes nothing.
  it.each([
    ['the device-SDK road records without it', PlayerModel.SDK3, '/records/a.mp4'],
    ['the ONVIF road fails', PlayerModel.ONVIF, null],
  ])('gives a key frame its limit: %s', async (_n, model, recorded) => {
    const open = holdKeyFrame();
    const s = await startLive(nvr);
    const settled: string[] = [];
    const starting = PlayerFactory.createPlayer(model)
      .startRecordScreen({
        playerId: s.playerId,
        filePath: '/records/a.mp4',
        loginHandle: await world.login(nvr),
        channelId: 1,
        streamType: 0,
        isCloudVideo: false,
        isLive: true,
      })
      .then(
        () => void settled.push('answered'),
        (error: unknown) => void settled.push(String(error)),
      );
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await vi.waitFor(() => expect(settled).toHaveLength(1));
    await starting;
    expect(settled).toEqual([recorded ? 'answered' : 'Error: startRecord failed']);
    const port = [...world.fx.native.player.ports.values()][0]!;
    expect(port.recording?.path ?? null).toBe(recorded);
    open();
    if (recorded) await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    expect(port.recording).toBeNull();
    await stop(s);
    world.expectNothingLeft();
  });

  it('does not start a recording whose stop came while it waited for its key frame', async () => {
    const open = holdKeyFrame();
    const s = await startLive(nvr);
    const loginHandle = await world.login(nvr);
    const recordAt = (filePath: string) => record(s, loginHandle, filePath);
    const first = recordAt('/records/early.mp4');
    await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    open();
    await first;
    const port = [...world.fx.native.player.ports.values()][0]!;
    expect(port.recording).toBeNull();
    // The pane's next recording is its own, not blocked by the one it stopped.
    await recordAt('/records/next.mp4');
    expect(port.recording?.path).toBe('/records/next.mp4');
    await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    expect(port.recording).toBeNull();
    await stop(s);
  });

  it.each([
    ['its key frame answers', false],
    ['its key frame call is past its limit', true],
  ])(
    'does not start a recording on the next stream of a pane whose stream stopped before %s',
    async (_n, expire) => {
      const open = holdKeyFrame();
      const s = await startLive(nvr);
      const loginHandle = await world.login(nvr);
      const first = record(s, loginHandle, '/records/old.mp4');
      await stop(s);
      await s.player.startLive({
        playerId: s.playerId,
        playParameter: world.parameter(nvr, { loginHandle, channelId: 2 }),
        callback: s.callback,
      });
      if (expire) await (getPorts().clock as FakeClock).advanceAsync(30_000);
      else open();
      await first;
      // A call held past its limit ends now, after its start gave up.
      open();
      await vi.waitFor(() => expect(VolmarSdk.makeKeyFrame).toHaveResolved());
      const recording = [...world.fx.native.player.ports.values()].map((p) => p.recording);
      expect(recording).toEqual(recording.map(() => null));
      await stop(s);
    },
  );

  it.each([
    [250, 200],
    [-5, 0],
    [80, 80],
  ])('sets the microphone volume %i as %i', async (volume, sent) => {
    await PlayerFactory.createPlayer(PlayerModel.SDK3).setMicrophoneVolume(volume);
    expect(world.fx.side.media.microphoneVolume).toBe(sent);
  });

  it('reports a live play time from the device clock counted from 1970, held while paused', async () => {
    const s = await startLive(nvr);
    const playTime = () =>
      s.player.getPlayTime({
        playerId: s.playerId,
        ntpTime: false,
        playParameter: world.parameter(nvr),
      });
    const now = Date.now() / 1000;
    expect(Math.abs((await playTime()) - now)).toBeLessThan(5);
    const message = { playerId: s.playerId, isCloudVideo: false };
    expect(await s.player.pause(message)).toBe(true);
    const held = await playTime();
    await new Promise((r) => setTimeout(r, 1500));
    expect(await playTime()).toBe(held);
    expect(await s.player.resume(message)).toBe(true);
    await vi.waitFor(async () => expect(await playTime()).toBeGreaterThan(held), 5000);
    await stop(s);
  });

  it('logs a microphone volume the host fails to take instead of failing its caller', async () => {
    world.fx.host.handleMethod('frame_player', 'setMicrophoneVolume', () => {
      throw new Error('host lost the microphone');
    });
    const log = captureLogMessages();
    try {
      await expect(
        PlayerFactory.createPlayer(PlayerModel.SDK3).setMicrophoneVolume(80),
      ).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(log.messages.join('\n')).toContain('host lost the microphone');
  });

  it('keeps cloud-video requests away from the device SDK', async () => {
    const sdk = [
      vi.spyOn(VolmarSdk, 'searchRecordFiles'),
      vi.spyOn(VolmarSdk, 'quickSearch'),
      vi.spyOn(StreamPlayerManager.instance, 'stopRMPlay'),
    ];
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const cloud = world.parameter(nvr, { isCloudVideo: true });
    // Signed out, the span search has no cloud session and the cloud's calendar is refused
    // locally: neither is an empty day or month.
    await expect(player.queryPlaybackFile(cloud)).rejects.toThrow(/no cloud login handle/);
    await expect(player.quickSearchPlayBackFile(cloud, new Date())).rejects.toThrow(/401/);
    await player.stopPlayback({ playerId: 0, filePath: '', isCloudVideo: true });
    for (const spy of sdk) expect(spy).not.toHaveBeenCalled();
  });
});
