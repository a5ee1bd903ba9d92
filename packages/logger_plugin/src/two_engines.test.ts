import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@qira/platform_ports/simulated';
import { LATEST } from './file_output';
import { MultiLogger } from './multi_logger';
import { MemFiles } from './testing/fakes';

const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 2));
};

// The main engine and an engine opened over it (an alarm call, the cloud-storage page) each have
// their own logger, and both write the same package folders: a rotation by one must not cost
// the other's lines, nor write any line twice.
describe('engines logging into one folder', () => {
  const engines: MultiLogger[] = [];
  afterEach(() => engines.splice(0).forEach((e) => e.dispose()));

  it.each([
    ['two engines started in the same millisecond', 2, 0],
    ['two engines a millisecond apart', 2, 1],
    ['three engines seconds apart', 3, 7_000],
  ])('%s keep every line once, each engine in order', async (_name, count, apart) => {
    const clock = new FakeClock(Date.UTC(2026, 11, 21, 10, 0, 0, 5));
    const files = new MemFiles(clock);
    // Every file operation takes a real millisecond, so one engine's lines and checks fall
    // between the other's.
    for (const op of ['appendText', 'rename', 'stat', 'list'] as const) {
      const real = files[op].bind(files) as (...a: unknown[]) => Promise<unknown>;
      (files as unknown as Record<string, unknown>)[op] = (...a: unknown[]) =>
        new Promise((r) => setTimeout(() => r(real(...a)), 1));
    }
    const sent: string[][] = [];
    for (let e = 0; e < count; e++) {
      if (e > 0 && apart > 0) clock.advance(apart);
      const logger = new MultiLogger(files, clock, { rotateBytes: 1_500, notice: () => undefined });
      engines.push(logger);
      logger.log('http_client', 'INFO', `engine ${e} start`);
      sent.push([`engine ${e} start`]);
      await settle();
    }
    for (let i = 0; i < 150; i++) {
      const e = i % count;
      const line = `engine ${e} line ${i} ${'x'.repeat(20)}`;
      engines[e]!.log('http_client', i % 3 === 0 ? 'DEBUG' : 'INFO', line);
      sent[e]!.push(line);
      // Every engine's size check falls due within each such minute, on a file that holds the
      // minute's lines (about 1 KB, so every second check rotates), while the next lines come.
      if (i % 30 === 29) {
        await Promise.all(engines.map((logger) => logger.flush()));
        clock.advance(60_000);
        await settle();
      }
    }
    for (const logger of engines) await logger.flush();
    const dir = engines[0]!.getLogPath('http_client');
    const names = await files.list(dir);
    const rotated = names.filter((n) => n !== LATEST);
    // Few enough rotations that none was deleted: every line must still be there.
    expect(rotated.length).toBeGreaterThanOrEqual(2);
    expect(rotated.length).toBeLessThanOrEqual(5);
    let text = '';
    // Rotated names are their times: oldest first, the current file last.
    for (const n of [...rotated, LATEST]) text += await files.text(`${dir}/${n}`);
    const kept = text.split('\n').slice(0, -1);
    expect(kept).toHaveLength(sent.flat().length);
    for (let e = 0; e < count; e++) {
      expect(kept.filter((l) => l.startsWith(`engine ${e} `))).toEqual(sent[e]);
    }
  });
});
