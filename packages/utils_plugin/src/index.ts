export {
  AsyncTaskQueue,
  TaskCancelledException,
  TaskPriority,
  TaskStatus,
  TaskTimeoutException,
  type AddTaskOptions,
  type TaskHandle,
} from './queue/async_task_queue';
export { AsyncIntervalTaskRunner } from './queue/async_interval_task_runner';
