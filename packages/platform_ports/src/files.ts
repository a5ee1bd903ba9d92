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
  /** SQLite's default folder, where the app's database files lie (on Android not the documents). */
  databasesDir(): Promise<string>;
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
