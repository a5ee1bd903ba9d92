/*
 * Runs the entry components and startMain against simulated ports and a simulated host, and checks
 * what they show, log and report. Two shared arrays carry the evidence: log takes each line the
 * logger's sink receives, and order takes the names of the start-up steps as they are called. The
 * setup before each test resets the module-wide state and installs a recording registration; a
 * test that needs other ports or hooks installs them before it starts an entry. Timeouts are
 * driven through the ports' fake clock, while short real delays give late promises a chance to
 * misbehave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { AppRegistry } from 'react-native';
import { AppCustomConstPlugin, AppRegionID } from '@qira/app_custom_const_plugin';
import { PluralRulesSupport } from '@qira/app_localizations_plugin';
import {
  reportChannelError,
  resetMessengerForTests,
  setChannelErrorReporter,
} from '@qira/host_channels';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import {
  MODULE_LOG_FOLDER,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
  setLogSink,
} from '@qira/logger_plugin';
import { getPorts, installPorts } from '@qira/platform_ports';
import {
  createSimulatedPorts,
  resetPortsForTests,
  type FakeClock,
} from '@qira/platform_ports/simulated';
import { AppThemeBuilder } from '@qira/qira_app_theme_colors_package';
import type { StartHook, SubsystemRegistration } from '../registry/registration';
import { Subsystems } from '../registry/subsystems';
import { standInSubsystems } from '../stand_ins/stand_ins';
import {
  ENTRY_COMPONENTS,
  ENTRY_POINT_NAMES,
  MAIN_START_WAIT_MS,
  PLURAL_RULES_WAIT_MS,
  registerEntryPoints,
  startMain,
} from './entry_points';
import { MainStart } from './start_values';

// Start-up crosses the worker pool's macrotasks; wait for what it shows, not for a time.
const SLOW = { timeout: 5000 };

/**
 * Lines from the logger's sink as level plus text, for example "ERROR [homePage] expected 6 …", in
 * the order they were written.
 */
let log: string[];
/**
 * Names of the start-up steps in call order; an empty array means that no recorded service hook
 * has run.
 */
let order: string[];

/** The stand-ins plus a registration that records each start-up step it is called for. */
function install(
  steps: Partial<Record<string, StartHook>> = {},
  extra: SubsystemRegistration[] = [],
) {
  // The hook reads the order variable when it is called, so it pushes to the array of the current
  // test even though beforeEach assigns a new one. The void drops the number push returns, so the
  // hook gives undefined.
  const step = (name: string) => () => void order.push(name);
  // List order matters: the recorder comes after the base registrations and extra comes last, so a
  // page passed in extra takes the place of the default root for the same entry. Inside the
  // recorder, steps is spread last, so a test can replace a single hook and keep the other five.
  Subsystems.install([
    ...standInSubsystems(),
    {
      name: 'recorder',
      start: {
        cloudStreaming: step('streaming'),
        cloudApiClient: step('cloudApi'),
        hostBridge: step('hostBridge'),
        deviceControl: step('deviceControl'),
        analytics: step('analytics'),
        // The one asynchronous hook here; its push still happens at the moment of the call, so its
        // place in order is when it was started.
        mqttSubscriptions: async () => void order.push('mqtt'),
        ...steps,
      },
    },
    ...extra,
  ]);
}

// Logger, ports, edition constants, start values, theme and registry all live at module level, so
// a value left by one test would decide the next one's result.
beforeEach(() => {
  resetLoggerForTests();
  setConsoleLogging(false);
  log = [];
  // Cuts the logger's header at the first "] ". The header's own brackets touch each other, as in
  // "[ERROR][file][function] [QiraModule]…", so the first bracket followed by a space is its end
  // and the message keeps its own tags.
  setLogSink({ write: (lv, line) => log.push(`${lv} ${line.slice(line.indexOf('] ') + 2)}`) });
  resetPortsForTests();
  AppCustomConstPlugin.resetForTests();
  MainStart.resetForTests();
  AppThemeBuilder.resetForTests();
  installSimulatedHost();
  order = [];
  // Installs the plain recorder for every test; a test that needs other hooks or pages calls
  // install again before it renders.
  install();
});
afterEach(() => {
  resetMessengerForTests();
  resetLoggerForTests();
  Subsystems.resetForTests();
});

