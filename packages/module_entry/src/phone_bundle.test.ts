import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { arch, platform, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loggerCallSitesPlugin } from '@qira/logger_plugin/vite';
import ts from 'typescript';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The app bundles the module with React Native's bundler, resolving as it does, and runs it on
// Hermes, which compiles the bundle ahead of time. Tests and the dev host never do either.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const ENTRY = join(ROOT, 'packages/module_entry/src/phone_entry.ts');
// What the app's index imports: the registration and the React Native adapters it installs.
const ENTRY_SOURCE = `
import { registerModule } from '@qira/module_entry';
export * from '@qira/platform_ports/react_native';
export * from '@qira/host_channels/react_native';
export * from '@qira/database/op_sqlite';
export * from '@qira/native_ffi/react_native';
registerModule();
`;

/** The host app provides these; everything else is in the bundle. */
const HOST_LIBRARIES = ['react', 'react/jsx-runtime', 'react-native', 'react-native-svg'];

/** Where code that must never reach the phone lives. */
const NOT_SHIPPED = [
  /\/packages\/(sim_world|sim_native|test_support)\//,
  /\/packages\/[^/]+\/src\/(node|sqljs|testing)\//,
  /\.test\.tsx?$/,
  /\/node_modules\/(vitest|@vitest|better-sqlite3|sql\.js|ws|aedes|node-forge|https-proxy-agent|playwright-core|jsdom|react-native-web)\//,
  // Vite's stand-in for a Node built-in it could not give the browser.
  /__vite-browser-external/,
];

/**
 * Libraries that ship class static blocks. React Native's Babel preset does not lower them and
 * Hermes refuses them, so the app's Babel configuration adds
 * @babel/plugin-transform-class-static-block (see the README).
 */
const STATIC_BLOCK_LIBRARIES = ['@formatjs/intl-pluralrules', 'intl-messageformat'];

/**
 * Globals the bundle names that Hermes' compiler does not know: the ones React Native defines,
 * the host installs (TextDecoder, see the README) or that code only uses after testing for them.
 * A new name here means code that may throw on the phone.
 */
const KNOWN_GLOBALS = new Set(
  (
    'AbortController AsyncIterator Atomics Blob Buffer Deno FileReader FinalizationRegistry ' +
    'HTMLElement Intl Iterator MessageChannel Promise Response SharedArrayBuffer TextDecoder ' +
    'TextEncoder URL URLSearchParams WeakRef WebSocket Worker clearInterval clearTimeout console ' +
    'createIterResult define document exports global localStorage location navigator ' +
    'performance queueMicrotask regeneratorRuntime require self setImmediate setInterval ' +
    'setTimeout window wx'
  ).split(' '),
);

function hermescPath(): string | undefined {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[platform() as string];
  // The Linux compiler is built for x86-64 only.
  if (!dir || (platform() === 'linux' && arch() !== 'x64')) return undefined;
  const file = join(ROOT, 'node_modules/react-native/sdks/hermesc', dir, 'hermesc');
  try {
    accessSync(platform() === 'win32' ? `${file}.exe` : file, constants.X_OK);
    return file;
  } catch {
    return undefined;
  }
}

function phoneEntry(): Plugin {
  return {
    name: 'phone-entry',
    resolveId: (id) => (id === ENTRY ? ENTRY : null),
    load: (id) => (id === ENTRY ? ENTRY_SOURCE : null),
  };
}

