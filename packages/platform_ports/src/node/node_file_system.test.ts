import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, PathEscapeError } from '../files';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem', () => {
  let root: string;
  let fs: NodeFileSystem;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'qira-fs-'));
    fs = new NodeFileSystem(root);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps concurrent appends to one file in call order', async () => {
    const file = `${await fs.appSupportDir()}/Diagnosis/latest.log`;
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i}\n`);
    await Promise.all(lines.map((l) => fs.appendText(file, l)));
    expect(await fs.readText(file)).toBe(lines.join(''));
  });

  it('stats, lists, renames over an existing target and removes folders', async () => {
    const dir = await fs.documentsDir();
    expect(dir.startsWith(root)).toBe(true);
    await fs.writeText(`${dir}/a.txt`, 'héllo');
    await fs.writeBytes(`${dir}/b.bin`, new Uint8Array([0, 255]));
    const st = await fs.stat(`${dir}/a.txt`);
    expect(st).toMatchObject({ size: 6, isDirectory: false });
    expect(st!.mtimeMs).toBeGreaterThan(0);
    expect(await fs.stat(`${dir}/missing`)).toBeNull();
    expect(await fs.list(dir)).toEqual(['a.txt', 'b.bin']);
    expect(await fs.list(`${dir}/none`)).toEqual([]);
    await fs.rename(`${dir}/a.txt`, `${dir}/b.bin`);
    expect(await fs.readText(`${dir}/b.bin`)).toBe('héllo');
    expect(await fs.exists(`${dir}/a.txt`)).toBe(false);
    await expect(fs.rename(`${dir}/a.txt`, `${dir}/c`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(fs.readBytes(`${dir}/a.txt`)).rejects.toBeInstanceOf(FileNotFoundError);
    await fs.remove(dir);
    expect(await fs.exists(dir)).toBe(false);
  });

  it.each([
    ['relative climb', '../outside.txt'],
    ['climb after a folder', 'documents/../../outside.txt'],
    ['absolute path elsewhere', '/etc/passwd'],
    ['backslash climb', '..\\outside.txt'],
    ['sibling with the root as prefix', '{root}-evil/x'],
  ])('refuses a path that leaves the root: %s', async (_name, raw) => {
    const path = raw.replace('{root}', root);
    await expect(fs.writeText(path, 'x')).rejects.toBeInstanceOf(PathEscapeError);
    await expect(fs.appendText(path, 'x')).rejects.toBeInstanceOf(PathEscapeError);
    await expect(fs.readText(path)).rejects.toBeInstanceOf(PathEscapeError);
    await expect(fs.remove(path)).rejects.toBeInstanceOf(PathEscapeError);
  });

  it('refuses to remove the root itself', async () => {
    writeFileSync(join(root, 'keep'), 'x');
    await expect(fs.remove('.')).rejects.toBeInstanceOf(PathEscapeError);
    expect(await fs.exists('keep')).toBe(true);
  });
});
