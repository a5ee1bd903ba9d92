import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandardMessageCodec } from '../codec/standard_message_codec';
import { MissingPluginError, PlatformError } from '../errors';
import { setChannelErrorReporter } from '../messenger';
import { resetMessengerForTests, setMessenger } from '../messenger';
import { installSimulatedHost, NO_REPLY, SimulatedHost } from '../simulated/simulated_host';
import { BasicMessageChannel } from './basic_message_channel';
import { BroadcastStream } from './broadcast_stream';
import { EventChannel, type EventStream, type StreamSubscription } from './event_channel';
import { MethodChannel } from './method_channel';

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => resetMessengerForTests());

describe('MethodChannel.invokeMethod', () => {
  it('resolves with the host result and sends the arguments', async () => {
    host.handleMethod('qira/app_theme', 'getAppThemeMode', () => ({ mode: 'dark' }));
    const channel = new MethodChannel('qira/app_theme');
    await expect(channel.invokeMethod('getAppThemeMode')).resolves.toEqual({ mode: 'dark' });
    host.handleMethod(
      'utils_plugin',
      'getSleepModeFlag',
      (args) => (args as { key: string }).key.length,
    );
    await expect(
      new MethodChannel('utils_plugin').invokeMethod('getSleepModeFlag', { key: 'abc' }),
    ).resolves.toBe(3);
    expect(host.methodCalls('utils_plugin')).toEqual([
      { method: 'getSleepModeFlag', arguments: { key: 'abc' } },
    ]);
  });

  it.each<[string, (h: SimulatedHost) => void, object]>([
    [
      'a host error',
      (h) =>
        h.handleMethod('c', 'm', () => {
          throw new PlatformError('denied', 'no access', { n: 1 });
        }),
      { name: 'PlatformError', code: 'denied', message: 'no access', details: { n: 1 } },
    ],
    [
      'an unknown channel',
      () => {},
      { name: 'MissingPluginError', message: 'No implementation found for method m on channel c' },
    ],
    [
      'an unknown method',
      (h) => h.handleMethod('c', 'other', () => 1),
      { name: 'MissingPluginError' },
    ],
    [
      'a handler without reply',
      (h) => h.handleMethod('c', 'm', () => NO_REPLY),
      { name: 'MissingPluginError' },
    ],
  ])('fails on %s', async (_name, arrange, expected) => {
    arrange(host);
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject(expected);
  });

  it('uses the messenger installed after the channel was made', async () => {
    const channel = new MethodChannel('late');
    const other = new SimulatedHost().handleMethod('late', 'm', () => 'other host');
    setMessenger(other.messenger);
    await expect(channel.invokeMethod('m')).resolves.toBe('other host');
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  it.each<[string, () => unknown, object]>([
    ['a result', () => ({ ok: true }), { result: { ok: true } }],
    [
      'a platform error',
      () => {
        throw new PlatformError('c', 'm', 'd');
      },
      { error: { code: 'c', message: 'm', details: 'd' } },
    ],
    [
      'another error',
      () => {
        throw new TypeError('boom');
      },
      { error: { code: 'error', message: 'TypeError: boom', details: null } },
    ],
    [
      'a missing method',
      () => {
        throw new MissingPluginError('nope');
      },
      { missing: true },
    ],
  ])('answers the host with %s', async (_name, body, expected) => {
    new MethodChannel('module').setMethodCallHandler(async () => body());
    const outcome = await host.invokeModuleMethod('module', 'anything').then(
      (result) => ({ result }),
      (e: unknown) =>
        e instanceof MissingPluginError
          ? { missing: true }
          : {
              error: {
                code: (e as PlatformError).code,
                message: (e as PlatformError).message,
                details: (e as PlatformError).details,
              },
            },
    );
    expect(outcome).toEqual(expected);
  });

  it('passes the decoded call and stops answering once removed', async () => {
    const handler = vi.fn(() => 1);
    const channel = new MethodChannel('module');
    channel.setMethodCallHandler(handler);
    await host.invokeModuleMethod('module', 'push', { route: 'a' });
    expect(handler).toHaveBeenCalledWith({ method: 'push', arguments: { route: 'a' } });
    channel.setMethodCallHandler(null);
    await expect(host.invokeModuleMethod('module', 'push')).rejects.toBeInstanceOf(
      MissingPluginError,
    );
  });
});

describe('EventChannel', () => {
  it('listens with its arguments, delivers events, errors and the end, then forgets the handler', async () => {
    const sink = host.eventChannel('qira/app_theme/events');
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const done = vi.fn();
    new EventChannel('qira/app_theme/events')
      .receiveBroadcastStream('theme')
      .listen((e) => events.push(e), { onError: (e) => errors.push(e), onDone: done });
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    expect(sink.listenArgs).toBe('theme');

    await sink.push({ mode: 'dark' });
    await sink.error('bad', 'broken', null);
    await sink.push({ mode: 'light' });
    await sink.end();
    expect(events).toEqual([{ mode: 'dark' }, { mode: 'light' }]);
    expect(errors).toEqual([expect.objectContaining({ code: 'bad', message: 'broken' })]);
    expect(done).toHaveBeenCalledOnce();
    expect(host.moduleListensOn('qira/app_theme/events')).toBe(false);
    expect(await sink.push({ mode: 'dark' })).toBe(false);
    // The host ended it: nothing is left to cancel.
    expect(host.methodCalls('qira/app_theme/events').map((c) => c.method)).toEqual(['listen']);
  });

  // A channel or device number 0 is an argument like any other, not a missing one.
  it.each([0, '', false])('listens with the argument %j as given', async (args) => {
    const sink = host.eventChannel('ev');
    new EventChannel('ev').receiveBroadcastStream(args).listen(() => undefined);
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    expect(sink.listenArgs).toBe(args);
  });

  it('shares one host subscription between listeners and cancels after the last one', async () => {
    const sink = host.eventChannel('ev');
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.listen((e) => a.push(e));
    const subB = stream.listen((e) => b.push(e));
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    await sink.push(1);
    await subA.cancel();
    expect(sink.listening).toBe(true);
    await sink.push(2);
    await subB.cancel();
    expect(sink.listening).toBe(false);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    expect(host.methodCalls('ev').map((c) => c.method)).toEqual(['listen', 'cancel']);
  });

  it('shares one host subscription between streams of one channel and arguments, as two owners open them', async () => {
    const sink = host.eventChannel('ev');
    const channel = new EventChannel('ev');
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = channel.receiveBroadcastStream('notices').listen((e) => a.push(e));
    const subB = new EventChannel('ev').receiveBroadcastStream('notices').listen((e) => b.push(e));
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    await sink.push(1);
    // The host stops a stream at its cancel: the other owner would hear nothing more.
    await subA.cancel();
    expect(sink.listening).toBe(true);
    await sink.push(2);
    await subB.cancel();
    expect(host.methodCalls('ev')).toEqual([
      { method: 'listen', arguments: 'notices' },
      { method: 'cancel', arguments: 'notices' },
    ]);
    expect({ a, b }).toEqual({ a: [1], b: [1, 2] });
    // Opened again, it listens again.
    const subC = channel.receiveBroadcastStream('notices').listen(() => {});
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    await subC.cancel();
  });

  it('reports a host without the stream to every stream that shares its subscription', async () => {
    const first = vi.fn();
    const second = vi.fn();
    new EventChannel('missing').receiveBroadcastStream('x').listen(() => {}, { onError: first });
    new EventChannel('missing').receiveBroadcastStream('x').listen(() => {}, { onError: second });
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith(expect.any(MissingPluginError)));
    expect(first).toHaveBeenCalledWith(expect.any(MissingPluginError));
  });

  it('tells a refused listen apart from an error event, which keeps the subscription', async () => {
    const sink = host.eventChannel('ev');
    let refuse = true;
    host.handleMethod('ev', 'listen', () => {
      if (refuse) throw new PlatformError('not_ready', 'SDK not started');
      return null;
    });
    const heard = () => {
      const log: string[] = [];
      const name = (e: unknown) => (e instanceof PlatformError ? e.code : (e as Error).name);
      const options = {
        onError: (e: unknown) => log.push(`error ${name(e)}`),
        onListenRefused: (e: unknown) => log.push(`refused ${name(e)}`),
      };
      return { log, options };
    };
    const stream = new EventChannel('ev').receiveBroadcastStream('notices');
    const refused = heard();
    const sub = stream.listen(() => {}, refused.options);
    await vi.waitFor(() => expect(refused.log).toEqual(['error not_ready', 'refused not_ready']));
    await sub.cancel();
    const missing = heard();
    new EventChannel('missing').receiveBroadcastStream('x').listen(() => {}, missing.options);
    await vi.waitFor(() =>
      expect(missing.log).toEqual(['error MissingPluginError', 'refused MissingPluginError']),
    );
    refuse = false;
    const live = heard();
    stream.listen(() => {}, live.options);
    await vi.waitFor(() => expect(host.methodCalls('ev', 'listen')).toHaveLength(2));
    await sink.error('bad', 'broken', null);
    expect(live.log).toEqual(['error bad']);
  });

  it('does not tell a later listen of an earlier listen refused after its cancel', async () => {
    host.eventChannel('ev');
    let refuseFirst = () => {};
    const first = new Promise<never>((_, reject) => {
      refuseFirst = () => reject(new PlatformError('not_ready', 'SDK not started'));
    });
    host.handleMethod('ev', 'listen', () =>
      host.methodCalls('ev', 'listen').length === 1 ? first : null,
    );
    const stream = new EventChannel('ev').receiveBroadcastStream('notices');
    await stream.listen(() => {}).cancel();
    // The later listen was answered: it is live, whatever the earlier one's late answer says.
    const errors = vi.fn();
    const refused = vi.fn();
    stream.listen(() => {}, { onError: errors, onListenRefused: refused });
    await vi.waitFor(() => expect(host.methodCalls('ev', 'listen')).toHaveLength(2));
    refuseFirst();
    await vi.waitFor(() => expect(errors).toHaveBeenCalled());
    expect(refused).not.toHaveBeenCalled();
  });

  it('asks the host again after it refused a shared subscription', async () => {
    const sink = host.eventChannel('ev');
    let refuse = true;
    host.handleMethod('ev', 'listen', () => {
      if (refuse) throw new PlatformError('not_ready', 'SDK not started');
      return null;
    });
    const channel = new EventChannel('ev');
    // An owner that keeps its stream after the refusal, as device controls do.
    const refused = vi.fn();
    channel.receiveBroadcastStream('notices').listen(() => {}, { onError: refused });
    await vi.waitFor(() => expect(refused).toHaveBeenCalled());
    refuse = false;
    const later: unknown[] = [];
    const laterErrors = vi.fn();
    channel.receiveBroadcastStream('notices').listen((e) => later.push(e), {
      onError: laterErrors,
    });
    await vi.waitFor(() => expect(host.methodCalls('ev', 'listen')).toHaveLength(2));
    await sink.push(1);
    expect({ later, laterErrors: laterErrors.mock.calls }).toEqual({ later: [1], laterErrors: [] });
  });

  it('gives a stream opened when the host ended a shared subscription one of its own', async () => {
    const sink = host.eventChannel('ev');
    const channel = new EventChannel('ev');
    // Re-opened from its done callback, while a sharer of the old subscription has not ended yet.
    const reopened: unknown[] = [];
    const reopen = () => {
      channel.receiveBroadcastStream('alarms').listen((e) => reopened.push(e));
    };
    channel.receiveBroadcastStream('alarms').listen(() => {}, { onDone: reopen });
    channel.receiveBroadcastStream('alarms').listen(() => {});
    await vi.waitFor(() => expect(host.methodCalls('ev', 'listen')).toHaveLength(1));
    await sink.end();
    await vi.waitFor(() => expect(host.methodCalls('ev', 'listen')).toHaveLength(2));
    await sink.push(2);
    expect(reopened).toEqual([2]);
  });

  it('keeps streams of one channel with different arguments apart, each with its events', async () => {
    const sink = host.eventChannel('shared');
    const channel = new EventChannel('shared');
    const numbers: unknown[] = [];
    const texts: unknown[] = [];
    const subN = channel
      .receiveBroadcastStream('numbers', { accepts: (e) => typeof e === 'number' })
      .listen((e) => numbers.push(e));
    const subT = channel
      .receiveBroadcastStream('texts', { accepts: (e) => typeof e === 'string' })
      .listen((e) => texts.push(e));
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    await sink.push(1);
    await sink.push('a');
    // Ending one stream must not silence the other.
    await subN.cancel();
    await sink.push('b');
    await sink.push(2);
    expect(numbers).toEqual([1]);
    expect(texts).toEqual(['a', 'b']);
    expect(host.methodCalls('shared')).toEqual([
      { method: 'listen', arguments: 'numbers' },
      { method: 'listen', arguments: 'texts' },
      { method: 'cancel', arguments: 'numbers' },
    ]);
    await subT.cancel();
    expect(host.moduleListensOn('shared')).toBe(false);
  });

  it('reports a host without the stream as an error of the stream', async () => {
    const onError = vi.fn();
    new EventChannel('missing').receiveBroadcastStream().listen(() => {}, { onError });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(expect.any(MissingPluginError)));
  });

  it('keeps delivering to other listeners when one throws, and reports it without a crash', async () => {
    const sink = host.eventChannel('ev');
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const seen: unknown[] = [];
    const thrown: unknown[] = [];
    const reported: [string, unknown][] = [];
    const capture = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', capture);
    setChannelErrorReporter((channel, error) => reported.push([channel, error]));
    try {
      stream.listen(() => {
        throw new Error('listener bug');
      });
      stream.listen((e) => seen.push(e));
      await vi.waitFor(() => expect(sink.listening).toBe(true));
      await sink.push(7);
      expect(seen).toEqual([7]);
    } finally {
      await new Promise((r) => setTimeout(r, 0));
      process.off('uncaughtException', capture);
      setChannelErrorReporter(null);
    }
    expect(thrown).toEqual([]);
    expect(reported).toEqual([['ev', new Error('listener bug')]]);
  });
});

