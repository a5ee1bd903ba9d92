/*
 * Exercises the task queue and the interval runner on a fake clock, so that time-outs and pauses
 * pass without real waiting. Gates hold tasks open to fix which ones run and which ones wait at
 * the moment a test looks. The queue tests follow a task from add through its start, retries and
 * time-out to its final status, with ids shared by several tasks as the hard case. The runner
 * tests record start times and how many runs are live at once, to show that stops, restarts and
 * failures neither overlap runs nor leave timers behind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@qira/platform_ports/simulated';
import { resetLoggerForTests, setConsoleLogging, setLogSink } from '@qira/logger_plugin';
import {
  AsyncTaskQueue,
  FINISHED_STATUSES_KEPT,
  TaskCancelledException,
  TaskPriority,
  TaskStatus,
  TaskTimeoutException,
} from './async_task_queue';
import { AsyncIntervalTaskRunner } from './async_interval_task_runner';

/**
 * Waits on a real zero timer and not on the fake clock: microtasks already queued, and those they
 * queue in turn, run before it resolves. Task starts and status changes have then settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A promise opened from outside. The executor runs inside the Promise constructor, so open is set
 * by the time it is returned.
 */
function gate() {
  let open!: () => void;
  const p = new Promise<void>((r) => (open = r));
  return { p, open };
}

