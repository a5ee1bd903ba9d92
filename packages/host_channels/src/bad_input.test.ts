import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicMessageChannel } from './channels/basic_message_channel';
import { EventChannel } from './channels/event_channel';
import { MethodChannel } from './channels/method_channel';
import { StandardMessageCodec } from './codec/standard_message_codec';
import { StandardMethodCodec } from './codec/standard_method_codec';
import { FormatError, MissingPluginError, PlatformError } from './errors';
import { setChannelErrorReporter } from './messenger';
import { getMessenger, resetMessengerForTests, setMessenger } from './messenger';
import { ReactNativeMessenger, type HostMessageEvent } from './react_native/react_native_messenger';
import { installSimulatedHost, type SimulatedHost } from './simulated/simulated_host';
import { sendHostApiMessage, setUpModuleApi, typedChannelName } from './typed/host_api';

let host: SimulatedHost;
let reported: [string, unknown][];

beforeEach(() => {
  host = installSimulatedHost();
  reported = [];
  setChannelErrorReporter((channel, error) => reported.push([channel, error]));
});

afterEach(() => {
  resetMessengerForTests();
  setChannelErrorReporter(null);
});

const codec = StandardMessageCodec.instance;

describe('bad input to the runtime fails with a clear error', () => {
  it.each<[string, () => unknown, ErrorConstructor, RegExp]>([
    ['an empty channel name', () => new MethodChannel(''), TypeError, /channel name/],
    [
      'a missing channel name',
      () => new EventChannel(undefined as never),
      TypeError,
      /channel name/,
    ],
    [
      'a channel name that is no text',
      () => new BasicMessageChannel(7 as never, codec),
      TypeError,
      /channel name/,
    ],
    ['an empty interface', () => typedChannelName('p', '', 'm'), TypeError, /interface name/],
    ['an empty method', () => typedChannelName('p', 'I', ''), TypeError, /method name/],
    [
      'a package that is no text',
      () => typedChannelName(3 as never, 'I', 'm'),
      TypeError,
      /package name/,
    ],
    ['a messenger without send', () => setMessenger({} as never), TypeError, /messenger/],
    [
      'bytes that are no Uint8Array',
      () => codec.decodeMessage([1] as never),
      TypeError,
      /Uint8Array/,
    ],
    [
      'a handler that is no function',
      () => new MethodChannel('c').setMethodCallHandler(1 as never),
      TypeError,
      /handler/,
    ],
    [
      'a module api handler that is no function',
      () => setUpModuleApi('c', codec, {} as never),
      TypeError,
      /handler/,
    ],
    [
      'an envelope that is no bytes',
      () => StandardMethodCodec.instance.decodeEnvelope(null as never),
      TypeError,
      /Uint8Array/,
    ],
    [
      'an error code that is no text',
      () => StandardMethodCodec.instance.encodeErrorEnvelope(404 as never),
      TypeError,
      /error code/,
    ],
    [
      'a method call without a name',
      () => StandardMethodCodec.instance.encodeMethodCall({} as never),
      TypeError,
      /method name/,
    ],
    [
      'a stream listener that is no function',
      () => new EventChannel('c').receiveBroadcastStream().listen(null as never),
      TypeError,
      /listener/,
    ],
  ])('%s', (_name, call, kind, text) => {
    expect(call).toThrow(kind);
    expect(call).toThrow(text);
  });

  it('keeps the engine messenger when a bad one is refused', () => {
    const before = getMessenger();
    expect(() => setMessenger(null as never)).toThrow(TypeError);
    expect(getMessenger()).toBe(before);
  });

  it.each<[string, () => Promise<unknown>, ErrorConstructor, RegExp]>([
    [
      'an empty method name',
      () => new MethodChannel('c').invokeMethod(''),
      TypeError,
      /method name/,
    ],
    [
      'arguments the codec cannot write',
      () => new MethodChannel('c').invokeMethod('m', { f: () => 1 }),
      TypeError,
      /Arguments of m on channel c: Unsupported value/,
    ],
    [
      'a typed call whose arguments are no list',
      () => sendHostApiMessage('qira.host.p.I.m', 'abc' as never),
      TypeError,
      /must be a list/,
    ],
    [
      'a typed call to an empty channel name',
      () => sendHostApiMessage('', []),
      TypeError,
      /channel name/,
    ],
    [
      'a typed argument the codec cannot write',
      () => sendHostApiMessage('qira.host.p.I.m', [Symbol('x')]),
      TypeError,
      /Arguments on channel qira.host.p.I.m/,
    ],
    [
      'a plain message the codec cannot write',
      () => new BasicMessageChannel('c', codec).send(new Date(0)),
      TypeError,
      /Message on channel c/,
    ],
  ])('%s', async (_name, call, kind, text) => {
    await expect(call()).rejects.toThrow(kind);
    await expect(call()).rejects.toThrow(text);
    // Nothing reached the host for a call refused up front.
    expect(host.received()).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a method call', () => new MethodChannel('c').invokeMethod('m'), /Reply to m on channel c/],
    ['a typed call', () => sendHostApiMessage('c', []), /Reply on channel c/],
    ['a plain message', () => new BasicMessageChannel('c', codec).send(1), /Reply on channel c/],
  ])('names the channel when the reply to %s is undecodable', async (_name, call, text) => {
    host.handle('c', () => new Uint8Array([0, 200]));
    await expect(call()).rejects.toThrow(FormatError);
    await expect(call()).rejects.toThrow(text);
  });

  it('still answers after a refused call', async () => {
    host.handleMethod('c', 'm', () => 'ok');
    const channel = new MethodChannel('c');
    await expect(channel.invokeMethod('m', [() => 1])).rejects.toThrow(TypeError);
    await expect(channel.invokeMethod('m')).resolves.toBe('ok');
  });
});