describe('a subscription cancelled while an event is handed out', () => {
  interface Fed {
    stream: EventStream<unknown>;
    push(value: unknown): Promise<unknown>;
  }
  it.each<[string, () => Fed]>([
    [
      'a host stream',
      () => {
        const sink = host.eventChannel('ev');
        return {
          stream: new EventChannel('ev').receiveBroadcastStream(),
          push: (e) => sink.push(e),
        };
      },
    ],
    [
      'a stream the module feeds',
      () => {
        const stream = new BroadcastStream<unknown>('fed');
        return { stream, push: async (e) => stream.add(e) };
      },
    ],
  ])('gets nothing more on %s', async (_name, setup) => {
    const { stream, push } = setup();
    const heard: unknown[] = [];
    let later: StreamSubscription | null = null;
    // The first owner's handler ends the second owner (a screen closing another).
    stream.listen((e) => {
      heard.push(['first', e]);
      void later?.cancel();
    });
    later = stream.listen((e) => heard.push(['second', e]));
    await new Promise((r) => setTimeout(r, 0));
    await push(1);
    expect(heard).toEqual([['first', 1]]);
  });

  it('is not told of the end on a host stream', async () => {
    const sink = host.eventChannel('ev');
    const stream = new EventChannel('ev').receiveBroadcastStream();
    const ended: string[] = [];
    let later: StreamSubscription | null = null;
    stream.listen(() => {}, {
      onDone: () => {
        ended.push('first');
        void later?.cancel();
      },
    });
    later = stream.listen(() => {}, { onDone: () => ended.push('second') });
    await vi.waitFor(() => expect(sink.listening).toBe(true));
    await sink.end();
    expect(ended).toEqual(['first']);
  });
});

describe('BasicMessageChannel', () => {
  it('sends values both ways in its codec', async () => {
    host.handleMessage('echo', (m) => ({ echo: m }));
    const channel = new BasicMessageChannel('echo', StandardMessageCodec.instance);
    await expect(channel.send([1, 'a'])).resolves.toEqual({ echo: [1, 'a'] });

    channel.setMessageHandler((m) => `got ${String(m)}`);
    await expect(host.sendMessageToModule('echo', 'x')).resolves.toBe('got x');
    channel.setMessageHandler(() => {
      throw new Error('bad');
    });
    await expect(host.sendMessageToModule('echo', 'x')).resolves.toBeNull();
  });
});
