import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FleetBuilder, type SimDevice } from '../fleet';
import {
  DeviceMediaStream,
  parseRtspAddress,
  type MediaFault,
  type MediaStreamRequest,
} from './device_media';
import type { SyntheticFrame } from './synthetic_frames';

const device = new FleetBuilder().ipc({ cloud: false }).build().devices[0] as SimDevice;
const channel = {
  ...device.channels[0]!,
  recordings: [
    { begin: 1000, end: 1002, types2: 128, types: 0 },
    { begin: 1010, end: 1011, types2: 128, types: 0 },
  ],
};

function run(request: Partial<MediaStreamRequest>, ms: number) {
  const frames: SyntheticFrame[] = [];
  let ended = false;
  const stream = new DeviceMediaStream(
    { device, channel, streamType: 0, begin: 0, end: 0, nowMs: 5_000_000, fps: 10, ...request },
    (f) => frames.push(f),
    () => (ended = true),
  );
  stream.start();
  vi.advanceTimersByTime(ms);
  stream.stop();
  return { frames, ended: () => ended, stream };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RTSP addresses as a device reads them', () => {
  it.each([
    [
      'rtsp://admin:p%40ss%2Fw%3Ard%3F%231@10.0.0.2:554/live/1/0?session=a',
      'admin',
      'p@ss/w:rd?#1',
      '10.0.0.2:554',
      '/live/1/0',
    ],
    ['rtsp://admin:plain@host/x', 'admin', 'plain', 'host', '/x'],
    ['rtsp://host:554/x?session=s', null, null, 'host:554', '/x'],
    // A device at an IPv6 address names itself in brackets.
    ['rtsp://admin:pw@[::ffff:127.0.0.1]:554/x', 'admin', 'pw', '[::ffff:127.0.0.1]:554', '/x'],
  ])('reads %s', (text, user, password, host, path) => {
    expect(parseRtspAddress(text)).toMatchObject({ user, password, host, path });
  });

  it.each([
    ['a raw "@" gives two at signs', 'rtsp://admin:p@ss@host/x'],
    ['a raw "/" ends the authority early', 'rtsp://admin:a/b@host/x'],
    ['a raw "#" starts a fragment', 'rtsp://admin:a#b@host/x'],
    ['a raw "?" starts the query', 'rtsp://admin:a?b@host/x'],
    ['a stray "%"', 'rtsp://admin:100%@host/x'],
    ['another scheme', 'http://host/x'],
    ['an IPv6 address without brackets', 'rtsp://::1:554/x'],
  ])('refuses an address where %s', (_why, text) => {
    expect(parseRtspAddress(text)).toBeNull();
  });
});

describe('device media streams', () => {
  it('sends a first frame at once, then live frames from the device clock at the stream rate', () => {
    const { frames } = run({ streamType: 1 }, 1000);
    expect(frames).toHaveLength(11);
    expect(frames[0]).toMatchObject({ seq: 0, streamType: 'aux', timestampMs: 5_000_000 });
    expect(frames[0]!.deviceName).toBe(device.name);
  });

  it.each([
    // Four seconds of a 10 frames-per-second stream: 41 frames without faults.
    ['a slow first frame', { firstFrameDelayMs: 3000 }, 11],
    ['a stall after five frames', { stallAfterFrames: 5 }, 5],
    ['every third frame dropped', { dropEvery: 3 }, 28],
  ])('shows %s', (_n, fault, count) => {
    const { frames } = run({ fault: () => fault }, 4000);
    expect(frames.length).toBe(count);
  });

  it('stalls mid-stream when told to and goes on when healed, with a gap in the numbers', () => {
    let fault: MediaFault | undefined;
    const frames: SyntheticFrame[] = [];
    const stream = new DeviceMediaStream(
      { device, channel, streamType: 0, begin: 0, end: 0, nowMs: 0, fps: 10, fault: () => fault },
      (f) => frames.push(f),
    );
    stream.start();
    vi.advanceTimersByTime(500);
    fault = { stallAfterFrames: 0 };
    vi.advanceTimersByTime(1000);
    expect(frames).toHaveLength(6);
    fault = undefined;
    vi.advanceTimersByTime(500);
    stream.stop();
    expect(frames.map((f) => f.seq)).toEqual([0, 1, 2, 3, 4, 5, 16, 17, 18, 19, 20]);
  });

  it('plays back along the records, skipping the gap, and ends after the last one', () => {
    const { frames, ended } = run({ begin: 999, end: 1100 }, 10_000);
    const seconds = [...new Set(frames.map((f) => Math.floor(f.timestampMs / 1000)))];
    expect(seconds).toEqual([1000, 1001, 1010]);
    expect(frames.every((f) => f.streamType === 'playback')).toBe(true);
    expect(ended()).toBe(true);
  });
});
