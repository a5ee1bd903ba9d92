import { captureLogMessages } from '@qira/logger_plugin/testing';
import { describe, expect, it } from 'vitest';
import {
  GesturePriority,
  GesturePriorityManager,
  GestureType,
  type Box,
  type GestureElement,
} from './gesture_priority_manager';

const el = (box: Box | null, mounted = true): GestureElement & { mounted: boolean } => ({
  mounted,
  box: () => box,
});

describe('GesturePriorityManager', () => {
  const pane = { x: 0, y: 0, width: 375, height: 300 };
  const mini = { x: 250, y: 200, width: 100, height: 80 };

  it.each([
    [true, ['mini']],
    [false, ['mini', 'pane']],
  ])('mini window consuming=%s above a pane', (consume, expected) => {
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    m.register(el(pane), () => (calls.push('pane'), true), GesturePriority.medium, GestureType.tap);
    m.register(
      el(mini),
      () => (calls.push('mini'), consume),
      GesturePriority.high,
      GestureType.tap,
    );
    m.fire(GestureType.tap, { x: 300, y: 240 });
    expect(calls).toEqual(expected);
  });

  it('offers veryHigh first and skips handlers whose area misses the point', () => {
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    const retry = { x: 150, y: 120, width: 60, height: 30 };
    m.register(
      el(pane),
      () => (calls.push('pane'), false),
      GesturePriority.medium,
      GestureType.tap,
    );
    m.register(el(mini), () => (calls.push('mini'), false), GesturePriority.high, GestureType.tap);
    m.register(
      el(retry),
      () => (calls.push('retry'), false),
      GesturePriority.veryHigh,
      GestureType.tap,
    );
    m.fire(GestureType.tap, { x: 180, y: 135 });
    expect(calls).toEqual(['retry', 'pane']);
  });

  it('keeps registration order among equal priorities', () => {
    const m = new GesturePriorityManager();
    const calls: number[] = [];
    for (let i = 0; i < 4; i++)
      m.register(
        el(pane),
        () => (calls.push(i), false),
        GesturePriority.medium,
        GestureType.doubleTap,
      );
    m.fire(GestureType.doubleTap, { x: 1, y: 1 });
    expect(calls).toEqual([0, 1, 2, 3]);
  });

  it('skips unmounted, box-less and failing elements, and forgets unregistered handlers', () => {
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    const gone = el(pane, false);
    const h = () => (calls.push('removed'), true);
    m.register(gone, () => (calls.push('gone'), true), GesturePriority.veryHigh, GestureType.tap);
    m.register(
      el(null),
      () => (calls.push('nobox'), true),
      GesturePriority.veryHigh,
      GestureType.tap,
    );
    m.register(
      {
        mounted: true,
        box: () => {
          throw new Error('detached');
        },
      },
      () => (calls.push('throws'), true),
      GesturePriority.veryHigh,
      GestureType.tap,
    );
    m.register(el(pane), h, GesturePriority.high, GestureType.tap);
    m.register(el(pane), () => (calls.push('pane'), true), GesturePriority.medium, GestureType.tap);
    m.unregister(h, GestureType.tap);
    m.fire(GestureType.tap, { x: 10, y: 10 });
    expect(calls).toEqual(['pane']);
  });

  it('offers nothing to a handler that an earlier one unregistered during the gesture', () => {
    // The mini window's tap closes the pane behind it, which unregisters, yet declines the tap.
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    const paneHandler = () => (calls.push('pane'), true);
    m.register(el(pane), paneHandler, GesturePriority.medium, GestureType.tap);
    m.register(
      el(mini),
      () => (calls.push('mini'), m.unregister(paneHandler, GestureType.tap), false),
      GesturePriority.high,
      GestureType.tap,
    );
    m.fire(GestureType.tap, { x: 300, y: 240 });
    expect(calls).toEqual(['mini']);
  });

  it('offers the gesture on past a handler that throws, and logs its error', () => {
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    m.register(el(pane), () => (calls.push('pane'), true), GesturePriority.medium, GestureType.tap);
    m.register(
      el(mini),
      () => {
        calls.push('mini');
        throw new Error('controller disposed');
      },
      GesturePriority.high,
      GestureType.tap,
    );
    const log = captureLogMessages();
    try {
      m.fire(GestureType.tap, { x: 300, y: 240 });
      m.fire(GestureType.tap, { x: 300, y: 240 });
    } finally {
      log.stop();
    }
    expect(calls).toEqual(['mini', 'pane', 'mini', 'pane']);
    expect(log.messages.map((line) => line.split('\n')[0])).toEqual([
      'Gesture handler of tap failed: Error: controller disposed',
      'Gesture handler of tap failed: Error: controller disposed',
    ]);
  });

  it('fires onTapDown only to entries registered under that type', () => {
    const m = new GesturePriorityManager();
    const calls: string[] = [];
    m.register(el(pane), () => (calls.push('tap'), true), GesturePriority.medium, GestureType.tap);
    m.fire(GestureType.onTapDown, { x: 5, y: 5 });
    expect(calls).toEqual([]);
  });
});
