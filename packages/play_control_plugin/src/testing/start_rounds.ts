import { emptyYoungGeneration } from '@qira/test_support/collector';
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

/** A round's wall time and process CPU, in ms. */
export interface RoundTime {
  wall: number;
  cpu: number;
}

const channels = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
// Lets the last stop's closes and the set-up's own work drain before the timer starts. Longer
// waits only cool the caches: 2 ms already takes a 1-stream round from 5.9 ms to its floor.
const SETTLE_MS = 5;

/**
 * Every round starts with an empty young generation. Left alone, V8 scavenges soon after the
 * young generation passes a fixed fill, and rounds allocate nearly the same each, so the
 * scavenges (about 2 ms at 16 streams) keep to the same places of the iteration for long
 * stretches: at 16 streams its third and sixth rounds, which hold the raw way twice as often as
 * the module; raw run in the module's places read -5 % against raw in one run. Here a round pays
 * for its own allocation and for no garbage the rounds before it left, but for no scavenge
 * either: the collector's cost of what a way allocates is not in its time. Two scavenges, as a
 * survivor is promoted at its second; before the wait, so a round does not start in caches a
 * collection has just walked.
 */
async function settle(): Promise<void> {
  emptyYoungGeneration();
  await new Promise((r) => setTimeout(r, SETTLE_MS));
}

/** One start of `n` streams to playing, timed on the wall clock and in process CPU. */
export async function startRound(n: number, way: StartWay): Promise<RoundTime> {
  await way.enter();
  await settle();
  const t = performance.now();
  const cpu = process.cpuUsage();
  const stops = await Promise.all(channels(n).map(way.start));
  const used = process.cpuUsage(cpu);
  const wall = performance.now() - t;
  await Promise.all(stops.map((stop) => stop()));
  return { wall, cpu: (used.user + used.system) / 1000 };
}

/** Values by key in the order recorded, with their medians. */
export class StartTimes {
  private readonly times = new Map<string, number[]>();

  record(key: string, value: number): void {
    const values = this.times.get(key);
    if (values) values.push(value);
    else this.times.set(key, [value]);
  }

  values(key: string): number[] {
    return this.times.get(key) ?? [];
  }

  /** The median of the keys' values together, which a collection or a late close does not drag. */
  median(...keys: string[]): number {
    return medianOf(keys.flatMap((key) => this.values(key)));
  }

  clear(prefix = ''): void {
    for (const key of [...this.times.keys()]) if (key.startsWith(prefix)) this.times.delete(key);
  }
}

function medianOf(values: number[]): number {
  const t = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (t.length === 0) return 0;
  const mid = t.length >> 1;
  return t.length % 2 ? t[mid]! : (t[mid - 1]! + t[mid]!) / 2;
}

/** A median with the spread a reader needs to trust it. */
export interface MedianSpread {
  median: number;
  /** 95 % interval of the median: the order statistics a binomial count puts around it. */
  low: number;
  high: number;
  /** The middle half of the values. */
  q1: number;
  q3: number;
}

/**
 * The median of `values` with a distribution-free 95 % interval (no shape assumed: a few rounds
 * hit by a collection widen it by their count, not by their size) and the quartiles.
 */
export function medianSpread(values: number[]): MedianSpread {
  const t = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const n = t.length;
  if (n === 0) return { median: 0, low: 0, high: 0, q1: 0, q3: 0 };
  const at = (i: number) => t[Math.min(n - 1, Math.max(0, i))]!;
  const reach = 0.98 * Math.sqrt(n);
  return {
    median: medianOf(t),
    low: at(Math.floor(n / 2 - reach) - 1),
    high: at(Math.ceil(n / 2 + reach)),
    q1: at(Math.floor((n - 1) / 4)),
    q3: at(Math.ceil((3 * (n - 1)) / 4)),
  };
}

/** Each pair's share of its second value that exceeds its first, in percent. */
export function pairShares(firsts: number[], seconds: number[]): number[] {
  return seconds.map((s, i) => ((s - (firsts[i] ?? Number.NaN)) / s) * 100);
}

