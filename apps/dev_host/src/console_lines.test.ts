import { Logger, resetLoggerForTests } from '@qira/logger_plugin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BatchedConsoleSink, MAX_WAITING_LINES, installBatchedConsole } from './console_lines';

afterEach(() => {
  resetLoggerForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A console that writes down its calls, and the turns the sink asked for, run by hand. */
function fixture() {
  const calls: [string, string][] = [];
  const out = {
    log: (text: string) => void calls.push(['log', text]),
    warn: (text: string) => void calls.push(['warn', text]),
    error: (text: string) => void calls.push(['error', text]),
  };
  const turns: (() => void)[] = [];
  const sink = new BatchedConsoleSink(out, (write) => void turns.push(write));
  const runTurns = () => {
    let count = 0;
    while (turns.length > 0) {
      turns.shift()!();
      count++;
    }
    return count;
  };
  const lines = () => calls.flatMap(([kind, text]) => text.split('\n').map((l) => `${kind} ${l}`));
  return { sink, calls, turns, runTurns, lines };
}

describe('the batched console', () => {
  it('writes a burst of lines in a few calls on later turns, each line once and in order', () => {
    const { sink, calls, runTurns, lines } = fixture();
    const burst = Array.from({ length: 5_000 }, (_, i) => `line ${i}`);
    for (const line of burst) sink.write('INFO', line);
    // Nothing is written in the turn that logs.
    expect(calls).toEqual([]);
    // A turn writes a bounded part, so the page gets turns of its own between them.
    expect(runTurns()).toBe(3);
    expect(calls.length).toBe(20);
    expect(lines()).toEqual(burst.map((l) => `log ${l}`));
  });

  it('writes at once when more lines wait than a hidden page would ever catch up on', () => {
    const { sink, calls, runTurns, lines } = fixture();
    const logged = Array.from({ length: 2 * MAX_WAITING_LINES + 10 }, (_, i) => `line ${i}`);
    // No turn comes: the page's timers are held back.
    for (const line of logged) sink.write('DEBUG', line);
    expect(calls.length).toBe((2 * MAX_WAITING_LINES) / 250);
    runTurns();
    expect(lines()).toEqual(logged.map((l) => `log ${l}`));
  });

  it('keeps no written line while the page logs as fast as its turns write', () => {
    const { sink, turns, lines } = fixture();
    let logged = 0;
    // Each turn the page logs a little more than a turn writes, so the queue never empties.
    for (let turn = 0; turn < 50; turn++) {
      for (let i = 0; i < 2_100; i++) sink.write('INFO', `line ${logged++}`);
      turns.shift()?.();
    }
    const kept = sink['pending'].length - sink['next'];
    expect(sink['pending'].length).toBe(kept);
    expect(kept).toBe(logged - lines().length);
  });

  it.each<['WARN' | 'ERROR', string]>([
    ['WARN', 'warn'],
    ['ERROR', 'error'],
  ])('writes a %s at once, after every line logged before it', (level, kind) => {
    const { sink, runTurns, lines } = fixture();
    sink.write('INFO', 'first');
    sink.write('DEBUG', 'second');
    sink.write(level, 'third');
    expect(lines()).toEqual(['log first', 'log second', `${kind} third`]);
    sink.write('INFO', 'fourth');
    runTurns();
    expect(lines()).toEqual(['log first', 'log second', `${kind} third`, 'log fourth']);
  });

  it("writes what waits when the page hides, and the logger's lines as the logger made them", () => {
    const listeners = new Map<string, () => void>();
    vi.stubGlobal('addEventListener', (type: string, listener: () => void) =>
      listeners.set(type, listener),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    installBatchedConsole();
    Logger.info('token=abc123 for the cloud');
    Logger.info('a second line');
    expect(log).not.toHaveBeenCalled();
    listeners.get('pagehide')!();
    expect(log).toHaveBeenCalledTimes(1);
    const written = String(log.mock.calls[0]![0]).split('\n');
    expect(written).toHaveLength(2);
    expect(written[0]).toMatch(/\]\[INFO\].*token=\*\*\* for the cloud$/);
    expect(written[1]).toMatch(/\]\[INFO\].* a second line$/);
  });
});
