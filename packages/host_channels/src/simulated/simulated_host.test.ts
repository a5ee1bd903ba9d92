/*
 * Runs messages through a `SimulatedHost`, mostly from the real clients `MethodChannel` and
 * `sendHostApiMessage`, and compares the host's records with what the caller gets back. Each test
 * builds its own host and passes `host.messenger` explicitly, so no messenger is installed
 * globally. The clock is shared, though: a host made without one reads the installed port at each
 * use, so tests that check times call `resetPortsForTests` first and move the clock it returns.
 */
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../channels/method_channel';
import { StandardMessageCodec } from '../codec/standard_message_codec';
import { sendHostApiMessage, typedChannelName } from '../typed/host_api';
import { SimulatedHost, type RecordedMessage } from './simulated_host';

const TYPED = typedChannelName('p', 'HostApi', 'send');

describe('SimulatedHost records', () => {
  // A host that lives as long as a page (the dev host's) kept every message and its bytes, so a
  // long session's memory grew with each stream it started.
  it('keeps none when told not to, while its listeners still see each message and reply', async () => {
    resetPortsForTests();
    const host = new SimulatedHost({ keepRecords: false });
    host.handleMethod('utils_plugin', 'getAutoPauseFlag', () => false);
    const seen: string[] = [];
    // Both phases receive the same record object, and `reply` is set only before "answered", hence
    // "undefined" in the first entry and "false" in the second.
    host.onRecord((r, phase) => seen.push(`${phase}:${r.method}:${String(r.reply?.value)}`));
    const channel = new MethodChannel('utils_plugin', undefined, host.messenger);
    expect(await channel.invokeMethod('getAutoPauseFlag')).toBe(false);
    expect(host.records).toEqual([]);
    expect(seen).toEqual(['sent:getAutoPauseFlag:undefined', 'answered:getAutoPauseFlag:false']);
  });

  it('records both directions decoded, with times and replies', async () => {
    const { clock } = resetPortsForTests();
    clock.setNow(1000);
    const host = new SimulatedHost();
    host.handleMethod('utils_plugin', 'getAutoPauseFlag', () => false);
    // The handler returns the bare 'hi', which the host wraps as ['hi']. The record keeps that
    // wrapped list.
    host.handleTyped(TYPED, (args) => args[0]);
    const seen: string[] = [];
    host.onRecord((r, phase) => seen.push(`${phase}:${r.channel}`));

    await new MethodChannel('utils_plugin', undefined, host.messenger).invokeMethod(
      'getAutoPauseFlag',
      { platform: 'android' },
    );
    // Moves the clock from 1000 to 1005. Nothing advances it afterwards, so the typed call and the
    // event share the time 1005.
    clock.advance(5);
    await sendHostApiMessage(TYPED, ['hi'], undefined, { messenger: host.messenger });
    // No module handler exists on 'ev', yet the event is still recorded and answered with null.
    await host.pushEvent('ev', { mode: 'dark' });

    expect(
      host.records.map(({ direction, channel, value, method, time, reply }) => ({
        direction,
        channel,
        value,
        method,
        time,
        reply: reply?.value,
      })),
    ).toEqual([
      {
        direction: 'toHost',
        channel: 'utils_plugin',
        method: 'getAutoPauseFlag',
        value: { method: 'getAutoPauseFlag', arguments: { platform: 'android' } },
        time: 1000,
        reply: false,
      },
      {
        direction: 'toHost',
        channel: TYPED,
        method: undefined,
        value: ['hi'],
        time: 1005,
        reply: ['hi'],
      },
      {
        direction: 'toModule',
        channel: 'ev',
        method: undefined,
        value: { mode: 'dark' },
        time: 1005,
        reply: null,
      },
    ]);
    // Each call is awaited before the next starts, so the sent and answered phases come in pairs.
    expect(seen).toEqual([
      'sent:utils_plugin',
      'answered:utils_plugin',
      `sent:${TYPED}`,
      `answered:${TYPED}`,
      'sent:ev',
      'answered:ev',
    ]);
    expect(host.methodCalls('utils_plugin', 'getAutoPauseFlag')).toHaveLength(1);
    expect(host.typedCalls(TYPED)).toEqual([['hi']]);
  });

  it('records an error reply as the host error', async () => {
    const host = new SimulatedHost();
    host.handleMethod('c', 'm', () => {
      throw new Error('nope');
    });
    // The error envelope makes `invokeMethod` reject. The rejection is swallowed because only the
    // record matters here.
    await new MethodChannel('c', undefined, host.messenger).invokeMethod('m').catch(() => {});
    // Decoding the envelope throws a `PlatformError`, which the host stores in `reply.error`. A
    // plain `Error` gets the code 'error' and its text as message.
    expect(host.records[0]!.reply!.error).toMatchObject({ code: 'error', message: 'Error: nope' });
  });

  it('answers an unknown channel and a failing raw handler with null', async () => {
    const host = new SimulatedHost();
    host.handle('raw', () => {
      throw new Error('x');
    });
    await expect(host.messenger.send('nobody', new Uint8Array([1]))).resolves.toBeNull();
    await expect(host.messenger.send('raw', new Uint8Array([1]))).resolves.toBeNull();
    // An unanswered record would give undefined here, so null shows that both messages were
    // answered.
    expect(host.received().map((r: RecordedMessage) => r.reply?.bytes)).toEqual([null, null]);
  });
});