describe('main start-up', () => {
  it('runs the services in order after the edition constants', async () => {
    const ports = createSimulatedPorts();
    ports.packageInfo.set({ packageName: 'com.corvane.tandry' });
    installPorts(ports);
    // Each entry is the number of service steps already recorded when the worker pool was asked to
    // run a task.
    const executorRuns: number[] = [];
    // Bound before the method is replaced, so the wrapper can still reach the real run with its
    // proper receiver.
    const run = ports.executor.run.bind(ports.executor);
    ports.executor.run = (task) => {
      executorRuns.push(order.length);
      return run(task);
    };
    await startMain(['{"themeColor":"#2993CE","localeTag":"9"}']);
    // Zero steps at the first run proves that the pool was tried before any service started. Later
    // runs are not checked, since other code may use the pool too.
    expect(executorRuns[0]).toBe(0);
    expect(AppCustomConstPlugin.appRegion).toBe(AppRegionID.tandryCnAPP);
    expect(order).toEqual([
      'streaming',
      'cloudApi',
      'hostBridge',
      'deviceControl',
      'analytics',
      'mqtt',
    ]);
    // A six-digit colour gets full opacity: "#2993CE" becomes 0xff2993ce. The language tag stays
    // the text "9" and is not turned into a number.
    expect(MainStart.instance.value).toEqual({ themeColor: 0xff2993ce, hostLanguageId: '9' });
  });

  it('starts the file logger first without waiting for it and awaits the edition before the services', async () => {
    const ports = createSimulatedPorts();
    ports.packageInfo.set({ packageName: 'com.Mistrel.mobile.phone' });
    // A log folder that never becomes ready must not hold start-up up.
    let folderAsked = false;
    // The promise stays pending for good, so startMain could not resolve if it awaited the log
    // folder anywhere; reaching the assertions is itself part of the proof.
    ports.files.appSupportDir = () => {
      folderAsked = true;
      return new Promise<string>(() => {});
    };
    const packageInfo = ports.packageInfo.get.bind(ports.packageInfo);
    let loggerStartedFirst = false;
    ports.packageInfo.get = async () => {
      // Copies the flag at the moment the package information is asked for, which shows that the
      // log folder had been requested before the edition lookup.
      loggerStartedFirst = folderAsked;
      // Puts the answer off by a further turn, so services started without awaiting the edition
      // would run before the region is set.
      await Promise.resolve();
      return packageInfo();
    };
    installPorts(ports);
    install({
      // The text is built when the hook runs, so it captures the region as the first service sees
      // it, not as it stands once start-up has ended.
      cloudStreaming: () => void order.push(`streaming in ${AppCustomConstPlugin.appRegion}`),
    });
    await startMain(['{"themeColor":"#2993CE","localeTag":"2"}']);
    expect(loggerStartedFirst).toBe(true);
    expect(order).toEqual([
      `streaming in ${AppRegionID.mistrelAPP}`,
      'cloudApi',
      'hostBridge',
      'deviceControl',
      'analytics',
      'mqtt',
    ]);
  });

  it('falls back to the default colour and language and logs a bad start argument', async () => {
    const ports = createSimulatedPorts();
    installPorts(ports);
    // "blue" is no hex colour and localeTag is absent, so both defaults are expected below:
    // 0xff3686ff and "2".
    await startMain(['{"themeColor":"blue"}']);
    expect(MainStart.instance.value).toEqual({ themeColor: 0xff3686ff, hostLanguageId: '2' });
    expect(
      log.some((l) => l.startsWith('ERROR [QiraModule][StartArgs] invalid start options')),
    ).toBe(true);
    // All six steps still ran, so a bad argument costs only its own values and not the start.
    expect(order).toHaveLength(6);
    // The line came before the services started, and still reached this package's file.
    await flushLogs();
    // Read only after flushLogs has resolved, because log lines reach the file asynchronously.
    const file = await ports.files.readText(
      `${await ports.files.appSupportDir()}/Diagnosis/${MODULE_LOG_FOLDER}/app_shell/latest.log`,
    );
    // The header carries the source file, a line number and the calling function; the number is
    // matched loosely so that edits to the source don't break the test.
    expect(file).toMatch(
      /\[ERROR\]\[entry_points\.tsx-\d+\]\[startMain\] \[QiraModule\]\[StartArgs\]/,
    );
  });
});

