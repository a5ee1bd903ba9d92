import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { loggerCallSitesPlugin } from '../build/vite_plugin.js';

const entry = fileURLToPath(new URL('./testing/bundle_entry.ts', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'qira-log-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Builds the entry into one file, as an app bundle, and runs it. */
async function runBundle(
  name: string,
  plugins: Plugin[],
  minify: boolean,
): Promise<{ lines: string[]; bundle: string }> {
  const outDir = join(out, name);
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      outDir,
      minify,
      lib: { entry, formats: ['es'], fileName: () => 'index.bundle.js' },
    },
  });
  const file = join(outDir, 'index.bundle.js');
  const bundle = readFileSync(file, 'utf8');
  expect(bundle).not.toMatch(/^import /m);
  const mod = (await import(pathToFileURL(file).href)) as { run(): string[] };
  return { lines: mod.run(), bundle };
}

const lineIn = (text: string, code = readFileSync(entry, 'utf8')) =>
  code.split('\n').findIndex((l) => l.includes(text)) + 1;

describe('a single-file app bundle', () => {
  it('names each marked caller by its source file, line, method and package', async () => {
    const { lines } = await runBundle('marked', [loggerCallSitesPlugin()], true);
    expect(lines.slice(0, 2)).toEqual([
      `logger_plugin [bundle_entry.ts-${lineIn("Logger.info('login')")}][DeviceSession.login] login`,
      `logger_plugin [bundle_entry.ts-${lineIn("Logger.warn('poll')")}][poll] poll`,
    ]);
    // The callback's call is marked too; it has no name of its own.
    expect(lines[2]).toBe(
      `logger_plugin [bundle_entry.ts-${lineIn('Logger.debug(m)')}][] handed on`,
    );
  });

  it('without the build step finds each caller on the stack, not the logger itself', async () => {
    const { lines, bundle } = await runBundle('unmarked', [], false);
    // Every frame is in the one bundle file, the logger's included.
    expect(lines).toEqual([
      `main [index.bundle.js-${lineIn('Logger.info("login")', bundle)}][DeviceSession.login] login`,
      `main [index.bundle.js-${lineIn('Logger.warn("poll")', bundle)}][poll] poll`,
      `main [index.bundle.js-${lineIn('Logger.debug(m)', bundle)}][] handed on`,
    ]);
  });
});
