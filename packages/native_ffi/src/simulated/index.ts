export { SimulatedHeap, type LeakedBlock } from './heap';
export {
  SimulatedNativeProcess,
  SimulatedThread,
  blockingExport,
  syncExport,
  type SimulatedCallContext,
  type SimulatedExport,
  type SimulatedLibrary,
} from './process';
export { collectNativeLeaks } from './leak_check';
