import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorLocale } from './navigator_locale';
import { SystemClock } from './system_clock';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('SystemClock steady time', () => {
  it('stays when the wall clock is set, moves with time, and falls back to the wall without one', () => {
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    const clock = new SystemClock();
    const steady = clock.monotonic();
    const wall = clock.now();
    vi.setSystemTime(wall - 3_600_000);
    expect(clock.now()).toBe(wall - 3_600_000);
    expect(clock.monotonic()).toBe(steady);
    vi.advanceTimersByTime(1000);
    expect(clock.monotonic()).toBe(steady + 1000);
    vi.stubGlobal('performance', undefined);
    expect(clock.monotonic()).toBe(clock.now());
  });
});

describe('SystemClock frames', () => {
  it('asks the display for frames where there is one, and cancels them there', () => {
    const asked: FrameRequestCallback[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => cancelled.push(id));
    const clock = new SystemClock();
    const times: number[] = [];
    clock.requestAnimationFrame((t) => times.push(t));
    const second = clock.requestAnimationFrame(() => undefined);
    clock.cancelAnimationFrame(second);
    asked[0]!(0);
    expect(cancelled).toEqual([2]);
    // Frame times are on the clock's steady scale, not the display's.
    expect(times[0]).toBeGreaterThan(0);
    expect(times[0]).toBeLessThanOrEqual(clock.monotonic());
    expect(times[0]).toBeGreaterThan(clock.monotonic() - 1000);
  });

  it('stands a frame of time in for frames where there is no display', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.stubGlobal('requestAnimationFrame', undefined);
    const clock = new SystemClock();
    const seen: string[] = [];
    clock.requestAnimationFrame(() => seen.push('kept'));
    clock.cancelAnimationFrame(clock.requestAnimationFrame(() => seen.push('dropped')));
    vi.advanceTimersByTime(15);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['kept']);
  });
});

describe('NavigatorLocale', () => {
  it.each([
    ['en-GB', 'en-GB'],
    // Some engines report platform ids.
    ['zh_Hant_TW', 'zh-Hant-TW'],
  ])('reads %j as %j', (language, tag) => {
    vi.stubGlobal('navigator', { language });
    expect(new NavigatorLocale().current()).toBe(tag);
  });

  it("falls back to the engine's default locale without navigator", () => {
    vi.stubGlobal('navigator', undefined);
    expect(new NavigatorLocale().current()).toBe(Intl.DateTimeFormat().resolvedOptions().locale);
  });
});
