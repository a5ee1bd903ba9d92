/*
 * Plays the host's side of the navigation channel against ChannelHybridNavigation and records what
 * its listeners receive. The first suite covers one navigation: pushes, removals, refused
 * arguments and unknown methods. The second covers several navigations in one engine, where the
 * channel has a single handler and the newest one with listeners holds it. The list of holders is
 * static, so each test must leave it empty.
 */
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
  // Registering a listener is what takes the channel; before this line the host's calls would find
  // no handler from this navigation.
  navigation.onPush((page) => pushed.push(page));
  navigation.onRemove((id) => removed.push(id));
});
afterEach(() => {
  // Disposing comes before the static reset, since it looks itself up in the holders to decide
  // whether to hand over or clear the channel handler.
  navigation.dispose();
  ChannelHybridNavigation.resetForTests();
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
    // The push without arguments arrives with null, not undefined, so listeners have one form of
    // absence to handle.
    expect(pushed).toEqual([
      { uniqueId: 'c1', name: 'qr_webview', arguments: { title: 'T' } },
      { uniqueId: 'c2', name: 'qr_login_module', arguments: null },
    ]);
    expect(removed).toEqual(['c1']);
  });

  // The third column is a part of the expected message, naming the argument at fault. An empty id
  // is refused just like a missing one.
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
      // One call is made and its promise examined three times. Both lists stay empty because the
      // arguments are checked before any listener is told.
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
    // A lifecycle event is answered with null although nothing is done with it, so the host does
    // not take it for an unknown method.
    await expect(call('pageLifecycle', { uniqueId: 'c1', event: 'pageShown' })).resolves.toBe(null);
  });
});

describe('ChannelHybridNavigation with more than one root in the engine', () => {
  /** A navigation of a further root that records what it is given. */
  function root() {
    // This navigation becomes the newest holder at its first listener, and gives the channel up
    // only when close() has removed both.
    const nav = new ChannelHybridNavigation();
    const pages: string[] = [];
    const offPush = nav.onPush((p) => pages.push(p.uniqueId));
    const offRemove = nav.onRemove((id) => pages.push(`-${id}`));
    return { pages, close: () => (offPush(), offRemove()) };
  }
  const push = (uniqueId: string) => call('pushRoute', { uniqueId, name: 'hostPage' });
  const shown = () => pushed.map((p) => p.uniqueId);

  it('gives the host pages back to the earlier root when the later one closes', async () => {
    const later = root();
    await push('c1');
    await call('removeRoute', { uniqueId: 'c1' });
    // The later root was last in the holders, so its release installs the handler of the one
    // before it. "c2" therefore reaches the earlier root, which never saw "c1".
    later.close();
    await push('c2');
    expect(later.pages).toEqual(['c1', '-c1']);
    expect(shown()).toEqual(['c2']);
  });

  it('keeps the later root holding when the earlier one closes first', async () => {
    const later = root();
    // The earlier root sits at index 0 of two. Removing it leaves a newer holder, so the release
    // stops there and the later root's handler stays in place.
    navigation.dispose();
    await push('c1');
    expect(later.pages).toEqual(['c1']);
    later.close();
    // Nobody is left to show a page: the host learns that nothing answers.
    await expect(push('c2')).rejects.toThrow();
    expect(shown()).toEqual([]);
  });

  it('takes nothing while nobody listens to it, as a root state made twice', async () => {
    const spare = new ChannelHybridNavigation();
    await push('c1');
    // The spare never had a listener and so is not among the holders; its dispose returns early
    // instead of clearing the handler that the first navigation still uses.
    spare.dispose();
    await push('c2');
    expect(shown()).toEqual(['c1', 'c2']);
  });
});
