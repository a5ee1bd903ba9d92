import { DeferredExecutor } from '../browser/deferred_executor';

/** Real macrotasks: simulated work still runs off the caller's frame. */
export class SimulatedExecutor extends DeferredExecutor {}
