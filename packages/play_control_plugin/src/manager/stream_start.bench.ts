import { afterAll, bench, describe } from 'vitest';
import { startPipelines } from '../testing/stream_pipelines';
import { StartTimes, benchStartsInTurns, warmUp } from '../testing/start_rounds';

// Live starts to the first decoded frame through the module (player factory, device-SDK player,
// stream manager) against the same simulated pipeline driven directly, call by call in the same
// order; then the module's cost per frame while 16 streams play.
const { textures, live, stop } = await startPipelines();
afterAll(stop);

const times = new StartTimes();

await warmUp(live.raw, live.module);
// Starts of a few milliseconds: 80 rounds a way keep the medians steady to a few tenths of a percent.
for (const n of [1, 4, 9, 16])
  benchStartsInTurns('live', n, live.raw, live.module, { times, iterations: 80 });

/** CPU time of the process and frames drawn over a window while 16 streams play. */
async function playWindow(kind: 'raw' | 'module'): Promise<void> {
  const way = live[kind];
  await way.enter();
  const stops = await Promise.all(Array.from({ length: 16 }, (_, i) => way.start(i + 1)));
  await new Promise((r) => setTimeout(r, 300));
  const drawn = () => textures.open.reduce((n, t) => n + t.drawn, 0);
  const frames = drawn();
  const cpu = process.cpuUsage();
  await new Promise((r) => setTimeout(r, 2000));
  const used = process.cpuUsage(cpu);
  const count = drawn() - frames;
  times.record(`${kind} per frame`, (used.user + used.system) / Math.max(1, count));
  await Promise.all(stops.map((s) => s()));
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
        const raw = times.median('raw per frame');
        const mod = times.median('module per frame');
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
