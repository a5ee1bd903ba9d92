/*
 * Checks the repository's own ESLint configuration by linting short snippets under chosen file
 * paths. The path decides which rules apply, so the same code can be an error in one package and
 * accepted in another. One ESLint instance serves all three suites, and each suite keeps only the
 * messages of the rules it is about. The first compares the reported names, the other two compare
 * message counts.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The parent of this script's folder is the working directory, so the relative probe paths resolve
 * from there wherever the tests are started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
const boundaryRules = new Set(['no-restricted-globals', 'no-restricted-properties']);

/** The platform names the boundary rules report in `code`, as if it sat at `filePath`. */
async function reported(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the probe files need not exist; filePath only selects the
  // configuration.
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a parse error, has a null ruleId and is dropped.
  // The rest must quote the name in single quotes: 'Date.now' in the text yields Date.now, and a
  // message without quotes makes the match null and the test throw.
  return result!.messages
    .filter((m) => m.ruleId !== null && boundaryRules.has(m.ruleId))
    .map((m) => /'([^']+)'/.exec(m.message)![1]!);
}

describe('platform globals in module code', () => {
  const module = 'packages/utils_plugin/src/misc/probe.ts';
  // An empty list means the boundary rules report nothing. setTimeout is reported in the module
  // path but not in the browser adapter path or in a .test.ts file.
  it.each([
    ['a timer', module, 'setTimeout(() => undefined, 1);', ['setTimeout']],
    ['the wall clock', module, 'export const t = Date.now();', ['Date.now']],
    [
      'a global read through globalThis',
      module,
      'void globalThis.fetch("x");',
      ['globalThis.fetch'],
    ],
    [
      'the console in a screen',
      'packages/ui_component/src/button/probe.tsx',
      'console.log(1);',
      ['console'],
    ],
    ['a feature probe', module, 'export const n = typeof navigator;', ['navigator']],
    ['a local name that shadows a global', module, 'const window = 1;\nexport { window };', []],
    ['an adapter', 'packages/platform_ports/src/browser/probe.ts', 'setTimeout(() => 0, 1);', []],
    ['a simulated adapter', 'packages/host_channels/src/simulated/probe.ts', 'Date.now();', []],
    ['a test', 'packages/utils_plugin/src/misc/probe.test.ts', 'setTimeout(() => 0, 1);', []],
    ['a test helper', 'packages/ui_component/src/testing/probe.ts', 'console.log(1);', []],
    ['the simulated world', 'packages/sim_world/src/probe.ts', 'console.log(1);', []],
    ['the dev host', 'apps/dev_host/src/probe.ts', 'console.log(1);', []],
  ])('%s', async (_case, file, code, names) => {
    expect(await reported(file, code)).toEqual(names);
  });
});

describe('one way to read device XML and listenable state', () => {
  const restricted = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  };
  const parser = "import { XMLParser } from 'fast-xml-parser';\nexport const p = XMLParser;";
  const hook =
    "import { useSyncExternalStore } from 'react';\nexport const h = useSyncExternalStore;";
  // The restriction is on the imported name, not the whole package: at the same path XMLParser
  // counts 1 and XMLBuilder counts 0.
  it.each([
    ['a parser of its own', 'packages/onvif_sdk_plugin/src/client/probe.ts', parser, 1],
    ['the device XML reader', 'packages/device_xml/src/probe.ts', parser, 0],
    ['the simulated world', 'packages/sim_world/src/onvif/probe.ts', parser, 0],
    [
      'an XML writer',
      'packages/onvif_sdk_plugin/src/client/probe.ts',
      "import { XMLBuilder } from 'fast-xml-parser';\nexport const b = XMLBuilder;",
      0,
    ],
    ['a screen on the store hook', 'packages/ui_component/src/button/probe.tsx', hook, 1],
    ['the one hook', 'packages/listenable/src/react/probe.ts', hook, 0],
  ])('%s', async (_case, file, code, count) => {
    expect(await restricted(file, code)).toBe(count);
  });
});

describe('workspace packages are declared where they are imported', () => {
  const undeclared = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.filter((m) => m.ruleId === 'import-x/no-extraneous-dependencies')
      .length;
  };
  // network_plugin declares neither device_xml nor vitest; sim_world is one of its devDependencies.
  const xml =
    "import { parseDeviceXml } from '@qira/device_xml';\nexport const x = parseDeviceXml;";
  const world =
    "import { registerSimWorldStarter } from '@qira/sim_world';\nexport const w = registerSimWorldStarter;";
  // Being a test excuses a devDependency but not an undeclared package: sim_world counts 1 in
  // shipped code and 0 in a test, while device_xml counts 1 in both.
  it.each([
    ['shipped code', 'packages/network_plugin/src/probe.ts', xml, 1],
    ['a test', 'packages/network_plugin/src/probe.test.ts', xml, 1],
    ['a test helper', 'packages/network_plugin/src/testing/probe.ts', xml, 1],
    ['a test on a devDependency', 'packages/network_plugin/src/probe.test.ts', world, 0],
    ['shipped code on a devDependency', 'packages/network_plugin/src/probe.ts', world, 1],
    [
      "a test on the root's test tools",
      'packages/network_plugin/src/probe.test.ts',
      "import { it } from 'vitest';\nexport const t = it;",
      0,
    ],
  ])('%s', async (_case, file, code, count) => {
    expect(await undeclared(file, code)).toBe(count);
  });
});
