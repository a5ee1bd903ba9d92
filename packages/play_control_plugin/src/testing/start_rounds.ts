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

/** Wall and CPU times of start rounds, by key in the order recorded, with their medians. */
export class StartTimes {
  private readonly times = new Map<string, number[]>();

  record(key: string, value: number): void {
    const values = this.times.get(key);
    if (values) values.push(value);
    else this.times.set(key, [value]);
  }

  /** The median of the keys' values together, which a collection or a late close does not drag. */
  median(...keys: string[]): number {
    return medianOf(keys.flatMap((key) => this.times.get(key) ?? []));
  }

  /**
   * The median of `key`'s values less `against`'s, taken side by side: keys recorded once each
   * per iteration, so each difference is between rounds a moment apart and the machine's load
   * drifting over the run cancels out.
   */
  pairedMedian(key: string, against: string): number {
    const base = this.times.get(against) ?? [];
    return medianOf((this.times.get(key) ?? []).map((v, i) => v - (base[i] ?? Number.NaN)));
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

function medianOf(values: number[]): number {
  const t = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (t.length === 0) return 0;
  const mid = t.length >> 1;
  return t.length % 2 ? t[mid]! : (t[mid - 1]! + t[mid]!) / 2;
}

/** A difference as a share of the time it is part of. */
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;

const moduleShare = (raw: number, mod: number) => percent(mod - raw, mod);

// Each iteration runs a raw round, a module round and a second raw round, each in every position
// in turn, so drift and warm-up hit all three alike; the second raw round measures the noise.
const ROTATIONS = [
  ['raw', 'module', 'raw again'],
  ['module', 'raw again', 'raw'],
  ['raw again', 'raw', 'module'],
] as const;

/**
 * A benchmark of `n` starts to playing on one road: per iteration a raw round, a module round
 * and a second raw round. Prints the medians and the module's share of wall and CPU time, twice:
 * from each module round against the raw round of its iteration (paired), and from the medians;
 * beside each share the same figure between the two raw rounds, which is the run's noise floor.
 */
export function benchStartsInTurns(
  road: string,
  n: number,
  raw: StartWay,
  module: StartWay,
  { times = new StartTimes(), iterations = 40 } = {},
): void {
  const key = (role: string) => `${road} ${role} ${n}`;
  let turn = 0;
  describe(`${road} start of ${n} stream${n > 1 ? 's' : ''} to playing`, () => {
    bench(
      'raw pipeline, module and raw pipeline again, one round each, in turns',
      async () => {
        for (const role of ROTATIONS[turn++ % ROTATIONS.length]!)
          await times.round(key(role), n, role === 'module' ? module : raw);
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
            const [first, again, mod] = [key('raw'), key('raw again'), key('module')].map(
              (k) => k + suffix,
            ) as [string, string, string];
            const r = times.median(first, again);
            const m = times.median(mod);
            const paired = percent(times.pairedMedian(mod, first), m);
            const pairedFloor = percent(times.pairedMedian(again, first), r);
            const floor = moduleShare(times.median(first), times.median(again));
            return (
              `raw ${r.toFixed(1)} ms, module ${m.toFixed(1)} ms, module's share paired ` +
              `${paired} (raw against raw ${pairedFloor}), of medians ${moduleShare(r, m)} ` +
              `(raw against raw ${floor})`
            );
          };
          process.stderr.write(
            `[bench] ${road} start of ${n} to playing (${iterations} iterations): ` +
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
