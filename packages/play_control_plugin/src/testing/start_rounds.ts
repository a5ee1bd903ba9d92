import { bench, describe } from 'vitest';

/** Starts one stream on a channel and answers how to stop it. */
export type TimedStart = (channel: number) => Promise<() => Promise<unknown>>;

const channels = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
// The devices close the streams of a stop on their side a moment later; the next start waits.
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Wall and CPU times of start rounds, by key, with their medians. */
export class StartTimes {
  private readonly times = new Map<string, number[]>();

  record(key: string, value: number): void {
    this.times.set(key, [...(this.times.get(key) ?? []), value]);
  }

  /** The median, which a garbage collection or a late socket close does not drag. */
  median(key: string): number {
    const t = [...(this.times.get(key) ?? [])].sort((a, b) => a - b);
    if (t.length === 0) return 0;
    const mid = t.length >> 1;
    return t.length % 2 ? t[mid]! : (t[mid - 1]! + t[mid]!) / 2;
  }

  clear(prefix = ''): void {
    for (const key of [...this.times.keys()]) if (key.startsWith(prefix)) this.times.delete(key);
  }

  /** One start of `n` streams to playing, timed on the wall clock and in process CPU. */
  async round(key: string, n: number, start: TimedStart): Promise<void> {
    const t = performance.now();
    const cpu = process.cpuUsage();
    const stops = await Promise.all(channels(n).map(start));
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
 * medians and the module's share of wall and CPU time.
 */
export function benchStartsInTurns(
  road: string,
  n: number,
  raw: TimedStart,
  module: TimedStart,
  times = new StartTimes(),
): void {
  const key = (kind: string) => `${road} ${kind} ${n}`;
  let turn = 0;
  describe(`${road} start of ${n} stream${n > 1 ? 's' : ''} to playing`, () => {
    bench(
      'raw pipeline and module, one round each, in turns',
      async () => {
        const order = turn++ % 2 === 0 ? [raw, module] : [module, raw];
        for (const start of order)
          await times.round(key(start === raw ? 'raw' : 'module'), n, start);
      },
      {
        iterations: 40,
        time: 0,
        warmupIterations: 6,
        setup: () => times.clear(`${road} `),
        teardown: (_task, mode) => {
          if (mode !== 'run') return;
          const [r, m] = [times.median(key('raw')), times.median(key('module'))];
          const [rc, mc] = [
            times.median(`${key('raw')} cpu`),
            times.median(`${key('module')} cpu`),
          ];
          process.stderr.write(
            `[bench] ${road} start of ${n} to playing (median of 40): wall raw ${r.toFixed(1)} ms, ` +
              `module ${m.toFixed(1)} ms, module's share ${moduleShare(r, m)}; process CPU raw ` +
              `${rc.toFixed(1)} ms, module ${mc.toFixed(1)} ms, module's share ` +
              `${moduleShare(rc, mc)} (goal under 5 %)\n`,
          );
        },
      },
    );
  });
}

/** Both ways run warm: the first starts compile the code of both paths. */
export async function warmUp(raw: TimedStart, module: TimedStart, rounds = 40): Promise<void> {
  const times = new StartTimes();
  for (let i = 0; i < rounds; i++) {
    await times.round('raw', 4, raw);
    await times.round('module', 4, module);
  }
}
