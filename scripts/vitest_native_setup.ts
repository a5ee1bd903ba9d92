import { afterEach } from 'vitest';
import { collectNativeLeaks } from '@qira/native_ffi/simulated';

// Every native block a test allocated must be freed by the end of that test, failure paths too.
afterEach(() => {
  const leaks = collectNativeLeaks();
  if (leaks.length > 0) {
    throw new Error(`Native memory leaked by this test: ${leaks.join(', ')}`);
  }
});
