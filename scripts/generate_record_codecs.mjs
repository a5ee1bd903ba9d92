// Writes the generated record readers and writers of every package from its record tables.
// A package takes part once it has a `generated/record_codecs.ts` (start it as
// `export const recordCodecs = new CompiledTables({});`) and its tables name it.
// With --check it writes nothing and fails when a generated file is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { relative } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const root = process.cwd();
const check = process.argv.includes('--check');
// The tables are TypeScript modules: load them the way the tests do. This bare runner lacks the
// test runner's CommonJS interop, so react-native-web does not load here: a table module imports
// what it needs by a narrow path, never a package's whole surface with its screens.
const server = await createServer({
  // The tests' resolution (react-native as react-native-web), without bundling dependencies.
  configFile: 'vitest.config.ts',
  optimizeDeps: { noDiscovery: true, include: [] },
  ssr: { optimizeDeps: { noDiscovery: true, include: [] } },
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
const module = await runner.import('./scripts/record_codecs.ts');
let changed = 0;
for (const { path, text } of await module.renderRecordCodecs(root)) {
  if (readFileSync(path, 'utf8') === text) continue;
  changed++;
  if (check) {
    console.log(`[records] out of date: ${relative(root, path)}`);
    continue;
  }
  writeFileSync(path, text);
  console.log(`[records] wrote ${relative(root, path)}`);
}
console.log(`[records] ${changed} generated file(s) ${check ? 'out of date' : 'changed'}`);
await runner.close();
await server.close();
if (check && changed > 0) process.exitCode = 1;