describe('SimulatedHost timing', () => {
  it('answers late after the set delay and never when told so', async () => {
    // The installed clock port times the late answers: one fake clock for the test.
    const { clock } = resetPortsForTests();
    const host = new SimulatedHost();
    host.handleTyped(TYPED, () => 'ok').setReplyDelay(TYPED, 300);
    const settled = vi.fn();
    void sendHostApiMessage(TYPED, [], undefined, { messenger: host.messenger }).then(settled);
    // The host must have set its timer before the clock moves. If the 299 ms passed first, the 300
    // ms would count from the later time and the last 1 ms would not release the answer.
    await vi.waitFor(() => expect(host.records).toHaveLength(1));
    clock.advance(299);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    clock.advance(1);
    await vi.waitFor(() => expect(settled).toHaveBeenCalledWith('ok'));

    host.setReplyDelay(TYPED, 'never');
    const never = vi.fn();
    void host.messenger.send(TYPED, null).then(never);
    clock.advance(1e9);
    // Waits in real time, since the fake clock doesn't drive the global `setTimeout`, so a wrong
    // answer would have time to arrive.
    await new Promise((r) => setTimeout(r, 5));
    expect(never).not.toHaveBeenCalled();
    expect(host.records.at(-1)!.reply).toBeUndefined();
  });

  it('never answers within the sender turn', async () => {
    const host = new SimulatedHost();
    const handler = vi.fn(() => null);
    host.handle('c', handler);
    // Deliberately not awaited: the message is recorded at once, but the handler runs only after a
    // microtask.
    const sent = host.messenger.send('c', null);
    expect(handler).not.toHaveBeenCalled();
    await sent;
    expect(handler).toHaveBeenCalledOnce();
  });
});

describe('SimulatedHost.reset', () => {
  it('forgets handlers, module handlers, delays and records', async () => {
    const host = new SimulatedHost();
    host.handleTyped(TYPED, () => 1).setReplyDelay(TYPED, 'never');
    host.messenger.setMessageHandler('m', () => new Uint8Array([1]));
    const sink = host.eventChannel('ev');
    // Leaves one record behind, so the empty list after the reset proves something.
    await host.messenger.send('x', null);
    host.reset();
    expect(host.records).toEqual([]);
    expect(host.moduleListensOn('m')).toBe(false);
    expect(sink.listening).toBe(false);
    // A surviving 'never' delay would leave this promise pending, and a surviving handler would
    // give a non-null reply.
    await expect(host.messenger.send(TYPED, null)).resolves.toBeNull();
  });
});

describe('SimulatedHost records of unknown interfaces', () => {
  it('logs records it has no codec for as their type id and fields', async () => {
    class Token {
      constructor(readonly value: string) {}
    }
    const codec = new StandardMessageCodec().registerRecordType(
      129,
      Token,
      (t) => [t.value],
      (f) => new Token(f[0] as string),
    );
    const host = new SimulatedHost();
    // `handle` registers raw bytes without a codec, so the host's default codec fails on type 129
    // and the record falls back to the lenient decoder.
    host.handle(TYPED, () => codec.encodeMessage([new Token('reply')]));
    await sendHostApiMessage(TYPED, [new Token('abc'), 1], codec, { messenger: host.messenger });
    expect(host.records[0]!.value).toEqual([{ recordType: 129, fields: ['abc'] }, 1]);
    // The reply takes its own fallback path. Its outer list is the success wrapper that the sender
    // unwraps.
    expect(host.records[0]!.reply!.value).toEqual([{ recordType: 129, fields: ['reply'] }]);
  });
});
