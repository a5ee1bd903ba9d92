import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { getPorts } from '@qira/platform_ports';
import type { FakeClock } from '@qira/platform_ports/simulated';
import {
  BrannocRm,
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
} from '@qira/sdk_channel_plugin';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { PlayerFactory } from '../factory/player_factory';
import { NO_SESSION, NO_ULVO_PORT, PlayerStreamPlay } from '../manager/player_stream_play';
import { NATIVE_ANSWER_TIMEOUT_MS } from '../manager/stream_context';
import { UlvoPlayerManager } from '../manager/ulvo_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import { PlayerModel } from '../models/player_model';
import {
  RecordingCallback,
  holdNextCall,
  holdNextTextureClose,
  reuseFreedPorts,
  streamWorld,
} from '../testing/stream_world';
import type { PlayerStrategy } from './player_strategy';

const fleet = new FleetBuilder().nvr({ name: 'Talk NVR', channelCount: 4, cloud: false }).build();
const nvr = fleet.devices[0] as SimDevice;
const { userName, password } = nvr.credentials;

const world = streamWorld(fleet);
afterEach(() => vi.restoreAllMocks());

const voice = () => PlayerStreamPlay.instance;
const heard = () => world.fx.world.native.voice.of(nvr.id);
const player = () => PlayerFactory.createPlayer(PlayerModel.SDK3);

/** The voice pipeline left nothing: no session, port, texture or open recording. */
async function expectVoiceClosed(): Promise<void> {
  expect(voice().intercomPort).toBe(NO_ULVO_PORT);
  expect(voice().intercomSessionNo).toBe(NO_SESSION);
  expect(world.fx.native.rm.sessions.size).toBe(0);
  expect(world.fx.native.player.ports.size).toBe(0);
  expect(world.fx.side.media.textures.size).toBe(0);
  await vi.waitFor(() => expect(heard().every((r) => r.endedAtMs !== null)).toBe(true));
}

type Open = (p: PlayerStrategy, login: unknown) => Promise<number>;
const intercom: Open = (p, login) => p.openIntercomStream(userName, password, login, 2);
const broadcast: Open = (p, login) =>
  p.openBroadcastStream(userName, password, login, 0, '/broadcast/session/3');
const speaker: Open = (p, login) => p.openIpSpeakerStream(userName, password, login, 3);

