/*
 * Runs the accessor generator as a child process on a throwaway catalogue package and checks the
 * exit status, the error text and the generated sources. `fixture` has to run before `generated`,
 * because both work on the directory held in `dir`, which is deleted after each test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(dirname(fileURLToPath(import.meta.url)), '../tools/generate_accessors.mjs');
/**
 * Holds one directory at a time; a second `fixture` call in the same test would leave the first
 * one undeleted.
 */
let dir: string;

// A catalogue package with an English file and the given further files.
function fixture(files: Record<string, unknown>) {
  dir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  mkdirSync(join(dir, 'l10n'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: '@qira/fixture' }));
  const en = {
    hello: 'Hello',
    pairs: '{0} of {1} paired',
    '@pairs': { placeholders: { '1': { type: 'int' }, '0': { type: 'String' } } },
  };
  // Spread last, so a test passing its own "intl_en.json" replaces the English file.
  for (const [name, body] of Object.entries({ 'intl_en.json': en, ...files })) {
    writeFileSync(join(dir, 'l10n', name), JSON.stringify(body));
  }
  // A failing script does not throw here; its exit code and messages come back in `status` and
  // `stderr`.
  return spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
}
// Formatting depends on the prettier options found for the output folder: compare without it.
const norm = (text: string) => text.replace(/\s+/g, '').replaceAll('"', "'");
const generated = (file: string) => norm(readFileSync(join(dir, 'src/generated', file), 'utf8'));

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('accessor generator', () => {
  it('indexes every catalogue file as a table and types the arguments in order', () => {
    const run = fixture({ 'intl_pt_BR.json': { hello: 'Olá' }, 'intl_es_419.json': {} });
    expect(run.status, run.stderr).toBe(0);
    const tables = generated('tables.ts');
    expect(tables).toContain(norm("import t_pt_BR from '../../l10n/intl_pt_BR.json';"));
    expect(tables).toContain(norm('pt_BR: tableFromCatalogueFile(t_pt_BR),'));
    expect(tables).toContain(norm('es_419: tableFromCatalogueFile(t_es_419),'));
    const messages = generated('messages.ts');
    expect(messages).toContain(norm("from '@qira/app_localizations_plugin'"));
    // "String" and "int" placeholders become `string` and `number`, with {0} as `p0` and {1} as
    // `p1`.
    expect(messages).toContain(norm('pairs(p0: string, p1: number): string'));
    expect(messages).toContain(norm('String(p0) + " of " + String(p1) + " paired"'));
    expect(messages).toContain(norm("return catalogue.lookup('hello', 'Hello');"));
  });

  // The three names break the form in different ways: a hyphen as separator, a lower-case country,
  // a lower-case script.
  it.each([['intl_pt-BR.json'], ['intl_fr_ca.json'], ['intl_zh_hant.json']])(
    'refuses %s, which the loader would never find, before writing anything',
    (name) => {
      const run = fixture({ [name]: {} });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Not a locale table name: ${name}`);
      // Reading throws because the output file does not exist, which shows that the refusal came
      // before this file was written.
      expect(() => generated('messages.ts')).toThrow();
    },
  );
});
