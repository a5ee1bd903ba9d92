import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PriorityGestureDetector } from './PriorityGestureDetector';
import {
  GesturePriority,
  GestureType,
  getGesturePriorityManager,
  resetGesturePriorityManagerForTests,
} from './gesture_priority_manager';

const boxes: Record<string, DOMRect> = {
  pane: {
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    width: 375,
    height: 300,
    right: 375,
    bottom: 300,
  } as DOMRect,
  mini: {
    x: 250,
    y: 200,
    left: 250,
    top: 200,
    width: 100,
    height: 80,
    right: 350,
    bottom: 280,
  } as DOMRect,
};

function press(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, buttons: 1 });
  fireEvent.mouseDown(el);
  fireEvent.pointerUp(el, { pointerId: 1 });
  fireEvent.mouseUp(el);
  fireEvent.click(el);
}

describe('PriorityGestureDetector', () => {
  afterEach(() => {
    resetGesturePriorityManagerForTests();
    vi.restoreAllMocks();
  });

  it('sends a tap on the mini window to its handler first and unregisters on unmount', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return boxes[this.dataset.testid ?? ''] ?? (new DOMRect() as DOMRect);
    });
    const calls: string[] = [];
    const pane = () => (calls.push('pane'), true);
    const mini = () => (calls.push('mini'), true);
    const view = render(
      <PriorityGestureDetector testID="pane" onTap={pane}>
        <PriorityGestureDetector testID="mini" onTap={mini} tapPriority={GesturePriority.high} />
      </PriorityGestureDetector>,
    );
    expect(getGesturePriorityManager().handlerCount(GestureType.tap)).toBe(2);
    const settle = () => new Promise((r) => setTimeout(r, 50));
    await act(async () => {
      press(screen.getByTestId('mini'));
      await settle();
    });
    expect(calls).toEqual(['mini']);
    await act(async () => {
      press(screen.getByTestId('pane'));
      await settle();
    });
    expect(calls).toEqual(['mini', 'pane']);
    view.unmount();
    expect(getGesturePriorityManager().handlerCount(GestureType.tap)).toBe(0);
  });
});
