import { afterEach, describe, expect, it } from 'vitest';
import { GlobalErrorScopes, installGlobalErrorScope } from './guarded';

type Handler = (e: unknown, fatal?: boolean) => void;
const g = globalThis as unknown as Record<string, unknown>;

/** React Native's global handler, with the platform's own one first. */
function reactNative() {
  const platform: unknown[] = [];
  let handler: Handler = (e) => void platform.push(e);
  g['ErrorUtils'] = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: Handler) => void (handler = h),
  };
  return { raise: (e: unknown) => handler(e, true), platform };
}

/** A browser's error events; what nobody prevents reaches the platform. */
function browser() {
  const platform: unknown[] = [];
  const target = new EventTarget();
  g['addEventListener'] = target.addEventListener.bind(target);
  g['removeEventListener'] = target.removeEventListener.bind(target);
  const raise = (e: unknown) => {
    const ev = Object.assign(new Event('error', { cancelable: true }), { error: e });
    if (target.dispatchEvent(ev)) platform.push(e);
  };
  return { raise, platform };
}

afterEach(() => {
  GlobalErrorScopes.resetForTests();
  delete g['ErrorUtils'];
  delete g['addEventListener'];
  delete g['removeEventListener'];
  delete g['HermesInternal'];
});

describe.each([
  ['React Native', reactNative],
  ['a browser', browser],
])('guarded scopes of two entries in one engine, on %s', (_, platformOf) => {
  it('report each error once, to the newest scope still open', () => {
    const { raise, platform } = platformOf();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const closeFirst = installGlobalErrorScope((e) => first.push(e));
    const closeSecond = installGlobalErrorScope((e) => second.push(e));
    raise('both open');
    closeFirst();
    raise('first closed');
    expect({ first, second, platform }).toEqual({
      first: [],
      second: ['both open', 'first closed'],
      platform: [],
    });
    closeSecond();
    raise('none open');
    expect(platform).toEqual(['none open']);
  });

  it('hand errors back to the earlier scope when the later one closes', () => {
    const { raise, platform } = platformOf();
    const first: unknown[] = [];
    installGlobalErrorScope((e) => first.push(e));
    const closeSecond = installGlobalErrorScope(() => undefined);
    closeSecond();
    closeSecond();
    raise('late');
    expect({ first, platform }).toEqual({ first: ['late'], platform: [] });
  });
});

// Hermes hands rejected promises that nobody handled to its tracker only (release builds of
// React Native install none); the global handler never sees them.
describe('unhandled rejections on Hermes', () => {
  type Tracker = { allRejections?: boolean; onUnhandled?: (id: number, e: unknown) => void };
  it('reach the newest open scope, whatever was rejected, and no scope once all closed', () => {
    let tracker: Tracker = {};
    g['HermesInternal'] = { enablePromiseRejectionTracker: (o: Tracker) => void (tracker = o) };
    const seen: unknown[] = [];
    const close = installGlobalErrorScope((e) => seen.push(e));
    expect(tracker.allRejections).toBe(true);
    const error = new TypeError('late');
    tracker.onUnhandled?.(1, error);
    tracker.onUnhandled?.(2, 'a text');
    close();
    tracker.onUnhandled?.(3, 'after the scope');
    expect(seen).toEqual([error, 'a text']);
  });
});
