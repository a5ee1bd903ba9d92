import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

type Gc = (options?: { type?: 'minor' | 'major' }) => void;
let gc: Gc | undefined;

/** The collector on demand, with no node flag: a context made once the flag is set has `gc`. */
export function collector(): Gc {
  if (!gc) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as Gc;
  }
  return gc;
}

/**
 * Empties the young generation: what is alive is promoted, so a timed path's scavenges copy
 * only what it keeps alive itself. A survivor is promoted at its second scavenge, hence two.
 */
export function emptyYoungGeneration(): void {
  const collect = collector();
  collect({ type: 'minor' });
  collect({ type: 'minor' });
}
