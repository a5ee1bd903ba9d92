import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../codec/standard_message_codec';
import { FormatError, PlatformError } from '../errors';
import { resetMessengerForTests, setChannelErrorReporter } from '../messenger';
import { installSimulatedHost, NO_REPLY, SimulatedHost } from '../simulated/simulated_host';
import { sendHostApiMessage, setUpModuleApi, typedChannelName } from './host_api';

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => resetMessengerForTests());

const codec = StandardMessageCodec.instance;
const CHANNEL = typedChannelName(
  'audio_ui_module',
  'IpSpeakerModuleAppToHostApi',
  'getIntercomAudioStatus',
);

describe('typedChannelName', () => {
  it.each<[string | undefined, string, string, string | undefined, string]>([
    [
      'analysis_plugin',
      'AnalysisPluginToNativeApi',
      'getCarrierData',
      undefined,
      'qira.host.analysis_plugin.AnalysisPluginToNativeApi.getCarrierData',
    ],
    [undefined, 'LivePlayerHostApi', 'create', undefined, 'qira.host.LivePlayerHostApi.create'],
    ['p', 'I', 'm', '', 'qira.host.p.I.m'],
    ['p', 'I', 'm', 'second', 'qira.host.p.I.m.second'],
  ])('%s %s %s %s', (pkg, iface, method, suffix, expected) => {
    expect(typedChannelName(pkg, iface, method, suffix)).toBe(expected);
  });
});

describe('sendHostApiMessage', () => {
  const reply = (value: unknown[] | null) => host.handle(CHANNEL, () => codec.encodeMessage(value));

  it('sends the argument list', async () => {
    reply([]);
    await sendHostApiMessage(CHANNEL, [{ deviceID: 'd1' }, 2]);
    expect(host.typedCalls(CHANNEL)).toEqual([[{ deviceID: 'd1' }, 2]]);
  });

  it.each<[string, unknown[], boolean, unknown]>([
    ['an empty reply means no result', [], false, undefined],
    ['a one-item reply is the result', [5], true, 5],
    ['a null item of an optional result', [null], false, null],
  ])('%s', async (_name, answer, requireResult, expected) => {
    reply(answer);
    await expect(sendHostApiMessage(CHANNEL, [], codec, { requireResult })).resolves.toBe(expected);
  });

  it.each<[string, unknown[] | null, object, object]>([
    [
      'no reply names the channel',
      null,
      {},
      {
        code: 'channel-error',
        message: `Unable to establish connection on channel: "${CHANNEL}".`,
      },
    ],
    [
      'no reply without the name',
      null,
      { nameChannelInError: false },
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
    [
      'an error reply',
      ['busy', 'talking', { n: 1 }],
      {},
      { code: 'busy', message: 'talking', details: { n: 1 } },
    ],
    // Shorter than the usual three, still no result.
    [
      'an error reply without details',
      ['busy', 'talking'],
      {},
      { code: 'busy', message: 'talking' },
    ],
    [
      'an error reply without message',
      ['busy', null, null],
      {},
      { code: 'busy', message: '', details: null },
    ],
    [
      'a null item of a required result',
      [null],
      { requireResult: true },
      {
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      },
    ],
    ['an empty reply to a required result', [], { requireResult: true }, { code: 'null-error' }],
  ])('fails on %s', async (_name, answer, options, expected) => {
    reply(answer);
    const error = await sendHostApiMessage(CHANNEL, [], codec, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject(expected);
  });

  it('fails with a FormatError on a reply that is not a list', async () => {
    host.handle(CHANNEL, () => codec.encodeMessage('odd'));
    await expect(sendHostApiMessage(CHANNEL, [])).rejects.toBeInstanceOf(FormatError);
  });

  it('encodes records with the interface codec', async () => {
    class Carrier {
      constructor(readonly name: string) {}
    }
    const carrierCodec = new StandardMessageCodec().registerRecordType(
      128,
      Carrier,
      (c) => [c.name],
      (f) => new Carrier(f[0] as string),
    );
    host.handleTyped(CHANNEL, () => new Carrier('op'), carrierCodec);
    const result = await sendHostApiMessage<Carrier>(CHANNEL, [], carrierCodec, {
      requireResult: true,
    });
    expect(result).toEqual(new Carrier('op'));
    expect(host.records[0]!.reply!.value).toEqual([new Carrier('op')]);
  });
});

describe('setUpModuleApi', () => {
  const MODULE = typedChannelName(
    'custom_permission_handler',
    'PermissionNativeToModuleApi',
    'finishRequestPermission',
  );

  it.each<[string, (args: unknown[]) => unknown, unknown[]]>([
    ['a result', (args) => args.length, [2]],
    ['no result', () => undefined, []],
    ['an async result', async () => 'later', ['later']],
    [
      'a platform error',
      () => {
        throw new PlatformError('denied', 'no', { x: 1 });
      },
      ['denied', 'no', { x: 1 }],
    ],
    [
      'another error',
      () => {
        throw new Error('boom');
      },
      ['error', 'Error: boom', null],
    ],
    [
      'an error with details the codec cannot write',
      () => {
        throw new PlatformError('c', 'm', () => 1);
      },
      ['error', expect.stringContaining('Unsupported value'), null],
    ],
  ])('replies %s', async (_name, handler, expected) => {
    setUpModuleApi(MODULE, codec, handler);
    await expect(host.sendTypedToModule(MODULE, [3, true])).resolves.toEqual(expected);
  });

  it('replies an error to a message that is not an argument list', async () => {
    setUpModuleApi(MODULE, codec, () => 1);
    const reply = codec.decodeMessage(await host.sendToModule(MODULE, new Uint8Array([200])));
    expect(reply).toEqual(['error', expect.stringContaining('FormatError'), null]);
    const notList = codec.decodeMessage(await host.sendToModule(MODULE, codec.encodeMessage('x')));
    expect(notList).toEqual(['error', expect.stringContaining('argument list'), null]);
  });

  it('with an argument check, leaves what fails before the handler unanswered and reported', async () => {
    const reported: unknown[] = [];
    setChannelErrorReporter((_channel, error) => reported.push(error));
    const handled: unknown[][] = [];
    setUpModuleApi(MODULE, codec, (args) => void handled.push(args), undefined, {
      readArguments: (args) => {
        if (typeof args[0] !== 'number') throw new TypeError('needs a number');
        return args;
      },
    });
    try {
      await expect(host.sendTypedToModule(MODULE, ['x'])).resolves.toBeNull();
      await expect(host.sendToModule(MODULE, new Uint8Array([200]))).resolves.toBeNull();
      await expect(host.sendTypedToModule(MODULE, [1])).resolves.toEqual([]);
    } finally {
      setChannelErrorReporter(null);
    }
    expect(handled).toEqual([[1]]);
    expect(reported.map(String)).toEqual([
      'TypeError: needs a number',
      expect.stringContaining('FormatError'),
    ]);
  });

  it('stops answering when the handler is removed', async () => {
    setUpModuleApi(MODULE, codec, () => 1);
    setUpModuleApi(MODULE, codec, null);
    await expect(host.sendTypedToModule(MODULE, [])).resolves.toBeNull();
  });

  it('lets a simulated handler leave a typed call unanswered', async () => {
    host.handleTyped(CHANNEL, () => NO_REPLY);
    await expect(sendHostApiMessage(CHANNEL, [])).rejects.toMatchObject({ code: 'channel-error' });
  });
});
