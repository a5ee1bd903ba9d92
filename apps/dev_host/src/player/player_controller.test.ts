/*
 * Tests PlayerController against fake players, logins and server answers, mostly for what happens
 * when presses and answers cross. The page helper builds a controller whose player writes down its
 * calls and whose login waits for the test, and later helpers extend it with calendar queries,
 * stalls or voice streams. A typical test starts an action, holds it at a gate, presses something
 * else, opens the gate and then compares the recorded calls and the state shown. Stall events go
 * through the shared StreamPlayerManager, so tests that call init also shut the controller down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  PlayParameter,
  PlayerFactory,
  PlayerModel,
  StreamPlayerManager,
  buildUlvoStuckEvent,
  type PlayerStrategy,
} from '@qira/play_control_plugin';
import { KestraSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import { DeviceLogins } from '../streams/device_logins';
import { unansweredRead } from '../testing/world_reads';
import type { FleetChannel } from '../streams/streams_controller';
import { PlayerController, type PlayerRoute } from './player_controller';

// Spies on the player factory, fetch and the SDKs outlive a test unless restored, and stubbed
// globals need their own undo; otherwise the next test would play through this one's fake player.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Shared by the tests, which spread it to change a field and so leave the original as it is. A
 * pick counts as another one by its deviceId or channel, the two fields the tests vary.
 */
const channel: FleetChannel = {
  deviceId: 'D1',
  deviceName: 'Yard',
  ip: '127.0.0.1',
  port: 9008,
  userName: 'admin',
  password: 'pw',
  channel: 1,
  channelName: 'Gate',
  online: true,
  firstRecording: null,
  serial: 'S1',
  sn: 'SN1',
  fisheye: false,
  p2p: null,
};

/** A player that writes down its starts and stops, and a page that plays through it. */
function page(route: PlayerRoute) {
  // Calls are listed in the order they begin. A start is written without its player's id and a
  // stop with it, so the list shows which stream was stopped.
  const calls: string[] = [];
  // The first play of a page gets player 7 and the second 8, the numbers the expectations below
  // use.
  let nextId = 7;
  /** Resolved before each live stop ends: a test holds it to keep a stop running. */
  const stopping = { gate: Promise.resolve() };
  // The starts return without reporting a decoded picture, so a played stream stays 'starting'
  // until a test replaces them with one that calls back.
  const player = {
    create: () => ({ playerId: nextId++ }),
    startLive: async () => void calls.push('start live'),
    startPlayBack: async () => void calls.push('start playback'),
    // Written down before the gate is awaited: a held stop is already in the list although it has
    // not ended.
    stopLive: async (m: { playerId: number }) => {
      calls.push(`stop live ${m.playerId}`);
      await stopping.gate;
    },
    stopPlayback: async (m: { playerId: number }) => void calls.push(`stop playback ${m.playerId}`),
  };
  // The fake has just the methods these tests reach, hence the cast. The same object is returned
  // for each player asked for; the id from create tells the streams apart.
  vi.spyOn(PlayerFactory, 'createPlayer').mockReturnValue(player as unknown as PlayerStrategy);
  // Once opened, the gate stays open, so a second play of the same page passes its login without
  // waiting.
  let open!: () => void;
  const login = new Promise<void>((resolve) => (open = resolve));
  const controller = new PlayerController();
  controller.select(channel);
  controller.setRoute(route);
  // The route's login waits until the test lets it through.
  Object.assign(controller, {
    // An own property shadows the class's method of that name. Tests that need the real one delete
    // this property, and the prototype's method shows through again.
    parameter: async (_channel: FleetChannel, span?: { beginTime: number; endTime: number }) => {
      await login;
      // A span, when given, is spread into the parameter, which lets the calendar tests read the
      // begin time of the day that was asked for.
      return new PlayParameter({ deviceId: channel.deviceId, channelId: 1, ...span });
    },
  });
  return { controller, calls, open, stopping, player };
}

