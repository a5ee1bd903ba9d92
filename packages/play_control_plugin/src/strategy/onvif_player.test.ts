/*
 * Plays a simulated camera through the ONVIF player and checks two things in nearly every case:
 * what the pane's callback hears, and that nothing stays open afterwards. A typical case logs in
 * to ask the camera for its RTSP address, starts with a RecordingCallback, stops, and ends on
 * expectNothingLeft. The camera, the silent server and the world are shared by the cases, so each
 * one has to release what it started. Later groups break or hold a single call, or overlap starts
 * and stops, to reach the paths a plain start never takes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { OnvifDeviceLoginInfo, OnvifSdk, type Onvif } from '@qira/onvif_sdk_plugin';
import { NULL_ADDRESS } from '@qira/native_ffi';
import { getPorts, installPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  VexoResultCode,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import {
  FleetBuilder,
  onvifOptionsFor,
  startOnvifCamera,
  type SimDevice,
  type SimOnvifCameraServer,
} from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { PlayerModel } from '../models/player_model';
import type { StreamPlayerStuckEvent } from '../models/stuck_event';
import { NATIVE_ANSWER_TIMEOUT_MS } from '../manager/stream_context';
import { RecordingCallback, holdNextCall, streamWorld } from '../testing/stream_world';

/**
 * The password holds "@", ":" and "/", the characters that separate the parts of a URL. A
 * credential put into an address without escaping would be cut at the wrong place, so the cases
 * that play also cover that.
 */
const fleet = new FleetBuilder().ipc({ name: 'Porch', cloud: false, password: 'a@b:c/d' }).build();
const [porch] = fleet.devices as [SimDevice];
const world = streamWorld(fleet);

let camera: SimOnvifCameraServer;
let silent: WebSocketServer;
beforeAll(async () => {
  // Built from the same simulated device the tests log in with, so the camera's credentials and
  // the port in its addresses can be compared with porch's.
  camera = await startOnvifCamera(onvifOptionsFor(porch));
  // Takes connections and answers nothing, as a hung camera does.
  silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens. The never-answering case reads it from there.
  await new Promise((resolve) => silent.once('listening', resolve));
});
afterAll(async () => {
  await camera.close();
  await new Promise((resolve) => silent.close(resolve));
});
beforeEach(() => {
  // Gives the ports a Node HTTP client before each case, so the login can reach the camera's
  // server. The clock is not named here: the host-timeout case reads it back as a FakeClock and
  // moves it by hand.
  installPorts({ http: new NodeHttpClient() });
});

/**
 * Logs in afresh on each call and resolves to the Onvif object whose media service hands out
 * stream addresses by profile.
 */
const login = (): Promise<Onvif> =>
  new OnvifSdk().deviceLogin(
    new OnvifDeviceLoginInfo(camera.host, porch.credentials.userName, porch.credentials.password),
  );

/**
 * Creates a player and waits for its live start to settle. A start that fails on the callback
 * resolves too, so the caller must read the outcome from the callback. Passing undefined as the
 * password selects porch's own, which the never-answering case relies on.
 */
async function startLive(rtspUrl: string, password = porch.credentials.password) {
  const player = PlayerFactory.createPlayer(PlayerModel.ONVIF);
  const { playerId } = player.create();
  const callback = new RecordingCallback();
  const playParameter = world.parameter(porch, { rtspUrl, password });
  await player.startLive({ playerId, playParameter, callback });
  return { player, playerId, callback };
}

/**
 * The part of a stop message that is the same in all cases. With isCloudVideo false, stopPlayback
 * goes to stopRMPlay and not to cloud storage.
 */
const stopped = { filePath: '', isCloudVideo: false };
/** The media module's answer when a device takes the connection and never answers. */
const NET_TIMEOUT = VexoResultCode.members.commonNetTimeout.value;