/** A difference as a share of the time it is part of. */
const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`;

const spreadText = ({ median, low, high, q1, q3 }: MedianSpread) =>
  `${median.toFixed(1)} % (95 % ${low.toFixed(1)} to ${high.toFixed(1)}, ` +
  `middle half ${q1.toFixed(1)} to ${q3.toFixed(1)})`;

type Role = 'raw' | 'module' | 'raw a' | 'raw b';
type Pair = readonly [Role, Role];

/**
 * The pairs of one iteration: two of raw and module, one raw-against-raw control. The raw and
 * module pairs swap their order from each one to the next over the whole run (raw-module,
 * module-raw, raw-module, ...), so each way follows a module round as often as the other: a round
 * pays for the garbage the round before left, and a raw round that followed module rounds more
 * often would pay the module's. The control stands only between a module-raw pair and the next
 * raw-module pair, which keeps that alternation, first or last in turn, in either order.
 */
export function iterationPairs(iteration: number): Pair[] {
  const control: Pair = (iteration >> 1) % 2 === 1 ? ['raw b', 'raw a'] : ['raw a', 'raw b'];
  const tests: Pair[] = [
    ['raw', 'module'],
    ['module', 'raw'],
  ];
  return iteration % 2 === 0 ? [control, ...tests] : [...tests, control];
}

/**
 * A benchmark of `n` starts to playing on one road: per iteration two pairs of a raw round and a
 * module round, and a pair of raw rounds as the control, each pair's rounds one after the other.
 * Prints the median of the module's share of each pair's time, wall and CPU, with its 95 %
 * interval and middle half; beside it the same figure between the control's raw rounds, which is
 * the run's noise floor; and the share from the medians of all rounds.
 */
export function benchStartsInTurns(
  road: string,
  n: number,
  raw: StartWay,
  module: StartWay,
  { times = new StartTimes(), iterations = 20 } = {},
): void {
  const key = (role: Role) => `${road} ${n} ${role}`;
  let turn = 0;
  describe(`${road} start of ${n} stream${n > 1 ? 's' : ''} to playing`, () => {
    bench(
      'raw pipeline against module twice and raw against raw once, one round each, in turns',
      async () => {
        for (const pair of iterationPairs(turn++)) {
          for (const role of pair) {
            const { wall, cpu } = await startRound(n, role === 'module' ? module : raw);
            times.record(key(role), wall);
            times.record(`${key(role)} cpu`, cpu);
          }
        }
      },
      {
        iterations,
        time: 0,
        warmupIterations: 4,
        setup: () => {
          times.clear(`${road} ${n} `);
          turn = 0;
        },
        teardown: (_task, mode) => {
          if (mode !== 'run') return;
          const figures = (suffix: string) => {
            const v = (role: Role) => times.values(key(role) + suffix);
            const r = times.median(key('raw') + suffix);
            const m = times.median(key('module') + suffix);
            const share = medianSpread(pairShares(v('raw'), v('module')));
            const floor = medianSpread(pairShares(v('raw a'), v('raw b')));
            const a = times.median(key('raw a') + suffix);
            const b = times.median(key('raw b') + suffix);
            return (
              `raw ${r.toFixed(2)} ms, module ${m.toFixed(2)} ms, module's share paired ` +
              `${spreadText(share)}, raw against raw ${spreadText(floor)}; of medians ` +
              `${percent(m - r, m)} (raw against raw ${percent(b - a, b)})`
            );
          };
          const pairs = times.values(key('module')).length;
          const controls = times.values(key('raw a')).length;
          process.stderr.write(
            `[bench] ${road} start of ${n} to playing (${pairs} pairs, ${controls} raw-against-raw ` +
              `pairs): wall ${figures('')}; process CPU ${figures(' cpu')} (goal under 5 %)\n`,
          );
        },
      },
    );
  });
}

/**
 * Both ways run warm: the first starts compile the code of both paths, and each turn's set-up
 * (its listeners, the module's manager) has run in both orders before anything is timed.
 */
export async function warmUp(raw: StartWay, module: StartWay, rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    const order = i % 2 === 0 ? [raw, module] : [module, raw];
    for (const way of order) await startRound(4, way);
  }
}
