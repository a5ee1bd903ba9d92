/*
 * Runs AppThemeBridge against a simulated host, covering the parsing of a reply, the single query
 * and the change stream. All three share the rule that whatever cannot be understood becomes
 * light. Every test gets its own host, and the messenger is reset afterwards so that no handler
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { APP_THEME_CHANNEL, APP_THEME_EVENTS_CHANNEL, AppThemeBridge } from './app_theme_bridge';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the stream's listen
 * call time to reach the host.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AppThemeBridge', () => {
  let host: SimulatedHost;
  beforeEach(() => {
    host = installSimulatedHost();
  });
  afterEach(() => resetMessengerForTests());

  // The match is exact, so "DARK" is light, and a bare "dark" is light too because the mode is
  // read only from an object.
  it.each([
    [{ mode: 'dark' }, 'dark'],
    [{ mode: 'system' }, 'system'],
    [{ mode: 'light' }, 'light'],
    [{ mode: 'DARK' }, 'light'],
    [{ mode: 7 }, 'light'],
    [{}, 'light'],
    ['dark', 'light'],
    [null, 'light'],
  ])('parses %j as %s', (value, mode) => expect(AppThemeBridge.parseThemeMode(value)).toBe(mode));

  it('asks the host and falls back to light on any failure', async () => {
    host.handleMethod(APP_THEME_CHANNEL, 'getAppThemeMode', () => ({ mode: 'system' }));
    expect(await AppThemeBridge.fetchCurrentThemeMode()).toBe('system');
    host.handleMethod(APP_THEME_CHANNEL, 'getAppThemeMode', () => {
      throw new PlatformError('E', 'no theme');
    });
    expect(await AppThemeBridge.fetchCurrentThemeMode()).toBe('light');
    host.handle(APP_THEME_CHANNEL, null);
    expect(await AppThemeBridge.fetchCurrentThemeMode()).toBe('light');
  });

  it('streams modes with consecutive repeats dropped and errors as light', async () => {
    const events = host.eventChannel(APP_THEME_EVENTS_CHANNEL);
    const seen: string[] = [];
    const sub = AppThemeBridge.watchThemeModeChanges((m) => seen.push(m));
    await tick();
    expect(events.listening).toBe(true);
    // The second "dark" is dropped. The error then emits light, which passes because the last mode
    // was system, and the final "dark" shows that an error does not end the stream.
    for (const mode of ['dark', 'dark', 'light', 'system']) await events.push({ mode });
    await events.error('BAD', 'broken');
    await events.push({ mode: 'dark' });
    expect(seen).toEqual(['dark', 'light', 'system', 'light', 'dark']);
    await sub.cancel();
    expect(events.listening).toBe(false);
  });
});
