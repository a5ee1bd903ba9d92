/*
 * Runs the live path and the player calls against simulated devices, libraries and host. A test
 * logs in through VolmarSdk, takes a session from BrannocRm and a port from the player, then ties
 * the two together by their numbers. The channel plugins and the SDK objects work on the same
 * simulated state, so a port allocated over the channel can be set up with UlvoPlayerSdk and
 * inspected on fx.native. Devices run for the whole file, while the native side and the host are
 * new for each test.
 */
import { describe, expect, it } from 'vitest';
import type { NativeAddress } from '@qira/native_ffi';
import type { PlayerPort as PlayerState } from '@qira/sim_native';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { BrannocRm } from '../brannoc/brannoc_rm';
import { RMStreamChannelPlugin, RMStreamChannelPluginPlatform } from '../brannoc/rm_channels';
import {
  FramePlayerChannelPlugin,
  FramePlayerChannelPluginPlatform,
} from '../frame_player/frame_player_channels';
import { nativeWorldFixture } from '../testing';
import { VolmarSdk } from '../volmar/volmar_sdk';
import { UlvoPlayerChannelPlugin, UlvoPlayerChannelPluginPlatform } from './ulvo_channels';
import { UlvoPlayerSdk } from './ulvo_player';

/**
 * Two channels, because the offline case below asks for channel 2 and expects it not to be online,
 * while the other cases use channel 1.
 */
const fleet = new FleetBuilder().nvr({ channelCount: 2, cloud: false }).build();
const nvr = fleet.devices[0] as SimDevice;
/**
 * Registers its hooks when called, so it belongs at the top level of the file. The getters of fx
 * throw until those hooks have run, which is why fx.native and fx.host are read only inside tests.
 */
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    // These resets run after the new native side is installed and before the new host is, so that
    // a test does not start on a platform instance used by an earlier one.
    UlvoPlayerChannelPluginPlatform.resetForTests();
    RMStreamChannelPluginPlatform.resetForTests();
    FramePlayerChannelPluginPlatform.resetForTests();
  },
});

/**
 * Passes on only the handle, which streamUrl, audioTalkUrl and logout take as their first
 * argument.
 */
async function login(): Promise<NativeAddress> {
  const { value } = await VolmarSdk.login({
    ipAddr: nvr.ip,
    port: nvr.port,
    userName: nvr.credentials.userName,
    password: nvr.credentials.password,
    supportsYrma: true,
  });
  return value;
}

/** The address with the device's credentials, as the stream engine hands it to the module. */
const withCredentials = (url: string) =>
  url.replace(
    'rtsp://',
    `rtsp://${encodeURIComponent(nvr.credentials.userName)}:${encodeURIComponent(nvr.credentials.password)}@`,
  );

/**
 * A function and not a constant, so the plugin is looked up inside the running test, after the
 * hooks have reset the platforms.
 */
const rm = () => RMStreamChannelPlugin.instance;
const ulvo = () => UlvoPlayerChannelPlugin.instance;

