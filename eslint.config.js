import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import { qiraLintPlugin } from './scripts/lint_rules.mjs';

// What module code reaches only through a port (platform_ports, host_channels, database, logger).
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'console',
  'process',
];
const portMessage = 'Module code reaches the platform through a port (see docs/ARCHITECTURE.md).';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'test-results/**', 'coverage/**', '**/*.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      // Without these the import rules never read TypeScript files and cycles go unseen.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // Third-party code cannot import ours, so no cycle runs through it.
      'import-x/ignore': ['/node_modules/'],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // A package reaches another only through its public name, never through its files.
      'import-x/no-relative-packages': 'error',
      // Workspace packages count as external to the rule's own option, so it stays off:
      // a cycle between two packages must be caught too.
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@qira/*/src', '@qira/*/src/*'], message: 'Import the package by its name.' },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // Tests, benchmarks, test helpers and build tools declare the workspace packages they import
    // as well; the tools every package tests with (Vitest, Testing Library, ...) are the root's.
    files: ['packages/*/**/*.{ts,tsx,js,mjs}', 'apps/*/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        { devDependencies: true, packageDir: [import.meta.dirname] },
      ],
    },
  },
  {
    files: ['packages/*/src/**/*.{ts,tsx}', 'apps/*/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.bench.ts', '**/testing/**'],
    rules: {
      'import-x/no-extraneous-dependencies': ['error', { devDependencies: false }],
    },
  },
  {
    files: ['packages/*/src/**/*.{ts,tsx}'],
    ignores: [
      // Tests, benchmarks and their pages.
      '**/*.test.{ts,tsx}',
      '**/*.bench.ts',
      '**/testing/**',
      // The simulated world, the simulated native libraries and the browser-test helpers are not
      // shipped.
      'packages/sim_world/**',
      'packages/sim_native/**',
      'packages/test_support/**',
      // Adapters, where the ports meet the platform, and the simulated ones.
      'packages/platform_ports/src/{browser,node,react_native}/**',
      'packages/host_channels/src/react_native/**',
      'packages/database/src/{node,sqljs,opsqlite}/**',
      'packages/logger_plugin/src/adapters/**',
      'packages/*/src/simulated/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformGlobals.map((name) => ({ name, message: portMessage })),
        // React Native's URL reads the host only of http(s) addresses and sets nothing.
        ...['URL', 'URLSearchParams'].map((name) => ({
          name,
          message:
            'Read and build addresses with WebUrl, formEncode or joinUrl of @qira/http_client.',
        })),
        // React Native installs none.
        { name: 'structuredClone', message: 'Copy JSON with jsonCopy of @qira/record_codec.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: portMessage },
        ...platformGlobals.map((property) => ({
          object: 'globalThis',
          property,
          message: portMessage,
        })),
      ],
    },
  },
  {
    // One way for these: the device XML reader and the listenable hook are their only users.
    files: ['packages/*/src/**/*.{ts,tsx}'],
    ignores: [
      'packages/device_xml/**',
      'packages/listenable/src/react/**',
      'packages/sim_world/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@qira/*/src', '@qira/*/src/*'], message: 'Import the package by its name.' },
          ],
          paths: [
            {
              name: 'fast-xml-parser',
              importNames: ['XMLParser'],
              message: 'Read device XML with parseDeviceXml of @qira/device_xml.',
            },
            {
              name: 'react',
              importNames: ['useSyncExternalStore'],
              message: 'Read state with useListenable of @qira/listenable/react.',
            },
          ],
        },
      ],
    },
  },
  {
    // No declared name hides a global (a parameter `window`, a record `Date`), anywhere.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { qira: qiraLintPlugin },
    rules: { 'qira/no-hidden-globals': 'error' },
  },
  {
    // HTTP leaves module code only through the client bases of @qira/http_client, and base64
    // goes through @scure/base.
    files: ['packages/*/src/**/*.{ts,tsx}'],
    ignores: [
      'packages/http_client/**',
      'packages/platform_ports/**',
      'packages/sim_world/**',
      'packages/test_support/**',
      '**/*.test.{ts,tsx}',
      '**/*.bench.ts',
      '**/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression[property.name='http'][object.type='CallExpression'][object.callee.name='getPorts']",
          message: 'Send through a client base of @qira/http_client (HttpClientBase, CloudClient).',
        },
        {
          selector:
            "VariableDeclarator[init.callee.name='getPorts'] > ObjectPattern > Property[key.name='http']",
          message: 'Send through a client base of @qira/http_client (HttpClientBase, CloudClient).',
        },
        {
          selector: 'CallExpression[callee.name=/^(btoa|atob)$/]',
          message: 'Use base64 from @scure/base.',
        },
      ],
    },
  },
);
