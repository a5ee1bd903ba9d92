import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import { FileNotFoundError, PathEscapeError, type FileStat, type FileSystem } from '../files';

export interface NodeFileSystemOptions {
  /** Folder names inside the root. */
  appSupport?: string;
  documents?: string;
  /** The documents folder unless named: tests and fixtures keep their stores there. */
  databases?: string;
  temp?: string;
}

/**
 * Node fs rooted in one folder. Absolute paths must lie inside the root; relative ones are
 * taken from the root. Anything that resolves outside is refused.
 */
export class NodeFileSystem implements FileSystem {
  readonly root: string;
  private readonly names: Required<NodeFileSystemOptions>;
  // Appends to one file are chained so they land in call order.
  private readonly appendChains = new Map<string, Promise<void>>();

  constructor(root: string, options: NodeFileSystemOptions = {}) {
    this.root = nodePath.resolve(root);
    const documents = options.documents ?? 'documents';
    this.names = {
      appSupport: 'appSupport',
      documents,
      databases: documents,
      temp: 'tmp',
      ...options,
    };
  }

  appSupportDir(): Promise<string> {
    return this.dir(this.names.appSupport);
  }
  documentsDir(): Promise<string> {
    return this.dir(this.names.documents);
  }
  databasesDir(): Promise<string> {
    return this.dir(this.names.databases);
  }
  tempDir(): Promise<string> {
    return this.dir(this.names.temp);
  }

  /** The real path for `path`, or PathEscapeError. */
  resolve(path: string): string {
    if (path.includes('\0')) throw new PathEscapeError(path);
    const full = nodePath.resolve(this.root, path.replace(/\\/g, '/'));
    if (full !== this.root && !full.startsWith(this.root + nodePath.sep)) {
      throw new PathEscapeError(path);
    }
    return full;
  }

  async readText(path: string): Promise<string> {
    return (await this.readBuffer(path)).toString('utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = await this.readBuffer(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = await this.forWrite(path);
    await fsp.writeFile(p, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = await this.forWrite(path);
    await fsp.writeFile(p, bytes);
  }

  appendText(path: string, text: string): Promise<void> {
    let p: string;
    try {
      p = this.resolve(path);
    } catch (e) {
      return Promise.reject(e);
    }
    const prev = this.appendChains.get(p) ?? Promise.resolve();
    const next = prev
      .catch(() => undefined)
      .then(async () => {
        await fsp.mkdir(nodePath.dirname(p), { recursive: true });
        await fsp.appendFile(p, text, 'utf8');
      });
    this.appendChains.set(p, next);
    void next
      .finally(() => {
        if (this.appendChains.get(p) === next) this.appendChains.delete(p);
      })
      .catch(() => undefined);
    return next;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.access(this.resolve(path));
      return true;
    } catch (e) {
      if (e instanceof PathEscapeError) throw e;
      return false;
    }
  }

  async mkdirp(path: string): Promise<void> {
    await fsp.mkdir(this.resolve(path), { recursive: true });
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await fsp.readdir(this.resolve(dir))).sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fsp.stat(this.resolve(path));
      return { size: s.size, mtimeMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.resolve(from);
    const b = await this.forWrite(to);
    try {
      await fsp.rename(a, b);
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(from);
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const p = this.resolve(path);
    if (p === this.root) throw new PathEscapeError(path);
    await fsp.rm(p, { recursive: true, force: true });
  }

  private async dir(name: string): Promise<string> {
    const p = this.resolve(name);
    await fsp.mkdir(p, { recursive: true });
    return p.split(nodePath.sep).join('/');
  }

  private async readBuffer(path: string): Promise<Buffer> {
    try {
      return await fsp.readFile(this.resolve(path));
    } catch (e) {
      if (isNotFound(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  private async forWrite(path: string): Promise<string> {
    const p = this.resolve(path);
    if (p === this.root) throw new PathEscapeError(path);
    await fsp.mkdir(nodePath.dirname(p), { recursive: true });
    return p;
  }
}

function isNotFound(e: unknown): boolean {
  return (e as { code?: string } | null)?.code === 'ENOENT';
}
