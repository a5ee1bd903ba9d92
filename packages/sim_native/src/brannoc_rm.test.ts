/*
 * Runs the simulated media module against a real WebSocket server that plays the device on the
 * loopback address. A test starts the device, builds the module, takes a session number through
 * the exported native call, then starts a stream whose URL carries the device's port. What the
 * device hears, what the session reports and which sockets stay open are then compared in one go.
 * The device and module sit in shared variables, so the hook after each test can release them.
 */
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as DeviceSocket } from 'ws';
import { signature, type NativeAddress } from '@qira/native_ffi';
import { SimulatedNativeProcess } from '@qira/native_ffi/simulated';
import { LibraryFile, Uint32Cell, VexoResultCode } from '@qira/sdk_channel_plugin';
import { SimulatedBrannocRm, type MediaSessionEvent } from './brannoc_rm';

const code = (name: keyof typeof VexoResultCode.members): number =>
  VexoResultCode.members[name].value;

let device: WebSocketServer | undefined;
let rm: SimulatedBrannocRm | undefined;
afterEach(async () => {
  // Sessions drop their links first, because the server's close callback waits until its
  // connections have ended.
  rm?.shutdown();
  await new Promise((resolve) => device?.close(resolve));
  device = rm = undefined;
});

/** A device's stream service on a free local port, each pull handed to `pulled`; its port. */
async function startDevice(pulled: (socket: DeviceSocket) => void): Promise<number> {
  device = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  device.on('connection', pulled);
  // The port is assigned by the system, so `address()` has nothing to give until the server
  // listens.
  await new Promise((resolve) => device!.once('listening', resolve));
  return (device.address() as AddressInfo).port;
}

/** The media module with `sessions` numbers to hand out; `takeSession` takes the next one. */
function mediaModule(sessions: number, timeoutMs: number) {
  const native = new SimulatedNativeProcess();
  const media = new SimulatedBrannocRm(native, { hubUrl: '', timeoutMs });
  rm = media;
  native.install(media.library);
  // The limit starts at 0, at which the spare-number call answers `commonFailed`, so it is set
  // before anything takes a number. With 4, the numbers are 0 to 3, lowest free one first.
  media.maxSessions = sessions;
  const lib = native.open(LibraryFile.brannoc);
  const spare = lib.lookup('BRANNOC_RM_GetSpareSessionNo', signature(['pointer'], 'int32'));
  const takeSession = (): number => {
    // Four bytes hold the uint32 the module writes; the `finally` frees them even when the
    // expectation throws.
    const cell = native.heap.allocate(4) as NativeAddress;
    try {
      expect(spare.call([cell])).toBe(code('commonSucceed'));
      return Uint32Cell.readAt(native.heap, cell).value;
    } finally {
      native.heap.free(cell);
    }
  };
  return { media, lib, takeSession };
}

