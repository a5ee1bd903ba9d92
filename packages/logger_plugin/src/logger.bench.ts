import { once } from 'node:events';
import { createWriteStream, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPorts } from '@qira/platform_ports';
import { FakeClock } from '@qira/platform_ports/simulated';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { afterAll, bench, describe } from 'vitest';
import {
  Logger,
  enableFileLogging,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
  setLogSink,
} from './logger';
import { redact } from './redact';
import { MemFiles } from './testing/fakes';

const LINES = 100_000;
// Small rotation size so each run rotates several times.
const ROTATE_BYTES = 1024 * 1024;
const root = mkdtempSync(join(tmpdir(), 'qira-log-bench-'));
const rate = { logger: [] as number[], raw: [] as number[] };
let run = 0;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  if (rate.logger.length === 0) return;
  const logger = median(rate.logger);
  const raw = median(rate.raw);
  // Straight to the terminal: the figures asked for are lines per second and their ratio.
  process.stdout.write(
    `[bench] logger: ${Math.round(logger)} lines/s to files with rotation, raw write stream ` +
      `${Math.round(raw)} lines/s, ratio ${(logger / raw).toFixed(2)}\n`,
  );
});

/** One busy stretch of an engine: about 100 lines per ms, the size check's minute every 10,000. */
async function throughLogger(): Promise<void> {
  resetLoggerForTests();
  setConsoleLogging(false);
  const clock = new FakeClock();
  const files = new NodeFileSystem(join(root, `logger-${run++}`));
  enableFileLogging({ files, clock, rotateBytes: ROTATE_BYTES });
  const started = performance.now();
  for (let i = 0; i < LINES; i++) {
    Logger.info(`device 1234 channel ${i} state changed`);
    if (i % 100 === 99) clock.advance(1);
    if (i % 10_000 === 9_999) {
      await flushLogs();
      clock.advance(60_000);
    }
  }
  await flushLogs();
  rate.logger.push(LINES / ((performance.now() - started) / 1000));
  const folder = join(files.root, 'appSupport/Diagnosis/QiraModule/logger_plugin');
  if (readdirSync(folder).length < 2) throw new Error('no rotation happened');
  resetLoggerForTests();
}

/** The same lines through a bare write stream to one file. */
async function rawStream(): Promise<void> {
  const out = createWriteStream(join(root, `raw-${run++}.log`));
  const prefix = '[2026-01-01 00:00:00.000][INFO][logger.bench.ts-44][throughLogger] ';
  const started = performance.now();
  for (let i = 0; i < LINES; i++) {
    if (!out.write(`${prefix}device 1234 channel ${i} state changed\n`)) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  rate.raw.push(LINES / ((performance.now() - started) / 1000));
}

describe('logger, 100,000 INFO lines (one op = 100,000 lines)', () => {
  const options = { iterations: 5, warmupIterations: 1 };
  bench('Logger.info to per-package files with rotation', throughLogger, options);
  bench('raw write stream of the same lines', rawStream, options);
});

describe('logger caller time', () => {
  // Each append takes 2 ms: a caller that waited for the file would be capped at 500 lines/s.
  const slowClock = new FakeClock();
  const slow = new MemFiles(slowClock);
  const append = slow.appendText.bind(slow);
  slow.appendText = (p, t) => new Promise((r) => setTimeout(() => void append(p, t).then(r), 2));
  bench(
    'one Logger.info call while appends take 2 ms (caller time)',
    () => {
      Logger.info('caller must not wait for the file');
    },
    {
      setup: () => {
        resetLoggerForTests();
        setConsoleLogging(false);
        enableFileLogging({ files: slow, clock: slowClock });
      },
      teardown: () => resetLoggerForTests(),
      time: 300,
    },
  );
});

// Calling-thread cost of one line with a build-written site: the time inside the calls only,
// beside building the same line text with a template literal and pushing it to an array.
const CALLS = 100_000;
const WARMUP_ROUNDS = 3;
const callerUs = {
  raw: [] as number[],
  redacted: [] as number[],
  sink: [] as number[],
  file: [] as number[],
};
const drainUs: number[] = [];
const CALL_SITE = '[logger.bench.ts-'; // written by the build into every call below

const message = (i: number) => `device ${1000 + (i % 9000)} channel ${i % 16} state changed`;
// A new millisecond every 1,000 lines, more often than lines come at this cost: each new one
// formats its time and joins its prefixes anew.
const LINES_PER_MS = 1000;

function rawLines(): void {
  const time = '2026-01-01 00:00:00.000';
  const lines: string[] = [];
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    lines.push(`[${time}][INFO][logger.bench.ts-200][callsToSink] ${message(i)}`);
  }
  callerUs.raw.push(((performance.now() - started) * 1000) / CALLS);
  if (lines.length !== CALLS) throw new Error('lines lost');
}

