import { loggerCallSitesPlugin } from '@qira/logger_plugin/vite';
import { defineConfig } from 'vitest/config';

// Dates in tests never depend on the machine's zone.
process.env.TZ = 'UTC';

const reactNativeWeb = {
  alias: [
    { find: /^react-native$/, replacement: 'react-native-web' },
    // Its ES build, whose web files the extensions below pick (its CommonJS build is native only).
    { find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/index.js' },
  ],
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

// Benchmarks measure the shipped build; tests and the dev host run the debug build.
export default defineConfig(({ mode }) => ({
  define: { __DEV__: mode === 'benchmark' ? 'false' : 'true' },
  plugins: [loggerCallSitesPlugin()],
  resolve: reactNativeWeb,
  test: {
    globals: true,
    // Console output of passing tests is noise; failing tests keep theirs.
    silent: 'passed-only',
    // A full parallel run loads every core: slow work gets more than the default second to show.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Many suites talk to real loopback servers; a full parallel run slows TLS handshakes.
          testTimeout: 20_000,
          include: [
            'packages/*/src/**/*.test.ts',
            'apps/*/src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          setupFiles: ['./scripts/vitest_native_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Run through Vite, so its import of react-native reaches react-native-web.
          server: { deps: { inline: ['react-native-svg'] } },
          testTimeout: 20_000,
          include: ['packages/*/src/**/*.test.tsx', 'apps/*/src/**/*.test.tsx'],
          setupFiles: ['./scripts/vitest_dom_setup.ts', './scripts/vitest_native_setup.ts'],
          // Benchmarks are node files (an empty include would merge with the root one).
          benchmark: { exclude: ['**'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['packages/*/src/**/*.browser.test.ts', 'apps/*/src/**/*.browser.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          benchmark: { exclude: ['**'] },
        },
      },
    ],
    benchmark: {
      include: ['packages/*/src/**/*.bench.ts', 'apps/*/src/**/*.bench.ts'],
    },
  },
}));
