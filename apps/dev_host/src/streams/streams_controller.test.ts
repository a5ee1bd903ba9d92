/*
 * Tests the controller without a page, against a simulated world with one four-channel recorder.
 * The first group runs real starts and stops, overlapping them on purpose, and asks the world
 * afterwards whether a stream was left behind. The later groups take smaller parts by themselves:
 * StallRecovery with a clock set by hand, fault presses with fetch replaced, and a failing pane
 * put together by hand. As no page is there to poll once a second, the tests call the polls
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VolmarManager } from '@qira/play_control_plugin';
import { streamWorld } from '@qira/play_control_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { unansweredRead } from '../testing/world_reads';
import {
  StallRecovery,
  StreamsController,
  type FleetChannel,
  type StreamPane,
} from './streams_controller';

const fleet = new FleetBuilder().nvr({ name: 'Yard NVR', channelCount: 4, cloud: false }).build();
const [nvr] = fleet.devices as [SimDevice];
const world = streamWorld(fleet);
afterEach(() => vi.restoreAllMocks());

/**
 * The recorder's channels in the form the fleet read gives them. None has a recording here; the
 * playback test puts one in.
 */
const channels: FleetChannel[] = nvr.channels.map((c) => ({
  deviceId: nvr.id,
  deviceName: nvr.name,
  ip: nvr.ip,
  port: nvr.port,
  userName: nvr.credentials.userName,
  password: nvr.credentials.password,
  channel: c.index,
  channelName: c.name,
  online: true,
  firstRecording: null,
  serial: nvr.serial,
  sn: nvr.sn,
  fisheye: false,
  p2p: null,
}));

// Each pane's start asks the device SDK for the address first; the gate holds it there.
function holdAddresses() {
  // The promise runs its callback at once, so open is set before this function returns; the
  // exclamation mark tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const volmar = VolmarManager.instance;
  // Taken before the spy goes in. Looked up later, the name would lead back to the mock, which
  // would then call itself.
  const real = volmar.getGetStitchingStreamUrl.bind(volmar);
  let asked = 0;
  vi.spyOn(volmar, 'getGetStitchingStreamUrl').mockImplementation(async (...args) => {
    // Counted before the gate, so a test can tell how many starts have arrived while they are all
    // still held.
    asked++;
    await gate;
    return real(...args);
  });
  return { open, asked: () => asked };
}

/** A page whose device is logged in here; the page's own logins go through device control. */
async function streamsPage() {
  const handle = await world.login(nvr);
  const controller = new StreamsController();
  Object.assign(controller, {
    logins: {
      of: async () => handle,
      deviceTypeOf: () => 1,
      recheck: async () => false,
      logoutAll: async () => {},
    },
  });
  controller.init(channels);
  return controller;
}