describe('player page', () => {
  it.each([
    ['relay', 'live'],
    ['cloudStorage', 'playback'],
  ] as const)(
    'stops the %s stream whose start was still logging in when the page stopped',
    async (route, kind) => {
      // Stop finds player 7 waiting for its login and stops it at once. Once let through, the
      // login still leads to a start, so the play itself must stop the stream again: hence stop,
      // start, stop. Without the last stop a stream would run on behind an idle page.
      const { controller, calls, open } = page(route);
      const playing = controller.play();
      await vi.waitFor(() => expect(controller.status).toBe('starting'));
      await controller.stop();
      // The page's route changing meanwhile does not change how its stream stops.
      controller.setRoute('onvif');
      open();
      await playing;
      // The kind of stop is the one of the route the play began on; the later change to 'onvif'
      // would otherwise turn a playback stop into a live one.
      expect(calls).toEqual([`stop ${kind} 7`, `start ${kind}`, `stop ${kind} 7`]);
      expect(controller.status).toBe('idle');
    },
  );

  it('stops a playing stream the way its route stops, after the page chose another route', async () => {
    // Choosing another route already stops the stream, and Stop is pressed on top of it. The list
    // must still hold a single stop, and it must be the playback one.
    const { controller, calls, open } = page('cloudStorage');
    open();
    await controller.play();
    controller.setRoute('relay');
    await controller.stop();
    expect(calls).toEqual(['start playback', 'stop playback 7']);
  });

  // The first stop is held at its gate while Play is pressed again. When it ends it must clear
  // player 7 alone: if it reset the page's state blindly, player 8 would run with no id on the
  // page to stop it by.
  it('keeps the stream of a play pressed while the last stop still ran, and stops it later', async () => {
    const { controller, calls, open, stopping } = page('relay');
    open();
    await controller.play();
    let release!: () => void;
    stopping.gate = new Promise((resolve) => (release = resolve));
    const stopped = controller.stop();
    const playing = controller.play();
    release();
    await Promise.all([stopped, playing]);
    expect(controller.playerId).toBe(8);
    // Still 'starting' because the fake start reports no decoded picture; what matters is that the
    // old stop did not turn it to 'idle'.
    expect(controller.status).toBe('starting');
    await controller.stop();
    expect(calls).toEqual(['start live', 'stop live 7', 'start live', 'stop live 8']);
  });

  // The last tuple is the player id and status left at the end; -1 is the id of a page that plays
  // nothing. In the second case Stop halts player 7 at once and the play stops it again after its
  // start, while the second Play begins no stream at all.
  it.each<[string, boolean, string[], [number, string]]>([
    [
      'starts a play pressed twice only after the first one has stopped',
      false,
      ['start live', 'stop live 7', 'start live'],
      [8, 'starting'],
    ],
    [
      'plays nothing after Play, Play and Stop',
      true,
      ['stop live 7', 'start live', 'stop live 7'],
      [-1, 'idle'],
    ],
  ])('%s', async (_, thenStop, expected, [playerId, status]) => {
    const { controller, calls, open } = page('cloudRealtime');
    // Both presses are made while the login is held, so the second must wait for the first to
    // start and stop before it starts its own stream.
    const first = controller.play();
    await vi.waitFor(() => expect(controller.status).toBe('starting'));
    const second = controller.play();
    const stopped = thenStop ? controller.stop() : undefined;
    open();
    await Promise.all([first, second, stopped]);
    // A stop of the first stream after the second's start would leave the channel both play.
    expect(calls).toEqual(expected);
    expect([controller.playerId, controller.status]).toEqual([playerId, status]);
  });

  // Waiting for the earlier play has to have a limit, or one lost login would block Play for the
  // rest of the page's life. Fake time lets the test go through a minute of waiting without
  // spending it.
  it('still plays a later Play when the play before it never ends', async () => {
    vi.useFakeTimers();
    try {
      const { controller, calls } = page('cloudRealtime');
      // The first play's login never answers.
      void controller.play();
      await vi.waitFor(() => expect(controller.status).toBe('starting'));
      // Swapped in after the first play has gone into the old parameter, so the first stays stuck
      // at its login while the second passes at once.
      Object.assign(controller, {
        parameter: async () => new PlayParameter({ deviceId: channel.deviceId, channelId: 1 }),
      });
      let played = false;
      void controller.play().then(() => (played = true));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(played).toBe(true);
      // The stuck player 7 is stopped although it was never started, and then player 8 starts.
      expect(calls).toEqual(['stop live 7', 'start live']);
      expect([controller.playerId, controller.status]).toEqual([8, 'starting']);
    } finally {
      // Done even when an expectation fails, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ['cloudRealtime', 512_000, 'relay'],
    ['relay', 512, 'cloudRealtime'],
  ] as const)(
    'reads the bit rate of a %s stream in kbit/s, and none once the page chose another route',
    async (route, reported, chosen) => {
      // Both routes must read 512: the real-time player reports 512000 and is divided by 1000,
      // while the relay's 512 is taken as it stands. Choosing another route stops the stream, so
      // the next poll has no rate to give.
      const { controller, open, player } = page(route);
      Object.assign(player, {
        // Reports a decoded picture from within the start, which takes the page to 'playing'
        // before play returns.
        startLive: async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
          m.callback.StreamPlayerDidDecodeSucceed(0),
        getBitRate: async () => reported,
      });
      open();
      await controller.play();
      expect(controller.status).toBe('playing');
      await expect(controller.poll()).resolves.toBe(512);
      controller.setRoute(chosen);
      await expect(controller.poll()).resolves.toBeNull();
    },
  );

  it('shows no bit rate before the stream reads bits, and none of a stream stopped or replaced', async () => {
    const { controller, open, player } = page('cloudRealtime');
    // The real-time engine reads 0 until it has measured a second of the stream.
    const reads = [0, 512_000, 0, 256_000];
    Object.assign(player, {
      startLive: async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
        m.callback.StreamPlayerDidDecodeSucceed(0),
      getBitRate: async () => reads.shift() ?? 0,
    });
    open();
    await controller.play();
    // The first 0 counts as not measured yet and shows null, 512000 shows 512, and the 0 after it
    // shows as 0 because this stream has already had bits.
    const shown: (number | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await controller.poll();
      shown.push(controller.bitRate);
    }
    // A read after bits that finds none is the stream gone silent, and says so.
    expect(shown).toEqual([null, 512, 0]);
    // Brings the rate to 256 first, so that the null after the new play shows the old stream's
    // rate was cleared and not just missing.
    await controller.poll();
    await controller.play();
    expect([controller.status, controller.bitRate]).toEqual(['playing', null]);
    await controller.poll();
    await controller.stop();
    expect(controller.bitRate).toBeNull();
  });

  it('logs a device in over the relay again after its login failed', async () => {
    // A failed login must not be kept: the first call gets null from the device login, and the
    // second has to ask again to reach 3n. The SDK calls are stubbed, so the tunnel handle 9n
    // comes from here. Brackets reach members that TypeScript keeps private.
    const controller = new PlayerController();
    const logins = [null, 3n];
    Object.assign(controller, { deviceLogins: { of: async () => logins.shift() } });
    vi.spyOn(KestraSdk, 'makePointInfo').mockReturnValue(0n as never);
    vi.spyOn(KestraSdk, 'freePointInfo').mockReturnValue(undefined as never);
    vi.spyOn(KestraSdk, 'createConnection').mockResolvedValue({ handle: 9n } as never);
    const relayChannel = { ...channel, p2p: { passToken: 't', secretKey: 'k', version: '1' } };
    const relayLogin = () => controller['relayLogin'](relayChannel);
    await expect(relayLogin()).resolves.toBeNull();
    await expect(relayLogin()).resolves.toEqual({ loginHandle: 3n, tunnelHandle: 9n });
  });

  // The refused zoom must leave the factor at 1, so the buttons do not mark a zoom the picture
  // lacks. After the handle is put in place the same press reaches the player, sets 2 and clears
  // the note.
  it('says so when the playing route has no stream to zoom, and zooms one that has', async () => {
    const { controller, open, player } = page('cloudRealtime');
    const zooms: number[] = [];
    Object.assign(player, {
      startLive: async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
        m.callback.StreamPlayerDidDecodeSucceed(0),
      updateDigitalZoom: async (_h: number, scale: number) => void zooms.push(scale),
    });
    open();
    await controller.play();
    expect(controller.status).toBe('playing');
    await controller.setZoom(2);
    expect([controller.zoom, controller.error]).toEqual([1, 'zoom: not on this route']);
    // A stream with a decoder port takes it, and the note goes.
    Object.assign(controller, { handle: () => 5 });
    await controller.setZoom(2);
    expect([controller.zoom, controller.error, zooms]).toEqual([2, null, [2]]);
  });

  it.each<[string, (c: PlayerController) => Promise<void>, string]>([
    ['zoom', (c) => c.setZoom(2), 'zoom: not on this route'],
    ['dewarp', (c) => c.setDewarp(true), 'dewarp: not on this route'],
  ])('says %s is not on a route whose player lacks it', async (_, press, note) => {
    // Here the player itself refuses: the handle is set to 5, so the press gets past the check for
    // a stream, and the rejection must turn into the page's note instead of leaving setZoom or
    // setDewarp rejected.
    const { controller, open, player } = page('onvif');
    // The module's own answer of a route without the control.
    const lacks = (name: string) => () => Promise.reject(new Error(`${name} UnimplementedError`));
    Object.assign(player, {
      startLive: async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
        m.callback.StreamPlayerDidDecodeSucceed(0),
      updateDigitalZoom: lacks('updateDigitalZoom'),
      setFishEyeVideoCallBackMode: lacks('setFishEyeVideoCallBackMode'),
    });
    Object.assign(controller, { handle: () => 5 });
    open();
    await controller.play();
    await press(controller);
    expect([controller.zoom, controller.dewarp, controller.error]).toEqual([1, false, note]);
  });

  // A host record may come without a name: the serial then names the camera.
  it.each([
    ['Garden', 'Garden'],
    ['', 'BATTERY1'],
  ])(
    'names the battery camera "%s" the real-time route plays as "%s" instead of the picked device, until another route plays',
    async (deviceName, shown) => {
      // The picked device stays 'Yard' throughout; the camera that is really played is told apart
      // in otherCamera. An empty name falls back to the serial, so the page does not print a
      // blank.
      const { controller, open } = page('cloudRealtime');
      // The route's own parameter, over a camera that is awake and logged in.
      delete (controller as unknown as { parameter?: unknown }).parameter;
      Object.assign(controller, {
        realtimeCameraReady: async () => ({ deviceId: 'B1', serialNumber: 'BATTERY1', deviceName }),
      });
      open();
      await controller.play();
      expect([controller.selected?.deviceName, controller.otherCamera]).toEqual(['Yard', shown]);
      controller.setRoute('onvif');
      await controller.play().catch(() => undefined);
      expect(controller.otherCamera).toBeNull();
    },
  );

  // The camera wakes after Stop has already left the page idle. The play then resumes with a
  // camera in hand and must notice it was stopped before it writes the name.
  it('names no camera once Stop was pressed while the real-time route woke it', async () => {
    const { controller, open } = page('cloudRealtime');
    delete (controller as unknown as { parameter?: unknown }).parameter;
    let woken!: () => void;
    const waking = new Promise<void>((resolve) => (woken = resolve));
    Object.assign(controller, {
      realtimeCameraReady: async () => {
        await waking;
        return { deviceId: 'B1', serialNumber: 'BATTERY1', deviceName: 'Garden' };
      },
    });
    open();
    const playing = controller.play();
    await vi.waitFor(() => expect(controller.status).toBe('starting'));
    await controller.stop();
    woken();
    await playing;
    expect([controller.status, controller.otherCamera]).toEqual(['idle', null]);
  });

  // The login gate stays shut, so the play has no stream yet. On the relay that is a matter of
  // time and the note says 'yet'; the real-time route has no dewarp at all, and its note must not
  // promise one later.
  it.each<[string, PlayerRoute, (c: PlayerController) => Promise<void>, string]>([
    ['a zoom', 'relay', (c) => c.setZoom(2), 'zoom: no stream to zoom yet'],
    ['a dewarp', 'relay', (c) => c.setDewarp(true), 'dewarp: no stream to dewarp yet'],
    ['a dewarp', 'cloudRealtime', (c) => c.setDewarp(true), 'dewarp: not on this route'],
  ])(
    '%s pressed on the %s route before its stream is there says why',
    async (_, route, press, note) => {
      const { controller } = page(route);
      void controller.play();
      await vi.waitFor(() => expect(controller.status).toBe('starting'));
      // The relay and device routes zoom and dewarp once their stream is there: the route is not wrong.
      await press(controller);
      expect([controller.zoom, controller.dewarp, controller.error]).toEqual([1, false, note]);
    },
  );

  it('shows a new stream unzoomed and raw while it still starts', async () => {
    const { controller } = page('relay');
    // Leaves the marks of an earlier stream on the page, which the new play has to clear.
    Object.assign(controller, { zoom: 4, dewarp: true });
    const shown: string[] = [];
    controller.addListener(() =>
      shown.push(`${controller.status} ${controller.zoom} ${controller.dewarp}`),
    );
    void controller.play();
    await vi.waitFor(() => expect(shown).toContain('starting 1 false'));
    // A single notice with 'starting' may be seen, and it already carries zoom 1 and raw. Two
    // notices would mean the old zoom was shown for a moment, or the same state was announced
    // twice.
    expect(shown.filter((s) => s.startsWith('starting'))).toEqual(['starting 1 false']);
  });

  // Each pair holds the rates of the two polls after the stall. Bits alone do not end a stall: a
  // silent read must come first, so 0 then 512 plays again while 512 and 512 stays stalled.
  it.each([
    ['bits after a silent read', 'playing', [0, 512]],
    ['bits without a silent read since the stall', 'stalled', [512, 512]],
    ['silence', 'stalled', [0, 0]],
  ] as const)('after a stall, %s leaves the page %s', async (_case, shown, rates) => {
    // Answers the host state read that init makes; with no account the page starts without a cloud
    // login.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      async () => new Response(JSON.stringify({ account: null })),
    );
    vi.stubGlobal('location', { host: '127.0.0.1', origin: 'https://127.0.0.1' });
    const { controller, open, player } = page('relay');
    const reads = [...rates];
    Object.assign(player, {
      startLive: async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
        m.callback.StreamPlayerDidDecodeSucceed(0),
      getBitRate: async () => reads.shift() ?? 0,
    });
    // Stall events are bound by init, so it has to run before the stuck event is sent.
    await controller.init([channel]);
    open();
    await controller.play();
    // Sent through the manager that the whole process shares, and matched to the page by the
    // player's id.
    StreamPlayerManager.instance.addStuckEvent(
      buildUlvoStuckEvent({
        errCode: 550,
        port: 1,
        playerId: controller.playerId,
        textureId: 0,
        runInfoType: 2,
      }),
    );
    expect(controller.status).toBe('stalled');
    await controller.poll();
    await controller.poll();
    expect(controller.status).toBe(shown);
    // Takes the controller off the shared manager. Left bound, it would hear the stalls of later
    // tests, whose pages count their players from 7 too.
    await controller.shutdown();
  });

  describe('cloud calendar', () => {
    /** A page whose calendar and day queries answer when the test says, in any order. */
    function calendarPage() {
      const { controller, open, player } = page('cloudStorage');
      // Month answers are held by 'YYYY-MM', so a test can release them in any order. Asking for a
      // month again puts a new resolver under the same key. Day answers are held in the order they
      // were asked.
      const months = new Map<string, () => void>();
      const days: (() => void)[] = [];
      Object.assign(player, {
        // The day is the month's index from 0, which marks whose answer it is: March gives 2. The
        // controller shows days from 1, so the page lists that as day 3.
        quickSearchPlayBackFile: (_p: PlayParameter, at: Date) =>
          new Promise((resolve) =>
            months.set(at.toISOString().slice(0, 7), () =>
              resolve([{ day: at.getUTCMonth(), status: 1 }]),
            ),
          ),
        // Gives one record of 60 seconds that begins where the asked span does, so a record tells
        // which day it belongs to.
        queryPlaybackFile: (p: PlayParameter) =>
          new Promise((resolve) =>
            days.push(() => resolve([{ beginTime: p.beginTime, endTime: p.beginTime + 60 }])),
          ),
      });
      open();
      const answer = async (month: string) => {
        // Waits for the question before answering it, then gives the controller one turn of the
        // event loop to take the answer in.
        await vi.waitFor(() => expect(months.has(month)).toBe(true));
        months.get(month)!();
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      return { controller, answer, days, player };
    }
    const shown = (c: PlayerController) => c.month && `${c.month.year}-${c.month.month}`;

    it('moves a month per press when presses come faster than the answers, and shows the last asked', async () => {
      const { controller, answer } = calendarPage();
      void controller.showMonth(2026, 1);
      await answer('2026-01');
      // Presses are counted from the month last asked for, not from the one shown: January goes to
      // February, March, April and back to March. Counted from the month shown, which is still
      // January, the presses would have ended in December.
      for (const by of [1, 1, 1, -1]) void controller.shiftMonth(by);
      // March was asked for last; the answers of February and April come after it.
      await answer('2026-03');
      await answer('2026-04');
      await answer('2026-02');
      expect(shown(controller)).toBe('2026-3');
      expect(controller.month?.days).toEqual([3]);
    });

    it('shows the records of the day picked last when an earlier day answers after it', async () => {
      const { controller, answer, days } = calendarPage();
      void controller.showMonth(2026, 1);
      await answer('2026-01');
      // The later pick is answered first: days[1] belongs to the 5th and days[0] to the 3rd. The
      // answer for the 3rd comes last and must be dropped, or the page would list its records
      // under the 5th.
      const third = controller.showDay(3);
      const fifth = controller.showDay(5);
      await vi.waitFor(() => expect(days).toHaveLength(2));
      days[1]!();
      await fifth;
      days[0]!();
      await third;
      // Records are in seconds while Date.UTC gives milliseconds: the 5th of January 2026 begins
      // at 1767571200.
      const fifthBegin = Date.UTC(2026, 0, 5) / 1000;
      expect(controller.records).toEqual([{ beginTime: fifthBegin, endTime: fifthBegin + 60 }]);
    });

    it("says a day's records could not be read instead of showing the day picked before", async () => {
      const { controller, answer, days, player } = calendarPage();
      void controller.showMonth(2026, 1);
      await answer('2026-01');
      const third = controller.showDay(3);
      await vi.waitFor(() => expect(days).toHaveLength(1));
      days[0]!();
      await third;
      // Makes sure there is a record to lose; otherwise the empty list after the failure would
      // prove nothing.
      expect(controller.records).toHaveLength(1);
      Object.assign(player, {
        queryPlaybackFile: () => Promise.reject(new Error('cloud unreachable')),
      });
      await controller.showDay(5);
      expect(controller.records).toEqual([]);
      expect(controller.error).toBe('records: cloud unreachable');
    });

    it('drops the month and day answers of a channel the page left while they were asked', async () => {
      const { controller, answer, days } = calendarPage();
      void controller.showMonth(2026, 1);
      await answer('2026-01');
      // Leaves two questions open, a day's records and the next month, before the device changes.
      // Both answers arrive for a device no longer picked, so the calendar must stay closed and
      // the records empty.
      const records = controller.showDay(1);
      void controller.shiftMonth(1);
      controller.select({ ...channel, deviceId: 'D2' });
      await answer('2026-02');
      await vi.waitFor(() => expect(days).toHaveLength(1));
      days[0]!();
      await records;
      expect(controller.month).toBeNull();
      expect(controller.records).toEqual([]);
    });
  });

  it('logs in to the cloud again after its login failed', async () => {
    vi.stubGlobal('location', { host: '127.0.0.1', origin: 'https://127.0.0.1' });
    const controller = new PlayerController();
    Object.assign(controller, { account: { username: 'u', password: 'p' } });
    // Three logins in turn: one throws, one answers 0n, which counts as refused and reads as null,
    // and one gives 5n. Neither failure may be kept as the answer for later calls.
    const answers: (() => bigint)[] = [
      () => {
        throw new Error('unreachable');
      },
      () => 0n,
      () => 5n,
    ];
    vi.spyOn(VolmarSdk, 'loginCloud').mockImplementation(
      async () => ({ value: answers.shift()!() }) as never,
    );
    const cloud = () => controller['cloud']();
    await expect(cloud()).rejects.toThrow('unreachable');
    await expect(cloud()).resolves.toBeNull();
    await expect(cloud()).resolves.toBe(5n);
    // Served from the kept login. A fourth call to the SDK would find the list of answers empty
    // and throw, and the count of three below says the same.
    await expect(cloud()).resolves.toBe(5n);
    expect(VolmarSdk.loginCloud).toHaveBeenCalledTimes(3);
  });
});

describe("what the player page shows of a device's voice recordings", () => {
  const voice = (route: string) => ({
    route,
    kind: 'talk',
    channel: 1,
    packets: 50,
    lost: 0,
    endedAtMs: 1,
  });

  /** The page with the dev server's voice answers held until a test lets each through. */
  function heardPage() {
    // Resolvers are held by the device the request names, so a test can answer one device after
    // another has been picked. The base given to URL just lets a relative address be parsed.
    const answers = new Map<string, (list: unknown[]) => void>();
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const deviceId = new URL(String(input), 'https://h').searchParams.get('deviceId')!;
      const list = await new Promise<unknown[]>((resolve) => answers.set(deviceId, resolve));
      return new Response(JSON.stringify(list));
    });
    const controller = new PlayerController();
    controller.select(channel);
    return { controller, answers };
  }

  it("drops the last device's recordings when another device is picked", async () => {
    const { controller, answers } = heardPage();
    const refreshed = controller.refreshHeard();
    answers.get('D1')!([voice('relay'), voice('sdk')]);
    await refreshed;
    expect(controller.heard).toHaveLength(2);
    // Recordings belong to the device and not to the channel, so another channel of D1 keeps both
    // of them while a channel of D2 clears the list.
    controller.select({ ...channel, channel: 2 });
    expect(controller.heard).toHaveLength(2);
    controller.select({ ...channel, deviceId: 'D2' });
    expect(controller.heard).toEqual([]);
  });

  it("keeps an earlier device's late answer off the device picked since", async () => {
    const { controller, answers } = heardPage();
    const refreshed = controller.refreshHeard();
    // The request for D1 must be on its way before the pick changes; its answer then arrives under
    // D2 and has to be thrown away.
    await vi.waitFor(() => expect(answers.has('D1')).toBe(true));
    controller.select({ ...channel, deviceId: 'D2' });
    answers.get('D1')!([voice('relay')]);
    await refreshed;
    expect(controller.heard).toEqual([]);
  });
});

