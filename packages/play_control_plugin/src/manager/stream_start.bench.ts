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
// The machine's load moves a round by more than the module costs, so every size gets as many
// pairs as the largest: at 60 iterations of one pair, the 9-stream share moved by 3 points and
// more from run to run, more than the goal's margin, and read as a fault of that size. At 120
// iterations (240 pairs and 120 control pairs a size) the starts take about a minute.
const ITERATIONS = 120;
for (const n of [1, 4, 9, 16])
  benchStartsInTurns('live', n, live.raw, live.module, { times, iterations: ITERATIONS });

const WINDOW_MS = 2000;

/** CPU time of the process and frames drawn over a window while 16 streams play. */
async function playWindow(kind: 'raw' | 'module', key: string): Promise<void> {
  const way = live[kind];
  await way.enter();
  const stops = await Promise.all(Array.from({ length: 16 }, (_, i) => way.start(i + 1)));
  await new Promise((r) => setTimeout(r, 300));
  const drawn = () => textures.open.reduce((n, t) => n + t.drawn, 0);
  const frames = drawn();
  const cpu = process.cpuUsage();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  const used = process.cpuUsage(cpu);
  const count = drawn() - frames;
  times.record(key, (used.user + used.system) / Math.max(1, count));
  await Promise.all(stops.map((s) => s()));
}

// A window's process CPU swings by a third either way with the machine and with collections,
// and no module code runs while streams play: the raw-against-raw spread shows what a median of
// this many windows can tell apart. At 1 s windows that spread was larger than the module's
// cost; 24 windows of 2 s add about a minute.
const WINDOWS = 24;

describe('16 streams playing for 2 s', () => {
  let turn = 0;
  bench(
    'raw pipeline and module, one window each, in turns',
    async () => {
      const i = turn++;
      // Raw windows fall into two halves by pairs of turns, so each half has both orders.
      const rawKey = (i >> 1) % 2 === 0 ? 'raw per frame a' : 'raw per frame b';
      const order = i % 2 === 0 ? (['raw', 'module'] as const) : (['module', 'raw'] as const);
      for (const kind of order)
        await playWindow(kind, kind === 'raw' ? rawKey : 'module per frame');
    },
    {
      iterations: WINDOWS,
      time: 0,
      warmupIterations: 0,
      teardown: (_task, mode) => {
        if (mode !== 'run') return;
        const raw = times.median('raw per frame a', 'raw per frame b');
        const mod = times.median('module per frame');
        const rawA = times.median('raw per frame a');
        const rawB = times.median('raw per frame b');
        const cost = (a: number, b: number) =>
          `${(b - a).toFixed(1)} µs per frame (${(((b - a) / a) * 100).toFixed(1)} %)`;
        process.stderr.write(
          `[bench] 16 streams playing (median of ${WINDOWS} windows): process CPU per frame drawn ` +
            `raw ${raw.toFixed(1)} µs, module ${mod.toFixed(1)} µs, the module's cost ` +
            `${cost(raw, mod)} (raw against raw ${cost(rawA, rawB)})\n`,
        );
      },
    },
  );
});