// The same with each message through the redactor: the part of a line's cost that no logger
// design removes, as every message must be read for secrets.
function redactedLines(): void {
  const time = '2026-01-01 00:00:00.000';
  const lines: string[] = [];
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    lines.push(`[${time}][INFO][logger.bench.ts-200][callsToSink] ${redact(message(i))}`);
  }
  callerUs.redacted.push(((performance.now() - started) * 1000) / CALLS);
  if (lines.length !== CALLS) throw new Error('lines lost');
}

// One sink for every round, as an engine installs its sink once.
const counting = {
  count: 0,
  first: '',
  write(_level: string, line: string): void {
    if (this.count++ === 0) this.first = line;
  },
};

/** A fresh logger writing to the counting sink only, on a clock the round moves itself. */
function countingOnFakeClock(): FakeClock {
  resetLoggerForTests();
  setConsoleLogging(false);
  const clock = new FakeClock();
  installPorts({ clock });
  counting.count = 0;
  setLogSink(counting);
  return clock;
}

function callsToSink(): void {
  const clock = countingOnFakeClock();
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    Logger.info(message(i));
    if (i % LINES_PER_MS === 0) clock.advance(1);
  }
  callerUs.sink.push(((performance.now() - started) * 1000) / CALLS);
  if (counting.count !== CALLS) throw new Error(`sink got ${counting.count} of ${CALLS} lines`);
  if (!counting.first.includes(CALL_SITE))
    throw new Error(`no build-written site: ${counting.first}`);
  resetLoggerForTests();
}

async function callsToFile(): Promise<void> {
  resetLoggerForTests();
  setConsoleLogging(false);
  const clock = new FakeClock();
  const files = new NodeFileSystem(join(root, `calls-${run++}`));
  enableFileLogging({ files, clock });
  // The package's output is created once; later lines go straight to it.
  Logger.info('output ready');
  await flushLogs();
  const started = performance.now();
  for (let i = 0; i < CALLS; i++) {
    Logger.info(message(i));
    if (i % LINES_PER_MS === 0) clock.advance(1);
  }
  const called = performance.now();
  await flushLogs();
  callerUs.file.push(((called - started) * 1000) / CALLS);
  drainUs.push(((performance.now() - called) * 1000) / CALLS);
  const text = readFileSync(
    join(files.root, 'appSupport/Diagnosis/QiraModule/logger_plugin/latest.log'),
    'utf8',
  );
  const lines = text.split('\n');
  // "output ready", the lines, and the empty text after the last line break.
  if (
    lines.length !== CALLS + 2 ||
    !lines[1]?.endsWith(message(0)) ||
    !lines[CALLS]?.endsWith(message(CALLS - 1))
  ) {
    throw new Error(`file holds ${lines.length - 2} of ${CALLS} lines`);
  }
  resetLoggerForTests();
}

afterAll(() => {
  // Warm-up rounds left out.
  for (const xs of [callerUs.raw, callerUs.redacted, callerUs.sink, callerUs.file, drainUs])
    xs.splice(0, WARMUP_ROUNDS);
  if (callerUs.raw.length === 0) return;
  const raw = median(callerUs.raw);
  // Ratios within each round, where all four met the same load.
  const ratio = (xs: number[], to = callerUs.raw) =>
    median(xs.map((x, i) => x / to[i]!)).toFixed(2);
  process.stdout.write(
    `[bench] caller time per Logger.info line with a build-written site: to a counting sink ` +
      `${median(callerUs.sink).toFixed(3)} µs (ratio ${ratio(callerUs.sink)}), to the file output ` +
      `${median(callerUs.file).toFixed(3)} µs (ratio ${ratio(callerUs.file)}), then ` +
      `${median(drainUs).toFixed(3)} µs a line to write it out; template literal pushed to an ` +
      `array ${raw.toFixed(3)} µs, the same with each message redacted ` +
      `${median(callerUs.redacted).toFixed(3)} µs (the logger against it: sink ` +
      `${ratio(callerUs.sink, callerUs.redacted)}, file ${ratio(callerUs.file, callerUs.redacted)}) ` +
      `(medians of ${callerUs.raw.length} rounds)\n`,
  );
});

describe(`logger caller time, ${CALLS} INFO lines with a build-written site`, () => {
  // The four in every round, each round starting with the next one, so that each meets the
  // others' garbage and the machine's load alike.
  const parts = [
    async () => rawLines(),
    async () => redactedLines(),
    async () => callsToSink(),
    callsToFile,
  ];
  let round = 0;
  bench(
    'one round: raw lines, raw redacted lines, Logger.info to a counting sink and to the file output',
    async () => {
      const first = round++ % parts.length;
      for (let k = 0; k < parts.length; k++) await parts[(first + k) % parts.length]!();
    },
    { iterations: 15, warmupIterations: WARMUP_ROUNDS },
  );
});

