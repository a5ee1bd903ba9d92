/*
 * Checks the hand-driven clock and the two helpers built on a clock, sleep and within. Each test
 * makes its own FakeClock, schedules callbacks that record what they see, then moves time and
 * compares the record. Synchronous tests use advance(), which runs due timers in one go; tests
 * that involve promises await advanceAsync(), which yields to real macrotasks between timers.
 * Several tests end on pendingCount() being zero, so a timer left behind fails them even when the
 * order of calls was right.
 */
import { describe, expect, it } from 'vitest';
import { sleep, within } from '../clock';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires timers in due order, ties in the order they were set, with now() at the due time', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    const at = (name: string) => () => seen.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('c'), 30);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('b1'), 20);
    clock.setTimeout(at('b2'), 20);
    // Stops at 1025, between the timers due at 1020 and the one due at 1030: 'c' stays queued, and
    // now() ends on the advance's end, not on the last timer fired.
    clock.advance(25);
    expect(seen).toEqual(['a@1010', 'b1@1020', 'b2@1020']);
    expect(clock.now()).toBe(1025);
    clock.advance(5);
    expect(seen.at(-1)).toBe('c@1030');
    expect(clock.pendingCount()).toBe(0);
  });

  it('jumps its wall time either way while the steady time and every timer stay', () => {
    const clock = new FakeClock(1_000_000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`t@${clock.now()}/${clock.monotonic()}`), 100);
    const steady = clock.monotonic();
    clock.jumpWallClock(-3_600_000);
    expect(clock.now()).toBe(1_000_000 - 3_600_000);
    expect(clock.monotonic()).toBe(steady);
    clock.advance(99);
    expect(seen).toEqual([]);
    // The offset becomes -3,600,000 + 7,200,000 = 3,600,000, so the timer, due at steady
    // 1,000,100, sees a wall time one hour ahead of that.
    clock.jumpWallClock(7_200_000);
    clock.advance(1);
    // Due 100 ms after it was set, whatever the wall clock did meanwhile.
    expect(seen).toEqual([`t@${1_000_100 + 3_600_000}/${steady + 100}`]);
    // A later setNow keeps the jump's offset between the two scales.
    clock.setNow(5_000_000);
    // setNow subtracts the offset from the wall time it is given, so the steady time is now
    // 1,400,000.
    expect(clock.now()).toBe(5_000_000);
    expect(clock.now() - clock.monotonic()).toBe(3_600_000);
  });

  it('runs timers set by a timer when they fall inside the same advance', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      seen.push(clock.now());
      clock.setTimeout(() => seen.push(clock.now()), 5);
    }, 10);
    // The inner timer is set while now() is 10, so it falls due at 15, and a timer due exactly at
    // the end of an advance still fires.
    clock.advance(15);
    expect(seen).toEqual([10, 15]);
  });

  it('repeats intervals until cleared, also from inside the callback', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const h = clock.setInterval(() => {
      seen.push(clock.now());
      // An interval is queued again before its callback runs, so this clear removes the entry
      // already due at 400.
      if (seen.length === 3) clock.clearInterval(h);
    }, 100);
    clock.advance(1000);
    expect(seen).toEqual([100, 200, 300]);
    expect(clock.pendingCount()).toBe(0);
  });

  it('does not fire cleared timeouts, and a zero interval cannot spin forever', () => {
    const clock = new FakeClock(0);
    let fired = 0;
    clock.clearTimeout(clock.setTimeout(() => fired++, 10));
    // A zero interval is raised to 1 ms, so it fires at 1, 2 and on to 10: ten calls. The cleared
    // timeout would have made it eleven.
    const h = clock.setInterval(() => fired++, 0);
    clock.advance(10);
    clock.clearInterval(h);
    expect(fired).toBe(10);
  });

  it('advanceAsync lets promise chains started by a timer settle before the next timer', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => {
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => seen.push('chain'));
    }, 10);
    clock.setTimeout(() => seen.push('second'), 20);
    // With plain advance() both timers would run before any promise callback, giving 'second'
    // first.
    await clock.advanceAsync(20);
    expect(seen).toEqual(['chain', 'second']);
  });

  it('drives sleep() and its abort', async () => {
    const clock = new FakeClock(0);
    let woke = false;
    const p = sleep(clock, 50).then(() => (woke = true));
    await clock.advanceAsync(49);
    expect(woke).toBe(false);
    await clock.advanceAsync(1);
    await p;
    expect(woke).toBe(true);

    const ac = new AbortController();
    const q = sleep(clock, 50, ac.signal);
    ac.abort(new Error('stop'));
    await expect(q).rejects.toThrow('stop');
    // An aborted sleep must also take its timer off the clock, not just reject.
    expect(clock.pendingCount()).toBe(0);
  });

  it('runs frames on frame boundaries: frames asked for within one frame share it', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.requestAnimationFrame((t) => seen.push(`a@${t}`));
    clock.advance(5);
    // Asked for at 1005, still in the frame that began at 992, so it shares the 1008 boundary with
    // 'a'.
    clock.requestAnimationFrame((t) => seen.push(`b@${t}`));
    const dropped = clock.requestAnimationFrame(() => seen.push('dropped'));
    clock.cancelAnimationFrame(dropped);
    clock.advance(2);
    expect(seen).toEqual([]);
    clock.advance(1);
    // 1008 is the first multiple of 16 after 1000.
    expect(seen).toEqual(['a@1008', 'b@1008']);
    // The clock stands exactly on a boundary here, and a frame never runs at the instant it is
    // asked for: the next multiple, 1024, is its time.
    clock.requestAnimationFrame((t) => seen.push(`c@${t}`));
    clock.advance(16);
    expect(seen.at(-1)).toBe('c@1024');
    expect(clock.pendingCount()).toBe(0);
  });

  it('runs microtasks without an advance, after the current code and before any timer', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('timer'), 0);
    clock.queueMicrotask(() => seen.push('micro'));
    seen.push('sync');
    await Promise.resolve();
    expect(seen).toEqual(['sync', 'micro']);
    // Advancing by nothing still fires timers already due at the current time.
    clock.advance(0);
    expect(seen).toEqual(['sync', 'micro', 'timer']);
  });
});

describe('within', () => {
  it("gives the outcome in time, else the fallback, and the fallback's throw", async () => {
    const clock = new FakeClock();
    const late = new Promise<string>((resolve) => clock.setTimeout(() => resolve('late'), 500));
    const early = within(Promise.resolve('early'), clock, 100, () => 'fallback');
    const fallback = within(late, clock, 100, () => 'fallback');
    // Its expectation is attached first: the rejection comes while the clock advances.
    const refused = expect(
      within(late, clock, 100, () => {
        throw new Error('no answer');
      }),
    ).rejects.toThrow('no answer');
    // Passes both the 100 ms limits and the 500 ms at which late resolves, so a late outcome has
    // its chance to displace the fallback.
    await clock.advanceAsync(600);
    await expect(early).resolves.toBe('early');
    await expect(fallback).resolves.toBe('fallback');
    await refused;
    await expect(within(Promise.reject(new Error('x')), clock, 100, () => 1)).rejects.toThrow('x');
    // No advance follows the last call, so its 100 ms limit must have been cancelled when the
    // promise rejected.
    expect(clock.pendingCount()).toBe(0);
  });
});