describe('a cloud recording on the player page', () => {
  /** A stream of `route` that plays, whose play time and bit rate the test sets. */
  async function playing(route: PlayerRoute) {
    const { controller, open, player } = page(route);
    const reads: { playerId: number; ntpTime: boolean }[] = [];
    // Read anew at each call, so a test changes the object to move the play time or to bring bits
    // back on a running stream.
    const now = { time: 1000, rate: 0 };
    // Used for live and playback starts alike, so either kind of route is 'playing' when this
    // helper returns.
    const decodes = async (m: { callback: { StreamPlayerDidDecodeSucceed(id: number): void } }) =>
      m.callback.StreamPlayerDidDecodeSucceed(0);
    Object.assign(player, {
      startLive: decodes,
      startPlayBack: decodes,
      getBitRate: async () => now.rate,
      getPlayTime: async (m: { playerId: number; ntpTime: boolean }) => {
        reads.push({ playerId: m.playerId, ntpTime: m.ntpTime });
        return now.time;
      },
    });
    open();
    await controller.play();
    return { controller, reads, now };
  }

  // The module fetches a recording's next window beside a play-time read, as the app's pane
  // polls it: unread, the recording stopped at the end of its first ten minutes.
  it.each([
    ['cloudStorage', [{ playerId: 7, ntpTime: false }]],
    ['relay', []],
  ] as const)('reads the play time of a %s stream on each poll', async (route, read) => {
    // A recording is read once per poll and a live stream not at all. After Stop the list must not
    // grow, as a poll then has no stream to ask about.
    const { controller, reads } = await playing(route);
    await controller.poll();
    expect(reads).toEqual(read);
    await controller.stop();
    await controller.poll();
    expect(reads).toEqual(read);
  });

  describe('that stalls', () => {
    const manager = () => StreamPlayerManager.instance;
    // These entries are put straight into the shared manager, which restoring spies does not undo.
    // A later test's player 7 would otherwise find port 3 and its end time.
    afterEach(() => {
      manager().rmStreamMap.delete(7);
      manager().cloudStorage.cloudM3u8EndTimes.delete(3);
    });

    /** A recording the cloud gave up to 1600 s, stalled at `time`, on the module's port 3. */
    async function stalledAt(route: PlayerRoute, time: number) {
      vi.spyOn(globalThis, 'fetch').mockImplementation(
        async () => new Response(JSON.stringify({ account: null })),
      );
      vi.stubGlobal('location', { host: '127.0.0.1', origin: 'https://127.0.0.1' });
      const stream = await playing(route);
      await stream.controller.init([channel]);
      // The end is found in two steps: player 7 leads to port 3, and port 3 to the 1600 seconds
      // the cloud has given so far.
      manager().rmStreamMap.set(7, { portInfo: { ulPort: 3 } } as never);
      manager().cloudStorage.cloudM3u8EndTimes.set(3, 1600);
      stream.now.time = time;
      manager().addStuckEvent(
        buildUlvoStuckEvent({ errCode: 550, port: 3, playerId: 7, textureId: 0, runInfoType: 2 }),
      );
      expect(stream.controller.status).toBe('stalled');
      // The stall event alone gives 'stalled'; it is this poll that compares the play time with
      // the end and may turn it into 'ended'. The rate is still 0 here, so the poll also counts as
      // a silent read.
      await stream.controller.poll();
      return stream;
    }

    // At 1600 of 1600 seconds the recording is over, at 1590 ten seconds are missing and it is a
    // real stall. The relay has the same numbers and stays 'stalled', because a live stream has no
    // end to reach.
    it.each<[string, PlayerRoute, number, string]>([
      ['at the end of what the cloud gave', 'cloudStorage', 1600, 'ended'],
      ['before it', 'cloudStorage', 1590, 'stalled'],
      ['of a live stream', 'relay', 1600, 'stalled'],
    ])('a stall %s (%s, at %i s) reads %s', async (_, route, time, shown) => {
      const { controller } = await stalledAt(route, time);
      expect(controller.status).toBe(shown);
      await controller.shutdown();
    });

    // No poll runs between the second event and the check, so the event handler itself must leave
    // 'ended' alone instead of setting 'stalled' and waiting for a poll to put it right.
    it('stays ended when the stalled stream is reported stuck again', async () => {
      const { controller } = await stalledAt('cloudStorage', 1600);
      manager().addStuckEvent(
        buildUlvoStuckEvent({ errCode: 550, port: 3, playerId: 7, textureId: 0, runInfoType: 2 }),
      );
      expect(controller.status).toBe('ended');
      await controller.shutdown();
    });

    // An end is not final: the helper's poll read silence, and 512 after it brings the page back
    // to 'playing', by the same pattern of silence and then bits that ends a stall.
    it('plays again once bits come after an end, as a window the cloud gave late', async () => {
      const { controller, now } = await stalledAt('cloudStorage', 1600);
      expect(controller.status).toBe('ended');
      now.rate = 512;
      await controller.poll();
      expect(controller.status).toBe('playing');
      await controller.shutdown();
    });
  });
});

