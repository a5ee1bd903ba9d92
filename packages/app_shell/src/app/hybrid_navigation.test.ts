import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MissingPluginError,
  NAVIGATION_CHANNEL,
  PlatformError,
  resetMessengerForTests,
} from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { ChannelHybridNavigation, type ContainerPage } from './hybrid_navigation';

let host: SimulatedHost;
let navigation: ChannelHybridNavigation;
let pushed: ContainerPage[];
let removed: string[];

beforeEach(() => {
  host = installSimulatedHost();
  navigation = new ChannelHybridNavigation();
  pushed = [];
  removed = [];
  navigation.onPush((page) => pushed.push(page));
  navigation.onRemove((id) => removed.push(id));
});
afterEach(() => {
  navigation.dispose();
  resetMessengerForTests();
});

const call = (method: string, args: unknown) =>
  host.invokeModuleMethod(NAVIGATION_CHANNEL, method, args);

describe('ChannelHybridNavigation', () => {
  it('shows pushed pages and removes them by container id', async () => {
    await expect(
      call('pushRoute', { uniqueId: 'c1', name: 'qr_webview', arguments: { title: 'T' } }),
    ).resolves.toBeNull();
    await expect(call('pushRoute', { uniqueId: 'c2', name: 'qr_login_module' })).resolves.toBe(
      null,
    );
    await call('removeRoute', { uniqueId: 'c1' });
    expect(pushed).toEqual([
      { uniqueId: 'c1', name: 'qr_webview', arguments: { title: 'T' } },
      { uniqueId: 'c2', name: 'qr_login_module', arguments: null },
    ]);
    expect(removed).toEqual(['c1']);
  });

  it.each([
    ['pushRoute', 'no map', 'map'],
    ['pushRoute', { name: 'qr_webview' }, '"uniqueId"'],
    ['pushRoute', { uniqueId: '', name: 'qr_webview' }, '"uniqueId"'],
    ['pushRoute', { uniqueId: 'c1', name: 7 }, '"name"'],
    ['removeRoute', null, 'map'],
    ['removeRoute', { uniqueId: 3 }, '"uniqueId"'],
  ])(
    'refuses %s with %j instead of showing a page nobody can close',
    async (method, args, says) => {
      const failure = call(method, args);
      await expect(failure).rejects.toBeInstanceOf(PlatformError);
      await expect(failure).rejects.toMatchObject({ code: 'invalid-arguments' });
      await expect(failure).rejects.toThrow(says);
      expect(pushed).toEqual([]);
      expect(removed).toEqual([]);
    },
  );

  it('tells the host that it does not implement an unknown method', async () => {
    await expect(call('openSesame', {})).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call('pageLifecycle', { uniqueId: 'c1', event: 'pageShown' })).resolves.toBe(null);
  });
});
