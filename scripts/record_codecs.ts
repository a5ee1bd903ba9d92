// Finds every package's record tables and renders their generated readers and writers.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { CompiledTables } from '@qira/record_codec';
import { emitTables } from '@qira/record_codec/generate';

export interface GeneratedFile {
  path: string;
  text: string;
}

const GENERATED = `${sep}generated${sep}record_codecs.ts`;
// A module that hands its tables a package's generated code.
const NAMES_GENERATED = /from '(?:\.\.?\/)+(?:[\w/]+\/)?generated\/record_codecs'/;
const CODEC_PACKAGE = join('packages', 'record_codec', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return d.name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(d.name) && !/\.(test|bench)\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** The text each generated file must have, from the tables as they are now. */
export async function renderRecordCodecs(root: string): Promise<GeneratedFile[]> {
  const files = readdirSync(join(root, 'packages'))
    .flatMap((p) => sources(join(root, 'packages', p, 'src')))
    .sort();
  const generated = files.filter((f) => f.endsWith(GENERATED));
  const modules = await Promise.all(
    generated.map(async (f) => (await import(f)) as { recordCodecs: CompiledTables }),
  );
  // Importing a table module defines its tables, which then list themselves with their code.
  for (const f of files) {
    if (!f.endsWith(GENERATED) && NAMES_GENERATED.test(readFileSync(f, 'utf8'))) await import(f);
  }
  const out: GeneratedFile[] = [];
  for (const [i, path] of generated.entries()) {
    const inCodecPackage = relative(join(root, CODEC_PACKAGE), path);
    const from = inCodecPackage.startsWith('..')
      ? '@qira/record_codec'
      : relative(dirname(path), join(root, CODEC_PACKAGE, 'index'))
          .split(sep)
          .join('/');
    const text = emitTables(modules[i]!.recordCodecs.tables, from);
    const options = (await resolveConfig(path)) ?? {};
    out.push({ path, text: await format(text, { ...options, filepath: path }) });
  }
  return out;
}