describe('device-SDK live path', () => {
  it('takes a session and a port, starts the stream and hands its audio and payloads on', async () => {
    const handle = await login();
    const url = withCredentials((await VolmarSdk.streamUrl(handle, 1, 0)).url);
    // Set-up has to come before a session is asked for; without it getSpareSessionNo answers
    // commonFailed.
    expect(await rm().BRANNOC_RM_Init()).toBe(0);
    expect(await rm().BRANNOC_RM_SetLog()).toBe(0);
    const { code, session } = BrannocRm.getSpareSessionNo();
    expect(String(code)).toBe('VexoResultCode.commonSucceed');
    const { result, ulPort } = await ulvo().UlvoPlayer_AllocPort();
    expect(result).toBe(true);
    // The port is opened, buffered, given a player and wired to the session before the stream
    // starts. The play time and bit rate checks further down count on a key frame having been
    // decoded by then.
    expect(await ulvo().UlvoPlayer_OpenInputStream(ulPort)).toBe(true);
    expect(await ulvo().UlvoPlayer_SetPacketBuffer(ulPort)).toBe(true);
    expect(typeof (await FramePlayerChannelPlugin.instance.createPlayer(session, ulPort))).toBe(
      'number',
    );
    expect(await ulvo().UlvoPlayer_SetDecodeVideoMediaDataCB(ulPort, session)).toBe(true);
    expect(await ulvo().UlvoPlayer_SetDecodeAudioMediaDataCB(ulPort, session)).toBe(true);
    expect(await ulvo().UlvoPlayer_StartPlay(ulPort)).toBe(true);
    const started = await rm().BRANNOC_RM_StartStreamV2({
      session,
      url,
      talk: false,
      fastPlay: false,
      startTime: 0,
      endTime: 0,
    });
    expect(started.name).toBe('commonSucceed');
    const audio = BrannocRm.getAudioInfo(session);
    // Payload type 8 is the static RTP number of G.711 A-law, which agrees with the g711a payload
    // and its 8000 Hz below.
    expect(audio).toEqual({
      result: 0,
      info: { payloadType: 8, frequencyIndex: 11, channelNum: 1 },
    });
    const { payloads } = BrannocRm.getPayloadType(session);
    expect(payloads.map((p) => p.kind)).toEqual(['h264', 'g711a']);
    // The two libraries report success differently: the player answers 1 and the media module
    // answers 0, so both values in this test mean that the call worked.
    expect(UlvoPlayerSdk.setAudioInfo(ulPort, audio.info)).toBe(1);
    expect(UlvoPlayerSdk.setPayloadType(ulPort, payloads)).toBe(1);
    // Read back from the simulated port to show the translation, in order: h264 became codec 2
    // with a 90000 clock, and g711a became codec 3 with 8000.
    expect(fx.native.player.ports.get(ulPort)!.payloads).toEqual([
      { payloadType: 96, mediaKind: 0, codec: 2, sampleRate: 90000 },
      { payloadType: 8, mediaKind: 1, codec: 3, sampleRate: 8000 },
    ]);
    // A recorder's live clock counts from 1970: the decoded key frame's device time.
    const time = await UlvoPlayerSdk.getPlayTime(ulPort);
    // Play time is in seconds, hence the division; five seconds of slack absorb the time the test
    // itself takes.
    expect(Math.abs(time! - Date.now() / 1000)).toBeLessThan(5);
    // The decoded key frame already counts towards the rate.
    expect(await UlvoPlayerSdk.getBitRate(ulPort)).toEqual({
      result: 1,
      bitRate: expect.any(Number),
    });
    expect(BrannocRm.pauseStream(session)).toBe(0);
    // This call answers a bigint, and toBe does not treat 0n and 0 as equal.
    expect(BrannocRm.playStreamWithTime(session, 9, 1000)).toBe(0n);
    expect(await rm().BRANNOC_RM_StopStream(session)).toBe(0);
    expect(await FramePlayerChannelPlugin.instance.closePlayer(session, ulPort)).toBe(0);
    // The same call answered 0 before the stop, so 112 shows that the session can no longer be
    // paused.
    expect(BrannocRm.pauseStream(session)).toBe(112);
  });

  // Each row spoils one thing before the start, and the failure must arrive as a result code, not
  // as a rejected promise.
  it.each([
    ['a logged-out session', 'logout', 'commonRtspSessionNotFound'],
    ['an offline channel', 'offline', 'commonRtspChannelNotOnline'],
    ['a device that refuses', 'refuse', 'commonSysConnectFailed'],
    ['an address that is not one', 'garbage', 'commonUrlNonStandard'],
  ])('answers the media result code for %s', async (_n, kind, expected) => {
    const handle = await login();
    let url = withCredentials(
      (await VolmarSdk.streamUrl(handle, kind === 'offline' ? 2 : 1, 0)).url,
    );
    // The logout and the fault come after the address was fetched, so that the start of the stream
    // meets them and not the login or the address request.
    if (kind === 'logout') await VolmarSdk.logout(handle);
    if (kind === 'refuse') fx.world.native.setFault(nvr.id, { refuse: true });
    if (kind === 'garbage') url = 'not a url';
    await rm().BRANNOC_RM_Init();
    const { session } = BrannocRm.getSpareSessionNo();
    try {
      const code = await rm().BRANNOC_RM_StartStreamV2({
        session,
        url,
        talk: false,
        fastPlay: true,
        startTime: 0,
        endTime: 0,
      });
      expect(code.name).toBe(expected);
    } finally {
      // Ends the fault even when the expectation fails. The fixture's afterEach clears it as well.
      fx.world.native.setFault(nvr.id, null);
    }
  });

  it('runs a talk session over the send socket', async () => {
    const handle = await login();
    const url = withCredentials((await VolmarSdk.audioTalkUrl(handle, 1)).url);
    await rm().BRANNOC_RM_Init();
    const { session } = BrannocRm.getSpareSessionNo();
    await rm().BRANNOC_RM_StartStreamV2({
      session,
      url,
      talk: true,
      fastPlay: false,
      startTime: 0,
      endTime: 0,
    });
    // The socket belongs to the running talk session, so the stream is started first; the voice
    // service is then opened on that same socket, after its encode type is set.
    const { socket } = BrannocRm.getSendSocket(session);
    expect(socket).toBeGreaterThan(0);
    const { port } = UlvoPlayerSdk.allocPort();
    expect(UlvoPlayerSdk.setVoiceEncodeType(port!)).toBe(1);
    expect(UlvoPlayerSdk.openVoiceSvc(port!, socket)).toBe(1);
    expect(UlvoPlayerSdk.closeVoiceSvc(port!)).toBe(1);
    expect(BrannocRm.setPassword(session, 'new')).toBe(0);
    // Takes the session first and the port second, the reverse of the decode callbacks in the live
    // test.
    expect(await ulvo().UlvoPlayer_SetParseVoiceDataCB(session, port!)).toBe(true);
  });

  it('has no session before set-up and none left when all are taken', () => {
    expect(BrannocRm.getSpareSessionNo().code.name).toBe('commonFailed');
    // Setting the limit directly stands in for BRANNOC_RM_Init here. With room for one session,
    // the first request takes it and the second finds none.
    fx.native.rm.maxSessions = 1;
    expect(BrannocRm.getSpareSessionNo().code.name).toBe('commonSucceed');
    expect(BrannocRm.getSpareSessionNo().code.name).toBe('commonNoSpareSession');
  });
});

