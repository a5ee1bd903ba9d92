import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens under a full parallel run can take more than the default second to show what a query
// waits for.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});
