import { bench, describe } from 'vitest';
import {
  Logger,
  enableFileLogging,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
} from './logger';
import { ManualClock, MemFiles } from './testing/fakes';

const LINES = 100_000;

describe('logger', () => {
  bench(
    '100,000 INFO lines to file with rotation (one op = 100,000 lines)',
    async () => {
      resetLoggerForTests();
      setConsoleLogging(false);
      const clock = new ManualClock();
      const files = new MemFiles(clock);
      // Small rotation size so the run rotates several times.
      enableFileLogging({ files, clock, rotateBytes: 1024 * 1024 });
      const started = performance.now();
      for (let i = 0; i < LINES; i++) {
        Logger.info(`device 1234 channel ${i} state changed`);
        if (i % 10_000 === 9_999) {
          await flushLogs();
          clock.advance(60_000);
        }
      }
      await flushLogs();
      const rotated = [...files.files.keys()].filter((p) => !p.endsWith('latest.log'));
      if (rotated.length === 0) throw new Error('no rotation happened');
      const perSecond = Math.round(LINES / ((performance.now() - started) / 1000));
      // Straight to the terminal: the figure asked for is lines per second.
      process.stdout.write(
        `[bench] logger: ${perSecond} INFO lines/s to file, ${rotated.length} rotated files kept\n`,
      );
      resetLoggerForTests();
    },
    { iterations: 3, warmupIterations: 0 },
  );

  // Each append takes 2 ms: a caller that waited for the file would be capped at 500 lines/s.
  const slowClock = new ManualClock();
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
