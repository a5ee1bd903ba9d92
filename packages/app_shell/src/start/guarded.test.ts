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
