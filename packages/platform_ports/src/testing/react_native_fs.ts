import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import type { RnFsLike } from '../react_native/adapters';

const enoent = (path: string) =>
  Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), {
    code: 'ENOENT',
  });

/**
 * react-native-fs as its README describes it, over real files laid out as an Android app's
 * data folder: the documents folder is `root`/files, the temporary one `root`/cache. Bytes move
 * as base64, writes need their folder, appends create the file, mkdir makes parents, unlink
 * removes folders with their content and fails on a missing path, moveFile refuses an existing
 * target (iOS), stat answers a Date and readDir lists in no particular order. Its "utf8" read
 * decodes with the utf8 package, which throws on bytes that are no UTF-8.
 */
export function reactNativeFsOver(root: string): RnFsLike {
  const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const needParent = async (path: string) => {
    const st = await fsp.stat(dirname(path)).catch(() => null);
    if (!st?.isDirectory()) throw enoent(path);
  };
  const decode = (contents: string, encoding: 'utf8' | 'base64') =>
    encoding === 'base64' ? Buffer.from(contents, 'base64') : Buffer.from(contents, 'utf8');
  return {
    DocumentDirectoryPath: join(root, 'files'),
    TemporaryDirectoryPath: join(root, 'cache'),
    readFile: async (path, encoding) => {
      const bytes = await fsp.readFile(path).catch(() => Promise.reject(enoent(path)));
      return encoding === 'base64' ? bytes.toString('base64') : strictUtf8.decode(bytes);
    },
    writeFile: async (path, contents, encoding) => {
      await needParent(path);
      await fsp.writeFile(path, decode(contents, encoding));
    },
    appendFile: async (path, contents, encoding) => {
      await needParent(path);
      await fsp.appendFile(path, decode(contents, encoding));
    },
    exists: async (path) => (await fsp.stat(path).catch(() => null)) !== null,
    mkdir: async (path) => void (await fsp.mkdir(path, { recursive: true })),
    readDir: async (path) => (await fsp.readdir(path)).reverse().map((name) => ({ name })),
    stat: async (path) => {
      const s = await fsp.stat(path).catch(() => Promise.reject(enoent(path)));
      return { size: s.size, mtime: new Date(s.mtimeMs), isDirectory: () => s.isDirectory() };
    },
    moveFile: async (from, to) => {
      if (await fsp.stat(to).catch(() => null)) throw new Error(`File exists: ${to}`);
      await fsp.rename(from, to);
    },
    unlink: async (path) => {
      if (!(await fsp.stat(path).catch(() => null))) throw enoent(path);
      await fsp.rm(path, { recursive: true });
    },
  };
}
