import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, NO_REPLY, type SimulatedHost } from '@qira/host_channels/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SDK3IntercomRTSPStreamStrategy,
  SDK3LiveRTSPStreamStrategy,
  SDK3PlaybackRTSPStreamStrategy,
  sdk3StreamStrategyCodec,
  Sdk3StreamStrategyPlugin,
} from './messages';
import { answerSDK3StreamStrategyHostApi, type SDK3StreamStrategyHostSide } from './simulated';

type Id = ReturnType<SDK3StreamStrategyHostSide['createSDK3LiveRTSPStreamStrategy']>;

const live = new SDK3LiveRTSPStreamStrategy({
  sessionId: 700,
  channelId: 2,
  streamType: 'aux',
  extraNumber: 0,
  isSupportYrma: true,
  isSupportFastPlay: false,
});
const playback = new SDK3PlaybackRTSPStreamStrategy({
  sessionId: 700,
  channelId: 2,
  streamType: 'main',
  beginTime: 1_700_006_400 - 28_800,
  endTime: 1_700_050_000,
  playTime: 1_700_006_400,
  isSupportYrma: true,
  isSupportFastPlay: true,
});

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => {
  Sdk3StreamStrategyPlugin.resetForTests();
  resetMessengerForTests();
});

describe('Sdk3StreamStrategyPlugin', () => {
  it('has the host build live and playback strategies and answers their ids', async () => {
    const made: unknown[] = [];
    answerSDK3StreamStrategyHostApi(host, {
      createSDK3LiveRTSPStreamStrategy: (s) => (made.push(s), 11),
      createSDK3PlaybackRTSPStreamStrategy: (s) => (made.push(s), 12),
    });
    expect(await Sdk3StreamStrategyPlugin.api.createSDK3LiveRTSPStreamStrategy(live)).toBe(11);
    expect(await Sdk3StreamStrategyPlugin.api.createSDK3PlaybackRTSPStreamStrategy(playback)).toBe(
      12,
    );
    expect(made).toEqual([live, playback]);
  });

  it.each(['live', 'playback'] as const)(
    'keeps a %s strategy id past 2^53 whole, as the player plays it by that id',
    async (kind) => {
      // The host numbers its strategies as it likes; a 64-bit handle arrives as a bigint.
      const ids: (number | bigint)[] = [7, 2 ** 53 - 1, 2n ** 53n, -(2n ** 62n)];
      let next = 0;
      answerSDK3StreamStrategyHostApi(host, {
        createSDK3LiveRTSPStreamStrategy: () => ids[next++]!,
        createSDK3PlaybackRTSPStreamStrategy: () => ids[next++]!,
      });
      const api = Sdk3StreamStrategyPlugin.api;
      const got: (number | bigint)[] = [];
      for (let i = 0; i < ids.length; i++) {
        got.push(
          await (kind === 'live'
            ? api.createSDK3LiveRTSPStreamStrategy(live)
            : api.createSDK3PlaybackRTSPStreamStrategy(playback)),
        );
      }
      expect(got).toEqual(ids);
    },
  );

  it.each<[string, unknown, string]>([
    ['a fraction', 1.5, 'a fraction'],
    ['a double past 2^53', 2 ** 60, 'an integer beyond 2^53'],
    ['an address with its password', 'rtsp://admin:secret@cam', 'a string'],
  ])('refuses %s in place of the id, naming only its kind', async (_what, reply, kind) => {
    answerSDK3StreamStrategyHostApi(host, {
      createSDK3LiveRTSPStreamStrategy: () => reply as number,
      createSDK3PlaybackRTSPStreamStrategy: () => reply as number,
    });
    const error = await Sdk3StreamStrategyPlugin.api.createSDK3LiveRTSPStreamStrategy(live).then(
      () => new Error('expected a refusal'),
      (e: unknown) => e as Error,
    );
    expect(error.message).toBe(`Expected an integer from the host, got ${kind}`);
  });

  // The start that asked fails on either; no channel name goes into the text.
  it.each<[string, 'live' | 'playback', Id, object]>([
    ['a null id', 'live', null, { code: 'null-error' }],
    ['a null id', 'playback', null, { code: 'null-error' }],
    [
      'no reply',
      'live',
      NO_REPLY,
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
    [
      'no reply',
      'playback',
      NO_REPLY,
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
  ])('fails on %s to a %s strategy', async (_what, kind, reply, failure) => {
    answerSDK3StreamStrategyHostApi(host, {
      createSDK3LiveRTSPStreamStrategy: () => reply,
      createSDK3PlaybackRTSPStreamStrategy: () => reply,
    });
    const call =
      kind === 'live'
        ? Sdk3StreamStrategyPlugin.api.createSDK3LiveRTSPStreamStrategy(live)
        : Sdk3StreamStrategyPlugin.api.createSDK3PlaybackRTSPStreamStrategy(playback);
    await expect(call).rejects.toMatchObject(failure);
  });

  it.each<[string, object, string]>([
    [
      'live',
      live,
      '81' + '0c06' + '03bc020000' + '0302000000' + '0301000000' + '0300000000' + '01' + '02',
    ],
    [
      'intercom',
      new SDK3IntercomRTSPStreamStrategy({ sessionId: 1, channelId: 1, flag: true }),
      '80' + '0c03' + '0301000000' + '0301000000' + '01',
    ],
  ])('writes the %s strategy in its golden form', (_what, record, bytes) => {
    expect(Buffer.from(sdk3StreamStrategyCodec.encodeMessage(record)!).toString('hex')).toBe(bytes);
    expect(
      sdk3StreamStrategyCodec.decodeMessage(sdk3StreamStrategyCodec.encodeMessage(record)),
    ).toEqual(record);
  });

  it('reads back the playback strategy under 130', () => {
    const bytes = sdk3StreamStrategyCodec.encodeMessage(playback)!;
    expect(bytes[0]).toBe(130);
    expect(sdk3StreamStrategyCodec.decodeMessage(bytes)).toEqual(playback);
  });
});