describe('streams page', () => {
  it('stops the streams of panes whose starts were still asking for their address', async () => {
    const controller = await streamsPage();
    const addresses = holdAddresses();
    const started = controller.start(3, 'live');
    await vi.waitFor(() => expect(addresses.asked()).toBe(3));
    await controller.stopAll();
    // The gate opens only after the stop has finished, so the three starts carry on into a page
    // that was already stopped. They have to notice that themselves, and started is awaited before
    // the world is asked what is left.
    addresses.open();
    await started;
    world.expectNothingLeft();
    await controller.shutdown();
  });

  it('keeps the panes of a start made while a stop of the last ones still ran', async () => {
    const controller = await streamsPage();
    await controller.start(2, 'live');
    await vi.waitFor(() =>
      expect(controller.panes.map((p) => p.status)).toEqual(['playing', 'playing']),
    );
    // Neither call is awaited before the other is made, so the start arrives while the stop is
    // still under way.
    const stopping = controller.stopAll();
    const starting = controller.start(1, 'live');
    await Promise.all([stopping, starting]);
    // The new pane is shown and can be stopped, so its stream does not run on unseen.
    expect(controller.panes).toHaveLength(1);
    await vi.waitFor(() => expect(controller.panes[0]!.status).toBe('playing'));
    await controller.stopAll();
    world.expectNothingLeft();
    await controller.shutdown();
  });

  // Pressed while the playing panes still stop, the later press holds: the earlier start's
  // streams started anyway ran on unseen, and never stopped.
  it.each<[string, (c: StreamsController) => Promise<void>, number]>([
    ['another start', (c) => c.start(1, 'live'), 1],
    ['a Stop', (c) => c.stopAll(), 0],
  ])('leaves a start to %s pressed while it stops the last panes', async (_n, press, panes) => {
    const controller = await streamsPage();
    await controller.start(2, 'live');
    await vi.waitFor(() =>
      expect(controller.panes.map((p) => p.status)).toEqual(['playing', 'playing']),
    );
    // The second press follows in the same turn, before the first start can have finished stopping
    // the two playing panes. The later press decides what remains: one pane after another start,
    // none after a Stop.
    const starting = controller.start(2, 'live');
    await Promise.all([starting, press(controller)]);
    expect(controller.panes).toHaveLength(panes);
    await controller.stopAll();
    world.expectNothingLeft();
    await controller.shutdown();
  });

  it("shows a playback pane's play time inside its record, counted from 1970 for a recorder", async () => {
    const record = nvr.channels[0]!.recordings[0]!;
    const controller = await streamsPage();
    // Narrows the fleet to one channel with a record, so a single playback pane can only play that
    // one.
    controller.channels = [{ ...channels[0]!, firstRecording: record }];
    await controller.start(1, 'playback');
    await vi.waitFor(() => expect(controller.panes[0]!.status).toBe('playing'));
    await controller.pollPlayTimes();
    const first = controller.panes[0]!.playTime!;
    expect(first).toBeGreaterThanOrEqual(record.begin);
    // The pane has only just begun to play, so its time must lie near the record's start: with a
    // begin of 1000, from 1000 up to but not including 1005.
    expect(first).toBeLessThan(record.begin + 5);
    // The clock counts whole seconds: a second of frames moves it on.
    await vi.waitFor(
      async () => {
        await controller.pollPlayTimes();
        expect(controller.panes[0]!.playTime).toBeGreaterThan(first);
      },
      { timeout: 5000 },
    );
    await controller.stopAll();
    world.expectNothingLeft();
    await controller.shutdown();
  });

  // The waits inside may take 8, 4 and 4 seconds, more than a test gets by default, hence the
  // limit of 20 seconds at its end.
  it('shows a stalled pane playing again once its device sends frames again', async () => {
    const controller = await streamsPage();
    await controller.start(1, 'live');
    await vi.waitFor(() => expect(controller.panes[0]!.status).toBe('playing'));
    world.fx.world.native.setMediaFault(nvr.id, { stallAfterFrames: 0 });
    await vi.waitFor(() => expect(controller.panes[0]!.status).toBe('stalled'), {
      timeout: 8_000,
    });
    // Still silent: it stays stalled.
    await vi.waitFor(
      async () => {
        await controller.pollBitRates();
        expect(controller.panes[0]!.bitRate).toBe(0);
      },
      { timeout: 4_000 },
    );
    // A read of 0 is a valid answer from the player but no sign of life, so it must not lift the
    // stall.
    expect(controller.panes[0]!.status).toBe('stalled');
    world.fx.world.native.setMediaFault(nvr.id, null);
    await vi.waitFor(
      async () => {
        // The status is checked right after a poll because the bit rate is the evidence that
        // frames flow again.
        await controller.pollBitRates();
        expect(controller.panes[0]!.status).toBe('playing');
      },
      { timeout: 4_000 },
    );
    await controller.stopAll();
    world.expectNothingLeft();
    await controller.shutdown();
  }, 20_000);
});

describe('a stalled stream playing again', () => {
  // Each read: [ms after the stall, bit rate]. The decoder's rate still counts frames from
  // before the stall for a window, so bits read soon after it prove nothing.
  const silentThenBits: [number, number][] = [
    [500, 0],
    [1000, 512],
  ];
  // Never silent, and 1500 ms after the stall is still too soon: the bits may be left over from
  // before it.
  const bitsSoon: [number, number][] = [
    [500, 600],
    [1500, 512],
  ];
  // The first read proves nothing, but at 2100 ms the old frames have left the window, so the rate
  // must come from new ones.
  const bitsLate: [number, number][] = [
    [500, 600],
    [2100, 1772],
  ];
  const silentLate: [number, number][] = [
    [2100, 0],
    [3100, 0],
  ];
  it.each<[string, boolean, [number, number | null][]]>([
    ['bits after a silent read', true, silentThenBits],
    ['bits soon after the stall, never silent', false, bitsSoon],
    ['bits a whole window after the stall, never silent (healed at once)', true, bitsLate],
    ['silence a window after the stall', false, silentLate],
    ['no rate yet', false, [[2100, null]]],
  ])('%s: playing again is %s', (_, playing, reads) => {
    // The clock is a plain variable that the recovery reads through the function it is given, so
    // no real time passes. A read at 500 happens at 10500 on this clock.
    let now = 10_000;
    const recovery = new StallRecovery(() => now);
    recovery.stalled();
    // Only the answer to the last read counts. In the first case, 0 at 10500 notes the silence and
    // 512 at 11000 then gives true.
    let last = false;
    for (const [at, rate] of reads) {
      now = 10_000 + at;
      last = recovery.read(rate);
    }
    expect(last).toBe(playing);
  });

  it('counts from the newest stall, forgetting the silence before it', () => {
    let now = 0;
    const recovery = new StallRecovery(() => now);
    recovery.stalled();
    recovery.read(0);
    now = 5000;
    recovery.stalled();
    now = 5500;
    // This is 5500 ms after the first stall and follows a silent read, yet only 500 ms after the
    // second. Either older fact, if kept, would wrongly give true; at 7100 the newest stall is
    // 2100 ms old and the bits count.
    expect(recovery.read(800)).toBe(false);
    now = 7100;
    expect(recovery.read(800)).toBe(true);
  });
});

