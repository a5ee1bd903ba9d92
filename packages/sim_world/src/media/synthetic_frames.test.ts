import { describe, expect, it, vi } from 'vitest';
import { FramePump, SyntheticFrameSource } from './synthetic_frames';

const source = () =>
  new SyntheticFrameSource({
    deviceName: 'Garden',
    serial: 'S1',
    channel: 1,
    streamType: 'main',
    fps: 10,
  });

describe('synthetic frames', () => {
  it('numbers frames, spaces their times by the rate and marks one key frame per group', () => {
    const s = source();
    const frames = Array.from({ length: 21 }, () => s.next()!);
    expect(frames.map((f) => f.seq)).toEqual([...Array(21).keys()]);
    expect(frames[10]!.timestampMs - frames[9]!.timestampMs).toBe(100);
    expect(frames.filter((f) => f.keyFrame).map((f) => f.seq)).toEqual([0, 20]);
    expect(frames[0]!.size).toBeGreaterThan(frames[1]!.size);
    // About the stream's bit rate over two seconds.
    const bytes = frames.slice(0, 20).reduce((n, f) => n + f.size, 0);
    expect(Math.abs((bytes * 8) / 2 / 1000 - 2048) / 2048).toBeLessThan(0.25);
  });

  it('gives nothing while stalled and loses every n-th frame with a gap in the numbers', () => {
    const s = source();
    s.stall();
    expect([s.next(), s.next()]).toEqual([null, null]);
    s.resume();
    s.dropEvery(3);
    const seqs = Array.from({ length: 6 }, () => s.next()?.seq ?? null);
    expect(seqs).toEqual([0, 1, null, 3, 4, null]);
    expect(s.dropped).toBe(2);
  });

  it('moves the marker once across the card every four seconds and restarts time on seek', () => {
    const s = source();
    expect([s.frameAt(0).marker, s.frameAt(20).marker, s.frameAt(40).marker]).toEqual([0, 0.5, 0]);
    s.next();
    s.seekTo(60_000);
    expect(s.next()!.timestampMs).toBe(60_000);
  });

  it('goes on from where it is at a new play rate, and a seek keeps that rate', () => {
    const s = source();
    s.next();
    s.setRate(4);
    expect([s.next()!.timestampMs, s.next()!.timestampMs]).toEqual([100, 500]);
    s.seekTo(60_000);
    expect([s.next()!.timestampMs, s.next()!.timestampMs]).toEqual([60_000, 60_400]);
  });
});

describe('frame pumps', () => {
  it('send the streams of one clock on the same ticks, whenever each was started', () => {
    vi.useFakeTimers({ now: 1_000_030 });
    try {
      const pumpInto = (times: number[]) => new FramePump(source(), () => times.push(Date.now()));
      const a: number[] = [];
      const b: number[] = [];
      const first = pumpInto(a);
      first.start();
      vi.advanceTimersByTime(37);
      const second = pumpInto(b);
      second.start();
      vi.advanceTimersByTime(300);
      first.stop();
      vi.advanceTimersByTime(200);
      second.stop();
      expect(a).toEqual([1_000_100, 1_000_200, 1_000_300]);
      expect(b).toEqual([1_000_100, 1_000_200, 1_000_300, 1_000_400, 1_000_500]);
      // Stopped before its first tick, a pump sends nothing.
      const late = pumpInto(a);
      late.start();
      late.stop();
      vi.advanceTimersByTime(500);
      expect(a).toHaveLength(3);
      expect(late.running).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
