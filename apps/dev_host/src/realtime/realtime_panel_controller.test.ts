/*
 * Exercises the panel controller without a page: quick presses of the play buttons, the
 * frozen-video switch, failed starts and the change counter. A spied strategy manager keeps track
 * of which players stream, and a fake `WebSocket` plays the real-time service. The controller gets
 * its camera directly, so only the tests of a failed start go through `init`. Results are read
 * from the controller's mode, status, log (newest line first) and fault flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  QiraAgoraStrategyManager,
  type AgoraDeviceInfo,
  type QiraAgoraStrategyParam,
} from '@qira/qira_agora_plugin';
import { RealtimePanelController, type PanelMode } from './realtime_panel_controller';

afterEach(() => vi.restoreAllMocks());

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * A panel over a strategy manager that keeps the module's contract: a start is under way from
 * its call, a stop ends it or the stream it made. `playing` is what the camera still streams.
 */
function panel() {
  const playing = new Set<number>();
  const pending = new Map<number, object>();
  const manager = QiraAgoraStrategyManager.instance;
  vi.spyOn(manager, 'startPlay').mockImplementation(async (param: QiraAgoraStrategyParam) => {
    const id = param.playerStrategyId;
    // Each start has an object of its own, so after the wait it can tell whether a stop or a later
    // start of the same player has taken its place.
    const ticket = {};
    pending.set(id, ticket);
    await tick();
    if (pending.get(id) !== ticket) return;
    pending.delete(id);
    playing.add(id);
  });
  vi.spyOn(manager, 'stopPlay').mockImplementation(async (id: number) => {
    // A start still under way is ended at once, while a stream already playing goes on until the
    // stop is through.
    pending.delete(id);
    await tick();
    playing.delete(id);
  });
  const controller = new RealtimePanelController();
  controller.camera = { serialNumber: 'BATTERY1' } as AgoraDeviceInfo;
  return { controller, playing };
}

const PLAYER = { live: 1, playback: 2, talk: 3 } as const;

describe('real-time panel presses in quick succession', () => {
  // The columns are the mode played beforehand, the presses and the mode left at the end. In the
  // third case Live is still waiting for the playback to stop when Stop clears its turn, so it
  // returns without calling `startPlay`. In the fourth, Talk loses its turn to Live in the same
  // way, and only player 1 is left.
  it.each<[string, PanelMode | null, (PanelMode | 'stop')[], PanelMode]>([
    ['Stop pressed while Live starts', null, ['live', 'stop'], 'idle'],
    ['Playback pressed while Live starts', null, ['live', 'playback'], 'playback'],
    ['Stop pressed while Live stops the playback', 'playback', ['live', 'stop'], 'idle'],
    ['Talk and Live pressed while the playback plays', 'playback', ['talk', 'live'], 'live'],
  ])('%s leaves only what was pressed last playing', async (_, before, presses, after) => {
    const { controller, playing } = panel();
    if (before) await controller.play(before as Exclude<PanelMode, 'idle'>);
    // `map` makes all the presses in one go, before any of them has got past its first wait.
    await Promise.all(
      presses.map((p) => (p === 'stop' ? controller.stop() : controller.play(p as 'live'))),
    );
    expect(controller.mode).toBe(after);
    expect([...playing]).toEqual(after === 'idle' ? [] : [PLAYER[after as 'live']]);
  });
});

