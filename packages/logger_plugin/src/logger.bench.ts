import { once } from 'node:events';
import { createWriteStream, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeClock } from '@qira/platform_ports/simulated';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { afterAll, bench, describe } from 'vitest';
import {
  Logger,
  enableFileLogging,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
} from './logger';
import { MemFiles } from './testing/fakes';

const LINES = 100_000;
// Small rotation size so each run rotates several times.
const ROTATE_BYTES = 1024 * 1024;
const root = mkdtempSync(join(tmpdir(), 'qira-log-bench-'));
const rate = { logger: [] as number[], raw: [] as number[] };
let run = 0;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;

afterAll(() => {
  const logger = median(rate.logger);
  const raw = median(rate.raw);
  // Straight to the terminal: the figures asked for are lines per second and their ratio.
  process.stdout.write(
    `[bench] logger: ${Math.round(logger)} lines/s to files with rotation, raw write stream ` +
      `${Math.round(raw)} lines/s, ratio ${(logger / raw).toFixed(2)}\n`,
  );
  rmSync(root, { recursive: true, force: true });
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
