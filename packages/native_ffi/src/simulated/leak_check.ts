import { addressText } from '../address';
import { SimulatedHeap } from './heap';

/**
 * Frees what any simulated heap still holds and describes it; empty when nothing leaked.
 * The test setup calls it after every test and fails the test on a non-empty answer.
 */
export function collectNativeLeaks(): string[] {
  const out: string[] = [];
  for (const heap of SimulatedHeap.live()) {
    for (const leak of heap.reclaimLeaks()) {
      out.push(`${leak.size}-byte block at ${addressText(leak.address)}`);
    }
  }
  return out;
}