describe('a media-fault press', () => {
  const door = { deviceId: 'dev-ipc-1', deviceName: 'Front Door' };
  it.each<[string, () => Promise<Response>, string]>([
    ['the world takes it', async () => new Response('{}'), 'Stall on Front Door: done'],
    [
      'the world refuses it',
      async () => new Response('{"message":"a device id"}', { status: 400 }),
      'Stall on Front Door failed: HTTP 400 {"message":"a device id"}',
    ],
    [
      'the server is gone',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Stall on Front Door failed: Failed to fetch',
    ],
  ])('says so when %s', async (_, answer, note) => {
    const posted = vi.spyOn(globalThis, 'fetch').mockImplementation(answer);
    const controller = new StreamsController();
    const press = controller.setFault(door, 'Stall', { stallAfterFrames: 0 });
    // Checked before the press is awaited: the note has to change at once, not when the world
    // answers.
    expect(controller.faultNote).toBe('Stall on Front Door: sending');
    await press;
    expect(controller.faultNote).toBe(note);
    expect(JSON.parse(posted.mock.calls[0]![1]!.body as string)).toEqual({
      deviceId: 'dev-ipc-1',
      fault: { stallAfterFrames: 0 },
    });
  });

  it('gives up a press the world never answers, so the presses behind it go through', async () => {
    const { read, expire } = unansweredRead();
    // Only the first request hangs until its limit is made to expire; the ones after it are
    // answered straight away.
    const posted = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementationOnce((_url, init) => read(init))
      .mockImplementation(async () => new Response('{}'));
    const controller = new StreamsController();
    const notes: string[] = [];
    // Keeps each note as it appears, since the one that joins the failure to the next press is
    // soon replaced by the final note.
    controller.addListener(() => notes.push(controller.faultNote));
    void controller.setFault(door, 'Stall', { stallAfterFrames: 0 });
    void controller.setFault(door, 'Heal', null);
    // Two presses but one request: the second waits its turn behind the unanswered first.
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(1));
    expire();
    await vi.waitFor(() => expect(controller.faultNote).toBe('Heal on Front Door: done'));
    expect(notes).toContain(
      'Stall on Front Door failed: the world did not answer within 10 s; Heal on Front Door: sending',
    );
  });

  it.each([
    ['goes through', 200, 'Heal on Front Door: sending'],
    ['is refused', 500, 'Stall on Front Door failed: HTTP 500 full; Heal on Front Door: sending'],
  ])(
    'sends quick presses in turn; while the first %s the second shows as on its way',
    async (_, status, between) => {
      const sent: unknown[] = [];
      // Each request leaves its release here and waits, so the test decides when the world
      // answers.
      const answers: (() => void)[] = [];
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
        sent.push(JSON.parse(init!.body as string).fault);
        await new Promise<void>((r) => answers.push(r));
        // The count is read after the wait. It is still 1 when the first request resumes, because
        // the second is sent only after that answer, and so the status under test goes to the
        // first alone.
        return new Response(sent.length === 1 && status !== 200 ? 'full' : '{}', {
          status: sent.length === 1 ? status : 200,
        });
      });
      const controller = new StreamsController();
      const presses = Promise.all([
        controller.setFault(door, 'Stall', { stallAfterFrames: 0 }),
        controller.setFault(door, 'Heal', null),
      ]);
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers[0]!();
      // The second press is sent only once the first has answered.
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      // A success gives way to the next press's note, while a failure stays in front of it, so
      // that a quick second press does not hide it.
      expect(controller.faultNote).toBe(between);
      answers[1]!();
      await presses;
      expect(sent).toEqual([{ stallAfterFrames: 0 }, null]);
      expect(controller.faultNote).toBe('Heal on Front Door: done');
    },
  );
});

it.each<[string, boolean]>([
  ['', false],
  [', its bit rate read then', true],
])('shows no bit rate on a pane whose stream failed while it played%s', async (_, reading) => {
  const controller = new StreamsController();
  Object.assign(controller, { logins: { recheck: async () => false } });
  // Built by hand as a pane in full play, with a rate of 512 that the failure has to clear.
  const pane: StreamPane = {
    key: 'pane',
    channel: channels[0]!,
    streamType: 0,
    mode: 'live',
    playerId: 7,
    textureId: 1,
    status: 'playing',
    error: null,
    bitRate: 512,
    playTime: null,
  };
  controller.panes = [pane];
  // The read answers with the rate the stream had before it failed.
  let answer!: (rate: number) => void;
  // The answer function exists only once getBitRate has been called. The test uses it without
  // awaiting anything after the poll, so pollBitRates has to ask the player before its own first
  // wait.
  const player = { getBitRate: () => new Promise<number>((resolve) => (answer = resolve)) };
  controller['players'].set(pane.key, player as never);
  const polled = reading ? controller.pollBitRates() : undefined;
  controller['callbackOf'](pane).StreamPlayerOccurError(7, -3, 'stream lost');
  // The late 1772 arrives after the error. It must not be written to the pane, or the failed
  // stream would show a rate again.
  if (reading) answer(1772);
  await polled;
  expect([pane.status, pane.bitRate, pane.error]).toEqual(['error', null, '-3 stream lost']);
});
