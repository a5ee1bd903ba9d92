import { bench, describe } from 'vitest';
import type { NativeAddress } from '@qira/native_ffi';
import type { SimulatedCallContext } from '@qira/native_ffi/simulated';
import { installSimulatedNative } from './testing';
import { UlvoPlayer } from './ulvo/bindings';
import { UlvoPlayerSdk } from './ulvo/ulvo_player';
import {
  CHANNEL_DETAIL_CAPACITY,
  VOLMAR_VIDEO_CHL_DETAIL_INFO_EX_S as Entry,
} from './volmar/records';

// The player's per-stream statistics run several times a second per pane: one binding call
// through the port against the bare simulated function doing the same work.
const native = installSimulatedNative({ hubUrl: 'ws://127.0.0.1:9' });
const heap = native.nativeProcess.heap;
const port = native.player.allocate();
port.playing = true;
const recv = heap.allocateForLibrary(4);
const lost = heap.allocateForLibrary(4);
const bare = native.player.library.exports['UlvoPlayer_GetLostPacketRate']!;
const ctx: SimulatedCallContext = {
  nativeProcess: native.nativeProcess,
  heap,
  thread: native.nativeProcess.uiThread,
};

const times = { bare: 0, binding: 0, helper: 0, n: { bare: 0, binding: 0, helper: 0 } };
const timed = (key: 'bare' | 'binding' | 'helper', fn: () => unknown) => () => {
  const t = performance.now();
  const r = fn();
  const done = () => {
    times[key] += performance.now() - t;
    times.n[key]++;
  };
  if (r instanceof Promise) return r.then(done);
  done();
  return undefined;
};
const per = (key: 'bare' | 'binding' | 'helper') => (times[key] / Math.max(1, times.n[key])) * 1e3;

describe('one statistics call (UlvoPlayer_GetLostPacketRate)', () => {
  bench(
    'raw: the bare simulated function with its cells',
    timed('bare', () => bare.run(ctx, [port.port, recv, lost])),
  );
  bench(
    'binding call through the port (argument and result conversion)',
    timed('binding', () => UlvoPlayer.UlvoPlayer_GetLostPacketRate.call(port.port, recv, lost)),
  );
  bench(
    'helper on the worker pool (cells allocated, read and freed)',
    timed('helper', () => UlvoPlayerSdk.getLostPacketRate(port.port)),
    {
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        process.stderr.write(
          `[bench] statistics call: bare ${per('bare').toFixed(2)} µs, through the port ` +
            `${per('binding').toFixed(2)} µs (ratio ${(per('binding') / per('bare')).toFixed(2)}), ` +
            `helper on the pool ${per('helper').toFixed(2)} µs (ratio ${(per('helper') / per('bare')).toFixed(2)})\n`,
        );
      },
    },
  );
});

// The channel list buffer: 1,024 entries written as the device SDK does and read back, through
// the declarative layout and by hand-written DataView code at the same offsets.
const SIZE = Entry.size * CHANNEL_DETAIL_CAPACITY;
const buffer = new DataView(new ArrayBuffer(SIZE));
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const names = Array.from({ length: CHANNEL_DETAIL_CAPACITY }, (_, i) => `Channel ${i + 1} 摄像机`);

function rawText(view: DataView, offset: number, size: number): string {
  const bytes = new Uint8Array(view.buffer, view.byteOffset + offset, size);
  const end = bytes.indexOf(0);
  try {
    return decoder.decode(bytes.subarray(0, end < 0 ? size : end));
  } catch {
    return '';
  }
}

function rawRoundTrip(): number {
  const bytes = new Uint8Array(buffer.buffer);
  bytes.fill(0);
  for (let i = 0; i < CHANNEL_DETAIL_CAPACITY; i++) {
    const at = i * Entry.size;
    buffer.setInt32(at, i + 1, true);
    buffer.setUint8(at + 4, i % 2);
    buffer.setInt32(at + 8, 1, true);
    encoder.encodeInto(names[i]!, bytes.subarray(at + 96, at + 96 + 63));
    buffer.setInt32(at + 164, 101, true);
    encoder.encodeInto('NVR-1024CH', bytes.subarray(at + 200, at + 200 + 31));
  }
  let sum = 0;
  for (let i = 0; i < CHANNEL_DETAIL_CAPACITY; i++) {
    const at = i * Entry.size;
    sum += buffer.getInt32(at, true) + buffer.getUint8(at + 4) + buffer.getInt32(at + 8, true);
    sum += rawText(buffer, at + 96, 64).length + buffer.getInt32(at + 164, true);
    sum += rawText(buffer, at + 200, 32).length;
  }
  return sum;
}

function layoutRoundTrip(): number {
  new Uint8Array(buffer.buffer).fill(0);
  for (let i = 0; i < CHANNEL_DETAIL_CAPACITY; i++) {
    Entry.write(
      buffer,
      {
        dwChannelID: i + 1,
        bSupportPTZ: i % 2 === 1,
        dwChannelStatus: 1,
        szChannelName: names[i]!,
        dwDeviceType: 101,
        szDeviceModel: 'NVR-1024CH',
      },
      i * Entry.size,
    );
  }
  let sum = 0;
  for (let i = 0; i < CHANNEL_DETAIL_CAPACITY; i++) {
    const v = Entry.read(buffer, i * Entry.size);
    sum += v.dwChannelID + (v.bSupportPTZ ? 1 : 0) + v.dwChannelStatus + v.szChannelName.length;
    sum += v.dwDeviceType + v.szDeviceModel.length;
  }
  return sum;
}

if (rawRoundTrip() !== layoutRoundTrip()) throw new Error('the two round trips differ');

const list = { raw: 0, layout: 0, n: { raw: 0, layout: 0 } };
const listTimed = (key: 'raw' | 'layout', fn: () => unknown) => () => {
  const t = performance.now();
  fn();
  list[key] += performance.now() - t;
  list.n[key]++;
};

describe('channel list buffer of 1,024 entries, written and read', () => {
  bench('raw: hand-written DataView code', listTimed('raw', rawRoundTrip));
  bench('declarative record layout', listTimed('layout', layoutRoundTrip), {
    teardown: (_task, mode) => {
      if (mode !== 'run') return;
      const raw = list.raw / Math.max(1, list.n.raw);
      const layout = list.layout / Math.max(1, list.n.layout);
      process.stderr.write(
        `[bench] channel list 1,024 entries: raw ${raw.toFixed(3)} ms, layout ${layout.toFixed(3)} ms ` +
          `(ratio ${(layout / raw).toFixed(2)})\n`,
      );
      heap.freeForLibrary(recv as NativeAddress);
      heap.freeForLibrary(lost as NativeAddress);
    },
  });
});