describe('device-SDK voice streams', () => {
  it.each([
    ['an intercom', intercom, 'talk', 2, '/unicast/talk/2'],
    ['a broadcast', broadcast, 'broadcast', 0, '/broadcast/session/3'],
    ['an IP speaker', speaker, 'speaker', 3, '/unicast/audiochannel3'],
  ])(
    "sends the phone's voice to the device over %s until it stops",
    async (_n, open, kind, channel, path) => {
      const login = await world.login(nvr);
      const p = player();
      expect(await open(p, login)).toBe(0);
      expect(voice().intercomPort).not.toBe(NO_ULVO_PORT);
      await vi.waitFor(() => expect(heard().at(-1)?.packets).toBeGreaterThanOrEqual(3));
      expect(heard().at(-1)).toMatchObject({ route: 'sdk', kind, channel, path, lost: 0 });
      expect(heard().at(-1)!.audioBytes).toBeGreaterThan(0);
      expect(await p.stopIntercomStream()).toBe(0);
      await expectVoiceClosed();
      expect(await p.stopIntercomStream()).toBe(0);
    },
  );

  it("logs the voice session's audio information as it hands it to the port", async () => {
    const login = await world.login(nvr);
    const p = player();
    const log = captureLogMessages();
    try {
      expect(await intercom(p, login)).toBe(0);
      await vi.waitFor(() =>
        expect(log.messages).toContainEqual(
          expect.stringMatching(
            /^debugger----\[PlayerStreamPlay\] BRANNOC_RM_GetAudioInfo result: 0 ucPayloadType=\d+ ucFrequencyIndex=\d+ ucChannelNum=\d+$/,
          ),
        ),
      );
    } finally {
      log.stop();
    }
    expect(await p.stopIntercomStream()).toBe(0);
    await expectVoiceClosed();
  });

  it('takes the talk address with the inner handle of a relay login record', async () => {
    const login = await world.login(nvr);
    const asked = vi.spyOn(VolmarManager.instance, 'getAudioTalkURL');
    expect(await intercom(player(), { loginHandle: login, tunnelHandle: 7n })).toBe(0);
    expect(asked).toHaveBeenCalledWith(login, 2);
    await voice().stopRMIntercomStream();
    await expectVoiceClosed();
  });

  it('closes the first voice stream when a second one opens', async () => {
    const login = await world.login(nvr);
    const p = player();
    const before = heard().length;
    expect(await intercom(p, login)).toBe(0);
    expect(await speaker(p, login)).toBe(0);
    await vi.waitFor(() =>
      expect(
        heard()
          .slice(before)
          .map((r) => [r.kind, r.endedAtMs !== null]),
      ).toEqual([
        ['talk', true],
        ['speaker', false],
      ]),
    );
    expect(world.fx.native.rm.sessions.size).toBe(1);
    expect(await p.stopIntercomStream()).toBe(0);
    await expectVoiceClosed();
  });

  it.each([
    ['asks for the talk address', 'address'],
    ['starts the voice session', 'session'],
    ['sets the voice encoding', 'encoding'],
  ] as const)(
    'leaves no voice stream open when the stop comes while the opening %s',
    async (_n, where) => {
      const login = await world.login(nvr);
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let reached!: () => void;
      const waiting = new Promise<void>((resolve) => (reached = resolve));
      // The call is held until the stop came.
      const hold = <T extends object>(target: T, method: keyof T & string) => {
        const real = (target[method] as (...a: unknown[]) => Promise<unknown>).bind(target);
        vi.spyOn(target, method as never).mockImplementationOnce((async (...args: unknown[]) => {
          reached();
          await gate;
          return real(...args);
        }) as never);
      };
      if (where === 'address') hold(VolmarManager.instance, 'getAudioTalkURL');
      else if (where === 'session')
        hold(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
      else {
        // The encoding is set on the worker pool: its answer is held.
        const executor = getPorts().executor;
        const run = executor.run.bind(executor);
        const encode = UlvoPlayerSdk.setVoiceEncodeType.bind(UlvoPlayerSdk);
        let encoding = false;
        vi.spyOn(UlvoPlayerSdk, 'setVoiceEncodeType').mockImplementationOnce((port) => {
          encoding = true;
          return encode(port);
        });
        vi.spyOn(executor, 'run').mockImplementation((async (task: () => unknown) => {
          const result = await run(task);
          if (encoding) {
            encoding = false;
            reached();
            await gate;
          }
          return result;
        }) as never);
      }
      const microphones = vi.spyOn(UlvoPlayerSdk, 'openVoiceSvc');
      const p = player();
      const opening = intercom(p, login);
      await waiting;
      // The user lets go of the talk button before the stream is open.
      expect(await p.stopIntercomStream()).toBe(0);
      open();
      expect(await opening).toBe(-1);
      expect(microphones).not.toHaveBeenCalled();
      await expectVoiceClosed();
    },
  );

  // Every worker is busy as the voice encoding is set: the opening's sound parameters wait for a
  // worker while the user lets go of the talk button.
  it('leaves the voice session alone when the stop comes while its sound parameters wait for a worker', async () => {
    const login = await world.login(nvr);
    const executor = getPorts().executor;
    const run = executor.run.bind(executor);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let queued = -1;
    vi.spyOn(executor, 'run').mockImplementation(((task: () => unknown) => {
      if (queued >= 0) queued++;
      return run(task);
    }) as never);
    const encode = UlvoPlayerSdk.setVoiceEncodeType.bind(UlvoPlayerSdk);
    vi.spyOn(UlvoPlayerSdk, 'setVoiceEncodeType').mockImplementationOnce((port) => {
      for (let i = 0; i < 16; i++) void run(() => gate);
      queued = 0;
      return encode(port);
    });
    const audioReads = vi.spyOn(BrannocRm, 'getAudioInfo');
    const audioSets = vi.spyOn(UlvoPlayerSdk, 'setAudioInfo');
    const p = player();
    const opening = intercom(p, login);
    // The sound parameters and the voice service are both queued behind the busy workers.
    await vi.waitFor(() => expect(queued).toBe(2));
    expect(await p.stopIntercomStream()).toBe(0);
    open();
    expect(await opening).toBe(-1);
    expect(audioReads).not.toHaveBeenCalled();
    expect(audioSets).not.toHaveBeenCalled();
    await expectVoiceClosed();
  });

  it('keeps one voice stream when two open at once, and its stop leaves none', async () => {
    const login = await world.login(nvr);
    const p = player();
    const answers = await Promise.all([intercom(p, login), speaker(p, login)]);
    expect(answers).toContain(0);
    expect(world.fx.native.rm.sessions.size).toBe(1);
    await vi.waitFor(() => expect(heard().filter((r) => r.endedAtMs === null)).toHaveLength(1));
    expect(await p.stopIntercomStream()).toBe(0);
    await expectVoiceClosed();
  });

  it('opens a second Talk press only after the first opening gave back its voice session', async () => {
    const login = await world.login(nvr);
    const rm = RMStreamChannelPlugin.instance;
    const start = rm.BRANNOC_RM_StartStreamV2.bind(rm);
    const stopStream = rm.BRANNOC_RM_StopStream.bind(rm);
    const live = new Set<number>();
    let most = 0;
    let reached!: () => void;
    const held = new Promise<void>((resolve) => (reached = resolve));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let starts = 0;
    vi.spyOn(rm, 'BRANNOC_RM_StartStreamV2').mockImplementation(async (request) => {
      // The first opening's session start is held until the second one also starts (or waits
      // its turn for a while).
      if (starts++ === 0) {
        reached();
        await gate;
      } else open();
      const answer = await start(request);
      live.add(request.session);
      most = Math.max(most, live.size);
      return answer;
    });
    vi.spyOn(rm, 'BRANNOC_RM_StopStream').mockImplementation(async (session) => {
      live.delete(session);
      return stopStream(session);
    });
    const p = player();
    const first = intercom(p, login);
    await held;
    const second = intercom(p, login);
    setTimeout(() => open(), 300);
    expect(await Promise.all([first, second])).toEqual([-1, 0]);
    expect(most).toBe(1);
    expect(world.fx.native.rm.sessions.size).toBe(1);
    expect(await p.stopIntercomStream()).toBe(0);
    await expectVoiceClosed();
  });

  it.each([
    ['voice session start', 'session'],
    ['texture', 'texture'],
  ] as const)(
    'opens a Talk press waiting behind an opening whose %s is unanswered past the limit; the late one keeps nothing',
    async (_n, step) => {
      const login = await world.login(nvr);
      const rm = RMStreamChannelPlugin.instance;
      const frame = FramePlayerChannelPlugin.instance;
      let answer!: () => void;
      const hung = new Promise<void>((resolve) => (answer = resolve));
      let reached!: () => void;
      const held = new Promise<void>((resolve) => (reached = resolve));
      const hold = <A extends unknown[], R>(real: (...args: A) => Promise<R>) =>
        (async (...args: A) => {
          reached();
          await hung;
          return real(...args);
        }) as never;
      if (step === 'session') {
        const start = rm.BRANNOC_RM_StartStreamV2.bind(rm);
        vi.spyOn(rm, 'BRANNOC_RM_StartStreamV2').mockImplementationOnce(hold(start));
      } else {
        const create = frame.createPlayer.bind(frame);
        vi.spyOn(frame, 'createPlayer').mockImplementationOnce(hold(create));
      }
      const p = player();
      const first = intercom(p, login);
      await held;
      const opens = vi.spyOn(voice(), 'openIntercomStream');
      const second = intercom(p, login);
      // Waiting its turn, with its talk address in hand.
      await vi.waitFor(() => expect(opens).toHaveBeenCalledTimes(1));
      await (getPorts().clock as FakeClock).advanceAsync(30_000);
      expect(await Promise.all([first, second])).toEqual([-1, 0]);
      const talking = voice().intercomSessionNo;
      const sessionStarts = vi.spyOn(rm, 'BRANNOC_RM_StartStreamV2');
      sessionStarts.mockClear();
      const microphones = vi.spyOn(UlvoPlayerSdk, 'openVoiceSvc');
      // Told it failed, the first opening gives its session back when it answers at last,
      // without asking the device for a talk or turning the microphone on beside the next one.
      answer();
      await vi.waitFor(() => expect(world.fx.native.rm.sessions.size).toBe(1));
      await vi.waitFor(() => expect(world.fx.native.player.ports.size).toBe(1));
      expect(sessionStarts).not.toHaveBeenCalled();
      expect(microphones).not.toHaveBeenCalled();
      expect(voice().intercomSessionNo).toBe(talking);
      expect(await p.stopIntercomStream()).toBe(0);
      await expectVoiceClosed();
    },
  );

  it.each([
    ['the voice service', () => UlvoPlayerManager.instance, 'closeVoiceSvc'],
    ['the sound', () => UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_CloseSound'],
    ['the session', () => RMStreamChannelPlugin.instance, 'BRANNOC_RM_StopStream'],
  ] as const)(
    'answers a Talk stop after the limit when closing %s never answers, and frees the rest only once it does',
    async (_n, target, method) => {
      const login = await world.login(nvr);
      const p = player();
      expect(await intercom(p, login)).toBe(0);
      const port = voice().intercomPort;
      const hung = holdNextCall(target(), method as never);
      let answered = false;
      const stopping = p.stopIntercomStream().then((r) => ((answered = true), r));
      await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
      await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
      await vi.waitFor(() => expect(answered).toBe(true));
      // Not answered as stopped: the hung step may still hold the device's talk.
      expect(await stopping).toBe(-1);
      // The hung step may still use the port: it is not handed out again meanwhile.
      expect(world.fx.native.player.ports.has(port)).toBe(true);
      expect(await intercom(p, login)).toBe(0);
      expect(voice().intercomPort).not.toBe(port);
      hung.release();
      await vi.waitFor(() => expect(world.fx.native.player.ports.has(port)).toBe(false));
      expect(await p.stopIntercomStream()).toBe(0);
      await expectVoiceClosed();
    },
  );

  it('opens a second Talk press once the close of the stream still open gives up, with a limit of its own', async () => {
    const login = await world.login(nvr);
    const p = player();
    expect(await intercom(p, login)).toBe(0);
    const port = voice().intercomPort;
    const hung = holdNextCall(UlvoPlayerManager.instance, 'closeVoiceSvc');
    let answer: number | null = null;
    const second = intercom(p, login).then((r) => (answer = r));
    await vi.waitFor(() => expect(hung.calling).toHaveBeenCalled());
    // The close gives up at its limit; the opening's own limit counts from then, so it opens.
    await (getPorts().clock as FakeClock).advanceAsync(NATIVE_ANSWER_TIMEOUT_MS);
    await second;
    expect(answer).toBe(0);
    expect(voice().intercomPort).not.toBe(port);
    hung.release();
    await vi.waitFor(() => expect(world.fx.native.player.ports.has(port)).toBe(false));
    expect(await p.stopIntercomStream()).toBe(0);
    await expectVoiceClosed();
  });

  it.each([
    ['', false],
    [', also after a second stop that found nothing open', true],
  ])(
    'opens a Talk press made during a slow stop only once the stop gave its voice session back%s',
    async (_n, stopAgain) => {
      const login = await world.login(nvr);
      const p = player();
      expect(await intercom(p, login)).toBe(0);
      const slow = holdNextCall(UlvoPlayerManager.instance, 'closeVoiceSvc');
      const stopping = p.stopIntercomStream();
      await vi.waitFor(() => expect(slow.calling).toHaveBeenCalled());
      // The first stop forgot the stream: a second one has nothing to close, and answers at once.
      if (stopAgain) expect(await p.stopIntercomStream()).toBe(0);
      const starts = vi.spyOn(RMStreamChannelPlugin.instance, 'BRANNOC_RM_StartStreamV2');
      const pressed = intercom(p, login);
      await new Promise((r) => setTimeout(r, 50));
      // No second voice session beside the one still being stopped.
      expect(starts).not.toHaveBeenCalled();
      expect(world.fx.native.rm.sessions.size).toBe(1);
      slow.release();
      expect(await stopping).toBe(0);
      expect(await pressed).toBe(0);
      expect(world.fx.native.rm.sessions.size).toBe(1);
      expect(await p.stopIntercomStream()).toBe(0);
      await expectVoiceClosed();
    },
  );

  it('runs every release step and forgets the stream when one step of the stop fails', async () => {
    const login = await world.login(nvr);
    const p = player();
    expect(await intercom(p, login)).toBe(0);
    vi.spyOn(UlvoPlayerChannelPlugin.instance, 'UlvoPlayer_CloseSound').mockRejectedValueOnce(
      new Error('host lost the sound device'),
    );
    const log = captureLogMessages();
    try {
      expect(await p.stopIntercomStream()).toBe(-1);
    } finally {
      log.stop();
    }
    expect(log.messages.join('\n')).toContain('steps failed: UlvoPlayer_CloseSound');
    await expectVoiceClosed();
    // Nothing is left to block the next talk, whose clean stop logs no failed step.
    expect(await intercom(p, login)).toBe(0);
    const clean = captureLogMessages();
    expect(await p.stopIntercomStream()).toBe(0);
    clean.stop();
    expect(clean.messages.join('\n')).not.toContain('steps failed');
  });

  it.each([
    [
      'the device refuses the voice stream',
      () => world.fx.world.native.setMediaFault(nvr.id, { refusePassword: true }),
    ],
    [
      'the host does not parse voice for the port',
      () =>
        world.fx.host.handleMethod(
          'ulvo_player_plugin',
          'UlvoPlayer_SetParseVoiceDataCB',
          () => false,
        ),
    ],
    [
      'the voice service does not open',
      () => {
        world.fx.native.player.onVoiceService = null;
        vi.spyOn(PlayerStreamPlay.instance, 'getSocketWithSessionNo').mockReturnValue(0);
      },
    ],
    [
      // A native call throws on a missing export or a bad argument.
      'the sound open throws after the voice service opened',
      () =>
        vi.spyOn(UlvoPlayerSdk, 'openSound').mockImplementationOnce(() => {
          throw new Error('UlvoPlayer_OpenSound not found');
        }),
    ],
  ])('gives back what it took when %s', async (_n, arrange) => {
    const login = await world.login(nvr);
    const sim = world.fx.native.player;
    const freedWithVoice: number[] = [];
    const free = sim.free.bind(sim);
    vi.spyOn(sim, 'free').mockImplementation((port) => {
      if (sim.ports.get(port)?.voice) freedWithVoice.push(port);
      return free(port);
    });
    arrange();
    expect(await intercom(player(), login)).toBe(-1);
    await expectVoiceClosed();
    // The microphone's service goes before its port does.
    expect(freedWithVoice).toEqual([]);
    world.fx.world.native.setMediaFault(nvr.id, null);
  });

  it.each([
    ['a broadcast path that is no URL path', 'broadcast/3'],
    ['a broadcast path with a query', '/broadcast/3?x=1'],
    ['a broadcast path with a line break', '/broadcast/3\r\nx'],
    ['a broadcast address longer than 259 bytes', `/broadcast/${'b'.repeat(250)}`],
  ])('refuses %s before the voice stream is asked for', async (_n, suffix) => {
    const login = await world.login(nvr);
    const opened = vi.spyOn(PlayerStreamPlay.instance, 'openIntercomStream');
    expect(await player().openBroadcastStream(userName, password, login, 0, suffix)).toBe(-1);
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ['no talk address', async () => null],
    ['a talk address without "/unicast" for a speaker', async () => 'rtsp://10.0.0.2:554/talk/1'],
  ])('answers -1 for %s', async (_n, address) => {
    const login = await world.login(nvr);
    vi.spyOn(VolmarManager.instance, 'getAudioTalkURL').mockImplementation(address);
    expect(await speaker(player(), login)).toBe(-1);
    await expectVoiceClosed();
  });

  /**
   * Starts a live stream of the recorder while a voice texture's close is held, and waits until
   * it plays: it takes the session and port the voice stream gave back.
   */
  async function liveMeanwhile(login: Awaited<ReturnType<typeof world.login>>) {
    const live = player();
    const { playerId } = live.create();
    const callback = new RecordingCallback();
    const started = live.startLive({
      playerId,
      playParameter: world.parameter(nvr, { loginHandle: login }),
      callback,
    });
    await vi.waitFor(() => expect(callback.kinds).toContain('playSucceed'));
    return {
      callback,
      started,
      texture: () => (callback.reported[0] as { textureId: number }).textureId,
      stop: () => live.stopLive({ playerId, filePath: '', isCloudVideo: false }),
    };
  }

  it('closes its own texture, not that of a live stream on the session and port it gave back', async () => {
    reuseFreedPorts(world.fx.host, world.fx.native);
    const login = await world.login(nvr);
    const talking = player();
    expect(await intercom(talking, login)).toBe(0);
    // The host is slow to close the voice texture: a live stream starts meanwhile.
    const { closing, release: open } = holdNextTextureClose();
    const stopped = talking.stopIntercomStream();
    await vi.waitFor(() => expect(closing).toHaveBeenCalled());
    const live = await liveMeanwhile(login);
    open();
    await stopped;
    expect(world.textures.open.map((t) => t.id)).toEqual([live.texture()]);
    await live.started;
    await live.stop();
    await expectVoiceClosed();
  });

  it.each([
    ['is refused', () => Promise.resolve(false)],
    ['throws', () => Promise.reject(new Error('host gone'))],
  ])(
    'gives back a failed opening without closing a live texture on its numbers, when its voice callback %s',
    async (_n, refuse) => {
      reuseFreedPorts(world.fx.host, world.fx.native);
      const login = await world.login(nvr);
      vi.spyOn(
        UlvoPlayerChannelPlugin.instance,
        'UlvoPlayer_SetParseVoiceDataCB',
      ).mockImplementationOnce(refuse);
      // The host is slow to close the failed opening's texture: a live stream starts meanwhile.
      const { closing, release: open } = holdNextTextureClose();
      const opened = intercom(player(), login);
      await vi.waitFor(() => expect(closing).toHaveBeenCalled());
      const live = await liveMeanwhile(login);
      open();
      expect(await opened).toBe(-1);
      expect(world.textures.open.map((t) => t.id)).toEqual([live.texture()]);
      await live.started;
      expect(live.callback.kinds).toEqual(['playSucceed', 'decodeSucceed']);
      await live.stop();
      await expectVoiceClosed();
    },
  );

  it('fails a talk address that is not RTSP with the invalid-address error', async () => {
    const login = await world.login(nvr);
    vi.spyOn(VolmarManager.instance, 'getAudioTalkURL').mockResolvedValue('rtsp://10.0.0.2');
    await expect(intercom(player(), login)).rejects.toThrow(
      'Invalid RTSP URL format: rtsp://10.0.0.2',
    );
  });

  it('gives up on a talk address that takes longer than 7 s', async () => {
    const login = await world.login(nvr);
    vi.spyOn(VolmarManager.instance, 'getAudioTalkURL').mockReturnValue(new Promise(() => {}));
    const log = captureLogMessages();
    const clock = getPorts().clock as FakeClock;
    const opening = intercom(player(), login);
    await clock.advanceAsync(6999);
    await clock.advanceAsync(1);
    expect(await opening).toBe(-1);
    log.stop();
    expect(log.messages).toContain('[Intercom] get rtsp url timeout');
    expect(log.messages).toContain('[Intercom] rtsp url null');
  });
});