describe('a pick on the player page while it plays', () => {
  // The last column is the stop the pick must cause, or null when the stream still plays what is
  // picked. Picking the same channel is done with a copy of the object, so comparing object
  // identity would stop the stream wrongly.
  it.each<[string, PlayerRoute, (c: PlayerController) => void, string | null]>([
    ['another route', 'cloudStorage', (c) => c.setRoute('relay'), 'stop playback 7'],
    ['another channel', 'relay', (c) => c.select({ ...channel, channel: 2 }), 'stop live 7'],
    ['another device', 'onvif', (c) => c.select({ ...channel, deviceId: 'D2' }), 'stop live 7'],
    ['the same route', 'relay', (c) => c.setRoute('relay'), null],
    ['the same channel', 'relay', (c) => c.select({ ...channel }), null],
    // That route plays the host's battery camera, whatever device is picked.
    [
      'another device on the cloud real-time route',
      'cloudRealtime',
      (c) => c.select({ ...channel, deviceId: 'D2' }),
      null,
    ],
  ])(
    'of %s (playing %s) stops the stream only when it no longer plays the pick',
    async (_, route, pick, stop) => {
      const { controller, calls, open } = page(route);
      open();
      await controller.play();
      // A copy, because the player goes on adding to the same list after the pick.
      const started = calls.slice();
      pick(controller);
      // An untouched stream reads 'starting' and not 'playing', as the plain fake reports no
      // picture.
      await vi.waitFor(() => expect(controller.status).toBe(stop ? 'idle' : 'starting'));
      expect(calls).toEqual(stop ? [...started, stop] : started);
      // The pane then plays what is picked.
      await controller.play();
      // A new player is made in every case, also after a pick that left the first stream running.
      expect(controller.playerId).toBe(8);
    },
  );
});