/** A real-time service socket that opens, then does what the case says. */
function serviceSocket(then: (socket: FakeSocket) => void) {
  const opened: FakeSocket[] = [];
  class FakeSocket {
    onopen: (() => void) | null = null;
    onmessage: ((m: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    onclose: (() => void) | null = null;
    sent: string[] = [];
    constructor() {
      opened.push(this);
      // Opens a moment later, because the controller sets its handlers only after the constructor
      // has returned. `then` runs after `onopen`, when the request has already been sent.
      setTimeout(() => {
        this.onopen?.();
        then(this);
      }, 1);
    }
    send(text: string): void {
      this.sent.push(text);
    }
    close(): void {}
  }
  vi.stubGlobal('WebSocket', FakeSocket);
  return opened;
}
type FakeSocket = {
  onmessage: ((m: { data: unknown }) => void) | null;
  onerror: (() => void) | null;
  onclose: (() => void) | null;
};

describe('the frozen-video switch', () => {
  // `restoreAllMocks` does not undo `stubGlobal`, so the fake socket needs its own removal.
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, (s: FakeSocket) => void, boolean, string]>([
    [
      'the service answers',
      (s) => s.onmessage?.({ data: '{"id":1,"ok":true}' }),
      true,
      'fault: video frozen',
    ],
    [
      'the service is unreachable',
      (s) => {
        // An error followed by a close, as a browser reports a failed connection. Only the first
        // settles the request, so the log says "unreachable" and not "closed before it answered".
        s.onerror?.();
        s.onclose?.();
      },
      false,
      'freeze video failed: real-time service unreachable',
    ],
    [
      'the service closes without an answer',
      (s) => s.onclose?.(),
      false,
      'freeze video failed: real-time service closed before it answered',
    ],
    [
      'the service refuses the fault',
      (s) => s.onmessage?.({ data: '{"id":1,"ok":false,"code":2,"reason":"unknown fault"}' }),
      false,
      'freeze video failed: unknown fault',
    ],
  ])('when %s, says so in the log and keeps the switch as it is', async (_, then, frozen, line) => {
    serviceSocket(then);
    const { controller } = panel();
    // Run through `press`, since `setFrozen` by itself only rejects; `press` turns the failure
    // into the log line checked below.
    await controller.press('freeze video', () => controller.setFrozen(true));
    expect(controller.frozenFault).toBe(frozen);
    expect(controller.log[0]).toBe(line);
  });

  const answer = (s: FakeSocket) => s.onmessage?.({ data: '{"id":1,"ok":true}' });
  // Each request opens a socket of its own, so the order of the sockets is the order in which the
  // presses reached the service.
  const sentOn = (sockets: { sent: string[] }[]) =>
    sockets.map((s) => (JSON.parse(s.sent[0]!) as { on: boolean }).on);

  it('freezes and thaws on a double press, each press sent in turn', async () => {
    const sockets = serviceSocket(answer);
    const { controller } = panel();
    // The second press comes before the first is answered, so it turns the switch from where the
    // first will leave it: on, then off. Starting both from the current flag would send on twice.
    await Promise.all([controller.toggleFrozen(), controller.toggleFrozen()]);
    expect(sentOn(sockets as never)).toEqual([true, false]);
    expect(controller.frozenFault).toBe(false);
    expect(controller.log.slice(0, 2)).toEqual(['fault cleared', 'fault: video frozen']);
    // The next press starts from what the service took.
    await controller.toggleFrozen();
    expect(controller.frozenFault).toBe(true);
  });

  it('names a failed unfreeze as such, and the next press tries it again', async () => {
    let refuse = false;
    // `refuse` is read when a socket answers, so the test can change the service's mind between
    // presses.
    const sockets = serviceSocket((s) =>
      refuse ? s.onmessage?.({ data: '{"id":1,"ok":false,"reason":"busy"}' }) : answer(s),
    );
    const { controller } = panel();
    await controller.toggleFrozen();
    refuse = true;
    await controller.toggleFrozen();
    expect(controller.log[0]).toBe('unfreeze video failed: busy');
    expect(controller.frozenFault).toBe(true);
    refuse = false;
    await controller.toggleFrozen();
    // The refused unfreeze leaves the flag on, so the third press asks for off again instead of
    // freezing anew.
    expect(sentOn(sockets as never)).toEqual([true, false, false]);
    expect(controller.frozenFault).toBe(false);
  });
});

describe('the panel start', () => {
  it.each<[string, () => Response, string]>([
    [
      'refused',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Failed to fetch',
    ],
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
  ])('says why it could not start when its host state read is %s', async (_n, answer, why) => {
    // The async wrapper turns the first case's throw into a rejected promise, as a real `fetch`
    // fails.
    vi.stubGlobal('fetch', async () => answer());
    try {
      const controller = new RealtimePanelController();
      // The address is never dialled: the host state is read first, and the socket is opened only
      // once a camera has been found.
      expect(await controller.init('ws://127.0.0.1:1/realtime')).toBe(false);
      expect(controller.status).toBe(`start failed: ${why}`);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

it('marks each change the page shows, with the log full and for the fault switch', async () => {
  serviceSocket((s) => s.onmessage?.({ data: '{"id":1,"ok":true}' }));
  const { controller } = panel();
  // Twenty lines overfill the log, which keeps 12. One more line leaves its length unchanged, so
  // only `revision` shows that something is new.
  for (let i = 0; i < 20; i++) controller.StreamPlayerDidPlaySucceed(i);
  const changes: [string, () => Promise<void> | void][] = [
    ['a new line in the full log', () => controller.StreamPlayerDidDecodeSucceed(1)],
    ['the frozen switch', () => controller.setFrozen(true)],
  ];
  for (const [what, change] of changes) {
    const before = controller.revision;
    // Awaited because the switch changes only after the service has answered; the log line in the
    // case before it is written at once.
    await change();
    expect(controller.revision, what).not.toBe(before);
  }
  expect(controller.log[0]).toBe('fault: video frozen');
  vi.unstubAllGlobals();
});
