import { describe, expect, it } from 'vitest';
import { iterationPairs, medianSpread } from './start_rounds';

/** P(lo ≤ B ≤ hi) for B counting heads in n fair tosses. */
function binomialBetween(n: number, lo: number, hi: number): number {
  let p = 0;
  let term = 0.5 ** n; // P(B = 0)
  for (let k = 0; k <= n; k++) {
    if (k >= lo && k <= hi) p += term;
    term *= (n - k) / (k + 1);
  }
  return p;
}

describe('medianSpread', () => {
  it.each([30, 31, 100, 240, 241])(
    'holds the median at least 95 times in 100 among %i values',
    (n) => {
      // Values equal to their ranks: the interval's ends are its order statistics.
      const { low, high, median } = medianSpread(Array.from({ length: n }, (_, i) => n - 1 - i));
      expect(low).toBeLessThanOrEqual(median);
      expect(high).toBeGreaterThanOrEqual(median);
      // It misses when all values at or below `low`, or all above `high`, fall on one side.
      const covered = binomialBetween(n, low + 1, high);
      expect(covered).toBeGreaterThanOrEqual(0.95);
      expect(covered).toBeLessThan(0.99);
    },
  );

  it('is moved by a few outliers only by their count', () => {
    const values = Array.from({ length: 101 }, (_, i) => i);
    const calm = medianSpread(values);
    const hit = medianSpread([...values.slice(0, 98), 1e9, 1e9, 1e9]);
    expect(hit.median).toBe(calm.median);
    expect(hit.high - calm.high).toBeLessThanOrEqual(3);
    expect([hit.q1, hit.q3]).toEqual([calm.q1, calm.q3]);
  });

  it('answers zeros with no values and skips missing pairs', () => {
    expect(medianSpread([])).toEqual({ median: 0, low: 0, high: 0, q1: 0, q3: 0 });
    expect(medianSpread([Number.NaN, 2, Number.NaN]).median).toBe(2);
  });
});

describe('iterationPairs', () => {
  const run = (iterations: number) =>
    Array.from({ length: iterations }, (_, i) => iterationPairs(i)).flat();

  it('balances every order and place over four iterations', () => {
    const count = new Map<string, number>();
    for (let i = 0; i < 4; i++) {
      const pairs = iterationPairs(i);
      expect(pairs).toHaveLength(3);
      const place = pairs.findIndex((p) => p[0].startsWith('raw ') && p[1].startsWith('raw '));
      for (const pair of pairs) {
        const k = pair.join('>') + (pair[0].startsWith('raw ') ? `@${place}` : '');
        count.set(k, (count.get(k) ?? 0) + 1);
      }
    }
    expect(Object.fromEntries(count)).toEqual({
      'raw>module': 4,
      'module>raw': 4,
      'raw a>raw b@0': 1,
      'raw a>raw b@2': 1,
      'raw b>raw a@0': 1,
      'raw b>raw a@2': 1,
    });
  });

  it.each([4, 5, 120])(
    'has each way follow a module round as often as the other over %i iterations',
    (iterations) => {
      // A round pays for the garbage the round before it left: were the raw rounds to follow
      // module rounds more often, they would pay the module's and read its share low.
      const rounds = run(iterations).flat();
      const afterModule = { raw: 0, module: 0 };
      const afterRaw = { raw: 0, module: 0 };
      rounds.forEach((role, i) => {
        if (i === 0 || (role !== 'raw' && role !== 'module')) return;
        (rounds[i - 1] === 'module' ? afterModule : afterRaw)[role]++;
      });
      expect(afterModule.module).toBe(afterModule.raw);
      expect(afterRaw.module).toBe(afterRaw.raw);
    },
  );
});
