/*
 * Runs the messenger against a fake native module and event source. Outgoing messages are checked
 * by the base64 text handed to `send`, incoming ones by emitting a host event and watching
 * `reply`.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../codec/base64';
import {
  HOST_MESSAGE_EVENT,
  ReactNativeMessenger,
  type HostMessageEvent,
  type HostMessengerNativeModule,
} from './react_native_messenger';

/**
 * `sendReply` is the host's answer to each `send`; null stands for no reply.
 */
function fakeBridge(sendReply: string | null) {
  const listeners: ((e: HostMessageEvent) => void)[] = [];
  const native = {
    send: vi.fn<HostMessengerNativeModule['send']>(async () => sendReply),
    reply: vi.fn<HostMessengerNativeModule['reply']>(),
  };
  const events = {
    addListener: vi.fn((type: string, listener: (e: HostMessageEvent) => void) => {
      expect(type).toBe(HOST_MESSAGE_EVENT);
      listeners.push(listener);
      // Removal really takes the listener out, so the dispose test can count those left.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
  };
  const emit = (e: HostMessageEvent) => listeners.forEach((l) => l(e));
  return { native, events, emit, listeners };
}

describe('ReactNativeMessenger', () => {
  it('sends bytes as base64 and decodes the reply', async () => {
    const bridge = fakeBridge(bytesToBase64(new Uint8Array([0, 1])));
    const messenger = new ReactNativeMessenger(bridge.native, bridge.events);
    await expect(messenger.send('c', new Uint8Array([9, 8, 7]))).resolves.toEqual(
      new Uint8Array([0, 1]),
    );
    // The bytes 9, 8, 7 are "CQgH" in base64.
    expect(bridge.native.send).toHaveBeenCalledWith('c', 'CQgH');
    const empty = fakeBridge(null);
    await expect(
      new ReactNativeMessenger(empty.native, empty.events).send('c', null),
    ).resolves.toBeNull();
    expect(empty.native.send).toHaveBeenCalledWith('c', null);
  });

  // "AQ==" is the byte 1; the first handler adds one and answers 2, which is "Ag==". The other
  // rows show that the host gets a null reply both without a handler and when it throws.
  it.each<[string, ((m: Uint8Array | null) => Uint8Array | null) | null, string | null]>([
    ['the handler reply', (m) => new Uint8Array([m![0]! + 1]), 'Ag=='],
    ['null without a handler', null, null],
    [
      'null when the handler fails',
      () => {
        throw new Error('x');
      },
      null,
    ],
  ])('answers a host message with %s', async (_name, handler, expected) => {
    const bridge = fakeBridge(null);
    const messenger = new ReactNativeMessenger(bridge.native, bridge.events);
    if (handler) messenger.setMessageHandler('c', handler);
    bridge.emit({ channel: 'c', base64: 'AQ==', replyId: 42 });
    // The reply may come after `emit` returns, so the check is retried until it holds. 42 must
    // return unchanged to match the reply to its message.
    await vi.waitFor(() => expect(bridge.native.reply).toHaveBeenCalledWith(42, expected));
  });

  it('stops listening when disposed', () => {
    const bridge = fakeBridge(null);
    new ReactNativeMessenger(bridge.native, bridge.events).dispose();
    expect(bridge.listeners).toHaveLength(0);
  });
});
