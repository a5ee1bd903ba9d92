/*
 * Checks the logger from the text of one line up to files kept by an in-memory file system. The
 * line tests log through Logger and read what a sink collected; the file tests drive a MultiLogger
 * and read back its folders. Time is simulated, so a flush or a size check comes when a test moves
 * the clock, while file work runs in real promises: a test therefore logs, advances the clock,
 * settles or flushes, and then reads. Logger's state is shared by the module, so the suites that
 * log through it reset it around their tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LogText,
  Logger,
  cachedCallerFrames,
  cachedSites,
  enableFileLogging,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
  setLogSink,
} from './logger';
import { linePrefix, rotationStamp } from './format';
import { parseFrames } from './frames';
import { MultiLogger } from './multi_logger';
import { installPorts } from '@qira/platform_ports';
import { FakeClock, resetPortsForTests } from '@qira/platform_ports/simulated';
import { ValueNotifier } from '@qira/listenable';
import { MemFiles } from './testing/fakes';

// Before any log call of this file.
const STACK_TRACE_LIMIT = Error.stackTraceLimit;

/**
 * Twenty microtask turns let chained promises finish, and the real zero timeout then gives the
 * event loop one full turn. The simulated clock stands still meanwhile, so a flush due on that
 * clock does not come from settling alone.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

// -1 where the runtime gives no trace.
const lineOf = (e: Error): number => parseFrames(e.stack)[0]?.line ?? -1;

describe('log line', () => {
  let lines: Array<{ level: string; line: string; pkg: string }>;
  let clock: FakeClock;
  // The reset comes first, so that no clock, sink or cached site of an earlier test reaches this
  // one.
  beforeEach(() => {
    resetLoggerForTests();
    setConsoleLogging(false);
    // Months count from zero in Date.UTC: 11 is December, so this instant prints as 2026-12-21
    // 09:05:07.042.
    clock = new FakeClock(Date.UTC(2026, 11, 21, 9, 5, 7, 42));
    enableFileLogging({ files: new MemFiles(clock), clock });
    lines = [];
    setLogSink({ write: (level, line, pkg) => lines.push({ level, line, pkg }) });
  });
  afterEach(() => resetLoggerForTests());

  it('carries time, level, caller file-line and method, then the redacted message', () => {
    function announceDevice(): number {
      const here = lineOf(new Error());
      Logger.warn(['login', '{"password":"x1"}']);
      return here + 1;
    }
    const line = announceDevice();
    // Comparing the whole array also proves that one call gives one line. The two list items are
    // joined by a space, and only the value of the password is masked, not its key.
    expect(lines).toEqual([
      {
        level: 'WARN',
        line: `[2026-12-21 09:05:07.042][WARN][logger.test.ts-${line}][announceDevice] login {"password":"***"}`,
        pkg: 'logger_plugin',
      },
    ]);
  });

  it('logs a notifier listener that throws, and the setter and later listeners go on', () => {
    const notifier = new ValueNotifier(0);
    let heard = 0;
    // The failing listener is added first, so the count of the second one shows that the notifier
    // went on after the throw.
    notifier.addListener(() => {
      throw new Error('cell unmounted');
    });
    notifier.addListener(() => heard++);
    expect(() => (notifier.value = 1)).not.toThrow();
    expect(heard).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe('ERROR');
    expect(lines[0]!.line).toContain('Listener of ValueNotifier failed: Error: cell unmounted');
  });

  it('keeps each line’s own time as the clock moves within and across seconds', () => {
    // Lines of one second share their formatted part; a stale part would show here.
    const instants = [
      [Date.UTC(2026, 11, 21, 9, 5, 7, 999), '2026-12-21 09:05:07.999'],
      [Date.UTC(2026, 11, 21, 9, 5, 8, 0), '2026-12-21 09:05:08.000'],
      [Date.UTC(2026, 11, 21, 9, 5, 8, 7) + 0.6, '2026-12-21 09:05:08.007'],
      [Date.UTC(2026, 11, 21, 9, 5, 8, 7), '2026-12-21 09:05:08.007'],
      [Date.UTC(2026, 11, 21, 23, 59, 59, 999), '2026-12-21 23:59:59.999'],
      [Date.UTC(2026, 11, 22, 0, 0, 0, 1), '2026-12-22 00:00:00.001'],
      [Date.UTC(2026, 11, 21, 9, 5, 8, 50), '2026-12-21 09:05:08.050'],
      [-1, '1969-12-31 23:59:59.999'],
      [-1000, '1969-12-31 23:59:59.000'],
    ] as const;
    // The instants go forwards, backwards and below zero. 7.6 ms must print as 007, so fractions
    // are cut and not rounded, and -1 ms is the last millisecond of 1969, where a plain remainder
    // would give a negative number.
    for (const [ms] of instants) {
      clock.setNow(ms);
      Logger.info('tick');
    }
    // Characters 1 to 23 are the time without its brackets: ten for the date, a space and twelve
    // for the time with milliseconds.
    expect(lines.map((l) => l.line.slice(1, 24))).toEqual(instants.map(([, text]) => text));
  });

  it('keeps a site’s prefix to the head it was made with, across engines and levels', () => {
    // The build's site object outlives an engine, so its kept prefix meets every engine's heads.
    const tick = () => Logger.info('tick');
    const warnTick = () => Logger.warn('tick');
    const heads: string[] = [];
    // A head of 31 characters is the bracketed time, 25 long, and a level of four letters in
    // brackets, 6 long. A longer level such as DEBUG would be cut off here.
    const at = (ms: number, log: () => void) => {
      clock.setNow(ms);
      log();
      heads.push(lines.at(-1)!.line.slice(0, 31));
    };
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 42), tick);
    // A new engine whose first head comes at another time than the last one's.
    resetLoggerForTests();
    // These are the steps of beforeEach again, on the same clock and the same array, so the heads
    // of both engines end up in one list.
    setConsoleLogging(false);
    enableFileLogging({ files: new MemFiles(clock), clock });
    setLogSink({ write: (level, line, pkg) => lines.push({ level, line, pkg }) });
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 43), tick);
    // Within one millisecond the level goes INFO, WARN, INFO, INFO. A prefix kept by time alone
    // would show the wrong level at one of these steps.
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 43), warnTick);
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 43), tick);
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 43), tick);
    expect(heads).toEqual([
      '[2026-12-21 09:05:07.042][INFO]',
      '[2026-12-21 09:05:07.043][INFO]',
      '[2026-12-21 09:05:07.043][WARN]',
      '[2026-12-21 09:05:07.043][INFO]',
      '[2026-12-21 09:05:07.043][INFO]',
    ]);
  });

  it.each([
    ['debug', 'DEBUG'],
    ['info', 'INFO'],
    ['error', 'ERROR'],
  ] as const)('%s writes level %s and appends the trace', (method, level) => {
    // The second argument is the trace. It goes below the message after a line break, so the head
    // is matched at the start of the text and the trace at its end.
    Logger[method]('boom', 'Error: x\n    at y');
    expect(lines[0]!.line).toMatch(
      new RegExp(`^\\[[^\\]]+\\]\\[${level}\\]\\[logger\\.test\\.ts-\\d+\\]`),
    );
    expect(lines[0]!.line.endsWith('boom\nError: x\n    at y')).toBe(true);
  });

  // Marked with its site by the build.
  function viaLog(): number {
    const here = lineOf(new Error());
    Logger.log('INFO', 'm');
    return here + 1;
  }
  // Calls the build cannot see: found on the stack.
  function viaAlias(): number {
    const here = lineOf(new Error());
    // Taken off its object, the method is called without a receiver, so it must work without
    // `this`.
    const { log } = Logger;
    log('INFO', 'm');
    // The destructuring stands between the Error and the call, hence two lines and not one.
    return here + 2;
  }
  function viaForEach(): number {
    const here = lineOf(new Error());
    // forEach passes the item, its index and the array, so the logger gets ('m', 0, ['m']): a
    // number in the place of the trace and an array in the place of the site. Neither may be taken
    // for real data, and the native forEach frame must be passed over to reach this function.
    ['m'].forEach(Logger.info);
    return here + 1;
  }
  type Traces = 'captured on demand' | 'plain only' | 'absent';
  // Runs `fn` on an engine with fewer stack features. Without captureStackTrace there is only the
  // stack an Error gets when it is made; a prepareStackTrace that returns undefined leaves `stack`
  // undefined as well.
  function withTraces<T>(traces: Traces, fn: () => T): T {
    const E = Error as { captureStackTrace?: unknown; prepareStackTrace?: unknown };
    const { captureStackTrace, prepareStackTrace } = E;
    if (traces !== 'captured on demand') delete E.captureStackTrace;
    if (traces === 'absent') E.prepareStackTrace = () => undefined;
    // Error is shared by the whole process, so both hooks go back even if `fn` throws; otherwise
    // later tests would run without traces.
    try {
      return fn();
    } finally {
      E.captureStackTrace = captureStackTrace;
      E.prepareStackTrace = prepareStackTrace;
    }
  }
  it.each([
    ['a call marked by the build', 'captured on demand', viaLog],
    ['a call marked by the build', 'plain only', viaLog],
    ['a call marked by the build', 'absent', viaLog],
    ['a call through an alias', 'captured on demand', viaAlias],
    ['a call through an alias', 'plain only', viaAlias],
    ['a native caller (Array.forEach) without a file position', 'captured on demand', viaForEach],
    ['a native caller (Array.forEach) without a file position', 'plain only', viaForEach],
  ] as const)('names the calling code for %s, traces %s', (_name, traces, callFromHere) => {
    // The first call, made with traces intact, serves only to learn the expected line number; with
    // traces absent the helper would count from -1. Its log line is then thrown away, and the
    // second call gives the one under test.
    const line = callFromHere();
    lines.length = 0;
    withTraces(traces, callFromHere);
    // The app's own error traces keep their length after log calls.
    expect(Error.stackTraceLimit).toBe(STACK_TRACE_LIMIT);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.line).toMatch(
      new RegExp(
        `^\\[[^\\]]+\\]\\[INFO\\]\\[logger\\.test\\.ts-${line}\\]\\[${callFromHere.name}\\] m`,
      ),
    );
    expect(lines[0]!.pkg).toBe('logger_plugin');
  });

  // With no site from the build and no stack there is nothing to name the caller: the file-line
  // part becomes a dash, the method stays empty and the package falls back to `main`.
  it('without any trace leaves an unmarked call without file, line and method', () => {
    withTraces('absent', viaAlias);
    expect(lines.map((l) => [l.line.replace(/^\[[^\]]+\]/, ''), l.pkg])).toEqual([
      ['[INFO][-][] m', 'main'],
    ]);
  });

  it('keeps the parsed-trace cache bounded over many call sites', () => {
    for (let i = 0; i < 600; i++) {
      const call = new Function('L', `L.info('site ${i}');\n//# sourceURL=site${i}.js`) as (
        l: typeof Logger,
      ) => void;
      call(Logger);
    }
    // The last site must still be named correctly after the bound was passed. Its line number is
    // left open, because the engine puts header lines of its own before the body of a generated
    // function.
    expect(lines.at(-1)!.line).toMatch(/\]\[site599\.js-\d+\]\[[^\]]*\] site 599$/);
    expect(lines.at(-1)!.pkg).toBe('main');
    expect(cachedCallerFrames()).toBeLessThanOrEqual(512);
  });

  // Sites as the build writes them: a fresh object per call, after the message and trace.
  const site = (file: string, line: number, method: string, packageName?: string) => ({
    file,
    line,
    method,
    packageName,
  });
  // The type exposes the third parameter, through which the tests hand over sites of their own.
  type AtSite = (message: string, trace: undefined, at: ReturnType<typeof site>) => void;
  const infoAt = Logger.info as AtSite;
  const errorAt = Logger.error as AtSite;
  it('names each site by its own file, line and method when sites share some of them', () => {
    const sites = [
      [site('a/b/c.ts', 3, 'q', 'zz'), '[c.ts-3][q]', 'zz'],
      [site('c.ts', 3, 'r'), '[c.ts-3][r]', 'main'],
      [site('a/b/c.ts', 3, 'r', 'zz'), '[c.ts-3][r]', 'zz'],
      [site('a/b/c.ts', 4, 'q', 'zz'), '[c.ts-4][q]', 'zz'],
      [site('a/b/d.ts', 3, 'q', 'zz'), '[d.ts-3][q]', 'zz'],
      [site('a/b/c.ts', 3, 'q', 'zz'), '[c.ts-3][q]', 'zz'],
      // Paths are inside their package: the same path in another package is another site.
      [site('a/b/c.ts', 3, 'q', 'yy'), '[c.ts-3][q]', 'yy'],
    ] as const;
    // Each spread makes a new object with equal values, so a site must be told apart by its fields
    // and not by its identity. The output shows only the last part of the path, so `a/b/c.ts` and
    // `c.ts` both print as `c.ts` and yet belong to different packages.
    for (const [s] of sites) infoAt('m', undefined, { ...s });
    // The first site comes back with another level, then again one millisecond later. Whatever is
    // kept for it must not bring back INFO or the old time.
    errorAt('e', undefined, { ...sites[0][0] });
    clock.advance(1);
    errorAt('e', undefined, { ...sites[0][0] });
    // As the build hands them: one object for every call of a site; a copy with another line
    // is another site.
    const kept = site('a/b/e.ts', 7, 'k', 'zz');
    infoAt('m', undefined, kept);
    infoAt('m', undefined, kept);
    infoAt('m', undefined, { ...kept, line: 8 });
    infoAt('m', undefined, { ...kept, packageName: 'yy' });
    // A frozen object takes no new property, so logging must also work where nothing can be stored
    // on the site itself.
    infoAt('m', undefined, Object.freeze({ ...kept, line: 9 }));
    expect(lines.map((l) => [l.line, l.pkg])).toEqual([
      ...sites.map(([, text, pkg]) => [`[2026-12-21 09:05:07.042][INFO]${text} m`, pkg]),
      ['[2026-12-21 09:05:07.042][ERROR][c.ts-3][q] e', 'zz'],
      ['[2026-12-21 09:05:07.043][ERROR][c.ts-3][q] e', 'zz'],
      ['[2026-12-21 09:05:07.043][INFO][e.ts-7][k] m', 'zz'],
      ['[2026-12-21 09:05:07.043][INFO][e.ts-7][k] m', 'zz'],
      ['[2026-12-21 09:05:07.043][INFO][e.ts-8][k] m', 'zz'],
      ['[2026-12-21 09:05:07.043][INFO][e.ts-7][k] m', 'yy'],
      ['[2026-12-21 09:05:07.043][INFO][e.ts-9][k] m', 'zz'],
    ]);
  });

  it('redacts each message of a site, fixed or changing, short or long', () => {
    const at = site('a/c.ts', 1, 'q');
    const long = `${'x'.repeat(300)} token=abc`;
    // The order covers a text that repeats, changes, returns and repeats again, so a redacted
    // result kept for one message may not be used for the next. In the long text the secret comes
    // only after 300 other characters.
    const bodies = ['a token=1', 'a token=1', 'b', 'a token=1', long, long, 'b', 'b'];
    for (const body of bodies) infoAt(body, undefined, { ...at });
    infoAt('a token=1', undefined, site('a/d.ts', 1, 'q'));
    // The pattern removes the four bracketed parts, which are time, level, file-line and method,
    // and leaves the message.
    expect(lines.map((l) => l.line.replace(/^(?:\[[^\]]*\]){4} /, ''))).toEqual([
      ...bodies.map((b) => b.replace(/token=\w+/, 'token=***')),
      'a token=***',
    ]);
  });

  it('logs a kept text as its plain text, reused across sites, levels, times and traces', () => {
    type Call = (message: string | LogText, trace: string | undefined, at: object) => void;
    const [info, error] = [Logger.info as Call, Logger.error as Call];
    const texts = ['plain', 'a token=1 b', `${'x'.repeat(300)} password: "p w"`, 'the password'];
    const kept = texts.map((t) => new LogText(t));
    // Logs the same sequence for whichever kind of message it is given, starting from an emptied
    // array and the same instant, so that two runs can be compared line by line.
    const run = (message: (i: number) => string | LogText) => {
      lines.length = 0;
      // Eight steps of one millisecond follow, so the texts are logged from 07.998 to 08.005 and
      // cross a second on the way.
      clock.setNow(Date.UTC(2026, 11, 21, 9, 5, 7, 998));
      for (let round = 0; round < 2; round++) {
        texts.forEach((_t, i) => {
          info(message(i), undefined, site('a/k.ts', i, 'q'));
          error(message(i), undefined, site('a/k.ts', i, 'q'));
          // A trace joins the message before redaction; "password" here, its value there.
          error(message(i), i === 3 ? '=secret' : 'Error: token=2', site('a/k.ts', 9, 'q'));
          clock.advance(1);
        });
      }
      return lines.map((l) => [l.level, l.line]);
    };
    const plain = run((i) => texts[i]!);
    // Equal results would prove little if neither run masked anything, so the plain run must first
    // show at least one masked value.
    expect(plain.some(([, line]) => line!.includes('***'))).toBe(true);
    expect(run((i) => kept[i]!)).toEqual(plain);
  });

  // A device name from the host may hold a line break and a text that reads as a line head,
  // in a message that names a secret key or none.
  it.each([
    ['a line feed', '\n', 'password rejected'],
    ['a carriage return', '\r', 'password rejected'],
    ['CR LF', '\r\n', 'password rejected'],
    ['a line separator', '\u2028', 'password rejected'],
    ['a line feed and no secret key', '\n', 'stream stopped'],
    ['a carriage return and no secret key', '\r', 'stream stopped'],
    ['a paragraph separator and no secret key', '\u2029', 'stream stopped'],
  ])('keeps a message with %s from writing a line of its own', (_n, br, tail) => {
    const forged = `[2026-12-21 09:05:07.042][ERROR][login.ts-1][x] ${tail}`;
    const name = `Porch${br}${forged}`;
    const kept = new LogText(`deviceName:${name}`);
    // The same text goes in once as a plain string and once as a kept text, and the forged head
    // also arrives inside a trace. All these ways must be covered.
    for (const message of [`deviceName:${name}`, kept]) {
      lines.length = 0;
      Logger.info(message);
      Logger.error(`deviceName:${name}`, `Error: x${br}${forged}`);
      for (const { line } of lines) {
        // Splits at the same breaks the cases use, with CR LF first so that it counts as one. The
        // first piece holds the real head and is skipped; no later piece may begin like a dated
        // head.
        expect(line.split(/\r\n|[\n\r\u2028\u2029]/).slice(1)).not.toContainEqual(
          expect.stringMatching(/^\[\d{4}-/),
        );
        // The break itself stays in the text. A single space after it moves the forged head away
        // from the start of its line.
        expect(line).toContain(`Porch${br} ${forged}`);
      }
    }
  });

  // No line of this trace looks like a log head, and none gets an extra space: the indentation of
  // the frames comes out exactly as it went in.
  it('logs a trace on lines of its own, as written', () => {
    const trace = 'Error: boom\n    at f (a.ts:1:2)\n    at g (b.ts:3:4)';
    Logger.error('[Tag] failed:', trace);
    expect(lines[0]!.line.endsWith(`] [Tag] failed:\n${trace}`)).toBe(true);
  });

  it('keeps the site cache bounded over many sites', () => {
    // 5000 sites exceed the bound of 4096. The second site is then logged once more, and must come
    // out right whether its entry is still kept or has to be made again.
    for (let i = 0; i < 5000; i++) infoAt('m', undefined, site(`f${i}.ts`, i, 'x'));
    infoAt('m', undefined, site('f1.ts', 1, 'x'));
    expect(lines.at(-2)!.line).toMatch(/\]\[f4999\.ts-4999\]\[x\] m$/);
    expect(lines.at(-1)!.line).toMatch(/\]\[f1\.ts-1\]\[x\] m$/);
    expect(cachedSites()).toBeLessThanOrEqual(4096);
  });

  it('without a caller frame leaves file, line and method empty', () => {
    // Calls the formatter directly and shows its padding too: two digits for each date and time
    // part, three for the milliseconds.
    expect(linePrefix(Date.UTC(2026, 0, 2, 3, 4, 5, 6), 'INFO', undefined)).toBe(
      '[2026-01-02 03:04:05.006][INFO][-][]',
    );
  });
});

describe('log line time before file logging fixes a clock', () => {
  afterEach(() => {
    resetLoggerForTests();
    resetPortsForTests();
  });

  // File logging stays off here, so the time has to come from the installed port on each call. A
  // clock remembered from the first line would repeat its time in the second.
  it('follows the clock port as a test or an engine restart swaps it', () => {
    resetLoggerForTests();
    setConsoleLogging(false);
    const lines: string[] = [];
    setLogSink({ write: (_level, line) => lines.push(line) });
    const at = (ms: number) => {
      const ports = resetPortsForTests();
      ports.clock.setNow(ms);
      Logger.info('x');
    };
    at(Date.UTC(2026, 11, 21, 9, 5, 7, 42));
    at(Date.UTC(2027, 0, 2, 3, 4, 5, 6));
    // This time only the clock is replaced, without a reset of the ports, and the next line must
    // already use it.
    installPorts({ clock: new FakeClock(Date.UTC(2027, 0, 2, 3, 4, 5, 9)) });
    Logger.info('x');
    expect(lines.map((l) => l.slice(0, 25))).toEqual([
      '[2026-12-21 09:05:07.042]',
      '[2027-01-02 03:04:05.006]',
      '[2027-01-02 03:04:05.009]',
    ]);
  });
});

describe('stack frames', () => {
  it.each([
    [
      '    at loginDevice (/w/packages/device_ctl/src/login.ts:12:5)',
      {
        packageName: 'device_ctl',
        file: '/w/packages/device_ctl/src/login.ts',
        line: 12,
        method: 'loginDevice',
      },
    ],
    [
      '    at async Foo.bar (http://localhost:5173/@fs/w/packages/app_shell/src/main.tsx?t=123:40:9)',
      {
        packageName: 'app_shell',
        file: 'http://localhost:5173/@fs/w/packages/app_shell/src/main.tsx',
        line: 40,
        method: 'Foo.bar',
      },
    ],
    [
      '    at /tmp/loose.js:3:1',
      { packageName: undefined, file: '/tmp/loose.js', line: 3, method: '' },
    ],
    [
      '    at login (address at /data/app/index.android.bundle:1:20931)',
      {
        packageName: undefined,
        file: '/data/app/index.android.bundle',
        line: 1,
        method: 'login',
      },
    ],
    [
      'run@https://h/node_modules/@qira/utils_plugin/src/q.ts:7:2',
      {
        packageName: 'utils_plugin',
        file: 'https://h/node_modules/@qira/utils_plugin/src/q.ts',
        line: 7,
        method: 'run',
      },
    ],
  ])('%s', (raw, frame) => {
    // The leading `Error` line must yield no frame of its own, so exactly one is expected.
    expect(parseFrames(`Error\n${raw}`)).toEqual([frame]);
  });
});

describe('log files', () => {
  let clock: FakeClock;
  let files: MemFiles;
  let multi: MultiLogger;
  const latest = (pkg: string) => `/support/Diagnosis/QiraModule/${pkg}/latest.log`;

  beforeEach(() => {
    clock = new FakeClock(Date.UTC(2026, 11, 21, 10, 0, 0, 5));
    files = new MemFiles(clock);
    multi = new MultiLogger(files, clock);
  });
  // The hook disposes whatever `multi` holds at the end, so a test that replaces the logger has to
  // dispose the first one itself.
  afterEach(() => multi.dispose());

  it('writes INFO at once and holds DEBUG until the 2 s flush, keeping order', async () => {
    multi.log('a', 'DEBUG', 'd1');
    multi.log('a', 'DEBUG', 'd2');
    await settle();
    expect(await files.text(latest('a'))).toBe('');
    clock.advance(2000);
    await settle();
    expect(await files.text(latest('a'))).toBe('d1\nd2\n');
    // The clock does not move after this, so the INFO line alone causes the write. It must take
    // the waiting d3 along and put it first, or the file would lose the order of the calls.
    multi.log('a', 'DEBUG', 'd3');
    multi.log('a', 'INFO', 'i1');
    await settle();
    expect(await files.text(latest('a'))).toBe('d1\nd2\nd3\ni1\n');
  });

  it('writes DEBUG at once when 2000 lines are already buffered', async () => {
    // The output is made beforehand, so its creation plays no part in when the lines are written.
    await multi.getLogOutput('a');
    for (let i = 0; i < 2000; i++) multi.log('a', 'DEBUG', `d${i}`);
    await settle();
    expect(await files.text(latest('a'))).toBe('');
    // This line finds 2000 waiting and sends all 2001 to the file, though the clock has not moved.
    multi.log('a', 'DEBUG', 'last');
    await settle();
    const written = (await files.text(latest('a'))).split('\n');
    // 2001 lines that each end in a line break split into 2002 pieces, the last of them empty, so
    // the final line is the second from the end.
    expect(written).toHaveLength(2002);
    expect(written.at(-2)).toBe('last');
  });

  it('files interleaved lines of several packages each in its own file, in order', async () => {
    // Before, while and after the outputs are created.
    const order = ['a', 'a', 'b', 'a', 'b', 'b', 'a'];
    // These seven calls run without a pause, while the outputs are still being made; the next
    // seven find them ready. Lines held back during creation must not be overtaken by later ones.
    order.forEach((pkg, i) => multi.log(pkg, 'INFO', `${pkg}${i}`));
    await settle();
    order.forEach((pkg, i) => multi.log(pkg, 'INFO', `${pkg}${i + 7}`));
    await multi.flush();
    for (const pkg of ['a', 'b']) {
      // The numbers run over both rounds, 0 to 13, and each package keeps its own: `a` expects a0,
      // a1, a3, a6, a7, a8, a10 and a13.
      const mine = [...order, ...order].flatMap((p, i) => (p === pkg ? [`${p}${i}`] : []));
      expect(await files.text(latest(pkg))).toBe(`${mine.join('\n')}\n`);
    }
  });

  it('gives each package its own folder and shares one output between first uses', async () => {
    // All three requests start before the first is finished. Both requests for `a` must get the
    // same output, or two buffers would write to one file.
    const [a1, a2, b] = await Promise.all([
      multi.getLogOutput('a'),
      multi.getLogOutput('a'),
      multi.getLogOutput('b'),
    ]);
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);
    multi.log('a', 'INFO', 'to a');
    multi.log('b', 'ERROR', 'to b');
    await multi.flush();
    expect(await files.text(latest('a'))).toBe('to a\n');
    expect(await files.text(latest('b'))).toBe('to b\n');
    expect(multi.getLogPath('b')).toBe('/support/Diagnosis/QiraModule/b');
  });

  it('rotates only above 3072 KB, at the minute check', async () => {
    const path = latest('a');
    await files.appendText(path, 'x'.repeat(3072 * 1024 - 2));
    multi.log('a', 'INFO', 'y'); // "y\n" makes exactly 3,145,728 bytes
    await multi.flush();
    clock.advance(60_000);
    await settle();
    // At exactly the limit the file stays, so the comparison is strict.
    expect((await files.stat(path))!.size).toBe(3_145_728);
    expect(await files.list(multi.getLogPath('a'))).toEqual(['latest.log']);

    // An empty message still writes its line break, which brings the file to 3,145,729 bytes and
    // over the limit.
    multi.log('a', 'INFO', ''); // one byte more
    await multi.flush();
    clock.advance(59_999);
    await settle();
    expect(await files.list(multi.getLogPath('a'))).toEqual(['latest.log']);
    clock.advance(1);
    await settle();
    // Two minutes have passed since 10:00:00.005, which gives the stamp 10-02-00-005.
    const rotated = `${rotationStamp(clock.now())}.log`;
    expect(rotated).toBe('2026-12-21-10-02-00-005.log');
    // The rotation moves the full file away, and `latest.log` exists again only once the next line
    // is written.
    expect(await files.list(multi.getLogPath('a'))).toEqual([rotated]);
    multi.log('a', 'INFO', 'fresh');
    await multi.flush();
    expect(await files.text(path)).toBe('fresh\n');
  });

  it('keeps the five newest rotated files', async () => {
    const dir = '/support/Diagnosis/QiraModule/a';
    for (let i = 1; i <= 7; i++) {
      // The clock is moved before each append so that the seven files differ in age, with old-1
      // the oldest.
      clock.setNow(Date.UTC(2026, 0, i));
      await files.appendText(`${dir}/old-${i}.log`, 'x');
    }
    clock.setNow(Date.UTC(2026, 0, 8));
    await files.appendText(`${dir}/latest.log`, 'x'.repeat(3072 * 1024 + 1));
    await multi.getLogOutput('a'); // start checks the size at once
    multi.log('a', 'INFO', 'new');
    await multi.flush();
    const left = await files.list(dir);
    // Six names are the new `latest.log` and five rotated files. The file just rotated counts
    // among the five, which leaves room for only four of the seven old ones.
    expect(left).toHaveLength(6);
    expect(left).toContain('latest.log');
    expect(left).toContain(`${rotationStamp(clock.now())}.log`);
    expect(left.filter((n) => n.startsWith('old-'))).toEqual([
      'old-4.log',
      'old-5.log',
      'old-6.log',
      'old-7.log',
    ]);
  });

  it('files a burst of two packages across their rotations once each, in order', async () => {
    // Every file operation takes a real millisecond, so lines arrive while rotations run.
    for (const op of ['appendText', 'rename', 'stat', 'list'] as const) {
      const real = files[op].bind(files) as (...a: unknown[]) => Promise<unknown>;
      (files as unknown as Record<string, unknown>)[op] = (...a: unknown[]) =>
        new Promise((r) => setTimeout(() => r(real(...a)), 1));
    }
    multi.dispose();
    // With a limit of 8,000 bytes, both packages rotate several times within the 10,000 lines.
    multi = new MultiLogger(files, clock, { rotateBytes: 8_000 });
    const sent: Record<string, string[]> = { a: [], b: [] };
    for (let i = 0; i < 10_000; i++) {
      const pkg = i % 3 === 0 ? 'b' : 'a';
      const line = `${pkg} ${i}`;
      multi.log(pkg, i % 5 === 0 ? 'INFO' : 'DEBUG', line);
      sent[pkg]!.push(line);
      if (i % 500 === 499) {
        expect(files.appends).toBeLessThanOrEqual(i); // the caller never waited for a file
        // Twenty such steps of half a minute make ten minutes, so the size check comes round again
        // and again during the burst. The real wait after it lets only part of the slowed file
        // work finish.
        clock.advance(30_000);
        await new Promise((r) => setTimeout(r, 2));
      }
    }
    await multi.flush();
    for (const pkg of ['a', 'b']) {
      const dir = multi.getLogPath(pkg);
      const names = await files.list(dir);
      const rotated = names.filter((n) => n !== 'latest.log');
      expect(rotated.length).toBeGreaterThan(1);
      let text = '';
      // Joining the files in the order of the listing relies on stamped names that sort by time;
      // `latest.log` goes last, as it holds the newest lines.
      for (const n of [...rotated, 'latest.log']) text += await files.text(`${dir}/${n}`);
      const kept = text.split('\n').slice(0, -1);
      // Rotations beyond the five kept took the oldest lines away, nothing else.
      expect(kept).toEqual(sent[pkg]!.slice(-kept.length));
    }
  });

  it('keeps the rotations written since the phone’s clock was set back', async () => {
    const dir = '/support/Diagnosis/QiraModule/a';
    for (let i = 1; i <= 5; i++) {
      clock.setNow(Date.UTC(2026, 11, i));
      await files.appendText(`${dir}/old-${i}.log`, 'x');
    }
    clock.setNow(Date.UTC(2026, 11, 21, 10));
    // The clock goes from 2026-12-21 back to 2025-12-21, while the five old files keep dates in
    // December 2026. Sorted by date alone, the new rotations would look oldest and be deleted
    // first.
    clock.jumpWallClock(-365 * 86_400_000);
    multi.dispose();
    // Each text is longer than 4 bytes, so one line is enough to rotate at the next check.
    multi = new MultiLogger(files, clock, { rotateBytes: 4 });
    const rotated: string[] = [];
    for (const text of ['recent 1', 'recent 2']) {
      multi.log('a', 'INFO', text);
      await multi.flush();
      clock.advance(60_000);
      await settle();
      rotated.push(`${rotationStamp(clock.now())}.log`);
    }
    expect(rotated[0]).toBe('2025-12-21-10-01-00-000.log');
    // Files dated after the rotation time are older than any written since.
    expect(await files.list(dir)).toEqual([...rotated, 'old-3.log', 'old-4.log', 'old-5.log']);
    expect(await files.text(`${dir}/${rotated[1]}`)).toBe('recent 2\n');
  });

  // A local time comes twice after a daylight-saving or zone change, a clock set back, or two
  // engines rotating one folder at once: the rotation then finds its name taken.
  it.each([
    ['the wall clock set back to an earlier rotation', 'clock'],
    ['a new engine rotating in the same millisecond', 'restart'],
  ])('keeps an earlier rotated file whose name comes again: %s', async (_name, how) => {
    multi.dispose();
    multi = new MultiLogger(files, clock, { rotateBytes: 4 });
    const dir = '/support/Diagnosis/QiraModule/a';
    for (const text of ['first', 'second']) {
      multi.log('a', 'INFO', text);
      await multi.flush();
      // The first file rotates at 10:01:00.005. Going back a minute and then forward a minute
      // brings the same instant again, and with it the same name.
      if (how === 'clock' && text === 'second') clock.jumpWallClock(-60_000);
      if (how === 'clock') clock.advance(60_000);
      else {
        // Here the clock stands still: a new logger checks the size as soon as its output is made,
        // so both rotations get the same stamp.
        multi.dispose();
        multi = new MultiLogger(files, clock, { rotateBytes: 4 });
        await multi.getLogOutput('a');
      }
      await settle();
    }
    const names = await files.list(dir);
    expect(names).toHaveLength(2);
    let text = '';
    // The names must also sort in the order of writing, so the second file needs a name that comes
    // after the first.
    for (const n of [...names].sort()) text += await files.text(`${dir}/${n}`);
    expect(text).toBe('first\nsecond\n');
  });

  it('leaves no timer running after a dispose, also of an output still being made', async () => {
    await multi.getLogOutput('a');
    multi.log('b', 'INFO', 'first of b');
    // The output of `a` is ready at this point and that of `b` is not. The late one must still
    // write its waiting line, but may not start a timer once it is finished.
    multi.dispose();
    await settle();
    expect(clock.pendingCount()).toBe(0);
    expect(await files.text(latest('b'))).toBe('first of b\n');
  });

  it('loses lines when the folder cannot be made and tries again on the next line', async () => {
    let fail = true;
    const mk = files.mkdirp.bind(files);
    files.mkdirp = async (p) => {
      if (fail) throw new Error('disk full');
      return mk(p);
    };
    const errors: unknown[] = [];
    const orig = console.error;
    // Collects the failure report instead of printing it. The original function goes back in
    // `finally`, so a failing test cannot silence the ones after it.
    console.error = (m: unknown) => errors.push(m);
    try {
      multi.log('a', 'INFO', 'lost');
      await settle();
      fail = false;
      // The failed creation must not be remembered: this line starts a new one. The file then
      // holds only this line, so the lost one is not brought back.
      multi.log('a', 'INFO', 'kept');
      await multi.flush();
    } finally {
      console.error = orig;
    }
    expect(await files.text(latest('a'))).toBe('kept\n');
    expect(String(errors[0])).toContain('disk full');
  });
});

describe('log files whose appends fail', () => {
  let clock: FakeClock;
  let files: MemFiles;
  let multi: MultiLogger;
  let failing: boolean;
  let notes: string[];
  const latest = '/support/Diagnosis/QiraModule/a/latest.log';

  beforeEach(async () => {
    clock = new FakeClock(Date.UTC(2026, 11, 21, 10, 0, 0, 5));
    files = new MemFiles(clock);
    notes = [];
    multi = new MultiLogger(files, clock, { notice: (_level, text) => notes.push(text) });
    await multi.getLogOutput('a');
    failing = false;
    const append = files.appendText.bind(files);
    // While the switch is on, the call throws before the real append runs, so it adds to the
    // counter itself; the number of tries can then be checked.
    files.appendText = async (path, text) => {
      if (failing) {
        files.appends++;
        throw new Error('EIO');
      }
      return append(path, text);
    };
  });
  afterEach(() => multi.dispose());

  it('writes the lines of a failed append once, in order, at the next flush', async () => {
    failing = true;
    multi.log('a', 'DEBUG', 'd1');
    multi.log('a', 'INFO', 'i1');
    await settle();
    failing = false;
    // The disk works again, but this line must still come after the failed batch. All three reach
    // the file by the next flush, each once.
    multi.log('a', 'INFO', 'i2');
    await settle();
    clock.advance(2000);
    await settle();
    // The clock stands still after this line, so it also shows that INFO is written at once again
    // after the recovery.
    multi.log('a', 'INFO', 'i3');
    await settle();
    expect(await files.text(latest)).toBe('d1\ni1\ni2\ni3\n');
    expect(notes.some((n) => n.includes('EIO'))).toBe(true);
  });

  it('while appends keep failing, tries once per flush and keeps the lines of the last try', async () => {
    failing = true;
    for (let i = 0; i < 4000; i++) {
      multi.log('a', 'INFO', `line ${i}`);
      if (i % 100 === 99) {
        await settle();
        clock.advance(100);
      }
    }
    await settle();
    // 40 stretches of 100 ms: two 2 s flushes, plus the first line's attempt.
    expect(files.appends).toBeLessThanOrEqual(3);
    failing = false;
    clock.advance(2000);
    await settle();
    const written = (await files.text(latest)).split('\n').slice(0, -1);
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThan(4000);
    expect(written).toEqual(
      Array.from({ length: written.length }, (_, k) => `line ${4000 - written.length + k}`),
    );
    expect(notes.some((n) => n.includes('dropped'))).toBe(true);
  });

  it('drops a batch that fails again, and the lines after it go on', async () => {
    const append = files.appendText;
    // Any batch that contains this text fails on each try, however often it is repeated, while
    // other batches go through.
    files.appendText = async (path, text) => {
      if (text.includes('cannot be written')) throw new Error('bad text');
      return append(path, text);
    };
    multi.log('a', 'INFO', 'cannot be written');
    multi.log('a', 'DEBUG', 'with it');
    await settle();
    multi.log('a', 'INFO', 'next');
    // Three flushes leave time for the second try, for giving the batch up and for writing `next`.
    // The DEBUG line that shared the batch is lost with it.
    for (let k = 0; k < 3; k++) {
      clock.advance(2000);
      await settle();
    }
    multi.log('a', 'INFO', 'last');
    await settle();
    expect(await files.text(latest)).toBe('next\nlast\n');
  });
});

describe('file logging through Logger', () => {
  afterEach(() => resetLoggerForTests());

  it('files the caller package, in call order, without the caller waiting', async () => {
    resetLoggerForTests();
    setConsoleLogging(false);
    const clock = new FakeClock();
    const files = new MemFiles(clock);
    enableFileLogging({ files, clock });
    for (let i = 0; i < 5; i++) Logger.info(`n${i} token=abc`);
    // Nothing was awaited since the loop, so zero appends here means that the calls returned
    // before any file was touched.
    expect(files.appends).toBe(0);
    await flushLogs();
    const text = await files.text('/support/Diagnosis/QiraModule/logger_plugin/latest.log');
    // Only the last bracket of a head is followed by a space, so splitting at `] ` leaves the
    // message as the second piece. The filter drops the empty piece after the final line break.
    expect(
      text
        .split('\n')
        .filter(Boolean)
        .map((l) => l.split('] ')[1]),
    ).toEqual([0, 1, 2, 3, 4].map((i) => `n${i} token=***`));
  });
});
