/*
 * Measures how long many small appends to the in-memory file system take, against a baseline that
 * encodes the same bytes into one growing buffer. Each round times both and stores the pair; once
 * the benchmarks end, the medians and their ratio are printed.
 */
import { afterAll, bench, describe } from 'vitest';
import { MemoryFileSystem } from './files';

// A log file the dev host's engines write: a few MB appended batch by batch.
const APPENDS = 30_000;
/**
 * ASCII only, so its length is also its byte count: 100, or 3,000,000 bytes a round.
 */
const batch = `${'x'.repeat(99)}\n`;
/**
 * Index i in both arrays belongs to the same round.
 */
const ms = { files: [] as number[], bare: [] as number[] };

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

afterAll(() => {
  if (ms.files.length === 0) return;
  // Divides within each round before taking the median, so a slow round weighs on both sides.
  const ratio = median(ms.files.map((x, i) => x / ms.bare[i]!));
  process.stdout.write(
    `[bench] simulated file system, ${APPENDS} appends of ${batch.length} bytes: ` +
      `${median(ms.files).toFixed(1)} ms; the same bytes encoded into one growing buffer ` +
      `${median(ms.bare).toFixed(1)} ms; ratio ${ratio.toFixed(1)} (medians of ${ms.files.length} rounds)\n`,
  );
});

describe('simulated file system', () => {
  // Both in every round, so that each meets the machine's load alike.
  bench(
    'one round: append a log file, then encode the same bytes into one buffer',
    async () => {
      const fs = new MemoryFileSystem();
      const path = `${await fs.appSupportDir()}/latest.log`;
      let started = performance.now();
      for (let i = 0; i < APPENDS; i++) await fs.appendText(path, batch);
      ms.files.push(performance.now() - started);
      started = performance.now();
      const encoder = new TextEncoder();
      let buffer = new Uint8Array(1024);
      let size = 0;
      for (let i = 0; i < APPENDS; i++) {
        const bytes = encoder.encode(batch);
        if (size + bytes.length > buffer.length) {
          // Doubling keeps the copying in proportion to the final size.
          const grown = new Uint8Array(Math.max(buffer.length * 2, size + bytes.length));
          grown.set(buffer.subarray(0, size));
          buffer = grown;
        }
        buffer.set(bytes, size);
        size += bytes.length;
        // Matches the await that each append above costs.
        await Promise.resolve();
      }
      ms.bare.push(performance.now() - started);
      if ((await fs.stat(path))?.size !== size) throw new Error('appends lost');
    },
    { iterations: 8, warmupIterations: 2 },
  );
});