// A crafted device or cloud answer: secret openings, each behind its own count of backslashes,
// none closed. The counts run from N to 2N - 1, so no opening's quote ends another's string.
const OPENINGS = 350;
const crafted = Array.from(
  { length: OPENINGS },
  (_, i) => `password:${'\\'.repeat(OPENINGS + i)}"x `,
).join('');
const craftedMs = { redact: [] as number[], scan: [] as number[] };

/** One read of every character, the least any redactor does with a line. */
function bareScan(text: string): number {
  let quotes = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 34) quotes++;
  return quotes;
}

afterAll(() => {
  for (const xs of [craftedMs.redact, craftedMs.scan]) xs.splice(0, WARMUP_ROUNDS);
  if (craftedMs.redact.length === 0) return;
  const ratio = median(craftedMs.redact.map((x, i) => x / craftedMs.scan[i]!));
  process.stdout.write(
    `[bench] redact of a crafted ${Math.round(crafted.length / 1000)} KB line (${OPENINGS} ` +
      `escaped secret openings, none closed): ${median(craftedMs.redact).toFixed(2)} ms, a bare ` +
      `scan of the same text ${median(craftedMs.scan).toFixed(3)} ms, ratio ${ratio.toFixed(1)} ` +
      `(medians of ${craftedMs.redact.length} rounds)\n`,
  );
});

describe(`redactor, a crafted ${Math.round(crafted.length / 1000)} KB line`, () => {
  // Both in every round, so that each meets the machine's load alike.
  bench(
    'one round: redact the line, then a bare scan of it',
    () => {
      let started = performance.now();
      const masked = redact(crafted);
      craftedMs.redact.push(performance.now() - started);
      started = performance.now();
      const quotes = bareScan(crafted);
      craftedMs.scan.push(performance.now() - started);
      // Each opening's backslashes are masked, so the whole line went through the redactor.
      if (masked.includes('\\') || quotes !== OPENINGS) throw new Error('crafted line not masked');
    },
    { iterations: 20, warmupIterations: WARMUP_ROUNDS },
  );
});

// A line that comes cold: the first line at a site after a pause of 5 ms, as a stream start's
// lines come after the start bench's settle, beside a template pushed to an array after the same
// pause. Each message is new, as a start's are (a serial, a channel, a handle). The site has
// logged many lines before, so the logger's code is as warm as in a running app.
const COLD_PAIRS = 300;
const COLD_WARM_LINES = 20_000;
const COLD_PAUSE_MS = 5;
const coldUs = { logger: [] as number[], raw: [] as number[] };
const coldMessage = (i: number) =>
  `start live stream of device SN${100_000 + i} channel ${(i % 16) + 1} stream type 1 handle ${i}`;

function coldLine(i: number): void {
  Logger.info(coldMessage(i));
}

afterAll(() => {
  if (coldUs.logger.length === 0) return;
  const ratio = median(coldUs.logger.map((x, i) => x / coldUs.raw[i]!));
  process.stdout.write(
    `[bench] a cold line (the first at its site after a ${COLD_PAUSE_MS} ms pause, a new message) ` +
      `to a counting sink: ${median(coldUs.logger).toFixed(2)} µs, a template pushed to an array ` +
      `after the same pause ${median(coldUs.raw).toFixed(2)} µs, ratio ${ratio.toFixed(2)}, the ` +
      `logger's extra ${median(coldUs.logger.map((x, i) => x - coldUs.raw[i]!)).toFixed(2)} µs ` +
      `(medians of ${coldUs.logger.length} pairs)\n`,
  );
});

describe('logger, a cold line', () => {
  const pause = () => new Promise((r) => setTimeout(r, COLD_PAUSE_MS));
  bench(
    `${COLD_PAIRS} pairs: a line through Logger.info and a template pushed to an array, each after a pause, in turns`,
    async () => {
      const clock = countingOnFakeClock();
      const lines: string[] = [];
      const time = '2026-01-01 00:00:00.000';
      for (let i = 0; i < COLD_WARM_LINES; i++) {
        coldLine(i);
        lines.push(`[${time}][INFO][logger.bench.ts-300][coldLine] ${coldMessage(i)}`);
      }
      for (let i = 0; i < COLD_PAIRS; i++) {
        for (let k = 0; k < 2; k++) {
          await pause();
          // The clock moves as the real one would over the pause: every line has a new head.
          clock.advance(COLD_PAUSE_MS);
          if ((k === 0) === (i % 2 === 0)) {
            const started = performance.now();
            coldLine(i);
            coldUs.logger.push((performance.now() - started) * 1000);
          } else {
            const started = performance.now();
            lines.push(`[${time}][INFO][logger.bench.ts-300][coldLine] ${coldMessage(i)}`);
            coldUs.raw.push((performance.now() - started) * 1000);
          }
        }
      }
      const count = COLD_WARM_LINES + COLD_PAIRS;
      if (counting.count !== count || lines.length !== count || !counting.first.includes(CALL_SITE))
        throw new Error(`sink got ${counting.count} lines: ${counting.first}`);
      resetLoggerForTests();
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
