import type { Clock } from '../clock';
import {
  FileNotFoundError,
  PathEscapeError,
  normalizeAbsolute,
  type FileStat,
  type FileSystem,
} from '../files';
import { FakeClock } from './fake_clock';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface MemFile {
  /** The file is the first `size` bytes; appends fill the room after them before it grows. */
  data: Uint8Array;
  size: number;
  mtimeMs: number;
}

/** In-memory file system with "/appSupport", "/documents" (also the databases folder) and "/tmp". */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Map<string, number>([['/', 0]]);

  constructor(private readonly clock: Clock = new FakeClock()) {}

  async appSupportDir(): Promise<string> {
    return this.ensureDir('/appSupport');
  }
  async documentsDir(): Promise<string> {
    return this.ensureDir('/documents');
  }
  /** The documents folder, where the dev host's and the tests' stores have always been. */
  async databasesDir(): Promise<string> {
    return this.ensureDir('/documents');
  }
  async tempDir(): Promise<string> {
    return this.ensureDir('/tmp');
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(this.norm(path));
    if (!f) throw new FileNotFoundError(path);
    return f.data.slice(0, f.size);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(this.norm(path), encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(this.norm(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = this.norm(path);
    const add = encoder.encode(text);
    const f = this.files.get(p);
    if (!f) {
      this.put(p, add);
      return;
    }
    // Room grows by doubling: copying the whole file for each append made a log file of a few
    // MB, written line batch by line batch, cost the page tens of seconds.
    const size = f.size + add.length;
    if (size > f.data.length) {
      const data = new Uint8Array(Math.max(size, f.data.length * 2));
      data.set(f.data.subarray(0, f.size));
      f.data = data;
    }
    f.data.set(add, f.size);
    f.size = size;
    f.mtimeMs = this.clock.now();
  }

  async exists(path: string): Promise<boolean> {
    const p = this.norm(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async mkdirp(path: string): Promise<void> {
    this.ensureDir(this.norm(path));
  }

  async list(dir: string): Promise<string[]> {
    const d = this.norm(dir);
    const prefix = d === '/' ? '/' : d + '/';
    const names = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs.keys()]) {
      if (p !== d && p.startsWith(prefix)) names.add(p.slice(prefix.length).split('/')[0]!);
    }
    return [...names].sort();
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (f) return { size: f.size, mtimeMs: f.mtimeMs, isDirectory: false };
    const d = this.dirs.get(p);
    return d === undefined ? null : { size: 0, mtimeMs: d, isDirectory: true };
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.norm(from);
    const b = this.norm(to);
    if (a === b) return;
    const f = this.files.get(a);
    if (f) {
      this.files.delete(a);
      this.ensureDir(parent(b));
      this.files.set(b, f);
      return;
    }
    if (!this.dirs.has(a)) throw new FileNotFoundError(from);
    this.removeNorm(b);
    const moves: [Map<string, unknown>, string][] = [];
    for (const map of [this.files, this.dirs] as Map<string, unknown>[]) {
      for (const k of map.keys()) if (k === a || k.startsWith(a + '/')) moves.push([map, k]);
    }
    this.ensureDir(parent(b));
    for (const [map, k] of moves) {
      const v = map.get(k);
      map.delete(k);
      map.set(b + k.slice(a.length), v);
    }
  }

  async remove(path: string): Promise<void> {
    this.removeNorm(this.norm(path));
  }

  private removeNorm(p: string): void {
    if (p === '/') throw new PathEscapeError(p);
    this.files.delete(p);
    for (const map of [this.files, this.dirs] as Map<string, unknown>[]) {
      for (const k of [...map.keys()]) if (k === p || k.startsWith(p + '/')) map.delete(k);
    }
  }

  private norm(path: string): string {
    return normalizeAbsolute(path.startsWith('/') ? path : '/' + path);
  }

  private put(p: string, bytes: Uint8Array): void {
    if (this.dirs.has(p)) throw new Error(`Is a directory: ${p}`);
    this.ensureDir(parent(p));
    this.files.set(p, { data: bytes, size: bytes.length, mtimeMs: this.clock.now() });
  }

  private ensureDir(p: string): string {
    if (this.files.has(p)) throw new Error(`Not a directory: ${p}`);
    for (let d = p; !this.dirs.has(d); d = parent(d)) this.dirs.set(d, this.clock.now());
    return p;
  }
}

function parent(p: string): string {
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}