describe('the simulated host refuses bad input too', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['an empty channel to answer', () => host.handle('', null), /channel name/],
    ['an empty method to answer', () => host.handleMethod('c', '', () => 1), /method name/],
    ['an empty typed channel', () => host.handleTyped('', () => 1), /channel name/],
  ])('%s', (_name, call, text) => {
    expect(call).toThrow(TypeError);
    expect(call).toThrow(text);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a message to an empty channel', () => host.sendToModule('', null), /channel name/],
    ['typed arguments that are no list', () => host.sendTypedToModule('c', 'ab' as never), /list/],
  ])('%s', async (_name, call, text) => {
    await expect(call()).rejects.toThrow(TypeError);
    await expect(call()).rejects.toThrow(text);
  });

  it('refuses a record type whose parts are no functions', () => {
    expect(() =>
      new StandardMessageCodec().registerRecordType(
        128,
        {} as never,
        () => [],
        () => ({}),
      ),
    ).toThrow(/type must be a function/);
    expect(() =>
      new StandardMessageCodec().registerRecordType(128, Date, null as never, () => ({})),
    ).toThrow(/toList must be a function/);
  });
});

describe('failures nobody awaits are reported, never thrown into the engine', () => {
  it('reports a throwing plain message handler and answers the host with nothing', async () => {
    new BasicMessageChannel('c', codec).setMessageHandler(() => {
      throw new Error('handler bug');
    });
    await expect(host.sendMessageToModule('c', 'x')).resolves.toBeNull();
    expect(reported).toEqual([['c', new Error('handler bug')]]);
  });

  it('reports a raw handler that throws, seen from the simulated host', async () => {
    getMessenger().setMessageHandler('raw', () => {
      throw new RangeError('raw bug');
    });
    await expect(host.sendToModule('raw', new Uint8Array([1]))).resolves.toBeNull();
    expect(reported).toEqual([['raw', new RangeError('raw bug')]]);
  });

  it('answers undecodable host bytes on a method channel with an error envelope', async () => {
    new MethodChannel('c').setMethodCallHandler(() => 'never');
    await expect(host.invokeModuleMethod('c', 'm')).resolves.toBe('never');
    const reply = await host.sendToModule('c', new Uint8Array([7, 9]));
    expect(() => StandardMethodCodec.instance.decodeEnvelope(reply!)).toThrow(PlatformError);
  });

  it('tells the host about a missing handler and a broken reporter changes nothing', async () => {
    setChannelErrorReporter(() => {
      throw new Error('reporter bug');
    });
    new BasicMessageChannel('c', codec).setMessageHandler(() => {
      throw new Error('handler bug');
    });
    await expect(host.sendMessageToModule('c', 'x')).resolves.toBeNull();
    await expect(host.invokeModuleMethod('none', 'm')).rejects.toThrow(MissingPluginError);
  });

  it('replies to every host message of the React Native adapter, even when replying fails', async () => {
    let listener: ((hostMessage: HostMessageEvent) => void) | undefined;
    const replies: unknown[] = [];
    const native = {
      send: () => Promise.resolve(null),
      reply: (id: number) => {
        replies.push(id);
        if (id === 2) throw new Error('bridge gone');
      },
    };
    const messenger = new ReactNativeMessenger(native, {
      addListener: (_type, l) => {
        listener = l;
        return { remove: () => {} };
      },
    });
    messenger.setMessageHandler('c', () => {
      throw new Error('handler bug');
    });
    listener!({ channel: 'c', base64: 'AQ==', replyId: 1 });
    listener!({ channel: 'c', base64: '*not base64*', replyId: 2 });
    await vi.waitFor(() => {
      expect(replies).toEqual([1, 2]);
      expect(reported.map(([channel, error]) => [channel, String(error)])).toEqual([
        ['c', 'Error: handler bug'],
        ['c', 'FormatError: Invalid base64 text'],
        ['c', 'Error: bridge gone'],
      ]);
    });
  });
});

