/*
 * Pins the bus's delivery rules in one scenario: delivery is deferred, a base class subscription
 * also gets subclass events, and the receivers are chosen at fire time.
 */
import { describe, expect, it } from 'vitest';
import {
  ChannelCapabilityChangedEvent,
  ChannelEvent,
  DeviceCapabilityChangedEvent,
} from './channel_events';
import { EventBus } from './event_bus';

/**
 * Timer callbacks run after pending microtasks, so a delivery queued before this call is finished
 * once it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the publisher returns, by class, to those subscribed when it fired', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.fire(new DeviceCapabilityChangedEvent('D0', 'unheard'));
    bus.on(ChannelEvent, (e) => seen.push(`channel ${e.channelIndex}`));
    bus.on(ChannelCapabilityChangedEvent, (e) => seen.push(`capability ${e.property}`));
    const cancelled = bus.on(ChannelCapabilityChangedEvent, () => seen.push('cancelled'));
    bus.on(DeviceCapabilityChangedEvent, (e) => seen.push(`device ${e.property}`));
    bus.fire(new ChannelCapabilityChangedEvent(2, 'D1', 'isSupportPTZ'));
    // Cancelled between fire and delivery: already picked as a target, but skipped.
    cancelled.cancel();
    bus.on(ChannelCapabilityChangedEvent, () => seen.push('too late'));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(['channel 2', 'capability isSupportPTZ']);
  });
});
