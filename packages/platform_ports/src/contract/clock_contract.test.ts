import { describe, expect, it } from 'vitest';
import { SystemClock } from '../browser/system_clock';
import type { Clock } from '../clock';
import { FakeClock } from '../simulated/fake_clock';

/** A clock with the way to let `ms` of its time pass. */
type Timed = { clock: Clock; pass(ms: number): Promise<void> };

const clocks: [string, () => Timed][] = [
  [
    'system',
    () => ({ clock: new SystemClock(), pass: (ms) => new Promise((r) => setTimeout(r, ms + 15)) }),
  ],
  [
    'fake',
    () => {
      const clock = new FakeClock();
      return { clock, pass: (ms) => clock.advanceAsync(ms) };
    },
  ],
];

describe.each(clocks)('clock contract: %s', (_name, make) => {
  it('fires timeouts by due time, ties in the order set, and never a cleared one', async () => {
    const { clock, pass } = make();
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('b 20'), 20);
    clock.setTimeout(() => seen.push('a 5'), 5);
    clock.setTimeout(() => seen.push('c 20'), 20);
    const dropped = clock.setTimeout(() => seen.push('dropped'), 10);
    clock.clearTimeout(dropped);
    clock.clearTimeout(dropped);
    clock.clearTimeout(null);
    clock.clearTimeout(undefined);
    await pass(30);
    expect(seen).toEqual(['a 5', 'b 20', 'c 20']);
  });

  it('runs a zero, negative or NaN delay after the microtasks of the current task', async () => {
    const { clock, pass } = make();
    const seen: string[] = [];
    for (const ms of [0, -5, Number.NaN]) clock.setTimeout(() => seen.push(`timer ${ms}`), ms);
    clock.queueMicrotask(() => seen.push('microtask'));
    void Promise.resolve().then(() => seen.push('promise'));
    seen.push('sync');
    await pass(5);
    expect(seen).toEqual(['sync', 'microtask', 'promise', 'timer 0', 'timer -5', 'timer NaN']);
  });

  it('repeats an interval until it is cleared, also from inside its own run', async () => {
    const { clock, pass } = make();
    let runs = 0;
    const handle = clock.setInterval(() => {
      runs++;
      if (runs === 3) clock.clearInterval(handle);
    }, 10);
    await pass(100);
    expect(runs).toBe(3);
  });

  it('gives frame times on the steady scale and drops a cancelled frame', async () => {
    const { clock, pass } = make();
    const before = clock.monotonic();
    const frames: number[] = [];
    clock.requestAnimationFrame((t) => frames.push(t));
    clock.cancelAnimationFrame(clock.requestAnimationFrame(() => frames.push(-1)));
    clock.cancelAnimationFrame(null);
    await pass(40);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toBeGreaterThanOrEqual(before);
    expect(frames[0]).toBeLessThanOrEqual(clock.monotonic());
  });
});