describe('host values that look like objects with methods', () => {
  const text = (value: string) => [7, value.length, ...[...value].map((c) => c.charCodeAt(0))];
  // {"toString": "x"}
  const trickyMap = [13, 1, ...text('toString'), ...text('x')];
  const typedReply = (...items: number[][]) => new Uint8Array([12, items.length, ...items.flat()]);

  it('prints a host error whose details are such a map', () => {
    const envelope = new Uint8Array([1, ...text('bad'), ...text('no'), ...trickyMap]);
    let error: unknown;
    try {
      StandardMethodCodec.instance.decodeEnvelope(envelope);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(PlatformError);
    expect(String(error)).toBe('PlatformError(bad, no, {toString: x})');
  });

  it.each<[string, Uint8Array, new (...args: never[]) => Error, RegExp]>([
    ['a map as error code', typedReply(trickyMap, text('m'), [0]), FormatError, /Invalid error/],
    ['a map as message', typedReply(text('c'), trickyMap, [0]), FormatError, /Invalid error/],
    ['a number as error code', typedReply([3, 1, 0, 0, 0], text('m'), [0]), FormatError, /Invalid/],
    [
      'nested record tags',
      new Uint8Array([...new Array<number>(4096).fill(128), 12, 0]),
      FormatError,
      /Reply on channel c/,
    ],
    ['such a map as details', typedReply(text('c'), text('m'), trickyMap), PlatformError, /^m$/],
  ])('reads a typed reply with %s', async (_name, reply, kind, message) => {
    host.handle('c', () => reply);
    const records = new StandardMessageCodec().registerRecordType(
      128,
      (_v): _v is never => false,
      () => [],
      (f) => f,
    );
    const call = sendHostApiMessage('c', [], records);
    await expect(call).rejects.toThrow(kind);
    await expect(call).rejects.toThrow(message);
    await call.catch((error: unknown) => expect(() => String(error)).not.toThrow());
  });

  it('answers a module handler that throws a host value with a printable error', async () => {
    setUpModuleApi('c', codec, (args) => {
      throw args[0];
    });
    const reply = await host.sendToModule('c', new Uint8Array([12, 1, ...trickyMap]));
    expect(codec.decodeMessage(reply)).toEqual(['error', '{toString: x}', null]);
  });
});