describe('a media session stopped while its stream starts', () => {
  it('keeps no pull of it, and its number takes none of that stream', async () => {
    // A slow device: it answers the pull late and then sends frames.
    const pulls: DeviceSocket[] = [];
    const port = await startDevice((socket) => {
      pulls.push(socket);
      socket.on('message', (data) => {
        const { id } = JSON.parse(String(data)) as { id: number };
        setTimeout(() => {
          socket.send(JSON.stringify({ id, ok: true, payloads: [] }));
          socket.send(JSON.stringify({ notice: 'frame', frame: { size: 1 } }));
        }, 50);
      });
    });

    const { media, takeSession } = mediaModule(4, 1000);
    const events: [number, MediaSessionEvent['kind']][] = [];
    media.onSessionEvent = (session, e) => events.push([session, e.kind]);

    const session = takeSession();
    const starting = media.startStream(session, `rtsp://127.0.0.1:${port}/live/1/0`, false, 0);
    // 20 ms falls inside the device's 50 ms delay, so the stop is meant to land while the answer
    // is still pending.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(media.stopStream(session)).toBe(code('commonSucceed'));
    // The next stream is handed the same number.
    expect(takeSession()).toBe(session);

    // The number is in the map again, but with a new record. The start compares records, not
    // numbers, and so sees that its own session is gone.
    expect(await starting).toBe(code('commonSessionInvalid'));
    // Outlasts the device's timer, so a late answer or frame would have shown up by the check.
    // `streaming: false`, not undefined, proves the new session exists and was left alone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({
      events,
      streaming: media.sessions.get(session)?.streaming,
      open: pulls.filter((s) => s.readyState === s.OPEN).length,
    }).toEqual({ events: [], streaming: false, open: 0 });
  });

  // The start's own limit is far off: a pull kept until then would show as no answer.
  it.each<[string, boolean, 'at once' | 'once heard' | 'at its first frame', string[]]>([
    ['while it connects', false, 'at once', []],
    // Waits for the device to hear the open, not for a time a loaded machine may not keep.
    ['while the device has not answered', false, 'once heard', ['openStream']],
    // The frame comes in the answer's read, before the start goes on.
    ['by a frame that came with the answer', true, 'at its first frame', ['openStream']],
  ])('ends its pull at once when stopped %s', async (_n, answers, stopAt, heard) => {
    const ops: string[] = [];
    const pulls: DeviceSocket[] = [];
    const port = await startDevice((socket) => {
      pulls.push(socket);
      socket.on('message', (data) => {
        const { id, op } = JSON.parse(String(data)) as { id: number; op: string };
        ops.push(op);
        if (!answers) return;
        const tcp = (socket as unknown as { _socket: Socket })._socket;
        // Corking holds both messages until `uncork`, so they leave together and the frame can be
        // handled before the awaiting start resumes. That reaches the start's last check, the one
        // after the answer.
        tcp.cork();
        socket.send(JSON.stringify({ id, ok: true, payloads: [] }));
        socket.send(JSON.stringify({ notice: 'frame', frame: { size: 1 } }));
        tcp.uncork();
      });
    });
    const { media, takeSession } = mediaModule(1, 5000);
    // With room for one session the number is 0, which the calls below use directly.
    takeSession();
    const url = `rtsp://127.0.0.1:${port}/live/1/0`;
    const stopped: number[] = [];
    if (stopAt === 'at its first frame')
      media.onSessionEvent = () => stopped.push(media.stopStream(0));

    const starting = media.startStream(0, url, false, 0);
    if (stopAt !== 'at its first frame') {
      if (stopAt === 'once heard') await vi.waitFor(() => expect(ops).toContain('openStream'));
      // For 'at once' this runs as soon as the start first awaits, before the session holds a
      // link. The start itself then closes the connection once it opens, and `ops` stays empty.
      stopped.push(media.stopStream(0));
    }
    // 500 ms is far below the 5000 ms limit given to the module, so a start that hangs yields 'no
    // answer' and fails the comparison.
    const answer = await Promise.race([
      starting,
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 500)),
    ]);
    // Gives the close time to reach the device's side, where the open sockets are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({
      stopped,
      answer,
      ops,
      open: pulls.filter((p) => p.readyState === p.OPEN).length,
    }).toEqual({
      stopped: [code('commonSucceed')],
      answer: code('commonSessionInvalid'),
      ops: heard,
      open: 0,
    });
  });
});

describe('play speed changes of a media session', () => {
  it.each<[string, string, readonly (number | bigint)[], Record<string, unknown>[]]>([
    ['PlayStream', 'BRANNOC_RM_PlayStream', [10], [{ op: 'speedStream', speed: 10 }]],
    [
      'PlayStreamWithTime',
      'BRANNOC_RM_PlayStreamWithTime',
      [11, 1_767_225_600n],
      [
        { op: 'seekStream', time: 1_767_225_600 },
        { op: 'speedStream', speed: 11 },
      ],
    ],
  ])('%s tells the device what it changed', async (_n, symbol, args, told) => {
    const heard: Record<string, unknown>[] = [];
    const port = await startDevice((socket) =>
      socket.on('message', (data) => {
        // The id only pairs a request with its answer, so it is left out of the comparison.
        const { id, ...request } = JSON.parse(String(data)) as Record<string, unknown>;
        if (request.op !== 'openStream') heard.push(request);
        socket.send(JSON.stringify({ id, ok: true, payloads: [] }));
      }),
    );
    const { media, lib, takeSession } = mediaModule(1, 1000);
    const session = takeSession();
    const url = `rtsp://127.0.0.1:${port}/replay/1/0`;
    // The stream must be running first: both play calls answer `commonSessionInvalid` for a
    // session that isn't streaming.
    expect(await media.startStream(session, url, false, 0)).toBe(code('commonSucceed'));

    // The time is an int64 and goes in as a bigint; the module turns it into a number, since JSON
    // can't carry a bigint. The result is a uint64, hence the `BigInt` around the expected code.
    const change = lib.lookup(
      symbol,
      signature(['uint64', 'int32', ...(args.length > 1 ? ['int64' as const] : [])], 'uint64'),
    );
    expect(change.call([session, ...args])).toBe(BigInt(code('commonSucceed')));
    // The call returns before the device has heard anything, so the list is polled. Its order
    // counts too: the seek comes before the speed, although the arguments are speed, then time.
    await expect.poll(() => heard).toEqual(told);
  });
});
