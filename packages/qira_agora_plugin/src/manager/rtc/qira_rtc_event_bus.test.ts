/*
 * Checks the bus's delivery rules through its static interface: a throwing listener is isolated, a
 * cancel takes effect within the event being delivered, and each subscription stands alone.
 * Listeners record what they hear in arrays, which can be checked right after emit because
 * delivery is synchronous.
 */
import { Logger } from '@qira/logger_plugin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JoinChannelSuccessEvent,
  QiraRtcEventBus,
  type QiraRtcEvent,
  type Subscription,
} from './qira_rtc_event_bus';

afterEach(() => {
  // The bus is static, so listeners left by one test would otherwise hear the next one's events
  // and raise its listenerCount.
  QiraRtcEventBus.resetForTests();
  vi.restoreAllMocks();
});

describe('QiraRtcEventBus', () => {
  it("gives every strategy the engine's event when an earlier one's listener throws", () => {
    const error = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    const heard: QiraRtcEvent[] = [];
    QiraRtcEventBus.listen(() => {
      throw new Error('pane gone');
    });
    QiraRtcEventBus.listen((ev) => heard.push(ev));
    const ev = new JoinChannelSuccessEvent();
    expect(() => QiraRtcEventBus.emit(ev)).not.toThrow();
    expect(heard).toEqual([ev]);
    expect(String(error.mock.calls[0]?.[0])).toContain('pane gone');
  });

  it('gives nothing to a strategy whose subscription an earlier listener cancelled in the same event', () => {
    // A pane's stop on one event cancels another pane's subscription before its turn.
    const heard: string[] = [];
    const ended: Subscription[] = [];
    QiraRtcEventBus.listen(() => {
      heard.push('first');
      for (const subscription of ended) subscription.cancel();
    });
    // Subscribed second, so the first listener has already cancelled it when its turn comes.
    ended.push(QiraRtcEventBus.listen(() => heard.push('later')));
    QiraRtcEventBus.emit(new JoinChannelSuccessEvent());
    QiraRtcEventBus.emit(new JoinChannelSuccessEvent());
    expect(heard).toEqual(['first', 'first']);
    expect(QiraRtcEventBus.listenerCount).toBe(1);
  });

  it('ends only its own subscription when one listener is subscribed twice', () => {
    const heard: number[] = [];
    // Pushes the array's length: one call gives [0], two would give [0, 1].
    const listener = () => heard.push(heard.length);
    const first = QiraRtcEventBus.listen(listener);
    QiraRtcEventBus.listen(listener);
    first.cancel();
    // A repeated cancel finds its entry gone and must leave the other subscription alone.
    first.cancel();
    QiraRtcEventBus.emit(new JoinChannelSuccessEvent());
    expect(heard).toEqual([0]);
    expect(QiraRtcEventBus.listenerCount).toBe(1);
  });
});
