import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { setLogSink } from '@qira/logger_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  HTTPS_REQUEST_CHANNELS,
  HostTokenManager,
  HttpsRequestNativeToModuleApiCodec as codec,
  HttpsRequestPlugin,
  JWTAuthInfo,
  ORMISAuthInfo,
} from './index';

let host: SimulatedHost;

beforeEach(() => {
  host = installSimulatedHost();
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
  void HttpsRequestPlugin.instance;
});

afterEach(() => resetMessengerForTests());

describe('host-to-module updates', () => {
  it('stores hosts and token from updateHostAndAuthToken and answers with an empty list', async () => {
    const reply = await host.sendTypedToModule(
      HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
      [
        'eu.cloud.test',
        'iot.cloud.test',
        new ORMISAuthInfo('tok'),
        new JWTAuthInfo('1', '2', '3'),
        'eu.cloud.test',
      ],
      codec,
    );
    expect(reply).toEqual([]);
    const m = HostTokenManager.instance;
    expect([m.baseHostName, m.defaultHostName, m.iotAddress, m.token]).toEqual([
      'eu.cloud.test',
      'en.cloud.test',
      'iot.cloud.test',
      'tok',
    ]);
  });

  it('logs the hosts of an update and the value-service domain, never the tokens', async () => {
    const lines: [string, string][] = [];
    setLogSink({ write: (level, line) => lines.push([String(level), line]) });
    try {
      await host.sendTypedToModule(
        HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
        [
          'srv.cloud.test',
          'iot.cloud.test',
          new ORMISAuthInfo('ormis-secret-1'),
          new JWTAuthInfo('jwt-secret-1', 'jwt-secret-2', '1999'),
          'eu.cloud.test',
        ],
        codec,
      );
      await host.sendTypedToModule(
        HTTPS_REQUEST_CHANNELS.notifyZorvvalueDomain,
        ['vas.cloud.test'],
        codec,
      );
    } finally {
      setLogSink(undefined);
    }
    const all = lines.map(([, l]) => l).join('\n');
    for (const shown of ['srv.cloud.test', 'iot.cloud.test', 'eu.cloud.test']) {
      expect(all).toContain(shown);
    }
    for (const secret of ['ormis-secret-1', 'jwt-secret-1', 'jwt-secret-2']) {
      expect(all).not.toContain(secret);
    }
    const domainLine = lines.find(([, l]) =>
      l.includes('[JVQ_HTTPS][notifyZorvvalueDomain][zorvvalueName:vas.cloud.test]'),
    );
    expect(domainLine?.[0]).toMatch(/error/i);
  });

  it('stores the value-service domain', async () => {
    expect(
      await host.sendTypedToModule(
        HTTPS_REQUEST_CHANNELS.notifyZorvvalueDomain,
        ['vas.test'],
        codec,
      ),
    ).toEqual([]);
    expect(HostTokenManager.instance.getZorvvalueName).toBe('vas.test');
  });

  it.each([
    ['a missing domain', HTTPS_REQUEST_CHANNELS.notifyZorvvalueDomain, [null]],
    [
      'a missing token record',
      HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
      ['h', 'i', null, new JWTAuthInfo('1', '2', '3'), 'd'],
    ],
    [
      'a map in place of a record',
      HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
      ['h', 'i', { bad: 1 }, null, 'd'],
    ],
    [
      'a token record with a null field',
      HTTPS_REQUEST_CHANNELS.updateHostAndAuthToken,
      ['h', 'i', new ORMISAuthInfo(null as unknown as string), new JWTAuthInfo('1', '2', '3'), 'd'],
    ],
  ])('answers %s with an error reply and changes nothing', async (_name, channel, args) => {
    const reply = await host.sendTypedToModule(channel, args, codec);
    expect(reply).toHaveLength(3);
    expect(reply![0]).toBe('error');
    expect(HostTokenManager.instance.baseHostName).toBe('null');
    expect(HostTokenManager.instance.getZorvvalueName).toBe('null');
  });

  it('round-trips both records through the codec', () => {
    const bytes = codec.encodeMessage([new ORMISAuthInfo('a'), new JWTAuthInfo('x', 'y', 'z')]);
    expect(codec.decodeMessage(bytes)).toEqual([
      new ORMISAuthInfo('a'),
      new JWTAuthInfo('x', 'y', 'z'),
    ]);
    expect(Array.from(bytes!.slice(0, 3))).toEqual([12, 2, 129]);
  });
});
