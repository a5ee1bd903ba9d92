import { act, fireEvent } from '@testing-library/react';
import { getPorts } from '@qira/platform_ports';
import { FakeClock } from '@qira/platform_ports/simulated';
import { vi } from 'vitest';

const frameMs = 16;

/**
 * Moves fake time on by `ms`, one animation frame per act, so each frame, the renders it causes
 * and any frame it schedules land in order, as on a device. Event time stamps (and with them
 * PanResponder's velocities) read the faked `Date`, so what a gesture does follows from the time
 * advanced, never from how fast the machine runs. Under test react-native-web swaps Animated for
 * its mock, which jumps to each animation's end value at once. `onFrame` runs inside each frame's
 * act, after the timers, for clocks of one's own that must keep step.
 */
export async function advanceFrames(ms: number, onFrame?: (stepMs: number) => void): Promise<void> {
  if (!vi.isFakeTimers()) throw new Error('Gesture helpers run on fake timers: vi.useFakeTimers()');
  for (let left = ms; left > 0; left -= frameMs) {
    const step = Math.min(frameMs, left);
    await act(async () => {
      vi.advanceTimersByTime(step);
      onFrame?.(step);
    });
  }
  // Work queued by the last frame (effects, promise callbacks) settles too.
  await act(async () => {});
}

/**
 * A frame hook for `advanceFrames` that moves a fake port clock along in the same steps, so the
 * controls' own frames and timers fall due as they would on a device.
 */
export function stepPortClock(ms: number): void {
  const clock = getPorts().clock;
  if (clock instanceof FakeClock) clock.advance(ms);
}

/**
 * A slow vertical touch drag that stops before lifting, so the wheel settles where the finger left
 * it. `onFrame` is passed to every `advanceFrames`.
 */
export async function dragVertically(
  el: HTMLElement,
  dy: number,
  settleMs = 700,
  onFrame?: (stepMs: number) => void,
): Promise<void> {
  const release = await holdVertically(el, dy, onFrame);
  await release(settleMs);
}

/**
 * Drags like `dragVertically` but keeps the finger down; the returned function lifts it and lets
 * `settleMs` of fake time pass.
 */
export async function holdVertically(
  el: HTMLElement,
  dy: number,
  onFrame?: (stepMs: number) => void,
): Promise<(settleMs?: number) => Promise<void>> {
  await strokeVertically(el, dy, 20, onFrame);
  // The finger rests before lifting: the last move reports no velocity, so there is no fling.
  await advanceFrames(40, onFrame);
  fireEvent.touchMove(el, touchAt(el, 200 + dy));
  return async (settleMs = 700) => {
    fireEvent.touchEnd(el, { ...touchAt(el, 200 + dy), touches: [] });
    await advanceFrames(settleMs, onFrame);
  };
}

/**
 * A quick vertical flick: four steps one frame apart and a lift straight from the last, so the
 * release carries the finger's speed; then `settleMs` of fake time pass.
 */
export async function flickVertically(el: HTMLElement, dy: number, settleMs = 700): Promise<void> {
  await strokeVertically(el, dy, frameMs);
  fireEvent.touchEnd(el, { ...touchAt(el, 200 + dy), touches: [] });
  await advanceFrames(settleMs);
}

const touchAt = (el: HTMLElement, y: number) => {
  const t = { identifier: 0, pageX: 10, pageY: y, clientX: 10, clientY: y, target: el };
  return { touches: [t], changedTouches: [t] };
};

/** Puts a finger down at y 200 and moves it `dy` in four steps, `stepMs` of fake time apart. */
async function strokeVertically(
  el: HTMLElement,
  dy: number,
  stepMs: number,
  onFrame?: (stepMs: number) => void,
): Promise<void> {
  const steps = 4;
  if (!vi.isFakeTimers()) throw new Error('Gesture helpers run on fake timers: vi.useFakeTimers()');
  fireEvent.touchStart(el, touchAt(el, 200));
  for (let i = 1; i <= steps; i++) {
    await advanceFrames(stepMs, onFrame);
    fireEvent.touchMove(el, touchAt(el, 200 + (dy * i) / steps));
  }
}

/** Lets `ms` pass: fake time when the test runs on fake timers, real time otherwise. */
export async function wait(ms: number): Promise<void> {
  if (vi.isFakeTimers()) return advanceFrames(ms);
  await act(async () => void (await new Promise((r) => setTimeout(r, ms))));
}