describe('entry points', () => {
  it('registers the seven names with the app registry', () => {
    registerEntryPoints(standInSubsystems());
    expect(AppRegistry.getAppKeys()).toEqual(expect.arrayContaining([...ENTRY_POINT_NAMES]));
    // The check above compares the registry with the list itself, so it would still pass if a name
    // were dropped from the list; the fixed length catches that.
    expect(ENTRY_POINT_NAMES).toHaveLength(7);
  });

  it('sends host-channel handler failures to the engine log', () => {
    registerEntryPoints(standInSubsystems());
    try {
      reportChannelError('qira/app_theme/events', new Error('listener broke'));
      expect(log).toContain(
        'ERROR [QiraModule][HostChannel] qira/app_theme/events: Error: listener broke',
      );
    } finally {
      // registerEntryPoints sets a module-wide reporter that the shared cleanup doesn't name, so
      // it is taken off here even when an assertion fails.
      setChannelErrorReporter(null);
    }
  });

  // Each row is a start list the entry accepts, with empty texts where a value may be blank; only
  // the arrival of the root is checked.
  it.each([
    ['homePage', ['2', '', '', '', 'h', 'dark'], 'root-homePage'],
    ['localDeviceModule', ['App', 'ddns', '2', 'false', 'DDNS', '0'], 'root-localDeviceModule'],
    ['cloudStorageModule', [], 'root-cloudStorageModule'],
    ['audioCallModule', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], 'root-audioCallModule'],
    [
      'alexaModule',
      ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#2993CE', 'f'],
      'root-alexaModule',
    ],
    [
      'wifiAddDevModule',
      [JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' })],
      'root-wifiAddDevModule',
    ],
  ] as const)('%s shows its root', async (name, args, testId) => {
    const Entry = ENTRY_COMPONENTS[name];
    render(<Entry args={[...args]} />);
    expect(await screen.findByTestId(testId, {}, SLOW)).toBeTruthy();
  });

  // The marker S3CR3T sits wherever a row has a secret, and the rendered parameters must not
  // contain it. Masks may keep a length: "S3CR3T-c0de" shows as 11 characters and "S3CR3T-st" as
  // 9. An address keeps its domain. The length of the alexaModule list decides what position 10
  // means: with eleven arguments it is read as alexaCode, with twelve as email.
  it.each([
    [
      'homePage',
      ['2', '', '', '{"accessToken":"S3CR3T","user":"u1"}', 'h', 'dark'],
      '"signedIn":true',
    ],
    ['audioCallModule', ['1', '2', '3', '4', 'S3CR3T', '6', '7', '8', '9'], '"alarmId":"6"'],
    [
      'alexaModule',
      [
        'A',
        'S3CR3T',
        'd',
        'c',
        '2',
        'true',
        'b',
        'u',
        '#2993CE',
        'f',
        'S3CR3T@mail.test',
        'S3CR3T',
      ],
      '"email":"***@mail.test"',
    ],
    // The Alexa app's authorisation code: that it came, and its length.
    [
      'alexaModule',
      ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#2993CE', 'f', 'S3CR3T-c0de'],
      '"alexaCode":"*** (11 characters)"',
    ],
    [
      'alexaModule',
      [
        ...['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#2993CE', 'f'],
        ...['S3CR3T', 'S3CR3T', 'client-7', 'code', 'profile', 'https://r.test/cb', 'S3CR3T-st'],
      ],
      '"clientId":"client-7","responseType":"code","scope":"profile","redirectUri":"https://r.test/cb","state":"*** (9 characters)","email":"*** (6 characters)"',
    ],
    [
      'wifiAddDevModule',
      [JSON.stringify({ hostName: 'h', ormisToken: 'S3CR3T', registerCode: 'r', teamID: 'x' })],
      '"teamID":"x"',
    ],
  ] as const)('%s shows its start values without the secrets', async (name, args, shown) => {
    const Entry = ENTRY_COMPONENTS[name];
    render(<Entry args={[...args]} />);
    const params = await screen.findByTestId(`root-${name}-params`, {}, SLOW);
    expect(params.textContent).toContain(shown);
    expect(params.textContent).not.toContain('S3CR3T');
  });

  // Positions count from zero. Two arguments out of six leave 2 to 5 missing, and seven out of
  // nine leave 7 and 8. A short list is logged as an error, yet the start goes on.
  it.each([
    ['localDeviceModule', ['App', 'ddns'], 'root-localDeviceModule', 6, '2, 3, 4, 5'],
    ['audioCallModule', ['1', '2', '3', '4', '5', '6', '7'], 'root-audioCallModule', 9, '7, 8'],
  ] as const)(
    '%s with a short list logs the missing positions and still shows its root',
    async (name, args, testId, count, positions) => {
      const Entry = ENTRY_COMPONENTS[name];
      render(<Entry args={[...args]} />);
      expect(await screen.findByTestId(testId, {}, SLOW)).toBeTruthy();
      expect(log).toContain(
        `ERROR [${name}] expected ${count} start arguments, got ${args.length}; positions ${positions} read as empty texts`,
      );
    },
  );

  it('wifiAddDevModule logs the missing parameters and starts nothing', async () => {
    const Entry = ENTRY_COMPONENTS.wifiAddDevModule;
    // teamID is left out, so the line prints it empty. The token is reported only as empty or not,
    // never by its value.
    render(
      <Entry args={[JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r' })]} />,
    );
    // The entry returns no root right after this line, so waiting for it is enough.
    await waitFor(
      () =>
        expect(log).toContain(
          'INFO [WDC]Missing required parameters: hostName: h, registerCode: r, teamID: , ormisToken empty: false',
        ),
      SLOW,
    );
    expect(screen.queryByTestId('root-wifiAddDevModule')).toBeNull();
  });

  // JSON.stringify drops keys whose value is undefined, so passing teamID: undefined gives the
  // same text as leaving the key out.
  const wifiArgs = (o: object) => [JSON.stringify(o)];
  const WIFI_OK = { hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' };

  // Covers the three ways a start can end: shown, declined and failed. In the row for broken JSON
  // the lookahead searches all the text after the first line, stack included, for even the first
  // three characters of the token.
  it.each([
    ['wifiAddDevModule', 'an empty list', [], { kind: 'declined', reason: '[WDC]Empty params' }],
    [
      'wifiAddDevModule',
      'no team id',
      wifiArgs({ ...WIFI_OK, teamID: undefined }),
      {
        kind: 'declined',
        reason:
          '[WDC]Missing required parameters: hostName: h, registerCode: r, teamID: , ormisToken empty: false',
      },
    ],
    // The parser's message would quote the text, and with it the token's first characters.
    [
      'wifiAddDevModule',
      'a text that is no JSON',
      ['{"ormisToken": S3CR3T}'],
      {
        kind: 'declined',
        reason: expect.stringMatching(
          /^\[WDC\]Param parse error: SyntaxError: not valid JSON\n(?![^]*S3C)/,
        ),
      },
    ],
    ['wifiAddDevModule', 'the required keys', wifiArgs(WIFI_OK), { kind: 'shown' }],
    ['main', 'its options', ['{"themeColor":"#2993CE","localeTag":"2"}'], { kind: 'shown' }],
    [
      'alexaModule',
      'a bad colour',
      ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#12345', 'f'],
      { kind: 'failed', error: expect.objectContaining({ message: 'Invalid hex color format' }) },
    ],
  ] as const)(
    '%s with %s tells the embedder how its start ended',
    async (name, _, args, result) => {
      const Entry = ENTRY_COMPONENTS[name];
      const told = vi.fn();
      render(<Entry args={[...args]} onStartResult={told} />);
      await waitFor(() => expect(told).toHaveBeenCalled(), SLOW);
      // A second report would come on the next turns, as the first did.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Comparing the whole list of calls proves exactly one report with exactly one argument; a
      // second report during the delay would make the list longer.
      expect(told.mock.calls).toEqual([[result]]);
      if (result.kind === 'declined') {
        // The very line the log shows, masked alike.
        expect(log).toContain(`INFO ${(told.mock.calls[0]![0] as { reason: string }).reason}`);
        // The entry itself still shows nothing.
        expect(screen.queryByTestId('root-wifiAddDevModule')).toBeNull();
        expect(screen.queryByTestId('engine-error')).toBeNull();
      }
    },
  );

  // Under the tag the entry's other lines begin with: the Wi-Fi engine's all begin with "[WDC]".
  it.each([
    ['main', 'shown', ['{"themeColor":"#2993CE","localeTag":"2"}'], 'my-app', '[QiraModule]'],
    ['wifiAddDevModule', 'declined', [], null, '[WDC]'],
    ['homePage', 'shown', ['2', '', '', '', 'h', 'dark'], 'root-homePage', '[homePage]'],
    [
      'alexaModule',
      'failed',
      ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#12345', 'f'],
      'engine-error',
      '[alexaModule]',
    ],
  ] as const)(
    "%s logs an embedder's report of a %s start that throws, and shows what it shows",
    async (name, kind, args, testId, tag) => {
      // Collects rejections nobody handled. The callback runs inside the start's promise chain, so
      // without the catch in EntryHost its throw would end up here.
      const escaped: unknown[] = [];
      const onEscaped = (reason: unknown) => void escaped.push(reason);
      process.on('unhandledRejection', onEscaped);
      try {
        const Entry = ENTRY_COMPONENTS[name];
        const told = vi.fn(() => {
          throw new Error('embedder broke');
        });
        render(<Entry args={[...args]} onStartResult={told} />);
        await waitFor(() => expect(told).toHaveBeenCalled(), SLOW);
        // A successful start must still be reported as shown when the callback throws; the throw
        // must not turn it into a failed one.
        expect(told.mock.calls[0]).toEqual([expect.objectContaining({ kind })]);
        // The logged text goes on with a stack after a line break, so only the first line of each
        // entry is compared.
        await waitFor(
          () =>
            expect(log.map((l) => l.split('\n')[0])).toContain(
              `ERROR ${tag}[StartResult] onStartResult threw: Error: embedder broke`,
            ),
          SLOW,
        );
        // The declined row has null here because that entry renders no root to wait for.
        if (testId) await screen.findByTestId(testId, {}, SLOW);
        // Past the turn a rejection is reported on.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(escaped).toEqual([]);
      } finally {
        process.off('unhandledRejection', onEscaped);
      }
    },
  );

  it.each([
    ['main', ['{"themeColor":"#2993CE","localeTag":"2"}'], 'my-app'],
    ['homePage', ['2', '', '', '', 'h', 'dark'], 'root-homePage'],
    [
      'wifiAddDevModule',
      [JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' })],
      'root-wifiAddDevModule',
    ],
  ] as const)('%s reports an error that escapes to the engine', async (name, args, testId) => {
    const Entry = ENTRY_COMPONENTS[name];
    const view = render(<Entry args={[...args]} />);
    await screen.findByTestId(testId, {}, SLOW);
    const late = new Error('late failure');
    // Dispatching the event on the window imitates an error that no caller caught, such as one
    // from a timer, which the entry's global scope listens for.
    window.dispatchEvent(new ErrorEvent('error', { error: late }));
    // Unmounting runs the effect's cleanup, which unhooks the global scope; the second error then
    // checks that the hook is really gone.
    view.unmount();
    // Once the engine is gone its scope no longer reports (this listener keeps it handled).
    const swallow = (ev: Event) => ev.preventDefault();
    window.addEventListener('error', swallow);
    window.dispatchEvent(
      new ErrorEvent('error', { error: new Error('after unmount'), cancelable: true }),
    );
    window.removeEventListener('error', swallow);
    // Keeps lines about either error, so a report made after the unmount would add an entry and
    // fail the comparison.
    const reported = log.filter((l) => l.includes('failure') || l.includes('unmount'));
    const expected = {
      main: ['ERROR [QiraModule][ZoneError]Exception: Error: late failure, Stack:'],
      homePage: [
        'INFO [homePage][ZoneError] error=Error: late failure',
        'INFO [homePage][ZoneError] stackTrace=Error: late failure',
      ],
      wifiAddDevModule: ['ERROR [WDC][ZoneError]Exception: Error: late failure, Stack:'],
    }[name];
    expect(reported.map((l) => l.split('\n')[0])).toEqual(expected);
  });

  // Throws while the entry's start is building its root, so the error takes the failed-start path,
  // and the message deliberately contains the token to test the masking on screen.
  const failingAlarmPage: SubsystemRegistration = {
    name: 'failing alarm page',
    entries: {
      audioCallModule: (p) => {
        throw new Error(`cannot call with ${p.ormisToken}`);
      },
    },
  };

  // Each row fails at a different point: too few positions, a colour of five digits, and a page
  // that throws. The last list is also short, but that alone only logs, so the page is still
  // reached.
  it.each([
    // Positions 3 to 5 of the home page are required.
    ['homePage', ['2', '', ''], 'RangeError: RangeError (index)', []],
    ['alexaModule', ['A', 't', 'd', 'c', '2', 'true', 'b', 'u', '#12345', 'f'], 'Invalid hex', []],
    // The token never reaches the screen, even inside an error text.
    ['audioCallModule', ['1', '2', '3', '4', 'token=S3CR3T'], 'token=***', [failingAlarmPage]],
  ] as const)('%s shows why it could not start', async (name, args, shown, extra) => {
    // Replaces the registrations from beforeEach, and for rows with an empty extra leaves the same
    // set as before.
    install({}, [...extra]);
    const Entry = ENTRY_COMPONENTS[name];
    render(<Entry args={[...args]} />);
    const message = await screen.findByTestId('engine-error-message', {}, SLOW);
    expect(message.textContent).toContain(shown);
    expect(message.textContent).not.toContain('S3CR3T');
  });

  it('shows the error of a root that fails to build and logs it as a toolkit error', async () => {
    const Broken = (): never => {
      throw new Error('wifi page broke');
    };
    // The start itself succeeds here, because it only returns the element; Broken throws later,
    // when React renders it. The error therefore goes through ErrorScope and buildError, which
    // explains the UIError tag expected below.
    install({}, [{ name: 'broken wifi page', entries: { wifiAddDevModule: () => <Broken /> } }]);
    const Entry = ENTRY_COMPONENTS.wifiAddDevModule;
    // React writes render errors to the console even when a boundary catches them, so the console
    // is muted for this render and restored in the finally block.
    const orig = console.error;
    console.error = () => undefined;
    try {
      render(
        <Entry
          args={[
            JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' }),
          ]}
        />,
      );
      const message = await screen.findByTestId('engine-error-message', {}, SLOW);
      expect(message.textContent).toBe('Error: wifi page broke');
    } finally {
      console.error = orig;
    }
    expect(
      log.some((l) => l.startsWith('ERROR [WDC][UIError]Exception: Error: wifi page broke')),
    ).toBe(true);
  });

  it.each([
    ['loaded', () => Promise.resolve(true), []],
    [
      'failing',
      () => Promise.reject(new Error('chunk gone')),
      ['ERROR [PluralRules] not loaded: Error: chunk gone'],
    ],
  ] as const)('starts an entry only after the plural rules are %s', async (_, settle, logged) => {
    // Assigned inside the promise's executor, which runs at once; the exclamation mark tells the
    // type checker that it is set before use.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ensure = vi
      .spyOn(PluralRulesSupport, 'ensure')
      .mockImplementation(() => held.then(settle));
    try {
      const Entry = ENTRY_COMPONENTS.cloudStorageModule;
      render(<Entry />);
      // The load is still held, so a root appearing within these 50 ms would mean the entry had
      // not waited for it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId('root-cloudStorageModule')).toBeNull();
      release();
      expect(await screen.findByTestId('root-cloudStorageModule', {}, SLOW)).toBeTruthy();
      // Both rows end with the root shown; only the failed load leaves a line, and that line
      // doesn't stop the entry.
      expect(log.filter((l) => l.includes('[PluralRules]'))).toEqual(logged);
    } finally {
      ensure.mockRestore();
    }
  });

  it('starts an entry without the plural rules once their load has run past its limit', async () => {
    const ensure = vi
      .spyOn(PluralRulesSupport, 'ensure')
      .mockReturnValue(new Promise<boolean>(() => {}));
    try {
      const clock = getPorts().clock as FakeClock;
      const Entry = ENTRY_COMPONENTS.cloudStorageModule;
      // render flushes the effect that arms the limit, so the fake clock can be advanced straight
      // away.
      render(<Entry />);
      // One millisecond short of the limit, at 4999 of 5000, nothing may show; the next single
      // millisecond must release the start.
      await clock.advanceAsync(PLURAL_RULES_WAIT_MS - 1);
      expect(screen.queryByTestId('root-cloudStorageModule')).toBeNull();
      await clock.advanceAsync(1);
      expect(await screen.findByTestId('root-cloudStorageModule', {}, SLOW)).toBeTruthy();
      expect(log.filter((l) => l.includes('[PluralRules]'))).toEqual([
        `ERROR [PluralRules] not loaded after ${PLURAL_RULES_WAIT_MS} ms; starting without`,
      ]);
    } finally {
      ensure.mockRestore();
    }
  });

  const WIFI_START = [
    JSON.stringify({ hostName: 'h', ormisToken: 't', registerCode: 'r', teamID: 'x' }),
  ];
  it.each([
    ['main', 'the worker pool', 'executor', ['{"themeColor":"#2993CE","localeTag":"2"}'], 'my-app'],
    ['main', 'the package information', 'packageInfo', [], 'my-app'],
    [
      'wifiAddDevModule',
      'the package information',
      'packageInfo',
      WIFI_START,
      'root-wifiAddDevModule',
    ],
  ] as const)(
    '%s fails to start when %s never answers; a late answer starts nothing, a new start works',
    async (name, _, port, args, root) => {
      // Changes the ports already in place instead of installing new ones, so the entry and the
      // fake clock below use the same set.
      const ports = getPorts();
      let answer!: () => void;
      const held = new Promise<void>((resolve) => (answer = resolve));
      // The limit is armed when the call is asked; on a loaded machine the start's earlier
      // steps may not have got there before the clock would move.
      let asked = false;
      if (port === 'executor') {
        const run = ports.executor.run.bind(ports.executor);
        ports.executor.run = (task) => {
          asked = true;
          // The real task runs only once held resolves. After answer has been called held stays
          // resolved, so the second start further down passes through without a wait.
          return held.then(() => run(task));
        };
      } else {
        const get = ports.packageInfo.get.bind(ports.packageInfo);
        ports.packageInfo.get = () => {
          asked = true;
          return held.then(get);
        };
      }
      const results: string[] = [];
      const clock = ports.clock as FakeClock;
      const Entry = ENTRY_COMPONENTS[name];
      const first = render(<Entry args={[...args]} onStartResult={(r) => results.push(r.kind)} />);
      await vi.waitFor(() => expect(asked).toBe(true), SLOW);
      // One millisecond before the limit the start must still be pending, with no error on screen;
      // the next step reaches the 30 s named in the message.
      await clock.advanceAsync(MAIN_START_WAIT_MS - 1);
      expect(screen.queryByTestId('engine-error')).toBeNull();
      await clock.advanceAsync(1);
      const message = await screen.findByTestId('engine-error-message', {}, SLOW);
      expect(message.textContent).toContain('unanswered after 30 s');
      // Lets the held call finish after the start has already failed. The delay gives any leftover
      // continuation time to show a root, start services or report again.
      answer();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByTestId(root)).toBeNull();
      // No service hook may run, neither before the limit nor after the late answer.
      expect(order).toEqual([]);
      expect(results).toEqual(['failed']);
      // Removes the failed engine first, so that the root found next can only belong to the new
      // start.
      first.unmount();
      render(<Entry args={[...args]} />);
      expect(await screen.findByTestId(root, {}, SLOW)).toBeTruthy();
      // Only main is checked, because it is the entry whose start runs the recorded service steps
      // through initializePlugins.
      if (name === 'main') expect(order).toHaveLength(6);
    },
  );

  it('main shows the root app once start-up is done', async () => {
    const Entry = ENTRY_COMPONENTS.main;
    render(<Entry args={['{"themeColor":"#2993CE","localeTag":"2"}']} />);
    expect(await screen.findByTestId('my-app', {}, SLOW)).toBeTruthy();
  });
});