it('says why the relay cannot play a LAN-only device instead of a failed login', async () => {
  // Built without the page helper, whose replaced parameter would let the relay start for a device
  // without p2p and so skip the very check under test.
  const player = { create: () => ({ playerId: 7 }), stopLive: async () => undefined };
  vi.spyOn(PlayerFactory, 'createPlayer').mockReturnValue(player as unknown as PlayerStrategy);
  const controller = new PlayerController();
  // The fixture's channel has no relay parameters: the device is reached on the LAN only.
  controller.select(channel);
  controller.setRoute('relay');
  await controller.play();
  expect(controller.status).toBe('error');
  expect(controller.error).toMatch(/no relay/);
});

describe('Stop on the player page', () => {
  /** A playing page whose voice to the device opens when the test lets it. */
  async function talkingPage() {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('[]'));
    const { controller, open, player } = page('relay');
    const voice: string[] = [];
    let opened!: () => void;
    const opening = new Promise<void>((resolve) => (opened = resolve));
    Object.assign(player, {
      // Writes 'open' before it waits, so a test can tell a voice that is opening from one not yet
      // asked for. The 0 it answers with is what a successful opening gives; a refusal is tested
      // with -1.
      openIntercomStream: async () => {
        voice.push('open');
        await opening;
        return 0;
      },
      stopIntercomStream: async () => void voice.push('close'),
    });
    // Talk takes its own login from deviceLogins, apart from the parameter the stream uses, so it
    // has to be answered too.
    Object.assign(controller['deviceLogins'], { of: async () => 1n });
    open();
    await controller.play();
    return { controller, voice, opened };
  }

  // Stop is about the stream, but the voice goes with it: an open microphone on an idle page would
  // go unnoticed.
  it('ends a running Talk with the stream', async () => {
    const { controller, voice, opened } = await talkingPage();
    opened();
    await controller.talk();
    expect(controller.talking).toBe(true);
    await controller.stop();
    expect([controller.status, controller.talking, voice]).toEqual([
      'idle',
      false,
      ['open', 'close'],
    ]);
  });

  // The voice closed: failing the press would leave its promise rejected with no one to see it,
  // and a read that never ends would hold the page's shutdown before its log-outs.
  const presses: [string, (c: PlayerController) => Promise<void>][] = [
    ['Stop', (c) => c.stop()],
    ["Talk's own stop", (c) => c.stopTalk()],
  ];
  // Each entry breaks the read and returns the step that ends the wait. A failed read needs no
  // such step; an unanswered one ends when the test lets its time limit run out.
  const reads: [string, () => () => void][] = [
    [
      'fails',
      () => {
        vi.mocked(globalThis.fetch).mockRejectedValue(new TypeError('Failed to fetch'));
        return () => undefined;
      },
    ],
    [
      'is never answered',
      () => {
        const { read, expire } = unansweredRead();
        vi.mocked(globalThis.fetch).mockImplementation((_url, init) => read(init));
        return expire;
      },
    ],
  ];
  // Crosses the two ways to stop with the two broken reads into four cases. The break is set up
  // after the Talk is open, so it hits the read made on closing.
  it.each(presses.flatMap(([p, press]) => reads.map(([r, read]) => [p, r, press, read] as const)))(
    'ends a Talk with %s when the read of what the device heard %s',
    async (_p, _r, press, read) => {
      const { controller, voice, opened } = await talkingPage();
      opened();
      await controller.talk();
      const giveUp = read();
      let ended = false;
      const pressed = press(controller).then(() => (ended = true));
      // Checked before the read is given up: closing the voice must not wait for the list of what
      // the device heard.
      await vi.waitFor(() => expect(voice).toEqual(['open', 'close']));
      giveUp();
      await vi.waitFor(() => expect(ended).toBe(true));
      await pressed;
      expect(controller.talking).toBe(false);
    },
  );

  it('closes a voice that opens after Stop was pressed', async () => {
    const { controller, voice, opened } = await talkingPage();
    const talking = controller.talk();
    await vi.waitFor(() => expect(voice).toEqual(['open']));
    // Stop returns while the opening is still held, so it does not wait for the device. The talk
    // that is left over must close the voice itself once the opening answers.
    await controller.stop();
    opened();
    await talking;
    expect([controller.talking, voice]).toEqual([false, ['open', 'close']]);
  });

  it('shows what the device hears while Talk is open', async () => {
    const { controller, opened } = await talkingPage();
    opened();
    await controller.talk();
    const open = {
      route: 'relay',
      kind: 'talk',
      channel: 1,
      packets: 12,
      lost: 0,
      endedAtMs: null,
    };
    // Swapped in after the Talk opened, so the record can have come from the poll alone. Its null
    // end marks a voice that is still running.
    vi.mocked(globalThis.fetch).mockImplementation(
      async () => new Response(JSON.stringify([open])),
    );
    await controller.poll();
    expect(controller.heard).toEqual([open]);
  });

  it("keeps what the device heard at Stop over a Talk's read that answers after it", async () => {
    const { controller, opened } = await talkingPage();
    opened();
    await controller.talk();
    const heard = (endedAtMs: number | null) => [
      { route: 'relay', kind: 'talk', channel: 1, packets: 12, lost: 0, endedAtMs },
    ];
    let late!: () => void;
    const held = new Promise<void>((resolve) => (late = resolve));
    // The poll's read is the first one and is held; the read made by stopTalk gets the second
    // answer, with an end of 5000. Letting the held one through last puts the older state behind
    // the newer.
    vi.mocked(globalThis.fetch)
      .mockImplementationOnce(async () => {
        await held;
        return new Response(JSON.stringify(heard(null)));
      })
      .mockImplementation(async () => new Response(JSON.stringify(heard(5_000))));
    const polled = controller.poll();
    await controller.stopTalk();
    late();
    await polled;
    // The read asked during the Talk would bring back ', open' for a voice that has ended.
    expect(controller.heard).toEqual(heard(5_000));
  });

  it('opens a Talk pressed after Stop once the stopped voice has closed', async () => {
    const { controller, voice, opened } = await talkingPage();
    const stopped = controller.talk();
    await vi.waitFor(() => expect(voice).toEqual(['open']));
    await controller.stop();
    // The second Talk has to wait for the first voice, which is still opening and is to be closed
    // as soon as it has. Opened side by side, the late close could hit the new voice.
    const again = controller.talk();
    // A short real wait gives a wrongly early second opening the time to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(voice).toEqual(['open']);
    opened();
    await Promise.all([stopped, again]);
    expect([controller.talking, voice]).toEqual([true, ['open', 'close', 'open']]);
  });
});