describe('player library', () => {
  it('runs the HLS download calls in order, reaching the end of the span', async () => {
    const { result, port } = UlvoPlayerSdk.allocPort();
    expect([result, port]).toEqual([1, expect.any(Number)]);
    expect(UlvoPlayerSdk.setPacketBuffer(port!, 4000, 0)).toBe(1);
    expect(UlvoPlayerSdk.openHlsStream(port!)).toBe(1);
    // The span runs from 1000 to 1400, and the stream must already be open: the same call on an
    // unopened port fails with error 4.
    expect(UlvoPlayerSdk.setHlsParam(port!, 1000, 1400, '#EXTM3U\n')).toBe(1);
    expect(await UlvoPlayerSdk.setPictureFluency(port!, 0)).toBe(1);
    expect(await UlvoPlayerSdk.startRecord(port!, '/tmp/cloud.mp4', '.mp4')).toBe(1);
    expect(fx.native.player.ports.get(port!)!.recording).toEqual({
      path: '/tmp/cloud.mp4',
      extension: '.mp4',
    });
    expect(await UlvoPlayerSdk.speedPlay(port!, 5)).toBe(1);
    const times = [];
    // Each read moves the simulated clock on by 100, so four reads lead from 1000 to the end at
    // 1400. They are awaited one by one to keep that order.
    for (let i = 0; i < 4; i++) times.push(await UlvoPlayerSdk.getPlayTime(port!));
    expect(times).toEqual([1100, 1200, 1300, 1400]);
    expect(await UlvoPlayerSdk.stopRecord(port!)).toBe(1);
    expect(UlvoPlayerSdk.closeHlsStream(port!)).toBe(1);
    UlvoPlayerSdk.freePort(port!);
    // A freed port is refused with 0. The reason is fetched straight afterwards, since lastError
    // takes no port and speaks for the library as a whole.
    expect(UlvoPlayerSdk.openHlsStream(port!)).toBe(0);
    expect(UlvoPlayerSdk.lastError()).toBe(2);
  });

  // The rows hold functions because the table is built while the file loads, when there is no
  // native side to call yet.
  it.each([
    [
      'a playlist the player cannot read',
      () => {
        const { port } = UlvoPlayerSdk.allocPort();
        UlvoPlayerSdk.openHlsStream(port!);
        return UlvoPlayerSdk.setHlsParam(port!, 0, 1, 'garbage');
      },
      3,
    ],
    [
      'HLS parameters before the stream is open',
      () => {
        const { port } = UlvoPlayerSdk.allocPort();
        return UlvoPlayerSdk.setHlsParam(port!, 0, 1, '#EXTM3U');
      },
      4,
    ],
  ])('fails %s with the player error', (_n, attempt, code) => {
    expect(attempt()).toBe(0);
    expect(UlvoPlayerSdk.lastError()).toBe(code);
  });

  it('counts an allocation that leaves the cell untouched as no port, and a failed play time as none', async () => {
    // The library reports success here without writing a port number. The wrapper then gives null,
    // so a caller has to check the port and not just the result.
    fx.native.player.allocLeavesCellUntouched = true;
    expect(UlvoPlayerSdk.allocPort()).toEqual({ result: 1, port: null });
    fx.native.player.allocLeavesCellUntouched = false;
    const { port } = UlvoPlayerSdk.allocPort();
    // Nothing plays on this new port, so the failed read comes out as null and cannot be mistaken
    // for a time of 0.
    expect(await UlvoPlayerSdk.getPlayTime(port!)).toBeNull();
  });

  it('passes fisheye points by value with x in the low half', () => {
    const { port } = UlvoPlayerSdk.allocPort();
    expect(UlvoPlayerSdk.setVideoCallBackMode(port!, 1)).toBe(1);
    expect(UlvoPlayerSdk.setPtzAndFixMode(port!, 2, 1)).toBe(1);
    for (const mode of [0, 1, 2, 3])
      expect(UlvoPlayerSdk.mouse(port!, mode, { x: 100, y: 50 })).toBe(1);
    // One entry per call, in call order, each packed as 3276900. Swapped halves would give (100 <<
    // 16) | 50 = 6553650.
    expect(fx.native.player.ports.get(port!)!.mouse).toEqual(
      [0, 1, 2, 3].map((operateMode) => ({ operateMode, packed: (50 << 16) | 100 })),
    );
  });

  // The third item reads the call's effect from the simulated port. CleanSrcMediaDataQueue has a
  // constant true there, so only its return value is tested.
  it.each([
    [
      'PausePlay',
      (p: number) => UlvoPlayerSdk.pausePlay(p, true),
      (port: PlayerState) => port.paused.play,
    ],
    [
      'PauseDecode',
      (p: number) => UlvoPlayerSdk.pauseDecode(p, true),
      (port: PlayerState) => port.paused.decode,
    ],
    ['OpenSound', (p: number) => UlvoPlayerSdk.openSound(p), (port: PlayerState) => port.sound],
    [
      'UpdatePlayInfo',
      (p: number) => {
        // The update is made on an open HLS stream. On the freed port this opening fails too, but
        // the answer checked is that of updatePlayInfo.
        UlvoPlayerSdk.openHlsStream(p);
        return UlvoPlayerSdk.updatePlayInfo(p, '#EXTM3U', 1500);
      },
      (port: PlayerState) => port.cloud?.playTime === 1500,
    ],
    ['CleanSrcMediaDataQueue', (p: number) => UlvoPlayerSdk.cleanSrcMediaDataQueue(p), () => true],
  ])('%s answers 1 on a port and fails on a freed one', (_n, call, effect) => {
    const { port } = UlvoPlayerSdk.allocPort();
    expect(call(port!)).toBe(1);
    // Has to be read before freePort, while the port's state can still be looked up.
    expect(effect(fx.native.player.ports.get(port!)!)).toBe(true);
    UlvoPlayerSdk.freePort(port!);
    expect(call(port!)).toBe(0);
    expect(UlvoPlayerSdk.lastError()).toBe(2);
  });

  it('takes a snapshot only of a playing port', () => {
    const { port } = UlvoPlayerSdk.allocPort();
    expect(UlvoPlayerSdk.snatchOnce(port!, '/tmp/s.jpg')).toBe(0);
    expect(UlvoPlayerSdk.lastError()).toBe(4);
    // Marks the port as playing directly in the simulation, which saves starting a stream.
    fx.native.player.ports.get(port!)!.playing = true;
    expect(UlvoPlayerSdk.snatchOnce(port!, '/tmp/s.jpg')).toBe(1);
    expect(UlvoPlayerSdk.closeSound(port!)).toBe(1);
    // A single path, so the refused first attempt left no snapshot behind.
    expect(fx.native.player.ports.get(port!)!.snapshots).toEqual(['/tmp/s.jpg']);
  });

  it('sets the cache folder and the maximum cache', () => {
    expect(UlvoPlayerSdk.setCachePath('/tmp/MediaCache')).toBe(1);
    expect(UlvoPlayerSdk.setMaxCache(512000)).toBe(1);
    expect(fx.native.player.settings.get('cachePath')).toBe('/tmp/MediaCache');
    expect(fx.native.player.settings.get('maxCache')).toBe(512000);
  });
});

