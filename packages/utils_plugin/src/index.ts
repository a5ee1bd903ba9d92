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
export {
  GesturePriority,
  GesturePriorityManager,
  GestureType,
  type Box,
  type GestureElement,
  type GestureHandler,
  type Point,
} from './gesture/gesture_priority_manager';
export {
  PriorityGestureDetector,
  type PriorityGestureDetectorProps,
} from './gesture/priority_gesture_detector';
export { NetworkManager, type NetworkListener, type NetworkState } from './network/network_manager';
export {
  AppSettingsUtilsPlugin,
  MethodChannelUtilsPlugin,
  UTILS_CHANNEL,
} from './settings/host_settings';
export { MySharedPreferencesPlugin, type NamedMember, type PrefType } from './settings/preferences';
export { UtilsPlugin } from './settings/utils_plugin';
export { DateUtil, ListUtils } from './misc/date_util';
export { Toast, UtilsToastHost } from './misc/toast';
