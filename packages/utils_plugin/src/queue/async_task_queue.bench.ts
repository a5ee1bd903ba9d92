/*
 * Measures queueing and finishing 10,000 trivial tasks, so the cost is mainly the queue's own.
 * About a third have high priority, which makes the heap reorder waiting tasks as it fills.
 */
import { bench, describe } from 'vitest';
import { SystemClock } from '@qira/platform_ports/browser';
import { AsyncTaskQueue, TaskPriority } from './async_task_queue';

describe('AsyncTaskQueue', () => {
  bench(
    '10,000 tasks through limit 6 (one op = 10,000 tasks)',
    async () => {
      const q = new AsyncTaskQueue(6, new SystemClock());
      const futures: Promise<number>[] = [];
      for (let i = 0; i < 10_000; i++) {
        futures.push(
          q.add(async () => i, { priority: i % 3 === 0 ? TaskPriority.high : TaskPriority.normal }),
        );
      }
      await Promise.all(futures);
    },
    { iterations: 20 },
  );
});