describe("the pane's error under the page's other actions", () => {
  /** A page whose live stream fails as it starts, with a device login, talk and calendar. */
  function failedPane() {
    const { controller, open, player } = page('relay');
    Object.assign(player, {
      // Reports an error under its own player id instead of a picture, which puts the page in
      // 'error' with '-3 stream lost'. The recheck is stubbed, so the failure leads to no real
      // device login.
      startLive: async (m: {
        playerId: number;
        callback: { StreamPlayerOccurError(id: number, code: number, text: string): void };
      }) => m.callback.StreamPlayerOccurError(m.playerId, -3, 'stream lost'),
      openIntercomStream: async () => 0,
      quickSearchPlayBackFile: async () => [],
    });
    Object.assign(controller['deviceLogins'], { of: async () => 1n, recheck: async () => false });
    open();
    return controller;
  }

  it.each<[string, (c: PlayerController) => Promise<void>]>([
    ['Talk', (c) => c.talk()],
    ['the calendar', (c) => c.showMonth(2026, 1)],
  ])('stays in view after %s goes well', async (_, action) => {
    const controller = failedPane();
    await controller.play();
    expect([controller.status, controller.error]).toEqual(['error', '-3 stream lost']);
    // An action that goes well clears its own note. The stream's error is a separate matter and
    // has to stay, since the pane is still in 'error' and would otherwise give no reason.
    await action(controller);
    expect([controller.status, controller.error]).toEqual(['error', '-3 stream lost']);
  });

  it("comes back after a failed action's note, once an action goes well", async () => {
    const controller = failedPane();
    await controller.play();
    // The failed Talk covers the stream's error with its own note. Once a Talk succeeds the note
    // goes and the older error shows again, so the page has to keep the two apart.
    Object.assign(controller['deviceLogins'], { of: async () => null });
    await controller.talk();
    expect(controller.error).toBe('talk: login failed');
    Object.assign(controller['deviceLogins'], { of: async () => 1n });
    await controller.talk();
    expect(controller.error).toBe('-3 stream lost');
  });
});

