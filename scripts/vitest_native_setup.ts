import { afterEach, vi } from 'vitest';
import { collectNativeLeaks } from '@qira/native_ffi/simulated';

// A full parallel run loads every core, so a wait without its own limit gets 10 s instead of one;
// a wait that passes still returns at its first passing check.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;

// Every native block a test allocated must be freed by the end of that test, failure paths too.
afterEach(() => {
  const leaks = collectNativeLeaks();
  if (leaks.length > 0) {
    throw new Error(`Native memory leaked by this test: ${leaks.join(', ')}`);
  }
});
