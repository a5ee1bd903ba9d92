import { transformAsync } from '@babel/core';
import { describe, expect, it } from 'vitest';
import loggerCallSites from '../build/call_sites.js';
import { markCallSites } from '../build/vite_plugin.js';

const FILE = '/w/packages/device_ctl/src/login/login.ts';
const IMPORT = "import { Logger } from '@qira/logger_plugin';\n";

/** The sites written into `code` (after the import line), in order. */
async function sitesOf(code: string, file = FILE): Promise<unknown[]> {
  const out = await markCallSites(IMPORT + code, file);
  if (!out) return [];
  return [...out.code.matchAll(/(\{"(?:packageName|file)":[^}]*\}),?\s*\)/g)].map((m) =>
    JSON.parse(m[1]!),
  );
}

/** The same file through the Babel plugin, as Metro runs it. */
async function babelSitesOf(code: string, file = FILE): Promise<unknown[]> {
  const out = await transformAsync(IMPORT + code, {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript'] },
    plugins: [loggerCallSites],
  });
  const sites: unknown[] = [];
  for (const m of out!.code!.matchAll(/(\{\s*packageName:[^}]*\})\)/g)) {
    sites.push(new Function(`return ${m[1]}`)());
  }
  return sites;
}

describe('log call sites written by the build', () => {
  it.each([
    ['a function', 'function login() {\n  Logger.info("x");\n}', 'login'],
    [
      'an arrow held by a variable',
      'const login = async () => {\n  Logger.info("x");\n};',
      'login',
    ],
    ['a class method', 'class Dev {\n  login() {\n    Logger.info("x");\n  }\n}', 'Dev.login'],
    [
      'a static method',
      'class Dev {\n  static make() {\n    Logger.info("x");\n  }\n}',
      'Dev.make',
    ],
    ['a constructor', 'class Dev {\n  constructor() {\n    Logger.info("x");\n  }\n}', 'new Dev'],
    [
      'a class field arrow',
      'class Dev {\n  tick = () => {\n    Logger.info("x");\n  };\n}',
      'Dev.tick',
    ],
    [
      'an object method',
      'const api = {\n  login() {\n    Logger.info("x");\n  },\n};',
      'Object.login',
    ],
    [
      'an anonymous callback',
      'class Dev {\n  m() {\n    [1].map(() => {\n      Logger.info("x");\n    });\n  }\n}',
      '',
    ],
    ['module code', '\nLogger.info("x");', ''],
  ])('names %s as a trace does', async (_name, code, method) => {
    const line = (IMPORT + code).split('\n').findIndex((l) => l.includes('Logger.')) + 1;
    const expected = [{ packageName: 'device_ctl', file: 'src/login/login.ts', line, method }];
    expect(await sitesOf(code)).toEqual(expected);
    expect(await babelSitesOf(code)).toEqual(expected);
  });

  it('pads the arguments so the site is always the third, keeping a trailing comma', async () => {
    const out = await markCallSites(
      `${IMPORT}Logger.info();\nLogger.warn('a',);\nLogger.error('a', err);\nLogger.log('INFO', 'b');\n`,
      FILE,
    );
    const site = (n: number, line: number) =>
      `__qiraLogSite${n} || (__qiraLogSite${n} = ${JSON.stringify({ packageName: 'device_ctl', file: 'src/login/login.ts', line, method: '' })})`;
    // Each call starts its statement, so an empty statement keeps it from the one before.
    const logger = ';(__qiraLogSiteLogger || (__qiraLogSiteLogger = Logger))';
    expect(out!.code.split('\n').slice(0, 5)).toEqual([
      `${IMPORT.trim()};var __qiraLogSiteLogger, __qiraLogSite0, __qiraLogSite1, __qiraLogSite2, __qiraLogSite3;`,
      `${logger}.info(void 0, void 0, ${site(0, 2)});`,
      `${logger}.warn('a', void 0, ${site(1, 3)},);`,
      `${logger}.error('a', err, ${site(2, 4)});`,
      `${logger}.log('INFO', 'b', ${site(3, 5)});`,
    ]);
  });

  // Module code logs before the end of the module, and names of the file's own (here the ones
  // each plugin would pick for the call in `f`) must not be taken for a site's variable.
  const REPEATED = `Logger.info('top');
function f(__qiraLogSite1, _qiraLogSite2 = '') {
  Logger.info('in f');
  return __qiraLogSite1 + _qiraLogSite2;
}
const mine = [f('own'), f('own')];
Logger.warn(mine.join());`;
  it.each([
    ['the Vite plugin', async (code: string) => (await markCallSites(code, FILE))!.code],
    [
      'the Babel plugin',
      async (code: string) =>
        (await transformAsync(code, {
          filename: FILE,
          babelrc: false,
          configFile: false,
          plugins: [loggerCallSites],
        }))!.code!,
    ],
  ])('with %s hands every call of a site one site object', async (_name, mark) => {
    const code = (await mark(IMPORT + REPEATED)).replace(/^import [^;]*;/m, '');
    const calls: Array<[string, unknown]> = [];
    const log = (m: string, _t: unknown, at: unknown) => void calls.push([m, at]);
    // The import as a getter, as CommonJS and Vite's server build make it: read once a file.
    let reads = 0;
    const imports = {
      get Logger() {
        reads++;
        return { info: log, warn: log };
      },
    };
    new Function('imports', `with (imports) {\n${code}\n}`)(imports);
    expect(reads).toBe(1);
    expect(calls.map(([m]) => m)).toEqual(['top', 'in f', 'in f', 'own,own']);
    expect(calls[1]![1]).toBe(calls[2]![1]);
    expect(new Set(calls.map(([, at]) => at)).size).toBe(3);
    expect(calls.map(([, at]) => (at as { line: number }).line)).toEqual([2, 4, 4, 8]);
  });

  it.each([
    ['after a statement with no semicolon', 'const a = 1\nLogger.info("x")\n', ['x']],
    ['after a call with no semicolon', 'void String()\nLogger.info("x")\n', ['x']],
    [
      'in a block and a case',
      '{ void 0\n  Logger.info("x") }\nswitch (1) { case 1: Logger.warn("y") }',
      ['x', 'y'],
    ],
    ['as the only statement of an if', 'if (false) Logger.info("x")\nLogger.warn("y")', ['y']],
    ['starting a longer statement', 'void 0\nLogger.info("x") || Logger.warn("y")', ['x', 'y']],
  ])('keeps a call %s a statement of its own', async (_name, code, logged) => {
    const out = await markCallSites(IMPORT + code, FILE);
    const messages: string[] = [];
    const log = (m: string) => void messages.push(m);
    new Function('Logger', out!.code.replace(/^import [^;]*;/m, ''))({ info: log, warn: log });
    expect(messages).toEqual(logged);
    expect(out!.code.split('\n')).toHaveLength((IMPORT + code).split('\n').length);
  });

  it('takes the line of the method name in a chained call and keeps every other line', async () => {
    const code = 'function go() {\n  Logger\n    .info(\n      "x",\n    );\n}\nthrow new Error();';
    const out = await markCallSites(IMPORT + code, FILE);
    expect((await sitesOf(code))[0]).toMatchObject({ line: 4, method: 'go' });
    expect(out!.code.split('\n')).toHaveLength((IMPORT + code).split('\n').length);
  });

  it.each([
    ['another object', 'console.info("x"); other.info("x");'],
    [
      'a local that hides the import',
      'function f(Logger: { info(m: string): void }) {\n  Logger.info("x");\n}',
    ],
    ['a spread', 'Logger.info(...args);'],
    ['a site already there', 'Logger.info("x", undefined, site);'],
    ['a computed member', 'Logger["info"]("x");'],
    ['another member', 'Logger.flush("x");'],
  ])('leaves %s alone', async (_name, code) => {
    expect(await markCallSites(IMPORT + code, FILE)).toBeNull();
  });

  it.each([
    ["import { Logger as L } from '@qira/logger_plugin';\nL.info('x');", FILE, 'device_ctl'],
    [
      "import { Logger } from './logger';\nLogger.info('x');",
      '/w/packages/logger_plugin/src/a.ts',
      'logger_plugin',
    ],
    [
      "import { Logger } from '../src';\nLogger.info('x');",
      '/w/packages/logger_plugin/build/a.ts',
      'logger_plugin',
    ],
  ])('follows the import %#', async (code, file, packageName) => {
    const out = await markCallSites(code, file);
    expect(out!.code).toContain(`"packageName":"${packageName}"`);
  });

  it.each([
    ["import type { Logger } from '@qira/logger_plugin';\nLogger.info('x');", FILE],
    ["import { Logger } from './logger';\nLogger.info('x');", FILE],
  ])('ignores a Logger from elsewhere %#', async (code, file) => {
    expect(await markCallSites(code, file)).toBeNull();
  });

  it('keeps only the file name outside the workspace packages', async () => {
    expect(await sitesOf('Logger.info("x");', '/home/ci/build/tmp/entry.tsx')).toEqual([
      { file: 'entry.tsx', line: 2, method: '' },
    ]);
  });
});