describe('talk', () => {
  /** A page whose device login waits until the test lets it through; opens are written down. */
  function talkPage(route: PlayerRoute = 'relay') {
    const { controller, player } = page(route);
    const opens: number[] = [];
    const stops: string[] = [];
    Object.assign(player, {
      openIntercomStream: async () => {
        opens.push(opens.length);
        return 0;
      },
      stopIntercomStream: async () => void stops.push('stop talk'),
    });
    let letIn!: () => void;
    const loggedIn = new Promise<void>((resolve) => (letIn = resolve));
    // Only the login is held; the opening answers at once with 0. Tests that need a slow opening
    // replace openIntercomStream themselves.
    Object.assign(controller['deviceLogins'], {
      of: async () => {
        await loggedIn;
        return 1n;
      },
    });
    // Leaves out the read of what the device heard, so these tests need no fetch.
    Object.assign(controller, { refreshHeard: async () => undefined });
    return { controller, opens, stops, letIn, player };
  }

  // The second press comes before there is a voice to see, so checking 'talking' alone would open
  // two. One would then have no owner to close it: the single stop at the end shows none was left.
  it('opens one voice stream for Talk pressed twice while the first still logs in', async () => {
    const { controller, opens, stops, letIn } = talkPage();
    const first = controller.talk();
    const second = controller.talk();
    letIn();
    await Promise.all([first, second]);
    expect(opens).toHaveLength(1);
    expect(controller.talking).toBe(true);
    await controller.stopTalk();
    expect(stops).toEqual(['stop talk']);
  });

  it('closes a voice stream that was still opening when talk was stopped', async () => {
    const { controller, opens, stops, letIn, player } = talkPage();
    let opened!: () => void;
    const answered = new Promise<void>((resolve) => (opened = resolve));
    Object.assign(player, {
      openIntercomStream: async () => {
        opens.push(opens.length);
        await answered;
        return 0;
      },
    });
    const opening = controller.talk();
    letIn();
    // Makes sure the login is past and the opening is asked for, which is the moment this test is
    // about. Stopped during the login, the voice would not be opened at all.
    await vi.waitFor(() => expect(opens).toHaveLength(1));
    const stopped = controller.stopTalk();
    opened();
    await Promise.all([opening, stopped]);
    expect([opens.length, stops, controller.talking]).toEqual([1, ['stop talk'], false]);
  });

  // The voice goes to the device and over the route of the pick it was opened for: a pick that
  // leaves them must close it, or the microphone goes on to a device the page no longer shows.
  it.each<[string, PlayerRoute, (c: PlayerController) => void, string[]]>([
    ['another route', 'relay', (c) => c.setRoute('onvif'), ['stop talk']],
    ['another device', 'relay', (c) => c.select({ ...channel, deviceId: 'D2' }), ['stop talk']],
    ['another channel', 'onvif', (c) => c.select({ ...channel, channel: 2 }), ['stop talk']],
    ['the same pick', 'relay', (c) => c.select({ ...channel }), []],
    ['the same route', 'relay', (c) => c.setRoute('relay'), []],
    // The real-time route speaks to its own camera whatever device is picked.
    [
      'another device on the real-time route',
      'cloudRealtime',
      (c) => c.select({ ...channel, deviceId: 'D2' }),
      [],
    ],
  ])('a Talk open on picking %s closes as it should', async (_name, route, pick, closed) => {
    const { controller, stops, letIn } = talkPage(route);
    // Set for each case, though just the real-time route takes its camera from here; the others go
    // through the device login.
    Object.assign(controller, {
      realtimeCameraReady: async () => ({
        deviceId: 'B1',
        serialNumber: 'BATTERY1',
        deviceName: 'Garden',
      }),
    });
    letIn();
    await controller.talk();
    expect(controller.talking).toBe(true);
    pick(controller);
    // For the cases that keep the voice the list is empty from the start and this passes at once.
    // The turn after it gives a wrong close the time to happen.
    await vi.waitFor(() => expect(stops).toEqual(closed));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([stops, controller.talking]).toEqual([closed, closed.length === 0]);
  });

  it('closes a voice still opening when another device is picked', async () => {
    const { controller, opens, stops, letIn } = talkPage();
    const opening = controller.talk();
    controller.select({ ...channel, deviceId: 'D2' });
    letIn();
    await opening;
    // Picked away during the login, the voice is not opened, so there is nothing to close: no
    // opens, no stops and no talk.
    expect([opens.length, stops, controller.talking]).toEqual([0, [], false]);
  });

  // The real-time camera's wake-up and login take seconds: a Stop in them is a common press.
  it.each<[PlayerRoute, string]>([
    ['relay', 'the device logged in'],
    ['cloudRealtime', 'the camera woke'],
  ])('never opens the voice on %s when Talk was stopped while %s', async (route) => {
    const { controller, opens, stops, letIn } = talkPage(route);
    Object.assign(controller, {
      // Waits on the same gate as the device login, so one letIn serves both routes of the table.
      realtimeCameraReady: async () => {
        await controller['deviceLogins'].of(channel);
        return { deviceId: 'B1', serialNumber: 'BATTERY1', deviceName: 'Garden' };
      },
    });
    const opening = controller.talk();
    await controller.stopTalk();
    letIn();
    await opening;
    // A Talk the user stopped is no failure, so the error stays null along with the empty lists of
    // opens and stops.
    expect([opens.length, stops, controller.talking, controller.error]).toEqual([
      0,
      [],
      false,
      null,
    ]);
  });

  it.each([
    ['Garden', 'Garden'],
    ['', 'BATTERY1'],
  ])(
    'speaks to the camera "%s" the real-time route plays, shown as "%s", not to the picked device',
    async (deviceName, shown) => {
      // Uses the page helper directly, to see with which arguments the voice opens and that no
      // read of heard voices follows.
      const { controller, player } = page('cloudRealtime');
      const opened: unknown[][] = [];
      Object.assign(player, {
        openIntercomStream: async (...args: unknown[]) => {
          opened.push(args);
          return 0;
        },
        stopIntercomStream: async () => 0,
      });
      const heard = vi.fn(async () => undefined);
      Object.assign(controller, {
        refreshHeard: heard,
        realtimeCameraReady: async () => ({ deviceId: 'B1', serialNumber: 'BATTERY1', deviceName }),
      });
      const logins = vi.spyOn(controller['deviceLogins'], 'of');
      await controller.talk();
      expect(vi.mocked(PlayerFactory.createPlayer)).toHaveBeenLastCalledWith(
        PlayerModel.Agora_Intercom,
      );
      // The serial in the last argument picks the camera to speak to. Nothing of 'Yard' appears
      // among the arguments, and the unused device login below confirms it.
      expect(opened).toEqual([['', '', null, 1, { deviceSerial: 'BATTERY1' }]]);
      expect(logins).not.toHaveBeenCalled();
      expect([controller.talking, controller.talkCamera]).toEqual([true, shown]);
      // The picked device's record of what it heard says nothing of this Talk.
      await controller.poll();
      expect(heard).not.toHaveBeenCalled();
      await controller.stopTalk();
      expect([controller.talking, controller.talkCamera]).toEqual([false, null]);
    },
  );

  it('shows a real-time camera that could not be woken as the failure of Talk', async () => {
    const { controller } = page('cloudRealtime');
    // A null camera is an answer and not a thrown error, so Talk needs a sentence of its own for
    // it.
    Object.assign(controller, { realtimeCameraReady: async () => null });
    await controller.talk();
    expect([controller.talking, controller.error]).toEqual([
      false,
      'talk: the real-time camera did not wake or log in',
    ]);
  });

  it('shows a login that throws as the failure of Talk', async () => {
    const { controller } = talkPage();
    Object.assign(controller['deviceLogins'], {
      of: async () => {
        throw new Error('device unreachable');
      },
    });
    // The press itself must resolve: its caller on the page ignores the promise, so the reason has
    // to end up in the error field.
    await controller.talk();
    expect([controller.talking, controller.error]).toEqual([false, 'talk: device unreachable']);
  });

  it.each<[string, () => Promise<bigint | null>]>([
    ['is refused', async () => null],
    ['throws', () => Promise.reject(new Error('device unreachable'))],
  ])('shows nothing of a login that %s after Talk was stopped', async (_, login) => {
    const { controller, stops } = talkPage();
    let answer: ((login: Promise<bigint | null>) => void) | undefined;
    Object.assign(controller['deviceLogins'], {
      of: () => new Promise((resolve) => (answer = resolve)),
    });
    const opening = controller.talk();
    await vi.waitFor(() => expect(answer).toBeDefined());
    await controller.stopTalk();
    // The login's promise is made just now and handed straight to the waiting one, so the
    // rejecting case has someone to handle it from the start.
    answer!(login());
    await opening;
    // The late refusal or error belongs to a Talk already given up. Shown now, it would look like
    // the failure of something the user no longer asked for.
    expect([controller.talking, controller.error, stops]).toEqual([false, null, []]);
  });
});