const out = mkdtempSync(join(tmpdir(), 'qira-phone-bundle-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

let chunk: Rolldown.OutputChunk;

beforeAll(async () => {
  const result = await build({
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    root: ROOT,
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [phoneEntry(), loggerCallSitesPlugin()],
    // As React Native's bundler resolves: its own fields and conditions first.
    resolve: {
      conditions: ['react-native', 'browser', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.native.js', '.js', '.json'],
    },
    oxc: { jsx: { runtime: 'automatic', development: false } },
    build: {
      write: false,
      minify: false,
      // Modern syntax stays as written, for the checks below to judge.
      target: 'esnext',
      lib: { entry: ENTRY, formats: ['cjs'], fileName: () => 'index.bundle.js' },
      rolldownOptions: {
        external: (id) => HOST_LIBRARIES.some((l) => id === l || id.startsWith(`${l}/`)),
        // React Native's bundler keeps an import() of a named module in the one bundle.
        output: { codeSplitting: false },
      },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  expect(chunks).toHaveLength(1);
  chunk = chunks[0] as Rolldown.OutputChunk;
}, 120_000);

const moduleName = (id: string) =>
  id.startsWith(ROOT) ? id.slice(ROOT.length) : id.replace(/^\0/, '');
const libraryOf = (id: string) => /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id)?.[1];

/** Syntax the app's Babel step leaves as it is and Hermes cannot compile, per module. */
function unlowered(code: string): string[] {
  const found = new Set<string>();
  const file = ts.createSourceFile('m.js', code, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS);
  const visit = (node: ts.Node): void => {
    if (ts.isClassStaticBlockDeclaration(node)) found.add('class static block');
    else if (ts.isRegularExpressionLiteral(node) && /\/[a-z]*v[a-z]*$/.test(node.text)) {
      found.add('regular expression flag v');
    } else if (ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword) {
      found.add('import.meta');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      found.add('import() of a computed name');
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...found];
}

describe('the module bundled for the phone', () => {
  it('takes only the host libraries from outside and nothing that is not shipped', () => {
    expect(chunk.imports.filter((i) => !HOST_LIBRARIES.includes(i))).toEqual([]);
    expect(chunk.dynamicImports).toEqual([]);
    const ids = Object.keys(chunk.modules);
    expect(ids.filter((id) => NOT_SHIPPED.some((p) => p.test(id))).map(moduleName)).toEqual([]);
  });

  it('has no syntax that the app build leaves for Hermes to refuse', () => {
    const findings: string[] = [];
    const staticBlocks = new Set<string>();
    for (const [id, m] of Object.entries(chunk.modules)) {
      for (const what of unlowered(m.code ?? '')) {
        const library = libraryOf(id);
        if (what === 'class static block' && library !== undefined) staticBlocks.add(library);
        else findings.push(`${what} in ${moduleName(id)}`);
      }
    }
    expect(findings).toEqual([]);
    expect([...staticBlocks].sort()).toEqual(STATIC_BLOCK_LIBRARIES);
  });

  it('compiles with Hermes once lowered as the app build lowers it', (ctx) => {
    const hermesc = hermescPath();
    if (!hermesc) {
      ctx.skip(`Hermes' compiler does not run on ${platform()}-${arch()}`);
      return;
    }
    // Stands in for React Native's Babel preset, which lowers classes, class fields, private
    // members and async functions and generators; hermesc -Xes6-class crashes on this bundle.
    const lowered = ts.transpileModule(chunk.code, {
      fileName: 'index.bundle.js',
      compilerOptions: {
        target: ts.ScriptTarget.ES5,
        module: ts.ModuleKind.None,
        downlevelIteration: true,
        ignoreDeprecations: '6.0',
      },
    }).outputText;
    const js = join(out, 'index.bundle.js');
    writeFileSync(js, lowered);
    const run = spawnSync(hermesc, ['-emit-binary', '-O', '-out', join(out, 'index.hbc'), js], {
      encoding: 'utf8',
    });
    expect(run.error).toBeUndefined();
    const errors = run.stderr.split('\n').filter((l) => l.includes(': error: '));
    expect(errors).toEqual([]);
    expect(run.status).toBe(0);
    const unknown = [...run.stderr.matchAll(/the variable "([^"]+)" was not declared/g)]
      .map((m) => m[1] as string)
      .filter((name) => !KNOWN_GLOBALS.has(name));
    expect(unknown).toEqual([]);
  }, 60_000);
});
