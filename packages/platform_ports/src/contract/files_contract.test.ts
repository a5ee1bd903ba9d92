import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, type FileSystem } from '../files';
import { NodeFileSystem } from '../node/node_file_system';
import { RnFileSystem } from '../react_native/adapters';
import { MemoryFileSystem } from '../simulated/files';
import { reactNativeFsOver } from '../testing/react_native_fs';

const adapters: [string, (root: string) => FileSystem][] = [
  ['node', (root) => new NodeFileSystem(root)],
  ['memory', () => new MemoryFileSystem()],
  ['react native', (root) => new RnFileSystem(reactNativeFsOver(root), 'android')],
];

describe.each(adapters)('file system contract: %s', (_name, make) => {
  let root: string;
  let files: FileSystem;
  let dir: string;
  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), 'qira-files-'));
    files = make(root);
    dir = await files.documentsDir();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('answers a missing path as missing: reads fail with FileNotFoundError, the rest are quiet', async () => {
    const missing = `${dir}/none/a.txt`;
    await expect(files.readText(missing)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readBytes(missing)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.rename(missing, `${dir}/b.txt`)).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await files.exists(missing)).toBe(false);
    expect(await files.stat(missing)).toBeNull();
    expect(await files.list(`${dir}/none`)).toEqual([]);
    await files.remove(missing);
    await files.remove(`${dir}/none`);
  });

  it('reads a text whose bytes are no UTF-8 with U+FFFD in their place', async () => {
    // A line cut inside a character, then a byte no UTF-8 text holds.
    const bytes = new Uint8Array([0x61, 0xe6, 0x91, 0x0a, 0x62, 0xff, 0x63]);
    await files.writeBytes(`${dir}/cut.log`, bytes);
    expect(await files.readText(`${dir}/cut.log`)).toBe('a\uFFFD\nb\uFFFDc');
    expect(await files.readBytes(`${dir}/cut.log`)).toEqual(bytes);
  });

  it.each([
    ['writeText', (f: FileSystem, p: string) => f.writeText(p, 'x')],
    ['writeBytes', (f: FileSystem, p: string) => f.writeBytes(p, new Uint8Array([120]))],
    ['appendText', (f: FileSystem, p: string) => f.appendText(p, 'x')],
  ])('%s creates the missing folders on the way', async (_op, write) => {
    const path = `${dir}/a/b/c.txt`;
    await write(files, path);
    expect(await files.readText(path)).toBe('x');
    expect((await files.stat(`${dir}/a/b`))?.isDirectory).toBe(true);
  });

  it('keeps every byte value and non-ASCII text as written, sized in UTF-8 bytes', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await files.writeBytes(`${dir}/all.bin`, bytes);
    expect([...(await files.readBytes(`${dir}/all.bin`))]).toEqual([...bytes]);
    const text = 'Café 摄像机 😀\r\n\u0000end';
    await files.writeText(`${dir}/t.txt`, text);
    expect(await files.readText(`${dir}/t.txt`)).toBe(text);
    expect((await files.stat(`${dir}/t.txt`))?.size).toBe(new TextEncoder().encode(text).length);
    // A shorter write leaves nothing of the longer file behind.
    await files.writeText(`${dir}/t.txt`, 'ab');
    expect(await files.readBytes(`${dir}/t.txt`)).toEqual(new Uint8Array([97, 98]));
  });

  it.each([
    ['writeText', (f: FileSystem, p: string) => f.writeText(p, 'x')],
    ['writeBytes', (f: FileSystem, p: string) => f.writeBytes(p, new Uint8Array([120]))],
  ])('%s over a folder fails and leaves the folder with its content', async (_op, write) => {
    await files.writeText(`${dir}/keep/inner.txt`, 'kept');
    await expect(write(files, `${dir}/keep`)).rejects.toThrow();
    expect(await files.readText(`${dir}/keep/inner.txt`)).toBe('kept');
  });

  it('appends in call order, also when the appends are not awaited one by one', async () => {
    const path = `${dir}/log/latest.log`;
    const lines = Array.from({ length: 50 }, (_, i) => `line ${i} ✓\n`);
    await Promise.all(lines.map((l) => files.appendText(path, l)));
    expect(await files.readText(path)).toBe(lines.join(''));
  });

  it('renames over an existing file and into a missing folder', async () => {
    await files.writeText(`${dir}/new.tmp`, 'new');
    await files.writeText(`${dir}/cache.json`, 'old and longer');
    await files.rename(`${dir}/new.tmp`, `${dir}/cache.json`);
    expect(await files.readText(`${dir}/cache.json`)).toBe('new');
    expect(await files.exists(`${dir}/new.tmp`)).toBe(false);
    await files.rename(`${dir}/cache.json`, `${dir}/moved/here.json`);
    expect(await files.readText(`${dir}/moved/here.json`)).toBe('new');
  });

  it('lists entry names, files and folders, sorted; removes a folder with its content', async () => {
    for (const name of ['b.log', 'a.log', '2026-01-01.log', 'latest.log']) {
      await files.writeText(`${dir}/Diagnosis/${name}`, name);
    }
    await files.mkdirp(`${dir}/Diagnosis/sub/deeper`);
    expect(await files.list(`${dir}/Diagnosis`)).toEqual([
      '2026-01-01.log',
      'a.log',
      'b.log',
      'latest.log',
      'sub',
    ]);
    const st = await files.stat(`${dir}/Diagnosis/a.log`);
    expect(st).toMatchObject({ size: 5, isDirectory: false });
    expect(Number.isFinite(st!.mtimeMs)).toBe(true);
    await files.remove(`${dir}/Diagnosis`);
    expect(await files.exists(`${dir}/Diagnosis`)).toBe(false);
    expect(await files.exists(`${dir}/Diagnosis/a.log`)).toBe(false);
  });

  it('gives the standard folders as existing folders', async () => {
    const standard = [files.appSupportDir(), files.databasesDir(), files.tempDir()];
    for (const d of [...(await Promise.all(standard)), dir]) {
      expect((await files.stat(d))?.isDirectory).toBe(true);
    }
  });
});
