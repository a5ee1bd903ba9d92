import { SystemClock, type Clock } from './clock';

export interface FileStat {
  size: number;
  mtimeMs: number;
  isDirectory: boolean;
}

/**
 * Files and folders. Paths are joined with "/". Writes and appends create missing parent
 * folders; list() of a missing folder is empty; remove() of a missing path is a no-op.
 */
export interface FileSystem {
  appSupportDir(): Promise<string>;
  documentsDir(): Promise<string>;
  tempDir(): Promise<string>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  mkdirp(path: string): Promise<void>;
  /** Entry names (not paths), sorted. */
  list(dir: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
  /** Replaces the target if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file or a folder with its content. */
  remove(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  readonly code = 'ENOENT';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export class PathEscapeError extends Error {
  constructor(readonly path: string) {
    super(`Path leaves its root: ${path}`);
    this.name = 'PathEscapeError';
  }
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

/**
 * Normalises an absolute "/"-path; a ".." that would climb above "/" is an escape.
 * Backslashes count as separators so Windows-style input cannot slip through.
 */
export function normalizeAbsolute(path: string): string {
  const out: string[] = [];
  for (const seg of path.replace(/\\/g, '/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) throw new PathEscapeError(path);
      out.pop();
    } else out.push(seg);
  }
  return '/' + out.join('/');
}

/** Reduces outside input (ids, names from URLs) to one safe file name. */
export function safeFileName(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  let s = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  s = s.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (s.length > 120) s = s.slice(0, 120);
  return s.length === 0 ? fallback : s;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface MemFile {
  bytes: Uint8Array;
  mtimeMs: number;
}

/** In-memory file system with "/appSupport", "/documents" and "/tmp". */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Map<string, number>([['/', 0]]);

  constructor(private readonly clock: Clock = new SystemClock()) {}

  async appSupportDir(): Promise<string> {
    return this.ensureDir('/appSupport');
  }
  async documentsDir(): Promise<string> {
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
    return f.bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this.put(this.norm(path), encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.put(this.norm(path), bytes.slice());
  }

  async appendText(path: string, text: string): Promise<void> {
    const p = this.norm(path);
    const old = this.files.get(p)?.bytes ?? new Uint8Array(0);
    const add = encoder.encode(text);
    const next = new Uint8Array(old.length + add.length);
    next.set(old);
    next.set(add, old.length);
    this.put(p, next);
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
    if (f) return { size: f.bytes.length, mtimeMs: f.mtimeMs, isDirectory: false };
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
    this.files.set(p, { bytes, mtimeMs: this.clock.now() });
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