/** A host state with no account, and the device rechecks a stall asks for, counted. */
function relayPageWithNoAccount() {
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    async () => new Response(JSON.stringify({ account: null })),
  );
  vi.stubGlobal('location', { host: '127.0.0.1', origin: 'https://127.0.0.1' });
  // Spied on the prototype, so it counts for whichever controller a test makes afterwards. The
  // false answer is that of a recheck which dropped no login.
  return vi.spyOn(DeviceLogins.prototype, 'recheck').mockResolvedValue(false);
}

/** The relay's stall of player 7 on port 1. */
const stall = () =>
  StreamPlayerManager.instance.addStuckEvent(
    buildUlvoStuckEvent({ errCode: 550, port: 1, playerId: 7, textureId: 0, runInfoType: 2 }),
  );

describe('the page start', () => {
  // Four ways for the read to go wrong and three kinds of note: a thrown error keeps its own
  // message, a 503 names its status, and both a page and a 404 mean that there is no host state
  // here.
  it.each<[string, () => Response, string]>([
    [
      'refused',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
    // Its body is JSON too: taken as the state, the page started with no account.
    [
      'answered an error',
      () => new Response('{"message":"world stopping"}', { status: 503 }),
      'the host state answered 503',
    ],
    [
      'answered a page',
      () => new Response('<!doctype html><p>dev</p>'),
      'this server serves no host state',
    ],
    ['not found', () => new Response('{}', { status: 404 }), 'this server serves no host state'],
  ])('says why it could not start when its host state read is %s', async (_n, answer, why) => {
    // The async wrapper turns the throwing case into a rejected promise, as a real fetch would
    // fail.
    vi.stubGlobal('fetch', async () => answer());
    vi.stubGlobal('location', { host: '127.0.0.1', origin: 'https://127.0.0.1' });
    const controller = new PlayerController();
    // A failed start answers false and does not reject; the page uses that answer to offer Try
    // again.
    expect(await controller.init([channel])).toBe(false);
    expect(controller.note).toBe(`start failed: ${why}`);
  });

  it('handles each stall once after Try again followed a start that failed past its binding', async () => {
    const rechecks = relayPageWithNoAccount();
    const { controller, open } = page('relay');
    // The start's last step, once its stall events are bound, fails the first time.
    let broke = false;
    vi.spyOn(
      controller as unknown as { notifyListeners(): void },
      'notifyListeners',
    ).mockImplementation(() => {
      // Other notices are swallowed. The first one with the finished note throws, and the flag
      // keeps the second start from failing the same way.
      if (broke || !controller.note.endsWith('channels online')) return;
      broke = true;
      throw new Error('page broke');
    });
    expect(await controller.init([channel])).toBe(false);
    expect(controller.note).toBe('start failed: page broke');
    expect(await controller.init([channel])).toBe(true);
    open();
    await controller.play();
    stall();
    expect(controller.status).toBe('stalled');
    // Had the first start's binding been left in place, the one stall would reach the controller
    // twice and ask for two rechecks.
    expect(rechecks).toHaveBeenCalledTimes(1);
    await controller.shutdown();
    // Shut, the page hears no more stalls.
    stall();
    expect(rechecks).toHaveBeenCalledTimes(1);
  });

  it('hears stalls again when started after a shutdown', async () => {
    const rechecks = relayPageWithNoAccount();
    const { controller, open } = page('relay');
    // A page's effects undone and run again (a strict or hidden-and-shown view) on one controller.
    expect(await controller.init([channel])).toBe(true);
    // Shutting down must undo the binding without marking the controller as finished for good. One
    // recheck at the end rules out both faults: none would mean the stall was not heard, two that
    // the old binding was still there.
    await controller.shutdown();
    expect(await controller.init([channel])).toBe(true);
    open();
    await controller.play();
    stall();
    expect(controller.status).toBe('stalled');
    expect(rechecks).toHaveBeenCalledTimes(1);
    await controller.shutdown();
  });
});

describe('a Talk that fails', () => {
  // A device switched off and on while cloud storage played (no stream of it to fail) keeps a
  // dead login: every Talk over it failed for as long as the page lived.
  it.each<[string, PlayerRoute, () => Promise<number>]>([
    ['refused by the device', 'cloudStorage', async () => -1],
    ['thrown', 'onvif', () => Promise.reject(new Error('voice session lost'))],
  ])('gives up the device login it used when the opening is %s', async (_, route, open) => {
    const { controller, player } = page(route);
    Object.assign(player, { openIntercomStream: open });
    const recheck = vi.fn(async () => true);
    Object.assign(controller['deviceLogins'], { of: async () => 1n, recheck });
    Object.assign(controller, { refreshHeard: async () => undefined });
    await controller.talk();
    expect(controller.talking).toBe(false);
    // Waited for, as the recheck may come after the Talk itself has returned. It names the device
    // whose login was used, so that a dead one is given up and the next Talk logs in anew.
    await vi.waitFor(() => expect(recheck).toHaveBeenCalledWith(channel.deviceId));
  });

  // No device login took part in this Talk, so its refusal says nothing about the picked device,
  // and a recheck there could drop a login that works.
  it('leaves the device login alone when the real-time camera refuses it', async () => {
    const { controller, player } = page('cloudRealtime');
    Object.assign(player, { openIntercomStream: async () => -1 });
    const recheck = vi.fn(async () => true);
    Object.assign(controller['deviceLogins'], { recheck });
    Object.assign(controller, {
      refreshHeard: async () => undefined,
      realtimeCameraReady: async () => ({
        deviceId: 'B1',
        serialNumber: 'BATTERY1',
        deviceName: 'Garden',
      }),
    });
    await controller.talk();
    // A recheck is not necessarily awaited by talk, so one turn of the event loop is given for a
    // wrong one to appear before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([controller.error, recheck.mock.calls.length]).toEqual(['talk failed (-1)', 0]);
  });
});

describe('the page shutdown', () => {
  // Each visit of the page made its own relay tunnels, and none was ever closed.
  it.each([
    ['alone', false],
    ['beside a recheck that drops the tunnel', true],
  ])('closes the relay tunnels it made, once: %s', async (_, rechecked) => {
    const controller = new PlayerController();
    // Here a recheck answers true, meaning the device's login was dropped, and the tunnel made for
    // that login has to go with it.
    Object.assign(controller['deviceLogins'], {
      of: async () => 3n,
      recheck: async () => true,
      logoutAll: async () => undefined,
    });
    vi.spyOn(KestraSdk, 'makePointInfo').mockReturnValue(0n as never);
    vi.spyOn(KestraSdk, 'freePointInfo').mockReturnValue(undefined as never);
    vi.spyOn(KestraSdk, 'createConnection').mockResolvedValue({ handle: 9n } as never);
    const closed = vi.spyOn(KestraSdk, 'deleteConnection').mockResolvedValue(1 as never);
    const relayChannel = { ...channel, p2p: { passToken: 't', secretKey: 'k', version: '1' } };
    // Makes the one tunnel, handle 9n, that has to be closed.
    await controller['relayLogin'](relayChannel);
    // Not awaited before the shutdown begins, so both hold the same tunnel at once and either may
    // be the one to close it.
    const recheck = rechecked ? controller['recheck'](relayChannel) : undefined;
    await controller.shutdown();
    await recheck;
    // Compares the whole list of calls: an empty one means a tunnel left open, and a second 9n
    // means it was closed twice.
    expect(closed.mock.calls).toEqual([[9n]]);
  });
});
