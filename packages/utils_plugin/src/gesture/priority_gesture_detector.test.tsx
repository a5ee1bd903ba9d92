import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { PriorityGestureDetector } from './priority_gesture_detector';
import { GesturePriority, GestureType, GesturePriorityManager } from './gesture_priority_manager';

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
    GesturePriorityManager.resetForTests();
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
    expect(GesturePriorityManager.instance.handlerCount(GestureType.tap)).toBe(2);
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
    expect(GesturePriorityManager.instance.handlerCount(GestureType.tap)).toBe(0);
  });

  describe('with a double-tap handler', () => {
    // measureInWindow answers in real time; the double-tap wait runs on the port clock.
    const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 50))));

    function mountPane() {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
        () => boxes['pane']!,
      );
      const { clock } = resetPortsForTests();
      const calls: string[] = [];
      const view = render(
        <PriorityGestureDetector
          testID="pane"
          onTap={() => (calls.push('tap'), true)}
          onDoubleTap={() => (calls.push('double'), true)}
        />,
      );
      return { clock, calls, view, pane: screen.getByTestId('pane') };
    }

    it('sends a lone tap once the 300 ms for a second one are over', async () => {
      const { clock, calls, pane } = mountPane();
      act(() => press(pane));
      act(() => clock.advance(299));
      await settle();
      expect(calls).toEqual([]);
      act(() => clock.advance(1));
      await settle();
      expect(calls).toEqual(['tap']);
    });

    it('turns a second tap within 300 ms into a double tap and no tap', async () => {
      const { clock, calls, pane } = mountPane();
      act(() => press(pane));
      act(() => clock.advance(299));
      act(() => press(pane));
      await settle();
      act(() => clock.advance(1000));
      await settle();
      expect(calls).toEqual(['double']);
      expect(clock.pendingCount()).toBe(0);
    });

    it('drops the waiting tap on unmount', async () => {
      const { clock, calls, pane, view } = mountPane();
      act(() => press(pane));
      view.unmount();
      expect(clock.pendingCount()).toBe(0);
      clock.advance(1000);
      await settle();
      expect(calls).toEqual([]);
    });
  });
});