describe('ONVIF live', () => {
  // Each row pairs a camera profile with the stream type its frames must carry: Profile_1 must
  // draw "main" frames and Profile_2 "aux" ones, so a mixed-up address shows in the picture's own
  // data.
  it.each([
    ['main', 'Profile_1', 'main'],
    ['sub', 'Profile_2', 'aux'],
  ])(
    'plays the camera’s %s profile from the address it hands out and frees everything on stop',
    async (_n, profile, streamType) => {
      const rtspUrl = await (await login()).media.getStreamUri(profile);
      expect(new URL(rtspUrl).port).toBe(String(porch.port));
      const s = await startLive(rtspUrl);
      // Compares the whole list, so the order counts and an extra or repeated event fails the
      // case.
      expect(s.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      // The texture object is kept from here because the check after the stop needs it, when the
      // list of open textures no longer leads to it.
      const texture = world.textures.get(world.textures.open[0]!.id)!;
      // Waits for a third frame, which shows that the picture keeps moving and is not one still
      // image.
      await vi.waitFor(() => expect(texture.drawn).toBeGreaterThan(2));
      expect(texture.frame).toMatchObject({ deviceName: 'Porch', channel: 1, streamType });
      // The player answers -1 when it cannot tell the rate, so a value above zero rules out both a
      // failure and a stream without data.
      await vi.waitFor(async () =>
        expect(await s.player.getBitRate({ playerId: s.playerId })).toBeGreaterThan(0),
      );
      await s.player.stopLive({ playerId: s.playerId, ...stopped });
      world.expectNothingLeft();
      expect(texture.closed).toBe(true);
      // Polled, not read once: the native side may finish closing its media stream after stopLive
      // has resolved.
      await vi.waitFor(() => expect(world.fx.world.native.mediaStreams).toBe(0));
    },
  );

  // The addresses are functions because the table is built before beforeAll runs, when neither the
  // camera nor the silent server's port exists yet.
  it.each([
    ['a refused password', async () => (await login()).media.getStreamUri('Profile_1'), 'x', 10401],
    [
      'a camera that never answers',
      async () =>
        `rtsp://127.0.0.1:${(silent.address() as { port: number }).port}/Streaming/Channels/101`,
      undefined,
      NET_TIMEOUT,
    ],
  ])('fails the start once for %s, and the stop frees what it took', async (_n, url, pw, code) => {
    const s = await startLive(await url(), pw);
    // A list of exactly one entry proves both that the error is not repeated and that no success
    // came before it.
    expect(s.callback.reported).toEqual([
      expect.objectContaining({ kind: 'error', playerId: s.playerId, errorCode: code }),
    ]);
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    world.expectNothingLeft();
  });

  // No stop is made here, so the check for leftovers passes only if the failed start itself gave
  // back its session.
  it('reports an address that is not RTSP on the callback and keeps no session for it', async () => {
    const s = await startLive('http://127.0.0.1/stream');
    expect(s.callback.reported).toEqual([
      {
        kind: 'error',
        playerId: s.playerId,
        errorCode: -1,
        message: 'Invalid RTSP URL format: http://127.0.0.1/stream',
      },
    ]);
    world.expectNothingLeft();
  });

  it('reports a stream that stops delivering as one "ulvo" stuck event', async () => {
    const events: StreamPlayerStuckEvent[] = [];
    // Listens before the start, so an event sent early is not missed.
    const sub = StreamPlayerManager.instance.stuckEventStream.listen((e) => events.push(e));
    // Set before the stream opens: the device delivers three frames and then goes quiet, so the
    // start succeeds and the stall comes afterwards.
    world.fx.world.native.setMediaFault(porch.id, { stallAfterFrames: 3 });
    const s = await startLive(await (await login()).media.getStreamUri('Profile_1'));
    await vi.waitFor(() => expect(events).toHaveLength(1), { timeout: 5000 });
    expect(events[0]).toMatchObject({ protocol: 'ulvo', playerId: s.playerId });
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    // The manager is a shared instance, so a listener left on it would go on collecting events
    // from later cases.
    await sub.cancel();
    world.expectNothingLeft();
  });

  // A live recording starts on a key frame; refused, the pane was told it records while no file
  // was written.
  it.each([
    ['a live recording whose key frame is refused', true, null],
    ['a playback recording, which needs no key frame', false, '/records/a.mp4'],
  ] as const)('answers %s as the port records it', async (_n, isLive, recorded) => {
    // Both rows record from a live stream; what differs is the isLive flag in the record message.
    const s = await startLive(await (await login()).media.getStreamUri('Profile_1'));
    // The decoder port that the manager holds for this player is the key for finding its recording
    // in the simulated native player.
    const port = StreamPlayerManager.instance.rmStreamMap.get(s.playerId)!.portInfo!.ulPort;
    const recording = s.player.startRecordScreen({
      playerId: s.playerId,
      filePath: '/records/a.mp4',
      loginHandle: NULL_ADDRESS,
      channelId: 1,
      streamType: 0,
      isCloudVideo: false,
      isLive,
    });
    if (recorded === null) await expect(recording).rejects.toThrow('startRecord failed');
    else await recording;
    // Reads the recording from the native port and not from the player's answer. A port without
    // one gives null, which matches the refused row.
    expect(world.fx.native.player.ports.get(port)!.recording?.path ?? null).toBe(recorded);
    if (recorded !== null)
      await s.player.stopRecordScreen({ playerId: s.playerId, isCloudVideo: false });
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    world.expectNothingLeft();
  });

  it('completes a stop whose release fails, logging it', async () => {
    const s = await startLive(await (await login()).media.getStreamUri('Profile_1'));
    // The mock replaces the real release once, so after the first stop the stream is still open.
    // The second stop, with the mock gone, is what frees it.
    vi.spyOn(StreamPlayerManager.instance, 'stopRMPlay').mockRejectedValueOnce(new Error('gone'));
    await expect(s.player.stopLive({ playerId: s.playerId, ...stopped })).resolves.toBeUndefined();
    vi.restoreAllMocks();
    await s.player.stopLive({ playerId: s.playerId, ...stopped });
    world.expectNothingLeft();
  });
});

describe('ONVIF starts whose call throws', () => {
  // The page's address plays through the device-SDK pipeline (whose steps its own tests fail
  // one by one); what is ONVIF's own is the address: given for live, asked for playback.
  it.each([
    [
      'live',
      'the stream start',
      () => RMStreamChannelPlugin.instance,
      'BRANNOC_RM_StartStreamV2',
      -1,
      'startRMPlay error',
    ],
    [
      'playback',
      'the address query',
      () => VolmarSdk,
      'stitchingStreamUrl',
      -1,
      'Invalid RTSP URL format: ',
    ],
  ] as const)(
    '%s, on %s, reports one error, leaves nothing open and the next start plays',
    async (mode, _n, target, method, errorCode, message) => {
      const rtspUrl = await (await login()).media.getStreamUri('Profile_1');
      // The playback row asks the device SDK for its address, so its parameter carries a login
      // handle; the live row is given the same one.
      const loginHandle = await world.login(porch);
      const player = PlayerFactory.createPlayer(PlayerModel.ONVIF);
      const { playerId } = player.create();
      const run = (callback: RecordingCallback) => {
        const playParameter = world.parameter(porch, { rtspUrl, loginHandle });
        const m = { playerId, playParameter, callback };
        return mode === 'live' ? player.startLive(m) : player.startPlayBack(m);
      };
      const stop = () =>
        mode === 'live'
          ? player.stopLive({ playerId, ...stopped })
          : player.stopPlayback({ playerId, ...stopped });
      // The rows name methods of two unrelated objects, which the types cannot join in one spyOn
      // call, hence the plain record.
      const methods = target() as unknown as Record<string, () => unknown>;
      // Throws for one call only; after that the spy passes calls to the real method, so the
      // second start needs no restore.
      vi.spyOn(methods, method).mockImplementationOnce(() => {
        throw new Error('worker gone');
      });
      const failed = new RecordingCallback();
      await run(failed);
      expect(failed.reported).toEqual([{ kind: 'error', playerId, errorCode, message }]);
      await stop();
      world.expectNothingLeft();
      // The same player id is used again with a new callback, so the events of the second start
      // are counted apart from the first error.
      const again = new RecordingCallback();
      await run(again);
      expect(again.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await stop();
      world.expectNothingLeft();
    },
  );
});

describe('ONVIF live start whose host call never answers', () => {
  it('fails at its limit; a later start of the pane plays at once, and the texture goes once the host answers', async () => {
    const rtspUrl = await (await login()).media.getStreamUri('Profile_1');
    const player = PlayerFactory.createPlayer(PlayerModel.ONVIF);
    const { playerId } = player.create();
    const run = (callback: RecordingCallback) =>
      player.startLive({ playerId, playParameter: world.parameter(porch, { rtspUrl }), callback });
    // Holds the host's next createPlayer call open until release, so the first start hangs while
    // making its texture.
    const hung = holdNextCall(FramePlayerChannelPlugin.instance, 'createPlayer');
    const failed = new RecordingCallback();
    const first = run(failed);
    // The clock may move only after the held call has begun; moved earlier, the time would pass
    // before the wait for the host had started.
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    // Resolves although the host still has not answered: the limit ends the start, not the call.
    await first;
    expect(failed.reported).toEqual([
      { kind: 'error', playerId, errorCode: -1, message: 'startRMPlay error' },
    ]);
    // The later start replaces the failed one without waiting for the host.
    const again = new RecordingCallback();
    await run(again);
    expect(again.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    // Two sessions are open: the new stream's, and the failed start's, which stays until the held
    // call answers.
    expect(world.fx.native.rm.sessions.size).toBe(2);
    // Once the host answers, the failed start can clean up. Sessions drop from two to one and a
    // single texture remains, the one the later start is using.
    hung.release();
    await hung.calling.mock.results[0]!.value;
    await vi.waitFor(() => expect(world.fx.native.rm.sessions.size).toBe(1));
    expect(world.fx.side.media.textures.size).toBe(1);
    await player.stopLive({ playerId, ...stopped });
    world.expectNothingLeft();
  });
});

describe('ONVIF starts and stops of one player that race', () => {
  // Steps run in the order listed, all issued before any is awaited. The last step in each row is
  // a good start, so one stream must survive.
  it.each([
    ['two starts', ['start', 'start']],
    ['a start, a stop and a start', ['start', 'stop', 'start']],
    // The first start's own clean-up is no stop of the pane: the later start still plays.
    ['a start with an address that is not RTSP and a start', ['bad start', 'start']],
  ] as const)('%s at once leave one stream, and its stop leaves nothing', async (_n, steps) => {
    const rtspUrl = await (await login()).media.getStreamUri('Profile_1');
    const player = PlayerFactory.createPlayer(PlayerModel.ONVIF);
    const { playerId } = player.create();
    const callbacks: RecordingCallback[] = [];
    // No address to ask for: each start reaches the manager in the same turn.
    const calls = steps.map((step) => {
      if (step === 'stop') return player.stopLive({ playerId, ...stopped });
      const callback = new RecordingCallback();
      callbacks.push(callback);
      const url = step === 'bad start' ? 'http://127.0.0.1/stream' : rtspUrl;
      return player.startLive({
        playerId,
        playParameter: world.parameter(porch, { rtspUrl: url }),
        callback,
      });
    });
    await Promise.all(calls);
    expect(world.fx.native.rm.sessions.size).toBe(1);
    expect(world.textures.open).toHaveLength(1);
    // Only the last start's callback is checked for success, since the earlier starts were
    // overtaken. Stops add no callback, so the last entry is the last start's.
    expect(callbacks.at(-1)!.kinds).toEqual(['playSucceed', 'decodeSucceed']);
    await player.stopLive({ playerId, ...stopped });
    world.expectNothingLeft();
  });
});

describe('ONVIF start with an address that is not RTSP, overtaken', () => {
  it.each(['a stop', 'a later start'] as const)(
    'tells the pane nothing when %s waits for it',
    async (overtaker) => {
      const rtspUrl = await (await login()).media.getStreamUri('Profile_1');
      const player = PlayerFactory.createPlayer(PlayerModel.ONVIF);
      const { playerId } = player.create();
      const bad = new RecordingCallback();
      // Left without await on purpose: the overtaking call must be made while this start is still
      // under way.
      const badStart = player.startLive({
        playerId,
        playParameter: world.parameter(porch, { rtspUrl: 'http://127.0.0.1/stream' }),
        callback: bad,
      });
      const next = new RecordingCallback();
      const overtaking =
        overtaker === 'a stop'
          ? player.stopLive({ playerId, ...stopped })
          : player.startLive({
              playerId,
              playParameter: world.parameter(porch, { rtspUrl }),
              callback: next,
            });
      await Promise.all([badStart, overtaking]);
      // A stopped pane would show an error, and a restarted one the old start's over its picture.
      expect(bad.reported).toEqual([]);
      // A later start leaves its own stream playing, which must be stopped before the final check;
      // after a stop there is nothing more to close.
      if (overtaker === 'a later start') {
        expect(next.kinds).toEqual(['playSucceed', 'decodeSucceed']);
        await player.stopLive({ playerId, ...stopped });
      }
      world.expectNothingLeft();
    },
  );
});
