import { afterAll, bench, describe } from 'vitest';
import { startPipelines } from '../testing/stream_pipelines';

// Live starts to the first decoded frame through the module (player factory, device-SDK player,
// stream manager) against the same simulated pipeline driven directly, call by call in the same
// order; then the module's cost per frame while 16 streams play.
const { textures, directStart, directStop, moduleStart, stop } = await startPipelines();
afterAll(stop);

const channels = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const times = new Map<string, number[]>();
const record = (key: string, ms: number) => times.set(key, [...(times.get(key) ?? []), ms]);
/** The median, which a garbage collection or a late socket close does not drag. */
const median = (key: string) => {
  const t = [...(times.get(key) ?? [])].sort((a, b) => a - b);
  if (t.length === 0) return 0;
  const mid = t.length >> 1;
  return t.length % 2 ? t[mid]! : (t[mid - 1]! + t[mid]!) / 2;
};
// The devices close the streams of a stop on their side a moment later; the next start waits.
const settle = () => new Promise((r) => setTimeout(r, 20));

/** One start of `n` streams to playing, timed on the wall clock and in process CPU. */
async function round(kind: 'raw' | 'module', n: number): Promise<void> {
  const t = performance.now();
  const cpu = process.cpuUsage();
  const stops =
    kind === 'raw'
      ? (await Promise.all(channels(n).map(directStart))).map((s) => () => directStop(s))
      : await Promise.all(channels(n).map(moduleStart));
  const used = process.cpuUsage(cpu);
  record(`${kind} ${n}`, performance.now() - t);
  record(`${kind} ${n} cpu`, (used.user + used.system) / 1000);
  await Promise.all(stops.map((stop) => stop()));
  await settle();
}

const share = (raw: number, mod: number) => `${(((mod - raw) / mod) * 100).toFixed(1)} %`;

// Both ways run warm: the first starts compile the code of both paths.
for (let i = 0; i < 40; i++) {
  await round('raw', 4);
  await round('module', 4);
}
times.clear();

// Each round starts both ways, taking turns at going first, so drift and warm-up hit both alike.
for (const n of [1, 4, 9, 16]) {
  let turn = 0;
  describe(`live start of ${n} stream${n > 1 ? 's' : ''} to playing`, () => {
    bench(
      'raw pipeline and module, one round each, in turns',
      async () => {
        const order =
          turn++ % 2 === 0 ? (['raw', 'module'] as const) : (['module', 'raw'] as const);
        for (const kind of order) await round(kind, n);
      },
      {
        iterations: 40,
        time: 0,
        warmupIterations: 6,
        setup: () => {
          for (const key of [...times.keys()])
            if (key.endsWith(` ${n}`) || key.endsWith(` ${n} cpu`)) times.delete(key);
        },
        teardown: (_task, mode) => {
          if (mode !== 'run') return;
          const raw = median(`raw ${n}`);
          const mod = median(`module ${n}`);
          const rawCpu = median(`raw ${n} cpu`);
          const modCpu = median(`module ${n} cpu`);
          process.stderr.write(
            `[bench] live start of ${n} to playing (median of 40): wall raw ${raw.toFixed(1)} ms, ` +
              `module ${mod.toFixed(1)} ms, module's share ${share(raw, mod)}; process CPU raw ` +
              `${rawCpu.toFixed(1)} ms, module ${modCpu.toFixed(1)} ms, module's share ` +
              `${share(rawCpu, modCpu)} (goal under 5 %)\n`,
          );
        },
      },
    );
  });
}

/** CPU time of the process and frames drawn over a window while 16 streams play. */
async function playWindow(kind: 'raw' | 'module'): Promise<void> {
  const stops =
    kind === 'raw'
      ? (await Promise.all(channels(16).map(directStart))).map((s) => () => directStop(s))
      : await Promise.all(channels(16).map(moduleStart));
  await new Promise((r) => setTimeout(r, 300));
  const drawn = () => textures.open.reduce((n, t) => n + t.drawn, 0);
  const frames = drawn();
  const cpu = process.cpuUsage();
  await new Promise((r) => setTimeout(r, 2000));
  const used = process.cpuUsage(cpu);
  const count = drawn() - frames;
  record(`${kind} per frame`, (used.user + used.system) / Math.max(1, count));
  await Promise.all(stops.map((stop) => stop()));
}

describe('16 streams playing for 2 s', () => {
  let turn = 0;
  bench(
    'raw pipeline and module, one window each, in turns',
    async () => {
      const order = turn++ % 2 === 0 ? (['raw', 'module'] as const) : (['module', 'raw'] as const);
      for (const kind of order) await playWindow(kind);
    },
    {
      // A window's process CPU swings several times over with the machine's load and with
      // collections; four windows a kind gave a median that moved by tens of µs between runs.
      iterations: 8,
      time: 0,
      warmupIterations: 0,
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        const raw = median('raw per frame');
        const mod = median('module per frame');
        process.stderr.write(
          `[bench] 16 streams playing (median of 8 windows): process CPU per frame drawn ` +
            `raw ${raw.toFixed(1)} µs, ` +
            `module ${mod.toFixed(1)} µs, the module's cost ${(mod - raw).toFixed(1)} µs per frame ` +
            `(${(((mod - raw) / raw) * 100).toFixed(1)} %)\n`,
        );
      },
    },
  );
});
