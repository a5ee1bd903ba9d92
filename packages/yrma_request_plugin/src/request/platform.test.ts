import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, NO_REPLY } from '@qira/host_channels/simulated';
import { installPorts } from '@qira/platform_ports';
import { FakeClock, resetPortsForTests } from '@qira/platform_ports/simulated';
import { getOpUser, YrmaRequestPluginPlatform } from './platform';

afterEach(() => {
  resetMessengerForTests();
  resetPortsForTests();
  YrmaRequestPluginPlatform.resetForTests();
});

describe('getOpUser over the host channel', () => {
  it.each([
    ['a text', () => 'operator-9', 'operator-9'],
    ['nothing', () => null, undefined],
    [
      'a host error',
      () => {
        throw new PlatformError('E', 'no user');
      },
      undefined,
    ],
  ])('answers %s', async (_n, answer, expected) => {
    const clock = new FakeClock();
    installPorts({ clock });
    const host = installSimulatedHost();
    host.handleMethod('yrma_request_plugin', 'getOpUser', answer);
    expect(await getOpUser()).toBe(expected);
    expect(host.methodCalls('yrma_request_plugin', 'getOpUser')).toHaveLength(1);
    // Every device request asks: an answered one leaves no 5-second timer behind.
    expect(clock.pendingCount()).toBe(0);
  });

  it('gives up after 5 seconds when the host stays silent', async () => {
    const clock = new FakeClock();
    installPorts({ clock });
    installSimulatedHost()
      .handleMethod('yrma_request_plugin', 'getOpUser', () => 'late')
      .setReplyDelay('yrma_request_plugin', 'never');
    let result: unknown = 'pending';
    void getOpUser().then((v) => (result = v));
    await clock.advanceAsync(4999);
    expect(result).toBe('pending');
    await clock.advanceAsync(1);
    expect(result).toBeUndefined();
  });

  it.each([
    ['no host handles the channel', () => installSimulatedHost()],
    [
      'the host gives no reply',
      () => installSimulatedHost().handleMethod('yrma_request_plugin', 'getOpUser', () => NO_REPLY),
    ],
  ])('gives nothing at once when %s', async (_n, setUp) => {
    setUp();
    expect(await getOpUser()).toBeUndefined();
  });
});