describe('player and media channels', () => {
  it('send the session count as text and a port -1 to allocate', async () => {
    await rm().BRANNOC_RM_Init();
    await ulvo().UlvoPlayer_AllocPort();
    // The caller passes neither value: the plugin fills in the session count, as text, and the -1.
    expect(fx.host.methodCalls('rm_stream_plugin', 'BRANNOC_RM_Init')[0]!.arguments).toEqual({
      ulMaxSession: '128',
    });
    expect(fx.host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_AllocPort')[0]!.arguments).toEqual(
      {
        pulPort: -1,
      },
    );
  });

  it('fail an allocation whose reply has no port', async () => {
    // Replaces the host's own answer with a success that lacks the port. The call must reject, or
    // an undefined port would travel on into later calls.
    fx.host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_AllocPort', () => ({ result: true }));
    await expect(ulvo().UlvoPlayer_AllocPort()).rejects.toThrow('ulPort must be an integer');
    fx.host.handleMethod('ulvo_player_plugin', 'UlvoPlayer_AllocPort', () => ({
      result: true,
      ulPort: 3,
    }));
    expect(await ulvo().UlvoPlayer_AllocPort()).toEqual({ result: true, ulPort: 3 });
  });

  it('share the player log and run-message streams, and open a media log stream per read, on one host subscription', async () => {
    expect(ulvo().UlvoLogPrintCallBack).toBe(ulvo().UlvoLogPrintCallBack);
    const runs = ulvo().UlvoPlayerRunMsgCalBack;
    expect(ulvo().UlvoPlayerRunMsgCalBack).toBe(runs);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subs = [runs.listen((e) => a.push(e)), runs.listen((e) => b.push(e))];
    const logs = [
      rm().BRANNOC_RM_SYS_LOG_CB.listen(() => {}),
      rm().BRANNOC_RM_SYS_LOG_CB.listen(() => {}),
    ];
    // Gives the pending listen calls a turn to reach the host before an event is pushed.
    await new Promise((r) => setTimeout(r, 0));
    await fx.side.media.pushRunMessage(3, 1, 1800);
    expect(a).toEqual([{ ulPort: 3, ulRunInfoType: 1, ulErrCode: 1800 }]);
    expect(b).toEqual(a);
    // The host ends a stream at its first cancel: one reader's cancel would end the other's.
    expect(fx.host.methodCalls('rm_event_stream_plugin', 'listen')).toHaveLength(1);
    await logs[0]!.cancel();
    // One log reader is still listening, so nothing may be cancelled on the host yet.
    expect(fx.host.methodCalls('rm_event_stream_plugin', 'cancel')).toHaveLength(0);
    // Cancels logs[0] a second time, and the host still sees exactly one cancel, sent when the
    // last reader leaves.
    for (const s of [...subs, ...logs]) await s.cancel();
    expect(fx.host.methodCalls('rm_event_stream_plugin', 'cancel')).toHaveLength(1);
  });

  it('send the zoom with the port and three doubles, and answer as the host does', async () => {
    const { ulPort } = await ulvo().UlvoPlayer_AllocPort();
    // False is the simulated host's own reply, passed through unchanged; the arguments are checked
    // separately, with the port under the key ulvoPort.
    expect(await ulvo().UlvoPlayer_UpdateDigitalZoom(ulPort, 2, 0.5, 1)).toBe(false);
    expect(
      fx.host.methodCalls('ulvo_player_plugin', 'UlvoPlayer_UpdateDigitalZoom')[0]!.arguments,
    ).toEqual({
      ulvoPort: ulPort,
      scale: 2,
      offsetX: 0.5,
      offsetY: 1,
    });
    expect(await FramePlayerChannelPlugin.instance.setMicrophoneVolume(80)).toBe(0);
    expect(fx.side.media.microphoneVolume).toBe(80);
  });
});
