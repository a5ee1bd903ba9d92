import { bench, describe } from 'vitest';

/** Starts one stream on a channel and answers how to stop it. */
export type TimedStart = (channel: number) => Promise<() => Promise<unknown>>;

/**
 * One way of starting streams. `enter` runs before each of its rounds, outside the timed window:
 * each way listens to the native side's events only in its own turns, so neither pays for the
 * other's listeners.
 */
export interface StartWay {
  start: TimedStart;
  enter(): Promise<void>;
}

const channels = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
// The devices close the streams of a stop on their side a moment later; the next start waits.
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Wall and CPU times of start rounds, by key, with their medians. */
export class StartTimes {
  private readonly times = new Map<string, number[]>();

  record(key: string, value: number): void {
    this.times.set(key, [...(this.times.get(key) ?? []), value]);
  }

  /** The median of the keys' values together, which a collection or a late close does not drag. */
  median(...keys: string[]): number {
    const t = keys.flatMap((key) => this.times.get(key) ?? []).sort((a, b) => a - b);
    if (t.length === 0) return 0;
    const mid = t.length >> 1;
    return t.length % 2 ? t[mid]! : (t[mid - 1]! + t[mid]!) / 2;
  }

  clear(prefix = ''): void {
    for (const key of [...this.times.keys()]) if (key.startsWith(prefix)) this.times.delete(key);
  }

  /** One start of `n` streams to playing, timed on the wall clock and in process CPU. */
  async round(key: string, n: number, way: StartWay): Promise<void> {
    await way.enter();
    const t = performance.now();
    const cpu = process.cpuUsage();
    const stops = await Promise.all(channels(n).map(way.start));
    const used = process.cpuUsage(cpu);
    this.record(key, performance.now() - t);
    this.record(`${key} cpu`, (used.user + used.system) / 1000);
    await Promise.all(stops.map((stop) => stop()));
    await settle();
  }
}

export const moduleShare = (raw: number, mod: number) =>
  `${(((mod - raw) / mod) * 100).toFixed(1)} %`;

/**
 * A benchmark of `n` starts to playing on one road, the raw pipeline and the module each once
 * per iteration, taking turns at going first so drift and warm-up hit both alike; prints the
 * medians, the module's share of wall and CPU time, and beside each share the same figure
 * between two halves of the raw rounds: the run's noise floor.
 */
export function benchStartsInTurns(
  road: string,
  n: number,
  raw: StartWay,
  module: StartWay,
  { times = new StartTimes(), iterations = 40 } = {},
): void {
  const key = (kind: string) => `${road} ${kind} ${n}`;
  // Raw rounds fall into two halves by pairs of iterations, so each half has both orders.
  const rawA = `${key('raw')} a`;
  const rawB = `${key('raw')} b`;
  let turn = 0;
  describe(`${road} start of ${n} stream${n > 1 ? 's' : ''} to playing`, () => {
    bench(
      'raw pipeline and module, one round each, in turns',
      async () => {
        const i = turn++;
        const rawKey = (i >> 1) % 2 === 0 ? rawA : rawB;
        const order = i % 2 === 0 ? [raw, module] : [module, raw];
        for (const way of order) await times.round(way === raw ? rawKey : key('module'), n, way);
      },
      {
        iterations,
        time: 0,
        warmupIterations: 6,
        setup: () => {
          times.clear(`${road} `);
          turn = 0;
        },
        teardown: (_task, mode) => {
          if (mode !== 'run') return;
          const figures = (suffix: string) => {
            const r = times.median(rawA + suffix, rawB + suffix);
            const m = times.median(key('module') + suffix);
            const floor = moduleShare(times.median(rawA + suffix), times.median(rawB + suffix));
            return `raw ${r.toFixed(1)} ms, module ${m.toFixed(1)} ms, module's share ${moduleShare(r, m)} (raw against raw ${floor})`;
          };
          process.stderr.write(
            `[bench] ${road} start of ${n} to playing (median of ${iterations}): ` +
              `wall ${figures('')}; process CPU ${figures(' cpu')} (goal under 5 %)\n`,
          );
        },
      },
    );
  });
}

/** Both ways run warm: the first starts compile the code of both paths. */
export async function warmUp(raw: StartWay, module: StartWay, rounds = 40): Promise<void> {
  const times = new StartTimes();
  for (let i = 0; i < rounds; i++) {
    await times.round('raw', 4, raw);
    await times.round('module', 4, module);
  }
}