describe('AsyncTaskQueue', () => {
  it('starts higher priorities first and equal priorities in arrival order', async () => {
    const q = new AsyncTaskQueue(1, new FakeClock());
    const order: string[] = [];
    const first = gate();
    const job = (name: string, wait?: Promise<void>) => async () => {
      order.push(name);
      await wait;
    };
    // With a limit of 1, n0 is taken by its own add while the heap is empty, so its priority is
    // never compared. The other six gather in the heap while n0 waits at the gate, and only they
    // show the ordering.
    const all = [
      q.add(job('n0', first.p)),
      q.add(job('n1')),
      q.add(job('n2')),
      q.add(job('l1'), { priority: TaskPriority.low }),
      q.add(job('h1'), { priority: TaskPriority.high }),
      q.add(job('n3')),
      q.add(job('h2'), { priority: TaskPriority.high }),
    ];
    await tick();
    first.open();
    await Promise.all(all);
    expect(order).toEqual(['n0', 'h1', 'h2', 'n1', 'n2', 'n3', 'l1']);
  });

  it('never runs more than the limit and never inside add()', async () => {
    const q = new AsyncTaskQueue(2, new FakeClock());
    let now = 0;
    let peak = 0;
    const gates = [gate(), gate(), gate(), gate()];
    const futures = gates.map((g) =>
      q.add(async () => {
        peak = Math.max(peak, ++now);
        await g.p;
        now--;
      }),
    );
    // A place is taken inside add, but the task itself starts in a microtask, so no task body has
    // run yet.
    expect(now).toBe(0);
    await tick();
    expect(now).toBe(2);
    gates.forEach((g) => g.open());
    await Promise.all(futures);
    expect(peak).toBe(2);
    // The queue resolves a task's future and gives back its place in one synchronous stretch. The
    // code after this await therefore already sees the lowered count.
    expect(q.runningCount).toBe(0);
  });

  it.each([
    ['ends synchronously', (): string => 'sync', 'completed'],
    [
      'throws synchronously',
      (): never => {
        throw new Error('sync throw');
      },
      'failed',
    ],
    ['rejects', (): Promise<never> => Promise.reject(new Error('rejected')), 'failed'],
  ] as const)('frees its place after a task that %s', async (_n, body, status) => {
    // The queue calls each task from a then callback, which turns a plain return value into a
    // result and a synchronous throw into a rejection. Without that, a throw could skip the step
    // that frees the only place, and next would wait forever.
    const q = new AsyncTaskQueue(1, new FakeClock());
    const first = q.add(body as () => Promise<unknown>, { taskId: 'first' });
    const next = q.add(async () => 'next');
    await first.catch(() => undefined);
    expect(await next).toBe('next');
    expect(q.getTaskStatus('first')).toBe(status);
    expect(q.runningCount).toBe(0);
  });

  it("lets a timed-out attempt's late outcome reach nobody", async () => {
    const clock = new FakeClock();
    const q = new AsyncTaskQueue(1, clock);
    const settle: ((fail: boolean) => void)[] = [];
    const attempt = () =>
      new Promise<string>((resolve, reject) =>
        settle.push((fail) => (fail ? reject(new Error('late')) : resolve('late'))),
      );
    const futures = ['a', 'b'].map((id) => q.add(attempt, { taskId: id, timeout: 100 }));
    // The catch handlers go on before the clock moves, so neither rejection is ever unhandled.
    const outcomes = futures.map((f) => f.catch((e: unknown) => e));
    // The limit of 1 runs the attempts in turn: a times out at 100, b starts then and times out at
    // 200. Both settle functions exist by now, one for each attempt.
    await clock.advanceAsync(200);
    // One late success and one late failure. Each future is already rejected, and a promise
    // settles only once, so both outcomes are dropped and the statuses stay failed.
    settle[0]!(false);
    settle[1]!(true);
    await clock.advanceAsync(0);
    for (const o of outcomes) expect(await o).toBeInstanceOf(TaskTimeoutException);
    expect([q.getTaskStatus('a'), q.getTaskStatus('b')]).toEqual(['failed', 'failed']);
  });

  it('retries a failing task retryCount times and fails with the last error', async () => {
    const q = new AsyncTaskQueue(1, new FakeClock());
    let runs = 0;
    const f = q.add(
      async () => {
        runs++;
        throw new Error(`fail ${runs}`);
      },
      { retryCount: 2, taskId: 'r' },
    );
    // retryCount counts the runs after the first: the failure count goes 1, 2, 3, and only 3
    // exceeds 2, so the third error is the one passed on.
    await expect(f).rejects.toThrow('fail 3');
    expect(runs).toBe(3);
    expect(q.getTaskStatus('r')).toBe(TaskStatus.failed);
  });

  it('succeeds on a retry', async () => {
    const q = new AsyncTaskQueue(1, new FakeClock());
    let runs = 0;
    const f = q.add(
      async () => {
        if (++runs < 2) throw new Error('once');
        return 'ok';
      },
      { retryCount: 3, taskId: 'x' },
    );
    await expect(f).resolves.toBe('ok');
    expect(runs).toBe(2);
    expect(q.getTaskStatus('x')).toBe(TaskStatus.completed);
  });

  it('fails an attempt at its time-out and starts the next task then', async () => {
    const clock = new FakeClock();
    const q = new AsyncTaskQueue(1, clock);
    const slow = q.add(() => new Promise((r) => clock.setTimeout(() => r('late'), 5000)), {
      timeout: 1000,
      taskId: 'slow',
    });
    const started: number[] = [];
    const next = q.add(async () => started.push(clock.now()));
    // Attached now and awaited later: the rejection comes while the clock advances and must find a
    // handler.
    const settled = expect(slow).rejects.toBeInstanceOf(TaskTimeoutException);
    const t0 = clock.now();
    await clock.advanceAsync(1000);
    await settled;
    expect(q.getTaskStatus('slow')).toBe(TaskStatus.failed);
    await next;
    // The place is freed at the time-out, 1000 ms in, and not when the slow task's own 5000 ms
    // timer fires.
    expect(started).toEqual([t0 + 1000]);
  });

  it('times out each attempt of a retried task', async () => {
    const clock = new FakeClock();
    const q = new AsyncTaskQueue(1, clock);
    let runs = 0;
    const f = q.add(
      () => {
        runs++;
        // A promise that never settles leaves the time-out as the only way an attempt can end.
        return new Promise(() => {});
      },
      { timeout: 100, retryCount: 1 },
    );
    const settled = expect(f).rejects.toBeInstanceOf(TaskTimeoutException);
    await clock.advanceAsync(100);
    // The second attempt starts at 100 with a full 100 ms of its own, so the future fails at 200
    // and not before.
    expect(runs).toBe(2);
    await clock.advanceAsync(100);
    await settled;
  });

  it('cancels only pending tasks', async () => {
    const q = new AsyncTaskQueue(2, new FakeClock());
    const g = gate();
    // These two fill both places until the gate opens, so the three tasks added next can only wait
    // in the heap.
    const running = [0, 1].map((i) => q.add(async () => (await g.p, `run${i}`)));
    const waiting = [0, 1, 2].map((i) => q.add(async () => i, { taskId: `w${i}` }));
    await tick();
    q.cancelPendingTasks();
    for (const w of waiting) {
      const e = await w.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TaskCancelledException);
      expect(String(e)).toBe('TaskCancelledException: Task has been cancelled');
    }
    expect(q.getTaskStatus('w1')).toBe(TaskStatus.cancelled);
    g.open();
    expect(await Promise.all(running)).toEqual(['run0', 'run1']);
  });

  it('makes ids from its creation stamp and a sequence, and keeps statuses', async () => {
    const clock = new FakeClock(1_700_000_000_123);
    const a = new AsyncTaskQueue(1, clock);
    const b = new AsyncTaskQueue(1, clock);
    await a.add(async () => 1);
    // Each queue counts from 0 and takes its stamp from the clock when it is created. Two queues
    // created at the same instant therefore make equal ids, which do not clash because each queue
    // has its own status table.
    await a.add(async () => 2);
    await b.add(async () => 3);
    expect(a.getTaskStatus('task_1700000000123_0')).toBe(TaskStatus.completed);
    expect(a.getTaskStatus('task_1700000000123_1')).toBe(TaskStatus.completed);
    expect(b.getTaskStatus('task_1700000000123_0')).toBe(TaskStatus.completed);
    expect(a.getTaskStatus('never')).toBeUndefined();
  });

  it('keeps the latest finished statuses, and a running one however many finish', async () => {
    const q = new AsyncTaskQueue(2, new FakeClock());
    const g = gate();
    const running = q.add(async () => g.p, { taskId: 'running' });
    // Each added and deleted device brings ids of its own: the table must not keep them all.
    const ids = Array.from({ length: FINISHED_STATUSES_KEPT + 2 }, (_, i) => `device-${i}`);
    // One place is held by the running task, so these finish one by one in id order. 4098 ids
    // against 4096 kept push out device-0 and device-1.
    for (const taskId of ids) await q.add(async () => taskId, { taskId });
    // Finishing again makes an id the latest.
    await q.add(async () => 'again', { taskId: 'device-2' });
    // Adding device-2 again took it off the finished list and its end put it back as the newest,
    // so the count stayed at 4096. This one more id pushes out the oldest, now device-3. The
    // running id is not on that list and cannot be pushed out.
    await q.add(async () => 'last', { taskId: 'last' });
    const asked = ['running', 'device-0', 'device-1', 'device-2', 'device-3', 'device-4', 'last'];
    expect(asked.map((id) => q.getTaskStatus(id))).toEqual([
      TaskStatus.running,
      undefined,
      undefined,
      TaskStatus.completed,
      undefined,
      TaskStatus.completed,
      TaskStatus.completed,
    ]);
    g.open();
    await running;
  });

  // A caller that skips ids already queued reads the status: it must not read "finished" for
  // an id whose second task still waits behind the limit.
  it.each<[string, () => Promise<string>]>([
    ['completes', async () => 'done'],
    ['fails', async () => Promise.reject(new Error('no'))],
  ])('keeps an id queued while a second task of it waits after the first %s', async (_n, body) => {
    const q = new AsyncTaskQueue(1, new FakeClock());
    const first = gate();
    const blocker = gate();
    // The catch lets the failing case go on through the same steps as the completing one.
    const one = q.add(async () => (await first.p, body()), { taskId: 'dup' }).catch(() => 0);
    const busy = q.add(async () => blocker.p, { taskId: 'other' });
    const two = q.add(async () => 'second', { taskId: 'dup' });
    await tick();
    // When the first dup ends, one dup is still pending, so the id goes back to pending instead of
    // taking the finished status. The freed place goes to other, which arrived before the second
    // dup.
    first.open();
    await one;
    await tick();
    expect([q.getTaskStatus('dup'), q.getTaskStatus('other')]).toEqual([
      TaskStatus.pending,
      TaskStatus.running,
    ]);
    blocker.open();
    await Promise.all([busy, two]);
    expect(q.getTaskStatus('dup')).toBe(TaskStatus.completed);
    // A running second task keeps the id running when a cancelled third one goes.
    const g = gate();
    const three = q.add(async () => g.p, { taskId: 'dup' });
    const four = q.add(async () => 'never', { taskId: 'dup' }).catch((e: unknown) => e);
    await tick();
    // Adding the fourth task had set the id to pending. Cancelling it leaves one running task of
    // the id, so the status becomes running and not cancelled.
    q.cancelPendingTasks();
    expect(await four).toBeInstanceOf(TaskCancelledException);
    expect(q.getTaskStatus('dup')).toBe(TaskStatus.running);
    g.open();
    await three;
    expect(q.getTaskStatus('dup')).toBe(TaskStatus.completed);
  });

  it('runs a duplicate id twice; the status follows the last change', async () => {
    const q = new AsyncTaskQueue(1, new FakeClock());
    const g = gate();
    const one = q.add(async () => g.p, { taskId: 'dup' });
    const two = q.addWithHandle(async () => 'second', { taskId: 'dup' });
    await tick();
    // The first task still runs, but queueing the second wrote the status last.
    expect(q.getTaskStatus('dup')).toBe(TaskStatus.pending);
    g.open();
    await one;
    expect(await two.future).toBe('second');
    expect(q.getTaskStatus('dup')).toBe(TaskStatus.completed);
  });
});

