import { act, fireEvent } from '@testing-library/react';

const pause = (ms: number) => act(async () => void (await new Promise((r) => setTimeout(r, ms))));

/** A slow vertical touch drag that stops before lifting, so the wheel settles where the finger left it. */
export async function dragVertically(el: HTMLElement, dy: number, settleMs = 700): Promise<void> {
  const release = await holdVertically(el, dy);
  await release(settleMs);
}

/** Drags like `dragVertically` but keeps the finger down; the returned function lifts it. */
export async function holdVertically(
  el: HTMLElement,
  dy: number,
): Promise<(settleMs?: number) => Promise<void>> {
  const touch = (y: number) => {
    const t = { identifier: 0, pageX: 10, pageY: y, clientX: 10, clientY: y, target: el };
    return { touches: [t], changedTouches: [t] };
  };
  const steps = 4;
  fireEvent.touchStart(el, touch(200));
  for (let i = 1; i <= steps; i++) {
    await pause(20);
    fireEvent.touchMove(el, touch(200 + (dy * i) / steps));
  }
  await pause(40);
  fireEvent.touchMove(el, touch(200 + dy));
  return async (settleMs = 700) => {
    fireEvent.touchEnd(el, { ...touch(200 + dy), touches: [] });
    await pause(settleMs);
  };
}

export async function wait(ms: number): Promise<void> {
  await pause(ms);
}
