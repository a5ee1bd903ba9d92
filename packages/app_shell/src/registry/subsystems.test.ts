import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import { SimulatedDisplayModes } from '../start/display_mode';
import { defineRoute, type SubsystemRegistration } from './registration';
import { Subsystems } from './subsystems';

/**
 * Returns its label in place of a view, so a test can tell by comparing strings whose registration
 * won; the cast gets the string past the view type.
 */
const root = (label: string) => () => label as never;
/**
 * Parse ignores its input and returns the label, which lets a test identify the route without
 * building a page.
 */
const route = (name: string, label: string) =>
  defineRoute({ name, arguments: [], parse: () => label, build: (l) => l as never });

/**
 * The flag is left out of the accepted type, so it is set here and nowhere else in the tests.
 */
const standIn = (r: Omit<SubsystemRegistration, 'standIn'>): SubsystemRegistration => ({
  ...r,
  standIn: true,
});

afterEach(() => Subsystems.resetForTests());

describe('reading the registration list', () => {
  // Each case: what the stand-in and the real registration give, and what the engine then uses.
  const slots = [
    [
      'an entry root',
      { entries: { cloudStorageModule: root('stand-in') } },
      { entries: { cloudStorageModule: root('real') } },
      (s: Subsystems) => s.entryRoot('cloudStorageModule')(),
    ],
    [
      'a route',
      { routes: [route('qr_webview', 'stand-in')] },
      { routes: [route('qr_webview', 'real')] },
      (s: Subsystems) => s.route('qr_webview')!.parse(null),
    ],
    [
      'a service',
      {
        services: {
          localDeviceHost: { exitLocalDeviceModule: root('stand-in'), printLog: root('') },
        },
      },
      {
        services: { localDeviceHost: { exitLocalDeviceModule: root('real'), printLog: root('') } },
      },
      (s: Subsystems) => s.service('localDeviceHost').exitLocalDeviceModule(),
    ],
  ] as const;

  it.each(slots)(
    'lets a real registration replace the stand-in of %s, in any order',
    (_n, a, b, read) => {
      const placeholder = standIn({ name: 'placeholder', ...a });
      const real: SubsystemRegistration = { name: 'real one', ...b };
      expect(read(Subsystems.install([placeholder, real]))).toBe('real');
      expect(read(Subsystems.install([real, placeholder]))).toBe('real');
      expect(read(Subsystems.install([placeholder]))).toBe('stand-in');
    },
  );

  it.each(slots)('refuses %s registered twice, naming both', (_n, a, b) => {
    expect(() =>
      Subsystems.install([
        { name: 'first', ...a },
        { name: 'second', ...b },
      ]),
    ).toThrow(/is registered by both first and second/);
    expect(() =>
      Subsystems.install([standIn({ name: 'first', ...a }), standIn({ name: 'second', ...b })]),
    ).toThrow(/both first and second/);
  });

  // Each key is a near miss or an invented name, such as "analytic" for the step "analytics".
  // Without the check such a hook would be stored under a step that never runs.
  it.each([
    ['entry root', { entries: { mainPage: root('x') } }],
    ['start step', { start: { analytic: () => undefined } }],
    ['root-app hook', { rootApp: { mounted: () => undefined } }],
    ['service', { services: { display: new SimulatedDisplayModes() } }],
  ])('refuses an unknown %s', (_n, given) => {
    // The cast hides the wrong key from the type checker, leaving the runtime check to catch it.
    // The pattern is anchored so that the message has to start with the registration's name.
    expect(() => Subsystems.install([{ name: 'typo', ...(given as object) }])).toThrow(
      /^typo registers unknown/,
    );
  });

  it('names what nobody registers', () => {
    const empty = Subsystems.install([]);
    expect(() => empty.entryRoot('homePage')).toThrow(
      'No subsystem registers the root of the homePage entry point',
    );
    expect(() => empty.service('displayModes')).toThrow(
      'No subsystem registers the displayModes service',
    );
    // A missing route is no error, unlike a missing root or service: the name may belong to a page
    // of the host.
    expect(empty.route('qr_webview')).toBeUndefined();
  });
});

describe('start-up steps and root-app hooks', () => {
  let lines: string[];
  beforeEach(() => {
    resetLoggerForTests();
    setConsoleLogging(false);
    lines = [];
    // Keeps the level and the text after the first "] ", so expectations do not depend on the
    // prefix before it.
    setLogSink({ write: (lv, line) => lines.push(`${lv} ${line.slice(line.indexOf('] ') + 2)}`) });
  });
  afterEach(() => resetLoggerForTests());

  it('runs every real hook of a step in list order, and a stand-in only while none is real', () => {
    const ran: string[] = [];
    const hook = (label: string) => () => void ran.push(label);
    const placeholder = standIn({
      name: 'placeholder',
      start: { deviceControl: hook('stand-in') },
    });
    Subsystems.install([placeholder]).runStartStep('deviceControl');
    Subsystems.install([
      { name: 'a', start: { deviceControl: hook('a') } },
      placeholder,
      { name: 'b', start: { deviceControl: hook('b'), analytics: hook('b analytics') } },
    ]).runStartStep('deviceControl');
    expect(ran).toEqual(['stand-in', 'a', 'b']);
  });

  it('logs a hook whose promise fails and goes on with the next', async () => {
    const ran: string[] = [];
    Subsystems.install([
      { name: 'broken', start: { hostBridge: async () => Promise.reject(new Error('no host')) } },
      { name: 'next', start: { hostBridge: () => void ran.push('next') } },
    ]).runStartStep('hostBridge');
    // Checked before any await: the step does not wait for the rejected promise, so the next hook
    // has already run by now.
    expect(ran).toEqual(['next']);
    // The rejection is handled in a microtask; a zero timer fires after those, so the log line
    // exists when it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(lines[0]).toMatch(
      /^ERROR \[QiraModule\]\[Start\]\[hostBridge\]\[broken\]Exception: Error: no host, Stack:/,
    );
  });

  it('hands each root-app hook its arguments', () => {
    const modes: string[] = [];
    Subsystems.install([
      standIn({
        name: 'placeholder',
        rootApp: { themeModeChanged: (m) => void modes.push(`stand-in ${m}`) },
      }),
      { name: 'intercom', rootApp: { themeModeChanged: (m) => void modes.push(m) } },
    ]).notifyRootApp('themeModeChanged', 'dark');
    expect(modes).toEqual(['dark']);
  });
});