describe('AsyncIntervalTaskRunner', () => {
  it('pauses the interval between the end of one run and the start of the next', async () => {
    const clock = new FakeClock(0);
    const starts: number[] = [];
    const r = new AsyncIntervalTaskRunner(
      () => {
        starts.push(clock.now());
        return new Promise<void>((res) => clock.setTimeout(res, 3000));
      },
      2000,
      true,
      clock,
    );
    r.start();
    // A second start while running does nothing; a second loop would show up as extra start times.
    r.start();
    for (let i = 0; i < 16; i++) await clock.advanceAsync(1000);
    // Each run takes 3000 and the pause 2000, so starts lie 5000 apart. The 16 steps reach 16000,
    // past the fourth start and short of a fifth.
    expect(starts).toEqual([0, 5000, 10000, 15000]);
    r.dispose();
  });

  it('ends during the pause on dispose and never starts again', async () => {
    const clock = new FakeClock(0);
    let runs = 0;
    const r = new AsyncIntervalTaskRunner(() => void runs++, 1000, true, clock);
    r.start();
    await clock.advanceAsync(500);
    r.dispose();
    await clock.advanceAsync(5000);
    // Unlike stop, dispose is final: this start returns at once, and the run at time 0 stays the
    // only one.
    r.start();
    await clock.advanceAsync(5000);
    expect(runs).toBe(1);
    expect(clock.pendingCount()).toBe(0);
  });

  // A stop at 2500 falls in the pause after the run from 0 to 1000, so the restart runs at once. A
  // stop at 500 falls inside that run, so the new loop waits for its end at 1000. From there each
  // start follows the last by 3000, a run of 1000 and a pause of 2000.
  it.each([
    ['pause', 2500, [0, 2500, 5500, 8500]],
    ['run', 500, [0, 1000, 4000, 7000, 10_000]],
  ])(
    'starts again after a stop during its %s with one loop and no overlap',
    async (_n, stopAt, expected) => {
      const clock = new FakeClock(0);
      const starts: number[] = [];
      let live = 0;
      let peak = 0;
      const r = new AsyncIntervalTaskRunner(
        async () => {
          starts.push(clock.now());
          peak = Math.max(peak, ++live);
          await new Promise<void>((res) => clock.setTimeout(res, 1000));
          live--;
        },
        2000,
        true,
        clock,
      );
      r.start();
      await clock.advanceAsync(stopAt);
      r.stop();
      expect(r.isRunning).toBe(false);
      r.start();
      for (let t = stopAt; t < 10_000; t += 500) await clock.advanceAsync(500);
      r.dispose();
      // Lets a run that began at 10000 finish, since dispose does not cut a run short; its timer
      // would otherwise still be pending below.
      await clock.advanceAsync(5000);
      expect(starts).toEqual(expected);
      expect(peak).toBe(1);
      expect(clock.pendingCount()).toBe(0);
    },
  );

  it('never overlaps a run with one started by a restart from inside the task', async () => {
    const clock = new FakeClock(0);
    const starts: number[] = [];
    let live = 0;
    let peak = 0;
    const r: AsyncIntervalTaskRunner = new AsyncIntervalTaskRunner(
      async () => {
        starts.push(clock.now());
        peak = Math.max(peak, ++live);
        // A listener the task tells restarts the runner before the task awaits anything.
        if (starts.length === 1) {
          // The new loop must find this run already marked as in flight, although the task has not
          // awaited anything yet. It then waits until 1000 for its first run, and the old loop
          // ends because its number is no longer the current one.
          r.stop();
          r.start();
        }
        await new Promise<void>((res) => clock.setTimeout(res, 1000));
        live--;
      },
      2000,
      true,
      clock,
    );
    r.start();
    for (let t = 0; t < 5000; t += 500) await clock.advanceAsync(500);
    r.dispose();
    await clock.advanceAsync(5000);
    expect(peak).toBe(1);
    expect(starts).toEqual([0, 1000, 4000]);
  });

  it('ends its pause on a stop and leaves no timer', async () => {
    const clock = new FakeClock(0);
    let runs = 0;
    const r = new AsyncIntervalTaskRunner(() => void runs++, 1000, true, clock);
    r.start();
    await clock.advanceAsync(1500);
    r.stop();
    await clock.advanceAsync(5000);
    // Runs at 0 and 1000; the stop at 1500 cancels the pause that would have ended at 2000.
    expect(runs).toBe(2);
    expect(clock.pendingCount()).toBe(0);
  });

  it('logs every failure and keeps repeating', async () => {
    resetLoggerForTests();
    setConsoleLogging(false);
    const lines: string[] = [];
    setLogSink({ write: (lv, line) => lines.push(`${lv} ${line}`) });
    const clock = new FakeClock(0);
    const r = new AsyncIntervalTaskRunner(
      () => {
        throw new Error('device gone');
      },
      1000,
      true,
      clock,
    );
    r.start();
    await clock.advanceAsync(2000);
    r.dispose();
    // Reset before the checks, so that a failing check does not leave this sink in place for later
    // tests.
    resetLoggerForTests();
    // Runs at 0, 1000 and 2000 each throw and each log one entry: a failed run is followed by the
    // usual pause.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(
      /^ERROR .*\[AsyncIntervalTaskRunner\] task error: Error: device gone\n/,
    );
  });
});
